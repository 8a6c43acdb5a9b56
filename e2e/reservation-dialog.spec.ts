import { test, expect, type Standin } from './fixtures';
import { BookingDialog, FloorPlan, type StoredBooking } from './pages/tables';
import { ReservationsPage } from './pages/reservations';

/**
 * Shared by the page clock and the bookings, so the dialog's default date falls on the same day as
 * the stored booking it may clash with.
 */
const DAY = '2030-06-14';

/**
 * Maps a table code such as A01 to the full table record, not just its id. The tests need the
 * other fields to compare a whole table update.
 */
async function tableIds(standin: Standin, token: string): Promise<Record<string, Record<string, unknown> & { id: number }>> {
  const { body } = await standin.call('GET', '/tables?storeId=1', token);
  return Object.fromEntries(body.data.map((t: { tableCode: string }) => [t.tableCode, t]));
}

/**
 * Keeps only requests with a sec-fetch-mode header, which browsers add. The tests call the same
 * API directly to prepare and inspect data, and such calls must not be counted as the page's own.
 */
const pageCalls = async (standin: Standin, method: string, path: string) =>
  (await standin.requests({ method, path })).filter((r) => r.headers.includes('sec-fetch-mode'));

/**
 * A complete stored booking for 19:00 on the test day. Fields in over win because they are spread
 * last. The table id is turned into a string, the form in which stored bookings hold it.
 */
function existing(tableId: number, over: Partial<StoredBooking> = {}): StoredBooking {
  return { id: 'R1780000000001', guestName: 'Eva', phone: '+51 900 000 001', date: DAY, time: '19:00', guestCount: 2, tableId: String(tableId), tableCode: 'A01', deposit: 0, depositPaid: false, notes: '', preOrder: [], status: 'BOOKED', createdAt: '2030-06-01T10:00:00.000Z', ...over };
}

test.describe('booking dialog', () => {
  test.beforeEach(async ({ page }) => {
    // Without a zone suffix this is 10:00 local time. Unlike a paused clock it keeps running, so
    // the page's timers still fire.
    await page.clock.install({ time: new Date(`${DAY}T10:00:00`) });
  });

  test('the checks run in order, a clash under 2 hours is refused, and a free table is reserved for the party', async ({ page, signIn, standin }) => {
    const { token } = await signIn('waiter');
    const byCode = await tableIds(standin, token);
    const floor = new FloorPlan(page);
    await floor.open();
    // The page has already loaded when the booking is stored, so it takes the reload below to make
    // it read the new list.
    await floor.storeBookings([existing(byCode.A01.id)]);
    await page.reload();
    await floor.cardButton('A01', 'Reserve').click();

    const dialog = new BookingDialog(page);
    await expect(dialog.root.getByRole('heading', { level: 2 })).toHaveText('New Reservation');
    await expect(dialog.field('Table')).toHaveValue(String(byCode.A01.id));
    await expect(dialog.field('Date')).toHaveValue(DAY);
    await expect(dialog.field('Expected Arrival')).toHaveValue('19:00');
    await expect(dialog.field('Guests')).toHaveValue('2');

    // Each step repairs the field the previous one complained about and breaks the next, so the
    // messages appear in the order of the checks. A name of blanks counts as empty. The last step
    // picks 20:59, which is 1 h 59 min after the stored 19:00 booking and thus still a clash.
    const steps: [() => Promise<void>, string][] = [
      [async () => dialog.field('Guest Name').fill('   '), 'Guest name is required'],
      [async () => dialog.field('Guest Name').fill('Ana'), 'Contact phone is required'],
      [async () => { await dialog.field('Contact Phone').fill('+51 987 654 321'); await dialog.field('Table').selectOption(''); }, 'Please select a table'],
      [async () => { await dialog.field('Table').selectOption({ label: 'A01 (4 seats)' }); await dialog.field('Date').fill(''); }, 'Arrival date and time are required'],
      [async () => { await dialog.field('Date').fill(DAY); await dialog.field('Expected Arrival').fill('20:59'); }, 'This table already has a reservation within 2 hours of that time'],
    ];
    for (const [change, message] of steps) {
      await change();
      await dialog.save.click();
      await expect(dialog.error).toHaveText(message);
    }
    // After five refused saves there is still only the stored booking, and the page has not
    // touched a table.
    expect(await floor.bookings()).toHaveLength(1);
    expect(await pageCalls(standin, 'PUT', '/api/tables/*')).toHaveLength(0);

    // Exactly two hours after 19:00, the first minute that no longer clashes.
    await dialog.field('Expected Arrival').fill('21:00');
    // Five guests at a table with 4 seats: the dialog accepts a party larger than the table.
    await dialog.field('Guests').fill('5');
    await dialog.field('Deposit').fill('20');
    // Repeated clicks on a dish raise the quantity of its line instead of adding lines, hence two
    // lines after four clicks.
    for (let i = 0; i < 3; i++) await dialog.product('Lomo Saltado').click();
    await dialog.product('Chicha Morada').click();
    await expect(dialog.lines).toHaveCount(2);
    await expect(dialog.lines.first().getByTestId('preorder-qty')).toHaveText('3');
    // Minus and plus take the quantity from 3 to 2 and back to 3, the number expected in the saved
    // pre-order.
    await dialog.lines.first().getByRole('button', { name: '-' }).click();
    await dialog.lines.first().getByRole('button', { name: '+' }).click();
    await dialog.lines.nth(1).getByRole('button', { name: 'Delete' }).click();
    await expect(dialog.lines).toHaveCount(1);
    // Searching narrows the dishes on offer only. The line already chosen is saved although it
    // does not match the search.
    await dialog.root.getByRole('searchbox', { name: 'Search dishes' }).fill('chicha');
    await expect(dialog.root.getByTestId('preorder-products').getByRole('button')).toHaveText([/^Chicha Morada\$7\.25$/]);
    await dialog.save.click();
    await expect(dialog.root).toHaveCount(0);

    const [reserve] = await pageCalls(standin, 'PUT', `/api/tables/${byCode.A01.id}`);
    // The update carries the whole table record with status and guest count replaced, so a field
    // dropped on the way would show up here.
    expect(JSON.parse(reserve.body!)).toEqual({ ...byCode.A01, storeId: 1, status: 'RESERVED', guestCount: 5 });
    await expect(floor.card('A01').getByTestId('table-state')).toHaveText('RESERVED');
    // The badge still names Eva at 19:00, the earlier of the two bookings now on the table.
    await expect(floor.card('A01').getByTestId('booking-badge')).toHaveText('19:00 · Eva · 2p');

    const server = (await standin.call('GET', '/reservations?storeId=1', token)).body.data;
    expect(server).toHaveLength(1);
    const local = await floor.bookings();
    // The new booking is stored under the id the server gave it, as a string. The server knows
    // only this one, since Eva's was written to the browser alone.
    expect(local.map((b) => b.id)).toEqual(['R1780000000001', String(server[0].id)]);
    expect(local[1]).toMatchObject({ guestName: 'Ana', phone: '+51 987 654 321', date: DAY, time: '21:00', guestCount: 5, deposit: 20, tableCode: 'A01', status: 'BOOKED', preOrder: [{ itemName: 'Lomo Saltado', qty: 3, unitPrice: 12.5 }] });
    expect(server[0]).toMatchObject({ guestName: 'Ana', time: '21:00', storeId: 1 });
  });

  test('booking a table with seated guests leaves it occupied', async ({ page, signIn, standin }) => {
    const { token } = await signIn('waiter');
    const byCode = await tableIds(standin, token);
    // Seats guests at A02 before the floor plan loads. This PUT comes from the test itself, which
    // is why the count further down goes through pageCalls.
    await standin.call('PUT', `/tables/${byCode.A02.id}`, token, { status: 'OCCUPIED', guestCount: 2, storeId: 1 });
    const floor = new FloorPlan(page);
    await floor.open();
    // Opened from A01 and then switched to A02, so the selected table decides, not the card that
    // was clicked.
    await floor.cardButton('A01', 'Reserve').click();
    const dialog = new BookingDialog(page);
    await dialog.field('Guest Name').fill('Iris');
    await dialog.field('Contact Phone').fill('+51 911 222 333');
    await dialog.field('Table').selectOption({ label: 'A02 (2 seats)' });
    // An emptied guest count is not an error; the booking is stored with 1 guest.
    await dialog.field('Guests').fill('');
    await dialog.save.click();
    await expect(dialog.root).toHaveCount(0);

    expect(await pageCalls(standin, 'PUT', '/api/tables/*')).toHaveLength(0);
    // Reserving would overwrite the state of people already seated, so status and guest count must
    // be as the test set them.
    expect((await tableIds(standin, token)).A02).toMatchObject({ status: 'OCCUPIED', guestCount: 2 });
    expect((await floor.bookings())[0]).toMatchObject({ guestName: 'Iris', tableCode: 'A02', guestCount: 1, deposit: 0, status: 'BOOKED' });
  });

  test('a table write that fails is reported; without the server resource the booking stays in the browser', async ({ page, signIn, standin }) => {
    await signIn('waiter');
    // Two independent failures: the reservations resource is missing, and writing to a table
    // fails. The booking has to survive both.
    await standin.switches({ 'reservations.absent': true });
    await standin.fault({ method: 'PUT', path: '/api/tables/*', status: 503, body: { message: 'Floor service unavailable' } });
    const floor = new FloorPlan(page);
    await floor.open();
    await floor.cardButton('B03', 'Reserve').click();
    const dialog = new BookingDialog(page);
    await dialog.field('Guest Name').fill('Teo');
    await dialog.field('Contact Phone').fill('+51 944 555 666');
    await dialog.save.click();
    await expect(dialog.root).toHaveCount(0);
    // The dialog closes and the booking is kept although the table could not be updated. Only the
    // table error is reported, and the card stays AVAILABLE.
    await expect(floor.error).toHaveText('Floor service unavailable');
    await expect(floor.card('B03').getByTestId('table-state')).toHaveText('AVAILABLE');
    // With no server to assign an id, the booking keeps one made in the browser: R followed by
    // digits.
    expect((await floor.bookings())[0]).toMatchObject({ guestName: 'Teo', tableCode: 'B03', id: expect.stringMatching(/^R\d+$/) });
    expect(await pageCalls(standin, 'POST', '/api/reservations')).toHaveLength(0);
    // One GET is enough to find out that the resource is missing. After that the page neither asks
    // again nor posts.
    expect(await pageCalls(standin, 'GET', '/api/reservations')).toHaveLength(1);
  });
});

test.describe('a booking the server would refuse', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date(`${DAY}T10:00:00`) });
  });

  test('is refused in the dialog before anything is sent, naming the field', async ({ page, signIn, standin }) => {
    await signIn('waiter');
    const reservations = new ReservationsPage(page);
    await reservations.open();
    await reservations.newReservation.click();
    const dialog = new BookingDialog(page);
    await dialog.field('Guest Name').fill('Ana');
    await dialog.field('Contact Phone').fill('+51 987 654 321');
    await dialog.field('Table').selectOption({ label: 'A01 (4 seats)' });
    // Forgets the traffic of opening the page, so the counts below cover only the refused saves.
    await standin.clearRequests();

    // Each row holds the field label, a value just outside a rule, and the expected message. A
    // guest count of -3 is refused here, whereas an empty one is stored as 1.
    const cases: [string, string, string][] = [
      ['Deposit', '-5', 'Deposit: enter at least 0.'],
      ['Deposit', '1000000000', 'Deposit: enter at most 100,000.'],
      ['Deposit', '10.555', 'Deposit: use at most 2 decimals.'],
      ['Guests', '-3', 'Guests: enter at least 1.'],
      ['Guest Name', 'N'.repeat(300), 'Guest Name: use at most 200 characters.'],
    ];
    for (const [label, value, message] of cases) {
      // The valid value is put back at the end of each round, so only one field is wrong at a time
      // and the message can be tied to it.
      const before = await dialog.field(label).inputValue();
      await dialog.field(label).fill(value);
      await dialog.save.click();
      await expect(dialog.error).toHaveText(message);
      await expect(dialog.field(label)).toHaveAttribute('aria-invalid', 'true');
      await dialog.field(label).fill(before);
    }
    expect(await pageCalls(standin, 'POST', '/api/reservations')).toHaveLength(0);
    expect(await pageCalls(standin, 'PUT', '/api/*')).toHaveLength(0);
    // A value the dialog refuses is not even stored in the browser, unlike a booking refused by
    // the server in the next test.
    expect(await reservations.bookings()).toEqual([]);
    await expect(reservations.message).toHaveCount(0);

    // Within the bounds, the same dialog saves.
    await dialog.field('Deposit').fill('10.55');
    await dialog.save.click();
    await expect(dialog.root).toHaveCount(0);
    await expect(reservations.message).toHaveText('Reservation saved');
    await expect(reservations.cell('Ana', 'deposit')).toHaveText('$10.55');
  });

  test('refused by the server: never saved, marked with the reason, not sent again, and fixed or discarded', async ({ page, signIn, standin }) => {
    const { token } = await signIn('waiter');
    // Reads the server's list afresh on each call, so the same helper serves before and after the
    // correction.
    const server = async () => (await standin.call('GET', '/reservations?storeId=1', token)).body.data as StoredBooking[];
    const reservations = new ReservationsPage(page);
    await reservations.open();
    const dialog = new BookingDialog(page);
    const book = async (name: string) => {
      await reservations.newReservation.click();
      await dialog.field('Guest Name').fill(name);
      // At 27 characters the number passes the dialog's own checks but exceeds the limit of 20 in
      // the server's refusal below.
      await dialog.field('Contact Phone').fill('+51 987 654 321 ext 1234567');
      await dialog.field('Table').selectOption({ label: 'B02 (4 seats)' });
      // Both bookings use table B02, so they are set eight hours apart to keep the two-hour clash
      // check out of the way.
      await dialog.field('Expected Arrival').fill(name === 'Ugo' ? '13:00' : '21:00');
      await dialog.save.click();
    };
    // A rule of the server that this console does not know of.
    const refusal = { status: 400, body: { message: 'body/phone must NOT have more than 20 characters', field: 'phone', rule: 'maxLength', limit: 20 } };
    await standin.fault({ method: 'POST', path: '/api/reservations', ...refusal, times: 2 });

    await book('Ugo');
    await expect(dialog.error).toHaveText('Contact Phone: use at most 20 characters.');
    await expect(dialog.field('Contact Phone')).toHaveAttribute('aria-invalid', 'true');
    // Cancel closes the dialog but does not drop the refused booking, which stays in the list
    // marked with its reason.
    await dialog.root.getByRole('button', { name: 'Cancel', exact: true }).click();
    await book('Vera');
    await expect(dialog.error).toHaveText('Contact Phone: use at most 20 characters.');
    await dialog.root.getByRole('button', { name: 'Cancel', exact: true }).click();

    await expect(reservations.message).toHaveCount(0);
    for (const guest of ['Ugo', 'Vera']) {
      await expect(reservations.problem(guest)).toHaveText('Contact Phone: use at most 20 characters.');
      // The list fixes the buttons and their order. Arrived is present but disabled for as long as
      // the server has not accepted the booking.
      await expect(reservations.row(guest).getByRole('button')).toHaveText(['Fix', 'Discard', 'Arrived', 'Cancel', 'Edit']);
      await expect(reservations.button(guest, 'Arrived')).toBeDisabled();
    }
    expect(await server()).toEqual([]);
    // No table may be reserved for a booking the server does not hold.
    expect(await pageCalls(standin, 'PUT', '/api/tables/*')).toHaveLength(0);

    // A reload does not send them again behind the user's back.
    await standin.clearRequests();
    await page.reload();
    // Waiting for both marks shows that the reloaded page has read its stored list, which gives
    // the count of zero POSTs below its meaning.
    await expect(reservations.problem('Ugo')).toHaveText('Contact Phone: use at most 20 characters.');
    await expect(reservations.problem('Vera')).toHaveText('Contact Phone: use at most 20 characters.');
    expect(await pageCalls(standin, 'POST', '/api/reservations')).toHaveLength(0);

    await reservations.button('Vera', 'Discard').click();
    await expect(reservations.row('Vera')).toHaveCount(0);
    // Discarding removes the booking from the browser's list too, not just from the screen.
    expect((await reservations.bookings()).map((b) => b.guestName)).toEqual(['Ugo']);

    // Fix opens the dialog with the refused booking in it. Only the phone is changed, and the
    // 13:00 found on the server afterwards shows that the other entries were kept.
    await reservations.button('Ugo', 'Fix').click();
    await dialog.field('Contact Phone').fill('+51 987 654 321');
    await dialog.save.click();
    await expect(dialog.root).toHaveCount(0);
    await expect(reservations.message).toHaveText('Reservation saved');
    await expect(reservations.problem('Ugo')).toHaveCount(0);
    await expect(reservations.button('Ugo', 'Arrived')).toBeEnabled();
    expect(await server()).toEqual([expect.objectContaining({ guestName: 'Ugo', phone: '+51 987 654 321', time: '13:00' })]);
    // The corrected booking replaces the refused one under the server's id. A leftover copy with
    // the old id would make the list too long.
    expect((await reservations.bookings()).map((b) => b.id)).toEqual([String((await server())[0].id)]);
  });
});
