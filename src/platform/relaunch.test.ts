/*
 * Runs the fixture as separate Node processes and follows them through the report file they append
 * to. run() resolves with the exit code of the process it started, while until() watches the
 * report for lines from processes still running. Each test has its own root, which holds the
 * runtime folder, data folder and report, so runs of different tests do not meet.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RELAUNCH_OF_VARIABLE } from "./app-shell.js";

const FIXTURE = resolve(import.meta.dirname, "relaunch.fixture.ts");
let root: string;
let report: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "desk-relaunch-"));
  report = join(root, "report.txt");
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

function run(mode: string, holdMs: number): Promise<number | null> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    XDG_RUNTIME_DIR: join(root, "run"),
    FIXTURE_DATA: join(root, "data"),
  };
  // An inherited value would make the fixture write "relaunched" in place of its mode and skip the
  // restart.
  delete env[RELAUNCH_OF_VARIABLE];
  const child = spawn(
    process.execPath,
    ["--import", "tsx", FIXTURE, mode, report, String(holdMs)],
    {
      env,
      stdio: "ignore",
    },
  );
  // This follows the direct child only; a run that the child starts itself shows up just in the
  // report.
  return new Promise((done) => child.once("exit", done));
}

function lines(): string[] {
  return existsSync(report) ? readFileSync(report, "utf8").trim().split("\n") : [];
}

async function until(check: () => boolean, ms = 15_000): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await new Promise((done) => setTimeout(done, 50));
  }
  return true;
}

describe("a restart of the till", () => {
  it("starts the new run, which waits for the old one to end and keeps the till", async () => {
    // The old run holds the lock for 1.5 s after it started the new one.
    expect(await run("restart", 1500)).toBe(0);
    expect(await until(() => lines().includes("relaunched acquired"))).toBe(true);
    expect(lines()[0]).toBe("restart acquired");
    expect(lines()).not.toContain("relaunched held");
  }, 30_000);

  it("leaves a plain second start a second start, which brings the first run forward", async () => {
    // Not awaited yet: the first run must still hold the lock, for 8 s, while the second starts
    // and asks for it.
    const first = run("hold", 8000);
    expect(await until(() => lines().includes("hold acquired"))).toBe(true);
    expect(await run("second", 0)).toBe(0);
    await first;
    // The order matters: the first run notes the request before the second writes that the lock is
    // held.
    expect(lines()).toEqual(["hold acquired", expect.stringMatching(/^shown \d+$/), "second held"]);
  }, 30_000);
});
