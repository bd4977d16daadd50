// The cards of the Settings page that set this PC, alone over the fake bridge: the Touch &
// display card with its start-up rows, the new-order sound card, and the Telegram form, whose
// notices and errors show as the App root shows them.
import { useCallback, useState } from "react";
import type { DeskTask } from "../../src/renderer/ui/screen-props.js";
import { cleanBridgeError } from "../../src/renderer/ui/desk-request.js";
import { settingsDesk } from "../../src/renderer/settings/settings-desk.fixture.js";
import { OrderSoundCard } from "../../src/renderer/settings/order-sound-card.js";
import { TelegramSettings } from "../../src/renderer/settings/telegram-settings.js";
import { TouchCard } from "../../src/renderer/settings/touch-card.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";

export type ThisPcCard = "touch" | "sound" | "telegram" | "telegram-cashier";

function TelegramHost({ role }: { role: "MANAGER" | "CASHIER" }) {
  const { message } = useLocale();
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState("");
  const [error, setError] = useState("");
  const runAction = useCallback(async (task: DeskTask) => {
    setBusy(true);
    setNotice("");
    setError("");
    try {
      const said = await task();
      if (typeof said === "string") setNotice(said);
    } catch (failure) {
      setError(cleanBridgeError(failure));
    } finally {
      setBusy(false);
    }
  }, []);
  return (
    <>
      <TelegramSettings desk={settingsDesk({ role })} busy={busy} runAction={runAction} />
      {notice !== "" && (
        <p className="settings-saved" data-testid="notice">
          {notice}
        </p>
      )}
      {error !== "" && (
        <p className="settings-error" data-testid="error">
          {message(error)}
        </p>
      )}
    </>
  );
}

export function ThisPcDesk({ card }: { card: ThisPcCard }) {
  return (
    <div style={{ height: "100vh", overflow: "auto", padding: 16, boxSizing: "border-box" }}>
      {card === "touch" && <TouchCard />}
      {card === "sound" && <OrderSoundCard />}
      {card === "telegram" && <TelegramHost role="MANAGER" />}
      {card === "telegram-cashier" && <TelegramHost role="CASHIER" />}
    </div>
  );
}
