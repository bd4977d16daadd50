// The hub's step in front of the menu channel: what only the cloud records first tests the
// sign-in with the cloud, so that a refused or lost line shows as the till's line state and the
// person hears the internet sentence, never a half-sent save.
import { isRecord } from "../../core/records.js";
import { IDENTITY_PATH } from "../cloud/cloud-auth.js";
import { CloudError } from "../cloud/cloud-error.js";
import { soldOutOnlyChange } from "../menu/menu-queue.js";
import type { FeatureHandler } from "./channels.js";
import { OFFLINE_NEEDS_INTERNET } from "./request-dispatch.js";

/** The `desk:menu` actions that need the cloud to accept the sign-in first. */
export const MENU_ONLINE_ACTIONS: readonly string[] = Object.freeze(["change", "savePortions"]);

export interface MenuChannelDeps {
  authenticated(path: string): Promise<unknown>;
  /** The sync pass's failure handling: the line state, the lock and the banner. */
  applySyncFailure(error: unknown): void;
  /** Menu management's own handler of the channel. */
  menu: FeatureHandler;
}

export function createMenuChannel(deps: MenuChannelDeps): FeatureHandler {
  return async (request) => {
    const action = isRecord(request) ? request.action : undefined;
    if (typeof action === "string" && MENU_ONLINE_ACTIONS.includes(action)) {
      try {
        await deps.authenticated(IDENTITY_PATH);
      } catch (error) {
        deps.applySyncFailure(error);
        // Sold out waits in the queue when no answer came; a cloud's refusal stops everything.
        if (error instanceof CloudError || !soldOutOnlyChange(request)) {
          throw new Error(OFFLINE_NEEDS_INTERNET);
        }
      }
    }
    return deps.menu(request);
  };
}
