/*
 * Keeps the shelf pages' stylesheet and browser script as two strings and serves them at fixed
 * paths. The pages and the script meet through markup: the script looks for clock elements with
 * data attributes, for forms that post, and for links inside merchant content. It acts on
 * whichever of these a page has, so one script serves pages with quite different contents. The
 * classes it sets or looks for also appear in the stylesheet or the page templates, so a renamed
 * class or attribute has to change on both sides.
 */
import type { Hono } from 'hono';

// The shelf pages' own stylesheet and script, on top of the layout's page.css (its tokens are
// used here) and the bridge script.

export const SHELF_CSS_PATH = '/templates/common/shelf.css';
/**
 * The script gathers its clocks once, when it runs, so the page's clocks must already be in the
 * document by then. It subtracts the seconds since loading from data-left and never compares the
 * device's time with an end date. A value of 90061 splits into 1 day, 1 hour, 1 minute and 1
 * second, shown as 01 in all four places. At 0 the data-done text takes over. With data-reload set
 * to 1 the page reloads 1.5 seconds later, and a flag on the element keeps the following ticks
 * from scheduling another reload.
 */
export const SHELF_JS_PATH = '/templates/common/shelf.js';

/**
 * The custom properties used here, such as --accent and --gap, are not defined in this sheet, so
 * it needs page.css beside it. The off class on a button changes its look and blocks nothing:
 * pages put it on a span where there is no action, and the script puts it on a button whose form
 * is being sent. The strip's side margins of -16px are matched by 16px of padding, so its cards
 * scroll to the screen's edge yet start in line with the text. Equal-width digits keep a ticking
 * clock from shifting.
 */
const shelfCss = `
.notice { border-radius: var(--radius); padding: 10px 14px; margin: 0 0 var(--gap); font-size: var(--fs-small); }
.notice.good { background: #eaf7ef; color: #1d7a3e; }
.notice.bad { background: var(--accent-soft); color: var(--accent); }
.section-title {
  display: flex; align-items: baseline; justify-content: space-between;
  font-size: 16px; font-weight: 600; margin: 18px 2px 10px;
}
.section-title:first-child { margin-top: 4px; }
.section-title a { font-size: var(--fs-small); font-weight: 400; text-decoration: none; }
form { margin: 0; }
.button.small { min-width: 0; min-height: var(--tap); padding: 0 16px; font-size: 14px; }
.button.block { display: flex; width: 100%; }
.button.ghost { background: transparent; color: var(--accent); box-shadow: inset 0 0 0 1px var(--accent); }
.button.off, .button:disabled { background: #d4d4d4; color: #fff; box-shadow: none; cursor: default; }
.login-block { text-align: center; }
.login-title { font-size: 16px; font-weight: 600; margin: 0 0 4px; }
.price { color: var(--accent); font-weight: 600; font-size: 17px; white-space: nowrap; }
.price small { font-size: 12px; margin-right: 1px; }
s.market { color: var(--text-3); font-size: 12px; white-space: nowrap; }
.grid { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 10px; }
.product { background: var(--card); border-radius: var(--radius); overflow: hidden; display: flex; flex-direction: column; }
.product > a { color: inherit; text-decoration: none; display: flex; flex-direction: column; flex: 1; }
.product .pic { position: relative; display: block; aspect-ratio: 1; background: #efefef; }
.product .pic img { width: 100%; height: 100%; object-fit: cover; display: block; }
.badge {
  position: absolute; left: 8px; top: 8px; background: var(--accent); color: #fff;
  font-size: 12px; line-height: 20px; padding: 0 8px; border-radius: 10px;
}
.badge.soft { background: rgba(0, 0, 0, 0.55); }
.product .name {
  padding: 8px 10px 0; font-size: 14px; line-height: 1.4; min-height: calc(2.8em + 8px);
  display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden;
}
.price-line { display: flex; align-items: baseline; gap: 6px; padding: 4px 10px 10px; }
.product .extra { padding: 0 10px 10px; display: flex; flex-direction: column; gap: 8px; }
.product .extra .meta { margin: 0; }
.product select { width: 100%; min-height: 36px; border: 1px solid var(--line); border-radius: 8px; background: #fff; font: inherit; font-size: 13px; }
.faded .product, .faded .row { opacity: 0.6; }
.countdown { font-size: 12px; color: var(--text-2); }
.countdown .clock { color: var(--accent); font-variant-numeric: tabular-nums; }
.strip {
  display: grid; grid-auto-flow: column; grid-auto-columns: 40%; gap: 10px; overflow-x: auto;
  scroll-snap-type: x mandatory; margin: 0 -16px; padding: 0 16px 2px; scrollbar-width: none;
}
.strip::-webkit-scrollbar { display: none; }
.strip .product { scroll-snap-align: start; box-shadow: inset 0 0 0 1px var(--line); }
.brand-head { display: flex; gap: 12px; align-items: center; }
.brand-head img { width: 64px; height: 64px; border-radius: 12px; object-fit: cover; flex: none; background: #efefef; }
.brand-head h1, .brand-head h2 { margin: 0; font-size: 17px; }
.brand-head p { margin: 4px 0 0; color: var(--text-2); font-size: var(--fs-small); }
.card-title + .strip { margin-top: 12px; }
.card-title + .meta { margin: 12px 0 0; }
.brand-head a { color: inherit; text-decoration: none; }
.card-title { display: flex; align-items: center; justify-content: space-between; gap: 8px; }
.card-title .button { flex: none; }
.bar {
  display: flex; align-items: center; justify-content: space-between; gap: 8px; background: var(--card);
  border-radius: var(--radius); padding: 12px 16px; margin-bottom: var(--gap); font-size: var(--fs-small); color: var(--text-2);
}
.bar strong { color: var(--accent); font-size: 18px; }
.coupon { display: flex; background: var(--card); border-radius: var(--radius); overflow: hidden; margin-bottom: 10px; }
.coupon .value {
  flex: none; width: 104px; padding: 14px 6px; display: flex; flex-direction: column; align-items: center;
  justify-content: center; gap: 2px; color: #fff; background: linear-gradient(135deg, #ff7a59, var(--accent));
  border-right: 2px dashed rgba(255, 255, 255, 0.7);
}
.coupon .value strong { font-size: 28px; line-height: 1.1; }
.coupon .value strong small { font-size: 14px; }
.coupon .value span { font-size: 12px; opacity: 0.92; text-align: center; }
.coupon .info { flex: 1; min-width: 0; padding: 12px; display: flex; flex-direction: column; gap: 2px; color: inherit; text-decoration: none; }
.coupon .info .title { font-weight: 600; font-size: 15px; line-height: 1.4; }
.coupon .info .meta { margin: 0; }
.coupon .act { flex: none; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 4px; padding: 8px 12px 8px 0; }
.coupon .act .meta { margin: 0; font-size: 12px; }
.coupon.off .value { background: #cfcfcf; }
.coupon.big { flex-direction: column; }
.coupon.big .value { width: auto; padding: 22px 12px; border-right: 0; border-bottom: 2px dashed rgba(255, 255, 255, 0.7); }
.coupon.big .value strong { font-size: 40px; }
.coupon.big .info { padding: 16px; gap: 6px; }
.detail-action { margin-top: 10px; }
.detail-action .button { width: 100%; }
.more { text-align: center; font-size: var(--fs-small); margin: 18px 0 6px; }
.more a { text-decoration: none; }
.facts { margin: 0; padding: 0; list-style: none; font-size: var(--fs-small); color: var(--text-2); }
.facts li { padding: 6px 0; border-top: 1px solid var(--line); display: flex; justify-content: space-between; gap: 12px; }
.facts li:first-child { border-top: 0; }
.facts li span:last-child { color: var(--text); text-align: right; }
.rows a.row, .rows div.row {
  display: flex; gap: 12px; background: var(--card); border-radius: var(--radius); padding: 10px;
  margin-bottom: 10px; color: inherit; text-decoration: none;
}
.row > img, .row .pic { width: 112px; height: 112px; border-radius: 8px; overflow: hidden; flex: none; background: #efefef; }
.row > img, .row .pic img { object-fit: cover; }
.row .pic { position: relative; display: block; }
.row .pic img { width: 100%; height: 100%; display: block; }
.row .price-line { padding: 0; }
.row form { display: flex; flex-direction: column; gap: 6px; margin-top: 2px; }
.row select { width: 100%; min-height: 34px; border: 1px solid var(--line); border-radius: 8px; background: #fff; font: inherit; font-size: 13px; }
.row .body { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 4px; }
.row .name { font-weight: 500; line-height: 1.4; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; }
.row .foot { margin-top: auto; display: flex; align-items: center; justify-content: space-between; gap: 8px; }
.row .foot .button { flex: none; white-space: nowrap; }
.row .countdown { min-width: 0; }
.pill { display: inline-block; font-size: 12px; line-height: 20px; padding: 0 8px; border-radius: 10px; color: var(--accent); background: var(--accent-soft); }
.need { color: var(--accent); font-weight: 600; }
.lucky {
  text-align: center; color: #fff; border-radius: var(--radius); padding: 22px 16px 20px; margin-bottom: var(--gap);
  background: radial-gradient(circle at 50% 30%, #ff9a6b 0, #f05a3f 45%, #d7263d 100%);
}
.lucky h1 { color: #fff; font-size: 22px; margin-bottom: 2px; }
.lucky .meta { color: rgba(255, 255, 255, 0.88); margin-bottom: 8px; }
.lucky svg { width: 168px; height: 168px; display: block; margin: 6px auto 14px; }
.lucky .button { background: #ffd84d; color: #8a3300; font-weight: 600; min-width: 200px; }
.lucky .login-block { background: rgba(255, 255, 255, 0.96); color: var(--text); margin: 0; }
.result { text-align: center; }
.result .big { font-size: 22px; font-weight: 700; color: var(--accent); margin: 4px 0; }
.result.missed .big { color: var(--text-2); }
.prize-list { list-style: none; margin: 0; padding: 0; display: grid; grid-template-columns: repeat(3, minmax(0, 1fr)); gap: 8px; }
.prize-list li { background: var(--bg); border-radius: 8px; padding: 10px 4px; text-align: center; font-size: var(--fs-small); }
.history { list-style: none; margin: 0; padding: 0; font-size: var(--fs-small); }
.history li { display: flex; justify-content: space-between; gap: 12px; padding: 10px 0; border-top: 1px solid var(--line); }
.history li:first-child { border-top: 0; }
.history time { color: var(--text-3); }
.topic { padding: 0; overflow: hidden; }
.topic .content { padding: 0 16px 12px; }
.topic .content > p:first-child { margin: 0 -16px 12px; }
`;

// Runs the countdowns, keeps a form from being sent twice by a double tap, and opens product
// links in merchant markup in the app's product detail.
const shelfJs = `(function () {
  'use strict';
  var started = Date.now();
  var clocks = [].slice.call(document.querySelectorAll('.clock[data-left]'));
  function two(n) { return n < 10 ? '0' + n : String(n); }
  function tick() {
    var gone = Math.floor((Date.now() - started) / 1000);
    clocks.forEach(function (el) {
      var left = Number(el.getAttribute('data-left')) - gone;
      if (left <= 0) {
        el.textContent = el.getAttribute('data-done');
        if (el.getAttribute('data-reload') === '1' && !el.reloading) {
          el.reloading = true;
          setTimeout(function () { window.location.reload(); }, 1500);
        }
        return;
      }
      el.textContent = el.getAttribute('data-format')
        .replace('{d}', two(Math.floor(left / 86400)))
        .replace('{h}', two(Math.floor(left % 86400 / 3600)))
        .replace('{m}', two(Math.floor(left % 3600 / 60)))
        .replace('{s}', two(left % 60));
    });
  }
  if (clocks.length) setInterval(tick, 1000);

  document.addEventListener('submit', function (e) {
    var form = e.target;
    if (form.getAttribute('method') !== 'post') return;
    if (form.sending) { e.preventDefault(); return; }
    form.sending = true;
    var button = form.querySelector('button');
    if (button) button.classList.add('off');
  });

  var PRODUCT = /ProductDetails(?:\\.aspx)?\\?(?:[^#]*&)?productId=(\\d+)/i;
  document.addEventListener('click', function (e) {
    if (window.parent === window || !window.MallBridge) return;
    var a = e.target && e.target.closest ? e.target.closest('.content a[href]') : null;
    if (!a) return;
    var m = PRODUCT.exec(a.getAttribute('href'));
    if (!m) return;
    e.preventDefault();
    window.MallBridge.openUrl('product-detail', { productid: Number(m[1]) });
  });
})();
`;

/**
 * Both routes return strings built when the module loads, so no file is read per request and a
 * change to either string needs a restart. The script's guard against double sending covers forms
 * whose method attribute is exactly post in lower case; the GET forms that lead to the order page
 * are left alone. The first submit sets a flag on the form element and goes through, and a second
 * one on the same page is cancelled. A newly loaded page has new elements and starts without the
 * flag.
 */
export function registerShelfAssets(app: Hono): void {
  // The path stays the same when the content changes, so no-cache makes a browser check with the
  // server before it uses a stored copy. A long lifetime here could pair new page markup with old
  // styles. The same reasoning holds for the script, where old code could miss attributes that
  // newer markup relies on.
  app.get(SHELF_CSS_PATH, (c) =>
    c.body(shelfCss, 200, { 'Content-Type': 'text/css; charset=utf-8', 'Cache-Control': 'no-cache' }),
  );
  // Backslashes in the script's pattern are doubled because the template literal takes one of each
  // pair; with a single one the browser would get a plain d where a digit is meant. The pattern
  // ignores case, and a link to ProductDetails.aspx?from=a&productId=121 yields 121, which goes to
  // the bridge as the number productid. This happens only when the page sits in a frame and the
  // bridge is present; elsewhere the click is left to the browser and the link opens as usual.
  app.get(SHELF_JS_PATH, (c) =>
    c.body(shelfJs, 200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' }),
  );
}
