/*
 * Builds the SQL of a table read by recursion. buildRead creates one Builder and asks it for the
 * row's JSON; rowJson calls embed for each nested relation, and embed calls rowJson again for the
 * related table. Filters and row rules are added at both levels where they apply. The parameter
 * list and alias counter live in the Builder, so a statement needs a single instance from start to
 * end.
 */
import { HttpError } from '../http';
import type { Cond, ReadQuery, SelectItem } from './query';
import { API_SCHEMA, ROW_RULES, type SchemaInfo, type TableInfo } from './schema';

/**
 * Turns a parsed read into one parameterised statement. Identifiers come only from the schema's
 * allow-list (and are quoted besides); every value of the request travels as a parameter.
 */
export interface Sql {
  text: string;
  params: unknown[];
}

/** Quotes an identifier; callers pass only names taken from the catalog. */
export function qi(name: string): string {
  // Doubling inner quotes keeps the name one identifier: a"b becomes "a""b".
  return '"' + name.replace(/"/g, '""') + '"';
}

function tableRef(t: TableInfo): string {
  return `${qi(API_SCHEMA)}.${qi(t.name)}`;
}

function unknownColumn(t: TableInfo, name: string): HttpError {
  return new HttpError(400, `column ${t.name}.${name} does not exist`, { code: '42703' });
}

class Builder {
  readonly params: unknown[] = [];
  private aliases = 0;

  constructor(private schema: SchemaInfo) {}

  param(v: unknown): string {
    // The placeholder number is the list's length after the push, so the first value is $1.
    // Numbers follow the order of the calls, not the position in the text, and fragments can be
    // joined in any order afterwards.
    this.params.push(v);
    return '$' + this.params.length;
  }

  alias(): string {
    return 't' + this.aliases++;
  }

  /** The table's fixed row rule, when it has one. */
  rowRule(t: TableInfo, a: string): string | null {
    const r = ROW_RULES[t.name];
    if (!r) return null;
    if (r.via) {
      // A rule whose column is absent hides every row instead of being skipped.
      if (!t.columns.includes(r.via.column)) return 'false';
      // The parent comes from the rule, not from the loaded schema, so it need not be an exposed
      // table. The alias "rr" cannot clash with the generated t0, t1 and so on.
      return `exists (select 1 from ${qi(API_SCHEMA)}.${qi(r.via.parent)} rr where rr.id = ${a}.${qi(r.via.column)} and rr.${qi(r.column)} = ${this.param(r.equals)})`;
    }
    if (!t.columns.includes(r.column)) return 'false';
    return `${a}.${qi(r.column)} = ${this.param(r.equals)}`;
  }

  column(t: TableInfo, name: string): string {
    if (!t.columns.includes(name)) throw unknownColumn(t, name);
    return qi(name);
  }

  /** A JSON object of one row: its selected columns and embedded relations, in the order asked. */
  rowJson(t: TableInfo, a: string, items: SelectItem[] | null): string {
    // Without a selection, all columns are taken in table order.
    const list = items ?? t.columns.map((name): SelectItem => ({ kind: 'column', name }));
    const keys = new Set<string>();
    const parts = list.map((it) => {
      const key = it.kind === 'column' ? it.name : it.key;
      if (keys.has(key)) throw new HttpError(400, `"${key}" is selected twice`, { code: 'PGRST100' });
      keys.add(key);
      if (it.kind === 'column') return `${a}.${this.column(t, it.name)} as ${qi(key)}`;
      return `(${this.embed(t, a, it)}) as ${qi(key)}`;
    });
    const x = '_' + a;
    // The inner select names the keys and row_to_json turns them into an object. For column id of
    // alias t0 this gives (select row_to_json(_t0) from (select t0."id" as "id") _t0).
    return `(select row_to_json(${x}) from (select ${parts.join(', ')}) ${x})`;
  }

  /** alias:fk(cols) follows a foreign key of this row; table(cols) gathers the rows pointing back. */
  private embed(t: TableInfo, a: string, it: Extract<SelectItem, { kind: 'embed' }>): string {
    type Rel = { one: boolean; other: TableInfo; here: string; there: string };
    const rels: Rel[] = [];
    // A foreign key column of this name wins over a table of the same name.
    const viaColumn = t.fks.find((f) => f.column === it.target);
    if (viaColumn) {
      rels.push({ one: true, other: this.schema.tables.get(viaColumn.refTable)!, here: viaColumn.column, there: viaColumn.refColumn });
    } else {
      const other = this.schema.tables.get(it.target);
      if (other) {
        for (const f of t.fks) if (f.refTable === other.name) rels.push({ one: true, other, here: f.column, there: f.refColumn });
        // A table that refers to itself matches in both loops, so naming the table is ambiguous
        // (PGRST201); naming the key column settles it.
        for (const f of other.fks) if (f.refTable === t.name) rels.push({ one: false, other, here: f.refColumn, there: f.column });
      }
    }
    if (rels.length !== 1) {
      throw new HttpError(400, `Could not find one relationship between '${t.name}' and '${it.target}'`, {
        code: rels.length ? 'PGRST201' : 'PGRST200',
      });
    }
    const r = rels[0];
    const b = this.alias();
    const row = this.rowJson(r.other, b, it.items);
    const rule = this.rowRule(r.other, b);
    const join = `${b}.${qi(r.there)} = ${a}.${qi(r.here)}${rule ? ` and ${rule}` : ''}`;
    // Used as a scalar subquery, which may return one row at most. If the row rule hides the
    // related row, the key's value is null.
    if (r.one) return `select ${row} from ${tableRef(r.other)} ${b} where ${join} limit 1`;
    const order = r.other.pk ? ` order by ${b}.${qi(r.other.pk)}` : '';
    // json_agg over no rows yields null, so coalesce makes it an empty list.
    return `select coalesce(json_agg(${row}${order}), '[]'::json) from ${tableRef(r.other)} ${b} where ${join}`;
  }

  cond(t: TableInfo, a: string, c: Cond): string {
    switch (c.kind) {
      case 'cmp': {
        const op = { eq: '=', gte: '>=', lt: '<' }[c.op];
        return `${a}.${this.column(t, c.column)} ${op} ${this.param(c.value)}`;
      }
      case 'is':
        return `${a}.${this.column(t, c.column)} is ${{ true: 'true', false: 'false', null: 'null' }[c.value]}`;
      case 'in': {
        const col = `${a}.${this.column(t, c.column)}`;
        // "in ()" is not valid SQL. The column was already checked above, so an unknown one is
        // refused even with an empty list.
        if (!c.values.length) return 'false';
        return `${col} in (${c.values.map((v) => this.param(v)).join(', ')})`;
      }
      case 'or':
      case 'and':
        // The parentheses keep an "or" group whole when it is joined to other conditions with
        // "and".
        return '(' + c.conds.map((x) => this.cond(t, a, x)).join(c.kind === 'or' ? ' or ' : ' and ') + ')';
    }
  }
}

/** The statement of a read: one row per answer row, its JSON in column "j". */
export function buildRead(schema: SchemaInfo, table: string, q: ReadQuery): Sql {
  const t = schema.tables.get(table);
  if (!t) throw new HttpError(404, `Could not find the table '${API_SCHEMA}.${table}'`, { code: 'PGRST205' });
  const b = new Builder(schema);
  const a = b.alias();
  let text = `select ${b.rowJson(t, a, q.select)} as j from ${tableRef(t)} ${a}`;
  const where = q.where.map((c) => b.cond(t, a, c));
  const rule = b.rowRule(t, a);
  // The rule goes first in the text although its parameter was added last. A read of post filtered
  // by id, with no other parameters, gives: t0."status" = $2 and t0."id" = $1.
  if (rule) where.unshift(rule);
  if (where.length) text += ' where ' + where.join(' and ');
  if (q.order.length) {
    text +=
      ' order by ' +
      q.order
        .map((o) => `${a}.${b.column(t, o.column)} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ' nulls ' + o.nulls : ''}`)
        .join(', ');
  }
  // Compared with null, so a limit of 0 is still applied.
  if (q.limit !== null) text += ` limit ${b.param(q.limit)}`;
  return { text, params: b.params };
}
