// The stored theme and the right-to-left direction are on the document before the page's own
// script has run, so nothing is ever drawn in the wrong theme or direction first.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Opens a route with every script module held back: only the document itself has run. */
async function openWithoutModules(page: Page, path: string) {
  await page.route(/\/assets\/.*\.js$/, () => {
    // left hanging on purpose
  });
  await page.goto(path, { waitUntil: 'commit' });
  await page.locator('#root').waitFor({ state: 'attached' });
  return page.evaluate(() => ({
    classes: document.documentElement.className,
    dir: document.documentElement.getAttribute('dir'),
    mounted: !document.body.textContent?.includes('Loading...'),
  }));
}

const cases = [
  { what: 'a stored classic theme', theme: 'classic', locale: undefined, path: '/tables', classes: 'theme-classic', dir: null },
  { what: 'no stored theme (the dark default)', theme: undefined, locale: undefined, path: '/reports', classes: 'theme-darkpro', dir: null },
  { what: 'an unknown stored theme', theme: 'neon', locale: 'en', path: '/tables', classes: 'theme-darkpro', dir: null },
  { what: 'the bright theme with Arabic on a framed page', theme: 'business', locale: 'ar', path: '/products', classes: '', dir: 'rtl' },
  { what: 'Urdu on a framed page', theme: 'teal', locale: 'ur', path: '/tables', classes: 'theme-teal', dir: 'rtl' },
  { what: 'Arabic on the bare sign-in page', theme: 'darkpro', locale: 'ar', path: '/login', classes: 'theme-darkpro', dir: null },
];

for (const c of cases) {
  test(`before the module runs: ${c.what}`, async ({ page, baseURL }) => {
    if (c.locale) await page.context().addCookies([{ name: 'NEXT_LOCALE', value: c.locale, url: baseURL! }]);
    if (c.theme) await page.addInitScript((theme) => localStorage.setItem('teluma-theme', theme), c.theme);
    const seen = await openWithoutModules(page, c.path);
    expect(seen).toEqual({ classes: c.classes, dir: c.dir, mounted: false });
  });
}

test('the frame keeps the direction in step when the language changes', async ({ page, signIn, baseURL }) => {
  await signIn('admin');
  await page.context().addCookies([{ name: 'NEXT_LOCALE', value: 'ar', url: baseURL! }]);
  await page.goto('/tables');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.locator('header button[aria-expanded]:not([aria-controls])').nth(1).click();
  await page.getByRole('menuitemradio', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
});
