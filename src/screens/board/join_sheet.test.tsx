// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api_exception';
import { boardRig, renderPage } from '../../testing/board_test_rig';
import { showSheet } from '../../ui/navigator';
import { BoardMembership } from '../../board/board_membership';
import { JoinSheet } from './board_write';

/**
 * Opens the sheet over an empty page. The result is the promise of showSheet, which the sheet
 * settles with true when the join succeeds.
 */
function open(name: string | null, joined: boolean) {
  const r = boardRig(null);
  const { nav } = renderPage(r, <div />);
  // Only a placeholder: act runs its callback at once and puts the real promise here before open
  // returns.
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showSheet<boolean>(nav, () => <JoinSheet membership={new BoardMembership(r.api)} name={name} joined={joined} />);
  });
  return { r, result: () => result };
}

/**
 * Looked up afresh on each call, so the disabled state is read from the current render.
 */
const continueButton = () => screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement;
/**
 * A click toggles, so this suits only a sheet that starts with both boxes empty. For a joined user
 * the rules box is already ticked and would be cleared. The second checkbox is the consent to the
 * text check.
 */
const tickBoth = () => {
  fireEvent.click(screen.getByRole('checkbox', { name: 'I agree to the rules' }));
  fireEvent.click(screen.getAllByRole('checkbox')[1]);
};

describe('JoinSheet', () => {
  it('needs a name of two letters without digits and both boxes, and joins under the shown name', async () => {
    const { r, result } = open(null, false);
    const first = screen.getByRole('textbox', { name: 'First name' });
    fireEvent.change(first, { target: { value: 'V' } });
    // With both boxes ticked early, the name is the only thing left that can keep the button
    // disabled.
    tickBoth();
    expect(continueButton().disabled).toBe(true);
    fireEvent.change(first, { target: { value: 'Ve2' } });
    expect(continueButton().disabled).toBe(true);
    fireEvent.change(first, { target: { value: 'Vera' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Surname, 1 letter' }), { target: { value: 'm' } });
    expect(screen.getByTestId('join-preview').textContent).toBe('Neighbours will see: Vera M.');
    // The async act waits for the join requests and the state updates that follow them.
    await act(async () => fireEvent.click(continueButton()));
    // One call with one argument: "Vera" and "m" are sent as the single shown name, not as two
    // fields.
    expect(r.api.callsOf('boardJoin')).toEqual([['Vera M.']]);
    // The inner empty list is one call without arguments; no call at all would be an empty outer
    // list.
    expect(r.api.callsOf('setAiConsent')).toEqual([[]]);
    await expect(result()).resolves.toBe(true);
  });

  it('a joined user without consent sees the stored name and sends only the consent', async () => {
    const { r, result } = open('Ana K.', true);
    expect((screen.getByRole('textbox', { name: 'First name' }) as HTMLInputElement).value).toBe('Ana');
    expect((screen.getByRole('textbox', { name: 'Surname, 1 letter' }) as HTMLInputElement).value).toBe('K');
    expect((screen.getByRole('checkbox', { name: 'I agree to the rules' }) as HTMLInputElement).checked).toBe(true);
    // The rules box starts ticked for a joined user, so only the consent is missing.
    fireEvent.click(screen.getAllByRole('checkbox')[1]);
    await act(async () => fireEvent.click(continueButton()));
    // The sheet passes null instead of a name for a joined user, and then no join request is made.
    expect(r.api.callsOf('boardJoin')).toEqual([]);
    expect(r.api.callsOf('setAiConsent')).toEqual([[]]);
    await expect(result()).resolves.toBe(true);
  });

  it('a refused name keeps the sheet open with the name message', async () => {
    const { r } = open(null, false);
    r.api.handlers.boardJoin = async () => {
      throw new ApiException(400, JSON.stringify({ hint: 'name' }));
    };
    // "Vera!" has no digit and no "@", so it passes the check in the sheet and the refusal has to
    // come from the backend.
    fireEvent.change(screen.getByRole('textbox', { name: 'First name' }), { target: { value: 'Vera!' } });
    tickBoth();
    await act(async () => fireEvent.click(continueButton()));
    // For a join, a 400 is read as a refused name whatever its hint says.
    expect(screen.getByRole('alert').textContent).toBe('Name: 2 to 30 characters, no digits or @.');
    // The busy state is cleared after a failure and the ticks are kept, so the user can correct
    // the name and try again.
    expect(continueButton().disabled).toBe(false);
  });
});
