// What the first screen loads: the scripts, preloaded modules and styles the index page names.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { buildApp } from '../scripts/lib/build';

const out = path.resolve('.tmp/bench-app');
await buildApp({ origin: 'https://bench.invalid', anonKey: 'bench', reviewEmail: 'review@bench.invalid' }, out, { quiet: true });
const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
// The worker the page starts for the app's requests, in its own script.
refs.push(...[...html.matchAll(/new Worker\("(\/assets\/[^"]+\.js)"\)/g)].map((m) => m[1]));
// The first screen also waits for the texts of its language (the default one here) that its
// script can show; the rest of that language loads after it is shown.
const assetFiles = fs.readdirSync(path.join(out, 'assets'));
const texts = assetFiles.find((f) => /^sr_latn-[\w-]{8}\.js$/.test(f));
if (texts) refs.push(`/assets/${texts}`);
const laterTexts = assetFiles.find((f) => /^sr_latn_later-[\w-]{8}\.js$/.test(f));
const rows = refs.map((r) => {
  const buf = fs.readFileSync(path.join(out, r));
  return { file: r, kind: path.extname(r).slice(1), raw: buf.length, gzip: zlib.gzipSync(buf, { level: 9 }).length };
});
const kb = (n: number) => (n / 1024).toFixed(1) + ' KiB';
for (const kind of ['js', 'css']) {
  const of = rows.filter((r) => r.kind === kind);
  const raw = of.reduce((a, r) => a + r.raw, 0);
  const gz = of.reduce((a, r) => a + r.gzip, 0);
  console.log(`first screen ${kind.padEnd(3)} ${String(of.length).padStart(2)} files  raw ${kb(raw).padStart(10)}  gzip ${kb(gz).padStart(10)}`);
}
for (const r of rows) console.log(`  ${path.basename(r.file).replace(/-[\w-]{8}\.(js|css)$/, '.$1').padEnd(34)} raw ${kb(r.raw).padStart(10)}  gzip ${kb(r.gzip).padStart(10)}`);
if (laterTexts) {
  const buf = fs.readFileSync(path.join(out, 'assets', laterTexts));
  console.log(`after it shows: the rest of its texts  raw ${kb(buf.length).padStart(10)}  gzip ${kb(zlib.gzipSync(buf, { level: 9 }).length).padStart(10)}`);
}

// The fonts and pictures the browser loads beside the scripts for the first screen: what its
// styles name and what the index page asks for itself (its icon, the preloaded sky grain).
// Today's drawn pictures (the sky's town hall) belong to a later slide and load when it shows.
const css = rows.filter((r) => r.kind === 'css').map((r) => fs.readFileSync(path.join(out, r.file), 'utf8')).join('\n');
const inOut = (f: string) => fs.existsSync(path.join(out, f));
const fonts = [...new Set([...css.matchAll(/url\(["']?(\/[^"')]+\.(?:woff2?|ttf))/g)].map((m) => m[1]))].filter(inOut);
const pictureFile = /\.(?:png|webp|jpe?g|svg|avif|gif)$/;
const pageLinks = [...html.matchAll(/<link\b[^>]*>/g)].map((m) => m[0]).filter((l) => /rel="(?:icon|preload)"/.test(l) && !/as="font"/.test(l));
const pictures = [
  ...new Set([
    ...pageLinks.map((l) => /href="([^"]+)"/.exec(l)?.[1] ?? '').filter((f) => pictureFile.test(f)),
    ...[...css.matchAll(/url\(["']?(\/[^"')]+)/g)].map((m) => m[1]).filter((f) => pictureFile.test(f)),
  ]),
].filter(inOut);
for (const [kind, files] of [['font', fonts], ['picture', pictures]] as const) {
  for (const f of files) console.log(`first screen ${kind.padEnd(7)} ${path.basename(f).padEnd(40)} ${kb(fs.statSync(path.join(out, f)).size).padStart(10)}`);
}

// Everything else loads on demand: each chunk with its size, largest first.
const firstFiles = new Set(refs.map((r) => path.basename(r)));
const chunks = fs
  .readdirSync(path.join(out, 'assets'))
  .filter((f) => f.endsWith('.js') && !firstFiles.has(f))
  .map((f) => {
    const buf = fs.readFileSync(path.join(out, 'assets', f));
    return { name: f.replace(/-[\w-]{8}\.js$/, ''), raw: buf.length, gzip: zlib.gzipSync(buf, { level: 9 }).length };
  })
  .sort((a, b) => b.gzip - a.gzip);
const lazyRaw = chunks.reduce((a, c) => a + c.raw, 0);
const lazyGz = chunks.reduce((a, c) => a + c.gzip, 0);
console.log(`on demand    js ${String(chunks.length).padStart(3)} chunks raw ${kb(lazyRaw).padStart(10)}  gzip ${kb(lazyGz).padStart(10)}`);
for (const c of chunks.slice(0, 15)) console.log(`  ${c.name.padEnd(34)} raw ${kb(c.raw).padStart(10)}  gzip ${kb(c.gzip).padStart(10)}`);
