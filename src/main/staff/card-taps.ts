// What a staff card tapped on the reader does once neither the Staff capture nor an approval took
// it: resolved to a person first (learned cards, else the cloud's card sign-in), and only then a
// lock opened, a person resumed or a new sign-in kept. Every other outcome is one event and changes
// nothing. A card number is only hashed and sent; a secret goes in its one request; neither is
// kept, logged or put into an event, an error or a reply.
import { randomUUID } from "node:crypto";
import type { SignIn } from "../cloud/cloud-auth.js";
import type { Admit } from "../cloud/saved-sign-ins.js";
import type { CardLoginAnswer, CardLoginOptions } from "../cloud/card-sign-ins.js";
import { DEVICE_NOT_BOUND_CODE, isCloudError } from "../cloud/cloud-error.js";
import type { Endable } from "../cloud/sign-out.js";
import type { TillPinStateReply } from "../../core/staff-cards.js";
import type { CardEvent } from "../../common/desk-state.js";
import type { CardSync } from "./card-sync.js";
import type { CashierLock } from "./cashier-lock.js";
import type { CardMatch, StaffCards } from "./staff-cards.js";

export type { CardEvent, CardEventKind } from "../../common/desk-state.js";

/**
 * Counted from the answer that asks for a secret. A refused secret does not restart it: the timer
 * is set again for what is left.
 */
export const SECRET_HOLD_MS = 60_000;
/**
 * actOn checks this after the cloud has said yes, so a role outside the list still means ending
 * the sign-in that answer opened.
 */
export const ADMISSIBLE_ROLES: readonly string[] = Object.freeze(["CASHIER", "MANAGER", "WAITER"]);
export const OTHER_PERSON_MESSAGE = "A card opened another person's sign-in.";
export const CARD_PASSWORD_MESSAGE = "Sign in with your account password to continue.";
export const CARD_UNUSABLE_MESSAGE = "The card could not be used.";
/**
 * With a 403 these codes concern the computer and not the card, so refused() reports them without
 * counting a failed try; any other 403 is counted.
 */
const NOT_BOUND_CODES: readonly string[] = [DEVICE_NOT_BOUND_CODE, "TERMINAL_NOT_BOUND"];
/**
 * These matter only together with status 400. They make refused() ask again whether the card
 * sign-in is supported; a 404 does so whatever its code.
 */
const PROBE_CODES: readonly string[] = ["ERR_INVALID_REQUEST", "VALIDATION_FAILED"];

export interface TapAt {
  /** A switch-blocking request of the person at the till was on its way when the card came. */
  requestInFlight: boolean;
}

export type SecretAnswer = { ok: true } | { ok: false; code: string };

export interface CardTapsCloud {
  session(): SignIn | null;
  profiles(): SignIn[];
  cardLogin(
    wire: string,
    secret: string | null,
    options?: CardLoginOptions,
  ): Promise<CardLoginAnswer>;
  keepCardSession(record: SignIn, login: string, admit: Admit): Promise<SignIn>;
  resumeProfile(actorRefId: string, admit: Admit): Promise<SignIn>;
  rememberProfile(record: SignIn): void;
  endSessions(records: readonly Endable[]): Promise<void>;
  /**
   * False for the current sign-in means that person could not be resumed later, so a switch away
   * runs beforeSignOut first and ends the old session afterwards.
   */
  hasLocalCredential(record: SignIn): boolean;
  tillPinState(): Promise<TillPinStateReply>;
}

export interface CardTapsDeps {
  cloud: CardTapsCloud;
  cards: StaffCards;
  cardSync: Pick<CardSync, "freshen" | "freshenAs" | "reprobe">;
  lock: Pick<CashierLock, "status" | "unlockWithCard" | "provenSuccess">;
  /** Online, or nobody signed in (the card sign-in then finds out itself). */
  online(): boolean;
  revoked(): boolean;
  bound(): boolean;
  restaurantId(): string | null;
  switchBlocked(): boolean;
  /** The unknown-outcome refund of the current restaurant, or null. */
  refundPending(): { actorRefId?: unknown } | null;
  admit(session: SignIn): void | Promise<void>;
  waitersSupported(): boolean;
  beforeSignOut(): Promise<void>;
  afterSwitch(session: SignIn, how: { resumed: boolean; online: boolean }): Promise<void>;
  event(record: CardEvent): void;
  /** The wall clock, for the 60 s of a held tap. */
  now?: () => number;
}

/**
 * Neither tap nor secret rejects: failures turn into events and, for secret, an answer with a
 * code. At most one tap is held for a secret at a time, and requestId ties the later calls to it.
 */
export interface CardTaps {
  tap(wire: string, at: TapAt): Promise<void>;
  secret(requestId: string, value: string, at: TapAt): Promise<SecretAnswer>;
  cancelSecret(requestId: string): void;
  endSecret(): void;
  endIfLocked(lockedNow: boolean): void;
  pendingSecret(): string | null;
}

/**
 * A tap waiting for its secret, with the state of the till at the moment it was made. runSecret
 * compares that state with the present one before it sends anything.
 */
interface HeldTap {
  requestId: string;
  /**
   * Held because the second card sign-in has to send the number again along with the secret; it
   * goes when the held tap is dropped.
   */
  wire: string;
  rid: string | null;
  /**
   * The actorRefId signed in at the tap, or null when nobody was. A different value when the
   * secret arrives makes the tap void.
   */
  current: string | null;
  /**
   * True when somebody was signed in and the till was not locked. Such a tap is dropped once the
   * till locks.
   */
  asCurrent: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /**
   * A fixed end time on the same clock as now(). It is set once and not moved by refused secrets.
   */
  until: number;
  inFlight: boolean;
}

/** A positive card answer's person, in one shape for both modes. */
interface Answered {
  answer: Exclude<CardLoginAnswer, { mode: "secret" }>;
  actorRefId: string;
  role: string;
  name: string;
}

/**
 * A resume answer carries the person itself, while a session answer carries them inside the new
 * session. Flattening both lets actOn check role and person before it cares which mode it has.
 */
function answered(answer: Exclude<CardLoginAnswer, { mode: "secret" }>): Answered {
  return answer.mode === "resume"
    ? { answer, actorRefId: answer.actorRefId, role: answer.role, name: answer.name }
    : {
        answer,
        actorRefId: answer.session.actorRefId,
        role: answer.session.role,
        name: answer.session.name,
      };
}

export function createCardTaps(deps: CardTapsDeps): CardTaps {
  const { cloud, cards, lock } = deps;
  const now = deps.now ?? Date.now;
  // Code that waits across an await compares held with its own tap object, not just for null,
  // because a newer tap may have taken the place meanwhile.
  let held: HeldTap | null = null;

  const event = (record: CardEvent) => {
    try {
      deps.event(record);
    } catch {
      // the screen is going; the tap's outcome stands
    }
  };

  // Clears the timer before letting go of the tap. Pass tell as false when the caller sends its
  // own closing event or the request to close came with the requestId itself.
  function forget(tell: boolean): void {
    const tap = held;
    if (tap === null) return;
    if (tap.timer !== null) clearTimeout(tap.timer);
    held = null;
    if (tell) event({ kind: "secret-closed", requestId: tap.requestId });
  }

  // Replaces any running timer with one for the time left. With a hold that began at 0 ms and a
  // secret refused at 45,000 ms, the new timer runs 15,000 ms. A deadline already passed gives 0,
  // not a negative delay.
  function arm(tap: HeldTap): void {
    if (tap.timer !== null) clearTimeout(tap.timer);
    tap.timer = setTimeout(
      () => {
        // A timer that fires late must not close a newer tap, nor one whose secret is on its way
        // to the cloud.
        if (held !== tap || tap.inFlight) return;
        held = null;
        event({ kind: "tap-again", requestId: tap.requestId });
      },
      Math.max(0, tap.until - now()),
    );
  }

  // Only a session answer has opened something new at the cloud; a resume answer leaves nothing to
  // end. The call is not awaited and its failure is swallowed, so the outcome of the tap does not
  // depend on it.
  const endNew = (answer: Answered["answer"]) => {
    if (answer.mode === "session") void cloud.endSessions([answer.session]).catch(() => undefined);
  };

  // While a refund with unknown outcome is pending, the till may pass only to a manager or to the
  // person the refund belongs to.
  function refundBlocks(actorRefId: string, role: string): boolean {
    const refund = deps.refundPending();
    return refund !== null && role !== "MANAGER" && refund.actorRefId !== actorRefId;
  }

  // Failed tries are counted per restaurant, so without a known restaurant nothing is counted.
  function count(rid: string | null): void {
    if (rid !== null) cards.failed(rid);
  }

  // True when numbers are known for this restaurant and none is as long as this one. With lengths
  // [8, 10] a 14-character number gives true; with no lengths known yet the answer is false, so a
  // first card is not turned away.
  function otherLength(rid: string | null, wire: string): boolean {
    if (rid === null) return false;
    const lengths = cards.view(rid).numberLengths;
    return lengths.length > 0 && !lengths.includes(wire.length);
  }

  /** One refusal of the card sign-in: counted where the table says, one event. */
  async function refused(error: unknown, rid: string | null, wire: string): Promise<void> {
    // An error that is not a cloud error is taken as a lost connection, except a ZodError: there a
    // reply did arrive but did not have the expected shape.
    if (!isCloudError(error)) {
      event(
        error instanceof Error && error.name === "ZodError"
          ? { kind: "error" }
          : { kind: "needs-internet" },
      );
      return;
    }
    const { status, code } = error;
    if (status === 401) {
      count(rid);
      event({ kind: otherLength(rid, wire) ? "unknown-other-reader" : "unknown" });
    } else if (status === 403 && NOT_BOUND_CODES.includes(code)) {
      event({ kind: "pc-not-till" });
    } else if (status === 403) {
      count(rid);
      event({ kind: "no-till-role" });
    } else if (status === 429) {
      event({ kind: "wait" });
    } else if (status === 404 || (status === 400 && PROBE_CODES.includes(code))) {
      // reprobe is told whether the status was 404. If the probe itself fails the support counts
      // as unknown, and the tap ends as a plain error instead of being reported as unsupported.
      const support = await deps.cardSync.reprobe(status === 404).catch(() => "unknown" as const);
      event(
        support === "unsupported"
          ? { kind: "unsupported" }
          : { kind: "error", message: error.message },
      );
    } else {
      event({ kind: "error", message: error.message });
    }
  }

  /** The holder's saved sign-in made current; the holder's own, and admitted, or none. */
  async function resume(actorRefId: string, current: SignIn | null): Promise<SignIn> {
    // Worked out before the switch, because current stops being the active sign-in afterwards.
    const noWayBack = current !== null && !cloud.hasLocalCredential(current);
    if (noWayBack) await deps.beforeSignOut();
    // Refuses another person's record before deps.admit sees it, so a wrong profile cannot pass on
    // the strength of its role alone.
    const holderOnly: Admit = async (record) => {
      if (record.actorRefId !== actorRefId) throw new Error(OTHER_PERSON_MESSAGE);
      await deps.admit(record);
    };
    const session = await cloud.resumeProfile(actorRefId, holderOnly);
    // The returned session is checked again, whatever resumeProfile did with the callback.
    // deps.admit can therefore run more than once for one resume and must bear that.
    await holderOnly(session);
    // The old session ends only after the new one has passed; a failed resume throws before this
    // point and leaves it alone.
    if (noWayBack && current.actorRefId !== actorRefId) {
      void cloud.endSessions([current]).catch(() => undefined);
    }
    return session;
  }

  function switched(current: SignIn | null, session: SignIn): void {
    event({ kind: current === null ? "signed-in" : "switched", name: session.name });
  }

  /** Acts on a positive answer; the session that is current after it, or null. */
  async function actOn(
    person: Answered,
    hash: string | null,
    current: SignIn | null,
    locked: boolean,
    tapRid: string | null,
  ): Promise<SignIn | null> {
    const { answer } = person;
    if (
      !ADMISSIBLE_ROLES.includes(person.role) ||
      (person.role === "WAITER" && !deps.waitersSupported())
    ) {
      // The cloud has already opened a session for a session answer, so each refusal below has to
      // end it before returning null.
      endNew(answer);
      event({ kind: "no-till-role" });
      return null;
    }
    // A new session may belong to another restaurant than the one the tap was matched against. The
    // caller must have made the hash for this same restaurant.
    const learnRid = answer.mode === "session" ? answer.session.restaurantId : tapRid;
    const learn = () => {
      // The hash is null when the card needs a secret, so such a card is not learned and the next
      // tap goes to the cloud again.
      if (learnRid === null || hash === null) return;
      cards.learn(
        learnRid,
        {
          cardId: answer.cardId,
          staffId: answer.staffId,
          actorRefId: person.actorRefId,
          role: person.role,
          needsSecret: answer.needsSecret,
        },
        hash,
      );
    };
    // The holder is already at the till: the existing session stays, the extra one is ended, and
    // the card is learned for next time.
    if (current !== null && current.actorRefId === person.actorRefId) {
      endNew(answer);
      learn();
      if (locked) {
        lock.unlockWithCard(current, deps.revoked());
        event({ kind: "unlocked", name: person.name });
      } else {
        event({ kind: "same", name: person.name });
      }
      return current;
    }
    // Checked before beforeSignOut or any saving, so a refusal here leaves the present person
    // signed in.
    if (current !== null && refundBlocks(person.actorRefId, person.role)) {
      endNew(answer);
      event({ kind: "finish-first" });
      return null;
    }
    let session: SignIn;
    if (answer.mode === "resume") {
      learn();
      session = await resume(answer.actorRefId, current);
    } else {
      const noWayBack = current !== null && !cloud.hasLocalCredential(current);
      if (noWayBack) await deps.beforeSignOut();
      learn();
      const kept = await cloud.keepCardSession(answer.session, answer.login, deps.admit);
      // The session that was kept must be the one the card opened; a mismatch stops here, before
      // it is remembered or the old session is ended.
      if (kept.actorRefId !== answer.session.actorRefId) throw new Error(OTHER_PERSON_MESSAGE);
      // A profile is remembered only if it can be resumed later without the cloud's card sign-in.
      if (cloud.hasLocalCredential(kept)) cloud.rememberProfile(kept);
      if (noWayBack) void cloud.endSessions([current]).catch(() => undefined);
      session = kept;
    }
    // The switch is finished before the event goes out, so a failure in afterSwitch is reported as
    // an error and not as a sign-in.
    await deps.afterSwitch(session, { resumed: answer.mode === "resume", online: true });
    switched(current, session);
    return session;
  }

  function warn(answer: Answered["answer"]): void {
    if (answer.secretWarning !== null)
      event({ kind: "secret-warning", warning: answer.secretWarning });
  }

  async function remind(): Promise<void> {
    try {
      const reply = await cloud.tillPinState();
      if (reply.state !== "SET") event({ kind: "till-pin-reminder" });
    } catch {
      // the cloud could not say: nothing to remind of
    }
  }

  // A 401 or 403 while acting means the cloud turned down the sign-in, not the card, so the person
  // is sent to the password. An error without text gets the general message, since an empty one
  // would tell the screen nothing.
  function actingError(error: unknown): CardEvent {
    if (isCloudError(error, 401) || isCloudError(error, 403)) {
      return { kind: "error", message: CARD_PASSWORD_MESSAGE };
    }
    const message =
      error instanceof Error && error.message !== "" ? error.message : CARD_UNUSABLE_MESSAGE;
    return { kind: "error", message };
  }

  // Without a restaurant there is nothing to hash against, so the result is no match and a null
  // hash.
  async function learnedMatch(rid: string | null, wire: string, online: boolean) {
    if (rid === null) return { hash: null, match: { kind: "none" } as CardMatch };
    const hash = await cards.hash(rid, wire);
    return { hash, match: cards.match(rid, hash, { online }) };
  }

  async function runTap(wire: string, at: TapAt): Promise<void> {
    // A new tap replaces one still waiting for its secret, and the screen is told to close that
    // prompt.
    forget(true);
    if (!deps.bound()) {
      event({ kind: "pc-not-till" });
      return;
    }
    const current = cloud.session();
    const locked = current !== null && lock.status(current, deps.revoked()).locked;
    // These blocks hold only while the till is unlocked. On a locked till the tap goes on, since
    // it may be the holder unlocking; the pending refund is still checked further down.
    if (current !== null && !locked && (deps.switchBlocked() || at.requestInFlight)) {
      event({ kind: "finish-first" });
      return;
    }
    // The signed-in person's restaurant goes first; the till's own is used when nobody is signed
    // in.
    const rid = current?.restaurantId ?? deps.restaurantId();
    const online = deps.online();
    if (rid !== null && current !== null) await deps.cardSync.freshen();
    const first = await learnedMatch(rid, wire, online);
    const { hash } = first;
    let { match } = first;
    const saved = (actorRefId: string) => cloud.profiles().some((p) => p.actorRefId === actorRefId);
    // Nobody is signed in, so the learned cards are refreshed through the matched person's saved
    // profile before the match is relied on.
    if (
      current === null &&
      online &&
      rid !== null &&
      match.kind === "match" &&
      saved(match.entry.actorRefId)
    ) {
      const refreshed = await deps.cardSync
        .freshenAs(rid, match.entry.actorRefId)
        .catch(() => false);
      // Matched again because the refresh may have changed or removed this card's entry.
      ({ match } = await learnedMatch(rid, wire, online));
      // A manager's entry that could not be refreshed is not acted on locally. Setting it to none
      // sends the tap on to the cloud's card sign-in, while other roles keep their learned match.
      if (!refreshed && match.kind === "match" && match.entry.role === "MANAGER") {
        match = { kind: "none" };
      }
    }
    if (
      match.kind === "stale" ||
      match.kind === "waiter-offline" ||
      match.kind === "no-till-role"
    ) {
      event({ kind: match.kind });
      return;
    }
    if (match.kind === "match" && rid !== null) {
      const { entry } = match;
      if (current !== null && entry.actorRefId === current.actorRefId) {
        if (!locked) {
          event({ kind: "same", name: current.name });
          return;
        }
        lock.unlockWithCard(current, deps.revoked());
        cards.recordUse(rid, entry.cardId, "UNLOCK");
        event({ kind: "unlocked", name: current.name });
        return;
      }
      if (entry.role === "WAITER" && !deps.waitersSupported()) {
        event({ kind: "no-till-role" });
        return;
      }
      if (current !== null && refundBlocks(entry.actorRefId, entry.role)) {
        event({ kind: "finish-first" });
        return;
      }
      // A saved profile is resumed without a card sign-in, which is why this also works offline. A
      // matched person with no saved profile falls through to the cloud below.
      if (saved(entry.actorRefId)) {
        const session = await resume(entry.actorRefId, current);
        cards.recordUse(rid, entry.cardId, "SWITCH");
        await deps.afterSwitch(session, { resumed: true, online });
        switched(current, session);
        return;
      }
    }
    if (!online) {
      event({ kind: current !== null ? "not-here-offline" : "needs-internet" });
      return;
    }
    // Too many failed tries put the restaurant on hold; the tap stops before another request goes
    // out.
    if (rid !== null && cards.waitUntil(rid) > 0) {
      event({ kind: "wait" });
      return;
    }
    // A number of an unfamiliar length is refused here without asking the cloud, but it still
    // counts as a failed try.
    if (otherLength(rid, wire)) {
      count(rid);
      event({ kind: "unknown-other-reader" });
      return;
    }
    const asCurrent = current !== null && !locked;
    let answer: CardLoginAnswer;
    try {
      answer = await cloud.cardLogin(wire, null, { asCurrent });
    } catch (error) {
      await refused(error, rid, wire);
      return;
    }
    if (answer.mode === "secret") {
      // Being asked for a secret counts as a failure in advance; runSecret takes one back when the
      // secret proves right. A tap followed by one wrong and one right secret thus counts 1 + 1 -
      // 1 = 1.
      count(rid);
      const tap: HeldTap = {
        requestId: randomUUID(),
        wire,
        rid,
        current: current?.actorRefId ?? null,
        asCurrent,
        timer: null,
        until: now() + SECRET_HOLD_MS,
        inFlight: false,
      };
      held = tap;
      arm(tap);
      event({ kind: "secret-needed", requestId: tap.requestId });
      return;
    }
    const person = answered(answer);
    const learnRid = answer.mode === "session" ? answer.session.restaurantId : rid;
    let learnHash: string | null = null;
    if (!answer.needsSecret && learnRid !== null) {
      // The hash from the local match is reused only for the same restaurant; for another one the
      // number is hashed anew.
      learnHash = hash !== null && learnRid === rid ? hash : await cards.hash(learnRid, wire);
    }
    await actOn(person, learnHash, current, locked, rid);
    warn(answer);
  }

  async function runSecret(requestId: string, value: string, at: TapAt): Promise<SecretAnswer> {
    const tap = held;
    if (tap === null || tap.requestId !== requestId) {
      event({ kind: "tap-again", requestId });
      return { ok: false, code: "TAP_AGAIN" };
    }
    // The held tap and its timer stay as they are, so the secret can be sent again if the
    // connection returns in time.
    if (!deps.online()) return { ok: false, code: "OFFLINE_NEEDS_INTERNET" };
    const current = cloud.session();
    const lockedNow = current !== null && lock.status(current, deps.revoked()).locked;
    // Void if another person is now signed in, if somebody signed in or out since the tap, or if
    // the till locked after a tap made while it was unlocked.
    if ((current?.actorRefId ?? null) !== tap.current || (tap.asCurrent && lockedNow)) {
      forget(false);
      event({ kind: "tap-again", requestId });
      return { ok: false, code: "TAP_AGAIN" };
    }
    // Marks the tap and stops its timer, so the hold cannot run out while the cloud is deciding.
    // refusedSecret looks at the deadline afterwards.
    tap.inFlight = true;
    if (tap.timer !== null) clearTimeout(tap.timer);
    tap.timer = null;
    let answer: CardLoginAnswer;
    try {
      answer = await cloud.cardLogin(tap.wire, value, { asCurrent: tap.asCurrent });
    } catch (error) {
      tap.inFlight = false;
      // A 401 here means the secret was wrong, so the tap stays held for another try. Other errors
      // end it and go through refused().
      if (isCloudError(error, 401)) {
        count(tap.rid);
        return refusedSecret(tap);
      }
      if (held === tap) forget(false);
      await refused(error, tap.rid, tap.wire);
      event({ kind: "secret-closed", requestId });
      return { ok: false, code: isCloudError(error) ? error.code : "OFFLINE_NEEDS_INTERNET" };
    }
    tap.inFlight = false;
    if (answer.mode === "secret") {
      count(tap.rid);
      return refusedSecret(tap);
    }
    if (tap.rid !== null) cards.takeBackOne(tap.rid);
    // The tap was cancelled, replaced or ended by a lock during the request. Its right answer must
    // not act any more, so a session it opened is ended.
    if (held !== tap) {
      endNew(answer);
      warn(answer);
      return { ok: false, code: "TAP_AGAIN" };
    }
    forget(false);
    const person = answered(answer);
    // Read again, because the sign-in and the lock may have changed while the request was out.
    const nowCurrent = cloud.session();
    const lockedAfter = nowCurrent !== null && lock.status(nowCurrent, deps.revoked()).locked;
    // The blocks are asked about again at this point, but only for a switch to another person on
    // an unlocked till.
    if (
      nowCurrent !== null &&
      !lockedAfter &&
      person.actorRefId !== nowCurrent.actorRefId &&
      (deps.switchBlocked() || at.requestInFlight)
    ) {
      endNew(answer);
      event({ kind: "finish-first" });
      event({ kind: "secret-closed", requestId });
      warn(answer);
      return { ok: false, code: "FINISH_FIRST" };
    }
    const learnRid = answer.mode === "session" ? answer.session.restaurantId : tap.rid;
    try {
      const hash =
        answer.needsSecret || learnRid === null ? null : await cards.hash(learnRid, tap.wire);
      const session = await actOn(person, hash, nowCurrent, lockedAfter, tap.rid);
      event({ kind: "secret-closed", requestId });
      warn(answer);
      if (session === null) return { ok: false, code: "REFUSED" };
      // Comes after actOn has succeeded, so a correct secret whose person was refused does not
      // count as proof for the lock.
      lock.provenSuccess(session);
      // Any value other than exactly four digits leads to the reminder check: "1234" skips it,
      // "123456" does not.
      if (!/^\d{4}$/.test(value)) await remind();
      return { ok: true };
    } catch (error) {
      event({ kind: "secret-closed", requestId });
      warn(answer);
      event(actingError(error));
      return { ok: false, code: "ERROR" };
    }
  }

  // Keeps the tap for another try while time is left, else closes it. If a newer tap is held, no
  // event is sent and that one is untouched.
  function refusedSecret(tap: HeldTap): SecretAnswer {
    if (held === tap) {
      if (tap.until - now() > 0) {
        event({ kind: "secret-refused", requestId: tap.requestId });
        arm(tap);
      } else {
        held = null;
        event({ kind: "tap-again", requestId: tap.requestId });
      }
    }
    return { ok: false, code: "SECRET_REFUSED" };
  }

  return {
    async tap(wire, at) {
      try {
        await runTap(wire, at);
      } catch (error) {
        event(actingError(error));
      }
    },
    async secret(requestId, value, at) {
      try {
        return await runSecret(requestId, value, at);
      } catch {
        return { ok: false, code: "ERROR" };
      }
    },
    cancelSecret(requestId) {
      // The id must match, so a late cancel for an old prompt cannot close a newer one. No event
      // follows.
      if (held !== null && held.requestId === requestId) forget(false);
    },
    endSecret() {
      forget(true);
    },
    endIfLocked(lockedNow) {
      // A tap made on a locked till or with nobody signed in survives this, since its secret may
      // be what unlocks or signs in.
      if (held !== null && held.asCurrent && lockedNow) forget(true);
    },
    pendingSecret: () => held?.requestId ?? null,
  };
}
