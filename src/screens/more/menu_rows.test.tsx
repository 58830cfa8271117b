// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MenuGroup, MenuRow, SwitchCard } from './menu_rows';
import { Switch } from '../../ui/form_controls';

/**
 * The const assertion keeps this a readonly pair. A plain string array would not fit the tint
 * prop, which wants exactly two entries.
 */
const tint = ['#E6EAF0', '#3D4756'] as const;

describe('MenuGroup', () => {
  // Dividers stand between neighbours, so n rows need n - 1 of them: 1 row gives 0 and 3 rows give
  // 2.
  it.each([
    [1, 0],
    [3, 2],
  ])('a group of %i rows draws %i dividers, each under the titles', (rows, dividers) => {
    render(
      <MenuGroup>
        {Array.from({ length: rows }, (_, i) => (
          <MenuRow key={i} icon="info" tint={tint} title={`Row ${i}`} />
        ))}
      </MenuGroup>,
    );
    // The query form returns an empty list when nothing matches, where the get form would throw.
    // The one-row case depends on that. The 62px checked below is the row's padding 16, its icon
    // tile 34 and the gap 12 added up.
    const found = screen.queryAllByTestId('menu-divider');
    expect(found).toHaveLength(dividers);
    for (const d of found) expect(d.style.marginLeft).toBe('62px');
  });
});

describe('MenuRow', () => {
  it('shows no value for an empty value text and keeps a long one within 40 % of the width', () => {
    const { rerender } = render(<MenuRow icon="info" tint={tint} title="Account" value="" />);
    expect(screen.queryByTestId('menu-value')).toBeNull();
    rerender(<MenuRow icon="info" tint={tint} title="Account" value={'a'.repeat(80) + '@example.org'} />);
    // jsdom does no layout, so the test can't measure a width. It reads the inline styles that set
    // the limit instead.
    const v = screen.getByTestId('menu-value');
    expect(v.style.maxWidth).toBe('40vw');
    expect(v.style.textOverflow).toBe('ellipsis');
  });

  it('shows a trailing view instead of the chevron, and a badge after the title', () => {
    const { rerender } = render(<MenuRow icon="info" tint={tint} title="Masters" badge="new" />);
    // The icon puts its name into the page as text, which is why the chevron can be looked up like
    // any other word.
    expect(screen.getByText('chevron_right')).toBeTruthy();
    expect(screen.getByText('new')).toBeTruthy();
    rerender(<MenuRow icon="info" tint={tint} title="Masters" trailing={<span>switch here</span>} />);
    expect(screen.queryByText('chevron_right')).toBeNull();
    expect(screen.getByText('switch here')).toBeTruthy();
  });

  it('calls its tap; a row without one is not a button', () => {
    const onTap = vi.fn();
    const { rerender } = render(<MenuRow icon="info" tint={tint} title="News" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The same row is drawn again with no onTap, so the check covers the button role going away
    // and not just being absent from the start.
    rerender(<MenuRow icon="info" tint={tint} title="News" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('switches in rows and cards', () => {
  it('moving the switch changes once; the row around it does not also flip', () => {
    const onRow = vi.fn();
    const onSwitch = vi.fn();
    render(<MenuRow icon="info" tint={tint} title="Stats" onTap={onRow} trailing={<Switch on={true} label="Stats" onChange={onSwitch} />} />);
    // The switch sits inside a tappable row, so its click could reach both handlers. Starting from
    // on, one call with false is right, and a call of onRow would undo it in a real page.
    fireEvent.click(screen.getByRole('switch'));
    expect(onSwitch).toHaveBeenCalledWith(false);
    expect(onRow).not.toHaveBeenCalled();
  });

  it.each([
    ['the text', 'Large view'],
    ['the switch', null],
  ])('a tap on %s of a switch card flips it', (_what, text) => {
    const onChanged = vi.fn();
    render(<SwitchCard title="Large view" subtitle="Bigger text" on={false} onChanged={onChanged} />);
    // A null text stands for a tap on the switch itself. The switch lies within the card, so the
    // count of one below proves that a tap there isn't handled by both.
    fireEvent.click(text ? screen.getByText(text) : screen.getByRole('switch'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(true);
  });
});
