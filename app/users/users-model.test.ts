/*
 * Plays the staff page's reducer without rendering or requests. Scenarios start from
 * initialUsersState and feed one call's result into the next, so the order of actions is the
 * scenario and the assertions read the state it leaves. The closing table checks how a role turns
 * into a text key.
 */
import { describe, expect, it } from 'vitest';
import { emptyForm, initialUsersState, usersReducer } from './users-model';
import { roleLabelKey } from './staff-requests';

describe('the staff accounts page state', () => {
  it('keeps the list after a failed reload and starts an edit of a row without status as active', () => {
    const listed = usersReducer(initialUsersState, { type: 'loadEnd', users: [{ id: 1, username: 'a', role: 'CASHIER' }] });
    // The second loadEnd carries no users, which is how a failed load reaches the reducer; the
    // one-row list from the first has to survive it.
    const failed = usersReducer(usersReducer(listed, { type: 'loadStart' }), { type: 'loadEnd' });
    expect(failed).toMatchObject({ loading: false, users: listed.users });
    expect(usersReducer(failed, { type: 'editOpen', user: failed.users[0] }).edit).toEqual({ id: 1, displayName: '', phone: '', password: '', status: 'ACTIVE' });
  });

  it('keeps the typed form when it is closed and after a refused create; resets it after a create', () => {
    let state = usersReducer(initialUsersState, { type: 'toggleForm' });
    state = usersReducer(state, { type: 'formField', field: 'username', value: 'kd1', key: 'k-1' });
    state = usersReducer(state, { type: 'toggleForm' });
    expect(state.form.username).toBe('kd1');
    state = usersReducer(usersReducer(state, { type: 'createStart', key: 'unused' }), { type: 'createFailed', error: 'Taken' });
    expect(state).toMatchObject({ error: 'Taken', form: { username: 'kd1' } });
    state = usersReducer(state, { type: 'created', success: 'ok' });
    expect(state).toMatchObject({ formOpen: false, form: emptyForm, success: 'ok' });
  });

  it('keeps one create key while the form stays as typed, a new one once it changes, none after a create', () => {
    let state = usersReducer(initialUsersState, { type: 'formField', field: 'username', value: 'kd1', key: 'k-1' });
    state = usersReducer(usersReducer(state, { type: 'createStart', key: 'k-2' }), { type: 'createFailed', error: 'no answer' });
    // k-2 and k-3 are both passed over, because typing the user name stored k-1 and a failed
    // create leaves it there.
    state = usersReducer(state, { type: 'createStart', key: 'k-3' });
    expect(state.createKey).toBe('k-1');
    state = usersReducer(state, { type: 'formField', field: 'phone', value: '5', key: 'k-4' });
    expect(state.createKey).toBe('k-4');
    state = usersReducer(state, { type: 'created', success: 'ok' });
    expect(usersReducer(state, { type: 'createStart', key: 'k-5' }).createKey).toBe('k-5');
  });

  it.each([
    ['RESTAURANT_MANAGER', 'manager'],
    ['KITCHEN_DISPLAY', 'kitchenDisplay'],
    ['CHEF', 'CHEF'],
    [null, ''],
  ])('labels the role %s by %s', (role, key) => {
    // CHEF has no entry in the label table and comes back as its own text, while null gives an
    // empty key instead of the word "null".
    expect(roleLabelKey(role)).toBe(key);
  });
});
