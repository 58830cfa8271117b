// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_exception';
import { Job, MasterCategory } from '../../masters/masters_records';
import { renderPage } from '../../testing/page_test_rig';
import { rig, session, settle } from '../../testing/test_fakes';
import { showSheet } from '../../ui/navigator';
import { hideSnack } from '../../ui/snack';
import { MasterJobsModel, OfferSheet } from './master_jobs_screen';
import { PriceRow, showPriceRowSheet, type PriceAnswer } from './price_row_sheet';

/**
 * Names are given in English only, which matches the language that `signedIn` sets. Two categories
 * are needed for the kind-of-work choice; the second test passes just one and expects that choice
 * to be absent.
 */
const electrician = MasterCategory.fromJson({ id: 1, slug: 'electrician', name: { en: 'Electrician' } });
const plumber = MasterCategory.fromJson({ id: 2, slug: 'plumber', name: { en: 'Plumber' } });

// The snack is not tied to a rendered page, so unmounting alone would not remove it. A message
// left over could be found by the next test that looks for the `status` role.
afterEach(() => {
  cleanup();
  hideSnack();
});

/**
 * Builds the fakes for an English-speaking user with a session. Stored settings are JSON text,
 * hence the `stringify` calls. `null` leaves the `aiTranslate` key out altogether, which is how a
 * user who never answered looks; `false` would be a stored refusal. Replace api methods on the
 * result before rendering.
 */
function signedIn(aiTranslate: boolean | null = true) {
  const r = rig({ lang: JSON.stringify('en'), ...(aiTranslate === null ? {} : { aiTranslate: JSON.stringify(aiTranslate) }) });
  r.state.session = session('zoran');
  return r;
}

describe('PriceRowSheet', () => {
  it('rounds a stored row into its fields, follows the bound while typing and saves', async () => {
    const { nav } = renderPage(signedIn(), <div />);
    // The starting value is there for TypeScript, which cannot see that the callback inside `act`
    // assigns the variable before it is awaited.
    let answer: Promise<PriceAnswer | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showPriceRowSheet(nav, [electrician, plumber], new PriceRow(2, 'Tap', 99.6, 300.4, 'piece'), 1, 'Price');
    });
    // The sheet appears asynchronously, so the first query has to wait for it. The ones after it
    // can read at once.
    const from = (await screen.findByRole('textbox', { name: 'from' })) as HTMLInputElement;
    const to = screen.getByRole('textbox', { name: 'to' }) as HTMLInputElement;
    expect([from.value, to.value]).toEqual(['100', '300']);
    // The upper amount may be at most three times the lower one. With 100 in the first field, 300
    // lies exactly on the limit and still passes, while 301 below is one too many.
    expect(screen.getByTestId('price-bound').dataset.look).toBe('ok');
    // The letter is dropped while typing, so "3a01" becomes 301. The preview follows even though
    // this range cannot be saved.
    fireEvent.change(to, { target: { value: '3a01' } });
    expect(to.value).toBe('301');
    expect(screen.getByTestId('price-bound').dataset.look).toBe('bad');
    expect(screen.getByTestId('price-preview').textContent).toContain('100–301 RSD');
    fireEvent.click(screen.getByRole('button', { name: 'Save price' }));
    expect(screen.getByRole('alert').textContent).toBe('The upper amount may be at most 300 RSD, or split the work into two jobs.');
    // Correcting the field removes the alert at once, without waiting for another save.
    fireEvent.change(to, { target: { value: '300' } });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Electrician/ }));
    fireEvent.click(screen.getByRole('button', { name: 'per hour' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save price' }));
    // The answer arrives when the sheet closes. It carries the rounded amounts, not 99.6 and
    // 300.4, with the category and unit chosen just above; the title was never touched.
    expect((await answer)?.price?.toJson()).toEqual({ category: 1, title: 'Tap', from: 100, to: 300, unit: 'hour' });
  });

  // `null` in place of a row means a new price. With a single category there is nothing to choose,
  // so the saved row takes the id passed as the fourth argument.
  it('offers delete only for a stored row, and a new row with one category takes the given one', async () => {
    const { nav } = renderPage(signedIn(), <div />);
    let answer: Promise<PriceAnswer | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showPriceRowSheet(nav, [electrician], null, 1, 'New price');
    });
    await screen.findByRole('textbox', { name: 'Which job' });
    expect(screen.queryByRole('button', { name: 'Delete price' })).toBeNull();
    expect(screen.queryByText('Kind of work')).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'from' }), { target: { value: '1500' } });
    // While "to" is empty the hint stays neutral, yet already names the limit: 3 × 1500 = 4500.
    expect(screen.getByTestId('price-bound').dataset.look).toBe('muted');
    expect(screen.getByTestId('price-bound').textContent).toBe('"to" at most 4 500 RSD');
    // Title and upper amount are both missing here, and the title is reported first. Only once it
    // is filled in does the alert turn to the amounts.
    fireEvent.click(screen.getByRole('button', { name: 'Save price' }));
    expect(screen.getByRole('alert').textContent).toBe('Write what the job is.');
    fireEvent.change(screen.getByRole('textbox', { name: 'Which job' }), { target: { value: ' Socket ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save price' }));
    expect(screen.getByRole('alert').textContent).toBe('A price always has both a lower and an upper amount.');
    // Equal amounts are a valid range. The saved title has lost its outer spaces, and the unit is
    // `job` although none was picked.
    fireEvent.change(screen.getByRole('textbox', { name: 'to' }), { target: { value: '1500' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save price' }));
    expect((await answer)?.price?.toJson()).toEqual({ category: 1, title: 'Socket', from: 1500, to: 1500, unit: 'job' });

    act(() => {
      answer = showPriceRowSheet(nav, [electrician], new PriceRow(1, 'Socket', 1500, 1500, 'job'), 1, 'Price');
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Delete price' }));
    // Deleting answers with an object whose `price` is null, so the caller can tell it from
    // `undefined`, which carries no answer at all.
    expect(await answer).toEqual({ price: null });
  });
});

describe('OfferSheet', () => {
  // Shared by the tests below; place and urgency make up the line "Senta · Urgent", and the id 7
  // must come back in the sent offer.
  const job = Job.fromJson({ id: 7, place: 'Senta', urgency: 'urgent', text: 'Lamp', status: 'open' });

  // The same limit holds for offers: from 1000 the upper amount may reach 3000, so 3001 is stopped
  // before any request goes out.
  it('refuses a bad range without sending, then sends an exact price without the old "to"', async () => {
    const r = signedIn();
    const send = vi.fn(async () => {});
    Object.assign(r.api, { jobOfferSend: send });
    const { nav } = renderPage(r, <div />);
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showSheet<boolean>(nav, () => <OfferSheet job={job} model={new MasterJobsModel(r.state.api, () => 'en')} />);
    });
    expect(await screen.findByText('Senta · Urgent')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'from' }), { target: { value: '1000' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'to' }), { target: { value: '3001' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send offer' }));
    expect(screen.getByRole('alert').textContent).toBe('The upper amount may be at most 3 000 RSD, or split the work into two jobs.');
    expect(send).not.toHaveBeenCalled();
    // Switching the kind keeps the 1000 already typed, but the 3001 must not travel along: `to` is
    // sent as null. A message of blanks alone is sent as null too.
    fireEvent.click(screen.getByRole('button', { name: 'Exact' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Message' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send offer' }));
    await act(() => settle());
    expect(send).toHaveBeenCalledWith({ jobId: 7, kind: 'exact', from: 1000, to: null, inspection: null, text: null, lang: 'en' });
    expect(await result).toBe(true);
    expect(screen.getByText('Offer sent')).toBeTruthy();
  });

  // Closing the sheet does not cancel the request, so the user must still learn how it ended. The
  // second row rejects with a `TypeError`, as `fetch` does when the network fails.
  it.each([
    ['a success', (d: { resolve: () => void }) => d.resolve(), 'Offer sent'],
    ['a lost connection', (d: { reject: (e: unknown) => void }) => d.reject(new TypeError('Failed to fetch')), 'Could not send. Check your connection and try again.'],
  ] as const)('closed while the offer goes out, it still tells %s', async (_, settleIt, text) => {
    const r = signedIn();
    // Filled only when the fake send is called, which happens on the click on "Send offer". The
    // promise can be settled only after that.
    let d!: { resolve: () => void; reject: (e: unknown) => void };
    Object.assign(r.api, { jobOfferSend: vi.fn(() => new Promise<void>((resolve, reject) => (d = { resolve, reject }))) });
    const { nav } = renderPage(r, <div />);
    act(() => void showSheet<boolean>(nav, () => <OfferSheet job={job} model={new MasterJobsModel(r.state.api, () => 'en')} />));
    fireEvent.click(await screen.findByRole('button', { name: 'Exact' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Price' }), { target: { value: '1000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send offer' }));
    // The order is the point of the test: send, close, and only then settle, so the outcome finds
    // no sheet to show itself in.
    act(() => void nav.pop());
    await act(async () => settleIt(d as never));
    await act(() => settle());
    // The text is looked up by the `status` role of the snack, which outlives the sheet, not by
    // the `alert` role used inside it.
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  it('shows the consent box only to a user who never answered, and the refusal of the backend', async () => {
    const r = signedIn(null);
    Object.assign(r.api, { jobOfferSend: vi.fn(async () => Promise.reject(new ApiException(403, '{"hint":"not_approved"}'))) });
    const { nav } = renderPage(r, <div />);
    act(() => {
      void showSheet<boolean>(nav, () => <OfferSheet job={job} model={new MasterJobsModel(r.state.api, () => 'en')} />);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'After a look' }));
    // Zero is an allowed inspection price: the offer gets past the form, as the refusal shown
    // further down comes from the api.
    fireEvent.change(screen.getByRole('textbox', { name: 'Inspection price' }), { target: { value: '0' } });
    // The consent box waits for a message. A price alone does not bring it up; typing "Tomorrow"
    // does.
    expect(screen.queryByTestId('ai-consent')).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Message' }), { target: { value: 'Tomorrow' } });
    expect(screen.getByTestId('ai-consent')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Send offer' }));
    await act(() => settle());
    expect(screen.getByRole('alert').textContent).toBe('Only approved tradespeople can make offers.');
    // After a refusal the button must work again, otherwise the user could not retry without
    // reopening the sheet.
    expect((screen.getByRole('button', { name: 'Send offer' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
