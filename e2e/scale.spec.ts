import { test, expect, type LoggedRequest, type Standin } from './fixtures';
import { ScalePage } from './pages/scale';
import { loseReply } from './lost-reply';
import { readFileSync } from 'node:fs';

/**
 * The path is relative, so the run has to start in the directory that contains `public/locales`.
 */
const catalogue = (code: string) => JSON.parse(readFileSync(`public/locales/${code}.json`, 'utf8'));
/**
 * Fills `{name}` placeholders: '{field}: {limit}' with field 'Port' and limit 5 gives 'Port: 5'. A
 * placeholder without a value turns into the word 'undefined', which would make the comparison
 * fail.
 */
const fill = (text: string, values: Record<string, string | number>) => text.replace(/\{(\w+)\}/g, (_m, name: string) => String(values[name]));

/**
 * A request without a body gives null here, where parsing undefined would throw.
 */
const bodyOf = (r: LoggedRequest) => JSON.parse(r.body ?? 'null');

/**
 * Registers a device directly on the server, so a test can start with a list in place. It has to
 * run before the screen loads if the row is to be there at once. `fields` is spread last and can
 * override the store; the returned id is needed for paths that address one device.
 */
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
    // The button waits for a name alone: it becomes enabled below while the port is still empty.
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
    // Name, interface, port, baud rate and parity were chosen above; the remaining values are the
    // dialog's defaults. The numeric settings travel as strings, so 19200 is expected as '19200',
    // while the store ID is a number.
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
    // Nothing is changed before this second save. The edit itself sends `isActive: true`, which is
    // what moves the row from Offline to Online.
    await scales.saveButton.click();
    await expect(row.getByTestId('device-status')).toHaveText('Online');
    const [edit] = await standin.requests({ method: 'PUT', path: '/api/scale/devices/*' });
    expect(bodyOf(edit)).toMatchObject({ isActive: true, baudRate: '19200', parity: 'EVEN', type: 'RS232' });
    // An edit must not name a store; the device keeps the one it was created with.
    expect(bodyOf(edit).storeId).toBeUndefined();
  });

  test('editing a record without serial fields shows the defaults; another interface shows as it is', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    // The record is created through the API because the dialog would send all the serial fields
    // itself. Here they are absent, and the dialog has to supply each default when it opens.
    await device(standin, token, { name: 'Bare', type: 'NETWORK', connectionConfig: '10.0.0.7:4001' });
    const scales = new ScalePage(page);
    await scales.open();
    await expect(scales.device('Bare').getByTestId('device-connection')).toHaveText('NETWORK | 10.0.0.7:4001');
    await scales.edit('Bare');
    for (const [label, value] of [['Protocol', 'ASCII'], ['Baud Rate', '9600'], ['Data Bits', '8'], ['Parity', 'NONE'], ['Stop Bits', '1'], ['Weight Unit', 'kg'], ['Refresh Rate', '4']]) {
      // The second argument labels the assertion, so a failure in this loop names the field.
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
    // The reading is changed while the next test is set to fail. If the screen took a new value
    // despite the 504, it would show 2.000 instead of 1.234.
    await standin.switches({ 'scale.reading': 2 });
    await scales.test('Deli scale');
    // The old reading is on the screen before the second press too, so checking it at once would
    // prove nothing. Waiting for the second logged request makes sure the failing call has been
    // made.
    await expect.poll(async () => (await standin.requests({ method: 'POST', path: `/api/scale/devices/${id}/test` })).length).toBe(2);
    await expect(scales.reading.getByTestId('reading-value')).toHaveText('1.234');
    // The fault is used up by now, so the third press gets an answer. The bare number 2 is shown
    // with three decimals, as 2.000.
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
    // An empty list and a failed load must stay distinguishable, or a user might register devices
    // that already exist.
    await expect(page.getByText('No scale devices. Register one above.')).toHaveCount(0);
  });

  test('deleting asks first; declining sends nothing', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    await device(standin, token, { name: 'Old scale' });
    const scales = new ScalePage(page);
    await scales.open();
    // The handler has to be registered before the click, because the confirmation blocks the page
    // until it is answered. `once` uses it up, so the second deletion can be given a different
    // answer.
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

  test.describe('a save whose reply was lost creates one device', () => {
    for (const [name, readBackFails] of [
      ['the read-back finds it and the dialog closes as after a success', false],
      ['the read-back fails too; pressing again creates no second device', true],
    ] as const) {
      test(name, async ({ page, signIn, standin }) => {
        const { token } = await signIn('admin');
        // Set up before the save, so that the interception is in place when the POST leaves the
        // page.
        const { lost } = await loseReply(page, 'POST', '**/api/scale/devices');
        const scales = new ScalePage(page);
        await scales.open();
        await scales.addDevice();
        await scales.field('Device name').fill('Counter scale');
        // Registered after the screen has loaded its list, so the fault hits the read-back that
        // follows the save and not the first load.
        if (readBackFails) await standin.fault({ method: 'GET', path: '/api/scale/devices', status: 500, body: {} });
        await scales.saveButton.click();
        await lost;
        if (readBackFails) {
          await expect(scales.dialog.getByTestId('scale-note')).toHaveText('The server did not answer. This screen checks what reached it before anything is sent again.');
          await expect(scales.field('Device name')).toHaveValue('Counter scale');
          // The first read-back failed, so the screen could not tell whether the device exists.
          // The second press is a new POST that must not add a second device.
          await scales.saveButton.click();
        }
        await expect(scales.dialog).toHaveCount(0);
        await expect(scales.note).toHaveText('Saved successfully');
        await expect(scales.devices).toHaveCount(1);
        const posts = await standin.requests({ method: 'POST', path: '/api/scale/devices' });
        // Two POSTs are expected when the read-back fails and one when it succeeds; both cases
        // must end with a single device. Each POST has to carry an idempotency key.
        expect(posts).toHaveLength(readBackFails ? 2 : 1);
        expect(posts.every((p) => p.headers.includes('idempotency-key'))).toBe(true);
        // Asks the server itself, since a duplicate could be hidden by a list on the screen that
        // is out of date.
        expect((await standin.call('GET', '/scale/devices?storeId=1', token)).body.data.map((d: { name: string }) => d.name)).toEqual(['Counter scale']);
      });
    }
  });

  test('a late answer to a save leaves a dialog opened since open with what was typed', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    // The delay leaves time to cancel the first dialog and fill in a second one while the first
    // save is still unanswered.
    await standin.fault({ method: 'POST', path: '/api/scale/devices', delayMs: 2_500 });
    const scales = new ScalePage(page);
    await scales.open();
    await scales.addDevice();
    await scales.field('Device name').fill('First scale');
    await scales.saveButton.click();
    await scales.dialog.getByRole('button', { name: 'Cancel' }).click();
    await scales.addDevice();
    await scales.field('Device name').fill('Second scale');
    // Odd differs from the default None, so a late answer that reset the form would be visible in
    // this field as well as in the name.
    await scales.field('Parity').selectOption({ label: 'Odd' });
    // The optional access covers the time before an entry exists. The timeout leaves ample room
    // beyond the 2.5 second delay.
    await expect.poll(async () => (await standin.requests({ method: 'POST', path: '/api/scale/devices' }))[0]?.status, { timeout: 10_000 }).toBe(201);
    // The new row shows that the page has taken in the late answer. The dialog checks below mean
    // something only after that.
    await expect(scales.device('First scale')).toHaveCount(1);
    await expect(scales.dialog).toBeVisible();
    await expect(scales.field('Device name')).toHaveValue('Second scale');
    await expect(scales.field('Parity')).toHaveValue('ODD');
    await expect(scales.saveButton).toBeEnabled();
    await scales.saveButton.click();
    await expect(scales.dialog).toHaveCount(0);
    const names = (await standin.call('GET', '/scale/devices?storeId=1', token)).body.data.map((d: { name: string; parity: string }) => `${d.name}:${d.parity}`);
    // The first device must have kept NONE: the Odd chosen in the second dialog belongs to the
    // second device alone.
    expect(names).toEqual(['First scale:NONE', 'Second scale:ODD']);
  });

  test.describe('a refused save names its field in the user\'s language; the next success clears it', () => {
    // `field` is the English label and `rule` the key of the refusal text. `sent` is the number of
    // POSTs expected after the first press: none for the blank name, which the screen refuses
    // itself. 'Counter' is far shorter than 100 characters, so that refusal comes purely from the
    // injected fault.
    const cases = [
      { name: 'a blank name, refused before sending', typed: '   ', fault: undefined, field: 'Device name', rule: 'required', limit: undefined, sent: 0 },
      { name: 'a name the server finds too long', typed: 'Counter', fault: { field: 'name', rule: 'maxLength', limit: 100 }, field: 'Device name', rule: 'tooLong', limit: 100, sent: 1 },
      { name: 'a port the server refuses', typed: 'Counter', fault: { field: 'connectionConfig', rule: 'invalid' }, field: 'Port/Address', rule: 'invalid', limit: undefined, sent: 1 },
    ] as const;
    for (const language of ['en', 'ar'] as const) {
      for (const c of cases) {
        test(`${c.name} (${language})`, async ({ page, signIn, standin, baseURL }) => {
          // The language cookie is set before signing in, so the pages opened from then on can
          // already use it.
          if (language === 'ar') await page.context().addCookies([{ name: 'NEXT_LOCALE', value: 'ar', url: baseURL! }]);
          await signIn('admin');
          const texts = catalogue(language);
          const english = catalogue('en');
          if (c.fault) await standin.fault({ method: 'POST', path: '/api/scale/devices', status: 400, body: { message: 'refused', ...c.fault } });
          const scales = new ScalePage(page);
          await page.goto('/scale');
          // Either a device row or the empty-list text means the load is over. Whichever comes
          // first ends the wait.
          await page.getByTestId('scale-device').or(page.getByText(texts.scale.noDevices)).first().waitFor();
          await page.getByRole('button', { name: texts.scale.addDevice, exact: true }).click();
          // Goes from the English label back to its catalogue key, then to the label in the tested
          // language. The case's `field` must therefore equal an English text exactly; the first
          // key with that text is taken.
          const nameKey = Object.keys(english.scale).find((k) => english.scale[k] === c.field)!;
          const label = texts.scale[nameKey];
          const input = scales.dialog.getByLabel(label, { exact: true });
          await scales.dialog.getByLabel(texts.scale.deviceName, { exact: true }).fill(c.typed);
          const save = scales.dialog.getByRole('button', { name: texts.scale.save, exact: true });
          await save.click();
          // The limit is formatted for the language, because the digits or separators expected on
          // the screen may depend on it. A rule without a limit passes an empty string.
          const said = fill(texts.refusal[c.rule], { field: label, limit: c.limit === undefined ? '' : new Intl.NumberFormat(language).format(c.limit) });
          await expect(scales.dialog.getByTestId('scale-note')).toHaveText(`${texts.scale.saveFailed}: ${said}`);
          await expect(input).toHaveAttribute('aria-invalid', 'true');
          expect(await standin.requests({ method: 'POST', path: '/api/scale/devices' })).toHaveLength(c.sent);

          // The port case also succeeds with only the name refilled, since its refusal came from a
          // fault that has been used up.
          await scales.dialog.getByLabel(texts.scale.deviceName, { exact: true }).fill('Counter');
          await save.click();
          await expect(scales.dialog).toHaveCount(0);
          await expect(scales.note).toHaveText(texts.scale.saved);
          await page.getByRole('button', { name: texts.scale.addDevice, exact: true }).click();
          // A success has to clear the refusal for good: a freshly opened dialog shows neither the
          // note nor the mark on the name field.
          await expect(scales.dialog.getByTestId('scale-note')).toHaveCount(0);
          await expect(scales.dialog.getByLabel(texts.scale.deviceName, { exact: true })).not.toHaveAttribute('aria-invalid', 'true');
        });
      }
    }
  });
});
