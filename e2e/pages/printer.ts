/*
 * Covers the printer settings page: the kitchen display card, the two printer cards, the dialog
 * for a printer and the print-route card. Fields with similar labels are kept apart by looking
 * them up inside the dialog or inside the route card. A separate helper deals with native browser
 * dialogs, which are not part of the document and cannot be reached by locators.
 */
import type { Page } from '@playwright/test';

/** The printer settings page /printer with its print-route card. */
export class PrinterScreen {
  constructor(readonly page: Page) {}

  get kitchenCard() {
    return this.page.getByTestId('kitchen-display-card');
  }
  get storeSwitch() {
    return this.kitchenCard.getByRole('switch');
  }
  get storeState() {
    return this.page.getByTestId('kitchen-display-state');
  }
  get kitchenNotice() {
    return this.page.getByTestId('kitchen-display-notice');
  }
  get frontCard() {
    return this.page.getByTestId('front-printers');
  }
  get kitchenPrinters() {
    return this.page.getByTestId('kitchen-printers');
  }
  get dialog() {
    return this.page.getByRole('dialog');
  }
  field(label: string) {
    return this.dialog.getByLabel(label, { exact: true });
  }
  get detectMessage() {
    return this.dialog.getByTestId('detect-message');
  }
  get routeCard() {
    return this.page.getByTestId('route-card');
  }
  get routeRows() {
    return this.routeCard.getByTestId('route-row');
  }
  routeField(label: string) {
    return this.routeCard.getByLabel(label, { exact: true });
  }
  get addRoute() {
    return this.routeCard.getByRole('button', { name: 'Add Route' });
  }

  async open() {
    await this.page.goto('/printer');
    await this.page.getByRole('heading', { name: 'Printer Settings' }).waitFor();
  }

  async openNewPrinter(card: 'front' | 'kitchen') {
    // Looks for Add inside the chosen card, since the same name on the other card would make the
    // click ambiguous.
    await (card === 'front' ? this.frontCard : this.kitchenPrinters).getByRole('button', { name: 'Add', exact: true }).click();
    await this.dialog.waitFor();
  }
}

/** Every browser alert and confirmation of the page, accepted as the user would. */
export function collectDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    // Once a listener is registered Playwright no longer dismisses dialogs by itself, and an
    // unanswered one blocks the page. The event handler is not awaited, hence the discarded
    // promise.
    void dialog.accept();
  });
  return seen;
}
