// When the till process last reloaded a crashed page, as the App root reads it from the desk
// state; the restart notice follows it. One value for the whole page.
import { useSyncExternalStore } from "react";

let restartedAt: string | null = null;
const listeners = new Set<() => void>();

/** Sets the restart time (an ISO text, or null for none); readers hear only a change. */
export function setScreenRestarted(time: string | null | undefined): void {
  const next = typeof time === "string" && time !== "" ? time : null;
  if (next === restartedAt) return;
  restartedAt = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => restartedAt;

export function useScreenRestarted(): string | null {
  return useSyncExternalStore(subscribe, current, current);
}
