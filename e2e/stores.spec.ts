import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { StoresScreen } from './pages/stores';

test.describe('store record', () => {
  test('a blank currency loads as PEN; the quick search offers eight and sets currency and country', async ({ page, signIn, standin }) => {
    await signIn('admin');
    // The blank record has to be planted before the page opens, since the form takes its values
    // from that first read. All three blanks get defaults: PEN, PE and America/Lima.
    await standin.fault({
      method: 'GET',
      path: '/api/stores/1',
      body: { data: { id: 1, restaurantId: 1, name: 'Casa', currencyCode: '', countryCode: '', timezone: '', locale: '' } },
    });
    const stores = new StoresScreen(page);
    await stores.open();
    await expect(stores.field('Currency')).toHaveValue('PEN');
    await expect(stores.field('Country code')).toHaveValue('PE');
    await expect(stores.field('Time zone')).toHaveValue('America/Lima');
    await expect(stores.field('Restaurant ID')).toHaveValue('1');

    // The search matches dialling codes as well: "+5" finds +51 to +58 and also +598. Comparing
    // with an array fixes the number of matches and their order.
    await stores.search.fill('+5');
    await expect(stores.matches).toHaveText(['PEN (PE +51)', 'BRL (BR +55)', 'MXN (MX +52)', 'ARS (AR +54)', 'COP (CO +57)', 'CLP (CL +56)', 'VES (VE +58)', 'UYU (UY +598)']);
    await stores.matches.filter({ hasText: 'BRL' }).click();
    await expect(stores.field('Currency')).toHaveValue('BRL');
    await expect(stores.field('Country code')).toHaveValue('BR');
    await expect(stores.search).toHaveValue('');
    await expect(stores.matches).toHaveCount(0);

    // Choosing the currency by hand moves the country code too, so the coupling doesn't depend on
    // the quick search. EUR gives EU.
    await stores.field('Currency').selectOption('EUR');
    await expect(stores.field('Country code')).toHaveValue('EU');
  });

  test('missing required fields are named and nothing is sent', async ({ page, signIn, standin }) => {
    await signIn('admin');
    const stores = new StoresScreen(page);
    await stores.open();
    await stores.field('Store name').fill('');
    // Three spaces count as missing just like the empty name, so the required check ignores
    // surrounding blanks even though a save sends text untrimmed.
    await stores.field('Tax ID').fill('   ');
    await stores.saveButton.click();
    await expect(stores.error).toHaveText('Store name, Tax ID are required fields');
    // No path is given, so a PUT to any address would fail this. It is read after the error shows,
    // when the click has already been handled.
    expect(await standin.requests({ method: 'PUT' })).toEqual([]);
  });

  test('a save sends the record untrimmed with its locale and no ids', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    const stores = new StoresScreen(page);
    await stores.open();
    await stores.field('Store name').fill('  Casa Nueva  ');
    await stores.field('Phone').fill(' +51 999 ');
    await stores.field('Time zone').selectOption('Europe/Madrid');
    await stores.saveButton.click();
    await expect(stores.saved).toBeVisible();
    const [put] = await standin.requests({ method: 'PUT', path: '/api/stores/1' });
    // Comparing entries instead of an object pins the order of the keys and rejects extra ones, so
    // an id or restaurantId in the body would fail here.
    expect(Object.entries(JSON.parse(put.body!))).toEqual([
      ['name', '  Casa Nueva  '], ['currencyCode', 'PEN'], ['timezone', 'Europe/Madrid'], ['phone', ' +51 999 '],
      ['address', 'Av. Larco 345, Miraflores, Lima'], ['countryCode', 'PE'], ['locale', 'en'], ['legalName', 'Casa Teluma S.A.C.'], ['taxId', '20123456789'],
    ]);
    expect((await standin.call('GET', '/stores/1', token)).body.data).toMatchObject({ name: '  Casa Nueva  ', timezone: 'Europe/Madrid' });
    // The success notice goes away by itself; the expectation retries until it has.
    await expect(stores.saved).toBeHidden();
  });

  test('a refused save shows the server\'s message', async ({ page, signIn, standin }) => {
    await signIn('admin');
    await standin.fault({ method: 'PUT', path: '/api/stores/1', status: 400, body: { message: 'Tax ID is not valid' } });
    const stores = new StoresScreen(page);
    await stores.open();
    // Nothing was edited, yet Save still sends: the text expected next exists only in the reply to
    // the PUT.
    await stores.saveButton.click();
    await expect(stores.error).toHaveText('Tax ID is not valid');
  });

  test('a record that did not load leaves Save off', async ({ page, signIn, standin }) => {
    await signIn('admin');
    await standin.fault({ method: 'GET', path: '/api/stores/1', status: 500 });
    const stores = new StoresScreen(page);
    await stores.open();
    await expect(stores.field('Store name')).toHaveValue('');
    // Without a loaded record the form holds blanks, and saving them would replace stored data, so
    // the button has to stay disabled.
    await expect(stores.saveButton).toBeDisabled();
  });

  test('the tables list shows the real table codes and states', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    const a01 = await standin.tableId('A01');
    expect((await standin.call('PUT', `/tables/${a01}`, token, { status: 'OCCUPIED' })).status).toBe(200);
    const stores = new StoresScreen(page);
    await stores.open();
    await expect(stores.tableRows).toHaveCount(10);
    // The row's text is its cells run together: id, A01, 1, 4 and the state. With id 7 it reads
    // "7A0114Occupied".
    await expect(stores.tableRows.nth(0)).toHaveText(`${a01}A011${4}Occupied`);
    await expect(stores.tableRows.nth(1).locator('td').nth(1)).toHaveText('A02');
    await expect(stores.tableRows.nth(1).locator('td').nth(4)).toHaveText('Available');
  });

  test('a tables reply that holds no list shows the empty text', async ({ page, signIn, standin }) => {
    await signIn('admin');
    // The reply succeeds but carries an object where a list belongs, so the page must treat that
    // shape as no tables.
    await standin.fault({ method: 'GET', path: '/api/tables', body: { data: { rows: [] } } });
    const stores = new StoresScreen(page);
    await stores.open();
    await expect(page.getByText('No table data')).toBeVisible();
  });
});

test.describe('the store record from two terminals', () => {
  test('different fields: both reach the server; the same field: the second terminal is told and chooses', async ({ standin, openTerminal }) => {
    const [a, b] = (await Promise.all([openTerminal('admin'), openTerminal('admin')])).map((p) => new StoresScreen(p));
    // Both terminals load before either saves, so they start from the same base and B's copy of
    // the name is out of date once A has saved.
    for (const screen of [a, b]) await screen.open();
    const { token } = await standin.login('admin');

    await a.field('Store name').fill('Casa A');
    await a.saveButton.click();
    await expect(a.saved).toBeVisible();
    await b.field('Phone').fill('+51 1 222');
    await b.saveButton.click();
    await expect(b.saved).toBeVisible();
    expect((await standin.call('GET', '/stores/1', token)).body.data).toMatchObject({ name: 'Casa A', phone: '+51 1 222' });
    // Skips A's PUT and takes B's. B's user changed only the phone, yet the body carries "Casa A",
    // so the newer name was taken over before sending.
    const [, second] = await standin.requests({ method: 'PUT', path: '/api/stores/1' });
    expect(JSON.parse(second.body!)).toMatchObject({ name: 'Casa A', phone: '+51 1 222' });

    // B now holds A's name as its own base; A's next change of the phone meets B's.
    await a.field('Phone').fill('+51 1 333');
    await a.saveButton.click();
    await expect(a.conflict).toContainText('Another terminal changed these fields since this page loaded them.');
    await expect(a.conflict.locator('li[data-field="phone"]')).toHaveText('Phone: Theirs: +51 1 222 · Yours: +51 1 333');
    await expect(a.saved).toBeHidden();
    // Still two PUTs: the clash over the phone was found before A's change was sent. Only "Keep
    // mine" lets it through.
    expect(await standin.requests({ method: 'PUT', path: '/api/stores/1' })).toHaveLength(2);
    await a.conflict.getByRole('button', { name: 'Keep mine' }).click();
    await expect(a.saved).toBeVisible();
    await expect(a.conflict).toHaveCount(0);
    expect((await standin.call('GET', '/stores/1', token)).body.data).toMatchObject({ name: 'Casa A', phone: '+51 1 333' });
  });
});

test.describe('what the store page shows is what it saves', () => {
  test('a stored zone and currency outside the lists and an unknown language: shown as stored, carried on by a save of another field', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    // Puts values into the record that the page's own lists don't offer, which couldn't be done by
    // filling in the form.
    const written = await standin.api.post('/__test/store-record/1', { data: { timezone: 'Asia/Kathmandu', currencyCode: 'ISK', locale: 'qu' } });
    expect(written.ok()).toBe(true);
    const stores = new StoresScreen(page);
    await stores.open();
    // A select can only report a value it has an option for, so this also proves that the stored
    // zone was added to the list.
    await expect(stores.field('Time zone')).toHaveValue('Asia/Kathmandu');
    await expect(stores.field('Time zone').locator('option:checked')).toHaveText('Asia/Kathmandu');
    await expect(stores.field('Currency')).toHaveValue('ISK');
    await expect(stores.field('Currency').locator('option:checked')).toHaveText('ISK');

    await stores.field('Phone').fill('+51 1 444');
    await stores.saveButton.click();
    await expect(stores.saved).toBeVisible();
    await expect(stores.error).toHaveCount(0);
    const [put] = await standin.requests({ method: 'PUT', path: '/api/stores/1' });
    // Only the phone was edited. Zone, currency and language must come back exactly as stored, not
    // replaced by a default.
    expect(JSON.parse(put.body!)).toMatchObject({ timezone: 'Asia/Kathmandu', currencyCode: 'ISK', locale: 'qu', phone: '+51 1 444' });
    expect((await standin.call('GET', '/stores/1', token)).body.data).toMatchObject({ timezone: 'Asia/Kathmandu', locale: 'qu', phone: '+51 1 444' });

    // The stored zone stays offered beside the others, and another can still be chosen.
    await stores.field('Time zone').selectOption('Europe/Madrid');
    await stores.saveButton.click();
    await expect(stores.saved).toBeVisible();
    expect((await standin.call('GET', '/stores/1', token)).body.data.timezone).toBe('Europe/Madrid');
  });
});

type Catalogue = Record<string, Record<string, string>>;
const catalogue = (code: string): Catalogue => JSON.parse(readFileSync(join(import.meta.dirname, '..', 'public', 'locales', `${code}.json`), 'utf8'));
/**
 * Turns a catalogue message into a pattern for the whole error text. If the template were
 * "{field}: {limit} max" and the label "Phone", the result would match "Phone: 50 max". Splitting
 * comes before escaping, because escaped braces would no longer match "{limit}".
 */
const refusalText = (c: Catalogue, rule: string, labelKey: string) => {
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const parts = c.refusal[rule].replace('{field}', c.stores[labelKey]).split('{limit}').map(escape);
  // The limit may be written in Latin, Arabic or Persian digits with separators, so its form is
  // checked but not its value. The anchors reject text before or after the message.
  return new RegExp(`^${parts.join('[0-9٠-٩۰-۹,٬]+')}$`);
};

/**
 * Rows with sent false are stopped by the page itself. The tax ID is an acceptable value that
 * passes the page's check, so its refusal can only come from the server.
 */
const STORE_REFUSALS = [
  { what: 'a 201-character name', member: 'name', value: 'x'.repeat(201), labelKey: 'storeName', sent: false },
  { what: 'a 51-character phone', member: 'phone', value: '1'.repeat(51), labelKey: 'phone', sent: false },
  { what: 'a refusal the server names', member: 'taxId', value: '20123456789', labelKey: 'taxId', sent: true },
] as const;

test.describe('a refused store record names its field', () => {
  for (const code of ['en', 'ar'] as const) {
    test(`in ${code}: marked, said in the language, checked before sending, cleared by the next success`, async ({ page, signIn, standin, baseURL }) => {
      const c = catalogue(code);
      if (code === 'ar') await page.context().addCookies([{ name: 'NEXT_LOCALE', value: 'ar', url: baseURL! }]);
      await signIn('admin');
      const stores = new StoresScreen(page);
      await page.goto('/stores');
      const save = page.getByRole('button', { name: c.stores.saveBtn, exact: true });
      // Save is off until the record has loaded. Without this wait the value remembered for
      // restoring could be an empty field.
      await expect(save).toBeEnabled();
      for (const refusal of STORE_REFUSALS) {
        // The restoring save of the previous round is a PUT too, so the count below would be wrong
        // without clearing.
        await standin.clearRequests();
        if (refusal.sent) {
          // The message names the raw field in English. The page has to build its own text from
          // field, rule and limit, which the Arabic run makes visible. The fault answers one
          // request, so the restoring save goes through.
          await standin.fault({
            method: 'PUT', path: '/api/stores/1', status: 400,
            body: { message: 'taxId must NOT have more than 50 characters', field: 'taxId', rule: 'maxLength', limit: 50 },
          });
        }
        const control = stores.control(refusal.member);
        const before = await control.inputValue();
        await control.fill(refusal.value);
        await save.click();
        await expect(stores.error, refusal.what).toHaveText(refusalText(c, 'tooLong', refusal.labelKey));
        await expect(control, refusal.what).toHaveAttribute('aria-invalid', 'true');
        expect(await standin.requests({ method: 'PUT', path: '/api/stores/1' }), refusal.what).toHaveLength(refusal.sent ? 1 : 0);

        // Putting the old value back lets the next save succeed, which must clear both the error
        // and the mark, and gives the next row a valid record.
        await control.fill(before);
        await save.click();
        await expect(page.getByText(c.stores.saveSuccess), refusal.what).toBeVisible();
        await expect(stores.error, refusal.what).toHaveCount(0);
        await expect(control, refusal.what).not.toHaveAttribute('aria-invalid', 'true');
      }
    });
  }
});
