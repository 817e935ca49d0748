import type { ActionSheetOptions } from '../host';
import { h } from './dom';
import type { Modals } from './modal';

function button(doc: Document, text: string, onTap: () => void, cls = 'native-button'): HTMLButtonElement {
  const el = h(doc, 'button', { class: cls, text, attrs: { type: 'button' } });
  el.addEventListener('click', onTap);
  return el;
}

/** Resolves with the index of the button pressed, or -1 when dismissed. */
export function confirmDialog(modals: Modals, doc: Document, message: string, title: string, buttons: string[]) {
  const labels =
    Array.isArray(buttons) && buttons.length > 0
      ? buttons.map(String)
      : [modals.say('nativeOk'), modals.say('nativeCancel')];
  return modals.present<number>({
    kind: 'dialog',
    role: 'alertdialog',
    label: title || message,
    dismissed: -1,
    content: (finish) =>
      [
        title ? h(doc, 'h2', { class: 'native-title', text: title }) : null,
        h(doc, 'p', { class: 'native-message', text: String(message ?? '') }),
        h(
          doc,
          'div',
          { class: `native-actions${labels.length > 2 ? ' native-actions-stacked' : ''}` },
          labels.map((label, i) => button(doc, label, () => finish(i))),
        ),
      ].filter((n) => n !== null),
  });
}

export function alertDialog(modals: Modals, doc: Document, message: string, title = '', label = ''): Promise<void> {
  return confirmDialog(modals, doc, message, title, [label || modals.say('nativeOk')]).then(() => undefined);
}

/** Resolves with 0 for cancel (also when dismissed) and 1.. for the buttons in order. */
export function actionSheet(modals: Modals, doc: Document, options: ActionSheetOptions): Promise<number> {
  return modals.present<number>({
    kind: 'sheet',
    label: options.title || modals.say('nativeActions'),
    dismissed: 0,
    content: (finish) => [
      h(doc, 'div', { class: 'native-sheet-group' }, [
        options.title ? h(doc, 'div', { class: 'native-sheet-title', text: options.title }) : null,
        ...(options.buttons ?? []).map((b, i) =>
          button(
            doc,
            String(b.title),
            () => finish(i + 1),
            `native-sheet-button${b.style === 'destructive' ? ' native-destructive' : ''}`,
          ),
        ),
      ]),
      h(doc, 'div', { class: 'native-sheet-group' }, [
        button(
          doc,
          options.cancel || modals.say('nativeCancel'),
          () => finish(0),
          'native-sheet-button native-sheet-cancel',
        ),
      ]),
    ],
  });
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
// A Date from a view's page is not an instance of the shell's Date.
const validDate = (d: unknown): d is Date =>
  Object.prototype.toString.call(d) === '[object Date]' && !Number.isNaN((d as Date).getTime());

/** Sheet header with cancel, title and confirm, as phone pickers have it. */
export function pickerHeader(
  modals: Modals,
  doc: Document,
  title: string,
  cancel: () => void,
  confirm: () => void,
): HTMLElement {
  return h(doc, 'div', { class: 'native-picker-header' }, [
    button(doc, modals.say('nativeCancel'), cancel, 'native-picker-cancel'),
    h(doc, 'div', { class: 'native-picker-title', text: title }),
    button(doc, modals.say('nativeOk'), confirm, 'native-picker-confirm'),
  ]);
}

/** Resolves with the chosen day (local midnight), or null when cancelled. */
export function pickDate(
  modals: Modals,
  doc: Document,
  options: { value?: Date; min?: Date; max?: Date } = {},
): Promise<Date | null> {
  const input = h(doc, 'input', {
    class: 'native-date-input',
    attrs: { type: 'date', 'aria-label': modals.say('nativeDate') },
  });
  input.value = dayText(validDate(options.value) ? options.value : new Date());
  if (validDate(options.min)) input.min = dayText(options.min);
  if (validDate(options.max)) input.max = dayText(options.max);
  const title = modals.say('nativePickDate');
  const answer = modals.present<Date | null>({
    kind: 'sheet',
    label: title,
    dismissed: null,
    content: (finish) => [
      pickerHeader(
        modals,
        doc,
        title,
        () => finish(null),
        () => {
          // out of the allowed range: the field says so and the sheet stays
          if (!input.checkValidity()) return void input.reportValidity();
          const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(input.value);
          finish(m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null);
        },
      ),
      h(doc, 'div', { class: 'native-date-body' }, [input]),
    ],
  });
  try {
    // Opens the browser's own picker at once where the tap that asked for it allows it.
    input.showPicker?.();
  } catch {
    // no activation left: the shopper taps the field
  }
  return answer;
}
