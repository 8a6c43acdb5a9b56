/*
 * Keeps the root element's class, the React state and the stored value in step for the chosen
 * theme. ThemeProvider reads the stored id once after mounting, applies it and shares it with a
 * setter through context, where useTheme picks it up.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { storageGet, storageSet } from './cookies';
import { THEME_KEY, consoleThemes, storedTheme, themeClasses, type ConsoleTheme } from './theme-rules';

export { THEME_KEY, consoleThemes, type ConsoleTheme } from './theme-rules';

export function applyTheme(id: ConsoleTheme) {
  const root = document.documentElement;
  // Clearing every theme class first leaves at most one in place: going from 'teal' to 'business',
  // whose className is null, ends with none.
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
    const id = storedTheme(storageGet(THEME_KEY));
    applyTheme(id);
    setCurrent(id);
  }, []);

  const setTheme = useCallback((id: ConsoleTheme) => {
    applyTheme(id);
    setCurrent(id);
    storageSet(THEME_KEY, id);
  }, []);

  // A null theme means the stored choice is not read yet; until then consumers get idle, whose
  // setter drops the call, so nothing is stored.
  const value = useMemo(() => (theme === null ? idle : { theme, setTheme }), [theme, setTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}
