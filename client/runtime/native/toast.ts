import type { ToastOptions } from '../host';
import { h } from './dom';

const SHOWN_MS = { short: 2000, long: 3500 } as const;
/** Time for the live region to be emptied before the next text: the same text twice is read twice. */
const ANNOUNCE_AFTER_MS = 100;

/**
 * One toast at a time: a new one replaces the one showing. Screen readers hear it through a live
 * region that stands in the layer from the start (a region inserted with its text is often not
 * read); the drawn toast itself stays silent, and neither takes the focus.
 */
export class Toasts {
  private current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;
  private readonly live: HTMLElement;
  private announcing: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly layer: HTMLElement) {
    const doc = layer.ownerDocument;
    this.live =
      layer.querySelector<HTMLElement>('.native-live') ??
      layer.appendChild(
        h(doc, 'div', {
          class: 'native-live',
          attrs: { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true' },
        }),
      );
  }

  show(message: string, options: ToastOptions = {}): void {
    this.clear();
    const doc = this.layer.ownerDocument;
    const text = String(message ?? '');
    const el = h(doc, 'div', {
      class: `native-toast native-toast-${options.verticalAlign === 'center' ? 'center' : 'bottom'}`,
      text,
      attrs: { 'aria-hidden': 'true' },
    });
    // As a popover it stands in the top layer, above an open dialog too.
    el.popover = 'manual';
    this.layer.append(el);
    el.showPopover?.();
    const timer = setTimeout(() => this.clear(), SHOWN_MS[options.duration === 'long' ? 'long' : 'short']);
    this.current = { el, timer };
    this.live.textContent = '';
    this.announcing = setTimeout(() => {
      this.live.textContent = text;
    }, ANNOUNCE_AFTER_MS);
  }

  clear(): void {
    if (!this.current) return;
    clearTimeout(this.current.timer);
    clearTimeout(this.announcing);
    this.live.textContent = '';
    this.current.el.remove();
    this.current = null;
  }
}
