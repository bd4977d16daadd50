// The screens' side of a staff card: the events the till pushes after a tap, their words, and the
// small `desk:cards` calls of the page. The till decides every outcome; the page only shows it,
// and tells the till when a switch of person must wait and when a scan field has the focus.
import { useEffect, useLayoutEffect, useRef } from "react";
import type { CardEvent, CardEventKind } from "../../common/desk-state.js";
import type { ActionPolicy, ApprovalAction } from "../../core/action-policy.js";
import { isRecord } from "../../core/records.js";
import type { DeskCall } from "../bridge.js";
import { deskBridge } from "../bridge.js";
import { shellWords } from "../words/shell-words.js";
import type { CardWords } from "../words/card-words.js";
import type { LocaleObject } from "../words/locale-object.js";
import { isWaiter } from "./roles.js";

/** An event as it reaches the page; a kind the page does not know simply has no words. */
export type CardEventSeen = Omit<CardEvent, "kind"> & { kind: string };

/** The kinds the card secret pad keeps to itself: other screens show nothing for them. */
export const quietCardEvents: ReadonlySet<string> = new Set<CardEventKind>([
  "secret-needed",
  "secret-closed",
  "secret-refused",
  "tap-again",
  "till-pin-reminder",
  "secret-warning",
]);

/** The kinds after which a screen reloads the desk state; they also close an open pad. */
export const sessionCardEvents: ReadonlySet<string> = new Set<CardEventKind>([
  "signed-in",
  "unlocked",
  "switched",
]);

/** Kinds whose words are good news; every other worded kind is a problem. */
export const goodCardEvents: ReadonlySet<string> = new Set<CardEventKind>([
  ...(sessionCardEvents as ReadonlySet<CardEventKind>),
  "same",
  "checking",
]);

export const SWITCH_BLOCK_CHECK_MS = 400;
export const SCAN_FIELD_SELECTOR = "[data-scan-field]";
export const CARD_SECRET_PAD_SELECTOR = "[data-card-secret-pad]";
const OPEN_MODAL = 'dialog[open], .modal-backdrop, [aria-modal="true"]';

/** A pushed payload as an event, or null when it is no record or has no kind. */
export function readCardEvent(payload: unknown): CardEventSeen | null {
  if (!isRecord(payload) || typeof payload.kind !== "string" || payload.kind === "") return null;
  const text = (value: unknown) => (typeof value === "string" ? value : undefined);
  const event: CardEventSeen = { kind: payload.kind };
  const name = text(payload.name);
  const message = text(payload.message);
  const requestId = text(payload.requestId);
  if (name !== undefined) event.name = name;
  if (message !== undefined) event.message = message;
  if (requestId !== undefined) event.requestId = requestId;
  // The staff change dialog reads a staff event's refusal code and whether a capture was kept.
  const code = text(payload.code);
  if (code !== undefined) event.code = code;
  if (typeof payload.kept === "boolean") event.kept = payload.kept;
  const warning = payload.warning;
  if (
    isRecord(warning) &&
    typeof warning.wrongTries === "number" &&
    typeof warning.lastAt === "string" &&
    (warning.till === null || typeof warning.till === "string")
  ) {
    event.warning = { wrongTries: warning.wrongTries, till: warning.till, lastAt: warning.lastAt };
  }
  return event;
}

export interface CardTextExtras {
  /** The settings screen's name in the screen language. */
  prefs: string;
  /** An instant as two-digit hour and minute in the restaurant's zone. */
  time: (at: string) => string;
}

/** The settings screen's name and the wall-clock hour and minute, in the locale's language. */
export function cardTextExtras(locale: LocaleObject): CardTextExtras {
  return {
    prefs: shellWords[locale.locale].settings,
    time: (at) => locale.time(at, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" }),
  };
}

/** The words of an event, or null for the kinds that have none. */
export function cardEventText(
  words: CardWords,
  event: CardEventSeen,
  translate: (text: string) => string,
  extras: CardTextExtras,
): string | null {
  const name = event.name ?? "";
  switch (event.kind as CardEventKind) {
    case "secret-refused":
      return words.wrongSecret;
    case "tap-again":
      return words.tapAgain;
    case "till-pin-reminder":
      return words.tillPinReminder(extras.prefs);
    case "secret-warning": {
      const warning = event.warning;
      if (warning === undefined) return null;
      return words.secretWarning(warning.wrongTries, warning.till, extras.time(warning.lastAt));
    }
    case "signed-in":
    case "same":
      return words.signedIn(name);
    case "unlocked":
      return words.unlocked(name);
    case "switched":
      return words.switched(name);
    case "unknown":
      return words.unknown;
    case "unknown-other-reader":
      return words.unknownOtherReader;
    case "not-here-offline":
      return words.notHereOffline;
    case "stale":
      return words.stale;
    case "checking":
      return words.checking;
    case "finish-first":
      return words.finishFirst;
    case "no-till-role":
      return words.noTillRole;
    case "pc-not-till":
      return words.pcNotTill;
    case "wait":
      return words.wait;
    case "wait-approval":
      return words.waitApproval;
    case "needs-internet":
      return words.needsInternet;
    case "unsupported":
      return words.unsupported;
    case "waiter-offline":
      return words.waiterOffline;
    case "error":
      return event.message !== undefined && event.message !== ""
        ? translate(event.message)
        : words.error;
    default:
      return null;
  }
}

/** The bridge's `desk:cards` call, or null on a page without it. */
export function findCardsBridge(): DeskCall | null {
  const cards: unknown = deskBridge()?.cards;
  return typeof cards === "function" ? (cards as DeskCall) : null;
}

/** Hears every card event for the life of the component; each goes to the latest handler. */
export function useCardEvents(handler: (event: CardEventSeen) => void): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const subscribe: unknown = deskBridge()?.onCardEvent;
    if (typeof subscribe !== "function") return;
    const stop: unknown = (subscribe as (listener: (payload: unknown) => void) => unknown)(
      (payload) => {
        const event = readCardEvent(payload);
        if (event !== null) latest.current(event);
      },
    );
    return () => {
      if (typeof stop === "function") (stop as () => void)();
    };
  }, []);
}

// A call that only informs the till: it never throws to its caller.
async function tell(request: Record<string, unknown>): Promise<boolean> {
  const cards = findCardsBridge();
  if (cards === null) return false;
  try {
    await cards(request);
    return true;
  } catch {
    return false;
  }
}

/** The approval a bill sheet asks a manager's card for. */
export interface CardApproval {
  action: ApprovalAction;
  sessionId: string;
  payload: Record<string, unknown>;
}

/** The till's answer: `ok` true with `result`, or `ok` false with a code. */
export type CardApprovalAnswer =
  | ({ ok: true; result?: unknown } & Record<string, unknown>)
  | ({ ok: false; code: string } & Record<string, unknown>);

export interface CardApprovalClient {
  arm(requestId: string, approval: CardApproval): Promise<CardApprovalAnswer>;
  secret(requestId: string, secret: string): Promise<CardApprovalAnswer>;
  open(requestId: string, on: boolean): void;
}

export const REQUEST_FAILED = "REQUEST_FAILED";
export const OFFLINE_NEEDS_INTERNET = "OFFLINE_NEEDS_INTERNET";
export const CARDS_UNAVAILABLE = "CARDS_UNAVAILABLE";

function approvalAnswer(reply: unknown): CardApprovalAnswer {
  if (isRecord(reply) && typeof reply.ok === "boolean") return reply as CardApprovalAnswer;
  return { ok: false, code: REQUEST_FAILED };
}

function approvalFailure(error: unknown): CardApprovalAnswer {
  const message = error instanceof Error ? error.message : String(error);
  return { ok: false, code: /internet/i.test(message) ? OFFLINE_NEEDS_INTERNET : REQUEST_FAILED };
}

/** Approvals by a manager's card for the bill sheets: every failure comes back as a code. */
export function cardApprovalClient(cards: DeskCall | null): CardApprovalClient {
  const ask = async (request: Record<string, unknown>): Promise<CardApprovalAnswer> => {
    if (cards === null) return { ok: false, code: CARDS_UNAVAILABLE };
    try {
      return approvalAnswer(await cards(request));
    } catch (error) {
      return approvalFailure(error);
    }
  };
  return {
    arm: (requestId, approval) => ask({ action: "awaitApproval", requestId, approval }),
    secret: (requestId, secret) => ask({ action: "approvalSecret", requestId, secret }),
    open(requestId, on) {
      if (cards === null) return;
      try {
        void cards({ action: "approvalOpen", requestId, on }).catch(() => undefined);
      } catch {
        // Only informs the till.
      }
    },
  };
}

/** A waiter's bill sheets never offer the drawer; whoever else may open it needs no approval. */
export function waiterBillPolicy<P extends ActionPolicy>(policy: P): P {
  const drawer = policy.access.openDrawer;
  return {
    ...policy,
    menu: policy.menu.filter((action) => action !== "openDrawer"),
    rail: policy.rail.filter((action) => action !== "openDrawer"),
    access: {
      ...policy.access,
      openDrawer: { roles: drawer.roles.filter((role) => !isWaiter(role)), approval: false },
    },
  };
}

const scanWatched = new WeakSet<Document>();

/** Tells the till whenever the focus moves into or out of a scan field; once per page. */
export function watchScanFocus(): void {
  if (scanWatched.has(document)) return;
  scanWatched.add(document);
  let on = false;
  const moved = (gaining: EventTarget | null) => {
    const next = gaining instanceof Element && gaining.closest(SCAN_FIELD_SELECTOR) !== null;
    if (next === on) return;
    on = next;
    void tell({ action: "scanFocus", on: next });
  };
  document.addEventListener("focusin", (event) => moved(event.target), true);
  document.addEventListener("focusout", (event) => moved(event.relatedTarget), true);
}

/**
 * Whether a dialog of any screen stands open. The card secret pad is no such dialog: a switch
 * of person that its secret completes must not be refused because of the pad itself.
 */
export function dialogOpen(): boolean {
  for (const element of document.querySelectorAll(OPEN_MODAL)) {
    if (element.closest(CARD_SECRET_PAD_SELECTOR) === null) return true;
  }
  return false;
}

/** Keeps the till told whether a switch of person by card must wait. */
export function useCardSwitchBlock(busy: boolean): void {
  const latest = useRef(busy);
  // The till clears the block whenever the page loads, so the page starts from off.
  const accepted = useRef(false);
  const sending = useRef(false);
  const check = useRef(() => {
    const on = latest.current || dialogOpen();
    if (on === accepted.current || sending.current || findCardsBridge() === null) return;
    sending.current = true;
    void tell({ action: "switchBlock", on }).then((told) => {
      sending.current = false;
      if (told) accepted.current = on;
    });
  });
  useEffect(() => {
    latest.current = busy;
    check.current();
  }, [busy]);
  useEffect(() => {
    const timer = setInterval(() => check.current(), SWITCH_BLOCK_CHECK_MS);
    return () => clearInterval(timer);
  }, []);
}
