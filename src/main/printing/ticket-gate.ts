// The raw-print gate: admits only the byte shapes the till itself builds, because a printer
// obeys any command it is handed.
import { PrintSendError } from "./print-errors.js";
import { bytesAt } from "./bytes.js";
import { validRasterReceipt } from "./raster-shape.js";

export const INVALID_THERMAL_MESSAGE = "Invalid thermal receipt. Nothing was sent to the printer.";

export const RESET = Uint8Array.of(0x1b, 0x40);
export const END_OF_JOB = Uint8Array.of(0x1d, 0x56, 0x01);
/**
 * Opens with the reset bytes, so a logo job also passes the plain reset check. Two 16-bit sizes
 * follow it, at offsets 9 and 11 of the job.
 */
export const LOGO_PREFIX = Uint8Array.of(0x1b, 0x40, 0x1b, 0x61, 0x01, 0x1d, 0x76, 0x30, 0x00);
export const LOGO_SUFFIX = Uint8Array.of(0x0a, 0x1b, 0x61, 0x00);
export const QR_MODEL_2 = Uint8Array.of(0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00);
export const QR_SIZE = Uint8Array.of(0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43);
export const QR_LEVEL = Uint8Array.of(0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45);
/**
 * Two length bytes lie between this head and the tail, which is why the tail is looked for at
 * store + 5.
 */
export const QR_STORE_HEAD = Uint8Array.of(0x1d, 0x28, 0x6b);
export const QR_STORE_TAIL = Uint8Array.of(0x31, 0x50, 0x30);
export const QR_PRINT = Uint8Array.of(0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30);
export const QR_IMAGE_HEAD = Uint8Array.of(0x1b, 0x61, 0x00, 0x1d, 0x76, 0x30, 0x00);
export const QR_IMAGE_TAIL = Uint8Array.of(0x1b, 0x61, 0x01);

export const QR_MIN_MODULE_DOTS = 3;
export const QR_MAX_MODULE_DOTS = 8;
export const QR_MIN_LEVEL_BYTE = 0x30;
export const QR_MAX_LEVEL_BYTE = 0x33;
export const QR_MAX_PAYLOAD = 300;
export const QR_MAX_CODES = 10;
export const QR_RASTER_MAX_STRIDE = 72;
export const QR_RASTER_MAX_HEIGHT = 640;
export const LOGO_MAX_ROWS = 256;
/**
 * Compared with the job length minus logo and QR image bytes, whereas the cap below covers the
 * whole text job with its images.
 */
export const THERMAL_TEXT_JOB_MAX_BYTES = 65536;
export const THERMAL_JOB_MAX_BYTES = 262144;
export const THERMAL_MAX_LINE_FEEDS = 800;
export const DRAWER_PULSE_BYTES = 5;

/**
 * Reset (2), cut (3) and at least one byte between them.
 */
const MIN_TEXT_JOB_BYTES = 6;
// Offsets inside a native QR block: model 9, size 7+1, level 7+1, store header 8.
const QR_SIZE_AT = 9;
const QR_LEVEL_AT = QR_SIZE_AT + 8;
const QR_STORE_AT = QR_LEVEL_AT + 8;
const QR_PAYLOAD_AT = QR_STORE_AT + 8;

const QR_URL_MARKS = "-._~:/?#[]@!$&'()*+,;=%";

/** The bytes a native QR payload may hold: URI characters, so a payload can never be a command. */
export function isQrUrlByte(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    (byte >= 0x30 && byte <= 0x39) ||
    QR_URL_MARKS.includes(String.fromCharCode(byte))
  );
}

function isBytes(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array;
}

/**
 * Low byte first: 0x40 0x01 reads as 64 + 256 = 320. Both bytes must exist, so callers check the
 * length or a later byte first. A missing byte would give NaN, and NaN slips through range checks
 * because its comparisons are all false.
 */
function word(bytes: Uint8Array, at: number): number {
  return (bytes[at] as number) + 256 * (bytes[at + 1] as number);
}

/** 5 when the bytes open with one of the two drawer pulses (ESC p on pin 2 or 5), else 0. */
export function drawerPulseLength(bytes: Uint8Array): number {
  if (bytes.length < DRAWER_PULSE_BYTES) return 0;
  const [a, b, pin, on, off] = bytes;
  return a === 0x1b && b === 0x70 && (pin === 0 || pin === 1) && on === 0x19 && off === 0xfa
    ? DRAWER_PULSE_BYTES
    : 0;
}

/** Length of the native QR block at `at`, or 0 when the bytes there are anything else. */
export function fiscalQrLength(bytes: Uint8Array, at: number): number {
  if (!bytesAt(bytes, at, QR_MODEL_2)) return 0;
  if (!bytesAt(bytes, at + QR_SIZE_AT, QR_SIZE)) return 0;
  const size = bytes[at + QR_SIZE_AT + QR_SIZE.length];
  if (size === undefined || size < QR_MIN_MODULE_DOTS || size > QR_MAX_MODULE_DOTS) return 0;
  if (!bytesAt(bytes, at + QR_LEVEL_AT, QR_LEVEL)) return 0;
  const level = bytes[at + QR_LEVEL_AT + QR_LEVEL.length];
  if (level === undefined || level < QR_MIN_LEVEL_BYTE || level > QR_MAX_LEVEL_BYTE) return 0;
  const store = at + QR_STORE_AT;
  if (!bytesAt(bytes, store, QR_STORE_HEAD) || !bytesAt(bytes, store + 5, QR_STORE_TAIL)) {
    return 0;
  }
  // The stored length also counts the three tail bytes, so a 19-byte URL is stored as 22.
  const payload = word(bytes, store + 3) - 3;
  if (payload < 1 || payload > QR_MAX_PAYLOAD) return 0;
  const payloadAt = at + QR_PAYLOAD_AT;
  if (payloadAt + payload > bytes.length) return 0;
  for (let i = payloadAt; i < payloadAt + payload; i += 1) {
    if (!isQrUrlByte(bytes[i] as number)) return 0;
  }
  if (!bytesAt(bytes, payloadAt + payload, QR_PRINT)) return 0;
  return QR_PAYLOAD_AT + payload + QR_PRINT.length;
}

/** Length of the QR image block at `at`, or 0. */
export function qrRasterLength(bytes: Uint8Array, at: number): number {
  if (at + 11 > bytes.length || !bytesAt(bytes, at, QR_IMAGE_HEAD)) return 0;
  const stride = word(bytes, at + 7);
  const rows = word(bytes, at + 9);
  if (stride < 1 || stride > QR_RASTER_MAX_STRIDE || rows < 1 || rows > QR_RASTER_MAX_HEIGHT) {
    return 0;
  }
  const tail = at + 11 + stride * rows;
  if (!bytesAt(bytes, tail, QR_IMAGE_TAIL)) return 0;
  return tail + QR_IMAGE_TAIL.length - at;
}

/**
 * Declared `never`, so TypeScript treats the code after a failed check as unreachable; that is how
 * `bytes` counts as a Uint8Array after the first check in validateThermalTicket.
 */
function refuse(): never {
  throw new PrintSendError(INVALID_THERMAL_MESSAGE, false, "ticket");
}

/**
 * Walks the job from front to back: each position the scan stops at must start an admitted
 * character, command or QR block, and anything else throws. A logo is handled first because its
 * dots may hold any byte value, so the scan starts behind it.
 */
function admitTextJob(bytes: Uint8Array): void {
  const end = bytes.length;
  if (end < MIN_TEXT_JOB_BYTES || end > THERMAL_JOB_MAX_BYTES) refuse();
  if (!bytesAt(bytes, 0, RESET) || !bytesAt(bytes, end - 3, END_OF_JOB)) refuse();

  let imageBytes = 0;
  let textStart = 0;
  if (bytesAt(bytes, 0, LOGO_PREFIX)) {
    if (end < 13) refuse();
    const stride = word(bytes, 9);
    const rows = word(bytes, 11);
    if (stride < 1 || stride > QR_RASTER_MAX_STRIDE || rows < 1 || rows > LOGO_MAX_ROWS) refuse();
    const suffix = 13 + stride * rows;
    if (!bytesAt(bytes, suffix, LOGO_SUFFIX)) refuse();
    textStart = suffix + LOGO_SUFFIX.length;
    if (end - textStart < MIN_TEXT_JOB_BYTES || !bytesAt(bytes, textStart, RESET)) refuse();
    // Prefix, sizes, dots and suffix are all taken out of the text budget: 13 + 18432 + 4 = 18449
    // bytes for a 72 x 256 logo.
    imageBytes = textStart;
  }

  let feeds = 0;
  let codes = 0;
  let i = textStart + RESET.length;
  while (i < end) {
    const byte = bytes[i] as number;
    if (byte === 0x0a) {
      feeds += 1;
      if (feeds > THERMAL_MAX_LINE_FEEDS) refuse();
      i += 1;
    } else if (byte >= 0x20 && byte <= 0x7e) {
      i += 1;
    } else if (byte === 0x1b) {
      // Must come before the alignment check: an image also begins with ESC a 0, and read as a
      // plain alignment it would be refused at the raster command that follows.
      const image = qrRasterLength(bytes, i);
      if (image > 0) {
        codes += 1;
        if (codes > QR_MAX_CODES) refuse();
        imageBytes += image;
        i += image;
        continue;
      }
      const command = bytes[i + 1];
      const value = bytes[i + 2];
      const align = command === 0x61 && (value === 0 || value === 1 || value === 2);
      const bold = command === 0x45 && (value === 0 || value === 1);
      if (!align && !bold) refuse();
      i += 3;
    } else if (byte === 0x1d) {
      const native = fiscalQrLength(bytes, i);
      if (native > 0) {
        codes += 1;
        if (codes > QR_MAX_CODES) refuse();
        // Not added to imageBytes, so a native QR counts as text, unlike a QR image.
        i += native;
        continue;
      }
      const command = bytes[i + 1];
      const value = bytes[i + 2];
      const size = command === 0x21 && (value === 0x00 || value === 0x01 || value === 0x11);
      // Admitted solely as the last three bytes, so the paper cannot be cut halfway and the scan
      // ends right here.
      const cut = command === 0x56 && value === 0x01 && i + 3 === end;
      if (!size && !cut) refuse();
      i += 3;
    } else {
      refuse();
    }
  }
  if (end - imageBytes > THERMAL_TEXT_JOB_MAX_BYTES) refuse();
}

/** Returns when the job is one the till could have built; throws the ticket refusal otherwise. */
export function validateThermalTicket(bytes: unknown): void {
  if (!isBytes(bytes)) refuse();
  const pulse = drawerPulseLength(bytes);
  // A bare pulse opens the drawer without printing. It has no reset or cut, so it has to be let
  // through before the shape checks.
  if (pulse > 0 && bytes.length === pulse) return;
  const job = pulse > 0 ? bytes.subarray(pulse) : bytes;
  // Asked first because a raster receipt does not fit the text job's rules: its length is not held
  // to THERMAL_JOB_MAX_BYTES here.
  if (validRasterReceipt(job)) return;
  admitTextJob(job);
}

export function isThermalTicket(bytes: unknown): boolean {
  try {
    validateThermalTicket(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * Strips one pulse the way validateThermalTicket does, so both agree on what a raster receipt is;
 * a value that is not bytes gives false instead of a throw.
 */
export function isRasterReceiptJob(bytes: unknown): boolean {
  if (!isBytes(bytes)) return false;
  const pulse = drawerPulseLength(bytes);
  return validRasterReceipt(pulse > 0 ? bytes.subarray(pulse) : bytes);
}
