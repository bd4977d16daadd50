// The Tables screen's live floor: one hall's page of tables, read every 5 s for the signed-in
// account (15 s after a failure or while the page is hidden), and at once when the window comes
// back. The App root holds it, so the navigation and the bell can steer it from any screen.
import { useEffect, useState, useSyncExternalStore } from "react";
import type { Floor } from "../../common/table-types.js";
import { isRecord } from "../../core/records.js";
import type { DeskRequest } from "../ui/desk-request.js";
import { deskRequest } from "../ui/desk-request.js";
import { followFloorCursor, INVALID_CURSOR } from "../ui/floor-cursor.js";
import { liveTablesErrorText } from "./tables-rules.js";

export const LIVE_POLL_MS = 5000;
export const LIVE_POLL_SLOW_MS = 15000;

/**
 * All the poll needs from its surroundings, passed in so that time, visibility and replies can be
 * driven from outside.
 */
export interface LiveFloorSource {
  request: (request: DeskRequest) => Promise<unknown>;
  now: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
  hidden: () => boolean;
  /** Calls `run` when the window gets the focus or the page becomes visible; gives the undo. */
  onWake: (run: () => void) => () => void;
}

export const LIVE_FLOOR_SOURCE: LiveFloorSource = Object.freeze({
  request: (request: DeskRequest) => deskRequest(request),
  now: () => Date.now(),
  setTimer: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimer: (timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  hidden: () => document.visibilityState === "hidden",
  // `visibilitychange` fires on hiding as well as on showing; the store's `wake` checks `hidden()`
  // and ignores the first kind.
  onWake: (run: () => void) => {
    window.addEventListener("focus", run);
    document.addEventListener("visibilitychange", run);
    return () => {
      window.removeEventListener("focus", run);
      document.removeEventListener("visibilitychange", run);
    };
  },
});

export interface LiveFloorState {
  data: Floor | null;
  error: string;
  /**
   * True from a restart until its first answer or failure. Repeated polls leave it false, so the
   * shown tables stay put.
   */
  loading: boolean;
  /**
   * When the last good answer came, 0 before the owner's first one. A failure or a restart leaves
   * it as it was.
   */
  receivedAt: number;
  hall: string;
  billsOnly: boolean;
  /**
   * The path of pages walked from the first one: `[]` is the first page, `[C1]` the second. The
   * last entry is the cursor sent.
   */
  cursors: readonly string[];
  /**
   * The last takeaway table seen. A page or hall without one keeps the id; a new owner clears it.
   */
  takeawayId: string | null;
  allPages: boolean;
  placeRestored: boolean;
}

export interface LiveFloorPoll extends LiveFloorState {
  selectHall: (hallId: string) => void;
  selectBills: (on: boolean) => void;
  next: () => void;
  back: () => void;
  reload: () => void;
  setAllPages: (on: boolean) => void;
  markPlaceRestored: () => void;
}

const FRESH: LiveFloorState = Object.freeze({
  data: null,
  error: "",
  loading: false,
  receivedAt: 0,
  hall: "",
  billsOnly: false,
  cursors: Object.freeze([]) as readonly string[],
  takeawayId: null,
  allPages: false,
  placeRestored: false,
});

const UNREADABLE = "The floor answer could not be read.";
const ABANDONED = "The floor read was replaced by a newer one.";

/**
 * Checks just what the store relies on, a list of tables with string ids; the other fields are
 * taken as typed. An empty list passes.
 */
function floorOf(reply: unknown): Floor {
  if (!isRecord(reply) || !Array.isArray(reply.tables)) throw new Error(UNREADABLE);
  for (const table of reply.tables as unknown[]) {
    if (!isRecord(table) || typeof table.id !== "string") throw new Error(UNREADABLE);
  }
  return reply as unknown as Floor;
}

export interface LiveFloorStore {
  subscribe: (listener: () => void) => () => void;
  getSnapshot: () => LiveFloorPoll & { owner: string | null };
  setOwner: (owner: string | null) => void;
  stop: () => void;
}

/**
 * Runs one polling loop at a time. A request cannot be cancelled, so each restart raises
 * `generation`, and an ask that carries an older number drops its result instead of publishing it.
 */
export function createLiveFloorPoll(source: LiveFloorSource): LiveFloorStore {
  let owner: string | null = null;
  let state: LiveFloorState = FRESH;
  let generation = 0;
  let timer: unknown = null;
  let asking = false;
  let unwake: (() => void) | null = null;
  const listeners = new Set<() => void>();

  const clearTimer = () => {
    if (timer !== null) source.clearTimer(timer);
    timer = null;
  };
  const lastCursor = (s: LiveFloorState) => s.cursors[s.cursors.length - 1] ?? null;

  // Built once and spread into every snapshot, so the functions keep their identity from one
  // render to the next.
  const operations = {
    // Forced, so choosing the hall already shown reads it again, from its first page.
    selectHall(hallId: string) {
      change({ ...state, hall: hallId, billsOnly: false, cursors: [] }, true);
    },
    // `billsOnly` is not part of the request: from no hall and the first page this only publishes,
    // while leaving a hall or a later page restarts the loop.
    selectBills(on: boolean) {
      change({ ...state, billsOnly: on, hall: "", cursors: [] }, false);
    },
    // A restart clears `data`, so a second press before the answer finds no cursor and cannot push
    // the same one twice.
    next() {
      const cursor = state.data?.cursor;
      if (typeof cursor !== "string" || cursor === "") return;
      change({ ...state, cursors: [...state.cursors, cursor] }, false);
    },
    back() {
      if (state.cursors.length === 0) return;
      change({ ...state, cursors: state.cursors.slice(0, -1) }, false);
    },
    reload() {
      change(state, true);
    },
    setAllPages(on: boolean) {
      change({ ...state, allPages: on }, false);
    },
    markPlaceRestored() {
      if (!state.placeRestored) publish({ ...state, placeRestored: true });
    },
  };

  // `useSyncExternalStore` compares snapshots by identity, so the object is kept here and replaced
  // only by a publish; building it in `getSnapshot` would render without end.
  let value: LiveFloorPoll & { owner: string | null } = { ...state, ...operations, owner };
  function publish(next: LiveFloorState) {
    state = next;
    value = { ...state, ...operations, owner };
    // Goes over a copy, so a listener may unsubscribe or subscribe others during the round.
    for (const listener of [...listeners]) listener();
  }

  // A change of hall, last cursor or `allPages` restarts the loop; so does a reload.
  function change(next: LiveFloorState, force: boolean) {
    const restarts =
      force ||
      next.hall !== state.hall ||
      lastCursor(next) !== lastCursor(state) ||
      next.allPages !== state.allPages;
    if (!restarts) {
      publish(next);
      return;
    }
    restart(next);
  }

  // The order matters: the new generation outdates the running ask, `asking` is freed because that
  // ask will no longer do it, and the state is published before `ask` copies it for the request.
  function restart(next: LiveFloorState) {
    generation += 1;
    clearTimer();
    asking = false;
    if (owner === null) {
      publish({ ...next, data: null, error: "", loading: false });
      return;
    }
    publish({ ...next, data: null, error: "", loading: true });
    void ask(generation);
  }

  function schedule(ticket: number, ms: number) {
    clearTimer();
    timer = source.setTimer(() => {
      timer = null;
      if (ticket === generation) void ask(ticket);
    }, ms);
  }

  async function ask(ticket: number): Promise<void> {
    if (asking || owner === null) return;
    asking = true;
    const live = () => ticket === generation;
    // The request and its whole page walk use this copy. The answer is spread over the current
    // `state` instead, so a mark set meanwhile, such as `placeRestored`, is not lost.
    const sent = state;
    const cursor = lastCursor(sent);
    const request = (at: string | null): DeskRequest => ({
      action: "floor",
      ...(sent.hall !== "" ? { hallId: sent.hall } : {}),
      ...(at !== null ? { cursor: at } : {}),
    });
    // Checked before sending, to stop a page walk after a restart, and again after the reply, to
    // drop one that came too late.
    const page = async (at: string | null) => {
      if (!live()) throw new Error(ABANDONED);
      const reply = await source.request(request(at));
      if (!live()) throw new Error(ABANDONED);
      return floorOf(reply);
    };
    let failed = false;
    try {
      const first = await page(cursor);
      // Pages are joined only for a chosen hall read from its first page; otherwise the single
      // page is the answer.
      const data =
        sent.allPages && sent.hall !== "" && cursor === null
          ? await followFloorCursor(first, (at) => page(at))
          : first;
      if (!live()) return;
      const takeaway = data.tables.find((table) => table.isTakeaway === true);
      publish({
        ...state,
        data,
        error: "",
        receivedAt: source.now(),
        takeawayId: takeaway?.id ?? state.takeawayId,
        loading: false,
      });
    } catch (error) {
      // A replaced ask ends here without an error or a new timer, since the newer one runs the
      // loop.
      if (!live()) return;
      const text = error instanceof Error ? error.message : String(error);
      // Back to the first page, without an error. The test for a sent cursor matters: a first page
      // refused with the same text would otherwise restart at once, over and over.
      if (cursor !== null && text.includes(INVALID_CURSOR)) {
        asking = false;
        restart({ ...state, cursors: [], error: "" });
        return;
      }
      failed = true;
      publish({ ...state, error: liveTablesErrorText(error), loading: false });
    } finally {
      // After a restart the flag belongs to the newer ask, so an old one must not clear it.
      if (live()) asking = false;
    }
    // The wait counts from the answer, not from the sending, so a slow reply never overlaps the
    // next poll.
    schedule(ticket, failed || source.hidden() ? LIVE_POLL_SLOW_MS : LIVE_POLL_MS);
  }

  // Focus and visibility may both fire on one return: the first sets `asking` at once, so the
  // second does nothing. The pending timer goes because this ask sets its own.
  const wake = () => {
    if (owner === null || source.hidden() || asking) return;
    clearTimer();
    void ask(generation);
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => value,
    setOwner(next) {
      if (next === owner) return;
      // Set before the restart, which reads it to decide whether to ask and publishes it with the
      // snapshot.
      owner = next;
      unwake?.();
      unwake = next === null ? null : source.onWake(wake);
      // A new owner starts from nothing, the restored place included.
      restart({ ...FRESH });
    },
    // Ends the loop without telling the listeners. Clearing the owner lets a later `setOwner` with
    // the same account start it again.
    stop() {
      generation += 1;
      clearTimer();
      unwake?.();
      unwake = null;
      owner = null;
      asking = false;
    },
  };
}

/** The live floor of `owner`, none while the till is locked or nobody is signed in. */
export function useLiveFloorPoll(owner: string | null, source: LiveFloorSource): LiveFloorPoll {
  // Made once per mounted component; a different `source` on a later render is not picked up.
  const [store] = useState(() => createLiveFloorPoll(source));
  useEffect(() => store.setOwner(owner), [store, owner]);
  useEffect(() => () => store.stop(), [store]);
  const value = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  // The effect hands over a new owner only after the render, so until then the snapshot is still
  // the previous account's. Its data is blanked here and the operations are kept.
  if (value.owner === owner) return value;
  return { ...value, ...FRESH };
}

export const liveFloorPollHook = useLiveFloorPoll;
