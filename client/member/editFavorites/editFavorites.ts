// The favourites editor (window `editFavorites`): every favourite with a check box, "全选" and
// "删除" in a bar at the bottom; "完成" goes back. The list is told to reload after removals.
import './editFavorites.css';
import { html, render } from 'lit-html';
import type { FavoriteRecord } from '../../core/actions';
import { actions, call } from '../../core/actions';
import { text } from '../../core/edition';
import { fire } from '../../core/events';
import { confirm, toast } from '../../core/native';
import type { ScreenContext } from '../../core/screen';
import { sessionId } from '../../core/session';
import { back, editionId, openVW } from '../../core/views';
import { emptyState, saleLine, windowHeader } from '../shared/window';

/**
 * Favourites per request; `load` takes a page shorter than this as the last one.
 */
const PAGE = 50;

export function start({ root }: ScreenContext): void {
  document.title = text('favoritesTitle');
  root.classList.add('mw-root');
  const session = sessionId();
  // Null until every page has arrived, and still null when loading fails. An empty array means
  // loaded with nothing in it, the one case that shows the empty state.
  let list: FavoriteRecord[] | null = null;
  // Keys of the ticked rows, kept apart from the records; each draw sets the check boxes from this
  // set.
  const chosen = new Set<string>();
  let busy = false;

  const key = (f: FavoriteRecord) => String(f.FavoriteId);
  // The length test matters: `every` is true for an empty array and would tick "全选" with no rows.
  const allChosen = () => list !== null && list.length > 0 && list.every((f) => chosen.has(key(f)));

  const toggle = (f: FavoriteRecord) => {
    if (chosen.has(key(f))) chosen.delete(key(f));
    else chosen.add(key(f));
    draw();
  };

  // With 2 of 3 rows ticked this ticks the third; with 3 of 3 it clears them all.
  const toggleAll = () => {
    if (allChosen()) chosen.clear();
    else for (const f of list ?? []) chosen.add(key(f));
    draw();
  };

  // Asks once for all ticked rows, then deletes them one request after another and keeps going
  // after a refusal.
  const remove = async () => {
    if (busy || !list) return;
    const picked = list.filter((f) => chosen.has(key(f)));
    if (picked.length === 0) {
      toast(text('favoritesChooseFirst'));
      return;
    }
    const answer = await confirm(text('favoritesDeleteAsk', { count: picked.length }), '', [
      text('favoritesDeleteNo'),
      text('favoritesDeleteYes'),
    ]);
    // The answer is the position of the tapped label: 0 keeps the favourites, 1 deletes them, and
    // any other value counts as a no.
    if (answer !== 1) return;
    busy = true;
    // Holds just the rows the shop confirmed. With three picked and the second refused, two leave
    // the list and the refused one stays, still ticked.
    const removed = new Set<string>();
    let refusal = '';
    for (const f of picked) {
      const outcome = await call(actions.DeleteFavorite, {
        ProductId: f.ProductId,
        StoreId: f.StoreId,
        sessionid: session,
      });
      // A later refusal overwrites an earlier one, so a single message is shown at the end however
      // many requests failed.
      if (outcome.kind === 'success' && outcome.ok) removed.add(key(f));
      else refusal = outcome.kind === 'error' ? outcome.message : text('favoritesDeleteFailed');
    }
    busy = false;
    list = list.filter((f) => !removed.has(key(f)));
    for (const id of removed) chosen.delete(id);
    // The list view has nothing new to load when no deletion went through, so it is told after at
    // least one.
    if (removed.size > 0) fire(editionId('MyFavorites'), 'updateFavorite');
    toast(refusal || text('favoritesDeleted'));
    draw();
  };

  const row = (f: FavoriteRecord) => html`<li>
    <label class="mw-row ef-row" data-favorite=${f.FavoriteId}>
      <input type="checkbox" class="ef-check" .checked=${chosen.has(key(f))} @change=${() => toggle(f)} />
      <img src=${f.ThumbnailUrl60} alt="" width="60" height="60" loading="lazy" />
      <span class="mw-row-main">
        <span class="mw-row-name">${f.ProductName}</span>
        ${saleLine(f, String(f.SalePrice))}
      </span>
    </label>
  </li>`;

  const draw = () => {
    const empty = list !== null && list.length === 0;
    render(
      html`${windowHeader(
        text('favoritesTitle'),
        html`<button type="button" class="mw-text-button" id="doneButton" @click=${back}>${text('favoritesDone')}</button>`,
      )}
        <div class="scroll-body">
          <ul class="mw-rows" id="editList" ?hidden=${empty}>${(list ?? []).map(row)}</ul>
          ${emptyState('', text('favoritesEmpty'), !empty)}
        </div>
        <footer class="ef-bar">
          <label class="ef-all"><input type="checkbox" id="checkAll" .checked=${allChosen()} @change=${toggleAll} />${text('favoritesAll')}</label>
          <button type="button" class="mw-button" id="deleteButton" ?disabled=${busy} @click=${() => void remove()}>
            ${text('favoritesDelete')}
          </button>
        </footer>`,
      root,
    );
  };

  // Fetches page after page. With 120 favourites the pages hold 50, 50 and 20, and the third ends
  // the loop; with exactly 50, a second, empty page ends it.
  const load = async () => {
    const all: FavoriteRecord[] = [];
    for (let pageIndex = 1; ; pageIndex++) {
      const outcome = await call(actions.Favorites, { sessionid: session, pageIndex, pageSize: PAGE });
      if (outcome.kind === 'error') {
        toast(outcome.message);
        openVW('login');
        return;
      }
      if (outcome.kind !== 'result') {
        toast(text('requestFailed'));
        return;
      }
      all.push(...outcome.result.List);
      if (outcome.result.List.length < PAGE) break;
    }
    // Assigned once all pages are in, so a failure halfway leaves no partial list that "全选" would
    // take for the whole.
    list = all;
    draw();
  };

  draw();
  void load();
}
