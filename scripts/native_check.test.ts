import { describe, expect, it } from 'vitest';
import { checkNative, describe as describeDrift, drift, isClean, type Snapshot } from './native_check';

const snap = (entries: Record<string, string>): Snapshot => new Map(Object.entries(entries));

interface Case {
  name: string;
  before: Record<string, string>;
  after: Record<string, string>;
  want: { changed: string[]; added: string[]; removed: string[] };
}

describe('native drift', () => {
  it.each<Case>([
    { name: 'nothing changed', before: { a: '1', b: '2' }, after: { a: '1', b: '2' }, want: { changed: [], added: [], removed: [] } },
    { name: 'a registration file rewritten', before: { a: '1', b: '2' }, after: { a: '1', b: '3' }, want: { changed: ['b'], added: [], removed: [] } },
    { name: 'a new file', before: { a: '1' }, after: { c: '9', a: '1' }, want: { changed: [], added: ['c'], removed: [] } },
    { name: 'a tracked file gone from disk', before: { a: '1', b: '2' }, after: { a: '1', b: 'missing' }, want: { changed: [], added: [], removed: ['b'] } },
    { name: 'a file no longer listed', before: { a: '1', b: '2' }, after: { a: '1' }, want: { changed: [], added: [], removed: ['b'] } },
    { name: 'a deleted file made again', before: { a: 'missing' }, after: { a: '1' }, want: { changed: [], added: ['a'], removed: [] } },
  ])('$name', ({ before, after, want }) => {
    const d = drift(snap(before), snap(after));
    expect(d).toEqual(want);
    expect(isClean(d)).toBe(want.changed.length + want.added.length + want.removed.length === 0);
  });

  it('names every file and the way to mend it', () => {
    const text = describeDrift({ changed: ['android/capacitor.settings.gradle'], added: ['x'], removed: ['y'] });
    expect(text).toContain('changed: android/capacitor.settings.gradle');
    expect(text).toContain('added: x');
    expect(text).toContain('removed: y');
    expect(text).toContain('npm run native:sync');
  });
});

// The real sync builds the app and fetches a newer Node for the command line, so it runs in CI
// (and with ORVA_NATIVE_CHECK=1); elsewhere `npm run native:check` runs it.
const runSync = Boolean(process.env.CI || process.env.ORVA_NATIVE_CHECK);

describe('native projects', () => {
  it.runIf(runSync)('are what a sync makes of package.json', () => {
    expect(checkNative()).toBeNull();
  }, 300_000);
});
