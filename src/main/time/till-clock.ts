// The guard over the cloud clock. The till remembers the latest time it has seen; a clock far
// behind that mark means time went backwards (a dead clock battery), and the till stops selling
// until the cloud answers or the person at the till types the time.
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { z } from "zod";
import { isOutOfSpace } from "../store/disk-space.js";
import type { ClockStore, ServerClock } from "./server-clock.js";

export const CLOCK_KEY = "clock";
export const CLOCK_MANUAL_KEY = "clock:manual";
export const CLOCK_PC_KEY = "clock:pc";

export const CLOCK_BACK_MS = 30_000;
export const CLOCK_SET_AHEAD_MS = 72 * 3_600_000;
export const CLOCK_JUMP_MS = 60_000;
export const CLOCK_NEAR_MS = 15 * 60_000;

export const TILL_TIME_FINE = "This till's time is already right.";
export const TILL_TIME_EARLY =
  "That is earlier than this till's last recorded time. Enter the current date and time.";
export const TILL_TIME_LATE = "That is too far ahead. Enter the current date and time.";

const typedTimeSchema = z.strictObject({
  before: z.number(),
  floor: z.number(),
  setAt: z.string(),
  by: z.string(),
});

/** The typed time in use ("clock:manual"). */
export type TypedTime = z.infer<typeof typedTimeSchema>;

export type ClockLog = (event: string, fields: Record<string, unknown>) => void;

const UPTIME_FILE = "/proc/uptime";

/**
 * Milliseconds since boot that keep counting while the PC sleeps (the boot clock, which Linux
 * gives as the first figure of /proc/uptime). The process's own monotonic clock stops during a
 * suspend, so a long sleep would look like a change of the PC clock and end a typed time. Where
 * the figure cannot be read, the process clock stands in.
 */
export function createSleepCountingClock(
  readUptime: () => string = () => readFileSync(UPTIME_FILE, "latin1"),
  fallback: () => number = () => performance.now(),
): () => number {
  let readable = true;
  return () => {
    if (readable) {
      try {
        const seconds = Number.parseFloat(readUptime());
        if (Number.isFinite(seconds)) return seconds * 1000;
      } catch {
        // No such file on this system: never asked again.
      }
      readable = false;
    }
    return fallback();
  };
}

export interface TillClockDeps {
  store: ClockStore;
  clock: ServerClock;
  /** The PC's own clock. */
  localNow?: () => number;
  /** Milliseconds that only run forward, also while the PC sleeps, whatever is done to the PC clock. */
  monotonic?: () => number;
  log?: ClockLog;
}

export interface TillClock {
  safe(): boolean;
  floor(): string | null;
  set(at: number, by: string): void;
  verified(): void;
  manual(): boolean;
  typed(): { floor: string } | null;
}

interface Look {
  pc: number;
  mono: number;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

// The header form keeps whole seconds, as a reply's own Date header would.
function asDateHeader(ms: number): string {
  return new Date(ms).toUTCString();
}

export function createTillClock(deps: TillClockDeps): TillClock {
  const { store, clock } = deps;
  const localNow = deps.localNow ?? Date.now;
  const monotonic = deps.monotonic ?? createSleepCountingClock();
  const log: ClockLog = deps.log ?? (() => undefined);
  let last: Look | null = null;
  // What a full disk kept from the store: the latest time seen, and a change of the PC clock that
  // must end the typed time. Both are written at the first chance with room.
  let heldMark: number | null = null;
  let typedEndHeld = false;

  /** Runs a write on the side of a read; false when the disk had no room for it. */
  function written(run: () => void): boolean {
    try {
      run();
      return true;
    } catch (error) {
      if (!isOutOfSpace(error)) throw error;
      return false;
    }
  }

  /**
   * A transaction that moves the skew last: when its commit fails (a full disk takes the
   * statements and refuses the commit), the skew in memory goes back to what it was.
   */
  function withSkew(run: () => void): void {
    const before = clock.skew();
    try {
      store.transaction(run);
    } catch (error) {
      if (clock.skew() !== before) {
        // A whole second, so the header the clock reads gives the old skew exactly.
        const at = Math.floor(localNow() / 1000) * 1000;
        clock.observe(asDateHeader(at), at - before);
      }
      throw error;
    }
  }

  function storedNumber(key: string): number | null {
    try {
      const value = store.get(key);
      return typeof value === "number" && Number.isFinite(value) ? value : null;
    } catch {
      return null;
    }
  }

  function mark(): number {
    const stored = storedNumber(CLOCK_KEY) ?? 0;
    return heldMark !== null && heldMark > stored ? heldMark : stored;
  }

  function keepMark(at: number): void {
    heldMark = written(() => store.set(CLOCK_KEY, at)) ? null : at;
  }

  function typedTime(): TypedTime | null {
    let value: unknown;
    try {
      value = store.get(CLOCK_MANUAL_KEY);
    } catch {
      return null;
    }
    const parsed = typedTimeSchema.safeParse(value);
    return parsed.success ? parsed.data : null;
  }

  function look(): Look {
    return { pc: localNow(), mono: monotonic() };
  }

  // Within one run the monotonic counter tells a changed PC clock from a ticking one; across a
  // restart only the PC clock kept in "clock:pc" is left to compare with.
  function pcChanged(now: Look): boolean {
    let changed: boolean;
    if (last) {
      const drift = now.pc - last.pc - (now.mono - last.mono);
      changed = Math.abs(drift) >= CLOCK_JUMP_MS;
    } else {
      const kept = storedNumber(CLOCK_PC_KEY);
      changed =
        kept !== null && (now.pc < kept - CLOCK_JUMP_MS || now.pc > kept + CLOCK_SET_AHEAD_MS);
    }
    last = now;
    return changed;
  }

  /** False while a change of the PC clock has ended the typed time but the disk cannot say so. */
  function leaveTypedIfPcChanged(): boolean {
    const typed = typedTime();
    if (!typed) {
      last = null;
      typedEndHeld = false;
      return true;
    }
    const now = look();
    if (!typedEndHeld && !pcChanged(now)) {
      // Only a restart reads it: the run itself has the boot clock.
      written(() => store.set(CLOCK_PC_KEY, now.pc));
      return true;
    }
    const back = now.pc + typed.before;
    let stepped = false;
    const ended = written(() =>
      withSkew(() => {
        store.remove(CLOCK_MANUAL_KEY);
        store.remove(CLOCK_PC_KEY);
        const seen = mark();
        // A typed time that ran a little ahead steps back quietly, never below what the till
        // had seen when it was typed; a PC clock still far behind stops selling again.
        if (back < seen && seen - back <= CLOCK_NEAR_MS) {
          store.set(CLOCK_KEY, Math.max(back, typed.floor));
          stepped = true;
        }
        // Last: it cannot fail, so the skew in memory moves only with the rest.
        clock.observe(asDateHeader(back), now.pc);
      }),
    );
    // The typed time no longer fits the PC clock: no sale is stamped by it meanwhile.
    typedEndHeld = !ended;
    if (!ended) return false;
    if (stepped) heldMark = null;
    last = null;
    log("till-time-pc-clock-back", { pc: iso(back) });
    return true;
  }

  function safe(): boolean {
    if (!leaveTypedIfPcChanged()) return false;
    const seen = mark();
    const now = clock.now(localNow());
    if (now + CLOCK_BACK_MS < seen) return false;
    keepMark(Math.max(seen, now));
    return true;
  }

  return {
    safe,

    floor() {
      const seen = mark();
      return clock.now(localNow()) + CLOCK_BACK_MS < seen ? iso(seen) : null;
    },

    set(at, by) {
      const fine = safe();
      // Read after `safe`: a changed PC clock has just ended the typed time.
      const typed = typedTime();
      if (fine && !typed) throw new Error(TILL_TIME_FINE);
      // A correction is measured from where the first typed time was, so an hour typed too far
      // ahead can be taken back.
      const base = typed ? typed.floor : mark();
      if (typeof at !== "number" || !Number.isFinite(at) || at + CLOCK_BACK_MS < base) {
        throw new Error(TILL_TIME_EARLY);
      }
      if (at > base + CLOCK_SET_AHEAD_MS) throw new Error(TILL_TIME_LATE);
      const before = typed ? typed.before : clock.skew();
      const now = look();
      withSkew(() => {
        const record: TypedTime = { before, floor: base, setAt: iso(at), by };
        store.set(CLOCK_MANUAL_KEY, record);
        if (typed) store.set(CLOCK_KEY, Math.max(at, base));
        store.set(CLOCK_PC_KEY, now.pc);
        clock.observe(asDateHeader(at), now.pc);
      });
      if (typed) heldMark = null;
      typedEndHeld = false;
      last = now;
      log("till-time-set", { by, at: iso(at), pc: iso(now.pc), again: typed !== null });
    },

    verified() {
      store.transaction(() => {
        store.set(CLOCK_KEY, clock.now(localNow()));
        store.remove(CLOCK_MANUAL_KEY);
        store.remove(CLOCK_PC_KEY);
      });
      heldMark = null;
      typedEndHeld = false;
      last = null;
    },

    manual() {
      return typedTime() !== null;
    },

    typed() {
      const typed = typedTime();
      return typed ? { floor: iso(typed.floor) } : null;
    },
  };
}
