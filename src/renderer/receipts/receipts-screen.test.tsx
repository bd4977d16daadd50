// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ListedSale, PrintJob, RolePrinters } from "../../common/desk-state.js";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { historyWords } from "../words/history-words.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { COUNTER_STATION_PAPER, PAY_ONLY_KITCHEN_OFF } from "../ui/desk-state.js";
import { jobChip } from "./receipt-rows.js";
import type { ReceiptsListProps } from "./receipts-screen.js";
import { ReceiptsList } from "./receipts-screen.js";

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  new FakeBridge().install();
});

afterEach(() => cleanup());

const words = historyWords.en.history;
const PAY_ONLY = "Pay only · no kitchen step";

/**
 * The default job belongs to "sale-1", the id of the default sale below, so the two join in one
 * row without overrides.
 */
const job = (fields: Partial<PrintJob> = {}): PrintJob => ({
  id: "job-1",
  saleId: "sale-1",
  role: "receipt",
  state: "SENT",
  error: null,
  attempt: 1,
  tries: 1,
  nextAttemptAt: null,
  queuedAt: null,
  ...fields,
});

const sale = (fields: Partial<ListedSale> = {}): ListedSale =>
  ({
    number: 7,
    id: "sale-1",
    state: "SYNCED",
    error: null,
    createdAt: "2026-01-05T08:30:00.000Z",
    label: "Counter",
    totalCents: 1250,
    cashTenderedCents: 1250,
    itemCount: 2,
    ...fields,
  }) as ListedSale;

/**
 * Both roles have a printer here and neither has one in NONE, so a test picks whether Print now
 * can be offered by choosing between them.
 */
const NETWORK: RolePrinters = {
  receipt: { kind: "network", host: "127.0.0.1", port: 9100 },
  kitchen: { kind: "network", host: "127.0.0.1", port: 9101 },
} as unknown as RolePrinters;
const NONE: RolePrinters = { receipt: { kind: "none" }, kitchen: { kind: "none" } } as RolePrinters;

/**
 * Renders the list with its callbacks replaced by plain functions, so no print request or browser
 * dialog takes part. ask answers yes unless a test says otherwise.
 */
function list(fields: Partial<ReceiptsListProps> = {}) {
  const props: ReceiptsListProps = {
    sales: [sale()],
    jobs: [job()],
    printers: NETWORK,
    payOnly: false,
    busy: false,
    print: () => undefined,
    ask: () => true,
    ...fields,
  };
  return render(
    <LocaleProvider>
      <ReceiptsList {...props} />
    </LocaleProvider>,
  );
}

describe("job chips", () => {
  // The number shown is that of the copy, so attempt 3 reads "copy 2" and attempt 1 has no number.
  // The same COUNTER_STATION_PAPER error reads "Station printers" for the kitchen but "No printer"
  // for a receipt, and a state without words of its own falls back to its lower-case name, as
  // "on_hold" does.
  it.each([
    [{ state: "SENT" }, "receipt · Sent to printer"],
    [{ state: "UNCERTAIN", role: "kitchen" }, "kitchen · Check printer"],
    [{ state: "SENT", attempt: 3 }, "receipt copy 2 · Sent to printer"],
    [
      { state: "NOT_REQUIRED", role: "kitchen", error: PAY_ONLY_KITCHEN_OFF },
      `kitchen · ${PAY_ONLY}`,
    ],
    [
      { state: "NOT_REQUIRED", role: "kitchen", error: COUNTER_STATION_PAPER },
      "kitchen · Station printers",
    ],
    [{ state: "NOT_REQUIRED", role: "kitchen" }, "kitchen · No printer"],
    [{ state: "NOT_REQUIRED", error: COUNTER_STATION_PAPER }, "receipt · No printer"],
    [
      { state: "QUEUED", nextAttemptAt: "2026-01-05T08:31:00.000Z" },
      "receipt · Waiting for printer",
    ],
    [{ state: "QUEUED" }, "receipt · queued"],
    [{ state: "SENDING" }, "receipt · sending"],
    [{ state: "ON_HOLD", role: "bar" }, "bar · on_hold"],
  ])("%o reads %j", (fields, chip) => {
    expect(jobChip(job(fields as Partial<PrintJob>), words, PAY_ONLY)).toBe(chip);
  });
});

describe("the Receipts list", () => {
  // "LOST" is a state the screen has no word for: it must read as needing review rather than blank
  // or synced. The stray job names a sale that is not in the list, so it must not be drawn.
  it("shows each sale's number, label, state word, total and failed sale's error", () => {
    list({
      sales: [
        sale(),
        sale({ id: "s2", number: 12, state: "PENDING" }),
        sale({ id: "s3", number: 3, state: "RESOLVED" }),
        sale({ id: "s4", number: 4, state: "REVIEW", error: "Please try again." }),
        sale({ id: "s5", number: 5, state: "LOST" as never }),
      ],
      jobs: [job({ saleId: "elsewhere", id: "stray" })],
    });
    // Collected in document order, so the expected array also checks that the sales keep the order
    // they were passed in.
    const rows = [...document.querySelectorAll(".receipts-sale")].map(
      (row) => row.querySelector(".receipts-state")?.textContent,
    );
    expect(rows).toEqual([
      "Synced",
      "Saved locally",
      "Resolved · not synced",
      "Needs review",
      "Needs review",
    ]);
    expect(screen.getByText("#0007")).toBeTruthy();
    expect(screen.getByText("#0012")).toBeTruthy();
    expect(
      screen.getByText("Please try again. — saved on this terminal for reconciliation."),
    ).toBeTruthy();
    expect(document.querySelector('[data-job="stray"]')).toBeNull();
  });

  it.each([
    ["en", "Quick sale"],
    ["az", "Tez satış"],
    ["ru", "Быстрая продажа"],
  ])(
    "names the built-in counter labels by the Quick sale word in %s, a typed one as typed",
    (code, word) => {
      // Replaces the "en" set in beforeEach, and has to come before list() mounts the provider.
      // The language of the stored label does not matter: "Касса" reads "Quick sale" in English.
      localStorage.setItem(LOCALE_STORAGE_KEY, code);
      list({
        sales: ["Counter", "Kassa", "Касса", "Table by the door"].map((label, index) =>
          sale({ id: `s${index}`, number: index + 1, label }),
        ),
        jobs: [],
      });
      const labels = [...document.querySelectorAll(".receipts-name span")].map((span) =>
        span.textContent?.trim(),
      );
      expect(labels).toEqual([word, word, word, "Table by the door"]);
    },
  );

  it("asks before a reprint, sends nothing when cancelled, and skips the question for a pay-only receipt", () => {
    const print = vi.fn();
    // A refusing ask does double work: it shows that a cancelled question stops the print, and
    // later that a pay-only receipt prints without one, since a question would have blocked it.
    const ask = vi.fn(() => false);
    list({ print, ask, jobs: [job({ role: "kitchen", id: "k1" })] });
    fireEvent.click(screen.getByRole("button", { name: "Reprint copy" }));
    expect(ask).toHaveBeenCalledWith(words.reprintConfirm);
    expect(print).not.toHaveBeenCalled();
    // Without this unmount both lists would be in the document and getByRole would throw on two
    // Reprint copy buttons.
    cleanup();
    list({ print, ask, payOnly: true, jobs: [job({ id: "r1" })] });
    fireEvent.click(screen.getByRole("button", { name: "Reprint copy" }));
    // The mocks carry over from the first list, so a count still at 1 means the second press asked
    // nothing.
    expect(ask).toHaveBeenCalledTimes(1);
    expect(print).toHaveBeenCalledWith("reprint", "r1");
  });

  it("offers Print now only with a printer for the role, asking for a never-printed kitchen job", () => {
    const print = vi.fn();
    const ask = vi.fn(() => true);
    const jobs = [
      job({ id: "q1", state: "QUEUED" }),
      job({ id: "k1", role: "kitchen", state: "NOT_REQUIRED" }),
    ];
    list({ print, ask, jobs, printers: NONE });
    expect(screen.queryByRole("button", { name: "Print now" })).toBeNull();
    cleanup();
    list({ print, ask, jobs });
    // Buttons come in document order, which follows the order of jobs: the queued receipt first,
    // then the kitchen job.
    const [queued, kitchen] = screen.getAllByRole("button", { name: "Print now" });
    fireEvent.click(queued!);
    // Checked between the two presses, because the kitchen press that follows does call ask.
    expect(ask).not.toHaveBeenCalled();
    fireEvent.click(kitchen!);
    expect(ask).toHaveBeenCalledWith(words.printNowConfirm);
    expect(print.mock.calls).toEqual([
      ["printNow", "q1"],
      ["printNow", "k1"],
    ]);
  });

  it("shows the empty state without sales", () => {
    list({ sales: [], jobs: [] });
    expect(screen.getByText("Your first sale starts here.")).toBeTruthy();
    expect(screen.getByText("Quick sales and their receipts appear here.")).toBeTruthy();
  });
});
