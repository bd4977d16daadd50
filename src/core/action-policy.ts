// Who may change a table's bill, and how. One fixed table says what each bill action is; the
// restaurant's document (kept in the cloud, carried by the studio sync) says which actions sit on
// the order screen, which roles may use each and which may ask a manager. Both halves resolve and
// decide with the same functions. Also here: a manager's approval as it is asked for and answered,
// and the staff list behind the seller, employee and approval pickers.
import { z } from "zod";
import { approvalTokenSchema } from "./manager-commands.js";
import { cardNumberSchema } from "./staff-cards.js";

export const BILL_ACTIONS = Object.freeze([
  "split",
  "move",
  "customer",
  "guests",
  "discount",
  "merge",
  "seller",
  "saleType",
  "service",
  "employee",
  "note",
  "lock",
  "unlock",
  "clear",
  "clearSent",
  "printBill",
  "openDrawer",
  "moveItems",
  "voidItems",
  "stampRedeem",
  "closeDay",
  "closeUnpaid",
  "printUnsent",
  "tableClock",
] as const);
export type BillAction = (typeof BILL_ACTIONS)[number];

export const POLICY_ROLES = Object.freeze(["MANAGER", "CASHIER", "WAITER", "HOST"] as const);
export type PolicyRole = (typeof POLICY_ROLES)[number];

export const SALE_TYPES = Object.freeze(["DINE_IN", "TAKEAWAY", "DELIVERY"] as const);
export const VOID_REASONS = Object.freeze([
  "MISTAKE",
  "GUEST_CHANGED",
  "KITCHEN",
  "QUALITY",
  "COMP",
  "OTHER",
  "LOYALTY",
] as const);
export type VoidReason = (typeof VOID_REASONS)[number];
/** The void reasons a person may pick; the rest are the system's own. */
export const PICKABLE_VOID_REASONS: readonly Exclude<VoidReason, "LOYALTY">[] = Object.freeze(
  VOID_REASONS.filter((reason): reason is Exclude<VoidReason, "LOYALTY"> => reason !== "LOYALTY"),
);
export const CLOSE_UNPAID_REASONS = Object.freeze([
  "WALKOUT",
  "COMP",
  "PAID_ELSEWHERE",
  "MISTAKE",
  "OTHER",
] as const);
export type CloseUnpaidReason = (typeof CLOSE_UNPAID_REASONS)[number];

export const APPROVAL_ACTIONS = Object.freeze([...BILL_ACTIONS, "refund"] as const);
export type ApprovalAction = (typeof APPROVAL_ACTIONS)[number];

export const DEFAULT_ACTION_MENU: readonly BillAction[] = Object.freeze([
  "split",
  "move",
  "customer",
  "guests",
  "discount",
  "merge",
  "seller",
  "saleType",
  "service",
  "employee",
  "note",
  "lock",
  "clear",
]);
export const DEFAULT_ACTION_RAIL: readonly BillAction[] = Object.freeze([]);

export const ACTION_MENU_MAX = 16;
export const ACTION_RAIL_MAX = 8;
export const BILL_NOTE_MAX = 240;
export const COVERS_MIN = 1;
export const COVERS_MAX = 999;
export const BILL_SERVICE_MAX_BPS = 3000;
export const POLICY_SCHEMA_VERSION = 1;

/** The header that carries a manager's approval token with a command. */
export const APPROVAL_HEADER = "x-approval-token";

export const POLICY_MESSAGES = Object.freeze({
  actionTwice: "An action is listed twice.",
  roleTwice: "A role is listed twice.",
  openToAll: "Everyone who sees the bill may use this action.",
  managerUnlocks: "Managers can always unlock a bill.",
  roleNotAllowed: "This role cannot be given this action.",
  notApprovable: "This action cannot be approved by a manager.",
  notPlaceable: "This action is not on the order screen.",
  installationIds: "Installation ids.",
});

// ---------------------------------------------------------------------------------------------
// The fixed table

export interface ActionRule {
  /** The policy applies; an unenforced action is open to everyone who sees the bill. */
  enforced: boolean;
  /** A manager's approval may stand in for the role. */
  approvable: boolean;
  roles: readonly PolicyRole[];
  approval: boolean;
  /** Usable on a locked bill. */
  whenLocked: boolean;
  /** The action changes what the bill charges. */
  money: boolean;
  /** May sit on the order screen's menu or rail. */
  placeable: boolean;
  /** The only roles that may ever be given the action; null for any. */
  roleChoices: readonly PolicyRole[] | null;
}

const ALL = POLICY_ROLES;
const MC = ["MANAGER", "CASHIER"] as const;
const MCW = ["MANAGER", "CASHIER", "WAITER"] as const;
const M = ["MANAGER"] as const;

// enforced, approvable, roles, approval, when locked, money, placeable, role choices
type Row = [boolean, boolean, readonly PolicyRole[], boolean, boolean, boolean, boolean];
const ROWS: Record<BillAction, Row | [...Row, readonly PolicyRole[]]> = {
  split: [true, false, MC, false, true, false, true],
  move: [true, false, ALL, false, false, false, true],
  customer: [true, false, ALL, false, false, false, true],
  guests: [true, false, ALL, false, false, false, true],
  discount: [true, true, MC, true, false, true, true],
  merge: [true, false, ALL, false, false, false, true],
  seller: [true, false, MC, false, false, false, true],
  saleType: [true, true, MC, false, false, true, true],
  service: [true, true, MC, true, false, true, true],
  employee: [true, true, M, false, false, false, true],
  note: [true, false, ALL, false, false, false, true],
  lock: [true, false, MCW, false, false, false, true],
  unlock: [true, true, MC, true, true, false, true],
  clear: [false, false, ALL, false, false, false, true],
  clearSent: [true, true, MC, true, false, true, true],
  printBill: [false, false, ALL, false, true, false, true],
  openDrawer: [true, true, MC, true, true, false, false],
  moveItems: [true, true, ALL, false, false, false, true],
  voidItems: [true, true, MC, true, false, true, false],
  stampRedeem: [true, true, MCW, true, false, true, false],
  closeDay: [true, true, M, true, true, false, false],
  closeUnpaid: [true, true, M, true, true, true, false, MC],
  printUnsent: [true, false, M, false, false, false, false],
  tableClock: [true, false, MCW, false, true, true, false],
};

export const BILL_ACTION_POLICY: Readonly<Record<BillAction, Readonly<ActionRule>>> = Object.freeze(
  Object.fromEntries(
    BILL_ACTIONS.map((action) => {
      const [enforced, approvable, roles, approval, whenLocked, money, placeable, choices] =
        ROWS[action];
      const rule: ActionRule = {
        enforced,
        approvable,
        roles: Object.freeze([...roles]),
        approval,
        whenLocked,
        money,
        placeable,
        roleChoices: choices ? Object.freeze([...choices]) : null,
      };
      return [action, Object.freeze(rule)];
    }),
  ) as Record<BillAction, Readonly<ActionRule>>,
);

export function isBillAction(value: unknown): value is BillAction {
  return typeof value === "string" && Object.hasOwn(BILL_ACTION_POLICY, value);
}

function isPolicyRole(value: unknown): value is PolicyRole {
  return typeof value === "string" && (POLICY_ROLES as readonly string[]).includes(value);
}

// ---------------------------------------------------------------------------------------------
// The document and its resolution

/** What resolving reads of a document, in its lenient form. */
export interface PolicyDocInput {
  menu: readonly string[];
  rail: readonly string[];
  roles: Readonly<Record<string, readonly string[]>>;
  approval: Readonly<Record<string, boolean>>;
}

export interface ActionAccessRule {
  roles: PolicyRole[];
  approval: boolean;
}

export interface ActionPolicy {
  menu: BillAction[];
  rail: BillAction[];
  access: Record<BillAction, ActionAccessRule>;
}

export interface RevisedActionPolicy extends ActionPolicy {
  revision: string;
}

export type ActionAccess = "allowed" | "approval" | "denied";

function ownEntry<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function placeableList(list: readonly string[], max: number): BillAction[] {
  const kept: BillAction[] = [];
  for (const entry of list) {
    if (kept.length >= max) break;
    if (isBillAction(entry) && BILL_ACTION_POLICY[entry].placeable && !kept.includes(entry)) {
      kept.push(entry);
    }
  }
  return kept;
}

function resolvedAccess(action: BillAction, doc: PolicyDocInput | null): ActionAccessRule {
  const rule = BILL_ACTION_POLICY[action];
  const given = doc ? ownEntry(doc.roles, action) : undefined;
  let roles: PolicyRole[] =
    rule.enforced && Array.isArray(given)
      ? POLICY_ROLES.filter((role) => given.includes(role))
      : [...rule.roles];
  if (!rule.enforced) roles = [...POLICY_ROLES];
  if (action === "unlock" && !roles.includes("MANAGER")) roles.unshift("MANAGER");
  const choices = rule.roleChoices;
  if (choices) roles = roles.filter((role) => choices.includes(role));
  const asked = doc ? ownEntry(doc.approval, action) : undefined;
  const approval = rule.approvable ? (typeof asked === "boolean" ? asked : rule.approval) : false;
  return { roles, approval };
}

/** The policy of a document, or the defaults of the table without one. */
export function resolveActionPolicy(doc: PolicyDocInput | null): ActionPolicy {
  const access = {} as Record<BillAction, ActionAccessRule>;
  for (const action of BILL_ACTIONS) access[action] = resolvedAccess(action, doc);
  return {
    menu: placeableList(doc ? doc.menu : DEFAULT_ACTION_MENU, ACTION_MENU_MAX),
    rail: placeableList(doc ? doc.rail : DEFAULT_ACTION_RAIL, ACTION_RAIL_MAX),
    access,
  };
}

/** The policy from the sync's `actions` block; the defaults when it has none. */
export function actionPolicyFromSync(actions: SyncedActionPolicy | null): ActionPolicy {
  if (!actions) return resolveActionPolicy(null);
  const roles: Record<string, readonly string[]> = {};
  const approval: Record<string, boolean> = {};
  for (const [action, entry] of Object.entries(actions.access)) {
    roles[action] = entry.roles;
    approval[action] = entry.approval;
  }
  return resolveActionPolicy({ menu: actions.menu, rail: actions.rail, roles, approval });
}

/** A deep copy with its revision, `access` in the order of the actions. */
export function policyWithRevision(policy: ActionPolicy, revision: string): RevisedActionPolicy {
  const access = {} as Record<BillAction, ActionAccessRule>;
  for (const action of BILL_ACTIONS) {
    const rule = policy.access[action];
    access[action] = { roles: [...rule.roles], approval: rule.approval };
  }
  return { menu: [...policy.menu], rail: [...policy.rail], access, revision };
}

export function defaultPolicyDoc(): PolicyDoc {
  return {
    schemaVersion: POLICY_SCHEMA_VERSION,
    menu: [...DEFAULT_ACTION_MENU],
    rail: [...DEFAULT_ACTION_RAIL],
    roles: {},
    approval: {},
  };
}

/** Whether this person may take the action, must ask a manager, or may not. */
export function actionAccess(
  policy: ActionPolicy,
  staff: { role?: string | null | undefined; isOwner?: boolean | undefined },
  action: BillAction,
): ActionAccess {
  if (!isBillAction(action)) return "denied";
  const rule = BILL_ACTION_POLICY[action];
  if (!rule.enforced || staff.isOwner === true) return "allowed";
  const role = staff.role ?? "";
  // A role outside the policy's (such as the kitchen's) is denied every enforced action.
  if (!isPolicyRole(role)) return "denied";
  const resolved = ownEntry(policy.access, action);
  if (resolved?.roles.includes(role)) return "allowed";
  if (resolved?.approval && (rule.roleChoices === null || rule.roleChoices.includes(role))) {
    return "approval";
  }
  return "denied";
}

// ---------------------------------------------------------------------------------------------
// Document records

const revisionText = z.string().regex(/^\d{1,19}$/);
const billAction = z.enum(BILL_ACTIONS);

function noRepeats<T>(message: string) {
  return (list: readonly T[], ctx: z.RefinementCtx) => {
    const index = list.findIndex((entry, i) => list.indexOf(entry) !== i);
    if (index >= 0) ctx.addIssue({ code: "custom", message, path: [index] });
  };
}

const actionList = (max: number) =>
  z.array(billAction).max(max).superRefine(noRepeats(POLICY_MESSAGES.actionTwice));

/** A document as it is saved: every rule of the table is checked. */
export const policyDocSchema = z
  .strictObject({
    schemaVersion: z.literal(POLICY_SCHEMA_VERSION),
    menu: actionList(ACTION_MENU_MAX),
    rail: actionList(ACTION_RAIL_MAX),
    roles: z.partialRecord(
      billAction,
      z
        .array(z.enum(POLICY_ROLES))
        .max(POLICY_ROLES.length)
        .superRefine(noRepeats(POLICY_MESSAGES.roleTwice)),
    ),
    approval: z.partialRecord(billAction, z.boolean()),
  })
  .superRefine((doc, ctx) => {
    for (const action of BILL_ACTIONS) {
      const rule = BILL_ACTION_POLICY[action];
      const roles = doc.roles[action];
      if (roles) {
        if (!rule.enforced) {
          ctx.addIssue({
            code: "custom",
            message: POLICY_MESSAGES.openToAll,
            path: ["roles", action],
          });
        }
        if (action === "unlock" && !roles.includes("MANAGER")) {
          ctx.addIssue({
            code: "custom",
            message: POLICY_MESSAGES.managerUnlocks,
            path: ["roles", action],
          });
        }
        const choices = rule.roleChoices;
        roles.forEach((role, index) => {
          if (choices && !choices.includes(role)) {
            ctx.addIssue({
              code: "custom",
              message: POLICY_MESSAGES.roleNotAllowed,
              path: ["roles", action, index],
            });
          }
        });
      }
      if (doc.approval[action] !== undefined && !rule.approvable) {
        ctx.addIssue({
          code: "custom",
          message: POLICY_MESSAGES.notApprovable,
          path: ["approval", action],
        });
      }
    }
    for (const list of ["menu", "rail"] as const) {
      doc[list].forEach((action, index) => {
        if (!BILL_ACTION_POLICY[action].placeable) {
          ctx.addIssue({
            code: "custom",
            message: POLICY_MESSAGES.notPlaceable,
            path: [list, index],
          });
        }
      });
    }
  });

export type PolicyDoc = z.infer<typeof policyDocSchema>;

/** A document as the cloud reads it back; resolving drops what does not apply. */
export const policyDocLenientSchema = z.object({
  schemaVersion: z.literal(POLICY_SCHEMA_VERSION),
  menu: z.array(z.string().max(32)).max(64),
  rail: z.array(z.string().max(32)).max(32),
  roles: z.record(z.string().max(32), z.array(z.string().max(16)).max(16)),
  approval: z.record(z.string(), z.boolean()),
});

export type LenientPolicyDoc = z.infer<typeof policyDocLenientSchema>;

/** The cloud's answer when the document is read. */
export const policyReadReplySchema = z.object({
  doc: policyDocLenientSchema,
  revision: revisionText,
  isDefault: z.boolean(),
  updatedAt: z.iso.datetime({ offset: true }).nullable(),
});

export const policySaveBodySchema = z.strictObject({
  doc: policyDocSchema,
  expectedRevision: revisionText,
});

export const policyResetBodySchema = z.strictObject({ expectedRevision: revisionText });

/** The policy as the studio sync carries it in its `actions` block. */
export const syncedActionPolicySchema = z.object({
  revision: revisionText,
  menu: z.array(z.string().max(32)).max(64),
  rail: z.array(z.string().max(32)).max(32),
  access: z.record(
    z.string().max(32),
    z.object({ roles: z.array(z.string().max(16)).max(16), approval: z.boolean() }),
  ),
});

export type SyncedActionPolicy = z.infer<typeof syncedActionPolicySchema>;

// ---------------------------------------------------------------------------------------------
// Approvals

const secret = z.string().min(4).max(200);
const approvalPayload = z.record(z.string(), z.unknown());

const pinApprover = z.strictObject({
  waiterId: z.uuid(),
  method: z.enum(["pin", "password"]),
  secret,
  installationId: z.uuid().optional(),
});

/** A manager's approval of a bill action, by PIN or password; `payload` is the body it covers. */
export const approvalRequestSchema = z.strictObject({
  action: billAction,
  sessionId: z.uuid(),
  payload: approvalPayload,
  approver: pinApprover,
});

/** The same for a refund, where `sessionId` names the payment. */
export const refundApprovalRequestSchema = z.strictObject({
  action: z.literal("refund"),
  sessionId: z.uuid(),
  payload: approvalPayload,
  approver: pinApprover,
});

export const cardApprovalRequestSchema = z.strictObject({
  action: z.enum(APPROVAL_ACTIONS),
  sessionId: z.uuid(),
  payload: approvalPayload,
  approver: z.strictObject({
    method: z.literal("card"),
    cardNumber: cardNumberSchema,
    secret: secret.optional(),
  }),
});

export const approvalReplySchema = z.object({
  approvalToken: approvalTokenSchema,
  approver: z.object({ id: z.uuid(), name: z.string() }),
  expiresAt: z.iso.datetime({ offset: true }),
});

export type ApprovalRequest = z.infer<typeof approvalRequestSchema>;
export type CardApprovalRequest = z.infer<typeof cardApprovalRequestSchema>;
export type ApprovalReply = z.infer<typeof approvalReplySchema>;

// ---------------------------------------------------------------------------------------------
// The staff list behind the pickers

const HERE_MAX_CHARS = 1850;
const uuid = z.uuid();

// Empty, or the installations this PC knows joined by commas.
function installationIds(text: string): boolean {
  return text === "" || text.split(",").every((id) => uuid.safeParse(id).success);
}

export const posStaffQuerySchema = z.strictObject({
  for: z.enum(["seller", "employee", "approval"]).optional(),
  here: z
    .string()
    .max(HERE_MAX_CHARS, POLICY_MESSAGES.installationIds)
    .refine(installationIds, POLICY_MESSAGES.installationIds)
    .optional(),
});

export const posStaffReplySchema = z.object({
  staff: z
    .array(
      z.object({
        id: z.uuid(),
        name: z.string(),
        role: z.string(),
        isOwner: z.boolean(),
        canApprove: z.boolean(),
        knownHere: z.boolean(),
        installationId: z.uuid().optional(),
      }),
    )
    .max(500),
  me: z.object({ id: z.uuid().nullable(), role: z.string(), isOwner: z.boolean() }).optional(),
});

export type PosStaffQuery = z.infer<typeof posStaffQuerySchema>;
export type PosStaffReply = z.infer<typeof posStaffReplySchema>;
