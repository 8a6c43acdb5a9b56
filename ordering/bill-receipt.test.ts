/*
 * Checks the bill in two halves: the HTML string that BillReceipt builds, and the path that
 * printBill and printPreBill take to the printer. The first half parses the HTML back into a DOM
 * and compares what the body shows. The second half stores printer routes in localStorage, puts a
 * fake print bridge on window.mivraEnv, and reads the calls recorded by the mocks. Storage, the
 * printer cache and the mocks are renewed before each printing case, because route lookup depends
 * on state outside the function arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { BillReceipt, printBill, printPreBill, receiptLabels, type ReceiptLine } from './bill-receipt';
import { clearLocalPrinterCache } from './local-printers';
import type { PaymentEntry } from './settlement';
import type { Translator } from '../shell/i18n';

const lomoAndChicha: ReceiptLine[] = [
  { name: 'Lomo Saltado', quantity: 1, price: 12.5 },
  { name: 'Chicha Morada', quantity: 1, price: 7.25 },
];

/** The printed document's visible lines, as a reader of the paper would see them. */
function paper(html: string) {
  // Parsing does not run scripts or load images, so hostile markup can be examined as plain nodes.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  // Each amount line holds two spans, so a row comes out as a pair such as ['Tip:', '2.00'], in
  // printed order.
  const rows = [...doc.body.querySelectorAll('p.line')].map((p) => [...p.querySelectorAll('span')].map((s) => s.textContent));
  // Only the body's text is taken; the title in the head repeats the receipt's heading and would
  // otherwise satisfy a check by itself.
  return { doc, text: doc.body.textContent ?? '', rows };
}

describe('the bill document', () => {
  // The amounts agree with each other: 19.75 - 1.50 + 2.00 - 0.25 = 20.00, and 50.00 received less
  // 20.00 gives 30.00 change. BillReceipt prints the subtotal and total it is given, so a mismatch
  // here would not be corrected.
  it('the final receipt of a settled table', () => {
    const entries: PaymentEntry[] = [{ method: 'CASH', amount: 20, cashReceived: 50 }];
    const html = BillReceipt(lomoAndChicha, 19.75, 2, 20, 'A01', 1.5, 0.25, 'Casa Teluma', 'Av. Larco 123', '+51 1 555', entries);
    const { doc, text, rows } = paper(html);
    expect(html.startsWith('<html>')).toBe(true);
    expect(doc.querySelector('h2')?.textContent).toBe('Casa Teluma');
    expect(text).toContain('Av. Larco 123');
    expect(text).toContain('Tel: +51 1 555');
    expect(text).toContain('Table: A01');
    // A row's textContent joins its two cells without a space, hence "Saltado12.50".
    expect([...doc.querySelectorAll('tr')].map((tr) => tr.textContent)).toEqual(['1x Lomo Saltado12.50', '1x Chicha Morada7.25']);
    expect(rows).toEqual([
      ['Subtotal:', '19.75'],
      ['Discount:', '-1.50'],
      ['Tip:', '2.00'],
      ['Round Down:', '-0.25'],
      ['Total:', '20.00'],
      ['Cash:', '20.00'],
      ['Amount Paid:', '20.00'],
      ['Cash Paid:', '50.00'],
      ['Change:', '30.00'],
    ]);
    expect(text).not.toContain('$');
  });

  // Zero amounts drop their rows, empty store texts drop their lines, and undefined entries drop
  // the whole payment block.
  it('a pre-bill without anything to take off has no discount, tip, round-down or payment rows', () => {
    const { rows, text } = paper(BillReceipt(lomoAndChicha, 19.75, 0, 19.75, 'A01', 0, 0, '', '', '', undefined));
    expect(rows).toEqual([
      ['Subtotal:', '19.75'],
      ['Total:', '19.75'],
    ]);
    expect(text).not.toContain('Payment Details');
    expect(text).not.toContain('Tel');
  });

  it('a store without a name shows the brand', () => {
    // Unknown keys come back unchanged, as a translator does when it has no text, so the other
    // labels fall back to their English defaults.
    const t: Translator = (key) => ({ brand: 'TELUMA NVX', finalReceipt: 'Recibo final' })[key] ?? key;
    const { doc, text } = paper(BillReceipt([], 0, 0, 0, 'B02', 0, 0, '', '', '', [], receiptLabels(t)));
    expect(doc.querySelector('h2')?.textContent).toBe('TELUMA NVX');
    expect(text).toContain('Recibo final');
  });

  it.each<{ name: string; entries: PaymentEntry[]; rows: string[][] }>([
    {
      name: 'cash without a received amount prints no cash or change line',
      entries: [{ method: 'CASH', amount: 21 }],
      rows: [
        ['Cash:', '21.00'],
        ['Amount Paid:', '21.00'],
      ],
    },
    {
      name: 'only the first cash entry with a received amount gives change',
      entries: [
        { method: 'CASH', amount: 10, cashReceived: 20 },
        { method: 'CREDIT', amount: 5, transactionNumber: 'T-9' },
        { method: 'CHECK', amount: 3, checkNumber: '0042' },
        { method: 'CASH', amount: 3, cashReceived: 100 },
      ],
      rows: [
        ['Cash:', '10.00'],
        ['Credit Card (#T-9):', '5.00'],
        ['Check (#0042):', '3.00'],
        ['Cash:', '3.00'],
        ['Amount Paid:', '21.00'],
        ['Cash Paid:', '20.00'],
        ['Change:', '10.00'],
      ],
    },
  ])('$name', ({ entries, rows }) => {
    // Discount, tip and round-down are zero, so the first two rows are Subtotal and Total; slicing
    // them off leaves only the payment block. In the mixed case 10 + 5 + 3 + 3 = 21.00 is paid,
    // and change is 20 - 10 = 10.00; the later cash entry's 100 is ignored.
    const printed = paper(BillReceipt([], 21, 0, 21, 'A01', 0, 0, 'S', '', '', entries)).rows;
    expect(printed.slice(2)).toEqual(rows);
  });

  it('every text prints as text', () => {
    const evil = '<img src=x onerror=alert(1)>';
    // Each input carries its own markup, including a label from the translator, so a field that
    // skipped escaping shows up in the element count below.
    const html = BillReceipt(
      [{ name: evil, quantity: 1, price: 1 }],
      1,
      0,
      1,
      '<b>A01</b>',
      0,
      0,
      'Tom & "Jerry\'s"',
      '<script>x()</script>',
      '<i>1</i>',
      [{ method: 'DEBIT', amount: 1, transactionNumber: '<u>7</u>' }],
      receiptLabels((key) => (key === 'subtotal' ? '<em>Sub</em>' : key)),
    );
    const { doc, text } = paper(html);
    // The bill's own template uses none of these tags, so a single match means some input became
    // an element.
    expect(doc.querySelectorAll('img, b, script, i, u, em')).toHaveLength(0);
    for (const shown of [evil, 'Table: <b>A01</b>', 'Tom & "Jerry\'s"', '<script>x()</script>', 'Tel: <i>1</i>', 'Debit Card (#<u>7</u>)', '<em>Sub</em>:']) {
      expect(text).toContain(shown);
    }
  });
});

describe('printing the bill', () => {
  let printReceipt: Mock<(html: string, flag?: boolean, paperSize?: string, deviceName?: string) => unknown>;
  let alert: Mock<(message: string) => void>;
  const printers = (...names: string[]) => ({ data: names.map((name) => ({ name, status: 'idle' })) });
  // The key ends in the store's id and has to match job.storeId, or the routes would not be found.
  const routes = (list: object[]) => localStorage.setItem('taluma-printer-routes-1', JSON.stringify(list));

  beforeEach(() => {
    // Without this, a printer list remembered from one case could decide the route in the next.
    clearLocalPrinterCache();
    localStorage.clear();
    printReceipt = vi.fn<(html: string, flag?: boolean, paperSize?: string, deviceName?: string) => unknown>();
    alert = vi.fn<(message: string) => void>();
  });
  afterEach(() => {
    delete window.mivraEnv;
  });

  // Two at 4 with no tip, discount or rounding gives 8.00 for both subtotal and total. Floor '2'
  // is what the FLOOR routes below match. The alert mock is added per case because it is recreated
  // each time.
  const job = {
    storeId: '1',
    tableCode: 'B01',
    tableFloor: '2',
    lines: [{ itemName: 'Green tea', qty: 2, unitPrice: 4 }],
    tip: '',
    discountCents: 0,
    autoRoundDown: false,
    storeTexts: { name: 'Casa', address: '', phone: '' },
    t: ((key: string) => key) as Translator,
  };

  it('prints as many copies as the route asks, on its printer and paper', () => {
    window.mivraEnv = { printReceipt };
    printBill('<html></html>', true, { deviceName: 'Front', paperSize: '58mm', copies: 3 });
    expect(printReceipt.mock.calls).toEqual([
      ['<html></html>', true, '58mm', 'Front'],
      ['<html></html>', true, '58mm', 'Front'],
      ['<html></html>', true, '58mm', 'Front'],
    ]);
  });

  // The kitchen route asks for 4 copies, so picking the wrong scope would show in the count.
  // Routes that omit paper size and copies are expected to print once at 80mm.
  it.each<{ name: string; routes: object[]; installed: string[]; device: string; paper: string; copies: number; notice: boolean }>([
    {
      name: 'the floor route of the table',
      routes: [
        { id: 'a', scope: 'FRONT', matchType: 'DEFAULT', printerName: 'Cashier', copies: 1 },
        { id: 'b', scope: 'FRONT', matchType: 'FLOOR', matchValue: '2', printerName: 'Floor 2', paperSize: '58mm', copies: 2 },
        { id: 'c', scope: 'KITCHEN', matchType: 'DEFAULT', printerName: 'Kitchen', copies: 4 },
      ],
      installed: ['Cashier', 'Floor 2', 'Kitchen'],
      device: 'Floor 2',
      paper: '58mm',
      copies: 2,
      notice: false,
    },
    { name: 'no route: the default printer at 80mm, no notice', routes: [], installed: [], device: '', paper: '80mm', copies: 1, notice: false },
    {
      name: 'the floor printer missing: the front default, with a notice',
      routes: [
        { id: 'a', scope: 'FRONT', matchType: 'DEFAULT', printerName: 'Cashier' },
        { id: 'b', scope: 'FRONT', matchType: 'FLOOR', matchValue: '2', printerName: 'Floor 2' },
      ],
      installed: ['Cashier'],
      device: 'Cashier',
      paper: '80mm',
      copies: 1,
      notice: true,
    },
  ])('a pre-bill through $name', async (c) => {
    routes(c.routes);
    window.mivraEnv = { printReceipt, getPrinters: () => printers(...c.installed) };
    // The route lookup is asynchronous and printing follows it, so the mocks are complete only
    // after this await.
    await printPreBill({ ...job, alert });
    expect(alert).toHaveBeenCalledTimes(c.notice ? 1 : 0);
    expect(printReceipt).toHaveBeenCalledTimes(c.copies);
    // The true is not the final flag: a pre-bill passes false, and printBill does not hand that
    // value on to printHtml.
    for (const call of printReceipt.mock.calls) expect(call.slice(1)).toEqual([true, c.paper, c.device]);
    const { rows, text } = paper(printReceipt.mock.calls[0][0] as string);
    expect(rows).toEqual([
      ['Subtotal:', '8.00'],
      ['Total:', '8.00'],
    ]);
    expect(text).toContain('2x Green tea');
  });

  it('a route notice is shown before the bill prints', async () => {
    routes([{ id: 'a', scope: 'FRONT', matchType: 'DEFAULT', printerName: 'Gone' }]);
    window.mivraEnv = { printReceipt, getPrinters: () => printers('Other') };
    // Both mocks write to one list, which records their relative order; separate call counts could
    // not show it.
    const order: string[] = [];
    alert.mockImplementation(() => order.push('alert'));
    printReceipt.mockImplementation(() => order.push('print'));
    await printPreBill({ ...job, alert });
    expect(order).toEqual(['alert', 'print']);
    expect(alert.mock.calls[0][0]).toContain('Gone');
  });
});
