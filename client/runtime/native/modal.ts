import { fillText, type TextKey, textTables } from '../../resources/texts';
import { type Speech, simplifiedSpeech } from '../services/speech';
import { h } from './dom';

export interface ModalOptions<T> {
  /** Class of the dialog: "native-dialog" (centred card) or "native-sheet" (from the bottom). */
  kind: 'dialog' | 'sheet';
  /** "alertdialog" for a message that asks for an answer; a plain dialog otherwise. */
  role?: 'dialog' | 'alertdialog';
  label: string;
  /** The answer when the dialog is dismissed (back key, Escape, a tap beside a sheet). */
  dismissed: T;
  content(finish: (answer: T) => void): Node[];
}

interface OpenModal {
  dialog: HTMLDialogElement;
  dismiss(): void;
}

let described = 0;

/** Modal dialogs of the native layer, newest on top; each answers once. */
export class Modals {
  private readonly stack: OpenModal[] = [];

  constructor(
    private readonly layer: HTMLElement,
    private readonly speech: Speech = simplifiedSpeech,
  ) {}

  /** A text of the shell's own, in the edition of the view that asked (the one in front). */
  say(key: TextKey, values?: Readonly<Record<string, string | number>>): string {
    return fillText(textTables[this.speech()][key], values);
  }

  get open(): boolean {
    return this.stack.length > 0;
  }

  /** Dismisses the top dialog; false when none is open. */
  dismissTop(): boolean {
    const top = this.stack.at(-1);
    top?.dismiss();
    return !!top;
  }

  dismissAll(): void {
    while (this.dismissTop()) {}
  }

  present<T>(options: ModalOptions<T>): Promise<T> {
    const doc = this.layer.ownerDocument;
    return new Promise<T>((resolve) => {
      let done = false;
      // The focus goes back where it was: the frame of the view that asked, and in it, its control
      // (the frame forgets it while the dialog makes it inert).
      const before = focusChain(doc);
      const dialog = h(doc, 'dialog', {
        class: `native-${options.kind}`,
        attrs: { role: options.role ?? 'dialog', 'aria-modal': 'true', 'aria-label': options.label },
      });
      const entry: OpenModal = { dialog, dismiss: () => finish(options.dismissed) };
      function finish(answer: T) {
        if (done) return;
        done = true;
        const at = stack.indexOf(entry);
        if (at >= 0) stack.splice(at, 1);
        if (dialog.open) dialog.close();
        dialog.remove();
        if (!stack.length) for (const el of before) if (el.isConnected) el.focus({ preventScroll: true });
        resolve(answer);
      }
      const stack = this.stack;
      // The panel takes the focus on opening, so no button shows a focus ring before it is chosen.
      const panel = h(
        doc,
        'div',
        { class: 'native-panel', attrs: { tabindex: '-1', autofocus: '' } },
        options.content(finish),
      );
      dialog.append(panel);
      // Announced with its message, not only its title.
      const message = panel.querySelector('.native-message');
      if (message) {
        message.id = `native-message-${++described}`;
        dialog.setAttribute('aria-describedby', message.id);
      }
      dialog.addEventListener('cancel', (event) => {
        event.preventDefault();
        finish(options.dismissed);
      });
      // A second Escape without a tap in between closes a dialog without a cancel event.
      dialog.addEventListener('close', () => finish(options.dismissed));
      if (options.kind === 'sheet') {
        // A tap on the dimmed area beside the sheet lands on the dialog element itself.
        dialog.addEventListener('click', (event) => {
          if (event.target === dialog) finish(options.dismissed);
        });
      }
      this.layer.append(dialog);
      stack.push(entry);
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
      // Not only where the browser honours autofocus in a dialog.
      if (!dialog.contains(doc.activeElement)) panel.focus({ preventScroll: true });
    });
  }
}

/** The focused element of the document and, through the frames it holds, of theirs, outermost first. */
function focusChain(doc: Document): HTMLElement[] {
  const chain: HTMLElement[] = [];
  let at: Element | null = doc.activeElement;
  while (at && at !== at.ownerDocument.body) {
    chain.push(at as HTMLElement);
    if (at.tagName !== 'IFRAME') break;
    try {
      at = (at as HTMLIFrameElement).contentDocument?.activeElement ?? null;
    } catch {
      // a page of another origin keeps its own focus
      break;
    }
  }
  return chain;
}
