// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { FloorTable } from "../../common/table-types.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { TableTileProps } from "./table-tile.js";
import { TableTile } from "./table-tile.js";

/**
 * Defaults describe an occupied dine-in table. `minutesOpen` has a fraction on purpose: the tile
 * rounds 41.6, so the test below reads "42 min". Overrides are spread last and win over the
 * defaults.
 */
const table = (fields: Partial<FloorTable> = {}): FloorTable => ({
  id: "a0000000-0000-4000-8000-000000000001",
  label: "T4",
  isTakeaway: false,
  hallName: "Terrace",
  sessionId: "b0000000-0000-4000-8000-000000000001",
  status: "eating",
  billRequestedAt: null,
  guestCount: 3,
  minutesOpen: 41.6,
  payableQepik: "1500",
  idleUnpaid: false,
  ...fields,
});

const words = {
  bill: "Bill",
  free: "Free",
  check: "Check",
  calling: "Calling",
  guestOrder: "Guest order",
  quiet: "Quiet 90 min",
  left: (amount: string) => `${amount} left`,
};

/**
 * Draws one busy tile and hands back its button. The spread replaces whole props, so a case that
 * needs another table passes `table({...})` and not a few loose fields.
 */
function draw(fields: Partial<TableTileProps> = {}) {
  const props: TableTileProps = {
    table: table(),
    name: "T4",
    state: "busy",
    reason: null,
    amount: { cents: 1500, left: false },
    plates: { shown: [{ key: "k", name: "Tea", photo: "/tea.jpg" }], more: 2 },
    initials: "AM",
    hallName: "Terrace",
    label: "Open T4 · Dining · Busy",
    words,
    minutes: (n) => `${n} min`,
    guests: (n) => `${n} guests`,
    rateText: null,
    ready: null,
    glow: false,
    compact: false,
    selected: false,
    open: () => undefined,
    ...fields,
  };
  render(
    <LocaleProvider>
      <TableTile {...props} />
    </LocaleProvider>,
  );
  // The search covers the whole document and takes the first tile, so a test that draws twice has
  // to clean up in between or it would read the old tile again.
  return document.querySelector<HTMLButtonElement>(".table-tile")!;
}

afterEach(cleanup);

describe("a table's tile", () => {
  it("shows the name, initials, hall, photos and a foot of amount, minutes and guests", () => {
    const tile = draw();
    expect(tile.getAttribute("aria-label")).toBe("Open T4 · Dining · Busy");
    expect(tile.querySelector(".tile-head .tile-initials")?.textContent).toBe("AM");
    expect(tile.querySelector(".tile-hall")?.textContent).toBe("Terrace");
    expect(tile.querySelectorAll(".tile-plate")).toHaveLength(1);
    // One plate is passed as shown and `more` is 2, so the counter counts the dishes left out, not
    // the total of three.
    expect(tile.querySelector(".tile-more")?.textContent).toBe("+2");
    expect(tile.querySelector(".tile-amount")?.textContent).toBe("15.00 ₼");
    expect(tile.querySelector(".tile-minutes")?.textContent).toBe("42 min");
    expect(tile.querySelector(".tile-guests")?.textContent).toBe("3 guests");
    expect(tile.querySelector(".tile-reason")).toBeNull();
  });

  // The rows pin the order of precedence. A glowing tile in the check state still reads "Check",
  // and a calling one still reads "Calling" with the "needs" dot; glow names the reason just when
  // neither of them applies.
  it.each([
    [{ state: "check" as const, glow: true }, "Check", "check"],
    [{ state: "needs" as const, reason: "calling" as const, glow: true }, "Calling", "needs"],
    [{ glow: true }, "Guest order", "guest"],
    [{ state: "needs" as const, reason: "quiet" as const }, "Quiet 90 min", "needs"],
  ])("reads the reason word of %j", (fields, word, dot) => {
    const tile = draw(fields);
    expect(tile.querySelector(".tile-reason")?.textContent).toBe(word);
    expect(tile.querySelector(".tile-dot")?.getAttribute("data-dot")).toBe(dot);
  });

  // A bill tile shows the Bill tag in place of the initials, and compact moves that one tag from
  // head to foot, so the head must hold no tag.
  it("moves the Bill tag to the foot of a compact tile, and a left amount says so", () => {
    const tile = draw({ state: "bill", compact: true, amount: { cents: 500, left: true } });
    expect(tile.querySelector(".tile-head .tile-tag")).toBeNull();
    expect(tile.querySelector(".tile-foot .tile-bill-tag")?.textContent).toBe("Bill");
    expect(tile.querySelector(".tile-amount")?.textContent).toBe("5.00 ₼ left");
  });

  it("shows a free takeaway tile as Free with no foot, and a free table its rate", () => {
    const takeaway = draw({
      table: table({ isTakeaway: true, sessionId: null, status: "empty" }),
      state: "free",
      amount: null,
      name: "Pickup",
      hallName: null,
    });
    expect(takeaway.querySelector(".tile-free")?.textContent).toBe("Free");
    expect(takeaway.querySelector(".tile-foot")).toBeNull();
    expect(takeaway.getAttribute("data-takeaway")).toBe("");
    cleanup();
    // The fixture's table still has a session here: the `state` prop alone makes the tile free.
    const rated = draw({ state: "free", amount: null, rateText: "6.00 ₼/h" });
    expect(rated.querySelector(".tile-free")?.textContent).toBe("6.00 ₼/h");
    // The rate is appended to the label as passed in, which is why the default "Busy" text stays
    // in front of it.
    expect(rated.getAttribute("aria-label")).toBe("Open T4 · Dining · Busy · 6.00 ₼/h");
  });
});
