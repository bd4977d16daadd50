// The restaurant's kitchen stations and the paper and tickets that reach them: the station, the
// routing of dishes to their stations and to further ones, the kitchen block beside the studio
// sync, the station tickets and boards, the ready board, the cloud's ticket for a till's own
// kitchen printer, the station print envelope and its claim, and the kitchen ticket mode with the
// service-mode view. Data and reading rules only: nothing here prints, stores or calls out.
import { z } from "zod";
import { buttonColor, catalogSchema, localeNamesSchema } from "../core/catalog.js";
import type { LocaleNames } from "../core/catalog.js";
import { isRecord } from "../core/records.js";
import { printerAlertSchema } from "./printer-covers.js";
import {
  portSchema,
  printerTestJobSchema,
  privateIpv4Schema,
  widthSchema,
} from "./printer-settings.js";

export const STATION_KINDS = ["KITCHEN", "BAR", "GRILL", "DESSERT", "COLD", "OTHER"] as const;
export const STATION_KIND_EMOJI: Readonly<Record<StationKind, string>> = {
  KITCHEN: "🍳",
  BAR: "🍹",
  GRILL: "🍢",
  DESSERT: "🍮",
  COLD: "🥗",
  // The plate alone shows as text on many screens; the selector asks for the emoji.
  OTHER: "🍽\uFE0F",
};
export const STATION_PRINT_TARGETS = ["NONE", "NETWORK", "DESK"] as const;
export const TICKET_STATES = ["QUEUED", "ACCEPTED", "READY"] as const;
export const TICKET_LOCALES = ["az", "ru", "en"] as const;
export const ALSO_STATIONS_MAX = 3;
export const PHRASES_PER_STATION = 12;
export const PHRASE_MAX = 60;
export const KITCHEN_TICKET_MODES = ["AUTO", "ALWAYS", "NEVER"] as const;
export const SETUP_CHECK_KEYS = ["printer", "desk", "stations", "screen", "bridge", "pos"] as const;
/** The most tickets the till claims for its own kitchen printer at once. */
export const KITCHEN_TICKET_BATCH_MAX = 25;
export const DEFAULT_ENVELOPE_TIME_ZONE = "Asia/Baku";

export type StationKind = (typeof STATION_KINDS)[number];
export type StationPrintTarget = (typeof STATION_PRINT_TARGETS)[number];
export type TicketState = (typeof TICKET_STATES)[number];
export type TicketLocale = (typeof TICKET_LOCALES)[number];
export type KitchenTicketMode = (typeof KITCHEN_TICKET_MODES)[number];
export type SetupCheckKey = (typeof SETUP_CHECK_KEYS)[number];

export const uuidSchema = z.uuid();
/** An ISO date-time ending in Z or in an offset. */
export const timeSchema = z.iso.datetime({ offset: true });
/** An ISO date-time ending in Z. */
export const utcTimeSchema = z.iso.datetime();
export const revisionSchema = z.string().regex(/^\d+$/);
export const shortRevisionSchema = z.string().regex(/^\d{1,19}$/);
export const ticketLocaleSchema = z.enum(TICKET_LOCALES);
const stationKindSchema = z.enum(STATION_KINDS);
const ticketStateSchema = z.enum(TICKET_STATES);

export const stationSchema = z.object({
  id: uuidSchema,
  names: localeNamesSchema,
  kind: stationKindSchema,
  color: buttonColor,
  sortOrder: z.int(),
  enabled: z.boolean(),
  isDefault: z.boolean(),
  screenEnabled: z.boolean(),
  printTarget: z.enum(STATION_PRINT_TARGETS),
  printer: z.object({ host: z.string(), port: z.int(), paperWidthMm: widthSchema }).nullable(),
  ticketLocale: ticketLocaleSchema,
  revision: revisionSchema,
});

export const routingSchema = z.object({
  defaultStationId: uuidSchema.nullable(),
  categories: z.record(uuidSchema, uuidSchema),
  items: z.record(uuidSchema, uuidSchema),
});

const alsoListSchema = z.array(uuidSchema).min(1).max(ALSO_STATIONS_MAX);

export const alsoRoutingSchema = z.object({
  categories: z.record(uuidSchema, alsoListSchema),
  items: z.record(uuidSchema, alsoListSchema),
});

/** The kitchen block beside a studio sync: also-routing and each station's quick phrases. */
export const kitchenSyncSchema = z.object({
  v: z.literal(1),
  also: alsoRoutingSchema,
  phrases: z.record(
    uuidSchema,
    z.array(z.string().min(1).max(PHRASE_MAX)).max(PHRASES_PER_STATION),
  ),
});

export type Station = z.infer<typeof stationSchema>;
export type Routing = z.infer<typeof routingSchema>;
export type AlsoRouting = z.infer<typeof alsoRoutingSchema>;
export type KitchenSync = z.infer<typeof kitchenSyncSchema>;

export const EMPTY_ROUTING: Readonly<Routing> = Object.freeze({
  defaultStationId: null,
  categories: Object.freeze({}),
  items: Object.freeze({}),
});

export const EMPTY_ALSO: Readonly<AlsoRouting> = Object.freeze({
  categories: Object.freeze({}),
  items: Object.freeze({}),
});

/**
 * The `kitchen` block of a cached studio entry; null when the entry or the block is missing or
 * does not read. Without it there is no also-routing and the built-in phrases serve.
 */
export function kitchenOf(entry: unknown): KitchenSync | null {
  if (!isRecord(entry)) return null;
  const read = kitchenSyncSchema.safeParse(entry.kitchen);
  return read.success ? read.data : null;
}

// ---------------------------------------------------------------------------------------------
// Routing

export interface RoutedLine {
  /** The dish's id; the empty text for a line without a dish. */
  itemId: string;
  categoryId: string | null;
}

function own<T>(map: Readonly<Record<string, T>>, key: string | null): T | undefined {
  return key !== null && key !== "" && Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * The stations that make a line: its main station (the dish's own route, else its category's,
 * else the default station), then its also-stations in their listed order, each once. An empty
 * list: no station takes the line.
 */
export function stationsForLine(
  routing: Routing,
  also: AlsoRouting | null,
  line: RoutedLine,
): string[] {
  const main =
    own(routing.items, line.itemId) ??
    own(routing.categories, line.categoryId) ??
    routing.defaultStationId;
  const extra =
    also === null
      ? []
      : (own(also.items, line.itemId) ?? own(also.categories, line.categoryId) ?? []);
  const stations = main === null ? [] : [main];
  for (const stationId of extra) {
    if (!stations.includes(stationId)) stations.push(stationId);
  }
  return stations;
}

export interface StationGroup<L> {
  stationId: string;
  lines: L[];
}

/**
 * The lines grouped by station, each group in input order and the groups in the order of each
 * station's first line; a line stands in the group of every station that makes it.
 */
export function splitByStations<L extends RoutedLine>(
  routing: Routing,
  also: AlsoRouting | null,
  lines: readonly L[],
): StationGroup<L>[] {
  const groups = new Map<string, StationGroup<L>>();
  for (const line of lines) {
    for (const stationId of stationsForLine(routing, also, line)) {
      let group = groups.get(stationId);
      if (group === undefined) {
        group = { stationId, lines: [] };
        groups.set(stationId, group);
      }
      group.lines.push(line);
    }
  }
  return [...groups.values()];
}

// ---------------------------------------------------------------------------------------------
// Station tickets and boards

const ticketLineSchema = z.object({
  id: uuidSchema,
  qty: z.int().min(1),
  names: localeNamesSchema,
  note: z.string().nullable(),
  modifiers: z.array(z.string()),
});

/** One station's share of one order, as a kitchen screen sees it. */
export const kitchenTicketRecordSchema = z.object({
  id: uuidSchema,
  orderId: uuidSchema,
  stationId: uuidSchema,
  state: ticketStateSchema,
  revision: revisionSchema,
  createdAt: timeSchema,
  acceptedAt: timeSchema.nullable(),
  readyAt: timeSchema.nullable(),
  placedAt: timeSchema,
  tableLabel: z.string(),
  hallName: z.string().nullable(),
  orderShort: z.string(),
  source: z.string(),
  banner: z.string().nullable(),
  courseName: z.string().nullable(),
  lines: z.array(ticketLineSchema).max(100),
  otherStations: z
    .array(z.object({ stationId: uuidSchema, state: ticketStateSchema, pickedUp: z.boolean() }))
    .max(20),
});

/** The order as a ticket was made; defaults let an older row still read. */
export const stationTicketSnapshotSchema = z.object({
  v: z.int().default(1),
  tableLabel: z.string().default(""),
  hallName: z.string().nullable().default(null),
  courseName: z.string().nullable().default(null),
  banner: z.string().nullable().default(null),
  source: z.string().default("TABLE"),
  placedAt: z.string().optional(),
  orderShort: z.string().default(""),
  lines: z.array(
    z.object({
      id: z.string(),
      qty: z.int().min(1),
      name: z.string(),
      names: localeNamesSchema.optional(),
      note: z.string().nullable().default(null),
      modifiers: z.array(z.string()).default([]),
    }),
  ),
});

export const stationBoardSchema = z.object({
  serverNow: timeSchema,
  etag: z.string(),
  stations: z.array(
    stationSchema.pick({
      id: true,
      names: true,
      kind: true,
      color: true,
      sortOrder: true,
      screenEnabled: true,
      ticketLocale: true,
    }),
  ),
  tickets: z.array(kitchenTicketRecordSchema).max(300),
});

export const stationBoardReplySchema = z.union([
  z.object({ unchanged: z.literal(true), etag: z.string() }),
  stationBoardSchema,
]);

export const stationBoardQuerySchema = z.strictObject({
  hall: uuidSchema.optional(),
  known: z.string().max(200).optional(),
});

export const ticketStateChangeSchema = z.strictObject({
  state: z.enum(["ACCEPTED", "READY"]),
  expectedRevision: shortRevisionSchema,
});

export const ticketStateReplySchema = z.object({ ticket: kitchenTicketRecordSchema });

export const stationPaperAlertSchema = z.object({
  stationId: uuidSchema,
  names: localeNamesSchema,
  kind: stationKindSchema,
  color: buttonColor,
  waiting: z.int().min(0),
  waitingSince: timeSchema.nullable(),
  unconfirmed: z.int().min(0),
});

const readyTicketSchema = z.object({
  ticketId: uuidSchema,
  stationId: uuidSchema,
  orderId: uuidSchema,
  readyAt: timeSchema,
  revision: z.string(),
  itemCount: z.int().min(1),
  lines: z.array(z.object({ qty: z.int().min(1), names: localeNamesSchema })).max(100),
  station: z
    .object({ names: localeNamesSchema, kind: stationKindSchema, color: buttonColor })
    .optional(),
  pickup: z.object({ code: z.string().max(16), guestName: z.string().max(120) }).optional(),
});

/** The tickets that are ready and wait to be taken to the table. */
export const readyBoardSchema = z.object({
  asOf: timeSchema,
  tables: z
    .array(
      z.object({
        tableId: uuidSchema,
        tableLabel: z.string(),
        isTakeaway: z.boolean(),
        isPickup: z.boolean().optional(),
        sessionId: uuidSchema,
        tickets: z.array(readyTicketSchema),
      }),
    )
    .max(200),
  paperAlerts: z.array(stationPaperAlertSchema).max(50).optional(),
  printerAlerts: z.array(printerAlertSchema).max(30).optional(),
});

export const pickedUpBodySchema = z.strictObject({ expectedRevision: shortRevisionSchema });

export const pickedUpReplySchema = z.object({
  ticketId: uuidSchema,
  pickedUpAt: timeSchema,
  orderServed: z.boolean(),
});

export function readyBoardPath(restaurantId: string): string {
  return `/api/v2/restaurants/${encodeURIComponent(restaurantId)}/stations/ready`;
}

export function pickedUpPath(restaurantId: string, ticketId: string): string {
  return `/api/v2/restaurants/${encodeURIComponent(restaurantId)}/stations/tickets/${encodeURIComponent(ticketId)}/picked-up`;
}

export type KitchenTicketRecord = z.infer<typeof kitchenTicketRecordSchema>;
export type StationTicketSnapshot = z.infer<typeof stationTicketSnapshotSchema>;
export type StationBoard = z.infer<typeof stationBoardSchema>;
export type ReadyBoard = z.infer<typeof readyBoardSchema>;
export type StationPaperAlert = z.infer<typeof stationPaperAlertSchema>;

// ---------------------------------------------------------------------------------------------
// The till's own kitchen printer: the cloud's ticket

/** An online order's ticket that the cloud hands to a till's own kitchen printer. */
export const kitchenTicketSchema = z.object({
  restaurant: catalogSchema.shape.restaurant,
  orderId: uuidSchema,
  tableLabel: z.string(),
  placedAt: utcTimeSchema,
  banner: z.string().optional(),
  lines: z
    .array(
      z.object({
        qty: z.int().min(1),
        name: z.string(),
        note: z.string().nullable(),
        modifiers: z.array(z.string()),
      }),
    )
    .max(100),
});

export type KitchenTicket = z.infer<typeof kitchenTicketSchema>;

// ---------------------------------------------------------------------------------------------
// Station print envelopes

export const networkSlipPrinterSchema = z.object({
  kind: z.literal("network"),
  host: privateIpv4Schema,
  port: portSchema,
  width: widthSchema,
});

export const slipPrinterSchema = z.discriminatedUnion("kind", [
  networkSlipPrinterSchema,
  z.object({ kind: z.literal("desk") }),
]);

export const ENVELOPE_BOUNDS = {
  restaurantName: 200,
  timeZone: 64,
  tableLabel: 80,
  banner: 80,
  courseName: 40,
  stationName: 80,
  lines: 100,
  lineName: 200,
  note: 300,
  modifiers: 50,
  modifier: 120,
} as const;

const B = ENVELOPE_BOUNDS;

/** One slip for one station, as it travels from the cloud or the till's planning to a printer. */
export const stationPrintEnvelopeSchema = z.object({
  v: z.literal(1),
  restaurant: z.object({
    id: uuidSchema,
    name: z.string().max(B.restaurantName),
    timeZone: z.string().max(B.timeZone),
  }),
  orderId: uuidSchema,
  ticketId: uuidSchema,
  tableLabel: z.string().max(B.tableLabel),
  placedAt: timeSchema,
  firedAt: timeSchema.optional(),
  banner: z.string().max(B.banner).nullable(),
  courseName: z.string().max(B.courseName).nullable(),
  station: z.object({
    id: uuidSchema,
    name: z.string().max(B.stationName),
    kind: stationKindSchema,
    printer: slipPrinterSchema,
  }),
  lines: z
    .array(
      z.object({
        qty: z.int().min(1),
        name: z.string().max(B.lineName),
        note: z.string().max(B.note).nullable(),
        modifiers: z.array(z.string().max(B.modifier)).max(B.modifiers),
      }),
    )
    .max(B.lines),
  copy: z.boolean(),
  locale: ticketLocaleSchema.optional(),
  printerId: uuidSchema.optional(),
  extraPrinter: z.boolean().optional(),
});

export type SlipPrinter = z.infer<typeof slipPrinterSchema>;
export type StationPrintEnvelope = z.infer<typeof stationPrintEnvelopeSchema>;

const stationPrintJobSchema = z.object({
  id: uuidSchema,
  token: uuidSchema,
  envelope: stationPrintEnvelopeSchema,
});

/**
 * The cloud's answer when a till claims slips. Kitchen-message jobs and printer covers that ride
 * on it are read apart, item by item, so that one of them never makes the whole reply unreadable.
 */
export const stationPrintClaimReplySchema = z.object({
  jobs: z.array(stationPrintJobSchema),
  cancelled: z.array(uuidSchema).max(500).optional(),
  printers: z
    .array(z.object({ stationId: uuidSchema, printer: networkSlipPrinterSchema }))
    .max(200)
    .optional(),
  moved: z
    .array(
      z.object({
        id: uuidSchema,
        tableLabel: z.string().max(80),
        banner: z.string().max(80).nullable(),
      }),
    )
    .max(200)
    .optional(),
  printerTests: z.array(printerTestJobSchema).max(10).optional(),
  printerHandoffs: z
    .array(stationPrintJobSchema.extend({ printerId: uuidSchema }))
    .max(10)
    .optional(),
  handedOff: z.array(uuidSchema).max(100).optional(),
  printerAlerts: z.array(printerAlertSchema).max(30).optional(),
});

export const stationPrintReportSchema = z.strictObject({
  id: uuidSchema,
  token: uuidSchema,
  state: z.enum(["SENT", "UNCERTAIN"]),
  error: z.string().max(300).nullable(),
});

export const stationPrintReportReplySchema = z.object({ state: z.string() });

export type StationPrintClaimReply = z.infer<typeof stationPrintClaimReplySchema>;
export type StationPrintReport = z.infer<typeof stationPrintReportSchema>;

/** The first `max` UTF-16 units of a text, never ending on half of a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** A station's name in its ticket language, trimmed; its Azerbaijani name when that is empty. */
export function stationNameIn(names: LocaleNames, locale: TicketLocale): string {
  const named = names[locale].trim();
  return named !== "" ? named : names.az;
}

export interface EnvelopeLineInput {
  qty: number;
  name: string;
  note: string | null;
  modifiers: readonly string[];
}

export interface EnvelopeInput {
  restaurant: { id: string; name: string; timeZone: string | null };
  orderId: string;
  ticketId: string;
  tableLabel: string;
  placedAt: string;
  firedAt?: string;
  banner: string | null;
  courseName: string | null;
  station: {
    id: string;
    names: LocaleNames;
    kind: StationKind;
    ticketLocale: TicketLocale;
    printer: SlipPrinter;
  };
  lines: readonly EnvelopeLineInput[];
  copy: boolean;
  printerId?: string;
  extraPrinter?: boolean;
}

function cutOrNull(text: string | null, max: number): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : cutText(trimmed, max);
}

/**
 * A slip's envelope made to fit rather than refused: every text cut to its bound, the lines and
 * modifiers to their first ones, the station named in its ticket language.
 */
export function fitEnvelope(input: EnvelopeInput): StationPrintEnvelope {
  const timeZone = input.restaurant.timeZone?.trim() || DEFAULT_ENVELOPE_TIME_ZONE;
  const { station } = input;
  return {
    v: 1,
    restaurant: {
      id: input.restaurant.id,
      name: cutText(input.restaurant.name, B.restaurantName),
      timeZone: cutText(timeZone, B.timeZone),
    },
    orderId: input.orderId,
    ticketId: input.ticketId,
    tableLabel: cutText(input.tableLabel, B.tableLabel),
    placedAt: input.placedAt,
    ...(input.firedAt === undefined ? {} : { firedAt: input.firedAt }),
    banner: input.banner === null ? null : cutText(input.banner, B.banner),
    courseName: cutOrNull(input.courseName, B.courseName),
    station: {
      id: station.id,
      name: cutText(stationNameIn(station.names, station.ticketLocale), B.stationName),
      kind: station.kind,
      printer: station.printer,
    },
    lines: input.lines.slice(0, B.lines).map((line) => ({
      qty: line.qty,
      name: cutText(line.name, B.lineName),
      note: cutOrNull(line.note, B.note),
      modifiers: line.modifiers.slice(0, B.modifiers).map((text) => cutText(text, B.modifier)),
    })),
    copy: input.copy,
    locale: station.ticketLocale,
    ...(input.printerId === undefined ? {} : { printerId: input.printerId }),
    ...(input.extraPrinter === undefined ? {} : { extraPrinter: input.extraPrinter }),
  };
}

// ---------------------------------------------------------------------------------------------
// Kitchen ticket mode and the service-mode view

export const kitchenTicketModeSchema = z.enum(KITCHEN_TICKET_MODES);

export const setupChecksSchema = z.object({
  printer: z.boolean(),
  desk: z.boolean(),
  stations: z.boolean(),
  screen: z.boolean(),
  bridge: z.boolean(),
  pos: z.boolean(),
});

export type SetupChecks = z.infer<typeof setupChecksSchema>;

export const EMPTY_SETUP_CHECKS: Readonly<SetupChecks> = Object.freeze({
  printer: false,
  desk: false,
  stations: false,
  screen: false,
  bridge: false,
  pos: false,
});

export const serviceModeViewSchema = z.object({
  v: z.literal(1),
  restaurantId: uuidSchema,
  kitchenTickets: kitchenTicketModeSchema,
  kitchen: z.boolean(),
  signals: setupChecksSchema,
  lastScreenAt: utcTimeSchema.nullable(),
  lastBridgeAt: utcTimeSchema.nullable(),
  canEdit: z.boolean(),
  generatedAt: utcTimeSchema,
});

export const kitchenTicketModeBodySchema = z.strictObject({
  kitchenTickets: kitchenTicketModeSchema,
});

export const serviceModeQuerySchema = z.strictObject({
  kitchenPrinter: z.enum(["0", "1"]).optional(),
});

export type ServiceModeView = z.infer<typeof serviceModeViewSchema>;
