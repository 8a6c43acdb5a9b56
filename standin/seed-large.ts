/*
 * Adds tables, categories, dishes and orders to the demo store in amounts read from the
 * environment. seedAsConfigured runs the demo seed and then, if asked, seedLarge, which works in a
 * single transaction: tables and dishes are inserted first and kept in memory with their ids, and
 * the orders of the month and of today then pick from them. All random choices draw on one shared
 * sequence, so adding, removing or moving a draw changes the data made after it.
 */
import type { Db } from './db';
import { DEMO_STORE, random, seed } from './seed';

/**
 * Restaurant-scale data on top of the demo seed, for measuring the console the way a busy
 * restaurant uses it: hundreds of tables, thousands of dishes and a month of heavy trade.
 * Chosen with the setting STANDIN_SEED=large; the demo default stays small.
 */
export interface LargeSeedSize {
  tables: number;
  products: number;
  categories: number;
  /** Orders of the last day, open and paid, that the floor plan and order history read. */
  recentOrders: number;
  /** Paid orders spread over the last 30 days, for the sales reports. */
  historyOrders: number;
}

export const largeSeedSize = (env: Record<string, string | undefined> = process.env): LargeSeedSize => {
  const n = (name: string, fallback: number) => {
    const v = Number(env[name]);
    // Zero is accepted and leaves that kind of row out. An unset variable, a fraction such as
    // 12.5, a negative number or a word falls back to the default.
    return Number.isInteger(v) && v >= 0 ? v : fallback;
  };
  return {
    tables: n('STANDIN_SEED_TABLES', 300),
    products: n('STANDIN_SEED_PRODUCTS', 5000),
    categories: n('STANDIN_SEED_CATEGORIES', 40),
    recentOrders: n('STANDIN_SEED_ORDERS', 2000),
    historyOrders: n('STANDIN_SEED_HISTORY', 40000),
  };
};

const words = ['Lomo', 'Pollo', 'Ceviche', 'Arroz', 'Papa', 'Tacu', 'Anticucho', 'Causa', 'Rocoto', 'Quinoa', 'Chaufa', 'Tiradito', 'Sopa', 'Tamal', 'Yuca', 'Choclo'];
const styles = ['Saltado', 'a la Brasa', 'Criollo', 'Norteno', 'Limeno', 'Andino', 'Picante', 'Especial', 'de la Casa', 'Clasico'];
const round2 = (n: number) => Math.round(n * 100) / 100;

export function seedLarge(db: Db, size: LargeSeedSize = largeSeedSize(), now = new Date()): void {
  const next = random(20270101);
  db.transaction(() => {
    const table = db.prepare(`INSERT INTO dining_tables (store_id, table_code, seats, status, floor, zone) VALUES (?, ?, ?, 'AVAILABLE', ?, ?)`);
    const tables: { id: number; code: string }[] = [];
    for (let i = 0; i < size.tables; i++) {
      // Sixty tables make a floor and fifteen a zone. Index 75 gives floor 2, code T216, 8 seats
      // and Zone 2.
      const floor = String(1 + Math.floor(i / 60));
      const code = `T${floor}${String(i % 60 + 1).padStart(2, '0')}`;
      tables.push({ id: Number(table.run(DEMO_STORE, code, 2 + (i % 4) * 2, floor, `Zone ${1 + Math.floor((i % 60) / 15)}`).lastInsertRowid), code });
    }

    const category = db.prepare(`INSERT INTO categories (store_id, name, sort_order) VALUES (?, ?, ?)`);
    // New categories sort after the ones the store already has; COALESCE covers a store without
    // any.
    const base = (db.prepare(`SELECT COALESCE(MAX(sort_order), 0) AS n FROM categories WHERE store_id = ?`).get(DEMO_STORE) as { n: number }).n;
    const categoryIds: number[] = [];
    for (let i = 0; i < size.categories; i++) categoryIds.push(Number(category.run(DEMO_STORE, `Carta ${i + 1}`, base + i + 1).lastInsertRowid));

    const product = db.prepare(
      `INSERT INTO products (store_id, name, price, category_id, purchase_price, product_type, unit, stock, sku, description)
       VALUES (?, ?, ?, ?, ?, 'PRODUCT', '', 0, ?, ?)`,
    );
    const dishes: { id: number; name: string; price: number }[] = [];
    for (let i = 0; i < size.products; i++) {
      // The style advances after each full round of the 16 words, and the closing number keeps
      // names unique: index 17 gives "Pollo a la Brasa 18".
      const name = `${words[i % words.length]} ${styles[Math.floor(i / words.length) % styles.length]} ${i + 1}`;
      const price = round2(3 + Math.floor(next() * 3000) / 100);
      // Without categories the remainder would be NaN and find no id, so the dish is stored with
      // none.
      const categoryId = categoryIds.length ? categoryIds[i % categoryIds.length] : null;
      dishes.push({ id: Number(product.run(DEMO_STORE, name, price, categoryId, round2(price / 3), `LG-${i + 1}`, `House dish number ${i + 1}`).lastInsertRowid), name, price });
    }
    // An order line needs a dish to point at. Returning here still commits the tables and
    // categories written so far.
    if (!dishes.length) return;

    const order = db.prepare(
      `INSERT INTO orders (store_id, status, order_type, table_id, table_code, guest_count, subtotal, tax_amount, total_amount, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const line = db.prepare(
      `INSERT INTO order_items (order_id, product_id, item_name, qty, unit_price, line_total, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const payment = db.prepare(`INSERT INTO payments (order_id, method, amount, created_at) VALUES (?, ?, ?, ?)`);
    const occupy = db.prepare(`UPDATE dining_tables SET status = 'OCCUPIED', guest_count = ? WHERE id = ?`);
    // Writes one order with its lines, plus a payment when it is PAID, all stamped with the same
    // time. Without a table it becomes a takeaway with no guest count. The guests drawn are
    // returned so the caller can put them on the table.
    const place = (status: string, at: Date, tableRow?: { id: number; code: string }) => {
      const lines = Array.from({ length: 1 + Math.floor(next() * 4) }, () => ({ dish: dishes[Math.floor(next() * dishes.length)], qty: 1 + Math.floor(next() * 3) }));
      const subtotal = round2(lines.reduce((s, l) => s + l.dish.price * l.qty, 0));
      const iso = at.toISOString();
      const guests = 1 + Math.floor(next() * 4);
      // Prices include 18% tax, so the total equals the subtotal and the tax is the part contained
      // in it: 118.00 holds 18.00.
      const id = Number(
        order.run(DEMO_STORE, status, tableRow ? 'DINE_IN' : 'TAKEAWAY', tableRow?.id ?? null, tableRow?.code ?? null, tableRow ? guests : null, subtotal, round2(subtotal - subtotal / 1.18), subtotal, iso, iso).lastInsertRowid,
      );
      for (const l of lines) line.run(id, l.dish.id, l.dish.name, l.qty, l.dish.price, round2(l.dish.price * l.qty), status === 'PAID' ? 'READY' : 'PENDING', iso);
      if (status === 'PAID') payment.run(id, next() < 0.5 ? 'CASH' : 'CREDIT', subtotal, iso);
      return guests;
    };

    // A month of trade for the reports.
    const monthStart = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 29).getTime();
    // The range starts at local midnight 29 days back, which makes 30 calendar days with today.
    for (let i = 0; i < size.historyOrders; i++) {
      const at = new Date(monthStart + Math.floor(next() * Math.max(1, now.getTime() - monthStart - 60_000)));
      // About six in ten are dine-in. With no tables the lookup yields undefined, and the order
      // becomes a takeaway.
      place('PAID', at, next() < 0.6 ? tables[Math.floor(next() * tables.length)] : undefined);
    }
    // Today's service: mostly paid, a table in six still open, a few guest drafts.
    const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const openTables = new Set<number>();
    for (let i = 0; i < size.recentOrders; i++) {
      // Orders end a minute before now. In the first minute after midnight that span would be
      // negative, so the floor of 1 puts them all at the start of the day.
      const at = new Date(dayStart + Math.floor(next() * Math.max(1, now.getTime() - dayStart - 60_000)));
      const tableRow = tables[Math.floor(next() * tables.length)];
      const roll = next();
      // A table gets at most one open order. A roll under 0.08 on a table already open falls
      // through to the next branch and becomes a draft.
      if (roll < 0.08 && tableRow && !openTables.has(tableRow.id)) {
        openTables.add(tableRow.id);
        // The order is placed first, as its guest count is what the table is marked with.
        occupy.run(place('OPEN', at, tableRow), tableRow.id);
      } else if (roll < 0.1 && tableRow) place('DRAFT', at, tableRow);
      else place('PAID', at, tableRow);
    }
  })();
}

/** The seed the settings ask for: the demo restaurant, with restaurant-scale data when chosen. */
export function seedAsConfigured(db: Db, config: { demoPassword: string; seed: 'demo' | 'large' }): void {
  // The demo seed has to come first, since seedLarge adds to its store and numbers categories
  // after the existing ones.
  seed(db, { password: config.demoPassword });
  if (config.seed === 'large') seedLarge(db);
}
