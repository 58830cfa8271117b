// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_exception';
import { Address } from '../../core/address';
import { Job, MasterCategory } from '../../masters/masters_records';
import { FakeImagePicker, setImagePicker } from '../../platform/image_picker';
import { renderPage } from '../../testing/page_test_rig';
import { rig, session, settle } from '../../testing/test_fakes';
import { TimeoutError } from '../../platform/http';
import { showSheet } from '../../ui/navigator';
import { hideSnack } from '../../ui/snack';
import { showNewJobSheet } from './new_job_sheet';
import { MyJobModel } from './my_job_model';
import { ReviewSheet } from './review_sheet';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
/**
 * Read from disk relative to this test's own folder, so the working directory of the run does not
 * matter.
 */
const jpeg = new Uint8Array(readFileSync(join(__dirname, '../../core/fixtures/plain.jpg')));
/**
 * Offered under a .png name in the upload test, where it has to be refused.
 */
const heic = new Uint8Array([0, 0, 0, 0x18, ...Array.from('ftypheic', (c) => c.charCodeAt(0)), 0, 0, 0, 0]);
const address = new Address({ settlementId: 2, settlementName: { en: 'Senta' }, streetId: 103, streetName: { en: 'Main' }, number: 7 });
const electrician = MasterCategory.fromJson({ id: 1, slug: 'electrician', name: { en: 'Electrician' }, masters: 2 });

// The snack is hidden separately from the unmounting, so a message left by one test cannot satisfy
// a text query in the next.
afterEach(() => {
  cleanup();
  hideSnack();
});

/**
 * The stored settings are JSON strings, hence the stringify calls. With aiTranslate already
 * answered, ReviewSheet does not ask for consent. The server address id 42 comes back as addressId
 * in the jobCreate expectations.
 */
function signedIn() {
  const r = rig({ lang: JSON.stringify('en'), aiTranslate: JSON.stringify(true) });
  r.state.session = session('ana');
  r.state.address = address;
  r.state.serverAddressId = 42;
  return r;
}

describe('ReviewSheet', () => {
  // Tries to send twice without a price answer, once untouched and once after choosing and
  // clearing it, and then sends a complete review. The list of sent calls must stay empty until
  // the last attempt.
  it('asks for the price answer first, then sends the rating without an empty text', async () => {
    const r = signedIn();
    const sent: unknown[][] = [];
    // Each call is stored as its whole argument list, which is why the expected value below is an
    // array inside an array.
    Object.assign(r.api, { jobConfirmDone: vi.fn(async (...a: unknown[]) => void sent.push(a)) });
    const { nav } = renderPage(r, <div />);
    const job = Job.fromJson({ id: 9, status: 'assigned', master_name: 'Zoran', agreed_price: { kind: 'inspection', inspection: 1000 } });
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    // The braces matter: the sheet's promise is assigned but not returned to act. It settles only
    // when the sheet closes, so waiting for it here would block the test.
    act(() => {
      result = showSheet<boolean>(nav, () => <ReviewSheet job={job} model={new MyJobModel(r.state.api, job.id, () => 'en')} />);
    });
    expect(await screen.findByText('Did the final price match the promised one (Exact price after a look)?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Send review' }));
    expect(screen.getByText('Please answer whether the price matched.')).toBeTruthy();
    expect(sent).toEqual([]);
    // A second tap on the chosen answer clears it.
    fireEvent.click(screen.getByRole('button', { name: 'Price matched' }));
    // The first tap chose the answer and this one clears it, so the next send must be refused just
    // like the untouched form.
    fireEvent.click(screen.getByRole('button', { name: 'Price matched' }));
    fireEvent.click(screen.getByRole('button', { name: 'Send review' }));
    expect(sent).toEqual([]);
    // Each star button is named by its number. This replaces the default 5 and shows up as rating
    // 2 below.
    fireEvent.click(screen.getByRole('button', { name: '2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cheaper' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Review' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send review' }));
    await act(() => settle());
    expect(sent).toEqual([[{ jobId: 9, rating: 2, priceMatch: 'less', text: null, lang: 'en' }]]);
    // A successful send closes the sheet with true, and that resolves the promise taken when it
    // was opened.
    expect(await result).toBe(true);
    expect(screen.getByText('Thank you for the review!')).toBeTruthy();
  });

  it('counts the review’s characters as its limit does and cuts it at 2000', async () => {
    const r = signedIn();
    const { nav } = renderPage(r, <div />);
    // The void keeps act from receiving the sheet's promise, which stays pending while the sheet
    // is open. The job has only an id, so the price question is the one without an amount.
    act(() => void showSheet(nav, () => <ReviewSheet job={Job.fromJson({ id: 9 })} model={new MyJobModel(r.state.api, 9, () => 'en')} />));
    const field = (await screen.findByRole('textbox', { name: 'Review' })) as HTMLTextAreaElement;
    expect(field.rows).toBe(3);
    expect(screen.getByTestId('field-counter').textContent).toBe('0/2000');
    // An emoji is two units, for the counter as for the limit and the backend.
    fireEvent.change(field, { target: { value: 'Odlično 👍' } });
    // Seven letters, one space and two units for the emoji make 10.
    expect(screen.getByTestId('field-counter').textContent).toBe('10/2000');
    // 1001 emojis are 2002 units. Cutting at 2000 drops exactly one whole emoji and leaves 1000,
    // with no half of a pair at the end.
    fireEvent.change(field, { target: { value: '👍'.repeat(1001) } });
    expect(screen.getByTestId('field-counter').textContent).toBe('2000/2000');
    expect(field.value).toBe('👍'.repeat(1000));
  });

  // The request is held open while the sheet is popped, and is then refused. The resident must
  // still learn the outcome, although the form that started the send has been dismissed.
  it('tells how a send ended that finished after the sheet was dismissed', async () => {
    const r = signedIn();
    let reject: (e: unknown) => void = () => {};
    // Keeps the promise's reject function in the outer variable, so the test decides when the
    // request fails. Until then the send stays pending.
    Object.assign(r.api, { jobConfirmDone: vi.fn(() => new Promise((_, j) => (reject = j))) });
    const { nav } = renderPage(r, <div />);
    act(() => void showSheet(nav, () => <ReviewSheet job={Job.fromJson({ id: 9 })} model={new MyJobModel(r.state.api, 9, () => 'en')} />));
    fireEvent.click(await screen.findByRole('button', { name: 'More expensive' }));
    // The hint belongs to the answer "more" alone and appears as soon as that is chosen, before
    // anything is sent.
    expect(screen.getByText(/warn you before starting/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Send review' }));
    act(() => void nav.pop());
    await act(async () => {
      // Rejecting inside act lets the resulting updates finish before the check. The hint "limit"
      // in the body selects the message expected below.
      reject(new ApiException(400, JSON.stringify({ hint: 'limit' })));
      await settle();
    });
    expect(screen.getByText('At most 5 requests a day.')).toBeTruthy();
  });
});

describe('the new job sheet', () => {
  let picker: FakeImagePicker;
  /** Through the camera-or-gallery choice: the gallery, and the camera for every fourth. */
  let picks = 0;
  // Adds one photo the way a user does: open the choice, pick a source, and wait for the picker's
  // next queued answer to be handled. Queue the answers on the picker before calling this.
  const addPhoto = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Add photo' }));
    await act(() => settle());
    // The count rises before the test, so calls 1 to 3 use the gallery and call 4 the camera.
    fireEvent.click(screen.getByRole('button', { name: ++picks % 4 === 0 ? 'Take a photo' : 'From gallery' }));
    await act(() => settle());
  };
  // A fresh picker starts with no answers or recorded sources, and resetting the count makes the
  // camera fall on the fourth photo of each test, whatever ran before.
  beforeEach(() => {
    picker = new FakeImagePicker();
    setImagePicker(picker);
    picks = 0;
  });

  it('does not open without an address', async () => {
    const r = signedIn();
    r.state.address = null;
    const { nav } = renderPage(r, <div />);
    // Starts as 1, so the undefined expected below can only have come from the call.
    let id: number | undefined = 1;
    await act(async () => {
      id = await showNewJobSheet(nav, r.state, [electrician]);
    });
    expect(id).toBeUndefined();
    expect(screen.getByText('Please set your address first (More → Address).')).toBeTruthy();
  });

  // Walks through the whole form: both input errors, four picked files, one deletion, widening the
  // request to everyone, and then a failure in the second upload. The job must survive that
  // failure, and only the photos are reported as lost.
  it('sends the request, uploads the photos one by one and says when they did not go', async () => {
    const r = signedIn();
    const uploads: string[] = [];
    const api = Object.assign(r.api, {
      jobCreate: vi.fn(async () => 812),
      uploadPhoto: vi.fn(async (_b: string, path: string) => {
        // The path is recorded before the failure is thrown, so the list shows attempted uploads
        // and not just successful ones.
        uploads.push(path);
        if (uploads.length === 2) throw new ApiException(500, '');
        return path;
      }),
      jobSetPhotos: vi.fn(async () => undefined),
    });
    const { nav } = renderPage(r, <div />);
    let result: Promise<number | undefined> = Promise.resolve(undefined);
    await act(async () => {
      result = showNewJobSheet(nav, r.state, [electrician], { categoryId: 1, targetId: 3, targetName: 'Zoran' });
      await settle();
    });
    // Opened for one master with a trade: no way to change the trade.
    expect(screen.queryByRole('button', { name: 'Change' })).toBeNull();
    // With the description still empty, the complaint about it comes first. The phone is tested
    // only after the text is long enough.
    fireEvent.click(screen.getByRole('button', { name: 'Send request' }));
    await act(() => settle());
    expect(screen.getByText('Describe what happened (at least 10 letters).')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'What happened' }), { target: { value: '  The fuse trips  ' } });
    // Breaks both parts of the rule: it contains a letter and has only four digits.
    fireEvent.change(screen.getByRole('textbox', { name: 'Your phone' }), { target: { value: '064 1x' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send request' }));
    await act(() => settle());
    expect(screen.getByText('Check the phone number: at least 6 digits, and only digits, spaces and + ( ) / -.')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'Your phone' }), { target: { value: '064 123 4567' } });
    // The bytes decide, not the names: a HEIC called .png is refused, a JPEG called .JPEG is a JPEG.
    picker.answers.push({ name: 'a.png', bytes: heic }, { name: 'a.png', bytes: png }, { name: 'b.JPEG', bytes: jpeg }, { name: 'c.png', bytes: png });
    // Four rounds leave three photos, because the first file is refused. With three photos the add
    // button disappears.
    for (let i = 0; i < 4; i++) await addPhoto();
    expect(picker.sources).toEqual(['gallery', 'gallery', 'gallery', 'camera']);
    expect(screen.getAllByTestId('new-photo')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Add photo' })).toBeNull();
    // Removes the first PNG, so the JPEG moves to position 1 and the last PNG to position 2. That
    // is why the uploads below are 1.jpg and 2.png.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete' })[0]);
    // Turns the request for one master into one for everybody, so targetId goes out as null
    // although the sheet was opened with 3.
    fireEvent.click(screen.getByRole('button', { name: 'All tradespeople' }));
    fireEvent.click(screen.getByRole('button', { name: 'Send request' }));
    await act(() => settle(40));
    // The description arrives without its outer spaces, and the urgency is normal because no other
    // was chosen.
    expect(api.jobCreate).toHaveBeenCalledWith({ addressId: 42, categoryId: 1, lang: 'en', phone: '064 123 4567', targetId: null, text: 'The fuse trips', urgency: 'normal' });
    // Each path is built from the id that jobCreate returned, the photo's position and an
    // extension that follows its content: b.JPEG becomes 1.jpg.
    expect(uploads).toEqual(['812/1.jpg', '812/2.png']);
    // The photo list is not saved after a failed upload, even though the first photo went through.
    expect(api.jobSetPhotos).not.toHaveBeenCalled();
    // The caller still gets the job's id, since the request itself was created.
    expect(await result).toBe(812);
    expect(screen.getByText('Your request is sent, but its photos did not upload.')).toBeTruthy();
    expect(r.state.lastJobPhone).toBe('064 123 4567');
  });

  // The fake backend creates the job and then times out, so the app cannot tell from the answer
  // whether the job exists. It has to look through its own jobs rather than create a second one.
  it('after a request whose answer was lost, finds it among the own requests and adds its photos: one request', async () => {
    const r = signedIn();
    const mine: Job[] = [];
    const api = Object.assign(r.api, {
      jobCreate: vi.fn(async () => {
        // The stored job repeats the form's text, category and language and has just been created,
        // so it can be recognised as the lost request.
        mine.push(Job.fromJson({ id: 813, category: 1, text: 'The boiler leaks water', lang: 'en', status: 'open', created_at: new Date().toISOString() }));
        throw new TimeoutError('/rest/v1/rpc/job_create', 20_000);
      }),
      myJobs: vi.fn(async () => mine),
      uploadPhoto: vi.fn(async (_b: string, path: string) => path),
      jobSetPhotos: vi.fn(async () => undefined),
    });
    const { nav } = renderPage(r, <div />);
    let result: Promise<number | undefined> = Promise.resolve(undefined);
    await act(async () => {
      result = showNewJobSheet(nav, r.state, [electrician], { categoryId: 1 });
      await settle();
    });
    fireEvent.change(screen.getByRole('textbox', { name: 'What happened' }), { target: { value: 'The boiler leaks water' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Your phone' }), { target: { value: '064 123 4567' } });
    picker.answers.push({ name: 'a.jpg', bytes: jpeg });
    await addPhoto();
    fireEvent.click(screen.getByRole('button', { name: 'Send request' }));
    await act(() => settle(40));
    expect(api.jobCreate).toHaveBeenCalledTimes(1);
    // The photos go to 813, an id the app can only have learned from myJobs, because jobCreate
    // never returned one.
    expect(api.jobSetPhotos).toHaveBeenCalledWith(813, ['813/1.jpg']);
    expect(await result).toBe(813);
    expect(screen.getByText('Request sent')).toBeTruthy();
  });

  it('keeps the input and shows the refusal when the request is refused', async () => {
    const r = signedIn();
    const api = Object.assign(r.api, { jobCreate: vi.fn(async () => Promise.reject(new ApiException(429, JSON.stringify({ hint: 'limit' })))) });
    // Set before the sheet opens, so it can appear in the phone field without any typing.
    await r.state.setLastJobPhone('+381 64 555');
    const { nav } = renderPage(r, <div />);
    await act(async () => {
      void showNewJobSheet(nav, r.state, [electrician], { categoryId: 1 });
      await settle();
    });
    // Waits until the remembered number is filled in before the form is sent with it.
    await waitFor(() => expect((screen.getByRole('textbox', { name: 'Your phone' }) as HTMLInputElement).value).toBe('+381 64 555'));
    fireEvent.change(screen.getByRole('textbox', { name: 'What happened' }), { target: { value: 'The boiler leaks water' } });
    fireEvent.click(screen.getByRole('radio', { name: /Urgent/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Send request' }));
    expect(await screen.findByText('At most 5 requests a day.')).toBeTruthy();
    expect(api.jobCreate).toHaveBeenCalledWith({ addressId: 42, categoryId: 1, lang: 'en', phone: '+381 64 555', targetId: null, text: 'The boiler leaks water', urgency: 'urgent' });
    expect((screen.getByRole('textbox', { name: 'What happened' }) as HTMLTextAreaElement).value).toBe('The boiler leaks water');
    // A refusal for too many requests has nothing to do with the phone, so that field must not be
    // marked.
    expect(screen.getByRole('textbox', { name: 'Your phone' }).getAttribute('aria-invalid')).toBeNull();
  });

  // Covers both ways to the same mark: the first number never passes the form's own check, while
  // the second passes it and is refused by the backend with the hint "phone".
  it('marks the phone field when the phone is refused, here or by the backend, until it is changed', async () => {
    const r = signedIn();
    Object.assign(r.api, { jobCreate: vi.fn(async () => Promise.reject(new ApiException(400, JSON.stringify({ hint: 'phone' })))) });
    const { nav } = renderPage(r, <div />);
    await act(async () => {
      void showNewJobSheet(nav, r.state, [electrician], { categoryId: 1 });
      await settle();
    });
    // A function and not a stored element, so each check looks at the field as it is rendered at
    // that moment.
    const phone = () => screen.getByRole('textbox', { name: 'Your phone' });
    fireEvent.change(screen.getByRole('textbox', { name: 'What happened' }), { target: { value: 'The boiler leaks water' } });
    // Every character is allowed, but there are only three digits where six are needed.
    fireEvent.change(phone(), { target: { value: '(064) ---' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send request' }));
    await act(() => settle());
    expect(phone().getAttribute('aria-invalid')).toBe('true');
    // Ten digits and allowed signs only. The edit alone takes the mark away, before another send.
    fireEvent.change(phone(), { target: { value: '(064) 123-4567' } });
    expect(phone().getAttribute('aria-invalid')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Send request' }));
    expect(await screen.findByText('Check the phone number: at least 6 digits, and only digits, spaces and + ( ) / -.')).toBeTruthy();
    expect(phone().getAttribute('aria-invalid')).toBe('true');
  });
});
