// The sample help: the Help sheet, the crash card and the start-up rows answered in page memory.
// The demo is never the installed app, so remote help, reports and start-up changes are refused.
import type { InstallerSamples } from "./preview-bridge.js";
import {
  INVALID_REQUEST_MESSAGE,
  SAMPLE_CLIPBOARD_UNAVAILABLE,
  SAMPLE_INSTALLED_ONLY,
} from "./sample-sentences.js";

export const SAMPLE_HELP_VERSION = "0.19.0";
/** A made-up number: no demo user is sent to a real support line. */
export const SAMPLE_SUPPORT_PHONE = "+994 12 555 01 00";
export const SAMPLE_HELP_DETAILS = `Tovarel POS ${SAMPLE_HELP_VERSION} · Demo`;

const INSTALLED_ONLY = new Set([
  "remoteHelp",
  "anyDesk",
  "sendReport",
  "setAutoStart",
  "turnGpuOn",
]);

export interface SampleHelpDeps {
  query: InstallerSamples["query"];
  /** Writes text to the clipboard; rejects where the page may not. */
  copyText: (text: string) => Promise<void>;
  reload: () => void;
  /** Runs a task after this one. */
  later: (task: () => void) => void;
}

/** The sample's `help` member. */
export function createSampleHelp({ query, copyText, reload, later }: SampleHelpDeps) {
  return async (request: unknown): Promise<unknown> => {
    const action =
      typeof request === "object" && request !== null
        ? (request as { action?: unknown }).action
        : undefined;
    switch (action) {
      case "about":
        return {
          pcCode: null,
          version: SAMPLE_HELP_VERSION,
          phone: SAMPLE_SUPPORT_PHONE,
          remoteHelp: false,
          anyDesk: null,
          canSend: false,
        };
      case "copyDetails":
        try {
          await copyText(SAMPLE_HELP_DETAILS);
        } catch {
          throw new Error(SAMPLE_CLIPBOARD_UNAVAILABLE);
        }
        return { copied: true };
      case "locale":
      case "screenError":
        return { ok: true };
      case "contact":
        return { opened: false };
      case "reloadScreen":
        // The answer reaches the crash card before the page goes.
        later(reload);
        return { reloading: true };
      case "startup":
        return {
          autoStart: { available: false, on: true },
          graphics: query.get("preview") === "graphics" ? "off" : "on",
          platform: "win32",
        };
      default:
        if (typeof action === "string" && INSTALLED_ONLY.has(action)) {
          throw new Error(SAMPLE_INSTALLED_ONLY);
        }
        throw new Error(INVALID_REQUEST_MESSAGE);
    }
  };
}

/** Step 7's sample help, over this window's clipboard and reload. */
export function installSampleHelp({ bridge, query }: InstallerSamples): void {
  bridge.help = createSampleHelp({
    query,
    copyText: (text) =>
      typeof navigator.clipboard?.writeText === "function"
        ? navigator.clipboard.writeText(text)
        : Promise.reject(new Error(SAMPLE_CLIPBOARD_UNAVAILABLE)),
    reload: () => window.location.reload(),
    later: (task) => void setTimeout(task, 0),
  });
}
