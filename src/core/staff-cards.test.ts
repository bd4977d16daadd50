import { describe, expect, it } from "vitest";
import { cardNumberSchema } from "./staff-cards.js";

describe("a card number on the wire", () => {
  it.each([
    ["six digits", "123456", true],
    ["twenty hexadecimal capitals", "0123456789ABCDEF0123", true],
    ["zeros with one other capital", "00000A", true],
    ["zeros only", "000000", false],
    ["small hexadecimal letters", "abcdef12", false],
    ["a letter past F", "12345G", false],
    ["five characters", "12345", false],
    ["twenty-one characters", "1".repeat(21), false],
  ])("%s: %s", (_name, text, passes) => {
    expect(cardNumberSchema.safeParse(text).success).toBe(passes);
  });
});
