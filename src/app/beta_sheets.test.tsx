// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { Navigator, NavigatorController } from '../ui/navigator';
import { BetaPrompts } from './beta_prompts';
import { FeedbackKit, type FeedbackFormProps } from './feedback_kit';
import { T } from './translations';

// Goes through the default showSheet and a rendered Navigator, so the sheets' own markup is
// tested. The timing and the model in BetaPrompts.maybe are not involved.
describe('beta sheets', () => {
  let nav: NavigatorController;
  beforeEach(() => {
    FeedbackKit.reset();
    nav = new NavigatorController();
    render(<Navigator controller={nav} home={null} />);
  });
  afterEach(() => FeedbackKit.reset());

  // The steps column lists what must appear for the mode. The heading and the "any time" hint are
  // expected in every row, even with no steps.
  it.each([
    ['none', []],
    ['screenshot', ['Take a screenshot', 'The app will offer to send it', 'Write a few words about what is wrong']],
    ['shake', ['Shake your phone', 'The app will offer to send it', 'Write a few words about what is wrong']],
  ])('welcome with mode %s', (mode, steps) => {
    // Set before the sheet opens, since WelcomeSheet reads the mode as it renders.
    FeedbackKit.mode = mode;
    // The promise settles when the sheet closes, so awaiting it here would hang.
    act(() => void BetaPrompts.showSheet(nav, 'welcome', new T('en')));
    expect(screen.getByText('Noticed a problem?')).toBeTruthy();
    expect(screen.getByText('Or any time: “More” → “About the project” → “Report a problem”.')).toBeTruthy();
    for (const s of steps) expect(screen.getByText(s)).toBeTruthy();
    // Also proves absence: for "shake" and "none" the list lacks this text, so the query has to
    // return null.
    expect(screen.queryByText('Take a screenshot') !== null).toBe(steps.includes('Take a screenshot'));
  });

  it.each([
    ['I found a problem', 'bug'],
    ['I have an idea', 'idea'],
    ['I like everything', 'other'],
  ])('week choice %s opens the form with kind %s', async (label, kind) => {
    const forms: FeedbackFormProps[] = [];
    // Without a registered form, openForm resolves without pushing a route.
    FeedbackKit.formScreen = (p) => {
      forms.push(p);
      return createElement('div');
    };
    act(() => void BetaPrompts.showSheet(nav, 'week', new T('en')));
    await act(async () => fireEvent.click(screen.getByText(label)));
    expect(forms).toEqual([{ kind, shot: null, screen: null }]);
    // Just home and the form remain, which shows that the sheet was closed.
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'FeedbackScreen']);
  });
});
