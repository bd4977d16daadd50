// @vitest-environment happy-dom
// The Phones on Wi-Fi panel over the fake bridge's `lan`, on fake timers.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider, useLocale } from "../words/locale-provider.js";
import { phonesWords } from "./phones-words.js";
import { PHONES_POLL_MS, WifiPhonesPanel } from "./wifi-phones-panel.js";

/**
 * Expected texts come from the same table the panel uses, so rewording a sentence does not break
 * these tests. Each test sets what the fake till will answer, mounts the panel, lets promises
 * settle and then reads the page or the recorded calls.
 */
const en = phonesWords.en;
/**
 * Tests compare this with the image's src as a whole; what the picture holds does not matter.
 */
const QR = "data:image/png;base64,iVBORw0KGgo=";

/**
 * The shape of the till's answer as these tests build it. The two joinsWait fields are optional,
 * so an answer may leave them out as well as send null.
 */
interface Status {
  running: boolean;
  manager: boolean;
  addresses: string[];
  problem: string | null;
  url: string | null;
  kitchenUrl: string | null;
  code: string | null;
  qr: string | null;
  joinsWait?: string | null;
  joinsWaitUntil?: string | null;
  devices: { id: string; name: string; role: string; rounds: number; lastSeenAt?: string }[];
}

let fake: FakeBridge;
/**
 * Holds the next status answer. Tests assign it before open(), or inside a control's handler to
 * change what later polls return.
 */
let status: Status;

/**
 * A manager's view of a stopped service with one address. The extras are spread last, so they win
 * over the defaults, and each call builds a new object.
 */
const stopped = (extra: Partial<Status> = {}): Status => ({
  running: false,
  manager: true,
  addresses: ["192.168.1.20"],
  problem: null,
  url: null,
  kitchenUrl: null,
  code: null,
  qr: null,
  devices: [],
  ...extra,
});

/**
 * Layers two sets of defaults: its own values override those of stopped(), and the caller's extras
 * override both. So running({ code: null }) is still running, with its addresses but no code.
 */
const running = (extra: Partial<Status> = {}): Status =>
  stopped({
    running: true,
    url: "http://192.168.1.20:5189/",
    kitchenUrl: "http://192.168.1.20:5189/kitchen",
    code: "482913",
    qr: QR,
    ...extra,
  });

// Settles the bridge's promises without moving the clock.
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Moves the fake clock and also lets promises resolve on the way. The act wrapper makes React
 * apply the resulting updates before the next expectation.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Gives a test a way to switch language from inside the provider, where useLocale has to be
 * called.
 */
function LanguageButton() {
  const { setLocale } = useLocale();
  return (
    <button type="button" data-testid="to-ru" onClick={() => setLocale("ru")}>
      ru
    </button>
  );
}

/**
 * Mounts the panel and waits for the first status answer to be drawn. Handlers and status must be
 * set before this call if they are to shape that first answer.
 */
async function open() {
  render(
    <LocaleProvider>
      <LanguageButton />
      <WifiPhonesPanel />
    </LocaleProvider>,
  );
  await settle();
}

/**
 * The name must match in full, and a missing button gives null, so absence can be asserted. More
 * than one match throws, so a test may use it only where the label is unique.
 */
const button = (name: string) => screen.queryByRole("button", { name }) as HTMLButtonElement | null;
/**
 * Looks the panel up afresh on each call, so a result is never left over from an earlier render.
 */
const panel = () => document.querySelector('[data-panel="phones"]');

beforeEach(() => {
  // The fake clock has to be in place before the panel mounts, or its poll would be set on the
  // real one. It starts at 09:00 UTC on 1 January 2027, as months count from zero.
  vi.useFakeTimers({ now: Date.UTC(2027, 0, 1, 9, 0) });
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  fake = new FakeBridge();
  fake.install(window);
  status = stopped();
  // The handler reads the variable at call time, so assigning a new status changes the next answer
  // without registering the handler again.
  fake.handle("lan", "status", () => status);
});
afterEach(() => {
  // Unmounts first, while the fake bridge and the fake clock are still there for whatever the
  // panel does on its way out.
  cleanup();
  FakeBridge.uninstall(window);
  vi.useRealTimers();
});

describe("without the bridge member or a first answer", () => {
  it("shows the header with the unavailable line and sends nothing", async () => {
    // beforeEach has already installed a full bridge, so it is taken out before the one lacking
    // lan goes in.
    FakeBridge.uninstall(window);
    new FakeBridge({ without: ["lan"] }).install(window);
    await open();
    expect(panel()?.textContent).toContain(en.title);
    expect(panel()?.textContent).toContain(en.unavailable);
  });

  it("draws nothing before the first status", async () => {
    // With the status call left pending, open() still returns, because settle waits on the clock
    // and not on that call.
    fake.never("lan", "status");
    await open();
    expect(panel()).toBeNull();
  });
});

describe("what a cashier sees", () => {
  it("while running: both addresses, but no code, no picture and no buttons", async () => {
    status = running({ manager: false, code: null, qr: null });
    await open();
    const text = panel()?.textContent ?? "";
    expect(text).toContain("http://192.168.1.20:5189/");
    expect(text).toContain("http://192.168.1.20:5189/kitchen");
    // The match is case-sensitive and so looks for the "Code" label. "New code" would slip past
    // it, which the count of zero buttons below covers.
    expect(text).not.toContain(en.code);
    expect(panel()?.querySelector("img")).toBeNull();
    expect(panel()?.querySelectorAll("button")).toHaveLength(0);
    expect(panel()?.querySelector("a")).toBeNull();
    expect(text).toContain(en.firewall);
  });

  it("while stopped: the manager-only line", async () => {
    status = stopped({ manager: false });
    await open();
    expect(panel()?.textContent).toContain(en.managerOnly);
    expect(button(en.on)).toBeNull();
  });
});

describe("turning on", () => {
  it("one address shows no choice; none disables the button and shows the no-network line", async () => {
    await open();
    expect(panel()?.querySelector("select")).toBeNull();
    expect(button(en.on)?.disabled).toBe(false);
    // Without this the first panel would stay on the page, and the lookups would find the old one
    // or fail on two matching buttons.
    cleanup();
    status = stopped({ addresses: [] });
    await open();
    expect(button(en.on)?.disabled).toBe(true);
    expect(panel()?.textContent).toContain(en.noNetwork);
  });

  it("an untouched choice sends no address; a picked one sends it", async () => {
    status = stopped({ addresses: ["192.168.1.20", "10.0.0.7"] });
    // Returns a running status without touching the shared variable. Since the clock does not
    // reach the next poll, the code seen below must come from the answer to start itself.
    fake.handle("lan", "start", () => running());
    await open();
    // The list displays the first address although nobody picked it, which is why the request
    // below is checked for having no address.
    expect((panel()?.querySelector("select") as HTMLSelectElement).value).toBe("192.168.1.20");
    fireEvent.click(button(en.on)!);
    await settle();
    expect(fake.callsOf("lan", "start").map((call) => call.request)).toEqual([{ action: "start" }]);
    expect(panel()?.textContent).toContain("482913");
    expect(panel()?.querySelector("img")?.getAttribute("src")).toBe(QR);

    // Both addresses are repeated here because the default has only one, and with one address no
    // list is drawn to pick from.
    fake.handle("lan", "stop", () => stopped({ addresses: ["192.168.1.20", "10.0.0.7"] }));
    fireEvent.click(button(en.off)!);
    await settle();
    fireEvent.change(panel()!.querySelector("select")!, { target: { value: "10.0.0.7" } });
    fireEvent.click(button(en.on)!);
    await settle();
    // Takes the latest call, as the first start of this test is still in the record.
    expect(fake.callsOf("lan", "start").at(-1)?.request).toEqual({
      action: "start",
      address: "10.0.0.7",
    });
  });

  it("shows Starting… while the till starts", async () => {
    // An unanswered start holds the panel in its waiting state, long enough to see the button
    // renamed and disabled.
    fake.never("lan", "start");
    await open();
    fireEvent.click(button(en.on)!);
    await settle();
    expect(button(en.starting)?.disabled).toBe(true);
  });

  it("never loads a picture that is not the till's PNG data", async () => {
    // Everything else is a normal running status, so the missing image can only be due to the form
    // of this address.
    status = running({ qr: "http://evil.example/qr.png" });
    await open();
    expect(panel()?.querySelector("img")).toBeNull();
  });
});

describe("the device list", () => {
  it("counts orders, names kitchen screens and shows the last-seen time", async () => {
    status = running({
      devices: [
        { id: "d1", name: "Aysel", role: "waiter", rounds: 1, lastSeenAt: "2027-01-01T09:05:00Z" },
        { id: "d2", name: "Rauf", role: "waiter", rounds: 0 },
        { id: "d3", name: "Nigar", role: "waiter", rounds: 2 },
        { id: "d4", name: "Hot line", role: "kitchen", rounds: 0 },
      ],
    });
    await open();
    const row = (id: string) =>
      document.querySelector(`[data-device="${id}"] .wifi-phones-detail`)?.textContent;
    // Only the pattern of the time is checked, since the displayed hour can depend on the time
    // zone of the machine. The devices below have no lastSeenAt, and their lines end after the
    // count.
    expect(row("d1")).toMatch(/^1 order sent · last seen \d\d:\d\d$/);
    expect(row("d2")).toBe("0 orders sent");
    expect(row("d3")).toBe("2 orders sent");
    // For a kitchen screen the role label replaces the order count, so "0 orders sent" does not
    // appear.
    expect(row("d4")).toBe(en.kitchenScreen);
  });

  it("after Remove the next answer's code shows", async () => {
    status = running({ devices: [{ id: "d1", name: "Aysel", role: "waiter", rounds: 3 }] });
    fake.handle("lan", "revoke", () => {
      // The new status is stored as well as returned, so later polls agree with the answer to
      // Remove. Its device list is empty by default, which brings up the "no phone" line.
      status = running({ code: "100200" });
      return status;
    });
    await open();
    fireEvent.click(button(en.remove)!);
    await settle();
    expect(fake.callsOf("lan", "revoke")[0]?.request).toEqual({ action: "revoke", id: "d1" });
    expect(panel()?.textContent).toContain("100200");
    expect(panel()?.textContent).toContain(en.none);
  });
});

describe("the join hold after many wrong codes", () => {
  // As the till sends it: its sentence, and when the hold ends.
  const HELD = {
    joinsWait:
      "Too many wrong codes were tried, so phones cannot join for up to 10 minutes. A manager's new code lets them join at once.",
    joinsWaitUntil: "2027-01-01T09:10:00.000Z",
  };
  // Turns a missing note into null, so toBeNull can state that no hold is shown.
  const held = () => document.querySelector('[data-note="joinsHeld"]')?.textContent ?? null;

  it("says why phones wait and until when, and New code ends it at once", async () => {
    status = running(HELD);
    fake.handle("lan", "newCode", () => {
      status = running({ code: "555123", joinsWait: null, joinsWaitUntil: null });
      return status;
    });
    await open();
    // Anchored at both ends: with a known end time the panel builds its own two sentences, and the
    // till's "up to 10 minutes" text must not appear.
    expect(held()).toMatch(
      /^Too many wrong codes were tried, so no phone can join until \d\d:\d\d\. A new code lets them join at once\.$/,
    );
    fireEvent.click(button(en.newCode)!);
    await settle();
    expect(held()).toBeNull();
    expect(panel()?.textContent).toContain("555123");
  });

  // These rows are built while the tests are being collected, before beforeEach runs, so they may
  // use only constants and helpers declared above, not the shared status.
  it.each([
    [
      "a waiter-side view names the manager",
      running({ ...HELD, manager: false, code: null, qr: null }),
      /until \d\d:\d\d\. A manager's new code lets them join at once\.$/,
    ],
    [
      "a hold without its end shows the till's sentence",
      running({ ...HELD, joinsWaitUntil: null }),
      /^Too many wrong codes were tried, so phones cannot join for up to 10 minutes\./,
    ],
  ])("%s", async (_, shown, line) => {
    status = shown;
    await open();
    expect(held()).toMatch(line);
  });

  it("shows no hold for a service that is off", async () => {
    // The hold fields are filled in but running is false, and that alone must keep the note away.
    status = stopped(HELD);
    await open();
    expect(held()).toBeNull();
  });
});

describe("the poll", () => {
  it("asks at once and every 5 s, and at once again on a language change", async () => {
    await open();
    // The first request goes out on mount, with no time passed. One interval later there are two,
    // and the language change adds the third without moving the clock.
    expect(fake.callsOf("lan", "status")).toHaveLength(1);
    await tick(PHONES_POLL_MS);
    expect(fake.callsOf("lan", "status")).toHaveLength(2);
    fireEvent.click(screen.getByTestId("to-ru"));
    await settle();
    expect(fake.callsOf("lan", "status")).toHaveLength(3);
    expect(panel()?.textContent).toContain(phonesWords.ru.title);
  });

  it("a failed poll and a non-record answer keep the last status", async () => {
    status = running();
    await open();
    // Two different failures follow one another: a refused call, then an answer that arrives but
    // is a plain string. Neither may clear the code or raise an alert.
    fake.refuse("lan", "status", "Sign in first.");
    await tick(PHONES_POLL_MS);
    fake.answer("lan", "status", "nonsense");
    await tick(PHONES_POLL_MS);
    expect(panel()?.textContent).toContain("482913");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a failed control's alert stays through two polls and goes with the next control", async () => {
    status = running();
    fake.refuse("lan", "newCode", "Manager sign-in required.");
    await open();
    fireEvent.click(button(en.newCode)!);
    await settle();
    expect(screen.getByRole("alert").textContent).toContain("Manager sign-in required.");
    await tick(PHONES_POLL_MS * 2);
    // One request on mount plus two polls makes three. Those polls succeeded, so this shows that a
    // good status does not wipe out a control's error.
    expect(fake.callsOf("lan", "status")).toHaveLength(3);
    expect(screen.getByRole("alert").textContent).toContain("Manager sign-in required.");
    // Replaces the refusal for the same action. The polled status still has the old code, so
    // 777111 can only come from this answer.
    fake.handle("lan", "newCode", () => running({ code: "777111" }));
    fireEvent.click(button(en.newCode)!);
    await settle();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(panel()?.textContent).toContain("777111");
  });

  it("shows the till's problem through the locale", async () => {
    // Here the status call itself succeeds and carries the problem as a field, so unlike a failed
    // poll it does raise an alert.
    status = stopped({ problem: "Phones on Wi-Fi could not start." });
    await open();
    expect(screen.getByRole("alert").textContent).toContain("Phones on Wi-Fi could not start.");
  });
});
