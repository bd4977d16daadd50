/*
 * Checks how a note is given its allergy mark, recognised by it, stripped of it and joined to the
 * option names. Marking and cutting are tested together, since the mark counts towards the note's
 * limit.
 */
import { describe, expect, it } from "vitest";
import {
  ALLERGY_PREFIXES,
  allergyNote,
  allergyPrefixOf,
  isAllergyNote,
  noteLine,
  stripAllergyPrefix,
} from "./line-notes.js";

describe("allergy marks", () => {
  it("marks a note in the locale's language, English for any other", () => {
    expect(allergyNote("no nuts", "az")).toBe("ALLERGİYA: no nuts");
    expect(allergyNote("no nuts", "ru")).toBe("АЛЛЕРГИЯ: no nuts");
    expect(allergyNote("no nuts", "de")).toBe("ALLERGY: no nuts");
  });

  it.each(Object.values(ALLERGY_PREFIXES))("never doubles the mark %j", (mark) => {
    // The locale stays "az" for each mark, so a note marked in another language must not get a
    // second one.
    expect(allergyNote(`${mark}nuts`, "az")).toBe(`${mark}nuts`);
  });

  it("cuts to 240 units, one less where the cut would split an emoji", () => {
    expect(allergyNote("a".repeat(250), "en")).toHaveLength(240);
    // The English mark takes 9 units and the 230 letters fill up to 239, so the emoji's two units
    // fall on both sides of the cut at 240.
    const beforeEmoji = "a".repeat(239 - ALLERGY_PREFIXES.en.length);
    const cut = allergyNote(`${beforeEmoji}🥜 and more`, "en");
    expect(cut).toHaveLength(239);
    expect(cut.endsWith("a")).toBe(true);
  });

  it.each([
    ["ALLERGY:", ALLERGY_PREFIXES.en, ""],
    ["ALLERGY: nuts", ALLERGY_PREFIXES.en, "nuts"],
    ["ALLERGİYA:  qoz ", ALLERGY_PREFIXES.az, " qoz "],
    ["АЛЛЕРГИЯ: орехи", ALLERGY_PREFIXES.ru, "орехи"],
    ["allergy: nuts", null, "allergy: nuts"],
    ["ALLERGIYA: qoz", null, "ALLERGIYA: qoz"],
    ["ALLERGY:nuts", null, "ALLERGY:nuts"],
  ])("%j carries %j and strips to %j", (note, mark, stripped) => {
    // The match is exact in case and letters, and the blank may lack only when nothing follows the
    // colon.
    expect(allergyPrefixOf(note)).toBe(mark);
    expect(isAllergyNote(note)).toBe(mark !== null);
    expect(stripAllergyPrefix(note)).toBe(stripped);
  });

  it("finds no mark in a missing or empty note", () => {
    expect(isAllergyNote(undefined)).toBe(false);
    expect(isAllergyNote("")).toBe(false);
  });
});

describe("the one-line text of a line", () => {
  it.each([
    [["Large", "No ice"], "ALLERGY:  nuts ", "Large · No ice · nuts"],
    [["Large"], "  ", "Large"],
    [[], "extra hot", "extra hot"],
    [[], "", ""],
    [[], null, ""],
  ])("%j with %j", (names, note, text) => {
    // Here the note is trimmed, and a blank one adds no separator.
    expect(noteLine(names, note)).toBe(text);
  });
});
