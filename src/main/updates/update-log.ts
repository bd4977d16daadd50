// The update log: one line per entry in "update.log", kept small and owner-only, each entry also
// handed to the event log. The installer component writes here too, without its debug lines.
import { appendFileSync, statSync, truncateSync } from "node:fs";
import type { UpdateInstallerLog } from "../../platform/update-installer.js";

export const LOG_MAX_BYTES = 524_288;

export type UpdateLevel = "info" | "warn" | "error";

export interface UpdateLogDeps {
  path: string;
  /** Hands the entry to the event log. */
  event(level: UpdateLevel, message: string): void;
  now(): number;
}

export interface UpdateLog {
  write(level: UpdateLevel, ...parts: unknown[]): void;
  /** The same log as the installer component's logger. */
  installer: UpdateInstallerLog;
}

function partText(part: unknown): string {
  if (part instanceof Error) return part.message;
  if (typeof part === "string") return part;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export function createUpdateLog(deps: UpdateLogDeps): UpdateLog {
  function write(level: UpdateLevel, ...parts: unknown[]): void {
    const message = parts.map(partText).join(" ");
    try {
      const size = statSync(deps.path, { throwIfNoEntry: false })?.size ?? 0;
      if (size > LOG_MAX_BYTES) {
        truncateSync(deps.path, 0);
      }
      const at = new Date(deps.now()).toISOString();
      appendFileSync(deps.path, `${at} ${level} ${message}\n`, { mode: 0o600 });
    } catch {
      // the update log never stops an update or a quit
    }
    try {
      deps.event(level, message);
    } catch {
      // nor does the event log
    }
  }
  return {
    write,
    installer: {
      info: (...parts) => write("info", ...parts),
      warn: (...parts) => write("warn", ...parts),
      error: (...parts) => write("error", ...parts),
      debug: () => undefined,
    },
  };
}
