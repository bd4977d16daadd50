// Whether the Help sheet is open: one flag for the whole page, so a Help button on any screen
// opens the one sheet that stands beside the App root.
import { useSyncExternalStore } from "react";

let open = false;
const listeners = new Set<() => void>();

export function helpOpen(): boolean {
  return open;
}

/** Sets the flag; readers hear only a change. */
export function setHelpOpen(next: boolean): void {
  if (next === open) return;
  open = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeHelpOpen(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function openHelp(): void {
  setHelpOpen(true);
}

export function useHelpOpen(): boolean {
  return useSyncExternalStore(subscribeHelpOpen, helpOpen, helpOpen);
}
