// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ConnectionDetailsProps } from "./connection-details.js";
import { ConnectionDetails } from "./connection-details.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState, OFFLINE_WILL_SYNC_MESSAGE } from "../ui/desk-state.js";
import type { SellBlockDetailProps } from "./sell-block-detail.js";
import { SellBlockDetail } from "./sell-block-detail.js";
import type { ShellBannersProps } from "./shell-banners.js";
import { openConnectionDetails, ShellBanners } from "./shell-banners.js";
import { TillTimeForm } from "./till-time-form.js";

/**
 * Baku is four hours ahead of UTC on the dates used here, so an instant ending in Z shows four
 * hours later on screen: 13:05Z reads as 17:05.
 */
const BAKU = "Asia/Baku";
// The till's refusal of a time before its floor.
const TILL_TIME_EARLY =
  "That is earlier than this till's last recorded time. Enter the current date and time.";
// 00:30 on the 2nd of March in Baku.
const FLOOR = "2025-03-01T20:30:00.000Z";

/**
 * Set anew before each test, so the calls a test counts are read from its own instance.
 */
let bridge: FakeBridge;

/**
 * The given fields are spread last and so win over the defaults. The cast through unknown lets a
 * test pass a partial catalog or a code outside the types, but it also means the compiler will not
 * catch a misspelt field.
 */
const state = (fields: Record<string, unknown> = {}) =>
  ({
    ...initialDeskState,
    connection: "online",
    catalog: { restaurant: { timeZone: BAKU } },
    ...fields,
  }) as unknown as PageDeskState;

/**
 * The language must be in storage before the render, so that the provider can find it the first
 * time it draws.
 */
function mount(node: ReactNode, lang = "en") {
  localStorage.setItem(LOCALE_STORAGE_KEY, lang);
  return render(<LocaleProvider>{node}</LocaleProvider>);
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a bridge reply has settled by
 * then, and act applies the state changes that follow. It needs real timers: under fake ones the
 * wait would not end by itself.
 */
const flush = () => act(async () => void (await new Promise((done) => setTimeout(done, 0))));
/**
 * The query gives an empty list instead of throwing, so comparing with [] proves that no button is
 * drawn, and comparing with one label proves it is the only one.
 */
const buttons = () => screen.queryAllByRole("button").map((button) => button.textContent);
/**
 * Reads the sentences alone: titles and button labels sit outside this class, so they do not show
 * up in the comparison.
 */
const bannerTexts = () =>
  [...document.querySelectorAll(".sell-banner-text")].map((element) => element.textContent);

/**
 * The change is spread last so a test can put null in place of a spy, which is how a page that is
 * not in the frame is played.
 */
function detailProps(fields: Record<string, unknown>, change: Partial<SellBlockDetailProps> = {}) {
  return {
    state: state(fields),
    busy: false,
    signInAgain: vi.fn(),
    openCash: vi.fn(),
    sync: vi.fn(),
    changed: vi.fn(),
    ...change,
  } satisfies SellBlockDetailProps;
}

beforeEach(() => {
  localStorage.clear();
  bridge = new FakeBridge();
  bridge.install();
});

afterEach(() => {
  // Unmounting comes before the bridge is taken away, so whatever a component does while it
  // unmounts still finds the bridge in place.
  cleanup();
  FakeBridge.uninstall();
  // Cleanup removes only the containers that render made. A sheet's layer left elsewhere in the
  // document would be found by the next test's queries, so it is removed by hand.
  document.querySelectorAll(".open-shift-layer").forEach((layer) => layer.remove());
});

describe("the sell-status banner", () => {
  // Each row gives the block, the label of its one button and the prop that button must call. The
  // const assertion keeps the third column as literal prop names, so props[action] type-checks.
  it.each([
    ["session_expired", "Sign in again", "signInAgain"],
    ["access_revoked", "Sign in again", "signInAgain"],
    ["menu_missing", "Try to connect", "sync"],
    ["menu_expired", "Try to connect", "sync"],
    ["menu_full", "Try to connect", "sync"],
    ["no_shift", "Open shift", "openCash"],
  ] as const)("pauses sales for %s with %s", (sellBlock, label, action) => {
    const props = detailProps({ sellBlock });
    mount(<SellBlockDetail {...props} />);
    expect(document.querySelector(".sell-banner-title")?.textContent).toBe(
      "Counter sales are paused",
    );
    // The whole list is compared, so a second button beside the right one would fail too.
    expect(buttons()).toEqual([label]);
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(props[action]).toHaveBeenCalledOnce();
  });

  it("disables the reason's button while busy", () => {
    mount(<SellBlockDetail {...detailProps({ sellBlock: "menu_missing" }, { busy: true })} />);
    expect(screen.getByRole("button", { name: "Try to connect" })).toHaveProperty("disabled", true);
  });

  // With no limit in the state the rules fall back to 200. The second row also checks the English
  // thousands separator: 2000 becomes 2,000.
  it.each([
    [undefined, "200"],
    [2000, "2,000"],
  ])("writes a sale limit of %s as %s", (menuSaleLimit, shown) => {
    mount(<SellBlockDetail {...detailProps({ sellBlock: "menu_full", menuSaleLimit })} />);
    expect(bannerTexts()).toEqual([
      `This saved menu has reached its limit of ${shown} sales. Connect to the internet to refresh it.`,
    ]);
  });

  // An unknown code passes through the rules as a block, finds no sentence of its own and matches
  // no branch that gives a button, so the raw code is all the person sees.
  it("shows a reason without words as its code, and no button", () => {
    mount(<SellBlockDetail {...detailProps({ sellBlock: "menu_sideways" })} />);
    expect(bannerTexts()).toEqual(["menu_sideways"]);
    expect(buttons()).toEqual([]);
  });

  // The block still has its sentence; only the button depends on the callback being there.
  it("leaves the no-shift button out while the cash page is not in the frame", () => {
    mount(<SellBlockDetail {...detailProps({ sellBlock: "no_shift" }, { openCash: null })} />);
    expect(bannerTexts()).toEqual(["Card works. Cash waits for an open shift."]);
    expect(buttons()).toEqual([]);
  });

  it("follows the clock's reason with the time form at its floor", () => {
    mount(<SellBlockDetail {...detailProps({ sellBlock: "clock", clockFloor: FLOOR })} />);
    expect(bannerTexts()).toEqual([
      "The computer's clock went backwards. Correct the date and time, then try again.",
    ]);
    // The floor is 20:30 UTC on the 1st, which is already the 2nd in Baku. A form that took the
    // UTC date would show 01/03/2025 here.
    expect(document.querySelector<HTMLInputElement>("input[name='till-date']")?.value).toBe(
      "02/03/2025",
    );
  });

  // Each row stops at a different check. The cash block has its own banner and also silences the
  // warning under it, the manager block has its own banner, and the missing shift counts only on a
  // till that takes payment.
  it.each([
    [
      "a cash block with a warning",
      { sellBlock: "pending_cash", sellWarning: { kind: "sales", left: 4 } },
    ],
    ["a manager block", { sellBlock: "pending_manager" }],
    [
      "a missing shift on a till that takes no payment",
      { shiftMissing: true, till: { ...initialDeskState.till, takesPayment: false } },
    ],
  ])("shows nothing for %s", (_name, fields) => {
    mount(<SellBlockDetail {...detailProps(fields)} />);
    expect(document.querySelector(".sell-banner")).toBeNull();
  });

  // The counts cover the singular and the thousands separator. The two expiry times are shown in
  // the restaurant's zone: 13:05Z as 17:05 and 19:45Z as 23:45. Only the sign-in warning leads to
  // signing in; the others try the connection.
  it.each([
    [{ kind: "sales", left: 1 }, "Offline: 1 sale left on this saved menu.", "Try to connect"],
    [
      { kind: "sales", left: 1500 },
      "Offline: 1,500 sales left on this saved menu.",
      "Try to connect",
    ],
    [
      { kind: "session", expiresAt: "2025-03-01T13:05:00.000Z" },
      "Your sign-in ends at 17:05. Sign in again before then to keep selling without internet.",
      "Sign in again",
    ],
    [
      { kind: "menu", expiresAt: "2025-03-01T19:45:00.000Z" },
      "The saved menu can be used until 23:45. Connect to the internet to refresh it.",
      "Try to connect",
    ],
  ])("warns of %o", (sellWarning, text, label) => {
    mount(<SellBlockDetail {...detailProps({ sellWarning })} />);
    expect(bannerTexts()).toEqual([text]);
    expect(buttons()).toEqual([label]);
  });

  // 08:07Z is 12:07 in Baku. The retry happens without the person, so the notice offers nothing to
  // press.
  it("says when saved sales retry, with no button", () => {
    mount(<SellBlockDetail {...detailProps({ syncRetryAt: "2025-03-01T08:07:00.000Z" })} />);
    expect(bannerTexts()).toEqual(["Some saved sales will retry at 12:07."]);
    expect(buttons()).toEqual([]);
  });

  it("opens the open-shift sheet for a missing shift, and its close hides it", async () => {
    const root = document.createElement("div");
    // The sheet puts its layer inside the element with this id, outside the banner's own
    // container, so the test has to supply one.
    root.id = "root";
    document.body.append(root);
    try {
      mount(<SellBlockDetail {...detailProps({ shiftMissing: true })} />);
      expect(bannerTexts()).toEqual(["Card works. Cash waits for an open shift."]);
      fireEvent.click(screen.getByRole("button", { name: "Open shift" }));
      await flush();
      // Looking inside root, not the whole document, proves where the layer was put.
      expect(root.querySelector(".open-shift-layer")).not.toBeNull();
      expect(screen.getByRole("dialog", { name: "Open shift" })).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
      await flush();
      expect(screen.queryByRole("dialog")).toBeNull();
      // The layer has to go along with the dialog; an empty one left behind would still be in the
      // page.
      expect(document.querySelector(".open-shift-layer")).toBeNull();
    } finally {
      // Runs even when an expectation above fails, so a leftover root cannot change where a later
      // test's sheet lands.
      root.remove();
    }
  });

  it("turns the typed-time notice into the form, and a success closes it", async () => {
    const next = state({ clockTyped: null });
    // The answer has to be in place before the form is sent, since the click asks the bridge at
    // once.
    bridge.answer("request", "setTillTime", next);
    const props = detailProps({ clockTyped: { floor: FLOOR } });
    mount(<SellBlockDetail {...props} />);
    expect(bannerTexts()).toEqual([
      "This till runs on a time typed by hand. The internet's time takes over as soon as there is a connection.",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Change the time" }));
    // The form takes the notice's place instead of opening beneath it.
    expect(document.querySelector(".sell-banner")).toBeNull();
    // Only the time is typed: the date already stands at the floor's day, the 2nd of March, and
    // 09:40 is later than the floor's 00:30.
    fireEvent.change(screen.getByLabelText("Time now"), { target: { value: "09:40" } });
    fireEvent.click(screen.getByRole("button", { name: "Use this time: 2 Mar 09:40" }));
    await flush();
    expect(props.changed).toHaveBeenCalledWith(next);
    expect(document.querySelector(".till-time-form")).toBeNull();
    // The spy does not feed the new state back in, so the props still carry clockTyped and the
    // notice returns once the form closes.
    expect(screen.getByRole("button", { name: "Change the time" })).toBeTruthy();
  });
});

describe("the typed-time form", () => {
  // The default spy is made on every call, so two tests never share one. It is returned for the
  // tests that check what the form hands on.
  const form = (zone: string | null = BAKU, changed = vi.fn()) => {
    mount(<TillTimeForm floor={FLOOR} zone={zone} changed={changed} />);
    return changed;
  };
  const date = () => screen.getByLabelText<HTMLInputElement>("Date");
  const time = () => screen.getByLabelText<HTMLInputElement>("Time now");
  // Found by class because its label changes with the typed time. It may be null, hence the
  // optional chaining in the expectations.
  const save = () => document.querySelector<HTMLButtonElement>(".till-time-save");

  // The date can be offered because the floor gives a sensible start, but the time has to be
  // typed, so the button stays disabled and its label names no time yet.
  it("starts at the floor's date in the zone, the time empty and focused", () => {
    form();
    expect(date().value).toBe("02/03/2025");
    expect(time().value).toBe("");
    expect(document.activeElement).toBe(time());
    expect(document.querySelector(".till-time-hint")?.textContent).toBe(
      "Cannot change the computer's clock? Type the current date and time here. It cannot be earlier than 2 Mar 00:30.",
    );
    expect(save()?.textContent).toBe("Use this time");
    expect(save()?.disabled).toBe(true);
  });

  // 10:15 in Baku is 06:15 UTC, the instant the request must carry.
  it("sends one setTillTime with the typed instant and hands the reply on", async () => {
    const next = state();
    bridge.answer("request", "setTillTime", next);
    const changed = form();
    fireEvent.change(time(), { target: { value: "10:15" } });
    expect(save()?.textContent).toBe("Use this time: 2 Mar 10:15");
    fireEvent.click(save() as HTMLButtonElement);
    // This second click comes before the reply has been let through. The single recorded request
    // below shows that it is ignored while the first is still waiting.
    fireEvent.click(save() as HTMLButtonElement);
    await flush();
    expect(bridge.callsOf("request", "setTillTime").map((call) => call.request)).toEqual([
      { action: "setTillTime", at: "2025-03-02T06:15:00.000Z" },
    ]);
    expect(changed).toHaveBeenCalledWith(next);
  });

  // The 30th of February does not exist, and 10:15 on the 1st is 06:15Z, before the floor at
  // 20:30Z that day. The last row stops partway through the year.
  it.each([
    ["the 30th of February", "30/02/2025"],
    ["a day before the floor", "01/03/2025"],
    ["half a date", "03/03/20"],
  ])("gives no instant for %s, and the button stays disabled", (_, typed) => {
    form();
    // A valid time goes in first, so the date alone can be what keeps the button disabled.
    fireEvent.change(time(), { target: { value: "10:15" } });
    fireEvent.change(date(), { target: { value: typed } });
    expect(save()?.disabled).toBe(true);
    expect(save()?.textContent).toBe("Use this time");
    // The rejected text stays as typed, so the person can correct it instead of starting over.
    expect(date().value).toBe(typed);
  });

  it("keeps the values and shows the refusal translated", async () => {
    bridge.refuse("request", "setTillTime", TILL_TIME_EARLY);
    localStorage.setItem(LOCALE_STORAGE_KEY, "ru");
    const changed = vi.fn();
    render(
      <LocaleProvider>
        <TillTimeForm floor={FLOOR} zone={BAKU} changed={changed} />
      </LocaleProvider>,
    );
    // The labels are translated in this test, so the fields are found by their input names.
    const dateField = document.querySelector<HTMLInputElement>("input[name='till-date']");
    const timeField = document.querySelector<HTMLInputElement>("input[name='till-time']");
    // The same floor date as in English, written with dots: the date format follows the language.
    expect(dateField?.value).toBe("02.03.2025");
    fireEvent.change(dateField as HTMLInputElement, { target: { value: "03.03.2025" } });
    fireEvent.change(timeField as HTMLInputElement, { target: { value: "07:05" } });
    fireEvent.click(save() as HTMLButtonElement);
    await flush();
    expect(changed).not.toHaveBeenCalled();
    // The test asks only for some text other than the till's English sentence, so the Russian
    // wording can change without breaking it.
    const error = document.querySelector(".till-time-error")?.textContent ?? "";
    expect(error).not.toBe("");
    expect(error).not.toBe(TILL_TIME_EARLY);
    expect([dateField?.value, timeField?.value]).toEqual(["03.03.2025", "07:05"]);
    // After a refusal the button works again, so the same form can be corrected and sent once
    // more.
    expect(save()?.disabled).toBe(false);
  });

  // A zone name the platform does not know must not break the form: the typed time is then read in
  // the computer's own zone.
  it("takes the time on this PC's clock when the zone is unknown", async () => {
    bridge.answer("request", "setTillTime", state());
    form("Nowhere/Else");
    // Day and month may be typed with one digit: this is the 4th of March. It lies days after the
    // floor, so it passes in whatever zone the test runs.
    fireEvent.change(date(), { target: { value: "4/3/2025" } });
    fireEvent.change(time(), { target: { value: "08:00" } });
    fireEvent.click(save() as HTMLButtonElement);
    await flush();
    // The expected instant is built in local time as well, so it matches on any machine. Months
    // count from 0 in this constructor, so 2 is March.
    expect(bridge.callsOf("request", "setTillTime")[0]?.request).toEqual({
      action: "setTillTime",
      at: new Date(2025, 2, 4, 8, 0).toISOString(),
    });
  });
});

describe("the strip under the top bar", () => {
  // Like detailProps, with the strip's own callbacks. The theme is a set of attributes that the
  // strip must carry on its element.
  const stripProps = (fields: Record<string, unknown>, change: Partial<ShellBannersProps> = {}) =>
    ({
      state: state(fields),
      busy: false,
      signInAgain: vi.fn(),
      openCash: vi.fn(),
      openRetail: vi.fn(),
      sync: vi.fn(),
      details: vi.fn(),
      openPrinters: vi.fn(),
      theme: { "data-pos-scheme": "light" },
      ...change,
    }) satisfies ShellBannersProps;
  const strip = () => document.querySelector<HTMLElement>(".shell-strip");

  it("runs the row's action, with the text as the tooltip", () => {
    const props = stripProps({ sellBlock: "menu_missing" });
    mount(<ShellBanners {...props} />);
    const text =
      "The menu has not been saved on this computer yet. Connect to the internet once to download it.";
    // The element's text runs the sentence and the button label together without a space; the
    // tooltip holds the sentence alone.
    expect(strip()?.textContent).toBe(`${text}Try to connect`);
    expect(strip()?.title).toBe(text);
    expect(strip()?.getAttribute("role")).toBe("alert");
    expect(strip()?.dataset.posScheme).toBe("light");
    fireEvent.click(screen.getByRole("button", { name: "Try to connect" }));
    expect(props.sync).toHaveBeenCalledOnce();
  });

  // A pending manager change is checked from the connection details, so its button opens those and
  // does not act by itself.
  it("disables the button while busy and keeps the text", () => {
    mount(<ShellBanners {...stripProps({ pendingManager: true }, { busy: true })} />);
    expect(strip()?.title).toBe("Manager change awaiting confirmation");
    expect(screen.getByRole("button", { name: "View details" })).toHaveProperty("disabled", true);
  });

  // For the clock the rules answer setTime, but the form for typing a time is in the connection
  // details, so the button calls details. The locked connection asks for a new sign-in even with
  // no block in the state.
  it.each([
    ["Set the time opens the details", { sellBlock: "clock" }, "Set the time", "details"],
    ["Sign in again", { connection: "locked" }, "Sign in again", "signInAgain"],
    ["Shift", { pendingCash: true }, "Shift", "openCash"],
    ["Shop goods", { pendingRetail: { requestId: "r", kind: "sale" } }, "Shop goods", "openRetail"],
  ] as const)("%s", (_name, fields, label, action) => {
    const props = stripProps(fields);
    mount(<ShellBanners {...props} />);
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(props[action]).toHaveBeenCalledOnce();
  });

  // The row still holds, so the line must stay; only the button that would lead nowhere is
  // dropped.
  it.each([
    ["the cash request", { pendingCash: true }, { openCash: null }],
    [
      "the shop transaction",
      { pendingRetail: { requestId: "r", kind: "sale" } },
      { openRetail: null },
    ],
    ["the no-shift block", { sellBlock: "no_shift" }, { openCash: null }],
  ])("shows %s as text alone while its page is not in the frame", (_name, fields, change) => {
    mount(<ShellBanners {...stripProps(fields, change)} />);
    expect(strip()?.textContent).not.toBe("");
    expect(buttons()).toEqual([]);
  });

  it("gives the missing shift a calm line whose button opens the sheet in place", async () => {
    mount(<ShellBanners {...stripProps({ shiftMissing: true })} />);
    // A missing shift stops cash but not card, so it is announced as a status; the blocked menu
    // above uses the more urgent alert role.
    expect(strip()?.getAttribute("role")).toBe("status");
    expect(strip()?.dataset.tone).toBe("status");
    fireEvent.click(screen.getByRole("button", { name: "Open shift" }));
    await flush();
    expect(screen.getByRole("dialog", { name: "Open shift" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  const cover = (name: string, change: Record<string, unknown> = {}) => ({
    printerId: `p-${name}`,
    name,
    toName: "Bar",
    via: "BACKUP",
    until: null,
    by: null,
    own: false,
    ...change,
  });

  // Three covers give one name and the remainder, 3 - 1 = 2. The last expectation proves that the
  // printers page is preferred over the details when it can be opened.
  it("names the first of three kitchen covers and counts the rest, going to the printers", () => {
    const covers = [cover("Grill"), cover("Cold"), cover("Pizza")];
    const props = stripProps({ kitchenCovers: covers });
    mount(<ShellBanners {...props} />);
    expect(strip()?.dataset.row).toBe("10");
    expect(strip()?.title).toBe("Grill: not printing. Its tickets print on Bar. · and 2 more");
    fireEvent.click(screen.getByRole("button", { name: "Printers" }));
    expect(props.openPrinters).toHaveBeenCalledOnce();
    expect(props.details).not.toHaveBeenCalled();
  });

  // Unlike the cash and shop rows, this one keeps its button when its page is missing and falls
  // back to the details.
  it("opens the details from the cover row while the printers page is not in the frame", () => {
    // The offset is Baku's own, so 09:05 is shown unchanged.
    const until = "2025-03-04T09:05:00+04:00";
    const covers = [cover("Grill", { via: "REDIRECT", until, by: "Aysel" })];
    const props = stripProps({ kitchenCovers: covers }, { openPrinters: null });
    mount(<ShellBanners {...props} />);
    expect(strip()?.title).toBe("Grill: its tickets go to Bar until 09:05 (Aysel).");
    fireEvent.click(screen.getByRole("button", { name: "Printers" }));
    expect(props.details).toHaveBeenCalledOnce();
  });

  // The plain online state must meet none of the strip's conditions, which also makes it a neutral
  // base for the other tests.
  it("draws nothing when nothing stands in the way", () => {
    mount(<ShellBanners {...stripProps({})} />);
    expect(strip()).toBeNull();
  });

  // The chip toggles its panel, so pressing it while open would close what the caller wanted to
  // show. The attribute is set by hand since this bare button does not update it.
  it("presses the connection chip only while its panel is closed", () => {
    const pressed = vi.fn();
    render(
      <button type="button" className="connection-signal" aria-expanded="false" onClick={pressed}>
        chip
      </button>,
    );
    openConnectionDetails();
    expect(pressed).toHaveBeenCalledOnce();
    document.querySelector(".connection-signal")?.setAttribute("aria-expanded", "true");
    openConnectionDetails();
    expect(pressed).toHaveBeenCalledOnce();
  });
});

describe("the connection details", () => {
  // Runs the task at once and waits for it, so the bridge call inside really happens and a flush
  // is enough to see its result.
  const run = vi.fn(async (task: () => Promise<string | void>) => {
    await task();
  });
  const details = (fields: Record<string, unknown>, change: Partial<ConnectionDetailsProps> = {}) =>
    ({
      state: state(fields),
      busy: false,
      run,
      reloadFloor: vi.fn(),
      keepReceipt: vi.fn(),
      signInAgain: vi.fn(),
      openCash: vi.fn(),
      sync: vi.fn(),
      changed: vi.fn(),
      ...change,
    }) satisfies ConnectionDetailsProps;

  // The three rows are the three ways a message is treated: left out, translated, or shown as it
  // came when there is no translation.
  it.each([
    ["the saved-sales sentence hidden", OFFLINE_WILL_SYNC_MESSAGE, null],
    [
      "another sentence translated",
      "The cloud is busy. Saved counter sales will retry automatically.",
      "Облако занято. Сохранённые продажи кассы будут отправлены повторно автоматически.",
    ],
    ["a sentence without words as it came", "Something else happened.", "Something else happened."],
  ])("shows the till's message: %s", (_name, message, shown) => {
    mount(<ConnectionDetails {...details({ message })} />, "ru");
    // A missing element gives undefined, which is turned into null so that one comparison serves
    // the hidden case too.
    expect(document.querySelector(".connection-message")?.textContent ?? null).toBe(shown);
  });

  // Both rows are routes to another sign-in. The retired flag alone picks the sentence: with true
  // the tickets print nowhere here, with false they print once that till signs in on this PC.
  it.each([
    [
      true,
      "New QR and waiter orders go to an earlier sign-in of Bar till that this terminal no longer uses, so they print for nobody here. Ask support to connect the kitchen again. Follow new orders in the kitchen workspace meanwhile.",
    ],
    [
      false,
      "New QR and waiter orders still go to Bar till's earlier sign-in. Once Bar till signs in on this PC, they print here whoever is signed in. Follow new orders in the kitchen workspace meanwhile.",
    ],
  ])("tells where the kitchen tickets go (retired %s)", async (retired, text) => {
    bridge.answer("request", "portal", { ok: true });
    mount(
      <ConnectionDetails
        {...details({ kitchenRoute: { name: "Bar till", mine: false, retired } })}
      />,
    );
    expect(document.querySelector(".sell-banner-title")?.textContent).toBe(
      "Online kitchen tickets are not printing here",
    );
    expect(bannerTexts()).toEqual([text]);
    fireEvent.click(screen.getByRole("button", { name: "Open kitchen workspace" }));
    await flush();
    expect(bridge.callsOf("request", "portal").map((call) => call.request)).toEqual([
      { action: "portal", page: "kitchen" },
    ]);
  });

  // The route is named here as well, so it is the mine flag that keeps the banner away.
  it("says nothing of this till's own kitchen route", () => {
    mount(
      <ConnectionDetails
        {...details({ kitchenRoute: { name: "Here", mine: true, retired: false } })}
      />,
    );
    expect(document.querySelector(".sell-banner")).toBeNull();
  });

  // The eight characters before the first dash are enough to quote, so the rest of the long id
  // stays off the screen.
  it("names the waiting order by the first 8 characters of its request", () => {
    mount(
      <ConnectionDetails
        {...details({
          pendingTableOrder: { requestId: "0f3a9b2c-77aa-4e1d-9c55-1a2b3c4d5e6f", tableId: "t1" },
        })}
      />,
    );
    expect(bannerTexts()).toEqual([
      "Check this order before entering it again. Its reference is 0f3a9b2c.",
    ]);
  });

  // The reply to the check is the receipt itself. It must reach keepReceipt unchanged, and the
  // floor is reloaded because the table's payment may have been settled.
  it("keeps the receipt that Check payment brings back, and reloads the floor", async () => {
    const receipt = { paymentId: "pay-9", totalCents: 1250 };
    bridge.answer("request", "retryTableSettlement", receipt);
    const props = details({
      pendingTableSettlement: { requestId: "p", tableId: "t", sessionId: "s" },
    });
    mount(<ConnectionDetails {...props} />);
    fireEvent.click(screen.getByRole("button", { name: "Check payment" }));
    await flush();
    expect(props.keepReceipt).toHaveBeenCalledWith(receipt);
    expect(props.reloadFloor).toHaveBeenCalledOnce();
  });

  // All four pending matters are set together, so the list also fixes their order on the page,
  // with the kitchen route first and the payment last.
  it("disables every check while busy", () => {
    mount(
      <ConnectionDetails
        {...details(
          {
            pendingManager: true,
            pendingTableOrder: { requestId: "o", tableId: "t" },
            pendingTableSettlement: { requestId: "p", tableId: "t", sessionId: "s" },
            kitchenRoute: { name: "Bar", mine: false, retired: false },
          },
          { busy: true },
        )}
      />,
    );
    const checks = screen.getAllByRole("button");
    expect(
      checks.map((button) => [button.textContent, (button as HTMLButtonElement).disabled]),
    ).toEqual([
      ["Open kitchen workspace", true],
      ["Check manager change", true],
      ["Check pending order", true],
      ["Check payment", true],
    ]);
  });
});
