// What a route's document paints before any script has loaded. Most routes show a loading
// line; the two pages a phone opens first, the guest's order screen and the sign-in page, show
// their own frame with its texts in the stored language, drawn with the page's own classes, so
// the first paint is already the page's largest text and the page's render only fills it in.
// The texts are taken from the catalogues at build time and set with textContent by a small
// inline script right after the markup, which runs before the first paint.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LOCALE_COOKIE, cookieLanguage, localeConfig } from '../shell/locales.ts';

type Catalogue = Record<string, Record<string, unknown>>;

const localesDir = join(import.meta.dirname, '..', 'public', 'locales');
/** The session's token, under the name the session module stores it. */
export const SESSION_TOKEN_NAME = 'taluma_token';

/** The named texts of every language: { code: { key: text } }, keys as `namespace.key`. */
function textsOf(keys: readonly string[]): Record<string, Record<string, string>> {
  const all: Record<string, Record<string, string>> = {};
  for (const code of localeConfig.locales) {
    const catalogue = JSON.parse(readFileSync(join(localesDir, `${code}.json`), 'utf8')) as Catalogue;
    all[code] = {};
    for (const key of keys) {
      const [namespace, name] = key.split('.');
      const text = catalogue[namespace]?.[name];
      if (typeof text === 'string' && text !== '') all[code][key] = text;
    }
  }
  return all;
}

/** Inline JSON that cannot end the script element it sits in. */
const inlineJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The script that fills a boot screen: the stored language's texts (English where it lacks
 * one), the right-to-left direction on `[data-boot-dir]`, and a route's own `extra` steps with
 * `boot` (the screen's element) and `show(name)` in scope.
 */
function filler(keys: readonly string[], extra = ''): string {
  return `<script>(function () {
var texts = ${inlineJson(textsOf(keys))};
var cookieLanguage = ${cookieLanguage.toString()};
var language;
try { language = cookieLanguage(document.cookie, ${JSON.stringify(LOCALE_COOKIE)}); } catch (e) {}
var own = texts[language] || texts.en;
var screens = document.querySelectorAll('[data-boot]');
var boot = screens[screens.length - 1].parentNode;
function show(name) { for (var i = 0; i < screens.length; i++) screens[i].hidden = screens[i].getAttribute('data-boot') !== name; }
var nodes = boot.querySelectorAll('[data-boot-text]');
for (var i = 0; i < nodes.length; i++) { var key = nodes[i].getAttribute('data-boot-text'); nodes[i].textContent = own[key] || texts.en[key] || ''; }
if (${inlineJson(localeConfig.rtlLocales)}.indexOf(language) >= 0) { var turned = boot.querySelectorAll('[data-boot-dir]'); for (var j = 0; j < turned.length; j++) turned[j].dir = 'rtl'; }
${extra}
})();</script>`;
}

/**
 * Unseen text in the page's own font, in each size and weight the frame sets its texts in, and
 * an emoji flag as the language menu shows one. The first layout to use a face loads and sizes
 * it, tens of milliseconds in all (most for the emoji font); done here, it happens while the
 * page's code is still downloading instead of in the frame's first layout. It is laid out only
 * after the loading screen's first paint, which it must not hold back.
 */
const fontWarmUp = `<div data-font-warm-up hidden aria-hidden="true" style="position:absolute;top:0;visibility:hidden;pointer-events:none;white-space:nowrap">${[11, 12, 14, 16, 24]
  .flatMap((size) => [400, 500, 600, 700].map((weight) => `<span style="font-size:${size}px;font-weight:${weight}">Aa</span>`))
  .join('')}<span style="font-size:14px">&#x1F1EC;&#x1F1E7;</span></div>`;

const plain = (hidden = false) => `<div data-boot="plain"${hidden ? ' hidden' : ''} style="display:flex;min-height:100vh;align-items:center;justify-content:center;gap:12px;font-family:system-ui,sans-serif;color:#64748b">
        <span style="width:24px;height:24px;border:3px solid #cbd5e1;border-top-color:#2563eb;border-radius:50%;animation:boot-spin 0.8s linear infinite"></span>
        <span data-boot-text="common.loading">Loading...</span>
      </div>
      <style>@keyframes boot-spin{to{transform:rotate(360deg)}}[data-boot][hidden]{display:none!important}</style>`;

/** The guest's order screen: the menu column's heading and the empty cart, as the page draws them. */
function guestOrder(): string {
  const keys = ['common.loading', 'order.scanOrder', 'order.loadingMenu', 'order.cart', 'order.emptyCart', 'order.subtotal', 'order.total'];
  // Staff, and a link without a table, get the plain loading line: their screens look otherwise.
  const choose = `
var signedIn = /(^|; )${SESSION_TOKEN_NAME}=./.test(document.cookie);
try { signedIn = signedIn || !!window.localStorage.getItem(${JSON.stringify(SESSION_TOKEN_NAME)}); } catch (e) {}
var query = new URLSearchParams(window.location.search);
var table = query.get('table') || query.get('tableCode') || '';
if (signedIn || table.trim() === '') show('plain');
else boot.querySelector('[data-boot-table]').textContent = table;`;
  return `<div data-boot="guest-order" data-boot-dir class="flex min-h-screen flex-col bg-background text-foreground pb-[60vh] lg:flex-row lg:items-start lg:pb-0">
        <section class="flex min-w-0 flex-1 flex-col gap-4 p-4">
          <header class="flex flex-wrap items-center gap-3">
            <div class="h-9 w-20 touch:min-h-11"></div>
            <div class="min-w-0 flex-1">
              <h1 class="min-w-0 text-xl font-bold"><bdi data-boot-table></bdi></h1>
              <p class="text-sm text-muted-foreground" data-boot-text="order.scanOrder"></p>
            </div>
            <div class="h-10 w-full rounded-md border border-input touch:min-h-11 sm:w-64"></div>
          </header>
          <p class="text-muted-foreground" data-boot-text="order.loadingMenu"></p>
        </section>
        <aside class="fixed inset-x-0 bottom-0 z-20 flex max-h-[60vh] flex-col border-t bg-card shadow-lg lg:sticky lg:top-0 lg:h-screen lg:max-h-none lg:w-[30%] lg:min-w-[280px] lg:border-t-0 lg:border-s lg:shadow-none">
          <h2 class="flex items-center gap-2 border-b px-4 py-3 font-semibold"><span class="h-5 w-5"></span><span data-boot-text="order.cart"></span> <span>(0)</span></h2>
          <div class="flex-1 space-y-4 overflow-y-auto px-4 py-3">
            <p class="py-6 text-center text-sm text-muted-foreground" data-boot-text="order.emptyCart"></p>
          </div>
          <footer class="space-y-3 border-t px-4 py-3">
            <div class="space-y-1 text-sm">
              <p class="flex justify-between"><span data-boot-text="order.subtotal"></span><span>$0.00</span></p>
              <p class="flex justify-between text-base font-semibold"><span data-boot-text="order.total"></span><span>$0.00</span></p>
            </div>
            <div class="flex flex-col gap-2"></div>
          </footer>
        </aside>
      </div>
      ${plain(true)}
      ${filler(keys, choose)}`;
}

/** The sign-in page: the brand heading where the page has it, and the card still loading. */
function signIn(): string {
  const keys = ['common.loading', 'login.brandName'];
  return `<div data-boot="sign-in" class="flex min-h-screen bg-background text-foreground">
        <aside class="hidden flex-1 flex-col items-center justify-center gap-5 border-e bg-card p-10 text-center lg:flex">
          <div class="h-32 w-32"></div>
          <h1 class="text-3xl font-bold" data-boot-text="login.brandName"></h1>
          <div class="h-7"></div>
          <div class="h-8"></div>
          <div class="h-10"></div>
        </aside>
        <main class="flex flex-1 flex-col">
          <div class="h-[4.25rem]"></div>
          <div class="flex flex-1 flex-col items-center justify-center px-4 pb-10">
            <div class="mb-6 text-center lg:hidden">
              <h1 class="text-2xl font-bold" data-boot-text="login.brandName"></h1>
              <p class="min-h-5 text-sm text-muted-foreground"></p>
            </div>
            <div class="flex min-h-[29.5rem] w-full max-w-md items-center justify-center rounded-xl border bg-card p-6 text-sm text-muted-foreground" data-boot-text="common.loading"></div>
            <div class="mt-6 h-4"></div>
          </div>
        </main>
      </div>
      ${filler(keys)}`;
}

/** The markup inside `#root` of the route's document, replaced by the page's first render. */
export function bootScreen(route: string): string {
  if (route === 'order') return guestOrder();
  if (route === 'login') return signIn();
  const warmUp = `
var warm = boot.querySelector('[data-font-warm-up]');
requestAnimationFrame(function () { setTimeout(function () { warm.hidden = false; }, 0); });`;
  return `${plain()}
      ${fontWarmUp}
      ${filler(['common.loading'], warmUp)}`;
}
