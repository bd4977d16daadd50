// The people panel's rules: who is on the list and how each gets in, the short names, the PIN
// entry rule of every four-digit pad, the wait after wrong guesses and the refusals' words.
import type { PageDeskState } from "../ui/desk-state.js";
import { nameInitials } from "../signin/sign-in-rules.js";
import type { LockWords } from "../words/lock-words.js";

export type PersonWay = "pin" | "card" | "password";

export interface PanelPerson {
  actorRefId: string;
  /** The name as the tile shows it. */
  name: string;
  /** The whole name, above the pad. */
  fullName: string;
  initials: string;
  locked: boolean;
  way: PersonWay;
  card: boolean;
  needsInternet: boolean;
}

export const PIN_LENGTH = 4;
export const ERASE_KEY = "⌫";
export const PIN_KEYS: readonly string[] = Object.freeze([
  "1",
  "2",
  "3",
  "4",
  "5",
  "6",
  "7",
  "8",
  "9",
  "",
  "0",
  ERASE_KEY,
]);

/** One word stays; more become the first word and the last word's initial with a full stop. */
export function shortName(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length < 2) return words[0] ?? "";
  const last = [...(words.at(-1) ?? "")][0] ?? "";
  return `${words[0]} ${last.toUpperCase()}.`;
}

export function personInitials(name: string): string {
  return nameInitials(name).toUpperCase();
}

/** The locked person first, then every saved cashier but them. */
export function signInPeople(state: PageDeskState): PanelPerson[] {
  const people: PanelPerson[] = [];
  const identity = state.identity;
  const pin = state.preferences?.pin;
  if (identity !== null && pin?.locked === true) {
    const card = (!pin.pin && pin.card) || pin.cardPinOnline;
    people.push({
      actorRefId: identity.actorRefId,
      name: shortName(identity.name),
      fullName: identity.name,
      initials: personInitials(identity.name),
      locked: true,
      way: pin.passwordRequired ? "password" : card ? "card" : "pin",
      card,
      needsInternet: false,
    });
  }
  const online = state.connection === "online";
  for (const cashier of state.cashiers ?? []) {
    if (cashier.actorRefId === identity?.actorRefId) continue;
    people.push({
      actorRefId: cashier.actorRefId,
      name: shortName(cashier.name),
      fullName: cashier.name,
      initials: personInitials(cashier.name),
      locked: false,
      way: cashier.pin ? "pin" : "card",
      card: !cashier.pin || cashier.card,
      needsInternet: !online && cashier.offline === true,
    });
  }
  return people;
}

/** The erase key drops the last digit; any other key is appended as its digits, four at most. */
export function nextPin(digits: string, key: string): string {
  if (key === ERASE_KEY) return digits.slice(0, -1);
  return `${digits}${key}`.replace(/\D/g, "").slice(0, PIN_LENGTH);
}

/** Whole seconds until `retryAt` (PC-clock milliseconds), a part of one counting whole. */
export function waitSeconds(retryAt: number, now: number): number {
  return Math.max(0, Math.ceil((retryAt - now) / 1000));
}

/** The till's four sentences about a typed PIN, with the words each shows as. */
export const PIN_ERROR_SENTENCES = Object.freeze({
  "Enter exactly four digits.": "fourDigits",
  "Incorrect PIN.": "wrong",
  "Too many attempts. Wait before trying again.": "tooMany",
  "Sign in with your account password to continue.": "signInEnded",
} as const);

const BRIDGE_PREFIX = /^Error invoking remote method '[^']*': Error: /;

/** A refused unlock in the person's words. */
export function pinErrorText(
  error: unknown,
  words: LockWords,
  wrongText: string,
  translate: (text: string) => string,
): string {
  const raw = error instanceof Error ? error.message : String(error);
  const text = raw.replace(BRIDGE_PREFIX, "");
  if (!Object.hasOwn(PIN_ERROR_SENTENCES, text)) return translate(text);
  const key = PIN_ERROR_SENTENCES[text as keyof typeof PIN_ERROR_SENTENCES];
  return key === "wrong" ? wrongText : words[key];
}

let newHere = false;

/** Marks that "New here? Sign in" was pressed on the lock screen. */
export function setNewHereFlag(on: boolean): void {
  newHere = on;
}

/** Whether "New here? Sign in" was pressed since the last call; reading clears it. */
export function consumeNewHereFlag(): boolean {
  const was = newHere;
  newHere = false;
  return was;
}

/** The request that brings a person back with their lock PIN. */
export function unlockRequest(person: PanelPerson, pin: string) {
  return person.locked
    ? { action: "unlock", pin }
    : { action: "resumeCashier", actorRefId: person.actorRefId, pin };
}
