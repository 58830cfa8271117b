// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_exception';
import { Job, MasterCategory } from '../../masters/masters_records';
import { renderPage } from '../../testing/page_test_rig';
import { rig, session, settle } from '../../testing/test_fakes';
import { hideSnack } from '../../ui/snack';
import { jobPhotoCache } from './job_views';
import { extendedUntil, extendMovesDate, jobParts, MyJobModel } from './my_job_model';
import { MyJobScreen } from './my_job_screen';
import { T } from '../../app/translations';

/**
 * Raw wire shape, fed through Job.fromJson below. The id 7 comes back in the choosing test as
 * "accept 7", so changing it here means changing that expectation too.
 */
const offer = { id: 7, master: 3, master_name: 'Zoran', master_langs: ['sr'], kind: 'range', from: 3000, to: 5000, text: 'Sutra', lang: 'sr_latn', stats: { rating: 4.5, reviews: 2, match_yes: 1, match_all: 2 } };
/**
 * It has no status and no urgency: each call of the helper below names a status, and a missing
 * urgency takes the 14-day branch of extendedUntil, since that function singles out just "urgent".
 */
const base = { id: 5, category: 1, category_name: { en: 'Electrician' }, place: 'Senta', text: 'The fuse trips every evening', lang: 'en', created_at: '2026-12-20T10:00:00Z', expires_at: '2027-01-02T10:00:00Z' };
/**
 * The later spread wins, so a test can replace a base field such as expires_at. Building the job
 * through fromJson makes these tests depend on the parser as well as on the screen.
 */
const job = (m: Record<string, unknown>) => Job.fromJson({ ...base, ...m });

// The expected arrays are compared in order, because the screen renders the parts in the order
// jobParts returns them. The row with offers given as the number 2 expects the waiting layout: a
// count alone leaves job.offers empty, and the choice is made on the length of that list. The row
// "archived" reaches the default branch, which it shares with "cancelled".
describe('the job screen body by state', () => {
  it.each([
    ['open with offers', { status: 'open', offers: [offer] }, ['requestFolding', 'offersHead', 'offers', 'privacy', 'actions']],
    ['open, offers counted but not listed', { status: 'open', offers: 2 }, ['heroWaiting', 'requestOpen', 'privacy', 'actions']],
    ['assigned', { status: 'assigned' }, ['masterCard', 'rateButton', 'requestFolding', 'cancelLink']],
    ['assigned and marked done', { status: 'assigned', done_marked_at: '2026-12-21T10:00:00Z' }, ['doneMarkedCard', 'masterCard', 'requestFolding', 'cancelLink']],
    ['done', { status: 'done' }, ['heroDone', 'requestFolding']],
    ['expired', { status: 'expired' }, ['heroExpired', 'requestOpen']],
    ['cancelled', { status: 'cancelled' }, ['heroCancelled', 'requestOpen']],
    ['an unknown state', { status: 'archived' }, ['heroCancelled', 'requestOpen']],
  ])('%s', (_, m, parts) => expect(jobParts(job(m))).toEqual(parts));
});

describe('extending a request', () => {
  // Months count from zero, so this is 27 December 2026 at 10:00 local time. Passing a fixed
  // moment keeps the results apart from the day the tests run, and local dates match
  // extendMovesDate, which compares local calendar days.
  const now = new Date(2026, 11, 27, 10, 0);
  it.each([
    ['urgent', new Date(2026, 11, 29, 10, 0)],
    ['normal', new Date(2027, 0, 10, 10, 0)],
    ['flexible', new Date(2027, 0, 10, 10, 0)],
  ])('a %s request is shown to reach %s', (urgency, until) => {
    // The status plays no part here; extendedUntil reads just the urgency. Urgent adds 2 days, 27
    // to 29 December, while normal and flexible add 14 and land on 10 January, with the hour kept
    // at 10:00.
    expect(extendedUntil(job({ status: 'expired', urgency }), now)).toEqual(until);
  });

  // The rule compares days and ignores hours. A normal request extended from 27 December reaches
  // 10 January 10:00; one already ending on 10 January at 18:00 has the same midnight, so nothing
  // is gained. An urgent one ending on 28 December would reach the 29th, a later day, so it is
  // offered.
  it.each([
    ['a fresh normal request, ending the same day', 'normal', new Date(2027, 0, 10, 18, 0), false],
    ['a normal request ending sooner', 'normal', new Date(2027, 0, 2, 10, 0), true],
    ['an urgent request ending tomorrow', 'urgent', new Date(2026, 11, 28, 9, 0), true],
    ['a fresh urgent request', 'urgent', new Date(2026, 11, 29, 23, 0), false],
    ['a request without an end', 'normal', null, true],
  ])('%s: offered %s', (_, urgency, expires, offered) => {
    // The local date goes out as an ISO instant and is parsed back to the same moment, so the day
    // comparison still works on local days. A null end takes the early return, which answers true
    // without comparing.
    expect(extendMovesDate(job({ status: 'open', urgency, expires_at: expires?.toISOString() ?? null }), now)).toBe(offered);
  });
});

describe('MyJobModel', () => {
  it('lets only the newest load set the job, and drops answers once detached', async () => {
    // Holds the resolver of each jobView call in call order, so the test can answer the requests
    // in an order of its own.
    const answers: ((j: Job) => void)[] = [];
    const api = {
      jobView: vi.fn(() => new Promise<Job | null>((r) => answers.push(r))),
      masterCategories: vi.fn(async () => [MasterCategory.fromJson({ id: 1, slug: 'electrician' })]),
    };
    // The fake has just the two calls that load makes, hence the cast. The language is passed as a
    // function because load asks for it anew on each call.
    const m = new MyJobModel(api as never, 5, () => 'en');
    // The subscription stands in for a mounted screen, and calling off later stands in for leaving
    // it.
    const off = m.subscribe(() => {});
    const first = m.load();
    // load runs without a pause up to its jobView call, so both resolvers are already in the array
    // here although neither load has been awaited.
    const second = m.load();
    // The second load is answered first and becomes the shown state. The first one then answers
    // "open" with an older number, the counts check turns it away, and the status stays
    // "assigned".
    answers[1](job({ status: 'assigned' }));
    await second;
    answers[0](job({ status: 'open' }));
    await first;
    expect(m.view.job?.status).toBe('assigned');
    expect(m.view.slugs.get(1)).toBe('electrician');
    const third = m.load();
    // The subscriber leaves while the third request is still under way. Its answer "done" would be
    // the newest by number, so the last expectation holds just because nobody is subscribed any
    // more.
    off();
    answers[2](job({ status: 'done' }));
    await third;
    expect(m.view.job?.status).toBe('assigned');
  });

  // Two separate rules of load are checked together: a failure writes error and loading but leaves
  // job alone, and an empty slug map makes the next load ask for the categories again.
  it('keeps the shown job when a reload fails, and tries the categories again after a failure', async () => {
    let fail = false;
    const api = {
      jobView: vi.fn(async () => {
        if (fail) throw new Error('offline');
        return job({ status: 'open' });
      }),
      masterCategories: vi.fn(async () => {
        // A failed category request does not fail the load, because load turns it into an empty
        // map. The first load therefore still shows the job, and the second finds no slugs and
        // asks again, which gives the two calls expected below.
        throw new Error('offline');
      }),
    };
    const m = new MyJobModel(api as never, 5, () => 'en');
    m.subscribe(() => {});
    await m.load();
    fail = true;
    await m.load();
    expect(m.view.job?.status).toBe('open');
    expect(m.view.error).toBeInstanceOf(Error);
    expect(api.masterCategories).toHaveBeenCalledTimes(2);
  });
});

/**
 * Builds a rig with English as the stored language and puts fake job calls on its api. The answer
 * function runs on each jobView call, so a test can change a variable it reads and the next reload
 * sees the change. Object.assign returns its target, so api and r.api are one object, and a test
 * may replace a call later through either name.
 */
function setUp(answer: () => Promise<Job | null>) {
  const r = rig({ lang: JSON.stringify('en') });
  // Writes are logged in order with their arguments, so a test can check both that nothing was
  // sent and that exactly one thing was.
  const calls: string[] = [];
  const api = Object.assign(r.api, {
    jobView: vi.fn(answer),
    masterCategories: vi.fn(async () => []),
    jobExtend: vi.fn(async () => void calls.push('extend')),
    jobCancel: vi.fn(async () => void calls.push('cancel')),
    acceptOffer: vi.fn(async (id: number) => void calls.push(`accept ${id}`)),
    jobPhoto: vi.fn(async () => new Uint8Array([1, 2, 3])),
  });
  return { r, api, calls };
}

describe('MyJobScreen', () => {
  // The snack is hidden apart from the unmounting, so that a message from one test is not found by
  // the next one looking for a status text.
  afterEach(() => {
    cleanup();
    hideSnack();
  });

  it('shows the waiting banner for an open job without listed offers, addressed to one master', async () => {
    // The number 3 gives a count without a list, so the waiting banner is expected although offers
    // exist. The target name switches the banner's subtitle from the general sentence to the named
    // one.
    const { r } = setUp(async () => job({ status: 'open', offers: 3, target_name: 'Zoran' }));
    renderPage(r, <MyJobScreen id={5} />);
    expect(await screen.findByText('Waiting for offers')).toBeTruthy();
    expect(screen.getByText('Zoran can already see it')).toBeTruthy();
    expect(screen.getByText(/only to Zoran/)).toBeTruthy();
  });

  it('asks before choosing; a no sends nothing, a yes accepts and reloads', async () => {
    // Read by the jobView answer below, so setting it decides what the reload after the write will
    // bring.
    let status = 'open';
    const { r, calls } = setUp(async () => (status === 'open' ? job({ status, offers: [offer] }) : job({ status, master_name: 'Zoran', agreed_price: { kind: 'exact', from: 4000 } })));
    const { nav } = renderPage(r, <MyJobScreen id={5} />);
    expect(await screen.findByText('1 offer')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Choose' }));
    // The first settle lets the sheet open, popping with false answers the question with a no, and
    // the second settle lets the action end so that Choose works again.
    await act(async () => {
      await settle();
      nav.pop(false);
      await settle();
    });
    // A no makes the step return null before the write is reached, so the log must stay empty.
    expect(calls).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Choose' }));
    await act(() => settle());
    // Changed before the confirming click, because the reload follows the accepted write and must
    // already find the assigned job.
    status = 'assigned';
    // Two buttons carry this label now, the offer card's and the sheet's. The sheet comes later in
    // the document, so the last match is the one that confirms.
    const confirm = screen.getAllByRole('button', { name: 'Choose' }).at(-1) as HTMLElement;
    fireEvent.click(confirm);
    expect(await screen.findByText('Your tradesperson')).toBeTruthy();
    expect(calls).toEqual(['accept 7']);
    expect(screen.getByText('Tradesperson chosen')).toBeTruthy();
    expect(screen.getByText('4 000 RSD')).toBeTruthy();
    // No phone, no call button.
    expect(screen.queryByRole('button', { name: /^Call/ })).toBeNull();
  });

  it('two taps on Choose ask once; an offer withdrawn meanwhile says so and the screen reloads without it', async () => {
    let offers: unknown[] = [offer];
    const { r, api } = setUp(async () => job({ status: 'open', offers }));
    // Replaces the fake from setUp with a refusal. A 409 is an ApiException other than 401, so
    // onFail reloads the job.
    Object.assign(r.api, { acceptOffer: vi.fn(async () => Promise.reject(new ApiException(409, JSON.stringify({ hint: 'status', message: 'offer is not active' })))) });
    const { nav } = renderPage(r, <MyJobScreen id={5} />);
    expect(await screen.findByText('1 offer')).toBeTruthy();
    const choose = screen.getByRole('button', { name: 'Choose' });
    fireEvent.click(choose);
    // The second tap lands while the first step is waiting for its answer. The confirmation is
    // part of the action, so the action is already busy and a second sheet must not open.
    fireEvent.click(choose);
    await act(() => settle());
    expect(nav.routes.filter((x) => x.kind === 'sheet')).toHaveLength(1);
    // The offer disappears before the confirming tap, so the reload caused by the refusal brings a
    // job without offers.
    offers = [];
    fireEvent.click(screen.getAllByRole('button', { name: 'Choose' }).at(-1) as HTMLElement);
    expect(await screen.findByText('This request or offer has changed')).toBeTruthy();
    await act(() => settle());
    // One call from opening the screen and one from the refusal.
    expect(api.jobView).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: 'Choose' })).toBeNull();
  });

  it('a review sent from a sheet closed before it ended still thanks and reloads the job', async () => {
    let status = 'assigned';
    const { r, api } = setUp(async () => job({ status, master_name: 'Zoran' }));
    // Assigned when jobConfirmDone is called, so it may be used just after Send review has been
    // clicked.
    let done!: () => void;
    Object.assign(r.api, { jobConfirmDone: vi.fn(() => new Promise<void>((res) => (done = res))) });
    const { nav } = renderPage(r, <MyJobScreen id={5} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Job done — rate it' }));
    await act(() => settle());
    fireEvent.click(screen.getByRole('button', { name: 'Price matched' }));
    fireEvent.click(screen.getByRole('button', { name: 'Send review' }));
    // Closes the sheet while its request is still pending; the thanks and the reload must not
    // depend on the sheet being mounted.
    act(() => void nav.pop());
    status = 'done';
    // Resolving the request lets confirmDone go on to jobChanges.notify, and the screen's
    // subscription then loads the job again. The rating step itself returns null and announces
    // nothing, so the total is two loads and not three.
    await act(async () => done());
    await act(() => settle());
    expect(screen.getByRole('status').textContent).toBe('Thank you for the review!');
    expect(api.jobView).toHaveBeenCalledTimes(2);
  });

  it('reloads when pulled down far enough from the top', async () => {
    const { r, api } = setUp(async () => job({ status: 'done' }));
    renderPage(r, <MyJobScreen id={5} />);
    // The touches are fired on the element around the job body, which belongs to PullRefresh once
    // a job is shown.
    const list = (await screen.findByTestId('job-body')).parentElement as HTMLElement;
    const pull = (to: number) => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: to }] });
      fireEvent.touchEnd(list);
    };
    // A pull of 50 pixels, from 100 to 150, must not refresh; the one of 200 pixels further down
    // must. The threshold lies somewhere between the two.
    pull(150);
    await act(() => settle());
    expect(api.jobView).toHaveBeenCalledTimes(1);
    pull(300);
    await act(() => settle());
    expect(api.jobView).toHaveBeenCalledTimes(2);
  });

  it('offers to extend an open request only where that moves its end', async () => {
    // The base job has no urgency, so extending reaches 14 days from now, the same day this
    // request already ends. The extend row is then left out while the cancel row stays.
    const fresh = new Date(Date.now() + 14 * 86_400_000).toISOString();
    const { r } = setUp(async () => job({ status: 'open', offers: 0, expires_at: fresh }));
    renderPage(r, <MyJobScreen id={5} />);
    expect(await screen.findByText('Cancel request')).toBeTruthy();
    // Looked for after "Cancel request" has appeared, so its absence comes from the rule and not
    // from a screen still loading.
    expect(screen.queryByRole('button', { name: /^Extend until/ })).toBeNull();
    cleanup();
    // Three days left against 14 gained: the end moves to a later day, so the row appears.
    const older = setUp(async () => job({ status: 'open', offers: 0, expires_at: new Date(Date.now() + 3 * 86_400_000).toISOString() }));
    renderPage(older.r, <MyJobScreen id={5} />);
    expect(await screen.findByRole('button', { name: /^Extend until/ })).toBeTruthy();
  });

  it('heads the offers with their count and offers the expired request until the right day', async () => {
    // The second offer needs its own id, because the cards are keyed by it.
    const { r } = setUp(async () => job({ status: 'open', offers: [offer, { ...offer, id: 8, master: 4, master_name: 'Ivan' }] }));
    renderPage(r, <MyJobScreen id={5} />);
    expect(await screen.findByText('2 offers')).toBeTruthy();
    cleanup();
    // The expired banner shows its extend button without asking extendMovesDate, so both urgencies
    // must offer it, each with its own number of days.
    for (const [urgency, days] of [['urgent', 2], ['normal', 14]] as const) {
      const expired = setUp(async () => job({ status: 'expired', urgency }));
      renderPage(expired.r, <MyJobScreen id={5} />);
      // Formatted with the same dayMonth call the screen uses, so the test checks the day and not
      // the way it is written.
      const until = new T('en').dayMonth(new Date(Date.now() + days * 86_400_000));
      expect(await screen.findByRole('button', { name: `Extend until ${until}` })).toBeTruthy();
      cleanup();
    }
  });

  it('keeps the rate button usable while another action runs', async () => {
    const { r } = setUp(async () => job({ status: 'assigned', master_name: 'Zoran' }));
    let done: () => void = () => {};
    // Stays pending until done is called, which keeps the screen's action busy for the checks in
    // between.
    const jobCancel = vi.fn(() => new Promise<void>((ok) => (done = ok)));
    Object.assign(r.api, { jobCancel });
    renderPage(r, <MyJobScreen id={5} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel request' }));
    await act(() => settle());
    // The screen's link and the sheet's confirm button share this label; the last one in the
    // document belongs to the sheet.
    fireEvent.click(screen.getAllByRole('button', { name: 'Cancel request' }).at(-1) as HTMLElement);
    await act(() => settle());
    expect(jobCancel).toHaveBeenCalledTimes(1);
    const rate = screen.getByRole('button', { name: /Job done — rate it/ });
    expect((rate as HTMLButtonElement).disabled).toBe(false);
    // The cancel link is inert meanwhile.
    fireEvent.click(screen.getAllByRole('button', { name: 'Cancel request' })[0]);
    await act(() => settle());
    expect(screen.queryByText('Cancel this request?')).toBeNull();
    // Ends the held request inside act, so the state updates that follow do not fall outside the
    // test.
    await act(async () => done());
  });

  it('keeps the job when a pull to refresh fails, and says so', async () => {
    let fail = false;
    const { r } = setUp(async () => {
      // The first load succeeds because the flag is still false; the pull below then meets the
      // failure with a job already on screen.
      if (fail) throw new TypeError('Failed to fetch');
      return job({ status: 'done' });
    });
    renderPage(r, <MyJobScreen id={5} />);
    const list = (await screen.findByTestId('job-body')).parentElement as HTMLElement;
    fail = true;
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list);
    await act(() => settle());
    // With a job present the failure is told in a short message and the body stays. The full error
    // box is kept for a screen that has no job to show.
    expect(screen.getByRole('status').textContent).toBe('Could not refresh. Showing the last data loaded.');
    expect(screen.getByTestId('job-body')).toBeTruthy();
  });

  it('says why an action failed and does not reload', async () => {
    const { r, api } = setUp(async () => job({ status: 'expired', urgency: 'urgent' }));
    // A 401 says something about the session and nothing about the job, so onFail skips the reload
    // and the count below stays at one.
    Object.assign(r.api, { jobExtend: vi.fn(async () => Promise.reject(new ApiException(401, 'no session'))) });
    renderPage(r, <MyJobScreen id={5} />);
    const extend = await screen.findByRole('button', { name: /^Extend until/ });
    fireEvent.click(extend);
    expect(await screen.findByText('Please sign in again.')).toBeTruthy();
    expect(api.jobView).toHaveBeenCalledTimes(1);
  });

  it('shows the gone state and the load error with a retry', async () => {
    // A null answer is a successful load: error stays null and loading ends, which the screen
    // reads as a request that is gone. The rejected answer further down leaves an error instead
    // and gets the retry button.
    const { r } = setUp(async () => null);
    renderPage(r, <MyJobScreen id={5} />);
    expect(await screen.findByText('This request no longer exists.')).toBeTruthy();
    const failing = setUp(async () => Promise.reject(new Error('offline')));
    renderPage(failing.r, <MyJobScreen id={5} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(failing.api.jobView).toHaveBeenCalledTimes(2));
  });

  it('keeps no photo that arrives after its user signed out', async () => {
    // An expired job shows its request card always open, so its photo is asked for without a tap.
    const { r } = setUp(async () => job({ status: 'expired', photos: ['5/2.jpg'] }));
    let deliver: (b: Uint8Array) => void = () => {};
    const jobPhoto = vi.fn(() => new Promise<Uint8Array>((ok) => (deliver = ok)));
    Object.assign(r.api, { jobPhoto });
    await act(async () => {
      r.state.session = session('ana');
    });
    renderPage(r, <MyJobScreen id={5} />);
    // The request must be under way before the sign-out; otherwise the test would not cover an
    // answer that arrives late.
    await waitFor(() => expect(jobPhoto).toHaveBeenCalled());
    await act(() => r.state.signOut());
    // The bytes arrive after the user has gone, and storing them now would leave one user's photo
    // in memory for the next.
    await act(async () => deliver(new Uint8Array([9])));
    expect(jobPhotoCache.get('5/2.jpg')).toBeUndefined();
  });

  it('keeps job photos in memory for the signed-in user only', async () => {
    // A different path from the test above, since the cache is shared by the whole module and an
    // entry left by one test could mislead the other.
    const { r } = setUp(async () => job({ status: 'expired', photos: ['5/1.jpg'] }));
    await act(async () => {
      r.state.session = session('ana');
    });
    renderPage(r, <MyJobScreen id={5} />);
    // Waits for the bytes to be stored first, so the empty result after signing out proves that
    // the entry was removed.
    await waitFor(() => expect(jobPhotoCache.get('5/1.jpg')).toBeDefined());
    await act(() => r.state.signOut());
    expect(jobPhotoCache.get('5/1.jpg')).toBeUndefined();
  });
});
