/*
 * Checks `assertChromium` with one temp folder as the whole PATH: it must throw while the folder
 * is empty, and return the full path once an executable named `chromium` is there.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { assertChromium } from "./till-process.js";

const root = mkdtempSync(join(tmpdir(), "desk-chromium-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("the end-to-end browser check", () => {
  it("stops at once with one sentence naming the setting and the package", () => {
    expect(() => assertChromium({ PATH: root })).toThrow(
      "Chromium was not found. Install the chromium package or set TOVARYL_DESK_CHROMIUM.",
    );
  });

  // Has to stay second: the file it writes remains in the shared folder and would spoil the
  // missing-browser test.
  it("gives the Chromium found on PATH", () => {
    const browser = join(root, "chromium");
    writeFileSync(browser, "#!/bin/sh\n");
    chmodSync(browser, 0o755);
    expect(assertChromium({ PATH: root })).toBe(browser);
  });
});
