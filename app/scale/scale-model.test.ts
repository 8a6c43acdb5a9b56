/*
 * Checks the scale model's pure functions and its reducer with plain objects, with no page, server
 * or real clock. Device records go through the form and out again as request bodies, test replies
 * become readings, and the page state is driven by feeding one action's result into the next. The
 * state tests hang on the dialog number: it is taken after opening and sent back with later save
 * actions, so the reducer can tell a current answer from a late one.
 */
import { describe, expect, it } from 'vitest';
import { connectionLine, createBody, editBody, initialScaleState, newScaleForm, readingOf, savedInList, scaleFormOf, scaleFormProblem, scaleReducer } from './scale-model';

/**
 * A fixed instant passed in as the reading's time, so the expected timestamp can be compared
 * exactly.
 */
const at = new Date('2027-01-01T10:00:00.000Z');

describe('scale form', () => {
  it('a record without serial fields edits with the defaults, and an absent isActive goes back as true', () => {
    const form = scaleFormOf({ id: 3, name: 'Bare', type: 'RS232' });
    // The full toEqual also proves that the missing port becomes an empty string and the missing
    // isActive becomes true.
    expect(form).toEqual({ ...newScaleForm(), name: 'Bare', type: 'RS232' });
    expect(editBody(form).isActive).toBe(true);
    // Only a stored false turns the flag off, because the form tests for !== false and not for
    // truthiness.
    expect(scaleFormOf({ id: 3, isActive: false }).isActive).toBe(false);
    // The form holds strings, so a stored number 19200 comes out as '19200'.
    expect(scaleFormOf({ id: 3, baudRate: 19200, parity: 'EVEN' })).toMatchObject({ baudRate: '19200', parity: 'EVEN' });
  });

  it('a new device is sent with the store and without isActive', () => {
    // The store arrives as the text '2' and leaves as the number 2. The blank name goes through as
    // typed, since refusing it is scaleFormProblem's part.
    const body = createBody({ ...newScaleForm(), name: '  ' }, '2');
    expect(body).toMatchObject({ storeId: 2, name: '  ', type: 'USB_HID', baudRate: '9600' });
    expect('isActive' in body).toBe(false);
  });

  // TCP is not among the offered choices, yet it shows as stored, because interfaceText passes
  // unknown types through. An empty port drops the separator too.
  it.each([
    [{ type: 'USB_HID', connectionConfig: '/dev/hidraw0' }, 'USB HID | /dev/hidraw0'],
    [{ type: 'RS232', connectionConfig: '' }, 'RS232'],
    [{ type: 'TCP', connectionConfig: '10.0.0.2' }, 'TCP | 10.0.0.2'],
  ])('the connection line of %j is %s', (device, text) => {
    expect(connectionLine({ id: 1, ...device })).toBe(text);
  });
});

describe('test readings', () => {
  const device = { id: 5, unit: 'g' };
  // The first row reads '1.5' as a number and writes it with three decimals, '1.500'. The second
  // has no data object, so the reply itself is the record and the unit comes from the device. The
  // third holds because 0 is neither undefined, null nor an empty string.
  it.each([
    ['a reading under data', { data: { value: '1.5', unit: 'kg' } }, { deviceId: 5, value: '1.500', unit: 'kg', timestamp: at.toISOString() }],
    ['a bare reading without a unit', { weight: 2 }, { deviceId: 5, value: '2.000', unit: 'g', timestamp: at.toISOString() }],
    ['a reading of 0', { data: { value: 0 } }, { deviceId: 5, value: '0.000', unit: 'g', timestamp: at.toISOString() }],
  ])('%s shows', (_case, reply, reading) => {
    expect(readingOf(reply, device, at)).toEqual(reading);
  });

  // The rows stop at different guards: the reply is not an object, neither value nor weight is
  // present, and 'heavy' converts to NaN, which is not finite.
  it.each([
    ['no body', undefined],
    ['a reply without a reading', { success: true, data: {} }],
    ['a weight that is no number', { data: { value: 'heavy' } }],
  ])('%s shows nothing', (_case, reply) => {
    expect(readingOf(reply, device, at)).toBeUndefined();
  });
});

describe('page state', () => {
  it('a failed save keeps the dialog and the form; a success closes it and resets the form', () => {
    let state = scaleReducer(initialScaleState(), { type: 'openNew', key: 'k-1' });
    // Typing does not change the dialog number, so the one taken here still matches when the save
    // is answered.
    const { dialog } = state;
    state = scaleReducer(state, { type: 'field', field: 'name', value: 'Counter', key: 'k-2' });
    state = scaleReducer(state, { type: 'saving', dialog });
    state = scaleReducer(state, { type: 'saveFailed', dialog, text: 'Save failed: Failed', field: 'name' });
    // The key is now k-2 because the typed name replaced k-1; the failure leaves it alone, so a
    // repeated save of the same form carries the same key.
    expect(state).toMatchObject({ dialogOpen: true, saving: false, note: { error: true, field: 'name' }, form: { name: 'Counter' }, saveKey: 'k-2' });
    state = scaleReducer(state, { type: 'saved', dialog, text: 'Saved successfully' });
    expect(state).toMatchObject({ dialogOpen: false, editingId: null, note: { error: false }, form: { name: '' } });
  });

  it('an answer for a dialog closed or replaced since leaves the open dialog and its typing alone', () => {
    let state = scaleReducer(initialScaleState(), { type: 'openNew', key: 'k-1' });
    const first = state.dialog;
    state = scaleReducer(state, { type: 'saving', dialog: first });
    // Opening gave dialog 1, the reset makes it 2 and the second opening 3, so answers carrying 1
    // no longer match.
    state = scaleReducer(scaleReducer(state, { type: 'reset' }), { type: 'openNew', key: 'k-2' });
    state = scaleReducer(state, { type: 'field', field: 'name', value: 'Second', key: 'k-3' });
    expect(state.saving).toBe(false);
    for (const late of [{ type: 'saved', dialog: first, text: 'ok' }, { type: 'saveFailed', dialog: first, text: 'no' }, { type: 'saving', dialog: first }] as const) {
      // toBe compares identity: a late action must return the very same state object, not an equal
      // copy.
      expect(scaleReducer(state, late)).toBe(state);
    }
    expect(state).toMatchObject({ dialogOpen: true, form: { name: 'Second' }, note: null });
  });

  // Lengths are taken after trimming, so three spaces count as empty. The limit itself is allowed:
  // 100 characters pass and 101 do not. The port row needs a valid name because the name is
  // checked first.
  it.each([
    ['a blank name', { name: '   ' }, { field: 'name', rule: 'required' }],
    ['a name past 100 characters', { name: 'n'.repeat(101) }, { field: 'name', rule: 'maxLength', limit: 100 }],
    ['a port past 200 characters', { name: 'A', connectionConfig: 'p'.repeat(201) }, { field: 'connectionConfig', rule: 'maxLength', limit: 200 }],
    ['a name of 100 characters', { name: 'n'.repeat(100) }, undefined],
  ])('the form refuses %s before sending as the server would', (_case, change, problem) => {
    expect(scaleFormProblem({ ...newScaleForm(), ...change })).toEqual(problem);
  });

  it('a save read back after no answer counts only a new device carrying what was sent, or the edited record', () => {
    const form = { ...newScaleForm(), name: 'Deli', connectionConfig: 'COM3' };
    const before = [{ id: 1, name: 'Deli', type: 'USB_HID', connectionConfig: 'COM3', baudRate: '9600', parity: 'NONE', unit: 'kg' }];
    // Device 1 matches the form in full but was listed before, so it does not prove that a new one
    // was created.
    expect(savedInList(before, before, form, null)).toBe(false);
    expect(savedInList([...before, { ...before[0], id: 2 }], before, form, null)).toBe(true);
    expect(savedInList([...before, { ...before[0], id: 2, unit: 'g' }], before, form, null)).toBe(false);
    // With an editing id the earlier list no longer matters: record 1 must itself carry the form's
    // values, which the renamed form below does not find.
    expect(savedInList(before, before, form, 1)).toBe(true);
    expect(savedInList(before, before, { ...form, name: 'Renamed' }, 1)).toBe(false);
  });

  it('a failed load keeps the previous list and says why', () => {
    let state = scaleReducer(initialScaleState(), { type: 'loaded', devices: [{ id: 1, name: 'A' }] });
    // Neither action touches devices, so the list from the first load outlives the failure.
    state = scaleReducer(scaleReducer(state, { type: 'loading' }), { type: 'loadFailed', reason: 'HTTP 503' });
    expect(state).toMatchObject({ loading: false, loadError: 'HTTP 503', devices: [{ id: 1 }] });
  });
});
