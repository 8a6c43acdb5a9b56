// axe-core over every built page and dialog, in each of the four themes and in Arabic: no
// critical or serious finding. A new page adds its rows to `accessiblePages`.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, installBridge, test, type Account } from './fixtures';
import { FloorPlan } from './pages/tables';
import { ProductsPage } from './pages/products';
import { OrderPage } from './pages/order';

/** A label of the page's current language: the catalogue's text of a namespace and key. */
export type Label = (namespace: string, key: string) => string;

export interface AccessiblePage {
  name: string;
  /** Signed in as this account; none for the sign-in pages and the guest's order screen. */
  account?: Account;
  path: string;
  /** Brings the page to the state checked (a dialog open, a form filled) and waits for it. */
  prepare: (page: Page, label: Label) => Promise<void>;
}

const catalogues: Record<string, Record<string, Record<string, string>>> = {
  en: JSON.parse(readFileSync(join(import.meta.dirname, '..', 'public', 'locales', 'en.json'), 'utf8')),
  ar: JSON.parse(readFileSync(join(import.meta.dirname, '..', 'public', 'locales', 'ar.json'), 'utf8')),
};
const labelsOf = (locale: string): Label => (namespace, key) => catalogues[locale][namespace][key];

const floorDialog = (code: string, key: string) => async (page: Page, label: Label) => {
  const floor = new FloorPlan(page);
  await floor.cards.first().waitFor();
  await floor.card(code).getByRole('button', { name: label('tables', key), exact: true }).click();
  await floor.dialog.waitFor();
};
const productsListed = async (page: Page) => new ProductsPage(page).row('Lomo Saltado').waitFor();
const productsDialog = (key: string) => async (page: Page, label: Label) => {
  await productsListed(page);
  await page.getByRole('button', { name: label('products', key), exact: true }).click();
  await page.getByRole('dialog').waitFor();
};
const dishAdded = async (page: Page) => {
  const screen = new OrderPage(page);
  await screen.products.first().waitFor();
  await screen.add('Lomo Saltado');
  await page.getByTestId('cart-line').first().waitFor();
};
const fieldsShown = async (page: Page) => {
  await page.locator('input').first().waitFor();
  await page.getByRole('button').last().waitFor();
};

export const accessiblePages: AccessiblePage[] = [
  { name: 'sign-in', path: '/login', prepare: async (page, label) => page.getByRole('button', { name: label('login', 'loginButton') }).waitFor() },
  { name: 'super-administrator sign-in', path: '/admin', prepare: fieldsShown },
  { name: 'registration', path: '/register', prepare: fieldsShown },
  { name: 'password reset', path: '/reset-password', prepare: fieldsShown },
  { name: 'floor plan', account: 'admin', path: '/tables', prepare: async (page) => new FloorPlan(page).cards.first().waitFor() },
  { name: 'floor plan: open-table dialog with merging', account: 'admin', path: '/tables', prepare: async (page, label) => {
    await floorDialog('A02', 'openTable')(page, label);
    await page.getByLabel(label('tables', 'guestCount')).fill('5');
    await page.getByTestId('merge-box').waitFor();
  } },
  { name: 'floor plan: reservation dialog', account: 'admin', path: '/tables', prepare: floorDialog('A01', 'reserve') },
  { name: 'floor plan: QR codes', account: 'admin', path: '/tables', prepare: async (page, label) => {
    await new FloorPlan(page).cards.first().waitFor();
    await page.getByRole('button', { name: label('tables', 'batchQR') }).click();
    await page.getByRole('dialog').waitFor();
  } },
  { name: 'floor plan: table editor', account: 'admin', path: '/tables', prepare: async (page, label) => {
    await new FloorPlan(page).cards.first().waitFor();
    await page.getByRole('button', { name: label('tables', 'addTable') }).click();
    await page.getByRole('dialog').waitFor();
  } },
  { name: 'order screen (staff)', account: 'cashier', path: '/order?table=A01&store=1', prepare: dishAdded },
  { name: 'order screen: checkout', account: 'cashier', path: '/order?table=A02&store=1', prepare: async (page, label) => {
    await dishAdded(page);
    await page.getByRole('button', { name: label('order', 'submitOrder') }).click();
    await page.getByTestId('sent-line').first().waitFor();
    await page.getByRole('button', { name: label('order', 'checkout'), exact: true }).click();
    await page.getByRole('dialog').waitFor();
  } },
  { name: 'order screen (guest)', path: '/order?table=A01&store=1', prepare: dishAdded },
  { name: 'products', account: 'admin', path: '/products', prepare: productsListed },
  { name: 'products: product editor', account: 'admin', path: '/products', prepare: async (page, label) => {
    await productsListed(page);
    await new ProductsPage(page).row('Lomo Saltado').getByRole('button', { name: label('products', 'editProduct') }).click();
    await page.getByRole('dialog').waitFor();
  } },
  { name: 'products: combo editor', account: 'admin', path: '/products', prepare: productsDialog('createCombo') },
  { name: 'products: categories', account: 'admin', path: '/products', prepare: productsDialog('categoryManage') },
  { name: 'reports', account: 'admin', path: '/reports', prepare: async (page) => page.getByTestId('headline-value').first().waitFor() },
];

const themes = ['business', 'classic', 'teal', 'darkpro'] as const;

async function graveFindings(page: Page) {
  // Colours are measured as they stand, not halfway through a transition, with the fonts in.
  await page.addStyleTag({ content: '*, *::before, *::after { transition: none !important; animation: none !important; }' });
  await page.evaluate(() => document.fonts.ready);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ rule: v.id, nodes: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').slice(0, 140)}`) }));
}

// Every row stands alone, so the rows spread over the workers.
test.describe.configure({ mode: 'parallel' });

for (const row of accessiblePages) {
  test(`${row.name}: four themes and Arabic`, async ({ page, signIn, baseURL }) => {
    test.setTimeout(60_000);
    await installBridge(page, { printers: [] });
    if (row.account) await signIn(row.account);
    await page.goto(row.path);
    await row.prepare(page, labelsOf('en'));
    const found: Record<string, unknown> = {};
    for (const theme of themes) {
      // As the theme menu does it: the page keeps its state, only the theme class changes.
      await page.evaluate((id) => {
        const root = document.documentElement;
        root.classList.remove('theme-business', 'theme-classic', 'theme-teal', 'theme-darkpro');
        if (id !== 'business') root.classList.add(`theme-${id}`);
      }, theme);
      const grave = await graveFindings(page);
      if (grave.length) found[theme] = grave;
    }

    await page.context().addCookies([{ name: 'NEXT_LOCALE', value: 'ar', url: baseURL! }]);
    await page.goto(row.path);
    await row.prepare(page, labelsOf('ar'));
    const arabic = await graveFindings(page);
    if (arabic.length) found['darkpro, ar'] = arabic;
    expect(found, JSON.stringify(found, null, 2)).toEqual({});
  });
}
