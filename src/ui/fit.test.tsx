// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { fitScale, leastScale, leastScaleOf, readableFloor, useFitGrowHost, type FitGrowHost } from './fit';

// The scale is clamped between 1 and 14/12 before multiplying by 12: 1.1 gives 13.2, 1.3 is capped
// to give 14, and 0.9 is raised to 1 to give 12.
describe('the readable floor', () => {
  it.each([
    [1, 12],
    [1.1, 13.2],
    [1.3, 14],
    [1.69, 14],
    [0.9, 12],
  ])('at a text scale of %s is %s px', (ts, px) => {
    expect(readableFloor(ts)).toBeCloseTo(px, 5);
  });
});

describe('leastScale', () => {
  it.each([
    // px, text scale, normal size, least scale
    ['a 12 px text in normal view never shrinks', 12, 1, undefined, 1],
    ['a 24 px title in normal view may halve', 24, 1, undefined, 0.5],
    ['a 13 px status in normal view keeps 12 px', 13, 1, undefined, 12 / 13],
    ['large view keeps 14 px for a 12 px chip', 15.6, 1.3, undefined, 14 / 15.6],
    ['large view never goes under the normal size of a big title', 31.2, 1.3, undefined, 1 / 1.3],
    ['a text its view shrank gives its normal size', 16.9, 1.3, 16, 16 / 16.9],
    ['a normal size above the drawn one allows no shrinking', 14, 1.3, 16, 1],
    ['no text: no shrinking', 0, 1, undefined, 1],
  ])('%s', (_, px, ts, base, least) => {
    expect(leastScale(px, ts, base)).toBeCloseTo(least, 5);
  });

  it('in large view no text ends smaller than the same text unscaled in normal view', () => {
    // The 1e-9 absorbs floating-point error where the result equals the base, as for 28: 36.4 px
    // scaled by 1/1.3.
    for (const base of [11, 12, 13, 14, 15, 18, 24, 28]) expect(base * 1.3 * leastScale(base * 1.3, 1.3)).toBeGreaterThanOrEqual(base - 1e-9);
  });
});

describe('fitScale', () => {
  it.each([
    ['fits: unscaled', 80, 100, 0.5, 1],
    ['too high: shrinks to the room', 200, 100, 0.4, 0.5],
    ['too high for the floor: stops there', 200, 100, 0.8, 0.8],
    ['nothing measured yet: unscaled', 0, 100, 0.8, 1],
  ])('%s', (_, need, room, least, scale) => {
    expect(fitScale(need, room, least)).toBeCloseTo(scale, 5);
  });
});

describe('leastScaleOf', () => {
  it('takes the most any text inside needs, leaving icons out and honouring a given normal size', () => {
    const box = document.createElement('div');
    box.innerHTML = `
      <div style="font-size: 31.2px">Title</div>
      <span class="k-icon" style="font-size: 5px">bolt</span>
      <div><span style="font-size: 16.9px" data-fit-base="16">Long title</span><span style="font-size: 20px"></span></div>`;
    document.body.appendChild(box);
    // The title alone would allow about 0.77, but the long title needs 16/16.9 ≈ 0.95 and the
    // highest need wins. The icon's 5 px and the empty 20 px span do not count.
    expect(leastScaleOf(box, 1.3)).toBeCloseTo(16 / 16.9, 5);
    box.querySelector('[data-fit-base]')!.remove();
    expect(leastScaleOf(box, 1.3)).toBeCloseTo(1 / 1.3, 5);
    box.remove();
  });
});

describe('useFitGrowHost', () => {
  function Host({ onHost }: { onHost: (h: FitGrowHost, el: () => HTMLElement | null) => void }) {
    const [ref, host] = useFitGrowHost('--test-grow');
    useEffect(() => onHost(host, () => ref.current), [host, onHost, ref]);
    return <div ref={ref} />;
  }

  it('grows by the most any box lacks, rounded up, and takes it back when the boxes stop lacking', () => {
    let host: FitGrowHost | null = null;
    let el: () => HTMLElement | null = () => null;
    render(<Host onHost={(h, e) => ((host = h), (el = e))} />);
    // Boxes are told apart by object identity, so two empty objects are enough.
    const [a, b] = [{}, {}];
    host!.report(a, 10.2);
    host!.report(b, 4);
    // The largest lack counts, not the sum: 10.2 rounds up to 11, and the 4 adds nothing.
    expect(host!.grown()).toBe(11);
    expect(el()!.style.getPropertyValue('--test-grow')).toBe('11px');
    host!.report(a, 0);
    // Reporting 0 removes only the entry of `a`, so the 4 still held for `b` takes over.
    expect(host!.grown()).toBe(4);
    // A box that has room to spare lacks nothing.
    host!.report(b, -30);
    expect(host!.grown()).toBe(0);
    expect(el()!.style.getPropertyValue('--test-grow')).toBe('0px');
  });
});
