// The fake cloud's customers: every restaurant's list with its numbers and revisions, the change
// feed read page by page from a position ("<updatedAt>|<id>"), the owner's receipt line, a new
// customer made once per idempotency key and refused for a phone another customer holds, and an
// edit checked against its revision. A customer can also vanish without a trace in the feed, as
// an import undone in the console does. Plug in with `startFakeCloud({ routes })`.
import { randomUUID } from "node:crypto";
import type { ReceiptCustomerMode } from "../src/common/customers.js";
import {
  customerCreateBodySchema,
  customerPatchBodySchema,
  normalizePhone,
} from "../src/common/customers.js";
import type { CloudModel, FakeRequest, Reply, Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";
import { readBody } from "./fake-cloud-identity.js";

export const CUSTOMERS_PATH = "/api/v2/restaurants/:rid/customers";
export const CUSTOMER_CHANGES_PATH = "/api/v2/restaurants/:rid/customers/changes";
export const CUSTOMER_PATH = "/api/v2/restaurants/:rid/customers/:id";
export const PHONE_TAKEN_CODE = "ERR_PHONE_TAKEN";
export const REVISION_CONFLICT_CODE = "REVISION_CONFLICT";
const FEED_PAGE_MAX = 500;

export interface FakeCustomer {
  id: string;
  number: number;
  name: string;
  phone: string | null;
  email: string | null;
  tags: string[];
  lastVisitAt: string | null;
  revision: number;
  /** Cloud time of the last change, in ms: the customer's place in the feed. */
  updatedAt: number;
}

export interface FakeCustomerBook {
  customers: Map<string, FakeCustomer>;
  /** Deleted customers the feed lists, by id, with the time of their removal. */
  removed: Map<string, number>;
  nextNumber: number;
  receiptCustomer: ReceiptCustomerMode;
}

export interface CustomerLedger {
  readonly routes: Route[];
  bookOf(restaurantId: string): FakeCustomerBook;
  /** A customer made in the console, numbered and placed in the feed now. */
  add(restaurantId: string, customer: Partial<FakeCustomer> & { name: string }): FakeCustomer;
  /** A change made elsewhere: a new revision, and the customer moves to the feed's end. */
  change(restaurantId: string, id: string, patch: Partial<FakeCustomer>): FakeCustomer;
  /** A deletion the feed lists in `removed`. */
  remove(restaurantId: string, id: string): void;
  /** A deletion the feed never mentions. */
  dropSilently(restaurantId: string, id: string): void;
  /** The feed's page size; the cloud's own is 500. */
  pageSize: number;
  /** Added to the live count the feed reports: a cloud that miscounts. */
  liveCountBias: number;
  /** Runs before a feed page answers; a `FakeRefusal` thrown here refuses that page. */
  beforePage: (after: string | null, index: number) => void;
  /** Every feed page asked for, with the position it named. */
  readonly pages: { restaurantId: string; after: string | null }[];
  /** Every create that reached the route, with its idempotency key. */
  readonly creates: { restaurantId: string; key: string; body: unknown }[];
  readonly patches: { restaurantId: string; id: string; body: unknown }[];
}

export function summaryOf(customer: FakeCustomer) {
  return {
    id: customer.id,
    number: customer.number,
    name: customer.name,
    phone: customer.phone,
    tags: customer.tags,
    lastVisitAt: customer.lastVisitAt,
    revision: customer.revision,
  };
}

const at = (ms: number) => new Date(ms).toISOString();
const positionOf = (ms: number, id: string) => `${at(ms)}|${id}`;

/** `now` is the cloud's clock, for the changes made through the ledger itself. */
export function createCustomerLedger(now: () => number = Date.now): CustomerLedger {
  const books = new Map<string, FakeCustomerBook>();
  const pages: CustomerLedger["pages"] = [];
  const creates: CustomerLedger["creates"] = [];
  const patches: CustomerLedger["patches"] = [];
  const clock = now;

  const bookOf = (restaurantId: string): FakeCustomerBook => {
    let book = books.get(restaurantId);
    if (book === undefined) {
      book = { customers: new Map(), removed: new Map(), nextNumber: 1, receiptCustomer: "NAME" };
      books.set(restaurantId, book);
    }
    return book;
  };

  const allowed = (req: FakeRequest, model: CloudModel, rid: string) => {
    const granted = model.authorize(req);
    if (granted.restaurant.id !== rid) throw new FakeRefusal(403, "FORBIDDEN");
    return bookOf(rid);
  };

  const holderOf = (book: FakeCustomerBook, phone: string | null, except: string | null) => {
    if (phone === null) return null;
    for (const customer of book.customers.values()) {
      if (customer.phone === phone && customer.id !== except) return customer;
    }
    return null;
  };

  const storedPhone = (typed: string | null | undefined): string | null => {
    if (typed === null || typed === undefined || typed === "") return null;
    const phone = normalizePhone(typed);
    if (phone === null) throw new FakeRefusal(400, "ERR_PHONE_INVALID");
    return phone;
  };

  const ledger: CustomerLedger = {
    pageSize: FEED_PAGE_MAX,
    liveCountBias: 0,
    beforePage: () => undefined,
    pages,
    creates,
    patches,
    bookOf,
    add(restaurantId, customer) {
      const book = bookOf(restaurantId);
      const made: FakeCustomer = {
        id: customer.id ?? randomUUID(),
        number: customer.number ?? book.nextNumber,
        name: customer.name,
        phone: customer.phone ?? null,
        email: customer.email ?? null,
        tags: customer.tags ?? [],
        lastVisitAt: customer.lastVisitAt ?? null,
        revision: customer.revision ?? 1,
        updatedAt: customer.updatedAt ?? clock(),
      };
      book.nextNumber = Math.max(book.nextNumber, made.number + 1);
      book.customers.set(made.id, made);
      book.removed.delete(made.id);
      return made;
    },
    change(restaurantId, id, patch) {
      const customer = bookOf(restaurantId).customers.get(id);
      if (customer === undefined) throw new Error(`No customer ${id}.`);
      Object.assign(customer, patch, {
        revision: customer.revision + 1,
        updatedAt: patch.updatedAt ?? clock(),
      });
      return customer;
    },
    remove(restaurantId, id) {
      const book = bookOf(restaurantId);
      book.customers.delete(id);
      book.removed.set(id, clock());
    },
    dropSilently(restaurantId, id) {
      bookOf(restaurantId).customers.delete(id);
    },
    routes: [
      {
        method: "GET",
        path: CUSTOMER_CHANGES_PATH,
        handle({ req, params, model }): Reply {
          const rid = params.rid ?? "";
          const book = allowed(req, model, rid);
          const after = req.query.after ?? null;
          pages.push({ restaurantId: rid, after });
          ledger.beforePage(after, pages.length - 1);
          const asked = Number(req.query.limit ?? FEED_PAGE_MAX);
          const size = Math.min(ledger.pageSize, Number.isInteger(asked) ? asked : FEED_PAGE_MAX);
          const feed = [
            ...[...book.customers.values()].map((customer) => ({
              position: positionOf(customer.updatedAt, customer.id),
              customer,
              removed: null,
            })),
            ...[...book.removed].map(([id, removedAt]) => ({
              position: positionOf(removedAt, id),
              customer: null,
              removed: id,
            })),
          ]
            .filter((entry) => after === null || entry.position > after)
            .sort((a, b) => (a.position < b.position ? -1 : 1));
          const page = feed.slice(0, size);
          return {
            body: {
              customers: page.flatMap((entry) =>
                entry.customer === null
                  ? []
                  : [{ ...summaryOf(entry.customer), updatedAt: at(entry.customer.updatedAt) }],
              ),
              removed: page.flatMap((entry) => (entry.removed === null ? [] : [entry.removed])),
              next: page.at(-1)?.position ?? null,
              complete: feed.length <= size,
              liveCount: book.customers.size + ledger.liveCountBias,
              receiptCustomer: book.receiptCustomer,
            },
          };
        },
      },
      {
        method: "POST",
        path: CUSTOMERS_PATH,
        idempotent: true,
        handle({ req, params, model }): Reply {
          const rid = params.rid ?? "";
          const book = allowed(req, model, rid);
          creates.push({
            restaurantId: rid,
            key: req.headers["idempotency-key"] ?? "",
            body: req.body,
          });
          const body = readBody(model, req, customerCreateBodySchema);
          const phone = storedPhone(body.phone);
          const id = body.id ?? randomUUID();
          const holder = holderOf(book, phone, id);
          if (holder !== null) {
            throw new FakeRefusal(409, PHONE_TAKEN_CODE, { customerId: holder.id });
          }
          const known = book.customers.get(id);
          if (known !== undefined) return { status: 200, body: summaryOf(known) };
          const made = ledger.add(rid, {
            id,
            name: body.name,
            phone,
            email: body.email ?? null,
            tags: body.tags ?? [],
            updatedAt: model.now(),
          });
          return { status: 201, body: summaryOf(made) };
        },
      },
      {
        method: "PATCH",
        path: CUSTOMER_PATH,
        handle({ req, params, model }): Reply {
          const rid = params.rid ?? "";
          const book = allowed(req, model, rid);
          patches.push({ restaurantId: rid, id: params.id ?? "", body: req.body });
          const body = readBody(model, req, customerPatchBodySchema);
          const customer = book.customers.get(params.id ?? "");
          if (customer === undefined) throw new FakeRefusal(404, "NOT_FOUND");
          if (customer.revision !== body.expectedRevision) {
            throw new FakeRefusal(409, REVISION_CONFLICT_CODE);
          }
          const { expectedRevision: _revision, phone: typed, ...fields } = body;
          const patch: Partial<FakeCustomer> = { updatedAt: model.now() };
          if (fields.name !== undefined) patch.name = fields.name;
          if (fields.email !== undefined) patch.email = fields.email;
          if (fields.tags !== undefined) patch.tags = fields.tags;
          if (typed !== undefined) {
            const phone = storedPhone(typed);
            const holder = holderOf(book, phone, customer.id);
            if (holder !== null) {
              throw new FakeRefusal(409, PHONE_TAKEN_CODE, { customerId: holder.id });
            }
            patch.phone = phone;
          }
          return { body: summaryOf(ledger.change(rid, customer.id, patch)) };
        },
      },
    ],
  };
  return ledger;
}
