// The floor's two reads, named once for the page and for its document, which starts them as it
// arrives (scripts/early-asks.ts) for the page to take over. No imports: the build reads it.

/** The tables, and only the orders that mark tables: nothing unpaid drops out behind a busy day's paid ones. */
export const floorPaths = (store: string) => [`/tables?storeId=${store}`, `/orders?storeId=${store}&status=DRAFT,OPEN&limit=500`];

/** Every request of the floor plan gives up after 15 s. */
export const FLOOR_TIMEOUT_MS = 15_000;
