import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import ts from 'typescript';
import { createTestDb, type TestDb } from './helpers.ts';

/**
 * src/db/types.ts is written by hand next to the migrations; this reads both and compares the
 * tables, their columns and which columns may be null, so that neither can move without the other.
 */

const TYPES_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/db/types.ts');

type Columns = Map<string, { nullable: boolean }>;

/** The tables of the `Database` interface with the select type of each column, read by the type checker. */
function declaredTables(): Map<string, Columns> {
  const program = ts.createProgram([TYPES_FILE], {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    module: ts.ModuleKind.NodeNext,
    moduleResolution: ts.ModuleResolutionKind.NodeNext,
    target: ts.ScriptTarget.ES2022,
  });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(TYPES_FILE);
  assert.ok(source);
  const database = source.statements.find(
    (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'Database',
  );
  assert.ok(database, 'types.ts declares Database');
  const tables = new Map<string, Columns>();
  for (const table of checker.getTypeAtLocation(database).getProperties()) {
    const columns: Columns = new Map();
    const tableType = checker.getTypeOfSymbolAtLocation(table, database);
    for (const column of tableType.getProperties()) {
      let type = checker.getTypeOfSymbolAtLocation(column, database);
      // ColumnType<S, I, U> and Generated<S> carry the select type as `__select__`.
      const select = type.getProperty('__select__');
      if (select) type = checker.getTypeOfSymbolAtLocation(select, database);
      const parts = type.isUnion() ? type.types : [type];
      columns.set(column.name, { nullable: parts.some((t) => (t.flags & ts.TypeFlags.Null) !== 0) });
    }
    tables.set(table.name, columns);
  }
  return tables;
}

let tdb: TestDb;
before(async () => {
  tdb = await createTestDb();
});
after(async () => tdb.close());

describe('table types', () => {
  it('match the migrated database: tables, columns and nullability', async () => {
    const rows = await sql<{ table_name: string; column_name: string; is_nullable: 'YES' | 'NO' }>`
      SELECT table_name, column_name, is_nullable FROM information_schema.columns
      WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`.execute(tdb.db);
    const migrated = new Map<string, Columns>();
    for (const r of rows.rows) {
      if (!migrated.has(r.table_name)) migrated.set(r.table_name, new Map());
      migrated.get(r.table_name)!.set(r.column_name, { nullable: r.is_nullable === 'YES' });
    }
    const declared = declaredTables();
    const describe = (tables: Map<string, Columns>) =>
      Object.fromEntries(
        [...tables]
          .sort(([a], [b]) => a.localeCompare(b))
          .map(([name, cols]) => [
            name,
            Object.fromEntries(
              [...cols].sort(([a], [b]) => a.localeCompare(b)).map(([c, v]) => [c, v.nullable ? 'null' : 'not null']),
            ),
          ]),
      );
    assert.deepEqual(describe(declared), describe(migrated));
  });
});
