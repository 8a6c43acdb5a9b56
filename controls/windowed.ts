import { useLayoutEffect, useRef, useState } from 'react';
import { observeWindowOffset, observeWindowRect, useVirtualizer, windowScroll } from '@tanstack/react-virtual';
import { WINDOW_FROM } from './window-size';

/**
 * Long lists (a menu of thousands of dishes, the product table) draw only the rows near the
 * visible part of whatever scrolls them: the frame's main area or the window. Short lists are
 * drawn whole, as before, so small menus keep every row in the document.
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
  if (parent instanceof Window) return top + window.scrollY;
  return top - parent.getBoundingClientRect().top + parent.scrollTop;
}

export function useWindowedRows(count: number, estimateSize: number, options: { from?: number; overscan?: number } = {}): WindowedRows {
  const { from = WINDOW_FROM, overscan = 6 } = options;
  const windowed = count >= from;
  const [list, setList] = useState<HTMLElement | null>(null);
  const [parent, setParent] = useState<ScrollParent | null>(null);
  const [margin, setMargin] = useState(0);
  const marginRef = useRef(0);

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
    observer.observe(found instanceof Window ? document.body : found);
    if (list.parentElement) observer.observe(list.parentElement);
    return () => observer.disconnect();
  }, [list, windowed]);

  const onWindow = parent instanceof Window;
  // One virtualizer for both kinds of scrolling area; the window's observers replace the
  // element ones when the list scrolls with the page.
  const virtualizer = useVirtualizer<Element, Element>({
    count: windowed ? count : 0,
    getScrollElement: () => parent as Element | null,
    estimateSize: () => estimateSize,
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

  if (!windowed) {
    return { listRef: setList, indexes: Array.from({ length: count }, (_, i) => i), before: 0, after: 0, measure: () => {}, windowed };
  }
  const items = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  const first = items[0];
  const last = items[items.length - 1];
  return {
    listRef: setList,
    indexes: items.map((i) => i.index),
    before: first ? Math.max(0, first.start - margin) : 0,
    after: last ? Math.max(0, total - (last.end - margin)) : 0,
    measure: virtualizer.measureElement,
    windowed,
  };
}
