import { createApp } from '../app';
import { ORIGIN, orderMall } from '../orders/test-fixture';

export { ORIGIN };

export const DESK_USER = 'boss';
export const DESK_PASSWORD = 'desk-secret-7';

/** The orders' test mall with the desk turned on over the same database. */
export async function deskMall() {
  const mall = await orderMall();
  const settings = { ...mall.settings, deskUser: DESK_USER, deskPassword: DESK_PASSWORD, loginMaxFailures: 3 };
  const app = createApp({ db: mall.db, settings });
  return { ...mall, deskApp: app, deskSettings: settings, merchant: () => deskBrowser(app) };
}

export type DeskMall = Awaited<ReturnType<typeof deskMall>>;

/**
 * A merchant's browser on the desk: keeps its cookies, and reads the hidden fields of the forms
 * of the last page it opened (`form(action)`), as a browser would post them.
 */
export function deskBrowser(app: ReturnType<typeof createApp>) {
  const cookies = new Map<string, string>();
  let lastHtml = '';
  const keep = (res: Response) => {
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const [name, value] = pair.split('=');
      if (value === '' || /max-age=0/i.test(line)) cookies.delete(name);
      else cookies.set(name, value);
    }
  };
  const send = async (
    path: string,
    init: { method?: string; body?: URLSearchParams; headers?: Record<string, string> } = {},
  ) => {
    const res = await app.request(`${ORIGIN}${path}`, {
      method: init.method ?? 'GET',
      headers: {
        cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
        ...(init.body ? { 'content-type': 'application/x-www-form-urlencoded', origin: ORIGIN } : {}),
        ...init.headers,
      },
      body: init.body,
    });
    keep(res);
    return res;
  };
  const browser = {
    cookies,
    get: async (path: string) => {
      const res = await send(path);
      lastHtml = await res.clone().text();
      return res;
    },
    /** The hidden fields of the first form of the last page posting to `action` (and holding `marker`). */
    form: (action: string, marker = '') => {
      const forms = [...lastHtml.matchAll(/<form method="post" action="([^"]+)"[^>]*>([\s\S]*?)<\/form>/g)];
      const found = forms.find((f) => f[1] === action && f[2].includes(marker));
      if (!found) throw new Error(`no form posting to ${action}${marker ? ` with ${marker}` : ''}`);
      const fields = new URLSearchParams();
      for (const m of found[2].matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g))
        fields.set(m[1], m[2]);
      return fields;
    },
    post: (
      path: string,
      fields: URLSearchParams,
      extra: Record<string, string> = {},
      headers?: Record<string, string>,
    ) => {
      const body = new URLSearchParams(fields);
      for (const [k, v] of Object.entries(extra)) body.set(k, v);
      return send(path, { method: 'POST', body, headers });
    },
    /** Logs in through the login page's form. */
    login: async (user = DESK_USER, password = DESK_PASSWORD) => {
      await browser.get('/desk/login');
      return browser.post('/desk/login', browser.form('/desk/login'), { user, password });
    },
    /** Opens `page`, then posts its form to `action` (holding `marker`) with `extra`. */
    submit: async (page: string, action: string, extra: Record<string, string> = {}, marker = '') => {
      await browser.get(page);
      return browser.post(action, browser.form(action, marker), extra);
    },
  };
  return browser;
}
