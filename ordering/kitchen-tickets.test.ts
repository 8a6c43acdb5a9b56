/*
 * Checks kitchen printing from text escaping and grouping by category through the ticket HTML to
 * the choice of printer and the cached printer list. The routing tests save routes to localStorage
 * and put a fake bridge on window.mivraEnv; the code under test reads both, and what reaches
 * printReceipt is collected and checked along with the returned notices. The printer cache lives
 * at module level and outlasts a test, so it has to be cleared like the storage and the bridge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { groupByCategory, KitchenTicket, printKitchenTickets, receiptRoute, routeNotice } from './kitchen-tickets';
import { clearLocalPrinterCache, getLocalPrinters } from './local-printers';
import { saveLocalPrintRoutes } from './print-routes';
import { escapeHtml } from './printing';

describe('escapeHtml', () => {
  // Escaping a text that is already escaped changes it again, as the third row shows, so a text
  // must go through once.
  it.each([
    ['<b>Pisco & Co</b>', '&lt;b&gt;Pisco &amp; Co&lt;/b&gt;'],
    [`"quoted" 'single'`, '&quot;quoted&quot; &#39;single&#39;'],
    ['&amp;', '&amp;amp;'],
    [undefined, ''],
    [null, ''],
    [12.5, '12.5'],
  ])('%j', (value, text) => {
    expect(escapeHtml(value)).toBe(text);
  });
});

describe('groupByCategory', () => {
  it('keeps categories in order of first appearance and items in their own order', () => {
    const items = [
      { name: 'Chicha', category: 'Drinks' },
      { name: 'Lomo', category: 'Mains' },
      { name: 'Pisco', category: ' Drinks ' },
      { name: 'Bread' },
      { name: 'Soup', category: '   ' },
    ];
    // ' Drinks ' is trimmed and joins the first group; a missing and a blank category share 其他.
    expect(groupByCategory(items).map((g) => [g.category, g.items.map((i) => i.name)])).toEqual([
      ['Drinks', ['Chicha', 'Pisco']],
      ['Mains', ['Lomo']],
      ['其他', ['Bread', 'Soup']],
    ]);
  });

  it('asks the category function first, then categoryName, then category', () => {
    // The function gives nothing for a, so categoryName wins over category; c becomes Cold
    // although its own category is Hot.
    const items = [{ name: 'a', categoryName: 'Bar', category: 'x' }, { name: 'b', category: 'Hot' }, { name: 'c', category: 'Hot' }];
    const groups = groupByCategory(items, (item) => (item.name === 'c' ? 'Cold' : undefined));
    expect(groups.map((g) => g.category)).toEqual(['Bar', 'Hot', 'Cold']);
  });
});

describe('KitchenTicket', () => {
  // Months count from 0, so this is 3 May at 09:05 local time; the ticket reads local hours too,
  // so the result does not depend on the time zone.
  const at = new Date(2026, 4, 3, 9, 5);
  it('escapes every text and shows position, quantities, weights, notes and the count', () => {
    const html = KitchenTicket({
      storeName: 'Casa <Teluma>',
      tableCode: 'A"01',
      orderNumber: '#12',
      category: 'Drinks & <i>Bar</i>',
      items: [{ itemName: '<b>Pisco & Co</b>', qty: 2, notes: "no 'ice'" }, { name: 'Ceviche', pricedByWeight: true, weightNet: 0.45, weightUnit: 'kg' }, { name: 'Tea', qty: 0 }],
      position: 2,
      count: 3,
      printedAt: at,
    });
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('&lt;b&gt;Pisco &amp; Co&lt;/b&gt;');
    expect(html).not.toContain('<b>Pisco');
    expect(html).toContain('Casa &lt;Teluma&gt;');
    expect(html).toContain('台号：A&quot;01');
    expect(html).toContain('单号：#12\u300009:05');
    expect(html).toContain('Drinks &amp; &lt;i&gt;Bar&lt;/i&gt;\u30002/3');
    expect(html).toContain('备注：no &#39;ice&#39;');
    expect(html).toContain('>x2<');
    expect(html).toContain('>0.45kg<');
    // 2 for the Pisco, 1 for the Ceviche without a qty, and 1 for the Tea, whose 0 still counts as
    // one.
    expect(html).toContain('共 4 项');
  });

  it('a single group shows no position; no table or order number shows "-"', () => {
    const html = KitchenTicket({ category: 'Mains', items: [{ name: 'Lomo' }], position: 1, count: 1, printedAt: at });
    expect(html).toContain('<div class="category">Mains</div>');
    expect(html).toContain('台号：-');
    expect(html).toContain('单号：-\u3000');
    expect(html).toContain('共 1 项');
  });
});

describe('printing through the routes', () => {
  let printed: { html: string; paper: string; device: string }[];
  // 'none' leaves getPrinters off the bridge, which differs from a list that lacks a printer: with
  // no list known, a route's printer is taken as installed.
  const install = (printers: { name: string }[] | 'none') => {
    printed = [];
    window.mivraEnv = {
      printReceipt: (html: string, _flag?: boolean, paper?: string, device?: string) => void printed.push({ html, paper: paper!, device: device! }),
      ...(printers === 'none' ? {} : { getPrinters: vi.fn(async () => ({ success: true, data: printers })) }),
    };
  };
  const drinks = { id: 'd', scope: 'KITCHEN', matchType: 'CATEGORY', matchValue: 'Drinks', printerName: 'BAR', copies: 2 };
  const mains = { id: 'm', scope: 'KITCHEN', matchType: 'CATEGORY', matchValue: 'Mains', printerName: 'HOT', paperSize: '58mm' };
  const front = { id: 'f', scope: 'FRONT', matchType: 'DEFAULT', printerName: 'FRONT' };
  const items = [
    { name: 'Chicha', qty: 1, category: 'Drinks' },
    { name: 'Lomo', qty: 2, category: 'Mains' },
    { name: '<b>Pisco & Co</b>', qty: 1, category: 'Drinks' },
  ];
  const fallback = '【Mains】打印机「HOT」本机不可用，已改为前台默认打印机出票';

  beforeEach(() => {
    localStorage.clear();
    clearLocalPrinterCache();
  });
  afterEach(() => {
    delete window.mivraEnv;
  });

  // Each row holds the routes, the installed printers, the expected device and category of each
  // ticket, and the notices. Drinks appears twice because its route asks for 2 copies. Names match
  // regardless of case and outer spaces ('bar' for BAR), and the job carries the route's spelling.
  it.each([
    ['a missing printer falls back to the front default', [drinks, mains, front], [{ name: 'bar' }, { name: 'FRONT ' }],
      [['BAR', 'Drinks'], ['BAR', 'Drinks'], ['FRONT', 'Mains']], [fallback]],
    ['without a front default the category is skipped with two notices', [drinks, mains], [{ name: 'bar' }],
      [['BAR', 'Drinks'], ['BAR', 'Drinks']], ['【Mains】' + routeNotice('PRINTER_OFFLINE', 'HOT'), '【Mains】没找到可用打印机，已跳过纸质出单（请检查后厨打印规则）']],
    ['no kitchen route at all: nothing printed, nothing said', [front], [{ name: 'FRONT' }], [], []],
    ['a disabled kitchen route counts as none', [{ ...drinks, enabled: false }, front], [{ name: 'FRONT' }], [], []],
    ['outside a printer list every printer counts as installed', [drinks, mains, front], 'none' as const,
      [['BAR', 'Drinks'], ['BAR', 'Drinks'], ['HOT', 'Mains']], []],
  ])('%s', async (_name, routes, printers, tickets, notices) => {
    saveLocalPrintRoutes('1', routes);
    install(printers);
    const said = await printKitchenTickets('1', items, 'A01', '#5', 'Casa', (item) => item.category);
    expect(said).toEqual(notices);
    // The pattern stops at the next tag or at the wide space before the position, so only the
    // category is captured.
    expect(printed.map((p) => [p.device, p.html.match(/class="category">([^<\u3000]+)/)![1]])).toEqual(tickets);
    if (tickets.length) {
      // Position and count refer to the groups of the send, not to tickets printed, so Drinks
      // stays 1/2 even when Mains is skipped; its total is Chicha 1 plus Pisco 1.
      expect(printed[0].html).toContain('\u30001/2');
      expect(printed[0].html).toContain('共 2 项');
    }
  });

  it('passes the route\'s paper size and prints nothing for an empty send', async () => {
    saveLocalPrintRoutes('1', [mains]);
    // An empty list reads as no list known, so HOT is used although the bridge does not report it.
    install([]);
    expect(await printKitchenTickets('1', [], 'A01', '', '')).toEqual([]);
    expect(await printKitchenTickets('1', [items[1]], 'A01', '', '')).toEqual([]);
    expect(printed.map((p) => [p.device, p.paper])).toEqual([['HOT', '58mm']]);
  });

  it('receiptRoute resolves the front route of the floor with its notice', async () => {
    install([{ name: 'FRONT' }]);
    saveLocalPrintRoutes('1', [front, { id: 'u', scope: 'FRONT', matchType: 'FLOOR', matchValue: '2', printerName: 'UP' }]);
    expect(await receiptRoute('1', 'FRONT', '1')).toEqual({ deviceName: 'FRONT', paperSize: '80mm', copies: 1, degraded: false, message: '' });
    clearLocalPrinterCache();
    // The number 2 matches the route's '2'; UP is not installed, so the front default takes the
    // job and the notice names UP.
    expect(await receiptRoute('1', 'FRONT', 2)).toMatchObject({ deviceName: 'FRONT', degraded: true, message: routeNotice('PRINTER_OFFLINE_FALLBACK', 'UP') });
    saveLocalPrintRoutes('1', []);
    expect(await receiptRoute('1', 'FRONT', '1')).toEqual({ deviceName: '', paperSize: '80mm', copies: 1, degraded: false, message: '' });
  });
});

describe('getLocalPrinters', () => {
  beforeEach(() => clearLocalPrinterCache());
  afterEach(() => {
    delete window.mivraEnv;
    vi.useRealTimers();
  });

  it('serves a non-empty list for a minute, and asks again after an empty answer', async () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 12, 0, 0) });
    // One answer per call: the empty first one is not reused, BAR is cached at 12:00:00 and still
    // served 59 s later, and at 61 s it is past the 60 s limit, so HOT is fetched. That makes
    // three calls for four reads.
    const answers = [{ data: [] }, { data: [{ name: 'BAR' }] }, { data: [{ name: 'HOT' }] }];
    const getPrinters = vi.fn(async () => answers.shift());
    window.mivraEnv = { getPrinters };
    expect(await getLocalPrinters()).toEqual({ printers: [], hasPrinters: false });
    expect(await getLocalPrinters()).toEqual({ printers: [{ name: 'BAR' }], hasPrinters: true });
    vi.advanceTimersByTime(59_000);
    expect((await getLocalPrinters()).printers).toEqual([{ name: 'BAR' }]);
    vi.advanceTimersByTime(2_000);
    expect((await getLocalPrinters()).printers).toEqual([{ name: 'HOT' }]);
    expect(getPrinters).toHaveBeenCalledTimes(3);
  });

  // All four give the same empty result, so callers need no error handling of their own: a list
  // under printers instead of data is ignored, and the rejection is caught inside.
  it.each([
    ['no bridge', undefined],
    ['a bridge without getPrinters', {}],
    ['an answer without a data list', { getPrinters: async () => ({ success: true, printers: [{ name: 'x' }] }) }],
    ['a failing bridge', { getPrinters: async () => Promise.reject(new Error('ipc')) }],
  ])('%s gives no printer list', async (_name, bridge) => {
    window.mivraEnv = bridge;
    expect(await getLocalPrinters()).toEqual({ printers: [], hasPrinters: false });
  });
});
