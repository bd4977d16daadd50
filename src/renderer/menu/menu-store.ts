// The page's one view of menu management: what the till answers on `desk:menu`, shared by the
// App root (who may open the Menu screen, and how many of their changes wait) and the screen.
// A reply that says nothing new tells nobody, and a reply whose list is unchanged keeps the list
// object, so the 8-second poll rebuilds no rows.
import { useCallback, useEffect, useSyncExternalStore } from "react";
import { tillLimits } from "../../common/till-money.js";
import type { MenuChangeReason, MenuSet, MenuView } from "../../core/menu-records.js";
import { EMPTY_MENU_VIEW, menuViewSchemaFor } from "../../core/menu-records.js";
import { activeCurrency } from "../../core/money.js";
import type { DeskCall } from "../bridge.js";
import type { PageStore } from "../ui/page-store.js";
import { createPageStore } from "../ui/page-store.js";
import { sampleBackends } from "../ui/sample-backends.js";

export const MENU_POLL_MS = 8000;

export interface MenuStoreState {
  /** False until the first answer or failure. */
  readonly ready: boolean;
  readonly view: MenuView;
}

export const INITIAL_MENU_STATE: MenuStoreState = Object.freeze({
  ready: false,
  view: EMPTY_MENU_VIEW,
});

export interface MenuChangeRequest {
  changes: { itemId: string; set: MenuSet }[];
  reason: MenuChangeReason;
  percent?: number;
  rounding?: string;
}

export type MenuRequest =
  | { action: "get" | "refresh" }
  | ({ action: "change" } & MenuChangeRequest)
  | { action: "discard" | "retry"; commandId: string };

export interface MenuViewStore {
  state(): MenuStoreState;
  subscribe(listener: () => void): () => void;
  /** A user of the store: the first starts the polling, the last stops it. */
  join(): () => void;
  /** Sends one request; a failing call fails the caller. */
  fetch(request: MenuRequest): Promise<MenuView>;
  /** As `fetch`, for the polling: a failure only ends the first wait. */
  poll(request: MenuRequest): Promise<void>;
  /** Back to the empty view, not ready; asks again at once while anyone uses the store. */
  reset(): void;
}

/** The JSON texts of a reply's `list`, and of the rest with `list` as null. */
function replyTexts(reply: unknown): { list: string; rest: string } | null {
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) return null;
  const { list, ...rest } = reply as { list?: unknown };
  return { list: JSON.stringify(list ?? null), rest: JSON.stringify({ ...rest, list: null }) };
}

/** A store over the bridge that `bridge` finds at each request. */
export function createMenuViewStore(bridge: () => DeskCall | null): MenuViewStore {
  let listText: string | null = null;
  let restText: string | null = null;
  // The currency whose limits the last shown reply was checked against.
  let checkedIn: string | null = null;
  let users = 0;
  // Replies of a request sent before the last reset, or older than one already shown, are dropped.
  let generation = 0;
  let sent = 0;
  let shown = 0;

  const store: PageStore<MenuStoreState> = createPageStore<MenuStoreState>({
    initial: INITIAL_MENU_STATE,
    same: (previous, next) => previous === next,
    pollMs: MENU_POLL_MS,
    read: (why) => poll({ action: why === "focus" ? "refresh" : "get" }),
  });

  function markReady(): void {
    const state = store.current();
    if (!state.ready) store.apply(Object.freeze({ ready: true, view: state.view }));
  }

  async function fetch(request: MenuRequest): Promise<MenuView> {
    const member = bridge();
    if (member === null) {
      markReady();
      return store.current().view;
    }
    const mine = generation;
    const number = ++sent;
    const reply = await member(request);
    if (mine !== generation) return store.current().view;
    // The texts are of the reply as it came: one the same as the last one shown was already
    // checked, so the 8-second poll that says nothing new skips the schema's walk of the list.
    const texts = replyTexts(reply);
    const state = store.current();
    const currency = activeCurrency().code;
    if (
      texts !== null &&
      currency === checkedIn &&
      state.ready &&
      number >= shown &&
      texts.list === listText &&
      texts.rest === restText
    ) {
      shown = number;
      return state.view;
    }
    const parsed = menuViewSchemaFor(tillLimits(currency)).safeParse(reply);
    if (!parsed.success || texts === null) {
      markReady();
      return store.current().view;
    }
    if (number < shown) return parsed.data;
    shown = number;
    const next = parsed.data;
    const nextList = texts.list;
    const nextRest = texts.rest;
    const view =
      nextList === listText && state.view.list !== null ? { ...next, list: state.view.list } : next;
    listText = nextList;
    restText = nextRest;
    checkedIn = currency;
    store.apply(Object.freeze({ ready: true, view }));
    return view;
  }

  async function poll(request: MenuRequest): Promise<void> {
    const mine = generation;
    try {
      await fetch(request);
    } catch {
      if (mine === generation) markReady();
    }
  }

  return {
    state: () => store.current(),
    subscribe: (listener) => store.subscribe(listener),
    join() {
      users += 1;
      const leave = store.join();
      let left = false;
      return () => {
        if (left) return;
        left = true;
        users -= 1;
        leave();
      };
    },
    fetch,
    poll,
    reset() {
      generation += 1;
      listText = null;
      restText = null;
      checkedIn = null;
      store.apply(INITIAL_MENU_STATE);
      if (users > 0) void poll({ action: "get" });
    },
  };
}

let kept: { member: DeskCall | null } | null = null;

/** The till's `menu` member; without it, the demo's sample backend, read once and kept. */
export function menuManageBridge(): DeskCall | null {
  const bridge: unknown = typeof window === "undefined" ? undefined : window.tovaryl;
  const member =
    typeof bridge === "object" && bridge !== null ? (bridge as { menu?: unknown }).menu : undefined;
  if (typeof member === "function") return member as DeskCall;
  if (kept === null) kept = { member: sampleBackends().menu };
  return kept.member;
}

/** The page's one store. */
export const menuViewStore: MenuViewStore = createMenuViewStore(menuManageBridge);

export function fetchMenuView(request: MenuRequest): Promise<MenuView> {
  return menuViewStore.fetch(request);
}

function useMenuState(store: MenuViewStore): MenuStoreState {
  return useSyncExternalStore(store.subscribe, store.state, store.state);
}

export interface MenuManage extends MenuStoreState {
  refresh(): Promise<MenuView>;
  change(change: MenuChangeRequest): Promise<MenuView>;
  /** Takes a queued change off this till, or keeps the cloud's values of a conflict. */
  discard(commandId: string): Promise<MenuView>;
  /** Sends a refused or conflicting change again. */
  retry(commandId: string): Promise<MenuView>;
}

/** The store for a screen; with `refreshNow`, one "refresh" when it mounts. */
export function useMenuManage(refreshNow: boolean, store: MenuViewStore = menuViewStore) {
  const state = useMenuState(store);
  useEffect(() => {
    const leave = store.join();
    if (refreshNow) void store.poll({ action: "refresh" });
    return leave;
    // The mount's refresh is asked once.
  }, [store]);
  const refresh = useCallback(() => store.fetch({ action: "refresh" }), [store]);
  const change = useCallback(
    (request: MenuChangeRequest) => store.fetch({ action: "change", ...request }),
    [store],
  );
  const discard = useCallback(
    (commandId: string) => store.fetch({ action: "discard", commandId }),
    [store],
  );
  const retry = useCallback(
    (commandId: string) => store.fetch({ action: "retry", commandId }),
    [store],
  );
  const manage: MenuManage = { ...state, refresh, change, discard, retry };
  return manage;
}

export interface MenuAccessSummary {
  prices: boolean;
  availability: boolean;
  /** This person's own changes in the queue. */
  waiting: number;
  any: boolean;
}

/** This person's own queued changes. */
export function ownEntries(view: MenuView): MenuView["queue"] {
  const me = view.me;
  if (me === null) return [];
  return view.queue.filter((entry) => entry.installationId === me.installationId);
}

export function menuAccessOf(view: MenuView): MenuAccessSummary {
  const waiting = ownEntries(view).length;
  const { prices, availability } = view.access;
  return { prices, availability, waiting, any: prices || availability || waiting > 0 };
}

const NO_ACCESS_SUMMARY: MenuAccessSummary = Object.freeze({
  prices: false,
  availability: false,
  waiting: 0,
  any: false,
});

/**
 * What the App root offers: the Menu screen while this person may change the menu or has a
 * change waiting. Null while locked, signed out or a waiter: the page then asks nothing.
 */
export function useMenuAccess(
  accountId: string | null,
  store: MenuViewStore = menuViewStore,
): MenuAccessSummary {
  const state = useMenuState(store);
  useEffect(() => {
    if (accountId === null) return;
    // The next person must not see the previous person's rights until the till answers.
    store.reset();
    return store.join();
  }, [accountId, store]);
  return accountId === null ? NO_ACCESS_SUMMARY : menuAccessOf(state.view);
}
