/*
 * Runs the Staff page's calls through a signed-in cloud client against the fake cloud of the test
 * rig. The tests look at both ends: what the call returns, and which path, headers and body the
 * fake received. Adding a person takes three calls in a fixed order, a card read, a proof and the
 * command, and addPerson does them for the tests that need somebody to work on. The refusal tests
 * count the fake's requests to show that a bad argument stops a call before anything is sent.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { failure, startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import type { SignIn } from "./cloud.js";
import { CloudError, tillStaffSupportedKey } from "./cloud.js";

/**
 * Used for the sign-in and again as the secret of the staff proof, so the two must stay equal.
 */
const PASSWORD = "tea-and-bread";
const CARD = "00A1B2C3";

let rig: CloudRig;

beforeEach(async () => {
  rig = await startCloudRig();
});

afterEach(async () => {
  await rig.close();
});

async function manager() {
  return rig.signIn({ login: "mira", password: PASSWORD, role: "MANAGER" });
}

/**
 * Each call makes a new commandId, so a test that wants to repeat a command must reuse the same
 * envelope and not build another.
 */
function envelope(record: SignIn, data: Record<string, unknown>, revisions = {}) {
  return {
    commandId: randomUUID(),
    installationId: record.installationId,
    expectedRevisions: revisions,
    data,
  };
}

/** Reads a card and adds its holder as a cashier, proven by the manager's password. */
async function addPerson(record: SignIn, name: string) {
  // The capture id from this read goes into the command in place of the card number.
  const read = await rig.cloud.staffCardRead(CARD);
  const command = envelope(record, {
    name,
    role: "CASHIER",
    captureId: read.captureId,
    pinNext: false,
  });
  // The proof is asked for over the very envelope that is sent afterwards, so the envelope must be
  // complete before this call.
  const { proofToken } = await rig.cloud.staffProof({
    kind: "till.staff_add",
    targetId: null,
    command,
    proof: { method: "password", secret: PASSWORD },
  });
  const receipt = await rig.cloud.staffCommand("", command, proofToken);
  return { command, proofToken, receipt };
}

describe("the Staff page flag of the menu", () => {
  // Only the boolean true turns the flag on. A truthy text such as "yes" is stored as false, and
  // so is a missing field.
  it.each<[string, unknown, boolean]>([
    ["true", true, true],
    ["the text yes", "yes", false],
    ["absent", undefined, false],
  ])("a tillStaff of %s is stored as %s", async (_label, value, supported) => {
    const { restaurant } = await rig.signIn();
    // The fake's menu is changed after the sign-in, so the catalogue read below is what brings the
    // new flag.
    restaurant.menu.features = { counterTenders: true, tillStaff: value };
    await rig.cloud.counterCatalog();
    expect(rig.store.get(tillStaffSupportedKey(restaurant.id))).toBe(supported);
  });

  it("writes only a changed value, and nothing with nobody signed in", async () => {
    const { restaurant } = await rig.signIn();
    await rig.cloud.catalog();
    // The spy starts after the first catalogue read, which may write the flag; the second read
    // brings the same value and must write nothing.
    const set = vi.spyOn(rig.store, "set");
    await rig.cloud.catalog();
    expect(set.mock.calls.filter(([key]) => key.startsWith("till-staff:"))).toHaveLength(0);
    await rig.cloud.logout();
    // The kept flag is removed first, so the null at the end can only mean that noteTillStaff
    // wrote nothing.
    rig.store.remove(tillStaffSupportedKey(restaurant.id));
    rig.cloud.noteTillStaff({ features: { tillStaff: true } });
    expect(rig.store.get(tillStaffSupportedKey(restaurant.id))).toBeNull();
  });
});

describe("the Staff page's calls", () => {
  it("adds a person by a proven command sent once under its command id", async () => {
    const { record } = await manager();
    const { command, proofToken, receipt } = await addPerson(record, "Lala");
    expect(receipt).toMatchObject({ commandId: command.commandId, state: "APPLIED" });
    // An empty rest gives the bare staff path, which is where the command for adding a person
    // goes.
    const [sent] = rig.fake.sent(rig.cloud.tillStaffPath(""));
    expect(sent?.headers).toMatchObject({
      "idempotency-key": command.commandId,
      "x-till-proof": proofToken,
      authorization: `Bearer ${record.accessToken}`,
    });
    // A repeat after a lost answer gets the same receipt, not a second person.
    await expect(rig.cloud.staffCommand("", command, proofToken)).resolves.toEqual(receipt);
    const list = await rig.cloud.staffList();
    expect(list.people.filter((person) => person.name === "Lala")).toHaveLength(1);
    // The path with "people" is the list request, made once by staffList above; neither sending of
    // the command uses it.
    expect(
      rig.fake.sent(`/api/v2/restaurants/${record.restaurantId}/pos/staff/people`),
    ).toHaveLength(1);
  });

  it("switches a card off without a key or a proof, and sets a till PIN with the flow's key", async () => {
    const { record } = await manager();
    await addPerson(record, "Lala");
    // The ids are not in what addPerson returns, so the list is read to find them.
    const lala = (await rig.cloud.staffList()).people.find((person) => person.name === "Lala");
    const cardId = lala?.cards[0]?.id ?? "";
    const staffId = lala?.staffId ?? "";

    await rig.cloud.staffCardOff(staffId, cardId, "LOST");
    const [off] = rig.fake.sent(rig.cloud.tillStaffPath(`/${staffId}/cards/${cardId}/off`));
    expect(off?.body).toEqual({ reason: "LOST" });
    // staffCardOff passes no key and no extra headers, so both must be absent and not merely
    // empty.
    expect(off?.headers["idempotency-key"]).toBeUndefined();
    expect(off?.headers["x-till-proof"]).toBeUndefined();

    const key = randomUUID();
    // As after a command that opened the person's PIN window.
    rig.fake.model.tillStaffRules.pinWindows.add(staffId);
    // The key is the caller's own, so a repeat of the same step can carry it again.
    await rig.cloud.staffPin(staffId, "4827", key);
    const [pin] = rig.fake.sent(rig.cloud.tillStaffPath(`/${staffId}/till-pin`));
    expect([pin?.method, pin?.headers["idempotency-key"]]).toEqual(["PUT", key]);

    // One new list shows both effects: the card is gone and the PIN is set.
    const after = (await rig.cloud.staffList()).people.find((person) => person.staffId === staffId);
    expect(after).toMatchObject({ cards: [], tillPin: "SET" });
  });

  it("reads a person's open work: the installations that still hold a sign-in", async () => {
    const { record } = await manager();
    // The signed-in manager is the person asked about, so the one installation expected is this
    // sign-in's own.
    const { me } = await rig.cloud.staffList();
    await expect(rig.cloud.staffOpenWork(me.staffId)).resolves.toEqual({
      openShift: false,
      installationIds: [record.installationId],
    });
  });

  // Has the 48 characters the token pattern asks for, so the rows using it are refused for their
  // path and not for the token.
  const TOKEN = "A".repeat(48);
  // The path "/..%2fpeople/role" fits the command pattern, since its middle part has no plain
  // slash, and is stopped by the UUID check after it. The token with a line break would otherwise
  // end up in a header.
  it.each<[string, (record: SignIn) => Promise<unknown>]>([
    [
      "a command path outside the staff commands",
      (record) => rig.cloud.staffCommand("/../../x", envelope(record, {}), TOKEN),
    ],
    [
      "a person id that is no UUID",
      (record) => rig.cloud.staffCommand("/..%2fpeople/role", envelope(record, {}), TOKEN),
    ],
    [
      "a proof token that is not one",
      (record) => rig.cloud.staffCommand("/till-name", envelope(record, {}), "x\r\nx"),
    ],
    ["an open-work id that is no UUID", () => rig.cloud.staffOpenWork("../people")],
    ["a card id that is no UUID", () => rig.cloud.staffCardOff(randomUUID(), "x/../..", "LOST")],
    ["a card number that is no card", () => rig.cloud.staffCardRead("12345")],
  ])("refuses %s before sending", async (_label, call) => {
    const { record } = await manager();
    // The sign-in has already made requests, so the count is taken after it and compared with the
    // count after the refused call.
    const sent = rig.fake.requests.length;
    const error = await failure(call(record));
    expect(error).toBeInstanceOf(Error);
    // Every refusal has the same fixed message, so none of them repeats the value it refused.
    expect((error as Error).message).toBe("Invalid request.");
    expect(rig.fake.requests).toHaveLength(sent);
  });

  it("needs someone signed in", async () => {
    // No sign-in is made in this test, so the error comes while the path is being built, before a
    // request exists.
    const error = await failure(rig.cloud.staffList());
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).code).toBe("Sign in to continue.");
  });
});
