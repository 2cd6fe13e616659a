import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

/** The file the app's Metro config resolves `moduleName`, imported by `origin`, to on `platform`, read by Node itself. */
function resolved(moduleName: string, origin: string, platform: string): string {
  const script = `
    const path = require('node:path');
    const config = require(path.join(${JSON.stringify(ROOT)}, 'metro.config.js'));
    const context = {
      originModulePath: ${JSON.stringify(origin)},
      resolveRequest: (_context, name) => ({ type: 'sourceFile', filePath: path.resolve(path.dirname(${JSON.stringify(origin)}), name) }),
    };
    process.stdout.write(config.resolver.resolveRequest(context, ${JSON.stringify(moduleName)}, ${JSON.stringify(platform)}).filePath);
  `;
  return execFileSync(process.execPath, ['-e', script], { cwd: ROOT, encoding: 'utf8' });
}

const SYMBOLS_INDEX = path.join(ROOT, 'node_modules', 'expo-symbols', 'build', 'android', 'index.js');
const SYMBOLS_TABLE = path.join(ROOT, 'node_modules', 'expo-symbols', 'build', 'android', 'symbols.json');
const EMPTY_TABLE = path.join(ROOT, 'src', 'app', 'router', 'no_material_symbols.json');

describe("expo-symbols' table of Material Symbols", () => {
  it.each([
    ['android', 'the empty table', EMPTY_TABLE],
    ['ios', 'its own table', SYMBOLS_TABLE],
    ['web', 'its own table', SYMBOLS_TABLE],
  ])('is, for the %s build, %s', (platform, _what, file) => {
    expect(resolved('./symbols.json', SYMBOLS_INDEX, platform)).toBe(file);
  });

  it("leaves another module's symbols.json alone", () => {
    const other = path.join(ROOT, 'src', 'index.js');
    expect(resolved('./symbols.json', other, 'android')).toBe(path.join(ROOT, 'src', 'symbols.json'));
  });
});
