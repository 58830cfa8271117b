import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each language in two parts: what the first page can show, and the rest, which may fail.
const later = { fail: false };
vi.mock('virtual:orva-texts/en', () => ({ default: { today: 'today' } }));
vi.mock('virtual:orva-texts/en_later', () => ({
  get default() {
    if (later.fail) throw new Error('chunk did not load');
    return { mapTitle: 'Map' };
  },
}));

type Texts = typeof import('./texts');
type Translations = typeof import('./translations');

describe('a language in two parts', () => {
  let texts: Texts;
  let tr: Translations;

  beforeEach(async () => {
    // A fresh module: the test setup has put every table in place whole.
    vi.resetModules();
    later.fail = false;
    texts = await import('./texts');
    tr = await import('./translations');
  });

  it('shows the start part at once, nothing for a later key while the rest comes, then its text', async () => {
    await texts.loadStartTexts('en');
    const t = new tr.T('en');
    expect(t.call('today')).toBe('today');
    const heard = vi.fn();
    texts.onTextsLoaded(heard);
    // Asking for a later key starts the rest; no key is shown in its place meanwhile.
    expect(t.call('mapTitle')).toBe('');
    await texts.loadTexts('en');
    expect(heard).toHaveBeenCalled();
    expect(new tr.T('en').call('mapTitle')).toBe('Map');
    // A key in neither part is shown as itself once the whole language is in.
    expect(new tr.T('en').call('noSuchKey')).toBe('noSuchKey');
  });

  it('makes a lookup after an arrival differ from one before, so views holding the old one draw again', async () => {
    await texts.loadStartTexts('en');
    const before = new tr.T('en');
    await texts.loadTexts('en');
    const after = new tr.T('en');
    expect(after.textsSeen).not.toBe(before.textsSeen);
    expect(new tr.T('en').textsSeen).toBe(after.textsSeen);
  });

  it('shows the key when the rest did not load, and tries again on the next lookup', async () => {
    later.fail = true;
    await texts.loadStartTexts('en');
    await expect(texts.loadTexts('en')).rejects.toThrow('chunk did not load');
    expect(new tr.T('en').call('today')).toBe('today');
    expect(new tr.T('en').call('mapTitle')).toBe('mapTitle');
    later.fail = false;
    await texts.loadTexts('en');
    expect(new tr.T('en').call('mapTitle')).toBe('Map');
  });
});
