// The picker's way to the till's customer copy: search and create over the bridge's `customers`
// member. The till answers from its own copy and queue, so both work offline; a customer it keeps
// until it can send it comes back with number 0.
import type {
  CustomersClient,
  CustomerSummary,
  NewCustomerInput,
} from "../../../common/customers.js";
import { customerSummarySchema } from "../../../common/customers.js";
import { isRecord } from "../../../core/records.js";
import type { DeskBridge } from "../../bridge.js";

export type { CustomersClient, NewCustomerInput };

export const CUSTOMER_QUERY_MAX_CHARS = 80;
export const CUSTOMER_SEARCH_MAX = 100;
export const OFFLINE_CODE = "ERR_OFFLINE";

/** A refused new customer: its message is the code, and the customer the refusal names. */
export class CustomerSourceError extends Error {
  readonly code: string;
  readonly customer: CustomerSummary | null;

  constructor(code: string, customer: CustomerSummary | null) {
    super(code);
    this.name = "CustomerSourceError";
    this.code = code;
    this.customer = customer;
  }
}

/** The demo run's sample directory goes here; the till's build has none. */
export const NO_SAMPLE_DIRECTORY = null;

/** A customer summary, or one the till keeps until it can send it (number 0). */
export function customerEntry(value: unknown): CustomerSummary | null {
  const summary = customerSummarySchema.safeParse(value);
  if (summary.success) return summary.data;
  if (!isRecord(value) || value.number !== 0) return null;
  if (typeof value.id !== "string" || typeof value.name !== "string") return null;
  return {
    id: value.id,
    number: 0,
    name: value.name,
    phone: typeof value.phone === "string" ? value.phone : null,
    tags: Array.isArray(value.tags)
      ? value.tags.filter((tag): tag is string => typeof tag === "string")
      : [],
    lastVisitAt: typeof value.lastVisitAt === "string" ? value.lastVisitAt : null,
  };
}

function customersOf(reply: unknown): CustomerSummary[] {
  if (!isRecord(reply) || !Array.isArray(reply.customers)) return [];
  return reply.customers.flatMap((entry) => customerEntry(entry) ?? []);
}

function bridgeClient(call: DeskBridge["customers"]): CustomersClient {
  return {
    async search(q, limit) {
      const request: { action: "search"; q: string; limit?: number } = {
        action: "search",
        q: q.slice(0, CUSTOMER_QUERY_MAX_CHARS),
      };
      if (limit !== undefined) request.limit = Math.min(limit, CUSTOMER_SEARCH_MAX);
      return customersOf(await call(request));
    },
    async create(input) {
      const reply = await call({ action: "create", input });
      if (!isRecord(reply) || reply.ok === false) {
        const code =
          isRecord(reply) && typeof reply.error === "string" && reply.error !== ""
            ? reply.error
            : OFFLINE_CODE;
        throw new CustomerSourceError(code, isRecord(reply) ? customerEntry(reply.customer) : null);
      }
      const customer = customerEntry(reply.customer);
      // A success without a customer cannot be picked; it reads as a lost answer.
      if (customer === null) throw new CustomerSourceError(OFFLINE_CODE, null);
      return customer;
    },
  };
}

const NO_CUSTOMERS: CustomersClient = Object.freeze({
  search: () => Promise.resolve([]),
});

/**
 * The client of this page: the bridge's member when there is one, else the sample directory
 * the demo run hands in, else a search that always finds nothing.
 */
export function customersClient(
  bridge: DeskBridge | null,
  sample: CustomersClient | typeof NO_SAMPLE_DIRECTORY,
): CustomersClient {
  const call: unknown = bridge?.customers;
  if (typeof call === "function") return bridgeClient(call as DeskBridge["customers"]);
  return sample ?? NO_CUSTOMERS;
}
