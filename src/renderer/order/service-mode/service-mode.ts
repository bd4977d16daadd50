// The restaurant's "Kitchen tickets" mode as this till serves it: one record for the whole page,
// so every screen agrees whether dishes go to a kitchen at all. The page only reads what the till
// keeps; the till refreshes its answer from the cloud on its own schedule.
import { useCallback, useEffect, useMemo, useRef } from "react";
import type { KitchenTicketMode, ServiceModeView } from "../../../common/kitchen-stations.js";
import { servedReplySchema } from "../../../common/service-mode.js";
import { isRecord } from "../../../core/records.js";
import { serviceMember, serviceMemberForChange } from "./service-channel.js";
import { createPageStore, usePageStore } from "../../ui/page-store.js";
import { UNREADABLE_STATE_MESSAGE } from "../../ui/state-poll.js";

export const SERVICE_MODE_POLL_MS = 15_000;

/** The till's answer to "get" and "set", kept as it comes. */
export interface ServiceModeRecord {
  view: ServiceModeView | null;
  payOnly: boolean;
  localKitchenPrinter: boolean;
  canEdit: boolean;
  fetchedAt: string | null;
  stale: boolean;
}

/** Before any answer and without a sign-in: the ordinary flow, with a kitchen step. */
export const EMPTY_SERVICE_MODE: ServiceModeRecord = Object.freeze({
  view: null,
  payOnly: false,
  localKitchenPrinter: false,
  canEdit: false,
  fetchedAt: null,
  stale: false,
});

// While nobody is signed in the empty record stands; the timer does not bring the till's back.
let signedOut = false;

export const serviceModeStore = createPageStore<ServiceModeRecord>({
  initial: EMPTY_SERVICE_MODE,
  same: (previous, next) => JSON.stringify(previous) === JSON.stringify(next),
  pollMs: SERVICE_MODE_POLL_MS,
  read: () => (signedOut ? undefined : readServiceMode()),
});

export const serviceModeNow = (): ServiceModeRecord => serviceModeStore.current();

function recordOf(reply: unknown): ServiceModeRecord | null {
  return isRecord(reply) ? (reply as unknown as ServiceModeRecord) : null;
}

/** Reads what the till keeps; never fails, and answers the record as it then stands. */
export async function readServiceMode(): Promise<ServiceModeRecord> {
  const member = serviceMember();
  if (member === null) return serviceModeStore.current();
  try {
    const next = recordOf(await member({ action: "get" }));
    if (next !== null) serviceModeStore.apply(next);
  } catch {
    // The last record stays: no answer never means pay only.
  }
  return serviceModeStore.current();
}

/** Changes the mode (a manager's); a refusal reaches the caller and the record stays. */
export async function setKitchenTickets(mode: KitchenTicketMode): Promise<ServiceModeRecord> {
  const member = serviceMemberForChange();
  const next = recordOf(await member({ action: "set", kitchenTickets: mode }));
  if (next === null) throw new Error(UNREADABLE_STATE_MESSAGE);
  serviceModeStore.apply(next);
  return serviceModeStore.current();
}

/**
 * Marks the guest rounds the cashier saw as served (all the session's when `orderIds` is left
 * out); answers the ids the till marked. An empty list saw nothing, so it marks nothing.
 */
export async function markServed(
  tableId: string,
  sessionId: string,
  orderIds?: readonly string[],
): Promise<string[]> {
  const member = serviceMemberForChange();
  if (orderIds !== undefined && orderIds.length === 0) return [];
  const reply = servedReplySchema.safeParse(
    await member({
      action: "served",
      tableId,
      sessionId,
      ...(orderIds === undefined ? {} : { orderIds: [...orderIds] }),
    }),
  );
  if (!reply.success) throw new Error(UNREADABLE_STATE_MESSAGE);
  return reply.data.served;
}

export type ServiceModeModel = ServiceModeRecord & { reload: () => Promise<ServiceModeRecord> };

/** The record for a screen; both arguments only say when to read again. */
export function useServiceMode(
  accountId: string | null,
  kitchenPrinterKind: string,
): ServiceModeModel {
  const shown = useRef<string | undefined>(undefined);
  useEffect(() => {
    const key = JSON.stringify([accountId, kitchenPrinterKind]);
    const before = shown.current;
    shown.current = key;
    if (accountId === null) {
      signedOut = true;
      serviceModeStore.apply(EMPTY_SERVICE_MODE);
      return;
    }
    signedOut = false;
    // The first user's own read covers the first sight; a later change reads at once.
    if (before !== undefined && before !== key) void readServiceMode();
  }, [accountId, kitchenPrinterKind]);
  const record = usePageStore(serviceModeStore);
  const reload = useCallback(() => readServiceMode(), []);
  return useMemo(() => ({ ...record, reload }), [record, reload]);
}
