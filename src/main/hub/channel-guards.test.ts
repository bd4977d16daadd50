/*
 * Builds real channels, guards, waiter gate and PIN lock around a fake window and checks which of
 * them answers when several would refuse the same request. A case calls setup with a role, a lock
 * state and a closing flag, sends a request through the window, and compares the text that outcome
 * returns, be it an answer or an error message. The later cases test the shared checks for saved
 * tables and sold-out dishes without a window. Each setup opens a store file in a temporary folder
 * made for that test, and the teardown closes the stores before it removes the folder.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { z } from "zod";
import { createFakeWindow } from "../../platform/fake-window.js";
import type { FakeCaller } from "../../platform/fake-window.js";
import type { WindowOptions } from "../../platform/web-view.js";
import type { LockPerson } from "../staff/cashier-lock.js";
import { CashierLock, PIN_MESSAGES } from "../staff/cashier-lock.js";
import { CLOSING_MESSAGE, INVALID_FRAME_MESSAGE, createChannels } from "./channels.js";
import {
  CHANNEL_GUARDS,
  JUST_SOLD_OUT_MESSAGE,
  SAVED_TABLES_REVIEW,
  SAVED_TABLES_WAIT,
  channelGates,
  createChannelGuards,
  createSharedChecks,
  unknownChannelMessage,
} from "./channel-guards.js";
import type { HoldReason, TableRefs } from "./channel-guards.js";
import { INVALID_REQUEST_MESSAGE, parseRequest } from "./request-schema.js";
import { DeskStore, STORE_FILE_NAME } from "../store/store.js";
import {
  WAITER_REFUSED,
  WAITER_REFUSED_EVENT,
  createInFlight,
  createWaiterGate,
} from "../staff/waiter-gate.js";

const OPTIONS = { entryFile: "index.html" } as WindowOptions;
/**
 * The fixed reply of the registered features. Seeing it in a result shows that the request got
 * past the layers in front and fitted the feature's own check.
 */
const ANSWERED = "answered";

/**
 * The ids are fixed because the cases depend on the role alone, and the session's end lies far
 * ahead so that expiry plays no part.
 */
const person = (role: string): LockPerson => ({
  restaurantId: "8c0f6b1e-3a52-4d7e-9b7a-0c1d2e3f4a5b",
  actorRefId: "1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d",
  accountId: "9f8e7d6c-5b4a-4392-8170-6f5e4d3c2b1a",
  role,
  sessionExpiresAt: "2099-01-01T00:00:00.000Z",
});

// The features behind the channels parse their requests strictly, as real ones do.
const floorSchema = z.discriminatedUnion("action", [
  z.strictObject({ action: z.literal(["get", "refresh"]) }),
  z.strictObject({ action: z.literal("save"), plan: z.string() }),
]);
/**
 * The names that the updater registered in setup accepts; another name, such as "rollback", gets
 * the invalid-request message from the feature itself and not from a guard.
 */
const UPDATE_ACTIONS = ["state", "check", "show", "later", "install", "download"];

/**
 * Makes a feature that validates and then gives the fixed answer. It throws the same message as
 * the hub's own parser, so the table can expect one text for a bad shape on either channel.
 */
function strictly(schema: z.ZodType) {
  return (request: unknown) => {
    if (!schema.safeParse(request).success) throw new Error(INVALID_REQUEST_MESSAGE);
    return ANSWERED;
  };
}

let dir: string;
/**
 * Filled by setup and emptied before each test, so the teardown knows which stores to close.
 */
let stores: DeskStore[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "channel-guards-"));
  stores = [];
});
afterEach(() => {
  // Closing comes first, because a file that is still open can keep the folder from being removed
  // on Windows.
  for (const store of stores) store.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Setup {
  /**
   * Null means nobody is signed in; leaving the role out gives a cashier.
   */
  role?: string | null;
  /** The person's PIN lock is on (a learned card holds it, and the till starts locked). */
  locked?: boolean;
  /**
   * Makes the channels see the till as shutting down for the whole case.
   */
  stopping?: boolean;
}

/**
 * Wires one till for a case and returns the parts it can inspect. The waiter gate, the session and
 * the in-flight counter are shared by the layers, so a request is judged against the same state at
 * each step.
 */
function setup({ role = "CASHIER", locked = false, stopping = false }: Setup = {}) {
  // The number of stores opened so far goes into the file name, so a case with three setups gets
  // files starting with 0, 1 and 2 instead of opening one file three times with different random
  // keys.
  const store = new DeskStore(join(dir, `${stores.length}-${STORE_FILE_NAME}`), randomBytes(32));
  stores.push(store);
  const session = role === null ? null : person(role);
  const lock = new CashierLock(store, Date.now, () => locked);
  const logged: { event: string; fields: unknown }[] = [];
  // The till is online and nothing is pending, which leaves the role, the channel and the action
  // to decide whether the gate refuses.
  const waiter = createWaiterGate({
    session: () => session,
    online: () => true,
    pendingManagerKind: () => null,
    pendingServicePath: () => null,
    log: (event, fields) => void logged.push({ event, fields }),
  });
  const gateCalls: string[] = [];
  // Notes the channel before asking the real gate. The gate refuses by throwing, so noting it
  // afterwards would lose the refused requests.
  const counted = {
    waiterGate(channel: string, request: unknown) {
      gateCalls.push(channel);
      waiter.waiterGate(channel, request);
    },
  };
  const inFlight = createInFlight();
  const window = createFakeWindow(dir, OPTIONS);
  const channels = createChannels({
    window,
    handle: window.handle,
    stopping: () => stopping,
    gates: channelGates(counted, inFlight),
  });
  // Gets the same counted gate that the channels already have, so gateCalls adds up the asks of
  // both layers.
  const guards = createChannelGuards({
    channels,
    lock,
    session: () => session,
    revoked: () => false,
    waiterGate: counted.waiterGate,
  });
  // parseRequest throws on a request that does not fit; the && merely swaps the parsed request for
  // the fixed answer.
  guards.register("desk:request", (raw) => parseRequest(raw) && ANSWERED);
  guards.register("desk:floor", strictly(floorSchema));
  guards.register("desk:service", () => ANSWERED);
  guards.register("desk:site", () => ANSWERED);
  guards.register("desk:loyalty", () => ANSWERED);
  // Checks the action's name alone and ignores other fields, unlike the strict floor schema.
  guards.register("desk:update", (request) => {
    const action = (request as { action?: unknown }).action;
    if (typeof action !== "string" || !UPDATE_ACTIONS.includes(action)) {
      throw new Error(INVALID_REQUEST_MESSAGE);
    }
    return ANSWERED;
  });
  return { window, channels, guards, inFlight, logged, gateCalls };
}

/**
 * Turns an answer and a failure alike into plain text, so a table row needs one expected string
 * whichever way the request ends. A case that must tell them apart relies on the texts being
 * different.
 */
async function outcome(
  s: ReturnType<typeof setup>,
  channel: string,
  request: unknown,
  caller?: FakeCaller,
): Promise<string> {
  try {
    // The await has to stay inside the try; a returned promise that rejects later would slip past
    // the catch.
    return String(await s.window.invoke(channel, request, caller));
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * Two ways to fail the frame check: a frame that is not the main one, and a main frame showing a
 * different page. Both give the same message.
 */
const SUB_FRAME: FakeCaller = { mainFrame: false };
const OTHER_PAGE: FakeCaller = { otherPage: true };
const LOCKED = { locked: true };
const WAITER = { role: "WAITER" };

describe("the order of checks on every kind of channel", () => {
  // Many rows break more than one rule on purpose, and the expected text shows which check spoke
  // first. In "a feature while closing" the till is stopping, the lock is on and the save lacks
  // its plan, yet the closing message wins. "A malformed change while locked" gives the PIN
  // message, so the lock comes before the schema. A waiter's closed action sent from a sub-frame
  // gets the waiter's refusal, so that gate comes before the frame check.
  it.each<[string, Setup, string, unknown, FakeCaller | undefined, string]>([
    // The frame: nothing from another frame or page reaches a feature.
    [
      "a sub-frame on a feature channel",
      {},
      "desk:floor",
      { action: "get" },
      SUB_FRAME,
      INVALID_FRAME_MESSAGE,
    ],
    [
      "another page on the hub",
      {},
      "desk:request",
      { action: "state" },
      OTHER_PAGE,
      INVALID_FRAME_MESSAGE,
    ],
    [
      "a sub-frame on the updater",
      {},
      "desk:update",
      { action: "state" },
      SUB_FRAME,
      INVALID_FRAME_MESSAGE,
    ],
    [
      "a sub-frame before the schema",
      {},
      "desk:request",
      { action: "dance" },
      SUB_FRAME,
      INVALID_FRAME_MESSAGE,
    ],
    // A waiter asking for a closed action hears so first, whichever frame asked.
    [
      "a waiter's closed feature action",
      WAITER,
      "desk:floor",
      { action: "save" },
      SUB_FRAME,
      WAITER_REFUSED,
    ],
    ["a waiter's sale", WAITER, "desk:request", { action: "sale" }, OTHER_PAGE, WAITER_REFUSED],
    [
      "a waiter's install",
      { ...WAITER, ...LOCKED },
      "desk:update",
      { action: "install" },
      undefined,
      WAITER_REFUSED,
    ],
    [
      "a waiter's local service",
      WAITER,
      "desk:site",
      { action: "status" },
      undefined,
      WAITER_REFUSED,
    ],
    ["a waiter's open action", WAITER, "desk:floor", { action: "get" }, undefined, ANSWERED],
    // Closing comes before the lock; the updater still answers.
    [
      "a feature while closing",
      { stopping: true, ...LOCKED },
      "desk:floor",
      { action: "save" },
      undefined,
      CLOSING_MESSAGE,
    ],
    [
      "an open channel while closing",
      { stopping: true },
      "desk:loyalty",
      { action: "status" },
      undefined,
      CLOSING_MESSAGE,
    ],
    [
      "the updater while closing",
      { stopping: true },
      "desk:update",
      { action: "state" },
      undefined,
      ANSWERED,
    ],
    // The PIN lock, with what stays open while locked.
    ["a read open while locked", LOCKED, "desk:floor", { action: "get" }, undefined, ANSWERED],
    [
      "a change while locked",
      LOCKED,
      "desk:floor",
      { action: "save", plan: "p" },
      undefined,
      PIN_MESSAGES.locked,
    ],
    [
      "a malformed change while locked",
      LOCKED,
      "desk:floor",
      { action: "save" },
      undefined,
      PIN_MESSAGES.locked,
    ],
    [
      "an action added later while locked",
      LOCKED,
      "desk:floor",
      { action: "export" },
      undefined,
      PIN_MESSAGES.locked,
    ],
    [
      "receipts read while locked",
      LOCKED,
      "desk:service",
      { action: "receipts" },
      undefined,
      ANSWERED,
    ],
    [
      "receipts changed while locked",
      LOCKED,
      "desk:service",
      { action: "receipts", afterPayment: "ASK" },
      undefined,
      PIN_MESSAGES.locked,
    ],
    ["stamp cards while locked", LOCKED, "desk:loyalty", { action: "redeem" }, undefined, ANSWERED],
    [
      "an update shown while locked",
      LOCKED,
      "desk:update",
      { action: "later" },
      undefined,
      ANSWERED,
    ],
    [
      "an update installed while locked",
      LOCKED,
      "desk:update",
      { action: "install" },
      undefined,
      PIN_MESSAGES.locked,
    ],
    [
      "a download while locked",
      LOCKED,
      "desk:update",
      { action: "download" },
      undefined,
      PIN_MESSAGES.locked,
    ],
    [
      "a change with nobody signed in",
      { role: null, locked: true },
      "desk:floor",
      { action: "save", plan: "p" },
      undefined,
      ANSWERED,
    ],
    // Last, the channel's own strict schema.
    [
      "a feature request with an unnamed field",
      {},
      "desk:floor",
      { action: "get", all: true },
      undefined,
      INVALID_REQUEST_MESSAGE,
    ],
    [
      "a hub request that fits no member",
      {},
      "desk:request",
      { action: "state", extra: 1 },
      undefined,
      INVALID_REQUEST_MESSAGE,
    ],
    [
      "an updater action it does not know",
      {},
      "desk:update",
      { action: "rollback" },
      undefined,
      INVALID_REQUEST_MESSAGE,
    ],
    ["a hub request that fits", {}, "desk:request", { action: "state" }, undefined, ANSWERED],
  ])("%s", async (_name, options, channel, request, caller, expected) => {
    // A new setup for each row, so no lock state or log carries over from the row before.
    expect(await outcome(setup(options), channel, request, caller)).toBe(expected);
  });

  it("logs a refused waiter with the channel and the action alone", async () => {
    const s = setup(WAITER);
    // The request carries data with a password so that the exact comparison below fails if
    // anything beyond the channel and the action reaches the log.
    await outcome(s, "desk:request", { action: "sale", data: { password: "secret" } });
    expect(s.logged).toEqual([
      { event: WAITER_REFUSED_EVENT, fields: { channel: "desk:request", action: "sale" } },
    ]);
  });

  // The hub channel asks the gate twice for one request, the feature channel and the updater once.
  // A change in how the gates are wired shows up here as a different count.
  it.each([
    ["desk:request", 2],
    ["desk:floor", 1],
    ["desk:update", 1],
  ])("asks the waiter gate of %s %i time(s)", async (channel, times) => {
    const s = setup();
    // The result is ignored. The floor's schema does not know "state" and refuses it, but the gate
    // has been asked by then, so the count still holds.
    await outcome(s, channel, { action: "state" });
    // Compares the names as well as the number: for the hub it expects "desk:request" twice in the
    // list.
    expect(s.gateCalls).toEqual(Array.from({ length: times }, () => channel));
  });
});

describe("the kitchen channels' actions under the PIN lock and for a waiter", () => {
  // An action in this list is expected to be refused both under the lock and for a waiter unless
  // the table below names it as open, so a new action starts out closed.
  const STATIONS = [
    "ready",
    "pickedUp",
    "printers",
    "savePrinter",
    "testPrinter",
    "jobs",
    "reprint",
    "printNow",
    "printHere",
  ];
  const PACK = [
    "kitchenMessageSheet",
    "kitchenMessageSend",
    "kitchenMessageList",
    "kitchenPrinters",
    "printerRedirect",
  ];
  // The columns are channel, action, answered while locked, and open to a waiter. The two flags
  // are independent: "ready" is true and true, "pickedUp" false and true, "printers" true and
  // false, "savePrinter" false and false.
  const table: [string, string, boolean, boolean][] = [
    ...STATIONS.map((action): [string, string, boolean, boolean] => [
      "desk:stations",
      action,
      ["ready", "printers", "jobs"].includes(action),
      ["ready", "pickedUp"].includes(action),
    ]),
    ...PACK.map((action): [string, string, boolean, boolean] => [
      "desk:kitchen-pack",
      action,
      ["kitchenMessageSheet", "kitchenMessageList", "kitchenPrinters"].includes(action),
      ["kitchenMessageSheet", "kitchenMessageSend", "kitchenMessageList"].includes(action),
    ]),
  ];
  it.each(table)(
    "%s %s: locked answers %s, a waiter gets it %s",
    async (channel, action, locked, waiter) => {
      // The order matters, because the results are destructured by position: locked cashier,
      // waiter, then a cashier with no lock.
      const runs = [setup(LOCKED), setup(WAITER), setup()];
      // setup does not register the kitchen channels, so the case does. This handler accepts any
      // request, which leaves the guards as the one source of a refusal.
      for (const s of runs) s.guards.register(channel, () => ANSWERED);
      const [underLock, asWaiter, open] = await Promise.all(
        runs.map((s) => outcome(s, channel, { action })),
      );
      expect(underLock).toBe(locked ? ANSWERED : PIN_MESSAGES.locked);
      expect(asWaiter).toBe(waiter ? ANSWERED : WAITER_REFUSED);
      // The baseline: with neither lock nor waiter the action is answered, so the refusals above
      // come from those two conditions.
      expect(open).toBe(ANSWERED);
    },
  );
});

describe("registration", () => {
  it("wraps a channel that another module registers later", async () => {
    const s = setup(WAITER);
    // Does nothing until the handler runs and puts its own resolve function here.
    let release = () => {};
    // Starts at -1, which no count can be, so a handler that did not run is not mistaken for a
    // count of 0.
    let seen = -1;
    // Another module, handed only `channels`, registers its own channel after start-up.
    s.channels.handle(
      "desk:bill",
      s.channels.guardedIpc(async () => {
        // Read inside the handler to show that a request is already counted while its work is
        // running.
        seen = s.inFlight.count();
        // Keeps the request open until the case calls release, so the counter can be looked at in
        // the middle of the work.
        await new Promise<void>((resolve) => (release = resolve));
        throw new Error("Declined.");
      }),
    );
    // Refused by the waiter gate although the channel was registered through channels directly,
    // without guards.register.
    expect(await outcome(s, "desk:bill", { action: "refund" })).toBe(WAITER_REFUSED);
    // Not awaited yet: the handler is waiting for release, so awaiting here would hang the test.
    const running = outcome(s, "desk:bill", { action: "run" });
    // Gives the handler a turn to start. It must have stored its resolve function before release
    // is called, or the request would stay open for good.
    await Promise.resolve();
    expect(seen).toBe(1);
    release();
    expect(await running).toBe("Declined.");
    // The handler ended by throwing, so this shows that a failed request is taken off the count
    // just like a finished one.
    expect(s.inFlight.count()).toBe(0);
  });

  it("refuses to register a channel that has no guard", () => {
    const { guards } = setup();
    // The error comes at registration and not at the first request, so a channel without a guard
    // entry is noticed when the till is wired up.
    expect(() => guards.register("desk:secret", () => ANSWERED)).toThrow(
      unknownChannelMessage("desk:secret"),
    );
  });

  it("guards every feature channel the till serves", () => {
    // Both lists are sorted, so the order of the guards is free, but adding or removing a guarded
    // channel means changing this list too.
    expect(Object.keys(CHANNEL_GUARDS).sort()).toEqual(
      [
        "desk:request",
        "desk:site",
        "desk:lan",
        "desk:studio",
        "desk:stations",
        "desk:kitchen-pack",
        "desk:menu",
        "desk:service",
        "desk:stock",
        "desk:floor",
        "desk:bill",
        "desk:customers",
        "desk:fiscal",
        "desk:loyalty",
        "desk:orders",
        "desk:clocks",
        "desk:cards",
        "desk:staff",
        "desk:help",
        "desk:display",
        "desk:update",
      ].sort(),
    );
  });
});

describe("saved table work", () => {
  // Builds the shared checks with a fixed hold reason and records the refs they ask about. No dish
  // is waiting as sold out, so the tables alone decide.
  function checks(reason: HoldReason) {
    const asked: (TableRefs | null)[] = [];
    const shared = createSharedChecks({
      holdReason: (refs) => {
        asked.push(refs);
        return reason;
      },
      soldOutWaiting: () => [],
    });
    return { shared, asked };
  }

  // A caller's own sentence replaces the waiting message and nothing else. With "sync" the text
  // "Wait before printing." is used; with "review" the same text is passed over, and the review
  // message stays. A null reason means no hold, so nothing is thrown.
  it.each<[HoldReason, string | undefined, string | null]>([
    ["review", undefined, SAVED_TABLES_REVIEW],
    ["review", "Wait before printing.", SAVED_TABLES_REVIEW],
    ["sync", undefined, SAVED_TABLES_WAIT],
    ["sync", "Wait before printing.", "Wait before printing."],
    [null, undefined, null],
  ])("refuses a hold of %s (own sentence: %s)", (reason, wait, expected) => {
    const { shared } = checks(reason);
    const run = () => shared.assertSavedTablesFree({ tableIds: ["t"] }, wait);
    if (expected === null) expect(run).not.toThrow();
    else expect(run).toThrow(expected);
  });

  it("asks about every table when no refs are given", () => {
    const { shared, asked } = checks(null);
    // An omitted argument reaches holdReason as null, which asks about all tables, while refs that
    // are given are passed on with the same content.
    shared.assertSavedTablesFree();
    shared.assertSavedTablesFree({ sessionId: "s" });
    expect(asked).toEqual([null, { sessionId: "s" }]);
  });
});

describe("dishes just sold out", () => {
  const shared = createSharedChecks({
    holdReason: () => null,
    // The waiting ids are held as text, including one that looks like a number.
    soldOutWaiting: () => new Set(["42", "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b"]),
  });

  // In the second row the line's id is the number 42 and is refused because it is compared as the
  // text "42". In the third row one line has no itemId and the other's "7" is not in the set, so
  // the whole order passes.
  it.each([
    ["a dish sold out here", [{ itemId: "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b" }], true],
    ["an id read as text", [{ itemId: 42 }], true],
    ["an open-price line beside other dishes", [{ kind: "extra" }, { itemId: "7" }], false],
  ])("%s", (_name, lines, refused) => {
    const run = () => shared.assertNotSoldOut(lines);
    if (refused) expect(run).toThrow(JUST_SOLD_OUT_MESSAGE);
    else expect(run).not.toThrow();
  });
});
