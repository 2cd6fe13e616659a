module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own rewrite of its root imports to each component's module, so that a bundle holds
    // only the components the app uses.
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_mappings') }]],
  };
};
