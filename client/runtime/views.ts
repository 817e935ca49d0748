import { DEFAULT_DURATION, play, stop } from './animations';
import type { Animation, CreateViewOptions, Extras, ViewHandle, ViewStyles, Views } from './host';

/** What the other parts of the runtime hear about a view's life. */
export interface ViewLifecycle {
  /** A document finished loading in the view's frame (first load and every reload), or the
   *  browser's error page in its place. */
  loaded?(view: ViewRecord): void;
  /** The view's page is about to start again. */
  reloading?(view: ViewRecord): void;
  /** The view (or its parent) was closed; it is no longer found by id. */
  closed?(view: ViewRecord): void;
  /** A view was shown, hidden or closed: the front of the stack may have changed. */
  changed?(): void;
  /** The view came into sight (`seen`) or went out of it: hidden, or covered by an opaque view. */
  seen?(view: ViewRecord, seen: boolean): void;
}

/** The frame finished loading `href` itself (not the initial blank page it starts with). */
function loadedHere(frame: HTMLIFrameElement, href: string): boolean {
  return frame.contentDocument?.readyState === 'complete' && frame.contentWindow?.location.href === href;
}

export class ViewRecord implements ViewHandle {
  readonly id: string;
  readonly url: string;
  readonly extras: Readonly<Extras>;
  readonly parentId: string | null;
  styles: Readonly<ViewStyles>;
  /** The box holds the frame and the boxes of the child views, so children move and hide with it. */
  readonly box: HTMLDivElement;
  readonly frame: HTMLIFrameElement;
  readonly children = new Set<ViewRecord>();
  shown = false;
  closed = false;
  z = 0;

  constructor(
    private readonly stack: ViewStack,
    options: CreateViewOptions,
    readonly href: string,
    readonly parent: ViewRecord | null,
    /** The frame the shell's document already holds for this view (see first-screen.ts). */
    kept: HTMLIFrameElement | null = null,
    /** The page loads only on `begin()`: till then the frame waits outside the document, or, kept, unloaded. */
    later = false,
  ) {
    this.id = options.id;
    this.url = options.url;
    this.extras = structuredClone(options.extras ?? {});
    this.parentId = parent?.id ?? null;
    this.styles = { ...options.styles };
    const doc = stack.root.ownerDocument;
    this.box = (kept?.parentElement as HTMLDivElement | null) ?? doc.createElement('div');
    this.box.className = parent ? 'view view-child' : 'view';
    if (this.styles.transparent) this.box.classList.add('view-transparent');
    if (parent) {
      this.box.style.top = `${this.styles.top ?? 0}px`;
      this.box.style.bottom = `${this.styles.bottom ?? 0}px`;
    }
    this.setReachable(false);
    if (kept) {
      this.frame = kept;
      if (!later) this.begin();
      return;
    }
    this.frame = doc.createElement('iframe');
    this.frame.name = this.id;
    this.frame.title = this.id;
    // The address is set before the frame enters the document: its first page then replaces the
    // initial blank one instead of adding a history entry, which would steal the back key.
    this.frame.src = href;
    if (!later) this.box.append(this.frame);
  }

  /** Loads the page of a view made `later`; once. */
  begin(): void {
    if (this.closed) return;
    if (this.frame.hasAttribute('data-src')) {
      // still on its initial blank page: the first one replaces it, as for a frame put in with its address
      this.frame.removeAttribute('data-src');
      this.frame.src = this.href;
    }
    if (!this.frame.isConnected) this.box.append(this.frame);
  }

  show(animation: Animation = 'pop-in', duration: number = DEFAULT_DURATION): void {
    this.stack.show(this, animation, duration);
  }

  hide(animation: Animation = 'none', duration: number = DEFAULT_DURATION): void {
    this.stack.hide(this, animation, duration);
  }

  close(animation: Animation = 'slide-out-right', duration: number = DEFAULT_DURATION): void {
    this.stack.close(this, animation, duration);
  }

  reload(): void {
    this.stack.reload(this);
  }

  setStyles(styles: ViewStyles): void {
    this.styles = { ...this.styles, ...styles };
    if (!this.parent) return;
    this.box.style.top = `${this.styles.top ?? 0}px`;
    this.box.style.bottom = `${this.styles.bottom ?? 0}px`;
  }

  isVisible(): boolean {
    for (let v: ViewRecord | null = this; v; v = v.parent) if (!v.shown || v.closed) return false;
    return true;
  }

  window(): Window | null {
    return this.closed ? null : this.frame.contentWindow;
  }

  /** Hidden views take no taps and no focus. */
  setReachable(on: boolean): void {
    this.box.inert = !on;
    this.box.style.visibility = on ? '' : 'hidden';
  }

  /** This view and all its descendants, parents first. */
  *family(): Generator<ViewRecord> {
    yield this;
    for (const child of this.children) yield* child.family();
  }
}

/** The stack of views: one frame per view, named by its id, laid in the shell's view area. */
export class ViewStack implements Views {
  private readonly open = new Map<string, ViewRecord>();
  private readonly listeners: ViewLifecycle[] = [];
  private counter = 0;
  private inSight = new Set<ViewRecord>();

  constructor(readonly root: HTMLElement) {}

  listen(listener: ViewLifecycle): void {
    this.listeners.push(listener);
  }

  /**
   * Makes the view, or finds it open. `later`: its page loads on `begin()`, costing the phone
   * nothing meanwhile.
   */
  create(options: CreateViewOptions, { later = false } = {}): ViewRecord {
    if (typeof options?.id !== 'string' || options.id === '') throw new Error('a view needs an id');
    const existing = this.open.get(options.id);
    if (existing) return existing;
    const parent = options.parentId ? this.open.get(options.parentId) : null;
    if (options.parentId && !parent) throw new Error(`no open view "${options.parentId}" to hold "${options.id}"`);
    const href = this.resolve(options.url);
    const kept = this.keptFrame(options.id, href, parent ?? null);
    const view = new ViewRecord(this, options, href, parent ?? null, kept, later);
    this.open.set(view.id, view);
    parent?.children.add(view);
    const loaded = () => {
      if (!view.closed) for (const l of this.listeners) l.loaded?.(view);
    };
    view.frame.addEventListener('load', loaded);
    // Moving a frame would load its page again: a kept one stays where the document put it.
    if (!kept) (parent?.box ?? this.root).append(view.box);
    // A kept frame may have loaded its page, or the browser's error page (a document not ours to
    // read), before the shell ran.
    if (kept && !kept.hasAttribute('data-src') && (kept.contentDocument === null || loadedHere(kept, href)))
      queueMicrotask(loaded);
    return view;
  }

  /**
   * The frame the shell's document brought for this view, when it loads the same page in the same
   * place; once. One that does not match is dropped, so no page runs unseen under the views.
   */
  private keptFrame(id: string, href: string, parent: ViewRecord | null): HTMLIFrameElement | null {
    const frame = [...this.root.querySelectorAll<HTMLIFrameElement>('iframe[data-launch]')].find((f) => f.name === id);
    if (!frame) return null;
    frame.removeAttribute('data-launch');
    const place = frame.parentElement;
    const page = frame.getAttribute('src') ?? frame.getAttribute('data-src');
    if (page !== null && this.resolve(page) === href && place?.parentElement === (parent?.box ?? this.root))
      return frame;
    place?.remove();
    return null;
  }

  getById(id: string): ViewRecord | null {
    return this.open.get(id) ?? null;
  }

  current(): ViewRecord | null {
    let front: ViewRecord | null = null;
    for (const view of this.open.values()) {
      if (view.parent || !view.shown) continue;
      if (!front || view.z > front.z) front = view;
    }
    return front;
  }

  self(win: Window): ViewRecord | null {
    // A frame inside a view (a server page in a web page view) belongs to that view.
    try {
      for (let w: Window | null = win; w; w = w.parent === w ? null : w.parent) {
        for (const view of this.open.values()) if (view.frame.contentWindow === w) return view;
      }
    } catch {
      // a foreign frame: no view of ours
    }
    return null;
  }

  all(): ViewRecord[] {
    return [...this.open.values()];
  }

  /** The front-most visible view along the chain current → its front-most visible child → … */
  frontChain(): ViewRecord[] {
    const chain: ViewRecord[] = [];
    let view = this.current();
    while (view) {
      chain.push(view);
      let front: ViewRecord | null = null;
      for (const child of view.children) if (child.shown && (!front || child.z > front.z)) front = child;
      view = front;
    }
    return chain;
  }

  show(view: ViewRecord, animation: Animation, duration: number): void {
    if (view.closed) return;
    const siblings = view.parent ? view.parent.children : this.topLevel();
    let alreadyFront = view.shown;
    for (const other of siblings) if (other !== view && other.shown && other.z > view.z) alreadyFront = false;
    if (alreadyFront) return;
    view.z = ++this.counter;
    view.box.style.zIndex = String(view.z);
    view.shown = true;
    stop(view.box);
    view.setReachable(true);
    void play(view.box, animation, 'in', duration)?.then(() => {
      if (view.shown) stop(view.box);
    });
    this.review();
    this.changed();
  }

  private changed(): void {
    for (const l of this.listeners) l.changed?.();
  }

  hide(view: ViewRecord, animation: Animation, duration: number): void {
    if (view.closed || !view.shown) return;
    view.shown = false;
    view.box.inert = true;
    stop(view.box);
    const finish = () => {
      // A show that came during the animation has taken over.
      if (view.shown || view.closed) return;
      view.setReachable(false);
      stop(view.box);
    };
    const playing = play(view.box, animation, 'out', duration);
    if (playing) void playing.then(finish);
    else finish();
    this.review();
    this.changed();
  }

  close(view: ViewRecord, animation: Animation, duration: number): void {
    if (view.closed) return;
    const family = [...view.family()];
    view.parent?.children.delete(view);
    for (const member of family) {
      member.closed = true;
      member.shown = false;
      this.open.delete(member.id);
      // The id is free at once; the leaving frame must not be mistaken for a new view of that id.
      member.frame.removeAttribute('name');
    }
    view.box.inert = true;
    for (const member of family) for (const l of this.listeners) l.closed?.(member);
    for (const member of family) this.inSight.delete(member);
    this.review();
    stop(view.box);
    const playing = play(view.box, animation, 'out', duration);
    if (playing) void playing.then(() => view.box.remove());
    else view.box.remove();
    this.changed();
  }

  reload(view: ViewRecord): void {
    if (view.closed) return;
    for (const l of this.listeners) l.reloading?.(view);
    const win = view.frame.contentWindow;
    // replace, not reload: the page starts from the address it was created with, and no history
    // entry is added.
    if (win) win.location.replace(view.href);
    else view.frame.src = view.href;
  }

  /** Closes every view at once, without animation. */
  closeAll(): void {
    for (const view of this.topLevel()) this.close(view, 'none', 0);
  }

  /**
   * The views in sight: from the front, each top-level view with its front-most shown child (and
   * so on down), and the views below a transparent one, down to the first opaque view.
   */
  private sight(): Set<ViewRecord> {
    const seen = new Set<ViewRecord>();
    const front = (views: Iterable<ViewRecord>) => [...views].filter((v) => v.shown).sort((a, b) => b.z - a.z);
    const addChain = (view: ViewRecord) => {
      seen.add(view);
      const [child] = front(view.children);
      if (child) addChain(child);
    };
    for (const view of front(this.topLevel())) {
      addChain(view);
      if (!view.styles.transparent) break;
    }
    return seen;
  }

  /** Tells the listeners which views came into sight and which went out of it. */
  private review(): void {
    const now = this.sight();
    const before = this.inSight;
    this.inSight = now;
    for (const view of before)
      if (!now.has(view) && !view.closed) for (const l of this.listeners) l.seen?.(view, false);
    for (const view of now) if (!before.has(view)) for (const l of this.listeners) l.seen?.(view, true);
  }

  private topLevel(): ViewRecord[] {
    return [...this.open.values()].filter((v) => !v.parent);
  }

  private resolve(url: string): string {
    if (typeof url !== 'string' || url === '') throw new Error('a view needs a page location');
    const base = this.root.ownerDocument.defaultView?.location.href ?? 'http://localhost/';
    const href = new URL(url, base);
    if (href.origin !== new URL(base).origin) throw new Error(`a view shows a page of this app, not ${href.origin}`);
    return href.href;
  }
}
