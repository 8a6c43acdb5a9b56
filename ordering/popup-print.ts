// A second way out for printed documents: a small print window of its own, for the bills a
// cashier prints on demand outside the desktop shell. The kitchen's tickets keep printHtml.

/**
 * Writes a whole document into a new window of the given size and starts printing it.
 * False when the browser refused the window (a popup blocker); nothing else is reported.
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
