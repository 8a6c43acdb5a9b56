/*
 * Renders the boundary once around a child that throws and once around one that does not, and
 * checks that only the boundary's own content is replaced. The provider is needed in both because
 * the failure note is translated.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { I18nProvider } from './i18n';
import { PageBoundary } from './page-boundary';

/**
 * Throws while rendering, which is what an error boundary catches; an error in an event handler
 * would not reach it.
 */
function Broken(): never {
  throw new TypeError('hourlySales.map is not a function');
}

describe('page boundary', () => {
  it('shows the failure text and a reload button in the page, and leaves what is around it standing', () => {
    // The caught error is reported through console.error, so it is silenced here to keep an
    // expected failure out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <I18nProvider>
        <nav aria-label="Main">frame</nav>
        <PageBoundary>
          <Broken />
        </PageBoundary>
      </I18nProvider>,
    );
    expect(screen.getByRole('navigation', { name: 'Main' }).textContent).toBe('frame');
    expect(screen.getByRole('alert').textContent).toContain('This page could not be shown.');
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    quiet.mockRestore();
  });

  it('shows the page itself when nothing fails', () => {
    render(
      <I18nProvider>
        <PageBoundary>
          <p>the page</p>
        </PageBoundary>
      </I18nProvider>,
    );
    expect(screen.getByText('the page')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
