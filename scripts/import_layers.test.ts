/*
 * Checks the import rules of eslint.config.js from the outside: each case lints a line or two of
 * source under a made-up path and looks at what the layers/imports rule reports. The path decides
 * which config block applies, and the source holds the import under test. One table lists imports
 * that must be refused, the other imports that must pass, and a last test reads the message
 * itself.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// Small sources linted with the repo's own config, as if they sat at the given paths.
let eslint: ESLint;
// One instance serves all the cases, so the config is loaded once.
beforeAll(() => {
  // The root of the repo as cwd makes ESLint find the repo's config and match paths like
  // 'src/ui/x.ts' against its globs.
  eslint = new ESLint({ cwd: path.resolve(import.meta.dirname, '..') });
});

/**
 * Returns the messages of the layer rule alone; an empty list means the import is allowed.
 */
async function refusals(file: string, code: string): Promise<string[]> {
  // The file need not exist: lintText takes the source from the string and uses the path to choose
  // the config.
  const [result] = await eslint.lintText(code, { filePath: file });
  // Other rules may also complain about such tiny sources, and those reports must not count as
  // refusals.
  return result.messages.filter((m) => m.ruleId === 'layers/imports').map((m) => m.message);
}

describe('the import layers', () => {
  // Each row is a label for the test name, a path and a source. The same import is tried in
  // static, lazy, re-exported and computed form, since each is a different node in the syntax
  // tree.
  it.each([
    ['a lazy import of another feature\u2019s inner file', 'src/screens/events/x.tsx', "void import('../news/news_model');"],
    ['a lazy import in a template string', 'src/screens/events/x.tsx', 'void import(`../news/news_model`);'],
    ['a static import of another feature\u2019s inner file', 'src/screens/events/x.tsx', "import { a } from '../news/news_model';\nvoid a;"],
    ['a re-export of another feature\u2019s inner file', 'src/screens/events/x.tsx', "export { a } from '../news/news_model';"],
    ['a lazy import whose path is computed', 'src/screens/events/x.tsx', "const p = '../news/news_model';\nvoid import(p);"],
    ['a screen importing the wiring table', 'src/screens/events/x.tsx', "import { homeTabs } from '../../app/wiring';\nvoid homeTabs;"],
    ['a screen importing the wiring table lazily', 'src/screens/events/x.tsx', "void import('../../app/wiring');"],
    ['a screen importing the link table', 'src/screens/events/x.tsx', "import { appLinks } from '../../app/link_table';\nvoid appLinks;"],
    ['a shared screen part importing a feature\u2019s entry', 'src/screens/shared/x.tsx', "import { EventsScreen } from '../events/events_screen';\nvoid EventsScreen;"],
    ['a shared screen part importing a feature lazily', 'src/screens/shared/x.tsx', "void import('../news/news_screen');"],
    ['a shared screen part importing the wiring table', 'src/screens/shared/x.tsx', "void import('../../app/wiring');"],
    ['the kit importing the map', 'src/ui/x.tsx', "import { a } from '../map/map_data';\nvoid a;"],
    ['the kit importing the board lazily', 'src/ui/x.tsx', "void import('../board/board_records');"],
    ['the kit importing the masters', 'src/ui/x.ts', "import { a } from '../masters/masters_records';\nvoid a;"],
    ['the kit taking a type from the app', 'src/ui/x.ts', "import type { T } from '../app/translations';\nexport type X = T;"],
    ['the client taking a type from the app', 'src/core/x.ts', "import { type T } from '../app/translations';\nexport type X = T;"],
    ['the board taking a type from the app', 'src/board/x.ts', "export type X = import('../app/translations').T;"],
    ['an app file lazily importing a screen', 'src/app/x.ts', "void import('../screens/news/news_screen');"],
  ])('refuses %s', async (_, file, code) => {
    // Exactly one report, so a case also fails if two patterns of a block overlap on the same
    // import.
    expect(await refusals(file, code)).toHaveLength(1);
  });

  // The near misses of the table above: '../news/news_screen' passes from a feature, though a
  // shared part is refused it, and './event_sheet_view' never leaves its folder.
  it.each([
    ['a lazy import of another feature\u2019s entry', 'src/screens/events/x.tsx', "void import('../news/news_screen');"],
    ['a type from another feature\u2019s inner file', 'src/screens/events/x.tsx', "import type { A } from '../news/news_model';\nexport type B = A;"],
    ['a lazy import inside the feature', 'src/screens/events/x.tsx', "void import('./event_sheet_view');"],
    ['a shared screen part importing another shared part', 'src/screens/shared/x.tsx', "import { Avatar } from './avatar';\nvoid Avatar;"],
    ['a feature importing a shared screen part', 'src/screens/events/x.tsx', "import { Avatar } from '../shared/avatar';\nvoid Avatar;"],
    ['the wiring table lazily importing a screen', 'src/app/wiring.tsx', "void import('../screens/news/news_screen');"],
    ['the link table lazily importing a screen', 'src/app/link_table.tsx', "void import('../screens/news/news_screen');"],
    ['a test importing across the layers', 'src/ui/x.test.ts', "import { homeTabs } from '../app/wiring';\nvoid homeTabs;"],
  ])('allows %s', async (_, file, code) => {
    // Comparing with an empty list prints the unexpected messages when a case fails.
    expect(await refusals(file, code)).toEqual([]);
  });

  it('names the path and the reason', async () => {
    const [message] = await refusals('src/screens/shared/x.tsx', "void import('../news/news_screen');");
    expect(message).toContain("'../news/news_screen'");
    expect(message).toContain('shared screen parts');
  });
});
