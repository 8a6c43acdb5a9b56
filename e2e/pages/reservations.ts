/*
 * Works with the reservations page and with the list of bookings that the browser keeps for a
 * store. A test can write that list before the page loads, act on rows found by guest name, and
 * read the stored list back to compare it with what is shown. Writing and reading must use the
 * same store id, which is '1' by default.
 */
import type { Page } from '@playwright/test';
import type { StoredBooking } from './tables';

export class ReservationsPage {
  constructor(readonly page: Page) {}

  /** Opens the page on a browser list left by an earlier visit, written before any page of the console runs. */
  async openWith(list: StoredBooking[], storeId = '1') {
    // Local storage belongs to an origin, so the browser has to be on the site before the list can
    // be written; this address gets it there without loading the reservations page.
    await this.page.goto('/version.json');
    await this.storeBookings(list, storeId);
    await this.open();
  }

  async open() {
    await this.page.goto('/reservations');
    await this.page.getByRole('heading', { name: 'Table Reservations' }).waitFor();
  }

  get newReservation() {
    return this.page.getByRole('button', { name: 'New Reservation' });
  }
  get message() {
    return this.page.getByTestId('reservations-message');
  }
  get dateFilter() {
    return this.page.getByLabel('Date', { exact: true });
  }
  get statusFilter() {
    return this.page.getByTestId('reservation-filters').getByRole('combobox');
  }
  get allDates() {
    return this.page.getByRole('button', { name: 'All dates' });
  }
  get rows() {
    return this.page.getByTestId('reservation-row');
  }
  get empty() {
    return this.page.getByTestId('no-reservations');
  }
  row(guest: string) {
    // Two bookings under the same guest name both match, so tests that act on a row need distinct
    // names.
    return this.rows.filter({ has: this.page.getByTestId('cell-guest').getByText(guest, { exact: true }) });
  }
  cell(guest: string, column: 'arrival' | 'table' | 'guest' | 'phone' | 'guests' | 'deposit' | 'preorder' | 'state') {
    return this.row(guest).getByTestId(`cell-${column}`);
  }
  /** Why the row is not as the server has it, when it is not. */
  problem(guest: string) {
    return this.row(guest).getByTestId('cell-problem');
  }
  get loadFailure() {
    return this.page.getByTestId('reservations-load-failure');
  }
  button(guest: string, name: 'Arrived' | 'Cancel' | 'Complete' | 'Edit' | 'Try again' | 'Fix' | 'Discard') {
    return this.row(guest).getByRole('button', { name, exact: true });
  }
  /** The guests of the listed rows, top to bottom. */
  guests() {
    return this.rows.getByTestId('cell-guest');
  }

  async storeBookings(list: StoredBooking[], storeId = '1') {
    // Replaces the whole stored list. The function runs in the browser and takes a single
    // argument, so key and text travel as one pair, which "as const" keeps typed as a tuple.
    await this.page.evaluate(([key, text]) => localStorage.setItem(key, text), [`taluma-reservations-${storeId}`, JSON.stringify(list)] as const);
  }
  async bookings(storeId = '1'): Promise<(StoredBooking & { unsent?: string })[]> {
    // A store with nothing saved yields an empty list, not null.
    return this.page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), `taluma-reservations-${storeId}`);
  }
}
