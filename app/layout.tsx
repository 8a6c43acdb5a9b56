import { useEffect, useState, type ReactNode } from 'react';
import { LoaderCircle, LogOut, Store } from 'lucide-react';
import { useAuth } from '../shell/session';
import { useLocale, useI18n } from '../shell/i18n';
import { isRtl } from '../shell/locales';
import { useRoute } from '../shell/router';
import { badgeText, frameDecision, navEntries, navGroups } from '../shell/navigation';
import { storageGet } from '../shell/cookies';
import { mivraEnv } from '../shell/bridge';
import { LanguageMenu } from '../shell/language-menu';
import { ThemeMenu } from '../shell/theme-menu';
import { cn } from '../controls/cn';

export const CONSOLE_VERSION = '3.1.5';
export const PENDING_KEY = 'taluma-delivery-pending';

function readPending(previous: number): number {
  try {
    const text = window.localStorage.getItem(PENDING_KEY);
    if (text === null || text.trim() === '') return 0;
    const n = Number(text);
    return Number.isFinite(n) ? n : 0;
  } catch {
    return previous;
  }
}

/** The delivery board's pending count, followed across this page and other windows. */
function usePendingDeliveries(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const refresh = () => setCount((previous) => readPending(previous));
    refresh();
    window.addEventListener(PENDING_KEY, refresh);
    window.addEventListener('storage', refresh);
    return () => {
      window.removeEventListener(PENDING_KEY, refresh);
      window.removeEventListener('storage', refresh);
    };
  }, []);
  return count;
}

/** The console's version: the desktop shell's own, else the published installer's. */
function useVersionLine(): string {
  const bridge = mivraEnv();
  const inShell = bridge?.isElectron === true;
  const [fetched, setFetched] = useState('');
  useEffect(() => {
    if (inShell) return;
    let alive = true;
    fetch('/version.json')
      .then((r) => r.json())
      .then((manifest: { windows?: { version?: unknown } }) => {
        const v = manifest?.windows?.version;
        if (alive) setFetched(typeof v === 'string' ? v : '');
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [inShell]);
  const version = inShell ? String(bridge?.appVersion ?? '') : fetched;
  return `V${version || CONSOLE_VERSION}`;
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <div className="flex min-h-screen items-center justify-center gap-3 text-muted-foreground">
      <LoaderCircle className="h-6 w-6 animate-spin" />
      <span>{children}</span>
    </div>
  );
}

function Redirect({ to, text }: { to: string; text: string }) {
  useEffect(() => {
    window.location.replace(to);
  }, [to]);
  return <Centered>{text}</Centered>;
}

export function ConsoleLayout({ children }: { children: ReactNode }) {
  const { path } = useRoute();
  const session = useAuth();
  const locale = useLocale();
  const { t } = useI18n();
  const pending = usePendingDeliveries();
  const versionLine = useVersionLine();

  const decision = frameDecision(path, session.loading, session.user);
  const bare = decision === 'bare';
  // The frame's direction is the document's: the route document set it before the first paint,
  // and it follows the language from here, dialogs included.
  useEffect(() => {
    if (bare) document.documentElement.removeAttribute('dir');
    else document.documentElement.dir = isRtl(locale) ? 'rtl' : 'ltr';
  }, [bare, locale]);
  if (decision === 'bare') return <>{children}</>;
  if (decision === 'loading') return <Centered>Loading...</Centered>;
  if (decision === 'login') return <Redirect to="/login" text="Redirecting to login..." />;
  if (decision === 'kitchen') return <Redirect to="/kitchen" text="Redirecting..." />;
  if (decision === 'tables') return <Redirect to="/tables" text="Redirecting..." />;

  const user = session.user!;
  const entries = navEntries(user, pending).filter((e) => e.show);
  const name = user.displayName || user.username || user.email || '';
  const initial = (user.displayName || user.username || 'U').charAt(0).toUpperCase();

  return (
    <div className="flex h-screen bg-background text-foreground">
      <aside className="flex w-[216px] shrink-0 flex-col border-e bg-card">
        <div className="flex items-center gap-2 px-4 py-4">
          <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-md bg-primary text-primary-foreground">
            <Store className="h-4 w-4" />
          </span>
          <span className="min-w-0">
            <span className="block truncate text-sm font-bold">{t('app', 'brand')}</span>
            <span className="block truncate text-xs text-muted-foreground">{t('app', 'subtitle')}</span>
          </span>
        </div>
        <nav className="flex-1 overflow-y-auto px-2 pb-2" aria-label="Main">
          {navGroups.map((group) => {
            const inGroup = entries.filter((e) => e.group === group.id);
            if (inGroup.length === 0) return null;
            const heading = t('nav', group.heading);
            return (
              <section key={group.id} className="mb-3" data-nav-group={group.id}>
                <h2 title={heading} className="px-2 pb-1 pt-2 text-[11px] font-semibold uppercase tracking-wide text-muted-foreground">
                  {heading}
                </h2>
                <ul>
                  {inGroup.map((entry) => {
                    const label = t(...entry.label);
                    const badge = badgeText(entry.badge ?? 0);
                    const Icon = entry.icon;
                    const active = path === entry.href;
                    return (
                      <li key={entry.href}>
                        <a
                          href={entry.href}
                          title={label}
                          aria-current={active ? 'page' : undefined}
                          className={cn(
                            'flex items-center gap-2 rounded-md px-2 py-2 text-sm hover:bg-accent hover:text-accent-foreground',
                            active && 'bg-primary/10 font-medium text-primary',
                          )}
                        >
                          <Icon className="h-4 w-4 shrink-0" />
                          <span className="line-clamp-2 flex-1">{label}</span>
                          {badge && (
                            <span data-testid="pending-badge" className="flex h-5 min-w-5 items-center justify-center rounded-full bg-red-600 px-1 text-[10px] font-bold text-white">
                              {badge}
                            </span>
                          )}
                        </a>
                      </li>
                    );
                  })}
                </ul>
              </section>
            );
          })}
        </nav>
        <div data-testid="version-line" className="border-t px-4 py-2 text-xs text-muted-foreground">
          {versionLine}
        </div>
      </aside>
      <div className="flex min-w-0 flex-1 flex-col">
        <header className="flex h-14 shrink-0 items-center justify-between gap-3 border-b bg-card px-4">
          <h1 className="truncate text-base font-semibold">{t('app', 'console')}</h1>
          <div className="flex items-center gap-2">
            <ThemeMenu />
            <LanguageMenu />
            <div className="flex items-center gap-2" data-testid="user-chip">
              <span className="flex h-8 w-8 items-center justify-center rounded-full bg-primary text-sm font-semibold text-primary-foreground">
                {initial}
              </span>
              <span className="hidden text-xs leading-tight md:block">
                <span className="block font-medium">{name}</span>
                <span className="block text-muted-foreground">{String(user.role ?? '')}</span>
              </span>
              <button
                type="button"
                title="Logout"
                aria-label="Logout"
                onClick={() => session.logout?.()}
                className="inline-flex h-9 w-9 items-center justify-center rounded-md border border-input hover:bg-accent"
              >
                <LogOut className="h-4 w-4" />
              </button>
            </div>
          </div>
        </header>
        <main className="min-h-0 flex-1 overflow-y-auto p-6">{children}</main>
      </div>
    </div>
  );
}

export default ConsoleLayout;
