// The one road by which a printed document leaves the console. Every document is a string in
// which each inserted text went through escapeHtml; none of it is ever put into this page's DOM.

import { mivraEnv } from '../shell/bridge';
import { DEFAULT_PAPER } from './print-routes';

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Any value as text that prints as itself inside an HTML document. */
export function escapeHtml(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text.replace(/[&<>"']/g, (ch) => entities[ch]);
}

/**
 * Hands one whole HTML document to a printer: the desktop shell's printReceipt on the named
 * printer (empty: the shell's default) when the shell is there, else the browser's print of a
 * hidden frame. Nothing is awaited and nothing fails the caller.
 */
export function printHtml(html: string, paperSize?: string, deviceName?: string): void {
  const bridge = mivraEnv();
  if (bridge && typeof bridge.printReceipt === 'function') {
    try {
      void Promise.resolve(bridge.printReceipt(html, true, paperSize || DEFAULT_PAPER, deviceName || '')).catch(() => undefined);
    } catch {
      // the shell reports its own printing trouble
    }
    return;
  }
  printInFrame(html);
}

/**
 * A small slip for a person rather than a station (the kitchen's runner ticket): the shell's
 * printReceipt with the document alone, so the shell's default printer takes it; outside the
 * shell a 360 by 520 popup holding the document opens the browser's print. A popup the browser
 * refuses prints nothing. Nothing is awaited and nothing fails the caller.
 */
export function printSlip(html: string): void {
  const bridge = mivraEnv();
  if (bridge && typeof bridge.printReceipt === 'function') {
    try {
      void Promise.resolve(bridge.printReceipt(html, true)).catch(() => undefined);
    } catch {
      // the shell reports its own printing trouble
    }
    return;
  }
  printInPopup(html, 360, 520);
}

/**
 * Writes a whole document into a new window of the given size and starts printing it: the way
 * out for documents printed on demand outside the desktop shell (runner tickets, delivery and
 * settlement bills). False when the browser refused the window (a popup blocker).
 */
export function printInPopup(html: string, width: number, height: number): boolean {
  let popup: Window | null = null;
  try {
    popup = window.open('', '_blank', `width=${width},height=${height}`);
  } catch {
    popup = null;
  }
  if (!popup) return false;
  try {
    popup.document.open();
    popup.document.write(html);
    popup.document.close();
    popup.focus();
    popup.print();
  } catch {
    // the window is there; a print the browser refuses leaves it open for the user
  }
  return true;
}

function printInFrame(html: string): void {
  try {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0' });
    document.body.appendChild(frame);
    const remove = () => setTimeout(() => frame.remove(), 1_000);
    const target = frame.contentWindow;
    const doc = frame.contentDocument ?? target?.document;
    if (!target || !doc) {
      remove();
      return;
    }
    doc.open();
    doc.write(html);
    doc.close();
    try {
      target.focus();
      target.print();
    } finally {
      remove();
    }
  } catch {
    // a browser that refuses to print leaves the order as it is
  }
}
