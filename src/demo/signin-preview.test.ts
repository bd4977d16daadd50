/*
 * Checks the sign-in and reset samples through the preview's request handler, with the starting
 * state chosen by ?signin= or ?reset= in the address. Each test loads its own preview and sends
 * requests in order, because the sign-in and the binding carry over from one request to the next.
 * The samples pause before they answer, so the timers are faked and settle sees a request through
 * its pause; one test moves the clock by hand to measure it. After a refusal, state is asked again
 * to show that the sign-in did not change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyMenuCurrency } from "../common/till-money.js";
import { loadPreview, settle } from "./preview-load.fixture.js";
import { SAMPLE_CAFE_NAME, SAMPLE_RESTAURANT_SLUG } from "./sample-menu.js";
import { SAMPLE_WRONG_PASSWORD } from "./sample-secrets.js";
import { PREVIEW_CODE, PREVIEW_CODE_NAME, TYPED_CODE } from "./signin-preview.js";

// Must come before a preview is loaded and asked, so that its pauses run on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  applyMenuCurrency(null);
});

const login = (login: string, password: string, restaurantSlug = SAMPLE_RESTAURANT_SLUG) => ({
  action: "login",
  data: { restaurantSlug, login, password },
});

describe("the sign-in preview", () => {
  it.each([
    ["new", null],
    ["bound", { restaurantSlug: SAMPLE_RESTAURANT_SLUG, restaurantName: SAMPLE_CAFE_NAME }],
    ["bound-code", { restaurantSlug: SAMPLE_RESTAURANT_SLUG, restaurantName: null }],
    ["bound-typed", { restaurantSlug: TYPED_CODE, restaurantName: null }],
  ])("starts signed out for %s with its binding", async (signin, terminal) => {
    const { ask } = loadPreview(`?signin=${signin}`);
    const state = await settle(ask({ action: "state" }));
    expect(state).toMatchObject({ identity: null, catalog: null, cashiers: [], terminal });
    // Only "bound" brings a name. No binding at all and a binding without a name both fall back to
    // the product's own title.
    expect(state.preferences.restaurantName).toBe(terminal?.restaurantName ?? "Tovarel POS");
    expect(state.preferences.logoUrl).toBeNull();
  });

  it("stays signed in for a value outside the list, and leaves login to the handler", async () => {
    const { ask } = loadPreview("?signin=other");
    const state = await settle(ask({ action: "state" }));
    expect(state.identity?.name).toBe("Preview manager");
    // This preview is already signed in, so the sample passes the login on, and the refusal comes
    // from the handler beneath it.
    await expect(settle(ask(login("manager", "secret-one")))).rejects.toThrow(/live sign-in/);
  });

  it("keeps the typed code until the look-up names it, then signs in with the state", async () => {
    const { ask } = loadPreview("?signin=bound-typed");
    // Guards the test itself: without blanks around the typed code, the match below would prove
    // nothing about trimming.
    expect(TYPED_CODE).not.toBe(TYPED_CODE.trim());
    let answered = false;
    // Not awaited yet, so the flag can tell whether the reply came before or after a given
    // millisecond.
    const found = ask({ action: "lookupRestaurant", slug: "lime-tree-cafe" }).then((reply) => {
      answered = true;
      return reply;
    });
    // One millisecond short of the pause of 120; the next step supplies it. The async form also
    // lets waiting promises run, without which the flag could not change.
    await vi.advanceTimersByTimeAsync(119);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await found).toEqual({ slug: "lime-tree-cafe", name: SAMPLE_CAFE_NAME });
    const named = await settle(ask({ action: "state" }));
    // The look-up was sent in small letters without blanks and still names this binding. The code
    // stays as typed; only the name is filled in.
    expect(named.terminal).toEqual({
      restaurantSlug: TYPED_CODE,
      restaurantName: SAMPLE_CAFE_NAME,
    });
    expect(named.preferences.restaurantName).toBe(SAMPLE_CAFE_NAME);

    await expect(settle(ask(login("owner@cafe.az", "secret-one")))).rejects.toThrow(
      "Your dashboard e-mail does not work here. Create staff logins in Dashboard → Staff.",
    );
    await expect(settle(ask(login("manager", SAMPLE_WRONG_PASSWORD)))).rejects.toThrow(
      "The restaurant, username or password is incorrect.",
    );
    // Two refusals in a row must leave the till signed out.
    expect((await settle(ask({ action: "state" }))).identity).toBeNull();

    // Signs in under a code other than the bound one, which the sample accepts.
    const signedIn = await settle(ask(login("manager", "secret-one", PREVIEW_CODE)));
    expect(signedIn.identity.name).toBe("Preview manager");
    expect(signedIn.catalog).not.toBeNull();
  });

  it("knows two codes and refuses any other", async () => {
    const { ask } = loadPreview("?signin=new");
    expect(await settle(ask({ action: "lookupRestaurant", slug: PREVIEW_CODE }))).toEqual({
      slug: PREVIEW_CODE,
      name: PREVIEW_CODE_NAME,
    });
    await expect(settle(ask({ action: "lookupRestaurant", slug: "nowhere" }))).rejects.toThrow(
      "No restaurant with this link.",
    );
  });
});

describe("the reset samples", () => {
  it("lists the six waiting kinds in order for reset=waiting", async () => {
    const { ask } = loadPreview("?reset=waiting");
    const status = await settle(ask({ action: "resetStatus" }));
    expect(status.restaurantName).toBe(SAMPLE_CAFE_NAME);
    expect(status.signedInAs).toBe("Preview manager");
    expect(status.waiting.map((entry: { kind: string }) => entry.kind)).toEqual([
      "sales",
      "prints",
      "menu",
      "reports",
      "kitchen",
      "shift",
    ]);
    // Listed in the same order as the kinds above, so 2 belongs to the sales and the last 1 to the
    // shift.
    expect(status.waiting.map((entry: { count: number }) => entry.count)).toEqual([
      2, 1, 2, 1, 1, 1,
    ]);
    // Index 4 is the kitchen entry. The pattern needs a character before the blank and the
    // bracket, so an entry with an empty name fails.
    expect(status.waiting[4].names).toEqual([expect.stringMatching(/^.+ \(.+\)$/)]);
    expect(status.otherShifts).toEqual([]);
    expect(status.kitchenHere).toBe(false);
  });

  // None of these values gives waiting work, and one outside the list gives no other shift or
  // kitchen either.
  it.each([
    ["shift", 1, false],
    ["kitchen", 0, true],
    ["nonsense", 0, false],
  ])("reset=%s", async (reset, shifts, kitchenHere) => {
    const { ask } = loadPreview(`?reset=${reset}`);
    const status = await settle(ask({ action: "resetStatus" }));
    expect(status.waiting).toEqual([]);
    expect(status.otherShifts).toHaveLength(shifts);
    if (shifts > 0) {
      // The shift opened three hours before the preview's clock, which therefore stands at 08:00
      // UTC.
      expect(status.otherShifts[0].openedAt).toBe(
        new Date(Date.parse("2026-03-10T05:00:00.000Z")).toISOString(),
      );
    }
    expect(status.kitchenHere).toBe(kitchenHere);
  });

  it("refuses the wrong password and keeps everything; another signs out and clears the binding", async () => {
    const { ask } = loadPreview("?reset=waiting");
    await expect(
      settle(ask({ action: "resetComputer", password: SAMPLE_WRONG_PASSWORD })),
    ).rejects.toThrow("The password is incorrect. Try again.");
    expect((await settle(ask({ action: "state" }))).identity).not.toBeNull();
    const out = await settle(ask({ action: "resetComputer", password: "manager-pass" }));
    expect(out).toMatchObject({ identity: null, terminal: null, catalog: null });
    // Asked again because the reset's own answer could be signed out while the next request was
    // not.
    expect((await settle(ask({ action: "state" }))).identity).toBeNull();
  });
});
