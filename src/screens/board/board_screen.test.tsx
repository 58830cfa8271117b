// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BlockedAuthors } from '../../board/blocked_authors';
import { BoardMe } from '../../board/board_records';
import { Address } from '../../core/address';
import { boardRig, deferred, postRow, renderPage } from '../../testing/board_test_rig';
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

  describe('while the address is on its way to the backend, the near board waits instead of saying "nothing nearby"', () => {
    it.each([
      ['the save lands: the near-only post comes', true],
      ['the save fails: the board shows what the backend gave', false],
    ])('%s', async (_, lands) => {
      const r = boardRig(home, { saved: false });
      const save = deferred<number>();
      r.api.handlers.saveMyAddress = () => save.promise;
      r.api.handlers.boardFeed = async () => (r.state.serverAddressId !== null ? [postRow(1)] : []);
      renderPage(r, <NeighboursScreen />);
      const sync = r.state.syncAccount().catch(() => undefined);
      await frames();
      expect(r.api.callsOf('boardFeed')).toHaveLength(1);
      expect(screen.queryByTestId('board-empty')).toBeNull();
      expect(screen.getByTestId('spinner')).toBeTruthy();
      await act(async () => {
        if (lands) save.resolve(3);
        else save.reject(new Error('offline'));
        await sync;
      });
      await frames();
      if (lands) {
        expect(screen.getByTestId('post-card')).toBeTruthy();
        expect(r.api.callsOf('boardFeed')).toHaveLength(2);
      } else {
        expect(screen.getByTestId('board-empty')).toBeTruthy();
      }
    });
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
