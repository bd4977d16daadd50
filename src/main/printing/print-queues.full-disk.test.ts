// Print runs on a small disk filled to its last byte (a tmpfs, so the test runs as root only):
// no ticket goes to a printer unless its claim is written, and the outcome of one that printed
// waits in memory until there is room, so nothing prints twice and nothing reads "sending".
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SmallDisk } from "../../../testkit/small-disk.js";
import { mountSmallDisk, smallDiskAvailable } from "../../../testkit/small-disk.js";
import { COUNTER_SALE } from "../../common/counter-ticket.fixture.js";
import type { CounterTicketSale } from "../../common/counter-ticket.js";
import type { Printer } from "../../common/printer-settings.js";
import { DISK_FULL_MESSAGE } from "../store/disk-space.js";
import { DeskStore } from "../store/store.js";
import type { RolePrinters } from "./deliver.js";
import { isoTime } from "./print-jobs.js";
import { createPrintRun, PRINT_QUEUE_MESSAGES } from "./print-queues.js";

const START = Date.parse("2026-03-01T12:00:00.000Z");
const RECEIPT: Printer = { kind: "network", host: "192.168.1.20", port: 9100, width: 80 };
const PRINTERS: RolePrinters = { receipt: RECEIPT, kitchen: { kind: "none" } };

describe.skipIf(!smallDiskAvailable())("a print run on a full disk", () => {
  let root: string;
  let disk: SmallDisk;
  let store: DeskStore;
  let statuses: string[];
  /** The sale ids whose receipt reached the printer, in order. */
  let printed: string[];
  let fillAfterSend: boolean;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "desk-print-full-"));
    disk = mountSmallDisk(join(root, "disk"));
    store = new DeskStore(join(disk.folder, "desk.sqlite"), randomBytes(32));
    statuses = [];
    printed = [];
    fillAfterSend = false;
  });
  afterEach(() => {
    store.close();
    disk.close();
    rmSync(root, { recursive: true, force: true });
  });

  function fill(): void {
    // The write-ahead log is emptied first: room it already had would take a few writes.
    store.db.pragma("wal_checkpoint(TRUNCATE)");
    disk.fill();
  }

  function addSale(number: number): string {
    const id = randomUUID();
    const createdAt = isoTime(START);
    const sale: CounterTicketSale = { ...COUNTER_SALE, id, number, createdAt };
    store.db
      .prepare("INSERT INTO sales (id, payload, command, createdAt) VALUES (?, ?, ?, ?)")
      .run(id, store.seal(sale), store.seal({}), createdAt);
    store.db
      .prepare("INSERT INTO print_jobs (id, saleId, role) VALUES (?, ?, 'receipt')")
      .run(randomUUID(), id);
    return id;
  }

  function states(): string[] {
    return store.db
      .prepare("SELECT state FROM print_jobs ORDER BY rowid")
      .pluck()
      .all() as string[];
  }

  function printRun() {
    const sale = (saleId: string): CounterTicketSale => {
      const row = store.db.prepare("SELECT payload FROM sales WHERE id = ?").get(saleId) as {
        payload: string;
      };
      return store.open(row.payload) as CounterTicketSale;
    };
    const quiet = { store, printers: () => PRINTERS, now: () => START, serverNow: () => START };
    return createPrintRun({
      store,
      printers: () => PRINTERS,
      counter: {
        ...quiet,
        sale,
        send: (_printer, ticket) => {
          printed.push(ticket.id);
          if (fillAfterSend) fill();
          return Promise.resolve();
        },
      },
      tableReceipts: { ...quiet, send: () => Promise.resolve() },
      kitchen: { ...quiet, send: () => Promise.resolve() },
      signedIn: () => true,
      hasMenu: () => true,
      kitchenAccount: () => true,
      stopping: () => false,
      setStatus: (message) => void statuses.push(message),
      now: () => START,
      timers: { setTimeout: () => null, clearTimeout: () => undefined },
    });
  }

  async function once(run: ReturnType<typeof printRun>): Promise<void> {
    run.schedulePrints();
    await run.idle();
  }

  it("sends no ticket whose claim cannot be written, and sends it once there is room", async () => {
    const saleId = addSale(1);
    const run = printRun();
    fill();
    await once(run);
    expect(printed).toEqual([]);
    expect(states()).toEqual(["QUEUED"]);
    // The snapshot tells of the disk; the queue itself needs no attention.
    expect(store.outOfSpace()).toBe(true);
    expect(statuses).toEqual([]);

    disk.free();
    await once(run);
    expect(printed).toEqual([saleId]);
    expect(states()).toEqual(["SENT"]);
  });

  it("keeps a printed ticket's outcome until there is room, and prints nothing twice", async () => {
    const first = addSale(1);
    const second = addSale(2);
    // A retry that came due: the first printed ticket ends the rest, even once it was kept.
    store.db
      .prepare("UPDATE print_jobs SET tries = 1, nextAttemptAt = ?, error = 'Unreachable.'")
      .run(isoTime(START - 1));
    const run = printRun();
    fillAfterSend = true;
    await once(run);
    // The first printed; its outcome could not be written, so the second was not claimed.
    expect(printed).toEqual([first]);
    expect(states()).toEqual(["SENDING", "QUEUED"]);

    fillAfterSend = false;
    await once(run);
    expect(printed).toEqual([first]);

    disk.free();
    await once(run);
    expect(printed).toEqual([first, second]);
    expect(states()).toEqual(["SENT", "SENT"]);
    expect(store.db.prepare("SELECT tries FROM print_jobs ORDER BY rowid").pluck().all()).toEqual([
      1, 0,
    ]);
    expect(statuses).not.toContain(PRINT_QUEUE_MESSAGES.attention);
    expect(statuses).not.toContain(DISK_FULL_MESSAGE);
  });
});
