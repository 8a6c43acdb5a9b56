import { useEffect, useRef, useState } from 'react';
import { ArrowLeft, Check, KeyRound, LoaderCircle, Send } from 'lucide-react';
import { useTranslator } from '../../shell/i18n';
import { ThemeMenu } from '../../shell/theme';
import { LanguageMenu } from '../../shell/language-menu';
import { useCodeCountdown } from '../../shell/countdown';
import { failureText, postWithoutSession } from '../../shell/sign-in';
import { Button, Card, CardContent, CardHeader, Input, Label } from '../../controls';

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
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [sending, setSending] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [done, setDone] = useState(false);
  const countdown = useCodeCountdown();
  const leaving = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(leaving.current), []);

  async function requestCode() {
    if (!email || sending || countdown.seconds > 0) return;
    setSending(true);
    setError('');
    try {
      await sendResetCode(email);
      setCodeSent(true);
      countdown.start();
    } catch (e) {
      setError(failureText(e, t('sendCodeFailed')));
    } finally {
      setSending(false);
    }
  }

  async function reset() {
    if (busy || !email || !code || !newPassword) return;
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
      leaving.current = setTimeout(() => window.location.assign('/login'), 3000);
    } catch (e) {
      setError(failureText(e, t('resetFailed')));
    } finally {
      setBusy(false);
    }
  }

  if (done) {
    return (
      <div className="flex min-h-screen items-center justify-center bg-background px-4 text-foreground">
        <Card className="w-full max-w-md text-center" data-testid="reset-result">
          <CardContent className="flex flex-col items-center gap-3 p-8">
            <span className="flex h-14 w-14 items-center justify-center rounded-xl bg-green-600 text-white">
              <Check className="h-7 w-7" />
            </span>
            <h1 className="text-2xl font-bold text-green-600">{t('resetSuccessTitle')}</h1>
            <p>{t('resetSuccessDesc')}</p>
            <p className="text-sm text-muted-foreground">{t('redirecting')}</p>
          </CardContent>
        </Card>
      </div>
    );
  }

  const ready = !busy && email !== '' && code !== '' && newPassword !== '' && confirmation !== '';

  return (
    <div className="min-h-screen bg-background text-foreground">
      <div className="flex justify-end gap-2 p-4">
        <ThemeMenu />
        <LanguageMenu />
      </div>
      <div className="flex justify-center px-4 pb-10">
        <Card className="w-full max-w-md">
          <CardHeader className="items-center text-center">
            <span className="mb-2 flex h-12 w-12 items-center justify-center rounded-xl bg-primary text-primary-foreground">
              <KeyRound className="h-6 w-6" />
            </span>
            <h1 className="text-2xl font-bold">{t('resetTitle')}</h1>
            <p className="text-sm text-muted-foreground">{t('resetDesc')}</p>
          </CardHeader>
          <CardContent className="space-y-4">
            <div className="space-y-2">
              <Label htmlFor="reset-email">{t('emailAddress')}</Label>
              <div className="flex gap-2">
                <Input
                  id="reset-email"
                  type="email"
                  value={email}
                  autoComplete="email"
                  placeholder="admin@myrestaurant.com"
                  onChange={(e) => setEmail(e.target.value)}
                />
                <Button
                  type="button"
                  variant="outline"
                  className="min-w-28 shrink-0"
                  disabled={sending || email === '' || countdown.seconds > 0}
                  onClick={() => void requestCode()}
                  data-testid="send-code"
                >
                  {sending ? <LoaderCircle className="h-4 w-4 animate-spin" /> : <Send className="h-4 w-4" />}
                  {countdown.seconds > 0 ? `${countdown.seconds}s` : t('sendCode')}
                </Button>
              </div>
              {codeSent && <p className="text-xs text-green-600">{t('codeSentToEmail')}</p>}
            </div>
            <div className="space-y-2">
              <Label htmlFor="reset-code">{t('verificationCode')}</Label>
              <Input
                id="reset-code"
                value={code}
                inputMode="numeric"
                autoComplete="one-time-code"
                placeholder="Enter 6-digit code"
                onChange={(e) => setCode(e.target.value)}
              />
            </div>
            <div className="space-y-2">
              <Label htmlFor="reset-new">{t('newPassword')}</Label>
              <Input
                id="reset-new"
                type="password"
                value={newPassword}
                autoComplete="new-password"
                placeholder="8+ chars, upper/lower/number/symbol"
                onChange={(e) => setNewPassword(e.target.value)}
              />
            </div>
            <div className="space-y-2">
              <Label htmlFor="reset-confirm">{t('confirmPassword')}</Label>
              <Input
                id="reset-confirm"
                type="password"
                value={confirmation}
                autoComplete="new-password"
                placeholder="Re-enter new password"
                onChange={(e) => setConfirmation(e.target.value)}
              />
            </div>

            {error && (
              <p role="alert" className="text-sm text-destructive">
                {error}
              </p>
            )}

            <Button type="button" className="w-full" disabled={!ready} onClick={() => void reset()}>
              {busy ? <LoaderCircle className="h-4 w-4 animate-spin" /> : <KeyRound className="h-4 w-4" />}
              {t('resetPassword')}
            </Button>
            <div className="border-t pt-4">
              <a href="/login" className="flex items-center justify-center gap-2 text-sm text-primary hover:underline">
                <ArrowLeft className="h-4 w-4 rtl:rotate-180" />
                {t('backToLogin')}
              </a>
            </div>
          </CardContent>
        </Card>
      </div>
    </div>
  );
}
