// The stored edition and the two switches between the editions (the home screens carry the
// controls). "0" is the simplified edition, "1" the traditional one.
import { localStore } from './stores';
import { loadEditionCookie } from './urls';
import { openJTVW, openVW, traditionalId, viewById } from './views';

const TRADITIONAL_HOME = traditionalId('home');

/** Run as the simplified home loads: a first run stores "0"; a stored "1" puts the traditional home on top. */
export function editionCheck(): void {
  const edition = localStore.getItem('edition');
  if (edition === null) localStore.setItem('edition', '0');
  else if (edition === '1') openVW(TRADITIONAL_HOME);
}

/** The simplified home's "切换到繁体版". */
export function switchToTraditional(): void {
  const edition = localStore.getItem('edition');
  if (edition === null || edition === '0') localStore.setItem('edition', '1');
  openVW(TRADITIONAL_HOME);
}

/** The traditional home's "切换到简体版" and its back key: back to the simplified home. */
export function switchToSimplified(): void {
  const edition = localStore.getItem('edition');
  if (edition === null || edition === '1') localStore.setItem('edition', '0');
  // The traditional home closes right after, which may cut this request short; the simplified
  // home opened here tells the server its edition again as it loads, so the cookie is set anyway.
  loadEditionCookie(0);
  openJTVW('home');
  viewById(TRADITIONAL_HOME)?.close();
}
