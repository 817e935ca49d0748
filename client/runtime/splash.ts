/** Time the splash stays when nothing closes it earlier, counted from the start of the document. */
export const SPLASH_MS = 2000;

/** The splash drawn by the shell document itself; it leaves after SPLASH_MS or when closed. */
export class Splash {
  private closed = false;

  constructor(
    private readonly el: HTMLElement | null,
    delay = SPLASH_MS,
  ) {
    if (!el) {
      this.closed = true;
      return;
    }
    setTimeout(() => this.close(), Math.max(0, delay - performance.now()));
  }

  close(): void {
    if (this.closed || !this.el) return;
    this.closed = true;
    const el = this.el;
    el.classList.add('splash-closing');
    el.addEventListener('animationend', () => el.remove(), { once: true });
    // no animation runs under some settings: remove it anyway
    setTimeout(() => el.remove(), 400);
  }
}
