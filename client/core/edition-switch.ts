// The stored edition and the two switches between the editions (the home screens carry the
// controls). "0" is the simplified edition, "1" the traditional one.
import { currentEdition, type Edition, editions } from './edition';
import { host } from './host';
import { localStore } from './stores';
import { loadEditionCookie } from './urls';
import { openJTVW, openVW, traditionalId } from './views';

const TRADITIONAL_HOME = traditionalId('home');
/** Views that stay whatever the edition: the launch view and the simplified container. */
const SHARED = new Set(['index', 'main']);

/**
 * Closes every window of the other edition (their children go with them), so that back never
 * leads into the edition the shopper left. `keep` is the home just opened.
 */
function closeOtherEdition(leaving: 'simplified' | 'traditional', keep: string): void {
  for (const view of host().views.all()) {
    if (view.parentId || view.id === keep || SHARED.has(view.id)) continue;
    if (view.id.startsWith('/tcc/') === (leaving === 'traditional')) view.close('none');
  }
}

/**
 * The shopper's edition as stored: the start-up checks run in simplified views, yet speak to a
 * traditional shopper in the traditional edition. Nothing stored yet: the view's own.
 */
export function shopperEdition(): Edition {
  const stored = localStore.getItem('edition');
  if (stored === '1') return editions.traditional;
  if (stored === '0') return editions.simplified;
  return currentEdition();
}

/**
 * Run as the simplified home loads: a first run stores "0"; a stored "1" puts the traditional home
 * over main. It stands in for the simplified home only: a window opened over main before the home
 * loaded (the maintenance screen, whose answer may come first) stays in front.
 */
export function editionCheck(): void {
  const edition = localStore.getItem('edition');
  if (edition === null) localStore.setItem('edition', '0');
  else if (edition === '1') {
    const front = host().views.current();
    openVW(TRADITIONAL_HOME);
    if (front && !SHARED.has(front.id)) front.show('none');
  }
}

/** The simplified home's "切换到繁体版". */
export function switchToTraditional(): void {
  const edition = localStore.getItem('edition');
  if (edition === null || edition === '0') localStore.setItem('edition', '1');
  openVW(TRADITIONAL_HOME);
  closeOtherEdition('simplified', TRADITIONAL_HOME);
}

/** The traditional home's "切换到简体版" and its back key: back to the simplified home. */
export function switchToSimplified(): void {
  const edition = localStore.getItem('edition');
  if (edition === null || edition === '1') localStore.setItem('edition', '0');
  // The traditional home closes right after, which may cut this request short; the simplified
  // home opened here tells the server its edition again as it loads, so the cookie is set anyway.
  loadEditionCookie(0);
  openJTVW('home');
  // The traditional container too (a login opens it): its home tab would come back on back.
  closeOtherEdition('traditional', 'home');
}
