// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { T } from '../app/translations';
import { ContactTile } from './contact_tile';
import { FakeLinks, setLinks } from '../platform/links';
import { SkyScope, TileCard, skyText, useSkyRich } from './sky_scope';
import { WavesPainter } from './paint_canvas';
import { SectionLabel, SkyLink } from './sky_labels';
import { SkyPage } from './sky_page';

/**
 * Turns the context flag into text that a test can read from the DOM.
 */
function Probe() {
  return <span>{useSkyRich() ? 'rich' : 'plain'}</span>;
}

/**
 * Sets the flag through the scope alone, without the wallpaper and frame that SkyPage adds.
 */
const onSky = (ui: React.ReactNode) => render(<SkyScope rich={true}>{ui}</SkyScope>);

describe('the sky test', () => {
  it('is true only below a page frame', () => {
    // The first probe has no provider above it and gets the context's default, false; the second
    // stands below the scope inside SkyPage. Matches come back in document order, so the array
    // also tells which probe is which.
    render(
      <>
        <Probe />
        <SkyPage>
          <Probe />
        </SkyPage>
      </>,
    );
    expect(screen.getAllByText(/rich|plain/).map((e) => e.textContent)).toEqual(['plain', 'rich']);
  });

  // On the sky the colours follow the sky's look (white on a dark sky, ink on a veil on the pale one).
  it.each([
    [true, false, 'var(--sky-ink)', true],
    [true, true, 'var(--sky-ink-soft)', true],
    [false, false, 'var(--c-ink)', false],
    [false, true, 'var(--c-muted)', false],
  ])('skyText on the sky %s, muted %s is %s', (rich, muted, color, sky) => {
    const s = skyText(rich, { muted });
    expect(s.color).toBe(color);
    // Shadow and veil go with the sky and ignore `muted`, which changes the colour alone.
    expect(Boolean(s.textShadow)).toBe(sky);
    expect(s.background).toBe(sky ? 'var(--sky-veil)' : undefined);
    // Without a height the key stays unset, so the text inherits its line height.
    expect(s.lineHeight).toBeUndefined();
    expect(skyText(rich, { height: 1.4 }).lineHeight).toBe(1.4);
  });
});

describe('TileCard', () => {
  it('is a glass tile on the sky, an opaque card elsewhere and when coloured', () => {
    // Each render has its own container, so a query on one does not find the cards of the others,
    // though all three stay mounted.
    const { container: glass } = onSky(<TileCard>a</TileCard>);
    expect(glass.querySelector('.k-tile')).not.toBeNull();
    // A given colour wins over the sky: the glass form needs both the sky and no colour.
    const { container: coloured } = onSky(<TileCard color="#FFEACB">b</TileCard>);
    expect(coloured.querySelector('.k-card')).not.toBeNull();
    const { container: plain } = render(<TileCard>c</TileCard>);
    expect(plain.querySelector('.k-card')).not.toBeNull();
  });

  it('takes taps only with onTap', () => {
    const onTap = vi.fn();
    render(
      <>
        <TileCard>inert</TileCard>
        <TileCard onTap={onTap}>live</TileCard>
      </>,
    );
    // Without onTap the card gets no role at all. getByRole below throws on more than one match,
    // so it relies on this count too.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button'));
    // A fired keydown causes no click of its own in jsdom, so the second call comes from the
    // card's key handler. The event's target is the card itself, which the handler requires.
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('SectionLabel', () => {
  it('upper-cases its text only off the sky and is always a heading', () => {
    render(<SectionLabel text="Near you" />);
    onSky(<SectionLabel text="Near you" />);
    // Both headings are still mounted, in the order they were rendered: off the sky first.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['NEAR YOU', 'Near you']);
  });
});

describe('SkyLink', () => {
  it('is one button labelled by its text, icons or not', () => {
    const onTap = vi.fn();
    render(<SkyLink text="All events" onTap={onTap} leading="event" trailing="chevron_right" big={false} />);
    const b = screen.getByRole('button', { name: 'All events' });
    fireEvent.click(b);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('ContactTile', () => {
  it('shows and calls only the first phone; a contact without one is inert', () => {
    const opened: string[] = [];
    setLinks(new FakeLinks(opened));
    const t = new T('en');
    // The comma splits off an extension: "024 111, 5" is shown as "024 111, ext. 5" and dialled as
    // "tel:024111,5", without spaces but with the comma.
    render(<ContactTile contact={{ name: { en: 'Pharmacy' }, phones: ['024 111, 5', '024 222'] }} t={t} lang="en" />);
    render(<ContactTile contact={{ name: { en: 'Library' }, addressText: 'Main 2', phones: [] }} t={t} lang="en" />);
    expect(screen.getByText('024 111, ext. 5')).toBeTruthy();
    expect(screen.queryByText('024 222')).toBeNull();
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    // The spoken name keeps the contact's name and reads the extension as words.
    expect(buttons[0].getAttribute('aria-label')).toBe('Pharmacy, Call 024 111, ext. 5');
    fireEvent.click(buttons[0]);
    expect(opened).toEqual(['tel:024111,5']);
    expect(screen.getByText('Main 2')).toBeTruthy();
  });
});

describe('WavesPainter', () => {
  it('fills the back band and then the front one, each closed along the bottom', () => {
    const calls: string[] = [];
    const fills: unknown[] = [];
    // Records the path calls in order. `fill` notes the fillStyle of that moment, so each band's
    // colour has to be set before its fill.
    const ctx = {
      beginPath: () => calls.push('begin'),
      moveTo: (x: number, y: number) => calls.push(`move ${x} ${y}`),
      bezierCurveTo: () => calls.push('curve'),
      lineTo: (x: number, y: number) => calls.push(`line ${x} ${y}`),
      closePath: () => calls.push('close'),
      fill: () => fills.push(ctx.fillStyle),
      fillStyle: '' as unknown,
    };
    WavesPainter.paint(ctx as never, 100, 200);
    // The first seven calls are the back band. It starts at 0.694 of the height, 138.8 of 200;
    // writing the product out gives the same floating-point digits as the painter's string.
    expect(calls.slice(0, 7)).toEqual(['begin', `move 0 ${0.694 * 200}`, 'curve', 'curve', 'line 100 200', 'line 0 200', 'close']);
    expect(fills).toEqual(['rgba(2, 185, 251, 0.18)', 'rgba(2, 185, 251, 0.14)']);
  });
});
