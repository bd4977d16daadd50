/*
 * Runs the toast queue on a hand-driven clock to pin down its order, ids, timing, pausing and
 * clearing. A test takes a new queue and clock from setUp, pushes toasts, moves time with advance
 * and reads the queue back as "tone:text" strings. Advancing fires the due callbacks, which call
 * back into the queue's own dismiss, while running tells whether a timer is outstanding. Nothing
 * is shared between tests, so ids begin at 1 in each.
 */
import { describe, expect, it } from "vitest";
import { createToastQueue, TOAST_MS, type ToastClock } from "./toast-queue.js";

function testClock() {
  let now = 0;
  let next = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  const clock: ToastClock = {
    now: () => now,
    setTimeout(run, ms) {
      const handle = next++;
      timers.set(handle, { at: now + ms, run });
      return handle;
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
  };
  const advance = (ms: number) => {
    // The end is fixed before the loop because now moves forward with each timer that fires.
    const end = now + ms;
    // The due timers are looked up again on each round, since a callback can set another that also
    // falls before the end. With two successes queued, advance(8000) fires one at 4000 and the
    // next at 8000.
    for (;;) {
      const due = [...timers.entries()]
        .filter(([, timer]) => timer.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      // Time is set to the timer's own moment before it runs, so a timer it starts counts from
      // there and not from the end of the whole step.
      now = due[1].at;
      due[1].run();
    }
    now = end;
  };
  return { clock, advance, running: () => timers.size };
}

function setUp() {
  const time = testClock();
  const queue = createToastQueue(time.clock);
  const texts = () => queue.getSnapshot().map((toast) => `${toast.tone}:${toast.text}`);
  return { ...time, queue, texts };
}

describe("pushing a toast", () => {
  it("keeps one toast and one id for the same text and tone, a second for another tone", () => {
    const { queue, texts, advance } = setUp();
    const first = queue.push("Saved");
    advance(3000);
    const snapshot = queue.getSnapshot();
    expect(queue.push("Saved")).toBe(first);
    // The same array, not just an equal one: a repeated push changes nothing. It does not restart
    // the time either, so 999 ms later the toast is at 3999 of 4000 ms and still there.
    expect(queue.getSnapshot()).toBe(snapshot);
    advance(999);
    expect(texts()).toEqual(["success:Saved"]);
    const error = queue.push("Saved", "error");
    expect(error).not.toBe(first);
    expect(texts()).toEqual(["error:Saved", "success:Saved"]);
  });

  it.each(["", "   ", "\n\t"])("pushes nothing for blank text %j", (text) => {
    const { queue } = setUp();
    let told = 0;
    queue.subscribe(() => told++);
    expect(queue.push(text)).toBeNull();
    expect(queue.getSnapshot()).toEqual([]);
    expect(told).toBe(0);
  });

  it("puts an error in front of the toast on screen, and gives the success a full time after", () => {
    const { queue, texts, advance } = setUp();
    queue.push("One");
    queue.push("Two");
    queue.push("Three");
    advance(2500);
    const error = queue.push("Refused", "error");
    expect(texts()).toEqual(["error:Refused", "success:One", "success:Two", "success:Three"]);
    expect(queue.getSnapshot().length - 1).toBe(3);
    // The 2500 ms that "One" had already shown are forgotten when the error takes its place. Once
    // the error is dismissed, "One" has 4000 ms again: still first after 3999, gone one later.
    advance(60_000);
    expect(texts()[0]).toBe("error:Refused");
    queue.dismiss(error as number);
    advance(TOAST_MS - 1);
    expect(texts()[0]).toBe("success:One");
    advance(1);
    expect(texts()[0]).toBe("success:Two");
  });

  it("queues an error behind earlier errors, and no error ever times out", () => {
    const { queue, texts, advance, running } = setUp();
    queue.push("Later");
    queue.push("First error", "error");
    queue.push("Second error", "error");
    expect(texts()).toEqual(["error:First error", "error:Second error", "success:Later"]);
    // "Later" had a timer until the first error went in front of it; that push cancelled it and
    // started none.
    expect(running()).toBe(0);
    advance(600_000);
    queue.dismiss(queue.getSnapshot()[0]!.id);
    expect(texts()).toEqual(["error:Second error", "success:Later"]);
    advance(600_000);
    expect(texts()).toEqual(["error:Second error", "success:Later"]);
  });
});

describe("the time of a toast", () => {
  it("keeps what is left across a pause: hovered after 3 s, it stays 1 s more", () => {
    const { queue, texts, advance, running } = setUp();
    queue.push("Printed");
    advance(3000);
    queue.pause(true);
    expect(running()).toBe(0);
    // 3000 ms are used up before the pause, so 1000 remain. The 10 seconds spent paused do not
    // count, and the toast leaves exactly 1000 ms after the pause ends.
    advance(10_000);
    queue.pause(false);
    advance(999);
    expect(texts()).toEqual(["success:Printed"]);
    advance(1);
    expect(texts()).toEqual([]);
  });

  it("dismisses by id, so a timer never takes the toast that replaced its own", () => {
    const { queue, texts, advance } = setUp();
    const first = queue.push("A") as number;
    advance(3900);
    queue.dismiss(first);
    queue.dismiss(first);
    queue.push("B");
    // The timer of "A" would have fired at 4000 ms and the time is now 4100. "B" began at 3900 and
    // is due at 7900, so it must still be here.
    advance(200);
    expect(texts()).toEqual(["success:B"]);
    advance(TOAST_MS);
    expect(texts()).toEqual([]);
  });

  it("counts ids up and never reuses them", () => {
    const { queue } = setUp();
    const ids = [queue.push("A"), queue.push("B")];
    // Clearing does not reset the id counter, so an id held from before can never match a later
    // toast.
    queue.clear();
    ids.push(queue.push("A"));
    expect(ids).toEqual([1, 2, 3]);
  });
});

describe("clearing the queue", () => {
  it("empties errors too, stops the timer and the pause", () => {
    const { queue, advance, running } = setUp();
    queue.push("Saved");
    queue.push("Refused", "error");
    queue.pause(true);
    const before = queue.getSnapshot();
    queue.clear();
    expect(queue.getSnapshot()).toEqual([]);
    // The list must be a new reference, so that a reader comparing snapshots by identity sees the
    // change.
    expect(queue.getSnapshot()).not.toBe(before);
    expect(running()).toBe(0);
    queue.push("Next");
    advance(TOAST_MS);
    expect(queue.getSnapshot()).toEqual([]);
  });
});
