/*
 * Checks the width of the full-size posters from their PNG headers alone, without decoding any
 * pixels.
 */
import { describe, expect, it } from 'vitest';
import { demoMedia } from './media';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  // The signature takes 8 bytes and the IHDR length and type 4 each, so the width starts at 16.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('demo pictures', () => {
  it('the full event and news posters are at least 1080 px wide, so a phone shows them sharp', () => {
    const full = demoMedia().filter((o) => o.contentType === 'image/png' && !o.name.includes('-thumb') && /^(events|news)\//.test(o.name));
    // Without this an empty list would pass the loop below.
    expect(full.some((o) => o.name.startsWith('events/'))).toBe(true);
    for (const o of full) expect(pngSize(o.bytes)[0], o.name).toBeGreaterThanOrEqual(1080);
  });
});
