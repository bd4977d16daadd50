// The bell's feed: one notice store per signed-in person and pay-only mode, fed every floor answer
// and every list of waiting online orders, ringing the guest-phone chime when a new round from a
// guest's phone reaches a table after the store's first look.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { BellCounts, BellNotice } from "./bell-rules.js";
import { bellCounts } from "./bell-rules.js";
import type { NoticeTable, OrderNoticeInput } from "./floor-notices.js";
import { floorNoticeStore } from "./floor-notices.js";
import { GuestPhoneChime } from "./guest-phone-chime.js";

export interface NotificationsValue {
  items: readonly BellNotice[];
  counts: BellCounts;
  markSeen: (id?: string) => void;
}

interface Held {
  owner: string | null;
  payOnly: boolean;
  store: ReturnType<typeof floorNoticeStore>;
}

/**
 * `tables` is the floor overview's list, or null until its owner's first answer: nothing is
 * reconciled before then, so that answer is the store's silent first look.
 */
export function useNotifications(
  owner: string | null,
  tables: readonly NoticeTable[] | null,
  payOnly: boolean,
  orders: readonly OrderNoticeInput[],
): NotificationsValue {
  const [held, setHeld] = useState<Held>(() => ({ owner, payOnly, store: floorNoticeStore() }));
  // A new person or a change of mode starts an empty store, in this very render.
  let current = held;
  if (held.owner !== owner || held.payOnly !== payOnly) {
    current = { owner, payOnly, store: floorNoticeStore() };
    setHeld(current);
  }
  const { store } = current;

  useEffect(() => {
    if (tables === null) return;
    if (store.reconcile(tables, payOnly, Date.now())) GuestPhoneChime();
  }, [store, tables, payOnly]);
  useEffect(() => store.reconcileOrders(orders, Date.now()), [store, orders]);

  const items = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const counts = useMemo(() => bellCounts(items), [items]);
  const markSeen = useCallback((id?: string) => store.markSeen(id), [store]);
  return { items, counts, markSeen };
}
