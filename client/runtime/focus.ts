import type { ViewRecord, ViewStack } from './views';

// How long a view that has just come to the front may take to draw its heading.
const HEADING_WAIT_MS = 8000;

/**
 * Keeps the keyboard in the front view: a view that comes to the front takes the focus on its
 * heading once drawn; a view uncovered again gets back the focus it had (its document may have
 * dropped it meanwhile, so the last control focused in it is kept). Views the front view covers
 * are inert, so Tab never wanders behind it.
 */
export class ViewFocus {
  private front: ViewRecord | null = null;
  private waiting: (() => void) | null = null;
  private readonly seen = new WeakSet<ViewRecord>();
  private readonly lastFocused = new WeakMap<ViewRecord, Element>();
  private readonly watched = new WeakSet<Document>();

  constructor(private readonly stack: ViewStack) {
    stack.listen({
      changed: () => this.follow(),
      loaded: (view) => {
        if (view === this.front) this.arrive(view);
      },
    });
  }

  private follow(): void {
    const chain = this.stack.frontChain();
    const inChain = new Set(chain);
    for (const view of this.stack.all()) if (view.shown && !inChain.has(view)) view.box.inert = true;
    for (const view of chain) view.box.inert = false;
    const front = chain.at(-1) ?? null;
    if (front === this.front) return;
    this.front = front;
    this.waiting?.();
    this.waiting = null;
    if (front) this.arrive(front);
  }

  /** Focus into the view: where it was, else on the heading when one is drawn. */
  private arrive(view: ViewRecord): void {
    const doc = documentOf(view);
    if (!doc) return;
    if (!this.watched.has(doc)) {
      this.watched.add(doc);
      doc.addEventListener('focusin', (event) => {
        if (event.target instanceof doc.defaultView!.Element) this.lastFocused.set(view, event.target);
      });
    }
    const returning = this.seen.has(view);
    this.seen.add(view);
    view.frame.contentWindow?.focus();
    if (returning && doc.activeElement && doc.activeElement !== doc.body) return;
    const last = this.lastFocused.get(view);
    if (returning && last?.isConnected && last.ownerDocument === doc && last.getClientRects().length > 0) {
      (last as HTMLElement).focus({ preventScroll: true });
      return;
    }
    if (this.focusHeading(doc)) return;
    this.waiting?.();
    const observer = new MutationObserver(() => {
      if (this.front !== view || doc.activeElement !== doc.body || this.focusHeading(doc)) stop();
    });
    const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
      if (this.waiting === stop) this.waiting = null;
    };
    observer.observe(doc.documentElement, { childList: true, subtree: true });
    this.waiting = stop;
  }

  private focusHeading(doc: Document): boolean {
    const heading = doc.querySelector<HTMLElement>('h1');
    if (!heading || heading.getClientRects().length === 0) return false;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return true;
  }
}

function documentOf(view: ViewRecord): Document | null {
  try {
    const doc = view.frame.contentDocument;
    // the frame's first, empty document, or its page's before any of it has been read: it comes
    // again once loaded
    return doc && doc.URL !== 'about:blank' && doc.documentElement ? doc : null;
  } catch {
    return null;
  }
}
