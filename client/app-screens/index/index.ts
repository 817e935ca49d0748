import type { ScreenContext } from '../../core/screen';
import { LoadSiteData } from '../../core/session';
import { openVW } from '../../core/views';
import { checkMaintenance } from '../start/maintenance';

/**
 * The launch view: no content of its own. It loads the site settings and opens main at once,
 * without waiting for either answer: on a slow network the shopper would otherwise look at an
 * empty screen until the maintenance check times out. The maintenance screen goes over main.
 */
export function start(_context: ScreenContext): void {
  void LoadSiteData();
  openVW('main', { mark: 'index' });
  void checkMaintenance();
}
