// A canvas context that records what is drawn: for painter tests and the paint benchmark.

export interface Call {
  op: string;
  args: unknown[];
  /** The fill or stroke style in force at a fill or stroke. */
  style?: unknown;
  alpha?: number;
}

export interface FakeGradient {
  kind: 'linear' | 'radial';
  args: number[];
  stops: [number, string][];
  addColorStop(offset: number, color: string): void;
}

/** A recording context; `calls` lists every method call in order. */
export function fakeCtx(): { ctx: CanvasRenderingContext2D; calls: Call[] } {
  const calls: Call[] = [];
  const state: Record<string | symbol, unknown> = { globalAlpha: 1, fillStyle: '#000', strokeStyle: '#000', lineWidth: 1 };
  const gradient = (kind: FakeGradient['kind'], args: number[]): FakeGradient => {
    const g: FakeGradient = { kind, args, stops: [], addColorStop: (o, c) => void g.stops.push([o, c]) };
    return g;
  };
  const ctx = new Proxy(state, {
    get(target, prop) {
      if (prop in target) return target[prop];
      return (...args: unknown[]) => {
        const call: Call = { op: String(prop), args };
        if (prop === 'fill' || prop === 'fillRect') call.style = target.fillStyle;
        if (prop === 'stroke') call.style = target.strokeStyle;
        if (prop === 'fill' || prop === 'fillRect' || prop === 'stroke') call.alpha = target.globalAlpha as number;
        calls.push(call);
        if (prop === 'createLinearGradient') return gradient('linear', args as number[]);
        if (prop === 'createRadialGradient') return gradient('radial', args as number[]);
        return undefined;
      };
    },
    set(target, prop, value) {
      target[prop] = value;
      calls.push({ op: `=${String(prop)}`, args: [value] });
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}
