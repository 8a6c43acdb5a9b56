// A reply a page asks for while its code is still starting up, before its first render, held
// for the page's first load of it. The page keys it by what the reply depends on (the store,
// the role), so a load for anything else asks anew.

export interface HeldReply<T> {
  key: string;
  reply: Promise<T>;
  /** The answer once it has come, so a first render can draw it without waiting. */
  arrived?: T;
}

export interface AskedAhead<T> {
  /** Asks now; a failure stays the page's to report when its load takes the reply. */
  ask(key: string, request: () => Promise<T>): void;
  /** The held reply for this key, left in place. */
  peek(key: string): Readonly<HeldReply<T>> | undefined;
  /** The held reply for this key, handed out once: after a take (of any key) nothing is held. */
  take(key: string): Promise<T> | undefined;
  drop(): void;
}

/** One held reply; older than `maxAgeMs` it is not handed out. */
export function askedAhead<T>(maxAgeMs = Infinity): AskedAhead<T> {
  let held: (HeldReply<T> & { at: number }) | undefined;
  const matching = (key: string) => (held && held.key === key && Date.now() - held.at <= maxAgeMs ? held : undefined);
  return {
    ask(key, request) {
      const asked: HeldReply<T> & { at: number } = { key, at: Date.now(), reply: request() };
      asked.reply.then((value) => (asked.arrived = value), () => undefined);
      held = asked;
    },
    peek: matching,
    take(key) {
      const taken = matching(key);
      held = undefined;
      return taken?.reply;
    },
    drop() {
      held = undefined;
    },
  };
}
