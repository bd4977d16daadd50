// Shop receipts and the day's sales through `desk:request` as the page sends them: a real store,
// the fake cloud's retail sale over loopback, and a TCP printer on a free port as receipt printer.
import { randomUUID } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { retailReceiptRoute } from "../../../testkit/fake-cloud-money-reads.js";
import type { HubRig } from "../../../testkit/hub.fixture.js";
import { MARKED_BRANDING, tcpOnlyDelivery } from "../../../testkit/tcp-delivery.fixture.js";
import { startHubRig } from "../../../testkit/hub.fixture.js";
import type { TcpPrinter } from "../../../testkit/tcp-printer.js";
import { startTcpPrinter } from "../../../testkit/tcp-printer.js";
import type { Printer } from "../../common/printer-settings.js";
import type { SaveDialogOptions } from "../../platform/dialogs.js";
import type { DialogPrint } from "../../platform/print-driver.js";
import { createFakePrintDriver } from "../../platform/print-driver.js";
import { createDailySalesOutput, REPORT_OUTPUT_MESSAGES } from "../printing/daily-sales-output.js";
import { PRINTERS_KEY } from "../printing/deliver.js";
import { printHtmlA4 } from "../printing/print-a4.js";
import { RETAIL_MESSAGES } from "../printing/retail-receipts.js";
import { nightKey } from "../time/business-day-night.js";
import { MANAGER_SIGN_IN_REQUIRED } from "./request-dispatch.js";
import {
  createRetailReportRoutes,
  RETAIL_PRINTER_MISSING_MESSAGE,
  RETAIL_SAVED_MESSAGE,
} from "./retail-report-routes.js";

/**
 * What one test holds of its running till. `answer` and `printDialog` are meant to be replaced
 * after `start`: the fakes read them from this object at the moment of the call.
 */
interface Till {
  rig: HubRig;
  printer: TcpPrinter;
  receipts: Map<string, unknown>;
  dialogs: SaveDialogOptions[];
  answer: { canceled: boolean; filePath?: string };
  written: { path: string; data: Uint8Array | string }[];
  printDialog: DialogPrint;
  printed: string[];
  restaurantId: string;
}

/**
 * Set back to null after each test, so a test that starts no till does not close the previous one
 * a second time.
 */
let till: Till | null = null;
afterEach(async () => {
  await till?.rig.close();
  await till?.printer.close();
  till = null;
});

/**
 * Starts the printer, the rig and its routes, then signs a person in with the given role. No
 * printer is stored in the settings yet, so a test that prints must set `PRINTERS_KEY` itself.
 */
async function start(role = "MANAGER"): Promise<Till> {
  const printer = await startTcpPrinter();
  // Cast because `rig` and `restaurantId` are filled in further down; the fakes close over `t` and
  // need the object before the rig exists.
  const t = {
    printer,
    receipts: new Map(),
    dialogs: [],
    answer: { canceled: false, filePath: "/tmp/out" },
    written: [],
    printDialog: { outcome: "printed" },
    printed: [],
  } as unknown as Till;
  // Keeps what would be written and touches no disk, so the chosen path need not exist.
  const write = (path: string, data: Uint8Array | string) => {
    t.written.push({ path, data });
    return Promise.resolve();
  };
  const dialogs = {
    // Records the options first and then gives the current answer, so a cancelled dialog is
    // counted as well.
    showSaveDialog: (options: SaveDialogOptions) => {
      t.dialogs.push(options);
      return Promise.resolve(t.answer);
    },
  };
  t.rig = await startHubRig({
    routes: (hub, snapshot) => {
      const delivery = tcpOnlyDelivery(hub);
      return createRetailReportRoutes({
        hub: {
          ...hub,
          services: MARKED_BRANDING,
        },
        snapshot,
        // Goes through the hub's print chain with purpose "customer", which is what the routes
        // expect of `send`.
        send: (device, html, bytes) =>
          hub.printChain.run(() => delivery.sendDocument(device, html, bytes, "customer")),
        // The fake PDF spells out its width and format, giving text such as "%PDF 80 receipt
        // 1234", so a test can read which values the route passed.
        renderPdf: (html, width, format) =>
          Promise.resolve(new TextEncoder().encode(`%PDF ${width} ${format} ${html.length}`)),
        dialogs,
        documentsFolder: () => "/home/cashier/Documents",
        writeFile: write,
        output: createDailySalesOutput({
          dialogs,
          documentsFolder: () => "/home/cashier/Documents",
          writeFile: write,
          renderPdf: (html) => Promise.resolve(new TextEncoder().encode(`%PDF ${html.length}`)),
          // The page is recorded before the driver answers, so `printed` also counts prints that
          // were cancelled or failed. A new driver for each call picks up a `printDialog` set
          // after `start`.
          printA4: (html) => {
            t.printed.push(html);
            const driver = createFakePrintDriver({ dialog: t.printDialog });
            return printHtmlA4(driver, html);
          },
        }),
      });
    },
  });
  // The map itself is handed over, so receipts a test adds later are served too.
  t.rig.cloud.fake.route(retailReceiptRoute(t.receipts));
  const person = await t.rig.signIn({ role });
  t.restaurantId = person.restaurantId;
  till = t;
  return t;
}

const NONE: Printer = { kind: "none" };

/**
 * Puts a receipt for one cash sale into the fake cloud and returns its id. The figures agree: one
 * soap at 1250 makes the total of 1250, and 2000 tendered leaves 750 in change.
 */
function sale(t: Till): string {
  const id = randomUUID();
  t.receipts.set(id, {
    receipt: {
      id,
      createdAt: "2026-03-01T10:00:00.000Z",
      totalCents: 1250,
      returnedCents: 0,
      tender: "CASH",
      cashTenderedCents: 2000,
      lines: [{ name: "Soap", sku: "S-1", qty: 1, unitPriceCents: 1250 }],
    },
    business: { name: "Corner Shop", timeZone: "Asia/Baku" },
  });
  return id;
}

/**
 * An empty day whose bounds run from midnight to midnight at UTC+4: 1 March begins at 20:00 UTC on
 * 28 February. The restaurant id is a parameter because the route compares it with the session's.
 */
function report(restaurantId: string) {
  return {
    restaurant: { id: restaurantId, name: "Corner Shop" },
    date: "2026-03-01",
    dayStartMin: 0,
    from: "2026-02-28T20:00:00.000Z",
    to: "2026-03-01T20:00:00.000Z",
    generatedAt: "2026-03-01T12:00:00.000Z",
    sample: false,
    records: [],
    writeOffs: null,
  };
}

describe("a shop receipt through the hub", () => {
  it("refuses without a receipt printer, then prints once and a copy under a new id", async () => {
    const t = await start("CASHIER");
    const saleId = sale(t);
    const request = { action: "printRetailReceipt", saleId, requestId: randomUUID() };
    // The refusal comes before the request id is used, which is why the same request can succeed
    // below.
    await expect(t.rig.request(request)).rejects.toThrow(RETAIL_PRINTER_MISSING_MESSAGE);
    t.rig.store.set(PRINTERS_KEY, { receipt: t.printer.record(58), kitchen: NONE });
    const sent = { state: "SENT", message: RETAIL_MESSAGES.sent };
    await expect(t.rig.request(request)).resolves.toEqual(sent);
    // The repeated id gets the same answer while the printer still counts one connection.
    await expect(t.rig.request(request)).resolves.toEqual(sent);
    expect(t.printer.connections).toHaveLength(1);
    await t.rig.request({ ...request, requestId: randomUUID() });
    expect(t.printer.connections).toHaveLength(2);
    // Latin-1 turns each byte into one character, so the pattern leaves room for a separator of
    // one to three bytes before COPY.
    expect(t.printer.connections[1]?.bytes().toString("latin1")).toMatch(
      /RETAIL RECEIPT .{1,3} COPY/,
    );
    // Two reads for four requests: the one without a printer and the repeated one never reached
    // the cloud.
    expect(t.rig.cloud.fake.sent(`/api/v2/retail/sales/${saleId}`, "GET")).toHaveLength(2);
  });

  it("refuses a sale the cloud does not know, keeping the request id free", async () => {
    const t = await start();
    t.rig.store.set(PRINTERS_KEY, { receipt: t.printer.record(80), kitchen: NONE });
    const request = { action: "printRetailReceipt", saleId: randomUUID(), requestId: randomUUID() };
    await expect(t.rig.request(request)).rejects.toThrow();
    // Files another sale's receipt under the requested id, so the cloud now answers, but with a
    // receipt whose own id differs.
    t.receipts.set(request.saleId, t.receipts.get(sale(t)));
    // Reaching the check for another sale shows that the first failure did not use up the request
    // id.
    await expect(t.rig.request(request)).rejects.toThrow(RETAIL_MESSAGES.otherSale);
    expect(t.printer.connections).toHaveLength(0);
  });

  it("saves the branded receipt as a PDF at 80 mm without a receipt printer", async () => {
    const t = await start();
    const saleId = sale(t);
    await expect(t.rig.request({ action: "saveRetailReceipt", saleId })).resolves.toEqual({
      saved: true,
      message: RETAIL_SAVED_MESSAGE,
    });
    expect(t.dialogs[0]).toEqual({
      title: "Save retail receipt",
      defaultPath: `/home/cashier/Documents/Tovaryl-retail-${saleId.slice(0, 8)}.pdf`,
      filters: [{ name: "PDF receipt", extensions: ["pdf"] }],
    });
    expect(String(new TextDecoder().decode(t.written[0]?.data as Uint8Array))).toMatch(
      /^%PDF 80 receipt \d+$/,
    );
    // From here the dialog is cancelled; the count of writes must stay at the one from the first
    // save.
    t.answer = { canceled: true };
    await expect(t.rig.request({ action: "saveRetailReceipt", saleId })).resolves.toEqual({
      saved: false,
      message: "Save cancelled.",
    });
    expect(t.written).toHaveLength(1);
  });
});

describe("the day's sales through the hub", () => {
  // A cashier may print the day's sales but not take them away as a file; a manager may save both
  // kinds of file.
  it.each([
    ["CASHIER", "csv", MANAGER_SIGN_IN_REQUIRED],
    ["CASHIER", "pdf", MANAGER_SIGN_IN_REQUIRED],
    ["CASHIER", "print", REPORT_OUTPUT_MESSAGES.printed],
    ["MANAGER", "csv", REPORT_OUTPUT_MESSAGES.csvSaved],
    ["MANAGER", "pdf", REPORT_OUTPUT_MESSAGES.pdfSaved],
  ])("a %s asking for %s: %s", async (role, kind, message) => {
    const t = await start(role);
    const answer = t.rig.request({ action: "reportOutput", kind, report: report(t.restaurantId) });
    if (message === MANAGER_SIGN_IN_REQUIRED) {
      await expect(answer).rejects.toThrow(message);
      // Neither a write nor a dialog: the role is refused before the person is asked for a path.
      expect(t.written).toEqual([]);
      expect(t.dialogs).toEqual([]);
    } else {
      await expect(answer).resolves.toEqual({ message });
    }
  });

  it.each([
    [{ outcome: "cancelled" } as const, "Print cancelled."],
    [{ outcome: "failed", reason: "No paper." } as const, "No paper."],
  ])("answers a print dialog that did not print: %o", async (dialog, message) => {
    const t = await start("CASHIER");
    t.printDialog = dialog;
    await expect(
      t.rig.request({ action: "reportOutput", kind: "print", report: report(t.restaurantId) }),
    ).rejects.toThrow(message);
    // The page did reach the printing step, so the rejection comes from the dialog's outcome and
    // not from an earlier refusal.
    expect(t.printed).toHaveLength(1);
  });

  it("adds the cash by till only while the restaurant works without cash shifts", async () => {
    const t = await start();
    const request = { action: "reportOutput", kind: "csv", report: report(t.restaurantId) };
    await t.rig.request(request);
    expect(String(t.written[0]?.data)).not.toContain("Cash net: This till");
    // The setting changes between two requests on one running till, so the second file shows that
    // it is read anew each time. With no records in the report, the added amount is "0".
    t.rig.store.set(nightKey(t.restaurantId), { shiftMode: "OFF", day: null, at: "" });
    await t.rig.request(request);
    expect(String(t.written[1]?.data)).toContain('"Cash net: This till","0"');
  });

  // Run as a manager, whose role would allow the file, so the restaurant's id alone causes the
  // refusal.
  it("refuses another restaurant's report, writing nothing", async () => {
    const t = await start();
    await expect(
      t.rig.request({ action: "reportOutput", kind: "csv", report: report(randomUUID()) }),
    ).rejects.toThrow(MANAGER_SIGN_IN_REQUIRED);
    expect(t.written).toEqual([]);
  });
});
