// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { MorePageProps, ShiftLineInputs } from "./more-page.js";
import { canCloseDayHere, MorePage, shiftLine, withoutConsoleArrow } from "./more-page.js";
import type { NavSections } from "../ui/nav-rules.js";
import { TopBarToolsPortal, PageContext } from "../ui/page-context.js";
import { useState } from "react";

// The storage is emptied before the locale is written, since the other order would wipe the
// choice. The tests find buttons and headings by their English words, so they need "en" in place
// before a page is drawn.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  new FakeBridge().install();
});

afterEach(() => {
  cleanup();
});

const LABELS: Record<string, string> = {
  sales: "Receipts",
  daily: "Today's sales",
  menu: "Menu",
  help: "Help",
  staff: "Staff ↗",
  admin: "Console ↗",
};

/**
 * The given fields are spread last and so replace the defaults. The optional actions default to
 * null, which leaves their buttons out, so a test has to pass an action to see its button.
 */
function more(fields: Partial<MorePageProps> = {}) {
  const props: MorePageProps = {
    name: "Aysel Məmmədova",
    role: "MANAGER",
    shift: null,
    today: ["sales", "daily"],
    setup: ["menu", "help", "staff", "admin"],
    todayExtra: null,
    choose: () => undefined,
    label: (page) => LABELS[page] ?? page,
    counts: { sales: 0, menu: 0, orders: 0 },
    openShift: null,
    lock: null,
    setLockPin: null,
    signOut: () => undefined,
    toolsRef: () => undefined,
    leave: () => undefined,
    staffOnTill: null,
    ...fields,
  };
  return render(
    <LocaleProvider>
      <MorePage {...props} />
    </LocaleProvider>,
  );
}

/**
 * Texts come in document order, so comparing the whole array checks the order of the buttons as
 * well as their presence.
 */
const cardButtons = () =>
  [...document.querySelectorAll(".more-actions button")].map((button) => button.textContent);
const tile = (page: string) => document.querySelector(`.more-tile[data-page="${page}"]`)!;

describe("the More page", () => {
  it("shows only Sign out under the card without lock or set-lock actions", () => {
    more();
    expect(cardButtons()).toEqual(["Sign out"]);
    // The helpers search the whole document, so the earlier page must go before the next is drawn,
    // or its buttons would be counted too.
    cleanup();
    // With both actions given, Lock wins: the page draws the set-lock button only when lock is
    // null.
    more({ lock: () => undefined, setLockPin: () => undefined });
    expect(cardButtons()).toEqual(["Lock", "Sign out"]);
    cleanup();
    more({ setLockPin: () => undefined });
    expect(cardButtons()).toEqual(["Set a lock PIN", "Sign out"]);
  });

  it("shows a closed shift, with Open shift only when it is given", () => {
    const closed = { open: false, since: null, cashShouldBe: null };
    more({ shift: closed });
    expect(screen.getByText("No shift open")).toBeTruthy();
    expect(cardButtons()).toEqual(["Sign out"]);
    cleanup();
    const openShift = vi.fn();
    more({ shift: closed, openShift });
    fireEvent.click(screen.getByRole("button", { name: "Open shift" }));
    expect(openShift).toHaveBeenCalledTimes(1);
  });

  // The extra tile sits inside the Today group, which is drawn only for a non-empty today list.
  // The Set up group has no such condition.
  it("hides the whole Today group when today is empty, even with an extra tile", () => {
    more({ today: [], todayExtra: <button type="button">Close the day</button> });
    expect(screen.queryByText("Today")).toBeNull();
    expect(screen.queryByText("Close the day")).toBeNull();
    expect(screen.getByText("Set up")).toBeTruthy();
  });

  it("shows counts above 0 only, never on Help, and forwards a tile press", () => {
    const choose = vi.fn();
    // Sales with 3 gets a badge reading "3", while menu with 0 gets no badge at all instead of a
    // "0". Help is not among the pages that have a count.
    more({ choose, counts: { sales: 3, menu: 0, orders: 0 } });
    expect(tile("sales").querySelector(".more-tile-count")?.textContent).toBe("3");
    expect(tile("menu").querySelector(".more-tile-count")).toBeNull();
    expect(tile("help").querySelector(".more-tile-count")).toBeNull();
    fireEvent.click(tile("daily"));
    expect(choose).toHaveBeenCalledWith("daily");
  });

  // Only an answer of true turns "Staff ↗" into "Staff" and removes the console note. A rejected
  // question is swallowed by the page and ends like false, so the link stays.
  it.each([
    ["answers true", () => Promise.resolve(true), "Staff", false],
    ["answers false", () => Promise.resolve(false), "Staff ↗", true],
    ["fails", () => Promise.reject(new Error("No handler")), "Staff ↗", true],
  ])("keeps or drops the staff console link when the question %s", async (_, ask, label, note) => {
    const staffOnTill = vi.fn(ask);
    more({ staffOnTill });
    // The answer has not been handled yet at this point, so the tile must still read as a console
    // link.
    expect(tile("staff").querySelector(".more-tile-label")?.textContent).toBe("Staff ↗");
    await act(async () => {
      await Promise.resolve();
    });
    expect(tile("staff").querySelector(".more-tile-label")?.textContent).toBe(label);
    expect(tile("staff").textContent?.includes("opens the console")).toBe(note);
    expect(tile("admin").textContent).toContain("opens the console");
    // Drawing again after the answer must not repeat the question, which the page asks from an
    // effect that runs on mount.
    expect(staffOnTill).toHaveBeenCalledTimes(1);
  });

  it("drops a staff answer that comes after the page closed", async () => {
    // The promise's executor runs as soon as the page asks on mount, so after the render this
    // variable holds the real resolver and the test decides when the answer arrives.
    let answer: (value: boolean) => void = () => undefined;
    const view = more({ staffOnTill: () => new Promise((done) => (answer = done)) });
    view.unmount();
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await act(async () => answer(true));
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it("runs a tool pressed in This screen and then leaves", async () => {
    const tool = vi.fn();
    // The expectation runs at the moment leave is called, so it checks the order and not just that
    // both happened. The page queues leave as a microtask, which runs once the click has been
    // fully dispatched.
    const leave = vi.fn(() => expect(tool).toHaveBeenCalled());
    // The slot element travels from the page through toolsRef into state, and from there through
    // the context to the portal. The state setter keeps its identity between renders; a new
    // function each time would be called with null and then the element again on every render.
    function Frame() {
      const [slot, setSlot] = useState<HTMLElement | null>(null);
      return (
        <PageContext.Provider value={{ page: "tables", title: null, tools: slot }}>
          <MorePageWith toolsRef={setSlot} leave={leave} />
          <TopBarToolsPortal>
            <button type="button" onClick={tool}>
              Card size
            </button>
          </TopBarToolsPortal>
        </PageContext.Provider>
      );
    }
    render(
      <LocaleProvider>
        <Frame />
      </LocaleProvider>,
    );
    const slot = screen.getByRole("group", { name: "This screen" });
    fireEvent.click(screen.getByRole("button", { name: "Card size" }));
    // Gives the queued leave its turn before the calls are counted.
    await act(async () => {
      await Promise.resolve();
    });
    expect(slot.contains(screen.getByRole("button", { name: "Card size" }))).toBe(true);
    expect(tool).toHaveBeenCalledTimes(1);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  // The initials come from the first two words, so a third is ignored. The script letter takes two
  // UTF-16 units and must not be cut in half, extra spaces make no empty words, and in English "i"
  // becomes "I" without a dot.
  it.each([
    ["Aysel", "A"],
    ["aysel məmmədova qasımova", "AM"],
    ["𝒜li Vəli", "𝒜V"],
    ["  ilkin   şahin ", "IŞ"],
  ])("draws the avatar of %j as %j", (name, initials) => {
    more({ name });
    expect(document.querySelector(".more-avatar")?.textContent).toBe(initials);
  });
});

function MorePageWith(fields: Partial<MorePageProps>) {
  return (
    <MorePage
      name="Aysel"
      role="CASHIER"
      shift={null}
      today={[]}
      setup={["help"]}
      todayExtra={null}
      choose={() => undefined}
      label={(page) => page}
      counts={{ sales: 0, menu: 0, orders: 0 }}
      openShift={null}
      lock={null}
      setLockPin={null}
      signOut={() => undefined}
      toolsRef={() => undefined}
      leave={() => undefined}
      staffOnTill={null}
      {...fields}
    />
  );
}

describe("the rules beside the page", () => {
  it.each([
    ["Staff ↗", true, "Staff"],
    ["Staff  ↗  ", true, "Staff"],
    ["Staff ↗", false, "Staff ↗"],
    ["Console", true, "Console"],
  ])("withoutConsoleArrow(%j, %s) is %j", (label, onTill, shown) => {
    expect(withoutConsoleArrow(label, onTill)).toBe(shown);
  });

  const sections = (tools: NavSections["manage"]): NavSections => ({
    service: ["tables"],
    moreService: [],
    manage: tools,
    tools: ["sales"],
  });
  it("offers the close-the-day tile only with daily and a close member", () => {
    // What counts is that the close member exists, not its value: null passes, while an empty
    // object does not.
    expect(canCloseDayHere(sections(["daily"]), { close: null })).toBe(true);
    expect(canCloseDayHere(sections(["daily"]), {})).toBe(false);
    expect(canCloseDayHere(sections(["daily"]), null)).toBe(false);
    expect(canCloseDayHere(sections(["menu"]), { close: null })).toBe(false);
  });

  // Taken alone these inputs give null, as neither a cash status nor a night view is known. Rows
  // override what they need.
  const base: ShiftLineInputs = {
    role: "CASHIER",
    cashStatus: null,
    takesPayment: true,
    night: null,
    since: (when: string) => `since ${when}`,
    cashShouldBe: (cents: number) => `cash ${cents}`,
    // Both time texts are fixed, so the expected line reveals which formatter was chosen, whatever
    // the machine's locale.
    time: () => "09:30",
    dateTime: () => "3 Jan 09:30",
    now: new Date(2026, 0, 5, 12, 0),
  };
  const shift = (openedAt: string) => ({ openedAt, expectedCents: 1500 });
  // With now at noon on 5 January, an opening at 09:30 that day takes the time alone, and one on 3
  // January takes the date too. Dates are built in local time, so the same-day comparison holds in
  // any time zone. An unreadable time or a missing amount drops just its own part, and the shift
  // still shows as open.
  it.each([
    ["a waiter", { role: "WAITER", cashStatus: { enabled: true, active: null } }, null],
    ["no status known", { cashStatus: null, night: { shiftMode: "OFF" } }, null],
    ["shifts off and none open", { cashStatus: { enabled: false, active: null } }, null],
    [
      "a night view with shifts",
      { cashStatus: undefined, night: { shiftMode: "REQUIRED" } },
      { open: false, since: null, cashShouldBe: null },
    ],
    [
      "a shift opened today",
      { cashStatus: { enabled: true, active: shift(new Date(2026, 0, 5, 9, 30).toISOString()) } },
      { open: true, since: "since 09:30", cashShouldBe: "cash 1500" },
    ],
    [
      "a shift opened days ago",
      { cashStatus: { enabled: true, active: shift(new Date(2026, 0, 3, 9, 30).toISOString()) } },
      { open: true, since: "since 3 Jan 09:30", cashShouldBe: "cash 1500" },
    ],
    [
      "an unreadable opening time",
      { cashStatus: { enabled: true, active: shift("not a time") } },
      { open: true, since: null, cashShouldBe: "cash 1500" },
    ],
    [
      "a shift without its expected cash",
      { cashStatus: { enabled: true, active: { openedAt: "not a time" } } },
      { open: true, since: null, cashShouldBe: null },
    ],
    [
      "a till without payment and no shift",
      { takesPayment: false, cashStatus: { enabled: true, active: null } },
      null,
    ],
  ])("gives the shift line for %s", (_, fields, line) => {
    expect(shiftLine({ ...base, ...(fields as Partial<ShiftLineInputs>) })).toEqual(line);
  });
});
