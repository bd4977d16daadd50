// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PortionChoice } from "../../../core/catalog.js";
import type { TileOps, TileView } from "./item-tile.js";
import { HighlightedText, ItemTile, tileBadgeText, tileLabel, tilePriceText } from "./item-tile.js";
import { tileWords } from "./tile-words.js";

// Takes each test's tile off the page, so a query by role in the next test cannot find an old one.
afterEach(cleanup);

/**
 * The three languages differ in text, so a name taken from the wrong one would show in an expected
 * label.
 */
const names = (en: string) => ({ en, az: `${en} az`, ru: `${en} ru` });
/**
 * Each portion belongs to the group "size", which makes that group the portion group whenever
 * these are passed to a view.
 */
const portion = (id: string, priceCents: number, isDefault = false): PortionChoice => ({
  optionId: id,
  groupId: "size",
  names: names(id),
  priceCents,
  isDefault,
});
const SIZES = [portion("Small", 500, true), portion("Medium", 600), portion("Large", 800)];

/**
 * A plain 5.00 dish in the English till look, with no portions and no flags that change its
 * behaviour. The changes are spread last and win over the defaults; each call builds a new dish
 * object unless one is passed in.
 */
function view(changes: Partial<TileView> = {}): TileView {
  return {
    dish: { id: "d1", names: names("Plov"), priceCents: 500, groups: [] },
    index: 0,
    name: "Plov",
    mode: "buttons",
    look: "till",
    locale: "en",
    showPrice: true,
    words: tileWords.en,
    tabbable: true,
    ...changes,
  };
}

/**
 * Fresh spies on each call, so counts do not leak between tests. `satisfies` checks that no
 * operation is missing while keeping the mock types that the assertions read.
 */
function ops() {
  return {
    add: vi.fn(),
    addPortion: vi.fn(),
    openOptions: vi.fn(),
    addWithNote: vi.fn(),
    menu: vi.fn(),
    pin: vi.fn(),
    focus: vi.fn(),
  } satisfies TileOps;
}

describe("tile prices and the spoken label", () => {
  it("gives portions at 5, 6 and 8 manat as from 5.00 and a 5–8 badge", () => {
    const tile = view({ portions: SIZES });
    // The least of 500, 600 and 800 is 500, and having portions adds the "from".
    expect(tilePriceText(tile)).toBe("from 5.00 ₼");
    expect(tileBadgeText(tile)).toBe("5–8 ₼");
    // Two portions at the same price give one number, not a range from 6 to 6.
    expect(tileBadgeText(view({ portions: [portion("A", 600), portion("B", 600)] }))).toBe("6 ₼");
    // Without portions the dish's own 500 cents are shown, with no "from".
    expect(tilePriceText(view())).toBe("5.00 ₼");
  });

  it.each([
    ["no groups", [], false],
    ["only the required portion group", [{ id: "size", min: 1 }], false],
    [
      "an optional extra",
      [
        { id: "size", min: 1 },
        { id: "x", min: 0 },
      ],
      false,
    ],
    [
      "a required sauce",
      [
        { id: "size", min: 1 },
        { id: "sauce", min: 1 },
      ],
      true,
    ],
  ])("shows the options mark with %s: %s", (_case, groups, marked) => {
    // The portions come from "size", so that required group is already answered by them and must
    // not raise the mark; "sauce" is not.
    const tile = view({ dish: { id: "d1", priceCents: 500, groups }, portions: SIZES });
    render(<ItemTile view={tile} ops={ops()} />);
    expect(screen.queryByText(/options/) !== null).toBe(marked);
    // The visible mark and the spoken word both rest on hasOptionsMark, so they are checked
    // together and must agree.
    expect(tileLabel(tile).includes(". options")).toBe(marked);
  });

  it("joins its parts with a full stop and a space, in every language", () => {
    // There are no portions here, so the required sauce group raises the options part.
    const tile = view({
      qty: 2,
      stockLeft: 3,
      quickKey: "7",
      dish: { id: "d1", priceCents: 500, groups: [{ id: "sauce", min: 1 }] },
    });
    // Pins the order of the parts as well: price, quantity, stock, options, quick key.
    expect(tileLabel(tile)).toBe("Add Plov, 5.00 ₼. 2 in this order. 3 left. options. Quick key 7");
    // The Russian stock phrase changes its verb with the number, so 1 and 5 are both checked.
    expect(tileLabel({ ...tile, words: tileWords.ru, stockLeft: 1 })).toContain(". Остался 1. ");
    expect(tileLabel({ ...tile, words: tileWords.ru, stockLeft: 5 })).toContain(". Осталось 5. ");
  });

  it("draws without the fields a view may lack", () => {
    // No price, groups, portions or flags: the tile has to supply its own fallback for each of
    // them.
    const bare = { dish: { id: "d1" }, index: 0, name: "", mode: "photo", look: "studio" };
    for (const mode of ["photo", "list", "buttons"] as const) {
      const { unmount } = render(
        <ItemTile
          view={{ ...bare, mode, locale: "en", words: tileWords.en } as TileView}
          ops={ops()}
        />,
      );
      // Missing portions mean no chip group. The tile is then unmounted so the next form is
      // queried alone.
      expect(screen.queryByRole("group")).toBeNull();
      unmount();
    }
  });
});

describe("chips, the more button and the tap", () => {
  it("adds the portion from a chip and never counts it as a tap", () => {
    const calls = ops();
    render(
      <ItemTile
        view={view({ portions: SIZES, chips: true, portionQty: { Large: 2 } })}
        ops={calls}
      />,
    );
    const group = screen.getByRole("group", { name: "Plov: choose the portion" });
    // The accessible name joins the dish, the portion and the full price, while the chip itself
    // shows the short price.
    const large = screen.getByRole("button", { name: "Add Plov, Large, 8.00 ₼" });
    expect(group.contains(large)).toBe(true);
    expect(large.tabIndex).toBe(-1);
    // The text content runs the name, the short price and the quantity together: "Large", "8" and
    // "×2".
    expect(large.textContent).toBe("Large8×2");
    fireEvent.click(large);
    expect(calls.addPortion).toHaveBeenCalledWith(expect.anything(), SIZES[2]);
    // Chips stand beside the main button, not inside it, so a click on one does not enter the
    // press handling that adds the dish.
    expect(calls.add).not.toHaveBeenCalled();
  });

  it("shows no chips without portions, and the more button is out of the Tab order", () => {
    const calls = ops();
    render(<ItemTile view={view({ chips: true })} ops={calls} />);
    expect(screen.queryByRole("group")).toBeNull();
    const more = screen.getByRole("button", { name: "Notes & extras: Plov" });
    expect(more.tabIndex).toBe(-1);
    fireEvent.click(more);
    // With no quick notes, the more button goes straight to the options instead of the item menu.
    expect(calls.openOptions).toHaveBeenCalledTimes(1);
    expect(calls.menu).not.toHaveBeenCalled();
  });

  it("taps add, except on a disabled grid or while adding is off", () => {
    // One set of spies serves all three renders, so the single call expected at the end belongs to
    // the first click and the two later clicks added nothing.
    const calls = ops();
    const { rerender } = render(<ItemTile view={view()} ops={calls} />);
    // A function, so that the button is looked up again after each rerender.
    const main = () => screen.getByRole("button", { name: /^Add Plov/ });
    fireEvent.click(main());
    rerender(<ItemTile view={view({ addDisabled: true })} ops={calls} />);
    fireEvent.click(main());
    rerender(<ItemTile view={view({ disabled: true })} ops={calls} />);
    fireEvent.click(main());
    // A disabled tile must ignore the menu gesture as well as the tap, hence the checks on both
    // `menu` and `openOptions`.
    fireEvent.contextMenu(main());
    expect(calls.add).toHaveBeenCalledTimes(1);
    expect(calls.menu).not.toHaveBeenCalled();
    expect(calls.openOptions).not.toHaveBeenCalled();
  });

  it("opens the item menu by Shift+Enter when it can pin, else the options", () => {
    const calls = ops();
    const { rerender } = render(<ItemTile view={view({ canPin: true })} ops={calls} />);
    const main = screen.getByRole("button", { name: /^Add Plov/ });
    fireEvent.keyDown(main, { key: "Enter", shiftKey: true });
    expect(calls.menu).toHaveBeenCalledWith(expect.anything(), true);
    rerender(<ItemTile view={view()} ops={calls} />);
    // The menu key makes a browser send a keydown and then a contextmenu event for one press, so
    // the pair must open the options just once.
    fireEvent.keyDown(main, { key: "ContextMenu" });
    fireEvent.contextMenu(main);
    expect(calls.openOptions).toHaveBeenCalledTimes(1);
  });
});

describe("the item menu", () => {
  it("adds a quick note, pins, and wraps its arrows, its first button focused", () => {
    const calls = ops();
    render(
      <ItemTile
        view={view({ menuOpen: true, canPin: true, pinned: true, quickNotes: ["No onion"] })}
        ops={calls}
      />,
    );
    const menu = screen.getByRole("menu");
    const note = screen.getByRole("menuitem", { name: "No onion" });
    // The menu takes the focus in a layout effect, which has already run when render returns.
    expect(document.activeElement).toBe(note);
    fireEvent.keyDown(menu, { key: "ArrowUp" });
    // Up from the first button wraps to the last one. The star is hidden from the accessible name
    // but is part of the text content.
    expect(document.activeElement?.textContent).toBe("☆ Unpin");
    fireEvent.keyDown(menu, { key: "ArrowDown" });
    expect(document.activeElement).toBe(note);
    fireEvent.click(note);
    expect(calls.addWithNote).toHaveBeenCalledWith(expect.anything(), "No onion");
    // Choosing a note must also ask for the menu to close.
    expect(calls.menu).toHaveBeenCalledWith(expect.anything(), false);
  });

  it("closes on Escape and on a press outside", () => {
    const calls = ops();
    render(<ItemTile view={view({ menuOpen: true, canPin: true })} ops={calls} />);
    expect(screen.getByRole("menuitem", { name: "Pin to favourites" })).toBeTruthy();
    fireEvent.keyDown(screen.getByRole("menu"), { key: "Escape" });
    // The view still says the menu is open, since the spy changes nothing, so the menu is still
    // listening and this press makes the second closing call.
    fireEvent.pointerDown(document.body);
    expect(calls.menu.mock.calls.filter(([, open]) => open === false)).toHaveLength(2);
  });
});

describe("memo and highlight", () => {
  it("draws nothing again for an equal view with the same operations", () => {
    const calls = ops();
    // tileLabel calls `add` once on each draw, so this spy counts the draws.
    const words = { ...tileWords.en, add: vi.fn(tileWords.en.add) };
    // The dish is shared because views are compared field by field by identity; the helper's
    // default would be a new object each time and force a draw.
    const dish = { id: "d1", priceCents: 500 };
    const { rerender } = render(<ItemTile view={view({ words, dish })} ops={calls} />);
    rerender(<ItemTile view={view({ words, dish })} ops={calls} />);
    expect(words.add).toHaveBeenCalledTimes(1);
    rerender(<ItemTile view={view({ words, dish, qty: 1 })} ops={calls} />);
    expect(words.add).toHaveBeenCalledTimes(2);
  });

  it("marks clipped, ordered ranges and skips empty ones", () => {
    const { container } = render(
      <HighlightedText
        text="Chicken plov"
        ranges={[
          { start: 0, end: 3 },
          { start: 2, end: 5 },
          { start: 6, end: 6 },
          { start: 8, end: 40 },
        ]}
      />,
    );
    // 0–3 marks "Chi"; 2–5 starts inside it and is cut to 3–5, "ck"; 6–6 is empty; 8–40 is cut to
    // the text's length of 12, "plov".
    expect([...container.querySelectorAll("mark")].map((m) => m.textContent)).toEqual([
      "Chi",
      "ck",
      "plov",
    ]);
    // Marking may split the text but must not lose or repeat a character.
    expect(container.textContent).toBe("Chicken plov");
  });
});
