// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig, AppVersion } from '../../core/app_version';
import { legalSettings } from './legal_sheets';
import { deferred, renderPage, screensRig } from '../../testing/onboarding_test_rig';
import { UpdateScreen } from './update_screen';

/**
 * Ten empty async acts give chained promises time to settle and React time to render their
 * results.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await act(async () => undefined);
};
/**
 * Encoded twice: the inner call makes the config's JSON text, the outer one makes that text a JSON
 * string.
 */
const config = (store: string | null) => JSON.stringify(JSON.stringify(new AppConfig('2.0.0', '2.1.0', null, store, false).toJson()));

describe('UpdateScreen', () => {
  // The version and the opener are module-wide values, so they are saved here and put back after
  // each test.
  const before = { version: AppVersion.version, known: AppVersion.known, open: legalSettings.open };
  const opened: string[] = [];
  beforeEach(() => {
    AppVersion.version = '1.4.2';
    AppVersion.known = true;
    opened.length = 0;
    legalSettings.open = (url) => void opened.push(url);
  });
  afterEach(() => {
    AppVersion.version = before.version;
    AppVersion.known = before.known;
    legalSettings.open = before.open;
  });

  it('without a store address offers only the check, with the installed version', async () => {
    const r = screensRig({ appConfig: config(null) });
    renderPage(r, <UpdateScreen />);
    await flush();
    expect(screen.getByText('Your version: 1.4.2')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Check again' })).toBeTruthy();
  });

  it('opens the store address', async () => {
    const r = screensRig({ appConfig: config('https://play.example/orva') });
    renderPage(r, <UpdateScreen />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(opened).toEqual(['https://play.example/orva']);
  });

  it('checks once at a time, forced, and is usable again after an unchanged answer', async () => {
    const r = screensRig({ appConfig: config(null) });
    // Lets work begun by the rig finish before the handler is swapped.
    await flush();
    const answer = deferred<AppConfig | null>();
    let asks = 0;
    r.api.handlers.appHello = () => {
      asks++;
      return answer.promise;
    };
    renderPage(r, <UpdateScreen />);
    // Requests made by rendering alone are subtracted later, so the final count covers the taps.
    const before = asks;
    fireEvent.click(screen.getByRole('button', { name: 'Check again' }));
    const busy = screen.getByRole('button', { busy: true }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // The second tap comes while the answer is still pending and must not add a request.
    fireEvent.click(busy);
    // Answers with the config already held, so nothing changes for the gate.
    answer.resolve(r.state.appConfig);
    await flush();
    expect(asks - before).toBe(1);
    expect((screen.getByRole('button', { name: 'Check again' }) as HTMLButtonElement).disabled).toBe(false);
    // The installed 1.4.2 is below both versions in the config, so the update is still required.
    expect(r.state.updateRequired).toBe(true);
  });
});
