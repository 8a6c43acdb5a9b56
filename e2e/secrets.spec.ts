import type { Page } from '@playwright/test';
import { test, expect, installBridge } from './fixtures';
import { IntegrationsPage } from './pages/integrations';
import { InvoiceModulePage } from './pages/invoice-module';
import { UsersScreen } from './pages/users';

// Each secret is distinct enough that a hit cannot be a coincidence of other text.
const HOTEL_KEY = 'hotel-key-Zq81xW';
const INVOICE_KEYS = { peppol: 'peppol-key-Vt52pL', sweden: 'se-key-Hm33cN' };
const STAFF = [
  { username: 'sweep-cashier', password: 'Staff-Pw-Kx19', role: 'Cashier' },
  { username: 'sweep-kds', password: 'kds-PIN-4471', role: 'Kitchen Display' },
];
const NEW_PASSWORD = 'Reset-Pw-Jd64';
const SECRETS = [HOTEL_KEY, ...Object.values(INVOICE_KEYS), ...STAFF.map((s) => s.password), NEW_PASSWORD];
/** The session pair is the one thing the console keeps on purpose. */
const SESSION_COOKIES = new Set(['taluma_token', 'taluma_user']);

/** Every stored value and every visible text of the page, as `where: text` lines. */
async function exposedTexts(page: Page): Promise<string[]> {
  const inPage = await page.evaluate(() => {
    const dump = (name: string, storage: Storage) => Object.entries(storage).map(([k, v]) => `${name} ${k}: ${v}`);
    return [...dump('localStorage', localStorage), ...dump('sessionStorage', sessionStorage), `text: ${document.body.innerText}`];
  });
  const cookies = (await page.context().cookies()).filter((c) => !SESSION_COOKIES.has(c.name)).map((c) => `cookie ${c.name}: ${decodeURIComponent(c.value)}`);
  return [...inPage, ...cookies];
}

function leaks(texts: string[]): string[] {
  return texts.flatMap((text) => SECRETS.filter((secret) => text.includes(secret)).map((secret) => `${secret} in ${text.slice(0, 120)}`));
}

test('hotel key, invoice keys and staff passwords stay out of storage, page text and the console', async ({ page, signIn, server, standin }) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(String(error)));
  await installBridge(page);
  await standin.fault({ method: 'GET', path: '/api/billing/invoice/adapters', body: { success: true, data: { PE: 'peppol', SE: 'rest-json' } }, times: 5 });
  await signIn('admin');

  // The hotel software, bound with its key; then a later load that reads the key back.
  const integrations = new IntegrationsPage(page);
  await integrations.open();
  await integrations.bindHotel({ name: 'Sol', url: `http://127.0.0.1:${server.hotelPort}`, key: HOTEL_KEY, rate: '0.1' });
  await expect(integrations.hotelMessage).toHaveText('Restaurant bound successfully');
  expect(leaks(await exposedTexts(page))).toEqual([]);
  await standin.switches({ 'hotel.apiKey': HOTEL_KEY });
  await integrations.open();
  await integrations.hotel.getByRole('button', { name: 'Test Connection' }).click();
  await expect(integrations.hotelMessage).not.toBeEmpty();
  expect(leaks(await exposedTexts(page))).toEqual([]);

  // Invoice keys for two countries, saved through the desktop shell, then read back.
  const invoice = new InvoiceModulePage(page);
  await invoice.open();
  await invoice.button('Expand Country Configuration').click();
  await invoice.credential('Peppol API Key').fill(INVOICE_KEYS.peppol);
  // The participant is an address, not a secret: the browser's copy may hold it, the key it may not.
  await invoice.credential('Participant ID').fill('PE-0001');
  await invoice.button('Save Configuration').click();
  await expect(invoice.logLines).toHaveCount(1);
  await invoice.country.selectOption('SE');
  await invoice.credential('API Key').fill(INVOICE_KEYS.sweden);
  await invoice.button('Save Configuration').click();
  await expect(invoice.logLines).toHaveCount(2);
  expect(leaks(await exposedTexts(page))).toEqual([]);
  await invoice.open();
  await invoice.button('Expand Country Configuration').click();
  await expect(invoice.credential('Peppol API Key')).toHaveValue(INVOICE_KEYS.peppol);
  expect(leaks(await exposedTexts(page))).toEqual([]);

  // Staff created with passwords, one of them given a new one.
  const users = new UsersScreen(page);
  await users.open();
  for (const staff of STAFF) {
    await users.create(staff);
    await expect(users.row(staff.username)).toBeVisible();
  }
  expect(leaks(await exposedTexts(page))).toEqual([]);
  await users.edit(STAFF[0].username);
  await users.dialogField('New Password').fill(NEW_PASSWORD);
  await users.saveDialog();
  await expect(users.dialog).toBeHidden();
  expect(leaks(await exposedTexts(page))).toEqual([]);

  // Every other route this account opens afterwards sees the same stored state.
  for (const route of ['/delivery-orders', '/settings', '/dashboard', '/backup']) {
    await page.goto(route);
    await page.waitForLoadState('networkidle');
    expect(leaks(await exposedTexts(page)), route).toEqual([]);
  }
  expect(leaks(consoleLines)).toEqual([]);
});
