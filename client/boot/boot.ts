// Boots the screen that this view's location names, in the edition its folder names.
import '../resources/styles/base.css';
import './view.css';
import { afterNextPaint, installGlobals } from '../core/app';
import { currentEdition } from '../core/edition';
import { shellHost } from '../core/host';
import { immersedCom } from '../core/immersed';
import type { ScreenModule } from '../core/screen';
import { loadEditionCookie } from '../core/urls';
import { pageNameOf } from '../core/views';
import { screenOf } from './screens';

async function boot(): Promise<void> {
  const host = await shellHost();
  // A view page outside the shell has no runtime: send the browser to the app itself.
  if (!host || window.parent === window) {
    location.replace('/');
    return;
  }
  const page = pageNameOf(location.pathname);
  const edition = currentEdition();
  document.documentElement.lang = edition.lang;
  installGlobals();

  const entry = screenOf(page);
  try {
    const screen: ScreenModule = entry ? await entry.load() : await import('../app-screens/placeholder/placeholder');
    // The cookie page's document would take the main thread from the screen's first paint.
    if (entry?.editionCookie !== false) afterNextPaint(() => loadEditionCookie(edition.tcc));
    const root = document.getElementById('screen') ?? document.body;
    await screen.start({ page, edition, root });
    // Every screen's common code: the header clears an immersive status bar.
    immersedCom();
  } catch (error) {
    console.error(`screen ${page} did not start`, error);
  } finally {
    host.events.ready(window);
  }
}

void boot();
