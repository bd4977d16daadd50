// The fake cloud's kitchen printer setup, GET /api/v2/pos/printers: one setup per restaurant with
// its covers and a new etag after every change, the short "unchanged" answer to a `known` etag
// that is still current, and 404 or 405 for a restaurant whose cloud is older than the route.
// Every ask is recorded. Plug the routes in with `startFakeCloud({ routes })` or `fake.route`.
import type { Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";

export const PRINTERS_PATH = "/api/v2/pos/printers";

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
}

const EMPTY_SETUP: FakePrinterSetup = {
  printers: [],
  stations: [],
  printTill: { here: false, name: null },
};

export function createPrinterSetupLedger(): PrinterSetupLedger {
  const setups = new Map<string, { etag: string; setup: FakePrinterSetup }>();
  const older = new Map<string, 404 | 405>();
  const asks: PrinterAsk[] = [];
  let changes = 0;

  const lay = (restaurantId: string, setup: FakePrinterSetup) => {
    changes += 1;
    const laid = { etag: `printers-${changes}`, setup };
    setups.set(restaurantId, laid);
    return laid;
  };

  return {
    asks,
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
          const { covers, ...setup } = current.setup;
          return {
            body: {
              v: 1,
              etag: current.etag,
              ...setup,
              ...(covers === undefined ? {} : { covers }),
            },
          };
        },
      },
    ],
  };
}
