// The fake cloud's kitchen printer setup, GET /api/v2/pos/printers: one setup per restaurant with
// its covers and a new etag after every change, the short "unchanged" answer to a `known` etag
// that is still current, and 404 or 405 for a restaurant whose cloud is older than the route;
// PUT of the printer report and the covers report, taken (or refused as an older cloud).
// Every ask is recorded. Plug the routes in with `startFakeCloud({ routes })` or `fake.route`.
import type { Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";

export const PRINTERS_PATH = "/api/v2/pos/printers";
export const PRINTER_REPORT_PATH = "/api/v2/pos/printers/report";
export const PRINTER_COVERS_PATH = "/api/v2/pos/printers/covers";

/** A setup as the console laid it out; printers and covers go out exactly as given. */
export interface FakePrinterSetup {
  printers: unknown[];
  stations: { stationId: string; printerIds: string[] }[];
  printTill: { here: boolean; name: string | null };
  covers?: unknown[];
}

export interface PrinterAsk {
  restaurantId: string;
  /** The etag the till sent as `known`; null when it asked for the whole setup. */
  known: string | null;
}

export interface PrinterSetupLedger {
  readonly routes: Route[];
  /** Every ask, in the order it came. */
  readonly asks: PrinterAsk[];
  /** Lays out a restaurant's setup; answers its new etag. */
  setSetup(restaurantId: string, setup: FakePrinterSetup): string;
  /** The restaurant's cloud answers the route as an older cloud (404 or 405), or, with null, again as one that knows it. */
  olderCloud(restaurantId: string, status: 404 | 405 | null): void;
  etagOf(restaurantId: string): string | null;
  /** Every redirect asked, in the order it came. */
  readonly redirects: { method: string; printerId: string; body: unknown }[];
  /** Every printer report and covers report taken, in the order they came. */
  readonly reports: { path: string; restaurantId: string; body: unknown }[];
  /** The two report routes answer as an older cloud (404 or 405), or, with null, take reports again. */
  olderReports(status: 404 | 405 | null): void;
}

/** A redirect lasts this long in the fake cloud. */
export const FAKE_REDIRECT_MS = 4 * 3_600_000;

const EMPTY_SETUP: FakePrinterSetup = {
  printers: [],
  stations: [],
  printTill: { here: false, name: null },
};

export function createPrinterSetupLedger(): PrinterSetupLedger {
  const setups = new Map<string, { etag: string; setup: FakePrinterSetup }>();
  const older = new Map<string, 404 | 405>();
  const asks: PrinterAsk[] = [];
  const redirects: PrinterSetupLedger["redirects"] = [];
  const reports: PrinterSetupLedger["reports"] = [];
  let reportsRefused: 404 | 405 | null = null;
  let changes = 0;

  const lay = (restaurantId: string, setup: FakePrinterSetup) => {
    changes += 1;
    const laid = { etag: `printers-${changes}`, setup };
    setups.set(restaurantId, laid);
    return laid;
  };

  const whole = (current: { etag: string; setup: FakePrinterSetup }) => {
    const { covers, ...setup } = current.setup;
    return { v: 1, etag: current.etag, ...setup, ...(covers === undefined ? {} : { covers }) };
  };

  // "Send elsewhere" and "Put back": managers and owners only; the answer is the whole setup.
  const redirectRoute = (method: "PUT" | "DELETE"): Route => ({
    method,
    path: `${PRINTERS_PATH}/:printerId/redirect`,
    handle({ req, params, model }) {
      const { restaurant, account } = model.authorize(req);
      const printerId = params.printerId ?? "";
      redirects.push({ method, printerId, body: req.body });
      if (account.role !== "MANAGER" && account.role !== "OWNER") {
        throw new FakeRefusal(403, "FORBIDDEN", { reason: "Only a manager may redirect." });
      }
      const current = setups.get(restaurant.id) ?? lay(restaurant.id, EMPTY_SETUP);
      const ids = current.setup.printers.map((printer) => (printer as { id?: unknown }).id);
      const to = (req.body as { toPrinterId?: unknown } | undefined)?.toPrinterId;
      if (!ids.includes(printerId) || (method === "PUT" && !ids.includes(to))) {
        throw new FakeRefusal(404, "PRINTER_NOT_FOUND");
      }
      const others = (current.setup.covers ?? []).filter(
        (cover) => (cover as { printerId?: unknown }).printerId !== printerId,
      );
      const at = new Date(model.now()).toISOString();
      const covers =
        method === "PUT"
          ? [
              ...others,
              {
                printerId,
                backup: null,
                redirect: {
                  toPrinterId: to,
                  until: new Date(model.now() + FAKE_REDIRECT_MS).toISOString(),
                  by: account.name,
                  at,
                },
              },
            ]
          : others;
      return { body: whole(lay(restaurant.id, { ...current.setup, covers })) };
    },
  });

  // The printer report and the covers report: taken whole, as the till sent them.
  const reportRoute = (path: string): Route => ({
    method: "PUT",
    path,
    handle({ req, model }) {
      const { restaurant } = model.authorize(req);
      if (reportsRefused !== null) throw new FakeRefusal(reportsRefused, "NOT_FOUND");
      reports.push({ path, restaurantId: restaurant.id, body: req.body });
      return { body: { ok: true } };
    },
  });

  return {
    asks,
    redirects,
    reports,
    olderReports(status) {
      reportsRefused = status;
    },
    setSetup: (restaurantId, setup) => lay(restaurantId, setup).etag,
    olderCloud(restaurantId, status) {
      if (status === null) older.delete(restaurantId);
      else older.set(restaurantId, status);
    },
    etagOf: (restaurantId) => setups.get(restaurantId)?.etag ?? null,
    routes: [
      {
        method: "GET",
        path: PRINTERS_PATH,
        handle({ req, model }) {
          const { restaurant } = model.authorize(req);
          asks.push({ restaurantId: restaurant.id, known: req.query.known ?? null });
          const status = older.get(restaurant.id);
          if (status !== undefined) throw new FakeRefusal(status, "NOT_FOUND");
          // A restaurant whose owner laid out nothing yet has an empty setup.
          const current = setups.get(restaurant.id) ?? lay(restaurant.id, EMPTY_SETUP);
          if (req.query.known === current.etag) {
            return { body: { unchanged: true, etag: current.etag } };
          }
          return { body: whole(current) };
        },
      },
      redirectRoute("PUT"),
      redirectRoute("DELETE"),
      reportRoute(PRINTER_REPORT_PATH),
      reportRoute(PRINTER_COVERS_PATH),
    ],
  };
}
