/*
 * Drives the checkout dialog and the line removal dialog as a cashier would, by clicks and typing,
 * and checks the bill rows, the requests sent and the printed receipt. Harness holds the
 * settlement state above the dialog, `ui` renders it with a user, and a fake API installed by the
 * test answers the requests and records them in order. That record is what proves the sequence of
 * a checkout: read the order, send unsent lines, post payments, set the status. The setup hooks
 * give each test a fresh print mock and empty local storage, so call counts and stored settings do
 * not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { I18nProvider } from '../shell/i18n';
import { ApiError } from '../shell/request';
import { LineRemovalDialog, SettlementDialog, useSettlement, type SettlementDialogProps } from './settlement-dialog';
import { installFakeApi, refuse, reply, type FakeApi, type FakeHandler } from '../shell/test-doubles/fake-api';
import type { BillLine } from './settlement';
import type { StoreUserOption } from '../shell/types';
import { clearLocalPrinterCache } from './local-printers';

// The screen's texts as a catalogue would give them, so every label below is looked up by its key.
vi.mock('../public/locales/en.json', async (importOriginal) => {
  // Vitest hoists this mock above the imports, so the components load this catalogue from the
  // start. `importOriginal` yields the JSON as a module, hence the `.default`.
  const real = (await importOriginal<{ default: Record<string, unknown> }>()).default;
  // The spread is shallow: the real catalogue stays except for `order`, which is replaced as a
  // whole. An `order` text that is not listed here is missing for these tests even if the real
  // catalogue has it.
  return {
    default: {
      ...real,
      order: {
        checkout: 'Checkout',
        cart: 'Cart',
        tipAmount: 'Tip',
        managerDiscount: 'Manager Discount',
        discountAuthorized: 'Discount (Authorized)',
        subtotal: 'Subtotal',
        discount: 'Discount',
        roundDown: 'Round Down',
        total: 'Total',
        remove: 'Remove',
        paid: 'Paid',
        remaining: 'Remaining',
        amount: 'Amount',
        percent: 'Percent',
        discountAmount: 'Discount amount',
        discountPercent: 'Discount percent (%)',
        confirm: 'Confirm',
        cancel: 'Cancel',
        tempAuth: 'Temporary Authorization',
        authRequired: 'Manager or admin authorization required for discount.',
        refundAuth: 'Authorization Required',
        authRefundRequired: 'This item is being prepared. To cancel, a manager or admin must authorize.',
        username: 'Username',
        password: 'Password',
        authorize: 'Authorize',
        addPayment: 'Add Payment',
        completePayment: 'Complete Payment',
        transactionNo: 'Transaction #',
        checkNo: 'Check #',
        finalReceipt: 'Final Receipt',
        table: 'Table',
        thankYou: 'Thank you!',
      },
    },
  };
});

/**
 * The arguments as a named tuple, so that destructuring `mock.calls[0]` below is typed by
 * position.
 */
type PrintCall = [html: string, flag?: boolean, paperSize?: string, deviceName?: string];
let printReceipt: Mock<(...args: PrintCall) => unknown>;

beforeEach(() => {
  // Storage lasts from one test to the next within a file. Emptying it together with the printer
  // cache keeps a printer chosen in one test from reaching another, where the first checkout
  // expects an empty device name.
  clearLocalPrinterCache();
  localStorage.clear();
  // A new mock per test, so `toHaveBeenCalledTimes(1)` counts the prints of that test alone.
  printReceipt = vi.fn<(...args: PrintCall) => unknown>();
  window.mivraEnv = { printReceipt };
});
afterEach(() => {
  // `mivraEnv` is assigned directly to the window, so `unstubAllGlobals` does not know of it and
  // it has to be deleted by hand.
  delete window.mivraEnv;
  vi.unstubAllGlobals();
});

/**
 * The two default lines come to 12.50 + 7.25 = 19.75, so with round-down on and nothing else added
 * the bill is 19.00. Many amounts below follow from these prices; changing one means recalculating
 * them.
 */
const lomo: BillLine = { itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 };
const chicha: BillLine = { itemName: 'Chicha Morada', qty: 1, unitPrice: 7.25 };

/**
 * The two omitted props belong to Harness. The others can be overridden, because the props are
 * spread after the defaults, while `onClose` comes after the spread and always wins.
 */
type HarnessProps = Partial<Omit<SettlementDialogProps, 'settlement' | 'onClose'>>;

/** The order page's share: it owns the settlement state and opens and closes the dialog. */
function Harness(props: HarnessProps) {
  // The hook is called here and not below the condition, because closing unmounts the dialog.
  // State held inside the dialog would be lost then; held here, it is still there on reopening.
  const settlement = useSettlement();
  const [open, setOpen] = useState(true);
  return open ? (
    <SettlementDialog
      settlement={settlement}
      storeId="1"
      tableCode="A01"
      tableFloor="1"
      currentOrderId={10}
      lines={[lomo, chicha]}
      autoRoundDown
      storeTexts={{ name: 'Casa Teluma', address: '', phone: '' }}
      sendUnsentLines={() => Promise.resolve()}
      onCompleted={() => undefined}
      {...props}
      onClose={() => setOpen(false)}
    />
  ) : (
    <button type="button" onClick={() => setOpen(true)}>
      reopen
    </button>
  );
}

/**
 * Renders the harness and returns the user whose actions drive it. The one user instance keeps
 * pointer and keyboard state between actions, so a test should use it throughout.
 */
const ui = (props: HarnessProps = {}) => {
  const user = userEvent.setup();
  const view = render(
    <I18nProvider>
      <Harness {...props} />
    </I18nProvider>,
  );
  // Renders the same tree again, so React keeps Harness mounted and the settlement state survives.
  // `next` replaces the earlier props completely: a prop left out falls back to the harness
  // default.
  const rerender = (next: HarnessProps) =>
    view.rerender(
      <I18nProvider>
        <Harness {...next} />
      </I18nProvider>,
    );
  return { user, rerender };
};

/**
 * Reads the value of a bill row, which is the text of its last child. It gives null when the row
 * is not on screen, so a missing row fails a comparison instead of throwing.
 */
const row = (testId: string) => screen.queryByTestId(testId)?.lastElementChild?.textContent ?? null;
/**
 * Builds a login handler that accepts whatever is typed and answers with the given role. The tests
 * can then vary the role alone, since that is what the dialogs decide on after a successful login.
 */
const okLogin = (role: string): FakeHandler => () => ({ body: { token: 'x', user: { username: 'someone', role } } });
const created: FakeHandler = () => ({ status: 201, body: { success: true, data: {} } });

/**
 * Walks through both dialogs: the discount is entered and confirmed first, then a supervisor signs
 * in. It checks no outcome, so it serves approved and refused logins alike. The returned dialog
 * lets a test read the error inside it; after an approval that element has left the page.
 */
async function authoriseDiscount(user: ReturnType<typeof userEvent.setup>, value: string, type: 'Amount' | 'Percent' = 'Amount', account = 'manager') {
  await user.click(screen.getByRole('button', { name: 'Manager Discount' }));
  const dialog = screen.getByRole('dialog', { name: 'Manager Discount' });
  await user.click(within(dialog).getByRole('button', { name: type }));
  // The placeholder depends on the chosen type, so the type button has to be clicked before the
  // value is typed.
  await user.type(within(dialog).getByPlaceholderText(type === 'Amount' ? 'Discount amount' : 'Discount percent (%)'), value);
  await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
  const supervisor = screen.getByRole('dialog', { name: 'Temporary Authorization' });
  await user.type(within(supervisor).getByPlaceholderText('Username'), account);
  await user.type(within(supervisor).getByPlaceholderText('Password'), 'demo1234');
  await user.click(within(supervisor).getByRole('button', { name: 'Authorize' }));
  return supervisor;
}

// Typing through a whole checkout takes a few seconds of user events; a busy machine doubles it.
describe('the checkout dialog', { timeout: 20_000 }, () => {
  it('settles a table with tip, manager discount, round-down and cash', async () => {
    const api = installFakeApi({
      'POST /auth/login': okLogin('RESTAURANT_MANAGER'),
      'POST /orders/10/payments': created,
      'GET /orders/10': reply({ success: true, data: { id: 10, status: 'OPEN', payments: [] } }),
      'PATCH /orders/10/status': reply({ success: true, data: { id: 10, status: 'PAID' } }),
    });
    const onCompleted = vi.fn();
    const { user } = ui({ onCompleted });

    expect(screen.getByRole('heading', { name: 'Checkout - A01' })).toBeInTheDocument();
    await user.type(screen.getByLabelText('Tip'), '2');
    // 19.75 + 2.00 = 21.75, and the round-down takes the 0.75 above the whole unit, leaving 21.00.
    expect([row('bill-subtotal'), row('bill-tip'), row('bill-round-down'), row('bill-total')]).toEqual(['$19.75', '$2.00', '-$0.75', '$21.00']);

    await authoriseDiscount(user, '1.50');
    expect(screen.queryByRole('dialog', { name: 'Temporary Authorization' })).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Manager Discount' })).not.toBeInTheDocument();
    expect(api.requests[0]).toMatchObject({ method: 'POST', path: '/auth/login', body: { storeId: '1', username: 'manager', password: 'demo1234' } });
    // The round-down is worked out again after the discount: 21.75 - 1.50 = 20.25, so it shrinks
    // from 0.75 to 0.25 and the total is 20.00. Keeping the old 0.75 would give 19.50.
    expect([row('discount-authorized'), row('bill-discount'), row('bill-round-down'), row('bill-total')]).toEqual(['-$1.50', '-$1.50', '-$0.25', '$20.00']);

    await user.click(screen.getByRole('button', { name: 'Cash' }));
    expect(row('amount-due')).toBe('$20.00');
    await user.type(screen.getByPlaceholderText('Cash Paid'), '50');
    expect(screen.getByTestId('cash-change')).toHaveTextContent('Change: $30.00');
    // Cash that is typed but not yet added does not count as paid, so the checkout cannot be
    // completed even though 50 covers the bill.
    expect(screen.getByRole('button', { name: 'Complete Payment' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Add Payment' }));
    // The entry holds the 20.00 due, not the 50.00 handed over; the difference is change and not
    // part of the payment.
    expect(screen.getAllByTestId('payment-entry').map((e) => e.textContent)).toEqual(['Cash$20.00Remove']);
    expect([row('bill-paid'), row('bill-remaining')]).toEqual(['$20.00', '$0.00']);
    expect(screen.queryByRole('button', { name: 'Add Payment' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Complete Payment' }));
    // Completion comes after several requests in a row, so the test polls for the callback before
    // it looks at what was sent.
    await vi.waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(1));
    // The supervisor's session ends as soon as the approval is read; the order is read right
    // before its payments are posted.
    expect(api.lines()).toEqual(['POST /auth/login', 'POST /auth/logout', 'GET /orders/10', 'POST /orders/10/payments', 'PATCH /orders/10/status']);
    // Index 3 follows the login, the logout and the reading of the order. The body carries the
    // amount due; the cash received and the change stay on this side and show up on the receipt
    // alone.
    expect(api.requests[3].body).toEqual({ method: 'CASH', amount: 20 });
    expect(api.requests[4].body).toEqual({ status: 'PAID' });

    expect(printReceipt).toHaveBeenCalledTimes(1);
    const [html, , paperSize, deviceName] = printReceipt.mock.calls[0];
    expect([paperSize, deviceName]).toEqual(['80mm', '']);
    // The receipt is parsed rather than searched as a string, so the comparison covers the order
    // of the lines and fails on an extra one, such as a zero row.
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const lines = [...doc.querySelectorAll('p.line')].map((p) => p.textContent);
    // Amount Paid is what settles the bill and Cash Paid what was handed over: 50.00 - 20.00 =
    // 30.00 change.
    expect(lines).toEqual(['Subtotal:19.75', 'Discount:-1.50', 'Tip:2.00', 'Round Down:-0.25', 'Total:20.00', 'Cash:20.00', 'Amount Paid:20.00', 'Cash Paid:50.00', 'Change:30.00']);
    // The screen shows amounts with a currency sign; the receipt prints bare numbers.
    expect(doc.body.textContent).not.toContain('$');
  });

  it('adds in cents: 5.00 + 3.20 - 1.20 rounds down to nothing', async () => {
    installFakeApi({ 'POST /auth/login': okLogin('RESTAURANT_ADMIN') });
    const { user } = ui({
      lines: [
        { itemName: 'Tea', qty: 1, unitPrice: 5 },
        { itemName: 'Cake', qty: 1, unitPrice: 3.2 },
      ],
    });
    // As floating point numbers, 5 + 3.2 - 1.2 gives 6.999999999999999. Rounding that down to
    // whole units would make the bill 6.00 and show a round-down row, so the sum has to be taken
    // in whole cents: 500 + 320 - 120 = 700.
    await authoriseDiscount(user, '1.20');
    expect(row('bill-total')).toBe('$7.00');
    expect(screen.queryByTestId('bill-round-down')).not.toBeInTheDocument();
  });

  it('keeps tip, discount and entries when closed and opened again', async () => {
    installFakeApi({ 'POST /auth/login': okLogin('RESTAURANT_ADMIN') });
    const { user } = ui();
    await user.type(screen.getByLabelText('Tip'), '1');
    await authoriseDiscount(user, '0.5');
    await user.click(screen.getByRole('button', { name: 'QR Code' }));
    await user.type(screen.getByPlaceholderText('Amount'), '5');
    await user.click(screen.getByRole('button', { name: 'Add Payment' }));
    // Cancel unmounts the dialog, so what reappears after reopening can come only from the state
    // kept in Harness.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'reopen' }));
    expect(screen.getByLabelText('Tip')).toHaveValue(1);
    // 19.75 + 1.00 - 0.50 = 20.25, rounded down to 20.00. The QR entry of 5.00 also survived,
    // which leaves 15.00.
    expect([row('discount-authorized'), row('bill-total'), row('bill-remaining')]).toEqual(['-$0.50', '$20.00', '$15.00']);
  });
});

describe('payment entries and supervisors', () => {
  // The less obvious cases: a transaction number of blanks counts as missing, and 18.99 in cash is
  // refused because the rounded bill is 19.00, so one cent short is already too little.
  it.each<{ method: string; fill: Record<string, string>; error: string }>([
    { method: 'Credit Card', fill: { Amount: '5' }, error: 'Transaction # required' },
    { method: 'Debit Card', fill: { Amount: '5', 'Transaction #': '   ' }, error: 'Transaction # required' },
    { method: 'Cash', fill: { 'Cash Paid': '18.99' }, error: 'Cash paid is less than amount due' },
    { method: 'Check', fill: { Amount: '5' }, error: 'Check # required' },
  ])('$method with $fill is refused', async (c) => {
    installFakeApi();
    const { user } = ui();
    await user.click(screen.getByRole('button', { name: c.method }));
    for (const [placeholder, value] of Object.entries(c.fill)) await user.type(screen.getByPlaceholderText(placeholder), value);
    await user.click(screen.getByRole('button', { name: 'Add Payment' }));
    expect(screen.getByRole('alert')).toHaveTextContent(c.error);
    // A refused entry must leave the list untouched; otherwise it would lower the remaining amount
    // and be posted at checkout.
    expect(screen.queryAllByTestId('payment-entry')).toHaveLength(0);
  });

  it('a card with its transaction number and a cheque with its number are listed', async () => {
    installFakeApi();
    const { user } = ui();
    await user.click(screen.getByRole('button', { name: 'Credit Card' }));
    await user.type(screen.getByPlaceholderText('Amount'), '10');
    await user.type(screen.getByPlaceholderText('Transaction #'), 'T-55');
    await user.click(screen.getByRole('button', { name: 'Add Payment' }));
    await user.click(screen.getByRole('button', { name: 'Check' }));
    await user.type(screen.getByPlaceholderText('Amount'), '1');
    // The check number is handled as text, so its leading zeros survive into the list.
    await user.type(screen.getByPlaceholderText('Check #'), '0042');
    await user.click(screen.getByRole('button', { name: 'Add Payment' }));
    expect(screen.getAllByTestId('payment-entry').map((e) => e.textContent)).toEqual(['Credit Card (#T-55)$10.00Remove', 'Check (#0042)$1.00Remove']);
    expect(row('bill-remaining')).toBe('$8.00');
    // Each of the two entries has its own Remove button, so the search is limited to the first
    // one. Taking out its 10.00 raises the remainder from 8.00 to 18.00.
    await user.click(within(screen.getAllByTestId('payment-entry')[0]).getByRole('button', { name: 'Remove' }));
    expect(row('bill-remaining')).toBe('$18.00');
  });

  // Two different refusals: the cashier's login succeeds and is turned down for its role, while
  // the wrong password fails at the server, whose message is shown as it came.
  it.each<{ name: string; handler: FakeHandler; error: string }>([
    { name: 'a cashier', handler: okLogin('CASHIER'), error: 'Insufficient permissions. Only admin or manager can authorize.' },
    { name: 'a wrong password', handler: refuse(401, 'Invalid username or password'), error: 'Invalid username or password' },
  ])('$name cannot authorise a discount', async (c) => {
    installFakeApi({ 'POST /auth/login': c.handler });
    const { user } = ui();
    const supervisor = await authoriseDiscount(user, '5', 'Amount', 'cashier');
    expect(await within(supervisor).findByRole('alert')).toHaveTextContent(c.error);
    // The dialog stays open with the username still filled in, and the bill below it is unchanged
    // at 19.00 with no discount row.
    expect(within(supervisor).getByPlaceholderText('Username')).toHaveValue('cashier');
    expect(row('bill-total')).toBe('$19.00');
    expect(screen.queryByTestId('bill-discount')).not.toBeInTheDocument();
  });

  it('a percentage is taken of the subtotal when authorised and stays when a line is added', async () => {
    installFakeApi({ 'POST /auth/login': okLogin('RESTAURANT_MANAGER') });
    const twenty = [{ itemName: 'Set menu', qty: 2, unitPrice: 10 }];
    const { user, rerender } = ui({ lines: twenty, autoRoundDown: false });
    await authoriseDiscount(user, '10', 'Percent');
    expect([row('bill-discount'), row('bill-total')]).toEqual(['-$2.00', '$18.00']);
    // The discount was fixed at 10% of 20.00 = 2.00 when it was authorised. The added tea raises
    // the subtotal to 24.00, yet the discount stays 2.00 rather than becoming 2.40. Round-down is
    // switched off again here because a rerender does not keep earlier props.
    rerender({ lines: [...twenty, { itemName: 'Green tea', qty: 1, unitPrice: 4 }], autoRoundDown: false });
    expect([row('bill-subtotal'), row('bill-discount'), row('bill-total')]).toEqual(['$24.00', '-$2.00', '$22.00']);
  });

  it('offers the store users as a choice when the store has them', async () => {
    const api = installFakeApi({ 'POST /auth/login': okLogin('RESTAURANT_ADMIN') });
    const storeUsers: StoreUserOption[] = [
      { id: 1, username: 'admin', displayName: 'Ana Admin', role: 'RESTAURANT_ADMIN' },
      { id: 2, username: 'manager', role: 'RESTAURANT_MANAGER' },
    ];
    const { user } = ui({ storeUsers });
    await user.click(screen.getByRole('button', { name: 'Manager Discount' }));
    await user.type(screen.getByPlaceholderText('Discount amount'), '1');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    const choice = screen.getByRole('combobox', { name: 'Username' });
    // The first option is the prompt. A user with a display name is listed as that name with the
    // username in brackets, one without it by username alone.
    expect([...(choice as HTMLSelectElement).options].map((o) => o.textContent)).toEqual(['Username', 'Ana Admin (admin)', 'manager']);
    await user.selectOptions(choice, 'admin');
    await user.type(screen.getByPlaceholderText('Password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Authorize' }));
    await vi.waitFor(() => expect(row('bill-discount')).toBe('-$1.00'));
    // The choice sends the username, not the label shown in the list.
    expect(api.requests[0].body).toEqual({ storeId: '1', username: 'admin', password: 'pw' });
  });
});

describe('checking out again after a failure', { timeout: 20_000 }, () => {
  // Adds two entries, so that a checkout can fail between them. Together they make 21.00 against a
  // bill of 19.00; the second is accepted and posted as 11, not cut to the 9.00 left.
  async function payTwice(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole('button', { name: 'QR Code' }));
    await user.type(screen.getByPlaceholderText('Amount'), '10');
    await user.click(screen.getByRole('button', { name: 'Add Payment' }));
    await user.click(screen.getByRole('button', { name: 'Other' }));
    await user.type(screen.getByPlaceholderText('Amount'), '11');
    await user.click(screen.getByRole('button', { name: 'Add Payment' }));
  }
  // Adds the two routes these tests share to an installed fake. The order always reads back
  // without payments, so an entry skipped on the retry is skipped because the screen remembers it
  // as posted, not because the server lists it.
  const routes = (api: FakeApi) =>
    api
      .on('GET /orders/10', reply({ data: { id: 10, status: 'OPEN', payments: [] } }))
      .on('PATCH /orders/10/status', created);

  it('the second payment refused: the retry posts only the second', async () => {
    // `n` counts the calls of this route from 1, so the second post is refused and the third, made
    // by the retry, succeeds.
    const api = routes(
      installFakeApi({
        'POST /orders/10/payments': (_request, n) => (n === 2 ? { status: 500, body: { message: 'Card gateway down' } } : { status: 201 }),
      }),
    );
    const onCompleted = vi.fn();
    const { user } = ui({ onCompleted });
    await payTwice(user);
    await user.click(screen.getByRole('button', { name: 'Complete Payment' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Payment failed: Card gateway down');
    // The refusal ends the checkout at once: no status change follows and no receipt is printed,
    // so the order stays open for another try.
    expect(api.lines()).toEqual(['GET /orders/10', 'POST /orders/10/payments', 'POST /orders/10/payments']);
    expect(printReceipt).not.toHaveBeenCalled();
    // The first entry is already recorded at the server, so it can no longer be removed from the
    // list; taking it out here would hide money that was taken.
    expect(screen.getAllByTestId('payment-entry')[0].querySelector('button')).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Complete Payment' }));
    await vi.waitFor(() => expect(onCompleted).toHaveBeenCalled());
    const payments = api.requests.filter((r) => r.path === '/orders/10/payments').map((r) => r.body);
    // Three posts across both attempts: the 10 once, the 11 twice. The empty payments list tells
    // the retry that the refused 11 never arrived, so it goes out again.
    expect(payments).toEqual([
      { method: 'QR', amount: 10 },
      { method: 'OTHER', amount: 11 },
      { method: 'OTHER', amount: 11 },
    ]);
    expect(printReceipt).toHaveBeenCalledTimes(1);
  });

  it('the unsent lines go first; when they cannot be sent nothing is paid', async () => {
    const api = routes(installFakeApi({ 'POST /orders/10/payments': created }));
    const steps: string[] = [];
    let failSend = true;
    // Notes how many requests were made before it was called, which places this callback in the
    // sequence although it sends no request itself. `failSend` is read at call time, so the same
    // mock fails first and works later.
    const sendUnsentLines = vi.fn(async () => {
      steps.push(`send after ${api.requests.length} requests`);
      if (failSend) throw new ApiError('qty must be above 0', 400, { message: 'qty must be above 0' });
    });
    const onCompleted = vi.fn();
    const { user } = ui({ sendUnsentLines, onCompleted });
    await payTwice(user);
    await user.click(screen.getByRole('button', { name: 'Complete Payment' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('qty must be above 0');
    // The order was read, then sending failed, and no payment went out. Posting first would take
    // money for lines the server does not have.
    expect(api.lines()).toEqual(['GET /orders/10']);

    failSend = false;
    await user.click(screen.getByRole('button', { name: 'Complete Payment' }));
    await vi.waitFor(() => expect(onCompleted).toHaveBeenCalled());
    // Both attempts read the order before sending the lines: one request before the first call,
    // two before the second.
    expect(steps).toEqual(['send after 1 requests', 'send after 2 requests']);
    // Slicing off the two reads leaves what the second attempt did after sending. Both payments
    // are posted now, since the first attempt stopped before either.
    expect(api.lines().slice(2)).toEqual(['POST /orders/10/payments', 'POST /orders/10/payments', 'PATCH /orders/10/status']);
  });
});

describe('removing a sent line', () => {
  it.each<{ role: string; removed: boolean; error?: string }>([
    { role: 'RESTAURANT_ADMIN', removed: true },
    { role: 'WAITER', removed: false, error: 'Insufficient permissions. Only admin or manager can delete items.' },
  ])('authorised by $role', async (c) => {
    installFakeApi({ 'POST /auth/login': okLogin(c.role) });
    const onRemoved = vi.fn();
    const user = userEvent.setup();
    // Product 3 was sent twice, as separate lines, and its ids are strings here while the removal
    // target carries the number 3. The match has to hold across both types.
    const sentLines = [
      { productId: '3', itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 },
      { productId: '3', itemName: 'Lomo Saltado', qty: 2, unitPrice: 12.5 },
      { productId: '5', itemName: 'Green tea', qty: 1, unitPrice: 4 },
    ];
    render(
      <I18nProvider>
        <LineRemovalDialog storeId="1" target={{ productId: 3, itemName: 'Lomo Saltado' }} cart={{ '3': 1, '5': 2 }} sentLines={sentLines} onRemoved={onRemoved} onClose={() => undefined} />
      </I18nProvider>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Authorization Required' });
    expect(dialog).toHaveTextContent('This item is being prepared.');
    await user.type(within(dialog).getByPlaceholderText('Username'), 'boss');
    await user.type(within(dialog).getByPlaceholderText('Password'), 'pw');
    await user.click(within(dialog).getByRole('button', { name: 'Authorize' }));
    if (c.removed) {
      // Removal goes by product: both sent lines of product 3 and its cart entry are gone, and
      // product 5 keeps its quantity of 2. The callback receives what is left, not what was
      // removed.
      await vi.waitFor(() => expect(onRemoved).toHaveBeenCalledWith({ '5': 2 }, [sentLines[2]]));
    } else {
      expect(await within(dialog).findByRole('alert')).toHaveTextContent(c.error ?? '');
      // A waiter's login succeeds but the role is not enough, so the caller is never told to
      // change the cart.
      expect(onRemoved).not.toHaveBeenCalled();
    }
  });
});
