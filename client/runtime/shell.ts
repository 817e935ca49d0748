// The shell document: owns the view stack and the native layer.
document.body.textContent = '';
