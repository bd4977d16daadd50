// The page's one map of portions left by dish, for the "3 left" on the menu tiles. Read from the
// till over `desk:stock`; a read that fails, or a reply that is not wholly right, keeps the map.
import { useEffect, useRef } from "react";
import type { StockLeft } from "../../../common/stock-left.js";
import { deskStockLeftSchema, NO_STOCK_LEFT } from "../../../common/stock-left.js";
import type { DeskCall } from "../../bridge.js";
import { createPageStore, usePageStore } from "../../ui/page-store.js";

export const STOCK_LEFT_POLL_MS = 15_000;
/** The second ask after a sale or a sent round, once the till's forced ask had time to land. */
export const STOCK_LEFT_AGAIN_MS = 6_000;

export const EMPTY_STOCK_LEFT: StockLeft = NO_STOCK_LEFT;
export const stockLeftReplySchema = deskStockLeftSchema;

export type StockLeftAction = "get" | "refresh";

const store = createPageStore<StockLeft>({
  initial: EMPTY_STOCK_LEFT,
  same: (previous, next) => JSON.stringify(previous) === JSON.stringify(next),
  pollMs: STOCK_LEFT_POLL_MS,
  read: () => askStockLeft("get"),
});

function stockMember(): DeskCall | null {
  const bridge: unknown = typeof window === "undefined" ? undefined : window.tovaryl;
  if (typeof bridge !== "object" || bridge === null) return null;
  const member = (bridge as { stock?: unknown }).stock;
  return typeof member === "function" ? (member as DeskCall) : null;
}

export const stockLeftNow = (): StockLeft => store.current();

/** Replaces the map when its text differs from the current one's, and tells every listener. */
export function setStockLeft(map: StockLeft): void {
  store.apply(map === EMPTY_STOCK_LEFT ? map : Object.freeze({ ...map }));
}

export const subscribeStockLeft = (listener: () => void): (() => void) => store.subscribe(listener);

/** Asks the till; never fails, and answers the map as it then stands. */
export async function askStockLeft(action: StockLeftAction = "get"): Promise<StockLeft> {
  const member = stockMember();
  if (member === null) return store.current();
  try {
    const reply = stockLeftReplySchema.safeParse(await member({ action }));
    if (reply.success) setStockLeft(reply.data.left);
  } catch {
    // The last map stays: a chip a little old is better than none.
  }
  return store.current();
}

/** After a sale or a sent round: asks the till to ask the cloud now, and once more a little later. */
export function refreshStockLeft(): Promise<StockLeft> {
  setTimeout(() => void askStockLeft("refresh"), STOCK_LEFT_AGAIN_MS);
  return askStockLeft("refresh");
}

/** The map for a screen of `restaurantId`: emptied without a restaurant, asked anew on a change. */
export function useStockLeft(restaurantId: string | null | undefined): StockLeft {
  const restaurant = restaurantId ?? null;
  const shown = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    const before = shown.current;
    shown.current = restaurant;
    if (restaurant === null) setStockLeft(EMPTY_STOCK_LEFT);
    // The first user's own read covers the first restaurant; a later change asks at once.
    else if (before !== undefined && before !== restaurant) void askStockLeft("get");
  }, [restaurant]);
  return usePageStore(store);
}
