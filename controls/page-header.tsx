import { forwardRef, type HTMLAttributes, type ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { cn } from './cn';

export interface PageHeaderProps extends Omit<HTMLAttributes<HTMLDivElement>, 'title'> {
  icon: LucideIcon;
  title: ReactNode;
  description?: ReactNode;
  /** The page's header buttons, at the end of the line. */
  children?: ReactNode;
}

/** The heading line of a framed page: icon, title and description, then the page's buttons. */
export const PageHeader = forwardRef<HTMLDivElement, PageHeaderProps>(
  ({ icon: Icon, title, description, children, className, ...props }, ref) => (
    <div ref={ref} className={cn('flex flex-wrap items-start justify-between gap-4', className)} {...props}>
      <div className="flex items-center gap-3">
        <Icon className="h-7 w-7 shrink-0 text-primary" />
        <div>
          <h1 className="text-2xl font-bold">{title}</h1>
          {description && <p className="text-sm text-muted-foreground">{description}</p>}
        </div>
      </div>
      {children}
    </div>
  ),
);
PageHeader.displayName = 'PageHeader';
