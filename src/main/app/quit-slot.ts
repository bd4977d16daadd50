// The quit as every phase of the start knows it: its reasons and lines, the wait for work to
// settle, and the slot the quit phase fills once the till is up.
import type { QuitSignal } from "../../platform/app-shell.js";
import { RESTART_QUIT_DELAY_MS } from "../hub/request-dispatch.js";

/** The longest a quit waits for work to settle before it exits anyway. */
export const QUIT_WAIT_MS = 30_000;

/** Why the till quits, as its terminal's last line says it. */
export const QUIT_REASONS = {
  window: "the window was closed",
  shutdown: "the system asked it to end (SIGTERM)",
  SIGINT: "interrupted from its terminal (SIGINT)",
  SIGHUP: "its terminal was closed (SIGHUP)",
  restart: "restarting",
  browser: "its browser ended",
  update: "Update now was chosen",
} as const satisfies Record<QuitSignal | string, string>;
export type QuitReason = keyof typeof QUIT_REASONS;

/** The one line a start writes on its terminal once the page is up. */
export function startLine(dataFolder: string, cloud: string, headless: boolean): string {
  const window = headless ? "running headless (no display)" : "window shown";
  return `Tovarel POS started: data folder ${dataFolder}, cloud ${cloud}, ${window}\n`;
}

export function quitLine(reason: QuitReason): string {
  return `Tovarel POS quit: ${QUIT_REASONS[reason]}\n`;
}

/** How long a restart of its own gives the event log to reach the disk. */
export const RESTART_LOG_WAIT_MS = 1000;

/**
 * Waits for the named work until `deadline`; answers the names still unsettled then. A quit must
 * end even when a printer or the disk never answers.
 */
export async function settleBy(
  work: Record<string, Promise<unknown>>,
  deadline: number,
): Promise<string[]> {
  const waiting = new Set(Object.keys(work));
  const all = Promise.allSettled(
    Object.entries(work).map(([name, promise]) => promise.finally(() => waiting.delete(name))),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, Math.max(0, deadline - Date.now()));
  });
  await Promise.race([all, late]);
  clearTimeout(timer);
  return [...waiting];
}

/** The quit before the quit phase has built it, and the restart that leads to it. */
export interface QuitSlot {
  quit(reason: QuitReason): Promise<void>;
  restart(): void;
  relaunchAtExit(): boolean;
  fill(quit: (reason: QuitReason) => Promise<void>): void;
}

export function createQuitSlot(): QuitSlot {
  // A restart is a new process, started on the way out once this one has gone through the
  // steps of quitting and let go of the one-till lock.
  let quit: (reason: QuitReason) => Promise<void> = () => Promise.resolve();
  let relaunchAtExit = false;
  const restart = () => {
    relaunchAtExit = true;
    setTimeout(() => void quit("restart"), RESTART_QUIT_DELAY_MS);
  };
  return {
    quit: (reason) => quit(reason),
    restart,
    relaunchAtExit: () => relaunchAtExit,
    fill: (filled) => {
      quit = filled;
    },
  };
}
