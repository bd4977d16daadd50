// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { NightView } from "../../common/desk-state.js";
import { DEFAULT_MENU_LAYOUT } from "../../core/menu-layout.js";
import { DEFAULT_THEME } from "../../core/theme.js";
import type { CashShift } from "../../core/manager-commands.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { PageContext, SCREEN_REFRESH_EVENT } from "../ui/page-context.js";
import { deskToasts } from "../ui/toast-queue.js";
import { cashWords } from "../words/cash-words.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { CashPage } from "./cash-page.js";
import { dayRecord, salesDay } from "./daily-report.fixture.js";
import { fiscalDayStore } from "./fiscal-day.js";

/**
 * The whole English table, not just its cash part: the drawer hints and the shifts-off card keep
 * their words in sections of their own.
 */
const en = cashWords.en;
const THIS_TILL = "1d4f0d4e-7e55-4b5e-9f70-0c7c0c7f5a01";
const SHIFT_ID = "8f3b3c1e-5d2a-4a8e-9a57-2f0f6c1b7d11";
const OLD_ID = "9a3b3c1e-5d2a-4a8e-9a57-2f0f6c1b7d12";
let bridge: FakeBridge;
/**
 * Counts up over the whole run and is left alone by beforeEach, so each desk built gets an account
 * id no earlier test used. That matters because fiscalDayStore is a module object that outlives a
 * test and is fed this id.
 */
let account = 0;
/**
 * How often the page asked its owner to read the state again through onChanged.
 */
let changes: number;
/**
 * A switch and a slot in one. While null, onChanged finishes at once. Once a test puts a function
 * here, the next onChanged call replaces it with its own resolver and stays pending until the test
 * calls that.
 */
let release: (() => void) | null;

/**
 * An open shift of this till. Amounts are in cents, so the opening 10,000 reads as 100.00 on the
 * screen.
 */
function shift(fields: Partial<CashShift> = {}): CashShift {
  return {
    id: SHIFT_ID,
    restaurantId: "3d1c2b7a-1b59-4d2e-8d8e-6d5b3b8a9c01",
    installationId: THIS_TILL,
    openedBy: "6a0c3e1f-5b7c-4d1e-9b8a-1f2e3d4c5b01",
    closedBy: null,
    openingCents: 10_000,
    expectedCents: 10_000,
    countedCents: null,
    varianceCents: null,
    revision: 3,
    openedAt: "2027-01-01T08:00:00.000Z",
    closedAt: null,
    note: "",
    ...fields,
  };
}

const night = (fields: Partial<NightView> = {}): NightView => ({
  shiftMode: "ON",
  dayStartMin: 360,
  dayStartAuto: false,
  timeZone: "Asia/Baku",
  today: "2027-01-01",
  from: "2027-01-01T02:00:00.000Z",
  to: "2027-01-02T02:00:00.000Z",
  ...fields,
});

interface Mount {
  /**
   * Left out means the default open shift; null means no shift at all.
   */
  active?: CashShift | null;
  desk?: Partial<PageDeskState>;
  openDaily?: (() => void) | null;
  lang?: string;
  /**
   * Left out keeps the empty page that beforeEach answers.
   */
  history?: unknown;
}

/**
 * Overrides replace whole top-level keys. A test that wants another role must therefore pass a
 * complete identity, which it gets by spreading the one from a second deskOf call.
 */
function deskOf(fields: Partial<PageDeskState>): PageDeskState {
  account += 1;
  return {
    ...initialDeskState,
    connection: "online",
    identity: {
      accountId: `account-${account}`,
      installationId: THIS_TILL,
      restaurantId: "3d1c2b7a-1b59-4d2e-8d8e-6d5b3b8a9c01",
      restaurantSlug: "cafe-nur",
      role: "MANAGER",
      name: "Aysel",
      sessionExpiresAt: "2027-01-03T00:00:00.000Z",
      actorRefId: "actor-1",
      permissions: [],
    },
    night: night(),
    myInstallations: [THIS_TILL],
    cashDrawer: { pin: 2, onCash: false, lane: "network" },
    ...fields,
  };
}

/**
 * Draws the page with its surroundings in place. Language, bridge answers and the fiscal store are
 * set before render, because the page starts asking as soon as it mounts; an answer changed after
 * mount affects later requests only.
 */
async function mount(options: Mount = {}) {
  localStorage.setItem(LOCALE_STORAGE_KEY, options.lang ?? "en");
  // Compared with undefined instead of using a null fallback, which would turn an explicit null
  // back into an open shift.
  const active = options.active === undefined ? shift() : options.active;
  bridge.answer("request", "cashStatus", { enabled: true, active });
  if (options.history !== undefined) bridge.answer("request", "cashHistory", options.history);
  const desk = deskOf(options.desk ?? {});
  // Fed with the account of the very desk passed to the page, so store and page speak of the same
  // sign-in.
  fiscalDayStore.feed({
    account: desk.identity?.accountId ?? null,
    online: true,
    pending: 0,
    openShift: null,
  });
  render(
    <LocaleProvider>
      <PageContext.Provider value={{ page: "cash", title: null, tools: null }}>
        <CashPage
          state={desk}
          onChanged={() =>
            new Promise<void>((done) => {
              // Counted before the promise is held, so a reload still waiting is already in the
              // number.
              changes += 1;
              if (release === null) done();
              else release = done;
            })
          }
          changed={() => undefined}
          openDaily={options.openDaily ?? null}
          openWork={{
            tables: 0,
            pending: 0,
            review: 0,
            openTables: () => undefined,
            openReceipts: () => undefined,
            openCheck: () => undefined,
          }}
        />
      </PageContext.Provider>
    </LocaleProvider>,
  );
  // Returns once the opening requests have had a turn, so a test can look at the page straight
  // away.
  await settle();
}

/**
 * Waits ten real milliseconds inside act, which lets answered promises and the redraws they cause
 * run through. A chain with several requests may need more than one call, and some tests below
 * settle twice for that.
 */
const settle = () => act(async () => void (await new Promise((done) => setTimeout(done, 10))));
const button = (name: string) => screen.getByRole("button", { name });
/**
 * Takes just the data of each cash command, in the order sent. The request id sits outside data,
 * so exact comparison works without knowing it.
 */
const commands = () =>
  bridge.callsOf("request", "cashCommand").map((call) => (call.request as { data: unknown }).data);
/**
 * Tone and text are joined so that one string checks both, for example that a refusal came as an
 * error.
 */
const toasts = () => deskToasts.getSnapshot().map((toast) => `${toast.tone}:${toast.text}`);
/**
 * Replaces the field's whole value in one change event rather than typing letter by letter. The
 * label must be in the language the page was mounted with.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

// Storage and the toast queue outlive a test, so both are emptied, or a language or message would
// leak into the next. Default answers describe a quiet till: nothing unsent, no history, fiscal
// off and a user who is not the owner.
beforeEach(() => {
  localStorage.clear();
  deskToasts.clear();
  changes = 0;
  release = null;
  bridge = new FakeBridge();
  bridge.answer("request", "unsentDayRecords", []);
  bridge.answer("request", "cashHistory", { shifts: [], next: null });
  bridge.answer("fiscal", "status", { supported: false, enabled: false, ready: false });
  bridge.answer("bill", "staff", { me: { isOwner: false } });
  // Installed after the defaults, so the page cannot find a bridge without answers. Tests may
  // still replace an answer later.
  bridge.install();
});

// The page is unmounted while the bridge is still installed, so whatever it does on leaving still
// has one to talk to.
afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
});

describe("money in or out", () => {
  // The reason is filled in each case, so the amount alone decides whether the button works. Zero
  // is refused in both spellings, and a comma serves as the decimal sign.
  it.each([
    ["0", false],
    ["0,00", false],
    ["12,5", true],
    ["abc", false],
  ])("an amount of %j may be recorded: %s", async (text, ready) => {
    await mount();
    type(en.cash.reasonReference, "Supplier payment");
    type(en.cash.amountAzn, text);
    expect(button(en.cash.recordPaidOut)).toHaveProperty("disabled", !ready);
  });

  // The catalog carries nothing but the currency, hence the cast. The same form then accepts whole
  // amounts and turns the button off for a fraction, although 12,5 passes in the default currency
  // above.
  it("keeps 12.50 off in a whole-unit currency, and takes 12", async () => {
    await mount({
      desk: { catalog: { restaurant: { currency: "TRY" } } as PageDeskState["catalog"] },
    });
    type(en.cash.reasonReference, "Supplier payment");
    type(en.cash.amountAzn, "12.50");
    expect(button(en.cash.recordPaidOut)).toHaveProperty("disabled", true);
    type(en.cash.amountAzn, "12");
    expect(button(en.cash.recordPaidOut)).toHaveProperty("disabled", false);
  });

  it("sends 12,5 once for a double press, and is free again only after the state was read", async () => {
    bridge.handle("request", "cashCommand", (request) => ({
      kind: "move",
      id: (request as { requestId: string }).requestId,
      shift: shift(),
      pending: false,
    }));
    await mount();
    // Set after mount on purpose: the opening reload has finished by then, so the one held back is
    // the reload that follows the command.
    release = () => undefined;
    type(en.cash.amountAzn, "12,5");
    type(en.cash.reasonReference, "  Supplier payment ");
    fireEvent.click(button(en.cash.recordPaidOut));
    fireEvent.click(button(en.cash.recordPaidOut));
    await settle();
    // Two presses, one command. The sum 12,5 becomes 12 × 100 + 50 = 1250 cents, the reason loses
    // its outer spaces, and the direction is OUT without a choice being made in the form.
    expect(commands()).toEqual([
      {
        kind: "move",
        shiftId: SHIFT_ID,
        direction: "OUT",
        amountCents: 1250,
        reason: "Supplier payment",
      },
    ]);
    expect(toasts()).toContain(`success:${en.cash.movementRecorded}`);
    // The command has been answered and its toast shown, yet the form stays off, because the
    // reload is still pending. Freeing it earlier would let a second command start from a shift
    // not yet read again.
    expect(screen.getByLabelText(en.cash.amountAzn)).toHaveProperty("disabled", true);
    // By now the page has swapped its own resolver in. The cast is needed because the compiler
    // does not follow an assignment made inside a callback.
    const done = release as unknown as () => void;
    await act(async () => done());
    await settle();
    expect(screen.getByLabelText(en.cash.amountAzn)).toHaveProperty("disabled", false);
    expect(screen.getByLabelText(en.cash.amountAzn)).toHaveProperty("value", "");
    // The opening reload and the one command.
    expect(changes).toBe(2);
  });

  it("runs a press that lands while a refresh reads once the read is done, and only once", async () => {
    bridge.handle("request", "cashCommand", (request) => ({
      kind: "move",
      id: (request as { requestId: string }).requestId,
      shift: shift(),
      pending: false,
    }));
    await mount();
    // Receives the resolver of the held status request, so the test decides when the refresh ends.
    let answer: (() => void) | null = null;
    // Replaces the status answer after mount; the opening read went through with the plain answer,
    // and just the refresh hangs.
    bridge.handle(
      "request",
      "cashStatus",
      () =>
        new Promise((done) => {
          answer = () => done({ enabled: true, active: shift() });
        }),
    );
    type(en.cash.amountAzn, "5");
    type(en.cash.reasonReference, "Supplier payment");
    // The poll's refresh starts, and the press lands before the buttons are drawn off.
    window.dispatchEvent(new Event(SCREEN_REFRESH_EVENT));
    fireEvent.click(button(en.cash.recordPaidOut));
    fireEvent.click(button(en.cash.recordPaidOut));
    await settle();
    // The press is kept, not sent, while the status is being read: the command should go out
    // against the shift that reading brings.
    expect(commands()).toEqual([]);
    // Ends the reading. The waiting press then runs, and the second press made in the meantime
    // adds no further command.
    await act(async () => (answer as unknown as () => void)());
    await settle();
    expect(commands()).toHaveLength(1);
    expect(commands()[0]).toMatchObject({ kind: "move", amountCents: 500 });
  });

  it("sends nothing for an amount above the limit and says why", async () => {
    await mount();
    // Unlike zero or letters, this amount leaves the button on. The press goes through, is stopped
    // before the bridge and answers with a message, which a button turned off could not give.
    type(en.cash.amountAzn, "10000001");
    type(en.cash.reasonReference, "Bank deposit");
    fireEvent.click(button(en.cash.recordPaidOut));
    await settle();
    expect(commands()).toEqual([]);
    expect(toasts()).toContain(`error:${en.cash.commandCheck}`);
  });

  it("shows a refusal of the till translated, and keeps the form", async () => {
    // The till answers in English and the page maps that sentence to the screen's language. The
    // expected Russian text is written out here because this mapping is what the case checks.
    bridge.refuse("request", "cashCommand", "The shift changed. Refresh the cash drawer.");
    await mount({ lang: "ru" });
    const ru = cashWords.ru.cash;
    type(ru.amountAzn, "5");
    type(ru.reasonReference, "Курьер");
    fireEvent.click(button(ru.recordPaidOut));
    await settle();
    expect(toasts()).toContain("error:Смена изменилась. Обновите кассу.");
  });
});

describe("the drawer card", () => {
  // Once the panel is open, two buttons carry the same name: the first in the document opens the
  // panel, the second sends the command. The lookup goes by that order, so moving either button
  // changes what these tests press.
  const openPanel = () =>
    fireEvent.click(screen.getAllByRole("button", { name: en.cash.drawerOpen })[0]!);
  // Exists only after openPanel, and is looked up anew on each call to see its current state.
  const openButton = () => screen.getAllByRole("button", { name: en.cash.drawerOpen })[1]!;

  it("sends a fixed reason with its trimmed detail, in the screen's language", async () => {
    bridge.answer("request", "cashCommand", {
      kind: "drawer",
      id: SHIFT_ID,
      shift: shift(),
      pending: false,
    });
    await mount({ lang: "ru" });
    const ru = cashWords.ru.cash;
    fireEvent.click(screen.getAllByRole("button", { name: ru.drawerOpen })[0]!);
    fireEvent.click(screen.getByRole("radio", { name: ru.drawerReasons[0] }));
    type(ru.drawerDetail, "  note  ");
    fireEvent.click(screen.getAllByRole("button", { name: ru.drawerOpen })[1]!);
    await settle();
    // The shift id comes from the active shift. The reason is sent as text in the screen's
    // language, not as the place of the chosen reason, with the trimmed detail joined on.
    expect(commands()).toEqual([
      { kind: "drawer", shiftId: SHIFT_ID, reason: `${ru.drawerReasons[0]} · note` },
    ]);
    expect(toasts()).toContain(`success:${ru.drawerOpened}`);
  });

  // Two letters are too few for a reason in the cashier's own words, so the button stays off until
  // more is typed. The closing toast follows the answer, whose shift is null, and so uses the text
  // for a drawer opened without one.
  it("keeps Other with two letters off, and opens without a shift with a null shift", async () => {
    bridge.answer("request", "cashCommand", {
      kind: "drawer",
      id: SHIFT_ID,
      shift: null,
      pending: false,
    });
    await mount({ active: null });
    openPanel();
    fireEvent.click(screen.getByRole("radio", { name: en.cash.drawerOther }));
    type(en.cash.drawerOtherDetail, "ab");
    expect(openButton()).toHaveProperty("disabled", true);
    type(en.cash.drawerOtherDetail, "Jammed coin");
    fireEvent.click(openButton());
    await settle();
    expect(commands()).toEqual([{ kind: "drawer", shiftId: null, reason: "Jammed coin" }]);
    expect(toasts()).toContain(`success:${en.cash.drawerOpenedNoShift}`);
  });

  // These lanes cannot take the command as things stand, so the hint replaces the reasons
  // altogether: the missing radio shows that nothing can be chosen. The lane none goes with a null
  // pin.
  it.each([
    ["driver", en.cashDrawer.driverHint],
    ["dataBits", en.cashDrawer.dataBitsHint],
    ["none", en.cash.drawerSetUp],
  ] as const)("a %s lane shows its hint only", async (lane, hint) => {
    await mount({ desk: { cashDrawer: { pin: lane === "none" ? null : 2, onCash: false, lane } } });
    openPanel();
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.queryByRole("radio", { name: en.cash.drawerOther })).toBeNull();
  });

  it("shows only its sentence to a role the policy denies", async () => {
    // The identity is spread from another desk and only its role changed, because overriding
    // identity replaces the whole object.
    await mount({ desk: { identity: { ...deskOf({}).identity!, role: "WAITER" } } });
    openPanel();
    expect(screen.getByText(en.cash.drawerDenied)).toBeTruthy();
    expect(screen.queryByRole("radio", { name: en.cash.drawerOther })).toBeNull();
  });
});

describe("the drawer with a manager's approval", () => {
  // The same person is offered in the staff list and named in the approval's answer, so both steps
  // agree.
  const MANAGER = { id: "3a000000-0000-4000-8000-000000000009", name: "Rauf" };
  const TOKEN = "approval_token_0123456789_abcdefghij";
  // A function rather than a constant, so each test gets an identity with a fresh account id.
  const cashier = () => ({ identity: { ...deskOf({}).identity!, role: "CASHIER" } });

  // Runs after the outer beforeEach, on a bridge already installed, and replaces its staff answer.
  // The drawer is granted to managers, with approval allowed for others; that is what leads a
  // cashier to the approval instead of the denial seen above.
  beforeEach(() => {
    bridge.answer("studio", "get", {
      restaurantId: "3d1c2b7a-1b59-4d2e-8d8e-6d5b3b8a9c01",
      sync: {
        schemaVersion: 1,
        etag: "studio-1",
        role: "counter",
        layout: DEFAULT_MENU_LAYOUT,
        layoutRevision: "3",
        theme: DEFAULT_THEME,
        stations: [],
        routing: { defaultStationId: null, categories: {}, items: {} },
        mostOrdered: [],
        generatedAt: "2027-01-01T09:00:00.000Z",
        actions: {
          revision: "2",
          menu: [],
          rail: [],
          access: { openDrawer: { roles: ["MANAGER"], approval: true } },
        },
      },
      role: "counter",
      fetchedAt: "2027-01-01T09:00:01.000Z",
      stale: false,
    });
    // Answers by purpose: a manager who may approve appears when the list is asked for an
    // approval, and other requests get an empty list.
    bridge.handle("bill", "staff", (request) => ({
      ok: true,
      result: {
        staff:
          (request as { for: string }).for === "approval"
            ? [{ ...MANAGER, role: "MANAGER", isOwner: false, canApprove: true, knownHere: true }]
            : [],
      },
    }));
    bridge.answer("bill", "approve", {
      ok: true,
      result: { approvalToken: TOKEN, approver: MANAGER, expiresAt: "2027-01-01T10:02:00.000Z" },
    });
    bridge.answer("request", "cashCommand", {
      kind: "drawer",
      id: SHIFT_ID,
      shift: shift(),
      pending: false,
    });
  });

  const openPanel = () =>
    fireEvent.click(screen.getAllByRole("button", { name: en.cash.drawerOpen })[0]!);
  const openButton = () => screen.getAllByRole("button", { name: en.cash.drawerOpen })[1]!;

  // Follows the whole path: reason, approval dialog, command. The additional settle after mount
  // gives the access rule and staff list more time to arrive before the panel opens.
  it("asks for the approval of this till with the reason, and sends its token", async () => {
    await mount({ desk: cashier() });
    await settle();
    openPanel();
    expect(screen.getByText(en.cash.drawerApproval)).toBeTruthy();
    fireEvent.click(screen.getByRole("radio", { name: en.cash.drawerReasons[1] }));
    fireEvent.click(openButton());
    await settle();
    fireEvent.change(screen.getByLabelText("Password"), { target: { value: "manager-pass" } });
    fireEvent.click(screen.getByRole("button", { name: "Approve" }));
    await settle();
    await settle();
    // The approval names the till by its installation id, not the shift, and carries the reason.
    // It is the same reason the command sends afterwards, so the manager approves what is then
    // done.
    expect(bridge.callsOf("bill", "approve")[0]?.request).toMatchObject({
      request: {
        action: "openDrawer",
        sessionId: THIS_TILL,
        payload: { reason: en.cash.drawerReasons[1] },
      },
    });
    // The token from the approval's answer goes into the command beside the reason; without an
    // approval the key is absent, as the exact comparison in the drawer tests above shows.
    expect(commands()).toEqual([
      { kind: "drawer", shiftId: SHIFT_ID, reason: en.cash.drawerReasons[1], approvalToken: TOKEN },
    ]);
  });

  it("sends nothing and says nothing when the approval is cancelled", async () => {
    await mount({ desk: cashier() });
    await settle();
    openPanel();
    fireEvent.click(screen.getByRole("radio", { name: en.cash.drawerReasons[0] }));
    fireEvent.click(openButton());
    await settle();
    // Cancelling is a choice, not a failure: the command is dropped and neither an error nor a
    // success appears.
    fireEvent.keyDown(document, { key: "Escape" });
    await settle();
    expect(commands()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  // A reason is chosen first, so the missing connection is what keeps the button off. The approval
  // has to be asked for online, and the hint says so.
  it("keeps the button off offline, with the hint", async () => {
    await mount({ desk: { ...cashier(), connection: "offline" } });
    await settle();
    openPanel();
    fireEvent.click(screen.getByRole("radio", { name: en.cash.drawerReasons[0] }));
    expect(screen.getByText(en.cash.drawerApprovalOffline)).toBeTruthy();
    expect(openButton()).toHaveProperty("disabled", true);
  });
});

describe("with shifts off", () => {
  // One cash sale of 2500 cents on this till with a named cashier, as the raw daily sales answer;
  // the page works out the division by till itself. Both tests below share it.
  const split = salesDay([
    dayRecord(0, { tender: "CASH", totalCents: 2500, installationId: THIS_TILL, staff: "Aysel" }),
  ]);

  // With no other till in the records that sum is zero, so its line must be missing while this
  // till and the cashier show. The daily sales button is missing because mount passes null for
  // openDaily by default.
  it("offers no open wizard or money form, and the day's cash by till", async () => {
    bridge.answer("request", "dailySales", split);
    await mount({ active: null, desk: { night: night({ shiftMode: "OFF" }) } });
    expect(document.querySelector(".tl-wizard")).toBeNull();
    expect(document.querySelector(".cash-move")).toBeNull();
    const card = document.querySelector(".cash-today")!.textContent ?? "";
    expect(card).toContain(en.nightCash.cashTodayThisTill);
    expect(card).toContain(en.nightCash.cashTodayByCashier);
    expect(card).not.toContain(en.nightCash.cashTodayOtherTills);
    expect(screen.queryByRole("button", { name: "Today's sales" })).toBeNull();
  });

  // Shifts are off, but active is left at its default, so a shift from before is still open. It
  // must remain possible to count and close it, or its cash would stay unsettled.
  it("counts a leftover shift under its notice, and opens Today's sales when given", async () => {
    let opened = 0;
    bridge.answer("request", "dailySales", split);
    await mount({
      desk: { night: night({ shiftMode: "OFF" }) },
      openDaily: () => void (opened += 1),
    });
    expect(document.body.textContent).toContain("Your shift from ");
    expect(screen.getByRole("form", { name: "Close shift" })).toBeTruthy();
    fireEvent.click(button("Today's sales"));
    expect(opened).toBe(1);
  });
});

describe("history and ledger", () => {
  // A closed shift whose count matched. It has no local field, so the history reads it as a shift
  // the cloud knows.
  const row = (id: string, fields: Record<string, unknown> = {}) => ({
    ...shift({ id, closedAt: "2027-01-01T12:00:00.000Z", countedCents: 10_000, varianceCents: 0 }),
    ...fields,
  });

  it("appends older shifts, shows a local row without a ledger, and the ledger by sequence", async () => {
    // The first page hands out a cursor and the second, asked with it, ends the list. The second
    // also holds a record that is no shift and has to vanish without taking its neighbour along.
    bridge.handle("request", "cashHistory", (request) =>
      (request as { before?: string }).before === undefined
        ? { shifts: [row(SHIFT_ID), row("local-1", { local: true })], next: "cursor-1" }
        : { shifts: [row(OLD_ID), { id: "odd" }], next: null },
    );
    bridge.handle("request", "cashDetails", (request) => {
      const cursor = (request as { cursor?: string }).cursor;
      const entry = (sequence: number, kind: string) => ({
        id: `e${sequence}`,
        sequence,
        createdAt: "2027-01-01T09:00:00.000Z",
        kind,
        deltaCents: -100,
        balanceCents: 9900,
        reason: `reason ${sequence}`,
        sourceId: null,
      });
      // The first page comes out of order, with a broken entry and no shift, so sorting, dropping
      // and the fallback to the history row are tried together. The second page has no shift key
      // at all.
      return cursor === undefined
        ? {
            shift: null,
            entries: [entry(2, "DRAWER_OPENED"), entry(1, "PAID_OUT"), { id: "bad" }],
            nextCursor: "2",
          }
        : { entries: [entry(3, "CASH_ADJUSTED")], nextCursor: null };
    });
    await mount();
    // Queries the document on each call, as the rows are redrawn when a page is appended.
    const rows = () => [...document.querySelectorAll(".cash-history tbody tr")];
    await settle();
    expect(rows()).toHaveLength(2);
    expect(rows()[1]!.textContent).toContain(en.cash.willSync);
    // A local row has not reached the cloud yet, so there is no ledger to open and no button for
    // one.
    expect(rows()[1]!.querySelector("button")).toBeNull();
    fireEvent.click(button(en.cash.olderShifts));
    await settle();
    // Older shifts go below those already shown, and the local row keeps its place between them.
    expect(rows().map((tr) => tr.getAttribute("data-shift"))).toEqual([
      SHIFT_ID,
      "local-1",
      OLD_ID,
    ]);
    expect(bridge.callsOf("request", "cashHistory").at(-1)?.request).toEqual({
      action: "cashHistory",
      before: "cursor-1",
    });
    expect(screen.queryByRole("button", { name: en.cash.olderShifts })).toBeNull();

    fireEvent.click(rows()[0]!.querySelector("button")!);
    await settle();
    // The second cell of a row holds the entry's kind; reading it alone shows both the order and
    // which entries survived.
    const entries = () =>
      [...document.querySelectorAll(".cash-ledger tbody tr")].map(
        (tr) => tr.children[1]!.textContent,
      );
    expect(entries()).toEqual(["PAID OUT", "DRAWER OPENED"]);
    // The ledger answer had a null shift, so this sum comes from the history row: 10,000 cents as
    // 100.00.
    expect(document.querySelector(".cash-ledger")!.textContent).toContain("Opening 100.00");
    fireEvent.click(button(en.cash.moreEntries));
    await settle();
    expect(entries()).toEqual(["PAID OUT", "DRAWER OPENED", "CASH ADJUSTED"]);
    expect(screen.queryByRole("button", { name: en.cash.moreEntries })).toBeNull();
  });
});

describe("the pending cash request", () => {
  it("runs the chosen fiscal day at once when its answer is a close", async () => {
    // Stored before mount and after the outer beforeEach has cleared storage. It is the choice to
    // run the fiscal day together with closing a shift, without which the close would not start a
    // report.
    localStorage.setItem("tovaryl.desk.fiscal.zWithShift", "1");
    // Replaces the default answer of a fiscal device that is off; the report needs one that is
    // ready.
    bridge.answer("fiscal", "status", { supported: true, enabled: true, ready: true });
    bridge.answer("fiscal", "zReport", {
      state: "DONE",
      reportId: "Z-7",
      test: false,
      replayed: false,
      reason: null,
      at: null,
    });
    // The retry finds that the pending request was a close and returns the closed shift. A
    // variance of 0 leads to the closing text with 0.00 checked at the end.
    bridge.answer("request", "retryCash", {
      kind: "close",
      id: SHIFT_ID,
      shift: shift({
        closedAt: "2027-01-01T12:00:00.000Z",
        countedCents: 10_000,
        varianceCents: 0,
      }),
    });
    await mount({ desk: { pendingCash: true } });
    await settle();
    fireEvent.click(button(en.cash.pendingCheck));
    // Two turns, since the fiscal report is asked for after the retry has been answered.
    await settle();
    await settle();
    // The exact list proves one report, not two, tied to the id of the shift the retry returned.
    expect(
      bridge
        .callsOf("fiscal", "zReport")
        .map((call) => (call.request as { cashShiftId: string }).cashShiftId),
    ).toEqual([SHIFT_ID]);
    expect(toasts()).toContain(`success:${en.cash.shiftClosed("0.00 ₼")}`);
  });
});
