// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { FloorOverviewValue } from "./floor-overview.js";
import {
  FLOOR_OVERVIEW_SOURCE,
  FLOOR_POLL_MS,
  floorOwner,
  useFloorOverview,
} from "./floor-overview.js";

const table = (id: string, status = "seated") => ({
  id,
  label: id,
  isTakeaway: false,
  sessionId: status === "empty" ? null : `s-${id}`,
  status,
});

/**
 * Without a cursor the page is the last one and ends the walk.
 */
const page = (ids: string[], cursor: string | null = null) => ({
  asOf: "2030-01-01T10:00:00.000Z",
  halls: [],
  billRequestCount: 0,
  tables: ids.map((id) => table(id)),
  cursor,
});

interface Pending {
  request: { action: string; cursor?: string };
  answer: (value: unknown) => void;
  fail: (error: Error) => void;
}

let bridge: FakeBridge;
/**
 * Reads not answered yet, oldest first; an empty list means that no request is waiting.
 */
let pending: Pending[];

// Every "floor" call waits until the test answers it.
function heldFloor() {
  bridge.handle(
    "request",
    "floor",
    (request) =>
      new Promise((answer, fail) =>
        pending.push({ request: request as Pending["request"], answer, fail }),
      ),
  );
}

/**
 * Advancing by 0 ms still lets settled promises run their callbacks, and `act` applies the React
 * updates they cause.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const ids = (value: FloorOverviewValue) => value.data?.tables.map((row) => row.id) ?? null;

/**
 * Only `who` changes between renders. The hook builds its store once, from the source of the first
 * render, so a rerender reaches the same store through `setOwner`.
 */
function mount(owner: string | null = "r:a:p1") {
  return renderHook(({ who }) => useFloorOverview(who, FLOOR_OVERVIEW_SOURCE), {
    initialProps: { who: owner },
  });
}

/**
 * Answers the oldest waiting read and flushes, so on return the next page's request is already in
 * `pending` or the result is published.
 */
async function answerNext(value: unknown) {
  const next = pending.shift();
  if (!next) throw new Error("No floor read is waiting.");
  next.answer(value);
  await flush();
  return next.request;
}

beforeEach(() => {
  // The source looks up `setTimeout` and `Date.now` at each call, so faking them here works
  // although it was built on import.
  vi.useFakeTimers({ now: new Date("2030-01-01T10:00:00.000Z") });
  pending = [];
  bridge = new FakeBridge();
  bridge.install();
  heldFloor();
});

afterEach(() => {
  // Unmounting comes first, so the store clears its timer while the fake clock that made it is
  // still in place.
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
});

describe("the floor overview's owner", () => {
  it.each([
    ["signed in", { restaurantId: "r", accountId: "a", actorRefId: "p" }, false, "r:a:p"],
    ["locked", { restaurantId: "r", accountId: "a", actorRefId: "p" }, true, null],
    ["signed out", null, false, null],
  ] as const)("%s", (_name, identity, locked, expected) => {
    expect(floorOwner(identity, locked)).toBe(expected);
  });

  it("reads nothing while there is no owner", async () => {
    const hook = mount(null);
    await wait(FLOOR_POLL_MS * 3);
    expect(bridge.callsOf("request", "floor")).toHaveLength(0);
    expect(hook.result.current).toMatchObject({ data: null, receivedAt: 0, loading: false });
  });
});

describe("the floor poll", () => {
  it("walks every cursor, then reads again 5 s after each read ended, one at a time", async () => {
    const hook = mount();
    await flush();
    expect(hook.result.current.loading).toBe(true);
    expect(await answerNext(page(["t1", "t2"], "c1"))).toEqual({ action: "floor" });
    expect(await answerNext(page(["t3"]))).toEqual({ action: "floor", cursor: "c1" });
    expect(ids(hook.result.current)).toEqual(["t1", "t2", "t3"]);
    // `receivedAt` can be compared exactly, as the fake clock stands still during a flush of 0 ms.
    expect(hook.result.current).toMatchObject({
      receivedAt: Date.now(),
      error: false,
      loading: false,
    });

    // The pause counts from the end of the whole walk: nothing is asked at 4999 ms, and one read
    // starts at 5000.
    await wait(FLOOR_POLL_MS - 1);
    expect(pending).toHaveLength(0);
    await wait(1);
    expect(pending).toHaveLength(1);
    // A slow read: nothing else starts while it runs.
    await wait(FLOOR_POLL_MS * 3);
    // The next timer is set only once a read has ended, so three more periods add no request.
    expect(pending).toHaveLength(1);
    pending.shift()?.fail(new Error("Please try again."));
    await flush();
    // A failed read raises the flag, leaves the tables alone and sets the next timer just as a
    // good one does.
    expect(hook.result.current).toMatchObject({ error: true, loading: false });
    expect(ids(hook.result.current)).toEqual(["t1", "t2", "t3"]);
    await wait(FLOOR_POLL_MS - 1);
    expect(pending).toHaveLength(0);
    await wait(1);
    expect(pending).toHaveLength(1);
    // Two pages of the first read, the failed read and the one now waiting.
    expect(bridge.callsOf("request", "floor")).toHaveLength(4);
  });

  it.each([
    ["a cursor met twice", [page(["t9"], "c1"), page(["t8"], "c1")]],
    ["an answer that is no record", [[1, 2]]],
    ["an answer without a list of tables", [{ ...page([]), tables: "none" }]],
  ] as const)("fails on %s and keeps the last tables", async (_name, answers) => {
    const hook = mount();
    await flush();
    await answerNext(page(["t1"]));
    await wait(FLOOR_POLL_MS);
    // The repeated cursor takes two answers, as `c1` is fetched once before it is met again; the
    // malformed ones fail on their first page. `t9` does not show, since nothing is published
    // before the walk is complete.
    for (const answer of answers) await answerNext(answer);
    expect(pending).toHaveLength(0);
    expect(ids(hook.result.current)).toEqual(["t1"]);
    expect(hook.result.current.error).toBe(true);
  });

  it("abandons the read in flight on reload and drops its late page", async () => {
    const hook = mount();
    await flush();
    const first = pending.shift();
    // A reload counts the generation up, so the first read is no longer live: its late answer
    // throws inside the store and is dropped without a publish or a timer.
    act(() => hook.result.current.reload());
    await flush();
    expect(pending).toHaveLength(1);
    // The abandoned read's cursor is never followed.
    first?.answer(page(["old"], "c-old"));
    await flush();
    expect(hook.result.current.data).toBeNull();
    await answerNext(page(["new"]));
    expect(ids(hook.result.current)).toEqual(["new"]);
    expect(bridge.callsOf("request", "floor").map((call) => call.request)).toEqual([
      { action: "floor" },
      { action: "floor" },
    ]);
    // The abandoned read left no timer of its own behind.
    await wait(FLOOR_POLL_MS);
    // Two requests were made before, so three means that one timer fired; a second timer would
    // have made it four.
    expect(bridge.callsOf("request", "floor")).toHaveLength(3);
  });

  it("shows no data for a new owner until its first answer, the error flag carried over", async () => {
    const hook = mount("r:a:p1");
    await flush();
    await answerNext(page(["t1"]));
    await wait(FLOOR_POLL_MS);
    pending.shift()?.fail(new Error("Please try again."));
    await flush();
    hook.rerender({ who: "r:b:p2" });
    // The held answer still belongs to `r:a:p1`, so data and time are hidden. The error flag is
    // not tied to an owner and stays until a read succeeds.
    expect(hook.result.current).toMatchObject({ data: null, receivedAt: 0, error: true });
    await flush();
    expect(pending).toHaveLength(1);
    await answerNext(page(["t2"]));
    expect(ids(hook.result.current)).toEqual(["t2"]);
    expect(hook.result.current.error).toBe(false);
  });

  it("stops on lock and drops a late answer after unmount", async () => {
    const hook = mount();
    await flush();
    hook.rerender({ who: null });
    // The request was already out when the owner became null. Its answer settles under an old
    // generation, so it neither shows nor sets a timer.
    await answerNext(page(["late"]));
    expect(hook.result.current.data).toBeNull();
    await wait(FLOOR_POLL_MS * 2);
    expect(pending).toHaveLength(0);

    // This is the same owner as before the lock, but the null in between makes it a change, so a
    // read starts at once.
    hook.rerender({ who: "r:a:p1" });
    await flush();
    expect(pending).toHaveLength(1);
    hook.unmount();
    // Unmounting stops the store, which counts the generation up, so this answer is dropped too
    // and no further poll follows.
    await answerNext(page(["after"]));
    await wait(FLOOR_POLL_MS * 2);
    expect(pending).toHaveLength(0);
    expect(bridge.callsOf("request", "floor")).toHaveLength(2);
  });
});
