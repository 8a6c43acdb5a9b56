/*
 * Drives the booking pages in a browser against a controllable test server and compares what the
 * page shows with what the server and the browser's own list hold. A typical test signs in,
 * prepares tables and bookings through direct server calls, acts through page objects, then reads
 * the server's state and its request log. That log covers the open terminals together, so it is
 * cleared just before the action whose requests are counted, once earlier traffic has settled.
 * Faults, switches and second terminals are set up at the moment the story needs them, which makes
 * the order of steps part of the test.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Standin } from './fixtures';
import { ReservationsPage } from './pages/reservations';
import { BookingDialog, FloorPlan, type StoredBooking } from './pages/tables';
import { OrderPage } from './pages/order';

/**
 * Ties together the browser clock, the default date of a booking and the expected date filter, so
 * default bookings fall on the page's today. The sort test also writes the days before and after
 * as literals, 2030-06-13 and 2030-06-15, which have to move with it.
 */
const DAY = '2030-06-14';

/**
 * Reads the server afresh at each call. Tests keep the first result for table ids and call again
 * to check status, because the kept result does not follow later changes.
 */
async function tablesByCode(standin: Standin, token: string): Promise<Record<string, Record<string, unknown> & { id: number; status: string }>> {
  const { body } = await standin.call('GET', '/tables?storeId=1', token);
  return Object.fromEntries(body.data.map((t: { tableCode: string }) => [t.tableCode, t]));
}

/** Calls the page made (the browser marks its own requests), leaving out the test's own. */
const pageCalls = async (standin: Standin, method: string, path: string) =>
  (await standin.requests({ method, path })).filter((r) => r.headers.includes('sec-fetch-mode'));

/** The Idempotency-Key of every request of the page to one address, in order, across reloads. */
function keysOf(page: Page, method: string, path: string): string[] {
  // The caller receives this same array before any request has been seen, and the listener goes on
  // filling it. It therefore has to be set up before the action whose keys matter, and read after
  // it.
  const keys: string[] = [];
  page.on('request', (request) => {
    // The path is compared whole and without the query, so a PUT to /api/reservations/5 is not
    // counted under /api/reservations. A request without the header adds an empty string, so it
    // still counts and then fails the key pattern instead of going unnoticed.
    if (request.method() === method && new URL(request.url()).pathname === path) keys.push(request.headers()['idempotency-key'] ?? '');
  });
  return keys;
}

/**
 * The overrides are spread last, so they win over the defaults, the id included. The default id
 * has the R-and-digits form of a booking the server has not numbered yet.
 */
function booking(over: Partial<StoredBooking>): StoredBooking {
  return {
    id: 'R1780000000001', guestName: 'Eva', phone: '+51 900 000 001', date: DAY, time: '19:00', guestCount: 2, tableId: '1', tableCode: 'A01',
    deposit: 0, depositPaid: false, notes: '', preOrder: [], status: 'BOOKED', createdAt: '2030-06-01T10:00:00.000Z', ...over,
  };
}

test.describe('reservations page', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the page opens, so the first render already takes DAY as today. A date-time
    // without a zone is read in the local time of the test process. The installed clock is also
    // what lets tests jump ahead to a refresh instead of waiting for it.
    await page.clock.install({ time: new Date(`${DAY}T10:00:00`) });
  });

  test('a booking with a pre-order and a received deposit is listed, and Arrived seats it on the order screen', async ({ page, signIn, standin }) => {
    const { token } = await signIn('waiter');
    const tables = await tablesByCode(standin, token);
    const reservations = new ReservationsPage(page);
    await reservations.open();
    await expect(reservations.empty).toBeVisible();

    await reservations.newReservation.click();
    const dialog = new BookingDialog(page);
    await expect(dialog.field('Date')).toHaveValue(DAY);
    await dialog.field('Guest Name').fill('Lucía Ramos');
    await dialog.field('Contact Phone').fill('+51 987 000 111');
    await dialog.field('Table').selectOption({ label: 'A01 (4 seats)' });
    await dialog.field('Guests').fill('3');
    await dialog.field('Deposit').fill('20');
    await dialog.root.getByLabel('Deposit received').check();
    // Two clicks on one product make one line of quantity 2. That is why the list later says "1
    // items" while the order screen shows "x 2".
    await dialog.product('Lomo Saltado').click();
    await dialog.product('Lomo Saltado').click();
    await dialog.save.click();
    await expect(dialog.root).toHaveCount(0);
    await expect(reservations.message).toHaveText('Reservation saved');

    await expect(reservations.cell('Lucía Ramos', 'deposit')).toHaveText('$20.00 ✓');
    await expect(reservations.cell('Lucía Ramos', 'preorder')).toHaveText('1 items');
    await expect(reservations.cell('Lucía Ramos', 'arrival')).toHaveText(`${DAY} 19:00`);
    await expect(reservations.cell('Lucía Ramos', 'table')).toHaveText('A01');
    await expect(reservations.cell('Lucía Ramos', 'state')).toHaveText('Booked');
    // The booking reached the server, whose id the browser list now carries.
    await expect.poll(async () => (await reservations.bookings())[0]?.id).toMatch(/^\d+$/);
    // Read only after the poll above has seen an all-digit id. Read earlier, it could still be the
    // browser's own id, and the address expected below would not match.
    const id = (await reservations.bookings())[0].id;

    // Drops the requests of loading and saving, so the first PUT to the table found below is the
    // one caused by Arrived.
    await standin.clearRequests();
    await reservations.button('Lucía Ramos', 'Arrived').click();
    // The address hands the order screen the table, the booking and the deposit of 20. The closing
    // $ makes the match fail if anything further is appended.
    await expect(page).toHaveURL(new RegExp(`/order\\?table=A01&store=1&reservation=${id}&deposit=20$`));

    const [seat] = await pageCalls(standin, 'PUT', `/api/tables/${tables.A01.id}`);
    expect(JSON.parse(seat.body!)).toMatchObject({ id: tables.A01.id, tableCode: 'A01', storeId: 1, status: 'OCCUPIED', guestCount: 3 });
    expect((await tablesByCode(standin, token)).A01).toMatchObject({ status: 'OCCUPIED', guestCount: 3 });
    const server = (await standin.call('GET', '/reservations?storeId=1', token)).body.data;
    // Comparing with a one-element array also proves that the booking was stored once. The browser
    // keeps the id as a string and the server as a number, hence the conversion.
    expect(server).toEqual([expect.objectContaining({ id: Number(id), status: 'ARRIVED', deposit: 20, depositPaid: true })]);

    const screen = new OrderPage(page);
    // A list of one pattern demands exactly one cart line, so the pre-order must arrive as a
    // single line of 2 at 12.50 and not as two lines.
    await expect(screen.cartLines).toHaveText([/^Lomo Saltado\s*\$12\.50 x 2/]);
    const banner = page.getByTestId('reservation-banner');
    await expect(banner).toContainText('Reservation · Lucía Ramos · 19:00');
    await expect(banner).toContainText('Deposit received: $20.00');
  });

  test('without the server resource a booking lives in the browser; once the resource is there it is offered and takes the server id in place', async ({ page, signIn, standin }) => {
    const { token } = await signIn('waiter');
    // Set before the page opens, so the page finds the resource absent from its first read and has
    // to keep the booking itself.
    await standin.switches({ 'reservations.absent': true });
    const reservations = new ReservationsPage(page);
    await reservations.openWith([]);
    await reservations.newReservation.click();
    const dialog = new BookingDialog(page);
    await dialog.field('Guest Name').fill('Teo');
    await dialog.field('Contact Phone').fill('+51 944 555 666');
    await dialog.field('Table').selectOption({ label: 'B03 (8 seats)' });
    await dialog.save.click();
    await expect(reservations.message).toHaveText('Reservation saved');
    // Unlike other notes, this one stays until it is replaced.
    await page.clock.fastForward(10_000);
    await expect(reservations.message).toHaveText('Reservation saved');

    const local = await reservations.bookings();
    // The R-and-digits id shows that the browser numbered this booking. The two request checks
    // that follow confirm that the page did not try to send it.
    expect(local).toEqual([expect.objectContaining({ id: expect.stringMatching(/^R\d+$/), guestName: 'Teo', tableCode: 'B03' })]);
    expect(await pageCalls(standin, 'POST', '/api/reservations')).toHaveLength(0);
    expect(await pageCalls(standin, 'PUT', '/api/reservations/*')).toHaveLength(0);

    // Another booking made earlier in this browser stands before it; both keep their places.
    await reservations.storeBookings([booking({ id: 'R1780000000009', guestName: 'Ivo', time: '21:00' }), ...local]);
    // Switched on after both bookings are in the browser list and before the reload, so the
    // reloaded page finds both unsent together. With the resource back earlier, Teo could be sent
    // before Ivo was stored.
    await standin.switches({ 'reservations.absent': false });
    await page.reload();
    // On an empty list every() is true, so this wait alone would accept a page that lost its
    // bookings. The check of the two names right after it rules that out.
    await expect.poll(async () => (await reservations.bookings()).map((b) => b.id).every((id) => /^\d+$/.test(id))).toBe(true);
    const after = await reservations.bookings();
    expect(after.map((b) => b.guestName)).toEqual(['Ivo', 'Teo']);
    const server = (await standin.call('GET', '/reservations?storeId=1', token)).body.data;
    // Order matters in the browser list, where Ivo must stay before Teo, but not on the server, so
    // both sides are sorted here. Server ids become strings first, so that both sides sort and
    // compare as text.
    expect(server.map((b: { id: number }) => String(b.id)).sort()).toEqual(after.map((b) => b.id).sort());
    expect(server.map((b: { guestName: string }) => b.guestName).sort()).toEqual(['Ivo', 'Teo']);
    await expect(reservations.rows).toHaveCount(2);
  });

  test('the list opens on today, lists every date on request, filters by state, and sorts by date and time', async ({ page, signIn }) => {
    await signIn('waiter');
    const reservations = new ReservationsPage(page);
    // The bookings are given out of order on purpose: three fall on DAY, one on the day before and
    // one on the day after. R5 has an empty table code, so its table cell has to fall back to the
    // table id, 7.
    await reservations.openWith([
      booking({ id: 'R1', guestName: 'Late today', time: '21:30' }),
      booking({ id: 'R2', guestName: 'Tomorrow', date: '2030-06-15', time: '12:00' }),
      booking({ id: 'R3', guestName: 'Early today', time: '12:15', status: 'ARRIVED' }),
      booking({ id: 'R4', guestName: 'Yesterday', date: '2030-06-13', time: '20:00', status: 'COMPLETED' }),
      booking({ id: 'R5', guestName: 'No code', time: '18:00', tableCode: '', tableId: '7' }),
    ]);
    await expect(reservations.dateFilter).toHaveValue(DAY);
    // The three bookings of DAY in order of time: 12:15, 18:00, 21:30.
    await expect(reservations.guests()).toHaveText(['Early today', 'No code', 'Late today']);
    await expect(reservations.cell('No code', 'table')).toHaveText('7');
    await expect(reservations.cell('Early today', 'deposit')).toHaveText('-');
    await expect(reservations.cell('Early today', 'preorder')).toHaveText('-');
    // The state decides the buttons: an arrived booking can be completed, a booked one can arrive
    // or be cancelled, and a completed one keeps only Edit. Matching against a list checks their
    // number and order too.
    await expect(reservations.row('Early today').getByRole('button')).toHaveText(['Complete', 'Edit']);
    await expect(reservations.row('Late today').getByRole('button')).toHaveText(['Arrived', 'Cancel', 'Edit']);

    await reservations.allDates.click();
    await expect(reservations.dateFilter).toHaveValue('');
    // The date sorts before the time: Yesterday at 20:00 stands ahead of Early today at 12:15, and
    // Tomorrow at 12:00 comes last.
    await expect(reservations.guests()).toHaveText(['Yesterday', 'Early today', 'No code', 'Late today', 'Tomorrow']);

    await reservations.statusFilter.selectOption({ label: 'Arrived' });
    await expect(reservations.guests()).toHaveText(['Early today']);
    await reservations.statusFilter.selectOption({ label: 'Completed' });
    await expect(reservations.guests()).toHaveText(['Yesterday']);
    await expect(reservations.row('Yesterday').getByRole('button')).toHaveText(['Edit']);

    await reservations.dateFilter.fill('2030-06-15');
    // Both filters apply together. The state filter is still Completed, and the one booking of 15
    // June is Booked, so the day looks empty until the state filter is widened.
    await expect(reservations.empty).toHaveText('No reservations for this day.');
    await reservations.statusFilter.selectOption({ label: 'All statuses' });
    await expect(reservations.guests()).toHaveText(['Tomorrow']);
  });

  test('cancelling frees the table only while it is held for the booking; completing frees it', async ({ page, signIn, standin }) => {
    const { token } = await signIn('waiter');
    const tables = await tablesByCode(standin, token);
    // Sends the whole table as read at the start of the test, with only status and guest count
    // replaced, so its other fields go back unchanged.
    const put = (code: string, status: string, guestCount = 0) => standin.call('PUT', `/tables/${tables[code].id}`, token, { ...tables[code], status, guestCount, storeId: 1 });
    // The tables get their states before the page opens. The page therefore loads A01 as held for
    // its booking, which is the outdated picture the later walk-in depends on.
    await put('A01', 'RESERVED', 2);
    await put('A02', 'RESERVED', 2);
    await put('A03', 'OCCUPIED', 4);
    // The page's first exchange offers these browser-only bookings to the server, slowly.
    await standin.fault({ method: 'POST', path: '/api/reservations', delayMs: 1500 });
    const reservations = new ReservationsPage(page);
    await reservations.openWith([
      booking({ id: 'R1', guestName: 'Seated meanwhile', tableId: String(tables.A01.id), tableCode: 'A01' }),
      booking({ id: 'R2', guestName: 'Still held', tableId: String(tables.A02.id), tableCode: 'A02', time: '20:00' }),
      booking({ id: 'R3', guestName: 'Finished', tableId: String(tables.A03.id), tableCode: 'A03', time: '12:00', status: 'ARRIVED' }),
    ]);
    await expect(reservations.rows).toHaveCount(3);
    // Until the exchange has given them their server ids, a move could send a booking twice.
    await expect(reservations.button('Seated meanwhile', 'Cancel')).toBeDisabled();
    // The 1.5 second delay keeps the exchange open long enough for the disabled state above to be
    // observed. Once the button is enabled, the booking has its server id and a cancel can be
    // addressed to it.
    await expect(reservations.button('Seated meanwhile', 'Cancel')).toBeEnabled();
    // Another terminal seats walk-in guests at A01 after this page loaded its tables.
    await put('A01', 'OCCUPIED', 3);
    // Removes the reads made while the page loaded, so the single GET of A01 expected below can
    // only be the fresh look taken for the cancel.
    await standin.clearRequests();

    await reservations.button('Seated meanwhile', 'Cancel').click();
    await expect(reservations.cell('Seated meanwhile', 'state')).toHaveText('Cancelled');
    await expect.poll(async () => (await pageCalls(standin, 'GET', `/api/tables/${tables.A01.id}`)).length).toBe(1);
    // That no PUT was sent means little while the cancel is still running. Waiting for the fresh
    // read of A01 and then for an enabled button lets it settle first.
    await expect(reservations.button('Still held', 'Cancel')).toBeEnabled();
    expect(await pageCalls(standin, 'PUT', `/api/tables/${tables.A01.id}`)).toHaveLength(0);
    // The fresh read found A01 occupied and no longer reserved, so the three walk-in guests keep
    // their table.
    expect((await tablesByCode(standin, token)).A01).toMatchObject({ status: 'OCCUPIED', guestCount: 3 });

    await reservations.button('Still held', 'Cancel').click();
    await expect(reservations.cell('Still held', 'state')).toHaveText('Cancelled');
    // A02 is still RESERVED when its booking is cancelled, so this cancel does free the table. It
    // is the counterpart of A01 above.
    await expect.poll(async () => (await tablesByCode(standin, token)).A02.status).toBe('AVAILABLE');

    await reservations.button('Finished', 'Complete').click();
    await expect(reservations.cell('Finished', 'state')).toHaveText('Completed');
    await expect.poll(async () => (await tablesByCode(standin, token)).A03.status).toBe('AVAILABLE');

    const local = await reservations.bookings();
    // Compared by guest name, because the exchange replaced the ids R1 to R3 with server ids.
    expect(Object.fromEntries(local.map((b) => [b.guestName, b.status]))).toEqual({ 'Seated meanwhile': 'CANCELLED', 'Still held': 'CANCELLED', Finished: 'COMPLETED' });
    const server = (await standin.call('GET', '/reservations?storeId=1', token)).body.data;
    expect(server).toHaveLength(3);
    expect(Object.fromEntries(server.map((b: StoredBooking) => [b.guestName, b.status]))).toEqual({ 'Seated meanwhile': 'CANCELLED', 'Still held': 'CANCELLED', Finished: 'COMPLETED' });
  });

  test('an edit made while the server refuses writes is kept and reaches the server once it answers again', async ({ page, signIn, standin }) => {
    const { token } = await signIn('waiter');
    const tables = await tablesByCode(standin, token);
    // The undefined id overrides the default one and drops out when the body is written as JSON,
    // so the server assigns its own.
    const created = await standin.call('POST', '/reservations', token, { ...booking({ tableId: String(tables.A04.id), tableCode: 'A04' }), id: undefined, storeId: 1 });
    const id = created.body.data.id as number;
    const reservations = new ReservationsPage(page);
    await reservations.open();
    await expect(reservations.cell('Eva', 'guests')).toHaveText('2');

    // Listening starts before the first save, since the key of that first attempt is the one the
    // later attempts must repeat.
    const sentKeys = keysOf(page, 'PUT', `/api/reservations/${id}`);
    // Five refusals are more than the two attempts made before the fault is lifted, so neither of
    // them can slip through.
    await standin.fault({ method: 'PUT', path: '/api/reservations/*', status: 503, body: { message: 'Bookings service unavailable' }, times: 5 });
    await reservations.button('Eva', 'Edit').click();
    const dialog = new BookingDialog(page);
    await dialog.field('Guests').fill('5');
    await dialog.save.click();
    // Not taken by the server, so not reported as saved: the dialog says why, and the row stays marked.
    await expect(dialog.error).toHaveText('Not saved on the server: Bookings service unavailable');
    // Closing the dialog does not take the edit back: the row goes on showing 5 guests. The exact
    // name keeps the lookup from matching a longer label that contains the word.
    await dialog.root.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(reservations.message).toHaveCount(0);
    await expect(reservations.cell('Eva', 'guests')).toHaveText('5');
    await expect(reservations.problem('Eva')).toHaveText('Not saved on the server: Bookings service unavailable');
    await expect.poll(async () => (await pageCalls(standin, 'PUT', `/api/reservations/${id}`)).length).toBe(1);

    await page.reload();
    await expect(reservations.cell('Eva', 'guests')).toHaveText('5');
    // The log is not cleared in between, so the count runs on: one attempt from the save and a
    // second from this reload.
    await expect.poll(async () => (await pageCalls(standin, 'PUT', `/api/reservations/${id}`)).length).toBe(2);
    // Checked again after the second refusal, because by now the page may also have read the
    // server's copy, which still says 2. The unsent edit has to win over it.
    await expect(reservations.cell('Eva', 'guests')).toHaveText('5');
    expect((await standin.call('GET', '/reservations?storeId=1', token)).body.data[0].guestCount).toBe(2);

    await standin.api.delete('/__test/faults');
    await page.reload();
    await expect.poll(async () => (await standin.call('GET', '/reservations?storeId=1', token)).body.data[0].guestCount).toBe(5);
    await expect(reservations.cell('Eva', 'guests')).toHaveText('5');
    // The marker goes away once the server has taken the edit. If it stayed, the row would go on
    // counting as unsent.
    await expect.poll(async () => (await reservations.bookings())[0].unsent).toBeUndefined();
    await expect(reservations.problem('Eva')).toHaveCount(0);
    // Every attempt at this one edit carried the same key.
    expect(sentKeys.length).toBeGreaterThanOrEqual(3);
    expect(new Set(sentKeys)).toEqual(new Set([expect.stringMatching(/^[\w-]{8,}$/)]));
  });
});

/** A booking stored on the server before the test's pages open; answers its id. */
async function serverBooking(standin: Standin, token: string, over: Partial<StoredBooking>): Promise<string> {
  // The browser-style id is split off and not sent, so the booking gets its id from the server.
  const { id: _local, ...fields } = booking(over);
  const created = await standin.call('POST', '/reservations', token, { ...fields, storeId: 1 });
  // Checked here so that a failed set-up stops the test at its cause and not at some later
  // expectation about the page.
  expect(created.status).toBe(201);
  // Returned as text because the browser's list holds ids as strings, and tests compare it with
  // that list and build addresses from it.
  return String(created.body.data.id);
}
/**
 * Looks the booking up in a fresh read of the store and gives undefined when it is not there,
 * which is why the polling callers use ?. on the result.
 */
const serverCopy = async (standin: Standin, token: string, id: string) =>
  ((await standin.call('GET', '/reservations?storeId=1', token)).body.data as (StoredBooking & { id: number })[]).find((b) => String(b.id) === id);

test.describe('two terminals and a bad network', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date(`${DAY}T10:00:00`) });
  });

  test('a booking cancelled on another terminal cannot be seated from an older page', async ({ page, signIn, standin, openTerminal }) => {
    const { token } = await signIn('waiter');
    const tables = await tablesByCode(standin, token);
    await standin.call('PUT', `/tables/${tables.A02.id}`, token, { status: 'RESERVED', guestCount: 2, storeId: 1 });
    const id = await serverBooking(standin, token, { guestName: 'Nora', tableId: String(tables.A02.id), tableCode: 'A02' });
    const a = new ReservationsPage(page);
    await a.open();
    await expect(a.button('Nora', 'Arrived')).toBeEnabled();

    const other = await openTerminal('cashier');
    // The set-up before each test covers only the first page, so a second terminal needs its own
    // clock. On the real date its list would open on another day and not show the booking.
    await other.clock.install({ time: new Date(`${DAY}T10:05:00`) });
    const b = new ReservationsPage(other);
    await b.open();
    await b.button('Nora', 'Cancel').click();
    await expect(b.cell('Nora', 'state')).toHaveText('Cancelled');
    await expect.poll(async () => (await serverCopy(standin, token, id))?.status).toBe('CANCELLED');
    // Both effects of the cancel are awaited before the log is cleared. The log does not tell
    // terminals apart, so a late table write from the cashier would otherwise be counted against
    // terminal A below.
    await expect.poll(async () => (await tablesByCode(standin, token)).A02.status).toBe('AVAILABLE');
    await standin.clearRequests();

    // Terminal A still shows the booking as it was when A loaded.
    await expect(a.cell('Nora', 'state')).toHaveText('Booked');
    await a.button('Nora', 'Arrived').click();
    await expect(a.message).toHaveText('Another terminal changed this reservation first; it is now Cancelled.');
    await expect(a.cell('Nora', 'state')).toHaveText('Cancelled');
    await expect(a.row('Nora').getByRole('button')).toHaveText(['Edit']);
    await expect(page).toHaveURL(/\/reservations$/);

    const [refused] = await pageCalls(standin, 'PUT', `/api/reservations/${id}`);
    expect(refused.status).toBe(409);
    // An exact match: the page sends just the id, the new state and the store. None of its
    // outdated copy of the booking goes along, so nothing else could be overwritten.
    expect(JSON.parse(refused.body!)).toEqual({ id, status: 'ARRIVED', storeId: 1 });
    // The booking is moved first and the table is touched only if the server accepts that. The
    // refused arrival therefore leaves A02 available.
    expect(await pageCalls(standin, 'PUT', '/api/tables/*')).toHaveLength(0);
    expect((await tablesByCode(standin, token)).A02).toMatchObject({ status: 'AVAILABLE' });
    expect(await serverCopy(standin, token, id)).toMatchObject({ status: 'CANCELLED', guestName: 'Nora' });
    // The browser's stored copy has to be corrected as well as the visible row, or the old state
    // could return with the next page that reads it.
    expect((await a.bookings()).find((r) => r.id === id)).toMatchObject({ status: 'CANCELLED' });
  });

  test('the floor plan seats a party from its booking, but not from one another terminal cancelled', async ({ page, signIn, standin, openTerminal }) => {
    const { token } = await signIn('waiter');
    const tables = await tablesByCode(standin, token);
    for (const code of ['A02', 'A04']) await standin.call('PUT', `/tables/${tables[code].id}`, token, { status: 'RESERVED', guestCount: 2, storeId: 1 });
    const gone = await serverBooking(standin, token, { guestName: 'Nora', tableId: String(tables.A02.id), tableCode: 'A02' });
    const kept = await serverBooking(standin, token, { guestName: 'Omar', tableId: String(tables.A04.id), tableCode: 'A04', guestCount: 3 });
    // This terminal's floor plan holds both bookings from its last visit to the bookings.
    const mine = new ReservationsPage(page);
    await mine.open();
    // Waits until both bookings have been loaded here, because the floor plan opened next relies
    // on them to link A02 and A04 to their parties.
    await expect(mine.rows).toHaveCount(2);
    const floor = new FloorPlan(page);
    await floor.open();
    await expect(floor.cardButton('A02', 'Open Reserved')).toBeVisible();

    const other = await openTerminal('cashier');
    await other.clock.install({ time: new Date(`${DAY}T10:05:00`) });
    const b = new ReservationsPage(other);
    await b.open();
    await b.button('Nora', 'Cancel').click();
    await expect.poll(async () => (await serverCopy(standin, token, gone))?.status).toBe('CANCELLED');
    await expect.poll(async () => (await tablesByCode(standin, token)).A02.status).toBe('AVAILABLE');
    await standin.clearRequests();

    // The card still offers the reserved table although the server has already freed it, so this
    // click acts on outdated data.
    await floor.cardButton('A02', 'Open Reserved').click();
    await expect(floor.error).toHaveText('Another terminal changed this reservation first; it is now Cancelled.');
    await expect(page).toHaveURL(/\/tables$/);
    // The log was cleared after the cashier's cancel had settled, so this shows that the refused
    // click wrote to no table from either terminal.
    expect(await pageCalls(standin, 'PUT', '/api/tables/*')).toHaveLength(0);
    expect((await tablesByCode(standin, token)).A02.status).toBe('AVAILABLE');
    expect(await serverCopy(standin, token, gone)).toMatchObject({ status: 'CANCELLED' });

    await floor.cardButton('A04', 'Open Reserved').click();
    await expect(page).toHaveURL(/\/order\?table=A04&store=1$/);
    expect(await serverCopy(standin, token, kept)).toMatchObject({ status: 'ARRIVED' });
    // The guest count of 3 comes from the booking. The table itself was held with 2, so a count
    // merely kept from the table would fail here.
    expect((await tablesByCode(standin, token)).A04).toMatchObject({ status: 'OCCUPIED', guestCount: 3 });
  });

  // An administrator gave the table 8 seats on the terrace after this page loaded it.
  for (const [name, newParty, after] of [
    ['a new party seated there keeps the table, its seats, zone and open order', true, 'OCCUPIED'],
    ['a table nobody sits at is freed with its new seats and zone', false, 'AVAILABLE'],
  ] as const) {
    // Both cases share the outdated page and the changed table and differ only in whether a new
    // party has an open order there when the old visit is completed.
    test(`completing a visit: ${name}`, async ({ page, signIn, standin }) => {
      const { token } = await signIn('waiter');
      const admin = await standin.login('admin');
      const tables = await tablesByCode(standin, token);
      await standin.call('PUT', `/tables/${tables.A03.id}`, token, { status: 'OCCUPIED', guestCount: 2, storeId: 1 });
      const id = await serverBooking(standin, token, { guestName: 'Olga', tableId: String(tables.A03.id), tableCode: 'A03', status: 'ARRIVED' });
      const reservations = new ReservationsPage(page);
      await reservations.open();
      await expect(reservations.button('Olga', 'Complete')).toBeEnabled();

      // Done after the page has loaded, so the page's copy of A03 still has the old seats and
      // zone. Writing that copy back would undo this change. The status is checked so that the
      // case cannot pass without the change having been made.
      expect((await standin.call('PUT', `/tables/${tables.A03.id}`, admin.token, { seats: 8, zone: 'Terrace', storeId: 1 })).status).toBe(200);
      const order = newParty
        ? await standin.createOrder(token, { tableId: tables.A03.id, tableCode: 'A03', guestCount: 5, items: [{ productId: 1, itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 }] })
        : undefined;
      await standin.clearRequests();

      await reservations.button('Olga', 'Complete').click();
      await expect(reservations.cell('Olga', 'state')).toHaveText('Completed');
      await expect.poll(async () => (await pageCalls(standin, 'GET', `/api/tables/${tables.A03.id}`)).length).toBe(1);
      // Lets the completion finish before the writes are counted, which matters when the expected
      // number is none.
      await expect(reservations.button('Olga', 'Edit')).toBeEnabled();

      expect(await serverCopy(standin, token, id)).toMatchObject({ status: 'COMPLETED' });
      expect((await tablesByCode(standin, token)).A03).toMatchObject({ seats: 8, zone: 'Terrace', status: after });
      const writes = await pageCalls(standin, 'PUT', `/api/tables/${tables.A03.id}`);
      // With a new party there must be no write at all. Otherwise there is exactly one, and it
      // carries 8 seats and Terrace, which shows that it was built from the fresh read and not
      // from the page's older copy.
      expect(writes.map((w) => JSON.parse(w.body!))).toEqual(newParty ? [] : [expect.objectContaining({ seats: 8, zone: 'Terrace', status: 'AVAILABLE' })]);
      if (order) expect((await standin.order(token, order.id)).status).toBe('OPEN');
    });
  }

  test('a booking saved while its reply is lost is stored once, and the party is seated from it', async ({ page, signIn, standin }) => {
    const { token } = await signIn('waiter');
    const tables = await tablesByCode(standin, token);
    const keys = keysOf(page, 'POST', '/api/reservations');
    // The server takes the booking; its answer never reaches the page.
    let lost = 0;
    await page.route('**/api/reservations', async (route) => {
      // Only the first POST loses its answer. Reads and any further POST pass through as usual, so
      // a repeated save would reach the server and show up as a second booking or a second key.
      if (route.request().method() !== 'POST' || lost > 0) return route.fallback();
      lost += 1;
      // Passes the request on to the server and ignores the answer. Aborting afterwards gives the
      // page a connection error for a booking that has in fact been stored.
      await route.fetch();
      await route.abort('connectionreset');
    });
    const reservations = new ReservationsPage(page);
    await reservations.open();
    await reservations.newReservation.click();
    const dialog = new BookingDialog(page);
    await dialog.field('Guest Name').fill('Pia');
    await dialog.field('Contact Phone').fill('+51 955 000 111');
    await dialog.field('Table').selectOption({ label: 'A05 (4 seats)' });
    await dialog.field('Guests').fill('4');
    await dialog.field('Deposit').fill('20');
    await dialog.root.getByLabel('Deposit received').check();
    await dialog.product('Lomo Saltado').click();
    await dialog.save.click();
    await expect(dialog.root).toHaveCount(0);
    // The page reports success although its POST failed from its point of view. Since a single
    // POST is counted further down, it must have found the stored booking without sending it
    // again.
    await expect(reservations.message).toHaveText('Reservation saved');
    expect(lost).toBe(1);

    const server = async () => (await standin.call('GET', '/reservations?storeId=1', token)).body.data as (StoredBooking & { id: number })[];
    const [stored] = await server();
    expect(await server()).toHaveLength(1);
    expect(stored).toMatchObject({ guestName: 'Pia', tableCode: 'A05', deposit: 20, depositPaid: true, status: 'BOOKED' });
    // The browser list holds one entry under the server's id, so the local copy was matched to the
    // stored booking and not kept beside it.
    await expect.poll(async () => (await reservations.bookings()).map((b) => b.id)).toEqual([String(stored.id)]);
    expect((await reservations.bookings())[0]).not.toHaveProperty('unsent');

    // A later page load has nothing left to offer.
    await page.reload();
    // An enabled button means the reloaded page has finished its exchange, so a repeated offer
    // would already show in the counts that follow.
    await expect(reservations.button('Pia', 'Arrived')).toBeEnabled();
    expect(await server()).toHaveLength(1);
    expect(keys.length).toBe(1);
    expect(keys[0]).toMatch(/^[\w-]{8,}$/);

    await reservations.button('Pia', 'Arrived').click();
    await expect(page).toHaveURL(new RegExp(`/order\\?table=A05&store=1&reservation=${stored.id}&deposit=20$`));
    await expect(new OrderPage(page).cartLines).toHaveText([/^Lomo Saltado\s*\$12\.50 x 1/]);
    expect(await server()).toEqual([expect.objectContaining({ id: stored.id, status: 'ARRIVED' })]);
    expect((await tablesByCode(standin, token)).A05).toMatchObject({ status: 'OCCUPIED', guestCount: 4 });
  });

  test('an arrival the server failed shows as failed and is offered again with its key; another terminal reads the server within its refresh', async ({ page, signIn, standin, openTerminal }) => {
    const { token } = await signIn('waiter');
    const tables = await tablesByCode(standin, token);
    const id = await serverBooking(standin, token, { guestName: 'Rui', tableId: String(tables.B01.id), tableCode: 'B01', time: '20:00' });
    const cashierPage = await openTerminal('cashier');
    // This terminal's clock is separate from the waiter's, so it can be moved ahead later without
    // setting off refreshes on the waiter's page.
    await cashierPage.clock.install({ time: new Date(`${DAY}T10:00:00`) });
    const cashier = new ReservationsPage(cashierPage);
    await cashier.open();
    await expect(cashier.cell('Rui', 'state')).toHaveText('Booked');

    const waiter = new ReservationsPage(page);
    await waiter.open();
    // Registered before the first click, so that the key of the failed attempt is there to compare
    // with the retry.
    const keys = keysOf(page, 'PUT', `/api/reservations/${id}`);
    await standin.fault({ method: 'PUT', path: `/api/reservations/${id}`, status: 500, body: { message: 'Bookings service down' } });
    await waiter.button('Rui', 'Arrived').click();
    await expect(waiter.problem('Rui')).toHaveText('Could not mark as Arrived: Bookings service down');
    await expect(waiter.cell('Rui', 'state')).toHaveText('Booked');
    await expect(page).toHaveURL(/\/reservations$/);
    expect(await serverCopy(standin, token, id)).toMatchObject({ status: 'BOOKED' });
    // The arrival failed on the booking, so the table must not have been occupied for a party that
    // still counts as booked.
    expect(await pageCalls(standin, 'PUT', `/api/tables/${tables.B01.id}`)).toHaveLength(0);

    await waiter.button('Rui', 'Try again').click();
    await expect(page).toHaveURL(new RegExp(`/order\\?table=B01&store=1&reservation=${id}&deposit=0$`));
    expect(await serverCopy(standin, token, id)).toMatchObject({ status: 'ARRIVED' });
    expect((await tablesByCode(standin, token)).B01).toMatchObject({ status: 'OCCUPIED' });
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[\w-]{8,}$/);
    // The repeated key marks the retry as the same request. Had the first attempt taken effect
    // despite its error, a server that honours the key could recognise the repeat.
    expect(keys[1]).toBe(keys[0]);

    // The cashier's page, loaded before the arrival, reads it at its next refresh and offers Complete.
    await expect(cashier.cell('Rui', 'state')).toHaveText('Booked');
    // Sixteen seconds on the page's clock take it past its next refresh without a real wait. The
    // cashier's page is neither reloaded nor clicked, so the new state can only come from that
    // refresh.
    await cashierPage.clock.fastForward(16_000);
    await expect(cashier.cell('Rui', 'state')).toHaveText('Arrived');
    await expect(cashier.row('Rui').getByRole('button')).toHaveText(['Complete', 'Edit']);
  });

  test('a failed read of the bookings shows as a failure, never as an empty day, and the next refresh clears it', async ({ page, signIn, standin }) => {
    await signIn('waiter');
    // Set before the page opens, so that the very first read fails and the page has no earlier
    // list to show.
    await standin.fault({ method: 'GET', path: '/api/reservations', status: 500, body: { message: 'Database down' } });
    const reservations = new ReservationsPage(page);
    await reservations.open();
    await expect(reservations.loadFailure).toHaveText('The reservations could not be loaded: Database down');
    // An empty day would tell the staff that nobody is expected, which a failed read cannot know.
    // The empty text may appear only after a read has succeeded, as it does below.
    await expect(reservations.empty).toHaveCount(0);
    await page.clock.fastForward(16_000);
    await expect(reservations.loadFailure).toHaveCount(0);
    await expect(reservations.empty).toHaveText('No reservations for this day.');
  });
});

test.describe('who reaches the page', () => {
  test('an account outside the booking roles sees only the heading and the no-access text, and nothing is requested', async ({ page, signIn, standin }) => {
    await signIn('waiter', { role: 'HOST' });
    // Takes the requests of signing in out of the log, so that what is found at the end belongs to
    // the visit to this page.
    await standin.clearRequests();
    await page.goto('/reservations');
    await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText('Table Reservations');
    await expect(page.getByTestId('no-access')).toHaveText('You do not have access to reservations.');
    await expect(page.getByRole('button', { name: 'New Reservation' })).toHaveCount(0);
    // Checked after the no-access text has appeared, so the page has had its chance to ask for
    // data. Turning each request into its method and path makes a failure name the calls that were
    // made.
    expect((await pageCalls(standin, '', '/api/*')).map((r) => `${r.method} ${r.path}`)).toEqual([]);
  });

  test('the kitchen display is sent to the kitchen', async ({ page, signIn }) => {
    await signIn('kitchen');
    await page.goto('/reservations');
    // The check waits for the address to change, so the redirect may come after the first load of
    // the page.
    await expect(page).toHaveURL(/\/kitchen$/);
  });
});
