import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isStartKey, startFragments } from './start_keys';

// A small app: the entry reaches `shown.ts` by an import and `passed.ts` by a re-export; `later.ts`
// only by a lazy import and `types.ts` only for a type, so neither is in the first page's script.
const files: Record<string, string> = {
  'main.tsx': [
    "import { shown } from './shown';",
    "import type { Kind } from './types';",
    "export { passed } from './passed';",
    "const later = () => import('./later');",
    'export const all = [shown, later];',
  ].join('\n'),
  'shown.ts': [
    "// A comment's apostrophe doesn't matter.",
    "export const shown = (t: { call(k: string): string }, kind: string, n: number) => [t.call('tabToday'), t.call(`waste_${kind}`), t.call('season_' + kind), t.call(`${kind}Hint`), t.call(n + 'x')];",
  ].join('\n'),
  'passed.ts': "export const passed = { label: 'blockHome' };",
  'later.ts': "export const later = 'mapTitle';",
  'types.ts': "export type Kind = 'typeOnlyKey';",
};

describe('the keys the first page can show', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-keys-'));
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  const f = startFragments(path.join(dir, 'main.tsx'));

  it.each([
    ['a key written whole', 'tabToday', true],
    ['a key in a re-exported file', 'blockHome', true],
    ['a key made from a fixed start in a template', 'waste_paper', true],
    ['a key made from a fixed start and a plus', 'season_winter', true],
    ['a key made from a fixed end', 'powerHint', true],
    ['a key of a lazily loaded file', 'mapTitle', false],
    ['a key of a file imported only for its types', 'typeOnlyKey', false],
    ['a key named nowhere', 'evRemindAt', false],
    // Parts too short to tell a key by would take in nearly every key.
    ['a key that only ends in a one-letter part', 'boxx', false],
  ])('%s: %s', (_, key, expected) => {
    expect(isStartKey(key, f)).toBe(expected);
  });
});
