// Which theme a browser shows: read by the theme menu and, before the first paint, by the
// script every route document carries (shell/first-paint.ts), so the two never disagree.

export type ConsoleTheme = 'business' | 'classic' | 'teal' | 'darkpro';
export const THEME_KEY = 'teluma-theme';
/** The theme of a browser that has not chosen one. */
export const DEFAULT_THEME: ConsoleTheme = 'darkpro';

export const consoleThemes: { id: ConsoleTheme; className: string | null; swatch: string }[] = [
  { id: 'business', className: null, swatch: '#165DFF' },
  { id: 'classic', className: 'theme-classic', swatch: '#0F4C81' },
  { id: 'teal', className: 'theme-teal', swatch: '#0E7490' },
  { id: 'darkpro', className: 'theme-darkpro', swatch: '#4080FF' },
];
export const themeClasses = ['theme-business', 'theme-classic', 'theme-teal', 'theme-darkpro'];
export const isTheme = (v: unknown): v is ConsoleTheme => consoleThemes.some((t) => t.id === v);

/** The theme a stored value stands for: a known theme id, else the default. */
export const storedTheme = (stored: unknown): ConsoleTheme => (isTheme(stored) ? stored : DEFAULT_THEME);
