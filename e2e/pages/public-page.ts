/*
 * Holds the locators and actions common to the public pages, with a subclass for the download page
 * and one for the features page. The subclasses add their own cards or steps and an open method
 * that waits for the inherited level 1 heading. That heading is found by level and not by text, so
 * opening works in any language.
 */
import type { Page } from '@playwright/test';

/** What the public pages share: the back link, the language menu and the footer links. */
export class PublicPageObject {
  constructor(readonly page: Page) {}

  get backLink() {
    return this.page.getByTestId('back-link');
  }
  get heading() {
    return this.page.getByRole('heading', { level: 1 });
  }
  get footerLinks() {
    return this.page.getByTestId('public-footer').getByRole('link');
  }

  async chooseLanguage(nativeName: string) {
    // The list stays open after a choice.
    if (!(await this.page.getByRole('menu').isVisible())) await this.page.locator('header button[aria-expanded]').click();
    await this.page.getByRole('menuitemradio', { name: nativeName }).click();
  }

  /** The document's writing direction as the browser lays the page out. */
  async direction(): Promise<string> {
    // Reads the first element directly under the root, and falls back to the body when the root is
    // absent or still empty.
    return this.page.evaluate(() => getComputedStyle(document.querySelector('#root > *') ?? document.body).direction);
  }
}

export class DownloadCentre extends PublicPageObject {
  card(key: 'windows' | 'pwa' | 'apk') {
    return this.page.locator(`[data-card="${key}"]`);
  }
  get recommendedCards() {
    return this.page.locator('[data-recommended="true"]');
  }
  get footer() {
    return this.page.getByTestId('download-footer');
  }
  link(key: 'windows' | 'apk') {
    return this.card(key).getByRole('link');
  }
  get installButton() {
    return this.card('pwa').getByRole('button');
  }

  async open() {
    await this.page.goto('/download');
    await this.heading.waitFor();
  }
}

export class FeaturesPageObject extends PublicPageObject {
  get cardTitles() {
    return this.page.locator('[data-feature] h2');
  }
  get steps() {
    return this.page.locator('[data-step]');
  }
  get startNow() {
    return this.page.getByTestId('start-now');
  }

  async open() {
    await this.page.goto('/features');
    await this.heading.waitFor();
  }
}
