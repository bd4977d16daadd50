/*
 * Runs one till's staff requests and card step against a fake cloud and a clock the tests move by
 * hand. Each test gets a new rig and a new staff object whose dependencies read module variables,
 * so flipping online or locked, or filling holders, changes what the running object sees. A
 * typical flow arms the person step, taps a card, may hold a PIN and then commits, with one
 * request id tying the steps together. Checks look at the answer and often at what reached the
 * fake cloud. Answers, events and logs are collected because a closing hook searches them for
 * secrets.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import { lose, refuse } from "../../../testkit/fake-cloud.js";
import { tillStaffSupportedKey } from "../cloud/cloud.js";
import type { CardEvent } from "./card-taps.js";
import { createTillStaff, STAFF_PIN_HOLD_MS, type TillStaff } from "./till-staff.js";

const PASSWORD = "tea-and-bread";
const NEW_CARD = "00A1B2C3";
const ADMIN_CARD = "00FFEE11";
const ADMIN_PIN = "2580";
const PERSON_PIN = "4821";
const PASSWORD_SECRET = { method: "password", value: PASSWORD } as const;

let rig: CloudRig;
let staff: TillStaff;
let events: CardEvent[];
let logs: unknown[];
let answers: unknown[];
let online: boolean;
let locked: boolean;
let holders: Map<string, string>;

beforeEach(async () => {
  rig = await startCloudRig();
  events = [];
  logs = [];
  answers = [];
  online = true;
  locked = false;
  holders = new Map();
  staff = createTillStaff({
    cloud: rig.cloud,
    store: rig.store.desk,
    online: () => online,
    tillLocked: () => locked,
    assertOpen: () => {
      if (locked) throw new Error("Locked.");
    },
    event: (record) => events.push(record),
    // Work starts at once here instead of waiting its turn, so these tests show nothing about
    // queueing.
    lane: (work) => work(),
    log: (event, fields) => logs.push({ event, ...fields }),
    // 48 characters, longer than a till name may be; the "supported" answer is expected to hold
    // the first 40.
    pcName: () => "front-till-with-a-very-long-host-name-of-this-pc",
    // A card missing from the map has no known holder, and the admin step keeps such a tap.
    // ADMIN_CARD gets through that way.
    cardHolder: (wire) => Promise.resolve(holders.get(wire) ?? null),
    // The tap, PIN and step limits are measured with this clock, so rig.advance crosses a
    // two-minute hold without real waiting.
    now: () => rig.time.local,
    newId: randomUUID,
  });
});

afterEach(async () => {
  await rig.close();
});

async function ask(request: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = (await staff.handle(request)) as Record<string, unknown>;
  // Kept for the search for secrets after the test. A request that throws has no answer and adds
  // nothing here.
  answers.push(answer);
  return answer;
}

/** A signed-in manager whose own card and till PIN the cloud knows. */
async function manager() {
  const signedIn = await rig.signIn({ login: "mira", password: PASSWORD, role: "MANAGER" });
  const me = rig.fake.model.staffOf(signedIn.account);
  // The PIN and the card go straight into the fake's model, so a proof by card and PIN has
  // something to match.
  me.tillPin = ADMIN_PIN;
  me.cards.push({ id: randomUUID(), number: ADMIN_CARD, label: null, createdAt: 0, off: null });
  return { ...signedIn, me };
}

const staffPath = (restaurantId: string, rest = "") =>
  `/api/v2/restaurants/${restaurantId}/pos/staff${rest}`;

/** Arms the person's card step of a new flow and reads the new card there. */
async function readNewCard(requestId = randomUUID()) {
  expect(await ask({ action: "arm", purpose: "person", requestId })).toEqual({ ok: true });
  expect(await staff.capture.onTap(NEW_CARD)).toBe(true);
  // onTap answers before the cloud has read the card. The flow gets its capture id just before
  // this event, and a commit sent earlier could be refused with CARD_FIRST.
  await vi.waitFor(() => expect(events.map((event) => event.kind)).toContain("staff-card-read"));
  return requestId;
}

/**
 * The extra fields are spread last, so { secret: undefined } takes the password out again and
 * tests a commit that brings no secret.
 */
function addCommit(requestId: string, extra: Record<string, unknown> = {}) {
  return ask({
    action: "commit",
    requestId,
    kind: "till.staff_add",
    targetId: null,
    data: { name: "  Lale   Demir ", role: "CASHIER" },
    secret: PASSWORD_SECRET,
    ...extra,
  });
}

describe("the card step", () => {
  it("sends one card read for a second tap of the same card within 2 s", async () => {
    const { restaurant } = await manager();
    const requestId = await readNewCard();
    expect(await staff.capture.onTap(NEW_CARD)).toBe(true);
    // A repeated tap does not restart the window. It runs from the first tap, so 1,999 ms is the
    // last whole millisecond that still counts as the same tap.
    rig.advance(1_999);
    expect(await staff.capture.onTap(NEW_CARD)).toBe(true);
    expect(rig.fake.sent(staffPath(restaurant.id, "/card-reads"))).toHaveLength(1);
    expect(events).toEqual([{ kind: "staff-card-read", requestId }]);
  });

  it("on the admin step passes another person's card to the switch and keeps the person's card waiting", async () => {
    const { record } = await manager();
    const requestId = await readNewCard();
    // Arming again under the same request id keeps the flow, and with it the person's card, but
    // clears the last tap. Otherwise the next tap of NEW_CARD, with the clock unmoved, would be
    // swallowed as a repeat and send no event.
    await ask({ action: "arm", purpose: "admin", requestId });
    expect(await staff.capture.onTap(NEW_CARD)).toBe(true);
    expect(events.at(-1)).toEqual({ kind: "staff-card-error", requestId, code: "PERSON_CARD" });
    expect(staff.capture.armed()).toBe(true);

    expect(await staff.capture.onTap(ADMIN_CARD)).toBe(true);
    expect(events.at(-1)).toEqual({ kind: "staff-admin-card", requestId });

    // With a holder other than the signed-in admin, the tap must come back as false so that the
    // switch can use it. kept: true tells the page that the flow is still there.
    holders.set("00C0FFEE", "someone-else");
    expect(record.actorRefId).not.toBe("someone-else");
    expect(await staff.capture.onTap("00C0FFEE")).toBe(false);
    expect(events.at(-1)).toEqual({ kind: "staff-capture-ended", requestId, kept: true });
    expect(staff.capture.armed()).toBe(false);
  });

  it("ends every flow when the till locks or the person's step idles", async () => {
    const { record } = await manager();
    const requestId = randomUUID();
    await ask({ action: "arm", purpose: "person", requestId });
    // The person step was armed for 120,000 ms, so one more millisecond makes it idle. Idling ends
    // the armed step but leaves the flow, which is why the locked call that follows still has
    // something to end.
    rig.advance(120_001);
    staff.capture.endIfStale(false, record.actorRefId);
    expect(events).toEqual([{ kind: "staff-card-idle", requestId }]);
    staff.capture.endIfStale(true, record.actorRefId);
    expect(events.at(-1)).toEqual({ kind: "staff-capture-ended", requestId, kept: false });
    // The ended flow is not revived: this commit opens an empty one under the same id, and that
    // has no card.
    expect(await addCommit(requestId)).toEqual({ ok: false, code: "CARD_FIRST" });
  });
});

describe("commit", () => {
  it("adds a person proven by the admin's card and PIN, then saves the person's PIN", async () => {
    const { restaurant } = await manager();
    const requestId = await readNewCard();
    // A weak PIN is refused before it is stored, so the flow holds nothing until PERSON_PIN is
    // accepted.
    expect(await ask({ action: "holdPin", requestId, pin: "1234" })).toEqual({
      ok: false,
      code: "WEAK_PIN",
    });
    await ask({ action: "holdPin", requestId, pin: PERSON_PIN });
    await ask({ action: "arm", purpose: "admin", requestId });
    await staff.capture.onTap(ADMIN_CARD);
    // For the card method the secret's value is the admin's PIN; the card number comes from the
    // tap just before. pin: true says the page expects the held PIN to be saved as well.
    const answer = await addCommit(requestId, {
      data: { name: "  Lale   Demir ", role: "MANAGER" },
      secret: { method: "card", value: ADMIN_PIN },
      pin: true,
    });
    expect(answer).toMatchObject({ ok: true, pinSaved: true, result: { pinWindow: true } });
    const staffId = (answer.result as { staffId: string }).staffId;
    const person = rig.fake.model.staff.get(staffId);
    expect([person?.name, person?.role, person?.tillPin]).toEqual([
      "Lale Demir",
      "MANAGER",
      PERSON_PIN,
    ]);
    // The person's PIN travels in its own request after the add, under the id the cloud has just
    // given the person.
    expect(rig.fake.sent(staffPath(restaurant.id, `/${staffId}/till-pin`))).toHaveLength(1);
    // The flow is gone with its secrets.
    expect(await addCommit(requestId)).toEqual({ ok: false, code: "CARD_FIRST" });
  });

  it.each([
    ["a manager without a PIN", { role: "MANAGER" }, "PIN_FIRST"],
    ["a name of spaces", { name: "   ", role: "CASHIER" }, "INVALID_REQUEST"],
  ])("refuses %s before anything is sent", async (_label, data, code) => {
    const { restaurant } = await manager();
    const requestId = await readNewCard();
    // The row's data is spread over a valid name, so each row breaks one thing. Both stop while
    // the command's data is built, which comes before the proof.
    expect(await addCommit(requestId, { data: { name: "Lale", ...data } })).toEqual({
      ok: false,
      code,
    });
    expect(rig.fake.sent(staffPath(restaurant.id, "/proofs"))).toHaveLength(0);
  });

  it("answers PIN_EXPIRED for a PIN held 121 s and sends nothing", async () => {
    const { restaurant } = await manager();
    const requestId = await readNewCard();
    await ask({ action: "holdPin", requestId, pin: PERSON_PIN });
    // 120,000 + 1,000 = 121,000 ms, past the hold. The commit names a PIN the flow no longer has,
    // so it must stop rather than add the person without one.
    rig.advance(STAFF_PIN_HOLD_MS + 1_000);
    expect(await addCommit(requestId, { pin: true })).toEqual({ ok: false, code: "PIN_EXPIRED" });
    expect(rig.fake.sent(staffPath(restaurant.id, "/proofs"))).toHaveLength(0);
    expect(rig.fake.sent(staffPath(restaurant.id))).toHaveLength(0);
  });

  it("answers PROOF_EXPIRED for a spent proof and makes a new command and proof next time", async () => {
    const { restaurant } = await manager();
    const requestId = await readNewCard();
    // The refusal is scripted for one send. The commits after it reach the fake's normal handling.
    rig.fake.script(
      { method: "POST", path: staffPath(restaurant.id) },
      refuse(403, "TILL_PROOF_REQUIRED"),
    );
    expect(await addCommit(requestId)).toEqual({ ok: false, code: "PROOF_EXPIRED" });
    // This commit builds the replacement command but stops for want of a secret. The next one
    // brings the password and sends that replacement, so three commits make two sends and two
    // proofs.
    expect(await addCommit(requestId, { secret: undefined })).toEqual({
      ok: false,
      code: "PROOF_EXPIRED",
    });
    expect(await addCommit(requestId)).toMatchObject({ ok: true });
    const sends = rig.fake.sent(staffPath(restaurant.id), "POST");
    expect(sends).toHaveLength(2);
    const [first, second] = sends.map((request) => request.body as { commandId: string });
    expect(first?.commandId).not.toBe(second?.commandId);
    expect(rig.fake.sent(staffPath(restaurant.id, "/proofs"))).toHaveLength(2);
  });

  it("answers LOST after two lost sends and sends the same command with the same proof next", async () => {
    const { restaurant } = await manager();
    const requestId = await readNewCard();
    // One commit makes two attempts, so both must be lost for the page to see LOST.
    rig.fake.script({ method: "POST", path: staffPath(restaurant.id) }, lose, 2);
    expect(await addCommit(requestId)).toEqual({ ok: false, code: "LOST" });
    // No secret is needed here, because the flow still holds the proof token of the lost command.
    expect(await addCommit(requestId, { secret: undefined })).toMatchObject({ ok: true });
    const sends = rig.fake.sent(staffPath(restaurant.id), "POST");
    expect(sends).toHaveLength(3);
    // Equal raw bodies mean an equal command id too, which lets the cloud recognise the resend.
    // The check for one Lale Demir shows the outcome.
    expect(new Set(sends.map((request) => request.raw)).size).toBe(1);
    expect(new Set(sends.map((request) => request.headers["x-till-proof"])).size).toBe(1);
    expect(rig.fake.sent(staffPath(restaurant.id, "/proofs"))).toHaveLength(1);
    const people = [...rig.fake.model.staff.values()].filter((p) => p.name === "Lale Demir");
    expect(people).toHaveLength(1);
  });

  // Changing access needs neither a card nor a PIN, so the commit opens its own flow without
  // arming first.
  it("reads a rejected outcome's code from its result and spends the command id", async () => {
    const { me } = await manager();
    const requestId = randomUUID();
    const change = {
      action: "commit",
      requestId,
      kind: "till.staff_access",
      targetId: me.staffId,
      data: { enabled: false },
      revision: "999",
      secret: PASSWORD_SECRET,
    };
    expect(await ask(change)).toEqual({ ok: false, code: "REVISION_CONFLICT" });
    // The right revision makes a different command with a new id. The password is sent again
    // because the rejection also dropped the proof.
    expect(await ask({ ...change, revision: String(me.revision) })).toMatchObject({
      ok: true,
      result: { enabled: false },
    });
  });
});

describe("the page's other requests", () => {
  it("writes false to the supported flag and answers UNSUPPORTED for a list answered 404", async () => {
    const { restaurant } = await manager();
    await rig.cloud.catalog();
    expect(await ask({ action: "supported" })).toEqual({
      supported: true,
      pcName: "front-till-with-a-very-long-host-name-of",
    });
    expect(await ask({ action: "list" })).toMatchObject({ ok: true, list: { perPerson: 5 } });
    // With its routes off the fake answers the list with 404. That answer stores false, and the
    // later "supported" request reads the stored flag.
    rig.fake.model.tillStaffRules.routes = false;
    expect(await ask({ action: "list" })).toEqual({ ok: false, code: "UNSUPPORTED" });
    expect(rig.store.get(tillStaffSupportedKey(restaurant.id))).toBe(false);
    expect((await ask({ action: "supported" })).supported).toBe(false);
  });

  it("answers MANAGERS_OFF when the owner switched managers at the till off", async () => {
    await manager();
    rig.fake.model.tillStaffRules.managersAtTill = false;
    // The staff object makes this code from TILL_ADMIN_REQUIRED when the refusal's details carry
    // managersOff: true.
    expect(await ask({ action: "list" })).toEqual({ ok: false, code: "MANAGERS_OFF" });
  });

  it("tells the page to wait when card reads hit the cloud's rate limit", async () => {
    await manager();
    // With zero reads allowed the first tap already hits the limit. The tap still counts as taken,
    // and the refusal follows as an event.
    rig.fake.model.tillStaffRules.cardReadsPerMinute = 0;
    const requestId = randomUUID();
    await ask({ action: "arm", purpose: "person", requestId });
    expect(await staff.capture.onTap(NEW_CARD)).toBe(true);
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ kind: "staff-card-wait", requestId }));
    expect(logs.at(-1)).toEqual({
      event: "till-staff",
      step: "card-read",
      code: "ERR_RATE_LIMITED",
    });
  });

  it("answers OFFLINE, LOCKED and NOT_ADMIN without cloud work, and throws on a bad request", async () => {
    await manager();
    online = false;
    expect(await ask({ action: "list" })).toEqual({ ok: false, code: "OFFLINE" });
    online = true;
    locked = true;
    expect(await ask({ action: "list" })).toEqual({ ok: false, code: "LOCKED" });
    // Disarm is handled before the check of session and lock, so the page can clear its card step
    // while the till is locked.
    expect(await ask({ action: "disarm" })).toEqual({ ok: true });
    // A malformed request is rejected with an error instead of getting a refusal code.
    await expect(staff.handle({ action: "commit", requestId: "x" })).rejects.toThrow(
      "Invalid request.",
    );
    await rig.cloud.logout();
    locked = false;
    expect(await ask({ action: "list" })).toEqual({ ok: false, code: "NOT_ADMIN" });
  });
});

afterEach(() => {
  // Nothing secret in any answer, event or log line of a test.
  const tokens = rig.fake.requests
    .map((request) => request.headers["x-till-proof"])
    .filter((token): token is string => typeof token === "string");
  // The random request ids are masked first: one may hold a PIN's four digits by chance.
  const seen = JSON.stringify([answers, events, logs]).replace(
    /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi,
    "<request id>",
  );
  // The tokens come from the headers the fake received, so proofs made during the test are
  // searched for along with the fixed secrets.
  for (const secret of [NEW_CARD, ADMIN_CARD, ADMIN_PIN, PERSON_PIN, PASSWORD, ...tokens]) {
    expect(seen).not.toContain(secret);
  }
});
