import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { callAction, testApp } from '../test-app';
import { migrate, openDb } from '.';
import { tables } from './migrations/001_mall';
import { onPostgres, testDatabaseUrl } from './test-database';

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
    const admin = new pg.Client({ connectionString: testDatabaseUrl() });
    await admin.connect();
    await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [rows[0].db]);
    await admin.end();
    const after = await callAction(mall.app, 'TopCategory');
    expect(after.status).toBe(200);
    expect(after.body).toEqual(before.body);
    await mall.db.destroy();
  });
});
