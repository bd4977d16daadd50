/*
 * Tests the lane's order, its handling of failures and what idle waits for. Tasks record their
 * steps in an array, and gates or short timers hold a task open so that a wrong overlap or order
 * would show in that array. The last test combines two lanes, with a task of one waiting for a
 * task of the other.
 */
import { describe, expect, it } from "vitest";
import { createLane } from "./lanes.js";

/**
 * A promise opened by hand. The executor runs during construction, so open is already the real
 * resolve when it is returned.
 */
function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe("a lane", () => {
  it("runs tasks one at a time in order; a failure reaches only its caller", async () => {
    const lane = createLane();
    const order: string[] = [];
    let running = 0;
    const task =
      (name: string, fail = false) =>
      async () => {
        running += 1;
        // A second task running at the same time would see 2 here and reject, which changes the
        // results below.
        expect(running).toBe(1);
        order.push(`start ${name}`);
        // The pause leaves time for a later task to start too early if the lane let it.
        await new Promise((resolve) => setTimeout(resolve, 5));
        order.push(`end ${name}`);
        running -= 1;
        if (fail) throw new Error(`${name} failed`);
        return name;
      };
    const results = await Promise.allSettled([
      lane(task("a")),
      lane(task("b", true)),
      lane(task("c")),
    ]);
    expect(
      results.map((r) => (r.status === "fulfilled" ? r.value : (r.reason as Error).message)),
    ).toEqual(["a", "b failed", "c"]);
    expect(order).toEqual(["start a", "end a", "start b", "end b", "start c", "end c"]);
  });

  it("hands a task that throws at once to its caller and starts the next", async () => {
    const lane = createLane();
    // The throw happens inside the lane's then callback, so the call to lane itself returns a
    // rejected promise instead of throwing.
    const failed = lane(() => {
      throw new Error("at once");
    });
    await expect(failed).rejects.toThrow("at once");
    await expect(lane(() => 7)).resolves.toBe(7);
  });

  it("is idle at once with nothing handed in", async () => {
    let ended = false;
    void createLane()
      .idle()
      .then(() => {
        ended = true;
      });
    // One turn of the microtask queue is enough because an unused lane's tail is already resolved.
    await Promise.resolve();
    expect(ended).toBe(true);
  });

  it("waits in idle for the tasks handed in before, not after", async () => {
    const lane = createLane();
    const first = gate();
    const late = gate();
    const events: string[] = [];
    void lane(() => first.opened.then(() => events.push("first")));
    void lane(() => Promise.reject(new Error("second"))).catch(() => events.push("second"));
    // idle hands out the tail as it stands at this call, so the late task added next is not waited
    // for.
    const idle = lane.idle().then(() => events.push("idle"));
    void lane(() => late.opened.then(() => events.push("late")));
    first.open();
    await idle;
    expect(events).toEqual(["first", "second", "idle"]);
    late.open();
    await lane.idle();
    expect(events.at(-1)).toBe("late");
  });

  it("lets a task hold the money lane while it waits for the sync lane", async () => {
    const money = createLane();
    const sync = createLane();
    const pass = gate();
    const events: string[] = [];
    void sync(() => pass.opened.then(() => events.push("sync pass")));
    const sale = money(() => events.push("sale"));
    // This task keeps the money lane until its inner sync task ends, and that one stands behind
    // the sync pass. The later sale therefore has to wait for both.
    const restore = money(() => sync(() => events.push("restore")));
    const later = money(() => events.push("later sale"));
    // The sale ends although the sync lane is still blocked by the closed gate.
    await sale;
    expect(events).toEqual(["sale"]);
    pass.open();
    await Promise.all([restore, later]);
    expect(events).toEqual(["sale", "sync pass", "restore", "later sale"]);
  });
});
