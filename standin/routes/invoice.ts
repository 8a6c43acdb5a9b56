/*
 * Issues and voids invoices for paid orders, and lists the invoicing technology per country. An
 * issue request passes a JSON schema, then the session, role and store checks, then is compared
 * with the order, its lines and the store's tax settings, and only then becomes a row in the
 * invoices table. Voiding keeps that row and changes its status, which frees the order for a new
 * invoice. Both routes build their reply from an InvoiceRow through the same function, so the two
 * answers have the same fields, plus the void time once there is one.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { HttpError, ok, requireRole, requireStore, requireUser, storeIdOf, type Context } from '../http';
import { nowIso } from '../db';
import { readStoreSettings } from './stores';

// The stand-in speaks to no tax authority: it checks the request as an invoicing server would,
// keeps a record of what was issued and answers with the invoice's id and state.

const INVOICERS = ['RESTAURANT_ADMIN', 'RESTAURANT_MANAGER', 'CASHIER'];

/** The technology the platform drives per country; a country it lacks has none of its own. */
export const INVOICE_ADAPTERS: Record<string, string> = {
  SE: 'peppol', NO: 'peppol', DK: 'peppol', FI: 'peppol', NL: 'peppol', BE: 'peppol', DE: 'peppol',
  AT: 'peppol', IE: 'peppol', LU: 'peppol', IS: 'peppol', SG: 'peppol', AU: 'peppol', NZ: 'peppol',
  IT: 'soap-xml', ES: 'soap-xml', HR: 'soap-xml', TR: 'soap-xml',
  FR: 'rest-json', PL: 'rest-json', HU: 'rest-json', RO: 'rest-json', GR: 'rest-json', IN: 'rest-json',
  SA: 'rest-json', MY: 'rest-json', GB: 'rest-json',
  PT: 'local-signed',
  PE: 'country-specific', MX: 'country-specific', CL: 'country-specific', CO: 'country-specific',
  AR: 'country-specific', BR: 'country-specific', US: 'country-specific',
};

/**
 * With min left at 0 an empty string passes, so listing such a field in required demands its
 * presence, not a value.
 */
const text = (max: number, min = 0) => ({ type: 'string', minLength: min, maxLength: max });
const country = { type: 'string', pattern: '^[A-Z]{2}$' };
const creds = {
  type: 'object',
  required: ['apiKey', 'endpoint', 'taxId', 'participantId'],
  properties: { apiKey: text(4000), endpoint: text(2000), taxId: text(64), participantId: text(200) },
};

/**
 * Fastify applies this before the handler runs, so a malformed body is refused ahead of the
 * session check. The bounds are per field; agreement between fields, such as the two country
 * codes, is left to the handler.
 */
const issueSchema = {
  type: 'object',
  required: ['countryCode', 'invoice', 'creds'],
  properties: {
    countryCode: country,
    creds,
    invoice: {
      type: 'object',
      required: ['hotelId', 'orderRef', 'countryCode', 'currency', 'taxRate', 'items', 'totalAmount'],
      properties: {
        hotelId: text(32, 1),
        orderRef: { type: 'string', pattern: '^[0-9]{1,12}$' },
        countryCode: country,
        currency: { type: 'string', pattern: '^[A-Z]{3}$' },
        taxRate: { type: 'number', minimum: 0, maximum: 1 },
        items: {
          type: 'array',
          maxItems: 500,
          items: {
            type: 'object',
            required: ['description', 'quantity', 'unitPrice', 'taxRate'],
            properties: {
              description: text(500),
              quantity: { type: 'number', exclusiveMinimum: 0, maximum: 100000 },
              unitPrice: { type: 'number', minimum: 0, maximum: 100000000 },
              taxRate: { type: 'number', minimum: 0, maximum: 1 },
            },
          },
        },
        totalAmount: { type: 'number', minimum: 0, maximum: 100000000 },
        customerTaxId: text(64),
        customerName: text(200),
        customerAddress: text(500),
      },
    },
  },
};

const voidSchema = {
  type: 'object',
  required: ['countryCode', 'invoiceId', 'creds'],
  properties: { countryCode: country, invoiceId: text(64, 1), creds },
};

/**
 * The invoices table also has a body column that this type leaves out. SELECT * still loads it, so
 * a row can carry the stored request unseen by the compiler; answer() names its fields one by one
 * and so keeps it out of replies.
 */
interface InvoiceRow {
  id: string;
  store_id: number;
  order_id: number;
  country_code: string;
  technology: string;
  /**
   * ISSUED or VOIDED. An order can gather several VOIDED rows, but issuing is refused while one is
   * ISSUED.
   */
  status: string;
  created_at: string;
  voided_at: string | null;
}

interface IssuedLine {
  description: string;
  quantity: number;
  unitPrice: number;
  taxRate: number;
}

/**
 * The handler casts the body to this once issueSchema has passed it. A cast checks nothing at run
 * time, so the two must change together.
 */
interface IssueBody {
  countryCode: string;
  invoice: { hotelId: string; orderRef: string; countryCode: string; currency: string; taxRate: number; totalAmount: number; items: IssuedLine[] } & Record<string, unknown>;
  creds: Record<string, string>;
}

/**
 * Whole cents keep floating-point residue from causing a mismatch: 0.1 + 0.2 gives
 * 30.000000000000004 before rounding and 30 after, equal to cents(0.3).
 */
const cents = (amount: number) => Math.round(amount * 100);

/** The store's currency (its settings, else its record) and tax rate; none when not set. */
function storeTax(ctx: Context, storeId: number): { currency?: string; taxRate?: number } {
  const settings = readStoreSettings(ctx, storeId);
  const record = ctx.db.prepare(`SELECT currency_code FROM stores WHERE id = ?`).get(storeId) as { currency_code: string | null } | undefined;
  // A currency in the settings counts only as three capitals; 'pen' falls through to the store's
  // record. An empty code there becomes undefined, which the caller reports as not set.
  const currency = typeof settings.currency === 'string' && /^[A-Z]{3}$/.test(settings.currency) ? settings.currency : record?.currency_code || undefined;
  const raw = settings.taxRate;
  // The rate may be a number or text. Blank text is ruled out first because Number('') is 0, which
  // would pass for a real zero rate.
  const rate = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  // The rate is a fraction: '0.18' gives 0.18, while 18 or 'abc' gives undefined and so a 409 when
  // issuing. Zero is valid, hence the caller compares with undefined instead of testing for truth.
  return { currency, taxRate: Number.isFinite(rate) && rate >= 0 && rate <= 1 ? rate : undefined };
}

/**
 * As a tax network would: the invoice is in the store's currency at its tax rate, and its lines
 * and total are those of the paid order, to the cent.
 */
function checkAgainstOrder(ctx: Context, storeId: number, order: { id: number; total_amount: number }, invoice: IssueBody['invoice']) {
  const tax = storeTax(ctx, storeId);
  if (!tax.currency) throw new HttpError(409, `Store ${storeId} has no currency set`);
  if (tax.taxRate === undefined) throw new HttpError(409, `Store ${storeId} has no tax rate set`);
  if (invoice.currency !== tax.currency) throw new HttpError(400, `invoice.currency must be the store's currency ${tax.currency}, not ${invoice.currency}`);
  if (Math.abs(invoice.taxRate - tax.taxRate) > 1e-9) throw new HttpError(400, `invoice.taxRate must be the store's tax rate ${tax.taxRate}, not ${invoice.taxRate}`);
  // ORDER BY id fixes the sequence for the pairing by position below, so the right lines in
  // another order are refused.
  const lines = ctx.db.prepare(`SELECT item_name, qty, unit_price FROM order_items WHERE order_id = ? ORDER BY id`).all(order.id) as {
    item_name: string;
    qty: number;
    unit_price: number;
  }[];
  // Equal lengths must be settled first: the loop indexes lines by the invoice's position and
  // would read undefined past the end.
  if (invoice.items.length !== lines.length) {
    throw new HttpError(400, `invoice.items has ${invoice.items.length} lines; order ${order.id} has ${lines.length}`);
  }
  invoice.items.forEach((item, i) => {
    const line = lines[i];
    // Quantities may be fractional and are compared within a tolerance, prices by the cent. The !
    // is needed because TypeScript drops the narrowing of tax.taxRate inside the callback.
    const same =
      item.description === line.item_name && Math.abs(item.quantity - line.qty) < 1e-9 && cents(item.unitPrice) === cents(line.unit_price) && Math.abs(item.taxRate - tax.taxRate!) <= 1e-9;
    if (!same) throw new HttpError(400, `invoice.items/${i} does not match line ${i + 1} of order ${order.id} (${line.qty} x ${line.item_name} at ${line.unit_price})`);
  });
  if (cents(invoice.totalAmount) !== cents(order.total_amount)) {
    throw new HttpError(400, `invoice.totalAmount ${invoice.totalAmount} is not the total ${order.total_amount} of order ${order.id}`);
  }
}

const answer = (row: InvoiceRow) => ({
  invoiceId: row.id,
  status: row.status,
  orderRef: String(row.order_id),
  countryCode: row.country_code,
  technology: row.technology,
  issuedAt: row.created_at,
  ...(row.voided_at ? { voidedAt: row.voided_at } : {}),
});

export function invoiceRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/billing/invoice/adapters', async (request) => {
    const user = requireUser(ctx, request);
    requireRole(user, ...INVOICERS);
    return ok(INVOICE_ADAPTERS);
  });

  app.post('/billing/invoice/issue', { schema: { body: issueSchema } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    requireRole(user, ...INVOICERS);
    const input = request.body as IssueBody;
    // The outer code picks the technology and is stored on the row, so a differing inner one would
    // leave the row at odds with the body kept beside it.
    if (input.invoice.countryCode !== input.countryCode) throw new HttpError(400, 'invoice.countryCode must match countryCode');
    const storeId = storeIdOf(ctx, input.invoice.hotelId);
    requireStore(user, storeId);
    const order = ctx.db.prepare(`SELECT id, store_id, status, total_amount FROM orders WHERE id = ?`).get(Number(input.invoice.orderRef)) as
      | { id: number; store_id: number; status: string; total_amount: number }
      | undefined;
    // An order of another store gets the same 404 as one that does not exist, so the answer does
    // not tell the two apart.
    if (!order || order.store_id !== storeId) throw new HttpError(404, `Order ${input.invoice.orderRef} not found`);
    if (order.status !== 'PAID' && order.status !== 'CLOSED') throw new HttpError(409, `Order ${order.id} is ${order.status}, not paid`);
    // Only an ISSUED invoice blocks. This lookup and the INSERT run with no await between them;
    // adding one would let a second request for the same order pass here before the first is
    // stored.
    const live = ctx.db.prepare(`SELECT id FROM invoices WHERE order_id = ? AND status = 'ISSUED'`).get(order.id) as { id: string } | undefined;
    if (live) throw new HttpError(409, `Order ${order.id} already has invoice ${live.id}`);
    checkAgainstOrder(ctx, storeId, order, input.invoice);
    // A country outside the table, JP for instance, gets 'country-specific'. The schema's
    // two-capitals pattern keeps a key such as 'constructor' from finding an inherited property.
    const technology = INVOICE_ADAPTERS[input.countryCode] ?? 'country-specific';
    if (!input.creds.apiKey.trim()) throw new HttpError(400, `No API key configured for ${input.countryCode}`);
    // What was invoiced is kept; the credentials are not.
    const { creds: _creds, ...kept } = input;
    const row: InvoiceRow = {
      id: `INV-${input.countryCode}-${randomBytes(5).toString('hex').toUpperCase()}`,
      store_id: storeId,
      order_id: order.id,
      country_code: input.countryCode,
      technology,
      status: 'ISSUED',
      created_at: nowIso(),
      voided_at: null,
    };
    ctx.db
      .prepare(`INSERT INTO invoices (id, store_id, order_id, country_code, technology, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(row.id, row.store_id, row.order_id, row.country_code, row.technology, row.status, JSON.stringify(kept), row.created_at);
    reply.code(201);
    return ok(answer(row));
  });

  // An invoice is named by its own id or by the reference of the order it was issued for.
  app.post('/billing/invoice/void', { schema: { body: voidSchema } }, async (request) => {
    const user = requireUser(ctx, request);
    requireRole(user, ...INVOICERS);
    const input = request.body as { countryCode: string; invoiceId: string };
    const reference = input.invoiceId.trim();
    const byId = ctx.db.prepare(`SELECT * FROM invoices WHERE id = ?`).get(reference) as InvoiceRow | undefined;
    // The id wins; only a purely numeric reference is then tried as an order id. The sort puts an
    // ISSUED invoice (1) before VOIDED ones (0), the newest first within each. If order 7 has a
    // voided and a live invoice, '7' finds the live one; if all are voided, it finds the newest
    // and the status check below answers 409.
    const row =
      byId ??
      (/^[0-9]{1,12}$/.test(reference)
        ? (ctx.db
            .prepare(`SELECT * FROM invoices WHERE order_id = ? ORDER BY (status = 'ISSUED') DESC, created_at DESC LIMIT 1`)
            .get(Number(reference)) as InvoiceRow | undefined)
        : undefined);
    if (!row) throw new HttpError(404, `Invoice ${reference} not found`);
    // The store is known only from the row, so this check has to follow the lookup.
    requireStore(user, row.store_id);
    if (row.country_code !== input.countryCode) throw new HttpError(409, `Invoice ${row.id} was issued in ${row.country_code}, not ${input.countryCode}`);
    if (row.status === 'VOIDED') throw new HttpError(409, `Invoice ${row.id} is already void`);
    // Taken once, so that the stored time and the answered one agree.
    const at = nowIso();
    ctx.db.prepare(`UPDATE invoices SET status = 'VOIDED', voided_at = ? WHERE id = ?`).run(at, row.id);
    return ok(answer({ ...row, status: 'VOIDED', voided_at: at }));
  });
}
