import type { Page } from '@playwright/test';

/** The kitchen display /kitchen. */
export class KitchenScreen {
  constructor(readonly page: Page) {}

  get heading() {
    return this.page.getByRole('heading', { name: 'Kitchen Display' });
  }
  get pendingZone() {
    return this.page.getByTestId('pending-zone');
  }
  get preparingZone() {
    return this.page.getByTestId('preparing-zone');
  }
  get pendingCount() {
    return this.page.getByTestId('pending-count');
  }
  get preparingCount() {
    return this.page.getByTestId('preparing-count');
  }
  get refreshButton() {
    return this.page.getByRole('button', { name: 'Refresh' });
  }
  get error() {
    return this.page.getByRole('alert');
  }

  /** The card of a dish in a zone, by its name. */
  card(zone: 'pending' | 'preparing', name: string) {
    const area = zone === 'pending' ? this.pendingZone : this.preparingZone;
    return area.getByTestId('dish-card').filter({ has: this.page.getByTestId('dish-name').getByText(name, { exact: true }) });
  }

  async open() {
    await this.page.goto('/kitchen');
    await this.heading.waitFor();
  }
}
