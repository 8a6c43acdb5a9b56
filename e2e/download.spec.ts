/*
 * Opens the download page in a browser and checks what it offers: the card recommended for a user
 * agent, the file links, the install button, the web-app manifest and the language choice. Links
 * and versions follow /version.json, and the built-in entries stand in when that request fails or
 * names no file. Tests that need another answer therefore set it up before opening the page, since
 * the page asks for it on load. Expected translations are read from the locale files themselves.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { DownloadCentre } from './pages/public-page';

/**
 * The path starts from this spec's own folder, so it resolves whatever directory the run is
 * started from. Reading the shipped texts lets the wording change without touching the tests.
 */
const english = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'public', 'locales', 'en.json'), 'utf8'));
const german = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'public', 'locales', 'de.json'), 'utf8'));
const arabic = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'public', 'locales', 'ar.json'), 'utf8'));

/**
 * The last agent names both Windows and Android and expects the windows card, so Windows has to
 * win when both match. The iPhone has no card, which means no recommendation at all. "as const"
 * keeps the card names as literal types instead of plain strings.
 */
const agents = [
  { name: 'Windows', ua: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36', card: 'windows' },
  { name: 'an Android phone', ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36', card: 'pwa' },
  { name: 'an Android TV', ua: 'Mozilla/5.0 (Linux; Android 12; BRAVIA 4K UR3 Build/STT1.211025.001) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 SmartTV', card: 'apk' },
  { name: 'an iPhone', ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1', card: undefined },
  { name: 'both Windows and Android', ua: 'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 Chrome/52.0 Mobile Safari/537.36 Edge/15.15063', card: 'windows' },
] as const;

test.describe('download centre', () => {
  // Makes one test per agent while the file loads, so each gets its own title, such as "recommends
  // no card" for the iPhone.
  for (const agent of agents) {
    test(`the user agent of ${agent.name} recommends ${agent.card ?? 'no'} card`, async ({ openTerminal, standin }) => {
      // Playwright sets up a fixture only when a test names it, so standin is requested for its
      // setup, and void marks the value as unused on purpose.
      void standin;
      // A user agent belongs to a browser context, so it is given when the terminal is opened
      // rather than set on an existing page.
      const page = await openTerminal(undefined, { userAgent: agent.ua });
      const download = new DownloadCentre(page);
      await download.open();
      await expect(page.locator('[data-card]')).toHaveCount(3);
      if (agent.card) {
        await expect(download.recommendedCards).toHaveCount(1);
        await expect(download.card(agent.card)).toHaveAttribute('data-recommended', 'true');
        await expect(download.card(agent.card).getByTestId('recommended')).toHaveText('Recommended for your device');
      } else {
        // A count of 0 is already met by a page that has drawn nothing, so a visible heading is
        // required first.
        await expect(download.card('windows').getByRole('heading')).toBeVisible();
        await expect(download.recommendedCards).toHaveCount(0);
      }
    });
  }

  test('links the files the shipped manifest names, saved in a new tab without opener or referrer', async ({ page, standin }) => {
    void standin;
    const download = new DownloadCentre(page);
    await download.open();
    await expect(download.link('windows')).toHaveAttribute('href', '/download/TELUMA-NVX-Setup-3.1.5.exe');
    await expect(download.link('apk')).toHaveAttribute('href', '/download/TELUMA-POS-KDS-1.0.1.apk');
    for (const key of ['windows', 'apk'] as const) {
      const link = download.link(key);
      // An empty download attribute still asks for a download but leaves the file name to the
      // browser.
      await expect(link).toHaveAttribute('download', '');
      await expect(link).toHaveAttribute('target', '_blank');
      const rel = (await link.getAttribute('rel'))!.split(/\s+/);
      // The tokens are compared as a set: their order does not matter and others may be present.
      expect(rel).toEqual(expect.arrayContaining(['noopener', 'noreferrer']));
    }
    await expect(download.card('windows').getByTestId('version-line')).toHaveText('Version 3.1.5');
    // The sizes are the catalogue's, whatever the manifest says.
    await expect(download.card('apk').getByTestId('size-line')).toHaveText('~25 MB');
    // The footer follows the windows entry, here 3.1.5, and not the apk entry, which is at 1.0.1.
    await expect(download.footer).toHaveText('TELUMA Restaurant OS (NVX) - Multi-tenant v3.1.5');
    await expect(download.backLink).toHaveAttribute('href', '/login');
    // The page has to work without a single API request.
    expect(await standin.requests({ path: '/api/*' })).toEqual([]);
  });

  // A null fault means no answer at all, which the test produces in the browser. The last case is
  // valid JSON with status 200, yet a missing or empty file must rule out the whole entry,
  // including its version 9.0.0.
  const failures = [
    { name: 'unreachable', fault: null },
    { name: 'an HTML error page', fault: { status: 502, body: '<html><body>Bad gateway</body></html>' } },
    { name: 'a JSON error', fault: { status: 500, body: { message: 'Internal server error' } } },
    { name: 'entries without a file', fault: { status: 200, body: { windows: { version: '9.0.0' }, apk: { file: '', version: '9.0.0' } } } },
  ];
  for (const failure of failures) {
    test(`keeps the built-in entries when /version.json is ${failure.name}`, async ({ page, standin }) => {
      if (failure.fault) await standin.fault({ method: 'GET', path: '/version.json', ...failure.fault });
      else await page.route('**/version.json', (route) => route.abort('connectionrefused'));
      // Both waits start before the page opens, or the request could be over before anyone
      // listens. Only one of them can come true for a single request, and the catch keeps the
      // other's timeout from surfacing as an unhandled rejection.
      const responded = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/version.json')).catch(() => undefined);
      const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/version.json')).catch(() => undefined);
      const download = new DownloadCentre(page);
      await download.open();
      // A 502 or 500 reply still counts as finished, and only the aborted request counts as
      // failed. Checking before either event could pass on entries shown while the request is
      // still running.
      await Promise.race([responded, failed]);
      // The built-in versions, 2.1.5 and 1.0.0, differ from the manifest's 3.1.5 and 1.0.1, so the
      // links reveal which source was used.
      await expect(download.link('windows')).toHaveAttribute('href', '/download/TELUMA-NVX-Setup-2.1.5.exe');
      await expect(download.link('apk')).toHaveAttribute('href', '/download/TELUMA-POS-KDS-1.0.0.apk');
      await expect(download.card('apk').getByTestId('version-line')).toHaveText('Version 1.0.0');
      await expect(download.footer).toHaveText('TELUMA Restaurant OS (NVX) - Multi-tenant v2.1.5');
    });
  }

  test('an empty windows version shows the label alone and no version in the footer', async ({ page, standin }) => {
    // This entry names a file, so it is used even though its version is empty. An empty file, by
    // contrast, brings the built-in entry back.
    await standin.fault({ method: 'GET', path: '/version.json', status: 200, body: { windows: { file: 'TELUMA-NVX-Setup-nightly.exe', version: '' }, apk: { file: 'TELUMA-POS-KDS-1.0.1.apk', version: '1.0.1' } } });
    const download = new DownloadCentre(page);
    await download.open();
    await expect(download.link('windows')).toHaveAttribute('href', '/download/TELUMA-NVX-Setup-nightly.exe');
    await expect(download.card('windows').getByTestId('version-line')).toHaveText('Version');
    await expect(download.footer).toHaveText('TELUMA Restaurant OS (NVX) - Multi-tenant');
  });

  test('the install button: an alert without a held prompt, the latest held prompt once on a press', async ({ page, standin }) => {
    void standin;
    const alerts: string[] = [];
    // Once a dialog listener exists, Playwright leaves the dialog to it, and the page stays
    // blocked until it is answered. Without the accept, the click that raised the alert would
    // hang.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    const download = new DownloadCentre(page);
    await download.open();
    await download.installButton.click();
    await expect.poll(() => alerts).toEqual([english.download.installHint]);

    // The callback runs inside the page, so the names are kept on window, where later evaluate
    // calls can read them.
    const prevented = await page.evaluate(() => {
      const w = window as unknown as { prompted: string[] };
      w.prompted = [];
      const raise = (name: string) => {
        // A plain Event has neither prompt nor userChoice, so both are added by hand. It must be
        // cancelable, or preventDefault would have no effect and defaultPrevented would stay
        // false.
        const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & { prompt: () => Promise<void>; userChoice: Promise<unknown> };
        event.prompt = async () => {
          w.prompted.push(name);
        };
        event.userChoice = Promise.resolve({ outcome: 'dismissed' });
        // Listeners run synchronously during the dispatch, so defaultPrevented is settled by the
        // next statement.
        window.dispatchEvent(event);
        return event.defaultPrevented;
      };
      return [raise('first'), raise('second')];
    });
    // Both events were held back by the page. The press below then prompts with "second" alone, so
    // the later event replaced the earlier one.
    expect(prevented).toEqual([true, true]);
    await download.installButton.click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { prompted: string[] }).prompted)).toEqual(['second']);
    // Used up: the next press is the alert again.
    await download.installButton.click();
    await expect.poll(() => alerts.length).toBe(2);
    expect(await page.evaluate(() => (window as unknown as { prompted: string[] }).prompted)).toEqual(['second']);
  });

  test('Chromium reads the web-app manifest with its name, start address and icons and finds nothing wrong with them', async ({ page, standin }) => {
    void standin;
    const download = new DownloadCentre(page);
    await download.open();
    // The manifest and installability checks use the DevTools protocol, which Playwright offers
    // only for Chromium.
    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
    expect(manifest.url).toMatch(/\/manifest\.json$/);
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data!);
    expect(data).toMatchObject({ name: 'TELUMA NVX - Restaurant OS', short_name: 'TELUMA POS', start_url: '/login', display: 'standalone', lang: 'en', dir: 'ltr' });
    // Each icon is listed once per purpose, so two files give four entries, and their order counts
    // too.
    expect(data.icons.map((i: { src: string; purpose: string }) => `${i.src} ${i.purpose}`)).toEqual([
      '/icon-192.png any', '/icon-192.png maskable', '/icon-512.png any', '/icon-512.png maskable',
    ]);
    // The content type is checked because an HTML page served in place of a missing icon could
    // also answer with success.
    for (const icon of ['/icon-192.png', '/icon-512.png']) expect((await page.request.get(icon)).headers()['content-type']).toBe('image/png');
    // Polled so that a browser still working out installability gets time to reach the empty list.
    await expect
      .poll(async () => {
        const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
        // A test browser profile is always incognito; the console registers no service worker by design.
        return installabilityErrors.map((e) => e.errorId).filter((id) => !['in-incognito', 'no-matching-service-worker'].includes(id));
      })
      .toEqual([]);
    const head = await page.evaluate(() => ({
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('crossorigin'),
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      title: document.querySelector('meta[name="apple-mobile-web-app-title"]')?.getAttribute('content'),
    }));
    // With use-credentials the browser sends cookies when it fetches the manifest, which it does
    // not do by default.
    expect(head).toEqual({ manifest: 'use-credentials', theme: '#2563eb', title: 'TELUMA POS' });
    expect((await page.request.get('/download/latest.yml')).status()).toBe(200);
  });

  test('changes language in place, keeps it over a reload, and stays left to right in Arabic', async ({ page, standin }) => {
    void standin;
    const download = new DownloadCentre(page);
    await download.open();
    // A mark on window lives only as long as the document, so finding it after the language change
    // proves that no page load took place.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    await download.chooseLanguage('Deutsch');
    await expect(download.heading).toHaveText(german.download.title);
    await expect(download.card('windows').getByRole('link')).toHaveText(german.download.windowsBtn);
    // This has to be read before the reload, which discards the mark.
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    await page.reload();
    await expect(download.heading).toHaveText(german.download.title);

    await download.chooseLanguage('العربية');
    await expect(download.heading).toHaveText(arabic.download.title);
    await expect(download.card('pwa').getByRole('heading')).toHaveText(arabic.download.pwa);
    expect(await download.direction()).toBe('ltr');
    // Null means the attribute is absent from the root element, so Arabic leaves the document's
    // direction untouched instead of setting it to ltr.
    expect(await page.evaluate(() => document.documentElement.getAttribute('dir'))).toBeNull();
  });
});
