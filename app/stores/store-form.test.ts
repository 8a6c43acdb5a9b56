/*
 * Checks the store form's pure helpers with plain values, without a page or a request: currency
 * search, record loading, required and length checks, table rows and select options. Expected
 * orders are spelled out, so reordering the currency or required-field lists can break cases here.
 */
import { describe, expect, it } from 'vitest';
import { defaultStoreForm, missingStoreFields, searchCurrencies, storeFormOf, storeLengthFault, tableLine, timeZoneOptions, withStored } from './store-form';

const codes = (text: string) => searchCurrencies(text).map((o) => o.code);

describe('the store record form', () => {
  // "+5" fits eleven dial codes in list order; the cut at eight drops PYG, BOB and ECU.
  it.each([
    ['+5', ['PEN', 'BRL', 'MXN', 'ARS', 'COP', 'CLP', 'VES', 'UYU']],
    ['dollar', ['USD', 'ECU', 'CAD', 'AUD', 'NZD', 'SGD']],
    ['eu', ['EUR']],
    ['', []],
    ['zzz', []],
  ])('the quick search "%s" offers %j', (text, expected) => {
    expect(codes(text)).toEqual(expected);
  });

  it('loads absent or empty values as their defaults, the id from the request when the record has none', () => {
    // The cast lets null through, which the record's type would not accept.
    expect(storeFormOf({ name: 'Casa', currencyCode: '', timezone: null, locale: undefined } as never, '7')).toMatchObject({
      id: '7', name: 'Casa', currencyCode: 'PEN', timezone: 'America/Lima', countryCode: 'PE', locale: 'en', phone: '',
    });
    // Numeric ids become text, and the record's own id 3 wins over the requested "7".
    expect(storeFormOf({ id: 3, restaurantId: 9 } as never, '7')).toMatchObject({ id: '3', restaurantId: '9' });
  });

  it('names the missing required fields in their fixed order; blanks count as missing', () => {
    const form = storeFormOf({ name: ' ', phone: '1', address: 'a', legalName: 'l', taxId: '' } as never, '1');
    // The result holds label keys, hence "storeName" for the member name.
    expect(missingStoreFields(form)).toEqual(['storeName', 'taxId']);
    expect(missingStoreFields({ ...form, name: 'x', taxId: 'y' })).toEqual([]);
  });

  it.each([
    ['a dining table', { id: 4, tableCode: 'A01', seats: 4, floor: '1', status: 'OCCUPIED' }, { id: '4', name: 'A01', floor: '1', capacity: '4', available: false }],
    ['a free dining table', { id: 5, tableCode: 'A02', status: 'AVAILABLE' }, { name: 'A02', floor: '-', capacity: '-', available: true }],
    ['a named record', { id: 6, name: 'Patio', label: 'x', floorName: 'Roof', capacity: 8, isAvailable: false, status: 'AVAILABLE' }, { name: 'Patio', floor: 'Roof', capacity: '8', available: false }],
  ])('reads %s', (_name, entry, expected) => {
    // Compares just the members listed. In the last case name beats label, and isAvailable false
    // beats the status "AVAILABLE".
    expect(tableLine(entry)).toMatchObject(expected);
  });

  it.each([
    ['a stored zone outside the list is offered first', 'Asia/Kathmandu', ['Asia/Kathmandu', ...timeZoneOptions]],
    ['a listed zone adds nothing', 'Europe/Madrid', timeZoneOptions],
    ['an empty value adds nothing', '', timeZoneOptions],
  ])('%s', (_name, stored, expected) => {
    expect(withStored(timeZoneOptions, stored, (z) => z, (z) => z)).toEqual(expected);
  });

  it.each([
    ['name', 200], ['phone', 50], ['address', 300], ['countryCode', 10], ['legalName', 200], ['taxId', 50],
  ] as const)('refuses a %s longer than %i before sending', (field, limit) => {
    // The bound itself passes: 200 characters are accepted for name, 201 refused.
    expect(storeLengthFault({ ...defaultStoreForm, [field]: 'x'.repeat(limit) })).toBeUndefined();
    expect(storeLengthFault({ ...defaultStoreForm, [field]: 'x'.repeat(limit + 1) })).toEqual({ field, rule: 'maxLength', limit });
  });
});
