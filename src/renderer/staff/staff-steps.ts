// The steps of one staff change at the till: the record a change dialog keeps, which steps each
// kind has, and the moves between them. Every move is a pure function that gives back the very
// same record when it does not apply, so a dialog can compare by identity and only draw.
import { isManager, isCashier, isOwnerRole } from "../ui/roles.js";

export const STAFF_CHANGE_KINDS = ["add", "card", "role", "off", "on", "pin", "name"] as const;
export type StaffChangeKind = (typeof STAFF_CHANGE_KINDS)[number];

export const STAFF_STEPS = [
  "nameRole",
  "role",
  "card",
  "pin",
  "check",
  "tillName",
  "confirm",
] as const;
export type StaffStep = (typeof STAFF_STEPS)[number];

/** The roles a change at the till can give. */
export const TILL_ROLES = ["WAITER", "CASHIER", "MANAGER"] as const;
export type TillRole = (typeof TILL_ROLES)[number];

export type PinNeed = "required" | "optional" | "none";

/** A till name's longest form, after trimming and with runs of white space made one. */
export const TILL_NAME_MAX_CHARS = 40;

export type CardState =
  | { state: "waiting" | "read" | "wait" | "offline" | "error" | "idle" }
  | { state: "taken"; holder: string | null };

export interface PinEntry {
  first: string;
  second: string;
  phase: "first" | "again";
  /** Typed twice alike and held by the till. */
  held: boolean;
  skipped: boolean;
  problem: "weak" | "differ" | null;
}

export interface OpenWork {
  openShift: boolean;
  sales: number;
  other: number;
}

export interface ConfirmEntry {
  mode: "tap" | "pad" | "password";
  digits: string;
  password: string;
  busy: boolean;
}

export interface StaffProblem {
  code: string;
  name?: string;
  limit?: string;
}

export interface StaffTarget {
  staffId: string;
  name: string;
  role: string;
  revision: string | number | null;
}

export interface StaffChange {
  kind: StaffChangeKind;
  /** The role of the person making the change: "OWNER", "MANAGER", … */
  admin: string;
  adminName: string;
  actor: string;
  /** Counts the re-arms of the card reader: it is armed again when this grows. */
  arm: number;
  requestId: string;
  target: StaffTarget | null;
  /** The new person's name, or the till's name. */
  name: string;
  role: TillRole | null;
  card: CardState;
  pin: PinEntry;
  work: OpenWork | null;
  confirm: ConfirmEntry;
  step: number;
  problem: StaffProblem | null;
  outcome: { pinSaved?: boolean; tillName?: string } | null;
  /** Set once a sent change's outcome is not known. */
  unsure?: true;
}

export interface NewStaffChange {
  kind: StaffChangeKind;
  admin: string;
  adminName: string;
  actor: string;
  requestId: string;
  target: StaffTarget | null;
  /** The till's name now, where the change names the till. */
  pcName: string;
}

const isTillRole = (role: string | null | undefined): role is TillRole =>
  (TILL_ROLES as readonly string[]).includes(role ?? "");

export const freshPin = (): PinEntry => ({
  first: "",
  second: "",
  phase: "first",
  held: false,
  skipped: false,
  problem: null,
});

export const freshConfirm = (): ConfirmEntry => ({
  mode: "tap",
  digits: "",
  password: "",
  busy: false,
});

/** A change as it starts: the first step, nothing read, nothing typed. */
export function newStaffChange(start: NewStaffChange): StaffChange {
  const targetRole = start.target?.role ?? null;
  return {
    kind: start.kind,
    admin: start.admin,
    adminName: start.adminName,
    actor: start.actor,
    arm: 0,
    requestId: start.requestId,
    target: start.target,
    name: start.kind === "name" ? start.pcName : "",
    role:
      start.kind === "add"
        ? "WAITER"
        : start.kind === "role" && isTillRole(targetRole)
          ? targetRole
          : null,
    card: { state: "waiting" },
    pin: freshPin(),
    work: null,
    confirm: freshConfirm(),
    step: 0,
    problem: null,
    outcome: null,
  };
}

export function pinNeed(kind: StaffChangeKind, role: string | null): PinNeed {
  if (kind === "pin") return "required";
  if (kind !== "add" && kind !== "role") return "none";
  if (isManager(role)) return "required";
  return isCashier(role) ? "optional" : "none";
}

/** The change carries its PIN: one is needed or offered, held, and not skipped. */
export function sendsPin(change: StaffChange): boolean {
  return pinNeed(change.kind, change.role) !== "none" && change.pin.held && !change.pin.skipped;
}

export function assignableRoles(admin: string): readonly TillRole[] {
  return isOwnerRole(admin) ? TILL_ROLES : ["WAITER", "CASHIER"];
}

const KIND_STEPS: Readonly<Record<StaffChangeKind, readonly StaffStep[]>> = {
  add: ["nameRole", "card", "pin", "confirm"],
  card: ["card", "confirm"],
  role: ["role", "pin", "confirm"],
  off: ["check", "confirm"],
  on: ["confirm"],
  pin: ["pin", "confirm"],
  name: ["tillName", "confirm"],
};

/** The steps of the change's kind; the PIN step only while its role needs or offers a PIN. */
export function stepsOf(change: Pick<StaffChange, "kind" | "role">): readonly StaffStep[] {
  const steps = KIND_STEPS[change.kind];
  return pinNeed(change.kind, change.role) === "none"
    ? steps.filter((step) => step !== "pin")
    : steps;
}

const lastIndex = (change: StaffChange) => stepsOf(change).length - 1;

/** The step at the change's index, never past the last one. */
export function currentStep(change: StaffChange): StaffStep {
  const steps = stepsOf(change);
  return steps[Math.min(Math.max(change.step, 0), steps.length - 1)] as StaffStep;
}

/** The words of the titles, from the Staff page's word table. */
export interface StaffTitleWords {
  stepNameRole: string;
  changeRole: string;
  stepCard: string;
  stepPin: string;
  switchOff: string;
  tillName: string;
  stepConfirm: string;
  addPerson: string;
  giveCard: string;
  switchOn: string;
  newPin: string;
  nameTill: string;
}

const STEP_TITLE_KEYS: Readonly<Record<StaffStep, keyof StaffTitleWords>> = {
  nameRole: "stepNameRole",
  role: "changeRole",
  card: "stepCard",
  pin: "stepPin",
  check: "switchOff",
  tillName: "tillName",
  confirm: "stepConfirm",
};

const CHANGE_TITLE_KEYS: Readonly<Record<StaffChangeKind, keyof StaffTitleWords>> = {
  add: "addPerson",
  card: "giveCard",
  role: "changeRole",
  off: "switchOff",
  on: "switchOn",
  pin: "newPin",
  name: "nameTill",
};

export const stepTitle = (step: StaffStep, words: StaffTitleWords): string =>
  words[STEP_TITLE_KEYS[step]];

export const changeTitle = (kind: StaffChangeKind, words: StaffTitleWords): string =>
  words[CHANGE_TITLE_KEYS[kind]];

/** Composed, each run of white space one space, trimmed. */
export function cleanName(text: string): string {
  return text.normalize("NFC").replace(/\s+/gu, " ").trim();
}

export function hasName(text: string): boolean {
  return cleanName(text) !== "";
}

/** A till name that may go forward: not empty, and within its length. */
export function hasTillName(text: string): boolean {
  const name = cleanName(text);
  return name !== "" && [...name].length <= TILL_NAME_MAX_CHARS;
}

export function hasOpenWork(work: OpenWork | null): boolean {
  return work !== null && (work.openShift || work.sales > 0 || work.other > 0);
}

/** Whether the step's main button is an enabled "Next". */
export function nextEnabled(change: StaffChange): boolean {
  // An outcome, a lost answer or a proof that ran out take the main button for themselves.
  if (change.outcome !== null) return false;
  if (change.problem?.code === "LOST" || change.problem?.code === "PROOF_EXPIRED") return false;
  switch (currentStep(change)) {
    case "nameRole":
      return hasName(change.name) && change.role !== null;
    case "role":
      return change.role !== null && change.role !== change.target?.role;
    case "tillName":
      return hasTillName(change.name);
    case "card":
      return change.card.state === "read";
    case "pin":
      return change.pin.held;
    case "check":
    case "confirm":
      return false;
  }
}

/** The change at step `index`, entering it: the confirmation and the PIN start again there. */
function enter(change: StaffChange, index: number): StaffChange {
  const next = { ...change, step: index };
  const step = currentStep(next);
  if (step === "confirm") next.confirm = freshConfirm();
  if (step === "pin") next.pin = freshPin();
  return next;
}

export function stepForward(change: StaffChange): StaffChange {
  if (!nextEnabled(change) || change.step >= lastIndex(change)) return change;
  return enter({ ...change, problem: null }, change.step + 1);
}

export function stepBack(change: StaffChange): StaffChange {
  if (change.step <= 0 || change.outcome !== null || change.unsure === true) return change;
  return enter({ ...change, problem: null }, Math.min(change.step, lastIndex(change)) - 1);
}

export function skipPin(change: StaffChange): StaffChange {
  if (currentStep(change) !== "pin" || pinNeed(change.kind, change.role) !== "optional") {
    return change;
  }
  return enter({ ...change, pin: { ...freshPin(), skipped: true } }, change.step + 1);
}

/** From the check step once the person's open work is read. */
export function afterWorkCheck(change: StaffChange): StaffChange {
  if (currentStep(change) !== "check" || change.work === null) return change;
  return enter(change, change.step + 1);
}

export function chooseRole(change: StaffChange, role: TillRole): StaffChange {
  if (!assignableRoles(change.admin).includes(role) || role === change.role) return change;
  // The new role may need a PIN where the old one did not, or none at all.
  return { ...change, role, pin: freshPin() };
}

export function backToPin(change: StaffChange, code: string): StaffChange {
  const index = stepsOf(change).indexOf("pin");
  if (index < 0) return change;
  return {
    ...change,
    step: index,
    pin: freshPin(),
    confirm: freshConfirm(),
    problem: { code },
  };
}

export function backToCard(change: StaffChange): StaffChange {
  const index = stepsOf(change).indexOf("card");
  if (index < 0) return change;
  return {
    ...change,
    step: index,
    card: { state: "waiting" },
    confirm: freshConfirm(),
    problem: { code: "CARD_CAPTURE_EXPIRED" },
    arm: change.arm + 1,
  };
}

/** The answers after which nobody knows whether the change was made. */
export const UNSURE_CODES: readonly string[] = Object.freeze(["LOST", "BAD_REPLY"]);
/** The answers that end the dialog without a change. */
export const CLOSING_CODES: readonly string[] = Object.freeze(["NOT_ADMIN", "LOCKED"]);

/**
 * A refusal of the sent change, as its code leads: back to the card or PIN step, the dialog
 * closed, the problem cleared, or the problem shown (unsure once the answer was lost).
 */
export function withProblem(
  change: StaffChange,
  problem: StaffProblem,
): { change: StaffChange; close: boolean } {
  const { code } = problem;
  if (code === "CARD_FIRST" || code === "CARD_CAPTURE_EXPIRED") {
    return { change: backToCard(change), close: false };
  }
  if (code === "PIN_FIRST" || code === "PIN_EXPIRED") {
    return { change: backToPin(change, "PIN_EXPIRED"), close: false };
  }
  if (CLOSING_CODES.includes(code)) return { change, close: true };
  if (code === "TAP_AGAIN") return { change: { ...change, problem: null }, close: false };
  const shown: StaffChange = { ...change, problem: { ...problem } };
  if (change.unsure === true || UNSURE_CODES.includes(code)) shown.unsure = true;
  return { change: shown, close: false };
}
