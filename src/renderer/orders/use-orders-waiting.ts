// The one reading of the online orders that every count of the shell shares (the navigation, the
// bell, the lock screen and the order card), and the chime that rings while any order waits.
import { useEffect, useMemo, useRef, useState } from "react";
import type { OrdersView } from "../../common/orders-types.js";
import type { NewOrder } from "../ui/orders-model.js";
import { newOrdersOf, ordersOwnerView } from "../ui/orders-model.js";
import { refreshOrders, useOrdersBusy, useOrdersInbox } from "../ui/orders-store.js";
import type { OnlineOrderEntry } from "./orders-rules.js";
import { onlineOrderGroups, unpaidPreorders } from "./orders-rules.js";
import { orderChimeRepeater, pageRepeatTimer, playOrderChime } from "./order-chime.js";

export interface OrdersWaiting {
  /** The view when it is the signed-in person's, else none. */
  view: OrdersView | null;
  waiting: NewOrder[];
  unpaid: OnlineOrderEntry[];
  accepted: OnlineOrderEntry[];
}

// A pushed view with the same content keeps the lists already worked out.
function useSteadyView(view: OrdersView | null): OrdersView | null {
  const last = useRef<{ view: OrdersView | null; text: string }>({ view: null, text: "null" });
  const text = view === last.current.view ? last.current.text : JSON.stringify(view);
  if (text !== last.current.text) last.current = { view, text };
  return last.current.view;
}

/** `ownerKey` is the signed-in person's key, or empty with nobody signed in. */
export function useOrdersWaiting(ownerKey: string): OrdersWaiting {
  const view = useSteadyView(ordersOwnerView(useOrdersInbox(), ownerKey));
  const busy = useOrdersBusy();
  const lists = useMemo(
    () => ({
      view,
      waiting: newOrdersOf(view),
      unpaid: unpaidPreorders(view),
      accepted: onlineOrderGroups(view),
    }),
    [view],
  );

  // A person who signs in gets fresh lists; a failure waits for the till's next push.
  useEffect(() => {
    if (ownerKey !== "") refreshOrders(false);
  }, [ownerKey]);

  const [repeater] = useState(() => orderChimeRepeater(playOrderChime, pageRepeatTimer));
  const ids = lists.waiting.map((entry) => entry.order.id).join("\n");
  const chimeOn = view?.chime === true;
  useEffect(() => {
    repeater.update(ids === "" ? [] : ids.split("\n"), chimeOn, busy);
  }, [repeater, ids, chimeOn, busy]);
  useEffect(() => () => repeater.stop(), [repeater]);

  return lists;
}
