// The sky's grain: the same noise on every start, so it ships as a picture made from these bytes.
import { seededRandom } from '../core/random';

/** The grain's side in pixels; one grain pixel is drawn per device pixel. */
export const GRAIN = 128;

/** The grain picture under the app's files. */
export const GRAIN_ASSET = 'assets/sky/grain.png';

/** Rounds halves away from zero. */
function roundAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The 128 × 128 grey values of the grain: triangular noise around 128. */
export function makeGrainBytes(): Uint8Array {
  const rnd = seededRandom(7);
  const out = new Uint8Array(GRAIN * GRAIN);
  for (let i = 0; i < GRAIN * GRAIN; i++) {
    const u1 = rnd();
    const u2 = rnd();
    out[i] = roundAway((u1 + u2 - 1) * 18 + 128);
  }
  return out;
}
