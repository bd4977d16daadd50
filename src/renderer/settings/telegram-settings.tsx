// The restaurant's Telegram bot linked to a chat for order and booking notices. The token lives
// only in its field while it is typed: it is never filled from the till's status, is emptied after
// a save, and goes when the form closes.
import { useEffect, useRef, useState } from "react";
import type { ScreenProps } from "../ui/screen-props.js";
import { deskRequest } from "../ui/desk-request.js";
import { useLocale } from "../words/locale-provider.js";
import type { TelegramStatus } from "./telegram-rules.js";
import {
  EMPTY_TELEGRAM_STATUS,
  readTelegramStatus,
  telegramSaveRequest,
} from "./telegram-rules.js";
import "./settings.css";
import "./touch-card.css";
import { isManager } from "../ui/roles.js";

/**
 * Shows a restaurant manager a form for the Telegram bot link, and shows other roles a short
 * notice instead. The form keeps the till's last answer apart from the values being edited, so
 * typing and ticking change just the draft until Save sends it. Loading and saving both end in the
 * same step, which replaces the answer and the draft together. Requests go through the runAction
 * passed in by the parent, and the parent's busy flag locks the inputs and buttons.
 */
export type TelegramSettingsProps = Pick<ScreenProps, "desk" | "busy" | "runAction">;

/**
 * The editable draft. The chat id is text, so a half-typed or empty value can be held as it
 * stands; the token is left out and has its own state, because no status can supply it.
 */
interface Fields {
  chatId: string;
  orders: boolean;
  reservations: boolean;
  enabled: boolean;
}

/**
 * Makes a fresh draft from a status. A null chat id becomes an empty string, which keeps the text
 * input controlled from the first draw.
 */
const fieldsOf = (status: TelegramStatus): Fields => ({
  chatId: status.chatId ?? "",
  orders: status.orders,
  reservations: status.reservations,
  enabled: status.enabled,
});

/**
 * The role is checked here, outside the form, so for anyone but a manager TelegramForm is not
 * mounted and its effect never asks the till for the Telegram status.
 */
export function TelegramSettings(props: TelegramSettingsProps) {
  const locale = useLocale();
  const words = locale.telegram;
  if (!isManager(props.desk.identity?.role)) {
    return (
      <section className="settings-card telegram-settings" data-testid="telegram-settings">
        <h2>{words.managerOnly}</h2>
        <p className="settings-hint">{words.managerOnlyText}</p>
      </section>
    );
  }
  return <TelegramForm {...props} />;
}

function TelegramForm({ busy, runAction }: TelegramSettingsProps) {
  const locale = useLocale();
  const words = locale.telegram;
  // What the till last answered. The heading, the token's placeholder and required mark, the test
  // button and the last-status line read this, not the draft, so unsaved edits don't alter them.
  const [status, setStatus] = useState<TelegramStatus>(EMPTY_TELEGRAM_STATUS);
  const [fields, setFields] = useState<Fields>(() => fieldsOf(EMPTY_TELEGRAM_STATUS));
  const [token, setToken] = useState("");
  // Survives redraws without causing one. It keeps the status request to one per mount even if
  // runAction changes identity and the effect runs again; a second answer would overwrite what the
  // manager has typed since.
  const asked = useRef(false);

  // Sets both states together, so after a load or a save the draft matches what the till reports.
  // Any edit not in that answer is dropped.
  const show = (next: TelegramStatus) => {
    setStatus(next);
    setFields(fieldsOf(next));
  };

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void runAction(async () => {
      show(readTelegramStatus(await deskRequest({ action: "telegramStatus" })));
    });
  }, [runAction]);

  // Trimmed for the check below; the request is built from the untrimmed draft.
  const chatId = fields.chatId.trim();
  const tokenTyped = token.trim() !== "";
  // A chat id is needed in every case, a token only until a bot is configured. With chat "123" and
  // an empty token, Save is open when status.configured is true and closed when it is false; a
  // token of spaces counts as empty.
  const savable = !busy && chatId !== "" && (status.configured || tokenTyped);
  // The key type ties the value to its field, so a boolean can't be put in chatId. The updater
  // form builds on the latest draft, so two changes before a redraw both survive.
  const set = <K extends keyof Fields>(field: K, value: Fields[K]) =>
    setFields((now) => ({ ...now, [field]: value }));

  const save = () => {
    // The submit handler calls save directly, so the condition is checked here as well as on the
    // button.
    if (!savable) return;
    const request = telegramSaveRequest({ ...fields, token });
    void runAction(async () => {
      const reply = await deskRequest(request);
      // Runs only once the request has succeeded. If deskRequest throws, the draft and the typed
      // token both stay, and the manager can try again without retyping.
      show(readTelegramStatus(reply));
      setToken("");
      // The returned text is handed to runAction as the result of the action; test does the same
      // with its own words.
      return words.saved;
    });
  };
  // Sends no form values and changes no state here. Its button appears when the till's saved
  // status is enabled, so ticking the switch without saving doesn't bring it up.
  const test = () =>
    void runAction(async () => {
      await deskRequest({ action: "telegramTest" });
      return words.testQueued;
    });

  // Draws one checkbox over a boolean of the draft. The field union leaves out chatId, so checked
  // always gets a boolean, and a tick waits for Save like the text fields.
  const switchRow = (field: "orders" | "reservations" | "enabled", label: string) => (
    <label className="settings-switch" data-field={field}>
      <input
        type="checkbox"
        checked={fields[field]}
        disabled={busy}
        onChange={(event) => set(field, event.currentTarget.checked)}
      />
      <span className="settings-switch-text">
        <span>{label}</span>
      </span>
    </label>
  );

  return (
    <section className="settings-card telegram-settings" data-testid="telegram-settings">
      <h2>
        {status.configured && status.botUsername !== null
          ? `@${status.botUsername}`
          : words.connect}
      </h2>
      <form
        className="telegram-form settings-field"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // draft.
          event.preventDefault();
          save();
        }}
      >
        <label className="settings-field">
          <span className="settings-label">{words.token}</span>
          <input
            type="password"
            name="telegramToken"
            autoComplete="off"
            value={token}
            placeholder={status.configured ? words.keepToken : words.tokenHint}
            required={!status.configured}
            disabled={busy}
            onChange={(event) => setToken(event.currentTarget.value)}
          />
        </label>
        <label className="settings-field">
          <span className="settings-label">{words.chat}</span>
          <input
            type="text"
            name="telegramChat"
            inputMode="numeric"
            autoComplete="off"
            value={fields.chatId}
            placeholder={words.chatHint}
            required
            disabled={busy}
            onChange={(event) => set("chatId", event.currentTarget.value)}
          />
        </label>
        {switchRow("orders", words.orders)}
        {switchRow("reservations", words.reservations)}
        {switchRow("enabled", words.enable)}
        <div className="settings-actions">
          <button type="submit" className="settings-button settings-save" disabled={!savable}>
            {words.save}
          </button>
          {status.enabled && (
            <button type="button" className="settings-button" disabled={busy} onClick={test}>
              {words.test}
            </button>
          )}
        </div>
        {status.lastStatus !== null && (
          <p className="telegram-last" data-testid="telegram-last">
            {locale.message(status.lastStatus)}
          </p>
        )}
      </form>
      <div className="telegram-guide-box">
        <p className="settings-label">{words.guide}</p>
        <ol className="telegram-guide">
          <li>
            <strong>{words.step1}</strong> <span>{words.step1Text}</span>
          </li>
          <li>
            <strong>{words.step2}</strong> <span>{words.step2Text}</span>
          </li>
          <li>
            <strong>{words.step3}</strong> <span>{words.step3Text}</span>
          </li>
        </ol>
        <p className="settings-note">{words.privacy}</p>
      </div>
    </section>
  );
}
