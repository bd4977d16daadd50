// The fake cloud's bill actions: a table bill's action commands against its revision (idempotent
// on the command id), the staff pickers, managers' approvals by PIN or password, and the
// approval tokens that a discount or refund carries in its header.
import { randomBytes, randomUUID } from "node:crypto";
import { z } from "zod";
import type { TableBill } from "../src/common/table-types.js";
import { APPROVAL_HEADER } from "../src/core/action-policy.js";
import { isRecord } from "../src/core/records.js";
import { cardRoutes } from "./fake-cloud-cards.js";
import type { CloudModel, FakeRequest, Reply, Route, RouteContext } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";
import type { FakeTable, TableLedger } from "./fake-cloud-tables.js";

/**
 * Shared by the staff and approvals routes below, and by viaCard, which looks up the card route by
 * its full path. It must stay equal to the prefix in fake-cloud-cards.ts, or that lookup finds
 * nothing and card approvals answer 404.
 */
const POS = "/api/v2/restaurants/:restaurantId/pos";
const BILL_ACTIONS_ROUTE = "/api/v2/restaurants/:restaurantId/tables/:tableId/bill-actions";
/**
 * In milliseconds on the model's clock: an approval given at 1,000,000 is refused from 1,120,000
 * on.
 */
const APPROVAL_TTL_MS = 120_000;

export interface FakeApproval {
  token: string;
  action: string;
  sessionId: string;
  approverId: string;
  expiresAt: number;
}

/**
 * Mutable state kept beside one model. The readonly marks stop a field from being replaced, not
 * its map or list from being changed.
 */
export interface FakeBillDesk {
  /** The bill actions applied, in order. */
  readonly applied: { commandId: string; tableId: string; data: Record<string, unknown> }[];
  /**
   * Keyed by token. A spent approval is deleted; an expired one is refused but stays in the map.
   */
  readonly approvals: Map<string, FakeApproval>;
  /** Wrong approver secrets counted, by approver id. */
  readonly wrongSecrets: Map<string, number>;
  /** Per approval ask: a manager's PIN at this till (absent: only the password approves). */
  readonly pins: Map<string, string>;
}

/**
 * Keyed by the model object, so two models never share approvals or PINs, and a desk can be
 * collected together with its model.
 */
const kept = new WeakMap<CloudModel, FakeBillDesk>();

/**
 * Makes the desk on the first ask and returns the same object afterwards, so a PIN put into `pins`
 * from outside is the one the approvals route compares.
 */
export function fakeBillDesk(model: CloudModel): FakeBillDesk {
  let desk = kept.get(model);
  if (desk === undefined) {
    desk = { applied: [], approvals: new Map(), wrongSecrets: new Map(), pins: new Map() };
    kept.set(model, desk);
  }
  return desk;
}

/** A bill as the bill actions see it: open, with a service revision. */
export function openRevisedBill(
  tables: TableLedger,
  tableId: string,
  cents: number,
  openedAt?: string,
) {
  const bill = tables.openBill(tableId, cents, openedAt);
  // Revisions are decimal strings. The first command on this bill must expect "1", and leaves "2"
  // behind.
  bill.serviceRevision = "1";
  return bill;
}

/**
 * Strict outside and loose inside: an unknown top-level key is refused, while `data` keeps
 * whatever extra keys an action brings. Dish lines and target ids are parsed later, by the code of
 * their own action.
 */
const envelope = z.strictObject({
  commandId: z.uuid(),
  installationId: z.uuid(),
  expectedRevisions: z.record(z.string(), z.string()),
  data: z.looseObject({ action: z.string(), sessionId: z.uuid() }),
});

/**
 * The method admits a PIN or a password and no card, so a card's approval has to branch off before
 * this schema reads the body.
 */
const approvalBody = z.strictObject({
  action: z.string().min(1),
  sessionId: z.uuid(),
  payload: z.record(z.string(), z.unknown()),
  approver: z.strictObject({
    waiterId: z.uuid(),
    method: z.enum(["pin", "password"]),
    secret: z.string().min(4).max(200),
    installationId: z.uuid().optional(),
  }),
});

/**
 * Ties the session to the path: the signed-in restaurant must be the one in the URL. A path
 * without the parameter is refused too, since undefined matches no id.
 */
function caller(model: CloudModel, req: FakeRequest, restaurantId: string | undefined) {
  const found = model.authorize(req);
  if (restaurantId !== found.restaurant.id) throw new FakeRefusal(403, "AUTH_RESTAURANT_MISMATCH");
  return found;
}

function parsed<T>(schema: z.ZodType<T>, body: unknown): T {
  const read = schema.safeParse(body);
  if (!read.success) throw new FakeRefusal(400, "VALIDATION_FAILED");
  return read.data;
}

/** A manager's approval of this action, spent once; a wrong or used one is refused. */
export function spendApproval(
  model: CloudModel,
  token: string,
  action: string,
  sessionId: string | null,
): FakeApproval {
  const desk = fakeBillDesk(model);
  const approval = desk.approvals.get(token);
  // An unknown token, another action, another session and a lapsed time share one answer. A null
  // sessionId skips the session comparison, and the moment `expiresAt` itself already counts as
  // lapsed.
  if (
    approval === undefined ||
    approval.action !== action ||
    (sessionId !== null && approval.sessionId !== sessionId) ||
    approval.expiresAt <= model.now()
  ) {
    throw new FakeRefusal(403, "ERR_APPROVAL_INVALID");
  }
  // Deleted after the checks, so a try with the wrong action leaves the approval usable for the
  // right one, while a second spend finds nothing and is refused.
  desk.approvals.delete(token);
  return approval;
}

/** The approval a manager command carries in its header, when it carries one. */
export function managerApproval(model: CloudModel, req: FakeRequest, kind: string, target: string) {
  const token = req.headers[APPROVAL_HEADER];
  if (token === undefined) return;
  // For a refund the target must equal the approval's sessionId. Other kinds pass null, so they
  // match on token, action and time.
  spendApproval(model, token, kind, kind === "refund" ? target : null);
}

/**
 * Reads the raw body before any schema has seen it, hence the record checks. A malformed body
 * gives false and is then refused by the ordinary approval schema.
 */
function cardMethod(body: unknown): boolean {
  return isRecord(body) && isRecord(body.approver) && body.approver.method === "card";
}

/** A card's approval goes the card route's way; its token is then good for the header too. */
function viaCard(context: RouteContext): Reply {
  const route = cardRoutes.find(
    (entry) => entry.method === "POST" && entry.path === `${POS}/approvals`,
  );
  if (route === undefined) throw new FakeRefusal(404, "NOT_FOUND");
  // A refusal is thrown from here, so the lines below run for a granted approval.
  const answer = route.handle(context);
  // The cast relies on the order: the card route has by now read this same body with a schema that
  // requires both strings.
  const body = context.req.body as { action: string; sessionId: string };
  if (isRecord(answer.body) && typeof answer.body.approvalToken === "string") {
    const approver = isRecord(answer.body.approver) ? String(answer.body.approver.id) : "";
    // The card route hands out a token without keeping it; without this entry spendApproval would
    // refuse it. The expiry comes back as ISO text and is turned into milliseconds again, to
    // compare with the model's clock.
    fakeBillDesk(context.model).approvals.set(answer.body.approvalToken, {
      token: answer.body.approvalToken,
      action: body.action,
      sessionId: body.sessionId,
      approverId: approver,
      expiresAt: Date.parse(String(answer.body.expiresAt)),
    });
  }
  return answer;
}

/** The fields the simple bill sheets change, as the bill's next read shows them. */
function applyBillField(model: CloudModel, bill: TableBill, data: Record<string, unknown>) {
  // Turns a staff id into the id and name a bill shows. Anything but the id of a known member is
  // refused with 404, null included, so a caller that allows clearing must handle null first.
  const person = (id: unknown) => {
    const member = typeof id === "string" ? model.staff.get(id) : undefined;
    if (member === undefined) throw new FakeRefusal(404, "ERR_UNKNOWN_STAFF");
    return { id: member.staffId, name: member.name };
  };
  switch (data.action) {
    case "guests":
      bill.covers = (data.covers as number | null) ?? null;
      return;
    case "note":
      bill.note = (data.note as string | null) ?? null;
      return;
    case "service":
      // Null removes the property instead of storing null in it.
      if (data.serviceChargeBps === null) delete bill.serviceChargeBps;
      else bill.serviceChargeBps = data.serviceChargeBps as number;
      return;
    case "saleType":
      bill.saleType = data.saleType as string;
      return;
    case "seller":
      bill.seller = data.waiterId === null ? null : person(data.waiterId);
      return;
    case "employee":
      // Unlike the seller, the waiter cannot be cleared: null goes to `person` and is refused.
      bill.waiter = person(data.waiterId);
      return;
    // The handler sends every action through here, so those with no simple field, such as "lock"
    // or "moveItems", must pass without effect.
    default:
      return;
  }
}

type BillLine = TableBill["orders"][number]["items"][number];

const dishLines = z
  .array(z.strictObject({ orderItemId: z.uuid(), qty: z.int().min(1).max(999) }))
  .min(1)
  .max(100);

/**
 * The bill keeps its amounts as text; a missing amount counts as 0.
 */
const cents = (text: string | undefined) => Number(text ?? "0");

/** The bill's money after a change of `delta` in what was ordered. */
function addToBill(bill: TableBill, delta: number) {
  // The three amounts move by the same delta and go back as text: with -500, "2000" becomes
  // "1500".
  const money = bill.bill;
  money.orderedQepik = String(cents(money.orderedQepik) + delta);
  money.foodOwedQepik = String(cents(money.foodOwedQepik) + delta);
  money.payableQepik = String(cents(money.payableQepik) + delta);
}

/**
 * `order` and `item` are the bill's own objects, not copies, so changing them changes the bill and
 * they can be found again by identity. `unitCents` is fixed before any line shrinks.
 */
interface TakenUnits {
  order: TableBill["orders"][number];
  item: BillLine;
  qty: number;
  unitCents: number;
}

/** Finds each line's units on the bill; units that are gone or paid refuse the whole command. */
function unitsOf(bill: TableBill, lines: z.infer<typeof dishLines>): TakenUnits[] {
  // Each line is checked alone below, so an item named twice could slip through: with 3 units
  // unpaid, two lines of 2 would both fit yet ask for 4.
  if (new Set(lines.map((line) => line.orderItemId)).size !== lines.length) {
    throw new FakeRefusal(400, "VALIDATION_FAILED");
  }
  // Every line is resolved before the caller changes anything, so one bad line leaves all the
  // dishes as they were.
  return lines.map((line) => {
    for (const order of bill.orders) {
      const item = order.items.find((entry) => entry.id === line.orderItemId);
      if (item === undefined) continue;
      if (item.comp) throw new FakeRefusal(409, "ERR_LINES_CHANGED");
      // Paid units cannot be taken: with qty 3 and paidQty 2 one unit is left, and a line asking
      // for 2 is refused.
      if (item.qty - (item.paidQty ?? 0) < line.qty) throw new FakeRefusal(409, "ERR_LINES_PAID");
      return {
        order,
        item,
        qty: line.qty,
        unitCents: Math.floor(cents(item.lineTotalQepik) / item.qty),
      };
    }
    throw new FakeRefusal(409, "ERR_LINES_CHANGED");
  });
}

/** Takes the units off their line; a line left with none leaves its round, an empty round the bill. */
function takeUnits(bill: TableBill, taken: TakenUnits): number {
  const value = taken.qty * taken.unitCents;
  const { order, item } = taken;
  // Three units at "900" with one taken leave two at "600". Taking all three drops the line
  // itself, matched by object identity.
  if (taken.qty === item.qty) order.items = order.items.filter((entry) => entry !== item);
  else {
    item.qty -= taken.qty;
    item.lineTotalQepik = String(cents(item.lineTotalQepik) - value);
  }
  if (order.items.length === 0) bill.orders = bill.orders.filter((entry) => entry !== order);
  // The bill goes down by the value, which is returned as a positive number so that moveItems can
  // add the same sum to the target.
  addToBill(bill, -value);
  return value;
}

/** Removes the units ("VOID") or leaves them on the bill at no charge ("COMP"). */
export function voidItems(bill: TableBill, data: Record<string, unknown>) {
  const units = unitsOf(bill, parsed(dishLines, data.lines));
  // Any kind other than "COMP" removes the units.
  const comp = data.voidKind === "COMP";
  // A set, because several lines may come from one round, whose id should be listed once.
  const orders = new Set<string>();
  const comped: string[] = [];
  let valueCents = 0;
  for (const taken of units) {
    orders.add(taken.order.id);
    const value = taken.qty * taken.unitCents;
    valueCents += value;
    if (!comp) {
      takeUnits(bill, taken);
      continue;
    }
    const { order, item } = taken;
    // A line comped whole keeps its id. When it is split, the free part gets a new id, so that two
    // lines never share one. The charge drops to "0" and the former value is kept under `comp`.
    const free: BillLine = {
      ...item,
      id: taken.qty === item.qty ? item.id : randomUUID(),
      qty: taken.qty,
      lineTotalQepik: "0",
      comp: { reason: String(data.reason), valueQepik: String(value) },
    };
    // The spread copied the paid count, but paid units belong to the line that is still charged.
    delete free.paidQty;
    // A whole line is changed in place and keeps its position. In a split, 3 units at "900" with
    // one comped become 2 at "600", followed directly by the free one with a value of "300".
    if (taken.qty === item.qty) Object.assign(item, free);
    else {
      item.qty -= taken.qty;
      item.lineTotalQepik = String(cents(item.lineTotalQepik) - value);
      order.items.splice(order.items.indexOf(item) + 1, 0, free);
    }
    addToBill(bill, -value);
    comped.push(free.id);
  }
  return {
    voidOrderIds: [...orders],
    compedItemIds: comped,
    cancelSlips: comp ? 0 : 1,
    valueCents,
  };
}

/** Moves the units to the target's open bill, or to a new bill opened there. */
function moveItems(
  model: CloudModel,
  tables: TableLedger,
  from: FakeTable,
  bill: TableBill,
  data: Record<string, unknown>,
) {
  const toTableId = parsed(z.uuid(), data.toTableId);
  // The key must be present, but may be null: the sender then expects no open bill on the target
  // table.
  const toSessionId = parsed(z.uuid().nullable(), data.toSessionId);
  if (toTableId === from.id) throw new FakeRefusal(409, "SAME_TABLE");
  const target = tables.tables.get(toTableId);
  if (target === undefined || target.restaurantId !== from.restaurantId || target.isTakeaway) {
    throw new FakeRefusal(409, "TABLE_UNAVAILABLE");
  }
  // A paid session counts as no bill, so the units go to a new one.
  const open = target.session !== null && target.session.status !== "PAID" ? target.session : null;
  // Refuses when the target changed since the sender looked: a bill opened there meanwhile, or the
  // expected one gone.
  if ((open?.id ?? null) !== toSessionId) throw new FakeRefusal(409, "TABLE_SESSION_CHANGED");
  if (open?.lock) throw new FakeRefusal(409, "ERR_BILL_LOCKED");
  // Must come before the new bill is opened, or a refused line would leave an empty bill on the
  // target table.
  const units = unitsOf(bill, parsed(dishLines, data.lines));
  const at = new Date(model.now()).toISOString();
  // Opened with 0 because the moved value is added below; any other amount would be counted on top
  // of it.
  const into = open ?? openRevisedBill(tables, target.id, 0, at);
  // The moved lines form one new round, even when they come from several rounds.
  const order = { id: randomUUID(), status: "SENT", placedAt: at, items: [] as BillLine[] };
  let valueCents = 0;
  for (const taken of units) {
    const value = taken.qty * taken.unitCents;
    const { paidQty: _paid, comp: _comp, ...item } = taken.item;
    // A fresh id, since part of the old line may stay on the source bill under the old one.
    order.items.push({ ...item, id: randomUUID(), qty: taken.qty, lineTotalQepik: String(value) });
    valueCents += takeUnits(bill, taken);
  }
  into.orders.push(order);
  addToBill(into, valueCents);
  // The target changes too, so a command that still expects its old revision is refused. A bill
  // just opened goes from "1" to "2"; the source bill's revision is raised by the route handler.
  into.serviceRevision = String(Number(into.serviceRevision ?? "0") + 1);
  return {
    toSessionId: into.id,
    toTableId: target.id,
    toOrderIds: [order.id],
    toRevision: into.serviceRevision,
    openedBill: open === null,
    valueCents,
  };
}

export function billRoutes(tables: TableLedger): Route[] {
  return [
    {
      method: "GET",
      path: `${POS}/staff`,
      handle({ req, params, model }): Reply {
        const { restaurant } = caller(model, req, params.restaurantId);
        const purpose = req.query.for;
        // With `for=approval` the list holds managers; any other value, or none, lists every
        // account of the restaurant.
        const staff = [...model.accounts.values()]
          .filter((account) => account.restaurantId === restaurant.id)
          .filter((account) => purpose !== "approval" || account.role === "MANAGER")
          .map((account) => {
            const member = model.staffOf(account);
            return {
              id: member.staffId,
              name: member.name,
              role: member.role,
              isOwner: false,
              canApprove: member.role === "MANAGER",
              knownHere: false,
            };
          });
        return { body: { staff } };
      },
    },
    {
      method: "POST",
      path: `${POS}/approvals`,
      handle(context): Reply {
        const { req, params, model } = context;
        // Has to run before the parse below, whose schema refuses the "card" method.
        if (cardMethod(req.body)) return viaCard(context);
        const { restaurant } = caller(model, req, params.restaurantId);
        const body = parsed(approvalBody, req.body);
        // As the cloud does, an unknown approver and a wrong secret answer alike.
        const desk = fakeBillDesk(model);
        const member = model.staff.get(body.approver.waiterId);
        // Someone without an account is refused like an unknown approver, even when a PIN was
        // sent.
        const account =
          member?.accountId === null || member === undefined
            ? undefined
            : model.accounts.get(member.accountId);
        if (
          member === undefined ||
          member.restaurantId !== restaurant.id ||
          account === undefined
        ) {
          throw new FakeRefusal(401, "ERR_APPROVER_INVALID");
        }
        // Checked before the secret, so a person who may not approve gets 403 and no wrong secret
        // is counted.
        if (member.role !== "MANAGER") throw new FakeRefusal(403, "ERR_APPROVER_NOT_ALLOWED");
        // Without a PIN on the desk the lookup gives undefined, which equals no secret, so every
        // PIN is refused.
        const right =
          body.approver.method === "password"
            ? body.approver.secret === account.password
            : desk.pins.get(member.staffId) === body.approver.secret;
        if (!right) {
          desk.wrongSecrets.set(member.staffId, (desk.wrongSecrets.get(member.staffId) ?? 0) + 1);
          throw new FakeRefusal(401, "ERR_APPROVER_INVALID");
        }
        const token = randomBytes(32).toString("base64url");
        const expiresAt = model.now() + APPROVAL_TTL_MS;
        desk.approvals.set(token, {
          token,
          action: body.action,
          sessionId: body.sessionId,
          approverId: member.staffId,
          expiresAt,
        });
        return {
          body: {
            approvalToken: token,
            approver: { id: member.staffId, name: member.name },
            expiresAt: new Date(expiresAt).toISOString(),
          },
        };
      },
    },
    {
      method: "POST",
      path: BILL_ACTIONS_ROUTE,
      idempotent: true,
      handle({ req, params, model }): Reply {
        const { session, restaurant, account } = caller(model, req, params.restaurantId);
        const sent = parsed(envelope, req.body);
        // The idempotency header must repeat the command id from the body, so that both name the
        // same command.
        if (req.headers["idempotency-key"] !== sent.commandId) {
          throw new FakeRefusal(400, "VALIDATION_FAILED");
        }
        if (sent.installationId !== session.installationId) {
          throw new FakeRefusal(403, "INSTALLATION_MISMATCH");
        }
        const table = tables.tables.get(params.tableId ?? "");
        if (table === undefined || table.restaurantId !== restaurant.id) {
          throw new FakeRefusal(404, "NOT_FOUND");
        }
        const bill = table.session;
        const completedAt = new Date(model.now()).toISOString();
        // A client is out of date when the bill is gone, when another bill is open, or when the
        // revision it expects under `session:<bill id>` differs.
        if (
          bill === null ||
          bill.id !== sent.data.sessionId ||
          sent.expectedRevisions[`session:${bill.id}`] !== bill.serviceRevision
        ) {
          throw new FakeRefusal(409, "REVISION_CONFLICT");
        }
        const owedCents = Number(bill.bill.payableQepik);
        // The sender states the amount it saw: expecting 2500 when 2400 is owed is refused, and
        // the answer carries the 2400. The comparison is strict, so "2400" as text does not match.
        if (sent.data.action === "closeUnpaid" && sent.data.expectedOwedCents !== owedCents) {
          throw new FakeRefusal(409, "ERR_AMOUNT_CHANGED", { owedCents });
        }
        // Spent after the revision and amount checks, so those refusals do not use up an approval.
        // A command without a token goes on with no approver.
        const token = sent.data.approvalToken;
        const approval =
          typeof token === "string" ? spendApproval(model, token, sent.data.action, bill.id) : null;
        const approver = approval === null ? undefined : model.staff.get(approval.approverId);
        applyBillField(model, bill, sent.data);
        const dishes =
          sent.data.action === "voidItems"
            ? voidItems(bill, sent.data)
            : sent.data.action === "moveItems"
              ? moveItems(model, tables, table, bill, sent.data)
              : {};
        const next = String(Number(bill.serviceRevision ?? "0") + 1);
        // Reached when nothing above has thrown, so refused commands do not show up here.
        fakeBillDesk(model).applied.push({
          commandId: sent.commandId,
          tableId: table.id,
          data: sent.data,
        });
        // Closing frees the table. The local `bill` still serves the answer, which reports the
        // next revision in either case.
        if (sent.data.action === "closeUnpaid") table.session = null;
        else bill.serviceRevision = next;
        if (sent.data.action === "lock") {
          const member = model.staffOf(account);
          bill.lock = { at: completedAt, by: { id: member.staffId, name: member.name } };
        }
        if (sent.data.action === "unlock") bill.lock = null;
        return {
          body: {
            commandId: sent.commandId,
            state: "APPLIED",
            completedAt,
            result: {
              sessionId: bill.id,
              action: sent.data.action,
              revision: next,
              ...dishes,
              ...(sent.data.action === "closeUnpaid"
                ? { writeOffId: randomUUID(), owedCents }
                : {}),
              // An approved command names its approver, as the cloud's result does.
              ...(approver === undefined
                ? {}
                : { approvedBy: { id: approver.staffId, name: approver.name } }),
            },
          },
        };
      },
    },
  ];
}
