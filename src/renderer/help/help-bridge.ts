// The page's one road to `desk:help`. A page outside the till window has no such channel, and
// every call then fails with one sentence instead of throwing where it is made.
import type { DeskCall } from "../bridge.js";
import { deskBridge } from "../bridge.js";

export const HELP_NEEDS_APP_MESSAGE = "Help needs the Tovarel POS app.";

/** The bridge's `desk:help` call, or null when the page has no such channel. */
export function helpBridge(): DeskCall | null {
  const help = deskBridge()?.help;
  return typeof help === "function" ? help : null;
}

/** Sends one `desk:help` request; fails with `HELP_NEEDS_APP_MESSAGE` without the channel. */
export function helpRequest(request: {
  action: string;
  [field: string]: unknown;
}): Promise<unknown> {
  const help = helpBridge();
  if (help === null) return Promise.reject(new Error(HELP_NEEDS_APP_MESSAGE));
  try {
    return Promise.resolve(help(request));
  } catch (error) {
    return Promise.reject(error);
  }
}
