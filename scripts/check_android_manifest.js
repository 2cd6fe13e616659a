#!/usr/bin/env node
// Generates the Android project from the app config in a temporary folder (never in the
// repository) and checks what the phone build would ask for against
// scripts/android_manifest.expected.json: the permissions (the generated manifest's own and those
// the libraries' manifests add when the build merges them, less the blocked ones), the URL
// scheme's intent filter, the media playback service and the notification icon. Runs offline in a
// few seconds.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const expected = JSON.parse(fs.readFileSync(path.join(__dirname, 'android_manifest.expected.json'), 'utf8'));
// Files of the project that the prebuild reads; node_modules is linked, not copied.
const CONFIG_FILES = ['app.json', 'app.config.js', 'package.json'];
const CONFIG_FOLDERS = ['assets', 'plugins'];

const NAME = 'android:name';
const list = (value) => (Array.isArray(value) ? value : []);
const names = (items) => list(items).map((item) => item.$?.[NAME]).filter(Boolean);
const removed = (item) => item.$?.['tools:node'] === 'remove';

/** The permissions a manifest requests and the ones it removes from the merged build. */
function permissionsOf(manifest) {
  const entries = list(manifest.manifest['uses-permission']);
  return {
    requested: names(entries.filter((e) => !removed(e))),
    blocked: names(entries.filter(removed)),
  };
}

/** Each native library's own manifest, which the build merges into the app's. */
function libraryManifests() {
  const modules = path.join(root, 'node_modules');
  const packages = fs.readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? fs.readdirSync(path.join(modules, name)).map((sub) => `${name}/${sub}`) : [name],
  );
  const files = packages.map((pkg) => path.join(modules, pkg, 'android', 'src', 'main', 'AndroidManifest.xml'));
  for (const variant of ['main', 'debug']) {
    files.push(path.join(modules, 'react-native', 'ReactAndroid', 'src', variant, 'AndroidManifest.xml'));
  }
  return files.filter((file) => fs.existsSync(file));
}

function sameList(a, b) {
  return JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());
}

function checkScheme(application, problems) {
  const filters = list(application.activity).flatMap((activity) => list(activity['intent-filter']));
  const opens = filters.some(
    (filter) =>
      names(filter.action).includes('android.intent.action.VIEW') &&
      ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'].every((c) => names(filter.category).includes(c)) &&
      list(filter.data).some((d) => d.$?.['android:scheme'] === expected.scheme),
  );
  if (!opens) problems.push(`no activity opens "${expected.scheme}:" links (VIEW, DEFAULT, BROWSABLE)`);
}

function checkServices(application, problems) {
  const services = list(application.service);
  for (const want of expected.services) {
    const found = services.find((s) => s.$?.[NAME] === want.name);
    if (!found) {
      problems.push(`service ${want.name} is missing`);
      continue;
    }
    const got = {
      name: want.name,
      exported: found.$['android:exported'],
      foregroundServiceType: found.$['android:foregroundServiceType'],
      actions: list(found['intent-filter']).flatMap((f) => names(f.action)),
    };
    if (JSON.stringify(got) !== JSON.stringify(want)) {
      problems.push(`service ${want.name}: expected ${JSON.stringify(want)}, got ${JSON.stringify(got)}`);
    }
  }
}

/** The default icon of local notifications: named in the manifest and present as a drawable. */
function checkNotificationIcon(application, projectRoot, problems) {
  const want = expected.notificationIcon;
  const item = list(application['meta-data']).find((m) => m.$?.[NAME] === want.metaData);
  const resource = item?.$?.['android:resource'];
  if (resource !== want.resource) {
    problems.push(`meta-data ${want.metaData}: expected ${want.resource}, got ${resource ?? 'none'}`);
    return;
  }
  const [, folder, name] = /^@(\w+)\/(\w+)$/.exec(want.resource) ?? [];
  const res = path.join(projectRoot, 'android', 'app', 'src', 'main', 'res');
  const found = fs
    .readdirSync(res)
    .filter((dir) => dir === folder || dir.startsWith(`${folder}-`))
    .some((dir) => fs.readdirSync(path.join(res, dir)).some((file) => file.replace(/\.(xml|png|webp)$/, '') === name));
  if (!found) problems.push(`the resource ${want.resource} is missing`);
}

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lexoran-prebuild-'));
  try {
    for (const file of CONFIG_FILES) fs.copyFileSync(path.join(root, file), path.join(tmp, file));
    for (const folder of CONFIG_FOLDERS) {
      if (fs.existsSync(path.join(root, folder))) fs.cpSync(path.join(root, folder), path.join(tmp, folder), { recursive: true });
    }
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(tmp, 'node_modules'), 'dir');

    const run = spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), ['prebuild', '-p', 'android', '--no-install'], {
      cwd: tmp,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    if (run.status !== 0) {
      console.error(run.stdout, run.stderr);
      console.error('the prebuild failed');
      return false;
    }

    const { AndroidConfig } = require(require.resolve('expo/config-plugins', { paths: [root] }));
    const read = (file) => AndroidConfig.Manifest.readAndroidManifestAsync(file);
    const manifest = await read(path.join(tmp, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
    const own = permissionsOf(manifest);
    const fromLibraries = [];
    for (const file of libraryManifests()) fromLibraries.push(...permissionsOf(await read(file)).requested);
    const asked = [...new Set([...own.requested, ...fromLibraries])].filter((p) => !own.blocked.includes(p)).sort();

    const problems = [];
    if (!sameList(asked, expected.permissions)) {
      const extra = asked.filter((p) => !expected.permissions.includes(p));
      const missing = expected.permissions.filter((p) => !asked.includes(p));
      problems.push(`permissions differ; not expected: [${extra.join(', ')}]; missing: [${missing.join(', ')}]`);
    }
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    checkScheme(application, problems);
    checkServices(application, problems);
    checkNotificationIcon(application, tmp, problems);

    console.log(`The Android build asks for: ${asked.join(', ')}`);
    console.log(`Blocked: ${own.blocked.sort().join(', ') || 'none'}`);
    for (const problem of problems) console.error(`android manifest: ${problem}`);
    return problems.length === 0;
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().then(
  (good) => process.exit(good ? 0 : 1),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
