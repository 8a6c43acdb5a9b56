/*
 * Handles the password-reset page, from requesting a code to reading the result or the error.
 * Opening waits until the reset button is visible, and filling only enters values, so the test
 * itself presses the buttons for the code and for the reset.
 */
import { expect, type Page } from '@playwright/test';

/** The administrator's password-reset page /reset-password. */
export class ResetPasswordScreen {
  constructor(readonly page: Page) {}

  get email() {
    return this.page.getByLabel('Email Address');
  }
  get codeButton() {
    return this.page.getByTestId('send-code');
  }
  get codeSentNote() {
    return this.page.getByText('Verification code sent to your email');
  }
  get code() {
    return this.page.getByLabel('Verification Code');
  }
  get newPassword() {
    return this.page.getByLabel('New Password');
  }
  get confirmation() {
    return this.page.getByLabel('Confirm Password');
  }
  get resetButton() {
    return this.page.getByRole('button', { name: 'Reset Password' });
  }
  get error() {
    return this.page.getByRole('alert');
  }
  get result() {
    return this.page.getByTestId('reset-result');
  }

  async open() {
    await this.page.goto('/reset-password');
    await expect(this.resetButton).toBeVisible();
  }

  /**
   * Fields left out keep what they hold, while an empty string clears one. Passing just { code: ''
   * } empties the code and leaves the email and both passwords as they were, which helps when
   * trying one missing value at a time.
   */
  async fill(values: { email?: string; code?: string; newPassword?: string; confirmation?: string }) {
    if (values.email !== undefined) await this.email.fill(values.email);
    if (values.code !== undefined) await this.code.fill(values.code);
    if (values.newPassword !== undefined) await this.newPassword.fill(values.newPassword);
    if (values.confirmation !== undefined) await this.confirmation.fill(values.confirmation);
  }
}
