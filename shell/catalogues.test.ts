/*
 * Runs the catalogue checks over the real language files, then tests the checker itself on small
 * made-up catalogues. The first group reads each language's file from `public/locales`, expects no
 * problems against the English file, and compares a few texts the checker does not look at. The
 * second group starts from a sound English and Japanese pair, damages it in one way per case and
 * looks for the matching message.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkCatalogue, duplicateKeys } from './catalogue-check';

/**
 * English is in the list too, so its own file is checked against itself for shape, duplicates,
 * marks and repeated placeholders.
 */
const CODES = ['en', 'es', 'pt', 'fr', 'tr', 'id', 'ms', 'de', 'vi', 'ru', 'ar', 'bn', 'ur', 'ja', 'ko', 'zh-CN'];
const dir = join(import.meta.dirname, '..', 'public', 'locales');
const rawOf = (code: string) => readFileSync(join(dir, `${code}.json`), 'utf8');
/**
 * Read while the module loads, so an unreadable English file fails the whole suite and not a
 * single case.
 */
const englishRaw = rawOf('en');

describe('message catalogues', () => {
  it.each(CODES)('%s passes every catalogue check', (code) => {
    expect(checkCatalogue(rawOf(code), englishRaw, code)).toEqual([]);
  });

  // Texts that must read the same in every language, or that two places share.
  it.each(CODES)('%s keeps the brand, the rank sign and the shared desktop-only notice', (code) => {
    // `checkCatalogue` compares keys and placeholders but not these values, so a translated brand
    // that keeps its key needs this test to be caught.
    const catalogue = JSON.parse(rawOf(code));
    expect(catalogue.app.brand).toBe('TELUMA NVX');
    expect(catalogue.app.title).toContain('TELUMA NVX');
    expect(catalogue.app.console).toContain('TELUMA NVX');
    expect(catalogue.reports.rank).toBe('#');
    expect(catalogue.nav.invoiceDesktopOnly).toBe(catalogue.common.invoiceDesktopOnly);
  });
});

describe('checkCatalogue', () => {
  // Stringified without spacing, as `ja` is below; the cases that edit the raw text with `replace`
  // depend on that exact form.
  const english = JSON.stringify({
    app: { brand: 'TELUMA NVX', welcome: 'Welcome, {name}' },
    reports: { title: 'Reports', rank: '#' },
  });
  // Overrides can change or add keys in the two namespaces, but not remove a key or add a
  // namespace. Those cases edit the text or rebuild the object instead.
  const ja = (overrides: Record<string, Record<string, unknown>> = {}) =>
    JSON.stringify({
      app: { brand: 'TELUMA NVX', welcome: 'ようこそ、{name}さん', ...overrides.app },
      reports: { title: 'レポート', rank: '#', ...overrides.reports },
    });

  it('accepts a sound catalogue, including fixed names and a letter-free text', () => {
    expect(checkCatalogue(ja(), english, 'ja')).toEqual([]);
    expect(checkCatalogue(english, english, 'en')).toEqual([]);
  });

  it.each([
    ['a missing key', 'ja', ja().replace(',"rank":"#"', ''), /missing keys: reports\.rank/],
    ['an extra key', 'ja', ja({ reports: { subtitle: '売上' } }), /extra keys: reports\.subtitle/],
    ['an extra namespace', 'ja', JSON.stringify({ ...JSON.parse(ja()), kitchen: { title: 'キッチン' } }), /extra namespaces: kitchen/],
    ['a number instead of a text', 'ja', ja({ reports: { title: 42 } }), /"reports\.title" is number/],
    ['an empty text', 'ja', ja({ reports: { title: '  ' } }), /"reports\.title" is empty/],
    ['a third level', 'ja', ja({ reports: { title: { short: 'レポート' } } }), /"reports\.title" is object/],
    ['a key that is not camelCase', 'ja', ja({ reports: { 'top.items': '売れ筋' } }), /key "reports\.top\.items" is not camelCase/],
    ['a duplicate key in the raw text', 'ja', ja().replace('"title":"レポート"', '"title":"レポート","title":"報告"'), /duplicate key "reports\.title"/],
    ['a missing placeholder', 'ja', ja({ app: { welcome: 'ようこそ' } }), /"app\.welcome" lacks placeholders \{name\}/],
    ['a renamed placeholder', 'ja', ja({ app: { welcome: 'ようこそ、{user}さん' } }), /unknown placeholders \{user\}/],
    ['a repeated placeholder', 'ja', ja({ app: { welcome: '{name}さん、ようこそ{name}' } }), /repeats placeholders \{name\}/],
    ['English left in ja', 'ja', ja({ reports: { title: 'Reports' } }), /"reports\.title" is the English text left untranslated/],
    ['Latin-only text in ja', 'ja', ja({ reports: { title: 'Sales' } }), /"reports\.title" has no letter of its script/],
    ['a U+200F in ar', 'ar', JSON.stringify({ app: { brand: 'TELUMA NVX', welcome: 'مرحبًا \u200F{name}' }, reports: { title: 'التقارير', rank: '#' } }), /direction mark U\+200F/],
    ['an escaped U+202B in ur', 'ur', JSON.stringify({ app: { brand: 'TELUMA NVX', welcome: 'خوش آمدید {name}' }, reports: { title: 'رپورٹس', rank: '#' } }).replace('رپورٹس', '\\u202bرپورٹس'), /"reports\.title" contains direction mark U\+202B/],
    ['markup', 'ja', ja({ reports: { title: '<b>レポート</b>' } }), /"reports\.title" contains markup/],
    ['Cyrillic in a Latin language', 'de', JSON.stringify({ app: { brand: 'TELUMA NVX', welcome: 'Willkommen, {name}' }, reports: { title: 'Отчёты', rank: '#' } }), /non-Latin letter/],
    ['broken JSON', 'ja', ja().slice(0, -1), /not valid JSON/],
  ])('reports %s', (_fault, code, raw, expected) => {
    const problems = checkCatalogue(raw, english, code);
    // One match is enough, because a fault can bring further messages: "Reports" left in ja is
    // reported twice. The joined list is shown when none matches.
    expect(problems.some((p) => expected.test(p)), problems.join('\n')).toBe(true);
  });

  it('finds duplicates per object, not across objects or inside arrays', () => {
    // `x` occurs in two different objects, and "a" twice as an array element; only the top-level
    // `a` is a repeated key.
    expect(duplicateKeys('{"a":{"x":1,"y":"x"},"b":{"x":2},"c":["a","a"],"a":3}')).toEqual(['a']);
    // The escaped quote inside a value must not end its string early, and `k` in the nested object
    // is not the same key as `k` beside it.
    expect(duplicateKeys('{"a":{"x":1,"x":{"k":"\\"x"},"k":2}}')).toEqual(['a.x']);
  });
});
