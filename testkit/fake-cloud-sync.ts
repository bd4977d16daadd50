// The fake cloud's routes that a sync pass and the pending commands meet: the cash status, this
// till's own settings, the manager change (recorded once per command id, its outcome kept and
// answered again by the command lookup) and the kitchen ticket reports. Plug them in with
// `startFakeCloud({ routes })` or `fake.route`.
import { z } from "zod";
import type { CloudModel, FakeRequest, Reply, Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";

export const CASH_STATUS_PATH = "/api/v2/cash/status";
export const TILL_SELF_PATH = "/api/v2/pos/till";
export const COMMAND_PATH = "/api/v2/commands/:commandId";
export const MANAGER_PATH = "/api/v2/pos/manager";
export const KITCHEN_ACK_PATH = "/api/v2/pos/kitchen/ack";

const managerCommandSchema = z.strictObject({
  commandId: z.uuid(),
  installationId: z.uuid(),
  expectedRevisions: z.record(z.string(), z.string()),
  data: z.looseObject({
    kind: z.enum(["discount", "refund"]),
    sessionId: z.uuid().optional(),
    paymentId: z.uuid().optional(),
    amountCents: z.int().min(0),
  }),
});
export type FakeManagerCommand = z.infer<typeof managerCommandSchema>;

const kitchenReportSchema = z.strictObject({
  id: z.uuid(),
  token: z.string().min(1),
  state: z.enum(["SENT", "UNCERTAIN"]),
  error: z.string().max(300).nullable(),
});
export type FakeKitchenReport = z.infer<typeof kitchenReportSchema>;

export interface RecordedCommand {
  restaurantId: string;
  command: FakeManagerCommand;
  raw: string;
  /** The outcome as the post answered it; the lookup answers its body. */
  reply: Reply;
}

export interface SyncLedger {
  readonly routes: Route[];
  /** Every manager command the cloud recorded, by command id. */
  readonly commands: Map<string, RecordedCommand>;
  /** The cash status answered per restaurant; none answers cash shifts switched off. */
  readonly cash: Map<string, unknown>;
  /** This till's settings per installation; none answers 404, as a cloud without tills. */
  readonly tills: Map<string, Record<string, unknown>>;
  readonly kitchenReports: FakeKitchenReport[];
  /** Decides, per new manager command, the code the cloud rejects it with (null: applied). */
  rejectManagerWhen(rule: (command: FakeManagerCommand) => string | null): void;
}

function parseOr<T>(schema: z.ZodType<T>, body: unknown): T {
  const parsed = schema.safeParse(body);
  if (!parsed.success) throw new FakeRefusal(400, "VALIDATION_FAILED");
  return parsed.data;
}

export function createSyncLedger(): SyncLedger {
  const commands = new Map<string, RecordedCommand>();
  const cash = new Map<string, unknown>();
  const tills = new Map<string, Record<string, unknown>>();
  const kitchenReports: FakeKitchenReport[] = [];
  let rejection: (command: FakeManagerCommand) => string | null = () => null;

  const manager = (req: FakeRequest, model: CloudModel): Reply => {
    const { session, restaurant } = model.authorize(req);
    const command = parseOr(managerCommandSchema, req.body);
    if (req.headers["idempotency-key"] !== command.commandId) {
      throw new FakeRefusal(400, "VALIDATION_FAILED");
    }
    const earlier = commands.get(command.commandId);
    if (earlier !== undefined) {
      if (earlier.raw !== req.raw) throw new FakeRefusal(409, "IDEMPOTENCY_MISMATCH");
      return earlier.reply;
    }
    if (command.installationId !== session.installationId) {
      throw new FakeRefusal(403, "INSTALLATION_MISMATCH");
    }
    const completedAt = new Date(model.now()).toISOString();
    const code = rejection(command);
    const { data } = command;
    const reply: Reply =
      code === null
        ? {
            status: 200,
            body: {
              commandId: command.commandId,
              state: "APPLIED",
              completedAt,
              result: {
                id: command.commandId,
                kind: data.kind,
                restaurantId: restaurant.id,
                targetId: data.kind === "discount" ? data.sessionId : data.paymentId,
                amountCents: data.amountCents,
              },
            },
          }
        : {
            status: 409,
            body: {
              commandId: command.commandId,
              state: "REJECTED",
              completedAt,
              result: { error: code },
            },
          };
    commands.set(command.commandId, {
      restaurantId: restaurant.id,
      command,
      raw: req.raw,
      reply,
    });
    return reply;
  };

  const lookup = (req: FakeRequest, model: CloudModel, commandId: string): Reply => {
    const { restaurant } = model.authorize(req);
    const recorded = commands.get(commandId);
    if (recorded === undefined || recorded.restaurantId !== restaurant.id) {
      throw new FakeRefusal(404, "NOT_FOUND");
    }
    return { status: 200, body: recorded.reply.body };
  };

  return {
    commands,
    cash,
    tills,
    kitchenReports,
    rejectManagerWhen(rule) {
      rejection = rule;
    },
    routes: [
      {
        method: "GET",
        path: CASH_STATUS_PATH,
        handle({ req, model }) {
          const { restaurant } = model.authorize(req);
          return { body: cash.get(restaurant.id) ?? { enabled: false, active: null } };
        },
      },
      {
        method: "GET",
        path: TILL_SELF_PATH,
        handle({ req, model }) {
          const { session } = model.authorize(req);
          const till = tills.get(session.installationId);
          if (till === undefined) throw new FakeRefusal(404, "NOT_FOUND");
          return { body: till };
        },
      },
      {
        method: "GET",
        path: COMMAND_PATH,
        handle: ({ req, model, params }) => lookup(req, model, params.commandId ?? ""),
      },
      { method: "POST", path: MANAGER_PATH, handle: ({ req, model }) => manager(req, model) },
      {
        method: "POST",
        path: KITCHEN_ACK_PATH,
        handle({ req, model }) {
          model.authorize(req);
          kitchenReports.push(parseOr(kitchenReportSchema, req.body));
          return { body: {} };
        },
      },
    ],
  };
}
