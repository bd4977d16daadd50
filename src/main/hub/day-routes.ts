// The day's sales for the screens: the cloud's report when it answers, this till's own running
// day when it does not, and this till's records that the cloud's answer cannot hold yet.
import { DEFAULT_TIME_ZONE } from "../../core/business-day.js";
import type { DailySales, DailySalesWriteOffs } from "../../core/day-report.js";
import { dailySalesSchema, readDailyWriteOffs } from "../../core/day-report.js";
import { isRecord } from "../../core/records.js";
import type { SignIn } from "../cloud/cloud.js";
import { isCloudError } from "../cloud/cloud.js";
import { readSetting } from "../cloud/cloud-auth.js";
import type { LocalDayReport, NightDay } from "../cash/local-day.js";
import { DAILY_SALES_PATH, localDay, unsentLocalRecords } from "../cash/local-day.js";
import { DINE_IN_CATALOG_KEY } from "../store/saved-menus.js";
import { currentDay, savedNight } from "../time/business-day-night.js";
import type { Hub } from "./hub.js";
import type { ActionRoute } from "./request-dispatch.js";
import { OFFLINE_NEEDS_INTERNET, route, SIGN_IN_FIRST } from "./request-dispatch.js";
import { staffNamer } from "./state-snapshot.js";

/**
 * The local form stands in when the cloud gives no answer, so a reader has to handle both.
 */
export type DayAnswer = (DailySales & { writeOffs: DailySalesWriteOffs | null }) | LocalDayReport;

/**
 * The base path already carries a query, so the date is joined with "&" and not "?".
 */
export function dailySalesPath(date?: string): string {
  return date === undefined
    ? DAILY_SALES_PATH
    : `${DAILY_SALES_PATH}&date=${encodeURIComponent(date)}`;
}

/**
 * Takes an unknown value because a saved menu may be absent or of another shape. Without a
 * restaurant record the answer is null and the caller can try another menu; a missing name becomes
 * an empty string and a missing time zone the default.
 */
function menuRestaurant(value: unknown): { name: string; timeZone: string } | null {
  const restaurant = isRecord(value) ? value.restaurant : null;
  if (!isRecord(restaurant)) return null;
  return {
    name: typeof restaurant.name === "string" ? restaurant.name : "",
    timeZone:
      typeof restaurant.timeZone === "string" && restaurant.timeZone !== ""
        ? restaurant.timeZone
        : DEFAULT_TIME_ZONE,
  };
}

export function createDayRoutes(hub: Hub): ActionRoute[] {
  const { store } = hub;
  // Looked up on each request, since the person signed in can change after the routes are built.
  const person = (): SignIn => {
    const session = hub.session();
    if (session === null) throw new Error(SIGN_IN_FIRST);
    return session;
  };

  /** The business day the last cash status named, walked on to now; null without one. */
  function nightOf(restaurantId: string, now: number): NightDay | null {
    // The saved day supplies just the time zone and start minute; the dates come from currentDay,
    // which moves them on to now.
    const day = savedNight(store, restaurantId)?.day ?? null;
    let current: ReturnType<typeof currentDay> = null;
    try {
      current = currentDay(store, restaurantId, now);
    } catch {
      // A saved day the rules refuse: the running day follows from now.
      current = null;
    }
    if (current === null) return null;
    return { ...current, timeZone: day?.timeZone ?? null, dayStartMin: day?.dayStartMin ?? null };
  }

  function runningDay(session: SignIn): LocalDayReport {
    // One reading of the clock serves both the night lookup and the local day, so the two cannot
    // fall on different sides of a day's end.
    const now = hub.clock.now(hub.now());
    // The dine-in menu is tried only when the current catalog names no restaurant. With neither,
    // the name is empty and the default time zone sets the day.
    const menu =
      menuRestaurant(hub.catalog()) ?? menuRestaurant(readSetting(store, DINE_IN_CATALOG_KEY));
    return localDay({
      store,
      restaurant: { id: session.restaurantId, name: menu?.name ?? "" },
      timeZone: menu?.timeZone ?? DEFAULT_TIME_ZONE,
      staff: session.name,
      staffOf: staffNamer(store, session),
      now,
      night: nightOf(session.restaurantId, now),
      self: session.installationId,
    });
  }

  async function dailySales(date: string | undefined): Promise<DayAnswer> {
    // Taken before the cloud is asked, so the fallback below is built for the person who made the
    // request.
    const session = person();
    let raw: unknown;
    try {
      raw = await hub.cloud.authenticated(dailySalesPath(date));
    } catch (error) {
      // A refusal or a busy cloud keeps its own message; only no answer is answered here.
      if (isCloudError(error)) throw error;
      const local = runningDay(session);
      // The local day is worked out first because its date depends on the time zone and the night
      // hours. Asking for 1 May while that day runs is answered; 30 April is refused.
      if (date !== undefined && date !== local.date) throw new Error(OFFLINE_NEEDS_INTERNET);
      return local;
    }
    // Parsing stands outside the try, so an answer of the wrong shape fails the request instead of
    // passing for a lost connection. The write-offs are read from the raw answer by a reader of
    // their own.
    return { ...dailySalesSchema.parse(raw), writeOffs: readDailyWriteOffs(raw) };
  }

  return [
    route("dailySales", "read", (request) => dailySales(request.date)),
    route("unsentDayRecords", "money", (request) => {
      const session = person();
      // The window comes from the request, so the caller can pass the from and to of the report it
      // already shows and get the records to add to it.
      return unsentLocalRecords({
        store,
        restaurantId: session.restaurantId,
        window: { from: request.from, to: request.to },
        staff: session.name,
        staffOf: staffNamer(store, session),
        self: session.installationId,
      });
    }),
  ];
}
