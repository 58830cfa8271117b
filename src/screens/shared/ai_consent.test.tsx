// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { session } from '../../testing/test_fakes';
import { AiConsentBlock, saveAiConsent } from './ai_consent';
import { renderPage, screensRig } from '../../testing/onboarding_test_rig';

describe('saveAiConsent', () => {
  // Columns are the stored answer, the box in the form and the consent afterwards. A stored answer
  // wins over the box, even a stored "false" over a ticked one, and nothing is sent; with none
  // stored the box is saved by one call.
  it.each([
    ['false', true, false],
    ['true', false, true],
    [null, false, false],
    [null, true, true],
  ])('stored %s, box %s: the consent is %s', async (stored, box, want) => {
    // Null leaves the key out of the storage altogether, which is the case of a user never asked.
    const r = screensRig(stored === null ? {} : { aiTranslate: stored });
    r.state.session = session('ann');
    await saveAiConsent(r.state, box);
    expect(r.state.aiTranslate).toBe(want);
    expect(r.api.callsOf('setAiTranslate')).toHaveLength(stored === null ? 1 : 0);
  });

  // Two ways to fail: the first rig has no session, the second has one but its request rejects.
  // Neither may reach the form, so the promise must resolve both times.
  it('swallows a refusal without a sign-in and a network failure', async () => {
    const out = screensRig();
    await expect(saveAiConsent(out.state, true)).resolves.toBeUndefined();
    const r = screensRig();
    r.state.session = session('ann');
    r.api.handlers.setAiTranslate = () => Promise.reject(new TypeError('offline'));
    await expect(saveAiConsent(r.state, true)).resolves.toBeUndefined();
    // Still null and not true: a failed save must not count as an answer, or the question would
    // not come again.
    expect(r.state.aiTranslate).toBeNull();
  });
});

describe('AiConsentBlock', () => {
  // Both flags are set at once to pin down which one wins. The box stays controlled by the test,
  // so the click is checked by what it reports.
  it('moderation wins over short, and its info sheet has the moderation lines', async () => {
    const r = screensRig();
    const got: boolean[] = [];
    renderPage(r, <AiConsentBlock value={false} onChanged={(v) => got.push(v)} short={true} moderation={true} />);
    expect(screen.getByText('Text check and translation')).toBeTruthy();
    expect(screen.getByText(/Without this consent you can only read/)).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox'));
    expect(got).toEqual([true]);
    fireEvent.click(screen.getByRole('button', { name: 'Learn more' }));
    // Lets the updates of the opening sheet finish before its texts are looked up.
    await act(async () => undefined);
    expect(screen.getByText('You can read everything but cannot write posts or replies.')).toBeTruthy();
    expect(screen.queryByText('Our own models on our server translate — the text goes nowhere else.')).toBeNull();
  });

  // A string must match the whole text of an element, while the pattern finds a part of the longer
  // explanation.
  it.each([
    [true, 'Texts for others are translated into all app languages. Claude (Anthropic, USA) translates best; without consent — our own models on our server.'],
    [false, /Neighbours read in their own language/],
  ])('short %s explains accordingly', (short, text) => {
    const r = screensRig();
    renderPage(r, <AiConsentBlock value={true} onChanged={() => undefined} short={short} />);
    expect(screen.getByText('Translating your texts')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });
});
