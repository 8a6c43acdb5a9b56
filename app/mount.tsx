import { createRoot } from 'react-dom/client';
import type { ComponentType } from 'react';
import './globals.css';
import { AuthProvider } from '../shell/session';
import { I18nProvider } from '../shell/i18n';
import { ThemeProvider } from '../shell/theme';
import { RouteView } from '../shell/router';
import { ServiceWorkerCleanup } from '../shell/service-worker';
import { PageBoundary } from '../shell/page-boundary';
import { ConsoleLayout } from './layout';

/** Starts the console on a route's document with that route's page. */
export function mount(Page: ComponentType, route: string) {
  const root = document.getElementById('root')!;
  createRoot(root).render(
    <I18nProvider>
      <AuthProvider>
        <ThemeProvider>
          <ServiceWorkerCleanup />
          <RouteView documentRoute={route} initialPage={Page}>
            {(Current) => (
              <PageBoundary whole>
                <ConsoleLayout>
                  <PageBoundary>
                    <Current />
                  </PageBoundary>
                </ConsoleLayout>
              </PageBoundary>
            )}
          </RouteView>
        </ThemeProvider>
      </AuthProvider>
    </I18nProvider>,
  );
}
