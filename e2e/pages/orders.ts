/*
 * Works with the order list, its filters, its pager and the detail dialog, and also records the
 * list requests the page sends. The recording starts in the constructor and goes on for the life
 * of the object, so the object has to exist before the page is opened if the first request is to
 * be seen. Rows are found by order id, and the detail locators apply once openDetail has brought
 * the dialog up.
 */
import type { Page, Request } from '@playwright/test';

export class OrdersPage {
  /** Every list request the page sent, as path and query below /api. */
  readonly asked: string[] = [];

  constructor(readonly page: Page) {
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      // The path must match exactly, so a request for /api/orders?page=2 is kept as
      // "/orders?page=2", while one for /api/orders/12 is left out.
      if (url.pathname === '/api/orders') this.asked.push(`/orders${url.search}`);
    });
  }

  async open() {
    await this.page.goto('/orders');
    await this.page.getByRole('heading', { name: 'Orders', exact: true }).waitFor();
  }

  get search() {
    return this.page.getByRole('searchbox', { name: 'Search by order ID...' });
  }
  get statusFilter() {
    return this.page.getByRole('combobox', { name: 'Status:' });
  }
  get typeFilter() {
    return this.page.getByRole('combobox', { name: 'Type:' });
  }
  get dateFilter() {
    return this.page.getByRole('textbox', { name: 'Date (YYYY-MM-DD)' });
  }
  get clear() {
    return this.page.getByRole('button', { name: 'Clear' });
  }
  get error() {
    return this.page.getByTestId('orders-error');
  }
  /** Where a confirmed draft's lines went, when its table's open order took them. */
  get mergeNote() {
    return this.page.getByTestId('orders-merge-note');
  }
  get rows() {
    return this.page.getByTestId('order-row');
  }
  get empty() {
    return this.page.getByTestId('no-orders');
  }
  row(id: number | string) {
    // Compares the whole data-id value, so id 1 does not also pick up the row of order 12.
    return this.page.locator(`[data-testid="order-row"][data-id="${id}"]`);
  }
  /** The ids of the listed rows, top to bottom, as "#12". */
  rowIds() {
    // Gives back a locator, not strings, so an assertion on it can retry while the list reloads.
    return this.rows.locator('td:first-child');
  }
  get pager() {
    return this.page.getByTestId('pager-text');
  }
  get next() {
    return this.page.getByRole('button', { name: 'Next page' });
  }
  get previous() {
    return this.page.getByRole('button', { name: 'Previous page' });
  }
  async openDetail(id: number | string) {
    await this.row(id).getByRole('button', { name: 'View Details' }).click();
    await this.detail.waitFor();
  }
  get detail() {
    return this.page.getByRole('dialog', { name: /^Order #/ });
  }
  get detailLines() {
    return this.detail.getByTestId('detail-line');
  }
  get timelineSteps() {
    return this.detail.getByTestId('timeline-step');
  }
}
