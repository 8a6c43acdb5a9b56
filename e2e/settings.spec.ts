import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { SettingsScreen } from './pages/settings';
import { FloorPlan } from './pages/tables';

/**
 * Compared with Object.keys of the request body through toEqual, so the order counts as well as
 * the names. The floor settings perHeadFee and autoRoundDown are absent on purpose: a save from
 * this page must not name them.
 */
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
    // Absent is a different case from false. The form must show the missing member as an unticked
    // box, and the save below must then send an explicit false.
    expect(seeded.body.data).not.toHaveProperty('lowStockAlert');

    const settings = new SettingsScreen(page);
    await settings.open();
    await expect(settings.saveButton).toBeEnabled();
    await expect(settings.field('Legal Restaurant Name')).toHaveValue('Casa');
    // Zero is a real rate. A form that treated it as missing would show its own default of 0.18
    // here.
    await expect(settings.field('Tax Rate (decimal)')).toHaveValue('0');
    await expect(settings.field('Low stock alert')).not.toBeChecked();
    // The fee type control is not rendered at all while the service fee is off, hence a count of
    // zero and not a disabled check.
    await expect(settings.field('Fee Type')).toHaveCount(0);

    // The outer spaces are deliberate. They are expected again in the request and in the stored
    // record, so trimming on either side would fail the test.
    await settings.field('Short Name').fill('  Casa Corta ');
    await settings.saveButton.click();
    await expect(settings.success).toHaveText('Settings saved successfully');

    // The seeding call above is a PATCH to the same path and is logged too, so only the last entry
    // is the page's own save.
    const [patch] = await standin.requests({ method: 'PATCH', path: '/api/stores/1/settings' }).then((all) => all.slice(-1));
    const sent = JSON.parse(patch.body!);
    expect(Object.keys(sent)).toEqual(OWN_FIELDS);
    // The untouched tax rate goes back as the number 0. A rate typed into the form goes as a
    // string, as the next test shows.
    expect(sent).toMatchObject({ storeName: 'Casa', shortName: '  Casa Corta ', taxRate: 0, lowStockAlert: false, currency: 'PEN' });
    const stored = (await standin.call('GET', '/stores/1/settings', token)).body.data;
    expect(stored).toMatchObject({ perHeadFee: 2.5, autoRoundDown: true, shortName: '  Casa Corta ' });

    const floor = new FloorPlan(page);
    await floor.open();
    // The floor plan reads the same store record. Its button label and fee field prove from a
    // second page that the save left both floor settings alone.
    await expect(floor.toolButton(/^Settings/)).toHaveText('Settings · Auto Round');
    await floor.toolButton(/^Settings/).click();
    await expect(floor.dialog.getByLabel('Fee per guest ($)')).toHaveValue('2.5');
  });

  test('typed figures travel as typed; a hidden service fee still goes with the rest', async ({ page, signIn, standin }) => {
    await signIn('admin');
    const settings = new SettingsScreen(page);
    await settings.open();
    await expect(settings.saveButton).toBeEnabled();
    // The type and amount controls exist only while this box is ticked, so the test ticks it,
    // fills both, and unticks it again before saving.
    await settings.field('Enable service fee').check();
    await settings.field('Fee Type').selectOption('PERCENTAGE');
    await settings.field('Fee Amount').fill('10');
    await settings.field('Enable service fee').uncheck();
    await settings.field('Tax Rate (decimal)').fill('0.16');
    await settings.saveButton.click();
    await expect(settings.success).toHaveText('Settings saved successfully');
    // This test seeds nothing by PATCH, so the first logged entry is already the page's save.
    const [patch] = await standin.requests({ method: 'PATCH', path: '/api/stores/1/settings' });
    // The form does not turn typed text into numbers: 0.16 and 10 arrive as strings. The hidden
    // type and amount are still sent beside serviceFeeEnabled false, so unticking the box does not
    // lose them.
    expect(JSON.parse(patch.body!)).toMatchObject({ taxRate: '0.16', serviceFeeEnabled: false, serviceFeeType: 'PERCENTAGE', serviceFeeAmount: '10' });
  });

  test('a refused save shows the failure and keeps what was typed for the next try', async ({ page, signIn, standin }) => {
    await signIn('admin');
    // The fault serves one request only. The second click on Save below meets no fault and
    // succeeds with the same form content.
    await standin.fault({ method: 'PATCH', path: '/api/stores/1/settings', status: 500 });
    const settings = new SettingsScreen(page);
    await settings.open();
    await expect(settings.saveButton).toBeEnabled();
    await settings.field('Short Name').fill('Nuevo');
    await settings.saveButton.click();
    await expect(settings.error).toHaveText('Failed to save settings');
    // A failed save must not refill the form from the server, or the user would have to type the
    // change again.
    await expect(settings.field('Short Name')).toHaveValue('Nuevo');
    await settings.saveButton.click();
    await expect(settings.success).toHaveText('Settings saved successfully');
    await expect(settings.error).toHaveCount(0);
  });

  // Two ways for a load to fail: the server answers with status 500, or the connection is reset
  // and the browser gets no answer at all. The page must treat both alike.
  for (const how of ['refused', 'unanswered'] as const) {
    test(`a ${how} load leaves Save disabled and says the settings did not load`, async ({ page, signIn, standin }) => {
      await signIn('admin');
      if (how === 'refused') await standin.fault({ method: 'GET', path: '/api/stores/1/settings', status: 500 });
      else await page.route('**/api/stores/1/settings', (route) => route.abort('connectionreset'));
      const settings = new SettingsScreen(page);
      await settings.open();
      await expect(settings.error).toHaveText('Failed to load the settings. Saving stays off until they load.');
      await expect(settings.saveButton).toBeDisabled();
      // The form falls back to its built-in default here, which is why Save has to stay off: a
      // save names all the page's fields and would write such defaults over the stored record.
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

test.describe('store settings from two terminals', () => {
  test('different fields: both changes reach the server; the form then shows both', async ({ standin, openTerminal }) => {
    const [a, b] = (await Promise.all([openTerminal('admin'), openTerminal('admin')])).map((p) => new SettingsScreen(p));
    // Both terminals load before either one saves. B therefore holds a copy that is out of date
    // once A has saved, which is the situation under test.
    for (const screen of [a, b]) {
      await screen.open();
      await expect(screen.saveButton).toBeEnabled();
    }
    await a.field('Legal Restaurant Name').fill('Casa A');
    await a.saveButton.click();
    await expect(a.success).toHaveText('Settings saved successfully');
    // B edits only the phone and still has the old name in its form. For both changes to survive,
    // the page has to take over A's newer name for the field B left alone, instead of sending its
    // stale copy.
    await b.field('Phone').fill('+51 1 999 0000');
    await b.saveButton.click();
    await expect(b.success).toHaveText('Settings saved successfully');
    await expect(b.conflict).toHaveCount(0);

    const { token } = await standin.login('admin');
    expect((await standin.call('GET', '/stores/1/settings', token)).body.data).toMatchObject({ storeName: 'Casa A', storePhone: '+51 1 999 0000' });
    const patches = await standin.requests({ method: 'PATCH', path: '/api/stores/1/settings' });
    expect(patches).toHaveLength(2);
    // B still names every field of the page, the name as A saved it.
    expect(Object.keys(JSON.parse(patches[1].body!))).toEqual(OWN_FIELDS);
    expect(JSON.parse(patches[1].body!)).toMatchObject({ storeName: 'Casa A', storePhone: '+51 1 999 0000' });
    await expect(b.field('Legal Restaurant Name')).toHaveValue('Casa A');
  });

  for (const choice of ['Keep theirs', 'Keep mine'] as const) {
    test(`the same field: the second terminal is told and saves nothing until it chooses (${choice})`, async ({ standin, openTerminal }) => {
      const [a, b] = (await Promise.all([openTerminal('admin'), openTerminal('admin')])).map((p) => new SettingsScreen(p));
      for (const screen of [a, b]) {
        await screen.open();
        await expect(screen.saveButton).toBeEnabled();
      }
      await a.field('Legal Restaurant Name').fill('Casa A');
      await a.saveButton.click();
      await expect(a.success).toHaveText('Settings saved successfully');

      // One field clashes with A's change and one does not. Only the clash may be listed, and the
      // short name must be saved whichever button is chosen.
      await b.field('Legal Restaurant Name').fill('Casa B');
      await b.field('Short Name').fill('Corta B');
      await b.saveButton.click();
      await expect(b.conflict).toContainText('Another terminal changed these fields since this page loaded them.');
      await expect(b.conflictLine('storeName')).toHaveText('Legal Restaurant Name: Theirs: Casa A · Yours: Casa B');
      await expect(b.conflict.locator('li')).toHaveCount(1);
      await expect(b.success).toHaveCount(0);
      // The single PATCH is A's. B's click on Save must have stopped at the question without
      // writing anything.
      expect(await standin.requests({ method: 'PATCH', path: '/api/stores/1/settings' })).toHaveLength(1);
      // The accessibility scan covers the conflict panel alone. Mapping the violations to their
      // ids makes a failure print the broken rules by name.
      const { violations } = await new AxeBuilder({ page: b.page }).include('[data-testid="save-conflict"]').analyze();
      expect(violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.id)).toEqual([]);

      // The choice itself completes the save; Save is not clicked a second time.
      await b.conflict.getByRole('button', { name: choice }).click();
      await expect(b.success).toHaveText('Settings saved successfully');
      await expect(b.conflict).toHaveCount(0);
      const kept = choice === 'Keep theirs' ? 'Casa A' : 'Casa B';
      await expect(b.field('Legal Restaurant Name')).toHaveValue(kept);
      const { token } = await standin.login('admin');
      // Keep theirs gives up only the contested name. B's short name is stored in both runs.
      expect((await standin.call('GET', '/stores/1/settings', token)).body.data).toMatchObject({ storeName: kept, shortName: 'Corta B' });
    });
  }
});

test.describe('store settings are an administrator\'s', () => {
  test('a manager is not offered the page, and a save from it is refused, never reported as saved', async ({ page, signIn, standin }) => {
    const { token } = await signIn('manager');
    await page.goto('/orders');
    // Waiting for a link the manager does have proves that the navigation has rendered. Without
    // it, the zero count on the next line could pass on an empty page.
    await expect(page.getByRole('navigation').getByRole('link', { name: 'Orders', exact: true })).toBeVisible();
    await expect(page.getByRole('navigation').getByRole('link', { name: 'Settings', exact: true })).toHaveCount(0);

    const settings = new SettingsScreen(page);
    // The address still opens for a manager and the settings load, so what keeps the record
    // unchanged has to be the server's refusal.
    await settings.open();
    await expect(settings.saveButton).toBeEnabled();
    await settings.field('Short Name').fill('Por el gerente');
    await settings.saveButton.click();
    await expect(settings.error).toHaveText('Failed to save settings');
    await expect(settings.success).toHaveCount(0);
    const [patch] = await standin.requests({ method: 'PATCH', path: '/api/stores/1/settings' });
    // A logged request shows that the save really reached the server and was turned down there,
    // not stopped in the page.
    expect(patch).toBeDefined();
    expect((await standin.call('GET', '/stores/1/settings', token)).body.data.shortName).not.toBe('Por el gerente');
  });
});

/**
 * Section name, then key, then the text, as in c.settings.save.
 */
type Catalogue = Record<string, Record<string, string>>;
const catalogue = (code: string): Catalogue => JSON.parse(readFileSync(join(import.meta.dirname, '..', 'public', 'locales', `${code}.json`), 'utf8'));
/** The refusal's text as the catalogue words it, the limit in whichever digits the language writes. */
const refusalText = (c: Catalogue, rule: string, labelKey: string) => {
  // Catalogue texts may hold characters with a meaning in a pattern, such as a full stop, and
  // these must match literally.
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The label goes in first, then the text is split at the limit, and only then are the pieces
  // escaped. Escaping earlier would turn the braces of the placeholder into escaped ones, and the
  // split would no longer find it. A text without a limit stays one piece and must match exactly.
  const parts = c.refusal[rule].replace('{field}', c.settings[labelKey]).split('{limit}').map(escape);
  return new RegExp(`^${parts.join('[0-9٠-٩۰-۹,٬]+')}$`);
};

/**
 * The rule is the catalogue's key, not the server's word: the server's maxLength is shown as
 * tooLong. The labelKey can differ from the member, as with storeName. The sent flag tells whether
 * a request is expected to leave the page.
 */
const REFUSALS = [
  { what: 'a 301-character name', member: 'storeName', value: 'x'.repeat(301), rule: 'tooLong', labelKey: 'legalRestaurantName', sent: false },
  { what: 'an emptied tax rate', member: 'taxRate', value: '', rule: 'required', labelKey: 'taxRate', sent: false },
  // A bound the form does not know of: the server's refusal names the member all the same.
  { what: 'a refusal the server names', member: 'taxId', value: 'RUC 1', rule: 'tooLong', labelKey: 'taxId', sent: true },
] as const;

test.describe('a refused settings save names its field', () => {
  for (const code of ['en', 'ar'] as const) {
    test(`in ${code}: the field is marked, the message says what to fix, and the next success clears both`, async ({ page, signIn, standin, baseURL }) => {
      const c = catalogue(code);
      // The cookie has to be set before the first navigation, so that the page is already in
      // Arabic when it is first opened.
      if (code === 'ar') await page.context().addCookies([{ name: 'NEXT_LOCALE', value: 'ar', url: baseURL! }]);
      await signIn('admin');
      const settings = new SettingsScreen(page);
      await page.goto('/settings');
      const save = page.getByRole('button', { name: c.settings.save, exact: true });
      await expect(save).toBeEnabled();
      for (const refusal of REFUSALS) {
        // The previous round ended with a successful save. Without clearing the log, that PATCH
        // would spoil the count below.
        await standin.clearRequests();
        // Only the case the form cannot judge itself gets a server fault. The other two must be
        // stopped in the page.
        if (refusal.sent) {
          await standin.fault({
            method: 'PATCH', path: '/api/stores/1/settings', status: 400,
            body: { message: 'taxId must NOT have more than 300 characters', field: 'taxId', rule: 'maxLength', limit: 300 },
          });
        }
        const control = settings.control(refusal.member);
        // Kept so that the valid value can be put back after the round; the next round needs a
        // form that can be saved.
        const before = await control.inputValue();
        await control.fill(refusal.value);
        await save.click();
        await expect(settings.error, refusal.what).toHaveText(refusalText(c, refusal.rule, refusal.labelKey));
        await expect(control, refusal.what).toHaveAttribute('aria-invalid', 'true');
        // From the second round on, this also proves that the success message of the round before
        // has gone.
        await expect(page.getByRole('status').filter({ hasText: c.settings.saveSuccess })).toHaveCount(0);
        expect(await standin.requests({ method: 'PATCH', path: '/api/stores/1/settings' }), refusal.what).toHaveLength(refusal.sent ? 1 : 0);

        // The fault is used up by now, so the server accepts the very value it refused before. The
        // other cases go back to the value they started with.
        await control.fill(refusal.sent ? refusal.value : before);
        await save.click();
        await expect(page.getByRole('status').filter({ hasText: c.settings.saveSuccess }), refusal.what).toBeVisible();
        await expect(settings.error, refusal.what).toHaveCount(0);
        await expect(control, refusal.what).not.toHaveAttribute('aria-invalid', 'true');
      }
    });
  }
});
