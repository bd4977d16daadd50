// This PC's bell for waiting online orders, in the settings' "This computer" group. The switch
// shows the orders view's `chime`: a change the till could not keep comes back as it was.
import { useRef, useState } from "react";
import { Icon } from "../ui/icons.js";
import { ordersRequest, useOrdersInbox } from "../ui/orders-store.js";
import { useLocale } from "../words/locale-provider.js";
import { ordersWords } from "../orders/orders-words.js";
import { chimeRequest } from "./touch-rules.js";
import "./settings.css";
import "./touch-card.css";

/**
 * Lets a person switch this computer's order bell on or off and see whether that was kept. The
 * card reads `chime` from the orders store and draws both the checkbox and the icon from it, with
 * waves when on and a slash when off. A change is sent through `ordersRequest` and is not applied
 * locally, so a refused one leaves the old value showing; just the saving flag and the outcome
 * line are the card's own state.
 */
function BellIcon({ ringing }: { ringing: boolean }) {
  return (
    <Icon size={22} className="order-sound-icon">
      <path d="M6 8a6 6 0 0 1 12 0c0 7 3 9 3 9H3s3-2 3-9" />
      <path d="M10.3 21a1.94 1.94 0 0 0 3.4 0" />
      {ringing ? (
        <>
          <path d="M2 8c0-2.2.7-4.3 2-6" />
          <path d="M22 8a10 10 0 0 0-2-6" />
        </>
      ) : (
        <path d="m2 2 20 20" />
      )}
    </Icon>
  );
}

export function OrderSoundCard() {
  const { locale } = useLocale();
  const words = ordersWords[locale];
  const view = useOrdersInbox();
  const [saving, setSaving] = useState(false);
  const [outcome, setOutcome] = useState<"saved" | "failed" | null>(null);
  // A ref changes at once, whereas `saving` reaches the handler only after a redraw; two quick
  // presses are caught by this.
  const inFlight = useRef(false);
  // Stands after the hooks, so their order stays the same when a view arrives.
  if (view === null) return null;
  const on = view.chime;

  const change = (next: boolean) => {
    if (inFlight.current || next === on) return;
    inFlight.current = true;
    setSaving(true);
    setOutcome(null);
    ordersRequest(chimeRequest(next))
      .then(
        () => setOutcome("saved"),
        () => setOutcome("failed"),
      )
      .finally(() => {
        // Released after success and failure alike; otherwise one refusal would block further
        // changes.
        inFlight.current = false;
        setSaving(false);
      });
  };

  return (
    <section
      className="settings-card order-sound-card"
      data-testid="order-sound-card"
      data-chime={on}
      aria-busy={saving}
    >
      <h2>
        <BellIcon ringing={on} />
        {words.soundTitle}
      </h2>
      <p className="settings-hint">{words.soundHelp}</p>
      <label className="settings-switch" data-field="chime">
        <input
          type="checkbox"
          checked={on}
          disabled={saving}
          onChange={(event) => change(event.currentTarget.checked)}
        />
        <span className="settings-switch-text">
          <span>{words.soundToggle}</span>
        </span>
      </label>
      {outcome === "saved" && (
        <p className="settings-saved" role="status">
          {words.soundSaved}
        </p>
      )}
      {outcome === "failed" && (
        <p className="settings-error" role="alert">
          {words.soundFailed}
        </p>
      )}
    </section>
  );
}
