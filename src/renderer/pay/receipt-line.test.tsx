// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { ReceiptAfterPayment } from "../../core/receipt-design.js";
import { localeObject } from "../words/locale-object.js";
import { LocaleContext } from "../words/locale-provider.js";
import type { LocaleCode } from "../words/locales.js";
import { ReceiptPrintButton, useReceiptPrint } from "./receipt-line.js";

const PAYMENT = "9a000000-0000-4000-8000-00000000000a";
const SALE = "5a1e0000-0000-4000-8000-000000000001";
const NEXT_SALE = "5a1e0000-0000-4000-8000-000000000002";

let bridge: FakeBridge;
/**
 * The bridge's handler reads this variable at each call, so a test changes what the next read
 * returns by assigning to it, without a new handler.
 */
let status: Record<string, unknown>;

/**
 * A complete status reply in which a test names just what matters to it; `fields` come last and
 * win.
 */
const kept = (state: string, fields: Record<string, unknown> = {}) => ({
  paymentId: PAYMENT,
  state,
  waiting: false,
  copies: 0,
  error: null,
  ...fields,
});

beforeEach(() => {
  vi.useFakeTimers();
  status = kept("NOT_REQUIRED");
  bridge = new FakeBridge().handle("service", "receiptStatus", () => status);
  bridge.install();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  FakeBridge.uninstall();
});

/**
 * Moves the faked clock and lets the replies settle inside `act`. `step(0)` is enough for the read
 * made on mount.
 */
const step = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
/**
 * Counting status reads is how these tests see the polling: its pace, its deadline and whether it
 * has stopped.
 */
const reads = () => bridge.callsOf("service", "receiptStatus").length;

function inLocale(node: ReactNode, lang: LocaleCode = "en") {
  return <LocaleContext.Provider value={localeObject(lang)}>{node}</LocaleContext.Provider>;
}

/**
 * The hook returns what is to be drawn and can run only inside a component, so this wrapper gives
 * it one.
 */
function Kept(props: { paymentId: string; printerReady: boolean; setting: ReceiptAfterPayment }) {
  return <>{useReceiptPrint(props.paymentId, props.printerReady, props.setting)}</>;
}

function showKept(setting: ReceiptAfterPayment = "ASK", printerReady = true) {
  return render(
    inLocale(<Kept paymentId={PAYMENT} printerReady={printerReady} setting={setting} />),
  );
}

/**
 * Null means that no line is drawn at all, which differs from a line without text.
 */
const lineText = () => document.querySelector(".receipt-line-text")?.textContent ?? null;

describe("the kept receipt's line", () => {
  it("reads a receipt waiting for the printer every 5 s, and not after 3 minutes", async () => {
    status = kept("QUEUED", { waiting: true });
    showKept();
    await step(0);
    expect(lineText()).toBe("Receipt waits for the printer");
    expect(screen.queryByRole("button")).toBeNull();
    await step(30_000);
    // One read on mount and six more at 5 s steps make 7.
    expect(reads()).toBe(7);
    await step(150_000);
    const atDeadline = reads();
    await step(120_000);
    expect(reads()).toBe(atDeadline);
    // Three minutes at 5 s give 36 reads, 37 with the first. The bound of 38 leaves room for one
    // more at the deadline itself.
    expect(atDeadline).toBeLessThanOrEqual(38);
  });

  it("reads a printing receipt every 1200 ms and stops once it moved to printed", async () => {
    status = kept("SENDING");
    showKept();
    await step(0);
    expect(lineText()).toBe("Receipt printing…");
    await step(2400);
    // The first read and those at 1200 and 2400 ms.
    expect(reads()).toBe(3);
    // Seen by the fourth read, at 3600 ms. SENT is a final state, so the 30 s that follow must add
    // no read.
    status = kept("SENT");
    await step(1200);
    expect(lineText()).toBe("Receipt printed");
    expect(screen.getByRole("button", { name: "Reprint" })).toBeTruthy();
    const after = reads();
    await step(30_000);
    expect(reads()).toBe(after);
  });

  it("asks under ASK, and No hides the line", async () => {
    showKept("ASK");
    await step(0);
    expect(lineText()).toBe("Print the receipt?");
    const print = screen.getByRole("button", { name: "Print receipt" });
    // Under ASK the print button is the prominent one; the NEVER test expects the plain button
    // class for the same label.
    expect(print.className).toBe("receipt-line-main");
    fireEvent.click(screen.getByRole("button", { name: "No" }));
    expect(document.querySelector(".receipt-line")).toBeNull();
  });

  it("offers the original with no No under NEVER", async () => {
    showKept("NEVER");
    await step(0);
    expect(lineText()).toBe("Receipt not printed");
    expect(screen.getByRole("button", { name: "Print receipt" }).className).toBe(
      "receipt-line-button",
    );
    expect(screen.queryByRole("button", { name: "No" })).toBeNull();
  });

  it("a tap prints, and follows the answer for 3 minutes from the tap", async () => {
    // The handler both stores and returns the new status, so the reads that follow the tap agree
    // with the print's own answer.
    bridge.handle("service", "printReceipt", () => (status = kept("QUEUED", { waiting: true })));
    showKept("ASK");
    await step(150_000);
    // A receipt that was never sent to print is not polled, so 150 s pass with the mount's read
    // alone.
    expect(reads()).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Print receipt" }));
    // The lookup throws when there is no such button, so the second tap really meets one; the
    // single request counted below shows that it was ignored.
    fireEvent.click(screen.getByRole("button", { name: "Print receipt" }));
    await step(0);
    expect(bridge.callsOf("service", "printReceipt")).toHaveLength(1);
    expect(lineText()).toBe("Receipt waits for the printer");
    // Past the first 3 minutes, within the tap's own.
    await step(120_000);
    // One read from the mount and 24 from 120 s at 5 s.
    expect(reads()).toBe(1 + 24);
    await step(120_000);
    // The tap came at 150 s, so its three minutes end at 330 s. Of these last 120 s only 60 still
    // count, adding 12 reads to the 24: 36 in all, which is 180 s at 5 s.
    expect(reads()).toBe(1 + 36);
  });

  it("shows a refused print beneath, translated, and keeps the line", async () => {
    bridge.refuse(
      "service",
      "printReceipt",
      "This receipt is not kept on this till. Open it from Sales & receipts.",
    );
    render(inLocale(<Kept paymentId={PAYMENT} printerReady setting="ALWAYS" />, "ru"));
    await step(0);
    fireEvent.click(screen.getByRole("button", { name: "Печать чека" }));
    await step(0);
    const alert = screen.getByRole("alert").textContent ?? "";
    // Neither the transport's prefix nor the English sentence may reach the cashier. The length
    // check after it rules out a blank alert, which would pass this one.
    expect(alert).not.toMatch(/Error invoking|This receipt/);
    expect(alert.length).toBeGreaterThan(10);
    expect(lineText()).toBe("Чек не напечатан");
  });

  it("keeps the last answer when a read fails, and stops reading", async () => {
    status = kept("QUEUED");
    showKept();
    await step(0);
    // Set after the first good read, so the failure hits the poll at 1200 ms. That read counts,
    // then reading ends and the line keeps the last known state.
    bridge.refuse("service", "receiptStatus", "fetch failed");
    await step(1200);
    const failedAt = reads();
    await step(10_000);
    expect(reads()).toBe(failedAt);
    expect(lineText()).toBe("Receipt printing…");
  });

  // Each row spoils one condition for drawing the line: the printer, the shape of the reply, or a
  // state the line knows.
  it.each([
    ["without a receipt printer", kept("SENT"), false],
    ["for a reply that is no record", "SENT", true],
    ["for a state of a newer till", kept("SHREDDED"), true],
  ])("is empty %s", async (_name, reply, printerReady) => {
    bridge.handle("service", "receiptStatus", () => reply);
    showKept("ASK", printerReady);
    await step(0);
    expect(document.querySelector(".receipt-line")).toBeNull();
    // Without a printer the status is not even asked for; the other two rows need the read to
    // learn that there is nothing to draw.
    if (!printerReady) expect(reads()).toBe(0);
  });
});

/**
 * A printed receipt job of SALE by default, so each test states just the field it is about.
 */
const job = (fields: Record<string, unknown>) => ({
  id: "job-1",
  saleId: SALE,
  role: "receipt",
  attempt: 1,
  state: "SENT",
  error: null,
  tries: 1,
  nextAttemptAt: null,
  queuedAt: null,
  ...fields,
});

/**
 * Holds just the jobs and the receipt printer's kind. The cast to `never` fits any prop type, so
 * the compiler will not point out a field that the component starts to need.
 */
function deskOf(jobs: unknown[], kind = "network") {
  return { jobs, printers: { receipt: { kind } } } as never;
}

describe("the counter's last sale line", () => {
  it("reprints through the runner and hands the snapshot on", async () => {
    const snapshot = { jobs: [], printers: {} };
    bridge.answer("request", "reprint", snapshot);
    // Within this test the name hides the testing library's `act`. The mock stands for the
    // counter's runner: it runs the task at once and waits for it, so the request is made inside
    // it.
    const act = vi.fn(async (task: () => Promise<string | void>) => void (await task()));
    const changed = vi.fn();
    render(
      inLocale(
        <ReceiptPrintButton
          saleId={SALE}
          state={deskOf([job({ attempt: 1 }), job({ id: "job-2", attempt: 2 })])}
          setting="ALWAYS"
          busy={false}
          act={act}
          changed={changed}
        />,
      ),
    );
    // The sale has two receipt jobs and the line follows attempt 2, hence "Copy" and, below, the
    // id of job-2 in the reprint request.
    expect(lineText()).toBe("Copy printed");
    fireEvent.click(screen.getByRole("button", { name: "Reprint" }));
    await step(0);
    expect(bridge.callsOf("request", "reprint")[0]?.request).toEqual({
      action: "reprint",
      jobId: "job-2",
    });
    // The reply of the reprint is passed on as it came, so the counter can take over the new state
    // without another read.
    expect(changed).toHaveBeenCalledWith(snapshot);
  });

  it("prints a kept one with printNow, disabled while the counter is busy", async () => {
    bridge.answer("request", "printNow", {});
    const act = vi.fn(async (task: () => Promise<string | void>) => void (await task()));
    const props = {
      saleId: SALE,
      state: deskOf([job({ state: "NOT_REQUIRED" })]),
      setting: "NEVER" as const,
      act,
      changed: () => undefined,
    };
    // `busy` belongs to the counter, not to this line: the button stays visible but cannot be
    // tapped until the counter is free.
    const { rerender } = render(inLocale(<ReceiptPrintButton {...props} busy />));
    const button = screen.getByRole<HTMLButtonElement>("button", { name: "Print receipt" });
    expect(button.disabled).toBe(true);
    rerender(inLocale(<ReceiptPrintButton {...props} busy={false} />));
    fireEvent.click(screen.getByRole("button", { name: "Print receipt" }));
    await step(0);
    // A job that was never printed goes out through `printNow` with its own id; `reprint` is used
    // for one that was already sent.
    expect(bridge.callsOf("request", "printNow")[0]?.request).toEqual({
      action: "printNow",
      jobId: "job-1",
    });
  });

  it("hides after No until another sale is shown", () => {
    // Both sales have their job in the same state, so the change of `saleId` is the only
    // difference between the two renders.
    const jobs = [job({ state: "NOT_REQUIRED" }), job({ id: "job-9", saleId: NEXT_SALE })];
    const props = {
      state: deskOf(jobs),
      setting: "ASK" as const,
      busy: false,
      act: async () => undefined,
      changed: () => undefined,
    };
    const { rerender } = render(inLocale(<ReceiptPrintButton saleId={SALE} {...props} />));
    fireEvent.click(screen.getByRole("button", { name: "No" }));
    expect(document.querySelector(".receipt-line")).toBeNull();
    // Rendering again keeps the same component instance and its state, so the No must be tied to
    // the sale it was given for. A plain hidden flag would also hide the next sale's line.
    rerender(inLocale(<ReceiptPrintButton saleId={NEXT_SALE} {...props} />));
    expect(lineText()).toBe("Receipt printed");
  });

  // The rows differ in a single point each: no receipt printer, a job of another role, and a state
  // the line does not know. The last must draw nothing rather than an unnamed state.
  it.each([
    ["without a receipt printer", [job({})], "none"],
    ["without a receipt job", [job({ role: "kitchen" })], "network"],
    ["for a job state outside the list", [job({ state: "PRINTED_TWICE" })], "network"],
  ])("shows nothing %s", (_name, jobs, kind) => {
    render(
      inLocale(
        <ReceiptPrintButton
          saleId={SALE}
          state={deskOf(jobs, kind)}
          setting="ASK"
          busy={false}
          act={async () => undefined}
          changed={() => undefined}
        />,
      ),
    );
    expect(document.querySelector(".receipt-line-frame")).toBeNull();
  });
});
