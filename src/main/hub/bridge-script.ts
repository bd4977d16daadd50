// The page bridge: run before the page's own code, it puts one frozen object, `tovaryl`, on the
// page's global scope. It checks nothing (every guard is the till process's) and adds one rule:
// a network failure reaches the page as one calm sentence.
import { TRY_AGAIN_MESSAGE } from "../../platform/web-view.js";

export const NETWORK_FAILURE_MESSAGE = "This action needs internet. Your saved orders are safe.";

export type BridgeMemberKind = "value" | "request" | "subscription";

/** The members of `tovaryl`, in their order, each with the one channel it reaches. */
export const BRIDGE_MEMBERS: readonly (readonly [string, BridgeMemberKind, string])[] = [
  ["branding", "value", "desk:branding"],
  ["siteRequest", "request", "desk:site"],
  ["lan", "request", "desk:lan"],
  ["request", "request", "desk:request"],
  ["studio", "request", "desk:studio"],
  ["stations", "request", "desk:stations"],
  ["display", "request", "desk:display"],
  ["onDisplay", "subscription", "desk:display-changed"],
  ["menu", "request", "desk:menu"],
  ["service", "request", "desk:service"],
  ["stock", "request", "desk:stock"],
  ["floor", "request", "desk:floor"],
  ["bill", "request", "desk:bill"],
  ["customers", "request", "desk:customers"],
  ["help", "request", "desk:help"],
  ["fiscal", "request", "desk:fiscal"],
  ["loyalty", "request", "desk:loyalty"],
  ["orders", "request", "desk:orders"],
  ["onOrders", "subscription", "desk:orders-changed"],
  ["cards", "request", "desk:cards"],
  ["onCardEvent", "subscription", "desk:card-event"],
  ["staff", "request", "desk:staff"],
  ["update", "request", "desk:update"],
  ["onUpdate", "subscription", "desk:update-changed"],
  ["kitchenPack", "request", "desk:kitchen-pack"],
  ["clocks", "request", "desk:clocks"],
  ["onClocks", "subscription", "desk:clocks-changed"],
];

// Text matched in any letter case; "network" counts only with "unavailable" somewhere after it.
// The system's error codes count only as words of their own, so "reconnect" is no "ECONN…".
const NETWORK_PATTERN =
  "fetch failed|failed to fetch|networkerror|\\beconn|\\benotfound|\\betimedout|operation was aborted|timeouterror|network[\\s\\S]*unavailable";

/** The body of a function of `ipc` ({ invoke, sendSync, on }) that the web view runs in the page. */
export function bridgeScript(): string {
  return `"use strict";
const MEMBERS = ${JSON.stringify(BRIDGE_MEMBERS)};
const NETWORK = new RegExp(${JSON.stringify(NETWORK_PATTERN)}, "i");
const calm = (channel, failure) => {
  let text = failure instanceof Error ? String(failure.message) : ${JSON.stringify(TRY_AGAIN_MESSAGE)};
  const prefix = "Error invoking remote method '" + channel + "': ";
  if (text.startsWith(prefix)) {
    text = text.slice(prefix.length);
    if (text.startsWith("Error: ")) text = text.slice("Error: ".length);
  }
  if (text === "") text = ${JSON.stringify(TRY_AGAIN_MESSAGE)};
  return new Error(NETWORK.test(text) ? ${JSON.stringify(NETWORK_FAILURE_MESSAGE)} : text);
};
// The values the page reads once are frozen through and through, as the bridge object is.
const freeze = (value) => {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    for (const key of Object.keys(value)) freeze(value[key]);
    Object.freeze(value);
  }
  return value;
};
const members = {};
for (const [name, kind, channel] of MEMBERS) {
  if (kind === "value") {
    members[name] = freeze(ipc.sendSync(channel));
  } else if (kind === "request") {
    members[name] = (request) =>
      new Promise((resolve) => resolve(ipc.invoke(channel, request))).catch((failure) => {
        throw calm(channel, failure);
      });
  } else {
    members[name] = (listener) => ipc.on(channel, (payload) => listener(payload));
  }
}
Object.defineProperty(window, "tovaryl", { value: Object.freeze(members), enumerable: true });`;
}

/** The demo window's members: the demo channel and the display channel, nothing else. */
export const DEMO_BRIDGE_MEMBERS: readonly (readonly [string, BridgeMemberKind, string])[] = [
  ["request", "request", "desk:demo"],
  ["display", "request", "desk:display"],
  ["onDisplay", "subscription", "desk:display-changed"],
];

/**
 * The demo window's bridge: one frozen `tovarylDemo`, never `tovaryl`, so the demo page finds no
 * till and starts its samples. A failure reaches the page as its sentence alone.
 */
export function demoBridgeScript(): string {
  return `"use strict";
const MEMBERS = ${JSON.stringify(DEMO_BRIDGE_MEMBERS)};
const calm = (channel, failure) => {
  let text = failure instanceof Error ? String(failure.message) : ${JSON.stringify(TRY_AGAIN_MESSAGE)};
  const prefix = "Error invoking remote method '" + channel + "': ";
  if (text.startsWith(prefix)) {
    text = text.slice(prefix.length);
    if (text.startsWith("Error: ")) text = text.slice("Error: ".length);
  }
  return new Error(text === "" ? ${JSON.stringify(TRY_AGAIN_MESSAGE)} : text);
};
const members = {};
for (const [name, kind, channel] of MEMBERS) {
  if (kind === "request") {
    members[name] = (request) =>
      new Promise((resolve) => resolve(ipc.invoke(channel, request))).catch((failure) => {
        throw calm(channel, failure);
      });
  } else {
    members[name] = (listener) => ipc.on(channel, (payload) => listener(payload));
  }
}
Object.defineProperty(window, "tovarylDemo", { value: Object.freeze(members), enumerable: true });`;
}
