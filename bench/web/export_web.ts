// Builds the web exports the browser benchmarks time: this app, another checkout of it, and a blank
// Expo app with the same dependencies, all exported the same way.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROOT = path.resolve(__dirname, '..', '..');

/** Exports `projectRoot` for the browser into `outDir`, talking to the service at `origin`. */
export function exportWeb(projectRoot: string, outDir: string, origin: string, cacheDir: string): void {
  const res = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '-p', 'web', '--output-dir', outDir], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      NODE_ENV: 'production',
      // A cache of its own: Metro keeps inlined EXPO_PUBLIC_* values.
      TMPDIR: cacheDir,
      EXPO_PUBLIC_MAIN_ORIGIN: origin,
      EXPO_PUBLIC_NEW_API_ORIGIN: origin,
    },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (res.status !== 0) {
    throw new Error(`web export of ${projectRoot} failed:\n${`${res.stdout}\n${res.stderr}`.split('\n').slice(-30).join('\n')}`);
  }
}

/**
 * A blank Expo app with this project's dependencies, in a new temporary folder; `remove` deletes
 * it again without reaching this project's node_modules.
 */
export function makeBlankApp(): { root: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'blank-expo-app-'));
  const template = path.join(__dirname, 'blank_app');
  fs.cpSync(template, dir, { recursive: true });
  const own = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const pkg = { name: 'blank', version: '1.0.0', private: true, main: own.main, dependencies: own.dependencies };
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return {
    root: dir,
    remove: () => {
      // The link first, so that the removal never reaches this project's node_modules.
      fs.unlinkSync(path.join(dir, 'node_modules'));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Sizes {
  /** The scripts index.html names, gzipped. */
  start: number;
  /** Every script of the export, gzipped. */
  all: number;
  scripts: number;
}

export function gz(file: string): number {
  return gzipSync(fs.readFileSync(file)).length;
}

export function scriptSizes(outDir: string): Sizes {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(outDir, m[1]!.replace(/^\//, '')));
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const every = fs.existsSync(jsDir) ? fs.readdirSync(jsDir).filter((f) => f.endsWith('.js')).map((f) => path.join(jsDir, f)) : [];
  return {
    start: loaded.reduce((n, f) => n + gz(f), 0),
    all: every.reduce((n, f) => n + gz(f), 0),
    scripts: every.length,
  };
}

/** The scripts a page fetched, gzipped: those index.html names and those loaded on demand. */
export function fetchedSize(outDir: string, scripts: string[]): number {
  return [...new Set(scripts)].reduce((n, p) => n + gz(path.join(outDir, p.replace(/^\//, ''))), 0);
}
