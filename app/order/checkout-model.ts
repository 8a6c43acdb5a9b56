// What the order screen keeps for settling the bill: the settlement itself (tip, discount,
// payments), whether the checkout or a line's removal is open, and the store's bill heading,
// round-down rule and users (the supervisors offered for approval). Only staff load them.

import { useEffect, useState } from 'react';
import type { Id, StoreUserOption } from '../../shell/types';
import type { StoreTexts } from '../../ordering/bill-receipt';
import { useSettlement } from '../../ordering/settlement-state';
import { preloadStaffTools, staffCode } from './staff-tools';

export interface RemovalTarget {
  productId: Id;
  itemName: string;
}

export function useCheckout(storeId: string, staffScreen: boolean) {
  // Tip, discount, payments and the running checkout outlive the checkout dialog.
  const settlement = useSettlement();
  const [open, setOpen] = useState(false);
  const [removalTarget, setRemovalTarget] = useState<RemovalTarget | null>(null);
  const [autoRoundDown, setAutoRoundDown] = useState(false);
  const [storeHeading, setStoreHeading] = useState<StoreTexts>({ name: '', address: '', phone: '' });
  const [storeUsers, setStoreUsers] = useState<StoreUserOption[]>([]);

  useEffect(() => {
    if (!staffScreen) return;
    preloadStaffTools();
    void staffCode()
      .then(({ fetchStoreUsers, loadBillSettings }) => {
        void loadBillSettings(storeId, setAutoRoundDown)
          .then(setStoreHeading)
          .catch(() => undefined);
        return fetchStoreUsers(storeId).then((users) => users && setStoreUsers(users));
      })
      .catch(() => undefined);
  }, [staffScreen, storeId]);

  return { settlement, open, setOpen, removalTarget, setRemovalTarget, autoRoundDown, storeHeading, storeUsers };
}
