/*
 * Exercises the modal dialog through its roles and DOM events: how it is named, what closes it and
 * what the caller can override. Closing is observed only as calls to the `onClose` mock, because
 * the dialog doesn't remove itself; its owner has to stop rendering it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Dialog } from './index';

describe('Dialog', () => {
  it('is named by its title, and only a close label brings the close icon', () => {
    const onClose = vi.fn();
    const { rerender } = render(
      <Dialog title="Edit Table" onClose={onClose} closeLabel="Cancel">
        <p>body</p>
      </Dialog>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Edit Table' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The label has to point at this heading's id; the id is generated, so the test follows the
    // reference instead of expecting a fixed value.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)).toBe(screen.getByRole('heading', { name: 'Edit Table' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);

    // `onClose` is still passed here, so the missing label alone accounts for the missing button.
    rerender(
      <Dialog title="Edit Table" onClose={onClose}>
        <p>body</p>
      </Dialog>,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('Escape inside a dialog stacked over another closes only the top one', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <Dialog title="Checkout" onClose={outer}>
        <Dialog title="Manager Discount" onClose={inner} layer={1}>
          <input aria-label="Amount" />
        </Dialog>
      </Dialog>,
    );
    // The inner dialog is a DOM descendant of the outer one, so the key press would bubble on to
    // the outer handler if the inner one didn't stop it.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Amount' }), { key: 'Escape' });
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  // `act` receives the panel; its parent is the overlay that carries the handlers. A press inside
  // the panel bubbles to the overlay as well, but its target is the panel, so the count stays 0.
  it.each([
    ['Escape inside the panel', 1, {}, (panel: HTMLElement) => fireEvent.keyDown(panel, { key: 'Escape' })],
    ['another key', 0, {}, (panel: HTMLElement) => fireEvent.keyDown(panel, { key: 'Enter' })],
    ['Escape, when the caller opts out', 0, { closeOnEscape: false }, (panel: HTMLElement) => fireEvent.keyDown(panel, { key: 'Escape' })],
    ['a press on the dimmed page', 1, {}, (panel: HTMLElement) => fireEvent.mouseDown(panel.parentElement!)],
    ['a press inside the panel', 0, {}, (panel: HTMLElement) => fireEvent.mouseDown(panel)],
    ['a press on the dimmed page, when the caller opts out', 0, { closeOnOverlayPress: false }, (panel: HTMLElement) => fireEvent.mouseDown(panel.parentElement!)],
  ])('%s: onClose is called %d time(s)', (_name, times, options, act) => {
    const onClose = vi.fn();
    render(
      <Dialog title="Open - A01" onClose={onClose} {...options}>
        <p>body</p>
      </Dialog>,
    );
    act(screen.getByRole('dialog'));
    expect(onClose).toHaveBeenCalledTimes(times);
  });

  it("the caller's width replaces the default one; its ref and props reach the panel", () => {
    // A callback ref stores the node, which shows that function refs are forwarded as well as ref
    // objects.
    let panel: HTMLDivElement | null = null;
    render(
      <Dialog title="QR Codes" className="max-w-4xl" data-testid="qr" ref={(node) => { panel = node; }}>
        <p>body</p>
      </Dialog>,
    );
    const dialog = screen.getByTestId('qr');
    expect(dialog).toBe(panel);
    expect(dialog.className.split(' ')).toContain('max-w-4xl');
    // The default `max-w-md` has to be gone, not merely joined by the wider class.
    expect(dialog.className).not.toContain('max-w-md');
  });
});
