// The page's four lists and their loads. Each load replaces only its own list, and a reply that
// arrives after a later load of the same list has started is dropped, so a quick change of month
// never leaves an older month on screen.
import { useCallback, useRef, useState } from 'react';
import { errorText } from '../../shell/request';
import { fetchMaterials, fetchPurchaseOrders, fetchStockCheckOrders, fetchStockItems } from './requests';
import type { Material, PurchaseOrder, StockCheckOrder, StockItem } from './stock-model';

export interface StockLists {
  stock: StockItem[];
  materials: Material[];
  purchases: PurchaseOrder[];
  checks: StockCheckOrder[];
}

const empty: StockLists = { stock: [], materials: [], purchases: [], checks: [] };

export function useStockLists(storeId: string, admin: boolean, month: string, onError: (text: string) => void) {
  const [lists, setLists] = useState<StockLists>(empty);
  const tickets = useRef({ stock: 0, materials: 0, documents: 0 });

  const loadStockItems = useCallback(async () => {
    const ticket = ++tickets.current.stock;
    try {
      const stock = await fetchStockItems(storeId);
      if (ticket === tickets.current.stock) setLists((l) => ({ ...l, stock }));
    } catch (error) {
      if (ticket === tickets.current.stock) onError(errorText(error));
    }
  }, [storeId, onError]);

  const loadMaterials = useCallback(async () => {
    const ticket = ++tickets.current.materials;
    try {
      const materials = await fetchMaterials(storeId);
      if (ticket === tickets.current.materials) setLists((l) => ({ ...l, materials }));
    } catch (error) {
      if (ticket === tickets.current.materials) onError(errorText(error));
    }
  }, [storeId, onError]);

  // Stock checks are asked for only after the purchases came, and only for an administrator.
  const loadStockDocuments = useCallback(async () => {
    const ticket = ++tickets.current.documents;
    const current = () => ticket === tickets.current.documents;
    try {
      const purchases = await fetchPurchaseOrders(storeId, month);
      if (!current()) return;
      setLists((l) => ({ ...l, purchases }));
      if (!admin) return;
      const checks = await fetchStockCheckOrders(storeId, month);
      if (current()) setLists((l) => ({ ...l, checks }));
    } catch (error) {
      if (current()) onError(errorText(error));
    }
  }, [storeId, admin, month, onError]);

  return { lists, loadStockItems, loadMaterials, loadStockDocuments };
}
