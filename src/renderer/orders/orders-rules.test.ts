/*
 * Checks the online orders' lists, pause rules and texts by calling plain functions on fixture
 * views, without rendering a component. The list and time rules come straight from orders-rules,
 * while the tile, chip and busy-switch functions are tested through the values they return for
 * display. Time-dependent calls receive a fixed moment and most expected clock times are read in
 * Baku, so results follow neither the real date nor the machine's zone. The cases sit mainly on
 * boundaries: an exact limit, a missing half, an unreadable instant, a key the tables lack.
 */
import { describe, expect, it } from "vitest";
import type { DeliveryHalf } from "../../common/orders-types.js";
import { localeObject } from "../words/locale-object.js";
import type { LocaleCode } from "../words/locales.js";
import { ordersWords } from "./orders-words.js";
import { channelChips } from "./order-channels.js";
import {
  dishLines,
  guestLine,
  issueText,
  tileBadge,
  tileButton,
  whenText,
} from "./online-order-tile.js";
import { busyState } from "./orders-busy-switch.js";
import { delivery, deliveryHalf, ordersView, preorder } from "./orders.fixture.js";
import {
  deliveryPausedUntil,
  minutesSince,
  onlineOrderGroups,
  orderErrorText,
  orderLabel,
  orderMoney,
  ordersEmpty,
  ordersForBell,
  ordersNotLoaded,
  orderTimeText,
  providerName,
  stalePausedProviders,
  unpaidPreorders,
} from "./orders-rules.js";

const en = ordersWords.en;
/**
 * This is noon on 6 March in Baku, four hours ahead of UTC. The expected texts further down depend
 * on that date, so moving this instant changes which of them carry a day and month.
 */
const NOW = Date.parse("2026-03-06T08:00:00.000Z");
const MINUTE = 60_000;
const at = (ms: number) => new Date(ms).toISOString();
/**
 * The zone is passed explicitly because orderTimeText compares calendar days in the locale's zone;
 * with the machine's own zone the same instants could fall on another day.
 */
const baku = (code: LocaleCode = "en") => localeObject(code, undefined, "Asia/Baku");

describe("the order lists", () => {
  it("lists unpaid pre-orders by creation, an unreadable one last, ties by id", () => {
    const unpaid = { payMode: "PREPAID_CARD" as const, paid: false };
    // The three readable times are 09:10 for early, the fixture's own time for the tied pair and
    // 09:50 for late. The expected order holds only while the fixture's default createdAt lies
    // between those two.
    const late = preorder({ ...unpaid, createdAt: "2026-03-05T09:50:00.000Z" });
    const broken = preorder({ ...unpaid, createdAt: "not a time" });
    const early = preorder({ ...unpaid, createdAt: "2026-03-05T09:10:00.000Z" });
    // Both tied rows keep the fixture's createdAt, so their time difference is 0 and the sort
    // falls through to comparing ids. The ids are spelled out so that the winner, the one ending
    // in a, is known.
    const tieA = preorder({ ...unpaid, id: "00000000-0000-4000-8000-00000000000a" });
    const tieB = preorder({ ...unpaid, id: "00000000-0000-4000-8000-00000000000b" });
    const paid = preorder({ payMode: "PREPAID_CARD", paid: true });
    // tieB is put before tieA on purpose: the sort is stable, so without the id comparison the
    // pair would come out in this order and the test would fail. The paid row must be filtered out
    // altogether.
    const view = ordersView({
      preorders: { enabled: true, rows: [broken, tieB, late, paid, tieA, early] },
    });
    expect(unpaidPreorders(view).map((entry) => entry.order.id)).toEqual([
      early.id,
      tieA.id,
      tieB.id,
      late.id,
      broken.id,
    ]);
  });

  it("lists accepted orders by pickup, else acceptance, else creation, and pre-orders by arrival", () => {
    // The sort times are 11:00 from pickupAt, 10:30 from acceptedAt, 10:45 from createdAt and
    // 10:50 from arrivalAt. The second and third orders test the fallback only because the fixture
    // leaves the preferred fields empty, so giving it a default pickupAt would defeat them.
    const byPickup = delivery({ status: "ACCEPTED", pickupAt: "2026-03-05T11:00:00.000Z" });
    const byAccepted = delivery({ status: "READY", acceptedAt: "2026-03-05T10:30:00.000Z" });
    const byCreated = delivery({ status: "ACCEPTED", createdAt: "2026-03-05T10:45:00.000Z" });
    const arriving = preorder({ status: "FIRED", arrivalAt: "2026-03-05T10:50:00.000Z" });
    // These statuses are in neither in-work list: a picked-up or rejected delivery and an attached
    // or declined pre-order are over for the kitchen and must leave no entry.
    const gone = [delivery({ status: "PICKED_UP" }), delivery({ status: "REJECTED" })];
    const over = [preorder({ status: "ATTACHED" }), preorder({ status: "DECLINED" })];
    const view = ordersView({
      delivery: deliveryHalf({ orders: [byPickup, byAccepted, byCreated, ...gone] }),
      preorders: { enabled: true, rows: [arriving, ...over] },
    });
    // Deliveries and pre-orders are merged before sorting, so the pre-order at 10:50 lands between
    // two deliveries instead of after them.
    expect(onlineOrderGroups(view).map((entry) => entry.order.id)).toEqual([
      byAccepted.id,
      byCreated.id,
      arriving.id,
      byPickup.id,
    ]);
  });

  // A null half means the account cannot see it, while a half that is present but switched off is
  // a known answer. The page shows a different message for each, so the two checks must not both
  // be true for one view.
  it("tells a view that sees neither half from one with nothing switched on", () => {
    const none = ordersView({ delivery: null, preorders: null });
    const off = ordersView({
      delivery: deliveryHalf({ channels: [] }),
      preorders: { enabled: false, rows: [] },
    });
    // One accepted order is enough to make ordersEmpty false even with no channel and pre-orders
    // off; otherwise the page would show the setup message above an order still being cooked.
    const withOrder = ordersView({
      delivery: deliveryHalf({ channels: [], orders: [delivery({ status: "ACCEPTED" })] }),
      preorders: { enabled: false, rows: [] },
    });
    expect(
      [none, off, withOrder].map((view) => [ordersNotLoaded(view), ordersEmpty(view)]),
    ).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
    // Before the first fetch, null halves prove nothing yet. Both checks therefore stay false,
    // which leaves the page free to show its loading message alone.
    const unfetched = { ...none, fetchedAt: null };
    expect([ordersNotLoaded(unfetched), ordersEmpty({ ...off, fetchedAt: null })]).toEqual([
      false,
      false,
    ]);
  });
});

describe("the kitchen-busy pause", () => {
  const channel = (pausedUntil: string | null, enabled = true, provider = "wolt") => ({
    provider,
    mode: "LIVE",
    enabled,
    readiness: "ready",
    pausedUntil,
  });

  // The limit is strict: a difference of exactly 120,000 ms is not yet stuck, and 120,001 ms is. A
  // pause still ahead gives a negative difference, and an unreadable end parses to NaN, which is
  // rejected before the comparison.
  it.each([
    ["ended exactly 2 minutes ago", at(NOW - 2 * MINUTE), []],
    ["ended 2 minutes and 1 ms ago", at(NOW - 2 * MINUTE - 1), ["wolt"]],
    ["still ahead", at(NOW + MINUTE), []],
    ["not readable", "soon", []],
    ["none", null, []],
  ] as const)("a channel whose pause %s", (_case, until, stuck) => {
    const view = ordersView({ delivery: deliveryHalf({ channels: [channel(until)] }) });
    expect(stalePausedProviders(view, NOW)).toEqual(stuck);
  });

  it("leaves out a channel that is switched off", () => {
    // Both pauses ended 10 minutes ago, well past the limit, so only the enabled flag can separate
    // them. The result holds the raw provider id, which is turned into a name elsewhere.
    const view = ordersView({
      delivery: deliveryHalf({
        channels: [
          channel(at(NOW - 10 * MINUTE), false),
          channel(at(NOW - 10 * MINUTE), true, "test"),
        ],
      }),
    });
    expect(stalePausedProviders(view, NOW)).toEqual(["test"]);
  });

  // The end must be later than now, so a pause ending at this very moment already counts as over.
  // While it is ahead, the function hands back the view's own string unchanged, not a parsed date.
  it("counts the restaurant's pause only while it lies ahead", () => {
    const ahead = at(NOW + 30 * MINUTE);
    const paused = (until: string | null) =>
      deliveryPausedUntil(ordersView({ delivery: deliveryHalf({ pausedUntil: until }) }), NOW);
    expect([paused(ahead), paused(at(NOW)), paused(null), paused("later")]).toEqual([
      ahead,
      null,
      null,
      null,
    ]);
  });

  it("says until when and who paused; stuck channels only without a pause; issues by their words", () => {
    // Both channels ended their pause 3 minutes ago and so count as stuck. In the first view the
    // restaurant's own pause is still running and its sentence must win over theirs.
    const stuckChannels = [
      channel(at(NOW - 3 * MINUTE)),
      channel(at(NOW - 3 * MINUTE), true, "bolt-food"),
    ];
    // 08:30 UTC reads as 12:30 in Baku, on the same day as NOW, so no date is added. The issues
    // cover both paths: a known error code becomes a sentence, while a text that is already a
    // sentence stays as it is.
    const paused = ordersView({
      delivery: deliveryHalf({
        channels: stuckChannels,
        pausedUntil: "2026-03-06T08:30:00.000Z",
        pausedBy: "Aysel",
      }),
      pauseIssues: [
        { provider: "bolt-food", error: "ERR_DELIVERY_PARTNER" },
        { provider: "glovo", error: "Sign in first." },
      ],
    });
    expect(busyState(paused, en, baku(), NOW)).toEqual({
      marked: true,
      resume: true,
      text: "New delivery orders are paused until 12:30. Paused by Aysel.",
      issues: [
        "Bolt Food: The delivery app did not answer. Try again in a moment.",
        "glovo: Sign in first.",
      ],
    });
    // Without a restaurant pause the same two channels come to the front: they are named together
    // and resuming is still offered, since their own pauses did not lift.
    const stuck = ordersView({ delivery: deliveryHalf({ channels: stuckChannels }) });
    expect(busyState(stuck, en, baku(), NOW)).toMatchObject({
      marked: true,
      resume: true,
      text: "Wolt, Bolt Food is still paused: it could not be switched back on. Tap Resume now to try again.",
    });
    // At exactly 2 minutes the channel is not stuck, so the switch shows its resting text with no
    // mark and no resume.
    const calm = ordersView({
      delivery: deliveryHalf({ channels: [channel(at(NOW - 2 * MINUTE))] }),
    });
    expect(busyState(calm, en, baku(), NOW)).toEqual({
      marked: false,
      resume: false,
      text: "Stop new delivery orders for a while. They start again by themselves.",
      issues: [],
    });
  });
});

describe("the texts of an order", () => {
  // The word constructor is a property every plain object inherits. It shows that the name table
  // is asked for own keys only; a bare lookup would return a function instead of the id.
  it.each([
    ["test", "Test delivery"],
    ["wolt", "Wolt"],
    ["bolt-food", "Bolt Food"],
    ["glovo", "glovo"],
    ["constructor", "constructor"],
  ])("names the provider %s as %s", (provider, name) => {
    expect(providerName(provider, en.testProvider)).toBe(name);
  });

  // Amounts are in minor units, so 1250 is 12.50 euros but 1,250 yen, a currency without decimals.
  // The XYZ rows expect the plain fallback form: -5 has magnitude 5, giving 0 units and a
  // remainder padded to 05, with the sign put in front, hence -0.05.
  it.each([
    [1250, "AZN", "en-GB", "12.50 ₼"],
    [1250, "EUR", "en-GB", "€12.50"],
    [1250, "EUR", "ru-RU", "12,50\u00a0€"],
    [1250, "XYZ", "en-GB", "12.50 XYZ"],
    [-5, "XYZ", "en-GB", "-0.05 XYZ"],
    [1250, "JPY", "en-GB", "JP¥1,250"],
  ])("orderMoney(%d, %s, %s) is %s", (cents, currency, tag, text) => {
    expect(orderMoney(cents, currency, tag)).toBe(text);
  });

  // The day and month appear only when the Baku date differs from that of NOW. 20:00 UTC on 6
  // March is midnight of the 7th there, which also pins the 00 to 23 hour cycle: it must read
  // 00:00, not 24:00. English joins day and month with a slash, the other languages with a dot.
  it.each([
    ["en", "2026-03-05T10:30:00.000Z", "05/03 14:30"],
    ["az", "2026-03-05T10:30:00.000Z", "05.03 14:30"],
    ["ru", "2026-03-05T10:30:00.000Z", "05.03 14:30"],
    ["en", "2026-03-06T05:05:00.000Z", "09:05"],
    // 20:30 UTC is already the next day in Baku, today's date there.
    ["ru", "2026-03-05T20:30:00.000Z", "00:30"],
    ["en", "2026-03-06T20:00:00.000Z", "07/03 00:00"],
    ["en", "not a time", ""],
  ] as const)("orderTimeText in %s of %s in Baku is %j", (code, instant, text) => {
    expect(orderTimeText(baku(code), instant, NOW)).toBe(text);
  });

  // The same instant reads as plain 00:30 in Baku, where it is already 6 March. In UTC it is still
  // the 5th, so the date returns.
  it("reads the day in the restaurant's own zone", () => {
    const utc = localeObject("en", undefined, "UTC");
    expect(orderTimeText(utc, "2026-03-05T20:30:00.000Z", NOW)).toBe("05/03 20:30");
  });

  // Minutes are rounded down, so 59,999 ms gives 0 and five and a half minutes gives 5. An instant
  // 5 minutes ahead would give -5 and is held at 0.
  it.each([
    [at(NOW - 59_999), 0],
    [at(NOW - 60_000), 1],
    [at(NOW - 5 * MINUTE - 30_000), 5],
    [at(NOW + 5 * MINUTE), 0],
    ["never", 0],
    [null, 0],
  ])("minutesSince(%s) is %d", (instant, minutes) => {
    expect(minutesSince(instant, NOW)).toBe(minutes);
  });

  it("labels orders and makes the bell's rows", () => {
    const wolt = { kind: "delivery" as const, order: delivery({ code: "W-9" }) };
    const test = { kind: "delivery" as const, order: delivery({ provider: "test", code: "T-1" }) };
    const pre = { kind: "preorder" as const, order: preorder({ pickupCode: "P-7" }) };
    expect([wolt, test, pre].map((entry) => orderLabel(entry, en))).toEqual([
      "Wolt #W-9",
      "Test delivery #T-1",
      "Pre-order P-7",
    ]);
    expect(orderLabel(pre, ordersWords.ru)).toBe("Предзаказ P-7");
    // The label makers are passed in, so the bell can word its rows differently from orderLabel.
    // The row's time is the creation time, not the pickup or arrival used for sorting the accepted
    // list.
    const rows = ordersForBell([wolt, pre], {
      delivery: (order) => `d:${order.code}`,
      preorder: (order) => `p:${order.pickupCode}`,
    });
    expect(rows).toEqual([
      { kind: "delivery", id: wolt.order.id, label: "d:W-9", at: wolt.order.createdAt },
      { kind: "preorder", id: pre.order.id, label: "p:P-7", at: pre.order.createdAt },
    ]);
  });

  // The wrapper that Electron puts around a failed call must be gone before the lookup, with or
  // without the inner "Error: ", or the code would match no key. What is left is tried first as a
  // cloud code and then as a till sentence; a text known to neither comes through unchanged.
  it.each([
    [
      "ru",
      new Error("ERR_DELIVERY_STATE"),
      "Этот заказ тем временем изменился. Список уже обновлён.",
    ],
    [
      "en",
      new Error("Error invoking remote method 'desk:orders': Error: ERR_NOT_FOUND"),
      "This order is gone. The list is up to date now.",
    ],
    [
      "en",
      "Error invoking remote method 'desk:orders': INVALID_REQUEST",
      "The cloud did not accept this. Try again.",
    ],
    ["ru", new Error("Sign in first."), "Сначала войдите."],
    ["az", new Error("Sign in first."), "Əvvəlcə daxil olun."],
    ["en", new Error("ERR_SOMETHING_NEW"), "ERR_SOMETHING_NEW"],
    ["en", new Error("constructor"), "constructor"],
  ] as const)("orderErrorText in %s of %s", (code, error, text) => {
    expect(orderErrorText(localeObject(code), ordersWords[code], error)).toBe(text);
  });
});

describe("a tile's parts", () => {
  const d = (fields: Parameters<typeof delivery>[0]) => ({
    kind: "delivery" as const,
    order: delivery(fields),
  });
  const p = (fields: Parameters<typeof preorder>[0]) => ({
    kind: "preorder" as const,
    order: preorder(fields),
  });

  // The second value says whether the entry stands in the waiting list, which is what earns the
  // New badge. A scheduled order counts as cooking only once productionAt is set, and a status
  // without wording is shown as it is rather than hidden.
  it.each([
    ["a waiting order", d({}), true, { text: "New", tone: "new" }],
    [
      "a paid prepaid pre-order",
      p({ payMode: "PREPAID_CARD", paid: true }),
      true,
      { text: "New", tone: "new" },
    ],
    [
      "an unpaid pre-order",
      p({ payMode: "PREPAID_CARD" }),
      false,
      { text: "Waiting for payment", tone: "waiting" },
    ],
    [
      "a scheduled order before cooking",
      d({ status: "ACCEPTED", scheduled: true, productionAt: null }),
      false,
      { text: "Scheduled · cooking starts later", tone: "plain" },
    ],
    [
      "a scheduled order cooking",
      d({ status: "ACCEPTED", scheduled: true, productionAt: "2026-03-05T10:00:00.000Z" }),
      false,
      { text: "Cooking", tone: "plain" },
    ],
    [
      "a ready delivery order",
      d({ status: "READY" }),
      false,
      { text: "Ready for pickup", tone: "ready" },
    ],
    ["a fired pre-order", p({ status: "FIRED" }), false, { text: "Cooking", tone: "plain" }],
    ["a ready pre-order", p({ status: "READY" }), false, { text: "Ready", tone: "ready" }],
    [
      "a status the map lacks",
      d({ status: "CANCELLED" }),
      false,
      { text: "CANCELLED", tone: "plain" },
    ],
  ] as const)("badges %s", (_case, entry, fresh, badge) => {
    expect(tileBadge(entry, fresh, en)).toEqual(badge);
  });

  // 10:15 UTC is 14:15 in Baku; only the order for 7 March carries a date. A pickup time that is
  // missing or unreadable falls back to wording for the kind of fulfilment, so no sentence ends in
  // a blank time.
  it.each([
    ["a courier", d({ pickupAt: "2026-03-06T10:15:00.000Z" }), "Courier at 14:15"],
    [
      "a guest",
      d({ pickupAt: "2026-03-06T10:15:00.000Z", fulfilment: "TAKEAWAY" }),
      "Guest comes at 14:15",
    ],
    [
      "a scheduled order",
      d({ pickupAt: "2026-03-07T10:15:00.000Z", scheduled: true }),
      "Scheduled for 07/03 14:15",
    ],
    ["no pickup time", d({ fulfilment: "TAKEAWAY" }), "Guest picks up"],
    ["an unreadable pickup time", d({ pickupAt: "soon" }), "Delivery"],
    [
      "a pre-order",
      p({ arrivalAt: "2026-03-06T09:00:00.000Z", fulfilment: "TAKEAWAY" }),
      "Arrives at 13:00 · Takeaway",
    ],
  ] as const)("says when for %s", (_case, entry, text) => {
    expect(whenText(entry, en, baku(), NOW)).toBe(text);
  });

  it("joins the guest's name, the table and the test mark, and hides an empty line", () => {
    expect(guestLine(d({ isTest: true }), en)).toBe("Leyla · Test order");
    expect(guestLine(d({ customerName: null }), en)).toBe("");
    expect(guestLine(p({ attachedTableLabel: "T4" }), en)).toBe("Rauf · At T4");
  });

  // Three is the tile's limit, so three dishes need no remainder, and a fourth is counted instead
  // of shown. The Russian case checks the noun form that goes with 1.
  it("shows 3 dish lines whole, and 3 of 4 with the rest counted", () => {
    const line = (name: string) => ({ name, qty: 1, totalCents: 100, options: [], note: null });
    const three = d({ lines: ["A", "B", "C"].map(line) });
    const four = d({ lines: ["A", "B", "C", "D"].map(line) });
    expect(dishLines(three, en, "en")).toEqual({
      lines: ["1 × A", "1 × B", "1 × C"],
      more: null,
    });
    expect(dishLines(four, en, "en")).toEqual({
      lines: ["1 × A", "1 × B", "1 × C"],
      more: "and 1 more",
    });
    expect(dishLines(four, ordersWords.ru, "ru").more).toBe("и ещё 1 блюдо");
  });

  it("names a pre-order's dishes in the screen's language, else English, Azerbaijani, Russian", () => {
    const item = (name: { az: string; ru: string; en: string }) => ({
      name,
      qty: 2,
      modifiers: [],
      lineTotalCents: 100,
    });
    // With English chosen, the first dish has no English name and falls to Azerbaijani; the second
    // lacks that too and falls to Russian. Choosing Russian puts it first for both, which changes
    // only the first dish.
    const entry = p({
      items: [item({ az: "Dolma", ru: "Долма", en: "" }), item({ az: "", ru: "Чай", en: "" })],
    });
    expect(dishLines(entry, en, "en").lines).toEqual(["2 × Dolma", "2 × Чай"]);
    expect(dishLines(entry, en, "ru").lines).toEqual(["2 × Долма", "2 × Чай"]);
  });

  // A kitchen error outranks lastError when both are set. The prefix for unlinked dishes is
  // matched as text and the dish names after it are carried into the sentence, so a change to that
  // prefix breaks the first row.
  it.each([
    [d({ kitchenError: "Not linked to your menu: Plov, Tea" }), en.kitchenUnlinked("Plov, Tea")],
    [d({ kitchenError: "Printer offline", lastError: "x" }), en.kitchenFailed],
    [d({ lastError: "timeout" }), en.lastFailed],
    [d({}), null],
  ])("gives the issue line %#", (entry, text) => {
    expect(issueText(entry, en)).toBe(text);
  });

  // The third value tells whether an order card can take the answer; without one, even a waiting
  // order gets no button. The pickup button depends on provider as well as fulfilment: a ready
  // takeaway from wolt has it, one from bolt-food does not, and neither does a courier delivery.
  it.each([
    ["a waiting order", d({}), true, true, { kind: "answer", primary: true }],
    ["a waiting order without a card", d({}), true, false, null],
    [
      "an unpaid pre-order",
      p({ payMode: "PREPAID_CARD" }),
      false,
      true,
      { kind: "answer", primary: false },
    ],
    ["a cooking order", d({ status: "ACCEPTED" }), false, true, { kind: "ready" }],
    [
      "a scheduled order before cooking",
      d({ status: "ACCEPTED", scheduled: true }),
      false,
      true,
      null,
    ],
    [
      "a scheduled order cooking",
      d({ status: "ACCEPTED", scheduled: true, productionAt: "2026-03-05T10:00:00.000Z" }),
      false,
      true,
      { kind: "ready" },
    ],
    [
      "a ready Wolt takeaway",
      d({ status: "READY", fulfilment: "TAKEAWAY" }),
      false,
      true,
      { kind: "pickup" },
    ],
    [
      "a ready Bolt Food takeaway",
      d({ status: "READY", fulfilment: "TAKEAWAY", provider: "bolt-food" }),
      false,
      true,
      null,
    ],
    ["a ready Wolt delivery", d({ status: "READY" }), false, true, null],
    ["a confirmed pre-order", p({ status: "CONFIRMED" }), false, true, null],
  ] as const)("gives %s its button", (_case, entry, fresh, answering, button) => {
    expect(tileButton(entry, fresh, answering)).toEqual(button);
  });
});

describe("the delivery apps' chips", () => {
  // Passing false makes the pre-order half null, which differs from switched off: a null half
  // gives no chip, while a disabled one still gives "Pre-orders off".
  const chips = (channels: DeliveryHalf["channels"], preorders = true) =>
    channelChips(
      ordersView({
        delivery: deliveryHalf({ channels }),
        preorders: preorders ? { enabled: false, rows: [] } : null,
      }),
      en,
    )?.map((chip) => [chip.text, chip.tone]);

  it("shows each enabled channel with its state, the test mode and the pre-orders", () => {
    const channel = (provider: string, mode: string, readiness: string, enabled = true) => ({
      provider,
      mode,
      readiness,
      enabled,
      pausedUntil: null,
    });
    // The test channel does not repeat its mode, though wolt in the same mode says so. A readiness
    // without wording appears as its raw value with a warning tone, and the disabled last channel
    // leaves no chip.
    expect(
      chips([
        channel("test", "TEST", "ready"),
        channel("wolt", "TEST", "ready"),
        channel("bolt-food", "LIVE", "awaiting_partner"),
        channel("glovo", "LIVE", "paused_by_partner"),
        channel("yango", "LIVE", "ready", false),
      ]),
    ).toEqual([
      ["Test delivery · on", "on"],
      ["Wolt · on, test mode", "on"],
      ["Bolt Food · waiting for approval", "warning"],
      ["glovo · paused_by_partner", "warning"],
      ["Pre-orders off", "muted"],
    ]);
  });

  it("is an empty placeholder before a poll, or with nothing enabled and no pre-order half", () => {
    // The helper's optional chaining turns a null result into undefined, which is why this line
    // expects undefined while the direct call below expects null.
    expect(chips([], false)).toBeUndefined();
    expect(channelChips({ ...ordersView(), fetchedAt: null }, en)).toBeNull();
    expect(chips([])).toEqual([["Pre-orders off", "muted"]]);
  });
});
