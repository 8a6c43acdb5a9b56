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
      // Before the dish is in the cart its one button is Add, in the page's language.
      else await card.getByRole('button').last().click();
    }
  }

  // ---- settlement ----

  get preBill() {
    return this.page.getByRole('button', { name: 'Pre-Bill' });
  }
  get checkout() {
    return this.page.getByRole('button', { name: 'Checkout', exact: true });
  }
  get checkoutDialog() {
    return this.page.getByRole('dialog', { name: /^Checkout - / });
  }
  /** The lines the checkout bills, as "1x Lomo Saltado$12.50". */
  get billLines() {
    return this.checkoutDialog.getByRole('list', { name: 'Cart' }).getByRole('listitem');
  }
  /** One amount row of the checkout: subtotal, discount, tip, round-down, total, paid or remaining. */
  billRow(name: 'subtotal' | 'discount' | 'tip' | 'round-down' | 'total' | 'paid' | 'remaining') {
    return this.checkoutDialog.getByTestId(`bill-${name}`);
  }
  get authorizedDiscount() {
    return this.checkoutDialog.getByTestId('discount-authorized');
  }
  get managerDiscount() {
    return this.checkoutDialog.getByRole('button', { name: 'Manager Discount' });
  }
  get entries() {
    return this.checkoutDialog.getByTestId('payment-entry');
  }
  get amountDue() {
    return this.checkoutDialog.getByTestId('amount-due');
  }
  get change() {
    return this.checkoutDialog.getByTestId('cash-change');
  }
  get cashField() {
    return this.checkoutDialog.getByRole('spinbutton', { name: 'Cash Paid' });
  }
  /** A failure shown inside the checkout dialog. */
  get checkoutError() {
    return this.checkoutDialog.getByRole('alert');
  }
  get completePayment() {
    return this.checkoutDialog.getByRole('button', { name: 'Complete Payment' });
  }
  get discountDialog() {
    return this.page.getByRole('dialog', { name: 'Manager Discount' });
  }
  /** The supervisor's sign-in: for a discount, or for removing a line already sent. */
  supervisorDialog(kind: 'discount' | 'removal') {
    return this.page.getByRole('dialog', { name: kind === 'discount' ? 'Temporary Authorization' : 'Authorization Required' });
  }
  get completedHeading() {
    return this.page.getByRole('heading', { name: 'Payment Completed' });
  }

  async openCheckout() {
    await this.checkout.click();
    await this.checkoutDialog.waitFor();
  }

  async closeCheckout() {
    await this.checkoutDialog.getByRole('button', { name: 'Cancel' }).click();
    await this.checkoutDialog.waitFor({ state: 'detached' });
  }

  async setTip(text: string) {
    await this.checkoutDialog.getByLabel('Tip').fill(text);
  }

  /** Picks the supervisor from the store's accounts, types the password and asks for approval. */
  async supervise(kind: 'discount' | 'removal', username: string, password: string) {
    const dialog = this.supervisorDialog(kind);
    await dialog.getByRole('combobox', { name: 'Username' }).selectOption(username);
    await dialog.getByPlaceholder('Password').fill(password);
    await dialog.getByRole('button', { name: 'Authorize' }).click();
  }

  /** Asks for a discount and opens the supervisor's sign-in for it. */
  async askDiscount(type: 'Amount' | 'Percent', value: string) {
    await this.managerDiscount.click();
    await this.discountDialog.getByRole('button', { name: type, exact: true }).click();
    await this.discountDialog.getByRole('spinbutton').fill(value);
    await this.discountDialog.getByRole('button', { name: 'Confirm' }).click();
    await this.supervisorDialog('discount').waitFor();
  }

  /** Fills the payment panel for one method and presses Add Payment. */
  async pay(method: 'Cash' | 'Debit Card' | 'Credit Card' | 'Check' | 'QR Code' | 'Other', fields: { amount?: string; cash?: string; transaction?: string; check?: string } = {}) {
    const dialog = this.checkoutDialog;
    await dialog.getByRole('button', { name: method, exact: true }).click();
    if (fields.amount !== undefined) await dialog.getByRole('spinbutton', { name: 'Amount' }).fill(fields.amount);
    if (fields.cash !== undefined) await this.cashField.fill(fields.cash);
    if (fields.transaction !== undefined) await dialog.getByRole('textbox', { name: 'Transaction #' }).fill(fields.transaction);
    if (fields.check !== undefined) await dialog.getByRole('textbox', { name: 'Check #' }).fill(fields.check);
    await dialog.getByRole('button', { name: 'Add Payment' }).click();
  }

  async names(lines: ReturnType<Page['getByTestId']>) {
    return (await lines.allTextContents()).map((text) => text.trim());
  }
}
