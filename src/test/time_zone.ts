import { afterAll, beforeAll } from 'vitest';

/** The zones that logic mixing local time and UTC is checked in: the officers' zone and UTC. */
export const ZONES = ['Asia/Kolkata', 'UTC'] as const;
export type Zone = (typeof ZONES)[number];

/** Runs the surrounding describe block's tests with the process in `zone`. */
export function useTimeZone(zone: string): void {
  let before: string | undefined;
  beforeAll(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
