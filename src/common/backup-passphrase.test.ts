/*
 * Pins the passphrase length limits on both sides of 12 and 256, and the rule that surrounding
 * spaces do not count towards the minimum.
 */
import { describe, expect, it } from "vitest";
import { backupPassphraseSchema, PASSPHRASE_PADDING_MESSAGE } from "./backup-passphrase.js";

describe("the backup passphrase", () => {
  it.each([
    ["12 characters", "a".repeat(12), true],
    ["256 characters", "a".repeat(256), true],
    ["11 characters", "a".repeat(11), false],
    ["257 characters", "a".repeat(257), false],
  ])("checks %s", (_name, text, ok) => {
    expect(backupPassphraseSchema.safeParse(text).success).toBe(ok);
  });

  // Three spaces on each side of 11 letters make 17 characters, so the plain minimum passes and
  // only the trimmed count, 11, fails.
  it("refuses one made long by padding alone, and keeps a good one as typed", () => {
    const padded = backupPassphraseSchema.safeParse(`   ${"a".repeat(11)}   `);
    expect(padded.error?.issues.map((issue) => issue.message)).toEqual([
      PASSPHRASE_PADDING_MESSAGE,
    ]);
    // Trimming is for counting only: all 14 characters come back.
    expect(backupPassphraseSchema.parse(` ${"a".repeat(12)} `)).toBe(` ${"a".repeat(12)} `);
  });
});
