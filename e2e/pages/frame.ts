import { expect, type Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const localesDir = join(import.meta.dirname, '..', '..', 'public', 'locales');
/** The sign-out button's name in every language the console speaks. */
const catalogues = readdirSync(localesDir).map((file) => JSON.parse(readFileSync(join(localesDir, file), 'utf8')));
const logoutNames = catalogues.map((catalogue) => String(catalogue.app.logout));
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The side bar's landmark name in any language the console speaks. */
export const MAIN_NAVIGATION = new RegExp(`^(${catalogues.map((catalogue) => escaped(String(catalogue.app.mainNavigation))).join('|')})$`);

/** The console frame: side bar, header menus, user chip. */
export class ConsoleFrame {
  constructor(readonly page: Page) {}

  get nav() {
    return this.page.getByRole('navigation', { name: MAIN_NAVIGATION });
  }
  get badge() {
    return this.page.getByTestId('pending-badge');
  }
  get versionLine() {
    return this.page.getByTestId('version-line');
  }
  /** The header button that opens the side bar as a panel on narrow screens. */
  get menuButton() {
    return this.page.locator('header button[aria-controls="console-navigation"]');
  }
  get backdrop() {
    return this.page.getByTestId('navigation-backdrop');
  }
  get logoutButton() {
    return this.page.getByRole('button', { name: new RegExp(`^(${logoutNames.map(escaped).join('|')})$`) });
  }
  get themeButton() {
    return this.page.locator('button[title^="Theme"], button[aria-label*=":"]').first();
  }

  /** The side bar as shown: each group's heading with its entry labels, in order. */
  async navigation(): Promise<{ heading: string; entries: string[] }[]> {
    await expect(this.nav).toBeVisible();
    return this.nav.locator('section').evaluateAll((sections) =>
      sections.map((s) => ({
        heading: s.querySelector('h2')?.textContent ?? '',
        entries: [...s.querySelectorAll('a')].map((a) => a.getAttribute('title') ?? ''),
      })),
    );
  }

  languageButton() {
    return this.page.locator('header button[aria-expanded]:not([aria-controls])').nth(1);
  }

  async chooseLanguage(nativeName: string) {
    const list = this.page.getByRole('menu');
    if (!(await list.isVisible())) await this.languageButton().click();
    await this.page.getByRole('menuitemradio', { name: nativeName }).click();
  }

  async chooseTheme(label: string) {
    await this.page.locator('header button[aria-expanded]:not([aria-controls])').first().click();
    await this.page.getByRole('menuitemradio', { name: new RegExp(label) }).click();
  }

  /** The direction of the framed page. */
  async direction() {
    return this.page.locator('[dir]').first().getAttribute('dir');
  }
}
