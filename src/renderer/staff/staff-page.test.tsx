// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import {
  cardIdOf,
  staffList,
  staffPeople,
  staffPerson,
} from "../../../testkit/staff-list.fixture.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { createStaffPages } from "./staff-client.js";
import { StaffPage } from "./staff-page.js";

const ACTOR = "actor-1";

/**
 * Only the connection and the signed-in identity differ from the initial state; the cast through
 * unknown lets the tests give partial values. Passing another actor stands for another person
 * signing in.
 */
function deskOf(connection = "online", actor = ACTOR): PageDeskState {
  return {
    ...initialDeskState,
    connection,
    identity: { actorRefId: actor, role: "MANAGER", name: "Aysel" },
  } as unknown as PageDeskState;
}

let fake: FakeBridge;
// The fake goes onto window because page() calls createStaffPages without a bridge and so takes
// the default one. It has to be installed before that call, as the default is read then, while the
// answers can still be set or replaced later in a test.
beforeEach(() => {
  localStorage.clear();
  fake = new FakeBridge()
    .answer("staff", "supported", { supported: true, pcName: "Front" })
    .answer("cards", "status", { supported: true, readerOn: true });
  fake.install(window);
});
// The tree is unmounted first, while the bridge is still there, and only then is the bridge taken
// off window.
afterEach(() => {
  cleanup();
  delete (window as { tovaryl?: unknown }).tovaryl;
});

/**
 * Renders the page with one pages object and one pair of mocks that outlive each rerender. A
 * rerender therefore changes only the desk state of the same mounted page, and whatever pages has
 * kept, such as a refused person, stays.
 */
function page(desk = deskOf()) {
  const pages = createStaffPages();
  const close = vi.fn();
  const portal = vi.fn();
  const view = (next: PageDeskState) => (
    <LocaleProvider>
      <StaffPage desk={next} pages={pages} close={close} portal={portal} />
    </LocaleProvider>
  );
  const rendered = render(view(desk));
  return { pages, close, portal, rerender: (next: PageDeskState) => rendered.rerender(view(next)) };
}

/**
 * Waits for one zero-delay timer inside act, so that bridge answers already on their way resolve
 * and the state updates they cause are drawn before the test looks.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 0)));
const listed = (list: unknown) => ({ ok: true, list });
/**
 * Climbs from the name to the button around it. getByText throws when the name is missing or shown
 * twice, so a row is found only while its name stands once in the document.
 */
const row = (name: string) => screen.getByText(name).closest("button") as HTMLElement;

describe("the staff list", () => {
  it("shows the search from 16 people, counts everyone and says when nobody matches", async () => {
    // 15 is one below STAFF_SEARCH_FROM and 16 below is the limit itself, so the pair pins the
    // exact edge.
    fake.answer("staff", "list", listed(staffList(staffPeople(15))));
    const first = page();
    await settle();
    expect(screen.getByText("People: 15")).toBeTruthy();
    expect(screen.queryByRole("searchbox")).toBeNull();
    // Both renders share one document; without this the first page would still be there when the
    // second is queried.
    cleanup();
    void first;

    fake.answer("staff", "list", listed(staffList(staffPeople(16))));
    page();
    await settle();
    const search = screen.getByRole("searchbox");
    // The spaces and capitals have to be dropped before matching, or no name would be found.
    fireEvent.change(search, { target: { value: "  LEYLA " } });
    expect(screen.getAllByRole("listitem").length).toBeGreaterThan(0);
    fireEvent.change(search, { target: { value: "Zzz" } });
    expect(screen.getByText("Nobody found.")).toBeTruthy();
    // The count is of the whole list, not of the people the search leaves: it stays 16 while
    // nobody matches.
    expect(screen.getByText("People: 16")).toBeTruthy();
    // The value is set from code, where an input's maxlength attribute does not cut it, so the
    // page itself has to shorten 200 characters to 80.
    fireEvent.change(search, { target: { value: "x".repeat(200) } });
    expect((search as HTMLInputElement).value).toHaveLength(80);
  });

  it("opens the on-screen keyboard under the search after a press, when the till wants it", async () => {
    fake.answer("staff", "list", listed(staffList(staffPeople(16))));
    // Both settings run through the same steps, so the false round shows that a press alone does
    // not bring the keyboard up.
    for (const wanted of [false, true]) {
      const desk = {
        ...deskOf(),
        preferences: { appearance: { searchKeyboard: wanted } },
      } as unknown as PageDeskState;
      page(desk);
      await settle();
      fireEvent.pointerDown(screen.getByRole("searchbox"));
      expect(document.querySelector(".staff-page [class*='keyboard']") !== null).toBe(wanted);
      // Each round needs an empty document, or the second would find two search boxes.
      cleanup();
    }
  });

  it("drops an older list answer that arrives after a newer one", async () => {
    // Counts the loads so that each can have its own answer and delay. The people are picked
    // before the wait, because by the time the first load goes on the counter already stands at 2.
    let call = 0;
    fake.handle("staff", "list", async () => {
      call += 1;
      const people = call === 1 ? staffPeople(2) : staffPeople(3);
      // The first load answers last.
      await new Promise((done) => setTimeout(done, call === 1 ? 40 : 0));
      return listed(staffList(people));
    });
    // Starting offline loads nothing. The first change to online starts load 1 (2 people, after 40
    // ms), connecting starts none, and the second online starts load 2 (3 people, at once).
    const view = page(deskOf("offline"));
    view.rerender(deskOf("online"));
    view.rerender(deskOf("connecting"));
    view.rerender(deskOf("online"));
    // 80 ms is longer than the first load's 40, so the late answer has surely arrived and had its
    // chance to overwrite the newer one.
    await act(async () => new Promise((done) => setTimeout(done, 80)));
    expect(fake.callsOf("staff", "list")).toHaveLength(2);
    expect(screen.getByText("People: 3")).toBeTruthy();
  });

  it("sends a person who is no admin to the console, and the next press straight there", async () => {
    fake.answer("staff", "list", { ok: false, code: "NOT_ADMIN" });
    const { pages, close, portal } = page();
    await settle();
    // A refusal as no admin both closes the page and opens the console, each just once.
    expect(close).toHaveBeenCalledOnce();
    expect(portal).toHaveBeenCalledOnce();
    // The page asked once as it mounted; the press itself asks nothing.
    const asked = fake.callsOf("staff", "supported").length;
    const roads = { open: vi.fn(), portal: vi.fn(), from: "tables" };
    // This uses the very pages object the mounted page loaded its list through, and the same actor
    // and role, so consoleOnly matches and the till is not asked. A new object from
    // createStaffPages would have nobody kept.
    await pages.openStaffPage({ person: { actorRefId: ACTOR, role: "MANAGER" }, ...roads });
    expect(roads.portal).toHaveBeenCalledOnce();
    expect(roads.open).not.toHaveBeenCalled();
    expect(fake.callsOf("staff", "supported")).toHaveLength(asked);
  });

  // A code with its own sentence stands against three answers that share the general one: an ok
  // answer whose list holds only an empty people array, an array that staffClient turns into
  // BAD_REPLY, and a refusal without a code.
  it.each([
    [{ ok: false, code: "STAFF_LIST_LIMIT" }, "More than 500 people: open Console › Staff."],
    [
      { ok: true, list: { people: [] } },
      "No answer from the cloud. Try again: nothing is done twice.",
    ],
    [[1, 2], "No answer from the cloud. Try again: nothing is done twice."],
    [{ ok: false }, "No answer from the cloud. Try again: nothing is done twice."],
  ])("shows the list problem of %j with Try again, which loads again", async (reply, text) => {
    fake.answer("staff", "list", reply);
    page();
    await settle();
    expect(screen.getByRole("alert").textContent).toContain(text);
    // No count is shown beside a problem, so an unreadable list is not mistaken for a staff of
    // nobody.
    expect(screen.queryByText(/People:/u)).toBeNull();
    // The good answer is set before the press, since the press itself starts the second load.
    fake.answer("staff", "list", listed(staffList(staffPeople(2))));
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await settle();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("People: 2")).toBeTruthy();
  });

  it("shows only the offline view without the internet, whose Back leaves", async () => {
    fake.answer("staff", "list", listed(staffList(staffPeople(2))));
    const { close } = page(deskOf("offline"));
    await settle();
    // A good list answer stands ready, so the zero shows that the page does not even ask while
    // offline.
    expect(fake.callsOf("staff", "list")).toHaveLength(0);
    // The text content runs the title, the sentence and the button together, so this exact match
    // also proves that nothing else is in the view.
    expect(document.querySelector('[data-view="offline"]')?.textContent).toBe(
      "StaffStaff changes need the internet.Back",
    );
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(close).toHaveBeenCalledOnce();
  });

  // Each of the three people carries different cells: the signed-in person, an owner with two
  // cards and a locked PIN, and a switched-off host with no card and no PIN.
  it("draws a row's cells: chips, role, cards, the till PIN and Off", async () => {
    const people = [
      staffPerson(0),
      staffPerson(1, {
        isOwner: true,
        role: null,
        cards: [staffPerson(1).cards[0]!, { ...staffPerson(1).cards[0]!, id: cardIdOf(1, 2) }],
        tillPin: "LOCKED",
        cardOnly: true,
        lastSignInAt: null,
      }),
      staffPerson(2, { role: "HOST", state: "OFF", cards: [], tillPin: "NONE" }),
    ];
    fake.answer("staff", "list", listed(staffList(people)));
    page();
    await settle();
    const me = row(people[0]!.name);
    expect(within(me).getByText("You")).toBeTruthy();
    const owner = row(people[1]!.name);
    expect(owner.textContent).toContain("Owner");
    // The owner's role is null here, so the word Owner has to come from isOwner.
    expect(owner.textContent).toContain("—");
    // The second card is a copy of the first under its own id and is named by its place in the
    // list.
    expect(owner.textContent).toContain("Staff card 2");
    expect(owner.textContent).toContain("Card only");
    expect(owner.textContent).toContain("Till PIN locked");
    expect(owner.textContent).toContain("Never signed in");
    const host = row(people[2]!.name);
    expect(host.textContent).toContain("Host");
    expect(host.textContent).toContain("Till PIN not set");
    expect(host.textContent).toContain("Off");
    // Switched-off people come last.
    expect(screen.getAllByRole("listitem").at(-1)?.textContent).toContain(people[2]!.name);
    // The name sits in a bdi element, so a right-to-left name does not reorder the text around it.
    expect(owner.querySelector("bdi")?.textContent).toBe(people[1]!.name);
  });
});

describe("the lines under the header", () => {
  // In the last two rows the missing till name decides the line, whatever mayChange says: the
  // owner is told to name the till here, while a manager is sent to the console for it. On a named
  // till, a manager without the right to change reads that only the owner changes staff.
  it.each([
    [
      { tillNamed: true, mayChange: false, admin: "MANAGER" as const },
      "Only the owner changes staff on the tills. You can switch a lost card off.",
    ],
    [
      { tillNamed: false, mayChange: false, admin: "OWNER" as const },
      "This till has no name yet. Name it to change staff here.",
    ],
    [
      { tillNamed: false, mayChange: true, admin: "MANAGER" as const },
      "Changes are made only on a till named in Console › Tills. Name this till there first. You can switch a lost card off.",
    ],
  ])("for %j", async (me, line) => {
    fake.answer("staff", "list", listed(staffList(staffPeople(2), me)));
    page();
    await settle();
    // Only the paragraph's first child is compared, so the test says nothing of what may follow
    // the sentence inside it.
    expect(document.querySelector(".staff-lines p")?.firstChild?.textContent).toBe(line);
  });

  it("has none for the owner on a named till", async () => {
    fake.answer("staff", "list", listed(staffList(staffPeople(2), { admin: "OWNER" })));
    page();
    await settle();
    // The whole block is left out when there is nothing to say, not drawn empty.
    expect(document.querySelector(".staff-lines")).toBeNull();
  });
});

describe("the person sheet", () => {
  it("lists each card by its place or label, and closes by Cancel, Escape and the backdrop", async () => {
    // Three cards, one for each way of writing a line: never used, with a label, and with neither
    // peculiarity.
    const two = staffPerson(1, {
      cards: [
        { ...staffPerson(1).cards[0]!, lastUsedAt: null },
        { ...staffPerson(1).cards[0]!, id: cardIdOf(1, 2), label: "Spare" },
        { ...staffPerson(1).cards[0]!, id: cardIdOf(1, 3) },
      ],
    });
    fake.answer("staff", "list", listed(staffList([staffPerson(0), two])));
    page();
    await settle();
    const opener = row(two.name);
    fireEvent.click(opener);
    const sheet = screen.getByRole("dialog");
    // Focus moves to the sheet itself on opening, so the keyboard is inside the dialog from the
    // start.
    expect(document.activeElement).toBe(sheet);
    const cards = [...sheet.querySelectorAll(".staff-card-text")].map((card) => card.textContent);
    // A card never used ends after the date it was added; there is no "last used" part.
    expect(cards[0]).toBe("Staff card 1 · added 3 November");
    expect(cards[1]).toMatch(/^Spare · added 3 November · last used 30 December$/u);
    // The number is the card's place among all cards, the labelled one included, so the third is 3
    // although only two show a number.
    expect(cards[2]).toMatch(/^Staff card 3 · /u);
    expect(sheet.textContent).toContain("Cashier");

    fireEvent.click(within(sheet).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Focus is checked only after a pause, because its return to the row that opened the sheet
    // need not happen in the same step as the closing.
    await settle();
    expect(document.activeElement).toBe(opener);
    fireEvent.click(opener);
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(opener);
    fireEvent.click(screen.getByTestId("staff-backdrop"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the owner's and an invited person's notes, and Card off only with its right", async () => {
    // The owner has every right switched off, cardOff among them, so the sheet offers the note and
    // no Card off button.
    const owner = staffPerson(1, {
      isOwner: true,
      role: "MANAGER",
      may: { card: false, cardOff: false, role: false, access: false, pin: false },
    });
    const invited = staffPerson(2, { state: "INVITED", cardOnly: true });
    fake.answer("staff", "list", listed(staffList([staffPerson(0), owner, invited])));
    page();
    await settle();
    fireEvent.click(row(owner.name));
    let sheet = screen.getByRole("dialog");
    expect(sheet.textContent).toContain("The owner is changed only in the console.");
    expect(within(sheet).queryByRole("button", { name: "Card off" })).toBeNull();
    // The first sheet is closed before the next opens, so getByRole finds a single dialog, and the
    // variable is then set to the new one.
    fireEvent.click(within(sheet).getByRole("button", { name: "Cancel" }));

    fireEvent.click(row(invited.name));
    sheet = screen.getByRole("dialog");
    expect(sheet.querySelector(".staff-sheet-about")?.textContent).toBe("Cashier · Card only");
    expect(sheet.textContent).toContain(
      "Waiting for their password (setup link). Their card works once they set it.",
    );
    // The invited person keeps the fixture's own rights, so the button stays although the card is
    // still waiting for their password.
    expect(within(sheet).getByRole("button", { name: "Card off" })).toBeTruthy();
  });

  it("closes when another person signs in", async () => {
    fake.answer("staff", "list", listed(staffList(staffPeople(2))));
    const view = page();
    await settle();
    fireEvent.click(row(staffPerson(1).name));
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The role and the list stay the same; only the actor differs, and that alone has to close the
    // sheet.
    view.rerender(deskOf("online", "actor-2"));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("switching a card off", () => {
  it("asks why, sends the reason once, and reloads the list without the card", async () => {
    // A manager who may change nothing, on a till without a name, can still switch a card off.
    const manager = { tillNamed: false, mayChange: false };
    const before = staffPerson(1);
    fake.answer("staff", "list", listed(staffList([staffPerson(0), before], manager)));
    let release = () => undefined as void;
    // Holds the answer back until the test calls release, which gives it time to look at the page
    // while the request is under way. The shorter list is put in place before the answer goes out,
    // so the reload that follows already finds the card gone.
    fake.handle("staff", "cardOff", async () => {
      await new Promise<void>((done) => (release = done));
      fake.answer(
        "staff",
        "list",
        listed(staffList([staffPerson(0), { ...before, cards: [] }], manager)),
      );
      return { ok: true };
    });
    page();
    await settle();
    fireEvent.click(row(before.name));
    const sheet = screen.getByRole("dialog");
    fireEvent.click(within(sheet).getByRole("button", { name: "Card off" }));
    const reasons = within(sheet).getByRole("group", { name: "Why?" });
    expect(
      within(reasons)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["Lost", "Given back", "Replaced", "Back"]);
    fireEvent.click(within(reasons).getByRole("button", { name: "Lost" }));
    // Lets the handler start and store its real resolver. Were release called before that, it
    // would still be the empty function and the request would never end.
    await settle();
    // All four buttons are locked while the request runs, Back included, so a second press cannot
    // send another reason.
    for (const button of within(reasons).getAllByRole("button")) {
      expect((button as HTMLButtonElement).disabled).toBe(true);
    }
    release();
    // Two pauses for two round trips: the answer to cardOff, then the list load that it sets off.
    await settle();
    await settle();
    // Comparing the whole array proves that one request went out and no more. The person travels
    // as wid, filled from staffId.
    expect(fake.callsOf("staff", "cardOff").map((call) => call.request)).toEqual([
      { action: "cardOff", wid: before.staffId, cardId: before.cards[0]!.id, reason: "LOST" },
    ]);
    expect(screen.getByRole("status").textContent).toBe(
      "Card switched off. It no longer opens any till that is online.",
    );
    // The sheet stays open over the reload and is drawn from the new list, in which the person has
    // no card.
    expect(screen.getByRole("dialog").textContent).toContain("No staff card");
    // One load as the page mounted and one after the card went off.
    expect(fake.callsOf("staff", "list")).toHaveLength(2);
  });

  // The first two codes have sentences of their own; a code the page does not know falls back to
  // the general one.
  it.each([
    [
      { ok: false, code: "OFFLINE" },
      "Staff changes need the internet. Switch it off in the console on your phone.",
    ],
    [{ ok: false, code: "ERR_RATE_LIMITED" }, "Too many attempts. Wait before trying again."],
    [{ ok: false, code: "SOMETHING_NEW" }, "The card could not be used. Try again."],
  ])("shows the refusal %j under the card, which stays", async (reply, text) => {
    const person = staffPerson(1);
    fake.answer("staff", "list", listed(staffList([staffPerson(0), person])));
    fake.answer("staff", "cardOff", reply);
    page();
    await settle();
    fireEvent.click(row(person.name));
    const sheet = screen.getByRole("dialog");
    fireEvent.click(within(sheet).getByRole("button", { name: "Card off" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "Replaced" }));
    await settle();
    // The alert is looked up inside the element of this very card, so a line shown elsewhere on
    // the sheet would not pass.
    const card = sheet.querySelector(`[data-card-id="${person.cards[0]!.id}"]`);
    expect(card?.querySelector('[role="alert"]')?.textContent).toBe(text);
    // Still only the load from mounting: a refusal changed nothing, so the list is not fetched
    // again.
    expect(fake.callsOf("staff", "list")).toHaveLength(1);
    // Opening the reasons again clears the line.
    fireEvent.click(within(sheet).getByRole("button", { name: "Back" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "Card off" }));
    expect(card?.querySelector('[role="alert"]')).toBeNull();
  });
});
