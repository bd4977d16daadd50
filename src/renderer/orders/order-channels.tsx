// The head of the Orders page: one chip per delivery app that is switched on, with its state,
// and whether the restaurant takes pre-orders.
import type { OrdersView } from "../../common/orders-types.js";
import type { OrdersWords } from "./orders-words.js";
import { DeliveryIcon } from "./orders-icons.js";
import { providerName } from "./orders-rules.js";

export type ChipTone = "on" | "warning" | "muted";

export interface ChannelChip {
  key: string;
  text: string;
  tone: ChipTone;
  delivery: boolean;
}

/** The chips in the view's order, or null for the empty placeholder. */
export function channelChips(view: OrdersView | null, words: OrdersWords): ChannelChip[] | null {
  // A view without fetchedAt has no successful poll behind it, so its channels are not shown as
  // fact.
  if (view === null || view.fetchedAt === null) return null;
  const enabled = (view.delivery?.channels ?? []).filter((channel) => channel.enabled);
  // Pre-orders that are switched off still get a muted chip. Only preorders being null, with no
  // enabled channel beside it, leaves nothing to draw.
  if (enabled.length === 0 && view.preorders === null) return null;
  const chips: ChannelChip[] = enabled.map((channel, index) => {
    // A readiness that has no word yet shows its raw code rather than an empty state.
    const state = words.channelState[channel.readiness] ?? channel.readiness;
    // The test provider has its own name from the words, so the test-mode suffix is added only to
    // other providers.
    const test = channel.mode === "TEST" && channel.provider !== "test";
    // The index keeps React keys unique when one provider has two enabled channels.
    return {
      key: `${channel.provider}:${index}`,
      text: `${providerName(channel.provider, words.testProvider)} · ${state}${test ? `, ${words.testMode}` : ""}`,
      tone: channel.readiness === "ready" ? "on" : "warning",
      delivery: true,
    };
  });
  if (view.preorders !== null) {
    const on = view.preorders.enabled;
    chips.push({
      key: "preorders",
      text: on ? words.preordersOn : words.preordersOff,
      tone: on ? "on" : "muted",
      delivery: false,
    });
  }
  return chips;
}

export function OrderChannels({ view, words }: { view: OrdersView | null; words: OrdersWords }) {
  const chips = channelChips(view, words);
  // The placeholder is a div with the list's class, hidden from screen readers, so no empty list
  // is announced.
  if (chips === null) return <div className="order-channels" aria-hidden="true" />;
  return (
    <ul className="order-channels" aria-label={words.deliveryApps}>
      {chips.map((chip) => (
        <li key={chip.key} className="order-chip" data-tone={chip.tone}>
          {chip.delivery ? <DeliveryIcon size={16} /> : <span className="order-chip-mark" />}
          <span>{chip.text}</span>
        </li>
      ))}
    </ul>
  );
}
