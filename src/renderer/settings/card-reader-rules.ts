// What the Card reader section reads of the till's `desk:cards` answers, and the words it picks
// for them. A status without a test reads as an idle test; one without a reader as a reader off.
import { isRecord } from "../../core/records.js";
import type { CardWords } from "../words/card-words.js";

export const READER_TEST_POLL_MS = 500;
export const READER_IDLE_POLL_MS = 5_000;
export const REQUEST_FAILED = "REQUEST_FAILED";
// A reader typing these lengths looks like a barcode scanner to the till.
const BARCODE_LENGTHS: readonly number[] = [8, 12, 13];

export type ReaderRequest =
  | { action: "status" | "testStart" | "testStop" | "testReveal" | "testRegister" }
  | { action: "saveReader"; mode: "off" | "keyboard"; useTest?: boolean };

/** The section's requests, as the till's schema takes them. */
export const readerRequests = Object.freeze({
  status: (): ReaderRequest => ({ action: "status" }),
  testStart: (): ReaderRequest => ({ action: "testStart" }),
  testStop: (): ReaderRequest => ({ action: "testStop" }),
  testReveal: (): ReaderRequest => ({ action: "testReveal" }),
  testRegister: (): ReaderRequest => ({ action: "testRegister" }),
  saveReader: (mode: "off" | "keyboard"): ReaderRequest => ({ action: "saveReader", mode }),
  useTest: (): ReaderRequest => ({ action: "saveReader", mode: "keyboard", useTest: true }),
});

export interface ReaderResult {
  keys: number;
  maxGapMs: number;
  avgGapMs: number;
  totalMs: number;
  terminator: string;
  hex: boolean;
  verdict: string;
  length: number;
}

export interface ReaderStatus {
  supported: boolean;
  reader: { mode: "off" | "keyboard"; testedAt: number | null };
  learned: number;
  syncedAt: number | null;
  syncAgeMs: number | null;
  offlineMaxAgeMs: number | null;
  test: { active: boolean; result: ReaderResult | null; masked: string | null };
}

const count = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;
const maybe = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

function resultOf(value: unknown): ReaderResult | null {
  if (!isRecord(value)) return null;
  return {
    keys: count(value.keys),
    maxGapMs: count(value.maxGapMs),
    avgGapMs: count(value.avgGapMs),
    totalMs: count(value.totalMs),
    terminator: typeof value.terminator === "string" ? value.terminator : "none",
    hex: value.hex === true,
    verdict: typeof value.verdict === "string" ? value.verdict : "",
    length: count(value.length),
  };
}

/** A "status" answer, or null for one that is not a record (the last one stays). */
export function readReaderStatus(reply: unknown): ReaderStatus | null {
  if (!isRecord(reply)) return null;
  const reader = isRecord(reply.reader) ? reply.reader : {};
  const test = isRecord(reply.test) ? reply.test : {};
  return {
    supported: reply.supported === true,
    reader: {
      mode: reader.mode === "keyboard" ? "keyboard" : "off",
      testedAt: maybe(reader.testedAt),
    },
    learned: count(reply.learned),
    syncedAt: maybe(reply.syncedAt),
    syncAgeMs: maybe(reply.syncAgeMs),
    offlineMaxAgeMs: maybe(reply.offlineMaxAgeMs),
    test: {
      active: test.active === true,
      result: resultOf(test.result),
      masked: typeof test.masked === "string" && test.masked !== "" ? test.masked : null,
    },
  };
}

/** "Keyboard reader" is offered once the reader was tested, or the last test found a card. */
export function keyboardAllowed(status: ReaderStatus): boolean {
  return status.reader.testedAt !== null || status.test.result?.verdict === "card";
}

/** The learned cards' last check is older than they may be used without internet. */
export function offlineStale(status: ReaderStatus): boolean {
  return (
    status.syncAgeMs !== null &&
    status.offlineMaxAgeMs !== null &&
    status.syncAgeMs > status.offlineMaxAgeMs
  );
}

export function barcodeLike(result: ReaderResult): boolean {
  return BARCODE_LENGTHS.includes(result.length);
}

export function verdictText(verdict: string, words: CardWords): string {
  switch (verdict) {
    case "card":
      return words.verdictCard;
    case "too-short":
      return words.verdictTooShort;
    case "too-long":
      return words.verdictTooLong;
    case "too-slow":
      return words.verdictTooSlow;
    default:
      return words.verdictNotNumber;
  }
}

export function terminatorText(terminator: string, words: CardWords): string {
  if (terminator === "enter") return words.endEnter;
  if (terminator === "tab") return words.endTab;
  return words.endNone;
}

/** The owner line of "Whose card is this?". */
export type OwnerAnswer =
  | { kind: "holder"; name: string }
  | { kind: "nobody" }
  | { kind: "wait" }
  | { kind: "code"; code: string };

export function ownerAnswer(reply: unknown): OwnerAnswer {
  if (isRecord(reply) && reply.ok === true) {
    const result = isRecord(reply.result) ? reply.result : {};
    const holder = isRecord(result.holder) ? result.holder : null;
    return result.state === "TAKEN" && typeof holder?.name === "string" && holder.name !== ""
      ? { kind: "holder", name: holder.name }
      : { kind: "nobody" };
  }
  const code = isRecord(reply) && typeof reply.code === "string" ? reply.code : "";
  if (code === "ERR_RATE_LIMITED") return { kind: "wait" };
  return { kind: "code", code: code === "" ? REQUEST_FAILED : code };
}

export function ownerText(
  answer: OwnerAnswer,
  words: CardWords,
  errorWords: (code: string) => string,
): string {
  switch (answer.kind) {
    case "holder":
      return words.holder(answer.name);
    case "nobody":
      return words.nobody;
    case "wait":
      return words.wait;
    case "code": {
      if (answer.code === "OFFLINE_NEEDS_INTERNET") return words.needsInternetShort;
      if (answer.code === "TAP_AGAIN") return words.tapAgain;
      // A code without words of its own would show bare.
      const text = errorWords(answer.code);
      return text === answer.code ? words.error : text;
    }
  }
}

/** The number "testReveal" answered, or null. */
export function revealedNumber(reply: unknown): string | null {
  return isRecord(reply) && typeof reply.number === "string" && reply.number !== ""
    ? reply.number
    : null;
}
