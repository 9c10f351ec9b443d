#!/usr/bin/env node
// Runs every benchmark in bench/ (files named *.bench.ts, each a standalone script that prints its
// figures with a ratio against a baseline measured in the same run).
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();
const only = process.argv.slice(2);

function find(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return find(p);
    return name.endsWith('.bench.ts') ? [p] : [];
  });
}

const benches = find(join(root, 'bench')).filter((p) => only.length === 0 || only.some((o) => p.includes(o)));
if (benches.length === 0) console.log('No benchmarks found.');
let failed = 0;
for (const b of benches) {
  console.log(`\n=== ${b.slice(root.length + 1)} ===`);
  const r = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [b], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
