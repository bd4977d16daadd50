// The staff room's first phase of the start: the staff-card sync, and the window its events reach
// once the window is there.
import type { DeskWindow } from "../../platform/web-view.js";
import { CARD_EVENT_CHANNEL, createCardSync } from "../staff/card-sync.js";
import type { Foundation } from "./foundation-wiring.js";

export type CardSyncWiring = ReturnType<typeof wireCardSync>;

/**
 * The card sync, asking with the current sign-in or a saved person's own; its events reach the
 * page once the window is shown on it.
 */
export function wireCardSync(from: { base: Foundation }) {
  const { base } = from;
  const { cloud, staffCards, hub, state, serverNow } = base;
  // The staff-card wiring: the card sync asks with the current sign-in and, on the sign-in
  // screen, with a saved person's own; its events reach the page once the window is there.
  let cardWindow: DeskWindow | null = null;
  const cardEvent = (event: { kind: string }) => {
    if (cardWindow === null || cardWindow.isDestroyed()) return;
    try {
      cardWindow.send(CARD_EVENT_CHANNEL, event);
    } catch {
      // The window is closing.
    }
  };
  const showCardsOn = (window: DeskWindow) => {
    cardWindow = window;
  };
  const cardWindowGone = () => cardWindow === null || cardWindow.isDestroyed();
  const tillRestaurant = (): string | null =>
    cloud.session()?.restaurantId ??
    cloud.profiles()[0]?.restaurantId ??
    hub.catalog()?.restaurant.id ??
    staffCards.lastRestaurant();
  const cardSync = createCardSync({
    cards: staffCards,
    send: (used) => cloud.cardSync(used),
    sendAs: (actorRefId, restaurantId, used) => cloud.cardSyncAs(actorRefId, restaurantId, used),
    restaurantId: () => cloud.session()?.restaurantId ?? null,
    rememberedRestaurantId: tillRestaurant,
    online: () => state.connection === "online",
    now: serverNow,
    event: (kind) => cardEvent({ kind }),
  });
  return { showCardsOn, cardWindowGone, cardEvent, tillRestaurant, cardSync };
}
