/**
 * Jest runs modules as CommonJS without Node's experimental module support, so a dynamic `import()`
 * there becomes a `require` behind a promise; the bundler keeps `import()` and splits the code at it.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  // By the caller, not by the environment (the browser tests export the app from inside Jest): the
  // bundler's transform always says whether it builds for development, Jest's transforms never do.
  const underJest = api.caller((caller) => typeof caller?.isDev !== 'boolean');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportAsRequire] : [],
  };
};
