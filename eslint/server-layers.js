// The service's layers: a module under server/src/ imports only its own layer and the ones below
// it. Each layer names the folders (ending in "/") and top-level files it holds; a module in no
// layer is reported, so a new folder is placed here before it is used. Imports are resolved
// against the file's own folder; packages and files outside server/src/ (the shared contract)
// are not judged.
const path = require('node:path');

/** Top to bottom. */
const LAYERS = [
  { name: 'entry', holds: ['routes/', 'seed/', 'app.ts', 'main.ts', 'admin.ts', 'seed.ts'] },
  { name: 'route wrapper', holds: ['http/', 'schemas/'] },
  { name: 'domain', holds: ['domain/'] },
  { name: 'providers', holds: ['sms/', 'payouts/', 'storage/', 'alipay/', 'wechatpay/'] },
  { name: 'repositories', holds: ['repositories/'] },
  // The settings and the connection read each other: the engine names, the server's folder.
  { name: 'db', holds: ['db/', 'config.ts'] },
  { name: 'lib', holds: ['lib/'] },
];

/** The layer's index in LAYERS for a path relative to server/src/ ("/"-separated), or -1. */
function rankOf(fromSrc) {
  const rel = fromSrc.split(path.sep).join('/');
  const withExt = /\.[cm]?[jt]sx?$/.test(rel) ? rel : `${rel}.ts`;
  return LAYERS.findIndex((layer) =>
    layer.holds.some((h) => (h.endsWith('/') ? `${rel}/`.startsWith(h) : withExt === h)),
  );
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    messages: {
      upward: '{{from}} ({{fromLayer}}) may not import {{to}} ({{toLayer}}); a layer uses only the ones below it.',
      unplaced: '{{file}} is in none of the service layers; place its folder in eslint/server-layers.js.',
    },
    schema: [],
  },
  create(context) {
    const src = path.join(context.cwd, 'server', 'src');
    const fileFromSrc = path.relative(src, context.filename);
    if (fileFromSrc.startsWith('..') || path.isAbsolute(fileFromSrc)) return {};
    const from = rankOf(fileFromSrc);
    const shown = (rel) => `server/src/${rel.split(path.sep).join('/')}`;

    const check = (node) => {
      if (from < 0 || !node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      if (!node.value.startsWith('.')) return;
      const toFromSrc = path.relative(src, path.resolve(path.dirname(context.filename), node.value));
      if (toFromSrc.startsWith('..') || path.isAbsolute(toFromSrc)) return;
      const to = rankOf(toFromSrc);
      if (to < 0) context.report({ node, messageId: 'unplaced', data: { file: shown(toFromSrc) } });
      else if (to < from)
        context.report({
          node,
          messageId: 'upward',
          data: {
            from: shown(fileFromSrc),
            fromLayer: LAYERS[from].name,
            to: shown(toFromSrc),
            toLayer: LAYERS[to].name,
          },
        });
    };

    return {
      Program: (node) => {
        if (from < 0) context.report({ node, messageId: 'unplaced', data: { file: shown(fileFromSrc) } });
      },
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source),
    };
  },
};
