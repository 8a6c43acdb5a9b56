/*
 * Covers the invoice module without a server or a desktop shell: request building and log
 * redaction, technology and country lookup, configuration loading and saving, and two reducers.
 * The pure functions are compared with literal results. Loading and saving run against an
 * in-memory storage and small objects standing for the shell bridge, so each case decides whether
 * the shell answers, fails or lacks a method. The reducer cases thread one state through several
 * actions, so their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { answerText, buildIssueRequest, invoiceLine, paidOrderLabel, paidOrdersPath, readStoreTax, redactSecrets } from './invoice-api';
import { initialOperations, operationsReducer } from './use-invoice-operations';
import {
  INVOICE_CONFIG_KEY, countryOptions, fieldsFor, loadInvoiceConfig, saveInvoiceConfig, technologyOf, withChanges,
  type ConfigStorage, type InvoiceConfig,
} from './invoice-config';
import { configReducer, initialConfigState } from './use-invoice-config';

/**
 * A string is stored as it is, which lets a case plant malformed JSON; other values are serialised
 * first, and no argument leaves null, as for a key never set. Only the configuration's own key is
 * served, so code using another key would read null and its writes would vanish.
 */
function memoryStorage(initial?: unknown): ConfigStorage & { value: () => unknown } {
  let text: string | null = initial === undefined ? null : typeof initial === 'string' ? initial : JSON.stringify(initial);
  return {
    getItem: (key) => (key === INVOICE_CONFIG_KEY ? text : null),
    setItem: (key, value) => {
      if (key === INVOICE_CONFIG_KEY) text = value;
    },
    // Parses the stored text anew, so a case sees what was really written rather than a shared
    // object. It throws on malformed text.
    value: () => (text === null ? null : JSON.parse(text)),
  };
}

describe('invoice lines and requests', () => {
  // A missing qty reads as 0 and 0 becomes 1, so the Chicha and Pisco rows both end at quantity 1.
  // Pisco also shows name and price standing in for itemName and unitPrice, and a line that is no
  // object is treated as an empty one.
  it.each([
    [{ itemName: 'Ceviche', qty: 2, unitPrice: 30 }, { description: 'Ceviche', quantity: 2, unitPrice: 30, taxRate: 0 }],
    [{ itemName: 'Chicha', qty: 0, unitPrice: 6 }, { description: 'Chicha', quantity: 1, unitPrice: 6, taxRate: 0 }],
    [{ name: 'Pisco', price: 18 }, { description: 'Pisco', quantity: 1, unitPrice: 18, taxRate: 0 }],
    [{}, { description: '', quantity: 1, unitPrice: 0, taxRate: 0 }],
    ['not a line', { description: '', quantity: 1, unitPrice: 0, taxRate: 0 }],
  ])('%j becomes %j', (line, expected) => expect(invoiceLine(line)).toEqual(expected));

  it('builds the issue body in its order, with all four credentials and an empty list for an order without lines', () => {
    const pen = { currency: 'PEN', taxRate: 0.18 };
    const request = buildIssueRequest({ id: 42 }, '1', 'PE', { customerTaxId: 'T', customerName: 'N', customerAddress: 'A' }, { apiKey: 'k', endpoint: 'e', taxId: '', participantId: '' }, pen);
    // Comparing the key arrays checks member order too, which toEqual on the objects themselves
    // would ignore.
    expect(Object.keys(request)).toEqual(['countryCode', 'invoice', 'creds']);
    expect(Object.keys(request.invoice)).toEqual(['hotelId', 'orderRef', 'countryCode', 'currency', 'taxRate', 'items', 'totalAmount', 'customerTaxId', 'customerName', 'customerAddress']);
    expect(request.invoice).toMatchObject({ orderRef: '42', currency: 'PEN', taxRate: 0.18, items: [], totalAmount: 0 });
    expect(request.creds).toEqual({ apiKey: 'k', endpoint: 'e', taxId: '', participantId: '' });
    // The earlier invoice serves as the customer argument since it carries the three customer
    // fields. The total arrives as the text 20.30 and must leave as the number 20.3, and the
    // store's rate of 0.18 must reach the line.
    const lined = buildIssueRequest({ id: 7, totalAmount: '20.30', items: [{ itemName: 'Ceviche', qty: 2, unitPrice: 10.15 }] }, '1', 'PE', request.invoice, request.creds, pen);
    expect(lined.invoice).toMatchObject({ items: [{ description: 'Ceviche', quantity: 2, unitPrice: 10.15, taxRate: 0.18 }], totalAmount: 20.3 });
  });

  // The rate is a fraction from 0 to 1, so 18 is dropped rather than read as a percentage, while 0
  // stays a valid rate. A currency needs three capital letters, so pen is refused and, with an
  // empty store code, none remains.
  it.each([
    ['the settings\' currency and rate', { currency: 'PEN', taxRate: 0.18 }, { currencyCode: 'USD' }, { currency: 'PEN', taxRate: 0.18 }],
    ['a rate typed as text, the record\'s currency when the settings lack one', { taxRate: '0.19' }, { currencyCode: 'COP' }, { currency: 'COP', taxRate: 0.19 }],
    ['a rate of 0 is a rate', { currency: 'USD', taxRate: 0 }, undefined, { currency: 'USD', taxRate: 0 }],
    ['no currency nor rate: a lower-case code, empty texts', { currency: 'pen', taxRate: '' }, { currencyCode: '' }, { currency: undefined, taxRate: undefined }],
    ['a rate above 1 is none', { currency: 'EUR', taxRate: 18 }, undefined, { currency: 'EUR', taxRate: undefined }],
  ])('reads %s', (_, settings, store, expected) => {
    expect(readStoreTax(settings, store)).toEqual(expected);
  });

  it('looks a paid order up by part of its number or its day, a page at a time', () => {
    // The path is relative, so URL needs some base to parse it; nothing is requested. Reading
    // searchParams compares decoded values whatever their order.
    const query = (path: string) => Object.fromEntries(new URL(path, 'http://x').searchParams);
    expect(query(paidOrdersPath('1', { search: '', date: '', page: 1 }))).toEqual({ storeId: '1', status: 'PAID,CLOSED', page: '1', limit: '50' });
    // Blanks are trimmed before the leading # is removed; the other way round, the # in this text
    // would not be at the start and would stay.
    expect(query(paidOrdersPath('1', { search: ' #123 ', date: '2026-12-03', page: 4 }))).toEqual({ storeId: '1', status: 'PAID,CLOSED', page: '4', limit: '50', search: '123', date: '2026-12-03' });
    // A month without a day fails the full date pattern, so the parameter is left out instead of
    // being sent half typed.
    expect(query(paidOrdersPath('1', { search: '', date: '2026-12', page: 1 }))).not.toHaveProperty('date');
  });

  it('keeps the chosen order while other pages are listed, and forgets it for the first option', () => {
    const old = { id: 3, totalAmount: 5 };
    let state = operationsReducer(initialOperations, { type: 'orders', orders: [old], totalPages: 9 });
    // The select yields text while the order's id is the number 3, so the match has to bridge the
    // two types.
    state = operationsReducer(state, { type: 'select', id: '3' });
    state = operationsReducer(state, { type: 'orders', orders: [{ id: 900 }], totalPages: 9 });
    // Order 3 is not on the new page, yet the object picked earlier must remain available for
    // issuing.
    expect([state.selected, state.selectedOrder, state.reference]).toEqual(['3', old, '3']);
    state = operationsReducer(state, { type: 'select', id: '' });
    expect([state.selected, state.selectedOrder, state.reference]).toEqual(['', undefined, '']);
  });

  it('labels a paid order with the total as received', () => {
    expect(paidOrderLabel({ id: 7, orderType: 'TAKEAWAY', totalAmount: 38.5, items: [{}, {}] })).toBe('#7 | TAKEAWAY | 38.5 | 2 items');
    // Missing type and total leave their places empty between the bars, so the label keeps its
    // four parts.
    expect(paidOrderLabel({ id: 8 })).toBe('#8 |  |  | 0 items');
  });

  it('redacts every member named like a secret, at any depth, before an answer is logged', () => {
    const answer = { invoiceId: 'INV-1', creds: { apiKey: 'se-key', endpoint: 'https://x' }, auth: [{ accessToken: 't', password: 'p' }], clientSecret: 's' };
    const text = answerText(answer);
    // The short values are searched with their quotes, because a bare t or s also occurs in names
    // and in the endpoint that must stay readable.
    for (const secret of ['se-key', '"t"', '"p"', '"s"']) expect(text).not.toContain(secret);
    expect(redactSecrets(answer)).toMatchObject({ invoiceId: 'INV-1', creds: { apiKey: '***', endpoint: 'https://x' } });
    // JSON.stringify gives undefined for undefined, so answerText turns it into null first and
    // always has text to log.
    expect(answerText(undefined)).toBe('null');
  });
});

describe('technologies and countries', () => {
  it('takes the country-specific fields for a country the map lacks or a word outside the five, and masks every key', () => {
    // The two fallbacks are separate: technologyOf handles a country without an adapter, fieldsFor
    // a word without a template.
    expect(technologyOf({ PE: 'peppol' }, 'SE')).toBe('country-specific');
    expect(fieldsFor('quantum-ledger').map((f) => f.label)).toEqual(['API Key / Token', 'Service Endpoint', 'Tax / GST Registration ID']);
    expect(fieldsFor('peppol').map((f) => f.key)).toEqual(['apiKey', 'endpoint', 'participantId']);
    for (const technology of ['peppol', 'rest-json', 'soap-xml', 'local-signed', 'country-specific']) {
      expect(fieldsFor(technology).find((f) => f.key === 'apiKey')?.type).toBe('password');
    }
  });

  it('orders the options by shown name, the code standing for a name the table lacks', () => {
    // Sorting by code would put AE first; by name the order is Peru, Sweden, United Arab Emirates,
    // then XQ under its own code. The fixed locale keeps the result independent of the machine.
    expect(countryOptions({ SE: 'peppol', PE: 'peppol', XQ: 'rest-json', AE: 'rest-json' }, 'en').map((o) => o.code)).toEqual(['PE', 'SE', 'AE', 'XQ']);
  });
});

describe('loading and saving the configuration', () => {
  it('prefers a shell copy with members, else the browser copy', async () => {
    const browser = memoryStorage({ countryCode: 'DE' });
    expect((await loadInvoiceConfig({ invoiceConfigGet: () => ({ countryCode: 'FR' }) }, browser)).config.countryCode).toBe('FR');
    // An empty object from the shell counts as no copy, otherwise it would hide the browser's
    // country.
    expect((await loadInvoiceConfig({ invoiceConfigGet: () => ({}) }, browser)).config.countryCode).toBe('DE');
    // A rejected read is caught and treated like an empty answer, so loading still completes.
    expect((await loadInvoiceConfig({ invoiceConfigGet: () => Promise.reject(new Error('x')) }, browser)).config.countryCode).toBe('DE');
    expect((await loadInvoiceConfig(undefined, memoryStorage('{not json'))).config).toEqual({});
  });

  it('moves API keys of an older browser copy into the shell, and strikes them from the browser only once the shell has them', async () => {
    const legacy = { countryCode: 'SE', country_SE: { apiKey: 'old-key', endpoint: 'https://e' } };
    const browser = memoryStorage(legacy);
    const set = vi.fn();
    const loaded = await loadInvoiceConfig({ invoiceConfigGet: () => null, invoiceConfigSet: set }, browser);
    // The shell receives the whole record, not just the keys, because its set call is given the
    // complete configuration.
    expect(set).toHaveBeenCalledWith(legacy);
    expect(browser.value()).toEqual({ countryCode: 'SE', country_SE: { endpoint: 'https://e' } });
    expect(loaded.config).toEqual(legacy);
    expect(loaded.notes).toEqual([]);

    const failing = memoryStorage(legacy);
    // The write fails, so the browser copy must stay untouched: it is the only place that still
    // holds the key.
    const kept = await loadInvoiceConfig({ invoiceConfigSet: () => Promise.reject(new Error('vault locked')) }, failing);
    expect(failing.value()).toEqual(legacy);
    expect(kept.notes[0]).toContain('vault locked');

    const noSetter = memoryStorage(legacy);
    // Without a setter the keys leave the browser all the same, and the note tells the user to
    // type them again.
    const lost = await loadInvoiceConfig({}, noSetter);
    expect(JSON.stringify(noSetter.value())).not.toContain('apiKey');
    expect(lost.notes[0]).toContain('type them again');
  });

  it('keeps a key of the shell copy, and fills only the entries the shell copy lacks a key for', async () => {
    const set = vi.fn();
    const browser = memoryStorage({ country_SE: { apiKey: 'browser-se' }, country_PE: { apiKey: 'browser-pe' } });
    const { config } = await loadInvoiceConfig({ invoiceConfigGet: () => ({ country_SE: { apiKey: 'shell-se' }, note: 1 }), invoiceConfigSet: set }, browser);
    // SE keeps the shell's key although the browser has another. PE has no shell entry, so the
    // browser's entry is taken over, and the unrelated note member survives the merge.
    expect(config).toEqual({ country_SE: { apiKey: 'shell-se' }, note: 1, country_PE: { apiKey: 'browser-pe' } });
  });

  it('saves every member kept, the browser copy without keys, and tells a failed or missing shell write apart from a save', async () => {
    const working: InvoiceConfig = { country_SE: { apiKey: 'se-key', endpoint: '' }, futureMember: { a: 1 } };
    const next = withChanges(working, 'PE', { apiKey: 'pe-key', endpoint: 'u', taxId: 't', participantId: 'p' }, { backupLocal: 'L', backupRemovable: 'R', backupCloudSync: 'C' });
    const browser = memoryStorage();
    const set = vi.fn();
    expect(await saveInvoiceConfig(next, { invoiceConfigSet: set }, browser)).toEqual({ saved: true });
    // The shell's record still has both keys, including that of SE, which this save did not edit.
    expect(set.mock.calls[0][0]).toMatchObject({ country_SE: { apiKey: 'se-key' }, country_PE: { apiKey: 'pe-key' }, futureMember: { a: 1 }, backupLocal: 'L' });
    // The apiKey members are removed, not blanked, from the old SE entry as well as the new PE
    // one.
    expect(browser.value()).toEqual({ country_SE: { endpoint: '' }, futureMember: { a: 1 }, countryCode: 'PE', backupLocal: 'L', backupRemovable: 'R', backupCloudSync: 'C', country_PE: { endpoint: 'u', taxId: 't', participantId: 'p' } });

    // This setter throws at once instead of rejecting; askShell calls it inside its try, so both
    // kinds of failure end as an unsaved outcome.
    const failed = await saveInvoiceConfig(next, { invoiceConfigSet: () => { throw new Error('disk full'); } }, memoryStorage());
    expect(failed).toMatchObject({ saved: false, message: expect.stringContaining('disk full') });
    // The browser copy is written here too, but without a shell to hold the keys the outcome must
    // not read as saved.
    expect(await saveInvoiceConfig(next, {}, memoryStorage())).toMatchObject({ saved: false });
  });
});

describe('the configuration block state', () => {
  it('applies the store country over the configured one and fills its credentials from the working record', () => {
    // The empty backupLocal is expected to show the default folder, since foldersOf treats empty
    // text as unset.
    let state = configReducer(initialConfigState, { type: 'loaded', config: { countryCode: 'SE', country_SE: { apiKey: 'se' }, country_PE: { endpoint: 'pe-url' }, backupLocal: '' } });
    expect(state).toMatchObject({ country: 'SE', credentials: { apiKey: 'se' }, folders: { backupLocal: 'C:\\taluma_invoice_local' } });
    state = configReducer(state, { type: 'storeCountry', code: 'PE' });
    // The PE entry has no key, so the field must go empty; keeping the SE key would pair it with
    // another country's endpoint.
    expect(state).toMatchObject({ country: 'PE', storeCountry: 'PE', credentials: { apiKey: '', endpoint: 'pe-url' } });
    state = configReducer(state, { type: 'choose', code: 'SE' });
    // Returning to SE brings its key back from the working record, so switching countries loses
    // nothing that was loaded.
    expect(state).toMatchObject({ country: 'SE', expanded: true, credentials: { apiKey: 'se' } });
  });
});
