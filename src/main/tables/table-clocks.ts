// The alerts' source: the view of every live table clock the screens ring for, with this PC's
// silenced alerts and sound switch. It keeps working behind the PIN lock, so a locked till keeps
// ringing, and it never touches money: the only command it causes is the shared Silence.
import { clockNamed } from "../../core/time-clocks.js";
import type { ClocksRequest, ClocksView, ClocksViewEntry } from "../../common/clock-types.js";
import { clocksRequestSchema, emptyClocksView } from "../../common/clock-types.js";
import { INVALID_REQUEST_MESSAGE } from "../../common/desk-request.js";
import type { DeskStore } from "../store/store.js";
import type { ClockAck, LiveClockEntry } from "./clock-commands.js";

export const CLOCKS_SOUND_KEY = "clocks:sound";
export const CLOCK_ACK_KEY_PREFIX = "clock-ack:";
export const CLOCKS_RECHECK_MS = 5_000;

export function clockAckKey(clockId: string): string {
  return `${CLOCK_ACK_KEY_PREFIX}${clockId.toLowerCase()}`;
}

/** The shared Silence of this sign-in: a waiter saves no table work without internet. */
export function shareSilence(
  role: string | null,
  online: boolean,
  ackClock: (ack: ClockAck) => boolean,
): (ack: ClockAck) => boolean {
  return (ack) => (role === "WAITER" && !online ? false : ackClock(ack));
}

export interface TableClocksDeps {
  store: Pick<DeskStore, "db" | "get" | "set" | "remove">;
  /** The cloud's sign-in record, or null. */
  session: () => { restaurantId: string; actorRefId: string } | null;
  clocks: () => LiveClockEntry[];
  /** Someone is signed in and the offline snapshot is saved. */
  ready: () => boolean;
  /** Someone is signed in and the saved menu offers table clocks. */
  on: () => boolean;
  /** The cloud clock's skew. */
  offsetMs: () => number;
  timeZone: () => string | null;
  /** Sends the view on the changed channel; throws when the window is gone. */
  push: (view: ClocksView) => void;
  /** The PIN lock must be open. */
  assertOpen: () => void;
  /** The shared Silence: true when an outbox command was saved. */
  share: (ack: ClockAck) => boolean;
  /** Schedules a sync pass. */
  saved: () => void;
  recheckMs?: number;
}

export interface TableClocks {
  handle(request: unknown): ClocksView;
  publish(): ClocksView;
  view(): ClocksView;
  start(): void;
  stop(): void;
}

export function createTableClocks(deps: TableClocksDeps): TableClocks {
  const { store } = deps;
  // The prefix ends in ":", and ";" is the next character: a range, no pattern.
  const ackKeys = store.db.prepare("SELECT key FROM settings WHERE key >= ? AND key < ?").pluck();
  let lastPushed: string | null = null;
  let timer: NodeJS.Timeout | null = null;

  function sound(): boolean {
    try {
      return store.get(CLOCKS_SOUND_KEY) !== false;
    } catch {
      return true;
    }
  }

  function localAck(clockId: string): number {
    try {
      const value = store.get(clockAckKey(clockId));
      return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
    } catch {
      return 0;
    }
  }

  function read(): { view: ClocksView; complete: boolean } {
    let person: { restaurantId: string; actorRefId: string } | null;
    try {
      person = deps.session();
    } catch {
      person = null;
    }
    if (person === null) return { view: emptyClocksView("", sound()), complete: false };
    const owner = `${person.restaurantId}:${person.actorRefId}`;
    let on = false;
    let clocks: ClocksViewEntry[] = [];
    let complete = true;
    try {
      on = deps.on();
      // With the feature off nothing is listed, which says nothing of the clocks.
      complete = on;
      clocks = on
        ? deps.clocks().map((entry) => ({ ...entry, localAckMs: localAck(entry.clock.id) }))
        : [];
    } catch {
      clocks = [];
      complete = false;
    }
    let offset = 0;
    let zone: string | null = null;
    try {
      offset = deps.offsetMs();
      zone = deps.timeZone();
    } catch {
      // Read again at the next check.
    }
    return {
      view: { owner, on, clocks, sound: sound(), clockOffsetMs: offset, timeZone: zone },
      complete,
    };
  }

  function tidy(view: ClocksView): void {
    try {
      if (!deps.ready()) return;
      const kept = new Set(view.clocks.map((entry) => clockAckKey(entry.clock.id)));
      const keys = ackKeys.all(CLOCK_ACK_KEY_PREFIX, "clock-ack;") as string[];
      for (const key of keys) if (!kept.has(key)) store.remove(key);
    } catch {
      // The next complete publish tidies again.
    }
  }

  function publish(): ClocksView {
    const { view, complete } = read();
    if (complete) tidy(view);
    // The offset moves by a few milliseconds between readings: compared in whole seconds.
    const text = JSON.stringify({ ...view, clockOffsetMs: Math.round(view.clockOffsetMs / 1000) });
    if (text !== lastPushed) {
      lastPushed = text;
      try {
        deps.push(view);
      } catch {
        // The window is gone; the next screen asks with get.
      }
    }
    return view;
  }

  function silence(request: Extract<ClocksRequest, { action: "silence" }>): void {
    const key = clockAckKey(request.clockId);
    try {
      if (request.dueRunningMs > localAck(request.clockId)) store.set(key, request.dueRunningMs);
    } catch {
      // The banner keeps ringing.
    }
    if (!request.share) return;
    try {
      deps.assertOpen();
      const entry = deps.clocks().find((item) => clockNamed(item.clock, request.clockId));
      if (entry === undefined) return;
      const ack = { tableId: entry.tableId, clockId: entry.clock.id, ackMs: request.dueRunningMs };
      if (deps.share(ack)) deps.saved();
    } catch {
      // This PC's own Silence stands.
    }
  }

  function handle(raw: unknown): ClocksView {
    const parsed = clocksRequestSchema.safeParse(raw);
    if (!parsed.success) throw new Error(INVALID_REQUEST_MESSAGE);
    const request = parsed.data;
    if (request.action === "sound") {
      try {
        store.set(CLOCKS_SOUND_KEY, request.on);
      } catch {
        // The switch reads as it was.
      }
    } else if (request.action === "silence") {
      silence(request);
    }
    return publish();
  }

  function start(): void {
    if (timer !== null) return;
    timer = setInterval(() => publish(), deps.recheckMs ?? CLOCKS_RECHECK_MS);
    timer.unref();
    publish();
  }

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  return { handle, publish, view: () => read().view, start, stop };
}
