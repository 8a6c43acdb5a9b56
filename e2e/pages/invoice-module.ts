/*
 * Operates the invoice module page: its settings fields, the search for paid orders and the log.
 * The locators look at the whole page, and labels are matched in English. A test calls open first,
 * then works with the fields, and reads results either from the log on screen or from the
 * configuration kept in the browser's local storage.
 */
import type { Page } from '@playwright/test';

export class InvoiceModulePage {
  constructor(readonly page: Page) {}

  get notice() {
    return this.page.getByTestId('invoice-desktop-only');
  }
  get settings() {
    return this.page.getByTestId('invoice-settings');
  }
  get country() {
    return this.page.getByLabel('Country / Tech Type');
  }
  get storeCountry() {
    return this.page.getByTestId('store-country');
  }
  get paidOrder() {
    return this.page.getByLabel('Settlement Receipt (Paid Order)');
  }
  get reference() {
    return this.page.getByLabel('Invoice Reference');
  }
  get orderNumber() {
    return this.page.getByLabel('Order Number');
  }
  get orderDate() {
    return this.page.getByLabel('Order Date');
  }
  get pager() {
    return this.page.getByRole('navigation', { name: 'Pages of paid orders' });
  }
  /** Looks paid orders up by number and day, as the user types them and presses Find. */
  async find(number: string, date = '') {
    await this.orderNumber.fill(number);
    // Without a date this fills in an empty string, which clears a day left over from an earlier
    // search.
    await this.orderDate.fill(date);
    await this.button('Find').click();
  }
  get logLines() {
    return this.page.getByTestId('invoice-log').getByRole('listitem');
  }

  async open() {
    await this.page.goto('/invoice-module');
    await this.page.getByRole('heading', { name: 'Invoice Module' }).waitFor();
  }

  credential(label: string) {
    return this.page.getByLabel(label, { exact: true });
  }
  folder(label: 'Local Backup Path' | 'Removable Disk Path' | 'Cloud Sync Folder') {
    return this.page.getByLabel(label, { exact: true });
  }
  browse(key: 'backupLocal' | 'backupRemovable' | 'backupCloudSync') {
    return this.page.getByTestId(`browse-${key}`);
  }
  button(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** The log lines without their time of day. */
  async messages(): Promise<string[]> {
    // The lazy match stops at the first " - ", so "10:15 - Saved - done" becomes "Saved - done"; a
    // line without that separator stays whole. The texts are read once, with no waiting for later
    // lines.
    return (await this.logLines.allTextContents()).map((line) => line.replace(/^.*? - /, ''));
  }

  async browserCopy(): Promise<Record<string, unknown> | null> {
    // A missing entry turns into the text 'null', which parses to null, while text that is not
    // valid JSON makes the call reject.
    return this.page.evaluate(() => JSON.parse(localStorage.getItem('taluma-invoice-config') ?? 'null'));
  }
}
