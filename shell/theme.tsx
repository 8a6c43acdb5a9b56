import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Check, Palette } from 'lucide-react';
import { storageGet, storageSet } from './cookies';
import { useTranslator } from './i18n';
import { usePopover } from './popover';
import { cn } from '../controls/cn';

export type ConsoleTheme = 'business' | 'classic' | 'teal' | 'darkpro';
export const THEME_KEY = 'teluma-theme';

export const consoleThemes: { id: ConsoleTheme; className: string | null; swatch: string }[] = [
  { id: 'business', className: null, swatch: '#165DFF' },
  { id: 'classic', className: 'theme-classic', swatch: '#0F4C81' },
  { id: 'teal', className: 'theme-teal', swatch: '#0E7490' },
  { id: 'darkpro', className: 'theme-darkpro', swatch: '#4080FF' },
];
const themeClasses = ['theme-business', 'theme-classic', 'theme-teal', 'theme-darkpro'];
const isTheme = (v: unknown): v is ConsoleTheme => consoleThemes.some((t) => t.id === v);

export function applyTheme(id: ConsoleTheme) {
  const root = document.documentElement;
  root.classList.remove(...themeClasses);
  const cls = consoleThemes.find((t) => t.id === id)?.className;
  if (cls) root.classList.add(cls);
}

interface ThemeContextValue {
  theme: ConsoleTheme;
  setTheme: (id: ConsoleTheme) => void;
}
const idle: ThemeContextValue = { theme: 'business', setTheme: () => undefined };
const ThemeContext = createContext<ThemeContextValue>(idle);

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [theme, setCurrent] = useState<ConsoleTheme | null>(null);

  useEffect(() => {
    const stored = storageGet(THEME_KEY);
    const id = isTheme(stored) ? stored : 'darkpro';
    applyTheme(id);
    setCurrent(id);
  }, []);

  const setTheme = useCallback((id: ConsoleTheme) => {
    applyTheme(id);
    setCurrent(id);
    storageSet(THEME_KEY, id);
  }, []);

  const value = useMemo(() => (theme === null ? idle : { theme, setTheme }), [theme, setTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}

export function ThemeMenu() {
  const { theme, setTheme } = useTheme();
  const t = useTranslator('theme');
  const { open, setOpen, ref } = usePopover();
  const current = isTheme(theme) ? theme : 'business';
  return (
    <div ref={ref} className="relative">
      <button
        type="button"
        title={`${t('label')}: ${t(current)}`}
        aria-label={`${t('label')}: ${t(current)}`}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        className="inline-flex h-9 w-9 items-center justify-center rounded-md border border-input bg-background hover:bg-accent hover:text-accent-foreground"
      >
        <Palette className="h-4 w-4" />
      </button>
      {open && (
        <ul role="menu" className="absolute end-0 top-full z-50 mt-1 w-44 rounded-md border bg-popover p-1 text-popover-foreground shadow-lg">
          {consoleThemes.map((entry) => (
            <li key={entry.id}>
              <button
                type="button"
                role="menuitemradio"
                aria-checked={entry.id === current}
                onClick={() => {
                  setTheme(entry.id);
                  setOpen(false);
                }}
                className={cn(
                  'flex w-full items-center gap-2 rounded px-2 py-1.5 text-start text-sm hover:bg-accent',
                  entry.id === current && 'bg-primary/10',
                )}
              >
                <span className="h-3 w-3 shrink-0 rounded-full" style={{ backgroundColor: entry.swatch }} />
                <span className="flex-1">
                  <span className="block">{t(entry.id)}</span>
                  <span className="block text-xs text-muted-foreground">{t(`${entry.id}Desc`)}</span>
                </span>
                {entry.id === current && <Check className="h-4 w-4 text-primary" />}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
