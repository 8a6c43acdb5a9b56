/*
 * Locators for reading the super administrator's dashboard; the class has no `open`, so the test
 * must bring the page there first.
 */
import type { Page } from '@playwright/test';

/** The super administrator's dashboard /dashboard. */
export class DashboardScreen {
  constructor(readonly page: Page) {}

  get heading() {
    return this.page.getByRole('heading', { name: 'Super Admin Dashboard' });
  }
  get counterValues() {
    return this.page.getByTestId('counter-value');
  }
  get recentRows() {
    return this.page.getByTestId('recent-registrations').locator('tbody tr');
  }
}
