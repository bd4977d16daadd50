// The till works on by itself between requests: every 15 s it makes a safety copy when one is due, checkpoints the store's log,
// asks again about a manager change whose answer was lost, asks for a sync pass and watches the phone service. Nothing the tick starts throws out of it, and a
// tick that comes while a pass runs only finds that pass already scheduled.
import type { SyncPass } from "./sync-pass.js";

export const STATUS_TICK_MS = 15_000;

export interface TickTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const SYSTEM_TIMERS: TickTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

export interface StatusTickDeps {
  /** Starts a safety copy when one is due; it never throws. */
  safetyCopies: { tick(): boolean };
  pass: Pick<SyncPass<unknown>, "checkManagerByItself" | "scheduleSync">;
  /** Copies the store's log into its file, so no sale commit has to; it never throws. */
  checkpoint(): void;
  /** The phone service's watch: brings it back where this PC now is. Not awaited. */
  phones: { watch(): Promise<unknown> };
  /** The stay-awake guard's update, the tick's last step; it never throws. */
  stayAwake(): void;
  timers?: TickTimers;
}

export interface StatusTick {
  /** Sets the tick, then asks for a first pass. */
  start(): void;
  /** Cleared when quitting begins. */
  stop(): void;
  tick(): void;
}

export function createStatusTick(deps: StatusTickDeps): StatusTick {
  const { pass, safetyCopies } = deps;
  const timers = deps.timers ?? SYSTEM_TIMERS;
  let handle: unknown = null;

  function tick(): void {
    try {
      safetyCopies.tick();
      deps.checkpoint();
      // Not awaited; it never rejects and keeps its own clock.
      void pass.checkManagerByItself();
      pass.scheduleSync();
    } catch {
      // The next tick tries again.
    }
    try {
      // Its failure only waits for the next tick.
      deps.phones.watch().catch(() => undefined);
    } catch {
      // As above.
    }
    try {
      deps.stayAwake();
    } catch {
      // As above.
    }
  }

  return {
    start() {
      if (handle !== null) return;
      handle = timers.setInterval(tick, STATUS_TICK_MS);
      try {
        pass.scheduleSync();
      } catch {
        // As in a tick.
      }
    },
    stop() {
      if (handle === null) return;
      timers.clearInterval(handle);
      handle = null;
    },
    tick,
  };
}
