// The online orders' lists and texts that the Orders page, the order card and the bell share:
// which orders are unpaid or in work, the kitchen-busy pause, the provider names, times, money
// and the sentences of a refusal.
import { DELIVERY_PROVIDER_NAMES } from "../../common/orders-types.js";
import type { DeskDeliveryOrder, DeskPreOrder, OrdersView } from "../../common/orders-types.js";
import { AZN_TILL_CURRENCY, formatMinorUnits, formatMoney } from "../../core/money.js";
import { cleanBridgeError } from "../ui/desk-request.js";
import type { NewOrder } from "../ui/orders-model.js";
import { isUnpaidPreorder, newOrdersOf, orderTime } from "../ui/orders-model.js";
import type { LocaleObject } from "../words/locale-object.js";
import type { OrdersWords } from "./orders-words.js";

/** One order of a list: a delivery order or a pre-order, with its row. */
export type OnlineOrderEntry = NewOrder;

/** A channel whose own pause ended longer ago than this should have opened again by itself. */
export const STUCK_PAUSE_MS = 120_000;
export const MINUTE_MS = 60_000;
export const TILE_DISHES_MAX = 3;
export const UNLINKED_PREFIX = "Not linked to your menu: ";

const DELIVERY_IN_WORK: readonly string[] = ["ACCEPTED", "READY"];
const PREORDER_IN_WORK: readonly string[] = ["CONFIRMED", "FIRED", "READY"];

interface Timed {
  entry: OnlineOrderEntry;
  at: string | null | undefined;
}

// Earliest first; an instant that does not read stands last; ties by id.
function sortedByTime(list: Timed[]): OnlineOrderEntry[] {
  return list
    .sort(
      (a, b) =>
        orderTime(a.at) - orderTime(b.at) || a.entry.order.id.localeCompare(b.entry.order.id),
    )
    .map((timed) => timed.entry);
}

/** Pre-orders waiting for the guest's card payment; they never count as waiting. */
export function unpaidPreorders(view: OrdersView | null): OnlineOrderEntry[] {
  const rows = view?.preorders?.rows ?? [];
  return sortedByTime(
    rows
      .filter(isUnpaidPreorder)
      .map((order) => ({ entry: { kind: "preorder", order }, at: order.createdAt })),
  );
}

/** The accepted orders, cooking or ready, by when the courier or the guest comes. */
export function onlineOrderGroups(view: OrdersView | null): OnlineOrderEntry[] {
  const delivery: Timed[] = (view?.delivery?.orders ?? [])
    .filter((order) => DELIVERY_IN_WORK.includes(order.status))
    .map((order) => ({
      entry: { kind: "delivery", order },
      at: order.pickupAt ?? order.acceptedAt ?? order.createdAt,
    }));
  const preorders: Timed[] = (view?.preorders?.rows ?? [])
    .filter((order) => PREORDER_IN_WORK.includes(order.status))
    .map((order) => ({ entry: { kind: "preorder", order }, at: order.arrivalAt }));
  return sortedByTime([...delivery, ...preorders]);
}

export function hasDeliveryChannel(view: OrdersView | null): boolean {
  return (view?.delivery?.channels ?? []).some((channel) => channel.enabled);
}

/** The restaurant's pause end while it lies ahead, else null. */
export function deliveryPausedUntil(view: OrdersView | null, now: number): string | null {
  const until = view?.delivery?.pausedUntil ?? null;
  if (until === null) return null;
  const at = Date.parse(until);
  return Number.isFinite(at) && at > now ? until : null;
}

/** Enabled channels whose own pause ended more than two minutes ago, in the view's order. */
export function stalePausedProviders(view: OrdersView | null, now: number): string[] {
  return (view?.delivery?.channels ?? [])
    .filter((channel) => {
      if (!channel.enabled || channel.pausedUntil === null) return false;
      const at = Date.parse(channel.pausedUntil);
      return Number.isFinite(at) && now - at > STUCK_PAUSE_MS;
    })
    .map((channel) => channel.provider);
}

/** Fetched, but this account sees neither half. */
export function ordersNotLoaded(view: OrdersView | null): boolean {
  return (
    view !== null && view.fetchedAt !== null && view.delivery === null && view.preorders === null
  );
}

/** Fetched and loaded, with nothing switched on and nothing to show. */
export function ordersEmpty(view: OrdersView | null): boolean {
  if (view === null || view.fetchedAt === null || ordersNotLoaded(view)) return false;
  return (
    !hasDeliveryChannel(view) &&
    view.preorders?.enabled !== true &&
    newOrdersOf(view).length === 0 &&
    unpaidPreorders(view).length === 0 &&
    onlineOrderGroups(view).length === 0
  );
}

/** "test" is the test channel's word; a provider the table lacks shows its id. */
export function providerName(provider: string, testWord: string): string {
  if (provider === "test") return testWord;
  return Object.hasOwn(DELIVERY_PROVIDER_NAMES, provider)
    ? (DELIVERY_PROVIDER_NAMES[provider] ?? provider)
    : provider;
}

function twoDecimals(cents: number): string {
  const whole = Math.trunc(cents);
  const magnitude = Math.abs(whole);
  const units = Math.floor(magnitude / 100);
  const rest = String(magnitude % 100).padStart(2, "0");
  return `${whole < 0 ? "-" : ""}${units}.${rest}`;
}

/** Manat in the till's own form; any other currency in the locale's; never throws. */
export function orderMoney(cents: number, currency: string, tag: string): string {
  if (currency === "AZN") return formatMoney(cents, AZN_TILL_CURRENCY);
  try {
    return formatMinorUnits(cents, currency, tag);
  } catch {
    return `${twoDecimals(cents)} ${currency}`;
  }
}

type TimeLocale = Pick<LocaleObject, "locale" | "dateTime">;

function digits(locale: TimeLocale, at: Date, options: Intl.DateTimeFormatOptions): string {
  return (locale.dateTime(at, options).match(/\d+/)?.[0] ?? "").padStart(2, "0");
}

function dayOf(locale: TimeLocale, at: Date): string {
  return ["year", "month", "day"]
    .map((part) => digits(locale, at, { [part]: "numeric" }))
    .join("-");
}

/**
 * Hours and minutes in the restaurant's zone; on another day there, the day and month first.
 * An instant that does not read gives no text.
 */
export function orderTimeText(
  locale: TimeLocale,
  instant: string | null | undefined,
  now: number,
): string {
  if (typeof instant !== "string") return "";
  const at = new Date(instant);
  if (Number.isNaN(at.getTime())) return "";
  const time = `${digits(locale, at, { hour: "2-digit", hourCycle: "h23" })}:${digits(locale, at, { minute: "2-digit" })}`;
  if (dayOf(locale, at) === dayOf(locale, new Date(now))) return time;
  const joint = locale.locale === "en" ? "/" : ".";
  return `${digits(locale, at, { day: "2-digit" })}${joint}${digits(locale, at, { month: "2-digit" })} ${time}`;
}

/** Whole minutes since the instant, never below 0; 0 for one that does not read. */
export function minutesSince(instant: string | null | undefined, now: number): number {
  const at = typeof instant === "string" ? Date.parse(instant) : Number.NaN;
  if (!Number.isFinite(at)) return 0;
  return Math.max(0, Math.floor((now - at) / MINUTE_MS));
}

/** "{provider} #{code}" for a delivery order, the pre-order word of its code otherwise. */
export function orderLabel(entry: OnlineOrderEntry, words: OrdersWords): string {
  if (entry.kind === "delivery") {
    return `${providerName(entry.order.provider, words.testProvider)} #${entry.order.code}`;
  }
  return words.preorderLabel(entry.order.pickupCode);
}

export interface BellOrderRow {
  kind: "delivery" | "preorder";
  id: string;
  label: string;
  at: string;
}

export interface BellLabels {
  delivery: (order: DeskDeliveryOrder) => string;
  preorder: (order: DeskPreOrder) => string;
}

/** Each order as a row of the bell, labelled by its kind's label maker. */
export function ordersForBell(
  list: readonly OnlineOrderEntry[],
  labels: BellLabels,
): BellOrderRow[] {
  return list.map((entry) =>
    entry.kind === "delivery"
      ? {
          kind: "delivery",
          id: entry.order.id,
          label: labels.delivery(entry.order),
          at: entry.order.createdAt,
        }
      : {
          kind: "preorder",
          id: entry.order.id,
          label: labels.preorder(entry.order),
          at: entry.order.createdAt,
        },
  );
}

const CHANNEL_PREFIX = /^Error invoking remote method '[^']*': (?:Error: )?/;

/** The refusal's own words when it is one of the cloud's codes, else the till's sentence translated. */
export function orderErrorText(
  locale: Pick<LocaleObject, "message">,
  words: OrdersWords,
  error: unknown,
): string {
  const rest = cleanBridgeError(error).replace(CHANNEL_PREFIX, "");
  if (Object.hasOwn(words.errors, rest)) return words.errors[rest] ?? rest;
  return locale.message(rest);
}

/** A pre-order dish's name in the screen's language, else English, Azerbaijani, Russian. */
export function dishName(
  name: Readonly<{ az: string; ru: string; en: string }>,
  code: LocaleObject["locale"],
): string {
  for (const key of [code, "en", "az", "ru"] as const) {
    if (name[key] !== "") return name[key];
  }
  return "";
}
