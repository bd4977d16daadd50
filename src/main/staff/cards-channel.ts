// The till's card state and the `desk:cards` channel: where each reader tap goes (the Staff
// capture, then an approval sheet, else the tap flow), approvals by a manager's card, the PIN
// pad's secret, the reader test and its settings, a person's own till PIN and a card-only
// person's idle minutes. Everything here lives in memory; a card number or secret is never in a
// reply, error or log line, but for the reader test's "Show" to the manager who ran that test.
import { z } from "zod";
import type { SignIn } from "../cloud/cloud-auth.js";
import { isCloudError } from "../cloud/cloud-error.js";
import { isRecord } from "../../core/records.js";
import type { DeskCards } from "../../common/desk-state.js";
import { INVALID_REQUEST_MESSAGE } from "../../common/desk-request.js";
import { APPROVAL_ACTIONS } from "../../core/action-policy.js";
import type { ApprovalReply, CardApprovalRequest } from "../../core/action-policy.js";
import type { CardTapReply, TillPinStateReply } from "../../core/staff-cards.js";
import { isWeakTillPin, tillPinSchema } from "../../core/staff-cards.js";
import { IDLE_CHOICES_MINUTES } from "../../common/lock-idle.js";
import {
  CARD_READER_KEY,
  maskedNumber,
  readCardReader,
  readerTestOf,
  READER_TEST_MAX_MS,
  TEST_NUMBER_MS,
  testedMaxGap,
} from "./card-reader.js";
import type { CardReaderSettings, ReaderTestHook, ReaderTestResult } from "./card-reader.js";
import type { CardSync } from "./card-sync.js";
import type { CardEvent, CardTaps, SecretAnswer } from "./card-taps.js";
import type { CashierLock } from "./cashier-lock.js";
import type { PendingRefund } from "./refund-pending.js";
import { CARD_OFFLINE_MAX_AGE_MS, secretPerson } from "./staff-cards.js";
import type { StaffCards } from "./staff-cards.js";
import type { InFlight } from "./waiter-gate.js";

export const MANAGER_REQUIRED = "Manager sign-in required.";
export const SIGN_IN_FIRST_MESSAGE = "Sign in first.";
export const TEST_READER_FIRST = "Test the reader first.";
/**
 * How long a tapped card waits for its PIN. Tapped at 0 s, a PIN sent at 61 s is answered
 * TAP_AGAIN.
 */
export const APPROVAL_CARD_HOLD_MS = 60_000;
export const CARD_CHECK_EVERY_MS = 1_000;

const uuid = z.uuid();
const secret = z.string().min(4).max(200);
/**
 * Extra top-level fields are refused, while the payload may hold any keys and passes on to the
 * cloud unexamined here.
 */
const approvalBody = z.strictObject({
  action: z.enum(APPROVAL_ACTIONS),
  sessionId: z.uuid(),
  payload: z.record(z.string(), z.unknown()),
});
export type ApprovalBody = z.infer<typeof approvalBody>;

/**
 * The action picks the shape, and each shape is strict: { action: "status", on: true } is refused
 * for its extra field. A new action needs an entry here and a case in handle.
 */
export const cardsRequestSchema = z.discriminatedUnion("action", [
  z.strictObject({ action: z.literal("status") }),
  z.strictObject({ action: z.literal("scanFocus"), on: z.boolean() }),
  z.strictObject({ action: z.literal("switchBlock"), on: z.boolean() }),
  z.strictObject({ action: z.literal("approvalOpen"), requestId: uuid, on: z.boolean() }),
  z.strictObject({ action: z.literal("awaitApproval"), requestId: uuid, approval: approvalBody }),
  z.strictObject({ action: z.literal("approvalSecret"), requestId: uuid, secret }),
  z.strictObject({ action: z.literal("cancelApproval"), requestId: uuid }),
  z.strictObject({ action: z.literal("testStart") }),
  z.strictObject({ action: z.literal("testStop") }),
  z.strictObject({ action: z.literal("testReveal") }),
  z.strictObject({ action: z.literal("testRegister") }),
  z.strictObject({
    action: z.literal("saveReader"),
    mode: z.enum(["off", "keyboard"]),
    useTest: z.boolean().optional(),
  }),
  z.strictObject({ action: z.literal("cardSecret"), requestId: uuid, secret }),
  z.strictObject({ action: z.literal("cancelCardSecret"), requestId: uuid }),
  z.strictObject({ action: z.literal("tillPinState") }),
  z.strictObject({
    action: z.literal("setTillPin"),
    password: z.string().min(1).max(128),
    pin: tillPinSchema,
  }),
  z.strictObject({
    action: z.literal("cardIdle"),
    idleMinutes: z.literal(IDLE_CHOICES_MINUTES),
  }),
]);
export type CardsRequest = z.infer<typeof cardsRequestSchema>;

/**
 * The flag secretSent is set only when the cloud refused a request that carried a typed secret, so
 * the page can tell that from a refusal of the card alone.
 */
export type ApprovalAnswer =
  { ok: true; result: ApprovalReply } | { ok: false; code: string; secretSent?: true };

/** What the routing asks of the Staff capture. */
export interface StaffCapture {
  /**
   * Resolves to true when the capture has taken the tap; routing then stops there.
   */
  onTap(wire: string): Promise<boolean>;
  endStaffCapture(): void;
  endIfStale(locked: boolean, actorRefId: string | null): void;
}

export type CardsFacts = DeskCards;

export interface CardsStatus extends CardsFacts {
  reader: CardReaderSettings;
  learned: number;
  /**
   * Null when there has been no sync, in which case the age below is null too.
   */
  syncedAt: number | null;
  syncAgeMs: number | null;
  /** How long the learned cards open the till without a check; the page marks an older one. */
  offlineMaxAgeMs: number;
  /**
   * Zero when the till has no restaurant.
   */
  waitUntil: number;
  /**
   * Carries the number only in masked form; the full one leaves through testReveal.
   */
  test: { active: boolean; result: ReaderTestResult | null; masked: string | null };
}

export interface CardsChannelDeps {
  store: { get(key: string): unknown; set(key: string, value: unknown): void };
  cloud: {
    session(): SignIn | null;
    cardApprove(request: CardApprovalRequest): Promise<ApprovalReply>;
    cardTap(wire: string): Promise<CardTapReply>;
    setTillPin(change: { password: string; pin: string }): Promise<unknown>;
    tillPinState(): Promise<TillPinStateReply>;
  };
  cards: StaffCards;
  cardSync: Pick<CardSync, "supported" | "reprobe">;
  lock: Pick<CashierLock, "status" | "assertOpen" | "sameAsLockPin" | "setCardIdle" | "hasPin">;
  taps: CardTaps;
  capture: StaffCapture;
  /** The switch-blocking requests on their way (the registration wrap's count). */
  switchRequests: Pick<InFlight, "count">;
  /** The money lane and, inside it, the sync lane. */
  lanes<T>(work: () => Promise<T>): Promise<T>;
  /** The connection is "online". */
  online(): boolean;
  revoked(): boolean;
  bound(): boolean;
  stopping(): boolean;
  restorePrepared(): boolean;
  tillRestaurant(): string | null;
  refundPending(restaurantId: string | null): PendingRefund | null;
  /** The cash outbox's keeper of granted drawer approvals. */
  grantDrawer(
    holder: { accountId: string; installationId: string },
    token: string,
    expiresAt: string,
  ): void;
  event(record: CardEvent): void;
  /** The state snapshot, the reply of "cardIdle". */
  snapshot(): unknown;
  /** The cloud clock. */
  serverNow(): number;
  /** The wall clock. */
  now?: () => number;
}

export interface CardsChannel {
  handle(raw: unknown): Promise<unknown>;
  onCardTap(wire: string): Promise<void>;
  view(): CardsFacts;
  status(): CardsStatus;
  endCardInteractions(screenGone: boolean): void;
  readerTest: ReaderTestHook;
  /** The reader captures now: on, cards supported, no scan field focused. */
  capturing(): boolean;
  cardReader(): CardReaderSettings;
  tillLocked(): boolean;
  /** The one-second check, once. */
  check(): void;
  /** Starts the one-second check; it never keeps the process alive. */
  startCheck(): () => void;
  /** Bumped by every change of the memory state; a reused snapshot compares it. */
  changes(): number;
  /** The page reports a dialog or payment sheet open. */
  switchBlock(): boolean;
  scanFocus(): boolean;
}

/**
 * The one approval waiting for a card. It is ready for a tap while reply is set, wire is null and
 * busy is false. A set wire means the card is held until its PIN comes, and busy means a request
 * is at the cloud.
 */
interface Armed {
  requestId: string;
  approval: ApprovalBody;
  busy: boolean;
  /**
   * Resolves the page's awaitApproval call. It becomes null with the first answer, so a later one
   * has nowhere to go.
   */
  reply: ((answer: ApprovalAnswer) => void) | null;
  wire: string | null;
  wireTimer: ReturnType<typeof setTimeout> | null;
}

export function createCardsChannel(deps: CardsChannelDeps): CardsChannel {
  const { cloud, cards, lock } = deps;
  const now = deps.now ?? Date.now;
  let scanFocus = false;
  let switchBlock = false;
  // The sheets the page has reported open. An open sheet claims taps even before an approval is
  // armed, so a tap in that gap does not switch the person.
  const approvalsOpen = new Set<string>();
  let armed: Armed | null = null;
  // The person the sheets and the armed approval belong to. Once somebody else is signed in, they
  // count as stale.
  let approvalsActor: string | null = null;
  // The test's two deadlines are separate: until ends the wait for a burst, while wireUntil ends
  // the keeping of the number read. The result outlives both, so saveReader can use it after the
  // number is forgotten.
  const test = {
    active: false,
    result: null as ReaderTestResult | null,
    wire: null as string | null,
    by: null as string | null,
    timer: null as ReturnType<typeof setTimeout> | null,
    until: 0,
    wireUntil: 0,
  };
  let changeCount = 0;
  const changed = () => {
    changeCount += 1;
  };

  // Reads the store at each call, so a saved change counts from the next key or status on.
  const cardReader = () => readCardReader(deps.store);
  const session = () => cloud.session();
  const tillLocked = () => {
    const person = session();
    // With nobody signed in the till counts as not locked; callers that need a person check for
    // one themselves.
    return person !== null && lock.status(person, deps.revoked()).locked;
  };

  // Throws when the person is missing, not a manager or behind the lock, so callers go on only
  // with a manager at an open till.
  function managerAtTill(): SignIn {
    const person = session();
    if (person === null || person.role !== "MANAGER") throw new Error(MANAGER_REQUIRED);
    lock.assertOpen(person, deps.revoked());
    return person;
  }

  function tillPinAllowed(): SignIn {
    const person = session();
    // A waiter is refused in the same words as nobody at all.
    if (person === null || person.role === "WAITER") throw new Error(SIGN_IN_FIRST_MESSAGE);
    lock.assertOpen(person, deps.revoked());
    return person;
  }

  function forgetTestWire(): void {
    // Without clearing it, the timer of an earlier number could wipe a newer one before its time.
    if (test.timer !== null) clearTimeout(test.timer);
    test.timer = null;
    if (test.wire !== null) changed();
    test.wire = null;
    test.wireUntil = 0;
  }

  // The key source re-arms its hook whenever a test starts or ends.
  let testWatcher: () => void = () => undefined;

  // Safe to call when no test runs: the key source is told only if one was active. The number is
  // forgotten either way, but the result stays.
  function endReaderTest(): void {
    const was = test.active;
    if (was) changed();
    test.active = false;
    test.until = 0;
    forgetTestWire();
    if (was) testWatcher();
  }

  /** The number is the starter's alone: a lock or another person forgets it. */
  function testWireStale(): void {
    if (test.wire === null) return;
    const person = session();
    // The time is compared as well as being on a timer, since a timer can fire late.
    if (tillLocked() || person?.actorRefId !== test.by || now() > test.wireUntil) forgetTestWire();
  }

  function forgetApprovalWire(entry: Armed): void {
    if (entry.wireTimer !== null) clearTimeout(entry.wireTimer);
    entry.wireTimer = null;
    entry.wire = null;
  }

  function holdApprovalWire(entry: Armed, wire: string): void {
    forgetApprovalWire(entry);
    entry.wire = wire;
    // The timer is tied to this entry and not to whatever is armed later, so an old card's timeout
    // cannot clear the card of a newer approval.
    entry.wireTimer = setTimeout(() => forgetApprovalWire(entry), APPROVAL_CARD_HOLD_MS);
  }

  function settleApproval(entry: Armed, answer: ApprovalAnswer): void {
    const reply = entry.reply;
    // Cleared before the call, which makes a second settle a no-op. A cancel and a cloud answer
    // can therefore both arrive, and the first one wins.
    entry.reply = null;
    reply?.(answer);
  }

  // Answers the waiting page before dropping the entry; otherwise its awaitApproval call would
  // stay pending. A request already at the cloud is not aborted, but its answer to a tap then
  // finds no reply to call.
  function disarm(answer: ApprovalAnswer = { ok: false, code: "CANCELLED" }): void {
    const entry = armed;
    if (entry === null) return;
    settleApproval(entry, answer);
    forgetApprovalWire(entry);
    armed = null;
    changed();
  }

  function approvalsStale(): boolean {
    // With nothing open or armed there is nothing to go stale, whoever is signed in.
    if (approvalsOpen.size === 0 && armed === null) return false;
    return tillLocked() || (session()?.actorRefId ?? null) !== approvalsActor;
  }

  // Ends whatever was waiting for a card or its secret: sheets, the armed approval, the reader
  // test, the PIN pad and the Staff capture.
  function endCardInteractions(screenGone: boolean): void {
    approvalsOpen.clear();
    approvalsActor = null;
    disarm();
    endReaderTest();
    deps.taps.endSecret();
    deps.capture.endStaffCapture();
    // Both flags are reported by the page, so a page that is gone could not take them back, and a
    // stuck scanFocus would keep the reader from capturing. While the page lives, its own reports
    // stand.
    if (screenGone) {
      scanFocus = false;
      switchBlock = false;
    }
    changed();
  }

  async function sendCardApproval(
    entry: Armed,
    wire: string,
    typed: string | null,
  ): Promise<ApprovalAnswer> {
    // Makes further taps answer wait-approval until the finally block, so one approval is not sent
    // twice by a double tap.
    entry.busy = true;
    try {
      const result = await cloud.cardApprove({
        ...entry.approval,
        approver: {
          method: "card",
          cardNumber: wire,
          ...(typed === null ? {} : { secret: typed }),
        },
      });
      const person = session();
      // Only a drawer approval is handed to the outbox's keeper, and only if somebody is still
      // signed in when the answer arrives.
      if (entry.approval.action === "openDrawer" && person !== null) {
        deps.grantDrawer(person, result.approvalToken, result.expiresAt);
      }
      return { ok: true, result };
    } catch (error) {
      // An error that did not come from the cloud client is reported as missing internet.
      if (!isCloudError(error)) return { ok: false, code: "OFFLINE_NEEDS_INTERNET" };
      const body = error.body;
      // The details may sit in the body itself or one level down: { secretRequired: true } and {
      // result: { secretRequired: true } } are read alike.
      const details = isRecord(body) && isRecord(body.result) ? body.result : body;
      if (
        error.code === "ERR_APPROVER_INVALID" &&
        isRecord(details) &&
        details.secretRequired === true &&
        typed === null
      ) {
        // The till's own facts asked for no secret but the cloud does, so the card is kept and the
        // PIN can follow without a second tap. The condition on typed keeps a refusal that already
        // had a secret from asking again.
        holdApprovalWire(entry, wire);
        return { ok: false, code: "SECRET_NEEDED" };
      }
      // These answers may mean that the cloud does not know the card request at all, so card
      // support is probed again. Only "unsupported" changes the reply; if the probe fails or finds
      // support, the original code is returned.
      const probe =
        error.status === 404 ||
        (error.status === 400 && ["ERR_INVALID_REQUEST", "VALIDATION_FAILED"].includes(error.code));
      if (
        probe &&
        (await deps.cardSync.reprobe(error.status === 404).catch(() => null)) === "unsupported"
      ) {
        return { ok: false, code: "CARDS_UNAVAILABLE" };
      }
      return typed === null
        ? { ok: false, code: error.code }
        : { ok: false, code: error.code, secretSent: true };
    } finally {
      entry.busy = false;
    }
  }

  // Takes a tap while a sheet is open. Each outcome but wait-approval answers the pending
  // awaitApproval call, after which the page must arm again before another card counts.
  function approvalTap(wire: string): void {
    const entry = armed;
    // No approval armed yet, one at the cloud, one holding a card for its PIN, or one already
    // answered: in each case a new card has nothing to approve.
    if (entry === null || entry.busy || entry.wire !== null || entry.reply === null) {
      deps.event({ kind: "wait-approval" });
      return;
    }
    const rid = session()?.restaurantId ?? null;
    if (rid === null || !deps.online()) {
      settleApproval(entry, { ok: false, code: "OFFLINE_NEEDS_INTERNET" });
      return;
    }
    // The till already knows that a secret is needed, so it asks for one without first sending the
    // card alone.
    if (cards.view(rid).approvalNeedsSecret) {
      holdApprovalWire(entry, wire);
      settleApproval(entry, { ok: false, code: "SECRET_NEEDED" });
      return;
    }
    // Not awaited, so onCardTap returns while the request is out and the next tap can be told to
    // wait.
    void sendCardApproval(entry, wire, null).then((answer) => settleApproval(entry, answer));
  }

  // The order decides who owns the tap: the Staff capture first, then an open or armed approval,
  // and the tap flow last. During shutdown or a prepared restore the tap is dropped without an
  // event.
  async function onCardTap(wire: string): Promise<void> {
    if (deps.stopping() || deps.restorePrepared()) return;
    // Must come before routing, or a card could be spent on an approval that the previous person
    // left open.
    if (approvalsStale()) endCardInteractions(false);
    if (await deps.capture.onTap(wire)) return;
    if (approvalsOpen.size > 0 || armed !== null) {
      approvalTap(wire);
      return;
    }
    // Counted before waiting for the lanes, so it tells what was in flight at the moment of the
    // tap and not when its turn comes.
    const requestInFlight = deps.switchRequests.count() > 0;
    await deps
      .lanes(() => deps.taps.tap(wire, { requestInFlight }))
      .catch(() => deps.event({ kind: "error" }));
  }

  // Sends the pad's secret through the same lanes as a tap. A failure there becomes the code
  // ERROR, so the page gets an answer and not a rejection.
  async function onCardSecret(requestId: string, value: string): Promise<SecretAnswer> {
    if (deps.stopping() || deps.restorePrepared()) return { ok: false, code: "TAP_AGAIN" };
    const requestInFlight = deps.switchRequests.count() > 0;
    return deps
      .lanes(() => deps.taps.secret(requestId, value, { requestInFlight }))
      .catch((): SecretAnswer => ({ ok: false, code: "ERROR" }));
  }

  function view(): CardsFacts {
    const rid = deps.tillRestaurant();
    const facts = cards.view(rid);
    const supported = deps.cardSync.supported();
    const readerOn = cardReader().mode === "keyboard";
    const person = session();
    // Looked up by the signed-in person's restaurant, whereas the card facts above use the till's.
    // A pending refund is shown to others there too, with mine telling whether this person started
    // it.
    const refund = deps.refundPending(person?.restaurantId ?? null);
    // Till PINs matter once cards do: there are active cards or the reader is on. Being true also
    // proves that person is not null, which the tillPin branch below relies on.
    const inUse =
      person !== null &&
      person.role !== "WAITER" &&
      supported &&
      (facts.activeCards > 0 || readerOn);
    // Decides the last two tillPin flags. A manager for whom this is false gets mine true and
    // cardOnly false; a cashier for whom it is true and who has no lock PIN gets both true.
    const needs = person !== null && secretPerson(cards, person);
    return {
      supported,
      readerOn,
      hint: supported && readerOn && deps.bound(),
      approvalNeedsSecret: facts.approvalNeedsSecret,
      refundApproval: supported && facts.features?.refundApproval === true,
      waiters: facts.features?.waiters === true,
      refundPending:
        refund === null
          ? null
          : {
              requestId: refund.requestId,
              mine: refund.actorRefId === person?.actorRefId,
              data: refund.command.data,
            },
      tillPin: inUse
        ? {
            inUse,
            mine: person.role === "MANAGER" || needs,
            cardOnly: needs && !lock.hasPin(person),
          }
        : { inUse: false, mine: false, cardOnly: false },
    };
  }

  // Not a pure read: asking whether the test is active can end one that has run out, which bumps
  // the change count and calls the key source's listener. The sync age is held at zero or more, so
  // a sync stamped 5,000 ms ahead of the cloud clock shows as 0.
  function status(): CardsStatus {
    const rid = deps.tillRestaurant();
    const facts = cards.view(rid);
    const cloudNow = deps.serverNow();
    return {
      ...view(),
      reader: cardReader(),
      learned: facts.learned,
      syncedAt: facts.syncedAt,
      syncAgeMs: facts.syncedAt === null ? null : Math.max(0, cloudNow - facts.syncedAt),
      offlineMaxAgeMs: CARD_OFFLINE_MAX_AGE_MS,
      waitUntil: rid === null ? 0 : cards.waitUntil(rid),
      test: {
        active: readerTest.active(),
        result: test.result,
        masked: test.wire === null ? null : maskedNumber(test.wire),
      },
    };
  }

  const readerTest: ReaderTestHook = {
    active() {
      // Expiry is noticed when somebody asks, as no timer ends a running test. A locked till ends
      // it as well.
      if (test.active && (tillLocked() || now() > test.until)) endReaderTest();
      return test.active;
    },
    burst(downs) {
      const { result, wire } = readerTestOf(downs);
      // One burst completes the test. This has to run before the new number is stored, because it
      // forgets whatever number is held.
      endReaderTest();
      test.result = result;
      test.wire = wire;
      test.wireUntil = now() + TEST_NUMBER_MS;
      test.timer = setTimeout(forgetTestWire, TEST_NUMBER_MS);
      changed();
    },
    watch(listener) {
      // Holds a single listener; a later call replaces the earlier one.
      testWatcher = listener;
    },
  };

  // Turning the reader on takes either the last test, when asked for and judged a card, or
  // settings tested earlier. With neither it throws before the store is written, so the old
  // settings stay.
  function saveReader(mode: "off" | "keyboard", useTest: boolean): void {
    managerAtTill();
    const current = cardReader();
    let next: CardReaderSettings;
    if (mode === "off") {
      // Keeps testedAt and the measured values, which lets a later switch to keyboard skip the
      // test.
      next = { ...current, mode: "off" };
    } else if (useTest && test.result?.verdict === "card") {
      // The measured values replace the old settings entirely; the longest gap is first turned
      // into an allowed one by testedMaxGap.
      const tried = test.result;
      next = {
        mode: "keyboard",
        maxGapMs: testedMaxGap(tried.maxGapMs),
        length: tried.length,
        terminator: tried.terminator,
        hex: tried.hex,
        testedAt: deps.serverNow(),
      };
    } else if (current.testedAt !== null) {
      next = { ...current, mode: "keyboard" };
    } else {
      throw new Error(TEST_READER_FIRST);
    }
    deps.store.set(CARD_READER_KEY, next);
    // Ends any running test and forgets its number once the settings are saved.
    endReaderTest();
  }

  const cloudCode = (error: unknown) =>
    isCloudError(error) ? error.code : "OFFLINE_NEEDS_INTERNET";

  // Malformed requests and missing rights reject the promise, while expected refusals resolve to
  // ok false, mostly with a code the page can act on.
  async function handle(raw: unknown): Promise<unknown> {
    const parsed = cardsRequestSchema.safeParse(raw);
    if (!parsed.success) throw new Error(INVALID_REQUEST_MESSAGE);
    const request = parsed.data;
    switch (request.action) {
      case "status":
        return status();
      case "scanFocus":
        scanFocus = request.on;
        changed();
        return { ok: true };
      case "switchBlock":
        switchBlock = request.on;
        changed();
        return { ok: true };
      case "approvalOpen": {
        // Closing a sheet cancels the armed approval only if it carries the same id, so a late
        // close cannot end a newer sheet's approval.
        if (!request.on) {
          approvalsOpen.delete(request.requestId);
          if (armed?.requestId === request.requestId) disarm();
          changed();
          return { ok: true };
        }
        if (tillLocked()) return { ok: false };
        // Clears another person's sheets before this one is added. Setting approvalsActor first
        // would make those old sheets look current.
        if (approvalsStale()) endCardInteractions(false);
        approvalsOpen.add(request.requestId);
        approvalsActor = session()?.actorRefId ?? null;
        changed();
        return { ok: true };
      }
      case "awaitApproval": {
        if (tillLocked()) return { ok: false, code: "CANCELLED" };
        // Only one approval can be armed, so a second request answers the first with CANCELLED.
        disarm();
        // The executor runs at once, so the entry is armed before handle returns. The promise then
        // stays pending until a tap or a disarm settles it.
        const answer = new Promise<ApprovalAnswer>((resolve) => {
          armed = {
            requestId: request.requestId,
            approval: request.approval,
            busy: false,
            reply: resolve,
            wire: null,
            wireTimer: null,
          };
        });
        approvalsActor = session()?.actorRefId ?? null;
        changed();
        return answer;
      }
      case "approvalSecret": {
        const entry = armed;
        // The id must match, so a PIN typed for one sheet cannot be joined to the card held for
        // another.
        if (entry === null || entry.requestId !== request.requestId || entry.wire === null) {
          return { ok: false, code: "TAP_AGAIN" };
        }
        // Checked before the card is let go, so the PIN can be sent again once the till is online,
        // within the hold time.
        if (!deps.online()) return { ok: false, code: "OFFLINE_NEEDS_INTERNET" };
        const wire = entry.wire;
        // Each held card serves one attempt: a second PIN without a new tap gets TAP_AGAIN. The
        // outcome goes back as the reply to this request, since the awaitApproval call was already
        // answered.
        forgetApprovalWire(entry);
        return sendCardApproval(entry, wire, request.secret);
      }
      case "cancelApproval":
        if (armed?.requestId === request.requestId) disarm();
        return { ok: true };
      case "testStart":
        managerAtTill();
        endReaderTest();
        // Drops the earlier result, so a save with useTest cannot pick up a test from before this
        // one.
        test.result = null;
        test.active = true;
        test.by = session()?.actorRefId ?? null;
        test.until = now() + READER_TEST_MAX_MS;
        changed();
        // Called once the test is active, so the key source re-arms its hook against the new
        // state.
        testWatcher();
        return status();
      case "testStop":
        endReaderTest();
        return status();
      case "testReveal": {
        // Answered only to the manager who ran this test, lock open, within the number's 60 s.
        const person = managerAtTill();
        testWireStale();
        return { number: test.wire !== null && test.by === person.actorRefId ? test.wire : null };
      }
      case "testRegister": {
        managerAtTill();
        // Forgets an expired number or one read for another manager, so what goes to the cloud
        // below is this person's own recent test.
        testWireStale();
        if (test.wire === null) return { ok: false, code: "TAP_AGAIN" };
        if (!deps.online()) return { ok: false, code: "OFFLINE_NEEDS_INTERNET" };
        try {
          return { ok: true, result: await cloud.cardTap(test.wire) };
        } catch (error) {
          return { ok: false, code: cloudCode(error) };
        }
      }
      case "saveReader":
        saveReader(request.mode, request.useTest === true);
        return status();
      case "cardSecret":
        return onCardSecret(request.requestId, request.secret);
      case "cancelCardSecret":
        deps.taps.cancelSecret(request.requestId);
        return { ok: true };
      case "tillPinState": {
        tillPinAllowed();
        if (!deps.online()) return { ok: false, code: "OFFLINE_NEEDS_INTERNET" };
        try {
          const reply = await cloud.tillPinState();
          return { ok: true, state: reply.state, needed: reply.needed };
        } catch (error) {
          return { ok: false, code: cloudCode(error) };
        }
      }
      case "setTillPin": {
        // The weak PIN and lock PIN checks come before the connection check, so both refusals work
        // offline and neither PIN is sent. With lock PIN 4829, asking for 4829 returns
        // SAME_AS_LOCK_PIN.
        const person = tillPinAllowed();
        if (isWeakTillPin(request.pin)) return { ok: false, code: "VALIDATION_FAILED" };
        if (lock.sameAsLockPin(person, request.pin)) return { ok: false, code: "SAME_AS_LOCK_PIN" };
        if (!deps.online()) return { ok: false, code: "OFFLINE_NEEDS_INTERNET" };
        try {
          await cloud.setTillPin({ password: request.password, pin: request.pin });
          return { ok: true };
        } catch (error) {
          return { ok: false, code: cloudCode(error) };
        }
      }
      case "cardIdle": {
        const person = session();
        if (person === null) throw new Error(SIGN_IN_FIRST_MESSAGE);
        lock.setCardIdle(person, request.idleMinutes);
        return deps.snapshot();
      }
    }
  }

  // Covers what must end without a tap: the PIN pad, the Staff capture and the test's number.
  // Approval sheets are looked at when a card is tapped or a sheet opens.
  function check(): void {
    const locked = tillLocked();
    if (deps.taps.pendingSecret() !== null) deps.taps.endIfLocked(locked);
    deps.capture.endIfStale(locked, session()?.actorRefId ?? null);
    testWireStale();
  }

  return {
    handle,
    onCardTap,
    view,
    status,
    endCardInteractions,
    readerTest,
    // Worked out at each call, so a focused scan field or a reader switched off takes effect at
    // once.
    capturing: () => cardReader().mode === "keyboard" && deps.cardSync.supported() && !scanFocus,
    cardReader,
    tillLocked,
    check,
    startCheck() {
      const timer = setInterval(check, CARD_CHECK_EVERY_MS);
      timer.unref();
      return () => clearInterval(timer);
    },
    changes: () => changeCount,
    switchBlock: () => switchBlock,
    scanFocus: () => scanFocus,
  };
}
