import { describe, expect, it, vi } from 'vitest';
import { answerText, buildIssueRequest, invoiceLine, paidOrderLabel, redactSecrets } from './invoice-api';
import {
  INVOICE_CONFIG_KEY, countryOptions, fieldsFor, loadInvoiceConfig, saveInvoiceConfig, technologyOf, withChanges,
  type ConfigStorage, type InvoiceConfig,
} from './invoice-config';
import { configReducer, initialConfigState } from './use-invoice-config';

function memoryStorage(initial?: unknown): ConfigStorage & { value: () => unknown } {
  let text: string | null = initial === undefined ? null : typeof initial === 'string' ? initial : JSON.stringify(initial);
  return {
    getItem: (key) => (key === INVOICE_CONFIG_KEY ? text : null),
    setItem: (key, value) => {
      if (key === INVOICE_CONFIG_KEY) text = value;
    },
    value: () => (text === null ? null : JSON.parse(text)),
  };
}

describe('invoice lines and requests', () => {
  it.each([
    [{ itemName: 'Ceviche', qty: 2, unitPrice: 30 }, { description: 'Ceviche', quantity: 2, unitPrice: 30, taxRate: 0 }],
    [{ itemName: 'Chicha', qty: 0, unitPrice: 6 }, { description: 'Chicha', quantity: 1, unitPrice: 6, taxRate: 0 }],
    [{ name: 'Pisco', price: 18 }, { description: 'Pisco', quantity: 1, unitPrice: 18, taxRate: 0 }],
    [{}, { description: '', quantity: 1, unitPrice: 0, taxRate: 0 }],
    ['not a line', { description: '', quantity: 1, unitPrice: 0, taxRate: 0 }],
  ])('%j becomes %j', (line, expected) => expect(invoiceLine(line)).toEqual(expected));

  it('builds the issue body in its order, with all four credentials and an empty list for an order without lines', () => {
    const request = buildIssueRequest({ id: 42 }, '1', 'PE', { customerTaxId: 'T', customerName: 'N', customerAddress: 'A' }, { apiKey: 'k', endpoint: 'e', taxId: '', participantId: '' });
    expect(Object.keys(request)).toEqual(['countryCode', 'invoice', 'creds']);
    expect(Object.keys(request.invoice)).toEqual(['hotelId', 'orderRef', 'countryCode', 'currency', 'taxRate', 'items', 'customerTaxId', 'customerName', 'customerAddress']);
    expect(request.invoice).toMatchObject({ orderRef: '42', currency: 'USD', taxRate: 0, items: [] });
    expect(request.creds).toEqual({ apiKey: 'k', endpoint: 'e', taxId: '', participantId: '' });
  });

  it('labels a paid order with the total as received', () => {
    expect(paidOrderLabel({ id: 7, orderType: 'TAKEAWAY', totalAmount: 38.5, items: [{}, {}] })).toBe('#7 | TAKEAWAY | 38.5 | 2 items');
    expect(paidOrderLabel({ id: 8 })).toBe('#8 |  |  | 0 items');
  });

  it('redacts every member named like a secret, at any depth, before an answer is logged', () => {
    const answer = { invoiceId: 'INV-1', creds: { apiKey: 'se-key', endpoint: 'https://x' }, auth: [{ accessToken: 't', password: 'p' }], clientSecret: 's' };
    const text = answerText(answer);
    for (const secret of ['se-key', '"t"', '"p"', '"s"']) expect(text).not.toContain(secret);
    expect(redactSecrets(answer)).toMatchObject({ invoiceId: 'INV-1', creds: { apiKey: '***', endpoint: 'https://x' } });
    expect(answerText(undefined)).toBe('null');
  });
});

describe('technologies and countries', () => {
  it('takes the country-specific fields for a country the map lacks or a word outside the five, and masks every key', () => {
    expect(technologyOf({ PE: 'peppol' }, 'SE')).toBe('country-specific');
    expect(fieldsFor('quantum-ledger').map((f) => f.label)).toEqual(['API Key / Token', 'Service Endpoint', 'Tax / GST Registration ID']);
    expect(fieldsFor('peppol').map((f) => f.key)).toEqual(['apiKey', 'endpoint', 'participantId']);
    for (const technology of ['peppol', 'rest-json', 'soap-xml', 'local-signed', 'country-specific']) {
      expect(fieldsFor(technology).find((f) => f.key === 'apiKey')?.type).toBe('password');
    }
  });

  it('orders the options by shown name, the code standing for a name the table lacks', () => {
    expect(countryOptions({ SE: 'peppol', PE: 'peppol', XQ: 'rest-json', AE: 'rest-json' }, 'en').map((o) => o.code)).toEqual(['PE', 'SE', 'AE', 'XQ']);
  });
});

describe('loading and saving the configuration', () => {
  it('prefers a shell copy with members, else the browser copy', async () => {
    const browser = memoryStorage({ countryCode: 'DE' });
    expect((await loadInvoiceConfig({ invoiceConfigGet: () => ({ countryCode: 'FR' }) }, browser)).config.countryCode).toBe('FR');
    expect((await loadInvoiceConfig({ invoiceConfigGet: () => ({}) }, browser)).config.countryCode).toBe('DE');
    expect((await loadInvoiceConfig({ invoiceConfigGet: () => Promise.reject(new Error('x')) }, browser)).config.countryCode).toBe('DE');
    expect((await loadInvoiceConfig(undefined, memoryStorage('{not json'))).config).toEqual({});
  });

  it('moves API keys of an older browser copy into the shell, and strikes them from the browser only once the shell has them', async () => {
    const legacy = { countryCode: 'SE', country_SE: { apiKey: 'old-key', endpoint: 'https://e' } };
    const browser = memoryStorage(legacy);
    const set = vi.fn();
    const loaded = await loadInvoiceConfig({ invoiceConfigGet: () => null, invoiceConfigSet: set }, browser);
    expect(set).toHaveBeenCalledWith(legacy);
    expect(browser.value()).toEqual({ countryCode: 'SE', country_SE: { endpoint: 'https://e' } });
    expect(loaded.config).toEqual(legacy);
    expect(loaded.notes).toEqual([]);

    const failing = memoryStorage(legacy);
    const kept = await loadInvoiceConfig({ invoiceConfigSet: () => Promise.reject(new Error('vault locked')) }, failing);
    expect(failing.value()).toEqual(legacy);
    expect(kept.notes[0]).toContain('vault locked');

    const noSetter = memoryStorage(legacy);
    const lost = await loadInvoiceConfig({}, noSetter);
    expect(JSON.stringify(noSetter.value())).not.toContain('apiKey');
    expect(lost.notes[0]).toContain('type them again');
  });

  it('keeps a key of the shell copy, and fills only the entries the shell copy lacks a key for', async () => {
    const set = vi.fn();
    const browser = memoryStorage({ country_SE: { apiKey: 'browser-se' }, country_PE: { apiKey: 'browser-pe' } });
    const { config } = await loadInvoiceConfig({ invoiceConfigGet: () => ({ country_SE: { apiKey: 'shell-se' }, note: 1 }), invoiceConfigSet: set }, browser);
    expect(config).toEqual({ country_SE: { apiKey: 'shell-se' }, note: 1, country_PE: { apiKey: 'browser-pe' } });
  });

  it('saves every member kept, the browser copy without keys, and tells a failed or missing shell write apart from a save', async () => {
    const working: InvoiceConfig = { country_SE: { apiKey: 'se-key', endpoint: '' }, futureMember: { a: 1 } };
    const next = withChanges(working, 'PE', { apiKey: 'pe-key', endpoint: 'u', taxId: 't', participantId: 'p' }, { backupLocal: 'L', backupRemovable: 'R', backupCloudSync: 'C' });
    const browser = memoryStorage();
    const set = vi.fn();
    expect(await saveInvoiceConfig(next, { invoiceConfigSet: set }, browser)).toEqual({ saved: true });
    expect(set.mock.calls[0][0]).toMatchObject({ country_SE: { apiKey: 'se-key' }, country_PE: { apiKey: 'pe-key' }, futureMember: { a: 1 }, backupLocal: 'L' });
    expect(browser.value()).toEqual({ country_SE: { endpoint: '' }, futureMember: { a: 1 }, countryCode: 'PE', backupLocal: 'L', backupRemovable: 'R', backupCloudSync: 'C', country_PE: { endpoint: 'u', taxId: 't', participantId: 'p' } });

    const failed = await saveInvoiceConfig(next, { invoiceConfigSet: () => { throw new Error('disk full'); } }, memoryStorage());
    expect(failed).toMatchObject({ saved: false, message: expect.stringContaining('disk full') });
    expect(await saveInvoiceConfig(next, {}, memoryStorage())).toMatchObject({ saved: false });
  });
});

describe('the configuration block state', () => {
  it('applies the store country over the configured one and fills its credentials from the working record', () => {
    let state = configReducer(initialConfigState, { type: 'loaded', config: { countryCode: 'SE', country_SE: { apiKey: 'se' }, country_PE: { endpoint: 'pe-url' }, backupLocal: '' } });
    expect(state).toMatchObject({ country: 'SE', credentials: { apiKey: 'se' }, folders: { backupLocal: 'C:\\taluma_invoice_local' } });
    state = configReducer(state, { type: 'storeCountry', code: 'PE' });
    expect(state).toMatchObject({ country: 'PE', storeCountry: 'PE', credentials: { apiKey: '', endpoint: 'pe-url' } });
    state = configReducer(state, { type: 'choose', code: 'SE' });
    expect(state).toMatchObject({ country: 'SE', expanded: true, credentials: { apiKey: 'se' } });
  });
});
