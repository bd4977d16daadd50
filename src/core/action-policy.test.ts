/*
 * Pins down how a saved policy document becomes the rules for bill actions, and how those rules
 * judge one person. Resolving is forgiving: the rows show documents being corrected, cut or filled
 * from the defaults. Saving is strict: the same kinds of mistake come back as issues with a path
 * and a message. The last suite checks the shapes of approval requests and replies and of the
 * staff query. Resolved policies are shared between table rows, so a test that changes one must
 * work on a copy.
 */
import { describe, expect, it } from "vitest";
import type { ActionAccess, BillAction, PolicyDocInput, PolicyRole } from "./action-policy.js";
import {
  actionAccess,
  actionPolicyFromSync,
  approvalReplySchema,
  approvalRequestSchema,
  BILL_ACTIONS,
  cardApprovalRequestSchema,
  DEFAULT_ACTION_MENU,
  defaultPolicyDoc,
  policyDocLenientSchema,
  policyDocSchema,
  POLICY_MESSAGES,
  POLICY_ROLES,
  policyWithRevision,
  posStaffQuerySchema,
  refundApprovalRequestSchema,
  resolveActionPolicy,
} from "./action-policy.js";

/**
 * An empty document to build on. The patch replaces whole fields, so a row that gives only roles
 * still has an empty approval map and shows the default approval.
 */
const doc = (patch: Partial<PolicyDocInput> = {}): PolicyDocInput => ({
  menu: [],
  rail: [],
  roles: {},
  approval: {},
  ...patch,
});

const MC: PolicyRole[] = ["MANAGER", "CASHIER"];
/**
 * Role lists are compared in order, so the rows for actions open to all expect the order of
 * POLICY_ROLES.
 */
const ALL: PolicyRole[] = [...POLICY_ROLES];

/**
 * Holds 17 actions that are valid in the menu, one more than it takes. Resolving keeps the first
 * 16, while the saving schema refuses the whole list.
 */
const PLACEABLE: BillAction[] = [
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
  "moveItems",
];

describe("resolving who may take an action", () => {
  // Columns are the case, the document, the action, and the expected roles and approval. Managers
  // are put back when unlock is given to cashiers alone, and waiters are dropped from closeUnpaid,
  // which leaves nobody. An empty list for discount stays empty and does not bring back the
  // default roles. The WAITER, KITCHEN, MANAGER row comes out as MANAGER, WAITER: filtered and put
  // in the policy's own order.
  it.each<[string, PolicyDocInput | null, BillAction, PolicyRole[], boolean]>([
    ["a discount by default", null, "discount", MC, true],
    ["opening the drawer by default", null, "openDrawer", MC, true],
    ["printing unsent dishes by default", null, "printUnsent", ["MANAGER"], false],
    ["unlock given to cashiers alone", doc({ roles: { unlock: ["CASHIER"] } }), "unlock", MC, true],
    [
      "close without payment given to waiters",
      doc({ roles: { closeUnpaid: ["WAITER"] }, approval: { closeUnpaid: true } }),
      "closeUnpaid",
      [],
      true,
    ],
    ["roles on an action open to all", doc({ roles: { clear: ["MANAGER"] } }), "clear", ALL, false],
    [
      "roles in another order with one the policy lacks",
      doc({ roles: { discount: ["WAITER", "KITCHEN", "MANAGER"] } }),
      "discount",
      ["MANAGER", "WAITER"],
      true,
    ],
    ["an empty roles list", doc({ roles: { discount: [] } }), "discount", [], true],
    ["approval turned off", doc({ approval: { discount: false } }), "discount", MC, false],
    [
      "approval on an action a manager cannot approve",
      doc({ approval: { move: true } }),
      "move",
      ALL,
      false,
    ],
  ])("%s", (_name, document, action, roles, approval) => {
    expect(resolveActionPolicy(document).access[action]).toEqual({ roles, approval });
  });

  // Filtering keeps the order of what remains: openDrawer and refund drop out, the second split is
  // ignored, and split and note are left. The last row shows the limits, 16 for the menu and 8 for
  // the rail.
  it.each<[string, PolicyDocInput | null, BillAction[], BillAction[]]>([
    ["no document", null, [...DEFAULT_ACTION_MENU], []],
    [
      "actions off the order screen, unknown ones and repeats",
      doc({ menu: ["openDrawer", "split", "refund", "split", "note"], rail: ["closeDay", "lock"] }),
      ["split", "note"],
      ["lock"],
    ],
    [
      "17 valid actions in the menu and 9 in the rail",
      doc({ menu: PLACEABLE, rail: PLACEABLE.slice(0, 9) }),
      PLACEABLE.slice(0, 16),
      PLACEABLE.slice(0, 8),
    ],
  ])("menu and rail of %s", (_name, document, menu, rail) => {
    const policy = resolveActionPolicy(document);
    expect([policy.menu, policy.rail]).toEqual([menu, rail]);
  });

  it("has a default menu of 13 actions", () => {
    expect(DEFAULT_ACTION_MENU).toHaveLength(13);
  });

  it("resolves the sync's block as a document, and its absence as the defaults", () => {
    expect(actionPolicyFromSync(null)).toEqual(resolveActionPolicy(null));
    // The sync keeps roles and approval together for each action, unlike the document's two maps,
    // yet the same corrections apply. Unlock regains managers, and clear becomes open to all with
    // no approval, although the block says the opposite on both counts.
    const policy = actionPolicyFromSync({
      revision: "7",
      menu: ["openDrawer", "merge"],
      rail: [],
      access: {
        unlock: { roles: ["CASHIER"], approval: false },
        clear: { roles: [], approval: true },
      },
    });
    expect(policy.menu).toEqual(["merge"]);
    expect(policy.access.unlock).toEqual({ roles: MC, approval: false });
    expect(policy.access.clear).toEqual({ roles: ALL, approval: false });
  });

  it("copies a policy with its revision, access in the order of the actions", () => {
    const policy = resolveActionPolicy(null);
    // The actions are reversed on purpose: a copy that merely kept the order of its input would
    // fail the key check below.
    const shuffled = {
      ...policy,
      access: Object.fromEntries(Object.entries(policy.access).reverse()),
    };
    const revised = policyWithRevision(shuffled as typeof policy, "12");
    expect(revised.revision).toBe("12");
    expect(Object.keys(revised.access)).toEqual([...BILL_ACTIONS]);
    // The shuffled object still shares its role lists and menu with the first policy. Changing the
    // result therefore shows whether policyWithRevision copied them or passed them on.
    revised.access.discount.roles.push("WAITER");
    revised.menu.pop();
    expect(policy.access.discount.roles).toEqual(MC);
    expect(policy.menu).toHaveLength(13);
  });
});

describe("deciding a person's access", () => {
  const defaults = resolveActionPolicy(null);
  // A document that tries to give closeUnpaid to waiters. Resolving removes the role, so the
  // waiter row below expects denied even though approval is on.
  const waitersClose = resolveActionPolicy(
    doc({ roles: { closeUnpaid: ["WAITER"] }, approval: { closeUnpaid: true } }),
  );
  // A role outside the list gets approval only where the action allows it and the role may ask: a
  // waiter can ask for a discount, the kitchen cannot. With approval off, as for printUnsent by
  // default, the waiter is simply denied. An owner is allowed whatever the role, even KITCHEN.
  it.each<
    [string, typeof defaults, { role?: string; isOwner?: boolean }, BillAction, ActionAccess]
  >([
    ["a waiter's discount", defaults, { role: "WAITER" }, "discount", "approval"],
    ["a cashier's discount", defaults, { role: "CASHIER" }, "discount", "allowed"],
    [
      "an owner waiter closing the day",
      defaults,
      { role: "WAITER", isOwner: true },
      "closeDay",
      "allowed",
    ],
    [
      "an owner of the kitchen",
      defaults,
      { role: "KITCHEN", isOwner: true },
      "openDrawer",
      "allowed",
    ],
    ["the kitchen clearing a bill", defaults, { role: "KITCHEN" }, "clear", "allowed"],
    ["a host printing the bill", defaults, { role: "HOST" }, "printBill", "allowed"],
    ["the kitchen's discount", defaults, { role: "KITCHEN" }, "discount", "denied"],
    ["no role", defaults, {}, "move", "denied"],
    ["a cashier closing unpaid", defaults, { role: "CASHIER" }, "closeUnpaid", "approval"],
    ["a host closing unpaid", defaults, { role: "HOST" }, "closeUnpaid", "denied"],
    ["a waiter given close unpaid", waitersClose, { role: "WAITER" }, "closeUnpaid", "denied"],
    ["a waiter printing unsent dishes", defaults, { role: "WAITER" }, "printUnsent", "denied"],
  ])("%s", (_name, policy, staff, action, expected) => {
    expect(actionAccess(policy, staff, action)).toBe(expected);
  });
});

describe("the policy document as it is saved", () => {
  // Puts the patch over a valid default document, so the issues come from the patched fields. A
  // document that passes has no error and gives an empty list.
  const issues = (patch: Record<string, unknown>) =>
    policyDocSchema
      .safeParse({ ...defaultPolicyDoc(), ...patch })
      .error?.issues.map((issue) => [issue.path.join("."), issue.message]) ?? [];

  // Expected pairs are path and message. A repeat is reported at its second place, as in rail.1,
  // and a role that may not be given at its own index, as in roles.closeUnpaid.1. Rules about the
  // list as a whole point at the action, as in roles.unlock.
  it.each<[string, Record<string, unknown>, string[][]]>([
    ["the defaults", {}, []],
    [
      "the drawer in the menu",
      { menu: ["split", "openDrawer"] },
      [["menu.1", POLICY_MESSAGES.notPlaceable]],
    ],
    [
      "one action twice on the rail",
      { rail: ["split", "split"] },
      [["rail.1", POLICY_MESSAGES.actionTwice]],
    ],
    [
      "one role twice",
      { roles: { discount: ["CASHIER", "CASHIER"] } },
      [["roles.discount.1", POLICY_MESSAGES.roleTwice]],
    ],
    [
      "roles on an action open to all",
      { roles: { clear: ["MANAGER"] } },
      [["roles.clear", POLICY_MESSAGES.openToAll]],
    ],
    [
      "unlock without managers",
      { roles: { unlock: ["CASHIER"] } },
      [["roles.unlock", POLICY_MESSAGES.managerUnlocks]],
    ],
    [
      "close unpaid given to waiters",
      { roles: { closeUnpaid: ["MANAGER", "WAITER"] } },
      [["roles.closeUnpaid.1", POLICY_MESSAGES.roleNotAllowed]],
    ],
    [
      "approval of a move",
      { approval: { move: true } },
      [["approval.move", POLICY_MESSAGES.notApprovable]],
    ],
  ])("%s", (_name, patch, expected) => {
    expect(issues(patch)).toEqual(expected);
  });

  // Only the refusal is checked here, not the path or the wording.
  it.each<[string, Record<string, unknown>]>([
    ["a field it does not name", { theme: "dark" }],
    ["17 actions in the menu", { menu: PLACEABLE }],
    ["an action that does not exist", { approval: { refund: true } }],
  ])("refuses %s", (_name, patch) => {
    expect(issues(patch)).not.toEqual([]);
  });

  it("reads back leniently and hands out a fresh default each time", () => {
    // The lenient reader keeps the unknown action later but drops the unknown field theme. Unknown
    // menu actions are filtered out when the policy is resolved, not here.
    const read = policyDocLenientSchema.parse({ ...defaultPolicyDoc(), menu: ["later"], theme: 1 });
    expect(read).toEqual({ ...defaultPolicyDoc(), menu: ["later"] });
    const first = defaultPolicyDoc();
    first.menu.push("lock");
    expect(defaultPolicyDoc().menu).toEqual([...DEFAULT_ACTION_MENU]);
  });
});

describe("approvals and the staff list", () => {
  // Both ids are well-formed UUIDs, so they also serve as installation ids in the staff query
  // rows.
  const SESSION = "b0000000-0000-4000-8000-000000000001";
  const WAITER = "b0000000-0000-4000-8000-000000000002";
  const pin = { waiterId: WAITER, method: "pin", secret: "4821" };
  const card = { method: "card", cardNumber: "04A1B2C3" };
  const ask = (action: string, approver: object) => ({
    action,
    sessionId: SESSION,
    payload: {},
    approver,
  });

  // The schemas are typed by safeParse alone, so different ones fit in one table. A refund by PIN
  // fails as a bill action, while the refund and card schemas accept refund.
  it.each<[string, { safeParse(v: unknown): { success: boolean } }, unknown, boolean]>([
    ["a discount by PIN", approvalRequestSchema, ask("discount", pin), true],
    ["a refund as a bill action", approvalRequestSchema, ask("refund", pin), false],
    [
      "a refund by password",
      refundApprovalRequestSchema,
      ask("refund", { ...pin, method: "password" }),
      true,
    ],
    ["a refund by card", cardApprovalRequestSchema, ask("refund", card), true],
    [
      "a card number in small letters",
      cardApprovalRequestSchema,
      ask("voidItems", { ...card, cardNumber: "04a1b2c3" }),
      false,
    ],
    ["a secret of three", approvalRequestSchema, ask("discount", { ...pin, secret: "482" }), false],
    [
      "a token of 31 characters",
      approvalReplySchema,
      {
        approvalToken: "a".repeat(31),
        approver: { id: WAITER, name: "Aysel" },
        expiresAt: "2026-03-01T10:05:00+04:00",
      },
      false,
    ],
  ])("%s", (_name, schema, value, passes) => {
    expect(schema.safeParse(value).success).toBe(passes);
  });

  // A null message means the query passed, so an empty list of installations is valid. The long
  // row has 52 ids of 36 characters and 51 commas, 1,923 characters in all.
  it.each<[string, string, string | null]>([
    ["no installations", "", null],
    ["two installations", `${SESSION},${WAITER}`, null],
    ["a trailing comma", `${SESSION},`, POLICY_MESSAGES.installationIds],
    ["too long a list", Array(52).fill(SESSION).join(","), POLICY_MESSAGES.installationIds],
  ])("the staff query with %s", (_name, here, message) => {
    const result = posStaffQuerySchema.safeParse({ for: "approval", here });
    expect(result.error?.issues[0]?.message ?? null).toBe(message);
  });
});
