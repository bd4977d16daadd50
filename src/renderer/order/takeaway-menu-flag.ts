// Whether the restaurant's cloud keeps takeaway prices, so the order panel may print a takeaway
// bill before sending. The App root sets it from every snapshot; readers wake only on a change.
import { useSyncExternalStore } from "react";

let on = false;
const listeners = new Set<() => void>();

/** On only for the value true; anything else turns it off. */
export function setTakeawayMenuFlag(value: unknown): void {
  const next = value === true;
  if (next === on) return;
  on = next;
  for (const listener of [...listeners]) listener();
}

export function takeawayMenuFlag(): boolean {
  return on;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useTakeawayMenuFlag(): boolean {
  return useSyncExternalStore(subscribe, takeawayMenuFlag, takeawayMenuFlag);
}
