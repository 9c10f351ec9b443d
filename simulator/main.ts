/*
 * Starts the services simulator from the command line, prints where it listens and keeps it
 * running until a signal stops it. A size given by its own flag wins over the one `--paged`
 * brings, and a size that neither gives goes on as undefined. Both flag readers look at
 * process.argv directly, so the flags may come in any order.
 */
import { startSimulator } from './server';
import { CONTROL_PREFIX } from './control/routes';
import { PAGED_TERRITORY } from './territory/generator';

/**
 * The value is the argument after the name: `--port 4020` gives "4020", while `--port=4020` is not
 * matched.
 */
function flag(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function numberFlag(name: string): number | undefined {
  const v = flag(name);
  if (v === undefined) return undefined;
  const n = Number(v);
  // Zero passes; "-1" or "abc" ends the process with code 2 before anything is started.
  if (!Number.isFinite(n) || n < 0) {
    console.error(`--${name} needs a number, got "${v}"`);
    process.exit(2);
  }
  return n;
}

const port = Number(flag('port') ?? process.env.SIM_PORT ?? 4010);
// "--paged": a territory with a second page of every paged set; the size flags still apply.
const sizes: Partial<typeof PAGED_TERRITORY> = process.argv.includes('--paged') ? PAGED_TERRITORY : {};
const t0 = performance.now();
const sim = await startSimulator({
  port,
  staticDir: flag('static'),
  seed: numberFlag('seed'),
  sites: numberFlag('sites') ?? sizes.sites,
  influencers: numberFlag('influencers') ?? sizes.influencers,
  dealers: numberFlag('dealers') ?? sizes.dealers,
  adminUsers: numberFlag('admin-users') ?? sizes.adminUsers,
  tokenLifetimeSeconds: numberFlag('token-lifetime'),
});
const ms = Math.round(performance.now() - t0);
const t = sim.state.territory;

console.log(`Services simulator listening on ${sim.url} (started in ${ms} ms)`);
console.log(
  `  territory: seed ${t.seed}, ${t.sites.length} sites, ${t.users.length} users, ${t.dealers.length} dealers, ` +
    `${t.adminUsers.length} admin users`,
);
// "--quiet": `npm start` prints the one banner itself, with the addresses on the app's origin.
if (!process.argv.includes('--quiet')) {
  console.log('  demo users (e-mail / password):');
  for (const u of sim.demoUsers) console.log(`    ${u.email} / ${u.password}  (${u.note})`);
  console.log(`  current one-time codes: GET ${sim.url}${CONTROL_PREFIX}/codes?email=<e-mail>&active=true`);
}

/**
 * The server is closed before the process exits, with code 0 for either signal.
 */
const stop = async () => {
  await sim.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
