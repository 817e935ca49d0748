import pg from 'pg';
// @ts-expect-error: a plain script shared with the benchmarks, without types
import { startCluster } from '../../scripts/pg-cluster.mjs';
import { migrate, openDb } from '.';
import { withDatabase } from './test-database';

// Set-up of the server tests over PostgreSQL: a throwaway cluster and one migrated template
// database that each test's private database is cloned from.
export default async function setup(): Promise<() => void> {
  const cluster: { url: string; stop: () => void } = await startCluster();
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE DATABASE mall_template');
  await admin.end();
  const template = withDatabase(new URL(cluster.url), 'mall_template');
  const db = openDb({ dataDir: '', databaseUrl: template });
  await migrate(db);
  await db.destroy();
  process.env.TEST_DATABASE_URL = template;
  return () => cluster.stop();
}
