// The route document's inline script: the stored theme and, on framed pages, the right-to-left
// direction go on the document before anything is painted, instead of a few frames later when
// the page's module has loaded. Written at build time from the same rules and storage names the
// theme and language modules use.
import { DEFAULT_THEME, THEME_KEY, consoleThemes } from './theme-rules.ts';
import { LOCALE_COOKIE, cookieLanguage, localeConfig } from './locales.ts';
import { BARE_ROUTES } from './navigation.ts';

/** Whether the frame (with its direction) encloses the route's page; "" is the home route. */
export const isFramedRoute = (route: string) => !BARE_ROUTES.includes(`/${route}`.replace(/\/+$/, '') || '/');

export function firstPaintScript(route: string): string {
  const classes = Object.fromEntries(consoleThemes.map((t) => [t.id, t.className]));
  const theme = [
    `var themes = ${JSON.stringify(classes)};`,
    'var stored = null;',
    `try { stored = window.localStorage.getItem(${JSON.stringify(THEME_KEY)}); } catch (e) {}`,
    `var theme = Object.prototype.hasOwnProperty.call(themes, stored) ? stored : ${JSON.stringify(DEFAULT_THEME)};`,
    'if (themes[theme]) root.classList.add(themes[theme]);',
  ];
  const direction = isFramedRoute(route)
    ? [
        `var cookieLanguage = ${cookieLanguage.toString()};`,
        'var language;',
        `try { language = cookieLanguage(document.cookie, ${JSON.stringify(LOCALE_COOKIE)}); } catch (e) {}`,
        `if (${JSON.stringify(localeConfig.rtlLocales)}.indexOf(language) >= 0) root.dir = 'rtl';`,
      ]
    : [];
  return ['(function () {', 'var root = document.documentElement;', ...theme, ...direction, '})();'].join('\n');
}
