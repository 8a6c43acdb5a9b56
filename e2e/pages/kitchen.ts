import type { Page } from '@playwright/test';
import type { Standin } from '../fixtures';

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

/** The kitchen's dishes, as its list answers for the next calls: one pending dish, and one being prepared with a note. */
export async function showPendingAndPreparingDishes(standin: Standin) {
  const dishes = [
    { id: 12, orderId: 5, orderCode: 'A-5', tableCode: 'T1', itemName: 'Ceviche', qty: 1, status: 'PENDING' },
    { id: 13, orderId: 5, orderCode: 'A-5', tableCode: 'T1', itemName: 'Rice & beans', qty: 2, status: 'PREPARING', notes: 'no salt' },
  ];
  await standin.fault({ method: 'GET', path: '/api/kitchen/items', body: { success: true, data: dishes }, times: 200 });
}
