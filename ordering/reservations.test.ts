/*
 * Checks the booking rules of a table and the exchange that keeps the browser's booking list in
 * step with a server. The first groups call pure functions with a fixed clock value, so they need
 * neither storage nor network. The mirror group writes a list to localStorage, lets the store talk
 * to a fake server behind `fetch`, and then compares three things: the returned outcome, the
 * stored list and the recorded requests. Because the store module remembers what it has probed and
 * offered, that group imports it afresh before each test, and a second import inside a test stands
 * for a new page load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasConflict, isTableLocked, nextReservation, normalizeReservation, reservationArrival, type Reservation } from './reservations';

/**
 * The text carries no zone, so `Date` reads it as local time, the same calendar
 * `reservationArrival` builds its instant in. The expectations therefore hold in whatever time
 * zone the tests run.
 */
const at = (hhmm: string, date = '2030-06-14') => new Date(`${date}T${hhmm}:00`).getTime();

/**
 * `over` is spread last, so a test names only the members it is about. The defaults form a booked,
 * complete entry for table 3 at 19:00, one that would lock and clash if nothing were overridden.
 */
function booking(over: Partial<Reservation>): Reservation {
  return {
    id: 'R1', guestName: 'Ana', phone: '+51 999', date: '2030-06-14', time: '19:00', guestCount: 3, tableId: '3', tableCode: 'A03',
    deposit: 0, depositPaid: false, notes: '', preOrder: [], status: 'BOOKED', createdAt: '2030-06-01T10:00:00.000Z', ...over,
  };
}

describe('lock window', () => {
  const list = [booking({})];
  // Arrival minus now must lie between -30 and +60 minutes, both ends included. At 18:00 the
  // difference is exactly +60 and at 19:30 exactly -30, so both lock; one minute outside either
  // end does not.
  it.each([
    ['17:59', false],
    ['18:00', true],
    ['19:00', true],
    ['19:30', true],
    ['19:31', false],
  ])('a booking at 19:00 seen at %s locks the table: %s', (now, locked) => {
    // The booking holds its table as the text '3' while the caller passes the number 3: ids are
    // compared as strings. The next call passes a `Date` instead of milliseconds, which must give
    // the same answer.
    expect(isTableLocked(list, 3, at(now))).toBe(locked);
    expect(isTableLocked(list, '3', new Date(at(now)))).toBe(locked);
  });

  it('the bounds are exact to the millisecond', () => {
    // The difference is 3,600,001 ms here, one more than the 3,600,000 allowed ahead; below it is
    // -1,800,001 against a limit of -1,800,000.
    expect(isTableLocked(list, '3', at('18:00') - 1)).toBe(false);
    expect(isTableLocked(list, '3', at('19:30') + 1)).toBe(false);
  });

  it.each([
    ['another table', { tableId: '4' }],
    ['an arrived booking', { status: 'ARRIVED' }],
    ['a cancelled booking', { status: 'CANCELLED' }],
    ['no time', { time: '' }],
    ['a day past the month end', { date: '2030-02-30' }],
    ['a time that is not one', { time: '25:10' }],
  ])('%s never locks', (_, over: Partial<Reservation>) => {
    // `Date` would roll 30 February 2030 over to 2 March, so that row is asked at 19:00 on 2
    // March. Without the rollover check in `reservationArrival` the table would be locked at this
    // very instant; on any other day the row would prove nothing.
    expect(isTableLocked([booking(over)], '3', at('19:00', over.date === '2030-02-30' ? '2030-03-02' : '2030-06-14'))).toBe(false);
  });

  it('a booking without a status counts as booked; lists that are not lists count as empty', () => {
    // Destructuring drops the key entirely rather than setting it to an empty text. Only a missing
    // or null status defaults to booked in the lock check; an empty text would not match.
    const { status: _omit, ...noStatus } = booking({});
    expect(isTableLocked([noStatus], '3', at('19:00'))).toBe(true);
    expect(isTableLocked(null, '3', at('19:00'))).toBe(false);
    // An object with index keys looks like a list but fails `Array.isArray`, so its booking is not
    // seen.
    expect(isTableLocked({ 0: booking({}) }, '3', at('19:00'))).toBe(false);
  });

  it('a valid arrival is the local instant at second 0', () => {
    // Months count from 0 in the `Date` constructor, so 5 is June.
    expect(reservationArrival(booking({ date: '2030-06-14', time: '07:05' }))).toBe(new Date(2030, 5, 14, 7, 5, 0).getTime());
    expect(reservationArrival(booking({ date: '14/06/2030' }))).toBeUndefined();
  });
});

describe('next booking of a table', () => {
  it('is the earliest booked one not more than 30 minutes past, with no upper bound', () => {
    // The order is deliberately not chronological, and two entries share 19:00, so the result must
    // come from comparing arrivals and not from list position.
    const list = [
      booking({ id: 'late', time: '21:00' }),
      booking({ id: 'gone', time: '17:00' }),
      booking({ id: 'cancelled', time: '18:30', status: 'CANCELLED' }),
      booking({ id: 'early', time: '19:00' }),
      booking({ id: 'twin', time: '19:00' }),
      booking({ id: 'other', time: '18:45', tableId: '9' }),
    ];
    // The limit is 17:30, which drops the 17:00 entry. The cancelled one and the one for table 9
    // would be earlier than 19:00 but are skipped. Of the two at 19:00 the first in the list
    // stays, since a later entry replaces it only when strictly earlier.
    expect(nextReservation(list, '3', at('18:00'))?.id).toBe('early');
    // Now the limit is exactly 19:00, and an arrival equal to the limit still counts. One minute
    // later it is 19:01 and the 21:00 booking takes over.
    expect(nextReservation(list, '3', at('19:30'))?.id).toBe('early');
    expect(nextReservation(list, '3', at('19:31'))?.id).toBe('late');
    // This arrival is 46 days ahead, far outside the 60 minutes that matter for locking.
    expect(nextReservation([booking({ date: '2030-07-30' })], '3', at('12:00'))?.id).toBe('R1');
    expect(nextReservation(list, '3', at('21:31'))).toBeUndefined();
  });
});

describe('clash between bookings', () => {
  const existing = [booking({ id: 'R1', time: '19:00' })];
  // Two bookings clash when they are strictly less than 120 minutes apart, in either direction:
  // 21:00 and 17:00 are exactly 120 away and pass, 20:59 and 17:01 are 119 away and clash.
  it.each([
    ['21:00', false],
    ['20:59', true],
    ['17:01', true],
    ['17:00', false],
    ['19:00', true],
  ])('a new booking at %s next to one at 19:00 clashes: %s', (time, clash) => {
    expect(hasConflict(existing, booking({ id: 'R2', time }))).toBe(clash);
  });

  it('only other booked bookings of the same table count; the candidate\'s own state does not', () => {
    expect(hasConflict([booking({ status: 'CANCELLED' })], booking({ id: 'R2' }))).toBe(false);
    expect(hasConflict([booking({ status: 'ARRIVED' })], booking({ id: 'R2' }))).toBe(false);
    expect(hasConflict(existing, booking({ id: 'R2', tableId: '4' }))).toBe(false);
    // When a booking is edited, its own stored entry must be left out, or it would clash with
    // itself.
    expect(hasConflict(existing, booking({ id: 'R1' }), 'R1')).toBe(false);
    // The id to leave out is compared as a whole string: '1' is not 'R1', so the entry still
    // counts.
    expect(hasConflict(existing, booking({ id: 'R1' }), 1)).toBe(true);
    expect(hasConflict(existing, booking({ id: 'R2', status: 'CANCELLED' }))).toBe(true);
    // Without a valid time the candidate has no arrival to measure from, so no clash is reported.
    expect(hasConflict(existing, booking({ id: 'R2', time: '' }))).toBe(false);
  });
});

describe('normalisation', () => {
  it('reads the server\'s other field names', () => {
    // The id and table id arrive as numbers and must come out as text. `reservedAt` has no zone,
    // so its date and time are cut from the text, and the table code is taken from the nested
    // `table` object.
    const r = normalizeReservation({ _id: 7, customerName: 'Luz', customerPhone: '555', reservedAt: '2030-06-14T19:30:00', partySize: 4, table_id: 3, table: { tableCode: 'A03' }, items: [{ productId: 1, itemName: 'Lomo', qty: 2, unitPrice: 12.5 }] });
    expect(r).toMatchObject({ id: '7', guestName: 'Luz', phone: '555', date: '2030-06-14', time: '19:30', guestCount: 4, tableId: '3', tableCode: 'A03', status: 'BOOKED', deposit: 0, depositPaid: false, notes: '' });
    expect(r.preOrder).toHaveLength(1);
    // The record has no creation time, so the current moment is filled in; only its being a
    // readable date can be checked.
    expect(Number.isNaN(Date.parse(r.createdAt))).toBe(false);
  });

  it('takes date and time of a zoned instant in local time, and of a plain text as written', () => {
    // This instant is 18:45 UTC, so a machine in another zone shows another hour and perhaps
    // another day. The expected values are therefore worked out through `Date` instead of being
    // written down.
    const zoned = '2030-06-14T23:45:00+05:00';
    const local = new Date(zoned);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(normalizeReservation({ id: 1, reservedAt: zoned })).toMatchObject({
      date: `${local.getFullYear()}-${two(local.getMonth() + 1)}-${two(local.getDate())}`,
      time: `${two(local.getHours())}:${two(local.getMinutes())}`,
    });
    const utc = new Date('2030-06-14T03:10:00Z');
    expect(normalizeReservation({ id: 1, reservedAt: '2030-06-14T03:10:00Z' }).time).toBe(`${two(utc.getHours())}:${two(utc.getMinutes())}`);
    // Date and time are cut by position, characters 0 to 9 and 11 to 15, so a space works as well
    // as a 'T' between them.
    expect(normalizeReservation({ id: 1, reservedAt: '2030-06-14 23:45' })).toMatchObject({ date: '2030-06-14', time: '23:45' });
  });

  // Two rules of choice meet here. Ids and guest counts take the first value that is neither null
  // nor undefined, so 0 wins; texts such as names, date and status take the first non-empty one,
  // so '' falls through.
  it.each([
    ['a present 0 guest count wins over partySize', { guestCount: 0, partySize: 4 }, { guestCount: 0 }],
    ['a guest count that is no number is 0', { guestCount: 'many' }, { guestCount: 0 }],
    ['id 0 is an id', { id: 0, _id: 9 }, { id: '0' }],
    ['a null id falls to reservationId', { id: null, reservationId: 'X1' }, { id: 'X1' }],
    ['empty names fall through', { guestName: '', customerName: 'Eva' }, { guestName: 'Eva' }],
    ['an own date and time win over reservedAt', { date: '2030-01-02', time: '08:00', reservedAt: '2030-06-14T19:30:00' }, { date: '2030-01-02', time: '08:00' }],
    ['preOrder wins over items', { preOrder: [], items: [{ productId: 1 }] }, { preOrder: [] }],
    ['a deposit text is a number', { deposit: '20.5', depositPaid: 1 }, { deposit: 20.5, depositPaid: true }],
    ['an empty status is booked', { status: '' }, { status: 'BOOKED' }],
    ['nothing at all', {}, { id: '', guestName: '', date: '', time: '', tableId: '', tableCode: '', preOrder: [] }],
  ])('%s', (_, record, expected) => {
    // `toMatchObject` ignores members that are not listed, yet an expected empty `preOrder`
    // matches only an empty array.
    expect(normalizeReservation(record)).toMatchObject(expected);
  });
});

// A small /reservations server behind the stubbed fetch.
interface FakeServer {
  /**
   * The handler changes this same array and its objects, so a test can read the server's state
   * from it, or alter it, at any point.
   */
  records: Record<string, unknown>[];
  /**
   * Requests are kept in the order they arrive; `key` is the Idempotency-Key header, undefined
   * when none was sent.
   */
  calls: { method: string; path: string; body?: Record<string, unknown>; key?: string }[];
  /**
   * Runs before the default handling. A returned response replaces it, undefined lets it go on,
   * and a throw makes `fetch` reject as a lost connection would.
   */
  answer?: (method: string, path: string, body?: Record<string, unknown>) => Response | undefined;
  nextId: number;
}

function startServer(records: Record<string, unknown>[] = []): FakeServer {
  const server: FakeServer = { records, calls: [], nextId: 50 };
  const json = (status: number, value: unknown) => new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });
  // A second `startServer` in one test replaces this stub, so later requests reach only the newer
  // server.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const u = new URL(url);
    const path = u.pathname.replace(/^\/api/, '') + u.search;
    const method = init.method ?? 'GET';
    const body = init.body ? JSON.parse(String(init.body)) : undefined;
    // Recorded before `answer` runs, so a hook that counts requests already sees the current one.
    server.calls.push({ method, path, body, key: (init.headers as Record<string, string> | undefined)?.['Idempotency-Key'] });
    const special = server.answer?.(method, path, body);
    if (special) return special;
    if (method === 'GET') return json(200, { success: true, data: server.records });
    if (method === 'POST') {
      // The new id comes after the spread and so replaces the browser's own id, such as 'R1', that
      // came in the body.
      const stored = { ...body, id: server.nextId++ };
      server.records.push(stored);
      return json(201, { success: true, data: stored });
    }
    const id = decodeURIComponent(u.pathname.split('/').pop()!);
    // Seeded and assigned ids may be numbers while the path gives text, hence the comparison as
    // strings.
    const found = server.records.find((r) => String(r.id) === id);
    if (!found) return json(404, { message: 'Reservation not found' });
    // An update merges, so a body with only a status leaves the other members alone. The id is put
    // back because the body may carry it as text.
    Object.assign(found, body, { id: found.id });
    return json(200, { success: true, data: found });
  });
  return server;
}

describe('server mirror', () => {
  let store: typeof import('./reservations');
  beforeEach(async () => {
    localStorage.clear();
    // What the store knows of a server's support, and whether it has made its offer, lives in
    // module variables. Without the reset before the import, an earlier test's probe result would
    // decide this one's requests.
    vi.resetModules();
    store = await import('./reservations');
  });
  afterEach(() => vi.unstubAllGlobals());

  const ids = (list: { id: unknown }[] | undefined) => list?.map((r) => String(r.id));

  it('merges by id: the server copy wins, local-only bookings stay in place and are offered once', async () => {
    const server = startServer([{ id: 5, guestName: 'Server copy', date: '2030-06-14', time: '20:00', tableId: 3, status: 'ARRIVED' }, { id: 6, guestName: 'Elsewhere', date: '2030-06-15', time: '13:00', tableId: 4 }]);
    store.saveLocalReservations('1', [booking({ id: 'R100', guestName: 'Only here' }), booking({ id: '5', guestName: 'Old local copy' })]);

    const merged = await store.syncReservations('1');
    // Local entries keep their places and bookings only the server has follow. R100 was offered,
    // stored as 50 and replaced where it stood.
    expect(ids(merged)).toEqual(['50', '5', '6']);
    expect(merged?.map((r) => r.guestName)).toEqual(['Only here', 'Server copy', 'Elsewhere']);
    expect(ids(store.loadLocalReservations('1'))).toEqual(['50', '5', '6']);
    const posts = server.calls.filter((c) => c.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toMatchObject({ guestName: 'Only here', storeId: 1 });

    // A booking that only this browser holds after the offer is not offered again in this page load.
    store.saveLocalReservations('1', [...store.loadLocalReservations('1'), booking({ id: 'R200' })]);
    // The offer is remembered per store, not per booking, so R200 stays local although it was
    // never sent.
    await store.syncReservations('1');
    expect(server.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    expect(ids(store.loadLocalReservations('1'))).toEqual(['50', '5', '6', 'R200']);
  });

  it('a read only takes the server copies and sends nothing', async () => {
    const server = startServer([{ id: 5, guestName: 'Server copy', date: '2030-06-14', time: '20:00', tableId: 3 }]);
    store.saveLocalReservations('1', [booking({ id: 'R100', guestName: 'Only here' }), booking({ id: '5', guestName: 'Old local copy' })]);
    const merged = await store.syncReservations('1', { offer: false });
    expect(merged?.map((r) => [r.id, r.guestName])).toEqual([['R100', 'Only here'], ['5', 'Server copy']]);
    // Comparing with a list of the same length made of 'GET' proves there was no other method,
    // without fixing how many reads were needed.
    expect(server.calls.map((c) => c.method)).toEqual(server.calls.map(() => 'GET'));
    // The bookings page still offers what only this browser holds.
    await store.syncReservations('1');
    // The read-only pass must not use up the one offer of the page load, or this booking would
    // wait for the next one.
    expect(server.calls.filter((c) => c.method === 'POST').map((c) => c.body?.guestName)).toEqual(['Only here']);
  });

  it('keeps a booking in its local form when the offer fails', async () => {
    const server = startServer();
    server.answer = (method) => (method === 'POST' ? new Response('{"message":"busy"}', { status: 503 }) : undefined);
    store.saveLocalReservations('1', [booking({ id: 'R100' })]);
    expect(ids(await store.syncReservations('1'))).toEqual(['R100']);
  });

  it('an absent resource is not asked again; another failure is', async () => {
    const absent = startServer();
    absent.answer = () => new Response('{"message":"Not found: GET /reservations"}', { status: 404 });
    expect(await store.syncReservations('1')).toBeUndefined();
    expect(await store.upsertReservation('1', booking({}))).toBeUndefined();
    // The 404 of the first probe is remembered for the store, so neither the rest of the sync nor
    // the later write sends a request.
    expect(absent.calls).toHaveLength(1);

    const failing = startServer();
    failing.answer = () => new Response('{"message":"Database down"}', { status: 500 });
    // Store 2 is used because store 1 is already remembered as absent. A 500 is not remembered, so
    // each sync probes again and stops there, giving two requests.
    expect(await store.syncReservations('2')).toBeUndefined();
    expect(await store.syncReservations('2')).toBeUndefined();
    expect(failing.calls.filter((c) => c.path.startsWith('/reservations?storeId=2'))).toHaveLength(2);
  });

  it('an update the server does not know becomes a creation whose id the local entry adopts in place', async () => {
    const server = startServer();
    store.saveLocalReservations('1', [booking({ id: 'R1' }), booking({ id: 'R2', time: '21:00' }), booking({ id: 'R3' })]);
    const stored = await store.upsertReservation('1', booking({ id: 'R2', time: '21:00' }));
    expect(stored?.id).toBe('50');
    // The probe comes first. The default server answers 404 to the update of R2, and only that
    // leads to the creation.
    expect(server.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /reservations?storeId=1', 'PUT /reservations/R2', 'POST /reservations']);
    expect(ids(store.loadLocalReservations('1'))).toEqual(['R1', '50', 'R3']);
    expect(store.loadLocalReservations('1')[1].time).toBe('21:00');
  });

  // A server error leaves open whether the update was done, so creating after it could store the
  // booking twice. A reply that says "not found" in whatever letter case, even with status 400, is
  // taken as an unknown id.
  it.each([
    ['a time-out-like failure', 503, 'Service unavailable', false],
    ['a refusal naming "not found"', 400, 'Table NOT FOUND for this booking', true],
  ])('after %s of the update, a creation is tried: %s', async (_, status, message, creates) => {
    const server = startServer([{ id: 'R2' }]);
    server.answer = (method) => (method === 'PUT' ? new Response(JSON.stringify({ message }), { status }) : undefined);
    store.saveLocalReservations('1', [booking({ id: 'R2' })]);
    const stored = await store.upsertReservation('1', booking({ id: 'R2' }));
    expect(server.calls.some((c) => c.method === 'POST')).toBe(creates);
    expect(stored?.id).toBe(creates ? '50' : undefined);
  });

  it('adopting changes nothing for a stored copy without an id or with the same id', () => {
    store.saveLocalReservations('1', [booking({ id: 'R1', guestName: 'Local' })]);
    // The server record has no id, so it normalises to '' and there is nothing to adopt. With an
    // equal id, below, the stored copy is returned but the local entry is not written.
    expect(store.adoptServerId('1', booking({ id: 'R1' }), normalizeReservation({ guestName: 'Server' }))).toBeUndefined();
    expect(store.adoptServerId('1', booking({ id: 'R1' }), normalizeReservation({ id: 'R1', guestName: 'Server' }))?.guestName).toBe('Server');
    expect(store.loadLocalReservations('1')[0].guestName).toBe('Local');
  });

  it('an edit the server did not accept survives the next sync and is sent again; once accepted the server copy leads', async () => {
    const server = startServer([{ id: 5, guestName: 'Ana', date: '2030-06-14', time: '19:00', tableId: 3, guestCount: 2 }]);
    store.saveLocalReservations('1', [booking({ id: '5', guestCount: 2 })]);
    server.answer = (method) => (method === 'PUT' ? new Response('{"message":"busy"}', { status: 503 }) : undefined);
    expect(await store.upsertReservation('1', booking({ id: '5', guestCount: 5 }))).toBeUndefined();
    // The send marks the stored entry but does not copy the new count into it; changing the list
    // is the writer's part. The spread keeps the mark, so this 5 counts as the unaccepted edit.
    store.saveLocalReservations('1', store.loadLocalReservations('1').map((r) => ({ ...r, guestCount: 5 })));
    expect(store.loadLocalReservations('1')[0].unsent).toEqual(expect.any(String));

    // Still refused: the local copy stays, marked, over the server's 2.
    expect((await store.syncReservations('1'))?.[0]).toMatchObject({ id: '5', guestCount: 5, unsent: expect.any(String) });

    // The next page load finds the server answering.
    vi.resetModules();
    // A fresh module has made no offer yet, so the marked edit is sent again.
    store = await import('./reservations');
    server.answer = undefined;
    const merged = await store.syncReservations('1');
    expect(merged?.[0]).toMatchObject({ id: '5', guestCount: 5 });
    expect(merged?.[0].unsent).toBeUndefined();
    expect(server.records[0]).toMatchObject({ guestCount: 5 });
    const put = server.calls.filter((c) => c.method === 'PUT').at(-1)!;
    expect(put.body).not.toHaveProperty('unsent');

    // With the mark gone, a change made on the server must win over the local 5.
    server.records[0].guestCount = 7;
    vi.resetModules();
    store = await import('./reservations');
    expect((await store.syncReservations('1'))?.[0].guestCount).toBe(7);
  });

  it('an answer to an earlier update does not release a later edit', async () => {
    const server = startServer([{ id: 5, guestName: 'Ana' }]);
    store.saveLocalReservations('1', [booking({ id: '5' })]);
    // The promise callback runs at once, so `release` holds the real resolver before anything can
    // call it.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slowFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
      // Only the update with 4 guests is held back, before it reaches the fake server; the others
      // pass straight through.
      if (init.method === 'PUT' && JSON.parse(String(init.body)).guestCount === 4) await gate;
      return slowFetch(url, init);
    });
    // Not awaited on purpose. The entry is marked before the first network wait, so this edit's
    // mark is older than the one the next call sets.
    const first = store.upsertReservation('1', booking({ id: '5', guestCount: 4 }));
    await vi.waitFor(() => expect(server.calls.some((c) => c.method === 'GET')).toBe(true));
    await store.upsertReservation('1', booking({ id: '5', guestCount: 6 }));
    // The later edit has been accepted and released; mark it again as a third, unsent edit.
    store.saveLocalReservations('1', store.loadLocalReservations('1').map((r) => store.markUnsent({ ...r, guestCount: 9 })));
    // The first answer now arrives carrying its old mark. The entry holds a newer one, so the
    // release is skipped and the 9 guests stay unsent.
    release();
    await first;
    expect(store.loadLocalReservations('1')[0]).toMatchObject({ guestCount: 9, unsent: expect.any(String) });
  });

  it('an edit saved while a sync runs is not overwritten by it', async () => {
    const server = startServer([{ id: 5, guestName: 'Server' }]);
    store.saveLocalReservations('1', [booking({ id: 'R1' })]);
    server.answer = (method) => {
      if (method !== 'POST') return undefined;
      // Another writer of this browser saves a new booking while the offer is on its way.
      store.saveLocalReservations('1', [...store.loadLocalReservations('1'), store.markUnsent(booking({ id: 'R2', guestName: 'Late' }))]);
      return undefined;
    };
    const merged = await store.syncReservations('1');
    // R1 is unchanged since the sync began, so its stored result 50 stands. R2 was not there at
    // the start, so it is added from storage before the merged list is saved.
    expect(ids(merged)).toEqual(['50', '5', 'R2']);
    expect(ids(store.loadLocalReservations('1'))).toEqual(['50', '5', 'R2']);
  });

  it('a creation whose reply was lost is read back and stored once, and the entry takes its server id', async () => {
    const server = startServer();
    // The booking is stored first and the throw follows, so the write is done although the browser
    // gets no answer.
    server.answer = (method, _path, body) => {
      if (method !== 'POST') return undefined;
      server.records.push({ ...body, id: server.nextId++ });
      throw new TypeError('Failed to fetch');
    };
    const entry = store.markUnsent(booking({ id: 'R1' }));
    store.saveLocalReservations('1', [entry]);
    const outcome = await store.sendReservation('1', entry);
    // The read-back cannot look for R1, since the server gave its own id. It finds the creation by
    // comparing details such as name, date, time and creation time.
    expect(outcome).toMatchObject({ kind: 'stored', booking: { id: '50' } });
    expect(server.records).toHaveLength(1);
    expect(server.calls.filter((c) => c.method === 'POST').map((c) => c.key)).toEqual([entry.writeKey]);
    const [local] = store.loadLocalReservations('1');
    // The id is adopted first and the mark cleared afterwards under the new id; that last step
    // also removes the key.
    expect(local).toMatchObject({ id: '50', guestName: 'Ana' });
    expect(local).not.toHaveProperty('unsent');
    expect(local).not.toHaveProperty('writeKey');

    // Nothing is offered again on the next page load.
    vi.resetModules();
    store = await import('./reservations');
    await store.syncReservations('1');
    expect(server.records).toHaveLength(1);
  });

  // The last two columns are what is kept beside the entry: status 0 means no answer came, and
  // only a 4xx answer counts as refused.
  it.each([
    ['a lost reply that the read-back does not find', () => { throw new TypeError('Failed to fetch'); }, false, 0],
    ['a server error', () => new Response('{"message":"Database down"}', { status: 500 }), false, 500],
    ['a refusal', () => new Response('{"message":"deposit must be >= 0","field":"deposit","rule":"minimum","limit":0}', { status: 400 }), true, 400],
  ])('after %s the entry keeps its key and why; only a refused one waits for the user', async (_, fail, refused, status) => {
    const server = startServer();
    server.answer = (method) => (method === 'POST' ? fail() : undefined);
    const entry = store.markUnsent(booking({ id: 'R1' }));
    store.saveLocalReservations('1', [entry]);
    expect((await store.sendReservation('1', entry)).kind).toBe(refused ? 'refused' : 'failed');
    expect(store.loadLocalReservations('1')[0]).toMatchObject({ id: 'R1', writeKey: entry.writeKey, failure: { status, refused } });

    vi.resetModules();
    store = await import('./reservations');
    server.answer = undefined;
    await store.syncReservations('1');
    const posts = server.calls.filter((c) => c.method === 'POST');
    // The retry carries the same key as the first attempt, so a server that honours keys can tell
    // it is the same write. The refused entry is left out of the offer, hence its single request.
    expect(posts.map((c) => c.key)).toEqual(refused ? [entry.writeKey] : [entry.writeKey, entry.writeKey]);
    expect(server.records).toHaveLength(refused ? 0 : 1);
  });

  it('moving a booking only this browser has creates it in the new state under its creation key, and moves it when the creation had landed', async () => {
    const server = startServer();
    const entry = store.markUnsent(booking({ id: 'R1' }));
    // An earlier creation of it landed, though its answer was lost.
    server.records.push({ ...booking({ id: 'R1' }), id: server.nextId++ });
    // Stands for a server that recognises the creation key: the first POST returns the record
    // already held, still BOOKED, instead of adding one. Updates under the browser's own id answer
    // 404, while the one for 50 falls through to the default.
    server.answer = (method, path) => {
      if (method === 'POST' && server.calls.filter((c) => c.method === 'POST').length === 1) {
        return new Response(JSON.stringify({ success: true, data: server.records[0] }), { status: 201 });
      }
      return path.startsWith('/reservations/R') ? new Response('{"message":"Reservation not found"}', { status: 404 }) : undefined;
    };
    store.saveLocalReservations('1', [entry]);
    const moved = await store.moveReservation('1', entry, 'ARRIVED', 'move-key-0001');
    expect(moved).toMatchObject({ kind: 'moved', booking: { id: '50', status: 'ARRIVED' } });
    expect(server.records).toHaveLength(1);
    expect(server.records[0]).toMatchObject({ status: 'ARRIVED' });
    // The creation key is used for both the update attempt and the creation. As the returned
    // record is not yet ARRIVED, a second write follows under the key of the move.
    expect(server.calls.filter((c) => c.method !== 'GET').map((c) => `${c.method} ${c.path} ${c.key}`)).toEqual([
      `PUT /reservations/R1 ${entry.writeKey}`,
      `POST /reservations ${entry.writeKey}`,
      'PUT /reservations/50 move-key-0001',
    ]);
    expect(store.loadLocalReservations('1')).toEqual([expect.objectContaining({ id: '50', status: 'ARRIVED' })]);
  });

  it('unreadable storage gives an empty list', () => {
    localStorage.setItem('taluma-reservations-1', '{not json');
    expect(store.loadLocalReservations('1')).toEqual([]);
    // Valid JSON that is not an array is treated like unreadable text.
    localStorage.setItem('taluma-reservations-1', '{"a":1}');
    expect(store.loadLocalReservations('1')).toEqual([]);
  });
});
