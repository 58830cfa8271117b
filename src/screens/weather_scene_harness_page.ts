// Bundles the weather scene harness and serves it with the app's pictures to a Chromium page.
import fs from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build, type Rollup } from 'vite';

export async function bundleHarness(): Promise<string> {
  const res = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: path.resolve('src/screens/weather_scene_harness.tsx'), formats: ['iife'], name: 'orvaHarness', fileName: () => 'harness.js' },
    },
  });
  const outputs = (Array.isArray(res) ? res : [res]) as Rollup.RollupOutput[];
  const chunk = outputs[0].output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('harness: no bundle');
  return chunk.code;
}

const ORIGIN = 'http://harness.invalid';

/** A phone-sized page with the harness loaded; the app's pictures come from assets/. */
export async function harnessPage(browser: Browser, code: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, timezoneId: 'Europe/Belgrade' });
  await page.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/') {
      await route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0"><div id="root"></div><script src="/harness.js"></script></body></html>' });
    } else if (url.pathname === '/harness.js') {
      await route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: code });
    } else if (url.pathname.startsWith('/assets/')) {
      const file = path.resolve(url.pathname.slice(1));
      if (!file.startsWith(path.resolve('assets') + path.sep) || !fs.existsSync(file)) return route.fulfill({ status: 404 });
      await route.fulfill({ contentType: 'image/webp', body: fs.readFileSync(file) });
    } else {
      await route.fulfill({ status: 404 });
    }
  });
  await page.goto(`${ORIGIN}/`);
  return page;
}
