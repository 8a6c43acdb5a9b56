/*
 * Checks how a failed request becomes the sentence a user reads and the field a form marks. Errors
 * are built by hand and passed straight to the functions, so no request is made and no hook runs.
 * The texts come from the locale files under public/locales, so rewording a covered text there
 * fails these tests too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fillPlaceholders, lookup, type Translator } from './i18n';
import { ApiError } from './request';
import { failureText, refusalOf, refusedField } from './refusal';

const catalogue = (code: string) => JSON.parse(readFileSync(join(import.meta.dirname, '..', 'public', 'locales', `${code}.json`), 'utf8'));
/**
 * Fixes the section to "refusal", so a test passes bare keys as failureText does. The catalogue is
 * read once per translator, not once per text.
 */
const translator = (code: string): Translator => {
  const texts = catalogue(code);
  return (key, values) => fillPlaceholders(lookup(texts, 'refusal', key), values);
};
/**
 * The status can stay at 400 for every case because refusalOf looks only at the body.
 */
const refused = (body: Record<string, unknown>) => new ApiError(String(body.message ?? 'HTTP 400'), 400, body);

describe('failureText', () => {
  const en = translator('en');
  it.each([
    [{ field: 'name', rule: 'required' }, 'Name: this is required.'],
    [{ field: 'name', rule: 'maxLength', limit: 200 }, 'Name: use at most 200 characters.'],
    [{ field: 'port', rule: 'minimum', limit: 1 }, 'Port: enter at least 1.'],
    [{ field: 'port', rule: 'maximum', limit: 65535 }, 'Port: enter at most 65,535.'],
    [{ field: 'items/2/quantity', rule: 'maximum', limit: 1e9 }, 'Quantity on line 3: enter at most 1,000,000,000.'],
    [{ field: 'items/0/quantity', rule: 'exclusiveMinimum', limit: 0 }, 'Quantity on line 1: enter more than 0.'],
    [{ field: 'deposit', rule: 'multipleOf', limit: 0.01 }, 'Deposit: use at most 2 decimals.'],
    [{ field: 'copies', rule: 'multipleOf', limit: 1 }, 'Copies: enter a whole number.'],
    [{ field: 'copies', rule: 'type', limit: 'integer' }, 'Copies: enter a whole number.'],
    [{ field: 'taxRate', rule: 'type', limit: 'number' }, 'Tax rate: enter a number.'],
    [{ field: 'language', rule: 'enum' }, 'Language: choose one of the offered values.'],
    [{ field: 'email', rule: 'pattern' }, 'email: this value is not accepted.'],
  ])('%j reads %j', (body, expected) => {
    // There is no label for email, so its row shows the server's own name; 'pattern' has no case
    // in ruleText and takes the general text.
    const labels = { name: 'Name', port: 'Port', quantity: 'Quantity', deposit: 'Deposit', copies: 'Copies', taxRate: 'Tax rate', language: 'Language' };
    expect(failureText(en, 'en', refused({ message: 'raw', ...body }), { labels })).toBe(expected);
  });

  it('speaks the user language, with its own number separators', () => {
    const text = failureText(translator('ar'), 'ar', refused({ field: 'name', rule: 'maxLength', limit: 200 }), { labels: { name: 'الاسم' } });
    // The number is formatted here rather than typed out, because the digits used for 'ar' depend
    // on the runtime's locale data.
    expect(text).toBe(`الاسم: استخدم ${new Intl.NumberFormat('ar').format(200)} حرفًا على الأكثر.`);
    const de = failureText(translator('de'), 'de', refused({ field: 'quantity', rule: 'maximum', limit: 1e9 }), { labels: { quantity: 'Menge' } });
    expect(de).toBe('Menge: höchstens 1.000.000.000 eingeben.');
  });

  it('says a request without answer is one, never the browser text', () => {
    // Anything that is not an ApiError counts as no answer, and that is tested before the
    // fallback, so 'Save failed' must not appear.
    expect(failureText(en, 'en', new TypeError('Failed to fetch'), { fallback: 'Save failed' })).toMatch(/^The server did not answer\./);
    expect(failureText(en, 'en', new DOMException('The request timed out', 'TimeoutError'))).toMatch(/^The server did not answer\./);
  });

  it('falls back to the page text, else the server message, when no field is named', () => {
    // Without field and rule in the body there is no named refusal, which leaves the fallback and
    // then the message.
    const conflict = new ApiError('Order 4 is PAID', 409, { message: 'Order 4 is PAID' });
    expect(failureText(en, 'en', conflict, { fallback: 'Could not save' })).toBe('Could not save');
    expect(failureText(en, 'en', conflict)).toBe('Order 4 is PAID');
  });
});

describe('refusalOf', () => {
  it('reads the member name and line out of the path', () => {
    // The limit of 0 has to survive: it is kept by its type, not by being truthy.
    expect(refusalOf(refused({ field: 'items/4/unitPrice', rule: 'minimum', limit: 0 }))).toEqual({ path: 'items/4/unitPrice', field: 'unitPrice', line: 5, rule: 'minimum', limit: 0 });
    expect(refusedField(refused({ field: 'name', rule: 'required' }))).toBe('name');
  });
  it.each([
    ['no body', new ApiError('HTTP 500', 500, undefined)],
    ['a body without a field', refused({ message: 'Nope' })],
    ['a field of the wrong type', refused({ field: 3, rule: 'required' })],
    ['not a refusal at all', new TypeError('Failed to fetch')],
  ])('%s names none', (_case, error) => {
    expect(refusalOf(error)).toBeUndefined();
    expect(refusedField(error)).toBeUndefined();
  });
});
