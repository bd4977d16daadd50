/*
 * Checks which byte sequences the raw-print gate admits and which it refuses. Two tables run whole
 * jobs through both the throwing and the boolean check, with many rows on a limit or one step past
 * it, such as 800 and 801 line feeds. The later groups call the block measuring functions at
 * chosen offsets and the raster check behind drawer pulses. Fixture builders supply the framing,
 * so a row shows what sets its job apart.
 */
import { describe, expect, it } from "vitest";
import { PrintSendError } from "./print-errors.js";
import {
  fiscalQrLength,
  isRasterReceiptJob,
  isThermalTicket,
  qrRasterLength,
  validateThermalTicket,
} from "./ticket-gate.js";
import {
  bytes,
  CUT,
  logoJob,
  nativeQr,
  PULSE_PIN_2,
  PULSE_PIN_5,
  qrImage,
  rasterReceipt,
  textJob,
} from "./fixtures/ticket-bytes.js";

/**
 * The prefix has 18 characters, so 282 more reach the payload limit of 300; one letter added gives
 * the refused 301.
 */
const URL_300 = `https://t.example/${"a".repeat(300 - 18)}`;
const text = (n: number): string => "x".repeat(n);

describe("admitted jobs", () => {
  // The text limit counts the framing too: 65536 - 5 letters, a two-byte reset and a three-byte
  // cut make exactly 65536. The 109 bands hold 109 x 256 x 72 = 2009088 dot bytes, far over the
  // 262144 cap, and pass because the raster check answers before that cap is applied.
  it.each<[string, Uint8Array]>([
    ["the drawer pulse alone (pin 2)", Uint8Array.from(PULSE_PIN_2)],
    ["the drawer pulse alone (pin 5)", Uint8Array.from(PULSE_PIN_5)],
    ["a pulse in front of a text job", bytes(PULSE_PIN_5, textJob("Tea", 0x0a))],
    ["the shortest text job", textJob(0x0a)],
    [
      "alignment, bold and sizes",
      textJob(
        [0x1b, 0x61, 0x02, 0x1b, 0x45, 0x01, 0x1d, 0x21, 0x11],
        "A",
        [0x1d, 0x21, 0x01, 0x1d, 0x21, 0x00],
      ),
    ],
    ["800 line feeds", textJob(new Uint8Array(800).fill(0x0a))],
    [
      "ten QR blocks of both kinds",
      textJob(
        ...Array.from({ length: 5 }, () => [...nativeQr("https://a.example/x"), ...qrImage(4, 4)]),
      ),
    ],
    ["a native QR of 300 URL bytes", textJob(nativeQr(URL_300))],
    ["every URL mark in a payload", textJob(nativeQr("AZaz09-._~:/?#[]@!$&'()*+,;=%"))],
    [
      "module sizes 3 and 8, levels 30 and 33",
      textJob(nativeQr("a", 3, 0x30), nativeQr("b", 8, 0x33)),
    ],
    [
      "a QR image of 72 x 640 holding cut and feed bytes",
      textJob(qrImage(72, 640, [0x1d, 0x56, 0x01, 0x0a]), "x", 0x0a),
    ],
    ["a value byte that looks like a feed", textJob([0x1b, 0x45, 0x00], 0x0a)],
    ["a logo of 72 x 256 before a text job", logoJob(72, 256, textJob("x", 0x0a))],
    ["65536 text bytes behind a 72 x 256 logo", logoJob(72, 256, textJob(text(65536 - 5)))],
    ["a raster receipt", rasterReceipt(72, [256, 44])],
    [
      "a 2 MB raster receipt behind a pulse",
      bytes(PULSE_PIN_2, rasterReceipt(72, Array(109).fill(256))),
    ],
  ])("%s", (_name, job) => {
    expect(() => validateThermalTicket(job)).not.toThrow();
    expect(isThermalTicket(job)).toBe(true);
  });
});

describe("refused jobs", () => {
  // Six images of 72 x 640 take 6 x 46094 = 276564 bytes, so they break the 262144 cap while
  // staying under ten codes. The image cut after 11 + 16 bytes is no block; its first three bytes
  // then pass as an alignment and the raster command behind them is refused.
  it.each<[string, unknown]>([
    ["not bytes", "ESC @"],
    ["an array of numbers", [0x1b, 0x40, 0x0a, 0x1d, 0x56, 0x01]],
    ["empty", new Uint8Array(0)],
    ["five bytes", bytes(0x1b, 0x40, CUT)],
    ["two pulses in front", bytes(PULSE_PIN_2, PULSE_PIN_2, textJob(0x0a))],
    ["a pulse with another timing", bytes(0x1b, 0x70, 0x00, 0x20, 0xfa)],
    ["no reset first", bytes(0x0a, 0x0a, 0x0a, CUT)],
    ["no cut last", bytes(0x1b, 0x40, 0x0a, 0x0a, 0x0a, 0x0a)],
    ["a carriage return", textJob("a", 0x0d, 0x0a)],
    ["a tab", textJob("a", 0x09)],
    ["DEL", textJob("a", 0x7f)],
    ["a byte of 0x80", textJob("a", 0x80)],
    ["a byte of 0xff", textJob(0xff)],
    ["ESC a 3", textJob([0x1b, 0x61, 0x03])],
    ["ESC E 2", textJob([0x1b, 0x45, 0x02])],
    ["GS ! 0x10", textJob([0x1d, 0x21, 0x10])],
    ["ESC @ in the middle", textJob("a", [0x1b, 0x40])],
    ["GS B 1 (white on black)", textJob([0x1d, 0x42, 0x01])],
    ["GS V 0", textJob([0x1d, 0x56, 0x00])],
    ["a cut before the end", textJob(CUT, "a")],
    ["ESC at the very end", bytes(0x1b, 0x40, 0x0a, CUT, 0x1b)],
    ["801 line feeds", textJob(new Uint8Array(801).fill(0x0a))],
    ["eleven QR blocks", textJob(...Array.from({ length: 11 }, () => nativeQr("a")))],
    ["a native QR of 301 bytes", textJob(nativeQr(`${URL_300}a`))],
    ["a space in a payload", textJob(nativeQr("a b"))],
    ["a control byte in a payload", textJob(nativeQr(bytes("a", 0x0a)))],
    ["a double quote in a payload", textJob(nativeQr('a"b'))],
    ["module size 2", textJob(nativeQr("a", 2))],
    ["module size 9", textJob(nativeQr("a", 9))],
    ["level 34", textJob(nativeQr("a", 6, 0x34))],
    ["a QR image of 73 bytes a row", textJob(qrImage(73, 10))],
    ["a QR image of 641 rows", textJob(qrImage(10, 641))],
    ["a QR image without its tail", textJob(qrImage(4, 4).subarray(0, 11 + 16))],
    ["a logo of 257 rows", logoJob(72, 257, textJob(0x0a))],
    ["a logo of 73 bytes a row", logoJob(73, 1, textJob(0x0a))],
    [
      "another byte after the logo's dots",
      bytes(logoJob(1, 1, textJob(0x0a)).subarray(0, 14), 0x0b, 0x1b, 0x61, 0x00, textJob(0x0a)),
    ],
    ["a logo without a second reset", logoJob(1, 1, bytes(0x0a, 0x0a, 0x0a, 0x0a, CUT))],
    ["a logo followed by a short text part", logoJob(1, 1, bytes(0x1b, 0x40, CUT))],
    ["65537 text bytes behind a logo", logoJob(72, 256, textJob(text(65536 - 4)))],
    ["65537 text bytes", textJob(text(65537 - 5))],
    [
      "over 262144 bytes of QR images",
      textJob(...Array.from({ length: 6 }, () => qrImage(72, 640))),
    ],
    ["a raster receipt with a band of 257 rows", rasterReceipt(72, [257])],
  ])("%s", (_name, job) => {
    expect(isThermalTicket(job)).toBe(false);
    // Stays undefined when nothing is thrown, which makes the class check below fail instead of
    // letting the row pass.
    let error: unknown;
    try {
      validateThermalTicket(job);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(PrintSendError);
    expect(error).toMatchObject({
      message: "Invalid thermal receipt. Nothing was sent to the printer.",
      uncertain: false,
      scope: "ticket",
    });
  });
});

describe("block lengths", () => {
  it("measures a native QR block as 41 bytes plus its payload, and nothing else", () => {
    const job = bytes("ab", nativeQr("https://x.example/1"), "cd");
    // 41 is the 33 bytes before the payload (9 + 8 + 8 + 8) plus the 8-byte print command after
    // it; the URL has 19. Offset 0 points at plain text and offset 3 into the block, and keeping
    // 40 of 44 bytes breaks off the print command.
    expect(fiscalQrLength(job, 2)).toBe(41 + 19);
    expect(fiscalQrLength(job, 0)).toBe(0);
    expect(fiscalQrLength(job, 3)).toBe(0);
    expect(fiscalQrLength(nativeQr("abc").subarray(0, 40), 0)).toBe(0);
  });

  it("measures a QR image block as 14 bytes plus its dots", () => {
    expect(qrRasterLength(qrImage(3, 5), 0)).toBe(14 + 15);
    // Ten bytes are one short of a header: the high byte of the row count is absent, so the length
    // guard has to answer before the sizes are read.
    expect(qrRasterLength(bytes(0x1b, 0x61, 0x00, 0x1d, 0x76, 0x30, 0x00, 1, 0, 1), 0)).toBe(0);
  });
});

describe("raster receipt jobs", () => {
  // One pulse is stripped; a second one stays in front and spoils the shape. Null has to give
  // false rather than throw, since this check takes unknown values.
  it.each<[string, unknown, boolean]>([
    ["a raster receipt", rasterReceipt(48, [10]), true],
    ["behind one pulse", bytes(PULSE_PIN_5, rasterReceipt(48, [10])), true],
    ["behind two pulses", bytes(PULSE_PIN_5, PULSE_PIN_5, rasterReceipt(48, [10])), false],
    ["a text job", textJob(0x0a), false],
    ["not bytes", null, false],
  ])("%s", (_name, job, expected) => {
    expect(isRasterReceiptJob(job)).toBe(expected);
  });
});
