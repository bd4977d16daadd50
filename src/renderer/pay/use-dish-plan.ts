// The dish plan of the pay sheet: built when the bill is first known, refitted on every refresh
// of it (units paid meanwhile come back from the last guests), and kept per session so a sheet
// opened again for the same bill finds its assignment.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { dishLinesOf, type DishLine } from "../bill/bill-client.js";
import {
  buildDishPlan,
  cachedDishPlan,
  guestNumbersFromShares,
  rememberDishPlan,
  type DishBill,
  type DishPlan,
  type PaidGuest,
} from "./dish-plan.js";

export interface DishPlanState {
  /** The bill's dish lines with a unit price. */
  lines: readonly DishLine[];
  plan: DishPlan | null;
  setPlan: (plan: DishPlan) => void;
  paid: readonly PaidGuest[];
}

const NO_LINES: readonly DishLine[] = Object.freeze([]);
const NO_PAID: readonly PaidGuest[] = Object.freeze([]);

export function useDishPlan(dishBill: DishBill | null, guestWord: string): DishPlanState {
  const lines = useMemo(
    () => (dishBill === null ? NO_LINES : dishLinesOf(dishBill).filter((l) => l.unitCents > 0)),
    [dishBill],
  );
  const paid = useMemo(
    () => (dishBill === null ? NO_PAID : guestNumbersFromShares(dishBill, guestWord)),
    [dishBill, guestWord],
  );
  // The plan shown so far: the one a refresh fits.
  const shown = useRef<DishPlan | null>(null);
  const built = useMemo(() => {
    if (dishBill === null) return null;
    const kept =
      shown.current !== null && shown.current.sessionId === dishBill.id
        ? shown.current
        : cachedDishPlan(dishBill.id);
    return buildDishPlan(dishBill, lines, guestWord, kept);
  }, [dishBill, lines, guestWord]);
  // A plan set by the person holds until the bill or the word changes the built one.
  const [edited, setEdited] = useState<{ base: DishPlan; plan: DishPlan } | null>(null);
  const plan =
    built === null ? null : edited !== null && edited.base === built ? edited.plan : built;
  shown.current = plan;

  useEffect(() => {
    if (plan !== null) rememberDishPlan(plan);
  }, [plan]);

  const setPlan = useCallback(
    (next: DishPlan) => {
      if (built === null) return;
      rememberDishPlan(next);
      setEdited({ base: built, plan: next });
    },
    [built],
  );
  return { lines, plan, setPlan, paid };
}
