// The order pages' stylesheet and script, on top of the shared page.css (its tokens are used).

export const ordersCss = `
[hidden] { display: none !important; }
h2 { font-size: var(--fs-body); margin: 0 0 8px; }
.card h1 { margin-bottom: 12px; }
.price { color: var(--accent); font-weight: 600; white-space: nowrap; }
.price small { font-size: 0.75em; margin-right: 1px; }
.meta small, small { color: var(--text-3); }
.tag { font-style: normal; font-size: 11px; color: var(--accent); border: 1px solid currentColor; border-radius: 4px; padding: 0 4px; }
.notice { border-radius: var(--radius); padding: 10px 14px; margin: 0 0 var(--gap); font-size: var(--fs-small); }
.notice ul { margin: 4px 0 0; padding-left: 18px; }
.notice-error { background: var(--accent-soft); color: #b3261e; }
.notice-ok { background: #e8f6ee; color: #1e7a46; }
.lines { list-style: none; margin: 0; padding: 0; }
.line { display: flex; gap: 10px; align-items: flex-start; padding: 8px 0; }
.line + .line { border-top: 1px solid var(--line); }
.thumb { flex: none; width: 64px; height: 64px; border-radius: 8px; background: var(--bg); overflow: hidden; }
.thumb img { width: 100%; height: 100%; object-fit: cover; display: block; }
.thumb-mark { display: flex; width: 100%; height: 100%; align-items: center; justify-content: center; background: var(--accent-soft); color: var(--accent); font-size: 24px; font-weight: 700; }
.line-text { flex: 1; min-width: 0; display: flex; flex-direction: column; }
.line-name { display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; }
.line-sku, .line-note { color: var(--text-3); font-size: var(--fs-small); }
.line-price { flex: none; display: flex; flex-direction: column; align-items: flex-end; }
.line-qty { color: var(--text-3); font-size: var(--fs-small); }
.fact { display: flex; justify-content: space-between; gap: 12px; min-height: 32px; align-items: center; }
.card > :last-child { margin-bottom: 0; }
.fact > span:first-child { flex: none; }
.fact > span:last-child { text-align: right; overflow-wrap: anywhere; }
.fact.small { font-size: var(--fs-small); color: var(--text-2); border-top: 1px solid var(--line); margin-top: 4px; }
.fact.strong { font-weight: 600; border-top: 1px solid var(--line); margin-top: 6px; padding-top: 6px; }
.field { display: flex; align-items: center; justify-content: space-between; gap: 12px; min-height: var(--tap); }
.field + .field { border-top: 1px solid var(--line); }
.field-stack { flex-direction: column; align-items: stretch; padding: 8px 0 0; }
.field-label { flex: none; color: var(--text-2); }
.field select, .field textarea {
  font: inherit; border: 1px solid var(--line); border-radius: 8px; background: #fff; padding: 8px 10px; min-height: 40px;
}
.field select { max-width: 68%; }
.field textarea { width: 100%; resize: vertical; }
.choice-inline input { width: 22px; height: 22px; accent-color: var(--accent); }
.segmented { display: inline-flex; gap: 8px; flex-wrap: wrap; justify-content: flex-end; }
.segmented label { position: relative; }
.segmented input { position: absolute; opacity: 0; inset: 0; }
.segmented span {
  display: inline-flex; align-items: center; min-height: 36px; padding: 0 14px; border-radius: 18px;
  border: 1px solid var(--line); color: var(--text-2); font-size: var(--fs-small);
}
.segmented input:checked + span { border-color: var(--accent); color: var(--accent); background: var(--accent-soft); }
.segmented input:focus-visible + span { outline: 2px solid var(--accent); outline-offset: 2px; }
.address details { margin-top: 8px; border-top: 1px solid var(--line); }
.address summary { min-height: var(--tap); display: flex; align-items: center; color: var(--accent); cursor: pointer; }
.address-chosen { margin: 0; }
.choice { display: flex; gap: 10px; align-items: flex-start; padding: 8px 0; min-height: var(--tap); }
.choice input { margin-top: 5px; accent-color: var(--accent); }
.button.secondary { background: #fff; color: var(--text); border: 1px solid #d8d8d8; }
.button[disabled] { background: #c8c8c8; }
.submit-bar, .action-bar {
  position: sticky; bottom: 0; margin: 0 calc(-1 * var(--gap)) calc(-1 * var(--gap));
  padding: 8px var(--gap) calc(8px + env(safe-area-inset-bottom)); background: var(--card);
  display: flex; align-items: center; justify-content: flex-end; gap: 10px; flex-wrap: wrap;
  box-shadow: 0 -1px 0 var(--line);
}
.submit-bar > span { margin-right: auto; }
.submit-bar .button { min-width: 120px; }
.action-bar form { margin: 0; }
.action-bar .button { min-width: 0; }
.status-card { background: linear-gradient(120deg, var(--accent), #f0744f); color: #fff; }
.status-card .meta { color: rgba(255, 255, 255, 0.85); margin: 4px 0 0; }
.status-text { font-size: var(--fs-title); font-weight: 600; margin: 0; }
.pay { text-align: center; }
.pay .fact { text-align: left; }
.pay-amount { font-size: 32px; margin: 4px 0 12px; }
.pay .actions { display: flex; flex-direction: column; gap: 10px; align-items: stretch; margin-top: 16px; }
.pay .actions form { margin: 0; display: flex; flex-direction: column; }
.sandbox-pay form { display: flex; flex-direction: column; gap: 10px; margin: 16px 0; }
.timeline { list-style: none; padding: 16px 16px 16px 34px; }
.timeline li { position: relative; padding-bottom: 14px; color: var(--text-2); }
.timeline li::before {
  content: ""; position: absolute; left: -18px; top: 8px; width: 8px; height: 8px; border-radius: 50%; background: #ccc;
}
.timeline li + li::after {
  content: ""; position: absolute; left: -15px; top: -12px; height: 20px; border-left: 2px solid var(--line);
}
.timeline li:first-child { color: var(--text); }
.timeline li:first-child::before { background: var(--accent); box-shadow: 0 0 0 4px var(--accent-soft); }
.timeline p { margin: 0; }
.timeline time { font-size: var(--fs-small); color: var(--text-3); }
.qr { text-align: center; }
.qr-picture { display: block; margin: 8px auto; width: 240px; height: 240px; image-rendering: pixelated; }
.take-code { font-size: 26px; letter-spacing: 4px; font-weight: 600; margin: 4px 0 12px; }
.qr .fact { text-align: left; }
.stars { border: 0; margin: 8px 0 0; padding: 0; display: flex; flex-direction: row-reverse; justify-content: flex-end; gap: 4px; }
.stars legend { float: left; margin-right: 12px; color: var(--text-2); line-height: var(--tap); }
.stars input { position: absolute; opacity: 0; width: 1px; height: 1px; }
.stars label { font-size: 28px; color: #ddd; min-width: 36px; min-height: var(--tap); display: grid; place-items: center; cursor: pointer; }
.stars input:checked ~ label { color: #f5a623; }
.stars input:focus-visible + label { outline: 2px solid var(--accent); border-radius: 6px; }
`;

// Runs after the bridge (both deferred, in document order). Nothing inline: the pages' policy
// forbids inline script.
export const ordersJs = `(function () {
  'use strict';

  // Forms that ask before they post (cancel, confirm receipt).
  document.addEventListener('submit', function (e) {
    var form = e.target;
    var ask = form.getAttribute && form.getAttribute('data-confirm');
    if (ask && !window.confirm(ask)) e.preventDefault();
  }, true);

  // The order form: a changed choice shows the page again with it (totals are worked out on the
  // server); the form's token stays out of the address.
  var checkout = document.querySelector('form[data-checkout]');
  if (checkout) {
    checkout.addEventListener('change', function (e) {
      if (!e.target.closest || !e.target.closest('[data-recalc]')) return;
      var params = new URLSearchParams();
      new FormData(checkout).forEach(function (value, key) {
        if (key !== '_csrf' && typeof value === 'string') params.append(key, value);
      });
      var tcc = new URLSearchParams(window.location.search).get('tcc');
      if (tcc === '1' && !params.has('tcc')) params.append('tcc', '1');
      window.location.replace(window.location.pathname + '?' + params.toString());
    });
    // The submission key goes into the address, so a reload or a way back to this page shows
    // the same purchase, which the server then answers with its order instead of a live form.
    var keyField = checkout.querySelector('input[name=submitKey]');
    if (keyField && new URLSearchParams(window.location.search).get('submitKey') !== keyField.value) {
      // Appended as text: the rest of the address stays exactly as the app wrote it.
      var rest = window.location.search.slice(1).split('&').filter(function (part) {
        return part !== '' && part.split('=')[0].toLowerCase() !== 'submitkey';
      });
      rest.push('submitKey=' + encodeURIComponent(keyField.value));
      window.history.replaceState(window.history.state, '', window.location.pathname + '?' + rest.join('&'));
    }
    // Posted in the background, and the payment takes this page's place in the history: back
    // from it leaves the order form behind. A second tap while the post is on its way sends
    // nothing more.
    checkout.addEventListener('submit', function (e) {
      e.preventDefault();
      if (checkout.getAttribute('data-sent')) return;
      checkout.setAttribute('data-sent', '1');
      var button = checkout.querySelector('button[type=submit]');
      if (button) button.disabled = true;
      fetch(checkout.action, { method: 'POST', body: new URLSearchParams(new FormData(checkout)), credentials: 'same-origin' })
        .then(function (reply) {
          if (reply.redirected) { window.location.replace(reply.url); return; }
          // A refusal comes back as the form with its reason: post it the ordinary way to show
          // it (the same key makes no second order).
          HTMLFormElement.prototype.submit.call(checkout);
        })
        .catch(function () {
          checkout.removeAttribute('data-sent');
          if (button) button.disabled = false;
        });
    });
  }

  // The payment step: inside the app, hand the payment to it and wait for its answer.
  var pay = document.querySelector('[data-pay-url]');
  if (pay && window.parent !== window && window.MallBridge) {
    var status = document.querySelector('[data-pay-status]');
    var browserLink = document.querySelector('[data-pay-browser]');
    var retry = document.querySelector('[data-pay-retry]');
    if (browserLink) browserLink.hidden = true;
    window.MallBridge.onPayResult(function (outcome) {
      if (outcome.result === 'success') {
        window.location.replace(pay.getAttribute('data-done-url'));
        return;
      }
      if (status) status.textContent = outcome.message || pay.getAttribute('data-failed-text');
      if (retry) retry.hidden = false;
    });
    if (status) status.textContent = pay.getAttribute('data-paying-text');
    window.MallBridge.payOrders(pay.getAttribute('data-pay-type'), pay.getAttribute('data-pay-url'));
  }
})();
`;
