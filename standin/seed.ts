/*
 * Replaces a database's contents with a demo: two restaurants with one store each, accounts,
 * tables, a menu with a combo and a recipe, and a month of paid orders. The seeding clears first,
 * then inserts inside one transaction, parents before the rows that need their ids. The history
 * comes last because it uses the product ids gathered on the way and reads the tables back. The
 * constant lists hold the data, and some are joined by exact name. Random choices come from one
 * seeded generator, so the order of its draws shapes the history.
 */
import type { Db } from './db';
import { clearAll, nowIso } from './db';
import { hashPassword } from './passwords';

export interface SeedOptions {
  /**
   * Taken as plain text and hashed once during seeding; the super account gets the same hash as
   * the store accounts.
   */
  password: string;
  /** The moment the history runs up to. */
  now?: Date;
}

/**
 * Inserted as explicit row ids, so other code can use these constants directly as store ids. The
 * demo store gets the full menu and the history, the other store one table, one category and one
 * product.
 */
export const DEMO_STORE = 1;
export const OTHER_STORE = 2;

/**
 * Each entry is spread into the named parameters of the user insert, so renaming a key here means
 * renaming it in that statement too.
 */
export const demoAccounts = [
  { username: 'admin', displayName: 'Ana Admin', role: 'RESTAURANT_ADMIN', storeId: DEMO_STORE, email: 'admin@casa-teluma.test' },
  { username: 'manager', displayName: 'Marco Manager', role: 'RESTAURANT_MANAGER', storeId: DEMO_STORE, email: 'manager@casa-teluma.test' },
  { username: 'cashier', displayName: 'Carla Cashier', role: 'CASHIER', storeId: DEMO_STORE, email: 'cashier@casa-teluma.test' },
  { username: 'waiter', displayName: 'Walter Waiter', role: 'WAITER', storeId: DEMO_STORE, email: 'waiter@casa-teluma.test' },
  { username: 'kitchen', displayName: 'Kenji Kitchen', role: 'KITCHEN_DISPLAY', storeId: DEMO_STORE, email: 'kitchen@casa-teluma.test' },
  { username: 'admin2', displayName: 'Bruno Owner', role: 'RESTAURANT_ADMIN', storeId: OTHER_STORE, email: 'owner@bistro-norte.test' },
] as const;
/**
 * Kept apart from the list above because it belongs to no store and has no role: both columns are
 * written as null.
 */
export const superAccount = { username: 'superadmin', displayName: 'Sofia Super', email: 'superadmin@teluma.test' };

// Small deterministic generator, so a reset always yields the same history for the same moment.
export function random(seed: number) {
  // Brings any seed into the unsigned 32-bit range (-1 becomes 4294967295). The returned function
  // keeps this state to itself, so two generators do not disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // round those bits away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned before it is divided by 2^32, so results run from 0 to
    // just under 1 and Math.floor(next() * n) is a valid index for a list of n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The combo and the recipe find their products by the exact names here. The order counts as well:
 * it sets the SKU numbers and decides which item a random draw lands on.
 */
const menu: { category: string; items: [name: string, price: number, cost: number][] }[] = [
  { category: 'Drinks', items: [['Chicha Morada', 7.25, 1.5], ['Green tea', 4, 0.6], ['Pisco Sour', 14, 4], ['Inca Kola', 3.5, 1]] },
  { category: 'Mains', items: [['Lomo Saltado', 12.5, 3], ['Aji de Gallina', 11, 2.8], ['Ceviche Clasico', 15, 4.5], ['Arroz con Pollo', 10.5, 2.5]] },
  { category: 'Desserts', items: [['Suspiro Limeno', 6, 1.2], ['Picarones', 5.5, 1]] },
];

/**
 * The price is what one unit costs to buy and the stock is counted in that same unit. Recipe
 * quantities must use it too, as 0.275 of a KG of beef does.
 */
const materials: [name: string, unit: string, price: number, stock: number][] = [
  ['Beef', 'KG', 9.8, 20],
  ['Rice', 'KG', 1.2, 50],
  ['Tea leaves', 'G', 0.25, 2000],
  ['Purple corn', 'KG', 2.4, 15],
];

const recipe: [material: string, qty: number][] = [
  ['Beef', 0.275],
  ['Rice', 0.25],
];

const tables: [code: string, seats: number, floor: string, zone: string][] = [
  ['A01', 4, '1', 'Hall'], ['A02', 2, '1', 'Hall'], ['A03', 4, '1', 'Hall'], ['A04', 6, '1', 'Hall'],
  ['A05', 4, '1', 'Window'], ['A06', 2, '1', 'Window'],
  ['B01', 4, '2', 'Terrace'], ['B02', 4, '2', 'Terrace'], ['B03', 8, '2', 'Terrace'], ['B05', 2, '2', 'Terrace'],
];

const round2 = (n: number) => Math.round(n * 100) / 100;

export function seed(db: Db, options: SeedOptions): void {
  const now = options.now ?? new Date();
  // Taken from the clock and not from options.now, which moves the order history alone.
  const created = nowIso();
  // Stores and restaurants go in under fixed ids, so rows left from an earlier seed have to be
  // gone before the inserts start.
  clearAll(db);
  // The wrapped function is called at the end of the block; an insert that throws rolls back the
  // others, so no half-filled demo remains.
  db.transaction(() => {
    db.prepare(`INSERT INTO restaurants (id, name, created_at) VALUES (1, 'Casa Teluma', ?), (2, 'Bistro Norte', ?)`).run(created, created);
    const store = db.prepare(
      `INSERT INTO stores (id, restaurant_id, name, currency_code, timezone, phone, address, country_code, locale, legal_name, tax_id, created_at)
       VALUES (@id, @restaurantId, @name, @currency, @timezone, @phone, @address, @country, 'en', @legalName, @taxId, @created)`,
    );
    store.run({ id: DEMO_STORE, restaurantId: 1, name: 'Casa Teluma Miraflores', currency: 'PEN', timezone: 'America/Lima', phone: '+51 1 445 0000', address: 'Av. Larco 345, Miraflores, Lima', country: 'PE', legalName: 'Casa Teluma S.A.C.', taxId: '20123456789', created });
    store.run({ id: OTHER_STORE, restaurantId: 2, name: 'Bistro Norte', currency: 'USD', timezone: 'America/Bogota', phone: '+57 1 555 0101', address: 'Calle 85 #12-40, Bogota', country: 'CO', legalName: 'Bistro Norte S.A.S.', taxId: '900123456', created });
    const settings = db.prepare(`INSERT INTO store_settings (store_id, body) VALUES (?, ?)`);
    // The tax rate of 0.18 is matched by the 1.18 divisor in the order history; change both
    // together or past orders disagree with the settings.
    settings.run(DEMO_STORE, JSON.stringify({
      storeName: 'Casa Teluma', shortName: 'Casa Teluma', storeAddress: 'Av. Larco 345, Miraflores, Lima', storePhone: '+51 1 445 0000',
      legalName: 'Casa Teluma S.A.C.', taxId: '20123456789', countryCode: 'PE', taxRate: 0.18, currency: 'PEN',
      serviceFeeEnabled: false, serviceFeeType: 'PER_HEAD', serviceFeeAmount: 0, autoBackupMode: 'none',
      lowStockAlert: true, dailyReport: false, language: 'en', theme: 'auto', perHeadFee: 0, autoRoundDown: false,
    }));
    settings.run(OTHER_STORE, JSON.stringify({ storeName: 'Bistro Norte', currency: 'USD', taxRate: 0.19, countryCode: 'CO' }));

    const user = db.prepare(
      `INSERT INTO users (store_id, username, display_name, email, role, is_super, password_hash, created_at)
       VALUES (@storeId, @username, @displayName, @email, @role, @isSuper, @hash, @created)`,
    );
    // One hash for every demo account: they share the demo password, and hashing is the slow part of a reset.
    const hash = hashPassword(options.password);
    for (const a of demoAccounts) user.run({ ...a, isSuper: 0, hash, created });
    user.run({ ...superAccount, storeId: null, role: null, isSuper: 1, hash, created });

    const table = db.prepare(`INSERT INTO dining_tables (store_id, table_code, seats, status, floor, zone) VALUES (?, ?, ?, 'AVAILABLE', ?, ?)`);
    for (const [code, seats, floor, zone] of tables) table.run(DEMO_STORE, code, seats, floor, zone);
    table.run(OTHER_STORE, 'N1', 4, '1', 'Main');

    const category = db.prepare(`INSERT INTO categories (store_id, name, sort_order) VALUES (?, ?, ?)`);
    const product = db.prepare(
      `INSERT INTO products (store_id, name, price, category_id, purchase_price, product_type, unit, stock, sku, description)
       VALUES (@storeId, @name, @price, @categoryId, @cost, @type, @unit, @stock, @sku, @description)`,
    );
    // Collects the ordinary menu products for the combo, the recipe and the history. The combo and
    // the materials are left out, so no past order contains them.
    const sold: { id: number; name: string; price: number }[] = [];
    menu.forEach((group, gi) => {
      const categoryId = Number(category.run(DEMO_STORE, group.category, gi + 1).lastInsertRowid);
      for (const [name, price, cost] of group.items) {
        // The list length is read before the push, so SKUs run on across categories: the first
        // drink gets SKU-101 and the first main, after four drinks, SKU-105.
        const id = Number(product.run({ storeId: DEMO_STORE, name, price, categoryId, cost, type: 'PRODUCT', unit: '', stock: 0, sku: `SKU-${sold.length + 101}`, description: '' }).lastInsertRowid);
        sold.push({ id, name, price });
      }
    });
    const comboId = Number(product.run({ storeId: DEMO_STORE, name: 'Lunch Combo', price: 16, categoryId: null, cost: 0, type: 'PRODUCT', unit: '', stock: 0, sku: 'SKU-COMBO-1', description: 'Lomo Saltado with a Chicha Morada' }).lastInsertRowid);
    // The shared product insert has no combo column, so the flag is set afterwards.
    db.prepare(`UPDATE products SET is_combo = 1 WHERE id = ?`).run(comboId);
    const comboItem = db.prepare(`INSERT INTO combo_items (combo_id, product_id, qty) VALUES (?, ?, ?)`);
    comboItem.run(comboId, sold.find((p) => p.name === 'Lomo Saltado')!.id, 1);
    comboItem.run(comboId, sold.find((p) => p.name === 'Chicha Morada')!.id, 1);
    const materialIds = new Map<string, number>();
    for (const [name, unit, price, stock] of materials) {
      // Materials live in the products table too, told apart by type. Their price goes in as the
      // purchase cost, with a selling price of 0.
      materialIds.set(name, Number(product.run({ storeId: DEMO_STORE, name, price: 0, categoryId: null, cost: price, type: 'MATERIAL', unit, stock, sku: '', description: '' }).lastInsertRowid));
    }
    // Lomo Saltado's cost of 3 is what its recipe adds up to: 0.275 KG beef (2.70) and 0.25 KG rice (0.30).
    const line = db.prepare(
      `INSERT INTO product_ingredients (product_id, position, material_id, name, qty, unit, unit_price, currency) VALUES (?, ?, ?, ?, ?, ?, ?, 'PEN')`,
    );
    const lomo = sold.find((p) => p.name === 'Lomo Saltado')!.id;
    recipe.forEach(([name, qty], i) => {
      // Unit and unit price are copied into the recipe line, so a changed material in the list
      // above reaches the recipe on the next seeding.
      const material = materials.find((m) => m[0] === name)!;
      line.run(lomo, i + 1, materialIds.get(name), name, qty, material[1], material[2]);
    });
    const otherCategory = Number(category.run(OTHER_STORE, 'Platos', 1).lastInsertRowid);
    product.run({ storeId: OTHER_STORE, name: 'Bandeja Paisa', price: 18, categoryId: otherCategory, cost: 6, type: 'PRODUCT', unit: '', stock: 0, sku: '', description: '' });

    seedHistory(db, sold, now);
  })();
}

/** A month of paid orders up to `now`, for the reports and the order history. */
function seedHistory(db: Db, menuItems: { id: number; name: string; price: number }[], now: Date) {
  // A fixed seed repeats the same draws on every run. Adding, removing or reordering a call to
  // next() shifts every later choice.
  const next = random(20261101);
  const tableRows = db.prepare(`SELECT id, table_code FROM dining_tables WHERE store_id = ?`).all(DEMO_STORE) as { id: number; table_code: string }[];
  const order = db.prepare(
    `INSERT INTO orders (store_id, status, order_type, table_id, table_code, guest_count, customer_name, subtotal, tax_amount, total_amount, created_at, updated_at)
     VALUES (?, 'PAID', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO order_items (order_id, product_id, item_name, qty, unit_price, line_total, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 'READY', ?)`,
  );
  const payment = db.prepare(`INSERT INTO payments (order_id, method, amount, created_at) VALUES (?, ?, ?, ?)`);
  // CASH stands twice to weight the draw: two in five payments on average, against one in five for
  // each other method.
  const methods = ['CASH', 'CASH', 'DEBIT', 'CREDIT', 'QR'];
  const names = ['Lucia', 'Diego', 'Valeria', 'Mateo', 'Camila', 'Joaquin'];
  for (let daysBack = 30; daysBack >= 0; daysBack--) {
    // A day number below 1 rolls back into earlier months: on 10 March of a common year, 30 days
    // back is day -20, which is 8 February.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack);
    const count = 8 + Math.floor(next() * 10);
    for (let i = 0; i < count; i++) {
      const at = new Date(day);
      // Another day takes three draws for an opening-hours time from 11:00:00 to 21:59:59; today
      // takes one draw, scaled to the time already passed. The minute held back keeps orders
      // before now, and in the first minute after midnight the maximum with 0 puts them at
      // midnight itself.
      if (daysBack === 0) {
        // Today's service so far, whatever the hour, so the day's report is never empty.
        at.setTime(day.getTime() + Math.floor(next() * Math.max(0, now.getTime() - day.getTime() - 60_000)));
      } else {
        at.setHours(11 + Math.floor(next() * 11), Math.floor(next() * 60), Math.floor(next() * 60));
      }
      // One draw is tested against both limits, giving about 60% dine-in, 25% takeaway and 15%
      // delivery.
      const roll = next();
      const type = roll < 0.6 ? 'DINE_IN' : roll < 0.85 ? 'TAKEAWAY' : 'DELIVERY';
      const table = type === 'DINE_IN' ? tableRows[Math.floor(next() * tableRows.length)] : undefined;
      const lines = Array.from({ length: 1 + Math.floor(next() * 3) }, () => ({
        item: menuItems[Math.floor(next() * menuItems.length)],
        qty: 1 + Math.floor(next() * 3),
      }));
      const subtotal = round2(lines.reduce((s, l) => s + l.item.price * l.qty, 0));
      // Menu prices include the tax, so it is taken out of the subtotal and not added: two Lomo
      // Saltado make 25.00, of which 25 - 25 / 1.18 = 3.81 is tax. That is why the total and the
      // payment equal the subtotal.
      const tax = round2(subtotal - subtotal / 1.18);
      const iso = at.toISOString();
      const customer = type === 'DINE_IN' ? null : names[Math.floor(next() * names.length)];
      const id = Number(
        order.run(DEMO_STORE, type, table?.id ?? null, table?.table_code ?? null, type === 'DINE_IN' ? 1 + Math.floor(next() * 4) : null, customer, subtotal, tax, subtotal, iso, iso).lastInsertRowid,
      );
      for (const l of lines) line.run(id, l.item.id, l.item.name, l.qty, l.item.price, round2(l.item.price * l.qty), iso);
      payment.run(id, methods[Math.floor(next() * methods.length)], subtotal, iso);
    }
  }
}
