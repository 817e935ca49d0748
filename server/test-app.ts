import type { Hono } from 'hono';
import type { Insertable } from 'kysely';
import { createApp } from './app';
import { type Db, migrate, openDb } from './db';
import type { MemberTable } from './db/schema';
import type { Edition } from './edition';
import { insertMember } from './member/accounts';
import { hashPassword } from './member/password';
import { readSettings, type Settings } from './settings';

// Fixtures for the server's in-process tests: a fresh in-memory mall per call, and small ways in.

export interface TestApp {
  app: Hono;
  db: Db;
  settings: Settings;
}

export async function testApp(overrides: Partial<Settings> = {}): Promise<TestApp> {
  const db = openDb({ dataDir: ':memory:' });
  await migrate(db);
  const settings: Settings = {
    ...readSettings({ PUBLIC_URL: ORIGIN }),
    logRequests: false,
    clientDir: '/nonexistent',
    ...overrides,
  };
  return { app: createApp({ db, settings }), db, settings };
}

export const ORIGIN = 'http://mall.test';

export const handlerPath: Record<Edition, string> = {
  simplified: '/AppShop/AppShopHandler.ashx',
  traditional: '/AppShop/AppShopTCCHandler.ashx',
};

export interface CallOptions {
  method?: 'GET' | 'POST';
  edition?: Edition;
  headers?: Record<string, string>;
}

/** Calls an action the way the app does: GET with a query, POST with form fields. */
export async function callAction(
  app: Hono,
  action: string,
  params: Record<string, string> = {},
  { method = 'GET', edition = 'simplified', headers = {} }: CallOptions = {},
) {
  const query = new URLSearchParams({ action, ...(method === 'GET' ? params : {}) });
  const res = await app.request(`${ORIGIN}${handlerPath[edition]}?${query}`, {
    method,
    headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded', ...headers } : headers,
    body: method === 'POST' ? new URLSearchParams(params).toString() : undefined,
  });
  // biome-ignore lint/suspicious/noExplicitAny: replies are read field by field in the tests
  const body: any = await res.json();
  return { status: res.status, body, res };
}

type MemberFields = Partial<Insertable<MemberTable>> & { userName?: string; password?: string };

/** A member with a login; the grade "普通会员" is made on first use. */
export async function addMember(
  db: Db,
  { userName = 'demo', password = 'demo1234', ...fields }: MemberFields = {},
): Promise<number> {
  const grade = await db.selectFrom('grades').select('id').executeTakeFirst();
  const gradeId =
    grade?.id ??
    (
      await db
        .insertInto('grades')
        .values({ name: '普通会员', discount: 100, min_points: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  return insertMember(
    db,
    { user_name: userName, password_hash: await hashPassword(password), grade_id: gradeId, ...fields },
    new Date(),
  );
}
