import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { useRoute } from '../shell/router';
import { BARE_ROUTES } from '../shell/route-kinds';

// The console's frame (side bar, header, menus) is not part of what a bare route's document
// downloads first: a guest's phone opening the order screen, or the sign-in page, never draws
// it. It is fetched when such a document moves to a framed route (the home redirect, the back
// button), and it then decides as it always does.
const ConsoleLayout = lazy(() => import('./layout').then((module) => ({ default: module.ConsoleLayout })));

export function FrameOnDemand({ children }: { children: ReactNode }) {
  const { path } = useRoute();
  const bare = BARE_ROUTES.includes(path);
  // A bare page is drawn left to right whatever the language; the frame sets its own direction.
  useEffect(() => {
    if (bare) document.documentElement.removeAttribute('dir');
  }, [bare]);
  if (bare) return <>{children}</>;
  return (
    <Suspense fallback={null}>
      <ConsoleLayout>{children}</ConsoleLayout>
    </Suspense>
  );
}
