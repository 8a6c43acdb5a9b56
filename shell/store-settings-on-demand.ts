// For screens where only some users read the store's settings (staff on the order screen, never
// its guests): the settings module is fetched on the first read instead of with the page.
import type { StoreSettingsView } from './store-settings';

export const loadStoreSettings = async (storeId: string): Promise<StoreSettingsView> => (await import('./store-settings')).loadStoreSettings(storeId);
