// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { FakeFeedbackChannel } from '../platform/feedback_channel';
import { Navigator, NavigatorController } from '../ui/navigator';
import { FeedbackKit, type FeedbackFormProps } from './feedback_kit';
import { Push } from './push';
import { ScreenTrail } from './screen_trail';

// Uses the default showShotSheet, which imports the sheet and waits for the texts before showing
// it.
describe('the offer sheet', () => {
  let nav: NavigatorController;
  // One object shared by both tests. setOfferShot records its calls and leaves offerShot as it is.
  const model = { offerShot: true, needsSignIn: false, address: {}, lang: 'en', setOfferShot: vi.fn(async () => undefined) };
  // FeedbackKit.reset does not restore showShotSheet, so the default is kept here and put back
  // after each test.
  const defaultSheet = FeedbackKit.showShotSheet;

  beforeEach(async () => {
    FeedbackKit.reset(new FakeFeedbackChannel());
    ScreenTrail.reset();
    nav = new NavigatorController([ScreenTrail.instance]);
    Push.navigatorKey.current = nav;
    await FeedbackKit.init(model);
    render(<Navigator controller={nav} home={null} />);
  });
  afterEach(() => {
    FeedbackKit.showShotSheet = defaultSheet;
    Push.reset();
  });

  it('opens the form with kind "bug" and the screen name from "Report a problem"', async () => {
    const forms: FeedbackFormProps[] = [];
    FeedbackKit.formScreen = (p) => {
      forms.push(p);
      return createElement('div', null, 'form');
    };
    // The shake flag selects the title: true asks "Report a problem?", false says "You took a
    // screenshot".
    act(() => void FeedbackKit.showShotSheet(nav, null, true, 'map'));
    expect(await screen.findByText('Report a problem?', undefined, { timeout: 10_000 })).toBeTruthy();
    // A string query matches the whole text, so the title with its question mark is not picked up
    // in place of the button.
    await act(async () => fireEvent.click(screen.getByText('Report a problem')));
    // The screen name given to the sheet travels on to the form, so the report says where it
    // began.
    expect(forms).toEqual([{ kind: 'bug', shot: null, screen: 'map' }]);
    expect(nav.top.name).toBe('FeedbackScreen');
  });

  it('"Don’t offer again" switches the offer off and says so', async () => {
    act(() => void FeedbackKit.showShotSheet(nav, null, false, 'today'));
    expect(await screen.findByText('You took a screenshot', undefined, { timeout: 10_000 })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Don’t offer again')));
    expect(model.setOfferShot).toHaveBeenCalledWith(false);
    // Just the home route is left, so the choice also closes the sheet.
    expect(nav.routes).toHaveLength(1);
  });
});
