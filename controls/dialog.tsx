import { forwardRef, useId, type HTMLAttributes, type ReactNode } from 'react';
import { cva } from 'class-variance-authority';
import { X } from 'lucide-react';
import { Button } from './button';
import { cn } from './cn';
import { Banner } from './banner';

// A dialog opened from inside another one renders inside it, so each layer only has to beat the one below.
const overlayVariants = cva('fixed inset-0 flex items-center justify-center bg-black/50 p-2 sm:p-4', {
  variants: {
    layer: { 0: 'z-50', 1: 'z-[60]', 2: 'z-[70]' },
  },
  defaultVariants: { layer: 0 },
});

export type DialogLayer = 0 | 1 | 2;

export interface DialogProps extends Omit<HTMLAttributes<HTMLDivElement>, 'title'> {
  title: ReactNode;
  /** Left out, the dialog closes only through the buttons it holds. */
  onClose?: () => void;
  /** The close icon's accessible name; without one the dialog has no close icon. */
  closeLabel?: string;
  /** A failure to show above the body, so it is not hidden behind the dialog. */
  message?: ReactNode;
  footer?: ReactNode;
  /** 0 over the page, 1 over a dialog, 2 over a dialog over a dialog. */
  layer?: DialogLayer;
  /** Escape inside the dialog calls onClose. */
  closeOnEscape?: boolean;
  /** A press on the dimmed page beside the panel calls onClose. */
  closeOnOverlayPress?: boolean;
}

/** A modal panel over the dimmed page; `className` goes on the panel (width through max-w-*). */
export const Dialog = forwardRef<HTMLDivElement, DialogProps>(
  (
    { title, onClose, closeLabel, message, footer, layer = 0, closeOnEscape = true, closeOnOverlayPress = true, className, children, ...props },
    ref,
  ) => {
    const titleId = useId();
    return (
      <div
        className={overlayVariants({ layer })}
        // On press, not click: a drag that starts in the panel and ends beside it must not close it.
        onMouseDown={(event) => {
          if (event.target === event.currentTarget && closeOnOverlayPress && onClose) onClose();
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Escape' || !closeOnEscape || !onClose) return;
          // Only the topmost of stacked dialogs closes.
          event.stopPropagation();
          onClose();
        }}
      >
        <div
          ref={ref}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          className={cn('flex max-h-[min(90vh,calc(100dvh-1rem))] w-full min-w-0 max-w-md flex-col rounded-lg border bg-card text-card-foreground shadow-lg', className)}
          {...props}
        >
          <div className="flex items-center justify-between gap-4 border-b px-4 py-4 sm:px-6">
            <h2 id={titleId} className="flex items-center gap-2 text-start text-lg font-semibold">
              {title}
            </h2>
            {closeLabel && onClose && (
              <Button type="button" variant="ghost" size="icon" className="shrink-0" aria-label={closeLabel} onClick={onClose}>
                <X className="h-4 w-4" aria-hidden />
              </Button>
            )}
          </div>
          {/* A tab stop of its own, so a long body with nothing to focus in it still scrolls by keyboard. */}
          <div tabIndex={0} className="min-w-0 space-y-4 overflow-y-auto px-4 py-4 sm:px-6 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-ring">
            {message && (
              <Banner size="sm">
                {message}
              </Banner>
            )}
            {children}
          </div>
          {footer && <div className="flex flex-wrap justify-end gap-2 border-t px-4 py-4 sm:px-6">{footer}</div>}
        </div>
      </div>
    );
  },
);
Dialog.displayName = 'Dialog';
