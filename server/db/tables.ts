import { type ColumnDefinitionBuilder, type Kysely, sql } from 'kysely';

export type TableSpec = Record<string, string[]>;

// Turns the compact column specs of the migrations into schema-builder calls, choosing the
// auto-increment form of each dialect, so one migration serves SQLite and PostgreSQL.
export async function defineTables(
  db: Kysely<unknown>,
  tables: TableSpec,
  indexes: [table: string, columns: string[], unique?: boolean][],
): Promise<void> {
  const postgres = isPostgres(db);
  for (const [table, columns] of Object.entries(tables)) {
    let builder = db.schema.createTable(table).ifNotExists();
    for (const spec of columns) {
      const [name, type, ...flags] = spec.split(' ');
      if (type === 'id') {
        builder = postgres
          ? builder.addColumn(name, 'serial', (c) => c.primaryKey())
          : builder.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement());
        continue;
      }
      const dataType = type === 'int' ? 'integer' : type === 'real' ? 'double precision' : 'text';
      builder = builder.addColumn(name, dataType, (c) => applyFlags(c, flags, type));
    }
    await builder.execute();
  }
  for (const [table, columns, unique] of indexes) {
    const name = `${table}_${columns.join('_')}_${unique ? 'uq' : 'ix'}`;
    let index = db.schema.createIndex(name).ifNotExists().on(table).columns(columns);
    if (unique) index = index.unique();
    await index.execute();
  }
}

function applyFlags(c: ColumnDefinitionBuilder, flags: string[], type: string): ColumnDefinitionBuilder {
  let col = c;
  if (flags.includes('pk')) col = col.primaryKey();
  if (!flags.includes('null') && !flags.includes('pk')) col = col.notNull();
  if (flags.includes('unique')) col = col.unique();
  const def = flags.find((f) => f.startsWith('='));
  if (def !== undefined) {
    const raw = def.slice(1);
    col = col.defaultTo(type === 'text' ? sql.lit(raw.replace(/^'|'$/g, '')) : sql.lit(Number(raw)));
  }
  return col;
}

export function isPostgres<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter.constructor.name.startsWith('Postgres');
}
