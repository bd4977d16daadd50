// Drawings in real Chromium with the shipped fonts: what reaches the printer is one raster receipt
// of the paper's width, the fonts of every family load, and the row limit holds to the row.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { writePaperFonts } from "../../../scripts/paper-fonts.mjs";
import { startTcpPrinter } from "../../../testkit/tcp-printer.js";
import { ticketHtml } from "../../common/counter-ticket.js";
import { COUNTER_SALE } from "../../common/counter-ticket.fixture.js";
import { findChromium } from "../../platform/chromium-window.js";
import { createPaperBrowser, type PaperPage } from "../../platform/paper-browser.js";
import { createFakePrintDriver, type PaperWidthMm } from "../../platform/print-driver.js";
import { CATALOG_KEY } from "../store/saved-menus.js";
import { DeskStore } from "../store/store.js";
import { createDocumentDelivery, createPrintChain } from "./deliver.js";
import { textJob } from "./fixtures/ticket-bytes.js";
import { createNetworkTransport } from "./network.js";
import { createPaperFonts, type PaperFonts } from "./paper-fonts.js";
import { paperHtml } from "./paper-html.js";
import { createPaperLetters, setLocalLetters } from "./paper-letters.js";
import { createPaperPicture, PAPER_FOOT_ROWS, type PaperPicture } from "./paper-picture.js";
import { PrintSendError } from "./print-errors.js";
import { RECEIPT_RASTER_END, RECEIPT_RASTER_START, validRasterReceipt } from "./raster.js";
import { NO_PAPER_LOGO } from "../../../testkit/delivery-hooks.fixture.js";

/**
 * Shared by the whole file: fonts, crash dumps and both test databases live in this folder, which
 * is removed after the last test.
 */
let dir: string;
let fonts: PaperFonts;
let browser: ReturnType<typeof createPaperBrowser>;
// Held open so the one browser lives through the file while drawings destroy their pages.
let keeper: PaperPage;
let picture: PaperPicture;
/**
 * Never cleared between tests, so checks on it look for a matching call rather than for a count.
 */
const log = vi.fn();

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "desk-paper-drawing-"));
  writePaperFonts(join(dir, "paper-fonts"));
  fonts = createPaperFonts(join(dir, "paper-fonts"));
  // Chromium does not start as root with its sandbox on, so root runs without it. Where
  // process.getuid does not exist, as on Windows, undefined !== 0 holds and the sandbox stays on.
  browser = createPaperBrowser({
    executablePath: () => findChromium(process.env),
    sandbox: process.getuid?.() !== 0,
    crashDumpsDir: join(dir, "dumps"),
    paper: fonts.handle,
  });
  keeper = await browser.newPage();
  picture = createPaperPicture({
    openPage: () => browser.newPage(),
    faces: () => fonts.faces,
    failHook: () => false,
    log,
  });
});

// Closes from the inside out: the drawing page, the held page, the browser, and last the folder
// that the browser was given for its dumps.
afterAll(async () => {
  await picture.destroy();
  await keeper.close();
  await browser.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads fonts when called, so it works only inside a test, after beforeAll has set them.
 */
const paper = (html: string, width: PaperWidthMm, purpose: "customer" | "kitchen" = "customer") =>
  paperHtml(html, { lang: "ru", purpose, width, faces: fonts.faces });

/**
 * The zero margin keeps the browser's default body margin out of the measured positions and the
 * row counts.
 */
const blank = (body: string) =>
  `<!doctype html><html><head></head><body style="margin:0">${body}</body></html>`;

/** The raster's bands as rows of dot bytes. */
function rowsOf(bytes: Uint8Array): { stride: number; rows: Uint8Array[] } {
  const rows: Uint8Array[] = [];
  let stride = 0;
  // Walks band by band between the fixed start and end bytes; each band is an eight-byte header
  // followed by its rows.
  let at = RECEIPT_RASTER_START.length;
  while (at < bytes.length - RECEIPT_RASTER_END.length) {
    // Takes just the low byte of the row width, enough for the 48 and 72 bytes used here. The
    // value returned is that of the last band, or 0 when there is none.
    stride = bytes[at + 4] as number;
    // The band's row count is stored low byte first: 4 and 1 mean 4 + 256 = 260 rows.
    const count = (bytes[at + 6] as number) + 256 * (bytes[at + 7] as number);
    for (let row = 0; row < count; row += 1) {
      const from = at + 8 + row * stride;
      // Rows are views into the receipt, not copies, so changing one would change the receipt.
      rows.push(bytes.subarray(from, from + stride));
    }
    at += 8 + count * stride;
  }
  return { stride, rows };
}

describe("a drawing in real Chromium", () => {
  it("turns a Cyrillic receipt at 58 mm into one raster receipt 384 dots wide ending in 104 white rows", async () => {
    const html = paper(ticketHtml(COUNTER_SALE, "receipt", null, 58, false, "ru"), 58);
    const bytes = await picture.draw(html, 58, "customer");
    expect(validRasterReceipt(bytes)).toBe(true);
    const { stride, rows } = rowsOf(bytes);
    // 384 dots at eight to a byte.
    expect(stride).toBe(48);
    const foot = rows.slice(-PAPER_FOOT_ROWS);
    expect(foot.every((row) => row.every((byte) => byte === 0))).toBe(true);
    // A blank page would pass the checks above, so this asks for real ink on more than 100 rows.
    const inked = rows.filter((row) => row.some((byte) => byte !== 0)).length;
    expect(inked).toBeGreaterThan(100);
    expect(log).toHaveBeenCalledWith(
      "paper-picture-drawn",
      expect.objectContaining({ purpose: "customer", width: 58, rows: rows.length }),
    );
  });

  it("finds all five families of the shipped fonts", async () => {
    const check = await picture.fontsCheck();
    // toMatchObject lets the result carry further fields, such as the loaded list checked next.
    expect(check).toMatchObject({
      sans: true,
      arabic: true,
      georgian: true,
      armenian: true,
      hebrew: true,
    });
    // Sorted as a copy, so the order in which the fonts load does not matter.
    expect([...check.loaded].sort()).toEqual([
      "Paper Arabic",
      "Paper Armenian",
      "Paper Georgian",
      "Paper Hebrew",
      "Paper Sans",
    ]);
  });

  it("measures in dots: 58 mm of paper being 384 dots, 10 mm of it is 66", async () => {
    const found = await picture.rects(
      blank('<div id="a" style="width:10mm;height:5mm;margin-left:2mm"></div>'),
      58,
      "#a",
    );
    // One millimetre is 384 / 58, about 6.62 dots. The 2 mm margin starts the box at 13, its right
    // edge at 12 mm falls on 79, and its 5 mm height ends at 33; 79 - 13 gives the 66 of the
    // title.
    expect(found.map((rect) => Object.values(rect).map(Math.round))).toEqual([[0, 33, 13, 79]]);
  });

  it("draws a document of 32664 rows (32768 with the foot) and refuses one row more", async () => {
    // At 80 mm, 17146 CSS px end at row 32663.1 and 17146.5 at row 32664.1.
    const tallest = await picture.draw(
      paper(blank('<div style="height:17146px"></div>'), 80),
      80,
      "report",
    );
    expect(validRasterReceipt(tallest)).toBe(true);
    // A part row counts as a whole one: 32663.1 becomes 32664, and the 104 foot rows bring it to
    // 32768. In the next case 32664.1 becomes 32665, one over.
    expect(rowsOf(tallest).rows).toHaveLength(32_768);
    await expect(
      picture.draw(paper(blank('<div style="height:17146.5px"></div>'), 80), 80, "report"),
    ).rejects.toThrow("The document is too long for a picture.");
  }, 30_000);

  it("fails on an image that does not load, and draws again in a new page after it", async () => {
    const broken = paper(blank('<img src="data:image/png;base64,AAAA">'), 80);
    await expect(picture.draw(broken, 80, "customer")).rejects.toThrow(
      "Receipt image could not be loaded",
    );
    // The failed drawing must not leave its page behind; the next draw gets a fresh one through
    // openPage.
    expect(picture.isOpen()).toBe(false);
    await expect(picture.draw(paper(blank("<p>Чай</p>"), 80), 80, "customer")).resolves.toSatisfy(
      validRasterReceipt,
    );
  });
});

describe("a customer document without a receipt design, its letters printed as pictures", () => {
  it("reaches the TCP printer at 80 mm as its picture", async () => {
    const store = new DeskStore(join(dir, "desk.sqlite"), randomBytes(32));
    const printer = await startTcpPrinter();
    try {
      store.set(CATALOG_KEY, { restaurant: { name: "Caspian" } });
      // USB, serial and raw sending all reject, so a job can arrive only over TCP.
      const refused = () => Promise.reject(new PrintSendError("Not in this test.", false));
      const delivery = createDocumentDelivery({
        log: () => undefined,
        store,
        savedMenu: () => store.get(CATALOG_KEY),
        chain: createPrintChain(),
        transport: {
          network: createNetworkTransport().sendTcp,
          usb: refused,
          serial: refused,
          raw: refused,
        },
        driver: createFakePrintDriver(),
        // Rejects so that a picture reaching the printer cannot have come from a receipt design.
        receiptRaster: () => Promise.reject(new Error("No design is drawn here.")),
        picture: { faces: () => fonts.faces, draw: picture.draw },
        letters: { decide: () => "PICTURE", failed: () => undefined },
        logo: NO_PAPER_LOGO,
      });
      const html = ticketHtml(COUNTER_SALE, "receipt", null, 80, false, "ru");
      // Asked for before the delivery starts, so that the connection it opens is the one awaited.
      const connection = printer.nextConnection();
      await delivery.deliverDocument(printer.record(80), html, textJob("Плов\n"), "customer");
      const received = await connection;
      // The bytes are read only after the connection has closed, when the whole job is in.
      await received.closed;
      const bytes = new Uint8Array(received.bytes());
      // The delivery was also handed a text job, so a valid raster shows that the picture was
      // chosen over it.
      expect(validRasterReceipt(bytes)).toBe(true);
      expect(rowsOf(bytes).stride).toBe(72);
    } finally {
      await printer.close();
      store.close();
    }
  });
});

describe("a kitchen ticket on a printer that prints its letters as written", () => {
  it("prints as a picture, and as text for ten minutes after one failed drawing", async () => {
    const store = new DeskStore(join(dir, "letters.sqlite"), randomBytes(32));
    const printer = await startTcpPrinter();
    try {
      store.set(CATALOG_KEY, { restaurant: { name: "Caspian" } });
      // Stored for this one printer before the letters object is built on the same store.
      setLocalLetters(store, printer.record(80), "WRITTEN");
      const events: string[] = [];
      // The real letters logic, unlike the fixed answer in the test above: it has to remember the
      // failed drawing from one print to the next.
      const letters = createPaperLetters({
        store,
        printers: () => ({ receipt: { kind: "none" }, kitchen: printer.record(80) }),
        setup: () => null,
        restaurantId: () => null,
        catalog: () => null,
        log: (event) => events.push(event),
      });
      let fail = false;
      let draws = 0;
      const draw: typeof picture.draw = (html, width, purpose) => {
        // Counted before the outcome is chosen, so failed attempts count too.
        draws += 1;
        return fail
          ? Promise.reject(new Error("The page crashed."))
          : picture.draw(html, width, purpose);
      };
      const refused = () => Promise.reject(new PrintSendError("Not in this test.", false));
      const delivery = createDocumentDelivery({
        // The delivery's own log is dropped, so the events collected here come from the letters
        // object alone.
        log: () => undefined,
        store,
        savedMenu: () => store.get(CATALOG_KEY),
        chain: createPrintChain(),
        transport: {
          network: createNetworkTransport().sendTcp,
          usb: refused,
          serial: refused,
          raw: refused,
        },
        driver: createFakePrintDriver(),
        receiptRaster: () => Promise.reject(new Error("No design is drawn here.")),
        picture: { faces: () => fonts.faces, draw },
        letters,
        logo: NO_PAPER_LOGO,
      });
      const html = "<html><body><h1>Mətbəx</h1><p>2 × Плов</p></body></html>";
      const text = textJob("2 x Plov\n");
      // Each print waits for its own connection to close, so the jobs run one after another and
      // their bytes do not mix.
      const print = async () => {
        const connection = printer.nextConnection();
        await delivery.deliverDocument(printer.record(80), html, text, "kitchen");
        const received = await connection;
        await received.closed;
        return new Uint8Array(received.bytes());
      };
      expect(validRasterReceipt(await print())).toBe(true);
      fail = true;
      // The drawing fails during this print, yet the ticket still comes out, as exactly the text
      // bytes handed in.
      expect(await print()).toEqual(new Uint8Array(text));
      expect(await print()).toEqual(new Uint8Array(text));
      // Three prints but two drawings: one that worked and one that failed. The third print went
      // to text without trying.
      expect(draws).toBe(2);
      // The third print adds no event, since the pause was already reported with the failure.
      expect(events).toEqual(["paper-picture-failed", "paper-picture-paused"]);
      expect(letters.hint(true)).toEqual({ kind: "pictureOff", printer: "", setup: false });
    } finally {
      await printer.close();
      store.close();
    }
  });
});
