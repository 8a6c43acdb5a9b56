/*
 * Styles the native select and hands its ref to the DOM element. className is taken out before the
 * spread, so a caller's classes join the built-in ones instead of replacing them.
 */
import { forwardRef, type SelectHTMLAttributes } from 'react';
import { cn } from './cn';

/** The browser's own choice list, dressed like Input. */
export const Select = forwardRef<HTMLSelectElement, SelectHTMLAttributes<HTMLSelectElement>>(({ className, ...props }, ref) => (
  <select
    ref={ref}
    className={cn(
      'flex h-10 w-full rounded-md border border-input bg-background px-3 py-2 text-sm touch:min-h-11 ring-offset-background focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 disabled:cursor-not-allowed disabled:opacity-50',
      className,
    )}
    {...props}
  />
));
Select.displayName = 'Select';
