// The script through which a server page talks to the app's web page view that shows it,
// served at /templates/common/bridge.js. The app is served from this same origin, so messages go
// to our own origin only, and only messages from the parent view are listened to.
//
// Page side:   MallBridge.openUrl(pagename, extend?)  MallBridge.payOrders(typeid, payurl)
//              MallBridge.onPayResult(fn)  (fn gets { result: 'success' | 'error', message? })
// Markup side: <a data-app-page="product-detail" data-extend='{"productid":9}'> needs no script;
//              an element marked data-orders-changed sends OrdersChanged as the page loads.
export const bridgeJs = `(function () {
  'use strict';
  var origin = window.location.origin;
  var payListeners = [];

  function send(event, detail) {
    // A page opened outside the app has nobody to talk to.
    if (window.parent === window) return;
    window.parent.postMessage({ source: 'mall-page', event: event, detail: detail }, origin);
  }

  var bridge = {
    openUrl: function (pagename, extend) {
      var detail = { pagename: String(pagename) };
      if (extend !== undefined && extend !== null && extend !== '') {
        detail.extend = typeof extend === 'string' ? extend : JSON.stringify(extend);
      }
      send('OpenUrl', detail);
    },
    payOrders: function (typeid, payurl) {
      send('PayOrders', { typeid: String(typeid), payurl: String(payurl) });
    },
    onPayResult: function (fn) {
      payListeners.push(fn);
      return function () {
        var i = payListeners.indexOf(fn);
        if (i >= 0) payListeners.splice(i, 1);
      };
    }
  };

  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || e.origin !== origin) return;
    var m = e.data;
    if (!m || m.source !== 'mall-app' || m.event !== 'PayResult' || !m.detail) return;
    var outcome = { result: m.detail.result === 'success' ? 'success' : 'error' };
    if (typeof m.detail.message === 'string') outcome.message = m.detail.message;
    payListeners.slice().forEach(function (fn) {
      try { fn(outcome); } catch (err) { setTimeout(function () { throw err; }); }
    });
    document.dispatchEvent(new CustomEvent('mall:payresult', { detail: outcome }));
  });

  document.addEventListener('click', function (e) {
    var el = e.target && e.target.closest ? e.target.closest('[data-app-page]') : null;
    if (!el) return;
    e.preventDefault();
    bridge.openUrl(el.getAttribute('data-app-page'), el.getAttribute('data-extend'));
  });

  // A page shown right after an order changed (paid, cancelled, received) tells the app, so
  // that its order list follows without a reload.
  function tellChanges() {
    if (document.querySelector('[data-orders-changed]')) send('OrdersChanged', {});
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', tellChanges);
  else tellChanges();

  window.MallBridge = bridge;
})();
`;
