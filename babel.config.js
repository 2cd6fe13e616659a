// Jest runs modules as CommonJS without a dynamic import(): there, import() becomes a require
// whose module arrives a tick later, with the default export the bundler's import() gives.
function dynamicImportAsRequire({ template }) {
  const build = template.expression(
    'Promise.resolve().then(() => { const m = require(SOURCE); return m && m.__esModule ? m : { ...m, default: m }; })',
  );
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Paper's own rewrite of its root imports to each component's module, so that a bundle holds
      // only the components the app uses.
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_mappings') }],
      ...(process.env.NODE_ENV === 'test' ? [dynamicImportAsRequire] : []),
    ],
  };
};
