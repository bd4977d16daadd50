/*
 * Pins down which characters are escaped, that others pass unchanged, and that an existing entity
 * is escaped again.
 */
import { describe, expect, it } from "vitest";
import { escapeHtml } from "./html.js";

describe("escapeHtml", () => {
  it.each([
    ["plain text", "plain text"],
    ["", ""],
    ["<b>Tea & cake</b>", "&lt;b&gt;Tea &amp; cake&lt;/b&gt;"],
    [`" onload="x`, "&quot; onload=&quot;x"],
    ["it's", "it&#39;s"],
    ["&amp;", "&amp;amp;"],
    ["Çay — 12.50 ₼\n", "Çay — 12.50 ₼\n"],
  ])("escapeHtml(%j) is %j", (text, expected) => {
    expect(escapeHtml(text)).toBe(expected);
  });
});
