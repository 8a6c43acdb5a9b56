import { expect, type Page } from '@playwright/test';

/** The sign-in page /login. */
export class LoginScreen {
  constructor(readonly page: Page) {}

  get storeId() {
    return this.page.getByLabel('Restaurant ID');
  }
  get username() {
    return this.page.getByLabel('Username');
  }
  get password() {
    return this.page.getByLabel('Password', { exact: true });
  }
  get signInButton() {
    return this.page.getByRole('button', { name: 'Enter Management Console' });
  }
  get userList() {
    return this.page.getByTestId('store-users');
  }
  /** The user names offered in the drop-down, in order. */
  get offeredNames() {
    return this.userList.locator('li button > :first-child');
  }
  get noUsersHint() {
    return this.page.getByText('No users found for this store ID');
  }
  get error() {
    return this.page.getByRole('alert');
  }

  async open() {
    await this.page.goto('/login');
    await expect(this.signInButton).toBeVisible();
  }

  async pickUser(username: string) {
    await this.username.focus();
    await this.userList.getByRole('button', { name: new RegExp(`^${username.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`) }).click();
  }

  /** Types the store id, waits for the list, picks the user, types the password and presses Enter. */
  async signIn(storeId: string, username: string, password: string) {
    await this.storeId.fill(storeId);
    await this.pickUser(username);
    await this.password.fill(password);
    await this.password.press('Enter');
  }
}
