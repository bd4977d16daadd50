/*
 * Drives the print queues against a database file in a temporary folder: counter jobs, kept table
 * receipts and online kitchen tickets, and then the run that loops over the three. Helpers insert
 * rows, a drain sends what is due through a send function supplied by the test, and the rows are
 * read back for state, tries and next attempt. Time is the shared variable `clock`, which the
 * queues read through a closure, so a test moves time by assigning it. Two groups go further than
 * a mock send: one to a spawned process in place of `lp`, one over TCP to test printers. The
 * recurring rule is that a ticket which may have reached paper ends uncertain and is not resent,
 * while one that surely did not waits on its printer's backoff.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTcpPrinter } from "../../../testkit/tcp-printer.js";
import type { TcpPrinter } from "../../../testkit/tcp-printer.js";
import type { CounterTicketSale } from "../../common/counter-ticket.js";
import type { Printer } from "../../common/printer-settings.js";
import { createFakePrintDriver } from "../../platform/print-driver.js";
import { runPrintProcess, type PrintProcessRunner } from "../../platform/print-process.js";
import { createRawPrinterSender, LP_PATH, LPSTAT_PATH } from "./raw-printer.js";
import { createCloudPrints } from "./cloud-prints.js";
import { createPrintJobs, isoTime } from "./print-jobs.js";
import type { PrintJob, PrintRole } from "./print-jobs.js";
import { CATALOG_KEY } from "../store/saved-menus.js";
import { DeskStore, PRINT_MESSAGES, PRINT_STOPPED_MESSAGE } from "../store/store.js";
import type { DocumentPicture, RolePrinters } from "./deliver.js";
import { createDocumentDelivery, createPrintChain } from "./deliver.js";
import { COUNTER_SALE } from "../../common/counter-ticket.fixture.js";
import { createNetworkTransport, NETWORK_PRINTER_MESSAGES } from "./network.js";
import { PrintSendError } from "./print-errors.js";
import type {
  CounterQueue,
  KitchenQueue,
  KitchenReport,
  PrintRunTimers,
  TableReceiptQueue,
} from "./print-queues.js";
import {
  claimCloudKitchen,
  confirmKitchen,
  createPrintRun,
  drainCloudKitchen,
  drainCounterPrints,
  drainTableReceipts,
  kitchenSale,
  MAX_RETRY_MS,
  nextPrintAttempt,
  offlinePrinters,
  PRINT_AGE_LIMIT_MS,
  PRINT_QUEUE_MESSAGES,
  PRINT_RETRY_MARGIN_MS,
  printerUnreachable,
  retryDelay,
} from "./print-queues.js";
import type { KeptReceipt } from "./table-receipt-prints.js";
import { receiptStatus, recordPaidReceipt } from "./table-receipt-prints.js";
import { NO_PAPER_LOGO, TEXT_LETTERS } from "../../../testkit/delivery-hooks.fixture.js";

/**
 * Drawing rejects, so a ticket that took the picture path would fail its send and show up in the
 * job's state instead of passing unnoticed.
 */
const NO_PICTURE: DocumentPicture = {
  faces: () => [],
  draw: () => Promise.reject(new Error("No picture in this test.")),
};
const START = Date.parse("2026-03-01T12:00:00.000Z");
const HOUR_MS = 3_600_000;
/**
 * One key serves the whole file because a test closes the store and opens the same database again;
 * under another key the sealed payloads could not be opened.
 */
const KEY = randomBytes(32);
/**
 * The `false` says that nothing was sent. That is what lets a queue keep the ticket and try again,
 * so the tests throw this one error wherever a printer has to rest.
 */
const UNREACHABLE = new PrintSendError(NETWORK_PRINTER_MESSAGES.unreachable, false);
const PRINTER_A: Printer = { kind: "network", host: "192.168.1.20", port: 9100, width: 80 };
/**
 * A different host from the receipt printer's, so the two roles are two printers and one can rest
 * while the other prints.
 */
const PRINTER_B: Printer = { kind: "network", host: "192.168.1.21", port: 9100, width: 80 };
const NONE: Printer = { kind: "none" };

let dir: string;
let path: string;
let store: DeskStore;
/**
 * Reassigned during tests to let time pass. The helpers hand out functions that read it at each
 * call, so a queue made earlier sees the new time.
 */
let clock: number;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "desk-print-queues-"));
  path = join(dir, "desk.sqlite");
  store = new DeskStore(path, KEY);
  store.set(CATALOG_KEY, { restaurant: { name: "Caspian" } });
  clock = START;
});
afterEach(() => {
  // A test that closes the store and fails before reopening it leaves a closed database here; the
  // check avoids using it again, so the folder is still removed.
  if (store.db.open) store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Inserts a sale with one receipt job and one kitchen job, and returns the sale's id, not a job's.
 * The default time is worked out at each call, so a sale added after `clock` moved carries the
 * later time.
 */
function addSale(number: number, createdAt = isoTime(clock)): string {
  const id = randomUUID();
  const sale: CounterTicketSale = { ...COUNTER_SALE, id, number, createdAt };
  store.db
    .prepare("INSERT INTO sales (id, payload, command, createdAt) VALUES (?, ?, ?, ?)")
    .run(id, store.seal(sale), store.seal({}), createdAt);
  for (const role of ["receipt", "kitchen"]) {
    store.db
      .prepare("INSERT INTO print_jobs (id, saleId, role) VALUES (?, ?, ?)")
      .run(randomUUID(), id, role);
  }
  return id;
}

/**
 * Opens the sealed payload, then lets the row's own `number` and `state` replace what the payload
 * holds. The insert in `addSale` names neither column, so the number passed there lives in the
 * payload alone and is overridden here.
 */
function savedSale(saleId: string): CounterTicketSale {
  const row = store.db
    .prepare("SELECT payload, number, state FROM sales WHERE id = ?")
    .get(saleId) as { payload: string; number: number; state: string } | undefined;
  if (!row) throw new Error("Sale not found.");
  return {
    ...(store.open(row.payload) as CounterTicketSale),
    number: row.number,
    state: row.state,
  };
}

/**
 * The list is turned round so that index 0 is the sale added first. The tests rely on this when
 * they compare jobs with the ids in the order `addSale` returned them.
 */
function jobsOf(role: PrintRole): PrintJob[] {
  return createPrintJobs(store)
    .jobs()
    .filter((job) => job.role === role)
    .reverse();
}

type Send = CounterQueue["send"];

/**
 * Builds the queue a drain works on. Printers and both clocks are functions, so they are asked for
 * anew during a drain; here the cloud's clock equals the PC's.
 */
function counterQueue(printers: RolePrinters, send: Send): CounterQueue {
  return {
    store,
    printers: () => printers,
    send,
    sale: savedSale,
    now: () => clock,
    serverNow: () => clock,
  };
}

function okSend() {
  return vi.fn<Send>(async () => undefined);
}

describe("the retry schedule", () => {
  // The wait doubles from 5000 ms with each failed try and stops growing at a minute: 4 tries give
  // 40 000, and 5 would give 80 000 but are held to 60 000. Zero tries count as one.
  it.each([
    [0, 5000],
    [1, 5000],
    [2, 10_000],
    [3, 20_000],
    [4, 40_000],
    [5, 60_000],
    [9, 60_000],
  ])("after %i tries waits %i ms", (tries, ms) => {
    expect(retryDelay(tries)).toBe(ms);
  });

  // Just the first case may be retried. A ticket that may have printed could come out twice, a
  // refused ticket would be refused again, and an unknown failure does not tell whether anything
  // was sent.
  it.each<[string, unknown, boolean]>([
    ["nothing sent, printer", UNREACHABLE, true],
    ["nothing sent, ticket", new PrintSendError("Bad ticket.", false, "ticket"), false],
    ["may have printed", new PrintSendError("Timed out.", true), false],
    ["any other failure", new Error("Boom."), false],
  ])("a failure that is %s counts as unreachable: %s", (_case, error, unreachable) => {
    expect(printerUnreachable(error)).toBe(unreachable);
  });
});

describe("counter prints to an installed raw printer", () => {
  // A stand-in for `lp`: it writes what it was fed to a file and answers as `lp` does; the queue
  // it asks about has no job waiting.
  function standInLp(): { run: PrintProcessRunner; fed: () => Buffer[] } {
    // Returns a process runner to hand to the raw sender and a reader for what the spawned process
    // received. Each job is stored as one base64 line, so binary bytes, line breaks among them,
    // survive the text file and jobs stay apart.
    const script = join(dir, "lp.js");
    writeFileSync(
      script,
      `const fs = require("node:fs"); const parts = []; process.stdin.on("data", (c) => parts.push(c));
process.stdin.on("end", () => { fs.appendFileSync(process.argv[2], Buffer.concat(parts).toString("base64") + "\\n"); console.log("request id is Kassa-1 (1 file(s))"); process.exit(0); });`,
    );
    const out = join(dir, "lp-fed.txt");
    // Created empty up front so that `fed` can read it even if no job was handed over; the test
    // then fails on the comparison and not on a missing file.
    writeFileSync(out, "");
    // The queue question is answered in memory with empty output and exit code 0. A print command
    // becomes this Node executable running the script, with the output path first so that the
    // script finds it at `argv[2]`; the original arguments follow, and other commands run as they
    // are.
    const run: PrintProcessRunner = (command) =>
      command.file === LPSTAT_PATH
        ? Promise.resolve({ spawned: true, exitCode: 0, stdout: "", stderr: "", timedOut: false })
        : runPrintProcess(
            command.file === LP_PATH
              ? { ...command, file: process.execPath, args: [script, out, ...command.args] }
              : command,
          );
    // Each line ends with a newline, so the split leaves an empty last piece, which the filter
    // drops. A job of no bytes would leave an empty line and be dropped too.
    const fed = () =>
      readFileSync(out, "utf8")
        .split("\n")
        .filter(Boolean)
        .map((line) => Buffer.from(line, "base64"));
    return { run, fed };
  }

  it("hands a receipt and a drawer pulse to the spooler byte for byte through the print run", async () => {
    const { run, fed } = standInLp();
    const sent: Uint8Array[] = [];
    // The platform is fixed to Linux so that the sender takes the `lp` route on whatever system
    // runs the test.
    const raw = createRawPrinterSender({ platform: "linux", run });
    const delivery = createDocumentDelivery({
      log: () => undefined,
      store,
      chain: createPrintChain(),
      transport: {
        network: () => Promise.reject(UNREACHABLE),
        usb: () => Promise.reject(UNREACHABLE),
        serial: () => Promise.reject(UNREACHABLE),
        // Bytes are noted before they go on to the real raw sender, which gives the test both ends
        // to compare: what delivery produced and what the process read from its input.
        raw: async (name, bytes) => {
          sent.push(bytes);
          await raw(name, bytes);
        },
      },
      driver: createFakePrintDriver({ printers: ["Kassa"] }),
      receiptRaster: () => Promise.reject(new Error("No design is drawn here.")),
      picture: NO_PICTURE,
      savedMenu: () => store.get(CATALOG_KEY),
      logo: NO_PAPER_LOGO,
      letters: TEXT_LETTERS,
    });
    // The mode `escpos` on an installed printer leads to the `raw` transport; the other three
    // transports reject, so a wrong route would leave the receipt unsent.
    const printer: Printer = { kind: "windows", name: "Kassa", width: 80, mode: "escpos" };
    const printers = { receipt: printer, kitchen: NONE };
    addSale(1);
    await drainCounterPrints(
      counterQueue(printers, (target, sale, role, copy) =>
        delivery.print(target, sale, role, copy),
      ),
    );
    expect(jobsOf("receipt").map((job) => job.state)).toEqual(["SENT"]);
    // The pulse goes straight through the delivery and makes no print job. It must follow the
    // drain, since the checks below expect the receipt at index 0 and the pulse at index 1.
    await delivery.sendDrawerBytes(printer, Uint8Array.of(0x1b, 0x70, 0x00, 0x19, 0xfa));
    // Both sides are turned into `Buffer` because `toEqual` also compares types, and a plain
    // `Uint8Array` with the same bytes would not match.
    expect(fed()).toEqual(sent.map((bytes) => Buffer.from(bytes)));
    expect(fed()[1]).toEqual(Buffer.of(0x1b, 0x70, 0x00, 0x19, 0xfa));
  });
});

describe("counter prints with the TCP printer", () => {
  let receipts: TcpPrinter;
  let kitchen: TcpPrinter;
  beforeEach(async () => {
    receipts = await startTcpPrinter();
    kitchen = await startTcpPrinter();
  });
  afterEach(async () => {
    await receipts.close();
    await kitchen.close();
  });

  // Wires the real delivery and network transport to the two test printers. It takes hold of
  // `store` as it is at the call, so a test that reopens the store has to call this afterwards.
  function tcpQueue(): CounterQueue {
    const delivery = createDocumentDelivery({
      log: () => undefined,
      store,
      savedMenu: () => store.get(CATALOG_KEY),
      chain: createPrintChain(),
      transport: {
        network: createNetworkTransport().sendTcp,
        usb: () => Promise.reject(UNREACHABLE),
        serial: () => Promise.reject(UNREACHABLE),
        raw: () => Promise.reject(UNREACHABLE),
      },
      driver: createFakePrintDriver(),
      receiptRaster: () => Promise.reject(new Error("No design is drawn here.")),
      picture: NO_PICTURE,
      logo: NO_PAPER_LOGO,
      letters: TEXT_LETTERS,
    });
    const printers = { receipt: receipts.record(), kitchen: kitchen.record() };
    return counterQueue(printers, (printer, sale, role, copy) =>
      delivery.print(printer, sale, role, copy),
    );
  }

  it("rests every waiting kitchen ticket on one growing backoff while receipts go on", async () => {
    // Refusing connections is a failure with nothing sent, so the tickets stay queued. The receipt
    // printer goes on accepting, which shows that the backoff belongs to one printer.
    await kitchen.refuse();
    const sales = [addSale(1), addSale(2), addSale(3)];
    const queue = tcpQueue();

    await drainCounterPrints(queue);
    expect(jobsOf("receipt").map((job) => job.state)).toEqual(["SENT", "SENT", "SENT"]);
    expect(receipts.connections).toHaveLength(3);
    // The first failed try waits 5000 ms. Of the three kitchen jobs just the first was tried and
    // counts 1; the other two take over its time and error with their tries still at 0.
    let next = clock + 5000;
    expect(jobsOf("kitchen")).toEqual(
      sales.map((saleId, index) =>
        expect.objectContaining({
          saleId,
          state: "QUEUED",
          tries: index === 0 ? 1 : 0,
          nextAttemptAt: isoTime(next),
          error: NETWORK_PRINTER_MESSAGES.unreachable,
        }),
      ),
    );
    expect(offlinePrinters(store, queue.printers())).toEqual([
      {
        role: "kitchen",
        waiting: 3,
        error: NETWORK_PRINTER_MESSAGES.unreachable,
        nextAttemptAt: isoTime(next),
      },
    ]);

    // Not yet due: the printer rests and nothing is tried.
    clock = next - 1;
    await drainCounterPrints(queue);
    expect(jobsOf("kitchen")[0]?.tries).toBe(1);

    // Each round moves the clock to the due time and tries the first ticket once more, so round 0
    // leaves its tries at 2 with a wait of 10 000 ms and round 4 leaves 6 with 60 000. The other
    // two move along untried.
    for (const [index, step] of [10_000, 20_000, 40_000, 60_000, 60_000].entries()) {
      clock = next;
      await drainCounterPrints(queue);
      next = clock + step;
      const waiting = jobsOf("kitchen");
      expect(waiting.map((job) => job.nextAttemptAt)).toEqual(Array(3).fill(isoTime(next)));
      expect(waiting.map((job) => job.tries)).toEqual([index + 2, 0, 0]);
    }
    expect(nextPrintAttempt(store, queue.printers())).toBe(next);

    await kitchen.accept();
    // The printer accepts again, but the tickets go out when the agreed time has come: the clock
    // has to reach `next` before the drain.
    clock = next;
    await drainCounterPrints(queue);
    expect(jobsOf("kitchen")).toEqual(
      sales.map(() => expect.objectContaining({ state: "SENT", nextAttemptAt: null })),
    );
    // Three connections for three tickets: the refused attempts are not counted. The receipts also
    // stay at three, so the extra drains did not print them again.
    expect(kitchen.connections).toHaveLength(3);
    expect(receipts.connections).toHaveLength(3);
    expect(offlinePrinters(store, queue.printers())).toEqual([]);
  });

  it("opens a job that was being sent as uncertain and never sends it again", async () => {
    const saleId = addSale(7);
    // Puts the job in the state a till leaves behind when it stops in the middle of a send.
    store.db
      .prepare("UPDATE print_jobs SET state = 'SENDING' WHERE saleId = ? AND role = 'receipt'")
      .run(saleId);
    store.close();
    // Opening the same file with the same key is the restart under test. What became of the ticket
    // is unknown, so the job ends uncertain and needs a person to decide.
    store = new DeskStore(path, KEY);

    // Drained twice, so that a resend on a later pass would show as well. The kitchen job of the
    // same sale was still queued and prints normally.
    await drainCounterPrints(tcpQueue());
    await drainCounterPrints(tcpQueue());
    expect(jobsOf("receipt")).toEqual([
      expect.objectContaining({ state: "UNCERTAIN", error: PRINT_STOPPED_MESSAGE }),
    ]);
    expect(receipts.connections).toHaveLength(0);
    expect(jobsOf("kitchen")[0]?.state).toBe("SENT");
  });
});

describe("counter prints", () => {
  it("sets aside the jobs of a role without a printer while the other role prints", async () => {
    addSale(1);
    const send = okSend();
    // The role with no printer needs no send call to be settled: its job becomes `NOT_REQUIRED`
    // with a reason. The single call belongs to the receipt.
    await drainCounterPrints(counterQueue({ receipt: PRINTER_A, kitchen: NONE }, send));
    expect(jobsOf("kitchen")[0]).toMatchObject({
      state: "NOT_REQUIRED",
      error: PRINT_MESSAGES.noPrinter.kitchen,
    });
    expect(jobsOf("receipt")[0]?.state).toBe("SENT");
    expect(send).toHaveBeenCalledTimes(1);
  });

  it("resumes a printer whose next attempt lies more than a minute ahead", async () => {
    addSale(1);
    // The schedule waits 60 000 ms at most, so a time 61 000 ms ahead cannot come from it by the
    // present clock, as happens when the PC's clock was set back. Such a time is not waited for;
    // without this, tickets could rest for hours. Both of the sale's jobs get it, hence two sends.
    store.db
      .prepare("UPDATE print_jobs SET tries = 3, nextAttemptAt = ?")
      .run(isoTime(clock + MAX_RETRY_MS + 1000));
    const send = okSend();
    await drainCounterPrints(counterQueue({ receipt: PRINTER_A, kitchen: PRINTER_B }, send));
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("never prints an original of a sale older than two hours; print now prints it as the original", async () => {
    // One second past the two hours, so the sale is too old by the PC's clock when the drain meets
    // it.
    addSale(1, isoTime(clock - PRINT_AGE_LIMIT_MS - 1000));
    const send = okSend();
    const queue = counterQueue({ receipt: PRINTER_A, kitchen: NONE }, send);
    await drainCounterPrints(queue);
    const [receipt] = jobsOf("receipt");
    expect(receipt).toMatchObject({ state: "UNCERTAIN", error: PRINT_MESSAGES.stale });
    expect(send).not.toHaveBeenCalled();

    // The stale receipt is uncertain, and `printNow` throws for it. The kitchen job was set aside
    // for want of a printer, so it may still be asked for, and it prints despite the sale's age.
    expect(() => createPrintJobs(store).printNow(receipt?.id ?? "", clock)).toThrow();
    const kitchenJob = jobsOf("kitchen")[0];
    createPrintJobs(store).printNow(kitchenJob?.id ?? "", clock);
    await drainCounterPrints(counterQueue({ receipt: PRINTER_A, kitchen: PRINTER_B }, send));
    expect(send).toHaveBeenCalledTimes(1);
    // The arguments from index 2 are the role and the copy flag. The flag is `false` because no
    // kitchen ticket of this sale was sent before.
    expect(send.mock.calls[0]?.slice(2)).toEqual(["kitchen", false]);
  });

  it("expires a job that passed two hours while the run waited on earlier tickets", async () => {
    // Both sales have 500 ms left. The first send takes 1000 ms on the test's clock, which puts
    // the second sale 500 ms over the limit, so age has to be measured before each ticket and not
    // once at the start of the drain.
    addSale(1, isoTime(clock - PRINT_AGE_LIMIT_MS + 500));
    addSale(2, isoTime(clock - PRINT_AGE_LIMIT_MS + 500));
    const send = vi.fn<Send>(async () => {
      clock += 1000;
    });
    await drainCounterPrints(counterQueue({ receipt: PRINTER_A, kitchen: NONE }, send));
    expect(jobsOf("receipt").map((job) => job.state)).toEqual(["SENT", "UNCERTAIN"]);
  });

  it.each<[string, unknown, string]>([
    [
      "a send that may have printed",
      new PrintSendError("Printer timed out.", true),
      "Printer timed out.",
    ],
    [
      "a ticket the printer refused",
      new PrintSendError("Bad ticket.", false, "ticket"),
      "Bad ticket.",
    ],
    ["an unknown failure", new Error(""), PRINT_QUEUE_MESSAGES.printerUnavailable],
  ])("leaves %s uncertain and never resends it", async (_case, failure, message) => {
    addSale(1);
    // A second sale shows that these failures do not stop the pass or rest the printer: both
    // tickets are tried in the first drain, neither in the second, and `tries` stays 0. An error
    // with an empty message gets the queue's general sentence.
    addSale(2);
    const send = vi.fn<Send>(async () => {
      throw failure;
    });
    const queue = counterQueue({ receipt: PRINTER_A, kitchen: NONE }, send);
    await drainCounterPrints(queue);
    await drainCounterPrints(queue);
    expect(send).toHaveBeenCalledTimes(2);
    expect(jobsOf("receipt")).toEqual([
      expect.objectContaining({ state: "UNCERTAIN", error: message, tries: 0 }),
      expect.objectContaining({ state: "UNCERTAIN", error: message, tries: 0 }),
    ]);
  });

  it("prints a reprint as a marked copy, and stops between tickets when the queue stops", async () => {
    addSale(1);
    addSale(2);
    let stop = false;
    const send = vi.fn<Send>(async () => {
      // The stop arrives while the first ticket is being sent. That ticket still gets its outcome
      // recorded; the next is not begun and stays queued, not uncertain.
      stop = true;
    });
    const queue = {
      ...counterQueue({ receipt: PRINTER_A, kitchen: NONE }, send),
      stopping: () => stop,
    };
    await drainCounterPrints(queue);
    expect(jobsOf("receipt").map((job) => job.state)).toEqual(["SENT", "QUEUED"]);
    stop = false;
    createPrintJobs(store).reprint(jobsOf("receipt")[0]?.id ?? "", clock);
    // `stopping` is replaced because `send` sets `stop` again on its first call and would end this
    // pass too. The waiting original of the second sale goes first, then the reprint with its copy
    // flag set.
    await drainCounterPrints({ ...queue, stopping: () => false });
    expect(send.mock.calls.map((call) => call[3])).toEqual([false, false, true]);
  });
});

describe("kept table receipts", () => {
  // Records a paid receipt that waits for the receipt printer, and returns its payment id, by
  // which `receiptStatus` finds it. `parse` passes the receipt through, as its content does not
  // matter to these tests.
  function keep(): string {
    const paymentId = randomUUID();
    recordPaidReceipt(store, {
      receipt: { paymentId, sessionId: randomUUID() },
      setting: "ALWAYS",
      printers: { receipt: PRINTER_A },
      locale: "en",
      parse: (raw) => raw as KeptReceipt,
      now: clock,
    });
    return paymentId;
  }

  function tableQueue(printers: RolePrinters, send: TableReceiptQueue["send"]): TableReceiptQueue {
    return { store, printers: () => printers, send, now: () => clock };
  }

  it("end their rest when the first counter receipt of a run prints, whatever the rest of the run does", async () => {
    const kept = keep();
    const sales = [addSale(1), addSale(2), addSale(3)];
    // The state a failed try leaves, once its retry time has come: every receipt queue rests.
    const rested = (table: string) =>
      store.db
        .prepare(`UPDATE ${table} SET tries = 1, nextAttemptAt = ?, error = 'Unreachable.'`)
        .run(isoTime(clock - 1));
    rested("print_jobs");
    rested("table_receipt_prints");
    // The second receipt fails on its own: the third still prints, and nothing rests again.
    const send = vi.fn<CounterQueue["send"]>(async (_printer, sale) => {
      // An ordinary error, not an unreachable printer, so it settles this one receipt as uncertain
      // and sets no new backoff.
      if (sale.id === sales[1]) throw new Error("Paper jam.");
    });
    await drainCounterPrints(counterQueue({ receipt: PRINTER_A, kitchen: NONE }, send));
    expect(jobsOf("receipt").map((job) => job.state)).toEqual(["SENT", "UNCERTAIN", "SENT"]);
    // No table receipt queue is drained in this test, so the cleared tries, time and error can
    // come just from the counter receipt that printed: a success on a printer ends the rest of the
    // other receipts waiting for it.
    expect(
      store.db
        .prepare(
          "SELECT state, tries, nextAttemptAt, error FROM table_receipt_prints WHERE paymentId = ?",
        )
        .get(kept),
    ).toEqual({ state: "QUEUED", tries: 0, nextAttemptAt: null, error: null });
  });

  it("share the receipt printer's backoff and end the pass at an unreachable printer", async () => {
    const [first, second] = [keep(), keep()];
    addSale(1);
    const send = vi.fn<TableReceiptQueue["send"]>(async () => {
      throw UNREACHABLE;
    });
    // The pass ends at the first failure: one send for two receipts. Both stay queued, and the
    // counter receipt in the other table gets the same next attempt, 5000 ms ahead.
    await drainTableReceipts(tableQueue({ receipt: PRINTER_A, kitchen: NONE }, send));
    expect(send).toHaveBeenCalledTimes(1);
    expect(receiptStatus(store, first)).toMatchObject({ state: "QUEUED", waiting: true });
    expect(receiptStatus(store, second)).toMatchObject({ state: "QUEUED", waiting: true });
    expect(jobsOf("receipt")[0]?.nextAttemptAt).toBe(isoTime(clock + 5000));

    // The counter receipts wait for the same attempt.
    const counter = okSend();
    // This `send` would succeed, so its not being called shows that the counter queue honours a
    // backoff set by the table receipts.
    await drainCounterPrints(counterQueue({ receipt: PRINTER_A, kitchen: NONE }, counter));
    expect(counter).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string]>([
    [
      "a failure with its own sentence",
      new PrintSendError("Printer timed out.", true),
      "Printer timed out.",
    ],
    ["a failure without one", new Error(""), PRINT_QUEUE_MESSAGES.checkReceipt],
  ])("are left uncertain after %s", async (_case, failure, message) => {
    const paymentId = keep();
    const send = vi.fn<TableReceiptQueue["send"]>(async () => {
      throw failure;
    });
    // Unlike an unreachable printer, these failures settle the receipt. The error's own sentence
    // is kept for the user; an empty one is replaced by the advice to check the receipt.
    await drainTableReceipts(tableQueue({ receipt: PRINTER_A, kitchen: NONE }, send));
    expect(receiptStatus(store, paymentId)).toMatchObject({ state: "UNCERTAIN", error: message });
  });

  it("are set aside without a receipt printer, and an original prints unmarked", async () => {
    const held = keep();
    await drainTableReceipts(tableQueue({ receipt: NONE, kitchen: NONE }, async () => undefined));
    expect(receiptStatus(store, held).state).toBe("NOT_REQUIRED");
    // A new receipt is needed for the second half, since the first was settled as `NOT_REQUIRED`
    // and finding a printer later does not bring it back to the queue.
    const paymentId = keep();
    const send = vi.fn<TableReceiptQueue["send"]>(async () => undefined);
    await drainTableReceipts(tableQueue({ receipt: PRINTER_A, kitchen: NONE }, send));
    expect(receiptStatus(store, paymentId).state).toBe("SENT");
    expect(send.mock.calls[0]?.[1]).toMatchObject({ paymentId, attempt: 1, locale: "en" });
    expect(send.mock.calls[0]?.[2]).toBe(false);
  });
});

/**
 * Builds a ticket as it comes from the cloud. Without a banner the field is left out altogether,
 * not set to `undefined`.
 */
function onlineTicket(placedAt: string, banner?: string) {
  return {
    restaurant: { name: "Caspian", timeZone: "Asia/Baku", currency: "AZN" },
    orderId: randomUUID(),
    tableLabel: "T4",
    placedAt,
    ...(banner === undefined ? {} : { banner }),
    lines: [{ qty: 2, name: "Plov", note: null, modifiers: ["Large"] }],
  };
}

describe("online kitchen tickets", () => {
  type KitchenSend = KitchenQueue["send"];

  // `serverNow` is apart from `now` so that a test can let the cloud's clock differ from the PC's;
  // by default the two agree.
  function kitchenQueue(send: KitchenSend, kitchen: Printer = PRINTER_B, serverNow = () => clock) {
    return {
      store,
      printers: () => ({ receipt: PRINTER_A, kitchen }),
      send,
      now: () => clock,
      serverNow,
    };
  }

  // Stores one ticket as already claimed by `till-a`, without asking any cloud. The id returned is
  // the print's own, not the order's.
  function claim(ticket: unknown): string {
    const id = randomUUID();
    createCloudPrints(store).receiveKitchen([{ id, token: randomUUID(), ticket }], "till-a");
    return id;
  }

  it("measure an original on the cloud clock and a copy on the PC clock", async () => {
    const cloud = createCloudPrints(store, { now: () => clock });
    // The cloud runs five hours ahead of this PC.
    const serverNow = () => clock + 5 * HOUR_MS;
    // With the PC at 12:00 the cloud reads 17:00. This ticket was placed at 16:00 and is one hour
    // old; the next, from 14:00, is three hours old. On the PC's clock both would lie in the
    // future and neither would expire.
    const fresh = claim(onlineTicket(isoTime(serverNow() - HOUR_MS)));
    const stale = claim(onlineTicket(isoTime(serverNow() - 3 * HOUR_MS)));
    const printed = claim(onlineTicket(isoTime(serverNow())));
    // A copy needs a ticket that has been through printing, so the original is claimed and settled
    // first. The copy is dated 12:00 by the PC; measured on the cloud's clock it would be five
    // hours old and would expire unprinted.
    cloud.claimKitchen(printed);
    cloud.kitchenResult(printed, "SENT");
    const copy = cloud.kitchenCopy(printed).id;
    const send = vi.fn<KitchenSend>(async () => undefined);

    await drainCloudKitchen(kitchenQueue(send, PRINTER_B, serverNow));
    expect(cloud.kitchenJob(fresh)?.state).toBe("SENT");
    expect(cloud.kitchenJob(stale)).toMatchObject({
      state: "UNCERTAIN",
      error: PRINT_MESSAGES.kitchenStale,
    });
    expect(cloud.kitchenJob(copy)?.state).toBe("SENT");
    // Two sends, one for the fresh original and one for the copy. Index 3 is the copy flag.
    expect(send.mock.calls.map((call) => call[3])).toEqual([false, true]);
  });

  it("say they waited when they met the printer unreachable before expiring", async () => {
    const id = claim(onlineTicket(isoTime(clock - 3 * HOUR_MS)));
    // A counted try marks the ticket as one that met a silent printer, which selects the message
    // that it waited. Its next attempt is still 9 seconds off, so expiry does not wait for the
    // backoff to end, and it clears that time.
    store.db
      .prepare("UPDATE cloud_prints SET tries = 1, nextAttemptAt = ?")
      .run(isoTime(clock + 9000));
    await drainCloudKitchen(kitchenQueue(vi.fn<KitchenSend>()));
    expect(createCloudPrints(store).kitchenJob(id)).toMatchObject({
      state: "UNCERTAIN",
      error: PRINT_MESSAGES.kitchenWaited,
      nextAttemptAt: null,
    });
  });

  it("wait with the counter kitchen tickets when the kitchen printer is unreachable", async () => {
    const [first, second] = [
      claim(onlineTicket(isoTime(clock))),
      claim(onlineTicket(isoTime(clock))),
    ];
    addSale(1);
    const send = vi.fn<KitchenSend>(async () => {
      throw UNREACHABLE;
    });
    // One failed send rests the kitchen printer for both tables: the second online ticket and the
    // counter kitchen job get the same time without being tried.
    await drainCloudKitchen(kitchenQueue(send));
    expect(send).toHaveBeenCalledTimes(1);
    const cloud = createCloudPrints(store);
    expect(cloud.kitchenJob(first)).toMatchObject({ state: "QUEUED", tries: 1 });
    expect(cloud.kitchenJob(second)?.nextAttemptAt).toBe(isoTime(clock + 5000));
    expect(jobsOf("kitchen")[0]?.nextAttemptAt).toBe(isoTime(clock + 5000));
    // Waiting is not an outcome, so there is nothing to report to the cloud yet.
    expect(cloud.kitchenResults(null)).toEqual([]);
  });

  it("stay queued while there is no kitchen printer", async () => {
    // Three hours old and still queued: without a printer the age limit is not applied. Counter
    // jobs differ, as they are set aside when their role has no printer.
    const id = claim(onlineTicket(isoTime(clock - 3 * HOUR_MS)));
    const send = vi.fn<KitchenSend>();
    await drainCloudKitchen(kitchenQueue(send, NONE));
    expect(createCloudPrints(store).kitchenJob(id)?.state).toBe("QUEUED");
    expect(send).not.toHaveBeenCalled();
  });

  it("print as a sale of their own lines, a cancel banner carried apart", () => {
    const ticket = onlineTicket("2026-03-01T11:00:00.000Z", "Pre-order");
    // Turns an online ticket into the sale form the counter layout prints. It carries no prices or
    // number, so those become 0; the single name fills all three languages, a null note becomes an
    // empty string, and an ordinary banner joins the table label.
    const sale = kitchenSale({ ticket });
    expect(sale).toMatchObject({
      id: ticket.orderId,
      number: 0,
      label: "T4 · Pre-order",
      createdAt: ticket.placedAt,
      totalCents: 0,
      state: "SYNCED",
      cancel: null,
      quote: {
        lines: [
          {
            qty: 2,
            names: { en: "Plov", az: "Plov", ru: "Plov" },
            options: [{ names: { en: "Large", az: "Large", ru: "Large" } }],
            note: "",
            totalCents: 0,
          },
        ],
      },
    });
    // A cancel banner goes to `cancel` and leaves the label as plain `T4`, so it cannot be taken
    // for a note about the table.
    const cancelled = kitchenSale({
      ticket: onlineTicket(ticket.placedAt, "CANCEL — do not make"),
    });
    expect(cancelled).toMatchObject({ label: "T4", cancel: "CANCEL — do not make" });
    // A ticket of the wrong shape throws instead of making a sale with gaps.
    expect(() => kitchenSale({ ticket: { orderId: 1 } })).toThrow();
  });
});

describe("claiming online tickets", () => {
  const printers = () => ({ receipt: PRINTER_A, kitchen: PRINTER_B });
  const row = () => ({
    id: randomUUID(),
    token: randomUUID(),
    ticket: onlineTicket(isoTime(START)),
  });

  it("stores a claimed batch under the claimant, each ticket parsed", async () => {
    const parse = vi.fn((raw: unknown) => raw);
    const batch = [row(), row()];
    // A result of `true` says tickets were taken in. The parser runs once for each ticket, and the
    // waiting jobs keep the order of the reply.
    expect(
      await claimCloudKitchen(
        store,
        printers,
        async () => ({ tickets: batch, more: 1 }),
        "till-a",
        parse,
      ),
    ).toBe(true);
    expect(parse).toHaveBeenCalledTimes(2);
    expect(
      createCloudPrints(store)
        .waitingKitchenJobs()
        .map((job) => job.id),
    ).toEqual(batch.map((ticket) => ticket.id));
  });

  it.each([
    ["a ticket without a token", { tickets: [{ id: randomUUID(), ticket: {} }] }],
    ["more than 25 tickets", { tickets: Array.from({ length: 26 }, row) }],
    ["no tickets field", {}],
  ])("stores nothing from a reply with %s", async (_case, reply) => {
    // The reply is checked as a whole before anything is stored: 26 sound tickets are refused
    // together, and none of them is kept.
    await expect(
      claimCloudKitchen(
        store,
        printers,
        async () => reply,
        "till-a",
        (raw) => raw,
      ),
    ).rejects.toThrow();
    expect(createCloudPrints(store).waitingKitchenJobs()).toEqual([]);
  });

  it("claims nothing while the kitchen printer is missing or resting", async () => {
    const claim = vi.fn(async () => ({ tickets: [row()] }));
    const none = () => ({ receipt: PRINTER_A, kitchen: NONE });
    // The printer is checked before the cloud is asked. A ticket claimed by a till that cannot
    // print it would only wait here.
    expect(await claimCloudKitchen(store, none, claim, "till-a", (raw) => raw)).toBe(false);
    addSale(1);
    // One failed try on a counter kitchen job is enough to count the printer as resting, even with
    // no next time set, because the backoff is shared with the online tickets.
    store.db.prepare("UPDATE print_jobs SET tries = 1 WHERE role = 'kitchen'").run();
    expect(await claimCloudKitchen(store, printers, claim, "till-a", (raw) => raw)).toBe(false);
    expect(claim).not.toHaveBeenCalled();
  });
});

describe("reporting online tickets", () => {
  // Takes a ticket through the steps in their order, received, claimed, then settled, so that it
  // stands ready to be reported. An empty ticket will do, as reporting does not print it.
  function settled(claimant: string, state: "SENT" | "UNCERTAIN", error: string | null = null) {
    const id = randomUUID();
    const cloud = createCloudPrints(store);
    cloud.receiveKitchen([{ id, token: randomUUID(), ticket: {} }], claimant);
    cloud.claimKitchen(id);
    cloud.kitchenResult(id, state, error);
    return id;
  }

  it("reports the claimant's tickets first and marks each one the cloud took", async () => {
    // Settled first and so the older of the two, yet reported second, behind the claimant's own.
    // Its error of 400 characters is cut to 300 on the way out.
    const theirs = settled("till-b", "UNCERTAIN", "x".repeat(400));
    const mine = settled("till-a", "SENT");
    const report = vi.fn(async (_item: KitchenReport) => undefined);
    expect(await confirmKitchen(store, report, "till-a", new Set())).toBe(2);
    expect(report.mock.calls.map(([item]) => item)).toEqual([
      expect.objectContaining({ id: mine, state: "SENT", error: null }),
      expect.objectContaining({ id: theirs, state: "UNCERTAIN", error: "x".repeat(300) }),
    ]);
    // Reported tickets leave the list, so the next call does not send them again.
    expect(createCloudPrints(store).kitchenResults(null)).toEqual([]);
  });

  it("reports at most 200 in one call, the claimant's before older tickets of others", async () => {
    const theirs = Array.from({ length: 150 }, () => settled("till-b", "SENT"));
    const mine = Array.from({ length: 150 }, () => settled("till-a", "SENT"));
    const report = vi.fn(async (_item: KitchenReport) => undefined);
    expect(await confirmKitchen(store, report, "till-a", new Set())).toBe(200);
    // Of 300 settled tickets 200 go out: all 150 of the claimant's, then the 50 oldest of the
    // others. Taking them by age alone would have let the other till's tickets fill most of the
    // call.
    expect(report.mock.calls.map(([item]) => item.id)).toEqual([...mine, ...theirs.slice(0, 50)]);
  });

  it("sets aside another installation's ticket the cloud refuses, and stops at other failures", async () => {
    const theirs = settled("till-b", "SENT");
    // The set belongs to the caller and outlives a call. It remembers the ids the cloud refused,
    // so they are passed over next time.
    const refused = new Set<string>();
    const forbidden = Object.assign(new Error("Forbidden."), {
      status: 403,
      code: "POS_PRINT_FORBIDDEN",
    });
    const report = vi.fn(async () => {
      throw forbidden;
    });
    // A 403 on another till's ticket is swallowed: nothing counts as reported, and the id lands in
    // the set. The second call finds the id there, so `report` has still been called just once.
    expect(await confirmKitchen(store, report, "till-a", refused)).toBe(0);
    expect([...refused]).toEqual([theirs]);
    expect(await confirmKitchen(store, report, "till-a", refused)).toBe(0);
    expect(report).toHaveBeenCalledTimes(1);

    settled("till-a", "SENT");
    // The very same error on the claimant's own ticket is thrown on. There it means something is
    // wrong with this till's access, and hiding it would leave the outcome unreported without a
    // sign.
    await expect(confirmKitchen(store, report, "till-a", refused)).rejects.toBe(forbidden);
    const offline = vi.fn(async () => {
      throw new Error("Offline.");
    });
    await expect(confirmKitchen(store, offline, null, new Set())).rejects.toThrow("Offline.");
  });
});

describe("the print run", () => {
  // Timers that never fire by themselves. What is armed stands in a list, so a test can read the
  // waits and run an entry by hand.
  function fakeTimers() {
    const armed: { run: () => void; ms: number }[] = [];
    const timers: PrintRunTimers = {
      setTimeout: (run, ms) => {
        const entry = { run, ms };
        armed.push(entry);
        return entry;
      },
      clearTimeout: (handle) => {
        const at = armed.indexOf(handle as (typeof armed)[number]);
        // A timer the test has already taken out is no longer found, and `splice` with -1 would
        // remove the last armed entry instead.
        if (at >= 0) armed.splice(at, 1);
      },
    };
    return { armed, timers };
  }

  // Builds a print run over the shared store in which only the counter `send` is the test's own;
  // table receipts and online tickets succeed at once. The run's timers are the fake ones returned
  // as `armed`.
  function run(
    send: Send,
    options: {
      kitchenAccount?: boolean;
      signedIn?: () => boolean;
      stopping?: () => boolean;
      setStatus?: (m: string) => void;
    } = {},
  ) {
    const { armed, timers } = fakeTimers();
    const printers: RolePrinters = { receipt: PRINTER_A, kitchen: PRINTER_B };
    const made = createPrintRun({
      store,
      printers: () => printers,
      counter: counterQueue(printers, send),
      tableReceipts: {
        store,
        printers: () => printers,
        send: async () => undefined,
        now: () => clock,
      },
      kitchen: { store, printers: () => printers, send: async () => undefined, now: () => clock },
      signedIn: options.signedIn ?? (() => true),
      hasMenu: () => true,
      kitchenAccount: () => options.kitchenAccount ?? true,
      stopping: options.stopping ?? (() => false),
      setStatus: options.setStatus ?? (() => undefined),
      now: () => clock,
      timers,
    });
    return { made, armed };
  }

  it("goes round once more when asked during a run, never running two loops", async () => {
    addSale(1);
    let active = 0;
    let most = 0;
    let release: () => void = () => undefined;
    const send = vi.fn<Send>(async () => {
      active += 1;
      most = Math.max(most, active);
      // The first call hangs until the test calls `release`, which holds the loop inside a send.
      // The mock counts a call before running it, so the first one sees a length of 1.
      if (send.mock.calls.length === 1) await new Promise<void>((resolve) => (release = resolve));
      active -= 1;
    });
    const { made } = run(send);
    made.schedulePrints();
    // The second sale and the two further requests must come while the first send hangs, or they
    // would simply start a new run.
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    addSale(2);
    made.schedulePrints();
    made.schedulePrints();
    release();
    await made.idle();
    expect(most).toBe(1);
    // Two sales with two roles each make four sends. Both requests made during the run are met by
    // going round again, and `most` staying at 1 shows that no second loop ran beside the first.
    expect(send).toHaveBeenCalledTimes(4);
    expect(jobsOf("receipt").map((job) => job.state)).toEqual(["SENT", "SENT"]);
  });

  it("goes round again after a pass that filled its batch", async () => {
    // 120 sales make 240 jobs, more than one pass takes. A single request has to print them all,
    // because nothing else would wake the run for the rest.
    for (let number = 1; number <= 120; number += 1) addSale(number);
    const send = okSend();
    const { made } = run(send);
    made.schedulePrints();
    await made.idle();
    expect(send).toHaveBeenCalledTimes(240);
    expect(createPrintJobs(store).queuedJobs(["receipt", "kitchen"], clock)).toEqual([]);
  });

  it("arms the retry for the next attempt, at most a minute away, plus a margin", async () => {
    addSale(1);
    const send = vi.fn<Send>(async () => {
      throw UNREACHABLE;
    });
    const { made, armed } = run(send);
    made.schedulePrints();
    await made.idle();
    // Both printers failed and rest until the same time, yet one timer is armed. The margin makes
    // it fire just after the attempt falls due, not a moment before.
    expect(armed.map((timer) => timer.ms)).toEqual([5000 + PRINT_RETRY_MARGIN_MS]);

    store.db.prepare("UPDATE print_jobs SET nextAttemptAt = ?").run(isoTime(clock + 50_000));
    // The attempt was 50 000 ms ahead; turning the clock back by 30 000 makes it 80 000. The wait
    // is held to a minute, and the single entry shows that the earlier timer was replaced.
    clock -= 30_000;
    made.armPrintRetry();
    expect(armed.map((timer) => timer.ms)).toEqual([MAX_RETRY_MS + PRINT_RETRY_MARGIN_MS]);
    made.close();
    expect(armed).toEqual([]);
  });

  it("arms a short retry for an attempt that fell due during the run, once", async () => {
    addSale(1);
    const send = vi.fn<Send>(async () => {
      throw UNREACHABLE;
    });
    let signedIn = true;
    const { made, armed } = run(send, { signedIn: () => signedIn });
    made.schedulePrints();
    await made.idle();
    // The run took longer than the backoff: its next attempt is already due when it ends.
    clock += 6000;
    // The attempt was set for 5000 ms and the clock has moved 6000, so it fell due a second ago.
    // The wait would be negative; it becomes the margin alone.
    made.armPrintRetry();
    expect(armed.map((timer) => timer.ms)).toEqual([PRINT_RETRY_MARGIN_MS]);
    send.mockImplementation(async () => undefined);
    // Taken out of the list before it runs, as a timer that fired is no longer armed.
    armed.shift()?.run();
    await made.idle();
    expect(jobsOf("receipt")[0]?.state).toBe("SENT");

    // A due attempt that the run after it could not make either is not armed again and again.
    signedIn = false;
    addSale(2);
    store.db
      .prepare("UPDATE print_jobs SET nextAttemptAt = ?, tries = 1 WHERE state = 'QUEUED'")
      .run(isoTime(clock - 2000));
    made.armPrintRetry();
    // Arming twice still leaves one timer, since no run has come between the two calls.
    made.armPrintRetry();
    expect(armed.map((timer) => timer.ms)).toEqual([PRINT_RETRY_MARGIN_MS]);
    armed.shift()?.run();
    await made.idle();
    // The short retry had its run and the attempt is still due. Arming it again would wake the
    // till over and over without getting anywhere, so nothing is armed.
    made.armPrintRetry();
    expect(armed).toEqual([]);
    made.close();
  });

  it("arms no retry without a kitchen account, even while tickets wait", async () => {
    addSale(1);
    const { made, armed } = run(
      vi.fn<Send>(async () => {
        throw UNREACHABLE;
      }),
      { kitchenAccount: false },
    );
    made.schedulePrints();
    await made.idle();
    // The try shows that the run itself still went to the printer; it is just the timed retry that
    // is missing without the account.
    expect(jobsOf("receipt")[0]?.tries).toBe(1);
    expect(armed).toEqual([]);
  });

  it("asks for attention when a run fails, and starts nothing while the till stops", async () => {
    addSale(1);
    const setStatus = vi.fn();
    const failing = run(okSend(), { setStatus });
    // Removing a table makes the pass throw midway. `idle` still resolves, so a failed run reaches
    // the user as a status and not as a rejected promise.
    store.db.exec("DROP TABLE table_receipt_prints");
    failing.made.schedulePrints();
    await failing.made.idle();
    expect(setStatus).toHaveBeenCalledWith(PRINT_QUEUE_MESSAGES.attention);

    const send = okSend();
    const stopped = run(send, { stopping: () => true });
    stopped.made.schedulePrints();
    await stopped.made.idle();
    expect(send).not.toHaveBeenCalled();
  });

  it("waits for the run at most the longest wait", async () => {
    addSale(1);
    // A send that never settles, like a printer that hangs. The run cannot end by itself, so only
    // the time limit can release the caller.
    const send = vi.fn<Send>(() => new Promise<void>(() => undefined));
    const { made, armed } = run(send);
    const waiting = made.printQueueNow(8000);
    await vi.waitFor(() => expect(send).toHaveBeenCalled());
    expect(armed.map((timer) => timer.ms)).toEqual([8000]);
    // Firing the limit ends the wait but not the run: it stays the one active loop, and its ticket
    // keeps its claim.
    armed[0]?.run();
    await waiting;
    expect(made.running()).toBe(true);
  });
});

describe("a row that does not open", () => {
  // Changes the first character of a sealed value, whichever it was, so the row is there but its
  // payload no longer opens.
  const spoil = (table: string, id: string) =>
    store.db.prepare(`UPDATE ${table} SET payload = ? WHERE id = ?`).run(
      store.seal({}).replace(/^./, (c) => (c === "A" ? "B" : "A")),
      id,
    );

  it("sets one kitchen ticket aside as uncertain and prints and reports every other", async () => {
    const noted: unknown[] = [];
    store.onUnreadable((row) => noted.push(row));
    const cloud = createCloudPrints(store);
    const ids = [randomUUID(), randomUUID(), randomUUID()];
    cloud.receiveKitchen(
      ids.map((id) => ({ id, token: randomUUID(), ticket: onlineTicket(isoTime(clock)) })),
      "till-a",
    );
    // The middle of three, so the test shows that the drain gets past it to the ticket behind.
    spoil("cloud_prints", ids[1] ?? "");
    const send = vi.fn<KitchenQueue["send"]>(async () => undefined);
    await drainCloudKitchen({
      store,
      printers: () => ({ receipt: PRINTER_A, kitchen: PRINTER_B }),
      send,
      now: () => clock,
      serverNow: () => clock,
    });
    expect(send).toHaveBeenCalledTimes(2);
    const states = store.db.prepare("SELECT id, state, error FROM cloud_prints").all();
    expect(states).toEqual([
      { id: ids[0], state: "SENT", error: null },
      {
        id: ids[1],
        state: "UNCERTAIN",
        error: "This kitchen ticket cannot be read. Check the order.",
      },
      { id: ids[2], state: "SENT", error: null },
    ]);
    const report = vi.fn(async (_item: KitchenReport) => undefined);
    // Three rows are settled but two are reported; the one that does not open is left out and does
    // not make the call fail.
    expect(await confirmKitchen(store, report, "till-a", new Set())).toBe(2);
    // Newest first. The unreadable row stays in the list with a null ticket, so a person can still
    // see it and its error.
    expect(cloud.kitchenJobs().map((job) => [job.id, job.ticket === null])).toEqual([
      [ids[2], false],
      [ids[1], true],
      [ids[0], false],
    ]);
    // The row is met by the drain, the report and the list, yet it is noted once.
    expect(noted).toEqual([{ table: "cloud_prints", key: ids[1] }]);
  });

  it("sets one kept table receipt aside as uncertain and prints the next", async () => {
    const kept = [randomUUID(), randomUUID()].map((paymentId) => {
      recordPaidReceipt(store, {
        receipt: { paymentId, sessionId: randomUUID() },
        setting: "ALWAYS",
        printers: { receipt: PRINTER_A },
        locale: "en",
        parse: (raw) => raw as KeptReceipt,
        now: clock,
      });
      return paymentId;
    });
    const [broken, fine] = kept as [string, string];
    // The row has an id of its own, apart from the payment id, and `spoil` works by that id.
    const id = store.db
      .prepare("SELECT id FROM table_receipt_prints WHERE paymentId = ?")
      .pluck()
      .get(broken) as string;
    spoil("table_receipt_prints", id);
    const send = vi.fn<TableReceiptQueue["send"]>(async () => undefined);
    await drainTableReceipts({
      store,
      printers: () => ({ receipt: PRINTER_A, kitchen: NONE }),
      send,
      now: () => clock,
    });
    // The receipt never got as far as `send`, so the message can say outright that nothing was
    // sent, and the receipt behind it prints in the same drain.
    expect(receiptStatus(store, broken)).toMatchObject({
      state: "UNCERTAIN",
      error: "This receipt cannot be read on this till. Nothing was sent.",
    });
    expect(receiptStatus(store, fine).state).toBe("SENT");
  });
});
