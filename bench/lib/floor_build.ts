// Builds the React floor pages from what the warm-up load captured and puts them in the app's
// folder, so the backend serves them as it serves the app (hashed scripts kept by the browser).
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import type { FloorRead } from '../floor/floor_page';

const PAGE = path.resolve(import.meta.dirname, '../floor/floor_page.ts');

/** Writes `/__bench_floor.html` and `/__bench_floor_reads.html` into `appDir`; returns their paths. */
export async function buildFloor(appDir: string, copyHtml: string, tree: unknown, reads: FloorRead[]): Promise<{ floor: string; floorReads: string }> {
  const dir = path.resolve('.tmp/bench-floor');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'tree.json'), JSON.stringify(tree));
  fs.writeFileSync(path.join(dir, 'reads.json'), JSON.stringify(reads));
  const page = JSON.stringify(PAGE);
  fs.writeFileSync(path.join(dir, 'floor.ts'), `import { startFloor } from ${page};\nimport tree from './tree.json';\nvoid startFloor(tree as never, null);\n`);
  fs.writeFileSync(path.join(dir, 'floor_reads.ts'), `import { startFloor } from ${page};\nimport tree from './tree.json';\nimport reads from './reads.json';\nvoid startFloor(tree as never, reads);\n`);
  // The root element as the copy has it: its language, and the look's colours and text scale the
  // app sets on it, which every style of the frame refers to.
  const root = /<html(\s[^>]*)?>/.exec(copyHtml)?.[1] ?? ' lang="sr-Latn"';
  for (const name of ['floor', 'floor_reads']) {
    fs.writeFileSync(path.join(dir, `${name}.html`), `<!doctype html><html${root}><head><meta name="orva-floor-head"></head><body><div id="root"></div><script type="module" src="./${name}.ts"></script></body></html>`);
  }
  const out = path.join(dir, 'out');
  await build({
    configFile: false,
    root: dir,
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, rolldownOptions: { input: { floor: path.join(dir, 'floor.html'), floor_reads: path.join(dir, 'floor_reads.html') } } },
  });
  // The copy's head (its metas and every style inlined), without the copy's own root.
  const head = /<head>([\s\S]*)<\/head>/.exec(copyHtml)?.[1] ?? '';
  fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  for (const f of fs.readdirSync(path.join(out, 'assets'))) fs.copyFileSync(path.join(out, 'assets', f), path.join(appDir, 'assets', f));
  const paths = { floor: '/__bench_floor.html', floorReads: '/__bench_floor_reads.html' };
  for (const [name, to] of [['floor', paths.floor], ['floor_reads', paths.floorReads]] as const) {
    const html = fs.readFileSync(path.join(out, `${name}.html`), 'utf8');
    if (!html.includes('<meta name="orva-floor-head">')) throw new Error('floor page: the head placeholder is gone');
    fs.writeFileSync(path.join(appDir, to), html.replace('<meta name="orva-floor-head">', () => head));
  }
  return paths;
}
