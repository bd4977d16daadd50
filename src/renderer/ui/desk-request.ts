// The page's one call of `desk:request`, and the two small text helpers every screen shares.
import { deskBridge } from "../bridge.js";

/** Said only by a page opened outside the till window, which has no bridge to call. */
export const BRIDGE_MISSING_MESSAGE = "This page runs only inside the Tovarel POS app.";

export interface DeskRequest {
  action: string;
  [field: string]: unknown;
}

/**
 * Sends the request over `desk:request` and gives the reply's promise as it is: no time-out,
 * retry or catching. A refusal rejects with the till's sentence.
 */
export function deskRequest<T = unknown>(request: DeskRequest): Promise<T> {
  const bridge = deskBridge();
  if (bridge === null) return Promise.reject(new Error(BRIDGE_MISSING_MESSAGE));
  return bridge.request(request) as Promise<T>;
}

const PLACEHOLDER = /\{(\w+)\}/g;

/** Puts each "{word}" that `values` holds as its own key; any other placeholder stays. */
export function fillPlaceholders(
  text: string,
  values: Readonly<Record<string, unknown>> = {},
): string {
  return text.replace(PLACEHOLDER, (whole, key: string) =>
    Object.hasOwn(values, key) ? textOf(values[key]) : whole,
  );
}

const BRIDGE_PREFIX = /^Error invoking remote method '[^']*': Error: /;

/** The sentence of a refusal without the bridge's prefix; anything not an error as text. */
export function cleanBridgeError(error: unknown): string {
  if (error instanceof Error) return String(error.message).replace(BRIDGE_PREFIX, "");
  return textOf(error);
}

/** The text form of any value; one whose own conversion fails gives its kind. */
export function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
