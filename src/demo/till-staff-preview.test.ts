/*
 * Runs the sample staff bridge under fake timers and checks how the address switches change its
 * answers. `preview` builds a bridge from a query string and adds helpers: `ask` sends a request
 * and moves time past the answer pause, `list` does so and parses the result with the till's own
 * schema, and `events` gathers what the card subscription sends. People, held PINs and the armed
 * read live inside one preview, so a test that changes something must go on with the same one. The
 * last block puts the preview on a plain bridge and checks which members it sets and which it
 * leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tillStaffListSchema, type TillStaffList } from "../core/till-staff.js";
import type { PreviewBridge } from "./preview-bridge.js";
import {
  createTillStaffPreview,
  installTillStaffPreview,
  STAFF_PREVIEW_PAUSE_MS,
  STAFF_TAP_PAUSE_MS,
  staffPeopleCount,
  staffSampleId,
} from "./till-staff-preview.js";

const START = Date.parse("2026-03-10T08:00:00.000Z");
/**
 * `setTimeout` is looked up when the pause starts, so it is the fake one by then and ends only
 * when a test advances time.
 */
const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

beforeEach(() => {
  // The fake clock must be in place before its time is set. `Date.now()` then starts at START and
  // moves only as tests advance it.
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

type Reply = Record<string, unknown>;

function preview(search: string) {
  const made = createTillStaffPreview({
    query: new URLSearchParams(search),
    clock: () => Date.now(),
    wait,
  });
  const ask = async (request: Reply): Promise<Reply> => {
    // The call is started but not awaited yet: its pause ends only when the timers advance, so
    // awaiting it here would hang the test.
    const reply = made.staff(request);
    await vi.advanceTimersByTimeAsync(STAFF_PREVIEW_PAUSE_MS);
    return (await reply) as Reply;
  };
  const list = async (): Promise<TillStaffList> => {
    const reply = await ask({ action: "list" });
    expect(reply.ok).toBe(true);
    return tillStaffListSchema.parse(reply.list);
  };
  // One array for the preview's whole life, filled by the listener below. Tests must empty it in
  // place, as a new array would not receive later events.
  const events: unknown[] = [];
  made.onCardEvent((event) => events.push(event));
  return { ...made, ask, list, events };
}

const may = (list: TillStaffList, number: number) =>
  list.people.find((person) => person.staffId === staffSampleId(number))!.may;
/**
 * `role` stands for the whole set, as `mayOf` gives card, role and access the same value. Person 7
 * has hand-written rights with `role` false, so it is not counted at first.
 */
const changeable = (list: TillStaffList) =>
  list.people.filter((person) => person.may.role).map((person) => person.staffId);

describe("the sample staff", () => {
  it("lists eight people in the till's own record, the manager as admin", async () => {
    // An empty "staff" value is the plain mode: a named till, managers allowed, and person 2, a
    // manager, as the admin.
    const list = await preview("staff=").list();
    expect(list.people.map((person) => person.role)).toEqual([
      "WAITER",
      "MANAGER",
      "MANAGER",
      "CASHIER",
      "WAITER",
      "CASHIER",
      "HOST",
      "WAITER",
    ]);
    expect(list.me).toEqual({
      staffId: staffSampleId(2),
      admin: "MANAGER",
      mayChange: true,
      tillNamed: true,
    });
    expect(list.perPerson).toBe(5);
    // The admin and the owner are out of a manager's reach, and so are the owner's cards.
    expect(may(list, 2)).toMatchObject({ role: false, card: false, pin: false });
    // Person 3 is the owner. `cardOff` is true for a non-owner or when the admin is the owner, and
    // neither holds here, so even that right is false.
    expect(may(list, 3)).toEqual({
      card: false,
      cardOff: false,
      role: false,
      access: false,
      pin: false,
    });
    expect(may(list, 6)).toEqual({
      card: true,
      cardOff: true,
      role: true,
      access: true,
      pin: true,
    });
    // A waiter has no till PIN to change; person 7 keeps its own rights.
    expect(may(list, 5).pin).toBe(false);
    expect(may(list, 7)).toEqual({
      card: false,
      cardOff: true,
      role: false,
      access: true,
      pin: false,
    });
    const cards = list.people.flatMap((person) => person.cards.map((card) => card.id));
    expect(new Set(cards).size).toBe(cards.length);
    // Cards are numbered from 100 plus a running count, so the first one made, for person 1, is
    // 101.
    expect(cards[0]).toBe(staffSampleId(101));
  });

  it('names the till with "not-named", making the people changeable', async () => {
    const { list, ask } = preview("staff=not-named");
    const before = await list();
    expect([before.me.tillNamed, before.me.mayChange]).toEqual([false, false]);
    // An unnamed till makes `mayChange` false, and that alone takes the role right from everybody.
    expect(changeable(before)).toEqual([]);
    expect(await ask({ action: "nameTill", name: "  Kassa   2 " })).toEqual({
      ok: true,
      result: { name: "Kassa 2", created: true },
    });
    const after = await list();
    expect([after.me.tillNamed, after.me.mayChange]).toEqual([true, true]);
    expect(changeable(after)).toContain(staffSampleId(6));
    // Naming the till opens the changes but not the owner's cards: `cardOff` is carried over from
    // before.
    expect(may(after, 3).cardOff).toBe(false);
  });

  // The last column holds the numbers of the managers whose role may change. Under "owner" the
  // admin is person 3, so manager 2 comes into reach; under "not-named-owner" the unnamed till
  // still blocks everyone.
  it.each([
    ["managers-off", "MANAGER", false, []],
    ["owner", "OWNER", true, [2]],
    ["not-named-owner", "OWNER", true, []],
  ])(
    '"staff" = %s: admin %s, managers at the till %s',
    async (mode, admin, managers, managersChangeable) => {
      const list = await preview(`staff=${mode}`).list();
      expect(list.me.admin).toBe(admin);
      expect(list.settings.managersAtTill).toBe(managers);
      if (admin === "OWNER") expect(list.me.staffId).toBe(staffSampleId(3));
      const managersMay = list.people
        .filter((person) => person.role === "MANAGER" && person.may.role)
        .map((person) => person.staffId);
      // `map` also passes the index, which is harmless because `staffSampleId` takes a single
      // parameter.
      expect(managersMay).toEqual(managersChangeable.map(staffSampleId));
      if (mode === "managers-off") expect(changeable(list)).toEqual([]);
    },
  );

  it('fills "people" = 30 with further people, and reads the count as the list allows', async () => {
    const list = await preview("staff&people=30").list();
    expect(list.people).toHaveLength(30);
    // Further people start at t = 8 with the id 200 + t, so index 8 has 208. As 8 % 3 is 2 it is a
    // cashier, while 9 % 3 is 0 and gives a waiter.
    expect(list.people[8]).toMatchObject({ staffId: staffSampleId(208), role: "CASHIER" });
    expect(list.people[9]?.role).toBe("WAITER");
    // "600" is cut to the limit and "3" is raised to the eight fixed people. "12.5" and "many" are
    // not plain digits, so they count as no number at all.
    for (const [value, count] of [
      ["600", 500],
      ["3", 8],
      ["12.5", 8],
      ["many", 8],
      [null, 8],
    ] as const) {
      expect(staffPeopleCount(value)).toBe(count);
    }
  });

  it('answers "PIN_EXPIRED" once with "expire" = "1", then saves with the held PIN', async () => {
    const { ask } = preview("staff&expire=1");
    const commit = {
      action: "commit",
      kind: "till.staff_pin",
      targetId: staffSampleId(6),
      data: {},
      pin: true,
      requestId: "r1",
    };
    await ask({ action: "holdPin", requestId: "r1", pin: "7394" });
    // The expiry also drops the PIN held for r1. The repeat therefore succeeds without `pinSaved`,
    // which comes back only after a new `holdPin`.
    expect(await ask(commit)).toEqual({ ok: false, code: "PIN_EXPIRED" });
    expect(await ask(commit)).toEqual({ ok: true, result: {} });
    await ask({ action: "holdPin", requestId: "r1", pin: "7394" });
    expect(await ask(commit)).toEqual({ ok: true, result: {}, pinSaved: true });
  });

  it("adds a person at the till with a fresh number and card, and switches one off", async () => {
    const { ask, list } = preview("staff&people=200");
    await ask({
      action: "commit",
      kind: "till.staff_add",
      targetId: null,
      data: { name: " Test Cashier ", role: "CASHIER" },
      requestId: "r2",
    });
    const after = await list();
    const added = after.people.at(-1)!;
    expect(added).toMatchObject({ name: "Test Cashier", role: "CASHIER", madeAtTill: true });
    expect(added.cards).toHaveLength(1);
    // With 200 people the generated ids run from 208 to 399. The search for a free number starts
    // at 220, which is taken, and steps up to 400, so all 201 ids differ.
    expect(new Set(after.people.map((person) => person.staffId)).size).toBe(201);
    await ask({
      action: "commit",
      kind: "till.staff_access",
      targetId: staffSampleId(6),
      data: { enabled: false },
    });
    expect((await list()).people[5]?.state).toBe("OFF");
  });

  // Under "lost=1" a commit without a secret is answered with an empty success and one with a
  // secret with "LOST"; the follow-up list shows that person 6 is still active.
  it.each([
    [
      "lost=1",
      { action: "commit", kind: "till.staff_access", data: { enabled: false } },
      { ok: true, result: {} },
    ],
    [
      "lost=1",
      { action: "commit", kind: "till.staff_pin", secret: { method: "password" } },
      { ok: false, code: "LOST" },
    ],
    ["work=fail", { action: "openWork", wid: staffSampleId(6) }, { ok: false, code: "LOST" }],
    ["work=busy", { action: "openWork" }, { ok: true, openShift: true, sales: 2, other: 1 }],
    ["", { action: "openWork" }, { ok: true, openShift: false, sales: 0, other: 0 }],
    ["", { action: "fire" }, { ok: false, code: "INVALID_REQUEST" }],
    ["", { action: "supported" }, { supported: true, pcName: "KASSA-PC-2" }],
  ])("with %s answers %j", async (search, request, reply) => {
    const { ask, list } = preview(`staff&${search}`);
    expect(await ask(request)).toEqual(reply);
    if (search === "lost=1") expect((await list()).people[5]?.state).toBe("ACTIVE");
    // A spent switch answers as usual.
    if (search === "work=fail") expect((await ask(request)).ok).toBe(true);
  });
});

describe("card taps", () => {
  it('reads a person tap after 150 ms, as taken with "taken" = "1"', async () => {
    for (const [search, kind] of [
      ["staff", "staff-card-read"],
      ["staff&taken=1", "staff-card-taken"],
    ] as const) {
      const { ask, tap, events } = preview(search);
      await ask({ action: "arm", purpose: "person", requestId: "r3" });
      tap("person");
      // One millisecond short of the pause nothing may have been sent; the next millisecond must
      // bring the event.
      await vi.advanceTimersByTimeAsync(STAFF_TAP_PAUSE_MS - 1);
      expect(events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(events).toEqual([{ kind, requestId: "r3" }]);
    }
  });

  it("sends only the taps the armed read waits for", async () => {
    const { ask, tap, idle, events } = preview("staff=owner&taken=1");
    // No read is armed yet, so these taps are dropped at once. The wait after them rules out an
    // event that is merely late.
    tap("person");
    tap("admin");
    idle();
    await vi.advanceTimersByTimeAsync(STAFF_TAP_PAUSE_MS);
    expect(events).toEqual([]);
    await ask({ action: "arm", purpose: "admin", requestId: "r4" });
    // An admin read ignores the person tap and the idle signal. The admin tap does not end the
    // read, so the tap after it is still answered.
    tap("person");
    idle();
    tap("admin");
    tap("personOnAdmin");
    await vi.advanceTimersByTimeAsync(STAFF_TAP_PAUSE_MS);
    expect(events).toEqual([
      { kind: "staff-admin-card", requestId: "r4" },
      { kind: "staff-card-error", requestId: "r4", code: "PERSON_CARD" },
    ]);
    // Empties the very array the listener pushes to, so the next checks see only the new read's
    // events.
    events.length = 0;
    await ask({ action: "arm", purpose: "person", requestId: "r5" });
    tap("person");
    await vi.advanceTimersByTimeAsync(STAFF_TAP_PAUSE_MS);
    // An owner learns whose card it is.
    expect(events).toEqual([
      { kind: "staff-card-taken", requestId: "r5", name: expect.any(String) as string },
    ]);
    idle();
    idle();
    // The first idle signal disarms the read and the second finds none, so just one idle event
    // follows the taken card.
    expect(events.at(-1)).toEqual({ kind: "staff-card-idle", requestId: "r5" });
    expect(events).toHaveLength(2);
  });
});

describe("the installer", () => {
  it("sets staff, adds cards only when missing, and scales answers with an appearance", async () => {
    const found = async () => ({ ok: true });
    const bridge: PreviewBridge = {
      request: async (request) =>
        (request as Reply).action === "state"
          ? { preferences: { appearance: { uiScale: "normal", searchKeyboard: false } } }
          : { plain: true },
      cards: found,
    };
    const query = new URLSearchParams("staff&ui=large&kb=1&reader=off");
    // The empty dishes and menu are enough, because this installer reads only the bridge, the
    // query, the clock and the pause.
    installTillStaffPreview({
      bridge,
      query,
      dishes: [],
      menu: {} as never,
      makeId: () => "id",
      clock: () => Date.now(),
      wait,
    });
    expect(typeof bridge.staff).toBe("function");
    expect(bridge.cards).toBe(found);
    expect(typeof bridge.onCardEvent).toBe("function");
    expect(await bridge.request!({ action: "state" })).toEqual({
      preferences: { appearance: { uiScale: "large", searchKeyboard: true } },
    });
    // An answer without preferences must pass through the wrapper unchanged.
    expect(await bridge.request!({ action: "floor" })).toEqual({ plain: true });
    // The bridge above kept its own `cards`, so the preview's version is checked on a separate
    // instance.
    const own = preview("staff&reader=off");
    expect(await own.cards({ action: "status" })).toMatchObject({ readerOn: false, learned: 6 });
    expect(await own.cards({ action: "test" })).toEqual({ ok: true });
  });
});
