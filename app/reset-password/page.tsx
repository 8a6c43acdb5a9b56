/*
 * Lets an administrator choose a new password by proving they own their email address. A code is
 * mailed first, then the email, code and new password go to the server in one request. Both steps
 * write to one shared error line, and each clears it before its own request. Once the server
 * accepts, the form gives way to a success notice and the browser moves to the login page.
 */
import { useEffect, useRef, useState } from 'react';
import { Check, KeyRound, Send } from 'lucide-react';
import { useTranslator } from '../../shell/i18n';
import { failureText, postWithoutSession } from '../../shell/sign-in';
import {
  AccountCard,
  AccountOutcome,
  AccountPage,
  BackToLogin,
  EmailCodeField,
  SubmitButton,
  useCodeRequest,
} from '../../shell/account-form';
import { FieldHint, FormError, TextField } from '../../controls/field';

/**
 * Shortest password sent to the server: seven characters are refused on this page, eight go
 * through.
 */
export const MIN_PASSWORD_LENGTH = 8;

/** Asks the server to mail a reset code to an administrator's address; only the status counts. */
export async function sendResetCode(email: string): Promise<void> {
  await postWithoutSession('/auth/send-verification', { email });
}

/** Sets the administrator's new password; only the status counts. */
export async function submitPasswordReset(email: string, verificationCode: string, newPassword: string): Promise<void> {
  await postWithoutSession('/auth/reset-password', { email, verificationCode, newPassword });
}

export default function ResetPasswordPage() {
  const t = useTranslator('resetPassword');
  const register = useTranslator('register');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [done, setDone] = useState(false);
  const codeRequest = useCodeRequest(sendResetCode);
  // Holds the redirect timer in a ref, so storing it causes no render and the unmount cleanup can
  // still find it.
  const leaving = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Without this, leaving within the three seconds would still throw the user onto the login page.
  // Clearing an undefined timer does nothing, so no check is needed.
  useEffect(() => () => clearTimeout(leaving.current), []);

  async function requestCode() {
    // A send already running, or a countdown above zero, blocks another mail even if this is
    // called from somewhere other than the button.
    if (!email || codeRequest.sending || codeRequest.seconds > 0) return;
    setError('');
    try {
      await codeRequest.send(email);
    } catch (e) {
      setError(failureText(e, t('sendCodeFailed')));
    }
  }

  async function reset() {
    if (busy || !email || !code || !newPassword) return;
    // Mismatch is tested before length: "abc" with "abd" reports a mismatch, while "abc" typed
    // twice reports a password that is too short.
    if (newPassword !== confirmation) {
      setError(t('passwordsDoNotMatch'));
      return;
    }
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      setError(t('passwordTooShort'));
      return;
    }
    setBusy(true);
    setError('');
    try {
      await submitPasswordReset(email, code, newPassword);
      setDone(true);
      // Three seconds leave time to read the success notice. A full page load follows, which drops
      // the in-memory state of this app.
      leaving.current = setTimeout(() => window.location.assign('/login'), 3000);
    } catch (e) {
      // The typed values stay in place, so the user can correct the code and submit again.
      setError(failureText(e, t('resetFailed')));
    } finally {
      setBusy(false);
    }
  }

  if (done) {
    return (
      <AccountOutcome icon={Check} title={t('resetSuccessTitle')} note={t('redirecting')} testId="reset-result">
        <p>{t('resetSuccessDesc')}</p>
      </AccountOutcome>
    );
  }

  // Differing passwords don't disable the button, because the mismatch message appears only after
  // a click reaches reset().
  const ready = !busy && email !== '' && code !== '' && newPassword !== '' && confirmation !== '';

  return (
    <AccountPage>
      <AccountCard icon={KeyRound} title={t('resetTitle')} subtitle={t('resetDesc')} className="max-w-md">
        <EmailCodeField
          id="reset-email"
          label={t('emailAddress')}
          value={email}
          autoComplete="email"
          placeholder={register('emailPlaceholder')}
          onChange={(e) => setEmail(e.target.value)}
          request={codeRequest}
          canSend={email !== ''}
          onSend={() => void requestCode()}
          sendLabel={t('sendCode')}
          sendIcon={Send}
          hint={codeRequest.sent && <FieldHint tone="success">{t('codeSentToEmail')}</FieldHint>}
        />
        <TextField
          id="reset-code"
          label={t('verificationCode')}
          value={code}
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder={register('verificationCodePlaceholder')}
          onChange={(e) => setCode(e.target.value)}
        />
        <TextField
          id="reset-new"
          label={t('newPassword')}
          type="password"
          value={newPassword}
          autoComplete="new-password"
          placeholder={register('adminPasswordPlaceholder')}
          onChange={(e) => setNewPassword(e.target.value)}
        />
        <TextField
          id="reset-confirm"
          label={t('confirmPassword')}
          type="password"
          value={confirmation}
          autoComplete="new-password"
          placeholder="Re-enter new password"
          onChange={(e) => setConfirmation(e.target.value)}
        />

        <FormError message={error} />

        <SubmitButton busy={busy} icon={KeyRound} disabled={!ready} onClick={() => void reset()}>
          {t('resetPassword')}
        </SubmitButton>
        <div className="border-t pt-4">
          <BackToLogin>{t('backToLogin')}</BackToLogin>
        </div>
      </AccountCard>
    </AccountPage>
  );
}
