import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { textsPlugin } from './scripts/lib/texts_plugin';
import { startPreloads } from './scripts/lib/start_preloads';

/**
 * The app's own files under assets/ (pictures, the shader) are fetched by path at run time,
 * so the build carries them at the same paths; the dev server serves them from the folder.
 */
function appAssets(): Plugin {
  const root = path.resolve('assets');
  const walk = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
  return {
    name: 'orva-app-assets',
    apply: 'build',
    generateBundle() {
      if (!fs.existsSync(root)) return;
      for (const file of walk(root)) {
        const rel = path.relative(root, file).split(path.sep).join('/');
        if (rel.startsWith('art/')) continue;
        this.emitFile({ type: 'asset', fileName: `assets/${rel}`, source: fs.readFileSync(file) });
      }
    },
  };
}

/**
 * A build carries the icon font cut to the icons the sources name (about 9 KiB instead of
 * 125 KiB); the dev server and tests use the full font.
 */
function iconFont(): Plugin {
  const kitCss = path.resolve('src/ui/kit.css');
  let face: Promise<string> | null = null;
  const make = async () => {
    const { FULL_FONT, candidateNames, sourceTexts, subsetIconFont } = await import('./scripts/lib/icon_font');
    const { woff2 } = await subsetIconFont(fs.readFileSync(FULL_FONT), candidateNames(sourceTexts(path.resolve('src'))));
    const hash = crypto.createHash('sha256').update(woff2).digest('hex').slice(0, 12);
    const dir = path.resolve('.tmp/icon-font');
    const file = path.join(dir, `material-icons-${hash}.woff2`);
    if (!fs.existsSync(file)) {
      // Builds may run side by side: each writes its own file and renames it into place.
      fs.mkdirSync(dir, { recursive: true });
      const part = `${file}.${process.pid}.part`;
      fs.writeFileSync(part, woff2);
      fs.renameSync(part, file);
    }
    const url = path.relative(path.dirname(kitCss), file).split(path.sep).join('/');
    return `@font-face {\n  font-family: 'Material Icons';\n  font-style: normal;\n  font-display: swap;\n  font-weight: 400;\n  src: url(${url}) format('woff2');\n}`;
  };
  return {
    name: 'orva-icon-font',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (id.split('?')[0] !== kitCss) return null;
      face ??= make();
      const out = code.replace("@import '@fontsource/material-icons';", await face);
      if (out === code) throw new Error('icon font: kit.css no longer imports the font');
      return out;
    },
  };
}

// Backend paths the dev server hands to the local backend.
const backend = process.env.ORVA_DEV_BACKEND ?? 'http://127.0.0.1:8787';
const proxied = ['/rest', '/auth', '/storage', '/health', '/mailbox'];

// The preview pages are built only for a backend on this machine, never into a real release.
function previewsWanted(): boolean {
  try {
    const host = new URL(process.env.VITE_ORVA_ORIGIN ?? '').hostname;
    return host === '127.0.0.1' || host === 'localhost';
  } catch {
    return false;
  }
}

const pages: Record<string, string> = { main: path.resolve('index.html') };
if (previewsWanted()) pages.preview = path.resolve('preview.html');

export default defineConfig({
  plugins: [react(), appAssets(), textsPlugin(), iconFont(), startPreloads()],
  // The web views the app runs in know module preloads: the first page carries no polyfill for them.
  build: { outDir: process.env.ORVA_OUT_DIR ?? 'dist', emptyOutDir: true, sourcemap: false, modulePreload: { polyfill: false }, rolldownOptions: { input: pages } },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: backend, changeOrigin: false }])),
  },
});
