import { afterAll, beforeAll } from 'vitest';

/**
 * Zones for tests of anything that depends on local time: UTC, a zone 14 hours ahead of it (so a local
 * date is often not the UTC date) and one with daylight saving time. A UTC/local mix-up fails in one.
 */
export const TIME_ZONES = ['UTC', 'Pacific/Kiritimati', 'America/Los_Angeles'] as const;
export type TimeZone = (typeof TIME_ZONES)[number];

/** Runs the enclosing describe block in `zone`; Node applies a change of TZ at once. */
export function useTimeZone(zone: TimeZone): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
    const active = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (active !== zone) throw new Error(`time zone ${zone} did not take effect (still ${active})`);
  });
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}
