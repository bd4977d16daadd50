/*
 * Checks the letters box from pixels to print job without a printer. Synthetic dot rows are packed
 * into image blocks, then read back through the block headers and restacked, so the packing and
 * unpacking code check each other. Blocks made the same way feed the test job, whose bytes are
 * compared at its start, box and end. The PNG is parsed at fixed offsets and inflated to recover
 * the dots.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import {
  blocksDots,
  crc32,
  dotsOf,
  LETTERS_BOX_MESSAGES,
  lettersTestJob,
  packBoxBlocks,
  png1,
} from "./letters-box.js";
import { isThermalTicket } from "./ticket-gate.js";
import { latinFormOf } from "./ticket-encoder-text.js";
import { PAPER_LETTERS_COPY } from "../../common/paper-letters-copy.js";

/**
 * Only the first byte of a row is marked, with its index modulo 256, so a lost or swapped row
 * shows up when the blocks are restacked; row 300 carries 44.
 */
function boxDots(stride: number, height: number) {
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) rows[y * stride] = y & 0xff;
  return { stride, rows };
}

/**
 * Reads the row count from header bytes 9 and 10, low byte first: 600 is 88 + 256 * 2.
 */
const rowsOf = (blocks: Uint8Array[]) =>
  blocks.map((block) => (block[9] ?? 0) + 256 * (block[10] ?? 0));

describe("cutting the box into blocks", () => {
  it.each([
    ["640 rows", 640, [], [640]],
    ["1500 rows cut at 600 and 1200", 1500, [600, 1200], [600, 600, 300]],
    [
      "1500 rows with cuts out of order, repeated and rounded",
      1500,
      [1200.2, 600, 600, 0, 1500],
      [600, 600, 300],
    ],
    ["700 rows with the lowest fitting cut taken", 700, [100, 500, 640], [640, 60]],
  ])("%s", (_label, height, cuts, expected) => {
    const dots = boxDots(72, height);
    const blocks = packBoxBlocks(dots, height, cuts);
    expect(rowsOf(blocks)).toEqual(expected);
    expect(blocksDots(blocks)).toEqual({ width: 576, height, stride: 72, rows: dots.rows });
  });

  // With cuts at 400, 800 and 1200, no reachable cut can be skipped: from 0 the next one, 800, is
  // beyond 640 rows. The 300 rows left after 1200 would need a fourth block.
  it.each([
    ["641 rows of a single line", 72, 641, [], LETTERS_BOX_MESSAGES.cannotCut],
    [
      "1500 rows at 400, 800 and 1200",
      72,
      1500,
      [400, 800, 1200],
      LETTERS_BOX_MESSAGES.tooManyBlocks,
    ],
    ["rows wider than 72 bytes", 73, 10, [], LETTERS_BOX_MESSAGES.noDots],
    ["no rows", 72, 0, [], LETTERS_BOX_MESSAGES.noDots],
  ])("refuses %s", (_label, stride, height, cuts, message) => {
    expect(() => packBoxBlocks(boxDots(stride, Math.max(height, 1)), height, cuts)).toThrow(
      message,
    );
  });

  it("stacks only blocks of one width", () => {
    const wide = packBoxBlocks(boxDots(72, 10), 10, []);
    const narrow = packBoxBlocks(boxDots(48, 10), 10, []);
    expect(() => blocksDots([...wide, ...narrow])).toThrow(LETTERS_BOX_MESSAGES.differentWidths);
  });
});

describe("the dots of a bitmap", () => {
  it("takes the dot rule per pixel, leftmost in the top bit, in whole bytes a row", () => {
    const bitmap = new Uint8Array(10 * 1 * 4).fill(255);
    bitmap.set([0, 0, 0, 255], 0);
    // Pixel 9 lands in byte 1 at 0x80 >> 1, hence 0x40; the six spare bits of that byte stay zero.
    bitmap.set([100, 100, 100, 255], 9 * 4);
    expect(dotsOf(bitmap, 10, 1)).toEqual({ stride: 2, rows: Uint8Array.of(0x80, 0x40) });
  });
});

describe("the test job", () => {
  const blocks = packBoxBlocks(boxDots(72, 700), 700, [350]);

  // "de" expects the English words, which lettersTestJob uses for a locale that is not a key of
  // the copy.
  it.each([
    ["en", "LETTERS TEST\n", "Compare the box with the screen.\n"],
    ["de", "LETTERS TEST\n", "Compare the box with the screen.\n"],
  ])(
    "in %s passes the gate and reads start, title, width, box, foot, feed and cut",
    (locale, title, foot) => {
      const job = lettersTestJob({ blocks, width: 80, locale });
      expect(isThermalTicket(job)).toBe(true);
      const head = Buffer.from([0x1b, 0x40, 0x1b, 0x61, 0x01, ...Buffer.from(`${title}80 mm\n`)]);
      expect(Buffer.from(job.subarray(0, head.length))).toEqual(head);
      const tail = Buffer.from([...Buffer.from(foot), 10, 10, 10, 10, 10, 10, 0x1d, 0x56, 0x01]);
      expect(Buffer.from(job.subarray(job.length - tail.length))).toEqual(tail);
      const box = Buffer.concat(blocks);
      expect(Buffer.from(job).indexOf(box)).toBe(head.length);
    },
  );

  it("writes a Russian title in its Latin form", () => {
    const job = Buffer.from(lettersTestJob({ blocks, width: 58, locale: "ru" }));
    const title = latinFormOf(PAPER_LETTERS_COPY.ru.paperTestTitle);
    expect(title).toMatch(/^[ -~]+$/);
    // Skips the five start bytes; the extra 7 covers the newline after the title plus "58 mm" and
    // its newline.
    expect(job.subarray(5, 5 + title.length + 7).toString("latin1")).toBe(`${title}\n58 mm\n`);
  });

  // No blocks, then four, one past the limit on either side.
  it.each([[[]], [[...blocks, ...blocks]]])(
    "refuses a box of the wrong number of blocks (%#)",
    (given) => {
      expect(() => lettersTestJob({ blocks: given, width: 80, locale: "en" })).toThrow(
        LETTERS_BOX_MESSAGES.blockCount,
      );
    },
  );
});

describe("the PNG of the dots", () => {
  it("is a 1-bit PNG, white where no dot is, whose scanlines give back the dots", () => {
    const dots = Uint8Array.of(0x80, 0x01, 0xff, 0x00);
    const png = png1(16, 2, 2, dots);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const view = Buffer.from(png);
    expect(view.toString("latin1", 12, 16)).toBe("IHDR");
    expect([view.readUInt32BE(16), view.readUInt32BE(20), view[24], view[25]]).toEqual([
      16, 2, 1, 0,
    ]);
    // The checksum covers the chunk's type and its 13 data bytes, but not the length before them.
    expect(view.readUInt32BE(29)).toBe(crc32(png.subarray(12, 29)));
    const idatLength = view.readUInt32BE(33);
    expect(view.toString("latin1", 37, 41)).toBe("IDAT");
    const raw = inflateSync(view.subarray(41, 41 + idatLength));
    // Each scanline opens with filter byte 0, followed by the inverted dots: 0x80 becomes 0x7f and
    // 0x01 becomes 0xfe.
    expect([...raw]).toEqual([0, 0x7f, 0xfe, 0, 0x00, 0xff]);
    expect(view.toString("latin1", view.length - 8, view.length - 4)).toBe("IEND");
  });

  it("has the standard CRC-32", () => {
    expect(crc32(Buffer.from("IEND"))).toBe(0xae426082);
  });
});
