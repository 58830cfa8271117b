// Which way imports may run, checked on every kind of import: static, re-export, lazy `import()`
// and `import('…')` in a type. Options: `{ patterns: [{ regex, message, allowTypeImports }] }`,
// each regex tested against the module path as written.

function typeOnly(node) {
  switch (node.type) {
    case 'ImportDeclaration':
      // Counts as type-only when the whole declaration is marked or each specifier is: `import {
      // type A, type B }` passes, `import { type A, b }` does not. The length test matters because
      // `every` is true on an empty list, which would make the side-effect import `import './x'` a
      // type import.
      return node.importKind === 'type' || (node.specifiers.length > 0 && node.specifiers.every((s) => s.type === 'ImportSpecifier' && s.importKind === 'type'));
    case 'ExportNamedDeclaration':
      return node.exportKind === 'type' || (node.specifiers.length > 0 && node.specifiers.every((s) => s.exportKind === 'type'));
    case 'ExportAllDeclaration':
      return node.exportKind === 'type';
    case 'TSImportType':
      return true;
    case 'TSImportEqualsDeclaration':
      return node.importKind === 'type';
    default:
      return false;
  }
}

/** The module path as written, or null when it is computed at run time. */
function written(source) {
  if (!source) return null;
  if (source.type === 'Literal' && typeof source.value === 'string') return source.value;
  // A template without expressions is as fixed as a quoted string, so it is checked too;
  // `./${name}` falls through to null.
  if (source.type === 'TemplateLiteral' && source.expressions.length === 0) return source.quasis[0].value.cooked;
  if (source.type === 'TSLiteralType') return written(source.literal);
  return null;
}

const importsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports run one way between the layers' },
    schema: [
      {
        type: 'object',
        properties: {
          patterns: {
            type: 'array',
            items: {
              type: 'object',
              properties: { regex: { type: 'string' }, message: { type: 'string' }, allowTypeImports: { type: 'boolean' } },
              required: ['regex', 'message'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      refused: "'{{path}}' may not be imported here: {{message}}.",
      computed: 'a lazy import names its module in a plain string, so its layer can be checked.',
    },
  },
  create(context) {
    // The regexes are compiled before any import of the file is visited. Without options the list
    // is empty, and just the report on computed paths remains.
    const patterns = (context.options[0]?.patterns ?? []).map((p) => ({ ...p, re: new RegExp(p.regex, 'u') }));
    const check = (node, source) => {
      const path = written(source);
      if (path === null) {
        // `import(name)` is reported since its layer can't be known; other nodes without a
        // readable path are passed over.
        if (node.type === 'ImportExpression') context.report({ node: source, messageId: 'computed' });
        return;
      }
      const types = typeOnly(node);
      for (const p of patterns) {
        // The exemption belongs to one pattern, so a type import skipped here is still tested
        // against the later ones.
        if (types && p.allowTypeImports) continue;
        if (p.re.test(path)) {
          context.report({ node: source, messageId: 'refused', data: { path, message: p.message } });
          // The first match ends the search: an import gets one report at most, and the order of
          // the patterns decides whose message it carries.
          return;
        }
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      // `export { a }` and `export const a` have no source and name no module.
      ExportNamedDeclaration: (node) => node.source && check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.source ?? node.argument),
      // `import a = A.B` is an alias for a namespace; just the `require('…')` form holds a module
      // path.
      TSImportEqualsDeclaration: (node) =>
        node.moduleReference.type === 'TSExternalModuleReference' && check(node, node.moduleReference.expression),
    };
  },
};

export const importLayers = { rules: { imports: importsRule } };
