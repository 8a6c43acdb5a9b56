/*
 * Fills in and reads the self-registration form. One table ties the entry names to the visible
 * labels, and both the single-field lookup and the filling of the whole form go through it.
 * Country stands apart because it is a select box. The verification code is not part of the
 * entries, so a test requests and types it separately before confirming.
 */
import { expect, type Page } from '@playwright/test';

export interface RegistrationEntries {
  restaurantName: string;
  restaurantPhone: string;
  restaurantAddress: string;
  legalName: string;
  taxId: string;
  email: string;
  contactName: string;
  contactPhone: string;
  country: string;
  cityName: string;
  districtName: string;
  detailedAddress: string;
  adminPassword: string;
}

/**
 * The type demands a label for each entry except country, so a new entry without one fails to
 * compile. The texts are matched exactly, including the trailing asterisk.
 */
const labels: Record<Exclude<keyof RegistrationEntries, 'country'>, string> = {
  restaurantName: 'Restaurant Name *',
  restaurantPhone: 'Restaurant Phone *',
  restaurantAddress: 'Restaurant Address *',
  legalName: 'Legal Representative Name *',
  taxId: 'Tax ID (RUC) *',
  email: 'Email *',
  contactName: 'Contact Name *',
  contactPhone: 'Contact Phone *',
  cityName: 'City *',
  districtName: 'District *',
  detailedAddress: 'Detailed Address *',
  adminPassword: 'Admin Password *',
};

/** The self-registration page /register. */
export class RegisterScreen {
  constructor(readonly page: Page) {}

  field(name: keyof typeof labels) {
    return this.page.getByLabel(labels[name], { exact: true });
  }
  get country() {
    return this.page.getByLabel('Country *', { exact: true });
  }
  get codeButton() {
    return this.page.getByTestId('send-code');
  }
  get code() {
    return this.page.getByLabel('Verification Code *', { exact: true });
  }
  get locationButton() {
    return this.page.getByRole('button', { name: 'Get GPS Location' });
  }
  get position() {
    return this.page.getByTestId('position');
  }
  get confirmButton() {
    return this.page.getByRole('button', { name: 'Confirm Registration' });
  }
  get error() {
    return this.page.getByRole('alert');
  }
  get result() {
    return this.page.getByTestId('registration-result');
  }
  get newStoreId() {
    return this.page.getByTestId('new-store-id');
  }

  async open() {
    await this.page.goto('/register');
    await expect(this.confirmButton).toBeVisible();
  }

  async fill(entries: RegistrationEntries) {
    // Follows the order of the label table, from restaurant name to admin password. Object.keys is
    // typed as plain strings, hence the cast.
    for (const name of Object.keys(labels) as (keyof typeof labels)[]) await this.field(name).fill(entries[name]);
    // Accepts either the value or the visible text of an option. The form is left unsubmitted.
    await this.country.selectOption(entries.country);
  }
}
