// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crc32 } from 'node:zlib';
import { fixtureDir, pngParts, pngSignature } from '../../../scripts/make_photo_fixtures';
import { FeedbackKit } from '../../app/feedback_kit';
import { T } from '../../app/translations';
import type { FeedbackMessage } from '../../core/api_account';
import { ApiException } from '../../core/api_exception';
import { AppVersion } from '../../core/app_version';
import { FakeImagePicker, setImagePicker } from '../../platform/image_picker';
import { skyRoute } from '../../ui/navigator';
import { hideSnack } from '../../ui/snack';
import { PHOTO_BYTES_MAX } from '../../core/photos';
import { FeedbackScreen, _errorText } from './feedback_screen';
import { address, deferred, moreRig, renderPage } from '../../testing/more_test_rig';

const en = new T('en');
const fixture = (name: string) => new Uint8Array(readFileSync(join(fixtureDir, name)));
const plainPng = () => fixture('plain.png');
const phoneJpeg = () => fixture('phone_exif_gps.jpg');
/** The feedback messages sent, in order. */
const sentFeedback = (r: { api: { callsOf(name: string): unknown[][] } }) => r.api.callsOf('sendFeedback').map(([f]) => f as FeedbackMessage);

/** A PNG of exactly `size` bytes once its text chunk (metadata) is gone. */
function pngOfCleanSize(size: number): Uint8Array {
  // Counts the bytes that remain after cleaning, so the text chunk is left out of the sum. The 12
  // is the data chunk's own overhead: four bytes of length, four of type and four of checksum. The
  // size asked for must be at least this total, or n turns negative.
  const fixed = pngSignature.length + pngParts.ihdr.length + 12 + pngParts.iend.length;
  const n = size - fixed;
  // Holds the whole chunk with zero-filled data. For n = 10 it is 22 bytes long: length at 0, type
  // at 4, data from 8 to 17 and checksum at 18.
  const idat = new Uint8Array(12 + n);
  const view = new DataView(idat.buffer);
  view.setUint32(0, n);
  idat.set(new TextEncoder().encode('IDAT'), 4);
  // A PNG checksum covers the type and the data but not the length field, hence the slice from 4
  // to 8 + n. DataView writes big-endian by default, which is the byte order PNG uses.
  view.setUint32(8 + n, crc32(idat.subarray(4, 8 + n)));
  // The text chunk goes in here although the size ignores it, so the raw file is longer than
  // `size` by that chunk. A limit test built on it therefore measures the picture after cleaning.
  return concat(pngSignature, pngParts.ihdr, pngParts.text, idat, pngParts.iend);
}

function concat(...parts: Uint8Array[]): Uint8Array {
  // Sums the lengths first because a typed array cannot grow. Parts of 8 and 5 bytes give an array
  // of 13, with the second part copied in at offset 8.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

let picker: FakeImagePicker;

beforeEach(() => {
  // A new fake for each test, so answers queued or requests recorded by one test do not reach the
  // next. The version and build are pinned because the sent message is compared with the exact
  // label "1.4.2 (37)".
  picker = new FakeImagePicker();
  setImagePicker(picker);
  AppVersion.version = '1.4.2';
  AppVersion.build = 37;
});
afterEach(() => {
  // The picker, the snack and the version live outside the rendered tree, so they outlast a test
  // unless reset here. A snack left on screen would also be found by a later test that looks for
  // the status role.
  setImagePicker(null);
  hideSnack();
  AppVersion.version = '0.0.0';
  AppVersion.build = 0;
});

/** Opens the form as a pushed page above a home page. */
async function open(props: { kind?: 'bug' | 'idea' | 'other'; shot?: Uint8Array | null; screen?: string | null } = {}, opts: Parameters<typeof moreRig>[0] = {}) {
  const r = moreRig(opts);
  const page = renderPage(r, <p>home</p>);
  // Assigned inside the act callback, which the compiler cannot follow, hence the "!". It is the
  // promise of the push, and tests await it to prove that the form closed itself.
  let closed!: Promise<unknown>;
  act(() => {
    closed = page.nav.push(skyRoute(<FeedbackScreen kind={props.kind ?? 'bug'} shot={props.shot ?? null} screen={props.screen ?? null} />, 'FeedbackScreen'));
  });
  // Waits until the form is drawn before a test touches it. The name is a pattern so that the same
  // helper finds the button in the English tests and in the German one.
  await screen.findByRole('button', { name: /Send/ });
  return { ...r, ...page, closed };
}

const box = () => screen.getByRole<HTMLTextAreaElement>('textbox');
/**
 * One change event replaces the whole text; it does not add to what is already in the box.
 */
const type = (text: string) => fireEvent.change(box(), { target: { value: text } });
const send = () => fireEvent.click(screen.getByRole('button', { name: /Send/ }));

describe('_errorText', () => {
  // The hint in the body wins over the status: a 401 with "duplicate" reads as already sent, while
  // a 401 with an unknown hint or a body that is not JSON falls back to the sign-in text. The
  // TypeError is what fetch rejects with when no response arrives.
  it.each([
    [new ApiException(400, '{"hint":"text"}'), 'Please write a few words'],
    [new ApiException(429, '{"hint":"limit"}'), 'You have sent many messages today — please try tomorrow'],
    [new ApiException(401, '{"hint":"duplicate"}'), 'This message has already been sent'],
    [new ApiException(401, 'not json'), 'Please sign in again.'],
    [new ApiException(401, '{"hint":"other"}'), 'Please sign in again.'],
    [new ApiException(500, '{}'), 'Something went wrong on the server. Please try again later.'],
    [new TypeError('Failed to fetch'), 'Could not send. Check your connection and try again.'],
  ])('%s → %s', (error, text) => {
    expect(_errorText(en, error)).toBe(text);
  });
});

describe('FeedbackScreen sending', () => {
  // Six spaces would pass a plain length check, so this case proves that the text is trimmed
  // before it is counted.
  it.each([['hi'], ['      ']])('"%s" is too short: an error and no request', async (text) => {
    const r = await open();
    type(text);
    send();
    expect(await screen.findByText('Please write a few words')).toBeTruthy();
    expect(r.api.callsOf('sendFeedback')).toHaveLength(0);
  });

  it('sends three characters after trimming with everything the form lists, then closes with thanks', async () => {
    const r = await open({}, { texts: { lang: '"de"' } });
    await act(async () => {
      // Set while the form is already open, so the test also shows that a send uses the address of
      // that moment and not the one at opening.
      await r.state.setAddress(address());
    });
    type('  abc  ');
    send();
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Danke! Nachricht gesendet'));
    // Compares the whole object, so a field added to the message later must be added here too.
    // "abc" sits exactly on the minimum of three characters.
    expect(sentFeedback(r)).toEqual([{ kind: 'bug', text: 'abc', screen: null, version: '1.4.2 (37)', device: 'Android', lang: 'de', placeId: 5, notify: true }]);
    expect(r.api.callsOf('uploadFeedbackShot')).toHaveLength(0);
    await expect(r.closed).resolves.toBeUndefined();
  });

  it('no address: no place line and no place in the request; the notify box is sent as ticked', async () => {
    const r = await open();
    expect(screen.queryByText('Place')).toBeNull();
    // The box starts ticked, so a single click clears it and the request carries false.
    fireEvent.click(screen.getByRole('checkbox'));
    type('the map is empty');
    send();
    await waitFor(() => expect(r.api.callsOf('sendFeedback')).toHaveLength(1));
    const [sent] = sentFeedback(r);
    expect(sent.placeId).toBeNull();
    expect(sent.notify).toBe(false);
  });

  it('cuts typing at 2000 characters', async () => {
    await open();
    type('x'.repeat(2100));
    // The maxLength attribute limits a user's typing but not a value set by script, so all 2100
    // letters reach the change handler and its slice does the cutting. The next line checks the
    // attribute separately.
    expect(box().value).toHaveLength(2000);
    expect(box().maxLength).toBe(2000);
  });

  it.each([
    ['idea', 'Suggest an idea', 'What should we add or change?', 'For example: a bus timetable'],
    ['other', 'Report a problem', 'Your message', 'Write whatever you like'],
    ['bug', 'Report a problem', 'What went wrong?', 'For example: wrong time in an event'],
  ])('choosing %s shows its title, question and hint', async (kind, title, ask, hint) => {
    // Opens with a kind other than the one under test, so the tap has to change something for the
    // expectations to hold.
    const r = await open({ kind: kind === 'bug' ? 'idea' : 'bug' });
    fireEvent.click(screen.getByRole('button', { name: { idea: 'Idea', other: 'Other', bug: 'Problem' }[kind] }));
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(ask)).toBeTruthy();
    expect(box().placeholder).toBe(hint);
    type('something');
    send();
    await waitFor(() => expect(sentFeedback(r)[0]?.kind).toBe(kind));
  });

  it('signed out: the sign-in message, the text stays', async () => {
    const r = await open({}, { user: null });
    r.api.handlers.sendFeedback = () => Promise.reject(new ApiException(401, '{"message":"sign in"}'));
    type('broken');
    send();
    expect(await screen.findByText('Please sign in again.')).toBeTruthy();
    expect(box().value).toBe('broken');
    // After a refusal the form must be usable again, with the text kept, so that the user can sign
    // in and send once more.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: /Send/ }).disabled).toBe(false);
  });

  it('disables every control while sending and sends only once', async () => {
    const r = await open();
    // Holds the request open so that the sending state can be looked at before any answer comes.
    const held = deferred<number>();
    r.api.handlers.sendFeedback = () => held.promise;
    type('slow network');
    send();
    // The second tap lands while the first request is pending. The count at the end of the test
    // shows that it started no second request.
    send();
    expect(box().disabled).toBe(true);
    expect(screen.getByRole<HTMLInputElement>('checkbox').disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: /Send/ }).disabled).toBe(true);
    held.resolve(3);
    await waitFor(() => expect(screen.getByRole('status')).toBeTruthy());
    expect(r.api.callsOf('sendFeedback')).toHaveLength(1);
  });

  it('leaving while it sends: a success still thanks, a failure says nothing', async () => {
    const r = await open();
    const held = deferred<number>();
    r.api.handlers.sendFeedback = () => held.promise;
    type('first');
    send();
    // Removes the form while its request is pending. The send goes on without it and must then
    // leave the form's state alone.
    act(() => {
      r.nav.pop();
    });
    held.resolve(1);
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Thank you! Message sent'));
    // Clears the thanks of the first send; otherwise the final check for no status would find that
    // one.
    hideSnack();
    const again = await open();
    const failing = deferred<number>();
    again.api.handlers.sendFeedback = () => failing.promise;
    type('second');
    send();
    act(() => {
      again.nav.pop();
    });
    failing.reject(new ApiException(500, ''));
    // An empty act lets the rejected promise run its handlers first, so a snack shown by mistake
    // would already be there when the next line looks.
    await act(async () => {});
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('FeedbackScreen screenshots', () => {
  it('the feedback kit opens this form with its capture and the screen it was taken on', async () => {
    const r = moreRig();
    const page = renderPage(r, <p>home</p>);
    act(() => {
      // Goes through the kit instead of pushing the form directly, so it depends on the assignment
      // to FeedbackKit.formScreen that importing the form module makes.
      void FeedbackKit.openForm(page.nav, { shot: plainPng(), screen: 'AlertScreen' });
    });
    expect(await screen.findByText('Screenshot')).toBeTruthy();
    expect(screen.getByText('Alert')).toBeTruthy();
    expect(page.nav.top.name).toBe('FeedbackScreen');
  });

  it('a screenshot from the kit shows its screen and is uploaded as screen.png', async () => {
    const shot = plainPng();
    const r = await open({ shot, screen: 'today' });
    expect(screen.getByText('Screen')).toBeTruthy();
    expect(screen.getAllByText('Today').length).toBeGreaterThan(0);
    type('wrong time');
    send();
    await waitFor(() => expect(r.api.callsOf('uploadFeedbackShot')).toHaveLength(1));
    expect(sentFeedback(r)[0].screen).toBe('today');
    // 77 is the id the fake backend answered to the message, so this also proves that the upload
    // is tied to the message just created. The capture's bytes go out unchanged.
    expect(r.api.callsOf('uploadFeedbackShot')[0]).toEqual([77, 'screen.png', shot, 'image/png']);
  });

  it('removing the picture removes the screen line, and the screen is not sent', async () => {
    const r = await open({ shot: plainPng(), screen: 'EventsScreen' });
    expect(screen.getByText('Events')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(screen.queryByText('Screen')).toBeNull();
    type('no picture');
    send();
    await waitFor(() => expect(r.api.callsOf('sendFeedback')).toHaveLength(1));
    // The name must be dropped at sending, because removing the picture clears the picture alone
    // and leaves the screen name in the form's state.
    expect(sentFeedback(r)[0].screen).toBeNull();
    expect(r.api.callsOf('uploadFeedbackShot')).toHaveLength(0);
  });

  it('a gallery picture replaces the capture for good: cleaned, sent as screen.jpg without a screen name', async () => {
    const r = await open({ shot: plainPng(), screen: 'today' });
    // The answer is queued before the tap, since the fake picker hands it out when it is asked.
    picker.answers.push({ name: 'IMG_1.JPEG', bytes: phoneJpeg() });
    fireEvent.click(screen.getByRole('button', { name: 'Replace' }));
    await waitFor(() => expect(screen.queryByText('Screen')).toBeNull());
    expect(picker.asked).toEqual([{ quality: 85, maxWidth: 1600, maxHeight: 3200 }]);
    type('look at this');
    send();
    await waitFor(() => expect(r.api.callsOf('uploadFeedbackShot')).toHaveLength(1));
    const [id, name, data, kind] = r.api.callsOf('uploadFeedbackShot')[0] as [number, string, Uint8Array, string];
    expect([id, name, kind]).toEqual([77, 'screen.jpg', 'image/jpeg']);
    // Searches the uploaded bytes for a text from the fixture's metadata. Finding none shows that
    // the photo was cleaned and not merely renamed.
    expect(Buffer.from(data).includes('OrvaCam')).toBe(false);
    expect(sentFeedback(r)[0].screen).toBeNull();
  });

  // Three different failures end in the same message: bytes that are no usable picture, a PNG one
  // byte over the limit even after its text chunk is dropped, and a picker that throws. In each
  // case the old capture must survive.
  it.each([
    ['a HEIC file', { name: 'x.heic', bytes: new Uint8Array([1, 2, 3]) }],
    ['a picture over 4 MiB', { name: 'big.png', bytes: pngOfCleanSize(PHOTO_BYTES_MAX + 1) }],
    ['a failing picker', new Error('no gallery')],
  ])('%s is refused and the attached capture stays with its screen', async (_what, answer) => {
    await open({ shot: plainPng(), screen: 'today' });
    picker.answers.push(answer);
    fireEvent.click(screen.getByRole('button', { name: 'Replace' }));
    expect(await screen.findByText('This photo won’t work — pick another (JPG or PNG, up to 4 MB).')).toBeTruthy();
    expect(screen.getByText('Screen')).toBeTruthy();
  });

  it('a cancelled pick changes nothing', async () => {
    await open();
    // No answer is queued, which the fake picker treats as a cancelled pick. Cancelling is not an
    // error, so no alert may appear.
    fireEvent.click(screen.getByRole('button', { name: 'Add a screenshot' }));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Add a screenshot' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a lost answer says it may have been sent and keeps the form; sending again is told as sent once the backend refuses the twin', async () => {
    const r = await open();
    r.api.handlers.sendFeedback = () => Promise.reject(new TypeError('Failed to fetch'));
    type('the map is slow');
    send();
    expect(await screen.findByText('No answer came, so it may already have been sent. Try again: nothing will arrive twice.')).toBeTruthy();
    // A single call shows that the form does not resend by itself after a lost answer; the next
    // try is left to the user.
    expect(r.api.callsOf('sendFeedback')).toHaveLength(1);
    // The refusal proves that the first try did arrive, so the form treats it as a success: it
    // shows a snack instead of an alert, and closes.
    r.api.handlers.sendFeedback = () => Promise.reject(new ApiException(409, '{"hint":"duplicate"}'));
    send();
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('This message has already been sent'));
    await expect(r.closed).resolves.toBeUndefined();
  });

  it('the message is sent but the upload fails: "fbErrShot" and the form closes', async () => {
    const r = await open({ shot: plainPng(), screen: 'today' });
    // Only the upload fails here. The message is already stored, so keeping the form open would
    // invite the user to send the same text again.
    r.api.handlers.uploadFeedbackShot = () => Promise.reject(new ApiException(500, ''));
    type('upload breaks');
    send();
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Message sent, but the screenshot was not'));
    await expect(r.closed).resolves.toBeUndefined();
  });
});
