// The two helpers of "Reset this computer": its requests, failing with one sentence, and one line
// of the work that still waits to be sent.
import type { DeskRequest } from "./desk-request.js";
import { cleanBridgeError, deskRequest } from "./desk-request.js";

/** The reset dialog's plain `desk:request`; a refusal rejects with its sentence, as an error. */
export async function resetRequest<T = unknown>(request: DeskRequest): Promise<T> {
  try {
    return await deskRequest<T>(request);
  } catch (error) {
    throw new Error(cleanBridgeError(error));
  }
}

/** One kind of waiting work as the till's reset status lists it. */
export interface ResetWaitingItem {
  kind: string;
  count: number;
  names?: readonly string[];
}

type WaitingEntry = string | ((value: never) => string);

export interface ResetWaitingWords {
  /** By kind: a fixed text, the count's text, or for "kitchen" the names' text. */
  waiting: Readonly<Record<string, WaitingEntry>>;
}

/** The line of one kind of waiting work; a kind without words shows as it came, with its count. */
export function resetWaitingText(words: ResetWaitingWords, item: ResetWaitingItem): string {
  const entry = Object.hasOwn(words.waiting, item.kind) ? words.waiting[item.kind] : undefined;
  if (entry === undefined) return `${item.kind}: ${item.count}`;
  if (typeof entry === "string") return entry;
  const value = item.kind === "kitchen" ? (item.names ?? []).join(", ") : item.count;
  return (entry as (value: string | number) => string)(value);
}
