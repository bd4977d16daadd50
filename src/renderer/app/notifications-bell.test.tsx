// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { BellNotice } from "./bell-rules.js";
import type { NotificationsBellProps } from "./notifications-bell.js";
import { NotificationsBell } from "./notifications-bell.js";

// 14:05 in Baku, the till's zone by default.
const AT = Date.parse("2030-01-01T10:05:00.000Z");

/**
 * Builds a notice that counts as one unseen bill, since quantity is 1 and seenQuantity is 0. The
 * overrides are spread last, so they win over each default. The table id is derived from the id,
 * so "b" gets "table-b", which the press test below relies on.
 */
const notice = (id: string, fields: Partial<BellNotice> = {}): BellNotice => ({
  id,
  tableId: `table-${id}`,
  tableLabel: "T4",
  kind: "bill",
  quantity: 1,
  seenQuantity: 0,
  sourceTime: null,
  receivedAt: AT,
  ...fields,
});

/**
 * Stores the language before rendering, so the provider finds it when it starts. The returned
 * props hold the mocks for later checks. Those mocks never change the items, so a row's seen state
 * stays as given even after a press.
 */
function mount(items: readonly BellNotice[], lang = "en") {
  localStorage.setItem(LOCALE_STORAGE_KEY, lang);
  const props: NotificationsBellProps = {
    items,
    markSeen: vi.fn(),
    openTable: vi.fn(),
    openOrder: vi.fn(),
  };
  render(
    <LocaleProvider>
      <NotificationsBell {...props} />
    </LocaleProvider>,
  );
  return props;
}

const bell = () => document.querySelector<HTMLButtonElement>("button.topbar-bell");
const panel = () => document.querySelector(".topbar-bell-panel");
/**
 * The act call flushes the state change of the click, so the panel can be queried on the next
 * line. With no bell on the page the click is skipped, and the assertions after it fail instead.
 */
const open = () => act(() => void bell()?.click());
/**
 * Reads the rows into plain objects in page order, so one toEqual checks order, wording, icon and
 * dot together. A missing part shows up as undefined, or as false for the dot.
 */
const rowTexts = () =>
  [...document.querySelectorAll(".bell-row")].map((row) => ({
    text: row.querySelector(".bell-row-text")?.textContent,
    meta: row.querySelector(".bell-row-meta")?.textContent,
    icon: row.querySelector("svg")?.getAttribute("data-icon"),
    dot: row.querySelector(".bell-dot") !== null,
  }));

// Clearing storage keeps the language chosen by one test from reaching the next.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

describe("the bell button", () => {
  it("names the unseen count and shows it as its badge", () => {
    // The count adds up unseen quantities, not rows: "a" gives 1 - 0 = 1 and "b" gives 3 - 1 = 2,
    // so two rows make 3.
    mount([notice("a"), notice("b", { kind: "order", quantity: 3, seenQuantity: 1 })]);
    expect(bell()?.getAttribute("aria-label")).toBe("Notifications: 3");
    expect(bell()?.querySelector(".bell-badge")?.textContent).toBe("3");
  });

  it("shows 99+ for 120 unseen rows", () => {
    mount(Array.from({ length: 120 }, (_, at) => notice(`n${at}`)));
    // The spoken label keeps the exact number; only the visible badge is capped.
    expect(bell()?.getAttribute("aria-label")).toBe("Notifications: 120");
    expect(bell()?.querySelector(".bell-badge")?.textContent).toBe("99+");
  });

  it("has no badge and a disabled Mark all seen with nothing unseen", () => {
    // With 1 of 1 seen, the row is still listed but nothing is left to mark.
    mount([notice("a", { seenQuantity: 1 })]);
    expect(bell()?.getAttribute("aria-label")).toBe("Notifications: 0");
    expect(bell()?.querySelector(".bell-badge")).toBeNull();
    open();
    expect(screen.getByRole("button", { name: "Mark all seen" })).toHaveProperty("disabled", true);
  });

  it("says so when there is nothing", () => {
    mount([], "az");
    open();
    expect(panel()?.querySelector(".bell-empty")?.textContent).toBe("Bildiriş yoxdur");
    expect(screen.getByRole("button", { name: "Hamısını baxılmış et" })).toHaveProperty(
      "disabled",
      true,
    );
  });
});

describe("the bell's rows", () => {
  it("gives each kind its sentence and icon, the quantity above 1, the time and New or Seen", () => {
    // Rows are expected in the order given here. Only "b" has its whole quantity seen, so it alone
    // reads Seen and has no dot. The online orders have an empty tableId and carry an orderId
    // instead.
    mount([
      notice("o", { kind: "order", quantity: 3 }),
      notice("b", { kind: "bill", seenQuantity: 1 }),
      notice("c", { kind: "call", tableLabel: "Terrace 2" }),
      notice("d", { kind: "delivery", tableId: "", tableLabel: "Wolt #A12", orderId: "d1" }),
      notice("p", { kind: "preorder", tableId: "", tableLabel: "Aysel · 42", orderId: "p1" }),
    ]);
    open();
    expect(rowTexts()).toEqual([
      {
        text: "New order from T4 (guest phone) ×3",
        meta: "14:05 · New",
        icon: "bell",
        dot: true,
      },
      { text: "Bill requested at T4", meta: "14:05 · Seen", icon: "receipt", dot: false },
      { text: "Service requested at Terrace 2", meta: "14:05 · New", icon: "wave", dot: true },
      { text: "New delivery order: Wolt #A12", meta: "14:05 · New", icon: "scooter", dot: true },
      {
        text: "New pre-order: Aysel · 42",
        meta: "14:05 · New",
        icon: "calendarCheck",
        dot: true,
      },
    ]);
    // The data-icon name alone does not prove that anything was drawn, so each svg must also have
    // a child. An empty list would pass this check, but the rows were already compared above.
    expect(
      [...document.querySelectorAll(".bell-row svg")].every((svg) => svg.children.length > 0),
    ).toBe(true);
  });

  it("speaks the chosen language", () => {
    mount([notice("c", { kind: "call" })], "ru");
    open();
    expect(rowTexts()[0]?.text).toBe("Стол T4 зовёт официанта");
    expect(rowTexts()[0]?.meta).toBe("14:05 · Новое");
  });

  // The const assertion keeps the opener as a literal type, so it can index the props below. The
  // order id "D1" differs in case from the notice id "delivery:d1", which shows that openOrder
  // receives orderId and not a piece of the notice id.
  it.each([
    ["a table row opens its table", notice("b"), "openTable", "table-b"],
    [
      "an order row opens its order",
      notice("delivery:d1", { kind: "delivery", tableId: "", orderId: "D1" }),
      "openOrder",
      "D1",
    ],
  ] as const)("%s, marked seen, the panel closed", (_name, row, opener, argument) => {
    const props = mount([row]);
    open();
    act(() => void document.querySelector<HTMLButtonElement>(".bell-row")?.click());
    expect(props.markSeen).toHaveBeenCalledWith(row.id);
    expect(props[opener]).toHaveBeenCalledWith(argument);
    expect(props[opener === "openTable" ? "openOrder" : "openTable"]).not.toHaveBeenCalled();
    expect(panel()).toBeNull();
  });

  it("marks every row seen with Mark all seen, leaving the panel open", () => {
    const props = mount([notice("a"), notice("b")]);
    open();
    act(() => screen.getByRole("button", { name: "Mark all seen" }).click());
    // An empty argument list is demanded here: passing the click event through as an id would
    // fail.
    expect(props.markSeen).toHaveBeenCalledWith();
    expect(panel()).not.toBeNull();
  });
});
