import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { textsPlugin } from './scripts/lib/texts_plugin';

export default defineConfig({
  plugins: [react(), textsPlugin()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Component tests opt into a DOM with a `// @vitest-environment jsdom` first line.
    setupFiles: ['./vitest.setup.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
    pool: 'forks',
  },
});
