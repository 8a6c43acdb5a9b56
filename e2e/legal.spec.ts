/*
 * Checks the public legal pages against the locale catalogues on disk: the expected texts are read
 * from the JSON files and compared with what the browser renders, so rewording a text needs no
 * change here. A table of pages drives one generated test per path, and two further tests cover
 * emphasis and a change of language. The key order inside each JSON namespace matters, because the
 * pages must show their texts in that order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { PublicPageObject } from './pages/public-page';

const catalogue = (code: string) => JSON.parse(readFileSync(join(import.meta.dirname, '..', 'public', 'locales', `${code}.json`), 'utf8'));
const english = catalogue('en');

/**
 * `footer` holds the expected links as pairs of href and text key, in display order. The key is
 * looked up in the page's own namespace, so `backLogin` may read differently on each page.
 */
const pages = [
  { path: '/terms', namespace: 'terms', footer: [['/login', 'backLogin']] },
  { path: '/privacy', namespace: 'privacy', footer: [['/terms', 'termsLink'], ['/login', 'backLogin']] },
  { path: '/refund', namespace: 'refund', footer: [['/terms', 'termsLink'], ['/privacy', 'privacyLink'], ['/login', 'backLogin']] },
] as const;

test.describe('legal pages', () => {
  for (const legal of pages) {
    test(`${legal.path} shows every text of its namespace once, in order, as plain text`, async ({ page, standin }) => {
      const texts: Record<string, string> = english[legal.namespace];
      const view = new PublicPageObject(page);
      await page.goto(legal.path);
      await expect(view.heading).toHaveText(texts.title);

      // `evaluateAll` reads whatever is there at that moment, without waiting. The heading
      // assertion above is what makes sure the page has rendered first.
      const shown = await page.locator('[data-key]').evaluateAll((nodes) => nodes.map((n) => [n.getAttribute('data-key'), n.textContent]));
      expect(shown.map(([key]) => key)).toEqual(Object.keys(texts).map((k) => `${legal.namespace}.${k}`));
      expect(shown.map(([, text]) => text)).toEqual(Object.values(texts));

      const body = page.getByTestId('legal-body');
      // Numbers and letters come from the texts alone, and nothing in the body is a link.
      await expect(body.locator('ol, ul, li, a')).toHaveCount(0);
      // Numbers added by list styling or a `::before` counter do not appear in `textContent`, so
      // the text comparison above would miss them; the computed styles are checked instead.
      expect(await body.evaluate((el) => [...el.querySelectorAll('*')].filter((n) => getComputedStyle(n).display === 'list-item' || getComputedStyle(n, '::before').content.includes('counter')).length)).toBe(0);
      await expect(body.getByText('@example.com').first()).toBeVisible();

      const box = page.getByTestId('company-box').locator('p');
      await expect(box).toHaveCount(4);
      expect(Number(await box.first().evaluate((p) => getComputedStyle(p).fontWeight))).toBeGreaterThanOrEqual(700);
      expect(Number(await box.nth(1).evaluate((p) => getComputedStyle(p).fontWeight))).toBeLessThan(700);

      await expect(view.footerLinks).toHaveCount(legal.footer.length);
      expect(await view.footerLinks.evaluateAll((links) => links.map((a) => [a.getAttribute('href'), a.textContent]))).toEqual(
        legal.footer.map(([href, key]) => [href, texts[key]]),
      );
      await expect(view.backLink).toHaveText(english.common.backConsole);
      await expect(view.backLink).toHaveAttribute('href', '/tables');
      // Reading a legal page must not depend on the API: by this point not one call to it may have
      // been recorded.
      expect(await standin.requests({ path: '/api/*' })).toEqual([]);
    });
  }

  test('lead-ins and appendix sub-headings are emphasised in their own form', async ({ page, standin }) => {
    void standin;
    await page.goto('/terms');
    const lead = page.locator('[data-key="terms.s12Sub"]');
    expect(await lead.evaluate((el) => [el.tagName, el.parentElement!.textContent])).toEqual(['STRONG', `${english.terms.s12Sub} ${english.terms.s12SubBody}`]);
    await page.goto('/privacy');
    const sub = page.locator('[data-key="privacy.appendixATitle"]');
    expect(await sub.evaluate((el) => [el.tagName, getComputedStyle(el).fontStyle])).toEqual(['P', 'italic']);
  });

  test('a visitor reads all three in another language, left to right, and the back link leads to sign-in', async ({ page, standin }) => {
    void standin;
    const ar = catalogue('ar');
    const view = new PublicPageObject(page);
    await page.goto('/refund');
    await view.chooseLanguage('العربية');
    await expect(view.heading).toHaveText(ar.refund.title);
    await expect(page.locator('[data-key="refund.closing"]')).toHaveText(ar.refund.closing);
    // Choosing Arabic changes the texts but not the direction: these pages stay left to right.
    expect(await view.direction()).toBe('ltr');
    for (const path of ['/terms', '/privacy']) {
      await page.goto(path);
      // '/terms' becomes 'terms', the namespace name. Each `goto` is a full load, so this also
      // proves that the chosen language is remembered.
      const ns = path.slice(1);
      await expect(view.heading).toHaveText(ar[ns].title);
      await expect(page.locator(`[data-key="${ns}.s1Title"]`)).toHaveText(ar[ns].s1Title);
    }
    await view.backLink.click();
    await expect(page).toHaveURL(/\/login$/);
  });
});
