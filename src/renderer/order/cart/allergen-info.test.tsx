// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AllergenInfo, allergenTagWord } from "./allergen-info.js";

// Unmounts what the previous test rendered, so a second panel cannot linger in the shared
// document.
afterEach(cleanup);

describe("the allergen panel", () => {
  // Rows two and three show that blanks around a tag and its letter case do not affect the lookup;
  // the last shows an unmatched tag returned as given.
  it.each([
    ["Tree nuts", "en", "Nuts"],
    [" MILK ", "ru", "Молоко"],
    ["gluten", "de", "Gluten"],
    ["Truffle oil", "az", "Truffle oil"],
  ])("reads %j in %s as %j", (tag, locale, word) => {
    expect(allergenTagWord(tag, locale)).toBe(word);
  });

  it("sums up the tags, and says what is not known", () => {
    const { container, rerender } = render(
      <AllergenInfo
        item={{ allergyTags: ["nuts", "Sesame"], dietTags: ["vegan"], groups: [{}] }}
      />,
    );
    expect(container.querySelector("summary")?.textContent).toBe(
      "Allergen information · Nuts, Sesame",
    );
    expect(container.textContent).toContain("Declared allergens: Nuts, Sesame");
    expect(container.textContent).toContain("Selected options may change allergens.");
    expect(container.querySelector(".allergen-diet")?.textContent).toBe("Vegan");
    // With no tags the list falls back to "?". Compact mode shows just that in the summary and
    // moves the titled text into aria-label, so a screen reader still hears what "?" refers to.
    rerender(<AllergenInfo item={{}} locale="ru" compact />);
    const summary = container.querySelector("summary")!;
    expect(summary.textContent).toBe("?");
    expect(summary.getAttribute("aria-label")).toBe("Информация об аллергенах · ?");
    expect(container.textContent).not.toContain("Заявленные");
  });
});
