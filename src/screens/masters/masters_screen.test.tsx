// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../../core/address';
import { Job, MasterCategory, MasterMe, MasterSummary } from '../../masters/masters_records';
import { renderPage } from '../../testing/page_test_rig';
import { rig, session, settle } from '../../testing/test_fakes';
import { filterBySpoken, MasterListScreen } from './master_list_screen';
import { cardJobChoices } from './master_card_screen';
import { MastersScreen, splitJobs } from './masters_screen';
import { MasterCard } from '../../masters/masters_records';

// Unmounts what a test rendered. Without it, texts and buttons of one test would still be in the
// document for the next, and getBy queries fail on more than one match.
afterEach(() => cleanup());

/**
 * Trades 1, 2 and 3 have 0, 1 and 2 masters, which covers "none yet", the singular and the plural
 * of the count line. They share one slug, so their look is the same.
 */
const cats = [1, 2, 3].map((id) => MasterCategory.fromJson({ id, slug: 'electrician', name: { en: `Trade ${id}` }, masters: id - 1 }));
/**
 * The status is a free string, so tests can pass values the screen has no case for, such as
 * 'weird' or 'lost'.
 */
const job = (id: number, status: string, text = `Request number ${id}`) => Job.fromJson({ id, status, text, lang: 'en', category_name: { en: 'Trade 1' } });

/**
 * Renders the hub on a fake state. By default there is a session, no profile, no requests and no
 * stored mode; the settings go in as JSON texts before the state is built.
 */
function hub(opts: { me?: MasterMe | null; jobs?: Job[]; mode?: string; categories?: () => Promise<MasterCategory[]>; ai?: boolean } = {}) {
  const texts: Record<string, string> = { lang: JSON.stringify('en') };
  if (opts.ai !== undefined) texts.aiTranslate = JSON.stringify(opts.ai);
  if (opts.mode) texts.mastersMode = JSON.stringify(opts.mode);
  const r = rig(texts);
  r.state.session = session('ana');
  // Object.assign puts the mocks on r.api itself and returns that same object typed with them, so
  // a test can count calls or swap an answer later. This has to precede renderPage, since the
  // screen reads the API once it is mounted.
  const api = Object.assign(r.api, {
    masterCategories: vi.fn(opts.categories ?? (async () => cats)),
    myJobs: vi.fn(async () => opts.jobs ?? []),
    masterMe: vi.fn(async () => opts.me ?? null),
  });
  const { nav } = renderPage(r, <MastersScreen />);
  return { r, api, nav };
}

const approved = MasterMe.fromJson({ id: 4, status: 'approved', founder_until: '2027-06-01T00:00:00Z', stats: { rating: 5, reviews: 1 } });

describe('MastersScreen', () => {
  it('splits own requests into running and finished ones', () => {
    // An unknown status counts as finished: 3 ('weird') goes with 1 ('done'), while 2 and 4 stay
    // active.
    const { active, past } = splitJobs([job(1, 'done'), job(2, 'open'), job(3, 'weird'), job(4, 'assigned')]);
    expect(active.map((j) => j.id)).toEqual([2, 4]);
    expect(past.map((j) => j.id)).toEqual([1, 3]);
  });

  it('hides finished requests behind the heading while some run, and lists trades two by two', async () => {
    // One running and one finished request is the smallest set that turns the heading into a
    // button.
    hub({ jobs: [job(1, 'open'), job(2, 'done')] });
    expect(await screen.findByText('Request number 1')).toBeTruthy();
    // The finished request is absent from the document, not merely clipped: a fold that has never
    // been open renders no children.
    expect(screen.queryByText('Request number 2')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'My requests' }));
    expect(screen.getByText('Request number 2')).toBeTruthy();
    expect(screen.getAllByTestId('category-tile')).toHaveLength(3);
    expect(screen.getByText('none yet')).toBeTruthy();
    expect(screen.getByText('2 tradespeople')).toBeTruthy();
  });

  it('lists a request sent from a sheet closed before the send ended', async () => {
    // Reassigned further down. The mock set in this test reads the variable on each call, whereas
    // the one from hub keeps returning the array it was given first.
    let list = [job(1, 'open')];
    const { r, api, nav } = hub({ jobs: list, ai: true });
    api.myJobs.mockImplementation(async () => list);
    r.state.address = new Address({ settlementId: 2, settlementName: { en: 'Senta' }, streetId: 103, streetName: { en: 'Main' }, number: 7 });
    r.state.serverAddressId = 42;
    // Takes the promise's resolve function, so the test decides when the send ends. It is set when
    // jobCreate is called, hence the "!".
    let created!: (id: number) => void;
    const jobCreate = vi.fn(() => new Promise<number>((res) => (created = res)));
    Object.assign(r.api, { jobCreate });
    expect(await screen.findByText('Request number 1')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Describe/ }));
    await act(() => settle());
    // The hub's tile for the trade remains mounted under the sheet, so the name can match more
    // than once; the last match in document order is the sheet's.
    fireEvent.click(screen.getAllByRole('button', { name: 'Trade 1' }).at(-1) as HTMLElement);
    fireEvent.change(screen.getByRole('textbox', { name: 'What happened' }), { target: { value: 'The fuse trips every evening' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Your phone' }), { target: { value: '064 123 4567' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send request' }));
    await act(() => settle());
    expect(jobCreate).toHaveBeenCalledTimes(1);
    // The sheet goes while jobCreate is still pending, so the new request can't arrive through the
    // sheet's result. What brings it in is the hub's subscription to jobChanges.
    act(() => void nav.pop());
    // The list must change before the send is resolved, because the reload that follows reads it
    // at that moment.
    list = [job(2, 'open', 'The fuse trips every evening'), job(1, 'open')];
    await act(async () => created(2));
    await act(() => settle());
    expect(screen.getByText('The fuse trips every evening')).toBeTruthy();
  });

  it('lists only finished requests without a toggle', async () => {
    // With nothing active the fold is open from the start and the heading is a plain label, so no
    // button carries its name.
    hub({ jobs: [job(1, 'cancelled'), job(2, 'lost')] });
    expect(await screen.findByText('Request number 2')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'My requests' })).toBeNull();
  });

  it('opens an approved master in master mode without storing it; a stored choice wins', async () => {
    const { r } = hub({ me: approved });
    expect(await screen.findByText('Your profile is live')).toBeTruthy();
    expect(screen.getByText(/One of the first 10: free until/)).toBeTruthy();
    // The mode shown came from the first answer, not from a tap, so nothing may be stored.
    expect(r.state.mastersMode).toBeNull();
    // Removes the first hub before the second is rendered, so the queries below see one screen.
    cleanup();
    hub({ me: approved, mode: 'find' });
    expect(await screen.findByText('Describe the problem')).toBeTruthy();
  });

  it('stores the mode only when it changes, and shows the pitch without a profile', async () => {
    const { r } = hub();
    await screen.findByText('Describe the problem');
    // "Find" is already the mode shown, so setMode returns before it stores anything.
    fireEvent.click(screen.getByRole('button', { name: 'I need a tradesperson' }));
    expect(r.state.mastersMode).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: "I'm a tradesperson" }));
    expect(screen.getByText('Get jobs from your neighbours')).toBeTruthy();
    expect(r.state.mastersMode).toBe('master');
  });

  it('shows a note from the editors only when it holds more than blanks', async () => {
    // The three blanks trim to an empty text, and the note block is left out.
    hub({ me: MasterMe.fromJson({ id: 4, status: 'changes', note: '   ' }), mode: 'master' });
    expect(await screen.findByText('Your profile needs changes')).toBeTruthy();
    expect(screen.queryByText(/Note from the editors/)).toBeNull();
  });

  it('shows the error with a retry when the trades cannot be read', async () => {
    // Read anew on each call, so the same mock fails for the first load and answers after the
    // retry.
    let fail = true;
    const { api } = hub({
      categories: async () => {
        if (fail) throw new Error('offline');
        return cats;
      },
    });
    const retry = await screen.findByRole('button', { name: 'Try again' });
    fail = false;
    fireEvent.click(retry);
    await act(() => settle());
    // One call for the first load and one for the retry.
    expect(api.masterCategories).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('category-tile')).toHaveLength(3);
  });
});

describe('MasterListScreen', () => {
  const m = (id: number, langs: string[]) => MasterSummary.fromJson({ id, name: `Master ${id}`, langs });
  const three = [m(1, ['sr']), m(2, ['hu', 'sr']), m(3, ['de'])];

  it('filters by the spoken language and counts the hidden', () => {
    // Only master 2 speaks "hu", so 1 and 3 are hidden. With the filter off nobody is, and for
    // "en" all three are, leaving an empty list with a count of 3.
    expect(filterBySpoken(three, 'hu', true)).toEqual({ shown: [three[1]], hidden: 2 });
    expect(filterBySpoken(three, 'hu', false).hidden).toBe(0);
    expect(filterBySpoken(three, 'en', true)).toEqual({ shown: [], hidden: 3 });
  });

  it('shows the Hungarian speaker first and the others on request', async () => {
    const r = rig({ lang: JSON.stringify('hu') });
    // The list needs an address: without one it makes no request, as the next test shows.
    r.state.address = new Address({ settlementId: 2, settlementName: { hu: 'Zenta' }, streetId: 1, streetName: {}, municipalityName: { hu: 'Zenta' } });
    const api = Object.assign(r.api, { masterList: vi.fn(async () => three) });
    renderPage(r, <MasterListScreen category={cats[0]} categories={cats} />);
    // The header counts the tiles shown, before and after the others are let in.
    expect(await screen.findByText('Mesterek itt: Zenta és környéke: 1')).toBeTruthy();
    expect(screen.getAllByTestId('master-tile')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('masters-show-all'));
    expect(screen.getAllByTestId('master-tile')).toHaveLength(3);
    expect(screen.getByText('Mesterek itt: Zenta és környéke: 3')).toBeTruthy();
    expect(screen.queryByTestId('masters-show-all')).toBeNull();
    // Letting the others in works on the masters already read, without a second request.
    expect(api.masterList).toHaveBeenCalledTimes(1);
    // The masters are built without reviews, so the text stands on more than one tile; the search
    // is limited to the first.
    expect(within(screen.getAllByTestId('master-tile')[0]).getByText('Még nincs értékelés')).toBeTruthy();
  });

  it('makes no request without an address and shows the empty state', async () => {
    const r = rig({ lang: JSON.stringify('en') });
    const api = Object.assign(r.api, { masterList: vi.fn(async () => three) });
    renderPage(r, <MasterListScreen category={cats[0]} categories={cats} />);
    expect(await screen.findByText(/No tradespeople here yet/)).toBeTruthy();
    expect(api.masterList).not.toHaveBeenCalled();
  });
});

describe('a request from a master card', () => {
  // The card names its trades as 3, then 1, the reverse of the opener's order, so the two tests
  // below can tell whose order was used.
  const card = MasterCard.fromJson({ id: 9, name: 'Zoran', categories: [{ id: 3, name: { en: 'Trade 3' } }, { id: 1, name: { en: 'Trade 1' } }] });

  it('offers the trades known to the opener, in their order, and presets the list\u2019s trade', () => {
    const { choices, preset } = cardJobChoices(card, cats, 1);
    expect(choices.map((c) => c.id)).toEqual([1, 3]);
    expect(preset).toBe(1);
  });

  it('falls back to the card\u2019s own trades, one master each, and its first trade', () => {
    // Trade 2 is not on the card, so the preset falls back to the card's first trade, 3.
    const { choices, preset } = cardJobChoices(card, [], 2);
    expect(choices.map((c) => [c.id, c.slug, c.masters])).toEqual([
      [3, '', 1],
      [1, '', 1],
    ]);
    expect(preset).toBe(3);
    // A card with no trades has nothing to preset and gives null.
    expect(cardJobChoices(MasterCard.fromJson({ id: 9 }), [], null).preset).toBeNull();
  });
});
