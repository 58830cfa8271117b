import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FULL_FONT, candidateNames, subsetIconFont } from './icon_font';

describe('the cut icon font', () => {
  it('finds icon names among string literals', () => {
    expect([...candidateNames([`<Icon name="home" />`, `{ icon: 'map', label: "Two words" }`, 'x = `more_horiz`'])]).toEqual(['home', 'map', 'more_horiz']);
  });

  it('keeps the named icons as ligatures and little else', async () => {
    const full = fs.readFileSync(FULL_FONT);
    const { woff2, names } = await subsetIconFont(full, ['home', 'water_drop', 'street', 'label_text']);
    // Words that are no icon are left out; the cut checks itself that each kept name still shapes.
    expect(names).toEqual(['home', 'water_drop']);
    expect(woff2.length).toBeLessThan(full.length / 10);
  });
});
