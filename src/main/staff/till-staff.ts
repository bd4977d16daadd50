// Managing staff from the till: the Staff page's requests, the card step that takes the next
// tap, and the proven commands. The person's typed PIN and the admin's tapped card live in memory
// only and expire; no card number, PIN, password or proof token reaches an answer, event or log.
import { createHash } from "node:crypto";
import { z } from "zod";
import type { SignIn } from "../cloud/cloud.js";
import { CloudError, tillStaffSupportedKey } from "../cloud/cloud.js";
import type { TillCommandEnvelope, TillStaffCalls } from "../cloud/till-staff-calls.js";
import { readSetting } from "../cloud/cloud-auth.js";
import { isRecord } from "../../core/records.js";
import { CARD_OFF_REASONS, isWeakTillPin } from "../../core/staff-cards.js";
import { INVALID_CARD_USE_MESSAGE } from "./staff-cards.js";
import {
  TILL_COMMAND_DATA,
  TILL_NAME_KIND,
  TILL_NAME_MAX,
  TILL_STAFF_KINDS,
  TILL_STAFF_ROLES,
  type TillCommandKind,
} from "../../core/till-staff.js";
import type { CardEvent } from "./card-taps.js";
import type { StaffCapture } from "./cards-channel.js";
import { staffWorkOf, type TerminalStore } from "./terminal.js";

/**
 * Counted from the first tap with a strict comparison: the same card at 1,999 ms is a repeat, at
 * 2,000 ms a new tap.
 */
export const STAFF_SAME_TAP_MS = 2_000;
/**
 * How long a tapped admin card can still prove a command. It is dropped once more than this has
 * passed, so exactly 60,000 ms still counts.
 */
export const STAFF_ADMIN_WIRE_MS = 60_000;
export const STAFF_PIN_HOLD_MS = 120_000;
/**
 * Time to tap the person's card after arming. A successful read replaces the deadline with now +
 * STAFF_PERSON_AFTER_READ_MS: read 10 s after arming, the step ends at 70 s; read at 100 s, it
 * ends at 160 s.
 */
export const STAFF_PERSON_IDLE_MS = 120_000;
export const STAFF_PERSON_AFTER_READ_MS = 60_000;
export { TILL_NAME_MAX };
export const GIVEN_ROLES = TILL_STAFF_ROLES;
const LOG_EVENT = "till-staff";

const uuid = z.uuid();
/**
 * For the card method, value is the admin's PIN. The page does not send the card number; commit
 * takes it from the flow's last admin tap.
 */
const secretSchema = z.discriminatedUnion("method", [
  z.strictObject({ method: z.literal("card"), value: z.string().min(4).max(200) }),
  z.strictObject({ method: z.literal("password"), value: z.string().min(1).max(128) }),
]);
type Secret = z.infer<typeof secretSchema>;

/**
 * Strict objects refuse unknown keys. Commit data is left open here because its shape depends on
 * the kind, and buildData narrows it before anything is sent.
 */
export const staffRequestSchema = z.discriminatedUnion("action", [
  z.strictObject({ action: z.literal("supported") }),
  z.strictObject({ action: z.literal("list") }),
  z.strictObject({ action: z.literal("openWork"), wid: uuid }),
  z.strictObject({
    action: z.literal("arm"),
    purpose: z.enum(["person", "admin"]),
    requestId: uuid,
  }),
  z.strictObject({ action: z.literal("disarm"), requestId: uuid.optional() }),
  z.strictObject({ action: z.literal("holdPin"), requestId: uuid, pin: z.string().max(8) }),
  z.strictObject({ action: z.literal("forget"), requestId: uuid }),
  z.strictObject({
    action: z.literal("commit"),
    requestId: uuid,
    kind: z.enum(TILL_STAFF_KINDS),
    targetId: uuid.nullable(),
    data: z.record(z.string(), z.unknown()),
    revision: z.string().max(40).optional(),
    secret: secretSchema.optional(),
    pin: z.boolean().optional(),
  }),
  z.strictObject({
    action: z.literal("cardOff"),
    wid: uuid,
    cardId: uuid,
    reason: z.enum(CARD_OFF_REASONS),
  }),
  z.strictObject({
    action: z.literal("nameTill"),
    requestId: uuid,
    name: z.string().max(200),
    secret: secretSchema.optional(),
  }),
]);
export type StaffRequest = z.infer<typeof staffRequestSchema>;

/**
 * limit and name are filled just for ERR_RATE_LIMITED and STAFF_CARD_TAKEN. Helpers that return
 * either a value or a refusal are told apart by "ok" in x, so a Flow or a session must not gain a
 * field of that name.
 */
export interface StaffRefusal {
  ok: false;
  code: string;
  limit?: string;
  name?: string;
}

/**
 * pinSaved is left out when no PIN was involved. ok: true with pinSaved: false means the change
 * was applied but the PIN was not saved.
 */
type CommitAnswer =
  { ok: true; result: Record<string, unknown>; pinSaved?: boolean } | StaffRefusal;

export interface TillStaffDeps {
  cloud: Pick<
    TillStaffCalls,
    | "staffList"
    | "staffCardRead"
    | "staffProof"
    | "staffCommand"
    | "staffCardOff"
    | "staffPin"
    | "staffOpenWork"
  > & { session(): SignIn | null };
  store: TerminalStore;
  /** The connection is "online". */
  online(): boolean;
  /**
   * Asked on each tap and when arming. Other requests learn of a lock through assertOpen.
   */
  tillLocked(): boolean;
  /** Throws while the person is behind the cashier lock. */
  assertOpen(session: SignIn): void;
  event(record: CardEvent): void;
  /** The money lane and, inside it, the sync lane. */
  lane<T>(work: () => Promise<T>): Promise<T>;
  log(event: string, fields: Record<string, unknown>): void;
  pcName(): string;
  /** The `actorRefId` whose learned card this is on this till, or null. */
  cardHolder(wire: string): Promise<string | null>;
  /**
   * The one clock behind the tap window, the PIN and card holds and the step deadline.
   */
  now(): number;
  newId(): string;
}

export interface TillStaff {
  /**
   * Rejects on a malformed request; expected failures come back as a refusal with a code.
   */
  handle(raw: unknown): Promise<unknown>;
  supported(): boolean;
  capture: StaffCapture & { end(): void; armed(): boolean };
  endStaffCapture(): void;
}

/**
 * One armed card step. Arming makes a new object even for the same request, so code that has
 * awaited something compares capture === cap to learn whether its step is still current.
 */
interface Capture {
  purpose: "person" | "admin";
  requestId: string;
  armedActor: string;
  /**
   * Checked for the person step; endIfStale does not apply it to the admin step.
   */
  until: number;
}

/**
 * A command as it was first built. After a lost answer the same object is sent again, so its body
 * must not be changed in place.
 */
interface BuiltCommand {
  kind: TillCommandKind;
  targetId: string | null;
  path: string;
  body: TillCommandEnvelope;
}

/**
 * What one page request has gathered so far, kept in memory under its request id and tied to the
 * admin who opened it.
 */
interface Flow {
  actor: string;
  /**
   * The cloud's reference to the card that was read; commands carry this instead of the number.
   */
  captureId: string | null;
  /**
   * A hash from cardKey, used to notice the person's card being tapped at the admin step.
   */
  personCard: string | null;
  /**
   * The number itself, since the proof has to send it. It is cleared as soon as a proof takes it
   * up.
   */
  adminWire: string | null;
  adminWireAt: number;
  pin: string | null;
  pinAt: number;
  /**
   * Made once per flow, so a repeated PIN send carries the same key as the first.
   */
  pinKey: string;
  command: BuiltCommand | null;
  proofToken: string | null;
  /**
   * Set before the first send. From then on the command may have reached the cloud, and commit
   * resends it instead of building another.
   */
  sent: boolean;
  /**
   * The applied outcome, with the person whose PIN may follow. While it is set, commit settles the
   * PIN and does not send the command again.
   */
  applied: { result: Record<string, unknown>; wid: string | null; pinWindow: boolean } | null;
}

interface CommitAsk {
  requestId: string;
  kind: TillCommandKind;
  targetId: string | null;
  data: Record<string, unknown>;
  revision?: string | undefined;
  secret?: Secret | undefined;
  pin?: boolean | undefined;
}

/**
 * These kinds need a targetId and are refused as INVALID_REQUEST without one. The other two ignore
 * a targetId that was sent.
 */
const TARGETED: readonly TillCommandKind[] = [
  "till.staff_card",
  "till.staff_role",
  "till.staff_access",
  "till.staff_pin",
];
/**
 * Endings of the command path. A targeted kind gets the person's id in front, so till.staff_role
 * for id T becomes /T/role, while till.staff_add posts to the staff path itself.
 */
const COMMAND_PATHS: Record<TillCommandKind, string> = {
  "till.staff_add": "",
  "till.name_till": "/till-name",
  "till.staff_card": "/cards",
  "till.staff_role": "/role",
  "till.staff_access": "/access",
  "till.staff_pin": "/pin",
};
/**
 * The fields of an applied result that may reach the page; anything else the cloud adds is left
 * out.
 */
const RESULT_KEYS = [
  "staffId",
  "cardId",
  "role",
  "enabled",
  "pinWindow",
  "revision",
  "name",
  "created",
];
// Keys of a cloud body that are about the answer itself, not details of a refusal.
const NOT_DETAILS = new Set([
  "error",
  "details",
  "result",
  "message",
  "statusCode",
  "state",
  "commandId",
  "completedAt",
]);

function refused(code: string): StaffRefusal {
  return { ok: false, code };
}

/** The details of a cloud body, read wherever the cloud put them; a later place wins. */
export function detailsOf(body: unknown): Record<string, unknown> {
  // A missing or non-object body simply has no details, so callers can read fields without
  // checking first.
  if (!isRecord(body)) return {};
  const own = Object.fromEntries(Object.entries(body).filter(([key]) => !NOT_DETAILS.has(key)));
  const error = body.error;
  const result = body.result;
  // Order matters. { details: { limit: "a" }, result: { limit: "b" } } gives limit "b". The result
  // is merged whole, so its error field survives, and commit reads a rejection's code from there.
  const places = [
    own,
    body.details,
    isRecord(error) ? error.details : undefined,
    result,
    isRecord(result) ? result.details : undefined,
  ];
  return Object.assign({}, ...places.filter(isRecord)) as Record<string, unknown>;
}

/** The page's answer to a cloud refusal; never a value of the request. */
export function refusalFrom(status: number, code: string, body: unknown): StaffRefusal {
  const details = detailsOf(body);
  // In these cases the command may or may not have been carried out. LOST keeps the command and
  // its proof for a resend, so this test comes before the code is looked at: a 503 gives LOST
  // whatever code it carries.
  if (
    status === 0 ||
    status >= 500 ||
    status === 408 ||
    code === "RETRY_SAME_COMMAND" ||
    details.retryable === true
  ) {
    return refused("LOST");
  }
  // The extra field is passed on just when it is a string; otherwise the plain code is returned
  // further down.
  if (code === "ERR_RATE_LIMITED" && typeof details.limit === "string") {
    return { ok: false, code, limit: details.limit };
  }
  if (code === "STAFF_CARD_TAKEN" && typeof details.name === "string") {
    return { ok: false, code, name: details.name };
  }
  if (code === "TILL_ADMIN_REQUIRED" && details.managersOff === true)
    return refused("MANAGERS_OFF");
  if (code === "TILL_REQUIRED" && details.unnamed === true) return refused("TILL_NOT_NAMED");
  return refused(code);
}

export function refusalOf(error: unknown): StaffRefusal {
  if (error instanceof CloudError) return refusalFrom(error.status, error.code, error.body);
  // A reply arrived but could not be read, which differs from no reply: BAD_REPLY does not trigger
  // the immediate resend that LOST does.
  if (error instanceof z.ZodError || error instanceof SyntaxError) return refused("BAD_REPLY");
  return refused("LOST");
}

/** Memory only: tells the person's card apart from the admin's without keeping the number. */
function cardKey(wire: string): string {
  // Trimming and upper-casing come first, so " 00a1b2c3" and "00A1B2C3" give the same key.
  return createHash("sha256").update(wire.trim().toUpperCase()).digest("hex");
}

export function createTillStaff(deps: TillStaffDeps): TillStaff {
  let capture: Capture | null = null;
  // Holds the card number as tapped, so it is cleared together with the armed step.
  let lastTap: { wire: string; at: number } | null = null;
  const flows = new Map<string, Flow>();

  const actor = () => deps.cloud.session()?.actorRefId ?? null;
  // Takes a step, a code and perhaps a kind, which leaves no place for an error body or a request
  // value in the log.
  const log = (step: string, code: string, kind?: string) =>
    deps.log(LOG_EVENT, kind === undefined ? { step, code } : { step, kind, code });

  // A commit still waiting on the cloud keeps its reference to the flow, so removing the flow from
  // the map is not enough; the fields themselves are emptied.
  function forgetSecrets(flow: Flow): void {
    flow.adminWire = null;
    flow.pin = null;
    flow.proofToken = null;
  }

  // Ends the armed step and the flows together. The ids are collected before clearing, and the set
  // makes sure that an armed request which also has a flow is reported once.
  function endStaffCapture(): void {
    const ids = new Set(flows.keys());
    if (capture !== null) ids.add(capture.requestId);
    for (const flow of flows.values()) forgetSecrets(flow);
    flows.clear();
    capture = null;
    lastTap = null;
    for (const requestId of ids)
      deps.event({ kind: "staff-capture-ended", requestId, kept: false });
  }

  // Ends the card step alone. The flow stays with its read card and held PIN, so the page can arm
  // again or commit.
  function endCapture(): void {
    capture = null;
    lastTap = null;
  }

  // There is no timer: values expire when endIfStale or commit calls this. A PIN held at 0 is
  // still there at 120,000 ms and gone at 120,001.
  function expire(flow: Flow, at: number): void {
    if (flow.adminWire !== null && at - flow.adminWireAt > STAFF_ADMIN_WIRE_MS) {
      flow.adminWire = null;
    }
    if (flow.pin !== null && at - flow.pinAt > STAFF_PIN_HOLD_MS) flow.pin = null;
  }

  function supported(): boolean {
    const session = deps.cloud.session();
    if (session === null || session.role === "WAITER") return false;
    // Anything but a stored true, a missing setting included, counts as not supported.
    return readSetting(deps.store, tillStaffSupportedKey(session.restaurantId)) === true;
  }

  /** The signed-in admin, or the refusal that ends every capture and flow. */
  function admin(): SignIn | StaffRefusal {
    const session = deps.cloud.session();
    if (session === null || session.role === "WAITER") {
      endStaffCapture();
      return refused("NOT_ADMIN");
    }
    try {
      deps.assertOpen(session);
    } catch {
      endStaffCapture();
      return refused("LOCKED");
    }
    return session;
  }

  function flowOf(requestId: string, session: SignIn): Flow | StaffRefusal {
    const known = flows.get(requestId);
    // A request id belongs to the admin who opened it. If someone else uses it, the signed-in
    // person has changed, so everything held is dropped.
    if (known !== undefined && known.actor !== session.actorRefId) {
      endStaffCapture();
      return refused("NOT_ADMIN");
    }
    if (known !== undefined) return known;
    // Flows are made on first use, so a change that needs no card can commit without arming. What
    // a kind does need is checked in buildData.
    const made: Flow = {
      actor: session.actorRefId,
      captureId: null,
      personCard: null,
      adminWire: null,
      adminWireAt: 0,
      pin: null,
      pinAt: 0,
      pinKey: deps.newId(),
      command: null,
      proofToken: null,
      sent: false,
      applied: null,
    };
    flows.set(requestId, made);
    return made;
  }

  function removeFlow(requestId: string): void {
    const flow = flows.get(requestId);
    if (flow !== undefined) forgetSecrets(flow);
    flows.delete(requestId);
    if (capture?.requestId === requestId) endCapture();
  }

  // The proof was given for this exact command, so the two go together. The read card and the held
  // PIN stay, and the next commit can build a new command from them.
  function dropCommand(flow: Flow): void {
    flow.command = null;
    flow.proofToken = null;
    flow.sent = false;
  }

  function stillOwner(cap: Capture): boolean {
    return !deps.tillLocked() && actor() === cap.armedActor;
  }

  async function readPersonCard(cap: Capture, wire: string): Promise<void> {
    // Checked after the cloud answers: by then the page may have armed again, moved to the admin
    // step or lost its session, and a late answer must not touch the new step.
    const current = () => capture === cap && cap.purpose === "person" && actor() === cap.armedActor;
    let reply;
    try {
      reply = await deps.cloud.staffCardRead(wire);
    } catch (error) {
      const refusal = refusalOf(error);
      log("card-read", refusal.code);
      if (!current()) return;
      deps.event(
        refusal.code === "ERR_RATE_LIMITED"
          ? { kind: "staff-card-wait", requestId: cap.requestId }
          : { kind: "staff-card-error", requestId: cap.requestId, code: refusal.code },
      );
      return;
    }
    log("card-read", "OK");
    if (!current()) return;
    // A taken card leaves the step armed and the flow as it was, so another card can be tapped
    // straight away.
    if (reply.taken) {
      deps.event({
        kind: "staff-card-taken",
        requestId: cap.requestId,
        ...(reply.holder === null ? {} : { name: reply.holder.name }),
      });
      return;
    }
    const flow = flows.get(cap.requestId);
    if (flow !== undefined) {
      // A later successful read replaces the earlier card, so the command uses the last card that
      // was read.
      flow.captureId = reply.captureId;
      flow.personCard = cardKey(wire);
    }
    cap.until = deps.now() + STAFF_PERSON_AFTER_READ_MS;
    deps.event({ kind: "staff-card-read", requestId: cap.requestId });
  }

  // True means this step has used up the tap; false leaves the card to the caller, for example to
  // switch person.
  async function onTap(wire: string): Promise<boolean> {
    const cap = capture;
    if (cap === null) return false;
    if (!stillOwner(cap)) {
      endStaffCapture();
      return false;
    }
    const at = deps.now();
    // A repeat is still reported as taken; returning false would hand the same card on to the
    // switch. lastTap is not renewed, so the window does not slide.
    if (lastTap !== null && lastTap.wire === wire && at - lastTap.at < STAFF_SAME_TAP_MS) {
      return true;
    }
    lastTap = { wire, at };
    if (cap.purpose === "admin") {
      let holder: string | null;
      try {
        holder = await deps.cardHolder(wire);
      } catch {
        // A failed lookup is treated like a card with no known holder. The tap stays with this
        // step, and the cloud decides when the card is used as proof.
        holder = null;
      }
      // The lookup is asynchronous, so the step may have ended or been replaced meanwhile; both
      // its identity and its owner are checked again.
      if (capture !== cap || cap.purpose !== "admin") return false;
      if (!stillOwner(cap)) {
        endStaffCapture();
        return false;
      }
      if (holder !== null && holder !== cap.armedActor) {
        // Another person's card: the tap is theirs, for the switch.
        endCapture();
        deps.event({ kind: "staff-capture-ended", requestId: cap.requestId, kept: true });
        return false;
      }
      const flow = flows.get(cap.requestId);
      // Compared by hash, because the flow does not keep the person's number. The step stays armed
      // so that the right card can follow.
      if (flow !== undefined && flow.personCard === cardKey(wire)) {
        deps.event({ kind: "staff-card-error", requestId: cap.requestId, code: "PERSON_CARD" });
        return true;
      }
      if (flow !== undefined) {
        flow.adminWire = wire;
        flow.adminWireAt = deps.now();
      }
      deps.event({ kind: "staff-admin-card", requestId: cap.requestId });
      return true;
    }
    // Reached for the person step only. The admin step needs no cloud until commit, so it works
    // without a connection.
    if (!deps.online()) {
      deps.event({ kind: "staff-offline", requestId: cap.requestId });
      return true;
    }
    // Not awaited: the reader gets its answer at once, and the outcome follows as an event when
    // the lane has run the read.
    void deps
      .lane(() => readPersonCard(cap, wire))
      .catch(() => {
        if (capture === cap) {
          deps.event({ kind: "staff-card-error", requestId: cap.requestId, code: "LOST" });
        }
      });
    return true;
  }

  function endIfStale(locked: boolean, actorRefId: string | null): void {
    const at = deps.now();
    for (const flow of flows.values()) expire(flow, at);
    // An idle step ends, but its flow remains and the page may arm it again. A lock or a change of
    // person, checked below, ends the flows as well.
    if (capture !== null && capture.purpose === "person" && at > capture.until) {
      const { requestId } = capture;
      endCapture();
      deps.event({ kind: "staff-card-idle", requestId });
    }
    if (capture === null && flows.size === 0) return;
    // Without an armed step the oldest flow names the owner, since a Map keeps insertion order.
    const owner = capture?.armedActor ?? flows.values().next().value?.actor ?? null;
    if (locked || owner !== actorRefId) endStaffCapture();
  }

  /** The data of the asked change, built on what the flow holds. */
  function buildData(flow: Flow, ask: CommitAsk): { data: Record<string, unknown> } | StaffRefusal {
    const held = flow.pin !== null;
    const role = ask.data.role;
    // Tells the cloud that a PIN will follow. A cashier with a held PIN gives true; a waiter gives
    // false even if one is held.
    const pinNext = role !== "WAITER" && held;
    let data: Record<string, unknown>;
    switch (ask.kind) {
      case "till.staff_add":
        if (flow.captureId === null) return refused("CARD_FIRST");
        if (role === "MANAGER" && !held) return refused("PIN_FIRST");
        data = { name: ask.data.name, role, captureId: flow.captureId, pinNext };
        break;
      case "till.staff_card":
        if (flow.captureId === null) return refused("CARD_FIRST");
        data = { captureId: flow.captureId };
        break;
      case "till.staff_role":
        if (role === "MANAGER" && !held) return refused("PIN_FIRST");
        data = { role, pinNext };
        break;
      case "till.staff_access":
        data = { enabled: ask.data.enabled };
        break;
      case "till.staff_pin":
        // The PIN is not part of the command. It must be held by now, because sendPin delivers it
        // once the command is applied.
        if (!held) return refused("PIN_FIRST");
        data = {};
        break;
      case "till.name_till":
        data = { name: ask.data.name };
        break;
    }
    // From here on the parsed data is used, so the comparison with an earlier command and the body
    // sent both see the schema's output.
    const parsed = TILL_COMMAND_DATA[ask.kind].safeParse(data);
    if (!parsed.success) return refused("INVALID_REQUEST");
    if (TARGETED.includes(ask.kind) && ask.targetId === null) return refused("INVALID_REQUEST");
    return { data: parsed.data };
  }

  function sameCommand(
    built: BuiltCommand,
    wanted: Omit<BuiltCommand, "body"> & { data: unknown; revisions: unknown },
  ): boolean {
    // The path is not compared, since kind and target decide it. Comparing JSON depends on key
    // order, which holds because both sides come from buildData.
    return (
      built.kind === wanted.kind &&
      built.targetId === wanted.targetId &&
      JSON.stringify(built.body.data) === JSON.stringify(wanted.data) &&
      JSON.stringify(built.body.expectedRevisions) === JSON.stringify(wanted.revisions)
    );
  }

  async function sendPin(flow: Flow, wid: string): Promise<boolean> {
    const pin = flow.pin;
    if (pin === null) return false;
    // Two attempts at most, the second just after LOST. A failure gives false instead of an error,
    // because the person's change has already been applied.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      try {
        await deps.cloud.staffPin(wid, pin, flow.pinKey);
        log("pin", "OK");
        return true;
      } catch (error) {
        const refusal = refusalOf(error);
        log("pin", refusal.code);
        if (refusal.code !== "LOST") return false;
      }
    }
    return false;
  }

  /** The outcome of an applied command, once the PIN still owed is settled. */
  async function settleApplied(flow: Flow, ask: CommitAsk, owed: boolean): Promise<CommitAnswer> {
    const applied = flow.applied;
    if (applied === null) return refused("BAD_REPLY");
    let pinSaved: boolean | undefined;
    // The PIN goes out only if the cloud opened a PIN window and the person's id is known. If a
    // PIN was held or promised but cannot be sent, the page is told pinSaved: false.
    if (flow.pin !== null && applied.pinWindow && applied.wid !== null) {
      pinSaved = await sendPin(flow, applied.wid);
    } else if (owed || flow.pin !== null) {
      pinSaved = false;
    }
    const result = Object.fromEntries(
      Object.entries(applied.result).filter(([key]) => RESULT_KEYS.includes(key)),
    );
    // Removed whether or not the PIN was saved. A later commit under this id starts with an empty
    // flow, so an add would answer CARD_FIRST.
    removeFlow(ask.requestId);
    return pinSaved === undefined ? { ok: true, result } : { ok: true, result, pinSaved };
  }

  async function sendCommand(flow: Flow, built: BuiltCommand, token: string): Promise<unknown> {
    flow.sent = true;
    try {
      // The await is needed: returning the bare promise would let its rejection pass by this
      // catch, and a lost answer would not be sent again.
      return await deps.cloud.staffCommand(built.path, built.body, token);
    } catch (error) {
      if (refusalOf(error).code !== "LOST") throw error;
      // A lost answer: the same command, same id and proof, once more at once.
      return deps.cloud.staffCommand(built.path, built.body, token);
    }
  }

  async function commit(session: SignIn, ask: CommitAsk): Promise<CommitAnswer> {
    const flow = flowOf(ask.requestId, session);
    if ("ok" in flow) return flow;
    expire(flow, deps.now());
    // The page chose to go on without a PIN. Dropping it before the data is built makes pinNext
    // false.
    if (ask.pin === false) flow.pin = null;
    const owedByAsk = ask.pin === true || ask.kind === "till.staff_pin";
    if (flow.applied !== null) return settleApplied(flow, ask, owedByAsk);
    // Checked only before the first send. Once sent, the command is repeated even if the PIN has
    // expired, because its outcome has to be learned; the PIN is then reported as not saved.
    if (ask.pin === true && flow.pin === null && !flow.sent) {
      dropCommand(flow);
      return refused("PIN_EXPIRED");
    }
    let built = flow.command;
    // After a send the data of the new request is not looked at; the stored command goes out again
    // with its old id.
    if (built === null || !flow.sent) {
      const made = buildData(flow, ask);
      if ("ok" in made) {
        if (built !== null) dropCommand(flow);
        return made;
      }
      const { data } = made;
      const targetId = TARGETED.includes(ask.kind) ? ask.targetId : null;
      // Says which state the change was based on: target T at revision "7" gives { "staff:T": "7"
      // }, and a request without a revision sends "0".
      const revisions: Record<string, string> =
        targetId === null ? {} : { [`staff:${targetId}`]: ask.revision ?? "0" };
      const wanted = { kind: ask.kind, targetId, path: "", data, revisions };
      // A changed request needs a new command id and a new proof, so the old command is not
      // edited. An unchanged one keeps its id.
      if (built !== null && !sameCommand(built, wanted)) {
        dropCommand(flow);
        built = null;
      }
      if (built === null) {
        built = {
          kind: ask.kind,
          targetId,
          path:
            targetId === null ? COMMAND_PATHS[ask.kind] : `/${targetId}${COMMAND_PATHS[ask.kind]}`,
          body: {
            commandId: deps.newId(),
            installationId: session.installationId,
            expectedRevisions: revisions,
            data,
          },
        };
        flow.command = built;
      }
    }
    let token = flow.proofToken;
    // A token left from a lost send or from an offline stop is used again, so the admin need not
    // prove the same command twice.
    if (token === null) {
      const secret = ask.secret;
      if (secret === undefined) return refused("PROOF_EXPIRED");
      const wire = flow.adminWire;
      if (secret.method === "card" && wire === null) return refused("TAP_AGAIN");
      // One tap serves one proof attempt. It is cleared before the call, so after a wrong PIN the
      // next try by card answers TAP_AGAIN until the card is tapped again.
      flow.adminWire = null;
      if (!deps.online()) return refused("OFFLINE");
      const proof =
        secret.method === "card" && wire !== null
          ? { method: "card" as const, cardNumber: wire, secret: secret.value }
          : { method: "password" as const, secret: secret.value };
      try {
        // The whole command body goes along, which ties the proof to this id and this data.
        const reply = await deps.cloud.staffProof({
          kind: built.kind,
          targetId: built.targetId,
          command: built.body,
          proof,
        });
        token = reply.proofToken;
        flow.proofToken = token;
        log("proof", "OK", built.kind);
      } catch (error) {
        const refusal = refusalOf(error);
        log("proof", refusal.code, built.kind);
        return refusal;
      }
    }
    // The connection may have dropped while the proof was fetched. The token is already stored, so
    // the next commit can go straight to sending.
    if (!deps.online()) return refused("OFFLINE");
    let reply: unknown;
    try {
      reply = await sendCommand(flow, built, token);
    } catch (error) {
      const refusal = refusalOf(error);
      log("command", refusal.code, built.kind);
      // The command, its token and the sent mark stay in the flow, so the next commit repeats the
      // same request.
      if (refusal.code === "LOST") return refusal;
      return usedUp(flow, refusal);
    }
    const state = isRecord(reply) ? reply.state : undefined;
    if (state === "REJECTED") {
      const error = detailsOf(reply).error;
      // A rejection comes inside a normal reply without a status of its own, so 409 is given to
      // avoid the statuses that mean LOST. { state: "REJECTED", result: { error:
      // "REVISION_CONFLICT" } } yields REVISION_CONFLICT.
      const refusal = refusalFrom(409, typeof error === "string" ? error : "NOT_APPLIED", reply);
      log("command", refusal.code, built.kind);
      return usedUp(flow, refusal);
    }
    // The outcome is unknown here, so the command and proof are kept and the next commit asks
    // again with the same id.
    if (state !== "APPLIED" || !isRecord(reply)) {
      log("command", "BAD_REPLY", built.kind);
      return refused("BAD_REPLY");
    }
    log("command", "APPLIED", built.kind);
    const result = isRecord(reply.result) ? reply.result : {};
    const added = typeof result.staffId === "string" ? result.staffId : null;
    // For an add the person's id exists only in the result; for other kinds it is the command's
    // target.
    flow.applied = {
      result,
      wid: built.kind === "till.staff_add" ? added : built.targetId,
      pinWindow: result.pinWindow === true,
    };
    flow.proofToken = null;
    // Read from the command that was sent, so a PIN promised then still counts as owed if it has
    // expired since.
    return settleApplied(flow, ask, owedByAsk || built.body.data.pinNext === true);
  }

  /** A refused command spent its id: it, its proof and the admin's card go. */
  function usedUp(flow: Flow, refusal: StaffRefusal): StaffRefusal {
    dropCommand(flow);
    flow.adminWire = null;
    return refusal.code === "TILL_PROOF_REQUIRED" ? refused("PROOF_EXPIRED") : refusal;
  }

  async function list(session: SignIn): Promise<unknown> {
    try {
      const people = await deps.cloud.staffList();
      log("list", "OK");
      return { ok: true, list: people };
    } catch (error) {
      // Checked by status before the general mapping: a 404 on the list means the cloud does not
      // offer these routes, and the stored flag makes supported() say so from then on.
      if (error instanceof CloudError && error.status === 404) {
        deps.store.set(tillStaffSupportedKey(session.restaurantId), false);
        log("list", "UNSUPPORTED");
        return refused("UNSUPPORTED");
      }
      const refusal = refusalOf(error);
      log("list", refusal.code);
      // MANAGERS_OFF comes from the same cloud code but was already renamed by refusalFrom, so it
      // does not end the flows here.
      if (refusal.code === "TILL_ADMIN_REQUIRED") {
        endStaffCapture();
        return refused("NOT_ADMIN");
      }
      return refusal;
    }
  }

  async function openWork(wid: string): Promise<unknown> {
    try {
      const work = await deps.cloud.staffOpenWork(wid);
      log("open-work", "OK");
      // The open shift comes from the cloud, while the counts are read from this till's own store
      // for the installations the cloud named.
      const counted = staffWorkOf(deps.store, work.installationIds);
      return { ok: true, openShift: work.openShift, ...counted };
    } catch (error) {
      const refusal = refusalOf(error);
      log("open-work", refusal.code);
      return refusal;
    }
  }

  async function cardOff(wid: string, cardId: string, reason: (typeof CARD_OFF_REASONS)[number]) {
    try {
      await deps.cloud.staffCardOff(wid, cardId, reason);
      log("card-off", "OK");
      return { ok: true };
    } catch (error) {
      const refusal = refusalOf(error);
      log("card-off", refusal.code);
      return refusal;
    }
  }

  /** Cloud work: offline answers at once, else one task at a time on the lanes. */
  function inLane(work: () => Promise<unknown>): Promise<unknown> {
    // Checked before queueing, so an offline page need not wait for the lane.
    if (!deps.online()) return Promise.resolve(refused("OFFLINE"));
    return deps.lane(work);
  }

  async function handle(raw: unknown): Promise<unknown> {
    const parsed = staffRequestSchema.safeParse(raw);
    if (!parsed.success) throw new Error(INVALID_CARD_USE_MESSAGE);
    const request = parsed.data;
    // These actions need no session. Disarm and forget just drop state, so they must also work
    // when the till is locked or nobody is signed in.
    switch (request.action) {
      case "supported":
        return { supported: supported(), pcName: deps.pcName().slice(0, TILL_NAME_MAX) };
      case "disarm":
        // A late disarm for an older request leaves a newer step alone and still answers ok.
        // Without an id it ends whichever step is armed.
        if (request.requestId === undefined || capture?.requestId === request.requestId) {
          endCapture();
        }
        return { ok: true };
      case "forget":
        removeFlow(request.requestId);
        return { ok: true };
      default:
        break;
    }
    const session = admin();
    if ("ok" in session) return session;
    switch (request.action) {
      case "list":
        return inLane(() => list(session));
      case "openWork":
        return inLane(() => openWork(request.wid));
      case "cardOff":
        return inLane(() => cardOff(request.wid, request.cardId, request.reason));
      case "arm": {
        if (deps.tillLocked()) {
          endStaffCapture();
          return refused("NOT_ADMIN");
        }
        const flow = flowOf(request.requestId, session);
        if ("ok" in flow) return flow;
        capture = {
          purpose: request.purpose,
          requestId: request.requestId,
          armedActor: session.actorRefId,
          until: deps.now() + STAFF_PERSON_IDLE_MS,
        };
        // Without this, a card tapped again within 2 s of the previous step would be taken as a
        // repeat, and the new step would not see it.
        lastTap = null;
        return { ok: true };
      }
      case "holdPin": {
        const flow = flowOf(request.requestId, session);
        if ("ok" in flow) return flow;
        // A weak PIN does not replace one held earlier. An accepted PIN restarts the two-minute
        // hold.
        if (isWeakTillPin(request.pin)) return refused("WEAK_PIN");
        flow.pin = request.pin;
        flow.pinAt = deps.now();
        return { ok: true };
      }
      case "commit":
        return inLane(() => commit(session, request));
      case "nameTill":
        // Naming the till goes through the same proof, resend and refusal rules as the staff
        // changes, but has no target and no PIN.
        return inLane(() =>
          commit(session, {
            requestId: request.requestId,
            kind: TILL_NAME_KIND,
            targetId: null,
            data: { name: request.name },
            secret: request.secret,
          }),
        );
    }
  }

  return {
    handle,
    supported,
    capture: {
      onTap,
      endIfStale,
      endStaffCapture,
      end: endStaffCapture,
      armed: () => capture !== null,
    },
    endStaffCapture,
  };
}
