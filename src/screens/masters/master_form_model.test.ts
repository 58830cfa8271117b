/*
 * Drives a MasterFormModel through loading, wizard steps, edit views and sending, with a mocked
 * backend and no rendering. setup builds a host around mock functions and returns the model, those
 * mocks and the collected snackbar texts. A null profile puts the model in wizard mode, while a
 * profile from stored puts it in edit mode. Tests await load() before they fill fields, because
 * loading resets most of the form. What submit() did is then read from the mock calls, the
 * snackbar texts and the model's step, editing and error.
 */
import { describe, expect, it, vi } from 'vitest';
import { Address, Place } from '../../core/address';
import { ApiException } from '../../core/api_exception';
import { TimeoutError } from '../../platform/http';
import { T } from '../../app/translations';
import { MasterCategory, MasterMe } from '../../masters/masters_records';
import { MasterFormModel, type FormApi, type FormHost } from './master_form_model';
import { PriceRow } from './price_row_sheet';

/**
 * Six categories are one more than maxCategories, so toggling them all on reaches the limit.
 */
const cats = [1, 2, 3, 4, 5, 6].map((id) => MasterCategory.fromJson({ id, slug: 's' + id, name: { en: 'C' + id } }));
/**
 * The municipality (id 1) and the town (id 2) share the name Senta, so assertions on areas tell
 * them apart by id: [1] means the whole municipality, [2] the town alone.
 */
const senta = new Place(1, 'rs-senta', { en: 'Senta' }, undefined, true);
const town = new Place(2, 'senta', { en: 'Senta' }, 1, true);
const village = new Place(3, 'kevi', { en: 'Kevi' }, 1, true);
/**
 * With municipalityId present, load() skips the municipality() request. Settlement 2 is the area a
 * new profile starts with, and the one setWhole(false) returns to.
 */
const address = new Address({ settlementId: 2, settlementName: { en: 'Senta' }, streetId: 103, streetName: { en: 'Main' }, number: 7, municipalityId: 1 });
const photo = { bytes: new Uint8Array([1]), mime: 'image/png', ext: 'png' } as const;

/**
 * Keys in extra replace the defaults whole, since the spread comes last: passing photos: [] leaves
 * no photo rather than adding to the three. Those three already fill maxPhotos.
 */
function stored(extra: Record<string, unknown> = {}): MasterMe {
  return MasterMe.fromJson({
    id: 9,
    status: 'approved',
    name: 'Zoran',
    phone: '+381 63 555 101',
    langs: ['sr'],
    proof: 'Facebook',
    categories: [{ id: 1, status: 'approved' }],
    areas: [2],
    prices: [{ category: 1, title: 'Socket', from: 1500, to: 2500, unit: 'piece' }],
    photos: ['9/1.jpg', '9/2.jpg', '9/3.jpg'],
    ...extra,
  });
}

function setup(me: MasterMe | null, lang = 'en', over: Partial<FormApi> = {}) {
  const base = {
    masterCategories: vi.fn(async () => cats),
    municipality: vi.fn(async () => senta),
    allPlaces: vi.fn(async () => [senta, town, village]),
    settlements: vi.fn(async () => [town, village]),
    masterMe: vi.fn(async () => me),
    masterApply: vi.fn(async () => 9),
    uploadPhoto: vi.fn(async (_b: string, path: string, _bytes?: Uint8Array, _type?: string) => path),
    masterSetPhotos: vi.fn(async (_paths: string[]) => {}),
  };
  // Object.assign changes base and returns it, so an override is seen by both the model and the
  // test. The cast keeps the mock types, which lets tests call mockResolvedValueOnce and read
  // mock.calls.
  const api = Object.assign(base, over) as typeof base;
  const snacks: string[] = [];
  const host: FormHost = { api: api as unknown as FormApi, lang, address, aiTranslate: true, saveAiConsent: async () => {}, snack: (s) => snacks.push(s), t: new T('en') };
  const m = new MasterFormModel(host);
  // load() returns at once while nobody observes the model, so without this subscription the form
  // would stay in its loading state.
  m.subscribe(() => {});
  return { m, api, snacks };
}

/**
 * Fills what the checks ask of a new profile, except the language and area, which load() chose.
 * Call it after load(), which empties categories, prices and new photos. The same photo object
 * added twice counts as two, since addPhoto does not look for duplicates.
 */
function fillNew(m: MasterFormModel) {
  m.setText('name', 'Petar');
  m.setText('phone', '064 222 3344');
  m.setText('proof', 'Facebook page');
  m.toggleCat(1);
  m.applyPrice(null, { price: new PriceRow(1, 'Socket', 1000, 2000, 'job') });
  m.addPhoto(photo);
  m.addPhoto(photo);
}

describe('MasterFormModel', () => {
  it('starts a new profile with the spoken language of the app and the own settlement', async () => {
    // The interface language is not the spoken one: both script variants of Serbian come down to
    // 'sr', as the 'sr_cyrl' row shows.
    for (const [lang, spoken] of [['sr_cyrl', 'sr'], ['hu', 'hu']]) {
      const { m } = setup(null, lang);
      await m.load();
      expect([m.isNew, m.langs, m.areas, m.step]).toEqual([true, [spoken], [2], 0]);
    }
  });

  it('blocks each wizard step on its first fault and goes on once it is mended', async () => {
    const { m } = setup(null);
    await m.load();
    m.next();
    expect([m.step, m.error]).toEqual([0, 'Name: 2 to 80 letters.']);
    m.setText('name', 'Petar');
    m.setText('phone', '064 222 3344');
    m.next();
    expect([m.step, m.error]).toEqual([1, null]);
    m.next();
    expect([m.step, m.error]).toEqual([1, 'Choose 1 to 5 kinds of work.']);
    // The sixth toggle finds five chosen and adds nothing. Removing is not bound by the limit, so
    // toggling 5 again takes it out.
    for (const c of [1, 2, 3, 4, 5, 6]) m.toggleCat(c);
    expect(m.cats).toEqual([1, 2, 3, 4, 5]);
    m.toggleCat(5);
    expect(m.cats).toEqual([1, 2, 3, 4]);
    m.next();
    // Turning the whole municipality on replaces the areas with its id. Turning it off does not
    // bring back the earlier choice: it falls back to the own settlement, here 2, because that is
    // among the loaded places.
    m.setWhole(true);
    expect([m.whole, m.areas]).toEqual([true, [1]]);
    m.setWhole(false);
    expect(m.areas).toEqual([2]);
    m.next();
    m.next();
    expect([m.step, m.error]).toEqual([3, 'Add at least one price.']);
    // A row of a category no longer chosen is neither counted nor sent, and comes back with it.
    m.applyPrice(null, { price: new PriceRow(4, 'Shelf', 1000, 2000, 'job') });
    // Toggling category 4 off leaves its row in prices but takes it out of livePrices, which the
    // step's check counts. Toggling it on again makes the count 1, and the wizard moves on.
    m.toggleCat(4);
    m.next();
    expect(m.error).toBe('Add at least one price.');
    m.toggleCat(4);
    m.next();
    expect(m.step).toBe(4);
    m.back();
    expect(m.step).toBe(3);
    // In the wizard a section's "Change" moves to its first part instead of opening an edit view.
    m.edit(['work', 'areas'], 'What and where');
    // Step 1 is the index of 'work' in parts. editing stays null because no profile is stored, and
    // back is held because the step is above 0.
    expect([m.step, m.editing, m.holdsBack]).toEqual([1, null, true]);
  });

  it('takes no single village while the whole municipality is served, and stops at 30 price rows', async () => {
    const { m } = setup(null);
    await m.load();
    m.setWhole(true);
    m.toggleArea(3);
    expect([m.whole, m.areas]).toEqual([true, [1]]);
    m.setWhole(false);
    m.toggleArea(3);
    expect(m.areas).toEqual([2, 3]);
    // No category is chosen here, yet the limit applies: it counts the rows in prices, not just
    // the live ones. Rows 0 to 29 fit, and 'Job 30' is dropped without an error.
    for (let i = 0; i < 31; i++) m.applyPrice(null, { price: new PriceRow(1, `Job ${i}`, 1000, 2000, 'job') });
    expect(m.prices).toHaveLength(30);
    expect(m.prices.at(-1)?.title).toBe('Job 29');
  });

  it('sends the whole form with the languages in their order, then uploads the new photos', async () => {
    const { m, api, snacks } = setup(null);
    // The first read, by load(), finds no profile. Later reads, after the application and in the
    // reload, find the stored one, whose id 9 the photo paths need.
    api.masterMe.mockResolvedValueOnce(null).mockResolvedValue(stored({ status: 'pending', photos: [] }));
    await m.load();
    fillNew(m);
    // 'en' was preselected from the app language, so this toggle removes it. The model then holds
    // de before sr, while form() sends them in the order of spokenLangs.
    m.toggleLang('en');
    m.toggleLang('de');
    m.toggleLang('sr');
    m.setText('pib', '12345678');
    // The eight-digit PIB stops this submit in the local check, before anything is sent. An empty
    // PIB passes, as the second submit shows.
    await m.submit();
    expect(m.error).toBe('The PIB has 9 digits.');
    m.setText('pib', '');
    await m.submit();
    expect(api.masterApply).toHaveBeenCalledWith({
      name: 'Petar',
      phone: '064 222 3344',
      about: '',
      lang: 'en',
      langs: ['sr', 'de'],
      proof: 'Facebook page',
      pib: '',
      categories: [1],
      areas: [2],
      prices: [{ category: 1, title: 'Socket', from: 1000, to: 2000, unit: 'job' }],
    });
    // The second argument of uploadPhoto is the path, made of the profile id, a counter starting
    // at the current time and the extension. Because the counter rises per photo, two uploads in
    // the same millisecond still get different names.
    const paths = api.uploadPhoto.mock.calls.map((c) => c[1]);
    expect(paths).toHaveLength(2);
    expect(paths.every((p) => /^9\/\d+\.png$/.test(p))).toBe(true);
    expect(api.masterSetPhotos).toHaveBeenCalledWith(paths);
    expect(snacks).toEqual(['Profile saved']);
    expect(m.isNew).toBe(false);
  });

  it('tells the user when the photos are not saved, and speaks of a profile', async () => {
    // masterMe keeps answering null here, so the application succeeds but the read back gives no
    // id to store photos under. The second case has a profile and fails in the upload itself,
    // which leads to a different message.
    const missing = setup(null);
    await missing.m.load();
    fillNew(missing.m);
    await missing.m.submit();
    expect(missing.api.uploadPhoto).not.toHaveBeenCalled();
    expect(missing.snacks).toEqual(['Your profile is saved, but the photos are not. Add them again.']);

    const failing = setup(null, 'en', { uploadPhoto: vi.fn(async () => Promise.reject(new Error('offline'))) });
    failing.api.masterMe.mockResolvedValueOnce(null).mockResolvedValue(stored({ status: 'pending', photos: [] }));
    await failing.m.load();
    fillNew(failing.m);
    await failing.m.submit();
    // Only the photo message: a second snackbar would replace it at once.
    expect(failing.snacks).toEqual(['Your profile is saved, but the photos did not upload.']);
  });

  it('after an application whose answer was lost, finds the stored profile and adds its photos; a profile not holding the form is a failure', async () => {
    const lost = setup(null, 'en', { masterApply: vi.fn(async () => Promise.reject(new TimeoutError('/rest/v1/rpc/master_apply', 20_000))) });
    // These values must match fillNew: the lookup compares name, about, proof, PIB, categories and
    // areas before it accepts the profile as the one just sent. Phone, languages and prices take
    // no part, so the differing phone of stored does not matter.
    lost.api.masterMe.mockResolvedValueOnce(null).mockResolvedValue(stored({ status: 'pending', name: 'Petar', proof: 'Facebook page', categories: [{ id: 1, status: 'draft' }], areas: [2], photos: [] }));
    await lost.m.load();
    fillNew(lost.m);
    await lost.m.submit();
    expect(lost.api.masterApply).toHaveBeenCalledTimes(1);
    expect(lost.api.uploadPhoto).toHaveBeenCalledTimes(2);
    expect(lost.snacks).toEqual(['Profile saved']);

    const gone = setup(null, 'en', { masterApply: vi.fn(async () => Promise.reject(new TimeoutError('/rest/v1/rpc/master_apply', 20_000))) });
    await gone.m.load();
    fillNew(gone.m);
    // It looks a few times over some seconds, for a backend still finishing the write.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // submit() must not be awaited yet: its pauses between lookups run on the faked setTimeout
      // and end only when the timers are advanced.
      const sending = gone.m.submit();
      await vi.runAllTimersAsync();
      await sending;
    } finally {
      vi.useRealTimers();
    }
    // One call comes from load(), so at least three are lookups after the timeout.
    expect(gone.api.masterMe.mock.calls.length).toBeGreaterThanOrEqual(4);
    expect(gone.api.uploadPhoto).not.toHaveBeenCalled();
    expect([gone.m.error, gone.snacks]).toEqual(['The server did not answer in time.', []]);
  });

  it('opens a stored profile with its pending name, drops edits on back and sends removed photos', async () => {
    const { m, api } = setup(stored({ pending_name: 'Zoran Elektro' }));
    await m.load();
    expect(m.text.name).toBe('Zoran Elektro');
    expect(m.holdsBack).toBe(false);
    m.edit(['about'], 'About you');
    m.setText('name', 'Someone else');
    // An open edit view is enough to hold the back, whether or not its text changed. back() then
    // refills the fields from the stored profile, which discards the typed name.
    expect(m.holdsBack).toBe(true);
    m.back();
    expect([m.editing, m.text.name]).toEqual([null, 'Zoran Elektro']);
    m.edit(['check'], 'Photos and check');
    m.removePhoto('9/2.jpg');
    // With no new photos there is nothing to attach, so submit() compares counts after the profile
    // is sent: two kept against three stored means the shorter list must be saved separately.
    await m.submit();
    expect(api.masterSetPhotos).toHaveBeenCalledWith(['9/1.jpg', '9/3.jpg']);
  });

  it('lets a locked price list pass without rows and shows a refusal of the backend', async () => {
    const { m } = setup(stored({ prices: [], prices_locked_until: '2027-01-20T00:00:00Z' }), 'en', {
      masterApply: vi.fn(async () => Promise.reject(new ApiException(400, '{"hint":"phone"}'))),
    });
    await m.load();
    // The empty price list passes the local check because of the lock date. The phone message can
    // therefore only come from the rejected masterApply.
    await m.submit();
    expect([m.error, m.sending]).toEqual(['Check the phone number: at least 6 digits, and only digits, spaces and + ( ) / -.', false]);
  });

  // Each row gives the backend's hint, the step expected afterwards and the message. 'gone' maps
  // to no part, so the wizard stays on step 4 with the general text.
  it.each([
    ['phone', 0, 'Check the phone number: at least 6 digits, and only digits, spaces and + ( ) / -.'],
    ['categories', 1, 'Choose 1 to 5 kinds of work.'],
    ['price_zero', 3, 'The lower amount must be more than 0.'],
    ['pib', 4, 'The PIB has 9 digits.'],
    ['gone', 4, 'The server did not accept the request.'],
  ])('a refusal with the hint %s sends the wizard to step %i with its message', async (hint, step, text) => {
    const { m } = setup(null, 'en', { masterApply: vi.fn(async () => Promise.reject(new ApiException(400, JSON.stringify({ hint })))) });
    await m.load();
    fillNew(m);
    for (let i = 0; i < 4; i++) m.next();
    // Confirms that the filled form passes the four earlier steps, so a later change of step comes
    // from the refusal.
    expect([m.step, m.error]).toEqual([4, null]);
    await m.submit();
    expect([m.step, m.error, m.sending]).toEqual([step, text, false]);
  });

  it('an edit view whose save is refused for a field elsewhere opens the part with that field', async () => {
    const { m } = setup(stored(), 'en', { masterApply: vi.fn(async () => Promise.reject(new ApiException(400, '{"hint":"phone"}'))) });
    await m.load();
    m.edit(['check'], 'Photos and check');
    await m.submit();
    // The phone belongs to 'about', which the open view does not include, so showPart swaps the
    // view for that section.
    expect([m.editing, m.error]).toEqual([{ parts: ['about'], title: 'About you' }, 'Check the phone number: at least 6 digits, and only digits, spaces and + ( ) / -.']);
    // The edit kept what was typed: going back restores the stored profile.
    m.back();
    expect(m.editing).toBeNull();
  });

  it('loads the municipality by its slug, Senta without an address', async () => {
    const { m, api } = setup(null);
    // load() reads the address when it is called, so clearing it beforehand is enough. The slug
    // lookup then replaces the missing municipality id, and no area is preselected.
    (m as unknown as { host: FormHost }).host.address = null;
    await m.load();
    expect(api.municipality).toHaveBeenCalledWith('rs-senta');
    expect(m.areas).toEqual([]);
  });
});
