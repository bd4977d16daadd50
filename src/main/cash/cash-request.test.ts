/*
 * Drives `sendCash` against a fake cloud and the rig's store, with a rig started before each test
 * and closed after it. The tests follow one request through its possible ends: applied, refused,
 * left without an answer, or answered with an outcome that does not fit. What they check each time
 * is whether the request still waits in the store, because a waiting one blocks the next. Scripted
 * replies must be set before the call they are meant to affect.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CashRig } from "../../../testkit/cash.fixture.js";
import { startCashRig } from "../../../testkit/cash.fixture.js";
import { drop, lose, reply } from "../../../testkit/fake-cloud.js";
import { CASH_COMMANDS_PATH } from "../../../testkit/fake-cloud-cash.js";
import type { SignIn } from "../cloud/cloud.js";
import { CASH_REFUSALS } from "./cash-rules.js";
import type { SendCashOptions } from "./cash-request.js";
import {
  CASH_DECLINED_MESSAGE,
  CASH_LAST_KEY,
  CASH_OUTCOME_REVIEW_MESSAGE,
  CASH_REQUEST_WORDS,
  pendingCash,
  sendCash,
} from "./cash-request.js";

let c: CashRig;
let me: SignIn;
beforeEach(async () => {
  c = await startCashRig();
  me = await c.signIn();
});
afterEach(() => c.close());

/**
 * Called with no request, this asks again about the pending one. The default identity is read at
 * call time, so it is the sign-in made for the current test.
 */
const ask = (request?: SendCashOptions["request"], identity: SignIn = me) =>
  sendCash({
    store: c.hub.store,
    identity,
    request,
    send: (path, body, key) => c.hub.cloud.authenticated(path, body, key),
  });
const open = (openingCents = 1_000) => ({ kind: "open", openingCents });
/**
 * A post whose answer was lost counts too, so a total of 1 after a later check proves that the
 * check did not post again.
 */
const posts = () => c.rig.cloud.fake.sent(CASH_COMMANDS_PATH).length;

describe("the older single cash request", () => {
  it("is saved before it is sent, answered once, and a repeat answers the kept result", async () => {
    const request = { requestId: randomUUID(), data: open() };
    const result = await ask(request);
    expect(result).toMatchObject({
      kind: "open",
      id: request.requestId,
      shift: { id: request.requestId },
    });
    expect(pendingCash(c.hub.store)).toBeNull();
    expect(c.hub.store.get(CASH_LAST_KEY)).toMatchObject({ result });

    // The same id with the same data is answered from the result kept under `CASH_LAST_KEY`, so
    // the post count stays at 1. The same id with 2,000 cents instead of 1,000 is refused, as one
    // id may stand for one command only.
    await expect(ask(request)).resolves.toEqual(result);
    expect(posts()).toBe(1);
    await expect(ask({ ...request, data: open(2_000) })).rejects.toThrow(CASH_REFUSALS.reused);
    await expect(ask()).rejects.toThrow(CASH_REQUEST_WORDS.nothingPending);
  });

  it("stays pending without an answer and blocks others until a check finds the cloud's", async () => {
    const request = { requestId: randomUUID(), data: open() };
    c.rig.cloud.fake.script({ method: "POST", path: CASH_COMMANDS_PATH }, lose);
    await expect(ask(request)).rejects.toThrow(CASH_REQUEST_WORDS.noAnswer);
    expect(pendingCash(c.hub.store)?.requestId).toBe(request.requestId);
    await expect(ask({ requestId: randomUUID(), data: open() })).rejects.toThrow(
      CASH_REQUEST_WORDS.another,
    );
    // A pending request belongs to the account that sent it: another login is turned away, while a
    // new sign-in of the right account may settle it.
    const rauf = await c.signIn({ login: "rauf" });
    await expect(ask(undefined, rauf)).rejects.toThrow(CASH_REQUEST_WORDS.otherSignIn);
    const anna = await c.signIn({ login: "anna" });

    await expect(ask(undefined, anna)).resolves.toMatchObject({ id: request.requestId });
    // The lookup found what the lost answer carried: nothing was posted a second time.
    expect(posts()).toBe(1);
    expect(pendingCash(c.hub.store)).toBeNull();
  });

  it.each([
    ["a known refusal in the till's words", "CASH_SHIFT_ALREADY_OPEN", CASH_REFUSALS.alreadyOpen],
    ["any other refusal", "CASH_SOMETHING_NEW", CASH_DECLINED_MESSAGE],
  ])("drops the request on %s", async (_case, code, words) => {
    // A refusal is a final answer, so the request is cleared, unlike after a lost one. The second
    // code has no entry in `CASH_REJECTIONS` and falls back to the general message.
    c.ledger.rejectWhen(() => code);
    await expect(ask({ requestId: randomUUID(), data: open() })).rejects.toThrow(words);
    expect(pendingCash(c.hub.store)).toBeNull();
  });

  it.each([
    ["another shift", { id: randomUUID() }],
    ["another installation", { installationId: randomUUID() }],
    ["another restaurant", { restaurantId: randomUUID() }],
  ])("keeps the request pending when the outcome names %s", async (_case, change) => {
    const requestId = randomUUID();
    // Fits the request in every field until `change`, spread last, replaces one. An opening's
    // shift must carry the request's own id, so a random `id` here fails even though the result's
    // `id` still matches.
    const shift = {
      id: requestId,
      restaurantId: me.restaurantId,
      installationId: me.installationId,
      openedBy: me.actorRefId,
      closedBy: null,
      openingCents: 1_000,
      expectedCents: 1_000,
      countedCents: null,
      varianceCents: null,
      revision: 1,
      openedAt: "2025-05-01T09:00:00.000Z",
      closedAt: null,
      note: "",
      ...change,
    };
    c.rig.cloud.fake.script(
      { method: "POST", path: CASH_COMMANDS_PATH },
      reply(200, {
        commandId: requestId,
        state: "APPLIED",
        completedAt: "2025-05-01T09:00:00.000Z",
        result: { kind: "open", id: requestId, shift },
      }),
    );
    await expect(ask({ requestId, data: open() })).rejects.toThrow(CASH_OUTCOME_REVIEW_MESSAGE);
    expect(pendingCash(c.hub.store)?.requestId).toBe(requestId);
    // With the lookup dropped too, the error is `noAnswer` and not `nothingPending`, which shows
    // the request is still held.
    c.rig.cloud.fake.script({ method: "GET", path: `/api/v2/commands/${requestId}` }, drop);
    await expect(ask()).rejects.toThrow(CASH_REQUEST_WORDS.noAnswer);
  });
});
