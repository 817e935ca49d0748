import { type EventDetail, VIEW_CLOSED, VIEW_COVERED, VIEW_SEEN, type ViewEvents } from './host';
import type { ViewRecord, ViewStack } from './views';

interface Pending {
  name: string;
  detail: EventDetail;
}

interface Listener {
  fn: (detail: EventDetail) => void;
  win: Window;
  /** The page that bound it: a reloaded page must not hear through its predecessor's handlers. */
  doc: Document;
}

interface Inbox {
  queue: Pending[];
  listeners: Map<string, Set<Listener>>;
  /** The page that said it is ready; events wait until the frame's current page has. */
  readyDoc: Document | null;
  scheduled: boolean;
}

export type Scheduler = (task: () => void) => void;

const nextTask: Scheduler = (task) => void setTimeout(task, 0);

/**
 * View events: copied when sent, queued per receiving view, delivered one per task in the order
 * sent, held until the receiving page is ready, and dropped when no open view has the id.
 */
export class EventRelay implements ViewEvents {
  private readonly inboxes = new WeakMap<ViewRecord, Inbox>();

  private readonly schedule: Scheduler;

  constructor(
    private readonly stack: ViewStack,
    private readonly options: { schedule?: Scheduler; onReady?: (win: Window) => void } = {},
  ) {
    this.schedule = options.schedule ?? nextTask;
    stack.listen({
      reloading: (view) => {
        const inbox = this.inboxes.get(view);
        if (inbox) inbox.readyDoc = null;
      },
      closed: (view) => {
        this.inboxes.delete(view);
        this.closed(view.id);
      },
      seen: (view, seen) => {
        const name = seen ? VIEW_SEEN : VIEW_COVERED;
        if (this.inboxes.get(view)?.listeners.get(name)?.size) this.fire(view.id, name);
      },
    });
  }

  fire(targetId: string, name: string, detail?: EventDetail): void {
    const view = this.stack.getById(targetId);
    if (!view) return;
    // Copied now, so that what the sender changes afterwards never reaches the receiver.
    const copy = detail == null ? {} : structuredClone(detail);
    this.inbox(view).queue.push({ name, detail: copy });
    this.pump(view);
  }

  on(win: Window, name: string, handler: (detail: EventDetail) => void): () => void {
    const view = this.stack.self(win);
    if (!view) return () => {};
    const listeners = this.inbox(view).listeners;
    const set = listeners.get(name) ?? new Set<Listener>();
    listeners.set(name, set);
    const listener: Listener = { fn: handler, win, doc: win.document };
    set.add(listener);
    return () => void set.delete(listener);
  }

  ready(win: Window): void {
    const view = this.stack.self(win);
    if (!view || view.frame.contentWindow !== win) return;
    this.inbox(view).readyDoc = win.document;
    this.options.onReady?.(win);
    this.pump(view);
  }

  /** Tells the views that listen for closings, so none of them has to poll for it. */
  private closed(id: string): void {
    for (const view of this.stack.all()) {
      if (this.inboxes.get(view)?.listeners.get(VIEW_CLOSED)?.size) this.fire(view.id, VIEW_CLOSED, { id });
    }
  }

  private inbox(view: ViewRecord): Inbox {
    let inbox = this.inboxes.get(view);
    if (!inbox) {
      inbox = { queue: [], listeners: new Map(), readyDoc: null, scheduled: false };
      this.inboxes.set(view, inbox);
    }
    return inbox;
  }

  private isReady(view: ViewRecord, inbox: Inbox): boolean {
    return inbox.readyDoc !== null && inbox.readyDoc === view.frame.contentDocument;
  }

  private pump(view: ViewRecord): void {
    const inbox = this.inboxes.get(view);
    if (!inbox || inbox.scheduled || inbox.queue.length === 0 || !this.isReady(view, inbox)) return;
    inbox.scheduled = true;
    this.schedule(() => {
      inbox.scheduled = false;
      if (view.closed || !this.isReady(view, inbox)) return;
      const event = inbox.queue.shift();
      if (event) this.deliver(inbox, event);
      this.pump(view);
    });
  }

  private deliver(inbox: Inbox, event: Pending): void {
    const set = inbox.listeners.get(event.name);
    if (!set) return;
    for (const listener of [...set]) {
      if (listener.win.document !== listener.doc) {
        set.delete(listener);
        continue;
      }
      // Each handler gets its own copy, made in its own page, so that Array.isArray, instanceof
      // and later changes behave as they would with the page's own objects.
      const clone = (listener.win as Window & typeof globalThis).structuredClone ?? structuredClone;
      try {
        listener.fn(clone(event.detail));
      } catch (error) {
        // One failing handler must not keep the others, or the later events, from running.
        const report = (listener.win as Window & typeof globalThis).reportError;
        if (typeof report === 'function') report.call(listener.win, error);
        else console.error(error);
      }
    }
  }
}
