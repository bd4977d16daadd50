// The way out of review at run time: the list of sales that cannot sync by themselves, sending
// one in review again under a new command id, and resolving one as not synced once the cloud has
// recorded the decision. A manager may resolve another person's sale from this till, after which
// that person's colleagues can sign in again.
import type { Hub } from "./hub.js";
import type { ActionRoute } from "./request-dispatch.js";
import { route, SIGN_IN_FIRST } from "./request-dispatch.js";
import type { SignIn } from "../cloud/cloud.js";
import type { OtherWork } from "../sync/other-work.js";
import type { ResolveOutcome, SaleReviewView } from "../sync/sale-review.js";
import { resolveUnsyncedSale, saleReview } from "../sync/sale-review.js";

export const RETRY_RESOLVE_ROLE_MESSAGE =
  "Sign in as a cashier or manager to retry or resolve sales.";

const REVIEWING_ROLES: readonly string[] = ["MANAGER", "CASHIER"];

export interface SaleReviewRoutesDeps {
  hub: Hub;
  /** One sync pass on the sync lane unless one is queued (the sync pass). */
  scheduleSync: () => void;
  /** What waits on this terminal for other sign-ins, seen from an installation. */
  otherWork: (installationId: string) => Pick<OtherWork, "payments" | "paymentOwners">;
}

export interface ReviewAnswer {
  outcome: "RETRIED" | ResolveOutcome;
  review: SaleReviewView;
}

export function createSaleReviewRoutes(deps: SaleReviewRoutesDeps): ActionRoute[] {
  const { hub } = deps;

  function person(): SignIn {
    const session = hub.session();
    if (session === null) throw new Error(SIGN_IN_FIRST);
    return session;
  }

  function reviewer(): SignIn {
    const session = person();
    if (!REVIEWING_ROLES.includes(session.role)) throw new Error(RETRY_RESOLVE_ROLE_MESSAGE);
    return session;
  }

  function review(installationId: string): SaleReviewView {
    return saleReview(
      { sales: hub.sales, settings: hub.store, otherWork: deps.otherWork },
      installationId,
    );
  }

  return [
    route("reviewSales", "none", () => review(person().installationId)),
    route("retrySale", "money", (request): ReviewAnswer => {
      const session = reviewer();
      hub.sales.retrySale(request.saleId);
      deps.scheduleSync();
      return { outcome: "RETRIED", review: review(session.installationId) };
    }),
    route("resolveSale", "money", async (request): Promise<ReviewAnswer> => {
      const session = reviewer();
      const outcome = await resolveUnsyncedSale({
        store: { sales: hub.sales, settings: hub.store, otherWork: deps.otherWork },
        identity: session,
        saleId: request.saleId,
        reason: request.reason,
        send: (path, body) => hub.cloud.authenticated(path, body),
        now: () => hub.clock.now(),
      });
      return { outcome, review: review(session.installationId) };
    }),
  ];
}
