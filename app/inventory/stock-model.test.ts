/*
 * Pins the rules of the stock model through its pure functions, with no rendering and no requests.
 * The cases follow a form's life: who sees which tab, how a line is kept, left out or refused,
 * what the totals and bodies then contain, and when a repeated write keeps its key. Figures go in
 * as text, as the inputs deliver them, and come out as numbers or formatted text. Many cases sit
 * directly on or just past a bound, so moving a limit in the model has to move them too.
 */
import { describe, expect, it } from 'vitest';
import {
  checkBody,
  checkProblem,
  currentStockText,
  differenceOf,
  emptyPurchaseForm,
  inventoryRoles,
  keyForWrite,
  lineSubtotal,
  purchaseLineState,
  materialBody,
  materialEditorReducer,
  closedMaterialEditor,
  materialFormOf,
  materialProblem,
  refusedCountLine,
  newMaterialForm,
  monthPart,
  purchaseBody,
  purchaseProblem,
  purchaseReducer,
  purchaseTotal,
  stockIndex,
  visibleTabs,
  type PurchaseForm,
  type PurchaseLine,
} from './stock-model';

/**
 * An empty line with the given members laid over it, so each case spells out only what it depends
 * on. With no product and no quantity, the default line is one that a submit leaves out.
 */
const line = (over: Partial<PurchaseLine> = {}): PurchaseLine => ({ productId: '', productName: '', quantity: '', unitPrice: '', unit: 'UNIT', ...over });

describe('roles and tabs', () => {
  // The last row fixes that only a real `true` makes a super administrator: the text "yes" is
  // truthy, yet the user keeps the waiter's single tab.
  it.each([
    ['a super administrator', { isSuper: true, role: null }, ['purchase', 'check', 'orders', 'materials']],
    ['a restaurant administrator', { role: 'RESTAURANT_ADMIN' }, ['purchase', 'check', 'orders', 'materials']],
    ['a manager', { role: 'RESTAURANT_MANAGER' }, ['purchase', 'orders']],
    ['a cashier', { role: 'CASHIER' }, ['purchase', 'orders']],
    ['a waiter', { role: 'WAITER' }, ['orders']],
    ['a super flag that is only truthy', { isSuper: 'yes' as unknown as boolean, role: 'WAITER' }, ['orders']],
  ])('%s sees %j', (_who, user, tabs) => {
    expect(visibleTabs(inventoryRoles(user))).toEqual(tabs);
  });
});

describe('purchase form', () => {
  // One id is a number and the other is text, yet both are found below by text, which shows that
  // the index normalises its keys. Cola has no unit, which leads to the `UNIT` fallback.
  const stock = stockIndex([
    { id: 7, name: 'Flour', unit: 'KG', stock: 3, productType: 'MATERIAL' },
    { id: '8', name: 'Cola', stock: 0 },
  ]);
  const withLine = (l: PurchaseLine): PurchaseForm => ({ ...emptyPurchaseForm(), lines: [l] });

  it('choosing a product takes its name and unit, UNIT when it has none; the entry for none keeps them', () => {
    let form = withLine(line());
    form = purchaseReducer(form, { type: 'choose', index: 0, productId: '7', item: stock.get('7') });
    expect(form.lines[0]).toMatchObject({ productId: '7', productName: 'Flour', unit: 'KG' });
    form = purchaseReducer(form, { type: 'choose', index: 0, productId: '8', item: stock.get('8') });
    expect(form.lines[0]).toMatchObject({ productName: 'Cola', unit: 'UNIT' });
    // `stock.get('')` finds nothing, so the reducer runs without an item. Only the product id is
    // emptied, while Cola's name and unit stay on the line.
    form = purchaseReducer(form, { type: 'choose', index: 0, productId: '', item: stock.get('') });
    expect(form.lines[0]).toMatchObject({ productId: '', productName: 'Cola', unit: 'UNIT' });
    expect(purchaseProblem(form.lines)).toBe('purchaseItemsRequired');
  });

  // Plain floating point gives 0.30000000000000004 for 3 x 0.1. The case of 10 at 0.105 shows that
  // rounding comes after multiplying: a price rounded first to 0.11 would give 1.10 and not 1.05.
  // An empty quantity has no subtotal at all, which differs from 0.00.
  it.each([
    ['2 at 3.5', '2', '3.5', '7.00'],
    ['1.5 with no price', '1.5', '', '0.00'],
    ['3 at 0.1, without binary noise', '3', '0.1', '0.30'],
    ['0.1 at 3, without binary noise', '0.1', '3', '0.30'],
    ['10 at 0.105, rounded once', '10', '0.105', '1.05'],
    ['0.2 at 1.005', '0.2', '1.005', '0.20'],
    ['the largest line', '1000000', '100', '100000000.00'],
    ['an empty quantity, left out', '', '4', undefined],
  ])('the subtotal of %s is %s', (_case, quantity, unitPrice, subtotal) => {
    expect(lineSubtotal(line({ productId: '7', quantity, unitPrice }))).toBe(subtotal);
  });

  // Three outcomes are told apart: left out without blame, refused with a fault and a field, or
  // kept with its cents. When quantity and price are both too large, the quantity is named. 1000 x
  // 100000.01 is 100,000,010.00, just above the largest line of 100,000,000.00, which is itself
  // kept as 10,000,000,000 cents.
  it.each([
    ['no product', { productId: '', quantity: '2', unitPrice: '2' }, { kind: 'leftOut', reason: 'lineNoProduct' }],
    ['a negative quantity', { quantity: '-4', unitPrice: '3' }, { kind: 'leftOut', reason: 'lineNoQuantity' }],
    ['a quantity of 0', { quantity: '0', unitPrice: '3' }, { kind: 'leftOut', reason: 'lineNoQuantity' }],
    ['999,999,999 x 999,999,999', { quantity: '999999999', unitPrice: '999999999' }, { kind: 'refused', fault: 'quantityTooLarge', field: 'quantity' }],
    ['a quantity over the bound', { quantity: '1000000.001', unitPrice: '1' }, { kind: 'refused', fault: 'quantityTooLarge', field: 'quantity' }],
    ['four places of quantity', { quantity: '1.0005', unitPrice: '1' }, { kind: 'refused', fault: 'quantityPlaces', field: 'quantity' }],
    ['a negative price', { quantity: '1', unitPrice: '-0.01' }, { kind: 'refused', fault: 'negativeUnitPrice', field: 'unitPrice' }],
    ['a price over the bound', { quantity: '1', unitPrice: '1000000.01' }, { kind: 'refused', fault: 'unitPriceTooLarge', field: 'unitPrice' }],
    ['five places of price', { quantity: '1', unitPrice: '0.00001' }, { kind: 'refused', fault: 'unitPricePlaces', field: 'unitPrice' }],
    ['a product over the bound', { quantity: '1000', unitPrice: '100000.01' }, { kind: 'refused', fault: 'amountTooLarge', field: 'quantity' }],
    ['the bounds themselves', { quantity: '1000000', unitPrice: '100' }, { kind: 'kept', cents: 10_000_000_000 }],
  ])('a line with %s', (_case, over, state) => {
    // The case's members are spread after `productId`, so the first row can blank the product
    // while the others have one without saying so.
    expect(purchaseLineState(line({ productId: '7', ...over }))).toEqual(state);
  });

  it('names the first line a submit refuses', () => {
    const lines = [line({ productId: '7', quantity: '1', unitPrice: '1' }), line({ productId: '7', quantity: '-4', unitPrice: '3' }), line({ productId: '7', quantity: '999999999', unitPrice: '999999999' })];
    expect(purchaseProblem(lines)).toEqual({ line: 3, fault: 'quantityTooLarge' });
  });

  it('keeps the lines with a product and a quantity above 0; the total counts exactly those', () => {
    // Only the first line is kept, and its empty price counts as 0, so the total is 0.00 although
    // other lines carry a price.
    const lines = [
      line({ productId: '7', productName: 'Flour', quantity: '1.5', unitPrice: '', unit: 'KG' }),
      line({ productId: '7', quantity: '', unitPrice: '2' }),
      line({ productId: '7', quantity: '0', unitPrice: '2' }),
      line({ productId: '7', quantity: '-1', unitPrice: '2' }),
      line({ productId: '', quantity: '2', unitPrice: '2' }),
    ];
    // The lines left out (no quantity, 0, -1 and no product) count nothing.
    expect(purchaseTotal(lines)).toBe('0.00');
    // The kept line adds 0.1 x 2 = 0.20. Had the line of -4 at 3 been counted, it would have taken
    // 12.00 off the total.
    expect(purchaseTotal([...lines, line({ productId: '7', quantity: '-4', unitPrice: '3' }), line({ productId: '7', quantity: '0.1', unitPrice: '2' })])).toBe('0.20');
    // The store id goes in as text and comes out as a number, as the product id does. The empty
    // display name falls through to the user name, so an empty text counts as absent here.
    const body = purchaseBody({ supplier: 'Molino', remark: '', lines }, '1', { id: 3, username: 'carla', displayName: '' });
    expect(body).toEqual({
      storeId: 1,
      operatorId: 3,
      operatorName: 'carla',
      supplierName: 'Molino',
      remark: '',
      items: [{ productId: 7, productName: 'Flour', quantity: 1.5, unitPrice: 0, unit: 'KG' }],
    });
    // `toEqual` ignores the order of keys, so the order of the body's members needs this check of
    // its own.
    expect(Object.keys(body)).toEqual(['storeId', 'operatorId', 'operatorName', 'supplierName', 'remark', 'items']);
  });

  it.each([
    ['the display name', { displayName: 'Carla Cashier', username: 'carla' }, 'Carla Cashier'],
    ['the user name', { username: 'carla' }, 'carla'],
    ['nothing', {}, ''],
  ])('the operator is %s', (_case, user, name) => {
    expect(purchaseBody(emptyPurchaseForm(), '1', user).operatorName).toBe(name);
  });

  it('refuses a negative unit price on a kept line only', () => {
    expect(purchaseProblem([line({ productId: '7', quantity: '1', unitPrice: '-0.01' })])).toEqual({ line: 1, fault: 'negativeUnitPrice' });
    // The price of -5 sits on a line without a product. That line is never sent, so its price must
    // not block the valid line after it.
    expect(purchaseProblem([line({ productId: '', quantity: '1', unitPrice: '-5' }), line({ productId: '7', quantity: '1' })])).toBeUndefined();
  });
});

describe('material figures', () => {
  // The stock limit is inclusive: 1,000,000,000 passes and 1,000,000,001 is refused. The same
  // negative stock that a new material may not have is ignored for an edit, and an empty price is
  // no fault.
  it.each([
    ['a negative price', { purchasePrice: '-1' }, false, { field: 'purchasePrice', rule: 'minimum', limit: 0 }],
    ['a first stock over the bound', { stock: '1000000001' }, false, { field: 'stock', rule: 'maximum', limit: 1_000_000_000 }],
    ['a stock an edit never sends', { stock: '-5' }, true, undefined],
    ['figures within the bounds', { stock: '1000000000', purchasePrice: '' }, false, undefined],
  ])('%s', (_case, over, editing, problem) => {
    expect(materialProblem({ ...newMaterialForm(), name: 'Salt', ...over }, editing)).toEqual(problem);
  });
});

describe('stock-check form', () => {
  it('keeps a count of 0, leaves an empty count out, refuses a negative one', () => {
    // Zero is a real result of counting, so it must not be mistaken for an empty field. Of the
    // three lines only the first is kept: the second has no count and the third has no product.
    const lines = [
      { productId: '7', stockAfter: '0' },
      { productId: '8', stockAfter: '' },
      { productId: '', stockAfter: '4' },
    ];
    expect(checkProblem(lines)).toBeUndefined();
    expect(checkBody({ remark: 'r', lines }, '2', { id: 1, displayName: 'Ana' }).items).toEqual([{ productId: 7, stockAfter: 0 }]);
    expect(checkProblem([{ productId: '8', stockAfter: '' }])).toBe('checkItemsRequired');
    expect(checkProblem([{ productId: '8', stockAfter: '-2' }])).toBe('negativeStock');
    expect(checkProblem([{ productId: '8', stockAfter: '1000000000.5' }])).toBe('stockTooLarge');
    expect(checkProblem([{ productId: '8', stockAfter: '1000000000' }])).toBeUndefined();
    expect(refusedCountLine([{ productId: '8', stockAfter: '3' }, { productId: '', stockAfter: '-1' }, { productId: '8', stockAfter: '2000000000' }])).toBe(3);
    expect(refusedCountLine([{ productId: '8', stockAfter: '3' }])).toBeUndefined();
  });

  // Without a unit the text keeps the space after the figure, and without an item it is a dash. A
  // comparison that trimmed its text would miss the first of these.
  it.each([
    [{ id: 1, stock: 12, unit: 'KG' }, '12 KG'],
    [{ id: 1, stock: 3 }, '3 '],
    [undefined, '-'],
  ])('the current stock of %j shows %j', (item, text) => {
    expect(currentStockText(item)).toBe(text);
  });
});

describe('documents', () => {
  // The plus sign is added for a rise, while the minus comes with the number itself. A missing
  // difference is treated as 0 and gets neither a sign nor a direction.
  it.each([
    [2, '+2', 'up'],
    [-3, '-3', 'down'],
    [0, '0', 'even'],
    [undefined, '0', 'even'],
    [0.5, '+0.5', 'up'],
  ])('a difference of %j shows %s (%s)', (value, text, tone) => {
    expect(differenceOf(value)).toEqual({ text, tone });
  });

  it('the month part is added only when a month is chosen', () => {
    expect(monthPart('')).toBe('');
    expect(monthPart('2026-11')).toBe('&month=2026-11');
  });
});

describe('materials', () => {
  it('an edit sends no stock; a new material sends an empty stock and price as 0', () => {
    // The stock is empty here, so an edit that sent it would write 0 over the real figure. The
    // edit's body also leaves out the store id, which only a new material carries.
    const form = { name: 'Flour', sku: '', unit: 'G', stock: '', purchasePrice: '', description: 'fine' };
    expect(materialBody(form, '1', true)).toEqual({ name: 'Flour', sku: '', unit: 'G', purchasePrice: 0, description: 'fine' });
    expect(materialBody(form, '1', false)).toEqual({ storeId: 1, name: 'Flour', sku: '', unit: 'G', stock: 0, purchasePrice: 0, description: 'fine' });
  });

  it('the editor fills absent fields with the new-material values, and keeps what was typed while closed', () => {
    // A stock of 0 has to become the text "0". The absent price gives the same text, but from the
    // new-material defaults, as does the unit `KG`.
    let state = materialEditorReducer(closedMaterialEditor(), { type: 'edit', material: { id: 4, name: 'Rice', stock: 0 } });
    expect(state.form).toEqual({ name: 'Rice', sku: '', unit: 'KG', stock: '0', purchasePrice: '0', description: '' });
    state = materialEditorReducer(state, { type: 'field', field: 'name', value: 'Brown rice' });
    state = materialEditorReducer(state, { type: 'close' });
    // Closing only lowers the flag and leaves the form alone. It is `new` that resets the fields,
    // so text from the last edit cannot leak into a new material.
    expect(state).toMatchObject({ open: false, form: { name: 'Brown rice' } });
    expect(materialEditorReducer(state, { type: 'new' })).toMatchObject({ open: true, editing: null, form: { name: '', unit: 'KG' } });
    expect(materialFormOf({ id: 1, stock: 2.5, purchasePrice: 1.2 })).toMatchObject({ stock: '2.5', purchasePrice: '1.2' });
  });
});

describe('retries', () => {
  it('the same document sent again keeps its key; a changed one gets a new key', () => {
    let n = 0;
    // Numbers its keys, so the result also tells how often a key was made.
    const make = () => `key-${++n}`;
    const first = keyForWrite(null, '{"a":1}', make);
    // `toBe` demands the very same object, so the pending write is reused and not rebuilt. The
    // next line expects `key-2` and not `key-3`, which proves that no key was made for the repeat.
    expect(keyForWrite(first, '{"a":1}', make)).toBe(first);
    expect(keyForWrite(first, '{"a":2}', make)).toEqual({ key: 'key-2', body: '{"a":2}' });
  });
});
