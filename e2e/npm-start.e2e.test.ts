// `npm start` as a person runs it from a terminal: one line when the till is up, one when it
// quits, a signal to npm reaches the till, and nothing of it is left running afterwards.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  groupAlive,
  killTill,
  processesNaming,
  runNpmStart,
  tillHome,
  until,
  type TillHome,
  type TillRun,
  removeTestFolder,
} from "../testkit/till-process.js";

const STARTED =
  /^Tovarel POS started: data folder (.+), cloud (\S+), running headless \(no display\)$/m;

let root: string;
let home: TillHome;
const runs: TillRun[] = [];

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "desk-npm-start-"));
  home = tillHome(root);
});

afterAll(async () => {
  for (const run of runs) killTill(run);
  for (const pid of processesNaming(root)) process.kill(pid, "SIGKILL");
  await removeTestFolder(root);
});

describe("npm start", () => {
  it("says where it runs, refuses a second start in one line, and stops whole on SIGTERM", async () => {
    const till = runNpmStart(home);
    runs.push(till);
    expect(await until(() => STARTED.test(till.output()))).toBe(true);
    expect(STARTED.exec(till.output())?.slice(1)).toEqual([
      home.dataFolder,
      "https://api.tovaryl.app",
    ]);

    const second = runNpmStart(home);
    runs.push(second);
    expect(await second.exited()).toBe(0);
    expect(second.output().trim()).toBe(
      "Tovarel POS is already running; its window was asked to come forward.",
    );

    const pid = till.child.pid ?? 0;
    process.kill(pid, "SIGTERM");
    expect(await till.exited()).toBe(0);
    expect(till.output().trim().split("\n").at(-1)).toBe(
      "Tovarel POS quit: the system asked it to end (SIGTERM)",
    );
    // The browser runs in a process group of its own; its command line names the data folder.
    expect(await until(() => !groupAlive(pid) && processesNaming(root).length === 0, 5000)).toBe(
      true,
    );
  });
});
