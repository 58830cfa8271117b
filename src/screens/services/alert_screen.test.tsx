// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../../core/address';
import { Alert, AlertTarget, PowerFeedback, PowerStatus } from '../../core/alert';
import { skyRoute } from '../../ui/navigator';
import { hideSnack } from '../../ui/snack';
import { renderPage } from '../../testing/page_test_rig';
import { rig, session, settle } from '../../testing/test_fakes';
import { AlertScreen } from './alert_screen';

const home = new Address({ settlementId: 3, settlementName: { en: 'Senta' }, streetId: 77, streetName: { en: 'Main' }, number: 31 });
/**
 * Months count from 0, so 2 is March. The dates are built from local parts, as are the times
 * passed to open, so the phases hold in any time zone.
 */
const cut = new Alert({ alertId: 7, title: { en: 'Planned cut' }, startsAt: new Date(2026, 2, 10, 10, 0), endsAt: new Date(2026, 2, 10, 12, 0) });

beforeEach(() => {
  // Only Date is faked. Timers keep running for real, so code that waits on them still moves on
  // while the current time stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  cleanup();
  hideSnack();
  vi.useRealTimers();
});

/**
 * The clock is set before anything renders, so the first render already sees the wanted phase.
 * Unless a test says otherwise, four neighbours report no power.
 */
async function open(now: Date, opts: { address?: boolean; status?: PowerStatus } = {}) {
  vi.setSystemTime(now);
  const texts: Record<string, string> = { lang: JSON.stringify('en') };
  // Stored as JSON text inside a JSON string. Leaving the key out gives a user without an address.
  if (opts.address !== false) texts.address = JSON.stringify(JSON.stringify(home.toJson()));
  const r = rig(texts, { sessionText: JSON.stringify(session('ann').toJson()) });
  // Replaced before the screen is pushed, so that its requests already meet these answers.
  Object.assign(r.api, {
    alertTargets: async () => [new AlertTarget('Main')],
    alertMap: async () => [],
    streetPower: async () => opts.status ?? new PowerStatus('off', 4),
    alertFeedback: async () => new PowerFeedback(),
  });
  // The home page is empty and the alert screen is pushed on top of it, which makes two routes.
  const view = renderPage(r, null);
  await act(async () => {
    void view.nav.push(skyRoute(<AlertScreen alert={cut} />, 'AlertScreen'));
    await settle(50);
  });
  return { ...r, ...view };
}

/**
 * These lookups use queryBy, which gives null instead of throwing, so the tests can also assert
 * that something is absent.
 */
const bell = () => screen.queryByRole('button', { name: 'Remind me' });
const hotline = () => screen.queryByRole('button', { name: /Power utility 0800 360 300/ });
const houseRow = () => screen.queryByRole('button', { name: 'Not my house' });
const line = () => screen.queryByTestId('neighbors-line');

describe('AlertScreen phases', () => {
  it('before: the bell and, with an address, the house row; no hotline and no question', async () => {
    await open(new Date(2026, 2, 10, 9, 0));
    expect(screen.getByTestId('alert-screen').dataset.phase).toBe('before');
    expect(bell()).toBeTruthy();
    expect(houseRow()).toBeTruthy();
    expect(hotline()).toBeNull();
    expect(screen.queryByText('Do you have power?')).toBeNull();
  });

  it('before without an address: no house row', async () => {
    await open(new Date(2026, 2, 10, 9, 0), { address: false });
    expect(bell()).toBeTruthy();
    expect(houseRow()).toBeNull();
  });

  it('during: the hotline, the progress and the question with the neighbours; no bell and no house row', async () => {
    await open(new Date(2026, 2, 10, 11, 0));
    expect(screen.getByTestId('alert-screen').dataset.phase).toBe('now');
    expect(hotline()).toBeTruthy();
    expect(bell()).toBeNull();
    expect(houseRow()).toBeNull();
    // 11:00 is half way between 10:00 and 12:00: a share of 0.5, shown as 50.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    expect(screen.getByText('Do you have power?')).toBeTruthy();
    expect(line()?.textContent).toBe('4 neighbours report no power');
  });

  it('after: the after title, card and question without the neighbours; no bell, hotline or house row', async () => {
    await open(new Date(2026, 2, 10, 13, 0));
    expect(screen.getByTestId('alert-screen').dataset.phase).toBe('after');
    expect(bell()).toBeNull();
    expect(hotline()).toBeNull();
    expect(houseRow()).toBeNull();
    expect(screen.getByText('And at your place?')).toBeTruthy();
    // The status still counts four neighbours, so the line is missing because of the phase and not
    // for lack of data.
    expect(line()).toBeNull();
    // Four neighbours without power: the fault box with its call button.
    expect(screen.getByText('According to 4 neighbours, there is still no power')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Call the power utility/ })).toBeTruthy();
  });

  it('a failed hide says so and keeps the page', async () => {
    const r = await open(new Date(2026, 2, 10, 9, 0));
    // Replaced on the state after the page is open, so only the hide fails and the loading before
    // it is unaffected.
    r.state.hideAlert = () => Promise.reject(new Error('disk full'));
    await act(async () => {
      fireEvent.click(houseRow() as HTMLElement);
      await settle();
    });
    expect(screen.getByRole('status').textContent).toBe('Could not hide the outage. Try again.');
    // Home and the alert screen. Had the page closed, only one route would be left.
    expect(r.nav.routes).toHaveLength(2);
  });
});
