// The shell document: owns the view stack and the native layer, and relays view events. It holds
// no screen logic; views reach it as window.parent.__mallHost.
import './shell.css';
import './native/native.css';
import { BackButton, BackRouter } from './back';
import { BrowserDevice } from './device';
import { EventRelay } from './events';
import { FIRST_SCREEN_DRAWN, FIRST_SCREEN_VIEWS, LAUNCH_VIEW, LAUNCH_VIEW_WAIT_MS } from './first-screen';
import { ViewFocus } from './focus';
import { HOST_READY, type Host } from './host';
import { HttpClient, ownedRequests } from './http';
import { NativeLayer } from './native';
import { h } from './native/dom';
import { offlineViews } from './offline';
import { sandboxLoginServices } from './services/login';
import { PaymentChannels, sandboxVendors } from './services/payment';
import { shareServices } from './services/share';
import type { Speech } from './services/speech';
import { Splash } from './splash';
import { createStores, persistentStorage } from './stores';
import { type ViewRecord, ViewStack } from './views';

function start(): Host {
  const doc = document;
  const viewsRoot = doc.getElementById('views') ?? doc.body.appendChild(h(doc, 'main', { attrs: { id: 'views' } }));
  const layer = doc.getElementById('native') ?? doc.body.appendChild(h(doc, 'div', { attrs: { id: 'native' } }));

  const splash = new Splash(doc.getElementById('splash'));
  const stack = new ViewStack(viewsRoot);
  // The shell's dialogs and the vendors speak the edition of the view that asked, the one in front.
  const speech: Speech = () => (stack.current()?.url.startsWith('/tcc/') ? 'zh-Hant' : 'zh-Hans');
  const native = new NativeLayer(layer, viewsRoot, speech);
  new ViewFocus(stack);
  const storage = persistentStorage(window);
  const router = new BackRouter(stack, { intercept: () => native.takeBack() });
  const button = new BackButton(
    window,
    () => router.press(),
    () => native.blocking,
  );
  let ended: HTMLElement | null = null;

  // The pages waiting for the home to draw: the launch view's and main's (see first-screen.ts).
  let waiting: { views: ViewRecord[]; timer: ReturnType<typeof setTimeout> } | null = null;
  const beginWaiting = () => {
    if (!waiting) return;
    clearTimeout(waiting.timer);
    for (const view of waiting.views) view.begin();
    waiting = null;
  };
  const launch = () => {
    ended?.remove();
    ended = null;
    // a launch quit before its waiting pages started leaves no timer behind to start these early
    if (waiting) clearTimeout(waiting.timer);
    const launchView = stack.create(LAUNCH_VIEW, { later: true });
    launchView.show('none');
    const views = [launchView];
    for (const options of FIRST_SCREEN_VIEWS) {
      const view = stack.create(options, { later: 'later' in options });
      view.show('none');
      if ('later' in options) views.push(view);
    }
    waiting = { views, timer: setTimeout(beginWaiting, LAUNCH_VIEW_WAIT_MS) };
  };
  const onReady = (win: Window) => {
    watch(win);
    // once the home's first modules have painted
    if (waiting && stack.self(win)?.id === FIRST_SCREEN_DRAWN) requestAnimationFrame(() => setTimeout(beginWaiting));
  };

  const quit = () => {
    stack.closeAll();
    native.reset();
    splash.close();
    if (ended) return;
    const again = h(doc, 'button', { text: '重新打开', attrs: { type: 'button' } });
    again.addEventListener('click', launch);
    ended = h(doc, 'div', { class: 'ended', attrs: { role: 'status' } }, [h(doc, 'div', { text: '已退出' }), again]);
    doc.body.append(ended);
  };

  // Gestures and Escape inside a view count as the shell's own. Watched when the page says it is
  // ready (early) and again when it has loaded (for pages that never say so); once per page.
  const watched = new WeakSet<Document>();
  const watch = (win: Window | null) => {
    let doc: Document | null = null;
    try {
      doc = win?.document ?? null;
    } catch {
      return; // the browser's error page: not ours to watch
    }
    if (!win || !doc || watched.has(doc)) return;
    watched.add(doc);
    button.watch(win);
  };
  stack.listen({ loaded: (view) => watch(view.frame.contentWindow) });
  offlineViews(stack, () => router.press());
  const events = new EventRelay(stack, { onReady });

  const host: Host = {
    views: stack,
    events,
    back: router,
    native,
    device: new BrowserDevice(window, storage, { quit, closeSplash: () => splash.close() }),
    storage: createStores(storage),
    http: new HttpClient({ bindOwner: ownedRequests(stack) }),
  };
  host.payment = new PaymentChannels(
    sandboxVendors({ http: host.http, native, storage, origin: window.location.origin, speech }),
  );
  host.share = shareServices(window, native, storage, speech);
  host.oauth = sandboxLoginServices({
    http: host.http,
    native,
    origin: window.location.origin,
    account: () => host.device.uuid,
    speech,
  });
  window.__mallHost = host;
  launch();
  window.dispatchEvent(new Event(HOST_READY));
  return host;
}

start();

// The built app keeps its documents and assets in a service worker: a repeat launch opens from
// them, and they update in the background. Registered once the launch has loaded.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((error) => console.warn('no service worker', error));
  });
}
