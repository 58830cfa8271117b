/*
 * Runs the suggestion and feedback procedures against a test backend and checks both the accepted
 * calls and the hint of each refusal. The suggestion and feedback builders supply a complete set
 * of arguments, and a test overrides just the fields it is about. One user is shared through the
 * suite, so the rows stored by one test count in later ones: the duplicate and limit test needs
 * that user to have no suggestions yet, and the poster test picks up a suggestion stored there.
 * Tests that need a clean history or a banned profile create their own user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { User } from '../rpc_registry';
import { demo, NOW, openTestBackend, refusal, type TestBackend } from './testing';

const DAY = 24 * 3600_000;

describe('event suggestions and feedback', () => {
  let b: TestBackend;
  let u: User;
  beforeAll(async () => {
    b = await openTestBackend();
    u = await b.newUser('suggest@example.com');
  });
  afterAll(async () => {
    await b?.close();
  });

  const suggestion = (extra: Record<string, unknown> = {}) => ({
    p_place: 2,
    p_title: 'Koncert hora',
    p_starts: new Date(NOW.getTime() + 3 * DAY).toISOString(),
    p_category: 'music',
    p_lang: 'sr_latn',
    ...extra,
  });

  // The default start is three days after NOW. A start three days back is past the one day of
  // slack, 400 days ahead is past the 366 allowed, and an end one day after NOW falls before the
  // start. These refusals store no row, so they use up none of the daily three.
  it.each([
    [{ p_title: 'ab' }, 'title'],
    [{ p_starts: new Date(NOW.getTime() - 3 * DAY).toISOString() }, 'date'],
    [{ p_starts: new Date(NOW.getTime() + 400 * DAY).toISOString() }, 'date'],
    [{ p_ends: new Date(NOW.getTime() + DAY).toISOString() }, 'date'],
    [{ p_url: 'javascript:alert(1)' }, 'url'],
    [{ p_category: 'party' }, 'invalid_argument'],
  ])('refuses a suggestion %o with hint %s', async (extra, hint) => {
    expect(await refusal(b.call('event_suggest', u, suggestion(extra)))).toMatchObject({ status: 400, hint });
  });

  it('takes a suggestion, refuses its duplicate and more than 3 a day', async () => {
    const id = await b.call('event_suggest', u, suggestion({ p_url: 'https://hor.example/koncert', p_venue: 'Crkva' }));
    expect(typeof id).toBe('number');
    // The title and start repeat the first suggestion, while the link and venue are left out:
    // those two play no part in the duplicate check.
    expect(await refusal(b.call('event_suggest', u, suggestion()))).toMatchObject({ hint: 'duplicate' });
    await b.call('event_suggest', u, suggestion({ p_title: 'Drugi koncert' }));
    await b.call('event_suggest', u, suggestion({ p_title: 'Treći koncert' }));
    // Three rows are stored by now, since the refused duplicate added none. The fourth title is
    // new, so the daily count is what stops it.
    expect(await refusal(b.call('event_suggest', u, suggestion({ p_title: 'Četvrti koncert' })))).toMatchObject({ hint: 'limit' });
  });

  it('refuses suggestions of a banned user', async () => {
    const banned = await b.newUser('banned@example.com');
    // The flag is written straight into the table. This plain insert works only while the user has
    // no profile row, as user_id is unique there.
    await b.db.query('insert into orva.profile (user_id, board_banned) values ($1, true)', [banned.id]);
    expect(await refusal(b.call('event_suggest', banned, suggestion()))).toMatchObject({ status: 403, hint: 'banned' });
  });

  it('sets the poster only at the suggestion’s own path', async () => {
    // Takes the oldest suggestion stored by the test above, so this test cannot run on its own.
    const [s] = await b.db.query<{ id: number }>('select id from orva.event_suggestion where user_id = $1 order by id limit 1', [u.id]);
    await b.call('event_suggestion_set_photo', u, { p_id: s.id, p_path: `${s.id}/afisha.png` });
    expect(await refusal(b.call('event_suggestion_set_photo', u, { p_id: s.id, p_path: `${s.id + 1}/afisha.png` }))).toMatchObject({ status: 403, hint: 'path' });
    // The path is one the owner could use, yet the hint is not_owner, because ownership is checked
    // before the path.
    expect(await refusal(b.call('event_suggestion_set_photo', demo.ana, { p_id: s.id, p_path: `${s.id}/afisha.jpg` }))).toMatchObject({ status: 403, hint: 'not_owner' });
  });

  const feedback = (extra: Record<string, unknown> = {}) => ({
    p_kind: 'bug',
    p_text: 'The map does not open',
    p_version: '1.0.0 (1)',
    p_platform: 'android',
    p_device: 'Pixel',
    p_lang: 'en',
    p_place: 2,
    p_notify: true,
    ...extra,
  });

  it('takes feedback and its screenshot under its own id', async () => {
    const id = (await b.call('feedback_send', u, feedback({ p_screen: 'map' }))) as number;
    expect(typeof id).toBe('number');
    await b.call('feedback_set_shot', u, { p_id: id, p_path: `${id}/screen.jpg` });
    // The path starts with the right id, but it is compared as plain text and never resolved, so
    // the dots make it a mismatch.
    expect(await refusal(b.call('feedback_set_shot', u, { p_id: id, p_path: `${id}/../x/screen.jpg` }))).toMatchObject({ hint: 'path' });
    expect(await refusal(b.call('feedback_set_shot', demo.marko, { p_id: id, p_path: `${id}/screen.jpg` }))).toMatchObject({ hint: 'not_owner' });
  });

  // The bounds are 3 and 2000 characters: "ok" has 2, and the second text is one character too
  // long.
  it.each([
    [{ p_text: 'ok' }, 'text'],
    [{ p_text: 'x'.repeat(2001) }, 'text'],
    [{ p_kind: 'rant' }, 'invalid_argument'],
  ])('refuses feedback %#', async (extra, hint) => {
    expect(await refusal(b.call('feedback_send', u, feedback(extra)))).toMatchObject({ status: 400, hint });
  });

  it('refuses the same feedback twice a day', async () => {
    const other = await b.newUser('fb@example.com');
    await b.call('feedback_send', other, feedback({ p_text: 'Please add dark mode' }));
    expect(await refusal(b.call('feedback_send', other, feedback({ p_text: 'Please add dark mode' })))).toMatchObject({ hint: 'duplicate' });
  });
});
