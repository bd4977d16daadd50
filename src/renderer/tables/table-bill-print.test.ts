/*
 * Checks the rules around a paper bill: whether there is anything to pay, which paper buttons show
 * and which are off, which bill a request names and how a print's answer is reported. The
 * functions are called directly with built inputs, without rendering anything. Most cases change
 * one field of a default input, so a differing result points to that field.
 */
import { describe, expect, it, vi } from "vitest";
import type { TableService } from "../../common/table-types.js";
import type { BillExtrasInput, BillPreview } from "./table-bill-print.js";
import { billPaperExtras, expectedBillFor, printOutcome } from "./table-bill-print.js";
import { hasSomethingToPay } from "./table-workspace-rules.js";

type Session = NonNullable<TableService["session"]>;

/**
 * Holds just the fields these rules read, hence the cast. `running` adds a running clock; without
 * it the session has no `time` at all.
 */
function session(status: string, payable: string, running: boolean): Session {
  return {
    id: "s1",
    status,
    orders: [],
    bill: { payableQepik: payable },
    ...(running ? { time: { running: { id: "c1" }, lines: [] } } : {}),
  } as unknown as Session;
}

describe("whether a table has something to pay", () => {
  // A running clock counts as something to pay even at 0, while a paid session does not, though
  // its sum is 2400.
  it.each([
    ["no session", null, false],
    ["a paid one", session("PAID", "2400", false), false],
    ["payable 0 without a clock", session("OPEN", "0", false), false],
    ["payable 0 with a running clock", session("OPEN", "0", true), true],
    ["payable above 0", session("BILL_REQUESTED", "1", false), true],
  ])("%s: %s", (_name, given, expected) => {
    expect(hasSomethingToPay(given)).toBe(expected);
  });
});

const WORDS = {
  viewBill: "Preview bill",
  savePdf: "Save PDF",
  printBill: "Print bill",
  printCopy: "Print a copy",
  connectPrinter: "Connect printer",
  staffPortal: "Staff",
};

/**
 * The defaults describe an open bill of 2400 with a ready printer and nothing in the way. The
 * mocks are new on each call, so call counts do not carry over between tests.
 */
function input(over: Partial<BillExtrasInput> = {}): BillExtrasInput {
  return {
    session: session("OPEN", "2400", false),
    busy: false,
    draftChanged: false,
    orderPending: false,
    loadError: "",
    payOnly: false,
    printerReady: true,
    printed: false,
    words: WORDS,
    viewBill: vi.fn(),
    savePdf: vi.fn(),
    printBill: vi.fn(),
    setupPrinter: vi.fn(),
    staffPortal: vi.fn(),
    ...over,
  };
}

/**
 * Reduces each extra to its label plus "(off)", so order, wording and disabled state are compared
 * at once.
 */
const shape = (given: BillExtrasInput) =>
  billPaperExtras(given).map((extra) => `${extra.label}${extra.disabled ? " (off)" : ""}`);

describe("the bill's paper extras", () => {
  // A changed draft, a pending order or a load error switches off the paper buttons but leaves
  // Staff on; busy switches off Staff too. Pay-only mode removes printing and Staff instead of
  // disabling them.
  it.each<[string, Partial<BillExtrasInput>, string[]]>([
    ["a bill to pay", {}, ["Preview bill", "Save PDF", "Print bill", "Staff"]],
    ["nothing to pay", { session: session("OPEN", "0", false) }, []],
    ["no session", { session: null }, []],
    ["after a print", { printed: true }, ["Preview bill", "Save PDF", "Print a copy", "Staff"]],
    [
      "without a receipt printer",
      { printerReady: false },
      ["Preview bill", "Save PDF", "Connect printer", "Staff"],
    ],
    ["pay-only mode", { payOnly: true }, ["Preview bill", "Save PDF"]],
    [
      "the draft changed",
      { draftChanged: true },
      ["Preview bill (off)", "Save PDF (off)", "Print bill (off)", "Staff"],
    ],
    [
      "an order pending",
      { orderPending: true },
      ["Preview bill (off)", "Save PDF (off)", "Print bill (off)", "Staff"],
    ],
    [
      "a load error",
      { loadError: "fetch failed" },
      ["Preview bill (off)", "Save PDF (off)", "Print bill (off)", "Staff"],
    ],
    [
      "busy",
      { busy: true },
      ["Preview bill (off)", "Save PDF (off)", "Print bill (off)", "Staff (off)"],
    ],
  ])("with %s", (_name, over, expected) => {
    expect(shape(input(over))).toEqual(expected);
  });

  it("without a printer, Connect printer opens the printer setup and prints nothing", () => {
    const given = input({ printerReady: false });
    // The entry keeps the id `printBill` when its label is Connect printer, so it is found by id
    // and its action is what differs.
    billPaperExtras(given)
      .find((extra) => extra.id === "printBill")
      ?.onSelect();
    expect(given.setupPrinter).toHaveBeenCalledTimes(1);
    expect(given.printBill).not.toHaveBeenCalled();
  });
});

describe("the bill a request names", () => {
  // The table is the same but session and sum differ, 3600 here against 2400 in the preview, so
  // the result shows which bill was named.
  const current = { tableId: "t1", sessionId: "s2", payableQepik: "3600" };
  const preview: BillPreview = {
    html: "",
    title: "",
    expected: { tableId: "t1", sessionId: "s1", payableQepik: "2400" },
  };

  // Printing or saving from an open preview names the bill that was drawn, even if the table has
  // moved on. A new preview, or a print without one, names the current bill.
  it.each([
    ["a print from an open preview", "printTableBill", preview, preview.expected],
    ["a save from an open preview", "saveTableBill", preview, preview.expected],
    ["a new preview over an open one", "previewTableBill", preview, current],
    ["a print without a preview", "printTableBill", null, current],
  ] as const)("%s", (_name, kind, open, expected) => {
    expect(expectedBillFor(kind, open, current)).toEqual(expected);
  });
});

describe("a print's answer", () => {
  // The marks show which part went through translation; the advice added for an uncertain print
  // stays outside them.
  const translate = (text: string) => `«${text}»`;

  // Just SENT and QUEUED count as printed. An unknown or absent state is an error that keeps its
  // message, and a reply that is no record gets a general text.
  it.each([
    [{ state: "SENT", message: "ok" }, true, "success", "«ok»"],
    [{ state: "QUEUED", message: "ok" }, true, "success", "«ok»"],
    [{ state: "FAILED", message: "no" }, false, "error", "«no»"],
    [{ state: "UNCERTAIN", message: "?" }, false, "error", "«?» Check first."],
    [{ state: "PRINTED", message: "odd" }, false, "error", "«odd»"],
    [{ message: "none" }, false, "error", "«none»"],
    ["not a record", false, "error", "«Please try again.»"],
  ])("%j", (reply, printed, tone, text) => {
    expect(printOutcome(reply, translate, "Check first.")).toEqual({ printed, tone, text });
  });
});
