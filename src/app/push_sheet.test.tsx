// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorController } from '../ui/navigator';
import { Push } from './push';
import { T } from './translations';

describe('the permission sheet', () => {
  // `Push` keeps its state in static fields, which would otherwise carry over into the next test.
  afterEach(() => Push.reset());

  it('shows the question in the language and closes only with Continue', async () => {
    const nav = new NavigatorController();
    render(<Navigator controller={nav} home={null} />);
    let closed = false;
    act(() => {
      void Push.showAskSheet(nav, new T('de')).then(() => (closed = true));
    });
    // The sheet's module and the texts are imported dynamically on this first call, which can take
    // longer than the default wait.
    expect(await screen.findByText('Verpassen Sie nichts Wichtiges', undefined, { timeout: 10_000 })).toBeTruthy();
    expect(nav.top.dismissible).toBe(false);
    // The async `act` lets the promise of `showAskSheet` settle, so `closed` is set before it is
    // checked.
    await act(async () => fireEvent.click(screen.getByText('Weiter')));
    expect(closed).toBe(true);
    expect(nav.routes).toHaveLength(1);
  });
});
