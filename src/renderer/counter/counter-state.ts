// The counter's state, held by the App root above the lock: the cart, the draft it was taken
// from, the last sale and the paid moment live here, so a lock and unlock (the idle lock too)
// bring back the same counter instead of recovering the draft anew. There is one store per
// signed-in owner, so another person starts afresh and never sees the last one's sale; a lock
// only takes the customer and the stamp card off the cart.
import { createContext, useCallback, useContext, useEffect, useMemo } from "react";
import { useSyncExternalStore } from "react";
import type { ScreenCatalog } from "../../common/desk-state.js";
import type { PaidMoment, SaleLine } from "../pay/quick-sale.js";
import type { CounterCart } from "./quick-sale-rules.js";
import { EMPTY_CART } from "./quick-sale-rules.js";

/** The saved sale as the counter keeps it for the repeat and the order number. */
export interface LastSale {
  /** The draft's id that the sale went under. */
  readonly saleId: string;
  readonly number: number | null;
  readonly label: string;
  readonly lines: readonly SaleLine[];
}

export interface CounterSlots {
  cart: CounterCart;
  /** The draft put back into the counter, as owner and id; none until one is taken. */
  taken: string | null;
  recoveredNotice: boolean;
  /** The menu kept after a review of prices, only to name lines. */
  earlier: ScreenCatalog | null;
  notice: string;
  error: string;
  selected: number | null;
  payOpen: boolean;
  moment: PaidMoment | null;
  payError: string;
  lastSale: LastSale | null;
  /** Kept while the till still waits on a sent pickup order, so a retry is the same order. */
  pickupRequestId: string;
  /** The newest sale of this till was looked up for the repeat after a reload. */
  newestAsked: boolean;
}

export type SlotKey = keyof CounterSlots;
type Next<T> = T | ((before: T) => T);

export interface CounterStore {
  readonly owner: string | null;
  get<K extends SlotKey>(key: K): CounterSlots[K];
  set<K extends SlotKey>(key: K, next: Next<CounterSlots[K]>): void;
  subscribe(listener: () => void): () => void;
  /** Menus seen on this page by id and revision, so a cart goes on quoting after a sync. */
  readonly menus: Map<string, ScreenCatalog>;
  /** The till was locked: the customer and the stamp card leave the cart. */
  locked(): void;
}

function initialSlots(): CounterSlots {
  return {
    cart: EMPTY_CART,
    taken: null,
    recoveredNotice: false,
    earlier: null,
    notice: "",
    error: "",
    selected: null,
    payOpen: false,
    moment: null,
    payError: "",
    lastSale: null,
    pickupRequestId: crypto.randomUUID(),
    newestAsked: false,
  };
}

export function createCounterStore(owner: string | null): CounterStore {
  const slots = initialSlots();
  const listeners = new Set<() => void>();
  const store: CounterStore = {
    owner,
    get: (key) => slots[key],
    set(key, next) {
      const before = slots[key];
      const value =
        typeof next === "function"
          ? (next as (before: CounterSlots[typeof key]) => CounterSlots[typeof key])(before)
          : next;
      if (Object.is(value, before)) return;
      slots[key] = value;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    menus: new Map(),
    locked() {
      // The stamp card is not kept on the counter yet; the customer is.
      store.set("cart", (cart) => (cart.customer ? { ...cart, customer: null } : cart));
    },
  };
  return store;
}

/** The App root's store: a fresh one for each owner, told of every lock. */
export function useCounterStore(owner: string | null, locked: boolean): CounterStore {
  const store = useMemo(() => createCounterStore(owner), [owner]);
  useEffect(() => {
    if (locked) store.locked();
  }, [locked, store]);
  return store;
}

/** One slot of the store, read and written as component state. */
export function useCounterSlot<K extends SlotKey>(
  store: CounterStore,
  key: K,
): [CounterSlots[K], (next: Next<CounterSlots[K]>) => void] {
  const read = useCallback(() => store.get(key), [store, key]);
  const value = useSyncExternalStore(store.subscribe, read, read);
  const write = useCallback((next: Next<CounterSlots[K]>) => store.set(key, next), [store, key]);
  return [value, write];
}

export const CounterStoreContext = createContext<CounterStore | null>(null);

/** The store the App root holds; a counter outside the App root has none to lose. */
export function useCounterStoreOf(): CounterStore {
  const store = useContext(CounterStoreContext);
  if (store === null) throw new Error("The counter needs the App root's counter store.");
  return store;
}
