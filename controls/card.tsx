/*
 * Builds a bordered panel from small parts that a page nests itself: a header with title and
 * description, then the content. Each part passes its ref and remaining attributes to its one
 * element and merges the caller's `className` after its own classes, so the caller's win. The
 * parts share no state or context, so any of them can be left out.
 */
import { forwardRef, type HTMLAttributes, type ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { cn } from './cn';

export const Card = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(({ className, ...props }, ref) => (
  <div ref={ref} className={cn('rounded-lg border bg-card text-card-foreground shadow-sm', className)} {...props} />
));
Card.displayName = 'Card';

export const CardHeader = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(({ className, ...props }, ref) => (
  <div ref={ref} className={cn('flex flex-col space-y-1.5 p-6', className)} {...props} />
));
CardHeader.displayName = 'CardHeader';

export const CardTitle = forwardRef<HTMLHeadingElement, HTMLAttributes<HTMLHeadingElement>>(({ className, ...props }, ref) => (
  <h3 ref={ref} className={cn('text-2xl font-semibold leading-none tracking-tight', className)} {...props} />
));
CardTitle.displayName = 'CardTitle';

export const CardDescription = forwardRef<HTMLParagraphElement, HTMLAttributes<HTMLParagraphElement>>(
  ({ className, ...props }, ref) => <p ref={ref} className={cn('text-sm text-muted-foreground', className)} {...props} />,
);
CardDescription.displayName = 'CardDescription';

/**
 * No top padding, because the header above already ends in its own `p-6`. A caller's `p-2`
 * replaces both classes and so pads the top as well.
 */
export const CardContent = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(({ className, ...props }, ref) => (
  <div ref={ref} className={cn('p-6 pt-0', className)} {...props} />
));
CardContent.displayName = 'CardContent';

/**
 * The HTML `title` attribute is a plain string, so it is omitted to let `title` carry any node.
 */
export interface CardHeadingProps extends Omit<HTMLAttributes<HTMLHeadingElement>, 'title'> {
  icon: LucideIcon;
  title: ReactNode;
  /**
   * Null or undefined leaves the paragraph out; an empty string still renders one.
   */
  description?: ReactNode;
}

/**
 * A card's heading: its icon before the title, and the description under it. The ref and the
 * attributes go to the title, so a page can size it (`text-xl`) or name it.
 */
export const CardHeading = forwardRef<HTMLHeadingElement, CardHeadingProps>(
  ({ icon: Icon, title, description, className, ...props }, ref) => (
    <>
      <CardTitle ref={ref} className={cn('flex items-center gap-2 text-lg', className)} {...props}>
        <Icon className="h-5 w-5 text-primary" aria-hidden />
        {title}
      </CardTitle>
      {description != null && <CardDescription>{description}</CardDescription>}
    </>
  ),
);
CardHeading.displayName = 'CardHeading';
