// Page popups: the notices the merchant places over the home, a category's search results or a
// product. `GetPopup` fetches the current page's popups and draws them with `PopupData` into the
// screen's popup area; `closeBtn` hides one. A closed popup stays closed until the view starts again.
import './popup.css';
import { html, nothing, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { actions, call } from '../../core/actions';
import { HIDDEN } from '../../core/app';
import { text } from '../../core/edition';
import { ShowLinkByType } from '../../core/links/links';
import type { markup as Markup } from '../../core/markup';
import { toast } from '../../core/native';

/** One entry of `popupWindow`. */
export interface PopupWindow {
  MaxWidth?: number | string;
  MaxHeight?: number | string;
  DistanceTop?: number | string;
  DistanceWidth?: number | string;
  Content?: string;
  LineType?: number | string;
  SkipUrl?: string;
}

/** The page kinds the server tells popups apart by: 1 home, 2 category, 3 anything else (a product). */
export function displayPageOf(kind: string): 1 | 2 | 3 {
  return kind === 'home' ? 1 : kind === 'category' ? 2 : 3;
}

const state = {
  /** The sanitiser's template helper, loaded with the first popups to show. */
  markup: null as typeof Markup | null,
  popups: [] as PopupWindow[],
  closed: new Set<number>(),
  area: null as HTMLElement | null,
};

/** The screen's popup area: the one it drew (`data-popup-area`), or one added at the end of the page. */
export function popupArea(doc: Document = document): HTMLElement {
  if (state.area?.isConnected) return state.area;
  let area = doc.querySelector<HTMLElement>('[data-popup-area]');
  if (!area) {
    area = doc.createElement('div');
    area.dataset.popupArea = '';
    doc.body.append(area);
  }
  state.area = area;
  return area;
}

const px = (value: unknown): string | undefined => {
  const n = Number(value);
  return value !== null && value !== '' && Number.isFinite(n) ? `${n}px` : undefined;
};

function boxStyle(popup: PopupWindow) {
  const side = px(popup.DistanceWidth) ?? '0px';
  return styleMap({
    top: px(popup.DistanceTop),
    left: side,
    right: side,
    width: px(popup.MaxWidth),
    height: px(popup.MaxHeight),
    'max-width': `calc(100% - 2 * ${side})`,
  });
}

function follow(event: Event, popup: PopupWindow): void {
  // The box's target is LineType and SkipUrl; links inside the markup must not load in the view.
  event.preventDefault();
  ShowLinkByType(popup.LineType, popup.SkipUrl);
}

/** `PopupData`: one box per popup, numbered from 0 in list order, with its "×" and its markup. */
export function PopupData(popups: readonly PopupWindow[], closed: ReadonlySet<number>, markup: typeof Markup) {
  return html`${popups.map(
    (popup, index) => html`<section
        class=${classMap({ 'popup-box': true, [HIDDEN]: closed.has(index) })}
        data-popup=${index}
        role="dialog"
        style=${boxStyle(popup)}
      >
        <div class="popup-content" @click=${(event: Event) => follow(event, popup)}>${markup(popup.Content)}</div>
        <button type="button" class="popup-close" aria-label=${text('popupClose')} @click=${() => closeBtn(index)}>
          ${text('popupCloseMark')}
        </button>
      </section>`,
  )}`;
}

function draw(): void {
  if (!state.area) return;
  render(
    state.popups.length && state.markup ? PopupData(state.popups, state.closed, state.markup) : nothing,
    state.area,
  );
}

/** `closeBtn`: hides the popup of that number; the others stay. */
export function closeBtn(index: number): void {
  state.closed.add(Number(index));
  // The focus was on the "×" that is gone: on to the next popup's, so a keyboard is not lost.
  const had = state.area?.contains(state.area.ownerDocument.activeElement) ?? false;
  draw();
  if (had) state.area?.querySelector<HTMLElement>(`.popup-box:not(.${HIDDEN}) .popup-close`)?.focus();
}

/**
 * `GetPopup`: the popups of this page ("home", "category", or "" for a product) and, for a
 * category or product, its id. Status "1" shows them; another Status shows nothing.
 */
export async function GetPopup(kind: string, id?: string | number | null, doc: Document = document): Promise<void> {
  const target = id === undefined || id === null ? '' : id;
  // The sanitiser comes in its own chunk, fetched beside the request so that the popups (often the
  // largest thing on the screen) show as soon as they are known; nothing waits for it otherwise.
  const sanitiser = import('../../core/markup');
  // Read only with popups to show; unread, its failure must not surface.
  sanitiser.catch(() => {});
  const outcome = await call(actions.GetPopup, {
    DisplayPage: displayPageOf(kind),
    // Spelled so by the server.
    ProcudtId: target,
    CategoryId: target,
  });
  switch (outcome.kind) {
    case 'status': {
      if (!outcome.ok) return;
      const list = outcome.result.popupWindow;
      if (list.length === 0) return;
      try {
        state.markup ??= (await sanitiser).markup;
      } catch {
        // Without the sanitiser the markup is not shown at all.
        return;
      }
      state.popups = list;
      state.closed = new Set();
      popupArea(doc);
      draw();
      return;
    }
    case 'error':
      if (outcome.message) toast(outcome.message);
      return;
    case 'failure':
      toast(outcome.text);
      return;
    case 'empty':
      return;
  }
}

/** Forgets this document's popups (tests start each case afresh). */
export function resetPopups(): void {
  if (state.area) render(nothing, state.area);
  state.area?.remove();
  state.area = null;
  state.popups = [];
  state.closed = new Set();
}
