// The page's one copy of the updater's view, and the one way to send it a request. The first
// subscriber registers for the push and asks "state" once; only records with a phase are taken.
import { useSyncExternalStore } from "react";
import { isRecord } from "../../core/records.js";
import type { UpdatePhase, UpdateView } from "../../common/update-policy.js";
import type { DeskCall, DeskSubscription } from "../bridge.js";
import { deskBridge } from "../bridge.js";

/** The page's own sentence for a bridge without the updater (the demo's). */
export const NO_UPDATER_MESSAGE = "No updater.";
/** The attribute the pay sheet carries while a payment is open, its paid moment included. */
export const PAYMENT_OPEN_MARK = "data-payment-open";

const PHASES: readonly UpdatePhase[] = [
  "off",
  "idle",
  "checking",
  "current",
  "failed",
  "downloading",
  "ready",
  "available",
];

export type UpdateRequest =
  | { action: "state" | "check" | "later" | "show" | "download" }
  | { action: "install"; paymentOpen: boolean };

interface UpdateBridge {
  update: DeskCall;
  onUpdate: DeskSubscription;
}

function findUpdateBridge(): UpdateBridge | null {
  const bridge = deskBridge();
  if (bridge === null) return null;
  const { update, onUpdate } = bridge;
  return typeof update === "function" && typeof onUpdate === "function"
    ? { update, onUpdate }
    : null;
}

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);
const finite = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

/** The view in a record the till sent, each field read as the page can show it; else null. */
export function readUpdateView(value: unknown): UpdateView | null {
  if (!isRecord(value)) return null;
  const phase = value["phase"];
  if (typeof phase !== "string" || !PHASES.includes(phase as UpdatePhase)) return null;
  const notes = value["notes"];
  const platform = value["platform"];
  return {
    platform: platform === "mac" || platform === "windows" ? platform : "none",
    currentVersion: text(value["currentVersion"]) ?? "",
    phase: phase as UpdatePhase,
    version: text(value["version"]),
    notes: Array.isArray(notes) && notes.every((line) => typeof line === "string") ? notes : [],
    progress: finite(value["progress"]),
    checkedAt: text(value["checkedAt"]),
    snoozedUntil: finite(value["snoozedUntil"]),
  };
}

let view: UpdateView | null = null;
let started = false;
const listeners = new Set<() => void>();

function received(value: unknown): void {
  const next = readUpdateView(value);
  if (next === null) return;
  view = next;
  for (const listener of listeners) listener();
}

function start(): void {
  if (started) return;
  const bridge = findUpdateBridge();
  if (bridge === null) return;
  started = true;
  bridge.onUpdate(received);
  Promise.resolve()
    .then(() => bridge.update({ action: "state" }))
    .then(received, () => undefined);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  start();
  return () => listeners.delete(listener);
}

export function updateSnapshot(): UpdateView | null {
  return view;
}

export function useUpdateView(): UpdateView | null {
  return useSyncExternalStore(subscribe, updateSnapshot, updateSnapshot);
}

/** Sends one request to the updater; a view in its reply becomes the page's view. */
export async function updateRequest(request: UpdateRequest): Promise<unknown> {
  const bridge = findUpdateBridge();
  if (bridge === null) throw new Error(NO_UPDATER_MESSAGE);
  const reply = await bridge.update(request);
  received(reply);
  return reply;
}

/** Whether a payment is open in the page this moment. */
export function paymentOpenNow(root: ParentNode = document): boolean {
  return root.querySelector(`[${PAYMENT_OPEN_MARK}]`) !== null;
}

/** Forgets the page's view, for tests that start the store afresh. */
export function resetUpdateStore(): void {
  view = null;
  started = false;
  listeners.clear();
}

/** The sentence a failed request shows: the page's own for no updater, else the till's, translated. */
export function updateFailureText(
  error: unknown,
  noUpdater: string,
  translate: (text: string) => string,
): string {
  const sentence = error instanceof Error ? error.message : String(error);
  return sentence === NO_UPDATER_MESSAGE ? noUpdater : translate(sentence);
}
