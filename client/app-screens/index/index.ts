import type { ScreenContext } from '../../core/screen';
import { LoadSiteData } from '../../core/session';
import { openVW } from '../../core/views';
import { checkSystem } from '../start/maintenance';

/**
 * The launch view: no content of its own. It loads the site settings (without waiting for them)
 * and lets the maintenance check open main or the maintenance screen.
 */
export function start(_context: ScreenContext): void {
  void LoadSiteData();
  void launch();
}

async function launch(): Promise<void> {
  // Without an answer the shop is taken to be open: a bad network must not leave the shopper on
  // an empty launch view (the check has shown its failure text).
  if ((await checkSystem({ mark: 'index' })) === 'unknown') openVW('main', { mark: 'index' });
}
