import type { ScreenContext } from '../screen';
import { LoadSiteData } from '../session';
import { openVW } from '../views';

/** The launch view: no content of its own; it loads the site settings and opens main at once. */
export function start(_context: ScreenContext): void {
  void LoadSiteData();
  openVW('main', { mark: 'index' });
}
