import { test, expect } from './fixtures';
import { SettingsScreen } from './pages/settings';
import { FloorPlan } from './pages/tables';

const OWN_FIELDS = [
  'storeName', 'shortName', 'storeAddress', 'storePhone', 'legalName', 'taxId', 'countryCode', 'taxRate', 'currency',
  'serviceFeeEnabled', 'serviceFeeType', 'serviceFeeAmount', 'autoBackupMode', 'lowStockAlert', 'dailyReport', 'language', 'theme',
];

test.describe('store settings', () => {
  test('a save sends only the page\'s own fields and leaves the floor settings standing', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    // null removes a member, so the record has no lowStockAlert at all.
    const seeded = await standin.call('PATCH', '/stores/1/settings', token, {
      storeName: 'Casa', perHeadFee: 2.5, autoRoundDown: true, taxRate: 0, lowStockAlert: null,
    });
    expect(seeded.status).toBe(200);
    expect(seeded.body.data).not.toHaveProperty('lowStockAlert');

    const settings = new SettingsScreen(page);
    await settings.open();
    await expect(settings.saveButton).toBeEnabled();
    await expect(settings.field('Legal Restaurant Name')).toHaveValue('Casa');
    await expect(settings.field('Tax Rate (decimal)')).toHaveValue('0');
    await expect(settings.field('Low stock alert')).not.toBeChecked();
    await expect(settings.field('Fee Type')).toHaveCount(0);

    await settings.field('Short Name').fill('  Casa Corta ');
    await settings.saveButton.click();
    await expect(settings.success).toHaveText('Settings saved successfully');

    const [patch] = await standin.requests({ method: 'PATCH', path: '/api/stores/1/settings' }).then((all) => all.slice(-1));
    const sent = JSON.parse(patch.body!);
    expect(Object.keys(sent)).toEqual(OWN_FIELDS);
    expect(sent).toMatchObject({ storeName: 'Casa', shortName: '  Casa Corta ', taxRate: 0, lowStockAlert: false, currency: 'PEN' });
    const stored = (await standin.call('GET', '/stores/1/settings', token)).body.data;
    expect(stored).toMatchObject({ perHeadFee: 2.5, autoRoundDown: true, shortName: '  Casa Corta ' });

    const floor = new FloorPlan(page);
    await floor.open();
    await expect(floor.toolButton(/^Settings/)).toHaveText('Settings · Auto Round');
    await floor.toolButton(/^Settings/).click();
    await expect(floor.dialog.getByLabel('Fee per guest ($)')).toHaveValue('2.5');
  });

  test('typed figures travel as typed; a hidden service fee still goes with the rest', async ({ page, signIn, standin }) => {
    await signIn('admin');
    const settings = new SettingsScreen(page);
    await settings.open();
    await expect(settings.saveButton).toBeEnabled();
    await settings.field('Enable service fee').check();
    await settings.field('Fee Type').selectOption('PERCENTAGE');
    await settings.field('Fee Amount').fill('10');
    await settings.field('Enable service fee').uncheck();
    await settings.field('Tax Rate (decimal)').fill('0.16');
    await settings.saveButton.click();
    await expect(settings.success).toHaveText('Settings saved successfully');
    const [patch] = await standin.requests({ method: 'PATCH', path: '/api/stores/1/settings' });
    expect(JSON.parse(patch.body!)).toMatchObject({ taxRate: '0.16', serviceFeeEnabled: false, serviceFeeType: 'PERCENTAGE', serviceFeeAmount: '10' });
  });

  test('a refused save shows the failure and keeps what was typed for the next try', async ({ page, signIn, standin }) => {
    await signIn('admin');
    await standin.fault({ method: 'PATCH', path: '/api/stores/1/settings', status: 500 });
    const settings = new SettingsScreen(page);
    await settings.open();
    await expect(settings.saveButton).toBeEnabled();
    await settings.field('Short Name').fill('Nuevo');
    await settings.saveButton.click();
    await expect(settings.error).toHaveText('Failed to save settings');
    await expect(settings.field('Short Name')).toHaveValue('Nuevo');
    await settings.saveButton.click();
    await expect(settings.success).toHaveText('Settings saved successfully');
    await expect(settings.error).toHaveCount(0);
  });

  for (const how of ['refused', 'unanswered'] as const) {
    test(`a ${how} load leaves Save disabled and says the settings did not load`, async ({ page, signIn, standin }) => {
      await signIn('admin');
      if (how === 'refused') await standin.fault({ method: 'GET', path: '/api/stores/1/settings', status: 500 });
      else await page.route('**/api/stores/1/settings', (route) => route.abort('connectionreset'));
      const settings = new SettingsScreen(page);
      await settings.open();
      await expect(settings.error).toHaveText('Failed to load the settings. Saving stays off until they load.');
      await expect(settings.saveButton).toBeDisabled();
      await expect(settings.field('Tax Rate (decimal)')).toHaveValue('0.18');
      expect(await standin.requests({ method: 'PATCH' })).toEqual([]);
    });
  }

  test('a reply under data and a bare record load alike', async ({ page, signIn, standin }) => {
    await signIn('admin');
    await standin.fault({ method: 'GET', path: '/api/stores/1/settings', envelope: 'bare' });
    const settings = new SettingsScreen(page);
    await settings.open();
    await expect(settings.field('Legal Restaurant Name')).toHaveValue('Casa Teluma');
    await expect(settings.field('Language')).toHaveValue('en');
    await expect(settings.saveButton).toBeEnabled();
  });
});
