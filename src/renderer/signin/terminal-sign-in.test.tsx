// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { OPENING_MS, useOpeningFlag } from "./opening-screen.js";
import { ACTIVITY_PING_MS, useActivityPing } from "./session-actions.js";
import { TerminalSignIn } from "./terminal-sign-in.js";

/**
 * The English refusal for the name that the look-up answers below, not for the typed code
 * "cafe-nur".
 */
const WRONG = "Username or password is incorrect for Cafe Nur.";
let bridge: FakeBridge;
let changed: ReturnType<typeof vi.fn<(state: unknown) => void>>;

/**
 * Overrides are laid over the initial state. Without a `terminal` among them the form opens at the
 * restaurant step.
 */
function mount(state: Partial<PageDeskState> = {}) {
  return render(
    <LocaleProvider>
      <TerminalSignIn
        state={{ ...initialDeskState, ...state }}
        changed={changed}
        notice=""
        clearNotice={() => undefined}
      />
    </LocaleProvider>,
  );
}

/**
 * 20 ms is enough for the bridge's reply, the draw that follows it and the next frame, where the
 * form moves the focus. Running inside `act` lets React finish its updates before the assertions.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(20)));
/**
 * Looked up anew on each call, since the inputs change with the step.
 */
const field = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement;
const type = (name: string, text: string) =>
  fireEvent.change(field(name), { target: { value: text } });
/**
 * Fires the form's own event, so a disabled button does not stop it and the handler's checks are
 * what is tested.
 */
const submit = async () => {
  fireEvent.submit(document.querySelector("form") as HTMLFormElement);
  await flush();
};
const alertText = () => document.querySelector(".alert-box")?.textContent ?? null;
const lookups = () => bridge.callsOf("request", "lookupRestaurant").map((call) => call.request);

beforeEach(() => {
  // Comes before any mount, so that the form's frames and the bridge's delays run on the fake
  // clock.
  vi.useFakeTimers();
  localStorage.clear();
  // Set after the clear and before mounting: the assertions compare English sentences.
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  bridge = new FakeBridge();
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("request", "lookupRestaurant", { slug: "cafe-nur", name: "Cafe Nur" });
  bridge.install();
  changed = vi.fn<(state: unknown) => void>();
});

afterEach(() => {
  // The form is unmounted first, while the bridge and the fake clock its cleanup may touch are
  // still in place.
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
});

/**
 * Reaches the login step through a real look-up, so the restaurant is one the person found and not
 * one the till is bound to.
 */
async function toStepTwo() {
  mount();
  type("restaurant", "cafe-nur");
  await submit();
}

describe("the restaurant step", () => {
  // A bare code and three shapes of link, with a trailing path and a www host among them, must all
  // send the same code.
  it.each([
    ["cafe-nur", "cafe-nur"],
    ["https://tovaryl.app/r/cafe-nur", "cafe-nur"],
    ["https://tovaryl.app/preview/cafe-nur/menu", "cafe-nur"],
    ["https://www.tovaryl.app/staff/cafe-nur", "cafe-nur"],
  ])("%s goes to the login step with its code", async (text, code) => {
    mount();
    type("restaurant", text);
    await submit();
    expect(lookups()).toEqual([{ action: "lookupRestaurant", slug: code }]);
    expect(screen.getByRole("heading", { name: "Cafe Nur" })).toBeTruthy();
    expect(document.activeElement).toBe(field("login"));
  });

  // The second link is on the service's own host, yet its path names no restaurant. The typed text
  // stays, so the person can correct it.
  it.each(["https://elsewhere.com/r/cafe-nur", "https://tovaryl.app/staff/sign-in"])(
    "%s names no restaurant and asks nothing",
    async (text) => {
      mount();
      type("restaurant", text);
      await submit();
      expect(alertText()).toBe("No restaurant with this link.");
      expect(lookups()).toEqual([]);
      expect(field("restaurant").value).toBe(text);
    },
  );

  it("leaves the focus where the person put it before the login field's frame came", async () => {
    // The reply takes 5 ms. Advancing 6 ms brings the reply and the draw, with the form's frame
    // callback still to come; the later flush runs it.
    bridge.answer("request", "lookupRestaurant", { slug: "cafe-nur", name: "Cafe Nur" }, 5);
    mount();
    type("restaurant", "cafe-nur");
    fireEvent.submit(document.querySelector("form") as HTMLFormElement);
    // The answer and its draw, but not yet the next frame.
    await act(async () => void (await vi.advanceTimersByTimeAsync(6)));
    expect(document.activeElement).toBe(field("login"));
    // The person moves on before that frame. The callback then finds something focused and must
    // leave it alone.
    field("password").focus();
    await flush();
    expect(document.activeElement).toBe(field("password"));
  });

  // Nothing after the at sign is needed, as the restaurant field is only searched for "@".
  // Submitting returns before any look-up.
  it("shows the console box as soon as an at sign is typed, and sends nothing", async () => {
    mount();
    type("restaurant", "owner@");
    expect(document.querySelector(".console-link")).not.toBeNull();
    await submit();
    expect(lookups()).toEqual([]);
  });
});

describe("the login step", () => {
  // The two take different ways out: the e-mail sets the console link, "ab" gets the
  // wrong-password text. A password is filled in, so the username alone is the reason nothing is
  // sent.
  it.each(["owner@cafe.az", "ab"])("sends nothing for %s", async (login) => {
    await toStepTwo();
    type("login", login);
    type("password", "secret");
    await submit();
    expect(bridge.callsOf("request", "login")).toEqual([]);
  });

  it("shows the staff access page of this restaurant for an e-mail", async () => {
    await toStepTwo();
    type("login", "owner@cafe.az");
    await flush();
    expect(document.querySelector(".console-link")).not.toBeNull();
  });

  // The service's sentence is turned into the one naming the restaurant, and that match is what
  // empties the password field. The root must hear nothing of a failed login.
  it("clears and focuses the password after a wrong one, keeping the username", async () => {
    bridge.refuse("request", "login", "The restaurant, username or password is incorrect.");
    await toStepTwo();
    type("login", "kamal");
    type("password", "wrong");
    await submit();
    expect(alertText()).toBe(WRONG);
    expect(field("password").value).toBe("");
    expect(field("login").value).toBe("kamal");
    expect(document.activeElement).toBe(field("password"));
    expect(changed).not.toHaveBeenCalled();
  });

  it("hands the reply of a good login to the root", async () => {
    bridge.answer("request", "login", { identity: { actorRefId: "p1" } });
    await toStepTwo();
    type("login", "kamal");
    type("password", "right");
    await submit();
    // The slug comes from the look-up's reply, and the username and password go out as typed.
    expect(bridge.callsOf("request", "login")[0]?.request).toEqual({
      action: "login",
      data: { restaurantSlug: "cafe-nur", login: "kamal", password: "right" },
    });
    expect(changed).toHaveBeenCalledWith({ identity: { actorRefId: "p1" } });
  });

  // Both rows get the same refusal from the bridge; only `cards.hint` decides whether the sentence
  // about cards is added.
  it.each([
    [
      true,
      "Use a personal cashier or manager account for this POS. Waiters use the staff portal. Waiters sign in at the till with their card.",
    ],
    [
      false,
      "Use a personal cashier or manager account for this POS. Waiters use the staff portal.",
    ],
  ])("card hints %s: the waiter refusal", async (hint, text) => {
    bridge.refuse(
      "request",
      "login",
      "Use a personal cashier or manager account for this POS. Waiters use the staff portal.",
    );
    // A bound till with a saved name opens at the login step and needs no look-up.
    mount({
      terminal: { restaurantSlug: "cafe-nur", restaurantName: "Cafe Nur" },
      cards: {
        supported: true,
        readerOn: true,
        hint,
        approvalNeedsSecret: false,
        refundApproval: false,
        waiters: false,
        refundPending: null,
        tillPin: { inUse: false, mine: false, cardOnly: false },
      },
    });
    type("login", "waiter");
    type("password", "secret");
    await submit();
    expect(alertText()).toBe(text);
    // This refusal is not about the password, so what was typed stays.
    expect(field("password").value).toBe("secret");
  });
});

describe("a till bound to a restaurant without a name", () => {
  it("shows the code until the look-up answers, and asks once", async () => {
    bridge.answer("request", "lookupRestaurant", { slug: "cafe-nur", name: "Cafe Nur" }, 100);
    const view = mount({ terminal: { restaurantSlug: "cafe-nur", restaurantName: null } });
    expect(screen.getByRole("heading", { name: "cafe-nur" })).toBeTruthy();
    // The new `terminal` object holds the same values. The look-up depends on the code and the
    // name, not on the object, so drawing again must not send a second request.
    view.rerender(
      <LocaleProvider>
        <TerminalSignIn
          state={{
            ...initialDeskState,
            terminal: { restaurantSlug: "cafe-nur", restaurantName: null },
          }}
          changed={changed}
          notice=""
          clearNotice={() => undefined}
        />
      </LocaleProvider>,
    );
    await act(async () => void (await vi.advanceTimersByTimeAsync(150)));
    expect(screen.getByRole("heading", { name: "Cafe Nur" })).toBeTruthy();
    expect(lookups()).toHaveLength(1);
  });

  it("drops an answer that arrives after the form has gone", async () => {
    const errors = vi.spyOn(console, "error");
    bridge.answer("request", "lookupRestaurant", { slug: "cafe-nur", name: "Cafe Nur" }, 100);
    const view = mount({ terminal: { restaurantSlug: "cafe-nur", restaurantName: null } });
    // The form goes at 0 ms and the answer is due at 100, so advancing 150 delivers it to a form
    // that no longer exists.
    view.unmount();
    await act(async () => void (await vi.advanceTimersByTimeAsync(150)));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

/**
 * Puts the hook's value on the page as the text "true" or "false".
 */
function OpeningProbe() {
  return <p data-testid="opening">{String(useOpeningFlag())}</p>;
}

describe("the opening flag", () => {
  it("clears after 500 ms, at once under reduced motion, or when that turns on", () => {
    const listeners: (() => void)[] = [];
    let reduced = false;
    vi.spyOn(window, "matchMedia").mockImplementation(
      () =>
        ({
          // A getter, so a query object handed out earlier also sees a later change of `reduced`,
          // as a real one would.
          get matches() {
            return reduced;
          },
          addEventListener: (_: string, listener: () => void) => listeners.push(listener),
          removeEventListener: () => undefined,
        }) as unknown as MediaQueryList,
    );
    const flag = () => screen.getByTestId("opening").textContent;
    const first = render(<OpeningProbe />);
    expect(flag()).toBe("true");
    // One millisecond short of the limit the flag still stands; the next one clears it.
    act(() => void vi.advanceTimersByTime(OPENING_MS - 1));
    expect(flag()).toBe("true");
    act(() => void vi.advanceTimersByTime(1));
    expect(flag()).toBe("false");
    first.unmount();

    render(<OpeningProbe />);
    // This probe was mounted with motion allowed, so its flag began as true. Changing the value is
    // not enough: the listener has to be called, and no time passes on the clock.
    reduced = true;
    act(() => listeners.forEach((listener) => listener()));
    expect(flag()).toBe("false");
    cleanup();

    // Mounted with less motion already asked for, the flag is false from the first draw.
    render(<OpeningProbe />);
    expect(flag()).toBe("false");
    vi.mocked(window.matchMedia).mockRestore();
  });
});

function PingProbe({ ping }: { ping: () => Promise<unknown> }) {
  useActivityPing(true, ping);
  return null;
}

describe("the activity ping", () => {
  it("is sent at most once per 10 s, on presses and keys", () => {
    const ping = vi.fn(() => Promise.resolve());
    render(<PingProbe ping={ping} />);
    // The first press is sent at once, since no earlier ping counts. The key in the same moment
    // falls inside the limit, which presses and keys share.
    fireEvent.pointerDown(window);
    fireEvent.keyDown(window, { key: "a" });
    expect(ping).toHaveBeenCalledTimes(1);
    // At 9,999 ms a key is still held back; at 10,000 ms the next press goes out, because the
    // limit itself is no longer too early.
    act(() => void vi.advanceTimersByTime(ACTIVITY_PING_MS - 1));
    fireEvent.keyDown(window, { key: "a" });
    expect(ping).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(1));
    fireEvent.pointerDown(window);
    expect(ping).toHaveBeenCalledTimes(2);
  });
});
