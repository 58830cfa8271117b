// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BlockedAuthors } from '../../board/blocked_authors';
import { BoardMe } from '../../board/board_records';
import { Address } from '../../core/address';
import { boardRig, deferred, renderPage } from '../../testing/board_test_rig';
import { hideSnack } from '../../ui/snack';
import { NeighboursScreen } from './board_screen';

const home = new Address({ settlementId: 2, settlementName: { en: 'Senta' }, streetId: 103, streetName: { en: 'Main' }, number: 7 });
const frames = () => act(() => new Promise((r) => setTimeout(r, 30)));

afterEach(() => hideSnack());

describe('NeighboursScreen', () => {
  it('two taps on the plus while the standing is checked open one new-post sheet', async () => {
    const r = boardRig(home);
    const me = deferred<BoardMe>();
    r.api.handlers.boardMe = () => me.promise;
    const { nav } = renderPage(r, <NeighboursScreen />);
    await frames();
    const plus = screen.getAllByRole('button', { name: 'New post' })[0];
    fireEvent.click(plus);
    fireEvent.click(plus);
    expect(plus.getAttribute('aria-busy')).toBe('true');
    await act(async () => me.resolve(new BoardMe('Ana K.', true, false, true)));
    await frames();
    expect(r.api.callsOf('boardMe')).toHaveLength(1);
    expect(nav.routes.filter((x) => x.kind === 'sheet')).toHaveLength(1);
  });

  it('loads the feed again once a new post is up, and after an author is unblocked on another page', async () => {
    const r = boardRig(home);
    renderPage(r, <NeighboursScreen />);
    await frames();
    const loads = () => r.api.callsOf('boardFeed').filter(([, , , scope]) => scope === 'near').length;
    expect(loads()).toBe(1);
    fireEvent.click(screen.getAllByRole('button', { name: 'New post' })[0]);
    await frames();
    fireEvent.click(screen.getByRole('button', { name: 'Lost' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Text' }), { target: { value: 'Lost a bike near the school' } });
    fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    await frames();
    expect(r.api.callsOf('boardCreatePost')).toHaveLength(1);
    expect(screen.queryByTestId('new-post-sheet')).toBeNull();
    expect(loads()).toBe(2);

    const blocked = new BlockedAuthors({ myBlocks: async () => [{ id: 3, name: 'Petar' }], boardUnblock: async () => {} });
    await act(() => blocked.unblock(3));
    await frames();
    expect(loads()).toBe(3);
  });
});
