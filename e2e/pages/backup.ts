/*
 * Opens the backup page and gives tests locators for its buttons, history and messages.
 */
import { expect, type Page } from '@playwright/test';

/** The backup page /backup. */
export class BackupScreen {
  constructor(readonly page: Page) {}

  button(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }
  tile(name: 'Auto Daily' | 'No Auto') {
    // Anchored at the start only, so the button's name may continue after the tile's title, where
    // `button` needs an exact match.
    return this.page.getByRole('button', { name: new RegExp(`^${name}`) });
  }
  get usbBox() {
    return this.page.getByTestId('usb-box');
  }
  get historyRows() {
    return this.page.getByTestId('backup-history').locator('li');
  }
  get alerts() {
    return this.page.getByRole('alert');
  }
  get statuses() {
    return this.page.getByRole('status');
  }

  async open() {
    await this.page.goto('/backup');
    await expect(this.button('Save Local Settings')).toBeVisible();
  }
}
