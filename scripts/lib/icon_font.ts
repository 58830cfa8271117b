// The icon font cut to the glyphs the app uses. Icons are written as their ligature names
// ("home"), so the cut keeps the letters, the used icons' glyphs and the ligatures between them;
// the names are found as string literals in the sources that the full font shapes to one glyph.
import fs from 'node:fs';
import path from 'node:path';

export const FULL_FONT = path.resolve(import.meta.dirname, '../../node_modules/@fontsource/material-icons/files/material-icons-latin-400-normal.woff2');

const LETTERS = 'abcdefghijklmnopqrstuvwxyz0123456789_';

/** Every string literal of the sources that could be an icon name. */
export function candidateNames(sources: Iterable<string>): Set<string> {
  const out = new Set<string>();
  for (const text of sources) for (const m of text.matchAll(/['"`]([a-z][a-z0-9_]{1,40})['"`]/g)) out.add(m[1]);
  return out;
}

/** The texts of the app's sources (tests left out). */
export function sourceTexts(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(tsx?|css)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(fs.readFileSync(p, 'utf8'));
    }
  };
  walk(root);
  return out;
}

type Shaper = (text: string) => number[];

async function shaperFor(ttf: Buffer): Promise<{ shape: Shaper; unicodes: number[] }> {
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(ttf));
  const font = new hb.Font(face);
  const shape = (text: string) => {
    const b = new hb.Buffer();
    b.addText(text);
    b.guessSegmentProperties();
    hb.shape(font, b);
    return b.getGlyphInfos().map((i) => i.codepoint);
  };
  return { shape, unicodes: Array.from(face.collectUnicodes()) };
}

/**
 * The font as WOFF2 with only the icons named among `candidates`, and those names. Fails when a
 * used name would no longer shape to its icon in the cut font.
 */
export async function subsetIconFont(full: Buffer, candidates: Iterable<string>): Promise<{ woff2: Buffer; names: string[] }> {
  const { default: fontverter } = await import('fontverter');
  const { default: subsetFont } = await import('subset-font');
  const ttf = await fontverter.convert(full, 'truetype');
  const { shape, unicodes } = await shaperFor(ttf);
  const names = [...new Set(candidates)].filter((w) => shape(w).length === 1).sort();
  // Each icon glyph also has a code point of its own: keeping those code points keeps the glyphs.
  const pointOf = new Map<number, number>();
  for (const u of unicodes) {
    const g = shape(String.fromCodePoint(u));
    if (g.length === 1 && !pointOf.has(g[0])) pointOf.set(g[0], u);
  }
  const points = names.map((n) => pointOf.get(shape(n)[0])).filter((u): u is number => u !== undefined);
  const woff2 = await subsetFont(ttf, LETTERS + String.fromCodePoint(...points), { targetFormat: 'woff2', noLayoutClosure: true });
  const check = await shaperFor(await fontverter.convert(woff2, 'truetype'));
  const broken = names.filter((n) => check.shape(n).length !== 1);
  if (broken.length > 0) throw new Error(`icon font: the cut font lost ${broken.join(', ')}`);
  return { woff2, names };
}
