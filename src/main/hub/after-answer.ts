import type { Hub } from "./hub.js";

/** Background work after a commit never reaches the answer already given. */
export function quietly(run: () => void): void {
  try {
    run();
  } catch {
    // What was saved stands; printing and syncing report their own trouble.
  }
}

/** The work behind a saved sale or round, each part quietly and in the order given, once answered. */
export function afterTheAnswer(hub: Pick<Hub, "services">, runs: readonly (() => void)[]): void {
  hub.services.afterAnswer(() => {
    for (const run of runs) quietly(run);
  });
}
