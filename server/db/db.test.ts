import { describe, expect, it } from 'vitest';
import { migrate, openDb } from '.';
import { tables } from './migrations/001_mall';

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
