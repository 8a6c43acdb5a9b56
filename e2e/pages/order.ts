import type { Page } from '@playwright/test';

export class OrderPage {
  constructor(readonly page: Page) {}

  async open(query: string) {
    await this.page.goto(`/order${query}`);
  }

  get banner() {
    return this.page.getByRole('alert');
  }
  get note() {
    return this.page.getByRole('status');
  }
  get products() {
    return this.page.getByTestId('product-card');
  }
  get cart() {
    return this.page.getByRole('complementary', { name: 'Cart' });
  }
  get cartLines() {
    return this.cart.getByTestId('cart-line');
  }
  get sentLines() {
    return this.cart.getByTestId('sent-line');
  }
  get cartCount() {
    return this.cart.getByTestId('cart-count');
  }
  /** Every action button of the cart panel's footer. */
  get actionButtons() {
    return this.cart.locator('footer').getByRole('button');
  }
  get submitOrder() {
    return this.page.getByRole('button', { name: 'Submit Order' });
  }
  get submitDraft() {
    return this.page.getByRole('button', { name: 'Submit draft order' });
  }
  get confirmReview() {
    return this.page.getByRole('button', { name: 'Confirm Review' });
  }

  product(name: string) {
    return this.page.getByRole('article', { name, exact: true });
  }

  /** Adds a dish from the menu, once per call. */
  async add(name: string, times = 1) {
    for (let i = 0; i < times; i++) {
      const card = this.product(name);
      const plus = card.getByRole('button', { name: '+', exact: true });
      if (await plus.count()) await plus.click();
      else await card.getByRole('button', { name: 'Add' }).click();
    }
  }

  async names(lines: ReturnType<Page['getByTestId']>) {
    return (await lines.allTextContents()).map((text) => text.trim());
  }
}
