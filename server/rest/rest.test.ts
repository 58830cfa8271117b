import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { parseReadQuery } from './query';
import { buildRead } from './sql';
import type { SchemaInfo } from './schema';
import { startTestBackend, type TestBackend } from './testing';

const SCHEMA = `
create table orva.place (id int primary key, slug text not null, name jsonb not null, parent_id int references orva.place (id),
  kind text not null, active boolean not null default true);
create table orva.street (id int primary key, settlement_id int not null references orva.place (id), name jsonb not null, name_norm text not null);
create table orva.street_alias (id int primary key, street_id int not null references orva.street (id), alias_norm text not null);
create table orva.alert (id int primary key, status text not null);
create table orva.alert_target (id int primary key, alert_id int not null, raw_name text, numbers text, street_id int references orva.street (id));
create table orva.source (id int primary key, name text not null);
create table orva.organization (id int primary key, kind text, name text, short_name text, verified boolean not null default false);
create table orva.special_day (id int primary key, organization_id int not null references orva.organization (id), day date not null,
  mode text not null default 'closed', note jsonb);
create table orva.contact (id int primary key, name jsonb not null, phones jsonb not null default '[]', category text, kind text,
  place_id int references orva.place (id), sort int not null default 0, address text, website text, email text, description jsonb,
  hours jsonb, source_id int references orva.source (id), organization_id int references orva.organization (id), status text not null);
create table orva.post (id int primary key, kind text, priority int, title jsonb, summary jsonb, body jsonb, url text, image_url text,
  image_thumb_url text, image_credit text, video_url text, video_credit text, place_id int references orva.place (id),
  published_at timestamptz, created_at timestamptz not null, pinned_until timestamptz, alert_id int,
  organization_id int references orva.organization (id), status text not null);
create table orva.event (id int primary key, title jsonb not null, category text, starts_at timestamptz not null, ends_at timestamptz,
  all_day boolean not null default false, venue jsonb, place_id int references orva.place (id), url text, description jsonb, price text,
  image_url text, image_thumb_url text, image_credit text, video_url text, video_in_hero boolean not null default false, video_credit text,
  featured boolean not null default false, sessions jsonb, going_count int not null default 0, suggested boolean not null default false,
  status text not null);
create table orva.map_base (place_id int primary key references orva.place (id), version text not null, data jsonb not null);
create table orva.profile (user_id uuid primary key, secret text);

insert into orva.place values (1, 'rs-senta', '{"sr_latn":"Senta"}', null, 'municipality', true),
  (3, 'gornji-breg', '{"sr_latn":"Gornji Breg"}', 1, 'settlement', true),
  (12, 'senta', '{"sr_latn":"Senta"}', 1, 'settlement', true),
  (13, 'hidden', '{"sr_latn":"Skriveno"}', 1, 'settlement', false);
insert into orva.street values (100, 12, '{"sr_latn":"Glavna"}', 'glavna'), (101, 12, '{"sr_latn":"Ady Endre"}', 'ady endre'),
  (102, 3, '{"sr_latn":"Druga"}', 'druga');
insert into orva.street_alias values (1, 100, 'fo utca'), (2, 100, 'main'), (3, 102, 'x');
insert into orva.alert values (7, 'published'), (8, 'published'), (9, 'draft');
insert into orva.alert_target values (2, 7, 'Glavna 1-9', '1-9', 100), (1, 7, 'Ady', null, 101), (3, 8, 'other', null, null),
  (4, 9, 'Glavna 2-4', '2-4', 100);
insert into orva.source values (1, 'Opština');
insert into orva.organization values (1, 'health', 'Dom zdravlja', 'DZ', true), (2, 'shop', 'Radnja', null, false);
insert into orva.special_day values (1, 1, '2026-12-25', 'closed', '{"en":"Christmas"}'), (2, 1, '2027-01-07', 'urgent_only', null);
insert into orva.contact values
  (1, '{"sr_latn":"Hitna"}', '["194"]', 'health', 'ambulance', 12, 1, null, null, null, null, null, 1, 1, 'published'),
  (2, '{"sr_latn":"Opština"}', '["024 123"]', 'office', null, 1, 0, 'Trg 1', null, null, null, null, null, null, 'published'),
  (3, '{"sr_latn":"Draft"}', '[]', 'other', null, 12, 2, null, null, null, null, null, null, null, 'draft'),
  (4, '{"sr_latn":"Drugo selo"}', '[]', 'other', null, 3, 3, null, null, null, null, null, null, 2, 'published');
insert into orva.post values
  (1, 'news', 0, '{"sr_latn":"A"}', null, null, null, null, null, null, null, null, 12, '2026-12-20T10:00:00Z', '2026-12-20T09:00:00Z', null, null, 1, 'published'),
  (2, 'news', 0, '{"sr_latn":"B"}', null, null, null, null, null, null, null, null, 1, null, '2026-12-19T09:00:00Z', null, null, null, 'published'),
  (3, 'news', 0, '{"sr_latn":"C"}', null, null, null, null, null, null, null, null, 12, '2026-12-21T08:00:00Z', '2026-12-21T08:00:00Z', null, null, 2, 'published'),
  (4, 'news', 0, '{"sr_latn":"D"}', null, null, null, null, null, null, null, null, 12, '2026-12-21T09:00:00Z', '2026-12-21T08:00:00Z', null, null, null, 'draft');
insert into orva.event (id, title, starts_at, ends_at, place_id, status) values
  (1, '{"sr_latn":"Sajam"}', '2026-12-20T08:00:00Z', '2026-12-23T20:00:00Z', 12, 'published'),
  (2, '{"sr_latn":"Koncert"}', '2026-12-22T19:00:00Z', null, 12, 'published'),
  (3, '{"sr_latn":"Juče"}', '2026-12-20T18:00:00Z', null, 1, 'published'),
  (4, '{"sr_latn":"Staro"}', '2026-08-01T18:00:00Z', '2026-08-01T20:00:00Z', 12, 'published'),
  (5, '{"sr_latn":"Davno"}', '2026-01-01T18:00:00Z', null, 12, 'published'),
  (6, '{"sr_latn":"Nacrt"}', '2026-12-22T19:00:00Z', null, 12, 'draft');
insert into orva.map_base values (12, 'v3', '{"streets":[1,2]}');
insert into orva.profile values ('00000000-0000-0000-0000-000000000001', 'hush');
`;

describe('table reads', () => {
  let t: TestBackend;
  let db: Db;

  beforeAll(async () => {
    t = await startTestBackend({}, async (d) => {
      await d.exec(SCHEMA);
    });
    db = t.db;
  });
  afterAll(async () => {
    await t?.close();
  });

  async function read(table: string, params: [string, string][], headers = t.readHeaders()) {
    const url = new URL(`${t.origin}/rest/v1/${table}`);
    for (const [k, v] of params) url.searchParams.append(k, v);
    const r = await fetch(url, { headers });
    const text = await r.text();
    return { status: r.status, body: text ? (JSON.parse(text) as unknown) : null };
  }

  const ids = (b: unknown) => (b as { id: number }[]).map((r) => r.id);

  it('answers the municipalities, settlements and places reads', async () => {
    const m = await read('place', [['select', 'id,slug,name,parent_id,active'], ['kind', 'eq.municipality'], ['active', 'is.true'], ['order', 'id.asc']]);
    expect(m).toEqual({ status: 200, body: [{ id: 1, slug: 'rs-senta', name: { sr_latn: 'Senta' }, parent_id: null, active: true }] });
    const one = await read('place', [['select', 'id,slug,name,parent_id'], ['slug', 'eq.rs-senta']]);
    expect(one.body).toEqual([{ id: 1, slug: 'rs-senta', name: { sr_latn: 'Senta' }, parent_id: null }]);
    const s = await read('place', [['select', 'id,slug,name,parent_id,active'], ['parent_id', 'eq.1'], ['kind', 'eq.settlement'], ['active', 'is.true'], ['order', 'id.asc']]);
    expect(ids(s.body)).toEqual([3, 12]);
    const hidden = await read('place', [['select', 'id,slug,name,parent_id,active'], ['parent_id', 'eq.1'], ['kind', 'eq.settlement'], ['order', 'id.asc']]);
    expect(ids(hidden.body)).toEqual([3, 12, 13]);
    const all = await read('place', [['select', 'id,slug,name,parent_id,active']]);
    expect(ids(all.body).sort((a, b) => a - b)).toEqual([1, 3, 12, 13]);
  });

  it('embeds the rows that point back, as a list (empty when none)', async () => {
    const r = await read('street', [['select', 'id,name,name_norm,street_alias(alias_norm)'], ['settlement_id', 'eq.12'], ['order', 'name_norm.asc']]);
    expect(r.body).toEqual([
      { id: 101, name: { sr_latn: 'Ady Endre' }, name_norm: 'ady endre', street_alias: [] },
      { id: 100, name: { sr_latn: 'Glavna' }, name_norm: 'glavna', street_alias: [{ alias_norm: 'fo utca' }, { alias_norm: 'main' }] },
    ]);
  });

  it('answers the alert targets read', async () => {
    const r = await read('alert_target', [['select', 'raw_name,numbers,street_id'], ['alert_id', 'eq.7'], ['order', 'id.asc']]);
    expect(r.body).toEqual([
      { raw_name: 'Ady', numbers: null, street_id: 101 },
      { raw_name: 'Glavna 1-9', numbers: '1-9', street_id: 100 },
    ]);
  });

  it('keeps the streets and numbers of an unpublished outage out of every read of its targets', async () => {
    const direct = await read('alert_target', [['select', 'raw_name,numbers'], ['alert_id', 'eq.9']]);
    expect(direct).toEqual({ status: 200, body: [] });
    const all = await read('alert_target', [['select', 'id']]);
    expect(ids(all.body).sort((a, b) => a - b)).toEqual([1, 2, 3]);
    const embedded = await read('street', [['select', 'id,alert_target(raw_name)'], ['id', 'eq.100']]);
    expect(embedded.body).toEqual([{ id: 100, alert_target: [{ raw_name: 'Glavna 1-9' }] }]);
  });

  it('answers the contacts read with nested many-to-one and back-reference embeds', async () => {
    const r = await read('contact', [
      ['select', 'name,phones,category,kind,place_id,sort,address,website,email,description,hours,source:source_id(name),organization_id,org:organization_id(kind,special:special_day(day,mode,note))'],
      ['status', 'eq.published'],
      ['place_id', 'in.(12,1)'],
      ['order', 'sort.asc'],
    ]);
    expect(r.status).toBe(200);
    const rows = r.body as Record<string, unknown>[];
    expect(rows.map((x) => x.name)).toEqual([{ sr_latn: 'Opština' }, { sr_latn: 'Hitna' }]);
    expect(rows[0]).toMatchObject({ source: null, org: null, organization_id: null, address: 'Trg 1' });
    expect(rows[1]).toMatchObject({
      phones: ['194'],
      source: { name: 'Opština' },
      organization_id: 1,
      org: {
        kind: 'health',
        special: [
          { day: '2026-12-25', mode: 'closed', note: { en: 'Christmas' } },
          { day: '2027-01-07', mode: 'urgent_only', note: null },
        ],
      },
    });
  });

  it('answers the posts read newest first with nulls last and a limit', async () => {
    const r = await read('post', [
      ['select', 'id,kind,priority,title,summary,body,url,image_url,image_thumb_url,image_credit,video_url,video_credit,place_id,published_at,created_at,pinned_until,alert_id,organization:organization_id(name,short_name,verified,kind)'],
      ['status', 'eq.published'],
      ['place_id', 'in.(12,1)'],
      ['order', 'published_at.desc.nullslast'],
      ['limit', '100'],
    ]);
    expect(ids(r.body)).toEqual([3, 1, 2]);
    const first = (r.body as Record<string, unknown>[])[0];
    expect(first.organization).toEqual({ name: 'Radnja', short_name: null, verified: false, kind: 'shop' });
    expect(new Date(first.published_at as string).toISOString()).toBe('2026-12-21T08:00:00.000Z');
    const two = await read('post', [['select', 'id'], ['order', 'published_at.desc.nullslast'], ['limit', '2']]);
    expect(ids(two.body)).toEqual([3, 1]);
  });

  it.each([
    ['post', [4]],
    ['event', [6]],
    ['contact', [3]],
  ])('never shows unpublished %s rows, whatever the query asks', async (table, drafts) => {
    const all = await read(table, [['select', 'id']]);
    expect(all.status).toBe(200);
    expect(ids(all.body)).not.toContain(drafts[0]);
    expect((await read(table, [['select', 'id'], ['status', 'eq.draft']])).body).toEqual([]);
  });

  const EVENT_SELECT =
    'id,title,category,starts_at,ends_at,all_day,venue,place_id,url,description,price,image_url,image_thumb_url,image_credit,video_url,video_in_hero,video_credit,featured,sessions,going_count,suggested';

  it('answers the coming and past events reads with their nested "or"', async () => {
    const m = '2026-12-20T23:00:00.000Z';
    const coming = await read('event', [
      ['select', EVENT_SELECT],
      ['status', 'eq.published'],
      ['place_id', 'in.(12,1)'],
      ['or', `(ends_at.gte.${m},and(ends_at.is.null,starts_at.gte.${m}))`],
      ['order', 'starts_at.asc'],
      ['limit', '100'],
    ]);
    expect(ids(coming.body)).toEqual([1, 2]);
    const n = '2026-12-21T10:00:00.000Z';
    const f = '2026-09-22T10:00:00.000Z';
    const past = await read('event', [
      ['select', EVENT_SELECT],
      ['status', 'eq.published'],
      ['place_id', 'in.(12,1)'],
      ['or', `(and(ends_at.lt.${n},ends_at.gte.${f}),and(ends_at.is.null,starts_at.lt.${n},starts_at.gte.${f}))`],
      ['order', 'starts_at.desc'],
      ['limit', '100'],
    ]);
    expect(ids(past.body)).toEqual([3]);
    expect(Object.keys((coming.body as object[])[0])).toEqual(EVENT_SELECT.split(','));
  });

  it('answers the base map read', async () => {
    expect((await read('map_base', [['select', 'version,data'], ['place_id', 'eq.12']])).body).toEqual([{ version: 'v3', data: { streets: [1, 2] } }]);
  });

  it.each<[string, string, [string, string][], number]>([
    ['a table outside the list', 'profile', [['select', 'secret']], 404],
    ['an unknown table', 'nothing', [], 404],
    ['a table name with a quote', 'place"', [], 404],
    ['a schema-qualified table', 'orva.profile', [], 404],
    ['an unknown column in select', 'place', [['select', 'id,password']], 400],
    ['an unknown filter column', 'place', [['secret', 'eq.1']], 400],
    ['a column with a quote', 'place', [['select', 'id"']], 400],
    ['a column with a semicolon', 'place', [['select', 'id;drop table orva.place']], 400],
    ['a column with SQL in it', 'place', [['select', 'id,(select secret from orva.profile)']], 400],
    ['a filter name with SQL', 'place', [['id = 1 or 1', 'eq.1']], 400],
    ['an order with SQL', 'place', [['order', 'id;delete from orva.place']], 400],
    ['an order by a subquery', 'place', [['order', '(select 1).asc']], 400],
    ['an order with a bad direction', 'place', [['order', 'id.sideways']], 400],
    ['an unknown operator', 'place', [['id', 'like.1']], 400],
    ['a filter without operator', 'place', [['id', '1']], 400],
    ['an "is." with SQL', 'place', [['active', 'is.true or 1=1']], 400],
    ['an "in." without parentheses', 'place', [['id', 'in.1,2']], 400],
    ['a non-number limit', 'place', [['limit', '1;']], 400],
    ['a negative limit', 'place', [['limit', '-1']], 400],
    ['select given twice', 'place', [['select', 'id'], ['select', 'slug']], 400],
    ['an unbalanced or', 'place', [['or', '(id.eq.1,and(id.eq.2)']], 400],
    ['an empty or', 'place', [['or', '()']], 400],
    ['an or with an unknown column', 'place', [['or', '(id.eq.1,secret.eq.2)']], 400],
    ['an or with SQL as a column', 'place', [['or', '(id.eq.1,1=1--.eq.1)']], 400],
    ['an embed of an unrelated table', 'place', [['select', 'id,profile(secret)']], 400],
    ['an embed through a plain column', 'place', [['select', 'id,x:slug(id)']], 400],
    ['an embed with an unknown column', 'contact', [['select', 'org:organization_id(password)']], 400],
    ['a column selected twice', 'place', [['select', 'id,id']], 400],
    ['a value of the wrong type', 'place', [['id', 'eq.abc']], 400],
    ['a date that is no date', 'event', [['starts_at', 'gte.yesterday-ish']], 400],
    ['"is.true" on a number', 'place', [['id', 'is.true']], 400],
  ])('refuses %s', async (_what, table, params, status) => {
    const r = await read(table, params);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ code: expect.any(String), message: expect.any(String) });
    expect(Object.keys(r.body as object).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  it.each([
    ["x' or '1'='1", []],
    ["rs-senta'; drop table orva.place; --", []],
    ['rs-senta', [1]],
  ])('keeps a hostile value as data: %s', async (value, want) => {
    const r = await read('place', [['select', 'id'], ['slug', `eq.${value}`]]);
    expect(r.status).toBe(200);
    expect(ids(r.body)).toEqual(want);
    expect(await db.query('select 1 from orva.place')).toHaveLength(4);
  });

  it('keeps hostile values in lists and trees as data', async () => {
    const a = await read('place', [['select', 'id'], ['slug', 'in.("a,b",x\';drop table orva.place;--,"y)",senta)'], ['order', 'id.asc']]);
    expect(ids(a.body)).toEqual([12]);
    const b = await read('place', [['select', 'id'], ['or', '(slug.eq."x),or(id.gte.0",slug.eq.senta)']]);
    expect(ids(b.body)).toEqual([12]);
    const c = await read('place', [['select', 'id'], ['slug', 'in.()']]);
    expect(c.body).toEqual([]);
    // A bare parenthesis inside a list must be quoted; unquoted it is refused, never run.
    expect((await read('place', [['select', 'id'], ['slug', "in.(x');drop table orva.place;--)"]])).status).toBe(400);
  });

  it.each<[string, Record<string, string | undefined>, number]>([
    ['no profile', { 'Accept-Profile': undefined }, 406],
    ['another profile', { 'Accept-Profile': 'public' }, 406],
    ['no apikey', { apikey: undefined }, 401],
    ['a wrong apikey', { apikey: 'x.y.z' }, 401],
    ['a forged bearer', { Authorization: 'Bearer eyJhbGciOiJub25lIn0.eyJyb2xlIjoic2VydmljZSJ9.' }, 401],
  ])('refuses a read with %s', async (_what, change, status) => {
    const h: Record<string, string> = { ...t.readHeaders() };
    for (const [k, v] of Object.entries(change)) {
      if (v === undefined) delete h[k];
      else h[k] = v;
    }
    const r = await read('place', [['select', 'id']], h);
    expect(r.status).toBe(status);
  });

  it('refuses writes to tables', async () => {
    const r = await fetch(`${t.origin}/rest/v1/place`, { method: 'POST', headers: t.readHeaders(), body: '{}' });
    expect(r.status).toBe(405);
  });
});

describe('read translation', () => {
  const schema: SchemaInfo = {
    tables: new Map([
      ['a', { name: 'a', columns: ['id', 'b_id', 'x'], pk: 'id', fks: [{ table: 'a', column: 'b_id', refTable: 'b', refColumn: 'id' }] }],
      ['b', { name: 'b', columns: ['id', 'y'], pk: 'id', fks: [] }],
    ]),
  };

  it('puts every value into parameters and only listed names into the text', () => {
    const q = parseReadQuery([
      ['select', 'id,bee:b_id(y),x'],
      ['x', "eq.'; drop table a; --"],
      ['or', '(id.in.(1,2),and(x.is.null,id.gte.5))'],
      ['order', 'x.desc.nullslast,id'],
      ['limit', '10'],
    ]);
    const sql = buildRead(schema, 'a', q);
    expect(sql.params).toEqual(["'; drop table a; --", '1', '2', '5', 10]);
    expect(sql.text).not.toContain('drop');
    expect(sql.text).toContain('order by t0."x" desc nulls last, t0."id" asc limit $5');
  });

  it('reads a back-reference from the other side', () => {
    const sql = buildRead(schema, 'b', parseReadQuery([['select', 'y,a(x)']]));
    expect(sql.text).toContain('json_agg');
    expect(sql.text).toContain('"a" t1 where t1."b_id" = t0."id"');
  });
});
