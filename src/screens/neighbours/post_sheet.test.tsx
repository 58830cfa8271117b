// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Address } from '../../core/address';
import { boardRig, deferred, postRow, renderPage } from '../../testing/board_test_rig';
import { hideSnack } from '../../ui/navigator';
import { BoardMe, type BoardPost } from '../../board/board_records';
import { ApiException } from '../../core/api_exception';
import { showBoardPostSheet } from './post_sheet';

/**
 * Plays through the sheet of one board post: loading, deleting replies, sending a reply, and
 * closing while a request still runs. Where timing matters, backend answers are held as deferred
 * promises, so the test decides in which order they arrive relative to taps and closing. Each test
 * opens the sheet through the navigator, lets it settle with `frames`, and then looks at the reply
 * rows, the messages or the recorded calls.
 */
const home = new Address({ settlementId: 2, settlementName: { en: 'Senta' }, streetId: 103, streetName: { en: 'Main' }, number: 7 });
/**
 * Waits 30 real milliseconds inside `act`, so pending promises, short timers and the React updates
 * they cause are done before the next step.
 */
const frames = () => act(() => new Promise((r) => setTimeout(r, 30)));

// Later tests look up a single status element by role, so a message must not linger from one test
// to the next.
afterEach(() => hideSnack());

describe('PostSheet', () => {
  it('shows only the newest of two overlapping loads', async () => {
    const r = boardRig(home);
    // One answer per expected load: index 0 for opening, 1 and 2 for the reloads after the two
    // deletes. `n++` hands them out in call order, and a fourth load would fail on a missing
    // entry.
    const loads = [deferred<BoardPost | null>(), deferred<BoardPost | null>(), deferred<BoardPost | null>()];
    let n = 0;
    r.api.handlers.boardPost = () => loads[n++].promise;
    const { nav } = renderPage(r, <div />);
    act(() => void showBoardPostSheet(nav, 5));
    await frames();
    await act(async () => loads[0].resolve(postRow(5, [{ id: 1, text: 'first' }, { id: 2, text: 'second' }])));
    expect(screen.getAllByTestId('reply')).toHaveLength(2);

    // Two deletes: two reloads that overlap; the older answer comes last.
    for (const label of ['first', 'second']) {
      // The row is looked up afresh in each round by its text. Both reloads are still unanswered
      // at this point, so the second reply can still be found after the first delete.
      const row = screen.getAllByTestId('reply').find((e) => e.textContent?.includes(label)) as HTMLElement;
      fireEvent.click(row.querySelector('button[aria-haspopup]') as HTMLElement);
      fireEvent.click(screen.getByRole('menuitem', { name: 'Delete reply' }));
      await frames();
    }
    // The newest load answers first with no replies, then the older one with "second" still in it.
    // Were the older answer applied, one row would come back, so zero rows shows it was ignored.
    await act(async () => loads[2].resolve(postRow(5, [])));
    await act(async () => loads[1].resolve(postRow(5, [{ id: 2, text: 'second' }])));
    expect(screen.queryAllByTestId('reply')).toHaveLength(0);
    expect(screen.getByText('No replies yet.')).toBeTruthy();
  });

  it('tells how a reply ended when the sheet was closed before it did', async () => {
    const r = boardRig(home);
    r.api.handlers.boardPost = async () => postRow(5);
    const sent = deferred<void>();
    r.api.handlers.boardReply = () => sent.promise;
    const { nav } = renderPage(r, <div />);
    act(() => void showBoardPostSheet(nav, 5));
    await frames();
    fireEvent.change(screen.getByRole('textbox', { name: 'Your reply…' }), { target: { value: '  seen it by the church  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await frames();
    // The blanks typed around the text are gone from the recorded call.
    expect(r.api.callsOf('boardReply')).toEqual([[5, 'seen it by the church', 'en', false]]);
    // The sheet closes while the reply is still held, so the message checked below has to appear
    // without it.
    act(() => void nav.pop());
    await act(async () => sent.resolve());
    expect(screen.getByRole('status').textContent).toBe('Reply sent');
  });

  it('two taps on Send while the board standing is checked post the reply once, and a failure says why', async () => {
    const r = boardRig(home);
    r.api.handlers.boardPost = async () => postRow(5);
    // Holding this answer keeps the check open across both taps, the window in which a second tap
    // could start another reply.
    const me = deferred<BoardMe>();
    r.api.handlers.boardMe = () => me.promise;
    // The error body is HTML, so the expected message below also shows that the raw server text
    // does not reach the user.
    r.api.handlers.boardReply = () => Promise.reject(new ApiException(500, '<html>Internal Server Error</html>'));
    const { nav } = renderPage(r, <div />);
    act(() => void showBoardPostSheet(nav, 5));
    await frames();
    fireEvent.change(screen.getByRole('textbox', { name: 'Your reply…' }), { target: { value: 'seen it' } });
    const send = screen.getByRole('button', { name: 'Send' });
    fireEvent.click(send);
    fireEvent.click(send);
    // The button is already busy before the held check has answered, not only once the reply
    // itself is sent.
    expect(send.getAttribute('aria-busy')).toBe('true');
    await act(async () => me.resolve(new BoardMe('Ana K.', true, false, true)));
    await frames();
    expect(r.api.callsOf('boardReply')).toHaveLength(1);
    expect(screen.getByRole('status').textContent).toBe('Something went wrong on the server. Please try again later.');
    // The draft survives the failure, so the user can send it again without retyping.
    expect((screen.getByRole('textbox', { name: 'Your reply…' }) as HTMLTextAreaElement).value).toBe('seen it');
  });

  it('a reply of only blanks sends nothing; a post that is gone says so', async () => {
    const r = boardRig(home);
    let gone = false;
    // `gone` is read at each load, so the same rig serves a normal post first and a missing one on
    // the second opening.
    r.api.handlers.boardPost = async () => (gone ? null : postRow(5));
    const { nav } = renderPage(r, <div />);
    act(() => void showBoardPostSheet(nav, 5));
    await frames();
    fireEvent.change(screen.getByRole('textbox', { name: 'Your reply…' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await frames();
    expect(r.api.callsOf('boardReply')).toEqual([]);
    // Closes the first sheet so that the second opening loads the post anew and gets null.
    act(() => void nav.pop());
    gone = true;
    act(() => void showBoardPostSheet(nav, 5));
    await frames();
    expect(screen.getByText('This post is no longer available.')).toBeTruthy();
  });
});
