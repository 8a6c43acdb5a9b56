// The sixteen languages of the console, in the order of the language menu.

export const locales = ['en', 'es', 'pt', 'fr', 'tr', 'id', 'ms', 'de', 'vi', 'ru', 'ar', 'bn', 'ur', 'ja', 'ko', 'zh-CN'] as const;
export type Locale = (typeof locales)[number];

const regions: Record<Locale, string> = {
  en: 'GB', es: 'ES', pt: 'PT', fr: 'FR', tr: 'TR', id: 'ID', ms: 'MY', de: 'DE',
  vi: 'VN', ru: 'RU', ar: 'SA', bn: 'BD', ur: 'PK', ja: 'JP', ko: 'KR', 'zh-CN': 'CN',
};

/** The emoji flag of a region: its two letters as regional-indicator symbols. */
const flagOf = (region: string) =>
  String.fromCodePoint(...[...region].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));

export const localeConfig = {
  locales,
  defaultLocale: 'en' as Locale,
  localeNames: {
    en: 'English', es: 'Español', pt: 'Português', fr: 'Français', tr: 'Türkçe', id: 'Bahasa Indonesia',
    ms: 'Bahasa Melayu', de: 'Deutsch', vi: 'Tiếng Việt', ru: 'Русский', ar: 'العربية', bn: 'বাংলা',
    ur: 'اردو', ja: '日本語', ko: '한국어', 'zh-CN': '简体中文',
  } as Record<Locale, string>,
  localeFlags: Object.fromEntries(locales.map((code) => [code, flagOf(regions[code])])) as Record<Locale, string>,
  rtlLocales: ['ar', 'ur'] as Locale[],
};

export const isLocale = (code: unknown): code is Locale => typeof code === 'string' && (locales as readonly string[]).includes(code);
export const isRtl = (code: string) => (localeConfig.rtlLocales as string[]).includes(code);

export const LOCALE_COOKIE = 'NEXT_LOCALE';

/**
 * The language a cookie text names: the text between the first "=" and the next "=" of the
 * cookie's piece. Self-contained, because the route documents run this very function before
 * the first paint.
 */
export function cookieLanguage(cookieText: string, name: string): string | undefined {
  const piece = cookieText.split('; ').find((p) => p.startsWith(name + '='));
  return piece ? piece.split('=')[1] : undefined;
}
