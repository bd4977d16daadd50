// The fake cloud's support reports: a signed-in POST that is kept and answered 200 with no body of
// note. A test scripts 404 (an older cloud), 429, 401 or a dropped connection in front of it.
import type { Route } from "./fake-cloud-model.js";

export const SUPPORT_REPORT_ROUTE = "/api/v2/pos/support-report";

export const supportRoutes: Route[] = [
  {
    method: "POST",
    path: SUPPORT_REPORT_ROUTE,
    handle({ req, model }) {
      model.authorize(req);
      return { status: 200, body: { ok: true } };
    },
  },
];
