import type { Page } from '@playwright/test';

/** The delivery orders board. */
export class DeliveryOrdersPage {
  constructor(readonly page: Page) {}

  get filters() {
    return this.page.getByTestId('platform-filter');
  }
  get rows() {
    return this.page.getByTestId('delivery-orders').locator('tbody tr');
  }
  /** The row of an order by its source key and id, e.g. "rappi", "A/1". */
  row(platform: string, id: string) {
    return this.page.locator(`[data-testid="delivery-orders"] tr[data-key="${platform}:${id}"]`);
  }
  /** A source's tab in the filter row, e.g. "rappi". */
  tab(source: string) {
    return this.filters.locator(`[data-source="${source}"]`);
  }
  /** The mark a tab carries while its source is slow, silent or failing. */
  mark(source: string) {
    return this.tab(source).getByTestId('source-mark');
  }
  get refreshButton() {
    return this.page.getByRole('button', { name: 'Refresh' });
  }
  get notice() {
    return this.page.getByTestId('board-notice');
  }
  get banner() {
    return this.page.getByTestId('new-orders-banner');
  }
  get error() {
    return this.page.getByRole('alert');
  }
  get accepted() {
    return this.page.getByTestId('accepted-section');
  }

  async open() {
    await this.page.goto('/delivery-orders');
    await this.page.getByRole('heading', { name: 'Delivery Orders' }).waitFor();
  }

  /** What the board does when its document becomes visible again: a silent pull. */
  async becomeVisible() {
    await this.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  }

  async pendingStored(): Promise<string | null> {
    return this.page.evaluate(() => localStorage.getItem('taluma-delivery-pending'));
  }
}
