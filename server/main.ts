import { serve } from '@hono/node-server';
import { createApp } from './app';
import { migrate, openDb } from './db';
import { scheduleGroupExpiry } from './groups/lifecycle';
import { closeOverdueOrders } from './orders/lifecycle';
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
// Unpaid orders past their time give their stock back even when nobody reads them; readers and
// payments close overdue orders themselves too, so the minute between sweeps is never seen.
setInterval(() => {
  closeOverdueOrders(db, new Date()).catch((err) => console.error('closing overdue orders failed', err));
}, 60_000).unref();
serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) => {
  const shown = settings.host === '0.0.0.0' ? 'every address of this machine' : settings.host;
  console.log(`mall server on http://${shown}:${info.port}/ (data in ${settings.dataDir})`);
});
