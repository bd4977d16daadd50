// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { FakeCall } from "../../../testkit/fake-bridge.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import type { LocaleCode } from "../words/locales.js";
import { StationPrintersCard } from "./station-printers-card.js";
import type { PollTimers } from "./station-printers-rules.js";
import {
  BAR_ID,
  BAR_PRINTER,
  barPrinter,
  bareStation,
  consoleStation,
  deskStation,
  fallbackStation,
  GRILL_ID,
  HOT_PRINTER,
  hotPrinter,
  JOB_IDS,
  jobsView,
  kitchenPrinters,
  offlinePrinter,
  recentJobs,
  SPARE_PRINTER,
  sparePrinter,
  stationsView,
} from "./station-printers.fixture.js";

/**
 * Replaced by each setUp() call and read by calls(), so a test that sets up twice only sees the
 * requests made after its second setup.
 */
let bridge: FakeBridge;

/**
 * Stands in for real intervals: fire(ms) runs the callbacks registered with exactly that period,
 * and live() lists the periods not cleared yet, which is how a test can prove that an unmount
 * leaves nothing running.
 */
interface ManualTimers extends PollTimers {
  fire(ms: number): Promise<void>;
  live(): number[];
}

// The card's intervals, fired by hand.
function manualTimers(): ManualTimers {
  // Counted up before use, so the first handle is 1 and no handle is used twice, even after an
  // interval has been cleared.
  let next = 0;
  // The period is kept beside the callback because fire() selects by period and not by handle.
  const intervals = new Map<number, { run: () => void; ms: number }>();
  return {
    setInterval(run, ms) {
      next += 1;
      intervals.set(next, { run, ms });
      return next;
    },
    clearInterval(handle) {
      intervals.delete(handle as number);
    },
    async fire(ms) {
      // Callbacks run inside act so that the state updates they cause are applied before the test
      // reads the page.
      await act(async () => {
        // The match is exact: fire(5000) runs the jobs poll and leaves an interval of 15000 alone,
        // so a test can drive one poll without the other.
        for (const entry of intervals.values()) if (entry.ms === ms) entry.run();
        // A poll callback returns before its reply has arrived. Waiting for one timer turn lets
        // the pending promise steps finish while act is still open.
        await new Promise((done) => setTimeout(done, 0));
      });
    },
    live: () => [...intervals.values()].map((entry) => entry.ms),
  };
}

/**
 * Gives the page one timer turn under act, enough for promise steps already queued to run and be
 * drawn. Tests call it twice after an action, since the reply to the action leads to further
 * requests for printers and jobs.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 0)));

/**
 * Gives every channel the card reads a harmless default answer: one installed printer, no USB
 * devices, a signed-in person who is not the owner, one station with a printer of its own, and no
 * kitchen printers. A test then replaces just the answers it is about, before show() renders the
 * card.
 */
function setUp(options: ConstructorParameters<typeof FakeBridge>[0] = {}) {
  bridge = new FakeBridge(options);
  // This is the list behind the installed-printer choice; the draft test picks POS-80 from it.
  bridge.answer("request", "printers", [{ name: "POS-80", displayName: "POS-80 at the bar" }]);
  // With no devices here, a draft switched to USB has nothing to pick and cannot be saved.
  bridge.answer("request", "usbPrinters", { devices: [] });
  bridge.answer("studio", "get", {
    restaurantId: "rest",
    sync: null,
    role: "counter",
    fetchedAt: null,
    stale: false,
  });
  // Not an owner by default, so a test about a cashier's rights has to grant ownership itself.
  bridge.answer("bill", "staff", { ok: true, result: { staff: [], me: { isOwner: false } } });
  bridge.answer("stations", "printers", stationsView(true, [deskStation]));
  bridge.answer("stations", "jobs", jobsView());
  bridge.answer("kitchenPack", "kitchenPrinters", kitchenPrinters([]));
  // Has to come before the render, because the card looks up its channels while rendering and
  // draws nothing when the stations channel is absent.
  bridge.install();
}

beforeEach(() => {
  localStorage.clear();
  // English is the language for the expected texts; a test in another language overwrites this key
  // before it calls show(), as the provider is only mounted there.
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
});

afterEach(() => {
  // The card is unmounted while its bridge is still installed, so its effects are cleaned up
  // before the channels go away.
  cleanup();
  FakeBridge.uninstall();
});

interface Shown {
  timers: ManualTimers;
  unmount: () => void;
}

/**
 * Renders the card with fresh manual timers and waits for the first load. The manager flag
 * defaults to true; null is a value of its own and means that the page leaves the decision to the
 * stations reply.
 */
async function show(
  manager: boolean | null = true,
  person: { accountId: string; role: string } = { accountId: "acc-1", role: "MANAGER" },
): Promise<Shown> {
  const timers = manualTimers();
  const view = render(
    <LocaleProvider>
      <StationPrintersCard
        manager={manager}
        accountId={person.accountId}
        role={person.role}
        timers={timers}
      />
    </LocaleProvider>,
  );
  // Two turns, because the card asks for jobs only after the printers reply has been handled.
  await settle();
  await settle();
  return { timers, unmount: view.unmount };
}

/**
 * Member and action are both needed: "printers" is an action of the request channel, for installed
 * printers, as well as of the stations channel.
 */
const calls = (member: string, action: string): FakeCall[] =>
  bridge.calls.filter((call) => call.member === member && call.action === action);
/**
 * The cast hides a possible null, so a missing card shows up as a failed null check or as an error
 * on the first query into it.
 */
const stationCard = (id: string) =>
  document.querySelector(`.station-card[data-station="${id}"]`) as HTMLElement;
/**
 * An absent element reads as an empty string, so a comparison fails with a readable difference
 * instead of a thrown error.
 */
const text = (element: Element | null) => element?.textContent ?? "";

describe("the station cards", () => {
  // Runs after the file-level hook, so the language is already stored, and before the test body,
  // so the test can still replace answers.
  beforeEach(() => setUp());

  // A non-empty setup list is what makes a station a console station. The card then lists those
  // printers and leaves out the draft fields and Save, but keeps the test button.
  it("offers a console station a test but no fields and no Save", async () => {
    bridge.answer("stations", "printers", stationsView(true, [consoleStation]));
    await show();
    const card = stationCard(BAR_ID);
    expect(text(card)).toContain("🍹 Bar");
    expect(text(card)).toContain("Set in the console");
    // Each row is the printer's name, a dot, and then either its label or the till it hangs on;
    // the two rows cover both endings.
    expect([...card.querySelectorAll(".station-setup li")].map(text)).toEqual([
      "Bar printer · 192.168.1.60:9100 · 80 mm",
      "Terrace printer · on Terrace till",
    ]);
    expect(text(card)).toContain(
      "This station's printers are set in Console → Stations → Printers.",
    );
    expect(card.querySelector(".station-kind")).toBeNull();
    expect(card.querySelector(".station-save")).toBeNull();
    expect(card.querySelector(".station-test")).not.toBeNull();
  });

  // The rows are objects, so the title uses %#, the row's index. The three cases are no printer at
  // all, the till's kitchen printer as a fallback, and a printer chosen for the station itself.
  it.each([
    [bareStation, "Paper goes to: No printer: choose one, or set a kitchen printer"],
    [fallbackStation, "Paper goes to: This till's kitchen printer (192.168.1.50:9100 · 80 mm)"],
    [deskStation, "Paper goes to: 192.168.1.70:9100 · 80 mm"],
  ])("says where the paper goes (%#)", async (station, line) => {
    bridge.answer("stations", "printers", stationsView(true, [station]));
    await show();
    expect(text(stationCard(station.station.id).querySelector(".station-paper"))).toBe(line);
  });

  // The page runs in English here, and the fixture's station has no English name, so the card
  // falls back to the Azerbaijani one that it passes along as the plain name.
  it("shows a station without a name in the language by its Azerbaijani name", async () => {
    bridge.answer("stations", "printers", stationsView(true, [fallbackStation]));
    await show();
    expect(text(stationCard(fallbackStation.station.id).querySelector(".station-name"))).toBe(
      "🍮 Şirniyyat",
    );
  });

  // Overrides the route of an ordinary station with "none", which removes the paper line and, as
  // the station has no console setup either, the whole row of buttons.
  it("shows a screen-only station no paper line and no test", async () => {
    bridge.answer(
      "stations",
      "printers",
      stationsView(true, [{ ...bareStation, route: "none" as const }]),
    );
    await show();
    const card = stationCard(bareStation.station.id);
    expect(text(card)).toContain("Screen only, no paper");
    expect(card.querySelector(".station-paper")).toBeNull();
    expect(card.querySelector(".station-test")).toBeNull();
  });

  // Both stations have the route "desk", the one route with editable fields, so the missing fields
  // here come from the missing manager right and not from the route.
  it("shows a cashier the routes without fields, with the manager-only line", async () => {
    bridge.answer("stations", "printers", stationsView(false, [deskStation, fallbackStation]));
    await show(false, { accountId: "acc-cashier", role: "CASHIER" });
    for (const id of [GRILL_ID, fallbackStation.station.id]) {
      const card = stationCard(id);
      expect(text(card)).toContain("Printer chosen on this till");
      expect(card.querySelector(".station-kind")).toBeNull();
      expect(card.querySelector(".station-save")).toBeNull();
      expect(text(card)).toContain("Only a manager can change station printers on this till.");
    }
  });

  // With null from the page, the true in the stations reply decides. A false from the page would
  // win over it.
  it("takes the view's manager flag when the page has none", async () => {
    bridge.answer("stations", "printers", stationsView(true, [deskStation]));
    await show(null);
    expect(stationCard(GRILL_ID).querySelector(".station-save")).not.toBeNull();
  });

  it("says so when the restaurant has no stations", async () => {
    bridge.answer("stations", "printers", stationsView(true, []));
    await show();
    // getByText throws when nothing matches, so the call is the assertion; the same holds wherever
    // its result is unused.
    screen.getByText(
      "This restaurant has no kitchen stations yet. Add them on the web in Console → Stations.",
    );
  });
});

describe("the station draft", () => {
  beforeEach(() => setUp());

  // "Kitchen" is a choice of the form, not a kind the till stores: the draft is turned into kind
  // "none", meaning that the station has no printer of its own and falls back to the kitchen
  // printer.
  it("sends a kitchen draft as no printer, then asks printers and jobs again", async () => {
    let saved: unknown = null;
    // The handler keeps the whole request so that its exact shape can be compared after the click.
    bridge.handle("stations", "savePrinter", (request) => {
      saved = request;
      return { ok: true };
    });
    await show();
    const card = stationCard(GRILL_ID);
    expect((card.querySelector(".station-kind") as HTMLSelectElement).value).toBe("network");
    // Counted after the first load, so the later comparison measures only what the save itself
    // asked for.
    const printersBefore = calls("stations", "printers").length;
    const jobsBefore = calls("stations", "jobs").length;
    fireEvent.change(card.querySelector(".station-kind")!, { target: { value: "kitchen" } });
    // The kitchen choice brings its own paper width, so the draft offers none.
    expect(card.querySelector(".station-width")).toBeNull();
    fireEvent.click(within(card).getByRole("button", { name: "Save" }));
    await settle();
    await settle();
    expect(saved).toEqual({
      action: "savePrinter",
      stationId: GRILL_ID,
      printer: { kind: "none" },
    });
    screen.getByText("Station printer saved.");
    // The save reloads the printers once itself; the jobs reload checked next comes from the
    // common ending of every action.
    expect(calls("stations", "printers").length).toBe(printersBefore + 1);
    expect(calls("stations", "jobs").length).toBeGreaterThan(jobsBefore);
  });

  // Walks one draft through its kinds without saving, to pin the starting value of each field and
  // the moments at which Save is allowed.
  it("starts a fallback station on the kitchen printer and new kinds from the page's defaults", async () => {
    bridge.answer("stations", "printers", stationsView(true, [fallbackStation]));
    await show();
    const card = stationCard(fallbackStation.station.id);
    const kind = card.querySelector(".station-kind") as HTMLSelectElement;
    expect(kind.value).toBe("kitchen");
    expect([...kind.options].map((option) => option.text)).toEqual([
      "Use the kitchen printer",
      "Installed printer",
      "USB printer · direct",
      "Network printer (IP)",
    ]);
    // A station without a printer of its own has no address to start from, so the network fields
    // open with the defaults checked below.
    fireEvent.change(kind, { target: { value: "network" } });
    const host = card.querySelector(".station-host") as HTMLInputElement;
    const port = card.querySelector(".station-port") as HTMLInputElement;
    expect([host.value, port.value]).toEqual(["192.168.1.100", "9100"]);
    fireEvent.change(host, { target: { value: "  192.168.1.9 " } });
    expect(host.value).toBe("192.168.1.9");
    fireEvent.change(port, { target: { value: "9200" } });
    expect(port.value).toBe("9200");
    // An emptied port and a port of 0 both return to 9100, while 9200 above was kept, so the field
    // never holds a port of zero.
    for (const typed of ["", "0"]) {
      fireEvent.change(port, { target: { value: typed } });
      expect(port.value).toBe("9100");
    }
    expect((card.querySelector(".station-width") as HTMLSelectElement).value).toBe("80");
    // This reference stays good through the kind changes below, since React updates the same
    // button and the disabled property is read anew each time.
    const save = within(card).getByRole("button", { name: "Save" });
    fireEvent.change(kind, { target: { value: "windows" } });
    expect((card.querySelector(".station-mode") as HTMLSelectElement).value).toBe("escpos");
    // The installed kind names a printer from the list, and none is picked yet, so the draft
    // cannot be saved until the next step picks POS-80.
    expect(save).toHaveProperty("disabled", true);
    fireEvent.change(card.querySelector(".station-installed")!, { target: { value: "POS-80" } });
    expect(save).toHaveProperty("disabled", false);
    // Changing the kind drops the readiness that the picked installed printer gave: USB needs a
    // device of its own.
    fireEvent.change(kind, { target: { value: "usb" } });
    expect(save).toHaveProperty("disabled", true);
  });

  // The refused save rejects before the step that forgets the draft, so the typed address stays in
  // the field for correction.
  it("shows a draft the till refuses in words and keeps it", async () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, "ru");
    bridge.refuse("stations", "savePrinter", "Invalid request.");
    await show();
    const card = stationCard(GRILL_ID);
    // The fake refuses whatever it is sent; the address matters only as a value that can be
    // recognised in the field afterwards.
    fireEvent.change(card.querySelector(".station-host")!, { target: { value: "8.8.8.8" } });
    fireEvent.click(card.querySelector(".station-save")!);
    await settle();
    await settle();
    // The English refusal is translated on its way to the page, through the same function for
    // every failed action.
    expect(text(document.querySelector(".station-warning"))).toBe("Неверный запрос.");
    expect((card.querySelector(".station-host") as HTMLInputElement).value).toBe("8.8.8.8");
    expect(document.querySelector(".station-success")).toBeNull();
  });
});

describe("the actions", () => {
  beforeEach(() => setUp());

  it("sends a test and shows its success, or its refusal through the station words", async () => {
    // The handler reads this variable at each call, so assigning it again changes the answer to
    // the second click.
    let reply: unknown = { ok: true, message: "Test ticket sent." };
    bridge.handle("stations", "testPrinter", () => reply);
    await show();
    fireEvent.click(stationCard(GRILL_ID).querySelector(".station-test")!);
    await settle();
    await settle();
    // The words come from the card's own text for a sent test, not from the message in the reply;
    // in English the two are the same.
    screen.getByText("Test ticket sent.");
    reply = { ok: false, message: "Printer could not be reached. Check its address and power." };
    fireEvent.click(stationCard(GRILL_ID).querySelector(".station-test")!);
    await settle();
    await settle();
    // Each action clears both lines before it starts, so the success of the first test cannot
    // stand beside the warning of the second.
    expect(document.querySelector(".station-success")).toBeNull();
    expect(text(document.querySelector(".station-warning"))).toBe(
      "Printer could not be reached. Check its address and power.",
    );
  });

  // Covers the two ways a refusal arrives, a rejected call for the save and a resolved reply with
  // ok false for the test. Both have to end in the same translation.
  it("translates a refusal through the station words, then the kitchen message texts", async () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, "az");
    bridge.refuse("stations", "savePrinter", "A manager must sign in to change station printers.");
    bridge.answer("stations", "testPrinter", {
      ok: false,
      message: "Printed on Bar printer: that printer prints this station's ticket anyway.",
    });
    await show();
    fireEvent.click(stationCard(GRILL_ID).querySelector(".station-save")!);
    await settle();
    await settle();
    expect(text(document.querySelector(".station-warning"))).toBe(
      "Sex printerlərini dəyişmək üçün menecer daxil olmalıdır.",
    );
    fireEvent.click(stationCard(GRILL_ID).querySelector(".station-test")!);
    await settle();
    await settle();
    expect(text(document.querySelector(".station-warning"))).toBe(
      "Bar printer printerində çap olundu: o printer bu sexin çekini onsuz da çap edir.",
    );
  });

  it("runs one action at a time", async () => {
    // Starts as an empty function so that it can be called at any time; the handler replaces it
    // with the one that settles the pending test.
    let release = () => {};
    bridge.handle(
      "stations",
      "testPrinter",
      () =>
        new Promise((done) => {
          release = () => done({ ok: true, message: "Test ticket sent." });
        }),
    );
    await show();
    const test = stationCard(GRILL_ID).querySelector(".station-test") as HTMLButtonElement;
    fireEvent.click(test);
    await settle();
    // While the reply is pending, buttons outside this station are blocked too, which the refresh
    // button shows.
    expect(test.disabled).toBe(true);
    expect((document.querySelector(".station-refresh") as HTMLButtonElement).disabled).toBe(true);
    // The button is disabled by now, so this click must not send a second test; the count stays at
    // 1.
    fireEvent.click(test);
    expect(calls("stations", "testPrinter")).toHaveLength(1);
    // The reply re-enables the buttons, and after that the card asks for the jobs again, hence the
    // two turns.
    release();
    await settle();
    await settle();
    expect(test.disabled).toBe(false);
  });

  // The two loads treat failure differently: printers put a warning on the page, jobs fail
  // silently because the next poll asks again. A failed printers load does not stop the jobs load
  // after it.
  it("warns when printers fails and ignores a failing jobs", async () => {
    bridge.refuse("stations", "printers", "Check the station printer.");
    bridge.refuse("stations", "jobs", "Sign in first.");
    await show();
    expect(text(document.querySelector(".station-warning"))).toBe("Check the station printer.");
    // No jobs reply has ever arrived, and the table shows its empty line for that just as it does
    // for an empty list.
    screen.getByText("No station tickets on this till yet.");
    bridge.answer("stations", "printers", stationsView(true, [deskStation]));
    // The new answer replaces the refusal, and the refresh clears the old warning before it loads,
    // so a successful load leaves no warning behind.
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await settle();
    await settle();
    expect(document.querySelector(".station-warning")).toBeNull();
    expect(stationCard(GRILL_ID)).not.toBeNull();
  });
});

describe("the offline printers and the jobs", () => {
  beforeEach(() => setUp());

  // One and three waiting tickets cover the singular and the plural sentence.
  it.each([
    [1, "192.168.1.70:9100 cannot be reached. 1 ticket waits for it."],
    [3, "192.168.1.70:9100 cannot be reached. 3 tickets wait for it."],
  ])("says %i waiting with its stations, next attempt and error", async (waiting, first) => {
    bridge.answer("stations", "jobs", jobsView({ offline: [offlinePrinter(waiting)] }));
    await show();
    const alert = document.querySelector(".station-offline") as HTMLElement;
    // The dots of the expected sentence are escaped so that they match only dots. Hour and minute
    // stay open because they depend on the machine's time zone; the seconds do not shift with it,
    // so 05 can be fixed.
    expect(text(alert.querySelector(".station-offline-text"))).toMatch(
      new RegExp(
        `^${first.replace(/\./g, "\\.")} Stations: Manqal, Bar\\. Next attempt at \\d\\d:\\d\\d:05\\. \\(Printer could not be reached\\. Check its address and power\\.\\)$`,
      ),
    );
    fireEvent.click(within(alert).getByRole("button", { name: "Try again now" }));
    await settle();
    // The alert speaks for a printer, yet the request names a single ticket, the job id carried by
    // the offline entry.
    expect(calls("stations", "printNow").map((call) => call.request)).toEqual([
      { action: "printNow", id: JOB_IDS.queued },
    ]);
  });

  // The cloud problem is told by a flag inside a successful jobs reply, not by a failed call, so
  // the waiting tickets remain on the page with it.
  it("says when the cloud could not check the tickets", async () => {
    bridge.answer("stations", "jobs", jobsView({ cloudError: true }));
    await show();
    screen.getByText(
      "Station tickets could not be checked with the cloud. Waiting tickets still print here.",
    );
  });

  // One row per state in Russian, where a count of 3 also takes its own plural form.
  it("shows each state's word and last-column button", async () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, "ru");
    bridge.answer("stations", "jobs", jobsView({ jobs: recentJobs }));
    await show();
    const row = (id: string) => document.querySelector(`tr[data-job="${id}"]`) as HTMLElement;
    // The cells are, in order, time, station, table, printer, state and action. The first is
    // skipped by slice(1) and matched by pattern further down.
    const cells = (id: string) => [...row(id).querySelectorAll("td")].map(text);
    expect(cells(JOB_IDS.queued).slice(1)).toEqual([
      "Manqal",
      "T4 · #3F9A12BC · 3 позиции",
      "192.168.1.70:9100 · 80 mm",
      "Ждёт · Не удалось связаться с принтером. Проверьте его адрес и питание.",
      "Повторить сейчас",
    ]);
    // A ticket that is being sent offers no button, so its last cell is empty.
    expect(cells(JOB_IDS.sending).slice(4)).toEqual(["Печатается", ""]);
    // A copy is marked behind the station's name, not in the state column.
    expect(cells(JOB_IDS.sent).slice(1, 2)).toEqual(["Manqal · Копия"]);
    expect(cells(JOB_IDS.sent).slice(4)).toEqual(["Напечатан", "Напечатать снова"]);
    // An uncertain ticket may already be on paper, so the row asks the reader to check and offers
    // to print again, as for a sent ticket, rather than to retry.
    expect(cells(JOB_IDS.uncertain).slice(4)).toEqual([
      "Проверьте · Принтер не ответил вовремя. Проверьте бумагу, прежде чем повторить.",
      "Напечатать снова",
    ]);
    // The hour moves with the time zone of the machine, so only the minute is fixed.
    expect(cells(JOB_IDS.queued)[0]).toMatch(/^\d\d:41$/);
    fireEvent.click(within(row(JOB_IDS.uncertain)).getByRole("button"));
    // The buttons are disabled while an action runs, so the first one has to end before the next
    // click can count.
    await settle();
    fireEvent.click(within(row(JOB_IDS.queued)).getByRole("button"));
    await settle();
    // The calls keep the order in which they were made, which ties each button to its own action
    // and id.
    expect(
      bridge.calls
        .filter((call) => call.action === "reprint" || call.action === "printNow")
        .map((call) => call.request),
    ).toEqual([
      { action: "reprint", id: JOB_IDS.uncertain },
      { action: "printNow", id: JOB_IDS.queued },
    ]);
  });

  it("asks the jobs every 5 s and stops when the page leaves", async () => {
    const { timers, unmount } = await show();
    // Counts after the first load only: one request each for the stations' printers, the installed
    // printers and the jobs. The poll below must add to the jobs alone.
    expect(calls("stations", "printers")).toHaveLength(1);
    expect(calls("request", "printers")).toHaveLength(1);
    const first = calls("stations", "jobs").length;
    expect(first).toBe(1);
    bridge.answer("stations", "jobs", jobsView({ jobs: recentJobs }));
    // The new answer becomes visible only through the interval, since nothing else asks for jobs
    // at this point.
    await timers.fire(5000);
    expect(calls("stations", "jobs")).toHaveLength(2);
    expect(document.querySelectorAll(".station-jobs-table tbody tr")).toHaveLength(4);
    // The timers are shared with the backups part of the card, so an empty list proves that no
    // interval of either is left.
    unmount();
    expect(timers.live()).toEqual([]);
  });
});

// There is no shared setup hook in this group, because the tests pass different options to setUp()
// or call it twice.
describe("hidden parts", () => {
  it("hides the card without the stations member and the backups without kitchenPack", async () => {
    setUp({ without: ["stations"] });
    await show();
    expect(document.querySelector(".station-printers")).toBeNull();
    // The first card and its bridge are removed before the second setup, otherwise the queries on
    // the document could find elements of the first.
    cleanup();
    FakeBridge.uninstall();
    setUp({ without: ["kitchenPack"] });
    await show();
    expect(document.querySelector(".station-printers")).not.toBeNull();
    expect(document.querySelector(".station-backups")).toBeNull();
  });

  // Here the channel exists and answers, so the backups part itself decides to draw nothing; in
  // the test above the channel is missing altogether.
  it.each([
    ["off", kitchenPrinters([hotPrinter], { on: false })],
    ["without printers", kitchenPrinters([])],
  ])("hides the backups when the pack is %s", async (_name, answer) => {
    setUp();
    bridge.answer("kitchenPack", "kitchenPrinters", answer);
    await show();
    expect(document.querySelector(".station-backups")).toBeNull();
  });
});

describe("the kitchen printers' backups", () => {
  beforeEach(() => setUp());

  const row = (id: string) =>
    document.querySelector(`.station-backup[data-printer="${id}"]`) as HTMLElement;

  // Three printers show three situations: one with a backup that takes over after a delay, one
  // that is receiving another's tickets, and one whose tickets are redirected.
  it("shows backup, redirect and target lines with their buttons", async () => {
    bridge.answer(
      "kitchenPack",
      "kitchenPrinters",
      kitchenPrinters([hotPrinter, { ...barPrinter, target: true }, sparePrinter]),
    );
    await show();
    expect(text(row(HOT_PRINTER))).toContain("Backup: Bar printer after 1 minute");
    expect(text(row(BAR_PRINTER))).toContain("It prints another printer's tickets now.");
    // A printer that already receives tickets cannot send its own elsewhere, which keeps redirects
    // from forming a chain.
    expect(row(BAR_PRINTER).querySelector(".station-send-elsewhere")).toBeNull();
    expect(text(row(SPARE_PRINTER).querySelector(".station-redirect-line"))).toMatch(
      /^Its tickets go to Bar printer until \d\d:30 \(Aysel\)$/,
    );
    // Putting back is offered only where a redirect is in force.
    expect(row(HOT_PRINTER).querySelector(".station-put-back")).toBeNull();
    fireEvent.click(row(SPARE_PRINTER).querySelector(".station-put-back")!);
    await settle();
    // Ending a redirect uses the same action as starting one, with null as the destination.
    expect(calls("kitchenPack", "printerRedirect").map((call) => call.request)).toEqual([
      { action: "printerRedirect", printerId: SPARE_PRINTER, toPrinterId: null },
    ]);
  });

  // Of three printers only one is left to choose: the hot kitchen is the printer being redirected,
  // and the spare one is itself redirected already.
  it("lists neither the printer itself nor a redirected one, and sends the pick", async () => {
    bridge.answer(
      "kitchenPack",
      "kitchenPrinters",
      kitchenPrinters([hotPrinter, barPrinter, sparePrinter]),
    );
    // The reply brings the new list with it. The answer for reading the list is left unchanged, so
    // the redirect line checked at the end can only come from this reply.
    bridge.answer("kitchenPack", "printerRedirect", {
      ok: true,
      printers: kitchenPrinters([
        {
          ...hotPrinter,
          redirect: { toName: "Bar printer", until: "2027-01-01T20:00:00.000Z", by: null },
        },
        { ...barPrinter, target: true },
        sparePrinter,
      ]),
    });
    await show();
    fireEvent.click(row(HOT_PRINTER).querySelector(".station-send-elsewhere")!);
    const modal = screen.getByRole("dialog");
    screen.getByText("Where should Hot kitchen's tickets go?");
    expect([...modal.querySelectorAll(".station-modal-name")].map(text)).toEqual(["Bar printer"]);
    const send = within(modal).getByRole("button", { name: "Send" });
    // Nothing is picked yet; the pick below is marked by aria-pressed and is what makes Send
    // usable.
    expect(send).toHaveProperty("disabled", true);
    fireEvent.click(within(modal).getByRole("button", { name: /Bar printer/ }));
    expect(modal.querySelector('[aria-pressed="true"]')).not.toBeNull();
    fireEvent.click(send);
    await settle();
    expect(calls("kitchenPack", "printerRedirect").map((call) => call.request)).toEqual([
      { action: "printerRedirect", printerId: HOT_PRINTER, toPrinterId: BAR_PRINTER },
    ]);
    // Success closes the modal, whereas the refusals tested below leave it open with their text.
    expect(screen.queryByRole("dialog")).toBeNull();
    // With by set to null the line ends after the time, without the name in brackets that the
    // spare printer's line has.
    expect(text(row(HOT_PRINTER).querySelector(".station-redirect-line"))).toMatch(
      /^Its tickets go to Bar printer until \d\d:00$/,
    );
    expect(text(row(BAR_PRINTER))).toContain("It prints another printer's tickets now.");
  });

  // These replies resolve with an error code instead of rejecting. Two codes have words of their
  // own, any other one falls to the general sentence, and the reason sent with FORBIDDEN is not
  // shown.
  it.each([
    ["NEEDS_INTERNET", { error: "NEEDS_INTERNET" }, "Needs internet"],
    ["FORBIDDEN", { error: "FORBIDDEN", reason: "No." }, "A manager can change this."],
    [
      "another code",
      { error: "PRINTER_NOT_FOUND" },
      "The cloud did not take this. Choose another printer.",
    ],
  ])("reads %s in the open modal", async (_name, reply, words) => {
    bridge.answer("kitchenPack", "kitchenPrinters", kitchenPrinters([hotPrinter, barPrinter]));
    bridge.answer("kitchenPack", "printerRedirect", reply);
    await show();
    fireEvent.click(row(HOT_PRINTER).querySelector(".station-send-elsewhere")!);
    const modal = screen.getByRole("dialog");
    fireEvent.click(within(modal).getByRole("button", { name: /Bar printer/ }));
    fireEvent.click(within(modal).getByRole("button", { name: "Send" }));
    await settle();
    expect(text(modal.querySelector(".station-modal-error"))).toBe(words);
  });

  // A rejected call is read as a lost connection whatever its message says, so "Sign in first."
  // does not appear. With no modal open, the text goes under the list.
  it("reads a failed put back as needing internet under the list", async () => {
    bridge.answer("kitchenPack", "kitchenPrinters", kitchenPrinters([hotPrinter, sparePrinter]));
    bridge.refuse("kitchenPack", "printerRedirect", "Sign in first.");
    await show();
    fireEvent.click(row(SPARE_PRINTER).querySelector(".station-put-back")!);
    await settle();
    expect(text(document.querySelector(".station-backups-error"))).toBe("Needs internet");
  });

  it("closes the modal on a press outside it", async () => {
    bridge.answer("kitchenPack", "kitchenPrinters", kitchenPrinters([hotPrinter, barPrinter]));
    await show();
    fireEvent.click(row(HOT_PRINTER).querySelector(".station-send-elsewhere")!);
    // A press on the dialog comes first and must leave it open, so the second press shows that the
    // backdrop is what closes it.
    fireEvent.pointerDown(screen.getByRole("dialog"));
    expect(screen.queryByRole("dialog")).not.toBeNull();
    fireEvent.pointerDown(document.querySelector(".station-modal-backdrop")!);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Both people have the cashier role and a manager flag of false, so the owner flag in the staff
  // reply is the only thing that can unlock the button.
  it.each([
    ["an owner who is a cashier may change", "acc-owner", true, null],
    ["another cashier may not", "acc-other", false, "A manager can change this."],
  ])("%s", async (_name, accountId, isOwner, reason) => {
    bridge.answer("bill", "staff", { ok: true, result: { staff: [], me: { isOwner } } });
    bridge.answer("kitchenPack", "kitchenPrinters", kitchenPrinters([hotPrinter, barPrinter]));
    await show(false, { accountId, role: "CASHIER" });
    // One turn more than show() already waits, so that the staff reply can reach the buttons.
    await settle();
    expect(calls("bill", "staff").map((call) => call.request)).toEqual([
      { action: "staff", for: "employee" },
    ]);
    const button = row(HOT_PRINTER).querySelector(".station-send-elsewhere") as HTMLButtonElement;
    expect(button.disabled).toBe(!isOwner);
    // A missing element gives undefined, which is turned into null to match the owner's row in the
    // table.
    expect(document.querySelector(".station-backups-reason")?.textContent ?? null).toBe(reason);
  });

  // Being offline outranks the manager right: the reason names the internet, and both sending
  // elsewhere and putting back are blocked.
  it("needs internet offline, even for a manager, and keeps the list when a poll fails", async () => {
    bridge.answer(
      "kitchenPack",
      "kitchenPrinters",
      kitchenPrinters([hotPrinter, sparePrinter], { online: false }),
    );
    const { timers } = await show();
    expect(text(document.querySelector(".station-backups-reason"))).toBe("Needs internet");
    expect(row(HOT_PRINTER).querySelector(".station-send-elsewhere")).toHaveProperty(
      "disabled",
      true,
    );
    expect(row(SPARE_PRINTER).querySelector(".station-put-back")).toHaveProperty("disabled", true);
    bridge.refuse("kitchenPack", "kitchenPrinters", "Sign in first.");
    // This period belongs to the backups list. The two calls counted next prove that the refused
    // poll did run, so the row that is still there was kept in spite of it.
    await timers.fire(15_000);
    expect(calls("kitchenPack", "kitchenPrinters")).toHaveLength(2);
    expect(row(HOT_PRINTER)).not.toBeNull();
  });
});

describe("the languages", () => {
  it.each<LocaleCode>(["az", "ru"])("draws the card in %s", async (code) => {
    // Overwrites the English set by the file-level hook, and has to do so before the card is
    // rendered.
    localStorage.setItem(LOCALE_STORAGE_KEY, code);
    setUp();
    // A console station and an editable one together draw the setup list as well as the form with
    // Save, so an English leftover in either would be found.
    bridge.answer("stations", "printers", stationsView(true, [consoleStation, deskStation]));
    await show();
    expect(text(document.querySelector(".station-printers"))).not.toMatch(/Station printers|Save/);
  });
});
