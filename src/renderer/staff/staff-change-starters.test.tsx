// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { staffList, staffPerson } from "../../../testkit/staff-list.fixture.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { createStaffPages } from "./staff-client.js";
import { StaffPage } from "./staff-page.js";

/**
 * Only the fields set here differ from the initial state. The cast through `unknown` turns off the
 * type check, so the compiler will not report a field that StaffPage starts to need.
 */
const desk = (keyboard = false) =>
  ({
    ...initialDeskState,
    connection: "online",
    identity: { actorRefId: "actor-1", role: "MANAGER", name: "Aysel" },
    preferences: {
      ...initialDeskState.preferences,
      appearance: { ...initialDeskState.preferences?.appearance, searchKeyboard: keyboard },
    },
  }) as unknown as PageDeskState;

let fake: FakeBridge;
// A new bridge for each test keeps recorded calls apart; the tests below read the first "arm" call
// and count "list" calls, so leftovers would break them.
beforeEach(() => {
  localStorage.clear();
  fake = new FakeBridge()
    .answer("staff", "supported", { supported: true, pcName: "Bar PC" })
    .answer("staff", "arm", { ok: true })
    .answer("staff", "disarm", { ok: true })
    .answer("staff", "forget", { ok: true });
});
afterEach(() => {
  // Unmounting comes first, so teardown code in the components can still find the global removed
  // next.
  cleanup();
  delete (window as { tovaryl?: unknown }).tovaryl;
});

/**
 * The zero timer fires after promise callbacks already queued, and `act` applies the React updates
 * they cause before it resolves.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 0)));

/**
 * The answers must be in place before the render, because the page asks for its data as it mounts.
 * A null `reader` leaves the card status without an answer.
 */
async function page(list: unknown, reader: unknown, keyboard = false) {
  fake.answer("staff", "list", { ok: true, list });
  if (reader !== null) fake.answer("cards", "status", reader);
  fake.install(window);
  render(
    <LocaleProvider>
      <StaffPage
        desk={desk(keyboard)}
        pages={createStaffPages()}
        close={() => {}}
        portal={() => {}}
      />
    </LocaleProvider>,
  );
  await settle();
}

/**
 * The tests pick people by position: 0 is the manager, 1 has no card and so is offered "Give
 * card", 2 is off and so is offered "Switch on".
 */
const people = [
  staffPerson(0, { role: "MANAGER" }),
  staffPerson(1, { cards: [] }),
  staffPerson(2, { state: "OFF" }),
];

describe("the change starters", () => {
  // Only an explicit true for both flags frees the buttons. A missing `supported`, or no status
  // answer, counts as a reader that is off.
  it.each([
    [{ supported: true, readerOn: true }, false],
    [{ supported: true, readerOn: false }, true],
    [{ readerOn: true }, true],
    [null, true],
  ])("hold Add person and Give card back while the reader is off (%j)", async (reader, off) => {
    await page(staffList(people), reader);
    const add = screen.getByRole("button", { name: "Add person" }) as HTMLButtonElement;
    expect(add.disabled).toBe(off);
    expect(
      screen.queryAllByText("Switch the card reader on first: Settings › Card reader.").length > 0,
    ).toBe(off);
    fireEvent.click(screen.getByText(people[1]!.name));
    const sheet = screen.getByRole("dialog");
    expect(
      (within(sheet).getByRole("button", { name: "Give card" }) as HTMLButtonElement).disabled,
    ).toBe(off);
  });

  it("shows each person's changes by the sheet's rights", async () => {
    await page(staffList(people), { supported: true, readerOn: true });
    const buttonsOf = (name: string) => {
      fireEvent.click(screen.getByText(name));
      const names = within(screen.getByRole("dialog"))
        .getAllByRole("button")
        .map((button) => button.textContent);
      // The sheet has to close before the next name is clicked, since `getByRole` throws when it
      // finds two dialogs.
      fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
      return names;
    };
    // `arrayContaining` accepts extra buttons and any order, so this holds when the sheet gains a
    // button.
    expect(buttonsOf(people[1]!.name)).toEqual(
      expect.arrayContaining(["Give card", "Change role", "New PIN", "Switch off"]),
    );
    const off = buttonsOf(people[2]!.name);
    expect(off).toContain("Switch on");
    expect(off).not.toContain("Change role");
    expect(off).not.toContain("Another card");
  });

  it("starts a change with the person and a fresh id, and loads the list again after one", async () => {
    await page(staffList(people), { supported: true, readerOn: true });
    fireEvent.click(screen.getByText(people[1]!.name));
    fireEvent.click(screen.getByRole("button", { name: "Give card" }));
    await settle();
    const arm = fake.callsOf("staff", "arm")[0]?.request as { requestId: string; purpose: string };
    expect(arm.purpose).toBe("person");
    expect(arm.requestId).toMatch(/^[0-9a-f-]{36}$/u);
    expect(screen.getByRole("heading", { name: "Give card" })).toBeTruthy();
    // Counted before Escape, so the comparison below shows that closing a change that was never
    // sent asks for no new list.
    const lists = fake.callsOf("staff", "list").length;
    fireEvent.keyDown(window, { key: "Escape" });
    await settle();
    expect(screen.queryByRole("heading", { name: "Give card" })).toBeNull();
    expect(fake.callsOf("staff", "list")).toHaveLength(lists);
    // Comparing the whole list proves that one "forget" went out, with the same id that armed the
    // reader.
    expect(fake.callsOf("staff", "forget").map((call) => call.request)).toEqual([
      { action: "forget", requestId: arm.requestId },
    ]);
  });

  it("lets the owner name the till with the PC's name, typed on the touch keyboard", async () => {
    await page(
      staffList(people, { admin: "OWNER", tillNamed: false, mayChange: false }),
      { supported: true, readerOn: true },
      true,
    );
    expect(screen.queryByRole("button", { name: "Add person" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Name this till" }));
    const field = screen.getByLabelText("Till name") as HTMLInputElement;
    expect(field.value).toBe("Bar PC");
    // The keyboard opens on pointer down, with the preference switched on by the third argument of
    // `page`.
    fireEvent.pointerDown(field);
    expect(document.querySelector(".tl-touch-keyboard")).not.toBeNull();
    // The control character makes the name invalid, so Next must stay off until the plain name
    // replaces it.
    fireEvent.change(field, { target: { value: "Bar\u0007" } });
    expect((screen.getByRole("button", { name: "Next" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: "Front till" } });
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(document.querySelector(".staff-change")?.textContent).toContain(
      `${people[0]!.name}, confirm: tap your own card`,
    );
  });
});
