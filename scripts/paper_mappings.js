// The import map of react-native-paper's Babel rewrite (react-native-paper/babel), with the entry
// its own map lacks: without it, an import of MD3LightTheme keeps the package root, and with it
// every Paper component, in the bundle.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
