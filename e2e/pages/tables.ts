/*
 * Drives the floor plan and its reservation dialog for browser tests. The floor plan class opens
 * the page, finds table cards, and reads or writes the booking list that the browser keeps per
 * store; the dialog class works within the reservation dialog on the same page. Open the page
 * before touching the bookings, since localStorage belongs to the origin loaded at that moment.
 */
import type { Page } from '@playwright/test';

export interface StoredBooking {
  id: string;
  guestName: string;
  phone?: string;
  date: string;
  time: string;
  guestCount: number;
  tableId: string;
  tableCode: string;
  deposit?: number;
  depositPaid?: boolean;
  notes?: string;
  preOrder?: { productId: number | string; itemName: string; qty: number; unitPrice: number }[];
  status: string;
  createdAt?: string;
}

export class FloorPlan {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto('/tables');
    await this.page.getByRole('heading', { name: 'Floor Plan' }).waitFor();
    // The heading alone doesn't show that the tables have arrived. A floor without a single card
    // makes this wait time out.
    await this.cards.first().waitFor();
  }

  get cards() {
    return this.page.getByTestId('table-card');
  }
  card(code: string) {
    return this.page.locator(`[data-testid="table-card"][data-table="${code}"]`);
  }
  cardButton(code: string, name: string | RegExp) {
    // A string has to match the whole button name, while a pattern may match part of it.
    return this.card(code).getByRole('button', { name, exact: typeof name === 'string' });
  }
  get error() {
    return this.page.getByTestId('floor-error');
  }
  get dialog() {
    return this.page.getByRole('dialog');
  }
  get floorButtons() {
    return this.page.getByTestId('floor-bar').getByRole('button');
  }
  floorButton(label: string) {
    return this.page.getByTestId('floor-bar').getByRole('button', { name: label, exact: true });
  }
  toolButton(name: string | RegExp) {
    return this.page.getByRole('button', { name });
  }
  get groups() {
    return this.page.getByTestId('table-group');
  }

  /** The store's browser list of bookings, as another tab or an earlier visit left it. */
  async storeBookings(list: StoredBooking[], storeId = '1') {
    // The callback runs in the browser and can't see variables of the test, so key and text are
    // passed in. The new list replaces the stored one.
    await this.page.evaluate(([key, text]) => localStorage.setItem(key, text), [`taluma-reservations-${storeId}`, JSON.stringify(list)] as const);
  }
  async bookings(storeId = '1'): Promise<StoredBooking[]> {
    // A key that was never written reads as an empty list.
    return this.page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), `taluma-reservations-${storeId}`);
  }

  /** Pretends the tab went to the background or came back, as the browser reports it. */
  async setHidden(hidden: boolean) {
    await this.page.evaluate((value) => {
      // The properties set here shadow the browser's own getters. Without configurable, a second
      // call would throw on redefining them.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
      // Sent last, so listeners already read the new values.
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}

export class BookingDialog {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByRole('dialog', { name: /Reservation/ });
  }
  field(label: string) {
    return this.root.getByLabel(label, { exact: true });
  }
  get error() {
    return this.root.getByRole('alert');
  }
  get save() {
    return this.root.getByRole('button', { name: 'Save', exact: true });
  }
  product(name: string) {
    return this.root.getByTestId('preorder-products').getByRole('button', { name });
  }
  get lines() {
    return this.root.getByTestId('preorder-lines').getByRole('listitem');
  }
}
