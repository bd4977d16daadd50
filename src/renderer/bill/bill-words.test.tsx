// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BILL_ACTIONS } from "../../core/action-policy.js";
import { BILL_ICON_NAMES, BillIcon } from "./bill-icons.js";
import { billErrorText, billRoleWord, billWords, dishErrorText, dishWords } from "./bill-words.js";

// Unmounts what a test rendered and left in place, as the last icon test does twice, so no markup
// carries over into the next test.
afterEach(cleanup);

describe("the error texts of the bill actions", () => {
  // The second column only feeds the test title. "toString" is in the list because a plain
  // property lookup would find the method every object inherits; it has to end in the general text
  // like an unknown code. "fr" has no words of its own and gets the English ones.
  it.each<[string, string, string | null | undefined, string]>([
    ["en", "bill", "ERR_BILL_LOCKED", "The bill is locked — a manager can unlock it"],
    ["ru", "bill", "OFFLINE", "Для этого нужно подключение"],
    ["az", "an unknown code", "NO_SUCH_CODE", "Alınmadı. Yenidən cəhd edin."],
    ["en", "no code", null, "That didn't work. Try again."],
    ["en", "a code named like a record's own field", "toString", "That didn't work. Try again."],
    ["fr", "a language without words", "ERR_LINES_PAID", "These dishes are already paid"],
  ])("in %s: %s", (locale, _case, code, text) => {
    expect(billErrorText(locale, code)).toBe(text);
  });

  // Two rows read their expected text from the word tables and so show the order: OUTCOME_UNKNOWN
  // must come from the dish words, SAME_TABLE from the bill words.
  it.each<[string, string, string]>([
    ["en", "TABLE_RESERVED", "That table is reserved soon. Choose another table."],
    ["ru", "OUTCOME_UNKNOWN", dishWords.ru.error.OUTCOME_UNKNOWN as string],
    ["az", "SAME_TABLE", billWords.az.error.SAME_TABLE as string],
    ["en", "REQUEST_FAILED", "That didn't work. Try again."],
  ])("of a dish command in %s: %s takes the dish words first", (locale, code, text) => {
    expect(dishErrorText(locale, code)).toBe(text);
  });
});

describe("the bill words", () => {
  it("name every bill action and the refund, and a short label for each action", () => {
    for (const locale of ["en", "az", "ru"] as const) {
      const words = billWords[locale];
      // Sorted on both sides because toEqual compares arrays by position. A missing key fails as
      // surely as an extra one, and "refund" belongs to the labels but not to the short words.
      expect(Object.keys(words.label).sort()).toEqual([...BILL_ACTIONS, "refund"].sort());
      expect(Object.keys(words.short).sort()).toEqual([...BILL_ACTIONS].sort());
    }
  });

  it("count in Russian by its three forms", () => {
    // 1 and 21 take the first form, 2 and 22 the second, 5 the third. 11 ends in 1 and still takes
    // the third, so a rule that looked at the last digit alone would fail here.
    expect([1, 2, 5, 11, 21, 22].map((n) => billWords.ru.chipGuests(n))).toEqual([
      "1 гость",
      "2 гостя",
      "5 гостей",
      "11 гостей",
      "21 гость",
      "22 гостя",
    ]);
    expect(dishWords.en.chooseTable(1)).toBe("Choose a table · 1 dish");
    expect(dishWords.en.moveConfirm(3, "Table 4")).toBe("Move 3 dishes → Table 4");
    // For a single dish the number is dropped from the sentence; from two on it leads.
    expect(dishWords.en.confirmComp(1, "5.00 ₼")).toBe("On the house · 5.00 ₼");
    expect(dishWords.en.confirmComp(2, "10.00 ₼")).toBe("2 on the house · 10.00 ₼");
    expect(billWords.en.lockedBy(null, "")).toBe("Locked");
    expect(billWords.en.lockedBy("Aysel", "14:05")).toBe("Locked by Aysel · 14:05");
  });

  // A role without a word comes back unchanged, and "constructor" must do so too although plain
  // objects inherit that name.
  it.each([
    ["ru", "WAITER", "Официант"],
    ["az", "OWNER", "Sahib"],
    ["en", "BARISTA", "BARISTA"],
    ["en", "constructor", "constructor"],
  ])("word the role in %s: %s", (locale, role, word) => {
    expect(billRoleWord(locale, role)).toBe(word);
  });
});

describe("the bill icons", () => {
  it("draw all thirty shapes under their thirty-one names, as hidden line drawings", () => {
    expect(BILL_ICON_NAMES).toHaveLength(31);
    // Holds the inner markup by name, so the shapes can be compared after their icons are
    // unmounted.
    const drawn = new Map<string, string>();
    for (const name of BILL_ICON_NAMES) {
      const { container, unmount } = render(<BillIcon name={name} />);
      const svg = container.querySelector("svg");
      expect(svg, name).not.toBeNull();
      expect(svg?.getAttribute("aria-hidden")).toBe("true");
      expect(svg?.getAttribute("focusable")).toBe("false");
      expect(svg?.getAttribute("width")).toBe("22");
      expect(svg?.getAttribute("viewBox")).toBe("0 0 24 24");
      expect(svg?.getAttribute("fill")).toBe("none");
      expect(svg?.getAttribute("stroke")).toBe("currentColor");
      expect(svg?.getAttribute("stroke-width")).toBe("1.8");
      expect(svg?.getAttribute("stroke-linecap")).toBe("round");
      expect(svg?.getAttribute("stroke-linejoin")).toBe("round");
      expect(svg?.children.length).toBeGreaterThan(0);
      drawn.set(name, svg?.innerHTML ?? "");
      unmount();
    }
    expect(drawn.get("stampRedeem")).toBe(drawn.get("gift"));
    // One shared drawing makes 31 names come to 30 distinct markups; a second pair drawn alike
    // would bring the set to 29.
    expect(new Set(drawn.values()).size).toBe(30);
  });

  it("draws nothing for an unknown name, and takes a size", () => {
    expect(render(<BillIcon name="nothing" />).container.innerHTML).toBe("");
    expect(
      render(<BillIcon name="more" size={24} />)
        .container.querySelector("svg")
        ?.getAttribute("height"),
    ).toBe("24");
  });
});
