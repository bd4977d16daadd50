// What the App root does for the signed-in person: the activity ping that keeps the idle lock
// honest, and lock, switch person and sign out, the last asking first when work still waits.
import { useEffect, useRef } from "react";
import type { PageDeskState } from "../ui/desk-state.js";
import type { SessionShellWords } from "../words/sign-in-words.js";
import { isWaiter } from "../ui/roles.js";
import type { SignOutAsk } from "./sign-out-question.js";
import type { SessionActions } from "../ui/screen-props.js";

export type { SessionActions };

/** At most one "activity" per this long. */
export const ACTIVITY_PING_MS = 10_000;

/** The warnings before a sign-out, in the order the person reads them. */
export function signOutWarnings(desk: PageDeskState, words: SessionShellWords): string[] {
  const warnings: string[] = [];
  if ((desk.cashStatus?.active ?? null) !== null) warnings.push(words.warnShift);
  const pending =
    desk.unresolved?.pending ?? desk.sales.filter((sale) => sale.state === "PENDING").length;
  if (pending > 0) warnings.push(words.warnPending(pending));
  const cash = desk.cashSync?.pending ?? 0;
  if (cash > 0) warnings.push(words.warnCash(cash));
  const awaiting =
    desk.pendingCash === true ||
    desk.pendingManager === true ||
    (desk.pendingRetail ?? null) !== null ||
    desk.pendingTableSettlement !== null ||
    desk.pendingTableOrder !== null;
  if (awaiting) warnings.push(words.warnAwaiting);
  return warnings;
}

/** What the sign-out question says: what waits here, and whether the line is down. */
export function signOutAsk(desk: PageDeskState, words: SessionShellWords): SignOutAsk {
  return { warnings: signOutWarnings(desk, words), offline: desk.connection !== "online" };
}

/** Sends "activity" on a press or key while `active`, at most once per `ACTIVITY_PING_MS`. */
export function useActivityPing(active: boolean, ping: () => Promise<unknown>): void {
  const last = useRef(Number.NEGATIVE_INFINITY);
  const send = useRef(ping);
  send.current = ping;
  useEffect(() => {
    if (!active) return;
    const pressed = () => {
      const now = performance.now();
      if (now - last.current < ACTIVITY_PING_MS) return;
      last.current = now;
      send.current().catch(() => undefined);
    };
    window.addEventListener("pointerdown", pressed, true);
    window.addEventListener("keydown", pressed, true);
    return () => {
      window.removeEventListener("pointerdown", pressed, true);
      window.removeEventListener("keydown", pressed, true);
    };
  }, [active]);
}

export interface SessionDeps {
  desk: PageDeskState;
  words: SessionShellWords;
  /** Sends a request whose reply is the new snapshot. */
  snapshot: (action: "lock" | "changeCashier") => Promise<void>;
  /** Runs a task through the root's action wrapper, which refreshes the state after it. */
  run: (task: () => Promise<void>) => Promise<void>;
  /** Signs out, the person having answered the question here. */
  logout: () => Promise<unknown>;
  /** The sign-out question on the page: true when the person chose to sign out. */
  ask: (question: SignOutAsk) => Promise<boolean>;
}

export function sessionActions(deps: SessionDeps): SessionActions {
  const { desk } = deps;
  const waiter = isWaiter(desk.identity?.role);
  return {
    lockOffered: desk.preferences?.pin?.enabled === true || waiter,
    switchOffered: !waiter,
    lock: () => deps.run(() => deps.snapshot("lock")),
    switchPerson: () => deps.run(() => deps.snapshot("changeCashier")),
    // Asked on the page every time: the till's own box is never shown where there is no display
    // or dialog program, and then it kept the person signed in without a word.
    async signOut() {
      if (!(await deps.ask(signOutAsk(desk, deps.words)))) return;
      await deps.run(async () => {
        await deps.logout();
      });
    },
  };
}
