// The restaurant's fiscal status as the page shares it, and the page's calls of `desk:fiscal`:
// a payment's fiscal bill, Retry, "Retry failed receipts" and the Z report. Selling never waits
// for any of it: a read that fails keeps what the page had, and replies are read leniently, so no
// answer's shape ever blanks the line or the bar.
import { useEffect } from "react";
import type { FiscalSummary } from "../../common/fiscal-state.js";
import { FISCAL_STATES, fiscalSummary, type FiscalState } from "../../common/fiscal-state.js";
import { isRecord } from "../../core/records.js";
import type { DeskCall } from "../bridge.js";
import { createPageStore, usePageStore } from "../ui/page-store.js";
import { UNREADABLE_STATE_MESSAGE } from "../ui/state-poll.js";
import type { LocaleCode } from "../words/locales.js";
import { fiscalErrorWords } from "./fiscal-words.js";
import { LIVE_SIGN_IN_MESSAGE } from "../order/service-mode/service-channel.js";

export const FISCAL_POLL_MS = 60_000;
export const Z_WITH_SHIFT_KEY = "tovaryl.desk.fiscal.zWithShift";

export interface FiscalStatus {
  supported: boolean;
  enabled: boolean;
  test: boolean;
  ready: boolean;
  waiting: number;
  failed: number;
  checkedAt: string | null;
}

/** Signed out, or nothing known yet: every fiscal feature hides. */
export const FISCAL_STATUS_OFF: FiscalStatus = Object.freeze({
  supported: false,
  enabled: false,
  test: false,
  ready: false,
  waiting: 0,
  failed: 0,
  checkedAt: null,
});

export interface FiscalPayment {
  paymentId: string;
  state: FiscalState;
  number: string | null;
  qrUrl: string | null;
  qrModules: readonly string[] | null;
  test: boolean;
  attempts: number;
  retryable: boolean;
}

export interface FiscalBill {
  status: FiscalStatus;
  /** Null when the cloud could not be asked in time. */
  payments: FiscalPayment[] | null;
  /** A counter sale this till has not synced yet. */
  syncing: boolean;
}

export type FiscalTarget =
  { saleId: string } | { sessionId: string; paymentIds: readonly string[] };

export type FiscalLineState = "none" | "waiting" | "failed" | "done";

const whole = (value: unknown): number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : 0;
const flag = (value: unknown): boolean => value === true;
const textOrNull = (value: unknown): string | null =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : null;

/** A status as the till sent it, each field read on its own; null when it is no record at all. */
export function readFiscalStatus(reply: unknown): FiscalStatus | null {
  if (!isRecord(reply)) return null;
  return {
    supported: flag(reply.supported),
    enabled: flag(reply.enabled),
    test: flag(reply.test),
    ready: flag(reply.ready),
    waiting: whole(reply.waiting),
    failed: whole(reply.failed),
    checkedAt: typeof reply.checkedAt === "string" ? reply.checkedAt : null,
  };
}

function readPayment(raw: unknown): FiscalPayment | null {
  if (!isRecord(raw) || typeof raw.paymentId !== "string") return null;
  const state = (FISCAL_STATES as readonly unknown[]).includes(raw.state)
    ? (raw.state as FiscalState)
    : "UNKNOWN";
  const modules =
    Array.isArray(raw.qrModules) && raw.qrModules.every((row) => typeof row === "string")
      ? (raw.qrModules as string[])
      : null;
  return {
    paymentId: raw.paymentId,
    state,
    number: textOrNull(raw.number),
    qrUrl: typeof raw.qrUrl === "string" ? raw.qrUrl : null,
    qrModules: modules,
    test: flag(raw.test),
    attempts: whole(raw.attempts),
    retryable: flag(raw.retryable),
  };
}

/** A reply of "bill", "sale" or "retry"; null when it is not a fiscal bill at all. */
export function readFiscalBill(reply: unknown): FiscalBill | null {
  if (!isRecord(reply)) return null;
  const payments = Array.isArray(reply.payments)
    ? reply.payments.map(readPayment).filter((payment) => payment !== null)
    : null;
  return {
    status: readFiscalStatus(reply.status) ?? FISCAL_STATUS_OFF,
    payments,
    syncing: flag(reply.syncing),
  };
}

const SAME_FIELDS = ["supported", "enabled", "test", "ready", "waiting", "failed"] as const;

// While nobody is signed in the empty status stands; the timer does not bring the till's back.
let signedOut = false;
let reading: Promise<void> | null = null;
let lastIdentity: string | null = null;

export const fiscalStore = createPageStore<FiscalStatus>({
  initial: FISCAL_STATUS_OFF,
  // A new `checkedAt` alone redraws nothing.
  same: (previous, next) => SAME_FIELDS.every((field) => previous[field] === next[field]),
  pollMs: FISCAL_POLL_MS,
  // The first follower's own refresh covers the start.
  read: (why) => (why === "start" ? undefined : refreshFiscal()),
});

function setStatus(raw: unknown): void {
  const status = readFiscalStatus(raw);
  if (status !== null && !signedOut) fiscalStore.apply(status);
}

/** The bridge's `fiscal` member, or null on a page without it (the demo's). */
export function fiscalMember(): DeskCall | null {
  const bridge: unknown = typeof window === "undefined" ? undefined : window.tovaryl;
  if (typeof bridge !== "object" || bridge === null) return null;
  const member = (bridge as { fiscal?: unknown }).fiscal;
  return typeof member === "function" ? (member as DeskCall) : null;
}

function memberForChange(): DeskCall {
  const member = fiscalMember();
  if (member === null) throw new Error(LIVE_SIGN_IN_MESSAGE);
  return member;
}

/** Asks the till for the status; one read at a time, and a failure keeps the last status. */
export function refreshFiscal(): Promise<void> {
  const member = fiscalMember();
  if (member === null || signedOut) return Promise.resolve();
  if (reading !== null) return reading;
  const done = (async () => {
    try {
      setStatus(await member({ action: "status" }));
    } catch {
      // The last status stays.
    } finally {
      reading = null;
    }
  })();
  reading = done;
  return done;
}

/**
 * The shared status for a screen, redrawn when it changes. `identity` null (signed out) resets
 * it and asks nothing; absent or a person's id keeps it fresh.
 */
export function useFiscal(identity?: string | null): FiscalStatus {
  const off = identity === null;
  useEffect(() => {
    if (off) {
      signedOut = true;
      lastIdentity = null;
      fiscalStore.apply(FISCAL_STATUS_OFF);
      return;
    }
    signedOut = false;
    // Another person's or restaurant's counts never show for this one.
    if (identity !== undefined && identity !== lastIdentity) fiscalStore.apply(FISCAL_STATUS_OFF);
    if (identity !== undefined) lastIdentity = identity;
    void refreshFiscal();
  }, [off, identity]);
  const status = usePageStore(fiscalStore);
  return off ? FISCAL_STATUS_OFF : status;
}

export function fiscalTargetKey(target: FiscalTarget): string {
  return "saleId" in target ? target.saleId : `${target.sessionId}:${target.paymentIds.join(",")}`;
}

/** The fiscal bill of a target; null without the bridge's `fiscal` member. */
export async function fiscalBillOf(target: FiscalTarget): Promise<FiscalBill | null> {
  const member = fiscalMember();
  if (member === null) return null;
  const request =
    "saleId" in target
      ? { action: "sale", saleId: target.saleId }
      : { action: "bill", sessionId: target.sessionId, paymentIds: [...target.paymentIds] };
  const reply = await member(request);
  const bill = readFiscalBill(reply);
  if (bill === null) throw new Error(UNREADABLE_STATE_MESSAGE);
  if (isRecord(reply)) setStatus(reply.status);
  return bill;
}

/** Sends one payment's document again; the reply lists the payments it changed. */
export async function retryFiscal(paymentId: string): Promise<FiscalBill> {
  const reply = await memberForChange()({ action: "retry", paymentId });
  const bill = readFiscalBill(reply);
  if (bill === null) throw new Error(UNREADABLE_STATE_MESSAGE);
  if (isRecord(reply)) setStatus(reply.status);
  return { ...bill, syncing: false };
}

/** Sends every failed document again; gives how many went. */
export async function retryFailedFiscal(): Promise<number> {
  const reply = await memberForChange()({ action: "retryFailed" });
  if (!isRecord(reply)) return 0;
  setStatus(reply.status);
  return whole(reply.queued);
}

/** The Z report of a cash shift, with a request id of its own; the reply as it came. */
export async function zReportForShift(cashShiftId: string): Promise<unknown> {
  const member = memberForChange();
  return member({ action: "zReport", requestId: crypto.randomUUID(), cashShiftId });
}

/** The Z report of a business day ("2025-03-14"), with a request id of its own. */
export async function zReportForDay(businessDay: string): Promise<unknown> {
  const member = memberForChange();
  return member({ action: "zReport", requestId: crypto.randomUUID(), businessDay });
}

/** This PC closes the fiscal day with each cash shift. */
export function zWithShift(): boolean {
  try {
    return window.localStorage.getItem(Z_WITH_SHIFT_KEY) === "1";
  } catch {
    return false;
  }
}

/** What a bill says: nothing, waiting, failed or done; with its payments' summary when known. */
export function fiscalBillState(bill: FiscalBill | null | undefined): {
  state: FiscalLineState;
  summary: FiscalSummary | null;
} {
  if (!bill || !bill.status.supported) return { state: "none", summary: null };
  if (bill.syncing || bill.payments === null) {
    return { state: bill.status.enabled ? "waiting" : "none", summary: null };
  }
  const summary = fiscalSummary(bill.payments);
  return { state: summary.state, summary };
}

// The channel's name before a refusal, and an optional kind of error.
const CHANNEL_PREFIX = /^Error invoking remote method '[^']*': (?:[A-Za-z]*Error: )?/;

/** The words of a fiscal failure in the language; any other sentence through `translate`. */
export function fiscalErrorText(
  locale: LocaleCode,
  failure: unknown,
  translate: (text: string) => string,
): string {
  const raw =
    failure instanceof Error ? String(failure.message) : typeof failure === "string" ? failure : "";
  const message = raw.replace(CHANNEL_PREFIX, "") || UNREADABLE_STATE_MESSAGE;
  const row = fiscalErrorWords.find((entry) => entry.en === message);
  return row !== undefined ? row[locale] : translate(message);
}
