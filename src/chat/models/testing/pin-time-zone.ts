import { afterAll, beforeAll } from "vitest";

/**
 * Runs the file's tests in `zone`: texts without a zone are read as local time, and the machine's
 * zone must not decide the outcome. The machine's setting comes back afterwards.
 */
export function pinTimeZone(zone: string): void {
  const machineZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (machineZone === undefined) delete process.env.TZ;
    else process.env.TZ = machineZone;
  });
}
