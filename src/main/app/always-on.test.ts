/*
 * Checks the preferences file, the start-up entry and the stay-awake guard against a real
 * temporary folder and in-memory fakes of the platform. The preferences tests write a file, call
 * the functions and read the file or the returned values back. The start-up and guard tests drive
 * their object through successive calls, then compare the fake's recorded calls and the logged
 * events with what is expected. The path is renewed before each test, so what one test saves never
 * reaches the next, but calls within a test do build on the same file.
 */
import {
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  chmodSync,
  mkdirSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createCommandLine } from "../../platform/app-shell.js";
import {
  createFakeStartupEntries,
  STARTUP_UNAVAILABLE_MESSAGE,
} from "../../platform/startup-entries.js";
import { createFakeSleepBlocker } from "../../platform/sleep-blocker.js";
import {
  applyGraphicsChoice,
  defaultAlwaysOnPrefs,
  graphicsState,
  readAlwaysOnPrefs,
  takeRestartNotice,
  updateAlwaysOnPrefs,
  writeAlwaysOnPrefs,
} from "./always-on.js";
import { createAutoStart } from "./auto-start.js";
import { createAwakeGuard, type AwakeReasons } from "./awake-guard.js";

let root: string;
let path: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "desk-always-"));
  // Only `root` exists at this point. The `data` folder and the file are absent, so a test that
  // writes nothing first sees the state of a first run.
  path = join(root, "data", "always-on.json");
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * Writes raw text past `writeAlwaysOnPrefs`, which would validate it, so that damaged content can
 * reach the reader.
 */
function put(text: string): void {
  mkdirSync(join(root, "data"), { recursive: true });
  writeFileSync(path, text);
}

describe("always-on.json", () => {
  it("reads a bad member as its default and keeps the others", () => {
    // `"yes"` is not a boolean, so `gpuOff` falls back to false, while `autoStart` and the
    // well-formed time beside it survive.
    put(
      JSON.stringify({
        v: 1,
        autoStart: true,
        gpuOff: "yes",
        gpuOffAt: "2026-03-01T09:00:00.000Z",
      }),
    );
    expect(readAlwaysOnPrefs(path)).toEqual({
      ...defaultAlwaysOnPrefs(),
      autoStart: true,
      gpuOffAt: "2026-03-01T09:00:00.000Z",
    });
  });

  // Only `not json` fails in the parser. The others are valid JSON that holds no named member to
  // take, and must end at the same defaults.
  it.each(["[1, 2]", "null", "7", "not json", '"text"'])("reads %s as the defaults", (text) => {
    put(text);
    expect(readAlwaysOnPrefs(path)).toEqual(defaultAlwaysOnPrefs());
  });

  it("writes version 1 back, owner-only, two-space indented, without unknown members or a final line feed", () => {
    put(JSON.stringify({ v: 2, gpuOff: true, extra: "gone" }));
    expect(updateAlwaysOnPrefs(path, { autoStart: false })).toMatchObject({ v: 1, gpuOff: true });
    const text = readFileSync(path, "utf8");
    // Compared as text, so member order counts too. It is the order of `defaultAlwaysOnPrefs`,
    // whose object `validPrefs` fills in, whatever order the file had.
    expect(text).toBe(
      JSON.stringify(
        { v: 1, autoStart: false, gpuOff: true, gpuOffAt: null, restartedAt: null },
        null,
        2,
      ),
    );
    // The mask keeps the permission bits and drops the file-type bits that `mode` also carries.
    expect(statSync(path).mode & 0o777).toBe(0o600);
  });

  it("keeps the values for the run when the write fails", () => {
    mkdirSync(join(root, "data"));
    // Without write permission on the folder the temporary file cannot be created, so the write
    // fails before any rename.
    chmodSync(join(root, "data"), 0o500);
    try {
      // Root is not held back by permission bits, so there the write succeeds and true is
      // expected. Where `getuid` does not exist, the comparison gives false.
      expect(writeAlwaysOnPrefs(path, defaultAlwaysOnPrefs())).toBe(process.getuid?.() === 0);
      expect(updateAlwaysOnPrefs(path, { gpuOff: true }).gpuOff).toBe(true);
    } finally {
      chmodSync(join(root, "data"), 0o700);
    }
  });

  // The limit is 300,000 ms inclusive: an age of exactly 300,000 is told, 360,000 is not, and
  // -1000 is a mark one second in the future.
  it.each([
    ["a minute old", 60_000, true],
    ["five minutes old", 300_000, true],
    ["six minutes old", 360_000, false],
    ["dated ahead", -1000, false],
  ])("tells a restart mark %s only when recent, and clears it", (_, age, told) => {
    // Months count from zero in `Date.UTC`, so this is 1 March 2026, 09:00 UTC.
    const at = Date.UTC(2026, 2, 1, 9);
    updateAlwaysOnPrefs(path, { restartedAt: new Date(at).toISOString() });
    expect(takeRestartNotice(path, at + age)).toBe(told ? new Date(at).toISOString() : null);
    expect(readAlwaysOnPrefs(path).restartedAt).toBeNull();
    expect(takeRestartNotice(path, at + age)).toBeNull();
  });

  it("puts the graphics switch on the command line and tells the graphics state", () => {
    const app = { commandLine: createCommandLine() };
    applyGraphicsChoice(app, defaultAlwaysOnPrefs());
    expect(app.commandLine.switches()).toEqual([]);
    applyGraphicsChoice(app, { ...defaultAlwaysOnPrefs(), gpuOff: true });
    expect(app.commandLine.switches()).toEqual(["--disable-gpu"]);
    expect(graphicsState(path, false)).toBe("on");
    updateAlwaysOnPrefs(path, { gpuOff: true });
    expect(graphicsState(path, true)).toBe("off");
    // The saved choice is on again, but the second argument says this run started with
    // acceleration off, so the change waits for the next start.
    updateAlwaysOnPrefs(path, { gpuOff: false, gpuOffAt: null });
    expect(graphicsState(path, true)).toBe("on-next-start");
  });
});

describe("start with the computer", () => {
  // Each call gives a fresh fake and log but shares the preferences file at `path`, so a second
  // call within one test sees what the first one saved.
  function auto(
    platform: NodeJS.Platform,
    packaged = true,
    execPath = "C:\\Program Files\\Tovarel POS\\Tovarel POS.exe",
  ) {
    const app = createFakeStartupEntries();
    const logged: unknown[] = [];
    const start = createAutoStart({
      app,
      platform,
      packaged,
      prefsPath: path,
      execPath,
      log: (event, fields) => void logged.push({ event, ...fields }),
    });
    return { app, logged, start };
  }

  it.each([
    ["an unpackaged run", "win32", false],
    ["Linux", "linux", true],
  ] as const)("is unavailable in %s", (_, platform, packaged) => {
    const { app, start } = auto(platform, packaged);
    expect(start.state()).toEqual({ available: false, on: false });
    // An explicit request throws, whereas `applyAtStart` returns quietly and leaves the entries
    // untouched.
    expect(() => start.set(true)).toThrow(STARTUP_UNAVAILABLE_MESSAGE);
    start.applyAtStart();
    expect(app.calls).toEqual([]);
  });

  it("registers on the first installed run on Windows, not on macOS", () => {
    const win = auto("win32");
    win.start.applyAtStart();
    expect(win.app.calls).toEqual([
      "register Tovarel POS C:\\Program Files\\Tovarel POS\\Tovarel POS.exe --autostart",
    ]);
    expect(win.logged).toEqual([{ event: "auto-start", on: true, by: "first-run" }]);
    expect(win.start.state()).toEqual({ available: true, on: true });
    // The Windows run saved its choice in this file; it must go, or the macOS run would not be a
    // first run. Without `force`, the removal also fails if nothing had been saved.
    rmSync(path);
    const mac = auto("darwin");
    mac.start.applyAtStart();
    expect(mac.app.calls).toEqual([]);
    expect(readAlwaysOnPrefs(path).autoStart).toBeNull();
  });

  // Each row gives the entry's differences from a matching one (null for no entry), the verbs
  // expected on the fake and the logged line. The last row differs only in quotes, spaces, slashes
  // and letter case, and counts as the same path.
  it.each([
    ["disabled by the user", { disabled: true }, [], { on: false, by: "windows" }],
    ["removed", null, ["register"], { on: true, by: "restored" }],
    [
      "in another folder",
      { path: "D:\\Old\\Tovarel POS.exe" },
      ["register"],
      { on: true, by: "moved" },
    ],
    ["spelled otherwise", { path: ' "c:/program files/tovarel pos/TOVAREL POS.EXE" ' }, [], null],
  ] as const)("when chosen on and the entry is %s", (_, entry, calls, line) => {
    const { app, logged, start } = auto("win32");
    updateAlwaysOnPrefs(path, { autoStart: true });
    if (entry !== null) {
      app.entries = [
        {
          name: "Tovarel POS",
          path: "C:\\Program Files\\Tovarel POS\\Tovarel POS.exe",
          args: [],
          disabled: false,
          ...entry,
        },
      ];
    }
    start.applyAtStart();
    expect(app.calls.map((call) => call.split(" ")[0])).toEqual(calls);
    expect(logged).toEqual(line ? [{ event: "auto-start", ...line }] : []);
    // Only the entry disabled in Windows turns the saved choice off. With no logged line,
    // `line?.by` is undefined and the choice stays true.
    expect(readAlwaysOnPrefs(path).autoStart).toBe(line?.by !== "windows");
    // Turned off by the user: not registered again at later starts.
    start.applyAtStart();
    expect(app.calls.length).toBe(calls.length);
  });

  it("logs a failure at start and goes on; the settings' choice is saved and logged", () => {
    const { app, logged, start } = auto("win32");
    app.failure = new Error("Access is denied.");
    expect(() => start.applyAtStart()).not.toThrow();
    expect(logged).toEqual([{ event: "auto-start-failed", message: "Access is denied." }]);
    app.failure = null;
    expect(start.set(false)).toEqual({ available: true, on: false });
    expect(app.calls).toEqual(["unregister Tovarel POS"]);
    expect(logged.at(-1)).toEqual({ event: "auto-start", on: false, by: "settings" });
  });
});

describe("the stay-awake guard", () => {
  it("holds a blocker only while a reason stands, starts it again when the system ended it, and releases it", async () => {
    const blocker = createFakeSleepBlocker();
    const logged: unknown[] = [];
    let reasons: AwakeReasons = { kitchen: false, hosting: false, waitingWork: false };
    const guard = createAwakeGuard({
      blocker,
      // Read through a closure, so replacing `reasons` below changes what the guard learns at its
      // next `update`.
      reasons: () => reasons,
      log: (event, fields) => void logged.push({ event, ...fields }),
    });
    await guard.update();
    expect(blocker.calls).toEqual([]);
    reasons = { ...reasons, waitingWork: true };
    await guard.update();
    // A second update with the same reason must neither start another blocker nor log again.
    await guard.update();
    expect(blocker.calls).toEqual(["start 1"]);
    expect(logged).toEqual([
      { event: "stay-awake", on: true, kitchen: false, hosting: false, waitingWork: true },
    ]);
    // Ends blocker 1 from outside, as the system might. The next update has to notice and start
    // number 2, which is logged as a new start.
    blocker.end(1);
    await guard.update();
    expect(blocker.calls).toEqual(["start 1", "start 2"]);
    expect(logged).toHaveLength(2);
    reasons = { kitchen: false, hosting: false, waitingWork: false };
    await guard.update();
    expect(blocker.calls.at(-1)).toBe("stop 2");
    expect(logged.at(-1)).toEqual({ event: "stay-awake", on: false });
    expect(guard.state()).toEqual({ on: false, reasons });
  });

  it("counts a blocker that cannot start as not held and tells nothing; a failing question keeps the last answer", async () => {
    const blocker = createFakeSleepBlocker();
    const logged: unknown[] = [];
    let fail = false;
    const guard = createAwakeGuard({
      blocker,
      reasons: () => {
        if (fail) throw new Error("store closed");
        return { kitchen: true, hosting: false, waitingWork: false };
      },
      log: (event) => void logged.push(event),
    });
    blocker.failing = true;
    await guard.update();
    expect(guard.state().on).toBe(false);
    expect(logged).toEqual([]);
    blocker.failing = false;
    fail = true;
    await guard.update();
    // The first update got its answer but no blocker. Now the question throws, so that earlier
    // answer stands, and with the blocker working again it is enough to turn the guard on.
    expect(guard.state()).toEqual({
      on: true,
      reasons: { kitchen: true, hosting: false, waitingWork: false },
    });
    guard.stop();
    expect(blocker.calls.at(-1)).toBe("stop 1");
    // One event in all, from the start that succeeded: neither the failed start nor `stop` adds a
    // line.
    expect(logged).toEqual(["stay-awake"]);
  });
});
