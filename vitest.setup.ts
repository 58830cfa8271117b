import { afterEach } from 'vitest';
import { installTexts } from './src/app/texts';
import { mainTable, textsFor } from './src/app/strings/all';
import { langCodes } from './src/core/lang';

// Tests read every language at once, as the app does once a language is loaded.
installTexts(Object.fromEntries(langCodes.map((l) => [l, textsFor(mainTable, l)])));

// Testing Library cleans up only when a DOM is present.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
