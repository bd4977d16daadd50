// The sample bridge as the installers build it, and the one way an installer wraps a member.
import type { DeskBridge, DeskCall } from "../renderer/bridge.js";
import type { LocalCatalog, LocalDish } from "../common/desk-state.js";
import type { MakeId } from "./sample-ids.js";
import type { SampleTableService } from "./sample-bill.js";
import type { SampleDeskState } from "./sample-desk-state.js";
import type { SampleTable } from "./sample-tables.js";

/** The sample bridge while it is built: the page's bridge members, every one optional. */
export type PreviewBridge = { -readonly [K in keyof DeskBridge]?: DeskBridge[K] };

/** What the installers are given: the preview start's samples and its injected time. */
export interface InstallerSamples {
  bridge: PreviewBridge;
  query: Pick<URLSearchParams, "get" | "has">;
  /** The sample dishes of step 1, the very list the menu record's items were made from. */
  dishes: LocalDish[];
  menu: LocalCatalog;
  makeId: MakeId;
  clock: () => number;
  /** Every installer's fixed pause. */
  wait: (ms: number) => Promise<void>;
}

/** The samples of the installers that work on the floor and the desk state as well. */
export interface FloorInstallerSamples extends InstallerSamples {
  /** The floor rows and their table services, as the handler keeps them. */
  tables: SampleTable[];
  services: Map<string, SampleTableService>;
  /** The sample desk state, as the handler answers it. */
  state: SampleDeskState;
  /** The screen language. */
  locale: () => "en" | "az" | "ru";
}

/** A member's answer to a request it keeps, given the member it found for the rest. */
export type RequestWrapper = (request: unknown, next: DeskCall) => Promise<unknown>;

/**
 * Wraps `request`: the wrapper sees every request first and passes on what it does not answer
 * to the member it found, whose answer it may change on the way back.
 */
export function wrapRequest(bridge: PreviewBridge, wrapper: RequestWrapper): void {
  const found = bridge.request;
  // A wrapper always finds the preview handler; nothing would answer otherwise.
  if (found === undefined) throw new Error("The preview handler comes before any wrapper.");
  bridge.request = (request) => wrapper(request, found);
}

/** The action of a request record, or null when it is none. */
export function actionOf(request: unknown): string | null {
  if (typeof request !== "object" || request === null) return null;
  const action = (request as { action?: unknown }).action;
  return typeof action === "string" ? action : null;
}
