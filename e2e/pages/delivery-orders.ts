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
