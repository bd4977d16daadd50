// The ready board as the floor reads it: the tickets the stations marked ready, oldest first, the
// chips of each table, and the hook that polls the board and sends each "Picked up" tap.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { ReadyBoard, Station } from "../../common/kitchen-stations.js";
import { STATION_KIND_EMOJI } from "../../common/kitchen-stations.js";
import type { PrinterAlert } from "../../common/printer-covers.js";
import { isRecord } from "../../core/records.js";
import { useLocale } from "../words/locale-provider.js";
import type { PickUpError } from "../words/station-words.js";
import { stationWords } from "../words/station-words.js";
import {
  rateGate,
  readyPlaceLabel,
  stationName,
  stationsBridge,
  stationsPollMs,
} from "./stations.js";

export const DEFAULT_STATION_COLOR = "#5b21b6";
/**
 * The least time between two accepted taps. The buttons stay held for at least this long, even
 * when the answer comes sooner.
 */
export const PICKED_UP_GATE_MS = 600;
/** The icon of a ticket whose station the till does not know. */
export const UNLISTED_STATION_ICON = "\u{1F37D}\uFE0F";

/**
 * The error kinds that have their own wording. Anything else in an answer is shown as "failed".
 */
const PICK_UP_ERRORS: readonly PickUpError[] = [
  "changed",
  "notReady",
  "notFound",
  "forbidden",
  "offline",
  "failed",
];

/** A station as the ready reply lists it. */
export type ReadyStation = Pick<Station, "id" | "names" | "kind" | "color">;

/**
 * A null board is a valid reply: the stations are known but there are no tickets to show.
 */
export interface ReadyReply {
  stations: readonly ReadyStation[];
  board: ReadyBoard | null;
}

/**
 * One ticket flattened together with its table, so that a card needs no lookup. The revision is
 * kept because the pick-up sends it back as the expected one.
 */
export interface ReadyEntry {
  ticketId: string;
  orderId: string;
  revision: string;
  readyAt: string;
  itemCount: number;
  lines: { qty: number; name: string }[];
  tableId: string;
  tableLabel: string;
  isTakeaway: boolean;
  isPickup: boolean;
  station: { id: string; name: string; color: string; icon: string };
}

export interface ReadyChip {
  stationId: string;
  name: string;
  color: string;
  icon: string;
  count: number;
}

/**
 * What the hook hands to the strip and the table tiles. busy holds the id of the ticket being
 * picked up and blocks every button, not just that ticket's. served holds the place label of the
 * round just finished.
 */
export interface ReadyOrders {
  hasStations: boolean;
  printerAlerts: readonly PrinterAlert[];
  entries: readonly ReadyEntry[];
  chips: ReadonlyMap<string, readonly ReadyChip[]>;
  failed: boolean;
  busy: string | null;
  error: PickUpError | null;
  served: string | null;
  /**
   * The board's time as estimated at the end of the last poll. It does not tick between polls, so
   * the ages on the cards move only when a poll ends.
   */
  now: number;
  pickedUp: (entry: ReadyEntry) => void;
  dismiss: () => void;
}

/**
 * Lets ticket lines and stations share one rule for choosing a name by locale. Neither has a plain
 * name to pass here, so that field is left empty.
 */
const named = (names: Readonly<Record<string, string>>, locale: string) =>
  stationName({ name: "", names }, locale);

/** The board's ready tickets as cards, without the hidden ones, oldest first. */
export function readyTablesMap(
  board: ReadyBoard | null,
  stations: readonly ReadyStation[],
  locale: string,
  hidden: ReadonlySet<string> = new Set(),
): ReadyEntry[] {
  if (board === null) return [];
  const listed = new Map(stations.map((station) => [station.id, station]));
  const entries: ReadyEntry[] = [];
  for (const table of board.tables) {
    for (const ticket of table.tickets) {
      if (hidden.has(ticket.ticketId)) continue;
      // The station written on the ticket wins over the listed one, so a ticket can still be named
      // when its station is not in the list.
      const station = ticket.station ?? listed.get(ticket.stationId);
      entries.push({
        ticketId: ticket.ticketId,
        orderId: ticket.orderId,
        revision: ticket.revision,
        readyAt: ticket.readyAt,
        itemCount: ticket.itemCount,
        lines: ticket.lines.map((line) => ({ qty: line.qty, name: named(line.names, locale) })),
        tableId: table.tableId,
        tableLabel: table.tableLabel,
        isTakeaway: table.isTakeaway,
        isPickup: table.isPickup === true,
        station:
          station === undefined
            ? {
                id: ticket.stationId,
                name: "—",
                color: DEFAULT_STATION_COLOR,
                icon: UNLISTED_STATION_ICON,
              }
            : {
                id: ticket.stationId,
                name: named(station.names, locale),
                color: station.color || DEFAULT_STATION_COLOR,
                icon: STATION_KIND_EMOJI[station.kind] ?? UNLISTED_STATION_ICON,
              },
      });
    }
  }
  // Compares the times as text, which matches time order as long as they share one ISO format and
  // zone. The ticket id breaks ties, so cards ready at the same moment do not swap places between
  // polls.
  const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return entries.sort((a, b) => byText(a.readyAt, b.readyAt) || byText(a.ticketId, b.ticketId));
}

/** Each table's chips, in the order its stations first appear among the sorted entries. */
export function readyChipsByTable(entries: readonly ReadyEntry[]): Map<string, ReadyChip[]> {
  const chips = new Map<string, ReadyChip[]>();
  for (const entry of entries) {
    // The array put into the map is the same one that is changed below, so later pushes and counts
    // need no second set.
    const list = chips.get(entry.tableId) ?? [];
    if (!chips.has(entry.tableId)) chips.set(entry.tableId, list);
    // Chips are matched by station id alone. The name, color and icon come from the table's first
    // entry for that station, and later entries only raise the count.
    const chip = list.find((one) => one.stationId === entry.station.id);
    if (chip !== undefined) chip.count += 1;
    else {
      const { id, name, color, icon } = entry.station;
      list.push({ stationId: id, name, color, icon, count: 1 });
    }
  }
  return chips;
}

/**
 * Cuts a list to its first n items and counts the rest: five chips with n = 3 give three shown and
 * more = 2. A list shorter than n gives more = 0.
 */
export function chipsShown<T>(
  chips: readonly T[] | null | undefined,
  n = 2,
): { shown: T[]; more: number } {
  const list = chips ?? [];
  return { shown: list.slice(0, n), more: Math.max(0, list.length - n) };
}

/** The board's clock minus this PC's, so ages count on the cloud's clock. */
export function boardClockOffset(asOf: string | null | undefined, localNow: number): number {
  // Without a readable board time the offset is 0, so ages fall back to this PC's own clock.
  if (typeof asOf !== "string") return 0;
  const at = Date.parse(asOf);
  return Number.isFinite(at) ? at - localNow : 0;
}

export function readyAgeMinutes(readyAt: string, now: number): number {
  const at = Date.parse(readyAt);
  if (!Number.isFinite(at)) return 0;
  // Clamped at 0, because clocks that disagree slightly can put the ready time ahead of now.
  return Math.max(0, Math.floor((now - at) / 60_000));
}

// A reply that is not a record with a list of stations counts as a failed poll.
function readReply(answer: unknown): ReadyReply | null {
  // Only the outer shape is checked here. The stations and tables inside are taken as typed.
  if (!isRecord(answer) || !Array.isArray(answer.stations)) return null;
  const board = answer.board ?? null;
  if (board !== null && (!isRecord(board) || !Array.isArray(board.tables))) return null;
  return { stations: answer.stations as ReadyStation[], board: board as ReadyBoard | null };
}

/**
 * Narrows an unknown value to a kind that has wording, so the strip can look up its text directly.
 */
function pickUpError(kind: unknown): PickUpError {
  return PICK_UP_ERRORS.find((one) => one === kind) ?? "failed";
}

const EMPTY_REPLY: ReadyReply = { stations: [], board: null };
const pageHidden = () => document.visibilityState === "hidden";

/** Polls the ready board while enabled and sends the pick-ups. */
export function useReadyOrders(enabled = true): ReadyOrders {
  const locale = useLocale();
  const [reply, setReply] = useState<ReadyReply>(EMPTY_REPLY);
  const [failed, setFailed] = useState(false);
  // Tickets hidden by a tap before the board has dropped them. An id leaves the set when a good
  // reply no longer lists it or when its pick-up fails.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState<PickUpError | null>(null);
  const [served, setServed] = useState<string | null>(null);
  const [clock, setClock] = useState(() => ({ polledAt: Date.now(), offset: 0 }));
  // These values live in refs because the poll loop and the tap handler must read the latest ones
  // without being rebuilt, and changing them needs no render.
  const stationCount = useRef(0);
  const offset = useRef(0);
  // The running loop's poll function, so that a pick-up can ask for a fresh board at once. It is
  // null while no loop runs.
  const poller = useRef<(() => void) | null>(null);
  const inFlight = useRef(false);
  const gate = useRef(rateGate(PICKED_UP_GATE_MS));

  useEffect(() => {
    const stations = stationsBridge();
    if (!enabled || stations === null) return undefined;
    let stopped = false;
    let running = false;
    let failing = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const poll = () => {
      // One request at a time: a focus event or a pick-up that arrives while a poll runs is
      // dropped, not queued.
      if (stopped || running) return;
      // An early poll replaces the scheduled one. Without this, each focus would start another
      // chain of timers.
      if (timer !== null) clearTimeout(timer);
      timer = null;
      running = true;
      const settled = (ok: ReadyReply | null) => {
        if (stopped) return;
        if (ok === null) {
          // A failed poll leaves the last reply in place, so the cards stay on screen and only the
          // failed flag changes.
          failing = true;
        } else {
          failing = false;
          if (ok.board !== null) offset.current = boardClockOffset(ok.board.asOf, Date.now());
          stationCount.current = ok.stations.length;
          const onBoard = new Set(
            (ok.board?.tables ?? []).flatMap((table) => table.tickets.map((t) => t.ticketId)),
          );
          setReply(ok);
          // Forgets hidden ids that the board no longer lists. Returning the same set when nothing
          // was dropped spares a render and keeps the memoized entries.
          setHidden((before) => {
            const kept = [...before].filter((id) => onBoard.has(id));
            return kept.length === before.size ? before : new Set(kept);
          });
        }
        setFailed(failing);
      };
      // Starting from a resolved promise turns an error thrown directly by the bridge call into a
      // rejection, which then counts as a failed poll.
      void Promise.resolve()
        .then(() => stations({ action: "ready" }))
        .then(
          (answer) => settled(readReply(answer)),
          () => settled(null),
        )
        .finally(() => {
          running = false;
          if (stopped) return;
          // Runs after failed polls too, so the ages of kept cards go on growing, using the last
          // known offset.
          setClock({ polledAt: Date.now(), offset: offset.current });
          // The next poll is timed from the end of this one, so a slow answer never overlaps its
          // successor.
          timer = setTimeout(poll, stationsPollMs(stationCount.current > 0, pageHidden(), failing));
        });
    };
    const visible = () => {
      if (!pageHidden()) poll();
    };
    window.addEventListener("focus", poll);
    document.addEventListener("visibilitychange", visible);
    poller.current = poll;
    poll();
    return () => {
      // Set first, so that an answer still on its way changes no state and schedules no further
      // poll.
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      window.removeEventListener("focus", poll);
      document.removeEventListener("visibilitychange", visible);
      if (poller.current === poll) poller.current = null;
    };
  }, [enabled]);

  const words = stationWords[locale.locale].ready;
  const takeaway = locale.takeaway.name;

  const pickedUp = useCallback(
    (entry: ReadyEntry) => {
      const stations = stationsBridge();
      // The gate is asked last because asking uses up the interval. A tap refused for the other
      // two reasons must not cost the next one its turn.
      if (stations === null || inFlight.current || !gate.current.tryEnter()) return;
      inFlight.current = true;
      setBusy(entry.ticketId);
      setError(null);
      setServed(null);
      // The card disappears before the answer comes. A new set is needed because React ignores an
      // update that returns the same object.
      setHidden((before) => new Set(before).add(entry.ticketId));
      const place = readyPlaceLabel(entry, { pickup: words.pickup, takeaway });
      // Undoes the hiding when the pick-up is refused or the call fails, and leaves other hidden
      // tickets alone.
      const showAgain = () =>
        setHidden((before) => {
          const after = new Set(before);
          after.delete(entry.ticketId);
          return after;
        });
      void Promise.resolve()
        .then(() =>
          stations({
            action: "pickedUp",
            ticketId: entry.ticketId,
            expectedRevision: entry.revision,
          }),
        )
        .then(
          (answer) => {
            if (isRecord(answer) && answer.error !== undefined && answer.error !== null) {
              showAgain();
              setError(pickUpError(answer.error));
            } else if (isRecord(answer) && answer.orderServed === true) {
              setServed(place);
            }
          },
          () => {
            showAgain();
            setError("failed");
          },
        )
        .finally(() => {
          // Asks for the board after success and failure alike, since a refusal may mean that the
          // ticket has changed.
          if (poller.current !== null) poller.current();
          const release = () => {
            inFlight.current = false;
            setBusy(null);
          };
          // Holds the buttons for the rest of the interval. An answer after 200 ms releases them
          // 400 ms later, and one after 900 ms releases them at once.
          const left = gate.current.remaining();
          if (left > 0) setTimeout(release, left);
          else release();
        });
    },
    [words, takeaway],
  );

  const dismiss = useCallback(() => {
    setError(null);
    setServed(null);
  }, []);

  // Hiding a ticket recomputes the entries without a new reply, which is how a tap removes the
  // card and lowers the table's chip together.
  const entries = useMemo(
    () => readyTablesMap(reply.board, reply.stations, locale.locale, hidden),
    [reply, locale.locale, hidden],
  );
  const chips = useMemo(() => readyChipsByTable(entries), [entries]);

  return {
    hasStations: reply.stations.length > 0,
    printerAlerts: reply.board?.printerAlerts ?? [],
    entries,
    chips,
    failed,
    busy,
    error,
    served,
    now: clock.polledAt + clock.offset,
    pickedUp,
    dismiss,
  };
}
