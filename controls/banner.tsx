/*
 * Renders a bordered message box whose colours and padding come from a variant table and whose
 * ARIA role follows its tone. Success gives `status`; any other tone, or none, gives `alert`,
 * unless the caller passes a role. The caller's `className` is merged last, so its classes win
 * over the table's.
 */
import { forwardRef, type HTMLAttributes } from 'react';
import { cva, type VariantProps } from 'class-variance-authority';
import { cn } from './cn';

export const bannerVariants = cva('rounded-md border text-sm', {
  variants: {
    tone: {
      destructive: 'border-destructive/40 bg-destructive/10 text-destructive',
      success: 'border-green-600/40 bg-green-600/10 text-green-800 dark:text-green-400',
    },
    size: { default: 'px-4 py-3', sm: 'px-3 py-2' },
  },
  defaultVariants: { tone: 'destructive', size: 'default' },
});

export interface BannerProps extends HTMLAttributes<HTMLDivElement>, VariantProps<typeof bannerVariants> {}

/** A page's or a dialog's message line; failures are announced to assistive technology. */
export const Banner = forwardRef<HTMLDivElement, BannerProps>(({ className, tone, size, role, ...props }, ref) => (
  <div ref={ref} role={role ?? (tone === 'success' ? 'status' : 'alert')} className={cn(bannerVariants({ tone, size }), className)} {...props} />
));
Banner.displayName = 'Banner';
