// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DarkContext } from './dark';
import { GlassNavBar, _fill, _rim, navBarOffset, navBarSpace } from './glass_nav_bar';
import { ViewPaddingContext } from './view_padding';

/**
 * Both icons are the same, so the tests tell the selected tab by its ARIA state, not its picture.
 */
const items = ['Today', 'Map', 'More'].map((label) => ({ label, icon: 'home', activeIcon: 'home' }));

describe('navBarSpace', () => {
  // Without an inset the bar floats at 12, and 12 + 64 + 16 = 92; with 34 it floats at 34 - 8 =
  // 26, and 26 + 64 + 16 = 106.
  it.each([
    [0, 12, 92],
    [34, 26, 106],
  ])('with a bottom inset of %s the bar floats %s above the edge and tabs keep %s free', (inset, offset, space) => {
    expect(navBarOffset(inset)).toBe(offset);
    expect(navBarSpace(inset)).toBe(space);
  });

  // Wrapped labels in large view make the bar taller; the tabs' last row must clear it.
  it.each([
    [0, 40, 92],
    [0, 64, 92],
    [0, 110, 138],
    [34, 96, 138],
  ])('with a bottom inset of %s and a bar %s tall, tabs keep %s free', (inset, height, space) => {
    // Heights under 64 count as 64, so 0 and 40 both give 92. Taller bars count in full: 12 + 110
    // + 16 and 26 + 96 + 16 both make 138.
    expect(navBarSpace(inset, height)).toBe(space);
  });
});

describe('GlassNavBar', () => {
  it('each cell is one labelled button that reports its selection; tapping the selected one reports it again', () => {
    const onTap = vi.fn();
    render(<GlassNavBar items={items} index={1} onTap={onTap} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual(['Today', 'Map', 'More']);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    // The selection comes from the `index` prop, which stays 1 here, so this click lands on the
    // selected tab and must still be reported.
    fireEvent.click(tabs[1]);
    fireEvent.click(tabs[2]);
    expect(onTap.mock.calls).toEqual([[1], [2]]);
  });

  it('may break a long label between syllables on screen, while it reads out whole', () => {
    render(<GlassNavBar items={[{ label: 'Neighbours', icon: 'group', activeIcon: 'group' }]} index={0} onTap={() => {}} />);
    const tab = screen.getByRole('tab', { name: 'Neighbours' });
    // The text on screen holds a soft hyphen (U+00AD), which shows only where the line breaks; the
    // button's name comes from `aria-label`, which has none.
    expect(tab.querySelector('.k-nav-label')!.textContent).toBe('Neigh\u00ADbours');
  });

  it('sits 26 px above the edge with a 34 px inset and slides its lens to the selected cell', () => {
    const { container } = render(
      <ViewPaddingContext.Provider value={{ top: 0, left: 0, right: 0, bottom: 34 }}>
        <GlassNavBar items={items} index={2} onTap={() => {}} />
      </ViewPaddingContext.Provider>,
    );
    expect((container.querySelector('.k-nav') as HTMLElement).style.bottom).toBe('26px');
    // A percentage in translateX refers to the lens's own width, which is one cell, so index 2
    // gives 200%.
    expect((container.querySelector('.k-nav-lens') as HTMLElement).style.transform).toBe('translateX(200%)');
  });

  it('is fainter in the dark look', () => {
    expect(_fill(0.55, false)).toBe('rgba(255, 255, 255, 0.55)');
    // 0.55 * 0.2 = 0.11 for the fill and 0.7 * 0.5 = 0.35 for the rim, rounded to four decimals so
    // that floating-point tails stay out of the string.
    expect(_fill(0.55, true)).toBe('rgba(255, 255, 255, 0.11)');
    expect(_rim(0.7, true)).toBe('rgba(255, 255, 255, 0.35)');
    const { container } = render(
      <DarkContext.Provider value={true}>
        <GlassNavBar items={items} index={0} onTap={() => {}} />
      </DarkContext.Provider>,
    );
    // The background is a gradient of three fills; its first stop, 0.55 in the light look, is the
    // one looked for.
    expect((container.querySelector('.k-nav-body') as HTMLElement).style.background).toContain('0.11');
  });
});
