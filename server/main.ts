import cluster from 'node:cluster';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { type Db, migrate, openDb } from './db';
import { scheduleGroupExpiry } from './groups/lifecycle';
import { closeOverdueOrders } from './orders/lifecycle';
import { seedIfEmpty } from './seed';
import { readSettings, type Settings } from './settings';

// One process, or with WORKERS above 1 a primary that readies the database and forks that many
// servers sharing the port. Nothing a request needs lives in a process, so any of them may answer.

const settings = readSettings();
const where = settings.databaseUrl ? 'PostgreSQL' : `data in ${settings.dataDir}`;

function fail(message: string): never {
  console.error(`mall server: ${message}`);
  process.exit(1);
}

function reason(err: unknown): string {
  const text = err instanceof Error ? err.message || (err as { code?: string }).code || err.name : String(err);
  // An error of a pool that could not connect at all carries its causes within.
  const inner = (err as { errors?: Error[] }).errors?.[0]?.message;
  return (inner ?? text).split('\n')[0];
}

async function openReady(): Promise<Db> {
  if (settings.databaseUrl && !/^postgres(ql)?:\/\//.test(settings.databaseUrl)) {
    fail('DATABASE_URL must be a postgres:// URL');
  }
  let db: Db | undefined;
  try {
    db = openDb({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
    await migrate(db);
    await seedIfEmpty(db, settings);
  } catch (err) {
    await db?.destroy().catch(() => {});
    fail(`cannot open the database (${settings.databaseUrl ? 'PostgreSQL' : settings.dataDir}): ${reason(err)}`);
  }
  return db;
}

// Every server process sweeps: groups whose time ran out fail and refund their members, and
// unpaid orders past their time give their stock back even when nobody reads them (readers and
// payments close overdue orders themselves too). Overlapping sweeps undo nothing twice.
function startSweeps(db: Db): void {
  scheduleGroupExpiry(db);
  setInterval(() => {
    closeOverdueOrders(db, new Date()).catch((err) => console.error('closing overdue orders failed', err));
  }, 60_000).unref();
}

function listen(db: Db, s: Settings, onListening: (port: number) => void): void {
  startSweeps(db);
  const server = serve({ fetch: createApp({ db, settings: s }).fetch, port: s.port, hostname: s.host }, (info) =>
    onListening(info.port),
  );
  server.on('error', (err) => fail(`cannot listen on ${s.host}:${s.port}: ${reason(err)}`));
}

function announce(port: number, workers: number): void {
  const shown = settings.host === '0.0.0.0' ? 'every address of this machine' : settings.host;
  const processes = workers > 1 ? `, ${workers} worker processes` : '';
  console.log(`mall server on http://${shown}:${port}/ (${where}${processes})`);
}

if (cluster.isPrimary && settings.workers > 1) {
  const db = await openReady();
  await db.destroy();
  let listening = 0;
  let stopping = false;
  // Every worker signs and checks the sandbox's codes with one key, made here when none is set.
  const fork = () => cluster.fork({ SANDBOX_KEY: settings.sandboxKey });
  cluster.on('listening', (_worker, address) => {
    if (++listening === settings.workers) announce(address.port, settings.workers);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    // One that could not start (exit 1 before listening) would only fail again.
    if (listening < settings.workers) fail(`a worker process could not start (exit ${code ?? signal})`);
    console.error(`mall server: worker ${worker.process.pid} ended (${code ?? signal}); starting another`);
    fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill(signal);
      process.exit(0);
    });
  }
  for (let i = 0; i < settings.workers; i++) fork();
} else if (cluster.isWorker) {
  // The primary has migrated and seeded; a worker only opens the database.
  const db = openDb({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  listen(db, settings, () => {});
} else {
  const db = await openReady();
  listen(db, settings, (port) => announce(port, 1));
}
