/*
 * Drives the cloud client against a fake cloud to pin down what it sends, how it sorts answers
 * into results, refusals and lost connections, and when it renews the sign-in. Most tests script
 * the answer to one path, make a call and then inspect both the outcome and the requests that
 * arrived. Time moves only as the rig is told, so a token's remaining life can be set to the
 * millisecond. The later tests build on the earlier rules: a 401 may lead to one renewal and a
 * second send, while calls running side by side share that renewal.
 */
import { randomUUID } from "node:crypto";
import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  drop,
  proxyPage,
  rateLimited,
  refuse,
  reply,
  stall,
  stallBody,
} from "../../../testkit/fake-cloud.js";
import type { ScriptAction } from "../../../testkit/fake-cloud.js";
import type { CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { createTestClock, startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import {
  API_HTTPS_MESSAGE,
  Cloud,
  CloudError,
  NO_MENU_NOTES,
  parseRetryAfter,
  REFRESH_PATH,
  SALES_PATH,
  uuidPathSegment,
} from "./cloud.js";

const ECHO = "/api/v2/echo";
const MINUTE_MS = 60_000;

let rig: CloudRig;

beforeEach(async () => {
  rig = await startCloudRig();
});

afterEach(async () => {
  await rig.close();
});

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try on purpose: inside it, the catch would hand this very error back as the
  // failure the test asked for.
  throw new Error("expected a failure");
}

/**
 * Fails the test when no answer came or the answer could not be read, so callers can go straight
 * to `status` and `code`.
 */
async function cloudFailure(promise: Promise<unknown>): Promise<CloudError> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(CloudError);
  return error as CloudError;
}

describe("the cloud's base address", () => {
  // Plain http is accepted for this PC alone; an address in the local network is refused. The last
  // row begins with "localhost" but names another host, so comparing only the start of the address
  // would let it through.
  it.each([
    ["https://api.tovaryl.example", true],
    ["http://localhost:8080", true],
    ["http://127.0.0.1", true],
    ["http://api.tovaryl.example", false],
    ["http://10.0.0.5:3000", false],
    ["http://localhost.tovaryl.example", false],
  ])("%s accepted: %s", (base, accepted) => {
    const build = () =>
      new Cloud(base, rig.store, { clock: createTestClock(), menuNotes: NO_MENU_NOTES });
    if (accepted) expect(build().base).toBe(base);
    else expect(build).toThrow(API_HTTPS_MESSAGE);
  });

  it("refuses an address it cannot read with the URL reader's error", () => {
    // The text is no URL at all, so it fails with the URL reader's TypeError before the https rule
    // can be applied.
    expect(
      () => new Cloud("cloud", rig.store, { clock: createTestClock(), menuNotes: NO_MENU_NOTES }),
    ).toThrow(TypeError);
  });
});

describe("what every exchange sends", () => {
  it("sends the JSON type, the capability header and the caller's headers, and a GET no body", async () => {
    // The capabilities come from a function given to the client, and the header has to carry its
    // result instead of the default list.
    const cloud = rig.restart({ posCaps: () => "currency,whole-units" });
    rig.fake.script(ECHO, reply(200, { ok: true }));
    await expect(cloud.request(ECHO, undefined, { "x-floor-level": "2" })).resolves.toEqual({
      ok: true,
    });
    const [sent] = rig.fake.sent(ECHO);
    expect(sent?.method).toBe("GET");
    expect(sent?.raw).toBe("");
    expect(sent?.headers).toMatchObject({
      "content-type": "application/json",
      "x-pos-caps": "currency,whole-units",
      "x-floor-level": "2",
    });
  });

  // Without a method the body decides: a record makes it a POST, none makes it a GET, as in the
  // test above. A PUT has to be named.
  it.each([
    ["POST", undefined, { a: 1 }],
    ["PUT", "PUT" as const, { pin: "1234" }],
  ])("sends %s with the record as JSON", async (method, given, body) => {
    rig.fake.script(ECHO, reply(200, {}));
    await rig.cloud.request(ECHO, body, {}, given);
    const [sent] = rig.fake.sent(ECHO);
    expect(sent?.method).toBe(method);
    expect(sent?.body).toEqual(body);
    expect(sent?.headers["x-pos-caps"]).toBe("currency,whole-units,takeaway-menu,table-clock");
  });

  it("refuses a path that does not start at the root before sending", async () => {
    // Joined to a base address, the "@" would turn the base's host into a user name and make the
    // text after it the host. The check has to come before the send, because afterwards the
    // headers are already gone.
    await expect(rig.cloud.request("@elsewhere.example/x")).rejects.toThrow("Invalid request.");
    expect(rig.fake.requests).toHaveLength(0);
  });

  // The last row starts with a valid UUID and goes on with another segment, so the whole text has
  // to match, not just its beginning.
  it.each([
    ["7d3c8e52-1a4b-4c6d-9e8f-0a1b2c3d4e5f", "7d3c8e52-1a4b-4c6d-9e8f-0a1b2c3d4e5f"],
    ["../identity", null],
    ["7d3c8e52-1a4b-4c6d-9e8f-0a1b2c3d4e5f/x", null],
  ])("puts only a UUID into a path: %s", (id, segment) => {
    if (segment === null) expect(() => uuidPathSegment(id)).toThrow("Invalid request.");
    else expect(uuidPathSegment(id)).toBe(segment);
  });
});

describe("answers that are not a success", () => {
  // An undefined body is not compared. The first three rows are the three places a code is looked
  // for, and with none of them the status makes up the text. A refusal that is not JSON still
  // counts as a refusal, with the empty record as its body.
  it.each<[string, ScriptAction, number, string, unknown]>([
    ["error as text", refuse(409, "REVISION_CONFLICT"), 409, "REVISION_CONFLICT", undefined],
    [
      "error as a record",
      reply(400, { error: { code: "VALIDATION_FAILED" } }),
      400,
      "VALIDATION_FAILED",
      undefined,
    ],
    [
      "result's error",
      reply(422, { result: { error: "POS_CASH_SHORT" } }),
      422,
      "POS_CASH_SHORT",
      undefined,
    ],
    ["an empty record", reply(404, {}), 404, "Request failed (404)", {}],
    ["a proxy's page", proxyPage(503), 503, "Request failed (503)", {}],
  ])("%s", async (_label, action, status, code, body) => {
    rig.fake.script(ECHO, action);
    const error = await cloudFailure(rig.cloud.request(ECHO));
    expect(error.status).toBe(status);
    expect(error.code).toBe(code);
    if (body !== undefined) expect(error.body).toEqual(body);
    expect(error.retryAfterMs).toBeNull();
  });

  // `code` is what callers compare, `message` is what people read. Known codes are put into words,
  // while the text made up from a status passes through unchanged.
  it.each([
    [401, "Sign in again.", "Sign in again to continue."],
    [403, "AUTH_DEVICE_NOT_BOUND", "Your account does not have access to this action."],
    [401, "AUTH_INVALID_CREDENTIALS", "The restaurant, username or password is incorrect."],
    [500, "Request failed (500)", "Request failed (500)"],
  ])("a %i %s reads %j", (status, code, message) => {
    expect(new CloudError(status, code).message).toBe(message);
  });
});

describe("success bodies", () => {
  it("fails a success that is not JSON with the reader's error, not as a refusal", async () => {
    // Here the page comes with a 200. Reading it as the empty record, as is done for a refusal,
    // would report a success the cloud never gave.
    rig.fake.script(ECHO, { kind: "reply", reply: { status: 200, raw: "<html>ok</html>" } });
    const error = await failure(rig.cloud.request(ECHO));
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error).not.toBeInstanceOf(CloudError);
  });

  // An empty text is not valid JSON and would fail the reader, so it has to be caught before
  // parsing. A 204 never has a body.
  it.each([200, 204])("reads an empty %i as the empty record", async (status) => {
    rig.fake.script(ECHO, { kind: "reply", reply: { status } });
    await expect(rig.cloud.request(ECHO, {})).resolves.toEqual({});
  });
});

describe("no answer", () => {
  // Port 0 lets the system pick a free port. Closing the server again, and waiting for that,
  // leaves a port number on which nothing listens.
  async function closedPort(): Promise<number> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    return port;
  }

  it.each<[string, ScriptAction, string]>([
    ["a dropped connection", drop, "TypeError"],
    ["a cloud that never answers", stall, "TimeoutError"],
    ["a body that never ends", stallBody, "TimeoutError"],
  ])("%s fails with the HTTP client's own error", async (_label, action, name) => {
    // The limit is handed over as a function, so the 150 ms start when it is called and not at the
    // restart. It has to cover the body as well: in the last row the answer begins but never ends.
    const cloud = rig.restart({ exchangeSignal: () => AbortSignal.timeout(150) });
    rig.fake.script(ECHO, action);
    const error = await failure(cloud.request(ECHO));
    expect(error).not.toBeInstanceOf(CloudError);
    expect((error as Error).name).toBe(name);
  });

  it("refuses a redirect and never follows it", async () => {
    rig.fake.script(ECHO, reply(302, {}, { location: `${rig.fake.url}/api/v2/elsewhere` }));
    const error = await failure(rig.cloud.request(ECHO));
    expect(error).toBeInstanceOf(TypeError);
    // A single recorded request shows that the redirect's target was never asked.
    expect(rig.fake.requests.map((request) => request.path)).toEqual([ECHO]);
  });

  it("passes a refused connection on as it is", async () => {
    const cloud = new Cloud(`http://127.0.0.1:${await closedPort()}`, rig.store, {
      clock: createTestClock(),
      menuNotes: NO_MENU_NOTES,
    });
    const error = await failure(cloud.request(ECHO));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(CloudError);
  });
});

describe("the cloud's clock", () => {
  it("takes the Date header of every answer, refusals included", async () => {
    rig.fake.model.aheadMs = 90_000;
    rig.fake.script(ECHO, refuse(500, "INTERNAL"));
    await failure(rig.cloud.request(ECHO));
    // The clock learns the 90 s from a refusal, so the header has to be read before the error is
    // thrown.
    expect(rig.clock.skew()).toBe(90_000);
    expect(rig.clock.seen).toHaveLength(1);
  });

  it("hands in nothing when the answer has no Date header", async () => {
    rig.fake.script(ECHO, { kind: "reply", reply: { status: 200, body: {}, date: null } });
    await rig.cloud.request(ECHO);
    // The clock must not be handed a null or an unreadable time, so without the header it is not
    // called at all.
    expect(rig.clock.seen).toEqual([]);
  });
});

describe("Retry-After", () => {
  // A whole second, because `toUTCString` drops milliseconds and the differences below would no
  // longer be exact.
  const NOW_MS = Date.UTC(2025, 4, 1, 9, 0, 0);

  // Digits are seconds, so "120" gives 120 × 1000. A date gives its distance from now, and one 30
  // s in the past gives 0 instead of -30,000. Zero means the wait is over; null means the cloud
  // named no readable wait.
  it.each<[string | null | undefined, number | null]>([
    ["120", 120_000],
    [" 7 ", 7_000],
    [new Date(NOW_MS + 30_000).toUTCString(), 30_000],
    [new Date(NOW_MS - 30_000).toUTCString(), 0],
    ["soon", null],
    ["", null],
    [null, null],
    [undefined, null],
  ])("%j gives %j", (value, ms) => {
    expect(parseRetryAfter(value, NOW_MS)).toBe(ms);
  });

  it("reads the header of a 429 in seconds", async () => {
    rig.fake.script(ECHO, rateLimited("120"));
    const error = await cloudFailure(rig.cloud.request(ECHO));
    expect([error.status, error.code, error.retryAfterMs]).toEqual([429, "RATE_LIMITED", 120_000]);
  });

  it("measures a date against the cloud's clock, not the PC's", async () => {
    rig.fake.model.aheadMs = 10 * MINUTE_MS;
    // The date lies 30 s after the cloud's now. Measured by the PC's clock, ten minutes behind, it
    // would come to 630,000 ms. This is the client's first exchange, so the answer's own Date
    // header has to be taken in before its Retry-After is worked out.
    const at = new Date(rig.fake.model.now() + 30_000).toUTCString();
    rig.fake.script(ECHO, refuse(503, "BUSY", { "retry-after": at }));
    const error = await cloudFailure(rig.cloud.request(ECHO));
    expect(error.retryAfterMs).toBe(30_000);
  });
});

describe("authenticated calls", () => {
  it("refuses with nobody signed in and sends nothing", async () => {
    const error = await cloudFailure(rig.cloud.authenticated(ECHO));
    expect([error.status, error.code, error.message]).toEqual([
      401,
      "Sign in to continue.",
      "Sign in again to continue.",
    ]);
    expect(rig.fake.requests).toHaveLength(0);
  });

  it("sends the credentials after the caller's headers, which never replace them", async () => {
    const { record } = await rig.signIn();
    rig.fake.script(ECHO, reply(200, { done: true }));
    const key = randomUUID();
    // The capital "A" makes this a different key from `authorization` in a plain object, and fetch
    // would join the two values into one header. The exact match below shows that only the
    // session's token is left.
    await rig.cloud.authenticated(
      ECHO,
      { a: 1 },
      key,
      {
        "x-till-proof": "proof",
        Authorization: "Bearer forged",
      },
      "PUT",
    );
    const [sent] = rig.fake.sent(ECHO);
    expect(sent?.method).toBe("PUT");
    expect(sent?.headers).toMatchObject({
      "x-till-proof": "proof",
      authorization: `Bearer ${record.accessToken}`,
      "x-installation-id": record.installationId,
      "x-restaurant-id": record.restaurantId,
      "idempotency-key": key,
    });
  });

  // The two rows enclose the margin: with 29 s left the token is renewed before the call, with 31
  // s it is used as it is.
  it.each([
    [29_000, 1],
    [31_000, 0],
  ])("with %i ms left on the token renews first %i times", async (leftMs, renewals) => {
    await rig.signIn();
    rig.advance(rig.fake.model.accessTtlMs - leftMs);
    await rig.cloud.catalog();
    expect(rig.fake.sent(REFRESH_PATH)).toHaveLength(renewals);
  });

  it("finishes a pending renewal before the call, even with a fresh token", async () => {
    const { record } = await rig.signIn();
    const key = randomUUID();
    // Puts an unfinished renewal into the store, as a till would find it when no answer had come.
    // It has to go out again with its stored key, so that the cloud can see it as the same
    // renewal, and the entry must be gone once it is answered.
    rig.store.set("refresh", {
      body: { refreshToken: record.refreshToken, installationId: record.installationId },
      key,
    });
    await rig.cloud.catalog();
    expect(
      rig.fake.sent(REFRESH_PATH).map((request) => request.headers["idempotency-key"]),
    ).toEqual([key]);
    expect(rig.store.get("refresh")).toBeNull();
  });

  it("after a 401 renews once and sends again with the same idempotency key", async () => {
    const { record } = await rig.signIn();
    // Only the cloud regards the token as expired. By the client's reckoning it is still good, so
    // the sale is sent first and the 401 is what starts the renewal.
    rig.fake.model.expireAccess(record.accessToken);
    const command = rig.saleCommand();
    await expect(rig.cloud.sync(command)).resolves.toMatchObject({ state: "APPLIED" });
    const paths = rig.fake.requests.slice(-3).map((request) => request.path);
    expect(paths).toEqual([SALES_PATH, REFRESH_PATH, SALES_PATH]);
    const sends = rig.fake.sent(SALES_PATH);
    expect(sends.map((request) => request.headers["idempotency-key"])).toEqual([
      command.commandId,
      command.commandId,
    ]);
    expect(sends[1]?.headers.authorization).toBe(`Bearer ${rig.cloud.session()?.accessToken}`);
    expect(rig.fake.model.sales.size).toBe(1);
  });

  // These 401s refuse what the call contains, such as an approver, and not the access token. A new
  // token would change nothing, and a second send would only repeat the wrong entry.
  it.each([
    [ECHO, "ERR_APPROVER_INVALID"],
    ["/api/v2/identity/till-pin", "AUTH_INVALID_CREDENTIALS"],
  ])("passes a 401 on %s with %s at once", async (path, code) => {
    await rig.signIn();
    rig.fake.script(path, refuse(401, code));
    const error = await cloudFailure(rig.cloud.authenticated(path, {}));
    expect(error.code).toBe(code);
    expect(rig.fake.sent(path)).toHaveLength(1);
    expect(rig.fake.sent(REFRESH_PATH)).toHaveLength(0);
  });

  it("records a refused renewal when the second send is refused too", async () => {
    await rig.signIn();
    // Scripted twice, so the send after the renewal is refused as well. That ends the attempts:
    // there is one renewal and no third send.
    rig.fake.script(ECHO, refuse(401, "AUTH_TOKEN_INVALID"), 2);
    const error = await cloudFailure(rig.cloud.authenticated(ECHO));
    expect(error.status).toBe(401);
    expect(rig.fake.sent(REFRESH_PATH)).toHaveLength(1);
    expect(rig.cloud.sessionAccessRefused()).toBe(true);
    const refused = await cloudFailure(rig.cloud.authenticated(ECHO));
    // This refusal is made on the PC: it repeats the cloud's code and adds a wait of 30 s, while
    // the path's count stays at 2.
    expect([refused.status, refused.code, refused.retryAfterMs]).toEqual([
      401,
      "AUTH_TOKEN_INVALID",
      30_000,
    ]);
    expect(rig.fake.sent(ECHO)).toHaveLength(2);
  });

  it("shares one renewal between calls that find the same token due", async () => {
    await rig.signIn();
    rig.advance(rig.fake.model.accessTtlMs);
    // All three calls start with an expired token. A renewal rotates the refresh token, so if each
    // call renewed by itself, the later ones would present a token already used and could end the
    // sign-in.
    const answers = await Promise.all([
      rig.cloud.catalog(),
      rig.cloud.sync(rig.saleCommand()),
      rig.cloud.sync(rig.saleCommand()),
    ]);
    expect(answers).toHaveLength(3);
    expect(rig.fake.sent(REFRESH_PATH)).toHaveLength(1);
  });

  it("fails work that waited for its renewal across another sign-in, and sends nothing more", async () => {
    await rig.signIn();
    rig.advance(rig.fake.model.accessTtlMs);
    const held = rig.fake.hold(REFRESH_PATH);
    const call = rig.cloud.sync(rig.saleCommand());
    // Waits until the renewal has reached the cloud. Only then is the second sign-in certain to
    // fall between the renewal's request and its answer.
    await held.arrived;
    const { record: boris } = await rig.signIn({ login: "boris" });
    held.release();
    const error = await cloudFailure(call);
    // The token the sale waited for belongs to a sign-in that has been replaced. Sending the sale
    // now would book it under the new person, so it fails instead.
    expect([error.status, error.code]).toEqual([401, "Sign in again."]);
    expect(rig.fake.sent(SALES_PATH)).toHaveLength(0);
    expect(rig.cloud.session()).toEqual(boris);
    // The late answer must not overwrite the new session, nor leave a pending renewal behind: the
    // next call would finish that one first, with the former sign-in's refresh token.
    expect(rig.store.get("refresh")).toBeNull();
  });
});
