// A service operation sent straight to the cloud, and the checkout settings read and saved. A
// service operation first sends the saved table work and refuses while saved work holds a table
// it touches, since the cloud's floor would otherwise move under a bill it has not heard of.
import { errorMessage } from "../../common/error-message.js";
import { isRecord } from "../../core/records.js";
import { CloudError } from "../cloud/cloud-error.js";
import type { OfflineTables } from "../tables/offline-tables.js";
import { pendingService, sendServiceCommand } from "../tables/table-commands.js";
import type { TableRefs } from "../tables/table-refs.js";
import { serviceRefs } from "../tables/table-refs.js";
import type { Hub } from "./hub.js";
import type { ActionRoute } from "./request-dispatch.js";
import { route, SIGN_IN_FIRST } from "./request-dispatch.js";

export const CHECKOUT_SETTINGS_PATH = "/api/v2/pos/checkout-settings";
export const MANAGER_REQUIRED_MESSAGE = "Manager required.";
export const TAX_NOT_SAVED_MESSAGE = "Tax settings could not be saved. Refresh before retrying.";

export interface TableCommandRoutesDeps {
  hub: Pick<Hub, "session" | "store" | "cloud">;
  tables: Pick<OfflineTables, "flush" | "refresh" | "checkout" | "ready">;
  /** Refuses while saved table work holds any of the refs. */
  assertSavedTablesFree: (refs: TableRefs) => void;
  /** A failed refresh after an online step goes to the sync failure handler, not the screen. */
  refreshFailed: (error: unknown) => void;
}

/** An answer of the cloud, also when it came as the body of a refusal. */
async function answerOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof CloudError && isRecord(error.body) && "state" in error.body) {
      return error.body;
    }
    throw error;
  }
}

export function createTableCommandRoutes(deps: TableCommandRoutesDeps): ActionRoute[] {
  const { hub, tables } = deps;
  const person = () => {
    const session = hub.session();
    if (session === null) throw new Error(SIGN_IN_FIRST);
    return session;
  };
  const refresh = () => tables.refresh().catch((error: unknown) => deps.refreshFailed(error));

  return [
    route("serviceCommand", "money", async (request) => {
      const identity = person();
      await tables.flush();
      deps.assertSavedTablesFree(serviceRefs(request.operation, pendingService(hub.store)));
      const result = await sendServiceCommand({
        store: hub.store,
        identity,
        request:
          request.operation === undefined
            ? undefined
            : { operation: request.operation, expectedRevisions: request.expectedRevisions ?? {} },
        send: (path, body, key) => hub.cloud.authenticated(path, body, key),
      });
      await refresh();
      return result;
    }),
    route("checkoutSettings", "none", () => {
      person();
      const saved = tables.ready() ? tables.checkout() : null;
      return saved ?? hub.cloud.authenticated(CHECKOUT_SETTINGS_PATH);
    }),
    route("saveCheckoutSettings", "money", async (request) => {
      const identity = person();
      if (identity.role !== "MANAGER") throw new Error(MANAGER_REQUIRED_MESSAGE);
      const command = {
        commandId: request.requestId,
        installationId: identity.installationId,
        expectedRevisions: {},
        data: request.data,
      };
      const answer = await answerOf(() =>
        hub.cloud.authenticated(CHECKOUT_SETTINGS_PATH, command, request.requestId),
      );
      if (!isRecord(answer) || answer.state !== "APPLIED") {
        const result = isRecord(answer) && isRecord(answer.result) ? answer.result : {};
        const error = typeof result.error === "string" && result.error !== "" ? result.error : null;
        throw new Error(error === null ? TAX_NOT_SAVED_MESSAGE : errorMessage(error));
      }
      await refresh();
      return answer.result;
    }),
  ];
}
