// The assignment of a table that pays by dish: the guests, those who paid as fixed chips, and the
// bill's unpaid dishes, each tapped onto the guest being assigned. The sheet around it sends the
// guest's payment; here only the plan changes.
import { money } from "../../core/money.js";
import type { DishLine } from "../bill/bill-client.js";
import { namesText } from "../order/grid/item-tile.js";
import { AlertLine } from "../ui/blocks.js";
import { CheckIcon } from "../ui/icons.js";
import { useLocale } from "../words/locale-provider.js";
import {
  addDishGuest,
  addDishUnit,
  clearDishUnits,
  DISH_GUESTS_MAX,
  guestLines,
  guestNumbersFromShares,
  guestQuote,
  paidGuestCount,
  removeDishGuest,
  removeDishUnit,
  restToActiveGuest,
  setActiveGuest,
  takenUnits,
  unitsLeftOf,
  type DishBill,
  type DishPlan,
} from "./dish-plan.js";
import { dishPayWords } from "./pay-words.js";
import "./dish-assignment.css";

/**
 * The plan is controlled from outside: the component reads it and hands a complete replacement to
 * setPlan, keeping no copy in its own state.
 */
export interface DishAssignmentProps {
  session: DishBill;
  /** The bill's dish lines with a unit price. */
  lines: readonly DishLine[];
  plan: DishPlan;
  setPlan: (plan: DishPlan) => void;
  disabled: boolean;
  /**
   * Being offline only adds a warning line. Assigning dishes stays possible, since disabled alone
   * blocks the controls.
   */
  online: boolean;
  /** The sheet shows the amount left to pay itself. */
  pinnedLeft: boolean;
}

/**
 * Derives everything it shows from the bill, the lines and the plan on each render. Taps on guests
 * and dishes build a candidate plan with the dish-plan functions and pass it through change, the
 * one place that calls setPlan.
 */
export function DishAssignment(props: DishAssignmentProps) {
  const { session, lines, plan, setPlan, disabled, online, pinnedLeft } = props;
  const { locale } = useLocale();
  const words = dishPayWords[locale];
  // Numbers are worked out from the payments' labels, and the translated word for a guest names
  // those paid without a label.
  const paid = guestNumbersFromShares(session, words.guest);
  const count = paidGuestCount(plan, paid);
  const guestName = (number: number) => `${words.guest} ${number}`;
  const active = guestName(plan.active);
  // Fully paid dishes drop out of the list and out of the count of units left. Guest amounts are
  // still worked out from all the lines.
  const free = lines.filter((line) => line.freeQty > 0);
  const left = unitsLeftOf(plan, free);
  // The plan functions return the same object when there is nothing to do, so comparing references
  // is enough to skip a pointless update. An example is adding a unit when the active guest
  // already holds every free one.
  const change = (next: DishPlan) => {
    if (!disabled && next !== plan) setPlan(next);
  };
  const activeGuest = plan.guests.find((guest) => guest.number === plan.active);
  // Judged by units that still count against the lines, not by raw picks. It is false when the
  // active number is not in the plan, so no remove button appears then.
  const activeEmpty =
    activeGuest !== undefined && guestLines(plan, activeGuest.number, lines).length === 0;
  // The bill carries its amounts as strings of minor units, such as "5830". A negative value is
  // shown as zero.
  const payable = Number(session.bill.payableQepik);

  // Guests who paid are plain chips without a radio role, so they can't become active again. They
  // still count towards the guest limit: 2 guests in the plan and 18 paid ones disable the add
  // button at a limit of 20.
  return (
    <section className="tl-dish" aria-label={words.byDishes}>
      {paid.length > 0 ? (
        <p className="tl-dish-status">
          <span>{words.paidOf(count.paid, count.total)}</span>
          {pinnedLeft ? null : <span>{words.leftToPay(money(Math.max(0, payable)))}</span>}
        </p>
      ) : null}
      <div role="radiogroup" aria-label={words.guestsLabel} className="tl-dish-guests">
        {paid.map((guest) => (
          <span key={guest.settlementId} className="tl-dish-guest is-paid">
            <CheckIcon size={16} />
            <span className="tl-dish-guest-name">{guest.label}</span>
            <span className="tl-dish-guest-amount">{money(guest.amountCents)}</span>
          </span>
        ))}
        {plan.guests.map((guest) => {
          // Keeps two empty amounts apart: a guest without dishes shows zero, while one with
          // dishes that can't be quoted shows a dash. The latter happens, for example, when the
          // part would leave less than the reserved discount.
          const picked = guestLines(plan, guest.number, lines).length > 0;
          const quote = picked ? guestQuote(session, plan, guest.number, lines) : null;
          const isActive = guest.number === plan.active;
          return (
            <span key={guest.number} className="tl-dish-guest-slot">
              <button
                type="button"
                role="radio"
                aria-checked={isActive}
                className={`tl-dish-guest${isActive ? " is-active" : ""}`}
                disabled={disabled}
                onClick={() => change(setActiveGuest(plan, guest.number))}
              >
                <span className="tl-dish-guest-name">{guestName(guest.number)}</span>
                <span className="tl-dish-guest-amount">
                  {!picked ? money(0) : quote === null ? "—" : money(quote.payableCents)}
                </span>
              </button>
              {isActive && activeEmpty && plan.guests.length > 1 ? (
                <button
                  type="button"
                  className="tl-dish-guest-remove"
                  aria-label={words.removeGuest(guestName(guest.number))}
                  title={words.removeGuest(guestName(guest.number))}
                  disabled={disabled}
                  onClick={() => change(removeDishGuest(plan, guest.number))}
                >
                  ×
                </button>
              ) : null}
            </span>
          );
        })}
        <button
          type="button"
          className="tl-dish-add"
          disabled={disabled || plan.guests.length + paid.length >= DISH_GUESTS_MAX}
          onClick={() => change(addDishGuest(plan, paid))}
        >
          {words.addGuest}
        </button>
      </div>
      {online ? null : <AlertLine text={words.needsInternet} />}
      {free.length === 0 ? (
        <p className="tl-dish-hint">{words.nothingFree}</p>
      ) : (
        <>
          <div className="tl-dish-lead">
            <p className="tl-dish-hint">{words.tapDishes(active)}</p>
            {left > 0 ? (
              <button
                type="button"
                className="tl-dish-rest"
                disabled={disabled}
                onClick={() => change(restToActiveGuest(plan, free))}
              >
                {words.rest(active)}
              </button>
            ) : null}
          </div>
          <ul className="tl-dish-lines" aria-label={words.dishesLabel}>
            {free.map((line) => (
              <DishRow
                key={line.orderItemId}
                line={line}
                plan={plan}
                locale={locale}
                disabled={disabled}
                onChange={change}
              />
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

/**
 * The row proposes plans through onChange and does not check whether they differ from the current
 * one; the parent's change does that.
 */
interface DishRowProps {
  line: DishLine;
  plan: DishPlan;
  locale: string;
  disabled: boolean;
  onChange: (plan: DishPlan) => void;
}

/**
 * One dish with two ways to assign it: a tap on the row or the stepper. The plus button stays
 * enabled while other guests hold all the units, because adding then moves a unit over from one of
 * them.
 */
function DishRow({ line, plan, locale, disabled, onChange }: DishRowProps) {
  // The locale arrives as a plain string, so the cast is needed to index the word table. It must
  // be one of the table's keys, or the lookups below fail.
  const words = dishPayWords[locale as keyof typeof dishPayWords];
  const dish = line.orderItemId;
  const name = namesText(line.names, locale);
  // Modifiers come first and the note last. A null note adds no entry, so no trailing comma
  // appears.
  const details = [...line.modifiers, ...(line.note === null ? [] : [line.note])].join(", ");
  // Falls back to 0 both when the active guest is missing and when that guest has no pick of this
  // dish.
  const mine = plan.guests.find((guest) => guest.number === plan.active)?.picks[dish] ?? 0;
  const taken = takenUnits(plan, dish);
  const holders = plan.guests.filter((guest) => (guest.picks[dish] ?? 0) > 0);
  // Repeated taps go round in a circle: with 3 free units the active guest holds 1, 2, 3 and then
  // 0 again. Using "at least" also clears a pick that exceeds the free units.
  const press = () =>
    onChange(mine >= line.freeQty ? clearDishUnits(plan, dish) : addDishUnit(plan, line));
  // The two marks are independent. A dish can be partly the active guest's and fully taken at
  // once, and "taken" counts the units of all guests together.
  const classes = [
    "tl-dish-line",
    mine > 0 ? "is-mine" : "",
    taken >= line.freeQty ? "is-taken" : "",
  ].filter((part) => part !== "");
  // The stepper sits beside the main button rather than inside it, because buttons can't be nested
  // and a step must not also count as a tap on the row.
  return (
    <li className={classes.join(" ")}>
      <button type="button" className="tl-dish-line-main" disabled={disabled} onClick={press}>
        <span className="tl-dish-line-qty">{`${line.freeQty}×`}</span>
        <span className="tl-dish-line-text">
          <span className="tl-dish-line-name">{name}</span>
          {details !== "" ? <span className="tl-dish-line-details">{details}</span> : null}
          {holders.length > 0 || (line.freeQty > 1 && taken > 0 && taken < line.freeQty) ? (
            <span className="tl-dish-line-holders">
              {holders.map((guest) => {
                // Guest 2 with three units reads "2 ×3", and with one unit just "2". The label for
                // screen readers spells out the same fact in words.
                const units = guest.picks[dish] ?? 0;
                const who = `${words.guest} ${guest.number}`;
                return (
                  <span
                    key={guest.number}
                    className={`tl-dish-holder${guest.number === plan.active ? " is-active" : ""}`}
                    aria-label={words.guestHas(who, units)}
                  >
                    {units > 1 ? `${guest.number} ×${units}` : String(guest.number)}
                  </span>
                );
              })}
              {line.freeQty > 1 && taken > 0 && taken < line.freeQty ? (
                <span className="tl-dish-line-left">{words.unitsLeft(line.freeQty - taken)}</span>
              ) : null}
            </span>
          ) : null}
        </span>
        <span className="tl-dish-line-price">{money(line.unitCents * line.freeQty)}</span>
      </button>
      <span className="tl-dish-stepper">
        <button
          type="button"
          className="tl-dish-step"
          aria-label={words.fewer(name)}
          disabled={disabled || mine <= 0}
          onClick={() => onChange(removeDishUnit(plan, dish))}
        >
          −
        </button>
        <span className="tl-dish-step-units" aria-hidden="true">
          {mine}
        </span>
        <button
          type="button"
          className="tl-dish-step"
          aria-label={words.more(name)}
          disabled={disabled || mine >= line.freeQty}
          onClick={() => onChange(addDishUnit(plan, line))}
        >
          +
        </button>
      </span>
    </li>
  );
}
