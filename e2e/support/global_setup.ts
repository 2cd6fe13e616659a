// Builds the web export for the test origin once, then starts the fake service serving it.
// E2E_REUSE_BUILD=1 keeps an earlier build made for the same origin.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { startFakeService } from '../../fake-service/server';
import { metroCacheDir } from '../../scripts/metro_cache_dir';
import { E2E_ORIGIN, E2E_PORT, ROOT, WEB_ROOT } from './paths';

const STAMP = path.join(WEB_ROOT, '.origin');

function buildWebExport(): void {
  const started = Date.now();
  const settings = {
    EXPO_PUBLIC_MAIN_ORIGIN: E2E_ORIGIN,
    EXPO_PUBLIC_NEW_API_ORIGIN: E2E_ORIGIN,
    // The browser has no push service: this build's stand-in of the push SDK takes the
    // notification callbacks that a test hands it (src/platform/push/platform_push_sdk.web.ts).
    EXPO_PUBLIC_E2E: '1',
    // A sample address of the operator's, shown on the help page.
    EXPO_PUBLIC_SUPPORT_EMAIL: 'support@lexoran.example',
  };
  const res = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '-p', 'web', '--output-dir', WEB_ROOT], {
    cwd: ROOT,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      // Metro's cache keeps the settings inlined by an earlier build: one cache per origin and settings.
      TMPDIR: metroCacheDir(E2E_PORT, { ...process.env, ...settings }),
      CI: '1',
      ...settings,
    },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (res.status !== 0) {
    const output = `${res.stdout ?? ''}\n${res.stderr ?? ''}`.trim().split('\n').slice(-40).join('\n');
    throw new Error(`web export failed (exit ${res.status ?? res.signal}):\n${output}`);
  }
  fs.writeFileSync(STAMP, E2E_ORIGIN);
  console.log(`\n[e2e] web export built for ${E2E_ORIGIN} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

export default async function globalSetup(): Promise<void> {
  const reusable =
    process.env.E2E_REUSE_BUILD === '1' && fs.existsSync(STAMP) && fs.readFileSync(STAMP, 'utf8') === E2E_ORIGIN;
  if (!reusable) buildWebExport();
  try {
    const service = await startFakeService({ port: E2E_PORT, webRoot: WEB_ROOT });
    (globalThis as { __e2eFakeService?: unknown }).__e2eFakeService = service;
  } catch (e) {
    throw new Error(`fake service could not listen on ${E2E_ORIGIN} (${(e as Error).message}); set E2E_PORT to a free port`);
  }
}
