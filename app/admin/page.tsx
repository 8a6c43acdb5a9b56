import { useRef, useState } from 'react';
import { ArrowLeft, LoaderCircle, LogIn, ShieldCheck } from 'lucide-react';
import { useTranslator } from '../../shell/i18n';
import { failureText, requestSession, writeSession } from '../../shell/sign-in';
import type { SignInAnswer } from '../../shell/types';
import { Button, Card, CardContent, CardHeader, Input, Label } from '../../controls';

/** Signs a super administrator in; which accounts may do so is the server's decision. */
export function submitSuperLogin(email: string, password: string): Promise<SignInAnswer> {
  return requestSession('/auth/super-login', { email, password });
}

export default function SuperAdminLoginPage() {
  const t = useTranslator('superAdmin');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const signingIn = useRef(false);

  async function signIn() {
    if (signingIn.current || !email || !password) return;
    signingIn.current = true;
    setBusy(true);
    setError('');
    try {
      const answer = await submitSuperLogin(email, password);
      writeSession(answer);
      window.location.assign('/');
      return;
    } catch (e) {
      setError(failureText(e, t('loginFailed')));
    }
    signingIn.current = false;
    setBusy(false);
  }

  return (
    <div className="flex min-h-screen items-center justify-center bg-background px-4 text-foreground">
      <Card className="w-full max-w-sm">
        <CardHeader className="items-center text-center">
          <span className="mb-2 flex h-12 w-12 items-center justify-center rounded-xl bg-primary text-primary-foreground">
            <ShieldCheck className="h-6 w-6" />
          </span>
          <h1 className="text-2xl font-bold">{t('superAdmin')}</h1>
          <p className="text-sm text-muted-foreground">{t('systemAdmin')}</p>
        </CardHeader>
        <CardContent className="space-y-4">
          <div className="space-y-2">
            <Label htmlFor="super-email">{t('email')}</Label>
            <Input
              id="super-email"
              type="email"
              value={email}
              autoComplete="username"
              placeholder="superadmin@teluma.com"
              onChange={(e) => setEmail(e.target.value)}
            />
          </div>
          <div className="space-y-2">
            <Label htmlFor="super-password">{t('password')}</Label>
            <Input
              id="super-password"
              type="password"
              value={password}
              autoComplete="current-password"
              placeholder="Enter password"
              onChange={(e) => setPassword(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') void signIn();
              }}
            />
          </div>
          {error && (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          )}
          <Button type="button" className="w-full" disabled={busy || !email || !password} onClick={() => void signIn()}>
            {busy ? <LoaderCircle className="h-4 w-4 animate-spin" /> : <LogIn className="h-4 w-4" />}
            {t('signIn')}
          </Button>
          <a href="/login" className="flex items-center justify-center gap-2 text-sm text-primary hover:underline">
            <ArrowLeft className="h-4 w-4 rtl:rotate-180" />
            {t('backToLogin')}
          </a>
        </CardContent>
      </Card>
    </div>
  );
}
