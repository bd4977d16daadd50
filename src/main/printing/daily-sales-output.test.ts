// The day's sales as files and paper: the CSV as exact bytes, the page, and the three outputs
// with scripted dialogs; the PDF is drawn by real Chromium and read back for its sheet size.
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { DailySales } from "../../core/day-report.js";
import type { CashByTill } from "../../common/cash-by-till.js";
import { findChromium } from "../../platform/chromium-window.js";
import { createPaperBrowser } from "../../platform/paper-browser.js";
import type { DialogPrint } from "../../platform/print-driver.js";
import { noCupsPrintDriver } from "../../platform/print-driver.fixture.js";
import {
  createFakePrintDriver,
  PRINT_DIALOG_UNAVAILABLE_MESSAGE,
} from "../../platform/print-driver.js";
import { renderBillPdf } from "./bill-pdf.js";
import {
  createDailySalesOutput,
  dailySalesCsv,
  dailySalesHtml,
  NO_RECORDS_TEXT,
  REPORT_OUTPUT_MESSAGES,
  REPORT_PAGE_WIDTH_MM,
  reportOutputAllowed,
  SAVE_SALES_TITLE,
  writeOffsLine,
} from "./daily-sales-output.js";
import { printHtmlA4 } from "./print-a4.js";

const RESTAURANT_ID = "0b8e5a4c-1d2f-4a3b-9c8d-7e6f5a4b3c2d";

/**
 * One sale of 1250 cents and one refund of -425, so collected, returned and net all differ: 12.50,
 * 4.25 and 8.25. The label and staff of the first record start like spreadsheet formulas, one of
 * them behind spaces, and its reason contains quotes. Overrides replace whole top-level fields.
 */
function report(overrides: Partial<DailySales> = {}): DailySales {
  return {
    restaurant: { id: RESTAURANT_ID, name: "Çay & Co" },
    date: "2026-03-01",
    timeZone: "Asia/Baku",
    dayStartMin: 0,
    from: "2026-02-28T20:00:00.000Z",
    to: "2026-03-01T20:00:00.000Z",
    generatedAt: "2026-03-01T12:00:00.000Z",
    sample: false,
    records: [
      {
        id: "r1",
        paymentId: "p1",
        type: "SALE",
        at: "2026-03-01T10:00:00.000Z",
        channel: "RESTAURANT",
        label: "=x",
        staff: "  -x",
        tender: "CASH",
        subtotalCents: 1250,
        discountCents: 0,
        serviceCents: 0,
        tipCents: 0,
        totalCents: 1250,
        reason: 'said "hi"',
      },
      {
        id: "r2",
        paymentId: "p2",
        type: "REFUND",
        at: "2026-03-01T11:30:00.000Z",
        channel: "RETAIL",
        label: "Table 4",
        staff: "Ann",
        tender: "CARD_TERMINAL",
        subtotalCents: -425,
        discountCents: 0,
        serviceCents: 0,
        tipCents: 0,
        totalCents: -425,
        reason: "Broken",
      },
    ],
    ...overrides,
  };
}

/**
 * The parts add up to the fixture's cash: 1000 + 250 + 0 + 0 = 1250, the amount of its only cash
 * record.
 */
const BY_TILL: CashByTill = {
  thisTill: 1000,
  otherTills: 250,
  phones: 0,
  notRecorded: 0,
  all: 1250,
  noSplit: false,
  byCashier: [],
};

const HEAD =
  '"Time (Asia/Baku)","Record ID","Payment ID","Type","Channel","Table / label","Staff","Method",' +
  '"Subtotal AZN","Discount AZN","Service AZN","Tips AZN","Total AZN","Reason"';

describe("the day's sales as CSV", () => {
  // Pins down the rules of the format: a byte order mark first, CRLF between rows and none at the
  // end, inner quotes doubled, and an apostrophe before text that starts like a formula, even
  // behind spaces. Amounts are plain numbers without padding, 1250 cents as 12.5, and a negative
  // one gets no apostrophe. Times are in the restaurant's zone, so 10:00 UTC reads 14:00.
  it("writes the fixture as exact bytes", () => {
    const expected = [
      '\uFEFF"Daily sales","Çay & Co","2026-03-01","AZN"',
      '"Window (Asia/Baku)","01/03/2026, 00:00:00","02/03/2026, 00:00:00"',
      '"Generated","01/03/2026, 16:00:00"',
      "",
      HEAD,
      '"01/03/2026, 14:00:00","r1","p1","SALE","RESTAURANT","\'=x","\'  -x","CASH","12.5","0","0","0","12.5","said ""hi"""',
      '"01/03/2026, 15:30:00","r2","p2","REFUND","RETAIL","Table 4","Ann","CARD_TERMINAL","-4.25","0","0","0","-4.25","Broken"',
      "",
      '"Collected before returns","12.5"',
      '"Returned","4.25"',
      '"Net collected","8.25"',
      '"Cash net","12.5"',
      '"Card terminal net","-4.25"',
      '"Online card net","0"',
      '"Discounts on sales","0"',
    ].join("\r\n");
    expect(Buffer.from(dailySalesCsv(report()), "utf8")).toEqual(Buffer.from(expected, "utf8"));
  });

  it("marks a sample, adds the cash by till, and leaves write-offs out", () => {
    // The write-offs are forced in by a cast, to show that the CSV ignores them even when the
    // object it is given carries them.
    const csv = dailySalesCsv(
      { ...report({ sample: true }), writeOffs: { count: 2, amountCents: 900 } } as DailySales,
      BY_TILL,
    );
    // In a sample the mark takes the place that holds the currency in a real report, so the first
    // row alone tells the two apart.
    expect(csv.split("\r\n")[0]).toBe(
      '\uFEFF"Daily sales","Çay & Co","2026-03-01","DEMO — SAMPLE DATA"',
    );
    // The phones' row is written although its amount is 0, and notRecorded, also 0, adds no row
    // after it.
    expect(csv.endsWith('"Cash net: Waiters\' phones and browsers","0"')).toBe(true);
    expect(csv).toContain('\r\n"Cash net: This till","10"\r\n"Cash net: Other tills","2.5"\r\n');
    expect(csv).not.toContain("Closed without payment");
  });

  it("has only its head, heads and totals without records", () => {
    const lines = dailySalesCsv(report({ records: [] })).split("\r\n");
    // Three opening rows, a blank one, the column heads, another blank one and seven totals make
    // 13. A line break at the end of the file would add a fourteenth.
    expect(lines).toHaveLength(3 + 1 + 1 + 1 + 7);
    expect(lines[4]).toBe(HEAD);
    expect(lines[5]).toBe("");
  });
});

describe("the day's sales page", () => {
  it("says so when the day has no records", () => {
    const html = dailySalesHtml(report({ records: [] }));
    expect(html).toContain(`<td colspan="7">${NO_RECORDS_TEXT}</td>`);
    expect(html).toContain("@page{size:A4 landscape;margin:12mm}");
    expect(html).toContain("<title>Daily sales 2026-03-01</title>");
  });

  it("escapes the report's texts and shows write-offs and the cash by till", () => {
    // The name brings angle brackets and single quotes, the first record's reason brings double
    // quotes, so each of these characters is seen escaped in the page.
    const html = dailySalesHtml(
      report({ restaurant: { id: RESTAURANT_ID, name: "<b>'Bar'</b>" } }),
      BY_TILL,
      { count: 2, amountCents: 900 },
    );
    expect(html).toContain("<h1>&lt;b&gt;&#39;Bar&#39;&lt;/b&gt; · Daily sales · 2026-03-01</h1>");
    // The page shows amounts with two decimals, 900 cents as 9.00, where the CSV would write 9.
    expect(html).toContain("<p data-write-offs>Closed without payment: 2 · 9.00 AZN</p>");
    expect(html).toContain("Cash net: Other tills");
    expect(html).toContain("Generated 01/03/2026, 16:00:00 · 1 sales · 1 returns/corrections");
    expect(html).toContain("said &quot;hi&quot;");
  });

  it("writes no write-offs line without them", () => {
    expect(writeOffsLine(null)).toBeNull();
    expect(dailySalesHtml(report())).not.toContain("data-write-offs");
  });
});

describe("who may take the day's sales", () => {
  // A manager may take every form, a cashier may only print, and a waiter is refused both forms
  // asked for here.
  it.each([
    ["MANAGER", "csv", true],
    ["MANAGER", "pdf", true],
    ["MANAGER", "print", true],
    ["CASHIER", "csv", false],
    ["CASHIER", "pdf", false],
    ["CASHIER", "print", true],
    ["WAITER", "print", false],
    ["WAITER", "csv", false],
  ] as const)("%s asking for %s: %s", (role, kind, allowed) => {
    expect(reportOutputAllowed(role, kind)).toBe(allowed);
  });
});

/**
 * One browser serves the whole file and is closed after the last test. Chromium does not start
 * with its sandbox as root, so the sandbox is on only for other users.
 */
const browser = createPaperBrowser({
  executablePath: () => findChromium(process.env),
  sandbox: process.getuid?.() !== 0,
  crashDumpsDir: join(tmpdir(), "desk-sales-pdf-dumps"),
  // Requests for paper files all get a 404, so the report must draw from its own HTML.
  paper: () => ({ status: 404, headers: {} }),
});
afterAll(() => browser.close());

/**
 * Builds the output with a scripted save dialog and print driver, and records what was asked and
 * written. Leaving file out means the person picks /tmp/out, while null means they cancel.
 */
function outputs(options: { file?: string | null; dialog?: DialogPrint } = {}) {
  const written: { path: string; data: Uint8Array | string }[] = [];
  const asked: unknown[] = [];
  const driver = createFakePrintDriver(options.dialog ? { dialog: options.dialog } : {});
  const output = createDailySalesOutput({
    dialogs: {
      showSaveDialog: (dialog) => {
        asked.push(dialog);
        // Compared with undefined on purpose: a ?? fallback would also replace null and turn a
        // cancelled dialog into a chosen file.
        const file = options.file === undefined ? "/tmp/out" : options.file;
        return Promise.resolve(
          file === null ? { canceled: true } : { canceled: false, filePath: file },
        );
      },
    },
    documentsFolder: () => "/home/till/Documents",
    // Only records the write, so the path and content can be compared without touching the disk.
    writeFile: (path, data) => {
      written.push({ path, data });
      return Promise.resolve();
    },
    renderPdf: (html) =>
      renderBillPdf((viewport) => browser.newPage(viewport), html, REPORT_PAGE_WIDTH_MM, "a4"),
    printA4: (html) => printHtmlA4(driver, html),
  });
  return { output, written, asked, driver };
}

describe("the day's sales leaving the till", () => {
  it("saves a sample's CSV under a DEMO- name in the documents folder", async () => {
    const { output, written, asked } = outputs();
    expect(await output.outputDailySales(report({ sample: true }), "csv")).toEqual({
      message: REPORT_OUTPUT_MESSAGES.csvSaved,
    });
    expect(asked).toEqual([
      {
        title: SAVE_SALES_TITLE,
        defaultPath: "/home/till/Documents/Tovaryl-DEMO-sales-2026-03-01.csv",
        filters: [{ name: "CSV", extensions: ["csv"] }],
      },
    ]);
    // The file goes where the dialog answered, not to the path proposed to it.
    expect(written).toEqual([{ path: "/tmp/out", data: dailySalesCsv(report({ sample: true })) }]);
  });

  it("writes nothing when the save is cancelled", async () => {
    const { output, written } = outputs({ file: null });
    // A cancelled save resolves with a message, unlike a cancelled print below, which rejects.
    expect(await output.outputDailySales(report(), "pdf")).toEqual({
      message: REPORT_OUTPUT_MESSAGES.cancelled,
    });
    expect(written).toEqual([]);
  });

  it("saves the PDF on one A4 landscape sheet", async () => {
    const { output, written, asked } = outputs();
    expect(await output.outputDailySales(report(), "pdf")).toEqual({
      message: REPORT_OUTPUT_MESSAGES.pdfSaved,
    });
    expect(asked).toMatchObject([
      { defaultPath: expect.stringMatching(/Tovaryl-sales-2026-03-01\.pdf$/) },
    ]);
    // Latin-1 gives one character for each byte, so the binary PDF can be searched as text without
    // bytes being lost or merged.
    const text = Buffer.from(written[0]?.data as Uint8Array).toString("latin1");
    const boxes = [...text.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)];
    // Each page states its sheet size, so a single match also means a single page.
    expect(boxes).toHaveLength(1);
    // PDF sizes are in points, 72 to the inch: 297 mm is about 842 and 210 mm about 595. An
    // upright sheet would have the two swapped; the 2 points allow for rounding.
    expect(Math.abs(Number(boxes[0]?.[1]) - 842)).toBeLessThan(2);
    expect(Math.abs(Number(boxes[0]?.[2]) - 595)).toBeLessThan(2);
  });

  it.each([
    [{ outcome: "printed" } as const, REPORT_OUTPUT_MESSAGES.printed],
    [{ outcome: "cancelled" } as const, "Print cancelled."],
    [{ outcome: "failed", reason: "Out of paper." } as const, "Out of paper."],
  ])("prints through the dialog: %o", async (dialog, message) => {
    const { output, driver, asked } = outputs({ dialog });
    const answer = output.outputDailySales(report(), "print", BY_TILL);
    // Only a printed page resolves. Cancelling and failing both reject, and for a failure the
    // message is the driver's own reason.
    if (dialog.outcome === "printed") await expect(answer).resolves.toEqual({ message });
    else await expect(answer).rejects.toThrow(message);
    expect(asked).toEqual([]);
    // The page is recorded whatever the dialog answers, so its content is checked in the cancelled
    // and failed cases too.
    expect(driver.dialogPages[0]).toContain("Cash net: This till");
  });

  it("answers the print dialog's own sentence where this build has none", async () => {
    // Every other way out rejects with a sentence of its own, so the expected message can only
    // come from the driver that has no print dialog.
    const output = createDailySalesOutput({
      dialogs: { showSaveDialog: () => Promise.reject(new Error("No file is asked for.")) },
      documentsFolder: () => "/home/till/Documents",
      writeFile: () => Promise.reject(new Error("Nothing is written.")),
      renderPdf: () => Promise.reject(new Error("No PDF is drawn.")),
      printA4: (html) => printHtmlA4(noCupsPrintDriver(), html),
    });
    await expect(output.outputDailySales(report(), "print")).rejects.toThrow(
      PRINT_DIALOG_UNAVAILABLE_MESSAGE,
    );
  });
});
