// What the Touch & display card reads: the till's start-up record and a screen's size line.
import { isRecord } from "../../core/records.js";
import type { DisplayEntry } from "../ui/touch-display.js";
import type { TouchReason } from "../ui/touch-mode.js";
import type { TouchWords } from "../words/touch-words.js";

export type GraphicsState = "on" | "off" | "on-next-start";

export interface StartupRecord {
  autoStart: { available: boolean; on: boolean };
  graphics: GraphicsState;
  platform: string;
}

const GRAPHICS: readonly string[] = ["on", "off", "on-next-start"];

/** The till's answer to the start-up requests; null when it is not a record. */
export function readStartup(raw: unknown): StartupRecord | null {
  if (!isRecord(raw)) return null;
  const auto = isRecord(raw.autoStart) ? raw.autoStart : {};
  return {
    autoStart: { available: auto.available === true, on: auto.on === true },
    graphics:
      typeof raw.graphics === "string" && GRAPHICS.includes(raw.graphics)
        ? (raw.graphics as GraphicsState)
        : "on",
    platform: typeof raw.platform === "string" ? raw.platform : "",
  };
}

/** The card's requests on the help channel. */
export const startupRequests = Object.freeze({
  startup: () => ({ action: "startup" }) as const,
  setAutoStart: (on: boolean) => ({ action: "setAutoStart", on }) as const,
  turnGpuOn: () => ({ action: "turnGpuOn" }) as const,
});

export type StartupChange =
  ReturnType<typeof startupRequests.setAutoStart> | ReturnType<typeof startupRequests.turnGpuOn>;

/** The new-order bell of this PC, on the orders channel. */
export const chimeRequest = (on: boolean) => ({ action: "chime", on }) as const;

/** "Touch mode is on. A touch screen was found." */
export function touchStatus(on: boolean, reason: TouchReason, words: TouchWords): string {
  return `${on ? words.statusOn : words.statusOff} ${words.reasons[reason]}`;
}

/** Nothing to offer when opening at login is unavailable and graphics are on. */
export function startupShown(record: StartupRecord): boolean {
  return record.autoStart.available || record.graphics !== "on";
}

/** "1920 × 1080 · main · touch". */
export function screenLine(entry: DisplayEntry, words: TouchWords): string {
  let line = `${entry.width} × ${entry.height}`;
  if (entry.primary) line += ` · ${words.screenMain}`;
  if (entry.touch) line += ` · ${words.screenTouch}`;
  return line;
}
