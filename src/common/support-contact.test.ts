/*
 * Checks that both links keep only the number's digits, and that "&" is encoded, since it would
 * otherwise end the chat text.
 */
import { describe, expect, it } from "vitest";
import { telHref, whatsappHref } from "./support-contact.js";

describe("the support line's links", () => {
  it("dial the number and carry the chat text encoded", () => {
    expect(telHref("+994 (12) 310-00-00")).toBe("tel:+994123100000");
    expect(whatsappHref("+994 12 310 00 00", "Tovarel POS 1.2 · XJ4B-NP & co")).toBe(
      "https://wa.me/994123100000?text=Tovarel%20POS%201.2%20%C2%B7%20XJ4B-NP%20%26%20co",
    );
  });
});
