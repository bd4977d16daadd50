// Stay awake: the PC may not sleep while it does work that others wait for (the kitchen's tickets,
// hosting the local service, work not yet sent). The display may still turn off.
import type { SleepBlocker } from "../../platform/sleep-blocker.js";
import type { LogWrite } from "../store/desk-log.js";

export interface AwakeReasons {
  kitchen: boolean;
  hosting: boolean;
  waitingWork: boolean;
}

export interface AwakeGuardDeps {
  blocker: SleepBlocker;
  reasons: () => AwakeReasons;
  log: LogWrite;
}

export interface AwakeGuard {
  /** Never throws; an update that comes while one runs waits for it. */
  update(): Promise<void>;
  stop(): void;
  state(): { on: boolean; reasons: AwakeReasons };
}

export function createAwakeGuard(deps: AwakeGuardDeps): AwakeGuard {
  const { blocker, log } = deps;
  let last: AwakeReasons = { kitchen: false, hosting: false, waitingWork: false };
  let held: number | null = null;
  let running: Promise<void> = Promise.resolve();
  let stopped = false;

  function alive(id: number): boolean {
    try {
      return blocker.isActive(id);
    } catch {
      return false;
    }
  }

  function release(): void {
    if (held === null) return;
    const id = held;
    held = null;
    try {
      blocker.stop(id);
    } catch {
      // a blocker that cannot be stopped is gone with the till at the latest
    }
  }

  async function once(): Promise<void> {
    if (stopped) return;
    try {
      const { kitchen, hosting, waitingWork } = deps.reasons();
      last = { kitchen, hosting, waitingWork };
    } catch {
      // the last answer stands
    }
    const needed = last.kitchen || last.hosting || last.waitingWork;
    if (needed && (held === null || !alive(held))) {
      held = null;
      let id: number | null = null;
      try {
        id = await blocker.start();
      } catch {
        id = null;
      }
      // A blocker that could not start is not held and not told: the next update tries again.
      if (id === null) return;
      if (stopped) {
        held = id;
        release();
        return;
      }
      held = id;
      log("stay-awake", { on: true, ...last });
    } else if (!needed && held !== null) {
      release();
      log("stay-awake", { on: false });
    }
  }

  return {
    update() {
      running = running.then(once, once);
      return running;
    },
    stop() {
      stopped = true;
      release();
    },
    state: () => ({ on: held !== null, reasons: { ...last } }),
  };
}
