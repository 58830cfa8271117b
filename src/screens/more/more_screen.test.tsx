// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, AppVersion } from '../../core/app_version';
import { T } from '../../app/translations';
import { address, moreRig, renderPage } from '../../testing/more_test_rig';
import { MoreScreen, languageValue, notificationsValue } from './more_screen';
import { wire } from '../../app/wiring';

/**
 * The expected words in the value tests are English, so those tests pass this translator in
 * directly and need no screen.
 */
const en = new T('en');

// The version is a static field shared by all tests here, and the update card tests change it.
// Resetting it keeps one test's version from leaking into the next.
afterEach(() => {
  AppVersion.version = '0.0.0';
});

/**
 * Takes the same options as the rig and returns the rig's fields together with what renderPage
 * gives back, so a test can drive r.state and read r.nav from one object.
 */
function open(opts: Parameters<typeof moreRig>[0] = {}) {
  const r = moreRig(opts);
  // The app's own wiring table, so the rows open what the app opens.
  wire(r.state);
  return { ...r, ...renderPage(r, <MoreScreen />) };
}

/**
 * A function and not a constant, because the element has to be looked up again after each render.
 * The label is searched in capitals since that is how it stands in the page, and its parent is the
 * whole address block.
 */
const block = () => screen.getByText('My addresses'.toUpperCase()).parentElement!;

describe('notificationsValue', () => {
  // The order of the checks is what matters here. With every topic off the answer is "off" even
  // while quiet hours are on; with one topic left, quiet hours show; with neither, there is no
  // value.
  it.each([
    [['community', 'street', 'jobs', 'board'], true, 'off'],
    [['community', 'street', 'jobs', 'board'], false, 'off'],
    [['community', 'street', 'jobs'], true, 'quiet 22–7'],
    [['community'], false, null],
    [[], false, null],
  ])('topics off %j, quiet %s: %s', (off, quiet, value) => {
    expect(notificationsValue({ pushOff: new Set(off), pushQuiet: quiet }, en)).toBe(value);
  });

  it('names the language in itself, "sr_latn" when none is chosen', () => {
    expect(languageValue(null)).toBe('Srpski (latinica)');
    expect(languageValue('de')).toBe('Deutsch');
    // A code missing from the list is shown as it is, so the row isn't left blank.
    expect(languageValue('xx')).toBe('xx');
  });
});

describe('MoreScreen header', () => {
  it('without an address: the chip shows the town, the block asks for the address; both open the address screen', async () => {
    const r = open();
    expect(screen.getByRole('button', { name: /Senta/ })).toBeTruthy();
    expect(within(block()).getByText('Enter your address')).toBeTruthy();
    fireEvent.click(screen.getByText('Enter your address'));
    await waitFor(() => expect(r.nav.top.name).toBe('AddressScreen'));
    // The first tap has left the address screen on top. Without going back, the second check would
    // pass even if the chip did nothing. The pop happens outside a fired event, so act is needed
    // to let React finish the update.
    act(() => {
      r.nav.pop();
    });
    fireEvent.click(screen.getByRole('button', { name: /Senta/ }));
    await waitFor(() => expect(r.nav.top.name).toBe('AddressScreen'));
  });

  // A null line means no separate settlement is expected. In the third case the settlement and the
  // town are both Senta, and the name must not be repeated under the street.
  it.each([
    ['a village of the municipality', 'Senta', 'Tornjoš', address()],
    ['no municipality name', 'Senta', 'Tornjoš', address({ municipalityName: undefined })],
    ['a settlement named as its municipality', 'Senta', null, address({ settlementName: { sr_latn: 'Senta' } })],
  ])('%s: chip %s, settlement line %s', async (_what, chip, line, addr) => {
    const r = open();
    await act(async () => {
      await r.state.setAddress(addr);
    });
    expect(screen.getByRole('button', { name: new RegExp(chip) })).toBeTruthy();
    const b = block();
    expect(within(b).getByText('Home')).toBeTruthy();
    expect(within(b).getByText('Glavna 12')).toBeTruthy();
    // With no line expected, the block's whole text is compared, so any extra line would fail the
    // test. The trailing chevron_right is the icon's name, which is part of the text.
    if (line) expect(within(b).getByText(line)).toBeTruthy();
    else expect(b.textContent).toBe('MY ADDRESSESHomeGlavna 12chevron_right');
  });
});

describe('MoreScreen update card', () => {
  // The card needs both a store link and a newer version. With 1.0.0 installed, 1.2.0 shows it;
  // the same 1.2.0 without a link doesn't, and neither does an equal 1.0.0.
  it.each([
    ['https://play.example/orva', '1.2.0', true],
    [null, '1.2.0', false],
    ['https://play.example/orva', '1.0.0', false],
  ])('store %s, newest %s: card %s', (store, latest, shown) => {
    AppVersion.version = '1.0.0';
    const r = open();
    act(() => {
      // The config is assigned to the field directly, so the listeners have to be told by hand or
      // the screen would keep its old picture.
      r.state.appConfig = new AppConfig('0.1.0', latest, null, store, false);
      r.state.notifyListeners();
    });
    expect(screen.queryByText(`New version ${latest} is available`) !== null).toBe(shown);
  });
});

describe('MoreScreen rows', () => {
  it('shows the e-mail as the account value only while signed in', () => {
    open({ email: 'ana@example.org' });
    expect(screen.getByText('ana@example.org')).toBeTruthy();
  });

  it('signed out: the account row has no value and still opens the account screen', async () => {
    const r = open({ user: null });
    // The title is a span deep inside the row. Climbing to the nearest button role finds the row
    // itself, which also proves that it can be tapped while signed out.
    const row = screen.getByText('Account').closest('[role="button"]')!;
    expect(within(row as HTMLElement).queryByTestId('menu-value')).toBeNull();
    fireEvent.click(row);
    await waitFor(() => expect(r.nav.top.name).toBe('AccountScreen'));
  });

  it('follows the state: language, notifications value', async () => {
    const r = open();
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.getByText('quiet 22–7')).toBeTruthy();
    await act(async () => {
      // Quiet hours were showing before this loop. Once the last of the four topics is off, "off"
      // takes their place, because that check comes first.
      for (const k of ['community', 'street', 'jobs', 'board']) await r.state.setPushOn(k, false);
    });
    expect(screen.getByText('off')).toBeTruthy();
    await act(async () => {
      await r.state.setLang('de');
    });
    expect(screen.getByText('Deutsch')).toBeTruthy();
    expect(screen.getByText('Einstellungen')).toBeTruthy();
  });

  it('a tap on the statistics row switches it off; the switch shows the new position', async () => {
    const r = open();
    const sw = screen.getByRole('switch', { name: 'Send statistics' });
    expect(sw.getAttribute('aria-checked')).toBe('true');
    // The tap lands on the title, so it goes through the row's own handler and not the switch's.
    // The switch is then looked up afresh to read the position drawn after the change.
    fireEvent.click(screen.getByText('Send statistics'));
    await waitFor(() => expect(r.state.statsOn).toBe(false));
    expect(screen.getByRole('switch', { name: 'Send statistics' }).getAttribute('aria-checked')).toBe('false');
  });

  // The name is the one given to the route when it is pushed. The first two rows go through the
  // links table that open has wired; the others push their page from MoreScreen itself.
  it.each([
    ['News and notices', 'NewsScreen'],
    ['Tradespeople & services', 'MastersScreen'],
    ['Notifications', 'NotificationsScreen'],
    ['Language', 'LanguageScreen'],
    ['Appearance', 'AppearanceScreen'],
    ['Data sources', 'SourcesScreen'],
    ['Report a problem', 'FeedbackScreen'],
    ['About the project', 'AboutScreen'],
  ])('"%s" opens %s', async (title, name) => {
    const r = open();
    fireEvent.click(screen.getByText(title));
    // Each page loads its own chunk first.
    await waitFor(() => expect(r.nav.top.name).toBe(name), { timeout: 5000 });
  });
});
