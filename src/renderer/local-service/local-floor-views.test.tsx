// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { MENU_CURRENCIES, setActiveCurrency } from "../../core/money.js";
import { EMPTY_SERVICE_MODE, serviceModeStore } from "../order/service-mode/service-mode.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCAL_SERVICE_VIEWS } from "./local-service-screen.js";
import { LocalServicePage } from "./local-service-page.js";
import {
  FloorModel,
  hostStatus,
  LEMON_ID,
  PLOV_ID,
  SOUP_ID,
  TEA_ID,
} from "./local-floor.fixture.js";

/**
 * The desk identity stays a manager in all tests. What the local floor allows is varied through
 * model.role instead.
 */
const DESK = {
  ...initialDeskState,
  identity: { accountId: "acc-1", actorRefId: "actor-1", role: "MANAGER", name: "Aysel" },
} as unknown as PageDeskState;

/**
 * Both are made anew before each test. The bridge handlers read the model variable when called, so
 * a test can seed or change the model at any point and the next read shows it.
 */
let fake: FakeBridge;
let model: FloorModel;

const line = (itemId: string, optionIds: string[] = []) => ({
  itemId,
  qty: 1,
  optionIds,
  note: "",
});
// The page's question box, which happy-dom lacks.
function answer(yes: boolean) {
  // The mock is handed back so that a test can check the wording of the question and change the
  // answer later, as the merge test does.
  const confirm = vi.fn(() => yes);
  window.confirm = confirm;
  return confirm;
}
/**
 * Moves the fake clock inside act. Even with 0 ms it lets pending promises settle, so bridge
 * answers and the redraw they cause are in place before the next assertion.
 */
const pass = (ms = 0) => act(async () => vi.advanceTimersByTimeAsync(ms));
const button = (name: string | RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Gives null where button would throw, for controls that should be absent. Two matches still throw
 * in both.
 */
const maybe = (name: string | RegExp) => screen.queryByRole("button", { name });
/**
 * Takes the inner command out of each recorded request and leaves the random command id behind, so
 * tests can compare whole commands with toEqual.
 */
const commands = () =>
  fake
    .callsOf("siteRequest", "command")
    .map((call) => (call.request as { command: { kind: string } }).command);

/**
 * Returns once the first answers from the bridge are drawn; checks seeded before the call are then
 * on the screen.
 */
async function page() {
  render(
    <LocaleProvider>
      <LocalServicePage desk={DESK} views={LOCAL_SERVICE_VIEWS} />
    </LocaleProvider>,
  );
  await pass();
}

/**
 * The label is matched only as the start of the button's name, because the name goes on with other
 * details of the check. It must fit exactly one button, since getByRole throws on two.
 */
async function choose(label: string) {
  fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${label}`) }));
  await pass();
}

/**
 * Sets the whole value in one change event, which also serves to pick a dish by its id in the menu
 * field.
 */
const typeInto = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

beforeEach(() => {
  // The fake clock has to be in place before the page mounts, or its refresh would run on real
  // time and pass(4_000) could not trigger it.
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  // The service mode and the active currency live outside the page, so a value set by one test
  // would leak into the next without these resets.
  serviceModeStore.apply(EMPTY_SERVICE_MODE);
  setActiveCurrency(null);
  model = new FloorModel();
  fake = new FakeBridge().answer("service", "get", { ...EMPTY_SERVICE_MODE });
  fake.handle("siteRequest", "status", () => hostStatus());
  fake.handle("siteRequest", "view", () => model.view());
  fake.handle("siteRequest", "command", (raw) => model.command(raw));
  fake.install(window);
});
afterEach(() => {
  // Unmounting comes first, while the fake clock and the bridge are still there for whatever the
  // page does as it closes.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setActiveCurrency(null);
  FakeBridge.uninstall(window);
});

describe("the Local checks view on the host", () => {
  it("opens a check, builds a round with an option and sends it at the total the host computes", async () => {
    await page();
    typeInto("New local table / check", "Local table 1");
    fireEvent.click(button("Open local check"));
    await pass();
    expect(screen.getByRole("heading", { name: "Local table 1" })).toBeTruthy();
    expect((screen.getByLabelText("New local table / check") as HTMLInputElement).value).toBe("");

    typeInto("Menu item", TEA_ID);
    fireEvent.click(screen.getByLabelText(/Lemon/));
    typeInto("Quantity", "2");
    typeInto("Kitchen / allergy note", "very hot");
    fireEvent.click(button("Add to round"));
    await pass();
    // Only the dish is chosen this time. The expected second line has quantity 1, no options and
    // an empty note, so the form must have been reset after the tea was added.
    typeInto("Menu item", PLOV_ID);
    fireEvent.click(button("Add to round"));
    await pass();
    // Two teas with lemon and a plov, 10% service charge on top.
    expect(screen.getByText("New check total:").textContent).toContain("20.90");
    expect(screen.getByText(/2 × Black tea · Lemon/)).toBeTruthy();
    fireEvent.click(button("Send round to local kitchen"));
    await pass();
    // The lines go out in the order they were added, under revision 0 of the check just opened.
    // The expected total is the one previewed: 2 × 350 + 1200 = 1900, plus 10% is 2090.
    expect(commands().at(-1)).toEqual({
      kind: "add",
      checkId: model.checks[0]!.id,
      revision: 0,
      lines: [
        { itemId: TEA_ID, qty: 2, optionIds: [LEMON_ID], note: "very hot" },
        { itemId: PLOV_ID, qty: 1, optionIds: [], note: "" },
      ],
      course: "",
      hold: false,
      expectedTotalCents: 2090,
    });
    // The total row belongs to a round being built, so its absence shows that the round was
    // emptied after sending.
    expect(screen.queryByText("New check total:")).toBeNull();
    // The lookahead turns down "1 rounds": a single round has to be worded in the singular.
    expect(screen.getByRole("button", { name: /Local table 1/ }).textContent).toMatch(
      /\b1 round(?!s)/,
    );
  });

  // With no rounds, "every round is held" is true, so cancelling is offered. Payment stays
  // disabled because payEnabled asks for a total above 0.
  it("offers a check without rounds to cancel, at total 0, with no quick cash or payment", async () => {
    model.seed("Empty");
    const confirm = answer(true);
    await page();
    await choose("Empty");
    expect(button(/Record cash payment/).textContent).toContain("0.00");
    expect(button(/Record cash payment/).disabled).toBe(true);
    expect(screen.queryByRole("group", { name: /Received|received/ })).toBeNull();
    expect(maybe(/^Exact/)).toBeNull();
    fireEvent.click(button("Cancel unsent check"));
    await pass();
    expect(confirm).toHaveBeenCalledWith("Cancel this local check and its unsent held food?");
    expect(commands().map((command) => command.kind)).toEqual(["cancel"]);
    expect(screen.queryByRole("button", { name: /^Empty/ })).toBeNull();
  });

  it("reads the cash field: 12,5 is 12.50, bad text and too much disable the payment", async () => {
    model.seed("Tea", [{ lines: [line(TEA_ID)] }]);
    await page();
    await choose("Tea");
    const pay = () => button(/Record cash payment/);
    // Neither text counts as money the field accepts, so payment is blocked, yet the "below the
    // total" sentence must stay away: it is kept for valid amounts that are too small.
    for (const text of ["abc", "1000000"]) {
      typeInto("Cash received · AZN", text);
      expect(pay().disabled).toBe(true);
      expect(screen.queryByText("Cash received is below the total.")).toBeNull();
    }
    // One tea is 300 plus 10%, so 330 is due: 200 is valid but below, while 1250 is enough. The
    // command carries the cash handed over, not the change.
    typeInto("Cash received · AZN", "2");
    expect(screen.getByText("Cash received is below the total.")).toBeTruthy();
    expect(pay().disabled).toBe(true);
    typeInto("Cash received · AZN", "12,5");
    expect(pay().disabled).toBe(false);
    fireEvent.click(pay());
    await pass();
    expect(commands().at(-1)).toMatchObject({
      kind: "pay",
      expectedTotalCents: 330,
      cashTenderedCents: 1250,
    });
  });

  it("gives a whole-unit currency's field its keyboard and placeholder", async () => {
    // Set before the page is drawn. The field is then looked up by the start of its label, since
    // the rest names the currency.
    setActiveCurrency(MENU_CURRENCIES.RUB);
    model.seed("Tea", [{ lines: [line(TEA_ID)] }]);
    await page();
    await choose("Tea");
    const field = screen.getByLabelText(/Cash received ·/) as HTMLInputElement;
    expect(field.inputMode).toBe("numeric");
    expect(field.placeholder).toBe("0");
  });

  it("disables move, merge, quick cash and payment while a round is being built", async () => {
    model.seed("A", [{ lines: [line(PLOV_ID)] }]);
    model.seed("B", [{ lines: [line(SOUP_ID)] }]);
    await page();
    await choose("A");
    typeInto("Move to unused local label", "Terrace");
    fireEvent.click(button(/^Exact/));
    // Everything is shown to be enabled first, so the later disabled states can only come from the
    // dish added to the round. The typed label and the exact cash are there for that reason.
    expect(button(/Record cash payment/).disabled).toBe(false);
    expect(button("Move local check").disabled).toBe(false);
    typeInto("Menu item", TEA_ID);
    fireEvent.click(button("Add to round"));
    await pass();
    expect(button("Move local check").disabled).toBe(true);
    expect(
      (screen.getByLabelText("Merge into another local check") as HTMLSelectElement).disabled,
    ).toBe(true);
    expect(button(/^Exact/).disabled).toBe(true);
    expect(button(/Record cash payment/).disabled).toBe(true);
  });

  it("sends nothing when the merge question is declined, and merges into the chosen check on yes", async () => {
    model.seed("A", [{ lines: [line(PLOV_ID)] }]);
    const target = model.seed("B", [{ lines: [line(SOUP_ID)] }]);
    const confirm = answer(false);
    await page();
    await choose("A");
    const merge = () =>
      screen.getByLabelText("Merge into another local check") as HTMLSelectElement;
    // The check being merged is left out of its own destinations. B's soup is 450 plus 10%, hence
    // 4.95.
    expect(
      within(merge())
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["Choose destination", "B · 4.95 ₼"]);
    fireEvent.change(merge(), { target: { value: target.id } });
    await pass();
    expect(confirm).toHaveBeenCalledWith(
      "Merge A into B? Review both checks first. Printed tickets keep their original labels.",
    );
    expect(commands()).toEqual([]);
    // After a refusal the list has to fall back to its placeholder, so that picking the same check
    // again is a change and asks again.
    expect(merge().selectedOptions[0]!.textContent).toBe("Choose destination");

    confirm.mockImplementation(() => true);
    fireEvent.change(merge(), { target: { value: target.id } });
    await pass();
    // The target's revision travels with the source's, as a merge touches both checks.
    expect(commands().at(-1)).toMatchObject({
      kind: "merge",
      targetId: target.id,
      targetRevision: 0,
    });
    // The selection follows the food to the target, and the source leaves the grid.
    expect(screen.getByRole("heading", { name: "B" })).toBeTruthy();
    const grid = within(screen.getByRole("group", { name: "Local checks" }));
    expect(grid.getAllByRole("button").map((each) => each.textContent)).toEqual([
      expect.stringMatching(/^B/),
    ]);
  });

  it("takes a paid check off the grid while its fired round stays in the kitchen", async () => {
    model.seed("Paid here", [{ lines: [line(PLOV_ID)], course: "Mains" }]);
    await page();
    await choose("Paid here");
    fireEvent.click(button(/^Exact/));
    fireEvent.click(button(/Record cash payment/));
    await pass();
    expect(screen.queryByRole("button", { name: /^Paid here/ })).toBeNull();
    expect(screen.queryByRole("heading", { name: "Paid here" })).toBeNull();
    // No pass is needed after this click: the kitchen draws from the floor that was already read.
    fireEvent.click(button("Local kitchen"));
    expect(screen.getByText("Paid here · Mains")).toBeTruthy();
    expect(button("Mark ready")).toBeTruthy();
  });
});

describe("the frame's refresh of an unchanged floor", () => {
  it("draws the same floor again after a refusal in between", async () => {
    model.seed("Kept", [{ lines: [line(PLOV_ID)] }]);
    let refused = false;
    // Replaces the handler from beforeEach. While refused is true each read fails, as it would
    // with the local service stopped.
    fake.handle("siteRequest", "view", () => {
      if (refused) throw new Error("Start or pair local service first.");
      return model.view();
    });
    await page();
    expect(screen.getByRole("button", { name: /^Kept/ })).toBeTruthy();
    refused = true;
    await pass(4_000);
    expect(screen.queryByRole("button", { name: /^Kept/ })).toBeNull();
    refused = false;
    // The floor returned now is the same as before the refusal. A page that skipped redrawing
    // whenever the view equals the last good one would stay empty here.
    await pass(4_000);
    expect(screen.getByRole("button", { name: /^Kept/ })).toBeTruthy();
  });
});

describe("the roles of the local floor", () => {
  it.each([
    // role, open enabled, round controls, Mark ready, Fire course, cash & cancel, marked copy
    ["HOST", true, true, true, true, true, true],
    ["ORDER", true, true, false, true, false, false],
    ["KITCHEN", false, false, true, false, false, false],
  ] as const)("%s", async (role, opens, orders, ready, fire, cash, copy) => {
    model.role = role;
    // One fired and one held round, so that Mark ready and Fire course each have a round to act on
    // and a missing button can only be due to the role.
    const check = model.seed("T1", [
      { lines: [line(PLOV_ID)] },
      { lines: [line(SOUP_ID)], status: "HELD" },
    ]);
    // Seeding the fired round made this print; the failed state makes it one that can be copied.
    model.prints[0]!.state = "FAILED";
    await page();
    typeInto("New local table / check", "T2");
    // Opening is disabled for a role that may not do it, whereas the controls below are left out
    // altogether. For cash only presence is checked, as the held round keeps payment disabled
    // anyway.
    expect(button("Open local check").disabled).toBe(!opens);
    await choose("T1");
    expect(screen.getByRole("heading", { name: check.label })).toBeTruthy();
    expect(screen.queryByText("Add a round") !== null).toBe(orders);
    expect(maybe("Move local check") !== null).toBe(orders);
    expect(screen.queryByLabelText("Merge into another local check") !== null).toBe(orders);
    expect(maybe(/Record cash payment/) !== null).toBe(cash);
    expect(maybe(/^Exact/) !== null).toBe(cash);
    fireEvent.click(button("Local kitchen"));
    expect(maybe("Mark ready") !== null).toBe(ready);
    expect(maybe("Fire course") !== null).toBe(fire);
    expect(maybe("Print marked copy") !== null).toBe(copy);
  });
});

describe("the Local kitchen view", () => {
  it("shows the newest 50 of 60 prints and asks before a marked copy", async () => {
    const check = model.seed("T1", [{ lines: [line(PLOV_ID)] }]);
    // Drops the print made by seeding, so the list holds exactly the 60 made next and the limit of
    // 50 hides ten of them.
    model.prints = [];
    for (let index = 0; index < 60; index += 1) model.print(check, check.rounds[0]!, "UNCERTAIN");
    const confirm = answer(true);
    await page();
    fireEvent.click(button("Local kitchen"));
    const prints = within(screen.getByRole("region", { name: "Local printer outcomes" }));
    expect(prints.getAllByRole("listitem")).toHaveLength(50);
    const newest = model.prints.at(-1)!.id;
    expect(document.querySelector("[data-print]")?.getAttribute("data-print")).toBe(newest);
    // The first button belongs to the newest print, so the command must name that print's id.
    fireEvent.click(prints.getAllByRole("button", { name: "Print marked copy" })[0]!);
    await pass();
    expect(confirm).toHaveBeenCalledWith(
      "Check the original paper first. Print a clearly marked copy of this round?",
    );
    expect(commands().at(-1)).toEqual({ kind: "print", printId: newest, confirmCopy: true });
    expect(document.querySelector("[data-print]")?.textContent).toContain("T1 · Sent · Copy");
  });

  it("marks a fired round ready and fires a held course, each under the check's revision", async () => {
    const check = model.seed("T1", [
      { lines: [line(PLOV_ID)] },
      { lines: [line(SOUP_ID)], course: "Soup", status: "HELD" },
    ]);
    await page();
    fireEvent.click(button("Local kitchen"));
    fireEvent.click(button("Mark ready"));
    await pass();
    // Marking ready raises the check's revision from 0 to 1, and the fire command below has to
    // carry the 1. That shows the page took up the new floor between the two presses.
    expect(commands().at(-1)).toEqual({
      kind: "ready",
      checkId: check.id,
      revision: 0,
      roundId: check.rounds[0]!.id,
    });
    expect(
      screen.getAllByRole("listitem").some((item) => item.textContent?.includes("1 × Plov")),
    ).toBe(false);
    fireEvent.click(button("Fire course"));
    await pass();
    expect(commands().at(-1)).toMatchObject({
      kind: "fire",
      revision: 1,
      roundId: check.rounds[1]!.id,
    });
    // The plov is done, so this button can only belong to the soup, which has moved from held to
    // fired.
    expect(button("Mark ready")).toBeTruthy();
  });
});
