/*
 * Checks what the local service's parsers accept, what they fill in and which sentence they throw.
 * The active currency is shared module state: some cases set it through `applyMenuCurrency`, the
 * parsers read it at each call, and the hook after each test clears it again. Cases that set no
 * currency count on manat's limits.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setActiveCurrency } from "../core/money.js";
import { INVALID_REQUEST_MESSAGE } from "./desk-request.js";
import {
  NOT_WHOLE_UNIT_MESSAGE,
  parseSiteCommand,
  parseSiteRequest,
  siteCommandSchema,
} from "./site-types.js";
import { applyMenuCurrency } from "./till-money.js";

const CHECK = "0b9a8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d";
const DISH = "11111111-1111-4111-8111-111111111111";
const dish = { itemId: DISH, qty: 1, optionIds: [] };
/**
 * `extra` is spread last, so a case can override any field of an otherwise valid command.
 */
const add = (extra: Record<string, unknown>) => ({
  kind: "add",
  checkId: CHECK,
  revision: 0,
  lines: [dish],
  hold: false,
  expectedTotalCents: 300,
  ...extra,
});
const pay = (cashTenderedCents: number) => ({
  kind: "pay",
  checkId: CHECK,
  revision: 1,
  expectedTotalCents: 300,
  cashTenderedCents,
});

// Without this reset, the limits of a currency set in one test would carry over into the next.
afterEach(() => setActiveCurrency(null));

describe("local service commands", () => {
  it("fills defaults and trims texts", () => {
    expect(parseSiteCommand({ kind: "open", label: "  Table 5 " })).toEqual({
      kind: "open",
      label: "Table 5",
    });
    // `dish` has no note, so the empty note in the result comes from the line schema's default.
    expect(parseSiteCommand(add({ course: " Mains " }))).toMatchObject({
      course: "Mains",
      lines: [{ ...dish, note: "" }],
    });
  });

  it.each([
    [
      "an open-price line",
      add({ lines: [{ kind: "extra", name: "Bread", unitPriceCents: 100, qty: 1, note: "" }] }),
    ],
    ["a total past manat's sale maximum", add({ expectedTotalCents: 2_000_001 })],
    ["101 lines", add({ lines: Array.from({ length: 101 }, () => dish) })],
    ["an unknown field", { kind: "open", label: "T", table: 1 }],
    ["an empty label", { kind: "open", label: "   " }],
    ["cash past manat's cash maximum", pay(10_000_001)],
  ])("refuses %s with the request sentence", (_name, command) => {
    expect(() => parseSiteCommand(command)).toThrow(INVALID_REQUEST_MESSAGE);
  });

  // 150 and 350 leave 50 when divided by 100, so they are no whole units. The next amount,
  // 200,000,000, is far past manat's cash maximum but fits here. 1,000,000,100 is a whole unit, so
  // only the limit can refuse it.
  it("holds a whole-unit currency to whole units and its own limits", () => {
    applyMenuCurrency({ restaurant: { currency: "UZS" } });
    expect(() => parseSiteCommand(pay(150))).toThrow(NOT_WHOLE_UNIT_MESSAGE);
    expect(() => parseSiteCommand(add({ expectedTotalCents: 350 }))).toThrow(
      NOT_WHOLE_UNIT_MESSAGE,
    );
    expect(parseSiteCommand(pay(20_000_000 * 10))).toMatchObject({ kind: "pay" });
    expect(() => parseSiteCommand(pay(1_000_000_100))).toThrow(/^Amounts on this till go up to /);
    // `toBe` compares identity: the schema is built once per currency and then reused.
    expect(siteCommandSchema()).toBe(siteCommandSchema("UZS"));
    expect(siteCommandSchema()).not.toBe(siteCommandSchema("AZN"));
  });

  it("takes any amount of minor units in a two-decimal currency", () => {
    applyMenuCurrency({ restaurant: { currency: "USD" } });
    // 301 would fail as a whole-unit amount, but a currency with minor units uses manat's schema,
    // which has no such check.
    expect(parseSiteCommand(pay(301))).toMatchObject({ cashTenderedCents: 301 });
    expect(siteCommandSchema()).toBe(siteCommandSchema("AZN"));
  });
});

describe("desk:site requests", () => {
  it("gives the host port 5188 by default and refuses a port below 1024", () => {
    expect(parseSiteRequest({ action: "host", address: "192.168.1.20" })).toEqual({
      action: "host",
      address: "192.168.1.20",
      port: 5188,
    });
    expect(() => parseSiteRequest({ action: "host", address: "192.168.1.20", port: 80 })).toThrow(
      INVALID_REQUEST_MESSAGE,
    );
  });

  // Each request has a known action and one bad value; 4097 is one character past the limit.
  it.each([
    ["recovery archived unconfirmed", { action: "archiveRecovery", confirmed: false }],
    ["a pairing as host", { action: "pair", name: "Bar", role: "HOST" }],
    ["an invitation of 4097 characters", { action: "join", invitation: "x".repeat(4097) }],
    [
      "a command id that is no id",
      { action: "command", commandId: "1", command: { kind: "open", label: "T" } },
    ],
  ])("refuses %s", (_name, request) => {
    expect(() => parseSiteRequest(request)).toThrow(INVALID_REQUEST_MESSAGE);
  });
});
