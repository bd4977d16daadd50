import { describe, expect, it } from "vitest";
import type { MessageBoxOptions } from "../../platform/dialogs.js";
import {
  CRASH_RELOAD_DELAY_MS,
  RECOVERY_WORDS,
  createScreenRecovery,
  type RecoveryTimers,
} from "./screen-recovery.js";

const CRASH = { reason: "crashed", exitCode: 5 };

function setup(answers: number[] = [], locale = "az") {
  let now = 0;
  let stopping = false;
  const timers: { at: number; run: () => void }[] = [];
  const manual: RecoveryTimers = {
    setTimeout(run, ms) {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return timer;
    },
    clearTimeout(handle) {
      timers.splice(timers.indexOf(handle as (typeof timers)[number]), 1);
    },
  };
  const reloads: number[] = [];
  const boxes: MessageBoxOptions[] = [];
  const restarts: string[] = [];
  const logged: { event: string; fields?: Record<string, unknown> }[] = [];
  const recovery = createScreenRecovery({
    window: {
      reload: async () => void reloads.push(now),
      isDestroyed: () => false,
    },
    dialog: async (box) => {
      boxes.push(box);
      return { response: answers.shift() ?? 1 };
    },
    restartApp: (cause) => void restarts.push(cause),
    log: (event, fields) => void logged.push({ event, fields }),
    stopping: () => stopping,
    locale,
    now: () => now,
    timers: manual,
  });
  return {
    recovery,
    reloads,
    boxes,
    restarts,
    logged,
    stop: () => void (stopping = true),
    /** Moves the clock on, running the timers that fall due on the way. */
    async advance(ms: number) {
      const until = now + ms;
      for (;;) {
        timers.sort((a, b) => a.at - b.at);
        const next = timers[0];
        if (!next || next.at > until) break;
        timers.shift();
        now = next.at;
        next.run();
        await Promise.resolve();
      }
      now = until;
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

describe("a page whose process is gone", () => {
  it("is logged with its reason and reloaded one second later, once for two notices", async () => {
    const s = setup();
    s.recovery.screenGone(CRASH);
    await s.advance(500);
    s.recovery.screenGone(CRASH);
    await s.advance(CRASH_RELOAD_DELAY_MS - 501);
    expect(s.reloads).toEqual([]);
    await s.advance(1);
    expect(s.reloads).toEqual([CRASH_RELOAD_DELAY_MS]);
    expect(s.logged).toEqual([
      { event: "screen-gone", fields: { reason: "crashed", exitCode: 5, count: 1 } },
      { event: "screen-gone", fields: { reason: "crashed", exitCode: 5, count: 2 } },
      { event: "screen-reloaded", fields: { cause: "crash", restarts: 1 } },
    ]);
  });

  it.each([
    ["0 s, 60 s and 119.9 s", [0, 60_000, 59_900], true],
    ["0 s, 60 s and 120 s", [0, 60_000, 60_000], false],
  ])(
    "offers a restart after three crashes at %s only within two minutes",
    async (_, gaps, loop) => {
      const s = setup();
      for (const gap of gaps) {
        await s.advance(gap);
        s.recovery.screenGone(CRASH);
      }
      await s.advance(CRASH_RELOAD_DELAY_MS);
      expect(s.boxes.length).toBe(loop ? 1 : 0);
      expect(s.logged.some((line) => line.event === "screen-crash-loop")).toBe(loop);
    },
  );

  it("restarts the till on Restart, and reloads with a fresh history on Close", async () => {
    const restart = setup([0], "ru");
    for (let crash = 0; crash < 3; crash += 1) restart.recovery.screenGone(CRASH);
    await restart.advance(CRASH_RELOAD_DELAY_MS);
    expect(restart.boxes[0]).toMatchObject({
      type: "error",
      title: "Tovarel POS",
      message: RECOVERY_WORDS.ru.loopMessage,
      buttons: [RECOVERY_WORDS.ru.restart, RECOVERY_WORDS.ru.close],
      defaultId: 0,
      cancelId: 1,
    });
    expect(restart.restarts).toEqual(["crash-loop"]);
    expect(restart.reloads).toEqual([]);

    const close = setup([1]);
    for (let crash = 0; crash < 3; crash += 1) close.recovery.screenGone(CRASH);
    await close.advance(0);
    await close.advance(CRASH_RELOAD_DELAY_MS);
    expect(close.reloads).toHaveLength(1);
    // The history starts again: the next crash is reloaded, not asked about.
    close.recovery.screenGone(CRASH);
    await close.advance(CRASH_RELOAD_DELAY_MS);
    expect(close.boxes).toHaveLength(1);
    expect(close.reloads).toHaveLength(2);
  });

  it("does nothing for a clean exit, nor once the till is quitting", async () => {
    const s = setup();
    s.recovery.screenGone({ reason: "clean-exit", exitCode: 0 });
    s.stop();
    s.recovery.screenGone(CRASH);
    await s.advance(CRASH_RELOAD_DELAY_MS * 2);
    expect(s.reloads).toEqual([]);
    expect(s.logged.map((line) => line.event)).toEqual(["screen-gone"]);
  });
});
