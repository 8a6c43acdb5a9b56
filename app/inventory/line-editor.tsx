// The lines of a stock document: a table whose rows each pick a product from the stock list,
// and the button that adds an empty row. The purchase and the stock-check documents both use it.
import { Fragment, type ComponentProps, type ReactNode } from 'react';
import { Plus } from 'lucide-react';
import { Button, Select, cn } from '../../controls';
import type { Translator } from '../../shell/i18n';

export interface LineColumn {
  label: string;
  /** The column's width in the twelve-column grid, as a whole class (`col-span-4`), so the styles are built for it. */
  span: string;
}

interface LineEditorProps<Line> {
  columns: LineColumn[];
  lines: readonly Line[];
  /** One line's row, framed by `LineRow`. */
  row: (line: Line, index: number) => ReactNode;
}

export function LineEditor<Line>({ columns, lines, row }: LineEditorProps<Line>) {
  return (
    <div className="rounded-md border">
      <div className="grid grid-cols-12 gap-2 border-b px-3 py-2 text-sm font-medium text-muted-foreground">
        {columns.map((column, i) => (
          <div key={i} className={column.span}>
            {column.label}
          </div>
        ))}
      </div>
      {lines.map((line, index) => (
        <Fragment key={index}>{row(line, index)}</Fragment>
      ))}
    </div>
  );
}

/** The frame of one line, on the table's grid. */
export function LineRow({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('grid grid-cols-12 items-center gap-2 border-b px-3 py-2 last:border-0', className)} {...props} />;
}

interface ProductPickerProps {
  span: string;
  value: string;
  onChange: (productId: string) => void;
  /** The picker's entries after the one for no product. */
  options: ReactNode;
  t: Translator;
}

export function ProductPicker({ span, value, onChange, options, t }: ProductPickerProps) {
  return (
    <Select className={span} aria-label={t('product')} value={value} onChange={(e) => onChange(e.target.value)}>
      <option value="">{t('selectProduct')}</option>
      {options}
    </Select>
  );
}

export function AddLineButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <Button variant="outline" size="sm" onClick={onClick}>
      <Plus className="h-4 w-4" />
      {children}
    </Button>
  );
}
