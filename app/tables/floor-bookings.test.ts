/*
 * Checks that the quick reading of stored bookings, which skips entries without parsing them,
 * gives the floor the same answers as parsing the whole list. A shared table of stored texts, from
 * ordinary lists to broken JSON, runs through two tests: one compares locks, next bookings, card
 * views and clashes, the other checks that the kept entries are the full list with some left out.
 * Equal answers alone would also pass if nothing were ever skipped, so a last test names exactly
 * which entries survive. The full reading goes through `localStorage`, which is cleared after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hasConflict, isTableLocked, loadLocalReservations, nextReservation, type Reservation } from '../../ordering/reservations';
import { bookingView, type DiningTable } from './floor';
import { readPendingBookings } from './floor-bookings';

const pad = (n: number) => String(n).padStart(2, '0');
const MINUTE = 60_000;
/** The local date and time of an instant, as a booking stores them. */
const slot = (at: number) => {
  const d = new Date(at);
  return { date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`, time: `${pad(d.getHours())}:${pad(d.getMinutes())}` };
};
/**
 * `over` is spread last, so a case can replace a field with a value of the wrong type. An override
 * of undefined removes the field altogether once the entry is turned into JSON.
 */
const booking = (id: string, at: number, over: Record<string, unknown> = {}) => ({
  id,
  guestName: `Guest ${id}`,
  phone: '',
  ...slot(at),
  guestCount: 2,
  tableId: '1',
  tableCode: 'A01',
  deposit: 0,
  depositPaid: false,
  notes: '',
  preOrder: [],
  status: 'BOOKED',
  createdAt: '2030-01-01T10:00:00.000Z',
  ...over,
});
const text = (list: unknown[]) => JSON.stringify(list);

/**
 * Months count from 0, so this is 14 June 2030, 19:00 local time. Half an hour and one spare day
 * earlier is 13 June, the first day whose entries are not skipped by date.
 */
const evening = new Date(2030, 5, 14, 19, 0).getTime();
/**
 * Half an hour before 00:10 on 15 June is 23:40 on 14 June, and the spare day moves the cutoff to
 * 13 June. A booking for 23:50 the evening before is therefore still read, although its date is no
 * longer today's.
 */
const pastMidnight = new Date(2030, 5, 15, 0, 10).getTime();
const DAY = 24 * 60 * MINUTE;

/**
 * The stored value is the raw text, not a list, because several cases are texts `JSON.stringify`
 * cannot produce: repeated keys, escaped key names, a trailing comma, a list cut short.
 */
const cases: [name: string, now: number, stored: string | null][] = [
  ['nothing stored', evening, null],
  ['an empty list', evening, '[]'],
  [
    "today's bookings around the lock window, of every state",
    evening,
    text([
      booking('gone', evening - 40 * MINUTE),
      booking('arriving', evening - 20 * MINUTE),
      booking('soon', evening + 50 * MINUTE, { tableId: '2' }),
      booking('later', evening + 3 * 60 * MINUTE, { tableId: '2' }),
      booking('arrived', evening + 10 * MINUTE, { tableId: '3', status: 'ARRIVED' }),
      booking('cancelled', evening + 30 * MINUTE, { tableId: '3', status: 'CANCELLED' }),
      booking('tie-first', evening + 2 * 60 * MINUTE, { tableId: '3' }),
      booking('tie-second', evening + 2 * 60 * MINUTE, { tableId: '3' }),
    ]),
  ],
  [
    'future days',
    evening,
    text([booking('tomorrow', evening + DAY), booking('next-month', evening + 30 * DAY, { tableId: '2' }), booking('next-year', evening + 365 * DAY, { tableId: 3 })]),
  ],
  [
    'a busy year of past days among a few of today',
    evening,
    text([
      ...Array.from({ length: 600 }, (_, i) => booking(`past-${i}`, evening - (2 + (i % 300)) * DAY, { status: i % 2 ? 'COMPLETED' : 'BOOKED', tableId: String(1 + (i % 3)) })),
      booking('today', evening + 30 * MINUTE, { tableId: '2' }),
      booking('yesterday', evening - DAY, { tableId: '3' }),
    ]),
  ],
  ['yesterday late, still locking half an hour past midnight', pastMidnight, text([booking('late', pastMidnight - 20 * MINUTE), booking('early', pastMidnight - 5 * 60 * MINUTE, { tableId: '2' })])],
  [
    'malformed entries',
    evening,
    text([
      booking('short-date', evening, { date: '2030-6-14' }),
      booking('padded-date', evening + 20 * MINUTE, { date: ` ${slot(evening).date} ` }),
      booking('no-such-day', evening, { date: '2030-02-30' }),
      booking('null-date', evening, { date: null }),
      booking('number-date', evening, { date: 20300614 }),
      booking('bad-time', evening, { time: '25:00' }),
      booking('null-status', evening + 10 * MINUTE, { status: null, tableId: '2' }),
      booking('number-status', evening + 10 * MINUTE, { status: 5, tableId: '3' }),
      booking('lower-case-status', evening + 10 * MINUTE, { status: 'booked', tableId: '3' }),
      booking('null-table', evening, { tableId: null }),
      booking('number-table', evening + 15 * MINUTE, { tableId: 2 }),
      { id: 'no-date', time: '19:00', tableId: '1', status: 'BOOKED' },
      { id: 'no-status', ...slot(evening + 5 * MINUTE), tableId: '3' },
      booking('past-no-status', evening - 10 * DAY, { status: undefined }),
    ]),
  ],
  [
    'entries that are not flat records, or hide their keys',
    evening,
    `[${text([booking('pre-order', evening + 40 * MINUTE, { preOrder: [{ productId: 5, itemName: 'Lomo {saltado}', qty: 1, unitPrice: 12.5 }] })]).slice(1, -1)},
      {"id":"escaped-key","d\\u0061te":"${slot(evening).date}","time":"19:30","tableId":"2","status":"BOOKED"},
      {"id":"quoted-note","notes":"was \\"date\\":\\"2020-01-01\\"","date":"${slot(evening).date}","time":"19:45","tableId":"3"},
      {"id":"date-twice","date":"2020-01-01","time":"19:20","tableId":"1","date":"${slot(evening).date}"},
      {"id":"status-twice","date":"${slot(evening).date}","time":"19:25","tableId":"2","status":"COMPLETED","status":null},
      {"id":"date-then-past","date":"${slot(evening).date}","time":"19:25","tableId":"3","date":"2020-01-01"},
      { "id" : "spaced" , "date" : "${slot(evening).date}" , "time" : "19:35" , "tableId" : "1" , "status" : "BOOKED" , "preOrder" : [ ] }]`,
  ],
  ['entries that are no records', evening, `[1, "x", null, [${text([booking('inside', evening)])}], ${text([booking('record', evening + 5 * MINUTE)]).slice(1, -1)}]`],
  ['a trailing comma', evening, `${text([booking('a', evening)]).slice(0, -1)},]`],
  ['a cut-off list', evening, text([booking('a', evening), booking('b', evening + MINUTE)]).slice(0, -40)],
  ['text after the list', evening, `${text([booking('a', evening)])} x`],
  ['a record with a bad member past the first ones', evening, `[${text([booking('a', evening)]).slice(1, -1)}, {"id":"b","date":"2020-01-01",}]`],
  ['a raw line break in a past entry', evening, `[${text([booking('a', evening)]).slice(1, -1)}, {"id":"b","notes":"x\ny","date":"2020-01-01"}]`],
  ['a record, not a list', evening, text([booking('a', evening)]).slice(1, -1)],
  ['the word null', evening, 'null'],
  ['an empty text', evening, ''],
  ['white space around a list', evening, ` \n\t[ ${text([booking('a', evening)]).slice(1, -1)} ]\r\n`],
  ['a byte order mark', evening, `\ufeff${text([booking('a', evening)])}`],
];

/**
 * Must be the key `loadLocalReservations('1')` reads, or the full reading would find nothing
 * whatever the case stores.
 */
const KEY = 'taluma-reservations-1';
afterEach(() => localStorage.clear());

/** What the whole list gives, read as the bookings store reads it. */
function wholeReading(stored: string | null): Reservation[] {
  // `setItem` would turn null into the text 'null', which is a case of its own, so nothing stored
  // has to mean no key.
  if (stored === null) localStorage.removeItem(KEY);
  else localStorage.setItem(KEY, stored);
  return loadLocalReservations('1');
}

/**
 * No case books table 4, so it covers the answers for a table without any entry.
 */
const tables = ['1', '2', '3', '4'].map((id): DiningTable => ({ id, tableCode: `T${id}`, seats: 4, status: 'AVAILABLE' }));
/**
 * The list is read once at `now` but asked again for later moments, as a floor left open would do:
 * an entry skipped at the start must not be needed 20 minutes, two hours or a day on.
 */
const arrivals = (now: number) => [now, now + 20 * MINUTE, now + 2 * 60 * MINUTE, now + DAY];

describe('the bookings the floor reads', () => {
  it.each(cases)('%s: locks, next bookings, the cards and clashes are those of the whole list', (_, now, stored) => {
    const whole = wholeReading(stored);
    const pending = readPendingBookings(stored, now);
    for (const at of arrivals(now)) {
      expect(bookingView(tables, pending, at)).toBe(bookingView(tables, whole, at));
      for (const { id } of tables) {
        expect(isTableLocked(pending, id, at), `lock of ${id} at ${at}`).toBe(isTableLocked(whole, id, at));
        expect(nextReservation(pending, id, at), `next of ${id} at ${at}`).toEqual(nextReservation(whole, id, at));
        for (const time of ['19:00', '21:30']) {
          // The id matches no stored entry, so the candidate is compared as a new booking and not
          // as an edit of an existing one.
          const candidate = { id: 'new', tableId: String(id), date: slot(at).date, time };
          expect(hasConflict(pending, candidate), `clash on ${id} at ${candidate.date} ${time}`).toBe(hasConflict(whole, candidate));
        }
      }
    }
  });

  it.each(cases)('%s: what is kept is the whole list less some entries, in its order', (_, now, stored) => {
    const whole = wholeReading(stored);
    const pending = readPendingBookings(stored, now);
    // Walks both lists in step: each kept entry must be found at or after the position following
    // the previous match. An entry out of order, invented or returned twice for one original
    // yields -1 and fails.
    let from = 0;
    for (const entry of pending) {
      // Compared as JSON text because the two readings build separate objects; this also catches a
      // changed field or a different key order.
      const at = whole.findIndex((e, i) => i >= from && JSON.stringify(e) === JSON.stringify(entry));
      expect(at, JSON.stringify(entry)).toBeGreaterThanOrEqual(0);
      from = at + 1;
    }
  });

  it('passes over the days gone and the other states, and keeps the rest whole', () => {
    // Cases are looked up by the start of their name, so renaming one in the table breaks this
    // test.
    const [, now, stored] = cases.find(([name]) => name.startsWith('a busy year'))!;
    // The 600 past entries lie two days back or more, on 12 June at the latest, and fall before
    // the 13 June cutoff. 'yesterday' is dated 13 June itself and stays.
    expect(readPendingBookings(stored, now).map((b) => b.id)).toEqual(['today', 'yesterday']);
    const [, , malformed] = cases.find(([name]) => name === 'malformed entries')!;
    // Only an entry that can be ruled out for certain is skipped. '2030-6-14' does not have the
    // day's fixed form and a null or numeric status is no text, so these stay; '2030-02-30' has
    // the form and sorts before the cutoff, and 'booked' is a text other than 'BOOKED', so those
    // go.
    expect(readPendingBookings(malformed, evening).map((b) => b.id)).toEqual([
      'short-date',
      'padded-date',
      'null-date',
      'number-date',
      'bad-time',
      'null-status',
      'number-status',
      'null-table',
      'number-table',
      'no-status',
    ]);
    const [, , hidden] = cases.find(([name]) => name.startsWith('entries that are not flat'))!;
    // Nested orders and escapes rule out the shortcut, so those entries are parsed and kept. With
    // a repeated key the last value counts, as in JSON: 'date-twice' ends on today and stays,
    // 'date-then-past' ends in 2020 and is the only one dropped.
    expect(readPendingBookings(hidden, evening).map((b) => b.id)).toEqual(['pre-order', 'escaped-key', 'quoted-note', 'date-twice', 'status-twice', 'spaced']);
  });
});
