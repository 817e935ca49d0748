// The favourites list (window `MyFavorites`): the member's favourites, ten a page, each opening
// its product (one no longer on sale is marked, and its window says so); "编辑" opens the editor,
// which tells this list to load afresh.
import { html, render } from 'lit-html';
import type { FavoriteRecord } from '../../core/actions';
import { actions, call } from '../../core/actions';
import { text } from '../../core/edition';
import { on } from '../../core/events';
import { toast } from '../../core/native';
import type { ScreenContext } from '../../core/screen';
import { sessionId } from '../../core/session';
import { apiURL } from '../../core/settings';
import { openVW, ShowStoreProdduct, showProduct } from '../../core/views';
import { PullUp } from '../../widgets/pull-up/pull-up';
import { decimal } from '../shared/money';
import { emptyState, saleLine, windowHeader } from '../shared/window';

export const PAGE_SIZE = 10;

/** A favourite of a branch store opens the store's product; any other the product detail. */
export function openFavorite(favorite: Pick<FavoriteRecord, 'ProductId' | 'StoreId'>): void {
  if (Number(favorite.StoreId) > 0) ShowStoreProdduct(favorite.ProductId, favorite.StoreId, 0);
  else showProduct(favorite.ProductId);
}

export function start({ root }: ScreenContext): void {
  document.title = text('favoritesTitle');
  root.classList.add('mw-root');
  const picture = `${apiURL}templates/common/images/404img.png`;
  const state = { pageIndex: 0, end: false, list: null as FavoriteRecord[] | null };
  const pullUp = new PullUp({
    onPullUp: () => void load(false),
    endText: 'favoritesEnd',
    onChange: () => draw(),
    scroller: () => root.querySelector('#favScroll'),
  });

  const row = (f: FavoriteRecord) => html`<li>
    <button type="button" class="mw-row fav-row" data-favorite=${f.FavoriteId} @click=${() => openFavorite(f)}>
      <img src=${f.ThumbnailUrl100} alt="" width="80" height="80" loading="lazy" />
      <span class="mw-row-main">
        <span class="mw-row-name">${f.ProductName}</span>
        ${saleLine(f, decimal(f.SalePrice))}
      </span>
    </button>
  </li>`;

  const draw = () => {
    const empty = state.list !== null && state.list.length === 0;
    render(
      html`${windowHeader(
        text('favoritesTitle'),
        html`<button type="button" class="mw-text-button" id="editButton" @click=${() => openVW('editFavorites')}>
            ${text('favoritesEdit')}
          </button>`,
      )}
        <div class="scroll-body" id="favScroll">
          <ul class="mw-rows" id="favoriteList" ?hidden=${empty || state.list === null}>${(state.list ?? []).map(row)}</ul>
          ${empty ? '' : pullUp.template()}
          ${emptyState(picture, text('favoritesEmpty'), !empty)}
        </div>`,
      root,
    );
  };

  /** One page: the first afresh (`reset`), or the next one after a pull-up. */
  async function load(reset: boolean): Promise<void> {
    if (reset) {
      state.end = false;
      state.pageIndex = 0;
      pullUp.refresh();
    } else if (state.end) {
      pullUp.endPullupToRefresh(true);
      return;
    }
    state.pageIndex += 1;
    const asked = state.pageIndex;
    const outcome = await call(actions.Favorites, { sessionid: sessionId(), pageIndex: asked, pageSize: PAGE_SIZE });
    switch (outcome.kind) {
      case 'result': {
        const page = outcome.result.List;
        state.end = page.length < PAGE_SIZE;
        state.list = reset || !state.list ? page : [...state.list, ...page];
        if (state.list.length === 0) pullUp.disable();
        else pullUp.endPullupToRefresh(state.end);
        draw();
        if (reset) setTimeout(() => root.querySelector('#favScroll')?.scrollTo?.({ top: 0 }), 20);
        return;
      }
      case 'error':
        toast(outcome.message);
        openVW('login');
        break;
      case 'failure':
        toast(text('requestFailed'));
        break;
      case 'empty':
        break;
    }
    // The page was not had: the next pull asks for it again.
    state.pageIndex = asked - 1;
    pullUp.endPullupToRefresh(false, { failed: true });
  }

  on('updateFavorite', () => void load(true));
  draw();
  void load(true);
}
