/*
 * Compares the files in the config directory with the constants the simulator exports, so that a
 * change on one side alone fails here. The files are read straight from disk and parsed without an
 * origin, so paths are compared as written.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnvironmentFile } from './environment';
import { SIM_BASE_URL_PATHS } from '../../../simulator/base_urls';
import { SIM_USER_POOL } from '../../../simulator/user_pool/config';
import { TILE_PATH_TEMPLATE } from '../../../simulator/tiles';

const configDir = join(import.meta.dirname, '../../../config');

describe('development configuration', () => {
  it('points every base URL of the asset at the simulator prefix of that key', () => {
    const parsed = parseEnvironmentFile(readFileSync(join(configDir, '.env.production'), 'utf8'));
    // `toEqual` works both ways: a key missing from the asset fails, and so does one the simulator
    // has no prefix for.
    expect(Object.fromEntries(parsed.values)).toEqual(SIM_BASE_URL_PATHS);
  });

  it('names the pool and client the simulator emulates', () => {
    const { cloudAuth } = JSON.parse(readFileSync(join(configDir, 'deployment.json'), 'utf8'));
    // `toMatchObject` leaves the other cloudAuth fields, such as the password policy, unchecked.
    expect(cloudAuth).toMatchObject({
      region: SIM_USER_POOL.region,
      userPoolId: SIM_USER_POOL.userPoolId,
      userPoolClientId: SIM_USER_POOL.userPoolClientId,
      userPoolEndpoint: SIM_USER_POOL.endpointPath,
    });
  });

  it("takes the map tiles from the simulator's tile route", () => {
    const { mapTiles } = JSON.parse(readFileSync(join(configDir, 'deployment.json'), 'utf8'));
    expect(mapTiles.urlTemplate).toBe(TILE_PATH_TEMPLATE);
  });
});
