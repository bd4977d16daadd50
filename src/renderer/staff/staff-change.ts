// What the staff change dialog does with its change record: the buttons of each state, the moves
// the steps leave to the dialog, the PIN entry, the commit request and its answer, the card
// events of the change, and the done texts. All pure; a move that does not apply gives the same
// record back.
import { staffNameSchema, tillNameSchema } from "../../core/till-staff.js";
import { isWeakTillPin } from "../../core/staff-cards.js";
import { ERASE_KEY } from "../lock/lock-rules.js";
import type { LocaleCode } from "../words/locales.js";
import { localeTags } from "../words/locales.js";
import type { StaffText } from "./staff-rules.js";
import { staffRoleName } from "./staff-rules.js";
import type { StaffChange, StaffProblem, StaffStep } from "./staff-steps.js";
import {
  cleanName,
  currentStep,
  freshConfirm,
  freshPin,
  hasOpenWork,
  nextEnabled,
  pinNeed,
  sendsPin,
  stepForward,
  stepsOf,
  withProblem,
  backToCard,
  backToPin,
} from "./staff-steps.js";
import type { StaffWords } from "./staff-words.js";
import { fillStaffWords } from "./staff-words.js";

export type StaffButtonId =
  | "done"
  | "readAgain"
  | "tryAgain"
  | "confirmAgain"
  | "tapAgain"
  | "next"
  | "skip"
  | "cancel"
  | "switchOff"
  | "confirm"
  | "usePassword";

export interface StaffButton {
  id: StaffButtonId;
  enabled: boolean;
  /**
   * Set on "switchOff" alone, in both of its places.
   */
  danger?: true;
}

export interface StaffButtons {
  /**
   * Null once the change is done, and also when the person has open work, because Cancel is then
   * the primary button.
   */
  leave: "cancel" | "back" | null;
  primary: StaffButton | null;
  secondary: StaffButton | null;
}

/**
 * Keeps the index inside the list, whose length depends on the change: an add has four steps as a
 * cashier and three as a waiter, so step 3 would count as 2 after such a switch.
 */
const stepIndex = (change: StaffChange) =>
  Math.min(Math.max(change.step, 0), stepsOf(change).length - 1);

/** The name on the name steps also passes the till's own name rule, so it is not refused late. */
export function mayGoForward(change: StaffChange): boolean {
  if (!nextEnabled(change)) return false;
  const step = currentStep(change);
  // The schemas see the name as typed, which is also what `commitRequest` sends; checking a
  // cleaned copy could let through text the till then refuses.
  if (step === "nameRole") return staffNameSchema.safeParse(change.name).success;
  if (step === "tillName") return tillNameSchema.safeParse(change.name).success;
  return true;
}

/** The buttons of the change as it stands, first match wins. */
export function staffButtons(change: StaffChange, online: boolean): StaffButtons {
  const step = currentStep(change);
  // Back is offered only past the first step. Once unsure, the change may already be made, so
  // stepping back to edit it is no longer offered.
  const leave: StaffButtons["leave"] =
    stepIndex(change) === 0 || change.unsure === true ? "cancel" : "back";
  const busy = change.confirm.busy;
  const made = (
    primary: StaffButton | null,
    secondary: StaffButton | null = null,
  ): StaffButtons => ({
    leave,
    primary,
    secondary,
  });
  // Comes first because a finished change has nothing left to cancel, retry or confirm, whatever
  // step it stands on.
  if (change.outcome !== null)
    return { leave: null, primary: { id: "done", enabled: true }, secondary: null };
  // Must come before the LOST test: a lost answer here means the person's work was not read, and
  // "tryAgain" would be the wrong offer.
  if (step === "check" && change.work === null && change.problem !== null) {
    return made({ id: "readAgain", enabled: online });
  }
  if (change.problem?.code === "LOST") return made({ id: "tryAgain", enabled: !busy && online });
  if (change.problem?.code === "PROOF_EXPIRED") {
    return made({ id: "confirmAgain", enabled: !busy && online });
  }
  switch (step) {
    case "nameRole":
    case "role":
    case "tillName":
      return made({ id: "next", enabled: mayGoForward(change) });
    case "card":
      // "idle" means the reader has stopped waiting for a card, so a new tap must be asked for
      // before Next has any use.
      return change.card.state === "idle"
        ? made({ id: "tapAgain", enabled: true })
        : made({ id: "next", enabled: mayGoForward(change) });
    case "pin":
      return made(
        { id: "next", enabled: change.pin.held },
        pinNeed(change.kind, change.role) === "optional" ? { id: "skip", enabled: true } : null,
      );
    case "check":
      // The work is still being read, so switching off is not offered yet.
      if (change.work === null) return made(null);
      // Open work makes Cancel the main choice and leaves out the separate leave button, which
      // would otherwise show Cancel twice.
      return hasOpenWork(change.work)
        ? {
            leave: null,
            primary: { id: "cancel", enabled: true },
            secondary: { id: "switchOff", enabled: true, danger: true },
          }
        : made({ id: "switchOff", enabled: true, danger: true });
    case "confirm":
      if (change.confirm.mode === "password") {
        return made({
          id: "confirm",
          enabled: change.confirm.password !== "" && !busy && online,
        });
      }
      // In "tap" and "pad" there is no button to confirm with, only the way over to the password.
      // It goes while a commit runs, since changing the mode then would reset the busy state.
      return made(null, busy ? null : { id: "usePassword", enabled: true });
  }
}

/**
 * Checks the rule itself and does not rely on the disabled button, so a call made too early
 * returns the same record.
 */
export function nextMove(change: StaffChange): StaffChange {
  return mayGoForward(change) ? stepForward(change) : change;
}

export function usePassword(change: StaffChange): StaffChange {
  if (currentStep(change) !== "confirm" || change.confirm.busy) return change;
  // Starting from a fresh confirm drops any digits already typed on the pad.
  return { ...change, confirm: { ...freshConfirm(), mode: "password" }, problem: null };
}

/**
 * Returns to waiting for the admin's tap. The step, the read card and a held PIN stay as they are,
 * so only the proof is given again.
 */
export function confirmAgain(change: StaffChange): StaffChange {
  return { ...change, problem: null, confirm: freshConfirm() };
}

export function tapAgain(change: StaffChange): StaffChange {
  if (currentStep(change) !== "card") return change;
  // "waiting" makes `armPurpose` ask for the person's card again, which it does not do while the
  // card is "idle".
  return { ...change, card: { state: "waiting" }, problem: null, arm: change.arm + 1 };
}

/** Closing reports a change once something may have been made. */
export const closeReports = (change: StaffChange): boolean =>
  change.outcome !== null || change.unsure === true;

/** A key of the PIN entry: a digit or erase. `hold` is the PIN to hand the till, once. */
export function pinKey(
  change: StaffChange,
  key: string,
): { change: StaffChange; hold: string | null } {
  // Returned for each key that has no effect, so callers can tell by identity that nothing
  // changed.
  const same = { change, hold: null };
  const { pin } = change;
  // Once held, the PIN is out of this record's hands, and even erase must not touch it.
  if (currentStep(change) !== "pin" || pin.held || change.outcome !== null) return same;
  const erase = key === ERASE_KEY || key === "Backspace";
  const typed = pin.phase === "first" ? pin.first : pin.second;
  // Removing non-digits makes any other key a no-op: "25" plus "a" is still "25", which the next
  // line catches. The cut keeps an entry to four digits.
  const text = erase ? typed.slice(0, -1) : (typed + key).replace(/\D/gu, "").slice(0, 4);
  if (text === typed) return same;
  if (pin.phase === "first") {
    if (text.length < 4) {
      return {
        change: { ...change, pin: { ...pin, first: text, problem: erase ? pin.problem : null } },
        hold: null,
      };
    }
    // Tested at the fourth digit of the first entry, so nobody has to repeat a PIN that would be
    // refused.
    if (isWeakTillPin(text)) {
      return { change: { ...change, pin: { ...pin, first: "", problem: "weak" } }, hold: null };
    }
    return {
      change: { ...change, pin: { ...pin, first: text, phase: "again", problem: null } },
      hold: null,
    };
  }
  // Erase works within the second entry but cannot go back to the first; that takes a mismatch.
  if (text.length < 4) return { change: { ...change, pin: { ...pin, second: text } }, hold: null };
  // A mismatch does not show which entry was wrong, so both are dropped: 2580 then 2581 starts
  // from nothing with "differ".
  if (text !== pin.first)
    return { change: { ...change, pin: { ...freshPin(), problem: "differ" } }, hold: null };
  // The digits leave the record here and survive only in `hold`. The caller must pass them on at
  // once, because no later call returns them.
  return {
    change: { ...change, pin: { ...pin, first: "", second: "", held: true, problem: null } },
    hold: text,
  };
}

/**
 * A missing, empty or non-string code counts as LOST, so an unreadable answer is never taken for a
 * definite refusal.
 */
const codeOf = (reply: Record<string, unknown>): string =>
  typeof reply.code === "string" && reply.code !== "" ? reply.code : "LOST";

/** The till's answer to "holdPin". */
export function pinHeld(change: StaffChange, reply: Record<string, unknown>): StaffChange {
  // An answer that comes after the person has left the step, or when nothing is held, is dropped.
  if (currentStep(change) !== "pin" || !change.pin.held) return change;
  if (reply.ok === true) return stepForward(change);
  const code = codeOf(reply);
  // Both refusals clear the entry, so the PIN has to be typed twice again. Only the weak one is
  // shown at the entry itself.
  if (code === "WEAK_PIN") return { ...change, pin: { ...freshPin(), problem: "weak" } };
  return { ...change, pin: freshPin(), problem: { code } };
}

export type StaffSecret = { method: "card" | "password"; value: string };

/**
 * On and off share a kind, and `data.enabled` tells them apart. "name" is absent because it goes
 * out as its own action.
 */
const COMMIT_KINDS = {
  add: "till.staff_add",
  card: "till.staff_card",
  role: "till.staff_role",
  off: "till.staff_access",
  on: "till.staff_access",
  pin: "till.staff_pin",
} as const;

/** The request that makes the change; null for a kind without its target. */
export function commitRequest(
  change: StaffChange,
  secret: StaffSecret | null,
): ({ action: string } & Record<string, unknown>) | null {
  // Without a secret the key is left out altogether rather than sent as undefined, which is how a
  // retry goes out with no proof attached.
  const proof = secret === null ? {} : { secret: { method: secret.method, value: secret.value } };
  // Returning here also narrows the type, so that `change.kind` can index COMMIT_KINDS below.
  if (change.kind === "name") {
    return { action: "nameTill", requestId: change.requestId, name: change.name, ...proof };
  }
  // `pin` is only a flag. The digits are not in this request; they were handed over earlier
  // through `hold`.
  const request: { action: string } & Record<string, unknown> = {
    action: "commit",
    requestId: change.requestId,
    kind: COMMIT_KINDS[change.kind],
    targetId: null,
    data: {},
    pin: sendsPin(change),
    ...proof,
  };
  // An add keeps the null target and has no revision, since there is no person yet for either to
  // refer to.
  if (change.kind === "add") {
    request.data = { name: change.name, role: change.role };
    return request;
  }
  if (change.target === null) return null;
  request.targetId = change.target.staffId;
  // Sent as a string whatever its type, and left out when the person has none.
  if (change.target.revision !== null) request.revision = String(change.target.revision);
  if (change.kind === "role") request.data = { role: change.role };
  if (change.kind === "off") request.data = { enabled: false };
  if (change.kind === "on") request.data = { enabled: true };
  return request;
}

/** The change as it is sent: busy, and nothing typed kept. */
export function sending(change: StaffChange): StaffChange {
  // Read the typed secret before calling this, as the returned record no longer has it. Clearing
  // the problem also stops the retry buttons from showing while the request runs.
  return {
    ...change,
    confirm: { ...change.confirm, busy: true, digits: "", password: "" },
    problem: null,
  };
}

/** The answer of the commit, applied to the change as it is when it comes. */
export function committed(
  change: StaffChange,
  reply: Record<string, unknown>,
): { change: StaffChange; close: boolean } {
  // A fresh confirm ends the busy state for success and failure alike, so neither path can leave
  // the buttons locked.
  const settled: StaffChange = { ...change, confirm: freshConfirm() };
  if (reply.ok === true) {
    const outcome: NonNullable<StaffChange["outcome"]> = {};
    // Stays unset when the answer does not mention the PIN. `doneText` treats that differently
    // from false, so it must not default to false.
    if (typeof reply.pinSaved === "boolean") outcome.pinSaved = reply.pinSaved;
    const result = reply.result;
    // The answer is untyped, so each level is checked. Without a usable name the done text falls
    // back to the typed one.
    if (
      change.kind === "name" &&
      typeof result === "object" &&
      result !== null &&
      typeof (result as Record<string, unknown>).name === "string"
    ) {
      outcome.tillName = (result as Record<string, unknown>).name as string;
    }
    return { change: { ...settled, outcome, problem: null }, close: false };
  }
  const problem: StaffProblem = { code: codeOf(reply) };
  if (typeof reply.name === "string") problem.name = reply.name;
  if (typeof reply.limit === "string") problem.limit = reply.limit;
  // The code decides what follows: CARD_FIRST returns to the card step, PIN_EXPIRED to the PIN
  // step, and NOT_ADMIN or LOCKED close the dialog.
  return withProblem(settled, problem);
}

/**
 * Which optional fields matter depends on `kind`: `name` for a taken card, `code` for an error,
 * `kept` for an ended capture.
 */
export interface StaffCardEvent {
  kind: string;
  requestId?: string;
  name?: string;
  code?: string;
  kept?: boolean;
}

const SESSION_KINDS = new Set(["signed-in", "unlocked", "switched"]);

/** A card event's effect on the change; a session event closes the dialog. */
export function cardEventMove(
  change: StaffChange,
  event: StaffCardEvent,
): { change: StaffChange; close: boolean } {
  // Comes before the id check because these events belong to the session and not to one change.
  // They close the dialog even after the outcome is known.
  if (SESSION_KINDS.has(event.kind)) return { change, close: true };
  const same = { change, close: false };
  // Drops late events of an earlier change, and those that would disturb a finished one.
  if (event.requestId !== change.requestId || change.outcome !== null) return same;
  const step = currentStep(change);
  const busy = change.confirm.busy;
  const to = (next: StaffChange) => ({ change: next, close: false });
  switch (event.kind) {
    case "staff-card-read":
      return step === "card" ? to({ ...change, card: { state: "read" }, problem: null }) : same;
    case "staff-card-taken":
      return step === "card"
        ? to({ ...change, card: { state: "taken", holder: event.name ?? null } })
        : same;
    // Unlike a read or a taken card, this and the offline event are recorded on every step,
    // without moving it.
    case "staff-card-wait":
      return to({ ...change, card: { state: "wait" } });
    case "staff-offline":
      return to({ ...change, card: { state: "offline" } });
    case "staff-card-error":
      // The person's own card was tapped where the admin's is wanted. `card` stays as it is, so
      // the card read earlier for the person is not lost.
      if (event.code === "PERSON_CARD") {
        return step === "confirm" && !busy
          ? to({ ...change, problem: { code: "PERSON_CARD" } })
          : same;
      }
      return to({ ...change, card: { state: "error" }, problem: { code: event.code ?? "LOST" } });
    case "staff-admin-card":
      // While busy the tap is ignored: a fresh confirm would clear the busy flag under a running
      // commit.
      return step === "confirm" && !busy
        ? to({ ...change, confirm: { ...freshConfirm(), mode: "pad" }, problem: null })
        : same;
    case "staff-card-idle":
      // A card already read must not be turned back to idle, or Next would be replaced by
      // "tapAgain".
      return step === "card" && change.card.state !== "read"
        ? to({ ...change, card: { state: "idle" } })
        : same;
    case "staff-capture-ended":
      // During a commit its answer decides what happens, so the end of the capture must not move
      // the steps meanwhile.
      return busy ? same : to(captureEnded(change, event.kept === true));
    default:
      return same;
  }
}

function captureEnded(change: StaffChange, kept: boolean): StaffChange {
  // What was captured is still good, so the step stays; only the admin's confirmation starts over
  // and the reader is armed again.
  if (kept) return { ...change, confirm: freshConfirm(), arm: change.arm + 1 };
  const steps = stepsOf(change);
  const at = stepIndex(change);
  const card = steps.indexOf("card");
  // The read card is gone, so the change cannot go on from here. For a manager's add the card is
  // step 1: on "confirm" (3 > 1) it goes back, and so does step 1 itself once the card was read.
  if (card >= 0 && (at > card || (at === card && change.card.state === "read"))) {
    return backToCard(change);
  }
  const pin = steps.indexOf("pin");
  // Reached by changes without a card step, such as a new PIN, where the PIN is step 0 and
  // "confirm" step 1. A skipped PIN has nothing to lose and needs no return.
  if (pin >= 0 && at > pin && change.pin.held && !change.pin.skipped) {
    return backToPin(change, "PIN_EXPIRED");
  }
  // Nothing captured was lost. The purpose may be the same as before, so the raised count is what
  // marks a new request to the reader.
  return { ...change, card: { state: "waiting" }, confirm: freshConfirm(), arm: change.arm + 1 };
}

/** The reader's purpose the change wants armed now, or null. */
export function armPurpose(change: StaffChange): "person" | "admin" | null {
  if (change.outcome !== null) return null;
  const step = currentStep(change);
  // Still "person" after the card is read, so the purpose changes with the step and not with the
  // tap.
  if (step === "card" && change.card.state !== "idle") return "person";
  // The pad and the password need no card, so the reader has no purpose in those modes.
  if (step === "confirm" && change.confirm.mode === "tap" && !change.confirm.busy) return "admin";
  return null;
}

/** The name the texts speak of: the person's, else the typed one. */
export const changeName = (change: StaffChange): string =>
  change.target?.name ?? cleanName(change.name);

/** The text once the change is made, with its "{name}" left for the page to set apart. */
export function doneText(change: StaffChange, words: StaffWords, code: LocaleCode): StaffText {
  const name = changeName(change);
  const saved = change.outcome?.pinSaved;
  const said = (text: string): StaffText => ({ text, name });
  switch (change.kind) {
    case "add":
      // For an add this one text replaces the whole message, while a role change below appends its
      // PIN note to the role sentence.
      if (saved === false) return said(words.pinNotSaved);
      return said(saved === true ? `${words.doneAdd} ${words.donePin}` : words.doneAdd);
    case "card":
      return said(words.doneCard);
    case "role": {
      // Only the role is filled in here; "{name}" must remain in the text for the page.
      const role = fillStaffWords(words.doneRole, {
        role: staffRoleName(words, code, change.role),
      });
      if (saved === true) return said(`${role} ${words.donePin}`);
      return said(saved === false ? `${role} ${words.pinNotSavedOnly}` : role);
    }
    case "off":
      return said(words.doneOff);
    case "on":
      return said(words.doneOn);
    case "pin":
      // An answer that does not mention the PIN reads as set; only an explicit false reports it as
      // not saved.
      return said(saved === false ? words.pinNotSavedOnly : words.donePin);
    case "name":
      return { text: words.doneTillName, name: change.outcome?.tillName ?? cleanName(change.name) };
  }
}

/** An "ACTIVE" person already has this name, as the locale compares letters. */
export function sameNameTaken(
  people: readonly { name: string; state: string }[],
  name: string,
  code: LocaleCode,
): boolean {
  // Both sides go through the same folding, so spacing and letter case cannot hide a match.
  const fold = (text: string) => cleanName(text).toLocaleLowerCase(localeTags[code]);
  const typed = fold(name);
  // An empty name matches nobody, so no warning appears before anything is typed. People who are
  // off do not block a name.
  return (
    typed !== "" &&
    people.some((person) => person.state === "ACTIVE" && fold(person.name) === typed)
  );
}

export type { StaffStep };
