/*
 * Runs boundsProblem over two tables of form entries, each changing a field or two of an otherwise
 * acceptable booking. The first table expects the exact field, rule and limit of the refusal, the
 * second expects undefined.
 */
import { describe, expect, it } from 'vitest';
import { boundsProblem, startForm, type ReservationForm } from './reservation-dialog';

/**
 * The blank form with a name, phone and table filled in; over is spread last, so a case replaces
 * just the entries it is about.
 */
const form = (over: Partial<ReservationForm>): ReservationForm => ({ ...startForm(null), guestName: 'Ana', phone: '+51 999', tableId: '3', ...over });

describe('the bounds the server keeps', () => {
  it.each([
    ['a deposit below zero', { deposit: '-5' }, { field: 'deposit', rule: 'minimum', limit: 0 }],
    ['a deposit of a billion', { deposit: '1000000000' }, { field: 'deposit', rule: 'maximum', limit: 100_000 }],
    ['a deposit with three decimals', { deposit: '10.555' }, { field: 'deposit', rule: 'multipleOf', limit: 0.01 }],
    ['a deposit that is no number', { deposit: '1e' }, { field: 'deposit', rule: 'type', limit: 'number' }],
    ['a party below zero', { guestCount: '-3' }, { field: 'guestCount', rule: 'minimum', limit: 1 }],
    ['a fraction of a guest', { guestCount: '2.5' }, { field: 'guestCount', rule: 'multipleOf', limit: 1 }],
    ['a party beyond any room', { guestCount: '501' }, { field: 'guestCount', rule: 'maximum', limit: 500 }],
    ['a name of 300 characters', { guestName: 'N'.repeat(300) }, { field: 'guestName', rule: 'maxLength', limit: 200 }],
    ['a telephone of 51 characters', { phone: '9'.repeat(51) }, { field: 'phone', rule: 'maxLength', limit: 50 }],
    ['notes of 1,001 characters', { notes: 'n'.repeat(1001) }, { field: 'notes', rule: 'maxLength', limit: 1000 }],
  ])('%s is refused by field', (_, over, problem) => {
    // The whole object is compared, so the order of the checks counts: 10.555 has to get past
    // type, minimum and maximum before multipleOf can answer.
    expect(boundsProblem(form(over))).toEqual(problem);
  });

  it.each([
    ['the start values', {}],
    ['an empty party and deposit (one guest, no deposit)', { guestCount: '', deposit: '' }],
    ['a party of 0, saved as one guest', { guestCount: '0' }],
    ['the largest deposit, in cents', { deposit: '100000.00', guestCount: '500' }],
    ['a name of 200 characters with spaces around it', { guestName: `  ${'N'.repeat(200)}  ` }],
  ])('%s pass', (_, over) => {
    // The padded name is 204 characters as typed and passes because it is measured after trimming.
    expect(boundsProblem(form(over))).toBeUndefined();
  });
});
