/*
 * Runs screen recovery on a clock moved by hand and checks what follows a crash, a hang or the
 * loss of the graphics process. Each setup call builds a separate instance whose window, dialogs,
 * restarts and log only record what they are asked to do. A test reports events to the recovery,
 * moves time with advance, then compares the records; reloads and kills are stored as clock times,
 * so the exact moment is checked too. Answers and reloads settle only when the event loop turns,
 * so even advance(0) has a purpose.
 */
import { describe, expect, it } from "vitest";
import type { MessageBoxOptions } from "../../platform/dialogs.js";
import {
  CRASH_RELOAD_DELAY_MS,
  RESTART_NOTICE_MS,
  STUCK_KILL_WAIT_MS,
  UNRESPONSIVE_DIALOG_MS,
  recoveryDialogCopy,
  createScreenRecovery,
  type RecoveryTimers,
} from "./screen-recovery.js";

const CRASH = { reason: "crashed", exitCode: 5 };

interface Box {
  options: MessageBoxOptions;
  answer(response: number): void;
}

/**
 * Screen recovery on a fake clock and window. `answers` answer the boxes at once, in order; with
 * none left a box stays open until the test answers it (or its signal closes it, as Wait).
 */
function setup(answers: number[] = [], locale = "az", gpuOff = false) {
  // Time starts at 0, so recorded times read as milliseconds since the start, and the clock's
  // first moment is the 1970 epoch.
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
      const at = timers.indexOf(handle as (typeof timers)[number]);
      // A timer that already ran is no longer in the list and gives -1; without the check, splice
      // would remove the last timer instead.
      if (at >= 0) timers.splice(at, 1);
    },
  };
  const reloads: number[] = [];
  const kills: number[] = [];
  const boxes: MessageBoxOptions[] = [];
  const open: Box[] = [];
  const restarts: string[] = [];
  const gpuDisabled: number[] = [];
  const logged: { event: string; fields?: Record<string, unknown> }[] = [];
  const recovery = createScreenRecovery({
    window: {
      reload: async () => void reloads.push(now),
      crashPage: async () => void kills.push(now),
      isDestroyed: () => false,
    },
    dialog: (box) => {
      boxes.push(box);
      const next = answers.shift();
      // Compared with undefined because 0 is a real answer: Restart in one dialog, Wait in the
      // other.
      if (next !== undefined) return Promise.resolve({ response: next });
      return new Promise((resolve) => {
        const entry: Box = {
          options: box,
          answer: (response) => {
            open.splice(open.indexOf(entry), 1);
            resolve({ response });
          },
        };
        open.push(entry);
        // A box closed by its signal answers with its cancelId, which is Wait for the stuck
        // dialog. The recovery has to tell this from a real Wait by looking at the signal.
        box.signal?.addEventListener("abort", () => entry.answer(box.cancelId ?? 0));
      });
    },
    restartApp: (cause) => void restarts.push(cause),
    gpuOff,
    disableGpu: () => void gpuDisabled.push(now),
    log: (event, fields) => void logged.push({ event, fields }),
    stopping: () => stopping,
    locale,
    now: () => now,
    timers: manual,
  });
  return {
    recovery,
    reloads,
    kills,
    boxes,
    open,
    restarts,
    gpuDisabled,
    logged,
    events: () => logged.map((line) => line.event),
    stop: () => void (stopping = true),
    /** Moves the clock on, running the timers that fall due on the way. */
    async advance(ms: number) {
      const until = now + ms;
      for (;;) {
        // Sorted again on each round, because a timer that just ran may have added another that is
        // also due before the end.
        timers.sort((a, b) => a.at - b.at);
        const next = timers[0];
        if (!next || next.at > until) break;
        timers.shift();
        // The clock stands at the timer's due time while it runs, so new delays count from there.
        // A Wait answered at 15,000 sets the next question for 30,000, even within one long
        // advance.
        now = next.at;
        next.run();
        // What the timer started (a box answered, a reload) settles before the clock moves on.
        await new Promise((resolve) => setImmediate(resolve));
      }
      now = until;
      // Lets pending promises settle even when no timer was due, so the caller sees their results.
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
    // 500 plus 499 makes 999, one millisecond early. The second notice must not move the reload
    // from 1,000 to 1,500.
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

  // The numbers are gaps, not times. The third crash at 119,900 still counts the one at 0 and
  // makes three; at 120,000 the first has just dropped out and two remain.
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
    // The first crash schedules a reload and the third opens the dialog, which cancels it. That is
    // why no reload is expected after Restart.
    for (let crash = 0; crash < 3; crash += 1) restart.recovery.screenGone(CRASH);
    await restart.advance(CRASH_RELOAD_DELAY_MS);
    expect(restart.boxes[0]).toMatchObject({
      type: "error",
      title: "Tovarel POS",
      message: recoveryDialogCopy.ru.loopMessage,
      buttons: [recoveryDialogCopy.ru.restart, recoveryDialogCopy.ru.close],
      defaultId: 0,
      cancelId: 1,
    });
    expect(restart.restarts).toEqual(["crash-loop"]);
    expect(restart.reloads).toEqual([]);

    const close = setup([1]);
    for (let crash = 0; crash < 3; crash += 1) close.recovery.screenGone(CRASH);
    // Close must settle first, since the reload is scheduled only then. Without this step the
    // clock would already stand at 1,000 and the reload would fall due at 2,000.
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
    // Once the till is stopping, a crash is not even logged, whereas the clean exit before it was
    // logged but not reloaded.
    s.recovery.screenGone(CRASH);
    await s.advance(CRASH_RELOAD_DELAY_MS * 2);
    expect(s.reloads).toEqual([]);
    expect(s.logged.map((line) => line.event)).toEqual(["screen-gone"]);
  });
});

describe("a crash while the crash-loop dialog is open", () => {
  it("waits for the answer; Close then reloads once with an empty history", async () => {
    const s = setup();
    for (let crash = 0; crash < 3; crash += 1) s.recovery.screenGone(CRASH);
    await s.advance(500);
    // A fourth crash finds the dialog open, so it neither opens a second one nor schedules a
    // reload under the question.
    s.recovery.screenGone(CRASH);
    await s.advance(CRASH_RELOAD_DELAY_MS * 5);
    expect(s.reloads).toEqual([]);
    expect(s.boxes).toHaveLength(1);
    s.open[0]?.answer(1);
    await s.advance(0);
    await s.advance(CRASH_RELOAD_DELAY_MS);
    expect(s.reloads).toHaveLength(1);
    s.recovery.screenGone(CRASH);
    await s.advance(CRASH_RELOAD_DELAY_MS);
    expect(s.reloads).toHaveLength(2);
    expect(s.boxes).toHaveLength(1);
  });
});

describe("a stuck page", () => {
  it("that answers 10 s after the hang shows no dialog", async () => {
    const s = setup();
    s.recovery.unresponsive();
    // A repeated notice of the same hang is ignored, so the log shows one hang with count 1.
    s.recovery.unresponsive();
    await s.advance(10_000);
    s.recovery.responsive();
    await s.advance(UNRESPONSIVE_DIALOG_MS * 2);
    expect(s.boxes).toEqual([]);
    expect(s.logged).toEqual([
      { event: "screen-unresponsive", fields: { count: 1 } },
      { event: "screen-responsive", fields: undefined },
    ]);
  });

  it("is asked about after 15 s, again 15 s after Wait, and the box closes when the page answers", async () => {
    // Only the first box is answered, with Wait; the second stays open for the page's answer to
    // close.
    const s = setup([0], "en");
    s.recovery.unresponsive();
    await s.advance(UNRESPONSIVE_DIALOG_MS - 1);
    expect(s.boxes).toEqual([]);
    await s.advance(1);
    expect(s.boxes[0]).toMatchObject({
      type: "warning",
      title: "Tovarel POS",
      message: "The screen is not responding.",
      buttons: ["Wait", "Reload screen"],
      defaultId: 0,
      cancelId: 0,
    });
    await s.advance(UNRESPONSIVE_DIALOG_MS);
    expect(s.boxes).toHaveLength(2);
    expect(s.open).toHaveLength(1);
    s.recovery.responsive();
    await s.advance(UNRESPONSIVE_DIALOG_MS * 2);
    expect(s.open).toEqual([]);
    // The closed box answers 0 like Wait, but its aborted signal stops the recovery from arming
    // another question. The single wait event below shows the same.
    expect(s.boxes).toHaveLength(2);
    expect(s.reloads).toEqual([]);
    expect(s.events()).toEqual([
      "screen-unresponsive",
      "screen-unresponsive-wait",
      "screen-responsive",
    ]);
  });

  it("on Reload screen is killed and reloaded 1 s after its end, not counted as a crash", async () => {
    const s = setup([1, 1]);
    s.recovery.unresponsive();
    await s.advance(UNRESPONSIVE_DIALOG_MS);
    expect(s.kills).toEqual([UNRESPONSIVE_DIALOG_MS]);
    await s.advance(300);
    s.recovery.screenGone(CRASH);
    await s.advance(CRASH_RELOAD_DELAY_MS);
    // The box opens at 15,000 and the kill follows at once; the end is reported at 15,300, so the
    // reload comes at 16,300.
    expect(s.reloads).toEqual([UNRESPONSIVE_DIALOG_MS + 300 + CRASH_RELOAD_DELAY_MS]);
    expect(s.logged.at(-1)).toEqual({
      event: "screen-reloaded",
      fields: { cause: "unresponsive", restarts: 1 },
    });
    // The kill is no crash: two real ones later still only reload.
    s.recovery.screenGone(CRASH);
    await s.advance(CRASH_RELOAD_DELAY_MS);
    s.recovery.screenGone(CRASH);
    await s.advance(CRASH_RELOAD_DELAY_MS);
    expect(s.boxes).toHaveLength(1);
    expect(s.reloads).toHaveLength(3);
  });

  it("with no end reported after the kill, reloads 10 s after the answer", async () => {
    const s = setup([1]);
    s.recovery.unresponsive();
    // This stops at 24,999: 15,000 until the question and 10,000 of waiting for the end, less one.
    await s.advance(UNRESPONSIVE_DIALOG_MS + STUCK_KILL_WAIT_MS - 1);
    expect(s.reloads).toEqual([]);
    await s.advance(1);
    expect(s.reloads).toEqual([UNRESPONSIVE_DIALOG_MS + STUCK_KILL_WAIT_MS]);
  });
});

describe("the graphics process", () => {
  const GPU = { type: "GPU", reason: "crashed", exitCode: 139 };

  it("turns acceleration off and restarts once, on its second crash in a run", () => {
    const s = setup();
    // Neither another kind of process nor a clean exit counts, so the first GPU crash after them
    // is number one.
    s.recovery.childGone({ type: "Utility", reason: "crashed", exitCode: 1 });
    s.recovery.childGone({ ...GPU, reason: "clean-exit" });
    s.recovery.childGone(GPU);
    expect(s.restarts).toEqual([]);
    s.recovery.childGone(GPU);
    // The third crash is still logged with count 3, but the graphics trouble has been dealt with
    // and causes no second restart.
    s.recovery.childGone(GPU);
    expect(s.gpuDisabled).toHaveLength(1);
    expect(s.restarts).toEqual(["graphics"]);
    expect(s.logged.filter((line) => line.event !== "graphics-gone")).toEqual([
      { event: "app-restart", fields: { cause: "graphics" } },
    ]);
    expect(s.logged.at(-1)).toEqual({
      event: "graphics-gone",
      fields: { reason: "crashed", exitCode: 139, count: 3 },
    });
  });

  it("with acceleration off at start, only logs its crashes", () => {
    // Starting with acceleration off counts as already dealt with, so reaching the limit of two
    // changes nothing.
    const s = setup([], "az", true);
    for (let crash = 0; crash < 4; crash += 1) s.recovery.childGone(GPU);
    expect(s.gpuDisabled).toEqual([]);
    expect(s.restarts).toEqual([]);
    expect(s.events()).toEqual(Array(4).fill("graphics-gone"));
  });
});

describe("the dialogs' language", () => {
  it("follows setLocale, for both dialogs", async () => {
    // The one answer, Close, goes to the crash-loop box, which opens first; the stuck box then
    // stays open.
    const s = setup([1]);
    s.recovery.setLocale("ru");
    for (let crash = 0; crash < 3; crash += 1) s.recovery.screenGone(CRASH);
    // Reported after the crashes, because a lost page clears any hang and its timer.
    s.recovery.unresponsive();
    await s.advance(UNRESPONSIVE_DIALOG_MS);
    const ru = recoveryDialogCopy.ru;
    expect(s.boxes.map((box) => [box.message, box.detail, ...box.buttons])).toEqual([
      [ru.loopMessage, ru.loopDetail, ru.restart, ru.close],
      [ru.stuckMessage, ru.stuckDetail, ru.wait, ru.reload],
    ]);
  });
});

describe("the restarts told to the screens", () => {
  it("name the moment the till reloaded, however long the page then takes to load", async () => {
    let now = 0;
    const due: (() => void)[] = [];
    const recovery = createScreenRecovery({
      window: {
        // The page takes 900 ms to load here, which setup's instant reload cannot show.
        reload: async () => void (now += 900),
        crashPage: async () => undefined,
        isDestroyed: () => false,
      },
      dialog: async () => ({ response: 1 }),
      restartApp: () => undefined,
      gpuOff: false,
      disableGpu: () => undefined,
      log: () => undefined,
      stopping: () => false,
      locale: "en",
      now: () => now,
      timers: {
        // Running a due entry first moves the clock by its delay, then calls the timer's function.
        setTimeout: (run, ms) => due.push(() => ((now += ms), run())),
        clearTimeout: () => undefined,
      },
    });
    recovery.screenGone(CRASH);
    due.shift()!();
    await new Promise((resolve) => setImmediate(resolve));
    expect(now).toBe(CRASH_RELOAD_DELAY_MS + 900);
    // The clock ends at 1,900, but the restart is dated 1,000, the moment taken before the load
    // began.
    expect(recovery.restartedAt()).toBe(new Date(CRASH_RELOAD_DELAY_MS).toISOString());
  });

  it("count reloads and a noted restart, and name the last while it is at most 2 min old", async () => {
    const s = setup();
    expect(s.recovery.restartedAt()).toBeNull();
    // Text that does not parse as a date is ignored: neither the count nor the last restart
    // changes.
    s.recovery.noteRestart("not a time");
    expect(s.recovery.restarts()).toBe(0);
    s.recovery.noteRestart("1970-01-01T00:00:00.000Z");
    expect(s.recovery.restarts()).toBe(1);
    await s.advance(RESTART_NOTICE_MS);
    // The limit is inclusive: at an age of exactly 120,000 ms the restart is still named, and one
    // millisecond later it is not, though it stays in the count.
    expect(s.recovery.restartedAt()).toBe("1970-01-01T00:00:00.000Z");
    await s.advance(1);
    expect(s.recovery.restartedAt()).toBeNull();
    s.recovery.reloadScreen("error-page");
    // A reload the screens ask for skips the one-second delay, but it is counted only once the
    // window's reload has settled.
    await s.advance(0);
    expect(s.recovery.restarts()).toBe(2);
    expect(s.recovery.restartedAt()).toBe(new Date(RESTART_NOTICE_MS + 1).toISOString());
    expect(s.logged).toEqual([
      { event: "screen-reload-asked", fields: { cause: "error-page" } },
      { event: "screen-reloaded", fields: { cause: "error-page", restarts: 2 } },
    ]);
  });
});
