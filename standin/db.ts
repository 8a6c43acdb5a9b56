import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// Each entry moves the schema one version on; entries are never edited once released,
// later changes are new entries.
export const migrations: string[] = [
  `
  CREATE TABLE restaurants (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE stores (
    id INTEGER PRIMARY KEY,
    restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
    name TEXT NOT NULL,
    currency_code TEXT NOT NULL DEFAULT 'PEN',
    timezone TEXT NOT NULL DEFAULT 'America/Lima',
    phone TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    country_code TEXT NOT NULL DEFAULT 'PE',
    locale TEXT NOT NULL DEFAULT 'en',
    legal_name TEXT NOT NULL DEFAULT '',
    tax_id TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE TABLE store_settings (
    store_id INTEGER PRIMARY KEY REFERENCES stores(id) ON DELETE CASCADE,
    body TEXT NOT NULL DEFAULT '{}'
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    store_id INTEGER REFERENCES stores(id) ON DELETE CASCADE,
    username TEXT NOT NULL,
    display_name TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    role TEXT,
    is_super INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'ACTIVE',
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX users_store_username ON users(store_id, username);
  CREATE TABLE sessions (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE TABLE dining_tables (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    table_code TEXT NOT NULL,
    seats INTEGER NOT NULL DEFAULT 4,
    status TEXT NOT NULL DEFAULT 'AVAILABLE',
    floor TEXT,
    zone TEXT,
    guest_count INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    price REAL NOT NULL DEFAULT 0,
    category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
    description TEXT NOT NULL DEFAULT '',
    image_path TEXT NOT NULL DEFAULT '',
    is_active INTEGER NOT NULL DEFAULT 1,
    purchase_price REAL NOT NULL DEFAULT 0,
    is_combo INTEGER NOT NULL DEFAULT 0,
    sku TEXT NOT NULL DEFAULT '',
    product_type TEXT NOT NULL DEFAULT 'PRODUCT',
    unit TEXT NOT NULL DEFAULT '',
    stock REAL NOT NULL DEFAULT 0
  );
  CREATE TABLE combo_items (
    combo_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    qty REAL NOT NULL DEFAULT 1
  );
  CREATE TABLE product_ingredients (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    material_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    qty REAL NOT NULL,
    unit TEXT NOT NULL DEFAULT '',
    unit_price REAL NOT NULL DEFAULT 0
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    order_type TEXT NOT NULL DEFAULT 'DINE_IN',
    table_id INTEGER REFERENCES dining_tables(id) ON DELETE SET NULL,
    table_code TEXT,
    guest_count INTEGER,
    customer_name TEXT,
    subtotal REAL NOT NULL DEFAULT 0,
    tax_amount REAL NOT NULL DEFAULT 0,
    service_fee_amount REAL NOT NULL DEFAULT 0,
    tip_amount REAL NOT NULL DEFAULT 0,
    total_amount REAL NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_store_created ON orders(store_id, created_at);
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    product_id INTEGER,
    item_name TEXT NOT NULL,
    qty REAL NOT NULL,
    unit_price REAL NOT NULL,
    line_total REAL NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'PENDING',
    chef_id INTEGER,
    priced_by_weight INTEGER NOT NULL DEFAULT 0,
    weight_net REAL,
    weight_unit TEXT,
    price_per_weight REAL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX order_items_order ON order_items(order_id);
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    method TEXT NOT NULL,
    amount REAL NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX payments_order ON payments(order_id);
  `,
  // Print routes that the route editor mirrors to the server; ids are the editor's own texts.
  `
  CREATE TABLE print_routes (
    id TEXT PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    position INTEGER NOT NULL DEFAULT 0,
    scope TEXT NOT NULL DEFAULT 'FRONT',
    match_type TEXT NOT NULL DEFAULT 'DEFAULT',
    match_value TEXT NOT NULL DEFAULT '',
    printer_name TEXT NOT NULL DEFAULT '',
    paper_size TEXT NOT NULL DEFAULT '80mm',
    copies INTEGER NOT NULL DEFAULT 1,
    enabled INTEGER NOT NULL DEFAULT 1,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX print_routes_store ON print_routes(store_id, position);
  `,
  // Recipe lines keep their own name and currency, may name no material yet, and keep the
  // order in which they were written; a deleted material leaves its lines in place.
  `
  CREATE TABLE product_ingredients_next (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    position INTEGER NOT NULL DEFAULT 0,
    material_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
    name TEXT NOT NULL DEFAULT '',
    qty REAL NOT NULL DEFAULT 0,
    unit TEXT NOT NULL DEFAULT 'KG',
    unit_price REAL NOT NULL DEFAULT 0,
    currency TEXT NOT NULL DEFAULT 'USD'
  );
  INSERT INTO product_ingredients_next (id, product_id, position, material_id, name, qty, unit, unit_price)
    SELECT i.id, i.product_id, i.id, i.material_id, COALESCE(m.name, ''), i.qty, CASE WHEN i.unit = '' THEN 'KG' ELSE i.unit END, i.unit_price
    FROM product_ingredients i LEFT JOIN products m ON m.id = i.material_id;
  DROP TABLE product_ingredients;
  ALTER TABLE product_ingredients_next RENAME TO product_ingredients;
  CREATE INDEX product_ingredients_product ON product_ingredients(product_id, position);
  `,
  // Table bookings mirrored from the console; the booking's fields are kept as the client sent them.
  `
  CREATE TABLE reservations (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    body TEXT NOT NULL DEFAULT '{}',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX reservations_store ON reservations(store_id);
  `,
  // Answers to writes made with an Idempotency-Key, replayed when the same write comes again.
  `
  CREATE TABLE idempotent_replies (
    scope TEXT PRIMARY KEY,
    status INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE platform_bindings (
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    provider TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'ACTIVE',
    api_key TEXT NOT NULL DEFAULT '',
    api_secret TEXT NOT NULL DEFAULT '',
    webhook_url TEXT NOT NULL DEFAULT '',
    restaurant_id_on_platform TEXT NOT NULL DEFAULT '',
    restaurant_name TEXT NOT NULL DEFAULT '',
    api_url TEXT NOT NULL DEFAULT '',
    commission_rate REAL NOT NULL DEFAULT 0,
    settlement_cycle TEXT NOT NULL DEFAULT 'DAILY',
    updated_at TEXT NOT NULL,
    PRIMARY KEY (store_id, provider)
  );
  `,
  // Purchase and stock-check documents with their lines, and the store's weighing scales. A line
  // keeps the product's name and unit as they were, so a later rename or deletion leaves the
  // document as written; a scale's isActive stays unset until a client sets it.
  `
  CREATE TABLE purchase_orders (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    order_no TEXT NOT NULL,
    supplier_name TEXT NOT NULL DEFAULT '',
    operator_id INTEGER,
    operator_name TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    total_amount REAL NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX purchase_orders_no ON purchase_orders(store_id, order_no);
  CREATE INDEX purchase_orders_store_created ON purchase_orders(store_id, created_at);
  CREATE TABLE purchase_order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES purchase_orders(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
    product_name TEXT NOT NULL,
    quantity REAL NOT NULL,
    unit_price REAL NOT NULL,
    unit TEXT NOT NULL,
    amount REAL NOT NULL
  );
  CREATE INDEX purchase_order_items_order ON purchase_order_items(order_id, position);
  CREATE TABLE stock_check_orders (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    order_no TEXT NOT NULL,
    operator_id INTEGER,
    operator_name TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX stock_check_orders_no ON stock_check_orders(store_id, order_no);
  CREATE INDEX stock_check_orders_store_created ON stock_check_orders(store_id, created_at);
  CREATE TABLE stock_check_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES stock_check_orders(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
    product_name TEXT NOT NULL,
    stock_before REAL NOT NULL,
    stock_after REAL NOT NULL,
    difference REAL NOT NULL,
    unit TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX stock_check_items_order ON stock_check_items(order_id, position);
  CREATE TABLE scale_devices (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    type TEXT NOT NULL DEFAULT 'USB_HID',
    connection_config TEXT NOT NULL DEFAULT '',
    is_active INTEGER,
    protocol TEXT NOT NULL DEFAULT 'ASCII',
    baud_rate TEXT NOT NULL DEFAULT '9600',
    data_bits TEXT NOT NULL DEFAULT '8',
    parity TEXT NOT NULL DEFAULT 'NONE',
    stop_bits TEXT NOT NULL DEFAULT '1',
    unit TEXT NOT NULL DEFAULT 'kg',
    refresh_rate TEXT NOT NULL DEFAULT '4',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX scale_devices_store ON scale_devices(store_id);
  `,
  // The store's printers as the printer page records them; the stand-in opens none of them.
  `
  CREATE TABLE printer_configs (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    printer_location TEXT NOT NULL,
    connection_type TEXT NOT NULL DEFAULT 'WIRED',
    ip_address TEXT NOT NULL DEFAULT '',
    port INTEGER,
    device_path TEXT NOT NULL DEFAULT '',
    paper_size TEXT NOT NULL DEFAULT '80mm',
    kitchen_display_enabled INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX printer_configs_store ON printer_configs(store_id);
  `,
  // The session posting an order's payments, so another terminal cannot take the same bill.
  `
  CREATE TABLE payment_claims (
    order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
    session TEXT NOT NULL,
    last_write_at TEXT NOT NULL
  );
  `,
  // The backup service: its own settings (one machine, no store) and what it has written.
  `
  CREATE TABLE backup_settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE backup_history (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    backup_type TEXT NOT NULL,
    status TEXT NOT NULL,
    file TEXT NOT NULL DEFAULT '',
    size_bytes INTEGER NOT NULL DEFAULT 0,
    message TEXT NOT NULL DEFAULT '',
    started_at TEXT NOT NULL,
    finished_at TEXT
  );
  CREATE INDEX backup_history_store ON backup_history(store_id, started_at);
  `,
  // Electronic invoices issued for paid orders; credentials are never kept.
  `
  CREATE TABLE invoices (
    id TEXT PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    country_code TEXT NOT NULL,
    technology TEXT NOT NULL,
    status TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL,
    voided_at TEXT
  );
  CREATE INDEX invoices_order ON invoices(order_id);
  `,
  // Sales kept by local hour and by local day as the till takes them, so a report reads a few
  // thousand rows whatever the number of orders in its period. Triggers keep them in step with
  // every write to a paid (PAID or CLOSED) order, its lines and its payments; amounts in cents.
  salesRollups(),
  // A store's unfinished orders, oldest first: the kitchen finds its lines here without reading
  // a month of paid orders. The condition is the kitchen query's own, word for word, or SQLite
  // will not use the index for it.
  `
  CREATE INDEX orders_unfinished ON orders(store_id, created_at) WHERE status IN ('DRAFT', 'OPEN');
  `,
  // A dish removed from an order with a supervisor's approval keeps its line, marked CANCELLED
  // with who approved it and when; it no longer counts in the order's amounts or the sales.
  `
  ALTER TABLE order_items ADD COLUMN cancelled_by_id INTEGER;
  ALTER TABLE order_items ADD COLUMN cancelled_by_name TEXT;
  ALTER TABLE order_items ADD COLUMN cancelled_at TEXT;
  ${salesTriggersWithoutCancelledLines()}
  `,
  // The lines the kitchen still has to cook, whatever their order's bill: a month of delivered
  // lines stays out of the kitchen's reading. The condition is the kitchen query's own.
  `
  CREATE INDEX order_items_to_cook ON order_items(order_id) WHERE status <> 'READY' AND status <> 'CANCELLED';
  `,
  // How many orders each store has, kept by triggers: the order history's first page counts its
  // pages from here instead of stepping through a month of the store's orders on every call.
  `
  CREATE TABLE order_counts (
    store_id INTEGER PRIMARY KEY,
    orders INTEGER NOT NULL
  );
  INSERT INTO order_counts (store_id, orders) SELECT store_id, COUNT(*) FROM orders GROUP BY store_id;
  CREATE TRIGGER order_count_added AFTER INSERT ON orders BEGIN
    INSERT INTO order_counts (store_id, orders) VALUES (NEW.store_id, 1) ON CONFLICT(store_id) DO UPDATE SET orders = orders + 1;
  END;
  CREATE TRIGGER order_count_removed AFTER DELETE ON orders BEGIN
    UPDATE order_counts SET orders = orders - 1 WHERE store_id = OLD.store_id;
  END;
  CREATE TRIGGER order_count_moved AFTER UPDATE OF store_id ON orders WHEN OLD.store_id IS NOT NEW.store_id BEGIN
    UPDATE order_counts SET orders = orders - 1 WHERE store_id = OLD.store_id;
    INSERT INTO order_counts (store_id, orders) VALUES (NEW.store_id, 1) ON CONFLICT(store_id) DO UPDATE SET orders = orders + 1;
  END;
  `,
];

/**
 * The statements adding (sign 1) or removing (sign -1) one order's share of the sales tables;
 * with `liveOnly`, its cancelled lines have none.
 */
function orderShare(row: 'NEW' | 'OLD', sign: 1 | -1, liveOnly = false): string {
  return `
    INSERT INTO sales_hours (store_id, hour, order_type, cents, orders)
      SELECT ${row}.store_id, strftime('%Y-%m-%d %H', ${row}.created_at, 'localtime'), ${row}.order_type,
        ${sign} * COALESCE((SELECT SUM(ROUND(amount * 100)) FROM payments WHERE order_id = ${row}.id), 0), ${sign}
      WHERE ${row}.status IN ('PAID', 'CLOSED')
      ON CONFLICT DO UPDATE SET cents = cents + excluded.cents, orders = orders + excluded.orders;
    INSERT INTO sales_items (store_id, day, item_name, qty, cents)
      SELECT ${row}.store_id, date(${row}.created_at, 'localtime'), item_name, ${sign} * SUM(qty), ${sign} * SUM(ROUND(line_total * 100))
      FROM order_items WHERE order_id = ${row}.id AND ${row}.status IN ('PAID', 'CLOSED')${liveOnly ? ` AND status <> 'CANCELLED'` : ''} GROUP BY item_name
      ON CONFLICT DO UPDATE SET qty = qty + excluded.qty, cents = cents + excluded.cents;
${sign < 0 ? `
    DELETE FROM sales_hours WHERE orders = 0 AND store_id = ${row}.store_id AND hour = strftime('%Y-%m-%d %H', ${row}.created_at, 'localtime');
    DELETE FROM sales_items WHERE store_id = ${row}.store_id AND day = date(${row}.created_at, 'localtime') AND cents = 0 AND abs(qty) < 1e-9;` : ''}`;
}

/** One order line's share of the day's item sales, when its order is paid (and, with `liveOnly`, the line is not cancelled). */
function lineShare(row: 'NEW' | 'OLD', sign: 1 | -1, liveOnly = false): string {
  return `
    INSERT INTO sales_items (store_id, day, item_name, qty, cents)
      SELECT o.store_id, date(o.created_at, 'localtime'), ${row}.item_name, ${sign} * ${row}.qty, ${sign} * ROUND(${row}.line_total * 100)
      FROM orders o WHERE o.id = ${row}.order_id AND o.status IN ('PAID', 'CLOSED')${liveOnly ? ` AND ${row}.status <> 'CANCELLED'` : ''}
      ON CONFLICT DO UPDATE SET qty = qty + excluded.qty, cents = cents + excluded.cents;${sign < 0 ? `
    DELETE FROM sales_items WHERE cents = 0 AND abs(qty) < 1e-9 AND (store_id, day, item_name) IN (
      SELECT o.store_id, date(o.created_at, 'localtime'), ${row}.item_name FROM orders o WHERE o.id = ${row}.order_id);` : ''}`;
}

/** One payment's share of the hour's takings, when its order is paid. */
function paymentShare(row: 'NEW' | 'OLD', sign: 1 | -1): string {
  return `
    UPDATE sales_hours SET cents = cents + ${sign} * ROUND(${row}.amount * 100)
      WHERE (store_id, hour, order_type) IN (
        SELECT o.store_id, strftime('%Y-%m-%d %H', o.created_at, 'localtime'), o.order_type
        FROM orders o WHERE o.id = ${row}.order_id AND o.status IN ('PAID', 'CLOSED'));`;
}

function salesRollups(): string {
  return `
  CREATE TABLE sales_hours (
    store_id INTEGER NOT NULL,
    hour TEXT NOT NULL,
    order_type TEXT NOT NULL,
    cents INTEGER NOT NULL,
    orders INTEGER NOT NULL,
    PRIMARY KEY (store_id, hour, order_type)
  ) WITHOUT ROWID;
  CREATE TABLE sales_items (
    store_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    item_name TEXT NOT NULL,
    qty REAL NOT NULL,
    cents INTEGER NOT NULL,
    PRIMARY KEY (store_id, day, item_name)
  ) WITHOUT ROWID;
  CREATE TRIGGER sales_order_added AFTER INSERT ON orders WHEN NEW.status IN ('PAID', 'CLOSED') BEGIN ${orderShare('NEW', 1)} END;
  CREATE TRIGGER sales_order_changed AFTER UPDATE OF status, store_id, created_at, order_type ON orders
    WHEN OLD.status IN ('PAID', 'CLOSED') OR NEW.status IN ('PAID', 'CLOSED')
    BEGIN ${orderShare('OLD', -1)} ${orderShare('NEW', 1)} END;
  CREATE TRIGGER sales_order_removed BEFORE DELETE ON orders WHEN OLD.status IN ('PAID', 'CLOSED') BEGIN ${orderShare('OLD', -1)} END;
  CREATE TRIGGER sales_line_added AFTER INSERT ON order_items BEGIN ${lineShare('NEW', 1)} END;
  CREATE TRIGGER sales_line_changed AFTER UPDATE OF order_id, item_name, qty, line_total ON order_items
    BEGIN ${lineShare('OLD', -1)} ${lineShare('NEW', 1)} END;
  CREATE TRIGGER sales_line_removed AFTER DELETE ON order_items BEGIN ${lineShare('OLD', -1)} END;
  CREATE TRIGGER sales_payment_added AFTER INSERT ON payments BEGIN ${paymentShare('NEW', 1)} END;
  CREATE TRIGGER sales_payment_changed AFTER UPDATE OF order_id, amount ON payments BEGIN ${paymentShare('OLD', -1)} ${paymentShare('NEW', 1)} END;
  CREATE TRIGGER sales_payment_removed AFTER DELETE ON payments BEGIN ${paymentShare('OLD', -1)} END;
  INSERT INTO sales_hours (store_id, hour, order_type, cents, orders)
    SELECT o.store_id, strftime('%Y-%m-%d %H', o.created_at, 'localtime'), o.order_type,
      COALESCE(SUM((SELECT SUM(ROUND(amount * 100)) FROM payments WHERE order_id = o.id)), 0), COUNT(*)
    FROM orders o WHERE o.status IN ('PAID', 'CLOSED') GROUP BY 1, 2, 3;
  INSERT INTO sales_items (store_id, day, item_name, qty, cents)
    SELECT o.store_id, date(o.created_at, 'localtime'), i.item_name, SUM(i.qty), SUM(ROUND(i.line_total * 100))
    FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.status IN ('PAID', 'CLOSED') GROUP BY 1, 2, 3;
  `;
}

/**
 * The order and line triggers of the sales tables again, leaving cancelled lines out. A line's
 * status change counts only when it enters or leaves CANCELLED: the kitchen moves lines all
 * evening, and those moves change no sale.
 */
function salesTriggersWithoutCancelledLines(): string {
  return `
  DROP TRIGGER sales_order_added;
  DROP TRIGGER sales_order_changed;
  DROP TRIGGER sales_order_removed;
  DROP TRIGGER sales_line_added;
  DROP TRIGGER sales_line_changed;
  DROP TRIGGER sales_line_removed;
  CREATE TRIGGER sales_order_added AFTER INSERT ON orders WHEN NEW.status IN ('PAID', 'CLOSED') BEGIN ${orderShare('NEW', 1, true)} END;
  CREATE TRIGGER sales_order_changed AFTER UPDATE OF status, store_id, created_at, order_type ON orders
    WHEN OLD.status IN ('PAID', 'CLOSED') OR NEW.status IN ('PAID', 'CLOSED')
    BEGIN ${orderShare('OLD', -1, true)} ${orderShare('NEW', 1, true)} END;
  CREATE TRIGGER sales_order_removed BEFORE DELETE ON orders WHEN OLD.status IN ('PAID', 'CLOSED') BEGIN ${orderShare('OLD', -1, true)} END;
  CREATE TRIGGER sales_line_added AFTER INSERT ON order_items BEGIN ${lineShare('NEW', 1, true)} END;
  CREATE TRIGGER sales_line_changed AFTER UPDATE OF order_id, item_name, qty, line_total, status ON order_items
    WHEN OLD.order_id IS NOT NEW.order_id OR OLD.item_name IS NOT NEW.item_name OR OLD.qty IS NOT NEW.qty
      OR OLD.line_total IS NOT NEW.line_total OR (OLD.status = 'CANCELLED') <> (NEW.status = 'CANCELLED')
    BEGIN ${lineShare('OLD', -1, true)} ${lineShare('NEW', 1, true)} END;
  CREATE TRIGGER sales_line_removed AFTER DELETE ON order_items BEGIN ${lineShare('OLD', -1, true)} END;
  `;
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/** Empties every table (schema stays), for a reset to the seed. */
export function clearAll(db: Db): void {
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .all() as { name: string }[];
  // Triggers are set aside meanwhile: every table empties at once and nothing is written back.
  const triggers = db.prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'trigger'`).all() as { name: string; sql: string }[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const { name } of triggers) db.exec(`DROP TRIGGER "${name}"`);
    for (const { name } of tables) db.exec(`DELETE FROM "${name}"`);
    for (const { sql } of triggers) db.exec(sql);
  })();
  db.pragma('foreign_keys = ON');
}

export const nowIso = () => new Date().toISOString();
