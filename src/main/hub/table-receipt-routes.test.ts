// The paid receipt requests through `desk:request`: a real store, the fake cloud's table receipt
// over loopback, and a TCP printer on a free port as the receipt printer.
import { randomUUID } from "node:crypto";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { tableReceiptKey } from "../../../testkit/fake-cloud-table-receipts.js";
import type { HubRig } from "../../../testkit/hub.fixture.js";
import { MARKED_BRANDING, tcpOnlyDelivery } from "../../../testkit/tcp-delivery.fixture.js";
import { startHubRig } from "../../../testkit/hub.fixture.js";
import type { TcpPrinter } from "../../../testkit/tcp-printer.js";
import { startTcpPrinter } from "../../../testkit/tcp-printer.js";
import type { Printer } from "../../common/printer-settings.js";
import type { TableReceiptPayload } from "../../common/table-receipt.js";
import { parseTableReceipt } from "../../common/table-receipt.js";
import { TABLE_RECEIPT_PAYLOAD } from "../../common/table-receipt.fixture.js";
import type { SaveDialogOptions } from "../../platform/dialogs.js";
import { PRINTERS_KEY } from "../printing/deliver.js";
import { RECEIPT_SENT_MESSAGE } from "../printing/table-receipts.js";
import { CHOOSE_RECEIPT_PRINTER_MESSAGE, PDF_SAVE_CANCELLED_MESSAGE } from "./table-bill-routes.js";
import {
  createTableReceiptRoutes,
  RECEIPT_PDF_SAVED_MESSAGE,
  receiptFileName,
} from "./table-receipt-routes.js";

/**
 * One test's till. The test sets `answer` and `saved` to steer the stubs; the stubs fill
 * `dialogs`, `pdfs`, `written` and `fiscalWaits` with what the routes asked of them, in call
 * order.
 */
interface Till {
  rig: HubRig;
  printer: TcpPrinter;
  dialogs: SaveDialogOptions[];
  answer: { canceled: boolean; filePath?: string };
  pdfs: { width: number; format: string }[];
  written: string[];
  saved: TableReceiptPayload | null;
  fiscalWaits: number[];
}

let till: Till | null = null;
// `start` stores the till as its last step, so this hook finds either a complete one or null.
afterEach(async () => {
  await till?.rig.close();
  await till?.printer.close();
  till = null;
});

/**
 * Taken from the shared payload, so the requests, the fake cloud's key and the saved receipt all
 * mean the same bill.
 */
const { tableId, sessionId } = TABLE_RECEIPT_PAYLOAD;
const GUEST_PAYMENT = "c0000000-0000-4000-8000-0000000000d1";

async function start(): Promise<Till> {
  const printer = await startTcpPrinter();
  // The cast is needed because `rig` is still missing: the routes close over this object, and the
  // rig is assigned only when `startHubRig` has returned.
  const t = {
    printer,
    dialogs: [],
    answer: { canceled: true },
    pdfs: [],
    written: [],
    saved: null,
    fiscalWaits: [],
  } as unknown as Till;
  t.rig = await startHubRig({
    routes: (hub) => {
      const delivery = tcpOnlyDelivery(hub);
      return createTableReceiptRoutes({
        hub: {
          ...hub,
          services: MARKED_BRANDING,
        },
        tables: { receipt: () => t.saved },
        // Notes the wait it was given and answers at once, so tests check the time allowed without
        // spending it.
        fiscal: (_receipt, waitMs) => {
          t.fiscalWaits.push(waitMs);
          return Promise.resolve(null);
        },
        claim: () => Promise.resolve(null),
        // Null means the receipt queue keeps no such receipt, which leaves the print to `send`
        // below.
        queued: () => Promise.resolve(null),
        // Goes through the hub's own print chain to a real TCP connection, so the print test sees
        // the bytes a printer would get.
        send: (device, html, bytes) =>
          hub.printChain.run(() => delivery.sendDocument(device, html, bytes, "customer")),
        renderPdf: (_html, width, format) => {
          t.pdfs.push({ width, format });
          return Promise.resolve(new TextEncoder().encode("%PDF"));
        },
        dialogs: {
          // Reads `t.answer` when the dialog opens, so a test can cancel first and choose a file
          // later within the same till.
          showSaveDialog: (options) => {
            t.dialogs.push(options);
            return Promise.resolve(t.answer);
          },
        },
        documentsFolder: () => "/home/cashier/Documents",
        // Notes the path alone; no file is written to disk.
        writeFile: (path) => {
          t.written.push(path);
          return Promise.resolve();
        },
      });
    },
  });
  await t.rig.signIn();
  // The cloud's copy differs from the shared payload in its table label, "Cloud · 12" against
  // "Terrace · 12", so a title tells which source was read.
  t.rig.cloud.fake.tableReceipts.set(tableReceiptKey(tableId, sessionId), {
    ...TABLE_RECEIPT_PAYLOAD,
    tableLabel: "Cloud · 12",
  });
  till = t;
  return t;
}

/**
 * Has no payment id, so the route looks at the till's saved receipt before it asks the cloud.
 */
const ask = { tableId, sessionId };

describe("a paid receipt shown and saved", () => {
  it("shows the till's saved receipt of the bill, branded, and else the cloud's", async () => {
    const t = await start();
    const cloud = (await t.rig.request({ action: "previewTableReceipt", ...ask })) as {
      html: string;
      title: string;
    };
    expect(cloud.title).toBe("Çayxana Nərgiz · Cloud · 12 · Paid receipt");
    // The logo mark comes from the branding stub, which shows that the page went through
    // `brandedHtml`.
    expect(cloud.html).toContain("<body><i>logo</i>");
    t.saved = parseTableReceipt(TABLE_RECEIPT_PAYLOAD);
    const saved = (await t.rig.request({ action: "previewTableReceipt", ...ask })) as {
      title: string;
    };
    expect(saved.title).toBe("Çayxana Nərgiz · Terrace · 12 · Paid receipt");
    // Two previews, two waits of zero: showing a receipt does not hold the screen up for its
    // fiscal block.
    expect(t.fiscalWaits).toEqual([0, 0]);
  });

  it("reads a guest's pay-by-dish receipt from the cloud even when the till keeps the bill's", async () => {
    const t = await start();
    // The till holds the bill's receipt here, yet the payment id in the request makes the route
    // skip it; otherwise the guest would see the whole bill.
    t.saved = parseTableReceipt(TABLE_RECEIPT_PAYLOAD);
    // Stored under a key with the payment id, beside the bill's own receipt rather than over it.
    t.rig.cloud.fake.tableReceipts.set(tableReceiptKey(tableId, sessionId, GUEST_PAYMENT), {
      ...TABLE_RECEIPT_PAYLOAD,
      paymentId: GUEST_PAYMENT,
      byDish: true,
      tableLabel: "Guest · 12",
    });
    const shown = (await t.rig.request({
      action: "previewTableReceipt",
      ...ask,
      paymentId: GUEST_PAYMENT,
    })) as { title: string };
    expect(shown.title).toBe("Çayxana Nərgiz · Guest · 12 · Paid receipt");
  });

  it("answers a receipt the cloud lacks with the cloud's error", async () => {
    const t = await start();
    // Nothing is saved on the till and the session id is new, so the request reaches the cloud,
    // and its 404 comes back with the status intact.
    await expect(
      t.rig.request({ action: "previewTableReceipt", tableId, sessionId: randomUUID() }),
    ).rejects.toMatchObject({ status: 404 });
  });

  it("saves A4 by default and the paper width when asked, where the cashier chose", async () => {
    const t = await start();
    // The till starts with a cancelled dialog. Cancelling is an ordinary answer with `saved:
    // false`, not an error.
    await expect(t.rig.request({ action: "saveTableReceipt", ...ask })).resolves.toEqual({
      saved: false,
      message: PDF_SAVE_CANCELLED_MESSAGE,
    });
    expect(t.written).toEqual([]);
    // The label "Cloud · 12" loses its dot but keeps the spaces on both sides, hence the two
    // spaces in the name; the payment id is cut to its first eight characters.
    expect(t.dialogs[0]).toEqual({
      title: "Save paid receipt",
      defaultPath: join("/home/cashier/Documents", "Tovaryl-Cloud  12-paid-c0000000.pdf"),
      filters: [{ name: "PDF receipt", extensions: ["pdf"] }],
    });
    t.answer = { canceled: false, filePath: "/tmp/receipt.pdf" };
    await expect(t.rig.request({ action: "saveTableReceipt", ...ask })).resolves.toEqual({
      saved: true,
      message: RECEIPT_PDF_SAVED_MESSAGE,
    });
    await t.rig.request({ action: "saveTableReceipt", ...ask, format: "receipt" });
    // Two renders for three requests: the cancelled one stopped before any PDF was made. The width
    // is 80 in both because no receipt printer is chosen.
    expect(t.pdfs).toEqual([
      { width: 80, format: "a4" },
      { width: 80, format: "receipt" },
    ]);
    expect(t.written).toEqual(["/tmp/receipt.pdf", "/tmp/receipt.pdf"]);
    // A label with no usable character falls back to "Table", and an id shorter than eight
    // characters is used whole.
    expect(receiptFileName("?!", "abc")).toBe("Tovaryl-Table-paid-abc.pdf");
  });
});

describe("a paid receipt printed", () => {
  it("refuses without a receipt printer and prints once on the receipt printer", async () => {
    const t = await start();
    // One request id serves all three calls below. The first is refused before anything is
    // printed, so the id is still free for the real print.
    const print = { action: "printTableReceipt", requestId: randomUUID(), ...ask };
    await expect(t.rig.request(print)).rejects.toThrow(CHOOSE_RECEIPT_PRINTER_MESSAGE);
    const receiptPrinter: Printer = t.printer.record();
    t.rig.store.set(PRINTERS_KEY, { receipt: receiptPrinter, kitchen: { kind: "none" } });
    // Not awaited yet: the test first takes the printer's connection and waits for it to close,
    // then looks at the answer.
    const printed = t.rig.request(print);
    const connection = await t.printer.nextConnection();
    await connection.closed;
    await expect(printed).resolves.toEqual({ state: "SENT", message: RECEIPT_SENT_MESSAGE });
    expect(connection.wholeTicket()).toBe(true);
    // The same request id again gets the stored outcome, so a repeated tap or a retry does not put
    // out a second receipt.
    await expect(t.rig.request(print)).resolves.toEqual({
      state: "SENT",
      message: RECEIPT_SENT_MESSAGE,
    });
    // A single wait for three calls: the refusal threw before asking for the fiscal block, and the
    // repeat did not ask again. Unlike a preview, a print allows the block two seconds.
    expect(t.fiscalWaits).toEqual([2_000]);
  });
});
