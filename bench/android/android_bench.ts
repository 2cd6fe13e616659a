// Android build benchmark: this app's Android export (Hermes bytecode) beside the blank Expo app's
// (bench/web/blank_app, the same dependencies), both exported the same way, offline.
// Prints the bytecode sizes and their ratio, how many modules each bundle holds, whether modules
// run when first used (Metro's inline requires for Android, as this project's Metro config sets
// them) and which icon glyph maps the bytecode holds.
//
//   npm run bench:android
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { makeBlankApp, ROOT } from '../web/export_web';

interface AndroidExport {
  bytecode: number;
  modules: number;
  strings: string;
}

function exportAndroid(projectRoot: string, outDir: string, cacheDir: string): AndroidExport {
  const res = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '-p', 'android', '--source-maps', '--output-dir', outDir], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production', TMPDIR: cacheDir },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (res.status !== 0) {
    throw new Error(`android export of ${projectRoot} failed:\n${`${res.stdout}\n${res.stderr}`.split('\n').slice(-30).join('\n')}`);
  }
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const file = fs.readdirSync(dir).find((f) => f.endsWith('.hbc'));
  if (file === undefined) throw new Error(`no Hermes bytecode in ${dir}`);
  const bytes = fs.readFileSync(path.join(dir, file));
  const map = JSON.parse(fs.readFileSync(path.join(dir, `${file}.map`), 'utf8')) as { sources: string[] };
  return { bytecode: bytes.length, modules: map.sources.length, strings: bytes.toString('latin1') };
}

/** The transform options this project's Metro config gives the Android build. */
async function androidTransformOptions(): Promise<{ inlineRequires?: unknown }> {
  const config = (await import(path.join(ROOT, 'metro.config.js'))).default;
  const options = await config.transformer.getTransformOptions([path.join(ROOT, 'src/app/entry.ts')], { dev: false, hot: false, platform: 'android' }, async () => []);
  return options?.transform ?? {};
}

/** A glyph only that set names, to tell from the bytecode's strings whether its map ships. */
const GLYPH_MAPS = { MaterialCommunityIcons: 'ab-testing', MaterialIcons: '3d-rotation', "expo-symbols' Material Symbols": 'airline_seat_flat_angled' };

const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'android-bench-'));
  const blankApp = makeBlankApp();
  try {
    const app = exportAndroid(ROOT, path.join(work, 'app'), path.join(work, 'cache'));
    const blank = exportAndroid(blankApp.root, path.join(work, 'blank'), path.join(work, 'cache'));
    console.log('Android export, Hermes bytecode:');
    console.log(`  app ${mb(app.bytecode)}   blank app ${mb(blank.bytecode)}   ratio ${(app.bytecode / blank.bytecode).toFixed(2)}x`);
    console.log(`  modules: app ${app.modules}   blank app ${blank.modules}`);
    const transform = await androidTransformOptions();
    console.log(`  modules run when first used (inline requires): ${transform.inlineRequires ? 'on' : 'off'}`);
    const maps = Object.entries(GLYPH_MAPS).map(([set, glyph]) => `${set} ${app.strings.includes(glyph) ? 'yes' : 'no'}`);
    console.log(`  icon glyph maps in the bytecode: ${maps.join(', ')}`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
    blankApp.remove();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
