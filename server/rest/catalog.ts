/**
 * The tables and columns that REST requests may name, read from the database itself at start.
 * Request names are looked up here and only the names found here ever reach SQL text.
 */
import type { Queryable } from '../db';
import { REST_TABLES } from '../schema';

export interface TableInfo {
  name: string;
  columns: Map<string, { type: string }>;
  primaryKey: string[];
}

export type Catalog = Map<string, TableInfo>;

export async function readCatalog(db: Queryable): Promise<Catalog> {
  const tables = [...REST_TABLES];
  const cols = await db.query<{ table_name: string; column_name: string; data_type: string }>(
    `SELECT table_name, column_name, data_type
       FROM information_schema.columns
      WHERE table_schema = current_schema() AND table_name = ANY($1::text[])
      ORDER BY table_name, ordinal_position`,
    [tables],
  );
  const pks = await db.query<{ table_name: string; column_name: string }>(
    `SELECT tc.table_name, kcu.column_name
       FROM information_schema.table_constraints tc
       JOIN information_schema.key_column_usage kcu
         ON kcu.constraint_name = tc.constraint_name AND kcu.table_schema = tc.table_schema
      WHERE tc.constraint_type = 'PRIMARY KEY' AND tc.table_schema = current_schema()
        AND tc.table_name = ANY($1::text[])
      ORDER BY tc.table_name, kcu.ordinal_position`,
    [tables],
  );
  const catalog: Catalog = new Map();
  for (const r of cols.rows) {
    let t = catalog.get(r.table_name);
    if (!t) {
      t = { name: r.table_name, columns: new Map(), primaryKey: [] };
      catalog.set(r.table_name, t);
    }
    t.columns.set(r.column_name, { type: r.data_type });
  }
  for (const r of pks.rows) catalog.get(r.table_name)?.primaryKey.push(r.column_name);
  return catalog;
}

/** A catalogue name as a quoted SQL identifier. */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
