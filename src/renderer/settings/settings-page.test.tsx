// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useCallback, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultAppearance } from "../../core/preferences.js";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { deskRequest } from "../ui/desk-request.js";
import type { PageDeskState } from "../ui/desk-state.js";
import type { SnapshotAction } from "../ui/screen-props.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import type { SettingsDeskOptions } from "./settings-desk.fixture.js";
import { dishId, platePicture, settingsDesk } from "./settings-desk.fixture.js";
import type { SettingsParts } from "./settings-parts.js";
import { SettingsPage } from "./settings-page.js";

/**
 * With every optional part null, the page shows just its own sections, which is why the index test
 * can expect exactly two entries.
 */
const NO_PARTS: SettingsParts = {
  touch: null,
  cardReader: null,
  lock: null,
  telegram: null,
  localService: null,
  ordersSound: null,
  clockSound: null,
  update: null,
  backup: null,
  reset: null,
};

/**
 * Made anew for each test, so the recorded calls and prepared answers of one test do not reach the
 * next.
 */
let fake: FakeBridge;
// The language is stored after the clear and before anything renders. A test in another language
// overwrites it before calling open.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  fake = new FakeBridge();
  fake.install(window);
});
// The page is unmounted first, while the bridge it may still call is in place.
afterEach(() => {
  cleanup();
  FakeBridge.uninstall(window);
});

/**
 * One pair of mocks for the whole file, and nothing here resets them. The waiter's test expects
 * exactly one call of each, so another test that presses Lock or Sign out would add to its count.
 */
const session = { lock: vi.fn(async () => undefined), signOut: vi.fn(async () => undefined) };

// The page over the fake bridge, with the App root's way of showing a snapshot reply.
function Host({ first }: { first: PageDeskState }) {
  // The first desk only seeds the state; from then on replies replace it. A test that wants to
  // hand in a later desk from outside cannot do it through Host.
  const [desk, setDesk] = useState(first);
  // The empty dependency list keeps one function for the life of the page, so a new desk does not
  // look like a new request function.
  const requestSnapshot = useCallback(
    async (action: SnapshotAction, fields: Record<string, unknown> = {}) => {
      // The state changes only once the reply is in, and a refused request throws before setDesk,
      // so the page keeps its old desk and receives the error. The action is spread last so that
      // no field can replace it.
      setDesk((await deskRequest({ ...fields, action })) as PageDeskState);
    },
    [],
  );
  return (
    <SettingsPage
      desk={desk}
      busy={false}
      requestSnapshot={requestSnapshot}
      changed={(next) => setDesk(next as PageDeskState)}
      runAction={vi.fn(async () => undefined)}
      session={{ ...session, lockOffered: true, switchOffered: true, switchPerson: vi.fn() }}
      sections={[]}
      connection={<p>Connection panel</p>}
      fullScreen={false}
      toggleFullScreen={vi.fn(async () => undefined)}
      parts={NO_PARTS}
      cards={false}
    />
  );
}

/**
 * Returns the desk beside the render result, so a test can build a reply out of the very state the
 * page started from.
 */
function open(options: SettingsDeskOptions) {
  const desk = settingsDesk(options);
  return {
    desk,
    ...render(
      <LocaleProvider>
        <Host first={desk} />
      </LocaleProvider>,
    ),
  };
}

/**
 * Waits for one timer turn inside act. Promise steps already queued run before the timer, so a
 * faked reply and the render it causes are done by the time this resolves. A request that never
 * answers does not hold it up.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 0)));
/**
 * Looked up on each call, so it finds the form as it is after a render.
 */
const form = () => document.querySelector("form.settings-form") as HTMLFormElement;
/**
 * Buttons count as fields too, so Save is covered by the checks that everything is disabled.
 */
const fields = () =>
  [...form().querySelectorAll("input, select, button")] as (HTMLInputElement | HTMLButtonElement)[];
/**
 * Finds the button by its English label; the Russian test has to look for its own.
 */
const save = () => screen.getByRole("button", { name: "Save settings" });

describe("a cashier's Settings page", () => {
  it("shows the look read-only with the hint, without the photo list or the download", () => {
    open({ role: "CASHIER" });
    expect(
      screen.getByText("A manager can change restaurant branding and display settings."),
    ).toBeTruthy();
    // Guards the next check: a list with no fields at all would also have no enabled ones.
    expect(fields().length).toBeGreaterThan(10);
    // Comparing the enabled fields with an empty list, rather than testing one by one, makes a
    // failure print the field that was left open.
    expect(fields().filter((field) => !field.disabled)).toEqual([]);
    expect(document.querySelector(".settings-menu-photos")).toBeNull();
    expect(screen.queryByText("Download missing photos")).toBeNull();
    expect(screen.getByText("14 / 21 saved")).toBeTruthy();
    // The fixture's 3,670,016 bytes divided by 1,048,576 is exactly 3.5, and the 4 is its missing
    // count.
    expect(screen.getByText("4 menu items have no photo · 3.5 MB")).toBeTruthy();
    // Everyone picks the language.
    expect((screen.getByRole("button", { name: "Русский" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it("indexes Appearance and This computer, and leaves out the photos without media", () => {
    open({ role: "CASHIER", media: false });
    const index = screen.getByRole("navigation", { name: "Settings sections" });
    // The exact list, in order, also proves that no entry for the photos or for an absent part
    // slipped in.
    expect(
      within(index)
        .getAllByRole("button")
        .map((entry) => entry.textContent),
    ).toEqual(["Appearance", "This computer"]);
    expect(document.querySelector(".settings-photos-here")).toBeNull();
    expect(screen.getByText("POS device: 7d2f1c4e-0b6a-4e3f-9a51-3c8e2b7d9f10")).toBeTruthy();
  });
});

describe("the page's request runner", () => {
  it("keeps every field disabled while a save has no answer", async () => {
    // Set before the press, so the save stays under way for the rest of the test.
    fake.never("request", "saveAppearance");
    open({ role: "MANAGER" });
    fireEvent.click(save());
    await settle();
    expect(fields().filter((field) => !field.disabled)).toEqual([]);
    // The confirmation must wait for the answer and not appear on the press.
    expect(screen.queryByText("Settings saved")).toBeNull();
  });

  it("shows a refusal in Russian, keeps the edit and sends it again", async () => {
    // Stored before open, so the page is Russian from its first render.
    localStorage.setItem(LOCALE_STORAGE_KEY, "ru");
    // The refusal arrives as an English sentence; the alert below must show its Russian wording,
    // not this text.
    fake.refuse("request", "saveAppearance", "Manager sign-in required.");
    open({ role: "MANAGER" });
    const name = document.querySelector('input[name="displayName"]') as HTMLInputElement;
    fireEvent.change(name, { target: { value: "Nur Lounge" } });
    fireEvent.click(screen.getByRole("button", { name: "Сохранить настройки" }));
    await settle();
    expect(screen.getByRole("alert").textContent).toBe("Нужен вход менеджера.");
    expect(name.value).toBe("Nur Lounge");
    // Pressing again without touching the field shows that a refusal unlocks the form and that the
    // edit is what gets sent.
    fireEvent.click(screen.getByRole("button", { name: "Сохранить настройки" }));
    await settle();
    const sent = fake.callsOf("request", "saveAppearance");
    expect(sent).toHaveLength(2);
    // Looks at the second request, since the first would hold the name even if the refusal had
    // thrown the edit away.
    expect((sent[1]!.request as { data: { name: string } }).data.name).toBe("Nur Lounge");
  });

  it("saves the whole working copy, says so and takes the reply as the working copy", async () => {
    // The saved accent is "green", while the select below shows "tovarel" and the save sends
    // "tovarel": the working copy does not carry the saved accent over.
    const { desk } = open({ role: "MANAGER", appearance: { accent: "green" } });
    // Set up after open because the reply is built on the desk it returns. It echoes the sent look
    // but changes the name to "Nur", which lets the test tell the reply from the typed text.
    fake.handle("request", "saveAppearance", (request) => {
      const { data } = request as {
        data: PageDeskState["preferences"] extends infer P ? P : never;
      };
      return {
        ...desk,
        preferences: { ...desk.preferences, appearance: { ...data, name: "Nur" } },
      };
    });
    expect((document.querySelector('select[name="accent"]') as HTMLSelectElement).value).toBe(
      "tovarel",
    );
    // The spaces matter: the page is expected to send the name as typed, " Nur ", and leave the
    // trimming to the answer.
    fireEvent.change(document.querySelector('input[name="displayName"]')!, {
      target: { value: " Nur " },
    });
    // Dish 0 has no picture by default, so its row is on show while the list is still narrowed to
    // missing or failed photos.
    fireEvent.click(document.querySelector(`li[data-dish="${dishId(0)}"] input`)!);
    fireEvent.click(save());
    await settle();
    expect(document.querySelector(".settings-saved")?.textContent).toBe("Settings saved");
    const [call] = fake.callsOf("request", "saveAppearance");
    const data = (call!.request as { data: Record<string, unknown> }).data;
    expect(data).toMatchObject({ accent: "tovarel", name: " Nur ", favorites: [dishId(0)] });
    // The sorted keys must match those of the default look, so a save leaves out no setting and
    // adds no stray one.
    expect(Object.keys(data).sort()).toEqual(Object.keys(defaultAppearance).sort());
    // The field held " Nur " before the save; "Nur" can only have come from the reply.
    expect((document.querySelector('input[name="displayName"]') as HTMLInputElement).value).toBe(
      "Nur",
    );
  });

  it("shows nothing after a cancelled logo choice, and Settings saved after a chosen one", async () => {
    const { desk } = open({ role: "MANAGER" });
    // Answering with the unchanged desk stands for a cancelled choice: the request succeeds but
    // customLogo and logoUrl are as before.
    fake.answer("request", "chooseLogo", desk);
    fireEvent.change(document.querySelector('input[name="displayName"]')!, {
      target: { value: "Being edited" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Choose restaurant logo" }));
    await settle();
    // Proves that the request was made, so the silence checked next is not that of a button that
    // did nothing.
    expect(fake.callsOf("request", "chooseLogo")).toHaveLength(1);
    expect(screen.queryByText("Settings saved")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    // A logo reply brings a whole desk, yet the unsaved name must survive it, unlike after a save.
    expect((document.querySelector('input[name="displayName"]') as HTMLInputElement).value).toBe(
      "Being edited",
    );

    // This time the reply differs in its logo, and that is what should bring the confirmation.
    fake.answer("request", "chooseLogo", {
      ...desk,
      preferences: { ...desk.preferences, customLogo: true, logoUrl: "data:image/png;base64,AA==" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Choose restaurant logo" }));
    await settle();
    expect(screen.getByText("Settings saved")).toBeTruthy();
    // The apostrophe is the curly one; a straight one would not match the label.
    expect(screen.getByRole("button", { name: "Use restaurant’s online logo" })).toBeTruthy();
  });
});

describe("the dish photo list", () => {
  it("hides a picture that fails to load and keeps its row", async () => {
    // The test page is another origin than the till's, where a till media address is not shown.
    open({
      role: "MANAGER",
      photoUrl: platePicture,
      // Every dish has a picture here, so dish 1 is listed only because its state is FAILED.
      photoState: (n) => (n === 1 ? "FAILED" : "CACHED"),
    });
    const row = document.querySelector(`li[data-dish="${dishId(1)}"]`)!;
    const picture = row.querySelector("img")!;
    expect(picture.hidden).toBe(false);
    // The load error is sent by hand, so the test does not depend on the picture being fetched.
    fireEvent.error(picture);
    await settle();
    // Hidden, not removed: the image element is still found in the row after the error.
    expect(row.querySelector("img")!.hidden).toBe(true);
    expect(row.isConnected).toBe(true);
    expect(row.textContent).toContain("Dushbara");
    // Dish 1 is among the first three, hence Soups.
    expect(row.textContent).toContain("Soups · FAILED");
  });

  it("shows all dishes with the switch off, and Use menu photo only for a local one", () => {
    // Dish 2 alone is LOCAL. The fixture still gives dishes 0, 3, 6 and 9 no picture, although
    // their state here says CACHED.
    open({ role: "MANAGER", photoState: (n) => (n === 2 ? "LOCAL" : "CACHED") });
    // The switch starts on, and those four dishes without a picture are the rows it leaves.
    expect(document.querySelectorAll(".settings-dish")).toHaveLength(4);
    fireEvent.click(screen.getByLabelText("Missing or failed photos only"));
    expect(document.querySelectorAll(".settings-dish")).toHaveLength(10);
    expect(screen.getAllByRole("button", { name: "Use menu photo" })).toHaveLength(1);
    // Capitals typed on an English page find "Борщ украинский", so the search ignores case and
    // looks at the Russian names as well.
    fireEvent.change(screen.getByPlaceholderText("Find a dish…"), { target: { value: "БОРЩ" } });
    expect(document.querySelectorAll(".settings-dish")).toHaveLength(1);
  });
});

describe("the waiter's page", () => {
  it("has the name, Lock and Sign out, which call the root's actions", () => {
    open({ role: "WAITER" });
    // getByRole throws when it finds more than one match, so this also holds the page to a single
    // heading.
    expect(screen.getByRole("heading").textContent).toBe("Rəşad Quliyev · Waiter");
    expect(document.querySelector(".settings-index")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Lock" }));
    fireEvent.click(screen.getByRole("button", { name: "Sign out" }));
    expect(session.lock).toHaveBeenCalledOnce();
    expect(session.signOut).toHaveBeenCalledOnce();
  });
});

describe("the working copy", () => {
  it("stays as edited when a poll brings another look, and shows the full-screen state", () => {
    // Rendered without Host, because the test must pass a new desk in from above, as a poll would.
    const desk = settingsDesk({ role: "MANAGER" });
    // Both renders build the same tree, so React keeps the mounted page and its state; with a
    // different wrapper the edit would be lost for the wrong reason.
    const view = (next: PageDeskState, fullScreen: boolean) => (
      <LocaleProvider>
        <SettingsPage
          desk={next}
          busy={false}
          requestSnapshot={vi.fn(async () => undefined)}
          changed={vi.fn()}
          runAction={vi.fn(async () => undefined)}
          session={{ ...session, lockOffered: true, switchOffered: true, switchPerson: vi.fn() }}
          sections={[]}
          connection={null}
          fullScreen={fullScreen}
          toggleFullScreen={vi.fn(async () => undefined)}
          parts={NO_PARTS}
          cards={false}
        />
      </LocaleProvider>
    );
    const { rerender } = render(view(desk, false));
    const name = document.querySelector('input[name="displayName"]') as HTMLInputElement;
    fireEvent.change(name, { target: { value: "Being edited" } });
    const polled = settingsDesk({ role: "MANAGER", appearance: { name: "Saved elsewhere" } });
    rerender(view(polled, true));
    // The element found before the second render is read again, so the field was neither replaced
    // nor overwritten by "Saved elsewhere".
    expect(name.value).toBe("Being edited");
    const full = screen.getByRole("button", { name: "Full screen F11" });
    expect(full.getAttribute("aria-pressed")).toBe("true");
  });
});

describe("the index's press", () => {
  // The page laid out as a browser would: a 700 px scroll area over 5,000 px of sections, with
  // This computer's section `sectionTop` px down it.
  function layOut(sectionTop: number, scrolled: number) {
    const area = document.querySelector(".settings-scroll") as HTMLElement;
    const section = document.getElementById("settings-this-computer") as HTMLElement;
    // Own properties on this one element cover the built-in sizes. Together they give a furthest
    // scroll of 5000 - 700 = 4300.
    Object.defineProperty(area, "scrollHeight", { value: 5000 });
    Object.defineProperty(area, "clientHeight", { value: 700 });
    area.scrollTop = scrolled;
    area.getBoundingClientRect = () => new DOMRect(200, 60, 800, 700);
    // Window coordinates, as a browser reports them: the area starts at 60 and scrolling lifts the
    // section. For a section at 4800 with 4300 scrolled the top is 560, and 560 - 60 + 4300 leads
    // back to 4800.
    section.getBoundingClientRect = () => new DOMRect(200, 60 + sectionTop - scrolled, 800, 900);
    // The mock records the call but moves nothing and fires nothing, so each test sends the scroll
    // events itself.
    const scrollTo = vi.fn();
    area.scrollTo = scrollTo as typeof area.scrollTo;
    return { area, scrollTo };
  }
  const entry = () =>
    document.querySelector('.settings-index-entry[data-section="thisComputer"]') as HTMLElement;
  // Collects every marked entry rather than the first, so a second mark left behind would be seen.
  const marked = () =>
    [...document.querySelectorAll(".settings-index-entry[data-going]")].map(
      (found) => (found as HTMLElement).dataset.section,
    );
  // Restores matchMedia after each test of this group.
  afterEach(() => vi.unstubAllGlobals());

  // A mark is expected only where the page will really move smoothly. In the last case the target
  // 4800 lies past the furthest scroll of 4300, where the page already stands, so no movement and
  // no scrollend would follow to clear a mark.
  it.each([
    { case: "a page that moves smoothly", reduced: false, top: 3900, scrolled: 0, mark: true },
    { case: "less motion asked for", reduced: true, top: 3900, scrolled: 0, mark: false },
    {
      case: "a section already at the top",
      reduced: false,
      top: 1200,
      scrolled: 1200,
      mark: false,
    },
    {
      case: "a section past the page's end, the end reached",
      reduced: false,
      top: 4800,
      scrolled: 4300,
      mark: false,
    },
  ])(
    "marks the entry at once until the page is at rest: $case",
    ({ reduced, top, scrolled, mark }) => {
      // In place before the page opens. It matches only a query that contains "reduce", so the
      // answer follows the case's own flag.
      vi.stubGlobal("matchMedia", (query: string) => ({
        matches: reduced && query.includes("reduce"),
      }));
      open({ role: "CASHIER", media: false });
      const { area, scrollTo } = layOut(top, scrolled);
      fireEvent.click(entry());
      // The section's full offset is passed even when it lies past the end: 4800 in the last case,
      // not 4300.
      expect(scrollTo).toHaveBeenCalledWith({ top, behavior: reduced ? "auto" : "smooth" });
      expect(marked()).toEqual(mark ? ["thisComputer"] : []);
      // Only the scroll's end clears it: a step of the scroll on its way keeps it.
      fireEvent.scroll(area);
      expect(marked()).toEqual(mark ? ["thisComputer"] : []);
      // A browser sends this when scrolling comes to rest; here it is what must clear the mark.
      fireEvent(area, new Event("scrollend"));
      expect(marked()).toEqual([]);
    },
  );

  it("moves the mark to the entry pressed last", () => {
    // Nothing matches, so less motion is not asked for and the press scrolls smoothly, which the
    // mark depends on.
    vi.stubGlobal("matchMedia", () => ({ matches: false }));
    open({ role: "CASHIER", media: false });
    layOut(3900, 0);
    fireEvent.click(entry());
    const appearance = document.querySelector(
      '.settings-index-entry[data-section="appearance"]',
    ) as HTMLElement;
    const area = document.querySelector(".settings-scroll") as HTMLElement;
    // The mocked scrollTo left the page at 0, so it is put part-way down by hand. Otherwise
    // Appearance could count as already reached and get no mark.
    area.scrollTop = 2000;
    fireEvent.click(appearance);
    // No scrollend was sent in between, so the second press itself must take the mark off the
    // first entry.
    expect(marked()).toEqual(["appearance"]);
  });
});
