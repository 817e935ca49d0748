// The shop's own customer-service widget: the app runs the script text `getMeiQia` returns. It
// puts a floating button (id MEIQIA-BTN) on the page that opens a small chat panel answering
// common questions with canned replies; nothing is loaded from elsewhere.

export interface WidgetConfig {
  texts: {
    button: string;
    title: string;
    close: string;
    greeting: string;
    asking: string;
    placeholder: string;
    send: string;
    offline: string;
    phone: string;
    questions: readonly { q: string; a: string }[];
  };
  servicePhone: string;
  /** The product the shopper is looking at, when the widget was asked for from a product page. */
  product: { id: number; name: string } | null;
}

// Written as plain ES5-style text (not a compiled function) so that what runs in the page is
// exactly this, whatever the server's own build does to its code.
const WIDGET = String.raw`(function (cfg) {
  var d = document;
  var t = cfg.texts;
  function el(tag, cls, text) {
    var e = d.createElement(tag);
    if (cls) e.className = cls;
    if (text != null) e.textContent = text;
    return e;
  }
  var existing = d.getElementById('MEIQIA-BTN');
  if (existing && existing.__mallService) {
    existing.__mallService.setProduct(cfg.product);
    return;
  }
  var css = el('style');
  css.textContent = [
    '#MEIQIA-BTN{position:fixed;right:12px;bottom:calc(84px + env(safe-area-inset-bottom,0px));z-index:var(--z-service,9000);',
    'width:48px;height:48px;border-radius:50%;border:0;background:var(--color-accent,#cf2a2e);color:#fff;',
    'font-size:13px;box-shadow:0 4px 12px rgba(0,0,0,.25);cursor:pointer}',
    '.mq-panel{position:fixed;left:0;right:0;bottom:0;z-index:var(--z-sheet,9100);height:70vh;max-height:520px;background:#fff;',
    'border-radius:12px 12px 0 0;box-shadow:0 -4px 16px rgba(0,0,0,.2);display:flex;flex-direction:column;',
    'font:var(--font-size-md,0.875rem)/1.5 -apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333}',
    '.mq-panel[hidden]{display:none}',
    '.mq-head{display:flex;align-items:center;justify-content:space-between;padding:0 4px 0 16px;height:48px;',
    'border-bottom:1px solid #eee;font-weight:600}',
    '.mq-close{width:44px;height:44px;border:0;background:none;font-size:24px;color:#999;cursor:pointer}',
    '.mq-product{padding:6px 16px;background:#fafafa;color:#666;font-size:var(--font-size-sm,0.75rem);border-bottom:1px solid #eee}',
    '.mq-log{flex:1;overflow-y:auto;padding:12px 16px;-webkit-overflow-scrolling:touch}',
    '.mq-msg{max-width:80%;margin:6px 0;padding:8px 12px;border-radius:10px;white-space:pre-wrap;word-break:break-word}',
    '.mq-them{background:#f2f2f2}',
    '.mq-me{margin-left:auto;background:var(--color-accent,#cf2a2e);color:#fff}',
    '.mq-quick{display:flex;flex-wrap:wrap;gap:8px;padding:8px 16px}',
    '.mq-quick button{min-height:32px;padding:4px 12px;border:1px solid #ddd;border-radius:16px;background:#fff;color:#333}',
    '.mq-form{display:flex;gap:8px;padding:8px 12px calc(8px + env(safe-area-inset-bottom,0px));border-top:1px solid #eee}',
    '.mq-form input{flex:1;min-height:44px;padding:0 12px;border:1px solid #ddd;border-radius:22px;font-size:var(--font-size-md,0.875rem)}',
    '.mq-form button{min-width:64px;min-height:44px;border:0;border-radius:22px;background:var(--color-accent,#cf2a2e);color:#fff}'
  ].join('');
  d.head.appendChild(css);

  var btn = el('button', '', t.button);
  btn.id = 'MEIQIA-BTN';
  btn.type = 'button';
  btn.setAttribute('aria-haspopup', 'dialog');

  var panel = el('div', 'mq-panel');
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-label', t.title);
  panel.hidden = true;
  var head = el('div', 'mq-head', null);
  head.appendChild(el('span', '', t.title));
  var close = el('button', 'mq-close', '\u00d7');
  close.type = 'button';
  close.setAttribute('aria-label', t.close);
  head.appendChild(close);
  var product = el('div', 'mq-product', '');
  var log = el('div', 'mq-log', null);
  log.setAttribute('aria-live', 'polite');
  var quick = el('div', 'mq-quick', null);
  var form = el('form', 'mq-form', null);
  var input = el('input', '', null);
  input.type = 'text';
  input.maxLength = 200;
  input.placeholder = t.placeholder;
  var send = el('button', '', t.send);
  send.type = 'submit';
  form.appendChild(input);
  form.appendChild(send);
  panel.appendChild(head);
  panel.appendChild(product);
  panel.appendChild(log);
  panel.appendChild(quick);
  panel.appendChild(form);

  function say(text, mine) {
    log.appendChild(el('div', 'mq-msg ' + (mine ? 'mq-me' : 'mq-them'), text));
    log.scrollTop = log.scrollHeight;
  }
  function offline() {
    return cfg.servicePhone ? t.offline + t.phone + cfg.servicePhone : t.offline;
  }
  function setProduct(p) {
    product.hidden = !p;
    product.textContent = p ? t.asking + p.name : '';
  }
  t.questions.forEach(function (item) {
    var b = el('button', '', item.q);
    b.type = 'button';
    b.addEventListener('click', function () {
      say(item.q, true);
      say(item.a, false);
    });
    quick.appendChild(b);
  });
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    var text = input.value.trim();
    if (!text) return;
    input.value = '';
    say(text, true);
    say(offline(), false);
  });
  btn.addEventListener('click', function () {
    panel.hidden = !panel.hidden;
    if (!panel.hidden && !log.firstChild) say(t.greeting, false);
  });
  close.addEventListener('click', function () {
    panel.hidden = true;
  });
  setProduct(cfg.product);
  btn.__mallService = { setProduct: setProduct };
  d.body.appendChild(btn);
  d.body.appendChild(panel);
})`;

/** The script text: the widget, called with its settings as a JSON literal. */
export function widgetScript(config: WidgetConfig): string {
  // JSON is a JavaScript literal once "<" and the two line separators JavaScript rejects are escaped.
  const literal = JSON.stringify(config)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `${WIDGET}(${literal});`;
}
