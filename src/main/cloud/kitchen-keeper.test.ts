/*
 * Drives the kitchen keeper through a real cloud client against a fake cloud, covering who may be
 * keeper and what each answer does to the keeper's saved sign-in. A new rig is started before each
 * test and closed after it, so stored records, clock changes and scripted refusals do not carry
 * over. Most tests first park a signed-in person, then change one condition or script a refusal,
 * and finally look at the client, the store and the requests the fake received. The two kitchen
 * routes echo the account behind the token, so a successful reply also proves whose sign-in was
 * used.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { refuse } from "../../../testkit/fake-cloud.js";
import type { Route } from "../../../testkit/fake-cloud.js";
import type { CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { failure, startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import type { SignIn } from "./cloud.js";
import { CloudError, KITCHEN_KEEPER, parkedMenusKey, REFRESH_PATH } from "./cloud.js";

const REPORT_PATH = "/api/v2/pos/printers/report";
const ACK_PATH = "/api/v2/pos/kitchen/ack";
const HOUR_MS = 3_600_000;

// The kitchen routes themselves belong elsewhere; these only tell who called, as the cloud sees it.
const whoCalled = (method: string, path: string): Route => ({
  method,
  path,
  handle: ({ req, model }) => ({ body: { by: model.authorize(req).account.actorRefId } }),
});

let rig: CloudRig;

beforeEach(async () => {
  rig = await startCloudRig({
    cloud: { routes: [whoCalled("PUT", REPORT_PATH), whoCalled("POST", ACK_PATH)] },
  });
});

afterEach(async () => {
  await rig.close();
});

/**
 * The class is asserted before the cast, so an error of another kind fails here and not later as
 * an undefined status or code.
 */
async function cloudFailure(promise: Promise<unknown>): Promise<CloudError> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(CloudError);
  return error as CloudError;
}

/** Anna parks: she is saved and keeps the kitchen paper while nobody is signed in. */
async function keeper(): Promise<SignIn> {
  // The PIN has to be given before parking, because a person without a local credential is not
  // saved. The returned record holds the tokens from sign-in, which lets later tests tell a
  // renewed token from the first one.
  const { record } = await rig.signIn();
  rig.givePin(record);
  await rig.keepMenu();
  rig.cloud.park();
  return record;
}

describe("who keeps the kitchen paper", () => {
  it("the person parked last, while nobody is signed in", async () => {
    const record = await keeper();
    expect(rig.cloud.kitchenKeeper()?.accessToken).toBe(record.accessToken);
  });

  // Each row changes one thing after parking. The binding row keeps the keeper's own installation
  // id, so a matching installation alone is not enough to stay keeper.
  it.each<[string, (record: SignIn) => Promise<unknown> | void]>([
    ["someone signed in", () => rig.signIn({ login: "bora" })],
    ["a stopped keeper", () => rig.cloud.stopKitchenKeeper()],
    ["a sign-in ended by the PC's clock", () => rig.advance(13 * HOUR_MS)],
    [
      "a PC bound to another restaurant",
      (record) =>
        rig.store.set("binding", {
          restaurantSlug: "other-cafe",
          login: "owner",
          installationId: record.installationId,
        }),
    ],
  ])("nobody with %s, and keeper calls are refused", async (_label, arrange) => {
    const record = await keeper();
    await arrange(record);
    expect(rig.cloud.kitchenKeeper()).toBeNull();
    // This path is one the keeper may call, so the 401 comes from having no keeper and not from
    // the path check.
    const error = await cloudFailure(rig.cloud.keeperRequest(ACK_PATH, { ids: [] }));
    expect([error.status, error.code]).toEqual([401, "Sign in to continue."]);
  });

  it("stopping keeps the record, marked stopped", async () => {
    const record = await keeper();
    rig.cloud.stopKitchenKeeper();
    expect(rig.store.get(KITCHEN_KEEPER)).toEqual({
      actorRefId: record.actorRefId,
      installationId: record.installationId,
      stopped: true,
    });
  });
});

describe("calls with the kitchen keeper's sign-in", () => {
  it("go to the keeper's paths only", async () => {
    await keeper();
    // Counted after parking, since signing in sends requests too; an unchanged count shows the
    // refusal came before anything was sent.
    const before = rig.fake.requests.length;
    await expect(rig.cloud.keeperRequest("/api/v2/pos/catalog", {})).rejects.toThrow(
      "Unlock the cashier screen first.",
    );
    expect(rig.fake.requests).toHaveLength(before);
  });

  it("go with the keeper's credentials, the caller's method and no idempotency key", async () => {
    const record = await keeper();
    await expect(rig.cloud.keeperRequest(REPORT_PATH, { printers: [] }, "PUT")).resolves.toEqual({
      by: record.actorRefId,
    });
    const [sent] = rig.fake.sent(REPORT_PATH);
    expect(sent?.method).toBe("PUT");
    expect(sent?.headers).toMatchObject({
      authorization: `Bearer ${record.accessToken}`,
      "x-installation-id": record.installationId,
      "x-restaurant-id": record.restaurantId,
    });
    expect(sent?.headers["idempotency-key"]).toBeUndefined();
  });

  it("renew after a 401 and send once more", async () => {
    const record = await keeper();
    rig.fake.script(ACK_PATH, refuse(401, "AUTH_TOKEN_INVALID"));
    await expect(rig.cloud.keeperRequest(ACK_PATH, {})).resolves.toEqual({
      by: record.actorRefId,
    });
    expect(rig.fake.sent(REFRESH_PATH)).toHaveLength(1);
    const [, second] = rig.fake.sent(ACK_PATH);
    expect(second?.headers.authorization).not.toBe(`Bearer ${record.accessToken}`);
    // The keeper record holds only ids and the stopped flag, so the renewed token must reach the
    // saved profile for the next keeper call to use it.
    expect(rig.cloud.profiles()[0]?.accessToken).toBe(
      second?.headers.authorization?.replace("Bearer ", ""),
    );
  });

  // The number before the last column is how many sends are refused. The 401 needs 2, because the
  // first leads to a renewal and a resend, which would succeed if only one were scripted. The 403
  // rows show that the code decides, not the status: two keep the keeper and AUTH_REVOKED does
  // not.
  it.each<[string, number, string, number, boolean]>([
    ["a restaurant blocked for a while", 403, "RESTAURANT_BLOCKED", 1, true],
    ["a refused report about one ticket", 403, "POS_PRINT_FORBIDDEN", 1, true],
    ["a revoked sign-in", 403, "AUTH_REVOKED", 1, false],
    ["a token refused again after its renewal", 401, "AUTH_TOKEN_INVALID", 2, false],
  ])("after %s the keeper is kept: %s", async (_label, status, code, times, kept) => {
    const record = await keeper();
    rig.fake.script(ACK_PATH, refuse(status, code), times);
    const error = await cloudFailure(rig.cloud.keeperRequest(ACK_PATH, {}));
    expect([error.status, error.code]).toEqual([status, code]);
    expect(rig.cloud.kitchenKeeper() !== null).toBe(kept);
    expect(rig.cloud.profiles().length > 0).toBe(kept);
    // Losing the sign-in also removes the parked menus, while the keeper record stays behind,
    // marked stopped.
    if (!kept) {
      expect(rig.store.get(KITCHEN_KEEPER)).toMatchObject({ stopped: true });
      expect(rig.store.get(parkedMenusKey(record))).toBeNull();
    }
  });
});
