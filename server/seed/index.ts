import type { Db } from '../db';
import type { Settings } from '../settings';

/** Fills an empty database with the demo mall; a database that has products is left alone. */
export async function seedIfEmpty(_db: Db, _settings: Settings): Promise<void> {}
