import fs from 'node:fs';
import path from 'node:path';
import { test as base, type Page } from '@playwright/test';
import { localDate } from '../server/seed/time';

/** The backend started by the global setup; tests open the app from there. */
export const test = base.extend<{ origin: string }>({
  origin: async ({}, use) => {
    const origin = process.env.ORVA_E2E_ORIGIN;
    if (!origin) throw new Error('the e2e backend is not running');
    await use(origin);
  },
  baseURL: async ({}, use) => {
    await use(process.env.ORVA_E2E_ORIGIN);
  },
});
export { expect } from '@playwright/test';

/** The town's date of the demo's seeding plus `days`, and of now, as "YYYY-MM-DD". */
export function seededDay(days = 0): string {
  const at = process.env.ORVA_E2E_SEEDED_AT;
  if (!at) throw new Error('the e2e backend is not running');
  return localDate(new Date(at), days);
}
export const townDay = (): string => localDate(new Date());

export const SHOTS_DIR = path.resolve('e2e/.shots');

/** Takes the page in light and in dark, for a person to look at. */
export async function shootBoth(page: Page, name: string): Promise<string[]> {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  const files: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const file = path.join(SHOTS_DIR, `${name}-${scheme}.png`);
    await page.screenshot({ path: file });
    files.push(file);
  }
  await page.emulateMedia({ colorScheme: null, reducedMotion: null });
  return files;
}
