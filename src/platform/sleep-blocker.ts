// The sleep blocker: the system may not suspend while one is held, and the display may still turn
// off. On Linux it is `systemd-inhibit --what=sleep --mode=block` holding a child process, so the
// blocker lives exactly as long as that child; the child reads the till's pipe, so it ends with
// the till even when the till is killed.
import { spawn, type ChildProcess } from "node:child_process";

/** A blocker that ends this soon after its start could not be taken (no logind, no session). */
export const BLOCKER_SETTLE_MS = 1000;

export interface SleepBlocker {
  /** Starts a blocker; its id, or null when none could be held. */
  start(): Promise<number | null>;
  stop(id: number): void;
  isActive(id: number): boolean;
}

export interface InhibitOptions {
  /** The program, "systemd-inhibit" on PATH unless a test names another. */
  command?: string;
  settleMs?: number;
}

export function createInhibitBlocker(options: InhibitOptions = {}): SleepBlocker {
  const command = options.command ?? "systemd-inhibit";
  const settleMs = options.settleMs ?? BLOCKER_SETTLE_MS;
  const held = new Map<number, ChildProcess>();

  return {
    start() {
      return new Promise((resolve) => {
        let child: ChildProcess;
        try {
          child = spawn(
            command,
            [
              "--what=sleep",
              "--mode=block",
              "--who=Tovarel POS",
              "--why=Kitchen tickets or unsent work are waiting",
              "cat",
            ],
            { stdio: ["pipe", "ignore", "ignore"] },
          );
        } catch {
          resolve(null);
          return;
        }
        let settled = false;
        const done = (id: number | null) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(id);
        };
        const timer = setTimeout(() => {
          const pid = child.pid;
          if (pid === undefined || child.exitCode !== null || child.signalCode !== null) {
            done(null);
            return;
          }
          held.set(pid, child);
          done(pid);
        }, settleMs);
        child.once("error", () => done(null));
        child.once("exit", () => {
          if (child.pid !== undefined) held.delete(child.pid);
          done(null);
        });
        child.stdin?.on("error", () => undefined);
        child.unref();
      });
    },
    stop(id) {
      const child = held.get(id);
      if (!child) return;
      held.delete(id);
      child.stdin?.end();
      child.kill("SIGTERM");
    },
    isActive(id) {
      const child = held.get(id);
      return child !== undefined && child.exitCode === null && child.signalCode === null;
    },
  };
}

export interface FakeSleepBlocker extends SleepBlocker {
  readonly calls: string[];
  /** Ids of blockers held now. */
  readonly active: Set<number>;
  /** Makes the next starts fail. */
  failing: boolean;
  /** The system ends a blocker by itself. */
  end(id: number): void;
}

export function createFakeSleepBlocker(): FakeSleepBlocker {
  let next = 1;
  const blocker: FakeSleepBlocker = {
    calls: [],
    active: new Set(),
    failing: false,
    async start() {
      if (blocker.failing) {
        blocker.calls.push("start failed");
        return null;
      }
      const id = next++;
      blocker.active.add(id);
      blocker.calls.push(`start ${id}`);
      return id;
    },
    stop(id) {
      blocker.calls.push(`stop ${id}`);
      blocker.active.delete(id);
    },
    isActive: (id) => blocker.active.has(id),
    end(id) {
      blocker.active.delete(id);
    },
  };
  return blocker;
}
