// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DeskCards } from "../../common/desk-state.js";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import type { LocaleCode } from "../words/locales.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { CloudReceipts } from "./cloud-receipts.js";

const CASH = "0f6b7c0e-1d2a-4b7e-9c1f-2a3b4c5d6e7f";
const CARD = "1f6b7c0e-1d2a-4b7e-9c1f-2a3b4c5d6e7f";
const ONLINE = "2f6b7c0e-1d2a-4b7e-9c1f-2a3b4c5d6e7f";
/**
 * The cash and card receipts share this session, which makes them two parts of one split payment.
 * The online receipt has a session of its own.
 */
const SESSION = "1a2b3c4d-5e6f-4a1b-8c2d-3e4f5a6b7c8d";
const OTHER_SESSION = "3a2b3c4d-5e6f-4a1b-8c2d-3e4f5a6b7c8d";
const PENDING_ID = "4a2b3c4d-5e6f-4a1b-8c2d-3e4f5a6b7c8d";
const AT = "2027-01-01T08:00:00.000Z";

/**
 * The card part comes before the cash part here, so a "cash first" numbering can't simply copy the
 * list order. The two parts add up to 2000 + 1500 = 3500 cents, and the cash part has 2000 - 500 =
 * 1500 cents left after its correction.
 */
const RECEIPTS = {
  receipts: [
    {
      id: CARD,
      sessionId: SESSION,
      label: "T1",
      at: AT,
      tender: "CARD_TERMINAL",
      totalCents: 1500,
      refundedCents: 0,
    },
    {
      id: CASH,
      sessionId: SESSION,
      label: "T1",
      at: AT,
      tender: "CASH",
      totalCents: 2000,
      refundedCents: 500,
      corrections: [{ id: "c1", amountCents: 500, reason: "Cold soup", at: AT }],
    },
    {
      id: ONLINE,
      sessionId: OTHER_SESSION,
      label: "Kassa",
      at: AT,
      tender: "CARD_ONLINE",
      totalCents: 900,
      refundedCents: 0,
    },
  ],
};

let bridge: FakeBridge;

// Answers are set before a test mounts the component, because the list is asked for as soon as it
// mounts. A test that needs another reply, such as an unreadable list, sets it again before its
// own mount.
beforeEach(() => {
  localStorage.clear();
  bridge = new FakeBridge();
  bridge.answer("request", "cloudReceipts", RECEIPTS);
  bridge.answer("request", "state", { pendingManager: false });
  bridge.answer("request", "portal", { ok: true });
  bridge.answer("bill", "staff", { me: { isOwner: false }, staff: [] });
  bridge.install();
});

// The tests look rows up in the whole document, so a tree left from an earlier test would be found
// too.
afterEach(() => cleanup());

/**
 * Refund approval is on and no refund is pending, so a cashier sees an enabled refund button
 * unless a test overrides a field.
 */
const CARDS: DeskCards = {
  supported: true,
  readerOn: false,
  hint: false,
  approvalNeedsSecret: false,
  refundApproval: true,
  waiters: false,
  refundPending: null,
  tillPin: { inUse: false, mine: false, cardOnly: false },
};

/**
 * The given fields are spread last and so win over the defaults. A test that overrides cards must
 * spread CARDS itself, since the object is replaced whole.
 */
function desk(role: string, fields: Partial<PageDeskState> = {}): PageDeskState {
  return {
    ...initialDeskState,
    connection: "online",
    identity: { accountId: "acc-1", role, restaurantId: "r-1" } as PageDeskState["identity"],
    cards: CARDS,
    ...fields,
  };
}

/**
 * The locale is written to storage before the render, so the provider can find it from the first
 * render on.
 */
async function mount(state: PageDeskState, locale: LocaleCode = "en") {
  localStorage.setItem(LOCALE_STORAGE_KEY, locale);
  render(
    <LocaleProvider>
      <CloudReceipts desk={state} />
    </LocaleProvider>,
  );
  // The empty async act lets the promise of the first load settle and its state update render.
  // Without it the rows would not be there yet when the test looks for them.
  await act(async () => undefined);
}

/**
 * The non-null assertion hides a missing row from the type checker, so in that case a test fails
 * where it first uses the result.
 */
const row = (id: string) => document.querySelector<HTMLElement>(`[data-receipt="${id}"]`)!;

describe("CloudReceipts", () => {
  it("numbers a split payment cash first, folds corrections and shows what remains", async () => {
    await mount(desk("MANAGER"));
    const cash = row(CASH);
    // The sum in all is made of the original totals, 20.00 + 15.00 = 35.00, and the 5.00 already
    // returned does not lower it.
    expect(cash.textContent).toContain("Part 1 of 2 · 35.00 ₼ in all");
    expect(row(CARD).textContent).toContain("Part 2 of 2");
    // This is what remains, 20.00 - 5.00. The card receipt's total is also 15.00, but the check
    // reads the cash row alone.
    expect(cash.textContent).toContain("15.00 ₼");
    expect(cash.textContent).toContain("Original 20.00 ₼ · Returned 5.00 ₼");
    expect(cash.textContent).toContain("1 correction");
    expect(cash.textContent).toContain("5.00 ₼ · Cold soup · ");
  });

  it("names the counter in the language and finds by label or id", async () => {
    await mount(desk("MANAGER"), "az");
    // The stored label is "Kassa", so this text can come only from translating the counter's
    // label.
    expect(row(ONLINE).textContent).toContain("Tez satış");
    // The ids are in lower case and the text in upper case, so the match also shows that case is
    // ignored. Of the three ids only the online one holds "2f6b".
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "2F6B" } });
    expect(document.querySelectorAll("[data-receipt]")).toHaveLength(1);
  });

  it("gives a manager refunds on cash and card terminal, and the console on an online card", async () => {
    await mount(desk("MANAGER"));
    expect(within(row(CASH)).getByRole("button", { name: "Correct / refund" })).toBeTruthy();
    // The pattern matches the manager's wording and the cashier's longer one, so neither button
    // may be present.
    expect(within(row(ONLINE)).queryByRole("button", { name: /Correct/ })).toBeNull();
    fireEvent.click(within(row(ONLINE)).getByRole("button", { name: "Online refund in admin" }));
    expect(bridge.callsOf("request", "portal")[0]?.request).toEqual({
      action: "portal",
      page: "owner",
    });
    fireEvent.click(within(row(CASH)).getByRole("button", { name: "Correct / refund" }));
    // A manager gets the keypad at once, with no approval step before it, and its base is the
    // remaining 15.00, not the original 20.00.
    expect(screen.getByRole("dialog").textContent).toContain("Correct T1 receipt");
    expect(screen.getByRole("dialog").textContent).toContain("15.00 ₼");
  });

  it("gives a cashier the button only with refund approval, and offline opens nothing", async () => {
    await mount(desk("CASHIER", { cards: { ...CARDS, refundApproval: false } }));
    expect(within(row(CASH)).queryByRole("button", { name: /Correct/ })).toBeNull();
    // The first tree has to go before the second mount, or row would return the cash row of the
    // cashier without refund approval.
    cleanup();
    await mount(desk("CASHIER", { connection: "offline" }));
    // The button stays enabled offline. The click is answered by a line in the row instead of the
    // dialog.
    fireEvent.click(
      within(row(CASH)).getByRole("button", { name: "Correct / refund · Refund needs a manager" }),
    );
    expect(row(CASH).textContent).toContain("Refund needs internet");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("disables refunds while a manager change waits", async () => {
    await mount(desk("MANAGER", { pendingManager: true }));
    expect(within(row(CASH)).getByRole("button", { name: "Correct / refund" })).toHaveProperty(
      "disabled",
      true,
    );
  });

  // Each case gives the bridge's reply, the exact note and its tone. A reply with ok true carries
  // no code and reads as done, while the others are told apart by their code.
  it.each([
    [{ ok: true, result: {} }, "Refund done. Pay out.", "ok"],
    [
      { ok: false, code: "OUTCOME_UNKNOWN", status: 0 },
      "The refund's outcome is unknown. Do not pay out; press Check.",
      "warning",
    ],
    [
      { ok: false, code: "STILL_CHECKING", status: 0 },
      "Still checking. Do not pay out.",
      "warning",
    ],
    [
      { ok: false, code: "NOT_APPLIED", status: 0 },
      "Nothing was refunded. Ask a manager to approve again.",
      "error",
    ],
  ])("checks the pending refund with its request id: %j", async (reply, text, tone) => {
    bridge.answer("bill", "refundCheck", reply);
    const pending = { requestId: PENDING_ID, mine: true, data: {} };
    await mount(desk("CASHIER", { cards: { ...CARDS, refundPending: pending } }));
    // A pending refund blocks new ones on the receipts until it is settled.
    expect(within(row(CASH)).getByRole("button", { name: /Correct/ })).toHaveProperty(
      "disabled",
      true,
    );
    fireEvent.click(screen.getByRole("button", { name: "Check" }));
    await act(async () => undefined);
    // The check must carry the id of the pending refund. A fresh id would ask about a refund that
    // was not sent.
    expect(bridge.callsOf("bill", "refundCheck")[0]?.request).toEqual({
      action: "refundCheck",
      requestId: PENDING_ID,
    });
    const note = document.querySelector(".cloud-receipts-note")!;
    expect(note.textContent).toBe(text);
    expect(note.getAttribute("data-tone")).toBe(tone);
  });

  it("disables Check offline, and reads an unreadable answer as an empty list", async () => {
    // The receipts field holds a string where a list belongs. The screen must still draw its
    // heading, with no rows and no crash.
    bridge.answer("request", "cloudReceipts", { receipts: "none" });
    const pending = { requestId: PENDING_ID, mine: true, data: {} };
    await mount(
      desk("CASHIER", { connection: "offline", cards: { ...CARDS, refundPending: pending } }),
    );
    expect(screen.getByRole("button", { name: "Check" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("heading", { name: "Receipts" })).toBeTruthy();
    expect(document.querySelectorAll("[data-receipt]")).toHaveLength(0);
  });
});
