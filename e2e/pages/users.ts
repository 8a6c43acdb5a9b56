/*
 * Drives the staff accounts page for browser tests: it opens the page, fills the form for a new
 * account and edits existing ones through a dialog. Rows are found by username. Creating and
 * saving return after the click, so the caller checks the success or error message.
 */
import { expect, type Page } from '@playwright/test';

/** The staff accounts page /users. */
export class UsersScreen {
  constructor(readonly page: Page) {}

  get addUser() {
    return this.page.getByRole('button', { name: 'Add User' });
  }
  get createButton() {
    return this.page.getByRole('button', { name: 'Create User' });
  }
  get error() {
    return this.page.getByRole('alert');
  }
  get success() {
    return this.page.getByRole('status').filter({ hasText: /\S/ });
  }
  get dialog() {
    return this.page.getByRole('dialog');
  }
  row(username: string) {
    return this.page.locator(`tr[data-username="${username}"]`);
  }

  async open() {
    await this.page.goto('/users');
    await expect(this.addUser).toBeVisible();
  }

  async create(fields: { username: string; password?: string; role?: string; displayName?: string; phone?: string }) {
    // The visibility check answers at once without waiting. Add User is pressed when the form
    // isn't showing, so a form already open is used as it is.
    if (!(await this.createButton.isVisible())) await this.addUser.click();
    await this.page.getByLabel('Username').fill(fields.username);
    // An undefined value leaves the field as the page set it, while an empty string clears it. An
    // empty role, though, is skipped like a missing one.
    if (fields.password !== undefined) await this.page.getByLabel('Password (optional)').fill(fields.password);
    if (fields.role) await this.page.getByLabel('Role').selectOption({ label: fields.role });
    if (fields.displayName !== undefined) await this.page.getByLabel('Display Name').fill(fields.displayName);
    if (fields.phone !== undefined) await this.page.getByLabel('Phone').fill(fields.phone);
    await this.createButton.click();
  }

  async edit(username: string) {
    await this.row(username).getByRole('button', { name: 'Edit' }).click();
    await expect(this.dialog).toBeVisible();
  }
  dialogField(label: 'Name' | 'Phone' | 'New Password' | 'Status') {
    return this.dialog.getByLabel(label, { exact: true });
  }
  async saveDialog() {
    await this.dialog.getByRole('button', { name: 'Save' }).click();
  }
}
