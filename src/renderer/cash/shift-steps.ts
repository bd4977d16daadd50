// The steps of the two shift forms and when each may go on. The forms only collect and check the
// figures; the cash screen sends the command.
import type { ReactNode } from "react";
import { useCallback, useEffect, useRef } from "react";
import { CASH_NOTE_MAX_CHARS } from "../../core/manager-commands.js";

export const OPEN_SHIFT_STEPS = Object.freeze(["count", "open"] as const);
export const CLOSE_SHIFT_STEPS = Object.freeze(["orders", "count", "report"] as const);

export type OpenShiftStep = (typeof OPEN_SHIFT_STEPS)[number];
export type CloseShiftStep = (typeof CLOSE_SHIFT_STEPS)[number];

/** A final button pressed sooner than this after its step showed is taken as a double tap. */
export const STEP_TAP_GUARD_MS = 500;
/** The close note's length, as the cash command takes it. */
export const SHIFT_NOTE_MAX_CHARS = CASH_NOTE_MAX_CHARS;
export const SHIFT_NOTE_MIN_CHARS = 3;

/** The step after `step`; the last stays the last. */
export function stepAfter<T extends string>(steps: readonly T[], step: T): T {
  const at = steps.indexOf(step);
  return steps[Math.min(at + 1, steps.length - 1)] ?? step;
}

/** The step before `step`; the first stays the first. */
export function stepBefore<T extends string>(steps: readonly T[], step: T): T {
  const at = steps.indexOf(step);
  return steps[Math.max(at - 1, 0)] ?? step;
}

export const nextStep = stepAfter;
export const previousStep = stepBefore;

/** Reads a typed amount in minor units, or -1 when it is not money. */
export type AmountReading = (text: string) => number;

export interface OpenShiftInput {
  opening: string;
  setOpening: (text: string) => void;
  /** The cash screen is busy, or an older cash request waits. */
  locked: boolean;
  /** The cash status has been read. */
  ready: boolean;
  cents: AmountReading;
  send: (openingCents: number) => void;
}

export interface OpenShiftInfo {
  id: string;
  openingCents: number;
  expectedCents: number;
}

export interface OpenWork {
  tables: number;
  pending: number;
  review: number;
  openTables: () => void;
  openReceipts: () => void;
  openCheck: () => void;
}

export interface CloseShiftInput {
  shift: OpenShiftInfo;
  count: string;
  setCount: (text: string) => void;
  note: string;
  setNote: (text: string) => void;
  locked: boolean;
  cents: AmountReading;
  openWork: OpenWork;
  /** A line above the form, or null. */
  status: string | null;
  /** The fiscal-day choice shown on the last step. */
  fiscal: ReactNode;
  send: (countedCents: number, note: string) => void;
}

export function openShiftStepReady(
  step: OpenShiftStep,
  input: Pick<OpenShiftInput, "opening" | "locked" | "ready">,
  cents: AmountReading,
): boolean {
  if (cents(input.opening) < 0) return false;
  return step === "count" || (!input.locked && input.ready);
}

/** Counted − expected while the count reads as money, else null. */
export function shiftDifference(
  input: Pick<CloseShiftInput, "shift" | "count">,
  cents: AmountReading,
): number | null {
  const counted = cents(input.count);
  return counted < 0 ? null : counted - input.shift.expectedCents;
}

export function closeShiftStepReady(
  step: CloseShiftStep,
  input: Pick<CloseShiftInput, "shift" | "count" | "note" | "locked">,
  cents: AmountReading,
): boolean {
  if (step === "orders") return true;
  const difference = shiftDifference(input, cents);
  if (difference === null) return false;
  if (difference !== 0 && input.note.trim().length < SHIFT_NOTE_MIN_CHARS) return false;
  return step !== "report" || !input.locked;
}

/** The tap guard's rule: the step has been shown for more than the guard's time. */
export function stepTapGuard(shownAtMs: number | null, nowMs: number): boolean {
  return shownAtMs !== null && nowMs - shownAtMs > STEP_TAP_GUARD_MS;
}

/** Whether the current step has been shown long enough for its final button; asked at the tap. */
export function useStepTapGuard(step: string): () => boolean {
  const shownAt = useRef<number | null>(null);
  useEffect(() => {
    // Noted once the new step is on screen.
    shownAt.current = Date.now();
  }, [step]);
  return useCallback(() => stepTapGuard(shownAt.current, Date.now()), []);
}
