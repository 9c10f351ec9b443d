#!/usr/bin/env node
// One command for a fresh clone: install when needed, then the services simulator and the app
// on 127.0.0.1. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Must come before the spawns, which run their commands from node_modules/.bin.
ensureDeps();

const simPort = process.env.SIM_PORT ?? '4010';
const appPort = process.env.APP_PORT ?? '5173';
const env = { ...process.env, SIM_PORT: simPort, APP_PORT: appPort };
const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * With --strictPort Vite fails on a taken port instead of choosing another, so the address polled
 * and printed below stays right. Vite must stay second, as its output is read by index.
 */
const children = [
  spawn(bin('tsx'), ['simulator/main.ts', '--port', simPort, '--quiet'], {
    cwd: root,
    env,
    stdio: 'inherit',
  }),
  spawn(bin('vite'), ['--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
    cwd: root,
    env,
    stdio: ['inherit', 'pipe', 'inherit'],
  }),
];
// Keeps Vite's output off the terminal while still draining the pipe, which could otherwise fill
// up and block it.
children[1].stdout.on('data', () => {});

let stopping = false;
/**
 * Reached by a signal or by either child's exit, so one server ending takes the other down. The
 * first call sets the exit code; the exits that its own SIGTERM causes return early.
 */
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/**
 * Tries 200 times, 150 ms apart: about 30 s when connections are refused at once. An error status
 * counts as not up yet.
 */
async function waitFor(url) {
  for (let i = 0; i < 200; i++) {
    try {
      const r = await fetch(url);
      if (r.ok) return r;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${url} did not come up`);
}

const appUrl = `http://127.0.0.1:${appPort}/`;
await waitFor(appUrl);
const users = await (await waitFor(`http://127.0.0.1:${simPort}/__control/demo-users`)).json();
console.log('');
console.log(`  App:        ${appUrl}`);
console.log(`  Simulator:  http://127.0.0.1:${simPort}/  (control API under /__control)`);
if (users.length === 0) console.log('  Demo sign-in: none yet');
for (const u of users) console.log(`  Demo sign-in: ${u.email} / ${u.password}  (${u.note})`);
console.log(`  One-time codes: ${appUrl}__control/codes?email=<e-mail>&active=true`);
console.log('  Ctrl-C stops both.');
