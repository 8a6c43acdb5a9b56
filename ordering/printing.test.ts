/*
 * Checks that a document goes to the desktop shell when window.mivraEnv offers printReceipt, and
 * otherwise to a hidden frame (printHtml) or a popup (printSlip). The shell cases put a fake
 * bridge on window; the browser cases leave it unset and replace contentWindow or window.open, so
 * no real print starts. Both suites delete the bridge and restore the spies after each test,
 * because a bridge left behind would send the next browser case down the shell path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { printHtml, printSlip } from './printing';

describe('printHtml', () => {
  afterEach(() => {
    delete window.mivraEnv;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('hands the whole document to the shell with the default paper and printer when none is named', () => {
    const printReceipt = vi.fn();
    window.mivraEnv = { printReceipt };
    printHtml('<!DOCTYPE html><p>x</p>');
    printHtml('<p>y</p>', '58mm', 'BAR');
    expect(printReceipt.mock.calls).toEqual([
      ['<!DOCTYPE html><p>x</p>', true, '80mm', ''],
      ['<p>y</p>', true, '58mm', 'BAR'],
    ]);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('a shell whose print fails does not fail the caller', () => {
    // The rejection settles after printHtml has returned, so it is the catch attached to the
    // promise, not the try block, that absorbs it.
    window.mivraEnv = { printReceipt: () => Promise.reject(new Error('spooler')) };
    expect(() => printHtml('<p>x</p>')).not.toThrow();
  });

  it('outside the shell prints a hidden frame holding the document and removes it a second later', () => {
    // Fake timers must be in place before printHtml schedules the removal, or advancing the clock
    // below would not reach it.
    vi.useFakeTimers();
    const frameWindow = vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get');
    const printed: string[] = [];
    // A plain function rather than an arrow, so that this is the frame being read. Its print
    // records the body at that moment, which proves the document was written first.
    frameWindow.mockImplementation(function (this: HTMLIFrameElement) {
      const doc = this.contentDocument!;
      return { focus: () => undefined, print: () => printed.push(doc.body.innerHTML), document: doc } as unknown as Window;
    });
    printHtml('<html><body><p>ticket &amp; co</p></body></html>');
    const frame = document.querySelector('iframe')!;
    expect(frame.style.width).toBe('0px');
    expect(frame.style.position).toBe('fixed');
    expect(printed).toEqual(['<p>ticket &amp; co</p>']);
    vi.advanceTimersByTime(1_000);
    expect(document.querySelector('iframe')).toBeNull();
  });
});

describe('printSlip', () => {
  afterEach(() => {
    delete window.mivraEnv;
    vi.restoreAllMocks();
  });

  it('hands the document alone to the shell, so its default printer takes it', () => {
    const printReceipt = vi.fn(() => Promise.reject(new Error('offline')));
    window.mivraEnv = { printReceipt };
    const open = vi.spyOn(window, 'open');
    expect(() => printSlip('<p>slip</p>')).not.toThrow();
    // Two arguments only: unlike printHtml, no paper size or printer name is filled in.
    expect(printReceipt.mock.calls).toEqual([['<p>slip</p>', true]]);
    expect(open).not.toHaveBeenCalled();
  });

  it('outside the shell writes the document into a 360 by 520 popup and prints it', () => {
    const written: string[] = [];
    const popup = {
      document: { open: vi.fn(), write: (html: string) => written.push(html), close: vi.fn() },
      focus: vi.fn(),
      print: vi.fn(),
    };
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    printSlip('<p>slip</p>');
    expect(open).toHaveBeenCalledWith('', '_blank', 'width=360,height=520');
    expect(written).toEqual(['<p>slip</p>']);
    expect(popup.document.close).toHaveBeenCalled();
    expect(popup.print).toHaveBeenCalled();
  });

  it('a refused popup prints nothing and fails nothing', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(() => printSlip('<p>slip</p>')).not.toThrow();
  });
});
