// The fake cloud's studio and stock: GET /api/v2/restaurants/:rid/pos/studio answers each role
// its resolved layout with the theme, stations, routing and a `kitchen` block beside it, or the
// short "unchanged" answer to a `known` etag that is still current (the etag is the answer's
// content, so any change, a revision set back included, gives a new one); PUT .../pos/favourites
// pins a dish against the layout's revision ("ERR_LAYOUT_CONFLICT" with `current.layoutRevision`
// when it moved); GET /api/v2/pos/stock-left lists the dishes running low, exactly as a test laid
// them out (unreadable rows too), or 404 as a cloud from before the feature. Every ask is
// recorded. Plug in with `startFakeCloud({ routes })` or `fake.route`.
import { createHash } from "node:crypto";
import { DEFAULT_MENU_LAYOUT } from "../src/core/menu-layout.js";
import { favouritePinSchema } from "../src/core/menu-records.js";
import { POS_DEVICE_ROLES } from "../src/core/studio.js";
import type { PosDeviceRole } from "../src/core/studio.js";
import { DEFAULT_THEME } from "../src/core/theme.js";
import type { Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";

export const STUDIO_PATH = "/api/v2/restaurants/:rid/pos/studio";
export const FAVOURITES_PATH = "/api/v2/restaurants/:rid/pos/favourites";
export const STOCK_PATH = "/api/v2/pos/stock-left";
export const CONFLICT_CODE = "ERR_LAYOUT_CONFLICT";

type Raw = Record<string, unknown>;

/** A restaurant's studio as the console left it; tests edit it in place. */
export interface FakeStudio {
  /** The layout document's revision; a test may set it back. */
  revision: bigint;
  /** The pinned dishes, shared by every role's layout. */
  pinned: string[];
  /** The base layout, resolved; a role with its own entry gets that one. */
  layout: Raw;
  roleLayouts: Partial<Record<PosDeviceRole, Raw>>;
  theme: unknown;
  stations: unknown[];
  routing: unknown;
  mostOrdered: string[];
  actions?: unknown;
  /** Sent beside the sync as it stands, a broken block too; absent sends none. */
  kitchen?: unknown;
}

export interface StudioAsk {
  restaurantId: string;
  role: string | null;
  known: string | null;
}

export interface StudioLedger {
  readonly routes: Route[];
  /** The restaurant's studio, made with the defaults when missing. */
  studio(restaurantId: string): FakeStudio;
  /** The etag a role's answer has now. */
  etagOf(restaurantId: string, role: PosDeviceRole): string;
  readonly asks: StudioAsk[];
  readonly pins: { restaurantId: string; body: unknown }[];
  /** Lays out the stock-left answer's body as it goes out. */
  setStock(restaurantId: string, body: unknown): void;
  /** The restaurant's cloud answers the stock route 404, or again as one that knows it. */
  stockMissing(restaurantId: string, missing: boolean): void;
  /** Every stock ask: restaurant and person. */
  readonly stockAsks: { restaurantId: string; actorRefId: string }[];
}

function digest(value: unknown): string {
  return createHash("sha256").update(JSON.stringify(value)).digest("hex").slice(0, 20);
}

function defaultStudio(): FakeStudio {
  return {
    revision: 1n,
    pinned: [],
    layout: structuredClone(DEFAULT_MENU_LAYOUT) as unknown as Raw,
    roleLayouts: {},
    theme: structuredClone(DEFAULT_THEME),
    stations: [],
    routing: { defaultStationId: null, categories: {}, items: {} },
    mostOrdered: [],
  };
}

export function createStudioLedger(): StudioLedger {
  const studios = new Map<string, FakeStudio>();
  const stock = new Map<string, unknown>();
  const stockGone = new Set<string>();
  const asks: StudioAsk[] = [];
  const pins: StudioLedger["pins"] = [];
  const stockAsks: StudioLedger["stockAsks"] = [];

  const studio = (restaurantId: string): FakeStudio => {
    let found = studios.get(restaurantId);
    if (found === undefined) {
      found = defaultStudio();
      studios.set(restaurantId, found);
    }
    return found;
  };

  /** The role's answer without its etag and time. */
  const content = (restaurantId: string, role: PosDeviceRole): Raw => {
    const state = studio(restaurantId);
    const layout = structuredClone(state.roleLayouts[role] ?? state.layout);
    const favourites = (layout.favourites ?? {}) as Raw;
    layout.favourites = { ...favourites, pinnedItemIds: [...state.pinned] };
    return {
      schemaVersion: 1,
      role,
      layout,
      layoutRevision: state.revision.toString(),
      theme: state.theme,
      stations: state.stations,
      routing: state.routing,
      mostOrdered: state.mostOrdered,
      ...(state.actions === undefined ? {} : { actions: state.actions }),
    };
  };

  const etagOf = (restaurantId: string, role: PosDeviceRole) => {
    const state = studio(restaurantId);
    return `studio-${digest({ sync: content(restaurantId, role), kitchen: state.kitchen ?? null })}`;
  };

  return {
    studio,
    etagOf,
    asks,
    pins,
    stockAsks,
    setStock(restaurantId, body) {
      stock.set(restaurantId, body);
    },
    stockMissing(restaurantId, missing) {
      if (missing) stockGone.add(restaurantId);
      else stockGone.delete(restaurantId);
    },
    routes: [
      {
        method: "GET",
        path: STUDIO_PATH,
        handle({ req, params, model }) {
          const { restaurant } = model.authorize(req);
          const rid = params.rid ?? "";
          asks.push({
            restaurantId: rid,
            role: req.query.role ?? null,
            known: req.query.known ?? null,
          });
          if (restaurant.id !== rid) throw new FakeRefusal(403, "FORBIDDEN");
          const role = (req.query.role ?? "counter") as PosDeviceRole;
          if (!POS_DEVICE_ROLES.includes(role)) throw new FakeRefusal(400, "VALIDATION_FAILED");
          const etag = etagOf(rid, role);
          if (req.query.known === etag) return { body: { unchanged: true, etag } };
          const state = studio(rid);
          return {
            body: {
              ...content(rid, role),
              etag,
              generatedAt: new Date(model.now()).toISOString(),
              ...(state.kitchen === undefined ? {} : { kitchen: state.kitchen }),
            },
          };
        },
      },
      {
        method: "PUT",
        path: FAVOURITES_PATH,
        handle({ req, params, model }) {
          const { restaurant, account } = model.authorize(req);
          const rid = params.rid ?? "";
          pins.push({ restaurantId: rid, body: req.body });
          if (restaurant.id !== rid) throw new FakeRefusal(403, "FORBIDDEN");
          if (account.role !== "MANAGER") throw new FakeRefusal(403, "FORBIDDEN_ROLE");
          const pin = favouritePinSchema.safeParse(req.body);
          if (!pin.success) throw new FakeRefusal(400, "VALIDATION_FAILED");
          const state = studio(rid);
          if (BigInt(pin.data.expectedRevision) !== state.revision) {
            throw new FakeRefusal(409, CONFLICT_CODE, {
              current: { layoutRevision: state.revision.toString() },
            });
          }
          const id = pin.data.itemId.toLowerCase();
          const list = state.pinned.filter((each) => each.toLowerCase() !== id);
          if (pin.data.pinned) list.push(pin.data.itemId);
          state.pinned = list.slice(-48);
          state.revision += 1n;
          return {
            body: { layoutRevision: state.revision.toString(), pinnedItemIds: state.pinned },
          };
        },
      },
      {
        method: "GET",
        path: STOCK_PATH,
        handle({ req, model }) {
          const { restaurant, account } = model.authorize(req);
          stockAsks.push({ restaurantId: restaurant.id, actorRefId: account.actorRefId });
          if (stockGone.has(restaurant.id)) throw new FakeRefusal(404, "NOT_FOUND");
          // A waiter's sign-in is not answered: waiters get no chips.
          if (account.role === "WAITER") throw new FakeRefusal(403, "FORBIDDEN_ROLE");
          return { body: stock.get(restaurant.id) ?? { items: [] } };
        },
      },
    ],
  };
}
