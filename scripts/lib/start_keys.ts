// Which text keys the first page can show: the keys named by the modules its script holds, the
// files reached from the entry by static imports. A key made up at run time counts when its
// fixed start (`waste_${kind}`, 'season_' + s) or fixed end is written there.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const EXTS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function resolveLocal(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), spec);
  if (fs.existsSync(base) && fs.statSync(base).isFile()) return base;
  for (const ext of EXTS) if (fs.existsSync(base + ext)) return base + ext;
  return null;
}

export interface KeyFragments {
  exact: Set<string>;
  starts: Set<string>;
  ends: Set<string>;
}

/** The string fragments of the files statically reachable from `entry`. */
export function startFragments(entry: string): KeyFragments {
  const out: KeyFragments = { exact: new Set(), starts: new Set(), ends: new Set() };
  const seen = new Set<string>();
  const queue = [path.resolve(entry)];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const text = fs.readFileSync(file, 'utf8');
    const src = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const visit = (node: ts.Node): void => {
      if (ts.isImportDeclaration(node)) {
        // Type imports leave nothing in the script; lazy imports are other chunks.
        if (node.importClause?.isTypeOnly) return;
        const to = resolveLocal(file, (node.moduleSpecifier as ts.StringLiteral).text);
        if (to) queue.push(to);
        return;
      }
      if (ts.isExportDeclaration(node)) {
        if (node.isTypeOnly || !node.moduleSpecifier) return;
        const to = resolveLocal(file, (node.moduleSpecifier as ts.StringLiteral).text);
        if (to) queue.push(to);
        return;
      }
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        const p = node.parent;
        if (p && ts.isBinaryExpression(p) && p.operatorToken.kind === ts.SyntaxKind.PlusToken) {
          if (p.left === node) out.starts.add(node.text);
          else out.ends.add(node.text);
        }
        out.exact.add(node.text);
      } else if (ts.isTemplateExpression(node)) {
        out.starts.add(node.head.text);
        const last = node.templateSpans[node.templateSpans.length - 1];
        if (last) out.ends.add(last.literal.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(src);
  }
  return out;
}

/** Whether the first page can show `key`. Short fixed parts would take in nearly every key. */
export function isStartKey(key: string, f: KeyFragments): boolean {
  if (f.exact.has(key)) return true;
  for (const s of f.starts) if (s.length >= 3 && key.startsWith(s)) return true;
  for (const e of f.ends) if (e.length >= 4 && key.endsWith(e)) return true;
  return false;
}
