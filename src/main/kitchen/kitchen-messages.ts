// Kitchen messages: short notes to stations, saved first, printed here where this till reaches
// the station's printer, uploaded so the stations' screens and other tills see them, and printed
// on this till's kitchen printer when nobody confirms the print left to another till in time.
import { randomUUID } from "node:crypto";
import {
  bytesCanPrint,
  cleanMessageName,
  cleanMessageText,
  fallbackAnswerOf,
  kitchenMessageEnvelopeSchema,
  kitchenMessageReplySchema,
  kitchenMessageSchema,
  kitchenMessagesListSchema,
  KITCHEN_MESSAGE_TARGETS_MAX,
  MESSAGE_FALLBACK_AFTER_MS,
  MESSAGE_FALLBACK_ASK_WAIT_MS,
  MESSAGE_SCREEN_LIFE_MS,
  type KitchenMessage,
  type MessagePaperState,
  type MessageSource,
} from "../../common/kitchen-message-types.js";
import type { Station, StationPrintEnvelope } from "../../common/kitchen-stations.js";
import type { KitchenPrinterSetup, PrinterDevice } from "../../common/printer-settings.js";
import { CloudError } from "../cloud/cloud-error.js";
import { retryDelay } from "../printing/print-queues.js";
import type { DeskStore } from "../store/store.js";
import { resolveSetupPrinter, stationPrinterIds } from "./kitchen-setup.js";
import { printerFor, type LocalStationPrinters, type RolePrinters } from "./station-print.js";
import type { StationTimers } from "./station-runtime.js";
import type { PrinterTarget, StationStore } from "./station-store.js";

/**
 * Put before the station's name on a slip that comes out of the kitchen printer instead of the
 * station's own, for example "-> Manqal".
 */
export const FALLBACK_BANNER_PREFIX = "-> ";
/**
 * A SENT row is watched for 20 minutes after its creation. Past that, a station still parked no
 * longer brings a fall-back slip here.
 */
const LANE_WATCH_MS = 1_200_000;
const LANE_WATCH_MAX = 2000;
/**
 * Oldest rows are taken first, so a longer backlog is worked off over several passes.
 */
const LANE_QUEUED_MAX = 200;
const LIST_SPAN_MS = 7_200_000;
const LIST_MAX = 30;
/**
 * The row limit is applied in SQL, before the time span and the table are filtered in memory,
 * because both of those sit inside the sealed payload.
 */
const LIST_ROWS_READ = 400;
const KEEP_SETTLED_MS = 7 * 86_400_000;
/**
 * Keeps a row that is already overdue from arming timers back to back.
 */
export const LANE_TIMER_MIN_MS = 250;
/**
 * Also the longest time between two looks at the rows while something is due, so a changed clock
 * or a far retry time is noticed within about a minute.
 */
export const LANE_TIMER_MAX_MS = 60_000;
export const LANE_TIMER_MARGIN_MS = 50;
const ERROR_MAX = 120;
const NO_RESTAURANT = "00000000-0000-4000-8000-000000000000";

/**
 * OFF covers both a disabled pack and a layout with no enabled station. NO_STATION covers an
 * empty, oversized or unknown selection, and TEXT a text that cleaning rejects.
 */
export type KitchenMessageCode = "OFF" | "NO_STATION" | "TEXT";

export class KitchenMessageRefusal extends Error {
  constructor(readonly code: KitchenMessageCode) {
    super(code);
  }
}

export type MessageStation = Pick<
  Station,
  "id" | "names" | "kind" | "enabled" | "sortOrder" | "printTarget" | "printer" | "ticketLocale"
>;

/**
 * Each station id sits in exactly one of printedHere, leftToCloud, printedThere and nowhere. The
 * only later moves are out of leftToCloud, into printedHere when a fall-back slip is queued or
 * into printedThere when the cloud confirms a print. Keep it so: paper states, due slips and
 * uploads are all worked out from these lists.
 */
export interface MessagePayload {
  stationIds: string[];
  text: string;
  tableId: string | null;
  tableLabel: string | null;
  by: string;
  byRef: string | null;
  source: "TILL" | "WIFI_PHONE";
  sentAt: string;
  printedHere: string[];
  leftToCloud: string[];
  printedThere: string[];
  nowhere: string[];
  /**
   * Maps a station id to the ticket id of its slip, through which the print state is looked up in
   * the queue.
   */
  slips: Record<string, string>;
  /**
   * Stays set once an ask was made, which limits a message to one ask. askPending is true only
   * while the outcome is not yet written, and askedIds keeps the stations that ask was about.
   */
  asked?: boolean;
  askPending?: boolean;
  askedIds?: string[];
}

/**
 * A row starts QUEUED and becomes SENT or REFUSED. SENT can go back to QUEUED when a fall-back
 * slip has to be reported; REFUSED rows are not read by the lane again.
 */
export type MessageState = "QUEUED" | "SENT" | "REFUSED";

interface MessageRow {
  id: string;
  payload: MessagePayload;
  state: MessageState;
  error: string | null;
  tries: number;
  nextAttemptAt: string | null;
  createdAt: string;
  /**
   * The message as the cloud last returned it, or null if there was no reply or it could not be
   * read.
   */
  reply: KitchenMessage | null;
}

export interface MessageView {
  id: string;
  requestId: string;
  text: string;
  tableLabel: string | null;
  by: string;
  source: MessageSource;
  sentAt: string;
  targets: {
    stationId: string;
    paper: MessagePaperState;
    seenAt: string | null;
    seenBy: string | null;
    parked: boolean;
  }[];
  /**
   * CLOUD marks a message that came from the cloud's list and has no matching row among those
   * listed here.
   */
  state: MessageState | "CLOUD";
  error: string | null;
}

export interface SendNote {
  /**
   * noLetters warns that the printer may not have the text's letters, otherTill that the slip went
   * to the kitchen printer, and otherTillNone that there was no kitchen printer to use.
   */
  kind: "noLetters" | "otherTill" | "otherTillNone";
  stationId: string;
  station: string;
}

export interface SendInput {
  requestId: string;
  stationIds: readonly string[];
  text: unknown;
  tableId: string | null;
  tableLabel: string | null;
  by: string | null;
  byRef: string | null;
  source: "TILL" | "WIFI_PHONE";
}

/**
 * Most dependencies are functions because settings, layout and sign-in change while the service
 * lives. Read them at the moment of use instead of keeping the result.
 */
export interface KitchenMessagesDeps {
  store: Pick<DeskStore, "db" | "seal" | "open">;
  /**
   * Slips are added inside this service's transactions, so the queue has to write through the same
   * database connection; otherwise a rollback would leave its slips behind.
   */
  queue: () => Pick<StationStore, "addLocal" | "get">;
  restaurant: () => { id: string; name: string; timeZone: string } | null;
  studio: () => { stations: readonly MessageStation[] } | null;
  setup: () => KitchenPrinterSetup | null;
  printers: () => RolePrinters;
  localPrinters: () => LocalStationPrinters;
  packOn: () => boolean;
  askOn: () => boolean;
  online: () => boolean;
  signedIn: () => boolean;
  post: (path: string, body: unknown) => Promise<unknown>;
  get: (path: string) => Promise<unknown>;
  /**
   * Stamps sentAt and measures a message's age for the fall-back. Row creation, retry times and
   * timers use now() instead, so the two must not be mixed without the offset arm() applies.
   */
  serverNow: () => number;
  /** This PC's clock. */
  now: () => number;
  timers: StationTimers;
  kick: () => void;
  /**
   * With null, no pass is scheduled and no timer is set, and the lane moves only when pass() is
   * called from outside.
   */
  schedule: ((run: () => Promise<void>) => void) | null;
  log: (event: string, fields: Record<string, unknown>) => void;
  lettersAsWritten: ((printer: PrinterDevice) => boolean) | null;
}

export interface KitchenMessages {
  send(input: SendInput): { message: MessageView; notes: SendNote[]; repeat: boolean };
  saved(requestId: string): MessageView | null;
  pass(): Promise<void>;
  list(tableId: string | null, online: boolean, also: readonly string[]): Promise<MessageView[]>;
  screenRows(): {
    id: string;
    stationIds: string[];
    text: string;
    tableLabel: string | null;
    by: string;
    sentAt: string;
  }[];
  arm(): void;
  prune(): number;
}

export function kitchenMessagesPath(restaurantId: string, tableId: string | null = null): string {
  const base = `/api/v2/restaurants/${encodeURIComponent(restaurantId)}/kitchen-messages`;
  return tableId === null ? base : `${base}?tableId=${encodeURIComponent(tableId)}`;
}

/**
 * The payload and reply columns hold sealed text, so whatever SQL has to filter or sort by needs
 * its own column. The primary key is the sender's request id, which is what makes a repeated send
 * recognisable.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS kitchen_messages (
    id TEXT PRIMARY KEY,
    payload TEXT NOT NULL,
    state TEXT NOT NULL DEFAULT 'QUEUED',
    error TEXT,
    tries INTEGER NOT NULL DEFAULT 0,
    nextAttemptAt TEXT,
    createdAt TEXT NOT NULL,
    reply TEXT
  );
  CREATE INDEX IF NOT EXISTS kitchen_messages_state ON kitchen_messages(state);
`;

interface RawRow {
  id: string;
  payload: string;
  state: string;
  error: string | null;
  tries: number;
  nextAttemptAt: string | null;
  createdAt: string;
  reply: string | null;
}

/**
 * "elsewhere" means another till may own the printer, so the cloud or a fall-back slip can still
 * help. "nowhere" means no paper is expected. printerId is set only for a printer found through
 * the setup.
 */
type Plan =
  | { kind: "here"; printer: PrinterDevice; printerId: string | null }
  | { kind: "elsewhere" }
  | { kind: "nowhere" };

function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

/**
 * A name missing or blank in the ticket language falls back to the az name.
 */
function stationName(station: MessageStation): string {
  const own = (station.names as Record<string, string | undefined>)[station.ticketLocale]?.trim();
  return own !== undefined && own !== "" ? own : station.names.az;
}

function carried(station: MessageStation): StationPrintEnvelope["station"]["printer"] {
  if (station.printTarget === "NETWORK" && station.printer !== null) {
    const { host, port, paperWidthMm } = station.printer;
    return { kind: "network", host, port, width: paperWidthMm };
  }
  return { kind: "desk" };
}

/**
 * Any error other than a CloudError gets status 0, which upload() treats as being offline and
 * retries.
 */
function failureOf(error: unknown): { status: number; code: string; retryAfterMs: number | null } {
  if (error instanceof CloudError) {
    return { status: error.status, code: error.code, retryAfterMs: error.retryAfterMs };
  }
  return { status: 0, code: "", retryAfterMs: null };
}

/**
 * Only the running pass and the timer live in memory. Everything a restart needs, including a
 * half-finished ask, is in the rows.
 */
export function createKitchenMessages(deps: KitchenMessagesDeps): KitchenMessages {
  deps.store.db.exec(SCHEMA);
  const db = deps.store.db;
  let running: Promise<void> | null = null;
  let timer: unknown = null;

  function readRow(raw: RawRow): MessageRow {
    let reply: KitchenMessage | null = null;
    if (raw.reply !== null) {
      // A stored reply that no longer fits the schema is treated as no reply, so the row stays
      // readable and its stations show this till's own knowledge.
      const read = kitchenMessageSchema.safeParse(deps.store.open(raw.reply));
      reply = read.success ? read.data : null;
    }
    return {
      id: raw.id,
      payload: deps.store.open(raw.payload) as MessagePayload,
      state: raw.state as MessageState,
      error: raw.error,
      tries: raw.tries,
      nextAttemptAt: raw.nextAttemptAt,
      createdAt: raw.createdAt,
      reply,
    };
  }

  function rows(sql: string, ...args: unknown[]): MessageRow[] {
    return (db.prepare(sql).all(...args) as RawRow[]).map(readRow);
  }

  function row(id: string): MessageRow | null {
    return rows("SELECT * FROM kitchen_messages WHERE id = ?", id)[0] ?? null;
  }

  const layout = () => deps.studio()?.stations ?? [];
  const kitchenPrinter = (): PrinterDevice | null => {
    const kitchen = deps.printers().kitchen;
    return kitchen.kind === "none" ? null : kitchen;
  };
  // A failing check counts as "no". The cost is at most an extra note to the sender, whereas
  // letting it throw would stop the message.
  const asWritten = (printer: PrinterDevice) => {
    try {
      return deps.lettersAsWritten?.(printer) === true;
    } catch {
      return false;
    }
  };
  const textBytes = (printer: PrinterDevice) => printer.kind === "network" && !asWritten(printer);

  // The printer setup wins over the station's own settings, and only the first printer assigned
  // there is considered. If it is missing or on another till, the plan is "elsewhere". Without an
  // assignment, a DESK station that finds no printer here is also "elsewhere", while a NETWORK
  // station without one is "nowhere".
  function planStation(station: MessageStation): Plan {
    const setup = deps.setup();
    const ids = stationPrinterIds(setup, station.id);
    if (ids.length > 0) {
      const found = resolveSetupPrinter(setup, ids[0]!);
      return found !== null && !("otherTill" in found)
        ? { kind: "here", printer: found.printer, printerId: ids[0]! }
        : { kind: "elsewhere" };
    }
    if (station.printTarget === "NONE") return { kind: "nowhere" };
    const probe = { station: { id: station.id, printer: carried(station) } };
    const printer = printerFor(probe, deps.localPrinters(), deps.printers(), station);
    if (printer !== null) return { kind: "here", printer, printerId: null };
    return station.printTarget === "DESK" ? { kind: "elsewhere" } : { kind: "nowhere" };
  }

  function envelopeFor(
    requestId: string,
    payload: MessagePayload,
    station: MessageStation,
    banner: string | null,
    setupPrinter: { printer: PrinterDevice; printerId: string } | null,
  ): StationPrintEnvelope {
    const restaurant = deps.restaurant();
    // One new id serves as both order and ticket, since a message has no order behind it. Every
    // call therefore makes a distinct slip; avoiding duplicates is up to the caller.
    const id = randomUUID();
    let printer = carried(station);
    // A printer from the setup replaces the one carried by the station. Kinds other than network
    // are written as "desk", and the printerId added below tells which device is meant.
    if (setupPrinter !== null) {
      const device = setupPrinter.printer;
      printer =
        device.kind === "network"
          ? { kind: "network", host: device.host, port: device.port, width: device.width }
          : { kind: "desk" };
    }
    const env = {
      v: 1,
      restaurant: {
        id: restaurant?.id ?? NO_RESTAURANT,
        name: cut(restaurant?.name ?? "", 200),
        timeZone: cut(restaurant?.timeZone ?? "", 64) || "Asia/Baku",
      },
      orderId: id,
      ticketId: id,
      tableLabel: payload.tableLabel ?? "",
      placedAt: payload.sentAt,
      banner: banner === null ? null : cut(banner, 80),
      courseName: null,
      station: { id: station.id, name: cut(stationName(station), 80), kind: station.kind, printer },
      lines: [],
      copy: false,
      locale: station.ticketLocale,
      ...(setupPrinter === null ? {} : { printerId: setupPrinter.printerId }),
      message: {
        messageId: requestId,
        text: payload.text,
        by: cut(payload.by, 60),
        sentAt: payload.sentAt,
        tableLabel: payload.tableLabel,
      },
    };
    // Throws if the envelope does not fit the schema. Both callers build envelopes before opening
    // their transaction, so nothing is saved in that case.
    return kitchenMessageEnvelopeSchema.parse(env) as StationPrintEnvelope;
  }

  // No setup printer is passed, since these slips are directed by the "kitchen" target given to
  // the queue rather than by the printer in the envelope.
  function fallbackEnvelope(requestId: string, payload: MessagePayload, station: MessageStation) {
    return envelopeFor(
      requestId,
      payload,
      station,
      `${FALLBACK_BANNER_PREFIX}${stationName(station)}`,
      null,
    );
  }

  // What this till knows comes before what the cloud says. A slip no longer found in the queue
  // counts as printed, an UNCERTAIN one as failed, and other unfinished states as waiting. Only a
  // station still left to the cloud takes its paper state from the reply.
  function paperOf(payload: MessagePayload, stationId: string, reply: KitchenMessage | null) {
    if (payload.printedHere.includes(stationId)) {
      const slip = payload.slips[stationId];
      const state = slip === undefined ? null : (deps.queue().get(slip)?.state ?? null);
      if (state === null || state === "SENT") return "HERE";
      return state === "UNCERTAIN" ? "FAILED" : "WAITING";
    }
    if (payload.printedThere.includes(stationId)) return "PRINTED";
    if (payload.nowhere.includes(stationId)) return "NONE";
    return reply?.targets.find((t) => t.stationId === stationId)?.paper ?? "WAITING";
  }

  function viewOf(one: MessageRow): MessageView {
    const { payload, reply } = one;
    return {
      id: reply?.id ?? one.id,
      requestId: one.id,
      text: payload.text,
      tableLabel: payload.tableLabel,
      by: payload.by,
      source: payload.source,
      sentAt: payload.sentAt,
      targets: payload.stationIds.map((stationId) => {
        const cloud = reply?.targets.find((t) => t.stationId === stationId);
        return {
          stationId,
          paper: paperOf(payload, stationId, reply),
          seenAt: cloud?.seenAt ?? null,
          seenBy: cloud?.seenBy ?? null,
          parked: cloud?.parked === true,
        };
      }),
      state: one.state,
      error: one.error,
    };
  }

  function send(input: SendInput) {
    // Must stay ahead of all checks: a retry with a known id gets the saved message back even if
    // the pack, the layout or the text would now be refused.
    const before = row(input.requestId);
    if (before !== null) return { message: viewOf(before), notes: [], repeat: true };
    const enabled = layout().filter((station) => station.enabled);
    if (!deps.packOn() || enabled.length === 0) throw new KitchenMessageRefusal("OFF");
    // Drops repeated ids but keeps their order, so the maximum below counts distinct stations and
    // each gets one slip.
    const ids = [...new Set(input.stationIds)];
    const byId = new Map(enabled.map((station) => [station.id, station]));
    if (
      ids.length === 0 ||
      ids.length > KITCHEN_MESSAGE_TARGETS_MAX ||
      ids.some((id) => !byId.has(id))
    ) {
      throw new KitchenMessageRefusal("NO_STATION");
    }
    const text = cleanMessageText(input.text);
    if (text === null) throw new KitchenMessageRefusal("TEXT");
    // byRef is kept only for messages from the till itself. The time comes from the server clock,
    // since other tills and the fall-back rule measure age by it.
    const payload: MessagePayload = {
      stationIds: ids,
      text,
      tableId: input.tableId,
      tableLabel: cleanMessageName(input.tableLabel, 80),
      by: cleanMessageName(input.by, 40) ?? "—",
      byRef: input.source === "TILL" ? input.byRef : null,
      source: input.source,
      sentAt: new Date(deps.serverNow()).toISOString(),
      printedHere: [],
      leftToCloud: [],
      printedThere: [],
      nowhere: [],
      slips: {},
    };
    const notes: SendNote[] = [];
    const envelopes: StationPrintEnvelope[] = [];
    const targets: (PrinterTarget | null)[] = [];
    // Read once before the loop, so a connection that changes meanwhile cannot split one message
    // between two rules.
    const online = deps.online();
    const kitchen = kitchenPrinter();
    for (const id of ids) {
      const station = byId.get(id)!;
      const name = stationName(station);
      const plan = planStation(station);
      if (plan.kind === "here") {
        const setupPrinter =
          plan.printerId === null ? null : { printer: plan.printer, printerId: plan.printerId };
        const env = envelopeFor(input.requestId, payload, station, null, setupPrinter);
        envelopes.push(env);
        // targets runs in step with envelopes: null leaves the slip to the station's printer,
        // "kitchen" redirects it. Push to both or the slips shift onto the wrong printers.
        targets.push(null);
        payload.printedHere.push(id);
        payload.slips[id] = env.ticketId;
        // The slip is queued all the same; the note only tells the sender that some letters may
        // not come out.
        if (textBytes(plan.printer) && !bytesCanPrint(text)) {
          notes.push({ kind: "noLetters", stationId: id, station: name });
        }
      } else if (plan.kind === "nowhere") {
        payload.nowhere.push(id);
      } else if (online) {
        // No note is given, because the cloud is expected to pass the message on. If it does not
        // confirm in time, the lane prints the slip.
        payload.leftToCloud.push(id);
      } else if (kitchen !== null) {
        const env = fallbackEnvelope(input.requestId, payload, station);
        envelopes.push(env);
        targets.push("kitchen");
        // Counts as printed here although the paper comes from another printer, so the lane finds
        // nothing left to print and the upload reports it.
        payload.printedHere.push(id);
        payload.slips[id] = env.ticketId;
        notes.push({ kind: "otherTill", stationId: id, station: name });
        if (textBytes(kitchen) && !bytesCanPrint(text)) {
          notes.push({ kind: "noLetters", stationId: id, station: name });
        }
      } else {
        payload.leftToCloud.push(id);
        notes.push({ kind: "otherTillNone", stationId: id, station: name });
      }
    }
    const at = new Date(deps.now());
    // Row and slips are committed together. A row without slips would claim paper that never
    // comes, and slips without a row would print again on a retry.
    db.transaction(() => {
      db.prepare(
        "INSERT INTO kitchen_messages (id, payload, state, tries, createdAt) VALUES (?, ?, 'QUEUED', 0, ?)",
      ).run(input.requestId, deps.store.seal(payload), at.toISOString());
      deps.queue().addLocal(envelopes, at, targets);
    }).immediate();
    deps.log("kitchen-message-saved", {
      requestId: input.requestId,
      stations: ids.length,
      here: payload.printedHere.length,
      cloud: payload.leftToCloud.length,
      source: input.source,
    });
    // Comes after the commit, so the printer loop finds the slips when it looks.
    if (envelopes.length > 0) deps.kick();
    arm();
    deps.schedule?.(pass);
    return { message: viewOf(row(input.requestId)!), notes, repeat: false };
  }

  // Stations the last reply called parked that are still left to the cloud. Once a fall-back slip
  // is queued the id leaves leftToCloud, so an old reply cannot make it count again.
  const parkedLeft = (one: MessageRow) =>
    one.payload.leftToCloud.filter(
      (id) => one.reply?.targets.find((t) => t.stationId === id)?.parked === true,
    );

  // The two groups have separate limits, so many SENT rows cannot crowd out new messages. A SENT
  // row matters only with an ask pending or a parked station. The newest are read first and then
  // reversed, so the oldest is handled first. Comparing createdAt as text works because ISO times
  // of equal length sort in time order.
  function laneRows(): MessageRow[] {
    const since = new Date(deps.now() - LANE_WATCH_MS).toISOString();
    const watched = rows(
      `SELECT * FROM kitchen_messages WHERE state = 'SENT' AND createdAt >= ?
       ORDER BY createdAt DESC, rowid DESC LIMIT ?`,
      since,
      LANE_WATCH_MAX,
    )
      .filter((one) => one.payload.askPending === true || parkedLeft(one).length > 0)
      .reverse();
    const queued = rows(
      "SELECT * FROM kitchen_messages WHERE state = 'QUEUED' ORDER BY createdAt, rowid LIMIT ?",
      LANE_QUEUED_MAX,
    );
    return [...watched, ...queued];
  }

  // Leaves out stations deleted since sending. A station that was merely disabled is still in the
  // layout and keeps its fall-back.
  function knownLeft(one: MessageRow): string[] {
    const known = new Set(layout().map((station) => station.id));
    return one.payload.leftToCloud.filter((id) => known.has(id));
  }

  // A message sent at 12:00:00 is due from 12:00:20 on the server clock. While it is QUEUED the
  // cloud has confirmed nothing, so every known station left to it is due; once SENT, only the
  // parked ones are. Without a kitchen printer nothing is due.
  function fallbackDue(one: MessageRow): string[] {
    if (one.payload.leftToCloud.length === 0 || kitchenPrinter() === null) return [];
    if (deps.serverNow() - Date.parse(one.payload.sentAt) < MESSAGE_FALLBACK_AFTER_MS) return [];
    if (one.state === "QUEUED") return knownLeft(one);
    if (one.state === "SENT") {
      const parked = new Set(parkedLeft(one));
      return knownLeft(one).filter((id) => parked.has(id));
    }
    return [];
  }

  function writePayload(id: string, payload: MessagePayload): void {
    db.prepare("UPDATE kitchen_messages SET payload = ? WHERE id = ?").run(
      deps.store.seal(payload),
      id,
    );
  }

  /** The fall-back slips for `ids`, with the row's new payload and state, in one transaction. */
  function fallBack(one: MessageRow, ids: readonly string[], state: MessageState | null): void {
    const byId = new Map(layout().map((station) => [station.id, station]));
    // The lists are copied so that the caller's row stays as it was if the transaction fails.
    const payload: MessagePayload = {
      ...one.payload,
      leftToCloud: [...one.payload.leftToCloud],
      printedHere: [...one.payload.printedHere],
      slips: { ...one.payload.slips },
    };
    // Cleared in the same transaction that queues the slips. After a crash the ask is thus either
    // still pending and handled again, or finished with its slips in place.
    delete payload.askPending;
    const envelopes: StationPrintEnvelope[] = [];
    for (const id of ids) {
      const station = byId.get(id);
      // An id that already left the cloud's list is skipped, which prevents a second slip. A
      // deleted station is skipped too and stays in the list.
      if (station === undefined || !payload.leftToCloud.includes(id)) continue;
      const env = fallbackEnvelope(one.id, payload, station);
      payload.leftToCloud = payload.leftToCloud.filter((left) => left !== id);
      payload.printedHere.push(id);
      payload.slips[id] = env.ticketId;
      envelopes.push(env);
    }
    db.transaction(() => {
      writePayload(one.id, payload);
      // A row returning from SENT drops its retry time so that the new print report goes up at
      // once. A row that was already QUEUED takes the other branch and keeps its waiting time.
      if (state === "QUEUED" && one.state !== "QUEUED") {
        db.prepare(
          "UPDATE kitchen_messages SET state = 'QUEUED', nextAttemptAt = NULL WHERE id = ?",
        ).run(one.id);
      } else if (state !== null) {
        db.prepare("UPDATE kitchen_messages SET state = ? WHERE id = ?").run(state, one.id);
      }
      deps.queue().addLocal(
        envelopes,
        new Date(deps.now()),
        envelopes.map(() => "kitchen" as const),
      );
    }).immediate();
    if (envelopes.length > 0) {
      deps.log("kitchen-message-fallback", { requestId: one.id, stations: envelopes.length });
      deps.kick();
    }
  }

  // An ask is the full upload body plus fallbackAsk, so a complete answer to it can settle the
  // message without another upload.
  function bodyOf(one: MessageRow, ask: readonly string[] | null): Record<string, unknown> {
    const p = one.payload;
    return {
      requestId: one.id,
      stationIds: p.stationIds,
      text: p.text,
      tableId: p.tableId,
      tableLabel: p.tableLabel,
      sentAt: p.sentAt,
      printedHere: p.printedHere,
      source: p.source,
      by: p.by,
      ...(p.byRef === null ? {} : { byRef: p.byRef }),
      ...(ask === null ? {} : { fallbackAsk: { stationIds: ask } }),
    };
  }

  // Whichever comes first, answer, error or timer, decides, and the done flag discards the rest. A
  // late answer is therefore ignored after the slip was printed. The answer is wrapped in an
  // object so that null can mean "no answer" whatever the body held.
  function askWithin(path: string, body: unknown): Promise<{ answer: unknown } | null> {
    return new Promise((resolve) => {
      let done = false;
      const handle = deps.timers.setTimer(() => {
        if (done) return;
        done = true;
        resolve(null);
      }, MESSAGE_FALLBACK_ASK_WAIT_MS);
      deps.post(path, body).then(
        (answer) => {
          if (done) return;
          done = true;
          deps.timers.clearTimer(handle);
          resolve({ answer });
        },
        () => {
          if (done) return;
          done = true;
          deps.timers.clearTimer(handle);
          resolve(null);
        },
      );
    });
  }

  async function fallbackStep(one: MessageRow): Promise<void> {
    // A pending mark found at the start belongs to an ask whose outcome was not written, for
    // instance because the program stopped. The stations it named get their slips now, with no new
    // question.
    if (one.payload.askPending === true) {
      fallBack(one, one.payload.askedIds ?? one.payload.leftToCloud, "QUEUED");
      return;
    }
    const due = fallbackDue(one);
    if (due.length === 0) return;
    const restaurant = deps.restaurant();
    // Without the ask feature, a remaining ask, a sign-in or a restaurant there is no one to ask,
    // so the slips print directly.
    if (!deps.askOn() || one.payload.asked === true || !deps.signedIn() || restaurant === null) {
      fallBack(one, due, "QUEUED");
      return;
    }
    // Saved before it leaves: a restart never asks twice.
    const asking: MessageRow = {
      ...one,
      payload: { ...one.payload, asked: true, askPending: true, askedIds: due },
    };
    writePayload(one.id, asking.payload);
    const got = await askWithin(kitchenMessagesPath(restaurant.id), bodyOf(asking, due));
    // Silence is handled like "not printed": a possible double slip is accepted over a station
    // that gets none.
    if (got === null) {
      fallBack(asking, due, "QUEUED");
      return;
    }
    const payload: MessagePayload = {
      ...asking.payload,
      leftToCloud: [...asking.payload.leftToCloud],
      printedThere: [...asking.payload.printedThere],
    };
    const printHere: string[] = [];
    let allRead = true;
    for (const id of due) {
      const answer = fallbackAnswerOf(got.answer, id);
      if (answer === "PRINTED_THERE") {
        payload.leftToCloud = payload.leftToCloud.filter((left) => left !== id);
        payload.printedThere.push(id);
      } else {
        // An unreadable answer still prints the slip, but it also means that the reply cannot
        // settle the message, so a normal upload has to follow.
        if (answer === null) allRead = false;
        printHere.push(id);
      }
    }
    const answered: MessageRow = { ...asking, payload };
    if (allRead) {
      const reply = kitchenMessageReplySchema.safeParse(got.answer);
      db.prepare(
        "UPDATE kitchen_messages SET state = 'SENT', error = NULL, nextAttemptAt = NULL, reply = ? WHERE id = ?",
      ).run(reply.success ? deps.store.seal(reply.data.message) : null, one.id);
      // Called even when nothing is to be printed, because it also saves printedThere and removes
      // the pending mark. The null keeps the SENT state written just above.
      fallBack({ ...answered, state: "SENT" }, printHere, null);
    } else {
      // Passing SENT here makes fallBack() take the branch that clears the retry time, whatever
      // the stored state was, so the upload can follow in this same pass.
      fallBack({ ...answered, state: "SENT" }, printHere, "QUEUED");
    }
  }

  async function upload(one: MessageRow): Promise<void> {
    const restaurant = deps.restaurant();
    // Leaves the row queued without counting a try.
    if (restaurant === null) return;
    try {
      const answer = await deps.post(kitchenMessagesPath(restaurant.id), bodyOf(one, null));
      const reply = kitchenMessageReplySchema.safeParse(answer);
      // An answer that cannot be read still marks the row SENT; only the reply stays null, and
      // with it the cloud's seen and parked marks.
      db.prepare(
        "UPDATE kitchen_messages SET state = 'SENT', error = NULL, nextAttemptAt = NULL, reply = ? WHERE id = ?",
      ).run(reply.success ? deps.store.seal(reply.data.message) : null, one.id);
    } catch (error) {
      const { status, code, retryAfterMs } = failureOf(error);
      // These statuses are taken as final, since the same body would be sent again. Any other
      // failure, including no connection, is retried.
      if (status === 400 || status === 403 || status === 404) {
        db.prepare(
          "UPDATE kitchen_messages SET state = 'REFUSED', error = ?, nextAttemptAt = NULL WHERE id = ?",
        ).run(cut(code || String(status), ERROR_MAX), one.id);
        deps.log("kitchen-message-refused", { requestId: one.id, status, code: cut(code, 60) });
        return;
      }
      const tries = one.tries + 1;
      // The cloud may lengthen the wait but not shorten it: with a delay of 5 s, a Retry-After of
      // 30 s gives 30 s and one of 2 s gives 5 s.
      const wait = Math.max(retryDelay(tries), retryAfterMs ?? 0);
      const text = status === 0 ? "OFFLINE" : `${status}:${code}`;
      db.prepare(
        `UPDATE kitchen_messages SET tries = ?, error = ?, nextAttemptAt = ?
         WHERE id = ? AND state = 'QUEUED'`,
      ).run(tries, cut(text, ERROR_MAX), new Date(deps.now() + wait).toISOString(), one.id);
    }
  }

  async function passNow(): Promise<void> {
    try {
      for (const listed of laneRows()) {
        try {
          // Runs before the upload so that the body already lists the slips it queued. Its errors
          // are caught per row, so one bad row holds back neither its own upload nor the rows
          // after it.
          await fallbackStep(listed);
        } catch (error) {
          deps.log("kitchen-message-fallback-error", {
            message: cut(error instanceof Error ? error.message : String(error), 200),
          });
        }
        // Read again because the step above may have changed the payload, the state or the retry
        // time.
        const one = row(listed.id);
        if (one === null || one.state !== "QUEUED" || !deps.signedIn()) continue;
        if (one.nextAttemptAt !== null && Date.parse(one.nextAttemptAt) > deps.now()) continue;
        await upload(one);
      }
    } catch (error) {
      deps.log("kitchen-message-lane-error", {
        message: cut(error instanceof Error ? error.message : String(error), 200),
      });
    }
  }

  function pass(): Promise<void> {
    // Callers during a running pass share its promise. Two passes at once could both find the same
    // station due and queue two slips.
    if (running !== null) return running;
    running = passNow().finally(() => {
      running = null;
      arm();
    });
    return running;
  }

  // Replaces the timer with one for the earliest thing the lane has to do. Call it after changes
  // that could bring a due time forward; send() and the end of each pass already do.
  function arm(): void {
    if (timer !== null) deps.timers.clearTimer(timer);
    timer = null;
    const schedule = deps.schedule;
    if (schedule === null) return;
    const now = deps.now();
    // Turns server times into this PC's times. With the server 3 s ahead the offset is -3000, so a
    // message stamped 12:00:03 and due at 12:00:23 there is due at 12:00:20 here.
    const offset = now - deps.serverNow();
    const kitchen = kitchenPrinter() !== null;
    let next: number | null = null;
    const consider = (at: number) => {
      next = next === null ? at : Math.min(next, at);
    };
    for (const one of laneRows()) {
      if (one.state === "QUEUED" && deps.signedIn()) {
        consider(one.nextAttemptAt === null ? now : Date.parse(one.nextAttemptAt));
      }
      if (one.payload.askPending === true) consider(now);
      const left = knownLeft(one);
      if (kitchen && left.length > 0) {
        const parked = new Set(parkedLeft(one));
        // Mirrors fallbackDue(): any known station counts while the row is QUEUED, only parked
        // ones once it is SENT. If the two rules drift apart, the timer wakes for nothing or slips
        // come late.
        if (one.state === "QUEUED" || left.some((id) => parked.has(id))) {
          consider(Date.parse(one.payload.sentAt) + MESSAGE_FALLBACK_AFTER_MS + offset);
        }
      }
    }
    if (next === null) return;
    // An overdue row gives 250 + 50 = 300 ms, one due in 20 s gives 20,050 ms, and one due in ten
    // minutes is capped at 60,050 ms, after which the rows are looked at again.
    const wait =
      Math.min(LANE_TIMER_MAX_MS, Math.max(LANE_TIMER_MIN_MS, (next as number) - now)) +
      LANE_TIMER_MARGIN_MS;
    timer = deps.timers.setTimer(() => {
      timer = null;
      schedule(pass);
    }, wait);
  }

  function ownRecent(): MessageRow[] {
    const since = deps.serverNow() - LIST_SPAN_MS;
    return rows(
      "SELECT * FROM kitchen_messages ORDER BY createdAt DESC, rowid DESC LIMIT ?",
      LIST_ROWS_READ,
    ).filter((one) => Date.parse(one.payload.sentAt) >= since);
  }

  async function list(tableId: string | null, online: boolean, also: readonly string[]) {
    // Ids in also are kept whatever their table, so a caller can follow particular messages
    // alongside the table's own.
    const own = ownRecent()
      .filter((one) => tableId === null || one.payload.tableId === tableId || also.includes(one.id))
      .slice(0, LIST_MAX);
    const views = own.map(viewOf);
    const restaurant = deps.restaurant();
    if (online && restaurant !== null && deps.signedIn()) {
      try {
        const read = kitchenMessagesListSchema.safeParse(
          await deps.get(kitchenMessagesPath(restaurant.id, tableId)),
        );
        if (read.success) {
          // Cloud messages are matched by request id, so a message sent from here appears once,
          // with the cloud's details merged into its view, and others are added as new entries.
          const held = new Map(own.map((one, index) => [one.id, { one, view: views[index]! }]));
          for (const cloud of read.data.messages) {
            const mine = held.get(cloud.requestId);
            if (mine === undefined) {
              views.push({
                id: cloud.id,
                requestId: cloud.requestId,
                text: cloud.text,
                tableLabel: cloud.tableLabel,
                by: cloud.by,
                source: cloud.source,
                sentAt: cloud.sentAt,
                targets: cloud.targets.map((t) => ({ ...t, parked: t.parked === true })),
                state: "CLOUD",
                error: null,
              });
              continue;
            }
            const p = mine.one.payload;
            mine.view.id = cloud.id;
            for (const target of mine.view.targets) {
              const said = cloud.targets.find((t) => t.stationId === target.stationId);
              if (said === undefined) continue;
              target.seenAt = said.seenAt;
              target.seenBy = said.seenBy;
              // The cloud's paper state applies only to stations still left to it. For the rest
              // this till's own record stands, while the seen marks above are taken from the cloud
              // in either case.
              const ours =
                p.printedHere.includes(target.stationId) ||
                p.printedThere.includes(target.stationId) ||
                p.nowhere.includes(target.stationId);
              if (!ours) target.paper = said.paper;
            }
          }
        }
      } catch {
        // Only this till's own messages, then.
      }
    }
    return views.sort((a, b) => Date.parse(b.sentAt) - Date.parse(a.sentAt)).slice(0, LIST_MAX);
  }

  // Queued messages are included, so a screen fed from here shows them before the upload succeeds.
  // Refused ones are left out.
  function screenRows() {
    const since = deps.serverNow() - MESSAGE_SCREEN_LIFE_MS;
    return ownRecent()
      .slice(0, LIST_MAX)
      .filter((one) => one.state !== "REFUSED" && Date.parse(one.payload.sentAt) >= since)
      .map((one) => ({
        id: one.id,
        stationIds: one.payload.stationIds,
        text: one.payload.text,
        tableLabel: one.payload.tableLabel,
        by: one.payload.by,
        sentAt: one.payload.sentAt,
      }));
  }

  // Deletes only settled rows older than 7 days and returns how many went. A QUEUED row is kept at
  // any age, since its message has not reached the cloud yet.
  function prune(): number {
    const before = new Date(deps.now() - KEEP_SETTLED_MS).toISOString();
    return db
      .prepare("DELETE FROM kitchen_messages WHERE state IN ('SENT', 'REFUSED') AND createdAt < ?")
      .run(before).changes;
  }

  return {
    send,
    saved: (requestId) => {
      const one = row(requestId);
      return one === null ? null : viewOf(one);
    },
    pass,
    list,
    screenRows,
    arm,
    prune,
  };
}
