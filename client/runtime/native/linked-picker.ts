import type { PickerItem } from '../host';
import { pickerHeader } from './dialogs';
import { h } from './dom';
import type { Modals } from './modal';

/** Height of one row; the centre row of a column is the chosen one. */
export const ROW = 44;
const SETTLE_MS = 80;

export interface LinkedOptions {
  columns?: 2 | 3;
  /** Values to start on, one per column. */
  selected?: string[];
  title?: string;
}

/** The lists the columns show for the chosen index of each column: each column lists the children of the previous choice. */
export function columnLists(data: PickerItem[], chosen: number[], columns: number): PickerItem[][] {
  const lists: PickerItem[][] = [];
  let items: PickerItem[] = Array.isArray(data) ? data : [];
  for (let c = 0; c < columns; c++) {
    lists.push(items);
    const pick = items[Math.min(Math.max(chosen[c] ?? 0, 0), Math.max(items.length - 1, 0))];
    items = Array.isArray(pick?.children) ? pick.children : [];
  }
  return lists;
}

/** The chosen items of each column; a column with nothing to choose adds nothing. */
export function chosenItems(lists: PickerItem[][], chosen: number[]): PickerItem[] {
  const items: PickerItem[] = [];
  for (let c = 0; c < lists.length; c++) {
    const item = lists[c][Math.min(chosen[c] ?? 0, lists[c].length - 1)];
    if (!item) break;
    items.push(item);
  }
  return items;
}

/** Linked columns over {value, text, children}; resolves with the chosen item of each column, or null. */
export function pickLinked(
  modals: Modals,
  doc: Document,
  data: PickerItem[],
  options: LinkedOptions = {},
): Promise<PickerItem[] | null> {
  const columns = options.columns === 2 ? 2 : 3;
  const chosen: number[] = new Array(columns).fill(0);
  // Start on the given values where they are found.
  let lists = columnLists(data, chosen, columns);
  for (let c = 0; c < columns; c++) {
    const at = lists[c].findIndex((item) => String(item.value) === String(options.selected?.[c]));
    if (at < 0) break;
    chosen[c] = at;
    lists = columnLists(data, chosen, columns);
  }

  const cols = Array.from({ length: columns }, (_, c) =>
    h(doc, 'div', {
      class: 'native-column',
      attrs: { role: 'listbox', 'aria-label': modals.say('nativeColumn', { index: c + 1 }), tabindex: '0' },
    }),
  );
  // A column settles where the shopper's scrolling stops; a scroll of our own (after a tap, or a
  // column refilled) is steered and must not count halfway.
  const settling: (ReturnType<typeof setTimeout> | undefined)[] = [];
  const steered: boolean[] = new Array(columns).fill(false);

  const steer = (c: number, index: number, smooth: boolean) => {
    const top = index * ROW;
    // no move, no scroll event: nothing to wait for
    if (Math.abs(cols[c].scrollTop - top) < 1) return;
    steered[c] = true;
    if (smooth && typeof cols[c].scrollTo === 'function') cols[c].scrollTo({ top, behavior: 'smooth' });
    else cols[c].scrollTop = top;
  };

  const indexOf = (c: number) =>
    Math.min(Math.max(Math.round(cols[c].scrollTop / ROW), 0), Math.max(lists[c].length - 1, 0));

  const mark = (c: number) => {
    cols[c].querySelectorAll('[role="option"]').forEach((row, i) => {
      row.setAttribute('aria-selected', String(i === chosen[c]));
    });
  };

  const render = (c: number) => {
    cols[c].replaceChildren(
      ...lists[c].map((item, i) => {
        const row = h(doc, 'div', { class: 'native-option', text: String(item.text ?? ''), attrs: { role: 'option' } });
        row.addEventListener('click', () => choose(c, i, true));
        return row;
      }),
    );
    mark(c);
    steer(c, chosen[c], false);
  };

  // A new choice in one column starts every later column from its first row.
  const choose = (c: number, index: number, scroll: boolean) => {
    if (scroll) steer(c, index, true);
    if (chosen[c] === index) return;
    chosen[c] = index;
    for (let later = c + 1; later < columns; later++) chosen[later] = 0;
    lists = columnLists(data, chosen, columns);
    mark(c);
    for (let later = c + 1; later < columns; later++) render(later);
  };

  cols.forEach((col, c) => {
    col.addEventListener(
      'scroll',
      () => {
        clearTimeout(settling[c]);
        settling[c] = setTimeout(() => {
          settling[c] = undefined;
          if (steered[c]) steered[c] = false;
          else choose(c, indexOf(c), false);
        }, SETTLE_MS);
      },
      { passive: true },
    );
    col.addEventListener('keydown', (event) => {
      const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
      if (!step) return;
      event.preventDefault();
      const next = Math.min(Math.max(chosen[c] + step, 0), Math.max(lists[c].length - 1, 0));
      choose(c, next, true);
    });
  });

  const answer = modals.present<PickerItem[] | null>({
    kind: 'sheet',
    label: options.title || modals.say('nativeChoose'),
    dismissed: null,
    content: (finish) => [
      pickerHeader(
        modals,
        doc,
        options.title ?? '',
        () => finish(null),
        () => {
          // A column the shopper is still scrolling counts where it stands now.
          for (let c = 0; c < columns; c++) {
            if (settling[c] === undefined) continue;
            clearTimeout(settling[c]);
            settling[c] = undefined;
            if (!steered[c]) choose(c, indexOf(c), false);
          }
          finish(chosenItems(lists, chosen));
        },
      ),
      h(doc, 'div', { class: 'native-columns' }, [
        ...cols,
        h(doc, 'div', { class: 'native-columns-band', attrs: { 'aria-hidden': 'true' } }),
      ]),
    ],
  });
  // Scroll positions hold only once the columns are laid out in the open dialog.
  for (let c = 0; c < columns; c++) render(c);
  return answer;
}
