// "dayReport": the cloud's report of a day for the screens, printed on the receipt printer or on
// A4 when asked. A closed day whose report printed here counts as seen on this till.
import { readDayReport } from "../cash/day-close.js";
import type { DayReportPrint } from "../printing/day-report-print.js";
import type { Hub } from "./hub.js";
import type { ActionRoute } from "./request-dispatch.js";
import { OFFLINE_NEEDS_INTERNET, route, SIGN_IN_AGAIN_TO_REFRESH } from "./request-dispatch.js";
import { seenKey } from "../cash/day-close.js";

export const daySeenKey = seenKey;

export interface DayReportRouteDeps {
  hub: Hub;
  print: Pick<DayReportPrint, "printDayReport" | "printDayReportA4">;
}

export function createDayReportRoute(deps: DayReportRouteDeps): ActionRoute {
  const { hub, print } = deps;
  return route("dayReport", "none", async (request, call) => {
    const owner = () => {
      const session = hub.session();
      if (session === null || session.accountId !== call.owner) {
        throw new Error(SIGN_IN_AGAIN_TO_REFRESH);
      }
      return session;
    };
    owner();
    if (!hub.online()) throw new Error(OFFLINE_NEEDS_INTERNET);
    const report = await readDayReport((path) => hub.cloud.authenticated(path), request.day);
    // The answer came for the person who asked: nothing prints for someone else.
    const session = owner();
    if (request.print === undefined) return report;
    if (request.print === "receipt") await print.printDayReport(report);
    else await print.printDayReportA4(report);
    if (report.closed) hub.store.set(daySeenKey(session.restaurantId, report.day), true);
    return report;
  });
}
