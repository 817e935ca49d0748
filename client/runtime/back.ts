import type { BackKey } from './host';
import type { ViewRecord, ViewStack } from './views';

/** Views the back key never closes: the launch view and the containers. */
const KEPT = new Set(['index', 'main', '/tcc/main']);

interface Handler {
  fn: () => void;
  win: Window;
  doc: Document;
}

export interface BackRouterOptions {
  /** Takes the press first (an open native dialog closes); true when it did. */
  intercept?: () => boolean;
}

/** Routes a back press to the front view's handler, or else closes the front window. */
export class BackRouter implements BackKey {
  private readonly handlers = new WeakMap<ViewRecord, Handler>();

  constructor(
    private readonly stack: ViewStack,
    private readonly options: BackRouterOptions = {},
  ) {
    stack.listen({ closed: (view) => this.handlers.delete(view) });
  }

  setHandler(win: Window, handler: (() => void) | null): void {
    const view = this.stack.self(win);
    if (!view) return;
    if (handler) this.handlers.set(view, { fn: handler, win, doc: win.document });
    else this.handlers.delete(view);
  }

  defaultBack(): void {
    const view = this.stack.current();
    if (!view || KEPT.has(view.id)) return;
    view.close();
  }

  /** One press of the back key. */
  press(): void {
    if (this.options.intercept?.()) return;
    // The deepest visible view in front decides: a tab view before its container.
    for (const view of this.stack.frontChain().reverse()) {
      const handler = this.handlers.get(view);
      if (!handler) continue;
      if (handler.win.document !== handler.doc) {
        // set by a page that has since been reloaded
        this.handlers.delete(view);
        continue;
      }
      try {
        handler.fn();
      } catch (error) {
        console.error(error);
      }
      return;
    }
    this.defaultBack();
  }
}

interface SentinelState {
  mallBack: 'base' | 'sentinel';
}

const isSentinel = (state: unknown) => (state as SentinelState | null)?.mallBack === 'sentinel';

function hasActivation(win: Window): boolean {
  return (win.navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation?.isActive ?? true;
}

/**
 * The browser's back action as the hardware back key. The shell keeps one sentinel history entry
 * above its own: leaving it is a press, after which it is put back.
 *
 * Chromium's back button skips an entry that was left by a script-added entry without a user
 * gesture, so a sentinel armed without one (at start, after each press, and for views opened from
 * timers) would let the next press leave the app. The first gesture after such an arming arms it
 * again under the gesture.
 */
export class BackButton {
  private armedUnderGesture = false;
  private rearming = false;
  /** History length right after the sentinel was pushed; frames navigating add to it. */
  private armedLength = 0;

  constructor(
    private readonly win: Window,
    private readonly onBack: () => void,
    /** Escape closes nothing while this answers true (a native dialog handles its own). */
    private readonly escapeTaken: () => boolean = () => false,
  ) {
    const history = win.history;
    if (!isSentinel(history.state)) {
      history.replaceState({ mallBack: 'base' } satisfies SentinelState, '');
      this.arm();
    } else {
      this.armedUnderGesture = hasActivation(win);
    }
    win.addEventListener('popstate', (event) => this.popped(event.state));
    this.watch(win);
  }

  /** Listens for gestures and Escape in a document (the shell's own, and every view page). */
  watch(target: Window): void {
    const gesture = () => this.gesture();
    // pointerup, not pointerdown: a touch grants the page its activation only when it ends.
    target.addEventListener('pointerup', gesture, { capture: true, passive: true });
    target.addEventListener(
      'keydown',
      (event) => {
        gesture();
        if (event.key === 'Escape' && !event.defaultPrevented && !event.isComposing && !this.escapeTaken()) {
          this.onBack();
        }
      },
      { capture: true },
    );
  }

  private arm(): void {
    this.win.history.pushState({ mallBack: 'sentinel' } satisfies SentinelState, '');
    this.armedUnderGesture = hasActivation(this.win);
    this.armedLength = this.win.history.length;
  }

  private popped(state: unknown): void {
    if (isSentinel(state)) return; // forward into the sentinel again
    if (this.rearming) {
      this.rearming = false;
      this.arm();
      return;
    }
    this.onBack();
    this.arm();
  }

  private gesture(): void {
    if (this.rearming) return;
    if (!isSentinel(this.win.history.state)) {
      this.arm();
      return;
    }
    if (this.armedUnderGesture || !hasActivation(this.win)) return;
    // A page in a frame has navigated since (a server page's form or link): its entries lie above
    // the sentinel, and stepping down would take that page back instead. Arm above them.
    if (this.win.history.length !== this.armedLength) {
      this.arm();
      return;
    }
    // Step down to the base entry and arm again while the gesture's activation lasts.
    this.rearming = true;
    this.win.history.back();
  }
}
