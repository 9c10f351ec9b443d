#!/usr/bin/env node
// Runs every benchmark in bench/ (files named *.bench.ts, each a standalone script that prints its
// figures with a ratio against a baseline measured in the same run). Arguments other than flags pick
// the benchmarks whose path contains them.
//
// --once: each benchmark builds its pages and runs once at a tiny size, to show that it still
// works; its figures mean nothing then and are not shown unless it fails. `npm test` runs this.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();
const args = process.argv.slice(2);
const once = args.includes('--once');
const only = args.filter((a) => !a.startsWith('--'));

// The sizes every benchmark reads from its environment; two list sizes, so the growth figures run too.
const TINY = { BENCH_RUNS: '1', BENCH_SITES: '200', BENCH_SITE_LIST_SIZES: '100,200' };
// A benchmark that hangs in a once-run is a broken one.
const ONCE_TIMEOUT_MS = 180_000;

function find(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return find(p);
    return name.endsWith('.bench.ts') ? [p] : [];
  });
}

const benches = find(join(root, 'bench'))
  .map((p) => p.slice(root.length + 1))
  .filter((p) => only.length === 0 || only.some((o) => p.includes(o)));
if (benches.length === 0) console.log('No benchmarks found.');
const failed = [];
for (const b of benches) {
  if (!once) console.log(`\n=== ${b} ===`);
  const t0 = Date.now();
  const r = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [b], {
    cwd: root,
    stdio: once ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: once ? { ...process.env, ...TINY } : process.env,
    ...(once ? { timeout: ONCE_TIMEOUT_MS, maxBuffer: 64 * 1024 * 1024, encoding: 'utf8' } : {}),
  });
  const why = r.error
    ? r.error.code === 'ETIMEDOUT'
      ? `did not end within ${ONCE_TIMEOUT_MS / 1000} s`
      : r.error.message
    : r.status !== 0
      ? `exited with ${r.status ?? r.signal}`
      : null;
  if (once) {
    const seconds = ((Date.now() - t0) / 1000).toFixed(1);
    // One stream, so the failing benchmark's own words come right before the verdict on it.
    if (why) process.stdout.write(`--- ${b}:\n${r.stdout ?? ''}${r.stderr ?? ''}`);
    console.log(`${why ? 'FAILED' : 'ok    '} ${b} (${seconds} s)${why ? `: ${why}` : ''}`);
  }
  if (why) failed.push(`${b} ${why}`);
}
if (failed.length) console.log(`\nBenchmarks that failed:\n${failed.map((f) => `  ${f}`).join('\n')}`);
process.exit(failed.length ? 1 : 0);
