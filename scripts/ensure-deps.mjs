#!/usr/bin/env node
// Installs the dependencies when node_modules is missing or older than the lock file.
// Uses only Node's own modules, so it runs on a fresh clone before anything is installed.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const installed = join(root, 'node_modules', '.package-lock.json');

function stale() {
  if (!existsSync(installed)) return true;
  if (!existsSync(lock)) return false;
  return statSync(installed).mtimeMs < statSync(lock).mtimeMs;
}

export function ensureDeps() {
  if (!stale()) return;
  console.log('Installing dependencies (npm ci)…');
  const r = spawnSync('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    console.error('Installing the dependencies failed.');
    process.exit(r.status ?? 1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) ensureDeps();
