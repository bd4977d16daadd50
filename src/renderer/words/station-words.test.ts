/*
 * Covers how a station message reaches its translation and how the station texts count. The lookup
 * cases start from two English sentences of the table and vary them by prefix, Desk wording,
 * letter case and trailing space. The count cases run the texts through the plural forms.
 */
import { describe, expect, it } from "vitest";
import { stationMessageWords, stationWords, stationWordsLookup } from "./station-words.js";

const CHECK = "Check the station printer.";
const WAITING = "Waiting for the station printer at the till.";

describe("stationWordsLookup", () => {
  it("finds a message with or without the bridge's prefix", () => {
    const russian = stationMessageWords[CHECK]?.ru;
    expect(russian).toBe("Проверьте принтер цеха.");
    // The prefix is the one Electron puts before an error from an invoked handler; the lookup has
    // to strip it to reach the key.
    expect(
      stationWordsLookup("ru", `Error invoking remote method 'desk:stations': Error: ${CHECK}`),
    ).toBe(russian);
    expect(stationWordsLookup("ru", CHECK)).toBe(russian);
  });

  it("reads the Desk form as the till form, case-sensitive and whole", () => {
    const desk = stationWordsLookup("az", "Waiting for the station printer at the Desk.");
    // The expected text is read from the table under the till wording, so the case proves that
    // both wordings share one translation.
    expect(desk).toBe(stationMessageWords[WAITING]?.az);
    expect(stationWordsLookup("az", WAITING)).toBe(desk);
    // Near misses must give null: here a small first letter, below a trailing space.
    expect(stationWordsLookup("az", "waiting for the station printer at the till.")).toBeNull();
    expect(stationWordsLookup("en", `${CHECK} `)).toBeNull();
    expect(
      stationWordsLookup(
        "ru",
        "Printed on this Desk's kitchen printer: the kitchen's own printer is on another till.",
      ),
    ).toMatch(/^Напечатано на кухонном принтере этой кассы/);
  });

  it("gives null for a message the table does not hold, even a key of every object", () => {
    expect(stationWordsLookup("en", "Something else went wrong.")).toBeNull();
    // A plain object would answer "toString" with its inherited method, so this case holds only
    // while the lookup uses a Map or an own-key check.
    expect(stationWordsLookup("en", "toString")).toBeNull();
    expect(
      stationWordsLookup("en", "Error invoking remote method 'desk:stations': Error: "),
    ).toBeNull();
  });
});

// 1, 3 and 5 reach the three Russian forms; Azerbaijani needs one row because its noun does not
// change.
describe("the station words' counts", () => {
  it.each([
    ["en", 1, "1 item", "1 station ready"],
    ["en", 2, "2 items", "2 stations ready"],
    ["ru", 1, "1 позиция", "1 цех готов"],
    ["ru", 3, "3 позиции", "3 цеха готовы"],
    ["ru", 5, "5 позиций", "5 цехов готовы"],
    ["az", 5, "5 məhsul", "5 sex hazırdır"],
  ] as const)("%s %d: %s, %s", (code, n, items, chips) => {
    expect(stationWords[code].ready.items(n)).toBe(items);
    expect(stationWords[code].ready.chipsLabel(n)).toBe(chips);
  });

  // The verb has to change with the noun: "waits" for 1 in English, "ждут" with "чека" for 2 in
  // Russian.
  it("says a station printer's waiting tickets in the Russian forms", () => {
    expect(stationWords.en.printers.offline("Grill", 1)).toBe(
      "Grill cannot be reached. 1 ticket waits for it.",
    );
    expect(stationWords.ru.printers.offline("Гриль", 2)).toBe("Гриль недоступен. Его ждут 2 чека.");
  });
});
