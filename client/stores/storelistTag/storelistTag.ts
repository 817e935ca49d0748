// The stores of one tag (`storelistTag`), opened from the store-mode home with `tagId` and
// `tagName`; the heading "周边推荐" over them.
import { html, render } from 'lit-html';
import { text } from '../../core/edition';
import type { ScreenContext } from '../../core/screen';
import { back, extras } from '../../core/views';
import { icon } from '../../widgets/icons';
import { navIcon, showNav } from '../../widgets/menus';
import { listPage } from '../shared/list-page';
import { StoreList } from '../shared/store-list';

/** Binds the screen into `root` and starts its loads; the instance is for tests. */
export function mountStoreListTag(root: HTMLElement): StoreList {
  const given = extras<{ tagId: number | string; tagName: string }>();
  const tagId = Number(given.tagId) || 0;
  let title = String(given.tagName ?? '') || text('storeListTagTitle');
  document.title = title;
  const header = () => html`<header class="store-header">
    <button type="button" class="header-icon" aria-label=${text('back')} @click=${back}>${icon('chevron-left', 26)}</button>
    <h1 class="store-title">${title}</h1>
    ${navIcon()}
  </header>`;
  const draw = () => render(listPage(header(), text('storeRecommendHeading'), list, 'tag', load), root);
  const list = new StoreList(draw, { loginFirst: false, showMain: true });
  const load = () =>
    void list.load(tagId).then((name) => {
      if (name === '') return;
      title = name;
      document.title = name;
      draw();
    });
  draw();
  showNav();
  load();
  return list;
}

export function start({ root }: ScreenContext): void {
  mountStoreListTag(root);
}
