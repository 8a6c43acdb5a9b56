/*
 * Supplies texts in the chosen language through a React context. The provider starts in English,
 * reads the language cookie once mounted, and swaps in the fetched catalogue when it arrives;
 * until then the earlier texts stay on screen. Translators taken from the context look a key up in
 * one namespace and then fill its placeholders. Fetched catalogues live in a map shared by the
 * whole module, so the loader works without a provider while the hooks need one above them.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { LOCALE_COOKIE, cookieLanguage, isLocale, isRtl, localeConfig, type Locale } from './locales';
import { writeCookie } from './cookies';
import { english, type MessageCatalogue } from './english';

export { localeConfig, type Locale } from './locales';

export { registerEnglish, type MessageCatalogue } from './english';
export type Translator = (key: string, values?: Record<string, string | number>) => string;

export { LOCALE_COOKIE } from './locales';
/**
 * In seconds: 365 days of 86,400.
 */
const ONE_YEAR = 31_536_000;

/**
 * Holds promises, not finished catalogues, so that a second call made before the first answer
 * arrives joins the same fetch.
 */
const loaded = new Map<Locale, Promise<MessageCatalogue>>();

/** The catalogue of a language; each file is fetched at most once per page load. */
export function catalogueLoader(code: string): Promise<MessageCatalogue> {
  if (!isLocale(code)) return Promise.reject(new Error(`Unknown locale: ${code}`));
  // This is the live object that registerEnglish adds to, not a copy, so texts registered later
  // are found by the next lookup.
  if (code === 'en') return Promise.resolve(english as MessageCatalogue);
  let pending = loaded.get(code);
  if (!pending) {
    pending = fetch(`/locales/${code}.json`).then((response) => {
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return response.json() as Promise<MessageCatalogue>;
    });
    // A failed fetch leaves the map so that a later call tries again. The caller still sees the
    // failure, because the promise returned is the original one and not the one this catch makes.
    pending.catch(() => loaded.delete(code));
    loaded.set(code, pending);
  }
  return pending;
}

/**
 * Reads a member only from a plain object that holds it itself. Strings, arrays, null and
 * inherited names all give undefined, which lookup takes as missing.
 */
const own = (value: unknown, key: string): unknown =>
  value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype && Object.hasOwn(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;

/** Looks a key up in a namespace, walking dotted keys; anything missing gives the key back. */
export function lookup(catalogue: unknown, namespace: string, key: string): string {
  let value = own(catalogue, namespace);
  if (value === undefined) return key;
  for (const step of key.split('.')) {
    value = own(value, step);
    if (value === undefined) return key;
  }
  // A key that stops at a group of further keys gives the key back, not an object; an empty text
  // is returned as it is.
  return typeof value === 'string' ? value : key;
}

/** Fills the placeholders named in the map; the others stay as written. */
export function fillPlaceholders(text: string, values?: Record<string, string | number>): string {
  if (!values) return text;
  // The replacement is a function so that a value containing "$&" or the like is inserted
  // literally, which a replacement string would not do.
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/** The catalogue's text unless it is empty or equals the key, else the fallback. */
export function translateOr(translator: Translator, key: string, fallback: string): string {
  // lookup reports a missing entry by returning the key, hence the comparison. A text that happens
  // to be the same as its key therefore gives way to the fallback too.
  const text = translator(key);
  return text && text !== key ? text : fallback;
}

/** The language chosen in the cookie: the text between the first "=" and the next "=". */
export function readLocaleCookie(cookieText: string): string | undefined {
  return cookieLanguage(cookieText, LOCALE_COOKIE);
}

interface I18nContextValue {
  locale: Locale;
  changeLocale: (code: Locale) => void;
  t: (namespace: string, key: string) => string;
  /**
   * Follows locale and not the loaded catalogue, so the direction can turn before the texts do.
   */
  isRTL: boolean;
  localeNames: Record<Locale, string>;
  localeFlags: Record<Locale, string>;
  locales: readonly Locale[];
}

const I18nContext = createContext<I18nContextValue | null>(null);

export function I18nProvider({ children }: { children: ReactNode }) {
  const [locale, setLocale] = useState<Locale>('en');
  const [catalogue, setCatalogue] = useState<MessageCatalogue>(english as MessageCatalogue);
  const latest = useRef(0);

  const load = useCallback((code: Locale) => {
    // Numbers each load so that only the newest may set the texts. Choose fr (1) and then de (2):
    // if fr arrives last, 1 is no longer the latest and its catalogue is ignored. English takes a
    // number too, so a fetch still under way cannot replace it.
    const ticket = ++latest.current;
    if (code === 'en') {
      setCatalogue(english as MessageCatalogue);
      return;
    }
    catalogueLoader(code).then(
      (next) => {
        if (ticket === latest.current) setCatalogue(next);
      },
      (error) => {
        console.error('Failed to load locale:', code, error);
        // The texts go back to English, while locale keeps the code that was chosen.
        if (ticket === latest.current) setCatalogue(english as MessageCatalogue);
      },
    );
  }, []);

  // Runs after the first render, so the first draw is in English whatever the cookie says. load
  // keeps its identity, so later renders do not read the cookie again.
  useEffect(() => {
    let chosen: string | undefined;
    try {
      // Reading document.cookie can throw, for example in a sandboxed frame; that counts as no
      // choice.
      chosen = readLocaleCookie(document.cookie);
    } catch {
      chosen = undefined;
    }
    document.documentElement.lang = isLocale(chosen) ? chosen : 'en';
    if (isLocale(chosen) && chosen !== 'en') {
      setLocale(chosen);
      load(chosen);
    }
  }, [load]);

  // The cookie carries the choice to the next page load. The document's lang and locale change at
  // once, the texts when load has finished.
  const changeLocale = useCallback(
    (code: Locale) => {
      writeCookie(LOCALE_COOKIE, code, { maxAge: ONE_YEAR });
      document.documentElement.lang = code;
      setLocale(code);
      load(code);
    },
    [load],
  );

  // Kept between renders so that users of the context redraw only when the language or the
  // catalogue changes. A new catalogue also makes a new t, and that is what makes translated
  // components draw again.
  const value = useMemo<I18nContextValue>(
    () => ({
      locale,
      changeLocale,
      t: (namespace, key) => lookup(catalogue, namespace, key),
      isRTL: isRtl(locale),
      localeNames: localeConfig.localeNames,
      localeFlags: localeConfig.localeFlags,
      locales: localeConfig.locales,
    }),
    [locale, changeLocale, catalogue],
  );
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nContextValue {
  const value = useContext(I18nContext);
  if (!value) throw new Error('useI18n must be used within I18nProvider');
  return value;
}

/**
 * The translator stays the same function until t or the namespace changes, so it can stand in
 * dependency lists; an effect that lists it runs again when a new catalogue arrives.
 */
export function useTranslator(namespace: string): Translator {
  const { t } = useI18n();
  return useCallback<Translator>((key, values) => fillPlaceholders(t(namespace, key), values), [t, namespace]);
}

export function useLocale(): Locale {
  return useI18n().locale;
}
