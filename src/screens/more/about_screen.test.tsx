// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FeedbackKit } from '../../app/feedback_kit';
import { AppConfig, AppVersion } from '../../core/app_version';
import { River, RiverReading } from '../../core/river';
import { FakeClipboard, setClipboard } from '../../platform/clipboard';
import { hideSnack } from '../../ui/snack';
import { AboutScreen, SourcesScreen, contactSources, riverSource } from './about_screen';
import { address, moreRig, renderPage } from '../../testing/more_test_rig';

let clip: FakeClipboard;

// The version and build live on the AppVersion class and not in a rig, so they are pinned here to
// make the texts below predictable.
beforeEach(() => {
  clip = new FakeClipboard();
  setClipboard(clip);
  AppVersion.version = '1.4.2';
  AppVersion.build = 37;
});
// Undoes everything the tests change outside their own rig. Without this, a feedback mode or a
// failing clipboard would carry over into the next test.
afterEach(() => {
  setClipboard(null);
  hideSnack();
  FeedbackKit.mode = 'none';
  AppVersion.version = '0.0.0';
  AppVersion.build = 0;
});

/**
 * Builds a river with a single reading. The tests using it look at the name and the source, not at
 * the level.
 */
const river = (name: Record<string, string> | undefined, src: Record<string, string> | undefined, url: string) =>
  new River(name, src, url, [new RiverReading(new Date(2026, 11, 20), 210)]);

describe('AboutScreen', () => {
  // Both taps copy the same string and show the same message, so the text alone cannot prove that
  // a new message appeared. The test compares the elements instead.
  it('copies "orva <version> android"; a second tap replaces the message', async () => {
    const r = moreRig();
    renderPage(r, <AboutScreen />);
    const chip = screen.getByRole('button', { name: /Version 1\.4\.2 \(37\)/ });
    fireEvent.click(chip);
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Version copied'));
    // Kept so the later check can tell a new message element from the old one.
    const first = screen.getByRole('status');
    fireEvent.click(chip);
    await waitFor(() => expect(clip.written).toEqual(['orva 1.4.2 (37) android', 'orva 1.4.2 (37) android']));
    await waitFor(() => expect(screen.getByRole('status')).not.toBe(first));
    // The new message takes the place of the old one and does not stack beside it.
    expect(screen.getAllByRole('status')).toHaveLength(1);
  });

  it('says so when the copy fails', async () => {
    // Replaces the recording clipboard from beforeEach with one that refuses every write.
    setClipboard({ writeText: () => Promise.reject(new Error('denied')) });
    const r = moreRig();
    renderPage(r, <AboutScreen />);
    fireEvent.click(screen.getByRole('button', { name: /Version 1\.4\.2 \(37\)/ }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Could not copy the version'));
  });

  it('shows the test badge only for a beta configuration', () => {
    const r = moreRig();
    renderPage(r, <AboutScreen />);
    expect(screen.queryByText('Test version')).toBeNull();
    // The configuration arrives after the first render, and notifyListeners is what tells the open
    // screen about it. Inside act the redraw is finished before the badge is looked for.
    act(() => {
      r.state.appConfig = new AppConfig('0.1.0', '1.4.2', null, null, true);
      r.state.notifyListeners();
    });
    expect(screen.getByText('Test version')).toBeTruthy();
    expect(screen.getByText(/Version 1\.4\.2/)).toBeTruthy();
  });

  // The second column is the one row title expected in that mode, or null where neither row may
  // appear.
  it.each([
    ['none', null],
    ['shake', 'Offer when I shake the phone'],
    ['screenshot', 'Offer after a screenshot'],
  ])('feedback mode %s: offer row %s', (mode, title) => {
    // Set before rendering, so the screen sees the mode on its first draw.
    FeedbackKit.mode = mode;
    renderPage(moreRig(), <AboutScreen />);
    // Collects whichever of the two titles are on screen. Comparing the whole list also proves
    // that the other row is absent.
    const rows = ['Offer when I shake the phone', 'Offer after a screenshot'].filter((x) => screen.queryByText(x));
    expect(rows).toEqual(title ? [title] : []);
  });

  // The switch turns the setting off and the tap on the row's text turns it on again, so each
  // control is shown to work by itself.
  it('the offer switch and its row both change the setting', async () => {
    FeedbackKit.mode = 'screenshot';
    const r = moreRig();
    renderPage(r, <AboutScreen />);
    fireEvent.click(screen.getByRole('switch', { name: 'Offer after a screenshot' }));
    await waitFor(() => expect(r.state.offerShot).toBe(false));
    fireEvent.click(screen.getByText('Offer after a screenshot'));
    await waitFor(() => expect(r.state.offerShot).toBe(true));
  });

  it.each([
    ['Report a problem', 'FeedbackScreen'],
    ['Suggest an idea', 'FeedbackScreen'],
    ['Data sources', 'SourcesScreen'],
    ['Licences', 'LicensesPage'],
  ])('"%s" opens %s', async (title, name) => {
    const page = renderPage(moreRig(), <AboutScreen />);
    fireEvent.click(screen.getByText(title));
    await waitFor(() => expect(page.nav.top.name).toBe(name));
  });

  // Reporting a problem and suggesting an idea open the same screen, so its name cannot tell them
  // apart. The question shown in the form can.
  it('"Suggest an idea" opens the form on the idea kind', async () => {
    renderPage(moreRig(), <AboutScreen />);
    fireEvent.click(screen.getByText('Suggest an idea'));
    expect(await screen.findByText('What should we add or change?')).toBeTruthy();
  });
});

describe('sources', () => {
  // The link is cut down to its host. Without a source name the host stands alone, and text that
  // does not parse as a URL is left out.
  it.each([
    [{ en: 'RHMZ' }, 'https://hidmet.example.rs/data', 'RHMZ, hidmet.example.rs'],
    [undefined, 'https://hidmet.example.rs/data', 'hidmet.example.rs'],
    [{ en: 'RHMZ' }, 'not a url', 'RHMZ'],
    [undefined, '', ''],
  ])('river source %j at %s reads "%s"', (src, url, text) => {
    expect(riverSource(river({ en: 'Tisa' }, src, url), 'en')).toBe(text);
  });

  // The entry without a name is skipped and the second B is dropped. The result is B, A, so the
  // names are not sorted.
  it('lists every contact source once, in order of first appearance', () => {
    expect(contactSources([{ sourceName: 'B' }, { sourceName: undefined }, { sourceName: 'A' }, { sourceName: 'B' }])).toEqual(['B', 'A']);
  });

  it('without an address shows only the four fixed lines and asks nothing', async () => {
    const r = moreRig();
    renderPage(r, <SourcesScreen />);
    // Gives effects and promises already under way a chance to run, so a request made on opening
    // would be counted below.
    await act(async () => {});
    expect(screen.getAllByText(/./, { selector: 'p' })).toHaveLength(4);
    expect(r.api.callsOf('river')).toHaveLength(0);
  });

  it('adds the water level and the directory sources of the place', async () => {
    const r = moreRig();
    // The address has to be in place before the screen renders, because the river and the contacts
    // are loaded for that place.
    await r.state.setAddress(address());
    r.api.handlers.river = () => Promise.resolve(river({ en: 'Tisa' }, { en: 'RHMZ' }, 'https://hidmet.example.rs/x'));
    // Two entries with the same source must produce one line naming it once.
    r.api.handlers.contacts = () => Promise.resolve([{ sourceName: 'Dom zdravlja' }, { sourceName: 'Dom zdravlja' }]);
    renderPage(r, <SourcesScreen />);
    expect(await screen.findByText('Water level (Tisa): RHMZ, hidmet.example.rs.')).toBeTruthy();
    expect(screen.getAllByText('Institutions and important numbers: Dom zdravlja.')).toHaveLength(1);
    expect(r.api.callsOf('river')).toEqual([[5]]);
  });

  // These lines are extra information, so an unreachable river leaves the screen as it is without
  // an address: four paragraphs and no message.
  it('a failed load keeps the fixed lines and says nothing', async () => {
    const r = moreRig();
    await r.state.setAddress(address());
    r.api.handlers.river = () => Promise.reject(new Error('offline'));
    renderPage(r, <SourcesScreen />);
    await act(async () => {});
    expect(screen.getAllByText(/./, { selector: 'p' })).toHaveLength(4);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
