/*
 * Drives the staff accounts page in a browser and checks each action from three sides: what the
 * page shows, which requests reached the server, and what was copied to the companion. A test
 * usually signs in, keeps the token for direct API calls, arranges any fault before the step that
 * should meet it, acts through UsersScreen, and then reads the request log or the companion's
 * stored accounts. The order matters, because a fault on the list path set before the page opens
 * hits the first load, while one set afterwards hits the read-back that follows a create. The
 * later tests cover who may manage accounts and how the page copes with odd list replies.
 */
import { test, expect, type Standin } from './fixtures';
import { UsersScreen } from './pages/users';
import { LoginScreen } from './pages/login';
import { loseReply } from './lost-reply';

// The default prefix "qimvex:" followed by "1234", as the desktop's companion digests it.
const HASH_1234 = 'c09b76735c198a5df9612835d189ed3adcc7c614617b40993a58ebf912c25183';

/**
 * A logged request with its body already parsed, so tests can compare fields instead of JSON text.
 */
interface CompanionCall {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

/**
 * Returns the companion's requests under /users. OPTIONS entries are dropped because the browser
 * sends them itself as cross-origin preflights, and they would upset the counts. A request without
 * a body is parsed from the text 'null' and so gets a null body.
 */
async function companionCalls(standin: Standin): Promise<CompanionCall[]> {
  const log = await standin.requests({ service: 'companion', path: '/users*' });
  return log.filter((r) => r.method !== 'OPTIONS').map((r) => ({ method: r.method, path: r.path, body: JSON.parse(r.body ?? 'null') }));
}

/**
 * Looks the id up by username through the API, so no test depends on a fixed number. An unknown
 * username makes find return undefined, and reading id then throws. Paths given to standin.call
 * leave out the /api prefix that request filters and faults carry.
 */
async function staffId(standin: Standin, token: string, username: string): Promise<number> {
  const { body } = await standin.call('GET', '/auth/store/1/users', token);
  return body.data.find((u: { username: string }) => u.username === username).id;
}

test.describe('staff accounts', () => {
  test('a new account is copied to the companion with its digest and signs in at once', async ({ page, signIn, standin, openTerminal }) => {
    const { token } = await signIn('admin');
    const users = new UsersScreen(page);
    await users.open();
    await users.create({ username: 'kd1', password: '1234', role: 'Kitchen Display' });
    await expect(users.success).toHaveText('User created successfully');
    await expect(users.row('kd1')).toContainText('Kitchen Display');

    const id = await staffId(standin, token, 'kd1');
    const calls = await companionCalls(standin);
    expect(calls).toHaveLength(1);
    expect(calls[0].method).toBe('PUT');
    expect(calls[0].path).toBe(`/users/${id}`);
    // Comparing entries rather than the object also pins the order of the keys. The ids travel as
    // strings, is_active as a number.
    expect(Object.entries(calls[0].body)).toEqual([
      ['id', String(id)], ['username', 'kd1'], ['store_id', '1'], ['full_name', ''], ['phone', ''],
      ['role', 'KITCHEN_DISPLAY'], ['is_active', 1], ['password_hash', HASH_1234],
    ]);
    // The server gets the password as typed and derives nothing from the page's digest, which
    // appears only in the companion's copy.
    const [post] = await standin.requests({ method: 'POST', path: '/api/auth/store/1/users' });
    expect(JSON.parse(post.body!)).toEqual({ username: 'kd1', password: '1234', role: 'KITCHEN_DISPLAY', displayName: '', phone: '' });
    // The message goes away without any further action; the assertion waits for that.
    await expect(users.success).toBeHidden();

    // A separate terminal goes through the real login form, which proves that the new password
    // works and that the role leads to the kitchen page.
    const desk = await openTerminal();
    const login = new LoginScreen(desk);
    await login.open();
    await login.signIn('1', 'kd1', '1234');
    await expect(desk).toHaveURL(/\/kitchen\/?$/);
  });

  test('a refused create shows the server\'s message and keeps the form filled', async ({ page, signIn, standin }) => {
    await signIn('admin');
    const users = new UsersScreen(page);
    await users.open();
    // The username is already taken by one of the accounts present at the start, so the server
    // refuses the create.
    await users.create({ username: 'waiter', password: 'x' });
    await expect(users.error).toHaveText('Username already exists in this store');
    await expect(page.getByLabel('Username')).toHaveValue('waiter');
    // The error is on screen by now, so the refusal has been handled: a copy is made only for an
    // account the server accepted.
    expect(await companionCalls(standin)).toEqual([]);
  });

  test('disabling without a password sends the profile only and switches the desktop copy off', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    const id = await staffId(standin, token, 'waiter');
    const users = new UsersScreen(page);
    await users.open();
    await users.edit('waiter');
    await users.dialogField('Status').selectOption('DISABLED');
    await users.saveDialog();
    await expect(users.success).toHaveText('Saved');
    await expect(users.dialog).toBeHidden();
    await expect(users.row('waiter').getByTestId('status-badge')).toHaveText('DISABLED');

    const writes = (await standin.requests({ path: '/api/auth/store/1/users/*' })).filter((r) => r.method === 'PUT');
    // The filter's wildcard also matches the reset-password path, so a single entry proves that an
    // empty password field triggers no second step.
    expect(writes.map((r) => r.path)).toEqual([`/api/auth/store/1/users/${id}`]);
    expect(JSON.parse(writes[0].body!)).toEqual({ displayName: 'Walter Waiter', phone: '', status: 'DISABLED' });
    // The copy of an edit carries no username, role or digest. The name is sent under two keys,
    // and DISABLED becomes is_active 0.
    expect(await companionCalls(standin)).toEqual([
      {
        method: 'PUT',
        path: `/users/${id}`,
        body: { id: String(id), store_id: '1', display_name: 'Walter Waiter', full_name: 'Walter Waiter', phone: '', is_active: 0 },
      },
    ]);
  });

  test('a new password goes to the server in a second step and its digest to the companion', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    const id = await staffId(standin, token, 'cashier');
    const users = new UsersScreen(page);
    await users.open();
    await users.edit('cashier');
    await users.dialogField('New Password').fill('1234');
    await users.saveDialog();
    await expect(users.success).toHaveText('Saved');
    const writes = (await standin.requests({ path: '/api/auth/store/1/users/*' })).filter((r) => r.method === 'PUT');
    // The array fixes the sequence as well: profile first, then password. The two tests that
    // follow rely on it by refusing one step each.
    expect(writes.map((r) => r.path)).toEqual([`/api/auth/store/1/users/${id}`, `/api/auth/store/1/users/${id}/reset-password`]);
    expect((await companionCalls(standin))[0].body.password_hash).toBe(HASH_1234);
  });

  test('a refused profile shows its message, sends no password and no copy, and keeps the dialog', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    const id = await staffId(standin, token, 'cashier');
    // The path has no wildcard, so only the profile step is refused, not the reset-password path
    // below it.
    await standin.fault({ method: 'PUT', path: `/api/auth/store/1/users/${id}`, status: 400, body: { message: 'Bad phone' } });
    const users = new UsersScreen(page);
    await users.open();
    await users.edit('cashier');
    await users.dialogField('Phone').fill('abc');
    await users.dialogField('New Password').fill('1234');
    await users.saveDialog();
    await expect(users.error).toHaveText('Bad phone');
    await expect(users.dialog).toBeVisible();
    await expect(users.dialogField('Phone')).toHaveValue('abc');
    // The profile is the first step, so its refusal must stop everything after it, even though a
    // new password was typed.
    expect(await standin.requests({ path: `/api/auth/store/1/users/${id}/reset-password` })).toEqual([]);
    expect(await companionCalls(standin)).toEqual([]);
  });

  test('a refused password step still copies the profile, without a digest', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    const id = await staffId(standin, token, 'cashier');
    // Only the second step fails. Its empty body gives the page no message to show, which is why
    // its own text is expected below.
    await standin.fault({ method: 'PUT', path: `/api/auth/store/1/users/${id}/reset-password`, status: 500, body: {} });
    const users = new UsersScreen(page);
    await users.open();
    await users.edit('cashier');
    await users.dialogField('Status').selectOption('DISABLED');
    await users.dialogField('New Password').fill('1234');
    await users.saveDialog();
    await expect(users.error).toHaveText('Failed to update password');
    await expect(users.dialog).toBeVisible();
    const calls = await companionCalls(standin);
    expect(calls).toHaveLength(1);
    // The server has stored the profile by then, so the companion must learn of is_active 0. An
    // exact comparison also rules out a password_hash, since that password was never accepted.
    expect(calls[0].body).toEqual({ id: String(id), store_id: '1', display_name: 'Carla Cashier', full_name: 'Carla Cashier', phone: '', is_active: 0 });
  });

  test('delete asks first; a confirmed delete switches the desktop copy off', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    // Created through the API instead of the page, so no copy with a username or digest comes
    // before the one the delete writes.
    const created = await standin.call('POST', '/auth/store/1/users', token, { username: 'kd9', password: '1234', role: 'KITCHEN_DISPLAY', displayName: 'K9', phone: '7' });
    const id = created.body.id as number;
    const users = new UsersScreen(page);
    await users.open();

    const asked: string[] = [];
    // The handler has to be in place before the click, because Playwright dismisses dialogs by
    // itself when nobody listens. Once one listens, it must answer, or the click would hang.
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await users.row('kd9').getByRole('button', { name: 'Delete' }).click();
    // Polled because the message arrives through an event, not as a result of the click.
    await expect.poll(() => asked).toEqual(['Delete this user?']);
    await expect(users.row('kd9')).toBeVisible();
    // Dismissing the question must keep the request from being sent at all, not merely leave the
    // row on screen.
    expect(await standin.requests({ method: 'DELETE' })).toEqual([]);

    // The first handler was used up by the first dialog, so the second click needs its own.
    page.once('dialog', (dialog) => void dialog.accept());
    await users.row('kd9').getByRole('button', { name: 'Delete' }).click();
    await expect(users.row('kd9')).toBeHidden();
    // The companion's entry is kept and switched off rather than removed, which is_active 0 shows.
    expect(await standin.memo('companionAccounts')).toEqual({
      [String(id)]: { id: String(id), store_id: '1', display_name: 'K9', full_name: 'K9', phone: '7', is_active: 0 },
    });
    expect(await standin.requests({ method: 'DELETE', path: `/api/auth/store/1/users/${id}` })).toHaveLength(1);
  });

  test.describe('a create whose reply was lost makes one account, copied to the companion', () => {
    // The flag decides whether the page can find out by itself that the account exists, or has to
    // leave that to a second press.
    for (const [name, readBackFails] of [
      ['the read-back finds it and the page goes on as after a success', false],
      ['the read-back fails too; pressing again makes no second account', true],
    ] as const) {
      test(name, async ({ page, signIn, standin }) => {
        const { token } = await signIn('admin');
        // Set up before the form is sent, so that the reply to the create is the one that gets
        // lost. The returned promise is awaited after the press.
        const { lost } = await loseReply(page, 'POST', '**/api/auth/store/1/users');
        const users = new UsersScreen(page);
        await users.open();
        await standin.clearRequests();
        // Set only after the page has opened: the first list load must succeed, and the next one,
        // the read-back, must fail.
        if (readBackFails) await standin.fault({ method: 'GET', path: '/api/auth/store/1/users', status: 500, body: { message: 'busy' } });
        await users.create({ username: 'kd1', password: '1234', role: 'Kitchen Display' });
        await lost;
        if (readBackFails) {
          await expect(users.error).toHaveText('The server did not answer. This screen checks what reached it before anything is sent again.');
          await expect(page.getByLabel('Username')).toHaveValue('kd1');
          // While the outcome is unknown nothing may be copied, since the page has neither a reply
          // nor a list to confirm the account.
          expect(await companionCalls(standin)).toEqual([]);
          // Pressed with the form unchanged, which makes it a repeat of the same create rather
          // than a new one.
          await users.createButton.click();
        }
        await expect(users.success).toHaveText('User created successfully');
        await expect(users.row('kd1')).toContainText('Kitchen Display');
        await expect(users.error).toHaveCount(0);

        const posts = await standin.requests({ method: 'POST', path: '/api/auth/store/1/users' });
        // With a working read-back the page never posts again. Otherwise the second press adds a
        // post, yet the list checked below still holds kd1 once.
        expect(posts).toHaveLength(readBackFails ? 2 : 1);
        expect(posts.every((p) => p.headers.includes('idempotency-key'))).toBe(true);
        const listed = (await standin.call('GET', '/auth/store/1/users', token)).body.data as { username: string; id: number }[];
        expect(listed.filter((u) => u.username === 'kd1')).toHaveLength(1);
        const id = listed.find((u) => u.username === 'kd1')!.id;
        const accounts = await standin.memo<Record<string, Record<string, unknown>>>('companionAccounts');
        // The lost reply cannot have supplied the id, so this shows that the copy still ends up
        // under the id the server lists. Only the named fields are compared; others may be
        // present.
        expect(accounts[String(id)]).toMatchObject({ id: String(id), username: 'kd1', role: 'KITCHEN_DISPLAY', is_active: 1, password_hash: HASH_1234 });
      });
    }

    test('a changed form after a lost reply is a create of its own', async ({ page, signIn, standin }) => {
      const { token } = await signIn('admin');
      await loseReply(page, 'POST', '**/api/auth/store/1/users');
      const users = new UsersScreen(page);
      await users.open();
      // As above, set after opening so that it is the read-back that fails and leaves the first
      // create unresolved.
      await standin.fault({ method: 'GET', path: '/api/auth/store/1/users', status: 500, body: {} });
      await users.create({ username: 'kd1', password: '1234' });
      await expect(users.error).toContainText('The server did not answer');
      // Another username means another account, so this must not be taken for a repeat of kd1.
      await users.create({ username: 'kd2', password: '1234' });
      await expect(users.success).toHaveText('User created successfully');
      const names = ((await standin.call('GET', '/auth/store/1/users', token)).body.data as { username: string }[]).map((u) => u.username);
      // Both names are expected: the first create had reached the server although its reply was
      // lost.
      expect(names.filter((n) => n.startsWith('kd'))).toEqual(['kd1', 'kd2']);
    });
  });

  for (const mode of ['hanging', 'down', 'failing'] as const) {
    test(`a companion that is ${mode} does not hold up the form`, async ({ page, signIn, standin }) => {
      await signIn('admin');
      // Switched before the page opens, so the companion is already in this mode when the account
      // is copied.
      await standin.switches({ 'companion.users': mode });
      const users = new UsersScreen(page);
      await users.open();
      await users.create({ username: 'kd1', password: '1234', role: 'Kitchen Display' });
      // The message may have to wait until the page gives up on the companion, so nine seconds is
      // the longest delay accepted.
      await expect(users.success).toHaveText('User created successfully', { timeout: 9_000 });
      await expect(users.row('kd1')).toBeVisible();
      await expect(users.createButton).toBeHidden();
      // Null means that nothing was ever stored, so the success above did not depend on the
      // companion.
      expect(await standin.memo('companionAccounts')).toBeNull();
    });
  }
});

test.describe('who manages staff accounts', () => {
  test('a waiter sees only the no-permission text, and the server refuses the waiter\'s token', async ({ page, signIn, standin }) => {
    const { token } = await signIn('waiter');
    await page.goto('/users');
    await expect(page.getByText('You do not have permission to manage users.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add User' })).toHaveCount(0);
    // Checked before the direct calls below, which go to the same path, so that only requests made
    // by the page can count.
    expect(await standin.requests({ path: '/api/auth/store/1/users' })).toEqual([]);
    for (const [method, path] of [['GET', '/auth/store/1/users'], ['POST', '/auth/store/1/users'], ['DELETE', '/auth/store/1/users/1']]) {
      // Hiding the page is not enough: the server itself must answer 403 to reading, creating and
      // deleting. Only the POST carries a body.
      expect((await standin.call(method, path, token, method === 'POST' ? { username: 'x', role: 'CASHIER' } : undefined)).status).toBe(403);
    }
  });

  test('administrator rows have no edit or delete; an unknown role shows its own value', async ({ page, signIn, standin }) => {
    await signIn('admin');
    const users = new UsersScreen(page);
    await users.open();
    await expect(users.row('admin').getByTestId('role-badge')).toHaveText('Restaurant Admin');
    await expect(users.row('admin').getByRole('button')).toHaveCount(0);
    await expect(users.row('waiter').getByRole('button')).toHaveCount(2);

    // This reply differs from the usual one in three ways: the list sits under users instead of
    // data, the role has no label, and the status is absent.
    await standin.fault({
      method: 'GET',
      path: '/api/auth/store/1/users',
      body: { users: [{ id: 99, username: 'chef', role: 'CHEF' }] },
    });
    await page.reload();
    await expect(users.row('chef').getByTestId('role-badge')).toHaveText('CHEF');
    // A missing status leaves the badge empty, while the edit dialog below falls back to ACTIVE.
    await expect(users.row('chef').getByTestId('status-badge')).toHaveText('');
    await users.edit('chef');
    await expect(users.dialogField('Status')).toHaveValue('ACTIVE');
  });

  test('the page offers no way to lock the store out; the server refuses it through the API', async ({ page, signIn, standin }) => {
    const { token, user } = await signIn('admin');
    const users = new UsersScreen(page);
    // The signed-in account listed under another role still offers nothing.
    await standin.fault({
      method: 'GET',
      path: '/api/auth/store/1/users',
      body: { data: [{ id: user.id, username: 'admin', role: 'RESTAURANT_MANAGER', status: 'ACTIVE' }, { id: 77, username: 'owner2', role: 'RESTAURANT_ADMIN', status: 'ACTIVE' }, { id: 78, username: 'kd7', role: 'WAITER', status: 'ACTIVE' }] },
    });
    await users.open();
    // This row shows that the list has loaded and that ordinary accounts do get buttons; without
    // it the zero counts below could pass on an empty page.
    await expect(users.row('kd7').getByRole('button')).toHaveCount(2);
    for (const name of ['admin', 'owner2']) await expect(users.row(name).getByRole('button')).toHaveCount(0);

    for (const [method, payload, status, message] of [
      ['PUT', { status: 'DISABLED' }, 403, /your own account/],
      ['DELETE', undefined, 403, /your own account/],
    ] as const) {
      // Sent directly because the page has no button for it. The fault above covers only GET on
      // the list path, so these calls get the server's own answer.
      const res = await standin.call(method, `/auth/store/1/users/${user.id}`, token, payload);
      expect(res.status).toBe(status);
      expect(res.body.message).toMatch(message);
    }
    // Another account makes this call, so the rule about one's own account does not apply and the
    // one about the last administrator answers, with 409. The owner2 row exists only in the
    // faulted list.
    const superToken = (await standin.login('super')).token;
    const last = await standin.call('DELETE', `/auth/store/1/users/${user.id}`, superToken);
    expect(last.status).toBe(409);
    expect(last.body.message).toMatch(/last active administrator/);
    await page.reload();
    // After the refused calls the administrator still has access to the page.
    await expect(users.addUser).toBeVisible();
  });

  test('a refused delete shows the server\'s reason and keeps the row', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    const id = await staffId(standin, token, 'waiter');
    await standin.fault({ method: 'DELETE', path: `/api/auth/store/1/users/${id}`, status: 409, body: { message: 'waiter has an open shift' } });
    const users = new UsersScreen(page);
    await users.open();
    // The question is accepted so that the request is really sent and the refusal comes from the
    // server.
    page.once('dialog', (dialog) => void dialog.accept());
    await users.row('waiter').getByRole('button', { name: 'Delete' }).click();
    await expect(users.error).toHaveText('waiter has an open shift');
    await expect(users.row('waiter')).toBeVisible();
    // A refused delete must not switch off the companion's copy, or the two would disagree about
    // the account.
    expect(await companionCalls(standin)).toEqual([]);
    // The next delete that succeeds clears the earlier refusal.
    page.once('dialog', (dialog) => void dialog.accept());
    await users.row('cashier').getByRole('button', { name: 'Delete' }).click();
    await expect(users.row('cashier')).toBeHidden();
    await expect(users.error).toHaveCount(0);
  });

  test('a list reply that is no list shows the empty text', async ({ page, signIn, standin }) => {
    await signIn('admin');
    // Here data is a string, not an array; the page must treat it as an empty list instead of
    // failing while it builds the rows.
    await standin.fault({ method: 'GET', path: '/api/auth/store/1/users', body: { data: 'nothing' } });
    await page.goto('/users');
    await expect(page.getByText('No users found. Click Add User to create staff accounts.')).toBeVisible();
  });
});
