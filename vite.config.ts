import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { textsPlugin } from './scripts/lib/texts_plugin';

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
  plugins: [react(), appAssets(), textsPlugin()],
  build: { outDir: process.env.ORVA_OUT_DIR ?? 'dist', emptyOutDir: true, sourcemap: false, rolldownOptions: { input: pages } },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: backend, changeOrigin: false }])),
  },
});
