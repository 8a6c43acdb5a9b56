import { readFileSync } from 'node:fs';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { test, expect, installBridge, type Standin } from './fixtures';
import { BookingDialog, FloorPlan, type StoredBooking } from './pages/tables';
import { OrderPage } from './pages/order';
import { KitchenScreen } from './pages/kitchen';

/**
 * The parts of a table row that the tests compare. The floor is text, although the page orders
 * floors by number.
 */
interface Table {
  id: number;
  tableCode: string;
  seats: number;
  status: string;
  floor: string;
  zone: string;
  guestCount: number;
}

/**
 * Takes a snapshot of the store's tables keyed by code. Later writes don't change it, so tests use
 * it both to find ids and as the "before" row from which expected bodies are built.
 */
async function tables(standin: Standin, token: string): Promise<Record<string, Table>> {
  const { body } = await standin.call('GET', '/tables?storeId=1', token);
  return Object.fromEntries((body.data as Table[]).map((t) => [t.tableCode, t]));
}

/**
 * Looks the id up by code and sends just the changes with the store id. The returned row is the
 * server's version after the write, which some tests use as the base for the page's next PUT. An
 * unknown code fails at the id, before anything is sent.
 */
async function putTable(standin: Standin, token: string, code: string, changes: Partial<Table>) {
  const table = (await tables(standin, token))[code];
  const res = await standin.call('PUT', `/tables/${table.id}`, token, { ...changes, storeId: 1 });
  expect(res.status, `PUT ${code}`).toBe(200);
  return res.body.data as Table;
}

/** Calls the page made, leaving out the test's own set-up calls. */
async function pageCalls(standin: Standin, method: string, path: string) {
  // Browsers add this header to their requests on their own, so its presence marks a call as the
  // page's. Without the filter a PUT from putTable would be counted as one the page had sent.
  return (await standin.requests({ method, path })).filter((r) => r.headers.includes('sec-fetch-mode'));
}

/**
 * Gives the parsed bodies in the order recorded, so the first entry is the page's earliest such
 * call. A request without a body yields null instead of breaking the parse.
 */
async function bodies(standin: Standin, method: string, path: string) {
  return (await pageCalls(standin, method, path)).map((r) => JSON.parse(r.body ?? 'null'));
}

/** A seeded dish and its product id, read from the order history. */
async function lomo(standin: Standin, token: string) {
  const { body } = await standin.call('GET', '/orders?storeId=1&status=PAID&limit=500', token);
  // The first matching line in the paid orders supplies the product id. The price is fixed at 12.5
  // and not read from that line.
  for (const order of body.data.data) for (const item of order.items) if (item.itemName === 'Lomo Saltado') return { productId: item.productId as number, itemName: 'Lomo Saltado', unitPrice: 12.5 };
  // Stops with a clear message if the history lacks the dish; otherwise a test would go on with an
  // undefined product and fail somewhere less obvious.
  throw new Error('no Lomo Saltado in the history');
}

/**
 * Builds a complete booking with no table and no deposit; whatever is passed in replaces the
 * defaults. A booking meant for a table needs both its id, as a string, and its code.
 */
function stored(over: Partial<StoredBooking>): StoredBooking {
  return { id: 'R1780000000000', guestName: 'Ana', phone: '+51 999 111 222', date: '2030-06-14', time: '19:00', guestCount: 3, tableId: '', tableCode: '', deposit: 0, depositPaid: false, notes: '', preOrder: [], status: 'BOOKED', createdAt: '2030-06-01T10:00:00.000Z', ...over };
}

test.describe('floor plan', () => {
  test('floors sort by number; drafts show the pulsing Review badge; unpaid tables keep Clear disabled until paid', async ({ page, signIn, standin }) => {
    // The clock must be replaced before the page loads, so that the page's reload timer runs on it
    // and can be fired by runFor.
    await page.clock.install();
    const { token } = await signIn('admin');
    // Floors 10 and 2 tell the two ways of sorting apart: as text, "10" would come before "2".
    await putTable(standin, token, 'A01', { floor: '10' });
    await putTable(standin, token, 'A02', { floor: '2' });
    const byCode = await tables(standin, token);
    await putTable(standin, token, 'A03', { status: 'OCCUPIED', guestCount: 2 });
    await putTable(standin, token, 'A04', { status: 'OCCUPIED', guestCount: 4 });
    // A03 gets an unconfirmed draft and A04 a submitted order, the two states that lead to
    // different buttons: Review for the first, a disabled Clear for the second.
    const draft = await standin.call('POST', '/orders', token, { storeId: 1, tableId: byCode.A03.id, status: 'DRAFT', items: [{ productId: 5, itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 }] });
    const open = await standin.call('POST', '/orders', token, { storeId: 1, tableId: byCode.A04.id, status: 'OPEN', items: [{ productId: 5, itemName: 'Lomo Saltado', qty: 2, unitPrice: 12.5 }] });
    expect([draft.status, open.status]).toEqual([201, 201]);

    const floor = new FloorPlan(page);
    await floor.open();
    await expect(floor.floorButtons).toHaveText(['All Floors', 'Floor 1', 'Floor 2', 'Floor 10']);

    const a03 = floor.card('A03');
    await expect(a03.getByTestId('review-badge')).toHaveText('Review');
    await expect(a03.getByTestId('review-badge')).toHaveClass(/animate-pulse/);
    await expect(floor.cardButton('A03', 'Review')).toBeVisible();
    // A draft replaces Clear with Review, so a table can't be cleared from its card while guest
    // lines wait to be confirmed.
    await expect(floor.cardButton('A03', 'Clear')).toHaveCount(0);
    await expect(floor.card('A04').getByTestId('review-badge')).toHaveCount(0);

    const clear = floor.cardButton('A04', 'Clear');
    await expect(clear).toBeDisabled();
    await expect(clear).toHaveAttribute('title', 'Has unpaid order');

    // The payment happens on the server, behind the page's back. Clear stays off until the next
    // reload, which the following step brings about by moving the clock 15 seconds.
    expect((await standin.call('PATCH', `/orders/${open.body.data.id}/status`, token, { status: 'PAID' })).status).toBe(200);
    await page.clock.runFor(15_000);
    await expect(clear).toBeEnabled();
    await clear.click();
    await expect(floor.card('A04').getByTestId('table-state')).toHaveText('AVAILABLE');
    // The last PUT is the one from Clear. It carries the row's other fields along with the new
    // status, so seats and zone have to be right in it too.
    const write = (await bodies(standin, 'PUT', `/api/tables/${byCode.A04.id}`)).at(-1);
    expect(write).toMatchObject({ id: byCode.A04.id, tableCode: 'A04', seats: 6, zone: 'Hall', storeId: 1, status: 'AVAILABLE' });
  });

  test('the floor is asked for once as the page starts, and its first cards drawn already carry the order and booking marks', async ({ page, signIn, standin }) => {
    const day = '2030-06-14';
    await page.clock.install({ time: new Date(`${day}T18:40:00`) });
    const { token } = await signIn('admin');
    const byCode = await tables(standin, token);
    await putTable(standin, token, 'A03', { status: 'OCCUPIED' });
    await putTable(standin, token, 'A04', { status: 'OCCUPIED' });
    await standin.call('POST', '/orders', token, { storeId: 1, tableId: byCode.A03.id, status: 'DRAFT', items: [{ productId: 5, itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 }] });
    await standin.call('POST', '/orders', token, { storeId: 1, tableId: byCode.A04.id, status: 'OPEN', items: [{ productId: 5, itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 }] });
    // A month of past bookings of A02, booked and completed, before the two of the evening.
    const past = Array.from({ length: 60 }, (_, i) =>
      stored({ id: `past-${i}`, date: `2030-05-${String(1 + (i % 28)).padStart(2, '0')}`, tableId: String(byCode.A02.id), tableCode: 'A02', status: i % 2 ? 'COMPLETED' : 'BOOKED' }),
    );
    // At 18:40 the 19:00 booking is 20 minutes away and locks A05. The 21:30 one is 2 hours 50
    // minutes away, so A06 shows the badge but can still be opened.
    const evening = [
      stored({ id: 'R1', date: day, time: '19:00', tableId: String(byCode.A05.id), tableCode: 'A05' }),
      stored({ id: 'R2', date: day, time: '21:30', guestName: 'Rosa', guestCount: 2, tableId: String(byCode.A06.id), tableCode: 'A06' }),
    ];
    // An init script runs before the page's own scripts, so the bookings are already in local
    // storage when the first cards are drawn.
    await page.addInitScript(([key, text]) => localStorage.setItem(key, text), ['taluma-reservations-1', JSON.stringify([...past, ...evening])] as const);
    // What each card shows when the cards first appear: marks, booking badge, buttons.
    await page.addInitScript(() => {
      // Both members hang on the window so that a later evaluate, which shares no variables with
      // this script, can still reach them.
      const w = window as unknown as { drawn: () => Record<string, string>; firstDrawn?: Record<string, string> };
      // Sums up each card as marks, booking and buttons joined by " | ". Missing parts stay as
      // empty places, so a plain card starts with " |  |  | ". A disabled button gets " (off)",
      // and a button without text is named by its label.
      w.drawn = () =>
        Object.fromEntries(
          [...document.querySelectorAll('[data-testid="table-card"]')].map((card) => [
            card.getAttribute('data-table'),
            [
              card.querySelector('[data-testid="review-badge"]') ? 'review' : '',
              card.querySelector('[data-testid="unpaid-badge"]') ? 'unpaid' : '',
              card.querySelector('[data-testid="booking-badge"]')?.textContent ?? '',
              [...card.querySelectorAll('button')].map((b) => `${b.textContent || b.getAttribute('aria-label')}${b.disabled ? ' (off)' : ''}`).join(', '),
            ].join(' | '),
          ]),
        );
      // The cards don't exist yet when this runs, so the whole document is watched. Disconnecting
      // at the first card keeps the snapshot to that first drawing; later changes can't overwrite
      // it.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="table-card"]')) return;
        observer.disconnect();
        w.firstDrawn = w.drawn();
      }).observe(document, { childList: true, subtree: true });
    });
    // Drops what signing in and the set-up caused, so the counts below cover only this opening of
    // the floor.
    await standin.clearRequests();
    const floor = new FloorPlan(page);
    await floor.open();
    await expect(floor.card('A06').getByTestId('booking-badge')).toHaveText('21:30 · Rosa · 2p');

    const [first, settled] = await page.evaluate(() => {
      const w = window as unknown as { drawn: () => Record<string, string>; firstDrawn: Record<string, string> };
      return [w.firstDrawn, w.drawn()];
    });
    // Equal snapshots mean nothing was added after the first drawing. Had orders or bookings
    // arrived later than the tables, the first one would lack their marks.
    expect(first).toEqual(settled);
    expect(Object.keys(first)).toHaveLength(10);
    // A02 has sixty bookings from the month before, half of them still BOOKED, and shows none of
    // them: a past date alone keeps a booking off the card.
    expect(first.A02).toBe(' |  |  | Open, Reserve, QR, Edit, Delete');
    // A draft counts as unpaid too, so A03 carries both marks, but it offers Review and no Clear.
    expect(first.A03).toBe('review | unpaid |  | Review, QR, Edit, Delete');
    expect(first.A04).toBe(' | unpaid |  | Clear (off), QR, Edit, Delete');
    expect(first.A05).toBe(' |  | 19:00 · Ana · 3p | RESERVED (off), Reserve, QR, Edit, Delete');
    expect(first.A06).toBe(' |  | 21:30 · Rosa · 2p | Open, Reserve, QR, Edit, Delete');

    const [tablesCalls, ordersCalls] = [await pageCalls(standin, 'GET', '/api/tables'), await pageCalls(standin, 'GET', '/api/orders')];
    // Comparing the whole list checks two things at once: a single request was made, and it had
    // exactly this query.
    expect(tablesCalls.map((r) => r.query)).toEqual([{ storeId: '1' }]);
    expect(ordersCalls.map((r) => r.query)).toEqual([{ storeId: '1', status: 'DRAFT,OPEN', limit: '500' }]);
    expect(tablesCalls[0].authorization).toBe(`Bearer ${token}`);
    expect(await pageCalls(standin, 'GET', '/api/stores/1/settings')).toHaveLength(1);
    expect(await pageCalls(standin, 'GET', '/api/products')).toHaveLength(1);

    // The floor's next read, the page's own, reaches the server as the first did.
    await page.clock.runFor(15_000);
    // Moving the clock starts the reload, but the requests travel in real time, so the second one
    // has to be waited for.
    await expect.poll(async () => (await pageCalls(standin, 'GET', '/api/orders')).length).toBe(2);
    const [again, ordersAgain] = [(await pageCalls(standin, 'GET', '/api/tables'))[1], (await pageCalls(standin, 'GET', '/api/orders'))[1]];
    // Compares query, token and header names of the first read with those of the later one. The
    // names are sorted, as their order carries no meaning here.
    for (const [firstCall, later] of [[tablesCalls[0], again], [ordersCalls[0], ordersAgain]]) {
      expect([firstCall.query, firstCall.authorization, [...firstCall.headers].sort()]).toEqual([later.query, later.authorization, [...later.headers].sort()]);
    }
  });

  test('Review moves to the order screen inside the loaded document', async ({ page, signIn, standin }) => {
    const { token } = await signIn('waiter');
    const byCode = await tables(standin, token);
    await standin.call('POST', '/orders', token, { storeId: 1, tableId: byCode.B02.id, status: 'DRAFT', items: [{ productId: 5, itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 }] });
    const floor = new FloorPlan(page);
    await floor.open();
    // A property on the window lives as long as the document does. It is still there after a move
    // inside the app and gone after a full load.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    await floor.cardButton('B02', 'Review').click();
    await expect(page).toHaveURL(/\/order\?table=B02&store=1&review=1$/);
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  });

  test('Review of a guest draft beside the table\'s open order shows the draft; confirming adds its lines there once and the draft is gone', async ({ page, signIn, standin, openTerminal }) => {
    const { token } = await signIn('waiter');
    await putTable(standin, token, 'B02', { status: 'OCCUPIED', guestCount: 2 });
    const b02 = (await tables(standin, token)).B02.id;
    const open = await standin.createOrder(token, { tableId: b02, customerName: 'Table B02', items: [{ itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 }] });
    // Created without a token, as a guest's order is. The later checks use the price from the
    // server's reply, not the 1 given here.
    const draft = await standin.createOrder(undefined, { tableId: b02, status: 'DRAFT', customerName: 'QR Table B02', items: [{ itemName: 'Picarones', qty: 2, unitPrice: 1 }] });
    const dessert = draft.items[0];
    const floor = new FloorPlan(page);
    await floor.open();
    await expect(floor.card('B02').getByTestId('review-badge')).toBeVisible();
    await expect(floor.cardButton('B02', 'Clear')).toHaveCount(0);

    await floor.cardButton('B02', 'Review').click();
    const screen = new OrderPage(page);
    // One expected entry means one line on the screen: the draft's dessert is shown and the open
    // order's Lomo Saltado is not.
    await expect(screen.sentLines).toHaveText([new RegExp(`^Picarones\\s*\\$${dessert.unitPrice.toFixed(2)} x 2`)]);
    await standin.clearRequests();
    await screen.confirmReview.click();
    await expect(screen.note).toHaveText('Review confirmed. Order submitted.');
    await expect(screen.confirmReview).toBeHidden();
    await expect(screen.sentLines).toHaveText([/^Lomo Saltado/, /^Picarones/]);

    const merged = await standin.order(token, open.id);
    expect(merged.items.map((i) => [i.itemName, i.qty, i.unitPrice])).toEqual([['Lomo Saltado', 1, 12.5], ['Picarones', 2, dessert.unitPrice]]);
    expect((await standin.order(token, draft.id)).status).toBe('CANCELLED');
    const posts = await pageCalls(standin, 'POST', `/api/orders/${open.id}/items`);
    // Exactly one POST adds the line to the open order, at the stored price. The idempotency key
    // lets a repeated request be recognised as the same one.
    expect(posts.map((r) => [JSON.parse(r.body!), r.headers.includes('idempotency-key')])).toEqual([[{ itemName: 'Picarones', qty: 2, unitPrice: dessert.unitPrice }, true]]);
    expect((await bodies(standin, 'PATCH', `/api/orders/${draft.id}/status`))).toEqual([{ status: 'CANCELLED' }]);

    await floor.open();
    await expect(floor.card('B02').getByTestId('review-badge')).toHaveCount(0);
    await expect(floor.cardButton('B02', 'Clear')).toBeVisible();
    const kitchen = new KitchenScreen(await openTerminal('kitchen'));
    await kitchen.open();
    // The dessert existed in the draft and now in the open order; a count of one shows that the
    // kitchen doesn't get it twice.
    await expect(kitchen.card('pending', 'Picarones')).toHaveCount(1);
  });

  test('the order link and a double click on an occupied table load the order screen anew', async ({ page, signIn, standin, baseURL }) => {
    const { token } = await signIn('waiter');
    await putTable(standin, token, 'A06', { status: 'OCCUPIED', guestCount: 2 });
    const floor = new FloorPlan(page);
    // Two ways to the same link: the QR button on a free table and a double click on an occupied
    // one. The click lands near the card's corner, since its centre could fall on something inside
    // the card.
    for (const [code, act] of [
      ['A01', () => floor.cardButton('A01', 'QR').click()],
      ['A06', () => floor.card('A06').dblclick({ position: { x: 10, y: 10 } })],
    ] as const) {
      // The floor is opened again in each round, so the flag is set on a fresh document and not on
      // the order screen left by the round before.
      await floor.open();
      await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
      await act();
      await expect(page).toHaveURL(`${baseURL}/order?table=${code}&store=1`);
      // Here the flag must be gone, the opposite of Review: these two ways load a new document.
      // The poll allows for the load still being under way.
      await expect.poll(() => page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument ?? false)).toBe(false);
    }
  });

  test('a failed orders request keeps the last known marks', async ({ page, signIn, standin }) => {
    await page.clock.install();
    const { token } = await signIn('admin');
    const byCode = await tables(standin, token);
    await putTable(standin, token, 'A05', { status: 'OCCUPIED' });
    await standin.call('POST', '/orders', token, { storeId: 1, tableId: byCode.A05.id, status: 'OPEN', items: [{ productId: 5, itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 }] });
    const floor = new FloorPlan(page);
    await floor.open();
    await expect(floor.cardButton('A05', 'Clear')).toBeDisabled();
    await standin.fault({ method: 'GET', path: '/api/orders', status: 503, body: { message: 'Orders are unavailable' } });
    // This second change is the sign that the reload took place. Once A06 shows CLEANING, the
    // tables were read again in the round whose orders request failed.
    await putTable(standin, token, 'A06', { status: 'CLEANING' });
    await page.clock.runFor(15_000);
    await expect(floor.card('A06').getByTestId('table-state')).toHaveText('CLEANING');
    // A failed answer must not pass for "no orders"; that would enable Clear on a table that still
    // has an unpaid order.
    await expect(floor.cardButton('A05', 'Clear')).toBeDisabled();
  });
});

test.describe('silent reload', () => {
  test('an unchanged signature redraws nothing; a changed one redraws and keeps the dialog and the floor', async ({ page, signIn, standin }) => {
    await page.clock.install();
    const { token } = await signIn('admin');
    const floor = new FloorPlan(page);
    await floor.open();
    await floor.floorButton('Floor 2').click();
    await floor.toolButton('Add Table').click();
    // A half-typed code and a chosen floor are the state on the page that a redraw could lose.
    await floor.dialog.getByLabel('Table Code *').fill('Z9');
    await standin.clearRequests();

    // Seats alone don't count as a change for the page, so the new number is fetched but not
    // shown.
    await putTable(standin, token, 'B01', { seats: 9 });
    await page.clock.runFor(15_000);
    // Both reads must have gone out before the card is looked at; otherwise "4 seats" would only
    // show that the reload hadn't happened.
    await expect.poll(async () => (await pageCalls(standin, 'GET', '/api/tables')).length).toBe(1);
    await expect.poll(async () => (await pageCalls(standin, 'GET', '/api/orders')).length).toBe(1);
    await expect(floor.card('B01').getByTestId('table-seats')).toHaveText('4 seats');

    // A new status does count. The redraw then brings in everything fetched, including the 9 seats
    // held back before.
    await putTable(standin, token, 'B01', { status: 'CLEANING' });
    await page.clock.runFor(15_000);
    await expect(floor.card('B01').getByTestId('table-state')).toHaveText('CLEANING');
    await expect(floor.card('B01').getByTestId('table-seats')).toHaveText('9 seats');
    await expect(floor.dialog.getByLabel('Table Code *')).toHaveValue('Z9');
    await expect(floor.floorButton('Floor 2')).toHaveAttribute('aria-pressed', 'true');
    // A01 stands on another floor, so its absence shows that the filter still works after the
    // redraw and isn't merely drawn as pressed.
    await expect(floor.card('A01')).toHaveCount(0);
  });

  test('a hidden page skips the tick and reloads on becoming visible', async ({ page, signIn, standin }) => {
    await page.clock.install();
    const { token } = await signIn('admin');
    const floor = new FloorPlan(page);
    await floor.open();
    await floor.setHidden(true);
    await standin.clearRequests();
    await putTable(standin, token, 'A02', { status: 'OCCUPIED' });
    // 31 seconds cover two ticks of 15, and neither may send a request while the page is hidden.
    await page.clock.runFor(31_000);
    expect(await pageCalls(standin, 'GET', '/api/tables')).toHaveLength(0);
    await expect(floor.card('A02').getByTestId('table-state')).toHaveText('AVAILABLE');

    await floor.setHidden(false);
    await expect(floor.card('A02').getByTestId('table-state')).toHaveText('OCCUPIED');
    // Two skipped ticks lead to one reload on return, not to one for each tick missed.
    expect(await pageCalls(standin, 'GET', '/api/tables')).toHaveLength(1);
  });
});

test.describe('opening tables', () => {
  test('guests beyond the seats merge free tables from every floor', async ({ page, signIn, standin }) => {
    const { token } = await signIn('waiter');
    const byCode = await tables(standin, token);
    const floor = new FloorPlan(page);
    await floor.open();
    await floor.cardButton('A01', 'Open').click();
    const dialog = floor.dialog;
    await expect(dialog.getByRole('heading')).toHaveText('Open - A01');
    await expect(dialog).toContainText('Seats: 4');
    const guests = dialog.getByLabel('Number of Guests');
    // What is typed stays while the field has focus; leaving it applies the rule (at least 1).
    for (const typed of ['0', '']) {
      await guests.fill(typed);
      await expect(guests).toHaveValue(typed);
      await expect(dialog.getByTestId('merge-box')).toHaveCount(0);
      await guests.blur();
      await expect(guests).toHaveValue('1');
    }

    // Six guests on a table of four bring up the merge box. With one guest it stayed away.
    await guests.fill('6');
    const offered = dialog.getByTestId('merge-box').getByRole('button');
    // Nine of the ten tables are offered, from both floors; the one left out is A01 itself. The
    // number in brackets is the table's seats.
    await expect(offered).toHaveText(['A02 (2)', 'A03 (4)', 'A04 (6)', 'A05 (4)', 'A06 (2)', 'B01 (4)', 'B02 (4)', 'B03 (8)', 'B05 (2)']);
    await dialog.getByRole('button', { name: 'A02 (2)' }).click();
    await dialog.getByRole('button', { name: 'B05 (2)' }).click();
    // The total includes the table being opened: 4 for A01 plus 2 for A02 and 2 for B05.
    await expect(dialog.getByTestId('total-seats')).toHaveText('Total seats: 8');
    await dialog.getByRole('button', { name: 'Confirm' }).click();

    await expect(page).toHaveURL(/\/order\?table=A01&store=1$/);
    const [opened] = await bodies(standin, 'PUT', `/api/tables/${byCode.A01.id}`);
    // The expected body is the row as it was before with only these fields replaced, so a lost or
    // altered field would fail the comparison.
    expect(opened).toEqual({ ...byCode.A01, storeId: 1, status: 'OCCUPIED', guestCount: 6 });
    for (const code of ['A02', 'B05']) {
      const [merged] = await bodies(standin, 'PUT', `/api/tables/${byCode[code].id}`);
      // A merged table becomes occupied but keeps its own guest count; the six guests are recorded
      // on A01 alone.
      expect(merged).toEqual({ ...byCode[code], storeId: 1, status: 'OCCUPIED' });
    }
    const after = await tables(standin, token);
    expect([after.A01.status, after.A01.guestCount, after.A02.status, after.B05.status]).toEqual(['OCCUPIED', 6, 'OCCUPIED', 'OCCUPIED']);
  });

  test('the guest field keeps what is typed: Backspace on the 1 then 2 gives 2; left empty, the count is 1', async ({ page, signIn, standin }) => {
    const { token } = await signIn('waiter');
    const byCode = await tables(standin, token);
    const floor = new FloorPlan(page);
    await floor.open();
    await floor.cardButton('A02', 'Open').click();
    const dialog = floor.dialog;
    const guests = dialog.getByLabel('Number of Guests');
    await guests.click();
    // Puts the caret behind the 1, so that Backspace removes it.
    await guests.press('End');
    await guests.press('Backspace');
    // If the field jumped back to 1 here, typing 2 would give 12 or 21.
    await expect(guests).toHaveValue('');
    await guests.press('2');
    await expect(guests).toHaveValue('2');
    // Two guests fit A02's two seats exactly, so nothing is offered for merging.
    await expect(dialog.getByTestId('merge-box')).toHaveCount(0);

    await guests.press('Backspace');
    await expect(guests).toHaveValue('');
    // Confirm is pressed with the field empty. The minimum is applied on the way out, and the PUT
    // carries a count of 1, not 0 or null.
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(page).toHaveURL(/\/order\?table=A02&store=1$/);
    const [opened] = await bodies(standin, 'PUT', `/api/tables/${byCode.A02.id}`);
    expect(opened).toMatchObject({ status: 'OCCUPIED', guestCount: 1 });
  });

  test('a refused opening shows the server\'s message and keeps the dialog', async ({ page, signIn, standin }) => {
    const { token } = await signIn('waiter');
    const byCode = await tables(standin, token);
    const floor = new FloorPlan(page);
    await floor.open();
    await floor.cardButton('A02', 'Open').click();
    // The fault names the PUT of this one table, so the page's reads still get normal answers.
    await standin.fault({ method: 'PUT', path: `/api/tables/${byCode.A02.id}`, status: 409, body: { message: 'Table is being changed elsewhere' } });
    await floor.dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(floor.error).toHaveText('Table is being changed elsewhere');
    // Confirm has to be usable again after the refusal, so that the user can retry without
    // reopening the dialog.
    await expect(floor.dialog.getByRole('button', { name: 'Confirm' })).toBeEnabled();
    expect((await tables(standin, token)).A02.status).toBe('AVAILABLE');
  });

  test('a booking locks its table from an hour before to half an hour after arrival', async ({ page, signIn, standin }) => {
    const day = '2030-06-14';
    const at = (hhmmss: string) => new Date(`${day}T${hhmmss}`);
    await page.clock.install({ time: at('17:58:00') });
    const { token } = await signIn('waiter');
    const byCode = await tables(standin, token);
    const floor = new FloorPlan(page);
    await floor.open();
    // The bookings go into the page's own storage, so a page must be open first. The reload then
    // makes the floor start with them.
    await floor.storeBookings([stored({ date: day, time: '19:00', tableId: String(byCode.A03.id), tableCode: 'A03' })]);
    await page.reload();
    await floor.cards.first().waitFor();

    // The same button changes its name with the lock. Matching either name keeps the locator valid
    // on both sides of it.
    const open = floor.card('A03').getByRole('button', { name: /^(Open|RESERVED)$/ });
    const badge = floor.card('A03').getByTestId('booking-badge');
    // 61 minutes before arrival: the badge already announces the booking, but the table can still
    // be opened.
    await page.clock.pauseAt(at('17:59:00'));
    await expect(open).toHaveText('Open');
    await expect(open).toBeEnabled();
    await expect(badge).toHaveText('19:00 · Ana · 3p');

    // Both moments end exactly on a limit once the tick has run: 17:59:45 plus 15 seconds is
    // 18:00:00, an hour before arrival, and 19:29:45 becomes 19:30:00, half an hour after it. The
    // lock includes both ends.
    for (const moment of ['17:59:45', '19:29:45']) {
      await page.clock.pauseAt(at(moment));
      await page.clock.runFor(15_000);
      await expect(open).toHaveText('RESERVED');
      await expect(open).toBeDisabled();
      await expect(open).toHaveAttribute('title', 'Reserved');
    }
    // A double click takes a different way to opening than the disabled button, so it needs the
    // lock check too, and it gives the reason as an error.
    await floor.card('A03').dblclick({ position: { x: 10, y: 10 } });
    await expect(floor.error).toHaveText('Reserved · 19:00 Ana · cannot be opened within 1 hour of arrival');
    await expect(floor.dialog).toHaveCount(0);

    // The tick ends at 19:31:15, past the half hour. The lock and the badge both go, and a double
    // click opens the dialog again.
    await page.clock.pauseAt(at('19:31:00'));
    await page.clock.runFor(15_000);
    await expect(open).toHaveText('Open');
    await expect(open).toBeEnabled();
    await expect(badge).toHaveCount(0);
    await floor.card('A03').dblclick({ position: { x: 10, y: 10 } });
    await expect(floor.dialog.getByRole('heading')).toHaveText('Open - A03');
  });

  test('a table booked on another terminal is marked on a floor plan already open and on one opened fresh', async ({ page, signIn, standin, openTerminal }) => {
    const day = '2030-06-14';
    const { token } = await signIn('cashier');
    const byCode = await tables(standin, token);
    // Every terminal gets its own clock, set to 17:00. That is two hours before the booking, so
    // the badge appears without the lock.
    const open = async (terminal: typeof page) => {
      await terminal.clock.install({ time: new Date(`${day}T17:00:00`) });
      const floor = new FloorPlan(terminal);
      await floor.open();
      await floor.cards.first().waitFor();
      return floor;
    };
    const before = await open(await openTerminal('waiter'));
    await expect(before.card('A05').getByTestId('booking-badge')).toHaveCount(0);

    // The cashier's terminal books A05 for tonight.
    const booked = await standin.call('POST', '/reservations', token, {
      storeId: 1, guestName: 'Ana', phone: '', date: day, time: '19:00', guestCount: 3, tableId: String(byCode.A05.id), tableCode: 'A05', deposit: 0, depositPaid: false, notes: '', status: 'BOOKED',
    });
    expect(booked.status).toBe(201);

    // The screen left open marks it when it is looked at again; a terminal opened now marks it at once.
    await before.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(before.card('A05').getByTestId('booking-badge')).toHaveText('19:00 · Ana · 3p');
    const fresh = await open(await openTerminal('waiter'));
    await expect(fresh.card('A05').getByTestId('booking-badge')).toHaveText('19:00 · Ana · 3p');
    // Reading the bookings wrote nothing.
    expect(await standin.requests({ path: '/api/reservations', method: 'POST' })).toHaveLength(1);
    // The mark is worked out from the booking on the reading terminals; no table row is written to
    // carry it.
    expect(await standin.requests({ method: 'PUT' })).toEqual([]);
  });

  test('an occupied table locked by a booking shows the lock message instead of its order screen', async ({ page, signIn, standin }) => {
    const { token } = await signIn('waiter');
    const a05 = await putTable(standin, token, 'A05', { status: 'OCCUPIED' });
    // This test uses the real time, 40 minutes ahead, which is inside the hour's lock. The date is
    // taken from the shifted moment as well, so a run at 23:40 books 00:20 of the next day.
    const soon = new Date(Date.now() + 40 * 60_000);
    const two = (n: number) => String(n).padStart(2, '0');
    const floor = new FloorPlan(page);
    await floor.open();
    await floor.storeBookings([stored({ date: `${soon.getFullYear()}-${two(soon.getMonth() + 1)}-${two(soon.getDate())}`, time: `${two(soon.getHours())}:${two(soon.getMinutes())}`, guestName: 'Rosa', tableId: String(a05.id), tableCode: 'A05' })]);
    await page.reload();
    await floor.card('A05').dblclick({ position: { x: 10, y: 10 } });
    // The arrival time differs from run to run, so only the fixed part of the message is compared.
    await expect(floor.error).toContainText('Rosa · cannot be opened within 1 hour of arrival');
    await expect(page).toHaveURL(/\/tables$/);
  });

  test('a reserved table opens for its booking: arrived, seated, pre-order as draft', async ({ page, signIn, standin }) => {
    const day = '2030-06-14';
    await page.clock.install({ time: new Date(`${day}T12:50:00`) });
    const { token } = await signIn('waiter');
    const dish = await lomo(standin, token);
    // The table starts with 2 guests and the booking has 4, so the PUT shows which of them is
    // used.
    const a04 = await putTable(standin, token, 'A04', { status: 'RESERVED', guestCount: 2 });
    const booking = stored({ id: 'R1780000000004', guestName: 'Luz', date: day, time: '13:00', guestCount: 4, deposit: 20, depositPaid: true, tableId: String(a04.id), tableCode: 'A04', preOrder: [{ ...dish, qty: 2 }] });
    const floor = new FloorPlan(page);
    await floor.open();
    await floor.storeBookings([booking]);
    await page.reload();
    // Ten minutes before arrival an ordinary opening would be locked. A table whose status is
    // RESERVED has its own button, which opens it for the booking.
    await floor.cardButton('A04', 'Open Reserved').click();
    await expect(page).toHaveURL(/\/order\?table=A04&store=1$/);

    const [seated] = await bodies(standin, 'PUT', `/api/tables/${a04.id}`).then((all) => all.slice(-1));
    expect(seated).toEqual({ ...a04, storeId: 1, status: 'OCCUPIED', guestCount: 4 });
    // The booking existed only in this browser, so updating it on the server gives 404. The page
    // then creates it there with a POST that already says ARRIVED.
    expect((await standin.requests({ method: 'PUT', path: '/api/reservations/R1780000000004' }))[0].status).toBe(404);
    const [created] = await bodies(standin, 'POST', '/api/reservations');
    expect(created).toMatchObject({ id: 'R1780000000004', status: 'ARRIVED', storeId: 1 });
    const [draft] = await bodies(standin, 'POST', '/api/orders');
    // The pre-order becomes a draft on the table, so it still has to be reviewed before it counts
    // as submitted. Comparing the whole body rules out extra fields.
    expect(draft).toEqual({ storeId: 1, orderType: 'DINE_IN', tableId: a04.id, tableCode: 'A04', guestCount: 4, status: 'DRAFT', items: [{ ...dish, qty: 2 }] });
    const { body } = await standin.call('GET', `/orders?storeId=1&status=DRAFT&tableId=${a04.id}`, token);
    expect(body.data.data[0].items.map((i: { productId: number; qty: number }) => [i.productId, i.qty])).toEqual([[dish.productId, 2]]);

    const server = await standin.call('GET', '/reservations?storeId=1', token);
    const local = await floor.bookings();
    expect(local).toHaveLength(1);
    // After the POST the local copy takes the server's id and stays a single entry, so the same
    // booking isn't listed twice.
    expect(local[0]).toMatchObject({ id: String(server.body.data[0].id), status: 'ARRIVED', guestName: 'Luz' });
  });

  test('a pre-order the server refuses travels in the link with the booking and its deposit', async ({ page, signIn, standin }) => {
    const day = '2030-06-14';
    await page.clock.install({ time: new Date(`${day}T12:50:00`) });
    const { token } = await signIn('waiter');
    const dish = await lomo(standin, token);
    const a04 = await putTable(standin, token, 'A04', { status: 'RESERVED' });
    // With reservations switched off on the server the booking keeps its local id, which is the
    // one the link below must carry.
    await standin.switches({ 'reservations.absent': true });
    await standin.fault({ method: 'POST', path: '/api/orders', status: 500, body: { message: 'Kitchen offline' } });
    const floor = new FloorPlan(page);
    await floor.open();
    await floor.storeBookings([stored({ id: 'R1780000000005', date: day, time: '13:00', guestCount: 4, deposit: 20, tableId: String(a04.id), tableCode: 'A04', preOrder: [{ ...dish, qty: 2 }] })]);
    await page.reload();
    await floor.cardButton('A04', 'Open Reserved').click();
    // Since no draft could be stored, the link hands over the booking's id and its deposit of 20,
    // so the order screen can pick them up.
    await expect(page).toHaveURL(/\/order\?table=A04&store=1&reservation=R1780000000005&deposit=20$/);
    expect((await floor.bookings())[0]).toMatchObject({ id: 'R1780000000005', status: 'ARRIVED' });
    // The refused order doesn't undo the seating: the table is occupied by the booking's 4 guests
    // and the booking counts as arrived.
    expect((await tables(standin, token)).A04).toMatchObject({ status: 'OCCUPIED', guestCount: 4 });
  });
});

test.describe('administration', () => {
  test('a waiter gets none of the administrator\'s tools', async ({ page, signIn }) => {
    await signIn('waiter');
    const floor = new FloorPlan(page);
    await floor.open();
    // Settings is matched by its beginning because the button's text grows when rounding is on, as
    // in "Settings · Auto Round".
    for (const name of [/^Settings/, 'Batch QR', 'Reset All', 'Add Table']) await expect(floor.toolButton(name)).toHaveCount(0);
    await expect(floor.cardButton('A01', 'Edit')).toHaveCount(0);
    await expect(floor.cardButton('A01', 'Delete')).toHaveCount(0);
    await expect(floor.cardButton('A01', 'QR')).toBeVisible();
  });

  test('the fee settings write only the fee and the round-down', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    // Keeps all the settings from before the change, so the check after saving can show that the
    // other ones were left alone.
    const before = (await standin.call('GET', '/stores/1/settings', token)).body.data;
    const floor = new FloorPlan(page);
    await floor.open();
    await floor.toolButton(/^Settings/).click();
    await expect(floor.dialog.getByRole('heading')).toHaveText('Per Head Fee / Tea Fee');
    await expect(floor.dialog.getByLabel('Fee per guest ($)')).toHaveValue('0');
    await floor.dialog.getByLabel('Fee per guest ($)').fill('1.50');
    await floor.dialog.getByRole('switch', { name: 'Auto round-down' }).click();
    // The toolbar follows the switch at once, before Save is pressed.
    await expect(floor.toolButton(/^Settings/)).toHaveText('Settings · Auto Round');
    await floor.dialog.getByRole('button', { name: 'Save' }).click();
    await expect(floor.dialog).toHaveCount(0);

    const [patch] = await pageCalls(standin, 'PATCH', '/api/stores/1/settings');
    // The typed "1.50" is sent as the number 1.5, and the patch holds these two fields only.
    // Sending all settings could overwrite a change made elsewhere.
    expect(JSON.parse(patch.body!)).toEqual({ perHeadFee: 1.5, autoRoundDown: true });
    expect((await standin.call('GET', '/stores/1/settings', token)).body.data).toEqual({ ...before, perHeadFee: 1.5, autoRoundDown: true });

    // A fresh load gets rid of the page's state, so the values seen next are ones that were really
    // kept.
    await page.reload();
    await expect(floor.toolButton(/^Settings/)).toHaveText('Settings · Auto Round');
    await floor.toolButton(/^Settings/).click();
    await expect(floor.dialog.getByLabel('Fee per guest ($)')).toHaveValue('1.5');
    await expect(floor.dialog.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  });

  test('a refused fee save keeps the dialog open with the server\'s message', async ({ page, signIn, standin }) => {
    await signIn('admin');
    const floor = new FloorPlan(page);
    await floor.open();
    await floor.toolButton(/^Settings/).click();
    await floor.dialog.getByLabel('Fee per guest ($)').fill('');
    await standin.fault({ method: 'PATCH', path: '/api/stores/1/settings', status: 403, body: { message: 'Insufficient permissions' } });
    await floor.dialog.getByRole('button', { name: 'Save' }).click();
    await expect(floor.error).toHaveText('Insufficient permissions');
    await expect(floor.dialog).toBeVisible();
    // The emptied fee field was sent as 0, not as an empty text or null.
    expect(JSON.parse((await pageCalls(standin, 'PATCH', '/api/stores/1/settings'))[0].body!)).toEqual({ perHeadFee: 0, autoRoundDown: false });
  });

  test('tables are added, edited and deleted; a table without a zone keeps a group of its own', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    const floor = new FloorPlan(page);
    await floor.open();
    await floor.toolButton('Add Table').click();
    const dialog = floor.dialog;
    await expect(dialog.getByRole('heading')).toHaveText('New Table');
    const save = dialog.getByRole('button', { name: 'Save' });
    await dialog.getByLabel('Table Code *').fill('C01');
    await dialog.getByLabel('Floor *').fill('3');
    // Code and floor are filled in but the zone is not, so Save must still be off.
    await expect(save).toBeDisabled();
    await dialog.getByLabel('Zone *').fill('Roof');
    await dialog.getByLabel('Seats *').fill('5');
    await dialog.getByLabel('Status').selectOption({ label: 'Cleaning' });
    await save.click();
    await expect(dialog).toHaveCount(0);
    // Seats go out as a number while the floor stays text, matching the row's types.
    expect((await bodies(standin, 'POST', '/api/tables'))[0]).toEqual({ tableCode: 'C01', seats: 5, status: 'CLEANING', zone: 'Roof', floor: '3', storeId: 1 });
    await expect(floor.card('C01').getByTestId('table-state')).toHaveText('CLEANING');

    await floor.cardButton('C01', 'Edit').click();
    await expect(dialog.getByLabel('Table Code *')).toHaveValue('C01');
    await dialog.getByLabel('Seats *').fill('6');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(floor.card('C01').getByTestId('table-seats')).toHaveText('6 seats');

    // Another client left a table without a zone on a floor that has zones.
    await standin.call('POST', '/tables', token, { tableCode: 'C02', seats: 2, floor: '3', zone: '', storeId: 1 });
    // The click does double duty: it frees C01, which was being cleaned, and the reload after it
    // brings in the table the other client added.
    await floor.toolButton('Reset All').click();
    await expect(floor.card('C01').getByTestId('table-state')).toHaveText('AVAILABLE');
    await floor.floorButton('Floor 3').click();
    await expect(floor.groups).toHaveCount(2);
    await expect(floor.groups.nth(0).getByRole('heading')).toHaveText('Zone: Roof (1 tables)');
    // A blank zone next to named ones gets its own group, headed "-" and placed last, so its table
    // isn't lost from the floor.
    await expect(floor.groups.nth(1).getByRole('heading')).toHaveText('Zone: - (1 tables)');
    await expect(floor.groups.nth(1).getByTestId('table-code')).toHaveText('C02');

    await floor.cardButton('C02', 'Delete').click();
    await expect(dialog).toContainText('Are you sure you want to delete table "C02"?');
    // The id of C02 isn't known here, so the path ends in a wildcard. The fault answers one
    // request, which lets the second press of Delete succeed.
    await standin.fault({ method: 'DELETE', path: '/api/tables/*', status: 409, body: { message: 'Table has open orders' } });
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(floor.error).toHaveText('Table has open orders');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(floor.card('C02')).toHaveCount(0);
    await expect(floor.groups).toHaveCount(1);
    const deletes = await pageCalls(standin, 'DELETE', '/api/tables/*');
    // Both attempts are recorded in order: first the refusal, then the deletion, each naming the
    // store in its query.
    expect(deletes.map((d) => [d.query, d.status])).toEqual([[{ storeId: '1' }, 409], [{ storeId: '1' }, 200]]);
    expect(await pageCalls(standin, 'POST', '/api/tables/reset-all')).toMatchObject([{ query: { storeId: '1' }, status: 200 }]);
  });

  test('a floor without zones shows one group of all its tables', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    // These four are all the tables of floor 2, so no named zone is left there. The heading then
    // reads "All Tables" instead of a zone called "-".
    for (const code of ['B01', 'B02', 'B03', 'B05']) await putTable(standin, token, code, { zone: '' });
    const floor = new FloorPlan(page);
    await floor.open();
    await floor.floorButton('Floor 2').click();
    await expect(floor.groups).toHaveCount(1);
    await expect(floor.groups.getByRole('heading')).toHaveText('All Tables (4 tables)');
  });
});

test.describe('QR cards', () => {
  // Presses a card's Download button and returns the picture's address on the page together with
  // the saved file, both as pixels and as decoded text. That way a test can check that what is
  // printed leads to the same link as what is shown.
  async function cardImage(page: import('@playwright/test').Page, code: string) {
    const card = page.locator(`[data-testid="qr-card"][data-table="${code}"]`);
    const src = await card.getByRole('img').getAttribute('src');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // download.
    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: 'Download' }).click();
    const file = await download;
    const png = PNG.sync.read(readFileSync((await file.path())!));
    // jsQR wants the pixels as clamped bytes and returns null when it finds no code. The result is
    // then undefined and fails the comparison with the link.
    return { src: src!, name: file.suggestedFilename(), png, decoded: jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data };
  }

  test('Batch QR shows the chosen floor\'s cards, and a card downloads as a red 300 by 300 PNG of the order link', async ({ page, signIn, standin, baseURL }) => {
    const { token } = await signIn('admin');
    // The space in the code tests the encoding of the link and the file name, which a code like
    // A01 wouldn't.
    expect((await standin.call('POST', '/tables', token, { tableCode: 'A 1', seats: 2, floor: '1', zone: 'Hall', storeId: 1 })).status).toBe(201);
    const floor = new FloorPlan(page);
    await floor.open();
    await floor.floorButton('Floor 1').click();
    await floor.toolButton('Batch QR').click();
    const cards = page.getByTestId('qr-card');
    await expect(floor.dialog.getByRole('heading')).toHaveText('QR Codes (7 tables)');
    await expect(cards).toHaveCount(7);
    // Floor 1 has its six seeded tables plus the new one. "A 1" comes last, though a plain text
    // sort would put it first, because a space sorts before digits.
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-table')))).toEqual(['A01', 'A02', 'A03', 'A04', 'A05', 'A06', 'A 1']);
    await expect(cards.first()).toContainText('Casa Teluma');

    const link = `${baseURL}/order?table=A%201&store=1`;
    const card = await cardImage(page, 'A 1');
    // The link is encoded a second time to travel as a query value, so its %20 becomes %2520 in
    // the picture's address.
    expect(card.src).toBe(`http://127.0.0.1:3005/v1/create-qr-code/?size=150x150&data=${encodeURIComponent(link)}`);
    expect(card.name).toBe('QR-A 1.png');
    expect([card.png.width, card.png.height]).toEqual([300, 300]);
    // The first four bytes are the red, green, blue and opacity of the top left pixel, so the red
    // reaches into the picture's corner.
    expect([...card.png.data.subarray(0, 4)]).toEqual([0xd3, 0x2f, 0x2f, 255]);
    expect(card.decoded).toBe(link);
  });

  test('inside the desktop shell the codes carry the machine\'s address on the local network', async ({ page, signIn, standin }) => {
    // The bridge has to be in place before signing in loads the page, so the page finds it from
    // the start.
    await installBridge(page, { localIp: '192.168.1.20' });
    const { token } = await signIn('admin');
    await standin.call('POST', '/tables', token, { tableCode: 'A 1', seats: 2, floor: '1', zone: 'Hall', storeId: 1 });
    const floor = new FloorPlan(page);
    await floor.open();
    await floor.toolButton('Batch QR').click();
    const card = await cardImage(page, 'A 1');
    const link = 'http://192.168.1.20:3002/order?table=A%201&store=1';
    // Reading the parameter takes off one layer of encoding, which leaves the link itself with its
    // %20 intact.
    expect(new URL(card.src).searchParams.get('data')).toBe(link);
    // Shown and downloaded codes must agree on the machine's network address. A phone can't use a
    // link to the local host, which would point to the phone itself.
    expect(card.decoded).toBe(link);
  });
});
