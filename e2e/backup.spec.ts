import { existsSync } from 'node:fs';
import { test, expect } from './fixtures';
import { BackupScreen } from './pages/backup';

test.describe('backups', () => {
  test('mode and schedule are saved together', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    const backup = new BackupScreen(page);
    await backup.open();
    await expect(backup.tile('No Auto')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByLabel('Time')).toBeDisabled();
    await backup.tile('Auto Daily').click();
    // `fill` waits for an enabled field and Time starts out disabled, so the schedule has to be
    // switched on before a time can be typed.
    await page.getByLabel('Enable').check();
    await page.getByLabel('Time').fill('03:15');
    await backup.button('Save Local Settings').click();
    await expect(backup.statuses.filter({ hasText: 'Settings saved' })).toBeVisible();
    // One click on save sends two separate POSTs, one for the mode and one for the schedule.
    // Destructuring takes the first logged match of each.
    const [mode] = await standin.requests({ method: 'POST', path: '/api/backup/local/mode' });
    const [schedule] = await standin.requests({ method: 'POST', path: '/api/backup/schedule' });
    expect(JSON.parse(mode.body!)).toEqual({ autoMode: 'auto' });
    expect(JSON.parse(schedule.body!)).toEqual({ enabled: true, time: '03:15' });
    // `call` takes the path without `/api`, while the request log is filtered by the full path.
    // Asking the server directly shows that the values were stored, not just sent.
    expect((await standin.call('GET', '/backup/schedule', token)).body.data).toEqual({ enabled: true, time: '03:15' });

    // The reload drops whatever the form held, so the values below have to come back from saved
    // state.
    await page.reload();
    await expect(backup.tile('Auto Daily')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByLabel('Time')).toHaveValue('03:15');
  });

  test('each store keeps its own mode and schedule: one store\'s administrator\'s settings do not show for another', async ({ openTerminal, standin }) => {
    const first = new BackupScreen(await openTerminal('admin'));
    await first.open();
    await first.tile('Auto Daily').click();
    await first.page.getByLabel('Enable').check();
    await first.page.getByLabel('Time').fill('03:15');
    await first.button('Save Local Settings').click();
    await expect(first.statuses.filter({ hasText: 'Settings saved' })).toBeVisible();

    // Opened only after the first store has saved, so a leaked setting would show here in place of
    // the defaults: No Auto, unticked, 02:00.
    const other = new BackupScreen(await openTerminal('admin2'));
    await other.open();
    await expect(other.tile('No Auto')).toHaveAttribute('aria-pressed', 'true');
    await expect(other.page.getByLabel('Enable')).not.toBeChecked();
    await expect(other.page.getByLabel('Time')).toHaveValue('02:00');
    // The mode tile is left alone on purpose: the schedule ends up enabled at 05:45 while the mode
    // is still `none`, which shows that neither setting changes the other.
    await other.page.getByLabel('Enable').check();
    await other.page.getByLabel('Time').fill('05:45');
    await other.button('Save Local Settings').click();
    await expect(other.statuses.filter({ hasText: 'Settings saved' })).toBeVisible();

    // The check also runs the other way: the second store's 05:45 must not have replaced the first
    // store's 03:15.
    await first.page.reload();
    await expect(first.tile('Auto Daily')).toHaveAttribute('aria-pressed', 'true');
    await expect(first.page.getByLabel('Time')).toHaveValue('03:15');
    const { token } = await standin.login('admin2');
    expect((await standin.call('GET', '/backup/schedule', token)).body.data).toEqual({ enabled: true, time: '05:45' });
    expect((await standin.call('GET', '/backup/local/mode', token)).body.autoMode).toBe('none');
  });

  test('a save with the schedule off still sends the time shown; a refused half fails the save', async ({ page, signIn, standin }) => {
    await signIn('admin');
    // Only the schedule half is refused. The refused request is still logged, which lets its body
    // be read afterwards.
    await standin.fault({ method: 'POST', path: '/api/backup/schedule', status: 500 });
    const backup = new BackupScreen(page);
    await backup.open();
    await backup.button('Save Local Settings').click();
    await expect(backup.alerts).toHaveText('Save failed: Operation failed');
    const [schedule] = await standin.requests({ method: 'POST', path: '/api/backup/schedule' });
    expect(JSON.parse(schedule.body!)).toEqual({ enabled: false, time: '02:00' });
  });

  test('a save whose request gets no answer shows the failure\'s own text', async ({ page, signIn }) => {
    await signIn('admin');
    // Only the POST is cut off. Other methods on the same path fall through, so the screen can
    // still read the mode while it opens.
    await page.route('**/api/backup/local/mode', (route) => (route.request().method() === 'POST' ? route.abort('connectionreset') : route.fallback()));
    const backup = new BackupScreen(page);
    await backup.open();
    await backup.button('Save Local Settings').click();
    // The wording of a broken connection is the browser's own, so the pattern asks only for some
    // text after the prefix. The next check rules out the general message that a refused save
    // gets.
    await expect(backup.alerts).toHaveText(/^Save failed: \S/);
    await expect(backup.alerts).not.toHaveText('Save failed: Operation failed');
  });

  test('detected drives are listed, and a USB backup writes a snapshot that shows in the history', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    await standin.switches({
      'backup.usbDrives': [
        { name: 'usb1', mountpoint: '', size: '16 GB' },
        { name: 'usb2', mountpoint: '/media/usb2', size: '32 GB' },
      ],
    });
    const backup = new BackupScreen(page);
    await backup.open();
    // An empty history at the start means that the single row counted later comes from this
    // backup.
    await expect(page.getByText('No backup records')).toBeVisible();
    await backup.button('Detect USB').click();
    await expect(backup.usbBox.getByTestId('usb-drives')).toContainText('Detected 2');
    await expect(backup.usbBox.getByRole('listitem')).toHaveText(['usb1 — Not mounted — 16 GB', 'usb2 — /media/usb2 — 32 GB']);

    await backup.button('Back up to USB').click();
    await expect(backup.usbBox.getByRole('status')).toHaveText('Backup completed');
    await expect(backup.historyRows).toHaveCount(1);
    await expect(backup.historyRows.first()).toContainText('USB');
    await expect(backup.historyRows.first().getByTestId('history-status')).toHaveText('SUCCESS');
    const [entry] = (await standin.call('GET', '/backup/history?storeId=1&limit=20', token)).body.data;
    expect(existsSync(entry.file)).toBe(true);
    const [run] = await standin.requests({ method: 'POST', path: '/api/backup/usb/run' });
    expect(JSON.parse(run.body!)).toEqual({ storeId: '1' });
  });

  test('a detection that finds nothing shows no count, and a refused detection says the operation failed', async ({ page, signIn, standin }) => {
    await signIn('admin');
    const backup = new BackupScreen(page);
    await backup.open();
    await backup.button('Detect USB').click();
    await expect(backup.button('Detect USB')).toBeEnabled();
    await expect(backup.usbBox.getByTestId('usb-drives')).toHaveCount(0);
    await expect(backup.alerts).toHaveCount(0);
    // Added after the first detection, so that one gets its ordinary empty answer and only the
    // second click meets the 500.
    await standin.fault({ method: 'GET', path: '/api/backup/usb/detect', status: 500 });
    await backup.button('Detect USB').click();
    await expect(backup.alerts).toHaveText('Operation failed');
  });

  test('the cloud download asks first: dismissed it sends nothing, accepted it shows what the cloud holds', async ({ page, signIn, standin }) => {
    await signIn('admin');
    const backup = new BackupScreen(page);
    await backup.open();
    await backup.button('Upload Base Data').click();
    await expect(page.getByTestId('cloud-upload-result')).toContainText('"success": true');

    const asked: string[] = [];
    // The handler must be registered before the click, since Playwright dismisses dialogs by
    // itself when nobody listens. `once` serves a single dialog, so the second click needs a
    // handler of its own.
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await backup.button('Download Base Data').click();
    await expect.poll(() => asked).toHaveLength(1);
    expect(asked[0]).toMatch(/^Download the base data from the cloud\?/);
    // No method is given, so a download request of any kind would fail this check.
    expect(await standin.requests({ path: '/api/backup/cloud/download' })).toEqual([]);

    page.once('dialog', (dialog) => void dialog.accept());
    await backup.button('Download Base Data').click();
    await expect(page.getByTestId('cloud-download-result')).toContainText('"dining_tables": 10');
    const [download] = await standin.requests({ path: '/api/backup/cloud/download' });
    expect(JSON.parse(download.body!)).toEqual({ storeId: '1' });
  });

  test('history entries show their own status colours; a bare list reads as none', async ({ page, signIn, standin }) => {
    await signIn('admin');
    // Set before the screen opens, because the history is read on load. The first record has no
    // `startedAt` and must still get a row.
    await standin.fault({
      method: 'GET',
      path: '/api/backup/history',
      body: { data: [{ backupType: 'AUTO', status: 'RUNNING' }, { backupType: 'USB', status: 'FAILED', startedAt: '2027-01-01T08:00:00Z' }] },
    });
    const backup = new BackupScreen(page);
    await backup.open();
    await expect(backup.historyRows.getByTestId('history-status')).toHaveText(['RUNNING', 'FAILED']);
    await expect(backup.historyRows.first().getByTestId('history-status')).toHaveClass(/yellow/);
    await expect(backup.historyRows.nth(1).getByTestId('history-status')).toHaveClass(/red/);

    // The same kind of record, but as a bare array without the `data` envelope: the page must show
    // the empty text, and the two earlier rows must not linger.
    await standin.fault({ method: 'GET', path: '/api/backup/history', body: [{ backupType: 'USB', status: 'SUCCESS' }] });
    await backup.button('Refresh').click();
    await expect(page.getByText('No backup records')).toBeVisible();
  });
});
