// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Address } from '../../core/address';
import { boardRig, deferred, postRow, renderPage } from '../../testing/board_test_rig';
import { hideSnack } from '../../ui/snack';
import { BoardMe, type BoardPost } from '../../board/board_records';
import { ApiException } from '../../core/api_exception';
import { showBoardPostSheet } from './board_post_sheet';

const home = new Address({ settlementId: 2, settlementName: { en: 'Senta' }, streetId: 103, streetName: { en: 'Main' }, number: 7 });
const frames = () => act(() => new Promise((r) => setTimeout(r, 30)));

afterEach(() => hideSnack());

describe('PostSheet', () => {
  it('shows only the newest of two overlapping loads', async () => {
    const r = boardRig(home);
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
      const row = screen.getAllByTestId('reply').find((e) => e.textContent?.includes(label)) as HTMLElement;
      fireEvent.click(row.querySelector('button[aria-haspopup]') as HTMLElement);
      fireEvent.click(screen.getByRole('menuitem', { name: 'Delete reply' }));
      await frames();
      // Asked first; the sheet under the question is hidden, so this is the question's button.
      expect(screen.getByRole('heading', { name: 'Delete your reply?' })).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Delete reply' }));
      await frames();
    }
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
    expect(r.api.callsOf('boardReply')).toEqual([[5, 'seen it by the church', 'en', false]]);
    act(() => void nav.pop());
    await act(async () => sent.resolve());
    expect(screen.getByRole('status').textContent).toBe('Reply sent');
  });

  it('two taps on Send while the board standing is checked post the reply once, and a failure says why', async () => {
    const r = boardRig(home);
    r.api.handlers.boardPost = async () => postRow(5);
    const me = deferred<BoardMe>();
    r.api.handlers.boardMe = () => me.promise;
    r.api.handlers.boardReply = () => Promise.reject(new ApiException(500, '<html>Internal Server Error</html>'));
    const { nav } = renderPage(r, <div />);
    act(() => void showBoardPostSheet(nav, 5));
    await frames();
    fireEvent.change(screen.getByRole('textbox', { name: 'Your reply…' }), { target: { value: 'seen it' } });
    const send = screen.getByRole('button', { name: 'Send' });
    fireEvent.click(send);
    fireEvent.click(send);
    expect(send.getAttribute('aria-busy')).toBe('true');
    await act(async () => me.resolve(new BoardMe('Ana K.', true, false, true)));
    await frames();
    expect(r.api.callsOf('boardReply')).toHaveLength(1);
    expect(screen.getByRole('status').textContent).toBe('Something went wrong on the server. Please try again later.');
    expect((screen.getByRole('textbox', { name: 'Your reply…' }) as HTMLTextAreaElement).value).toBe('seen it');
  });

  it('a reply of only blanks sends nothing; a post that is gone says so', async () => {
    const r = boardRig(home);
    let gone = false;
    r.api.handlers.boardPost = async () => (gone ? null : postRow(5));
    const { nav } = renderPage(r, <div />);
    act(() => void showBoardPostSheet(nav, 5));
    await frames();
    fireEvent.change(screen.getByRole('textbox', { name: 'Your reply…' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await frames();
    expect(r.api.callsOf('boardReply')).toEqual([]);
    act(() => void nav.pop());
    gone = true;
    act(() => void showBoardPostSheet(nav, 5));
    await frames();
    expect(screen.getByText('This post is no longer available.')).toBeTruthy();
  });
});

describe('what the post sheet offers', () => {
  type Case = { mine: boolean; kind: string; phone: boolean; status: string; reported: boolean };
  const base: Case = { mine: false, kind: 'lost', phone: true, status: 'active', reported: false };
  it.each<[string, Partial<Case>, { call: boolean; saw: boolean; chip: boolean; bar: boolean; report: string | null }]>([
    ['another’s lost post with a phone', {}, { call: true, saw: true, chip: true, bar: true, report: 'Report post' }],
    ['another’s lost post without a phone', { phone: false }, { call: false, saw: true, chip: true, bar: true, report: 'Report post' }],
    ['another’s post of another kind', { kind: 'give' }, { call: true, saw: false, chip: false, bar: true, report: 'Report post' }],
    ['another’s post the reader reported', { reported: true }, { call: true, saw: true, chip: true, bar: true, report: 'You reported this post' }],
    ['one’s own lost post', { mine: true }, { call: false, saw: false, chip: false, bar: true, report: null }],
    ['one’s own closed post', { mine: true, status: 'closed' }, { call: false, saw: false, chip: false, bar: false, report: null }],
    ['another’s hidden post', { status: 'hidden' }, { call: true, saw: true, chip: false, bar: false, report: 'Report post' }],
  ])('%s', async (_, c, want) => {
    const p = { ...base, ...c };
    const r = boardRig(home);
    r.api.handlers.boardPost = async () =>
      postRow(5, [], { mine: p.mine, kind: p.kind, has_phone: p.phone, phone: p.phone ? '064 123 4567' : null, status: p.status, reported: p.reported });
    const { nav } = renderPage(r, <div />);
    act(() => void showBoardPostSheet(nav, 5));
    await frames();
    expect(screen.queryByRole('button', { name: 'Call' }) !== null).toBe(want.call);
    expect(screen.queryByRole('button', { name: 'I saw it' }) !== null).toBe(want.saw);
    expect(screen.queryByRole('button', { name: 'saw it' }) !== null).toBe(want.chip);
    expect(screen.queryByRole('textbox', { name: 'Your reply…' }) !== null).toBe(want.bar);
    const report = screen.queryByRole('button', { name: /report/i });
    expect(report?.textContent ?? null).toBe(want.report);
    if (want.report === 'You reported this post') expect((report as HTMLButtonElement).disabled).toBe(true);
    if (want.report === 'Report post') expect((report as HTMLButtonElement).disabled).toBe(false);
  });

  it('names each reply’s menu by what it holds and marks a reply under review', async () => {
    const r = boardRig(home);
    r.api.handlers.boardPost = async () =>
      postRow(5, [], {
        reply_list: [
          { id: 1, author: 'Ana', mine: true, lang: 'en', text: 'mine', created_at: '2026-12-01T11:00:00Z', mod: 'review' },
          { id: 2, author: 'Zoltan', mine: false, lang: 'en', text: 'theirs', created_at: '2026-12-01T12:00:00Z' },
        ],
      });
    const { nav } = renderPage(r, <div />);
    act(() => void showBoardPostSheet(nav, 5));
    await frames();
    const [own, other] = screen.getAllByTestId('reply');
    expect(own.textContent).toContain('Being checked — others can’t see it yet');
    expect(other.textContent).not.toContain('Being checked');
    const ownMenu = own.querySelector('button[aria-haspopup]') as HTMLElement;
    expect(ownMenu.getAttribute('aria-label')).toBe('Delete reply');
    fireEvent.click(ownMenu);
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Delete reply']);
    fireEvent.click(ownMenu);
    const otherMenu = other.querySelector('button[aria-haspopup]') as HTMLElement;
    expect(otherMenu.getAttribute('aria-label')).toBe('Report');
    fireEvent.click(otherMenu);
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Report', 'Block author']);
  });
});
