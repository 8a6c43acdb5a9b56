import { createRoot } from 'react-dom/client';
import type { ComponentType, ReactNode } from 'react';
import './globals.css';
import { AuthProvider } from '../shell/session';
import { I18nProvider } from '../shell/i18n';
import { ThemeProvider } from '../shell/theme';
import { RouteView } from '../shell/router';
import { ServiceWorkerCleanup } from '../shell/service-worker';
import { PageBoundary } from '../shell/page-boundary';
import { FrameOnDemand } from './frame-on-demand';

/**
 * Starts the console on a route's document with that route's page. A framed route's document
 * hands in the frame it loaded with the page; a bare route's fetches it only if it is needed.
 */
export function mount(Page: ComponentType, route: string, Frame: ComponentType<{ children: ReactNode }> = FrameOnDemand) {
  const root = document.getElementById('root')!;
  createRoot(root).render(
    <I18nProvider>
      <AuthProvider>
        <ThemeProvider>
          <ServiceWorkerCleanup />
          <RouteView documentRoute={route} initialPage={Page}>
            {(Current) => (
              <PageBoundary whole>
                <Frame>
                  <PageBoundary>
                    <Current />
                  </PageBoundary>
                </Frame>
              </PageBoundary>
            )}
          </RouteView>
        </ThemeProvider>
      </AuthProvider>
    </I18nProvider>,
  );
}
