// Bundles the weather scene harness and serves it with the app's pictures to a Chromium page.
import fs from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { textsPlugin } from '../../scripts/lib/texts_plugin';
import type { Browser, Page } from 'playwright-core';
import { build, type Rollup } from 'vite';

/** The bundle's files by path: the script at /harness.js, its styles and fonts beside it. */
export type HarnessBundle = ReadonlyMap<string, { type: string; body: string | Uint8Array }>;

/**
 * Keyed by extension with its dot, as path.extname returns it; an extension not listed here is
 * served as application/octet-stream.
 */
const TYPES: Record<string, string> = { '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf' };

export async function bundleHarness(): Promise<HarnessBundle> {
  const res = await build({
    configFile: false,
    logLevel: 'silent',
    base: '/',
    plugins: [react(), textsPlugin()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: path.resolve('src/dev/weather_scene_harness.tsx'), formats: ['iife'], name: 'orvaHarness', fileName: () => 'harness.js' },
    },
  });
  // Vite returns an array or a single result depending on the config; with the one iife format,
  // the first entry holds every file.
  const outputs = (Array.isArray(res) ? res : [res]) as Rollup.RollupOutput[];
  const files = new Map<string, { type: string; body: string | Uint8Array }>();
  for (const o of outputs[0].output) {
    const type = TYPES[path.extname(o.fileName)] ?? 'application/octet-stream';
    // A chunk carries its text in code, an asset its string or bytes in source. The leading slash
    // makes the key equal the URL pathname that harnessPage looks up.
    files.set('/' + o.fileName, { type, body: o.type === 'chunk' ? o.code : o.source });
  }
  if (!files.has('/harness.js')) throw new Error('harness: no bundle');
  return files;
}

/**
 * The .invalid domain is reserved and never resolves, so pages here load only through the route
 * handler below.
 */
const ORIGIN = 'http://harness.invalid';

/** A phone-sized page with the harness loaded; the app's pictures come from assets/. */
export async function harnessPage(browser: Browser, bundle: HarnessBundle): Promise<Page> {
  // At factor 3 the 390 by 844 viewport renders as 1170 by 2532 device pixels; the fixed time zone
  // keeps local times the same on every machine.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, timezoneId: 'Europe/Belgrade' });
  // Must be registered before goto, or the first navigation would go to the network and fail.
  await page.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    const file = bundle.get(url.pathname);
    if (url.pathname === '/') {
      const css = [...bundle.keys()].filter((k) => k.endsWith('.css')).map((k) => `<link rel="stylesheet" href="${k}">`).join('');
      await route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><head><meta charset="utf-8">${css}</head><body style="margin:0"><div id="root"></div><script src="/harness.js"></script></body></html>` });
    } else if (file) {
      await route.fulfill({ contentType: file.type, body: typeof file.body === 'string' ? file.body : Buffer.from(file.body) });
    } else if (url.pathname.startsWith('/assets/')) {
      // Dropping the leading slash makes the path relative to the working directory:
      // /assets/a.webp becomes assets/a.webp under it.
      const file = path.resolve(url.pathname.slice(1));
      if (!file.startsWith(path.resolve('assets') + path.sep) || !fs.existsSync(file)) return route.fulfill({ status: 404 });
      await route.fulfill({ contentType: 'image/webp', body: fs.readFileSync(file) });
    } else {
      await route.fulfill({ status: 404 });
    }
  });
  // goto resolves on the load event, so the script has already run once by then.
  await page.goto(`${ORIGIN}/`);
  return page;
}
