// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { T } from '../../app/translations';
import { BoardPost } from '../../board/board_records';
import { boardRig, renderPage } from '../../testing/board_test_rig';
import { PostCard } from './board_views';

afterEach(cleanup);

const card = (m: Record<string, unknown>) =>
  BoardPost.fromJson({ id: 5, kind: 'lost', author: 'Laszlo', lang: 'en', text: 'A grey cat', created_at: '2026-12-01T10:00:00Z', expires_at: '2026-12-15T10:00:00Z', ...m });

describe('what a post card offers', () => {
  it.each<[string, Record<string, unknown>, string[], string | null]>([
    ['another’s lost post with a phone', { has_phone: true }, ['Call', 'I saw it'], null],
    ['another’s lost post without a phone', {}, ['I saw it'], null],
    ['another’s post of another kind with a phone', { kind: 'give', has_phone: true }, ['Call', 'Reply'], null],
    ['another’s post of another kind without a phone', { kind: 'give' }, [], null],
    ['one’s own lost post with a phone', { mine: true, has_phone: true }, [], null],
    ['one’s own hidden post', { mine: true, status: 'hidden' }, [], 'Hidden by a moderator — others can’t see it.'],
  ])('%s', (_, m, buttons, note) => {
    const onOpen = vi.fn();
    renderPage(boardRig(null), <PostCard post={card(m)} t={new T('en')} lang="en" onOpen={onOpen} onSaw={() => {}} onCall={() => {}} />);
    const shown = within(screen.getByTestId('post-card'))
      .queryAllByRole('button')
      .map((b) => b.textContent?.replace(/^(phone|visibility|chat_bubble_outline)/, '') ?? '')
      .filter((text) => ['Call', 'I saw it', 'Reply'].includes(text));
    expect(shown).toEqual(buttons);
    if (note !== null) expect(screen.getByText(note)).toBeTruthy();
    else expect(screen.queryByText(/Hidden by a moderator/)).toBeNull();
  });
});
