import { test, expect } from './fixtures';
import { StoresScreen } from './pages/stores';

test.describe('store record', () => {
  test('a blank currency loads as PEN; the quick search offers eight and sets currency and country', async ({ page, signIn, standin }) => {
    await signIn('admin');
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

    await stores.search.fill('+5');
    await expect(stores.matches).toHaveText(['PEN (PE +51)', 'BRL (BR +55)', 'MXN (MX +52)', 'ARS (AR +54)', 'COP (CO +57)', 'CLP (CL +56)', 'VES (VE +58)', 'UYU (UY +598)']);
    await stores.matches.filter({ hasText: 'BRL' }).click();
    await expect(stores.field('Currency')).toHaveValue('BRL');
    await expect(stores.field('Country code')).toHaveValue('BR');
    await expect(stores.search).toHaveValue('');
    await expect(stores.matches).toHaveCount(0);

    await stores.field('Currency').selectOption('EUR');
    await expect(stores.field('Country code')).toHaveValue('EU');
  });

  test('missing required fields are named and nothing is sent', async ({ page, signIn, standin }) => {
    await signIn('admin');
    const stores = new StoresScreen(page);
    await stores.open();
    await stores.field('Store name').fill('');
    await stores.field('Tax ID').fill('   ');
    await stores.saveButton.click();
    await expect(stores.error).toHaveText('Store name, Tax ID are required fields');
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
    expect(Object.entries(JSON.parse(put.body!))).toEqual([
      ['name', '  Casa Nueva  '], ['currencyCode', 'PEN'], ['timezone', 'Europe/Madrid'], ['phone', ' +51 999 '],
      ['address', 'Av. Larco 345, Miraflores, Lima'], ['countryCode', 'PE'], ['locale', 'en'], ['legalName', 'Casa Teluma S.A.C.'], ['taxId', '20123456789'],
    ]);
    expect((await standin.call('GET', '/stores/1', token)).body.data).toMatchObject({ name: '  Casa Nueva  ', timezone: 'Europe/Madrid' });
    await expect(stores.saved).toBeHidden();
  });

  test('a refused save shows the server\'s message', async ({ page, signIn, standin }) => {
    await signIn('admin');
    await standin.fault({ method: 'PUT', path: '/api/stores/1', status: 400, body: { message: 'Tax ID is not valid' } });
    const stores = new StoresScreen(page);
    await stores.open();
    await stores.saveButton.click();
    await expect(stores.error).toHaveText('Tax ID is not valid');
  });

  test('a record that did not load leaves Save off', async ({ page, signIn, standin }) => {
    await signIn('admin');
    await standin.fault({ method: 'GET', path: '/api/stores/1', status: 500 });
    const stores = new StoresScreen(page);
    await stores.open();
    await expect(stores.field('Store name')).toHaveValue('');
    await expect(stores.saveButton).toBeDisabled();
  });

  test('the tables list shows the real table codes and states', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    const a01 = await standin.tableId('A01');
    expect((await standin.call('PUT', `/tables/${a01}`, token, { status: 'OCCUPIED' })).status).toBe(200);
    const stores = new StoresScreen(page);
    await stores.open();
    await expect(stores.tableRows).toHaveCount(10);
    await expect(stores.tableRows.nth(0)).toHaveText(`${a01}A011${4}Occupied`);
    await expect(stores.tableRows.nth(1).locator('td').nth(1)).toHaveText('A02');
    await expect(stores.tableRows.nth(1).locator('td').nth(4)).toHaveText('Available');
  });

  test('a tables reply that holds no list shows the empty text', async ({ page, signIn, standin }) => {
    await signIn('admin');
    await standin.fault({ method: 'GET', path: '/api/tables', body: { data: { rows: [] } } });
    const stores = new StoresScreen(page);
    await stores.open();
    await expect(page.getByText('No table data')).toBeVisible();
  });
});
