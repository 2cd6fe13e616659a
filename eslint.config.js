const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'web-build/*', 'e2e-results/*'],
  },
  {
    // The root of the icon package pulls every set's glyph map into the web bundle, and each
    // further set adds a font: the app draws its icons from one set, imported by its own path.
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: "Import the set by its path: '@expo/vector-icons/MaterialCommunityIcons'." }],
          patterns: [
            {
              group: ['@expo/vector-icons/*', '!@expo/vector-icons/MaterialCommunityIcons'],
              message: 'The app draws its icons from MaterialCommunityIcons only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'plugins/**', 'fake-service/**', 'e2e/**', 'bench/**', '*.config.js', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
