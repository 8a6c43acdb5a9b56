import { test, expect, type LoggedRequest, type Standin } from './fixtures';
import { ScalePage } from './pages/scale';

const bodyOf = (r: LoggedRequest) => JSON.parse(r.body ?? 'null');

async function device(standin: Standin, token: string, fields: Record<string, unknown>) {
  const res = await standin.call('POST', '/scale/devices', token, { storeId: 1, ...fields });
  expect(res.status).toBe(201);
  return res.body.data.id as number;
}

test.describe('scale devices', () => {
  test('a device saved with 19200 and EVEN lists as RS232 and offline until edited', async ({ page, signIn, standin }) => {
    await signIn('admin');
    const scales = new ScalePage(page);
    await scales.open();
    await expect(page.getByText('No scale devices. Register one above.')).toBeVisible();
    expect((await standin.requests({ path: '/api/scale/devices' }))[0].query).toEqual({ storeId: '1' });

    await scales.addDevice();
    await expect(scales.saveButton).toBeDisabled();
    await expect(scales.field('Port/Address')).toHaveAttribute('placeholder', '/dev/hidraw0 or COM3');
    await scales.field('Interface').selectOption('RS232');
    await expect(scales.field('Port/Address')).toHaveAttribute('placeholder', '/dev/ttyUSB0 or COM1');
    await scales.field('Device name').fill('Counter scale');
    await expect(scales.saveButton).toBeEnabled();
    await scales.field('Baud Rate').selectOption('19200');
    await scales.field('Parity').selectOption({ label: 'Even' });
    await scales.field('Port/Address').fill('/dev/ttyUSB0');
    await expect(scales.summary).toContainText('Interface: RS232 | Protocol: ASCII | Baud Rate: 19200bps');
    await expect(scales.summary).toContainText('Data Bits: 8 | Parity: EVEN | Stop Bits: 1');
    await expect(scales.summary).toContainText('Weight Unit: kg | Refresh Rate: 4times/sec');
    await scales.saveButton.click();

    await expect(scales.dialog).toHaveCount(0);
    await expect(scales.note).toHaveText('Saved successfully');
    const [created] = await standin.requests({ method: 'POST', path: '/api/scale/devices' });
    expect(bodyOf(created)).toEqual({
      storeId: 1, name: 'Counter scale', type: 'RS232', connectionConfig: '/dev/ttyUSB0',
      protocol: 'ASCII', baudRate: '19200', dataBits: '8', parity: 'EVEN', stopBits: '1', unit: 'kg', refreshRate: '4',
    });
    const row = scales.device('Counter scale');
    await expect(row.getByTestId('device-connection')).toHaveText('RS232 | /dev/ttyUSB0');
    await expect(row.getByTestId('device-status')).toHaveText('Offline');

    await scales.edit('Counter scale');
    await expect(scales.field('Baud Rate')).toHaveValue('19200');
    await expect(scales.field('Parity')).toHaveValue('EVEN');
    await scales.saveButton.click();
    await expect(row.getByTestId('device-status')).toHaveText('Online');
    const [edit] = await standin.requests({ method: 'PUT', path: '/api/scale/devices/*' });
    expect(bodyOf(edit)).toMatchObject({ isActive: true, baudRate: '19200', parity: 'EVEN', type: 'RS232' });
    expect(bodyOf(edit).storeId).toBeUndefined();
  });

  test('editing a record without serial fields shows the defaults; another interface shows as it is', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    await device(standin, token, { name: 'Bare', type: 'NETWORK', connectionConfig: '10.0.0.7:4001' });
    const scales = new ScalePage(page);
    await scales.open();
    await expect(scales.device('Bare').getByTestId('device-connection')).toHaveText('NETWORK | 10.0.0.7:4001');
    await scales.edit('Bare');
    for (const [label, value] of [['Protocol', 'ASCII'], ['Baud Rate', '9600'], ['Data Bits', '8'], ['Parity', 'NONE'], ['Stop Bits', '1'], ['Weight Unit', 'kg'], ['Refresh Rate', '4']]) {
      await expect(scales.field(label), label).toHaveValue(value);
    }
    await scales.dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(scales.dialog).toHaveCount(0);
  });

  test('Test shows the reading the server answered; a failed test leaves it as it was', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    const id = await device(standin, token, { name: 'Deli scale' });
    await standin.switches({ 'scale.reading': { value: 1.234, unit: 'kg' } });
    const scales = new ScalePage(page);
    await scales.open();
    await expect(scales.reading).toHaveCount(0);
    await scales.test('Deli scale');
    await expect(scales.reading.getByTestId('reading-value')).toHaveText('1.234');
    await expect(scales.reading.getByTestId('reading-unit')).toHaveText('kg');
    await expect(scales.reading).toContainText('Live reading');

    await standin.fault({ method: 'POST', path: `/api/scale/devices/${id}/test`, status: 504, body: { message: 'No answer from the scale' } });
    await standin.switches({ 'scale.reading': 2 });
    await scales.test('Deli scale');
    await expect.poll(async () => (await standin.requests({ method: 'POST', path: `/api/scale/devices/${id}/test` })).length).toBe(2);
    await expect(scales.reading.getByTestId('reading-value')).toHaveText('1.234');
    await scales.test('Deli scale');
    await expect(scales.reading.getByTestId('reading-value')).toHaveText('2.000');
  });

  test('an injected failure shows "Save failed: Failed" and keeps the dialog open with what was typed', async ({ page, signIn, standin }) => {
    await signIn('admin');
    await standin.fault({ method: 'POST', path: '/api/scale/devices', status: 500 });
    const scales = new ScalePage(page);
    await scales.open();
    await scales.addDevice();
    await scales.field('Device name').fill('Counter scale');
    await scales.saveButton.click();
    await expect(scales.dialog.getByTestId('scale-note')).toHaveText('Save failed: Failed');
    await expect(scales.field('Device name')).toHaveValue('Counter scale');
    await expect(scales.devices).toHaveCount(0);
    // Pressing again after the failure saves.
    await scales.saveButton.click();
    await expect(scales.dialog).toHaveCount(0);
    await expect(scales.devices).toHaveCount(1);
  });

  test('a failed load shows the failure instead of "no devices"', async ({ page, signIn, standin }) => {
    await signIn('admin');
    await standin.fault({ method: 'GET', path: '/api/scale/devices', status: 503, body: { message: 'Scale service unavailable' } });
    const scales = new ScalePage(page);
    await scales.open();
    await expect(page.getByTestId('scale-load-error')).toHaveText('Scale service unavailable');
    await expect(page.getByText('No scale devices. Register one above.')).toHaveCount(0);
  });

  test('deleting asks first; declining sends nothing', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    await device(standin, token, { name: 'Old scale' });
    const scales = new ScalePage(page);
    await scales.open();
    page.once('dialog', (d) => void d.dismiss());
    await scales.remove('Old scale');
    await expect(scales.devices).toHaveCount(1);
    expect(await standin.requests({ method: 'DELETE', path: '/api/scale/devices/*' })).toHaveLength(0);
    page.once('dialog', (d) => {
      expect(d.message()).toBe('Are you sure you want to delete?');
      void d.accept();
    });
    await scales.remove('Old scale');
    await expect(scales.devices).toHaveCount(0);
  });
});
