/*
 * Tests refreshKitchenRoute and the snapshot's noteKitchen on a hub rig with a fake cloud. A test
 * signs people in, sets the connection and the fake day's kitchen by hand, then refreshes and
 * reads the route from the snapshot's state. Requests to the kitchen path are counted too, since
 * whether the cloud was asked matters as much as the answer.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fakeDay, KITCHEN_ROUTE_PATH } from "../../../testkit/fake-cloud-day.js";
import type { HubRig } from "../../../testkit/hub.fixture.js";
import { startHubRig } from "../../../testkit/hub.fixture.js";
import { refreshKitchenRoute } from "./state-snapshot.js";

/**
 * Kept outside the tests so that the rig is closed even when an expectation throws halfway.
 */
let rig: HubRig | null = null;
afterEach(async () => {
  await rig?.close();
  rig = null;
});

const routeOf = (t: HubRig) => t.snapshot.state().kitchenRoute;

describe("which sign-in on this PC receives the online kitchen tickets", () => {
  it("asks the cloud online and signed in, and the snapshot names the receiver", async () => {
    const t = (rig = await startHubRig());
    const bora = await t.signIn({ login: "bora" });
    const kitchen = fakeDay(t.cloud.fake.model).kitchen;
    kitchen.enabled = true;
    // The receiver is an installation id, so the route turns from mine to not mine when another
    // person signs in on the same PC.
    kitchen.receiver = bora.installationId;
    t.hub.state.connection = "online";
    await refreshKitchenRoute(t.hub, t.snapshot);
    expect(routeOf(t)).toEqual({ name: "Bora (bora)", mine: true, retired: false });

    // Anna comes to the same PC: the tickets still go to Bora's sign-in, on this PC.
    await t.signIn({ login: "anna" });
    await refreshKitchenRoute(t.hub, t.snapshot);
    expect(routeOf(t)).toEqual({ name: "Bora (bora)", mine: false, retired: false });

    kitchen.enabled = false;
    await refreshKitchenRoute(t.hub, t.snapshot);
    expect(routeOf(t)).toBeNull();
    // Three refreshes make three requests: an earlier answer does not stop the next question.
    expect(t.cloud.fake.sent(KITCHEN_ROUTE_PATH)).toHaveLength(3);
  });

  it("asks nothing offline or with nobody signed in", async () => {
    const t = (rig = await startHubRig());
    // Nobody is signed in for this call; the second has a sign-in but no line. The zero below
    // covers both.
    await refreshKitchenRoute(t.hub, t.snapshot);
    await t.signIn();
    t.hub.state.connection = "offline";
    await refreshKitchenRoute(t.hub, t.snapshot);
    expect(t.cloud.fake.sent(KITCHEN_ROUTE_PATH)).toHaveLength(0);
  });

  it("notes nothing from a reply without both booleans and hands every reply back", async () => {
    const t = (rig = await startHubRig());
    await t.signIn();
    // Without isThisTerminal the reply leaves the route null, yet the very same object comes back.
    const reply = { enabled: true };
    expect(t.snapshot.noteKitchen(reply)).toBe(reply);
    expect(routeOf(t)).toBeNull();
    t.snapshot.noteKitchen({ enabled: true, isThisTerminal: true, tickets: [] });
    expect(routeOf(t)).toEqual({ name: "Anna (anna)", mine: true, retired: false });
  });
});
