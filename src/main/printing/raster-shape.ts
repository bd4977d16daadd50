// The shape of a whole-receipt raster job: what the raster builder writes and the gate admits.
import { bytesAt } from "./bytes.js";

/**
 * A job opens with these five bytes and closes with the six below; bands fill everything between.
 */
export const RECEIPT_RASTER_START = Uint8Array.of(0x1b, 0x40, 0x1b, 0x61, 0x00);
export const RECEIPT_RASTER_END = Uint8Array.of(0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x01);
export const MAX_RECEIPT_DOTS = 32768;
/**
 * Full bands of 72-byte rows reach 32768 rows in 2,360,331 bytes, which fits; the same rows in
 * one-row bands, each with its own 8-byte header, would exceed this cap.
 */
export const MAX_RECEIPT_RASTER_BYTES = 2_400_000;
export const RASTER_BAND_MAX_ROWS = 256;
export const BAND_HEAD = Uint8Array.of(0x1d, 0x76, 0x30, 0x00);
export const BAND_HEADER_BYTES = 8;
export const RECEIPT_STRIDES: readonly number[] = [48, 72];

/** True exactly when the bytes are one raster receipt: start, bands of one width, end. */
export function validRasterReceipt(bytes: unknown): boolean {
  if (!(bytes instanceof Uint8Array)) return false;
  const length = bytes.length;
  if (length > MAX_RECEIPT_RASTER_BYTES) return false;
  // Keeps start and end from overlapping in a short input.
  if (length < RECEIPT_RASTER_START.length + RECEIPT_RASTER_END.length) return false;
  if (!bytesAt(bytes, 0, RECEIPT_RASTER_START)) return false;
  const endAt = length - RECEIPT_RASTER_END.length;
  if (!bytesAt(bytes, endAt, RECEIPT_RASTER_END)) return false;
  let at = RECEIPT_RASTER_START.length;
  let stride = 0;
  let totalRows = 0;
  let bands = 0;
  while (at < endAt) {
    // The header must end before the closing bytes, or those would be read as its sizes.
    if (at + BAND_HEADER_BYTES > endAt || !bytesAt(bytes, at, BAND_HEAD)) return false;
    const bandStride = (bytes[at + 4] as number) + 256 * (bytes[at + 5] as number);
    // Low byte first: 44, 0 is 44 rows and 0, 1 is 256.
    const rows = (bytes[at + 6] as number) + 256 * (bytes[at + 7] as number);
    if (!RECEIPT_STRIDES.includes(bandStride)) return false;
    if (bands > 0 && bandStride !== stride) return false;
    if (rows < 1 || rows > RASTER_BAND_MAX_ROWS) return false;
    totalRows += rows;
    if (totalRows > MAX_RECEIPT_DOTS) return false;
    stride = bandStride;
    bands += 1;
    at += BAND_HEADER_BYTES + bandStride * rows;
  }
  // A band that claims more rows than it holds carries the position past the end, so equality is
  // required.
  return bands > 0 && at === endAt;
}
