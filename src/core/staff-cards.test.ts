/*
 * Pins the accept and refuse edges of the card number, till PIN, label and card record rules in
 * the staff-cards module. Most cases are tables whose rows hold an input and the expected verdict,
 * and where a rule has both a plain function and a zod schema, one row is put to both so that the
 * two cannot drift apart. The tests share no changing state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  canonicalCardNumber,
  CARD_LABEL_NUMBER_MESSAGE,
  cardLabelBodySchema,
  cardLoginBodySchema,
  cardNumberSchema,
  cardSyncReplySchema,
  isWeakTillPin,
  looksLikeCardNumber,
  MALFORMED_CARD_NUMBER_MESSAGE,
  tillPinSchema,
  WEAK_TILL_PIN_MESSAGE,
  wireCardNumber,
} from "./staff-cards.js";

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
    // The schema and the function must agree on each row. wireCardNumber hands the text back
    // unchanged or gives null, so the passing rows also prove that it does not trim or recase.
    expect(cardNumberSchema.safeParse(text).success).toBe(passes);
    expect(wireCardNumber(text)).toBe(passes ? text : null);
  });

  it("keeps one text per card, leading zeros included, and refuses without the number", () => {
    expect(canonicalCardNumber("0039051726")).toBe("0039051726");
    expect(canonicalCardNumber("0039051726")).toBe(canonicalCardNumber("0039051726"));
    for (const bad of ["000000", "12345", "12345g", "9".repeat(21)]) {
      expect(() => canonicalCardNumber(bad)).toThrow(MALFORMED_CARD_NUMBER_MESSAGE);
      // toThrow with a string looks for that sentence inside the message and would accept extra
      // words around it. The second call catches the error itself to prove that the refused number
      // is not in its message.
      try {
        canonicalCardNumber(bad);
      } catch (error) {
        expect(String((error as Error).message)).not.toContain(bad);
      }
    }
  });
});

describe("a weak till PIN", () => {
  // A run is judged by the steps between neighbouring digits: 8901 steps +1, -9, +1 and 1235 steps
  // +1, +1, +2, so neither is straight. Texts that are not four ASCII digits count as weak, which
  // is why 123 and the digits of another script expect true.
  it.each([
    ["four equal digits", "7777", true],
    ["a rising run", "3456", true],
    ["a falling run", "6543", true],
    ["three digits", "123", true],
    ["five digits", "13579", true],
    ["a letter among the digits", "12a4", true],
    ["digits of another script", "١٣٥٧", true],
    ["a run that only wraps upwards", "8901", false],
    ["a run that only wraps downwards", "1098", false],
    ["no pattern", "2580", false],
    ["a run of three then a jump", "1235", false],
  ])("%s: %s", (_name, pin, weak) => {
    expect(isWeakTillPin(pin)).toBe(weak);
    expect(tillPinSchema.safeParse(pin).success).toBe(!weak);
  });

  it("is refused with its sentence", () => {
    const parsed = tillPinSchema.safeParse("1111");
    expect(parsed.error?.issues[0]?.message).toBe(WEAK_TILL_PIN_MESSAGE);
  });
});

describe("a text that may hold a card number", () => {
  // Two rules meet here. Six decimal digits anywhere are enough; otherwise the text is squeezed to
  // letters and digits and needs a hexadecimal run of six with a digit in it. "AB CD.E9" becomes
  // ABCDE9 and is caught, while "Front 4B" leaves only the short run 4B.
  it.each([
    ["six digits spread over a label", "Ali 1-2 desk 3/4 (5)6", true],
    ["letters only, hexadecimal ones too", "Bad Cafe Face", false],
    ["a hexadecimal run with a digit once spaces and dots are gone", "AB CD.E9", true],
    ["a hexadecimal run without a digit", "ABCDEF", false],
    ["five digits", "Till 12345", false],
    ["a short hexadecimal run", "Front 4B", false],
  ])("%s: %s", (_name, text, looks) => {
    expect(looksLikeCardNumber(text)).toBe(looks);
  });

  it("is refused as a card label", () => {
    const captureId = `cap_${"a".repeat(22)}`;
    expect(cardLabelBodySchema.parse({ captureId, label: "  Spare  " })).toEqual({
      captureId,
      label: "Spare",
    });
    expect(
      cardLabelBodySchema.safeParse({ captureId, label: "0039 0517" }).error?.issues[0]?.message,
    ).toBe(CARD_LABEL_NUMBER_MESSAGE);
  });
});

describe("card records", () => {
  const login = {
    restaurantSlug: " Caspian-Cafe ",
    cardNumber: "39051726",
    installationId: "6f1c1f4e-9a43-4c8e-8d1d-2b3c4d5e6f70",
    platform: "WINDOWS",
    terminalKey: "k".repeat(43),
  };

  it("reads a card sign-in body without sign-ins here as an empty list, and refuses 101", () => {
    expect(cardLoginBodySchema.parse(login)).toMatchObject({
      restaurantSlug: "caspian-cafe",
      here: [],
    });
    // One entry past the limit of 100, each valid by itself, so the length of the list is what
    // refuses the body.
    const here = Array.from({ length: 101 }, () => ({
      installationId: login.installationId,
      saved: true,
    }));
    expect(cardLoginBodySchema.safeParse({ ...login, here }).success).toBe(false);
  });

  it("refuses a card sync answer whose features say there are no cards", () => {
    const reply = {
      features: { cards: true, refundApproval: false, waiters: true },
      cards: [],
      numberLengths: [8, 10],
      approvalNeedsSecret: true,
      serverTime: "2025-03-01T10:00:00+04:00",
      later: "dropped",
    };
    // Replies drop keys they do not name, while cards must be literally true for the reply to read
    // at all.
    expect(cardSyncReplySchema.parse(reply)).not.toHaveProperty("later");
    expect(
      cardSyncReplySchema.safeParse({ ...reply, features: { ...reply.features, cards: false } })
        .success,
    ).toBe(false);
  });
});
