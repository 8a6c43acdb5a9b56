import { useEffect } from 'react';

/** Removes every service worker a browser still has registered for the site. Draws nothing. */
export function ServiceWorkerCleanup() {
  useEffect(() => {
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.getRegistrations().then(
      (registrations) => {
        for (const registration of registrations) void registration.unregister();
        console.log('Service Workers unregistered');
      },
      (error) => console.log('Service Worker unregistration failed:', error),
    );
  }, []);
  return null;
}
