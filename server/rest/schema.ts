import type { Db } from '../db';

/** The schema the app reads, named by its "Accept-Profile" and "Content-Profile" headers. */
export const API_SCHEMA = 'orva';

/** The only tables a table read may touch; every other table of the schema stays private. */
export const EXPOSED_TABLES: readonly string[] = [
  'place',
  'street',
  'street_alias',
  'alert_target',
  'contact',
  'source',
  'organization',
  'special_day',
  'post',
  'event',
  'map_base',
];

/**
 * A fixed row rule: a column of the row equals a value, or, with `via`, the column of the row
 * that `via` points to in the `parent` table (rows follow their parent's visibility).
 */
export interface RowRule {
  column: string;
  equals: string;
  via?: { column: string; parent: string };
}

/**
 * Rows a table read may see at all, whatever the query says: unpublished news, events and
 * contacts stay with their editors, and the streets of an unpublished outage with it. The app asks
 * for published rows only, so it sees no change.
 */
export const ROW_RULES: Readonly<Record<string, RowRule>> = {
  post: { column: 'status', equals: 'published' },
  event: { column: 'status', equals: 'published' },
  contact: { column: 'status', equals: 'published' },
  alert_target: { column: 'status', equals: 'published', via: { column: 'alert_id', parent: 'alert' } },
};

export interface ForeignKey {
  table: string;
  column: string;
  refTable: string;
  refColumn: string;
}

export interface TableInfo {
  name: string;
  /** Column names in table order. */
  columns: string[];
  /** The single-column primary key, when there is one (orders embedded lists). */
  pk: string | null;
  /** Single-column foreign keys from this table to another exposed one. */
  fks: ForeignKey[];
}

export interface SchemaInfo {
  tables: Map<string, TableInfo>;
}

/** Reads tables, columns and single-column keys of the exposed tables from the catalog. */
export async function loadSchema(db: Db, schema = API_SCHEMA, exposed: readonly string[] = EXPOSED_TABLES): Promise<SchemaInfo> {
  const allowed = new Set(exposed);
  const cols = await db.query<{ tbl: string; col: string }>(
    `select c.relname as tbl, a.attname as col
     from pg_class c
     join pg_namespace n on n.oid = c.relnamespace
     join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
     where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p')
     order by c.relname, a.attnum`,
    [schema],
  );
  const keys = await db.query<{ kind: string; tbl: string; col: string; ref_tbl: string | null; ref_col: string | null }>(
    `select k.contype::text as kind, src.relname as tbl, a.attname as col, dst.relname as ref_tbl, b.attname as ref_col
     from pg_constraint k
     join pg_class src on src.oid = k.conrelid
     join pg_namespace n on n.oid = src.relnamespace
     join pg_attribute a on a.attrelid = k.conrelid and a.attnum = k.conkey[1]
     left join pg_class dst on dst.oid = k.confrelid
     left join pg_namespace dn on dn.oid = dst.relnamespace
     left join pg_attribute b on b.attrelid = k.confrelid and b.attnum = k.confkey[1]
     where n.nspname = $1 and k.contype in ('p', 'f') and array_length(k.conkey, 1) = 1
       and (k.contype = 'p' or dn.nspname = $1)`,
    [schema],
  );
  const tables = new Map<string, TableInfo>();
  for (const r of cols) {
    if (!allowed.has(r.tbl)) continue;
    let t = tables.get(r.tbl);
    if (!t) tables.set(r.tbl, (t = { name: r.tbl, columns: [], pk: null, fks: [] }));
    t.columns.push(r.col);
  }
  for (const k of keys) {
    const t = tables.get(k.tbl);
    if (!t) continue;
    if (k.kind === 'p') t.pk = k.col;
    else if (k.ref_tbl && k.ref_col && tables.has(k.ref_tbl)) {
      t.fks.push({ table: k.tbl, column: k.col, refTable: k.ref_tbl, refColumn: k.ref_col });
    }
  }
  return { tables };
}

const cache = new WeakMap<Db, Promise<SchemaInfo>>();

/** The schema of a database, read once (migrations run before the server answers). */
export function schemaOf(db: Db): Promise<SchemaInfo> {
  let p = cache.get(db);
  if (!p) {
    p = loadSchema(db);
    cache.set(db, p);
    p.catch(() => cache.delete(db));
  }
  return p;
}

/** Drops the remembered schema, after tables changed. */
export function forgetSchema(db: Db): void {
  cache.delete(db);
}
