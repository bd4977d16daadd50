// The counter's state, held by the App root above the lock: the cart, the draft it was taken
// from, the last sale and the paid moment live here, so a lock and unlock (the idle lock too)
// bring back the same counter instead of recovering the draft anew. There is one store per
// signed-in owner, so another person starts afresh and never sees the last one's sale; a lock
// only takes the customer and the stamp card off the cart.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from "react";
import { useSyncExternalStore } from "react";
import type { ListedSale, ScreenCatalog } from "../../common/desk-state.js";
import { deskRequest } from "../ui/desk-request.js";
import type { PaidMoment, SaleLine } from "../pay/quick-sale.js";
import type { AttachedCard } from "../pay/stamp-store.js";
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
  /** The guest's stamp card whose stamps this sale earns; none until one is scanned. */
  stampCard: AttachedCard | null;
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
    stampCard: null,
  };
}

/**
 * `takesNewest`: the store may fall back to this till's newest sale as the last one, which only
 * the page's first person does; another person never sees the last one's sale.
 */
export function createCounterStore(owner: string | null, takesNewest: boolean): CounterStore {
  const slots = { ...initialSlots(), newestAsked: !takesNewest };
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
      store.set("cart", (cart) => (cart.customer ? { ...cart, customer: null } : cart));
      store.set("stampCard", null);
    },
  };
  return store;
}

/** The App root's store: a fresh one for each owner, told of every lock. */
export function useCounterStore(owner: string | null, locked: boolean): CounterStore {
  const first = useRef<string | null>(null);
  if (first.current === null && owner !== null) first.current = owner;
  const firstOwner = first.current;
  const store = useMemo(
    () => createCounterStore(owner, owner !== null && owner === firstOwner),
    [owner, firstOwner],
  );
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

function recordOf(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : null;
}

/** A saved sale as "saleDetail" answers it, as the counter's last sale; null when it is none. */
export function lastSaleOfSaved(reply: unknown): LastSale | null {
  const sale = recordOf(reply);
  const quote = recordOf(sale?.quote);
  if (!sale || typeof sale.id !== "string" || !quote || !Array.isArray(quote.lines)) return null;
  const lines: SaleLine[] = [];
  for (const entry of quote.lines as unknown[]) {
    const line = recordOf(entry);
    if (!line || line.kind !== "dish" || typeof line.itemId !== "string") continue;
    if (typeof line.qty !== "number") continue;
    const options = Array.isArray(line.options) ? (line.options as unknown[]) : [];
    lines.push({
      itemId: line.itemId,
      qty: line.qty,
      optionIds: options.flatMap((option) => {
        const id = recordOf(option)?.id;
        return typeof id === "string" ? [id] : [];
      }),
      note: typeof line.note === "string" ? line.note : "",
    });
  }
  return {
    saleId: sale.id,
    number: typeof sale.number === "number" ? sale.number : null,
    label: typeof sale.label === "string" ? sale.label : "",
    lines,
  };
}

/**
 * After a reload the page knows no last sale, and the snapshot's summaries carry no lines: the
 * newest sale of this till is read whole, once, while no sale of this page has taken its place.
 */
export function useNewestSale(store: CounterStore, sales: readonly ListedSale[], ready: boolean) {
  const newest = sales.find((sale) => !("unreadable" in sale));
  const saleId = newest?.id ?? null;
  useEffect(() => {
    if (!ready || saleId === null || store.get("newestAsked") || store.get("lastSale")) return;
    store.set("newestAsked", true);
    deskRequest({ action: "saleDetail", saleId }).then(
      (reply) => {
        const last = lastSaleOfSaved(reply);
        if (last !== null && store.get("lastSale") === null) store.set("lastSale", last);
      },
      () => undefined,
    );
  }, [store, saleId, ready]);
}
