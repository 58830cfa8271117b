// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api_exception';
import { hideSnack } from '../../ui/snack';
import { BlockedScreen } from './blocked_users';
import { deferred, moreRig, renderPage } from '../../testing/more_test_rig';

// Clears the shared message so that a failure text from one test is not found by the next one.
afterEach(() => hideSnack());

/**
 * The list is set before rendering because the screen requests it as soon as it opens.
 */
function open(blocks: Record<string, unknown>[]) {
  const r = moreRig();
  r.api.blocks = blocks;
  renderPage(r, <BlockedScreen />);
  return r;
}

describe('BlockedScreen', () => {
  it('lists the blocked authors and unblocking the last one shows the empty state', async () => {
    const r = open([{ id: 3, name: 'Petar' }]);
    expect(await screen.findByText('Petar')).toBeTruthy();
    expect(screen.getByText('You don’t see their posts and replies. They aren’t told.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Unblock' }));
    expect(await screen.findByText(/You haven’t blocked anyone/)).toBeTruthy();
    // One call with the single argument 3: the author's id is sent, not the name.
    expect(r.api.callsOf('boardUnblock')).toEqual([[3]]);
  });

  it('disables only the button of the author being unblocked', async () => {
    const r = open([
      { id: 3, name: 'Petar' },
      { id: 4, name: 'Mara' },
    ]);
    // Holds the unblock request open, so the busy state can be examined for as long as the test
    // needs.
    const held = deferred<void>();
    r.api.handlers.boardUnblock = () => held.promise;
    // The name's parent element is the row, which also contains the button. Searching within it
    // keeps the two Unblock buttons apart.
    const petar = (await screen.findByText('Petar')).parentElement!;
    fireEvent.click(within(petar).getByRole('button', { name: 'Unblock' }));
    // Busy, its label gives way to a spinner.
    const busy = within(petar).getByRole<HTMLButtonElement>('button');
    expect([busy.disabled, busy.getAttribute('aria-busy')]).toEqual([true, 'true']);
    // A second tap during the request must not send another one, so the list of calls still holds
    // a single entry.
    fireEvent.click(busy);
    expect(r.api.callsOf('boardUnblock')).toEqual([[3]]);
    const mara = screen.getByText('Mara').parentElement!;
    expect(within(mara).getByRole<HTMLButtonElement>('button', { name: 'Unblock' }).disabled).toBe(false);
    // Only now does the request finish. Petar's row may go, and Mara's must stay.
    held.resolve();
    await waitFor(() => expect(screen.queryByText('Petar')).toBeNull());
    expect(screen.getByText('Mara')).toBeTruthy();
  });

  // The entry is removed only after the server agrees, so a rejection leaves the row in place and
  // ready for another try.
  it('a failed unblock keeps the entry, enables its button again and says so', async () => {
    const r = open([{ id: 3, name: 'Petar' }]);
    r.api.handlers.boardUnblock = () => Promise.reject(new ApiException(500, ''));
    fireEvent.click(await screen.findByRole('button', { name: 'Unblock' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Something went wrong. Check your connection and try again.'));
    expect(screen.getByText('Petar')).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Unblock' }).disabled).toBe(false);
  });

  it('an empty answer shows the empty state', async () => {
    open([]);
    expect(await screen.findByText(/You haven’t blocked anyone/)).toBeTruthy();
  });

  // Builds the rig itself because the failing handler has to be in place before the first render.
  // The single call shows that the screen does not retry by itself.
  it('a failed load shows the error and asks only once', async () => {
    const r = moreRig();
    r.api.handlers.myBlocks = () => Promise.reject(new ApiException(401, ''));
    renderPage(r, <BlockedScreen />);
    expect(await screen.findByText('Something went wrong. Check your connection and try again.')).toBeTruthy();
    expect(r.api.callsOf('myBlocks')).toHaveLength(1);
  });

  // The second entry has no name to search for, so the count of two buttons is what proves its row
  // is drawn.
  it('shows names that are not texts as text, and a missing one as empty', async () => {
    open([{ id: 1, name: 42 }, { id: 2 }]);
    expect(await screen.findByText('42')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Unblock' })).toHaveLength(2);
  });
});
