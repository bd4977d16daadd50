/*
 * Runs the day report and the undo slip through the real delivery, printer chain and network
 * transport, against a local TCP printer and a throwaway DeskStore, and checks both the page
 * handed over and the bytes that arrive. A test saves a printer with receiptPrinter, or leaves it
 * unset for the A4 path and the refusal, then prints through rig, which reads the settings at
 * print time. The clock is fixed at NOW, so times on paper are exact. The last group calls
 * slipTimeZone directly on the store.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TcpPrinter } from "../../../testkit/tcp-printer.js";
import { startTcpPrinter } from "../../../testkit/tcp-printer.js";
import { busyDay, emptyDay } from "../../common/day-report.fixture.js";
import type { Printer } from "../../common/printer-settings.js";
import type { DialogPrint, PrintDriver } from "../../platform/print-driver.js";
import { noCupsPrintDriver } from "../../platform/print-driver.fixture.js";
import {
  createFakePrintDriver,
  PRINT_DIALOG_UNAVAILABLE_MESSAGE,
} from "../../platform/print-driver.js";
import { DeskStore } from "../store/store.js";
import { nightKey } from "../time/business-day-night.js";
import type { PageSource } from "./deliver.js";
import {
  createDocumentDelivery,
  createPrintChain,
  PRINTERS_KEY,
  savedPrinters,
} from "./deliver.js";
import {
  createDayReportPrint,
  NO_RECEIPT_PRINTER_MESSAGE,
  slipTimeZone,
} from "./day-report-print.js";
import { paperLines } from "./fixtures/ticket-bytes.js";
import { createNetworkTransport } from "./network.js";
import { PRINT_CANCELLED_MESSAGE, printHtmlA4 } from "./print-a4.js";
import { RECEIPT_LOCALE_KEY } from "./table-receipt-prints.js";
import { NO_PAPER_LOGO, TEXT_LETTERS } from "../../../testkit/delivery-hooks.fixture.js";

// 03:10 of 14 November in Baku.
const NOW = Date.parse("2025-11-13T23:10:00.000Z");
const RESTAURANT = "9b2f61d4-3c1e-4a57-8e0b-2f6d5a7c9e11";

let dir: string;
let store: DeskStore;
let printer: TcpPrinter;

// Folder, random key and printer are new for each test, so neither settings nor connections carry
// over.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "desk-day-report-"));
  store = new DeskStore(join(dir, "desk.sqlite"), randomBytes(32));
  printer = await startTcpPrinter();
});
afterEach(async () => {
  await printer.close();
  // The store is closed before its folder goes, since Windows won't delete a database file that is
  // still open.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

function receiptPrinter(receipt: Printer): void {
  store.set(PRINTERS_KEY, { receipt, kitchen: { kind: "none" } });
}

interface Handed {
  page: string;
  bytes: Uint8Array;
}

/** The day report print over the real delivery and a network transport; records each handover. */
function rig(driver: Pick<PrintDriver, "printWithDialog"> = createFakePrintDriver()) {
  const network = createNetworkTransport();
  // USB, serial and raw sending all reject, so only the TCP route can carry bytes to a printer
  // here.
  const refuse = () => Promise.reject(new Error("not this printer"));
  const delivery = createDocumentDelivery({
    log: () => undefined,
    store,
    savedMenu: () => null,
    picture: { faces: () => [], draw: () => Promise.reject(new Error("No picture in this test.")) },
    chain: createPrintChain(),
    transport: { network: network.sendTcp, usb: refuse, serial: refuse, raw: refuse },
    driver: createFakePrintDriver(),
    receiptRaster: () => Promise.reject(new Error("No design is drawn here.")),
    logo: NO_PAPER_LOGO,
    letters: TEXT_LETTERS,
  });
  const handed: Handed[] = [];
  const print = createDayReportPrint({
    printers: () => savedPrinters(store),
    locale: () => {
      const stored = store.get(RECEIPT_LOCALE_KEY);
      return typeof stored === "string" ? stored : "az";
    },
    restaurantName: () => "Caspian",
    // With neither a restaurant nor a menu, slipTimeZone falls through to its default zone, which
    // gives the slip test its Baku time.
    timeZone: () => slipTimeZone(store, null, null),
    now: () => NOW,
    chain: delivery.chain,
    send: (target, html: PageSource, bytes) => {
      // The page may be a string or a function that builds it; calling it here records the text in
      // both cases. Recording comes before delivery, so a job that fails to send is still listed.
      handed.push({ page: typeof html === "string" ? html : html(), bytes });
      return delivery.sendDocument(target, html, bytes, "report");
    },
    // The caller's driver serves only the dialog; the delivery above has a fake of its own, so
    // dialogPages counts just the A4 pages.
    printA4: (html) => printHtmlA4(driver, html),
  });
  return { print, chain: delivery.chain, handed };
}

/**
 * latin1 turns each byte into one character, so control bytes such as \x1b can be searched for
 * like text.
 */
function paperText(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("latin1");
}

describe("printing the day report on the receipt printer", () => {
  it("sends a 58 mm printer the page and the bytes laid out for 58 mm, in Azerbaijani when unset", async () => {
    receiptPrinter(printer.record(58));
    const { print, handed } = rig();
    await print.printDayReport(busyDay());
    expect(handed).toHaveLength(1);
    expect(handed[0]?.page).toContain("@page{size:58mm auto;margin:3mm}");
    expect(handed[0]?.page).toContain("Gün hesabatı");
    const connection = printer.connections[0];
    expect(connection?.wholeTicket()).toBe(true);
    const lines = paperLines(connection?.bytes() ?? new Uint8Array());
    expect(lines.length).toBeGreaterThan(40);
    expect(lines.every((line) => line.length <= 32)).toBe(true);
    // The page keeps its Azerbaijani letters (Gün hesabatı), while the bytes carry plain ones (Gun
    // hesabati).
    expect(paperText(connection?.bytes() ?? new Uint8Array())).toContain("Gun hesabati");
    // A report never opens the drawer.
    expect(paperText(connection?.bytes() ?? new Uint8Array())).not.toContain("\x1bp");
  });

  it("waits for the job in front of it, and its failure stops no job behind it", async () => {
    const down = await startTcpPrinter();
    // The connection is turned down, so the report's own job fails while the chain still has work
    // behind it.
    await down.refuse();
    try {
      receiptPrinter(down.record(80));
      const { print, chain } = rig();
      const order: string[] = [];
      // A placeholder until the job starts: the chain's callback swaps in the real function, which
      // ends the job.
      let releaseReceipt: () => void = () => undefined;
      const receipt = chain.run(
        () =>
          new Promise<void>((resolve) => {
            releaseReceipt = () => {
              order.push("receipt");
              resolve();
            };
          }),
      );
      const report = print.printDayReport(emptyDay());
      const after = chain.run(async () => {
        order.push("after");
      });
      // Attached at once, so the rejection is handled the moment it comes and takes its place in
      // order.
      const reportFailure = report.catch((error: unknown) => {
        order.push("report failed");
        return error;
      });
      // 50 ms gives a chain that didn't wait the time to run the later jobs; an empty list shows
      // both still stand behind the receipt.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(order).toEqual([]);
      releaseReceipt();
      await receipt;
      expect(await reportFailure).toMatchObject({ name: "PrintSendError", uncertain: false });
      await after;
      expect(order).toEqual(["receipt", "report failed", "after"]);
    } finally {
      await down.close();
    }
  });
});

describe("printing the day report without a receipt printer", () => {
  it("hands the A4 page to the print dialog, without waiting for the printer chain", async () => {
    const driver = createFakePrintDriver();
    const { print, chain } = rig(driver);
    let release: () => void = () => undefined;
    // This job stays open until release() is called after the checks. If the A4 path queued behind
    // it, the await below would never settle and the test would time out.
    const held = chain.run(() => new Promise<void>((resolve) => (release = resolve)));
    await print.printDayReport(busyDay());
    expect(driver.dialogPages).toHaveLength(1);
    expect(driver.dialogPages[0]).toContain("@page{size:A4;margin:14mm}");
    expect(printer.connections).toHaveLength(0);
    release();
    await held;
  });

  it("reads this build's sentence: the system's print dialog is not available here", async () => {
    const { print } = rig(noCupsPrintDriver());
    await expect(print.printDayReport(emptyDay())).rejects.toThrow(
      PRINT_DIALOG_UNAVAILABLE_MESSAGE,
    );
  });

  // A reason of blanks counts as none given, so the third row expects the cancelled message.
  it.each([
    [{ outcome: "cancelled" }, PRINT_CANCELLED_MESSAGE],
    [{ outcome: "failed", reason: "The printer is out of paper." }, "The printer is out of paper."],
    [{ outcome: "failed", reason: " " }, PRINT_CANCELLED_MESSAGE],
  ] as [DialogPrint, string][])(
    "passes on a dialog that answers %j as %j",
    async (dialog, reason) => {
      const { print } = rig(createFakePrintDriver({ dialog }));
      await expect(print.printDayReportA4(emptyDay())).rejects.toThrow(reason);
    },
  );
});

describe("printing the undo slip", () => {
  it("is refused without a receipt printer, and nothing is queued", async () => {
    const { print, handed } = rig();
    await expect(print.printUndoSlip("2025-11-14")).rejects.toThrow(NO_RECEIPT_PRINTER_MESSAGE);
    // The list stays empty because the refusal comes before the chain is entered.
    expect(handed).toEqual([]);
  });

  it("writes its time for Baku with no saved day or menu, in the receipt language", async () => {
    receiptPrinter(printer.record(80));
    store.set(RECEIPT_LOCALE_KEY, "en");
    const { print } = rig();
    await print.printUndoSlip("2025-11-14");
    const connection = printer.connections[0];
    expect(connection?.wholeTicket()).toBe(true);
    const text = paperText(connection?.bytes() ?? new Uint8Array());
    expect(text).toContain("The close is undone. Friday 14 November\ncontinues.");
    expect(text).toContain("14.11 03:10");
  });
});

describe("the undo slip's time zone", () => {
  // Writes a saved night under the key slipTimeZone looks up for RESTAURANT; only its timeZone
  // matters to these checks.
  const savedDay = (timeZone: string) =>
    store.set(nightKey(RESTAURANT), {
      shiftMode: "ON",
      day: {
        timeZone,
        dayStartMin: 0,
        today: "2025-11-14",
        from: "2025-11-13T23:00:00.000Z",
        to: "2025-11-14T23:00:00.000Z",
      },
      at: "2025-11-14T08:00:00.000Z",
    });
  const menu = { restaurant: { timeZone: "Asia/Tbilisi" } };

  it("is the saved business day's, else the saved menu's, else Baku's", () => {
    expect(slipTimeZone(store, RESTAURANT, null)).toBe("Asia/Baku");
    expect(slipTimeZone(store, RESTAURANT, menu)).toBe("Asia/Tbilisi");
    // Saved only now, because the two checks above need a store without a day. The last check
    // passes no restaurant id, so the Berlin zone isn't looked up and the menu's wins.
    savedDay("Europe/Berlin");
    expect(slipTimeZone(store, RESTAURANT, menu)).toBe("Europe/Berlin");
    expect(slipTimeZone(store, null, menu)).toBe("Asia/Tbilisi");
  });
});
