/*
 * Wraps a console page in its side bar and header, or shows something else in the frame's place
 * when the route or session calls for it. `frameDecision` turns the path and session state into
 * one word, and the component returns early for a bare page, a loading text or a redirect; past
 * those returns it builds the full frame around `children`. The pending count read from
 * localStorage feeds both the navigation badges and the dot on the menu button. On narrow layouts
 * the side bar is a panel whose open state, focus and keys are run by one hook, through refs
 * placed on the `aside` and the menu button.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LoaderCircle, LogOut, Menu, Store, X } from 'lucide-react';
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

/**
 * Shown when neither the desktop shell nor `/version.json` supplies a non-empty version string.
 */
export const CONSOLE_VERSION = '3.1.5';
/**
 * Doubles as the localStorage key and the name of a window event. Browsers fire `storage` only in
 * the other windows of an origin, so code that changes the count in this page has to dispatch an
 * event of this name as well.
 */
export const PENDING_KEY = 'taluma-delivery-pending';

/**
 * Turns the stored text into a finite number. "7" gives 7, while a missing entry, blank text,
 * "abc" (NaN) and "Infinity" all give 0. Negative and fractional numbers pass through unchanged.
 */
function readPending(previous: number): number {
  try {
    const text = window.localStorage.getItem(PENDING_KEY);
    if (text === null || text.trim() === '') return 0;
    const n = Number(text);
    return Number.isFinite(n) ? n : 0;
  } catch {
    // Reading localStorage can throw, for instance when the browser blocks it; keeping the last
    // count stops the badge from dropping to zero for a failed read.
    return previous;
  }
}

/** The delivery board's pending count, followed across this page and other windows. */
function usePendingDeliveries(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    // The updater form hands over the latest count, so the effect needs no dependency on `count`
    // and binds its listeners once per mount.
    const refresh = () => setCount((previous) => readPending(previous));
    // Neither event announces a value that was already stored, so the first read has to be made by
    // hand.
    refresh();
    window.addEventListener(PENDING_KEY, refresh);
    // `storage` fires for other keys too; the handler simply reads its own key again, and an
    // unchanged number leaves the state as it was.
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
  // The strict comparison also yields false when there is no bridge, which is the case of an
  // ordinary browser.
  const inShell = bridge?.isElectron === true;
  const [fetched, setFetched] = useState('');
  useEffect(() => {
    // The shell knows its own version, so no request is made there.
    if (inShell) return;
    let alive = true;
    fetch('/version.json')
      .then((r) => r.json())
      .then((manifest: { windows?: { version?: unknown } }) => {
        const v = manifest?.windows?.version;
        // The answer may arrive after unmount or after `inShell` has changed, and the flag drops
        // it then. A version that is not a string becomes empty, which selects the built-in
        // constant below.
        if (alive) setFetched(typeof v === 'string' ? v : '');
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [inShell]);
  // `||` treats an empty string like a missing version. Until the fetch answers, `fetched` is ''
  // and the line reads "V3.1.5"; a manifest version of "4.0.2" then makes it "V4.0.2".
  const version = inShell ? String(bridge?.appVersion ?? '') : fetched;
  return `V${version || CONSOLE_VERSION}`;
}

/**
 * The side bar's open state below the wide layout, where it is a panel over the page: Escape or a
 * press beside it closes it, focus moves to its first entry, stays within it and the button while
 * it is open, and once closed goes back to the button.
 */
function useNavigationPanel() {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLElement>(null);
  // Remembers the state of the previous effect run. Without it the closed state at first mount
  // would look like a closing, and the menu button would take focus on page load.
  const wasOpen = useRef(false);
  useEffect(() => {
    // Focusing has to wait for the effect: the closed panel is `hidden` on narrow layouts, and a
    // hidden link cannot take focus until the open classes are in the DOM.
    if (open) panel.current?.querySelector<HTMLElement>('a[href]')?.focus();
    else if (wasOpen.current) button.current?.focus();
    // Must follow the focus branch above, which still needs the earlier value.
    wasOpen.current = open;
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
      if (event.key === 'Tab') keepFocusIn(event);
    };
    // While the panel covers the page, Tab goes round its entries and the button that closes it.
    const keepFocusIn = (event: KeyboardEvent) => {
      // Collected again on each Tab press, so entries that appear or vanish while the panel is
      // open are respected. The menu button comes last in the ring although it lies outside the
      // panel.
      const stops = [...(panel.current?.querySelectorAll<HTMLElement>('a[href], button') ?? []), button.current].filter((e): e is HTMLElement => !!e);
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      // Adding the length keeps the index from going negative. With 5 stops, Shift+Tab on stop 0
      // gives (0 - 1 + 5) % 5 = 4, the menu button, and Tab on stop 4 gives 10 % 5 = 0. Focus
      // found outside the ring goes to stop 0 in either direction.
      const next = at === -1 ? 0 : (at + (event.shiftKey ? -1 : 1) + stops.length) % stops.length;
      // Without this the browser would make its own Tab move on top of the one below.
      event.preventDefault();
      stops[next].focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);
  return { open, setOpen, button, panel };
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <div className="flex min-h-screen items-center justify-center gap-3 text-muted-foreground">
      <LoaderCircle className="h-6 w-6 animate-spin" />
      <span>{children}</span>
    </div>
  );
}

/**
 * Leaves by a full document load, started in an effect so that rendering stays free of side
 * effects. `replace` keeps the abandoned address out of the history, so Back does not land on it
 * and redirect again.
 */
function Redirect({ to, text }: { to: string; text: string }) {
  useEffect(() => {
    window.location.replace(to);
  }, [to]);
  return <Centered>{text}</Centered>;
}

/**
 * Every hook is called above the first return, since the decision can change between renders, such
 * as when loading ends, and React requires the same hooks in the same order each time. New hooks
 * belong above those returns too.
 */
export function ConsoleLayout({ children }: { children: ReactNode }) {
  const { path } = useRoute();
  const session = useAuth();
  const locale = useLocale();
  const { t } = useI18n();
  const pending = usePendingDeliveries();
  const versionLine = useVersionLine();
  const panel = useNavigationPanel();

  const decision = frameDecision(path, session.loading, session.user);
  const bare = decision === 'bare';
  // The frame's direction is the document's: the route document set it before the first paint,
  // and it follows the language from here, dialogs included.
  useEffect(() => {
    // A bare page gets no `dir` from here. Because the effect stands before the early returns, the
    // loading and redirect texts also follow the language's direction.
    if (bare) document.documentElement.removeAttribute('dir');
    else document.documentElement.dir = isRtl(locale) ? 'rtl' : 'ltr';
  }, [bare, locale]);
  if (decision === 'bare') return <>{children}</>;
  if (decision === 'loading') return <Centered>{t('common', 'loading')}</Centered>;
  if (decision === 'login') return <Redirect to="/login" text={t('app', 'redirectingToLogin')} />;
  if (decision === 'kitchen') return <Redirect to="/kitchen" text={t('app', 'redirecting')} />;
  if (decision === 'tables') return <Redirect to="/tables" text={t('app', 'redirecting')} />;

  // The assertion relies on `frameDecision` answering with one of the words handled above whenever
  // there is no user; a new decision word needs its own return before this line.
  const user = session.user!;
  // Hidden entries are dropped before grouping, so a group whose entries are all hidden loses its
  // heading as well.
  const entries = navEntries(user, pending).filter((e) => e.show);
  const name = user.displayName || user.username || user.email || '';
  // Email is left out here, unlike in `name`: a user with only an email shows "U", and a username
  // of "ana" shows "A".
  const initial = (user.displayName || user.username || 'U').charAt(0).toUpperCase();

  return (
    <div className="flex h-screen bg-background text-foreground">
      {panel.open && (
        <div data-testid="navigation-backdrop" aria-hidden className="fixed inset-0 z-40 bg-black/50 lg:hidden" onMouseDown={() => panel.setOpen(false)} />
      )}
      <aside
        id="console-navigation"
        ref={panel.panel}
        className={cn(
          'w-[216px] shrink-0 flex-col border-e bg-card',
          panel.open ? 'fixed inset-y-0 start-0 z-50 flex w-72 max-w-[85vw] shadow-lg lg:static lg:z-auto lg:w-[216px] lg:shadow-none' : 'hidden lg:flex',
        )}
      >
        <div className="flex items-center gap-2 px-4 py-4">
          <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-md bg-primary text-primary-foreground">
            <Store className="h-4 w-4" />
          </span>
          <span className="min-w-0">
            <span className="block truncate text-sm font-bold">{t('app', 'brand')}</span>
            <span className="block truncate text-xs text-muted-foreground">{t('app', 'subtitle')}</span>
          </span>
        </div>
        <nav className="flex-1 overflow-y-auto px-2 pb-2" aria-label={t('app', 'mainNavigation')}>
          {navGroups.map((group) => {
            // Groups appear in the order of `navGroups`, and an entry whose group id is not listed
            // there is not drawn.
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
                    // An entry without a badge counts as 0, and a falsy text from `badgeText`
                    // leaves the badge out.
                    const badge = badgeText(entry.badge ?? 0);
                    const Icon = entry.icon;
                    // Exact match only: on "/orders/5" an entry for "/orders" would not be marked
                    // as current.
                    const active = path === entry.href;
                    return (
                      <li key={entry.href}>
                        <a
                          href={entry.href}
                          onClick={() => panel.setOpen(false)}
                          title={label}
                          aria-current={active ? 'page' : undefined}
                          className={cn(
                            'flex items-center gap-2 rounded-md px-2 py-2 text-sm hover:bg-accent hover:text-accent-foreground touch:min-h-11',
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
        <header className="flex h-14 shrink-0 items-center justify-between gap-2 border-b bg-card px-2 sm:gap-3 sm:px-4">
          <div className="flex min-w-0 items-center gap-1">
            <button
              ref={panel.button}
              type="button"
              aria-label={t('app', 'navigationMenu')}
              title={t('app', 'navigationMenu')}
              aria-expanded={panel.open}
              aria-controls="console-navigation"
              onClick={() => panel.setOpen(!panel.open)}
              className="relative inline-flex h-11 w-11 shrink-0 items-center justify-center rounded-md hover:bg-accent lg:hidden"
            >
              {panel.open ? <X className="h-5 w-5" aria-hidden /> : <Menu className="h-5 w-5" aria-hidden />}
              {!panel.open && badgeText(pending) && (
                <span data-testid="menu-badge" aria-hidden className="absolute end-1 top-1 h-2.5 w-2.5 rounded-full bg-red-600 ring-2 ring-card" />
              )}
            </button>
            <h1 className="truncate text-base font-semibold">{t('app', 'console')}</h1>
          </div>
          <div className="flex shrink-0 items-center gap-1 sm:gap-2">
            <ThemeMenu />
            <LanguageMenu />
            <div className="flex items-center gap-2" data-testid="user-chip">
              <span className="hidden h-8 w-8 items-center justify-center rounded-full bg-primary text-sm font-semibold text-primary-foreground sm:flex">
                {initial}
              </span>
              <span className="hidden text-xs leading-tight md:block">
                <span className="block font-medium">{name}</span>
                <span className="block text-muted-foreground">{String(user.role ?? '')}</span>
              </span>
              <button
                type="button"
                title={t('app', 'logout')}
                aria-label={t('app', 'logout')}
                onClick={() => session.logout?.()}
                className="inline-flex h-9 w-9 items-center justify-center rounded-md border border-input hover:bg-accent touch:h-11 touch:w-11"
              >
                <LogOut className="h-4 w-4" />
              </button>
            </div>
          </div>
        </header>
        <main className="min-h-0 flex-1 overflow-y-auto p-3 sm:p-4 lg:p-6">{children}</main>
      </div>
    </div>
  );
}

/**
 * Takes nothing but `children`, which is the shape `mount` expects of its `Frame` argument.
 */
export default ConsoleLayout;
