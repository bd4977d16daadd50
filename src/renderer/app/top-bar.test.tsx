// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { appearanceSchema } from "../../core/preferences.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import { AppRoot } from "./app.js";
import { initialDeskState } from "../ui/desk-state.js";
import { NO_COUNTS } from "../ui/nav-rules.js";
import type { TopBarProps } from "./top-bar.js";
import { TopBar } from "./top-bar.js";

/**
 * Made anew before each test, so handlers set in one test do not reach the next.
 */
let bridge: FakeBridge;

beforeEach(() => {
  localStorage.clear();
  // The language is stored before anything renders, because the tests find buttons by their
  // English names. It has to follow the clear, which would wipe it.
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  bridge = new FakeBridge();
  bridge.install();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Undoes the matchMedia spy, which would otherwise outlive the App root test.
  vi.restoreAllMocks();
});

/**
 * Renders the bar with plain defaults. The given fields replace whole props, not parts of them: a
 * test that changes one item of the person must hand over the complete person. The extra button
 * gives the tests something outside the popover to press or focus.
 */
function bar(fields: Partial<TopBarProps> = {}) {
  const props: TopBarProps = {
    venue: "Cafe Nur",
    logo: null,
    till: "Till 1",
    segments: ["tables", "till"],
    active: "tables",
    counts: NO_COUNTS,
    choose: () => undefined,
    titleRef: () => undefined,
    title: null,
    connection: null,
    check: 0,
    openCheck: null,
    fiscal: null,
    bell: null,
    person: {
      name: "Aysel Məmmədova",
      lock: null,
      switchPerson: null,
      settings: null,
      signOut: () => undefined,
    },
    openMore: () => undefined,
    demo: null,
    ...fields,
  };
  return render(
    <LocaleProvider>
      <TopBar {...props} />
      <button type="button">elsewhere</button>
    </LocaleProvider>,
  );
}

/**
 * Looked up afresh at each call, and it throws when the button is missing.
 */
const personButton = () => screen.getByRole("button", { name: "Person: Aysel Məmmədova" });
/**
 * Null means closed, since the popover takes its panel out of the page rather than hiding it.
 */
const panel = () => document.querySelector(".person-menu-panel");

describe("the person menu's popover", () => {
  it("opens by a press and carries the marks the other screens read", () => {
    bar();
    const button = personButton();
    expect(button.className).toBe("topbar-button person-menu");
    expect(button.getAttribute("title")).toBe("Aysel Məmmədova");
    expect(button.closest(".notification-control.person-menu-control")).not.toBeNull();
    expect(button.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(button);
    expect(button.getAttribute("aria-expanded")).toBe("true");
    const open = panel();
    expect(open?.classList.contains("topbar-popover")).toBe(true);
    expect(open?.hasAttribute("data-overlay")).toBe(true);
    // The button names the panel's id even while closed; only now is there an element to compare
    // it with.
    expect(button.getAttribute("aria-controls")).toBe(open?.id);
    // The initials of the two names, then the first name.
    expect(button.textContent).toContain("AM");
    expect(button.textContent).toContain("Aysel");
  });

  it("closes on a press outside, and the focus stays where it went", () => {
    bar();
    fireEvent.click(personButton());
    const elsewhere = screen.getByRole("button", { name: "elsewhere" });
    fireEvent.pointerDown(elsewhere);
    // A fired pointerdown does not move the focus as a real press would, so the test moves it by
    // hand. The panel is closed by then, so this line does not test the focus listener.
    elsewhere.focus();
    expect(panel()).toBeNull();
    // Fails if a press outside ever closes through the popover's close function, which would pull
    // the focus back to the menu's button.
    expect(document.activeElement).toBe(elsewhere);
  });

  it("closes when the focus moves out", () => {
    bar();
    fireEvent.click(personButton());
    // A bare focus() call is not wrapped by the testing library, so act is what lets the state
    // change reach the page before the check.
    act(() => screen.getByRole("button", { name: "elsewhere" }).focus());
    expect(panel()).toBeNull();
  });

  it("closes on Escape, gives the focus back and stops the key", () => {
    const later = vi.fn();
    // Added before the popover's own listener, yet it must stay silent: the popover listens in the
    // capture phase and stops the key before it bubbles back up to the document.
    document.addEventListener("keydown", later);
    bar();
    fireEvent.click(personButton());
    act(() => screen.getByRole("button", { name: "Sign out" }).focus());
    fireEvent.keyDown(document.activeElement ?? document, { key: "Escape" });
    expect(panel()).toBeNull();
    expect(document.activeElement).toBe(personButton());
    expect(later).not.toHaveBeenCalled();
    // The document outlives the test, and cleanup removes only what was rendered.
    document.removeEventListener("keydown", later);
  });

  it("leaves Escape to an open dialog", () => {
    bar();
    const dialog = document.createElement("dialog");
    // The popover looks for dialog[open], so setting the attribute is enough and the dialog need
    // not really be shown.
    dialog.setAttribute("open", "");
    document.body.append(dialog);
    fireEvent.click(personButton());
    fireEvent.keyDown(document, { key: "Escape" });
    expect(panel()).not.toBeNull();
    // Added outside the rendered tree, so cleanup would leave it, and it would go on blocking
    // Escape in later tests.
    dialog.remove();
  });
});

describe("the person menu's items", () => {
  it("offers only Sign out without lock and switch", () => {
    bar();
    fireEvent.click(personButton());
    const items = [...document.querySelectorAll(".person-menu-item")].map((i) => i.textContent);
    // A null lock, switchPerson or settings leaves its item out altogether instead of showing it
    // disabled.
    expect(items).toEqual(["Sign out"]);
    expect(screen.getByRole("heading", { name: "Aysel Məmmədova" })).toBeTruthy();
  });

  it.each(["Lock", "Switch person", "Settings", "Sign out"])(
    "%s closes the panel before it runs",
    (name) => {
      // Closing hands the focus back to the menu's button, so the action finds it there.
      const seen: (Element | null)[] = [];
      // Notes where the focus is at the moment the action runs, not afterwards. All four items
      // share it, and only the pressed one should add an entry.
      const action = () => seen.push(document.activeElement);
      bar({
        person: {
          name: "Aysel",
          lock: action,
          switchPerson: action,
          settings: action,
          signOut: action,
        },
      });
      const button = screen.getByRole("button", { name: "Person: Aysel" });
      fireEvent.click(button);
      fireEvent.click(screen.getByRole("button", { name }));
      // One entry proves the action ran once. A fired click does not move the focus, so finding
      // the button there proves the panel's close ran first.
      expect(seen).toEqual([button]);
      expect(panel()).toBeNull();
    },
  );
});

describe("the bar", () => {
  it("shows counts only above 0, never on Quick sale, and marks the current segment", () => {
    const choose = vi.fn();
    bar({
      segments: ["tables", "till", "orders"],
      counts: { tables: 0, pickup: 0, orders: 12, bills: 0 },
      choose,
    });
    const nav = screen.getByRole("navigation", { name: "Tables" });
    const texts = [...nav.querySelectorAll("button")].map((b) => b.textContent);
    // The count follows its label with no space in the text, hence "Online orders12"; Tables has a
    // count of 0 and shows none.
    expect(texts).toEqual(["Tables", "Quick sale", "Online orders12"]);
    expect(nav.querySelector("[aria-current='page']")?.textContent).toBe("Tables");
    // Matched by its beginning, as the count may be part of the button's name.
    fireEvent.click(screen.getByRole("button", { name: /^Online orders/ }));
    expect(choose).toHaveBeenCalledWith("orders");
  });

  it("never counts Quick sale whatever it is handed", () => {
    bar({ segments: ["till"], counts: { tables: 5, pickup: 5, orders: 5, bills: 5 } as never });
    // Quick sale is the only segment here, so a count found anywhere in the page would be its own.
    expect(document.querySelector(".topbar-count")).toBeNull();
  });

  it("hides a logo that fails and puts nothing in its place", () => {
    bar({ logo: "desk-media:logo.png" });
    const logo = document.querySelector("img.topbar-logo");
    expect(logo).not.toBeNull();
    // The error is fired by hand, so the test does not depend on a picture really failing to load.
    fireEvent.error(logo as Element);
    expect(document.querySelector(".topbar-venue img")).toBeNull();
    // The monogram stands in for a logo that was not given, not for one that failed to load.
    expect(document.querySelector(".topbar-monogram")).toBeNull();
    expect(document.querySelector(".topbar-venue")?.textContent).toBe("Cafe NurTill 1");
  });

  it("draws the venue's monogram without a logo, and the bar carries its lock class", () => {
    bar({ venue: "ilham çay evi", demo: "Demo" });
    // Two letters from a name of three words, in capitals. The small i becomes a plain I, not the
    // dotted İ of Azerbaijani.
    expect(document.querySelector(".topbar-monogram")?.textContent).toBe("IÇ");
    expect(document.querySelector("header")?.classList.contains("desk-topbar")).toBe(true);
    expect(document.querySelector(".topbar-demo")?.textContent).toBe("Demo");
  });

  it("shows the check chip above 0 when it can open the check", () => {
    const openCheck = vi.fn();
    bar({ check: 2, openCheck });
    fireEvent.click(screen.getByRole("button", { name: "Check 2" }));
    expect(openCheck).toHaveBeenCalled();
  });
});

describe("the bar in the App root", () => {
  const lessMotion = (query: string) =>
    ({
      matches: query.includes("reduced-motion"),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }) as unknown as MediaQueryList;

  it("offers no segment for a page whose screen is not in the frame", async () => {
    vi.spyOn(window, "matchMedia").mockImplementation(lessMotion);
    // Set before rendering, so a state request made as the app starts finds its answer. The clone
    // keeps the shared initial state from being changed through this reply.
    bridge.handle("request", "state", () => ({
      ...structuredClone(initialDeskState),
      identity: {
        accountId: "acc",
        installationId: "inst",
        restaurantId: "rest",
        restaurantSlug: "nur",
        role: "MANAGER",
        name: "Aysel",
        sessionExpiresAt: "2030-01-01T00:00:00.000Z",
        actorRefId: "p1",
        permissions: [],
      },
      preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Cafe Nur" },
      till: { name: null, takesPayment: true, menu: "ALL", halls: "ALL", revision: "0" },
      tillTakesPayment: false,
    }));
    const Empty = () => null;
    // Only the till has a screen in this frame, and an empty component is enough to count as one.
    const mounts: ScreenMounts = { till: { component: Empty } };
    render(
      <LocaleProvider>
        <AppRoot mounts={mounts} demo={null} />
      </LocaleProvider>,
    );
    // The state arrives asynchronously, so the test waits for the bar instead of reading it at
    // once.
    const nav = await screen.findByRole("navigation", { name: "Tables" });
    expect([...nav.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Quick sale"]);
    expect(document.querySelector(".topbar-till")?.textContent).toBe("Bills only");
  });
});
