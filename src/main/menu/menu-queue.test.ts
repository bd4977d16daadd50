/*
 * Exercises the queue of menu changes through the menu manager: how a request is split and stored,
 * sent in order, kept through failures, and settled by a conflict, a refusal or a person's
 * decision. Tests fill a fake restaurant with dishes, read the list so that the till knows their
 * values, submit, and then compare the cloud's dishes, the recorded sends and the entries left in
 * the view. A busy ledger or a scripted answer keeps an entry waiting, and the clock must move
 * before a flush sends it again. The refusal mapping is also tested alone, and the last group goes
 * through the hub's channel.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMenuLedger, type MenuLedger } from "../../../testkit/fake-cloud-menu.js";
import type { FakeRestaurant } from "../../../testkit/fake-cloud-model.js";
import { drop, lose, rateLimited } from "../../../testkit/fake-cloud.js";
import { failure, startCloudRig, type CloudRig } from "../../../testkit/fake-cloud-rig.js";
import type { MenuChanges, MenuQueueEntry } from "../../core/menu-records.js";
import { CloudError } from "../cloud/cloud-error.js";
import { createMenuChannel } from "../hub/menu-channel.js";
import { createMenuIpc } from "./menu-ipc.js";
import type { MenuChangeSource, MenuManage } from "./menu-manage.js";
import { createMenuManage, menuListKey, menuQueueKey } from "./menu-manage.js";
import { SESSION_KEY } from "../cloud/cloud-auth.js";
import { definiteRefusal, soldOutOnlyChange } from "./menu-queue.js";

const MANAGER = ["menu.prices", "menu.availability"];
/**
 * Matches the path of a send alone, so a scripted failure hits the change and leaves the reads of
 * the list working.
 */
const CHANGES = /\/menu-manage\/changes$/;
const INTERNET = "This action needs internet. Your saved orders are safe.";

let rig: CloudRig;
let ledger: MenuLedger;
let changed: ReturnType<typeof vi.fn<(source: MenuChangeSource) => void>>;

beforeEach(async () => {
  ledger = createMenuLedger();
  rig = await startCloudRig({ cloud: { routes: ledger.routes } });
  changed = vi.fn<(source: MenuChangeSource) => void>();
});
afterEach(() => rig.close());

/**
 * The queue lives in the store, so a second manager built in the same test sees the entries
 * already there, while its refresh gate starts open.
 */
function build(): MenuManage {
  return createMenuManage({
    store: rig.store.desk,
    cloud: rig.cloud,
    onMenuChanged: changed,
    now: () => rig.time.local,
  });
}

type RawDish = Record<string, unknown>;
type SentBody = { commandId: string; data: MenuChanges };

/** Gives the restaurant `count` plain dishes at 1.00 each, and gives their ids. */
function dishes(restaurant: FakeRestaurant, count: number): string[] {
  // No groups means no portions, so a dish's price is simply its own 100 cents.
  const items: RawDish[] = Array.from({ length: count }, (_, at) => ({
    id: randomUUID(),
    categoryId: null,
    names: { az: `Yemək ${at}`, en: `Dish ${at}`, ru: `Блюдо ${at}` },
    priceCents: 100,
    groups: [],
  }));
  // Replaces the whole menu, which is why it has to run before the till reads the list: ids from
  // an earlier read would no longer exist.
  restaurant.menu.items = items;
  return items.map((item) => String(item.id));
}

/**
 * Gives the live object in the fake cloud. Writing to it is a change by someone else that the
 * till's cached list does not know yet.
 */
function rawDish(restaurant: FakeRestaurant, id: string): RawDish {
  const found = (restaurant.menu.items as RawDish[]).find((item) => item.id === id);
  if (found === undefined) throw new Error("No such dish.");
  return found;
}

/** A portioned dish: a small portion at the dish's price and a large one 1.50 dearer. */
function portioned(restaurant: FakeRestaurant, id: string, smallOffset = 0): void {
  // Option prices are added to the dish's price. At 100 cents the small portion is 100 and the
  // large one 250; with a smallOffset of -80 the small one is 20.
  rawDish(restaurant, id).groups = [
    {
      id: randomUUID(),
      kind: "PORTION",
      name: "Portion",
      min: 1,
      max: 1,
      options: [
        { id: randomUUID(), names: { az: "Kiçik" }, priceCents: smallOffset, isDefault: true },
        { id: randomUUID(), names: { az: "Böyük" }, priceCents: 150, isDefault: false },
      ],
    },
  ];
}

/**
 * The order matters: sign in, replace the dishes, then read the list. A submit takes its base
 * values from that list and is refused when there is none. The clock stands at the moment of this
 * read, so a test that needs another one must advance it first.
 */
async function ready(count = 3, permissions = MANAGER, role = "MANAGER") {
  const { restaurant, record } = await rig.signIn({ login: "mina", role, permissions });
  const ids = dishes(restaurant, count);
  const menu = build();
  await menu.refresh({ force: true });
  return { restaurant, record, ids, menu };
}

/**
 * A value of false puts the dishes back on sale.
 */
const soldOut = (ids: readonly string[], value = true) => ({
  changes: ids.map((itemId) => ({ itemId, set: { soldOut: value } })),
  reason: "bulk" as const,
});
const price = (itemId: string, priceCents: number) => ({
  changes: [{ itemId, set: { priceCents } }],
  reason: "edit" as const,
});

/**
 * Reads the queue as stored, including entries the view leaves out. Null means that no queue was
 * ever written, which is stronger than an empty one.
 */
const stored = (restaurant: FakeRestaurant) =>
  rig.store.get(menuQueueKey(restaurant.id)) as unknown[] | null;
/**
 * One id per send, so an entry that was sent twice appears twice.
 */
const sent = () => ledger.changeSends.map((each) => each.commandId);
/** The next send gets no answer; with `identity`, the next identity checks too. */
function offline(identity = 0): void {
  // A dropped send does not reach the ledger, unlike a lost one, where the cloud applies the
  // change and just the answer goes missing.
  rig.fake.script({ method: "POST", path: CHANGES }, drop);
  if (identity > 0) rig.fake.script({ path: /\/identity\/me$/ }, drop, identity);
}

describe("submitting and sending in order", () => {
  // One part holds at most 200 dishes, so 450 make 200, 200 and 50. Each part is a command of its
  // own and gives its own "change" notice.
  it("splits 450 dishes into parts of 200, 200 and 50 and sends them in order", async () => {
    const { restaurant, ids, menu } = await ready(450);
    const view = await menu.submit(soldOut(ids));
    expect(view.queue).toEqual([]);
    expect(ledger.changeSends.map((each) => (each.body as SentBody).data.changes.length)).toEqual([
      200, 200, 50,
    ]);
    expect(ids.every((id) => ledger.dish(restaurant, id).soldOut)).toBe(true);
    expect(changed.mock.calls).toEqual([["change"], ["change"], ["change"]]);
    // The queue is handed writeList but no refresh, so the sold-out marks seen here were written
    // into the cached list as the parts were applied.
    expect(view.list?.items.every((item) => item.soldOut)).toBe(true);
  });

  it("stops the later parts of a batch when one part is refused, and keeps the applied one", async () => {
    // Parts cover the indexes 0 to 199, 200 to 399 and 400 to 449. The dish at 300 therefore
    // spoils part 2, and the one at 400 shows that part 3 was not applied.
    const { restaurant, ids, menu } = await ready(450);
    // Someone else changes a dish of part 2 after this till read the list.
    rawDish(restaurant, ids[300] ?? "").priceCents = 120;
    const view = await menu.submit(soldOut(ids));
    expect(ids.slice(0, 200).every((id) => ledger.dish(restaurant, id).soldOut)).toBe(true);
    expect(ledger.dish(restaurant, ids[400] ?? "").soldOut).toBe(false);
    expect(view.queue.map((entry) => [entry.batch?.part, entry.state, entry.error])).toEqual([
      [2, "conflict", "ERR_MENU_CONFLICT"],
      [3, "rejected", "ERR_BATCH_STOPPED"],
    ]);
    // The conflict names the one dish that moved, although the request touched soldOut and the
    // other person changed the price. The batch still counts all 450 dishes, not those of the
    // part.
    expect(view.queue[0]?.conflict?.map((item) => item.id)).toEqual([ids[300]]);
    expect(view.queue[0]?.batch).toMatchObject({ parts: 3, dishes: 450 });
    // The till has not read the list again; the new price of 120 came with the conflict.
    expect(view.list?.items[300]?.priceCents).toBe(120);
  });

  // The repeated dish stands at 210 and again at 250, both in part 2, while part 1 alone would be
  // valid. A null queue shows that all parts are checked before any of them is stored.
  it("queues nothing at all when a later part fails the batch rules", async () => {
    const { restaurant, ids, menu } = await ready(250);
    const twice = [...ids, ids[210] ?? ""].map((itemId) => ({ itemId, set: { soldOut: true } }));
    await expect(menu.submit({ changes: twice, reason: "bulk" })).rejects.toThrow(
      "A dish is listed twice.",
    );
    expect(stored(restaurant)).toBeNull();
    expect(ledger.changeSends).toEqual([]);
  });

  // A change equal to the current value is left out. The portioned dish shows the exception: 100 ×
  // 1.04 rounds back to 100, but its large portion goes from 250 to 260, so the change must be
  // sent although base and set are the same for the dish itself.
  it("queues nothing for the price a dish has, but a percent that moves a portion price", async () => {
    const { restaurant, ids, menu } = await ready(2);
    const [plain = "", sized = ""] = ids;
    portioned(restaurant, sized);
    // 3 s passes the 2 s gap of a forced read. Otherwise the cached list would still show the dish
    // without its portions.
    rig.advance(3000);
    await menu.refresh({ force: true });
    await menu.submit(price(plain, 100));
    expect(ledger.changeSends).toEqual([]);

    // +4% in steps of 0.10 keeps 1.00 but makes the large portion 2.60.
    await menu.submit({
      changes: [{ itemId: sized, set: { priceCents: 100 } }],
      reason: "percent",
      percent: 4,
      rounding: "0.10",
    });
    expect(ledger.changeSends).toHaveLength(1);
    expect((ledger.changeSends[0]?.body as SentBody).data).toMatchObject({
      reason: "percent",
      percent: 4,
      changes: [{ itemId: sized, base: { priceCents: 100 }, set: { priceCents: 100 } }],
    });
  });

  // While both wait, the second change will meet a dish the first has already moved to 300, so 300
  // is its base and not the list's 100. The revisions stay the same because the cloud has
  // confirmed nothing yet.
  it("gives a second change of a waiting dish the first one's value as its base", async () => {
    const { ids, menu } = await ready(1);
    const [dish = ""] = ids;
    ledger.busy = true;
    await menu.submit(price(dish, 300));
    await menu.submit(price(dish, 400));
    const [first, second] = menu.view().queue;
    expect(second?.data.changes[0]).toMatchObject({
      base: { priceCents: 300 },
      set: { priceCents: 400 },
    });
    expect(second?.expectedRevisions).toEqual(first?.expectedRevisions);
  });

  // The person may mark sold out but not change prices, and the first three rows all submit a
  // price. That they get different messages shows the order of the checks: sign-in, then the list,
  // then the right.
  it.each([
    ["nobody signed in", "Sign in first."],
    ["no list read yet", "ERR_MENU_NOT_LOADED"],
    ["a price by someone who may only mark sold out", "ERR_MENU_FORBIDDEN"],
    ["a dish the list lacks", "ERR_UNKNOWN_ITEMS"],
  ])("refuses %s and queues nothing", async (name, message) => {
    const { restaurant, ids, menu } = await ready(1, ["menu.availability"], "CASHIER");
    if (name === "nobody signed in") rig.store.remove(SESSION_KEY);
    if (name === "no list read yet") rig.store.remove(menuListKey(restaurant.id));
    // The unknown dish is sent as sold out, which this person may do; a price would stop at the
    // missing right before the dish was looked up.
    const unknown = name === "a dish the list lacks";
    const request = unknown ? soldOut([randomUUID()]) : price(ids[0] ?? "", 900);
    await expect(menu.submit(request)).rejects.toThrow(message);
    expect(stored(restaurant)).toBeNull();
  });
});

describe("answers that settle nothing", () => {
  // The cloud has applied the change but the till cannot know that, so the entry stays pending
  // with maybeSent set. It cannot be discarded then, since removing it would hide a change that
  // may already count.
  it("keeps a change whose answer was lost, sent again under the same command id", async () => {
    const { restaurant, ids, menu } = await ready(1);
    rig.fake.script({ method: "POST", path: CHANGES }, lose);
    const view = await menu.submit(soldOut(ids));
    const [entry] = view.queue;
    expect(entry).toMatchObject({ state: "pending", maybeSent: true, attempts: 1 });
    expect(ledger.dish(restaurant, ids[0] ?? "").soldOut).toBe(true);
    expect(() => menu.discard(entry?.commandId ?? "")).toThrow("ERR_ALREADY_SENT");

    // 5 s is enough for the wait after a first failure. The same command id goes out again, so the
    // cloud can recognise the repeat, and its answer clears the entry.
    rig.advance(5000);
    await menu.flush();
    expect(sent()).toEqual([entry?.commandId, entry?.commandId]);
    expect(menu.view().queue).toEqual([]);
  });

  // A 429 says that the command was not taken, so maybeSent stays false. The time the cloud asks
  // for sets the lower bound of the wait: at 60 s a flush sends nothing, at 91 s the entry goes
  // out.
  it("waits at least a Retry-After of 90 s and leaves maybeSent as it was", async () => {
    const { ids, menu } = await ready(1);
    rig.fake.script({ method: "POST", path: CHANGES }, rateLimited("90"));
    const [entry] = (await menu.submit(soldOut(ids))).queue;
    expect(entry).toMatchObject({ maybeSent: false, error: "429:RATE_LIMITED" });
    expect(Date.parse(entry?.nextAttemptAt ?? "") - rig.time.local).toBeGreaterThanOrEqual(90_000);
    rig.advance(60_000);
    await menu.flush();
    expect(ledger.changeSends).toHaveLength(0);
    rig.advance(31_000);
    await menu.flush();
    expect(menu.view().queue).toEqual([]);
  });

  // The small portion is 80 below the dish's price, so a price of 50 would put it at -30. The
  // cloud refuses that for good, and the entry keeps the code and the name quoted in the detail,
  // joined as "code: dish".
  it("stores the code and the quoted dish of a refusal naming one", async () => {
    const { restaurant, ids, menu } = await ready(1);
    const [dish = ""] = ids;
    portioned(restaurant, dish, -80);
    rig.advance(3000);
    await menu.refresh({ force: true });
    const [entry] = (await menu.submit(price(dish, 50))).queue;
    expect(entry).toMatchObject({
      state: "rejected",
      error: "ERR_PRICE_BELOW_OPTIONS: Dish 0",
      conflict: null,
    });
  });
});

// definiteRefusal decides whether a failed send is settled. Null means the outcome is open and the
// change has to be kept; an object means the cloud has said no and sending it again would not
// help.
describe("the refusal mapping of one send", () => {
  const id = randomUUID();
  // By default the receipt belongs to the command under test. Passing another id builds one that
  // must not be taken as this command's answer.
  const receipt = (result: unknown, commandId = id) => ({ commandId, state: "REJECTED", result });
  // A receipt with the command's own id settles the matter whatever the status, even a 502.
  // Without one, the mismatched key and the invalid request settle it by their code, while a 503,
  // a 429 or a plain error leave it open. A quoted text of 121 characters is too long for a dish
  // name, so the dish is null but the code still counts.
  it.each([
    [
      "a receipt of its own with a code and a quoted dish",
      new CloudError(422, "X", receipt({ error: "ERR_PRICE_BELOW_OPTIONS", detail: '"Tea" is…' })),
      { code: "ERR_PRICE_BELOW_OPTIONS", dish: "Tea" },
    ],
    [
      "a receipt without a code",
      new CloudError(502, "OUTCOME_UNKNOWN", receipt({})),
      { code: "COMMAND_REJECTED", dish: null },
    ],
    [
      "a quote too long to be a dish name",
      new CloudError(422, "X", receipt({ error: "E", detail: `"${"a".repeat(121)}"` })),
      { code: "E", dish: null },
    ],
    ["another command's receipt", new CloudError(409, "X", receipt({}, randomUUID())), null],
    [
      "a mismatched key",
      new CloudError(409, "IDEMPOTENCY_MISMATCH"),
      { code: "IDEMPOTENCY_MISMATCH" },
    ],
    [
      "an invalid request",
      new CloudError(400, "ERR_INVALID_REQUEST"),
      { code: "ERR_INVALID_REQUEST" },
    ],
    ["a busy cloud", new CloudError(503, "SERVICE_UNAVAILABLE"), null],
    ["a 429", new CloudError(429, "RATE_LIMITED"), null],
    ["no answer", new Error("fetch failed"), null],
  ])("%s", (_name, error, expected) => {
    const refusal = definiteRefusal(error, id);
    if (expected === null) expect(refusal).toBeNull();
    else expect(refusal).toMatchObject(expected);
  });
});

describe("conflicts and decisions", () => {
  // All five dishes are to cost 200, sent on a base of 100, while the dishes at 1 and 3 already
  // stand at 110 and 130. They go as one command, so the conflict of two holds back the other
  // three as well.
  async function fiveWithTwoInConflict() {
    const ready5 = await ready(5);
    const { restaurant, ids, menu } = ready5;
    rawDish(restaurant, ids[1] ?? "").priceCents = 110;
    rawDish(restaurant, ids[3] ?? "").priceCents = 130;
    const [entry] = (
      await menu.submit({
        changes: ids.map((itemId) => ({ itemId, set: { priceCents: 200 } })),
        reason: "bulk",
      })
    ).queue;
    expect(entry?.state).toBe("conflict");
    return { ...ready5, entry: entry as MenuQueueEntry };
  }

  // Retrying a conflict means overwriting: the dishes at 110 and 130 end at 200 like the others.
  it('"Apply mine" sends every dish again on the cloud\'s values', async () => {
    const { restaurant, ids, menu, entry } = await fiveWithTwoInConflict();
    const view = await menu.retry(entry.commandId);
    expect(view.queue).toEqual([]);
    expect(ids.map((id) => rawDish(restaurant, id).priceCents)).toEqual([200, 200, 200, 200, 200]);
    const last = ledger.changeSends.at(-1)?.body as SentBody;
    // The bases have changed, so this is a different command and needs a new id. The next check
    // shows 110 as the base, the cloud's value and not the one first read.
    expect(last.commandId).not.toBe(entry.commandId);
    expect(last.data.changes[1]).toMatchObject({ base: { priceCents: 110 } });
  });

  // Discarding a conflict gives up the two dishes that moved, not the whole entry. The other three
  // are queued again and go out with the flush, which leaves 110 and 130 as they were.
  it('"Keep theirs" sends the three other dishes on current values', async () => {
    const { restaurant, ids, menu, entry } = await fiveWithTwoInConflict();
    menu.discard(entry.commandId);
    await menu.flush();
    expect(menu.view().queue).toEqual([]);
    expect(ids.map((id) => rawDish(restaurant, id).priceCents)).toEqual([200, 110, 200, 130, 200]);
  });

  // The entry taken here is part 3, second in the queue because part 1 was applied and left.
  // Cutting the menu to 400 dishes removes exactly the 50 it covers, so the retry has nothing to
  // send and drops it, while the conflict of part 2 stays.
  it('"Try again" with every dish gone from the list removes the entry', async () => {
    const { restaurant, ids, menu } = await ready(450);
    rawDish(restaurant, ids[300] ?? "").priceCents = 120;
    const stopped = (await menu.submit(soldOut(ids))).queue[1];
    expect(stopped?.error).toBe("ERR_BATCH_STOPPED");
    restaurant.menu.items = (restaurant.menu.items as RawDish[]).slice(0, 400);
    rig.advance(3000);
    await menu.refresh({ force: true });
    const before = ledger.changeSends.length;
    const view = await menu.retry(stopped?.commandId ?? "");
    expect(view.queue.map((entry) => entry.batch?.part)).toEqual([2]);
    expect(ledger.changeSends).toHaveLength(before);
    await expect(menu.retry(randomUUID())).rejects.toThrow("ERR_NOT_FOUND");
  });

  // A pending entry is sent by the queue itself when it falls due, so retry accepts just those
  // that wait for a person's decision.
  it("refuses to retry a pending entry", async () => {
    const { ids, menu } = await ready(1);
    ledger.busy = true;
    const [entry] = (await menu.submit(soldOut(ids))).queue;
    await expect(menu.retry(entry?.commandId ?? "")).rejects.toThrow("ERR_NOT_A_CONFLICT");
  });
});

describe("another person's entry", () => {
  // An entry goes out under the sign-in of the person who made it. After 60 s it is due, yet the
  // manager's flush passes over it and a retry is refused; the manager may remove it, however.
  it("is never sent by this sign-in, and a manager removes it unless it is being sent", async () => {
    const { ids } = await ready(2);
    await rig.signIn({ login: "kamal", permissions: ["menu.availability"] });
    const menu = build();
    await menu.refresh({ force: true });
    offline();
    const [theirs] = (await menu.submit(soldOut([ids[0] ?? ""]))).queue;

    await rig.signIn({ login: "mina", role: "MANAGER", permissions: MANAGER });
    rig.advance(60_000);
    await menu.flush();
    expect(sent()).not.toContain(theirs?.commandId);
    await expect(menu.retry(theirs?.commandId ?? "")).rejects.toThrow("ERR_NOT_YOURS");
    expect(menu.view().queue).toHaveLength(1);
    menu.discard(theirs?.commandId ?? "");
    expect(menu.view().queue).toEqual([]);
  });

  // The held request keeps the send open while the entry is still in the view. Removing it at that
  // moment would lose track of a command the cloud is about to apply, and after the release it is
  // indeed applied.
  it("cannot be removed while it is being sent", async () => {
    const { ids, menu } = await ready(1);
    const held = rig.fake.hold({ method: "POST", path: CHANGES });
    const submitting = menu.submit(soldOut(ids));
    await held.arrived;
    const [entry] = menu.view().queue;
    expect(() => menu.discard(entry?.commandId ?? "")).toThrow("ERR_ALREADY_SENT");
    held.release();
    expect((await submitting).queue).toEqual([]);
  });
});

describe("sold out without internet", () => {
  // Puts the hub's channel in front of the same menu handler, with the rig's cloud for its
  // identity check, and collects the failures the channel reports.
  function channel(menu: MenuManage) {
    const failures: unknown[] = [];
    const handle = createMenuChannel({
      authenticated: (path) => rig.cloud.authenticated(path),
      applySyncFailure: (error) => failures.push(error),
      menu: createMenuIpc(menu),
    });
    return { handle, failures };
  }

  // Two identity checks are dropped, one for each request. Sold out passes in spite of that
  // because it can wait in the queue; the price change is turned away before it gets there. Both
  // failures are reported all the same, hence two failures but one entry.
  it("queues sold out, hides the dish here, and refuses a price change with the internet sentence", async () => {
    const { ids, menu } = await ready(2);
    const { handle, failures } = channel(menu);
    offline(2);
    const request = { action: "change", ...soldOut([ids[0] ?? ""]) };
    expect(soldOutOnlyChange(request)).toBe(true);
    await handle(request);
    expect(menu.soldOutWaiting()).toEqual(new Set([ids[0]]));
    const dearer = { action: "change", ...price(ids[1] ?? "", 500) };
    expect(await failure(Promise.resolve(handle(dearer)))).toMatchObject({ message: INTERNET });
    expect(failures).toHaveLength(2);
    expect(menu.view().queue).toHaveLength(1);
  });

  // The cloud still has the dish on sale, so by the list alone the second change would alter
  // nothing and be left out. It is queued because the colleague's waiting entry hides the dish on
  // this till. With both waiting the later one decides, and the set is empty.
  it("queues back on sale of a dish a colleague's waiting sold out hides", async () => {
    const { ids } = await ready(1);
    await rig.signIn({ login: "kamal", permissions: ["menu.availability"] });
    const menu = build();
    await menu.refresh({ force: true });
    offline();
    await menu.submit(soldOut(ids));
    await rig.signIn({ login: "mina", role: "MANAGER", permissions: MANAGER });
    ledger.busy = true;
    const view = await menu.submit(soldOut(ids, false));
    expect(view.queue).toHaveLength(2);
    expect(menu.soldOutWaiting()).toEqual(new Set());
  });

  // An entry this code cannot read is left in the store exactly as it was, also when the queue is
  // written around it. After the till's own change has been added, sent and removed, the foreign
  // entry is all that remains, and neither the view nor the sold-out set counts it.
  it("keeps an entry another build wrote, unshown, unsent and uncounted", async () => {
    const { restaurant, ids, menu } = await ready(1);
    const foreign = { commandId: randomUUID(), state: "pending", data: { changes: [] }, v: 9 };
    rig.store.set(menuQueueKey(restaurant.id), [foreign]);
    ledger.busy = true;
    await menu.submit(soldOut(ids));
    ledger.busy = false;
    rig.advance(10_000);
    await menu.flush();
    expect(stored(restaurant)).toEqual([foreign]);
    expect(menu.view().queue).toEqual([]);
    expect(menu.soldOutWaiting()).toEqual(new Set());
  });
});
