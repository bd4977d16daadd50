// The demo's customer directory: seven sample customers in page memory, ranked as the till ranks
// its copy, and new ones checked as the till checks them. Every screen of the page shares one list.
import type { CustomerSummary } from "../common/customers.js";
import {
  CUSTOMER_SEARCH_LIMIT,
  customerCreateBodySchema,
  normalizePhone,
  searchCustomers,
} from "../common/customers.js";
import type {
  CustomersClient,
  NewCustomerInput,
} from "../renderer/order/customer/customers-client.js";
import { CustomerSourceError } from "../renderer/order/customer/customers-client.js";

export const SAMPLE_CUSTOMER_ID_PREFIX = "c0000000-0000-4000-8000-";
export const PHONE_INVALID = "ERR_PHONE_INVALID";
export const PHONE_TAKEN = "ERR_PHONE_TAKEN";
export const INVALID_REQUEST = "ERR_INVALID_REQUEST";
const DAY_MS = 24 * 60 * 60 * 1000;

interface CustomerSeed {
  number: number;
  name: string;
  phone: string | null;
  tags: readonly string[];
  /** Days before the start; null for never. */
  visitedDaysAgo: number | null;
}

const SEEDS: readonly CustomerSeed[] = [
  { number: 6, name: "Kamran Abbasov", phone: "+994501234506", tags: ["VIP"], visitedDaysAgo: 0 },
  { number: 5, name: "Günel Rüstəmova", phone: "+994555550805", tags: [], visitedDaysAgo: 1 },
  { number: 16, name: "Orxan Nəsirov", phone: "+994505550807", tags: ["B2B"], visitedDaysAgo: 3 },
  { number: 1, name: "Zəhra Babayeva", phone: "+994702220101", tags: ["Staff"], visitedDaysAgo: 6 },
  { number: 3, name: "Tural Səfərov", phone: null, tags: [], visitedDaysAgo: 12 },
  {
    number: 9,
    name: "Lalə İsmayılova",
    phone: "+994773330909",
    tags: ["VIP", "Birthday"],
    visitedDaysAgo: 20,
  },
  { number: 11, name: "Fərid Hüseynov", phone: "+994994441111", tags: [], visitedDaysAgo: null },
];

const sampleId = (number: number) =>
  `${SAMPLE_CUSTOMER_ID_PREFIX}${String(number).padStart(12, "0")}`;

/** The seven sample customers, their visits counted back from `now`. */
export function sampleCustomerList(now: number): CustomerSummary[] {
  return SEEDS.map((seed) => ({
    id: sampleId(seed.number),
    number: seed.number,
    name: seed.name,
    phone: seed.phone,
    tags: [...seed.tags],
    lastVisitAt:
      seed.visitedDaysAgo === null
        ? null
        : new Date(now - seed.visitedDaysAgo * DAY_MS).toISOString(),
  }));
}

export interface SampleCustomersDeps {
  /** The preview start's instant, read once, when the list is first used. */
  clock: () => number;
  newId: () => string;
}

/**
 * The page's one directory, which the start hands to the registry of sample backends: the list
 * is copied on first use and shared by every screen after.
 */
export function sampleCustomers(deps: SampleCustomersDeps): CustomersClient {
  let list: CustomerSummary[] | null = null;
  const working = (): CustomerSummary[] => (list ??= sampleCustomerList(deps.clock()));
  const copy = (customer: CustomerSummary): CustomerSummary => structuredClone(customer);

  async function search(query: string, limit = CUSTOMER_SEARCH_LIMIT): Promise<CustomerSummary[]> {
    return searchCustomers(working(), query, limit).map(copy);
  }

  async function create(input: NewCustomerInput): Promise<CustomerSummary> {
    const customers = working();
    const typed = typeof input.phone === "string" ? input.phone.trim() : "";
    let phone: string | null = null;
    if (typed !== "") {
      phone = normalizePhone(typed);
      if (phone === null) throw new CustomerSourceError(PHONE_INVALID, null);
    }
    const body = customerCreateBodySchema.safeParse({
      name: input.name,
      phone,
      tags: input.tags ?? [],
    });
    if (!body.success) throw new CustomerSourceError(INVALID_REQUEST, null);
    const holder = phone === null ? undefined : customers.find((entry) => entry.phone === phone);
    if (holder !== undefined) throw new CustomerSourceError(PHONE_TAKEN, copy(holder));
    const customer: CustomerSummary = {
      id: deps.newId(),
      number: customers.reduce((top, entry) => Math.max(top, entry.number), 0) + 1,
      name: body.data.name.trim(),
      phone,
      tags: [...(body.data.tags ?? [])],
      lastVisitAt: null,
    };
    customers.push(customer);
    return copy(customer);
  }

  return Object.freeze({ search, create });
}
