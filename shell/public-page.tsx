import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { LanguageMenu } from './language-menu';
import { cn } from '../controls/cn';

/**
 * The frame of the public pages: a back link and the language menu above one column. These
 * pages set no writing direction, so they read left to right in every language.
 */
export function PublicPage({
  backHref,
  backLabel,
  width = 'max-w-5xl',
  children,
}: {
  backHref: string;
  backLabel: string;
  width?: string;
  children: ReactNode;
}) {
  return (
    <div className="min-h-screen bg-background text-foreground">
      <div className={cn('mx-auto px-4 py-6', width)}>
        <header className="mb-8 flex items-center justify-between gap-4">
          <a href={backHref} data-testid="back-link" className="inline-flex items-center gap-2 text-sm text-muted-foreground hover:text-foreground">
            <ArrowLeft className="h-4 w-4" aria-hidden />
            <span>{backLabel}</span>
          </a>
          <LanguageMenu />
        </header>
        {children}
      </div>
    </div>
  );
}
