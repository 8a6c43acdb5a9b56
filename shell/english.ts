import shippedEnglish from 'virtual:english';

export type MessageCatalogue = Record<string, Record<string, string>>;

// The English texts every page carries; each module that reads more adds them here when it is
// loaded, before it draws (the build writes those registrations, see scripts/english-split.ts).
// A module of its own, importing nothing of the console, so any module may register.
export const english: MessageCatalogue = { ...(shippedEnglish as MessageCatalogue) };

/** Adds English texts of a namespace: all of it, or some of its keys beside those already here. */
export function registerEnglish(namespace: string, texts: Record<string, string>): void {
  english[namespace] = { ...english[namespace], ...texts };
}
