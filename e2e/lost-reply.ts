import type { Page } from '@playwright/test';

/**
 * The next `method` call to the address reaches the server, which does the write, and its reply
 * is lost on the way back: the browser's own routing fetches the real answer, then drops it.
 * Resolves `lost` once that has happened.
 */
export async function loseReply(page: Page, method: string, url: string | RegExp): Promise<{ lost: Promise<void> }> {
  let done = false;
  let signal!: () => void;
  const lost = new Promise<void>((resolve) => (signal = resolve));
  await page.route(url, async (route) => {
    if (done || route.request().method() !== method) return route.fallback();
    done = true;
    await route.fetch();
    await route.abort('connectionreset');
    signal();
  });
  return { lost };
}

/** The next `method` call to the address never reaches the server: the connection drops first. */
export async function dropRequest(page: Page, method: string, url: string | RegExp): Promise<void> {
  let dropped = false;
  await page.route(url, async (route) => {
    if (dropped || route.request().method() !== method) return route.fallback();
    dropped = true;
    await route.abort('connectionreset');
  });
}
