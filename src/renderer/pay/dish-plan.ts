// Who pays which dish unit at a table that pays guest by guest. The plan holds only the guests who
// have not paid yet; those who paid are read back from the bill's by-dish payments, numbered by
// their labels. Every operation works on a copy and hands back the same plan when nothing changes,
// so a screen can tell a press that did nothing.
import { money } from "../../core/money.js";
import type { TableBill } from "../../common/table-types.js";
import { quotePartPayment, type DishPick, type PartPaymentQuote } from "../../common/table-bill.js";
import type { DishLine } from "../bill/bill-client.js";
import type { DishPayWords } from "./pay-words.js";

/** At most this many guests count at once: the plan's and the paid ones. */
export const DISH_GUESTS_MAX = 20;
/** Plans kept for the life of the page, by session. */
export const DISH_PLAN_CACHE_SESSIONS = 50;
/** Guests of a new plan when the bill knows no covers. */
const DEFAULT_COVERS = 2;

/** A table-service bill, as paying by dish reads it. */
export type DishBill = Pick<
  TableBill,
  "id" | "bill" | "orders" | "covers" | "serviceChargeBps" | "payByDish" | "dishPayments"
>;

export interface PlanGuest {
  number: number;
  /** Units this guest pays, by order item; entries above 0 only. */
  picks: Readonly<Record<string, number>>;
}

export interface DishPlan {
  sessionId: string;
  guests: readonly PlanGuest[];
  active: number;
}

export interface PaidGuest {
  number: number;
  label: string;
  amountCents: number;
  settlementId: string;
}

type Line = Pick<DishLine, "orderItemId" | "freeQty" | "unitCents">;

// A label ending in 1 to 3 digits (spaces after them allowed) asks for that number.
const ASKED_NUMBER = /(?:^|\D)(\d{1,3})\s*$/;

function askedNumber(label: string | null): number | null {
  const found = label === null ? null : ASKED_NUMBER.exec(label);
  const number = found === null ? 0 : Number(found[1]);
  return number >= 1 ? number : null;
}

/** The guests who paid by dish, numbered by their labels; the others take the free numbers. */
export function guestNumbersFromShares(
  session: Pick<DishBill, "dishPayments">,
  guestWord: string,
): PaidGuest[] {
  const payments = session.dishPayments ?? [];
  const asked = payments.map((payment) => askedNumber(payment.label));
  const reserved = new Set(asked.filter((number): number is number => number !== null));
  const taken = new Set<number>();
  // Counting up from 1 and never going back.
  let next = 1;
  return payments.map((payment, index) => {
    let number = asked[index] ?? null;
    if (number === null || taken.has(number)) {
      while (reserved.has(next)) next += 1;
      number = next;
      reserved.add(number);
    }
    taken.add(number);
    const label =
      payment.label !== null && payment.label.trim() !== ""
        ? payment.label
        : `${guestWord} ${number}`;
    return {
      number,
      label,
      amountCents: Number(payment.amountQepik),
      settlementId: payment.settlementId,
    };
  });
}

const picksOf = (plan: DishPlan, number: number): Readonly<Record<string, number>> =>
  plan.guests.find((guest) => guest.number === number)?.picks ?? {};

const unitsOf = (guest: PlanGuest): number =>
  Object.values(guest.picks).reduce((sum, units) => sum + units, 0);

function withPicks(picks: Readonly<Record<string, number>>, dish: string, units: number) {
  const next: Record<string, number> = { ...picks };
  if (units > 0) next[dish] = units;
  else delete next[dish];
  return next;
}

/** The plan with the units of one guest's dish set; the same plan when they are already so. */
function setUnits(plan: DishPlan, number: number, dish: string, units: number): DishPlan {
  const guest = plan.guests.find((entry) => entry.number === number);
  if (guest === undefined || (guest.picks[dish] ?? 0) === Math.max(0, units)) return plan;
  return {
    ...plan,
    guests: plan.guests.map((entry) =>
      entry.number === number ? { ...entry, picks: withPicks(entry.picks, dish, units) } : entry,
    ),
  };
}

/** The units of the dish that all guests together have taken. */
export function takenUnits(plan: DishPlan, dish: string): number {
  return plan.guests.reduce((sum, guest) => sum + (guest.picks[dish] ?? 0), 0);
}

/** The free units that no guest has taken. */
export function unitsLeftOf(plan: DishPlan, lines: readonly Line[]): number {
  return lines.reduce(
    (sum, line) => sum + Math.max(0, line.freeQty - takenUnits(plan, line.orderItemId)),
    0,
  );
}

/** One more unit for the active guest: an untaken one, else one from the guest holding most. */
export function addDishUnit(plan: DishPlan, line: Line): DishPlan {
  const dish = line.orderItemId;
  const mine = picksOf(plan, plan.active)[dish] ?? 0;
  if (!plan.guests.some((guest) => guest.number === plan.active) || mine >= line.freeQty) {
    return plan;
  }
  if (takenUnits(plan, dish) < line.freeQty) return setUnits(plan, plan.active, dish, mine + 1);
  let donor: PlanGuest | null = null;
  for (const guest of plan.guests) {
    const units = guest.picks[dish] ?? 0;
    if (guest.number === plan.active || units <= 0) continue;
    const best = donor === null ? 0 : (donor.picks[dish] ?? 0);
    // On a tie the higher number gives.
    if (donor === null || units > best || (units === best && guest.number > donor.number)) {
      donor = guest;
    }
  }
  if (donor === null) return plan;
  const given = setUnits(plan, donor.number, dish, (donor.picks[dish] ?? 0) - 1);
  return setUnits(given, plan.active, dish, mine + 1);
}

export function removeDishUnit(plan: DishPlan, dish: string): DishPlan {
  const mine = picksOf(plan, plan.active)[dish] ?? 0;
  return mine > 0 ? setUnits(plan, plan.active, dish, mine - 1) : plan;
}

export function clearDishUnits(plan: DishPlan, dish: string): DishPlan {
  return setUnits(plan, plan.active, dish, 0);
}

/** Every untaken unit of every free line to the active guest. */
export function restToActiveGuest(plan: DishPlan, lines: readonly Line[]): DishPlan {
  let next = plan;
  for (const line of lines) {
    const left = line.freeQty - takenUnits(next, line.orderItemId);
    if (left <= 0) continue;
    const mine = picksOf(next, next.active)[line.orderItemId] ?? 0;
    next = setUnits(next, next.active, line.orderItemId, mine + left);
  }
  return next;
}

/** A new guest, made active, unless the plan's and the paid guests already number 20. */
export function addDishGuest(plan: DishPlan, paid: readonly Pick<PaidGuest, "number">[]): DishPlan {
  if (plan.guests.length + paid.length >= DISH_GUESTS_MAX) return plan;
  const highest = Math.max(
    0,
    ...plan.guests.map((guest) => guest.number),
    ...paid.map((guest) => guest.number),
  );
  const number = highest + 1;
  return { ...plan, guests: [...plan.guests, { number, picks: {} }], active: number };
}

/** Removes a guest without picks, never the only one. */
export function removeDishGuest(plan: DishPlan, number: number): DishPlan {
  const guest = plan.guests.find((entry) => entry.number === number);
  if (guest === undefined || unitsOf(guest) > 0 || plan.guests.length < 2) return plan;
  const guests = plan.guests.filter((entry) => entry.number !== number);
  return { ...plan, guests, active: plan.active === number ? guests[0]!.number : plan.active };
}

export function setActiveGuest(plan: DishPlan, number: number): DishPlan {
  if (plan.active === number || !plan.guests.some((guest) => guest.number === number)) return plan;
  return { ...plan, active: number };
}

/** The guest's dish units, capped at each line's free units, in line order, without zeros. */
export function guestLines(plan: DishPlan, number: number, lines: readonly Line[]): DishPick[] {
  const picks = picksOf(plan, number);
  return lines.flatMap((line) => {
    const qty = Math.min(picks[line.orderItemId] ?? 0, line.freeQty);
    return qty > 0 ? [{ orderItemId: line.orderItemId, qty }] : [];
  });
}

function guestFood(plan: DishPlan, number: number, lines: readonly Line[]): number {
  const byId = new Map(lines.map((line) => [line.orderItemId, line]));
  return guestLines(plan, number, lines).reduce(
    (sum, pick) => sum + pick.qty * (byId.get(pick.orderItemId)?.unitCents ?? 0),
    0,
  );
}

/** What the guest pays for its dishes with its share of the service, or null when it cannot. */
export function guestQuote(
  session: Pick<DishBill, "bill" | "serviceChargeBps">,
  plan: DishPlan,
  number: number,
  lines: readonly Line[],
): PartPaymentQuote | null {
  const food = guestFood(plan, number, lines);
  const rate = session.serviceChargeBps;
  if (food <= 0 || rate === undefined || rate === null) return null;
  return quotePartPayment(session.bill, rate, food);
}

const amountOf = (text: string | undefined): number =>
  text !== undefined && /^\d+$/.test(text) ? Number(text) : 0;

/** The guest's part would leave less than the discount the last payment takes off. */
export function discountOnLastProblem(
  session: Pick<DishBill, "bill">,
  plan: DishPlan,
  number: number,
  lines: readonly Line[],
): boolean {
  const food = guestFood(plan, number, lines);
  const { bill } = session;
  const owed = Math.max(0, amountOf(bill.orderedQepik) - amountOf(bill.paidQepik));
  const reserved = Math.min(amountOf(bill.reservedDiscountQepik), owed);
  return food > 0 && food < owed && owed - food < reserved;
}

/** The paid guest leaves; the next higher guest goes on, else the first, else a new one. */
export function afterGuestPaid(plan: DishPlan, number: number): DishPlan {
  const guests = plan.guests.filter((guest) => guest.number !== number);
  if (guests.length === 0) {
    return { ...plan, guests: [{ number: number + 1, picks: {} }], active: number + 1 };
  }
  const higher = guests
    .filter((guest) => guest.number > number)
    .reduce<PlanGuest | null>(
      (best, guest) => (best === null || guest.number < best.number ? guest : best),
      null,
    );
  return { ...plan, guests, active: (higher ?? guests[0]!).number };
}

export function paidGuestCount(
  plan: DishPlan,
  paid: readonly unknown[],
): { paid: number; total: number } {
  return { paid: paid.length, total: paid.length + plan.guests.length };
}

/** The plan of a bill: the kept plan refitted to what is still free, else one from the covers. */
export function buildDishPlan(
  session: DishBill,
  lines: readonly Line[],
  guestWord: string,
  kept: DishPlan | null,
): DishPlan {
  const paid = guestNumbersFromShares(session, guestWord);
  const paidNumbers = new Set(paid.map((guest) => guest.number));
  let guests: PlanGuest[];
  if (kept !== null && kept.sessionId === session.id) {
    const onBill = new Set(lines.map((line) => line.orderItemId));
    guests = kept.guests
      .filter((guest) => !paidNumbers.has(guest.number))
      .map((guest) => ({
        number: guest.number,
        picks: Object.fromEntries(
          Object.entries(guest.picks).filter(([dish, units]) => onBill.has(dish) && units > 0),
        ),
      }));
    for (const line of lines) {
      let excess =
        guests.reduce((sum, guest) => sum + (guest.picks[line.orderItemId] ?? 0), 0) -
        Math.max(0, line.freeQty);
      // Units paid meanwhile come back from the last guests first.
      for (let at = guests.length - 1; at >= 0 && excess > 0; at -= 1) {
        const guest = guests[at]!;
        const units = guest.picks[line.orderItemId] ?? 0;
        const back = Math.min(units, excess);
        if (back === 0) continue;
        guests[at] = { ...guest, picks: withPicks(guest.picks, line.orderItemId, units - back) };
        excess -= back;
      }
    }
  } else {
    const count = Math.max(
      1,
      Math.min((session.covers ?? DEFAULT_COVERS) - paid.length, DISH_GUESTS_MAX - paid.length),
    );
    guests = [];
    for (let number = 1; guests.length < count; number += 1) {
      if (!paidNumbers.has(number)) guests.push({ number, picks: {} });
    }
  }
  if (guests.length === 0) {
    guests = [{ number: Math.max(0, ...paidNumbers) + 1, picks: {} }];
  }
  const active =
    kept !== null &&
    kept.sessionId === session.id &&
    guests.some((guest) => guest.number === kept.active)
      ? kept.active
      : guests[0]!.number;
  return { sessionId: session.id, guests, active };
}

export interface GuestPayLabel {
  label: string;
  quote: PartPaymentQuote | null;
  problem: string | null;
}

/** The bar's words for the active guest's payment, its quote, and why it cannot pay. */
export function guestPayLabel(
  session: Pick<DishBill, "bill" | "serviceChargeBps">,
  plan: DishPlan,
  lines: readonly Line[],
  words: Pick<DishPayWords, "guest" | "payGuest" | "chooseFor">,
  problemText: string,
): GuestPayLabel {
  const guest = `${words.guest} ${plan.active}`;
  const units = guestLines(plan, plan.active, lines).length;
  if (units === 0) return { label: words.chooseFor(guest), quote: null, problem: null };
  const quote = guestQuote(session, plan, plan.active, lines);
  if (quote !== null) {
    return { label: words.payGuest(guest, money(quote.payableCents)), quote, problem: null };
  }
  return {
    label: words.chooseFor(guest),
    quote: null,
    problem: discountOnLastProblem(session, plan, plan.active, lines) ? problemText : null,
  };
}

// ---------------------------------------------------------------------------------------------
// The plans of the last sessions, so a sheet opened again finds its assignment

const cache = new Map<string, DishPlan>();

export function rememberDishPlan(plan: DishPlan): void {
  cache.delete(plan.sessionId);
  cache.set(plan.sessionId, plan);
  // The session stored longest ago goes first.
  while (cache.size > DISH_PLAN_CACHE_SESSIONS) {
    const oldest = cache.keys().next().value;
    if (oldest === undefined) break;
    cache.delete(oldest);
  }
}

export function cachedDishPlan(sessionId: string): DishPlan | null {
  return cache.get(sessionId) ?? null;
}
