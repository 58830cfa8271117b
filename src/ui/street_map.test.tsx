// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StreetMap } from './street_map';
import type { SketchStreet } from './street_map_paint';

/**
 * The legend depends on the flags alone, so the streets here need no lines.
 */
const s = (f: Partial<SketchStreet>): SketchStreet => ({ affected: false, partial: false, mine: false, lines: [], ...f });
const legend = ['no power', 'part of street', 'your street'] as const;

describe('StreetMap legend', () => {
  it.each([
    ['no streets', [], ['no power']],
    ['a partial cut', [s({ affected: true, partial: true })], ['no power', 'part of street']],
    ['the own street', [s({ mine: true })], ['no power', 'your street']],
    ['both', [s({ affected: true, partial: true }), s({ mine: true })], ['no power', 'part of street', 'your street']],
  ])('shows the rows for %s', (_n, streets, rows) => {
    // jsdom does no layout: the box's clientWidth is 0 and the painting effect returns early,
    // while the legend renders all the same.
    render(<StreetMap streets={streets} height={120} legend={legend} />);
    for (const t of legend) {
      // getByText throws when the text is missing, so absence has to be checked with queryByText,
      // which gives null.
      if (rows.includes(t)) expect(screen.getByText(t)).toBeTruthy();
      else expect(screen.queryByText(t)).toBeNull();
    }
  });

  it('has no legend when none is given', () => {
    // The own street would bring its row if there were a legend.
    render(<StreetMap streets={[s({ mine: true })]} height={120} />);
    expect(screen.queryByText('your street')).toBeNull();
  });
});
