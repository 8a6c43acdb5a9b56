/*
 * Drives the scale devices page for browser tests. Callers open the page first, then reach rows,
 * the dialog and its fields through locators, which look the elements up anew at each use. Opening
 * the page, adding and editing wait for the matching heading, so the next step can follow at once;
 * testing and deleting return right after the click, and the caller waits for the outcome.
 */
import type { Page } from '@playwright/test';

export class ScalePage {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto('/scale');
    await this.page.getByRole('heading', { name: 'Scale Devices' }).waitFor();
  }

  get devices() {
    return this.page.getByTestId('scale-device');
  }
  device(name: string) {
    // The text match is a case-insensitive substring: "Bar" also finds a row reading "Bar 2", and
    // a click on two matches throws.
    return this.devices.filter({ hasText: name });
  }
  get dialog() {
    return this.page.getByRole('dialog');
  }
  field(label: string) {
    return this.dialog.getByLabel(label, { exact: true });
  }
  get saveButton() {
    return this.dialog.getByRole('button', { name: 'Save', exact: true });
  }
  get note() {
    return this.page.getByTestId('scale-note');
  }
  get reading() {
    return this.page.getByTestId('scale-reading');
  }
  get summary() {
    return this.dialog.getByTestId('scale-summary');
  }

  async addDevice() {
    await this.page.getByRole('button', { name: 'Add Device', exact: true }).click();
    await this.dialog.getByRole('heading', { name: 'Add Device' }).waitFor();
  }
  async edit(name: string) {
    await this.device(name).getByRole('button', { name: 'Edit', exact: true }).click();
    await this.dialog.getByRole('heading', { name: 'Edit Device' }).waitFor();
  }
  async test(name: string) {
    await this.device(name).getByRole('button', { name: 'Test', exact: true }).click();
  }
  async remove(name: string) {
    await this.device(name).getByRole('button', { name: 'Delete', exact: true }).click();
  }
}
