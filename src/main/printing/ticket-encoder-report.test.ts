/*
 * Checks the day report and the undo slip as they come out on paper. Both are built from shared
 * report words, turned into bytes, and read back as lines that are compared with the paper's
 * column count and with exact text. The raw bytes are searched only where bold or alignment
 * matters. The undo slip is built once and then asked for bytes at each width and for its page.
 */
import { describe, expect, it } from "vitest";
import { busyDay, emptyDay } from "../../common/day-report.fixture.js";
import { paperLines } from "./fixtures/ticket-bytes.js";
import { isThermalTicket } from "./ticket-gate.js";
import type { PaperWidth } from "./ticket-encoder.js";
import { dayReportBytes, undoSlip } from "./ticket-encoder-report.js";

const PRINTED_AT = "2025-11-14T19:45:00.000Z";
const BOLD_ON = "\x1b\x45\x01";
const BOLD_OFF = "\x1b\x45\x00";

/**
 * Paper width in millimetres with the characters that fit on one line.
 */
const WIDTHS: readonly [PaperWidth, number][] = [
  [58, 32],
  [80, 48],
];

describe("the day report's printer bytes", () => {
  it.each(WIDTHS)("pass the thermal gate at %i mm and fit its %i columns", (width, columns) => {
    for (const report of [emptyDay(), busyDay({ reprint: true })]) {
      for (const locale of ["en", "az", "ru"]) {
        const job = dayReportBytes(report, width, locale, "Çayxana Şəki", PRINTED_AT);
        expect(isThermalTicket(job)).toBe(true);
        const lines = paperLines(job);
        expect(lines.every((line) => line.length <= columns)).toBe(true);
        // The restaurant name and the az and ru words hold letters outside ASCII, so this fails if
        // any text skips the folding.
        expect(lines.every((line) => /^[\x20-\x7e]*$/.test(line))).toBe(true);
      }
    }
  });

  it("write amounts as the printer writes money, in the report's currency, sub-rows indented", () => {
    const lines = paperLines(dayReportBytes(busyDay(), 80, "en", "Caspian", PRINTED_AT));
    expect(lines[0]).toBe("Caspian");
    // The row fills all 48 columns: 9 for the label, 29 spaces and 10 for the amount. At 58 mm the
    // KZT row below adds up to 32 as 9 + 16 + 7.
    expect(lines).toContain(`Net sales${" ".repeat(29)}520.00 AZN`);
    expect(lines).toContain(`  of which cash${" ".repeat(24)}20.00 AZN`);
    expect(lines).toContain("  Clock running since 21:05, 15.00 AZN so far");
    expect(lines).toContain("14.11 00:00 -> 15.11 00:00");
    const whole = paperLines(
      dayReportBytes(busyDay({ currency: "KZT" }), 58, "en", "Caspian", PRINTED_AT),
    );
    expect(whole).toContain(`Net sales${" ".repeat(16)}520 KZT`);
  });

  it("print a strong line as a heading and a centred one centred", () => {
    // latin1 maps each byte to one character, so command bytes can be matched beside the text.
    const job = Buffer.from(dayReportBytes(emptyDay(), 58, "en", "Caspian", PRINTED_AT)).toString(
      "latin1",
    );
    expect(job).toContain(`${BOLD_ON}NOT CLOSED: the day so far\n${BOLD_OFF}`);
    // An \x escape takes exactly two digits, so "\x1ba" is ESC followed by the letter a, the
    // alignment command.
    expect(job).toContain("\x1ba\x01Friday 14 November\n\x1ba\x00");
  });
});

describe("the undo slip", () => {
  // 23:10 UTC on the 13th is 03:10 on the 14th in Baku, so the printed time falls on the day that
  // was reopened.
  const slip = undoSlip({
    day: "2025-11-14",
    at: "2025-11-13T23:10:00.000Z",
    timeZone: "Asia/Baku",
    locale: "ru",
    restaurantName: "Çayxana",
  });

  it.each(WIDTHS)("is three lines that pass the gate at %i mm", (width) => {
    const job = slip.bytes(width);
    expect(isThermalTicket(job)).toBe(true);
    // The middle text wraps by width: up to "(pyatnitsa)" it is 47 characters, which fits 48
    // columns, while at 32 it breaks after "14".
    expect(paperLines(job)).toEqual([
      "Cayxana",
      ...(width === 58
        ? ["Zakrytie otmeneno. Den' 14", "noyabrya (pyatnitsa)", "prodolzhaetsya."]
        : ["Zakrytie otmeneno. Den' 14 noyabrya (pyatnitsa)", "prodolzhaetsya."]),
      "14.11 03:10",
    ]);
  });

  it("has the same words on its page", () => {
    expect(slip.html).toContain("Закрытие отменено. День 14 ноября (пятница) продолжается.");
    expect(slip.html).toContain("14.11 03:10");
  });
});
