import { afterEach } from 'vitest';

// Testing Library cleans up only when a DOM is present.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
