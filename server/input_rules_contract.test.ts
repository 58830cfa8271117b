// The app's checks before sending and the local backend's procedures judge every typed value alike:
// each row goes through the screen's own check and, as the app sends it, through the app's client to
// the backend over HTTP; both must give the same verdict, and a refusal the same message.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { T } from '../src/app/translations';
import { Api } from '../src/core/api';
import { ApiException } from '../src/core/api_exception';
import type { BuildConfig } from '../src/core/config';
import { countRules, lengthRules } from '../src/core/input_rules';
import { masterErrorKey } from '../src/masters/masters_format';
import { suggestErrorKey, validateSuggestion } from '../src/screens/events/event_rules';
import { checkOffer, checkPart, checkPriceRow, type ProfileDraft } from '../src/screens/masters/master_checks';
import { jobDraftError } from '../src/screens/masters/new_job_checks';
import { errorText, joinErrorText, nameOk, shownName } from '../src/screens/board/board_write';
import { PHOTOS_MAX, postProblem } from '../src/screens/board/new_post_sheet';
import { startBackend, type Backend } from './app';
import { mailsTo } from './mailbox/mailbox';
import { readSettings } from './settings';
import type { Db } from './db';
import { openTestDb } from './test_db';

/**
 * Turns error keys into English text, because errorText and joinErrorText give back finished
 * messages while the local checks for the same input give keys.
 */
const t = new T('en');
let backend: Backend;
let db: Db;
let config: BuildConfig;
let street: { id: number; settlementId: number };
/**
 * Counts up through the whole run. It keeps the generated mail addresses apart, and some tests
 * also put it into a post's text or an event's title so that no two are alike.
 */
let users = 0;

async function signedIn(email?: string): Promise<Api> {
  const mail = email ?? `rules.${++users}@orva.test`;
  const a = new Api({ config });
  await a.sendEmailCode(mail);
  a.session = await a.verifyEmailCode(mail, mailsTo(backend.ctx, mail)[0].code!);
  return a;
}

/** A resident with an address who has joined the board; gives the client and the server address id. */
async function resident(): Promise<{ api: Api; addressId: number }> {
  // Every call makes a new user, so a row does not inherit posts, jobs or a board name from the
  // row before it.
  const api = await signedIn();
  const addressId = await api.saveMyAddress(street.id, 7);
  await api.boardJoin('Rules R.');
  await api.setAiConsent();
  return { api, addressId };
}

/** Null when the call went through, else what the app makes of the refusal. */
async function sent(p: Promise<unknown>, message: (e: unknown) => string): Promise<string | null> {
  try {
    await p;
    return null;
  } catch (e) {
    // An error of another kind, such as a TypeError in the test or the client, fails the test here
    // instead of passing for a refusal by the backend.
    expect(e).toBeInstanceOf(ApiException);
    return message(e);
  }
}

// The order matters: the clients need config, config needs the started backend's origin and key,
// and form needs both street and cats before the first application can be sent.
beforeAll(async () => {
  db = await openTestDb();
  backend = await startBackend(readSettings({ ORVA_PORT: '0', ORVA_DATA_DIR: 'memory', ORVA_APP_DIR: '' }), { db });
  config = { origin: backend.origin, anonKey: backend.ctx.anonKey, reviewEmail: 'review@orva.test', supportEmail: '', riverSource: '' };
  const a = new Api({ config });
  const senta = await a.municipality('rs-senta');
  const town = (await a.settlements(senta.id))[0];
  street = { id: (await a.streets(town.id))[0].id, settlementId: town.id };
  // master, cats and zoran are declared further down the module. That works because hooks run
  // after the whole module has been evaluated, so the variables exist by then.
  master = await signedIn();
  cats = (await master.masterCategories(null)).map((c) => c.id);
  // Proves that the unchanged form is accepted. Without this, a refusal in a later row could come
  // from one of the default values and not from the field the row changes.
  expect(await applied(form({}))).toBeNull();
  zoran = await signedIn('zoran@demo.orva.invalid');
}, 60_000);

afterAll(async () => {
  // The backend goes first, since it still holds the database. The optional calls cover a
  // beforeAll that failed before either was set; a second error here would hide the first.
  await backend?.close();
  await db?.close();
});

const long = (n: number, c = 'a') => c.repeat(n);

describe('an event suggestion', () => {
  it.each([
    ['a name of 2 characters', ' ab ', '', 'sugErrTitle'],
    ['a name of 3', 'abc', '', null],
    ['a name of 121 characters', long(121), '', null],
    ['a name of 150', long(150), '', null],
    ['a name of 151', long(151), '', 'sugErrTitleLong'],
    ['a link to a host without a dot', 'Koncert', 'https://localhost', null],
    ['a link with a path', 'Koncert u parku', 'http://senta.rs/događaji?x=1', null],
    ['a link without a scheme', 'Koncert', 'www.senta.rs', 'sugErrUrl'],
    ['a link with a blank', 'Koncert', 'https://senta .rs', 'sugErrUrl'],
    ['a link of 501 characters', 'Koncert', `https://${long(493)}`, 'sugErrUrl'],
  ])('%s', async (_, title, link, want) => {
    // Three days ahead at local midnight, so the date is in the future whenever the tests run. The
    // local check takes this day, while the backend gets a moment 19 hours later.
    const day = new Date(Date.now() + 3 * 24 * 3600_000);
    day.setHours(0, 0, 0, 0);
    expect(validateSuggestion(title, day, link)).toBe(want);
    const { api } = await resident();
    const starts = new Date(day.getTime() + 19 * 3600_000);
    // An empty link field goes out as null, not as an empty string, so the rows without a link
    // test the title alone.
    const link_ = link.trim() === '' ? null : link.trim();
    const back = await sent(api.suggestEvent({ placeId: street.settlementId, title: title.trim(), starts, ends: null, venue: null, category: 'music', description: null, url: link_, lang: 'en' }), suggestErrorKey);
    expect(back).toBe(want);
  });
});

describe('joining the board', () => {
  // Thirty accented letters pass although they take 60 bytes in UTF-8, so the bound of 30 is one
  // of characters and not of bytes. The last row hides a control character between ordinary
  // letters.
  it.each([
    ['Vera!', '', true],
    ['Vera', 'k', true],
    ['Ana Marija', 'Š', true],
    ['Đorđe', '', true],
    [long(30, 'é'), 'Z', true],
    ['V', '', false],
    ['Vera2', '', false],
    ['vera@mail', '', false],
    [long(31), '', false],
    ['Ve\u0007ra', '', false],
  ])('%j with the initial %j: allowed %s', async (first, last, ok) => {
    // The local check sees the first name alone. The backend gets the single name that shownName
    // builds from both fields, so an initial such as 'Š' is judged there as part of it.
    expect(nameOk(first, false)).toBe(ok);
    // A plain signed-in user, not resident(), which would already have joined the board under a
    // name of its own.
    const { api } = { api: await signedIn() };
    const back = await sent(api.boardJoin(shownName(first, last)), (e) => joinErrorText(t, e));
    // A name the sheet lets through is taken; one it holds back is refused with the name's rule.
    expect(back).toBe(ok ? null : t.call('boardErrName'));
  });
});

// The same phones for the board, a job request and a master's profile.
const phones: [string, boolean][] = [
  ['024/812-345', true],
  ['(064) 123-4567', true],
  ['+381 64 123 4567', true],
  [`+${long(20, '1')}`, true],
  ['064 1x', false],
  ['12345', false],
  ['12-345', false],
  ['(064) ---', false],
  [long(21, '1'), false],
  ['064–123', false],
];

describe('a phone', () => {
  // Digits are what is counted: '+' with 20 ones and 21 ones without a plus are both 21 characters
  // long, yet the first is taken and the second refused. '12-345' has six characters but five
  // digits and fails. '064–123' has six digits and fails for its long dash.
  it.each(phones)('%j on a board post: allowed %s', async (phone, ok) => {
    const text = `Poklanjam bicikl, javite se ${phone}`;
    const want = ok ? null : t.call('errPhone');
    // The local check gets the phone as typed and the backend gets it trimmed. The key is
    // translated before comparing, because errorText below returns a message.
    const key = postProblem({ kind: 'give', text, showPhone: true, phone });
    expect(key === null ? null : t.call(key)).toBe(want);
    const { api } = await resident();
    expect(await sent(api.boardCreatePost({ kind: 'give', text, lang: 'sr_latn', visibility: 'near', phone: phone.trim() }), (e) => errorText(t, e))).toBe(want);
  });

  it.each(phones)('%j on a job request: allowed %s', async (phone, ok) => {
    const { api, addressId } = await resident();
    // The category comes from the backend's list for this settlement, so a refusal cannot be due
    // to an unknown category.
    const [cat] = await api.masterCategories(street.settlementId);
    const text = 'Curi slavina u kupatilu, treba je popraviti';
    const want = ok ? null : 'errPhone';
    // Both sides give keys here, jobDraftError directly and the backend through masterErrorKey, so
    // nothing is translated.
    expect(jobDraftError({ categoryId: cat.id, text, phone: phone.trim(), serverAddressId: addressId })).toBe(want);
    expect(await sent(api.jobCreate({ addressId, categoryId: cat.id, lang: 'sr_latn', phone: phone.trim(), targetId: null, text, urgency: 'normal' }), masterErrorKey)).toBe(want);
  });

  it.each(phones)("%j in a master's profile: allowed %s", async (phone, ok) => {
    const want = ok ? null : 'errPhone';
    expect(checkPart('about', draft({ phone }))).toBe(want);
    // The rows of this table apply again and again from the one master account, so the backend has
    // to accept a repeated application for the null rows to hold.
    expect(await applied(form({ phone: phone.trim() }))).toBe(want);
  });
});

describe('texts of the board and of job requests', () => {
  // Two emoji are two characters to a reader but four code units in a JavaScript string. They pass
  // the minimum of 3, so both sides must count code units; a backend counting code points would
  // see 2 and refuse.
  it.each([
    ['a post of 2 characters', '  ab  ', t.call('boardErrShort')],
    ['a post of 3', 'abc', null],
    ['a post of two emoji (4 code units)', '🙂🙂', null],
    ['a post of 1000 characters', long(1000, 'p'), null],
  ])('%s', async (_, text, want) => {
    const key = postProblem({ kind: 'seek', text, showPhone: false, phone: '' });
    expect(key === null ? null : t.call(key)).toBe(want);
    // Guards the table itself: the post field stops typing at this bound, so a longer row would
    // test a text the app cannot send.
    expect(text.trim().length <= lengthRules.boardPost.max).toBe(true);
    const { api } = await resident();
    expect(await sent(api.boardCreatePost({ kind: 'seek', text: text.trim(), lang: 'sr_latn', visibility: 'near', phone: null }), (e) => errorText(t, e))).toBe(want);
  });

  // The boundary is 9 against 10 characters, with blanks inside the text counted: 'Bojler 80l' is
  // 6 letters, a blank and 3 more, which makes 10. What the characters are does not matter, as the
  // row of digits shows.
  it.each([
    ['a description of 9 characters', 'Ne radi!!', 'mErrText'],
    ['one of 10 characters that are not all letters', 'Bojler 80l', null],
    ['one of 10 digits and marks', '12345 6789', null],
    ['one of 2000', long(2000, 'x'), null],
  ])('%s', async (_, text, want) => {
    const { api, addressId } = await resident();
    const [cat] = await api.masterCategories(street.settlementId);
    expect(jobDraftError({ categoryId: cat.id, text: text.trim(), phone: '064 123 4567', serverAddressId: addressId })).toBe(want);
    expect(await sent(api.jobCreate({ addressId, categoryId: cat.id, lang: 'sr_latn', phone: '064 123 4567', targetId: null, text: text.trim(), urgency: 'normal' }), masterErrorKey)).toBe(want);
  });
});

// ---- the master's profile

let master: Api | null = null;
let zoran: Api;
let cats: number[] = [];

/**
 * A profile as the screen holds it, valid in all its fields, so that a row overriding one field
 * tests that field alone. The category and area ids are mere placeholders: the drafts go to the
 * local checks and do not reach the backend.
 */
function draft(d: Partial<ProfileDraft>): ProfileDraft {
  return {
    name: 'Petar Stolarija',
    phone: '+381 64 555 0000',
    proof: 'Radionica kod pijace',
    pib: '',
    langs: new Set(['sr']),
    cats: new Set([1]),
    areas: new Set([1]),
    livePrices: 1,
    pricesLocked: false,
    photos: 2,
    ...d,
  };
}

/**
 * The same profile as it is sent. It reads street and cats when called, so it works only after
 * beforeAll; the tables, which are built earlier, therefore hold just the changed fields and not
 * finished forms.
 */
function form(extra: Record<string, unknown>): Record<string, unknown> {
  return {
    name: 'Petar Stolarija',
    phone: '+381 64 555 0000',
    about: '',
    lang: 'sr_latn',
    langs: ['sr'],
    proof: 'Radionica kod pijace',
    pib: '',
    areas: [street.settlementId],
    prices: [{ category: cats[0], title: 'Popravka vrata', from: 2000, to: 5000, unit: 'job' }],
    categories: cats.slice(0, 1),
    ...extra,
  };
}

/** The backend's verdict on a profile; the ratio's message names the bound on either side. */
async function applied(f: Record<string, unknown>): Promise<string | null> {
  const key = await sent(master!.masterApply(f), masterErrorKey);
  // The local check answers mErrRatioMax for both 1000 to 3001 and 1000 to 999, so the backend's
  // other ratio key is folded into it before the two are compared.
  return key === 'mErrRatio' ? 'mErrRatioMax' : key;
}

// A name is judged by its length without the blanks around it, not by its letters: ' P ' counts as
// 1 and fails, 'A1' counts as 2 and passes. This test does not trim the name before sending it.
describe("a master's profile", () => {
  it.each([
    ['a name of 1 character', { name: ' P ' }, 'mErrName'],
    ['a name of 2 that are not letters', { name: 'A1' }, null],
    ['a name of 80', { name: long(80, 'n') }, null],
    ['a proof of 2 characters', { proof: 'ab' }, 'mErrProof'],
    ['a proof of 300', { proof: long(300, 'q') }, null],
    ['a tax number of 8 digits', { pib: '12345678' }, 'mErrPib'],
    ['a tax number of 9', { pib: '123456789' }, null],
  ])('%s', async (_, change, want) => {
    const d = draft(change);
    // The faults are spread over two parts of the screen. A null from the first part passes on to
    // the second, so a row need not say which part checks its field.
    expect(checkPart('about', d) ?? checkPart('check', d)).toBe(want);
    expect(await applied(form(change))).toBe(want);
  });

  it('takes 1 to 5 kinds of work', async () => {
    expect(checkPart('work', draft({ cats: new Set() }))).toBe('mErrCategories');
    // The prices are emptied together with the categories; a price row left in would point to a
    // category the form no longer lists.
    expect(await applied(form({ categories: [], prices: [] }))).toBe('mErrCategories');
    expect(await applied(form({ categories: cats.slice(0, countRules.masterCategories.max) }))).toBeNull();
    // Needs more categories in the test database than the maximum. With fewer, slice would return
    // the same list as in the call before, and the refusal expected here would not come.
    expect(await applied(form({ categories: cats.slice(0, countRules.masterCategories.max + 1) }))).toBe('mErrCategories');
  });

  // The upper amount may be at most three times the lower: 3000 / 1000 is exactly 3 and passes,
  // 3001 does not. An upper amount below the lower one gives the same key. Large sums pass as long
  // as the ratio holds, as 150 to 300 million does with 2.
  it.each([
    ['0 to 500', 'Vrata', '0', '500', 'mErrPriceZero'],
    ['1000 to 3000', 'Vrata', '1000', '3000', null],
    ['1000 to 3001', 'Vrata', '1000', '3001', 'mErrRatioMax'],
    ['1000 to 999', 'Vrata', '1000', '999', 'mErrRatioMax'],
    ['nine digits', 'Krov', '999 999 999', '999 999 999', null],
    ['more than 100 000 000', 'Krov', '150 000 000', '300 000 000', null],
    ['no upper amount', 'Vrata', '1000', '', 'mErrBoth'],
    ['a title of 1 character', ' V ', '1000', '2000', 'mErrPriceTitle'],
  ])('a price row of %s', async (_, title, from, to, want) => {
    const r = checkPriceRow(title, from, to);
    expect('fault' in r ? r.fault.key : null).toBe(want);
    // Removes the blanks between groups of digits, so '999 999 999' becomes 999999999. An empty
    // field must become undefined, since Number('') is 0 and the row would then test a price of
    // zero instead of a missing one.
    const amount = (s: string) => (s === '' ? undefined : Number(s.replace(/ /g, '')));
    const row = { category: cats[0], title: title.trim(), from: amount(from), to: amount(to), unit: 'job' };
    expect(await applied(form({ prices: [row] }))).toBe(want);
  });
});

describe('texts that only their fields hold to a length', () => {
  // The field stops typing at the bound; the backend takes a text of that length and refuses a longer one.
  const cases: [string, number, (text: string) => Promise<unknown>][] = [
    ['a reply', lengthRules.boardReply.max, async (text) => {
      // A new resident and a new post for each call, so the longer text is not refused over
      // something the first call left behind.
      const { api } = await resident();
      const post = await api.boardCreatePost({ kind: 'seek', text: `Tražim merdevine ${++users}`, lang: 'sr_latn', visibility: 'near', phone: null });
      return api.boardReply(post, text, 'sr_latn', false);
    }],
    ['a job description', lengthRules.jobText.max, async (text) => {
      const { api, addressId } = await resident();
      const [cat] = await api.masterCategories(street.settlementId);
      return api.jobCreate({ addressId, categoryId: cat.id, lang: 'sr_latn', phone: '064 123 4567', targetId: null, text, urgency: 'normal' });
    }],
    ["an event's place", lengthRules.eventVenue.max, async (venue) => {
      const { api } = await resident();
      return api.suggestEvent({ placeId: street.settlementId, title: `Sajam ${++users}`, starts: new Date(Date.now() + 5 * 24 * 3600_000), ends: null, venue, category: 'market', description: null, url: null, lang: 'en' });
    }],
    ["an event's description", lengthRules.eventAbout.max, async (about) => {
      const { api } = await resident();
      return api.suggestEvent({ placeId: street.settlementId, title: `Sajam ${++users}`, starts: new Date(Date.now() + 5 * 24 * 3600_000), ends: null, venue: null, category: 'market', description: about, url: null, lang: 'en' });
    }],
    ["a master's about text", lengthRules.masterAbout.max, (about) => master!.masterApply(form({ about }))],
    ["a master's proof", lengthRules.masterProof.max, (proof) => master!.masterApply(form({ proof }))],
    ["a master's name", lengthRules.masterName.max, (name) => master!.masterApply(form({ name }))],
    ['a price row title', lengthRules.priceTitle.max, (title) => master!.masterApply(form({ prices: [{ category: cats[0], title, from: 2000, to: 5000, unit: 'job' }] }))],
  ];
  // The accepted call at the bound is what gives the refusal its meaning: the second call differs
  // from it by one character, so the other fields are known to be good.
  it.each(cases)('%s of %i characters is taken, one more is refused', async (_, max, send) => {
    await send('d'.repeat(max));
    await expect(send('d'.repeat(max + 1))).rejects.toBeInstanceOf(ApiException);
  });

  it('a review of its full length passes the text rule, one more is refused for its text', async () => {
    const { api, addressId } = await resident();
    const [cat] = await api.masterCategories(street.settlementId);
    const job = await api.jobCreate({ addressId, categoryId: cat.id, lang: 'sr_latn', phone: '064 123 4567', targetId: null, text: 'Treba zameniti slavinu u kuhinji', urgency: 'normal' });
    // The refusal is caught and used as a value, because the test needs the hint in its JSON body:
    // a refusal comes in both cases, and the hint alone tells them apart.
    const hint = async (text: string) => JSON.parse((await api.jobConfirmDone({ jobId: job, rating: 5, priceMatch: 'yes', text, lang: 'sr_latn' }).catch((e: ApiException) => e) as ApiException).body).hint;
    // The job has no chosen master yet: a text the rule takes is refused only for the job's state.
    expect(await hint('r'.repeat(lengthRules.reviewText.max))).toBe('status');
    // The job is in the same state as above, so this also requires the backend to judge the text
    // before the job's state; the other way round, the hint would again be 'status'.
    expect(await hint('r'.repeat(lengthRules.reviewText.max + 1))).toBe('text');
  });

  it('an offer message of its full length is taken, one more is refused', async () => {
    const customer = await resident();
    const me = (await zoran.masterMe())!;
    // The job is put in the first category of the master's own profile, so that the offer is for
    // work he does.
    const job = await customer.api.jobCreate({ addressId: customer.addressId, categoryId: me.categories[0], lang: 'sr_latn', phone: '064 123 4567', targetId: null, text: 'Treba zameniti prekidač u hodniku', urgency: 'normal' });
    const offer = (text: string) => zoran.jobOfferSend({ jobId: job, kind: 'exact', from: 2000, to: null, inspection: null, text, lang: 'sr_latn' });
    await offer('o'.repeat(lengthRules.offerText.max));
    await expect(offer('o'.repeat(lengthRules.offerText.max + 1))).rejects.toBeInstanceOf(ApiException);
  });
});

describe('an offer and the photos', () => {
  // Amounts may have nine digits: 999999999 passes and 1000000000 does not, also when it is just
  // the upper end of a range. Zero depends on the kind: it is refused as an exact price or as the
  // start of a range, but an inspection may cost 0.
  it.each([
    ['exact', '0', '', '', 'mErrPrice'],
    ['exact', '999999999', '', '', null],
    ['exact', '1000000000', '', '', 'mErrPriceMax'],
    ['range', '0', '500', '', 'mErrPriceZero'],
    ['range', '1000', '3000', '', null],
    ['range', '1000', '3001', '', 'mErrRatioMax'],
    ['range', '999999999', '1000000000', '', 'mErrPriceMax'],
    ['inspection', '', '', '0', null],
    ['inspection', '', '', '1000000000', 'mErrPriceMax'],
  ])('an offer %s %j–%j / %j', async (kind, from, to, inspection, want) => {
    const r = checkOffer({ kind, from, to, inspection });
    expect('fault' in r ? r.fault.key : null).toBe(want);
    const me = (await zoran.masterMe())!;
    // A precondition, checked by itself so that a master who is not approved shows up here and not
    // as a puzzling verdict on the offer.
    expect(me.status).toBe('approved');
    const customer = await signedIn();
    let near = street.id;
    // Looks for a street inside one of the master's areas, so that the customer's address is where
    // he works. Areas without streets are skipped; if none has any, the street from beforeAll
    // stays.
    for (const area of me.areas) {
      const found = await customer.streets(area);
      if (found.length > 0) {
        near = found[0].id;
        break;
      }
    }
    const addressId = await customer.saveMyAddress(near, 3);
    const job = await customer.jobCreate({ addressId, categoryId: me.categories[0], lang: 'sr_latn', phone: '064 123 4567', targetId: null, text: 'Treba popraviti utičnicu u kuhinji', urgency: 'normal' });
    // A blank field is sent as null; Number('') would turn it into 0, which for an exact price is
    // a different fault.
    const n = (s: string) => (s === '' ? null : Number(s));
    const back = await sent(zoran.jobOfferSend({ jobId: job, kind, from: n(from), to: n(to), inspection: n(inspection), text: null, lang: 'sr_latn' }), masterErrorKey);
    // The offer's own texts for a missing or too-low exact price and inspection stand for the backend's.
    const mine = { mErrBoth: kind === 'exact' ? 'mErrPrice' : kind === 'inspection' ? 'mErrInspection' : 'mErrBoth', mErrRatio: 'mErrRatioMax' } as Record<string, string>;
    // Keys without an entry pass through unchanged. For 1000 to 3001 a backend mErrRatio is read
    // as mErrRatioMax, while mErrPriceMax stays as it is.
    expect(back === null ? null : (mine[back] ?? back)).toBe(want);
  });

  it('lets as many photos be attached as the forms let one pick', async () => {
    // Ties the form's own limit to the shared rule; the calls below then hold the backend to that
    // same number.
    expect(PHOTOS_MAX).toBe(countRules.boardPhotos.max);
    const { api, addressId } = await resident();
    const post = await api.boardCreatePost({ kind: 'give', text: 'Poklanjam stolice', lang: 'sr_latn', visibility: 'near', phone: null });
    // Paths start with the id of the post or job they belong to, such as 12/1.jpg for id 12. The
    // test uploads no pictures; it passes the paths alone.
    const paths = (n: number, id: number) => Array.from({ length: n }, (_, i) => `${id}/${i + 1}.jpg`);
    await api.boardSetPhotos(post, paths(countRules.boardPhotos.max, post));
    await expect(api.boardSetPhotos(post, paths(countRules.boardPhotos.max + 1, post))).rejects.toBeInstanceOf(ApiException);
    const [cat] = await api.masterCategories(street.settlementId);
    const job = await api.jobCreate({ addressId, categoryId: cat.id, lang: 'sr_latn', phone: '064 123 4567', targetId: null, text: 'Treba očistiti dimnjak pre zime', urgency: 'normal' });
    // Jobs have a maximum of their own, so it is tested apart from the board's.
    await api.jobSetPhotos(job, paths(countRules.jobPhotos.max, job));
    await expect(api.jobSetPhotos(job, paths(countRules.jobPhotos.max + 1, job))).rejects.toBeInstanceOf(ApiException);
  });
});
