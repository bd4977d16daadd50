// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { TABLE_RECEIPT_PAYLOAD } from "../../common/table-receipt.fixture.js";
import { setActiveCurrency } from "../../core/money.js";
import { localeObject } from "../words/locale-object.js";
import { LocaleContext } from "../words/locale-provider.js";
import { resplitShares, type ShareRow } from "./share-rows.js";
import { SplitShares } from "./split-shares.js";
import { PayTabs, type PayTabsProps } from "./table-pay.js";

/**
 * A fixed locale and time zone keep labels and money texts the same on every machine.
 */
const en = localeObject("en", undefined, "Asia/Baku");

/**
 * `SplitShares` takes its rows from outside and reports edits through `onChange`. This wrapper
 * holds them in state, so an edit comes back as new rows and the next key works on the updated
 * text.
 */
function Editor({ total, start }: { total: number; start: ShareRow[] }) {
  const [rows, setRows] = useState(start);
  return <SplitShares total={total} rows={rows} onChange={setRows} disabled={false} look="till" />;
}

function editor(total: number, count: number) {
  return render(
    <LocaleContext.Provider value={en}>
      <Editor total={total} start={resplitShares(total, count, [])} />
    </LocaleContext.Provider>,
  );
}

const share = (n: number) => screen.getByRole("listitem", { name: `Share ${n}` });
/**
 * The label includes the currency symbol, so this finds the field only while amounts are in ₼. The
 * whole-unit test looks its field up by its own label.
 */
const amountOf = (n: number) => within(share(n)).getByLabelText("Amount · ₼") as HTMLInputElement;
const givenOf = (n: number) => within(share(n)).getByLabelText("Given") as HTMLInputElement;
/**
 * Looked up afresh on each call, because the keypad's label changes as it moves between fields.
 */
const pad = () => document.querySelector<HTMLElement>(".tl-shares-keypad .tl-keypad")!;
const key = (name: string) => fireEvent.click(within(pad()).getByRole("button", { name }));

afterEach(() => {
  cleanup();
  // The active currency outlives a render, so unmounting alone would not restore it.
  setActiveCurrency(null);
});

describe("the share editor's keypad", () => {
  // A field the keypad has just moved to is fresh: the first key replaces its text and later keys
  // append. Here "1" replaces "10.00" and "2" makes "12".
  it("starts on the first amount, so the first key replaces the computed share", () => {
    editor(3000, 3);
    expect(pad().getAttribute("aria-label")).toBe("Share 1 · Amount · ₼");
    key("1");
    key("2");
    expect(amountOf(1).value).toBe("12");
    // The other shares are not rebalanced after an edit: 12 + 10 + 10 gives 32.00 against a total
    // of 30.00.
    expect(screen.getByText("Allocated").nextSibling?.textContent).toBe("32.00 ₼ / 30.00 ₼");
  });

  it("moves to a focused Given, fresh, so one key replaces its text, and Delete trims it", () => {
    editor(3000, 3);
    fireEvent.focus(givenOf(2));
    expect(pad().getAttribute("aria-label")).toBe("Share 2 · Given");
    key("2");
    key("0");
    expect(givenOf(2).value).toBe("20");
    // Focusing the same field again makes it fresh again, so "5" replaces "20" instead of making
    // "205".
    fireEvent.focus(givenOf(2));
    key("5");
    expect(givenOf(2).value).toBe("5");
    key("Delete last digit");
    expect(givenOf(2).value).toBe("");
  });

  it("gives a card row's keypad to its amount, never to a Given it does not have", () => {
    editor(3000, 3);
    // The keypad is put on Given first, because switching the row to card removes that very field
    // and the keypad has to fall back to the amount.
    fireEvent.focus(givenOf(3));
    fireEvent.click(within(share(3)).getByRole("radio", { name: "Card" }));
    expect(within(share(3)).queryByLabelText("Given")).toBeNull();
    expect(pad().getAttribute("aria-label")).toBe("Share 3 · Amount · ₼");
    fireEvent.click(within(share(3)).getByRole("checkbox"));
    expect(within(share(3)).getByRole("checkbox")).toHaveProperty("checked", true);
    // The tick was for the old amount, so a key on the keypad must clear it just as
    // `editShareAmount` does.
    key("9");
    expect(amountOf(3).value).toBe("9");
    // A new amount was never approved.
    expect(within(share(3)).getByRole("checkbox")).toHaveProperty("checked", false);
  });

  it("lets the device's keys type, clearing the fresh mark", () => {
    editor(3000, 3);
    fireEvent.focus(amountOf(2));
    fireEvent.change(amountOf(2), { target: { value: "10.5" } });
    // The typed change ended the fresh state, so this key appends to "10.5" rather than replacing
    // it.
    key("0");
    expect(amountOf(2).value).toBe("10.50");
    // An input mode of "none" keeps the device's own on-screen keyboard closed while a hardware
    // keyboard still works.
    expect(amountOf(2).getAttribute("inputmode")).toBe("none");
  });

  it("refuses a key past 10 characters or past two decimals", () => {
    editor(3000, 2);
    fireEvent.focus(givenOf(1));
    // "1234567.25" is exactly 10 characters, so the last "9" is dropped and the text stays as it
    // was.
    for (const name of ["1", "2", "3", "4", "5", "6", "7", ".", "2", "5", "9"]) key(name);
    expect(givenOf(1).value).toBe("1234567.25");
    fireEvent.focus(givenOf(2));
    // This text is far below the length limit, so only the two-decimal rule can refuse the "9".
    for (const name of ["1", ".", "2", "5", "9"]) key(name);
    expect(givenOf(2).value).toBe("1.25");
  });

  it("takes no point in a whole-unit currency", () => {
    // Set before rendering, since the amounts are turned into text when the editor is built: 3000
    // minor units in two are "15" each.
    setActiveCurrency({ code: "KZT", symbol: "₸", after: true, whole: true });
    editor(3000, 2);
    expect(within(pad()).queryByRole("button", { name: "." })).toBeNull();
    expect(within(share(1)).getByLabelText("Amount · ₸")).toHaveProperty("value", "15");
  });
});

describe("the share editor's rows", () => {
  it("shows the change of a cash share and warns of cash below it", () => {
    editor(1600, 2);
    // Share 1 goes from 8.00 to 6.00, and 5.00 given is then short of it. Share 2 stays at 8.00,
    // so 10.00 given leaves 2.00 change.
    fireEvent.change(amountOf(1), { target: { value: "6.00" } });
    fireEvent.change(givenOf(1), { target: { value: "5.00" } });
    expect(within(share(1)).getByRole("alert").textContent).toBe(
      "Cash received is below this share.",
    );
    fireEvent.change(givenOf(2), { target: { value: "10.00" } });
    expect(within(share(2)).queryByRole("alert")).toBeNull();
    expect(within(share(2)).getByText("Change").nextSibling?.textContent).toBe("2.00 ₼");
  });

  // One minor unit off is enough to lose the mark: 5.00 + 4.99 is 9.99 of 10.00.
  it("marks the foot done only when the amounts add up to the total", () => {
    editor(1000, 2);
    const foot = () => document.querySelector(".tl-shares-foot")!;
    expect(foot().classList.contains("is-done")).toBe(true);
    fireEvent.change(amountOf(2), { target: { value: "4.99" } });
    expect(foot().classList.contains("is-done")).toBe(false);
    expect(foot().textContent).toBe("Allocated9.99 ₼ / 10.00 ₼");
  });

  it("re-splits with − and +, keeping typed cash, and stops at the bounds", () => {
    // Five minor units allow 2 to 5 shares, so both bounds are within a few clicks: − is disabled
    // at once, and + after three clicks.
    editor(5, 2);
    const fewer = screen.getByRole("button", { name: "One share fewer" });
    const more = screen.getByRole("button", { name: "One share more" });
    expect(fewer).toHaveProperty("disabled", true);
    fireEvent.change(givenOf(1), { target: { value: "1" } });
    for (let i = 0; i < 3; i += 1) fireEvent.click(more);
    expect(screen.getAllByRole("listitem")).toHaveLength(5);
    expect(more).toHaveProperty("disabled", true);
    // The given cash survives three re-splits because it was typed; the amounts are computed anew
    // each time.
    expect(givenOf(1).value).toBe("1");
    expect(amountOf(5).value).toBe("0.01");
    // The keypad went back to the first amount, fresh.
    key("3");
    expect(amountOf(1).value).toBe("3");
    // A re-split discards edited amounts too: the "3" is gone, and 5 minor units in four shares
    // are 2, 1, 1 and 1.
    fireEvent.click(fewer);
    expect(screen.getAllByRole("listitem")).toHaveLength(4);
    expect(amountOf(1).value).toBe("0.02");
  });
});

describe("shares in the table's pay sheet", () => {
  let bridge: FakeBridge;
  // Each test gets a new bridge, so recorded calls and a refusal set by one test don't reach the
  // next. The answers are set before the bridge is installed and the sheet renders.
  beforeEach(() => {
    bridge = new FakeBridge();
    bridge.answer("service", "receiptSettings", { afterPayment: "ASK", receiptPrinter: true });
    bridge.answer("request", "state", { pendingTableSettlement: null });
    bridge.install();
  });
  afterEach(() => FakeBridge.uninstall());

  // Renders the pay sheet for a whole table bill, with no dish bill and cash allowed; `change`
  // overrides single props.
  function sheet(amount: number, change: Partial<PayTabsProps> = {}) {
    const props: PayTabsProps = {
      dishBill: null,
      cashShiftId: "3b7c1d2e-4f5a-4b6c-8d7e-9f0a1b2c3d4e",
      cashBlocked: null,
      target: {
        tableId: TABLE_RECEIPT_PAYLOAD.tableId,
        sessionId: TABLE_RECEIPT_PAYLOAD.sessionId,
        label: "Table 12",
        amount,
      },
      close: vi.fn(),
      changed: vi.fn(() => Promise.resolve()),
      printerReady: true,
      compact: false,
      ...change,
    };
    render(
      <LocaleContext.Provider value={en}>
        <PayTabs {...props} />
      </LocaleContext.Provider>,
    );
  }
  const toggle = () => screen.getByRole("button", { name: "Split" });
  const bar = () => document.querySelector<HTMLButtonElement>(".tl-pay-bar-button")!;

  it("turns shares on as two cash shares, with the tab, the left to pay and a disabled bar", () => {
    sheet(3000);
    fireEvent.click(toggle());
    expect(toggle().getAttribute("aria-pressed")).toBe("true");
    const tabs = screen.getByRole("tablist", { name: "How the bill is paid" });
    expect(
      within(tabs).getByRole("tab", { name: "Equal shares" }).getAttribute("aria-selected"),
    ).toBe("true");
    expect(screen.getByText("Left to pay").nextSibling?.textContent).toBe("30.00 ₼");
    expect([amountOf(1).value, amountOf(2).value]).toEqual(["15.00", "15.00"]);
    expect(bar().textContent).toBe("Paid · 30.00 ₼");
    // The shares add up to 30.00, but both are cash with nothing received, so the bill can't be
    // paid yet.
    expect(bar()).toHaveProperty("disabled", true);
    // A second click leaves the shares and brings back the usual choice of how to pay.
    fireEvent.click(toggle());
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.getByRole("radiogroup", { name: "To pay" })).toBeTruthy();
  });

  // One minor unit can't be split and the toggle is off. For 1.00 in whole units the sheet does
  // open shares, but bounds of 1 to 1 leave a single row with both count buttons disabled.
  it("disables the toggle for 1 minor unit, and opens one share for 1.00 in whole units", () => {
    sheet(1);
    expect(toggle()).toHaveProperty("disabled", true);
    // The first sheet has to go before the second renders, or lookups by role would find two of
    // each control.
    cleanup();
    setActiveCurrency({ code: "KZT", symbol: "₸", after: true, whole: true });
    sheet(100);
    fireEvent.click(toggle());
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "One share fewer" })).toHaveProperty(
      "disabled",
      true,
    );
    expect(screen.getByRole("button", { name: "One share more" })).toHaveProperty("disabled", true);
  });

  it("pays only valid shares, and shows a refused split as the bar's error with the rows kept", async () => {
    const refused = "Split payment needs online permission. Your saved orders are safe.";
    bridge.refuse("request", "settleTable", refused);
    // `cashBlocked` holds the reason as text. With cash blocked no cash share can be paid, so both
    // rows are switched to card below.
    sheet(2000, { cashBlocked: "No open cash shift" });
    fireEvent.click(toggle());
    for (const n of [1, 2]) fireEvent.click(within(share(n)).getByRole("radio", { name: "Card" }));
    fireEvent.click(within(share(1)).getByRole("checkbox"));
    // Only one of the two card shares is approved, so the bar is still disabled and this click
    // must send nothing.
    fireEvent.click(bar());
    expect(bridge.callsOf("request", "settleTable")).toHaveLength(0);
    fireEvent.click(within(share(2)).getByRole("checkbox"));
    expect(bar()).toHaveProperty("disabled", false);
    fireEvent.click(bar());
    // The refusal comes back through promises. A few microtask turns inside `act` let it arrive
    // and React render the error before the checks.
    await act(async () => {
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    });
    // The request's main tender is the kind of the first share, and each card part carries null as
    // its cash. The refused call is still recorded, so its data can be checked.
    expect(bridge.callsOf("request", "settleTable")[0]?.request).toMatchObject({
      data: {
        tender: "CARD_TERMINAL",
        cashTenderedCents: null,
        tenders: [
          { kind: "CARD_TERMINAL", amountCents: 1000, cashTenderedCents: null, label: "Share 1" },
          { kind: "CARD_TERMINAL", amountCents: 1000, cashTenderedCents: null, label: "Share 2" },
        ],
      },
    });
    expect(screen.getByRole("alert").textContent).toBe(refused);
    // Both rows are still there after the refusal, so the split need not be entered again.
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
  });
});
