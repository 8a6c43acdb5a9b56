/*
 * Checks the public features page for its cards, steps, links and language switch, both for a
 * visitor and for a signed-in user. Expected texts are read from the console's own locale files,
 * so a change of wording there needs no change here, while a missing or reordered card still
 * fails. The page object finds the elements, and the key list below fixes which cards are expected
 * and in what order.
 */
import { readFileSync } from 'node:fs';
import { MAIN_NAVIGATION } from './pages/frame';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { FeaturesPageObject } from './pages/public-page';

const catalogue = (code: string) => JSON.parse(readFileSync(join(import.meta.dirname, '..', 'public', 'locales', `${code}.json`), 'utf8'));
/**
 * Prefixes of the catalogue keys, in display order: 'orders' leads to ordersTitle and ordersDesc.
 * A text check against an array compares the count too, so an extra card on the page fails just as
 * a missing one does.
 */
const cardKeys = ['orders', 'products', 'tables', 'reports', 'stores', 'backup', 'integrations', 'users', 'settings', 'scale', 'kds', 'download'];

test.describe('features page', () => {
  test('shows the twelve cards in order, the seven numbered steps and the ways on', async ({ page, standin }) => {
    void standin;
    const en = catalogue('en').features;
    const features = new FeaturesPageObject(page);
    await features.open();
    await expect(features.heading).toHaveText(en.title);
    await expect(features.cardTitles).toHaveText(cardKeys.map((k) => en[`${k}Title`]));
    await expect(page.locator('[data-feature] p')).toHaveText(cardKeys.map((k) => en[`${k}Desc`]));
    await expect(features.steps).toHaveCount(7);
    for (let n = 1; n <= 7; n++) {
      // Steps are numbered from 1 but located from 0: for n = 1 this takes nth(0) and compares it
      // with step1Title and step1Desc.
      const step = features.steps.nth(n - 1);
      await expect(step.locator('span').first()).toHaveText(String(n));
      await expect(step.getByRole('heading')).toHaveText(en[`step${n}Title`]);
      await expect(step.locator('p')).toHaveText(en[`step${n}Desc`]);
    }
    await expect(features.startNow).toHaveAttribute('href', '/register');
    await expect(features.startNow).toHaveText(en.startNow);
    await expect(features.footerLinks).toHaveText([en.terms, en.privacy, en.backLogin]);
    // Reads the attributes as written, so the paths are compared without the worker's own host and
    // port.
    expect(await features.footerLinks.evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual(['/terms', '/privacy', '/login']);
    // The page has to draw itself for a visitor without a single API call.
    expect(await standin.requests({ path: '/api/*' })).toEqual([]);
  });

  test('the same cards in another language, and Back to Console leads to /tables, from where a visitor is sent to sign in', async ({ page, standin }) => {
    void standin;
    const ja = catalogue('ja').features;
    const features = new FeaturesPageObject(page);
    await features.open();
    await features.chooseLanguage('日本語');
    await expect(features.cardTitles).toHaveText(cardKeys.map((k) => ja[`${k}Title`]));
    await expect(features.steps).toHaveCount(7);
    // Back to English first, because the link's text is compared with a fixed English string.
    await features.chooseLanguage('English');
    await expect(features.backLink).toHaveText('Back to Console');
    await features.backLink.click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a signed-in user sees it bare, and the back link takes them to the floor plan', async ({ page, signIn }) => {
    await signIn('waiter');
    const features = new FeaturesPageObject(page);
    await features.open();
    // The page stays without the console's navigation even when a session exists.
    await expect(page.getByRole('navigation', { name: MAIN_NAVIGATION })).toHaveCount(0);
    await features.backLink.click();
    await expect(page).toHaveURL(/\/tables$/);
  });
});
