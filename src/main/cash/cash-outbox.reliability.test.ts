// Two sign-ins ring 200 counter sales and 40 cash commands on one till, through real requests
// into a real store file, while the cloud drops connections after it applied a command and
// answers 503, and the till restarts once half way. In the end the cloud holds every command
// once, each close after the sales it counted, each from the sign-in that recorded it, and each
// sign-in's saved cash status equals the cloud's.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CashRig } from "../../../testkit/cash.fixture.js";
import { startCashRig } from "../../../testkit/cash.fixture.js";
import type { ScriptAction } from "../../../testkit/fake-cloud.js";
import { lose, refuse } from "../../../testkit/fake-cloud.js";
import type { SignIn } from "../cloud/cloud.js";
import { CASH_QUEUE_MESSAGE } from "./cash-commands.js";
import { savedCashStatus } from "./cash-status.js";

const SALE_COUNT = 200;
const CASH_COUNT = 40;
const STEP_LIMIT = 2_000;
const SWITCH_EVERY = 30;
const SETTLE_ROUNDS = 40;
const PEOPLE = ["anna", "rauf"] as const;

/** The same mix on every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const passThrough: ScriptAction = {
  kind: "hold",
  gate: Promise.resolve(),
  arrived: () => undefined,
};
const upload = { method: "POST", path: /^\/api\/v2\/(cash\/commands|pos\/sales)$/ };

let c: CashRig;
beforeEach(async () => {
  c = await startCashRig();
  const restaurant = c.rig.cloud.fake.model.addRestaurant("cafe-nur", "Cafe Nur");
  restaurant.menu.saleLimit = 1_000;
});
afterEach(() => c.close());

describe("cash commands and sales reach the cloud through a hostile network", () => {
  it("ends with every command held once, in order, by its own sign-in, and equal counts", async () => {
    const random = seeded(61);
    const hostile = (times: number) => {
      for (let at = 0; at < times; at += 1) {
        const roll = random();
        c.rig.cloud.fake.script(
          upload,
          roll < 0.55 ? passThrough : roll < 0.8 ? lose : refuse(503, "UNAVAILABLE"),
        );
      }
    };
    const people = new Map<string, SignIn>();
    const signIn = async (login: string) => {
      people.set(login, await c.signIn({ login }));
    };
    const waiting = (owner?: string) =>
      c.hub.store.db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM cash_outbox WHERE state = 'PENDING' AND owner GLOB @owner)
                + (SELECT COUNT(*) FROM sales WHERE state = 'PENDING' AND owner GLOB @owner)`,
        )
        .pluck()
        .get({ owner: owner ?? "*" }) as number;
    /** Passes past every backoff until the signed-in person's queues are empty. */
    const settle = async () => {
      const owner = c.hub.session()?.installationId;
      for (let round = 0; round < SETTLE_ROUNDS && waiting(owner) > 0; round += 1) {
        c.rig.cloud.advance(11 * 60_000);
        await c.sync();
      }
    };

    let sales = 0;
    let cash = 0;
    let restarted = false;
    for (let step = 0; (sales < SALE_COUNT || cash < CASH_COUNT) && step < STEP_LIMIT; step += 1) {
      if (step % SWITCH_EVERY === 0) {
        // The one leaving sends what they can first, or the next could not change a shift.
        if (step > 0) await settle();
        await signIn(PEOPLE[(step / SWITCH_EVERY) % 2] ?? "anna");
      }
      if (!restarted && sales >= SALE_COUNT / 2) {
        await c.restart();
        restarted = true;
      }
      const roll = random();
      if (roll < 0.12) {
        hostile(6);
        await c.sync();
        continue;
      }
      const active = c.hub.cash.savedCash()?.active ?? null;
      if (cash < CASH_COUNT && (active === null || roll < 0.3)) {
        const choice = random();
        const data =
          active === null
            ? { kind: "open", openingCents: 2_000 }
            : choice < 0.3
              ? {
                  kind: "move",
                  shiftId: active.id,
                  direction: "IN",
                  amountCents: 500,
                  reason: "Float",
                }
              : choice < 0.5
                ? {
                    kind: "move",
                    shiftId: active.id,
                    direction: "OUT",
                    amountCents: 300,
                    reason: "Milk",
                  }
                : choice < 0.7
                  ? { kind: "drawer", shiftId: active.id, reason: "Change" }
                  : {
                      kind: "close",
                      shiftId: active.id,
                      expectedRevision: active.revision,
                      countedCents: active.expectedCents,
                      note: "",
                    };
        try {
          await c.command(data);
          cash += 1;
        } catch (error) {
          // A colleague's sales still wait on this PC: the shift changes once they are sent.
          if (!(error instanceof Error) || error.message !== CASH_QUEUE_MESSAGE) throw error;
          await c.sync();
        }
        continue;
      }
      if (sales < SALE_COUNT) {
        await c.sell(active === null ? { card: true } : {});
        sales += 1;
      }
    }
    expect([sales, cash, restarted]).toEqual([SALE_COUNT, CASH_COUNT, true]);

    for (const login of PEOPLE) {
      await signIn(login);
      await settle();
    }
    expect(waiting()).toBe(0);

    const rows = c.hub.store.db
      .prepare("SELECT id, owner, state, error FROM cash_outbox ORDER BY sequence")
      .all() as { id: string; owner: string; state: string; error: string | null }[];
    expect(rows).toHaveLength(CASH_COUNT);
    expect(new Set(rows.map((row) => row.owner)).size).toBe(PEOPLE.length);
    for (const row of rows) {
      expect([row.state, row.error]).toEqual(["SYNCED", null]);
      expect(c.ledger.commands.get(row.id)?.command.installationId).toBe(row.owner);
    }
    expect(c.ledger.commands.size).toBe(CASH_COUNT);
    const applied = c.ledger.events.flatMap((event) =>
      event.kind === "cash" ? [event.commandId] : [],
    );
    expect(new Set(applied).size).toBe(applied.length);
    expect(c.rig.cloud.fake.model.sales.size).toBe(SALE_COUNT);

    // A close comes after every sale of its shift, and no sale came after it.
    expect(c.ledger.reviews).toEqual([]);
    c.ledger.events.forEach((event, at) => {
      if (event.kind !== "cash" || event.command !== "close") return;
      const shiftId = c.ledger.commands.get(event.commandId)?.command.data;
      const closed = shiftId?.kind === "close" ? shiftId.shiftId : null;
      const later = c.ledger.events.slice(at + 1);
      expect(later.some((entry) => entry.kind === "sale" && entry.shiftId === closed)).toBe(false);
    });

    for (const login of PEOPLE) {
      await signIn(login);
      await c.sync();
      const person = people.get(login);
      if (person === undefined) throw new Error("Both people signed in.");
      expect(savedCashStatus(c.hub.store, person.restaurantId, person.installationId)).toEqual(
        c.ledger.statusOf(person.restaurantId, person.installationId),
      );
    }
  }, 120_000);
});
