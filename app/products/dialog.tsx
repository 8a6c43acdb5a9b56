import { useId, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { Button, cn } from '../../controls';

/** An overlay over the dimmed page; it closes only through its own controls. */
export function Dialog({
  title,
  onClose,
  closeLabel,
  message,
  children,
  footer,
  className,
}: {
  title: ReactNode;
  /** The close icon; left out, the dialog closes through its footer only. */
  onClose?: () => void;
  closeLabel: string;
  /** The page's message line, repeated here so a failure is not hidden behind the dialog. */
  message?: string;
  children: ReactNode;
  footer?: ReactNode;
  className?: string;
}) {
  const titleId = useId();
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className={cn('flex max-h-[90vh] w-full max-w-lg flex-col rounded-lg border bg-card text-card-foreground shadow-lg', className)}
      >
        <div className="flex items-center justify-between gap-4 border-b px-6 py-4">
          <h2 id={titleId} className="text-lg font-semibold">
            {title}
          </h2>
          {onClose && (
            <Button variant="ghost" size="icon" aria-label={closeLabel} onClick={onClose}>
              <X className="h-4 w-4" />
            </Button>
          )}
        </div>
        <div className="space-y-4 overflow-y-auto px-6 py-4">
          {message && (
            <p role="alert" className="rounded-md border border-destructive/40 bg-destructive/10 px-3 py-2 text-sm text-destructive">
              {message}
            </p>
          )}
          {children}
        </div>
        {footer && <div className="flex justify-end gap-2 border-t px-6 py-4">{footer}</div>}
      </div>
    </div>
  );
}

/** A native choice list styled like the shared text field. */
export const selectClass =
  'flex h-10 w-full rounded-md border border-input bg-background px-3 py-2 text-sm ring-offset-background focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 disabled:cursor-not-allowed disabled:opacity-50';
