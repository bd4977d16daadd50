// Receipts, kitchen tickets, drawer pulses and driver pages through a real CUPS scheduler of the
// test's own, whose raw queues print to loopback listeners.
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTcpPrinter, type TcpPrinter } from "../../../testkit/tcp-printer.js";
import { NO_PAPER_LOGO, TEXT_LETTERS } from "../../../testkit/delivery-hooks.fixture.js";
import { COUNTER_SALE } from "../../common/counter-ticket.fixture.js";
import type { CounterTicketSale } from "../../common/counter-ticket.js";
import type { Printer } from "../../common/printer-settings.js";
import {
  CUPS_MISSING_LINE,
  cupsInstalled,
  startCupsServer,
  type CupsServer,
} from "../../platform/cups-server.fixture.js";
import { createLinuxPrintDriver } from "../../platform/print-driver.js";
import { runPrintProcess } from "../../platform/print-process.js";
import { CATALOG_KEY } from "../store/saved-menus.js";
import { DeskStore } from "../store/store.js";
import { createCashDrawer, DRAWER_MESSAGES, saveCashDrawerSetting } from "./cash-drawer.js";
import type { CashDrawer } from "./cash-drawer.js";
import { createDocumentDelivery, createPrintChain, DELIVERY_MESSAGES } from "./deliver.js";
import type { DocumentDelivery } from "./deliver.js";
import { createNetworkTransport } from "./network.js";
import { createPrintJobs, isoTime } from "./print-jobs.js";
import { drainCounterPrints } from "./print-queues.js";
import { sendRawPrinter } from "./raw-printer.js";
import { drawerPulseLength } from "./ticket-gate.js";

/**
 * Asked while the module loads, because describe.skipIf needs the answer when the tests are
 * collected, before any hook runs.
 */
const installed = cupsInstalled();
if (!installed) console.warn(CUPS_MISSING_LINE);

const PULSE = Uint8Array.of(0x1b, 0x70, 0x00, 0x19, 0xfa);
/**
 * A raw queue passes its data on unchanged, so the page test can compare what reaches the listener
 * with these bytes in full.
 */
const PDF = new TextEncoder().encode("%PDF-1.4\n% one page\n%%EOF\n");
const NONE: Printer = { kind: "none" };

/**
 * The "windows" kind also names a CUPS queue here. The mode picks the road: escpos sends the
 * ticket's bytes as they are, driver sends a page as PDF.
 */
const raw = (name: string): Printer => ({ kind: "windows", name, width: 80, mode: "escpos" });

/**
 * The scheduler is shared by the whole suite; the queue, listener, store and delivery below are
 * made anew for each test.
 */
let cups: CupsServer;
let serverBefore: string | undefined;
/**
 * Only ever counts up, so each test gets a queue name of its own and cannot meet jobs or a stopped
 * state left by an earlier test.
 */
let queueNumber = 0;
let dir: string;
let store: DeskStore;
/**
 * Moved by hand. The print queue reads this clock, while the sleeps and time limits in the tests
 * run on real time.
 */
let clock: number;
let listener: TcpPrinter;
let queue: string;
let delivery: DocumentDelivery;
let drawer: CashDrawer;
let log: { event: string; fields: Record<string, unknown> }[];

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The jobs CUPS still holds for a queue. */
function openJobs(name: string): string[] {
  // The job id is the first word of each line. Empty output splits into one empty string, which
  // the filter drops, so a queue without jobs gives an empty list.
  return cups
    .admin("lpstat", [`-o${name}`])
    .split("\n")
    .map((line) => line.split(/\s+/)[0] ?? "")
    .filter((id) => id !== "");
}

/** What each finished connection to the listener carried, once it has carried `count`. */
async function printed(count: number, withinMs = 10_000): Promise<Buffer[]> {
  const until = Date.now() + withinMs;
  // Running out of time does not throw: the caller gets what has arrived and its own expectation
  // fails. The count rises when a connection opens, so each one must also close before its bytes
  // are complete.
  while (listener.connections.length < count && Date.now() < until) await sleep(50);
  await Promise.all(listener.connections.map((connection) => connection.closed));
  return listener.connections.map((connection) => connection.bytes());
}

function addSale(number: number): CounterTicketSale {
  const id = randomUUID();
  const sale: CounterTicketSale = { ...COUNTER_SALE, id, number, createdAt: isoTime(clock) };
  store.db
    .prepare("INSERT INTO sales (id, payload, command, createdAt) VALUES (?, ?, ?, ?)")
    .run(id, store.seal(sale), store.seal({}), sale.createdAt);
  // Only a receipt job is added, so a pass of the queue has no kitchen ticket to deal with for
  // this sale.
  store.db
    .prepare("INSERT INTO print_jobs (id, saleId, role) VALUES (?, ?, ?)")
    .run(randomUUID(), id, "receipt");
  return sale;
}

function savedSale(saleId: string): CounterTicketSale {
  const row = store.db
    .prepare("SELECT payload, number, state FROM sales WHERE id = ?")
    .get(saleId) as {
    payload: string;
    number: number;
    state: string;
  };
  // The row's own columns are spread last and win over the number and state sealed in the payload.
  return {
    ...(store.open(row.payload) as CounterTicketSale),
    number: row.number,
    state: row.state,
  };
}

/** One pass of the counter print queue with this receipt printer. */
async function drain(printer: Printer): Promise<string[]> {
  const printers = { receipt: printer, kitchen: NONE };
  await drainCounterPrints({
    store,
    printers: () => printers,
    send: (target, sale, role, copy) => delivery.print(target, sale, role, copy),
    sale: savedSale,
    now: () => clock,
    serverNow: () => clock,
  });
  // Read back from the store after the pass, not just for the sale added last: with two sales the
  // answer has two states.
  return createPrintJobs(store)
    .jobs()
    .filter((job) => job.role === "receipt")
    .map((job) => job.state);
}

describe.skipIf(!installed)("printing through a CUPS queue", () => {
  beforeAll(async () => {
    cups = await startCupsServer();
    serverBefore = process.env.CUPS_SERVER;
    // The CUPS client tools and library find their scheduler through this variable. It applies to
    // the whole process, hence the saved value that afterAll puts back.
    process.env.CUPS_SERVER = cups.socket;
  });
  afterAll(async () => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable has to be deleted instead.
    if (serverBefore === undefined) delete process.env.CUPS_SERVER;
    else process.env.CUPS_SERVER = serverBefore;
    await cups?.close();
  });

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), "desk-cups-printing-"));
    store = new DeskStore(join(dir, "desk.sqlite"), randomBytes(32));
    store.set(CATALOG_KEY, { restaurant: { name: "Caspian" } });
    clock = Date.parse("2026-03-01T12:00:00.000Z");
    listener = await startTcpPrinter();
    queueNumber += 1;
    queue = `kassa${queueNumber}`;
    cups.addRawQueue(queue, listener.port);
    log = [];
    const network = createNetworkTransport();
    // A job that strays onto the USB or serial road fails the test instead of passing unnoticed.
    const refuse = () => Promise.reject(new Error("Not in this test."));
    delivery = createDocumentDelivery({
      log: (event, fields) => log.push({ event, fields }),
      store,
      savedMenu: () => store.get(CATALOG_KEY),
      chain: createPrintChain(),
      transport: {
        network: (printer, bytes, options) => network.sendTcp(printer, bytes, options),
        raw: sendRawPrinter,
        usb: refuse,
        serial: refuse,
      },
      driver: createLinuxPrintDriver({
        run: runPrintProcess,
        // Only the drawing of the page is replaced; the PDF still goes to the queue through the
        // real print process.
        pagePdf: () => Promise.resolve({ pdf: PDF, heightMm: 100 }),
      }),
      receiptRaster: () => Promise.reject(new Error("No design is drawn here.")),
      picture: { faces: () => [], draw: () => Promise.reject(new Error("No picture here.")) },
      printers: () => ({ receipt: raw(queue), kitchen: NONE }),
      drawer: { take: (key, printer) => drawer.take(key, printer) },
      logo: NO_PAPER_LOGO,
      letters: TEXT_LETTERS,
    });
    saveCashDrawerSetting(store, raw(queue), { pin: 2, onCash: true });
    // Delivery and drawer need each other. Delivery was given a function that looks up this
    // variable when a ticket prints, so the drawer can be assigned after it; passing the
    // variable's value directly would have fixed whatever it held before this line.
    drawer = createCashDrawer({
      store,
      printers: () => ({ receipt: raw(queue) }),
      send: (printer, bytes) => delivery.sendDrawerBytes(printer, bytes),
    });
  });
  afterEach(async () => {
    drawer.close();
    await listener.close();
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  describe("a receipt on the raw road", () => {
    it("arrives once and whole, exactly the bytes a direct TCP printer gets", async () => {
      const direct = await startTcpPrinter();
      try {
        await delivery.print(direct.record(), COUNTER_SALE, "receipt");
        await delivery.print(raw(queue), COUNTER_SALE, "receipt");
        const [through] = await printed(1);
        const connection = await direct.nextConnection();
        await connection.closed;
        expect(through).toEqual(connection.bytes());
        expect(connection.wholeTicket()).toBe(true);
        // A second copy would arrive after the first, so the connections are counted again after a
        // short wait.
        await sleep(300);
        expect(listener.connections).toHaveLength(1);
      } finally {
        await direct.close();
      }
    });

    // The last column is the job's state after the first pass. It is SENT where CUPS accepts the
    // job and holds it itself, as with a stopped queue or an unreachable printer. It is QUEUED
    // where CUPS never took the job, so the till keeps it and must send it again.
    it.each<[string, () => Promise<void>, () => Promise<void>, string]>([
      [
        "a stopped queue",
        async () => void cups.admin("cupsdisable", [queue]),
        async () => void cups.admin("cupsenable", [queue]),
        "SENT",
      ],
      [
        "a queue refusing jobs",
        async () => void cups.admin("cupsreject", [queue]),
        async () => void cups.admin("cupsaccept", [queue]),
        "QUEUED",
      ],
      [
        "a deleted queue",
        async () => void cups.admin("lpadmin", ["-x", queue]),
        async () => cups.addRawQueue(queue, listener.port),
        "QUEUED",
      ],
      ["a stopped scheduler", () => cups.stop(), () => cups.start(), "QUEUED"],
      ["a printer refusing connections", () => listener.refuse(), () => listener.accept(), "SENT"],
    ])(
      "held through %s, then printed once",
      async (_outage, begin, end, held) => {
        await begin();
        addSale(1);
        expect(await drain(raw(queue))).toEqual([held]);
        expect(listener.connections).toHaveLength(0);
        await end();
        // Moves the hand-set clock on so that a job put off by the first pass is due again. For a
        // job already SENT, the second pass must send nothing more.
        clock += 6_000;
        expect(await drain(raw(queue))).toEqual(["SENT"]);
        const [receipt] = await printed(1);
        expect(receipt?.includes(Buffer.from("Quzu plovu"))).toBe(true);
        await sleep(300);
        expect(listener.connections).toHaveLength(1);
        // An empty queue shows that CUPS holds no further copy that could print after the test has
        // counted.
        expect(openJobs(queue)).toEqual([]);
      },
      25_000,
    );

    it("logs CUPS's own reason for a job it refused", async () => {
      cups.admin("cupsreject", [queue]);
      await expect(delivery.print(raw(queue), COUNTER_SALE, "receipt")).rejects.toMatchObject({
        message: "The selected printer is unavailable.",
        uncertain: false,
        scope: "printer",
      });
      // The error thrown to the caller is worded generally; CUPS's own explanation is kept in the
      // reason field of the log entry.
      expect(log.at(-1)?.fields.reason).toMatch(/not accepting jobs/);
    });
  });

  describe("a drawer pulse", () => {
    it("opens the drawer at once on a queue that prints", async () => {
      await drawer.openNow();
      // Compares the whole list, so it also shows that there was one connection and that nothing
      // but the pulse was on it.
      expect(await printed(1)).toEqual([Buffer.from(PULSE)]);
    });

    // Both outages leave CUPS holding an accepted job. For a receipt that is welcome, but a pulse
    // let go later would open the drawer when nobody asked for it.
    it.each<[string, () => Promise<void>, () => Promise<void>]>([
      [
        "a stopped queue",
        async () => void cups.admin("cupsdisable", [queue]),
        async () => void cups.admin("cupsenable", [queue]),
      ],
      ["a printer refusing connections", () => listener.refuse(), () => listener.accept()],
    ])(
      "held by %s is cancelled and never opens the drawer later",
      async (_outage, begin, end) => {
        await begin();
        const started = Date.now();
        // uncertain is false because the job was cancelled before any byte reached the printer, so
        // the drawer is known to have stayed shut.
        await expect(drawer.openNow()).rejects.toMatchObject({
          message: DRAWER_MESSAGES.failed,
          uncertain: false,
        });
        expect(Date.now() - started).toBeLessThan(8_000);
        // Checked before the outage ends, since a job still held here would be released by the
        // next step.
        expect(openJobs(queue)).toEqual([]);
        await end();
        await sleep(500);
        expect(listener.connections).toHaveLength(0);
      },
      15_000,
    );

    it("on a queue refusing jobs surely did not open the drawer", async () => {
      cups.admin("cupsreject", [queue]);
      await expect(drawer.openNow()).rejects.toMatchObject({ uncertain: false });
    });

    it("goes in front of its receipt on a queue that prints, and not on one that holds jobs", async () => {
      const sale = addSale(1);
      // Only notes that this sale is owed a pulse. The pulse itself travels in the receipt's job,
      // when delivery asks the drawer for it under the sale's id.
      expect(drawer.confirmed({ kind: "counter", tender: "CASH" }, sale.id)).toBe(true);
      expect(await drain(raw(queue))).toEqual(["SENT"]);
      const [first] = await printed(1);
      expect(drawerPulseLength(first ?? Buffer.alloc(0))).toBe(5);

      cups.admin("cupsdisable", [queue]);
      const held = addSale(2);
      expect(drawer.confirmed({ kind: "counter", tender: "CASH" }, held.id)).toBe(true);
      // The first state belongs to the earlier sale. The second is SENT although nothing has
      // printed, because a disabled queue still accepts jobs; its receipt must therefore go
      // without a pulse.
      expect(await drain(raw(queue))).toEqual(["SENT", "SENT"]);
      cups.admin("cupsenable", [queue]);
      // The second sale's receipt by its bytes, not its place: should the backend fail after
      // the first job (on a loaded machine), the scheduler stops the queue and prints that job
      // again once it is enabled, and that copy can come second.
      const isSecond = (bytes: Buffer) =>
        bytes.includes(Buffer.from("Quzu plovu")) && !bytes.equals(first ?? Buffer.alloc(0));
      // Two connections may turn out to be the first receipt and its repeat, so the search runs
      // again until the second sale's own receipt is among them.
      const second = await vi.waitFor(
        async () => {
          const found = (await printed(2)).find(isSecond);
          if (found === undefined) throw new Error("The second sale's receipt has not printed.");
          return found;
        },
        { timeout: 10_000, interval: 50 },
      );
      expect(drawerPulseLength(second)).toBe(0);
    });
  });

  describe("a page for a driver printer", () => {
    // A function, because the queue gets its name in beforeEach; a constant would be built while
    // the tests are collected, when there is no name yet.
    const driverPrinter = (): Printer => ({
      kind: "windows",
      name: queue,
      width: 80,
      mode: "driver",
    });

    it("reaches the queue as the page's PDF and counts as sent once CUPS holds it", async () => {
      await delivery.deliverDocument(driverPrinter(), "<p>Bill</p>", new Uint8Array(), "customer");
      const [page] = await printed(1);
      expect(page).toEqual(Buffer.from(PDF));
    });

    it("says nothing was sent when the queue refuses it, so it can go again", async () => {
      cups.admin("cupsreject", [queue]);
      await expect(
        delivery.deliverDocument(driverPrinter(), "<p>Bill</p>", new Uint8Array(), "customer"),
      ).rejects.toMatchObject({
        message: DELIVERY_MESSAGES.notInstalled,
        uncertain: false,
        scope: "printer",
      });
    });
  });

  describe("a scheduler that does not answer", () => {
    it("holds only its own printer's paper, never a TCP kitchen ticket behind it", async () => {
      const kitchen = await startTcpPrinter();
      cups.freeze();
      try {
        // The rejection is turned into a plain value at once. Otherwise it could surface as an
        // unhandled rejection while the kitchen ticket is being awaited; how the receipt ends is
        // not checked here.
        const receipt = delivery
          .print(raw(queue), COUNTER_SALE, "receipt")
          .catch((e: unknown) => e);
        // Gives the receipt time to start and get stuck on the frozen scheduler, so the kitchen
        // ticket really comes behind it.
        await sleep(100);
        const started = Date.now();
        await delivery.print(kitchen.record(), COUNTER_SALE, "kitchen");
        // The frozen scheduler's check alone lasts 10 s.
        expect(Date.now() - started).toBeLessThan(5_000);
        cups.thaw();
        await receipt;
      } finally {
        // Repeated for the path where an expectation above fails: a scheduler left frozen would
        // hold up the cleanup and the tests that follow.
        cups.thaw();
        await kitchen.close();
      }
    }, 20_000);
  });
});
