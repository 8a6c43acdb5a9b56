/*
 * Drives the sign-in form at /admin: `open` waits for the button, then `signIn` fills both fields
 * and submits with Enter. It does not wait for the outcome, so the caller checks `error` or the
 * next page.
 */
import { expect, type Page } from '@playwright/test';

/** The super administrator's sign-in page /admin. */
export class SuperLoginScreen {
  constructor(readonly page: Page) {}

  get email() {
    return this.page.getByLabel('Email');
  }
  get password() {
    return this.page.getByLabel('Password');
  }
  get signInButton() {
    return this.page.getByRole('button', { name: 'Sign In' });
  }
  get error() {
    return this.page.getByRole('alert');
  }

  async open() {
    await this.page.goto('/admin');
    await expect(this.signInButton).toBeVisible();
  }

  async signIn(email: string, password: string) {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.password.press('Enter');
  }
}
