import { HttpError } from '../http';

/** A parsed table read. Names are checked for shape here and against the schema when SQL is built. */
export type SelectItem =
  | { kind: 'column'; name: string }
  /** `key:target(items)` or `target(items)`: target is a foreign-key column or a table. */
  | { kind: 'embed'; key: string; target: string; items: SelectItem[] };

export type Cond =
  | { kind: 'cmp'; column: string; op: 'eq' | 'gte' | 'lt'; value: string }
  | { kind: 'is'; column: string; value: 'true' | 'false' | 'null' }
  | { kind: 'in'; column: string; values: string[] }
  | { kind: 'or' | 'and'; conds: Cond[] };

export interface OrderTerm {
  column: string;
  desc: boolean;
  nulls: 'first' | 'last' | null;
}

export interface ReadQuery {
  /** None selects every column. */
  select: SelectItem[] | null;
  where: Cond[];
  order: OrderTerm[];
  limit: number | null;
}

const IDENT = /^[a-z_][a-z0-9_]{0,62}$/;
const MAX_DEPTH = 6;
const MAX_ITEMS = 200;
const MAX_IN = 1000;

export function queryError(message: string, details: string | null = null): HttpError {
  return new HttpError(400, message, { code: 'PGRST100', details });
}

function ident(s: string, what: string): string {
  if (!IDENT.test(s)) throw queryError(`"${s.slice(0, 64)}" is not a valid ${what} name`);
  return s;
}

/** Splits at commas outside parentheses and double quotes. */
function splitTop(s: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (quoted) {
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
      continue;
    }
    if (c === '"') quoted = true;
    else if (c === '(') depth++;
    else if (c === ')') {
      if (--depth < 0) throw queryError('unbalanced parentheses');
    } else if (c === ',' && depth === 0) {
      out.push(s.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted) throw queryError('unterminated double quote');
  if (depth !== 0) throw queryError('unbalanced parentheses');
  out.push(s.slice(start));
  return out;
}

/** A list value as written in "in.(...)" and logic trees: a double-quoted text loses its quotes. */
function unquote(s: string): string {
  if (s.length >= 2 && s.startsWith('"') && s.endsWith('"')) return s.slice(1, -1).replace(/\\(.)/g, '$1');
  if (s.includes('"')) throw queryError('misplaced double quote');
  return s;
}

function parseSelect(text: string, depth: number, count: { n: number }): SelectItem[] {
  if (depth > MAX_DEPTH) throw queryError('embedding is nested too deep');
  const items: SelectItem[] = [];
  for (const raw of splitTop(text)) {
    const s = raw.trim();
    if (!s) throw queryError('empty item in "select"');
    if (++count.n > MAX_ITEMS) throw queryError('too many items in "select"');
    const open = s.indexOf('(');
    if (open < 0) {
      items.push({ kind: 'column', name: ident(s, 'column') });
      continue;
    }
    if (!s.endsWith(')')) throw queryError(`malformed embedding "${s.slice(0, 64)}"`);
    const head = s.slice(0, open);
    const colon = head.indexOf(':');
    const key = ident(colon < 0 ? head : head.slice(0, colon), 'alias');
    const target = ident(colon < 0 ? head : head.slice(colon + 1), 'relation');
    const inner = s.slice(open + 1, -1);
    if (!inner.trim()) throw queryError(`empty embedding "${head}"`);
    items.push({ kind: 'embed', key, target, items: parseSelect(inner, depth + 1, count) });
  }
  return items;
}

/** "op.operand" for a column. */
function parseFilter(column: string, text: string, inTree: boolean): Cond {
  const dot = text.indexOf('.');
  if (dot < 0) throw queryError(`filter of "${column}" has no operator`);
  const op = text.slice(0, dot);
  const rest = text.slice(dot + 1);
  switch (op) {
    case 'eq':
    case 'gte':
    case 'lt':
      return { kind: 'cmp', column, op, value: inTree ? unquote(rest) : rest };
    case 'is':
      if (rest !== 'true' && rest !== 'false' && rest !== 'null') throw queryError('"is." takes true, false or null');
      return { kind: 'is', column, value: rest };
    case 'in': {
      if (!rest.startsWith('(') || !rest.endsWith(')')) throw queryError('"in." takes a parenthesised list');
      const inner = rest.slice(1, -1);
      const values = inner.trim() === '' ? [] : splitTop(inner).map((v) => unquote(v));
      if (values.length > MAX_IN) throw queryError('too many values in "in."');
      return { kind: 'in', column, values };
    }
    default:
      throw queryError(`unknown operator "${op.slice(0, 16)}"`);
  }
}

/** "(cond,cond,and(cond,cond))" for "or", nested groups allowed. */
function parseTree(kind: 'or' | 'and', text: string, depth: number, count: { n: number }): Cond {
  if (depth > MAX_DEPTH) throw queryError('logic tree is nested too deep');
  if (!text.startsWith('(') || !text.endsWith(')')) throw queryError(`"${kind}" takes a parenthesised list`);
  const conds: Cond[] = [];
  for (const raw of splitTop(text.slice(1, -1))) {
    const s = raw.trim();
    if (++count.n > MAX_ITEMS) throw queryError('too many conditions');
    const group = /^(or|and)\(/.exec(s);
    if (group) {
      conds.push(parseTree(group[1] as 'or' | 'and', s.slice(group[1].length), depth + 1, count));
      continue;
    }
    const dot = s.indexOf('.');
    if (dot < 0) throw queryError(`malformed condition "${s.slice(0, 64)}"`);
    conds.push(parseFilter(ident(s.slice(0, dot), 'column'), s.slice(dot + 1), true));
  }
  if (!conds.length) throw queryError(`empty "${kind}"`);
  return { kind, conds };
}

function parseOrder(text: string): OrderTerm[] {
  return text.split(',').map((term) => {
    const parts = term.trim().split('.');
    const column = ident(parts[0], 'column');
    let desc = false;
    let nulls: OrderTerm['nulls'] = null;
    let i = 1;
    if (parts[i] === 'asc' || parts[i] === 'desc') desc = parts[i++] === 'desc';
    if (parts[i] === 'nullsfirst' || parts[i] === 'nullslast') nulls = parts[i++] === 'nullsfirst' ? 'first' : 'last';
    if (i !== parts.length) throw queryError(`malformed "order" term "${term.slice(0, 64)}"`);
    return { column, desc, nulls };
  });
}

/** Parses the URL query of a table read, in the language the app speaks. */
export function parseReadQuery(params: [string, string][]): ReadQuery {
  const q: ReadQuery = { select: null, where: [], order: [], limit: null };
  const seen = new Set<string>();
  const count = { n: 0 };
  const once = (k: string) => {
    if (seen.has(k)) throw queryError(`"${k}" is given twice`);
    seen.add(k);
  };
  for (const [k, v] of params) {
    if (k === 'select') {
      once(k);
      q.select = parseSelect(v, 0, count);
    } else if (k === 'order') {
      once(k);
      q.order = parseOrder(v);
    } else if (k === 'limit') {
      once(k);
      if (!/^\d{1,7}$/.test(v)) throw queryError('"limit" must be a whole number');
      q.limit = Number(v);
    } else if (k === 'or') {
      q.where.push(parseTree('or', v, 0, count));
    } else {
      q.where.push(parseFilter(ident(k, 'column'), v, false));
    }
  }
  return q;
}
