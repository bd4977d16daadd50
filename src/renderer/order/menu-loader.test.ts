/*
 * Drives the menu loader on a fake clock and checks when loads start and which outcomes reach its
 * callbacks. A shared helper feeds the loader a queue of scripted answers and records start times
 * and outcomes for the cases to compare. The cases move time with the async timer call, which lets
 * promise callbacks run between timers. Each case puts the real timers back at its end.
 */
import { describe, expect, it, vi } from "vitest";
import type { MenuTimers } from "./menu-loader.js";
import { createMenuLoader } from "./menu-loader.js";

/**
 * Fake timers also replace Date, so the recorded start times lie on the same clock the cases
 * advance.
 */
function rig(answers: (() => Promise<string>)[]) {
  vi.useFakeTimers();
  const timers: MenuTimers = {
    set: (run, ms) => setTimeout(run, ms),
    clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const log: string[] = [];
  const starts: number[] = [];
  const load = vi.fn(() => {
    starts.push(Date.now());
    // Once the queue is empty every further load rejects, so an empty list means a loader that
    // keeps failing.
    const next = answers.shift() ?? (() => Promise.reject(new Error("fetch failed")));
    return next();
  });
  const loader = createMenuLoader<string>({
    load,
    loaded: (menu) => log.push(`menu ${menu}`),
    failed: (error) => log.push(`failed ${(error as Error).message}`),
    running: () => undefined,
    timers,
  });
  return { loader, load, log, starts };
}

const busy = () => Promise.reject(new Error("fetch failed"));

describe("menu loads", () => {
  it("retries after 5, 10, 20, 30 and 30 s", async () => {
    const { loader, starts } = rig([]);
    const t0 = Date.now();
    loader.start(true);
    // 150 s in all: loads start at 0, 5, 15, 35, 65, 95 and 125 s, seven of them, of which the
    // first six gaps are compared.
    for (let i = 0; i < 5; i += 1) await vi.advanceTimersByTimeAsync(30_000);
    const gaps = starts.map((at, i) => at - (i === 0 ? t0 : starts[i - 1]!));
    expect(gaps.slice(0, 6)).toEqual([0, 5_000, 10_000, 20_000, 30_000, 30_000]);
    loader.close();
    vi.useRealTimers();
  });

  it("loads at once on online after a retryable failure, and not after a plain one", async () => {
    const { loader, load, log } = rig([busy, () => Promise.resolve("A")]);
    loader.start(true);
    // Lets the rejection settle; until then the loader is busy and does not yet count the failure
    // as retryable.
    await vi.advanceTimersByTimeAsync(0);
    loader.online();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(2);
    expect(log).toEqual(["failed fetch failed", "menu A"]);
    loader.online();
    expect(load).toHaveBeenCalledTimes(2);

    const plain = rig([() => Promise.reject(new Error("The menu did not match."))]);
    plain.loader.start(true);
    // Longer than the 30 s maximum delay, so a wrongly planned retry would have run by now.
    await vi.advanceTimersByTimeAsync(60_000);
    plain.loader.online();
    expect(plain.load).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it("never overlaps, and a fresh start cancels the waiting retry and resets the delay", async () => {
    let release: (menu: string) => void = () => undefined;
    const { loader, load, starts } = rig([
      () => new Promise((resolve) => (release = resolve)),
      busy,
      busy,
      busy,
    ]);
    const t0 = Date.now();
    loader.start(true);
    // Dropped, not queued, because the first load is still held open.
    loader.start(true);
    expect(load).toHaveBeenCalledTimes(1);
    release("A");
    await vi.advanceTimersByTimeAsync(0);
    loader.start(true); // fails, retry waits 5 s
    await vi.advanceTimersByTimeAsync(5_000); // retry fails, next waits 10 s
    await vi.advanceTimersByTimeAsync(3_000);
    loader.start(true); // cancels that retry; fails; waits 5 s again
    await vi.advanceTimersByTimeAsync(5_000);
    // The retry due at 15 s never runs, as the start at 8 s replaced it; the next one comes 5 s
    // later, not 20.
    expect(starts.map((at) => at - t0)).toEqual([0, 0, 5_000, 8_000, 13_000]);
    loader.close();
    vi.useRealTimers();
  });

  it("a load finishing after close changes nothing", async () => {
    let release: (menu: string) => void = () => undefined;
    const { loader, log, load } = rig([() => new Promise((resolve) => (release = resolve))]);
    loader.start(true);
    // Closing before the answer arrives is the point: the late result must reach neither callback.
    loader.close();
    release("late");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log).toEqual([]);
    expect(load).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
