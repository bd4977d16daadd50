/*
 * Runs the blocker against small shell scripts in place of systemd-inhibit, with real child
 * processes and signals. Each test gets its own temporary folder, which holds the script and
 * whatever it records.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createInhibitBlocker } from "./sleep-blocker.js";

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "desk-inhibit-"));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

function program(body: string): string {
  const path = join(root, "inhibit");
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

describe("the sleep blocker", () => {
  it.each([
    ["a missing program", join(tmpdir(), "no-such-inhibit")],
    ["a program that ends at once (no login session)", ""],
  ])("holds nothing with %s", async (_, command) => {
    // The failing script is written here rather than in the table, since `root` is set only by
    // `beforeEach`, after the table has been built.
    const blocker = createInhibitBlocker({
      command: command || program('echo "Failed to connect to bus" >&2; exit 1'),
      settleMs: 300,
    });
    await expect(blocker.start()).resolves.toBeNull();
  });

  it("holds a child process while it lives, asking only to block sleep, and stops it", async () => {
    const args = join(root, "args");
    // Stands for systemd-inhibit: notes its arguments and runs the held command.
    const blocker = createInhibitBlocker({
      command: program(`echo "$@" > "${args}"\nfor last; do :; done\nexec "$last"`),
      settleMs: 300,
    });
    // `exec` keeps the process id, so this id ends up as the held cat's own.
    const id = await blocker.start();
    expect(id).toEqual(expect.any(Number));
    expect(blocker.isActive(id ?? 0)).toBe(true);
    expect(readFileSync(args, "utf8")).toMatch(/^--what=sleep --mode=block /);
    blocker.stop(id ?? 0);
    // `stop` drops the id from the map at once, so `isActive` needs no wait; the signal 0 probe
    // does, as it throws only when the process is gone.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(blocker.isActive(id ?? 0)).toBe(false);
    expect(() => process.kill(id ?? 0, 0)).toThrow();
  });
});
