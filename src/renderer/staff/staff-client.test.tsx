// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { DeskBridge } from "../bridge.js";
import { createStaffPages, staffClient, STAFF_RETURN_START } from "./staff-client.js";
import {
  azDayMonth,
  filterStaffByName,
  NameWithin,
  RoleChoice,
  sortStaff,
  STAFF_SEARCH_FROM,
  staffInitials,
} from "./staff-names.js";

// Unmounts what a test rendered, so that document-wide queries such as getByLabelText in the next
// test see only its own markup.
afterEach(() => cleanup());

/**
 * Installs the fake on a plain object instead of window and takes the bridge back out of it, so
 * each test passes its bridge as an argument and two fakes can live side by side in one test.
 */
function bridgeOf(fake: FakeBridge): DeskBridge {
  const target = {};
  fake.install(target);
  return (target as { tovaryl: DeskBridge }).tovaryl;
}

describe("the staff client", () => {
  it("answers without the member, for an odd answer and for a failed call, never throwing", async () => {
    // The null must be written out: leaving the argument away would bring in the default,
    // deskBridge(), instead of no bridge at all.
    await expect(staffClient({ action: "list" }, null)).resolves.toEqual({
      ok: false,
      code: "UNSUPPORTED",
    });
    // An array is an object to typeof but no record here, so the client swaps it for BAD_REPLY
    // instead of handing it on.
    const odd = bridgeOf(new FakeBridge().answer("staff", "list", [1, 2]));
    await expect(staffClient({ action: "list" }, odd)).resolves.toEqual({
      ok: false,
      code: "BAD_REPLY",
    });
    // The refusal's own sentence does not reach the caller: the catch in staffClient answers LOST
    // whatever was thrown.
    const failing = bridgeOf(
      new FakeBridge().refuse("staff", "list", "Not available for waiters."),
    );
    await expect(staffClient({ action: "list" }, failing)).resolves.toEqual({
      ok: false,
      code: "LOST",
    });
    // A record comes back as it is. The client looks at nothing inside it, so judging the list's
    // contents is left to the caller.
    const fine = bridgeOf(
      new FakeBridge().answer("staff", "list", { ok: true, list: { people: [] } }),
    );
    await expect(staffClient({ action: "list" }, fine)).resolves.toEqual({
      ok: true,
      list: { people: [] },
    });
  });
});

describe("opening the Staff page", () => {
  const MANAGER = { actorRefId: "actor-1", role: "MANAGER" };

  // Both parameters are unknown so that a test can make the till answer something of the wrong
  // type, such as "yes" for supported.
  function pages(supported: unknown, list: unknown = { ok: true, list: {} }) {
    const fake = new FakeBridge()
      .answer("staff", "supported", { supported, pcName: "Bar" })
      .answer("staff", "list", list);
    const open = vi.fn();
    const portal = vi.fn();
    return { fake, pages: createStaffPages(bridgeOf(fake)), open, portal };
  }

  it("opens the page only for a supported answer of exactly true, and comes back where it was", async () => {
    const on = pages(true);
    expect(on.pages.returnScreen()).toBe(STAFF_RETURN_START);
    await on.pages.openStaffPage({
      person: MANAGER,
      from: "till",
      open: on.open,
      portal: on.portal,
    });
    expect(on.open).toHaveBeenCalledOnce();
    expect(on.pages.returnScreen()).toBe("till");
    // Opening from "staff" must not become the way back, or closing the page would lead to the
    // page itself; the earlier "till" stays.
    await on.pages.openStaffPage({
      person: MANAGER,
      from: "staff",
      open: on.open,
      portal: on.portal,
    });
    expect(on.pages.returnScreen()).toBe("till");

    // "yes" is truthy, yet openStaffPage compares with true itself, so the person goes to the
    // console.
    const off = pages("yes");
    await off.pages.openStaffPage({
      person: MANAGER,
      from: "till",
      open: off.open,
      portal: off.portal,
    });
    expect(off.portal).toHaveBeenCalledOnce();
    expect(off.open).not.toHaveBeenCalled();
  });

  it("sends a waiter, a person without an actor and a bridge without staff to the console unasked", async () => {
    // The till would answer that it supports the page, so each trip to the console here comes from
    // the checks made before that question.
    const { fake, pages: staff, open, portal } = pages(true);
    for (const person of [
      { actorRefId: "actor-2", role: "WAITER" },
      { actorRefId: null, role: "MANAGER" },
    ]) {
      await staff.openStaffPage({ person, from: "till", open, portal });
    }
    await createStaffPages(null).openStaffPage({ person: MANAGER, from: "till", open, portal });
    // Two calls come from the loop's persons and the third from the null bridge.
    expect(portal).toHaveBeenCalledTimes(3);
    expect(open).not.toHaveBeenCalled();
    expect(fake.callsOf("staff")).toEqual([]);
  });

  it("keeps a person the list refused as no admin on the console, without asking the till again", async () => {
    const { fake, pages: staff, open, portal } = pages(true, { ok: false, code: "NOT_ADMIN" });
    // The call matters for its side effect too: the NOT_ADMIN answer makes list() keep actor-1
    // with MANAGER, which the next lines rely on.
    await expect(staff.list(MANAGER)).resolves.toEqual({ ok: false, code: "NOT_ADMIN" });
    expect(staff.consoleOnly(MANAGER)).toBe(true);
    // Actor and role must both match, so the same person under a new role is asked about afresh.
    expect(staff.consoleOnly({ ...MANAGER, role: "OWNER" })).toBe(false);
    await staff.openStaffPage({ person: MANAGER, from: "till", open, portal });
    expect(portal).toHaveBeenCalledOnce();
    expect(fake.callsOf("staff", "supported")).toEqual([]);
    // One pair only: the next refused person takes its place.
    await staff.list({ actorRefId: "actor-9", role: "CASHIER" });
    expect(staff.consoleOnly(MANAGER)).toBe(false);
  });
});

describe("the page functions", () => {
  // The rows cover a plain pair, a middle word left out (L and Ə, not N), the Azerbaijani capital
  // of i, which is İ and not I, a blank name, and an emoji taken as one whole code point rather
  // than half a surrogate pair.
  it.each([
    ["Aysel Məmmədova", "az", "AM"],
    ["Leyla Nur Əliyeva", "en", "LƏ"],
    ["ismayıl", "az", "İ"],
    ["   ", "en", "?"],
    ["😀 Kamal", "en", "😀K"],
  ] as const)("initials of %j in %s: %s", (name, locale, initials) => {
    expect(staffInitials(name, locale)).toBe(initials);
  });

  it("sorts active people first and switched-off ones last, by name with accents aside", () => {
    const people = [
      { name: "Zaur", state: "OFF" },
      { name: "émin", state: "ACTIVE" },
      { name: "Aysel", state: "INVITED" },
      { name: "Elvin", state: "ACTIVE" },
      { name: "Bora", state: "OFF" },
    ];
    // Groups come before names: Elvin and émin are ACTIVE (0), Aysel is neither ACTIVE nor OFF
    // (1), Bora and Zaur are OFF (2). Within the first group é counts as e, so l before m decides.
    expect(sortStaff(people, "en").map((person) => person.name)).toEqual([
      "Elvin",
      "émin",
      "Aysel",
      "Bora",
      "Zaur",
    ]);
  });

  it("filters by a composed, lower-cased part of the name", () => {
    const people = [
      { name: "Aysel Məmmədova", state: "ACTIVE" },
      { name: "Elvin", state: "ACTIVE" },
    ];
    expect(filterStaffByName(people, "  MƏM", "az")).toEqual([people[0]]);
    expect(filterStaffByName(people, "", "az")).toHaveLength(2);
    // The e and its combining accent are composed to é, which neither name holds. Unlike the
    // sorting, the filter does not set accents aside.
    expect(filterStaffByName(people, "me\u0301", "en")).toEqual([]);
    expect(STAFF_SEARCH_FROM).toBe(16);
  });

  it("writes a day and month in Azerbaijani, the number where the list lacks the month", () => {
    const months = "yanvar fevral mart";
    expect(azDayMonth(5, 3, months)).toBe("5 mart");
    // Month 11 looks up index 10 of a three-word list, finds nothing and falls back to the number
    // itself.
    expect(azDayMonth(12, 11, months)).toBe("12 11");
  });

  it("puts a name into its sentence isolated, and shows a sentence without the mark as it is", () => {
    const { container, rerender } = render(<NameWithin text="Tap {name}'s new card" name="ليلى" />);
    expect(container.textContent).toBe("Tap ليلى's new card");
    expect(container.querySelector("bdi")?.textContent).toBe("ليلى");
    // Without the mark the text is returned alone: no bdi element is drawn and the name is not
    // shown.
    rerender(<NameWithin text="Confirm" name="Aysel" />);
    expect(container.innerHTML).toBe("Confirm");
  });

  it("offers the roles as radio buttons marked with their role", () => {
    const choose = vi.fn();
    render(
      <RoleChoice
        roles={["WAITER", "CASHIER"]}
        chosen="WAITER"
        roleName={(role) => (role === "WAITER" ? "Waiter" : "Cashier")}
        choose={choose}
      />,
    );
    expect((screen.getByLabelText("Waiter") as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByLabelText("Cashier"));
    // The choice is controlled: a click only reports the role through choose, and the checked
    // button follows the chosen prop.
    expect(choose).toHaveBeenCalledWith("CASHIER");
    expect(document.querySelector('[data-role="CASHIER"]')).not.toBeNull();
  });
});
