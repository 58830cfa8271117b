import { describe, expect, it } from 'vitest';
import { T } from '../translations';
import { mainTable, tableParts } from './all';
import { langCodes } from '../../core/lang';

// Keys with fewer languages on purpose, and the languages they have.
const partial: Record<string, readonly string[]> = { notConfiguredHint: ['en', 'ru', 'de'] };

const placeholders = (s: string): string[] => [...new Set(s.match(/\{\w+\}/g) ?? [])].sort();

const entries = Object.entries(mainTable);

describe('main table', () => {
  it('keeps every key in one part only', () => {
    const owner = new Map<string, string>();
    const twice: string[] = [];
    for (const [part, table] of Object.entries(tableParts)) {
      for (const key of Object.keys(table)) {
        if (owner.has(key)) twice.push(`${key} (${owner.get(key)}, ${part})`);
        owner.set(key, part);
      }
    }
    expect(twice).toEqual([]);
  });

  it('has a non-blank text in every language of every key', () => {
    const missing: string[] = [];
    for (const [key, texts] of entries) {
      const want = partial[key] ?? langCodes;
      for (const lang of want) {
        const text = texts[lang as keyof typeof texts];
        if (text === undefined || text.trim() === '') missing.push(`${key}.${lang}`);
      }
      for (const lang of Object.keys(texts)) if (!want.includes(lang)) missing.push(`${key}: extra ${lang}`);
    }
    expect(missing).toEqual([]);
  });

  it('uses the same placeholders in every language', () => {
    const differ: string[] = [];
    for (const [key, texts] of entries) {
      const sets = Object.values(texts).map((t) => placeholders(t ?? '').join(','));
      if (new Set(sets).size > 1) differ.push(key);
    }
    expect(differ).toEqual([]);
  });

  it('writes Serbian Latin without Cyrillic and Cyrillic without Latin letters', () => {
    const bad: string[] = [];
    for (const [key, texts] of entries) {
      if (texts.sr_latn !== undefined && /[\u0400-\u04FF]/.test(texts.sr_latn)) bad.push(`${key}.sr_latn`);
      const cyr = (texts.sr_cyrl ?? '').replace(/\{\w+\}/g, '').replace(/Apple/g, '');
      // Build settings (an address, a domain) stay as they are.
      if (key !== 'mStatusText_blocked' && key !== 'riverSourceFull' && /[A-Za-z]/.test(cyr)) bad.push(`${key}.sr_cyrl`);
    }
    expect(bad).toEqual([]);
  });

  it.each([
    ['de', 'notConfiguredHint', mainTable.notConfiguredHint.de],
    ['hu', 'notConfiguredHint', mainTable.notConfiguredHint.en],
    ['sr_latn', 'cancel', 'Otkaži'],
    ['en', 'cancel', 'Cancel'],
    ['hu', 'cityName', 'Zenta'],
    ['sr_cyrl', 'cityName', 'Сента'],
  ])('%s %s', (lang, key, want) => {
    expect(new T(lang).call(key)).toBe(want);
  });
});
