// The screen languages, their tags, the plural choices that word tables use, and the language
// the page starts in and remembers in its own storage.
import { DEFAULT_TIME_ZONE } from "../../core/business-day.js";

export { appearanceSchema, defaultAppearance } from "../../core/preferences.js";

export const LOCALES = ["az", "ru", "en"] as const;
export type LocaleCode = (typeof LOCALES)[number];

export const DEFAULT_LOCALE: LocaleCode = "az";
export const LOCALE_STORAGE_KEY = "tovaryl.desk.locale";
export const BAKU_TIME_ZONE = DEFAULT_TIME_ZONE;

/** Every date, time and number text is made with the tag, never the bare code. */
export const localeTags: Readonly<Record<LocaleCode, string>> = Object.freeze({
  az: "az-AZ",
  ru: "ru-RU",
  en: "en-GB",
});

export const LOCALE_NAMES: Readonly<Record<LocaleCode, string>> = Object.freeze({
  az: "Azərbaycan",
  ru: "Русский",
  en: "English",
});

export function isLocaleCode(value: unknown): value is LocaleCode {
  return typeof value === "string" && (LOCALES as readonly string[]).includes(value);
}

const russianPlurals = new Intl.PluralRules(localeTags.ru);
const englishPlurals = new Intl.PluralRules(localeTags.en);

/** One, few or many under the Russian rules; fractions count as many. */
export function pluralRu<T>(n: number, one: T, few: T, many: T): T {
  const category = russianPlurals.select(n);
  if (category === "one") return one;
  if (category === "few") return few;
  return many;
}

export function pluralEn<T>(n: number, one: T, other: T): T {
  return englishPlurals.select(n) === "one" ? one : other;
}

/** A word table frozen all the way down: every screen reads the same copy and none may change it. */
export function frozenWords<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const entry of Object.values(value)) frozenWords(entry);
    if (!Object.isFrozen(value)) Object.freeze(value);
  }
  return value;
}

const THIS_TILL = /\bthis till\b/g;
const AT_THE_TILL = /\bat the till\b/g;

/**
 * The sentence as the till says it under its other name, or null when it has neither phrase.
 * Only the lower-case phrases count: "This till's …" opens a sentence and has no variant.
 */
export function deskWording(text: string): string | null {
  const variant = text.replace(THIS_TILL, "this Desk").replace(AT_THE_TILL, "at the Desk");
  return variant === text ? null : variant;
}

function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function systemLanguage(): string {
  const nav = (globalThis as { navigator?: Partial<Navigator> }).navigator;
  const first = nav?.languages?.[0] ?? nav?.language ?? "";
  return typeof first === "string" ? first : "";
}

/** The stored choice, else the system's first language when it is Russian or English, else Azerbaijani. */
export function initialLocale(): LocaleCode {
  try {
    const stored = pageStorage()?.getItem(LOCALE_STORAGE_KEY);
    if (isLocaleCode(stored)) return stored;
  } catch {
    // Blocked storage: the system language decides.
  }
  const system = systemLanguage().toLowerCase().split("-")[0];
  return system === "ru" || system === "en" ? system : DEFAULT_LOCALE;
}

/** Remembers the choice; blocked storage keeps it only until the page reloads. */
export function saveLocale(code: LocaleCode): void {
  try {
    pageStorage()?.setItem(LOCALE_STORAGE_KEY, code);
  } catch {
    // Blocked storage: the switch still holds for this page.
  }
}

export type ReservationLookup = (tableId: string) => string | null | undefined;

const noReservation: ReservationLookup = () => null;
let reservationLookup: ReservationLookup = noReservation;

/** Only the demo's studio floor sets one; no lookup restores the default. */
export function setReservationLookup(lookup?: ReservationLookup | null): void {
  reservationLookup = lookup ?? noReservation;
}

export function reservationOf(tableId: string): string | null {
  return reservationLookup(tableId.toLowerCase()) ?? null;
}
