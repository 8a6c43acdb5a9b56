/*
 * Serves a store's catalogue: products, combos, recipes, categories and product pictures. Handlers
 * first settle who asks and for which store, then turn the untyped body into checked values with
 * small helpers that throw HttpError, and only then write. Product answers are built from rows
 * read through one joined select, so they carry the category name and the combo items. Saving a
 * recipe also rewrites the product's purchase price, worked out in whole cents. Pictures go to the
 * upload directory under generated names; the address that the upload returns is what a product
 * stores as its image path.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { body, HttpError, ok, optionalUser, requireStore, requireUser, storeFor, storeIdOf, type Context, type UserRow } from '../http';
import { allRows } from '../rows';
import { NAME_MAX } from '../write-schemas';

/**
 * 2 × 1024 × 1024 bytes, given to the multipart parser as its file limit.
 */
export const MAX_PICTURE_BYTES = 2_097_152;
/**
 * Kept in capitals, because unitOf raises its input to capitals before looking here.
 */
const UNITS = ['KG', 'G', 'UNIT', 'L'];

/**
 * A product with its category name from the join in PRODUCT_SELECT, null for a product without a
 * category. is_active and is_combo are 0 or 1.
 */
interface ProductRow {
  id: number;
  store_id: number;
  name: string;
  price: number;
  category_id: number | null;
  category_name: string | null;
  description: string;
  image_path: string;
  is_active: number;
  purchase_price: number;
  is_combo: number;
  sku: string;
  product_type: string;
  unit: string;
  stock: number;
}

interface CategoryRow {
  id: number;
  store_id: number;
  name: string;
  sort_order: number;
}

/**
 * One component of a combo; name is read from the component's own product row, so a renamed
 * product shows its new name.
 */
interface ComboItemRow {
  combo_id: number;
  product_id: number;
  qty: number;
  name: string;
}

/**
 * One recipe line. material_id is null when the line names no stored material, and qty is what the
 * API calls usageGrams.
 */
interface IngredientRow {
  material_id: number | null;
  name: string;
  qty: number;
  unit: string;
  unit_price: number;
  currency: string;
}

// ---- pictures -----------------------------------------------------------------------------

const pictureKinds = [
  { type: 'image/jpeg', ext: 'jpg', test: (b: Buffer) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    ext: 'png',
    // Compares the first eight bytes as a block; a shorter file cannot match.
    test: (b: Buffer) => b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/webp',
    ext: 'webp',
    // latin1 maps each byte to one character, so the offsets are byte offsets. Bytes 4 to 7 lie
    // between the two marks and are not compared.
    test: (b: Buffer) => b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
];

/** The picture type that the bytes themselves announce; the file name and declared type are not trusted. */
export function pictureKind(bytes: Buffer) {
  // Gives undefined when no kind matches. The upload answers that with 415, the picture route with
  // 404.
  return pictureKinds.find((kind) => kind.test(bytes));
}

/**
 * The exact form of the names the upload generates. It admits no slash, so a requested name cannot
 * lead out of the upload directory. The extensions must stay in step with pictureKinds: a kind
 * added only there would be stored but never served.
 */
const UPLOAD_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp)$/;

// ---- records ------------------------------------------------------------------------------

const PRODUCT_SELECT = `SELECT p.*, c.name AS category_name FROM products p LEFT JOIN categories c ON c.id = p.category_id`;

/**
 * Fetches the items of all listed combos in one query and groups them by combo, instead of one
 * query for each product. A combo without items has no entry in the map, so callers need a
 * default.
 */
function comboItemsOf(ctx: Context, comboIds: number[]): Map<number, { productId: number; qty: number; quantity: number; name: string }[]> {
  const byCombo = new Map<number, { productId: number; qty: number; quantity: number; name: string }[]>();
  if (!comboIds.length) return byCombo;
  // One placeholder for each id keeps the ids bound as parameters; only question marks are added
  // to the SQL text.
  const rows = ctx.db
    .prepare(
      `SELECT ci.combo_id, ci.product_id, ci.qty, p.name FROM combo_items ci JOIN products p ON p.id = ci.product_id
       WHERE ci.combo_id IN (${comboIds.map(() => '?').join(',')}) ORDER BY ci.rowid`,
    )
    .all(...comboIds) as ComboItemRow[];
  for (const r of rows) {
    const list = byCombo.get(r.combo_id) ?? [];
    // The same number goes out under both names, qty and quantity.
    list.push({ productId: r.product_id, qty: r.qty, quantity: r.qty, name: r.name });
    byCombo.set(r.combo_id, list);
  }
  return byCombo;
}

/**
 * Builds the API records in the order of the rows, so a caller with one row takes element 0. guest
 * defaults to false: a route open to visitors has to pass it, or costs and stock go out.
 */
function productRecords(ctx: Context, request: FastifyRequest, rows: ProductRow[], guest = false) {
  // Only rows marked as combos are looked up; the others get an empty list below.
  const combos = comboItemsOf(ctx, rows.filter((r) => r.is_combo === 1).map((r) => r.id));
  // The picture's full address as a browser on this server's origin reaches it.
  const origin = `${request.protocol}://${request.host}/api`;
  // An empty path stays empty and a full http address is kept. '/uploads/a.jpg' gets the origin
  // and /api in front, and 'a.jpg' gets a slash as well.
  const picture = (path: string) => (!path ? '' : /^https?:\/\//i.test(path) ? path : `${origin}${path.startsWith('/') ? path : `/${path}`}`);
  return rows.map((r) => {
    const record: Record<string, unknown> = {
      id: r.id,
      name: r.name,
      price: r.price,
      categoryId: r.category_id,
      category: r.category_name ?? '',
      description: r.description,
      imagePath: r.image_path,
      imageUrl: picture(r.image_path),
      isActive: r.is_active === 1,
      isCombo: r.is_combo === 1,
      comboItems: combos.get(r.id) ?? [],
      sku: r.sku,
      productType: r.product_type,
      unit: r.unit,
      storeId: r.store_id,
    };
    // A guest reading the menu has no business with costs or stock levels. They are added, not
    // deleted for guests: a deleted member leaves every record slow to serialise.
    if (!guest) {
      record.purchasePrice = r.purchase_price;
      record.stock = r.stock;
    }
    return record;
  });
}

const categoryRecord = (r: CategoryRow) => ({ id: r.id, name: r.name, sortOrder: r.sort_order, storeId: r.store_id });

// ---- checks -------------------------------------------------------------------------------

/** Catalogue writes: a super administrator, or a restaurant administrator of the store. */
function requireCatalogueManager(user: UserRow, storeId: number): void {
  // The store check comes first and applies to super administrators too; is_super only replaces
  // the role.
  requireStore(user, storeId);
  if (user.is_super !== 1 && user.role !== 'RESTAURANT_ADMIN') {
    throw new HttpError(403, 'Only a restaurant administrator can change the catalogue');
  }
}

/**
 * The store a list is read for. Staff read their own store; a visitor without a session (a QR
 * guest reading the menu) must name a known store and sees only what is on sale.
 */
function readerOf(ctx: Context, request: FastifyRequest): { storeId: number; guest: boolean } {
  const query = request.query as Record<string, string | undefined>;
  const user = optionalUser(ctx, request);
  // A session decides the outcome: a signed-in user is never treated as a guest, whatever store
  // the query names.
  if (user) return { storeId: storeFor(ctx, user, query.storeId), guest: false };
  // Without a session and a store there is nothing to show, so the answer asks for a login, not
  // for the parameter.
  if (query.storeId === undefined || query.storeId === '') throw new HttpError(401, 'Authentication required');
  return { storeId: storeIdOf(ctx, query.storeId), guest: true };
}

/**
 * Tells a member that was given from one left out. null counts as given, which is how an edit
 * clears a category.
 */
const has = (b: Record<string, unknown>, key: string) => Object.hasOwn(b, key) && b[key] !== undefined;

/**
 * Reads a number from a number or a numeric text: ' 12.5 ' gives 12.5. Undefined, null and empty
 * text take the fallback if the caller gives one, and the fallback is not checked against min.
 * With no fallback, undefined and null become NaN and are refused.
 */
function numberOf(value: unknown, field: string, { min = 0, fallback }: { min?: number; fallback?: number } = {}): number {
  if ((value === undefined || value === null || value === '') && fallback !== undefined) return fallback;
  const n = typeof value === 'string' ? Number(value.trim()) : typeof value === 'number' ? value : NaN;
  // Refuses NaN and also the infinities, which a text such as 'Infinity' would produce.
  if (!Number.isFinite(n)) throw new HttpError(400, `${field} must be a number`);
  if (n < min) throw new HttpError(400, `${field} must not be below ${min}`);
  return n;
}

/**
 * Absent and null become empty text. Other types are refused, not converted, so the number 5 is no
 * description.
 */
function textOf(value: unknown, field: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new HttpError(400, `${field} must be text`);
  return value;
}

// Names go on every guest's menu and every ticket, so they are bounded like the other texts.
function nameOf(value: unknown, field = 'name'): string {
  // Trimmed before both checks, so the limit counts only the characters that are kept.
  const name = textOf(value, field).trim();
  if (!name) throw new HttpError(400, `${field === 'name' ? 'Name' : field} is required`, { field, rule: 'required' });
  if (name.length > NAME_MAX) throw new HttpError(400, `${field} must be at most ${NAME_MAX} characters`, { field, rule: 'maxLength', limit: NAME_MAX });
  return name;
}

/**
 * Undefined, null and empty text mean no category. Otherwise the category must belong to the
 * product's store; one from another store gets the same answer as one that does not exist.
 */
function categoryIdOf(ctx: Context, value: unknown, storeId: number): number | null {
  if (value === undefined || value === null || value === '') return null;
  const id = Number(value);
  // A value that is no whole number skips the query and falls into the refusal below.
  const row = Number.isInteger(id) ? ctx.db.prepare(`SELECT store_id FROM categories WHERE id = ?`).get(id) : undefined;
  if (!row || (row as { store_id: number }).store_id !== storeId) throw new HttpError(400, 'Category not found in this store');
  return id;
}

function imagePathOf(value: unknown): string {
  // Empty text is allowed and means no picture. '/uploads/a.jpg' passes, while 'uploads/a.jpg' is
  // refused for its lacking slash.
  const path = textOf(value, 'imagePath').trim();
  if (path && !path.startsWith('/') && !/^https?:\/\//i.test(path)) throw new HttpError(400, 'imagePath must be a picture address');
  return path;
}

/**
 * Returns the caller's fallback for an absent or empty unit; otherwise case does not matter, so
 * 'kg' is stored as 'KG'.
 */
function unitOf(value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === '') return fallback;
  const unit = String(value).toUpperCase();
  if (!UNITS.includes(unit)) throw new HttpError(400, `unit must be one of ${UNITS.join(', ')}`);
  return unit;
}

/**
 * isActive wins over active when both are booleans. Any other type, such as the text 'false', is
 * passed over and the fallback stands.
 */
function activeOf(b: Record<string, unknown>, fallback: boolean): boolean {
  if (typeof b.isActive === 'boolean') return b.isActive;
  if (typeof b.active === 'boolean') return b.active;
  return fallback;
}

/**
 * Loads a product or ends the request with 404, so callers can use the row without a check.
 * Handlers also call it after a write, to answer with what was stored.
 */
function productRow(ctx: Context, id: unknown): ProductRow {
  const row = Number.isInteger(Number(id)) ? (ctx.db.prepare(`${PRODUCT_SELECT} WHERE p.id = ?`).get(Number(id)) as ProductRow | undefined) : undefined;
  if (!row) throw new HttpError(404, 'Product not found');
  return row;
}

function categoryRow(ctx: Context, id: unknown): CategoryRow {
  const row = Number.isInteger(Number(id)) ? (ctx.db.prepare(`SELECT * FROM categories WHERE id = ?`).get(Number(id)) as CategoryRow | undefined) : undefined;
  if (!row) throw new HttpError(404, 'Category not found');
  return row;
}

/** Products of the store that a combo may be made of: on sale, neither materials nor combos. */
function comboItemsFrom(ctx: Context, value: unknown, storeId: number): { productId: number; qty: number }[] {
  // An empty list is refused as well, so a combo is not created without items.
  if (!Array.isArray(value) || value.length === 0) throw new HttpError(400, 'A combo needs at least one product');
  return value.map((item) => {
    // An entry that is null or no object becomes an empty one; its productId is then NaN and gives
    // the 400 below, where reading a member of null would throw a TypeError.
    const entry = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
    const productId = Number(entry.productId);
    const row = Number.isInteger(productId)
      ? (ctx.db.prepare(`SELECT store_id, product_type, is_combo FROM products WHERE id = ?`).get(productId) as
          | { store_id: number; product_type: string; is_combo: number }
          | undefined)
      : undefined;
    if (!row || row.store_id !== storeId) throw new HttpError(400, `Combo product ${String(entry.productId)} not found in this store`);
    // Since a combo cannot be an item, combos never nest, and comboItemsOf needs only one level.
    if (row.product_type === 'MATERIAL' || row.is_combo === 1) throw new HttpError(400, 'A combo is made of products for sale only');
    // quantity is preferred over qty, and 1 is taken when neither is given. numberOf lets 0
    // through, hence the separate check that follows.
    const qty = numberOf(entry.quantity ?? entry.qty, 'quantity', { fallback: 1 });
    if (qty <= 0) throw new HttpError(400, 'quantity must be above 0');
    return { productId, qty };
  });
}

// ---- recipe cost --------------------------------------------------------------------------

/** A decimal number as an integer with `scale` digits after the point, from its shortest text. */
function scaled(value: number): { digits: bigint; scale: number } {
  const text = value.toString();
  if (/e/i.test(text)) {
    const fixed = value.toFixed(12).replace(/0+$/, '');
    return scaled(Number(fixed));
  }
  // For 0.25 the parts are '0' and '25', giving digits 25 and scale 2; 12 has no fraction and
  // gives 12 with scale 0. The sign is taken off for the split and put back on the digits.
  const [whole, fraction = ''] = text.replace('-', '').split('.');
  const digits = BigInt(whole + fraction) * (value < 0 ? -1n : 1n);
  return { digits, scale: fraction.length };
}

/** quantity × unit price in cents, an exact half cent going up, worked on the decimal values. */
export function lineCostCents(quantity: number, unitPrice: number): number {
  // Integers avoid binary rounding: 1 × 1.005 gives 1005 with scale 3, and (1005 + 5) / 10 is 101
  // cents. In floating point 1.005 × 100 falls just under 100.5 and would round to 100.
  const a = scaled(quantity);
  const b = scaled(unitPrice);
  const product = a.digits * b.digits;
  const scale = a.scale + b.scale;
  // With at most two decimals the result is exact and only needs filling up: 2 × 1.5 is 30 with
  // scale 1, so 300 cents.
  if (scale <= 2) return Number(product * 10n ** BigInt(2 - scale));
  // Divides away the digits beyond the cents: scale 3 gives 10, scale 4 gives 100.
  const divisor = 10n ** BigInt(scale - 2);
  // BigInt division cuts towards zero, so adding half the divisor rounds correctly only for a
  // positive value. The sign is therefore set aside and restored at the end.
  const negative = product < 0n;
  const magnitude = negative ? -product : product;
  const rounded = (magnitude + divisor / 2n) / divisor;
  return Number(negative ? -rounded : rounded);
}

// ---- routes -------------------------------------------------------------------------------

export async function productRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;

  app.get('/products', async (request) => {
    const { storeId, guest } = readerOf(ctx, request);
    const query = request.query as Record<string, string | undefined>;
    // The conditions are fixed texts chosen by the query; no text from the request enters the SQL,
    // and the store id is bound.
    const conditions = ['p.store_id = ?'];
    // Staff see inactive products too, unless they ask for active=true; a guest never does.
    if (guest || query.active === 'true') conditions.push('p.is_active = 1');
    // Guests get no materials whatever the query says. For staff, productType=MATERIAL lists
    // materials alone, any other type lists everything but materials, and without a type
    // includeMaterials=true lists both.
    if (guest) conditions.push(`p.product_type <> 'MATERIAL'`);
    else if (query.productType) conditions.push(query.productType === 'MATERIAL' ? `p.product_type = 'MATERIAL'` : `p.product_type <> 'MATERIAL'`);
    else if (query.includeMaterials !== 'true') conditions.push(`p.product_type <> 'MATERIAL'`);
    const rows = allRows<ProductRow>(db.prepare(`${PRODUCT_SELECT} WHERE ${conditions.join(' AND ')} ORDER BY p.id`), storeId);
    return ok(productRecords(ctx, request, rows, guest));
  });

  app.post('/products', async (request) => {
    const user = requireUser(ctx, request);
    const b = body(request);
    const storeId = storeFor(ctx, user, b.storeId);
    requireCatalogueManager(user, storeId);
    // Compared without regard to case; any other type is stored as PRODUCT.
    const material = String(b.productType ?? '').toUpperCase() === 'MATERIAL';
    // A material is never a combo: isCombo is ignored for it.
    const combo = !material && b.isCombo === true;
    const values = {
      storeId,
      name: nameOf(b.name),
      price: numberOf(b.price, 'price', material ? { fallback: 0 } : {}),
      categoryId: categoryIdOf(ctx, b.categoryId, storeId),
      description: textOf(b.description, 'description'),
      imagePath: imagePathOf(b.imagePath),
      isActive: activeOf(b, true) ? 1 : 0,
      purchasePrice: numberOf(b.purchasePrice, 'purchasePrice', { fallback: 0 }),
      isCombo: combo ? 1 : 0,
      sku: textOf(b.sku, 'sku'),
      productType: material ? 'MATERIAL' : 'PRODUCT',
      unit: unitOf(b.unit, material ? 'KG' : ''),
      stock: numberOf(b.stock, 'stock', { fallback: 0 }),
    };
    // Checked ahead of the transaction; comboItems sent for anything but a combo are ignored.
    const items = combo ? comboItemsFrom(ctx, b.comboItems, storeId) : [];
    // The product and its items are inserted together, so a failing item leaves no half-made
    // combo. transaction() only wraps the function; the call at the end runs it and returns the
    // new id.
    const id = db.transaction(() => {
      const created = Number(
        db
          .prepare(
            `INSERT INTO products (store_id, name, price, category_id, description, image_path, is_active, purchase_price, is_combo, sku, product_type, unit, stock)
             VALUES (@storeId, @name, @price, @categoryId, @description, @imagePath, @isActive, @purchasePrice, @isCombo, @sku, @productType, @unit, @stock)`,
          )
          .run(values).lastInsertRowid,
      );
      const item = db.prepare(`INSERT INTO combo_items (combo_id, product_id, qty) VALUES (?, ?, ?)`);
      for (const i of items) item.run(created, i.productId, i.qty);
      return created;
    })();
    return ok(productRecords(ctx, request, [productRow(ctx, id)])[0]);
  });

  // Changes the members the body names; a product keeps its store, and a combo its items.
  app.put('/products/:id', async (request) => {
    const user = requireUser(ctx, request);
    // The row is read before the permission check, because the store to check is the product's
    // own, not one named in the body.
    const row = productRow(ctx, (request.params as { id: string }).id);
    requireCatalogueManager(user, row.store_id);
    const b = body(request);
    // Taken from the stored row, since an edit does not change the type; it only decides the unit
    // used when an empty one is sent.
    const material = row.product_type === 'MATERIAL';
    // Members not given keep their stored value. null differs by member: it clears the category,
    // sets stock or purchase price to 0, and is refused for price, which has no fallback here.
    const next = {
      id: row.id,
      name: has(b, 'name') ? nameOf(b.name) : row.name,
      price: has(b, 'price') ? numberOf(b.price, 'price') : row.price,
      categoryId: has(b, 'categoryId') ? categoryIdOf(ctx, b.categoryId, row.store_id) : row.category_id,
      description: has(b, 'description') ? textOf(b.description, 'description') : row.description,
      imagePath: has(b, 'imagePath') ? imagePathOf(b.imagePath) : row.image_path,
      isActive: activeOf(b, row.is_active === 1) ? 1 : 0,
      purchasePrice: has(b, 'purchasePrice') ? numberOf(b.purchasePrice, 'purchasePrice', { fallback: 0 }) : row.purchase_price,
      sku: has(b, 'sku') ? textOf(b.sku, 'sku') : row.sku,
      unit: has(b, 'unit') ? unitOf(b.unit, material ? 'KG' : '') : row.unit,
      stock: has(b, 'stock') ? numberOf(b.stock, 'stock', { fallback: 0 }) : row.stock,
    };
    db.prepare(
      `UPDATE products SET name = @name, price = @price, category_id = @categoryId, description = @description, image_path = @imagePath,
       is_active = @isActive, purchase_price = @purchasePrice, sku = @sku, unit = @unit, stock = @stock WHERE id = @id`,
    ).run(next);
    // Read again through the joined select, so a changed category comes back with its name.
    return ok(productRecords(ctx, request, [productRow(ctx, row.id)])[0]);
  });

  app.delete('/products/:id', async (request) => {
    const user = requireUser(ctx, request);
    const row = productRow(ctx, (request.params as { id: string }).id);
    requireCatalogueManager(user, row.store_id);
    db.prepare(`DELETE FROM products WHERE id = ?`).run(row.id);
    return ok({ id: row.id });
  });

  app.patch('/products/:id/status', async (request) => {
    const user = requireUser(ctx, request);
    const row = productRow(ctx, (request.params as { id: string }).id);
    requireCatalogueManager(user, row.store_id);
    // Flips the flag inside the statement, 1 to 0 and 0 to 1, with no body to read. Sending the
    // request twice therefore restores the first state.
    db.prepare(`UPDATE products SET is_active = 1 - is_active WHERE id = ?`).run(row.id);
    return ok(productRecords(ctx, request, [productRow(ctx, row.id)])[0]);
  });

  app.get('/products/:id/ingredients', async (request) => {
    const user = requireUser(ctx, request);
    const row = productRow(ctx, (request.params as { id: string }).id);
    // Reading a recipe needs only access to the store; changing it needs the catalogue check.
    requireStore(user, row.store_id);
    const lines = db
      .prepare(`SELECT material_id, name, qty, unit, unit_price, currency FROM product_ingredients WHERE product_id = ? ORDER BY position, id`)
      .all(row.id) as IngredientRow[];
    return ok(
      lines.map((l) => ({ materialProductId: l.material_id, name: l.name, usageGrams: l.qty, unitPrice: l.unit_price, unit: l.unit, currency: l.currency })),
    );
  });

  // Replaces the recipe; the product's cost becomes the sum of the lines' costs, each rounded to cents.
  app.put('/products/:id/ingredients', async (request) => {
    const user = requireUser(ctx, request);
    const row = productRow(ctx, (request.params as { id: string }).id);
    requireCatalogueManager(user, row.store_id);
    if (row.product_type === 'MATERIAL' || row.is_combo === 1) throw new HttpError(400, 'Only a product for sale has a recipe');
    // The body may be the list itself or an object with the list under ingredients.
    const raw = Array.isArray(request.body) ? request.body : (body(request).ingredients as unknown);
    if (!Array.isArray(raw)) throw new HttpError(400, 'The recipe must be a list of lines');
    const lines = raw.map((entry) => {
      const l = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
      // A line may do without a stored material; it then carries only its own name, and the id
      // stays null.
      let materialId: number | null = null;
      if (l.materialProductId !== undefined && l.materialProductId !== null && l.materialProductId !== '') {
        materialId = Number(l.materialProductId);
        const material = Number.isInteger(materialId)
          ? (db.prepare(`SELECT store_id, product_type FROM products WHERE id = ?`).get(materialId) as { store_id: number; product_type: string } | undefined)
          : undefined;
        // The material must belong to the same store as the product and be of type MATERIAL, so a
        // product for sale cannot serve as an ingredient.
        if (!material || material.store_id !== row.store_id || material.product_type !== 'MATERIAL') {
          throw new HttpError(400, `Material ${String(l.materialProductId)} not found in this store`);
        }
      }
      return {
        materialId,
        name: textOf(l.name, 'name'),
        qty: numberOf(l.usageGrams, 'usageGrams', { fallback: 0 }),
        unitPrice: numberOf(l.unitPrice, 'unitPrice', { fallback: 0 }),
        unit: unitOf(l.unit, 'KG'),
        currency: textOf(l.currency, 'currency') || 'USD',
      };
    });
    // Each line is rounded before the sum, so two lines of 1 × 1.005 give 101 + 101 = 202 cents,
    // not 201. Adding whole cents also keeps the total free of fractions. An empty recipe costs 0.
    const cents = lines.reduce((sum, l) => sum + lineCostCents(l.qty, l.unitPrice), 0);
    // The old lines go, the new ones come and the cost changes as one step; if an insert fails,
    // the earlier recipe and cost remain.
    db.transaction(() => {
      db.prepare(`DELETE FROM product_ingredients WHERE product_id = ?`).run(row.id);
      const insert = db.prepare(
        `INSERT INTO product_ingredients (product_id, position, material_id, name, qty, unit, unit_price, currency) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // Positions start at 1 and follow the order of the list sent, which is the order the recipe
      // is read back in.
      lines.forEach((l, i) => insert.run(row.id, i + 1, l.materialId, l.name, l.qty, l.unit, l.unitPrice, l.currency));
      db.prepare(`UPDATE products SET purchase_price = ? WHERE id = ?`).run(cents / 100, row.id);
    })();
    return ok({ productId: row.id, purchasePrice: cents / 100, lines: lines.length });
  });

  app.get('/products/categories', async (request) => {
    // Guests may read the categories too. The guest flag is not needed, as the records are the
    // same for both.
    const { storeId } = readerOf(ctx, request);
    // Categories with equal sort_order fall back to id, which keeps the order stable.
    const rows = db.prepare(`SELECT * FROM categories WHERE store_id = ? ORDER BY sort_order, id`).all(storeId) as CategoryRow[];
    return ok(rows.map(categoryRecord));
  });

  app.post('/products/categories', async (request) => {
    const user = requireUser(ctx, request);
    const b = body(request);
    const storeId = storeFor(ctx, user, b.storeId);
    requireCatalogueManager(user, storeId);
    const name = nameOf(b.name);
    // One past the store's highest position; COALESCE makes the first category 1.
    const next = (db.prepare(`SELECT COALESCE(MAX(sort_order), 0) + 1 AS n FROM categories WHERE store_id = ?`).get(storeId) as { n: number }).n;
    const sortOrder = has(b, 'sortOrder') ? numberOf(b.sortOrder, 'sortOrder', { min: 1 }) : next;
    // numberOf accepts fractions, so 1.5 would pass the minimum of 1 and has to be refused here.
    if (!Number.isInteger(sortOrder)) throw new HttpError(400, 'sortOrder must be a whole number');
    const id = Number(db.prepare(`INSERT INTO categories (store_id, name, sort_order) VALUES (?, ?, ?)`).run(storeId, name, sortOrder).lastInsertRowid);
    return ok(categoryRecord(categoryRow(ctx, id)));
  });

  app.put('/products/categories/:id', async (request) => {
    const user = requireUser(ctx, request);
    const row = categoryRow(ctx, (request.params as { id: string }).id);
    requireCatalogueManager(user, row.store_id);
    const b = body(request);
    // An edit that names neither member is refused, not answered as a change that did nothing.
    if (!has(b, 'name') && !has(b, 'sortOrder')) throw new HttpError(400, 'Nothing to change: give name or sortOrder');
    const name = has(b, 'name') ? nameOf(b.name) : row.name;
    const sortOrder = has(b, 'sortOrder') ? numberOf(b.sortOrder, 'sortOrder', { min: 1 }) : row.sort_order;
    if (!Number.isInteger(sortOrder)) throw new HttpError(400, 'sortOrder must be a whole number');
    db.prepare(`UPDATE categories SET name = ?, sort_order = ? WHERE id = ?`).run(name, sortOrder, row.id);
    return ok(categoryRecord(categoryRow(ctx, row.id)));
  });

  // Products of the category stay, without a category.
  app.delete('/products/categories/:id', async (request) => {
    const user = requireUser(ctx, request);
    const row = categoryRow(ctx, (request.params as { id: string }).id);
    requireCatalogueManager(user, row.store_id);
    db.prepare(`DELETE FROM categories WHERE id = ?`).run(row.id);
    return ok({ id: row.id });
  });

  // Made absolute once, so reading and writing use the same directory.
  const uploadDir = resolve(ctx.config.uploadDir);

  // Pictures are fetched by <img> elements, which carry no session.
  app.get('/uploads/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name;
    // The name is matched before it becomes part of a path.
    if (!UPLOAD_NAME.test(name)) throw new HttpError(404, 'Picture not found');
    let bytes: Buffer;
    // Any failure to read, not just an absent file, is answered as 404.
    try {
      bytes = await readFile(join(uploadDir, name));
    } catch {
      throw new HttpError(404, 'Picture not found');
    }
    // The content type comes from the stored bytes, not from the extension in the address.
    const kind = pictureKind(bytes);
    if (!kind) throw new HttpError(404, 'Picture not found');
    reply.header('content-type', kind.type);
    reply.header('x-content-type-options', 'nosniff');
    // Browsers may keep a picture for a day. Each upload gets a new name, so replacing a picture
    // changes the address and does not meet an old copy.
    reply.header('cache-control', 'public, max-age=86400');
    return reply.send(bytes);
  });

  // The multipart parser belongs to the upload alone.
  await app.register(async (scope) => {
    // One file within the size limit, up to four other fields, and five parts in all.
    await scope.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 4, parts: 5 } });
    scope.post('/products/upload-image', async (request) => {
      const user = requireUser(ctx, request);
      // The request names no store, so requireCatalogueManager cannot be used; only the role is
      // checked.
      if (user.is_super !== 1 && user.role !== 'RESTAURANT_ADMIN') throw new HttpError(403, 'Only a restaurant administrator can change the catalogue');
      if (!request.isMultipart()) throw new HttpError(400, 'Send the picture as multipart form data');
      const part = await request.file();
      if (!part) throw new HttpError(400, 'No picture in the request');
      if (part.fieldname !== 'file') {
        // The stream of the unwanted file is drained, because an unread one can keep the request
        // from finishing.
        part.file.resume();
        throw new HttpError(400, 'The picture must be sent in the part "file"');
      }
      let bytes: Buffer;
      try {
        // Reads the whole picture into memory and rejects once the parser's size limit is passed.
        // That error is turned into 413; others go on unchanged.
        bytes = await part.toBuffer();
      } catch (error) {
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, 'Image size cannot exceed 2MB');
        throw error;
      }
      // The type is settled before anything is written, so a refused upload leaves no file.
      const kind = pictureKind(bytes);
      if (!kind) throw new HttpError(415, 'Only jpg, png, webp formats are supported');
      // With recursive set, missing parent directories are created and an existing directory is no
      // error.
      mkdirSync(uploadDir, { recursive: true });
      // Built from a random id and the detected type, so the sender's file name plays no part on
      // disk and the result fits UPLOAD_NAME.
      const name = `${randomUUID()}.${kind.ext}`;
      await writeFile(join(uploadDir, name), bytes);
      // Starts with a slash, so imagePathOf accepts it as a product's image path, and
      // productRecords later adds the origin and /api.
      const url = `/uploads/${name}`;
      // What the multipart request carried, for the browser tests.
      ctx.test.memo.set('lastUpload', { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, bytes: bytes.length, url });
      // The address is given twice, at the top level and under data.
      return { success: true, url, data: { url } };
    });
  });
}
