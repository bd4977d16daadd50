// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../../testkit/fake-bridge.js";

import type * as ServiceModuleNow from "./service-mode.js";

/**
 * Only a type, erased before running: the module itself loads through the import() in beforeEach,
 * after the registry is reset.
 */
type ServiceModule = typeof ServiceModuleNow;

const RESTAURANT = "5b0c9a52-0000-4000-8000-00000000000a";
const TABLE = "7ab1e000-0000-4000-8000-000000000001";
const SESSION = "5e551000-0000-4000-8000-000000000001";
const ROUND = "0dde0000-0000-4000-8000-000000000001";

const view = (kitchenTickets: "AUTO" | "ALWAYS" | "NEVER") => ({
  v: 1,
  restaurantId: RESTAURANT,
  kitchenTickets,
  kitchen: false,
  signals: {
    printer: false,
    desk: false,
    stations: false,
    screen: false,
    bridge: false,
    pos: false,
  },
  lastScreenAt: null,
  lastBridgeAt: null,
  canEdit: true,
  generatedAt: "2025-05-01T09:00:00.000Z",
});

/**
 * Each call builds a fresh object, so two calls with the same arguments are equal in text but not
 * in identity. payOnly is passed apart from the mode because the store keeps the till's value and
 * derives nothing.
 */
const record = (kitchenTickets: "AUTO" | "ALWAYS" | "NEVER", payOnly: boolean) => ({
  view: view(kitchenTickets),
  payOnly,
  localKitchenPrinter: false,
  canEdit: true,
  fetchedAt: "2025-05-01T09:00:01.000Z",
  stale: false,
});

let bridge: FakeBridge;
let service: ServiceModule;
/**
 * The bridge's handler reads this at call time, so a test changes the till's next answer by
 * assigning it.
 */
let reply: unknown;

beforeEach(async () => {
  vi.useFakeTimers();
  // The record and the signed-out flag live at module level. Without a fresh module, one test's
  // sign-out or record would carry over into the next.
  vi.resetModules();
  service = await import("./service-mode.js");
  reply = record("NEVER", true);
  bridge = new FakeBridge().handle("service", "get", () => reply);
  bridge.install();
});

afterEach(() => {
  // Unmounts the hooks while the fake clock and the bridge still stand, so the polling ends on the
  // clock that started it.
  cleanup();
  vi.useRealTimers();
  FakeBridge.uninstall();
});

/**
 * The async advance also lets pending promises settle, so step(0) is enough to finish a read that
 * has already begun.
 */
const step = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
const actions = () => bridge.callsOf("service").map((call) => call.action);

/**
 * Each call mounts a separate root, as two screens would be, yet both share the one store of the
 * module.
 */
function follow(accountId: string | null, kind = "none") {
  let renders = 0;
  const hook = renderHook(
    ({ account, printer }: { account: string | null; printer: string }) => {
      renders += 1;
      return service.useServiceMode(account, printer);
    },
    { initialProps: { account: accountId, printer: kind } },
  );
  // Handed out as a function because a plain number would be frozen at its value on return.
  return { hook, renders: () => renders };
}

describe("the service mode store", () => {
  it("runs one 15 s timer for two screens, which the last one stops", async () => {
    const one = follow("acc-1");
    const two = follow("acc-1");
    await step(0);
    expect(actions()).toEqual(["get"]);
    expect(two.hook.result.current.payOnly).toBe(true);
    // Reads so far: one at mount and one at 15 s. The tick at 30 s, with one screen left, makes
    // three, and the 45 s after the last unmount add none.
    await step(service.SERVICE_MODE_POLL_MS);
    expect(actions()).toEqual(["get", "get"]);
    one.hook.unmount();
    await step(service.SERVICE_MODE_POLL_MS);
    expect(actions()).toHaveLength(3);
    two.hook.unmount();
    await step(service.SERVICE_MODE_POLL_MS * 3);
    // The focus listener must go with the last screen too, not only the timer.
    window.dispatchEvent(new Event("focus"));
    await step(0);
    expect(actions()).toHaveLength(3);
  });

  it("reads on focus, and an answer equal in text wakes no screen", async () => {
    const { hook, renders } = follow("acc-1");
    await step(0);
    const seen = renders();
    // A new object with the same content: the store compares JSON text, so it counts as no change
    // although the identity differs.
    reply = record("NEVER", true);
    window.dispatchEvent(new Event("focus"));
    await step(0);
    expect(actions()).toEqual(["get", "get"]);
    expect(renders()).toBe(seen);
    reply = record("ALWAYS", false);
    await step(service.SERVICE_MODE_POLL_MS);
    expect(hook.result.current.payOnly).toBe(false);
    expect(hook.result.current.view?.kitchenTickets).toBe("ALWAYS");
  });

  it("empties the record on sign-out, and reads at once on a new account or kitchen printer", async () => {
    const { hook } = follow("acc-1");
    await step(0);
    hook.rerender({ account: null, printer: "none" });
    // A partial match, since the hook's result also carries reload. No step is needed: the effect
    // empties the store within the rerender.
    expect(hook.result.current).toMatchObject({ ...service.EMPTY_SERVICE_MODE });
    expect(hook.result.current.payOnly).toBe(false);
    // The timer still ticks here, but the store's read gives undefined while signed out, so the
    // count stays at one.
    await step(service.SERVICE_MODE_POLL_MS);
    expect(actions()).toEqual(["get"]);
    hook.rerender({ account: "acc-2", printer: "none" });
    await step(0);
    // Same account, other printer: the key built from both arguments differs, which is enough for
    // a read at once.
    hook.rerender({ account: "acc-2", printer: "network" });
    await step(0);
    expect(actions()).toEqual(["get", "get", "get"]);
    expect(hook.result.current.payOnly).toBe(true);
  });

  it("keeps the record when a read fails, and reload reads again", async () => {
    const { hook } = follow("acc-1");
    await step(0);
    // The failed call is still recorded, hence two gets below, while the record from the first one
    // stays.
    bridge.offline("service", "get");
    await act(async () => void (await hook.result.current.reload()));
    expect(actions()).toEqual(["get", "get"]);
    expect(hook.result.current.payOnly).toBe(true);
  });

  it("stores the answer of set; a manager's refusal keeps the old record", async () => {
    // Works with no hook mounted: the functions act on the store directly. This puts NEVER in the
    // record, so the AUTO seen later can only come from the answer to set.
    await service.readServiceMode();
    bridge.answer("service", "set", record("AUTO", false));
    await expect(service.setKitchenTickets("AUTO")).resolves.toMatchObject({ payOnly: false });
    expect(bridge.callsOf("service", "set")[0]?.request).toEqual({
      action: "set",
      kitchenTickets: "AUTO",
    });
    bridge.refuse("service", "set", "Manager sign-in required.");
    await expect(service.setKitchenTickets("NEVER")).rejects.toThrow("Manager sign-in required.");
    // The refusal throws before the store is touched, so the last accepted mode remains.
    expect(service.serviceModeNow().view?.kitchenTickets).toBe("AUTO");
  });

  it("marks served rounds, sending the ids only when given", async () => {
    bridge.answer("service", "served", { served: [ROUND] });
    expect(await service.markServed(TABLE, SESSION, [ROUND])).toEqual([ROUND]);
    expect(await service.markServed(TABLE, SESSION)).toEqual([ROUND]);
    // An empty list returns before the bridge is called, so three calls leave two requests.
    // Leaving the list out is different: it sends a request without orderIds.
    expect(await service.markServed(TABLE, SESSION, [])).toEqual([]);
    expect(bridge.callsOf("service", "served").map((call) => call.request)).toEqual([
      { action: "served", tableId: TABLE, sessionId: SESSION, orderIds: [ROUND] },
      { action: "served", tableId: TABLE, sessionId: SESSION },
    ]);
  });

  it("without the service member keeps the record and refuses the changes", async () => {
    FakeBridge.uninstall();
    // Checks identity, not just equal content: with no member to ask, nothing is applied and the
    // frozen starting record itself comes back.
    expect(await service.readServiceMode()).toBe(service.EMPTY_SERVICE_MODE);
    await expect(service.setKitchenTickets("NEVER")).rejects.toThrow(
      "This action needs live sign-in.",
    );
    await expect(service.markServed(TABLE, SESSION)).rejects.toThrow(
      "This action needs live sign-in.",
    );
  });
});
