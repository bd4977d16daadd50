// 500 counter receipts of sales on the realistic saved menu (2,000 dishes, a receipt design with a
// 90 KB logo) through the print run (store claims, encoding, the transport chain and the network
// transport) to the TCP printer of testkit, against two floors measured in the same run: writing
// the same bytes over one bare socket each, and the same sockets with one bare store write per
// receipt (its durable state change, in its own transaction with the store's pragmas).
//
// Where the time went (cpu profile, 2,500 receipts): before, 28% in the logo's data URL pattern,
// run on the 90 KB logo by the receipt design's schema and by the page layout for every print, and
// 17% laying out the designed page; the one claim-and-outcome transaction per receipt took 7%.
// After, the design and its logo are read once per saved menu. Then the designed page was still
// built for every receipt and thrown away, as this machine's driver draws no pictures: the driver
// now says whether it draws receipts, and the page is built only for one that does. The floor's
// store now has the store's own pragmas (it kept SQLite's checkpoint every 1,000 pages, so its
// log never grew while the store's did: 370 against 510 µs a receipt here).
// Spans per receipt now (medians of rounds): about 300 µs the one claim-and-outcome commit, the
// floor's write; 300 µs the network send, of which 110 µs more than a bare socket, as the send
// completes only when the printer has taken every byte (it closed its side), never on the local
// buffer's flush; 180 µs the ticket encoder and the delivery; 110 µs opening the sealed sale.
// Then every printed ticket ended its printer's rest by an update that searched every waiting
// row of the printer's queues, up to 500 in a burst: the first printed ticket of a run now ends
// it, as only the same run can rest the printer again (and then skips it). Three same-run pairs,
// before against after: 1.78x, 2.48x, 2.03x against 1.64x, 1.95x, 1.59x of sockets and writes;
// 4.90x, 8.05x, 5.89x against 4.38x, 4.59x, 4.81x of sockets (about 900 µs a receipt against a
// floor of 460 to 590 µs and 195 µs of sockets, on a loaded machine). Spans per receipt after
// (medians, one run of 880 µs a receipt against 190 µs of sockets and 320 µs of bare write):
// 245 µs the claim-and-outcome commit, no more than the floor's write; 290 µs the network send,
// 100 µs above a bare socket as it waits for the printer to take every byte; 185 µs the encoder
// and the delivery; 115 µs opening the sealed sale, once per receipt (63 µs in a quiet loop:
// 12 the row's read, 54 its opening).
// Then each receipt read its sale back and opened it, moments after the save had sealed it
// (33 µs to open in a quiet loop, some 115 under load). The sales now keep the JSON of each sale
// just saved beside its sealed text (written once, for both), and a read whose row still holds
// that very text parses the JSON: 43 against 19 µs a sale() in a quiet loop; the row is still
// read, for its state. And the text form folded every letter through several patterns: each
// letter is now folded once, and plain ASCII goes as it is (the encoder 87 against 61 µs a
// receipt in a quiet loop). Eight runs after, on a machine others kept busy (load 5 to 60):
// 1.16x to 1.44x of sockets and writes (median 1.30x; 1.59x to 1.95x before); 3.4x to 9.7x of
// sockets, as the disk's bare write alone took 530 to 2,540 µs against 200 to 450 µs of sockets.
// Against bare sockets alone 2x cannot be met while each receipt waits for its fsync: the
// floor's one bare write per receipt alone is 1.3x to 2x the sockets here (1.9x to 2.7x before),
// so sockets and one write already make 2.3x to 3x.
// Then (cpu profile, 2,500 receipts) 26% of the run was the designed page built for a drawing
// this run refuses: a date format made for every page (177 µs a receipt under the profiler), the
// 90 KB logo escaped again for every page, and the body's last closing tag looked for across the
// logo. The format is kept per zone, the escaped logo is kept and the tag is found before the
// logo is in: 2,292 against 1,272 µs a receipt in a pair of runs (3.46x against 1.87x of sockets
// and writes). What is left above the floor's 670 µs: the claim's commit costs what the floor's
// write does; the send waits for the printer to take every byte; the encoder, the hidden fields
// cut from the designed page and the sale's read make some 250 µs under the profiler.
// Then (cpu profile, quiet machine) the designed page's hidden fields: the design switches off a
// field the counter receipt never names, yet every tag of the page was read to look for it, some
// 20 µs a receipt (24.6 against 5.0 µs a page in a quiet loop; 7,200 pages in three languages and
// both roles came out the same). The bench now also prints the floor that waits, as the till
// must, until the printer closed its side: on loopback it costs no more than the bare floor
// (446 against 475 µs a receipt in one run), so the wait is not what stands above the floor.
// What does, per receipt: the claim-and-outcome commit writes about 4 log pages (the job's row,
// its queue index entry leaving the waiting rows and joining the printed ones, the freed pages)
// against the floor's one, some 40 to 70 µs; the encoder about 30 µs, the sale's read 16 µs, the
// ticket page 11 µs and the designed one 5 µs in a quiet loop, about twice that after each fsync.
import Database from "better-sqlite3";
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { startTcpPrinter } from "../testkit/tcp-printer.js";
import { createFakePrintDriver } from "../src/platform/print-driver.js";
import { BUSY_TIMEOUT_MS, DeskStore, WAL_AUTOCHECKPOINT_PAGES } from "../src/main/store/store.js";
import { createSavedMenus } from "../src/main/store/saved-menus.js";
import { createMenuReads } from "../src/main/hub/hub.js";
import { createSales } from "../src/main/sales/sales.js";
import { quoteSaleIn, readCatalog } from "../src/common/till-money.js";
import { realisticMenu, realisticSaleLines } from "../testkit/realistic-menu.js";
import {
  createDocumentDelivery,
  createPrintChain,
  type DocumentPicture,
} from "../src/main/printing/deliver.js";
import { createNetworkTransport } from "../src/main/printing/network.js";
import { PrintSendError } from "../src/main/printing/print-errors.js";
import { createPrintRun } from "../src/main/printing/print-queues.js";
import { ticketBytes } from "../src/main/printing/ticket-encoder-counter.js";
import { receiptLocale } from "../src/main/printing/table-receipt-prints.js";
import { median, verdictAtFloor } from "./stats.js";
import { NO_PAPER_LOGO, TEXT_LETTERS } from "../testkit/delivery-hooks.fixture.js";

// No letters decision here: nothing is drawn as a picture.
const NO_PICTURE: DocumentPicture = {
  faces: () => [],
  draw: () => Promise.reject(new Error("No picture in this run.")),
};
const RECEIPTS = 500;
const ROUNDS = 5;
const GOAL_RATIO = 1.5;
// Against the sockets alone the run may cost twice, as each receipt also waits for its disk write.
const SOCKETS_GOAL_RATIO = 2;
const TILL = "f0000000-0000-4000-8000-00000000000a";

// The bare baseline: one connection per receipt, the bytes written, the sending side closed.
function writeOnce(port: number, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: "127.0.0.1", port, family: 4 });
    socket.once("error", reject);
    socket.once("connect", () =>
      socket.end(bytes, () => {
        socket.destroy();
        resolve();
      }),
    );
  });
}

// The same, waiting as the till must until the printer took every byte: it closed its side.
function writeUntilTaken(port: number, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: "127.0.0.1", port, family: 4 });
    socket.once("error", reject);
    socket.once("end", () => {
      socket.destroy();
      resolve();
    });
    socket.resume();
    socket.once("connect", () => socket.end(bytes));
  });
}

const folder = mkdtempSync(join(tmpdir(), "desk-print-bench-"));
const printer = await startTcpPrinter();

try {
  const store = new DeskStore(join(folder, "desk.sqlite"), randomBytes(32));
  const menu = readCatalog(realisticMenu({ now: Date.now(), saleLimit: 100_000 }));
  createSavedMenus({ store, now: () => Date.now() }).rememberCatalog(menu);
  const menus = createMenuReads(store);
  const sales = createSales({ store });
  const printers = { receipt: printer.record(), kitchen: { kind: "none" as const } };
  const refused = () => Promise.reject(new PrintSendError("Not in this run.", false));
  const delivery = createDocumentDelivery({
    log: () => undefined,
    store,
    savedMenu: () => menus.latestCatalog(),
    chain: createPrintChain(),
    transport: {
      network: createNetworkTransport().sendTcp,
      usb: refused,
      serial: refused,
      raw: refused,
    },
    driver: createFakePrintDriver(),
    receiptRaster: () => Promise.reject(new Error("No design is drawn here.")),
    picture: NO_PICTURE,
    printers: () => printers,
    logo: NO_PAPER_LOGO,
    letters: TEXT_LETTERS,
  });
  let failures = 0;
  const run = createPrintRun({
    store,
    printers: () => printers,
    counter: {
      store,
      printers: () => printers,
      sale: (saleId) => sales.sale(saleId),
      send: (target, sale, role, copy) => delivery.print(target, sale, role, copy),
    },
    tableReceipts: { store, printers: () => printers, send: refused },
    kitchen: { store, printers: () => printers, send: refused },
    signedIn: () => true,
    hasMenu: () => menus.latestCatalog() !== null,
    kitchenAccount: () => false,
    stopping: () => false,
    setStatus: () => {
      failures += 1;
    },
  });

  // The second floor's store: one row per receipt moved to its printed state by one write.
  const bare = new Database(join(folder, "bare.sqlite"));
  bare.pragma("journal_mode = WAL");
  bare.pragma("synchronous = FULL");
  bare.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  bare.pragma("foreign_keys = ON");
  bare.pragma(`wal_autocheckpoint = ${WAL_AUTOCHECKPOINT_PAGES}`);
  bare.exec("CREATE TABLE jobs (id TEXT PRIMARY KEY, state TEXT NOT NULL)");
  const addJob = bare.prepare("INSERT INTO jobs (id, state) VALUES (?, 'QUEUED')");
  const jobSent = bare.prepare("UPDATE jobs SET state = 'SENT' WHERE id = ?");
  const begin = bare.prepare("BEGIN IMMEDIATE");
  const commit = bare.prepare("COMMIT");

  let saved = 0;
  const queueRound = (): Uint8Array[] => {
    const locale = receiptLocale(store);
    const bytes: Uint8Array[] = [];
    for (let index = 0; index < RECEIPTS; index += 1) {
      const lines = realisticSaleLines(menu, saved, 4);
      const sale = sales.saveSale(
        menu,
        {
          saleId: randomUUID(),
          catalogId: menu.id,
          observedAt: new Date().toISOString(),
          lines,
          cashTenderedCents: quoteSaleIn(menu, lines).totalCents + 500,
        },
        TILL,
      );
      saved += 1;
      bytes.push(ticketBytes(sale, "receipt", { restaurant: {} }, 80, false, locale));
    }
    // The kitchen jobs have no printer in this run.
    store.db.prepare("UPDATE print_jobs SET state = 'NOT_REQUIRED' WHERE role = 'kitchen'").run();
    return bytes;
  };

  const runMs: number[] = [];
  const bareMs: number[] = [];
  const writtenMs: number[] = [];
  const takenMs: number[] = [];
  let sentBytes = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    // Interleaved rounds, so a slow moment of the disk or the loopback hits both sides alike.
    const bytes = queueRound();
    const before = printer.received().length;
    let start = performance.now();
    run.schedulePrints();
    await run.idle();
    runMs.push(performance.now() - start);
    sentBytes = printer.received().length - before;

    start = performance.now();
    for (const job of bytes) await writeOnce(printer.port, job);
    bareMs.push(performance.now() - start);

    // Each receipt's bytes through `write`, then one durable write of its outcome.
    const floorRun = async (write: (port: number, job: Uint8Array) => Promise<void>) => {
      const ids = bytes.map(() => randomUUID());
      bare.transaction(() => ids.forEach((id) => addJob.run(id)))();
      const begun = performance.now();
      for (const [index, job] of bytes.entries()) {
        await write(printer.port, job);
        begin.run();
        jobSent.run(ids[index]);
        commit.run();
      }
      return performance.now() - begun;
    };
    writtenMs.push(await floorRun(writeOnce));
    takenMs.push(await floorRun(writeUntilTaken));
  }
  bare.close();

  const left = store.db
    .prepare(
      "SELECT state, error, COUNT(*) AS n FROM print_jobs WHERE role = 'receipt' GROUP BY state, error",
    )
    .all() as { state: string; error: string | null; n: number }[];
  store.close();
  if (failures > 0 || left.some((row) => row.state !== "SENT")) {
    console.error("print run did not send every receipt:", left);
    process.exitCode = 1;
  }

  const runMedian = median(runMs);
  const bareMedian = median(bareMs);
  const writtenMedian = median(writtenMs);
  const takenMedian = median(takenMs);
  const ratio = runMedian / writtenMedian;
  const socketsRatio = runMedian / bareMedian;
  console.log(
    `${RECEIPTS} receipts of sales on a menu of ${menu.items.length} dishes, ${sentBytes} bytes a round; ${ROUNDS} rounds, medians`,
  );
  console.log(
    `bare sockets:  ${bareMedian.toFixed(1).padStart(8)} ms  (${((bareMedian * 1000) / RECEIPTS).toFixed(0)} µs a receipt)`,
  );
  console.log(
    `+ store write: ${writtenMedian.toFixed(1).padStart(8)} ms  (${((writtenMedian * 1000) / RECEIPTS).toFixed(0)} µs a receipt)`,
  );
  console.log(
    `+ printer took every byte: ${takenMedian.toFixed(1).padStart(8)} ms  (${((takenMedian * 1000) / RECEIPTS).toFixed(0)} µs a receipt)`,
  );
  console.log(
    `print run:     ${runMedian.toFixed(1).padStart(8)} ms  (${((runMedian * 1000) / RECEIPTS).toFixed(0)} µs a receipt)`,
  );
  console.log(
    `print run / bare sockets + store write: ${ratio.toFixed(2)}x (${verdictAtFloor(ratio, GOAL_RATIO, takenMedian / writtenMedian)}, the same floor waiting for the printer)`,
  );
  console.log(
    `print run / the same floor waiting for the printer: ${(runMedian / takenMedian).toFixed(2)}x: the claim's log pages, the encoder, the pages, the sale's read`,
  );
  console.log(
    `print run / bare sockets: ${socketsRatio.toFixed(2)}x (${verdictAtFloor(socketsRatio, SOCKETS_GOAL_RATIO, takenMedian / bareMedian)}, the sockets with one durable write a receipt, waiting for the printer)`,
  );
} finally {
  await printer.close();
  rmSync(folder, { recursive: true, force: true });
}
