// A stand-in for the shell, so that a view document can load alone (as Lighthouse opens a page):
// one view, named by the page's file and with the query's fields as its extras, events to itself, the real HTTP client and stores, and a quiet
// native layer. The view's own code (boot, screen, requests) is the real one.
import type { EventDetail, Host, ViewHandle } from '../../client/runtime/host';
import { HttpClient } from '../../client/runtime/http';
import { createStores, persistentStorage } from '../../client/runtime/stores';

const handlers = new Map<string, Set<(detail: EventDetail) => void>>();
const self: ViewHandle = {
  id: location.pathname.split('/').pop() ?? '',
  url: location.pathname,
  extras: Object.fromEntries(new URLSearchParams(location.search)),
  parentId: 'main',
  show() {},
  hide() {},
  close() {},
  reload: () => location.reload(),
  isVisible: () => true,
  window: () => window,
};

const host: Host = {
  views: {
    create: (options) => ({ ...self, id: options.id, url: options.url, window: () => null }),
    getById: (id) => (id === self.id ? self : null),
    current: () => self,
    self: () => self,
    all: () => [self],
  },
  events: {
    fire: (target, name, detail) => {
      if (target !== self.id) return;
      const copy = structuredClone(detail ?? {});
      setTimeout(() => {
        for (const handler of handlers.get(name) ?? []) handler(copy);
      });
    },
    on: (_, name, handler) => {
      const set = handlers.get(name) ?? new Set();
      set.add(handler);
      handlers.set(name, set);
      return () => set.delete(handler);
    },
    ready: () => {},
  },
  back: { setHandler: () => {}, defaultBack: () => {} },
  native: {
    toast: () => {},
    showWaiting: () => {},
    closeWaiting: () => {},
    confirm: async () => -1,
    alert: async () => {},
    actionSheet: async () => 0,
    pickDate: async () => null,
    pickLinked: async () => null,
  },
  device: {
    uuid: 'bench',
    os: 'Android',
    userAgent: navigator.userAgent,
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
  storage: createStores(persistentStorage(window)),
  http: new HttpClient(),
};

// The view looks for the shell's host in its parent frame, and leaves for the app when it has none.
if (window.parent === window) {
  Object.defineProperty(window, 'parent', { value: { __mallHost: host }, configurable: true });
}
