// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope } from '../../app/app_scope';
import { T } from '../../app/translations';
import { MapStreet } from '../../core/alert';
import { Post, type PostInit } from '../../core/post';
import { FakeClipboard, setClipboard, type ClipboardPort } from '../../platform/clipboard';
import { FakeShare, isShareDismissal, setShare } from '../../platform/share';
import { newsRig, type NewsRig } from '../../testing/news_test_rig';
import { MediaCache } from '../../ui/media_cache';
import { Navigator, NavigatorController } from '../../ui/navigator';
import { hideSnack } from '../../ui/snack';
import { postShareText, sharePost, showPostSheet, videoCredits, webAddress } from './news_post_sheet';

const t = new T('en');
/**
 * The init fields come last and override these defaults. There is no summary, link or media unless
 * a test adds it, so each test shows the effect of just what it passes.
 */
const post = (init: Partial<PostInit> = {}) =>
  new Post({ id: 7, placeId: 2, publishedAt: new Date(), title: { en: 'Water meter reading' }, orgName: { en: 'Senta Utilities' }, orgKind: 'utility', ...init });

let shared: FakeShare;
let clip: FakeClipboard;
// Fresh fakes for each test keep the recorded shares and copies from adding up. The media cache is
// made to hold nothing, so photos are shown from their own address, which the poster test below
// checks.
beforeEach(() => {
  shared = new FakeShare();
  clip = new FakeClipboard();
  setShare(shared);
  setClipboard(clip);
  vi.spyOn(MediaCache, 'peek').mockReturnValue(null);
  vi.spyOn(MediaCache, 'get').mockResolvedValue(null);
});
// The share and clipboard ports, the snack and the spies live outside the rendered tree. A snack
// left over from one test would break the checks in others that no status is shown.
afterEach(() => {
  setShare(null);
  setClipboard(null);
  hideSnack();
  vi.restoreAllMocks();
});

/**
 * The navigator is rendered first, and the sheet is then opened through its controller inside act,
 * so that the sheet is on screen when mount returns. The promise of showPostSheet is dropped on
 * purpose: it settles when the sheet closes, and awaiting it would hang the test.
 */
function mount(r: NewsRig, p: Post) {
  const nav = new NavigatorController();
  render(
    <AppScope state={r.state}>
      <Navigator controller={nav} home={<p>home</p>} />
    </AppScope>,
  );
  act(() => void showPostSheet(nav, r.state, p));
  return nav;
}

describe('postShareText', () => {
  // Blank parts are left out together with their separator, so an empty link leaves no trailing
  // blank lines and a summary of spaces leaves no gap in the middle.
  it.each([
    ['the title alone', {}, 'Water meter reading'],
    ['title, summary and link, by blank lines', { summary: { en: 'This week.' }, url: 'https://jkp.example/v' }, 'Water meter reading\n\nThis week.\n\nhttps://jkp.example/v'],
    ['no empty link', { summary: { en: 'This week.' }, url: '' }, 'Water meter reading\n\nThis week.'],
    ['no blank summary', { summary: { en: '  ' }, url: 'https://jkp.example/v' }, 'Water meter reading\n\nhttps://jkp.example/v'],
  ])('%s', (_, init, text) => {
    expect(postShareText(post(init), 'en')).toBe(text);
  });
});

describe('webAddress', () => {
  // Accepted addresses come back in normal form: spaces around them are cut and a bare host gains
  // a closing slash. Other schemes, an address without a scheme and a missing one all give null.
  it.each([
    ['https://jkp.example/v?a=1', 'https://jkp.example/v?a=1'],
    [' http://jkp.example ', 'http://jkp.example/'],
    ['javascript:alert(1)', null],
    ['mailto:someone@example.org', null],
    ['file:///etc/passwd', null],
    ['jkp.example/v', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (url, out) => {
    expect(webAddress(url)).toBe(out);
  });
});

describe('videoCredits', () => {
  // Credits are compared after trimming, so 'TV' and ' TV' count as the same and are named once. A
  // photo credit counts only when the post has an image address too.
  it.each([
    ['both, when they differ', { videoCredit: ' TV ', imageCredit: 'Opština', imageUrl: 'https://x/p.png' }, 'Video: TV · Photo: Opština'],
    ['the video’s only, when the same', { videoCredit: 'TV', imageCredit: ' TV', imageUrl: 'https://x/p.png' }, 'Video: TV'],
    ['no photo credit without a photo', { videoCredit: 'TV', imageCredit: 'Opština' }, 'Video: TV'],
    ['the photo’s alone', { videoCredit: ' ', imageCredit: 'Opština', imageUrl: 'https://x/p.png' }, 'Photo: Opština'],
    ['nothing', {}, ''],
  ])('%s', (_, init, text) => {
    expect(videoCredits(t, post(init))).toBe(text);
  });
});

describe('sharePost', () => {
  // This post has no link, so the shared text is just the title, a blank line and the summary.
  const p = post({ summary: { en: 'This week.' } });

  it('hands text and subject to the share sheet and says nothing', async () => {
    const r = newsRig();
    mount(r, p);
    // The last argument tells sharePost whether its sheet is still open; here it is fixed to yes.
    await act(() => sharePost(p, 'en', t, () => true));
    expect(shared.shared).toEqual([{ text: 'Water meter reading\n\nThis week.', subject: 'Water meter reading' }]);
    // A successful share must end there: copying as well would overwrite what the user has on the
    // clipboard.
    expect(clip.written).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('copies the text when sharing fails, and says so', async () => {
    const r = newsRig();
    mount(r, p);
    // Makes the fake share sheet reject, which sends sharePost on to the clipboard.
    shared.fail = new Error('Share API not available in this browser');
    await act(() => sharePost(p, 'en', t, () => true));
    expect(clip.written).toEqual(['Water meter reading\n\nThis week.']);
    expect(screen.getByRole('status').textContent).toBe('Text copied');
  });

  it('says that nothing was copied when the copy fails too', async () => {
    const r = newsRig();
    mount(r, p);
    shared.fail = new Error('no share');
    // This replaces the working clipboard from the setup, so both ways out fail and only the
    // message is left.
    const broken: ClipboardPort = { writeText: async () => Promise.reject(new Error('denied')) };
    setClipboard(broken);
    await act(() => sharePost(p, 'en', t, () => true));
    expect(screen.getByRole('status').textContent).toBe('Could not share or copy the text');
  });

  it('says nothing once the sheet has closed', async () => {
    const r = newsRig();
    mount(r, p);
    shared.fail = new Error('no share');
    await act(() => sharePost(p, 'en', t, () => false));
    // The copy is still made when the sheet has closed; just the message is held back.
    expect(clip.written).toHaveLength(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // A cancelled share is recognised by its message or by the name AbortError, with which browsers
  // reject a share that the user closes. An unavailable share sheet is a real failure, and a
  // thrown value that is no error object does not count as a dismissal.
  it.each([
    [Object.assign(new Error('Share canceled'), {}), true],
    [new DOMException('The user aborted a request.', 'AbortError'), true],
    [new Error('Share API not available in this browser'), false],
    ['text', false],
  ])('counts %s as the user closing the sheet: %s', (e, dismissed) => {
    expect(isShareDismissal(e)).toBe(dismissed);
  });
});

describe('the post sheet', () => {
  it('marks the post read before it shows', () => {
    const r = newsRig();
    const nav = new NavigatorController();
    void showPostSheet(nav, r.state, post());
    // Nothing is rendered or awaited here, so the mark has to be set synchronously, within the
    // call to showPostSheet itself.
    expect(r.state.readPosts.has(7)).toBe(true);
  });

  it('shows a video with the photo as its poster and no separate photo', async () => {
    const r = newsRig();
    mount(r, post({ videoUrl: 'https://x/v.mp4', imageUrl: 'https://x/p.png', videoCredit: 'TV', imageCredit: 'Opština' }));
    expect(await screen.findByTestId('post-video')).toBeTruthy();
    // The image address is set as well, but with a video it serves as the poster inside the video
    // box, so the photo block must be missing.
    expect(screen.queryByTestId('post-photo')).toBeNull();
    expect(screen.getByText('Video: TV · Photo: Opština')).toBeTruthy();
    // The poster image appears only after the mocked cache lookup has settled, so the check has to
    // wait for it.
    await waitFor(() => expect(screen.getByTestId('post-video').querySelector('img')?.getAttribute('src')).toBe('https://x/p.png'));
  });

  it('shows a photo without a credit line when its credit is blank', async () => {
    const r = newsRig();
    mount(r, post({ imageUrl: 'https://x/p.png', imageCredit: '  ' }));
    expect(await screen.findByTestId('post-photo')).toBeTruthy();
    // A credit of spaces is trimmed to nothing; without that the sheet would show a bare 'Photo:'
    // line.
    expect(screen.queryByText(/^Photo:/)).toBeNull();
  });

  it('shows the kind, the pin while pinned, title, summary and body', () => {
    const r = newsRig();
    // The sheet reads the real clock as it renders, so the pin is set relative to the current
    // time, an hour ahead.
    mount(r, post({ kind: 'notice', pinnedUntil: new Date(Date.now() + 3_600_000), orgVerified: true, summary: { en: 'This week.' }, body: { en: 'All streets.' } }));
    expect(screen.getByText('Official notice')).toBeTruthy();
    expect(screen.getByText('Pinned')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Water meter reading' })).toBeTruthy();
    expect(screen.getByText('This week.')).toBeTruthy();
    expect(screen.getByText('All streets.')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'verified organisation' })).toBeTruthy();
  });

  it('shows only the kind once the pin has run out', () => {
    const r = newsRig();
    // One second in the past is enough for the pin to have run out. No kind is given either, and
    // the sheet then shows the label of news.
    mount(r, post({ pinnedUntil: new Date(Date.now() - 1000) }));
    expect(screen.getByText('News')).toBeTruthy();
    expect(screen.queryByText('Pinned')).toBeNull();
  });

  it.each([
    ['an empty link', '', false],
    ['a link that is no web address', 'javascript:alert(1)', false],
    ['a web link', 'https://jkp.example/v', true],
  ])('offers the original for %s: %s', (_, url, offered) => {
    const r = newsRig();
    const opened: string[] = [];
    // The spy records the address in place of opening a window, and returns null as window.open
    // may do.
    vi.spyOn(window, 'open').mockImplementation((u) => (opened.push(String(u)), null));
    mount(r, post({ url }));
    // Sharing is offered in all three rows; only the button for the original page depends on the
    // link.
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
    const original = screen.queryByRole('button', { name: 'Original' });
    expect(original !== null).toBe(offered);
    if (original) {
      fireEvent.click(original);
      // The click must open exactly one address, and for this link the normalised form equals the
      // given one.
      expect(opened).toEqual([url]);
    }
  });

  it('draws the outage’s streets when some are cut and have lines', async () => {
    const r = newsRig();
    // The first flag marks a street as cut. Only the first street is both cut and has a line to
    // draw, and one such street is enough for the map.
    r.api.streets = [new MapStreet(true, false, false, [[[20, 45], [20.1, 45]]]), new MapStreet(false, false, true, [])];
    mount(r, post({ alertId: 3 }));
    expect(await screen.findByTestId('post-street-map')).toBeTruthy();
    // The request carries the alert id of the post and the street id of the address in the rig's
    // state, here 103.
    expect(r.api.callsOf('alertMap')[0]).toEqual([3, 103]);
  });

  // The first two rows each meet half of the condition: a cut street without lines, then a street
  // with lines that isn't cut. The third checks that a failed load stays silent.
  it.each([
    ['no street has lines', async () => [new MapStreet(true, false, false, [])]],
    ['no street is cut', async () => [new MapStreet(false, false, false, [[[20, 45], [20.1, 45]]])]],
    ['the load fails', async () => Promise.reject(new Error('offline'))],
  ])('adds nothing when %s', async (_, answer) => {
    const r = newsRig();
    r.api.handlers.alertMap = answer;
    mount(r, post({ alertId: 3 }));
    // The map is missing before the load too, so its absence proves something only after the
    // request has been made. The empty act on the next line then lets the answer and the resulting
    // render go through.
    await waitFor(() => expect(r.api.callsOf('alertMap')).not.toHaveLength(0));
    await act(async () => {});
    expect(screen.queryByTestId('post-street-map')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
