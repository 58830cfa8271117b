import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { langCodes, type Lang } from '../../core/lang';
import { mainTable } from './all';

const srcRoot = fileURLToPath(new URL('../../', import.meta.url));

// Keys built from a prefix and a value at run time; each prefix must start at least one key.
const computedPrefixes: readonly string[] = [
  'boardKind_', // board post kinds
  'boardReason_', // board report reasons
  'kind_', // kinds of places to go, one
  'kinds_', // kinds of places to go, several
  'mLang_', // tradespeople's languages
  'mMatch_', // price match answers
  'mKind_', // offer kinds
  'mNoJobs_', // the job board's empty tabs
  'mOfferStatus_', // offer states
  'mTab_', // the job board's tabs
  'mfSub_', // the profile form's part explanations
  'mfTitle_', // the profile form's part titles
  'mStatus_', // tradesperson profile states
  'mStatusText_', // their explanations
  'mUnit_', // price units
  'mUrgency_', // job urgencies
  'mUrgencySub_', // their explanations
  'poi_', // kinds of places on the city map
  'season_', // opening-hours seasons
  'theme_', // theme modes
  'waste_', // waste kinds
];

// Literals that stand where a text key could, but are not one.
const notKeys: readonly string[] = [
  'session', // the preferences names `sessionKey` and `powerAnswerKey`
  'powerAnswer',
  'orva', // the document title, a name
  'EventSheet', // sheet names
  'SuggestEventSheet',
];

// Keys with fewer languages on purpose.
const partial: Readonly<Record<string, readonly Lang[]>> = { notConfiguredHint: ['en', 'ru', 'de'] };

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...sourceFiles(p));
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !/\.d\.ts$/.test(e.name)) out.push(p);
  }
  return out;
}

interface Use {
  key: string;
  prefix: boolean;
  where: string;
}

/** Keys in the source: the first argument of `call`/`fmt`, and literals given to text-naming fields. */
export function keysUsed(source: string, where: string): Use[] {
  const out: Use[] = [];
  const add = (arg: string) => {
    for (const m of arg.matchAll(/(===?|!==?)?\s*(['"`])([A-Za-z]\w*)\2(\s*\+|\$\{)?/g)) {
      if (m[1]) continue; // a comparison, not a key
      out.push({ key: m[3], prefix: m[4] !== undefined, where });
    }
    for (const m of arg.matchAll(/`([A-Za-z]\w*)\$\{/g)) out.push({ key: m[1], prefix: true, where });
  };
  for (const m of source.matchAll(/\.(?:call|fmt)\(([^()]*?)(?:,|\))/g)) add(m[1]);
  const field = /\b\w*(?:[lL]abel|[tT]itle|[sS]ubtitle|Key|[hH]int|[bB]ody|[tT]ext)\s*[:=]\s*\{?\s*'([A-Za-z]\w*)'/g;
  for (const m of source.matchAll(field)) out.push({ key: m[1], prefix: false, where });
  return out;
}

const uses = sourceFiles(srcRoot)
  .filter((f) => !f.includes(`${join('app', 'strings')}`))
  .flatMap((f) => keysUsed(readFileSync(f, 'utf8'), relative(srcRoot, f)));

describe('keys used in the source', () => {
  it('finds the keys of calls, computed prefixes and text fields', () => {
    const found = keysUsed(
      `t.call('a1'); t.fmt(ok ? 'b2' : 'c3', { n }); t.call(x === 'notKey' ? 'd4' : 'e5'); t.call('kind_' + k); t.call(\`season_\${s}\`); ({ titleKey: 'f6' });`,
      'x.ts',
    );
    expect(found.map((u) => (u.prefix ? `${u.key}*` : u.key))).toEqual(['a1', 'b2', 'c3', 'd4', 'e5', 'kind_*', 'season_*', 'f6']);
  });

  it('are all in the table with every language', () => {
    const missing: string[] = [];
    for (const u of uses) {
      if (notKeys.includes(u.key)) continue;
      if (computedPrefixes.includes(u.key)) {
        if (!Object.keys(mainTable).some((k) => k.startsWith(u.key))) missing.push(`${u.key}… in ${u.where}`);
        continue;
      }
      if (u.prefix) {
        missing.push(`${u.key}… (computed; list it) in ${u.where}`);
        continue;
      }
      const entry = mainTable[u.key];
      if (entry === undefined) {
        missing.push(`${u.key} in ${u.where}`);
        continue;
      }
      for (const lang of partial[u.key] ?? langCodes) if (!entry[lang]?.trim()) missing.push(`${u.key}.${lang} in ${u.where}`);
    }
    expect([...new Set(missing)]).toEqual([]);
  });
});
