/*
 * Migrates and seeds a test database, then checks through SQL what the app depends on: column
 * names, foreign keys, normalised street keys and rows for the states the screens show. The first
 * suite prepares one database in `beforeAll` and shares it between its tests. Its last test adds
 * user rows and seeds again three days later, so tests that count on the first clock have to run
 * before it. The second suite opens its own database and passes the seed a full context, which is
 * what makes it store pictures too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Ctx } from './context';
import type { Db } from './db';
import { openTestDb } from './test_db';
import { migrate } from './migrate';
import { seed } from './seed';
import { norm } from './seed/norm';
import { readSettings } from './settings';
import { getObject, imageType } from './storage/store';

/**
 * Time-relative rows are placed around this instant, so expected times can be worked out exactly:
 * alert 1 starts two hours earlier, at 10:00 UTC.
 */
const NOW = new Date('2026-12-21T12:00:00.000Z');

describe('demo seed', () => {
  // Shared by the whole suite. Only the reseed test writes to it once it is set up.
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb();
    await migrate(db);
    await seed(db, NOW);
  });
  afterAll(async () => {
    // The optional call covers a failed `openTestDb`, where `db` was never set; closing would
    // otherwise add a second error to the real one.
    await db?.close();
  });

  it('lays the municipality with its town and villages', async () => {
    const rows = await db.query<{ slug: string; name: Record<string, string>; kind: string }>(
      `select slug, name, kind from orva.place order by id`,
    );
    // `toEqual` allows no further columns, while `objectContaining` leaves room for the name's
    // other languages. The municipality needs the lowest place id to come first.
    expect(rows[0]).toEqual({ slug: 'rs-senta', kind: 'municipality', name: expect.objectContaining({ sr_latn: 'Senta', sr_cyrl: 'Сента', hu: 'Zenta' }) });
    const huNames = rows.filter((r) => r.kind === 'settlement').map((r) => r.name.hu);
    expect(huNames).toEqual(expect.arrayContaining(['Zenta', 'Felsőhegy', 'Tornyos', 'Bogaras', 'Kevi']));
  });

  it('seeds credits as bare names: the app puts "Photo:" or "Video:" before them', async () => {
    const rows = await db.query<{ credit: string }>(
      `select image_credit as credit from orva.post where image_credit is not null
       union all select video_credit from orva.post where video_credit is not null
       union all select image_credit from orva.event where image_credit is not null
       union all select video_credit from orva.event where video_credit is not null`,
    );
    // Guards the filter below, which would also give an empty list if no credits were seeded. The
    // rows written out in demo.ts bring four: two on posts and two on events.
    expect(rows.length).toBeGreaterThan(2);
    // Catches a label in Latin or Cyrillic script, with or without a space before the colon: `Foto
    // : KC` would fail, the bare `KC` passes.
    expect(rows.map((r) => r.credit).filter((c) => /^\s*(foto|photo|fotó|video|videó|фото|видео)\s*:/iu.test(c))).toEqual([]);
  });

  it.each([
    ['place', 'id,slug,name,parent_id,active,kind'],
    ['street', 'id,name,name_norm,settlement_id'],
    ['street_alias', 'alias_norm,street_id'],
    ['alert_target', 'raw_name,numbers,street_id,alert_id,id'],
    ['contact', 'name,phones,category,kind,place_id,sort,address,website,email,description,hours,source_id,organization_id,status'],
    ['source', 'name'],
    ['organization', 'kind,name,short_name,verified'],
    ['special_day', 'day,mode,note,organization_id'],
    ['post', 'id,kind,priority,title,summary,body,url,image_url,image_thumb_url,image_credit,video_url,video_credit,place_id,published_at,created_at,pinned_until,alert_id,organization_id,status'],
    ['event', 'id,title,category,starts_at,ends_at,all_day,venue,place_id,url,description,price,image_url,image_thumb_url,image_credit,video_url,video_in_hero,video_credit,featured,sessions,going_count,suggested,status'],
    ['map_base', 'version,data,place_id'],
  ])('table %s has the columns the app reads', async (table, columns) => {
    const rows = await db.query<{ column_name: string }>(
      `select column_name from information_schema.columns where table_schema = 'orva' and table_name = $1`,
      [table],
    );
    // Only a missing column fails; a table may have more than the app reads.
    expect(rows.map((r) => r.column_name)).toEqual(expect.arrayContaining(columns.split(',')));
  });

  it.each([
    ['contact', 'source_id', 'source'],
    ['contact', 'organization_id', 'organization'],
    ['special_day', 'organization_id', 'organization'],
    ['post', 'organization_id', 'organization'],
    ['street_alias', 'street_id', 'street'],
  ])('%s.%s refers to %s, so the embedding resolves', async (table, column, target) => {
    // Follows the foreign key from the child column to the unique constraint it refers to, and
    // from there to the table that owns it.
    const rows = await db.query<{ target: string }>(
      `select cu.table_name as target
         from information_schema.key_column_usage k
         join information_schema.referential_constraints r on r.constraint_name = k.constraint_name and r.constraint_schema = k.constraint_schema
         join information_schema.constraint_column_usage cu on cu.constraint_name = r.unique_constraint_name and cu.constraint_schema = r.unique_constraint_schema
        where k.table_schema = 'orva' and k.table_name = $1 and k.column_name = $2`,
      [table, column],
    );
    // Exactly one row is expected: a missing foreign key gives an empty list, and a second one on
    // the same column would add an entry.
    expect(rows.map((r) => r.target)).toEqual([target]);
  });

  it('keys streets and aliases as the app normalises them', async () => {
    const streets = await db.query<{ name: Record<string, string>; name_norm: string }>('select name, name_norm from orva.street');
    for (const s of streets) expect(s.name_norm).toBe(norm(s.name.sr_latn));
    const aliases = await db.query<{ alias_norm: string }>('select alias_norm from orva.street_alias');
    // An alias has no source name to compare with, so the check is that normalising it again
    // changes nothing.
    for (const a of aliases) expect(a.alias_norm).toBe(norm(a.alias_norm));
    expect(aliases.length).toBeGreaterThan(5);
  });

  it('gives the base map streets the ids of the seeded streets', async () => {
    const [row] = await db.query<{ data: { streets: { id: number; s: number; k: string[] }[] } }>('select data from orva.map_base where place_id = 2');
    // The map keeps its street ids inside JSON, where no foreign key guards them, so they are
    // compared with the table here.
    const ids = new Set((await db.query<{ id: number }>('select id from orva.street where settlement_id = 2')).map((r) => r.id));
    expect(row.data.streets.length).toBe(ids.size);
    for (const s of row.data.streets) {
      expect(ids.has(s.id)).toBe(true);
      expect(s.s).toBe(2);
      for (const k of s.k) expect(k).toBe(norm(k));
    }
  });

  it('covers what the screens show: pins, emergencies, sessions, duty pharmacies, special days', async () => {
    // Takes whatever follows `from orva.`, so a bare table name works as well as one with a
    // condition. The cast matters because Postgres counts in bigint, which a driver may return as
    // something other than a number.
    const one = async (sql: string) => (await db.query<{ n: number }>(`select count(*)::int as n from orva.${sql}`))[0].n;
    const now = NOW.toISOString();
    expect(await one(`post where status = 'published' and pinned_until > '${now}' and priority = 'emergency'`)).toBeGreaterThan(0);
    // A pin that has run out, as on post 2, whose pin ended two hours before `NOW`. Posts without
    // a pin hold null and are not counted.
    expect(await one(`post where status = 'published' and pinned_until < '${now}'`)).toBeGreaterThan(0);
    expect(await one(`post where alert_id is not null and url is null`)).toBeGreaterThan(0);
    expect(await one(`post where video_url is not null and image_url is not null`)).toBeGreaterThan(0);
    expect(await one(`event where jsonb_array_length(sessions) >= 2`)).toBeGreaterThan(0);
    expect(await one(`event where featured and all_day = false`)).toBeGreaterThan(0);
    expect(await one(`event where all_day`)).toBeGreaterThan(0);
    expect(await one(`event where ends_at < '${now}'`)).toBeGreaterThan(0);
    expect(await one(`contact where category = 'pharmacy' and hours = '{"always": true}'`)).toBeGreaterThan(0);
    expect(await one(`special_day where mode = 'urgent_only'`)).toBeGreaterThan(0);
    // Every health kind the health page lists: duty rows, the booking card, the clinics tile.
    for (const kind of ['duty', 'health_service', 'clinic']) expect(await one(`contact where category = 'health' and kind = '${kind}'`)).toBeGreaterThan(0);
    // Needs an outage running at `NOW`: alert 3 lasts from one hour before to five hours after.
    // The next check needs one still ahead, which alert 2 gives.
    expect(await one(`alert where kind = 'water' and starts_at < '${now}' and ends_at > '${now}'`)).toBeGreaterThan(0);
    expect(await one(`alert where kind = 'power' and starts_at > '${now}'`)).toBeGreaterThan(0);
    expect(await one(`alert_target where geojson is not null`)).toBeGreaterThan(0);
    expect(await one(`board_reply`)).toBeGreaterThan(0);
    expect(await one(`master_review`)).toBeGreaterThan(0);
  });

  it('stores extensions as bare numbers after the comma: the app adds the word of the language', async () => {
    const rows = await db.query<{ phones: string[] }>(`select phones from orva.contact`);
    const exts = rows.flatMap((r) => r.phones).filter((p) => p.includes(','));
    expect(exts.length).toBeGreaterThan(0);
    // For a number ending in `, 12` the part after the first comma is trimmed to `12`. A word or a
    // second comma there fails the pattern.
    for (const p of exts) expect(p.slice(p.indexOf(',') + 1).trim()).toMatch(/^\d+$/);
  });

  it('reseeds later: demo rows move with the clock, rows users made stay', async () => {
    const user = '00000000-0000-4000-8000-0000000000aa';
    await db.query(`insert into orva_auth.users (id, email) values ($1, 'real@example.com')`, [user]);
    const [addr] = await db.query<{ id: number }>(`insert into orva.user_address (user_id, street_id, house_number) values ($1, 103, 5) returning id`, [user]);
    await db.query(`insert into orva.going (user_id, event_id) values ($1, 1)`, [user]);
    const [bp] = await db.query<{ id: number }>(
      `insert into orva.board_post (user_id, kind, lang, text, visibility, street_id, settlement_id, created_at, expires_at)
       values ($1, 'help', 'sr_latn', 'Treba pomoć', 'all', 103, 2, now(), now() + interval '14 days') returning id`,
      [user],
    );
    // Ids given out by the database must start at 100000, because the reseed deletes lower ones
    // that the demo does not list.
    expect(addr.id).toBeGreaterThanOrEqual(100000);
    const later = new Date(NOW.getTime() + 3 * 24 * 3600_000);
    const count = async () => (await db.query<{ n: number }>('select count(*)::int as n from orva.event'))[0].n;
    const before = await count();
    await seed(db, later);
    expect(await count()).toBe(before);
    const [alert] = await db.query<{ starts_at: Date }>('select starts_at from orva.alert where id = 1');
    // Alert 1 lies two hours before the seed's clock, so it now starts at 10:00 UTC on 24
    // December: the row was rewritten and did not keep its old time.
    expect(alert.starts_at.toISOString()).toBe(new Date(later.getTime() - 2 * 3600_000).toISOString());
    expect(await db.query('select 1 from orva.user_address where id = $1', [addr.id])).toHaveLength(1);
    expect(await db.query('select 1 from orva.going where user_id = $1', [user])).toHaveLength(1);
    // Seeding first sets the count back to 37 and then adds the marks, so further runs stay at 38
    // and never add the same mark twice.
    const [ev] = await db.query<{ going_count: number }>('select going_count from orva.event where id = 1');
    expect(ev.going_count).toBe(38); // the demo's 37 and the user's mark
    expect(await db.query('select 1 from orva.board_post where id = $1', [bp.id])).toHaveLength(1);
  });
});

describe('demo pictures', () => {
  it('stores every picture the demo news and events name, as PNG', async () => {
    const db = await openTestDb();
    try {
      await migrate(db);
      const ctx: Ctx = { db, settings: readSettings({ ORVA_DATA_DIR: 'memory', ORVA_APP_DIR: '' }), secret: 's', anonKey: 'k', now: () => NOW };
      await seed(db, NOW, ctx);
      const rows = await db.query<{ url: string }>(
        `select image_url as url from orva.post where image_url is not null union select image_thumb_url from orva.post where image_thumb_url is not null
         union select image_url from orva.event where image_url is not null union select image_thumb_url from orva.event where image_thumb_url is not null`,
      );
      expect(rows.length).toBeGreaterThan(2);
      for (const { url } of rows) {
        // The first path segment is the bucket and the rest the object name:
        // `media/news/glavni-trg.png` gives `media` and `news/glavni-trg.png`.
        const [bucket, ...rest] = url.split('/');
        const o = await getObject(ctx, bucket, rest.join('/'));
        expect(o?.contentType).toBe('image/png');
        // The declared type says nothing about the content, so the stored bytes are examined too.
        expect(imageType(o!.bytes)).toBe('image/png');
      }
    } finally {
      // Runs when an assertion fails as well, so the database is not left open.
      await db.close();
    }
  });
});
