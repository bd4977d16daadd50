import { describe, expect, it } from "vitest";
import { createZenityDialogs, zenityRunner } from "./dialogs.js";

function dialogs(display: boolean, stdout = "", code: number | null = 0) {
  const runs: (readonly string[])[] = [];
  const errors: string[] = [];
  const shown = createZenityDialogs({
    hasDisplay: () => display,
    run: async (args) => {
      runs.push(args);
      return { code, stdout };
    },
    runSync: (args) => void runs.push(args),
    errorOut: (text) => void errors.push(text),
  });
  return { shown, runs, errors };
}

const QUIT = {
  type: "warning" as const,
  title: "Kitchen slips are waiting",
  message: "2 kitchen slips have not printed (Grill).",
  buttons: ["Print them here", "Quit anyway", "Cancel"],
  cancelId: 2,
};

describe("message boxes", () => {
  it.each([
    ["the button pressed", "Quit anyway\n", 1],
    ["a box closed without a button", "", 2],
  ])("answer %s", async (_case, stdout, response) => {
    const { shown, runs } = dialogs(true, stdout, 1);
    await expect(shown.showMessageBox(QUIT)).resolves.toEqual({ response });
    expect(runs[0]).toContain("--no-markup");
    expect(runs[0]).toContain("--extra-button=Print them here");
  });

  it("report themselves cancelled without a display", async () => {
    const { shown, runs } = dialogs(false);
    await expect(shown.showMessageBox(QUIT)).resolves.toEqual({ response: 2 });
    await expect(shown.showSaveDialog({ title: "Save backup" })).resolves.toEqual({
      canceled: true,
    });
    expect(runs).toEqual([]);
  });
});

describe("file choosers", () => {
  it("give the chosen path, or cancelled when zenity says so", async () => {
    const chosen = dialogs(true, "/home/till/backup.tovbackup\n");
    await expect(
      chosen.shown.showSaveDialog({
        title: "Save backup",
        filters: [{ name: "Backups", extensions: ["tovbackup"] }],
      }),
    ).resolves.toEqual({ canceled: false, filePath: "/home/till/backup.tovbackup" });
    expect(chosen.runs[0]).toContain("--file-filter=Backups | *.tovbackup");
    const cancelled = dialogs(true, "", 1);
    await expect(cancelled.shown.showOpenDialog({ title: "Open backup" })).resolves.toEqual({
      canceled: true,
      filePaths: [],
    });
  });
});

describe("the error box", () => {
  it("always writes to standard error, and shows a box only with a display", () => {
    const headless = dialogs(false);
    headless.shown.showErrorBox("Tovarel POS could not start", "Keep the data folder.");
    expect(headless.errors).toEqual(["Tovarel POS could not start\nKeep the data folder.\n"]);
    expect(headless.runs).toEqual([]);
    const shown = dialogs(true);
    shown.shown.showErrorBox("Tovarel POS could not start", "Keep the data folder.");
    expect(shown.runs[0]?.[0]).toBe("--error");
  });
});

describe("a message box closed from the till process", () => {
  it("kills the box's process and answers its cancel button", async () => {
    const { mkdtempSync, writeFileSync, chmodSync, existsSync, rmSync } = await import("node:fs");
    const { tmpdir } = await import("node:os");
    const { join } = await import("node:path");
    const root = mkdtempSync(join(tmpdir(), "desk-box-"));
    try {
      const program = join(root, "box");
      const mark = join(root, "answered");
      // A box nobody answers for a while: it would print its first button, then leave a mark.
      writeFileSync(program, `#!/bin/sh\nsleep 3\necho "Wait"\ntouch "${mark}"\n`);
      chmodSync(program, 0o755);
      const shown = createZenityDialogs({ hasDisplay: () => true, run: zenityRunner(program) });
      const closer = new AbortController();
      const answer = shown.showMessageBox({
        title: "Tovarel POS",
        message: "The screen is not responding.",
        buttons: ["Wait", "Reload screen"],
        cancelId: 0,
        signal: closer.signal,
      });
      setTimeout(() => closer.abort(), 100);
      const started = Date.now();
      await expect(answer).resolves.toEqual({ response: 0 });
      expect(Date.now() - started).toBeLessThan(2000);
      await new Promise((resolve) => setTimeout(resolve, 3500));
      expect(existsSync(mark)).toBe(false);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }, 10_000);
});
