/*
 * Checks the limits of the cover and printer report records, then the exact text of the line on a
 * moved slip. Each group starts from one valid record and changes a single thing per case, so a
 * refusal can be put down to that change. Cases just past a limit stand beside ones that must
 * still pass.
 */
import { describe, expect, it } from "vitest";
import {
  COVER_LINE_WORDS,
  coverLine,
  printerBackupRequestSchema,
  printerCoverSetupSchema,
  printerCoversReportSchema,
  printerStatusRowSchema,
  tillPrinterReportBodySchema,
} from "./printer-covers.js";

/**
 * Pads n to the last twelve digits, so uuid(1) ends in 000000000001. The 4 and the 8 are the
 * version and variant digits that z.uuid() checks; zeros there would fail.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const at = "2025-05-01T09:00:00.000Z";

describe("cover set-ups", () => {
  const cover = {
    printerId: uuid(1),
    backup: { printerId: uuid(2), afterSec: 60 },
    redirect: { toPrinterId: uuid(3), until: "2025-05-01T15:00:00+04:00", by: "Leyla", at },
  };

  it.each([
    ["a backup after 45 s", { backup: { printerId: uuid(2), afterSec: 45 } }, false],
    ["a redirect without its time", { redirect: { ...cover.redirect, at: undefined } }, false],
    ["no backup and no redirect", { backup: null, redirect: null }, true],
  ])("%s reads: %s", (_, extra, reads) => {
    // The spread is shallow: a case that gives redirect replaces all of it, which is why the case
    // without its time copies cover.redirect first. The until in cover has a +04:00 offset, so the
    // passing case also shows that times need not be in UTC.
    expect(printerCoverSetupSchema.safeParse({ ...cover, ...extra }).success).toBe(reads);
  });

  it("asks for a backup after 60 s unless told otherwise", () => {
    // 60 comes from the schema's default; any given value must be one of COVER_AFTER_SECONDS.
    expect(
      printerBackupRequestSchema.parse({ backupPrinterId: uuid(2), expectedEtag: "e1" }).afterSec,
    ).toBe(60);
  });
});

describe("the till's reports", () => {
  const entry = { printerId: uuid(1), backupId: uuid(2), since: at };
  const row = {
    printerId: null,
    label: "Kitchen",
    state: "OK",
    waiting: 0,
    since: null,
    error: null,
    stationIds: [],
  };
  const body = {
    v: 1,
    appVersion: "0.19.0",
    devices: { windows: [], usb: [], serial: [{ port: "COM3" }] },
    status: [row],
  };

  it.each([
    ["31 covers", { v: 1, covers: Array.from({ length: 31 }, () => entry) }, false],
    ["an unknown field in an entry", { v: 1, covers: [{ ...entry, extra: 1 }] }, false],
    ["an empty list: the last backup ended", { v: 1, covers: [] }, true],
  ])("a covers report with %s reads: %s", (_, report, reads) => {
    expect(printerCoversReportSchema.safeParse(report).success).toBe(reads);
  });

  it.each([
    ["waiting 10001", { waiting: 10_001 }, false],
    ["the alert reason TILL_OFF", { state: "TILL_OFF" }, false],
    ["waiting 10000", { waiting: 10_000 }, true],
  ])("a status row with %s reads: %s", (_, extra, reads) => {
    // TILL_OFF is one of PRINTER_ALERT_REASONS, but a row's state is read against PRINTER_STATES,
    // so the two lists cannot be swapped.
    expect(printerStatusRowSchema.safeParse({ ...row, ...extra }).success).toBe(reads);
  });

  it.each([
    ["0.19.0", true],
    ["0.19.0-beta.1", true],
    ["1.2", false],
    ["0.19.0.1", false],
  ])("app version %s reads: %s", (appVersion, reads) => {
    expect(tillPrinterReportBodySchema.safeParse({ ...body, appVersion }).success).toBe(reads);
  });

  it("is strict at every level", () => {
    // Copies each level down to the serial entry, so the stray x sits in the innermost object and
    // body stays as it was for the next check.
    const extraDevice = { ...body, devices: { ...body.devices, serial: [{ port: "COM3", x: 1 }] } };
    expect(tillPrinterReportBodySchema.safeParse(extraDevice).success).toBe(false);
    expect(tillPrinterReportBodySchema.safeParse({ ...body, extra: 1 }).success).toBe(false);
  });
});

describe("the cover line", () => {
  it("carries the same words in the three languages", () => {
    const keys = Object.keys(COVER_LINE_WORDS.en).sort();
    expect(Object.keys(COVER_LINE_WORDS.az).sort()).toEqual(keys);
    expect(Object.keys(COVER_LINE_WORDS.ru).sort()).toEqual(keys);
    for (const words of Object.values(COVER_LINE_WORDS)) {
      // The pattern fixes the order as well: the station comes before the printer the slip was
      // meant for, in each language.
      expect(words.backup).toMatch(/\{station\}.*\{from\}/);
      expect(words.redirectBy).toContain("{by}");
    }
  });

  it.each([
    ["en", "BACKUP", null, "→ Grill · meant for Kitchen 1 · backup printer"],
    ["en", "REDIRECT", "Leyla", "→ Grill · meant for Kitchen 1 · redirected by Leyla"],
    ["en", "REDIRECT", "  ", "→ Grill · meant for Kitchen 1 · redirected"],
    [undefined, "BACKUP", null, "→ Grill · meant for Kitchen 1 · backup printer"],
    ["ru", "REDIRECT", null, "→ Grill · для Kitchen 1 · перенаправлено"],
    ["az", "BACKUP", null, "→ Grill · Kitchen 1 üçün idi · ehtiyat printer"],
  ] as const)("in %s for %s by %s", (locale, via, by, line) => {
    // A name of blanks is trimmed to nothing and takes the redirect template, so the line never
    // ends in "redirected by" with no one after it.
    expect(coverLine(locale, "Grill", "Kitchen 1", via, by)).toBe(line);
  });

  it("fills each name once, whatever the names hold", () => {
    // Names are free text. Filling one placeholder after another would expand the "{from}" inside
    // the station's name, and a plain replacement string would treat "$&" as a command.
    expect(coverLine("en", "{from}", "$& {by}", "REDIRECT", "{station}")).toBe(
      "→ {from} · meant for $& {by} · redirected by {station}",
    );
  });
});
