// Short-lived Node workers of the till's own runtime: a module run with only a message channel
// open, so native code that crashes or hangs ends the worker and never the till.
import type { ChildProcess } from "node:child_process";
import { fork } from "node:child_process";

export interface WorkerForkOptions {
  /** The script's own arguments. */
  args?: readonly string[];
  /** The runtime's flags; by default the till's own, so the worker loads modules as the till does. */
  execArgv?: readonly string[];
}

/**
 * Starts `modulePath` as a worker. Values cross the channel in structured form, so bytes stay
 * bytes; standard streams are ignored. Throws or emits "error" when it cannot start.
 */
// fork passes this on to spawn, though its option type does not name it: no console window on
// Windows.
const HIDDEN = { windowsHide: true };

export function forkWorker(modulePath: string, options: WorkerForkOptions = {}): ChildProcess {
  return fork(modulePath, [...(options.args ?? [])], {
    ...HIDDEN,
    execArgv: [...(options.execArgv ?? process.execArgv)],
    serialization: "advanced",
    stdio: ["ignore", "ignore", "ignore", "ipc"],
  });
}
