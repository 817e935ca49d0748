import { serve } from '@hono/node-server';
import { createApp } from './app';
import { migrate, openDb } from './db';
import { scheduleGroupExpiry } from './groups/lifecycle';
import { seedIfEmpty } from './seed';
import { readSettings } from './settings';

const settings = readSettings();
const db = openDb({ dataDir: settings.dataDir });
await migrate(db);
await seedIfEmpty(db, settings);

// Groups whose time ran out fail and refund their members; overlapping sweeps of several
// processes refund nobody twice.
scheduleGroupExpiry(db);

const app = createApp({ db, settings });
serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) => {
  const shown = settings.host === '0.0.0.0' ? 'every address of this machine' : settings.host;
  console.log(`mall server on http://${shown}:${info.port}/ (data in ${settings.dataDir})`);
});
