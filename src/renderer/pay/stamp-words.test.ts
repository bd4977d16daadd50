/*
 * Checks the stamp card words and three helpers of the stamp store: a table's label on an
 * approval, the till's refusals in the screen's language, and when two loyalty statuses count as
 * equal. The refusal tests take their cases from the keys of STAMP_MESSAGES, so a sentence added
 * there without a matching row in the word list fails here. The helpers run directly on plain
 * values, with no screen rendered.
 */
import { describe, expect, it } from "vitest";
import { STAMP_MESSAGES } from "../../common/stamps-desk.js";
import type { LoyaltyStatus } from "./stamp-store.js";
import { LOYALTY_OFF, sameLoyalty, stampErrorText, stampsErrorText } from "./stamp-store.js";
import { stampErrorWords, stampWords } from "./stamp-words.js";

describe("a table's name on a manager's approval", () => {
  it.each([
    ["5", "Table 5", "Masa 5", "Стол 5"],
    ["12B", "Table 12B", "Masa 12B", "Стол 12B"],
    ["12BC", "12BC", "12BC", "12BC"],
    [" Bar ", "Bar", "Bar", "Bar"],
    ["Терраса", "Терраса", "Терраса", "Терраса"],
  ])("%j", (label, en, az, ru) => {
    expect(stampWords.en.approvalLineTable(label)).toBe(en);
    expect(stampWords.az.approvalLineTable(label)).toBe(az);
    expect(stampWords.ru.approvalLineTable(label)).toBe(ru);
  });
});

describe("the words of a stamp card refusal", () => {
  const keys = Object.keys(STAMP_MESSAGES) as (keyof typeof STAMP_MESSAGES)[];
  // Marks its output, so a test can tell the general translation's answer from one found in the
  // refusal rows.
  const noTranslation = (text: string) => `untranslated: ${text}`;

  it("has one row for each of the till's twelve sentences, in its key's English", () => {
    // Both sides are sorted, so the order of rows is free, but a missing, doubled or reworded row
    // still fails.
    expect(stampErrorWords.map((row) => row.en).sort()).toEqual(
      keys.map((key) => STAMP_MESSAGES[key]).sort(),
    );
  });

  it.each(keys)("gives %s in Russian, with the channel's prefix or without", (key) => {
    const row = stampErrorWords.find((entry) => entry.en === STAMP_MESSAGES[key]);
    // Electron wraps an error thrown in a main process handler in this text, so the bare sentence
    // has to be found inside it.
    const prefixed = new Error(
      `Error invoking remote method 'desk:loyalty': Error: ${STAMP_MESSAGES[key]}`,
    );
    expect(stampErrorText("ru", prefixed, noTranslation)).toBe(row?.ru);
    expect(stampErrorText("ru", new Error(STAMP_MESSAGES[key]), noTranslation)).toBe(row?.ru);
  });

  it("hands any other sentence to the general translation, and asks again for what is no error", () => {
    expect(stampErrorText("az", new Error("Sign in first."), noTranslation)).toBe(
      "untranslated: Sign in first.",
    );
    // An object that is no Error has no usable sentence, so the retry sentence goes through the
    // translation instead.
    expect(stampErrorText("en", { code: 1 }, noTranslation)).toBe(
      "untranslated: Please try again.",
    );
    expect(stampsErrorText(new Error("Broken."))).toBe("Broken.");
    expect(stampsErrorText("text")).toBe("Please try again.");
  });
});

describe("the loyalty status's sameness", () => {
  const offer = (id: string, en = "Coffee") => ({
    id,
    title: { az: "Qəhvə", ru: "Кофе", en },
    stampsRequired: 8,
  });
  // Builds new objects on each call, so the cases expected to be equal can pass only by content
  // and not by reference.
  const on = (fields: Partial<LoyaltyStatus> = {}): LoyaltyStatus => ({
    available: true,
    offers: [offer("a")],
    ...fields,
  });

  it.each<[string, LoyaltyStatus, LoyaltyStatus, boolean]>([
    ["the same offers", on(), on(), true],
    ["an absent put-away list and an empty one", on(), on({ redeemOnly: [] }), true],
    ["cards switched off", on(), LOYALTY_OFF, false],
    ["a renamed card", on(), on({ offers: [offer("a", "Tea")] }), false],
    ["another card", on(), on({ offers: [offer("a"), offer("b")] }), false],
    ["a card put away", on(), on({ redeemOnly: [offer("c")] }), false],
  ])("%s", (_, previous, next, same) => {
    expect(sameLoyalty(previous, next)).toBe(same);
  });
});
