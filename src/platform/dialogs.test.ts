/*
 * Checks how dialog requests become zenity arguments and how the exit code and printed text become
 * an answer. The earlier tests inject a runner that records arguments and returns a fixed result,
 * so no process starts. The later ones run real shell scripts through zenityRunner, which brings
 * process killing and the exact command line under test. Those scripts live in temporary folders
 * that are removed afterwards.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createZenityDialogs, zenityRunner } from "./dialogs.js";

/**
 * Both runners push into the same list, so an empty `runs` proves that neither the asynchronous
 * nor the synchronous path tried to open a box. The result is the same for every run of one
 * instance: `stdout` and `code` are fixed when it is built.
 */
function dialogs(display: boolean, stdout = "", code: number | null = 0) {
  const runs: (readonly string[])[] = [];
  const errors: string[] = [];
  const shown = createZenityDialogs({
    hasDisplay: () => display,
    parentWindow: () => Promise.resolve(null),
    run: async (args) => {
      runs.push(args);
      return { code, stdout };
    },
    runSync: (args) => void runs.push(args),
    errorOut: (text) => void errors.push(text),
  });
  return { shown, runs, errors };
}

/**
 * The cancel index is 2, unlike the index of any button a test presses, so a cancelled answer
 * cannot be mistaken for a pressed button or for a default of 0.
 */
const QUIT = {
  type: "warning" as const,
  title: "Kitchen slips are waiting",
  message: "2 kitchen slips have not printed (Grill).",
  buttons: ["Print them here", "Quit anyway", "Cancel"],
  cancelId: 2,
};

describe("message boxes", () => {
  // Both rows end with exit code 1, so only the printed text tells them apart: "Quit anyway" with
  // its newline removed is button 1, while empty output falls back to cancelId, 2.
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
    // Exit code 0 comes from the helper's default. The newline after the path must be gone from
    // the result, or the file name would be wrong.
    const chosen = dialogs(true, "/home/till/backup.tovbackup\n");
    await expect(
      chosen.shown.showSaveDialog({
        title: "Save backup",
        filters: [{ name: "Backups", extensions: ["tovbackup"] }],
      }),
    ).resolves.toEqual({ canceled: false, filePath: "/home/till/backup.tovbackup" });
    expect(chosen.runs[0]).toContain("--file-filter=Backups | *.tovbackup");
    // An open dialog reports cancelling with an empty list of paths, where a save dialog leaves
    // the path out.
    const cancelled = dialogs(true, "", 1);
    await expect(cancelled.shown.showOpenDialog({ title: "Open backup" })).resolves.toEqual({
      canceled: true,
      filePaths: [],
    });
  });
});

describe("the error box", () => {
  it("always writes to standard error, and shows a box only with a display", () => {
    // Without a display standard error is the only place the message can appear, so title and text
    // are each expected on a line of their own.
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
    const root = mkdtempSync(join(tmpdir(), "desk-box-"));
    try {
      const program = join(root, "box");
      const mark = join(root, "answered");
      // A box nobody answers for a while: it would print its first button, then leave a mark.
      writeFileSync(program, `#!/bin/sh\nsleep 3\necho "Wait"\ntouch "${mark}"\n`);
      // A newly written file has no execute permission, and the runner has to start this one as a
      // program.
      chmodSync(program, 0o755);
      const shown = createZenityDialogs({
        hasDisplay: () => true,
        parentWindow: () => Promise.resolve(null),
        run: zenityRunner(program),
      });
      const closer = new AbortController();
      // Button 0 is both the cancel button and the label the script would print, so the response
      // alone does not show that the box was closed early; the elapsed time and the absent mark
      // do.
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
      // The script sleeps 3 seconds before it touches the mark. Waiting 3.5 seconds more goes past
      // that moment, so a script that had survived the abort would have left the file. This wait
      // is also why the test has a 10 second limit.
      await new Promise((resolve) => setTimeout(resolve, 3500));
      expect(existsSync(mark)).toBe(false);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }, 10_000);
});

describe("the stuck screen's box on the command line", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "desk-zenity-"));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** A stand-in zenity: it records its arguments, each ended by a NUL, and presses `answer`. */
  function standIn(answer: string): { program: string; args: () => string[] } {
    const program = join(root, "zenity");
    const record = join(root, "args");
    writeFileSync(
      program,
      `#!/bin/sh\nfor arg in "$@"; do printf '%s\\0' "$arg"; done > "${record}"\nprintf '%s\\n' "${answer}"\n`,
    );
    chmodSync(program, 0o755);
    // An argument cannot contain a NUL, so splitting on it keeps the line breaks inside a message
    // intact. Each argument ends with one, which leaves an empty last piece to drop: "a", NUL,
    // "b", NUL splits into "a", "b" and "".
    return { program, args: () => readFileSync(record, "utf8").split("\0").slice(0, -1) };
  }

  const STUCK = {
    type: "warning" as const,
    title: "Tovarel POS",
    message: "The screen is not responding.",
    detail: "Your orders are saved on this computer. Wait a little longer, or reload the screen.",
    buttons: ["Wait", "Reload screen"],
    defaultId: 0,
    cancelId: 0,
  };

  // The last row starts like a hexadecimal id but goes on with other text, and must add no
  // argument at all, just as a null id does.
  it.each([
    ["attached to the till's window by its X id", "0x3a00007", ["--attach=0x3a00007"]],
    ["modal alone while the window has no X id", null, []],
    ["never attached to a text that is no X id", "0x3a; touch /tmp/x", []],
  ])("is modal with the box's own two buttons, %s", async (_case, parent, attach) => {
    const zenity = standIn("Reload screen");
    const shown = createZenityDialogs({
      hasDisplay: () => true,
      parentWindow: () => Promise.resolve(parent),
      run: zenityRunner(zenity.program),
    });
    await expect(shown.showMessageBox(STUCK)).resolves.toEqual({ response: 1 });
    // The whole list is compared, so an extra, missing or reordered argument fails the test.
    // Message and detail travel as one text with a blank line between them.
    expect(zenity.args()).toEqual([
      "--question",
      "--no-markup",
      "--switch",
      "--modal",
      ...attach,
      "--icon-name=dialog-warning",
      "--title=Tovarel POS",
      `--text=${STUCK.message}\n\n${STUCK.detail}`,
      "--extra-button=Wait",
      "--extra-button=Reload screen",
    ]);
  });

  it("answers the cancel button when the window's id cannot be read", async () => {
    const zenity = standIn("");
    const shown = createZenityDialogs({
      hasDisplay: () => true,
      parentWindow: () => Promise.reject(new Error("The window is closing.")),
      run: zenityRunner(zenity.program),
    });
    await expect(shown.showMessageBox(STUCK)).resolves.toEqual({ response: 0 });
    expect(zenity.args()).not.toContain("--attach");
    expect(zenity.args()).toContain("--modal");
  });
});
