// The purchasing and inventory page's records and the pure rules it applies to them. The stock
// itself is the server's: the page only sends documents and shows the figures it reads back.
import type { Id, SessionUser } from '../../shell/types';
import { formatCents, sumCents, timesCents, toCents } from '../../ordering/money';

export type MaterialUnit = 'KG' | 'G' | 'UNIT' | 'L';
export const MATERIAL_UNITS: MaterialUnit[] = ['KG', 'G', 'UNIT', 'L'];

export interface StockItem {
  id: Id;
  name?: string;
  unit?: MaterialUnit | string;
  stock?: number;
  productType?: string;
}

export interface Material {
  id: Id;
  name?: string;
  sku?: string;
  unit?: MaterialUnit | string;
  stock?: number;
  purchasePrice?: number;
  description?: string;
}

export interface PurchaseOrderItem {
  id?: Id;
  productId: number;
  productName: string;
  quantity: number;
  unitPrice: number;
  unit: string;
  amount?: number;
}

export interface PurchaseOrder {
  id: Id;
  orderNo?: string;
  supplierName?: string;
  operatorId?: Id;
  operatorName?: string;
  remark?: string;
  totalAmount?: number | string;
  createdAt?: string;
  items?: PurchaseOrderItem[];
}

export interface StockCheckItem {
  id?: Id;
  productId: number;
  productName?: string;
  stockBefore?: number;
  stockAfter: number;
  difference?: number;
  unit?: string;
}

export interface StockCheckOrder {
  id: Id;
  orderNo?: string;
  operatorId?: Id;
  operatorName?: string;
  remark?: string;
  createdAt?: string;
  items?: StockCheckItem[];
}

export type DocumentType = 'purchase' | 'check';

/** A document opened in the detail dialog: the members of the detail reply's `data`. */
export interface OpenDocument {
  type: DocumentType;
  order?: PurchaseOrder & StockCheckOrder;
  items?: (PurchaseOrderItem & StockCheckItem)[];
}

// ---- roles and tabs -----------------------------------------------------------------------

export type InventoryTab = 'purchase' | 'check' | 'orders' | 'materials';

export interface InventoryRoles {
  /** Counts stock and keeps the materials. */
  admin: boolean;
  /** Records purchases. */
  purchaser: boolean;
}

export function inventoryRoles(user: SessionUser | null | undefined): InventoryRoles {
  const role = String(user?.role ?? '');
  const admin = !!user && (user.isSuper === true || role === 'RESTAURANT_ADMIN');
  return { admin, purchaser: admin || role === 'RESTAURANT_MANAGER' || role === 'CASHIER' };
}

/** The tabs a user may see, in the bar's order; Documents is everyone's. */
export function visibleTabs(roles: InventoryRoles): InventoryTab[] {
  const tabs: InventoryTab[] = [];
  if (roles.purchaser) tabs.push('purchase');
  if (roles.admin) tabs.push('check');
  tabs.push('orders');
  if (roles.admin) tabs.push('materials');
  return tabs;
}

export const operatorNameOf = (user: SessionUser | null | undefined) => user?.displayName || user?.username || '';

// ---- stock list ---------------------------------------------------------------------------

/** The stock list by id as text, so a picker's choice finds its item without walking the list. */
export function stockIndex(items: StockItem[]): Map<string, StockItem> {
  const index = new Map<string, StockItem>();
  for (const item of items) index.set(String(item.id), item);
  return index;
}

export const isMaterial = (item: StockItem) => item.productType === 'MATERIAL';

/** The current stock of a count line's product: "12 KG", "3 " without a unit, "-" when unknown. */
export function currentStockText(item: StockItem | undefined): string {
  if (!item) return '-';
  return `${item.stock ?? ''} ${item.unit ?? ''}`;
}

// ---- purchase form ------------------------------------------------------------------------

export interface PurchaseLine {
  /** "" for no product. */
  productId: string;
  productName: string;
  quantity: string;
  unitPrice: string;
  unit: string;
}

export interface PurchaseForm {
  supplier: string;
  remark: string;
  lines: PurchaseLine[];
}

export const emptyPurchaseLine = (): PurchaseLine => ({ productId: '', productName: '', quantity: '', unitPrice: '', unit: 'UNIT' });
export const emptyPurchaseForm = (): PurchaseForm => ({ supplier: '', remark: '', lines: [] });

export type PurchaseAction =
  | { type: 'field'; field: 'supplier' | 'remark'; value: string }
  | { type: 'addLine' }
  | { type: 'line'; index: number; field: 'quantity' | 'unitPrice'; value: string }
  | { type: 'choose'; index: number; productId: string; item: StockItem | undefined }
  | { type: 'clear' };

export function purchaseReducer(form: PurchaseForm, action: PurchaseAction): PurchaseForm {
  switch (action.type) {
    case 'field':
      return { ...form, [action.field]: action.value };
    case 'addLine':
      return { ...form, lines: [...form.lines, emptyPurchaseLine()] };
    case 'line':
      return { ...form, lines: form.lines.map((l, i) => (i === action.index ? { ...l, [action.field]: action.value } : l)) };
    case 'choose':
      return {
        ...form,
        lines: form.lines.map((l, i) => {
          if (i !== action.index) return l;
          // The entry for no product keeps the name and unit chosen before.
          if (!action.item) return { ...l, productId: action.productId };
          return { ...l, productId: action.productId, productName: action.item.name ?? '', unit: action.item.unit || 'UNIT' };
        }),
      };
    case 'clear':
      return emptyPurchaseForm();
  }
}

// A purchase line's figures are bounded so that its amount, and a document of the most lines the
// server takes, stays a whole number of cents a double holds exactly. The server keeps the same bounds.
export const MAX_QUANTITY = 1_000_000;
export const QUANTITY_PLACES = 3;
export const MAX_UNIT_PRICE = 1_000_000;
export const UNIT_PRICE_PLACES = 4;
export const MAX_LINE_AMOUNT = 100_000_000;

/** Why a line with a product and a quantity cannot be sent as it stands. */
export type LineFault = 'quantityTooLarge' | 'quantityPlaces' | 'negativeUnitPrice' | 'unitPriceTooLarge' | 'unitPricePlaces' | 'amountTooLarge';
export type LeftOutReason = 'lineNoProduct' | 'lineNoQuantity';

export type PurchaseLineState =
  | { kind: 'kept'; cents: number }
  | { kind: 'leftOut'; reason: LeftOutReason }
  | { kind: 'refused'; fault: LineFault; field: 'quantity' | 'unitPrice' };

const numberOf = (text: string) => (text.trim() === '' ? NaN : Number(text));
const hasPlaces = (n: number, places: number) => {
  const scaled = n * 10 ** places;
  return Math.abs(scaled - Math.round(scaled)) < 1e-6;
};

/**
 * What a submit does with a line: leaves it out (no product, or no quantity above 0), refuses
 * the document for it (a figure outside its bounds), or keeps it at its amount in cents.
 */
export function purchaseLineState(line: Pick<PurchaseLine, 'productId' | 'quantity' | 'unitPrice'>): PurchaseLineState {
  if (line.productId === '') return { kind: 'leftOut', reason: 'lineNoProduct' };
  const quantity = numberOf(line.quantity);
  if (!(quantity > 0)) return { kind: 'leftOut', reason: 'lineNoQuantity' };
  if (quantity > MAX_QUANTITY) return { kind: 'refused', fault: 'quantityTooLarge', field: 'quantity' };
  if (!hasPlaces(quantity, QUANTITY_PLACES)) return { kind: 'refused', fault: 'quantityPlaces', field: 'quantity' };
  const price = line.unitPrice.trim() === '' ? 0 : Number(line.unitPrice);
  if (price < 0) return { kind: 'refused', fault: 'negativeUnitPrice', field: 'unitPrice' };
  if (!(price <= MAX_UNIT_PRICE)) return { kind: 'refused', fault: 'unitPriceTooLarge', field: 'unitPrice' };
  if (!hasPlaces(price, UNIT_PRICE_PLACES)) return { kind: 'refused', fault: 'unitPricePlaces', field: 'unitPrice' };
  // The price is read in ten-thousandths and the quantity a hundredth of itself, so the product
  // is rounded to the cent once, as the server rounds it, and a price of 0.105 costs 1.05 for 10.
  const cents = timesCents(toCents(`${String(price)}e2`), `${String(quantity)}e-2`);
  if (cents > MAX_LINE_AMOUNT * 100) return { kind: 'refused', fault: 'amountTooLarge', field: 'quantity' };
  return { kind: 'kept', cents };
}

/** A kept line's amount with two decimals; none for a line that will not be sent. */
export function lineSubtotal(line: PurchaseLine): string | undefined {
  const state = purchaseLineState(line);
  return state.kind === 'kept' ? formatCents(state.cents) : undefined;
}

/** The lines a document keeps: a product and a quantity above 0. */
export const keptPurchaseLines = (lines: PurchaseLine[]) => lines.filter((l) => purchaseLineState(l).kind !== 'leftOut');

/** The document's total: exactly the lines a submit sends, in cents. */
export const purchaseTotalCents = (lines: PurchaseLine[]) =>
  sumCents(lines.map(purchaseLineState).map((state) => (state.kind === 'kept' ? state.cents : 0)));
export const purchaseTotal = (lines: PurchaseLine[]) => formatCents(purchaseTotalCents(lines));

export type FormProblem = 'purchaseItemsRequired' | 'checkItemsRequired' | 'negativeUnitPrice' | 'negativeStock' | 'stockTooLarge';

/** The largest stock figure the server keeps: a count, a material's first stock, its price. */
export const MAX_STOCK_FIGURE = 1_000_000_000;

/** A field a refusal named, for the form to mark: which form, which of its lines (from 1), which member. */
export interface MarkedField {
  form: 'purchase' | 'check' | 'material';
  line?: number;
  field: string;
}

export const isMarked = (marked: MarkedField | null, form: MarkedField['form'], field: string, line?: number) =>
  !!marked && marked.form === form && marked.field === field && marked.line === line;

/** The first line a submit must refuse, with its number from 1, or the form's own problem. */
export function purchaseProblem(lines: PurchaseLine[]): FormProblem | { line: number; fault: LineFault } | undefined {
  if (keptPurchaseLines(lines).length === 0) return 'purchaseItemsRequired';
  for (const [index, line] of lines.entries()) {
    const state = purchaseLineState(line);
    if (state.kind === 'refused') return { line: index + 1, fault: state.fault };
  }
  return undefined;
}

export function purchaseBody(form: PurchaseForm, storeId: string, user: SessionUser | null | undefined) {
  return {
    storeId: Number(storeId),
    operatorId: user?.id,
    operatorName: operatorNameOf(user),
    supplierName: form.supplier,
    remark: form.remark,
    items: keptPurchaseLines(form.lines).map((l) => ({
      productId: Number(l.productId),
      productName: l.productName,
      quantity: Number(l.quantity),
      unitPrice: l.unitPrice.trim() === '' ? 0 : Number(l.unitPrice),
      unit: l.unit,
    })),
  };
}

// ---- stock-check form ---------------------------------------------------------------------

export interface CountLine {
  productId: string;
  stockAfter: string;
}

export interface CheckForm {
  remark: string;
  lines: CountLine[];
}

export const emptyCheckForm = (): CheckForm => ({ remark: '', lines: [] });

export type CheckAction =
  | { type: 'remark'; value: string }
  | { type: 'addLine' }
  | { type: 'line'; index: number; field: keyof CountLine; value: string }
  | { type: 'clear' };

export function checkReducer(form: CheckForm, action: CheckAction): CheckForm {
  switch (action.type) {
    case 'remark':
      return { ...form, remark: action.value };
    case 'addLine':
      return { ...form, lines: [...form.lines, { productId: '', stockAfter: '' }] };
    case 'line':
      return { ...form, lines: form.lines.map((l, i) => (i === action.index ? { ...l, [action.field]: action.value } : l)) };
    case 'clear':
      return emptyCheckForm();
  }
}

/** A count of 0 is a count; an empty field is none. */
export const keptCountLines = (lines: CountLine[]) => lines.filter((l) => l.productId !== '' && l.stockAfter.trim() !== '');

export function checkProblem(lines: CountLine[]): FormProblem | undefined {
  const kept = keptCountLines(lines);
  if (kept.length === 0) return 'checkItemsRequired';
  if (kept.some((l) => Number(l.stockAfter) < 0)) return 'negativeStock';
  if (kept.some((l) => !(Number(l.stockAfter) <= MAX_STOCK_FIGURE))) return 'stockTooLarge';
  return undefined;
}

/** The line, from 1, of the first count a submit refuses. */
export function refusedCountLine(lines: CountLine[]): number | undefined {
  const index = lines.findIndex((l) => l.productId !== '' && l.stockAfter.trim() !== '' && !(Number(l.stockAfter) >= 0 && Number(l.stockAfter) <= MAX_STOCK_FIGURE));
  return index < 0 ? undefined : index + 1;
}

export function checkBody(form: CheckForm, storeId: string, user: SessionUser | null | undefined) {
  return {
    storeId: Number(storeId),
    operatorId: user?.id,
    operatorName: operatorNameOf(user),
    remark: form.remark,
    items: keptCountLines(form.lines).map((l) => ({ productId: Number(l.productId), stockAfter: Number(l.stockAfter) })),
  };
}

// ---- documents ----------------------------------------------------------------------------

export const monthPart = (month: string) => (month ? `&month=${encodeURIComponent(month)}` : '');

export type DifferenceTone = 'down' | 'up' | 'even';

/** A stock-check line's difference as shown: "+2" above 0, "-3" below, "0" at 0. */
export function differenceOf(value: unknown): { text: string; tone: DifferenceTone } {
  const n = Number(value ?? 0);
  if (!Number.isFinite(n) || n === 0) return { text: '0', tone: 'even' };
  return n > 0 ? { text: `+${n}`, tone: 'up' } : { text: String(n), tone: 'down' };
}

/**
 * Date and time as the store's wall clock reads them; a zone the browser does not know leaves
 * the browser's own, so a document still shows a time.
 */
export function storeDateFormat(locale: string, zone: string | undefined): Intl.DateTimeFormat {
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' };
  try {
    return new Intl.DateTimeFormat(locale, { ...options, timeZone: zone });
  } catch {
    return new Intl.DateTimeFormat(locale, options);
  }
}

/** A quantity as a number with its unit: "2 KG". */
export const quantityText = (value: unknown, unit: unknown) => `${Number(value ?? 0)} ${unit ?? ''}`.trimEnd();

// ---- materials ----------------------------------------------------------------------------

export interface MaterialForm {
  name: string;
  sku: string;
  unit: string;
  stock: string;
  purchasePrice: string;
  description: string;
}

export const newMaterialForm = (): MaterialForm => ({ name: '', sku: '', unit: 'KG', stock: '0', purchasePrice: '0', description: '' });

const figure = (value: unknown) => (value === undefined || value === null || value === '' || Number(value) === 0 ? '0' : String(value));

export function materialFormOf(material: Material): MaterialForm {
  return {
    name: material.name ?? '',
    sku: material.sku ?? '',
    unit: material.unit || 'KG',
    stock: figure(material.stock),
    purchasePrice: figure(material.purchasePrice),
    description: material.description ?? '',
  };
}

const amountOf = (text: string) => (text.trim() === '' ? 0 : Number(text));

/** A figure of the material form the server would refuse, in the terms of a refusal: member, rule, limit. */
export interface MaterialProblem {
  field: 'stock' | 'purchasePrice';
  rule: 'minimum' | 'maximum' | 'number';
  limit?: number;
}

export function materialProblem(form: MaterialForm, editing: boolean): MaterialProblem | undefined {
  const figures: MaterialProblem['field'][] = editing ? ['purchasePrice'] : ['stock', 'purchasePrice'];
  for (const field of figures) {
    const value = amountOf(form[field]);
    if (!Number.isFinite(value)) return { field, rule: 'number' };
    if (value < 0) return { field, rule: 'minimum', limit: 0 };
    if (value > MAX_STOCK_FIGURE) return { field, rule: 'maximum', limit: MAX_STOCK_FIGURE };
  }
  return undefined;
}

/** A new material carries its first stock; an edit never sends one, so only documents move it. */
export function materialBody(form: MaterialForm, storeId: string, editing: boolean) {
  const common = { name: form.name, sku: form.sku, unit: form.unit };
  if (editing) return { ...common, purchasePrice: amountOf(form.purchasePrice), description: form.description };
  return { storeId: Number(storeId), ...common, stock: amountOf(form.stock), purchasePrice: amountOf(form.purchasePrice), description: form.description };
}

export interface MaterialEditor {
  open: boolean;
  /** None: the dialog creates a material. */
  editing: Material | null;
  form: MaterialForm;
}

export const closedMaterialEditor = (): MaterialEditor => ({ open: false, editing: null, form: newMaterialForm() });

export type MaterialAction =
  | { type: 'new' }
  | { type: 'edit'; material: Material }
  | { type: 'field'; field: keyof MaterialForm; value: string }
  | { type: 'close' };

/** The form keeps what was typed while closed; opening it again overwrites it. */
export function materialEditorReducer(state: MaterialEditor, action: MaterialAction): MaterialEditor {
  switch (action.type) {
    case 'new':
      return { open: true, editing: null, form: newMaterialForm() };
    case 'edit':
      return { open: true, editing: action.material, form: materialFormOf(action.material) };
    case 'field':
      return { ...state, form: { ...state.form, [action.field]: action.value } };
    case 'close':
      return { ...state, open: false };
  }
}

/** The materials list's price cell: "$" then the price, "0" when absent or 0. */
export const materialPrice = (m: Material) => figure(m.purchasePrice);

// ---- retries ------------------------------------------------------------------------------

/** A write sent and not yet known to have landed: its key goes with exactly that body. */
export interface PendingWrite {
  key: string;
  body: string;
}

/**
 * The key for sending this body: the pending one when the same document is sent again (a retry
 * after no answer must not write it twice), a new one when the form has changed since.
 */
export function keyForWrite(pending: PendingWrite | null, body: string, make: () => string): PendingWrite {
  return pending && pending.body === body ? pending : { key: make(), body };
}
