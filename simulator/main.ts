import { startSimulator } from './server';

function flag(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(flag('port') ?? process.env.SIM_PORT ?? 4010);
const sim = await startSimulator({
  port,
  staticDir: flag('static'),
  seed: flag('seed') ? Number(flag('seed')) : undefined,
  sites: flag('sites') ? Number(flag('sites')) : undefined,
});

console.log(`Services simulator listening on ${sim.url}`);
for (const u of sim.demoUsers) console.log(`  demo user ${u.email} / ${u.password}  (${u.note})`);

const stop = async () => {
  await sim.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
