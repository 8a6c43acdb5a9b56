/*
 * Shows the super administrator sign-in form and runs its request. The button and the Enter key in
 * the password field both lead to signIn, which sends the credentials through submitSuperLogin,
 * stores the answer with writeSession and then loads the root page. A failure becomes text in the
 * form's error line, and the form can be used again.
 */
import { useRef, useState } from 'react';
import { LogIn, ShieldCheck } from 'lucide-react';
import { useTranslator } from '../../shell/i18n';
import { failureText, requestSession, SHORT_SESSION_MAX_AGE, writeSession } from '../../shell/sign-in';
import { AccountCard, BackToLogin, CentredScreen, SubmitButton } from '../../shell/account-form';
import type { SignInAnswer } from '../../shell/types';
import { FormError, TextField } from '../../controls/field';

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
  // A ref changes at once, while busy changes only with the next render, so a second Enter or
  // click in between is still turned away.
  const signingIn = useRef(false);

  async function signIn() {
    if (signingIn.current || !email || !password) return;
    signingIn.current = true;
    setBusy(true);
    setError('');
    try {
      const answer = await submitSuperLogin(email, password);
      writeSession(answer, SHORT_SESSION_MAX_AGE);
      // The session has to be written before this full page load. The return skips the resets
      // below, so signingIn stays set and no second request starts while the browser is leaving.
      window.location.assign('/');
      return;
    } catch (e) {
      setError(failureText(e, t('loginFailed')));
    }
    signingIn.current = false;
    setBusy(false);
  }

  return (
    <CentredScreen>
      <AccountCard icon={ShieldCheck} title={t('superAdmin')} subtitle={t('systemAdmin')} className="max-w-sm">
        <TextField
          id="super-email"
          label={t('email')}
          type="email"
          value={email}
          autoComplete="username"
          placeholder="superadmin@teluma.com"
          onChange={(e) => setEmail(e.target.value)}
        />
        <TextField
          id="super-password"
          label={t('password')}
          type="password"
          value={password}
          autoComplete="current-password"
          placeholder="Enter password"
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={(e) => {
            // The field stays active during a request; signIn's own guard handles Enter then, and
            // also when a field is empty.
            if (e.key === 'Enter') void signIn();
          }}
        />
        <FormError message={error} />
        <SubmitButton busy={busy} icon={LogIn} disabled={busy || !email || !password} onClick={() => void signIn()}>
          {t('signIn')}
        </SubmitButton>
        <BackToLogin>{t('backToLogin')}</BackToLogin>
      </AccountCard>
    </CentredScreen>
  );
}
