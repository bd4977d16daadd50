/*
 * Pins down how a reply becomes the shown desk state: the gate decides by sending order,
 * keepUnchanged reuses the objects that did not change, and snapshotOf turns away what is no
 * record. Many checks use toBe, because object identity, not mere equality, is what lets memoised
 * screens skip work.
 */
import { describe, expect, it } from "vitest";
import { initialDeskState } from "./desk-state.js";
import type { PageDeskState } from "./desk-state.js";
import { createSnapshotGate, keepUnchanged, snapshotOf } from "./state-poll.js";

describe("the snapshot gate", () => {
  // The poll holds ticket 1 and the action ticket 2. Admitting 2 first makes 1 too old, while the
  // fresh ticket 3 still passes.
  it("drops a reply whose request was sent before the one shown", () => {
    const gate = createSnapshotGate();
    const poll = gate.ticket();
    const action = gate.ticket();
    expect(gate.admit(action)).toBe(true);
    expect(gate.admit(poll)).toBe(false);
    expect(gate.admit(gate.ticket())).toBe(true);
  });
});

describe("keeping unchanged fields", () => {
  const base = { ...initialDeskState, sales: [{ id: "a", number: 1 }] } as unknown as PageDeskState;

  it("gives back the shown snapshot when nothing changed", () => {
    // The clone shares no objects with base, so only a deep comparison can lead back to base
    // itself.
    expect(keepUnchanged(base, structuredClone(base))).toBe(base);
  });

  it("replaces the whole but keeps every equal field's object", () => {
    const next = { ...structuredClone(base), connection: "online" } as PageDeskState;
    const kept = keepUnchanged(base, next);
    expect(kept).not.toBe(base);
    expect(kept.connection).toBe("online");
    expect(kept.sales).toBe(base.sales);
    expect(kept.till).toBe(base.till);
  });

  // Only fields of the new reply are copied, so a lost one is not carried over from the previous
  // snapshot.
  it("takes a changed nested field and drops a field the reply lost", () => {
    const next = structuredClone(base) as { sales: { id: string; number: number }[] };
    next.sales[0]!.number = 2;
    const lost = { ...next } as Record<string, unknown>;
    delete lost.message;
    const kept = keepUnchanged(base, lost as unknown as PageDeskState);
    expect(kept.sales).toBe(next.sales);
    expect("message" in kept).toBe(false);
  });

  it("keeps the menu of the same revision unwalked and compares one without a revision", () => {
    const menu = { id: "m1", items: [{ id: "tea", name: "Tea" }] };
    const shown = { ...base, catalog: menu, catalogRevision: "run:1" } as unknown as PageDeskState;
    // A reply of the same revision whose menu differs would be the till's fault: the page trusts
    // the revision, which shows it never walked the dishes.
    const same = { ...shown, catalog: { ...menu, items: [] } } as unknown as PageDeskState;
    // The emptied item list goes unnoticed because "run:1" matches on both sides, and all other
    // fields are equal.
    expect(keepUnchanged(shown, same)).toBe(shown);
    const moved = { ...same, catalogRevision: "run:2" } as unknown as PageDeskState;
    expect(keepUnchanged(shown, moved).catalog).toBe(moved.catalog);
    // A new revision forces the comparison; the menus turn out equal, so the old object stays.
    const equal = { ...shown, catalog: structuredClone(menu), catalogRevision: "run:2" };
    expect(keepUnchanged(shown, equal as unknown as PageDeskState).catalog).toBe(menu);
    // Two absent revisions do not count as a match, so the menus are compared and the changed one
    // is taken.
    const bare = { ...base, catalog: menu } as unknown as PageDeskState;
    const unnamed = { ...bare, catalog: { ...menu, items: [] } } as unknown as PageDeskState;
    expect(keepUnchanged(bare, unnamed).catalog).toBe(unnamed.catalog);
  });

  // Each row is spread into arguments, so [[1]] passes the array [1].
  it.each([[null], [[1]], ["state"], [3]])("reads %j as no snapshot", (reply) => {
    expect(snapshotOf(reply)).toBeNull();
  });
});
