import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { DESK_COOKIE } from '../desk/accounts';
import { traditional } from '../edition';
import { callAction, ORIGIN, type TestApp, testApp } from '../test-app';
import { texts } from '../texts';
import { migrate, openDb } from '.';
import { tables } from './migrations/001_mall';
import { onPostgres, testDatabaseUrl, withDatabase } from './test-database';

describe('database', () => {
  it('creates every table of the mall and migrates idempotently', async () => {
    const db = openDb({ dataDir: ':memory:' });
    await migrate(db);
    await migrate(db);
    const rows = await db.introspection.getTables();
    const names = rows.map((t) => t.name);
    for (const table of Object.keys(tables)) expect(names).toContain(table);
    await db.destroy();
  });
});

describe.skipIf(!onPostgres())('a PostgreSQL database lost while the server runs', () => {
  it('answers again once it is back, over new connections', async () => {
    const mall = await testApp();
    const before = await callAction(mall.app, 'TopCategory');
    const { rows } = await sql<{ db: string }>`SELECT current_database() AS db`.execute(mall.db);
    // What a restart of the database does to the pool's connections, from outside the pool.
    const admin = await adminClient();
    await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [rows[0].db]);
    await admin.end();
    const after = await callAction(mall.app, 'TopCategory');
    expect(after.status).toBe(200);
    expect(after.body).toEqual(before.body);
    await mall.db.destroy();
  });
});

// Over the cluster's own database: a session on the template would stop other tests cloning it.
async function adminClient(): Promise<pg.Client> {
  const admin = new pg.Client({ connectionString: withDatabase(new URL(testDatabaseUrl() ?? ''), 'postgres') });
  await admin.connect();
  return admin;
}

/**
 * Takes the test app's database away as a stopped database server would: PostgreSQL refuses
 * new connections and drops the open ones, and comes back by the answered function; a closed
 * SQLite database stays closed.
 */
async function loseDatabase(mall: TestApp): Promise<(() => Promise<void>) | null> {
  if (!onPostgres()) {
    await mall.db.destroy();
    return null;
  }
  const { rows } = await sql<{ db: string }>`SELECT current_database() AS db`.execute(mall.db);
  const name = rows[0].db;
  const admin = await adminClient();
  // The name is the clone's own ("t_" and hex), not outside input.
  await admin.query(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS false`);
  await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name]);
  return async () => {
    await admin.query(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS true`);
    await admin.end();
  };
}

describe('a database lost while the server runs', () => {
  const CSRF = 'c'.repeat(43);
  const requests: [string, string, RequestInit, string][] = [
    ['a page', '/appshop/brandlist', {}, '/appshop/brandlist'],
    ['a traditional page', '/AppShop/BrandList.aspx?x=1&tcc=1', {}, '/AppShop/BrandList.aspx?x=1&tcc=1'],
    [
      // A form cannot be sent again by a link: the page it was sent from is offered instead.
      'a form post',
      '/appshop/luckybox',
      {
        method: 'POST',
        headers: {
          origin: ORIGIN,
          referer: `${ORIGIN}/appshop/luckybox?from=home`,
          cookie: `mall_csrf=${CSRF}; mall_session=${'s'.repeat(43)}`,
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: `_csrf=${CSRF}`,
      },
      '/appshop/luckybox?from=home',
    ],
    ['a desk page', '/desk/orders', { headers: { cookie: `${DESK_COOKIE}=${'d'.repeat(43)}; tcc=1` } }, '/desk/orders'],
  ];

  it('answers the busy page and the busy envelope, then the shop again once it is back', async () => {
    const mall = await testApp({ deskUser: 'boss', deskPassword: 'boss1234' });
    const open = (path: string, init: RequestInit = {}) => mall.app.request(`${ORIGIN}${path}`, init);
    expect((await open('/appshop/brandlist')).status).toBe(200);
    const restore = await loseDatabase(mall);

    for (const [what, path, init, retry] of requests) {
      const res = await open(path, init);
      expect(res.status, what).toBe(503);
      expect(res.headers.get('content-type'), what).toContain('text/html');
      const page = await res.text();
      const busy = path.includes('tcc=1') ? traditional(texts.serverBusy) : texts.serverBusy;
      expect(page, what).toContain(`<title>${busy}</title>`);
      expect(page, what).toContain(`href="${retry.replaceAll('&', '&amp;')}"`);
    }
    const action = await callAction(mall.app, 'TopCategory');
    expect(action.body).toEqual({ ErrorResponse: { ErrorMsg: texts.serverBusy } });

    if (restore) {
      await restore();
      expect((await open('/appshop/brandlist')).status).toBe(200);
      expect((await callAction(mall.app, 'TopCategory')).body.Result).toBeDefined();
      await mall.db.destroy();
    }
  });
});
