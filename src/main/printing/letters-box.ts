// The letters test box as printer dots: the picture of the box cut into one to three image
// blocks at line bottoms, the text job that carries them, and the PNG of exactly those dots that
// the screen shows beside the paper.
import { deflateSync } from "node:zlib";
import { PAPER_LETTERS_COPY, type PaperLocale } from "../../common/paper-letters-copy.js";
import { concatBytes } from "./bytes.js";
import { isDarkPixel } from "./raster.js";
import { latinFormOf } from "./ticket-encoder-text.js";
import {
  QR_IMAGE_HEAD,
  QR_IMAGE_TAIL,
  QR_RASTER_MAX_HEIGHT,
  QR_RASTER_MAX_STRIDE,
  validateThermalTicket,
} from "./ticket-gate.js";

export const LETTERS_BLOCKS_MAX = 3;

export const LETTERS_BOX_MESSAGES = {
  noDots: "The letters box has no dots.",
  cannotCut: "The letters box cannot be cut between its lines.",
  tooManyBlocks: "The letters box needs more than three blocks.",
  differentWidths: "Blocks of different widths.",
  blockCount: "The letters box is one to three blocks.",
  notAscii: "A folded line is not printable ASCII.",
} as const;

const JOB_START = Uint8Array.of(0x1b, 0x40, 0x1b, 0x61, 0x01);
const FEED_AND_CUT = Uint8Array.of(0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x01);
const BLOCK_HEAD_BYTES = QR_IMAGE_HEAD.length + 4;

/** Dots row by row, leftmost dot in the most significant bit. */
export interface BoxDots {
  stride: number;
  rows: Uint8Array;
}

export interface StackedDots extends BoxDots {
  width: number;
  height: number;
}

/** The dots of a four-byte-per-pixel bitmap (RGBA or BGRA) by the dot rule. */
export function dotsOf(bitmap: Uint8Array, width: number, height: number): BoxDots {
  const stride = Math.ceil(width / 8);
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const p = (y * width + x) * 4;
      const dark = isDarkPixel(
        bitmap[p] as number,
        bitmap[p + 1] as number,
        bitmap[p + 2] as number,
        bitmap[p + 3] as number,
      );
      if (dark)
        rows[y * stride + (x >> 3)] = (rows[y * stride + (x >> 3)] as number) | (0x80 >> (x & 7));
    }
  }
  return { stride, rows };
}

function block(dots: BoxDots, start: number, end: number): Uint8Array {
  const count = end - start;
  const head = new Uint8Array(BLOCK_HEAD_BYTES);
  head.set(QR_IMAGE_HEAD, 0);
  head[7] = dots.stride & 0xff;
  head[8] = dots.stride >> 8;
  head[9] = count & 0xff;
  head[10] = count >> 8;
  const body = dots.rows.subarray(start * dots.stride, end * dots.stride);
  return concatBytes(head, body, QR_IMAGE_TAIL);
}

/** The box as one to three image blocks, each cut only at a line's bottom. */
export function packBoxBlocks(
  dots: BoxDots,
  height: number,
  cuts: readonly number[],
): Uint8Array[] {
  if (
    !Number.isInteger(dots.stride) ||
    dots.stride < 1 ||
    dots.stride > QR_RASTER_MAX_STRIDE ||
    !Number.isInteger(height) ||
    height < 1 ||
    dots.rows.length < dots.stride * height
  ) {
    throw new Error(LETTERS_BOX_MESSAGES.noDots);
  }
  const allowed = [...new Set(cuts.map((cut) => Math.round(cut)))]
    .filter((cut) => cut > 0 && cut < height)
    .sort((a, b) => a - b);
  const blocks: Uint8Array[] = [];
  let start = 0;
  while (start < height) {
    let end = height;
    if (height - start > QR_RASTER_MAX_HEIGHT) {
      const within = allowed.filter((cut) => cut > start && cut <= start + QR_RASTER_MAX_HEIGHT);
      const last = within[within.length - 1];
      if (last === undefined) throw new Error(LETTERS_BOX_MESSAGES.cannotCut);
      end = last;
    }
    if (blocks.length === LETTERS_BLOCKS_MAX) throw new Error(LETTERS_BOX_MESSAGES.tooManyBlocks);
    blocks.push(block(dots, start, end));
    start = end;
  }
  return blocks;
}

/** The blocks' dots stacked again, as the printer lays them on paper. */
export function blocksDots(blocks: readonly Uint8Array[]): StackedDots {
  const stride = (blocks[0]?.[7] ?? 0) + 256 * (blocks[0]?.[8] ?? 0);
  let height = 0;
  const parts: Uint8Array[] = [];
  for (const each of blocks) {
    const own = (each[7] as number) + 256 * (each[8] as number);
    if (own !== stride) throw new Error(LETTERS_BOX_MESSAGES.differentWidths);
    const rows = (each[9] as number) + 256 * (each[10] as number);
    parts.push(each.subarray(BLOCK_HEAD_BYTES, BLOCK_HEAD_BYTES + stride * rows));
    height += rows;
  }
  return { width: stride * 8, height, stride, rows: concatBytes(...parts) };
}

function asciiLine(text: string): Uint8Array {
  const latin = latinFormOf(text);
  const codes = Array.from(latin, (char) => char.charCodeAt(0));
  if (codes.some((code) => code < 0x20 || code > 0x7e) || latin.length !== codes.length) {
    throw new Error(LETTERS_BOX_MESSAGES.notAscii);
  }
  return Uint8Array.from([...codes, 0x0a]);
}

/** The test job: title, width, the box, the foot, then feed and cut; checked by the gate. */
export function lettersTestJob(input: {
  blocks: readonly Uint8Array[];
  width: 58 | 80;
  locale: string;
}): Uint8Array {
  if (input.blocks.length < 1 || input.blocks.length > LETTERS_BLOCKS_MAX) {
    throw new Error(LETTERS_BOX_MESSAGES.blockCount);
  }
  const words = Object.hasOwn(PAPER_LETTERS_COPY, input.locale)
    ? PAPER_LETTERS_COPY[input.locale as PaperLocale]
    : PAPER_LETTERS_COPY.en;
  const job = concatBytes(
    JOB_START,
    asciiLine(words.paperTestTitle),
    asciiLine(`${input.width} mm`),
    ...input.blocks,
    Uint8Array.of(0x0a),
    asciiLine(words.paperTestFoot),
    FEED_AND_CUT,
  );
  validateThermalTicket(job);
  return job;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The PNG standard's CRC-32. */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const head = new Uint8Array(8);
  const view = new DataView(head.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) head[4 + i] = type.charCodeAt(i);
  const crc = new Uint8Array(4);
  new DataView(crc.buffer).setUint32(0, crc32(concatBytes(head.subarray(4), data)));
  return concatBytes(head, data, crc);
}

const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/** A one-bit greyscale PNG of the dots; a set bit is white, so each byte of dots is inverted. */
export function png1(width: number, height: number, stride: number, dots: Uint8Array): Uint8Array {
  const line = Math.ceil(width / 8);
  const raw = new Uint8Array((line + 1) * height).fill(0xff);
  for (let y = 0; y < height; y += 1) {
    const at = y * (line + 1);
    raw[at] = 0;
    for (let x = 0; x < Math.min(line, stride); x += 1) {
      raw[at + 1 + x] = ~(dots[y * stride + x] ?? 0) & 0xff;
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 1;
  return concatBytes(
    PNG_SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", new Uint8Array(deflateSync(raw))),
    chunk("IEND", new Uint8Array()),
  );
}
