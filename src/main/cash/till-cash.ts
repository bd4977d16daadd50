// The till's cash status as every handler and the state snapshot read it: the cash outbox of the
// process, the cloud's cash status read under the cash epoch, and the small reads of whether cash
// needs an open shift here. The cloud's status replaces the till's own only when nothing of this
// sign-in was on its way meanwhile, so money is never lost from the count or counted twice.
import type { CashStatus } from "../../core/manager-commands.js";
import { cashStatusSchema } from "../../core/manager-commands.js";
import { isRecord } from "../../core/records.js";
import type { SignIn } from "../cloud/cloud-auth.js";
import type { TillSelf } from "../cloud/till-self.js";
import { rememberNight, savedNight } from "../time/business-day-night.js";
import { noticeClose } from "./day-close.js";
import type { CashOutbox, CashOutboxStore } from "./cash-outbox.js";
import { createCashOutbox, SIGN_IN_FIRST_MESSAGE } from "./cash-outbox.js";
import { cashStatusKey, savedCashStatus, tillNeedsShift } from "./cash-status.js";

export const CASH_STATUS_PATH = "/api/v2/cash/status";
export const CASH_STATUS_UNREADABLE_MESSAGE = "The cloud's cash status could not be read.";

/** The till process state the cash reads share with the hub. */
export interface CashEpochState {
  /** Raised by every cash change; a status read under an older value is dropped. */
  cashEpoch: number;
  /** The PC time at which a day close or undo reply's day was kept. */
  dayFromReplyAt: number;
}

export interface TillCashDeps {
  store: CashOutboxStore;
  session: () => SignIn | null;
  send: (path: string, body?: unknown, key?: string) => Promise<unknown>;
  /** The till's sync failure handler. */
  failed: (error: unknown) => void;
  state: CashEpochState;
  tillSelf: () => Pick<TillSelf, "takesPayment">;
  /** The cloud clock. */
  cloudNow: () => number;
  /** The PC's own clock, as `dayFromReplyAt` is kept. */
  pcNow: () => number;
  sleep?: (ms: number) => Promise<void>;
}

export interface TillCash {
  readonly offlineCash: CashOutbox;
  cashKey(): string;
  savedCash(): CashStatus | null;
  /** The open shift of the signed-in person's saved status, or null. */
  activeShiftId(): string | null;
  shiftsRequired(status?: CashStatus | null): boolean;
  effectiveCash(status?: CashStatus | null): CashStatus | null;
  firstShiftMissing(): boolean;
  noteCash(shiftId: string, cents: number): void;
  readCash(epoch: number): Promise<CashStatus>;
  loadCash(): Promise<CashStatus>;
  refreshCashForSync(): Promise<CashStatus>;
}

export function createTillCash(deps: TillCashDeps): TillCash {
  const { store, session, state } = deps;
  const offlineCash = createCashOutbox({
    store,
    identity: session,
    send: deps.send,
    failed: deps.failed,
    changed: () => {
      state.cashEpoch += 1;
    },
    now: deps.cloudNow,
    ...(deps.sleep === undefined ? {} : { sleep: deps.sleep }),
  });

  function savedCash(): CashStatus | null {
    const person = session();
    return person === null
      ? null
      : savedCashStatus(store, person.restaurantId, person.installationId);
  }

  function shiftsRequired(status: CashStatus | null = savedCash()): boolean {
    const person = session();
    return person !== null && tillNeedsShift(deps.tillSelf(), store, person.restaurantId, status);
  }

  function effectiveCash(status: CashStatus | null = savedCash()): CashStatus | null {
    return status === null ? null : { ...status, enabled: shiftsRequired(status) };
  }

  async function readCash(epoch: number): Promise<CashStatus> {
    const asker = session();
    if (asker === null) throw new Error(SIGN_IN_FIRST_MESSAGE);
    const quietBefore = offlineCash.quiet();
    const askedAt = deps.pcNow();
    const dayBefore = savedNight(store, asker.restaurantId)?.day ?? null;
    const reply = await deps.send(CASH_STATUS_PATH);
    const now = session();
    if (now !== null && now.restaurantId === asker.restaurantId) {
      // A close or undo answer kept meanwhile is newer than this read: its day stays.
      const older = state.dayFromReplyAt > askedAt;
      // The restaurant's shift switch and day, kept whatever becomes of the status below.
      rememberNight(store, asker.restaurantId, reply, deps.cloudNow(), { keepDay: older });
      if (!older) {
        const dayAfter = savedNight(store, asker.restaurantId)?.day ?? null;
        noticeClose(store, asker.restaurantId, dayBefore, dayAfter);
      }
    }
    const parsed = cashStatusSchema.safeParse(reply);
    if (!parsed.success) throw new Error(CASH_STATUS_UNREADABLE_MESSAGE);
    const cloud: CashStatus = parsed.data;
    // A reply asked for one sign-in is never kept as the next person's.
    if (now === null || now.installationId !== asker.installationId) return cloud;
    offlineCash.rememberReviews(isRecord(reply) ? reply.reviews : undefined);
    const saved = offlineCash.status();
    if (epoch === state.cashEpoch && (saved === null || (quietBefore && offlineCash.quiet()))) {
      offlineCash.adopt(cloud);
    }
    return offlineCash.status() ?? cloud;
  }

  return {
    offlineCash,
    cashKey() {
      const person = session();
      if (person === null) throw new Error(SIGN_IN_FIRST_MESSAGE);
      return cashStatusKey(person.restaurantId, person.installationId);
    },
    savedCash,
    activeShiftId: () => savedCash()?.active?.id ?? null,
    shiftsRequired,
    effectiveCash,
    firstShiftMissing: () => shiftsRequired() && savedCash()?.enabled !== true,
    noteCash: (shiftId, cents) => offlineCash.noteCash(shiftId, cents),
    readCash,
    loadCash() {
      state.cashEpoch += 1;
      return readCash(state.cashEpoch);
    },
    refreshCashForSync: () => readCash(state.cashEpoch),
  };
}
