// The floor overview: every table of every hall, read from the till every 5 s for the signed-in
// person, for the connection chip's "last received", the bar's counts and the bell. One read at
// a time, the next 5 s after the last one ended, so a slow cloud never piles reads up.
import { useEffect, useState, useSyncExternalStore } from "react";
import type { Floor } from "../../common/table-types.js";
import { isRecord } from "../../core/records.js";
import type { DeskIdentity } from "../../common/desk-state.js";
import type { DeskRequest } from "./desk-request.js";
import { deskRequest } from "./desk-request.js";
import { followFloorCursor } from "./floor-cursor.js";

export const FLOOR_POLL_MS = 5000;

/** Where the poll reads from and how it keeps time; a test hands it fake timers. */
export interface FloorOverviewSource {
  request: (request: DeskRequest) => Promise<unknown>;
  now: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
}

/** The page's own: the till's bridge and the window's clock. */
export const FLOOR_OVERVIEW_SOURCE: FloorOverviewSource = Object.freeze({
  request: (request: DeskRequest) => deskRequest(request),
  now: () => Date.now(),
  setTimer: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimer: (timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>),
});

export interface FloorOverviewValue {
  /** Every page's tables in one answer; none until this owner's first answer. */
  data: Floor | null;
  /** When the last good answer came, in milliseconds; 0 for none. */
  receivedAt: number;
  error: boolean;
  loading: boolean;
  reload: () => void;
}

/** Whose floor it is; none while nobody is signed in or the till is locked. */
export function floorOwner(
  identity: Pick<DeskIdentity, "restaurantId" | "accountId" | "actorRefId"> | null,
  locked: boolean,
): string | null {
  if (identity === null || locked) return null;
  return `${identity.restaurantId}:${identity.accountId}:${identity.actorRefId}`;
}

const ABANDONED = "The floor read was replaced by a newer one.";
const UNREADABLE = "The floor answer could not be read.";

// Only a record with a list of tables, each with its id, is a page; the cursor is walked.
function floorPageOf(reply: unknown): Floor {
  if (!isRecord(reply) || !Array.isArray(reply.tables)) throw new Error(UNREADABLE);
  for (const table of reply.tables as unknown[]) {
    if (!isRecord(table) || typeof table.id !== "string") throw new Error(UNREADABLE);
  }
  const cursor = reply.cursor;
  if (cursor !== undefined && cursor !== null && typeof cursor !== "string") {
    throw new Error(UNREADABLE);
  }
  return reply as unknown as Floor;
}

interface Held {
  owner: string | null;
  /** Whose answer `data` is. */
  dataOwner: string | null;
  data: Floor | null;
  receivedAt: number;
  error: boolean;
  loading: boolean;
}

export interface FloorOverviewStore {
  subscribe: (listener: () => void) => () => void;
  getSnapshot: () => FloorOverviewValue & { owner: string | null };
  /** A new owner abandons the read in flight and starts one at once; none stops the poll. */
  setOwner: (owner: string | null) => void;
  reload: () => void;
  /** Stops the timer and drops any answer still on its way. */
  stop: () => void;
}

export function createFloorOverview(source: FloorOverviewSource): FloorOverviewStore {
  let held: Held = {
    owner: null,
    dataOwner: null,
    data: null,
    receivedAt: 0,
    error: false,
    loading: false,
  };
  // Each start of a read counts one up; an answer of an older count is dropped.
  let generation = 0;
  let timer: unknown = null;
  const listeners = new Set<() => void>();

  const reload = () => {
    if (held.owner !== null) restart();
  };
  const valueOf = (state: Held) => {
    const mine = state.dataOwner === state.owner && state.owner !== null;
    return {
      owner: state.owner,
      data: mine ? state.data : null,
      receivedAt: mine ? state.receivedAt : 0,
      error: state.error,
      loading: state.loading,
      reload,
    };
  };
  let value = valueOf(held);

  const publish = (next: Held) => {
    held = next;
    value = valueOf(held);
    for (const listener of [...listeners]) listener();
  };

  const clearTimer = () => {
    if (timer !== null) source.clearTimer(timer);
    timer = null;
  };

  async function read(ticket: number, owner: string): Promise<void> {
    const live = () => ticket === generation;
    // An abandoned read fails at its next page, which ends the walk.
    const page = async (request: DeskRequest) => {
      if (!live()) throw new Error(ABANDONED);
      const reply = await source.request(request);
      if (!live()) throw new Error(ABANDONED);
      return floorPageOf(reply);
    };
    if (!held.loading) publish({ ...held, loading: true });
    let next: Held;
    try {
      const first = await page({ action: "floor" });
      const data = await followFloorCursor(first, (cursor) => page({ action: "floor", cursor }));
      if (!live()) return;
      next = { ...held, dataOwner: owner, data, receivedAt: source.now(), error: false };
    } catch {
      if (!live()) return;
      next = { ...held, error: true };
    }
    publish({ ...next, loading: false });
    timer = source.setTimer(() => {
      timer = null;
      if (live()) void read(ticket, owner);
    }, FLOOR_POLL_MS);
  }

  function restart() {
    generation += 1;
    clearTimer();
    const owner = held.owner;
    if (owner === null) {
      if (held.loading) publish({ ...held, loading: false });
      return;
    }
    void read(generation, owner);
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => value,
    setOwner(owner) {
      if (owner === held.owner) return;
      publish({ ...held, owner });
      restart();
    },
    reload,
    stop() {
      generation += 1;
      clearTimer();
      held = { ...held, owner: null, loading: false };
      value = valueOf(held);
    },
  };
}

/**
 * The floor overview of `owner`, read every 5 s while there is one. Until the owner's first
 * answer it shows no data and `receivedAt` 0; a failed read keeps the last data.
 */
export function useFloorOverview(
  owner: string | null,
  source: FloorOverviewSource,
): FloorOverviewValue {
  const [store] = useState(() => createFloorOverview(source));
  useEffect(() => store.setOwner(owner), [store, owner]);
  useEffect(() => () => store.stop(), [store]);
  const value = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  // Between a new owner's render and its effect, the last owner's answer is not shown.
  if (value.owner === owner) return value;
  return { ...value, data: null, receivedAt: 0 };
}
