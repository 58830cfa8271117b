// A canvas context that records what is drawn; text is 6 px per character wide.
import type { MapCtx, PathSink } from './base_painter';

export interface Call {
  op: string;
  args: unknown[];
  /** The style in force when a fill or stroke ran. */
  fillStyle?: unknown;
  strokeStyle?: unknown;
  lineWidth?: number;
  font?: string;
}

export class FakePath implements PathSink {
  readonly ops: string[] = [];
  constructor(readonly id: number) {}
  moveTo(x: number, y: number) {
    this.ops.push(`M${x},${y}`);
  }
  lineTo(x: number, y: number) {
    this.ops.push(`L${x},${y}`);
  }
  closePath() {
    this.ops.push('Z');
  }
}

/**
 * Shared by the whole module and not reset, so ids keep rising from one test to the next; compare
 * ids, don't expect a given number.
 */
let paths = 0;
export const makeFakePath = () => new FakePath(++paths);

export function recordingCtx(): { ctx: MapCtx; calls: Call[] } {
  const calls: Call[] = [];
  const state: Record<string, unknown> = { fillStyle: '#000', strokeStyle: '#000', lineWidth: 1, font: '10px sans-serif' };
  const ctx = new Proxy(state, {
    get(target, prop: string) {
      if (prop in target) return target[prop];
      // Answered without being recorded: "abcd" measures 24.
      if (prop === 'measureText') return (t: string) => ({ width: t.length * 6 });
      // Any other name not yet assigned reads as a function that logs its call and returns
      // undefined. So `save` and `restore` are logged, but the style stays as last set.
      return (...args: unknown[]) => {
        // The style is copied at the call, so later assignments leave earlier records unchanged.
        calls.push({ op: prop, args, fillStyle: target.fillStyle, strokeStyle: target.strokeStyle, lineWidth: target.lineWidth as number, font: target.font as string });
      };
    },
    set(target, prop: string, v) {
      target[prop] = v;
      return true;
    },
  }) as unknown as MapCtx;
  return { ctx, calls };
}
