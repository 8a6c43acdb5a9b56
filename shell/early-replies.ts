// The replies a route's document asked for as it arrived (`shell/early-ask`), taken by the page.
import { EARLY_REPLIES, type EarlyReply } from './early-ask';
import { readReply } from './request';
import { readSessionToken } from './session';
import { settings } from './settings';

/**
 * The document's reply for this path, handed out once, if it was asked from the address this
 * page would ask and with the session's token as it now stands; else none, and the page asks.
 */
export function takeEarlyReply(path: string): EarlyReply['reply'] | undefined {
  if (typeof window === 'undefined') return undefined;
  const held = (window as unknown as Record<string, Record<string, EarlyReply> | undefined>)[EARLY_REPLIES];
  const reply = held?.[path];
  if (!reply) return undefined;
  delete held[path];
  return reply.url === settings().apiBase + path && reply.token === readSessionToken() ? reply.reply : undefined;
}

/**
 * What the page makes of the early reply (`use` answers undefined for a body it cannot use);
 * a reply that failed, was refused or cannot be used is asked for again by the page's own
 * request, whose answer and failure the page then shows as always.
 */
export async function earlyOr<T>(early: EarlyReply['reply'] | undefined, use: (body: unknown) => T | undefined, ask: () => Promise<T>): Promise<T> {
  if (early) {
    try {
      const { status, body } = await early;
      const value = use(readReply(status, body));
      if (value !== undefined) return value;
    } catch {
      // asked again below
    }
  }
  return ask();
}
