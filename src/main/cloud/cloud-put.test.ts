/*
 * Sends PUTs to a fake cloud through `putJson` and checks the headers, the renewal before the
 * send, and how refusals and failed connections come back. `signedIn` starts a rig whose route
 * echoes the body and signs in; `puts` lists the PUTs that arrived. Each test has to start a rig
 * itself, because the clean-up closes whatever `rig` holds.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { proxyPage, refuse, reply } from "../../../testkit/fake-cloud.js";
import { failure, startCloudRig, type CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { CloudError } from "./cloud-error.js";
import { putJson } from "./cloud-put.js";

const PATH = "/api/v2/things/1";

let rig: CloudRig;
afterEach(() => rig.close());

async function signedIn(logged?: (url: string) => void) {
  rig = await startCloudRig({
    till: {
      // Only calls made through the cloud client's own fetch reach `logged`. `putJson` calls the
      // global fetch, so its address must not turn up there.
      fetch: (url, init) => {
        logged?.(url);
        return fetch(url, init);
      },
    },
  });
  rig.fake.route({ method: "PUT", path: PATH, handle: ({ req }) => ({ body: { got: req.body } }) });
  await rig.signIn();
}

const puts = () => rig.fake.sent(PATH, "PUT");

describe("the authenticated PUT", () => {
  it("sends the body with the sign-in's headers, straight to the HTTP client", async () => {
    const logged = vi.fn<(url: string) => void>();
    await signedIn(logged);
    await expect(putJson(rig.cloud, PATH, { a: 1 })).resolves.toEqual({ got: { a: 1 } });
    const session = rig.cloud.session();
    expect(puts()[0]?.headers).toMatchObject({
      "content-type": "application/json",
      "x-pos-caps": "currency,whole-units,takeaway-menu,table-clock",
      authorization: `Bearer ${session?.accessToken}`,
      "x-installation-id": session?.installationId,
      "x-restaurant-id": session?.restaurantId,
    });
    expect(logged.mock.calls.map(([url]) => url)).not.toContain(`${rig.fake.url}${PATH}`);
  });

  it("judges the token's expiry by the cloud's clock", async () => {
    await signedIn();
    // The cloud runs a minute ahead: 20 s left by its clock are 80 s by the PC's.
    rig.fake.model.aheadMs = 60_000;
    // Any answered call will do: its Date header is how the client learns of the minute's
    // difference before the PUT needs it.
    await rig.cloud.authenticated("/api/v2/identity/me");
    rig.advance(rig.fake.model.accessTtlMs - 80_000);
    await putJson(rig.cloud, PATH, {});
    // By the PC's clock, 80 s would be plenty and no renewal would go out. The PUT must then carry
    // the new token, so the session is read again after the renewal.
    expect(rig.fake.sent("/api/v2/identity/refresh")).toHaveLength(1);
    expect(puts()[0]?.headers.authorization).toBe(`Bearer ${rig.cloud.session()?.accessToken}`);
  });

  it("neither renews nor sends again after a 401", async () => {
    await signedIn();
    rig.fake.script({ method: "PUT", path: PATH }, refuse(401, "AUTH_TOKEN_INVALID"));
    const error = await failure(putJson(rig.cloud, PATH, {}));
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ status: 401, code: "AUTH_TOKEN_INVALID" });
    expect(puts()).toHaveLength(1);
    expect(rig.fake.sent("/api/v2/identity/refresh")).toHaveLength(0);
  });

  // A null body means the body is not checked. The refusal does carry a Retry-After of 90, yet
  // `retryAfterMs` stays null because the PUT takes no waiting time from an answer.
  it.each([
    ["a body that is not JSON", proxyPage(502), 502, "Request failed (502)", {}],
    ["a refusal with its code", refuse(409, "ERR_X", { "retry-after": "90" }), 409, "ERR_X", null],
  ])("fails on %s with the status and code", async (_name, action, status, code, body) => {
    await signedIn();
    rig.fake.script({ method: "PUT", path: PATH }, action);
    const error = (await failure(putJson(rig.cloud, PATH, {}))) as CloudError;
    expect(error).toMatchObject({ status, code, retryAfterMs: null });
    if (body !== null) expect(error.body).toEqual(body);
  });

  it("refuses a redirect as a failed connection", async () => {
    await signedIn();
    // A 307 keeps method and body, so following it would send the whole record on to the other
    // path.
    rig.fake.script(
      { method: "PUT", path: PATH },
      reply(307, {}, { location: `${rig.fake.url}/elsewhere` }),
    );
    const error = await failure(putJson(rig.cloud, PATH, {}));
    expect(error).not.toBeInstanceOf(CloudError);
    expect(rig.fake.sent("/elsewhere")).toHaveLength(0);
  });

  it("needs someone signed in and a base address", async () => {
    rig = await startCloudRig();
    await expect(putJson(rig.cloud, PATH, {})).rejects.toMatchObject({
      status: 401,
      code: "Sign in to continue.",
    });
    // Spreading a class instance leaves out the methods of its prototype, so those `putJson` needs
    // are given anew. Nobody is signed in here either: the offline error shows that the base
    // address is checked before the session.
    const noBase = { ...rig.cloud, base: undefined, session: () => null, cloudNow: () => 0 };
    await expect(
      putJson({ ...noBase, authenticated: () => Promise.resolve() }, PATH, {}),
    ).rejects.toThrow("ERR_OFFLINE");
  });
});
