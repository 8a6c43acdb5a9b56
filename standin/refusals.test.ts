/*
 * Posts payloads that are each wrong in one way to the API as admin and expects a 400 that names
 * the member at fault and the broken rule. The rows mix a purchase order with orders, so both
 * kinds of validator must answer in the same shape. The last test reads an unknown order instead
 * and expects a bare message.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './test-app';

// A refused write says which member and which rule, whichever validator refused it, so the
// console can mark the field and say what to fix in the user's language.
const standin = testApp();

/**
 * A valid order line. Rows spread it and spoil one member, which leaves nothing else to refuse.
 */
const line = { itemName: 'Soup', qty: 1, unitPrice: 5 };

describe('refusals name their field', () => {
  it.each([
    ['a number over its ceiling (route schema)', '/inventory/purchase-orders', { storeId: 1, items: [{ productId: 1, quantity: 2e9, unitPrice: 1 }] }, { field: 'items/0/quantity', rule: 'maximum' }],
    ['a text over its length (strict schema)', '/orders', { storeId: 1, orderType: 'TAKEAWAY', customerName: 'x'.repeat(201), items: [line] }, { field: 'customerName', rule: 'maxLength', limit: 200 }],
    ['a missing member', '/orders', { storeId: 1, orderType: 'TAKEAWAY', items: [{ itemName: 'Soup', qty: 1 }] }, { field: 'items/0/unitPrice', rule: 'required' }],
    ['a blank required text', '/orders', { storeId: 1, orderType: 'TAKEAWAY', items: [{ ...line, itemName: '' }] }, { field: 'items/0/itemName', rule: 'required' }],
    ['an amount with a third decimal', '/orders', { storeId: 1, orderType: 'TAKEAWAY', tipAmount: 1.005, items: [line] }, { field: 'tipAmount', rule: 'multipleOf', limit: 0.01 }],
    ['a value outside the offered ones', '/orders', { storeId: 1, orderType: 'BOAT', items: [line] }, { field: 'orderType', rule: 'enum' }],
    ['text where a number belongs', '/orders', { storeId: 1, orderType: 'TAKEAWAY', items: [{ ...line, qty: '2' }] }, { field: 'items/0/qty', rule: 'type', limit: 'number' }],
  ])('%s', async (_case, url, payload, expected) => {
    const res = await standin.app.inject({ method: 'POST', url: `/api${url}`, headers: await standin.auth('admin'), payload });
    expect(res.statusCode).toBe(400);
    const body = res.json();
    // toMatchObject ignores extra members, so a row without a limit, such as the enum one, passes
    // whether or not the answer carries one.
    expect(body).toMatchObject(expected);
    expect(typeof body.message).toBe('string');
    expect(body.message).not.toBe('');
  });

  it('a refusal that is not about a member carries none', async () => {
    const res = await standin.app.inject({ method: 'GET', url: '/api/orders/999999', headers: await standin.auth('admin') });
    expect(res.statusCode).toBe(404);
    // toEqual is exact here: a field or rule in the body would fail the test.
    expect(res.json()).toEqual({ message: expect.any(String) });
  });
});
