import type { Page } from '@playwright/test';
import { test, expect, type Standin } from './fixtures';
import { ReservationsPage } from './pages/reservations';
import { BookingDialog, type StoredBooking } from './pages/tables';
import { OrderPage } from './pages/order';

const DAY = '2030-06-14';

async function tablesByCode(standin: Standin, token: string): Promise<Record<string, Record<string, unknown> & { id: number; status: string }>> {
  const { body } = await standin.call('GET', '/tables?storeId=1', token);
  return Object.fromEntries(body.data.map((t: { tableCode: string }) => [t.tableCode, t]));
}

/** Calls the page made (the browser marks its own requests), leaving out the test's own. */
const pageCalls = async (standin: Standin, method: string, path: string) =>
  (await standin.requests({ method, path })).filter((r) => r.headers.includes('sec-fetch-mode'));

/** The Idempotency-Key of every request of the page to one address, in order, across reloads. */
function keysOf(page: Page, method: string, path: string): string[] {
  const keys: string[] = [];
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === path) keys.push(request.headers()['idempotency-key'] ?? '');
  });
  return keys;
}

function booking(over: Partial<StoredBooking>): StoredBooking {
  return {
    id: 'R1780000000001', guestName: 'Eva', phone: '+51 900 000 001', date: DAY, time: '19:00', guestCount: 2, tableId: '1', tableCode: 'A01',
    deposit: 0, depositPaid: false, notes: '', preOrder: [], status: 'BOOKED', createdAt: '2030-06-01T10:00:00.000Z', ...over,
  };
}

test.describe('reservations page', () => {
  test.beforeEach(async ({ page }) => {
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
    const id = (await reservations.bookings())[0].id;

    await standin.clearRequests();
    await reservations.button('Lucía Ramos', 'Arrived').click();
    await expect(page).toHaveURL(new RegExp(`/order\\?table=A01&store=1&reservation=${id}&deposit=20$`));

    const [seat] = await pageCalls(standin, 'PUT', `/api/tables/${tables.A01.id}`);
    expect(JSON.parse(seat.body!)).toMatchObject({ id: tables.A01.id, tableCode: 'A01', storeId: 1, status: 'OCCUPIED', guestCount: 3 });
    expect((await tablesByCode(standin, token)).A01).toMatchObject({ status: 'OCCUPIED', guestCount: 3 });
    const server = (await standin.call('GET', '/reservations?storeId=1', token)).body.data;
    expect(server).toEqual([expect.objectContaining({ id: Number(id), status: 'ARRIVED', deposit: 20, depositPaid: true })]);

    const screen = new OrderPage(page);
    await expect(screen.cartLines).toHaveText([/^Lomo Saltado\s*\$12\.50 x 2/]);
    const banner = page.getByTestId('reservation-banner');
    await expect(banner).toContainText('Reservation · Lucía Ramos · 19:00');
    await expect(banner).toContainText('Deposit received: $20.00');
  });

  test('without the server resource a booking lives in the browser; once the resource is there it is offered and takes the server id in place', async ({ page, signIn, standin }) => {
    const { token } = await signIn('waiter');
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
    expect(local).toEqual([expect.objectContaining({ id: expect.stringMatching(/^R\d+$/), guestName: 'Teo', tableCode: 'B03' })]);
    expect(await pageCalls(standin, 'POST', '/api/reservations')).toHaveLength(0);
    expect(await pageCalls(standin, 'PUT', '/api/reservations/*')).toHaveLength(0);

    // Another booking made earlier in this browser stands before it; both keep their places.
    await reservations.storeBookings([booking({ id: 'R1780000000009', guestName: 'Ivo', time: '21:00' }), ...local]);
    await standin.switches({ 'reservations.absent': false });
    await page.reload();
    await expect.poll(async () => (await reservations.bookings()).map((b) => b.id).every((id) => /^\d+$/.test(id))).toBe(true);
    const after = await reservations.bookings();
    expect(after.map((b) => b.guestName)).toEqual(['Ivo', 'Teo']);
    const server = (await standin.call('GET', '/reservations?storeId=1', token)).body.data;
    expect(server.map((b: { id: number }) => String(b.id)).sort()).toEqual(after.map((b) => b.id).sort());
    expect(server.map((b: { guestName: string }) => b.guestName).sort()).toEqual(['Ivo', 'Teo']);
    await expect(reservations.rows).toHaveCount(2);
  });

  test('the list opens on today, lists every date on request, filters by state, and sorts by date and time', async ({ page, signIn }) => {
    await signIn('waiter');
    const reservations = new ReservationsPage(page);
    await reservations.openWith([
      booking({ id: 'R1', guestName: 'Late today', time: '21:30' }),
      booking({ id: 'R2', guestName: 'Tomorrow', date: '2030-06-15', time: '12:00' }),
      booking({ id: 'R3', guestName: 'Early today', time: '12:15', status: 'ARRIVED' }),
      booking({ id: 'R4', guestName: 'Yesterday', date: '2030-06-13', time: '20:00', status: 'COMPLETED' }),
      booking({ id: 'R5', guestName: 'No code', time: '18:00', tableCode: '', tableId: '7' }),
    ]);
    await expect(reservations.dateFilter).toHaveValue(DAY);
    await expect(reservations.guests()).toHaveText(['Early today', 'No code', 'Late today']);
    await expect(reservations.cell('No code', 'table')).toHaveText('7');
    await expect(reservations.cell('Early today', 'deposit')).toHaveText('-');
    await expect(reservations.cell('Early today', 'preorder')).toHaveText('-');
    await expect(reservations.row('Early today').getByRole('button')).toHaveText(['Complete', 'Edit']);
    await expect(reservations.row('Late today').getByRole('button')).toHaveText(['Arrived', 'Cancel', 'Edit']);

    await reservations.allDates.click();
    await expect(reservations.dateFilter).toHaveValue('');
    await expect(reservations.guests()).toHaveText(['Yesterday', 'Early today', 'No code', 'Late today', 'Tomorrow']);

    await reservations.statusFilter.selectOption({ label: 'Arrived' });
    await expect(reservations.guests()).toHaveText(['Early today']);
    await reservations.statusFilter.selectOption({ label: 'Completed' });
    await expect(reservations.guests()).toHaveText(['Yesterday']);
    await expect(reservations.row('Yesterday').getByRole('button')).toHaveText(['Edit']);

    await reservations.dateFilter.fill('2030-06-15');
    await expect(reservations.empty).toHaveText('No reservations for this day.');
    await reservations.statusFilter.selectOption({ label: 'All statuses' });
    await expect(reservations.guests()).toHaveText(['Tomorrow']);
  });

  test('cancelling frees the table only while it is held for the booking; completing frees it', async ({ page, signIn, standin }) => {
    const { token } = await signIn('waiter');
    const tables = await tablesByCode(standin, token);
    const put = (code: string, status: string, guestCount = 0) => standin.call('PUT', `/tables/${tables[code].id}`, token, { ...tables[code], status, guestCount, storeId: 1 });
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
    await expect(reservations.button('Seated meanwhile', 'Cancel')).toBeEnabled();
    // Another terminal seats walk-in guests at A01 after this page loaded its tables.
    await put('A01', 'OCCUPIED', 3);
    await standin.clearRequests();

    await reservations.button('Seated meanwhile', 'Cancel').click();
    await expect(reservations.cell('Seated meanwhile', 'state')).toHaveText('Cancelled');
    await expect.poll(async () => (await pageCalls(standin, 'GET', `/api/tables/${tables.A01.id}`)).length).toBe(1);
    await expect(reservations.button('Still held', 'Cancel')).toBeEnabled();
    expect(await pageCalls(standin, 'PUT', `/api/tables/${tables.A01.id}`)).toHaveLength(0);
    expect((await tablesByCode(standin, token)).A01).toMatchObject({ status: 'OCCUPIED', guestCount: 3 });

    await reservations.button('Still held', 'Cancel').click();
    await expect(reservations.cell('Still held', 'state')).toHaveText('Cancelled');
    await expect.poll(async () => (await tablesByCode(standin, token)).A02.status).toBe('AVAILABLE');

    await reservations.button('Finished', 'Complete').click();
    await expect(reservations.cell('Finished', 'state')).toHaveText('Completed');
    await expect.poll(async () => (await tablesByCode(standin, token)).A03.status).toBe('AVAILABLE');

    const local = await reservations.bookings();
    expect(Object.fromEntries(local.map((b) => [b.guestName, b.status]))).toEqual({ 'Seated meanwhile': 'CANCELLED', 'Still held': 'CANCELLED', Finished: 'COMPLETED' });
    const server = (await standin.call('GET', '/reservations?storeId=1', token)).body.data;
    expect(server).toHaveLength(3);
    expect(Object.fromEntries(server.map((b: StoredBooking) => [b.guestName, b.status]))).toEqual({ 'Seated meanwhile': 'CANCELLED', 'Still held': 'CANCELLED', Finished: 'COMPLETED' });
  });

  test('an edit made while the server refuses writes is kept and reaches the server once it answers again', async ({ page, signIn, standin }) => {
    const { token } = await signIn('waiter');
    const tables = await tablesByCode(standin, token);
    const created = await standin.call('POST', '/reservations', token, { ...booking({ tableId: String(tables.A04.id), tableCode: 'A04' }), id: undefined, storeId: 1 });
    const id = created.body.data.id as number;
    const reservations = new ReservationsPage(page);
    await reservations.open();
    await expect(reservations.cell('Eva', 'guests')).toHaveText('2');

    const sentKeys = keysOf(page, 'PUT', `/api/reservations/${id}`);
    await standin.fault({ method: 'PUT', path: '/api/reservations/*', status: 503, body: { message: 'Bookings service unavailable' }, times: 5 });
    await reservations.button('Eva', 'Edit').click();
    const dialog = new BookingDialog(page);
    await dialog.field('Guests').fill('5');
    await dialog.save.click();
    // Not taken by the server, so not reported as saved: the dialog says why, and the row stays marked.
    await expect(dialog.error).toHaveText('Not saved on the server: Bookings service unavailable');
    await dialog.root.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(reservations.message).toHaveCount(0);
    await expect(reservations.cell('Eva', 'guests')).toHaveText('5');
    await expect(reservations.problem('Eva')).toHaveText('Not saved on the server: Bookings service unavailable');
    await expect.poll(async () => (await pageCalls(standin, 'PUT', `/api/reservations/${id}`)).length).toBe(1);

    await page.reload();
    await expect(reservations.cell('Eva', 'guests')).toHaveText('5');
    await expect.poll(async () => (await pageCalls(standin, 'PUT', `/api/reservations/${id}`)).length).toBe(2);
    await expect(reservations.cell('Eva', 'guests')).toHaveText('5');
    expect((await standin.call('GET', '/reservations?storeId=1', token)).body.data[0].guestCount).toBe(2);

    await standin.api.delete('/__test/faults');
    await page.reload();
    await expect.poll(async () => (await standin.call('GET', '/reservations?storeId=1', token)).body.data[0].guestCount).toBe(5);
    await expect(reservations.cell('Eva', 'guests')).toHaveText('5');
    await expect.poll(async () => (await reservations.bookings())[0].unsent).toBeUndefined();
    await expect(reservations.problem('Eva')).toHaveCount(0);
    // Every attempt at this one edit carried the same key.
    expect(sentKeys.length).toBeGreaterThanOrEqual(3);
    expect(new Set(sentKeys)).toEqual(new Set([expect.stringMatching(/^[\w-]{8,}$/)]));
  });
});

test.describe('who reaches the page', () => {
  test('an account outside the booking roles sees only the heading and the no-access text, and nothing is requested', async ({ page, signIn, standin }) => {
    await signIn('waiter', { role: 'HOST' });
    await standin.clearRequests();
    await page.goto('/reservations');
    await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText('Table Reservations');
    await expect(page.getByTestId('no-access')).toHaveText('You do not have access to reservations.');
    await expect(page.getByRole('button', { name: 'New Reservation' })).toHaveCount(0);
    expect((await pageCalls(standin, '', '/api/*')).map((r) => `${r.method} ${r.path}`)).toEqual([]);
  });

  test('the kitchen display is sent to the kitchen', async ({ page, signIn }) => {
    await signIn('kitchen');
    await page.goto('/reservations');
    await expect(page).toHaveURL(/\/kitchen$/);
  });
});
