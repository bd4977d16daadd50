/*
 * Drives the printer routes through a hub rig with a fake cloud and local TCP printers that record
 * bytes and count connections, so each case can check what a request sent, stored or printed. The
 * start helper wires the delivery, print run and cash drawer to the rig's store, while USB, serial
 * and raw transports reject. A test then signs in, chooses printers and adds a sale before making
 * its request. Queue results are read back from the print job rows, with polling where printing
 * goes on after the reply. The open till is shared with the cleanup hook, which closes it after
 * each test.
 */
import { randomUUID } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HubRig } from "../../../testkit/hub.fixture.js";
import { startHubRig } from "../../../testkit/hub.fixture.js";
import type { TcpPrinter } from "../../../testkit/tcp-printer.js";
import { startTcpPrinter } from "../../../testkit/tcp-printer.js";
import { savedMenu } from "../../../testkit/state-snapshot.fixture.js";
import { fakeDay, KITCHEN_REGISTER_PATH } from "../../../testkit/fake-cloud-day.js";
import {
  fakeGuests,
  RESERVATIONS_PATH,
  TELEGRAM_PATH,
  TELEGRAM_TEST_PATH,
} from "../../../testkit/fake-cloud-guests.js";
import { COUNTER_SALE } from "../../common/counter-ticket.fixture.js";
import type { CounterTicketSale } from "../../common/counter-ticket.js";
import type { Printer } from "../../common/printer-settings.js";
import { portalUrl } from "../../core/portal.js";
import { rawStudioSync, studioStation } from "../../core/studio.fixture.js";
import { kitchenSetupKey } from "../kitchen/kitchen-setup.js";
import { studioCacheKey } from "../menu/studio-sync.js";
import { createFakePrintDriver } from "../../platform/print-driver.js";
import { CASH_DRAWER_KEY, createCashDrawer, DRAWER_MESSAGES } from "../printing/cash-drawer.js";
import type { DocumentPicture } from "../printing/deliver.js";
import { createDocumentDelivery, PRINTERS_KEY } from "../printing/deliver.js";
import { createNetworkTransport } from "../printing/network.js";
import type { PrintJob, PrintRole } from "../printing/print-jobs.js";
import { createPrintJobs } from "../printing/print-jobs.js";
import { createPrintRun } from "../printing/print-queues.js";
import { MANAGER_SIGN_IN_REQUIRED } from "./request-dispatch.js";
import {
  choosePrinterFirst,
  createPrinterRoutes,
  KITCHEN_PRINTER_FIRST,
  TEST_TICKET_LABEL,
  testSale,
  testTicketLabel,
} from "./printer-routes.js";
import { NO_PAPER_LOGO, TEXT_LETTERS } from "../../../testkit/delivery-hooks.fixture.js";

/**
 * Drawing rejects, so a ticket that tried to print as a picture would fail instead of passing
 * unnoticed.
 */
const NO_PICTURE: DocumentPicture = {
  faces: () => [],
  draw: () => Promise.reject(new Error("No picture in this test.")),
};
const NONE: Printer = { kind: "none" };

/**
 * What one test holds: the rig, the two network printers, the addresses the routes asked to open,
 * and the spy for station printer retries.
 */
interface Till {
  rig: HubRig;
  receipt: TcpPrinter;
  kitchen: TcpPrinter;
  opened: string[];
  retryAll: ReturnType<typeof vi.fn<() => Promise<void>>>;
}

/**
 * Kept outside the tests so the hook below can close the rig and both printers even when an
 * assertion throws midway.
 */
let till: Till | null = null;
afterEach(async () => {
  await till?.rig.close();
  await till?.receipt.close();
  await till?.kitchen.close();
  till = null;
});

/**
 * The number and state columns are spread last, so they win over whatever the sealed payload holds
 * for them.
 */
function savedSale(rig: HubRig, saleId: string): CounterTicketSale {
  const row = rig.store.db
    .prepare("SELECT payload, number, state FROM sales WHERE id = ?")
    .get(saleId) as { payload: string; number: number; state: string };
  return {
    ...(rig.store.open(row.payload) as CounterTicketSale),
    number: row.number,
    state: row.state,
  };
}

/**
 * Both printers listen from the start, but neither is chosen: a test must call usePrinters or
 * savePrinters before anything can reach them.
 */
async function start(): Promise<Till> {
  const receipt = await startTcpPrinter();
  const kitchen = await startTcpPrinter();
  const opened: string[] = [];
  // Station printing is replaced by a spy, so tests see that a retry was asked for without any
  // station printing.
  const retryAll = vi.fn<() => Promise<void>>(() => Promise.resolve());
  const rig = await startHubRig({
    routes: (hub, snapshot) => {
      const network = createNetworkTransport();
      const unreachable = () => Promise.reject(new Error("Not in this test."));
      // The drawer and the delivery need each other. The drawer's send names delivery before its
      // declaration, which works because the arrow function runs only once both exist; calling it
      // during setup would throw.
      const cashDrawer = createCashDrawer({
        store: hub.store,
        // Read through a function on each use, so printers saved after the setup take effect
        // without rebuilding the routes.
        printers: () => hub.printers(),
        send: (printer, bytes) => delivery.sendDrawerBytes(printer, bytes),
      });
      const delivery = createDocumentDelivery({
        log: () => undefined,
        store: hub.store,
        savedMenu: () => hub.catalog(),
        chain: hub.printChain,
        transport: {
          network: network.sendTcp,
          usb: unreachable,
          serial: unreachable,
          raw: unreachable,
        },
        driver: createFakePrintDriver({ printers: ["Office laser"] }),
        // Rejects for the same reason as the picture: these tests expect text tickets, so a drawn
        // receipt would show up as a failure.
        receiptRaster: () => Promise.reject(new Error("No design is drawn here.")),
        picture: NO_PICTURE,
        drawer: cashDrawer,
        logo: NO_PAPER_LOGO,
        letters: TEXT_LETTERS,
      });
      const serverNow = () => hub.clock.now(hub.now());
      // Only counter tickets have a working send here. Table receipts and kitchen orders reject,
      // so every printed queue ticket in these tests comes from a counter sale.
      const printRun = createPrintRun({
        store: hub.store,
        printers: () => hub.printers(),
        counter: {
          store: hub.store,
          printers: () => hub.printers(),
          serverNow,
          now: hub.now,
          // Uses rig inside the callback that helps build it; the lookup waits until a ticket
          // prints, when the rig has been assigned.
          sale: (saleId) => savedSale(rig, saleId),
          send: (printer, sale, role, copy) => delivery.print(printer, sale, role, copy),
        },
        tableReceipts: { store: hub.store, printers: () => hub.printers(), send: unreachable },
        kitchen: { store: hub.store, printers: () => hub.printers(), send: unreachable },
        signedIn: () => hub.session() !== null,
        hasMenu: () => hub.catalog() !== null,
        kitchenAccount: () => false,
        stopping: () => false,
        setStatus: () => undefined,
        now: hub.now,
      });
      return createPrinterRoutes({
        hub,
        snapshot,
        cashDrawer,
        printTest: (printer, sale, role) => delivery.printTest(printer, sale, role),
        printRun,
        stations: { retryAll },
        installedPrinters: () =>
          createFakePrintDriver({ printers: ["Office laser"] }).installedPrinters(),
        serialPorts: () => Promise.resolve({ available: false, ports: [] }),
        usbPrinters: () => Promise.resolve({ available: true, printers: [] }),
        // Records the address instead of opening a browser, so the portal test can compare it.
        openExternal: (url) => {
          opened.push(url);
          return Promise.resolve();
        },
      });
    },
  });
  till = { rig, receipt, kitchen, opened, retryAll };
  return till;
}

/**
 * Writes the setting straight to the store, so tests need no manager sign-in to choose a printer.
 * Both roles are replaced on each call: naming only the kitchen sets the receipt printer to none.
 */
function usePrinters(t: Till, printers: { receipt?: Printer; kitchen?: Printer }): void {
  t.rig.store.set(PRINTERS_KEY, {
    receipt: printers.receipt ?? NONE,
    kitchen: printers.kitchen ?? NONE,
  });
}

/** A saved counter sale with one queued ticket per role. */
function addSale(t: Till): string {
  const { store } = t.rig;
  const id = randomUUID();
  // The rig's own clock is used, so the sale's time agrees with the fake cloud's.
  const createdAt = new Date(t.rig.cloud.time.local).toISOString();
  // Payload and command are sealed as the store expects; savedSale later opens the payload with
  // the same store.
  store.db
    .prepare("INSERT INTO sales (id, payload, command, createdAt) VALUES (?, ?, ?, ?)")
    .run(id, store.seal({ ...COUNTER_SALE, id, createdAt }), store.seal({}), createdAt);
  // Only the id, sale and role are given, so state and tries start from the table's defaults,
  // which the tests see as QUEUED.
  for (const role of ["receipt", "kitchen"]) {
    store.db
      .prepare("INSERT INTO print_jobs (id, saleId, role) VALUES (?, ?, ?)")
      .run(randomUUID(), id, role);
  }
  return id;
}

/**
 * The filter makes a new list, so the reversal leaves the one from jobs() untouched. Index 0 is
 * the role's last job in that list.
 */
function jobsOf(t: Till, role: PrintRole): PrintJob[] {
  return createPrintJobs(t.rig.store)
    .jobs()
    .filter((job) => job.role === role)
    .reverse();
}

/**
 * Latin-1 turns each byte into exactly one character, so printer control bytes cannot break the
 * decoding and plain words stay searchable among them.
 */
const text = (printer: TcpPrinter) => printer.received().toString("latin1");

describe("the test ticket's label and sale", () => {
  // The label tells which width and which path were used. A network printer always reads ESC/POS
  // in these rows, while a system printer reads DRIVER unless its mode is escpos.
  it.each<[string, Printer, string]>([
    ["no printer", NONE, TEST_TICKET_LABEL],
    [
      "a network printer",
      { kind: "network", host: "192.168.1.20", port: 9100, width: 58 },
      `${TEST_TICKET_LABEL} - 58 mm - ESC/POS`,
    ],
    [
      "a system printer",
      { kind: "windows", name: "EPSON", width: 80 },
      `${TEST_TICKET_LABEL} - 80 mm - DRIVER`,
    ],
    [
      "a system printer sent raw",
      { kind: "windows", name: "EPSON", width: 80, mode: "escpos" },
      `${TEST_TICKET_LABEL} - 80 mm - ESC/POS`,
    ],
  ])("labels %s", (_name, printer, label) => {
    expect(testTicketLabel(printer)).toBe(label);
  });

  it("carries no lines and no money", () => {
    const restaurant = {
      id: randomUUID(),
      name: "cafe-nur",
      code: "cafe-nur",
      currency: "AZN",
      timeZone: "Asia/Baku",
      serviceChargeBps: 0,
    };
    // With no lines and zero totals, a test ticket cannot be taken for a sale; number 0 and the
    // SYNCED state are fixed as well.
    const sale = testSale(NONE, restaurant, "2025-05-01T09:00:00.000Z");
    expect(sale).toMatchObject({
      number: 0,
      label: TEST_TICKET_LABEL,
      totalCents: 0,
      cashTenderedCents: 0,
      state: "SYNCED",
      quote: { lines: [], subtotalCents: 0, serviceCents: 0 },
      restaurant,
    });
  });
});

describe("refusals, before anything is sent, saved or printed", () => {
  // Each row holds a name, a request builder, the expected sentence and a role. The request is
  // built from the till because job ids exist only after addSale has run; an undefined role takes
  // the rig's default sign-in.
  it.each<[string, (t: Till) => unknown, string, string | undefined]>([
    [
      "the drawer test by a cashier",
      () => ({ action: "testDrawer" }),
      MANAGER_SIGN_IN_REQUIRED,
      "CASHIER",
    ],
    [
      "the drawer test with no drawer",
      () => ({ action: "testDrawer" }),
      DRAWER_MESSAGES.off,
      "MANAGER",
    ],
    [
      "a ticket that is not there",
      () => ({ action: "reprint", jobId: randomUUID() }),
      "Ticket not found.",
      undefined,
    ],
    [
      "a kitchen reprint without a kitchen printer",
      (t) => ({ action: "reprint", jobId: jobsOf(t, "kitchen")[0]?.id }),
      choosePrinterFirst("kitchen"),
      undefined,
    ],
    [
      "sending a receipt now without a receipt printer",
      (t) => ({ action: "printNow", jobId: jobsOf(t, "receipt")[0]?.id }),
      "Choose your receipt printer in Printer setup first.",
      undefined,
    ],
    [
      "taking kitchen tickets with no kitchen printer",
      () => ({ action: "kitchenRegister", enabled: true }),
      KITCHEN_PRINTER_FIRST,
      "MANAGER",
    ],
  ])("refuses %s", async (_name, request, sentence, role) => {
    const t = await start();
    await t.rig.signIn(role === undefined ? {} : { login: role.toLowerCase(), role });
    addSale(t);
    // Counted after the sign-in, so register calls made before the request under test do not
    // matter; the count must simply not grow.
    const before = t.rig.cloud.fake.sent(KITCHEN_REGISTER_PATH).length;
    await expect(t.rig.request(request(t))).rejects.toThrow(sentence);
    expect(t.rig.cloud.fake.sent(KITCHEN_REGISTER_PATH)).toHaveLength(before);
    expect(t.receipt.connections).toHaveLength(0);
    expect(t.kitchen.connections).toHaveLength(0);
    // One QUEUED row shows two things at once: no copy was added to the receipt queue, and the
    // waiting ticket was not tried.
    expect(jobsOf(t, "receipt").map((job) => job.state)).toEqual(["QUEUED"]);
  });
});

describe("the print queue by hand goes through the print run", () => {
  // Follows one receipt through a failed attempt, a successful one and a copy, counting rows and
  // connections at each stage.
  it("sends a resting ticket now and a copy, each exactly once", async () => {
    const t = await start();
    const session = await t.rig.signIn();
    // The print run asks through hasMenu whether a menu is saved, so the queue tests save one
    // first.
    t.rig.saveMenu(savedMenu(session.restaurantId));
    usePrinters(t, { receipt: t.receipt.record() });
    await t.receipt.refuse();
    addSale(t);
    // The printer is off: the receipt rests and waits.
    const [waiting] = jobsOf(t, "receipt");
    // The request resolves although the printer refused; the failure shows in the job row, as one
    // try and a time for the next attempt.
    await expect(t.rig.request({ action: "printNow", jobId: waiting?.id })).resolves.toBeTruthy();
    expect(jobsOf(t, "receipt")[0]).toMatchObject({ state: "QUEUED", tries: 1 });
    expect(jobsOf(t, "receipt")[0]?.nextAttemptAt).not.toBeNull();

    await t.receipt.accept();
    // Sending by hand does not wait for that next attempt time, so the ticket prints at once.
    await t.rig.request({ action: "printNow", jobId: waiting?.id });
    expect(jobsOf(t, "receipt").map((job) => job.state)).toEqual(["SENT"]);
    // One connection after two attempts: the refused one never reached the printer's count.
    expect(t.receipt.connections).toHaveLength(1);

    // A copy is a new job row beside the first, hence two SENT rows and a second connection.
    await t.rig.request({ action: "reprint", jobId: waiting?.id });
    expect(jobsOf(t, "receipt").map((job) => job.state)).toEqual(["SENT", "SENT"]);
    expect(t.receipt.connections).toHaveLength(2);
  });

  it("retries a resting printer and the station printers", async () => {
    const t = await start();
    const session = await t.rig.signIn();
    t.rig.saveMenu(savedMenu(session.restaurantId));
    usePrinters(t, { kitchen: t.kitchen.record() });
    await t.kitchen.refuse();
    addSale(t);
    // The request waits for the station printers; the print run goes on beside it.
    await t.rig.request({ action: "retryPrinter", role: "kitchen" });
    // The reply can arrive before the ticket has been tried, so the test polls for the rest time.
    // Turning the printer on earlier could let the first attempt succeed.
    await vi.waitFor(() => expect(jobsOf(t, "kitchen")[0]?.nextAttemptAt).not.toBeNull());
    await t.kitchen.accept();
    // The second retry ends the rest left by the failed attempt, and the ticket goes out.
    await t.rig.request({ action: "retryPrinter", role: "kitchen" });
    await vi.waitFor(() => expect(jobsOf(t, "kitchen").map((job) => job.state)).toEqual(["SENT"]));
    // Once per request, so the station printers are retried whether or not the kitchen ticket
    // itself printed.
    expect(t.retryAll).toHaveBeenCalledTimes(2);
  });
});

describe("the test print", () => {
  // No menu is saved here, so the restaurant's name on the paper has to come from the sign-in.
  it("prints for the sign-in's restaurant with no saved menu", async () => {
    const t = await start();
    await t.rig.signIn();
    usePrinters(t, { receipt: t.receipt.record(80) });
    await expect(t.rig.request({ action: "testPrinter", role: "receipt" })).resolves.toEqual({
      sent: true,
    });
    expect(t.receipt.connections).toHaveLength(1);
    // The recorded printer is 80 mm wide and on the network, so the label must end in 80 mm and
    // ESC/POS.
    expect(text(t.receipt)).toContain(`${TEST_TICKET_LABEL} - 80 mm - ESC/POS`);
    expect(text(t.receipt)).toContain("cafe-nur");
  });

  it("goes back with the printer's error and ends no rest; a printed one ends it", async () => {
    const t = await start();
    const session = await t.rig.signIn();
    t.rig.saveMenu(savedMenu(session.restaurantId));
    usePrinters(t, { kitchen: t.kitchen.record() });
    await t.kitchen.refuse();
    addSale(t);
    // A failed attempt first puts the kitchen printer at rest, which gives the test print
    // something to end or leave alone.
    await t.rig.request({ action: "retryPrinter", role: "kitchen" });
    await vi.waitFor(() => expect(jobsOf(t, "kitchen")[0]?.nextAttemptAt).not.toBeNull());
    // Kept for an exact comparison: a failed test print must leave the next attempt neither
    // earlier nor later.
    const rested = jobsOf(t, "kitchen")[0]?.nextAttemptAt;

    // Unlike printNow, a test print rejects when the printer fails, so the person testing sees the
    // error straight away.
    await expect(t.rig.request({ action: "testPrinter", role: "kitchen" })).rejects.toThrow();
    expect(jobsOf(t, "kitchen")[0]).toMatchObject({ state: "QUEUED", nextAttemptAt: rested });

    await t.kitchen.accept();
    await t.rig.request({ action: "testPrinter", role: "kitchen" });
    // The waiting ticket follows the test at once, without waiting out its rest.
    await vi.waitFor(() => expect(jobsOf(t, "kitchen").map((job) => job.state)).toEqual(["SENT"]));
    // Two connections are the test ticket and the waiting ticket; the refused attempts count for
    // nothing.
    expect(t.kitchen.connections).toHaveLength(2);
  });
});

describe("printer settings and lists", () => {
  // One request saves both settings, and the steps after it rely on that: the drawer test would be
  // refused with no drawer set.
  it("saves the printers and the drawer and answers the snapshot", async () => {
    const t = await start();
    await t.rig.signIn({ login: "maya", role: "MANAGER" });
    const receipt = t.receipt.record();
    const state = await t.rig.request({
      action: "savePrinters",
      data: { receipt, kitchen: NONE },
      drawer: { pin: 2, onCash: true },
    });
    expect(state).toMatchObject({ identity: { role: "MANAGER" } });
    expect(t.rig.hub.printers()).toEqual({ receipt, kitchen: NONE });
    expect(t.rig.store.get(CASH_DRAWER_KEY)).toMatchObject({ pin: 2, onCash: true });
    // The drawer pulse travels through the receipt printer, which is why that printer gains the
    // only connection.
    await expect(t.rig.request({ action: "testDrawer" })).resolves.toEqual({ sent: true });
    expect(t.receipt.connections).toHaveLength(1);
    // The list comes from the fake driver, not from the printers just saved.
    await expect(t.rig.request({ action: "printers" })).resolves.toEqual([
      { name: "Office laser", displayName: "Office laser" },
    ]);
  });

  it("opens the console page of the signed-in restaurant", async () => {
    const t = await start();
    await t.rig.signIn();
    await expect(t.rig.request({ action: "portal", page: "staff" })).resolves.toEqual({
      opened: true,
    });
    expect(t.opened).toEqual([portalUrl("staff", "cafe-nur")]);
  });
});

describe("the cloud's answers, read for the screens", () => {
  it("registers without any printer when switching off and notes the kitchen route", async () => {
    const t = await start();
    await t.rig.signIn();
    // The receiver is a random id, so kitchen tickets are on in the cloud but belong to another
    // terminal.
    fakeDay(t.rig.cloud.fake.model).kitchen = { enabled: true, receiver: randomUUID() };
    await expect(t.rig.request({ action: "kitchenStatus" })).resolves.toEqual({
      enabled: true,
      isThisTerminal: false,
    });
    // No printer is chosen in this test, yet the request passes; the need for a kitchen printer
    // applies to switching on.
    await expect(t.rig.request({ action: "kitchenRegister", enabled: false })).resolves.toEqual({
      enabled: false,
      isThisTerminal: false,
    });
    // Comparing the whole list also proves that exactly one register call was sent and that
    // reading the status sent none.
    expect(t.rig.cloud.fake.sent(KITCHEN_REGISTER_PATH).map((req) => req.body)).toEqual([
      { enabled: false },
    ]);
  });

  // The three stored pieces must agree: a menu cache with one station, a network printer, and a
  // station entry joining the two by id. The till's own kitchen printer stays unset throughout.
  it("switches on without a kitchen printer here while the console's network printers print", async () => {
    const t = await start();
    const session = await t.rig.signIn({ login: "maya", role: "MANAGER" });
    const printerId = randomUUID();
    // Saved under the counter key with a single station, whose id the setup below repeats.
    t.rig.store.set(studioCacheKey(session.restaurantId, "counter"), {
      sync: rawStudioSync({ stations: 1 }),
      fetchedAt: new Date(t.rig.cloud.time.local).toISOString(),
    });
    t.rig.store.set(kitchenSetupKey(session.restaurantId), {
      setup: {
        v: 1,
        etag: "setup-1",
        printers: [
          {
            id: printerId,
            name: "Hot line",
            kind: "NETWORK",
            width: 80,
            paperCheck: false,
            network: { host: "127.0.0.1", port: t.kitchen.port },
            till: null,
          },
        ],
        stations: [{ stationId: studioStation(0).id, printerIds: [printerId] }],
        printTill: { here: true, name: null },
      },
    });
    await expect(t.rig.request({ action: "kitchenRegister", enabled: true })).resolves.toEqual({
      enabled: true,
      isThisTerminal: true,
    });
    // The snapshot must follow the answer: after switching on, the route is marked as this till's
    // own.
    expect(t.rig.snapshot.state().kitchenRoute).toMatchObject({ mine: true });
  });

  it("asks the bookings of the business day's week", async () => {
    const t = await start();
    await t.rig.signIn();
    const now = t.rig.cloud.time.local;
    const booking = {
      id: randomUUID(),
      startsAt: new Date(now + 3_600_000).toISOString(),
      partySize: 4,
      tables: ["T4"],
      status: "CONFIRMED",
      phone: "+994 50 000 00 00",
    };
    const guests = fakeGuests(t.rig.cloud.fake.model);
    // One booking starts in an hour and the other in nine days. The second lies beyond the
    // seven-day window, so only the first may come back.
    guests.reservations.push(booking, {
      ...booking,
      id: randomUUID(),
      startsAt: new Date(now + 9 * 86_400_000).toISOString(),
    });
    // Takes the phone number out of the expected booking; the exact comparison below then fails if
    // the reply still carries it.
    const { phone: _dropped, ...shown } = booking;
    await expect(t.rig.request({ action: "reservations" })).resolves.toEqual({
      admission: { enabled: true },
      reservations: [shown],
    });
    const [asked] = t.rig.cloud.fake.sent(RESERVATIONS_PATH);
    const from = Date.parse(asked?.query.from ?? "");
    // The window is exactly seven days, 604,800,000 milliseconds. Had no request been sent, the
    // empty fallback would parse to NaN and the check would fail.
    expect(Date.parse(asked?.query.to ?? "") - from).toBe(7 * 86_400_000);
    // The window opens at or before the present moment, so bookings from earlier in the same
    // business day can be included.
    expect(from).toBeLessThanOrEqual(now);
  });

  it("never hands the bot's token to the page", async () => {
    const t = await start();
    await t.rig.signIn({ login: "maya", role: "MANAGER" });
    const saved = await t.rig.request({
      action: "telegramSave",
      data: {
        botToken: "123:secret",
        chatId: "-1001234567890",
        enabled: true,
        orders: true,
        reservations: false,
      },
    });
    // The token does have to reach the cloud; only the replies to the page must lack it.
    expect(t.rig.cloud.fake.sent(TELEGRAM_PATH, "POST")[0]?.body).toMatchObject({
      botToken: "123:secret",
    });
    const status = await t.rig.request({ action: "telegramStatus" });
    for (const reply of [saved, status]) {
      // An exact comparison, so any extra field fails the test. Both the save's reply and the
      // later status are held to it.
      expect(reply).toEqual({
        configured: true,
        enabled: true,
        botUsername: "tovaryl_fake_bot",
        chatId: "-1001234567890",
        orders: true,
        reservations: false,
        lastStatus: "Saved.",
      });
    }
    await expect(t.rig.request({ action: "telegramTest" })).resolves.toEqual({});
    expect(t.rig.cloud.fake.sent(TELEGRAM_TEST_PATH)).toHaveLength(1);
    // The fake bot's own counter shows that the test message was carried out, beyond the request
    // merely having been sent.
    expect(fakeGuests(t.rig.cloud.fake.model).bot.tests).toBe(1);
  });

  // No bot has been saved in this test. The request must reject rather than resolve with an empty
  // answer, and the bot's counter stays at 0.
  it("hands a cloud refusal back as the cloud's error", async () => {
    const t = await start();
    await t.rig.signIn();
    await expect(t.rig.request({ action: "telegramTest" })).rejects.toThrow();
    expect(fakeGuests(t.rig.cloud.fake.model).bot.tests).toBe(0);
  });
});
