// The sample kitchen: two stations, the tickets of the rounds sent to them, a course record per
// order and a revision per session. It answers the table service dialog's reads and commands
// with the cloud's shapes and refusal codes, so a stale screen is refused here as at a real till.
import { z } from "zod";
import { boundedRecord } from "../core/schema-bounds.js";
import type { ServiceAction } from "../common/service-types.js";
import { serviceActionSchema } from "../common/service-types.js";
import type { SampleRound, SampleSession, SampleTableService } from "./sample-bill.js";
import { recomputeSampleBill } from "./sample-bill.js";
import type { MakeId } from "./sample-ids.js";
import type { SampleKitchen, SampleKitchenOrder } from "./sample-table-desk.js";
import type { SampleTable } from "./sample-tables.js";
import { INVALID_REQUEST_MESSAGE } from "./sample-sentences.js";

/**
 * Keeps a kitchen board in memory for one demo floor. A registered round gets a course record; a
 * round that is not held is split at once into one ticket per station, a held one only when fired.
 * Commands are parsed, matched against the revisions the caller last saw, and then change the
 * shared tables, sessions and orders in place. Reads join tickets with wherever their order sits
 * now, so a transfer never has to rewrite tickets. Orders must be registered before they can be
 * fired or served.
 */
export const GRILL_CATEGORY_NAME = "Demo grill dishes";
export const GRILL_STATION_NAME = "Grill · DEMO";
export const GENERAL_STATION_NAME = "General · DEMO";
export const HELD_COURSE_NAME = "Mains · DEMO";
export const SENT_COURSE_NAME = "Starters · DEMO";
/** A line goes to the grill when its English name holds one of these. */
const GRILL_DISH = /chicken|kebab/i;

// The till's own bounds of a service command, so the demo refuses what the till refuses.
export const EXPECTED_REVISIONS_MAX = 100;
/**
 * Limits the length of a key such as "service-order:" followed by an order id, the longest prefix
 * the checks below look up.
 */
export const REVISION_KEY_MAX_CHARS = 100;
/**
 * Twenty digits is more than a JavaScript number holds exactly, which is why revisions stay
 * decimal strings throughout and are advanced through BigInt.
 */
export const REVISION_MAX_DIGITS = 20;

/**
 * These strings travel as the message of a thrown Error, so a caller tells refusals apart by exact
 * text. Changing a value changes what the dialog receives.
 */
export const BOARD_CODES = Object.freeze({
  conflict: "REVISION_CONFLICT",
  sessionChanged: "TABLE_SESSION_CHANGED",
  occupied: "TABLE_OCCUPIED",
  commitments: "MERGE_CHECK_HAS_COMMITMENTS",
  routeConflict: "STATION_ROUTE_CONFLICT",
  defaultRequired: "DEFAULT_STATION_REQUIRED",
  ticketUpdated: "TICKET_ALREADY_UPDATED",
  notHeld: "COURSE_NO_LONGER_HELD",
  notReady: "KITCHEN_STATIONS_NOT_READY",
  ticketUnknown: "Demo ticket not found",
  orderGone: "Demo order no longer active.",
  courseUnknown: "Demo course not found",
});

/** A service command read as the till's request schema reads it. */
export const sampleServiceCommandSchema = z.strictObject({
  action: z.literal("serviceCommand"),
  operation: serviceActionSchema.optional(),
  expectedRevisions: boundedRecord(
    z.string().max(REVISION_KEY_MAX_CHARS),
    z
      .string()
      .max(REVISION_MAX_DIGITS)
      .regex(new RegExp(`^\\d{1,${REVISION_MAX_DIGITS}}$`)),
    EXPECTED_REVISIONS_MAX,
  ).optional(),
});

/**
 * Just one station is the default: the starting list has one, added stations get isDefault false,
 * and an update leaves the flag alone. Lines with no other route depend on it being there.
 */
interface BoardStation {
  id: string;
  name: string;
  categoryIds: string[];
  isDefault: boolean;
  enabled: boolean;
  revision: string;
}

interface TicketLine {
  id: string;
  qty: number;
  name: string;
  note: string | null;
  modifiers: string[];
}

/**
 * The label, order revision and lines are copies from the moment the ticket is made. The view
 * replaces the first two with current values, while the snapshot stays as it was sent.
 */
interface BoardTicket {
  id: string;
  orderId: string;
  orderRevision: string;
  stationId: string;
  state: string;
  revision: string;
  createdAt: string;
  tableLabel: string;
  snapshot: { courseName: string | null; lines: TicketLine[] };
}

/**
 * Stored by order id. Firing turns held from true to false and no command turns it back; the
 * revision is the one checked under the "service-order:" key.
 */
interface Course {
  held: boolean;
  courseName: string | null;
  revision: string;
}

/**
 * The tables and services are the caller's own objects, not copies: a transfer swaps sessions
 * between them and serving writes the order's status.
 */
export interface SampleStationBoardDeps {
  tables: SampleTable[];
  services: Map<string, SampleTableService>;
  makeId: MakeId;
  clock: () => number;
}

/**
 * An order outside these two states, such as SERVED, drops out of the view and can be neither
 * fired nor served.
 */
const ACTIVE = new Set(["PLACED", "ACCEPTED"]);
/**
 * Goes through BigInt so long revisions stay exact: "9" becomes "10".
 */
const next = (revision: string) => (BigInt(revision) + 1n).toString();
const sameName = (a: string, b: string) =>
  a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();
const iso = (at: number) => new Date(at).toISOString();

/**
 * The never return type lets callers write "return refuse(...)", after which the compiler treats
 * the checked values as present.
 */
function refuse(code: string): never {
  throw new Error(code);
}

/**
 * Tells whether money has been paid or a discount reserved or confirmed on the bill. An absent
 * amount counts as none and is tested first, because BigInt(undefined) throws; "0" is none too,
 * while "150" blocks a merge.
 */
function hasCommitments(session: SampleSession): boolean {
  const { bill } = session;
  return [
    bill.paidQepik,
    bill.servicePaidQepik,
    bill.reservedDiscountQepik,
    bill.confirmedDiscountQepik,
  ].some((amount) => amount !== undefined && BigInt(amount) !== 0n);
}

/**
 * Ids are drawn here in a fixed order: grill category, grill station, general station. With a
 * counting id maker, moving one of these calls changes the ids of everything built afterwards.
 */
export function createSampleStationBoard(deps: SampleStationBoardDeps) {
  const { tables, services, makeId, clock } = deps;
  const grill = { id: makeId(), name: GRILL_CATEGORY_NAME };
  const categories = [grill];
  const stations: BoardStation[] = [
    {
      id: makeId(),
      name: GRILL_STATION_NAME,
      categoryIds: [grill.id],
      isDefault: false,
      enabled: true,
      revision: "0",
    },
    {
      id: makeId(),
      name: GENERAL_STATION_NAME,
      categoryIds: [],
      isDefault: true,
      enabled: true,
      revision: "0",
    },
  ];
  const tickets: BoardTicket[] = [];
  const courses = new Map<string, Course>();
  const sessionRevisions = new Map<string, string>();
  // Order ids already split into tickets. It is kept apart from the course so that a repeated
  // registration cannot send the same dishes twice.
  const ticketed = new Set<string>();

  // A session that was never bumped reads as "0", so its first change stores "1" and no setup step
  // is needed.
  const sessionRevision = (sessionId: string) => sessionRevisions.get(sessionId) ?? "0";
  const bumpSession = (sessionId: string) =>
    sessionRevisions.set(sessionId, next(sessionRevision(sessionId)));

  function serviceOf(row: SampleTable): SampleTableService {
    const service = services.get(row.id);
    if (service === undefined) throw new Error(`The sample table ${row.label} has no service.`);
    return service;
  }

  /** The table and session an order is on now, or none once it left every table. */
  function placeOf(orderId: string) {
    // Searches the live sessions each time instead of storing a table id, so an order is found at
    // its new table right after a move or merge.
    for (const row of tables) {
      const session = services.get(row.id)?.session ?? null;
      const order = session?.orders.find((entry) => entry.id === orderId);
      if (session !== null && order !== undefined) return { row, session, order };
    }
    return null;
  }

  // Routes by the English dish name, not by the line's category: "Lamb kebab" goes to the first
  // enabled station holding the grill category, "Garden salad" to the default. With the grill
  // disabled, kebabs fall back to the default as well.
  function stationFor(lineName: string): BoardStation {
    const fallback = stations.find((station) => station.isDefault) as BoardStation;
    if (!GRILL_DISH.test(lineName)) return fallback;
    return (
      stations.find((station) => station.enabled && station.categoryIds.includes(grill.id)) ??
      fallback
    );
  }

  // Groups the lines by station, then makes one ticket per group. Chicken, salad and kebab give
  // two tickets: two lines for the grill, one for the general station. Nothing is split again when
  // routes change later.
  function makeTickets(order: SampleRound, tableLabel: string, course: Course): void {
    if (ticketed.has(order.id)) return;
    ticketed.add(order.id);
    const byStation = new Map<string, TicketLine[]>();
    for (const line of order.items) {
      const station = stationFor(line.names.en);
      const lines = byStation.get(station.id) ?? [];
      lines.push({
        id: line.id,
        qty: line.qty,
        name: line.names.en,
        note: line.note,
        modifiers: [...line.modifiers],
      });
      byStation.set(station.id, lines);
    }
    const createdAt = iso(clock());
    for (const [stationId, lines] of byStation) {
      tickets.push({
        id: makeId(),
        orderId: order.id,
        orderRevision: course.revision,
        stationId,
        state: "QUEUED",
        revision: "0",
        createdAt,
        tableLabel,
        snapshot: { courseName: course.courseName, lines },
      });
    }
  }

  const kitchen: SampleKitchen = {
    // The course is stored before any ticket is made, since tickets copy its name and revision. A
    // held round stops there; firing it later reads the lines from the session's order, found by
    // the same id.
    register(entry: SampleKitchenOrder) {
      const course: Course = {
        held: entry.holdKitchen,
        courseName: entry.courseName,
        revision: "0",
      };
      courses.set(entry.order.id, course);
      bumpSession(entry.sessionId);
      if (!course.held) makeTickets(entry.order, entry.tableLabel, course);
    },
  };

  // Builds the whole board afresh on each call from tables, sessions, courses and tickets.
  // Takeaway rows are left out, and an empty table shows a null session.
  function view() {
    const rows = tables
      .filter((row) => !row.isTakeaway)
      .map((row) => {
        const session = serviceOf(row).session;
        return {
          id: row.id,
          label: row.label,
          session:
            session === null
              ? null
              : {
                  id: session.id,
                  status: session.status,
                  revision: sessionRevision(session.id),
                  orders: session.orders
                    .filter((order) => ACTIVE.has(order.status))
                    .map((order) => {
                      // An order that was never registered has no course; it still shows, as not
                      // held at revision "0", but firing or serving it is refused as an unknown
                      // course.
                      const course = courses.get(order.id);
                      return {
                        id: order.id,
                        held: course?.held ?? false,
                        courseName: course?.courseName ?? null,
                        revision: course?.revision ?? "0",
                        quantity: order.items.reduce((sum, line) => sum + line.qty, 0),
                      };
                    }),
                },
        };
      });
    // Tickets are never removed from the list. One is hidden here once its order is served or has
    // left every table.
    const shown = tickets.flatMap((ticket) => {
      const place = placeOf(ticket.orderId);
      if (place === null || !ACTIVE.has(place.order.status)) return [];
      const course = courses.get(ticket.orderId);
      return [
        {
          ...ticket,
          tableLabel: place.row.label,
          orderRevision: course?.revision ?? ticket.orderRevision,
        },
      ];
    });
    // The deep copy cuts the answer off from the live objects, so a reader changing it cannot
    // alter the board and later commands do not change an answer already given.
    return structuredClone({ sample: true, categories, stations, tables: rows, tickets: shown });
  }

  // ---------------------------------------------------------------------------------------
  // Commands: every check runs before the first change, so a refusal leaves the board as it was.

  type Expected = Readonly<Record<string, string>>;

  // A missing key is refused just like a stale one: with the current revision "3", both "2" and no
  // entry give a conflict. Looking at own properties only keeps inherited names from counting.
  function expect(expected: Expected, key: string, current: string): void {
    if (!Object.hasOwn(expected, key) || expected[key] !== current) refuse(BOARD_CODES.conflict);
  }

  /** Each row's floor fields from its own service. */
  function refreshRow(row: SampleTable, guests: number, minutesOpen: number | null): void {
    // Reads the session from the service, so callers must swap sessions before refreshing. Guests
    // and minutes are passed in because they belong to the rows.
    const session = serviceOf(row).session;
    row.sessionId = session?.id ?? null;
    row.payableQepik = session?.bill.payableQepik ?? "0";
    row.status = session === null ? "empty" : session.status === "PAID" ? "paid" : "ordered";
    row.billRequestedAt = session?.billRequestedAt ?? null;
    row.guestCount = session === null ? 0 : guests;
    row.minutesOpen = session === null ? null : minutesOpen;
  }

  // Moves a bill to an empty table or merges it into the one already there. The ids the caller saw
  // at both ends are compared first, then the revisions, then the mode, so a stale screen learns
  // that before anything else.
  function transfer(data: Extract<ServiceAction, { operation: "transfer" }>["data"], ex: Expected) {
    const source = tables.find((row) => row.id === data.sourceTableId && !row.isTakeaway);
    const target = tables.find((row) => row.id === data.targetTableId && !row.isTakeaway);
    if (source === undefined || target === undefined) return refuse(BOARD_CODES.sessionChanged);
    // A bill merged into itself would count twice.
    if (source.id === target.id) return refuse(INVALID_REQUEST_MESSAGE);
    const from = serviceOf(source);
    const to = serviceOf(target);
    const moving = from.session;
    const staying = to.session;
    if (moving === null || moving.id !== data.sessionId) return refuse(BOARD_CODES.sessionChanged);
    // A null targetSessionId means the caller saw an empty table; if a bill has opened there
    // since, the ids differ and the command is refused.
    if ((staying?.id ?? null) !== data.targetSessionId) return refuse(BOARD_CODES.sessionChanged);
    expect(ex, `session:${moving.id}`, sessionRevision(moving.id));
    const now = iso(clock());
    if (staying !== null) {
      expect(ex, `session:${staying.id}`, sessionRevision(staying.id));
      if (data.mode !== "MERGE") return refuse(BOARD_CODES.occupied);
      if (hasCommitments(moving) || hasCommitments(staying)) {
        return refuse(BOARD_CODES.commitments);
      }
      // The order objects themselves move, so their ids, courses and tickets stay valid. The bill
      // must be recomputed after this, as its totals come from the orders.
      staying.orders.push(...moving.orders);
      staying.guests.push(...moving.guests);
      // Worked again by the bill rule at the staying bill's own service rate.
      recomputeSampleBill(staying);
      bumpSession(staying.id);
      to.session = staying;
      from.session = null;
      // The guests sit together now, at the target's table and since its first round.
      refreshRow(target, target.guestCount + source.guestCount, target.minutesOpen);
    } else {
      if (data.mode !== "MOVE") return refuse(BOARD_CODES.sessionChanged);
      bumpSession(moving.id);
      to.session = moving;
      from.session = null;
      refreshRow(target, source.guestCount, source.minutesOpen);
    }
    // The source row is cleared last, because the target's guest count and minutes were taken from
    // it: 2 guests joining 3 give 5 only while the source still says 2.
    refreshRow(source, 0, null);
    from.asOf = now;
    to.asOf = now;
  }

  // Updates the station with this id or adds a new one under it. An update needs the station's
  // current revision; a new station has none to check.
  function station(data: Extract<ServiceAction, { operation: "station" }>["data"], ex: Expected) {
    const existing = stations.find((entry) => entry.id === data.id);
    if (existing !== undefined) expect(ex, `station:${existing.id}`, existing.revision);
    if (existing?.isDefault === true && (!data.enabled || data.categoryIds.length > 0)) {
      return refuse(BOARD_CODES.defaultRequired);
    }
    // The station itself is left out of the comparison, so saving it again under its own name and
    // categories is no clash.
    const others = stations.filter((entry) => entry.id !== data.id);
    const routed = new Set(data.categoryIds);
    if (
      others.some((entry) => sameName(entry.name, data.name)) ||
      (data.enabled &&
        others.some((entry) => entry.enabled && entry.categoryIds.some((id) => routed.has(id))))
    ) {
      return refuse(BOARD_CODES.routeConflict);
    }
    // Setting categories through a Set drops repeated ids, and the name is stored trimmed, as it
    // was compared.
    const fields = {
      name: data.name.trim(),
      categoryIds: [...new Set(data.categoryIds)],
      enabled: data.enabled,
    };
    if (existing !== undefined) {
      // Changed in place, which keeps the id, the default flag and the position in the list that
      // routing searches.
      Object.assign(existing, fields, { revision: next(existing.revision) });
    } else {
      stations.push({ id: data.id, ...fields, isDefault: false, revision: "0" });
    }
  }

  // READY is final, and a QUEUED ticket may go there directly without being ACCEPTED. The revision
  // is compared first, so a stale screen gets the conflict code even for a finished ticket.
  function ticket(id: string, state: "ACCEPTED" | "READY", ex: Expected) {
    const found = tickets.find((entry) => entry.id === id);
    if (found === undefined) return refuse(BOARD_CODES.ticketUnknown);
    expect(ex, `ticket:${id}`, found.revision);
    if (found.state === "READY") return refuse(BOARD_CODES.ticketUpdated);
    found.state = state;
    found.revision = next(found.revision);
  }

  // Shared gate for firing and serving: the order must be at a table, still active and registered,
  // in that order of refusal.
  function activeOrder(orderId: string) {
    const place = placeOf(orderId);
    if (place === null || !ACTIVE.has(place.order.status)) return refuse(BOARD_CODES.orderGone);
    const course = courses.get(orderId);
    if (course === undefined) return refuse(BOARD_CODES.courseUnknown);
    return { ...place, course };
  }

  function fire(orderId: string, ex: Expected) {
    const { row, session, order, course } = activeOrder(orderId);
    expect(ex, `service-order:${orderId}`, course.revision);
    if (!course.held) return refuse(BOARD_CODES.notHeld);
    course.held = false;
    // Advanced before the tickets are made, so they carry the new value: a course fired at "0"
    // gives tickets with order revision "1".
    course.revision = next(course.revision);
    makeTickets(order, row.label, course);
    bumpSession(session.id);
  }

  function serve(orderId: string, ex: Expected) {
    const { session, order, course } = activeOrder(orderId);
    expect(ex, `service-order:${orderId}`, course.revision);
    // Collects the order's tickets from every station. With the grill READY and the general
    // station still ACCEPTED, the order cannot be served.
    const own = tickets.filter((entry) => entry.orderId === orderId);
    // A course still held has reached no station, so nothing of it can be ready.
    if (course.held || own.some((entry) => entry.state !== "READY")) {
      return refuse(BOARD_CODES.notReady);
    }
    order.status = "SERVED";
    course.revision = next(course.revision);
    bumpSession(session.id);
  }

  /** A "serviceCommand" request: {demo true} once done, {pending false} with no operation. */
  function command(raw: unknown): { demo: true } | { pending: false } {
    const read = sampleServiceCommandSchema.safeParse(raw);
    if (!read.success) return refuse(INVALID_REQUEST_MESSAGE);
    // Leaving out the revisions is valid input but counts as none known, so any command that
    // checks one is then refused as a conflict.
    const { operation, expectedRevisions = {} } = read.data;
    // Commands finish within the call, so a question without an operation can be answered at once
    // that nothing is waiting.
    if (operation === undefined) return { pending: false };
    switch (operation.operation) {
      case "transfer":
        transfer(operation.data, expectedRevisions);
        break;
      case "station":
        station(operation.data, expectedRevisions);
        break;
      case "ticket":
        ticket(operation.id, operation.data.state, expectedRevisions);
        break;
      case "fire":
        fire(operation.id, expectedRevisions);
        break;
      // Takes whatever operation is not named above, so one added to the schema needs its own case
      // before this.
      default:
        serve(operation.id, expectedRevisions);
    }
    return { demo: true };
  }

  /**
   * The start's two orders: the first round of each of the first two tables with an open bill,
   * the first held as the mains, the second sent as the starters. A paid bill's dishes are long
   * out of the kitchen.
   */
  function registerStartOrders(): void {
    const seated = tables.filter((row) => {
      const session = services.get(row.id)?.session ?? null;
      return !row.isTakeaway && session !== null && session.status !== "PAID";
    });
    const courses: [boolean, string][] = [
      [true, HELD_COURSE_NAME],
      [false, SENT_COURSE_NAME],
    ];
    // Pairs tables with courses by position. With a single seated table only the held course is
    // used, and a table without orders uses up its place.
    seated.slice(0, courses.length).forEach((row, index) => {
      const session = serviceOf(row).session as SampleSession;
      const order = session.orders[0];
      if (order === undefined) return;
      const [holdKitchen, courseName] = courses[index] as [boolean, string];
      // Set on the session's own order before it is copied, because only an active order appears
      // on the board.
      order.status = "PLACED";
      kitchen.register({
        tableId: row.id,
        tableLabel: row.label,
        sessionId: session.id,
        order: structuredClone(order),
        holdKitchen,
        courseName,
      });
    });
  }

  return { register: kitchen.register, view, command, registerStartOrders };
}

export type SampleStationBoard = ReturnType<typeof createSampleStationBoard>;
