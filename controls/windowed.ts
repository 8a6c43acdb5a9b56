import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { observeWindowOffset, observeWindowRect, useVirtualizer, windowScroll } from '@tanstack/react-virtual';
import { WINDOW_FROM } from './window-size';

/**
 * Long lists (a menu of thousands of dishes, the product table) draw only the rows near the
 * visible part of whatever scrolls them: the frame's main area or the window. Short lists are
 * drawn whole, as before, so small menus keep every row in the document. A list that has once
 * been long stays windowed when a search shortens it: switching to drawing it whole would build
 * every row of the result in one keystroke, and switching back would set the virtualiser up
 * anew, where staying windowed refills only the rows on screen.
 */
export interface WindowedRows {
  /** Put on the element that holds the rows, so their position in the scrolling area is known. */
  listRef: (element: HTMLElement | null) => void;
  /** The row indexes to draw now, in order. */
  indexes: number[];
  /** Space to leave before the first drawn row and after the last one, in pixels. */
  before: number;
  after: number;
  /** Hand each drawn row's element here (with `data-index`) so its real height is used. */
  measure: (element: Element | null) => void;
  windowed: boolean;
}

export { WINDOW_FROM };

type ScrollParent = HTMLElement | Window;

// By identity rather than `instanceof`, which a window of another realm (a test's) fails.
const isWindow = (parent: ScrollParent): parent is Window => parent === window;

/**
 * The nearest ancestor that really scrolls the list: one that may scroll and is shorter than
 * what it holds. A wrapper that only scrolls sideways (a table's) grows with the list and is
 * passed over. Called once the list is drawn at its full height.
 */
function scrollParentOf(element: HTMLElement | null): ScrollParent {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight + 1) return node;
  }
  return window;
}

/** Where the list starts inside its scrolling area. */
function offsetIn(parent: ScrollParent, element: HTMLElement): number {
  const top = element.getBoundingClientRect().top;
  if (isWindow(parent)) return top + window.scrollY;
  return top - parent.getBoundingClientRect().top + parent.scrollTop;
}

export interface WindowedOptions {
  /** Lists shorter than this are drawn whole. */
  from?: number;
  /** Rows drawn beyond each end of the visible part. */
  overscan?: number;
  /**
   * Every row has the same height (a grid of cards of one size): one drawn row is measured and
   * its height stands for all, instead of every row being observed and measured as it is drawn.
   */
  uniform?: boolean;
}

/**
 * One drawn row's height, kept current while it is in the document; when it is taken away the
 * next row drawn is measured instead. `onChange` hears of a new height.
 */
function useOneRowHeight(estimate: number, onChange: () => void) {
  const height = useRef(estimate);
  const watched = useRef<{ observer: ResizeObserver; row: Element | null } | null>(null);
  const changed = useRef(onChange);
  changed.current = onChange;
  useLayoutEffect(
    () => () => {
      watched.current?.observer.disconnect();
      if (watched.current) watched.current.row = null;
    },
    [],
  );
  const measure = useCallback((row: Element | null) => {
    if (!row || typeof ResizeObserver === 'undefined') return;
    const state = (watched.current ??= {
      row: null,
      observer: new ResizeObserver((entries) => {
        const entry = entries[entries.length - 1];
        // A row taken out of the document reports no height; the next one drawn replaces it.
        const next = Math.round(entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height);
        if (next > 0 && next !== height.current) {
          height.current = next;
          changed.current();
        }
      }),
    });
    if (state.row?.isConnected) return;
    if (state.row) state.observer.unobserve(state.row);
    state.row = row;
    state.observer.observe(row);
  }, []);
  return { height, measure };
}

export function useWindowedRows(count: number, estimateSize: number, options: WindowedOptions = {}): WindowedRows {
  const { from = WINDOW_FROM, overscan = 6, uniform = false } = options;
  const [wasLong, setWasLong] = useState(count >= from);
  if (count >= from && !wasLong) setWasLong(true);
  const windowed = wasLong || count >= from;
  const [list, setList] = useState<HTMLElement | null>(null);
  const [parent, setParent] = useState<ScrollParent | null>(null);
  const [margin, setMargin] = useState(0);
  const marginRef = useRef(0);
  const virtualizerRef = useRef<{ measure: () => void } | null>(null);
  const oneRow = useOneRowHeight(estimateSize, () => virtualizerRef.current?.measure());

  useLayoutEffect(() => {
    if (!list || !windowed) return;
    const found = scrollParentOf(list);
    setParent(found);
    // Banners and filters above the list move it; keep its start up to date.
    const update = () => {
      const next = Math.round(offsetIn(found, list));
      if (next !== marginRef.current) setMargin((marginRef.current = next));
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(isWindow(found) ? document.body : found);
    if (list.parentElement) observer.observe(list.parentElement);
    return () => observer.disconnect();
  }, [list, windowed]);

  const onWindow = parent !== null && isWindow(parent);
  // One virtualizer for both kinds of scrolling area; the window's observers replace the
  // element ones when the list scrolls with the page.
  const virtualizer = useVirtualizer<Element, Element>({
    count: windowed ? count : 0,
    getScrollElement: () => parent as Element | null,
    estimateSize: uniform ? () => oneRow.height.current : () => estimateSize,
    overscan,
    scrollMargin: margin,
    initialRect: { width: 1024, height: 900 },
    ...(onWindow
      ? {
          observeElementRect: observeWindowRect as never,
          observeElementOffset: observeWindowOffset as never,
          scrollToFn: windowScroll as never,
          initialOffset: () => (typeof window === 'undefined' ? 0 : window.scrollY),
        }
      : {}),
  });

  virtualizerRef.current = virtualizer;

  if (!windowed) {
    return { listRef: setList, indexes: Array.from({ length: count }, (_, i) => i), before: 0, after: 0, measure: () => {}, windowed };
  }
  // Until the list's place in its scrolling area is known (at once, in the same commit, as soon
  // as the list is in the document) no row is drawn: rows drawn for a guessed place would be
  // laid out, then partly taken away again before the first paint.
  if (!parent) return { listRef: setList, indexes: [], before: 0, after: virtualizer.getTotalSize(), measure: () => {}, windowed };
  const items = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  const first = items[0];
  const last = items[items.length - 1];
  return {
    listRef: setList,
    indexes: items.map((i) => i.index),
    before: first ? Math.max(0, first.start - margin) : 0,
    after: last ? Math.max(0, total - (last.end - margin)) : 0,
    measure: uniform ? oneRow.measure : virtualizer.measureElement,
    windowed,
  };
}
