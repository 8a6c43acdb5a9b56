/*
 * Drives the inventory page in browser tests through Playwright locators, which are looked up
 * again at the moment they are used. Most lookups start from the tab panel on show, so a test
 * opens the page and selects the right tab before it touches that tab's lines, rows or fields. The
 * dialog is looked up on the whole page instead, and the detail lines, the fields by label and the
 * Save button are found inside it.
 */
import type { Locator, Page } from '@playwright/test';

export type InventoryTabName = 'Purchasing' | 'Stock Check' | 'Documents' | 'Materials';

export class InventoryPage {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto('/inventory');
    await this.page.getByRole('heading', { name: 'Purchasing & Inventory' }).waitFor();
  }

  get tabs() {
    return this.page.getByRole('tab');
  }
  tab(name: InventoryTabName) {
    return this.page.getByRole('tab', { name, exact: true });
  }
  get panel() {
    // Role lookups skip hidden elements, so a panel hidden for an unselected tab does not match
    // here.
    return this.page.getByRole('tabpanel');
  }
  /** The page's one error line (the material dialog repeats it inside itself). */
  get error() {
    return this.page.getByTestId('inventory-error');
  }
  button(name: string) {
    return this.panel.getByRole('button', { name, exact: true });
  }

  // ---- purchasing ----

  get supplier() {
    return this.panel.getByLabel('Supplier', { exact: true });
  }
  get purchaseLines() {
    return this.panel.getByTestId('purchase-line');
  }
  purchaseLine(index: number) {
    const line = this.purchaseLines.nth(index);
    return {
      product: line.getByRole('combobox', { name: 'Product' }),
      quantity: line.getByRole('spinbutton', { name: 'Quantity' }),
      unitPrice: line.getByRole('spinbutton', { name: 'Unit Price' }),
      unit: line.getByTestId('line-unit'),
      subtotal: line.getByTestId('line-subtotal'),
      problem: line.getByTestId('line-problem'),
    };
  }
  get purchaseTotal() {
    return this.panel.getByTestId('purchase-total');
  }
  async addPurchaseLine(product?: string, quantity?: string, unitPrice?: string) {
    await this.button('Add Item').click();
    const line = this.purchaseLine((await this.purchaseLines.count()) - 1);
    // An empty product name counts as no choice, whereas an empty quantity or price is still typed
    // and clears its field.
    if (product) await line.product.selectOption({ label: product });
    if (quantity !== undefined) await line.quantity.fill(quantity);
    if (unitPrice !== undefined) await line.unitPrice.fill(unitPrice);
    return line;
  }

  // ---- stock check ----

  get countLines() {
    return this.panel.getByTestId('count-line');
  }
  countLine(index: number) {
    const line = this.countLines.nth(index);
    return {
      product: line.getByRole('combobox', { name: 'Product' }),
      current: line.getByTestId('current-stock'),
      count: line.getByRole('spinbutton', { name: 'Actual Stock' }),
    };
  }
  async addCountLine(product?: string, count?: string) {
    await this.button('Add Check Item').click();
    const line = this.countLine((await this.countLines.count()) - 1);
    if (product) await line.product.selectOption({ label: product });
    if (count !== undefined) await line.count.fill(count);
    return line;
  }

  // ---- documents ----

  get month() {
    return this.panel.getByLabel('Search by Month');
  }
  get purchaseDocuments() {
    return this.panel.getByTestId('purchase-document');
  }
  get checkDocuments() {
    return this.panel.getByTestId('check-document');
  }
  async openDetail(row: Locator) {
    await row.getByRole('button', { name: 'Detail' }).click();
    await this.dialog.waitFor();
  }
  get dialog() {
    return this.page.getByRole('dialog');
  }
  get detailLines() {
    return this.dialog.getByTestId('document-line');
  }

  // ---- materials ----

  get materialRows() {
    return this.panel.getByTestId('material-row');
  }
  materialRow(name: string) {
    // The exact cell name keeps "Rice" from also matching a "Rice flour" row.
    return this.materialRows.filter({ has: this.page.getByRole('cell', { name, exact: true }) });
  }
  field(label: string) {
    return this.dialog.getByLabel(label, { exact: true });
  }
  async saveDialog() {
    // Returns after the click without waiting for the dialog to close, because a refused save may
    // leave it open; the caller checks the outcome.
    await this.dialog.getByRole('button', { name: 'Save', exact: true }).click();
  }
}
