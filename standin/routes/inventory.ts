/*
 * Registers the HTTP routes through which a store reads its stock, files purchase orders and stock
 * checks, and keeps its raw materials. A write first passes its body schema, then the account,
 * role and store checks, and then checks that need the database, before it changes a row.
 * Purchases add to a product's stock while stock checks replace it, and both run in a transaction
 * that also numbers the document and stores its lines. The handlers share the prepared product
 * lookup and the small helpers at the top of the registration function, and turn snake_case rows
 * into camelCase records on the way out.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, ok, requireRole, requireStore, requireUser, storeFor, type Context, type UserRow } from '../http';
import { nowIso } from '../db';
import { lineCostCents } from './products';
import { storeDay, storeMonthRange, storeZone } from '../store-day';

// Raw materials are the store's product records of type MATERIAL (the recipe lines of the
// catalogue point at them); the documents here move their stock and that of the finished products.

const UNITS = ['KG', 'G', 'UNIT', 'L'];
/**
 * These roles may read the stock list and read or file purchase orders. Stock checks and materials
 * take the narrower list below.
 */
const PURCHASERS = ['RESTAURANT_ADMIN', 'RESTAURANT_MANAGER', 'CASHIER'];
const ADMINS = ['RESTAURANT_ADMIN'];
/** Test switch: the creation time new documents take, so a test can file one in another month. */
export const CREATED_AT_SWITCH = 'inventory.createdAt';
/**
 * Both ends are anchored and the month is held to 01 to 12, so 2027-13 and 2027-1 are refused
 * before any date arithmetic sees them.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
/**
 * Bounds counted stock, opening stock and a material's purchase price. At this limit the scaling
 * by 1e6 in tidy gives 1e15, still under the 2^53 (about 9e15) up to which a double holds every
 * integer.
 */
const MAX_AMOUNT = 1e9;
// A purchase line's bounds: its amount, and a document of the most lines, stay whole cents a
// double holds exactly. The console checks the same bounds before it sends.
export const MAX_QUANTITY = 1_000_000;
export const MAX_UNIT_PRICE = 1_000_000;
/**
 * In cents this is 1e10, so 500 lines at the limit add up to 5e12, far below 2^53. Raising it or
 * the schema's maxItems means checking that product again.
 */
export const MAX_LINE_AMOUNT = 100_000_000;
/**
 * Scales the number and asks whether it lands on a whole one. The tolerance absorbs binary
 * rounding: 1.005 at 3 places scales to about 1004.9999999999999 and passes, while 1.0005 scales
 * to 1000.5 and fails.
 */
const hasPlaces = (n: number, places: number) => {
  const scaled = n * 10 ** places;
  return Math.abs(scaled - Math.round(scaled)) < 1e-6;
};

/**
 * Rows come from SELECT *, so they also carry columns such as price and is_active at run time.
 * Those stay out of answers because materialRecord copies named members only.
 */
interface MaterialRow {
  id: number;
  store_id: number;
  name: string;
  sku: string;
  unit: string;
  stock: number;
  purchase_price: number;
  description: string;
  product_type: string;
}

/**
 * The stock list and productOf each select these columns by name and cast the result, so a member
 * added here needs adding to both queries as well.
 */
interface StockRow {
  id: number;
  name: string;
  unit: string;
  stock: number;
  product_type: string;
}

/**
 * total_amount is in currency units, not cents. The operator's name is stored beside the id, as it
 * was when the document was filed.
 */
interface PurchaseRow {
  id: number;
  store_id: number;
  order_no: string;
  supplier_name: string;
  operator_id: number | null;
  operator_name: string;
  remark: string;
  total_amount: number;
  created_at: string;
}

/**
 * Holds only the head of a count; what changed is kept on the item rows, so there is no total
 * here.
 */
interface CheckRow {
  id: number;
  store_id: number;
  order_no: string;
  operator_id: number | null;
  operator_name: string;
  remark: string;
  created_at: string;
}

// ---- schemas ------------------------------------------------------------------------------

const text = (maxLength: number) => ({ type: 'string', maxLength });
/**
 * Either form is accepted here; which store the account may actually use is settled afterwards by
 * storeFor.
 */
const storeIdSchema = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] };
/**
 * Zero is allowed because a count may find nothing left and a material may have no price yet.
 */
const amount = { type: 'number', minimum: 0, maximum: MAX_AMOUNT };
const productId = { type: 'integer', minimum: 1 };
// The operator is the signed-in account whatever the body says; the members are allowed so the
// console's bodies pass, and are then ignored.
const operator = {
  operatorId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 40 }, { type: 'null' }] },
  operatorName: { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'null' }] },
};

/**
 * Quantity must be above 0, so a purchase can only raise stock. A productName passes the schema,
 * but the stored line takes its name from the product row. Decimal places and the line amount are
 * left to the handler, which can name the exact line in its refusal.
 */
const purchaseSchema = {
  type: 'object',
  required: ['items'],
  additionalProperties: false,
  properties: {
    storeId: storeIdSchema,
    ...operator,
    supplierName: text(200),
    remark: text(500),
    items: {
      type: 'array',
      minItems: 1,
      maxItems: 500,
      items: {
        type: 'object',
        required: ['productId', 'quantity'],
        additionalProperties: false,
        properties: {
          productId,
          productName: text(200),
          quantity: { type: 'number', exclusiveMinimum: 0, maximum: MAX_QUANTITY },
          unitPrice: { type: 'number', minimum: 0, maximum: MAX_UNIT_PRICE },
          unit: { type: 'string', enum: UNITS },
        },
      },
    },
  },
};

/**
 * stockAfter is the absolute figure counted, not a change to apply. Nothing here stops one product
 * from appearing on several lines; the handler applies them in order.
 */
const checkSchema = {
  type: 'object',
  required: ['items'],
  additionalProperties: false,
  properties: {
    storeId: storeIdSchema,
    ...operator,
    remark: text(500),
    items: {
      type: 'array',
      minItems: 1,
      maxItems: 500,
      items: {
        type: 'object',
        required: ['productId', 'stockAfter'],
        additionalProperties: false,
        properties: { productId, stockAfter: amount },
      },
    },
  },
};

/**
 * Shared by create and edit, so a new member reaches both schemas, though each handler's SQL must
 * also write it. The minimum length still lets a name of spaces through, which is why both
 * handlers trim and test it again.
 */
const materialFields = {
  name: { type: 'string', minLength: 1, maxLength: 200 },
  sku: text(100),
  unit: { type: 'string', enum: UNITS },
  purchasePrice: amount,
  description: text(1000),
};
/**
 * Only the name is required. The handler fills in the rest: unit KG, and 0 for the purchase price
 * and opening stock.
 */
const materialCreateSchema = {
  type: 'object',
  required: ['name'],
  additionalProperties: false,
  properties: { storeId: storeIdSchema, ...materialFields, stock: amount },
};
// An edit never changes the stock: only documents move it. A `stock` member is dropped.
const materialEditSchema = { type: 'object', additionalProperties: false, properties: materialFields };

// ---- records ------------------------------------------------------------------------------

const materialRecord = (r: MaterialRow) => ({
  id: r.id,
  name: r.name,
  sku: r.sku,
  unit: r.unit,
  stock: r.stock,
  purchasePrice: r.purchase_price,
  description: r.description,
  productType: r.product_type,
  storeId: r.store_id,
});

/**
 * Carries no lines, so lists and the answer to a create stay short; the detail route puts the
 * items beside this record.
 */
const purchaseRecord = (r: PurchaseRow) => ({
  id: r.id,
  orderNo: r.order_no,
  supplierName: r.supplier_name,
  operatorId: r.operator_id,
  operatorName: r.operator_name,
  remark: r.remark,
  totalAmount: r.total_amount,
  createdAt: r.created_at,
  storeId: r.store_id,
});

const checkRecord = (r: CheckRow) => ({
  id: r.id,
  orderNo: r.order_no,
  operatorId: r.operator_id,
  operatorName: r.operator_name,
  remark: r.remark,
  createdAt: r.created_at,
  storeId: r.store_id,
});

/** Stock figures kept to six places, so a count of 0.3 after 0.1 differs by 0.2, not 0.19999999999999998. */
const tidy = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * Uses || rather than ??, so an empty display name also falls back to the username.
 */
const operatorName = (user: UserRow) => user.display_name || user.username;

// ---- routes -------------------------------------------------------------------------------

export function inventoryRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;

  // The switch is read on each call, so a test can change it between documents. An unset or
  // unparsable value falls back to the present time.
  const createdAt = () => {
    const at = ctx.test.value<string>(CREATED_AT_SWITCH);
    // Going through toISOString puts dates with an offset into one UTC form:
    // 2027-01-31T23:30:00-05:00 becomes 2027-02-01T04:30:00.000Z. The month filter compares
    // created_at in SQL, so the stored values need a common format.
    return typeof at === 'string' && !Number.isNaN(Date.parse(at)) ? new Date(at).toISOString() : nowIso();
  };

  /** The reader's store, for the roles given. */
  const storeOfQuery = (request: FastifyRequest, roles: string[]) => {
    // The order matters: the account is established first, its role next, and only then is the
    // requested store resolved for it.
    const user = requireUser(ctx, request);
    requireRole(user, ...roles);
    return { user, storeId: storeFor(ctx, user, (request.query as { storeId?: string }).storeId) };
  };

  // The counterpart of storeOfQuery for writes: the checks are the same, but the store is taken
  // from the body, which is handed back with the user.
  const writer = (request: FastifyRequest, roles: string[]) => {
    const user = requireUser(ctx, request);
    requireRole(user, ...roles);
    const b = (request.body ?? {}) as Record<string, unknown>;
    return { user, storeId: storeFor(ctx, user, b.storeId), body: b };
  };

  /** The store's product of that id, else a refusal naming it. */
  const productOf = db.prepare(`SELECT id, store_id, name, unit, stock, product_type FROM products WHERE id = ?`);
  // An unknown id and another store's product get the same refusal, so the answer does not reveal
  // that an id exists elsewhere. The line index counts from 0, matching the position in the body's
  // items array.
  const ownProduct = (id: number, storeId: number, line: number) => {
    const row = productOf.get(id) as (StockRow & { store_id: number }) | undefined;
    if (!row || row.store_id !== storeId) throw new HttpError(400, `Product ${id} not found in this store`, { field: `items/${line}/productId`, rule: 'invalid' });
    return row;
  };

  const material = (request: FastifyRequest, user: UserRow) => {
    const id = Number((request.params as { id: string }).id);
    // A path such as /materials/abc gives NaN, which skips the query and ends in the 404 below. A
    // finished product's id ends there too, because the query asks for type MATERIAL.
    const row = Number.isInteger(id)
      ? (db.prepare(`SELECT * FROM products WHERE id = ? AND product_type = 'MATERIAL'`).get(id) as MaterialRow | undefined)
      : undefined;
    if (!row) throw new HttpError(404, 'Material not found');
    // The store is known only once the row is loaded, so this check has to follow the lookup. Edit
    // and delete both depend on it.
    requireStore(user, row.store_id);
    return row;
  };

  /** The month filter as the instants the store's month begins and the next one begins, or none. */
  const monthRange = (request: FastifyRequest, storeId: number): [string, string] | undefined => {
    const month = (request.query as { month?: string }).month;
    // An empty month= in the query counts as no filter, so a cleared filter field lists every
    // document.
    if (month === undefined || month === '') return undefined;
    if (!MONTH.test(month)) throw new HttpError(400, 'month must be YYYY-MM');
    // The month is cut in the store's own time zone, so a document filed late on the last evening
    // belongs to the month the store saw, even where UTC is already in the next.
    return storeMonthRange(month, storeZone(db, storeId));
  };

  /** A store's documents of one kind, newest first, of the month the request names (or all). */
  const documentsOf = (table: 'purchase_orders' | 'stock_check_orders', storeId: number, request: FastifyRequest) => {
    const range = monthRange(request, storeId);
    // The range is half open: a document at the very instant the next month begins belongs to that
    // next month, and none is counted in two.
    const within = range ? ' AND created_at >= ? AND created_at < ?' : '';
    // The table name is written into the SQL because a name cannot be a bound parameter; its type
    // admits just two literals. The id settles the order of documents with equal times, and
    // without a range no extra parameters are passed.
    return db.prepare(`SELECT * FROM ${table} WHERE store_id = ?${within} ORDER BY created_at DESC, id DESC`).all(storeId, ...(range ?? []));
  };

  /** The next number of the store's day: PO20270101-0001, SC20270101-0002, ... */
  const nextNumber = (table: 'purchase_orders' | 'stock_check_orders', prefix: string, storeId: number, at: string) => {
    // The store's local day with its dashes removed: 2027-01-01 with prefix PO gives the stem
    // PO20270101-.
    const stem = `${prefix}${storeDay(at, storeZone(db, storeId)).replaceAll('-', '')}-`;
    // Counts this store's documents with that stem, so numbering restarts each day and runs
    // separately per store. Callers run this in the transaction that inserts the document, so that
    // no other write comes between the count and the insert.
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE store_id = ? AND order_no LIKE ?`).get(storeId, `${stem}%`) as { n: number };
    // With three documents already there the next ends in 0004. Four digits is a minimum width, so
    // the 10000th of a day simply gets five.
    return `${stem}${String(n + 1).padStart(4, '0')}`;
  };

  // There is no filter on type, so finished products and materials come back together and
  // productType tells them apart.
  app.get('/inventory/stock', async (request) => {
    const { storeId } = storeOfQuery(request, PURCHASERS);
    const rows = db.prepare(`SELECT id, name, unit, stock, product_type FROM products WHERE store_id = ? ORDER BY id`).all(storeId) as StockRow[];
    return ok(rows.map((r) => ({ id: r.id, name: r.name, unit: r.unit, stock: r.stock, productType: r.product_type })));
  });

  // ---- purchase orders ----

  app.get('/inventory/purchase-orders', async (request) => {
    const { storeId } = storeOfQuery(request, PURCHASERS);
    const rows = documentsOf('purchase_orders', storeId, request) as PurchaseRow[];
    // The query has no limit, so the length of the list is also the full count for the chosen
    // month.
    return ok({ list: rows.map(purchaseRecord), total: rows.length });
  });

  app.get('/inventory/purchase-orders/:id', async (request) => {
    const user = requireUser(ctx, request);
    requireRole(user, ...PURCHASERS);
    const id = Number((request.params as { id: string }).id);
    const row = Number.isInteger(id) ? (db.prepare(`SELECT * FROM purchase_orders WHERE id = ?`).get(id) as PurchaseRow | undefined) : undefined;
    if (!row) throw new HttpError(404, 'Purchase order not found');
    // The id alone selected the row, so without this check an account could read another store's
    // order.
    requireStore(user, row.store_id);
    // Position is the line's place in the submitted body, so the items read back in the order they
    // were entered. Each line has its own product name and can be shown even when product_id is
    // null.
    const items = db
      .prepare(`SELECT id, product_id, product_name, quantity, unit_price, unit, amount FROM purchase_order_items WHERE order_id = ? ORDER BY position`)
      .all(row.id) as { id: number; product_id: number | null; product_name: string; quantity: number; unit_price: number; unit: string; amount: number }[];
    return ok({
      order: purchaseRecord(row),
      items: items.map((i) => ({ id: i.id, productId: i.product_id, productName: i.product_name, quantity: i.quantity, unitPrice: i.unit_price, unit: i.unit, amount: i.amount })),
    });
  });

  // The document and the stock it adds are written together, or neither is.
  app.post('/inventory/purchase-orders', { schema: { body: purchaseSchema } }, async (request, reply) => {
    const { user, storeId, body } = writer(request, PURCHASERS);
    // All lines are checked before the transaction opens. The first bad one throws, so a refused
    // document takes no number and moves no stock.
    const lines = (body.items as { productId: number; productName?: string; quantity: number; unitPrice?: number; unit?: string }[]).map((item, i) => {
      const product = ownProduct(item.productId, storeId, i);
      // A line without a price is recorded at 0 and adds nothing to the total, yet still raises
      // the stock.
      const unitPrice = item.unitPrice ?? 0;
      // 0.125 is accepted and 0.1255 is refused, as 125.5 is not whole. A plain multipleOf test
      // could trip over binary fractions, so the check is made here under that rule name.
      if (!hasPlaces(item.quantity, 3)) {
        throw new HttpError(400, `items/${i}/quantity may have at most 3 decimal places`, { field: `items/${i}/quantity`, rule: 'multipleOf', limit: 0.001 });
      }
      if (!hasPlaces(unitPrice, 4)) {
        throw new HttpError(400, `items/${i}/unitPrice may have at most 4 decimal places`, { field: `items/${i}/unitPrice`, rule: 'multipleOf', limit: 0.0001 });
      }
      // The line's amount is no member of the body, but it is what the bound is on.
      if (lineCostCents(item.quantity, unitPrice) > MAX_LINE_AMOUNT * 100) {
        throw new HttpError(400, `items/${i}/amount (quantity times unit price) must be <= ${MAX_LINE_AMOUNT}`, { field: `items/${i}/amount`, rule: 'maximum', limit: MAX_LINE_AMOUNT });
      }
      // The line's own unit wins, then the product's. A product whose unit is outside the list is
      // recorded as UNIT, so stored lines keep to the four known units.
      const unit = item.unit ?? (UNITS.includes(product.unit) ? product.unit : 'UNIT');
      return { product, quantity: item.quantity, unitPrice, unit, cents: lineCostCents(item.quantity, unitPrice) };
    });
    // Taken once, so the day in the order number and the stored creation time come from the same
    // instant, even around midnight.
    const at = createdAt();
    const id = db.transaction(() => {
      const orderNo = nextNumber('purchase_orders', 'PO', storeId, at);
      // Summed in cents and divided once at the end. Lines of 1.10 and 2.20 make 330 and then 3.3,
      // where adding the decimals would give 3.3000000000000003.
      const total = lines.reduce((sum, l) => sum + l.cents, 0) / 100;
      const created = Number(
        db
          .prepare(
            `INSERT INTO purchase_orders (store_id, order_no, supplier_name, operator_id, operator_name, remark, total_amount, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(storeId, orderNo, String(body.supplierName ?? '').trim(), user.id, operatorName(user), String(body.remark ?? '').trim(), total, at).lastInsertRowid,
      );
      const insert = db.prepare(
        `INSERT INTO purchase_order_items (order_id, position, product_id, product_name, quantity, unit_price, unit, amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // Writes a finished figure instead of adding in SQL, because the sum is rounded by tidy
      // first.
      const raise = db.prepare(`UPDATE products SET stock = ? WHERE id = ?`);
      lines.forEach((l, i) => {
        insert.run(created, i + 1, l.product.id, l.product.name, l.quantity, l.unitPrice, l.unit, l.cents / 100);
        // The stock is read again for each line, not taken from the checked product. With 10 in
        // stock and lines of 2 and 3 for one product, it goes to 12 and then 15; the earlier
        // reading would end at 13.
        const current = (productOf.get(l.product.id) as StockRow).stock;
        raise.run(tidy(current + l.quantity), l.product.id);
      });
      return created;
    })();
    reply.code(201);
    // The answer is built from the stored row, so it shows the trimmed texts, the number and the
    // time as saved.
    return ok(purchaseRecord(db.prepare(`SELECT * FROM purchase_orders WHERE id = ?`).get(id) as PurchaseRow));
  });

  // ---- stock checks ----

  app.get('/inventory/stock-check-orders', async (request) => {
    const { storeId } = storeOfQuery(request, ADMINS);
    const rows = documentsOf('stock_check_orders', storeId, request) as CheckRow[];
    return ok({ list: rows.map(checkRecord), total: rows.length });
  });

  app.get('/inventory/stock-check-orders/:id', async (request) => {
    const user = requireUser(ctx, request);
    requireRole(user, ...ADMINS);
    const id = Number((request.params as { id: string }).id);
    const row = Number.isInteger(id) ? (db.prepare(`SELECT * FROM stock_check_orders WHERE id = ?`).get(id) as CheckRow | undefined) : undefined;
    if (!row) throw new HttpError(404, 'Stock check order not found');
    requireStore(user, row.store_id);
    // The stock before, the count and the difference are read as stored, so later stock movements
    // do not alter an old check.
    const items = db
      .prepare(`SELECT id, product_id, product_name, stock_before, stock_after, difference, unit FROM stock_check_items WHERE order_id = ? ORDER BY position`)
      .all(row.id) as { id: number; product_id: number | null; product_name: string; stock_before: number; stock_after: number; difference: number; unit: string }[];
    return ok({
      order: checkRecord(row),
      items: items.map((i) => ({
        id: i.id,
        productId: i.product_id,
        productName: i.product_name,
        stockBefore: i.stock_before,
        stockAfter: i.stock_after,
        difference: i.difference,
        unit: i.unit,
      })),
    });
  });

  // Each line reads the stock as it stands inside the transaction, so two counts of the same
  // product, from one document or two terminals, each record what they replaced.
  app.post('/inventory/stock-check-orders', { schema: { body: checkSchema } }, async (request, reply) => {
    const { user, storeId, body } = writer(request, ADMINS);
    const items = body.items as { productId: number; stockAfter: number }[];
    // Called just for its refusal; the rows are dropped because their stock may be out of date
    // once the transaction runs.
    items.forEach((item, i) => ownProduct(item.productId, storeId, i));
    const at = createdAt();
    const id = db.transaction(() => {
      // Stock checks are counted in their own table, so their sequence does not share numbers with
      // purchase orders.
      const orderNo = nextNumber('stock_check_orders', 'SC', storeId, at);
      const created = Number(
        db
          .prepare(`INSERT INTO stock_check_orders (store_id, order_no, operator_id, operator_name, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
          .run(storeId, orderNo, user.id, operatorName(user), String(body.remark ?? '').trim(), at).lastInsertRowid,
      );
      const insert = db.prepare(
        `INSERT INTO stock_check_items (order_id, position, product_id, product_name, stock_before, stock_after, difference, unit) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const set = db.prepare(`UPDATE products SET stock = ? WHERE id = ?`);
      // Lines apply one after another. With 10 in stock and counts of 8 and then 9 for one
      // product, the first line records 10 to 8 (-2) and the second 8 to 9 (+1), leaving 9.
      items.forEach((item, i) => {
        const product = productOf.get(item.productId) as StockRow;
        // Rounded before use, so the recorded count, the difference and the product's new stock
        // rest on the same figure.
        const after = tidy(item.stockAfter);
        insert.run(created, i + 1, product.id, product.name, product.stock, after, tidy(after - product.stock), product.unit);
        set.run(after, product.id);
      });
      return created;
    })();
    reply.code(201);
    return ok(checkRecord(db.prepare(`SELECT * FROM stock_check_orders WHERE id = ?`).get(id) as CheckRow));
  });

  // ---- materials ----

  app.get('/inventory/materials', async (request) => {
    const { storeId } = storeOfQuery(request, ADMINS);
    const rows = db.prepare(`SELECT * FROM products WHERE store_id = ? AND product_type = 'MATERIAL' ORDER BY id`).all(storeId) as MaterialRow[];
    return ok(rows.map(materialRecord));
  });

  app.post('/inventory/materials', { schema: { body: materialCreateSchema } }, async (request, reply) => {
    const { storeId, body } = writer(request, ADMINS);
    const name = String(body.name).trim();
    if (!name) throw new HttpError(400, 'Name is required', { field: 'name', rule: 'required' });
    // A material goes in as an active product with a sale price of 0. Its opening stock is written
    // straight to the row, without a document to account for it.
    const id = Number(
      db
        .prepare(
          `INSERT INTO products (store_id, name, price, description, is_active, purchase_price, sku, product_type, unit, stock)
           VALUES (?, ?, 0, ?, 1, ?, ?, 'MATERIAL', ?, ?)`,
        )
        .run(storeId, name, String(body.description ?? ''), body.purchasePrice ?? 0, String(body.sku ?? '').trim(), body.unit ?? 'KG', tidy(Number(body.stock ?? 0)))
        .lastInsertRowid,
    );
    reply.code(201);
    return ok(materialRecord(db.prepare(`SELECT * FROM products WHERE id = ?`).get(id) as MaterialRow));
  });

  app.put('/inventory/materials/:id', { schema: { body: materialEditSchema } }, async (request) => {
    const user = requireUser(ctx, request);
    requireRole(user, ...ADMINS);
    const row = material(request, user);
    const b = (request.body ?? {}) as Record<string, unknown>;
    // A member left out keeps its stored value, while a name that is sent but blank after trimming
    // is refused, not treated as left out.
    const name = b.name === undefined ? row.name : String(b.name).trim();
    if (!name) throw new HttpError(400, 'Name is required', { field: 'name', rule: 'required' });
    // An empty sku or description clears the old text, since those two test for undefined. A
    // purchase price of 0 is kept too, because ?? passes over only null and undefined.
    db.prepare(`UPDATE products SET name = ?, sku = ?, unit = ?, purchase_price = ?, description = ? WHERE id = ?`).run(
      name,
      b.sku === undefined ? row.sku : String(b.sku).trim(),
      b.unit ?? row.unit,
      b.purchasePrice ?? row.purchase_price,
      b.description === undefined ? row.description : String(b.description),
      row.id,
    );
    return ok(materialRecord(db.prepare(`SELECT * FROM products WHERE id = ?`).get(row.id) as MaterialRow));
  });

  // Recipe lines and documents that name the material keep their own copy of its name.
  app.delete('/inventory/materials/:id', async (request) => {
    const user = requireUser(ctx, request);
    requireRole(user, ...ADMINS);
    // Resolves the material before deleting, so a finished product cannot be removed by this route
    // and another store's material is refused.
    const row = material(request, user);
    db.prepare(`DELETE FROM products WHERE id = ?`).run(row.id);
    return ok({ id: row.id });
  });
}
