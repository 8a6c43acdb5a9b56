import { Component, type ErrorInfo, type ReactNode } from 'react';
import { RotateCw, TriangleAlert } from 'lucide-react';
import { useTranslator } from './i18n';
import { useRoute } from './router';
// From the controls' index: nearly every page draws them and every page has this boundary, so the
// controls travel in the chunk all pages share instead of in one more of their own.
import { Button } from '../controls';

/** What shows in place of a page that failed: a translated note and a way to load it again. */
function PageFailure({ whole }: { whole: boolean }) {
  const t = useTranslator('common');
  return (
    <div role="alert" data-testid="page-failure" className={whole ? 'flex min-h-screen items-center justify-center p-6' : 'py-16'}>
      <div className="mx-auto flex max-w-md flex-col items-center gap-3 text-center">
        <TriangleAlert className="h-8 w-8 text-destructive" aria-hidden />
        <h2 className="text-lg font-semibold">{t('pageFailed')}</h2>
        <p className="text-sm text-muted-foreground">{t('pageFailedHint')}</p>
        <Button type="button" onClick={() => window.location.reload()}>
          <RotateCw className="h-4 w-4" />
          {t('reload')}
        </Button>
      </div>
    </div>
  );
}

interface BoundaryProps {
  children: ReactNode;
  /** True for the outermost boundary, which stands in for the frame as well. */
  whole?: boolean;
}

class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('The page failed to render:', error, info.componentStack);
  }

  render() {
    return this.state.failed ? <PageFailure whole={this.props.whole === true} /> : this.props.children;
  }
}

/**
 * Keeps a failing page from taking the console down: inside the frame only the page's place
 * shows the failure, so navigation and sign-out stay. A move to another route starts afresh.
 */
export function PageBoundary({ children, whole }: BoundaryProps) {
  const { path } = useRoute();
  return (
    <Boundary key={path} whole={whole}>
      {children}
    </Boundary>
  );
}
