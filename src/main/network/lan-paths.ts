// The phone service's paths after its gate: the page, the greeting, joining, and what a joined
// waiter's phone or kitchen screen may read and send. A refusal is a short code the page has words
// for; the till's own sentences stay on the till (the blocked sentence with a 503 is the exception).
import { z } from "zod";
import { catalogSaleLineSchema } from "../../core/quote.js";
import { isRecord } from "../../core/records.js";

/**
 * Holds one record of names to ISO times. A name is either a bare order id, done for the whole
 * kitchen, or "orderId:stationId", done at that station only.
 */
export const LAN_KITCHEN_DONE_KEY = "lan:kitchen-done";
/**
 * Holds one record of "messageId:stationId" to a mark with the time and the device name, so each
 * station of a message is marked seen on its own.
 */
export const LAN_KITCHEN_SEEN_KEY = "lan:kitchen-seen";
/**
 * Applies to Done and seen marks alike, through keepMs in createLanPaths.
 */
export const LAN_KITCHEN_DONE_HOURS = 24;
/**
 * Caps the Done record and the seen record separately, at this many marks each.
 */
export const LAN_KITCHEN_DONE_MAX = 2000;

/**
 * Longest piece of an error's message that goes into a log entry.
 */
const LOG_TEXT_MAX = 200;
/**
 * Counts rows, not messages: one message to three stations takes three of these rows when no
 * station is asked for.
 */
const MESSAGE_ROWS_MAX = 20;
/**
 * Compared with the string's length, so it counts UTF-16 units and not bytes.
 */
const BODY_MAX_CHARS = 65_536;
/**
 * Limit on the name as it arrives, before lanName cleans it; NAME_MAX is applied after. A name of
 * 30 letters with 40 extra spaces arrives as 70 characters and still passes.
 */
const NAME_SENT_MAX = 80;
const NAME_MAX = 40;

/** The three texts of the phone page. */
export interface LanPage {
  html: string;
  js: string;
  css: string;
}

/** Until the phone page is built, its paths answer NOT_FOUND: no stand-in page is served. */
export const NO_PHONE_PAGE: LanPage | null = null;

/**
 * The path still carries its query string; handle splits the two.
 */
export interface LanRequestRecord {
  method: string;
  path: string;
  host: string;
  remote: string;
  authorization?: string | undefined;
  contentType?: string | undefined;
  body: string;
}

export interface LanReply {
  status: number;
  type: "json" | "html" | "js" | "css";
  body: string;
  /** Sent as Retry-After with a 429. */
  retryAfterSeconds?: number;
}

export interface LanJoinAnswer {
  status: number;
  value: unknown;
  retryAfterSeconds?: number;
}

/**
 * The role decides which paths answer: a kitchen screen gets 403 on the waiter paths and a
 * waiter's phone gets 403 on the kitchen ones.
 */
export interface LanDevice {
  id: string;
  name: string;
  role: "waiter" | "kitchen";
}

// ---------------------------------------------------------------------------------------------
// What the paths read of the till

export interface LanFloorTable {
  id: string;
  label: string;
  hallName: string | null;
  isTakeaway?: boolean | undefined;
  status: string;
  guestCount: number;
  /**
   * A whole number written as text; cents() turns it into a number for the phone.
   */
  payableQepik: string;
  billRequestedAt: string | null;
  /**
   * Only its presence and length are read, to decide whether the table's rounds are worth loading;
   * the ids themselves are not matched against the rounds.
   */
  waitingOrderIds?: readonly string[] | undefined;
}

export interface LanFloorSource {
  asOf: string;
  halls: readonly { name: string }[];
  tables: readonly LanFloorTable[];
}

export interface LanNames {
  az: string;
  en: string;
  ru: string;
}

export interface LanServiceItem {
  names: LanNames;
  qty: number;
  note: string | null;
  modifiers: readonly string[];
  lineTotalQepik: string;
  itemId?: string | null | undefined;
}

export interface LanServiceRound {
  id: string;
  status: string;
  /**
   * A held round is kept off the kitchen list even when its status would put it there.
   */
  held?: boolean | undefined;
  by?: string | undefined;
  placedAt: string | null;
  items: readonly LanServiceItem[];
}

export interface LanServiceSource {
  table: {
    id: string;
    label: string;
    isTakeaway?: boolean | undefined;
    hall: { name: string } | null;
  };
  session: {
    id: string;
    status: "OPEN" | "BILL_REQUESTED" | "PAID";
    /**
     * Only its presence matters: any value but null or undefined shows the table as locked.
     */
    lock?: unknown;
    bill: { payableQepik: string };
    orders: readonly LanServiceRound[];
  } | null;
}

export interface LanMenuOption {
  id: string;
  names: LanNames;
  priceCents: number;
  isDefault?: boolean | undefined;
}

export interface LanMenuSource {
  /**
   * Sent to the phone as catalogId and compared again when a round comes in, so a round built on
   * another menu is refused.
   */
  id: string;
  restaurant: { currency: string };
  categories?: readonly { id: string; names: LanNames; sortOrder: number }[] | undefined;
  items: readonly {
    id: string;
    names: LanNames;
    category: string;
    categoryId?: string | null | undefined;
    priceCents: number;
    groups: readonly {
      id: string;
      /**
       * When this is absent, lanTable puts the plain name below into all three languages.
       */
      names?: LanNames | undefined;
      name?: string | undefined;
      min: number;
      max: number;
      options: readonly LanMenuOption[];
    }[];
  }[];
}

export interface LanRoundAnswer {
  tableId: string;
  sessionId: string;
  orderId: string;
  subtotalCents: number;
}

/**
 * What tablePaths hands to the till for a new round. The requestId is the key by which a repeated
 * send is recognised, so it must reach the till unchanged.
 */
export interface LanOrderRequest {
  requestId: string;
  tableId: string;
  data: {
    sessionId: string | null;
    /**
     * True only when the table's session is paid and the phone sent no session id; sessionId then
     * carries the id of the paid session.
     */
    newParty: boolean;
    guestId: null;
    lines: unknown[];
    expectedSubtotalCents: number;
  };
}

export interface LanStationView {
  id: string;
  name: string;
  color: string | null;
}

export interface LanMessageRow {
  id: string;
  stationIds: readonly string[];
  text: string;
  tableLabel: string | null;
  by: string;
  sentAt: string;
}

export interface LanMessageRequest {
  requestId: string;
  stationIds: string[];
  text: string;
  tableId: string | null;
}

export interface LanKitchenItem {
  names: LanNames;
  qty: number;
  note: string | null;
  modifiers: readonly string[];
  itemId?: string;
  categoryId?: string | null;
}

export interface LanKitchenTicket {
  id: string;
  table: string;
  hall: string | null;
  by: string | null;
  placedAt: string | null;
  items: LanKitchenItem[];
}

/**
 * Everything the paths need from the till. The optional functions are features that may be off:
 * without them the matching reply fields are left out, lists are empty, or sending a message
 * answers OFF.
 */
export interface LanPathsDeps {
  store: { get(key: string): unknown; set(key: string, value: unknown): void };
  /** Null when the till can serve devices now, else the sentence why not. */
  blocked(): string | null;
  restaurant(): { name: string; currency: string } | null;
  online(): boolean;
  floor(): LanFloorSource;
  /** Throws when the table is not saved. */
  service(tableId: string): LanServiceSource;
  /** Throws when no menu is saved for the table. */
  menu(tableId: string): LanMenuSource;
  kitchen(): LanKitchenTicket[];
  /**
   * Asked before anything else about a round; a non-null answer is returned to the phone as a
   * repeat and no order is placed.
   */
  sent(requestId: string, tableId: string): LanRoundAnswer | null;
  order(request: LanOrderRequest, by: string): Promise<LanRoundAnswer>;
  stations?: (() => LanStationView[]) | undefined;
  /**
   * Without it a station's list is not split by line, and each ticket is shown whole.
   */
  stationsForLine?: ((line: { itemId: string; categoryId: string | null }) => string[]) | undefined;
  messageStations?: (() => (LanStationView & { phrases: string[] })[]) | undefined;
  kitchenMessages?: (() => LanMessageRow[]) | undefined;
  /**
   * Null and undefined both mean that no message was sent under this id.
   */
  sentMessage?: ((requestId: string) => unknown) | undefined;
  message?: ((request: LanMessageRequest, by: string) => unknown) | undefined;
}

export interface LanPathsCore {
  page: LanPage | null;
  /**
   * Null leads to a 401 with JOIN_AGAIN.
   */
  device(authorization: string | undefined): LanDevice | null;
  /**
   * The flag is true only for a round that has just been saved; reads, marks, messages and repeats
   * pass false.
   */
  touch(device: LanDevice, round: boolean): void;
  join(
    remote: string,
    asked: { code: string; name: string; role: "waiter" | "kitchen" },
  ): LanJoinAnswer;
  now(): number;
  log(event: string, fields?: Record<string, unknown>): void;
}

// ---------------------------------------------------------------------------------------------
// Schemas and rules

/** A path id or station query: a UUID of versions 1 to 8 in the usual variant. */
const ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** One printable line: control, format, unassigned and separator characters become spaces. */
export function lanName(value: string): string {
  // Control characters must become spaces before runs are collapsed, or the replacements would
  // leave double spaces. "Ali", a line break, a tab and "Baba" end up as "Ali Baba".
  return value
    .replace(/[\p{C}\p{Zl}\p{Zp}]/gu, " ")
    .replace(/\s+/gu, " ")
    .trim();
}

/**
 * Strict, so an unknown field fails the whole body. The name is cleaned between its two length
 * checks, which means a name made only of spaces becomes empty and is refused. A missing role
 * joins as a waiter.
 */
export const joinSchema = z.strictObject({
  code: z.string().regex(/^\d{6}$/),
  name: z.string().max(NAME_SENT_MAX).transform(lanName).pipe(z.string().min(1).max(NAME_MAX)),
  role: z.enum(["waiter", "kitchen"]).default("waiter"),
});

/**
 * At least one line and a subtotal of at least 1 are required here, so an empty round or one that
 * adds up to 0 is answered BAD_REQUEST before the till is asked.
 */
export const roundSchema = z.strictObject({
  requestId: z.uuid(),
  catalogId: z.uuid(),
  sessionId: z.uuid().nullable(),
  lines: z.array(catalogSaleLineSchema).min(1).max(100),
  expectedSubtotalCents: z.int().min(1),
});

/**
 * Leaving out stationId marks the ticket done for the whole kitchen; giving it marks that
 * station's part only.
 */
export const doneSchema = z.strictObject({
  orderId: z.uuid(),
  stationId: z.uuid().optional(),
});

/**
 * Only the length of the text is checked here; a refusal with the code TEXT can come only from
 * deps.message.
 */
export const messageSchema = z.strictObject({
  requestId: z.uuid(),
  stationIds: z.array(z.uuid()).min(1).max(20),
  text: z.string().max(400),
  tableId: z.uuid().nullable(),
});

export const seenSchema = z.strictObject({
  messageId: z.uuid(),
  stationId: z.uuid(),
});

export type RoundRefusal =
  | "SOLD_OUT"
  | "TABLE_CHANGED"
  | "MENU_CHANGED"
  | "BILL_LOCKED"
  | "BILL_LIMIT"
  | "TILL_BUSY"
  | "ALREADY_SENT"
  | "REQUEST_REUSED"
  | "REFUSED";

/**
 * Sorts the till's errors by the start of their message, so rewording one of those sentences on
 * the till without changing this list turns its code into the general REFUSED. SOLD_OUT must match
 * in full.
 */
export function roundRefusal(error: unknown): RoundRefusal {
  const message = error instanceof Error ? error.message : null;
  if (message === null) return "REFUSED";
  if (message === "SOLD_OUT") return "SOLD_OUT";
  // No entry is the beginning of another, so their order has no effect. Keep it that way when
  // adding one, since the first match wins.
  const starts: readonly [string, RoundRefusal][] = [
    ["Refresh this table", "TABLE_CHANGED"],
    ["The menu changed", "MENU_CHANGED"],
    ["Unlock this bill", "BILL_LOCKED"],
    ["This bill has reached its limit", "BILL_LIMIT"],
    ["Check the pending payment", "TILL_BUSY"],
    ["Check the pending manager change", "TILL_BUSY"],
    ["This request was already completed", "ALREADY_SENT"],
    ["This request was already used", "REQUEST_REUSED"],
  ];
  for (const [start, refusal] of starts) if (message.startsWith(start)) return refusal;
  return "REFUSED";
}

/**
 * The kitchen message refusals the page has words for; null for any other failure, which is a
 * fault of the till (500) rather than "messages are off here".
 */
export function messageRefusal(error: unknown): "NO_STATION" | "TEXT" | "OFF" | null {
  // Decided by the error's code property and not by its wording, unlike roundRefusal.
  const code = isRecord(error) ? error.code : undefined;
  return code === "NO_STATION" || code === "TEXT" || code === "OFF" ? code : null;
}

function logText(error: unknown): string {
  return error instanceof Error ? error.message.slice(0, LOG_TEXT_MAX) : "unknown";
}

/**
 * "1250" gives 1250. Text that is no whole number, such as "12.5" or "abc", or one too large to be
 * held exactly, gives 0 instead of failing the whole view.
 */
function cents(qepik: string): number {
  const value = Number(qepik);
  return Number.isSafeInteger(value) ? value : 0;
}

// ---------------------------------------------------------------------------------------------
// Views

export function lanFloor(floor: LanFloorSource) {
  // Copies named fields only, so the waiting order ids and the time of the bill request stay on
  // the till; the phone learns just whether a bill was asked for.
  return {
    asOf: floor.asOf,
    halls: floor.halls.map((hall) => hall.name),
    tables: floor.tables.map((table) => ({
      id: table.id,
      label: table.label,
      hall: table.hallName ?? null,
      takeaway: table.isTakeaway === true,
      status: table.status,
      guests: table.guestCount,
      payableCents: cents(table.payableQepik),
      billRequested: table.billRequestedAt !== null && table.billRequestedAt !== undefined,
    })),
  };
}

export function lanTable(view: LanServiceSource, menu: LanMenuSource) {
  const session = view.session;
  // A paid session counts as none: the phone gets a null sessionId, 0 to pay and no rounds, as for
  // a free table. tablePaths depends on that null to recognise the next party.
  const open = session !== null && session.status !== "PAID" ? session : null;
  // The categories are copied before sorting because sort works in place and would otherwise
  // reorder the till's own menu.
  return {
    table: {
      id: view.table.id,
      label: view.table.label,
      hall: view.table.hall?.name ?? null,
      takeaway: view.table.isTakeaway === true,
    },
    sessionId: open?.id ?? null,
    locked: open !== null && open.lock !== null && open.lock !== undefined,
    payableCents: open === null ? 0 : cents(open.bill.payableQepik),
    rounds: (open?.orders ?? []).map((round) => ({
      at: round.placedAt ?? null,
      status: round.status,
      items: round.items.map((item) => ({
        names: item.names,
        qty: item.qty,
        note: item.note ?? null,
        modifiers: [...item.modifiers],
        totalCents: cents(item.lineTotalQepik),
      })),
    })),
    catalogId: menu.id,
    currency: menu.restaurant.currency,
    categories: [...(menu.categories ?? [])]
      .sort((a, b) => a.sortOrder - b.sortOrder)
      .map((category) => ({ id: category.id, names: category.names })),
    items: menu.items.map((item) => ({
      id: item.id,
      names: item.names,
      category: item.category,
      categoryId: item.categoryId ?? null,
      priceCents: item.priceCents,
      groups: item.groups.map((group) => ({
        id: group.id,
        names: group.names ?? {
          az: group.name ?? "",
          en: group.name ?? "",
          ru: group.name ?? "",
        },
        min: group.min,
        max: group.max,
        options: group.options.map((option) => ({
          id: option.id,
          names: option.names,
          priceCents: option.priceCents,
          isDefault: option.isDefault === true,
        })),
      })),
    })),
  };
}

/**
 * Orders by time placed when both times can be read and differ. Two tickets placed at the same
 * moment fall back to their ids, so their order does not change between two reads.
 */
function placedOrder(a: LanKitchenTicket, b: LanKitchenTicket): number {
  const left = a.placedAt === null ? NaN : Date.parse(a.placedAt);
  const right = b.placedAt === null ? NaN : Date.parse(b.placedAt);
  if (Number.isFinite(left) && Number.isFinite(right) && left !== right) return left - right;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The rounds waiting to be cooked, oldest first, from the saved floor and table views. */
export function lanKitchen(
  floor: LanFloorSource,
  service: (tableId: string) => LanServiceSource,
  categoryOf?: (itemId: string) => string | null,
): LanKitchenTicket[] {
  const tickets: LanKitchenTicket[] = [];
  for (const table of floor.tables) {
    // Spares loading the view of a table that has nothing waiting.
    if (table.waitingOrderIds === undefined || table.waitingOrderIds.length === 0) continue;
    let view: LanServiceSource;
    // service throws for a table that is not saved. Skipping that table keeps the rest of the
    // kitchen list working.
    try {
      view = service(table.id);
    } catch {
      continue;
    }
    for (const round of view.session?.orders ?? []) {
      // Other statuses are passed over, because a table with one waiting round may also hold
      // rounds that are past cooking or not yet due.
      if (round.status !== "PLACED" && round.status !== "ACCEPTED") continue;
      if (round.held === true) continue;
      tickets.push({
        id: round.id,
        table: view.table.label,
        hall: view.table.hall?.name ?? null,
        by: round.by ?? null,
        placedAt: round.placedAt ?? null,
        items: round.items.map((item) => {
          const line: LanKitchenItem = {
            names: item.names,
            qty: item.qty,
            note: item.note ?? null,
            modifiers: [...item.modifiers],
          };
          // Without an item id the line carries neither id nor category, and kitchenList then
          // shows it at every station.
          if (typeof item.itemId === "string") {
            line.itemId = item.itemId;
            line.categoryId = categoryOf?.(item.itemId) ?? null;
          }
          return line;
        }),
      });
    }
  }
  return tickets.sort(placedOrder);
}

// ---------------------------------------------------------------------------------------------
// The paths

type Reply = LanReply;

function json(status: number, value: unknown): Reply {
  return { status, type: "json", body: JSON.stringify(value) };
}

function refuse(status: number, error: string): Reply {
  return json(status, { error });
}

/**
 * Built anew on each call, so no two answers share one reply object.
 */
const NOT_FOUND = () => refuse(404, "NOT_FOUND");
const BAD_REQUEST = () => refuse(400, "BAD_REQUEST");

/**
 * Gives the body as the schema returns it, with names cleaned and defaults filled in. A wrong
 * content type, an overlong body, broken JSON and a failed schema all give the same null, which
 * the callers answer with BAD_REQUEST.
 */
function readBody<T extends z.ZodType>(request: LanRequestRecord, schema: T): z.infer<T> | null {
  // The lookahead stops longer type names: "application/json; charset=utf-8" passes, while
  // "application/json-patch+json" and "application/jsonp" do not.
  if (!/^application\/json(?![\w./+-])/i.test(request.contentType ?? "")) return null;
  // Checked before parsing, so an overlong body costs no parse.
  if (request.body.length > BODY_MAX_CHARS) return null;
  let value: unknown;
  try {
    value = JSON.parse(request.body);
  } catch {
    return null;
  }
  const parsed = schema.safeParse(value);
  return parsed.success ? (parsed.data as z.infer<T>) : null;
}

interface SeenMark {
  at: string;
  by: string;
}

export interface LanPaths {
  handle(request: LanRequestRecord): Promise<Reply>;
}

/**
 * Ties the paths to one till and one set of devices. Nothing is cached between requests: marks are
 * read from the store each time, and floor, menu and tickets are asked of deps.
 */
export function createLanPaths(deps: LanPathsDeps, core: LanPathsCore): LanPaths {
  const { store } = deps;
  // 24 hours times 3,600,000 gives 86,400,000 milliseconds.
  const keepMs = LAN_KITCHEN_DONE_HOURS * 3_600_000;

  function doneMarks(): Record<string, string> {
    const raw = store.get(LAN_KITCHEN_DONE_KEY);
    // A fresh record, so the callers may add and delete names without changing the object the
    // store handed out.
    const marks: Record<string, string> = {};
    if (!isRecord(raw)) return marks;
    for (const [name, at] of Object.entries(raw)) if (typeof at === "string") marks[name] = at;
    return marks;
  }

  /** The Done marks kept for the tickets listed now; written back only when some went. */
  function kitchenDone(listed: ReadonlySet<string>): Record<string, string> {
    const all = doneMarks();
    const now = core.now();
    // A mark stays while its order is still listed, whatever its age, or while it is younger than
    // keepMs. Dropping the mark of a listed order would bring a finished ticket back onto the
    // screen.
    let kept = Object.entries(all).filter(([name, at]) => {
      // The order id is the part before the colon, so "A:S1" and "A" both belong to order A.
      const orderId = name.split(":", 1)[0] as string;
      const time = Date.parse(at);
      return listed.has(orderId) || (Number.isFinite(time) && now - time < keepMs);
    });
    // The cap comes after the age rule and also applies to listed orders. The newest marks stay;
    // one whose time can't be read counts as time 0 and goes first.
    if (kept.length > LAN_KITCHEN_DONE_MAX) {
      kept = [...kept]
        .sort((a, b) => (Date.parse(b[1]) || 0) - (Date.parse(a[1]) || 0))
        .slice(0, LAN_KITCHEN_DONE_MAX);
    }
    const marks = Object.fromEntries(kept);
    // Comparing counts is enough, since the steps above only remove marks and never change one.
    if (kept.length !== Object.keys(all).length) store.set(LAN_KITCHEN_DONE_KEY, marks);
    return marks;
  }

  function kitchenSeen(): Record<string, SeenMark> {
    const raw = store.get(LAN_KITCHEN_SEEN_KEY);
    const all: [string, SeenMark][] = [];
    if (isRecord(raw)) {
      for (const [name, mark] of Object.entries(raw)) {
        if (isRecord(mark) && typeof mark.at === "string" && typeof mark.by === "string") {
          all.push([name, { at: mark.at, by: mark.by }]);
        }
      }
    }
    const now = core.now();
    // The cut keeps the last entries, which are the newest as long as the record keeps the order
    // of insertion: kitchenSeenMark adds new names at the end and does not rewrite old ones.
    const kept = all
      .filter(([, mark]) => {
        const time = Date.parse(mark.at);
        return Number.isFinite(time) && now - time < keepMs;
      })
      .slice(-LAN_KITCHEN_DONE_MAX);
    const marks = Object.fromEntries(kept);
    // Compared with the raw record, so malformed marks that were skipped above are also removed
    // from the store.
    if (isRecord(raw) && kept.length !== Object.keys(raw).length) {
      store.set(LAN_KITCHEN_SEEN_KEY, marks);
    }
    return marks;
  }

  function stationList(): LanStationView[] {
    return deps.stations?.() ?? [];
  }

  // Makes one row for each pair of message and station, joined with its seen mark; a null station
  // gives the rows of all stations.
  function messageRows(station: string | null) {
    const seen = kitchenSeen();
    const stations = new Map(stationList().map((s) => [s.id, s]));
    const rows = [];
    for (const message of deps.kitchenMessages?.() ?? []) {
      for (const stationId of message.stationIds) {
        if (station !== null && stationId !== station) continue;
        const mark = seen[`${message.id}:${stationId}`] ?? null;
        // A message may name a station that is no longer in the list; its row is still sent, with
        // an empty name and no colour.
        const known = stations.get(stationId);
        rows.push({
          id: message.id,
          stationId,
          station: known?.name ?? "",
          color: known?.color ?? null,
          text: message.text,
          tableLabel: message.tableLabel,
          by: message.by,
          sentAt: message.sentAt,
          seenAt: mark?.at ?? null,
          seenBy: mark?.by ?? null,
        });
      }
    }
    // Unseen rows come first, then the latest sent.
    rows.sort((a, b) => {
      if ((a.seenAt === null) !== (b.seenAt === null)) return a.seenAt === null ? -1 : 1;
      return (Date.parse(b.sentAt) || 0) - (Date.parse(a.sentAt) || 0);
    });
    // Cut after sorting, so seen rows are the first to go: with 12 unseen and 15 seen, all 12 stay
    // along with the 8 latest seen.
    return rows.slice(0, MESSAGE_ROWS_MAX);
  }

  function page(path: string): Reply | null {
    const texts = core.page;
    if (texts === null) return NOT_FOUND();
    if (path === "/app.js") return { status: 200, type: "js", body: texts.js };
    if (path === "/app.css") return { status: 200, type: "css", body: texts.css };
    // The greeting path, /index.html and /kitchen share this one page.
    return { status: 200, type: "html", body: texts.html };
  }

  function kitchenList(device: LanDevice, query: URLSearchParams): Reply {
    core.touch(device, false);
    const tickets = deps.kitchen();
    // The marks are pruned against the tickets listed now, so an ordinary read of the list may
    // also write to the store.
    const done = kitchenDone(new Set(tickets.map((ticket) => ticket.id)));
    // An absent, malformed or unknown station falls back to null, the whole kitchen, instead of an
    // error. The reply carries the station used, so the screen can tell.
    const asked = query.get("station");
    const stations = stationList();
    const station =
      asked !== null && ID_PATTERN.test(asked) && stations.some((s) => s.id === asked)
        ? asked
        : null;
    // A mark on the bare order id hides the ticket everywhere; a mark with a station hides it
    // there only. If A is marked done at S1, S2 still shows it, and so does the view without a
    // station.
    const shown = tickets
      .filter((ticket) => done[ticket.id] === undefined)
      .filter((ticket) => station === null || done[`${ticket.id}:${station}`] === undefined)
      .map((ticket) => {
        if (station === null || deps.stationsForLine === undefined) return ticket;
        const forLine = deps.stationsForLine;
        // Lines without an item id can't be assigned, so each station sees them and none is lost.
        // A ticket left with no lines is dropped afterwards.
        const items = ticket.items.filter(
          (item) =>
            item.itemId === undefined ||
            forLine({ itemId: item.itemId, categoryId: item.categoryId ?? null }).includes(station),
        );
        // A new ticket object, which leaves the one from deps.kitchen with all its lines.
        return { ...ticket, items };
      })
      .filter((ticket) => ticket.items.length > 0);
    const reply: Record<string, unknown> = {
      name: device.name,
      restaurant: deps.restaurant(),
      online: deps.online(),
      now: new Date(core.now()).toISOString(),
      tickets: shown,
    };
    // The three station fields go together: a till without stations sends none of them, not empty
    // lists.
    if (deps.stations !== undefined) {
      reply.stations = stations.map((s) => ({ id: s.id, name: s.name, color: s.color }));
      reply.station = station;
      reply.messages = messageRows(station);
    }
    return json(200, reply);
  }

  function kitchenDoneMark(device: LanDevice, request: LanRequestRecord): Reply {
    const body = readBody(request, doneSchema);
    if (body === null) return BAD_REQUEST();
    const tickets = deps.kitchen();
    const listed = new Set(tickets.map((ticket) => ticket.id));
    const marks = kitchenDone(listed);
    // An order that has left the list gets no mark but the same ok answer, so a late or repeated
    // press is not an error.
    if (listed.has(body.orderId)) {
      const name =
        body.stationId === undefined ? body.orderId : `${body.orderId}:${body.stationId}`;
      // Deleting first moves the name to the end of the record; assigning to an existing name
      // would keep its old place. A second press also renews the time.
      delete marks[name];
      marks[name] = new Date(core.now()).toISOString();
      store.set(LAN_KITCHEN_DONE_KEY, marks);
    }
    core.touch(device, false);
    return json(200, { ok: true });
  }

  function kitchenSeenMark(device: LanDevice, request: LanRequestRecord): Reply {
    const body = readBody(request, seenSchema);
    if (body === null) return BAD_REQUEST();
    // The message must be current and addressed to that very station; otherwise the answer is
    // NOT_FOUND and nothing is stored.
    const listed = (deps.kitchenMessages?.() ?? []).some(
      (message) => message.id === body.messageId && message.stationIds.includes(body.stationId),
    );
    if (!listed) return NOT_FOUND();
    const marks = kitchenSeen();
    const name = `${body.messageId}:${body.stationId}`;
    // The first mark wins. A second screen pressing later gets the first one's time and name back.
    if (marks[name] === undefined) {
      marks[name] = { at: new Date(core.now()).toISOString(), by: device.name };
      store.set(LAN_KITCHEN_SEEN_KEY, marks);
    }
    core.touch(device, false);
    return json(200, { ok: true, seen: marks[name] });
  }

  function kitchenMessage(device: LanDevice, request: LanRequestRecord): Reply {
    const body = readBody(request, messageSchema);
    if (body === null) return BAD_REQUEST();
    // Looked up before sending, so a phone that repeats a request after losing the answer gets the
    // saved result and not a second message. This comes even before the check for OFF.
    const saved = deps.sentMessage?.(body.requestId) ?? null;
    if (saved !== null) {
      core.touch(device, false);
      return json(200, { ok: true, result: saved, repeat: true });
    }
    if (deps.message === undefined) return refuse(409, "OFF");
    let result: unknown;
    try {
      result = deps.message(body, device.name);
    } catch (error) {
      const code = messageRefusal(error);
      // Unknown failures are passed on and reject the promise of handle; only the known codes
      // become a 409.
      if (code === null) throw error;
      core.log("lan-message-refused", { code });
      return refuse(409, code);
    }
    core.touch(device, false);
    return json(200, { ok: true, result });
  }

  // Serves both reading a table and sending a round. The order of checks matters: body, earlier
  // send, table and menu, menu id, and only then the order itself.
  async function tablePaths(
    device: LanDevice,
    request: LanRequestRecord,
    tableId: string,
    round: boolean,
  ): Promise<Reply> {
    let body: z.infer<typeof roundSchema> | null = null;
    if (request.method === "POST" && round) {
      body = readBody(request, roundSchema);
      if (body === null) return BAD_REQUEST();
      // Must come before the table and menu are loaded: a retry of a saved round then gets its
      // result even if the table has gone or the menu has changed since.
      const saved = deps.sent(body.requestId, tableId);
      if (saved !== null) {
        core.touch(device, false);
        return json(200, { ok: true, result: saved, repeat: true });
      }
    }
    let view: LanServiceSource;
    let menu: LanMenuSource;
    try {
      view = deps.service(tableId);
      menu = deps.menu(tableId);
    } catch {
      return refuse(404, "NO_TABLE");
    }
    if (request.method === "GET" && !round) {
      core.touch(device, false);
      return json(200, lanTable(view, menu));
    }
    // Reached with no body by any request that is neither a read of the table nor a POST of a
    // round, such as a GET on the round path.
    if (body === null) return NOT_FOUND();
    // Stops a round whose items and prices were picked from another menu before the till is asked.
    if (menu.id !== body.catalogId) return refuse(409, "MENU_CHANGED");
    const paid = view.session !== null && view.session.status === "PAID";
    // With a paid session S and a null sessionId, the till gets S and newParty true. With no
    // session it gets null and false. A session id sent by the phone goes on unchanged with
    // newParty false, leaving the till to judge it.
    const nextParty = paid && body.sessionId === null;
    let result: LanRoundAnswer;
    try {
      result = await deps.order(
        {
          requestId: body.requestId,
          tableId,
          data: {
            sessionId: nextParty ? (view.session?.id ?? null) : body.sessionId,
            newParty: nextParty,
            guestId: null,
            lines: body.lines,
            expectedSubtotalCents: body.expectedSubtotalCents,
          },
        },
        device.name,
      );
    } catch (error) {
      const code = roundRefusal(error);
      // The till already has this round, so the phone is told it succeeded; there is no result to
      // send along here.
      if (code === "ALREADY_SENT") {
        core.touch(device, false);
        return json(200, { ok: true, repeat: true });
      }
      // The till's own message goes to the log, while the phone receives only the code.
      core.log("lan-round-refused", { code, message: logText(error) });
      return refuse(409, code);
    }
    // The round is saved: a fault in noting the device must not turn it into a refusal.
    try {
      core.touch(device, true);
    } catch (error) {
      core.log("lan-error", { message: logText(error) });
    }
    return json(200, { ok: true, result });
  }

  async function handle(request: LanRequestRecord): Promise<Reply> {
    // "/lan/v1/kitchen?station=x" splits into the path "/lan/v1/kitchen" and the query
    // "station=x"; without a question mark the query is empty.
    const mark = request.path.indexOf("?");
    const path = mark < 0 ? request.path : request.path.slice(0, mark);
    const query = new URLSearchParams(mark < 0 ? "" : request.path.slice(mark + 1));
    const { method } = request;

    // These answers come before the device check, because a phone needs the page and the greeting
    // in order to join.
    if (method === "GET") {
      if (["/", "/index.html", "/kitchen", "/app.js", "/app.css"].includes(path)) {
        return page(path) ?? NOT_FOUND();
      }
      if (path === "/favicon.ico") return { status: 204, type: "css", body: "" };
      if (path === "/lan/v1/hello") {
        // Reports why the till is blocked as a field with status 200, where the other paths refuse
        // with 503.
        return json(200, { restaurant: deps.restaurant()?.name ?? null, blocked: deps.blocked() });
      }
    }
    if (method === "POST" && path === "/lan/v1/join") {
      // Checked before the body is read, so a blocked till does not reach core.join.
      const blocked = deps.blocked();
      if (blocked !== null) return refuse(503, blocked);
      const body = readBody(request, joinSchema);
      if (body === null) return BAD_REQUEST();
      const answer = core.join(request.remote, body);
      const reply = json(answer.status, answer.value);
      // Copied only when given, so other replies do not carry the field at all.
      if (answer.retryAfterSeconds !== undefined) {
        reply.retryAfterSeconds = answer.retryAfterSeconds;
      }
      return reply;
    }
    if (!path.startsWith("/lan/v1/")) return NOT_FOUND();
    // The device is checked before the till's state: an unjoined caller gets JOIN_AGAIN even while
    // the till is blocked.
    const device = core.device(request.authorization);
    if (device === null) return refuse(401, "JOIN_AGAIN");
    const blocked = deps.blocked();
    if (blocked !== null) return refuse(503, blocked);

    if (
      path === "/lan/v1/kitchen" ||
      path === "/lan/v1/kitchen/done" ||
      path === "/lan/v1/kitchen/seen"
    ) {
      // The role is checked before the method, so a waiter's phone gets 403 here whatever it
      // sends; a kitchen screen using the wrong method gets NOT_FOUND.
      if (device.role !== "kitchen") return refuse(403, "KITCHEN_SCREEN_ONLY");
      if (path === "/lan/v1/kitchen" && method === "GET") return kitchenList(device, query);
      if (path === "/lan/v1/kitchen/done" && method === "POST") {
        return kitchenDoneMark(device, request);
      }
      if (path === "/lan/v1/kitchen/seen" && method === "POST") {
        return kitchenSeenMark(device, request);
      }
      return NOT_FOUND();
    }
    if (path === "/lan/v1/message") {
      if (device.role === "kitchen") return refuse(403, "WAITER_PHONE_ONLY");
      if (method !== "POST") return NOT_FOUND();
      return kitchenMessage(device, request);
    }
    // From here on the paths are for waiters. A kitchen screen gets this 403 even for a path that
    // does not exist.
    if (device.role === "kitchen") return refuse(403, "WAITER_PHONE_ONLY");
    if (method === "GET" && path === "/lan/v1/floor") {
      // Read before the device is noted, so a floor that fails to load leaves no touch behind.
      const floor = lanFloor(deps.floor());
      core.touch(device, false);
      const reply: Record<string, unknown> = {
        name: device.name,
        restaurant: deps.restaurant(),
        online: deps.online(),
        ...floor,
      };
      if (deps.messageStations !== undefined) reply.messageStations = deps.messageStations();
      return json(200, reply);
    }
    // Takes a single path segment as the id, with an optional "/round" after it. The id is then
    // held to ID_PATTERN, so other text ends in NOT_FOUND without reaching the till.
    const table = /^\/lan\/v1\/table\/([^/]+)(\/round)?$/.exec(path);
    if (table !== null && ID_PATTERN.test(table[1] as string)) {
      return tablePaths(device, request, table[1] as string, table[2] !== undefined);
    }
    return NOT_FOUND();
  }

  return { handle };
}
