/*
 * Opens the reports page, switches its date range and gives access to its figures, charts and
 * lists.
 */
import type { Page } from '@playwright/test';

export class ReportsPage {
  constructor(readonly page: Page) {}

  get banner() {
    return this.page.getByRole('alert');
  }
  get headlines() {
    return this.page.getByTestId('headline-value');
  }
  get bars() {
    return this.page.getByTestId('hourly-bar');
  }
  get estNet() {
    return this.page.getByTestId('est-net');
  }
  get salesByType() {
    return this.page.getByTestId('sales-by-type');
  }
  get topItems() {
    return this.page.getByTestId('top-items');
  }

  async open() {
    await this.page.goto('/reports');
    await this.page.getByRole('heading', { name: 'Reports' }).waitFor();
  }

  rangeButton(label: 'Today' | 'This Week' | 'This Month') {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  async headlineValues() {
    // Reads the texts once without waiting, so right after a range change it can still return the
    // old figures; an assertion on the headlines locator retries instead.
    return this.headlines.allTextContents();
  }
}
