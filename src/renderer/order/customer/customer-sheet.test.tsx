// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CustomerSummary } from "../../../common/customers.js";
import { FakeBridge } from "../../../../testkit/fake-bridge.js";
import { deskBridge } from "../../bridge.js";
import { CounterCustomerChip } from "./counter-customer-chip.js";
import type { CustomerSheetProps } from "./customer-sheet.js";
import { CustomerSheet, PAGE_TIMERS } from "./customer-sheet.js";
import { customerWords } from "./customer-words.js";
import { keyboardWords } from "../../ui/keyboard-letters.js";
import type { CustomersClient, NewCustomerInput } from "./customers-client.js";
import { CustomerSourceError, customersClient, NO_SAMPLE_DIRECTORY } from "./customers-client.js";

/**
 * The tests look up texts in the sheet's own English table, so a change of wording there does not
 * break them. It must match the "en" that sheet() renders with.
 */
const words = customerWords.en;

/**
 * The id is made from the number, padded to twelve digits: 7 ends in 000000000007. Two customers
 * with one number therefore share an id. Fields in extra replace the defaults.
 */
function customer(number: number, name: string, extra: Partial<CustomerSummary> = {}) {
  return {
    id: `00000000-0000-4000-8000-${String(number).padStart(12, "0")}`,
    number,
    name,
    phone: null,
    tags: [],
    lastVisitAt: null,
    ...extra,
  } satisfies CustomerSummary;
}

/**
 * Four tags, one more than a row shows, so the row test can see that "Late" is left out.
 */
const AYSEL = customer(1042, "Aysel", {
  phone: "+994555555555",
  tags: ["VIP", "B2B", "Cafe", "Late"],
});
const BABEK = customer(7, "Babək");
const CAVID = customer(8, "Cavid");

/**
 * One search the sheet has made, with the two functions that end it. A test can answer searches
 * late, out of order or with a failure.
 */
interface Deferred {
  q: string;
  limit: number | undefined;
  resolve: (list: CustomerSummary[]) => void;
  reject: (error: Error) => void;
}

/** A client whose every search waits until the test answers it. */
function scripted(create?: (input: NewCustomerInput) => Promise<CustomerSummary>) {
  const searches: Deferred[] = [];
  const client: CustomersClient = {
    search: (q, limit) =>
      new Promise((resolve, reject) => searches.push({ q, limit, resolve, reject })),
  };
  // The member is left absent unless a test passes one, since a client without it is one that
  // cannot add customers.
  if (create) client.create = create;
  return { client, searches };
}

/**
 * Draws an open sheet and returns its spies. Props are spread last, so a test can replace any
 * default. The spies change nothing, so the sheet stays open after a pick or a close unless the
 * test itself removes it.
 */
function sheet(source: CustomersClient, props: Partial<CustomerSheetProps> = {}) {
  const calls = { onPick: vi.fn(), onClose: vi.fn(), onClear: vi.fn() };
  render(
    <CustomerSheet
      open
      locale="en"
      source={source}
      selectedId={null}
      touchKeyboard={false}
      timers={PAGE_TIMERS}
      {...calls}
      {...props}
    />,
  );
  return calls;
}

/**
 * These helpers look the page up on each call, so they see the latest drawing and not an element
 * kept from an earlier one.
 */
const search = () => screen.getByRole("searchbox", { name: words.searchLabel });
/**
 * Throws when there is no list or no row in it, so it suits only tests that expect rows.
 */
const rows = () => within(screen.getByRole("list", { name: words.title })).getAllByRole("button");
/**
 * Null when no row is active, which makes a toContain check on it fail and not pass by accident.
 */
const activeRow = () => document.querySelector(".tl-customer-row.is-active")?.textContent ?? null;
const caption = () => document.querySelector(".tl-customer-caption")?.textContent ?? "";

/**
 * The async act waits for the sheet to take the answer and draw it, so the next line can check the
 * page.
 */
async function answer(entry: Deferred | undefined, list: CustomerSummary[]) {
  await act(async () => entry?.resolve(list));
}

/**
 * Types and then waits the full 120 ms, so the search for this text has been made on return,
 * though not answered.
 */
async function type(text: string) {
  fireEvent.change(search(), { target: { value: text } });
  await act(async () => vi.advanceTimersByTime(120));
}

// The typing delay is checked to the millisecond, which needs a clock the tests move themselves.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Needed for the chip test that installs a bridge; without it the next test would find that
  // bridge.
  FakeBridge.uninstall();
});

describe("searching as the person types", () => {
  it("asks at once for an empty query and 120 ms after a typed one, and shows the caption", async () => {
    const { client, searches } = scripted();
    sheet(client);
    // No time has passed since the drawing, so the empty query went out without the typing delay,
    // asking for 50 customers.
    expect(searches.map((entry) => [entry.q, entry.limit])).toEqual([["", 50]]);
    expect(caption()).toBe(words.loading);
    await answer(searches[0], [AYSEL, BABEK]);
    expect(caption()).toBe(words.recent);

    fireEvent.change(search(), { target: { value: "Ay" } });
    // One millisecond short of the delay, so there is still only the first search; the next step
    // completes the 120.
    await act(async () => vi.advanceTimersByTime(119));
    expect(searches).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(searches.map((entry) => entry.q)).toEqual(["", "Ay"]);
    // The old list stays while the new search runs.
    expect(rows()).toHaveLength(2);
    await answer(searches[1], [AYSEL]);
    // A typed query is captioned by the count of its results, where the empty one is captioned as
    // recent.
    expect(caption()).toBe("1 result");
    expect(rows()[0]?.textContent).toContain("Aysel (#1042)");
  });

  it("shows only the later query's answer when two arrive out of order", async () => {
    const { client, searches } = scripted();
    sheet(client);
    await answer(searches[0], []);
    // The searches are now 0 for the empty query, 1 for "Ay" and 2 for "Ba". Answering 2 before 1
    // makes the older answer the last to arrive, and it must not replace the newer list.
    await type("Ay");
    await type("Ba");
    await answer(searches[2], [BABEK]);
    await answer(searches[1], [AYSEL]);
    expect(rows().map((row) => row.textContent)).toEqual([expect.stringContaining("Babək")]);
  });

  it("shows the load failure before any result, and searches again on Try again", async () => {
    const { client, searches } = scripted();
    sheet(client);
    // No result has been shown yet, so there is no list to fall back on and the failure takes its
    // place.
    await act(async () => searches[0]?.reject(new Error("No handler registered")));
    expect(screen.getByRole("alert").textContent).toContain(words.loadFailed);
    fireEvent.click(screen.getByRole("button", { name: words.retry }));
    // The second search is there straight after the click: Try again does not wait for the typing
    // delay.
    expect(searches).toHaveLength(2);
    await answer(searches[1], [AYSEL]);
    expect(rows()).toHaveLength(1);

    // A failure after a result keeps the list.
    await type("x");
    await act(async () => searches[2]?.reject(new Error("lost")));
    expect(rows()).toHaveLength(1);
  });

  it("takes no more than 80 characters in the field", async () => {
    const { client, searches } = scripted();
    sheet(client);
    // Setting the value from code passes over a maxlength attribute, so the cut from 100 to 80 has
    // to be made by the sheet's own handling of the change.
    await type("y".repeat(100));
    expect(searches.at(-1)?.q).toBe("y".repeat(80));
  });
});

describe("the keys of the list", () => {
  it("stops at the first and last rows, and Enter picks the active one", async () => {
    const { client, searches } = scripted();
    const { onPick, onClose } = sheet(client);
    await answer(searches[0], [AYSEL, BABEK, CAVID]);
    const field = search();
    // The first row is active from the start, so ArrowUp has nowhere to go and must not wrap round
    // to "Cavid".
    fireEvent.keyDown(field, { key: "ArrowUp" });
    expect(activeRow()).toContain("Aysel");
    // Four steps down over three rows: two reach "Cavid" and the other two must leave it there.
    // One step up then makes "Babək" the row that Enter picks.
    for (let i = 0; i < 4; i += 1) fireEvent.keyDown(field, { key: "ArrowDown" });
    expect(activeRow()).toContain("Cavid");
    fireEvent.keyDown(field, { key: "ArrowUp" });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(onPick).toHaveBeenCalledWith(BABEK);
    fireEvent.keyDown(field, { key: "Escape" });
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("Enter with no results does nothing", async () => {
    // The client can add customers here, so the test also shows that Enter on an empty list does
    // not open the form.
    const { client, searches } = scripted(() => Promise.resolve(AYSEL));
    const { onPick } = sheet(client);
    await answer(searches[0], []);
    fireEvent.keyDown(search(), { key: "Enter" });
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.queryByRole("textbox", { name: /Name/ })).toBeNull();
  });

  it("a mouse over a row makes it active; a finger does not", async () => {
    const { client, searches } = scripted();
    sheet(client);
    await answer(searches[0], [AYSEL, BABEK]);
    // The same move is sent twice and only the pointer type differs. A finger that scrolls the
    // list must not change which row Enter would pick.
    fireEvent.pointerMove(rows()[1]!, { pointerType: "touch" });
    expect(activeRow()).toContain("Aysel");
    fireEvent.pointerMove(rows()[1]!, { pointerType: "mouse" });
    expect(activeRow()).toContain("Babək");
  });
});

describe("the rows", () => {
  it("show the letter, number, phone, three tags, and the waiting note", async () => {
    const { client, searches } = scripted();
    sheet(client, { selectedId: AYSEL.id });
    const waiting = customer(0, "rauf");
    await answer(searches[0], [AYSEL, waiting]);
    const [first, second] = rows();
    // The text of the row's parts runs together without spaces: the letter "A", the name with its
    // number, the phone, then three of the four tags.
    expect(first?.textContent).toBe("AAysel (#1042)+994 55 555 55 55VIPB2BCafe");
    expect(first?.getAttribute("aria-current")).toBe("true");
    expect(within(first!).getByRole("img", { name: words.selected })).toBeTruthy();
    // Number 0 changes three things at once: the mark is "+" in place of a letter, "(new)" stands
    // for the number, and the waiting note follows.
    expect(second?.textContent).toBe(`+rauf (new)${words.queuedNote}`);
  });
});

describe("the empty list", () => {
  it("in the real build without the member shows No customers yet and no add button", async () => {
    // With neither a bridge nor sample customers, the client still answers the search, with an
    // empty list, and offers no way to add.
    sheet(customersClient(null, NO_SAMPLE_DIRECTORY));
    // An empty async act gives the search's promise time to settle and the sheet time to draw it.
    await act(async () => undefined);
    expect(screen.getByText(words.emptyTitle)).toBeTruthy();
    expect(screen.queryByRole("button", { name: /New customer/ })).toBeNull();
    expect(document.querySelector(".tl-customer-footer")).toBeNull();
  });

  it("offers the typed text as a new customer, prefilled in the phone or name field", async () => {
    const { client, searches } = scripted(() => Promise.resolve(AYSEL));
    sheet(client);
    await answer(searches[0], []);
    // Six digits and no letters, so the text counts as a phone and goes to the phone field, not
    // the name.
    await type("055 555");
    await answer(searches[1], []);
    expect(screen.getByText(words.noneTitle)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "+ Add “055 555” as a new customer" }));
    expect((screen.getByRole("textbox", { name: /Phone/ }) as HTMLInputElement).value).toBe(
      "055 555",
    );
    // Two buttons carry this name while the form is open, hence the index. Going back must keep
    // the typed query.
    fireEvent.click(screen.getAllByRole("button", { name: words.back })[1]!);
    expect((search() as HTMLInputElement).value).toBe("055 555");
    // This search is left unanswered: the form is filled from the text in the field, not from a
    // result.
    await type("Guest");
    fireEvent.click(screen.getByRole("button", { name: words.addNew }));
    expect((screen.getByRole("textbox", { name: /Name/ }) as HTMLInputElement).value).toBe("Guest");
  });
});

describe("adding a customer", () => {
  // Opens the sheet on an empty list and goes to the form, so each test below starts there with
  // its own create. It returns the sheet's spies.
  async function form(create: (input: NewCustomerInput) => Promise<CustomerSummary>) {
    const { client, searches } = scripted(create);
    const calls = sheet(client);
    await answer(searches[0], []);
    // A string name must match in full, so the "+ " tells this button from the one named by the
    // words alone.
    fireEvent.click(screen.getByRole("button", { name: `+ ${words.addNew}` }));
    return calls;
  }
  // A pattern matches part of the name, so the label may carry more than the bare word.
  const field = (name: RegExp) => screen.getByRole("textbox", { name });
  const saveButton = () => screen.getByRole("button", { name: words.save });

  it("asks for a name first, and sends the trimmed fields and folded tags", async () => {
    const create = vi.fn(() => Promise.resolve(customer(0, "Rauf")));
    const { onPick } = await form(create);
    // Saving the untouched form must stop at the name: the message shows, the field gets the focus
    // and is marked invalid, and nothing is sent.
    fireEvent.click(saveButton());
    expect(screen.getByRole("alert").textContent).toBe(words.nameRequired);
    expect(document.activeElement).toBe(field(/Name/));
    expect(field(/Name/).getAttribute("aria-invalid")).toBe("true");
    expect(create).not.toHaveBeenCalled();

    fireEvent.change(field(/Name/), { target: { value: "  Rauf " } });
    fireEvent.change(field(/Phone/), { target: { value: " 055 555 55 55 " } });
    fireEvent.change(field(/Tags/), { target: { value: "VIP, vip; B2B,," } });
    // Enter in a field saves just as the button does. The act is async because the pick follows
    // only after create has answered.
    await act(async () => fireEvent.keyDown(field(/Tags/), { key: "Enter" }));
    // The name and phone lose their outer spaces, empty fields are sent as null, and "VIP, vip;
    // B2B,," folds to two tags.
    expect(create).toHaveBeenCalledWith({
      name: "Rauf",
      phone: "055 555 55 55",
      email: null,
      birthday: null,
      tags: ["VIP", "B2B"],
    });
    // Compared by content, so a second customer built from the same values counts as equal.
    expect(onPick).toHaveBeenCalledWith(customer(0, "Rauf"));
  });

  it("offers the holder of a taken phone, and typing the phone hides it", async () => {
    // The refusal carries the customer who has the phone, which is what lets the form offer them
    // in place of a new one.
    const { onPick } = await form(() =>
      Promise.reject(new CustomerSourceError("ERR_PHONE_TAKEN", AYSEL)),
    );
    fireEvent.change(field(/Name/), { target: { value: "Rauf" } });
    await act(async () => fireEvent.click(saveButton()));
    expect(screen.getByText("This phone already belongs to Aysel (#1042).")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: words.pickExisting }));
    expect(onPick).toHaveBeenCalledWith(AYSEL);
    // The spy left the sheet open after the pick, so the form can still be typed in. A changed
    // phone makes the offer out of date.
    fireEvent.change(field(/Phone/), { target: { value: "0" } });
    expect(screen.queryByText(words.pickExisting)).toBeNull();
  });

  it.each([
    [new CustomerSourceError("ERR_PHONE_INVALID", null), "Check the phone number."],
    [new CustomerSourceError("ERR_PHONE_TAKEN", null), "This phone belongs to another customer."],
    [new CustomerSourceError("ERR_OFFLINE", null), "No connection. Try again."],
    [new Error("Refused: FORBIDDEN"), "You may not add customers."],
    [new Error("It broke."), "Could not save. Try again."],
  ])("keeps the form on %s and shows %j", async (failure, text) => {
    // Each failure must leave the form open with its text. A taken phone with no known holder gets
    // a plain sentence and no offer, a code inside a message is found there, and an error without
    // a code gets the general text.
    const { onPick } = await form(() => Promise.reject(failure));
    fireEvent.change(field(/Name/), { target: { value: "Rauf" } });
    await act(async () => fireEvent.click(saveButton()));
    expect(screen.getByRole("alert").textContent).toBe(text);
    expect((field(/Name/) as HTMLInputElement).value).toBe("Rauf");
    expect(onPick).not.toHaveBeenCalled();
  });

  it("saves once while a save runs, and a sheet closed meanwhile ignores the answer", async () => {
    // Filled in once create runs, so the test decides when the save ends.
    let done: (value: CustomerSummary) => void = () => undefined;
    const create = vi.fn(() => new Promise<CustomerSummary>((resolve) => (done = resolve)));
    const { onPick } = await form(create);
    fireEvent.change(field(/Name/), { target: { value: "Rauf" } });
    fireEvent.click(saveButton());
    const saving = screen.getByRole("button", { name: words.saving });
    expect((saving as HTMLButtonElement).disabled).toBe(true);
    // Enter does not go through the button, so disabling that is not enough; the form must also
    // refuse a second save by itself.
    fireEvent.keyDown(field(/Name/), { key: "Enter" });
    expect(create).toHaveBeenCalledOnce();
    // Unmounts the sheet with the save still running. The answer that follows must not pick a
    // customer for a sheet that is gone.
    cleanup();
    await act(async () => done(AYSEL));
    expect(onPick).not.toHaveBeenCalled();
  });
});

describe("the on-screen keyboard", () => {
  it("types into the field a finger chose, shows the first results, and hides the footers", async () => {
    const { client, searches } = scripted(() => Promise.resolve(AYSEL));
    const { onPick } = sheet(client, { touchKeyboard: true });
    // Four customers are answered and the keyboard's row shows the first three, so "Dilan" must be
    // missing below.
    await answer(searches[0], [AYSEL, BABEK, CAVID, customer(9, "Dilan")]);
    // Keeps the device's own keyboard from opening over the one drawn by the page.
    expect(search().getAttribute("inputmode")).toBe("none");
    fireEvent.pointerDown(search());
    const keyboard = screen.getByRole("group", { name: keyboardWords.en.title });
    expect(document.querySelector(".tl-customer-footer")).toBeNull();
    const first = within(keyboard).getByRole("group", { name: words.keyboardFirst });
    expect(
      within(first)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["Aysel #1042", "Babək #7", "Cavid #8"]);
    // The key changes the field, but no time passes and the new search is not made, so the first
    // results are still there for the click below.
    fireEvent.click(within(keyboard).getByRole("button", { name: "a" }));
    expect((search() as HTMLInputElement).value).toBe("a");
    fireEvent.click(within(first).getByRole("button", { name: "Babək #7" }));
    expect(onPick).toHaveBeenCalledWith(BABEK);

    fireEvent.click(screen.getByRole("button", { name: keyboardWords.en.close }));
    expect(screen.queryByRole("group", { name: keyboardWords.en.title })).toBeNull();
    // The keyboard is closed first because the footer with this button is hidden while it is open.
    fireEvent.click(screen.getByRole("button", { name: words.addNew }));
    fireEvent.pointerDown(screen.getByRole("textbox", { name: /Name/ }));
    // In the form the keyboard carries its own save button, since the footer is hidden here too.
    expect(
      within(screen.getByRole("group", { name: keyboardWords.en.title })).getByRole("button", {
        name: words.save,
      }),
    ).toBeTruthy();
  });
});

describe("the counter's customer chip", () => {
  it("shows the number and phone, or the waiting note, and removes the customer", async () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <CounterCustomerChip
        customer={AYSEL}
        onChange={onChange}
        locale="en"
        touchKeyboard={false}
        disabled={false}
      />,
    );
    const group = screen.getByRole("group", { name: "Customer" });
    // The name and the detail are separate elements, so their texts meet without a space.
    expect(within(group).getByTitle("Change the customer").textContent).toBe(
      "Aysel#1042 · +994 55 555 55 55",
    );
    // Removes the customer straight from the chip, without opening the sheet.
    fireEvent.click(within(group).getByRole("button", { name: "Remove the customer" }));
    expect(onChange).toHaveBeenCalledWith(null);
    // The spy does not change the customer, so the test passes the next one itself, as a parent
    // would.
    rerender(
      <CounterCustomerChip
        customer={customer(0, "Rauf")}
        onChange={onChange}
        locale="en"
        touchKeyboard={false}
        disabled={false}
      />,
    );
    // Number 0 and no phone: the waiting words stand alone, with no separator after them.
    expect(screen.getByTitle("Change the customer").textContent).toBe(
      "RaufSent when the connection is back",
    );
  });

  it("makes its client once and offers removal in the sheet only with a customer", async () => {
    const bridge = new FakeBridge().answer("customers", "search", { customers: [AYSEL] });
    // Must come before the drawing, because the chip makes its client from the bridge on its first
    // render.
    bridge.install();
    // Makes sure the chip will find the fake bridge, since the count of searches at the end is
    // taken from its calls.
    expect(deskBridge()).not.toBeNull();
    const onChange = vi.fn();
    const { rerender } = render(
      <CounterCustomerChip
        customer={null}
        onChange={onChange}
        locale="en"
        touchKeyboard={false}
        disabled={false}
        addLabel="Customer"
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Customer" }));
    // Lets the search made by the opening sheet answer, so there is a row to click.
    await act(async () => undefined);
    expect(screen.queryByRole("button", { name: words.remove })).toBeNull();
    fireEvent.click(rows()[0]!);
    expect(onChange).toHaveBeenCalledWith(AYSEL);
    // The pick closes the sheet by itself, although the parent has not yet passed the customer
    // back.
    expect(screen.queryByRole("dialog")).toBeNull();

    rerender(
      <CounterCustomerChip
        customer={AYSEL}
        onChange={onChange}
        locale="en"
        touchKeyboard={false}
        disabled={false}
      />,
    );
    fireEvent.click(screen.getByTitle("Change the customer"));
    await act(async () => undefined);
    // This is the sheet's button, found by the sheet's words; it was missing in the first opening,
    // when no customer was set.
    fireEvent.click(screen.getByRole("button", { name: words.remove }));
    expect(onChange).toHaveBeenLastCalledWith(null);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Two openings, two searches: a search is made each time, the client once.
    expect(bridge.callsOf("customers", "search")).toHaveLength(2);
  });
});
