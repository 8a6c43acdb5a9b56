import { test, expect, DEMO_PASSWORD, type Standin } from './fixtures';
import { ResetPasswordScreen } from './pages/reset-password';
import { LoginScreen } from './pages/login';

const ADMIN_EMAIL = 'admin@casa-teluma.test';
const CODE_PATH = '/api/auth/send-verification';
const RESET_PATH = '/api/auth/reset-password';
const NEW_PASSWORD = 'Brand#New2027';

async function resetCodeOf(standin: Standin, email: string): Promise<string> {
  let code = '';
  // The click returns before the server has necessarily stored a code, so this polls. A missing
  // memo or address yields '' and keeps the poll going; the assignment inside the callback leaves
  // the last value read in `code`.
  await expect.poll(async () => (code = (await standin.memo<Record<string, { code: string }> | null>('resetCodes'))?.[email]?.code ?? '')).not.toBe('');
  return code;
}

test('the code button waits for an e-mail; once a code is sent the note stays', async ({ page, standin }) => {
  const reset = new ResetPasswordScreen(page);
  await reset.open();
  await expect(reset.codeButton).toBeDisabled();
  await expect(reset.code).toBeEnabled();
  await reset.email.fill(ADMIN_EMAIL);
  await expect(reset.codeButton).toBeEnabled();
  await reset.codeButton.click();
  await expect(reset.codeButton).toHaveText('60s');
  await expect(reset.codeSentNote).toBeVisible();
  const calls = await standin.requests({ path: CODE_PATH });
  // Comparing the whole list also proves that exactly one request went out, and that it carried no
  // authorization.
  expect(calls.map((c) => [c.body, c.authorization])).toEqual([[JSON.stringify({ email: ADMIN_EMAIL }), undefined]]);
});

/**
 * The second pair is both different and too short, so it fixes which message wins: the mismatch.
 * The third pair matches but has seven characters, one below the limit.
 */
const refusedHere = [
  { what: 'two different entries', newPassword: 'Abcdefg1!', confirmation: 'Abcdefg1?', shows: 'Passwords do not match' },
  { what: 'two different short entries', newPassword: 'Ab1!', confirmation: 'Ab1?', shows: 'Passwords do not match' },
  { what: 'two equal entries of seven characters', newPassword: 'Abc12#x', confirmation: 'Abc12#x', shows: 'Password must be at least 8 characters' },
];
for (const c of refusedHere) {
  test(`${c.what} show "${c.shows}" and send nothing`, async ({ page, standin }) => {
    const reset = new ResetPasswordScreen(page);
    await reset.open();
    await reset.fill({ email: ADMIN_EMAIL, code: '123456', newPassword: c.newPassword, confirmation: c.confirmation });
    await reset.resetButton.click();
    await expect(reset.error).toHaveText(c.shows);
    // The message is awaited first, so the screen has already handled the click when the log is
    // found empty.
    expect(await standin.requests({ path: RESET_PATH })).toEqual([]);
  });
}

const refusedThere = [
  { what: 'a wrong code', fault: undefined, shows: 'Invalid or expired verification code' },
  { what: 'a 500 with an HTML body', fault: { status: 500, body: '<html><h1>Internal error</h1></html>' }, shows: 'Password reset failed' },
];
for (const c of refusedThere) {
  test(`${c.what} shows "${c.shows}" and keeps the form`, async ({ page, standin }) => {
    if (c.fault) await standin.fault({ method: 'POST', path: RESET_PATH, ...c.fault });
    const reset = new ResetPasswordScreen(page);
    await reset.open();
    await reset.fill({ email: ADMIN_EMAIL, code: '12345x', newPassword: NEW_PASSWORD, confirmation: NEW_PASSWORD });
    await reset.resetButton.click();
    await expect(reset.error).toHaveText(c.shows);
    await expect(reset.newPassword).toHaveValue(NEW_PASSWORD);
    const [call] = await standin.requests({ path: RESET_PATH });
    // The body is compared as text, so key order counts, and the confirmation must not be sent.
    expect(call.body).toBe(JSON.stringify({ email: ADMIN_EMAIL, verificationCode: '12345x', newPassword: NEW_PASSWORD }));
  });
}

test('a refused code request with an HTML body shows "Failed to send verification code"', async ({ page, standin }) => {
  await standin.fault({ method: 'POST', path: CODE_PATH, status: 503, body: '<html>Unavailable</html>' });
  const reset = new ResetPasswordScreen(page);
  await reset.open();
  await reset.email.fill(ADMIN_EMAIL);
  await reset.codeButton.click();
  await expect(reset.error).toHaveText('Failed to send verification code');
  await expect(reset.codeSentNote).toHaveCount(0);
  // The label is back to its first wording, not a number of seconds, after the refusal.
  await expect(reset.codeButton).toHaveText('Send Code');
});

test('a reset with the mailed code lands on /login, where the new password signs in', async ({ page, standin }) => {
  const reset = new ResetPasswordScreen(page);
  await reset.open();
  await reset.email.fill(ADMIN_EMAIL);
  await reset.codeButton.click();
  // The argument is evaluated before any field is filled, so typing waits until the server holds a
  // code. The e-mail is left out because it is already in the form.
  await reset.fill({ code: await resetCodeOf(standin, ADMIN_EMAIL), newPassword: NEW_PASSWORD, confirmation: NEW_PASSWORD });
  await reset.resetButton.click();
  await expect(reset.result).toContainText('Password Reset Successful!');
  await expect(page).toHaveURL(/\/login\/?$/);
  expect(await page.evaluate(() => localStorage.getItem('taluma_token'))).toBeNull();

  const login = new LoginScreen(page);
  // Trying the old password first shows that the reset replaced it. Only the password is retyped
  // afterwards, so the form must have kept the store ID and username.
  await login.signIn('1', 'admin', DEMO_PASSWORD);
  await expect(login.error).toHaveText('Invalid credentials, please check your store ID, username and password');
  await login.password.fill(NEW_PASSWORD);
  await login.password.press('Enter');
  await expect(page).toHaveURL(/\/tables\/?$/);
  await expect(page.getByTestId('user-chip')).toContainText('Ana Admin');
});
