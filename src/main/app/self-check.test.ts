/*
 * Checks that the size a lookup gives for the packed program, or null where the path is unknown,
 * becomes the word that then ends the self-check line, newline included.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { selfCheckAnyDesk, selfCheckLine } from "./self-check.js";

describe("the self-check line", () => {
  it.each([
    [{ [join("/res", "remote-help", "AnyDesk.exe")]: 3_145_728 }, "anydesk=3145728"],
    [{}, "anydesk=missing"],
  ])("names the packed remote-help program (%#)", (files: Record<string, number>, word) => {
    const anyDesk = selfCheckAnyDesk("/res", (path) => files[path] ?? null);
    expect(anyDesk).toBe(word);
    expect(selfCheckLine("1.4.0", true, anyDesk)).toBe(
      `SELF-CHECK-OK 1.4.0 packaged=true ${word}\n`,
    );
  });
});
