/*
 * Runs the start guard against a disk, clock, process list and spawn that exist only in memory.
 * Pure helpers are called directly; a whole start goes through `guard`, which fills the fake disk,
 * runs `runStartGuard` once and hands back the outcome, exit codes, spawned commands, remaining
 * files and log. The cases turn on two files: the marker, which says an install may be under way,
 * and the lock, which names the helper that waits for it. Each case builds its own disk, so no
 * state passes between tests and their order does not matter.
 */
import { win32 } from "node:path";
import { describe, expect, it } from "vitest";
import { REAL_DATA_FOLDER } from "../../platform/app-shell.js";
import type { GuardFs } from "../../platform/start-guard-host.js";
import {
  AFTER_UPDATE_ARG,
  decideStart,
  DESK_DATA_FOLDER,
  helperCommand,
  helperScript,
  HELPER_MUTEX,
  lockState,
  parseInstallMarker,
  pendingFolder,
  psQuote,
  runStartGuard,
  updatingWords,
  writeInstallMarker,
  type HelperPlan,
  type StartGuardDeps,
} from "./start-guard.js";

/**
 * Ages in this suite are offsets from this fixed instant, so a limit can be tested to the
 * millisecond.
 */
const NOW = Date.parse("2026-12-31T12:00:00.000Z");
const APP_DATA = "C:\\Users\\kassa\\AppData\\Roaming";
const FOLDER = win32.join(APP_DATA, "Tovaryl Desk");
const MARKER = win32.join(FOLDER, "update-installing.json");
const LOCK = win32.join(FOLDER, "update-helper.lock");
const LOG = win32.join(FOLDER, "update.log");
const SYSTEM32 = "C:\\Windows\\System32";
const CONHOST = `${SYSTEM32}\\conhost.exe`;
const POWERSHELL = `${SYSTEM32}\\WindowsPowerShell\\v1.0\\powershell.exe`;
/**
 * The closing backslash matters: the helper script matches paths with `StartsWith($pending`, and
 * without it a sibling folder whose name begins the same way would match too.
 */
const PENDING = "C:\\Users\\kassa\\AppData\\Local\\@tovaryldesktop-updater\\pending\\";
const ENV = { LOCALAPPDATA: "C:\\Users\\kassa\\AppData\\Local", SystemRoot: "C:\\Windows" };

/**
 * `mtime` is in milliseconds on the same scale as `NOW`.
 */
interface FakeFile {
  text: string;
  mtime: number;
}

/**
 * A plain string becomes a file last modified a minute before `NOW`; a case that depends on the
 * modification time passes a `FakeFile` instead.
 */
function fakeFs(files: Record<string, string | FakeFile> = {}) {
  const stored = new Map<string, FakeFile>();
  for (const [path, value] of Object.entries(files)) {
    stored.set(path, typeof value === "string" ? { text: value, mtime: NOW - 60_000 } : value);
  }
  // Each call is noted before it can fail, so an attempt on a missing file counts as well.
  const calls: string[] = [];
  // Carries the `code` that Node's own file errors have, so code under test can tell an absent
  // file from another failure.
  const missing = (path: string) => Object.assign(new Error(`ENOENT: ${path}`), { code: "ENOENT" });
  const fs: GuardFs = {
    readText(path) {
      calls.push(`read ${path}`);
      const file = stored.get(path);
      if (!file) throw missing(path);
      return file.text;
    },
    // Like Node's append, creates a missing file, so the log needs no setup.
    append(path, text) {
      calls.push(`append ${path}`);
      const file = stored.get(path);
      stored.set(path, { text: (file?.text ?? "") + text, mtime: NOW });
    },
    exists(path) {
      calls.push(`exists ${path}`);
      return stored.has(path);
    },
    // Exclusive mode behaves like Node's `wx` flag: a second claim on the same path throws
    // `EEXIST` and leaves the first text in place.
    write(path, text, { exclusive }) {
      calls.push(`write ${path}`);
      if (exclusive && stored.has(path)) {
        throw Object.assign(new Error("EEXIST"), { code: "EEXIST" });
      }
      stored.set(path, { text, mtime: NOW });
    },
    // The entry keeps its modification time, and an existing target is replaced.
    rename(from, to) {
      calls.push(`rename ${from}`);
      const file = stored.get(from);
      if (!file) throw missing(from);
      stored.delete(from);
      stored.set(to, file);
    },
    // Removing a missing file throws, as Node's unlink does; `Map.delete` returns false in that
    // case.
    remove(path) {
      calls.push(`remove ${path}`);
      if (!stored.delete(path)) throw missing(path);
    },
    modifiedMs(path) {
      calls.push(`stat ${path}`);
      const file = stored.get(path);
      if (!file) throw missing(path);
      return file.mtime;
    },
  };
  return { fs, stored, calls };
}

/**
 * By default a marker five seconds old, well inside the 180 s wait. `fields` is spread last, so a
 * case can replace a default or add `setup` and `lang`.
 */
function markerText(fields: Record<string, unknown> = {}): string {
  return `${JSON.stringify({ from: "1.4.0", to: "1.5.0", at: new Date(NOW - 5_000).toISOString(), forceRun: false, ...fields })}\n`;
}

function lockText(pid: number, atMs = NOW - 5_000): string {
  return `${JSON.stringify({ pid, at: new Date(atMs).toISOString() })}\n`;
}

/**
 * `options` is spread last over the defaults, so a case can replace any dependency, such as
 * `version` or `env`. `livePids`, `spawnPid` and `without` steer the fakes built here.
 */
function guard(
  files: Record<string, string | FakeFile>,
  options: Partial<StartGuardDeps> & {
    livePids?: number[];
    spawnPid?: number | undefined;
    without?: string[];
  } = {},
) {
  // Both helper programs exist by default, because a start that finds one missing exits without
  // spawning anything.
  const { fs, stored, calls } = fakeFs({ [CONHOST]: "", [POWERSHELL]: "", ...files });
  // Deletes straight from the map, so this setup leaves no trace in `calls`.
  for (const path of options.without ?? []) stored.delete(path);
  const exits: number[] = [];
  const spawned: { file: string; args: readonly string[] }[] = [];
  const live = new Set(options.livePids ?? []);
  const deps: StartGuardDeps = {
    platform: "win32",
    packaged: true,
    argv: [],
    version: "1.4.0",
    execPath: "C:\\Program Files\\Tovaryl Desk\\Tovaryl Desk.exe",
    appData: () => APP_DATA,
    env: ENV,
    osRelease: "10.0.22631",
    now: () => NOW,
    pid: 4100,
    fs,
    // Tests for the key with `in`, not for a value: an explicit `spawnPid: undefined` stands for a
    // helper that did not start, while leaving it out gives 7300.
    spawn: (file, args) => {
      spawned.push({ file, args });
      return { pid: "spawnPid" in options ? options.spawnPid : 7300, onError: () => undefined };
    },
    alive: (pid) => live.has(pid),
    // Records the code and returns, so `runStartGuard` runs to its end and both outcome and exit
    // code can be checked.
    exit: (code) => void exits.push(code),
    ...options,
  };
  const outcome = runStartGuard(deps);
  // No log file reads as empty text, so a start that logs nothing gives "".
  const log = stored.get(LOG)?.text ?? "";
  return { outcome, exits, spawned, stored, calls, log };
}

describe("the start guard's decision", () => {
  // A version match wins over age: the `updated` row has a marker only five seconds old. For
  // another version the wait covers ages under 180,000 ms, so exactly 180,000 is already too old.
  // A time slightly ahead is tolerated: 59 s still waits, 61 s does not.
  it.each([
    ["not a marker", "[1]", "1.4.0", false, "unreadable"],
    ["a marker for the running version", markerText(), "1.5.0", false, "updated"],
    ["a young marker for another version", markerText(), "1.4.0", false, "wait"],
    [
      "59 s in the future",
      markerText({ at: new Date(NOW + 59_000).toISOString() }),
      "1.4.0",
      false,
      "wait",
    ],
    [
      "61 s in the future",
      markerText({ at: new Date(NOW + 61_000).toISOString() }),
      "1.4.0",
      false,
      "not-installed",
    ],
    [
      "exactly 180,000 ms old",
      markerText({ at: new Date(NOW - 180_000).toISOString() }),
      "1.4.0",
      false,
      "not-installed",
    ],
    ["a young marker after the wait", markerText(), "1.4.0", true, "not-installed"],
  ])("%s: %s", (_name, text, version, afterWait, decision) => {
    expect(decideStart(text, version, NOW, afterWait)).toBe(decision);
  });

  it.each([
    ["a version with a suffix", { to: "1.5.0-beta.2" }, true],
    ["a version of two numbers", { to: "1.5" }, false],
    ["a time that does not parse", { at: "soon" }, false],
    ["forceRun as text", { forceRun: "true" }, false],
    ["a setup over 1,024 characters", { setup: `C:\\${"a".repeat(1030)}.exe` }, true],
  ])("reads %s", (_name, fields, isMarker) => {
    // The long setup comes to 3 + 1,030 + 4 = 1,037 characters. It is dropped on its own and the
    // marker stays valid, while a bad version, time or `forceRun` rejects the whole marker.
    const marker = parseInstallMarker(markerText(fields));
    expect(marker !== null).toBe(isMarker);
    if (marker && "setup" in fields) expect(marker.setup).toBeUndefined();
  });
});

describe("a start", () => {
  it.each([
    ["on Linux", { platform: "linux" }],
    ["in a run that is not installed", { packaged: false }],
  ])("goes on %s without a single file-system call", (_name, options) => {
    // The marker is present, so the empty call list shows that platform and packaging are checked
    // before the disk is touched.
    const run = guard({ [MARKER]: markerText() }, options);
    expect(run.outcome).toBe("go-on");
    expect(run.calls).toEqual([]);
  });

  it("goes on with no marker and logs nothing", () => {
    const run = guard({});
    expect(run.outcome).toBe("go-on");
    expect(run.log).toBe("");
  });

  it("removes a text that is not a marker", () => {
    const run = guard({ [MARKER]: "{" });
    expect(run.outcome).toBe("go-on");
    expect(run.stored.has(MARKER)).toBe(false);
    // Anchored at both ends without the multiline flag, so the log must hold exactly this one
    // line.
    expect(run.log).toMatch(
      /^\d{4}-\d\d-\d\dT[\d:.]+Z info start guard: the install marker could not be read \(not a marker\): removed\n$/,
    );
  });

  // The marker names the running version, which alone would count as updated; the live lock is
  // honoured first, and the marker stays on disk.
  it("steps aside for a live helper even when it already runs the new version", () => {
    const run = guard(
      { [MARKER]: markerText(), [LOCK]: lockText(7300) },
      { version: "1.5.0", livePids: [7300] },
    );
    expect(run.outcome).toBe("stepped-aside");
    expect(run.exits).toEqual([0]);
    expect(run.stored.has(MARKER)).toBe(true);
    expect(run.log).toContain("a helper already waits for the install of 1.5.0: this start exits");
  });

  // Same files, version and live helper as the case before; only the argument differs. Without it,
  // the start that follows the wait would step aside for the lock again.
  it("goes on after the wait and removes marker and lock", () => {
    const run = guard(
      { [MARKER]: markerText(), [LOCK]: lockText(7300) },
      { version: "1.5.0", livePids: [7300], argv: [AFTER_UPDATE_ARG] },
    );
    expect(run.outcome).toBe("go-on");
    expect(run.stored.has(MARKER) || run.stored.has(LOCK)).toBe(false);
    expect(run.log).toContain("updated from 1.4.0 to 1.5.0");
  });

  // The same marker without the argument spawns a helper. With it, the start must not wait a
  // second time, or a failed install would keep sending starts into new waits.
  it("after the wait, a young marker for another version did not install", () => {
    const run = guard({ [MARKER]: markerText() }, { argv: [AFTER_UPDATE_ARG] });
    expect(run.outcome).toBe("go-on");
    expect(run.spawned).toEqual([]);
    expect(run.log).toContain("the update did not install (still 1.4.0)");
  });

  it("starts one helper for a young marker and names it in the lock", () => {
    const run = guard({ [MARKER]: markerText({ forceRun: true }) });
    expect(run.outcome).toBe("stepped-aside");
    expect(run.exits).toEqual([0]);
    expect(run.spawned).toHaveLength(1);
    expect(run.spawned[0]?.file).toBe(CONHOST);
    // The lock holds the helper's id, 7300, not the guard's own 4100; later starts check that id
    // to see whether the wait still runs.
    expect(JSON.parse(run.stored.get(LOCK)?.text ?? "")).toMatchObject({ pid: 7300 });
    expect(run.log).toContain(
      "an install of 1.5.0 (from 1.4.0, Update now) may be under way: this start steps aside; helper 7300 opens the till when it ends",
    );
  });

  // No live ids are given, so the five-second-old lock names an ended process. That differs from a
  // stale lock, which is claimed and leads to a new helper.
  it("goes on without a second helper when the waiting helper has gone", () => {
    const run = guard({ [MARKER]: markerText(), [LOCK]: lockText(7300) });
    expect(run.outcome).toBe("go-on");
    expect(run.spawned).toEqual([]);
    expect(run.stored.has(MARKER) || run.stored.has(LOCK)).toBe(false);
    expect(run.log).toContain(
      "the helper that waited for the install of 1.5.0 has gone: this start goes on",
    );
  });

  // The cut-off JSON gives neither id nor time, so the file's modification time decides. Both rows
  // step aside; the number of helpers tells holding from claiming.
  it.each([
    ["3 s ago is being written: held", NOW - 3_000, "stepped-aside", 0],
    ["15 s ago is stale: deleted and claimed", NOW - 15_000, "stepped-aside", 1],
  ])("a half-written lock modified %s", (_name, mtime, outcome, helpers) => {
    const run = guard({ [MARKER]: markerText(), [LOCK]: { text: '{"pid":', mtime } });
    expect(run.outcome).toBe(outcome);
    expect(run.spawned).toHaveLength(helpers);
  });

  // With both programs gone, the message names PowerShell. Marker and lock are cleared although
  // this start exits, so the next one is not held up by them.
  it.each([
    ["PowerShell is absent", [POWERSHELL], "Windows PowerShell is missing"],
    ["both programs are absent", [POWERSHELL, CONHOST], "Windows PowerShell is missing"],
    ["the console host is absent", [CONHOST], "Windows' console host is missing"],
  ])("exits and clears marker and lock when %s", (_name, without, failure) => {
    const run = guard({ [MARKER]: markerText() }, { without });
    expect(run.outcome).toBe("stepped-aside");
    expect(run.spawned).toEqual([]);
    expect(run.stored.has(MARKER) || run.stored.has(LOCK)).toBe(false);
    expect(run.log).toContain(`the helper could not be started (${failure}): this start exits`);
  });

  it("exits with the failure's line when the helper does not start", () => {
    const run = guard({ [MARKER]: markerText() }, { spawnPid: undefined });
    expect(run.outcome).toBe("stepped-aside");
    expect(run.stored.has(MARKER) || run.stored.has(LOCK)).toBe(false);
    expect(run.log).toContain(
      "the helper could not be started (it did not start): this start exits; the next start opens the till",
    );
  });

  // The empty environment offers neither a local data folder nor a profile folder, and the marker
  // has no setup path to take one from.
  it("removes a marker that names no folder to wait for", () => {
    const run = guard({ [MARKER]: markerText() }, { env: {} });
    expect(run.outcome).toBe("go-on");
    expect(run.stored.has(MARKER)).toBe(false);
    expect(run.log).toContain("the install marker names no folder to wait for: removed");
  });
});

describe("the lock", () => {
  // A string lock gets a modification time 60 s back, past the age at which a half-written lock is
  // stale. The live helper is still `held`, so a readable lock is judged by the time written in
  // it.
  const at = (text: string | FakeFile, alive: number[] = []) => {
    const { fs } = fakeFs({ [LOCK]: text });
    return lockState(fs, LOCK, NOW, 4100, (pid) => alive.includes(pid));
  };

  // In the last three rows the id is alive and the lock is stale all the same, so a live id is not
  // enough. The 210 s limit includes its end and outlasts the helper's 180 s deadline by 30 s.
  it.each([
    ["a live helper", lockText(7300), [7300], "held"],
    ["an ended helper", lockText(7300), [], "gone"],
    ["this process's own id", lockText(4100), [4100], "stale"],
    ["older than 210 s", lockText(7300, NOW - 210_000), [7300], "stale"],
    ["more than 60 s ahead", lockText(7300, NOW + 61_000), [7300], "stale"],
  ] as const)("%s is %s", (_name, text, alive, state) => {
    // Spread into a new array because `as const` makes the rows readonly and `at` takes a mutable
    // one.
    expect(at(text, [...alive])).toBe(state);
  });

  it("counts a missing lock as stale", () => {
    const { fs } = fakeFs();
    expect(lockState(fs, LOCK, NOW, 4100, () => true)).toBe("stale");
  });
});

describe("the helper", () => {
  it.each([
    [
      "a setup in a pending folder",
      { setup: "D:\\cache\\Pending\\Setup 1.5.0.exe" },
      "D:\\cache\\Pending\\",
    ],
    ["a setup elsewhere", { setup: "D:\\downloads\\Setup.exe" }, PENDING],
    ["no setup", {}, PENDING],
    ["a relative setup", { setup: "pending\\Setup.exe" }, PENDING],
  ])("watches the folder of %s", (_name, marker, folder) => {
    // The setup's folder counts when the path is absolute and its last folder is `pending` in any
    // letter case; the result keeps the case as written. Otherwise the default under
    // `LOCALAPPDATA` is used.
    expect(pendingFolder(marker, ENV)).toBe(folder);
  });

  // The profile folder gets `AppData\Local` appended, which leads to the same path. A relative
  // `LOCALAPPDATA` is passed over rather than resolved against the working directory.
  it("falls back to the profile folder, and to none", () => {
    expect(pendingFolder({}, { USERPROFILE: "C:\\Users\\kassa" })).toBe(PENDING);
    expect(pendingFolder({}, { LOCALAPPDATA: "relative" })).toBeNull();
  });

  it("compares no Setup name when the setup lies outside a pending folder", () => {
    const run = guard({ [MARKER]: markerText({ setup: "D:\\downloads\\Setup.exe" }) });
    const encoded = run.spawned[0]?.args.at(-1) ?? "";
    // PowerShell's `-EncodedCommand` takes base64 over UTF-16LE text, so the script has to be
    // decoded the same way to be read.
    const script = Buffer.from(encoded, "base64").toString("utf16le");
    expect(script).toContain(`$pending = '${PENDING}'`);
    expect(script).toContain("$setupName = ''");
  });

  // The build is the third number of the release: 17763 already gets `--headless`, 17134 does not,
  // and a release without that number is treated as new.
  it.each([
    ["a new build", "10.0.22631", true],
    ["build 17763", "10.0.17763", true],
    ["build 17134", "10.0.17134", false],
    ["a release text without a build number", "10.0", true],
  ])("starts the console host for %s", (_name, release, headless) => {
    const command = helperCommand({ SystemRoot: "C:\\Windows" }, "exit 0", release);
    expect(command.file).toBe(CONHOST);
    // Windows will not remove a folder that is a running process's working directory, so waiting
    // in System32 keeps the helper from pinning the install folder.
    expect(command.cwd).toBe(SYSTEM32);
    expect(command.args).toEqual([
      ...(headless ? ["--headless"] : []),
      POWERSHELL,
      "-NoProfile",
      "-NonInteractive",
      "-WindowStyle",
      "Hidden",
      "-EncodedCommand",
      Buffer.from("exit 0", "utf16le").toString("base64"),
    ]);
  });

  // `windir` serves when `SystemRoot` is absent; the relative `Win` is skipped and the default
  // taken.
  it("takes the first absolute system root, else C:\\Windows", () => {
    expect(helperCommand({ windir: "D:\\Win" }, "", "").file).toBe(
      "D:\\Win\\System32\\conhost.exe",
    );
    expect(helperCommand({ SystemRoot: "Win" }, "", "").file).toBe(CONHOST);
  });

  // PowerShell also accepts these four typographic marks as single quotes, so each must be doubled
  // like the straight one, or it would end the string early. Inside single quotes `$(...)` stays
  // plain text.
  it.each([
    ["plain", "Setup.exe", "'Setup.exe'"],
    ["a straight quote", "O'Brien", "'O''Brien'"],
    [
      "typographic quotes",
      "a\u2018b\u2019c\u201ad\u201be",
      "'a\u2018\u2018b\u2019\u2019c\u201a\u201ad\u201b\u201be'",
    ],
    ["a sub-expression", "$(Remove-Item C:\\)", "'$(Remove-Item C:\\)'"],
  ])("quotes %s", (_name, value, quoted) => {
    expect(psQuote(value)).toBe(quoted);
  });

  it("embeds every value quoted and keeps the mutex, the case-blind look and the deadline", () => {
    const plan: HelperPlan = {
      exe: "C:\\Tills\\O'Neil\\Tovaryl Desk.exe",
      workDir: "C:\\Tills\\O'Neil",
      pending: PENDING,
      setupName: "Setup $(x).exe",
      lock: LOCK,
      log: LOG,
      words: updatingWords.ru,
    };
    const script = helperScript(plan);
    // Walks the plan's values, so a field added to `plan` is checked for quoting too.
    for (const value of Object.values(plan)) expect(script).toContain(psQuote(value));
    expect(script).not.toContain("$(x)'.exe");
    expect(script).toContain(`'${HELPER_MUTEX}'`);
    expect(script).toContain("StartsWith($pending, [System.StringComparison]::OrdinalIgnoreCase)");
    // The same 180 s after which `decideStart` stops treating a marker as young.
    expect(script).toContain("AddMilliseconds(180000)");
    expect(script).toContain("Timeout = New-TimeSpan -Seconds 15");
    expect(script).toContain("'--after-update'");
  });

  // `de` has no words of its own and falls back to English, as does a marker without `lang`.
  it.each([
    ["az", updatingWords.az],
    ["ru", updatingWords.ru],
    ["de", updatingWords.en],
    [undefined, updatingWords.en],
  ])("shows the notice for %s in its words", (lang, words) => {
    const run = guard({ [MARKER]: markerText(lang ? { lang } : {}) });
    const script = Buffer.from(run.spawned[0]?.args.at(-1) ?? "", "base64").toString("utf16le");
    expect(script).toContain(psQuote(words));
  });
});

describe("the install files", () => {
  it("writes the marker compactly through a temporary file", () => {
    const { fs, stored, calls } = fakeFs();
    writeInstallMarker(
      MARKER,
      { from: "1.4.0", to: "1.5.0", at: "2026-12-31T12:00:00.000Z", forceRun: true, lang: "az" },
      fs,
    );
    expect(stored.get(MARKER)?.text).toBe(
      '{"from":"1.4.0","to":"1.5.0","at":"2026-12-31T12:00:00.000Z","forceRun":true,"lang":"az"}\n',
    );
    // The first write goes to a temporary name and the text ends up under the marker's path, so a
    // start reading that path does not meet a half-written marker. The name uses the test
    // process's real id, not the 4100 given to `guard`.
    expect(calls[0]).toBe(`write ${MARKER}.${process.pid}.tmp`);
  });

  // The two constants are defined separately. If they drifted apart, the guard would look for its
  // marker and lock outside the folder the till uses.
  it("names the same data folder as the till itself", () => {
    expect(DESK_DATA_FOLDER).toBe(REAL_DATA_FOLDER);
  });
});
