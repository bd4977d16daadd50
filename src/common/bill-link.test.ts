/*
 * Checks that a bill gets a receipt link and a drawable QR code only when its id fits one path
 * segment and its payment was not given back in full.
 */
import { describe, expect, it } from "vitest";
import { billLinkPaper, receiptLinkUrl } from "./bill-link.js";
import { qrPath } from "./qr-svg.js";
import { qrModulesOf } from "./stamp-paper.js";

const SESSION = "6f1d2c3b-4a59-4e8f-9d7c-1b2a3c4d5e6f";

describe("the public receipt link", () => {
  it("is the receipt path of the bill's id", () => {
    expect(receiptLinkUrl(SESSION)).toMatch(new RegExp(`^https://[^/]+/receipt/${SESSION}$`));
  });

  // The last id is 129 characters, one over the limit; the others are empty or hold a character
  // that would change the path.
  it.each(["", "../admin", "a/b", "a?b=1", "x".repeat(129)])("is empty for %j", (id) => {
    expect(receiptLinkUrl(id)).toBe("");
  });
});

describe("the bill link of a paid receipt", () => {
  // A refund alone does not remove the link: 1000 back with 4000 left keeps it, 5000 back with 0
  // left does not.
  it.each<[string, number, number, boolean]>([
    ["paid", 0, 5000, true],
    ["given back in part", 1000, 4000, true],
    ["given back in full", 5000, 0, false],
  ])("%s", (_name, refundedCents, netPaidCents, hasLink) => {
    const link = billLinkPaper({ sessionId: SESSION, refundedCents, netPaidCents });
    if (!hasLink) {
      expect(link).toBeNull();
      return;
    }
    expect(link?.url).toBe(receiptLinkUrl(SESSION));
    expect(qrPath(link?.modules)).not.toBeNull();
  });

  it("is null when no link can be made", () => {
    expect(billLinkPaper({ sessionId: "a b", refundedCents: 0, netPaidCents: 1 })).toBeNull();
  });
});

describe("QR modules of a text", () => {
  it("are a square of rows of 0 and 1 that the page can draw", () => {
    const rows = qrModulesOf("https://x.example/s/abc");
    // The smallest QR code is 21 modules wide.
    expect(rows.length).toBeGreaterThanOrEqual(21);
    expect(rows.every((row) => row.length === rows.length && /^[01]+$/.test(row))).toBe(true);
    // Seven dark modules are the top edge of the corner finder pattern, so the rows carry no blank
    // margin.
    expect(rows[0]?.startsWith("1111111")).toBe(true);
  });
});
