import { transformSync } from '@babel/core';
import fs from 'node:fs';
import path from 'node:path';

import paperMappings from '../scripts/paper_mappings';

const SRC = path.join(__dirname, '..', 'src');
const ROOT_IMPORT = /from ['"]react-native-paper['"]/;
/** What the rewrite makes of a root import that it cannot map. */
const ROOT_LEFT = /from ['"]react-native-paper(\/lib\/module\/index\.js)?['"]/;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

// A name that the rewrite's map lacks keeps the package root import, and with it every Paper
// component, in the bundle, silently.
describe("the build's rewrite of react-native-paper imports", () => {
  const importers = sourceFiles(SRC).filter((file) => ROOT_IMPORT.test(fs.readFileSync(file, 'utf8')));

  it('finds the files that import Paper', () => {
    expect(importers.length).toBeGreaterThan(10);
  });

  it('leaves no import of the package root in any of them', () => {
    const left = importers.filter((file) => {
      const out = transformSync(fs.readFileSync(file, 'utf8'), {
        filename: file,
        babelrc: false,
        configFile: false,
        presets: [['@babel/preset-typescript', { isTSX: file.endsWith('.tsx'), allExtensions: true, onlyRemoveTypeImports: false }]],
        plugins: ['@babel/plugin-syntax-jsx', ['react-native-paper/babel', { mappings: require.resolve('../scripts/paper_mappings') }]],
      })!.code!;
      return ROOT_LEFT.test(out);
    });
    expect(left.map((file) => path.relative(SRC, file))).toEqual([]);
  });

  it("names for MD3LightTheme, which the package's own map lacks, the module that exports it", () => {
    const { path: modulePath, name } = paperMappings.mappings.MD3LightTheme;
    const commonjs = `react-native-paper/${modulePath.replace('lib/module/', 'lib/commonjs/')}`;
    expect(jest.requireActual(commonjs)[name]).toEqual(jest.requireActual('react-native-paper').MD3LightTheme);
  });
});
