// The fiscal day closed with a cash shift: one record per signed-in account for the whole page,
// so a close saved offline still gets its Z report once it reaches the cloud, whatever screen
// shows then. The store keeps no timer: the App root's snapshots and the cash screen move it.
import { isRecord } from "../../core/records.js";
import { UNREADABLE_STATE_MESSAGE } from "../ui/state-poll.js";

export const Z_WAITING_KEY = "tovaryl.desk.fiscal.zWaiting";

export type FiscalDayState = "syncing" | "running" | "done" | "failed";

/** The Z answer as the page reads it. */
export interface ZAnswer {
  state: string;
  reportId: string | null;
  test: boolean;
  replayed: boolean;
  reason: string | null;
  at: string | null;
}

export interface FiscalDayRun {
  shiftId: string;
  state: FiscalDayState;
  report: ZAnswer | null;
  /** The failure's own sentence (English, as the till sent it); "" without one. */
  error: string;
}

/** What the App root sees in each snapshot it shows. */
export interface FiscalDayFeed {
  /** The signed-in account, or null. */
  account: string | null;
  online: boolean;
  /** Cash commands of this sign-in still waiting to be sent. */
  pending: number;
  /** The id of this sign-in's open cash shift, or null. */
  openShift: string | null;
}

export interface FiscalDayStoreDeps {
  /** Sends the Z report of a shift; every call draws a request id of its own. */
  send: (shiftId: string) => Promise<unknown>;
  /** A result reached while the cash screen is not shown. */
  notify: (run: FiscalDayRun) => void;
  /** The page's storage, or null where it cannot be read. */
  storage: () => Storage | null;
}

export interface FiscalDayStore {
  subscribe(listener: () => void): () => void;
  /** The run of the signed-in account, or null. */
  run(): FiscalDayRun | null;
  account(): string | null;
  feed(feed: FiscalDayFeed): void;
  closed(shiftId: string, pending: boolean): void;
  synced(): void;
  retry(): void;
  dismiss(): void;
  /** The cash screen shows; gives the call that says it is gone. */
  present(busy: boolean): () => void;
  busy(busy: boolean): void;
}

interface Waiting {
  accountId: string;
  shiftId: string;
}

const text = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

function readWaiting(raw: string | null): Waiting[] {
  if (raw === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((entry: unknown) => {
    if (!isRecord(entry)) return [];
    const accountId = text(entry.accountId);
    const shiftId = text(entry.shiftId);
    return accountId !== null && shiftId !== null ? [{ accountId, shiftId }] : [];
  });
}

/** The answer read field by field; "FAILED" when it has no state at all. */
export function readZAnswer(reply: unknown): ZAnswer {
  const record = isRecord(reply) ? reply : {};
  return {
    state: typeof record.state === "string" ? record.state : "FAILED",
    reportId: text(record.reportId),
    test: record.test === true,
    replayed: record.replayed === true,
    reason: text(record.reason),
    at: text(record.at),
  };
}

function failureText(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : "";
  return message !== "" ? message : UNREADABLE_STATE_MESSAGE;
}

export function createFiscalDayStore(deps: FiscalDayStoreDeps): FiscalDayStore {
  const runs = new Map<string, FiscalDayRun>();
  const listeners = new Set<() => void>();
  let current: string | null = null;
  let online = false;
  let pending = 0;
  // A snapshot read before a close cannot tell that the close has been sent.
  let freshSince = new Set<string>();
  let shown = 0;
  let screenBusy = false;
  let loaded = false;

  const tell = () => {
    for (const listener of [...listeners]) listener();
  };

  const storage = (): Storage | null => {
    try {
      return deps.storage();
    } catch {
      return null;
    }
  };

  const saveWaiting = () => {
    const waiting: Waiting[] = [];
    for (const [accountId, run] of runs) {
      if (run.state === "syncing") waiting.push({ accountId, shiftId: run.shiftId });
    }
    try {
      const store = storage();
      if (waiting.length === 0) store?.removeItem(Z_WAITING_KEY);
      else store?.setItem(Z_WAITING_KEY, JSON.stringify(waiting));
    } catch {
      // The run goes on in this page; only a reload would forget it.
    }
  };

  const load = () => {
    if (loaded) return;
    loaded = true;
    let raw: string | null = null;
    try {
      raw = storage()?.getItem(Z_WAITING_KEY) ?? null;
    } catch {
      raw = null;
    }
    for (const { accountId, shiftId } of readWaiting(raw)) {
      if (!runs.has(accountId)) {
        runs.set(accountId, { shiftId, state: "syncing", report: null, error: "" });
        freshSince.add(accountId);
      }
    }
  };

  const setRun = (account: string, run: FiscalDayRun | null) => {
    if (run === null) runs.delete(account);
    else runs.set(account, run);
    saveWaiting();
    tell();
  };

  const finish = (account: string, run: FiscalDayRun) => {
    // A run dismissed or replaced meanwhile is left as it is.
    const now = runs.get(account);
    if (now?.state !== "running" || now.shiftId !== run.shiftId) return;
    setRun(account, run);
    // Another person's result is theirs: the cash screen shows it when they are back.
    if (shown === 0 && account === current) deps.notify(run);
  };

  const attempt = (account: string, shiftId: string) => {
    // The waiting record goes before the request leaves, so an attempt cut short is never resent.
    setRun(account, { shiftId, state: "running", report: null, error: "" });
    let sent: Promise<unknown>;
    try {
      sent = deps.send(shiftId);
    } catch (failure) {
      sent = Promise.reject(failure);
    }
    sent.then(
      (reply) => {
        const report = readZAnswer(reply);
        finish(account, {
          shiftId,
          state: report.state === "DONE" ? "done" : "failed",
          report,
          error: "",
        });
      },
      (failure: unknown) =>
        finish(account, { shiftId, state: "failed", report: null, error: failureText(failure) }),
    );
  };

  // A result belongs to the shift it closed: once read (the screen left) or once the next shift
  // opens it is forgotten. A run still waiting or under way stays, whatever screen shows.
  const forgetFinished = (account: string | null, unless: string | null = null) => {
    if (account === null) return;
    const run = runs.get(account);
    if (run === undefined || (run.state !== "done" && run.state !== "failed")) return;
    if (unless !== null && run.shiftId === unless) return;
    setRun(account, null);
  };

  const maybeStart = () => {
    if (current === null) return;
    const run = runs.get(current);
    if (run?.state !== "syncing" || !freshSince.has(current)) return;
    if (!online || pending !== 0) return;
    if (shown > 0 && screenBusy) return;
    attempt(current, run.shiftId);
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    run: () => (current === null ? null : (runs.get(current) ?? null)),
    account: () => current,
    feed(next) {
      load();
      const changed = next.account !== current;
      current = next.account;
      online = next.online;
      pending = Number.isInteger(next.pending) && next.pending > 0 ? next.pending : 0;
      if (current !== null) freshSince.add(current);
      if (changed) tell();
      if (next.openShift !== null) forgetFinished(current, next.openShift);
      maybeStart();
    },
    closed(shiftId, closePending) {
      load();
      if (current === null) return;
      if (!closePending) {
        attempt(current, shiftId);
        return;
      }
      freshSince = new Set([...freshSince].filter((account) => account !== current));
      setRun(current, { shiftId, state: "syncing", report: null, error: "" });
    },
    synced() {
      if (current === null) return;
      const run = runs.get(current);
      if (run?.state === "syncing") attempt(current, run.shiftId);
    },
    retry() {
      if (current === null) return;
      const run = runs.get(current);
      if (run === undefined || run.state === "running") return;
      attempt(current, run.shiftId);
    },
    dismiss() {
      if (current === null) return;
      const run = runs.get(current);
      if (run === undefined || run.state === "running") return;
      setRun(current, null);
    },
    present(busy) {
      shown += 1;
      screenBusy = busy;
      let gone = false;
      return () => {
        if (gone) return;
        gone = true;
        shown -= 1;
        if (shown === 0) {
          screenBusy = false;
          forgetFinished(current);
        }
        maybeStart();
      };
    },
    busy(busy) {
      screenBusy = busy;
      maybeStart();
    },
  };
}
