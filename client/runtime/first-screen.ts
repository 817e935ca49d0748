// The views the shell makes as it launches. Apart from the shell, which runs as soon as it is
// imported, so that a test can hold them against what the screens open.

export const LAUNCH_VIEW = { id: 'index', url: 'index.html' } as const;

/**
 * The first screen: the launch view opens the tab container and it makes its home tab. Made by
 * the shell together with the launch view, the views find them open and bring them forward. Same
 * ids, places and extras as theirs, in every edition: the launch view is always simplified (the
 * shell lives at "/"), and a traditional shopper's home comes over this one, as it would without
 * them. `later`: the container shows nothing at first (its tab bar starts hidden), so its page
 * waits with the launch view's instead of sharing the phone with the home's.
 */
export const FIRST_SCREEN_VIEWS = [
  { id: 'main', url: '/main.html', extras: { mark: 'index' }, later: true },
  { id: 'home.html', url: '/home.html', parentId: 'main', styles: { top: 0, bottom: 0 } },
] as const;

/** The view whose page saying it is ready lets the launch view's page start. */
export const FIRST_SCREEN_DRAWN: string = FIRST_SCREEN_VIEWS[FIRST_SCREEN_VIEWS.length - 1].id;

/**
 * The launch view shows nothing, and its work (the site data, the maintenance check) does not
 * keep the shopper from browsing: its page, and those of the first screen's `later` views, wait
 * until the home has drawn, or this long, instead of taking the phone's first second from the home.
 */
export const LAUNCH_VIEW_WAIT_MS = 3000;

/**
 * The frames of the first screen's views, as the shell's document carries them (the build writes
 * them in): their pages load at once, beside the shell's own scripts, instead of after them. The
 * shell takes them over as it makes these views; the pages wait for it. A `later` view's frame
 * names its page without loading it (`data-src`) until the shell begins it.
 */
export function launchFramesMarkup(): string {
  const frame = (view: (typeof FIRST_SCREEN_VIEWS)[number]): string => {
    const children = FIRST_SCREEN_VIEWS.filter((v) => 'parentId' in v && v.parentId === view.id).map(frame);
    const child = 'parentId' in view;
    const place = child ? `top:${view.styles.top}px;bottom:${view.styles.bottom}px;` : '';
    return (
      `<div class="view${child ? ' view-child' : ''}" inert style="${place}visibility:hidden">` +
      `<iframe name="${view.id}" title="${view.id}" ${'later' in view ? 'data-src' : 'src'}="${view.url}" data-launch></iframe>` +
      `${children.join('')}</div>`
    );
  };
  return FIRST_SCREEN_VIEWS.filter((v) => !('parentId' in v))
    .map(frame)
    .join('');
}
