// The sample club: fourteen tables, some billed by the minute or by the block, whose clocks run,
// pause and stop in page memory. Every rule of a clock is the core's; this file only keeps the
// sample clocks, answers the clock channel and "tableClock", and draws a running table's bill.
import { z } from "zod";
import type { ClockPreviewState, ClocksView, ClocksViewEntry } from "../common/clock-types.js";
import {
  CLOCK_PREVIEW_STATES,
  clocksRequestSchema,
  tableClockRequestSchema,
} from "../common/clock-types.js";
import type { LocalDish } from "../common/desk-state.js";
import type { BillLocale, BillRestaurant } from "../common/table-bill-paper.js";
import { tableBillHtml, tableBillTicket } from "../common/table-bill-paper.js";
import { billWithTime, runningTimePaper, screenMoney } from "../common/time-paper.js";
import { escapeHtml } from "../core/html.js";
import { money } from "../core/money.js";
import type { ClockFacts } from "../core/time-clocks.js";
import type { ClockWire, TableRate, TimeLineWire } from "../core/time-records.js";
import {
  applyClockAction,
  clockFactsOfWire,
  clockNamed,
  clockStartedAtMs,
  clockState,
  pausedMsAt,
  runningMsAt,
  runsWireOf,
  startClock,
} from "../core/time-clocks.js";
import { chargeForRunningMs, timeLineOf } from "../core/time-charges.js";
import { timeWord } from "../core/time-words.js";
import { clockChimePlayer } from "../renderer/tables/clock-chime.js";
import {
  actionOf,
  wrapRequest,
  type FloorInstallerSamples,
  type PreviewBridge,
} from "./preview-bridge.js";
import type { SampleBillLine, SampleRound, SampleTableService } from "./sample-bill.js";
import { recomputeSampleBill, withSampleSessionDefaults } from "./sample-bill.js";
import type { SampleDeskState } from "./sample-desk-state.js";
import type { MakeId } from "./sample-ids.js";
import {
  INVALID_REQUEST_MESSAGE,
  SAMPLE_BILL_PRINTED,
  SAMPLE_BILL_TITLE,
  SAMPLE_PIN_MESSAGES,
} from "./sample-sentences.js";
import type { SampleTable } from "./sample-tables.js";
import { emptySampleSession, MAIN_HALL, replaceSeatedRows } from "./sample-tables.js";

const MINUTE_MS = 60_000;
const SECOND_MS = 1000;
/**
 * Running time before a seeded past pause begins. A seed with pastPauseMinutes needs playedMs of
 * at least these 40 minutes, or its resume would fall after the current moment.
 */
const PAST_PAUSE_AFTER_MS = 40 * MINUTE_MS;
const ROUND_PLACED_BEFORE_MS = 20 * MINUTE_MS;
const OCCUPIED_MINUTES_OPEN = 34;
const DEFAULT_GUESTS = 2;
/**
 * Awaited in tableClock after a request has passed its checks and before any clock is read.
 */
export const TABLE_CLOCK_PAUSE_MS = 150;
const PAPER_WIDTH_MM = 80;
export const TIME_LINE_PREFIX = "Time · ";

type Query = Pick<URLSearchParams, "get">;

/** The clock state the address asks for, or null: the club is on only for these eight. */
export function clockPreviewState(query: Query): ClockPreviewState | null {
  // Matching against the list narrows the string to a known state without a cast. A missing
  // parameter reads as null, which equals none of them.
  const asked = query.get("state");
  return CLOCK_PREVIEW_STATES.find((state) => state === asked) ?? null;
}

export function clockPreviewOn(query: Query): boolean {
  return clockPreviewState(query) !== null;
}

/**
 * Turns on the free opening minutes in clubSeeds, and with them different clocks for several
 * tables. "clock-free-lock" belongs here and to the lock states as well.
 */
const FREE_STATES: ReadonlySet<ClockPreviewState> = new Set(["clock-free", "clock-free-lock"]);
const LOCK_STATES: ReadonlySet<ClockPreviewState> = new Set(["clock-lock", "clock-free-lock"]);
// Where the clocks marked not acknowledged ring from the start.
const RINGING_STATES: ReadonlySet<ClockPreviewState> = new Set([
  "clock-alert",
  "clock-lock",
  "clock-free",
  "clock-free-lock",
]);

/**
 * A seed gives just what differs from the defaults of sampleRate. The kind decides which fields
 * are allowed: a grace period exists for blocks alone, and free opening minutes stay absent unless
 * given.
 */
type RateSeed =
  | { kind: "MINUTE"; hourCents: number; minimumMinutes?: number; freeStartMinutes?: number }
  | {
      kind: "BLOCK";
      blockMinutes: 15 | 30 | 60;
      blockCents: number;
      graceMinutes?: number;
      alertBeforeMinutes?: number;
      freeStartMinutes?: number;
    };

/**
 * Durations instead of moments, so the same seed fits any current time; installClockPreview counts
 * back from now to find the start. playedMs is running time without pauses, and acknowledged
 * matters in the ringing states alone.
 */
interface ClockSeed {
  playedMs: number;
  pastPauseMinutes?: number;
  pausedNowMinutes?: number;
  limitMinutes?: number;
  acknowledged: boolean;
}

export interface ClubTableSeed {
  label: string;
  rate: RateSeed | null;
  /**
   * Needs a rate as well. With a null rate the floor row would still count as occupied, but the
   * install loop moves on before it makes a clock.
   */
  clock: ClockSeed | null;
  /** Taken without a clock. */
  occupied?: boolean;
  /** Positions in the sample dish list. */
  dishes: number[];
  guests?: number;
  billAsked?: boolean;
  /**
   * Share of the dishes' sum, taken as a reserved discount in whole minor units.
   */
  discountPercent?: number;
}

/**
 * Running time in milliseconds: played(97, 12) is 5,820,000 + 12,000 = 5,832,000.
 */
const played = (minutes: number, seconds = 0) => minutes * MINUTE_MS + seconds * SECOND_MS;

/**
 * Read twice, by clubPreviewTables for the floor rows and by installClockPreview for bills and
 * clocks. The two readings meet by label, so labels must be unique and the same state must give
 * the same list.
 */
function clubSeeds(state: ClockPreviewState): ClubTableSeed[] {
  const free = FREE_STATES.has(state);
  const minute = (hourCents: number, more: Partial<RateSeed> = {}): RateSeed =>
    ({ kind: "MINUTE", hourCents, ...more }) as RateSeed;
  const block = (blockMinutes: 15 | 30 | 60, blockCents: number, more: Partial<RateSeed> = {}) =>
    ({ kind: "BLOCK", blockMinutes, blockCents, ...more }) as RateSeed;
  // Gives an empty object outside the free states, so the spread leaves the field absent instead
  // of setting it to undefined.
  const freeStart = (minutes: number) => (free ? { freeStartMinutes: minutes } : {});
  return [
    {
      label: "Snooker 1",
      rate: minute(1200),
      clock: { playedMs: played(97, 12), pastPauseMinutes: 12, acknowledged: true },
      dishes: [9],
    },
    {
      label: "Snooker 2",
      rate: minute(1200, freeStart(60)),
      clock: { playedMs: played(40), pausedNowMinutes: 5, acknowledged: true },
      dishes: [],
    },
    free
      ? {
          label: "Snooker 3",
          rate: minute(1200, freeStart(30)),
          clock: { playedMs: played(30, 15), acknowledged: false },
          dishes: [],
        }
      : { label: "Snooker 3", rate: minute(1200), clock: null, dishes: [] },
    {
      label: "Snooker 4",
      rate: minute(1500, { minimumMinutes: 30 }),
      clock: { playedMs: played(12, 40), acknowledged: true },
      dishes: [],
    },
    {
      label: "PS 1",
      rate: block(30, 900, { alertBeforeMinutes: 5, ...freeStart(60) }),
      clock: { playedMs: played(56, 20), acknowledged: !free },
      dishes: [9, 9],
      guests: 3,
    },
    {
      label: "PS 2",
      rate: minute(800),
      clock: { playedMs: played(67, 5), limitMinutes: 60, acknowledged: free },
      dishes: [],
    },
    { label: "PS 3", rate: block(60, 1000, freeStart(120)), clock: null, dishes: [] },
    {
      label: "Cabinet 1",
      rate: block(60, 2000, { graceMinutes: 10, ...freeStart(180) }),
      clock: free
        ? { playedMs: played(245, 30), acknowledged: true }
        : { playedMs: played(125, 30), acknowledged: false },
      dishes: [7, 8, 5],
      guests: 6,
    },
    free
      ? {
          label: "Cabinet 2",
          rate: block(60, 2000, freeStart(180)),
          clock: { playedMs: played(80, 10), acknowledged: true },
          dishes: [9, 9],
          guests: 4,
        }
      : { label: "Cabinet 2", rate: block(60, 2500), clock: null, dishes: [] },
    {
      label: "Karaoke",
      rate: block(60, 3000, { graceMinutes: 10 }),
      clock: { playedMs: played(25), acknowledged: true },
      dishes: [5, 5, 10],
      guests: 5,
      ...(free ? { discountPercent: 10 } : {}),
    },
    { label: "Bar 1", rate: null, clock: null, occupied: true, dishes: [9, 10, 4] },
    { label: "Bar 2", rate: null, clock: null, dishes: [] },
    { label: "Table 1", rate: null, clock: null, occupied: true, dishes: [0, 2, 5], guests: 3 },
    {
      label: "Table 2",
      rate: null,
      clock: null,
      occupied: true,
      billAsked: true,
      dishes: [6, 7],
    },
  ];
}

/** A sample rate: "BILL" service, no minimum, grace or alert unless the seed gives one. */
export function sampleRate(label: string, seed: RateSeed): TableRate {
  // Defaults come first in the spreads and the seed last, so a seeded value wins: Snooker 4 keeps
  // its 30 minimum minutes over the 0 here. A field explicitly set to undefined would also win, so
  // seeds must leave out what they don't set.
  const common = {
    minimumMinutes: 0,
    alertBeforeMinutes: 0,
    lineName: `${TIME_LINE_PREFIX}${label}`,
    service: "BILL" as const,
  };
  if (seed.kind === "MINUTE") return { ...common, ...seed };
  return { graceMinutes: 0, ...common, ...seed };
}

const occupiedSeed = (seed: ClubTableSeed) => seed.clock !== null || seed.occupied === true;

function pastPauseMs(seed: ClockSeed): number {
  return (seed.pastPauseMinutes ?? 0) * MINUTE_MS;
}

function pausedNowMs(seed: ClockSeed): number {
  return (seed.pausedNowMinutes ?? 0) * MINUTE_MS;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** The club's floor rows, in the table's order; the preview start puts them in place of the cafe's. */
export function clubPreviewTables(
  makeId: MakeId,
  now: number,
  state: ClockPreviewState,
): SampleTable[] {
  return clubSeeds(state).map((seed) => {
    const occupied = occupiedSeed(seed);
    // The order of the tests decides. Table 2 has dishes but has asked for its bill, so it is
    // "ready_to_pay" and not "eating"; Snooker 2 has a clock and no dishes, so it is "seated".
    const status = !occupied
      ? "empty"
      : seed.billAsked === true
        ? "ready_to_pay"
        : seed.dishes.length > 0
          ? "eating"
          : "seated";
    // Time at the table includes pauses, unlike the played time. Snooker 1 has 97:12 played and a
    // 12-minute pause, 109:12 in all, shown as 109. An occupied table without a clock gets the
    // fixed 34 minutes, and a free one null.
    const minutesOpen =
      seed.clock !== null
        ? Math.floor(
            (seed.clock.playedMs + pastPauseMs(seed.clock) + pausedNowMs(seed.clock)) / MINUTE_MS,
          )
        : occupied
          ? OCCUPIED_MINUTES_OPEN
          : null;
    // The payable amount starts at "0" and is filled in by installClockPreview once the table's
    // session has its dishes. A free table has no session id, no guests and no minutes.
    return {
      id: makeId(),
      label: seed.label,
      isTakeaway: false,
      hallName: MAIN_HALL,
      sessionId: occupied ? makeId() : null,
      status,
      billRequestedAt: seed.billAsked === true ? iso(now) : null,
      guestCount: occupied ? (seed.guests ?? DEFAULT_GUESTS) : 0,
      minutesOpen,
      payableQepik: "0",
      idleUnpaid: false,
    };
  });
}

/** Swaps every row but the takeaway row for the club's, in place. */
export function putClubTables(tables: SampleTable[], club: readonly SampleTable[]): void {
  replaceSeatedRows(tables, club);
}

/** Time billing on, with the till's own clock; in the lock states the PIN lock set and locked. */
export function clockPreviewDeskState(
  state: SampleDeskState,
  preview: ClockPreviewState | null,
): SampleDeskState {
  // Changes the given state and returns the same object; a null preview leaves it untouched.
  if (preview === null) return state;
  state.tableClock = true;
  state.clockOffsetMs = 0;
  // The pin object is replaced, not edited, so whoever took the old one keeps reading the old
  // lock. installClubClocks takes its reference once, which means this must have run before it for
  // the lock to be seen.
  if (LOCK_STATES.has(preview)) {
    // A PIN is set too, so the sample handler starts with the sample PIN and the lock opens.
    state.preferences.pin = { ...state.preferences.pin, enabled: true, locked: true, pin: true };
  }
  return state;
}

/** Clock facts from a clock's wire form: the core's reader. */
export function previewFacts(wireClock: ClockWire): ClockFacts {
  return clockFactsOfWire(wireClock);
}

/**
 * What the clocks read and write. The rows and services are changed in place, so they must be the
 * very objects the rest of the preview uses, while now, locale and locked are functions asked
 * again at the time of use.
 */
export interface ClockPreviewOptions {
  preview: ClockPreviewState;
  tables: SampleTable[];
  /** Table id to table service. */
  services: Map<string, SampleTableService>;
  /** The sample menu's dishes, in their order. */
  items: readonly LocalDish[];
  id: MakeId;
  now: () => number;
  owner: string;
  timeZone: string;
  currency: string;
  /** The screen language. */
  locale: () => BillLocale;
  restaurant: BillRestaurant & { serviceChargeBps: number };
  /** Whether the till is behind its lock, when nothing but the lock's own requests is answered. */
  locked: () => boolean;
  /** The fixed pause before a clock command is answered. */
  wait: (ms: number) => Promise<void>;
}

/**
 * One billed table's clock. The facts are null until a first start and stay, stopped, until the
 * next one; the session id stays too, so a stopped clock's lines still find their bill. localAckMs
 * is a mark in running time, kept apart from the acknowledgement inside the facts.
 */
interface ClockRecord {
  tableId: string;
  label: string;
  rate: TableRate;
  facts: ClockFacts | null;
  sessionId: string | null;
  /**
   * Starts at 1 for a new clock and grows by one with an applied change. A refused action leaves
   * it as it was.
   */
  revision: number;
  localAckMs: number;
}

declare global {
  var __clockTones: number | undefined;
}

/** The chime's play member, counting each tone on the page first. */
export function countClockTones(): void {
  // Keeps the player found at the time of the call and runs it after counting. Each call adds a
  // further wrapper, so a tone is counted once for every time this has run.
  const found = clockChimePlayer.play;
  clockChimePlayer.play = () => {
    globalThis.__clockTones = (globalThis.__clockTones ?? 0) + 1;
    found();
  };
}

/**
 * A body that doesn't match isn't refused here: the request goes on to the next handler. Fifteen
 * digits at most keep the amount within the integers a number holds exactly.
 */
const billRequestSchema = z.object({
  tableId: z.uuid(),
  sessionId: z.uuid(),
  payableQepik: z.string().regex(/^\d{1,15}$/),
  copy: z.boolean().optional(),
});

/**
 * Marks the two blocks that withRunningBlock adds, so they can be told apart from the bill's own
 * markup.
 */
export const PREVIEW_ADDITION = "data-preview-addition";

/**
 * Puts a running clock's block into a bill page that carries none: before the subtotal row and
 * its foot after the total row. A page without those marks comes back as it came.
 */
export function withRunningBlock(
  html: string,
  block: {
    heading: string;
    foot: string;
    line: { qty: number; name: string; totalCents: number; details: string[] };
  },
): string {
  // Gives -1 when there is no such row. Further class names after "row" are accepted.
  const subtotal = html.search(/<p class="row[^"]*" data-receipt-field="subtotal">/);
  // The dot doesn't match a line break, so the total row must stand on one line. The lazy match
  // ends at the first closing tag and doesn't swallow later paragraphs.
  const totalRow = /<p class="row due" data-receipt-field="fixed">.*?<\/p>/.exec(html);
  // The subtotal must come before the total, because the slices below cut the page at those two
  // places in that order.
  if (subtotal < 0 || totalRow === null || totalRow.index < subtotal) return html;
  const { line } = block;
  // Every text is escaped as it enters the markup, table names and detail lines included.
  const rows = [
    `<p><b>${escapeHtml(block.heading)}</b></p>`,
    `<p class="row"><b>${escapeHtml(`${line.qty} × ${line.name}`)}</b>` +
      `<span>${escapeHtml(money(line.totalCents))}</span></p>`,
    ...line.details.map((detail) => `<p class="small">${escapeHtml(detail)}</p>`),
  ].join("");
  const head = `<div ${PREVIEW_ADDITION}="time">${rows}</div>`;
  const foot = `<p class="c" ${PREVIEW_ADDITION}="time"><b>${escapeHtml(block.foot)}</b></p>`;
  // First position after the total row: a row found at 500 and 60 characters long gives 560.
  const afterTotal = totalRow.index + totalRow[0].length;
  // The three slices meet end to end, so no character of the page is lost or repeated around the
  // two additions.
  return (
    html.slice(0, subtotal) +
    head +
    html.slice(subtotal, afterTotal) +
    foot +
    html.slice(afterTotal)
  );
}

/** Puts the club's clocks on the bridge: the clock channel, "tableClock" and the running bill. */
export function installClockPreview(bridge: PreviewBridge, options: ClockPreviewOptions): void {
  const { tables, services, items, id: makeId, now } = options;
  const ringing = RINGING_STATES.has(options.preview);
  // Holds tables that have a rate, keyed by row id. It is the source for the channel's view, the
  // floor rows and the sessions, which publish rewrites from it.
  const records = new Map<string, ClockRecord>();
  // Keyed by session and not by table, so new guests at a table begin without the lines of those
  // before them.
  const timeLines = new Map<string, TimeLineWire[]>();
  const listeners = new Set<(view: unknown) => void>();
  let sound = true;

  // 1.
  countClockTones();

  const rowOf = (tableId: string) => tables.find((row) => row.id === tableId);
  const dishLine = (index: number): SampleBillLine => {
    const dish = items[index];
    // Seeds count dishes from 0 and the message from 1: a missing position 9 is reported as dish
    // 10. Throwing here stops the install instead of leaving a bill short of a dish.
    if (dish === undefined) throw new Error(`The sample menu has no dish ${index + 1}.`);
    // The names are copied so the line doesn't share an object with the menu. With a quantity of
    // 1, the dish's price is the line's total.
    return {
      id: makeId(),
      names: { ...dish.names },
      qty: 1,
      note: null,
      modifiers: [],
      lineTotalQepik: String(dish.priceCents),
      paidQty: 0,
      comp: null,
    };
  };

  // Read once for the whole loop, so that clocks and rounds are placed against the same moment
  // even if the clock moves on meanwhile.
  const at = now();
  for (const seed of clubSeeds(options.preview)) {
    // The takeaway row is passed over even if its label matched. A seed without a row is skipped
    // and gets no clock.
    const row = tables.find((table) => !table.isTakeaway && table.label === seed.label);
    if (row === undefined) continue;
    const session = services.get(row.id)?.session ?? null;
    // 2.
    if (session !== null) {
      const lines = seed.dishes.map(dishLine);
      const round: SampleRound = {
        id: makeId(),
        status: "SERVED",
        placedAt: iso(at - ROUND_PLACED_BEFORE_MS),
        items: lines,
      };
      // No dishes means no round at all, not a round without items.
      session.orders = lines.length > 0 ? [round] : [];
      session.status = seed.billAsked === true ? "BILL_REQUESTED" : "OPEN";
      const sum = lines.reduce((total, line) => total + Number(line.lineTotalQepik), 0);
      // Rounded to a whole minor unit: 10 percent of 1255 is 125.5, reserved as 126. It is set
      // before the bill is recomputed, and the row takes its payable amount after that.
      session.bill.reservedDiscountQepik = String(
        Math.round((sum * (seed.discountPercent ?? 0)) / 100),
      );
      recomputeSampleBill(withSampleSessionDefaults(session));
      row.payableQepik = session.bill.payableQepik;
    }
    // Tables without a rate leave here, after their bill is filled: Bar 1 gets its dishes but no
    // clock record.
    if (seed.rate === null) continue;
    const rate = sampleRate(seed.label, seed.rate);
    // 3.
    let facts: ClockFacts | null = null;
    if (seed.clock !== null && session !== null) {
      const clock = seed.clock;
      // Counts back over running time and both kinds of pause. Snooker 2 has 40 minutes played and
      // 5 paused, so it started 45 minutes ago.
      const start = at - clock.playedMs - pastPauseMs(clock) - pausedNowMs(clock);
      facts = startClock({
        id: makeId(),
        rate,
        atMs: start,
        limitMinutes: clock.limitMinutes ?? null,
      });
      // Replays the pause through the core's own actions, in time order. Snooker 1 started 109:12
      // ago, pauses at 40:00, resumes at 52:00 and runs 57:12 more, which makes the 97:12 of its
      // seed.
      if (clock.pastPauseMinutes !== undefined) {
        const pauseAt = start + PAST_PAUSE_AFTER_MS;
        facts = applyClockAction(facts, { action: "pause", atMs: pauseAt }, { nowMs: at }).facts;
        facts = applyClockAction(
          facts,
          { action: "resume", atMs: pauseAt + pastPauseMs(clock) },
          { nowMs: at },
        ).facts;
      }
      // Comes after the past pause because it is the later one. No resume follows, so the clock
      // stays paused now.
      if (clock.pausedNowMinutes !== undefined) {
        facts = applyClockAction(
          facts,
          { action: "pause", atMs: at - pausedNowMs(clock) },
          { nowMs: at },
        ).facts;
      }
    }
    // 4.
    const rings = ringing && seed.clock !== null && !seed.clock.acknowledged;
    // A ringing clock starts with nothing acknowledged. Otherwise the mark is set 1 ms beyond the
    // time run so far, 5,832,001 for Snooker 1, so that every moment already passed lies below it.
    // A table without a clock gets a record too, which is what lets it be started later.
    records.set(row.id, {
      tableId: row.id,
      label: seed.label,
      rate,
      facts,
      sessionId: facts === null ? null : (session?.id ?? null),
      revision: 1,
      localAckMs: facts === null || rings ? 0 : runningMsAt(facts, at) + 1,
    });
  }

  // Decides what counts as a live clock for the view, the commands and the bills: it is null
  // before a first start and after a stop. A paused clock is still live.
  function wireOf(record: ClockRecord): ClockWire | null {
    const { facts, sessionId } = record;
    if (facts === null || sessionId === null || facts.stoppedAtMs !== null) return null;
    return {
      id: facts.id,
      sessionId,
      rate: record.rate,
      runs: runsWireOf(facts.runs),
      limitMinutes: facts.limitMinutes,
      alertAckMs: facts.alertAckMs,
      revision: record.revision,
    };
  }

  function view(): ClocksView {
    const clocks: ClocksViewEntry[] = [];
    for (const record of records.values()) {
      const clock = wireOf(record);
      if (clock === null) continue;
      clocks.push({
        tableId: record.tableId,
        label: record.label,
        sessionId: clock.sessionId,
        clock,
        rate: { rate: record.rate, revision: 1 },
        localAckMs: record.localAckMs,
      });
    }
    // The oldest run first, read from the wire as the page reads it.
    const startOf = (entry: ClocksViewEntry) => clockStartedAtMs(previewFacts(entry.clock));
    // By start and not by time played, so pauses count towards age. Outside the free states
    // Cabinet 1, started 125:30 ago, comes before Snooker 1 at 109:12.
    clocks.sort((a, b) => startOf(a) - startOf(b));
    // The clocks are cloned so that a receiver changing its view can't reach the records.
    return {
      owner: options.owner,
      on: true,
      sound,
      clockOffsetMs: 0,
      timeZone: options.timeZone,
      clocks: structuredClone(clocks),
    };
  }

  // 5.
  function publish(): void {
    for (const record of records.values()) {
      const wire = wireOf(record);
      const row = rowOf(record.tableId);
      if (row !== undefined) {
        // Written for tables without a live clock as well: the row keeps its rate and shows a null
        // clock.
        row.time = { rate: { rate: record.rate, revision: 1 }, clock: structuredClone(wire) };
      }
      const session = services.get(record.tableId)?.session ?? null;
      // The session must be the one the clock was started for, or its time would land on the bill
      // of later guests. After a stop this still holds, and the session gets null for the running
      // clock together with its finished lines.
      if (session !== null && record.sessionId !== null && session.id === record.sessionId) {
        session.time = {
          running: structuredClone(wire),
          lines: structuredClone(timeLines.get(session.id) ?? []),
        };
      }
    }
    const shown = view();
    // Walks a copy of the set, so a listener that leaves or joins during the round doesn't disturb
    // it. Each listener gets its own clone.
    for (const listener of [...listeners]) listener(structuredClone(shown));
  }
  // Nobody listens yet; this first run puts the seeded clocks on the rows and sessions.
  publish();

  function clocks(raw: unknown): Promise<unknown> {
    // A request that fails the schema changes nothing and is still answered with the current view.
    // The lock isn't asked here, unlike in tableClock.
    const parsed = clocksRequestSchema.safeParse(raw);
    if (parsed.success) {
      const request = parsed.data;
      if (request.action === "sound") sound = request.on;
      if (request.action === "silence") {
        const record = [...records.values()].find(
          (entry) => entry.facts !== null && clockNamed(entry.facts, request.clockId),
        );
        if (record !== undefined && record.facts !== null) {
          // The mark moves forward and never back: after 1,800,000 a late silence for 900,000
          // leaves it alone.
          record.localAckMs = Math.max(record.localAckMs, request.dueRunningMs);
          // A shared silence is also written into the clock's facts, and the revision grows if the
          // core applied it. Without share, the facts and the revision stay as they are.
          if (request.share) {
            const acked = applyClockAction(
              record.facts,
              { action: "ack", ackMs: request.dueRunningMs },
              { nowMs: now() },
            );
            if (acked.applied) {
              record.facts = acked.facts;
              record.revision += 1;
            }
          }
        }
      }
    }
    const answer = view();
    // Runs after this call has returned, so no listener is called in the middle of a request.
    queueMicrotask(publish);
    return Promise.resolve(answer);
  }

  function startOn(record: ClockRecord, limitMinutes: number | null): boolean {
    // A paused clock refuses a new start just as a running one does.
    if (record.facts !== null && clockState(record.facts) !== "stopped") return false;
    const row = rowOf(record.tableId);
    const service = services.get(record.tableId);
    if (row === undefined || service === undefined) return false;
    const at = now();
    let session = service.session;
    // An open session is kept, so time joins the dishes already on its bill. With no session or a
    // paid one, a new session begins and the row is reset to match it.
    if (session === null || session.status === "PAID") {
      session = emptySampleSession(makeId(), options.currency, at);
      service.session = session;
      row.sessionId = session.id;
      row.status = "seated";
      row.guestCount = DEFAULT_GUESTS;
      row.minutesOpen = 0;
      row.payableQepik = "0";
    }
    record.sessionId = session.id;
    // Replaces the facts of a stopped clock. The new clock has its own id, and the revision and
    // the silence mark begin again with it.
    record.facts = startClock({ id: makeId(), rate: record.rate, atMs: at, limitMinutes });
    record.revision = 1;
    record.localAckMs = 0;
    return true;
  }

  function stopCharge(record: ClockRecord, facts: ClockFacts) {
    const charge = chargeForRunningMs(record.rate, runningMsAt(facts, now()), options.currency);
    const line = timeLineOf(record.rate, charge);
    const service = services.get(record.tableId);
    const session = service?.session ?? null;
    // Adds nothing to the bill when there is no line to charge or when the table's session is no
    // longer the clock's. The clock is stopped all the same.
    if (line === null || session === null || session.id !== record.sessionId) {
      return { line: null, orderId: null };
    }
    const orderId = makeId();
    const itemId = makeId();
    const stoppedAt = facts.stoppedAtMs ?? now();
    // Time enters the bill as a served round of its own, so the recomputed sums treat it as they
    // do a dish. The item's id is repeated in the time line below, which ties the two together.
    session.orders.push({
      id: orderId,
      status: "SERVED",
      placedAt: iso(stoppedAt),
      items: [
        {
          id: itemId,
          names: { en: line.name, az: line.name, ru: line.name },
          qty: line.qty,
          note: null,
          modifiers: [],
          lineTotalQepik: String(line.totalCents),
          paidQty: 0,
          comp: null,
        },
      ],
    });
    recomputeSampleBill(session);
    const row = rowOf(record.tableId);
    if (row !== undefined) row.payableQepik = session.bill.payableQepik;
    // Appended, so a session whose clock was started and stopped several times keeps a line for
    // each charge.
    timeLines.set(session.id, [
      ...(timeLines.get(session.id) ?? []),
      {
        clockId: facts.id,
        orderItemId: itemId,
        rate: record.rate,
        startedAt: iso(clockStartedAtMs(facts)),
        stoppedAt: iso(stoppedAt),
        pausedMs: pausedMsAt(facts, stoppedAt),
        playedMinutes: charge.playedMinutes,
        chargedMinutes: charge.chargedMinutes,
        blocks: charge.blocks,
        chargeCents: charge.chargeCents,
      },
    ]);
    return { line, orderId };
  }

  async function tableClock(raw: unknown): Promise<unknown> {
    // Asked before the body is parsed: behind the lock even a malformed command gets the lock's
    // message.
    if (options.locked()) throw new Error(SAMPLE_PIN_MESSAGES.locked);
    const parsed = tableClockRequestSchema.safeParse(raw);
    if (!parsed.success) throw new Error(INVALID_REQUEST_MESSAGE);
    const request = parsed.data;
    await options.wait(TABLE_CLOCK_PAUSE_MS);
    // Comes after the wait, so a command works on the clock as it is now and not as it was when
    // sent. The ids are compared without regard to case.
    const record = [...records.values()].find(
      (entry) => entry.tableId.toLowerCase() === request.tableId.toLowerCase(),
    );
    if (record === undefined) throw new Error(timeWord("clockRunning", options.locale()));
    const { clock } = request;
    let applied = false;
    let extra: Record<string, unknown> = {};
    if (clock.action === "start") {
      applied = startOn(record, clock.limitMinutes);
    } else {
      const facts = record.facts;
      // A command that names an earlier clock, or comes after the stop, isn't an error: it is
      // answered with applied false.
      const live = facts !== null && wireOf(record) !== null && clockNamed(facts, clock.clockId);
      if (live) {
        const change =
          clock.action === "limit"
            ? ({ action: "limit", limitMinutes: clock.limitMinutes } as const)
            : ({ action: clock.action, atMs: now() } as const);
        const result = applyClockAction(facts, change, { nowMs: now() });
        if (result.applied) {
          applied = true;
          record.facts = result.facts;
          record.revision += 1;
          // The stopped facts are already in the record, and the charge is taken from those same
          // facts.
          if (clock.action === "stop") extra = { ...stopCharge(record, result.facts), clock: null };
        }
      }
      // Keeps the shape of a stop's answer when nothing was stopped: no line and no order.
      if (clock.action === "stop" && !applied) extra = { line: null, orderId: null };
    }
    const row = rowOf(record.tableId);
    const answer = {
      tableId: record.tableId,
      sessionId: record.sessionId ?? row?.sessionId ?? "",
      commandId: request.requestId,
      action: clock.action,
      applied,
      clock: structuredClone(wireOf(record)),
      pending: applied,
      ...extra,
    };
    // Comes after the answer is built and for applied commands alone, so a refused one wakes no
    // listener.
    if (applied) publish();
    return answer;
  }

  /** The bill of a table whose clock runs, with the time so far on it. */
  function runningBill(request: z.infer<typeof billRequestSchema>, record: ClockRecord): string {
    const locale = options.locale();
    // A copy, because the payable amount may be changed below for drawing. The caller has checked
    // that the clock is live, which the casts in this function rely on.
    const service = structuredClone(services.get(record.tableId) as SampleTableService);
    const session = service.session;
    const expected = { ...request };
    // A bill with nothing payable yet is drawn as if one minor unit were.
    if (session !== null && session.bill.payableQepik === "0") {
      session.bill.payableQepik = "1";
      if (expected.payableQepik === "0") expected.payableQepik = "1";
    }
    const at = now();
    const paper = { atMs: at, serviceBps: options.restaurant.serviceChargeBps };
    const ticket = tableBillTicket(service, expected, options.restaurant, false, locale, paper);
    // A ticket that already carries the running time is drawn as it is; adding the block as well
    // would show the time twice.
    if (ticket.runningTime !== undefined) return tableBillHtml(ticket, PAPER_WIDTH_MM, locale);
    const wire = wireOf(record) as ClockWire;
    const block = runningTimePaper(
      wire,
      at,
      options.currency,
      locale,
      options.timeZone,
      screenMoney(options.currency),
    );
    const bill = (session as NonNullable<typeof session>).bill;
    // Built from the ordered, paid and discount amounts and not from the payable one, so the minor
    // unit set above doesn't reach the totals. Optional amounts are passed on only where the bill
    // has them.
    const totals = billWithTime(
      {
        orderedQepik: bill.orderedQepik,
        paidQepik: bill.paidQepik,
        reservedDiscountQepik: bill.reservedDiscountQepik,
        currency: bill.currency,
        ...(bill.confirmedDiscountQepik === undefined
          ? {}
          : { confirmedDiscountQepik: bill.confirmedDiscountQepik }),
        ...(bill.servicePaidQepik === undefined ? {} : { servicePaidQepik: bill.servicePaidQepik }),
      },
      block.chargeCents,
      session?.serviceChargeBps ?? options.restaurant.serviceChargeBps,
    );
    const html = tableBillHtml(
      {
        ...ticket,
        orderedCents: totals.orderedCents,
        serviceRemainingCents: totals.serviceDueCents,
        payableCents: totals.payableCents,
      },
      PAPER_WIDTH_MM,
      locale,
    );
    return withRunningBlock(html, block);
  }

  wrapRequest(bridge, async (request, next) => {
    const action = actionOf(request);
    if (action === "tableClock") return tableClock(request);
    if (action === "floor") {
      // The floor answer comes from the next handler; its rows then get their bill total from the
      // payable amount. An answer without a list of tables goes back unchanged.
      const answer = await next(request);
      const rows = (answer as { tables?: unknown } | null)?.tables;
      if (Array.isArray(rows)) {
        for (const row of rows as { payableQepik: string; billTotalQepik?: string }[]) {
          row.billTotalQepik = row.payableQepik;
        }
      }
      return answer;
    }
    // Behind the lock, with a body that doesn't match, or without a live clock, a bill request
    // falls through to the next handler.
    if ((action === "previewTableBill" || action === "printTableBill") && !options.locked()) {
      const parsed = billRequestSchema.safeParse(request);
      const record = parsed.success ? records.get(parsed.data.tableId) : undefined;
      if (parsed.success && record !== undefined && wireOf(record) !== null) {
        // Printing draws the bill too, though it returns no page: a bill that can't be drawn
        // rejects instead of being reported as sent.
        const html = runningBill(parsed.data, record);
        return action === "previewTableBill"
          ? { title: SAMPLE_BILL_TITLE, html }
          : { state: "SENT", message: SAMPLE_BILL_PRINTED };
      }
    }
    return next(request);
  });

  bridge.clocks = clocks;
  // A new listener isn't called at once but hears from the next publish. In a set, the same
  // function added twice is called once, and one removal takes it out.
  bridge.onClocks = (listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
}

/** Step 7's place for the club: its clocks go on only for a person signed in. */
export function installClubClocks(samples: FloorInstallerSamples): void {
  const preview = clockPreviewState(samples.query);
  const person = samples.state.identity;
  if (preview === null || person === null) return;
  const { restaurant } = samples.menu;
  // The object is taken once, and its locked flag is read afresh whenever the lock is asked about.
  const pin = samples.state.preferences.pin;
  installClockPreview(samples.bridge, {
    preview,
    tables: samples.tables,
    services: samples.services,
    items: samples.menu.items,
    id: samples.makeId,
    now: samples.clock,
    owner: `${person.restaurantId}:${person.actorRefId}`,
    timeZone: restaurant.timeZone,
    currency: restaurant.currency,
    locale: samples.locale,
    restaurant: {
      name: restaurant.name,
      timeZone: restaurant.timeZone,
      serviceChargeBps: restaurant.serviceChargeBps,
    },
    locked: () => pin.locked,
    wait: samples.wait,
  });
}
