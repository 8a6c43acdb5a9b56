// Every route in every language: no visible text is a bare catalogue key (a lookup that found
// nothing) or still holds a placeholder's braces. Visible texts are the text nodes shown, the
// placeholders of fields and the labels of icon buttons.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Account } from './fixtures';
import { CONSOLE_ROUTES, ORDER_ROUTE, PUBLIC_ROUTES, settle } from './sweep-routes';

const LANGUAGES = ['en', 'es', 'pt', 'fr', 'tr', 'id', 'ms', 'de', 'vi', 'ru', 'ar', 'bn', 'ur', 'ja', 'ko', 'zh-CN'];
type Catalogue = Record<string, Record<string, string>>;
const catalogue = (code: string): Catalogue =>
  JSON.parse(readFileSync(join(import.meta.dirname, '..', 'public', 'locales', `${code}.json`), 'utf8'));
const english = catalogue('en');
const KEYS = new Set(Object.entries(english).flatMap(([ns, keys]) => Object.keys(keys).flatMap((k) => [k, `${ns}.${k}`])));

/** The texts the user can see on the page now. */
const visibleTexts = (page: Page) =>
  page.evaluate(() => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (!text || !parent || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(parent.tagName)) continue;
      // What someone typed (user names, dishes) is set apart for its own direction; it is data, not a text.
      if (parent.closest('[dir="auto"], bdi')) continue;
      if (parent.checkVisibility({ visibilityProperty: true, opacityProperty: false })) texts.push(text);
    }
    for (const field of document.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')) {
      if (field.checkVisibility()) texts.push(field.placeholder.trim());
    }
    for (const button of document.querySelectorAll('button[aria-label], a[aria-label]')) {
      if ((button as HTMLElement).checkVisibility()) texts.push(button.getAttribute('aria-label')!.trim());
    }
    return texts.filter(Boolean);
  });

/** Texts that are a bare key, or hold a brace, that the language's catalogue does not itself give. */
function faults(texts: string[], language: Catalogue, path: string): string[] {
  const given = new Set(Object.values(language).flatMap((keys) => Object.values(keys)));
  return texts.filter((text) => {
    // A closed order's state shows as its own lower-case word.
    if (path === '/orders' && text === 'closed') return false;
    return /[{}]/.test(text) || (KEYS.has(text) && !given.has(text));
  });
}

const visits: { account?: Account; path: string }[] = [
  ...PUBLIC_ROUTES.map((path) => ({ path })),
  { path: ORDER_ROUTE },
  { account: 'cashier', path: ORDER_ROUTE },
  ...CONSOLE_ROUTES.filter((p) => p !== '/dashboard').map((path) => ({ account: 'admin' as Account, path })),
  { account: 'super', path: '/dashboard' },
  { account: 'kitchen', path: '/kitchen' },
];

for (const code of LANGUAGES) {
  test(`every route in ${code} shows catalogue texts, never a key or a placeholder`, async ({ page, context, signIn, baseURL }) => {
    test.setTimeout(180_000);
    const language = catalogue(code);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await context.addCookies([{ name: 'NEXT_LOCALE', value: code, domain: new URL(baseURL!).hostname, path: '/' }]);
    const found: string[] = [];
    let signedIn: Account | undefined;
    for (const visit of visits) {
      if (visit.account !== signedIn) {
        await context.clearCookies({ name: 'taluma_token' });
        await context.clearCookies({ name: 'taluma_user' });
        if (visit.account) await signIn(visit.account);
        signedIn = visit.account;
      }
      await page.goto(visit.path);
      await settle(page);
      for (const text of faults(await visibleTexts(page), language, visit.path)) found.push(`${visit.path} (${visit.account ?? 'guest'}): ${text}`);
    }
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test('the sweep sees a namespace missing from a catalogue and a placeholder left unfilled', async ({ page, context, signIn, standin, baseURL }) => {
  const { nav: _nav, ...withoutNav } = catalogue('ar');
  const broken = { ...withoutNav, tables: { ...withoutNav.tables, addTable: 'إضافة {table}' } };
  await standin.fault({ method: 'GET', path: '/locales/ar.json', body: broken });
  await context.addCookies([{ name: 'NEXT_LOCALE', value: 'ar', domain: new URL(baseURL!).hostname, path: '/' }]);
  await signIn('admin');
  await page.goto('/tables');
  await settle(page);
  const found = faults(await visibleTexts(page), broken, '/tables');
  expect(found).toEqual(expect.arrayContaining(['groupOperations', 'reports', 'إضافة {table}']));
});
