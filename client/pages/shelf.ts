// The shelf pages' script: runs the countdowns, keeps a form from being sent twice by a double
// tap, and opens product links in merchant markup in the app's product detail.
import { bridge } from './bridge';

const started = Date.now();
const clocks = [...document.querySelectorAll<HTMLElement>('.clock[data-left]')];
/**
 * Ticks go on during the 1.5 seconds before the reload; this keeps a finished clock from
 * scheduling a second one.
 */
const reloading = new WeakSet<Element>();
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

function tick(): void {
  // Measured from the system time instead of counting ticks, so late or skipped ticks do not slow
  // the clocks.
  const gone = Math.floor((Date.now() - started) / 1000);
  for (const el of clocks) {
    const left = Number(el.getAttribute('data-left')) - gone;
    if (left <= 0) {
      el.textContent = el.getAttribute('data-done');
      if (el.getAttribute('data-reload') === '1' && !reloading.has(el)) {
        reloading.add(el);
        setTimeout(() => window.location.reload(), 1500);
      }
      continue;
    }
    // With 90061 seconds left, the parts are 01 day, 01 hour, 01 minute and 01 second.
    el.textContent = (el.getAttribute('data-format') ?? '')
      .replace('{d}', two(Math.floor(left / 86400)))
      .replace('{h}', two(Math.floor((left % 86400) / 3600)))
      .replace('{m}', two(Math.floor((left % 3600) / 60)))
      .replace('{s}', two(left % 60));
  }
}
if (clocks.length) setInterval(tick, 1000);

/**
 * Forms already posted from this page; a second submit of one of them is stopped.
 */
const sending = new WeakSet<HTMLFormElement>();
document.addEventListener('submit', (e) => {
  const form = e.target;
  if (!(form instanceof HTMLFormElement) || form.getAttribute('method') !== 'post') return;
  if (sending.has(form)) {
    e.preventDefault();
    return;
  }
  sending.add(form);
  form.querySelector('button')?.classList.add('off');
});

const PRODUCT = /ProductDetails(?:\.aspx)?\?(?:[^#]*&)?productId=(\d+)/i;
document.addEventListener('click', (e) => {
  // Outside the app nobody would answer the bridge, so the link keeps its ordinary effect.
  if (window.parent === window) return;
  const a = e.target instanceof Element ? e.target.closest('.content a[href]') : null;
  const m = a && PRODUCT.exec(a.getAttribute('href') ?? '');
  if (!m) return;
  e.preventDefault();
  bridge.openUrl('product-detail', { productid: Number(m[1]) });
});
