/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { readFileSync } from 'node:fs';
import { appConfigPlugin } from './scripts/app-config-plugin.mjs';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.ts';
import { serviceWorkerPlugin } from './scripts/service_worker_plugin.ts';
import { startupPartsPlugin } from './scripts/startup_parts_plugin.ts';

// The officers' zone is the default for every test run; logic that mixes local time and UTC
// is additionally run under TZ=UTC by the tests that care.
process.env.TZ ??= 'Asia/Kolkata';

const simulatorOrigin = `http://127.0.0.1:${process.env.SIM_PORT ?? '4010'}`;
const proxied = ['/svc', '/web', '/idp', '/__control', '/upload', '/time', '/geocode', '/tiles', '/places'];
// The configuration asset and the deployment file; a deployment build points APP_CONFIG_DIR at its own.
const configDir = resolve(
  fileURLToPath(new URL('.', import.meta.url)),
  process.env.APP_CONFIG_DIR ?? 'config',
);
const alias = {
  '@platform': fileURLToPath(new URL('./src/platform', import.meta.url)),
  '@helpers': fileURLToPath(new URL('./src/helpers', import.meta.url)),
  '@screens': fileURLToPath(new URL('./src/screens', import.meta.url)),
  '@toolkit': fileURLToPath(new URL('./src/toolkit', import.meta.url)),
  '@i18n': fileURLToPath(new URL('./src/i18n', import.meta.url)),
  '@assets': fileURLToPath(new URL('./src/assets', import.meta.url)),
};

// The version the app reports (app configuration check, app-init) is the package's; a deployment
// build sets its build number with APP_BUILD_NUMBER.
const appVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

export default defineConfig({
  plugins: [
    react(),
    appConfigPlugin(configDir),
    contentSecurityPolicyPlugin(configDir),
    // After the policy's, so that the worker's script served in development carries the policy too.
    serviceWorkerPlugin(),
    // What the start asks for as its script runs, one file each (see the plugin).
    startupPartsPlugin([
      {
        name: 'startup-plugins',
        roots: ['preferences', 'network', 'device', 'geolocation'].map(
          (p) => `node_modules/@capacitor/${p}/dist/esm/web.js`,
        ),
      },
      {
        name: 'local-database',
        roots: [
          'src/platform/objectdb/web.ts',
          'src/helpers/database/database_layer.ts',
          'src/main/queue_repair.ts',
        ],
      },
      { name: 'login-screen', roots: ['src/screens/login/view/login.tsx'] },
    ]),
  ],
  define: {
    __APP_VERSION_NAME__: JSON.stringify(appVersion),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  resolve: { alias },
  // A test run of the development server keeps its own pre-bundled modules (and Vite's one-server
  // lock) apart from a developer's running `npm start`.
  cacheDir: process.env.VITE_CACHE_DIR ?? 'node_modules/.vite',
  server: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: simulatorOrigin, changeOrigin: false }])),
  },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    // Pictures stay files: written into the code they would weigh on the first screen's script;
    // the prefetch keeps every one loaded for a tab that loses its network.
    assetsInlineLimit: 0,
    rollupOptions: {
      onwarn(warning, warn) {
        // The prefetch imports every feature's routes module, the start-up's own among them.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /routes\.ts/.test(warning.message)) return;
        warn(warning);
      },
    },
  },
  test: {
    // Screens and the catalogue load their code on first use, so a test's first wait may include an
    // import; on a busy machine that can pass the 1 s default.
    expect: { poll: { timeout: 3000 } },
    // Many tests talk to a simulator over HTTP; on a loaded machine 5 s is not always enough.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'simulator/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['./src/test/setup_node.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/test/setup_dom.ts'],
        },
      },
    ],
  },
});
