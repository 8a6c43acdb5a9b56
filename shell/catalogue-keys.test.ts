import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import required from './catalogue-keys.json';

// The namespaces and keys the console's screens are written against. A catalogue may hold a few
// more keys that pages added since (load failures, reload buttons), never fewer, and no other
// namespace.
const CODES = ['en', 'es', 'pt', 'fr', 'tr', 'id', 'ms', 'de', 'vi', 'ru', 'ar', 'bn', 'ur', 'ja', 'ko', 'zh-CN'];
const catalogueOf = (code: string): Record<string, Record<string, string>> =>
  JSON.parse(readFileSync(join(import.meta.dirname, '..', 'public', 'locales', `${code}.json`), 'utf8'));

describe('the catalogues hold every key the screens are written against', () => {
  it('the list itself has 32 namespaces and 1,196 keys, none twice', () => {
    const lists = Object.values(required as Record<string, string[]>);
    expect(lists).toHaveLength(32);
    expect(lists.flat()).toHaveLength(1196);
    for (const keys of lists) expect(new Set(keys).size).toBe(keys.length);
  });

  it.each(CODES)('%s', (code) => {
    const catalogue = catalogueOf(code);
    expect(Object.keys(catalogue).sort()).toEqual(Object.keys(required).sort());
    const missing = Object.entries(required as Record<string, string[]>).flatMap(([ns, keys]) =>
      keys.filter((key) => typeof catalogue[ns]?.[key] !== 'string' || catalogue[ns][key] === '').map((key) => `${ns}.${key}`),
    );
    expect(missing).toEqual([]);
  });
});
