// The page's one copy of the till's floor plans. The till keeps the plans and answers `desk:floor`;
// this store asks it again every 20 s while some screen listens (a read of the till's saved copy,
// no cloud request), takes a manager's save back at once, and keeps the same records while the
// plans stay the same, so the maps redraw nothing.
import { useSyncExternalStore } from "react";
import {
  floorPlanReadSchema,
  floorSyncSchema,
  type FloorPlanDoc,
  type FloorPlanRead,
  type FloorPlanWrite,
  type FloorSync,
} from "../../core/floor-plan.js";
import { isRecord } from "../../core/records.js";
import type { DeskCall } from "../bridge.js";
import { deskBridge } from "../bridge.js";
import type { FloorViewWords } from "../words/floor-view-words.js";

export const FLOOR_SYNC_POLL_MS = 20_000;
export const FLOOR_CHANNEL = "desk:floor";

/** The till's refusals this store names itself. */
export const FLOOR_OFFLINE = "OFFLINE";
export const FLOOR_SAVE_FAILED = "ERR_FLOOR_SAVE_FAILED";

export interface FloorSyncView {
  ready: boolean;
  restaurantId: string | null;
  sync: FloorSync | null;
  fetchedAt: string | null;
  stale: boolean;
  canEdit: boolean;
}

export const EMPTY_FLOOR_SYNC_VIEW: FloorSyncView = Object.freeze({
  ready: false,
  restaurantId: null,
  sync: null,
  fetchedAt: null,
  stale: false,
  canEdit: false,
});

export type FloorSyncRequest = { action: "get" } | { action: "refresh" };

/** The bridge's floor member, or null on a page without floors. */
export function floorBridge(): DeskCall | null {
  const bridge = deskBridge();
  const floor = bridge === null ? undefined : (bridge as { floor?: unknown }).floor;
  return typeof floor === "function" ? (floor as DeskCall) : null;
}

const textOrNull = (value: unknown) => value === null || typeof value === "string";

/**
 * The till's answer as a view (ready), or null when it has another shape. A copy with the shown
 * etag keeps the shown record itself, unparsed.
 */
export function readFloorSyncView(answer: unknown, shown: FloorSyncView): FloorSyncView | null {
  if (!isRecord(answer)) return null;
  const { restaurantId, fetchedAt, stale, canEdit } = answer;
  if (!textOrNull(restaurantId) || !textOrNull(fetchedAt)) return null;
  if (typeof stale !== "boolean" || typeof canEdit !== "boolean") return null;
  let sync: FloorSync | null = null;
  if (answer.sync !== null) {
    const same =
      shown.sync !== null &&
      restaurantId === shown.restaurantId &&
      isRecord(answer.sync) &&
      answer.sync.etag === shown.sync.etag;
    if (same) sync = shown.sync;
    else {
      const parsed = floorSyncSchema.safeParse(answer.sync);
      if (!parsed.success) return null;
      sync = parsed.data;
    }
  }
  const view: FloorSyncView = {
    ready: true,
    restaurantId: restaurantId as string | null,
    sync,
    fetchedAt: fetchedAt as string | null,
    stale,
    canEdit,
  };
  return sameView(view, shown) ? shown : view;
}

function sameView(a: FloorSyncView, b: FloorSyncView): boolean {
  return (
    a.ready === b.ready &&
    a.restaurantId === b.restaurantId &&
    a.sync === b.sync &&
    a.fetchedAt === b.fetchedAt &&
    a.stale === b.stale &&
    a.canEdit === b.canEdit
  );
}

/** The till's sentence without the prefix the channel puts before it. */
export function floorFailureText(failure: unknown): string {
  let text = failure instanceof Error ? failure.message : String(failure);
  const prefix = `Error invoking remote method '${FLOOR_CHANNEL}': `;
  if (text.startsWith(prefix)) {
    text = text.slice(prefix.length);
    if (text.startsWith("Error: ")) text = text.slice("Error: ".length);
  }
  return text;
}

export interface FloorSyncTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface FloorSyncStoreDeps {
  /** The bridge's floor member, read at each call. */
  bridge: () => DeskCall | null;
  timers: FloorSyncTimers;
}

type Listener = () => void;

export interface FloorSyncStore {
  view(): FloorSyncView;
  subscribe(listener: Listener): () => void;
  request(request: FloorSyncRequest): Promise<void>;
  publish(view: FloorSyncView): void;
  save(
    hallId: string,
    doc: FloorPlanDoc | FloorPlanWrite,
    expectedRevision: string,
  ): Promise<FloorPlanRead>;
}

export function createFloorSyncStore(deps: FloorSyncStoreDeps): FloorSyncStore {
  let current: FloorSyncView = EMPTY_FLOOR_SYNC_VIEW;
  const listeners = new Set<Listener>();
  let timer: unknown = null;
  // Requests are numbered as they leave; an answer shows only when no later one has shown.
  let sent = 0;
  let shownUpTo = 0;

  function publish(view: FloorSyncView): void {
    current = view;
    for (const listener of [...listeners]) listener();
  }

  const readyView = () => (current.ready ? current : { ...current, ready: true });

  async function request(request: FloorSyncRequest): Promise<void> {
    const floor = deps.bridge();
    if (floor === null) {
      if (!current.ready) publish({ ...EMPTY_FLOOR_SYNC_VIEW, ready: true });
      return;
    }
    const seq = ++sent;
    let answer: unknown;
    try {
      answer = await floor({ action: request.action });
    } catch {
      if (!current.ready) publish(readyView());
      return;
    }
    if (seq <= shownUpTo) return;
    shownUpTo = seq;
    publish(readFloorSyncView(answer, current) ?? readyView());
  }

  function subscribe(listener: Listener): () => void {
    listeners.add(listener);
    if (listeners.size === 1 && timer === null) {
      void request({ action: "refresh" });
      timer = deps.timers.setInterval(() => void request({ action: "get" }), FLOOR_SYNC_POLL_MS);
    }
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && timer !== null) {
        deps.timers.clearInterval(timer);
        timer = null;
      }
    };
  }

  async function save(
    hallId: string,
    doc: FloorPlanDoc | FloorPlanWrite,
    expectedRevision: string,
  ): Promise<FloorPlanRead> {
    const floor = deps.bridge();
    if (floor === null) throw new Error(FLOOR_OFFLINE);
    let answer: unknown;
    try {
      answer = await floor({ action: "save", hallId, doc, expectedRevision });
    } catch (failure) {
      throw new Error(floorFailureText(failure));
    }
    const view = readFloorSyncView(answer, current);
    const saved = isRecord(answer) ? floorPlanReadSchema.safeParse(answer.saved) : null;
    if (view === null || saved === null || !saved.success) throw new Error(FLOOR_SAVE_FAILED);
    // The saved plan counts as newer than every answer still on its way.
    shownUpTo = sent;
    publish(view);
    return saved.data;
  }

  return { view: () => current, subscribe, request, publish, save };
}

/** The page's one store; the timers are the page's own, read when they are used. */
export const floorSyncStore: FloorSyncStore = createFloorSyncStore({
  bridge: floorBridge,
  timers: {
    setInterval: (run, ms) => globalThis.setInterval(run, ms),
    clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  },
});

export const subscribeFloorSync = floorSyncStore.subscribe;
export const requestFloorSync = floorSyncStore.request;
export const publishFloorSync = floorSyncStore.publish;

/** Saves one hall's edited plan against the revision the edit started from. */
export function saveFloorPlan(
  hallId: string,
  doc: FloorPlanDoc | FloorPlanWrite,
  expectedRevision: string,
): Promise<FloorPlanRead> {
  return floorSyncStore.save(hallId, doc, expectedRevision);
}

export interface FloorSyncState {
  ready: boolean;
  sync: FloorSync | null;
  stale: boolean;
  canEdit: boolean;
  canSave: boolean;
  refresh(): void;
  save: typeof saveFloorPlan;
}

const refresh = () => void requestFloorSync({ action: "refresh" });

/** The floor copy for a screen part, kept fresh for as long as the part is shown. */
export function useFloorSync(): FloorSyncState {
  const view = useSyncExternalStore(floorSyncStore.subscribe, floorSyncStore.view);
  return {
    ready: view.ready,
    sync: view.restaurantId === null ? null : view.sync,
    stale: view.stale,
    canEdit: view.canEdit,
    canSave: floorBridge() !== null,
    refresh,
    save: saveFloorPlan,
  };
}

/** The sentences of a failed save, from the floor view words. */
export type FloorSaveWords = Pick<
  FloorViewWords,
  "offline" | "conflict" | "managerOnly" | "unknownTables" | "tooLarge" | "failed"
>;

const SAVE_FAILURES: readonly (readonly [readonly string[], keyof FloorSaveWords])[] = [
  [[FLOOR_OFFLINE], "offline"],
  [["ERR_FLOOR_PLAN_CONFLICT"], "conflict"],
  [["MANAGER_REQUIRED", "FORBIDDEN"], "managerOnly"],
  [["ERR_UNKNOWN_TABLES"], "unknownTables"],
  [["ERR_FLOOR_PLAN_TOO_LARGE"], "tooLarge"],
];

/** The one sentence shown for a failed save. */
export function floorPlanErrorText(words: FloorSaveWords, message: string): string {
  for (const [codes, word] of SAVE_FAILURES) {
    if (codes.some((code) => message.includes(code))) return words[word];
  }
  return words.failed;
}
