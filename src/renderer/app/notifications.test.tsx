// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NoticeTable, OrderNoticeInput } from "./floor-notices.js";
import { useNotifications } from "./notifications.js";
import { recordingOutput } from "../ui/sound-output.fixture.js";

/**
 * One shared array keeps the same reference across rerenders, so the hook's order effect does not
 * run again because of it.
 */
const NO_ORDERS: readonly OrderNoticeInput[] = [];

/**
 * Returns a new array on each call, so the hook's floor effect runs on every rerender that uses
 * it, even when the count is unchanged. Silence in that case therefore comes from the store's
 * comparison and not from React skipping the effect.
 */
const rounds = (waitingRounds: number): NoticeTable[] => [
  { id: "t1", label: "T1", sessionId: "s1", status: "ordered", waitingRounds },
];

interface Inputs {
  owner: string | null;
  tables: readonly NoticeTable[] | null;
  payOnly: boolean;
  orders: readonly OrderNoticeInput[];
}

let chimes = 0;

/**
 * Starts with null tables by default, the state before the first floor answer, so nothing is
 * reconciled until a test passes a list.
 */
function mount(initial: Partial<Inputs> = {}) {
  return renderHook(
    ({ owner, tables, payOnly, orders }: Inputs) =>
      useNotifications(owner, tables, payOnly, orders),
    {
      initialProps: { owner: "r:a:p", tables: null, payOnly: true, orders: NO_ORDERS, ...initial },
    },
  );
}

beforeEach(() => {
  chimes = 0;
  // The page's sound output: each chime opens one.
  vi.stubGlobal(
    "AudioContext",
    vi.fn(function AudioContext() {
      // A function expression is used because an arrow function cannot be called with new. The
      // object it returns replaces the constructed instance, so the chime plays into the recording
      // output while the counter goes up.
      chimes += 1;
      return recordingOutput().output;
    }),
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("the bell's feed", () => {
  it("takes the first floor answer in silently, then chimes for a new guest round", () => {
    const hook = mount();
    expect(hook.result.current.items).toEqual([]);
    hook.rerender({ owner: "r:a:p", tables: rounds(2), payOnly: true, orders: NO_ORDERS });
    expect(chimes).toBe(0);
    expect(hook.result.current.counts.unseen).toBe(2);
    // An equal list in a new array: 2 waiting rounds against 2 known ones is no news. Going to 3
    // below is, and rings once.
    hook.rerender({ owner: "r:a:p", tables: rounds(2), payOnly: true, orders: NO_ORDERS });
    expect(chimes).toBe(0);
    hook.rerender({ owner: "r:a:p", tables: rounds(3), payOnly: true, orders: NO_ORDERS });
    expect(chimes).toBe(1);
    expect(hook.result.current.counts).toMatchObject({ order: 3, unseen: 3, floorUnseen: 3 });
  });

  it("starts an empty store for another person or mode, whose first look is silent", () => {
    const hook = mount({ tables: rounds(1) });
    act(() => hook.result.current.markSeen());
    expect(hook.result.current.counts.unseen).toBe(0);
    // The new owner gets an empty store, so what the first person marked seen does not carry over:
    // both rounds count as unseen, yet as a first look they make no sound.
    hook.rerender({ owner: "r:b:q", tables: rounds(2), payOnly: true, orders: NO_ORDERS });
    expect(hook.result.current.counts.unseen).toBe(2);
    expect(chimes).toBe(0);
    // Outside pay-only mode the same table gives no notice. Switching back starts another empty
    // store, so the 2 rounds come back unseen and silent.
    hook.rerender({ owner: "r:b:q", tables: rounds(2), payOnly: false, orders: NO_ORDERS });
    expect(hook.result.current.items).toEqual([]);
    hook.rerender({ owner: "r:b:q", tables: rounds(2), payOnly: true, orders: NO_ORDERS });
    expect(hook.result.current.counts.unseen).toBe(2);
    expect(chimes).toBe(0);
  });

  it("lists the online orders beside the floor, and marks one seen", () => {
    const orders: OrderNoticeInput[] = [
      { kind: "delivery", id: "D1", label: "Wolt #12", at: "2020-01-01T10:00:00.000Z" },
    ];
    const hook = mount({ tables: rounds(1), orders });
    expect(hook.result.current.items.map((item) => item.id)).toEqual([
      "t1:s1:order",
      "delivery:d1",
    ]);
    // The notice id has the order id in lower case, "delivery:d1" for "D1". After marking,
    // delivery still counts 1, while unseen falls to the table's single round.
    act(() => hook.result.current.markSeen("delivery:d1"));
    expect(hook.result.current.counts).toMatchObject({ unseen: 1, floorUnseen: 1, delivery: 1 });
  });
});
