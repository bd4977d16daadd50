// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { FakeBridge, NETWORK_FAILURE_MESSAGE } from "../../../testkit/fake-bridge.js";
import {
  BRIDGE_MISSING_MESSAGE,
  cleanBridgeError,
  deskRequest,
  fillPlaceholders,
} from "./desk-request.js";

// Removes whatever fake bridge a test installed; the last test below expects a page that has none.
afterEach(() => FakeBridge.uninstall());

describe("fillPlaceholders", () => {
  // Each row is a text, its values and the result. A 0, an empty string, null or false is put in,
  // because the check is for the key's presence and not for a truthy value. "{ name }" and
  // "{na-me}" stay even though their keys exist, since the pattern takes word characters alone
  // between the braces.
  it.each([
    ["{name} and {missing}", { name: 0 }, "0 and {missing}"],
    ["Table {table_no}: {count} guests", { table_no: "A1", count: 4 }, "Table A1: 4 guests"],
    ["{a}{a}", { a: "x" }, "xx"],
    ["{ name } {na-me} {}", { name: "N", "na-me": "M" }, "{ name } {na-me} {}"],
    ["{empty} {nothing} {off}", { empty: "", nothing: null, off: false }, " null false"],
    ["{toString} {__proto__}", {}, "{toString} {__proto__}"],
    ["No placeholders.", { name: "N" }, "No placeholders."],
  ])("%s", (text, values, expected) => {
    expect(fillPlaceholders(text, values)).toBe(expected);
  });

  // `name` sits on the prototype here, so a plain lookup would find it; the own-key check leaves
  // the placeholder as it was.
  it("reads own keys only, and takes no values by default", () => {
    const inherited = Object.create({ name: "from the prototype" }) as Record<string, unknown>;
    expect(fillPlaceholders("{name}", inherited)).toBe("{name}");
    expect(fillPlaceholders("Hello {name}")).toBe("Hello {name}");
  });
});

describe("cleanBridgeError", () => {
  // The prefix goes when it starts the message and its quoted channel holds no quote of its own,
  // so the "Refused:" and "it's" rows stay whole. "Error: A: B" gives "A: B": the cut ends at the
  // first "Error: " after the channel.
  it.each([
    [
      new Error("Error invoking remote method 'desk:request': Error: Sign in first."),
      "Sign in first.",
    ],
    [new Error("Error invoking remote method 'desk:help': Error: A: B"), "A: B"],
    [
      new Error("Refused: Error invoking remote method 'desk:request': Error: Sign in first."),
      "Refused: Error invoking remote method 'desk:request': Error: Sign in first.",
    ],
    [
      new Error("Error invoking remote method 'desk:it's': Error: Quoted."),
      "Error invoking remote method 'desk:it's': Error: Quoted.",
    ],
    [new Error("Sign in first."), "Sign in first."],
    [new TypeError("fetch failed"), "fetch failed"],
    ["a plain text", "a plain text"],
    [42, "42"],
    [null, "null"],
    [undefined, "undefined"],
    [{ message: "not an error" }, "[object Object]"],
  ])("%s", (error, expected) => {
    expect(cleanBridgeError(error)).toBe(expected);
  });

  // An object without a prototype has no toString, so String() throws on it and the text comes
  // from Object.prototype.toString.
  it("gives the kind of a value whose own text form fails", () => {
    expect(cleanBridgeError(Object.create(null))).toBe("[object Object]");
  });
});

describe("deskRequest", () => {
  it("sends over desk:request and gives the reply as it came", async () => {
    const bridge = new FakeBridge().answer("request", "state", { connection: "online" });
    bridge.install();
    await expect(deskRequest({ action: "state" })).resolves.toEqual({ connection: "online" });
    expect(bridge.calls).toEqual([
      { member: "request", channel: "desk:request", action: "state", request: { action: "state" } },
    ]);
  });

  // One action is refused and the other is offline. Both rejections must reach the caller
  // unchanged, because deskRequest passes on the bridge's own promise.
  it("rejects with the till's sentence, calmed by the bridge, and adds no catching", async () => {
    const bridge = new FakeBridge()
      .refuse("request", "sale", "Sign in first.")
      .offline("request", "sync");
    bridge.install();
    await expect(deskRequest({ action: "sale" })).rejects.toThrow("Sign in first.");
    await expect(deskRequest({ action: "sync" })).rejects.toThrow(NETWORK_FAILURE_MESSAGE);
  });

  // Nothing is installed here. The missing bridge must show as a rejected promise and not as a
  // synchronous throw, so callers handle one kind of failure.
  it("fails in one sentence on a page without the bridge", async () => {
    await expect(deskRequest({ action: "state" })).rejects.toThrow(BRIDGE_MISSING_MESSAGE);
  });
});
