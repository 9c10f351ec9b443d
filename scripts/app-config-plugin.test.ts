/*
 * Calls the plugin's resolve and load hooks directly, without a Vite server, on a temporary folder
 * that holds one of the two files, then compares the generated module text and the warnings.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appConfigPlugin } from './app-config-plugin.mjs';

/**
 * Vite also allows a hook to be an object with a handler, so the cast picks the plain function
 * form.
 */
type Hook = (this: unknown, id: string) => unknown;

function loadModule(dir: string): { code: string; warnings: string[] } {
  const plugin = appConfigPlugin(dir);
  const warnings: string[] = [];
  const context = { addWatchFile: () => undefined, warn: (m: string) => warnings.push(m) };
  // Load answers undefined for the public name, so it needs the resolved id.
  const id = (plugin.resolveId as Hook).call(context, 'virtual:app-config') as string;
  return { code: (plugin.load as Hook).call(context, id) as string, warnings };
}

describe('the configuration packaging plugin', () => {
  it('exports the raw texts, and null with a build warning for a file that is absent', () => {
    const dir = mkdtempSync(join(tmpdir(), 'app-config-'));
    writeFileSync(join(dir, '.env.production'), 'BASE_URL="/svc/base/"\n');
    const { code, warnings } = loadModule(dir);
    expect(code).toBe(
      'export const configurationAsset = "BASE_URL=\\"/svc/base/\\"\\n";\nexport const deploymentFile = null;',
    );
    expect(warnings).toEqual([
      `${join(dir, 'deployment.json')} is missing; the app will show a configuration error.`,
    ]);
  });
});
