import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Backend paths the dev server hands to the local backend.
const backend = process.env.ORVA_DEV_BACKEND ?? 'http://127.0.0.1:8787';
const proxied = ['/rest', '/auth', '/storage', '/health', '/mailbox'];

export default defineConfig({
  plugins: [react()],
  build: { outDir: process.env.ORVA_OUT_DIR ?? 'dist', emptyOutDir: true, sourcemap: false },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: backend, changeOrigin: false }])),
  },
});
