import type { ReactNode } from 'react';
import { useWindowedRows, type WindowedOptions, type WindowedRows } from './windowed';

export interface WindowedViewProps extends Pick<WindowedOptions, 'overscan' | 'uniform'> {
  count: number;
  estimateSize: number;
  from: number;
  render: (rows: WindowedRows) => ReactNode;
}

/** useWindowedRows as a component, so a screen can load it only for a long list. */
export default function WindowedView({ count, estimateSize, from, overscan, uniform, render }: WindowedViewProps) {
  return render(useWindowedRows(count, estimateSize, { from, overscan, uniform }));
}
