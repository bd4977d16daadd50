/*
 * Checks that locking a counter store clears both the stamp card and the cart's customer, while a
 * second store starts from its own fresh slots. The owner is passed at creation, so changing owner
 * means building another store, not resetting the first one.
 */
import { describe, expect, it } from "vitest";
import { createCounterStore } from "./counter-state.js";

const CARD = { cardRef: "card:1", cards: [] };

describe("the counter's stamp card", () => {
  it("starts with none and leaves the sale with a lock, as the customer does", () => {
    const store = createCounterStore("owner-1", false);
    expect(store.get("stampCard")).toBeNull();
    store.set("stampCard", CARD);
    store.set("cart", (cart) => ({
      ...cart,
      customer: { id: "c1", number: 1, name: "Aysel", phone: "" },
    }));
    store.locked();
    expect(store.get("stampCard")).toBeNull();
    expect(store.get("cart").customer).toBeNull();
  });

  it("is never carried to another owner's store", () => {
    const first = createCounterStore("owner-1", true);
    first.set("stampCard", CARD);
    expect(createCounterStore("owner-2", false).get("stampCard")).toBeNull();
  });
});
