/*
 * Signs a member of staff in with a store id, a username and a password. Editing the store id
 * starts a delayed lookup of that store's accounts, which are offered as a list under the username
 * field, though a name can also be typed freely. Signing in posts the three values, stores the
 * session from the answer and then leaves for another page by a full load; a failure becomes a
 * message above the button. Two refs mirror the store id and the running sign-in, because the
 * asynchronous steps need current values rather than those of the render that started them.
 */
import { useEffect, useRef, useState } from 'react';
import { KeyRound, LogIn, Store, UserPlus } from 'lucide-react';
import { useTranslator } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { AccountMenus, SubmitButton } from '../../shell/account-form';
import { settings } from '../../shell/settings';
import { failureText, readStoreUsers, RefusedError, requestSession, writeSession } from '../../shell/sign-in';
import type { SignInAnswer, StoreUserOption } from '../../shell/types';
import { Card, CardContent, CardHeader, CardTitle, Input, UserText } from '../../controls';
import { Field, FieldHint, FormError, PasswordInput, TextField } from '../../controls/field';

/** Waiting time after the last store-id edit before the store's users are asked for. */
export const LOOKUP_DELAY_MS = 500;

/**
 * Keys are theme names as `useTheme` reports them; `darkpro` must stay, being the fallback of
 * `logoOf`.
 */
const logos: Record<string, string> = {
  business: '/logo-business.png',
  classic: '/logo-classic.png',
  teal: '/logo-teal.png',
  darkpro: '/logo-darkpro.png',
};
/**
 * `Object.hasOwn` ignores inherited names, so a theme called "toString" gets the darkpro logo
 * rather than a function. Values that are not strings and unknown themes end there too.
 */
export const logoOf = (theme: unknown) => (typeof theme === 'string' && Object.hasOwn(logos, theme) ? logos[theme] : logos.darkpro);

/** The store's accounts, asked without a session; any failure gives an empty list. */
export async function loadStoreUsers(storeId: string): Promise<StoreUserOption[]> {
  try {
    // Encoding keeps the typed id within one path segment: "a/b" is sent as "a%2Fb" instead of
    // reaching a different route.
    const response = await fetch(`${settings().apiBase}/auth/store-users/${encodeURIComponent(storeId)}`);
    // `fetch` resolves on HTTP error statuses as well, so these need their own check; the `catch`
    // sees only thrown failures.
    if (!response.ok) return [];
    return readStoreUsers(await response.json());
  } catch {
    // Covers network errors, a body that is not JSON and a throw from `readStoreUsers`. The page's
    // lookup attaches no rejection handler, so it depends on this promise not rejecting.
    return [];
  }
}

/** Signs a member of staff in; the three values go as typed. */
export function submitLogin(storeId: string, username: string, password: string): Promise<SignInAnswer> {
  // Failures are passed on to the caller; `signIn` tells a `RefusedError` apart from the rest.
  return requestSession('/auth/login', { storeId, username, password });
}

/** The desktop application's version as published beside the site, or empty. */
function usePublishedVersion(): string {
  const [version, setVersion] = useState('');
  useEffect(() => {
    let alive = true;
    fetch('/version.json')
      .then((r) => r.json())
      .then((manifest: { windows?: { version?: unknown } }) => {
        const v = manifest?.windows?.version;
        // A missing or malformed version leaves the string empty. There is no built-in number to
        // fall back on here: the narrow heading then shows a blank line, and the download link its
        // text alone.
        if (alive && typeof v === 'string') setVersion(v);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  return version;
}

export default function LoginPage() {
  const t = useTranslator('login');
  const { theme } = useTheme();
  const version = usePublishedVersion();

  const [storeId, setStoreId] = useState('');
  // Empty before a lookup, during one, after a failed one and for a store without accounts alike.
  // The "no users" hint therefore shows whenever an id is present and the list is empty.
  const [users, setUsers] = useState<StoreUserOption[]>([]);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Only half of the condition for showing the list; it must also have entries. Focusing the
  // username before the answer arrives thus makes the list appear once it does.
  const [listOpen, setListOpen] = useState(false);

  // The store id an answer must still match to fill the list, and the running sign-in, read
  // outside React's render cycle so late answers and repeated Enter presses see the truth.
  const currentStoreId = useRef('');
  const signingIn = useRef(false);

  // The ref changes at once, ahead of the re-render, so an answer for the former id is already
  // turned away. The username and list belong to the former store and are cleared; the password
  // stays.
  const editStoreId = (value: string) => {
    currentStoreId.current = value;
    setStoreId(value);
    setUsername('');
    setUsers([]);
  };

  useEffect(() => {
    // Nothing to look up; `editStoreId` has already emptied the list.
    if (storeId === '') return;
    const timer = setTimeout(() => {
      // Fixed for this one request. If "12" has been asked for and the field becomes "123" before
      // the answer, the ref holds "123", the comparison fails and the accounts of "12" are
      // dropped.
      const asked = storeId;
      void loadStoreUsers(asked).then((list) => {
        if (currentStoreId.current === asked) setUsers(list);
      });
    }, LOOKUP_DELAY_MS);
    // Each edit cancels the timer of the one before. Typing "1", "12", "123" with less than 500 ms
    // between edits asks only for "123". A request already sent is not stopped by this, which is
    // why the answer is compared with the ref.
    return () => clearTimeout(timer);
  }, [storeId]);

  // Values are not trimmed, so a single space counts as filled in, in keeping with sending them as
  // typed.
  const ready = !busy && storeId !== '' && username !== '' && password !== '';

  async function signIn() {
    // Repeats the conditions of `ready` because Enter in the password field calls this directly,
    // past the disabled button. The ref is needed besides `busy`: a second press before the next
    // render would still see `busy` as false.
    if (signingIn.current || !storeId || !username || !password) return;
    signingIn.current = true;
    setBusy(true);
    setError('');
    try {
      const answer = await submitLogin(storeId, username, password);
      // Has to come before the navigation, which unloads this page; the next one starts afresh and
      // depends on what was stored.
      writeSession(answer);
      // Only a literal `true` leads to the dashboard; a missing flag goes to the tables. `replace`
      // takes the login page out of the history, so Back does not return to it.
      window.location.replace(answer.user.isSuper === true ? '/dashboard' : '/tables');
      // Stays busy while the next page loads, so nothing is sent twice.
      return;
    } catch (e) {
      // A refusal gets the fixed credentials text. Anything else, including a throw from
      // `writeSession`, goes through `failureText` with the general message passed along.
      setError(e instanceof RefusedError ? t('invalidCredentials') : failureText(e, t('loginFailed')));
    }
    // Reached only after a failure. Moving these two resets into a `finally` would run them after
    // the successful return as well and free the button while the next page is still loading.
    signingIn.current = false;
    setBusy(false);
  }

  return (
    <div className="flex min-h-screen bg-background text-foreground">
      <aside className="hidden flex-1 flex-col items-center justify-center gap-5 border-e bg-card p-10 text-center lg:flex" data-testid="brand-pane">
        <img src={logoOf(theme)} alt="TELUMA POS Logo" className="h-32 w-32 rounded-2xl" data-testid="brand-logo" />
        <h1 className="text-3xl font-bold">{t('brandName')}</h1>
        <p className="text-lg font-semibold text-primary">TELUMA Restaurant OS (NVX)</p>
        <a
          href="/download"
          className="inline-flex items-center gap-2 rounded-full border border-primary/40 bg-primary/10 px-4 py-1.5 text-sm font-medium text-primary hover:bg-primary/20"
        >
          <Store className="h-4 w-4" />
          <span data-testid="download-link">{`${t('downloadV')} ${version}`}</span>
        </a>
        <p className="max-w-md text-sm text-muted-foreground">{t('brandDesc')}</p>
      </aside>

      <main className="flex flex-1 flex-col">
        <AccountMenus />
        <div className="flex flex-1 flex-col items-center justify-center px-4 pb-10">
          <div className="mb-6 text-center lg:hidden">
            <h1 className="text-2xl font-bold">{t('brandName')}</h1>
            <p className="min-h-5 text-sm text-muted-foreground">{version ? `v${version}` : ''}</p>
          </div>

          <Card className="w-full max-w-md">
            <CardHeader>
              <CardTitle className="text-center text-xl">{t('consoleTitle')}</CardTitle>
            </CardHeader>
            <CardContent>
              <div className="space-y-4">
                <TextField
                  id="login-store"
                  label={t('restaurantId')}
                  value={storeId}
                  autoComplete="off"
                  placeholder={t('restaurantIdPlaceholder')}
                  onChange={(e) => editStoreId(e.target.value)}
                />

                <Field
                  id="login-username"
                  label={t('username')}
                  className="relative"
                  hint={storeId !== '' && users.length === 0 && <FieldHint data-testid="no-users">{t('noUsers')}</FieldHint>}
                >
                  <Input
                    id="login-username"
                    value={username}
                    autoComplete="username"
                    placeholder={t('usernamePlaceholder')}
                    onFocus={() => setListOpen(true)}
                    onChange={(e) => setUsername(e.target.value)}
                  />
                  {users.length > 0 && listOpen && (
                    <ul
                      data-testid="store-users"
                      className="absolute inset-x-0 top-full z-20 mt-1 max-h-56 overflow-y-auto rounded-md border bg-popover p-1 text-popover-foreground shadow-lg"
                    >
                      {users.map((entry) => (
                        <li key={String(entry.id)}>
                          <button
                            type="button"
                            className="flex w-full items-center justify-between gap-3 rounded px-2 py-1.5 text-start text-sm hover:bg-accent"
                            onClick={() => {
                              // Fills the same state as typing does, so a picked name can still be
                              // edited afterwards.
                              setUsername(entry.username);
                              setListOpen(false);
                            }}
                          >
                            <UserText text={entry.username} className="font-medium" />
                            <span className="shrink-0 text-xs text-muted-foreground">{entry.role}</span>
                          </button>
                        </li>
                      ))}
                    </ul>
                  )}
                </Field>

                <Field id="login-password" label={t('password')}>
                  <PasswordInput
                    id="login-password"
                    value={password}
                    autoComplete="current-password"
                    placeholder={t('passwordPlaceholder')}
                    showLabel={t('showPassword')}
                    hideLabel={t('hidePassword')}
                    onChange={(e) => setPassword(e.target.value)}
                    onKeyDown={(e) => {
                      // The fields are not wrapped in a form here, so Enter needs its own handler.
                      // `void` drops the promise, since `signIn` turns request failures into the
                      // error text itself.
                      if (e.key === 'Enter') void signIn();
                    }}
                  />
                </Field>

                <FormError message={error} />

                <SubmitButton busy={busy} icon={LogIn} disabled={!ready} onClick={() => void signIn()}>
                  {t('loginButton')}
                </SubmitButton>
              </div>

              <div className="mt-6 space-y-2 border-t pt-4 text-center text-sm">
                <a href="/reset-password" className="flex items-center justify-center gap-2 text-primary hover:underline">
                  <KeyRound className="h-4 w-4" />
                  {t('resetPassword')}
                </a>
                <a href="/register" className="flex items-center justify-center gap-2 text-primary hover:underline">
                  <UserPlus className="h-4 w-4" />
                  {t('registerTrial')}
                </a>
              </div>
            </CardContent>
          </Card>

          <nav className="mt-6 flex flex-wrap items-center justify-center gap-2 text-xs text-muted-foreground" aria-label="Legal">
            <a href="/terms" className="hover:text-foreground hover:underline">{t('terms')}</a>
            <span aria-hidden>|</span>
            <a href="/privacy" className="hover:text-foreground hover:underline">{t('privacy')}</a>
            <span aria-hidden>|</span>
            <a href="/refund" className="hover:text-foreground hover:underline">{t('refund')}</a>
            <span aria-hidden>|</span>
            <a href="/features" className="hover:text-foreground hover:underline">{t('features')}</a>
          </nav>
        </div>
      </main>
    </div>
  );
}
