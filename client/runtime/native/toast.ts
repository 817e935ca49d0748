import type { ToastOptions } from '../host';
import { h } from './dom';

const SHOWN_MS = { short: 2000, long: 3500 } as const;

/** One toast at a time: a new one replaces the one showing. */
export class Toasts {
  private current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(private readonly layer: HTMLElement) {}

  show(message: string, options: ToastOptions = {}): void {
    this.clear();
    const doc = this.layer.ownerDocument;
    const el = h(doc, 'div', {
      class: `native-toast native-toast-${options.verticalAlign === 'center' ? 'center' : 'bottom'}`,
      text: String(message ?? ''),
      attrs: { role: 'status', 'aria-live': 'polite' },
    });
    // As a popover it stands in the top layer, above an open dialog too.
    el.popover = 'manual';
    this.layer.append(el);
    el.showPopover?.();
    const timer = setTimeout(() => this.clear(), SHOWN_MS[options.duration === 'long' ? 'long' : 'short']);
    this.current = { el, timer };
  }

  clear(): void {
    if (!this.current) return;
    clearTimeout(this.current.timer);
    this.current.el.remove();
    this.current = null;
  }
}
