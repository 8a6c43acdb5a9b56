// The products table's virtualiser: its own small module, fetched once a list is long.
import type { ReactNode } from 'react';
import { useWindowedRows, type WindowedRows } from '../../controls/windowed';

export interface ProductWindowProps {
  count: number;
  estimateSize: number;
  from: number;
  render: (rows: WindowedRows) => ReactNode;
}

/**
 * Rows drawn beyond the screen each way. Every drawn row is refilled on each keystroke of the
 * search, and a product row is tall, so a couple is enough to scroll into.
 */
const OVERSCAN = 2;

export default function ProductWindow({ count, estimateSize, from, render }: ProductWindowProps) {
  return render(useWindowedRows(count, estimateSize, { from, overscan: OVERSCAN }));
}
