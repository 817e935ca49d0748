// Boots the screen that this view's location names.
document.body.textContent = location.pathname;
