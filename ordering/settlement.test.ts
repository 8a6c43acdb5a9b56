/*
 * Drives the settlement module through its public functions: first the pure cent arithmetic and
 * entry checks, then the flows that talk to the server. The flows run against a fake api that
 * answers by method and path and records what was sent, so most checks compare both the outcome
 * and the exact order of requests. A request that must not happen is tested by its absence from
 * that list. Table rows hold only what differs from the defaults set up beside them, and entries
 * returned by one checkout attempt can be fed into the next to play a retry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addPaymentEntry,
  authorizeDiscount,
  authorizeLineRemoval,
  billTotals,
  changeCents,
  completeCheckout,
  serverPaymentsOf,
  withServerPayments,
  emptyPaymentDraft,
  type BillLine,
  type PaymentDraft,
  type PaymentEntry,
} from './settlement';
import { installFakeApi, refuse, reply, type FakeHandler } from '../shell/test-doubles/fake-api';

// The fake api takes the place of the global fetch, so it has to come off after each test, or its
// routes and recorded calls would reach into the next one.
afterEach(() => vi.unstubAllGlobals());

/**
 * Each pair is a unit price in currency units and a quantity, so [7.25, 3] is three dishes at
 * 7.25, or 2175 cents. The names are filler: the totals don't read them.
 */
const lines = (...prices: [number, number][]): BillLine[] => prices.map(([unitPrice, qty], i) => ({ itemName: `Dish ${i}`, qty, unitPrice }));

describe('bill totals in cents', () => {
  // Prices and tip go in as currency units, the discount as cents, and every expected figure is in
  // cents. In the first row 1250 + 725 + 200 gives a net of 2175, floored to 2100 with 75 rounded
  // off. The floating point row matters because 5 + 3.2 - 1.2 can come out just below 7, and
  // rounding down would then lose a whole unit. A discount of 900 against 500 + 100 is cut to 600,
  // so the total stops at zero.
  it.each<{ name: string; lines: BillLine[]; tip: unknown; discount: number; round: boolean; paid?: number[]; expect: Partial<ReturnType<typeof billTotals>> }>([
    {
      name: 'tip and round-down',
      lines: lines([12.5, 1], [7.25, 1]),
      tip: '2',
      discount: 0,
      round: true,
      expect: { subtotal: 1975, tip: 200, discount: 0, net: 2175, total: 2100, roundDown: 75 },
    },
    {
      name: 'an amount discount as well',
      lines: lines([12.5, 1], [7.25, 1]),
      tip: '2',
      discount: 150,
      round: true,
      expect: { net: 2025, total: 2000, roundDown: 25 },
    },
    {
      name: 'amounts that floating point cannot add',
      lines: lines([5, 1], [3.2, 1]),
      tip: '',
      discount: 120,
      round: true,
      expect: { subtotal: 820, net: 700, total: 700, roundDown: 0 },
    },
    {
      name: 'quantities and no round-down',
      lines: lines([7.25, 3], [0.1, 3]),
      tip: '0.35',
      discount: 0,
      round: false,
      expect: { subtotal: 2205, total: 2240, roundDown: 0 },
    },
    {
      name: 'a discount above subtotal plus tip',
      lines: lines([5, 1]),
      tip: '1',
      discount: 900,
      round: true,
      expect: { discount: 600, net: 0, total: 0, remaining: 0, settled: true },
    },
    { name: 'an unreadable or negative tip', lines: lines([5, 1]), tip: '-3', discount: 0, round: false, expect: { tip: 0, total: 500 } },
    { name: 'a tip that is not a number', lines: lines([5, 1]), tip: 'abc', discount: 0, round: false, expect: { tip: 0, total: 500 } },
    {
      name: 'payments short of the total',
      lines: lines([12.5, 1], [7.25, 1]),
      tip: '2',
      discount: 0,
      round: true,
      paid: [10, 10.99],
      expect: { paid: 2099, remaining: 1, settled: false },
    },
    {
      name: 'a card paying more than is due',
      lines: lines([10, 1]),
      tip: '',
      discount: 0,
      round: false,
      paid: [12.5],
      expect: { remaining: -250, settled: true },
    },
  ])('$name', (c) => {
    // Entries hold currency units, as they are posted, and billTotals turns each into cents before
    // adding. Payments of 10 and 10.99 make 2099 of 2100, so one cent is left and the bill isn't
    // settled.
    const entries: PaymentEntry[] = (c.paid ?? []).map((amount) => ({ method: 'QR', amount }));
    // A partial match lets a row name only the figures it is about. A new field in the totals
    // doesn't break the rows, but it isn't checked until a row names it.
    expect(billTotals({ lines: c.lines, tip: c.tip, discountCents: c.discount, autoRoundDown: c.round, entries })).toMatchObject(c.expect);
  });

  // Null and 0 mean different things: null says the cash doesn't cover the bill or none was typed,
  // 0 says it covers it exactly. Cash of 50 is 5000 cents, less 2100 due, which leaves 2900.
  it.each<[string, number, number | null]>([
    ['50', 2100, 2900],
    ['21', 2100, 0],
    ['20.99', 2100, null],
    ['', 2100, null],
  ])('cash %s against %d cents due leaves change %j', (cash, due, change) => expect(changeCents(cash, due)).toBe(change));
});

// The order of the checks decides these results: method first, then a positive amount, then enough
// cash, then the transaction or check number. That is why a card amount of 0 gives no message
// about its missing number.
describe('adding a payment entry', () => {
  const draft = (fields: Partial<PaymentDraft>): PaymentDraft => ({ ...emptyPaymentDraft(), ...fields });
  // One entry is already there, so the rows show that a new one goes behind it and that a refused
  // draft leaves the list as it was.
  const existing: PaymentEntry[] = [{ method: 'QR', amount: 1 }];
  // A row with neither entry nor error expects silence: nothing added and no message. Cash ignores
  // the amount field and pays what is due, so a typed 3 still makes an entry of 21. Other methods
  // take the typed amount even above what is due, as the QR row with 30 shows.
  it.each<{ name: string; draft: PaymentDraft; remaining?: number; entry?: PaymentEntry; error?: string }>([
    { name: 'no method: nothing', draft: draft({ amountText: '5' }) },
    { name: 'cash without cash typed pays what is due', draft: draft({ method: 'CASH', amountText: '3' }), entry: { method: 'CASH', amount: 21 } },
    { name: 'cash with cash typed keeps it', draft: draft({ method: 'CASH', cashText: '50' }), entry: { method: 'CASH', amount: 21, cashReceived: 50 } },
    { name: 'cash below the amount due', draft: draft({ method: 'CASH', cashText: '20' }), error: 'Cash paid is less than amount due' },
    { name: 'cash when nothing is due: nothing', draft: draft({ method: 'CASH', cashText: '5' }), remaining: 0 },
    { name: 'card without transaction number', draft: draft({ method: 'CREDIT', amountText: '5' }), error: 'Transaction # required' },
    { name: 'card with a blank transaction number', draft: draft({ method: 'DEBIT', amountText: '5', transactionText: '  ' }), error: 'Transaction # required' },
    {
      name: 'card with a transaction number',
      draft: draft({ method: 'DEBIT', amountText: '5.5', transactionText: ' T-77 ', checkText: 'x' }),
      entry: { method: 'DEBIT', amount: 5.5, transactionNumber: 'T-77' },
    },
    { name: 'cheque without number', draft: draft({ method: 'CHECK', amountText: '5' }), error: 'Check # required' },
    { name: 'cheque with number', draft: draft({ method: 'CHECK', amountText: '5', checkText: '0042' }), entry: { method: 'CHECK', amount: 5, checkNumber: '0042' } },
    { name: 'a card amount of 0: nothing, before the number is asked for', draft: draft({ method: 'CREDIT', amountText: '0' }) },
    { name: 'a negative amount: nothing', draft: draft({ method: 'QR', amountText: '-5' }) },
    { name: 'an amount that is no number: nothing', draft: draft({ method: 'OTHER', amountText: 'abc' }) },
    { name: 'a QR amount above what is due', draft: draft({ method: 'QR', amountText: '30' }), entry: { method: 'QR', amount: 30 } },
  ])('$name', (c) => {
    // The fallback uses ?? and not ||, because one row passes 0 as the amount due and || would
    // turn that into 2100.
    const result = addPaymentEntry(existing, c.draft, c.remaining ?? 2100);
    expect(result.error).toBe(c.error);
    expect(result.added).toBe(!!c.entry);
    // The key is new for each entry, so only its type can be checked. The rest is compared in
    // full: a check number picked up from the 'x' typed on the debit row, or cash received on a
    // row without typed cash, would fail here.
    expect(result.entries).toEqual(c.entry ? [...existing, { ...c.entry, key: expect.any(String) }] : existing);
  });
});

describe('supervisor authorisation', () => {
  // The token differs from the cashier's token used further down, so a test can tell whose session
  // a request was made with.
  const login = (role: string): FakeHandler => () => ({ body: { token: 'other-token', user: { username: 'boss', role } } });
  const credentials = { username: 'boss', password: 'secret' };

  // The percentage row takes 10 percent of 1975 cents, which is 197.5, and expects 198 after one
  // rounding to cents. The token field names the session that must be ended. Rows whose sign-in
  // fails have none, because no session was opened.
  it.each<{ name: string; handler: FakeHandler; type: 'AMOUNT' | 'PERCENT'; value: string; result: object; token?: string }>([
    { name: 'a manager allows an amount', handler: login('RESTAURANT_MANAGER'), type: 'AMOUNT', value: '1.50', result: { ok: true, discountCents: 150 }, token: 'other-token' },
    { name: 'an admin allows a percentage of the subtotal', handler: login('RESTAURANT_ADMIN'), type: 'PERCENT', value: '10', result: { ok: true, discountCents: 198 }, token: 'other-token' },
    { name: 'an empty value is no discount', handler: login('RESTAURANT_ADMIN'), type: 'AMOUNT', value: '', result: { ok: true, discountCents: 0 }, token: 'other-token' },
    {
      name: 'an answer in a data envelope',
      // The login answer may come bare or wrapped in data, and the role and token have to be found
      // in both shapes.
      handler: () => ({ body: { success: true, data: { token: 't', user: { role: 'RESTAURANT_MANAGER' } } } }),
      type: 'AMOUNT',
      value: '2',
      result: { ok: true, discountCents: 200 },
      token: 't',
    },
    {
      name: 'a cashier may not',
      handler: login('CASHIER'),
      type: 'AMOUNT',
      value: '1',
      result: { ok: false, error: 'Insufficient permissions. Only admin or manager can authorize.' },
      token: 'other-token',
    },
    {
      name: 'an answer without user',
      handler: reply({ token: 't' }),
      type: 'AMOUNT',
      value: '1',
      result: { ok: false, error: 'Insufficient permissions. Only admin or manager can authorize.' },
      token: 't',
    },
    // The refusal travels with the text, so the screen can say it in the user's language.
    { name: 'a wrong password shows the server', handler: refuse(401, 'Invalid username or password'), type: 'AMOUNT', value: '1', result: { ok: false, error: 'Invalid username or password', cause: expect.objectContaining({ status: 401 }) } },
    { name: 'a refusal without message', handler: () => ({ status: 502 }), type: 'AMOUNT', value: '1', result: { ok: false, error: 'HTTP 502', cause: expect.objectContaining({ status: 502 }) } },
  ])('discount: $name', async (c) => {
    const api = installFakeApi({ 'POST /auth/login': c.handler });
    expect(await authorizeDiscount('1', credentials, { type: c.type, valueText: c.value, subtotalCents: 1975 })).toEqual(c.result);
    const signIn = expect.objectContaining({ method: 'POST', path: '/auth/login', body: { storeId: '1', username: 'boss', password: 'secret' } });
    // Whatever the role, a session the sign-in opened is ended at once with its own token.
    const signOut = c.token ? [expect.objectContaining({ method: 'POST', path: '/auth/logout', authorization: `Bearer ${c.token}` })] : [];
    // The full list is compared, so a sign-out that is missing, doubled or sent after a failed
    // sign-in fails the row.
    expect(api.requests).toEqual([signIn, ...signOut]);
  });

  // The supervisor signs in on the cashier's own screen. If that answer replaced the stored token,
  // the cashier would go on working under the supervisor's rights.
  it('keeps the screen session', async () => {
    localStorage.setItem('taluma_token', 'cashier-token');
    installFakeApi({ 'POST /auth/login': login('RESTAURANT_MANAGER') });
    await authorizeDiscount('1', credentials, { type: 'AMOUNT', valueText: '1', subtotalCents: 100 });
    expect(localStorage.getItem('taluma_token')).toBe('cashier-token');
    localStorage.clear();
  });

  // Green tea is in the cart and in two sent lines with different quantities, so a removal that
  // stops at the first match would show. Product 9 and the other dish have to survive. Sent lines
  // are matched by name, the cart entry by product id.
  const screen = {
    cart: { '7': 2, '9': 1 },
    sentLines: [
      { productId: '7', itemName: 'Green tea', qty: 1, unitPrice: 4 },
      { productId: '3', itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 },
      { productId: '7', itemName: 'Green tea', qty: 2, unitPrice: 4 },
    ],
  };
  // No order id is passed, so nothing is written to the server order and only the screen's data
  // changes. The target's id is the number 7 while cart keys are strings, so the lookup depends on
  // the conversion to '7'.
  it('a removal takes the cart entry and every sent line of that name', async () => {
    installFakeApi({ 'POST /auth/login': login('RESTAURANT_ADMIN') });
    expect(await authorizeLineRemoval('2', credentials, { productId: 7, itemName: 'Green tea' }, screen)).toEqual({
      ok: true,
      cart: { '9': 1 },
      sentLines: [screen.sentLines[1]],
    });
  });

  describe('a removal recorded on the server order', () => {
    // The two statuses go to items 1 and 3, the lines of the dish being removed. Item 2 is another
    // dish and stays pending, so a request for it would mean the name filter had failed.
    const orderWith = (...statuses: string[]): FakeHandler =>
      reply({ data: { id: 10, status: 'OPEN', items: [{ id: 1, itemName: 'Green tea', status: statuses[0] }, { id: 2, itemName: 'Lomo Saltado', status: 'PENDING' }, { id: 3, itemName: 'Green tea', status: statuses[1] }] } });
    // A thrown TypeError is how fetch reports a network failure. The caller can't tell from it
    // whether the write arrived, so the code reads the order again before it decides.
    const lost: FakeHandler = () => {
      throw new TypeError('Failed to fetch');
    };
    const removed = { ok: true, cart: { '9': 1 }, sentLines: [screen.sentLines[1]] };
    // Each list of requests runs from sign-in to sign-out, failures included, because the
    // supervisor's session is ended in a finally block. A lost reply adds a second read: item 1
    // found as CANCELLED counts as removed, still PENDING counts as failed.
    it.each<{ name: string; routes: Record<string, FakeHandler>; requests: string[]; result: object }>([
      {
        name: 'each line of the dish still on the order is marked removed with the supervisor\'s session',
        routes: { 'GET /orders/10': orderWith('PENDING', 'READY') },
        requests: ['POST /auth/login', 'GET /orders/10', 'PATCH /orders/10/items/1/status', 'PATCH /orders/10/items/3/status', 'POST /auth/logout'],
        result: removed,
      },
      {
        name: 'a line another terminal removed already is not sent again',
        routes: { 'GET /orders/10': orderWith('CANCELLED', 'PREPARING') },
        requests: ['POST /auth/login', 'GET /orders/10', 'PATCH /orders/10/items/3/status', 'POST /auth/logout'],
        result: removed,
      },
      {
        name: 'a refusal leaves the screen as it was',
        routes: { 'GET /orders/10': orderWith('PENDING', 'PENDING'), 'PATCH /orders/10/items/1/status': refuse(409, 'Order 10 is PAID') },
        requests: ['POST /auth/login', 'GET /orders/10', 'PATCH /orders/10/items/1/status', 'POST /auth/logout'],
        result: { ok: false, error: 'Order 10 is PAID', notRecorded: expect.anything() },
      },
      {
        name: 'a lost reply found on the order counts as done',
        routes: {
          'GET /orders/10': (r, n) => (n === 1 ? orderWith('PENDING', 'CANCELLED') : orderWith('CANCELLED', 'CANCELLED'))(r, n),
          'PATCH /orders/10/items/1/status': lost,
        },
        requests: ['POST /auth/login', 'GET /orders/10', 'PATCH /orders/10/items/1/status', 'GET /orders/10', 'POST /auth/logout'],
        result: removed,
      },
      {
        name: 'a lost reply not found on the order fails',
        routes: { 'GET /orders/10': orderWith('PENDING', 'CANCELLED'), 'PATCH /orders/10/items/1/status': lost },
        requests: ['POST /auth/login', 'GET /orders/10', 'PATCH /orders/10/items/1/status', 'GET /orders/10', 'POST /auth/logout'],
        result: { ok: false, error: 'Failed to fetch', notRecorded: expect.any(TypeError) },
      },
    ])('$name', async (c) => {
      localStorage.setItem('taluma_token', 'cashier-token');
      // The case's routes are spread last, so they replace the accepting defaults for the same
      // path.
      const api = installFakeApi({
        'POST /auth/login': login('RESTAURANT_MANAGER'),
        'POST /auth/logout': reply({}),
        'PATCH /orders/10/items/1/status': reply({ data: { id: 1, status: 'CANCELLED' } }),
        'PATCH /orders/10/items/3/status': reply({ data: { id: 3, status: 'CANCELLED' } }),
        ...c.routes,
      });
      try {
        // The order id is what sends the removal to the server. The order is also touched only
        // because the dish is among the sent lines; a dish that is just in the cart needs no
        // write.
        expect(await authorizeLineRemoval('1', credentials, { productId: 7, itemName: 'Green tea' }, { ...screen, orderId: 10 })).toEqual(c.result);
        // The sign-out is started but not awaited, so it may not be recorded yet when the result
        // comes back. Waiting for the full list keeps this check from depending on timing.
        await vi.waitFor(() => expect(api.lines()).toEqual(c.requests));
        const removals = api.requests.filter((r) => r.path.includes('/items/'));
        // Each write must carry the supervisor's token, since that is how the server learns who
        // approved the removal.
        expect(removals.map((r) => [r.body, r.authorization])).toEqual(removals.map(() => [{ status: 'CANCELLED' }, 'Bearer other-token']));
        // Reading the order needs no approval and stays on the cashier's session. Only the writes
        // switch to the supervisor's.
        expect(api.requests.find((r) => r.method === 'GET')?.authorization).toBe('Bearer cashier-token');
        // The header is taken from the raw fetch calls, where every item write must carry its own
        // idempotency key.
        const keys = vi.mocked(fetch).mock.calls.filter(([url]) => String(url).includes('/items/')).map(([, init]) => ((init?.headers ?? {}) as Record<string, string>)['Idempotency-Key']);
        expect(keys.every((k) => typeof k === 'string' && k.length >= 8)).toBe(true);
      } finally {
        // Clearing in finally keeps the cashier's token out of later tests even when an
        // expectation above fails.
        localStorage.clear();
      }
    });
  });

  // The role is checked before the cart or the order is touched. The text differs from the one for
  // a refused discount, and there is no cause because the sign-in request itself succeeded.
  it('a removal refused to a waiter', async () => {
    installFakeApi({ 'POST /auth/login': login('WAITER') });
    expect(await authorizeLineRemoval('2', credentials, { productId: 7, itemName: 'Green tea' }, screen)).toEqual({
      ok: false,
      error: 'Insufficient permissions. Only admin or manager can delete items.',
    });
  });
});

// The order of steps protects against paying twice: read the order, send unsent lines, post each
// open entry, then mark it PAID. A conflict or failure ends the run at that step, so the later
// requests must be missing from the list.
describe('completing the checkout', () => {
  const order = (status: string, payments: { id: number; method: string; amount: number }[] = []): FakeHandler =>
    reply({ success: true, data: { id: 10, status, payments } });
  // The id in the reply becomes the entry's serverId, which later tells this screen's payments
  // from those of others.
  const posted = (id: number): FakeHandler => () => ({ status: 201, body: { success: true, data: { id } } });
  const ok: FakeHandler = () => ({ status: 200, body: { success: true, data: {} } });
  const lost: FakeHandler = () => {
    throw new TypeError('Failed to fetch');
  };
  // The two amounts make 21.5. The cash received and the transaction number are there to show that
  // they stay out of the posted body, and the fixed keys let a test check the header.
  const twoEntries = (): PaymentEntry[] => [
    { method: 'CASH', amount: 20, cashReceived: 50, key: 'key-cash-0001' },
    { method: 'CREDIT', amount: 1.5, transactionNumber: 'T1', key: 'key-card-0001' },
  ];
  // Resolving without an id means the send names no order, so the checkout stays with the order it
  // was given.
  const noSend = () => Promise.resolve();

  interface Case {
    name: string;
    routes: Record<string, FakeHandler>;
    /**
     * Left out, the case bills order 10. Null means that the screen has no order yet, so there is
     * nothing to read back first.
     */
    currentOrderId?: number | null;
    entries?: PaymentEntry[];
    send?: () => Promise<unknown>;
    requests: string[];
    /**
     * Undefined expects success. An empty string expects a stop for a conflict, which carries its
     * reason in the conflict field and no text of its own.
     */
    error?: string;
    conflict?: string;
    /**
     * One flag per entry, in entry order, compared only where given. After a failure it shows
     * which payments the server holds, and so which ones a retry must skip.
     */
    posted?: boolean[];
  }
  // A closed order counts as paid here only if its payments and the posted entries are the same
  // set of ids. With ids 1 and 2 on both sides the checkout is done; an extra payment 9 makes it a
  // conflict. An order found PAID with no entries on this screen is a conflict too, as nothing
  // shows that this screen paid it.
  const cases: Case[] = [
    {
      name: 'reads the order back, posts the payments and marks only the billed order paid',
      routes: { 'GET /orders/10': order('OPEN') },
      requests: ['GET /orders/10', 'POST /orders/10/payments', 'POST /orders/10/payments', 'PATCH /orders/10/status'],
      posted: [true, true],
    },
    { name: 'a draft billed on the screen becomes paid', routes: { 'GET /orders/10': order('DRAFT') }, entries: [], requests: ['GET /orders/10', 'PATCH /orders/10/status'] },
    {
      name: 'an order another terminal has paid: nothing is posted',
      routes: { 'GET /orders/10': order('PAID', [{ id: 3, method: 'CASH', amount: 21.5 }]) },
      requests: ['GET /orders/10'],
      error: '',
      conflict: 'paid',
      posted: [false, false],
    },
    {
      name: 'payments this screen did not post: nothing is posted',
      routes: { 'GET /orders/10': order('OPEN', [{ id: 3, method: 'QR', amount: 5 }]) },
      requests: ['GET /orders/10'],
      error: '',
      conflict: 'payments',
    },
    {
      name: 'the second payment refused',
      routes: { 'GET /orders/10': order('OPEN'), 'POST /orders/10/payments': (_r, n) => (n === 2 ? { status: 400, body: { message: 'amount must be above 0' } } : { status: 201, body: { data: { id: 1 } } }) },
      requests: ['GET /orders/10', 'POST /orders/10/payments', 'POST /orders/10/payments'],
      error: 'Payment failed: amount must be above 0',
      posted: [true, false],
    },
    {
      name: 'a payment refused because another terminal is taking it',
      routes: { 'GET /orders/10': order('OPEN'), 'POST /orders/10/payments': refuse(409, 'Order 10 is being paid on another terminal') },
      requests: ['GET /orders/10', 'POST /orders/10/payments'],
      error: 'Payment failed: Order 10 is being paid on another terminal',
      conflict: 'payments',
      posted: [false, false],
    },
    {
      name: 'the order cannot be read back: nothing is posted',
      routes: { 'GET /orders/10': refuse(503, 'Service unavailable') },
      requests: ['GET /orders/10'],
      error: 'Payment failed: Service unavailable',
    },
    {
      name: 'the status refused after the payments',
      routes: { 'GET /orders/10': order('OPEN'), 'PATCH /orders/10/status': refuse(500, 'locked') },
      requests: ['GET /orders/10', 'POST /orders/10/payments', 'POST /orders/10/payments', 'PATCH /orders/10/status'],
      error: 'Checkout failed: locked',
      posted: [true, true],
    },
    {
      name: 'entries recorded before are not posted again',
      routes: { 'GET /orders/10': order('OPEN', [{ id: 1, method: 'CASH', amount: 20 }]) },
      entries: [{ method: 'CASH', amount: 20, posted: true, serverId: '1' }, { method: 'QR', amount: 1 }],
      requests: ['GET /orders/10', 'POST /orders/10/payments', 'PATCH /orders/10/status'],
      posted: [true, true],
    },
    {
      name: 'a payment whose reply was lost is found on the order and not posted again',
      routes: {
        'GET /orders/10': (_r, n) => (n === 1 ? order('OPEN')(_r, n) : order('OPEN', [{ id: 7, method: 'CASH', amount: 20 }])(_r, n)),
        'POST /orders/10/payments': (r, n) => (n === 1 ? lost(r, n) : posted(8)(r, n)),
      },
      requests: ['GET /orders/10', 'POST /orders/10/payments', 'GET /orders/10', 'POST /orders/10/payments', 'PATCH /orders/10/status'],
      posted: [true, true],
    },
    {
      name: 'a payment whose reply was lost and is not on the order stops the checkout',
      routes: { 'GET /orders/10': order('OPEN'), 'POST /orders/10/payments': lost },
      requests: ['GET /orders/10', 'POST /orders/10/payments', 'GET /orders/10'],
      error: 'Payment failed: Failed to fetch',
      posted: [false, false],
    },
    {
      name: 'a failed send of the unsent lines stops everything',
      routes: { 'GET /orders/10': order('OPEN') },
      // The order is read before the lines are sent, so the list still holds that one read. The
      // error text has no prefix because the failure comes from the send and not from a payment.
      send: () => Promise.reject(new Error('itemName is required')),
      requests: ['GET /orders/10'],
      error: 'itemName is required',
      posted: [false, false],
    },
    {
      name: 'a send that creates the order gives the order to pay',
      routes: {},
      currentOrderId: null,
      // The id from the send becomes the order to pay. It was just given by the send, so it isn't
      // read back before the payments.
      send: () => Promise.resolve(77),
      requests: ['POST /orders/77/payments', 'POST /orders/77/payments', 'PATCH /orders/77/status'],
    },
    { name: 'no order at all: nothing to post or mark', routes: {}, currentOrderId: null, requests: [] },
    {
      name: 'the paid write whose reply was lost went through with these payments: done, as after its answer',
      routes: {
        'GET /orders/10': (r, n) => (n === 1 ? order('OPEN') : order('PAID', [{ id: 1, method: 'CASH', amount: 20 }, { id: 2, method: 'CREDIT', amount: 1.5 }]))(r, n),
        'POST /orders/10/payments': (_r, n) => ({ status: 201, body: { data: { id: n } } }),
        'PATCH /orders/10/status': lost,
      },
      requests: ['GET /orders/10', 'POST /orders/10/payments', 'POST /orders/10/payments', 'PATCH /orders/10/status', 'GET /orders/10'],
      posted: [true, true],
    },
    {
      name: 'the paid write whose reply was lost did not arrive: it failed, the payments stay recorded',
      routes: { 'GET /orders/10': order('OPEN'), 'POST /orders/10/payments': (_r, n) => ({ status: 201, body: { data: { id: n } } }), 'PATCH /orders/10/status': lost },
      requests: ['GET /orders/10', 'POST /orders/10/payments', 'POST /orders/10/payments', 'PATCH /orders/10/status', 'GET /orders/10'],
      error: 'Checkout failed: Failed to fetch',
      posted: [true, true],
    },
    {
      name: 'the paid write whose reply was lost, and the order holds a payment besides these: paid elsewhere',
      routes: {
        'GET /orders/10': (r, n) => (n === 1 ? order('OPEN') : order('PAID', [{ id: 1, method: 'CASH', amount: 20 }, { id: 2, method: 'CREDIT', amount: 1.5 }, { id: 9, method: 'QR', amount: 21.5 }]))(r, n),
        'POST /orders/10/payments': (_r, n) => ({ status: 201, body: { data: { id: n } } }),
        'PATCH /orders/10/status': lost,
      },
      requests: ['GET /orders/10', 'POST /orders/10/payments', 'POST /orders/10/payments', 'PATCH /orders/10/status', 'GET /orders/10'],
      error: '',
      conflict: 'paid',
    },
    {
      name: 'a retry finds the order paid with exactly the payments this screen recorded: done without another write',
      routes: { 'GET /orders/10': order('PAID', [{ id: 1, method: 'CASH', amount: 20 }, { id: 2, method: 'QR', amount: 1 }]) },
      entries: [{ method: 'CASH', amount: 20, posted: true, serverId: '1' }, { method: 'QR', amount: 1, posted: true, serverId: '2' }],
      requests: ['GET /orders/10'],
      posted: [true, true],
    },
    {
      name: 'an order paid before any entry was made here is never taken as this screen\'s',
      routes: { 'GET /orders/10': order('PAID', []) },
      entries: [],
      requests: ['GET /orders/10'],
      error: '',
      conflict: 'paid',
    },
  ];

  it.each(cases)('$name', async (c) => {
    // The default reply gives every payment the same id. Cases that compare the order's payments
    // with the entries after posting must answer with distinct ids: two entries sharing id 1 count
    // as one in the set and would no longer match two payments.
    const api = installFakeApi({ 'POST /orders/10/payments': posted(1), 'POST /orders/77/payments': posted(2), ...c.routes });
    // Both orders get an accepting status route unless the case brings its own, so a case that
    // expects no paid write relies on the request list and not on a missing route.
    for (const id of [10, 77]) if (!c.routes[`PATCH /orders/${id}/status`]) api.on(`PATCH /orders/${id}/status`, ok);
    const marks: boolean[][] = [];
    const outcome = await completeCheckout({
      storeId: '1',
      tableCode: 'A01',
      currentOrderId: c.currentOrderId === undefined ? 10 : c.currentOrderId,
      entries: c.entries ?? twoEntries(),
      sendUnsentLines: (c.send ?? noSend) as () => Promise<void>,
      // Keeps one row of flags per notification. The page relies on these calls to know what is
      // recorded, should the checkout stop halfway.
      onEntriesChange: (entries) => marks.push(entries.map((e) => !!e.posted)),
    });
    // Compares the complete sequence, so an additional payment, an early PAID or a skipped read
    // fails the case.
    expect(api.lines()).toEqual(c.requests);
    expect(outcome.ok ? undefined : outcome.error).toBe(c.error);
    expect(outcome.ok ? undefined : outcome.conflict).toBe(c.conflict);
    if (c.posted) expect(outcome.entries.map((e) => !!e.posted)).toEqual(c.posted);
    // What the page was told matches what the server accepted, one step at a time.
    if (marks.length) expect(marks.at(-1)).toEqual(outcome.entries.map((e) => !!e.posted));
  });

  it('posts only method and amount, each with the key fixed when its entry was made, and PAID as the status', async () => {
    const api = installFakeApi({ 'GET /orders/10': order('OPEN'), 'POST /orders/10/payments': posted(1), 'PATCH /orders/10/status': ok });
    await completeCheckout({ storeId: '1', tableCode: 'Z9', currentOrderId: 10, entries: twoEntries(), sendUnsentLines: noSend, paidKey: 'key-paid-0001' });
    // The first body is undefined because the read sends none. The amounts go out in currency
    // units, though the comparisons inside the module are made in cents.
    expect(api.requests.map((r) => r.body)).toEqual([undefined, { method: 'CASH', amount: 20 }, { method: 'CREDIT', amount: 1.5 }, { status: 'PAID' }]);
    const keys = vi.mocked(fetch).mock.calls.map(([, init]) => ((init?.headers ?? {}) as Record<string, string>)['Idempotency-Key']);
    // The read carries no key. Each payment uses the key stored on its entry and the paid write
    // the one from the request, so a repeat of the same write can be recognised by the server.
    expect(keys).toEqual([undefined, 'key-cash-0001', 'key-card-0001', 'key-paid-0001']);
  });

  // In the first attempt the cash payment is accepted as 4, the card payment arrives but its reply
  // is lost, and the read after it fails. The second attempt reads the order, knows 4, and matches
  // 5 to the card entry by method and 150 cents. It then goes straight to PAID.
  it('a retry after a lost reply sends the same key, and counts a payment that arrived late once', async () => {
    // Set when the card payment reaches the server, even though the screen gets no answer. From
    // then on the order shows both payments.
    let arrived = false;
    const api = installFakeApi({
      'POST /orders/10/payments': (request) => {
        if ((request.body as PaymentEntry).method === 'CREDIT') {
          arrived = true;
          throw new TypeError('Failed to fetch');
        }
        return { status: 201, body: { data: { id: 4 } } };
      },
      'PATCH /orders/10/status': ok,
    });
    // The read-back right after the lost reply fails too, so the first attempt stops.
    let reads = 0;
    // The count runs across both attempts: read 1 opens the first, read 2 follows the lost reply
    // and is refused, read 3 opens the second.
    api.on('GET /orders/10', (r, n) => (++reads === 2 ? refuse(503, 'busy')(r, n) : order('OPEN', arrived ? [{ id: 4, method: 'CASH', amount: 20 }, { id: 5, method: 'CREDIT', amount: 1.5 }] : [])(r, n)));
    const request = { storeId: '1', tableCode: 'A01', currentOrderId: 10, sendUnsentLines: noSend };
    const first = await completeCheckout({ ...request, entries: twoEntries() });
    // The text is that of the failed read, not of the lost post, since the read's outcome is what
    // ends the attempt.
    expect(first).toMatchObject({ ok: false, error: 'Payment failed: busy' });
    // The entries must come from the first outcome. They carry the id of the cash payment and the
    // mark that the card payment was attempted; with fresh entries both payments would look like
    // another terminal's, and the checkout would stop with a conflict.
    const second = await completeCheckout({ ...request, entries: first.entries });
    expect(second.ok).toBe(true);
    // Two posts over both attempts together: the card payment found on the order isn't posted
    // again.
    expect(api.lines().filter((l) => l.includes('/payments'))).toEqual(['POST /orders/10/payments', 'POST /orders/10/payments']);
    // The 4 comes from the reply to the post, the 5 from the order itself. Both are kept as
    // strings, whatever type the server sends.
    expect(second.entries.map((e) => e.serverId)).toEqual(['4', '5']);
  });
});

describe('payments the order holds', () => {
  it('join the entries once, before those not posted yet', () => {
    const mine: PaymentEntry[] = [{ method: 'CASH', amount: 5, posted: true, serverId: '1', cashReceived: 10 }, { method: 'QR', amount: 3 }];
    // The last payment has no id. It could not be matched to an entry later, so it is expected to
    // drop out.
    const server = serverPaymentsOf({ payments: [{ id: 1, method: 'CASH', amount: 5 }, { id: 2, method: 'DEBIT', amount: 7.25 }, { method: 'CASH', amount: 1 }] });
    // Payment 1 is known by its id and keeps the screen's entry with its cash received. Payment 2
    // joins as already posted, ahead of the open QR entry, so a checkout would skip it and post
    // only the last one.
    expect(withServerPayments(mine, server)).toEqual([mine[0], { method: 'DEBIT', amount: 7.25, posted: true, serverId: '2' }, mine[1]]);
    // A payments field that is no list yields no payments instead of an error.
    expect(serverPaymentsOf({ payments: 'none' })).toEqual([]);
  });
});
