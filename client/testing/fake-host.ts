// A small in-memory Host for tests of core and of screens: it keeps the contract's rules
// (details copied, queued per view, delivered later in order, dropped without a view, held until
// the page is ready) and writes every operation to one ordered log.
import type {
  Animation,
  CreateViewOptions,
  EventDetail,
  Extras,
  Host,
  HttpRequest,
  Store,
  ViewHandle,
  ViewStyles,
} from '../runtime/host';
import { HttpFailure, VIEW_CLOSED } from '../runtime/host';

/**
 * One record per operation, told apart by `op`, which steps and requests narrow on. `dropped` is
 * true when no view had the target id at the moment of firing.
 */
export type LogEntry =
  | { op: 'create'; id: string; url: string; extras?: Extras; styles?: ViewStyles }
  | { op: 'show' | 'hide' | 'close'; id: string; animation?: Animation; duration?: number }
  | { op: 'reload'; id: string }
  | { op: 'styles'; id: string; styles: ViewStyles }
  | { op: 'fire'; target: string; name: string; detail?: EventDetail; dropped: boolean }
  | { op: 'request'; request: HttpRequest; owner?: Window }
  | { op: 'toast'; message: string };

type Handler = (detail: EventDetail) => void;

export interface FakeView extends ViewHandle {
  visible: boolean;
  ready: boolean;
  readonly win: Window;
  readonly handlers: Map<string, Set<Handler>>;
  /** Events delivered to this view, in order. */
  readonly received: { name: string; detail: EventDetail }[];
}

export type HttpResponder = (request: HttpRequest) => unknown | Promise<unknown>;

class MemoryStore implements Store {
  readonly data = new Map<string, string>();
  getItem = (key: string) => this.data.get(key) ?? null;
  setItem = (key: string, value: string) => void this.data.set(key, String(value));
  removeItem = (key: string) => void this.data.delete(key);
}

export const timeoutFailure = () => new HttpFailure('timeout', 'timed out');
export const networkFailure = () => new HttpFailure('network', 'network down');

export class FakeHost {
  readonly log: LogEntry[] = [];
  readonly views = new Map<string, FakeView>();
  readonly toasts: string[] = [];
  readonly appStore = new MemoryStore();
  readonly localStore = new MemoryStore();
  /** Answers requests; the default answers nothing (network failure). */
  respond: HttpResponder = () => {
    throw networkFailure();
  };
  /** Button index the next confirm dialogs answer with. */
  confirmAnswer = 0;
  /**
   * Ids in the order of their last show, the latest at the end. A hidden view keeps its place, so
   * current must also check `visible`.
   */
  private front: string[] = [];
  /**
   * One promise chain for all views together, so events queued for different views also arrive in
   * the order they were queued.
   */
  private queue: Promise<void> = Promise.resolve();

  constructor(readonly selfWindow: Window = window) {}

  /** The view the test's own page runs in. */
  addSelf(id: string, options: Partial<CreateViewOptions> = {}): FakeView {
    // The test's page is already running, so its view starts ready. It is not logged as a create,
    // and current passes it over until it is shown.
    return this.addView({ id, url: options.url ?? `${id}.html`, ...options }, this.selfWindow, true);
  }

  private addView(options: CreateViewOptions, win: Window, ready: boolean): FakeView {
    const host = this;
    const view: FakeView = {
      id: options.id,
      url: options.url,
      extras: structuredClone(options.extras ?? {}),
      parentId: options.parentId ?? null,
      visible: false,
      ready,
      win,
      handlers: new Map(),
      received: [],
      show(animation, duration) {
        host.log.push({ op: 'show', id: view.id, animation, duration });
        view.visible = true;
        // Moves the id to the end without a duplicate: with [a, b, c], showing a gives [b, c, a].
        host.front = [...host.front.filter((id) => id !== view.id), view.id];
      },
      hide(animation, duration) {
        host.log.push({ op: 'hide', id: view.id, animation, duration });
        view.visible = false;
      },
      close(animation, duration) {
        host.log.push({ op: 'close', id: view.id, animation, duration });
        // The view leaves the map before closed runs, so it is not told of its own closing and
        // deliver can see that it is gone.
        host.views.delete(view.id);
        host.front = host.front.filter((id) => id !== view.id);
        host.closed(view.id);
      },
      reload() {
        host.log.push({ op: 'reload', id: view.id });
      },
      setStyles(styles) {
        host.log.push({ op: 'styles', id: view.id, styles });
      },
      isVisible: () => view.visible,
      window: () => win,
    };
    this.views.set(view.id, view);
    return view;
  }

  /** Marks a view's page ready, delivering what was held for it. */
  makeReady(id: string): void {
    const view = this.views.get(id);
    if (!view) return;
    view.ready = true;
    this.flush(view);
  }

  private pending = new Map<string, { name: string; detail: EventDetail }[]>();

  /**
   * Queues the held events in the order they were sent and removes the list, so a second makeReady
   * does not repeat them. This is synchronous, so an event sent right after makeReady comes behind
   * them.
   */
  private flush(view: FakeView): void {
    const held = this.pending.get(view.id) ?? [];
    this.pending.delete(view.id);
    for (const event of held) this.deliver(view, event.name, event.detail);
  }

  private send(view: FakeView, name: string, detail: EventDetail): void {
    if (view.ready) {
      this.deliver(view, name, detail);
      return;
    }
    const held = this.pending.get(view.id) ?? [];
    held.push({ name, detail });
    this.pending.set(view.id, held);
  }

  /** What the runtime tells the views that listen for closings. */
  private closed(id: string): void {
    for (const view of this.views.values())
      if (view.handlers.get(VIEW_CLOSED)?.size) this.send(view, VIEW_CLOSED, { id });
  }

  private deliver(view: FakeView, name: string, detail: EventDetail): void {
    // Asynchronous and in order per view, like a frame's task queue.
    this.queue = this.queue.then(() => {
      // Checked at delivery, not when fired: a view closed in between gets nothing.
      if (!this.views.has(view.id)) return;
      view.received.push({ name, detail });
      // Handlers are looked up now, so one registered after the fire but before this turn still
      // hears it. The event is in `received` even when nobody listens.
      for (const handler of view.handlers.get(name) ?? []) handler(detail);
    });
  }

  /** Resolves once every event fired so far has been delivered. */
  async settle(): Promise<void> {
    // The first wait covers what is queued now, the timer turn lets promise work started by
    // handlers go on, and the last wait covers events fired meanwhile. Under fake timers the
    // timeout has to be advanced, or this does not resolve.
    await this.queue;
    await new Promise((resolve) => setTimeout(resolve, 0));
    await this.queue;
  }

  /**
   * Logged requests in call order, failed ones included. A name is compared with the URL's
   * `action` parameter, so filtering needs absolute URLs.
   */
  requests(name?: string): HttpRequest[] {
    return this.log
      .filter((e): e is Extract<LogEntry, { op: 'request' }> => e.op === 'request')
      .map((e) => e.request)
      .filter((r) => name === undefined || new URL(r.url).searchParams.get('action') === name);
  }

  /**
   * `respond` and `confirmAnswer` are read at call time, so a test may replace them after
   * installing. The stores are read while this object is built, so their fields must stand above
   * it.
   */
  readonly host: Host = {
    views: {
      create: (options) => {
        const existing = this.views.get(options.id);
        // A second create with an open id returns the same view: nothing is logged, and the new
        // extras and styles are ignored.
        if (existing) return existing;
        this.log.push({
          op: 'create',
          id: options.id,
          url: options.url,
          extras: options.extras,
          styles: options.styles,
        });
        // The window is a bare object used for its identity, by which self and on tell views
        // apart. Since the view is not ready, its events are held until makeReady.
        return this.addView(options, { name: options.id } as unknown as Window, false);
      },
      getById: (id) => this.views.get(id) ?? null,
      current: () => {
        // The last shown view that is visible and has no parent: with front [a, b] and b hidden,
        // the answer is a.
        const id = [...this.front].reverse().find((v) => this.views.get(v)?.visible && !this.views.get(v)?.parentId);
        return id ? (this.views.get(id) ?? null) : null;
      },
      self: (win) => [...this.views.values()].find((v) => v.win === win) ?? null,
      all: () => [...this.views.values()],
    },
    events: {
      fire: (targetId, name, detail) => {
        const view = this.views.get(targetId);
        // Cloned whether or not the target exists, so a detail holding a function throws even with
        // no view there. The log and the receiver share this one copy.
        const copy = structuredClone(detail ?? {});
        this.log.push({ op: 'fire', target: targetId, name, detail: copy, dropped: !view });
        if (view) this.send(view, name, copy);
      },
      on: (win, name, handler) => {
        const view = [...this.views.values()].find((v) => v.win === win);
        if (!view) throw new Error('on() from a window that is no view');
        const set = view.handlers.get(name) ?? new Set();
        set.add(handler);
        view.handlers.set(name, set);
        return () => set.delete(handler);
      },
      ready: (win) => {
        const view = [...this.views.values()].find((v) => v.win === win);
        if (view) this.makeReady(view.id);
      },
    },
    back: {
      setHandler: () => {},
      defaultBack: () => this.host.views.current()?.close('slide-out-right', 300),
    },
    native: {
      toast: (message) => {
        this.toasts.push(message);
        this.log.push({ op: 'toast', message });
      },
      showWaiting: () => {},
      closeWaiting: () => {},
      confirm: async () => this.confirmAnswer,
      alert: async () => {},
      actionSheet: async () => 0,
      pickDate: async () => null,
      pickLinked: async () => null,
    },
    device: {
      uuid: 'test-device',
      os: 'Android',
      userAgent: 'test',
      statusBarHeight: () => 0,
      isImmersed: () => false,
      openURL: () => {},
      dial: () => {},
      quit: () => {},
      setFullscreen: () => {},
      lockOrientation: () => {},
      unlockOrientation: () => {},
      closeSplash: () => {},
    },
    storage: { app: this.appStore, local: this.localStore },
    http: {
      request: async (request) => {
        // Logged before answering, so failed requests appear too. `data` is copied one level deep,
        // which keeps the entry unchanged when the caller sets its fields later.
        this.log.push({ op: 'request', request: { ...request, data: { ...request.data } }, owner: request.owner });
        // In an async function a throw from `respond` becomes a rejected promise, so the throwing
        // default acts as a failed request.
        return this.respond(request);
      },
    },
  };
}

/** Puts a fresh fake host where a view finds the shell's, with the test's page as view `selfId`. */
export function installFakeHost(selfId: string, options: Partial<CreateViewOptions> = {}): FakeHost {
  const fake = new FakeHost(window);
  fake.addSelf(selfId, options);
  window.__mallHost = fake.host;
  return fake;
}

/**
 * The log in a compact form for comparing sequences: "close login", "fire main gohome
 * {"pagename":"home"}", "create search-result {"keywords":"x"}", "show main", "request TopCategory" …
 */
export function steps(log: LogEntry[]): string[] {
  // Empty or absent objects add nothing. Keys holding undefined are counted but dropped by JSON,
  // so { a: undefined } prints as ' {}'.
  const json = (value: object | undefined) => (value && Object.keys(value).length ? ` ${JSON.stringify(value)}` : '');
  return log.map((e) => {
    switch (e.op) {
      case 'request':
        return `request ${new URL(e.request.url).searchParams.get('action') ?? new URL(e.request.url).pathname}`;
      case 'fire':
        return `fire ${e.target} ${e.name}${json(e.detail)}`;
      case 'create':
        return `create ${e.id}${json(e.extras)}`;
      case 'toast':
        return `toast ${e.message}`;
      case 'styles':
        return `styles ${e.id}${json(e.styles)}`;
      default:
        return `${e.op} ${e.id}`;
    }
  });
}
