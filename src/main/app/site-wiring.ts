// The till's side of the local service between tills: what the host's floor may rely on (the
// sign-in, the dine-in menu, the lock) and the money and paper it reaches through the hub.
import type { SellInput } from "../../common/sell-status.js";
import type { Catalog } from "../../core/catalog.js";
import type { SiteHostDeps } from "../network/site-host.js";
import { createSiteHost } from "../network/site-host.js";
import type { SiteIdentity } from "../network/site-records.js";
import type { SiteRuntime } from "../network/site-runtime.js";
import { createSiteRuntime } from "../network/site-runtime.js";
import type { SiteLog } from "../network/site-engine.js";
import type { DeskStore } from "../store/store.js";

export const SITE_CLOSING = "The app is closing.";

export interface TillSiteDeps extends Omit<SiteHostDeps, "store" | "identity" | "assertOpen"> {
  store: DeskStore;
  identity(): SiteIdentity | null;
  stopping(): boolean;
  /** The cashier lock's own refusal while it is closed. */
  assertOpen(): void;
  /** The PIN lock is open for the signed-in person. */
  lockOpen(): boolean;
  clockSafe(): boolean;
  /** The cloud refused the sign-in (the till's own lock), or the line is "locked". */
  refused(): boolean;
  dineInMenu(): Catalog | null;
  withoutSoldOut(menu: Catalog): Catalog;
  sellInput(menu: Catalog): SellInput;
  payOnly(): boolean;
  addresses(): string[];
  schedulePrints(): void;
  scheduleSync(): void;
  now(): number;
  log: SiteLog;
}

export function createTillSite(deps: TillSiteDeps): SiteRuntime {
  const host = createSiteHost({ ...deps, store: deps.store });
  return createSiteRuntime({
    store: deps.store,
    identity: deps.identity,
    catalog: () => {
      const menu = deps.dineInMenu();
      return menu === null ? null : deps.withoutSoldOut(menu);
    },
    assertLocal: () => {
      if (deps.stopping()) throw new Error(SITE_CLOSING);
      deps.assertOpen();
    },
    authorityAvailable: () => {
      const identity = deps.identity();
      return (
        identity !== null &&
        Date.parse(identity.sessionExpiresAt) > deps.now() &&
        deps.clockSafe() &&
        !deps.refused() &&
        deps.lockOpen()
      );
    },
    pay: (check, menu, input, commit) => void host.pay(check, menu, input, commit),
    print: (check, roundId, copy, menu, label) => host.print(check, roundId, copy, menu, label),
    afterSale: () => {
      deps.schedulePrints();
      deps.scheduleSync();
    },
    kitchenPaper: () => !deps.payOnly(),
    addresses: deps.addresses,
    now: deps.now,
    log: deps.log,
  });
}
