// Kitchen printers stand in for each other: a backup takes over after its printer has failed for a
// while, a redirect that a manager set holds until its time. Here are the records of those covers,
// the printer alerts every till and screen shows, the two reports a till sends of its printers,
// and the line printed on a slip that a cover moved.
import { z } from "zod";
import { localeNamesSchema } from "../core/catalog.js";
import {
  PRINTER_STATES,
  comPortSchema,
  productIdSchema,
  serialNumberSchema,
  vendorIdSchema,
  windowsNameSchema,
} from "./printer-settings.js";

export const COVER_AFTER_SECONDS = [30, 60, 120, 300] as const;
export const COVER_KINDS = ["BACKUP", "REDIRECT"] as const;
export const PRINTER_ALERT_REASONS = [
  "PAPER_OUT",
  "UNREACHABLE",
  "UNCERTAIN",
  "WAITING",
  "TILL_OFF",
  "NO_PRINT_TILL",
] as const;

export const COVERS_REPORT_PATH = "/api/v2/pos/printers/covers";
export const PRINTER_REPORT_PATH = "/api/v2/pos/printers/report";

export type CoverKind = (typeof COVER_KINDS)[number];
export type PrinterAlertReason = (typeof PRINTER_ALERT_REASONS)[number];

const uuidSchema = z.uuid();
const timeSchema = z.iso.datetime({ offset: true });
const etagSchema = z.string().max(200);

/** Where "Send elsewhere" and "Put back" go for one set-up printer. */
export function printerRedirectPath(printerId: string): string {
  return `/api/v2/pos/printers/${encodeURIComponent(printerId)}/redirect`;
}

/** What the console has set for one set-up printer. */
export const printerCoverSetupSchema = z.object({
  printerId: uuidSchema,
  backup: z.object({ printerId: uuidSchema, afterSec: z.literal(COVER_AFTER_SECONDS) }).nullable(),
  redirect: z
    .object({
      toPrinterId: uuidSchema,
      until: timeSchema,
      by: z.string().nullable(),
      at: timeSchema,
    })
    .nullable(),
});

/** A cover in force, as the cloud tells every till. */
export const printerCoverSchema = z.object({
  printerId: uuidSchema,
  name: z.string(),
  toPrinterId: uuidSchema,
  toName: z.string(),
  via: z.enum(COVER_KINDS),
  since: timeSchema,
  until: timeSchema.nullable(),
  by: z.string().nullable(),
});

/** The backups one till has in force; an empty list says the last one ended. */
export const printerCoversReportSchema = z.strictObject({
  v: z.literal(1),
  covers: z
    .array(z.strictObject({ printerId: uuidSchema, backupId: uuidSchema, since: timeSchema }))
    .max(30),
});

export const printerRedirectRequestSchema = z.strictObject({
  toPrinterId: uuidSchema,
  expectedEtag: etagSchema.optional(),
});

export const printerBackupRequestSchema = z.strictObject({
  backupPrinterId: uuidSchema.nullable(),
  afterSec: z.literal(COVER_AFTER_SECONDS).default(60),
  expectedEtag: etagSchema,
});

export const printerCoversViewSchema = z.object({
  kitchen: z
    .object({
      covers: z.array(printerCoverSetupSchema),
      active: z.array(printerCoverSchema),
      notPackTills: z.int().min(0),
    })
    .optional(),
});

export const printerAlertSchema = z.object({
  printerId: uuidSchema.nullable(),
  name: z.string().max(120),
  reason: z.enum(PRINTER_ALERT_REASONS),
  waiting: z.int().min(0),
  since: timeSchema.nullable(),
  tillName: z.string().max(60).nullable(),
  tillPcId: uuidSchema.nullable(),
  stations: z.array(z.object({ id: uuidSchema, names: localeNamesSchema })).max(20),
});

/** The printer devices a till sees, as its printer report tells them. */
export const printerDevicesReportSchema = z.strictObject({
  windows: z
    .array(z.strictObject({ name: windowsNameSchema, displayName: z.string().max(200).optional() }))
    .max(30),
  usb: z
    .array(
      z.strictObject({
        vendorId: vendorIdSchema,
        productId: productIdSchema,
        serialNumber: serialNumberSchema.optional(),
        label: z.string().max(120).optional(),
      }),
    )
    .max(10),
  serial: z.array(z.strictObject({ port: comPortSchema })).max(20),
});

export const printerStatusRowSchema = z.strictObject({
  printerId: uuidSchema.nullable(),
  label: z.string().max(120),
  state: z.enum(PRINTER_STATES),
  waiting: z.int().min(0).max(10_000),
  since: timeSchema.nullable(),
  error: z.string().max(300).nullable(),
  stationIds: z.array(uuidSchema).max(20),
});

export const heldSlipSchema = z.strictObject({
  ticketId: uuidSchema,
  printerId: uuidSchema,
  queuedAt: timeSchema,
  envelope: z.unknown(),
});

export const APP_VERSION_PATTERN = /^\d{1,3}\.\d{1,3}\.\d{1,4}(-[A-Za-z0-9.-]{1,20})?$/;

export const tillPrinterReportBodySchema = z.strictObject({
  v: z.literal(1),
  appVersion: z.string().regex(APP_VERSION_PATTERN),
  pcName: z.string().max(60).optional(),
  devices: printerDevicesReportSchema,
  status: z.array(printerStatusRowSchema).max(40),
  held: z.array(heldSlipSchema).max(30).optional(),
});

export const printerReportReplySchema = z.object({ ok: z.literal(true) });

export type PrinterCoverSetup = z.infer<typeof printerCoverSetupSchema>;
export type PrinterCover = z.infer<typeof printerCoverSchema>;
export type PrinterCoversReport = z.infer<typeof printerCoversReportSchema>;
export type PrinterAlert = z.infer<typeof printerAlertSchema>;
export type TillPrinterReportBody = z.infer<typeof tillPrinterReportBodySchema>;

type CoverLineWords = Record<"backup" | "redirect" | "redirectBy", string>;

// One template per cause; {station}, {from} and {by} are filled in once, never read again.
export const COVER_LINE_WORDS: Readonly<Record<"en" | "az" | "ru", CoverLineWords>> = {
  en: {
    backup: "→ {station} · meant for {from} · backup printer",
    redirect: "→ {station} · meant for {from} · redirected",
    redirectBy: "→ {station} · meant for {from} · redirected by {by}",
  },
  az: {
    backup: "→ {station} · {from} üçün idi · ehtiyat printer",
    redirect: "→ {station} · {from} üçün idi · yönləndirilib",
    redirectBy: "→ {station} · {from} üçün idi · yönləndirən: {by}",
  },
  ru: {
    backup: "→ {station} · для {from} · резервный принтер",
    redirect: "→ {station} · для {from} · перенаправлено",
    redirectBy: "→ {station} · для {from} · перенаправил(а): {by}",
  },
};

/**
 * The one line on a slip that a cover moved: the station, the printer the slip was meant for and
 * why it prints here, in the slip's language (English when it has none).
 */
export function coverLine(
  locale: string | null | undefined,
  stationName: string,
  fromName: string,
  via: CoverKind,
  by: string | null,
): string {
  const words =
    locale === "az" || locale === "ru" || locale === "en"
      ? COVER_LINE_WORDS[locale]
      : COVER_LINE_WORDS.en;
  const setBy = via === "REDIRECT" ? (by?.trim() ?? "") : "";
  const template =
    via === "BACKUP" ? words.backup : setBy === "" ? words.redirect : words.redirectBy;
  const values: Record<string, string> = { station: stationName, from: fromName, by: setBy };
  return template.replace(/\{(station|from|by)\}/g, (_, name: string) => values[name] ?? "");
}
