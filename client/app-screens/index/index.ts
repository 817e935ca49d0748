import type { ScreenContext } from '../../core/screen';
import { LoadSiteData, siteSettingsFresh } from '../../core/session';
import { openVW, viewById } from '../../core/views';
import { checkMaintenance } from '../start/maintenance';

/**
 * The launch view: no content of its own. It loads the site settings and opens main, without
 * waiting for either answer: on a slow network the shopper would otherwise look at an empty
 * screen until the maintenance check times out. The maintenance screen goes over main. The shell
 * starts this page once the home has drawn, and has made main already.
 */
export function start(_context: ScreenContext): void {
  // the home has most likely kept them from its own document already
  if (!siteSettingsFresh()) void LoadSiteData();
  // The shell has made main with the first screen: opening it again would bring it over a
  // traditional home that came on top meanwhile.
  if (!viewById('main')) openVW('main', { mark: 'index' });
  void checkMaintenance();
}
