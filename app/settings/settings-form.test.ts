import { describe, expect, it } from 'vitest';
import { settingsView } from '../../shell/store-settings';
import { defaultSettingsForm, formFromRecord, initialSettingsState, settingsPatch, settingsReducer } from './settings-form';

describe('the store settings form', () => {
  it.each([
    ['a stored zero tax rate stays zero', { taxRate: 0 }, { taxRate: 0 }],
    ['a missing, null or empty tax rate is the default', { taxRate: null, currency: '' }, { taxRate: '0.18', currency: 'USD' }],
    ['switches are on only when stored as true', { serviceFeeEnabled: 'true' }, { serviceFeeEnabled: false, lowStockAlert: false, dailyReport: false }],
    ['stored language and theme show as stored', { language: 'ar', theme: 'dark' }, { language: 'ar', theme: 'dark' }],
    ['absent language and theme are zh-CN and light', {}, { language: 'zh-CN', theme: 'light' }],
  ])('%s', (_name, record, expected) => {
    expect(formFromRecord(record as never)).toMatchObject(expected);
  });

  it('sends exactly its seventeen members in order, never the floor settings', () => {
    const form = formFromRecord({ storeName: 'Casa', perHeadFee: 2.5, autoRoundDown: true, teaFee: 1, storeId: 4 } as never);
    expect(Object.keys(settingsPatch(form))).toEqual([
      'storeName', 'shortName', 'storeAddress', 'storePhone', 'legalName', 'taxId', 'countryCode', 'taxRate', 'currency',
      'serviceFeeEnabled', 'serviceFeeType', 'serviceFeeAmount', 'autoBackupMode', 'lowStockAlert', 'dailyReport', 'language', 'theme',
    ]);
  });

  it('keeps its defaults and stays unsaveable after a failed read; a reply without a record leaves the new form', () => {
    const failed = settingsReducer(initialSettingsState, { type: 'loaded', view: { ...settingsView(undefined), failure: 'status' } });
    expect(failed.load).toBe('failed');
    const empty = settingsReducer(initialSettingsState, { type: 'loaded', view: settingsView(undefined) });
    expect(empty).toMatchObject({ load: 'loaded', form: defaultSettingsForm });
    expect(empty.form.lowStockAlert).toBe(true);
  });
});
