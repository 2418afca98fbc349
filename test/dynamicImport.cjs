// Jest runs the app's modules as CommonJS, where `import()` of the lazily loaded routes
// (src/shell/routes.ts) has no loader: it becomes the module's require behind a promise, so a
// route still arrives a moment later, as it does in the web build.
module.exports = function dynamicImport({ template }) {
  const load = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(load({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
