/*
 * Runs the table clock route by itself, with a map as the store and stubs for the tables and
 * clocks, so no hub is started. The stubs log their calls in order, which shows both which steps
 * ran and which were skipped by a refusal or an unapplied command. hold() stores a manager change
 * that the route reads back through the same store.
 */
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { TableClockRequest } from "../../common/clock-types.js";
import { MANAGER_PENDING_KEY } from "../sales/manager-change.js";
import type { ClockReply } from "../tables/clock-commands.js";
import { CLOSE_UNPAID_MANAGER } from "../tables/close-unpaid-words.js";
import type { Hub } from "./hub.js";
import type { RequestCall } from "./request-dispatch.js";
import { createTableClockRoute } from "./table-clock-route.js";

const TABLE = randomUUID();
const BILL = randomUUID();
const CLOCK = randomUUID();

/**
 * applied decides whether the clock step changed anything, true by default. confirmed holds the
 * fields that the cloud's wait overrides in the reply.
 */
function rig(options: { applied?: boolean; confirmed?: Partial<ClockReply> } = {}) {
  const settings = new Map<string, unknown>();
  const calls: string[] = [];
  let syncs = 0;
  const route = createTableClockRoute({
    hub: { store: { get: (key: string) => settings.get(key) ?? null } } as unknown as Pick<
      Hub,
      "store"
    >,
    tables: { clockBillOf: () => BILL },
    clocks: {
      clock: (request) => {
        calls.push(`clock:${request.clock.action}`);
        return {
          tableId: TABLE,
          commandId: request.requestId,
          action: request.clock.action,
          sessionId: BILL,
          applied: options.applied ?? true,
          clock: null,
          pending: true,
        };
      },
      // Overrides are spread last: a reply with pending true and an override of pending false
      // comes back as false, which tells a confirmed answer from the first one.
      confirmStop: (_request, reply) => {
        calls.push("confirm");
        return Promise.resolve({ ...reply, ...options.confirmed });
      },
    },
    scheduleSync: () => {
      syncs += 1;
    },
  });
  // The change names the same table and bill that clockBillOf returns, so a Stop on that table
  // counts as held.
  const hold = () =>
    settings.set(MANAGER_PENDING_KEY, {
      requestId: randomUUID(),
      actorRefId: "a1",
      restaurantId: "r1",
      command: {
        commandId: randomUUID(),
        installationId: randomUUID(),
        expectedRevisions: {},
        data: { kind: "discount", tableId: TABLE, sessionId: BILL },
      },
    });
  // The empty call is enough because the route's handler reads only the request.
  const send = (clock: TableClockRequest["clock"]) =>
    Promise.resolve(
      route.run(
        { action: "tableClock", requestId: randomUUID(), tableId: TABLE, clock },
        {} as RequestCall,
      ),
    );
  return { send, hold, calls, syncs: () => syncs };
}

describe("the tableClock route", () => {
  it("refuses a Stop held by a pending manager change, and lets a Start through", async () => {
    const r = rig();
    r.hold();
    await expect(r.send({ action: "stop", clockId: CLOCK })).rejects.toThrow(CLOSE_UNPAID_MANAGER);
    await r.send({ action: "start", sessionId: BILL, limitMinutes: null });
    // The refused Stop left no entry, so the refusal came before the clock step. The single sync
    // pass belongs to the Start.
    expect(r.calls).toEqual(["clock:start"]);
    expect(r.syncs()).toBe(1);
  });

  it("answers an applied Stop through the cloud's wait, and an unapplied one as it is", async () => {
    const r = rig({ confirmed: { pending: false } });
    expect(await r.send({ action: "stop", clockId: CLOCK })).toMatchObject({ pending: false });
    expect(r.calls).toEqual(["clock:stop", "confirm"]);
    const idle = rig({ applied: false });
    expect(await idle.send({ action: "pause", clockId: CLOCK })).toMatchObject({ applied: false });
    // An unapplied command returns before the sync pass is scheduled, as nothing new was saved.
    expect(idle.syncs()).toBe(0);
  });
});
