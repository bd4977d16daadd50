/*
 * Runs the live floor poll against a hand-driven source, so the tests decide when a request is
 * answered, when the window is hidden and how much time passes. A test sets an owner, settles
 * entries of `asks` in the order it wants and reads the snapshot after a flush. Requests go out
 * synchronously when the loop restarts, so `asks` can be checked right after an operation; replies
 * need a flush before the state shows them. Fake timers drive both the poll's delays and the clock
 * it stamps answers with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeskRequest } from "../ui/desk-request.js";
import type { LiveFloorSource } from "./live-floor-poll.js";
import { createLiveFloorPoll, LIVE_POLL_MS, LIVE_POLL_SLOW_MS } from "./live-floor-poll.js";

const HALL = "11111111-1111-4111-8111-111111111111";
const C1 = "22222222-2222-4222-8222-222222222222";
const C2 = "33333333-3333-4333-8333-333333333333";

/**
 * The label repeats the id, so a row can be named by one short string.
 */
const table = (id: string, takeaway = false) => ({ id, label: id, isTakeaway: takeaway });

/**
 * One request still waiting for its reply: a test settles it through `answer` or `fail`, as late
 * as it likes.
 */
interface Ask {
  request: DeskRequest;
  answer: (reply: unknown) => void;
  fail: (error: Error) => void;
}

function harness() {
  // Requests in the order they were sent. Entries stay after they are settled, so an index keeps
  // naming the same request through a test.
  const asks: Ask[] = [];
  let hidden = false;
  let wake: () => void = () => undefined;
  const source: LiveFloorSource = {
    request: (request) =>
      new Promise((resolve, reject) => asks.push({ request, answer: resolve, fail: reject })),
    // Looked up at call time, like `setTimeout` below, so the faked versions are used.
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    hidden: () => hidden,
    // Keeps the latest callback the store registers; the undo puts an empty one back, so a wake
    // after the owner has gone reaches nothing.
    onWake: (run) => {
      wake = run;
      return () => (wake = () => undefined);
    },
  };
  const store = createLiveFloorPoll(source);
  return {
    store,
    asks,
    // A function rather than a value, since every publish replaces the snapshot object.
    state: () => store.getSnapshot(),
    setHidden: (on: boolean) => (hidden = on),
    wake: () => wake(),
    // Moves the clock by 0 ms: pending promise callbacks run, but a poll due in 5 s does not.
    flush: () => vi.advanceTimersByTimeAsync(0),
  };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("the live floor poll", () => {
  it("asks nothing without an owner, at once for one, then every 5 s, 15 s after a failure or hidden", async () => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.asks).toHaveLength(0);
    h.store.setOwner("acct");
    expect(h.state().loading).toBe(true);
    expect(h.asks).toHaveLength(1);
    expect(h.asks[0]?.request).toEqual({ action: "floor" });
    h.asks[0]?.answer({ tables: [table("t1"), table("pick", true)], cursor: null });
    await h.flush();
    expect(h.state()).toMatchObject({ loading: false, error: "", takeawayId: "pick" });
    // One millisecond short of 5000 proves that the poll does not come early; the next millisecond
    // sends it.
    await vi.advanceTimersByTimeAsync(LIVE_POLL_MS - 1);
    expect(h.asks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.asks).toHaveLength(2);
    // A failure keeps the data, shows the text and waits 15 s; a reply without takeaway keeps it.
    h.asks[1]?.fail(new Error("Error invoking remote method 'desk:request': Error: Cloud down"));
    await h.flush();
    expect(h.state().error).toBe("Cloud down");
    expect(h.state().data?.tables).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(LIVE_POLL_MS);
    expect(h.asks).toHaveLength(2);
    // 5000 ms have passed since the failure, so the remaining 10000 complete the slow wait of
    // 15000.
    await vi.advanceTimersByTimeAsync(LIVE_POLL_SLOW_MS - LIVE_POLL_MS);
    expect(h.asks).toHaveLength(3);
    h.asks[2]?.answer({ nope: true });
    await h.flush();
    expect(h.state().error).toBe("The floor answer could not be read.");
    await vi.advanceTimersByTimeAsync(LIVE_POLL_SLOW_MS);
    // Hidden is set before the reply because the store picks its next delay when the answer
    // arrives.
    h.setHidden(true);
    h.asks[3]?.answer({ tables: [table("t1")], cursor: null });
    await h.flush();
    expect(h.state().takeawayId).toBe("pick");
    // Hidden: the slow pace, and a wake does nothing.
    h.wake();
    await vi.advanceTimersByTimeAsync(LIVE_POLL_MS);
    expect(h.asks).toHaveLength(4);
    h.setHidden(false);
    h.wake();
    expect(h.asks).toHaveLength(5);
  });

  it("drops a restarted loop's late answer and its page walk", async () => {
    const h = harness();
    h.store.setOwner("acct");
    h.state().setAllPages(true);
    h.state().selectHall(HALL);
    // The owner, the all-pages switch and the hall have each restarted the loop, so the last
    // request is the one that is still live.
    const walking = h.asks[h.asks.length - 1];
    expect(walking?.request).toEqual({ action: "floor", hallId: HALL });
    walking?.answer({ tables: [table("a")], cursor: C1 });
    await h.flush();
    const second = h.asks[h.asks.length - 1];
    expect(second?.request).toEqual({ action: "floor", hallId: HALL, cursor: C1 });
    h.state().reload();
    // The count right after the reload: the request it sent sits at `fresh - 1`.
    const fresh = h.asks.length;
    second?.answer({ tables: [table("late")], cursor: C2 });
    await h.flush();
    // The walk stopped: no ask for C2, and the late page shows nowhere.
    expect(h.asks.filter((ask) => ask.request.cursor === C2)).toHaveLength(0);
    expect(h.state().data).toBeNull();
    h.asks[fresh - 1]?.answer({ tables: [table("a"), table("b")], cursor: C1 });
    await h.flush();
    h.asks[h.asks.length - 1]?.answer({ tables: [table("b"), table("c")], cursor: null });
    await h.flush();
    // `b` came on both pages and is listed once.
    expect(h.state().data?.tables.map((row) => row.id)).toEqual(["a", "b", "c"]);
  });

  it("walks cursors forward and back, and a refused cursor goes back to the first page quietly", async () => {
    const h = harness();
    h.store.setOwner("acct");
    h.asks[0]?.answer({ tables: [table("a")], cursor: C1 });
    await h.flush();
    h.state().next();
    expect(h.state().cursors).toEqual([C1]);
    expect(h.asks[1]?.request).toEqual({ action: "floor", cursor: C1 });
    // The cursor is refused after `next()`, so the store drops it and asks for the first page
    // again without showing an error.
    h.asks[1]?.fail(new Error("INVALID_CURSOR"));
    await h.flush();
    expect(h.state()).toMatchObject({ cursors: [], error: "", loading: true });
    expect(h.asks[2]?.request).toEqual({ action: "floor" });
    h.asks[2]?.answer({ tables: [table("a")], cursor: C1 });
    await h.flush();
    h.state().next();
    h.asks[3]?.answer({ tables: [table("b")], cursor: null });
    await h.flush();
    h.state().back();
    expect(h.asks[4]?.request).toEqual({ action: "floor" });
  });

  it("remembers the hall through Busy only, and a new owner resets everything", async () => {
    const h = harness();
    h.store.setOwner("acct");
    h.state().selectHall(HALL);
    h.state().markPlaceRestored();
    h.state().selectBills(true);
    // The bills view clears the hall and choosing a hall ends the bills view, while
    // `placeRestored` survives both.
    expect(h.state()).toMatchObject({ billsOnly: true, hall: "" });
    h.state().selectHall(HALL);
    expect(h.state()).toMatchObject({ billsOnly: false, hall: HALL, placeRestored: true });
    h.store.setOwner("other");
    expect(h.state()).toMatchObject({
      hall: "",
      placeRestored: false,
      takeawayId: null,
      data: null,
    });
    h.store.setOwner(null);
    // Signing out sends no request and leaves no timer, so the count must stand still for a whole
    // minute.
    const before = h.asks.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.asks).toHaveLength(before);
  });
});
