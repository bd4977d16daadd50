// The kitchen keeper: the sign-in parked last on this PC keeps its kitchen tickets and station
// slips printing while nobody is signed in, and it may make only the calls that serve that paper.
import type { CloudCore, CloudMethod, SignIn } from "./cloud-auth.js";
import {
  accessDue,
  KITCHEN_KEEPER_KEY,
  profileRefreshKey,
  readSetting,
  sameRestaurantCode,
  terminalBinding,
  withCredentials,
} from "./cloud-auth.js";
import { CloudError, isCloudError, SIGN_IN_AGAIN_CODE, SIGN_IN_FIRST_CODE } from "./cloud-error.js";
import { readKeeper, stopKeeper } from "./keeper-record.js";
import type { SavedSignIns } from "./saved-sign-ins.js";

export { keeperRecordSchema, readKeeper, stopKeeper, type KeeperRecord } from "./keeper-record.js";

export const KITCHEN_KEEPER = KITCHEN_KEEPER_KEY;
export const KEEPER_PATH_MESSAGE = "Unlock the cashier screen first.";

/** The only calls a kitchen keeper makes, with the method its callers use. */
export const KITCHEN_KEEPER_PATHS: Readonly<Record<string, CloudMethod>> = {
  "/api/v2/pos/kitchen/claim": "POST",
  "/api/v2/pos/kitchen/ack": "POST",
  "/api/v2/pos/stations/claim": "POST",
  "/api/v2/pos/stations/ack": "POST",
  "/api/v2/pos/printers/tests/ack": "POST",
  "/api/v2/pos/printers/handoffs/ack": "POST",
  "/api/v2/pos/printers/report": "PUT",
  "/api/v2/pos/kitchen-messages/prints/ack": "POST",
  "/api/v2/pos/printers/covers": "PUT",
};

// A refused report about one ticket, or a restaurant blocked for a while, says nothing against
// the keeper's sign-in itself.
const KEEPER_KEEPING_CODES: readonly string[] = ["POS_PRINT_FORBIDDEN", "RESTAURANT_BLOCKED"];

function refusesSignIn(error: unknown): boolean {
  if (isCloudError(error, 401)) return true;
  return isCloudError(error, 403) && !KEEPER_KEEPING_CODES.includes(error.code);
}

export interface KitchenKeeperDeps {
  core: CloudCore;
  saved: Pick<SavedSignIns, "profile" | "profiles" | "forgetProfile">;
}

export interface KitchenKeeper {
  kitchenKeeper(): SignIn | null;
  stopKitchenKeeper(): void;
  keeperRequest(path: string, body: unknown, method?: CloudMethod): Promise<unknown>;
}

export function createKitchenKeeper({ core, saved }: KitchenKeeperDeps): KitchenKeeper {
  const { store } = core;

  function kitchenKeeper(): SignIn | null {
    if (core.session() !== null) return null;
    const record = readKeeper(store);
    if (record === null || record.stopped) return null;
    const keeper = saved
      .profiles()
      .find(
        (profile) =>
          profile.actorRefId === record.actorRefId &&
          profile.installationId === record.installationId,
      );
    // Judged by the PC's own clock: a keeper never outlives its sign-in however the cloud drifts.
    if (keeper === undefined || !(Date.parse(keeper.sessionExpiresAt) > core.localNow())) {
      return null;
    }
    const binding = terminalBinding(store);
    return binding !== null && sameRestaurantCode(binding.restaurantSlug, keeper.restaurantSlug)
      ? keeper
      : null;
  }

  async function keeperRequest(
    path: string,
    body: unknown,
    method?: CloudMethod,
  ): Promise<unknown> {
    if (!Object.hasOwn(KITCHEN_KEEPER_PATHS, path)) throw new Error(KEEPER_PATH_MESSAGE);
    const generation = core.generation();
    let keeper = kitchenKeeper();
    if (keeper === null) throw new CloudError(401, SIGN_IN_FIRST_CODE);
    const { actorRefId, installationId } = keeper;
    const pendingKey = profileRefreshKey(actorRefId);

    const send = async (record: SignIn): Promise<unknown> => {
      if (core.generation() !== generation) throw new CloudError(401, SIGN_IN_AGAIN_CODE);
      const answer = await core.request(path, body, withCredentials({}, record), method);
      if (core.generation() === generation && core.holdsRetry(installationId)) {
        core.clearRetry(installationId);
      }
      return answer;
    };

    try {
      core.assertRetryDue(installationId);
      if (accessDue(keeper, core.cloudNow()) || readSetting(store, pendingKey) !== null) {
        keeper = await core.renew(keeper, pendingKey);
      }
      try {
        return await send(keeper);
      } catch (error) {
        if (!isCloudError(error, 401) || core.generation() !== generation) throw error;
      }
      // Another task may have renewed it meanwhile; else the token looked fresh but was not.
      const now = saved.profile(actorRefId);
      keeper =
        now !== null && now.accessToken !== keeper.accessToken
          ? now
          : await core.renew(keeper, pendingKey);
      try {
        return await send(keeper);
      } catch (error) {
        if (isCloudError(error, 401) && core.generation() === generation) {
          core.failedRenewal(installationId, error);
        }
        throw error;
      }
    } catch (error) {
      // The cloud refused the keeper's sign-in itself: forgetting it stops the keeper for good.
      if (core.generation() === generation && refusesSignIn(error)) saved.forgetProfile(actorRefId);
      throw error;
    }
  }

  return {
    kitchenKeeper,
    stopKitchenKeeper: () => stopKeeper(store),
    keeperRequest,
  };
}
