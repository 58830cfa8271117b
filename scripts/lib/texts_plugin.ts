// Serves each language's texts as a module of its own ("virtual:orva-texts/<lang>"), cut from the
// whole string table, so the app's first page carries one language.
import type { Plugin } from 'vite';
import { mainTable, textsFor } from '../../src/app/strings/all';
import type { Lang } from '../../src/core/lang';

const prefix = 'virtual:orva-texts/';

export function textsPlugin(): Plugin {
  let serve = false;
  return {
    name: 'orva-texts',
    configResolved(c) {
      serve = c.command === 'serve';
    },
    resolveId(id) {
      return id.startsWith(prefix) ? '\0' + id : null;
    },
    load(id) {
      if (!id.startsWith('\0' + prefix)) return null;
      const lang = JSON.stringify(id.slice(prefix.length + 1));
      // The dev server reads the table as a module, so edits to it reload; a build writes the texts out.
      if (serve) return `import { mainTable, textsFor } from '/src/app/strings/all.ts';\nexport default textsFor(mainTable, ${lang});`;
      return `export default ${JSON.stringify(textsFor(mainTable, JSON.parse(lang) as Lang))};`;
    },
  };
}
