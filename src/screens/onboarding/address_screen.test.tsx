// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Place, Street } from '../../core/address';
import { ApiException } from '../../core/api_exception';
import { MapStreet } from '../../core/alert';
import { norm } from '../../core/text_norm';
import { skyRoute } from '../../ui/navigator';
import { AddressController, houseNumber } from './address_controller';
import { AddressScreen, otherName } from './address_screen';
import { deferred, renderPage, screensRig, storedAddress, type ScreensApi } from '../../testing/onboarding_test_rig';

/**
 * Tests the address page at three levels: the pure rules for house numbers and second names, the
 * controller without any view, and the rendered screen. The fixtures describe two municipalities,
 * their settlements and three streets; backend() installs them as api handlers, and a test then
 * overrides the handler it wants to delay or fail. Controller tests await its methods directly,
 * while screen tests fire events and call flush() so that the chained requests and their renders
 * settle before anything is read. A settlement has to be chosen before a street can be saved,
 * which is why many tests repeat the same opening steps.
 */
const flush = async () => {
  // A load goes through municipalities, settlements and sometimes streets, one after another, so a
  // single turn may not reach the end. Ten rounds leave room for the chain and for the renders
  // between its steps.
  for (let i = 0; i < 10; i++) await act(async () => undefined);
};

const senta = new Place(1, 'rs-senta', { sr_latn: 'Senta', hu: 'Zenta' }, undefined, true);
/**
 * The inactive one: its settlements must be requested with the hidden flag although the user is no
 * editor.
 */
const ada = new Place(2, 'rs-ada', { sr_latn: 'Ada' }, undefined, false);
const town = new Place(10, 'senta', { sr_latn: 'Senta', hu: 'Zenta' }, 1, true);
const village = new Place(11, 'gornji-breg', { sr_latn: 'Gornji Breg', hu: 'Felsőhegy' }, 1, true);
const mol = new Place(20, 'mol', { sr_latn: 'Mol', hu: 'Mohol' }, 2, true);

/**
 * The third argument holds the normalised form of each name, which lets a search find the street
 * by a name in another language than the one on display.
 */
function street(id: number, name: Record<string, string>): Street {
  return new Street(id, name, Object.values(name).map(norm));
}
/**
 * The three streets differ in how many names they carry: three, two and one. That covers a second
 * line taken from another language as well as a street with none to offer.
 */
const glavna = street(100, { sr_latn: 'Glavna', sr_cyrl: 'Главна', hu: 'Fő utca' });
const dozsa = street(101, { sr_latn: 'Dože Đerđa', hu: 'Dózsa György utca' });
const plain = street(102, { sr_latn: 'Novosadski put' });

/**
 * Settlements are keyed by municipality id and an unknown id gives an empty list. The streets are
 * the same for whichever settlement is asked. With the defaults there are two settlements, so
 * nothing is chosen automatically.
 */
function backend(api: ScreensApi, munis: Place[] = [senta], settlements: Record<number, Place[]> = { 1: [town, village] }) {
  api.handlers.municipalities = async () => munis;
  api.handlers.settlements = async (id) => settlements[id as number] ?? [];
  api.handlers.streets = async () => [glavna, dozsa, plain];
}

function controller(texts: Record<string, string> = {}, firstRun = false) {
  const r = screensRig(texts);
  let closes = 0;
  const c = new AddressController(r.state, r.api, firstRun, () => closes++);
  // closes is handed out as a function because a plain number would be copied here and stay at 0.
  return { r, c, closes: () => closes };
}

describe('address rules', () => {
  it.each([
    ['12', 12],
    ['12a', 12],
    ['12/3', 12],
    [' 7 ', 7],
    ['br. 5', 5],
    ['0', undefined],
    ['00', undefined],
    ['-', undefined],
    ['', undefined],
  ])('house number %j saves %s', (text, n) => {
    // Only the first run of digits counts, so "br. 5" gives 5 and "12/3" gives 12. "0" and "00"
    // both parse to 0, which is below the lowest number allowed and is treated like no number.
    expect(houseNumber(text)).toBe(n);
  });

  it.each([
    ['hu', glavna, 'Glavna'],
    ['en', glavna, 'Fő utca'],
    ['sr_cyrl', glavna, 'Fő utca'],
    ['en', plain, ''],
  ])('in %s the second line of %o is %j', (lang, s, text) => {
    // The second line must differ from the name on the first: Hungarian shows "Fő utca" first and
    // so gets "Glavna" below. A street with a single name has nothing left and gives no text.
    expect(otherName(s, lang)).toBe(text);
  });
});

describe('AddressController', () => {
  it('falls back to rs-senta when no municipality is active', async () => {
    const { r, c } = controller();
    // The empty list forces the request by slug, and the municipality it returns then goes through
    // the usual loading of settlements. Two settlements and no stored address leave the choice
    // open.
    backend(r.api, [], { 1: [town, village] });
    await c.load();
    expect(r.api.callsOf('municipality')).toEqual([['rs-senta']]);
    expect(c.municipalities?.map((m) => m.id)).toEqual([1]);
    expect(c.settlements.get(1)).toEqual([town, village]);
    expect(c.settlement).toBeNull();
  });

  it('chooses the only settlement at once and loads its streets', async () => {
    const { r, c } = controller();
    backend(r.api, [senta], { 1: [town] });
    // load() waits for the automatic pickPlace, so the streets are already there when it resolves
    // and no flush is needed.
    await c.load();
    expect(c.settlement).toBe(town);
    expect(c.streets).toHaveLength(3);
  });

  it.each([
    ['a stored settlement that is listed', storedAddress(11), 11],
    ['a stored settlement that is gone', storedAddress(99), null],
  ])('pre-selects %s', async (_, stored, want) => {
    // Two settlements are listed, so the rule for an only settlement cannot step in when the
    // stored id 99 is not found. The street stays unset in both cases, because choosing a place
    // clears it.
    const { r, c } = controller({ address: stored });
    backend(r.api);
    await c.load();
    expect(c.settlement?.id ?? null).toBe(want);
    expect(c.street).toBeNull();
  });

  it('asks for hidden places for an editor and for a hidden municipality', async () => {
    const { r, c } = controller();
    backend(r.api, [senta, ada], { 1: [town], 2: [mol] });
    await c.load();
    expect(r.api.callsOf('municipalities')).toEqual([[false]]);
    // The second value is the hidden flag. It is set for each municipality separately: false for
    // the active one, true for the inactive one.
    expect(r.api.callsOf('settlements')).toEqual([[1, false], [2, true]]);
  });

  it('a load that runs is joined, so its late answer never clears the chosen street', async () => {
    const { r, c } = controller({ address: storedAddress(10) });
    const answer = deferred<Place[]>();
    backend(r.api);
    r.api.handlers.municipalities = () => answer.promise;
    // While the answer is pending, municipalities is still null and there is no error, so
    // ensureLoaded does call load() again. What keeps it to one request is the promise of the
    // running load.
    c.ensureLoaded();
    c.ensureLoaded();
    void c.load();
    answer.resolve([senta]);
    await flush();
    expect(r.api.callsOf('municipalities')).toHaveLength(1);
    await c.pickStreet(glavna);
    // By now the municipalities are known, so this call must not start a load, which could reset
    // the street chosen just before.
    c.ensureLoaded();
    await flush();
    expect(c.street).toBe(glavna);
    expect(r.api.callsOf('municipalities')).toHaveLength(1);
  });

  it('drops streets that arrive for a replaced settlement', async () => {
    const { r, c } = controller();
    backend(r.api);
    await c.load();
    const late = deferred<Street[]>();
    // Town's streets are held back while village's arrive at once, so the older request finishes
    // last. pickPlace compares the settlement it was called for with the current one and drops the
    // late answer.
    r.api.handlers.streets = (id) => (id === 10 ? late.promise : Promise.resolve([plain]));
    const first = c.pickPlace(senta, town);
    await c.pickPlace(senta, village);
    late.resolve([glavna, dozsa]);
    await first;
    expect(c.settlement).toBe(village);
    expect(c.streets).toEqual([plain]);
  });

  it('keeps a sketch only when it marks the street with lines, and ignores its failure', async () => {
    const { r, c } = controller();
    backend(r.api);
    // This sketch and the next differ in the third argument alone, the one that marks the street
    // as the chosen one. With the mark and a line the sketch is kept; without the mark the same
    // line is not enough.
    r.api.handlers.streetSketch = async () => [new MapStreet(false, false, true, [[[0, 0], [1, 1]]])];
    await c.pickStreet(glavna);
    expect(c.sketch).toHaveLength(1);
    r.api.handlers.streetSketch = async () => [new MapStreet(false, false, false, [[[0, 0], [1, 1]]])];
    await c.pickStreet(dozsa);
    expect(c.sketch).toBeNull();
    // The rejection must stay inside pickStreet: the awaited call resolves, the street remains
    // chosen and there is simply no sketch.
    r.api.handlers.streetSketch = () => Promise.reject(new ApiException(500, ''));
    await c.pickStreet(plain);
    expect(c.street).toBe(plain);
    expect(c.sketch).toBeNull();
  });

  it.each([
    ['12/3', true, 12],
    ['12a', true, 12],
    ['0', true, undefined],
    ['12', false, undefined],
  ])('house text %j (with number %s) stores %s', async (text, withNumber, n) => {
    const { r, c } = controller();
    backend(r.api);
    await c.load();
    // With two settlements on offer the load chooses none, and save() does nothing without a
    // settlement, so the place is picked by hand.
    await c.pickPlace(senta, village);
    await c.pickStreet(glavna);
    c.setHouseText(text);
    await c.save(withNumber);
    const a = r.state.address;
    // "0" is stored as no number and does not block saving. In the last case the text "12" is
    // ignored because saving without a number was asked for.
    expect(a?.number).toBe(n);
    expect(a?.toJson()).toMatchObject({ settlementId: 11, streetId: 100, municipalityId: 1, municipalitySlug: 'rs-senta' });
    expect(a?.streetName).toEqual(glavna.name);
  });

  it('refuses a house number above what the backend keeps, and says so until the number changes', async () => {
    const { r, c } = controller();
    backend(r.api);
    await c.load();
    await c.pickPlace(senta, village);
    await c.pickStreet(glavna);
    // One above the limit of 100000. The check comes before anything is stored, so the address
    // stays null and a corrected number can be saved afterwards; the limit itself is accepted.
    c.setHouseText('100001');
    await c.save(true);
    expect(r.state.address).toBeNull();
    expect(c.numberError).toBe('houseTooBig');
    c.setHouseText('100000');
    expect(c.numberError).toBeNull();
    await c.save(true);
    expect(r.state.address?.number).toBe(100000);
  });

  it('a double save stores once and closes once', async () => {
    const { r, c, closes } = controller();
    backend(r.api);
    await c.load();
    await c.pickPlace(senta, town);
    await c.pickStreet(glavna);
    let stores = 0;
    r.state.subscribe(() => stores++);
    // The first call runs up to its wait on the store and has set the saving flag by then, so the
    // other two return at once. The later fourth call is stopped by the closed flag instead, since
    // saving has been reset.
    await Promise.all([c.save(true), c.save(true), c.save(false)]);
    await c.save(true);
    expect(stores).toBe(1);
    expect(closes()).toBe(1);
  });

  it('back clears the street first, then leaves by the form', async () => {
    // On the first run there is no page beneath to return to, so the second back leads to the
    // welcome step. The pushed form starts without a street, closes on its first back and ignores
    // the second.
    const first = controller({}, true);
    await first.c.pickStreet(glavna);
    first.c.back();
    expect(first.c.street).toBeNull();
    first.c.back();
    expect(first.r.state.welcomeAgain).toBe(true);
    const pushed = controller({}, false);
    pushed.c.back();
    pushed.c.back();
    expect(pushed.closes()).toBe(1);
  });
});

describe('AddressScreen', () => {
  it('shows a load error with a retry that loads again', async () => {
    const r = screensRig();
    backend(r.api);
    r.api.handlers.municipalities = () => Promise.reject(new ApiException(503, 'down'));
    renderPage(r, <AddressScreen firstRun={true} />);
    await flush();
    expect(screen.getByText('Could not load')).toBeTruthy();
    // Puts the working handlers back before the retry, so the same button press that repeats the
    // load can succeed.
    backend(r.api);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(screen.getByText('Town or village')).toBeTruthy();
  });

  it.each([
    ['en', new TypeError('Failed to fetch'), 'No connection to the server.'],
    ['hu', new TypeError('Failed to fetch'), 'Nincs kapcsolat a szerverrel.'],
    ['de', new ApiException(503, 'down'), 'Auf dem Server ist etwas schiefgelaufen. Bitte versuchen Sie es später erneut.'],
  ])('in %s a failed load says %j in the language, with its retry', async (lang, error, want) => {
    const r = screensRig({ lang: JSON.stringify(lang) });
    r.api.handlers.municipalities = () => Promise.reject(error);
    renderPage(r, <AddressScreen firstRun={true} />);
    await flush();
    expect(screen.getByTestId('error-detail').textContent).toBe(want);
    // The technical text of the error must not leak onto the page in any of the three languages.
    expect(screen.queryByText(/TypeError|Failed to fetch|down/)).toBeNull();
    expect(screen.getByRole('button', { name: r.state.t.call('retry') })).toBeTruthy();
  });

  it('shows a too-large house number as an error of the field; a failed save says so', async () => {
    const r = screensRig();
    backend(r.api);
    const { nav } = renderPage(r, null);
    // The screen is pushed on top of a base route, so there are two routes while it is open. The
    // count at the end shows that neither the refused number nor the failed save closed it.
    act(() => void nav.push(skyRoute(<AddressScreen firstRun={false} />)));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Town or village' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByText('Gornji Breg'));
    await flush();
    // The place row names the chosen settlement.
    expect(screen.getByRole('button', { name: 'Town or village: Gornji Breg' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Novosadski put' }));
    await flush();
    fireEvent.change(screen.getByLabelText('House number'), { target: { value: '250000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('The house number can be at most 100000.');
    expect(screen.getByLabelText('House number').getAttribute('aria-invalid')).toBe('true');
    expect(r.state.address).toBeNull();
    // Replaced on this one state object, so the failure comes from storing, after the number 25
    // has passed the range check. The message is then a passing notice, not an error of the field.
    r.state.setAddress = () => Promise.reject(new Error('disk full'));
    fireEvent.change(screen.getByLabelText('House number'), { target: { value: '25' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await flush();
    expect(screen.getByRole('status').textContent).toBe('Could not save the address. Try again.');
    expect(nav.routes).toHaveLength(2);
  });

  it('outlines the place row when the street search is tapped first', async () => {
    const r = screensRig();
    backend(r.api);
    renderPage(r, <AddressScreen firstRun={true} />);
    await flush();
    expect(screen.getByRole('progressbar', { name: 'Step 3 of 4' })).toBeTruthy();
    expect(screen.queryByTestId('place-first')).toBeNull();
    // No settlement is chosen yet, so the search area shows this prompt. Tapping it marks the
    // place row and does not open a search.
    fireEvent.click(screen.getByText('First choose a town or village'));
    expect(screen.getByTestId('place-first')).toBeTruthy();
  });

  it.each([
    ['hu', 'Fő', 'Fő utca', 'Glavna'],
    ['hu', 'Главна', 'Fő utca', 'Glavna'],
    ['sr_latn', 'dozsa', 'Dože Đerđa', 'Dózsa György utca'],
    ['sr_latn', 'fo ut', 'Glavna', 'Fő utca'],
  ])('in %s the search %j finds %j over %j', async (lang, query, name, second) => {
    const r = screensRig({ lang: JSON.stringify(lang) });
    // A single settlement is chosen automatically, which brings up the street list without going
    // through the sheet.
    backend(r.api, [senta], { 1: [town] });
    renderPage(r, <AddressScreen firstRun={true} />);
    await flush();
    const search = screen.getByRole('searchbox');
    fireEvent.change(search, { target: { value: query } });
    // Narrows the buttons to labelled rows inside the picker that show text. The label holds just
    // the name in the chosen language, so the second line has to be looked up inside the row.
    const rows = screen.getAllByRole('button').filter((b) => b.closest('[data-testid="address-pick"]') && b.getAttribute('aria-label') !== null && b.textContent !== '');
    const row = rows.find((b) => b.getAttribute('aria-label') === name);
    expect(row).toBeTruthy();
    expect(within(row as HTMLElement).getByText(second)).toBeTruthy();
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(screen.getByText(r.state.t.call('noStreets'))).toBeTruthy();
    // Clearing the search must bring back streets that the previous text had hidden, without a new
    // choice of place.
    fireEvent.change(search, { target: { value: '' } });
    expect(screen.getByText(lang === 'hu' ? 'Dózsa György utca' : 'Dože Đerđa')).toBeTruthy();
  });

  it('chooses a settlement in the sheet, a street, a number, and the pushed page closes after saving', async () => {
    const r = screensRig();
    backend(r.api);
    const { nav } = renderPage(r, null);
    act(() => void nav.push(skyRoute(<AddressScreen firstRun={false} />)));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Town or village' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByText('Gornji Breg'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Novosadski put' }));
    await flush();
    fireEvent.change(screen.getByLabelText('House number'), { target: { value: '12/3' } });
    const save = screen.getByRole('button', { name: 'Save' });
    // Submitting the form and clicking the button stand for two saves in quick succession. The
    // page may close just once, which leaves the base route alone on the stack.
    fireEvent.submit(screen.getByLabelText('House number').closest('form') as HTMLFormElement);
    fireEvent.click(save);
    await flush();
    expect(r.state.address?.number).toBe(12);
    expect(r.state.address?.settlementId).toBe(11);
    expect(nav.routes).toHaveLength(1);
  });
});
