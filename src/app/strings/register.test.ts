import { describe, expect, it } from 'vitest';
import { mainTable } from './all';

// The app speaks to residents in the polite form; these are the familiar pronouns and verb
// forms that would slip back in. Hungarian verb endings need a reader's eye; its pronouns do not.
const familiar: Record<string, RegExp> = {
  de: /(?<!\p{L})(du|dich|dir|dein\p{L}*|euch|euer|eure\p{L}*)(?!\p{L})/iu,
  ru: /(?<!\p{L})(ты|тебя|тебе|тобой|тво[йяеёи]\p{L}*|(?!лишь)\p{L}+(?:ешь|ёшь|ишь))(?!\p{L})/iu,
  sr_latn: /(?<!\p{L})(ti|te|si|tebi|tebe|tvo[jgm]\p{L}*|(?!naš|vaš)\p{L}+(?:aš|eš|iš))(?!\p{L})/iu,
  sr_cyrl: /(?<!\p{L})(ти|те|си|теби|тебе|тво[јгм]\p{L}*|(?!наш|ваш)\p{L}+(?:аш|еш|иш))(?!\p{L})/iu,
  hu: /(?<!\p{L})(te|téged|neked|tőled|nálad|rólad|szia)(?!\p{L})/iu,
};

describe('one register per language', () => {
  it.each(Object.keys(familiar))('%s uses the polite form throughout', (lang) => {
    const found = Object.entries(mainTable)
      .filter(([, texts]) => familiar[lang].test((texts as Record<string, string>)[lang] ?? ''))
      .map(([key, texts]) => `${key}: ${(texts as Record<string, string>)[lang]}`);
    expect(found).toEqual([]);
  });
});
