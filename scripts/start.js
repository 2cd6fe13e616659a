#!/usr/bin/env node
// npm start: builds the web export for the local fake service and serves both on 127.0.0.1.
// The port is 8787 unless PORT says otherwise; `npm start -- --no-build` serves the last build.
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { metroCacheDir } = require('./metro_cache_dir');

const root = path.resolve(__dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const origin = `http://127.0.0.1:${port}`;
const webRoot = path.join(root, 'dist');
const skipBuild = process.argv.includes('--no-build');

if (skipBuild && !fs.existsSync(path.join(webRoot, 'index.html'))) {
  console.error('No earlier build in dist/: run npm start without --no-build');
  process.exit(1);
}
// The build's settings for the fake service: its origin for both hosts, and a sample support address.
const settings = {
  EXPO_PUBLIC_MAIN_ORIGIN: origin,
  EXPO_PUBLIC_NEW_API_ORIGIN: origin,
  EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'support@lexoran.example',
};
if (!skipBuild) {
  console.log(`Building the web export for ${origin} ...`);
  const build = spawnSync(bin('expo'), ['export', '-p', 'web', '--output-dir', webRoot], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      // Metro's cache keeps the origins inlined by an earlier build: one cache per origin.
      TMPDIR: metroCacheDir(port, { ...process.env, ...settings }),
      ...settings,
    },
  });
  if (build.status !== 0) {
    console.error('The web export failed.');
    process.exit(build.status ?? 1);
  }
}

const service = spawn(bin('tsx'), [path.join(root, 'fake-service', 'main.ts'), '--port', String(port), '--web-root', webRoot], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
let announced = false;
service.stdout.setEncoding('utf8');
service.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && chunk.includes('listening on')) {
    announced = true;
    console.log(`\n  墨舟 is running: open ${origin}/ in a browser (Ctrl+C stops it)\n`);
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
