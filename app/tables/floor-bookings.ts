// What the floor plan reads of the store's bookings in browser storage. A card shows a lock and
// the next booking, which only a `BOOKED` booking arriving no earlier than half an hour ago can
// give; after a busy year the list holds thousands of bookings of past days, and building an
// object for each of them would stand between the floor and its first paint. So the list is
// walked as text, and an entry that certainly is of a day gone or of another state is passed
// over without being parsed; every other entry is parsed as the whole list would parse it.

import type { Reservation } from '../../ordering/reservations';

const LOCK_AFTER_MS = 30 * 60_000;

// JSON's own grammar for an object whose members are strings without escapes, numbers,
// literals or empty lists and records: any text it matches parses, and the members it shows
// are the object's own (a string without escapes cannot hide a key or a quote).
const WS = '[ \\t\\n\\r]*';
const STRING = '"[^"\\\\\\u0000-\\u001f]*"';
const NUMBER = '-?(?:0|[1-9][0-9]*)(?:\\.[0-9]+)?(?:[eE][+-]?[0-9]+)?';
const VALUE = `(?:${STRING}|${NUMBER}|true|false|null|\\[${WS}\\]|\\{${WS}\\})`;
const MEMBER = `${STRING}${WS}:${WS}${VALUE}`;
const FLAT_OBJECT = new RegExp(`\\{${WS}(?:${MEMBER}(?:${WS},${WS}${MEMBER})*)?${WS}\\}`, 'y');
const memberOf = (key: string) => new RegExp(`"${key}"${WS}:${WS}("[^"]*"|[^,}]*)`, 'g');
const DATE_MEMBER = memberOf('date');
const STATUS_MEMBER = memberOf('status');
const DAY = /^"\d{4}-\d{2}-\d{2}"$/;

const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
function skipSpace(text: string, at: number): number {
  while (at < text.length && isSpace(text.charCodeAt(at))) at++;
  return at;
}

/** The text of the last value of a key in a flat object's text (JSON keeps the last), or none. */
function lastValue(object: string, member: RegExp): string | undefined {
  let value: string | undefined;
  member.lastIndex = 0;
  for (let found = member.exec(object); found; found = member.exec(object)) value = found[1];
  return value;
}

/**
 * A flat entry that can lock no table and be no table's next booking from `day` on: no date
 * (no arrival), a day before `day`, or a state other than `BOOKED`.
 */
function passedOver(object: string, day: string): boolean {
  const date = lastValue(object, DATE_MEMBER);
  if (date === undefined || (DAY.test(date) && date.slice(1, -1) < day)) return true;
  const status = lastValue(object, STATUS_MEMBER);
  return status !== undefined && status.startsWith('"') && status !== '"BOOKED"';
}

/** Where the object starting at `at` ends, by its brackets outside strings; -1 when it does not. */
function objectEnd(text: string, at: number): number {
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      for (i++; i < text.length && text.charCodeAt(i) !== 0x22; i++) if (text.charCodeAt(i) === 0x5c) i++;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

/**
 * The entries of a list of records, except those `passedOver` for `day`; none (read the whole
 * list instead) for any text that is not such a list, so a text JSON would refuse never gets
 * this far. Each object is checked by the grammar above or parsed on its own; together with
 * the brackets and commas between them that is the whole text checked.
 */
function walk(text: string, day: string): unknown[] | undefined {
  let at = skipSpace(text, 0);
  if (text[at] !== '[') return undefined;
  at = skipSpace(text, at + 1);
  const kept: unknown[] = [];
  if (text[at] === ']') return skipSpace(text, at + 1) === text.length ? kept : undefined;
  for (;;) {
    if (text[at] !== '{') return undefined;
    FLAT_OBJECT.lastIndex = at;
    const flat = FLAT_OBJECT.exec(text);
    const end = flat ? FLAT_OBJECT.lastIndex : objectEnd(text, at);
    if (end < 0) return undefined;
    if (!flat || !passedOver(flat[0], day)) {
      try {
        kept.push(JSON.parse(text.slice(at, end)));
      } catch {
        return undefined;
      }
    }
    at = skipSpace(text, end);
    if (text[at] === ']') return skipSpace(text, at + 1) === text.length ? kept : undefined;
    if (text[at] !== ',') return undefined;
    at = skipSpace(text, at + 1);
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
const localDay = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;

/** The stored list as the whole of it parses: a list, else none. */
function wholeList(text: string): Reservation[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as Reservation[]) : [];
  } catch {
    return [];
  }
}

/**
 * The stored bookings (the text of the store's list, or none) that can still lock a table or
 * be its next booking at `now` or later, in their stored order: every entry of the stored list
 * but those of days gone and of other states. A day is gone once it ended before the day ahead
 * of half an hour ago, one day kept in hand for a clock set back. Any text that is not a list
 * of records is read whole, as the bookings store reads it.
 */
export function readPendingBookings(text: string | null, now: number): Reservation[] {
  if (text === null) return [];
  const from = new Date(now - LOCK_AFTER_MS);
  from.setDate(from.getDate() - 1);
  return (walk(text, localDay(from)) as Reservation[] | undefined) ?? wholeList(text);
}
