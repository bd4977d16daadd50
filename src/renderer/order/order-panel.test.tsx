// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PLOV, SMALL, TEA, rawMenu } from "../../core/catalog.fixture.js";
import type { Lines } from "./cart/cart-lines.js";
import type { OrderPanelProps, TableTarget } from "./order-panel-types.js";
import { OrderPanel } from "./order-panel.js";
import type { KeptOrder } from "./panel-keys.js";
import { keptOrders } from "./panel-keys.js";
import type { PendingRound } from "./cart/round-send.js";

/**
 * These are hoisted so that the mock factory can reach them. No test in this group reads their
 * calls; they replace scrolling and flying with functions that do nothing.
 */
const motion = vi.hoisted(() => ({
  swallowClicks: vi.fn(() => () => undefined),
  scrollToRound: vi.fn(),
  FlyToCart: vi.fn(() => null),
}));
vi.mock("./order-motion.js", () => motion);

const SESSION = "0b6f3c1e-7d2a-4c55-9a51-3f1c2b9e8d70";
/**
 * A second session for the same table, used to show the table changing while a round is being
 * built.
 */
const NEXT_SESSION = "1c7f3c1e-7d2a-4c55-9a51-3f1c2b9e8d71";
/**
 * A fixed present for the panel. The paid table below was paid at 10:00, 120 minutes earlier,
 * which is inside the 720 minutes in which a paid bill can be reopened.
 */
const NOW = Date.parse("2026-03-01T12:00:00Z");

const openTable: TableTarget = {
  tableId: "5d1e0000-0000-4000-8000-000000000001",
  label: "Table 4",
  sessionId: SESSION,
  status: "OPEN",
  guests: [],
  isTakeaway: false,
  paidAt: null,
};
const paidTable: TableTarget = { ...openTable, status: "PAID", paidAt: "2026-03-01T10:00:00Z" };

/** The fixture menu in one section, so the grid shows every dish at once. */
function plainMenu() {
  // Pulling the sections out by name is how they are left out of the copy; the variable itself is
  // not used.
  const { categories: _sections, ...menu } = rawMenu();
  return {
    ...menu,
    items: menu.items.map((item) => ({ ...item, category: "Menu", categoryId: null })),
  };
}

/**
 * The same menu with a new price for Tea alone. The fixture price is 300, so teaAt(450) gives a
 * menu that disagrees with a round built earlier.
 */
function teaAt(priceCents: number) {
  const menu = plainMenu();
  return {
    ...menu,
    items: menu.items.map((item) => (item.id === TEA ? { ...item, priceCents } : item)),
  };
}

type Submit = (round: PendingRound) => Promise<unknown>;

/**
 * Draws the panel in the standard look, with no variant. It also hands back loadMenu, so tests can
 * count the loads or change what the next one returns.
 */
function mount(over: Partial<OrderPanelProps> = {}) {
  const submit = vi.fn<Submit>(() => Promise.resolve());
  const loadMenu = vi.fn(() => Promise.resolve<unknown>(plainMenu()));
  const close = vi.fn();
  const props: OrderPanelProps = {
    target: openTable,
    loadMenu,
    submit,
    close,
    embedded: true,
    // Time stands still here, so the age of a paid bill depends only on the paidAt a test gives.
    now: () => NOW,
    ...over,
  };
  const view = render(<OrderPanel {...props} />);
  // Starts from the first props on each call, so changes from an earlier again do not add up:
  // again({ locale: "en" }) keeps nothing from a call before it.
  const again = (more: Partial<OrderPanelProps>) =>
    view.rerender(<OrderPanel {...props} {...more} />);
  return { submit: (over.submit as typeof submit) ?? submit, loadMenu, close, again };
}

const tea = () => screen.getByRole("button", { name: /^Add Tea\b/ });
/**
 * Matches the button's name in its different states, so a test can find it before, during and
 * after a send. The names are English, so the lookup fails in another locale.
 */
const sendButton = () =>
  screen.getByRole("button", { name: /^(Send to kitchen|Send →|Sending|Check this order)/ });
const refusal = (fields: Record<string, unknown>) =>
  Object.assign(new Error(String(fields.message ?? "No.")), fields);

// The map is shared by all panels in the module, and a kept order from one test would be restored
// in another that uses the same key.
beforeEach(() => keptOrders.clear());
afterEach(cleanup);

describe("building and sending a round", () => {
  it("sends the round once for a double tap, then empties it and loads the menu again", async () => {
    // Holds the send open. The real resolver is put here when submit is called, so the test has to
    // see that call before it runs finish.
    let finish: () => void = () => undefined;
    const submit = vi.fn<Submit>(() => new Promise<void>((resolve) => (finish = resolve)));
    const { loadMenu } = mount({ submit });
    await waitFor(() => tea());
    fireEvent.click(tea());
    fireEvent.click(tea());
    fireEvent.click(sendButton());
    // A second click and an Escape both arrive before the first send has finished. Neither may
    // lead to another submit, and the count is checked again at the end.
    fireEvent.click(sendButton());
    fireEvent.keyDown(sendButton(), { key: "Escape" });
    expect(submit).toHaveBeenCalledTimes(0); // the draft save is awaited first
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    // Two taps on Tea give one line of 2, and 2 × 300 makes the expected subtotal of 600 cents.
    // The subtotal goes with the round as part of the record.
    expect(submit.mock.calls[0]![0]).toEqual({
      sessionId: SESSION,
      newParty: false,
      guestId: null,
      lines: [{ itemId: TEA, qty: 2, optionIds: [], note: "" }],
      expectedSubtotalCents: 600,
    });
    await act(async () => finish());
    await waitFor(() => expect(screen.getByText("Choose something from the menu.")).toBeTruthy());
    expect(submit).toHaveBeenCalledTimes(1);
    // One load on opening and one after the successful send.
    expect(loadMenu).toHaveBeenCalledTimes(2);
  });

  it("the options of a dish open in the picker; a portion adds at once", async () => {
    const { submit } = mount();
    await waitFor(() => tea());
    fireEvent.click(screen.getByRole("button", { name: "Notes & extras: Plov" }));
    expect(sendButton()).toHaveProperty("disabled", true); // the picker is open
    fireEvent.keyDown(sendButton(), { key: "Escape" });
    expect(sendButton()).toHaveProperty("disabled", true); // still nothing in the round
    // The portion's own button adds the line with Small already chosen, without going through the
    // picker.
    fireEvent.click(screen.getByRole("button", { name: /^Add Plov, Small/ }));
    fireEvent.click(sendButton());
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    expect(submit.mock.calls[0]![0].lines).toEqual([
      { itemId: PLOV, qty: 1, optionIds: [SMALL], note: "" },
    ]);
  });

  it("an unconfirmed send locks the round and sends the very same record again", async () => {
    const submit = vi.fn<Submit>(() =>
      Promise.reject(refusal({ message: "Waiting.", unresolved: true })),
    );
    const { loadMenu, again } = mount({ submit });
    await waitFor(() => tea());
    fireEvent.click(tea());
    fireEvent.click(sendButton());
    await waitFor(() => expect(sendButton().textContent).toBe("Check this order"));
    expect(
      screen.getByText(
        "Waiting for confirmation. Keep this order unchanged and check it again to avoid duplicates.",
      ),
    ).toBeTruthy();
    expect(tea().getAttribute("aria-disabled")).toBe("true");
    // Menus loaded from here on price Tea at 450, while the locked round was built at 300.
    loadMenu.mockResolvedValue(teaAt(450));
    again({ locale: "az" }); // a change of language loads the menu again
    await waitFor(() => expect(loadMenu).toHaveBeenCalledTimes(2));
    // Goes back to English because sendButton looks for English names. The loads are awaited one
    // at a time, so the count of 3 is one from opening and one for each change of language.
    again({ locale: "en" });
    await waitFor(() => expect(loadMenu).toHaveBeenCalledTimes(3));
    // A click while that menu still loads meets a disabled button.
    await waitFor(() => expect((sendButton() as HTMLButtonElement).disabled).toBe(false));
    submit.mockResolvedValueOnce(undefined);
    fireEvent.click(sendButton());
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(2));
    // toBe compares identity: the second send must pass the same object, not an equal one built
    // again. The subtotal therefore stays at 300 although the menu now says 450.
    expect(submit.mock.calls[1]![0]).toBe(submit.mock.calls[0]![0]);
    expect(submit.mock.calls[1]![0].expectedSubtotalCents).toBe(300);
  });

  // The first row is recognised by its code and the second by the error's message, and each is
  // shown as a sentence of the panel's own.
  it.each([
    [
      { code: "TABLE_PRICES_CHANGED" },
      "Prices changed. Refresh the menu and review the new total.",
    ],
    [{ message: "fetch failed" }, "Connection lost. Reconnect and try again."],
  ])("a refusal keeps the round and shows its sentence: %o", async (fields, text) => {
    const submit = vi.fn<Submit>(() => Promise.reject(refusal(fields)));
    mount({ submit });
    await waitFor(() => tea());
    fireEvent.click(tea());
    fireEvent.click(sendButton());
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    // The refused round stays on screen, so it can be corrected or sent again without entering it
    // anew.
    expect(screen.getByRole("list", { name: "This order" }).textContent).toContain("Tea");
  });

  it("at 100 lines the tiles and the extras button are disabled; a plain line at 99 starts a new one", async () => {
    // One hundred separate extras bring the round exactly to its line limit. The quantities are
    // all 1, so it is the number of lines that counts here.
    const many: Lines = Array.from({ length: 100 }, (_, i) => ({
      kind: "extra" as const,
      name: `Extra ${i}`,
      unitPriceCents: 100,
      qty: 1,
      note: "",
    }));
    const full = mount({ initialDraft: draft({ lines: many }) });
    await waitFor(() => tea());
    // The click on the full round adds nothing and brings up the sentence; the list still has 100
    // entries.
    fireEvent.click(tea());
    expect(screen.getByText("This order has 100 lines. Send it first.")).toBeTruthy();
    expect(screen.getByRole("list", { name: "This order" }).children).toHaveLength(100);
    expect(screen.getByRole("button", { name: "+ Extra amount" })).toHaveProperty("disabled", true);
    // The first panel has to go before the second is mounted, or the queries would find two Tea
    // tiles and throw.
    cleanup();
    void full;
    const { submit } = mount({
      initialDraft: draft({ lines: [{ itemId: TEA, qty: 99, optionIds: [], note: "" }] }),
    });
    await waitFor(() => tea());
    fireEvent.click(tea());
    fireEvent.click(sendButton());
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    // A line holds at most 99, so the next Tea starts a second line: 99 and 1, not a single line
    // of 100.
    expect(submit.mock.calls[0]![0].lines.map((line) => line.qty)).toEqual([99, 1]);
  });
});

/**
 * A saved order with nothing in it but the plain menu, changed by the given fields. That menu has
 * Tea at 300, which is the old price when the loaded menu differs.
 */
function draft(over: Partial<KeptOrder>): KeptOrder {
  return {
    catalog: plainMenu(),
    lines: [],
    guest: "",
    target: null,
    item: null,
    options: [],
    note: "",
    qty: "1",
    editing: null,
    search: "",
    category: null,
    billFields: undefined,
    ...over,
  };
}

describe("the line tools", () => {
  it("an extra line's note opens the editor on that line and saves its note", async () => {
    const extra = {
      kind: "extra" as const,
      name: "Corkage",
      unitPriceCents: 500,
      qty: 2,
      note: "",
    };
    const { submit } = mount({ initialDraft: draft({ lines: [extra] }) });
    await waitFor(() => tea());
    // Opening the line is what brings up its tools, so this click has to come before the one on
    // "Note".
    fireEvent.click(screen.getByRole("button", { name: /^2×\s*Corkage/ }));
    fireEvent.click(screen.getByRole("button", { name: "Note" }));
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "Own bottle" } });
    fireEvent.click(document.querySelector(".op-submit")!);
    expect(document.querySelector(".op")).toBeNull();
    fireEvent.click(sendButton());
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    // The note is the only thing that changes. The quantity stays at 2, so the subtotal is 2 × 500
    // = 1000 cents.
    expect(submit.mock.calls[0]![0]).toMatchObject({
      lines: [{ ...extra, note: "Own bottle" }],
      expectedSubtotalCents: 1_000,
    });
  });
});

describe("the host's bill parts", () => {
  it("counts the round into the totals, holds pay until sent, and offers a sent line's actions", async () => {
    const onPay = vi.fn();
    const voidLine = vi.fn();
    const statuses: string[] = [];
    mount({
      totals: { paidCents: 0, discountCents: 0, serviceCents: 100, dueCents: 1_100 },
      pay: {
        label: "Pay",
        disabled: false,
        // The panel passes its unsent subtotal and shows what comes back. With one Tea the due sum
        // is 1100 + 300 = 1400 cents, shown as 14.00.
        totalsWith: (subtotal) => ({
          paidCents: 0,
          discountCents: 0,
          serviceCents: 100,
          dueCents: 1_100 + subtotal,
        }),
        onPay,
      },
      billLines: {
        label: "Sent",
        lines: [
          {
            key: "b1",
            qty: 1,
            name: "Soup",
            total: "5.00",
            allergy: false,
            sent: true,
            live: false,
            wrapDetail: false,
            locked: false,
          },
        ],
        actions: { b1: [{ id: "void", label: "Void", onSelect: voidLine }] },
      },
      // Collects what the panel would show as status. Returning null draws nothing, so the texts
      // can be checked only through the array.
      renderStatus: (text, tone) => {
        statuses.push(`${tone}: ${text}`);
        return null;
      },
      renderHeader: ({ backLabel }) => <p>{backLabel}</p>,
    });
    await waitFor(() => tea());
    expect(screen.getByRole("button", { name: "Pay 11.00 ₼" })).toHaveProperty("disabled", false);
    fireEvent.click(tea());
    // Pay is held while the round has unsent lines, and the button says why in the place of the
    // amount.
    expect(screen.getByRole("button", { name: "Pay Send first" })).toHaveProperty("disabled", true);
    expect(screen.getByText("14.00 ₼")).toBeTruthy();
    expect(sendButton().textContent).toBe("Send →");
    fireEvent.click(screen.getByRole("button", { name: /^1×\s*Soup/ }));
    // The action is found through the line's key: the list under b1 belongs to the sent line whose
    // key is b1.
    fireEvent.click(screen.getByRole("button", { name: "Void" }));
    expect(voidLine).toHaveBeenCalledTimes(1);
    expect(screen.getByText("All tables")).toBeTruthy();
    expect(statuses).toEqual([]); // the info line goes with the host's header, unless paid
  });
});

describe("which bill a round on a paid table goes to", () => {
  it("sets a new bill at the first tap; a refused reopen puts the round on a new bill", async () => {
    // The refusal names its reason in refusalCode, not in the code field used by the price refusal
    // above.
    const submit = vi.fn<Submit>(() =>
      Promise.reject(refusal({ refusalCode: "TABLE_REOPEN_NOT_ALLOWED" })),
    );
    mount({ target: paidTable, submit });
    await waitFor(() => tea());
    fireEvent.click(tea());
    // A new bill is already chosen after the first tap, so adding to the paid bill takes a
    // deliberate press.
    expect(
      screen.getByRole("button", { name: "New guests (new bill)" }).getAttribute("aria-pressed"),
    ).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Add to the paid bill" }));
    fireEvent.click(sendButton());
    await waitFor(() =>
      expect(
        screen.getByText(
          "That paid bill is too old to reopen, so these dishes will go on a new bill. Try again.",
        ),
      ).toBeTruthy(),
    );
    expect(submit.mock.calls[0]![0]).toMatchObject({ reopenPaid: true, newParty: false });
    // Once the reopen is refused the offer is gone, and the round has been moved to a new bill
    // without being emptied. The next press on send is enough.
    expect(screen.queryByRole("button", { name: "Add to the paid bill" })).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    submit.mockResolvedValueOnce(undefined);
    fireEvent.click(sendButton());
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(2));
    expect(submit.mock.calls[1]![0]).toMatchObject({ newParty: true });
    // The field must be absent on the second round, not merely false, so that it carries no trace
    // of the earlier choice.
    expect(submit.mock.calls[1]![0]).not.toHaveProperty("reopenPaid");
  });

  // The limit includes its last minute: from 00:00 to 12:00 is exactly 720 minutes and still
  // allowed, while 23:59 the day before makes 721 and removes the offer. An unknown paid time does
  // not remove it. Being offline or lacking the right disables the button but leaves it visible.
  it.each([
    ["within 720 minutes", { paidAt: "2026-03-01T00:00:00Z" }, {}, "enabled"],
    ["paid time unknown", { paidAt: null }, {}, "enabled"],
    ["past 720 minutes", { paidAt: "2026-02-28T23:59:00Z" }, {}, "gone"],
    ["offline", {}, { online: false }, "disabled"],
    ["without the right", {}, { canReopenPaid: false }, "disabled"],
  ] as const)("the reopen offer %s", async (_case, table, over, shown) => {
    mount({ target: { ...paidTable, ...table }, ...over });
    await waitFor(() => tea());
    fireEvent.click(tea());
    // Uses queryByRole because one row expects no button, and getByRole would throw there.
    const button = screen.queryByRole("button", { name: "Add to the paid bill" });
    if (shown === "gone") expect(button).toBeNull();
    else expect(button).toHaveProperty("disabled", shown === "disabled");
  });
});

describe("a table that changed under the panel", () => {
  it("disables sending and offers to adopt the table as it is now", async () => {
    const { submit, again } = mount();
    await waitFor(() => tea());
    fireEvent.click(tea());
    // The table keeps its id but has another session, so the round was built for a sitting that is
    // no longer the current one.
    again({ target: { ...openTable, sessionId: NEXT_SESSION } });
    expect(sendButton()).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("button", { name: "Add them to the table as it is now" }));
    fireEvent.click(sendButton());
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    // Adopting the table keeps the lines and changes where they go: the round is sent with the new
    // session id.
    expect(submit.mock.calls[0]![0].sessionId).toBe(NEXT_SESSION);
  });
});

describe("drafts", () => {
  it("a restored round whose prices changed shows the alert until the round is emptied", async () => {
    // The restored draft carries a menu with Tea at 300, while the loaded one has it at 450. The
    // alert comes from comparing the two.
    const loadMenu = vi.fn(() => Promise.resolve<unknown>(teaAt(450)));
    mount({
      loadMenu,
      draftKey: "t4",
      initialDraft: draft({ lines: [{ itemId: TEA, qty: 1, optionIds: [], note: "" }] }),
    });
    await waitFor(() => expect(screen.getByText(/Price changed: 3\.00 .* → 4\.50/)).toBeTruthy());
    fireEvent.click(screen.getByRole("button", { name: /^1×\s*Tea/ }));
    fireEvent.click(screen.getByRole("button", { name: "Remove" }));
    // This Tea is added at the current price after the round was emptied, so the old alert must
    // not return with it.
    fireEvent.click(tea());
    expect(screen.queryByText(/Price changed/)).toBeNull();
  });

  it("initialDraft null restores nothing even with a kept entry; the kept entry follows the round", async () => {
    // Puts a kept order of 3 Teas under the same key, to prove that an explicit null wins over it.
    keptOrders.set("t4", draft({ lines: [{ itemId: TEA, qty: 3, optionIds: [], note: "" }] }));
    const persistDraft = vi.fn(() => Promise.resolve());
    mount({ draftKey: "t4", initialDraft: null, persistDraft });
    await waitFor(() => tea());
    expect(screen.getByText("Choose something from the menu.")).toBeTruthy();
    // The entry is removed, not just ignored, so a later panel with this key cannot bring the 3
    // Teas back.
    expect(keptOrders.has("t4")).toBe(false);
    fireEvent.click(tea());
    // The kept entry is written as part of the tap, without waiting, and the host is handed the
    // same lines to store.
    expect(keptOrders.get("t4")?.lines).toEqual([{ itemId: TEA, qty: 1, optionIds: [], note: "" }]);
    expect(persistDraft).toHaveBeenLastCalledWith(
      expect.objectContaining({ lines: keptOrders.get("t4")!.lines }),
    );
  });

  it("a failed draft save fails the send with its message and keeps the round", async () => {
    const persistDraft = vi.fn(() => Promise.reject(new Error("The disk is full.")));
    const { submit } = mount({ draftKey: "t4", persistDraft });
    await waitFor(() => tea());
    fireEvent.click(tea());
    fireEvent.click(sendButton());
    // The message may appear in more than one place, so the test accepts one or more matches.
    await waitFor(() => expect(screen.getAllByText("The disk is full.").length).toBeGreaterThan(0));
    // Saving the draft comes before the send, so when that save fails the round does not leave the
    // panel at all.
    expect(submit).not.toHaveBeenCalled();
  });
});
