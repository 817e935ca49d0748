// The order pages' script. Nothing inline: the pages' policy forbids inline script.
import { bridge } from './bridge';

// Forms that ask before they post (cancel, confirm receipt).
document.addEventListener(
  'submit',
  (e) => {
    const ask = e.target instanceof HTMLFormElement ? e.target.getAttribute('data-confirm') : null;
    if (ask && !window.confirm(ask)) e.preventDefault();
  },
  true,
);

// The order form: a changed choice shows the page again with it (totals are worked out on the
// server); the form's token stays out of the address.
const checkout = document.querySelector<HTMLFormElement>('form[data-checkout]');
if (checkout) {
  checkout.addEventListener('change', (e) => {
    if (!(e.target instanceof Element) || !e.target.closest('[data-recalc]')) return;
    const params = new URLSearchParams();
    new FormData(checkout).forEach((value, key) => {
      if (key !== '_csrf' && typeof value === 'string') params.append(key, value);
    });
    const tcc = new URLSearchParams(window.location.search).get('tcc');
    if (tcc === '1' && !params.has('tcc')) params.append('tcc', '1');
    window.location.replace(`${window.location.pathname}?${params}`);
  });
  // The submission key goes into the address, so a reload or a way back to this page shows the
  // same purchase, which the server then answers with its order instead of a live form.
  const keyField = checkout.querySelector<HTMLInputElement>('input[name=submitKey]');
  if (keyField && new URLSearchParams(window.location.search).get('submitKey') !== keyField.value) {
    // Appended as text: the rest of the address stays exactly as the app wrote it.
    const rest = window.location.search
      .slice(1)
      .split('&')
      .filter((part) => part !== '' && part.split('=')[0].toLowerCase() !== 'submitkey');
    rest.push(`submitKey=${encodeURIComponent(keyField.value)}`);
    window.history.replaceState(window.history.state, '', `${window.location.pathname}?${rest.join('&')}`);
  }
  // Posted in the background, and the payment takes this page's place in the history: back from
  // it leaves the order form behind. A second tap while the post is on its way sends nothing more.
  checkout.addEventListener('submit', (e) => {
    e.preventDefault();
    if (checkout.getAttribute('data-sent')) return;
    checkout.setAttribute('data-sent', '1');
    const button = checkout.querySelector<HTMLButtonElement>('button[type=submit]');
    const unreached = checkout.querySelector<HTMLElement>('[data-submit-unreached]');
    if (button) button.disabled = true;
    if (unreached) unreached.hidden = true;
    const body = new URLSearchParams();
    new FormData(checkout).forEach((value, key) => {
      if (typeof value === 'string') body.append(key, value);
    });
    fetch(checkout.action, { method: 'POST', body, credentials: 'same-origin' })
      .then((reply) => {
        if (reply.redirected) {
          window.location.replace(reply.url);
          return;
        }
        // A refusal comes back as the form with its reason: post it the ordinary way to show it
        // (the same key makes no second order).
        HTMLFormElement.prototype.submit.call(checkout);
      })
      .catch(() => {
        // The shop was not reached, so no order was made: say so, and let the same key try again.
        checkout.removeAttribute('data-sent');
        if (button) button.disabled = false;
        if (unreached) unreached.hidden = false;
      });
  });
}

// The payment step: inside the app, hand the payment to it and wait for its answer.
const pay = document.querySelector('[data-pay-url]');
if (pay && window.parent !== window) {
  const status = document.querySelector('[data-pay-status]');
  const browserLink = document.querySelector<HTMLElement>('[data-pay-browser]');
  const retry = document.querySelector<HTMLElement>('[data-pay-retry]');
  if (browserLink) browserLink.hidden = true;
  bridge.onPayResult((outcome) => {
    if (outcome.result === 'success') {
      window.location.replace(pay.getAttribute('data-done-url') ?? '');
      return;
    }
    if (status) status.textContent = outcome.message || pay.getAttribute('data-failed-text');
    if (retry) retry.hidden = false;
  });
  if (status) status.textContent = pay.getAttribute('data-paying-text');
  bridge.payOrders(pay.getAttribute('data-pay-type') ?? '', pay.getAttribute('data-pay-url') ?? '');
}
