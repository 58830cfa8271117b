/*
 * Runs the board procedures end to end through one test backend: calls go in by procedure name
 * with a user or null, and the checks look at the answers, the refusals and the rows left in the
 * database. The backend is opened once and shared, so state carries over from test to test. The
 * tests therefore have to run in order; the photo path test, for instance, picks up a post that
 * the daily limit test created. Tests that alter seeded posts 1 and 2 put back the columns later
 * tests depend on. Time comes from a settable clock that starts at NOW, which lets ages and
 * expiries be compared exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { User } from '../rpc_registry';
import { getBucket } from '../storage_policy';
import { demo, NOW, openTestBackend, refusal, type TestBackend } from './testing';

/**
 * The part of a shaped post these tests read. Times are ISO text, and reply_list is optional
 * because board_post_view adds it while the feed leaves it out.
 */
type Post = { id: number; kind: string; author: string; mine: boolean; dist: number | null; phone: string | null; has_phone: boolean; status: string; created_at: string; expires_at: string; replies: number; reply_list?: { id: number; mine: boolean; saw: boolean }[] };

describe('neighbours board', () => {
  // Shared by the whole suite, so a row one test writes is still there for the next.
  let b: TestBackend;
  let writer: User;
  beforeAll(async () => {
    b = await openTestBackend();
    writer = await b.newUser('writer@example.com');
    // Consent, joining and a saved address are all preconditions of board_create_post. Without
    // them the later posting tests would stop at an earlier refusal than the one they check.
    await b.call('set_ai_consent', writer);
    await b.call('board_join', writer, { p_name: 'Eva S.' });
    await b.call('save_my_address', writer, { p_street_id: 104, p_house_number: 20 });
  });
  afterAll(async () => {
    await b?.close();
  });

  // Extra arguments are spread last, so a test can add p_kind or p_before without repeating the
  // street and scope.
  const feed = (user: User | null, street: number, scope: string, extra: Record<string, unknown> = {}) =>
    b.call('board_feed', user, { p_street: street, p_scope: scope, ...extra }) as Promise<Post[]>;

  it('shows near posts to neighbours and "all" posts across the municipality, newest first', async () => {
    const near = await feed(writer, 104, 'near');
    expect(near.map((p) => p.id)).toContain(1);
    // Post 3 does appear below under "all" from this same street, so it is missing here because of
    // its distance.
    expect(near.map((p) => p.id)).not.toContain(3);
    // Post 4 was closed by its author: gone for everyone else, still there, closed, for her.
    expect(near.map((p) => p.id)).not.toContain(4);
    // The checks on status, moderation and expiry are skipped for the author, which is why she
    // still gets the post and sees it as closed.
    expect((await feed(demo.ana, 104, 'near')).find((p) => p.id === 4)?.status).toBe('closed');
    // Near-only posts are for signed-in neighbours: never for an anonymous caller, whatever street it names.
    expect((await feed(null, 104, 'near')).map((p) => p.id)).not.toContain(1);
    expect((await feed(null, 104, 'all')).map((p) => p.id)).not.toContain(4);
    const all = await feed(null, 104, 'all');
    expect(all.map((p) => p.id)).toContain(3);
    // Expiry is filtered in the feed's SQL, before the code that favours the author runs, so the
    // next line finds the post missing for its author as well.
    expect(all.map((p) => p.id)).not.toContain(5); // expired
    expect((await feed(demo.laszlo, 102, 'all')).map((p) => p.id)).not.toContain(5); // also for its author
    const times = all.map((p) => p.created_at);
    // ISO strings in UTC sort as text in the same order as the times they name, so a reversed text
    // sort is newest first.
    expect(times).toEqual([...times].sort().reverse());
    // From a village far away the near-only posts of the town are not there.
    const far = await feed(null, 301, 'all');
    expect(far.map((p) => p.id)).not.toContain(1);
    // Post 3 lies within 100 m of the village street. The check also fails if the post is missing,
    // since undefined is not a number.
    expect(far.find((p) => p.id === 3)?.dist).toBeLessThanOrEqual(100);
  });

  it('lets nobody report a post or block its author without seeing the post', async () => {
    const far = await b.newUser('far-reporter@example.com');
    await b.call('save_my_address', far, { p_street_id: 301, p_house_number: 2 });
    // Post 1 is near-only, in town; this caller lives in a village far away.
    for (const [name, args] of [
      ['board_report', { p_post: 1, p_reason: 'spam' }],
      ['board_report', { p_post: 1, p_reply: 1, p_reason: 'spam' }],
      ['board_block_author', { p_post: 1 }],
    ] as const) {
      // All three calls resolve the author first, and that step answers 404 for a post the caller
      // cannot see, just as it does for one that does not exist.
      expect(await refusal(b.call(name, far, args))).toMatchObject({ status: 404, hint: 'gone' });
    }
    // The refusal has to come before the insert, so neither table may hold a row for this caller.
    expect(await b.db.query('select 1 from orva.board_report where user_id = $1', [far.id])).toHaveLength(0);
    expect(await b.db.query('select 1 from orva.board_block where user_id = $1', [far.id])).toHaveLength(0);
    // A neighbour may; a second tap on "block" answers as the first, though the post is now hidden from them.
    const near = await b.newUser('near-blocker@example.com');
    await b.call('save_my_address', near, { p_street_id: 104, p_house_number: 4 });
    await b.call('board_block_author', near, { p_post: 1 });
    await b.call('board_block_author', near, { p_post: 1 });
    // The block row is unique per pair of users, and the second insert does nothing on conflict.
    expect(await b.db.query('select 1 from orva.board_block where user_id = $1', [near.id])).toHaveLength(1);
  });

  it('pages by time and filters by kind', async () => {
    const first = await feed(null, 104, 'all', { p_kind: 'lost' });
    expect(first.every((p) => p.kind === 'lost')).toBe(true);
    // The bound is strict: a post created exactly 24 hours before NOW is left out, so passing the
    // time of the last post seen does not return that post again.
    const before = await feed(null, 104, 'all', { p_before: new Date(NOW.getTime() - 24 * 3600_000).toISOString() });
    expect(before.every((p) => Date.parse(p.created_at) < NOW.getTime() - 24 * 3600_000)).toBe(true);
  });

  it('takes a signed-in caller’s neighbourhood from their saved address, never from the street named', async () => {
    // The writer lives on street 104 and names a village far away: the near-only posts stay.
    expect((await feed(writer, 301, 'all')).map((p) => p.id)).toContain(1);
    const far = await b.newUser('far@example.com');
    await b.call('save_my_address', far, { p_street_id: 301, p_house_number: 1 });
    // The mirror case: naming street 104 does not bring a village resident into town.
    expect((await feed(far, 104, 'all')).map((p) => p.id)).not.toContain(1);
    // The single view follows the same rule and answers null where the feed leaves the post out.
    expect(await b.call('board_post_view', far, { p_id: 1, p_street: 104 })).toBeNull();
    // Signed in but without a saved address: the named street still sets the municipality and the
    // distances, yet it does not open near-only posts.
    const homeless = await b.newUser('homeless@example.com');
    expect((await feed(homeless, 104, 'all')).map((p) => p.id)).not.toContain(1);
  });

  it('gives phone numbers only to signed-in users', async () => {
    // Post 2 is visible to all, so an anonymous reader receives it and the test can see the number
    // withheld while has_phone stays true.
    await b.db.query(`update orva.board_post set phone = '+381 64 999 0000' where id = 2`);
    const anon = (await feed(null, 108, 'all')).find((p) => p.id === 2)!;
    expect(anon).toMatchObject({ phone: null, has_phone: true });
    // Taken back at once because the database is shared with the tests that follow.
    await b.db.query('update orva.board_post set phone = null where id = 2');
    const signed = (await feed(demo.laszlo, 104, 'near')).find((p) => p.id === 1)!;
    expect(signed.phone).toBe('+381 64 111 2233');
    expect((await feed(demo.ana, 104, 'near')).find((p) => p.id === 1)?.mine).toBe(true);
  });

  it('opens a post with its replies, and none the viewer may not see', async () => {
    const post = (await b.call('board_post_view', demo.ana, { p_id: 1, p_street: 104 })) as Post;
    // Replies come oldest first, with the id settling equal times.
    expect(post.reply_list?.map((r) => r.id)).toEqual([1, 2]);
    expect(post.reply_list?.[0].saw).toBe(true);
    // With no street there is no point to measure from, and an unknown distance does not count as
    // near.
    expect(await b.call('board_post_view', null, { p_id: 1 })).toBeNull(); // near-only, no address
    // The single view has no expiry condition in its SQL; the post is fetched and then turned away
    // while being shaped.
    expect(await b.call('board_post_view', null, { p_id: 5, p_street: 102 })).toBeNull(); // expired
    // An id that does not exist gets the same null as a hidden post, so the answer does not tell
    // the two apart.
    expect(await b.call('board_post_view', null, { p_id: 424242 })).toBeNull();
  });

  it('answers the user standing', async () => {
    expect(await b.call('board_me', demo.ana)).toEqual({ name: 'Ana K.', joined: true, banned: false, consent: true });
    const fresh = await b.newUser('fresh@example.com');
    // A user without board data gets null and false throughout, not an error.
    expect(await b.call('board_me', fresh)).toEqual({ name: null, joined: false, banned: false, consent: false });
  });

  it('refuses writing until the user consents, joins and has an address', async () => {
    const u = await b.newUser('steps@example.com');
    const post = { p_kind: 'help', p_text: 'Treba mi pomoć', p_lang: 'sr_latn', p_visibility: 'all' };
    // The refusals come in a fixed order, and the test clears one obstacle at a time to reach the
    // next: consent, joining, then address.
    expect(await refusal(b.call('board_create_post', u, post))).toMatchObject({ hint: 'consent' });
    await b.call('set_ai_consent', u);
    expect(await refusal(b.call('board_create_post', u, post))).toMatchObject({ hint: 'joined' });
    expect(await refusal(b.call('board_join', u, { p_name: 'x' }))).toMatchObject({ status: 400, hint: 'name' });
    await b.call('board_join', u, { p_name: 'Ivan' });
    expect(await refusal(b.call('board_create_post', u, post))).toMatchObject({ hint: 'address' });
    // This user still has no address, so the hint "banned" shows that the ban is checked before
    // the address.
    await b.db.query('update orva.profile set board_banned = true where user_id = $1', [u.id]);
    expect(await refusal(b.call('board_create_post', u, post))).toMatchObject({ hint: 'banned' });
  });

  it('checks the text and phone of a post, then limits posts to 3 a day and refuses duplicates', async () => {
    const post = (text: string, phone?: string) => b.call('board_create_post', writer, { p_kind: 'give', p_text: text, p_lang: 'sr_latn', p_visibility: 'near', p_phone: phone });
    expect(await refusal(post('ab'))).toMatchObject({ hint: 'text' });
    // The refusal carries the message "board_post_phone_check", which is where the word "phone"
    // comes from.
    expect((await refusal(post('Poklanjam bicikl', 'call me'))).message).toContain('phone');
    const id = (await post('Poklanjam bicikl', '+381 64 123 456')) as number;
    expect(id).toBeGreaterThanOrEqual(100000);
    // Duplicates are compared in lower case. This refused attempt uses up none of the day's three
    // posts: two more succeed below, and the fourth text meets the limit.
    expect(await refusal(post('poklanjam BICIKL'))).toMatchObject({ hint: 'duplicate' });
    await post('Poklanjam sto');
    await post('Poklanjam stolice');
    expect(await refusal(post('Poklanjam ormar'))).toMatchObject({ hint: 'limit' });
    const mine = (await feed(writer, 104, 'near')).find((p) => p.id === id)!;
    expect(mine).toMatchObject({ mine: true, author: 'Eva S.', phone: '+381 64 123 456', status: 'active' });
    // 14 days of 24 hours, 1,209,600,000 ms, because both times are computed from the same reading
    // of the clock.
    expect(Date.parse(mine.expires_at) - Date.parse(mine.created_at)).toBe(14 * 24 * 3600_000);
  });

  it('accepts photo paths only under the caller’s own post', async () => {
    // The writer's oldest post, left by the previous test; run alone, this test would find no row.
    const [own] = await b.db.query<{ id: number }>('select id from orva.board_post where user_id = $1 order by id limit 1', [writer.id]);
    await b.call('board_set_photos', writer, { p_id: own.id, p_paths: [`${own.id}/1.jpg`, `${own.id}/2.png`] });
    const [row] = await b.db.query<{ photos: string[] }>('select photos from orva.board_post where id = $1', [own.id]);
    expect(row.photos).toEqual([`${own.id}/1.jpg`, `${own.id}/2.png`]);
    // The path would be right for post 1, so the refusal comes from ownership, which is checked
    // before the paths.
    expect(await refusal(b.call('board_set_photos', writer, { p_id: 1, p_paths: ['1/1.jpg'] }))).toMatchObject({ status: 403, hint: 'not_owner' });
    // In turn: another post's folder, a climb out of the own folder, an id that merely begins with
    // the own id, and a nested folder. The third fails because the expected prefix includes the
    // slash.
    for (const bad of ['1/1.jpg', `${own.id}/../1/1.jpg`, `${own.id}1/1.jpg`, `${own.id}/a/b.jpg`]) {
      expect(await refusal(b.call('board_set_photos', writer, { p_id: own.id, p_paths: [bad] }))).toMatchObject({ status: 403, hint: 'path' });
    }
  });

  it('lets only the author delete a reply or close a post', async () => {
    // Ana wrote post 1, but that gives her no right to delete another user's reply to it.
    expect(await refusal(b.call('board_delete_reply', demo.ana, { p_id: 1 }))).toMatchObject({ status: 403, hint: 'not_owner' });
    expect(await refusal(b.call('board_close_post', demo.laszlo, { p_id: 1 }))).toMatchObject({ status: 403, hint: 'not_owner' });
    await b.call('board_delete_reply', demo.marko, { p_id: 2 });
    await b.call('board_close_post', demo.ana, { p_id: 1 });
    const post = (await b.call('board_post_view', demo.ana, { p_id: 1, p_street: 104 })) as Post;
    expect(post.status).toBe('closed');
    // Reply 2 was deleted by its own author above and reply 1 stays; closing a post does not
    // remove its replies.
    expect(post.reply_list?.map((r) => r.id)).toEqual([1]);
    // Closed: it leaves the board of every neighbour, and takes no more replies.
    expect((await feed(writer, 104, 'all')).map((p) => p.id)).not.toContain(1);
    expect(await b.call('board_post_view', writer, { p_id: 1, p_street: 104 })).toBeNull();
    expect(await refusal(b.call('board_reply', writer, { p_post: 1, p_text: 'Ima li vesti?', p_lang: 'sr_latn', p_saw: false }))).toMatchObject({ hint: 'gone' });
    // The photo test below needs post 1 active again.
    await b.db.query(`update orva.board_post set status = 'active' where id = 1`);
  });

  it('limits replies to 30 a day with a message naming 30', async () => {
    const target = 6;
    // All thirty are sent with p_saw true, so whichever row is read back afterwards proves the
    // flag was dropped.
    for (let i = 0; i < 30; i++) await b.call('board_reply', writer, { p_post: target, p_text: `odgovor ${i}`, p_lang: 'sr_latn', p_saw: true });
    const r = await refusal(b.call('board_reply', writer, { p_post: target, p_text: 'još jedan', p_lang: 'sr_latn', p_saw: false }));
    expect(r.hint).toBe('limit');
    expect(r.message).toContain('30');
    // "saw" counts only on lost-pet posts.
    const [reply] = await b.db.query<{ saw: boolean }>('select saw from orva.board_reply where post_id = $1 and user_id = $2 limit 1', [target, writer.id]);
    expect(reply.saw).toBe(false);
  });

  it('hides a blocked author and lists the block until it is lifted', async () => {
    const u = await b.newUser('blocker@example.com');
    // This user has saved no address, which is enough here because post 2 is visible to all.
    await b.call('board_block_author', u, { p_post: 2 });
    expect((await feed(u, 104, 'all')).map((p) => p.id)).not.toContain(2);
    const blocks = (await b.call('my_blocks', u)) as { id: number; name: string }[];
    // The id names the block and not the blocked user; it is what board_unblock expects.
    expect(blocks).toEqual([{ id: expect.any(Number), name: 'László T.' }]);
    await b.call('board_unblock', demo.ana, { p_id: blocks[0].id }); // not Ana's block: nothing happens
    expect(await b.call('my_blocks', u)).toHaveLength(1);
    await b.call('board_unblock', u, { p_id: blocks[0].id });
    expect(await b.call('my_blocks', u)).toEqual([]);
    expect(await refusal(b.call('board_block_author', demo.laszlo, { p_post: 2 }))).toMatchObject({ hint: 'self' });
  });

  it('records reports once and marks the post reported for the reporter', async () => {
    await b.call('board_report', demo.marko, { p_post: 2, p_reason: 'spam' });
    await b.call('board_report', demo.marko, { p_post: 2, p_reason: 'spam' });
    await b.call('board_report', demo.marko, { p_post: 2, p_reply: 3, p_reason: 'rude' });
    const rows = await b.db.query('select 1 from orva.board_report where user_id = $1', [demo.marko.id]);
    // Two rows from three calls: one for the post itself and one for reply 3, with the repeat
    // adding nothing.
    expect(rows).toHaveLength(2);
    expect((await feed(demo.marko, 108, 'all')).find((p) => p.id === 2)).toMatchObject({ reported: true });
    // Reply 1 belongs to post 1, so the pair of post 2 and reply 1 matches no row.
    expect(await refusal(b.call('board_report', demo.marko, { p_post: 2, p_reply: 1, p_reason: 'spam' }))).toMatchObject({ status: 404 });
    expect(await refusal(b.call('board_report', demo.marko, { p_post: 2, p_reason: 'boring' }))).toMatchObject({ status: 400 });
  });

  it('gives a board photo only while its post is visible to the reader', async () => {
    const bucket = getBucket('board-images')!;
    // Splits an address into path and query pairs, the form the bucket's read rule takes. The user
    // is null throughout, so access rests on the token alone.
    const read = (address: string) => {
      const [path, query] = address.split('?');
      return bucket.canRead!(null, path, b.db, { ctx: b.ctx, query: [...new URLSearchParams(query)] });
    };
    const photosOf = async (user: User | null, street: number, id: number) =>
      ((await feed(user, street, 'all')).find((p) => p.id === id) as { photos?: string[] } | undefined)?.photos ?? null;
    // Post 2 is for all, post 1 near-only.
    await b.db.query(`update orva.board_post set photos = '["2/1.jpg"]' where id = 2`);
    await b.db.query(`update orva.board_post set photos = '["1/1.jpg"]' where id = 1`);
    const [open] = (await photosOf(null, 108, 2))!;
    expect(open).toMatch(/^2\/1\.jpg\?t=/);
    expect(await read(open)).toBe(true);
    // Guessed, forged or borrowed from another photo: nothing.
    expect(await read('2/1.jpg')).toBe(false);
    // Swapping the last character, with A turning into B, guarantees that the signature really
    // changes.
    expect(await read(open.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')))).toBe(false);
    // The path is part of what is signed, so a token moved to another photo no longer matches.
    expect(await read(open.replace('2/1.jpg', '2/2.jpg'))).toBe(false);
    // Near-only: no address for an anonymous reader, one for a neighbour.
    expect(await photosOf(null, 104, 1)).toBeNull();
    const [near] = (await photosOf(writer, 104, 1))!;
    expect(await read(near)).toBe(true);
    // Hidden, removed or expired: no longer, except for the author's own copy.
    const [own] = (await photosOf(demo.laszlo, 108, 2))!;
    for (const change of [`status = 'hidden'`, `status = 'closed'`, `mod = 'removed'`, `expires_at = '2026-12-01T00:00:00Z'`]) {
      // The row is saved and restored around each change, so each of the four conditions is tested
      // alone.
      const [was] = await b.db.query<Record<string, unknown>>('select status, mod, expires_at from orva.board_post where id = 2');
      await b.db.query(`update orva.board_post set ${change} where id = 2`);
      expect(await read(open)).toBe(false);
      // The token in this address carries the author's mark, which skips the check on the post's
      // state.
      expect(await read(own)).toBe(true);
      await b.db.query('update orva.board_post set status = $1, mod = $2, expires_at = $3 where id = 2', [was.status, was.mod, was.expires_at]);
    }
    // An address lasts a day or two, not for ever.
    b.setNow(new Date(NOW.getTime() + 3 * 24 * 3600_000));
    // A token lasts at most 48 hours, so three days later it has run out although the post itself
    // has not changed.
    expect(await read(open)).toBe(false);
    // The clock is shared too and has to go back for whatever runs next.
    b.setNow(NOW);
    await b.db.query(`update orva.board_post set photos = '[]' where id in (1, 2)`);
  });
});
