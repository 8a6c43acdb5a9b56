/*
 * Exercises the invoice endpoints through in-process requests and reads the database directly to
 * see what was stored. Request bodies are built from the order rows themselves, so a case starts
 * from an invoice that matches its order and then changes the detail under test. The app and its
 * database are shared by the whole file, and the cases that count invoices rely on starting with
 * none.
 */
import { describe, expect, it } from 'vitest';
import { bearer as as, testApp } from '../test-app';

const standin = testApp();
/**
 * Signs in as admin unless told otherwise. The role tests pass cashier or waiter to change nothing
 * but the account.
 */
const token = (account = 'admin') => standin.tokenOf(account);

/**
 * Ordering by id makes repeated calls return the same order, as long as the paid orders stay
 * unchanged. With no paid order in store 1, reading id throws and the test fails at once.
 */
const paidOrderId = () => (standin.db.prepare(`SELECT id FROM orders WHERE store_id = 1 AND status = 'PAID' ORDER BY id LIMIT 1`).get() as { id: number }).id;

/**
 * The API key is a distinctive text, so the leak checks can search whole answers and table rows
 * for it.
 */
const creds = { apiKey: 'pe-secret', endpoint: 'https://ap.example.com', taxId: '20123456789', participantId: '' };
/** The invoice of an order as the database holds it, in store 1's currency at its rate. */
function issueBody(orderRef: string, over: Record<string, unknown> = {}) {
  const lines = standin.db.prepare(`SELECT item_name, qty, unit_price FROM order_items WHERE order_id = ? ORDER BY id`).all(Number(orderRef)) as { item_name: string; qty: number; unit_price: number }[];
  // An unknown order has no row here, so the body goes out with no items and a total of 1. The
  // 999999 case uses this to reach the 404.
  const order = standin.db.prepare(`SELECT total_amount FROM orders WHERE id = ?`).get(Number(orderRef)) as { total_amount: number } | undefined;
  // The overrides are spread last and replace top-level members whole. Passing an invoice here
  // would discard the built one, which is why changes inside it go through withInvoice.
  return {
    countryCode: 'PE',
    invoice: {
      hotelId: '1', orderRef, countryCode: 'PE', currency: 'PEN', taxRate: 0.18,
      items: lines.map((l) => ({ description: l.item_name, quantity: l.qty, unitPrice: l.unit_price, taxRate: 0.18 })),
      totalAmount: order?.total_amount ?? 1,
      customerTaxId: '', customerName: '', customerAddress: '',
    },
    creds,
    ...over,
  };
}
/**
 * The callback receives the matching invoice, so a case can derive its change from real lines.
 * Only the members it returns are replaced. One set to undefined disappears when the body becomes
 * JSON, which is how the case without a total omits that member.
 */
const withInvoice = (ref: string, change: (invoice: ReturnType<typeof issueBody>['invoice']) => Record<string, unknown>) => {
  const made = issueBody(ref);
  return { ...made, invoice: { ...made.invoice, ...change(made.invoice) } };
};

describe('invoicing', () => {
  it('offers the country technologies to the roles that invoice, and to nobody else', async () => {
    const adapters = await standin.app.inject({ method: 'GET', url: '/api/billing/invoice/adapters', headers: as(await token('cashier')) });
    // A partial match: further countries in the answer do not break the test.
    expect(adapters.json()).toMatchObject({ success: true, data: { SE: 'peppol', PE: 'country-specific' } });
    // A signed-in account with the wrong role gets 403, while the request below without a token
    // gets 401.
    expect((await standin.app.inject({ method: 'GET', url: '/api/billing/invoice/adapters', headers: as(await token('waiter')) })).statusCode).toBe(403);
    expect((await standin.app.inject({ method: 'GET', url: '/api/billing/invoice/adapters' })).statusCode).toBe(401);
  });

  it('issues one invoice per paid order, never echoing the credentials, and voids it by invoice id or order ref', async () => {
    const t = await token('cashier');
    const ref = String(paidOrderId());
    const issued = await standin.app.inject({ method: 'POST', url: '/api/billing/invoice/issue', headers: as(t), payload: issueBody(ref) });
    expect(issued.statusCode).toBe(201);
    expect(issued.json().data).toMatchObject({ status: 'ISSUED', orderRef: ref, countryCode: 'PE' });
    // The raw text is searched instead of a parsed field, so the key would be noticed anywhere in
    // the answer. The next check does the same for every column of the stored invoices.
    expect(issued.body).not.toContain('pe-secret');
    expect(JSON.stringify(standin.db.prepare(`SELECT * FROM invoices`).all())).not.toContain('pe-secret');

    // No idempotency key is sent, so this is a genuine second issue and conflicts with the invoice
    // still in force.
    const again = await standin.app.inject({ method: 'POST', url: '/api/billing/invoice/issue', headers: as(t), payload: issueBody(ref) });
    expect(again.statusCode).toBe(409);

    // The invoiceId member carries the order's reference here; the answer must still name the
    // invoice's own id.
    const voided = await standin.app.inject({ method: 'POST', url: '/api/billing/invoice/void', headers: as(t), payload: { countryCode: 'PE', invoiceId: ref, creds } });
    expect(voided.json().data).toMatchObject({ invoiceId: issued.json().data.invoiceId, status: 'VOIDED' });
    // Now the invoice's own id is sent. The 409 shows that it was found and is already void, since
    // an unknown id is answered with 404.
    const twice = await standin.app.inject({ method: 'POST', url: '/api/billing/invoice/void', headers: as(t), payload: { countryCode: 'PE', invoiceId: issued.json().data.invoiceId, creds } });
    expect(twice.statusCode).toBe(409);
    // Once void, the order may be invoiced anew.
    expect((await standin.app.inject({ method: 'POST', url: '/api/billing/invoice/issue', headers: as(t), payload: issueBody(ref) })).statusCode).toBe(201);
  });

  it('does a repeated issue with the same Idempotency-Key once', async () => {
    const t = await token();
    const ref = String(paidOrderId());
    // Each call sends the same key and the same body, as a client would when retrying after a lost
    // answer.
    const send = () => standin.app.inject({ method: 'POST', url: '/api/billing/invoice/issue', headers: { ...as(t), 'idempotency-key': 'issue-key-0001' }, payload: issueBody(ref) });
    const first = await send();
    const second = await send();
    // Without the key the second request would get 409, as in the test above. Here it gets the
    // first answer again, and one row in the table shows the work was done once.
    expect(second.statusCode).toBe(201);
    expect(second.json()).toEqual(first.json());
    expect(standin.db.prepare(`SELECT COUNT(*) AS n FROM invoices`).get()).toEqual({ n: 1 });
  });

  // Each entry holds a title, a function that builds the body, and the expected status. The body
  // is built by a function because the order's id is read from the database only when the test
  // runs. In the last case a total of 25.5 becomes 2551 cents and then 25.51; rounding in cents
  // keeps the change at exactly one cent.
  const refusals: [string, (ref: string) => Record<string, unknown>, number][] = [
    ['creds missing a member', (ref) => issueBody(ref, { creds: { apiKey: 'k', endpoint: '', taxId: '' } }), 400],
    ['a credential of the wrong type', (ref) => issueBody(ref, { creds: { ...creds, taxId: { nested: true } } }), 400],
    ['an empty API key', (ref) => issueBody(ref, { creds: { ...creds, apiKey: '  ' } }), 400],
    ['a lower-case country', (ref) => issueBody(ref, { countryCode: 'pe' }), 400],
    ['a negative unit price', (ref) => withInvoice(ref, () => ({ items: [{ description: 'x', quantity: 1, unitPrice: -5, taxRate: 0 }] })), 400],
    ['a quantity of 0', (ref) => withInvoice(ref, () => ({ items: [{ description: 'x', quantity: 0, unitPrice: 5, taxRate: 0 }] })), 400],
    ['a huge customer name', (ref) => withInvoice(ref, () => ({ customerName: 'x'.repeat(5000) })), 400],
    ['no total', (ref) => withInvoice(ref, () => ({ totalAmount: undefined })), 400],
    ['an order that does not exist', () => issueBody('999999'), 404],
    ['another store', (ref) => withInvoice(ref, () => ({ hotelId: '2' })), 403],
    // What the tax network checks against the paid order and the store.
    ['US dollars in a store that sells in soles', (ref) => withInvoice(ref, () => ({ currency: 'USD' })), 400],
    ['a tax rate of 0 in a store at 18 %', (ref) => withInvoice(ref, (inv) => ({ taxRate: 0, items: inv.items.map((l) => ({ ...l, taxRate: 0 })) })), 400],
    ['a line at another tax rate', (ref) => withInvoice(ref, (inv) => ({ items: inv.items.map((l, i) => (i === 0 ? { ...l, taxRate: 0 } : l)) })), 400],
    ['a unit price a cent off', (ref) => withInvoice(ref, (inv) => ({ items: inv.items.map((l, i) => (i === 0 ? { ...l, unitPrice: l.unitPrice + 0.01 } : l)) })), 400],
    ['another quantity', (ref) => withInvoice(ref, (inv) => ({ items: inv.items.map((l, i) => (i === 0 ? { ...l, quantity: l.quantity + 1 } : l)) })), 400],
    ['another dish', (ref) => withInvoice(ref, (inv) => ({ items: inv.items.map((l, i) => (i === 0 ? { ...l, description: 'Pisco Sour' } : l)) })), 400],
    ['a line left out', (ref) => withInvoice(ref, (inv) => ({ items: inv.items.slice(1) })), 400],
    ['a line added', (ref) => withInvoice(ref, (inv) => ({ items: [...inv.items, inv.items[0]] })), 400],
    ['a total a cent off', (ref) => withInvoice(ref, (inv) => ({ totalAmount: Math.round(inv.totalAmount * 100 + 1) / 100 })), 400],
  ];
  // The title fills the %s. The first parameter goes unused but must stay, as each entry is spread
  // over the arguments by position.
  it.each(refusals)('refuses %s with a message', async (_name, make, status) => {
    // A cashier may issue invoices, so a 403 in the other-store case comes from the store and not
    // from the role.
    const res = await standin.app.inject({ method: 'POST', url: '/api/billing/invoice/issue', headers: as(await token('cashier')), payload: make(String(paidOrderId())) });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
    // Each refusal must also leave the table empty, so an invoice stored before a late check would
    // fail here.
    expect(standin.db.prepare(`SELECT COUNT(*) AS n FROM invoices`).get()).toEqual({ n: 0 });
  });

  it('issues in the store\'s settings currency at its rate, and refuses while the store has none set', async () => {
    const t = await token();
    const ref = String(paidOrderId());
    // Replaces the whole settings body instead of merging, so each call below leaves the store
    // with just the members it names.
    const settings = (body: Record<string, unknown>) => standin.db.prepare(`UPDATE store_settings SET body = ? WHERE store_id = 1`).run(JSON.stringify(body));
    settings({ currency: 'PEN' });
    // The request itself matches the order, so what stands in the way is the store's missing rate,
    // hence 409 and not 400. Comparing status and message as a pair shows both when the test
    // fails.
    const noRate = await standin.app.inject({ method: 'POST', url: '/api/billing/invoice/issue', headers: as(t), payload: issueBody(ref) });
    expect([noRate.statusCode, noRate.json().message]).toEqual([409, 'Store 1 has no tax rate set']);
    // A store without a currency in its settings sells in the currency of its record.
    settings({ taxRate: '0.18' });
    const issued = await standin.app.inject({ method: 'POST', url: '/api/billing/invoice/issue', headers: as(t), payload: issueBody(ref) });
    expect(issued.statusCode).toBe(201);
    // The rate was saved in the settings as the text 0.18, but the stored invoice must hold it as
    // a number. The strict match would fail on a string.
    expect(JSON.parse((standin.db.prepare(`SELECT body FROM invoices`).get() as { body: string }).body).invoice).toMatchObject({ currency: 'PEN', taxRate: 0.18 });
  });

  it('refuses an order that is not paid, a void of an unknown invoice, and waiters', async () => {
    const t = await token();
    // Creates a fresh order and takes no payment, so it is still open when the invoice is
    // requested.
    const open = await standin.app.inject({ method: 'POST', url: '/api/orders', headers: as(t), payload: { storeId: 1, orderType: 'TAKEAWAY', items: [{ itemName: 'Tea', qty: 1, unitPrice: 3 }] } });
    const openRef = String(open.json().data.id);
    // The body is built from this order's own lines and total, which leaves its unpaid state as
    // the reason for the 409.
    expect((await standin.app.inject({ method: 'POST', url: '/api/billing/invoice/issue', headers: as(t), payload: issueBody(openRef) })).statusCode).toBe(409);
    expect((await standin.app.inject({ method: 'POST', url: '/api/billing/invoice/void', headers: as(t), payload: { countryCode: 'PE', invoiceId: 'INV-NOPE', creds } })).statusCode).toBe(404);
    // The order is paid and the body matches it, so the role alone accounts for the refusal.
    const waiter = await standin.app.inject({ method: 'POST', url: '/api/billing/invoice/issue', headers: as(await token('waiter')), payload: issueBody(String(paidOrderId())) });
    expect(waiter.statusCode).toBe(403);
  });
});
