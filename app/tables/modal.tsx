/*
 * Lays a dark backdrop over the page with a titled box on it; whether it is open is the caller's
 * affair, which `onClose` asks to change.
 */
import { useId, type ReactNode } from 'react';
import { cn } from '../../controls';

/** A dialog over the floor plan; a press beside it closes it (unless `locked`). */
export function Modal({
  title,
  onClose,
  children,
  className,
  locked,
}: {
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
  className?: string;
  locked?: boolean;
}) {
  const id = useId();
  return (
    <div
      className="fixed inset-0 z-50 flex items-start justify-center overflow-y-auto bg-black/50 p-4 sm:items-center"
      onMouseDown={(e) => {
        // A press inside the box bubbles up here with another target, so only one that starts on
        // the backdrop itself closes.
        if (e.target === e.currentTarget && !locked) onClose();
      }}
    >
      <div role="dialog" aria-modal="true" aria-labelledby={id} className={cn('w-full max-w-md rounded-lg border bg-card p-6 text-card-foreground shadow-lg', className)}>
        <h2 id={id} className="mb-4 flex items-center gap-2 text-lg font-semibold">
          {title}
        </h2>
        {children}
      </div>
    </div>
  );
}
