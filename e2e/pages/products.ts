/*
 * Drives the product list and the dialogs opened from it, for products, combos and categories.
 * List rows are found by name on the page, while the editor's fields, recipe lines, combo rows and
 * category rows are looked up in whichever dialog is open. A test therefore opens a dialog first,
 * fills it in and then saves or cancels. Reading the names or cells gives a snapshot of the
 * moment, whereas the locators can be used in assertions that retry.
 */
import type { Locator, Page } from '@playwright/test';

export class ProductsPage {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto('/products');
    await this.page.getByRole('heading', { name: 'Products', exact: true }).waitFor();
  }

  /** The page's message line (dialogs repeat it inside themselves). */
  get message() {
    return this.page.getByTestId('products-message');
  }
  get rows() {
    return this.page.getByTestId('product-row');
  }
  get headings() {
    return this.page.getByTestId('product-table').getByRole('columnheader');
  }
  get search() {
    return this.page.getByPlaceholder('Search products...');
  }
  get categoryFilter() {
    return this.page.getByRole('combobox', { name: 'Category', exact: true });
  }
  get dialog() {
    return this.page.getByRole('dialog');
  }

  row(name: string): Locator {
    // A row qualifies when one of its cells has exactly this name, whichever column that cell is
    // in. Two products with the same name would both match, and an action on the result would then
    // fail as ambiguous.
    return this.rows.filter({ has: this.page.getByRole('cell', { name, exact: true }) });
  }
  async rowNames() {
    return this.rows.locator('td:first-child').allTextContents();
  }
  /** The texts of a row's cells, in column order. */
  async cells(name: string) {
    return this.row(name).getByRole('cell').allTextContents();
  }
  shelfSwitch(name: string) {
    // Counting starts at zero, so this is the fifth cell. A column added or moved before it
    // changes which button is found.
    return this.row(name).getByRole('cell').nth(4).getByRole('button');
  }
  headerButton(name: 'Add Product' | 'Create Combo' | 'Category Management') {
    return this.page.getByRole('button', { name, exact: true });
  }
  button(name: string) {
    return this.dialog.getByRole('button', { name, exact: true });
  }

  // ---- product editor ----

  async openNewProduct() {
    await this.headerButton('Add Product').click();
    // Waits for the heading and not just for the dialog, because the same dialog role is used for
    // editing, combos and categories.
    await this.dialog.getByRole('heading', { name: 'Add Product' }).waitFor();
  }
  async edit(name: string) {
    await this.row(name).getByRole('button', { name: 'Edit Product' }).click();
    await this.dialog.getByRole('heading', { name: 'Edit Product' }).waitFor();
  }
  field(label: string) {
    return this.dialog.getByLabel(label, { exact: true });
  }
  get recipe() {
    return this.dialog.getByTestId('recipe');
  }
  get recipeLines() {
    return this.dialog.getByTestId('recipe-line');
  }
  /**
   * Addresses a recipe line by its position from zero, so removing an earlier line makes the same
   * locators refer to the next one. The unit price is looked up as a plain text box and the
   * quantity as a number field; changing the input type on the page breaks the lookup.
   */
  line(index: number) {
    const line = this.recipeLines.nth(index);
    return {
      material: line.getByRole('combobox', { name: 'Select Material' }),
      unitPrice: line.getByRole('textbox', { name: 'Unit Price' }),
      quantity: line.getByRole('spinbutton', { name: 'Qty' }),
      cost: line.getByTestId('line-cost'),
      remove: line.getByRole('button', { name: /^Delete/ }),
    };
  }
  get recipeTotal() {
    return this.dialog.getByTestId('recipe-total');
  }
  get pictureInput() {
    return this.dialog.getByTestId('picture-input');
  }
  get picturePreview() {
    return this.dialog.getByTestId('picture-preview');
  }
  /** The dialog's own Cancel button (the close icon carries the same name). */
  async cancel() {
    await this.dialog.getByText('Cancel', { exact: true }).click();
  }
  async save() {
    // Does not wait for the dialog to close, so a test can go on to check either a saved row or a
    // message inside the dialog.
    await this.button('Save').click();
  }

  // ---- combo dialog ----

  get comboRows() {
    return this.dialog.getByTestId('combo-row');
  }
  comboRow(index: number) {
    const row = this.comboRows.nth(index);
    return { product: row.getByRole('combobox', { name: 'Select Product' }), quantity: row.getByRole('spinbutton', { name: 'Qty' }) };
  }

  // ---- category dialog ----

  get categoryRows() {
    return this.dialog.getByTestId('category-row');
  }
  async categoryNames() {
    return this.dialog.getByTestId('category-name').allTextContents();
  }
  categoryRow(name: string) {
    return this.categoryRows.filter({ has: this.page.getByTestId('category-name').getByText(name, { exact: true }) });
  }
  async dragCategory(from: string, onto: string) {
    // Both categories must be listed in the open dialog. The new order can be read back through
    // categoryNames.
    await this.categoryRow(from).dragTo(this.categoryRow(onto));
  }
  async deleteCategory(name: string) {
    // The category is part of the button's accessible name: "Drinks" looks for a button called
    // "Delete: Drinks".
    await this.dialog.getByRole('button', { name: `Delete: ${name}`, exact: true }).click();
  }
}
