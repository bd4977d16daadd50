/*
 * Turns the till's print rows and attached devices into a report for the cloud, and decides when
 * to send it. The builder groups rows by printer, works out one state for each group, and adds the
 * queued slips that fit a size limit. A fingerprint of the result tells the printer reporter
 * whether anything worth sending has changed; a smaller reporter does the same for covers with its
 * own key. Both keep their state in a closure, share one running tick between callers, and record
 * a report as sent only after a 2xx answer.
 */
import {
  APP_VERSION_PATTERN,
  heldSlipSchema,
  printerStatusRowSchema,
  tillPrinterReportBodySchema,
  type TillPrinterReportBody,
} from "../../common/printer-covers.js";
import { isMessageEnvelope } from "../../common/kitchen-message-types.js";
import type { StationPrintRow } from "../kitchen/station-store.js";
import { printerKey, printerLabel, type SlipResolution } from "../kitchen/station-print.js";
import { PAPER_OUT_MESSAGE } from "./network.js";

export const REPORT_DEBOUNCE_MS = 10_000;
export const REPORT_TROUBLE_EVERY_MS = 60_000;
export const REPORT_CALM_EVERY_MS = 300_000;
export const REPORT_OLD_CLOUD_WAIT_MS = 1_800_000;
export const HELD_MAX_BYTES = 153_600;
export const DEVICES_MAX_AGE_MS = 300_000;
export const COVERS_REPORT_EVERY_MS = 60_000;
export const COVERS_OLD_CLOUD_WAIT_MS = 1_800_000;
/**
 * A printer whose slips were all queued and printed more than an hour ago, with none waiting, is
 * left out of the report.
 */
const RECENT_MS = 3_600_000;
const UNCERTAIN_RECENT_MS = 1_800_000;
/**
 * Worst first: the status rows are sorted by position here, so moving an entry changes which
 * printers survive the cut to 40 rows.
 */
export const STATE_ORDER = ["PAPER_OUT", "UNREACHABLE", "UNCERTAIN", "WAITING", "OK"] as const;
type PrinterState = (typeof STATE_ORDER)[number];

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
/**
 * Accepts COM1 to COM9999. The first digit may not be zero, so COM0 and COM03 do not match.
 */
const COM_PORT = /^COM([1-9]\d{0,3})$/;

export interface ReportDevices {
  windows: { name: string; displayName?: string | undefined }[];
  usb: {
    vendorId: number;
    productId: number;
    serialNumber?: string | undefined;
    manufacturer?: string | undefined;
    product?: string | undefined;
  }[];
  serial: { port: string }[];
}

/**
 * Stands in until the first listing, so a report can be built and checked without opening any
 * printer.
 */
export const NO_DEVICES: ReportDevices = Object.freeze({ windows: [], usb: [], serial: [] });

export interface PrinterReportInput {
  appVersion: string;
  hostname: string;
  devices: ReportDevices;
  rows: readonly StationPrintRow[];
  resolve(row: StationPrintRow): SlipResolution;
  now: number;
  serverNow: number;
}

function safe(text: string): boolean {
  return !CONTROL.test(text);
}

function int(value: number, min: number, max: number): boolean {
  return Number.isInteger(value) && value >= min && value <= max;
}

/**
 * Bad entries are filtered before the lists are cut, so they do not use up places meant for good
 * ones.
 */
function reportDevices(devices: ReportDevices): TillPrinterReportBody["devices"] {
  const windows = devices.windows
    .filter((d) => typeof d.name === "string" && d.name.length <= 200 && safe(d.name))
    .slice(0, 30)
    .map((d) =>
      typeof d.displayName === "string"
        ? { name: d.name, displayName: d.displayName.slice(0, 200) }
        : { name: d.name },
    );
  const usb = devices.usb
    .filter((d) => int(d.vendorId, 1, 65535) && int(d.productId, 0, 65535))
    .slice(0, 10)
    .map((d) => {
      const out: TillPrinterReportBody["devices"]["usb"][number] = {
        vendorId: d.vendorId,
        productId: d.productId,
      };
      const serial = d.serialNumber;
      // An unusable serial number is left out on its own; the device is still reported.
      if (typeof serial === "string" && serial.length <= 256 && safe(serial)) {
        out.serialNumber = serial;
      }
      const label = [d.manufacturer, d.product]
        .filter((p): p is string => typeof p === "string" && p.trim() !== "")
        .join(" ")
        .slice(0, 120);
      if (label !== "") out.label = label;
      return out;
    });
  const ports = new Set<string>();
  for (const d of devices.serial) {
    const m = COM_PORT.exec(d.port);
    if (m !== null && Number(m[1]) <= 9999) ports.add(d.port);
  }
  return { windows, usb, serial: [...ports].slice(0, 20).map((port) => ({ port })) };
}

interface Group {
  printerId: string | null;
  label: string;
  rows: StationPrintRow[];
}

function waits(row: StationPrintRow): boolean {
  return row.state === "QUEUED" || row.state === "SENDING";
}

/**
 * A missing or unreadable time becomes NaN, which fails every comparison below, so such a time
 * does not count as recent.
 */
function at(text: string | null): number {
  const ms = text === null ? NaN : Date.parse(text);
  return Number.isFinite(ms) ? ms : NaN;
}

function newest(rows: StationPrintRow[]): StationPrintRow | undefined {
  let best: StationPrintRow | undefined;
  for (const r of rows) if (best === undefined || at(r.queuedAt) > at(best.queuedAt)) best = r;
  return best;
}

function oldest(rows: StationPrintRow[]): StationPrintRow | undefined {
  let best: StationPrintRow | undefined;
  for (const r of rows) if (best === undefined || at(r.queuedAt) < at(best.queuedAt)) best = r;
  return best;
}

/** What this till tells the cloud of its printers; always a body the cloud accepts. */
export function buildPrinterReport(input: PrinterReportInput): TillPrinterReportBody {
  const { now } = input;
  // Moves till times onto the server's clock. With the server 5,000 ms ahead, a slip queued at
  // 12:00:00 is reported as 12:00:05. Ages are still measured in till time, since both sides of
  // that sum come from the till.
  const skew = input.serverNow - now;
  const shifted = (text: string | null): string | null => {
    const ms = at(text);
    return Number.isNaN(ms) ? null : new Date(ms + skew).toISOString();
  };
  const groups = new Map<string, Group>();
  const seen = new Set<string>();
  const heldCandidates: { row: StationPrintRow; printerId: string }[] = [];
  for (const row of input.rows) {
    if (seen.has(row.id)) continue;
    seen.add(row.id);
    const res = input.resolve(row);
    const printerId = row.envelope.printerId;
    // A row counts for a set-up printer only if it resolved to a name and was not given a printer
    // target of its own. Otherwise it is grouped by the printer it resolves to, or skipped when
    // there is none.
    const setup =
      res.setupName !== null && typeof printerId === "string" && row.printerTarget === null;
    let key: string;
    let group: Group | undefined;
    if (setup) {
      key = `setup:${printerId}`;
      group = groups.get(key);
      if (group === undefined) {
        const own = res.printer === null ? "" : ` · ${printerLabel(res.printer)}`;
        group = { printerId, label: `${res.setupName}${own}`.slice(0, 120), rows: [] };
      }
      // Only local originals still in the queue can be held. A slip in SENDING counts as waiting
      // but is not offered here, and neither are copies and message envelopes.
      if (row.local && row.state === "QUEUED" && !row.copy && !isMessageEnvelope(row.envelope)) {
        heldCandidates.push({ row, printerId });
      }
    } else if (res.printer !== null) {
      // Keyed by the printer itself, so stations that share one printer end up in one status row.
      key = `own:${printerKey(res.printer)}`;
      group = groups.get(key) ?? {
        printerId: null,
        label: printerLabel(res.printer).slice(0, 120),
        rows: [],
      };
    } else continue;
    group.rows.push(row);
    groups.set(key, group);
  }

  const status: TillPrinterReportBody["status"] = [];
  for (const group of groups.values()) {
    const waiting = group.rows.filter(waits);
    // A waiting slip keeps its printer in the report however old it is.
    const recent = group.rows.some(
      (r) => waits(r) || now - at(r.queuedAt) <= RECENT_MS || now - at(r.printedAt) <= RECENT_MS,
    );
    if (!recent) continue;
    const uncertain = group.rows.filter(
      (r) => r.state === "UNCERTAIN" && now - at(r.queuedAt) <= UNCERTAIN_RECENT_MS,
    );
    // The latest waiting slip with an error speaks for the printer. If one slip failed for paper
    // at 10:00 and one queued at 10:05 could not reach the printer, the state is UNREACHABLE.
    const newestWaiting = newest(waiting.filter((r) => r.error !== null));
    // Either an earlier try or a next attempt set in the future shows that a slip is being retried
    // and not just standing in line.
    const resting = waiting.some((r) => r.tries > 0 || at(r.nextAttemptAt) > now);
    let state: PrinterState;
    if (waiting.length > 0 && newestWaiting?.error === PAPER_OUT_MESSAGE) state = "PAPER_OUT";
    else if (waiting.length > 0 && resting) state = "UNREACHABLE";
    else if (uncertain.length > 0) state = "UNCERTAIN";
    else if (waiting.length > 0) state = "WAITING";
    else state = "OK";
    // A printer without a set-up id is reported only while it has trouble; a set-up printer is
    // also reported when it is OK.
    if (state === "OK" && group.printerId === null) continue;
    const newestUncertain = newest(uncertain);
    // Waiting trouble is dated from the oldest waiting slip, an uncertain print from the newest
    // uncertain one.
    const since =
      state === "OK"
        ? null
        : shifted((state === "UNCERTAIN" ? newestUncertain : oldest(waiting))?.queuedAt ?? null);
    const error = state === "OK" ? null : (newestWaiting?.error ?? newestUncertain?.error ?? null);
    const stationIds = [...new Set(group.rows.map((r) => r.stationId))].filter((id) =>
      UUID.test(id),
    );
    const row = {
      printerId: group.printerId,
      label: group.label,
      state,
      waiting: Math.min(waiting.length, 10_000),
      since,
      error: error === null ? null : error.slice(0, 300),
      stationIds: stationIds.slice(0, 20),
    };
    // Each row is checked alone, so one bad row is dropped without costing the whole report.
    if (printerStatusRowSchema.safeParse(row).success) status.push(row);
  }
  status.sort((a, b) => STATE_ORDER.indexOf(a.state) - STATE_ORDER.indexOf(b.state));

  // Oldest first, so when the limits are reached it is the later slips that stay out.
  heldCandidates.sort((a, b) => at(a.row.queuedAt) - at(b.row.queuedAt));
  const held: NonNullable<TillPrinterReportBody["held"]> = [];
  let bytes = 0;
  for (const { row, printerId } of heldCandidates) {
    if (held.length >= 30) break;
    const entry = {
      ticketId: row.id,
      printerId,
      queuedAt: shifted(row.queuedAt) ?? new Date(now + skew).toISOString(),
      envelope: row.envelope,
    };
    if (!heldSlipSchema.safeParse(entry).success) continue;
    // Measured in UTF-8 bytes of the whole entry, because names outside ASCII take more bytes than
    // characters.
    const size = Buffer.byteLength(JSON.stringify(entry), "utf8");
    // Skips and does not stop, so a smaller slip behind a big one can still go. With 100,000 bytes
    // taken, a slip of 60,000 is passed over and a later one of 50,000 fits.
    if (bytes + size > HELD_MAX_BYTES) continue;
    bytes += size;
    held.push(entry);
  }

  const body: TillPrinterReportBody = {
    v: 1,
    appVersion: APP_VERSION_PATTERN.test(input.appVersion) ? input.appVersion : "0.0.0",
    pcName: input.hostname.slice(0, 60),
    devices: reportDevices(input.devices),
    status: status.slice(0, 40),
    held,
  };
  if (tillPrinterReportBodySchema.safeParse(body).success) return body;
  // Still refused: send what surely passes rather than nothing.
  return { ...body, devices: { windows: [], usb: [], serial: [] }, held: [] };
}

/**
 * Leaves out times, error texts and station ids, so a change in those alone does not start a send.
 * They go out with the next report.
 */
export function reportFingerprint(report: TillPrinterReportBody): string {
  return JSON.stringify({
    devices: report.devices,
    status: report.status.map((r) => [r.printerId, r.label, r.state, r.waiting]),
    held: (report.held ?? []).map((h) => h.ticketId),
  });
}

/** A send's answer as the reporters read it: a status, or a thrown error. */
export interface ReportReply {
  status: number;
}

export interface PrinterReporterDeps {
  allowed(): boolean;
  build(devices: ReportDevices): TillPrinterReportBody | null;
  listDevices(): Promise<ReportDevices>;
  send(body: TillPrinterReportBody): Promise<ReportReply>;
  now(): number;
}

export interface PrinterReporter {
  tick(options?: { signedIn?: boolean }): Promise<void>;
  last(): TillPrinterReportBody | null;
}

/**
 * Both answers are read as a cloud that does not know this route yet, which calls for a long rest
 * and not a retry at each tick.
 */
function oldCloud(status: number): boolean {
  return status === 404 || status === 405;
}

export function createPrinterReporter(deps: PrinterReporterDeps): PrinterReporter {
  let running: Promise<void> | null = null;
  let forced = false;
  let devices: ReportDevices | null = null;
  let devicesAt = 0;
  let sentAt: number | null = null;
  let sentPrint: string | null = null;
  let sentBody: TillPrinterReportBody | null = null;
  let changedAt: number | null = null;
  let changedPrint: string | null = null;
  let restUntil = 0;

  async function run(): Promise<void> {
    const now = deps.now();
    if (!deps.allowed() || now < restUntil) return;
    // A first build with the devices already known. It decides whether a report is due before the
    // printers are listed.
    let body = deps.build(devices ?? NO_DEVICES);
    if (body === null) return;
    const trouble = (b: TillPrinterReportBody) => b.status.some((r) => r.state !== "OK");
    const rhythm = (b: TillPrinterReportBody) =>
      sentAt !== null &&
      now - sentAt >= (trouble(b) ? REPORT_TROUBLE_EVERY_MS : REPORT_CALM_EVERY_MS);
    // If the till's clock is set back, the time since the last send turns negative and the rhythm
    // would stall until the clock caught up.
    const clockBack = sentAt !== null && now < sentAt;
    const due =
      forced ||
      devices === null ||
      sentAt === null ||
      reportFingerprint(body) !== sentPrint ||
      rhythm(body) ||
      clockBack;
    if (!due) return;
    // Listing happens only when a report is due and the list is missing, old or dated in the
    // future, or when a sign-in forces it. The body is then built again with the new devices.
    if (forced || devices === null || now - devicesAt >= DEVICES_MAX_AGE_MS || now < devicesAt) {
      devices = await deps.listDevices();
      devicesAt = now;
      body = deps.build(devices);
      if (body === null) return;
    }
    const print = reportFingerprint(body);
    // The 10 s wait starts when a new fingerprint is first seen. Seeing the same one again keeps
    // the start time, while a further change begins the wait anew.
    if (print !== sentPrint && print !== changedPrint) {
      changedPrint = print;
      changedAt = now;
    }
    const go =
      forced ||
      sentAt === null ||
      clockBack ||
      (changedAt !== null && print !== sentPrint && now - changedAt >= REPORT_DEBOUNCE_MS) ||
      rhythm(body);
    if (!go) return;
    const reply = await deps.send(body);
    if (oldCloud(reply.status)) {
      // The forced flag is left as it is, so a sign-in report that met an old cloud goes out at
      // the first allowed tick after the rest.
      restUntil = now + REPORT_OLD_CLOUD_WAIT_MS;
      return;
    }
    // Nothing is marked as sent after a failed answer, so a later tick still finds the report due.
    if (reply.status < 200 || reply.status >= 300) return;
    forced = false;
    sentAt = now;
    sentPrint = print;
    sentBody = body;
    changedAt = null;
    changedPrint = null;
  }

  return {
    tick(options = {}) {
      if (options.signedIn === true) forced = true;
      if (running !== null) return running;
      // A failure is swallowed so that tick does not reject, and the slot is freed either way, or
      // one error would block all later ticks.
      running = run()
        .catch(() => undefined)
        .finally(() => {
          running = null;
        });
      return running;
    },
    last: () => sentBody,
  };
}

export interface CoverEntry {
  printerId: string;
  backupId: string;
  since: string;
}

export interface CoversReporterDeps {
  allowed(): boolean;
  covers(): CoverEntry[];
  send(body: { v: 1; covers: CoverEntry[] }): Promise<ReportReply>;
  log(event: string, fields: Record<string, unknown>): void;
  now(): number;
}

export function createCoversReporter(deps: CoversReporterDeps): { tick(): Promise<void> } {
  let running: Promise<void> | null = null;
  let sentKey: string | null = null;
  let sentAt = 0;
  let restUntil = 0;

  async function run(): Promise<void> {
    const now = deps.now();
    if (!deps.allowed() || now < restUntil) return;
    // Cut before the key is made, so the key describes exactly what is sent.
    const covers = deps.covers().slice(0, 30);
    // Sorted, so the same covers in another order are no change. The since time is not part of the
    // key.
    const key = covers
      .map((c) => `${c.printerId}>${c.backupId}`)
      .sort()
      .join(",");
    // Nothing sent yet counts as an empty list. A till without covers therefore stays silent, and
    // the empty list goes out once after the last cover ends.
    if (key === (sentKey ?? "")) {
      if (key === "") return;
      // Unchanged covers are repeated after 60 s, or at once if the clock went back behind the
      // last send.
      if (now - sentAt < COVERS_REPORT_EVERY_MS && now >= sentAt) return;
    }
    const reply = await deps.send({ v: 1, covers });
    if (oldCloud(reply.status)) {
      restUntil = now + COVERS_OLD_CLOUD_WAIT_MS;
      // Logged when the rest begins. Ticks during the rest return earlier, so they add no lines.
      deps.log("printer-covers-old-cloud", { status: reply.status });
      return;
    }
    if (reply.status < 200 || reply.status >= 300) return;
    sentKey = key;
    sentAt = now;
  }

  return {
    tick() {
      if (running !== null) return running;
      running = run()
        .catch(() => undefined)
        .finally(() => {
          running = null;
        });
      return running;
    },
  };
}
