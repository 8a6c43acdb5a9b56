/*
 * Pins down the catalogue's pure rules by plain calls, with no rendering or server. One small menu
 * feeds the search and combo cases, and the remaining groups build their own records. The form
 * cases follow a record from stored values to editor text and on to the body of a save, where
 * empty text, zero and absent values are easiest to confuse.
 */
import { describe, expect, it } from 'vitest';
import {
  comboChoiceLabel,
  comboChoices,
  comboItemsOf,
  currencySymbol,
  currencySymbols,
  emptyComboForm,
  emptyProductForm,
  ingredientLineOf,
  moveCategory,
  newIngredientLine,
  pictureProblem,
  productBody,
  productFormOf,
  recipeBody,
  findProducts,
  productIndex,
  productSearch,
  withMaterial,
  type Product,
} from './catalogue';

/**
 * Each record covers an edge: 3 is a material whose name also contains "tea", 4 has no category, 5
 * has no name and 6 is a combo. Changing one shifts the expected ids and labels below.
 */
const menu: Product[] = [
  { id: 1, name: 'Green tea', categoryId: 10, price: 4 },
  { id: 2, name: 'Lomo Saltado', categoryId: 20, price: 12.5 },
  { id: 3, name: 'Tea leaves', productType: 'MATERIAL', categoryId: 10 },
  { id: 4, name: 'Loose item', categoryId: null },
  { id: 5, categoryId: 10 },
  { id: 6, name: 'Lunch Combo', isCombo: true, price: 16 },
];
const names = (list: Product[]) => list.map((p) => p.id);

describe('the visible list', () => {
  // One index serves every search, as the page builds it once per list.
  const index = productIndex(menu);
  // Product 5 has no name, so it appears only when the search is empty. "leaves" matches just the
  // material, which the index has already dropped, so the answer is empty.
  it.each([
    ['', 'all', [1, 2, 4, 5, 6]],
    ['TEA', 'all', [1]],
    ['o', 'all', [2, 4, 6]],
    ['', '10', [1, 5]],
    ['tea', '20', []],
    ['leaves', 'all', []],
  ])('search %j under filter %s shows %j, never a material', (search, filter, ids) => {
    expect(names(findProducts(index, search, filter))).toEqual(ids);
  });

  it('a search that remembers its last answer finds what a search over the whole list finds, keystroke by keystroke', () => {
    // One search function must serve all the steps, because its memory lives in that closure; a
    // fresh one per step would never take the narrowing path. "lo" after "lOm" and "ea" under a
    // changed filter must scan the whole list again, while "e" to "ea" under 10 may narrow.
    const search = productSearch(index);
    // A word typed, erased, typed under a filter, the filter changed under it, and a new word.
    const steps: [string, string][] = [
      ['l', 'all'], ['lo', 'all'], ['lOm', 'all'], ['lo', 'all'], ['', 'all'], ['', '10'], ['e', '10'], ['ea', '10'],
      ['ea', 'all'], ['ea', '20'], ['t', 'all'], ['te', 'all'], ['tea', 'all'], ['tea l', 'all'], ['', 'all'],
    ];
    for (const [text, filter] of steps) expect(names(search(text, filter)), `${text} under ${filter}`).toEqual(names(findProducts(index, text, filter)));
  });
});

describe('currency symbols', () => {
  it('has the 27 codes in their order, and "$" for any other code', () => {
    // Joining the codes into one string checks their order as well as their presence.
    expect(currencySymbols.map(([c]) => c).join(' ')).toBe(
      'PEN USD EUR CNY BRL ARS CLP COP MXN GBP JPY KRW CAD AUD CHF SGD INR IDR THB VND MYR PHP TRY RUB ZAR AED SAR',
    );
    expect([currencySymbol('PEN'), currencySymbol('AED'), currencySymbol('SAR'), currencySymbol('XYZ'), currencySymbol(undefined)]).toEqual([
      'S/', 'د.إ', '﷼', '$', '$',
    ]);
  });
});

describe('the product form and body', () => {
  // Zero must survive both ways: price 0 becomes "0" and returns as 0. Testing for falsy values
  // instead of null or undefined would blank it.
  it('opens a product with its values as text; a price of 0 stays 0 and an absent shelf flag is on shelf', () => {
    const form = productFormOf({ id: 7, name: 'Water', price: 0, categoryId: 3, purchasePrice: undefined });
    expect(form).toEqual({ name: 'Water', price: '0', categoryId: '3', description: '', imagePath: '', active: true, purchasePrice: '0', isCombo: false, sku: '' });
    expect(productBody(form, '1').price).toBe(0);
  });

  it('a new product takes the first category, or none', () => {
    // The first category is the first in the list, not the one with the lowest id, hence 9 before
    // 4.
    expect(emptyProductForm([{ id: 9, name: 'A' }, { id: 4, name: 'B' }]).categoryId).toBe('9');
    expect(emptyProductForm([]).categoryId).toBe('');
  });

  // Empty text needs its own case, since `Number('')` is 0 and would be sent as a category id.
  it.each([
    ['', null],
    ['7', 7],
  ])('sends category %j as %j, members in their order', (categoryId, sent) => {
    const body = productBody({ ...emptyProductForm([]), name: 'X', price: '2.5', categoryId, active: false }, '2');
    // `toEqual` on an object ignores member order, so the keys are compared as an array. The one
    // `active` flag of the form goes out under two names.
    expect(Object.keys(body)).toEqual(['name', 'price', 'categoryId', 'description', 'imagePath', 'active', 'purchasePrice', 'isCombo', 'sku', 'isActive', 'storeId']);
    expect(body).toMatchObject({ price: 2.5, categoryId: sent, purchasePrice: 0, active: false, isActive: false, storeId: 2 });
  });
});

describe('recipe lines', () => {
  it('a stored line keeps its stored price; choosing the material again takes the current one', () => {
    const line = ingredientLineOf({ materialProductId: 3, name: 'Tea leaves', usageGrams: 0.5, unitPrice: 0.25, unit: 'G', currency: 'PEN' });
    expect(line).toMatchObject({ unitPrice: '0.25', usageGrams: '0.5', currency: 'PEN' });
    // The price moves from 0.25 to 0.3 with the material, while the 0.5 typed as usage belongs to
    // the line and stays.
    const chosen = withMaterial(line, { id: 3, name: 'Tea leaves', purchasePrice: 0.3, unit: 'G' });
    expect(chosen).toMatchObject({ materialProductId: 3, unitPrice: '0.3', usageGrams: '0.5', currency: 'PEN' });
    expect(withMaterial(newIngredientLine(), { id: 8, name: 'Salt' })).toMatchObject({ unitPrice: '0', unit: 'KG' });
  });

  it('writes numbers, 0 for empty text, and null for a line without a material', () => {
    const body = recipeBody([{ ...newIngredientLine(), usageGrams: '', unitPrice: '1.5' }]);
    expect(body).toEqual([{ name: '', usageGrams: 0, unitPrice: 1.5, currency: 'USD', materialProductId: null, unit: 'KG' }]);
    expect(Object.keys(body[0])).toEqual(['name', 'usageGrams', 'unitPrice', 'currency', 'materialProductId', 'unit']);
  });
});

describe('combos', () => {
  it('offer products that are neither materials nor combos, labelled with the price as received', () => {
    // Products 3 and 6 drop out. A missing price leaves "($)", and a missing name leaves the
    // leading space.
    expect(comboChoices(menu).map(comboChoiceLabel)).toEqual(['Green tea ($4)', 'Lomo Saltado ($12.5)', 'Loose item ($)', ' ($)']);
    expect(comboChoiceLabel({ id: 1, name: 'Tea', price: 3.5 })).toBe('Tea ($3.5)');
  });

  it('take only rows with a product; an empty, 0 or non-numeric quantity counts as 1', () => {
    // The row without a product goes despite its quantity of 3. The empty text and "0" both
    // convert to 0 and "x" to NaN, so those rows fall back to 1.
    const form = {
      ...emptyComboForm(),
      items: [
        { productId: '1', quantity: '' },
        { productId: '', quantity: '3' },
        { productId: '2', quantity: '0' },
        { productId: '4', quantity: 'x' },
        { productId: '5', quantity: '2' },
      ],
    };
    expect(comboItemsOf(form)).toEqual([
      { productId: 1, quantity: 1 },
      { productId: 2, quantity: 1 },
      { productId: 4, quantity: 1 },
      { productId: 5, quantity: 2 },
    ]);
  });
});

describe('moving a category', () => {
  const list = ['A', 'B', 'C', 'D'].map((id) => ({ id }));
  // The target's index is taken before the removal. A onto C: index 2, the rest is BCD, and
  // inserting there gives BCAD. D onto B: index 1, the rest is ABC, giving ADBC.
  it.each([
    ['A', 'C', 'BCAD'],
    ['D', 'B', 'ADBC'],
    ['B', 'A', 'BACD'],
  ])('dropping %s onto %s gives %s', (from, to, order) => {
    expect(moveCategory(list, from, to)!.map((c) => c.id).join('')).toBe(order);
  });

  it.each([
    ['A', 'A'],
    ['Z', 'A'],
    ['A', 'Z'],
  ])('dropping %s onto %s changes nothing', (from, to) => {
    // Undefined, rather than an equal copy, tells the caller that the order did not change, also
    // when either id is unknown.
    expect(moveCategory(list, from, to)).toBeUndefined();
  });
});

describe('picked pictures', () => {
  // The limit is inclusive: 2,097,152 bytes pass and one more fails. The 3,000,000 byte GIF breaks
  // both rules and reports its size.
  it.each([
    [2_097_152, 'image/png', undefined],
    [2_097_153, 'image/png', 'imageTooLarge'],
    [10_000, 'image/gif', 'imageInvalidFormat'],
    [3_000_000, 'image/gif', 'imageTooLarge'],
    [10, 'image/webp', undefined],
    [10, 'image/jpeg', undefined],
  ])('%s bytes of %s: %s', (size, type, problem) => {
    expect(pictureProblem({ size, type })).toBe(problem);
  });
});
