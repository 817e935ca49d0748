import { resolve } from 'node:path';
import { type Kysely, sql } from 'kysely';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { migrate, openDb } from '.';
import { onPostgres } from './test-database';

// The migrations make the database and schema.ts types it; nothing but this check keeps the two in
// step. Both sides are read into one shape, column by column, and every difference is a failure.

interface Column {
  kind: 'number' | 'string' | 'other';
  nullable: boolean;
  /** Whether an insert may leave the column out (a default, or a key the database numbers). */
  defaulted: boolean;
  /** The default, as the migration wrote it ('' and 0 included); undefined when there is none. */
  defaultValue?: string | number;
  /** The values a literal union allows ("on_sale" | "withdrawn"); undefined for plain types. */
  allowed?: (string | number)[];
}

type Tables = Record<string, Record<string, Column>>;

const SCHEMA = resolve(__dirname, 'schema.ts');

/** The tables of a `Database` interface, as Kysely reads each column's select and insert types. */
function typedTables(file: string, text?: string): Tables {
  const options: ts.CompilerOptions = {
    strict: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    // Kysely's types and the language's own: no @types packages, no DOM, to keep the check quick.
    lib: ['lib.es2022.d.ts'],
    types: [],
    skipLibCheck: true,
    noEmit: true,
  };
  const host = ts.createCompilerHost(options);
  if (text !== undefined) {
    const { getSourceFile, fileExists, readFile } = host;
    host.getSourceFile = (name, language, ...rest) =>
      name === file ? ts.createSourceFile(name, text, language) : getSourceFile(name, language, ...rest);
    host.fileExists = (name) => name === file || fileExists(name);
    host.readFile = (name) => (name === file ? text : readFile(name));
  }
  const program = ts.createProgram([file], options, host);
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(file);
  const database = source?.statements.find(
    (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'Database',
  );
  if (!database) throw new Error(`${file} declares no Database interface`);

  const parts = (type: ts.Type) => (type.isUnion() ? type.types : [type]);
  const side = (column: ts.Type, name: '__select__' | '__insert__') => {
    const wrapped = column.getProperty(name);
    return wrapped ? checker.getTypeOfSymbol(wrapped) : column;
  };
  const tables: Tables = {};
  for (const table of checker.getTypeAtLocation(database).getProperties()) {
    const columns: Record<string, Column> = {};
    for (const col of checker.getTypeOfSymbol(table).getProperties()) {
      const type = checker.getTypeOfSymbol(col);
      const select = parts(side(type, '__select__'));
      const values = select.filter((t) => !(t.flags & ts.TypeFlags.Null));
      const every = (flag: ts.TypeFlags) => values.length > 0 && values.every((t) => t.flags & flag);
      const literals = values.filter((t): t is ts.LiteralType => t.isLiteral()).map((t) => t.value as string | number);
      columns[col.name] = {
        kind: every(ts.TypeFlags.NumberLike) ? 'number' : every(ts.TypeFlags.StringLike) ? 'string' : 'other',
        nullable: select.length !== values.length,
        defaulted: parts(side(type, '__insert__')).some((t) => t.flags & ts.TypeFlags.Undefined),
        ...(literals.length === values.length ? { allowed: literals } : {}),
      };
    }
    tables[table.name] = columns;
  }
  return tables;
}

interface TableRow {
  name: string;
  type: string;
  sql: string;
}

interface ColumnRow {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

/** The tables of a database as SQLite describes them; its own and the migrator's left out. */
async function databaseTables(db: Kysely<unknown>): Promise<Tables> {
  const { rows: tables } = await sql<TableRow>`SELECT l.name, l.type, s.sql FROM pragma_table_list l
    JOIN sqlite_schema s ON s.name = l.name
    WHERE l.schema = 'main' AND l.type IN ('table', 'virtual')
      AND l.name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND l.name NOT LIKE 'kysely\\_%' ESCAPE '\\'`.execute(db);
  const out: Tables = {};
  for (const table of tables) {
    const { rows } = await sql<ColumnRow>`SELECT * FROM pragma_table_info(${table.name})`.execute(db);
    const columns: Record<string, Column> = {};
    // Only an AUTOINCREMENT key is the database's to number; other integer keys (region codes,
    // the queued product ids) are always written by the mall.
    const numbered = /\bAUTOINCREMENT\b/i.test(table.sql);
    for (const row of rows) {
      const type = row.type.toUpperCase();
      const kind = /INT|REAL|DOUB|FLOA|NUM/.test(type) ? 'number' : /TEXT|CHAR|CLOB/.test(type) ? 'string' : 'other';
      const defaultValue =
        row.dflt_value === null
          ? undefined
          : /^'.*'$/s.test(row.dflt_value)
            ? row.dflt_value.slice(1, -1)
            : Number(row.dflt_value);
      columns[row.name] = {
        kind,
        // A primary key is never null, whatever SQLite lets a non-integer one hold.
        nullable: row.notnull === 0 && row.pk === 0,
        defaulted: defaultValue !== undefined || (numbered && row.pk === 1),
        ...(defaultValue === undefined ? {} : { defaultValue }),
      };
    }
    // A full-text table's columns are untyped and its row id is implicit: the types name it.
    if (table.type === 'virtual') {
      for (const column of Object.values(columns)) Object.assign(column, { kind: 'string', nullable: false });
      columns.rowid = { kind: 'number', nullable: false, defaulted: false };
    }
    out[table.name] = columns;
  }
  return out;
}

/** Every way the two descriptions part, one line each. */
function differences(typed: Tables, made: Tables): string[] {
  const found: string[] = [];
  for (const table of new Set([...Object.keys(typed), ...Object.keys(made)])) {
    const types = typed[table];
    const columns = made[table];
    if (!types) found.push(`${table}: made by the migrations, missing from schema.ts`);
    if (!columns) found.push(`${table}: typed in schema.ts, made by no migration`);
    if (!types || !columns) continue;
    for (const name of new Set([...Object.keys(types), ...Object.keys(columns)])) {
      const t = types[name];
      const c = columns[name];
      const at = `${table}.${name}`;
      if (!t) found.push(`${at}: in the database, missing from schema.ts`);
      if (!c) found.push(`${at}: typed in schema.ts, not in the database`);
      if (!t || !c) continue;
      if (t.kind !== c.kind) found.push(`${at}: typed ${t.kind}, stored ${c.kind}`);
      if (t.nullable !== c.nullable)
        found.push(`${at}: typed ${t.nullable ? '' : 'not '}nullable, stored the other way`);
      if (t.defaulted !== c.defaulted) {
        found.push(
          `${at}: ${c.defaulted ? 'has a default, typed as required on insert' : 'no default, typed as optional'}`,
        );
      }
      if (c.defaultValue !== undefined && t.allowed && !t.allowed.includes(c.defaultValue)) {
        found.push(`${at}: default ${JSON.stringify(c.defaultValue)} is none of the typed values`);
      }
    }
  }
  return found;
}

// Reads SQLite's catalogue (pragma tables); the migrations are the same on PostgreSQL.
describe.skipIf(onPostgres())('the database schema', () => {
  // Reading the types takes the TypeScript checker a second or two, more on a loaded machine.
  it('is what schema.ts types, table by table and column by column', { timeout: 30_000 }, async () => {
    const db = openDb({ dataDir: ':memory:' });
    await migrate(db);
    const made = await databaseTables(db as Kysely<unknown>);
    await db.destroy();
    expect(Object.keys(made).length).toBeGreaterThan(50);
    expect(differences(typedTables(SCHEMA), made)).toEqual([]);
  });

  it('names every way a side is forgotten or mistyped', { timeout: 30_000 }, async () => {
    const fixture = resolve(__dirname, 'schema-check-fixture.ts');
    const typed = typedTables(
      fixture,
      `import type { ColumnType, Generated } from 'kysely';
      type Defaulted<T> = ColumnType<T, T | undefined, T>;
      export interface Database {
        kept: {
          id: Generated<number>;
          note: string | null;
          status: Defaulted<'open' | 'closed'>;
          count: Defaulted<number>;
          price: string;
          sort: number;
          typed_only: string;
        };
        typed_only: { id: number };
      }`,
    );
    const db = openDb({ dataDir: ':memory:' });
    await sql`CREATE TABLE kept (id integer PRIMARY KEY AUTOINCREMENT, note text NOT NULL,
      status text NOT NULL DEFAULT 'shut', count integer NOT NULL, price integer NOT NULL,
      sort integer NOT NULL DEFAULT 0, made_only text)`.execute(db);
    await sql`CREATE TABLE made_only (id integer PRIMARY KEY)`.execute(db);
    const made = await databaseTables(db as Kysely<unknown>);
    await db.destroy();
    expect(differences(typed, made).sort()).toEqual(
      [
        'kept.note: typed nullable, stored the other way',
        'kept.status: default "shut" is none of the typed values',
        'kept.count: no default, typed as optional',
        'kept.price: typed string, stored number',
        'kept.sort: has a default, typed as required on insert',
        'kept.typed_only: typed in schema.ts, not in the database',
        'kept.made_only: in the database, missing from schema.ts',
        'typed_only: typed in schema.ts, made by no migration',
        'made_only: made by the migrations, missing from schema.ts',
      ].sort(),
    );
  });
});
