// Every route in every language: no visible text is a bare catalogue key (a lookup that found
// nothing) or still holds a placeholder's braces, and in a language other than English none is
// still the English catalogue's text. Visible texts are the text nodes shown, the placeholders of
// fields and the labels of icon buttons; the orders list is read with an order's details open too.
import { expect, test, type Account } from './fixtures';
import { CONSOLE_ROUTES, ORDER_ROUTE, PUBLIC_ROUTES, settle } from './sweep-routes';
import { catalogue, englishLeft, faults, visibleTexts } from './visible-texts';

// Each test resets its worker's stand-in, so the rows spread over the workers.
test.describe.configure({ mode: 'parallel' });

const LANGUAGES = ['en', 'es', 'pt', 'fr', 'tr', 'id', 'ms', 'de', 'vi', 'ru', 'ar', 'bn', 'ur', 'ja', 'ko', 'zh-CN'];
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
      const texts = await visibleTexts(page);
      if (visit.path === '/orders') {
        await page.locator('tbody tr').first().getByRole('button').first().click();
        await page.getByRole('dialog').waitFor();
        await page.waitForLoadState('networkidle');
        texts.push(...(await visibleTexts(page)));
      }
      const wrong = [...faults(texts, language, visit.path), ...(code === 'en' ? [] : englishLeft(texts, language, visit.path))];
      for (const text of wrong) found.push(`${visit.path} (${visit.account ?? 'guest'}): ${text}`);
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
