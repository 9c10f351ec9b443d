// Packages the configuration asset and the deployment file with the app as the module
// "virtual:app-config" (their raw texts, or null for a file that is absent). The files are read
// here, on the build side, so the dev server never has to serve a ".env*" file (it refuses to, by
// design) and the app makes no request at start-up, which also holds offline and inside the
// Android shell. The app parses and checks the texts itself, so a missing or broken file becomes a
// clear error screen rather than a failed build or a blank page.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const APP_CONFIG_MODULE = 'virtual:app-config';
export const CONFIGURATION_ASSET = '.env.production';
export const DEPLOYMENT_FILE = 'deployment.json';
const RESOLVED_ID = `\0${APP_CONFIG_MODULE}`;

const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null);

export function appConfigPlugin(configDir) {
  const files = [resolve(configDir, CONFIGURATION_ASSET), resolve(configDir, DEPLOYMENT_FILE)];
  return {
    name: 'app-config',
    resolveId(id) {
      return id === APP_CONFIG_MODULE ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      const [asset, deployment] = files.map((file) => {
        this.addWatchFile(file);
        const text = read(file);
        if (text === null) this.warn(`${file} is missing; the app will show a configuration error.`);
        return text;
      });
      return [
        `export const configurationAsset = ${JSON.stringify(asset)};`,
        `export const deploymentFile = ${JSON.stringify(deployment)};`,
      ].join('\n');
    },
    configureServer(server) {
      server.watcher.add(files);
      const reload = (path) => {
        if (!files.includes(resolve(path))) return;
        const graph = server.environments.client.moduleGraph;
        const mod = graph.getModuleById(RESOLVED_ID);
        if (mod) graph.invalidateModule(mod);
        server.ws.send({ type: 'full-reload' });
      };
      for (const event of ['change', 'add', 'unlink']) server.watcher.on(event, reload);
    },
  };
}
