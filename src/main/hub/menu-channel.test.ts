/*
 * Tests the check that runs before the menu handler: a portions save first asks the cloud about
 * the sign-in, while reads go straight through. The cloud call, the failure handling and the menu
 * handler are mocks, so each test sees which of them was reached.
 */
import { describe, expect, it, vi } from "vitest";
import { CloudError } from "../cloud/cloud-error.js";
import { createMenuChannel } from "./menu-channel.js";

/**
 * The identity function plays the cloud's answer, and menu wraps the request it got so a test can
 * tell it was handed on unchanged.
 */
function channel(identity: () => Promise<unknown>) {
  const authenticated = vi.fn<(path: string) => Promise<unknown>>(identity);
  const applySyncFailure = vi.fn<(error: unknown) => void>();
  const menu = vi.fn((request: unknown) => ({ answered: request }));
  return {
    authenticated,
    applySyncFailure,
    menu,
    handle: createMenuChannel({ authenticated, applySyncFailure, menu }),
  };
}

const save = { action: "savePortions", itemId: "x", portions: [], expectedRevision: "1" };

describe("the hub's step in front of desk:menu", () => {
  it.each([
    ["a refused sign-in", new CloudError(401, "AUTH_TOKEN_INVALID")],
    ["no line", new TypeError("fetch failed")],
  ])("refuses a portions save on %s with the internet sentence", async (_name, failure) => {
    const { handle, applySyncFailure, menu } = channel(() => Promise.reject(failure));
    await expect(handle(save)).rejects.toThrow(
      "This action needs internet. Your saved orders are safe.",
    );
    // The original failure goes to the sync handling, while the caller hears just the internet
    // sentence.
    expect(applySyncFailure).toHaveBeenCalledWith(failure);
    expect(menu).not.toHaveBeenCalled();
  });

  it("hands a portions save on once the cloud accepts the sign-in", async () => {
    const { handle, authenticated } = channel(() => Promise.resolve({}));
    await expect(handle(save)).resolves.toEqual({ answered: save });
    expect(authenticated).toHaveBeenCalledWith("/api/v2/identity/me");
  });

  it("asks the cloud nothing for what reads", async () => {
    const { handle, authenticated } = channel(() => Promise.resolve({}));
    // A null request has no action, so it counts as needing no cloud check and is still handed on.
    for (const request of [{ action: "get" }, { action: "portions", itemId: "x" }, null]) {
      await handle(request);
    }
    expect(authenticated).not.toHaveBeenCalled();
  });
});
