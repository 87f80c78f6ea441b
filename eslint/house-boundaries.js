// The app's folder boundaries: a subsystem under src/screens/<name>/ never
// imports another subsystem's folder, and src/components/ never imports
// src/screens/. Each import is resolved against the file's own folder, so
// relative paths and the @/ alias are judged alike.
const path = require('node:path');

/** "screens/<name>" or "components" for a path under src/, otherwise null. */
function areaOf(fromSrc) {
  const parts = fromSrc.split(path.sep);
  if (parts[0] === 'screens' && parts.length > 2) return `screens/${parts[1]}`;
  if (parts[0] === 'components') return 'components';
  return parts[0] === 'screens' ? 'screens' : null;
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    messages: {
      otherSubsystem: '{{from}} may not import {{to}}; code two subsystems share belongs in src/components.',
      componentsToScreens: 'src/components may not import {{to}}; shared pieces do not depend on a screen.',
    },
    schema: [],
  },
  create(context) {
    const src = path.join(context.cwd, 'src');
    const fileFromSrc = path.relative(src, context.filename);
    const from = areaOf(fileFromSrc);
    if (!from || fileFromSrc.startsWith('..')) return {};

    const check = (node) => {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      const spec = node.value;
      let target;
      if (spec.startsWith('@/')) target = path.join(src, spec.slice(2));
      else if (spec.startsWith('.')) target = path.resolve(path.dirname(context.filename), spec);
      else return;
      const to = areaOf(path.relative(src, target));
      if (!to || !to.startsWith('screens') || to === from) return;
      if (from === 'components') context.report({ node, messageId: 'componentsToScreens', data: { to: `src/${to}` } });
      else if (from.startsWith('screens/'))
        context.report({ node, messageId: 'otherSubsystem', data: { from: `src/${from}`, to: `src/${to}` } });
    };
    const isModuleCall = (callee) =>
      (callee.type === 'Identifier' && callee.name === 'require') ||
      (callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && callee.object.name === 'jest');

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source),
      CallExpression: (node) => {
        if (isModuleCall(node.callee)) check(node.arguments[0]);
      },
    };
  },
};
