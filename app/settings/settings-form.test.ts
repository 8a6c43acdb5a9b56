/*
 * Checks how a stored record becomes the settings form, what is sent back, what is refused before
 * sending and how the state moves through loading and saving. The functions are called directly
 * with small records, and settingsView(undefined) plays a reply that holds no record. Several
 * cases turn on the difference between a missing value and a stored one such as 0 or false.
 */
import { describe, expect, it } from 'vitest';
import { settingsView } from '../../shell/store-settings';
import { defaultSettingsForm, formFromRecord, initialSettingsState, settingsFault, settingsPatch, settingsReducer } from './settings-form';

describe('the store settings form', () => {
  // Defaults replace missing, null or empty values but not a real 0, which also stays a number
  // while the default is the text '0.18'. The switch row stores the string 'true', which does not
  // count as on.
  it.each([
    ['a stored zero tax rate stays zero', { taxRate: 0 }, { taxRate: 0 }],
    ['a missing, null or empty tax rate is the default', { taxRate: null, currency: '' }, { taxRate: '0.18', currency: 'USD' }],
    ['switches are on only when stored as true', { serviceFeeEnabled: 'true' }, { serviceFeeEnabled: false, lowStockAlert: false, dailyReport: false }],
    ['stored language and theme show as stored', { language: 'ar', theme: 'dark' }, { language: 'ar', theme: 'dark' }],
    ['absent language and theme are zh-CN and light', {}, { language: 'zh-CN', theme: 'light' }],
  ])('%s', (_name, record, expected) => {
    // toMatchObject looks only at the members a row names, so a row can leave the other defaults
    // out.
    expect(formFromRecord(record as never)).toMatchObject(expected);
  });

  it('sends exactly its seventeen members in order, never the floor settings', () => {
    const form = formFromRecord({ storeName: 'Casa', perHeadFee: 2.5, autoRoundDown: true, teaFee: 1, storeId: 4 } as never);
    // Comparing the key list as an array fixes both order and number. The fees, rounding flag and
    // store id given above must not appear, so saving this form cannot overwrite them.
    expect(Object.keys(settingsPatch(form))).toEqual([
      'storeName', 'shortName', 'storeAddress', 'storePhone', 'legalName', 'taxId', 'countryCode', 'taxRate', 'currency',
      'serviceFeeEnabled', 'serviceFeeType', 'serviceFeeAmount', 'autoBackupMode', 'lowStockAlert', 'dailyReport', 'language', 'theme',
    ]);
  });

  it('keeps its defaults and stays unsaveable after a failed read; a reply without a record leaves the new form', () => {
    // The view is the same as in the empty case below except for the failure, so that member alone
    // makes the difference between 'failed' and 'loaded'.
    const failed = settingsReducer(initialSettingsState, { type: 'loaded', view: { ...settingsView(undefined), failure: 'status' } });
    expect(failed.load).toBe('failed');
    const empty = settingsReducer(initialSettingsState, { type: 'loaded', view: settingsView(undefined) });
    expect(empty).toMatchObject({ load: 'loaded', form: defaultSettingsForm });
    // A store without a record starts with this alert on, whereas a record that merely lacks the
    // member reads as off, as the switch row above shows.
    expect(empty.form.lowStockAlert).toBe(true);
  });

  // Limits include their own value: 300 characters pass and 301 do not. Spaces count as empty, and
  // '0,18' is refused as no number because of its comma. A stored 0 is a valid rate, not a missing
  // one.
  it.each([
    ['a 301-character name', { storeName: 'x'.repeat(301) }, { field: 'storeName', rule: 'maxLength', limit: 300 }],
    ['a 300-character name', { storeName: 'x'.repeat(300) }, undefined],
    ['an 11-character country code', { countryCode: 'x'.repeat(11) }, { field: 'countryCode', rule: 'maxLength', limit: 10 }],
    ['an emptied tax rate', { taxRate: '  ' }, { field: 'taxRate', rule: 'required' }],
    ['a tax rate that is no number', { taxRate: '0,18' }, { field: 'taxRate', rule: 'type', limit: 'number' }],
    ['a tax rate over 1', { taxRate: '1.5' }, { field: 'taxRate', rule: 'maximum', limit: 1 }],
    ['a stored tax rate of 0', { taxRate: 0 }, undefined],
    ['a negative fee', { serviceFeeAmount: '-1' }, { field: 'serviceFeeAmount', rule: 'minimum', limit: 0 }],
  ])('checks before sending: %s', (_name, change, expected) => {
    expect(settingsFault({ ...defaultSettingsForm, ...change })).toEqual(expected);
  });

  it('a success clears an earlier failure\'s message and mark, and becomes the new base', () => {
    let state = settingsReducer(initialSettingsState, { type: 'saveEnd', ok: false, text: 'Tax Rate: this is required.', field: 'taxRate' });
    expect(state.invalid).toBe('taxRate');
    // Starting the next attempt already removes the old message and mark, before its outcome is
    // known.
    state = settingsReducer(state, { type: 'saveStart' });
    expect(state).toMatchObject({ invalid: null, message: null, conflict: null });
    const saved = { ...defaultSettingsForm, storeName: 'Casa' };
    state = settingsReducer(state, { type: 'saved', form: saved, text: 'Settings saved successfully' });
    // Form and base hold the same values after a success, so no edit is left over for a later save
    // to lay over the record.
    expect(state).toMatchObject({ form: saved, base: saved, busy: false, message: { tone: 'success' } });
  });
});
