/*
 * Checks how texts are found and filled in: key lookup, placeholders, fallbacks, the language
 * cookie and the flag table. The functions are called directly, without a React tree. The first
 * lookup table reads the real English catalogue file, so changing the text of nav.orders breaks a
 * case here.
 */
import { describe, expect, it } from 'vitest';
import { fillPlaceholders, lookup, readLocaleCookie, translateOr, type Translator } from './i18n';
import english from '../public/locales/en.json';
import { localeConfig } from './locales';

describe('catalogue lookup', () => {
  // Names such as constructor and toString are reachable on every plain object through its
  // prototype; these rows make sure lookup answers with the key and not with an inherited member.
  it.each([
    ['nav', 'orders', 'Orders'],
    ['nav', 'nothingHere', 'nothingHere'],
    ['noSuchNamespace', 'orders', 'orders'],
    ['nav', 'orders.more', 'orders.more'],
    ['nav', 'constructor', 'constructor'],
    ['nav', '__proto__', '__proto__'],
    ['constructor', 'name', 'name'],
    ['nav', 'toString', 'toString'],
  ])('%s.%s gives %s', (namespace, key, expected) => {
    expect(lookup(english, namespace, key)).toBe(expected);
  });

  it('walks dotted keys through own members only', () => {
    expect(lookup({ a: { b: { c: 'deep' } } }, 'a', 'b.c')).toBe('deep');
    // The text 'x' does have a length, but the walk steps only into plain objects, so the whole
    // key comes back.
    expect(lookup({ a: { b: 'x' } }, 'a', 'b.length')).toBe('b.length');
  });

  it('an empty text stays empty', () => {
    expect(lookup({ a: { b: '' } }, 'a', 'b')).toBe('');
  });
});

describe('placeholders and fallbacks', () => {
  it('fills only the placeholders named in the map', () => {
    expect(fillPlaceholders('Delete {name} at {tableCode}?', { name: 'Tea' })).toBe('Delete Tea at {tableCode}?');
    expect(fillPlaceholders('Delete {name}?')).toBe('Delete {name}?');
    expect(fillPlaceholders('{n} seats', { n: 4 })).toBe('4 seats');
  });

  // Behaves like the real translator for a missing entry: the key itself comes back, which
  // translateOr has to recognise as no text.
  const translator = (texts: Record<string, string>): Translator => (key) => texts[key] ?? key;
  it.each([
    ['missing entry', {}, 'Fallback'],
    ['empty entry', { k: '' }, 'Fallback'],
    ['present entry equal to the fallback', { k: 'Fallback' }, 'Fallback'],
    ['present entry', { k: 'Text' }, 'Text'],
  ])('translateOr with a %s', (_name, texts, expected) => {
    expect(translateOr(translator(texts), 'k', 'Fallback')).toBe(expected);
  });
});

describe('language cookie and table', () => {
  it.each([
    ['a=1; NEXT_LOCALE=ar; b=2', 'ar'],
    ['NEXT_LOCALE=zh-CN', 'zh-CN'],
    ['NEXT_LOCALE=de=x', 'de'],
    ['OTHER_NEXT_LOCALE=fr', undefined],
    ['', undefined],
  ])('%s gives %s', (text, expected) => expect(readLocaleCookie(text)).toBe(expected));

  it('flags are the regional indicators of each region', () => {
    expect(localeConfig.localeFlags.en).toBe('🇬🇧');
    expect(localeConfig.localeFlags['zh-CN']).toBe('🇨🇳');
    expect(localeConfig.localeFlags.ms).toBe('🇲🇾');
    expect(localeConfig.locales).toHaveLength(16);
  });
});
