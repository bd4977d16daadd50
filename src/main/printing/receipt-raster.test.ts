// Designed receipts and the letters box drawn in real Chromium: the rows of each step, the row
// limit to the row, a broken image and the time limit failing before any byte, and the letters
// box's PNG equal dot for dot to what the printer received.
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import sharp from "sharp";
import { writePaperFonts } from "../../../scripts/paper-fonts.mjs";
import { startTcpPrinter } from "../../../testkit/tcp-printer.js";
import { COUNTER_SALE } from "../../common/counter-ticket.fixture.js";
import { receiptDesign } from "../../core/catalog.fixture.js";
import { findChromium } from "../../platform/chromium-window.js";
import { createPaperBrowser, type PaperPage } from "../../platform/paper-browser.js";
import { createFakePrintDriver } from "../../platform/print-driver.js";
import { CATALOG_KEY } from "../store/saved-menus.js";
import { DeskStore } from "../store/store.js";
import { createDocumentDelivery, createPrintChain, type RolePrinters } from "./deliver.js";
import { blocksDots } from "./letters-box.js";
import { createLettersTester } from "./letters-test.js";
import { createNetworkTransport } from "./network.js";
import { createPaperFonts, type PaperFonts } from "./paper-fonts.js";
import { createPaperLetters, effectiveLetters } from "./paper-letters.js";
import { createPaperPicture, type PaperPicture } from "./paper-picture.js";
import { PrintSendError } from "./print-errors.js";
import { RECEIPT_RASTER_END, RECEIPT_RASTER_START, validRasterReceipt } from "./raster.js";
import { createReceiptRaster, RECEIPT_RASTER_MESSAGES } from "./receipt-raster.js";
import type { Printer } from "../../common/printer-settings.js";
import { NO_PAPER_LOGO, TEXT_LETTERS } from "../../../testkit/delivery-hooks.fixture.js";

/**
 * These are shared by both suites: filled once in `beforeAll`, released once in `afterAll`. Tests
 * must not close or replace them, since a later test draws with the same browser, fonts and
 * picture.
 */
let dir: string;
let fonts: PaperFonts;
let browser: ReturnType<typeof createPaperBrowser>;
let keeper: PaperPage;
let picture: PaperPicture;

// The order matters: the fonts are written before `createPaperFonts` is given their folder, the
// browser takes `fonts.handle`, and the picture opens its pages in that browser.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "desk-receipt-raster-"));
  writePaperFonts(join(dir, "paper-fonts"));
  fonts = createPaperFonts(join(dir, "paper-fonts"));
  // Chromium will not run its sandbox as root, so the sandbox is off for uid 0. Where
  // `process.getuid` does not exist, as on Windows, `undefined !== 0` keeps it on.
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
    log: () => undefined,
  });
});

// Undone from the user down to what it uses: the picture, then the kept page, then the browser,
// and last the folder that holds the fonts and crash dumps.
afterAll(async () => {
  await picture.destroy();
  await keeper.close();
  await browser.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Built while the module loads, when `browser` is still unset. The arrow function reads the
 * variable only when a test renders; handing over `browser.newPage` itself here would throw.
 */
const raster = createReceiptRaster({ openPage: (viewport) => browser.newPage(viewport) });

/**
 * A page whose content ends at exactly `px` CSS px: the body has no margin, and `border-box`
 * counts the 4px line inside the height. Without either, the row sums in the tests below would be
 * off.
 */
const tall = (px: number) =>
  `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'"></head>` +
  `<body style="margin:0"><div style="box-sizing:border-box;height:${px}px;border-top:4px solid #000"></div></body></html>`;

/** The bands' rows and strides, in order. */
function bandsOf(bytes: Uint8Array): { stride: number; rows: number }[] {
  const bands: { stride: number; rows: number }[] = [];
  // Walks from band to band by their own sizes. Each has an 8-byte head with the stride at +4 and
  // the rows at +6, low byte first, so 256 rows read as 0 + 256 × 1. Only the stride's low byte is
  // read, which is enough for 48 and 72. A full 58 mm band moves `at` by 8 + 48 × 256 = 12296.
  let at = RECEIPT_RASTER_START.length;
  while (at < bytes.length - RECEIPT_RASTER_END.length) {
    const stride = bytes[at + 4] as number;
    const rows = (bytes[at + 6] as number) + 256 * (bytes[at + 7] as number);
    bands.push({ stride, rows });
    at += 8 + stride * rows;
  }
  return bands;
}

describe("a designed receipt drawn as a raster", () => {
  it("of 1000 CSS px at 58 mm is one step of 1745 rows in bands of 256 and a last of 209", async () => {
    // 58 mm is 219.2 CSS px, rounded up to 220, and 48 bytes a row are 384 dots. So the height
    // becomes round(1000 × 384 / 220) = 1745 rows, which is 6 × 256 + 209. Being under 1024 px, it
    // is captured in one step.
    const bytes = await raster.renderReceiptRaster(tall(1000), 58);
    expect(validRasterReceipt(bytes)).toBe(true);
    expect(bandsOf(bytes)).toEqual([
      ...Array.from({ length: 6 }, () => ({ stride: 48, rows: 256 })),
      { stride: 48, rows: 209 },
    ]);
    // The frame's top line is black across the page.
    expect(bytes[RECEIPT_RASTER_START.length + 8]).toBe(0xff);
  });

  it("at 80 mm takes 1947 rows a full step, and the next step's bands start afresh", async () => {
    // 80 mm is 303 CSS px wide and 576 dots. The first step of 1024 px ends at round(1946.6) =
    // 1947 rows, or 7 × 256 + 155. Bands are cut within a step, so the short one stands in the
    // middle of the receipt and not only at its end.
    const bytes = await raster.renderReceiptRaster(tall(2048), 80);
    const band = { stride: 72, rows: 256 };
    // The second step ends at round(2048 × 576 / 303) = 3893 rows: 1946 of its own.
    expect(bandsOf(bytes)).toEqual([
      ...Array.from({ length: 7 }, () => band),
      { stride: 72, rows: 155 },
      ...Array.from({ length: 7 }, () => band),
      { stride: 72, rows: 154 },
    ]);
  });

  it("renders 17237 CSS px at 80 mm and refuses one more as too long", async () => {
    const longest = await raster.renderReceiptRaster(tall(17237), 80);
    // Its steps join to round(17237 × 576 / 303) rows; rounded up it is the limit itself.
    expect(bandsOf(longest).reduce((sum, band) => sum + band.rows, 0)).toBe(32767);
    // 17238 × 576 / 303 is 32769.3, rounded up to 32770 and so over the limit. The height is
    // checked before the first capture, so this refusal costs only a page load.
    await expect(raster.renderReceiptRaster(tall(17238), 80)).rejects.toMatchObject({
      name: "PrintSendError",
      message: RECEIPT_RASTER_MESSAGES.tooLong,
      uncertain: false,
      scope: "ticket",
    });
  }, 60_000);

  it("of a restaurant with a design reaches the TCP printer as one raster receipt", async () => {
    const store = new DeskStore(join(dir, `${randomUUID()}.sqlite`), randomBytes(32));
    const printer = await startTcpPrinter();
    try {
      // The design asks for 58 mm while the printer's record below says 80, so the stride received
      // shows which of the two widths decided the drawing.
      store.set(CATALOG_KEY, {
        restaurant: { name: "Caspian", receiptDesign: { ...receiptDesign(), paperWidth: 58 } },
      });
      // Stands in for the USB, serial and raw routes, so a job that leaves by anything but the
      // network fails the test.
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
        receiptRaster: raster.renderReceiptRaster,
        picture: { faces: () => fonts.faces, draw: picture.draw },
        logo: NO_PAPER_LOGO,
        letters: TEXT_LETTERS,
      });
      // Asked for before printing starts, so a connection made while `print` runs cannot be
      // missed.
      const connection = printer.nextConnection();
      await delivery.print(printer.record(80), COUNTER_SALE, "receipt");
      const received = await connection;
      // The bytes are read only after the connection has closed; read earlier, they could be a
      // part of the receipt.
      await received.closed;
      const bytes = new Uint8Array(received.bytes());
      expect(validRasterReceipt(bytes)).toBe(true);
      // The design's 58 mm paper: 48 bytes a row.
      expect(new Set(bandsOf(bytes).map((band) => band.stride))).toEqual(new Set([48]));
    } finally {
      await printer.close();
      store.close();
    }
  });

  it("with a broken image fails before any byte reaches the printer", async () => {
    const store = new DeskStore(join(dir, `${randomUUID()}.sqlite`), randomBytes(32));
    const printer = await startTcpPrinter();
    try {
      // A PNG's signature and nothing a browser can decode after it.
      const broken = Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        randomBytes(40),
      ]);
      // The logo's address is well formed, so the failure comes from decoding: the image ends with
      // a `naturalWidth` of 0, and the prepare script answers null instead of a height.
      store.set(CATALOG_KEY, {
        restaurant: {
          name: "Caspian",
          receiptDesign: {
            ...receiptDesign(),
            logoDataUrl: `data:image/png;base64,${broken.toString("base64")}`,
          },
        },
      });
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
        receiptRaster: raster.renderReceiptRaster,
        picture: { faces: () => fonts.faces, draw: picture.draw },
        logo: NO_PAPER_LOGO,
        letters: TEXT_LETTERS,
      });
      // The raster keeps this message because it is one of its own; an error it does not know
      // would come out as the general "could not be rendered" text.
      await expect(
        delivery.print(printer.record(80), COUNTER_SALE, "receipt"),
      ).rejects.toMatchObject({
        message: RECEIPT_RASTER_MESSAGES.image,
        uncertain: false,
        scope: "ticket",
      });
      // No connection at all is a stricter proof than no bytes: the drawing has to fail before the
      // printer is even dialled.
      expect(printer.connections).toHaveLength(0);
      expect(printer.received().length).toBe(0);
    } finally {
      await printer.close();
      store.close();
    }
  });

  it("that runs over its limit fails as timed out and closes its page", async () => {
    const pages: PaperPage[] = [];
    const short = createReceiptRaster({
      // Keeps hold of each page the renderer opens, which it does not hand out itself.
      openPage: async (viewport) => {
        const page = await browser.newPage(viewport);
        pages.push(page);
        return page;
      },
      limitMs: 1,
    });
    // The timer sets its flag before it rejects, and the flag picks this message. An error caused
    // by closing the page under a running drawing therefore still reads as a timeout.
    await expect(short.renderReceiptRaster(tall(3000), 80)).rejects.toMatchObject({
      message: RECEIPT_RASTER_MESSAGES.timedOut,
      uncertain: false,
      scope: "ticket",
    });
    // Polled, because the rejection may come before the page has opened; that page is then closed
    // later, by a promise the caller does not wait for.
    await expect.poll(() => pages.every((page) => page.gone())).toBe(true);
  });
});

describe("the letters test on a real printer", () => {
  it("prints the box whose PNG equals the dots received, and an answer stores the letters", async () => {
    const store = new DeskStore(join(dir, `${randomUUID()}.sqlite`), randomBytes(32));
    const printer = await startTcpPrinter();
    try {
      // Read through `() => roles` by both the letters and the tester, so assigning a new value
      // below acts as a change of the printer setting in the middle of a test.
      let roles: RolePrinters = { receipt: printer.record(80), kitchen: { kind: "none" } };
      const letters = createPaperLetters({
        store,
        printers: () => roles,
        setup: () => null,
        restaurantId: () => null,
        catalog: () => null,
        log: () => undefined,
      });
      const warmed: string[] = [];
      const chain = createPrintChain();
      const tester = createLettersTester({
        store,
        printers: () => roles,
        runtime: letters,
        box: (html, width) => picture.box(html, width),
        send: (target: Printer, job) =>
          target.kind === "network"
            ? createNetworkTransport().sendTcp(target, job)
            : Promise.reject(new Error("no")),
        enqueue: (job) => chain.run(job),
        // Covers accented Latin letters, dotted and dotless i, right-to-left Hebrew, and digits
        // with a currency sign.
        lines: () => ["Caspian", "Ə ə Ğ ğ İ ı Ö ö Ş ş Ü ü Ç ç", "שלום", "12 345,60 ₼"],
        locale: () => "az",
        warm: () => warmed.push("warm"),
        newId: () => randomUUID(),
        log: () => undefined,
      });
      const connection = printer.nextConnection();
      const test = (await tester.handle({ action: "testLetters", role: "receipt" })) as {
        testId: string;
        png: string;
      };
      const received = await connection;
      await received.closed;
      const bytes = new Uint8Array(received.bytes());
      // The printed blocks, found by their head, stacked again.
      const blocks: Uint8Array[] = [];
      // A block is an 11-byte head, its dots and 3 closing bytes. The jump of 11 + dots + 2, with
      // the loop's own + 1, lands just behind it, so dots that happen to look like a head are
      // never taken for one. Bytes outside blocks are passed one at a time.
      for (let at = 0; at + 11 <= bytes.length; at += 1) {
        if (
          bytes[at] !== 0x1b ||
          bytes[at + 1] !== 0x61 ||
          bytes[at + 2] !== 0x00 ||
          bytes[at + 3] !== 0x1d
        )
          continue;
        const stride = (bytes[at + 7] as number) + 256 * (bytes[at + 8] as number);
        const rows = (bytes[at + 9] as number) + 256 * (bytes[at + 10] as number);
        blocks.push(bytes.subarray(at, at + 11 + stride * rows + 3));
        at += 11 + stride * rows + 2;
      }
      const printed = blocksDots(blocks);
      // Also guards the loop below, which counts on 72 bytes a row, the 576 dots of 80 mm paper.
      expect(printed.stride).toBe(72);
      const png = Buffer.from(test.png.slice("data:image/png;base64,".length), "base64");
      const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
      expect([info.width, info.height]).toEqual([576, printed.height]);
      const channels = info.channels;
      for (let y = 0; y < info.height; y += 1) {
        for (let x = 0; x < info.width; x += 1) {
          // Eight dots a byte, leftmost in the highest bit: x = 10 is byte 1, mask 0x80 >> 2 =
          // 0x20. A set bit is black, so a dot and a white pixel at the same place, or neither, is
          // a mismatch.
          const dot = ((printed.rows[y * 72 + (x >> 3)] as number) & (0x80 >> (x & 7))) !== 0;
          const white = (data[(y * info.width + x) * channels] as number) > 127;
          // A plain throw names the first wrong dot and spares an `expect` call for every pixel.
          if (dot === white) throw new Error(`The PNG differs from the paper at ${x}, ${y}.`);
        }
      }
      // The frame: the first row is black across the box.
      expect(printed.rows[0]).toBe(0xff);

      // An answer after a width change is refused; the right one stores "WRITTEN".
      roles = { ...roles, receipt: printer.record(58) };
      await expect(
        tester.handle({
          action: "answerLetters",
          role: "receipt",
          testId: test.testId,
          same: true,
        }),
      ).rejects.toThrow("The printer setting changed. Test again.");
      // Back at the tested width, the same `testId` is accepted: a refused answer does not use the
      // test up.
      roles = { ...roles, receipt: printer.record(80) };
      await tester.handle({
        action: "answerLetters",
        role: "receipt",
        testId: test.testId,
        same: true,
      });
      expect(effectiveLetters(store, printer.record(80), null, roles).letters).toBe("WRITTEN");
      // One entry after a test, a refused answer and an accepted one: warming ran a single time in
      // all.
      expect(warmed).toEqual(["warm"]);
      // Answered once: the test is gone.
      await expect(
        tester.handle({
          action: "answerLetters",
          role: "receipt",
          testId: test.testId,
          same: false,
        }),
      ).rejects.toThrow("The printer setting changed. Test again.");
    } finally {
      await printer.close();
      store.close();
    }
  }, 30_000);
});
