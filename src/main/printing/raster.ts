// Pictures as printer dots: the whole-receipt raster and QR codes drawn as images for printers
// that print the native QR command as text.
import { concatBytes } from "./bytes.js";
import { create } from "qrcode";
import type { QRCodeErrorCorrectionLevel } from "qrcode";
import {
  BAND_HEAD,
  BAND_HEADER_BYTES,
  MAX_RECEIPT_DOTS,
  RASTER_BAND_MAX_ROWS,
} from "./raster-shape.js";
import {
  fiscalQrLength,
  QR_IMAGE_HEAD,
  QR_IMAGE_TAIL,
  QR_RASTER_MAX_HEIGHT,
  QR_RASTER_MAX_STRIDE,
} from "./ticket-gate.js";

export {
  MAX_RECEIPT_DOTS,
  MAX_RECEIPT_RASTER_BYTES,
  RASTER_BAND_MAX_ROWS,
  RECEIPT_RASTER_END,
  RECEIPT_RASTER_START,
  validRasterReceipt,
} from "./raster-shape.js";

/**
 * Both widths divide by 8, giving rows of 48 and 72 bytes, the two strides the receipt check
 * admits.
 */
export const PAPER_DOTS: Readonly<Record<58 | 80, number>> = Object.freeze({ 58: 384, 80: 576 });
/**
 * Counted on each side, so a code grows by four modules in both directions.
 */
export const QUIET_MODULES = 2;
export const LEVELS: Readonly<Record<number, "L" | "M" | "Q" | "H">> = Object.freeze({
  0x30: "L",
  0x31: "M",
  0x32: "Q",
  0x33: "H",
});

export const INVALID_RECEIPT_IMAGE_MESSAGE = "Invalid receipt image.";
export const QR_NOT_FIT_MESSAGE = "This QR code does not fit the paper.";

/**
 * The comparison is strict: a mean of exactly 160 stays white. Black at alpha 100 gives 765 × 155
 * = 118,575, under 122,400, and prints; at alpha 90 it gives 126,225 and does not.
 */
const DARK_BELOW = 160;
// Offsets inside the native QR block (see the gate's shape).
const QR_SIZE_OFFSET = 16;
const QR_LEVEL_OFFSET = 24;
/**
 * Two bytes, low byte first. The value also counts the three bytes between this field and the
 * payload.
 */
const QR_LENGTH_OFFSET = 28;
const QR_PAYLOAD_OFFSET = 33;

/** The dot rule: lightness (colour mean, alpha over white paper) below 160 prints black. */
export function isDarkPixel(c0: number, c1: number, c2: number, alpha: number): boolean {
  // mean × a + 255 × (1 − a) < 160, multiplied out by 765 to stay in integers
  return (c0 + c1 + c2) * alpha + 765 * (255 - alpha) < DARK_BELOW * 765;
}

/**
 * Returns only the bands, top to bottom, each with its own header; the start and end bytes must be
 * put around them to make a job that validRasterReceipt admits.
 */
export function rasterReceiptChunks(
  bitmap: Uint8Array,
  width: number,
  height: number,
): Uint8Array[] {
  // The bitmap must hold exactly four bytes a pixel, so the loops below cannot read beyond it.
  if (
    (width !== 384 && width !== 576) ||
    !Number.isInteger(height) ||
    height < 1 ||
    height > MAX_RECEIPT_DOTS ||
    !(bitmap instanceof Uint8Array) ||
    bitmap.length !== width * height * 4
  ) {
    throw new Error(INVALID_RECEIPT_IMAGE_MESSAGE);
  }
  const stride = width / 8;
  const bands: Uint8Array[] = [];
  for (let top = 0; top < height; top += RASTER_BAND_MAX_ROWS) {
    // The last band takes what is left: 300 rows become 256 and 44.
    const rows = Math.min(RASTER_BAND_MAX_ROWS, height - top);
    const band = new Uint8Array(BAND_HEADER_BYTES + stride * rows);
    band.set(BAND_HEAD, 0);
    band[4] = stride;
    // The stride is 48 or 72, so the high byte is zero.
    band[5] = 0;
    band[6] = rows & 0xff;
    // Needed for a full band: 256 rows are stored as 0, 1.
    band[7] = rows >> 8;
    for (let y = 0; y < rows; y += 1) {
      const pixelRow = (top + y) * width * 4;
      const dotRow = BAND_HEADER_BYTES + y * stride;
      for (let x = 0; x < width; x += 1) {
        const p = pixelRow + x * 4;
        if (
          isDarkPixel(
            bitmap[p] as number,
            bitmap[p + 1] as number,
            bitmap[p + 2] as number,
            bitmap[p + 3] as number,
          )
        ) {
          // The leftmost dot is the high bit, so x = 9 sets 0x40 in the row's second byte. White
          // dots need no write, as the array starts zeroed.
          band[dotRow + (x >> 3)] = (band[dotRow + (x >> 3)] as number) | (0x80 >> (x & 7));
        }
      }
    }
    bands.push(band);
  }
  return bands;
}

function qrMatrix(payload: string, level: QRCodeErrorCorrectionLevel) {
  try {
    return create(payload, { errorCorrectionLevel: level }).modules;
  } catch {
    // Any failure of the library, such as a payload too long for a QR code, reaches the caller as
    // the one message used for codes that do not fit.
    throw new Error(QR_NOT_FIT_MESSAGE);
  }
}

/** One QR image block: the code with a two-module quiet zone, centred by its own left margin. */
export function qrRasterBlock(
  payload: string,
  moduleSize: number,
  levelByte: number,
  paperDots: number,
): Uint8Array {
  if (!Number.isInteger(moduleSize) || moduleSize < 1 || !Number.isInteger(paperDots)) {
    throw new Error(QR_NOT_FIT_MESSAGE);
  }
  // An unknown level byte falls back to M instead of failing.
  const matrix = qrMatrix(payload, LEVELS[levelByte] ?? "M");
  const size = matrix.size;
  let scale = moduleSize;
  // Shrinks in whole steps so that modules stay square and equal, and stops at 1 even if the code
  // is still wider than the paper.
  while (scale > 1 && (size + 2 * QUIET_MODULES) * scale > paperDots) scale -= 1;
  const side = (size + 2 * QUIET_MODULES) * scale;
  // An odd spare dot falls to the right: 576 − 75 leaves 501, so the margin is 250. A code wider
  // than the paper gets no margin.
  const margin = Math.max(0, Math.floor((paperDots - side) / 2));
  // Rows end with the code's right quiet zone, rounded up to a byte, not at the paper's edge.
  const stride = Math.ceil((margin + side) / 8);
  if (stride > QR_RASTER_MAX_STRIDE || side > QR_RASTER_MAX_HEIGHT) {
    throw new Error(QR_NOT_FIT_MESSAGE);
  }
  // The four extra bytes are the stride and the height, each low byte first.
  const head = QR_IMAGE_HEAD.length + 4;
  const block = new Uint8Array(head + stride * side + QR_IMAGE_TAIL.length);
  block.set(QR_IMAGE_HEAD, 0);
  block[7] = stride & 0xff;
  block[8] = stride >> 8;
  block[9] = side & 0xff;
  block[10] = side >> 8;
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      if (!matrix.get(row, col)) continue;
      const top = (row + QUIET_MODULES) * scale;
      const left = margin + (col + QUIET_MODULES) * scale;
      for (let y = top; y < top + scale; y += 1) {
        const line = head + y * stride;
        for (let x = left; x < left + scale; x += 1) {
          // OR keeps neighbouring modules that share this byte.
          block[line + (x >> 3)] = (block[line + (x >> 3)] as number) | (0x80 >> (x & 7));
        }
      }
    }
  }
  block.set(QR_IMAGE_TAIL, head + stride * side);
  return block;
}

/** The ticket with every native QR block drawn as an image; the same bytes when it has none. */
export function rasterizeQrCodes(bytes: Uint8Array, paperDots: number): Uint8Array {
  const parts: Uint8Array[] = [];
  let from = 0;
  let i = 0;
  while (i < bytes.length) {
    // Zero means no native block starts here, so the byte is left in the piece being gathered and
    // the scan moves on by one.
    const length = bytes[i] === 0x1d ? fiscalQrLength(bytes, i) : 0;
    if (length === 0) {
      i += 1;
      continue;
    }
    const moduleSize = bytes[i + QR_SIZE_OFFSET] as number;
    const levelByte = bytes[i + QR_LEVEL_OFFSET] as number;
    const payloadLength =
      (bytes[i + QR_LENGTH_OFFSET] as number) +
      256 * (bytes[i + QR_LENGTH_OFFSET + 1] as number) -
      3;
    const payloadAt = i + QR_PAYLOAD_OFFSET;
    // One character per byte, so an ASCII payload comes through unchanged.
    const payload = String.fromCharCode(...bytes.subarray(payloadAt, payloadAt + payloadLength));
    // The untouched bytes before the block go in first, which keeps the ticket's order.
    parts.push(bytes.subarray(from, i), qrRasterBlock(payload, moduleSize, levelByte, paperDots));
    // Jumps over the whole block, so its payload is not scanned for commands.
    i += length;
    from = i;
  }
  // Callers can tell by identity that nothing was replaced.
  if (parts.length === 0) return bytes;
  parts.push(bytes.subarray(from));
  return concatBytes(...parts);
}
