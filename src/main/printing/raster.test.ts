/*
 * Checks the way from pixels to printer bytes: the dark-or-light decision, the cutting of a bitmap
 * into bands, the check of a whole receipt, and QR codes drawn as images. The band tests wrap the
 * chunks in start and end bytes before checking them, since the chunks carry neither. Many
 * expected sizes and bits are plain numbers, so a change to the layout shows up here as a failure.
 * The last test sends a ticket through the QR replacement and then through the ticket gate.
 */
import { create } from "qrcode";
import { describe, expect, it } from "vitest";
import {
  isDarkPixel,
  MAX_RECEIPT_DOTS,
  qrRasterBlock,
  rasterizeQrCodes,
  rasterReceiptChunks,
  RECEIPT_RASTER_END,
  RECEIPT_RASTER_START,
  validRasterReceipt,
} from "./raster.js";
import { isThermalTicket, qrRasterLength } from "./ticket-gate.js";
import { bytes, nativeQr, rasterReceipt, textJob } from "./fixtures/ticket-bytes.js";

/**
 * Completes loose bands into a job, the form validRasterReceipt expects.
 */
function joined(chunks: readonly Uint8Array[]): Uint8Array {
  return bytes(RECEIPT_RASTER_START, ...chunks, RECEIPT_RASTER_END);
}

/** A bitmap of one colour, four bytes a pixel. */
function bitmap(width: number, height: number, pixel: readonly number[]): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let i = 0; i < out.length; i += 4) out.set(pixel, i);
  return out;
}

/**
 * Reads the sizes at bytes 7 to 10, low byte first; the dots begin at byte 11.
 */
function blockHeader(block: Uint8Array): { stride: number; rows: number } {
  return {
    stride: (block[7] as number) + 256 * (block[8] as number),
    rows: (block[9] as number) + 256 * (block[10] as number),
  };
}

describe("the dot rule", () => {
  // The first two cases sit on either side of the limit: 479 × 255 is 122,145, below 160 × 765 =
  // 122,400, while 480 × 255 equals it and stays white.
  it.each<[string, [number, number, number, number], boolean]>([
    ["mean 159.67 opaque", [159, 160, 160, 255], true],
    ["mean 160 opaque", [160, 160, 160, 255], false],
    ["black opaque", [0, 0, 0, 255], true],
    ["black fully transparent", [0, 0, 0, 0], false],
    ["black mostly transparent reads light", [0, 0, 0, 90], false],
    ["black at alpha 100 reads dark", [0, 0, 0, 100], true],
  ])("%s", (_name, [a, b, c, alpha], dark) => {
    expect(isDarkPixel(a, b, c, alpha)).toBe(dark);
  });
});

describe("raster receipt bands", () => {
  it("cuts 300 rows at 576 dots into bands of 256 and 44 rows", () => {
    const chunks = rasterReceiptChunks(bitmap(576, 300, [0, 0, 0, 255]), 576, 300);
    expect(chunks.map((c) => Array.from(c.subarray(0, 8)))).toEqual([
      [0x1d, 0x76, 0x30, 0x00, 72, 0, 0, 1],
      [0x1d, 0x76, 0x30, 0x00, 72, 0, 44, 0],
    ]);
    const receipt = joined(chunks);
    // Start, a header with 256 × 72 bytes, a header with 44 × 72 bytes, end.
    expect(receipt.length).toBe(5 + 8 + 18432 + 8 + 3168 + 6);
    // Past 5 start and 8 header bytes, this is the eighth dot byte of the first row; eight black
    // dots make 0xff.
    expect(receipt[20]).toBe(0xff);
    expect(validRasterReceipt(receipt)).toBe(true);
  });

  it("packs the leftmost dot into the high bit", () => {
    const picture = bitmap(384, 1, [255, 255, 255, 255]);
    picture.set([0, 0, 0, 255], 0);
    // Dot 9 is the second bit of the second byte, hence 0x40 below.
    picture.set([0, 0, 0, 255], 9 * 4);
    const [band] = rasterReceiptChunks(picture, 384, 1);
    expect(Array.from(band?.subarray(8, 11) ?? [])).toEqual([0x80, 0x40, 0x00]);
  });

  // For width 500, height 0 and height 1.5 the length equals width × height × 4, so the length
  // check cannot be what refuses them.
  it.each<[string, number, number, number]>([
    ["width 500", 500, 10, 500 * 10 * 4],
    ["height 0", 384, 0, 0],
    ["height above the limit", 384, MAX_RECEIPT_DOTS + 1, 4],
    ["a fractional height", 384, 1.5, 384 * 6],
    ["a short bitmap", 384, 2, 384 * 4],
  ])("refuses %s", (_name, width, height, length) => {
    expect(() => rasterReceiptChunks(new Uint8Array(length), width, height)).toThrow(
      "Invalid receipt image.",
    );
  });
});

describe("raster receipt check", () => {
  const good = rasterReceipt(48, [10]);
  // One byte more leaves the loop with no room for another header; one byte less makes the band
  // run past the end. The 32769 rows are 128 full bands and a band of one row.
  it.each<[string, Uint8Array]>([
    ["no band", bytes(RECEIPT_RASTER_START, RECEIPT_RASTER_END)],
    ["a band of 257 rows", rasterReceipt(72, [257])],
    ["a band of 0 rows", rasterReceipt(72, [0])],
    [
      "bands of 48 and 72 bytes a row",
      bytes(rasterReceipt(48, [1]).subarray(0, 5 + 8 + 48), rasterReceipt(72, [1]).subarray(5)),
    ],
    ["a band of 64 bytes a row", rasterReceipt(64, [1])],
    ["32769 rows in all", rasterReceipt(48, [...Array(128).fill(256), 1])],
    [
      "one byte more before the end",
      bytes(good.subarray(0, good.length - 6), 0, RECEIPT_RASTER_END),
    ],
    ["one byte less before the end", bytes(good.subarray(0, good.length - 7), RECEIPT_RASTER_END)],
    [
      "2,400,001 bytes",
      bytes(rasterReceipt(72, Array(130).fill(256)).subarray(0, 2_400_001 - 6), RECEIPT_RASTER_END),
    ],
  ])("refuses %s", (_name, job) => {
    expect(validRasterReceipt(job)).toBe(false);
  });

  it("admits 32768 rows of 80 mm paper", () => {
    const full = rasterReceipt(72, Array(128).fill(256));
    // 128 bands of 8 + 72 × 256 bytes make 2,360,320, and start and end add 11.
    expect(full.length).toBe(2_360_331);
    expect(validRasterReceipt(full)).toBe(true);
  });

  it("answers false for anything that is not bytes", () => {
    expect(validRasterReceipt("receipt")).toBe(false);
  });
});

describe("QR image blocks", () => {
  it("draws a 21-module code at 3 dots on 80 mm paper, centred by its margin", () => {
    const block = qrRasterBlock("1", 3, 0x31, 576);
    // (21 + 4) × 3 gives 75 rows; the margin of 250 plus 75 is 325 dots, rounded up to 41 bytes.
    expect(blockHeader(block)).toEqual({ stride: 41, rows: 75 });
    expect(block.length).toBe(14 + 41 * 75);
    expect(qrRasterLength(block, 0)).toBe(block.length);
    // The first dark module (top-left finder) starts at margin 250 + quiet zone 6, row 6.
    const row6 = 11 + 6 * 41;
    const dot = 256;
    expect((block[row6 + (dot >> 3)] as number) & (0x80 >> (dot & 7))).not.toBe(0);
    // The dot just to the left must be white, which pins the margin to the exact dot.
    expect((block[row6 + ((dot - 1) >> 3)] as number) & (0x80 >> ((dot - 1) & 7))).toBe(0);
  });

  it("scales a 57-module code down to fit 58 mm paper", () => {
    const payload = `https://t.example/${"a".repeat(182)}`;
    expect(create(payload, { errorCorrectionLevel: "M" }).modules.size).toBe(57);
    // With the quiet zone the code is 61 modules: 488 dots at scale 8, 427 at 7, and 366 at 6, the
    // first to fit 384. A margin of 9 makes 375 dots, so 47 bytes.
    const block = qrRasterBlock(payload, 8, 0x31, 384);
    expect(blockHeader(block)).toEqual({ stride: 47, rows: 366 });
  });

  it("uses level M for a level byte outside 30 to 33", () => {
    const payload = "https://tovaryl.example/x";
    expect(qrRasterBlock(payload, 4, 0x40, 576)).toEqual(qrRasterBlock(payload, 4, 0x31, 576));
    // Shows that the level byte does alter the drawing; without this the equality above would
    // prove little.
    expect(qrRasterBlock(payload, 4, 0x33, 576)).not.toEqual(qrRasterBlock(payload, 4, 0x31, 576));
  });

  it("refuses a code that cannot fit the limits", () => {
    // 3000 characters are more than a QR code can hold even at level L, so the library throws and
    // its error is replaced by this message.
    expect(() => qrRasterBlock("x".repeat(3000), 3, 0x30, 4000)).toThrow(
      "This QR code does not fit the paper.",
    );
  });
});

describe("native QR blocks drawn as images", () => {
  it("returns the very same bytes when there is no native block", () => {
    const job = textJob("Tea", 0x0a, [0x1d, 0x21, 0x00]);
    // Identity, not equality: an equal copy would fail. The job also holds a 0x1d that opens no
    // native block, which the scan must step over.
    expect(rasterizeQrCodes(job, 576)).toBe(job);
  });

  it("replaces two blocks and keeps every other byte", () => {
    const job = textJob(
      "A",
      nativeQr("https://a.example/1", 6),
      "B",
      0x0a,
      nativeQr("https://b.example/2", 4, 0x30),
      "C",
    );
    const out = rasterizeQrCodes(job, 384);
    const first = qrRasterBlock("https://a.example/1", 6, 0x31, 384);
    const second = qrRasterBlock("https://b.example/2", 4, 0x30, 384);
    // Both images come from separate calls with different sizes and levels, so each block's own
    // bytes must have been read.
    expect(out).toEqual(bytes(0x1b, 0x40, "A", first, "B", 0x0a, second, "C", 0x1d, 0x56, 0x01));
    expect(isThermalTicket(out)).toBe(true);
  });
});
