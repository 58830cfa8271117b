// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebVideoPlayer } from './video_player';

describe('WebVideoPlayer.value', () => {
  it('is the same object while nothing changed, a new one once something did', () => {
    const p = new WebVideoPlayer('https://example.org/v.mp4');
    const first = p.value;
    // A view subscribed with this as its snapshot would re-render for ever on a fresh object.
    expect(p.value).toBe(first);
    p.element.currentTime = 1.5;
    const moved = p.value;
    expect(moved).not.toBe(first);
    expect(moved.position).toBe(1500);
    expect(p.value).toBe(moved);
  });
});
