// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { SiteStatusRecord } from "../../common/site-types.js";
import { parseSiteRequest } from "../../common/site-types.js";
import { EMPTY_SERVICE_MODE, serviceModeStore } from "../order/service-mode/service-mode.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCAL_SERVICE_VIEWS } from "./local-service-screen.js";
import { LocalServicePage } from "./local-service-page.js";

/**
 * The start up to the colon is what the fake till's join handler accepts; the privacy test looks
 * for the whole text wherever it must not appear.
 */
const INVITATION = "tovarel-site-v1:c2VjcmV0LWtleS1vZi10aGUtc3RhdGlvbg";
const DEVICE_A = "7d0c1f0e-3b1a-4c55-9a0e-2f6b8d1c4e01";
const DEVICE_B = "7d0c1f0e-3b1a-4c55-9a0e-2f6b8d1c4e02";

/**
 * Builds a status that agrees with its mode: a host listens, and "none" has neither an address nor
 * an expiry. The extras are spread last, so a test can override any of it.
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
  } as SiteStatusRecord;
}

const device = (id: string, name: string, revoked = false) => ({
  id,
  name,
  role: "ORDER" as const,
  expiresAt: "2027-01-01T16:00:00Z",
  revoked,
});

/**
 * Enough of an answer for tests on a running host, where the default "view" handler would throw.
 */
const floor = { role: "HOST" };

// The frame with this view alone, so it opens on it.
const SETUP_ONLY = { ...LOCAL_SERVICE_VIEWS, floor: null, kitchen: null };

/**
 * The role is what the tests vary, since the view shows or disables its controls by it; the cast
 * allows an identity with just these fields.
 */
function deskOf(role = "MANAGER"): PageDeskState {
  return {
    ...initialDeskState,
    identity: { accountId: "acc-1", actorRefId: "actor-1", role, name: "Aysel" },
  } as unknown as PageDeskState;
}

/**
 * Both variables are replaced before each test. The handlers read `status` at the time of a call,
 * so a test may assign a new one before it renders, and a handled request can change what the next
 * status call returns.
 */
let fake: FakeBridge;
let status: SiteStatusRecord;

// A till in the test's memory: every request is held to the till's own schema first.
function till() {
  fake.handle("siteRequest", "status", () => status);
  // Stands for a till with no local service yet; tests on a running host replace this answer.
  fake.handle("siteRequest", "view", () => {
    throw new Error("Start or pair local service first.");
  });
  for (const action of ["host", "stop", "pair", "revoke", "join", "archiveRecovery"]) {
    fake.handle("siteRequest", action, (raw) => {
      // A request that breaks the schema throws here, before the state changes, so the view sees a
      // refusal as it would from the till.
      const request = parseSiteRequest(raw);
      if (request.action === "host") {
        status = statusOf("host", {
          addresses: status.addresses,
          address: `${request.address}:${request.port}`,
          devices: (status.devices ?? []).map((each) => ({ ...each, revoked: true })),
        });
      }
      // Answers the invitation without adding a device: a created invitation is not yet a paired
      // station.
      if (request.action === "pair") return { invitation: INVITATION };
      if (request.action === "join") {
        // Refused before `status` is assigned, so a bad invitation leaves the mode as it was.
        if (!request.invitation.startsWith("tovarel-site-v1:")) {
          throw new Error("This invitation is expired or belongs to another restaurant.");
        }
        status = statusOf("client");
      }
      // Stop, revoke and archiveRecovery end here with no change to `status`; the tests judge them
      // by the request that was sent.
      return {};
    });
  }
}

function page(desk = deskOf()) {
  return render(
    <LocaleProvider>
      <LocalServicePage desk={desk} views={SETUP_ONLY} />
    </LocaleProvider>,
  );
}

/**
 * Lets pending promises and due timers run inside React's act. Even 0 ms is needed after a render
 * or a click, because the bridge's answers arrive asynchronously under fake timers.
 */
const pass = (ms = 0) => act(async () => vi.advanceTimersByTimeAsync(ms));
/**
 * Throws unless exactly one button has the name, so checks that a button is absent use
 * queryByRole.
 */
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Lists what the view sent, refused requests included, since a call is recorded whether or not its
 * handler throws.
 */
const sent = (action: string) => fake.callsOf("siteRequest", action).map((call) => call.request);

// Fake timers are in place before anything renders, so timers the page starts follow `pass`. The
// service mode store lives in its module and outlasts a test, so it is set back to empty by hand.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  sessionStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  serviceModeStore.apply(EMPTY_SERVICE_MODE);
  fake = new FakeBridge().answer("service", "get", { ...EMPTY_SERVICE_MODE });
  fake.install(window);
  status = statusOf("none");
  till();
});
// Unmounting comes first, while the fake timers and the bridge are still there for whatever the
// page does on its way out.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  FakeBridge.uninstall(window);
});

describe("the host fields", () => {
  it.each([
    ["a private address beside loopback", ["127.0.0.1", "192.168.1.20"], "192.168.1.20"],
    ["loopback only", ["127.0.0.1"], "127.0.0.1"],
    ["no status yet", null, "127.0.0.1"],
  ])("host on the address in use with %s", async (_case, addresses, expected) => {
    // An unanswered status call leaves the view without a status, and the address then falls back
    // to loopback.
    if (addresses === null) fake.never("siteRequest", "status");
    else status = statusOf("none", { addresses });
    page();
    await pass();
    expect(screen.getByText("Host & devices", { selector: "button" })).toBeTruthy();
    expect((screen.getByLabelText("Host network address") as HTMLSelectElement).value).toBe(
      expected,
    );
    fireEvent.click(button("Start this PC as host"));
    await pass();
    // The address is the first that is not loopback, or loopback when there is no other; 5188 is
    // the port field's untouched default.
    expect(sent("host")).toEqual([{ action: "host", address: expected, port: 5188 }]);
  });

  it("sends the chosen address and the typed port, and shows the till's refusal of port 80", async () => {
    status = statusOf("none", { addresses: ["127.0.0.1", "192.168.1.20"] });
    page();
    await pass();
    fireEvent.change(screen.getByLabelText("Host network address"), {
      target: { value: "127.0.0.1" },
    });
    fireEvent.change(screen.getByLabelText("Port"), { target: { value: "80" } });
    fireEvent.click(button("Start this PC as host"));
    await pass();
    // The view sends 80 as typed; the range is checked by the schema in the handler, whose refusal
    // then appears as the alert.
    expect(sent("host")).toEqual([{ action: "host", address: "127.0.0.1", port: 80 }]);
    expect(screen.getByRole("alert").textContent).toContain("Invalid request.");

    fireEvent.change(screen.getByLabelText("Port"), { target: { value: "5190" } });
    fireEvent.click(button("Start this PC as host"));
    await pass();
    // The port was accepted, so the handler's new status reaches the screen, and the start button
    // becomes the renew button.
    expect(screen.getByText("127.0.0.1:5190")).toBeTruthy();
    expect(button("Renew host & revoke old pairings")).toBeTruthy();
  });

  it("shows people who are not managers the texts of both blocks and no control", async () => {
    // A running host with a live device would give a manager every control checked below, so their
    // absence here comes from the role.
    status = statusOf("host", { devices: [device(DEVICE_A, "Bar")] });
    page(deskOf("CASHIER"));
    await pass();
    expect(screen.getByText("One host PC per local floor")).toBeTruthy();
    expect(screen.getByText("Pair an order or kitchen station")).toBeTruthy();
    expect(screen.queryByLabelText("Host network address")).toBeNull();
    expect(screen.queryByLabelText("Station name")).toBeNull();
    expect(screen.queryByLabelText("Invitation from host")).toBeNull();
    expect(screen.queryByRole("button", { name: "Revoke" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Stop / disconnect local service" })).toBeNull();
  });

  it("keeps Stop disabled while a command is pending, and leaves it out when not set up", async () => {
    // The command id is just some id in the right form; what matters is that `pending` is not
    // null.
    status = statusOf("client", { pending: { commandId: DEVICE_A, action: "add" } });
    page();
    await pass();
    expect(button("Stop / disconnect local service").disabled).toBe(true);
    expect(button("Start this PC as host").disabled).toBe(true);
    // Without this the second page would join the first in the document, and the queries would
    // find the old buttons.
    cleanup();
    status = statusOf("none");
    page();
    await pass();
    expect(screen.queryByRole("button", { name: "Stop / disconnect local service" })).toBeNull();
  });
});

describe("a restored floor", () => {
  it("keeps the host button off and archives only for a ticked manager", async () => {
    status = statusOf("none", { recoveryRequired: true });
    page(deskOf("CASHIER"));
    await pass();
    // The cashier ticks the box and the button still stays off, so the tick alone is not enough.
    fireEvent.click(screen.getByLabelText("I have reconciled the restored checks and payments."));
    expect(button("Archive restored floor for review").disabled).toBe(true);
    cleanup();

    page();
    await pass();
    // While recovery is required even a manager cannot start a host; the archive button waits for
    // the tick as well.
    expect(button("Start this PC as host").disabled).toBe(true);
    expect(button("Archive restored floor for review").disabled).toBe(true);
    fireEvent.click(screen.getByLabelText("I have reconciled the restored checks and payments."));
    fireEvent.click(button("Archive restored floor for review"));
    await pass();
    // The confirmation travels in the request itself, not just in the state of the checkbox.
    expect(sent("archiveRecovery")).toEqual([{ action: "archiveRecovery", confirmed: true }]);
  });
});

describe("pairing on a host", () => {
  it("renewing revokes every device row and disables its button; Revoke sends the device's id", async () => {
    // One live and one revoked device, so both forms of a row are seen before the renewal.
    status = statusOf("host", {
      devices: [device(DEVICE_A, "Bar till"), device(DEVICE_B, "Terrace", true)],
    });
    fake.answer("siteRequest", "view", floor);
    page();
    await pass();
    // A function, not a stored list, so each check reads the rows as they are after the latest
    // render.
    const rows = () => screen.getAllByRole("listitem");
    // The expiry is matched loosely because its text depends on the locale and the machine's zone.
    // The button's label follows the row text without a space, hence "RevokedRevoke".
    expect(rows().map((row) => row.textContent)).toEqual([
      expect.stringMatching(/^Bar till · Orders · .+Revoke$/),
      "Terrace · Orders · RevokedRevoke",
    ]);
    const revoke = () => rows().map((row) => within(row).getByRole("button") as HTMLButtonElement);
    expect(revoke().map((each) => each.disabled)).toEqual([false, true]);
    fireEvent.click(revoke()[0]!);
    await pass();
    // The fake till does not mark the device on a revoke, so the row changes below come from the
    // renewal.
    expect(sent("revoke")).toEqual([{ action: "revoke", deviceId: DEVICE_A }]);

    fireEvent.click(button("Renew host & revoke old pairings"));
    await pass();
    // The separator is part of the match, so it finds the row's state and not the button's label.
    expect(rows().every((row) => row.textContent!.includes("· Revoked"))).toBe(true);
    expect(revoke().every((each) => each.disabled)).toBe(true);
  });

  it("shows the invitation only in its box, until hidden, and keeps it out of calls and storage", async () => {
    // The spies still pass their calls on to the console; they record them for the check at the
    // end.
    const logged = [
      vi.spyOn(console, "log"),
      vi.spyOn(console, "info"),
      vi.spyOn(console, "warn"),
      vi.spyOn(console, "error"),
    ];
    status = statusOf("host");
    fake.answer("siteRequest", "view", floor);
    page();
    await pass();
    const create = button("Create private invitation");
    // A name of spaces alone counts as empty and keeps the button off.
    fireEvent.change(screen.getByLabelText("Station name"), { target: { value: "   " } });
    expect(create.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("Station name"), { target: { value: " Waiter 2 " } });
    fireEvent.change(screen.getByLabelText("Access"), { target: { value: "KITCHEN" } });
    fireEvent.click(create);
    await pass();
    // The spaces round the name are sent as typed, as trimming a station's name is the till's work
    // and not the view's.
    expect(sent("pair")).toEqual([{ action: "pair", name: " Waiter 2 ", role: "KITCHEN" }]);
    const box = screen.getByLabelText("Copy to the station; keep private") as HTMLTextAreaElement;
    expect(box.value).toBe(INVITATION);
    expect(box.readOnly).toBe(true);
    expect(box.getAttribute("rows")).toBe("5");
    // Four seconds pass without the box closing by itself; hiding it is left to the button.
    await pass(4_000);
    expect(box.value).toBe(INVITATION);

    fireEvent.click(button("Hide invitation"));
    expect(screen.queryByLabelText("Copy to the station; keep private")).toBeNull();
    // After hiding, the text must be gone from the page, the recorded bridge calls, both storages,
    // any toast and the console.
    expect(document.body.innerHTML).not.toContain(INVITATION);
    expect(JSON.stringify(fake.calls)).not.toContain(INVITATION);
    expect(JSON.stringify({ ...localStorage })).not.toContain(INVITATION);
    expect(JSON.stringify({ ...sessionStorage })).not.toContain(INVITATION);
    expect(document.querySelector(".toast")).toBeNull();
    for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain(INVITATION);
  });
});

describe("joining a host", () => {
  it("sends the invitation trimmed, keeps it on a refusal and empties it on success", async () => {
    page();
    await pass();
    const box = () => screen.getByLabelText("Invitation from host") as HTMLTextAreaElement;
    expect(box().getAttribute("spellcheck")).toBe("false");
    expect(box().getAttribute("autocomplete")).toBe("off");
    expect(button("Connect this station").disabled).toBe(true);
    // Spaces and a line break trim to nothing, so there is nothing to send.
    fireEvent.change(box(), { target: { value: "  \n " } });
    expect(button("Connect this station").disabled).toBe(true);

    fireEvent.change(box(), { target: { value: " old-code \n" } });
    fireEvent.click(button("Connect this station"));
    await pass();
    // The request holds the trimmed text while the field keeps what was typed, so the person can
    // correct it after the refusal.
    expect(sent("join")).toEqual([{ action: "join", invitation: "old-code" }]);
    expect(box().value).toBe(" old-code \n");
    expect(screen.getByRole("alert").textContent).toContain(
      "This invitation is expired or belongs to another restaurant.",
    );
    // The refusal must still be readable after four seconds, unlike a message that clears itself.
    await pass(4_000);
    expect(screen.getByRole("alert").textContent).toContain("This invitation is expired");

    // A copied invitation often brings line breaks and spaces; untrimmed, the leading one would
    // fail the handler's prefix check.
    fireEvent.change(box(), { target: { value: `\n${INVITATION}  ` } });
    fireEvent.click(button("Connect this station"));
    await pass();
    // Index 1, because the refused attempt is still the first recorded call.
    expect(sent("join")[1]).toEqual({ action: "join", invitation: INVITATION });
    expect(screen.getByText("Paired station")).toBeTruthy();
    // Emptied on success, so the private text does not stay in the field of a paired station.
    expect(box().value).toBe("");
  });
});
