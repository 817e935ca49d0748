import { createSession } from '../../member/sessions';
import { seedIfEmpty } from '../../seed';
import { ORIGIN, type TestApp, testApp } from '../../test-app';

// The demo mall in memory, and shoppers who open its pages and post their forms the way a
// browser inside the app does (session and form-token cookies, our own Origin).

export interface PageReply {
  status: number;
  text: string;
  location: string | null;
}

export interface Shopper {
  /** Opens a page; remembers the form token it carries. */
  open(path: string): Promise<PageReply>;
  /** Posts a form to a page with the token of the last page opened (override with `_csrf`). */
  post(path: string, fields?: Record<string, string>, headers?: Record<string, string>): Promise<PageReply>;
}

export interface Mall extends TestApp {
  guest(): Shopper;
  /** A seeded member (1 "demo", 2 to 8 its companions). */
  member(id: number): Promise<Shopper>;
}

async function reply(res: Response): Promise<PageReply> {
  return { status: res.status, text: await res.text(), location: res.headers.get('location') };
}

function shopper(t: TestApp, session: string | null): Shopper {
  let csrf = '';
  let token = '';
  const cookie = () =>
    [session ? `mall_session=${session}` : '', csrf ? `mall_csrf=${csrf}` : ''].filter(Boolean).join('; ');
  return {
    async open(path) {
      const res = await t.app.request(`${ORIGIN}${path}`, { headers: { cookie: cookie() } });
      for (const line of res.headers.getSetCookie()) {
        const m = /^mall_csrf=([^;]*)/.exec(line);
        if (m) csrf = m[1];
      }
      const page = await reply(res);
      token = /name="_csrf" value="([^"]+)"/.exec(page.text)?.[1] ?? csrf;
      return page;
    },
    async post(path, fields = {}, headers = { origin: ORIGIN }) {
      const res = await t.app.request(`${ORIGIN}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookie(), ...headers },
        body: new URLSearchParams({ _csrf: token, ...fields }).toString(),
      });
      return reply(res);
    },
  };
}

export async function seededMall(): Promise<Mall> {
  const t = await testApp();
  await seedIfEmpty(t.db, t.settings);
  return {
    ...t,
    guest: () => shopper(t, null),
    member: async (id) => shopper(t, await createSession(t.db, t.settings, id, new Date())),
  };
}

/** The page a post sent the shopper back to, opened. */
export async function followed(s: Shopper, posted: PageReply): Promise<PageReply> {
  if (posted.status !== 303 || !posted.location) throw new Error(`expected a redirect, got ${posted.status}`);
  return s.open(posted.location);
}

export const noticeOf = (posted: PageReply): string | null =>
  posted.location ? new URL(posted.location, ORIGIN).searchParams.get('notice') : null;
