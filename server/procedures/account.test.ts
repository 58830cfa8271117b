/*
 * Exercises the account procedures end to end against one test backend and its database, which the
 * tests share. Calls go through `b.call` with a user, or null for nobody signed in, and expected
 * failures are caught by `refusal` and matched on status and hint. Where an answer alone would not
 * prove the effect, the tests read the tables or the object store directly. State carries over
 * from test to test, so they keep apart by using their own mail addresses and push tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endSession, issueSession } from '../auth/tokens';
import type { User } from '../rpc_registry';
import { objectStore, putObject } from '../storage/store';
import { demo, openTestBackend, refusal, type TestBackend } from './testing';

describe('account, settings, push and notes', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await openTestBackend();
  });
  afterAll(async () => {
    // If opening the backend failed, `b` is still undefined; the optional call keeps cleanup from
    // adding a second error.
    await b?.close();
  });

  it('keeps one address per user; a new address gets a new id and drops old answers', async () => {
    const u = await b.newUser('addr@example.com');
    const first = (await b.call('save_my_address', u, { p_street_id: 103, p_house_number: 4 })) as number;
    expect(Number.isInteger(first)).toBe(true);
    // Saving the same street and number again returns the existing row's id, so answers tied to
    // that address survive a repeated save.
    expect(await b.call('save_my_address', u, { p_street_id: 103, p_house_number: 4 })).toBe(first);
    await b.call('report_power', u, { p_address_id: first, p_has_power: false });
    // Leaving out the house number stores null, which differs from 4 just as the street does, so
    // the old row is deleted and a new one inserted.
    const second = (await b.call('save_my_address', u, { p_street_id: 104 })) as number;
    expect(second).not.toBe(first);
    expect(await refusal(b.call('report_power', u, { p_address_id: first, p_has_power: true }))).toMatchObject({ hint: 'address' });
    // The street is looked up before the old address is touched, so this refusal leaves the saved
    // one in place.
    expect(await refusal(b.call('save_my_address', u, { p_street_id: 99999 }))).toMatchObject({ status: 404, hint: 'street' });
  });

  it('merges settings by time, newer wins, and answers them all', async () => {
    const u = await b.newUser('settings@example.com');
    // With no changes the call is a plain read, and a user without stored settings gets an empty
    // object.
    expect(await b.call('sync_my_settings', u, { p_changes: {} })).toEqual({});
    await b.call('sync_my_settings', u, { p_changes: { lang: { v: 'hu', t: 100 }, quiet: { v: true, t: 100 } } });
    // The stored time is 100 for both keys. `lang` arrives with 50 and loses, so 'hu' stays;
    // `quiet` arrives with 200 and wins. Its null is a stored value, not a removal, so the key is
    // still in the answer.
    const out = await b.call('sync_my_settings', u, { p_changes: { lang: { v: 'en', t: 50 }, quiet: { v: null, t: 200 } } });
    expect(out).toEqual({ lang: { t: 100, v: 'hu' }, quiet: { t: 200, v: null } });
    // A change without a numeric `t` cannot be ordered against the stored one, so it is refused.
    expect(await refusal(b.call('sync_my_settings', u, { p_changes: { lang: { v: 'x' } } }))).toMatchObject({ status: 400 });
  });

  it('counts going once per user', async () => {
    const u = await b.newUser('going@example.com');
    const count = async () => (await b.db.query<{ going_count: number }>('select going_count from orva.event where id = 1'))[0].going_count;
    const before = await count();
    // The repeated 1 is dropped before any insert, and 99999 selects no event row, so it adds
    // nothing and raises no error.
    await b.call('sync_going', u, { p_events: [1, 1, 99999] });
    // The user is already on the list, so the insert conflicts, returns no row and leaves the
    // count alone: both calls together add exactly one.
    await b.call('set_going', u, { p_event: 1, p_going: true });
    expect(await count()).toBe(before + 1);
    await b.call('set_going', u, { p_event: 1, p_going: false });
    expect(await count()).toBe(before);
  });

  it('keeps the privacy switches and the editor flag', async () => {
    const u = await b.newUser('privacy@example.com');
    await b.call('ensure_profile', u, { p_language: 'hu' });
    // Null means the user has not chosen yet, which callers must keep apart from an explicit
    // false.
    expect(await b.call('my_privacy', u)).toMatchObject({ ai_translate: null });
    await b.call('set_ai_translate', u, { p_on: false });
    expect(await b.call('my_privacy', u)).toMatchObject({ ai_translate: false });
    expect(await b.call('is_platform_admin', u)).toBe(false);
    await b.db.query('update orva.profile set is_admin = true where user_id = $1', [u.id]);
    expect(await b.call('is_platform_admin', u)).toBe(true);
  });

  it('registers a push device with or without a user', async () => {
    const u = await b.newUser('push@example.com');
    const args = { p_token: 'tok-1', p_platform: 'android', p_lang: 'sr_latn', p_settlement: 2, p_street: 103, p_off: ['events', 'board'], p_quiet: true, p_app_version: '1.0.0+1 android' };
    // Registered without a user, the row has no owner, so the signed-in registration two calls
    // later may take it over.
    await b.call('push_register', null, args);
    await b.call('push_seen', null, { p_token: 'tok-1', p_unread: 1 });
    await b.call('push_register', u, args);
    await b.call('push_seen', u, { p_token: 'tok-1', p_unread: 3 });
    const row = () => b.db.query<{ user_id: string; off: string[]; unread: number; lang: string }>('select user_id, off, unread, lang from orva.push_device where token = $1', ['tok-1']);
    // `off` was sent as events, board and comes back sorted, because the procedure orders the list
    // before storing it.
    expect(await row()).toEqual([{ user_id: u.id, off: ['board', 'events'], unread: 3, lang: 'sr_latn' }]);
    // Once a user's, nobody else moves the token or changes its count.
    const other = await b.newUser('push-thief@example.com');
    // For the null caller the owner comparison yields SQL null rather than true, so the update
    // matches no row and ends in the same refusal as for another user.
    for (const who of [other, null]) {
      expect(await refusal(b.call('push_register', who, { ...args, p_lang: 'en' }))).toMatchObject({ status: 403, hint: 'not_owner' });
      expect(await refusal(b.call('push_seen', who, { p_token: 'tok-1', p_unread: 99 }))).toMatchObject({ status: 403, hint: 'not_owner' });
    }
    // The refused calls carried 'en' and 99; an unchanged row shows that neither got through.
    expect(await row()).toEqual([{ user_id: u.id, off: ['board', 'events'], unread: 3, lang: 'sr_latn' }]);
    // A count for a token nobody registered changes nothing and is no error.
    await b.call('push_seen', null, { p_token: 'tok-unknown', p_unread: 2 });
  });

  it('hands a phone’s push token to the next user once the first signed out', async () => {
    /** A user as a signed-in request carries them: with the session the token came from. */
    const signIn = async (u: User): Promise<User> => {
      await issueSession(b.ctx, u);
      // The newest session still open is the one just issued; a user who signed out and in again
      // also has ended ones.
      const [s] = await b.db.query<{ id: string }>('select id from orva_auth.sessions where user_id = $1 and ended_at is null order by created_at desc limit 1', [u.id]);
      return { ...u, sessionId: s.id };
    };
    const args = { p_token: 'tok-shared', p_platform: 'android', p_lang: 'hu', p_off: [], p_quiet: false, p_app_version: '1.0.0+1 android' };
    // Gives undefined when the row is missing and null when it has no user, so the null check
    // below also proves that the device row still exists.
    const owner = () => b.db.query<{ user_id: string | null }>('select user_id from orva.push_device where token = $1', ['tok-shared']).then((r) => r[0]?.user_id);
    const first = await signIn(await b.newUser('phone-first@example.com'));
    const second = await signIn(await b.newUser('phone-second@example.com'));
    // The row records the session id beside the user id; ownership lasts as long as that session
    // is open.
    await b.call('push_register', first, args);
    // While the first user is signed in, nobody else takes the phone.
    expect(await refusal(b.call('push_register', second, args))).toMatchObject({ status: 403, hint: 'not_owner' });
    expect(await refusal(b.call('push_register', null, args))).toMatchObject({ status: 403, hint: 'not_owner' });
    // Signed out: the app registers the phone without a user, then the next user signs in on it.
    await endSession(b.ctx, first.sessionId!);
    await b.call('push_register', null, args);
    expect(await owner()).toBeNull();
    await b.call('push_register', second, { ...args, p_lang: 'de' });
    await b.call('push_seen', second, { p_token: 'tok-shared', p_unread: 2 });
    expect(await owner()).toBe(second.id);
    // The first user signing in again elsewhere does not get it back while the second holds it.
    const again = await signIn(first);
    expect(await refusal(b.call('push_register', again, args))).toMatchObject({ status: 403, hint: 'not_owner' });
    expect(await refusal(b.call('push_seen', again, { p_token: 'tok-shared', p_unread: 9 }))).toMatchObject({ status: 403, hint: 'not_owner' });
    // A sign-in that ended without the anonymous registration in between releases the phone too.
    await endSession(b.ctx, second.sessionId!);
    // The row still names the second user here, but its session has ended, and that alone makes it
    // free to take.
    await b.call('push_register', again, args);
    expect(await owner()).toBe(first.id);
  });

  it('lists a user’s notes only and marks only their own read', async () => {
    type Note = { id: number; topic: string; read: boolean; at: string; data: Record<string, string> };
    const notes = (await b.call('my_notifications', demo.ana)) as Note[];
    expect(notes.length).toBe(3);
    expect(notes[0]).toMatchObject({ topic: expect.any(String), data: expect.objectContaining({ open: expect.any(String) }) });
    expect(await b.call('my_notifications', demo.laszlo)).toEqual([]);
    const unread = notes.filter((n) => !n.read).map((n) => n.id);
    // The update filters on the caller as well as the ids, so another user's ids match nothing and
    // the call still succeeds.
    await b.call('notifications_read', demo.laszlo, { p_ids: unread });
    expect(((await b.call('my_notifications', demo.ana)) as Note[]).filter((n) => !n.read)).toHaveLength(unread.length);
    await b.call('notifications_read', demo.ana, { p_ids: unread });
    expect(((await b.call('my_notifications', demo.ana)) as Note[]).every((n) => n.read)).toBe(true);
  });

  it('deletes the account with everything of it', async () => {
    const u = await b.newUser('leaving@example.com');
    await b.call('save_my_address', u, { p_street_id: 103 });
    await b.call('sync_my_settings', u, { p_changes: { lang: { v: 'hu', t: 1 } } });
    const push = { p_token: 'tok-leaving', p_platform: 'android', p_lang: 'hu', p_off: [], p_quiet: false, p_app_version: '1' };
    await b.call('push_register', u, push);
    await b.call('delete_my_account', u);
    // The phone is free for whoever uses it next.
    const next = await b.newUser('after-leaving@example.com');
    // This would be refused with `not_owner` if the row still named the deleted user under an open
    // session.
    await b.call('push_register', next, push);
    expect(await b.db.query('select user_id from orva.push_device where token = $1', ['tok-leaving'])).toEqual([{ user_id: next.id }]);
    // The procedure itself deletes only stored objects and the user row, so these empty results
    // show that dependent rows go with the user.
    expect(await b.db.query('select 1 from orva.user_address where user_id = $1', [u.id])).toEqual([]);
    expect(await b.db.query('select 1 from orva.user_setting where user_id = $1', [u.id])).toEqual([]);
    expect(await b.db.query('select 1 from orva_auth.users where id = $1', [u.id])).toEqual([]);
  });

  it('takes the user’s uploads with the account', async () => {
    const u = await b.newUser('uploader@example.com');
    const keep = await b.newUser('stays@example.com');
    const fb = (who: typeof u, text: string) =>
      b.call('feedback_send', who, { p_kind: 'bug', p_text: text, p_version: '1', p_platform: 'android', p_device: 'd', p_lang: 'en', p_notify: false }) as Promise<number>;
    const mine = await fb(u, 'mine to delete');
    const theirs = await fb(keep, 'theirs to keep');
    const [master] = await b.db.query<{ id: number }>(
      `insert into orva.master (user_id, status, name, phone, created_at) values ($1, 'approved', 'Up Loader', '+381 60 000 000', now()) returning id`,
      [u.id],
    );
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Each entry is bucket, name and owner. The first belongs to the leaving user by owner and by
    // record id, the second by record id alone, the third by neither. The record id is the part of
    // the name before the slash.
    const objects: [string, string, string | null][] = [
      ['feedback', `${mine}/screen.png`, u.id],
      // Put there by an editor, but under the user's own record all the same.
      ['master-images', `${master.id}/1734775200000.png`, null],
      ['feedback', `${theirs}/screen.png`, keep.id],
    ];
    for (const [bucket, name, owner] of objects) await putObject(b.ctx, bucket, name, png, 'image/png', owner);
    // Object rows go inside the call's transaction and the files after its commit; the store
    // checks below need both done once this resolves.
    await b.call('delete_my_account', u);
    const left = await b.db.query<{ bucket: string; name: string }>('select bucket, name from orva_storage.objects where bucket in ($1, $2) order by name', ['feedback', 'master-images']);
    expect(left.filter((o) => o.name.startsWith(`${mine}/`) || o.name.startsWith(`${master.id}/`))).toEqual([]);
    expect(left).toContainEqual({ bucket: 'feedback', name: `${theirs}/screen.png` });
    const store = objectStore(b.ctx);
    // Rows and files are removed in separate steps, so an empty table does not prove the files are
    // gone; the store is asked as well.
    expect(await store.get('feedback', `${mine}/screen.png`)).toBeNull();
    expect(await store.get('master-images', `${master.id}/1734775200000.png`)).toBeNull();
    expect(await store.get('feedback', `${theirs}/screen.png`)).toEqual(png);
  });
});
