/**
 * Test-only Babel plugin: jest-expo cannot run `import()` without Node's VM modules, so under
 * jest `import('x')` becomes `Promise.resolve().then(() => require('x'))`. The bundles keep their
 * dynamic imports (the web export splits at each of them).
 */
module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const args = path.node.arguments;
        const required = t.callExpression(t.identifier('require'), args);
        const thenCall = t.callExpression(
          t.memberExpression(
            t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
            t.identifier('then'),
          ),
          [t.arrowFunctionExpression([], required)],
        );
        path.replaceWith(thenCall);
      },
    },
  };
};
