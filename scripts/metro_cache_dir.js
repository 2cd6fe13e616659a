// A temporary folder per port for Metro's cache. Metro keeps the EXPO_PUBLIC_* values that a build
// inlined, so a build for one origin must not reuse the cache of a build for another.
const fs = require('node:fs');
const path = require('node:path');

function metroCacheDir(port) {
  const dir = path.join(__dirname, '..', 'node_modules', '.cache', `metro-${port}`);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

module.exports = { metroCacheDir };
