/*
 * Pins down how late replies and user edits settle against each other in the configuration
 * reducer, and what record a save writes. The reducer cases feed actions in the order they could
 * arrive and inspect the resulting state. The last case chains configFields into configWith, as a
 * save does, without storage or a shell.
 */
import { describe, expect, it } from 'vitest';
import { configFields, configWith } from './invoice-config';
import { configReducer, initialConfigState, type ConfigState } from './use-invoice-config';

const loaded = (config: Record<string, unknown>) => configReducer(initialConfigState, { type: 'loaded', config });

describe('replies that land after the user acted', () => {
  // There is no country_PE entry, so a move to PE empties both fields; DE has only an endpoint,
  // hence its empty apiKey.
  const working = { countryCode: 'SE', country_SE: { apiKey: 'se' }, country_DE: { endpoint: 'de-url' } };
  it.each<[string, (s: ConfigState) => ConfigState, { country: string; apiKey: string; endpoint: string }]>([
    ['nothing touched: the store country and its credentials', (s) => s, { country: 'PE', apiKey: '', endpoint: '' }],
    ['a country chosen: kept with its credentials', (s) => configReducer(s, { type: 'choose', code: 'DE' }), { country: 'DE', apiKey: '', endpoint: 'de-url' }],
    ['a key typed: kept, and its country', (s) => configReducer(s, { type: 'credential', key: 'apiKey', value: 'typed' }), { country: 'SE', apiKey: 'typed', endpoint: '' }],
  ])('%s', (_name, act, expected) => {
    // The user's action runs between the loaded record and the store's reply, the order in which a
    // reply could overwrite a choice.
    const state = configReducer(act(loaded(working)), { type: 'storeCountry', code: 'PE' });
    expect({ country: state.country, apiKey: state.credentials.apiKey, endpoint: state.credentials.endpoint }).toEqual(expected);
    // The store's country is recorded even where the user's own country stays selected.
    expect(state.storeCountry).toBe('PE');
  });

  it('a late configuration read leaves typed credentials and folders', () => {
    // Typing comes before any record is loaded, so the stored SE endpoint arrives second and must
    // lose.
    let state = configReducer(initialConfigState, { type: 'credential', key: 'endpoint', value: 'typed-url' });
    state = configReducer(state, { type: 'folder', key: 'backupLocal', value: 'D:\\typed' });
    state = configReducer(state, { type: 'loaded', config: { countryCode: 'SE', country_SE: { endpoint: 'stored' }, backupLocal: 'C:\\stored' } });
    expect(state.credentials.endpoint).toBe('typed-url');
    expect(state.folders.backupLocal).toBe('D:\\typed');
  });

  it('a save forgets what was touched, so the next store reply may apply again', () => {
    let state = configReducer(loaded(working), { type: 'choose', code: 'DE' });
    state = configReducer(state, { type: 'saved', config: { ...working, countryCode: 'DE' }, country: 'DE' });
    expect(state.touched).toEqual({ country: false, credentials: false, folders: false });
    expect(state.shownCountry).toBe('DE');
  });
});

describe('the record a save writes', () => {
  it('keeps every other member and the entry\'s own extra members', () => {
    const fresh = { countryCode: 'SE', future: 1, country_PE: { apiKey: 'k', certificate: 'c' }, country_SE: { apiKey: 's' } };
    // With no folders in the record, configFields supplies the defaults, which the save then
    // writes out.
    const fields = { ...configFields(fresh, 'PE', 'PE'), endpoint: 'https://pe' };
    // The certificate survives because configWith spreads the old entry before setting the four
    // credentials; absent ones become empty text.
    expect(configWith(fresh, 'PE', fields)).toEqual({
      countryCode: 'PE', future: 1, country_SE: { apiKey: 's' },
      backupLocal: 'C:\\taluma_invoice_local', backupRemovable: 'E:\\invoice_backup', backupCloudSync: 'D:\\OneDrive\\teluma_invoice',
      country_PE: { apiKey: 'k', certificate: 'c', endpoint: 'https://pe', taxId: '', participantId: '' },
    });
  });
});
