// The bill requests through `desk:request` as the page sends them: a real store, the fake cloud's
// table service over loopback, and a TCP printer on a free port as the receipt printer.
import { randomUUID } from "node:crypto";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { HubRig } from "../../../testkit/hub.fixture.js";
import { MARKED_BRANDING, tcpOnlyDelivery } from "../../../testkit/tcp-delivery.fixture.js";
import { startHubRig } from "../../../testkit/hub.fixture.js";
import type { TcpPrinter } from "../../../testkit/tcp-printer.js";
import { startTcpPrinter } from "../../../testkit/tcp-printer.js";
import type { Printer } from "../../common/printer-settings.js";
import type { SaveDialogOptions } from "../../platform/dialogs.js";
import { PRINTERS_KEY } from "../printing/deliver.js";
import { BILL_SENT_MESSAGE } from "../printing/table-bills.js";
import type { HoldReason } from "./channel-guards.js";
import { createSharedChecks } from "./channel-guards.js";
import {
  BILL_PDF_SAVED_MESSAGE,
  billFileName,
  CHOOSE_RECEIPT_PRINTER_MESSAGE,
  createTableBillRoutes,
  fileLabel,
  PDF_SAVE_CANCELLED_MESSAGE,
  UNSENT_WAIT_MESSAGE,
} from "./table-bill-routes.js";

/**
 * One test's whole setup. The doubles built in `start` read `hold` and `answer` and append to
 * `dialogs` and `written` through this same object, so a test steers the routes by assigning its
 * fields while the hub is already running.
 */
interface Till {
  rig: HubRig;
  printer: TcpPrinter;
  dialogs: SaveDialogOptions[];
  answer: { canceled: boolean; filePath?: string };
  written: { path: string; bytes: Uint8Array }[];
  hold: HoldReason;
  tableId: string;
  sessionId: string;
}

/**
 * Stays null for tests that never call `start`, such as the file name cases; the optional calls in
 * `afterEach` then do nothing.
 */
let till: Till | null = null;
afterEach(async () => {
  await till?.rig.close();
  await till?.printer.close();
  // Cleared so that a later test without a setup does not close the same hub and printer twice.
  till = null;
});

const NONE: Printer = { kind: "none" };

async function start(): Promise<Till> {
  const printer = await startTcpPrinter();
  // The cast lets the object exist before `rig`, `tableId` and `sessionId` are known, because the
  // route callbacks close over it. Those three are filled in before `start` returns.
  const t = {
    printer,
    dialogs: [],
    answer: { canceled: true },
    written: [],
    hold: null,
  } as unknown as Till;
  t.rig = await startHubRig({
    routes: (hub) => {
      const delivery = tcpOnlyDelivery(hub);
      return createTableBillRoutes({
        hub: {
          ...hub,
          services: MARKED_BRANDING,
        },
        tables: {
          // One field drives two doubles. With `hold` null the till has no copy of its own and
          // bills come from the cloud; with a hold set, `ready` turns true and the shared checks
          // report that hold.
          ready: () => t.hold !== null,
          service: () => {
            // A route that reads the till's own copy fails here instead of passing on made-up
            // data.
            throw new Error("The cloud answers in this test.");
          },
          // Throwing pushes `grantServiceBps` on to its fallback, the saved dine-in menu.
          menu: () => {
            throw new Error("No saved grant.");
          },
          flush: () => Promise.resolve(),
        },
        checks: createSharedChecks({ holdReason: () => t.hold, soldOutWaiting: () => [] }),
        send: (device, html, bytes) =>
          hub.printChain.run(() => delivery.sendDocument(device, html, bytes, "customer")),
        customerLine: () => "",
        // Plain text that carries its own arguments, so the save test can check width and format
        // without parsing a real PDF.
        renderPdf: (html, width, format) =>
          Promise.resolve(new TextEncoder().encode(`%PDF ${width} ${format} ${html.length}`)),
        dialogs: {
          showSaveDialog: (options) => {
            t.dialogs.push(options);
            // `t.answer` is looked up on each call, so a test can cancel the first dialog and
            // accept the second.
            return Promise.resolve(t.answer);
          },
        },
        documentsFolder: () => "/home/cashier/Documents",
        writeFile: (path, bytes) => {
          t.written.push({ path, bytes });
          return Promise.resolve();
        },
      });
    },
  });
  // Signing in comes first: the table below is added under this person's restaurant, and the
  // routes build their cloud path from the session.
  const person = await t.rig.signIn();
  // The bill routes refuse while `hub.catalog()` is null, so a menu has to be there before any
  // request.
  await t.rig.cloud.keepMenu();
  const table = t.rig.cloud.fake.tables.addTable(person.restaurantId, {
    label: "5 / VIP!",
    hallName: "Terrace",
  });
  t.tableId = table.id;
  t.sessionId = t.rig.cloud.fake.tables.openBill(table.id, 1250).id;
  till = t;
  return t;
}

function usePrinter(t: Till, receipt: Printer): void {
  // `receiptPrinter` asks the hub again on every request, so a printer stored here counts from the
  // next one without a restart.
  t.rig.store.set(PRINTERS_KEY, { receipt, kitchen: NONE });
}

/**
 * The amount travels as a string and equals the 1250 the bill was opened with in `start`.
 */
const bill = (t: Till) => ({ tableId: t.tableId, sessionId: t.sessionId, payableQepik: "1250" });

// In the first row "/" and "!" are dropped but the blanks around the slash stay, hence the two
// blanks in the name. The second row has nothing left and becomes "Table". The third takes the
// date as written, without converting the +04:00 offset.
describe("the proposed file name", () => {
  it.each([
    ["5 / VIP!", "2026-03-01T15:00:00.000Z", "Tovaryl-5  VIP-2026-03-01.pdf"],
    ["?!…", "2026-03-01T15:00:00.000Z", "Tovaryl-Table-2026-03-01.pdf"],
    ["Zal-2 Masa", "2026-12-31T23:59:00+04:00", "Tovaryl-Zal-2 Masa-2026-12-31.pdf"],
  ])("for %j on %s is %s", (label, asOf, name) => {
    expect(billFileName(label, asOf)).toBe(name);
  });

  it("cuts a long label to 60 characters", () => {
    expect(fileLabel("x".repeat(80))).toHaveLength(60);
  });
});

describe("a bill shown and saved", () => {
  it("previews the fresh bill, branded, at 80 mm without a receipt printer", async () => {
    const t = await start();
    const shown = (await t.rig.request({ action: "previewTableBill", ...bill(t) })) as {
      html: string;
      title: string;
      tableLabel: string;
    };
    expect(shown.html).toContain("<body><i>logo</i>");
    expect(shown.html).toContain("width:74mm");
    expect(shown.title).toMatch(/ · Terrace · 5 \/ VIP! · Bill$/);
    expect(shown.tableLabel).toBe("5 / VIP!");
  });

  it("writes nothing when the save dialog is cancelled, and the PDF where it was chosen", async () => {
    const t = await start();
    await expect(t.rig.request({ action: "saveTableBill", ...bill(t) })).resolves.toEqual({
      saved: false,
      message: PDF_SAVE_CANCELLED_MESSAGE,
    });
    expect(t.written).toHaveLength(0);
    expect(t.dialogs[0]).toMatchObject({
      title: "Save customer bill",
      filters: [{ name: "PDF bill", extensions: ["pdf"] }],
    });
    // The date comes from the bill read during the test, so only its shape is matched.
    expect(t.dialogs[0]?.defaultPath).toMatch(
      new RegExp(
        `^${join("/home/cashier/Documents", "Tovaryl-5  VIP-")}\\d{4}-\\d{2}-\\d{2}\\.pdf$`,
      ),
    );
    t.answer = { canceled: false, filePath: "/tmp/bill.pdf" };
    await expect(t.rig.request({ action: "saveTableBill", ...bill(t) })).resolves.toEqual({
      saved: true,
      message: BILL_PDF_SAVED_MESSAGE,
    });
    expect(t.written[0]?.path).toBe("/tmp/bill.pdf");
    expect(new TextDecoder().decode(t.written[0]?.bytes)).toMatch(/^%PDF 80 receipt \d+$/);
  });
});

describe("a bill printed", () => {
  it("refuses without a receipt printer, then prints once on the TCP printer", async () => {
    const t = await start();
    // All three attempts share one `requestId`. The first is refused before `printTableBill` is
    // reached, so the same id can still print once a printer is set.
    const request = { action: "printTableBill", requestId: randomUUID(), ...bill(t) };
    await expect(t.rig.request(request)).rejects.toThrow(CHOOSE_RECEIPT_PRINTER_MESSAGE);
    usePrinter(t, t.printer.record(58));
    await expect(t.rig.request(request)).resolves.toEqual({
      state: "SENT",
      message: BILL_SENT_MESSAGE,
    });
    // Repeating a sent request reports SENT again, while the single connection below proves that
    // no second ticket went out.
    await expect(t.rig.request(request)).resolves.toMatchObject({ state: "SENT" });
    expect(t.printer.connections).toHaveLength(1);
    expect(t.printer.connections[0]?.wholeTicket()).toBe(true);
    expect(t.printer.received().toString("latin1")).toContain("QONAQ HESABI");
  });

  it("waits for this table's saved work before a bill with an unsent round", async () => {
    const t = await start();
    t.rig.hub.state.connection = "online";
    // Makes the tables ready as well as held, so the route flushes, runs the check and stops
    // there; the made-up item and subtotal are never looked at.
    t.hold = "sync";
    await expect(
      t.rig.request({
        action: "printUnsentBill",
        requestId: randomUUID(),
        tableId: t.tableId,
        billSessionId: t.sessionId,
        lines: [{ itemId: randomUUID(), qty: 1, optionIds: [], note: "" }],
        expectedSubtotalCents: 100,
      }),
    ).rejects.toThrow(UNSENT_WAIT_MESSAGE);
    // The refusal has to come before the round is posted, so the cloud must have seen no such
    // request.
    expect(t.rig.cloud.fake.requests.filter((sent) => sent.path.endsWith("/print-unsent"))).toEqual(
      [],
    );
  });
});
