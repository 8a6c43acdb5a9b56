// What the user can read on a page, and which of it is a catalogue key that found no text or a
// placeholder left unfilled.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Catalogue = Record<string, Record<string, string>>;
export const catalogue = (code: string): Catalogue =>
  JSON.parse(readFileSync(join(import.meta.dirname, '..', 'public', 'locales', `${code}.json`), 'utf8'));
const english = catalogue('en');
const KEYS = new Set(Object.entries(english).flatMap(([ns, keys]) => Object.keys(keys).flatMap((k) => [k, `${ns}.${k}`])));

/** The texts the user can see on the page now. */
export const visibleTexts = (page: Page) =>
  page.evaluate(() => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (!text || !parent || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(parent.tagName)) continue;
      // What someone typed (user names, dishes) is set apart for its own direction; it is data, not a text.
      if (parent.closest('[dir="auto"], bdi')) continue;
      if (parent.checkVisibility({ visibilityProperty: true, opacityProperty: false })) texts.push(text);
    }
    for (const field of document.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')) {
      if (field.checkVisibility()) texts.push(field.placeholder.trim());
    }
    for (const button of document.querySelectorAll('button[aria-label], a[aria-label]')) {
      if ((button as HTMLElement).checkVisibility()) texts.push(button.getAttribute('aria-label')!.trim());
    }
    return texts.filter(Boolean);
  });

/** Texts that are a bare key, or hold a brace, that the language's catalogue does not itself give. */
export function faults(texts: string[], language: Catalogue, path: string): string[] {
  const given = new Set(Object.values(language).flatMap((keys) => Object.values(keys)));
  return texts.filter((text) => {
    // A closed order's state shows as its own lower-case word.
    if (path === '/orders' && text === 'closed') return false;
    return /[{}]/.test(text) || (KEYS.has(text) && !given.has(text));
  });
}


const englishTexts = new Set(Object.values(english).flatMap((keys) => Object.values(keys)));

/**
 * Texts of another language's page that are still the English catalogue's words: a text the page
 * wrote in English instead of asking the catalogue. Words the language itself writes the same way
 * (brand names, "OK") are its own.
 */
export function englishLeft(texts: string[], language: Catalogue, path: string): string[] {
  const given = new Set(Object.values(language).flatMap((keys) => Object.values(keys)));
  return [...new Set(texts.filter((text) => {
    // A payment's method shows as the code the server keeps.
    if (path === '/orders' && text === 'QR') return false;
    return englishTexts.has(text) && !given.has(text);
  }))];
}
