// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import {
  createFloorSyncStore,
  EMPTY_FLOOR_SYNC_VIEW,
  floorBridge,
  floorPlanErrorText,
  FLOOR_SYNC_POLL_MS,
  type FloorSyncStore,
} from "./floor-sync.js";
import {
  floorAnswer,
  floorSync,
  savedTerrace,
  TERRACE_ID,
  TERRACE_PLAN,
} from "./floor-sync.fixture.js";

const WORDS = {
  offline: "Connect to save the floor.",
  conflict:
    "Someone saved this hall's floor meanwhile. Load the latest and make your change again.",
  managerOnly: "Only a manager can edit the floor.",
  unknownTables:
    "A table was moved to another hall or switched off meanwhile. Load the latest floor and try again.",
  tooLarge: "The floor plan is too large to save.",
  failed: "The floor was not saved. Check the connection and try again.",
};

/**
 * Tests that use this get their own listeners, timer and answer numbering. The bridge is looked up
 * at each call, so a FakeBridge has to be installed before the first request, not before the store
 * is made.
 */
const newStore = (): FloorSyncStore =>
  createFloorSyncStore({
    bridge: floorBridge,
    timers: {
      setInterval: (run, ms) => setInterval(run, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    },
  });

// The page's own module, fresh, for the hook.
async function pageModule() {
  // floorSyncStore is made once, when its module loads, and keeps its view from then on. Dropping
  // the loaded modules makes the import build a new store, so a view that became ready in one test
  // does not carry over to the next.
  vi.resetModules();
  return import("./floor-sync.js");
}

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first: the hook then unsubscribes, and its interval is cleared while the fake
// clock that made it is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  FakeBridge.uninstall();
});

describe("a page without floors", () => {
  it("is ready and empty at once, sends nothing, and cannot save", async () => {
    const bridge = new FakeBridge({ without: ["floor"] });
    bridge.install();
    const page = await pageModule();
    const { result } = renderHook(() => page.useFloorSync());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current.ready).toBe(true);
    expect(page.floorSyncStore.view()).toEqual({ ...EMPTY_FLOOR_SYNC_VIEW, ready: true });
    expect(result.current).toMatchObject({ sync: null, canEdit: false, canSave: false });
    const failure = await result.current.save(TERRACE_ID, TERRACE_PLAN, "3").catch((e) => e);
    expect((failure as Error).message).toBe("OFFLINE");
    expect(floorPlanErrorText(WORDS, (failure as Error).message)).toBe(WORDS.offline);
    // Subscribing starts the interval even without a floor member, so two ticks run in these 40 s.
    // Each ends inside request before anything is sent.
    await vi.advanceTimersByTimeAsync(FLOOR_SYNC_POLL_MS * 2);
    expect(bridge.calls).toEqual([]);
  });
});

describe("the hook on the till", () => {
  // The hook hides the plans when the answer's restaurantId is null, while the store itself keeps
  // them. canEdit passes through from the answer, and canSave only asks whether the bridge has a
  // floor function.
  it("gives no plans without a restaurant, and can save", async () => {
    new FakeBridge()
      .answer("floor", "refresh", floorAnswer(floorSync(), { restaurantId: null }))
      .install();
    const page = await pageModule();
    const { result } = renderHook(() => page.useFloorSync());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current.ready).toBe(true);
    expect(page.floorSyncStore.view().sync?.etag).toBe("floor-1");
    expect(result.current).toMatchObject({ sync: null, canEdit: true, canSave: true });
  });
});

describe("subscribing", () => {
  it("refreshes for the first subscriber only, polls every 20 s, and stops with the last", async () => {
    const bridge = new FakeBridge().handle("floor", "*", () => floorAnswer(floorSync()));
    bridge.install();
    const store = newStore();
    const first = store.subscribe(() => undefined);
    // The set now holds two listeners, so subscribe neither sends a second refresh nor starts a
    // second interval.
    const second = store.subscribe(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.calls.map((call) => call.action)).toEqual(["refresh"]);
    await vi.advanceTimersByTimeAsync(FLOOR_SYNC_POLL_MS * 2);
    expect(bridge.calls.map((call) => call.action)).toEqual(["refresh", "get", "get"]);
    first();
    await vi.advanceTimersByTimeAsync(FLOOR_SYNC_POLL_MS);
    expect(bridge.callsOf("floor", "get")).toHaveLength(3);
    second();
    await vi.advanceTimersByTimeAsync(FLOOR_SYNC_POLL_MS * 3);
    // One refresh and three gets make 4; the 60 s after the last unsubscribe add nothing.
    expect(bridge.calls).toHaveLength(4);
    // The last unsubscribe also set the timer back to null, which lets this listener count as a
    // first one and send a new refresh.
    store.subscribe(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.calls.at(-1)?.action).toBe("refresh");
  });
});

describe("one request", () => {
  it("keeps the shown plans, marked ready, when an answer does not fit", async () => {
    // The handler hands these out in order, one for each request: the first lacks fetchedAt, the
    // second fits, the third has a new etag and so is parsed and refused for its halls, and the
    // fourth fails on stale before its sync is looked at.
    const answers: unknown[] = [
      { restaurantId: "rest-1" },
      floorAnswer(floorSync()),
      { ...floorAnswer(null), sync: { ...floorSync({ etag: "floor-2" }), halls: "many" } },
      floorAnswer(floorSync(), { stale: "yes" }),
    ];
    const bridge = new FakeBridge().handle("floor", "*", () => answers.shift());
    bridge.install();
    const store = newStore();
    await store.request({ action: "get" });
    expect(store.view()).toEqual({ ...EMPTY_FLOOR_SYNC_VIEW, ready: true });
    await store.request({ action: "get" });
    const shown = store.view();
    expect(shown.sync?.etag).toBe("floor-1");
    await store.request({ action: "get" });
    await store.request({ action: "get" });
    // Identity matters here: for an unreadable answer the store publishes the record it already
    // holds, so useSyncExternalStore sees no change.
    expect(store.view()).toBe(shown);
  });

  it("marks the store ready on a first failure and drops later ones", async () => {
    let fail = true;
    const bridge = new FakeBridge().handle("floor", "*", () => {
      if (fail) throw new Error("fetch failed");
      return floorAnswer(floorSync());
    });
    bridge.install();
    const store = newStore();
    const heard = vi.fn();
    store.subscribe(heard);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.view()).toEqual({ ...EMPTY_FLOOR_SYNC_VIEW, ready: true });
    fail = false;
    await store.request({ action: "get" });
    const shown = store.view();
    const told = heard.mock.calls.length;
    fail = true;
    // request swallows the failure itself because subscribe and the interval start it without
    // awaiting it; a rejection there would go unhandled.
    await expect(store.request({ action: "refresh" })).resolves.toBeUndefined();
    expect(store.view()).toBe(shown);
    expect(heard).toHaveBeenCalledTimes(told);
  });

  it("keeps the same records while the etag stays, and takes a new one", async () => {
    let sync = floorSync();
    // Each answer is a deep copy, so getting the same object back means the store kept its own
    // record, which it does when the etag and the other fields are equal.
    const bridge = new FakeBridge().handle("floor", "*", () => floorAnswer(structuredClone(sync)));
    bridge.install();
    const store = newStore();
    await store.request({ action: "get" });
    const first = store.view();
    await store.request({ action: "get" });
    expect(store.view()).toBe(first);
    sync = floorSync({ etag: "floor-2" });
    await store.request({ action: "get" });
    expect(store.view().sync?.etag).toBe("floor-2");
    expect(store.view().sync).not.toBe(first.sync);
  });
});

describe("saving a hall's plan", () => {
  it("shows the saved plan even when a get sent before it answers after it", async () => {
    const saved = floorAnswer(floorSync({ etag: "floor-2" }));
    const bridge = new FakeBridge()
      .answer("floor", "get", floorAnswer(floorSync()), 100)
      .answer("floor", "save", { ...saved, saved: savedTerrace("4") }, 10);
    bridge.install();
    const store = newStore();
    // This get leaves as number 1 and answers at 100 ms. The save, answered at 10 ms, sets
    // shownUpTo to 1, so the get is dropped when it arrives, since 1 <= 1.
    const late = store.request({ action: "get" });
    const saving = store.save(TERRACE_ID, TERRACE_PLAN, "3");
    await vi.advanceTimersByTimeAsync(10);
    await expect(saving).resolves.toMatchObject({ revision: "4" });
    expect(store.view()).toMatchObject({ ready: true, sync: { etag: "floor-2" } });
    await vi.advanceTimersByTimeAsync(100);
    await late;
    expect(store.view().sync?.etag).toBe("floor-2");
    expect(bridge.callsOf("floor", "save")[0]?.request).toEqual({
      action: "save",
      hallId: TERRACE_ID,
      doc: TERRACE_PLAN,
      expectedRevision: "3",
    });
    // A get sent after the save shows again.
    const after = store.request({ action: "get" });
    // This get is number 2, above shownUpTo 1, so its etag floor-1 is shown again: the order of
    // sending decides, not the content.
    await vi.advanceTimersByTimeAsync(100);
    await after;
    expect(store.view().sync?.etag).toBe("floor-1");
  });

  it.each([
    [
      "the channel's prefix",
      () => {
        // Two layers are cut: the channel's prefix first, then the "Error: " left at the front, so
        // only the code remains.
        throw new Error(
          "Error invoking remote method 'desk:floor': Error: ERR_FLOOR_PLAN_CONFLICT",
        );
      },
      "ERR_FLOOR_PLAN_CONFLICT",
    ],
    [
      "the till's refusal",
      () => {
        throw new Error("MANAGER_REQUIRED");
      },
      "MANAGER_REQUIRED",
    ],
    ["an answer without saved", () => floorAnswer(floorSync()), "ERR_FLOOR_SAVE_FAILED"],
    [
      "a saved plan it cannot read",
      () => ({ ...floorAnswer(floorSync()), saved: { revision: "x" } }),
      "ERR_FLOOR_SAVE_FAILED",
    ],
    [
      "a view it cannot read",
      () => ({ saved: savedTerrace("4"), stale: false }),
      "ERR_FLOOR_SAVE_FAILED",
    ],
  ])("fails with one message on %s, leaving the view", async (_case, handler, message) => {
    new FakeBridge().handle("floor", "save", handler).install();
    const store = newStore();
    await expect(store.save(TERRACE_ID, TERRACE_PLAN, "3")).rejects.toThrow(new Error(message));
    // A failed save publishes nothing, not even ready, so the view is still the very record the
    // store began with.
    expect(store.view()).toBe(EMPTY_FLOOR_SYNC_VIEW);
  });
});

describe("the sentence of a failed save", () => {
  // Codes are found anywhere in the message, so text around them does not matter.
  // ERR_FLOOR_SAVE_FAILED has no row in the table and, like a sentence without a code, falls
  // through to the general sentence.
  it.each([
    ["OFFLINE", WORDS.offline],
    ["ERR_FLOOR_PLAN_CONFLICT", WORDS.conflict],
    ["Refused: ERR_FLOOR_PLAN_CONFLICT (409)", WORDS.conflict],
    ["MANAGER_REQUIRED", WORDS.managerOnly],
    ["FORBIDDEN", WORDS.managerOnly],
    ["ERR_UNKNOWN_TABLES", WORDS.unknownTables],
    ["cloud said ERR_FLOOR_PLAN_TOO_LARGE", WORDS.tooLarge],
    ["Sign in first.", WORDS.failed],
    ["Not available for waiters.", WORDS.failed],
    ["Invalid request.", WORDS.failed],
    ["ERR_FLOOR_SAVE_FAILED", WORDS.failed],
    ["This action needs internet. Your saved orders are safe.", WORDS.failed],
  ])("reads %j as its sentence", (message, sentence) => {
    expect(floorPlanErrorText(WORDS, message)).toBe(sentence);
  });
});
