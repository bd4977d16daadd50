// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { appearanceSchema } from "../../core/preferences.js";
import { SWITCH_BLOCK_CHECK_MS } from "../ui/card-events.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import type { ScreenProps } from "../ui/screen-props.js";
import { AppRoot } from "./app.js";
import { STATE_REFRESH_EVENT } from "./app-frame-state.js";
import { useCounterWork } from "./app-cards.js";
import { initialDeskState } from "../ui/desk-state.js";
import { deskToasts } from "../ui/toast-queue.js";
import {
  cashierIdentity,
  closeRootPage,
  flush,
  openRootPage,
  pinLock,
} from "./app-root.fixture.js";

/**
 * Two different request ids, because the root tells one waiting refund from the next by this id.
 */
const REFUND = "0f1e2d3c-4b5a-4697-8877-665544332211";
const NEXT_REFUND = "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";

const identity = (actorRefId: string, role = "CASHIER") => ({
  ...cashierIdentity(actorRefId),
  role,
});

/**
 * A saved person for the sign-in screen. With an entry in `cashiers` a failed tap is shown under
 * the people list; with an empty list it appears in the sign-in form.
 */
const cashier = {
  actorRefId: "p2",
  name: "Rauf Kərimov",
  expiresAt: "2030-01-01T00:00:00.000Z",
  pin: true,
  card: false,
  role: "CASHIER",
};

const refundPending = (requestId: string) => ({
  supported: true,
  readerOn: true,
  hint: true,
  approvalNeedsSecret: false,
  refundApproval: true,
  waiters: false,
  refundPending: { requestId, mine: true, data: {} },
  tillPin: { inUse: false, mine: false, cardOnly: false },
});

/**
 * Overrides replace whole keys. A test that passes its own `preferences` must bring the appearance
 * and the PIN lock along.
 */
const snapshot = (fields: Record<string, unknown> = {}) => ({
  ...structuredClone(initialDeskState),
  identity: identity("p1"),
  preferences: {
    appearance: appearanceSchema.parse({}),
    restaurantName: "Cafe Nur",
    pin: pinLock(false),
  },
  ...fields,
});

// A screen with open work, as the counter reports it.
let working = false;
/**
 * Holds the `choose` function from the latest draw of `Busy`, so a test can change screens the way
 * a screen would.
 */
let choose: (id: string) => void = () => undefined;
function Busy(props: ScreenProps) {
  choose = props.choose;
  const work = useCounterWork();
  // The effect has no dependency list and so reports after each draw. `working` is a plain
  // variable, and changing it does nothing until something redraws this component.
  useEffect(() => work(working));
  return <div data-testid="busy" />;
}
const Blank = () => null;
/**
 * Tables stays mounted, so `Busy` keeps reporting and `choose` stays usable after the jump to
 * "sales".
 */
const mounts: ScreenMounts = {
  tables: { component: Busy, keepMounted: true },
  sales: { component: Blank },
};

let bridge: FakeBridge;
/**
 * Read by the state handler at request time, so a new value shows up with the next state read.
 */
let state: Record<string, unknown>;

beforeEach(() => {
  openRootPage();
  deskToasts.clear();
  working = false;
  state = snapshot();
  bridge = new FakeBridge();
  bridge.handle("request", "state", () => state);
  bridge.answer("request", "activity", {});
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("cards", "switchBlock", { ok: true });
  bridge.answer("cards", "scanFocus", { ok: true });
  bridge.install();
});

afterEach(closeRootPage);

const texts = () => deskToasts.getSnapshot().map((toast) => `${toast.tone}:${toast.text}`);
const screenId = () => document.querySelector(".desk")?.getAttribute("data-screen");
/**
 * Gives "" when no notice is on the page, which lets tests compare text in both cases.
 */
const notice = () => document.querySelector(".people-notice")?.textContent ?? "";
const push = async (event: Record<string, unknown>) => {
  await act(async () => bridge.push("onCardEvent", event));
  await flush();
};
/**
 * Swaps the reply first and only then fires the event; the other way round the root could read the
 * old state.
 */
const refresh = async (next: Record<string, unknown>) => {
  state = next;
  act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
  await flush();
};

async function mount() {
  render(
    <LocaleProvider>
      <AppRoot mounts={mounts} demo={null} />
    </LocaleProvider>,
  );
  await flush();
}

describe("card events in the frame", () => {
  it("turns good news into the notice toast and problems into the error toast", async () => {
    await mount();
    await push({ kind: "checking" });
    expect(texts()).toEqual(["success:Checking…"]);
    deskToasts.clear();
    // Neither kind counts as good news, so with the frame shown both go to the error toast, in the
    // order they arrived.
    await push({ kind: "finish-first" });
    await push({ kind: "error", message: "Sign in again." });
    expect(texts()).toEqual(["error:Finish this first", "error:Sign in again."]);
    deskToasts.clear();
    // These three leave no toast: `useAppCards` stops early for quiet kinds and for kinds without
    // a text.
    await push({ kind: "tap-again" });
    await push({ kind: "secret-refused", requestId: REFUND });
    await push({ kind: "staff-card-read" });
    expect(texts()).toEqual([]);
  });

  it("reloads the state after a card signed someone in, unlocked or switched", async () => {
    await mount();
    // The baseline is taken anew for each kind, so a kind that reloads twice cannot make up for
    // one that does not reload.
    for (const kind of ["signed-in", "unlocked", "switched"]) {
      const before = bridge.callsOf("request", "state").length;
      await push({ kind, name: "Rauf" });
      expect(bridge.callsOf("request", "state").length).toBe(before + 1);
    }
    const before = bridge.callsOf("request", "state").length;
    // An unknown card and a tap by the same person change no session, so the count must stand
    // still.
    await push({ kind: "unknown" });
    await push({ kind: "same", name: "Aysel" });
    expect(bridge.callsOf("request", "state").length).toBe(before);
  });

  it("shows a failed tap on the sign-in screen under the people list, not as a toast", async () => {
    // Without an identity `frameShown` is false, so a problem is kept as the notice instead of
    // becoming a toast.
    state = snapshot({ identity: null, cashiers: [cashier] });
    await mount();
    await push({ kind: "not-here-offline" });
    expect(notice()).toBe(
      "This card cannot open the till without internet. Use your PIN or password.",
    );
    expect(texts()).toEqual([]);
    // "checking" is a good event, and off the frame a good event clears the notice. A new tap thus
    // wipes the last failure.
    await push({ kind: "checking" });
    expect(notice()).toBe("");
    expect(texts()).toEqual([]);
  });

  it("shows it in the sign-in form without saved people, and forgets it when someone signs in", async () => {
    state = snapshot({ identity: null, cashiers: [] });
    await mount();
    await push({ kind: "wait" });
    expect(document.querySelector(".sign-in-screen .alert-box")?.textContent).toBe(
      "Too many attempts. Wait before trying again.",
    );
    // Signing in changes the session key from "|false" to "p1|false", which drops the notice.
    // Signing out returns to the first key, and the old text must not come back with it.
    await refresh(snapshot());
    await refresh(snapshot({ identity: null, cashiers: [] }));
    expect(document.querySelector(".sign-in-screen .alert-box")).toBeNull();
  });

  it("shows a failed tap on the lock screen under its panel", async () => {
    // The identity is still p1 here; the lock alone makes `frameShown` false and sends the failure
    // to the notice.
    state = snapshot({
      preferences: { appearance: appearanceSchema.parse({}), pin: pinLock(true) },
    });
    await mount();
    await push({ kind: "unknown" });
    expect(notice()).toContain("Card not recognised.");
    expect(texts()).toEqual([]);
  });
});

describe("the switch block", () => {
  // Reduces the requests to their on/off values, so the list shows both the order and the absence
  // of repeats.
  const sent = () =>
    bridge.callsOf("cards", "switchBlock").map((call) => (call.request as { on: boolean }).on);

  it("follows the counter's open work", async () => {
    working = true;
    await mount();
    // The block is not sent at once but on a timed check, so one full interval has to pass.
    await act(async () => void (await vi.advanceTimersByTimeAsync(SWITCH_BLOCK_CHECK_MS)));
    expect(sent()).toEqual([true]);
    working = false;
    // The changed message redraws the page, which makes `Busy` report that its work is over.
    // Setting `working` alone would not reach the root.
    await refresh({ ...snapshot(), message: "again" });
    await act(async () => void (await vi.advanceTimersByTimeAsync(SWITCH_BLOCK_CHECK_MS)));
    expect(sent()).toEqual([true, false]);
  });
});

describe("the scan fields", () => {
  it("tell the till when one of them takes the focus", async () => {
    await mount();
    const field = document.createElement("input");
    const holder = document.createElement("div");
    // The marker sits on the wrapper, not on the input, so focus must be matched through an
    // enclosing element. Both are added straight to the body, outside the React tree, which is why
    // the test removes them itself.
    holder.setAttribute("data-scan-field", "");
    holder.append(field);
    document.body.append(holder);
    await act(async () => field.focus());
    await flush();
    expect(bridge.callsOf("cards", "scanFocus").map((call) => call.request)).toEqual([
      { action: "scanFocus", on: true },
    ]);
    holder.remove();
  });
});

describe("a refund of unknown outcome", () => {
  // The root remembers the pair of person and refund it last saw. p1 with the first refund jumps
  // to "sales"; the same pair again leaves the cashier on "tables"; p1 with the next refund jumps,
  // and so does p3 with that same refund.
  it("opens the Receipts screen for a cashier once per refund and person", async () => {
    await mount();
    expect(screenId()).toBe("tables");
    await refresh(snapshot({ cards: refundPending(REFUND) }));
    expect(screenId()).toBe("sales");
    act(() => choose("tables"));
    await refresh(snapshot({ cards: refundPending(REFUND), message: "again" }));
    expect(screenId()).toBe("tables");
    await refresh(snapshot({ cards: refundPending(NEXT_REFUND) }));
    expect(screenId()).toBe("sales");
    act(() => choose("tables"));
    await refresh(snapshot({ cards: refundPending(NEXT_REFUND), identity: identity("p3") }));
    expect(screenId()).toBe("sales");
  });

  const waiter = identity("w1", "WAITER");
  const lockedPrefs = { appearance: appearanceSchema.parse({}), pin: pinLock(true) };
  // The columns are a name for the title, the fields that hold back the jump and the person shown
  // on the later refresh.
  it.each([
    ["a waiter", { identity: waiter }, waiter],
    ["a locked till", { preferences: lockedPrefs }, identity("p1")],
  ])("stays where it is for %s", async (_name, fields, person) => {
    state = snapshot(fields);
    await mount();
    // The pair is stored even though no jump follows. On the next refresh, with the locked till
    // now open, the same pair is already known, so the screen stays on "tables".
    await refresh(snapshot({ ...fields, cards: refundPending(REFUND) }));
    // Opened again, the till shows the same refund: it is no new one.
    await refresh(snapshot({ identity: person, cards: refundPending(REFUND) }));
    expect(screenId()).toBe("tables");
  });
});
