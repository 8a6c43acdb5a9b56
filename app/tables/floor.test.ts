/*
 * Pins down how the floor plan turns server replies and bookings into what it draws: floor order,
 * order marks, zone groups, the change signature and the booking state per table. Replies are fed
 * in as settled promises, so success and failure of the two requests can be combined freely
 * without a network. The booking test compares the answers from the index by table with those from
 * the full list, so that the shortcut cannot drift from the plain reading.
 */
import { describe, expect, it } from 'vitest';
import { floorKey, floorSignature, floorsOf, groupTables, readFloor, tableSets, type DiningTable, type FloorReplies } from './floor';

/**
 * `over` wins over the defaults, null and '' included, which lets a case describe a table without
 * a zone or floor.
 */
const table = (id: number, over: Partial<DiningTable> = {}): DiningTable => ({ id, tableCode: `T${id}`, seats: 4, status: 'AVAILABLE', floor: '1', zone: 'Hall', ...over });

describe('floors', () => {
  it.each([
    [{ floorName: 'Ground', floor: '1' }, 'Ground'],
    [{ floorName: '', floor: 2 }, '2'],
    [{ floor: null }, '1'],
    [{ floor: '' }, '1'],
  ])('the floor key of %j is %s', (over, key) => {
    // The name goes before the number, and an empty text counts as absent just like null, ending
    // in floor '1'.
    expect(floorKey(table(1, over))).toBe(key);
  });

  it('orders floors by number, then names that are no number', () => {
    const list = ['10', 'Roof', '2', '1', 'Garden', '2', '1.5'].map((floor, i) => table(i, { floor }));
    // Sorting as text would put '10' before '2'. The repeated '2' yields one floor, and names
    // follow the numbers alphabetically, not in the order they came.
    expect(floorsOf(list)).toEqual(['1', '1.5', '2', '10', 'Garden', 'Roof']);
  });
});

describe('order marks', () => {
  it('marks tables with an order to settle, drafts among them', () => {
    const { draft, unpaid } = tableSets([
      { tableId: 1, status: 'OPEN' },
      { tableId: 2, status: 'DRAFT' },
      { tableId: 3, status: 'PAID' },
      { tableId: 4, status: 'CLOSED' },
      { tableId: 5, status: 'CANCELLED' },
      { tableId: null, status: 'OPEN' },
      { tableId: '6', status: undefined },
    ]);
    // An order without a status still counts as unpaid, one without a table marks nothing, and ids
    // become text whether they came as 1 or '6'. Sorting keeps the check free of the set's
    // insertion order.
    expect([...unpaid].sort()).toEqual(['1', '2', '6']);
    // Table 2 is in both sets: a draft is also an order to settle.
    expect([...draft]).toEqual(['2']);
  });

  it('the signature follows states, codes and marks, not seats or zones', () => {
    const base = [table(1), table(2)];
    // The unpaid set is built as 2, 1 on purpose: the signature must sort it to '1,2', or the same
    // marks in another order would look like a change.
    const sig = floorSignature(base, new Set(['2']), new Set(['2', '1']));
    // Tables as id:status:code joined by '|', then the draft ids, then the unpaid ids, each part
    // set off by '#'.
    expect(sig).toBe('1:AVAILABLE:T1|2:AVAILABLE:T2#2#1,2');
    expect(floorSignature([table(1, { seats: 9, zone: 'Patio' }), table(2)], new Set(['2']), new Set(['1', '2']))).toBe(sig);
    expect(floorSignature([table(1, { status: 'OCCUPIED' }), table(2)], new Set(['2']), new Set(['1', '2']))).not.toBe(sig);
  });
});

describe('a read of the floor', () => {
  const answered = (value: unknown): PromiseSettledResult<unknown> => ({ status: 'fulfilled', value });
  const failed = (reason: unknown): PromiseSettledResult<unknown> => ({ status: 'rejected', reason });
  // Table 9 appears in no reply, so finding it in the result proves that the earlier marks were
  // carried over.
  const last = { draft: new Set(['9']), unpaid: new Set(['9']) };
  // The second table has a number as code and a text as seats, to check that both are brought to
  // their proper types.
  const tablesReply = { data: [{ id: 1, tableCode: 'A01', seats: 4, status: 'AVAILABLE' }, { id: 2, tableCode: 7, seats: '2', status: 'OCCUPIED' }] };
  // The orders sit one level deeper here than the tables; a row below passes the inner level, so
  // both shapes must be understood.
  const ordersReply = { data: { data: [{ tableId: 2, status: 'DRAFT' }, { tableId: 1, status: 'PAID' }] } };

  it.each<[string, FloorReplies, { tables?: unknown[]; draft: string[]; unpaid: string[]; error?: string }]>([
    ['both answered', [answered(tablesReply), answered(ordersReply)], { tables: [1, 2], draft: ['2'], unpaid: ['2'] }],
    ['tables as a bare list, orders as a list', [answered(tablesReply.data), answered(ordersReply.data)], { tables: [1, 2], draft: ['2'], unpaid: ['2'] }],
    ['the orders failed: the last marks stand', [answered(tablesReply), failed(new Error('Orders are unavailable'))], { tables: [1, 2], draft: ['9'], unpaid: ['9'] }],
    ['the tables failed: the failure, with the fresh marks', [failed(new Error('Tables are unavailable')), answered(ordersReply)], { error: 'Tables are unavailable', draft: ['2'], unpaid: ['2'] }],
    ['both failed', [failed(new Error('Down')), failed(new Error('Down'))], { error: 'Down', draft: ['9'], unpaid: ['9'] }],
  ])('%s', (_, replies, expected) => {
    const read = readFloor(replies, last);
    expect([...read.marks.draft]).toEqual(expected.draft);
    expect([...read.marks.unpaid]).toEqual(expected.unpaid);
    // A failed read still carries marks, which is why they are checked before this branch. A
    // failure the row did not expect is caught as well, since `expected.error` is then undefined.
    if (read.kind === 'failed') {
      expect((read.error as Error).message).toBe(expected.error);
      return;
    }
    // Without this, a row that expects an error would be judged only by its tables when the read
    // succeeds.
    expect(expected.error).toBeUndefined();
    expect(read.tables.map((t) => t.id)).toEqual(expected.tables);
    expect(read.tables[1]).toMatchObject({ tableCode: '7', seats: 2 });
    expect(read.signature).toBe(floorSignature(read.tables, read.marks.draft, read.marks.unpaid));
  });
});

describe('zones', () => {
  it('groups by zone in order of first appearance, tables without a zone last in their own group', () => {
    const groups = groupTables([table(1, { zone: 'Window' }), table(2, { zone: '' }), table(3, { zone: 'Hall' }), table(4, { zone: 'Window' }), table(5, { zone: null })]);
    // '' and null share one group, placed last although table 2 came before table 3.
    expect(groups.map((g) => [g.zone, g.tables.map((t) => t.id)])).toEqual([
      ['Window', [1, 4]],
      ['Hall', [3]],
      ['', [2, 5]],
    ]);
  });

  it('a floor without zones is one group; no tables, no group', () => {
    // The single group is named null here, not '', which sets a floor without zones apart from the
    // leftover group of a floor that has some.
    expect(groupTables([table(1, { zone: '' }), table(2, { zone: null })]).map((g) => g.zone)).toEqual([null]);
    expect(groupTables([])).toEqual([]);
  });
});

describe('bookings per table', () => {
  // Starts from a fixed UTC instant but writes local date and time, so the booking stands for the
  // same moment in whatever time zone the test runs.
  const at = (hoursFromNow: number) => {
    const d = new Date(Date.UTC(2027, 0, 1, 12) + hoursFromNow * 3600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return { date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`, time: `${pad(d.getHours())}:${pad(d.getMinutes())}` };
  };
  const now = Date.UTC(2027, 0, 1, 12);
  // Without a status the key is left out entirely, not set to undefined. The cast lets table ids
  // be a number, a text or null.
  const booking = (id: string, tableId: unknown, hours: number, status?: string) => ({ id, tableId, guestName: id, guestCount: 2, ...at(hours), ...(status ? { status } : {}) }) as never;

  it('shows the same locks and next bookings as reading every booking, without the past ones', async () => {
    const { isTableLocked, nextReservation } = await import('../../ordering/reservations');
    const { bookingView, bookingsByTable, bookingsOf } = await import('./floor');
    const tables = [table(1), table(2), table(3)];
    const past = Array.from({ length: 500 }, (_, i) => booking(`old-${i}`, 1 + (i % 3), -24 * (i + 2), 'COMPLETED'));
    const bookings = [...past, booking('soon', 1, 0.25), booking('later', 1, 5), booking('tonight', '2', 3), booking('gone', 3, 2, 'CANCELLED'), booking('loose', null, 1)];
    const byTable = bookingsByTable(bookings);
    // Table 3 has only completed and cancelled bookings and 'loose' has no table, so neither gets
    // a key.
    expect([...byTable.keys()].sort()).toEqual(['1', '2']);
    for (const t of tables) {
      const own = bookingsOf(byTable, t.id);
      expect(isTableLocked(own, t.id, now)).toBe(isTableLocked(bookings, t.id, now));
      expect(nextReservation(own, t.id, now)?.id).toBe(nextReservation(bookings, t.id, now)?.id);
    }
    expect(bookingView(tables, byTable, now)).toBe(bookingView(tables, bookings, now));
    // Each part reads id:locked:next booking. 'soon' is 15 minutes away and locks table 1,
    // 'tonight' is three hours away and only shows as next, and table 3 has nothing left.
    expect(bookingView(tables, byTable, now)).toBe('1:1:soon|2:0:tonight|3:0:');
  });
});
