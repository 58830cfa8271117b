// Serves each language's texts as modules of their own, cut from the whole string table, so the
// app's first page carries one language: "virtual:orva-texts/<lang>" holds the keys the first
// page's script can show, "virtual:orva-texts/<lang>_later" the rest, which loads after it.
import path from 'node:path';
import type { Plugin } from 'vite';
import { mainTable, textsFor } from '../../src/app/strings/all';
import { langCodes, type Lang } from '../../src/core/lang';
import { isStartKey, startFragments, type KeyFragments } from './start_keys';

const prefix = 'virtual:orva-texts/';
const LATER = '_later';

export function textsPlugin(): Plugin {
  let serve = false;
  let root = process.cwd();
  let fragments: KeyFragments | null = null;
  return {
    name: 'orva-texts',
    configResolved(c) {
      serve = c.command === 'serve';
      root = c.root;
    },
    buildStart() {
      fragments = null;
    },
    resolveId(id) {
      return id.startsWith(prefix) ? '\0' + id : null;
    },
    load(id) {
      if (!id.startsWith('\0' + prefix)) return null;
      const name = id.slice(prefix.length + 1);
      const later = name.endsWith(LATER);
      const lang = (later ? name.slice(0, -LATER.length) : name) as Lang;
      if (!(langCodes as readonly string[]).includes(lang)) return null;
      // The dev server reads the table as a module, so edits to it reload, and serves it whole;
      // a build writes the texts out.
      if (serve) {
        if (later) return 'export default {};';
        return `import { mainTable, textsFor } from '/src/app/strings/all.ts';\nexport default textsFor(mainTable, ${JSON.stringify(lang)});`;
      }
      fragments ??= startFragments(path.join(root, 'src/main.tsx'));
      const f = fragments;
      const all = textsFor(mainTable, lang);
      const part = Object.fromEntries(Object.entries(all).filter(([key]) => isStartKey(key, f) !== later));
      return `export default ${JSON.stringify(part)};`;
    },
  };
}
