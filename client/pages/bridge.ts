// How a server page talks to the app's web page view that shows it. The app is served from this
// same origin, so messages go to our own origin only, and only the parent view is listened to.
//
// Page side:   MallBridge.openUrl(pagename, extend?)  MallBridge.payOrders(typeid, payurl)
//              MallBridge.onPayResult(fn)  (fn gets { result: 'success' | 'error', message? })
// Markup side: <a data-app-page="product-detail" data-extend='{"productid":9}'> needs no script;
//              an element marked data-orders-changed sends OrdersChanged as the page loads;
//              <div data-app-open="NAME" data-extend='…'> opens that app screen as it loads.

export interface PayOutcome {
  result: 'success' | 'error';
  message?: string;
}

export interface MallBridge {
  openUrl(pagename: string, extend?: unknown): void;
  payOrders(typeid: string, payurl: string): void;
  /** Returns the way to stop listening. */
  onPayResult(fn: (outcome: PayOutcome) => void): () => void;
}

declare global {
  interface Window {
    MallBridge: MallBridge;
  }
}

const origin = window.location.origin;
const payListeners: ((outcome: PayOutcome) => void)[] = [];

function send(event: string, detail: Record<string, string>): void {
  // A page opened outside the app has nobody to talk to.
  if (window.parent === window) return;
  window.parent.postMessage({ source: 'mall-page', event, detail }, origin);
}

export const bridge: MallBridge = {
  openUrl(pagename, extend) {
    const detail: Record<string, string> = { pagename: String(pagename) };
    if (extend !== undefined && extend !== null && extend !== '') {
      detail.extend = typeof extend === 'string' ? extend : JSON.stringify(extend);
    }
    send('OpenUrl', detail);
  },
  payOrders(typeid, payurl) {
    send('PayOrders', { typeid: String(typeid), payurl: String(payurl) });
  },
  onPayResult(fn) {
    payListeners.push(fn);
    return () => {
      const i = payListeners.indexOf(fn);
      if (i >= 0) payListeners.splice(i, 1);
    };
  },
};

window.addEventListener('message', (e) => {
  if (e.source !== window.parent || e.origin !== origin) return;
  const m = e.data;
  if (m?.source !== 'mall-app' || m.event !== 'PayResult' || !m.detail) return;
  const outcome: PayOutcome = { result: m.detail.result === 'success' ? 'success' : 'error' };
  if (typeof m.detail.message === 'string') outcome.message = m.detail.message;
  for (const fn of payListeners.slice()) {
    try {
      fn(outcome);
    } catch (err) {
      // one failing listener keeps the others and the event below
      setTimeout(() => {
        throw err;
      });
    }
  }
  document.dispatchEvent(new CustomEvent('mall:payresult', { detail: outcome }));
});

document.addEventListener('click', (e) => {
  const el = e.target instanceof Element ? e.target.closest('[data-app-page]') : null;
  if (!el) return;
  e.preventDefault();
  bridge.openUrl(el.getAttribute('data-app-page') ?? '', el.getAttribute('data-extend'));
});

// A page shown right after an order changed (paid, cancelled, received) tells the app, so that
// its order list follows without a reload; one that comes with a next screen has the app open it.
function tellChanges(): void {
  if (document.querySelector('[data-orders-changed]')) send('OrdersChanged', {});
  const next = document.querySelector('[data-app-open]');
  if (next) bridge.openUrl(next.getAttribute('data-app-open') ?? '', next.getAttribute('data-extend'));
}
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', tellChanges);
else tellChanges();

window.MallBridge = bridge;
