import type { Page } from '@playwright/test';

/** A tile's size as laid out, and what the room below the header gives it: two rows fill what
 * the header leaves above the navigation bar, never above 0.95 of a cell's width nor below the
 * minimum (104 px, 132 in large view), plus what a tile's texts lack even at their readable size
 * (`grow`, the same for every row). */
export const tileFit = (page: Page, min: number) =>
  page.getByTestId('block-home').evaluate((block, min) => {
    const scroller = document.querySelector('[data-testid="today-scroll"]') as HTMLElement;
    // The pages follow the header; the room kept for the navigation bar follows them.
    const pages = block.parentElement!;
    const tile = block.querySelector('[data-drop="cell"]')!.getBoundingClientRect();
    const free = scroller.getBoundingClientRect().top + scroller.clientHeight - pages.getBoundingClientRect().top;
    const navSpace = pages.nextElementSibling!.getBoundingClientRect().height;
    const cell = (scroller.clientWidth - 44) / 2;
    const grow = parseFloat(getComputedStyle(block).getPropertyValue('--tile-grow')) || 0;
    const want = Math.max(min, Math.min((free - 22 - navSpace) / 2, 0.95 * cell)) + grow;
    return { width: Math.round(tile.width * 2) / 2, height: Math.round(tile.height * 2) / 2, grow, want: { width: Math.round(cell * 2) / 2, height: Math.round(want * 2) / 2 } };
  }, min);
