import { randomBytes } from 'node:crypto';
import pg from 'pg';

// When the tests run over PostgreSQL, TEST_DATABASE_URL names a migrated, empty template database
// (made by the test run's set-up). Every private database of a test is a clone of it: cloning takes
// milliseconds where migrating takes a second.

export function testDatabaseUrl(): string | undefined {
  return process.env.TEST_DATABASE_URL || undefined;
}

export function onPostgres(): boolean {
  return testDatabaseUrl() !== undefined;
}

/** Makes a fresh copy of the template and answers its URL. */
export async function cloneTestDatabase(templateUrl: string): Promise<string> {
  const url = new URL(templateUrl);
  const template = url.pathname.slice(1);
  const name = `t_${randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({ connectionString: withDatabase(url, 'postgres') });
  await admin.connect();
  try {
    // The names are ours (hex and the template's fixed name), not outside input.
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template} STRATEGY FILE_COPY`);
  } finally {
    await admin.end();
  }
  return withDatabase(url, name);
}

export function withDatabase(url: URL, name: string): string {
  const copy = new URL(url);
  copy.pathname = `/${name}`;
  return copy.toString();
}
