// Which waiting order the card shows, and when: never over a payment or another modal dialog,
// asked at once and every second. "Later" puts every waiting order off until a new one comes.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { showToast } from "../ui/toast-queue.js";
import type { CardTimers } from "./online-order-dialog.js";
import { OnlineOrderDialog } from "./online-order-dialog.js";
import { dialogOpenNow, orderPick } from "./order-card-rules.js";
import type { OnlineOrderEntry } from "./orders-rules.js";
import "./order-card.css";

/**
 * Also the longest the card can stay over a payment or modal dialog that opens after a check, and
 * the longest it takes to return.
 */
export const CARD_CHECK_MS = 1000;

export interface WaitingNow {
  waiting: readonly OnlineOrderEntry[];
  unpaid: readonly OnlineOrderEntry[];
}

export interface OrderCardHostProps {
  waiting: readonly OnlineOrderEntry[];
  unpaid: readonly OnlineOrderEntry[];
  /**
   * An order picked by hand, shown even if it was put off or is unpaid.
   */
  chosen: string | null;
  clearChosen: () => void;
  /** Marks the bell's row of the order seen. */
  markSeen: (kind: OnlineOrderEntry["kind"], orderId: string) => void;
  /** The waiting and unpaid orders as the store holds them this moment. */
  readWaiting: () => WaitingNow;
  currency: string;
  prepTimes: boolean;
  timers: CardTimers;
}

const NONE: ReadonlySet<string> = new Set();

export function OrderCardHost({
  waiting,
  unpaid,
  chosen,
  clearChosen,
  markSeen,
  readWaiting,
  currency,
  prepTimes,
  timers,
}: OrderCardHostProps) {
  const [putOff, setPutOff] = useState<ReadonlySet<string>>(NONE);
  // What the last check found, for which order: a new order shows only once checked.
  const [check, setCheck] = useState<{ id: string | null; blocked: boolean }>({
    id: null,
    blocked: true,
  });
  // Keyed by order id, so a text stays with its order when the card moves to another and back.
  const [errors, setErrors] = useState<Readonly<Record<string, string>>>({});

  const waitingIds = useMemo(() => waiting.map((entry) => entry.order.id), [waiting]);
  // Orders that left the waiting list leave the put-off set.
  const keptOff = useMemo(() => {
    const kept = [...putOff].filter((id) => waitingIds.includes(id));
    // Returns the same set when nothing was dropped; the effect below compares identities and
    // would otherwise set state on each pass.
    return kept.length === putOff.size ? putOff : new Set(kept);
  }, [putOff, waitingIds]);
  useEffect(() => {
    if (keptOff !== putOff) setPutOff(keptOff);
  }, [keptOff, putOff]);

  const everyOrder = useMemo(() => [...waiting, ...unpaid], [waiting, unpaid]);
  const chosenHere = chosen !== null && everyOrder.some((entry) => entry.order.id === chosen);
  useEffect(() => {
    // A chosen order that is in neither list any more is given up, so it cannot take over the card
    // if it comes back later.
    if (chosen !== null && !chosenHere) clearChosen();
  }, [chosen, chosenHere, clearChosen]);

  const shown = orderPick(waiting, keptOff, chosenHere ? chosen : null, everyOrder);
  const shownId = shown?.order.id ?? null;
  const shownKind = shown?.kind ?? null;

  // A layout effect, so the first check is made before the browser paints. It starts anew for each
  // shown order and stops while there is none.
  useLayoutEffect(() => {
    if (shownId === null) return;
    const look = () => setCheck({ id: shownId, blocked: dialogOpenNow() });
    look();
    const timer = timers.setInterval(look, CARD_CHECK_MS);
    return () => timers.clearInterval(timer);
  }, [shownId, timers]);

  // The ids must match, because right after a change of order the check still holds the answer for
  // the previous one.
  const visible = shown !== null && check.id === shownId && !check.blocked;
  useEffect(() => {
    if (visible && shownId !== null && shownKind !== null) markSeen(shownKind, shownId);
  }, [visible, shownId, shownKind, markSeen]);

  // The ref gives later the newest ids while the callback itself stays the same between renders.
  const waitingRef = useRef(waitingIds);
  waitingRef.current = waitingIds;
  const later = useCallback(() => {
    setPutOff(new Set(waitingRef.current));
    clearChosen();
  }, [clearChosen]);

  const clearError = useCallback(() => {
    if (shownId === null) return;
    setErrors((all) => {
      // Returning the same object lets React skip a render when there is no error to remove.
      if (!(shownId in all)) return all;
      const rest = { ...all };
      delete rest[shownId];
      return rest;
    });
  }, [shownId]);

  const fail = useCallback(
    (text: string) => {
      if (shownId === null) return;
      // Asks the store now, since the order may have left the lists while the request ran and its
      // card would never show the text.
      const now = readWaiting();
      const still = [...now.waiting, ...now.unpaid].some((entry) => entry.order.id === shownId);
      if (still) setErrors((all) => ({ ...all, [shownId]: text }));
      else showToast(text, "error");
    },
    [shownId, readWaiting],
  );

  if (!visible) return null;
  // Counts from 1. For an unpaid order indexOf gives -1, so index is 0, meaning it has no place
  // among the waiting.
  const index = waitingIds.indexOf(shown.order.id) + 1;
  return (
    <OnlineOrderDialog
      key={shown.order.id}
      entry={shown}
      index={index}
      total={waiting.length}
      currency={currency}
      prepTimes={prepTimes}
      error={errors[shown.order.id] ?? null}
      clearError={clearError}
      fail={fail}
      later={later}
      timers={timers}
    />
  );
}
