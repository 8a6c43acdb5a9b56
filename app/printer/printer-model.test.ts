/*
 * Exercises the pure functions behind the printer page with plain objects, so nothing is rendered
 * and no request is sent. The first blocks follow a printer record: form to request body, record
 * back to form, the kitchen account check, the match of an installed printer and the bounds of the
 * form. The last block follows a print route from form to finished route, with its choices and its
 * missing mark. Many cases spread a small change over an empty form, so they depend on that form's
 * defaults too.
 */
import { describe, expect, it } from 'vitest';
import {
  categoriesOf, configBody, emptyPrinterForm, floorsOf, formOfConfig, hasKitchenUser, matchInstalledPrinter, printerOptions,
  printerReady, readStaffList, routeFromForm, routePrinterMissing, emptyRouteForm, printerFormProblem,
} from './printer-model';
import { normalizePrintRoute } from '../../ordering/print-routes';

describe('printer form and bodies', () => {
  it('a new record names store and location and leaves an empty port out', () => {
    const form = { ...emptyPrinterForm('KITCHEN'), name: 'Hot' };
    // toEqual ignores keys whose value is undefined, so this shows that no port value is set, not
    // that the key itself is absent.
    expect(configBody(form, '1')).toEqual({
      storeId: '1', printerLocation: 'KITCHEN', name: 'Hot', connectionType: 'WIRED', ipAddress: '', devicePath: '', paperSize: '80mm', kitchenDisplayEnabled: true,
    });
  });

  it('an edit sends the port as a number and never store or location, whatever the connection type', () => {
    // The undefined store id is what makes configBody treat this as an edit. The device path is
    // sent under WIRELESS too, not blanked.
    const body = configBody({ ...emptyPrinterForm('KITCHEN'), name: 'Hot', connectionType: 'WIRELESS', port: '9100', devicePath: 'kept' }, undefined);
    // toMatchObject looks only at the keys named here, hence the separate checks that store and
    // location are absent.
    expect(body).toMatchObject({ port: 9100, devicePath: 'kept' });
    expect(body).not.toHaveProperty('storeId');
    expect(body).not.toHaveProperty('printerLocation');
  });

  it.each([
    ['a record missing fields takes the defaults', { id: 1, name: 'A', printerLocation: 'FRONT' }, { connectionType: 'WIRED', port: '', paperSize: '80mm', kitchenDisplayEnabled: true }],
    ['kitchen display stays on unless exactly false', { id: 1, name: 'A', printerLocation: 'KITCHEN', kitchenDisplayEnabled: 0 as unknown as boolean }, { kitchenDisplayEnabled: true }],
    ['false turns it off', { id: 1, name: 'A', printerLocation: 'KITCHEN', kitchenDisplayEnabled: false }, { kitchenDisplayEnabled: false }],
    ['a port becomes the field text', { id: 1, name: 'A', printerLocation: 'FRONT', connectionType: 'WIRELESS', port: 9100 }, { connectionType: 'WIRELESS', port: '9100' }],
  ])('%s', (_name, record, expected) => {
    // The form holds the port as text, so 9100 becomes '9100' and a missing port becomes ''.
    expect(formOfConfig(record)).toMatchObject(expected);
  });
});

describe('kitchen user', () => {
  it.each([
    ['an active kitchen account', [{ id: 1, role: 'KITCHEN_DISPLAY', status: 'ACTIVE' }], true],
    ['a kitchen account without status', [{ id: 1, role: 'KITCHEN_DISPLAY' }], true],
    ['a disabled one in any case', [{ id: 1, role: 'KITCHEN_DISPLAY', status: 'disabled' }], false],
    ['no kitchen account', [{ id: 1, role: 'WAITER' }], false],
  ])('%s: %s', (_name, users, yes) => {
    // The status is upper-cased before it is compared, so 'disabled' counts as DISABLED; a missing
    // one is read as ACTIVE.
    expect(hasKitchenUser(users)).toBe(yes);
  });

  it.each([
    ['data', { data: [{ id: 1 }] }],
    ['users', { users: [{ id: 1 }] }],
    ['a bare list', [{ id: 1 }]],
  ])('reads the staff list from %s', (_name, body) => {
    expect(readStaffList(body)).toHaveLength(1);
  });
});

describe('installed printers', () => {
  // The default printer stands second on purpose: a fallback to the first entry would give BAR-01
  // and fail the default case.
  const printers = [
    { name: 'BAR-01', status: 'Offline' },
    { name: 'EPSON TM-T20', displayName: 'Epson Receipt', status: 'idle', isDefault: true },
  ];
  it.each([
    ['device path within the name, other case', 'tm-t20', '', 'EPSON TM-T20'],
    ['within the display name', 'receipt', '', 'EPSON TM-T20'],
    ['the name when the path is empty', '', ' bar ', 'BAR-01'],
    ['nothing typed: the default', '', '', 'EPSON TM-T20'],
    ['no match', 'kitchen', '', undefined],
  ])('%s', (_name, path, name, found) => {
    // The typed text is trimmed and lower-cased, so ' bar ' is found in 'bar-01'. Text that
    // matches nothing gives undefined and does not fall back to the default.
    expect(matchInstalledPrinter(printers, path, name)?.name).toBe(found);
  });
  it('without a default, nothing typed gives the first', () => {
    expect(matchInstalledPrinter([{ name: 'A' }, { name: 'B' }], '', '')?.name).toBe('A');
  });
  // The number 0 and the text '0' are the same state once turned into text, and no status at all
  // counts as ready. A state outside the known set, such as 3, does not.
  it.each([[undefined, true], [0, true], ['0', true], ['IDLE', true], ['Ready', true], ['online', true], ['Offline', false], [3, false], ['paper out', false]])(
    'status %s is ready: %s',
    (status, ready) => expect(printerReady(status)).toBe(ready),
  );
});

describe('printer form bounds', () => {
  it.each([
    ['a blank name', { name: '   ' }, { field: 'name', rule: 'required' }],
    ['a name past 100 characters', { name: 'n'.repeat(101) }, { field: 'name', rule: 'maxLength', limit: 100 }],
    ['a port of -5', { name: 'A', port: '-5' }, { field: 'port', rule: 'minimum', limit: 1 }],
    ['a port of 70000', { name: 'A', port: '70000' }, { field: 'port', rule: 'maximum', limit: 65535 }],
    ['a port of 91.5', { name: 'A', port: '91.5' }, { field: 'port', rule: 'type', limit: 'integer' }],
    ['an address past 255 characters', { name: 'A', ipAddress: '1'.repeat(256) }, { field: 'ipAddress', rule: 'maxLength', limit: 255 }],
    ['an empty port and a name', { name: 'A', port: '' }, undefined],
    ['port 9100', { name: 'A', port: '9100' }, undefined],
  ])('%s', (_name, change, problem) => {
    // The name is checked first, so the port and address cases need a valid one to get that far.
    // 91.5 fails the integer check before the range is looked at.
    expect(printerFormProblem({ ...emptyPrinterForm(), ...change })).toEqual(problem);
  });
});

describe('route form', () => {
  it.each([
    ['no printer', { printerName: '' }, 'pickPrinter'],
    ['a floor of spaces', { printerName: 'P1', matchValue: '   ' }, 'fillMatchValue'],
    ['a category route without category', { printerName: 'P1', scope: 'KITCHEN' as const, matchType: 'CATEGORY' as const }, 'fillMatchValue'],
  ])('refuses %s', (_name, change, reason) => {
    // Checks run in the order printer, match value, copies; the last two cases name a printer so
    // that they reach the second check.
    expect(routeFromForm({ ...emptyRouteForm(), ...change })).toEqual({ refused: reason });
  });

  it('trims the floor, prints an empty copies field once and gives a fresh RT id, enabled', () => {
    const made = routeFromForm({ ...emptyRouteForm(), printerName: 'P1', matchValue: ' 2 ', copies: '' });
    // Date.now() gives the 13 digits. The pattern has no end anchor because random characters
    // follow them.
    expect(made).toEqual({ route: { id: expect.stringMatching(/^RT\d{13}/), scope: 'FRONT', matchType: 'FLOOR', matchValue: '2', printerName: 'P1', paperSize: '80mm', copies: 1, enabled: true } });
  });

  it.each([
    ['0', { field: 'copies', rule: 'minimum', limit: 1 }],
    ['50', { field: 'copies', rule: 'maximum', limit: 20 }],
    ['2.5', { field: 'copies', rule: 'type', limit: 'integer' }],
    ['two', { field: 'copies', rule: 'type', limit: 'integer' }],
  ])('refuses %s copies as the server would', (copies, problem) => {
    // Number('two') is NaN, which fails the integer check just as 2.5 does; 0 and 50 pass it and
    // then break the bounds of 1 and 20.
    expect(routeFromForm({ ...emptyRouteForm(), printerName: 'P1', matchValue: '2', copies })).toEqual({ refused: 'copies', problem });
  });

  it.each([['1', 1], ['20', 20], [' 3 ', 3]])('takes %s copies', (copies, made) => {
    const answer = routeFromForm({ ...emptyRouteForm(), printerName: 'P1', matchValue: '2', copies });
    // A refusal has no route, so the expression gives false and the comparison with a number
    // fails.
    expect('route' in answer && answer.route.copies).toBe(made);
  });

  it('a default route keeps no match value whatever was typed', () => {
    const made = routeFromForm({ ...emptyRouteForm(), matchType: 'DEFAULT', matchValue: 'x', printerName: 'P', copies: '' });
    expect('route' in made && made.route).toMatchObject({ matchValue: '', copies: 1 });
  });

  it('offers detected printers, then route printers not detected, once each', () => {
    // Of the four routes, 'hot' is already detected, '' is skipped and the second 'BAR' is a
    // repeat, so one choice is added.
    const routes = ['BAR', 'hot', '', 'BAR'].map((printerName, i) => normalizePrintRoute({ id: `r${i}`, printerName }));
    expect(printerOptions([{ name: 'hot', displayName: 'Hot line' }], routes)).toEqual([
      { value: 'hot', text: 'Hot line', detected: true },
      { value: 'BAR', text: 'BAR', detected: false },
    ]);
  });

  it('marks a route printer missing only after a detection that found printers', () => {
    const route = normalizePrintRoute({ id: 'a', printerName: ' Bar ' });
    expect(routePrinterMissing(route, [])).toBe(false);
    expect(routePrinterMissing(route, [{ name: 'bar' }])).toBe(false);
    expect(routePrinterMissing(route, [{ name: 'hot' }])).toBe(true);
    // A route that names no printer counts as missing once a detection has found some.
    expect(routePrinterMissing(normalizePrintRoute({ id: 'b' }), [{ name: 'hot' }])).toBe(true);
  });

  it('floors are distinct, non-empty, as text, first seen first; categories need a name', () => {
    // Floors are compared as text, so the number 2 and the later '2' are one entry, kept at its
    // first place.
    expect(floorsOf([{ floor: 2 }, { floor: '1' }, { floor: '' }, { floor: null }, { floor: '2' }, {}])).toEqual(['2', '1']);
    expect(categoriesOf([{ id: 1, name: 'Drinks' }, { id: 2, name: '' }, { id: 3 }])).toEqual([{ id: '1', name: 'Drinks' }]);
  });
});
