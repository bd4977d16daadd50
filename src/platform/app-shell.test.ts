/*
 * Checks the app shell, the documents folder choice and the Chromium search against real files in
 * a temporary folder. A fresh folder is made before each test and removed after it, so no test
 * sees another's files. Environment, platform and tool answers are passed in, which keeps the
 * results apart from the desktop the tests run on.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WEB_LINKS_ONLY_MESSAGE, createAppShell, documentsFolderOf } from "./app-shell.js";
import { CHROMIUM_SETTING, findChromium } from "./chromium-window.js";

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "desk-shell-"));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * A newly written file has no execute permission by default, so the mode is set separately.
 */
function executable(path: string): string {
  writeFileSync(path, "#!/bin/sh\n");
  chmodSync(path, 0o755);
  return path;
}

describe("the app shell", () => {
  it("keeps the data folder in the user's config folder until told otherwise", () => {
    const shell = createAppShell({ env: { XDG_CONFIG_HOME: root }, appRoot: root });
    expect(shell.getDataFolder()).toBe(join(root, "Tovaryl Desk"));
    expect(shell.packaged).toBe(false);
    // The given environment has neither DISPLAY nor WAYLAND_DISPLAY, so this holds on a desktop
    // too.
    expect(shell.hasDisplay()).toBe(false);
    mkdirSync(join(root, "resources"));
    writeFileSync(join(root, "resources", "packaged"), "");
    // `packaged` is read once, when a shell is created, so the marker file needs a new shell to
    // show.
    expect(createAppShell({ env: { XDG_CONFIG_HOME: root }, appRoot: root }).packaged).toBe(true);
  });

  // The first two parse but carry a protocol outside the list; the last two make `new URL` throw.
  // Both paths reject before xdg-open is spawned.
  it.each(["file:///etc/passwd", "javascript:alert(1)", "/usr/bin/env", "not a link"])(
    "refuses to open %s",
    async (url) => {
      const shell = createAppShell({ env: {}, appRoot: root });
      await expect(shell.openExternal(url)).rejects.toThrow(WEB_LINKS_ONLY_MESSAGE);
    },
  );

  it("tells the size of a regular file only", () => {
    const shell = createAppShell({ env: {}, appRoot: root });
    writeFileSync(join(root, "AnyDesk.exe"), "12345");
    expect(shell.fileSize(join(root, "AnyDesk.exe"))).toBe(5);
    // A folder can be looked at but is no regular file; the missing path makes `statSync` throw.
    // Both end as null.
    expect(shell.fileSize(root)).toBeNull();
    expect(shell.fileSize(join(root, "missing"))).toBeNull();
  });
});

describe("the documents folder", () => {
  const env = { HOME: "/home/cashier" };
  it.each<[string, NodeJS.Platform, string | null, string]>([
    ["the desktop's own folder", "linux", "/home/cashier/Belgələr\n", "/home/cashier/Belgələr"],
    ["no folder set: the home itself", "linux", "/home/cashier\n", "/home/cashier/Documents"],
    ["no tool", "linux", null, "/home/cashier/Documents"],
    ["a relative answer", "linux", "Documents\n", "/home/cashier/Documents"],
    ["another system", "win32", "/elsewhere", "/home/cashier/Documents"],
  ])("%s", (_name, platform, answer, folder) => {
    // The fake answer stands in for running xdg-user-dir; on win32 it is not even asked for.
    expect(documentsFolderOf(env, platform, () => answer)).toBe(folder);
  });
});

describe("finding Chromium", () => {
  it("takes the setting, else the first Chromium on PATH, else nothing", () => {
    const bin = join(root, "bin");
    mkdirSync(bin);
    const onPath = executable(join(bin, "chromium"));
    const chosen = executable(join(root, "my-chromium"));
    expect(findChromium({ PATH: `${join(root, "none")}:${bin}` })).toBe(onPath);
    expect(findChromium({ PATH: bin, [CHROMIUM_SETTING]: chosen })).toBe(chosen);
    // A setting that names a missing file gives null, although PATH still holds a Chromium.
    expect(findChromium({ PATH: bin, [CHROMIUM_SETTING]: join(root, "missing") })).toBeNull();
    expect(findChromium({ PATH: join(root, "none") })).toBeNull();
  });
});
