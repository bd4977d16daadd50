// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { FISCAL_WORDS } from "../../common/fiscal-paper.js";
import type { TableReceiptPayload } from "../../common/table-receipt.js";
import { parseTableReceipt } from "../../common/table-receipt.js";
import { TABLE_RECEIPT_PAYLOAD } from "../../common/table-receipt.fixture.js";
import { EMPTY_SERVICE_MODE, serviceModeStore } from "../order/service-mode/service-mode.js";
import { localeObject } from "../words/locale-object.js";
import { LocaleContext } from "../words/locale-provider.js";
import type { ReceiptDialogProps } from "./receipt-dialog.js";
import { ReceiptDialog } from "./receipt-dialog.js";
import { LOYALTY_OFF, loyaltyStore } from "./stamp-store.js";

/**
 * Parsing goes through the same function that `paidReceiptOf` calls, so a fixture the parser
 * refuses would throw while this module loads instead of quietly turning into a dialog without a
 * receipt.
 */
const BASE = parseTableReceipt(TABLE_RECEIPT_PAYLOAD);
const OTHER_TABLE = "c0000000-0000-4000-8000-0000000000aa";
const OTHER_SESSION = "c0000000-0000-4000-8000-0000000000bb";
const GUEST_PAYMENT = "c0000000-0000-4000-8000-0000000000cc";
/**
 * Cells alternate by parity: a cell is "1" when exactly one of x and y is odd, so row 0 reads
 * 0101… and row 1 reads 1010…. It is filler in the shape of a code's rows.
 */
const ROWS = Array.from({ length: 21 }, (_, y) =>
  Array.from({ length: 21 }, (_, x) => ((x ^ y) & 1 ? "1" : "0")).join(""),
);

/**
 * The merge is shallow and is not parsed again, so a field such as `tenders` is replaced whole and
 * a test must pass a value that is already valid.
 */
const receiptOf = (fields: Partial<TableReceiptPayload> = {}): TableReceiptPayload => ({
  ...BASE,
  ...fields,
});

/**
 * Mirrors the reply that `load` expects. The title ends in "Paid receipt" while the dialog's own
 * first page uses just restaurant and table, so the frame's title tells the two pages apart.
 */
const preview = (html: string, receipt: TableReceiptPayload = BASE) => ({
  receipt,
  html,
  title: `${receipt.restaurantName} · ${receipt.tableLabel} · Paid receipt`,
});

let bridge: FakeBridge;

// The order matters: the clock is faked before anything can start a timer, and the bridge stands
// before a dialog is rendered, because the dialog asks for its preview as soon as it mounts.
beforeEach(() => {
  vi.useFakeTimers();
  bridge = new FakeBridge()
    .answer("request", "previewTableReceipt", preview("<p>from the till</p>"))
    .answer("service", "get", EMPTY_SERVICE_MODE);
  bridge.install();
  // Both stores live at module level and outlast a test. Without this reset the pay-only mode set
  // by one test would hide the print button in the next.
  serviceModeStore.apply(EMPTY_SERVICE_MODE);
  loyaltyStore.apply(LOYALTY_OFF);
});

// Unmounting comes first, while the faked clock and the bridge still stand: it takes the dialog's
// Escape listener off `window` and makes replies still under way count as outdated.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  FakeBridge.uninstall();
});

/**
 * Even with 0 ms this matters: the async advance lets settled promises run on, and `act` applies
 * the state they set before the next assertion.
 */
const step = (ms = 0) => act(async () => vi.advanceTimersByTimeAsync(ms));
const previews = () => bridge.callsOf("request", "previewTableReceipt");
const frame = () => document.querySelector<HTMLIFrameElement>("iframe");

/**
 * Overrides are spread last, so a test's value wins over the defaults. The merged props are
 * returned so a test can check the `close` mock or render again with the same callbacks and change
 * a single prop.
 */
function show(props: Partial<ReceiptDialogProps> = {}) {
  const all: ReceiptDialogProps = {
    target: { tableId: BASE.tableId, sessionId: BASE.sessionId },
    initialReceipt: BASE,
    width: 80,
    close: vi.fn(),
    printerReady: true,
    setupPrinter: null,
    onDone: null,
    ...props,
  };
  const view = render(
    <LocaleContext.Provider value={localeObject("en", undefined, "Asia/Baku")}>
      <ReceiptDialog {...all} />
    </LocaleContext.Provider>,
  );
  return { ...view, props: all };
}

describe("the receipt dialog's pages", () => {
  it("draws the payment's receipt at once, then shows the till's page", async () => {
    // The 500 ms delay holds the till's reply back, so the assertions before `step(500)` can see
    // nothing but the page drawn from `initialReceipt`.
    bridge.answer("request", "previewTableReceipt", preview("<p>from the till</p>"), 500);
    show();
    const first = frame();
    expect(first?.getAttribute("sandbox")).toBe("");
    expect(first?.getAttribute("title")).toBe("Çayxana Nərgiz · Terrace · 12");
    expect(first?.getAttribute("srcdoc")).toContain("Lamb plov");
    expect(screen.getByRole("heading").textContent).toBe("Paid · Terrace · 12");
    await step(500);
    expect(frame()?.getAttribute("srcdoc")).toBe("<p>from the till</p>");
    expect(screen.getByText("Receipt ready")).toBeTruthy();
  });

  it("without a receipt shows that it loads, then the error block with Retry", async () => {
    // The refusal arrives after 100 ms, which leaves a window in which the load is still running
    // and the loading texts can be checked.
    bridge.refuse("request", "previewTableReceipt", "fetch failed", 100);
    show({ initialReceipt: null });
    expect(screen.getAllByText("Loading receipt…").length).toBeGreaterThan(0);
    expect(screen.getByRole("heading").textContent).toBe("Paid receipt");
    await step(100);
    // Two matches are expected because the state line in the header and the error block in the
    // body use the same words.
    expect(screen.getAllByText("Receipt could not be loaded").length).toBe(2);
    bridge.answer("request", "previewTableReceipt", preview("<p>later</p>"));
    fireEvent.click(screen.getByRole("button", { name: "Retry receipt" }));
    await step();
    expect(frame()?.getAttribute("srcdoc")).toBe("<p>later</p>");
    // No "Paid" here although the receipt has loaded: the finish heading depends on
    // `initialReceipt`, which is null, and not on the receipt in the reply.
    expect(screen.getByRole("heading").textContent).toBe("Terrace · 12");
  });

  it("keeps the page when a reload fails, with the recorded copy's line", async () => {
    show();
    await step();
    // The refusal is set only after the first load has succeeded, so it is the refresh that fails.
    // The failing load leaves `page` alone and sets just the error, which brings up the stale line
    // beside the old paper.
    bridge.refuse("request", "previewTableReceipt", "fetch failed");
    fireEvent.click(screen.getByRole("button", { name: "Refresh receipt" }));
    await step();
    expect(frame()?.getAttribute("srcdoc")).toBe("<p>from the till</p>");
    expect(screen.getByText(/Showing the recorded copy/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Retry receipt" })).toBeTruthy();
  });

  it("counts a reply without a page as a failed load", async () => {
    // The reply is a record with a readable receipt but no `html`. `load` throws on it, so the
    // dialog takes the same path as for a refused request and the page drawn at mount stays.
    bridge.answer("request", "previewTableReceipt", { receipt: BASE, title: "x" });
    show();
    await step();
    expect(frame()?.getAttribute("srcdoc")).toContain("Lamb plov");
    expect(screen.getByText(/Showing the recorded copy/)).toBeTruthy();
  });

  it("drops a reply for the previous table that comes after the change", async () => {
    const other = receiptOf({
      tableId: OTHER_TABLE,
      sessionId: OTHER_SESSION,
      tableLabel: "Hall · 3",
    });
    // The old table's reply is the slower one. Asked at 0 ms it comes at 1000 ms, while the new
    // table's, asked at 50 ms, comes at 150 ms, so the outdated reply lands last and would
    // overwrite the right page if it were not dropped.
    bridge.handle("request", "previewTableReceipt", async (request) => {
      const slow = (request as { tableId: string }).tableId === BASE.tableId;
      await new Promise((done) => setTimeout(done, slow ? 1000 : 100));
      return slow ? preview("<p>old table</p>") : preview("<p>new table</p>", other);
    });
    // With no initial receipt the page can come from nowhere but a reply, so the final assertions
    // show which reply was accepted.
    const { rerender, props } = show({ initialReceipt: null });
    await step(50);
    rerender(
      <LocaleContext.Provider value={localeObject("en", undefined, "Asia/Baku")}>
        <ReceiptDialog {...props} target={{ tableId: OTHER_TABLE, sessionId: OTHER_SESSION }} />
      </LocaleContext.Provider>,
    );
    await step(2000);
    // One load for each target. A third would mean that the load effect also runs again for
    // something other than a changed table or session.
    expect(previews()).toHaveLength(2);
    expect(frame()?.getAttribute("srcdoc")).toBe("<p>new table</p>");
    expect(screen.getByRole("heading").textContent).toBe("Hall · 3");
  });
});

describe("the references the dialog sends", () => {
  it.each([
    ["a guest's pay-by-dish receipt names its payment", true, { paymentId: GUEST_PAYMENT }],
    ["a whole bill's names none", false, {}],
  ])("%s", async (_name, byDish, extra) => {
    bridge
      .answer("request", "saveTableReceipt", { saved: true, message: "Paid receipt saved as PDF." })
      .answer("request", "printTableReceipt", { state: "SENT", message: "Receipt sent." });
    // The preview reply still carries BASE, so after the first load the page's receipt is no
    // longer the by-dish one. The payment id must go out with the save and the print all the same,
    // because the dialog takes it from `initialReceipt`.
    const initialReceipt = byDish
      ? receiptOf({ byDish: true, paymentId: GUEST_PAYMENT, paymentStatus: "PARTIAL" })
      : BASE;
    show({ initialReceipt });
    await step();
    fireEvent.click(screen.getByRole("button", { name: "Save A4 PDF" }));
    await step();
    // Either label is accepted: the partial receipt reads Reprint until the preview reply replaces
    // it, and this test is about the request, not the wording.
    fireEvent.click(screen.getByRole("button", { name: /^(Print paid|Reprint) receipt$/ }));
    await step();
    const reference = { tableId: BASE.tableId, sessionId: BASE.sessionId, locale: "en", ...extra };
    // The fiscal line and the stamp chip may talk over the same bridge, so the list is narrowed to
    // one member before its order is compared.
    const sent = bridge.calls
      .filter((call) => call.member === "request")
      .map((call) => call.request as Record<string, unknown>);
    expect(sent.map((request) => request.action)).toEqual([
      "previewTableReceipt",
      "saveTableReceipt",
      "printTableReceipt",
    ]);
    for (const request of sent) {
      expect(request).toMatchObject(reference);
      // `toMatchObject` ignores extra fields, so a payment id wrongly sent for a whole bill would
      // pass the line above. The key itself has to be checked.
      expect("paymentId" in request).toBe(byDish);
    }
    expect(sent[1]).toMatchObject({ format: "a4" });
  });
});

describe("printing from the dialog", () => {
  it("sends one request for two quick taps, then reads Reprint receipt", async () => {
    // The reply takes 300 ms, so the second tap falls while the first print is still running. The
    // button is disabled by then, and `run` would also turn the call away through its `running`
    // ref.
    bridge.answer("request", "printTableReceipt", { state: "SENT", message: "Receipt sent." }, 300);
    show();
    await step();
    const print = screen.getByRole("button", { name: "Print paid receipt" });
    fireEvent.click(print);
    fireEvent.click(print);
    await step(300);
    const prints = bridge.callsOf("request", "printTableReceipt");
    expect(prints).toHaveLength(1);
    expect((prints[0]?.request as { requestId: string }).requestId).toMatch(/^[0-9a-f-]{36}$/);
    // The label changes because the reply's state is SENT; a reply with another state would leave
    // it as it was.
    expect(screen.getByRole("button", { name: "Reprint receipt" })).toBeTruthy();
  });

  it("shows a refusal as its notice and keeps the label", async () => {
    // A refusal rejects the request, so `sentHere` is never set and the button goes on offering
    // the first print.
    bridge.refuse(
      "request",
      "printTableReceipt",
      "Choose your receipt printer in Printer setup first.",
    );
    show();
    await step();
    fireEvent.click(screen.getByRole("button", { name: "Print paid receipt" }));
    await step();
    expect(screen.getByText("Choose your receipt printer in Printer setup first.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Print paid receipt" })).toBeTruthy();
  });

  it("has no print button in the pay-only service without a printer", async () => {
    // The mode is set in the store and in the bridge's answer, so a read of the mode during the
    // test cannot switch it back.
    serviceModeStore.apply({ ...EMPTY_SERVICE_MODE, payOnly: true });
    bridge.answer("service", "get", { ...EMPTY_SERVICE_MODE, payOnly: true });
    // A way to the printers is given on purpose: the pay-only mode alone must remove the button,
    // whose label would otherwise be Set up printer. The pattern /print/i covers that label too.
    show({ printerReady: false, setupPrinter: vi.fn() });
    await step();
    expect(screen.queryByRole("button", { name: /print/i })).toBeNull();
  });

  it("outside it offers Set up printer, which closes and opens the printers", async () => {
    const setupPrinter = vi.fn();
    const { props } = show({ printerReady: false, setupPrinter });
    await step();
    fireEvent.click(screen.getByRole("button", { name: "Set up printer" }));
    // Without a ready printer the button does not print. It closes the dialog, then opens the
    // printer settings, and no print request goes out.
    expect(props.close).toHaveBeenCalledOnce();
    expect(setupPrinter).toHaveBeenCalledOnce();
    expect(bridge.callsOf("request", "printTableReceipt")).toHaveLength(0);
  });

  it("draws no Set up printer where the host has no way to the printers", async () => {
    show({ printerReady: false, setupPrinter: null });
    await step();
    expect(screen.queryByRole("button", { name: "Set up printer" })).toBeNull();
  });
});

describe("the finish screen", () => {
  // 2000 cents handed over on 1750 due leave 250, shown as 2.50 ₼.
  const cashOnly = receiptOf({ paymentCents: 1750, cashTenderedCents: 2000, tender: "CASH" });
  const card = receiptOf({ tender: "CARD_TERMINAL", cashTenderedCents: null });
  // Change comes from the cash part alone: 2500 handed over for 2000 gives 500, shown as 5.00 ₼.
  // The 2400 on the card has no tendered amount and adds nothing.
  const parts = receiptOf({
    tender: "CARD_TERMINAL",
    cashTenderedCents: null,
    tenders: [
      {
        paymentId: "c0000000-0000-4000-8000-000000000011",
        kind: "CASH",
        amountCents: 2000,
        cashTenderedCents: 2500,
      },
      {
        paymentId: "c0000000-0000-4000-8000-000000000012",
        kind: "CARD_TERMINAL",
        amountCents: 2400,
        cashTenderedCents: null,
      },
    ],
  });

  it.each([
    ["after card only, no change line", card, null],
    ["after cash 20.00 on 17.50", cashOnly, "Paid in cash. Change: 2.50 ₼"],
    ["after cash and card", parts, "Paid in parts. Change: 5.00 ₼"],
  ])("%s", async (_name, initialReceipt, line) => {
    show({ initialReceipt });
    const change = document.querySelector(".receipt-dialog-change");
    // Formatted money may hold a no-break space, which `\s` matches, so the expected lines can be
    // typed with plain ones. A missing element becomes null, the value expected after card only.
    expect(change?.textContent.replace(/\s/g, " ") ?? null).toBe(line);
    // The line is checked before this step because it is worked out from `initialReceipt` without
    // waiting for the till. The step then lets the pending preview settle inside `act`.
    await step();
  });

  it("Done calls onDone, else close; Escape closes", async () => {
    const onDone = vi.fn();
    const { props } = show({ onDone });
    await step();
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(onDone).toHaveBeenCalledOnce();
    expect(props.close).not.toHaveBeenCalled();
    // Escape goes to `close` even when `onDone` is given; the two ways out are separate.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(props.close).toHaveBeenCalledOnce();
  });

  it("for a partial payment keeps the plain heading and its own header line", async () => {
    const partial = receiptOf({ paymentStatus: "PARTIAL" });
    // The reply has to be partial as well. Heading and header line follow the page's receipt, so a
    // reply carrying BASE would turn the dialog into the paid finish screen.
    bridge.answer("request", "previewTableReceipt", preview("<p>part</p>", partial));
    show({ initialReceipt: partial });
    await step();
    expect(screen.getByText("Partial payment recorded")).toBeTruthy();
    expect(screen.getByRole("heading").textContent).toBe("Terrace · 12");
  });
});

describe("the silent loads", () => {
  it("loads once more when the fiscal line turns done on a pending page", async () => {
    // The pending words are what allows the reload: `fiscalDone` loads again only while the shown
    // page still carries them.
    bridge.answer(
      "request",
      "previewTableReceipt",
      preview(`<p><b>${FISCAL_WORDS.pending}</b></p>`),
    );
    bridge.answer("fiscal", "status", { supported: true, enabled: true, ready: true });
    bridge.answer("fiscal", "bill", {
      status: { supported: true, enabled: true, ready: true },
      payments: [
        {
          paymentId: BASE.paymentId,
          state: "DONE",
          number: "1001",
          qrUrl: null,
          test: false,
          attempts: 1,
          retryable: false,
        },
      ],
      syncing: false,
    });
    show();
    await step();
    await step();
    expect(previews()).toHaveLength(2);
    // That text is the refresh button's label during a visible load. The second load is a silent
    // one and must not touch it.
    expect(screen.queryByText("Refreshing receipt…")).toBeNull();
    // The second reply carries the pending words again, so another done signal would start a third
    // load. Ten quiet seconds show that the signal is not repeated.
    await step(10_000);
    expect(previews()).toHaveLength(2);
  });

  it("loads once more when the stamp chip opens a claim the page does not carry", async () => {
    const status = {
      available: true,
      offers: [{ id: "o1", title: { az: "Çay", ru: "Чай", en: "Tea" }, stampsRequired: 8 }],
    };
    // The same status goes into the store and into the bridge's answer, so a later read over the
    // bridge cannot take the offer away again.
    loyaltyStore.apply(status);
    bridge
      .answer("loyalty", "status", status)
      .answer("loyalty", "table", { state: "open", url: "https://tovaryl.app/s/x", modules: ROWS });
    show();
    await step();
    await step();
    // The answered page holds no claim before or after the reload, so `claimOpen` would load again
    // each time it is called. Two previews therefore mean the chip reported the open claim once.
    expect(previews()).toHaveLength(2);
    await step(10_000);
    expect(previews()).toHaveLength(2);
  });
});
