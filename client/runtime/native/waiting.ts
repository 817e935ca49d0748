/*
 * Covers the layer with a spinner and optional text, and makes the views inert meanwhile. The
 * overlay element doubles as the showing flag: repeated show calls reuse it and change just the
 * text, and one close ends it however many came before.
 */
import { h } from './dom';

/** The blocking waiting indicator: while it shows, no view takes a tap or a key. */
export class Waiting {
  private el: HTMLElement | null = null;
  private label: HTMLElement | null = null;

  constructor(
    private readonly layer: HTMLElement,
    private readonly views: HTMLElement,
  ) {}

  get showing(): boolean {
    return this.el !== null;
  }

  show(text?: string): void {
    const doc = this.layer.ownerDocument;
    if (!this.el) {
      this.label = h(doc, 'div', { class: 'native-waiting-text' });
      this.el = h(doc, 'div', { class: 'native-waiting', attrs: { role: 'alert', 'aria-busy': 'true' } }, [
        h(doc, 'div', { class: 'native-waiting-box' }, [
          h(doc, 'div', { class: 'native-spinner', attrs: { 'aria-hidden': 'true' } }),
          this.label,
        ]),
      ]);
      this.layer.append(this.el);
      // Inert stays set until close clears it, so the overlay and this flag must change together.
      this.views.inert = true;
    }
    const label = this.label as HTMLElement;
    label.textContent = text ?? '';
    label.hidden = !text;
    this.el.classList.toggle('native-waiting-plain', !text);
  }

  close(): void {
    if (!this.el) return;
    this.el.remove();
    this.el = null;
    this.label = null;
    this.views.inert = false;
  }
}
