import { defaultCategories, type ProductCategory } from './catalogue';

export interface CategoryLoaderDeps {
  fetchList: () => Promise<ProductCategory[]>;
  create: (name: string, sortOrder: number) => Promise<void>;
  /** The text of a default category's key in the language shown when it is created. */
  nameOf: (key: string) => string;
  show: (list: ProductCategory[]) => void;
  report: (error: unknown) => void;
  /** Whether this user may create categories; for anyone else an empty store is shown as it is. */
  mayCreate: boolean;
}

/**
 * The category load of the catalogue page: read and show the list; a store without categories
 * gets the three defaults, posted one after another, and the list is read again, when the user
 * may create categories; anyone else sees the store as it is.
 *
 * Two loads that both find no category must not both seed. A load that finds none while a
 * seeding runs, or whose read was sent before a seeding that has since ended, waits for it and
 * reads again; only a load whose read was sent after the last seeding ended seeds again (the
 * store's last category was deleted since).
 */
export function categoryLoader(deps: CategoryLoaderDeps): () => Promise<void> {
  let running: Promise<void> | null = null;
  let started = 0;

  async function seed() {
    for (const d of defaultCategories) await deps.create(deps.nameOf(d.key), d.sortOrder);
  }

  return async function loadCategories() {
    try {
      const seedingsBefore = started;
      const list = await deps.fetchList();
      deps.show(list);
      if (list.length > 0 || !deps.mayCreate) return;
      if (running || started !== seedingsBefore) {
        // Another load's seeding reports its own failure.
        await running?.catch(() => undefined);
        deps.show(await deps.fetchList());
        return;
      }
      started += 1;
      const run = seed();
      running = run;
      try {
        await run;
      } finally {
        if (running === run) running = null;
      }
      deps.show(await deps.fetchList());
    } catch (error) {
      deps.report(error);
    }
  };
}
