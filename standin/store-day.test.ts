/*
 * Checks the calendar functions with fixed instants and named zones, so the results do not hang on
 * the machine's own zone. The cases sit at the edges: just before or at a midnight, a year's end,
 * half-hour offsets and a change to summer time.
 */
import { describe, expect, it } from 'vitest';
import { storeDay, storeMidnight, storeMonthRange, usableZone } from './store-day';

describe("a store's own calendar", () => {
  it.each([
    ['22:30 on 31 January in Lima', '2027-02-01T03:30:00.000Z', 'America/Lima', '2027-01-31'],
    ['midnight starting 1 February in Lima', '2027-02-01T05:00:00.000Z', 'America/Lima', '2027-02-01'],
    ['the same instant in Tokyo', '2027-02-01T03:30:00.000Z', 'Asia/Tokyo', '2027-02-01'],
    ['late on 31 December in Kiritimati', '2026-12-31T09:59:59.000Z', 'Pacific/Kiritimati', '2026-12-31'],
  ])('%s is the day %s', (_, instant, zone, day) => {
    expect(storeDay(instant, zone)).toBe(day);
  });

  // A range ends where the next month begins. For December the code asks for month 13, which rolls
  // into January of the next year.
  it.each([
    ['Lima', '2027-01', 'America/Lima', ['2027-01-01T05:00:00.000Z', '2027-02-01T05:00:00.000Z']],
    ['Lima in December, into the next year', '2026-12', 'America/Lima', ['2026-12-01T05:00:00.000Z', '2027-01-01T05:00:00.000Z']],
    ['Madrid across the change to summer time', '2027-03', 'Europe/Madrid', ['2027-02-28T23:00:00.000Z', '2027-03-31T22:00:00.000Z']],
    ['Kolkata at half past', '2027-01', 'Asia/Kolkata', ['2026-12-31T18:30:00.000Z', '2027-01-31T18:30:00.000Z']],
  ])('the month of %s begins and ends at its midnights', (_, month, zone, range) => {
    expect(storeMonthRange(month, zone)).toEqual(range);
  });

  it('starts each day at the zone midnight also on the day summer time starts', () => {
    // Clocks change at 01:00 UTC on 28 March, after that day's midnight, so it still has the
    // one-hour offset; the next midnight has two.
    expect(storeMidnight(2027, 3, 28, 'Europe/Madrid').toISOString()).toBe('2027-03-27T23:00:00.000Z');
    expect(storeMidnight(2027, 3, 29, 'Europe/Madrid').toISOString()).toBe('2027-03-28T22:00:00.000Z');
  });

  it.each([['America/Lima', 'America/Lima'], ['Mars/Olympus', undefined], ['', undefined], [null, undefined]])('%j is usable as %j', (zone, usable) => {
    expect(usableZone(zone)).toBe(usable);
  });
});
