import type { Page } from '@playwright/test';

export interface HotelFields {
  name?: string;
  url?: string;
  key?: string;
  rate?: string;
  cycle?: 'DAILY' | 'WEEKLY' | 'MONTHLY';
}

/** The integrations page: three platform cards and the hotel card with its dialog. */
export class IntegrationsPage {
  constructor(readonly page: Page) {}

  card(source: 'rappi' | 'didi' | 'pedidosya') {
    return this.page.getByTestId(`platform-${source}`);
  }
  get hotel() {
    return this.page.getByTestId('hotel-card');
  }
  get hotelMessage() {
    return this.page.getByTestId('hotel-message');
  }
  get dialog() {
    return this.page.getByRole('dialog');
  }

  async open() {
    await this.page.goto('/integrations');
    await this.hotel.waitFor();
  }

  /** Opens the hotel dialog (Bind, or Edit when bound), types the given fields and presses Bind. */
  async bindHotel(fields: HotelFields) {
    if (!(await this.dialog.isVisible())) {
      await this.hotel.getByRole('button', { name: /^(Bind|Edit)$/ }).click();
    }
    const set = async (label: string, value: string | undefined) => {
      if (value !== undefined) await this.dialog.getByLabel(label, { exact: true }).fill(value);
    };
    await set('Restaurant Name', fields.name);
    await set('API URL', fields.url);
    await set('API Key', fields.key);
    await set('Commission Rate', fields.rate);
    if (fields.cycle) await this.dialog.getByLabel('Settlement Cycle').selectOption(fields.cycle);
    await this.dialog.getByRole('button', { name: 'Bind', exact: true }).click();
  }
}
