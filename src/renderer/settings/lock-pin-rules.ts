// The lock section's rules: what a PIN field keeps, the requests of the lock PIN form, the card
// lock and the till PIN form, when the till PIN form shows, and the refusals in the person's words.
import type { DeskCards } from "../../common/desk-state.js";
import type { IdleMinutes } from "../../common/lock-idle.js";
import { DEFAULT_IDLE_MINUTES, isIdleChoice } from "../../common/lock-idle.js";
import { isRecord } from "../../core/records.js";
import { isWeakTillPin } from "../../core/staff-cards.js";
import { PIN_LENGTH, pinErrorText } from "../lock/lock-rules.js";
import { lockWords } from "../words/lock-words.js";
import { cardWords } from "../words/card-words.js";
import type { LocaleCode } from "../words/locales.js";
import { settingsWords } from "./settings-words.js";

/** What a PIN field keeps of a typed text: its digits, four at most. */
export function pinDigits(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, PIN_LENGTH);
}

/** The idle choice a form starts from: the till's when it is one of the four, else five. */
export function idleChoice(minutes: unknown): IdleMinutes {
  return isIdleChoice(minutes) ? minutes : DEFAULT_IDLE_MINUTES;
}

export interface LockPinForm {
  enabled: boolean;
  idleMinutes: IdleMinutes;
  /** The new PIN and its repeat; both empty while the switch is off. */
  pin: string;
  repeat: string;
  currentPin: string;
}

export interface ConfigurePinFields {
  enabled: boolean;
  idleMinutes: IdleMinutes;
  pin?: string;
  currentPin?: string;
}

/** The fields of "configurePin", or null when the new PIN and its repeat differ. */
export function configurePinFields(form: LockPinForm): ConfigurePinFields | null {
  if (form.pin !== form.repeat) return null;
  return {
    enabled: form.enabled,
    idleMinutes: form.idleMinutes,
    ...(form.pin !== "" ? { pin: form.pin } : {}),
    ...(form.currentPin !== "" ? { currentPin: form.currentPin } : {}),
  };
}

export function configurePinRequest(form: LockPinForm) {
  const fields = configurePinFields(form);
  return fields === null ? null : { action: "configurePin" as const, ...fields };
}

export function cardIdleRequest(idleMinutes: IdleMinutes) {
  return { action: "cardIdle" as const, idleMinutes };
}

export function setTillPinRequest(password: string, pin: string) {
  return { action: "setTillPin" as const, password, pin };
}

/** A failure of the page's runner: the four lock sentences in this page's words, else translated. */
export function settingsErrorText(
  error: string,
  locale: LocaleCode,
  translate: (text: string) => string,
): string {
  return pinErrorText(error, lockWords[locale], settingsWords[locale].wrongPin, translate);
}

/** The card lock shows for a person without a lock PIN who unlocks by card, on a till with cards. */
export function cardLockShown(
  pin: { pin?: boolean; card?: boolean } | undefined,
  cards: boolean,
): boolean {
  return cards && pin?.pin === false && pin.card === true;
}

export interface TillPinView {
  state: string;
  needed: boolean;
}

/** A "tillPinState" reply worth keeping: `ok` with a state. */
export function readTillPinState(reply: unknown): TillPinView | null {
  if (!isRecord(reply) || reply.ok !== true || typeof reply.state !== "string") return null;
  return { state: reply.state, needed: reply.needed === true };
}

/** The till PIN is asked about while cards are in use for this person. */
export function tillPinInUse(cards: boolean, tillPin: DeskCards["tillPin"] | undefined): boolean {
  return cards && tillPin?.inUse === true;
}

export function tillPinFormShown(
  cards: boolean,
  tillPin: DeskCards["tillPin"] | undefined,
  last: TillPinView | null,
): boolean {
  return tillPinInUse(cards, tillPin) && (tillPin?.mine === true || last?.needed === true);
}

export function tillPinStateWord(state: string | undefined, locale: LocaleCode): string {
  const words = cardWords[locale];
  if (state === "SET") return words.tillPinSet;
  if (state === "LOCKED") return words.tillPinLocked;
  return words.tillPinNotSet;
}

export type TillPinRefusal = "weak" | "mismatch" | "offline";

/** What stops "Save till PIN" before anything is sent, in this order. */
export function tillPinRefusal(
  pin: string,
  repeat: string,
  online: boolean,
): TillPinRefusal | null {
  if (isWeakTillPin(pin)) return "weak";
  if (pin !== repeat) return "mismatch";
  if (!online) return "offline";
  return null;
}

export function tillPinRefusalText(refusal: TillPinRefusal, locale: LocaleCode): string {
  const words = cardWords[locale];
  if (refusal === "weak") return words.tillPinWeak;
  if (refusal === "mismatch") return words.tillPinMismatch;
  return words.needsInternetShort;
}

export const REQUEST_FAILED = "REQUEST_FAILED";

/** The code of a "setTillPin" answer that is no success; null for a success. */
export function setTillPinCode(reply: unknown): string | null {
  if (isRecord(reply) && reply.ok === true) return null;
  if (isRecord(reply) && typeof reply.code === "string" && reply.code !== "") return reply.code;
  return REQUEST_FAILED;
}

export function tillPinCodeText(
  code: string,
  locale: LocaleCode,
  errorWords: (code: string) => string,
): string {
  const words = cardWords[locale];
  switch (code) {
    case "AUTH_INVALID_CREDENTIALS":
      return words.wrongPassword;
    case "SAME_AS_LOCK_PIN":
      return words.tillPinSameAsLock;
    case "VALIDATION_FAILED":
      return words.tillPinWeak;
    case "RATE_LIMITED":
      return words.wait;
    case "OFFLINE_NEEDS_INTERNET":
      return words.needsInternetShort;
    default: {
      // A code without words of its own would show as the bare code.
      const text = errorWords(code);
      return text === code ? settingsWords[locale].tillPinFailed : text;
    }
  }
}
