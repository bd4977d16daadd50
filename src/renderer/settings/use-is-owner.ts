// Whether the signed-in person owns the restaurant, read from the bill actions' standing: one
// `desk:bill` "staff" ask per person and role, shared with the bill actions through their cache.
import { useEffect, useState } from "react";
import {
  billBackend,
  billRole,
  billStandingCache,
  billStandingKey,
  COUNTER_TABLE_ID,
  rememberBillStanding,
} from "../bill/bill-actions-controller.js";
import { useStudio } from "../ui/studio-store.js";

// The asks in flight, so two cards of one person ask once.
const asking = new Map<string, Promise<boolean>>();

function askOwner(key: string, role: ReturnType<typeof billRole>): Promise<boolean> {
  const known = asking.get(key);
  if (known !== undefined) return known;
  const ask = billBackend(COUNTER_TABLE_ID, false)
    .staff("employee")
    .then((reply) => {
      const isOwner = reply?.me?.isOwner === true;
      rememberBillStanding({ key, me: { role, isOwner } });
      return isOwner;
    })
    .finally(() => asking.delete(key));
  asking.set(key, ask);
  return ask;
}

/** False until the till answers and after a failure, which shows nothing. */
export function useIsOwner(accountId: string | null, role: string | null, manager: boolean) {
  const { restaurantId } = useStudio();
  const billAs = billRole(role, manager);
  const key = billStandingKey(restaurantId, accountId, billAs);
  const cached = billStandingCache?.key === key ? billStandingCache.me.isOwner : null;
  const [learned, setLearned] = useState<{ key: string; isOwner: boolean } | null>(null);
  useEffect(() => {
    if (accountId === null || cached !== null) return;
    let live = true;
    askOwner(key, billAs).then(
      (isOwner) => {
        if (live) setLearned({ key, isOwner });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [key, billAs, accountId, cached]);
  if (cached !== null) return cached;
  return learned?.key === key ? learned.isOwner : false;
}
