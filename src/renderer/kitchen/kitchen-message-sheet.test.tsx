// @vitest-environment happy-dom
import {
  act,
  cleanup,
  fireEvent,
  render,
  renderHook,
  screen,
  within,
} from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { localeObject } from "../words/locale-object.js";
import { KitchenMessageSheet, useKitchenMessageAction } from "./kitchen-message-sheet.js";

/**
 * Fixed ids let the tests compare a whole request, such as stationIds equal to [GRILL], with the
 * reply that offered the station.
 */
const GRILL = "11111111-1111-4111-8111-111111111111";
const BAR = "22222222-2222-4222-8222-222222222222";
const TABLE = "44444444-4444-4444-8444-444444444444";
const en = localeObject("en");

let bridge: FakeBridge;
/**
 * Moves the fake clock inside act and also drains pending promises, so a bridge reply and the
 * state it sets have landed when it returns. That is why advance(1) follows each press of Send.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * A plain station on this till whose printer is not a network one. Tests spread it and override
 * network or otherTill when they need the warnings.
 */
const station = (id: string, name: string, phrases: string[] | null = null) => ({
  id,
  name,
  color: "#c33",
  network: false,
  otherTill: false,
  phrases,
});

/**
 * The reply for a till that is on and online with two stations. Two matter as the default, because
 * with a single station the sheet would choose it by itself.
 */
const sheetReply = (stations = [station(GRILL, "Grill"), station(BAR, "Bar")]) => ({
  on: true,
  online: true,
  stations,
  ownKitchen: true,
  kitchenNetwork: false,
});

/**
 * Builds the till's answer to a send. The target is the grill with paper HERE whatever stations
 * the request named, so tests that read the result expect "Grill" and "Printed here".
 */
const saved = (requestId: string, text: string, id = `m-${requestId}`) => ({
  message: {
    id,
    requestId,
    text,
    tableLabel: "4",
    by: "Aysel",
    source: "TILL",
    sentAt: "2027-01-01T10:00:00.000Z",
    targets: [{ stationId: GRILL, paper: "HERE", seenAt: null, seenBy: null }],
    state: "SENT",
    error: null,
  },
  notes: [],
  repeat: false,
});

// The till in small: a send saved under its request id, answered again for that id, listed.
function tillMessages(older: unknown[] = []) {
  // A Map keeps insertion order, so the reversed values in the list reply run newest first, with
  // the older messages after them.
  const kept = new Map<string, ReturnType<typeof saved>>();
  const send = (request: unknown) => {
    const { requestId, text } = request as { requestId: string; text: string };
    const before = kept.get(requestId);
    // A known request id gets the message saved the first time, even if the text differs now, and
    // adds no second entry to the list.
    if (before !== undefined) return { ...before, notes: [], repeat: true };
    kept.set(requestId, saved(requestId, text));
    return kept.get(requestId);
  };
  bridge.handle("kitchenPack", "kitchenMessageSend", send);
  // The list is built at each call from what has been kept so far, so a send shows up in the next
  // ask. The table and the also ids in the request are ignored here.
  bridge.handle("kitchenPack", "kitchenMessageList", () => ({
    messages: [...[...kept.values()].reverse().map((entry) => entry.message), ...older],
  }));
  // Returned so that a test can wrap the saving and, for example, lose the answer after the
  // message has been kept.
  return send;
}

beforeEach(() => {
  // Fakes just the timeout and interval functions. Date and the promise queue stay real, so
  // replies can still resolve without a timer.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  bridge = new FakeBridge();
  // Defaults that a test may replace, but it has to do so before open(), since the sheet asks for
  // both its info and its list as it mounts.
  bridge.answer("kitchenPack", "kitchenMessageSheet", sheetReply());
  bridge.answer("kitchenPack", "kitchenMessageList", { messages: [] });
  bridge.install();
});

afterEach(() => {
  // Unmounts while the fake timers are still in place, so the sheet's clearInterval reaches the
  // same clock that made its interval.
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the sheet for table 4, with any prop overridden by fields, and hands back the onClose
 * mock. The mock closes nothing, so the sheet stays mounted after it is called.
 */
async function open(fields: Partial<Parameters<typeof KitchenMessageSheet>[0]> = {}) {
  const onClose = vi.fn();
  render(
    <KitchenMessageSheet
      locale={en}
      tableId={TABLE}
      tableLabel="4"
      online
      touchKeyboard={false}
      onClose={onClose}
      {...fields}
    />,
  );
  // Lets the first info and list replies arrive; before that there are no station buttons to
  // press.
  await advance(1);
  return onClose;
}

const field = () => screen.getByRole("textbox", { name: "Write a message" });
const sendButton = () => screen.getByRole("button", { name: "Send" }) as HTMLButtonElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The request ids of the sends made so far, in call order. Comparing them shows whether a press
 * was a retry or a new message.
 */
const sentIds = () =>
  bridge.callsOf("kitchenPack", "kitchenMessageSend").map((call) => {
    const request = call.request as { requestId: string };
    return request.requestId;
  });

describe("sending", () => {
  // The last case stands for a code with no words of its own: it falls back to the same sentence
  // as OFF.
  it.each([
    ["NO_STATION", "Choose at least one place."],
    ["TEXT", "Write a message (up to 200 letters)."],
    ["OFF", "Kitchen messages are not available here yet."],
    ["SOMETHING_ELSE", "Kitchen messages are not available here yet."],
  ])(
    "a refusal %s shows its words and keeps the id, the text and the stations",
    async (code, words) => {
      // The refusal comes as an ordinary reply with an error field, unlike the next test, where
      // the call itself fails.
      bridge.answer("kitchenPack", "kitchenMessageSend", { error: code });
      await open();
      fireEvent.click(screen.getByRole("button", { name: "Grill" }));
      type("Please hurry");
      fireEvent.click(sendButton());
      await advance(1);
      expect(screen.getByRole("alert").textContent).toBe(words);
      expect((field() as HTMLTextAreaElement).value).toBe("Please hurry");
      expect(screen.getByRole("button", { name: "Grill" }).getAttribute("aria-pressed")).toBe(
        "true",
      );
      // Nothing is edited between the two presses, so the second is a plain retry and must carry
      // the id of the first. With a new id the till could not tell it from a second message.
      fireEvent.click(sendButton());
      await advance(1);
      const [first, second] = sentIds();
      expect(second).toBe(first);
    },
  );

  it("a thrown failure says the messages are not available and keeps the id", async () => {
    // Here the call fails instead of answering. The sheet must show its own words and not the text
    // of the failure, "Invalid request.".
    bridge.refuse("kitchenPack", "kitchenMessageSend", "Invalid request.");
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Grill" }));
    type("Please hurry");
    fireEvent.click(sendButton());
    await advance(1);
    expect(screen.getByRole("alert").textContent).toBe(
      "Kitchen messages are not available here yet.",
    );
    fireEvent.click(sendButton());
    await advance(1);
    // Two sends were made, so a set of size one means both carried the same id.
    expect(new Set(sentIds()).size).toBe(1);
  });

  it("a success renews the id, shows the message first, adds it to mine and empties the text", async () => {
    // An older message already in the list checks that the new one takes the result place while
    // this one stays under the earlier messages.
    tillMessages([saved("99999999-9999-4999-8999-999999999999", "Older").message]);
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Grill" }));
    type("Please hurry");
    fireEvent.click(sendButton());
    await advance(1);
    expect((field() as HTMLTextAreaElement).value).toBe("");
    expect(screen.getByRole("status").textContent).toBe("Sent. It prints now.");
    expect(screen.getByRole("list", { name: "Sent." }).textContent).toContain("Printed here");
    // Earlier messages have one row per target, made of the station name found by its id and the
    // text.
    expect(screen.getByText("Grill · Older")).toBeTruthy();
    const [first] = sentIds();
    const send = bridge.callsOf("kitchenPack", "kitchenMessageSend")[0]!.request;
    expect(send).toMatchObject({ stationIds: [GRILL], tableId: TABLE, tableLabel: "4" });
    const lists = bridge.callsOf("kitchenPack", "kitchenMessageList");
    // The send put its id into mine, which gives the sheet a new load function and so an immediate
    // ask. The match is exact, so also must hold that one id and nothing else.
    expect(lists.at(-1)!.request).toEqual({
      action: "kitchenMessageList",
      tableId: TABLE,
      also: [first],
    });
    // The grill is still chosen after a send, so typing alone is enough to turn Send on again.
    type("Start now");
    fireEvent.click(sendButton());
    await advance(1);
    const [, second] = sentIds();
    expect(second).not.toBe(first);
    // The ids in also run newest first, and the ids of earlier sends stay in it.
    expect(bridge.callsOf("kitchenPack", "kitchenMessageList").at(-1)!.request).toMatchObject({
      also: [second, first],
    });
  });

  it("a send whose answer was lost is answered again with the saved message and shows alike", async () => {
    // Keeps the saving function, because the handler set next takes the place of the one
    // tillMessages installed for sends.
    const save = tillMessages();
    let lose = true;
    bridge.handle("kitchenPack", "kitchenMessageSend", async (request) => {
      // The message is saved before the error is thrown. That is the case under test: the till has
      // it, yet the sheet saw a failure.
      const answer = save(request);
      await Promise.resolve();
      if (!lose) return answer;
      lose = false;
      throw new Error("fetch failed");
    });
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Grill" }));
    type("Please hurry");
    fireEvent.click(sendButton());
    await advance(1);
    expect(screen.getByRole("alert").textContent).toBe(
      "Kitchen messages are not available here yet.",
    );
    // The retry uses the same id, so the till answers from its map with repeat true, and the sheet
    // treats that answer like a first success.
    fireEvent.click(sendButton());
    await advance(1);
    expect(screen.getByRole("status").textContent).toBe("Sent. It prints now.");
    // The exact text proves there is a single target row; a message saved twice would also bring
    // up the earlier section checked below.
    expect(screen.getByRole("list", { name: "Sent." }).textContent).toBe("GrillPrinted here");
    expect(new Set(sentIds()).size).toBe(1);
    expect(screen.queryByText("Earlier at this table")).toBeNull();
  });

  it("sends without the table when asked", async () => {
    tillMessages();
    // A word for a label gives the table button a name that can be found as it stands.
    await open({ tableLabel: "Terrace" });
    fireEvent.click(screen.getByRole("button", { name: "Without table" }));
    expect(screen.getByRole("button", { name: "Terrace" }).getAttribute("aria-pressed")).toBe(
      "false",
    );
    fireEvent.click(screen.getByRole("button", { name: "Grill" }));
    type("x");
    fireEvent.click(sendButton());
    await advance(1);
    // Both the id and the label must be null; a label left behind would still name the table in
    // the message.
    expect(bridge.callsOf("kitchenPack", "kitchenMessageSend")[0]!.request).toMatchObject({
      tableId: null,
      tableLabel: null,
    });
  });
});

describe("the list", () => {
  it("is asked every 15 s while online, and at once with the timer restarted after a send", async () => {
    tillMessages();
    await open();
    // Counts list asks so far. The first comes from mounting, before any interval has run out.
    const count = () => bridge.callsOf("kitchenPack", "kitchenMessageList").length;
    expect(count()).toBe(1);
    await advance(15_000);
    expect(count()).toBe(2);
    // Stops 10 s into the second interval, so the send falls in the middle of it and a restart can
    // be told from a timer that simply runs on.
    await advance(10_000);
    fireEvent.click(screen.getByRole("button", { name: "Grill" }));
    type("x");
    fireEvent.click(sendButton());
    await advance(1);
    expect(count()).toBe(3);
    // The old timer would have fired 5 s later; the restarted one waits the whole 15 s.
    await advance(6_000);
    expect(count()).toBe(3);
    // 6 s and 9 s make the full 15 s since the restart, and the 1 ms advanced after the send
    // carries the clock just past it.
    await advance(9_000);
    expect(count()).toBe(4);
  });

  it("is not asked on the timer while offline, and a reply that does not read changes nothing", async () => {
    // The reply says offline as well as the prop, because once the info has arrived its value is
    // the one the sheet follows.
    bridge.answer("kitchenPack", "kitchenMessageSheet", { ...sheetReply(), online: false });
    bridge.answer("kitchenPack", "kitchenMessageList", {
      messages: [saved("66666666-6666-4666-8666-666666666666", "Kept").message],
    });
    await open({ online: false });
    expect(screen.getByText("Grill · Kept")).toBeTruthy();
    bridge.answer("kitchenPack", "kitchenMessageList", "nonsense");
    // 45 s would hold three intervals. The count stays at the one ask made on mounting, which
    // happens offline too.
    await advance(45_000);
    expect(bridge.callsOf("kitchenPack", "kitchenMessageList")).toHaveLength(1);
    expect(screen.getByText("Earlier at this table")).toBeTruthy();
    expect(screen.getByText("Offline · screens get it later")).toBeTruthy();
  });
});

describe("editing and closing", () => {
  it("chooses the one station by itself, and a failed ask gives no stations", async () => {
    bridge.answer("kitchenPack", "kitchenMessageSheet", sheetReply([station(GRILL, "Grill")]));
    await open();
    expect(screen.getByRole("button", { name: "Grill" }).getAttribute("aria-pressed")).toBe("true");
    // Unmounts the first sheet so that the queries below find just the second one.
    cleanup();
    bridge.refuse("kitchenPack", "kitchenMessageSheet", "Sign in first.");
    await open();
    // The "To" group is still drawn, but empty. The fallback info also has on set to false, which
    // alone keeps Send disabled.
    expect(screen.getByRole("group", { name: "To" }).children).toHaveLength(0);
    expect(screen.getByRole("status").textContent).toBe("Choose where it goes");
    expect(sendButton().disabled).toBe(true);
  });

  it("takes no more than 200 characters and cuts a quick message there", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Grill" }));
    // A change fired by script is not held back by the maxLength attribute, so the cut to 200
    // comes from the sheet's own edit function.
    type("y".repeat(250));
    expect((field() as HTMLTextAreaElement).value).toHaveLength(200);
    expect(screen.getByText("200 / 200")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Please hurry" }));
    // The text was already full, so whatever the quick message added lay past the 200th character
    // and was cut off.
    expect((field() as HTMLTextAreaElement).value).toBe("y".repeat(200));
  });

  // Blank text, bare angle brackets and a control character. A station is chosen in each case, so
  // the text is the one thing keeping Send off.
  it.each([["   "], ["<>"], ["a\u0007b"]])("keeps Send off for %j", async (text) => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Grill" }));
    type(text);
    expect(sendButton().disabled).toBe(true);
    expect(screen.getByRole("status").textContent).toBe("Type or tap a quick message");
  });

  it("makes one chip of phrases alike but for case, spelled as the first station has it", async () => {
    bridge.answer(
      "kitchenPack",
      "kitchenMessageSheet",
      sheetReply([
        station(GRILL, "Grill", ["Please hurry"]),
        station(BAR, "Bar", ["please hurry"]),
      ]),
    );
    await open();
    // The bar is pressed first on purpose: the spelling still comes from the grill, so the order
    // of the station list decides and not the order of pressing.
    fireEvent.click(screen.getByRole("button", { name: "Bar" }));
    fireEvent.click(screen.getByRole("button", { name: "Grill" }));
    expect(screen.getAllByRole("button", { name: /please hurry/i })).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Please hurry" })).toBeTruthy();
  });

  it("closes on a backdrop press only while blank; Escape and × always close", async () => {
    // Since onClose is a mock, one sheet can go through every way of closing and the call count
    // tells which of them fired.
    const onClose = await open();
    const backdrop = document.querySelector(".tl-kitchen-backdrop")!;
    type("Allergy");
    fireEvent.pointerDown(backdrop);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(document, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(2);
    type("");
    fireEvent.pointerDown(backdrop);
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it("warns before the send of a station on another till while offline", async () => {
    // It is the one station in the reply, so the sheet chooses it unasked and the warning shows
    // without a press.
    const bar = { ...station(BAR, "Bar"), otherTill: true };
    bridge.answer("kitchenPack", "kitchenMessageSheet", {
      ...sheetReply([bar]),
      online: false,
      ownKitchen: false,
    });
    await open({ online: false });
    expect(
      screen.getByText("Bar: its printer is on another till. It prints when the internet is back."),
    ).toBeTruthy();
  });
});

describe("the touch keyboard and the letters warning", () => {
  it("shows the keyboard on focus, types into the text and hides on its close", async () => {
    await open({ touchKeyboard: true });
    // Focus is what opens the keyboard, and only when the touchKeyboard prop is set.
    fireEvent.focus(field());
    // The keyboard shares its name with the text field; the role, group against textbox, tells
    // them apart.
    const keyboard = screen.getByRole("group", { name: "Write a message" });
    fireEvent.click(within(keyboard).getByRole("button", { name: "q" }));
    expect((field() as HTMLTextAreaElement).value).toBe("q");
    expect(screen.getByText("1 / 200")).toBeTruthy();
    fireEvent.click(
      within(keyboard)
        .getAllByRole("button")
        .find((key) => key.className.includes("tl-key-close"))!,
    );
    expect(screen.queryByRole("group", { name: "Write a message" })).toBeNull();
  });

  it("warns before the send when a bytes printer cannot print the letters typed", async () => {
    bridge.answer(
      "kitchenPack",
      "kitchenMessageSheet",
      sheetReply([{ ...station(GRILL, "Grill"), network: true }, station(BAR, "Bar")]),
    );
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Grill" }));
    fireEvent.click(screen.getByRole("button", { name: "Bar" }));
    // Both stations are chosen but just the grill has a network printer, so these letters must
    // bring one warning and not two.
    type("请快点上菜谢谢");
    expect(screen.getAllByText(/its printer cannot print these letters/)).toHaveLength(1);
    expect(screen.getByText(/^Grill: its printer cannot print/)).toBeTruthy();
  });
});

describe("the bill action", () => {
  const props = (tableId: string, offered: boolean) => ({
    offered,
    locale: en,
    tableId,
    tableLabel: "4",
    online: true,
    touchKeyboard: false,
  });

  it("is offered for a table once the till says messages are on, and opens the sheet", async () => {
    const { result } = renderHook(() => useKitchenMessageAction(props(TABLE, true)));
    // The action appears after the till's reply, so the hook needs this step before extra is read.
    await advance(1);
    expect(result.current.extra).toMatchObject({ id: "kitchenMessage", label: "Kitchen message" });
    expect(result.current.sheet).toBeNull();
    // onSelect sets state outside a React event, so act is needed for the sheet to be there on the
    // next read of result.current.
    act(() => result.current.extra!.onSelect());
    expect(result.current.sheet).not.toBeNull();
  });

  it("is not offered while the till says messages are off", async () => {
    bridge.answer("kitchenPack", "kitchenMessageSheet", { ...sheetReply(), on: false });
    const off = renderHook(() => useKitchenMessageAction(props(TABLE, true)));
    // The last known availability lives in the module and may still be true from the test before.
    // The reply has to land before extra turns null.
    await advance(1);
    expect(off.result.current.extra).toBeNull();
  });
});
