// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DarkContext } from './dark';
import { CardArts, CardHues, fitTitleSize, IllustratedCard, shadowBox } from './illustrated_card';

// 10 px per character per 20 px of size: a word of n letters at size s is n × s / 2 wide.
const measure = (t: string, s: number) => (t.length * s) / 2;

describe('fitTitleSize', () => {
  // Sizes drop in steps of 1 from the maximum. For "Zakazivanje" (11 letters) 21 gives 115.5, over
  // 115, and 20 gives 110, so 20 wins. With whole set, the 15 characters of "Domovi zdravlja"
  // count together: 19 gives 142.5, over 140, and 18 gives 135. The minimum is returned without
  // being measured, even where it does not fit.
  it.each([
    ['fits at the top', 'Apoteke', 100, 26, 18, false, 26],
    ['longest word fits only lower', 'Zakazivanje pregleda', 115, 26, 18, false, 20],
    ['not even at 19: the minimum', 'Elektrodistribucija', 10, 26, 18, false, 18],
    ['whole text, tile', 'Domovi zdravlja', 140, 20, 15, true, 18],
    ['whole text fits at 20', 'Apoteke', 70, 20, 15, true, 20],
    ['nothing above 15 fits', 'Vrlo dugačak naslov pločice', 10, 20, 15, true, 15],
  ])('%s', (_n, text, width, max, min, whole, size) => {
    expect(fitTitleSize(text, 1, width, max, min, whole, measure)).toBe(size);
  });

  it('measures with the text scale it is given when it uses its own measure', () => {
    // Without a canvas the own measure counts 0.6 of the size per letter, times the scale.
    expect(fitTitleSize('Ambulanta', 1, 130, 26, 18)).toBe(24);
    // At scale 1.3 even 19 needs about 133.4, so the search ends at the minimum of 18. The null
    // scale below counts as 1.
    expect(fitTitleSize('Ambulanta', 1.3, 130, 26, 18)).toBe(18);
    expect(fitTitleSize('Ambulanta', null, 130, 26, 18)).toBe(24);
  });

  it('gives smaller sizes for a larger text scale', () => {
    // A measure passed in replaces the default one that applies the scale argument, so the scale
    // has to be built into it here.
    const scaled = (s: number) => (t: string, size: number) => measure(t, size * s);
    expect(fitTitleSize('Ambulanta', 1, 100, 26, 18, false, scaled(1))).toBe(22);
    expect(fitTitleSize('Ambulanta', 1.3, 100, 26, 18, false, scaled(1.3))).toBe(18);
  });
});

describe('IllustratedCard', () => {
  it('is a button labelled with title and subtitle only when tappable', () => {
    const { rerender } = render(
      <IllustratedCard tile={false} title="Hitna pomoć" subtitle="Otvoreno 24 sata" art={CardArts.ambulance} hue={CardHues.emergency} onTap={() => {}} />,
    );
    expect(screen.getByRole('button', { name: 'Hitna pomoć, Otvoreno 24 sata' })).toBeTruthy();
    // Without onTap the box gets no role, tab stop or key handler; the rerender proves the role
    // goes away again.
    rerender(<IllustratedCard tile title="Apoteke" art={CardArts.pharmacy} hue={CardHues.pharmacies} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('uses the dark gradient and the stronger shadow in the dark look', () => {
    const { container } = render(
      <DarkContext.Provider value>
        <IllustratedCard tile title="Apoteke" art={CardArts.pharmacy} hue={CardHues.pharmacies} />
      </DarkContext.Provider>,
    );
    const box = container.querySelector('.k-hue') as HTMLElement;
    // This is the dark1 colour of the pharmacies hue, 0xff40a378, written in decimal.
    expect(box.style.background).toContain('rgb(64, 163, 120)');
    // The light look uses 0.32 here, so 0.45 shows that the context reached the shadow too.
    expect(box.style.boxShadow).toMatch(/0\.45/);
  });
});

describe('shadowBox', () => {
  it('draws the ellipse 0.45 of the shadow box\u2019s height beyond that box, centred under the picture', () => {
    // A picture 200 × 100 with a shadow of 0.8: the box is 160 × 16 from x 20, bottom 5 below.
    const b = shadowBox(200, 100, 0.8);
    // The overhang is 7.2 on every side, which gives left 12.8, width 174.4, height 30.4 and
    // bottom -12.2.
    const out = 0.45 * 16;
    expect(b.left).toBeCloseTo(20 - out);
    expect(b.width).toBeCloseTo(160 + 2 * out);
    expect(b.height).toBeCloseTo(16 + 2 * out);
    expect(b.bottom).toBeCloseTo(-5 - out);
    // Centred: as far from the left as from the right.
    expect(b.left + b.width / 2).toBeCloseTo(100);
  });
});
