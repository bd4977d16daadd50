// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { ControllerService } from "../bill/bill-actions-controller.js";
import {
  COUNTER_TABLE_ID,
  NO_ACCESS_EXTRAS,
  NO_DISHES,
  NO_EXTRAS,
  NOTHING_CHANGED,
  useBillActionsController,
} from "../bill/bill-actions-controller.js";
import { NO_HOST } from "../bill/bill-entries.js";
import { localeObject } from "../words/locale-object.js";
import { LocaleContext } from "../words/locale-provider.js";

/**
 * Checks how the bill actions offer the kitchen message and which table id reaches the bridge.
 * Each test renders a small host around the real controller, opens the "more" panel where there is
 * one, presses the tile and inspects the recorded calls. A fake bridge supplies the replies, so
 * every step that may start a request is followed by settle.
 */
const TABLE = "44444444-4444-4444-8444-444444444444";
const GRILL = "11111111-1111-4111-8111-111111111111";
const locale = localeObject("en");
let bridge: FakeBridge;

beforeEach(() => {
  // A new bridge for each test keeps the recorded calls apart, which lets the tests read the first
  // call by index.
  bridge = new FakeBridge();
  bridge.answer("kitchenPack", "kitchenMessageSheet", {
    on: true,
    online: true,
    stations: [
      { id: GRILL, name: "Grill", color: "#c33", network: true, otherTill: false, phrases: null },
    ],
    ownKitchen: true,
    kitchenNetwork: false,
  });
  bridge.answer("kitchenPack", "kitchenMessageList", { messages: [] });
  bridge.answer("bill", "staff", { ok: true, result: { staff: [], me: { isOwner: false } } });
  bridge.install();
});

afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
});

/**
 * Found by its English text, so it depends on the "en" locale above. Look it up only after the
 * panel is open.
 */
const kitchenTile = () =>
  [...document.querySelectorAll<HTMLElement>(".tl-action-tiles button")].find((tile) =>
    tile.textContent?.includes("Kitchen message"),
  )!;
/**
 * A zero timer inside act lets replies that are already resolved arrive and React render them
 * before the next step.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 0)));

/**
 * Renders both parts the controller returns: the tile is in more, the opened sheet in overlays.
 */
function Bill({ tableId, service }: { tableId: string; service: ControllerService | null }) {
  const controller = useBillActionsController({
    tableId,
    service,
    role: "WAITER",
    manager: false,
    accountId: "ac000000-0000-4000-8000-000000000001",
    cards: false,
    online: true,
    locale,
    touchKeyboard: false,
    dineInBps: 0,
    disabled: false,
    payOnly: false,
    extras: NO_EXTRAS,
    accessExtras: NO_ACCESS_EXTRAS,
    dishes: NO_DISHES,
    host: NO_HOST,
    changed: NOTHING_CHANGED,
  });
  return (
    <LocaleContext.Provider value={locale}>
      <div className="till-calm-bill">{controller.more}</div>
      {controller.overlays}
    </LocaleContext.Provider>
  );
}

describe("the kitchen message among a table's bill actions", () => {
  it("opens the sheet for the table, sending its id and label", async () => {
    render(
      <Bill
        tableId={TABLE}
        service={{ table: { label: "7", isTakeaway: false }, session: null }}
      />,
    );
    await settle();
    fireEvent.click(document.querySelector(".tl-bill-more")!);
    await settle();
    fireEvent.click(kitchenTile());
    await settle();
    const sheet = screen.getByRole("dialog", { name: "Kitchen message" });
    // The service holds just the label "7"; the sheet adds the word before it.
    expect(sheet.textContent).toContain("Table 7");
    expect(bridge.callsOf("kitchenPack", "kitchenMessageList")[0]?.request).toEqual({
      action: "kitchenMessageList",
      tableId: TABLE,
    });
  });

  // The host still passes a real table id here, so the null in the request must come from
  // isTakeaway.
  it("names no table for the takeaway slot", async () => {
    render(
      <Bill
        tableId={TABLE}
        service={{ table: { label: "To go", isTakeaway: true }, session: null }}
      />,
    );
    await settle();
    fireEvent.click(document.querySelector(".tl-bill-more")!);
    await settle();
    fireEvent.click(kitchenTile());
    await settle();
    expect(screen.getByRole("dialog", { name: "Kitchen message" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Without table" })).toBeNull();
    expect(bridge.callsOf("kitchenPack", "kitchenMessageList")[0]?.request).toMatchObject({
      tableId: null,
    });
  });

  it("is never offered with the counter's zero id", async () => {
    render(<Bill tableId={COUNTER_TABLE_ID} service={null} />);
    await settle();
    // Stronger than a hidden tile: the kitchen channel is not asked anything at all for this id.
    expect(bridge.callsOf("kitchenPack")).toEqual([]);
    expect(screen.queryByText("Kitchen message")).toBeNull();
  });
});
