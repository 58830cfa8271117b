// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HomeTile, statusLook, tile } from './tile_views';

describe('HomeTile', () => {
  it('shows 9+ from 10 while the spoken label carries the full number', () => {
    render(<HomeTile data={tile({ icon: 'bolt', title: 'Municipality', status: 'New: 12', color: '#000', badge: 12, onTap: () => {} })} />);
    // The last 12 is the badge, appended by tileLabel after the title and status.
    const el = screen.getByRole('button', { name: 'Municipality, New: 12, 12' });
    // The badge is aria-hidden, so its shortened text is checked through textContent, not the
    // accessible name.
    expect(el.textContent).toContain('9+');
  });

  it('adds nothing for a badge of 0 and is no button without a tap', () => {
    // With onTap left out, tile() fills in null, and HomeTile then takes the group role instead of
    // tapProps.
    render(<HomeTile data={tile({ icon: 'bolt', title: 'Water', status: 'Soon', color: '#000' })} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('group', { name: 'Water, Soon' })).toBeTruthy();
  });

  it('reads the spoken status instead of the shown one', () => {
    render(<HomeTile data={tile({ icon: 'waves', title: 'River', status: '400 cm', spokenStatus: '400 cm · ↑12', color: '#000', onTap: () => {} })} />);
    expect(screen.getByRole('button', { name: 'River, 400 cm · ↑12' })).toBeTruthy();
  });

  it('keeps a muted status muted whatever its tone', () => {
    // The muted check comes before the tone checks, so warn never gets its own colour or the 700
    // weight.
    expect(statusLook({ tone: 'warn', muted: true }, false)).toEqual({ color: 'var(--c-muted)', weight: 500 });
    // The second argument is dark mode, which picks the lighter of the two danger reds.
    expect(statusLook({ tone: 'danger', muted: false }, true)).toEqual({ color: '#FF8A80', weight: 700 });
  });
});

describe('the featured event glow', () => {
  it('is centred at the alignment (0.6, −0.8) and 1.2 times the shorter side', async () => {
    const { alignPercent, eventGlow } = await import('./today_slides');
    // Alignment runs from -1 to 1 across the box: (0.6 + 1) / 2 gives 80%, (-0.8 + 1) / 2 gives
    // 10%.
    expect([alignPercent(0.6), alignPercent(-0.8), alignPercent(-1), alignPercent(1)]).toEqual(['80%', '10%', '0%', '100%']);
    expect(eventGlow()).toMatch(/^radial-gradient\(circle calc\(1\.2 \* 100cqmin\) at 80% 10%, #F6B26B 0%, #C2562E 38%, #3B1E3E 100%\)$/);
  });
});
