// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PortionChoice } from "../../../core/catalog.js";
import { pickerTopFromHeight, PortionPicker } from "./portion-picker.js";
import { tileWords } from "./tile-words.js";

afterEach(cleanup);

/**
 * Builds `count` portions priced 500, 600, 700 cents and so on. With `defaultAt` left at -1 no
 * index matches, so none is the default. The empty `ru` name is there to exercise the name
 * fallback.
 */
const portions = (count: number, defaultAt = -1): PortionChoice[] =>
  Array.from({ length: count }, (_, i) => ({
    optionId: `o${i + 1}`,
    groupId: "size",
    names: { en: `Size ${i + 1}`, az: `Ölçü ${i + 1}`, ru: "" },
    priceCents: 500 + i * 100,
    isDefault: i === defaultAt,
  }));

/**
 * Option `o2` is already in the order three times, so the second row is the one that shows a
 * quantity.
 */
function picker(list: PortionChoice[], locale = "en") {
  const pick = vi.fn();
  const close = vi.fn();
  render(
    <PortionPicker
      dishName="Plov"
      portions={list}
      words={tileWords.en}
      locale={locale}
      inOrder={{ o2: 3 }}
      anchor={{ left: 10, top: 10, width: 150, height: 120 }}
      pane={{ width: 900, height: 560 }}
      sheet={false}
      pick={pick}
      customize={null}
      close={close}
    />,
  );
  return { pick, close, dialog: screen.getByRole("dialog", { name: "Plov: choose the portion" }) };
}

describe("the portion picker", () => {
  it("focuses the default row, picks by number, and stops every other letter", () => {
    const { pick, dialog } = picker(portions(2, 1));
    // The spans run together without spaces: key "2", name "Size 2", "Default", quantity "×3",
    // then the price "6.00 ₼" for 600 cents.
    expect(document.activeElement?.textContent).toBe("2Size 2Default×36.00 ₼");
    const outer = vi.fn();
    document.addEventListener("keydown", outer);
    // Only two portions exist, so "3" matches no row. Like "p", it must neither pick nor travel on
    // to the document listener.
    fireEvent.keyDown(document.activeElement!, { key: "3" });
    fireEvent.keyDown(document.activeElement!, { key: "p" });
    expect(pick).not.toHaveBeenCalled();
    expect(outer).not.toHaveBeenCalled();
    fireEvent.keyDown(dialog, { key: "1" });
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ optionId: "o1" }));
    document.removeEventListener("keydown", outer);
  });

  it("keys the first nine of more, wraps its arrows and closes on Escape", () => {
    const { close, dialog } = picker(portions(11));
    const keys = [...dialog.querySelectorAll(".portion-key")].map((key) => key.textContent);
    // Rows ten and eleven keep an empty key slot, since a single key press can't name them.
    expect(keys).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "", ""]);
    expect(document.activeElement?.textContent).toContain("Size 1");
    // From the first row, index 0, the step up gives (0 - 1 + 11) % 11 = 10, the last row.
    fireEvent.keyDown(dialog, { key: "ArrowUp" });
    expect(document.activeElement?.textContent).toContain("Size 11");
    fireEvent.keyDown(dialog, { key: "Escape" });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("names a portion in Azerbaijani when the locale has no name", () => {
    picker(portions(1), "ru");
    expect(screen.getByRole("button", { name: /Ölçü 1/ })).toBeTruthy();
  });

  // The rows cover the three outcomes: 560 - 300 - 8 = 252 pulls 400 up, a top of 100 already fits
  // and stays, and 200 - 300 - 8 = -108 is raised to the edge of 8.
  it.each([
    [400, 560, 300, 252],
    [100, 560, 300, 100],
    [400, 200, 300, 8],
  ])("sets a top of %i again from a real height (pane %i, height %i): %i", (top, pane, h, out) => {
    expect(pickerTopFromHeight(top, pane, h)).toBe(out);
  });
});
