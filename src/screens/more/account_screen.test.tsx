// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api_exception';
import { hideSnack } from '../../ui/snack';
import { AccountScreen, _who } from './account_screen';
import { moreRig, renderPage } from '../../testing/more_test_rig';

// The snack is cleared through a module-level call, not by unmounting the page. A message left
// over from one test could otherwise answer the "status" queries of the next.
afterEach(() => hideSnack());

/**
 * Renders the screen on a fresh rig and returns the rig and the render result as one object. Tests
 * can still replace API handlers afterwards, because these requests are sent on a tap, not on
 * opening.
 */
function open(opts: Parameters<typeof moreRig>[0] = {}) {
  const r = moreRig(opts);
  const page = renderPage(r, <AccountScreen />);
  return { ...r, ...page };
}

describe('AccountScreen', () => {
  // The missing dialog shows that sign-out asks no question. The session has to become null
  // although the request rejects, and the page then swaps its three rows for the sign-in row.
  it('signs out at once from the account row, even when the logout request fails', async () => {
    const r = open();
    r.api.handlers.signOut = () => Promise.reject(new Error('offline'));
    fireEvent.click(screen.getByText('Sign out'));
    await waitFor(() => expect(r.state.session).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Sign in')).toBeTruthy();
    expect(screen.queryByText('Delete my data')).toBeNull();
  });

  // Calls _who directly, without rendering. The mixed-case relay address checks that the domain is
  // compared regardless of case.
  it('shows who is signed in, and hides an address of Apple’s relay', () => {
    expect(_who(moreRig({ email: 'ana@example.org' }).state)).toBe('Signed in: ana@example.org');
    expect(_who(moreRig({ email: 'x1y2@PrivateRelay.AppleID.com' }).state)).toBe('Email hidden — messages come via Apple');
  });

  // Waits for the sheet to disappear before checking that nothing happened; checking earlier would
  // pass even if the request were sent on closing.
  it('cancelling the deletion changes nothing and says nothing', async () => {
    const r = open();
    fireEvent.click(screen.getByText('Delete my data'));
    const sheet = await screen.findByRole('dialog');
    expect(sheet.textContent).toContain('Delete your account?');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(r.api.callsOf('deleteMyAccount')).toHaveLength(0);
    expect(r.state.session).not.toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The row reads "Delete my data" and the sheet's button "Delete account", so the second click
  // can only hit the confirmation.
  it('deletes after the confirmation: signed out, the message "Data deleted"', async () => {
    const r = open();
    fireEvent.click(screen.getByText('Delete my data'));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete account' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Data deleted'));
    expect(r.api.callsOf('deleteMyAccount')).toHaveLength(1);
    expect(r.state.session).toBeNull();
  });

  // The session must survive a rejected request, since the account still exists on the server and
  // the user needs the row to try again.
  it('a failed deletion keeps every row and the sign-in, and says what went wrong', async () => {
    const r = open();
    r.api.handlers.deleteMyAccount = () => Promise.reject(new ApiException(500, '{}'));
    fireEvent.click(screen.getByText('Delete my data'));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete account' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Something went wrong on the server. Please try again later.'));
    expect(r.state.session).not.toBeNull();
    for (const row of ['Sign out', 'Blocked', 'Delete my data']) expect(screen.getByText(row)).toBeTruthy();
  });

  it('signed out: one row that opens the sign-in', async () => {
    const r = open({ user: null });
    expect(screen.queryByText('Sign out')).toBeNull();
    // Only starts the navigation; the wait below covers the moment until the new route is on top.
    act(() => {
      fireEvent.click(screen.getByText('Sign in'));
    });
    await waitFor(() => expect(r.nav.top.name).toBe('SignInScreen'));
  });

  it('the blocked row opens the list of blocked authors', async () => {
    const r = open();
    fireEvent.click(screen.getByText('Blocked'));
    await waitFor(() => expect(r.nav.top.name).toBe('BlockedScreen'));
  });
});
