import { expect, type Page } from '@playwright/test';

/** The store settings page /settings. */
export class SettingsScreen {
  constructor(readonly page: Page) {}

  get saveButton() {
    return this.page.getByRole('button', { name: 'Save', exact: true });
  }
  get error() {
    return this.page.getByRole('alert');
  }
  get success() {
    return this.page.getByRole('status').filter({ hasText: /\S/ });
  }
  field(label: string) {
    return this.page.getByLabel(label, { exact: true });
  }
  /** A member's control by its id, whatever the language. */
  control(member: string) {
    return this.page.locator(`#settings-${member}`);
  }
  /** What another terminal changed while this one changed it too, with the choice. */
  get conflict() {
    return this.page.getByTestId('save-conflict');
  }
  conflictLine(member: string) {
    return this.conflict.locator(`li[data-field="${member}"]`);
  }

  async open() {
    await this.page.goto('/settings');
    await expect(this.page.getByRole('heading', { name: 'Store Settings' })).toBeVisible();
  }
}
