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
  // A second tap while the first post is on its way sends nothing more.
  checkout.addEventListener('submit', (e) => {
    if (checkout.getAttribute('data-sent')) {
      e.preventDefault();
      return;
    }
    checkout.setAttribute('data-sent', '1');
    const button = checkout.querySelector<HTMLButtonElement>('button[type=submit]');
    if (button)
      setTimeout(() => {
        button.disabled = true;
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
