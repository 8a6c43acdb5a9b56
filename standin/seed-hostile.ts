/*
 * Overwrites the texts of a seeded database with five kinds of string, cycling through them by row
 * index, and adds a user, an open order, bookings, devices, printers and a hotel binding that
 * carry the same kinds. The route runs seedHostile, which does its database work in one
 * transaction and returns the names it wrote; hostilePlatformOrders then turns that result into
 * entries for the test switches. Columns that copy a name from another table are refreshed after
 * their source, so the order of the statements matters.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { nowIso } from './db';
import type { Context } from './http';
import { DEMO_STORE } from './seed';
import { hashPassword } from './passwords';

/**
 * The demo seed with every text that staff, guests or a platform can enter replaced by texts
 * that try to break a page: markup that runs script when put into the page as HTML, a
 * right-to-left override, emoji and a 300-character name. Test mode only, laid over a reset
 * by POST /__test/seed-hostile; the answer names what it wrote, so tests can find it again.
 */
export const HOSTILE = {
  img: `<img src=x onerror="window.__pwned=1">`,
  script: `"><script>window.__pwned=1</script>`,
  rlo: '\u202eevil',
  emoji: '🍲🔥👩‍🍳',
  long: 'Sopa criolla de la casa con pan '.repeat(10).slice(0, 300),
} as const;
/**
 * The order counts: calls with a fixed index rely on it, such as 3 for emoji and 4 for the long
 * text, and the test expects the first four table codes in this sequence.
 */
const KINDS = [HOSTILE.img, HOSTILE.script, HOSTILE.rlo, HOSTILE.emoji, HOSTILE.long];

/** The i-th hostile text, told apart from its neighbours by a short tag (the long one stays 300 characters). */
export const hostile = (i: number, tag: string) => {
  // The index wraps, so hostile(7, 'T7') takes kind 2, the override, and ends in T7. The long text
  // gets its tag in front, because the cut to 300 characters would drop one at the end.
  const kind = KINDS[i % KINDS.length];
  return kind === HOSTILE.long ? `${tag}${kind}`.slice(0, 300) : `${kind}${tag}`;
};
/** One text holding all of them but the long one. */
export const ALL_HOSTILE = `${HOSTILE.img}${HOSTILE.script} ${HOSTILE.rlo} ${HOSTILE.emoji}`;
/** A table code a file name can carry as it is: the override and emoji, no markup. */
export const QR_TABLE_CODE = `${HOSTILE.rlo}A9${HOSTILE.emoji}`;

/**
 * Both lists follow the id order of the demo store's rows, so entry i was made with index i.
 */
export interface HostileSeed {
  tableCodes: string[];
  /** The table with an open order whose lines wait in the kitchen. */
  openTable: string;
  products: string[];
  hotelName: string;
}

/**
 * Inserts rows as well as updating them, so a second run without a reset would try to add the
 * user, the open order, the bookings and the devices again. If a statement throws, the transaction
 * rolls back and no result is returned.
 */
export function seedHostile(db: Db, ports: { hotelPort: number }): HostileSeed {
  const at = nowIso();
  const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
  const rows = (sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as { id: number }[];
  // Starts empty behind the cast; it is a complete HostileSeed only once the transaction below has
  // run through.
  const seeded = {} as HostileSeed;
  db.transaction(() => {
    run(`UPDATE restaurants SET name = ?`, ALL_HOSTILE);
    run(`UPDATE stores SET name = ?, address = ?, legal_name = ?, phone = ?`, ALL_HOSTILE, hostile(4, 'addr'), hostile(0, 'legal'), hostile(3, ''));
    // Settings live as one JSON text per store. The spread keeps members such as the tax rate, and
    // only the five text members named after it are replaced.
    for (const { store_id, body } of db.prepare(`SELECT store_id, body FROM store_settings`).all() as { store_id: number; body: string }[]) {
      const settings = { ...JSON.parse(body), storeName: ALL_HOSTILE, shortName: hostile(1, 'short'), storeAddress: hostile(4, 'addr'), legalName: hostile(0, 'legal'), storePhone: hostile(3, '') };
      run(`UPDATE store_settings SET body = ? WHERE store_id = ?`, JSON.stringify(settings), store_id);
    }
    // User names and passwords stay as they were, so the seeded accounts can still sign in.
    rows(`SELECT id FROM users ORDER BY id`).forEach(({ id }, i) => run(`UPDATE users SET display_name = ?, phone = ? WHERE id = ?`, hostile(i, `u${i}`), hostile(i + 1, ''), id));
    // A member of staff whose very user name is hostile, among the names the sign-in offers.
    run(
      `INSERT INTO users (store_id, username, display_name, email, role, is_super, password_hash, created_at) VALUES (?, ?, ?, 'hostile@casa-teluma.test', 'WAITER', 0, ?, ?)`,
      DEMO_STORE, hostile(0, 'name'), hostile(1, 'display'), hashPassword('hostile-pass-1'), at,
    );

    seeded.tableCodes = [];
    rows(`SELECT id FROM dining_tables WHERE store_id = ? ORDER BY id`, DEMO_STORE).forEach(({ id }, i) => {
      // The index in the tag keeps the codes distinct although the kinds repeat every five tables.
      // The tenth table gets the code without markup.
      const code = i === 9 ? QR_TABLE_CODE : hostile(i, `T${i}`);
      seeded.tableCodes.push(code);
      // The floor text is constant within each group, so the first six tables share one floor and
      // the rest another. Zones mix five kinds with three tags and repeat after 15 tables.
      run(`UPDATE dining_tables SET table_code = ?, zone = ?, floor = ? WHERE id = ?`, code, hostile(i + 2, `z${i % 3}`), i < 6 ? hostile(3, 'F1') : hostile(0, 'F2'), id);
    });
    // Orders hold their own copy of the table code, so this has to follow the loop above or they
    // would keep the old codes.
    run(`UPDATE orders SET table_code = (SELECT table_code FROM dining_tables WHERE dining_tables.id = orders.table_id) WHERE table_id IS NOT NULL`);

    rows(`SELECT id FROM categories ORDER BY id`).forEach(({ id }, i) => run(`UPDATE categories SET name = ? WHERE id = ?`, hostile(i, `c${i}`), id));
    seeded.products = [];
    rows(`SELECT id FROM products WHERE store_id = ? ORDER BY id`, DEMO_STORE).forEach(({ id }, i) => {
      // Index 4 is the first to give the 300-character name, so the demo store needs at least five
      // products for one to appear.
      const name = hostile(i, `p${i}`);
      seeded.products.push(name);
      run(`UPDATE products SET name = ?, description = ?, sku = ? WHERE id = ?`, name, hostile(i + 1, 'd'), `SKU-${i}${HOSTILE.emoji}`, id);
    });
    run(`UPDATE product_ingredients SET name = (SELECT name FROM products WHERE products.id = product_ingredients.material_id)`);
    // Lines also copy the dish name. COALESCE keeps the old name where the product no longer
    // exists, instead of writing null.
    run(`UPDATE order_items SET item_name = COALESCE((SELECT name FROM products WHERE products.id = order_items.product_id), item_name), note = ?`, hostile(1, 'note'));
    rows(`SELECT id FROM orders WHERE customer_name IS NOT NULL ORDER BY id`).forEach(({ id }, i) => run(`UPDATE orders SET customer_name = ? WHERE id = ?`, hostile(i, `cu${i}`), id));

    // An open order of the first table, its lines waiting in the kitchen.
    const table = db.prepare(`SELECT id, table_code FROM dining_tables WHERE store_id = ? ORDER BY id LIMIT 1`).get(DEMO_STORE) as { id: number; table_code: string };
    // This is the first table by id, so its code equals tableCodes[0].
    seeded.openTable = table.table_code;
    const dishes = db.prepare(`SELECT id, name, price FROM products WHERE store_id = ? AND product_type = 'PRODUCT' ORDER BY id LIMIT 5`).all(DEMO_STORE) as { id: number; name: string; price: number }[];
    // Each line below has a quantity of 1 and the order carries no tax, so the sum of the prices
    // serves as both subtotal and total.
    const total = dishes.reduce((sum, d) => sum + d.price, 0);
    const orderId = Number(
      run(
        `INSERT INTO orders (store_id, status, order_type, table_id, table_code, guest_count, customer_name, subtotal, tax_amount, total_amount, created_at, updated_at) VALUES (?, 'OPEN', 'DINE_IN', ?, ?, 2, ?, ?, 0, ?, ?, ?)`,
        DEMO_STORE, table.id, table.table_code, hostile(2, 'guest'), total, total, at, at,
      ).lastInsertRowid,
    );
    // The guest count repeats the 2 written on the order, so the floor plan and the order agree.
    run(`UPDATE dining_tables SET status = 'OCCUPIED', guest_count = 2 WHERE id = ?`, table.id);
    // Even positions are PENDING and odd ones PREPARING, so the kitchen holds lines in both
    // states.
    dishes.forEach((d, i) =>
      run(
        `INSERT INTO order_items (order_id, product_id, item_name, qty, unit_price, line_total, note, status, created_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)`,
        orderId, d.id, d.name, d.price, d.price, hostile(i + 1, 'n'), i % 2 ? 'PREPARING' : 'PENDING', at,
      ),
    );

    const day = at.slice(0, 10);
    // The second table is taken so that the bookings stay off the one just occupied. With fewer
    // than two tables the row is undefined, and reading its id below undoes the whole seed.
    const tableRow = db.prepare(`SELECT id, table_code FROM dining_tables WHERE store_id = ? ORDER BY id LIMIT 1 OFFSET 1`).get(DEMO_STORE) as { id: number; table_code: string };
    // Five bookings put each kind once in the guest name. The record is stored as JSON, so the
    // table code and dish name in it are copies made after the renaming above.
    [0, 1, 2, 3, 4].forEach((i) => {
      const body = {
        id: `r${i}`, guestName: hostile(i, `g${i}`), phone: hostile(i + 3, ''), date: day, time: `2${i}:00`, guestCount: 2,
        tableId: String(tableRow.id), tableCode: tableRow.table_code, deposit: 0, depositPaid: false, notes: hostile(i + 1, 'notes'),
        preOrder: [{ productId: dishes[0].id, itemName: dishes[0].name, qty: 1, unitPrice: dishes[0].price }], status: 'BOOKED', createdAt: at,
      };
      run(`INSERT INTO reservations (store_id, body, created_at, updated_at) VALUES (?, ?, ?, ?)`, DEMO_STORE, JSON.stringify(body), at, at);
    });

    run(`UPDATE purchase_orders SET supplier_name = ?, remark = ?, operator_name = ?`, hostile(0, 's'), hostile(1, 'r'), hostile(2, 'o'));
    run(`UPDATE purchase_order_items SET product_name = ?`, hostile(3, 'pi'));
    run(`UPDATE stock_check_orders SET remark = ?, operator_name = ?`, hostile(4, 'r'), hostile(0, 'o'));
    run(`UPDATE stock_check_items SET product_name = ?`, hostile(1, 'ci'));
    [0, 1].forEach((i) => run(`INSERT INTO scale_devices (store_id, name, type, connection_config, created_at, updated_at) VALUES (?, ?, 'USB_HID', ?, ?, ?)`, DEMO_STORE, hostile(i, `sc${i}`), hostile(i + 1, ''), at, at));
    [0, 1].forEach((i) =>
      run(
        `INSERT INTO printer_configs (store_id, name, printer_location, ip_address, device_path, created_at, updated_at) VALUES (?, ?, ?, '192.168.1.9', ?, ?, ?)`,
        DEMO_STORE, hostile(i + 2, `pr${i}`), i ? 'KITCHEN' : 'FRONT', hostile(i, ''), at, at,
      ),
    );

    // The binding and the hotel's orders must name the same restaurant, so the text is kept in the
    // result for hostilePlatformOrders to reuse.
    seeded.hotelName = hostile(0, 'hotel');
    run(
      `INSERT OR REPLACE INTO platform_bindings (store_id, provider, status, api_key, restaurant_name, api_url, commission_rate, settlement_cycle, updated_at) VALUES (?, 'TELUMA_HOTEL', 'ACTIVE', 'hk-hostile-1', ?, ?, 0.1, 'DAILY', ?)`,
      DEMO_STORE, seeded.hotelName, `http://127.0.0.1:${ports.hotelPort}`, at,
    );
  })();
  return seeded;
}

/** What the delivery platforms and the hotel software hold: their orders' texts are hostile too. */
export function hostilePlatformOrders(seeded: HostileSeed): Record<string, unknown> {
  // Each field moves one kind further, so a single order covers all five: with i = 0 the id is the
  // image markup, the number the script, the customer the override, the phone emoji and the
  // address the long text.
  const order = (platform: string, i: number) => ({
    id: hostile(i, `${platform}${i}`), orderNo: hostile(i + 1, 'no'), customerName: hostile(i + 2, 'c'),
    customerPhone: hostile(i + 3, ''), address: hostile(i + 4, 'a'),
    items: [{ name: hostile(i, 'it'), itemName: hostile(i + 1, 'it'), qty: 2, price: 5 }], totalAmount: 10 + i,
  });
  // The keys are switch names, set one by one by the route. The API key has to equal the one
  // stored in the hotel binding.
  return {
    'delivery.rappi.orders': [order('R', 0), order('R', 1)],
    'delivery.didi.orders': [order('D', 2)],
    'delivery.pedidosya.orders': [order('P', 3)],
    'hotel.apiKey': 'hk-hostile-1',
    'hotel.orders': [{ ...order('H', 4), restaurant: seeded.hotelName }],
  };
}

/**
 * Outside test mode nothing is registered, which is why the path answers 404 there.
 */
export function hostileSeedRoute(app: FastifyInstance, ctx: Context) {
  if (!ctx.test.enabled) return;
  app.post('/__test/seed-hostile', async () => {
    // The database comes first: the switches need the hotel name from its result, and a failed
    // seed leaves them untouched.
    const seeded = seedHostile(ctx.db, { hotelPort: ctx.config.hotelPort });
    for (const [name, value] of Object.entries(hostilePlatformOrders(seeded))) ctx.test.switches.set(name, value);
    return seeded;
  });
}
