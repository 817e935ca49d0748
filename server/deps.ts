import type { Db } from './db';
import type { Settings } from './settings';

/** What the server's routes are built over: the database and the settings read at start. */
export interface AppDeps {
  db: Db;
  settings: Settings;
}
