/*
 * Gives tests locators for the store record page and opens it, returning once the store
 * information text is visible.
 */
import { expect, type Page } from '@playwright/test';

/** The store record page /stores. */
export class StoresScreen {
  constructor(readonly page: Page) {}

  get saveButton() {
    return this.page.getByRole('button', { name: 'Save', exact: true });
  }
  get error() {
    return this.page.getByRole('alert');
  }
  get saved() {
    return this.page.getByText('Saved successfully');
  }
  get search() {
    return this.page.getByLabel('Quick Currency Search');
  }
  get matches() {
    return this.page.getByTestId('currency-matches').getByRole('button');
  }
  get tableRows() {
    return this.page.getByTestId('store-tables').locator('tbody tr');
  }
  /** A member's control by its id, whatever the language. */
  control(member: string) {
    return this.page.locator(`#store-${member}`);
  }
  get conflict() {
    return this.page.getByTestId('save-conflict');
  }
  field(label: string) {
    // "Currency" is matched whole because a loose match would also take the "Quick Currency
    // Search" field. Other labels match as case-insensitive substrings, so a label that is part of
    // another one finds both.
    return this.page.getByLabel(label, { exact: label === 'Currency' });
  }

  async open() {
    await this.page.goto('/stores');
    await expect(this.page.getByText('Store Information')).toBeVisible();
  }
}
