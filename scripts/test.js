#!/usr/bin/env node
// Runs every check in order: type-check, lint, the Android manifest, unit and page tests,
// browser tests.
// The last line printed is "N passed, N failed" over all test runs.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lexoran-test-'));

let passed = 0;
let failed = 0;
let ok = true;

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return res.status === 0;
}

function jestRun(label, args) {
  const out = path.join(tmp, `${label}.json`);
  const good = run(label, bin('jest'), [...args, '--json', `--outputFile=${out}`]);
  let counted = false;
  if (fs.existsSync(out)) {
    const r = JSON.parse(fs.readFileSync(out, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    // A suite that fails to load counts as one failed test.
    failed += r.testResults.filter((s) => s.status === 'failed' && s.assertionResults.length === 0).length;
    counted = true;
  }
  if (!good) {
    ok = false;
    if (!counted) failed += 1;
  }
}

function check(label, cmd, args) {
  if (!run(label, cmd, args)) {
    ok = false;
    failed += 1;
  }
}

check('type-check', bin('tsc'), ['--noEmit']);
check('lint', bin('eslint'), ['--max-warnings=0', '.']);
check('android manifest', process.execPath, [path.join(root, 'scripts', 'check_android_manifest.js')]);
jestRun('jest', ['--ci']);
if (fs.existsSync(path.join(root, 'e2e', 'jest.config.js'))) {
  jestRun('browser', ['--ci', '-c', 'e2e/jest.config.js', '--runInBand']);
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
