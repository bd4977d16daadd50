// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { SiteStatusRecord } from "../../common/site-types.js";
import { EMPTY_SERVICE_MODE, serviceModeStore } from "../order/service-mode/service-mode.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider, useLocale } from "../words/locale-provider.js";
import type { LocalServiceFrame, LocalServiceViews } from "./local-service-page.js";
import {
  LOCAL_SERVICE_POLL_MS,
  LocalServicePage,
  SITE_BRIDGE_MISSING_MESSAGE,
  siteRequest,
} from "./local-service-page.js";
import { localServiceWord } from "./local-service-words.js";

/**
 * Must stay a sentence that localServiceWord can translate: the refusal test checks that its
 * Russian form differs from this one.
 */
const NOT_PAIRED = "Start or pair local service first.";
/**
 * Thrown by a view request below, where the page must show both its paused line and this sentence.
 */
const PAUSED_SENTENCE =
  "Local service is paused. Keep this PC and its data; reconnect the host cashier to renew access.";
const PENDING_TEXT =
  "A command is waiting for its original host confirmation. Do not enter it again.";

/**
 * A PC that is not set up gets neither address nor expiresAt, and only a host listens. The extra
 * fields come last, so a test can add a pending command to any mode.
 */
function statusOf(mode: SiteStatusRecord["mode"], extra: Partial<SiteStatusRecord> = {}) {
  return {
    mode,
    listening: mode === "host",
    ...(mode === "none" ? {} : { address: "127.0.0.1:5188", expiresAt: "2027-01-01T16:00:00Z" }),
    addresses: ["127.0.0.1"],
    recoveryRequired: false,
    pending: null,
    ...extra,
  };
}

/**
 * The menu, checks and prints are empty because these tests look at the frame, not at the floor's
 * content. The loose type of extra lets a test add a field such as sample.
 */
function floorOf(role: "HOST" | "ORDER" | "KITCHEN" = "HOST", extra: Record<string, unknown> = {}) {
  return {
    siteId: "4f1c2a52-53f5-4e43-9d7a-0b8f5b7e2a11",
    restaurantName: "Cafe Nur",
    catalog: {
      id: "4f1c2a52-53f5-4e43-9d7a-0b8f5b7e2a11",
      capturedAt: "2027-01-01T08:00:00.000Z",
      expiresAt: "2027-01-02T08:00:00.000Z",
      restaurant: {
        id: "0b9a8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d",
        slug: "nur",
        name: "Cafe Nur",
        receiptDesign: {},
        currency: "AZN",
        timeZone: "Asia/Baku",
        serviceChargeBps: 0,
      },
      items: [],
    },
    checks: [],
    prints: [],
    asOf: "2027-01-01T08:00:00.000Z",
    expiresAt: "2027-01-01T16:00:00.000Z",
    role,
    ...extra,
  };
}

/**
 * Only the identity matters here; passing another actor stands for a change of the signed-in
 * person.
 */
function deskOf(actor = "actor-1", role = "MANAGER"): PageDeskState {
  return {
    ...initialDeskState,
    identity: { accountId: "acc-1", actorRefId: actor, role, name: "Aysel" },
  } as unknown as PageDeskState;
}

// A view that shows what the frame hands it and runs one action through its runner.
function Probe({ frame }: { frame: LocalServiceFrame }) {
  // The frame's values become data attributes, which hold text, so a missing status or view reads
  // as "-" and flags are compared with "true" and "false". The translated word lets a test see
  // that the frame's word function reaches the view.
  return (
    <div
      data-testid="probe"
      data-mode={frame.status?.mode ?? "-"}
      data-role={frame.view?.role ?? "-"}
      data-blocked={String(frame.flags.blocked)}
      data-busy={String(frame.busy)}
    >
      <button type="button" onClick={() => void frame.run(() => siteRequest({ action: "stop" }))}>
        act
      </button>
      <span>{frame.word("FAILED")}</span>
    </div>
  );
}

/**
 * A null entry is a view that has not joined, so the page has just the setup view to offer.
 */
const SETUP_ONLY: LocalServiceViews = { floor: null, kitchen: null, setup: Probe };
const ALL_VIEWS: LocalServiceViews = { floor: Probe, kitchen: Probe, setup: Probe };

/**
 * Sits beside the page inside the same provider, so pressing it changes the language of a page
 * that is already mounted.
 */
function Language() {
  const { setLocale } = useLocale();
  return (
    <button type="button" onClick={() => setLocale("ru")}>
      ru
    </button>
  );
}

function page(views: LocalServiceViews = SETUP_ONLY, desk = deskOf()) {
  // Both the first render and each rerender use this one shape. React then updates the mounted
  // page instead of building a new one, which the test of a changed person relies on.
  const tree = (next: PageDeskState) => (
    <LocaleProvider>
      <Language />
      <LocalServicePage desk={next} views={views} />
    </LocaleProvider>
  );
  const rendered = render(tree(desk));
  return { rerender: (next: PageDeskState) => rendered.rerender(tree(next)) };
}

/** Lets queued answers arrive, moving the clock by `ms`. */
const pass = (ms = 0) => act(async () => vi.advanceTimersByTimeAsync(ms));
/**
 * Looks the element up on each call, so an assertion made after pass reads the current attributes.
 */
const probe = () => screen.getByTestId("probe");
const alertOf = (kind: string) =>
  document.querySelector<HTMLElement>(`.local-service-alert[data-alert="${kind}"]`);

/**
 * Lets a test settle an answer at a moment of its choosing. The executor runs during construction,
 * so resolve is already assigned when the pair is returned; the "!" tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

let fake: FakeBridge;
beforeEach(() => {
  // Must come before the page is rendered, so that its poll timer is created on the fake clock
  // that pass moves.
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  // The store lives at module level and outlasts a test; without this, the pay-only mode set near
  // the end could leak into a following test.
  serviceModeStore.apply(EMPTY_SERVICE_MODE);
  fake = new FakeBridge().answer("service", "get", { ...EMPTY_SERVICE_MODE });
  fake.install(window);
});
afterEach(() => {
  // Unmounts while the fake clock and the bridge are still in place, so a closing page does not
  // meet real timers or a missing bridge.
  cleanup();
  vi.useRealTimers();
  FakeBridge.uninstall(window);
});

describe("the refresh and a late answer", () => {
  it("drops a status answer that arrives after an action started; the action's refresh wins", async () => {
    const late = deferred<unknown>();
    // The first status request hangs on the deferred promise and the second, made by the action's
    // refresh, gets "none". Any further request falls back to "none" as well.
    const answers: (() => unknown)[] = [() => late.promise, () => statusOf("none")];
    fake.handle("siteRequest", "status", () => answers.shift()?.() ?? statusOf("none"));
    fake.answer("siteRequest", "view", floorOf());
    fake.answer("siteRequest", "stop", statusOf("none"));
    page();
    await pass();
    // The first answer is still outstanding, so the probe has no status to show.
    expect(probe().dataset.mode).toBe("-");

    fireEvent.click(screen.getByText("act"));
    await pass();
    expect(probe().dataset.mode).toBe("none");
    // The older answer arrives last and says "host". Had the page accepted it, the mode would
    // change and a view would be requested, which is why the test also counts the view calls.
    late.resolve(statusOf("host"));
    await pass();
    expect(probe().dataset.mode).toBe("none");
    expect(fake.callsOf("siteRequest", "view")).toHaveLength(0);
  });

  it("keeps the last status and clears the view when a refresh fails, and reads bad answers as a failure", async () => {
    // Successive polls get a good view, then one whose checks are not a list, then, with the array
    // empty, a thrown refusal.
    const views: unknown[] = [floorOf(), { checks: "none" }];
    fake.answer("siteRequest", "status", statusOf("host"));
    fake.handle("siteRequest", "view", () => {
      const next = views.shift();
      if (next === undefined) throw new Error(PAUSED_SENTENCE);
      return next;
    });
    page();
    await pass();
    expect(probe().dataset).toMatchObject({ mode: "host", role: "HOST", blocked: "false" });
    expect(screen.queryByText("Local service paused")).toBeNull();

    await pass(LOCAL_SERVICE_POLL_MS);
    // The malformed view counts as a failed refresh: the mode survives, the role falls back to "-"
    // and actions are blocked.
    expect(probe().dataset).toMatchObject({ mode: "host", role: "-", blocked: "true" });
    expect(alertOf("error")?.textContent).toContain("Local request failed.");

    await pass(LOCAL_SERVICE_POLL_MS);
    expect(screen.getByRole("status").textContent).toBe("Local service paused");
    expect(alertOf("error")?.textContent).toContain(PAUSED_SENTENCE);

    // Now the status request itself fails, one step earlier than the view. The mode must still be
    // the last one known.
    fake.refuse("siteRequest", "status", "Sign in and refresh your offline access first.");
    await pass(LOCAL_SERVICE_POLL_MS);
    expect(probe().dataset.mode).toBe("host");
    expect(alertOf("error")?.textContent).toContain(
      "Sign in and refresh your offline access first.",
    );
  });

  it("keeps the shown records when a poll brings equal ones", async () => {
    fake.answer("siteRequest", "status", statusOf("host"));
    fake.answer("siteRequest", "view", floorOf());
    const seen: LocalServiceFrame[] = [];
    const Keep = ({ frame }: { frame: LocalServiceFrame }) => {
      // Collects the frame of each render so that the first and the latest can be compared after
      // three polls.
      seen.push(frame);
      return null;
    };
    page({ floor: Keep, kitchen: null, setup: null });
    await pass();
    const first = seen.at(-1)!;
    expect(first.view?.role).toBe("HOST");
    await pass(LOCAL_SERVICE_POLL_MS * 3);
    // toBe compares identity, so an equal record in a new object would fail. Keeping the old
    // object spares the views needless updates.
    expect(seen.at(-1)!.status).toBe(first.status);
    expect(seen.at(-1)!.view).toBe(first.view);
  });
});

describe("the action runner", () => {
  it("sends one request for two quick presses and nothing on the ticks while it runs", async () => {
    fake.answer("siteRequest", "status", statusOf("host"));
    fake.answer("siteRequest", "view", floorOf());
    // The answer takes three poll periods, long enough for two ticks to fall inside the running
    // action.
    fake.answer("siteRequest", "stop", statusOf("none"), LOCAL_SERVICE_POLL_MS * 3);
    page();
    await pass();
    // Counted before the presses, because the page has already asked for its status on opening.
    const before = fake.callsOf("siteRequest", "status").length;
    fireEvent.click(screen.getByText("act"));
    // Pressed again with no time passing in between, so the guard has to take hold at once and not
    // after an answer.
    fireEvent.click(screen.getByText("act"));
    await pass(LOCAL_SERVICE_POLL_MS * 2 + 100);
    expect(probe().dataset).toMatchObject({ busy: "true", blocked: "true" });
    expect(fake.callsOf("siteRequest", "stop")).toHaveLength(1);
    expect(fake.callsOf("siteRequest", "status")).toHaveLength(before);

    // Brings the clock to three periods and 100 ms after the press, just past the stop answer. The
    // action's own refresh then raises the status count.
    await pass(LOCAL_SERVICE_POLL_MS);
    expect(fake.callsOf("siteRequest", "stop")).toHaveLength(1);
    expect(fake.callsOf("siteRequest", "status").length).toBeGreaterThan(before);
    expect(probe().dataset.busy).toBe("false");
  });

  it("shows a refusal after its refresh; on a PC not set up it stays until the next action", async () => {
    fake.answer("siteRequest", "status", statusOf("none"));
    fake.refuse("siteRequest", "stop", NOT_PAIRED);
    page();
    await pass();
    fireEvent.click(screen.getByText("ru"));
    fireEvent.click(screen.getByText("act"));
    await pass();
    const russian = localServiceWord(NOT_PAIRED, "ru");
    // Guards the next assertion: if the sentence had no Russian form, English text would satisfy
    // it and the test would prove nothing.
    expect(russian).not.toBe(NOT_PAIRED);
    expect(alertOf("error")?.textContent).toContain(russian);
    // With status "none" no view arrives, so two successful polls leave the refusal in place. The
    // next action is what removes it.
    await pass(LOCAL_SERVICE_POLL_MS * 2);
    expect(alertOf("error")?.textContent).toContain(russian);

    fake.answer("siteRequest", "stop", statusOf("none"));
    fireEvent.click(screen.getByText("act"));
    await pass();
    expect(alertOf("error")).toBeNull();
  });

  it("on a host, clears an action's refusal at the next refresh that brings a view", async () => {
    fake.answer("siteRequest", "status", statusOf("host"));
    fake.answer("siteRequest", "view", floorOf());
    fake.refuse(
      "siteRequest",
      "stop",
      "Check the pending command before disconnecting this station.",
    );
    page();
    await pass();
    fireEvent.click(screen.getByText("act"));
    await pass();
    // The refusal outlives the refresh that closes the action itself; otherwise the user would not
    // get to read it.
    expect(alertOf("error")?.textContent).toContain("Check the pending command");
    // The following poll brings a view, and that clears the alert, unlike on the PC without a
    // setup in the test above.
    await pass(LOCAL_SERVICE_POLL_MS);
    expect(alertOf("error")).toBeNull();
  });
});

describe("the poll", () => {
  it.each([
    ["the language", "ru"],
    ["the signed-in person", "person"],
  ])("refreshes at once when %s changes and starts the 4 s cycle again", async (_name, change) => {
    fake.answer("siteRequest", "status", statusOf("none"));
    const { rerender } = page();
    await pass();
    const statusCalls = () => fake.callsOf("siteRequest", "status").length;
    expect(statusCalls()).toBe(1);
    // The change comes in mid-cycle. With a 4 s period it falls at 2 s and causes the second
    // request; the old timer would have fired at 4 s, but nothing is asked up to 5.9 s and the
    // third request comes at 6 s.
    await pass(LOCAL_SERVICE_POLL_MS / 2);
    if (change === "ru") fireEvent.click(screen.getByText("ru"));
    else rerender(deskOf("actor-2"));
    await pass();
    expect(statusCalls()).toBe(2);
    await pass(LOCAL_SERVICE_POLL_MS - 100);
    expect(statusCalls()).toBe(2);
    await pass(100);
    expect(statusCalls()).toBe(3);
  });

  it("stops asking once the page has closed", async () => {
    fake.answer("siteRequest", "status", statusOf("none"));
    page();
    await pass();
    // Unmounting must clear the timer: three more periods pass and the count stays at the one
    // request made on opening.
    cleanup();
    await pass(LOCAL_SERVICE_POLL_MS * 3);
    expect(fake.callsOf("siteRequest", "status")).toHaveLength(1);
  });
});

describe("the frame's lines and views", () => {
  it("without the bridge member shows the service paused and the installed-POS sentence", async () => {
    // Takes the place of the bridge installed in beforeEach. It still answers for the service
    // mode, so the missing siteRequest member is the only difference.
    new FakeBridge({ without: ["siteRequest"] })
      .answer("service", "get", { ...EMPTY_SERVICE_MODE })
      .install(window);
    page();
    await pass();
    expect(screen.getByRole("status").textContent).toBe("Local service paused");
    expect(alertOf("error")?.textContent).toContain(SITE_BRIDGE_MISSING_MESSAGE);
    expect(screen.getByRole("region", { name: "Local restaurant service" })).toBeTruthy();
  });

  it("shows a pending command's alert, and its button sends one retry for two presses", async () => {
    const pending = { commandId: "5a3f0b1e-9d2c-4f6e-8a7b-1c2d3e4f5a6b", action: "add" as const };
    fake.answer("siteRequest", "status", statusOf("client", { pending }));
    fake.answer("siteRequest", "view", floorOf("ORDER"));
    // The 500 ms delay keeps the first retry running while the second press lands, and the 600 ms
    // pass below is enough for it to finish.
    fake.answer("siteRequest", "retry", { commandId: pending.commandId }, 500);
    page();
    await pass();
    const alert = alertOf("pending")!;
    expect(alert.textContent).toContain(PENDING_TEXT);
    // The view arrived and nothing is running, so the pending command alone is what blocks the
    // actions.
    expect(probe().dataset.blocked).toBe("true");
    const retry = within(alert).getByRole("button", { name: "Check pending command" });
    fireEvent.click(retry);
    fireEvent.click(retry);
    expect(retry.hasAttribute("disabled")).toBe(true);
    await pass(600);
    expect(fake.callsOf("siteRequest", "retry")).toHaveLength(1);
  });

  it("offers the views that joined, first one pressed, the kitchen left out in pay-only mode", async () => {
    fake.answer("siteRequest", "status", statusOf("host"));
    fake.answer("siteRequest", "view", floorOf("HOST", { sample: true }));
    page(ALL_VIEWS);
    await pass();
    const views = screen.getByRole("group", { name: "Local service views" });
    // A function, because the buttons are read again after pay-only mode has changed them.
    const labels = () =>
      within(views)
        .getAllByRole("button")
        .map((button) => button.textContent);
    expect(labels()).toEqual(["Local checks", "Local kitchen", "Host & devices"]);
    expect(within(views).getByRole("button", { pressed: true }).textContent).toBe("Local checks");
    fireEvent.click(within(views).getByText("Local kitchen"));
    expect(within(views).getByRole("button", { pressed: true }).textContent).toBe("Local kitchen");
    expect(screen.getByText(/^Sample data — no real orders/u)).toBeTruthy();
    // This is the probe's own text: the frame's word function turns "FAILED" into "Not sent".
    expect(screen.getByText("Not sent")).toBeTruthy();

    // The store is changed outside a React event, so act is needed for the page to redraw before
    // the next line reads it.
    act(() => serviceModeStore.apply({ ...EMPTY_SERVICE_MODE, payOnly: true }));
    expect(labels()).toEqual(["Local checks", "Host & devices"]);
    // The kitchen was the chosen view when it disappeared, so the page has to fall back to the
    // first one left.
    expect(within(views).getByRole("button", { pressed: true }).textContent).toBe("Local checks");
  });

  it("with no view yet shows no switch and opens on the one view that joined", async () => {
    fake.answer("siteRequest", "status", statusOf("none"));
    page();
    await pass();
    expect(within(screen.getByRole("group")).getAllByRole("button")).toHaveLength(1);
    // Removes the first page before the second is rendered; otherwise its group would still be
    // found and the next check would fail.
    cleanup();
    page({ floor: null, kitchen: null, setup: null });
    await pass();
    expect(screen.queryByRole("group")).toBeNull();
    // The page keeps its own text even when no view has joined and there is nothing to switch
    // between.
    expect(screen.getByText("Separate local floor")).toBeTruthy();
  });
});
