// A temporary folder per port for Metro's cache. Metro keeps the EXPO_PUBLIC_* values that a build
// inlined, so a build for one origin must not reuse the cache of a build for another. It also keeps
// the app config that it inlined into the bundle, so the folder changes with the build's
// EXPO_PUBLIC_* values and with the config files.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const CONFIG_FILES = ['app.json', 'app.config.js'];

function configStamp(env) {
  const hash = crypto.createHash('sha256');
  for (const key of Object.keys(env).filter((k) => k.startsWith('EXPO_PUBLIC_')).sort()) {
    hash.update(`${key}=${env[key]}\n`);
  }
  for (const file of CONFIG_FILES) {
    const full = path.join(ROOT, file);
    hash.update(file).update(fs.existsSync(full) ? fs.readFileSync(full) : '');
  }
  return hash.digest('hex').slice(0, 12);
}

/** The cache folder of a build for `port` with the environment `env` it is made with. */
function metroCacheDir(port, env = process.env) {
  const caches = path.join(ROOT, 'node_modules', '.cache');
  const name = `metro-${port}-${configStamp(env)}`;
  // The caches of this port for earlier configs are of no more use.
  if (fs.existsSync(caches)) {
    for (const old of fs.readdirSync(caches)) {
      if ((old === `metro-${port}` || old.startsWith(`metro-${port}-`)) && old !== name) {
        fs.rmSync(path.join(caches, old), { recursive: true, force: true });
      }
    }
  }
  const dir = path.join(caches, name);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

module.exports = { metroCacheDir };
