import { bridgeCalls, expect, installBridge, test, type Standin } from './fixtures';
import { collectDialogs, PrinterScreen } from './pages/printer';
import { OrderPage } from './pages/order';
import { readFileSync } from 'node:fs';
import { loseReply } from './lost-reply';

/**
 * The path is relative, so the tests have to run from the directory that holds public. Expected
 * texts taken from here follow the translations when those change.
 */
const catalogue = (code: string) => JSON.parse(readFileSync(`public/locales/${code}.json`, 'utf8'));
/**
 * Puts values into placeholders: "{field}: at most {limit}" with field "Copies" and limit 20
 * becomes "Copies: at most 20". A placeholder without a value turns into the text "undefined",
 * which makes the comparison fail.
 */
const fill = (text: string, values: Record<string, string | number>) => text.replace(/\{(\w+)\}/g, (_m, name: string) => String(values[name]));
/**
 * Reads the route list kept for store 1. A missing key gives an empty list, so a test that must
 * tell "never written" from "empty" has to read the key itself.
 */
const stored = async (page: import('@playwright/test').Page) => JSON.parse((await page.evaluate(() => localStorage.getItem('taluma-printer-routes-1'))) ?? '[]');

const NO_KITCHEN_ACCOUNT = 'No kitchen display account detected. Please create a user with kitchen display role first.';
/**
 * A request logged without a body becomes null instead of making JSON.parse throw.
 */
const bodyOf = (raw: string | null) => JSON.parse(raw ?? 'null');

/**
 * The given fields are spread last and so override the defaults. The status check makes a failed
 * setup stop here and not later in a page assertion.
 */
async function addPrinter(standin: Standin, token: string, fields: Record<string, unknown>) {
  const res = await standin.call('POST', '/printer/configs', token, { storeId: 1, connectionType: 'WIRED', paperSize: '80mm', ...fields });
  expect(res.status).toBe(201);
  return res.body.data as { id: number };
}

test.describe('kitchen-display switch', () => {
  // Both user lists must lead to the same refusal: one has no account with the kitchen role, the
  // other has one that is disabled and therefore doesn't count.
  for (const [name, users] of [
    ['without a kitchen-display account', [{ id: 1, username: 'admin', role: 'RESTAURANT_ADMIN' }]],
    ['when the only kitchen-display account is disabled', [{ id: 1, username: 'admin', role: 'RESTAURANT_ADMIN' }, { id: 5, username: 'kitchen', role: 'KITCHEN_DISPLAY', status: 'disabled' }]],
  ] as const) {
    test(`${name} turning it on is refused and sends nothing`, async ({ page, standin, signIn }) => {
      const { token } = await signIn('admin');
      await addPrinter(standin, token, { name: 'Hot line', printerLocation: 'KITCHEN', kitchenDisplayEnabled: false });
      await standin.fault({ method: 'GET', path: '/api/auth/store/1/users', body: { success: true, data: users } });
      // Attached before the page opens. The array fills while the page runs, which is why the
      // checks below poll it.
      const alerts = collectDialogs(page);
      const screen = new PrinterScreen(page);
      await screen.open();
      await expect(screen.storeState).toHaveText('Disabled');
      // The switch is pressed after the page has asked for its users, so the refusal isn't simply
      // that of a page that hasn't begun to look.
      await expect.poll(async () => (await standin.requests({ path: '/api/auth/store/1/users' })).length).toBe(1);
      await screen.storeSwitch.click();
      await expect.poll(() => alerts).toEqual([NO_KITCHEN_ACCOUNT]);
      // A printer's own switch asks for the account too.
      await screen.kitchenPrinters.getByRole('switch').click();
      await expect.poll(() => alerts.length).toBe(2);
      // Checked after both dialogs have appeared, so it covers the store switch and the printer's
      // own switch together.
      expect(await standin.requests({ method: 'PUT', path: '/api/printer/configs/*' })).toHaveLength(0);
    });
  }

  test('with the account but no kitchen printer it asks for a kitchen printer first', async ({ page, signIn }) => {
    await signIn('admin');
    const alerts = collectDialogs(page);
    const screen = new PrinterScreen(page);
    await screen.open();
    await expect(screen.kitchenPrinters).toContainText('No printer configured');
    await screen.storeSwitch.click();
    await expect.poll(() => alerts).toEqual(['Please add a kitchen printer first.']);
  });

  test('with three kitchen printers one request per printer, and the switch follows the reloaded status', async ({ page, standin, signIn }) => {
    const { token } = await signIn('admin');
    const ids = [];
    for (const name of ['Hot', 'Cold', 'Bar']) ids.push((await addPrinter(standin, token, { name, printerLocation: 'KITCHEN', kitchenDisplayEnabled: false })).id);
    // The front printer is there to be left out: three update requests are expected below, not
    // four.
    await addPrinter(standin, token, { name: 'Front desk', printerLocation: 'FRONT' });
    const screen = new PrinterScreen(page);
    await screen.open();
    await expect(screen.storeSwitch).toHaveAttribute('aria-checked', 'false');
    await expect(screen.kitchenPrinters.getByTestId('printer-row')).toHaveCount(3);
    // Holds back the status replies by 1.5 seconds, for up to three reads, which opens a gap
    // between the updates being sent and the new status arriving.
    await standin.fault({ method: 'GET', path: '/api/printer/kitchen-display/status', delayMs: 1_500, times: 3 });

    await screen.storeSwitch.click();
    await expect.poll(async () => (await standin.requests({ method: 'PUT', path: '/api/printer/configs/*' })).length).toBe(3);
    const puts = await standin.requests({ method: 'PUT', path: '/api/printer/configs/*' });
    // Both lists are sorted because the order in which the three updates arrive doesn't matter.
    expect(puts.map((p) => p.path).sort()).toEqual(ids.map((id) => `/api/printer/configs/${id}/kitchen-display`).sort());
    expect(puts.map((p) => bodyOf(p.body))).toEqual([{ enabled: true }, { enabled: true }, { enabled: true }]);
    // The updates are out, but the status reply is still held back. The switch must not turn on
    // ahead of it.
    await expect(screen.storeSwitch).toHaveAttribute('aria-checked', 'false');
    // The longer timeout leaves room for the held replies: three in a row would take 4.5 seconds.
    await expect(screen.storeState).toHaveText('Enabled', { timeout: 10_000 });
    await expect(screen.storeSwitch).toHaveAttribute('aria-checked', 'true');
    await expect(screen.kitchenCard).toContainText('Orders will go through preparation and completion flow.');
  });

  test('a status reply without data shows the notice in place of the switch', async ({ page, standin, signIn }) => {
    await signIn('admin');
    // The reply claims success but has no data, so the page can't tell whether the display is on
    // and has to drop the switch altogether.
    await standin.fault({ method: 'GET', path: '/api/printer/kitchen-display/status', body: { success: true } });
    const screen = new PrinterScreen(page);
    await screen.open();
    await expect(screen.kitchenNotice).toHaveText(NO_KITCHEN_ACCOUNT);
    await expect(screen.storeSwitch).toHaveCount(0);
  });
});

test.describe('printer dialog', () => {
  test('new and edited bodies, a failed save and a fresh dialog after it', async ({ page, standin, signIn }) => {
    await signIn('admin');
    const screen = new PrinterScreen(page);
    await screen.open();
    await screen.openNewPrinter('front');
    // An empty name keeps Save disabled. A name made of spaces does enable it and is refused on
    // saving, as the blank-name case further down relies on.
    await expect(screen.dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
    // The angle brackets check that the name is sent and shown as plain text, not taken as markup.
    await screen.field('Name').fill('Front <A>');
    await expect(screen.dialog.getByText('Kitchen Display Terminal')).toHaveCount(0);
    await screen.dialog.getByRole('button', { name: 'Save' }).click();
    await expect(screen.dialog).toHaveCount(0);
    const [post] = await standin.requests({ method: 'POST', path: '/api/printer/configs' });
    // Compares the whole body, so an extra or missing key fails too. The store id goes out as a
    // string, an unused address and device path as empty strings, and an untouched port not at
    // all. The front printer carries kitchenDisplayEnabled as true although its dialog doesn't
    // offer that setting.
    expect(bodyOf(post.body)).toEqual({
      storeId: '1', printerLocation: 'FRONT', name: 'Front <A>', connectionType: 'WIRED', ipAddress: '', devicePath: '', paperSize: '80mm', kitchenDisplayEnabled: true,
    });
    const row = screen.frontCard.getByTestId('printer-row');
    await expect(row).toContainText('Front <A>');
    await expect(row.getByTestId('printer-connection')).toHaveText('Wired | Paper Size: 80mm');

    await row.getByRole('button', { name: 'Edit' }).click();
    // A printer's location can't be changed after creation, and the update body below has neither
    // location nor store id.
    await expect(screen.field('Location')).toHaveCount(0);
    await screen.field('Connection Type').selectOption('WIRELESS');
    await screen.field('IP Address').fill('192.168.1.50');
    await screen.field('Port').fill('9100');
    await screen.dialog.getByRole('button', { name: 'Save' }).click();
    await expect(screen.dialog).toHaveCount(0);
    const [put] = await standin.requests({ method: 'PUT', path: '/api/printer/configs/*' });
    // The port typed as the text "9100" has to leave as a number.
    expect(bodyOf(put.body)).toEqual({
      name: 'Front <A>', connectionType: 'WIRELESS', ipAddress: '192.168.1.50', port: 9100, devicePath: '', paperSize: '80mm', kitchenDisplayEnabled: true,
    });
    await expect(row.getByTestId('printer-connection')).toHaveText('Wireless | Paper Size: 80mm | IP: 192.168.1.50 | :9100');

    // Set after the first edit has gone through, so it strikes the next update.
    await standin.fault({ method: 'PUT', path: '/api/printer/configs/*', status: 500, body: { message: 'disk full' } });
    await row.getByRole('button', { name: 'Edit' }).click();
    await screen.field('Name').fill('Renamed');
    await screen.dialog.getByRole('button', { name: 'Save' }).click();
    // The server's own message, "disk full", isn't shown here; the dialog falls back to a general
    // text.
    await expect(screen.dialog.getByRole('alert')).toHaveText('Save failed: Failed');
    // A failed save keeps the dialog open with what was typed, so nothing has to be entered again.
    await expect(screen.field('Name')).toHaveValue('Renamed');
    await screen.dialog.getByRole('button', { name: 'Cancel' }).click();
    // Reopening must start from the saved printer: the cancelled "Renamed" and the old error are
    // both gone.
    await row.getByRole('button', { name: 'Edit' }).click();
    await expect(screen.dialog.getByRole('alert')).toHaveCount(0);
    await expect(screen.field('Name')).toHaveValue('Front <A>');
  });

  test('a new kitchen printer carries its own switch; deleting asks first', async ({ page, standin, signIn }) => {
    await signIn('admin');
    const dialogs = collectDialogs(page);
    const screen = new PrinterScreen(page);
    await screen.open();
    await screen.openNewPrinter('kitchen');
    await expect(screen.field('Location')).toHaveValue('KITCHEN');
    await screen.field('Name').fill('Hot line');
    // The switch starts on in a new kitchen printer, so one click turns it off and the body below
    // carries false.
    await screen.dialog.getByRole('switch').click();
    await screen.dialog.getByRole('button', { name: 'Save' }).click();
    await expect(screen.kitchenPrinters.getByTestId('printer-row')).toContainText('Hot line');
    const [post] = await standin.requests({ method: 'POST', path: '/api/printer/configs' });
    expect(bodyOf(post.body)).toMatchObject({ printerLocation: 'KITCHEN', kitchenDisplayEnabled: false });
    await screen.kitchenPrinters.getByRole('button', { name: 'Delete' }).click();
    await expect(screen.kitchenPrinters).toContainText('No printer configured');
    // The row has gone by now, so the question was asked once and answered with yes.
    expect(dialogs).toEqual(['Are you sure you want to delete?']);
  });
});

test.describe('a refused printer save names its field in the user\'s language; the next success clears it', () => {
  // Here typed holds the input by field key, fault what the server answers, rule the catalogue key
  // of the expected text, and sent the number of requests that may reach the server. The server's
  // rule names differ from the catalogue's: maxLength is shown with the text for tooLong.
  const cases = [
    { name: 'a blank name, refused before sending', typed: { name: '   ' }, fault: undefined, field: 'name', rule: 'required', limit: undefined, sent: 0 },
    { name: 'a port of -5, refused before sending', typed: { name: 'Bar', port: '-5' }, fault: undefined, field: 'port', rule: 'tooSmall', limit: 1, sent: 0 },
    { name: 'an address the server refuses', typed: { name: 'Bar', ipAddress: '10.0.0.9' }, fault: { field: 'ipAddress', rule: 'maxLength', limit: 255 }, field: 'ipAddress', rule: 'tooLong', limit: 255, sent: 1 },
  ] as const;
  // Three cases in two languages give six tests.
  for (const language of ['en', 'ar'] as const) {
    for (const c of cases) {
      test(`${c.name} (${language})`, async ({ page, standin, signIn, baseURL }) => {
        // Set before signing in, so the pages are served in Arabic from the start.
        if (language === 'ar') await page.context().addCookies([{ name: 'NEXT_LOCALE', value: 'ar', url: baseURL! }]);
        await signIn('admin');
        const texts = catalogue(language).printer;
        const refusal = catalogue(language).refusal;
        if (c.fault) await standin.fault({ method: 'POST', path: '/api/printer/configs', status: 400, body: { message: 'refused', ...c.fault } });
        await page.goto('/printer');
        const screen = new PrinterScreen(page);
        await screen.frontCard.getByRole('button', { name: texts.add, exact: true }).click();
        // One key serves as both the catalogue key for the label and the key in typed, so a new
        // case has to use names that exist in the printer section of the catalogue.
        const field = (key: string) => screen.dialog.getByLabel(texts[key], { exact: true });
        // The wireless type is chosen before the values are typed, because the cases go on to fill
        // the address and port.
        await field('connectionType').selectOption('WIRELESS');
        for (const [key, value] of Object.entries(c.typed)) await field(key).fill(value);
        await screen.dialog.getByRole('button', { name: texts.save, exact: true }).click();
        // The limit is written in the digits and grouping of the language under test. A rule
        // without a limit gets an empty string, so no "undefined" can slip into the text.
        const said = fill(refusal[c.rule], { field: texts[c.field], limit: c.limit === undefined ? '' : new Intl.NumberFormat(language).format(c.limit) });
        await expect(screen.dialog.getByRole('alert')).toHaveText(`${texts.saveFailed}: ${said}`);
        await expect(field(c.field)).toHaveAttribute('aria-invalid', 'true');
        // Zero shows that the form itself refused; one shows that the refusal came from the
        // server.
        expect(await standin.requests({ method: 'POST', path: '/api/printer/configs' })).toHaveLength(c.sent);

        await field('name').fill('Bar');
        await field('port').fill('9100');
        await screen.dialog.getByRole('button', { name: texts.save, exact: true }).click();
        await expect(screen.dialog).toHaveCount(0);
        await expect(screen.frontCard.getByTestId('printer-row')).toContainText('Bar');
        // Opens a new dialog after the success, which must show neither the old message nor the
        // old field mark.
        await screen.frontCard.getByRole('button', { name: texts.add, exact: true }).click();
        await expect(screen.dialog.getByRole('alert')).toHaveCount(0);
        await expect(field('name')).not.toHaveAttribute('aria-invalid', 'true');
      });
    }
  }

  // In both variants the server takes the printer but the reply is lost. They differ in whether
  // the page can then read the list back and find the printer in it.
  for (const [name, readBackFails] of [
    ['a save whose reply was lost is read back and closes the dialog', false],
    ['a save whose reply and read-back were lost, pressed again, adds one printer', true],
  ] as const) {
    test(name, async ({ page, signIn, standin }) => {
      const { token } = await signIn('admin');
      const { lost } = await loseReply(page, 'POST', '**/api/printer/configs');
      const screen = new PrinterScreen(page);
      await screen.open();
      // Waits until the list has been shown, so the failing read prepared below meets the
      // read-back and not the first load.
      await expect(screen.frontCard).toContainText('No printer configured');
      await screen.openNewPrinter('front');
      await screen.field('Name').fill('Front desk');
      if (readBackFails) await standin.fault({ method: 'GET', path: '/api/printer/configs', status: 500, body: {} });
      await screen.dialog.getByRole('button', { name: 'Save' }).click();
      await lost;
      if (readBackFails) {
        // With both replies lost the page can't know the outcome. It says there was no answer and
        // leaves the dialog open for another try.
        await expect(screen.dialog.getByRole('alert')).toHaveText(`Save failed: ${catalogue('en').refusal.noAnswer}`);
        await screen.dialog.getByRole('button', { name: 'Save' }).click();
      }
      await expect(screen.dialog).toHaveCount(0);
      await expect(screen.frontCard.getByTestId('printer-row')).toHaveCount(1);
      const posts = await standin.requests({ method: 'POST', path: '/api/printer/configs' });
      // The second press does send a second request, yet the list below holds one printer, so the
      // server has to recognise the repeat.
      expect(posts).toHaveLength(readBackFails ? 2 : 1);
      // The key is what lets the server match a repeated save to the first one.
      expect(posts.every((p) => p.headers.includes('idempotency-key'))).toBe(true);
      // Reads the server's list directly, since a page showing one row wouldn't rule out a
      // duplicate behind it.
      expect((await standin.call('GET', '/printer/configs?storeId=1', token)).body.data.map((c: { name: string }) => c.name)).toEqual(['Front desk']);
    });
  }

  test('a request without answer says so and marks no field', async ({ page, signIn }) => {
    await signIn('admin');
    // Aborts the creating request; a request with another method is passed on, so reading the list
    // isn't cut off by this handler.
    await page.route('**/api/printer/configs', (route) => (route.request().method() === 'POST' ? route.abort('timedout') : route.fallback()), { times: 1 });
    const screen = new PrinterScreen(page);
    await screen.open();
    await screen.openNewPrinter('front');
    await screen.field('Name').fill('Front');
    await screen.dialog.getByRole('button', { name: 'Save' }).click();
    await expect(screen.dialog.getByRole('alert')).toHaveText(`Save failed: ${catalogue('en').refusal.noAnswer}`);
    // A lost connection says nothing about the input, so no field may be blamed for it.
    await expect(screen.field('Name')).not.toHaveAttribute('aria-invalid', 'true');
  });
});

test.describe('detection of installed printers', () => {
  test('inside the shell: ready, abnormal and the default marked', async ({ page, signIn }) => {
    // The two printers cover different shapes: one idle and marked as default, the other offline
    // and without a display name.
    await installBridge(page, { printers: [{ name: 'EPSON TM-T20', displayName: 'EPSON TM-T20', status: 'idle', isDefault: true }, { name: 'BAR-01', status: 'Offline' }] });
    await signIn('admin');
    const screen = new PrinterScreen(page);
    await screen.open();
    await screen.openNewPrinter('front');
    // Part of the name in lower case is enough: "tm-t20" finds "EPSON TM-T20".
    await screen.field('Device Path').fill('tm-t20');
    await screen.dialog.getByRole('button', { name: 'Detect Local Printer' }).click();
    await expect(screen.detectMessage).toHaveText('Printer detected: EPSON TM-T20 - Status: Ready');
    await expect(screen.detectMessage).toHaveClass(/text-green-600/);
    // The star marks the default printer. BAR-01 has no display name and is listed under its plain
    // name.
    await expect(screen.field('Select an installed printer').locator('option')).toHaveText(['Select an installed printer', 'EPSON TM-T20 ★', 'BAR-01']);
    // Detecting a printer only reports on it; nothing is selected in the list on the user's
    // behalf.
    await expect(screen.field('Select an installed printer')).toHaveValue('');

    await screen.field('Device Path').fill('bar');
    await screen.dialog.getByRole('button', { name: 'Detect Local Printer' }).click();
    // The bridge reported "Offline", and the message shows it in lower case.
    await expect(screen.detectMessage).toHaveText('Printer status abnormal: BAR-01 (offline)');
    await expect(screen.detectMessage).toHaveClass(/text-destructive/);

    // Empties the name first, so the value seen below can only come from picking the printer,
    // which fills both the device path and the name.
    await screen.field('Name').fill('');
    await screen.field('Select an installed printer').selectOption('EPSON TM-T20');
    await expect(screen.field('Device Path')).toHaveValue('EPSON TM-T20');
    await expect(screen.field('Name')).toHaveValue('EPSON TM-T20');
  });

  test('outside the shell detection says it needs the desktop client', async ({ page, signIn }) => {
    await signIn('admin');
    const screen = new PrinterScreen(page);
    await screen.open();
    await screen.openNewPrinter('front');
    await screen.dialog.getByRole('button', { name: 'Detect Local Printer' }).click();
    // No bridge was installed in this test, so the page has nothing to ask for printers.
    await expect(screen.detectMessage).toHaveText('Local printer detection is only available in the Windows desktop client.');
  });
});

test.describe('print routes', () => {
  test('without the server resource the routes stay on this computer', async ({ page, standin, signIn }) => {
    await standin.switches({ 'printRoutes.absent': true });
    await signIn('admin');
    const alerts = collectDialogs(page);
    const screen = new PrinterScreen(page);
    await screen.open();
    await expect(screen.routeCard.getByRole('status')).toHaveText('Route is local only');
    await expect(screen.routeCard).toContainText('No routes configured');

    await screen.addRoute.click();
    await expect.poll(() => alerts).toEqual(['Please select a printer first']);
    // With a printer given, the next check comes into play: a floor of three spaces counts as
    // blank.
    await screen.routeField('Target Printer').fill('P1');
    await screen.routeField('Floor').fill('   ');
    await screen.addRoute.click();
    await expect.poll(() => alerts.at(-1)).toBe('Fill Match Value');
    // Null, not an empty list, proves that neither refused attempt wrote anything.
    expect(await page.evaluate(() => localStorage.getItem('taluma-printer-routes-1'))).toBeNull();

    await screen.routeField('Floor').fill(' 2 ');
    // Zero copies is refused with a message, but an empty field isn't an error: clearing it
    // removes the message, and the route is then saved with one copy.
    await screen.routeField('Copies').fill('0');
    await screen.addRoute.click();
    await expect(screen.routeCard.getByTestId('copies-refused')).toHaveText('Copies: enter at least 1.');
    await expect(screen.routeRows).toHaveCount(0);
    await screen.routeField('Copies').fill('');
    await expect(screen.routeCard.getByTestId('copies-refused')).toHaveCount(0);
    await screen.addRoute.click();
    await expect(screen.routeRows).toHaveCount(1);
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('taluma-printer-routes-1'))) ?? '[]');
    // The id is generated, so its RT prefix is all that can be checked. The floor typed as " 2 "
    // is stored trimmed as "2".
    expect(stored).toEqual([{ id: expect.stringMatching(/^RT/), scope: 'FRONT', matchType: 'FLOOR', matchValue: '2', printerName: 'P1', paperSize: '80mm', copies: 1, enabled: true }]);
    const row = screen.routeRows.first();
    for (const text of ['Front', 'Floor 2', '→', 'P1', '80mm · 1 Copies']) await expect(row).toContainText(text);
    await expect(screen.routeField('Floor')).toHaveValue('');

    await row.getByRole('switch').click();
    await expect(row.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    await row.getByRole('button', { name: 'Delete' }).click();
    await expect(screen.routeRows).toHaveCount(0);
    // One request in the whole test, across any method: the page asked once, found no resource,
    // and adding, switching and deleting sent nothing.
    expect(await standin.requests({ path: '/api/printer/routes*' })).toHaveLength(1);
  });

  test('with the server: its list replaces the local one, saves fall back to POST only on 404, failures are said', async ({ page, standin, signIn }) => {
    const { token } = await signIn('admin');
    await standin.call('POST', '/printer/routes', token, { id: 'SRV1', storeId: 1, scope: 'FRONT', matchType: 'DEFAULT', printerName: 'FRONT-1' });
    // An init script runs on each page load. The sessionStorage flag makes it seed the old route
    // once, so a later load in this tab doesn't overwrite what the page has written since.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('taluma-printer-routes-1', JSON.stringify([{ id: 'LOCAL1', scope: 'FRONT', matchType: 'FLOOR', matchValue: '9', printerName: 'OLD' }]));
      }
    });
    const screen = new PrinterScreen(page);
    await screen.open();
    await expect(screen.routeCard.getByRole('status')).toHaveText('Rules synced with server.');
    await expect(screen.routeRows).toHaveCount(1);
    await expect(screen.routeRows.first()).toContainText('FRONT-1');
    // The old route has left the stored copy as well, not just the screen.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('taluma-printer-routes-1'))) ?? '[]').map((r: { id: string }) => r.id)).toEqual(['SRV1']);

    await screen.routeField('Purpose').selectOption('KITCHEN');
    // Choosing the kitchen purpose also changes what the route is matched by, which brings up the
    // category list used next.
    await expect(screen.routeField('Match By')).toHaveValue('CATEGORY');
    // A list given to toContainText has to appear in this order, but further options in between
    // are allowed.
    await expect(screen.routeField('Category').locator('option')).toContainText(['Please select', 'Drinks', 'Mains', 'Desserts']);
    await screen.routeField('Category').selectOption('Mains');
    await screen.routeField('Target Printer').selectOption('FRONT-1');
    // Drops the requests of the page load, so the ones read below belong to this save.
    await standin.clearRequests();
    await screen.addRoute.click();
    await expect.poll(async () => (await standin.requests({ path: '/api/printer/routes*', method: 'POST' })).length).toBe(1);
    const [put] = await standin.requests({ path: '/api/printer/routes/*', method: 'PUT' });
    const [post] = await standin.requests({ path: '/api/printer/routes', method: 'POST' });
    // The page tries to update first. The server doesn't know the new id and answers 404, and then
    // the same body is sent to create the route.
    expect(put.status).toBe(404);
    expect(bodyOf(post.body)).toEqual(bodyOf(put.body));
    expect(bodyOf(post.body)).toMatchObject({ scope: 'KITCHEN', matchType: 'CATEGORY', matchValue: 'Mains', printerName: 'FRONT-1', storeId: '1' });
    await expect(screen.routeCard.getByRole('status')).toHaveText('Rules synced with server.');

    await standin.clearRequests();
    await standin.fault({ method: 'PUT', path: '/api/printer/routes/*', status: 500, body: { message: 'database busy' } });
    await screen.routeRows.first().getByRole('switch').click();
    // A 500 isn't a sign that the route is missing, so the page must report the failure and not
    // try to create it; the two counts below confirm one update and no creation.
    await expect(screen.routeCard.getByRole('alert')).toHaveText('A change did not reach the server; it is kept on this computer only.');
    expect(await standin.requests({ path: '/api/printer/routes*', method: 'POST' })).toHaveLength(0);
    expect(await standin.requests({ path: '/api/printer/routes/*', method: 'PUT' })).toHaveLength(1);
  });

  test('a route added while the first fetch is still running survives it', async ({ page, standin, signIn }) => {
    const { token } = await signIn('admin');
    await standin.call('POST', '/printer/routes', token, { id: 'SRV1', storeId: 1, scope: 'FRONT', matchType: 'DEFAULT', printerName: 'FRONT-1' });
    // The probe answers at once; the list it fetches next is held back while a route is added.
    await standin.fault({ method: 'GET', path: '/api/printer/routes', delayMs: 1 }, { method: 'GET', path: '/api/printer/routes', delayMs: 4_000 });
    const screen = new PrinterScreen(page);
    await screen.open();
    await expect.poll(async () => (await standin.requests({ method: 'GET', path: '/api/printer/routes' })).length).toBe(1);
    // The sync message is still absent, so the route below is added before the server's list has
    // been taken over.
    await expect(screen.routeCard.getByRole('status')).toHaveCount(0);
    await screen.routeField('Target Printer').fill('P2');
    await screen.routeField('Floor').fill('3');
    await screen.addRoute.click();
    await expect(screen.routeRows).toHaveCount(1);
    // The held list takes four seconds to arrive, so this check gets a longer limit.
    await expect(screen.routeCard.getByRole('status')).toHaveText('Rules synced with server.', { timeout: 15_000 });
    await expect(screen.routeRows).toHaveCount(2);
    await expect(screen.routeRows.nth(1)).toContainText('Floor 3');
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('taluma-printer-routes-1'))) ?? '[]');
    // The stored list is a merge: the server's route comes first and the one added meanwhile
    // follows, where a plain replacement would have lost P2.
    expect(stored.map((r: { printerName: string }) => r.printerName)).toEqual(['FRONT-1', 'P2']);
  });

  test('the order screen prints kitchen tickets by a route saved here', async ({ page, signIn }) => {
    await installBridge(page, { printers: [{ name: 'HOT-LINE', displayName: 'Hot line' }, { name: 'FRONT-1' }] });
    await signIn('admin');
    const screen = new PrinterScreen(page);
    await screen.open();
    // Until detection the target is a text field, which other tests fill by typing. Afterwards
    // it's a list labelled with display names, while the option's value stays the printer name,
    // here HOT-LINE.
    await screen.routeCard.getByRole('button', { name: 'Detect Local Printer' }).click();
    await expect(screen.routeField('Target Printer').locator('option')).toHaveText(['Please select', 'Hot line', 'FRONT-1']);
    await screen.routeField('Purpose').selectOption('KITCHEN');
    await screen.routeField('Category').selectOption('Mains');
    await screen.routeField('Target Printer').selectOption('HOT-LINE');
    await screen.routeField('Copies').fill('2');
    await screen.addRoute.click();
    await expect(screen.routeRows).toHaveCount(1);

    const order = new OrderPage(page);
    // Opening the order screen loads another page, so the route can't come from the printer page's
    // memory; it has to have been saved.
    await order.open('?table=A03&store=1');
    await order.add('Lomo Saltado');
    await order.submitOrder.click();
    await expect(order.sentLines).toHaveCount(1);
    // Two copies mean two print calls. The fourth argument of each is the printer name, and the
    // calls are polled because printing may follow the order with a delay.
    await expect
      .poll(async () => (await bridgeCalls(page)).filter((c) => c.method === 'printReceipt').map((c) => c.args[3]))
      .toEqual(['HOT-LINE', 'HOT-LINE']);
  });

  test('copies past the server\'s bound are refused in the form, which sends nothing', async ({ page, standin, signIn }) => {
    await signIn('admin');
    const screen = new PrinterScreen(page);
    await screen.open();
    // Waits for the sync before clearing the log, so requests from loading don't mix with those of
    // the form.
    await expect(screen.routeCard.getByRole('status')).toHaveText('Rules synced with server.');
    await standin.clearRequests();
    await screen.routeField('Target Printer').fill('P1');
    await screen.routeField('Floor').fill('2');
    // 50 is above the limit of 20 and 2.5 isn't a whole number; the second message has to replace
    // the first.
    for (const [copies, said] of [['50', 'Copies: enter at most 20.'], ['2.5', 'Copies: enter a whole number.']]) {
      await screen.routeField('Copies').fill(copies);
      await screen.addRoute.click();
      await expect(screen.routeCard.getByTestId('copies-refused')).toHaveText(said);
      await expect(screen.routeField('Copies')).toHaveAttribute('aria-invalid', 'true');
    }
    await expect(screen.routeRows).toHaveCount(0);
    // A refused route must not reach the stored list either, or a reload would bring it back.
    expect(await stored(page)).toEqual([]);
    expect(await standin.requests({ path: '/api/printer/routes*', method: 'POST' })).toHaveLength(0);
    expect(await standin.requests({ path: '/api/printer/routes/*', method: 'PUT' })).toHaveLength(0);
    // The limit itself is allowed: 20 passes where 50 was refused.
    await screen.routeField('Copies').fill('20');
    await screen.addRoute.click();
    await expect(screen.routeRows).toHaveCount(1);
    await expect(screen.routeCard.getByTestId('copies-refused')).toHaveCount(0);
    await expect.poll(async () => (await standin.requests({ path: '/api/printer/routes', method: 'POST' })).map((r) => r.status)).toEqual([201]);
  });

  test('a route the server refused stays listed with the reason, after a reload too, until saved again', async ({ page, standin, signIn }) => {
    const { token } = await signIn('admin');
    const screen = new PrinterScreen(page);
    await screen.open();
    await expect(screen.routeCard.getByRole('status')).toHaveText('Rules synced with server.');
    // The page builds its text from field, rule and limit, not from the message: copies, maximum
    // and 20 become "Copies: enter at most 20."
    await standin.fault({ method: 'POST', path: '/api/printer/routes', status: 400, body: { message: 'copies must be a whole number from 1 to 20', field: 'copies', rule: 'maximum', limit: 20 } });
    await screen.routeField('Target Printer').fill('P1');
    await screen.routeField('Floor').fill('2');
    // Three copies pass the form's own check; a number above 20 would be stopped there and the
    // server's refusal never met.
    await screen.routeField('Copies').fill('3');
    await screen.addRoute.click();
    const row = screen.routeRows.first();
    await expect(row.getByTestId('route-unsaved')).toContainText('Not saved on the server: Copies: enter at most 20.');
    await expect(screen.routeCard.getByRole('alert')).toHaveText('A change did not reach the server; it is kept on this computer only.');

    // The reload shows that the reason is stored with the route and isn't just state of the open
    // page.
    await page.reload();
    await expect(screen.routeRows).toHaveCount(1);
    await expect(screen.routeRows.first()).toContainText('Floor 2');
    await expect(screen.routeRows.first().getByTestId('route-unsaved')).toContainText('Not saved on the server: Copies: enter at most 20.');
    await expect(screen.routeCard.getByRole('alert')).toHaveText('A change did not reach the server; it is kept on this computer only.');
    // The sync message and the warning exclude each other: one unsaved route is enough to hide the
    // former.
    await expect(screen.routeCard.getByText('Rules synced with server.')).toHaveCount(0);
    // The server really has no such route, so the mark tells the truth.
    expect((await standin.call('GET', '/printer/routes?storeId=1', token)).body.data).toEqual([]);

    // The prepared refusal has been used up, so the same route is accepted this time.
    await screen.routeRows.first().getByRole('button', { name: 'Save again' }).click();
    await expect(screen.routeRows.first().getByTestId('route-unsaved')).toHaveCount(0);
    await expect(screen.routeCard.getByRole('alert')).toHaveCount(0);
    await expect(screen.routeCard.getByRole('status')).toHaveText('Rules synced with server.');
    // Floor 2 with 3 copies reads as "2x3", which shows that the retry sent the route as it was
    // first entered.
    await expect.poll(async () => (await standin.call('GET', '/printer/routes?storeId=1', token)).body.data.map((r: { matchValue: string; copies: number }) => `${r.matchValue}x${r.copies}`)).toEqual(['2x3']);
    // A second reload checks that the mark was removed from storage too.
    await page.reload();
    await expect(screen.routeCard.getByRole('status')).toHaveText('Rules synced with server.');
    await expect(screen.routeRows).toHaveCount(1);
    await expect(screen.routeRows.first().getByTestId('route-unsaved')).toHaveCount(0);
  });

  // The first entry makes the server answer with an error. The second has no function, which tells
  // the test to cut the connection in the browser instead.
  for (const [name, lose] of [
    ['a 500', async (standin: Standin) => standin.fault({ method: 'PUT', path: '/api/printer/routes/*', status: 500, body: { message: 'database busy' } })],
    ['no answer', undefined],
  ] as const) {
    test(`a save that met ${name} keeps the route listed and marked across a reload; Discard lets it go`, async ({ page, standin, signIn }) => {
      const { token } = await signIn('admin');
      const screen = new PrinterScreen(page);
      await screen.open();
      await expect(screen.routeCard.getByRole('status')).toHaveText('Rules synced with server.');
      // Either way it is the update, the first request of a save, that fails. It isn't a 404, so
      // no attempt to create the route follows.
      if (lose) await lose(standin);
      else await page.route('**/api/printer/routes/*', (route) => (route.request().method() === 'PUT' ? route.abort('timedout') : route.fallback()), { times: 1 });
      await screen.routeField('Target Printer').fill('P9');
      await screen.routeField('Floor').fill('4');
      await screen.addRoute.click();
      // With an answer the server's own message is the reason shown; without one the catalogue's
      // text for a missing answer takes its place.
      const reason = lose ? 'database busy' : catalogue('en').refusal.noAnswer;
      await expect(screen.routeRows.first().getByTestId('route-unsaved')).toContainText(`Not saved on the server: ${reason}`);
      await page.reload();
      await expect(screen.routeRows).toHaveCount(1);
      await expect(screen.routeRows.first().getByTestId('route-unsaved')).toContainText(`Not saved on the server: ${reason}`);
      // The route is in the browser's list and absent from the server's, which is the state the
      // mark describes.
      expect((await stored(page)).map((r: { printerName: string }) => r.printerName)).toEqual(['P9']);
      expect((await standin.call('GET', '/printer/routes?storeId=1', token)).body.data).toEqual([]);

      await screen.routeRows.first().getByRole('button', { name: 'Discard' }).click();
      await expect(screen.routeRows).toHaveCount(0);
      // Discarding has to survive a reload; otherwise the stored copy would bring the route back.
      await page.reload();
      await expect(screen.routeCard.getByRole('status')).toHaveText('Rules synced with server.');
      await expect(screen.routeRows).toHaveCount(0);
      expect(await stored(page)).toEqual([]);
    });
  }

  test('a refused route names its field in Arabic', async ({ page, standin, signIn, baseURL }) => {
    // The language is chosen before the first page is loaded. From here on the labels come from
    // the Arabic catalogue, since the English ones wouldn't be found.
    await page.context().addCookies([{ name: 'NEXT_LOCALE', value: 'ar', url: baseURL! }]);
    await signIn('admin');
    const ar = catalogue('ar');
    await page.goto('/printer');
    const card = page.getByTestId('route-card');
    // Waits until the server's list is in place, so the form is filled on a settled page.
    await expect(card.getByRole('status')).toHaveText(ar.printer.routeSynced);
    await card.getByLabel(ar.printer.targetPrinter, { exact: true }).fill('P1');
    await card.getByLabel(ar.printer.floor, { exact: true }).fill('2');
    await card.getByLabel(ar.printer.copies, { exact: true }).fill('50');
    await card.getByRole('button', { name: ar.printer.addRoute }).click();
    // The limit of 20 is formatted for Arabic as the page does it; a plain "20" could differ in
    // its digits.
    await expect(card.getByTestId('copies-refused')).toHaveText(fill(ar.refusal.tooLarge, { field: ar.printer.copies, limit: new Intl.NumberFormat('ar').format(20) }));
    // As in the English test, the form stops 50 copies itself and creates nothing on the server.
    expect(await standin.requests({ path: '/api/printer/routes*', method: 'POST' })).toHaveLength(0);
  });
});
