// A store's own calendar: the day and the month of an instant where the store is (the time zone
// of its store record), and the instants those days begin, for numbering and filtering records.

import type { Db } from './db';

/** The zone, when the runtime knows it; a stored zone it cannot read leaves the machine's own. */
export function usableZone(zone: unknown): string | undefined {
  if (typeof zone !== 'string' || zone.trim() === '') return undefined;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

export function storeZone(db: Db, storeId: number): string | undefined {
  const row = db.prepare(`SELECT timezone FROM stores WHERE id = ?`).get(storeId) as { timezone: string | null } | undefined;
  return usableZone(row?.timezone);
}

/** Year, month (1-12), day, hour, minute and second on the zone's wall clock at an instant. */
function wallClock(instant: number, zone: string | undefined) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(instant));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day'), hour: part('hour'), minute: part('minute'), second: part('second') };
}

/** The store's calendar day of an instant: "2027-01-31". */
export function storeDay(instant: string | Date, zone: string | undefined): string {
  const { year, month, day } = wallClock(new Date(instant).getTime(), zone);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * The instant the zone's wall clock reads midnight of that day (months past 12 run into the next
 * year). The zone's offset is taken at a first guess and again at the answer, which settles it
 * also on a day whose offset changes.
 */
export function storeMidnight(year: number, month: number, day: number, zone: string | undefined): Date {
  const wall = Date.UTC(year, month - 1, day);
  const offsetAt = (instant: number) => {
    const c = wallClock(instant, zone);
    return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) - Math.floor(instant / 1000) * 1000;
  };
  let instant = wall - offsetAt(wall);
  instant = wall - offsetAt(instant);
  return new Date(instant);
}

/** The instants a month "YYYY-MM" of the store begins and the next one begins, as ISO texts. */
export function storeMonthRange(month: string, zone: string | undefined): [string, string] {
  const [year, m] = month.split('-').map(Number);
  return [storeMidnight(year, m, 1, zone).toISOString(), storeMidnight(year, m + 1, 1, zone).toISOString()];
}
