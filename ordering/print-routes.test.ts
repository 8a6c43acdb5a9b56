/*
 * Tests print routes as pure functions (normalising, choosing, merging), as a list in
 * localStorage, and as a mirror on a server whose fetch is stubbed. Most server tests queue
 * replies that are used up in call order, and the first call for a store spends one on the support
 * probe. Stored routes, unsaved marks and the remembered support all outlive a single call, so the
 * server tests reset them first; forgetting only the support imitates a page reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deletePrintRoute, fetchPrintRoutes, forgetServerSupport, isPrinterPresent, knownServerSupport, loadLocalPrintRoutes, mergeLocalChanges, normalizePrintRoute,
  resolvePrintRoute, savePrintRoute, saveLocalPrintRoutes, storageKey, type PrintRoute, type RouteDecision,
  clearUnsavedMark, loadUnsavedMarks, storePrintRoute, unsavedFailure,
} from './print-routes';
import { ApiError } from '../shell/request';

/**
 * Goes through normalizePrintRoute so that expected routes carry the same full field set and
 * defaults as the ones the code returns. Without an id it uses scope and match value, such as
 * KITCHEN-Drinks, since the normaliser would otherwise generate one that differs on every run.
 */
const route = (fields: Partial<PrintRoute>): PrintRoute => normalizePrintRoute({ id: fields.id ?? `${fields.scope}-${fields.matchValue ?? 'default'}`, ...fields });

describe('normalizePrintRoute', () => {
  it.each([
    ['a full route stays as given', { id: 'R1', scope: 'KITCHEN', matchType: 'CATEGORY', matchValue: 'Drinks', printerName: 'BAR', paperSize: '58mm', copies: 2, enabled: true },
      { id: 'R1', scope: 'KITCHEN', matchType: 'CATEGORY', matchValue: 'Drinks', printerName: 'BAR', paperSize: '58mm', copies: 2, enabled: true }],
    ['lower-case scope and type fall back', { id: 7, scope: 'kitchen', matchType: 'floor' }, { id: '7', scope: 'FRONT', matchType: 'DEFAULT' }],
    ['_id stands in for id, numbers become text', { _id: 'X9', matchType: 'FLOOR', matchValue: 2 }, { id: 'X9', matchValue: '2' }],
    ['copies as text', { id: 'a', copies: '3' }, { copies: 3 }],
    ['zero copies', { id: 'a', copies: 0 }, { copies: 1 }],
    ['missing and empty fields', { id: 'a', paperSize: '' }, { matchValue: '', printerName: '', paperSize: '80mm', copies: 1, enabled: true }],
    ['enabled only off for the boolean false', { id: 'a', enabled: 'false' }, { enabled: true }],
    ['the boolean false', { id: 'a', enabled: false }, { enabled: false }],
    ['an unknown paper size is kept', { id: 'a', paperSize: 'Letter' }, { paperSize: 'Letter' }],
  ])('%s', (_name, raw, expected) => {
    // toMatchObject checks only the fields a row lists, so rows without an id in their expectation
    // are free to cover a single field.
    expect(normalizePrintRoute(raw)).toMatchObject(expected);
  });

  it('drops unknown fields and names a route without id', () => {
    const r = normalizePrintRoute({ scope: 'KITCHEN', storeId: 1, extra: 'x' });
    expect(Object.keys(r).sort()).toEqual(['copies', 'enabled', 'id', 'matchType', 'matchValue', 'paperSize', 'printerName', 'scope']);
    // The id is RT, the clock in milliseconds (13 digits) and a random base-36 tail. The tail is
    // cut from the text of a random fraction, which can be short, hence a length range.
    expect(r.id).toMatch(/^RT\d{13}[0-9a-z]{1,4}$/);
  });
});

describe('local routes', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['invalid JSON', '{nope'],
    ['a JSON object', '{"id":"a"}'],
    ['nothing stored', null],
  ])('%s gives an empty list', (_name, stored) => {
    // The null row leaves the key unset. Passing null to setItem would store the text "null" and
    // exercise parsing instead of the missing entry.
    if (stored !== null) localStorage.setItem(storageKey('1'), stored);
    expect(loadLocalPrintRoutes('1')).toEqual([]);
  });

  it('reads back what was saved, normalised, per store', () => {
    // Saving writes the list as given, so copies is stored as the text '2' and becomes the number
    // 2 only when the list is loaded. A value that is not an array is stored as an empty list.
    saveLocalPrintRoutes('1', [{ id: 'a', scope: 'KITCHEN', matchType: 'CATEGORY', matchValue: 'Mains', copies: '2' }]);
    saveLocalPrintRoutes('2', 'not a list');
    expect(loadLocalPrintRoutes('1')).toEqual([route({ id: 'a', scope: 'KITCHEN', matchType: 'CATEGORY', matchValue: 'Mains', copies: 2 })]);
    expect(localStorage.getItem(storageKey('2'))).toBe('[]');
  });
});

describe('isPrinterPresent', () => {
  // Both sides are trimmed and lower-cased before comparison, so 'bar' finds ' Bar '. An empty or
  // undefined list means the printers are unknown, and then any named printer counts as present.
  const installed = [{ name: ' Bar ' }, { name: 'FRONT' }];
  it.each([
    ['', installed, false],
    ['bar', installed, true],
    ['  FRONT ', installed, true],
    ['HOT', installed, false],
    ['HOT', [], true],
    ['HOT', undefined, true],
  ])('%j among %j: %s', (name, printers, present) => {
    expect(isPrinterPresent(name, printers)).toBe(present);
  });
});

describe('resolvePrintRoute', () => {
  const frontDefault = route({ scope: 'FRONT', matchType: 'DEFAULT', printerName: 'FRONT' });
  const floor2 = route({ scope: 'FRONT', matchType: 'FLOOR', matchValue: '2', printerName: 'UPSTAIRS', paperSize: '58mm' });
  const drinks = route({ scope: 'KITCHEN', matchType: 'CATEGORY', matchValue: 'Drinks', printerName: 'BAR', copies: 2 });
  const mains = route({ scope: 'KITCHEN', matchType: 'CATEGORY', matchValue: 'Mains', printerName: 'HOT', copies: 3, paperSize: 'A4' });
  const mainsOnFront = route({ scope: 'KITCHEN', matchType: 'CATEGORY', matchValue: 'Mains', printerName: 'FRONT' });
  const kitchenDefault = route({ scope: 'KITCHEN', matchType: 'DEFAULT', printerName: 'PASS' });
  // HOT is not in this list, so the Mains route counts as offline once hasPrinterList is true.
  // 'bar' and 'FRONT ' still match BAR and FRONT, because case and outer spaces are ignored.
  const installed = [{ name: 'bar' }, { name: 'FRONT ' }, { name: 'UPSTAIRS' }];
  const plain = { degraded: false, reason: '' as const, missingPrinter: '' };

  // The order of choice is the matching floor or category route, the default of the same scope,
  // then the front default. A fallback for a missing printer also takes the front default's paper
  // and copies, so A4 with 3 copies becomes 80mm with 1. When there is no other printer to fall
  // back to, only the device name is emptied and A4 with 3 copies stays.
  const cases: [string, Parameters<typeof resolvePrintRoute>[0], Partial<RouteDecision>][] = [
    ['no routes at all', { routes: [], scope: 'KITCHEN', category: 'Drinks' }, { deviceName: '', paperSize: '80mm', copies: 1, ...plain }],
    ['a kitchen category route', { routes: [frontDefault, drinks], scope: 'KITCHEN', category: 'Drinks', localPrinters: installed, hasPrinterList: true },
      { deviceName: 'BAR', copies: 2, ...plain }],
    ['the kitchen default when no category matches', { routes: [drinks, kitchenDefault], scope: 'KITCHEN', category: 'Mains' }, { deviceName: 'PASS', ...plain }],
    ['a floor route matches a numeric floor', { routes: [frontDefault, floor2], scope: 'FRONT', floor: 2 }, { deviceName: 'UPSTAIRS', paperSize: '58mm', ...plain }],
    ['the front default for a front job of another floor', { routes: [floor2, frontDefault], scope: 'FRONT', floor: '1' }, { deviceName: 'FRONT', ...plain }],
    ['only a front default takes a kitchen job: NO_ROUTE', { routes: [frontDefault], scope: 'KITCHEN', category: 'Drinks' },
      { deviceName: 'FRONT', degraded: true, reason: 'NO_ROUTE', missingPrinter: '' }],
    ['missing printer with a front default elsewhere: PRINTER_OFFLINE_FALLBACK', { routes: [mains, frontDefault], scope: 'KITCHEN', category: 'Mains', localPrinters: installed, hasPrinterList: true },
      { deviceName: 'FRONT', paperSize: '80mm', copies: 1, degraded: true, reason: 'PRINTER_OFFLINE_FALLBACK', missingPrinter: 'HOT' }],
    ['missing printer without a front default: PRINTER_OFFLINE keeps paper and copies', { routes: [mains], scope: 'KITCHEN', category: 'Mains', localPrinters: installed, hasPrinterList: true },
      { deviceName: '', paperSize: 'A4', copies: 3, degraded: true, reason: 'PRINTER_OFFLINE', missingPrinter: 'HOT' }],
    ['missing printer that is the front default\'s own: PRINTER_OFFLINE', { routes: [mainsOnFront, frontDefault], scope: 'KITCHEN', category: 'Mains', localPrinters: [{ name: 'bar' }], hasPrinterList: true },
      { deviceName: '', degraded: true, reason: 'PRINTER_OFFLINE', missingPrinter: 'FRONT' }],
    ['no printer list known: a missing printer is not noticed', { routes: [mains, frontDefault], scope: 'KITCHEN', category: 'Mains', localPrinters: [], hasPrinterList: false },
      { deviceName: 'HOT', ...plain }],
    ['a disabled front default is never used', { routes: [{ ...frontDefault, enabled: false }, mains], scope: 'KITCHEN', category: 'Drinks' },
      { deviceName: '', ...plain }],
    ['a disabled category route falls through to the front default', { routes: [{ ...drinks, enabled: false }, frontDefault], scope: 'KITCHEN', category: 'Drinks' },
      { deviceName: 'FRONT', reason: 'NO_ROUTE' }],
  ];
  it.each(cases)('%s', (_name, query, expected) => {
    expect(resolvePrintRoute(query)).toMatchObject(expected);
  });
});

describe('server mirror', () => {
  const calls: { method: string; url: string; body?: string }[] = [];
  let answers: (() => Response)[] = [];
  // Returns a function, so each Response is built when its call arrives.
  const reply = (status: number, body: unknown) => () => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

  beforeEach(() => {
    localStorage.clear();
    // Server support is remembered in the module, not in localStorage. A 404 recorded for store 1
    // in one test would otherwise keep the next test from sending any request.
    forgetServerSupport();
    calls.length = 0;
    answers = [];
    vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
      // Only the part after /api is recorded, so the expectations do not depend on the base
      // address.
      calls.push({ method: init.method ?? 'GET', url: String(url).replace(/^.*\/api/, ''), body: init.body as string | undefined });
      const next = answers.shift();
      // An empty queue acts like a lost connection: the call rejects without any HTTP status. The
      // rows with no replies after the probe rely on this.
      if (!next) throw new TypeError('Failed to fetch');
      return next();
    }));
  });
  afterEach(() => vi.unstubAllGlobals());

  // The space and the slash in the id must be escaped in the path; a raw slash would split the id
  // into two path segments.
  const sent = route({ id: 'R 1/x', scope: 'KITCHEN', matchType: 'CATEGORY', matchValue: 'Drinks', printerName: 'BAR' });

  it('a server without the resource (404) is asked once per page, and nothing is saved or deleted', async () => {
    answers = [reply(404, { message: 'Not found: GET /api/printer/routes' })];
    expect(await fetchPrintRoutes('1')).toBeUndefined();
    expect(await savePrintRoute('1', sent)).toBeUndefined();
    expect(await deletePrintRoute('1', 'R1')).toBe(false);
    // The single GET is the probe. Its 404 is remembered as "no such resource", so saving and
    // deleting return without a request.
    expect(calls.map((c) => c.method)).toEqual(['GET']);
  });

  it('a server that failed with 500 is probed again at the next call', async () => {
    // The 500 goes to the first probe and is not remembered, because only an absent resource
    // settles the question. The second fetch therefore probes again with the next reply and reads
    // the list from the last one, here wrapped twice in data.
    answers = [reply(500, { message: 'boom' }), reply(200, { data: [] }), reply(200, { data: { data: [{ id: 'S1', scope: 'KITCHEN' }] } })];
    saveLocalPrintRoutes('1', [sent]);
    expect(await fetchPrintRoutes('1')).toBeUndefined();
    // A failed fetch must leave the local list alone, since printing resolves from it.
    expect(loadLocalPrintRoutes('1')).toHaveLength(1);
    expect(await fetchPrintRoutes('1')).toEqual([route({ id: 'S1', scope: 'KITCHEN' })]);
    expect(loadLocalPrintRoutes('1').map((r) => r.id)).toEqual(['S1']);
    expect(calls.map((c) => c.url)).toEqual(['/printer/routes?storeId=1', '/printer/routes?storeId=1', '/printer/routes?storeId=1']);
  });

  it('an empty server list empties the local list', async () => {
    saveLocalPrintRoutes('1', [sent]);
    // Two replies are needed, one for the probe and one for the list. An empty list is a valid
    // answer rather than a failure, and the unmarked local route gives way to it.
    answers = [reply(200, []), reply(200, [])];
    expect(await fetchPrintRoutes('1')).toEqual([]);
    expect(loadLocalPrintRoutes('1')).toEqual([]);
  });

  it.each([
    ['a PUT of an unknown route (404) creates it with POST', [reply(404, { message: 'Print route not found' }), reply(201, { data: { ...sent, printerName: 'BAR-2' } })], ['PUT', 'POST'], 'BAR-2'],
    ['a PUT that succeeds is the answer', [reply(200, { data: { ...sent, copies: 4 } })], ['PUT'], 'BAR'],
    ['a PUT refused for another reason is not repeated as POST', [reply(500, { message: 'database busy' })], ['PUT'], undefined],
    ['a PUT that never arrives is not repeated as POST', [], ['PUT'], undefined],
  ])('%s', async (_name, puts, methods, printer) => {
    // The first reply satisfies the probe, so the replies of the row start with the PUT. That is
    // also why the checks below skip calls[0].
    answers = [reply(200, { data: [] }), ...puts];
    const saved = await savePrintRoute('7', sent);
    expect(calls.slice(1).map((c) => c.method)).toEqual(methods);
    // The printer name shows whose version is returned: BAR-2 exists only in the POST reply.
    // Undefined means the route was not saved on the server.
    expect(saved?.printerName).toBe(printer);
    const put = calls[1];
    expect(put.url).toBe('/printer/routes/R%201%2Fx');
    expect(JSON.parse(put.body!)).toEqual({ ...sent, storeId: '7' });
  });

  it.each([
    ['refused', [reply(404, { message: 'Print route not found' }), reply(400, { message: 'copies must be a whole number from 1 to 20', field: 'copies', rule: 'maximum', limit: 20 })], { status: 400, message: 'copies must be a whole number from 1 to 20', body: { field: 'copies', rule: 'maximum', limit: 20 } }],
    ['failed', [reply(500, { message: 'database busy' })], { status: 500, message: 'database busy' }],
    ['unanswered', [], { message: 'Failed to fetch' }],
  ])('a route %s by the server stays marked on this computer, after a new page load too, until it is saved', async (_name, puts, mark) => {
    // storePrintRoute does not write the local list itself. The route has to be there already,
    // because the next fetch drops a mark whose route is no longer on this computer.
    saveLocalPrintRoutes('1', [sent]);
    answers = [reply(200, { data: [] }), ...puts];
    const outcome = await storePrintRoute('1', sent);
    expect(outcome).toEqual({ unsaved: expect.objectContaining({ message: mark.message, ...('status' in mark ? { status: mark.status } : {}) }) });
    expect(loadUnsavedMarks('1')[sent.id]).toMatchObject({ ...mark, ...('body' in mark ? { body: expect.objectContaining(mark.body) } : {}) });
    const failure = unsavedFailure(loadUnsavedMarks('1')[sent.id]);
    // A mark with a status is turned back into an ApiError; one without, from a request that got
    // no answer, becomes a plain TypeError.
    expect(failure instanceof ApiError).toBe('status' in mark);

    // Imitates a reload: the remembered support is gone, while the route and its mark survive in
    // localStorage. The next fetch needs a reply for the probe again.
    forgetServerSupport();
    answers = [reply(200, { data: [] }), reply(200, { data: [{ id: 'S1', scope: 'FRONT' }] })];
    // The server list holds only S1, so the marked route is added after it instead of being lost.
    expect((await fetchPrintRoutes('1'))?.map((r) => r.id)).toEqual(['S1', sent.id]);
    expect(loadLocalPrintRoutes('1').map((r) => r.id)).toEqual(['S1', sent.id]);

    // One reply is enough here, for the PUT, because the fetch above has already recorded that the
    // server supports routes.
    answers = [reply(200, { data: sent })];
    expect(await storePrintRoute('1', sent)).toEqual({ saved: sent });
    expect(loadUnsavedMarks('1')).toEqual({});
    answers = [reply(200, { data: [{ id: 'S1', scope: 'FRONT' }] })];
    // With the mark cleared, nothing protects the local route any more, and a server list without
    // it removes it.
    expect((await fetchPrintRoutes('1'))?.map((r) => r.id)).toEqual(['S1']);
  });

  it('a server that keeps no routes marks nothing; a discarded mark lets the server list win', async () => {
    answers = [reply(404, { message: 'Not found: GET /api/printer/routes' })];
    expect(await storePrintRoute('1', sent)).toEqual({ localOnly: true });
    expect(loadUnsavedMarks('1')).toEqual({});

    forgetServerSupport();
    saveLocalPrintRoutes('1', [sent]);
    answers = [reply(200, { data: [] }), reply(500, { message: 'busy' })];
    await storePrintRoute('1', sent);
    // Removes only the mark; the route itself is still in the local list until the next fetch
    // replaces that list.
    clearUnsavedMark('1', sent.id);
    // No probe reply is queued, since the failed PUT did not change the support recorded by the
    // successful probe before it.
    answers = [reply(200, { data: [] })];
    expect(await fetchPrintRoutes('1')).toEqual([]);
  });

  it('encodes the store id in the query and a route id in the DELETE path', async () => {
    // Unescaped, the store id used below would add a second storeId parameter to the query.
    answers = [reply(200, []), reply(200, { success: true })];
    expect(await deletePrintRoute('1&storeId=2', 'a/b')).toBe(true);
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual(['GET /printer/routes?storeId=1%26storeId%3D2', 'DELETE /printer/routes/a%2Fb']);
  });
});

describe('changes made while the server list is fetched', () => {
  const a = route({ id: 'A', scope: 'FRONT', matchType: 'FLOOR', matchValue: '1', printerName: 'P1' });
  const b = route({ id: 'B', scope: 'KITCHEN', matchType: 'CATEGORY', matchValue: 'Drinks', printerName: 'BAR' });
  const c = route({ id: 'C', scope: 'FRONT', matchType: 'DEFAULT', printerName: 'FRONT' });

  // Each row gives the server list, the local list before the fetch, the local list after it, and
  // the merged result. Routes are compared by their JSON text, so any differing field makes the
  // local form win, while a route new on the server is simply taken over.
  it.each([
    ['nothing changed: the server list as it is', [a, b], [a], [a], [a, b]],
    ['a route added meanwhile goes to the end', [a], [a], [a, c], [a, c]],
    ['a route switched off meanwhile keeps the local state', [a, b], [a, b], [a, { ...b, enabled: false }], [a, { ...b, enabled: false }]],
    ['a route removed meanwhile stays removed', [a, b], [a, b], [a], [a]],
    ['an added route the server already lists takes its local form in the server place', [c, a], [a], [a, { ...c, copies: 2 }], [{ ...c, copies: 2 }, a]],
  ])('%s', (_name, server, before, now, expected) => {
    expect(mergeLocalChanges(server, before, now)).toEqual(expected);
  });

  it('fetchPrintRoutes keeps a route stored while its GET was under way', async () => {
    // The reset in the server group does not reach this group, so the test clears storage and
    // remembered support itself.
    localStorage.clear();
    forgetServerSupport();
    saveLocalPrintRoutes('1', [a]);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let call = 0;
    vi.stubGlobal('fetch', vi.fn(async () => {
      call += 1;
      // Call 1 is the probe and call 2 reads the list. Holding the second keeps the fetch open
      // after it took its first look at the local list and before it takes the second.
      if (call === 2) await held;
      return new Response(JSON.stringify({ data: [a, b] }), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }));
    const pending = fetchPrintRoutes('1');
    await vi.waitFor(() => expect(call).toBe(2));
    // Adds C while the list request hangs. C has no unsaved mark, so it survives only because the
    // two looks at the local list differ; B comes from the server, and C goes to the end.
    saveLocalPrintRoutes('1', [a, c]);
    release();
    expect((await pending)?.map((r) => r.id)).toEqual(['A', 'B', 'C']);
    expect(loadLocalPrintRoutes('1').map((r) => r.id)).toEqual(['A', 'B', 'C']);
    expect(knownServerSupport('1')).toBe(true);
    vi.unstubAllGlobals();
  });
});
