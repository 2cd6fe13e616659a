#!/usr/bin/env node
// Runs every benchmark in bench/ (each a TypeScript file run with tsx).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const benchDir = path.join(root, 'bench');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

const files = fs.existsSync(benchDir)
  ? fs.readdirSync(benchDir).filter((f) => f.endsWith('.ts')).sort()
  : [];
let ok = true;
for (const file of files) {
  console.log(`\n== ${file}`);
  const res = spawnSync(tsx, [path.join(benchDir, file)], { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) ok = false;
}
process.exit(ok ? 0 : 1);
