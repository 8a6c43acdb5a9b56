// The stored theme, the chosen language and the right-to-left direction are on the document before the page's own
// script has run, so nothing is ever drawn in the wrong theme or direction first.
import type { Page } from '@playwright/test';
import { MAIN_NAVIGATION } from './pages/frame';
import { expect, test } from './fixtures';
import { PublicPageObject } from './pages/public-page';

/** Opens a route with every script module held back: only the document itself has run. */
async function openWithoutModules(page: Page, path: string) {
  // A handler that neither continues, answers nor aborts leaves the request pending, so the module
  // scripts never run and whatever is seen comes from the document alone.
  await page.route(/\/assets\/.*\.js$/, () => {
    // left hanging on purpose
  });
  // The default wait is for the load event, which the held scripts would keep from ever firing.
  // 'commit' returns as soon as the response starts to arrive.
  await page.goto(path, { waitUntil: 'commit' });
  // After 'commit' the body may not be parsed yet, so reading the document right away could find
  // no root element.
  await page.locator('#root').waitFor({ state: 'attached' });
  // `dir` is read as an attribute to tell a missing one (null) from an empty one. `mounted` is
  // inferred: the page counts as still unmounted while boot markup stands inside the root.
  return page.evaluate(() => ({
    classes: document.documentElement.className,
    dir: document.documentElement.getAttribute('dir'),
    lang: document.documentElement.lang,
    mounted: !document.querySelector('#root [data-boot]'),
  }));
}

/**
 * An absent or unknown theme falls back to theme-darkpro, and 'business' is the theme that has no
 * class. An unknown language falls back to 'en'. Arabic and Urdu set dir to 'rtl' on framed pages
 * only; bare pages take the language but get no dir. For example 'ar' gives 'rtl' on /products and
 * null on /login.
 */
const cases = [
  { what: 'a stored classic theme', theme: 'classic', locale: undefined, path: '/tables', classes: 'theme-classic', dir: null, lang: 'en' },
  { what: 'no stored theme (the dark default)', theme: undefined, locale: undefined, path: '/reports', classes: 'theme-darkpro', dir: null, lang: 'en' },
  { what: 'an unknown stored theme', theme: 'neon', locale: 'en', path: '/tables', classes: 'theme-darkpro', dir: null, lang: 'en' },
  { what: 'the bright theme with Arabic on a framed page', theme: 'business', locale: 'ar', path: '/products', classes: '', dir: 'rtl', lang: 'ar' },
  { what: 'Urdu on a framed page', theme: 'teal', locale: 'ur', path: '/tables', classes: 'theme-teal', dir: 'rtl', lang: 'ur' },
  { what: 'Arabic on the bare sign-in page', theme: 'darkpro', locale: 'ar', path: '/login', classes: 'theme-darkpro', dir: null, lang: 'ar' },
  { what: 'Spanish on the bare order screen', theme: 'darkpro', locale: 'es', path: '/order?table=A01&store=1', classes: 'theme-darkpro', dir: null, lang: 'es' },
  { what: 'an unknown language', theme: 'darkpro', locale: 'xx', path: '/tables', classes: 'theme-darkpro', dir: null, lang: 'en' },
];

for (const c of cases) {
  test(`before the module runs: ${c.what}`, async ({ page, baseURL }) => {
    // An undefined locale or theme leaves the cookie or the storage entry out altogether, which is
    // what exercises the defaults.
    if (c.locale) await page.context().addCookies([{ name: 'NEXT_LOCALE', value: c.locale, url: baseURL! }]);
    // Init scripts run before the document's own scripts, so the theme is already stored when the
    // document looks for it.
    if (c.theme) await page.addInitScript((theme) => localStorage.setItem('teluma-theme', theme), c.theme);
    const seen = await openWithoutModules(page, c.path);
    expect(seen).toEqual({ classes: c.classes, dir: c.dir, lang: c.lang, mounted: false });
  });
}

/** The boot screen the document painted, as the user sees it before any module has run. */
const bootSeen = (page: Page) =>
  page.evaluate(() => {
    // The document can carry several boot screens and mark the unused ones hidden, so only those
    // not hidden count as painted.
    const shown = [...document.querySelectorAll<HTMLElement>('#root [data-boot]')].filter((e) => !e.hidden);
    // Whitespace is collapsed so that layout line breaks don't affect the text comparison. `dir`
    // is the boot screen's own and not the root element's, and it is '' when unset or when nothing
    // is shown.
    return { screens: shown.map((e) => e.dataset.boot), text: shown.map((e) => e.innerText.replace(/\s+/g, ' ').trim()).join(' '), dir: shown[0]?.dir ?? '' };
  });

test.describe('the first paint is the page, in the stored language, before any module runs', () => {
  // The Arabic boot screen turns right to left by itself, although bare pages leave the html
  // element without a direction. The last case passes markup as the table code, which must come
  // out as plain text.
  const guestCases = [
    { locale: 'en', table: 'A01', texts: ['A01', 'Scan to Order', 'Loading menu...', 'Cart', 'No items in cart', 'Subtotal', 'Total'], dir: '' },
    { locale: 'ar', table: 'A01', texts: ['A01', 'امسح واطلب', 'السلة', 'لا توجد أصناف في السلة', 'الإجمالي'], dir: 'rtl' },
    { locale: 'ja', table: '<img src=x onerror="document.title=1">', texts: ['<img src=x onerror="document.title=1">', 'カート'], dir: '' },
  ];
  for (const c of guestCases) {
    test(`a guest's order screen in ${c.locale}, table ${c.table}`, async ({ page, baseURL }) => {
      await page.context().addCookies([{ name: 'NEXT_LOCALE', value: c.locale, url: baseURL! }]);
      // The code has to be encoded because the markup case contains spaces, quotes and equals
      // signs.
      await openWithoutModules(page, `/order?table=${encodeURIComponent(c.table)}&store=1`);
      const seen = await bootSeen(page);
      expect(seen.screens).toEqual(['guest-order']);
      for (const text of c.texts) expect(seen.text).toContain(text);
      expect(seen.dir).toBe(c.dir);
      // Had the table code been parsed as HTML, there would be an img element here and its error
      // handler would have set the title to 1.
      expect(await page.locator('#root img').count()).toBe(0);
      expect(await page.title()).not.toBe('1');
    });
  }

  test('staff and a link without a table get the loading line, the sign-in page its heading', async ({ page, signIn, baseURL }) => {
    await page.context().addCookies([{ name: 'NEXT_LOCALE', value: 'de', url: baseURL! }]);
    await openWithoutModules(page, '/order?store=1');
    expect(await bootSeen(page)).toMatchObject({ screens: ['plain'], text: 'Wird geladen...' });
    await openWithoutModules(page, '/login');
    expect((await bootSeen(page)).screens).toEqual(['sign-in']);
    // Drops the page's held script routes, which the next call installs anew. The service routes
    // belong to the context and stay.
    await page.unrouteAll();
    await signIn('waiter');
    await openWithoutModules(page, '/order?table=A01&store=1');
    // A guest gets the 'guest-order' screen at this same address, so it is the session that
    // changes the choice.
    expect((await bootSeen(page)).screens).toEqual(['plain']);
  });

  test('the page replaces its boot screen once its module runs', async ({ page }) => {
    await page.goto('/order?table=A01&store=1');
    await expect(page.getByRole('article').first()).toBeVisible();
    await expect(page.locator('#root [data-boot]')).toHaveCount(0);
    // The boot screen contains this text too. Exactly one match shows that the page took its place
    // and was not drawn beside it.
    await expect(page.getByText('No items in cart')).toHaveCount(1);
  });
});

// Framed and bare pages alike speak the chosen language once loaded and after a reload; only the
// frame turns right to left.
const loaded = [
  { locale: 'ar', path: '/login', dir: null },
  { locale: 'es', path: '/login', dir: null },
  { locale: 'ar', path: '/order?table=A01&store=1', dir: null },
  { locale: 'es', path: '/order?table=A01&store=1', dir: null },
  { locale: 'ar', path: '/tables', dir: 'rtl' },
  { locale: 'es', path: '/tables', dir: 'ltr' },
];
// Mismatches are collected and compared once at the end, so one run names every wrong combination
// and not just the first.
test('lang is the chosen language on framed and bare pages, after a load and after a reload', async ({ page, signIn, baseURL }) => {
  await signIn('waiter');
  const seen: string[] = [];
  for (const c of loaded) {
    // A cookie of the same name, host and path is replaced, so each round overrides the language
    // of the round before.
    await page.context().addCookies([{ name: 'NEXT_LOCALE', value: c.locale, url: baseURL! }]);
    await page.goto(c.path);
    for (const moment of ['load', 'reload']) {
      if (moment === 'reload') await page.reload();
      await page.locator('#root *').first().waitFor();
      // The wait above can already be met by boot markup, so the attributes are read only after
      // the network has gone quiet.
      await page.waitForLoadState('networkidle');
      const html = await page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.getAttribute('dir') }));
      if (html.lang !== c.locale || html.dir !== c.dir) seen.push(`${c.path} in ${c.locale} after ${moment}: lang ${html.lang}, dir ${html.dir}`);
    }
  }
  expect(seen).toEqual([]);
});

test('choosing a language on a bare page sets its lang and leaves its direction', async ({ page }) => {
  await page.goto('/features');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await new PublicPageObject(page).chooseLanguage('العربية');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  // The pattern needs at least one character, so both a missing and an empty dir pass.
  await expect(page.locator('html')).not.toHaveAttribute('dir', /./);
});

test('the frame keeps the direction in step when the language changes', async ({ page, signIn, baseURL }) => {
  await signIn('admin');
  await page.context().addCookies([{ name: 'NEXT_LOCALE', value: 'ar', url: baseURL! }]);
  await page.goto('/tables');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The menu button is picked by position: the second header button that has aria-expanded but no
  // aria-controls. Another such button placed before it would shift the index.
  await page.locator('header button[aria-expanded]:not([aria-controls])').nth(1).click();
  await page.getByRole('menuitemradio', { name: 'English' }).click();
  // The frame writes 'ltr' explicitly here, where a bare page would have no dir at all.
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
});

test('a bare page that moves to a framed route in its own document fetches the frame then', async ({ page, signIn }) => {
  await signIn('waiter');
  await page.goto('/order?table=A01&store=1');
  // Waits until the bare page is running, since it is the page itself that has to react to the
  // history change below.
  await expect(page.getByRole('article').first()).toBeVisible();
  await expect(page.getByRole('navigation', { name: MAIN_NAVIGATION })).toHaveCount(0);
  // As the back button does after a reload of the order screen opened from the floor plan.
  await page.evaluate(() => {
    // replaceState and pushState load nothing, so both entries belong to the current document.
    // Going back then only raises popstate, and the frame must appear without a page load to bring
    // it.
    history.replaceState(null, '', '/tables');
    history.pushState(null, '', '/order?table=A01&store=1');
    history.back();
  });
  await expect(page).toHaveURL(/\/tables$/);
  await expect(page.getByRole('navigation', { name: MAIN_NAVIGATION })).toBeVisible();
  await expect(page.getByTestId('table-card').first()).toBeVisible();
});
