// The stores around the shopper (`nearstorelist`): a tab view of main, and a window of the
// traditional edition. Loads again when the location changes (`changeaddress`).
import { render } from 'lit-html';
import { text } from '../../core/edition';
import { on } from '../../core/events';
import type { ScreenContext } from '../../core/screen';
import { isMain, openVW } from '../../core/views';
import { type PullRefresh, pullRefresh } from '../../widgets/pull-refresh/pull-refresh';
import { listPage, locationHeader } from '../shared/list-page';
import { currentLocation } from '../shared/location';
import { StoreList } from '../shared/store-list';

/** Binds the screen into `root` and starts its loads; the instance is for tests. */
export function mountNearStoreList(root: HTMLElement): StoreList {
  document.title = text('nearStoreListTitle');
  let refresher: PullRefresh | null = null;
  const header = {
    location: currentLocation(),
    chooseLocation: () => openVW('nearstore', { pageid: 'nearstorelist' }),
    search: () => openVW('search', { type: 'nearstore' }),
  };
  const draw = () => render(listPage(locationHeader(header), text('storeNearbyHeading'), list, 'list', reload), root);
  const list = new StoreList(draw, { loginFirst: true, showMain: !isMain() });
  const load = async () => {
    header.location = currentLocation();
    await list.load();
    return list.phase === 'shown';
  };
  const reload = () => void (refresher ? refresher.refresh() : load());
  on('changeaddress', reload);
  draw();
  const scroller = root.querySelector<HTMLElement>('#storeScroll');
  if (scroller) refresher = pullRefresh(scroller, load, { indicateRefresh: false });
  reload();
  return list;
}

export function start({ root }: ScreenContext): void {
  mountNearStoreList(root);
}
