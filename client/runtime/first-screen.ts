// The views the shell makes as it launches. Apart from the shell, which runs as soon as it is
// imported, so that a test can hold them against what the screens open.

export const LAUNCH_VIEW = { id: 'index', url: 'index.html' } as const;

/**
 * The first screen: the launch view opens the tab container and it makes its home tab. Made by
 * the shell together with the launch view, their documents load side by side instead of one
 * after another; the views find them open and bring them forward. Same ids, places and extras as
 * theirs, in every edition: the launch view is always simplified (the shell lives at "/"), and a
 * traditional shopper's home comes over this one, as it would without them.
 */
export const FIRST_SCREEN_VIEWS = [
  { id: 'main', url: '/main.html', extras: { mark: 'index' } },
  { id: 'home.html', url: '/home.html', parentId: 'main', styles: { top: 0, bottom: 0 } },
] as const;
