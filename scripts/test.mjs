#!/usr/bin/env node
// Every test layer in order: typecheck and lint (side by side), Vitest (node + jsdom), the
// production build, the browser tests (against that build served by the simulator and against the
// development server, with their test time per project), then every benchmark built and run once
// at a tiny size (so a benchmark that no longer builds or runs fails here, not when someone next
// measures). Every layer runs even when an earlier one failed, and the last line sums them up as
// "N passed, N failed".
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();
process.env.TZ ??= 'Asia/Kolkata';

const bin = (name) => join(root, 'node_modules', '.bin', name);
const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(label, cmd, args) {
  console.log(`\n=== ${label} ===`);
  const t0 = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  console.log(
    `--- ${label}: ${r.status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
  );
  return r.status === 0;
}

function check(label, ok) {
  if (ok) passed++;
  else {
    failed++;
    failures.push(label);
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** The browser tests' count and summed duration per Playwright project, from its JSON report. */
function browserTimeByProject(report) {
  const by = {};
  const walk = (suite) => {
    for (const child of suite.suites ?? []) walk(child);
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests) {
        const entry = (by[t.projectName] ??= { tests: 0, ms: 0 });
        entry.tests++;
        for (const r of t.results) entry.ms += r.duration;
      }
    }
  };
  for (const suite of report?.suites ?? []) walk(suite);
  return by;
}

/**
 * A layer run beside others: its output is kept and printed whole once it ends, so the log reads
 * layer by layer. Resolves whether it passed.
 */
function runBeside(label, cmd, args) {
  const t0 = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env: process.env, stdio: ['ignore', 'pipe', 'pipe'] });
    const out = [];
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => out.push(d));
    let done = false;
    const finish = (ok) => {
      if (done) return;
      done = true;
      console.log(`\n=== ${label} ===`);
      process.stdout.write(Buffer.concat(out));
      console.log(`--- ${label}: ${ok ? 'ok' : 'FAILED'} in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
      resolve(ok);
    };
    child.on('error', (e) => {
      out.push(Buffer.from(`${e.message}\n`));
      finish(false);
    });
    child.on('close', (code) => finish(code === 0));
  });
}

// Both are mostly one process on one core, so they run side by side.
const [typesOk, lintOk] = await Promise.all([
  runBeside('typecheck', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']),
  runBeside('lint', 'npm', ['run', '--silent', 'lint']),
]);
check('typecheck', typesOk);
check('lint', lintOk);

const vitestJson = join(results, 'vitest.json');
rmSync(vitestJson, { force: true });
const unitOk = run('unit and component tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
const vitest = readJson(vitestJson);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  if (!unitOk && (vitest.numFailedTests ?? 0) === 0) check('vitest (suite error)', false);
  else if (vitest.numFailedTests) failures.push(`${vitest.numFailedTests} unit test(s)`);
} else check('vitest (no report)', unitOk);

const built = run('production build', bin('vite'), ['build']);
check('build', built);

if (built) {
  const pwJson = join(results, 'playwright.json');
  rmSync(pwJson, { force: true });
  const e2eOk = run('browser tests', bin('playwright'), ['test']);
  const pw = readJson(pwJson);
  for (const [project, t] of Object.entries(browserTimeByProject(pw))) {
    console.log(`    ${project}: ${t.tests} tests, ${(t.ms / 1000).toFixed(0)} s of test time`);
  }
  if (pw?.stats) {
    const ok = (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
    const bad = pw.stats.unexpected ?? 0;
    passed += ok;
    failed += bad;
    if (bad) failures.push(`${bad} browser test(s)`);
    if (!e2eOk && bad === 0) check('playwright (run error)', false);
  } else check('playwright (no report)', e2eOk && existsSync(pwJson));
}

check(
  'benchmarks',
  run('benchmarks, each once at a tiny size', process.execPath, ['scripts/bench.mjs', '--once']),
);

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
