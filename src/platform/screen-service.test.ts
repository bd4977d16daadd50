/*
 * Checks the parsing of xrandr's monitor list and the service built on it, with a mocked process
 * runner in place of the real tool. The parser is tested on fixed text, then the service on hosts
 * where it must list nothing. The last case uses fake timers to step through the polls, changing
 * the runner's answer between them to bring out the notices.
 */
import { describe, expect, it, vi } from "vitest";
import type { PrintProcessCommand, PrintProcessResult } from "./print-process.js";
import { createScreenService, parseXrandrMonitors } from "./screen-service.js";

/**
 * The second monitor starts 1920 pixels to the right and 56 above the first, so its line carries a
 * negative offset as "+-56".
 */
const TWO = `Monitors: 2
 0: +*eDP-1 1920/344x1080/193+0+0  eDP-1
 1: +HDMI-1 1280/527x1024/296+1920+-56  HDMI-1
`;

const answer = (stdout: string, exitCode: number | null = 0, spawned = true) =>
  vi.fn(async (_command: PrintProcessCommand): Promise<PrintProcessResult> => ({
    spawned,
    exitCode,
    stdout,
    timedOut: false,
  }));

describe("the screen service", () => {
  it("reads xrandr's monitors: index as id, output as label, work area as bounds, scale 1", () => {
    expect(parseXrandrMonitors(TWO)).toEqual([
      {
        id: 0,
        label: "eDP-1",
        bounds: { x: 0, y: 0, width: 1920, height: 1080 },
        workArea: { x: 0, y: 0, width: 1920, height: 1080 },
        scaleFactor: 1,
        primary: true,
        touch: "unknown",
      },
      {
        id: 1,
        label: "HDMI-1",
        bounds: { x: 1920, y: -56, width: 1280, height: 1024 },
        workArea: { x: 1920, y: -56, width: 1280, height: 1024 },
        scaleFactor: 1,
        primary: false,
        touch: "unknown",
      },
    ]);
    // No monitor carries the star here, so the parser marks the first one as primary.
    expect(
      parseXrandrMonitors("Monitors: 1\n 0: +VGA-1 800/0x600/0+0+0  VGA-1\n")[0]?.primary,
    ).toBe(true);
  });

  // The first two hosts are turned away before the runner is called; the last two fail on its
  // result, one never spawned and one with exit code 1.
  it.each([
    ["no display", "linux", {}, answer(TWO)],
    ["another system", "win32", { DISPLAY: ":0" }, answer(TWO)],
    ["no tool", "linux", { DISPLAY: ":0" }, answer("", null, false)],
    ["a failing tool", "linux", { DISPLAY: ":0" }, answer("", 1)],
  ])("lists nothing with %s", async (_case, platform, env, run) => {
    const screens = createScreenService({ platform, env, run });
    expect(await screens.list()).toEqual([]);
    expect(await screens.main()).toBeNull();
  });

  it("finds the main monitor and the one a rectangle stands on, and tells what changed", async () => {
    vi.useFakeTimers();
    try {
      const run = answer(TWO);
      const screens = createScreenService({ platform: "linux", env: { DISPLAY: ":0" }, run });
      // Creating the service starts no process; the first listing does.
      expect(run.mock.calls[0]).toBeUndefined();
      expect((await screens.main())?.label).toBe("eDP-1");
      expect(run.mock.calls[0]?.[0]).toMatchObject({ file: "xrandr", args: ["--listmonitors"] });
      // The rectangle spans x 1800 to 2400: 120 x 400 = 48,000 pixels lie on eDP-1 and 480 x 400 =
      // 192,000 on HDMI-1, so the larger overlap wins although its left edge is on the first.
      const rect = { x: 1800, y: 0, width: 600, height: 400 };
      expect((await screens.matching(rect))?.label).toBe("HDMI-1");
      const told: string[] = [];
      for (const notice of ["added", "removed", "changed"] as const)
        screens.on(notice, () => told.push(notice));
      // The first listener triggers a poll at once, which only records the known monitors. It must
      // finish before the answer changes, or the single monitor would become the baseline and no
      // removal would be told.
      await vi.advanceTimersByTimeAsync(10);
      run.mockImplementation(async () => ({
        spawned: true,
        exitCode: 0,
        stdout: "Monitors: 1\n 0: +*eDP-1 1920/344x1080/193+0+0  eDP-1\n",
        timedOut: false,
      }));
      await vi.advanceTimersByTimeAsync(5000);
      // eDP-1 reads the same as before, so "changed" is not told along with the removal.
      expect(told).toEqual(["removed"]);
      run.mockImplementation(async () => ({
        spawned: true,
        exitCode: 0,
        stdout: TWO,
        timedOut: false,
      }));
      await vi.advanceTimersByTimeAsync(5000);
      expect(told).toEqual(["removed", "added"]);
      screens.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});
