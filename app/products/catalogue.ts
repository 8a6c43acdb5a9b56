// The records of the catalogue page and the pure rules it applies to them.
import type { Id } from '../../shell/types';
import { finiteOr, recordsOf, textOf as shownText } from '../../shell/replies';

export type MaterialUnit = 'KG' | 'G' | 'UNIT' | 'L';

export interface Product {
  id: Id;
  name?: string;
  price?: number | string;
  categoryId?: Id | null;
  /** The category's name, filled by the server in lists. */
  category?: string;
  description?: string;
  /** Server-relative path of the picture, shown behind the API base. */
  imagePath?: string;
  imageUrl?: string;
  isActive?: boolean;
  purchasePrice?: number | string;
  isCombo?: boolean;
  comboItems?: { productId: Id; quantity?: number; qty?: number; name?: string }[];
  sku?: string;
  /** "MATERIAL" marks a raw material, never offered for sale. */
  productType?: string;
  unit?: MaterialUnit | string;
  stock?: number;
  storeId?: Id;
}

export interface ProductCategory {
  id: Id;
  name: string;
  sortOrder?: number;
  storeId?: Id;
}

const idOf = (value: unknown): Id => (typeof value === 'number' || typeof value === 'string' ? value : shownText(value));
const priceOf = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? value : undefined);

/**
 * A product of the list as the page uses it: texts as text, amounts as numbers or their text,
 * so that a record with a number for a name is searched and shown like any other.
 */
export function productOf(record: Record<string, unknown>): Product {
  return {
    ...record,
    id: idOf(record.id),
    name: shownText(record.name),
    price: priceOf(record.price),
    categoryId: record.categoryId === null || record.categoryId === undefined ? null : idOf(record.categoryId),
    category: shownText(record.category),
    description: shownText(record.description),
    imagePath: shownText(record.imagePath),
    imageUrl: shownText(record.imageUrl),
    isActive: record.isActive !== false,
    purchasePrice: priceOf(record.purchasePrice),
    isCombo: record.isCombo === true,
    comboItems: recordsOf(record.comboItems).map((item) => ({ ...item, productId: idOf(item.productId), name: shownText(item.name) })),
    sku: shownText(record.sku),
    productType: shownText(record.productType),
    unit: shownText(record.unit),
    stock: finiteOr(record.stock, undefined),
  };
}

export const categoryOf = (record: Record<string, unknown>): ProductCategory => ({
  ...record,
  id: idOf(record.id),
  name: shownText(record.name),
  sortOrder: finiteOr(record.sortOrder, undefined),
});

/** A recipe line as the server keeps it. */
export interface ProductIngredient {
  materialProductId: number | null;
  name: string;
  usageGrams: number;
  unitPrice: number;
  unit: MaterialUnit | string;
  currency: string;
}

/** A recipe line in the editor: the numbers as typed. */
export interface IngredientLine {
  materialProductId: number | null;
  name: string;
  usageGrams: string;
  unitPrice: string;
  unit: string;
  currency: string;
}

/** What the product editor edits, every number as the text typed. */
export interface ProductForm {
  name: string;
  price: string;
  categoryId: string;
  description: string;
  imagePath: string;
  active: boolean;
  purchasePrice: string;
  isCombo: boolean;
  sku: string;
}

export interface ComboRow {
  productId: string;
  quantity: string;
}

export interface ComboForm {
  name: string;
  price: string;
  categoryId: string;
  description: string;
  items: ComboRow[];
}

/** The symbol shown before cost figures, by ISO 4217 code; any other code shows "$". */
export const currencySymbols: readonly (readonly [code: string, symbol: string])[] = [
  ['PEN', 'S/'],
  ['USD', '$'],
  ['EUR', '€'],
  ['CNY', '¥'],
  ['BRL', 'R$'],
  ['ARS', '$'],
  ['CLP', '$'],
  ['COP', '$'],
  ['MXN', '$'],
  ['GBP', '£'],
  ['JPY', '¥'],
  ['KRW', '₩'],
  ['CAD', '$'],
  ['AUD', '$'],
  ['CHF', 'Fr'],
  ['SGD', '$'],
  ['INR', '₹'],
  ['IDR', 'Rp'],
  ['THB', '฿'],
  ['VND', '₫'],
  ['MYR', 'RM'],
  ['PHP', '₱'],
  ['TRY', '₺'],
  ['RUB', '₽'],
  ['ZAR', 'R'],
  ['AED', '\u062F.\u0625'],
  ['SAR', '\uFDFC'],
];

export function currencySymbol(code: string | undefined): string {
  return currencySymbols.find(([c]) => c === code)?.[1] ?? '$';
}

/** The categories a store without any receives, named in the language shown at that moment. */
export const defaultCategories = [
  { key: 'catBeverage', sortOrder: 1 },
  { key: 'catDrinks', sortOrder: 2 },
  { key: 'catDishes', sortOrder: 3 },
] as const;

export const isMaterial = (p: Product) => p.productType === 'MATERIAL';
export const sameId = (a: Id | null | undefined, b: Id | null | undefined) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/**
 * The list as the search reads it, worked out once per list rather than once per keystroke:
 * the products that are for sale, in their order, with each name lowercased and each category
 * id as text.
 */
export interface ProductIndex {
  products: Product[];
  names: string[];
  categories: (string | null)[];
}

export function productIndex(products: Product[]): ProductIndex {
  const listed = products.filter((p) => !isMaterial(p));
  return {
    products: listed,
    names: listed.map((p) => (p.name ?? '').toLowerCase()),
    categories: listed.map((p) => (p.categoryId === undefined || p.categoryId === null ? null : String(p.categoryId))),
  };
}

/**
 * The rows of the list: the name search ignores case; the filter is a category id or "all".
 * With neither, the index's own list comes back, so the rows stay the same array.
 */
export function findProducts(index: ProductIndex, search: string, filter: string): Product[] {
  const needle = search.toLowerCase();
  const all = filter === 'all';
  if (!needle && all) return index.products;
  const { products, names, categories } = index;
  const found: Product[] = [];
  for (let i = 0; i < products.length; i++) {
    if (needle && !names[i].includes(needle)) continue;
    if (!all && categories[i] !== filter) continue;
    found.push(products[i]);
  }
  return found;
}

/**
 * `findProducts` over one index, remembering its last answer: a search whose text holds the
 * last one's (a letter typed onto the word being searched) under the same filter looks only
 * among the products the last one found instead of the whole list.
 */
export function productSearch(index: ProductIndex): (search: string, filter: string) => Product[] {
  let last: { needle: string; filter: string; found: number[] } | undefined;
  return (search, filter) => {
    const needle = search.toLowerCase();
    const all = filter === 'all';
    if (!needle && all) {
      last = undefined;
      return index.products;
    }
    const { products, names, categories } = index;
    const found: number[] = [];
    if (last && last.filter === filter && needle.includes(last.needle)) {
      for (const i of last.found) if (names[i].includes(needle)) found.push(i);
    } else {
      for (let i = 0; i < products.length; i++) {
        if (needle && !names[i].includes(needle)) continue;
        if (!all && categories[i] !== filter) continue;
        found.push(i);
      }
    }
    last = { needle, filter, found };
    return found.map((i) => products[i]);
  };
}

/** Products a combo may be made of: neither materials nor combos. */
export const comboChoices = (products: Product[]) => products.filter((p) => !isMaterial(p) && p.isCombo !== true);

/** A combo choice's label: the name and the price as received, "Tea ($3.5)". */
export const comboChoiceLabel = (p: Product) => `${p.name ?? ''} ($${p.price ?? ''})`;

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function emptyProductForm(categories: ProductCategory[]): ProductForm {
  return {
    name: '',
    price: '',
    categoryId: categories.length ? String(categories[0].id) : '',
    description: '',
    imagePath: '',
    active: true,
    purchasePrice: '',
    isCombo: false,
    sku: '',
  };
}

export function productFormOf(p: Product): ProductForm {
  const cost = p.purchasePrice;
  return {
    name: textOf(p.name),
    price: textOf(p.price),
    categoryId: textOf(p.categoryId),
    description: textOf(p.description),
    imagePath: textOf(p.imagePath),
    active: p.isActive !== false,
    purchasePrice: cost === undefined || cost === null || cost === '' || Number(cost) === 0 ? '0' : String(cost),
    isCombo: p.isCombo === true,
    sku: textOf(p.sku),
  };
}

/** The product body of a save, members in the order the server documents. */
export function productBody(form: ProductForm, storeId: string) {
  return {
    name: form.name,
    price: Number(form.price),
    categoryId: form.categoryId === '' ? null : Number(form.categoryId),
    description: form.description,
    imagePath: form.imagePath,
    active: form.active,
    purchasePrice: form.purchasePrice === '' ? 0 : Number(form.purchasePrice),
    isCombo: form.isCombo,
    sku: form.sku,
    isActive: form.active,
    storeId: Number(storeId),
  };
}

const numberText = (v: unknown) => (v === undefined || v === null || v === '' || Number(v) === 0 ? '0' : String(v));

export function newIngredientLine(): IngredientLine {
  return { materialProductId: null, name: '', usageGrams: '0', unitPrice: '0', unit: 'KG', currency: 'USD' };
}

/** A stored line in the editor; it keeps its stored unit price until its material is chosen again. */
export function ingredientLineOf(stored: Partial<ProductIngredient>): IngredientLine {
  const material = stored.materialProductId;
  return {
    materialProductId: material === undefined || material === null ? null : Number(material),
    name: textOf(stored.name),
    usageGrams: numberText(stored.usageGrams),
    unitPrice: numberText(stored.unitPrice),
    unit: stored.unit ? String(stored.unit) : 'KG',
    currency: stored.currency ? String(stored.currency) : 'USD',
  };
}

/** Choosing a material copies its id, name, price and unit; the quantity stays. */
export function withMaterial(line: IngredientLine, material: Product): IngredientLine {
  return {
    ...line,
    materialProductId: Number(material.id),
    name: textOf(material.name),
    unitPrice: numberText(material.purchasePrice),
    unit: material.unit ? String(material.unit) : 'KG',
  };
}

const numberOrZero = (text: string) => (text.trim() === '' ? 0 : Number(text));

export function recipeBody(lines: IngredientLine[]) {
  return lines.map((l) => ({
    name: l.name,
    usageGrams: numberOrZero(l.usageGrams),
    unitPrice: numberOrZero(l.unitPrice),
    currency: l.currency || 'USD',
    materialProductId: l.materialProductId,
    unit: l.unit || 'KG',
  }));
}

export const emptyComboForm = (): ComboForm => ({ name: '', price: '', categoryId: '', description: '', items: [] });

/** The chosen combo lines; a quantity that is empty, 0 or not a number counts as 1. */
export function comboItemsOf(form: ComboForm): { productId: number; quantity: number }[] {
  return form.items
    .filter((row) => row.productId !== '')
    .map((row) => {
      const q = Number(row.quantity);
      return { productId: Number(row.productId), quantity: row.quantity.trim() !== '' && Number.isFinite(q) && q !== 0 ? q : 1 };
    });
}

/**
 * The combo body. The category goes as a number or null, the same form a product save sends, so
 * the server reads one form of category id.
 */
export function comboBody(form: ComboForm, storeId: string, comboItems: { productId: number; quantity: number }[]) {
  return {
    name: form.name,
    price: Number(form.price),
    categoryId: form.categoryId === '' ? null : Number(form.categoryId),
    description: form.description,
    items: form.items.map((row) => ({ ...row })),
    storeId: Number(storeId),
    isCombo: true,
    comboItems,
  };
}

/**
 * The list after dropping the dragged category onto the target: taken out, then put in at the
 * target's former position, so moved down it lands after the target and moved up before it.
 * Undefined when nothing moves.
 */
export function moveCategory<T extends { id: Id }>(list: T[], draggedId: Id, targetId: Id): T[] | undefined {
  if (sameId(draggedId, targetId)) return undefined;
  const from = list.findIndex((c) => sameId(c.id, draggedId));
  const to = list.findIndex((c) => sameId(c.id, targetId));
  if (from < 0 || to < 0) return undefined;
  const next = list.slice();
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

export const MAX_PICTURE_BYTES = 2_097_152;
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

/** Why a picked file may not be uploaded (size first), or undefined. */
export function pictureProblem(file: { size: number; type: string }): 'imageTooLarge' | 'imageInvalidFormat' | undefined {
  if (file.size > MAX_PICTURE_BYTES) return 'imageTooLarge';
  if (!PICTURE_TYPES.includes(file.type)) return 'imageInvalidFormat';
  return undefined;
}
