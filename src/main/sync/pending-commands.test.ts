// The pending-command pattern over real HTTP, on the manager change (its first sender): lookup
// first, post only after a 404, and only this command's completed outcome ends the record.
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drop, lose, proxyPage, reply } from "../../../testkit/fake-cloud.js";
import type { CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import { MANAGER_PATH } from "../../../testkit/fake-cloud-sync.js";
import type { SignIn } from "../cloud/cloud.js";
import { MANAGER_LAST_KEY, pendingManager, sendManager } from "../sales/manager-change.js";
import { NO_ANSWER_MESSAGE, NOT_COMPLETED_MESSAGE } from "./pending-commands.js";

let rig: CloudRig;
/**
 * One controller per exchange, in the order they began, so the last belongs to the newest request.
 */
let aborts: AbortController[];
let manager: SignIn;

beforeEach(async () => {
  aborts = [];
  rig = await startCloudRig({
    till: {
      // The 12 s limit is played by the test: it aborts the exchange it holds.
      exchangeSignal: () => {
        const controller = new AbortController();
        aborts.push(controller);
        return controller.signal;
      },
    },
  });
  // This sign-in is the first request the fake cloud sees; traffic() leaves it out.
  manager = (await rig.signIn({ login: "leyla", role: "MANAGER" })).record;
});
afterEach(() => rig.close());

/**
 * Fresh ids on every call, so a test that compares them has to keep the object it sent.
 */
function discount(amountCents = 500) {
  return {
    kind: "discount",
    tableId: randomUUID(),
    sessionId: randomUUID(),
    expectedPayableCents: 5_000,
    amountCents,
    reason: "Cold soup",
  };
}

/**
 * Without an id no new command is given, and sendManager takes up the one saved in the store.
 */
function send(requestId?: string, data: unknown = discount()) {
  return sendManager({
    store: rig.store.desk,
    identity: manager,
    request: requestId === undefined ? undefined : { requestId, data },
    send: (path, body, key) => rig.cloud.authenticated(path, body, key),
  });
}

const lookupPath = (id: string) => `/api/v2/commands/${id}`;
const traffic = () => rig.fake.requests.slice(1).map((r) => `${r.method} ${r.path}`);

describe("a new pending command", () => {
  it("is looked up, posted after the 404 under its own id, and moved to the last answer", async () => {
    const requestId = randomUUID();
    const data = discount();
    const result = await send(requestId, data);

    expect(result).toMatchObject({ id: requestId, kind: "discount", targetId: data.sessionId });
    expect(traffic()).toEqual([`GET ${lookupPath(requestId)}`, `POST ${MANAGER_PATH}`]);
    const [post] = rig.fake.sent(MANAGER_PATH, "POST");
    // The same id serves as lookup path, idempotency key and commandId, which is what lets a later
    // lookup find this very command.
    expect(post?.headers["idempotency-key"]).toBe(requestId);
    expect(post?.body).toEqual({
      commandId: requestId,
      installationId: manager.installationId,
      expectedRevisions: {},
      data,
    });
    expect(pendingManager(rig.store.desk)).toBeNull();
    expect(rig.store.desk.get(MANAGER_LAST_KEY)).toMatchObject({ result });
  });

  it("is saved before anything is sent", async () => {
    const requestId = randomUUID();
    const held = rig.fake.hold({ method: "GET", path: lookupPath(requestId) });
    const sending = send(requestId);
    // The lookup has arrived but is not answered yet, so the record found next was stored before
    // the cloud said anything.
    await held.arrived;
    expect(pendingManager(rig.store.desk)?.command.commandId).toBe(requestId);
    held.release();
    await sending;
  });
});

describe("a lost answer", () => {
  it("keeps the record after a time-out, and a retry looks up and never posts again", async () => {
    const requestId = randomUUID();
    const held = rig.fake.hold({ method: "POST", path: MANAGER_PATH });
    const sending = send(requestId);
    await held.arrived;
    // The POST is the newest exchange, so this ends the wait for its answer and not the lookup's.
    aborts.at(-1)?.abort();
    await expect(sending).rejects.toThrow(NO_ANSWER_MESSAGE);
    expect(pendingManager(rig.store.desk)?.requestId).toBe(requestId);

    // The cloud recorded it after all; its answer went nowhere.
    held.release();
    // The retry has to wait for this: a lookup made before the cloud recorded the command would
    // get a 404 and lead to a second POST.
    await vi.waitFor(() => expect(rig.fake.model.commands.has(requestId)).toBe(true));
    const result = await send();
    expect(result.id).toBe(requestId);
    // Two sends make two lookups but one POST, because the second lookup already finds the
    // outcome.
    expect(rig.fake.sent(MANAGER_PATH, "POST")).toHaveLength(1);
    expect(rig.fake.sent(lookupPath(requestId))).toHaveLength(2);
    expect(pendingManager(rig.store.desk)).toBeNull();
  });

  it.each([
    ["the lookup finds no line", { path: /^\/api\/v2\/commands\//, action: drop }, 0],
    ["the post's answer is lost", { path: MANAGER_PATH, action: lose }, 1],
  ])("keeps the record when %s", async (_case, { path, action }, posts) => {
    rig.fake.script({ path }, action);
    await expect(send(randomUUID())).rejects.toThrow(NO_ANSWER_MESSAGE);
    expect(pendingManager(rig.store.desk)).not.toBeNull();
    // A lookup without an answer is not a 404, so nothing is posted (0). In the other case the
    // POST went out and just its answer is missing (1).
    expect(rig.fake.sent(MANAGER_PATH, "POST")).toHaveLength(posts);
  });
});

describe("an answer that is not a completed outcome", () => {
  it.each([
    ["a proxy's error page", proxyPage(502)],
    ["another command's outcome", reply(200, { commandId: randomUUID(), state: "APPLIED" })],
    ["an outcome still running", reply(200, { state: "PENDING" })],
  ])("keeps the record pending: %s", async (_case, action) => {
    const requestId = randomUUID();
    rig.fake.script({ method: "POST", path: MANAGER_PATH }, action);
    // Status 200 is not enough: an outcome for another id or one still PENDING leaves the command
    // open, so the record stays for a later lookup.
    await expect(send(requestId)).rejects.toThrow(NOT_COMPLETED_MESSAGE);
    expect(pendingManager(rig.store.desk)?.requestId).toBe(requestId);
  });
});

describe("a rejected command", () => {
  it.each([
    [
      "its code's words",
      "DISCOUNT_EXCEEDS_BILL",
      "The discount exceeds the unpaid food amount after other coupons.",
    ],
    ["the kind's own words without a code", "", "Manager change declined."],
  ])("is removed, refused with %s", async (_case, code, words) => {
    // An empty code stands for a rejection without one and leads to the kind's general sentence.
    rig.fake.model.rejectManager = () => code;
    await expect(send(randomUUID())).rejects.toThrow(words);
    // A rejection is a final outcome, so the record goes, as after a success; but the last-answer
    // entry is not written.
    expect(pendingManager(rig.store.desk)).toBeNull();
    expect(rig.store.desk.get(MANAGER_LAST_KEY)).toBeNull();
  });
});
