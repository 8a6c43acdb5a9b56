import { bridgeCalls, expect, installBridge, test, type Standin } from './fixtures';
import { collectDialogs, PrinterScreen } from './pages/printer';
import { OrderPage } from './pages/order';

const NO_KITCHEN_ACCOUNT = 'No kitchen display account detected. Please create a user with kitchen display role first.';
const bodyOf = (raw: string | null) => JSON.parse(raw ?? 'null');

async function addPrinter(standin: Standin, token: string, fields: Record<string, unknown>) {
  const res = await standin.call('POST', '/printer/configs', token, { storeId: 1, connectionType: 'WIRED', paperSize: '80mm', ...fields });
  expect(res.status).toBe(201);
  return res.body.data as { id: number };
}

test.describe('kitchen-display switch', () => {
  for (const [name, users] of [
    ['without a kitchen-display account', [{ id: 1, username: 'admin', role: 'RESTAURANT_ADMIN' }]],
    ['when the only kitchen-display account is disabled', [{ id: 1, username: 'admin', role: 'RESTAURANT_ADMIN' }, { id: 5, username: 'kitchen', role: 'KITCHEN_DISPLAY', status: 'disabled' }]],
  ] as const) {
    test(`${name} turning it on is refused and sends nothing`, async ({ page, standin, signIn }) => {
      const { token } = await signIn('admin');
      await addPrinter(standin, token, { name: 'Hot line', printerLocation: 'KITCHEN', kitchenDisplayEnabled: false });
      await standin.fault({ method: 'GET', path: '/api/auth/store/1/users', body: { success: true, data: users } });
      const alerts = collectDialogs(page);
      const screen = new PrinterScreen(page);
      await screen.open();
      await expect(screen.storeState).toHaveText('Disabled');
      await expect.poll(async () => (await standin.requests({ path: '/api/auth/store/1/users' })).length).toBe(1);
      await screen.storeSwitch.click();
      await expect.poll(() => alerts).toEqual([NO_KITCHEN_ACCOUNT]);
      // A printer's own switch asks for the account too.
      await screen.kitchenPrinters.getByRole('switch').click();
      await expect.poll(() => alerts.length).toBe(2);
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
    await addPrinter(standin, token, { name: 'Front desk', printerLocation: 'FRONT' });
    const screen = new PrinterScreen(page);
    await screen.open();
    await expect(screen.storeSwitch).toHaveAttribute('aria-checked', 'false');
    await expect(screen.kitchenPrinters.getByTestId('printer-row')).toHaveCount(3);
    await standin.fault({ method: 'GET', path: '/api/printer/kitchen-display/status', delayMs: 1_500, times: 3 });

    await screen.storeSwitch.click();
    await expect.poll(async () => (await standin.requests({ method: 'PUT', path: '/api/printer/configs/*' })).length).toBe(3);
    const puts = await standin.requests({ method: 'PUT', path: '/api/printer/configs/*' });
    expect(puts.map((p) => p.path).sort()).toEqual(ids.map((id) => `/api/printer/configs/${id}/kitchen-display`).sort());
    expect(puts.map((p) => bodyOf(p.body))).toEqual([{ enabled: true }, { enabled: true }, { enabled: true }]);
    await expect(screen.storeSwitch).toHaveAttribute('aria-checked', 'false');
    await expect(screen.storeState).toHaveText('Enabled', { timeout: 10_000 });
    await expect(screen.storeSwitch).toHaveAttribute('aria-checked', 'true');
    await expect(screen.kitchenCard).toContainText('Orders will go through preparation and completion flow.');
  });

  test('a status reply without data shows the notice in place of the switch', async ({ page, standin, signIn }) => {
    await signIn('admin');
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
    await expect(screen.dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
    await screen.field('Name').fill('Front <A>');
    await expect(screen.dialog.getByText('Kitchen Display Terminal')).toHaveCount(0);
    await screen.dialog.getByRole('button', { name: 'Save' }).click();
    await expect(screen.dialog).toHaveCount(0);
    const [post] = await standin.requests({ method: 'POST', path: '/api/printer/configs' });
    expect(bodyOf(post.body)).toEqual({
      storeId: '1', printerLocation: 'FRONT', name: 'Front <A>', connectionType: 'WIRED', ipAddress: '', devicePath: '', paperSize: '80mm', kitchenDisplayEnabled: true,
    });
    const row = screen.frontCard.getByTestId('printer-row');
    await expect(row).toContainText('Front <A>');
    await expect(row.getByTestId('printer-connection')).toHaveText('Wired | Paper Size: 80mm');

    await row.getByRole('button', { name: 'Edit' }).click();
    await expect(screen.field('Location')).toHaveCount(0);
    await screen.field('Connection Type').selectOption('WIRELESS');
    await screen.field('IP Address').fill('192.168.1.50');
    await screen.field('Port').fill('9100');
    await screen.dialog.getByRole('button', { name: 'Save' }).click();
    await expect(screen.dialog).toHaveCount(0);
    const [put] = await standin.requests({ method: 'PUT', path: '/api/printer/configs/*' });
    expect(bodyOf(put.body)).toEqual({
      name: 'Front <A>', connectionType: 'WIRELESS', ipAddress: '192.168.1.50', port: 9100, devicePath: '', paperSize: '80mm', kitchenDisplayEnabled: true,
    });
    await expect(row.getByTestId('printer-connection')).toHaveText('Wireless | Paper Size: 80mm | IP: 192.168.1.50 | :9100');

    await standin.fault({ method: 'PUT', path: '/api/printer/configs/*', status: 500, body: { message: 'disk full' } });
    await row.getByRole('button', { name: 'Edit' }).click();
    await screen.field('Name').fill('Renamed');
    await screen.dialog.getByRole('button', { name: 'Save' }).click();
    await expect(screen.dialog.getByRole('alert')).toHaveText('Save failed: Failed');
    await expect(screen.field('Name')).toHaveValue('Renamed');
    await screen.dialog.getByRole('button', { name: 'Cancel' }).click();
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
    await screen.dialog.getByRole('switch').click();
    await screen.dialog.getByRole('button', { name: 'Save' }).click();
    await expect(screen.kitchenPrinters.getByTestId('printer-row')).toContainText('Hot line');
    const [post] = await standin.requests({ method: 'POST', path: '/api/printer/configs' });
    expect(bodyOf(post.body)).toMatchObject({ printerLocation: 'KITCHEN', kitchenDisplayEnabled: false });
    await screen.kitchenPrinters.getByRole('button', { name: 'Delete' }).click();
    await expect(screen.kitchenPrinters).toContainText('No printer configured');
    expect(dialogs).toEqual(['Are you sure you want to delete?']);
  });
});

test.describe('detection of installed printers', () => {
  test('inside the shell: ready, abnormal and the default marked', async ({ page, signIn }) => {
    await installBridge(page, { printers: [{ name: 'EPSON TM-T20', displayName: 'EPSON TM-T20', status: 'idle', isDefault: true }, { name: 'BAR-01', status: 'Offline' }] });
    await signIn('admin');
    const screen = new PrinterScreen(page);
    await screen.open();
    await screen.openNewPrinter('front');
    await screen.field('Device Path').fill('tm-t20');
    await screen.dialog.getByRole('button', { name: 'Detect Local Printer' }).click();
    await expect(screen.detectMessage).toHaveText('Printer detected: EPSON TM-T20 - Status: Ready');
    await expect(screen.detectMessage).toHaveClass(/text-success/);
    await expect(screen.field('Select an installed printer').locator('option')).toHaveText(['Select an installed printer', 'EPSON TM-T20 ★', 'BAR-01']);
    await expect(screen.field('Select an installed printer')).toHaveValue('');

    await screen.field('Device Path').fill('bar');
    await screen.dialog.getByRole('button', { name: 'Detect Local Printer' }).click();
    await expect(screen.detectMessage).toHaveText('Printer status abnormal: BAR-01 (offline)');
    await expect(screen.detectMessage).toHaveClass(/text-destructive/);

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
    await screen.routeField('Target Printer').fill('P1');
    await screen.routeField('Floor').fill('   ');
    await screen.addRoute.click();
    await expect.poll(() => alerts.at(-1)).toBe('Fill Match Value');
    expect(await page.evaluate(() => localStorage.getItem('taluma-printer-routes-1'))).toBeNull();

    await screen.routeField('Floor').fill(' 2 ');
    await screen.routeField('Copies').fill('0');
    await screen.addRoute.click();
    await expect(screen.routeRows).toHaveCount(1);
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('taluma-printer-routes-1'))) ?? '[]');
    expect(stored).toEqual([{ id: expect.stringMatching(/^RT/), scope: 'FRONT', matchType: 'FLOOR', matchValue: '2', printerName: 'P1', paperSize: '80mm', copies: 1, enabled: true }]);
    const row = screen.routeRows.first();
    for (const text of ['Front', 'Floor 2', '→', 'P1', '80mm · 1 Copies']) await expect(row).toContainText(text);
    await expect(screen.routeField('Floor')).toHaveValue('');

    await row.getByRole('switch').click();
    await expect(row.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    await row.getByRole('button', { name: 'Delete' }).click();
    await expect(screen.routeRows).toHaveCount(0);
    expect(await standin.requests({ path: '/api/printer/routes*' })).toHaveLength(1);
  });

  test('with the server: its list replaces the local one, saves fall back to POST only on 404, failures are said', async ({ page, standin, signIn }) => {
    const { token } = await signIn('admin');
    await standin.call('POST', '/printer/routes', token, { id: 'SRV1', storeId: 1, scope: 'FRONT', matchType: 'DEFAULT', printerName: 'FRONT-1' });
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
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('taluma-printer-routes-1'))) ?? '[]').map((r: { id: string }) => r.id)).toEqual(['SRV1']);

    await screen.routeField('Purpose').selectOption('KITCHEN');
    await expect(screen.routeField('Match By')).toHaveValue('CATEGORY');
    await expect(screen.routeField('Category').locator('option')).toContainText(['Please select', 'Drinks', 'Mains', 'Desserts']);
    await screen.routeField('Category').selectOption('Mains');
    await screen.routeField('Target Printer').selectOption('FRONT-1');
    await standin.clearRequests();
    await screen.addRoute.click();
    await expect.poll(async () => (await standin.requests({ path: '/api/printer/routes*', method: 'POST' })).length).toBe(1);
    const [put] = await standin.requests({ path: '/api/printer/routes/*', method: 'PUT' });
    const [post] = await standin.requests({ path: '/api/printer/routes', method: 'POST' });
    expect(put.status).toBe(404);
    expect(bodyOf(post.body)).toEqual(bodyOf(put.body));
    expect(bodyOf(post.body)).toMatchObject({ scope: 'KITCHEN', matchType: 'CATEGORY', matchValue: 'Mains', printerName: 'FRONT-1', storeId: '1' });
    await expect(screen.routeCard.getByRole('status')).toHaveText('Rules synced with server.');

    await standin.clearRequests();
    await standin.fault({ method: 'PUT', path: '/api/printer/routes/*', status: 500, body: { message: 'database busy' } });
    await screen.routeRows.first().getByRole('switch').click();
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
    await expect(screen.routeCard.getByRole('status')).toHaveCount(0);
    await screen.routeField('Target Printer').fill('P2');
    await screen.routeField('Floor').fill('3');
    await screen.addRoute.click();
    await expect(screen.routeRows).toHaveCount(1);
    await expect(screen.routeCard.getByRole('status')).toHaveText('Rules synced with server.', { timeout: 15_000 });
    await expect(screen.routeRows).toHaveCount(2);
    await expect(screen.routeRows.nth(1)).toContainText('Floor 3');
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('taluma-printer-routes-1'))) ?? '[]');
    expect(stored.map((r: { printerName: string }) => r.printerName)).toEqual(['FRONT-1', 'P2']);
  });

  test('the order screen prints kitchen tickets by a route saved here', async ({ page, signIn }) => {
    await installBridge(page, { printers: [{ name: 'HOT-LINE', displayName: 'Hot line' }, { name: 'FRONT-1' }] });
    await signIn('admin');
    const screen = new PrinterScreen(page);
    await screen.open();
    await screen.routeCard.getByRole('button', { name: 'Detect Local Printer' }).click();
    await expect(screen.routeField('Target Printer').locator('option')).toHaveText(['Please select', 'Hot line', 'FRONT-1']);
    await screen.routeField('Purpose').selectOption('KITCHEN');
    await screen.routeField('Category').selectOption('Mains');
    await screen.routeField('Target Printer').selectOption('HOT-LINE');
    await screen.routeField('Copies').fill('2');
    await screen.addRoute.click();
    await expect(screen.routeRows).toHaveCount(1);

    const order = new OrderPage(page);
    await order.open('?table=A03&store=1');
    await order.add('Lomo Saltado');
    await order.submitOrder.click();
    await expect(order.sentLines).toHaveCount(1);
    await expect
      .poll(async () => (await bridgeCalls(page)).filter((c) => c.method === 'printReceipt').map((c) => c.args[3]))
      .toEqual(['HOT-LINE', 'HOT-LINE']);
  });
});
