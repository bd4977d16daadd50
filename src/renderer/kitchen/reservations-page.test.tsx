// @vitest-environment happy-dom
import { act as flush, cleanup, render, screen, waitFor } from "@testing-library/react";
import { useCallback, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { cleanBridgeError } from "../ui/desk-request.js";
import { PageContext, SCREEN_REFRESH_EVENT } from "../ui/page-context.js";
import type { DeskTask } from "../ui/screen-props.js";
import { LocaleProvider, useLocale } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import type { Reservation } from "./reservations-page.js";
import { ReservationsPage } from "./reservations-page.js";

let bridge: FakeBridge;

// Storage is emptied before the language is set, so each test starts in English with a new bridge.
// A test in another language overwrites the key before it renders.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  bridge = new FakeBridge();
  bridge.install();
});

// The helpers below search the whole document, so rows left mounted by one test would be found by
// the next.
afterEach(() => cleanup());

/**
 * Plays the root's part for the page: it runs the page's tasks, catches what they throw and shows
 * the message, put through the locale, where the tests can read it.
 */
function Harness({ zone }: { zone: string }) {
  const [error, setError] = useState("");
  const locale = useLocale();
  // The identity has to stay the same between renders. The page loads again when `act` changes, so
  // a new function per render would turn one failure into a loop: error set, new `act`, new load,
  // error set again.
  const act = useCallback(async (task: DeskTask) => {
    // Cleared before each task, so an old message does not outlive a later success.
    setError("");
    try {
      await task();
    } catch (failure) {
      setError(cleanBridgeError(failure));
    }
  }, []);
  return (
    <>
      <p data-testid="error">{locale.message(error)}</p>
      <ReservationsPage act={act} timeZone={zone} />
    </>
  );
}

/**
 * The page name here is the one the context calls current; ReservationsPage is mounted whatever it
 * says, which lets a test hold the page in the background.
 */
function show(page = "bookings", zone = "Asia/Baku") {
  return render(
    <LocaleProvider>
      <PageContext.Provider value={{ page, title: null, tools: null }}>
        <Harness zone={zone} />
      </PageContext.Provider>
    </LocaleProvider>,
  );
}

/**
 * The default start lies late in the UTC evening on purpose of the zone checks: in Baku, four
 * hours ahead, it falls on the next day, so a wrong zone shows in both the time and the date.
 */
const booking = (fields: Partial<Reservation> = {}): Reservation => ({
  id: "r1",
  startsAt: "2026-03-10T23:30:00.000Z",
  partySize: 4,
  tables: ["T1", "T2"],
  status: "CONFIRMED",
  ...fields,
});

const entry = (id: string) => document.querySelector(`[data-reservation="${id}"]`);
/**
 * A row or part that is not there gives undefined, so the comparison fails with a readable
 * difference and does not throw.
 */
const part = (id: string, name: string) =>
  entry(id)?.querySelector(`.bookings-${name}`)?.textContent;

describe("the bookings page", () => {
  it("shows each booking in the restaurant's zone, under the 'not enabled' line", async () => {
    bridge.answer("request", "reservations", {
      admission: { enabled: false },
      reservations: [
        booking(),
        booking({ id: "r2", partySize: 1, tables: [], status: "PENDING_PAYMENT" }),
        booking({ id: "r3", status: "WAITLISTED" }),
        booking({ id: "r4", status: "NO_SHOW" }),
      ],
    });
    show();
    await waitFor(() => expect(entry("r1")).not.toBeNull());
    expect(
      screen.getByText(
        "Online reservations are not enabled for this restaurant. Existing reservations remain visible.",
      ),
    ).toBeTruthy();
    // 23:30 UTC on 10 March plus four hours is 03:30 on 11 March.
    expect(part("r1", "time")).toBe("03:30");
    expect(part("r1", "date")).toBe("11/03/2026");
    expect(part("r1", "guests")).toBe("4 guests");
    expect(part("r1", "tables")).toBe("T1, T2");
    expect(part("r1", "status")).toBe("confirmed");
    expect(part("r2", "guests")).toBe("1 guest");
    // An empty table list falls to the "to assign" words and does not leave the cell blank.
    expect(part("r2", "tables")).toBe("Table to assign");
    expect(part("r2", "status")).toBe("awaiting payment");
    expect(part("r3", "status")).toBe("waitlisted");
    expect(part("r4", "status")).toBe("no-show");
  });

  it("reads the time in another zone and another language", async () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, "ru");
    bridge.answer("request", "reservations", {
      admission: { enabled: true },
      reservations: [booking({ partySize: 2 })],
    });
    show("bookings", "UTC");
    await waitFor(() => expect(entry("r1")).not.toBeNull());
    // The same instant as in the Baku test, now unshifted, so the date stays on the 10th.
    expect(part("r1", "time")).toBe("23:30");
    expect(part("r1", "date")).toBe("10.03.2026");
    // Two takes the Russian form used for 2 to 4, which differs from those for 1 and 5.
    expect(part("r1", "guests")).toBe("2 гостя");
    expect(part("r1", "status")).toBe("подтверждена");
  });

  it("shows loading, then the empty view; a missing list reads as empty", async () => {
    // The 50 ms delay keeps the reply null long enough to see the loading title. The answer holds
    // no reservations field, so the page's fallback to an empty list is tested too.
    bridge.answer("request", "reservations", { admission: { enabled: true } }, 50);
    show();
    expect(screen.getByText("Loading reservations…")).toBeTruthy();
    expect(
      screen.getByText("New confirmed bookings appear here when the restaurant is connected."),
    ).toBeTruthy();
    await screen.findByText("No bookings this week.");
    expect(screen.queryByText(/not enabled/)).toBeNull();
  });

  it("keeps the last reply on a failure and reloads on the refresh event while current", async () => {
    bridge.answer("request", "reservations", {
      admission: { enabled: true },
      reservations: [booking()],
    });
    show();
    await waitFor(() => expect(entry("r1")).not.toBeNull());
    // From here the same request fails, so the reload triggered below ends in the harness's catch,
    // and the page's state setter is not reached.
    bridge.refuse(
      "request",
      "reservations",
      "This action needs internet. Your saved orders are safe.",
    );
    // The event goes out inside React's act, so the updates it causes are applied before the
    // checks go on.
    await flush(async () => {
      window.dispatchEvent(new Event(SCREEN_REFRESH_EVENT));
    });
    await waitFor(() =>
      expect(screen.getByTestId("error").textContent).toBe(
        "This action needs internet. Your saved orders are safe.",
      ),
    );
    expect(entry("r1")).not.toBeNull();
    // One call from mounting and one from the event.
    expect(bridge.callsOf("request", "reservations")).toHaveLength(2);
  });

  it("keeps the loading view on a first failure and ignores refresh while another page is current", async () => {
    bridge.refuse("request", "reservations", "Sign in first.");
    // Mounting loads even while "kitchen" is current; being current matters just for the refresh
    // event.
    show("kitchen");
    await waitFor(() => expect(screen.getByTestId("error").textContent).toBe("Sign in first."));
    // With no reply ever stored the page cannot tell the week is empty, so it keeps the loading
    // title beside the error.
    expect(screen.getByText("Loading reservations…")).toBeTruthy();
    await flush(async () => {
      window.dispatchEvent(new Event(SCREEN_REFRESH_EVENT));
    });
    // Still the single call made on mounting.
    expect(bridge.callsOf("request", "reservations")).toHaveLength(1);
  });
});
