// What the Telegram form reads of the till's status and what it sends to save.
import { isRecord } from "../../core/records.js";

export interface TelegramStatus {
  configured: boolean;
  enabled: boolean;
  botUsername: string | null;
  chatId: string | null;
  orders: boolean;
  reservations: boolean;
  lastStatus: string | null;
}

export const EMPTY_TELEGRAM_STATUS: TelegramStatus = Object.freeze({
  configured: false,
  enabled: false,
  botUsername: null,
  chatId: null,
  orders: true,
  reservations: true,
  lastStatus: null,
});

const textOrNull = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);

/** Only the members the form shows: anything else the answer carries, a token too, is dropped. */
export function readTelegramStatus(raw: unknown): TelegramStatus {
  if (!isRecord(raw)) return EMPTY_TELEGRAM_STATUS;
  return {
    configured: raw.configured === true,
    enabled: raw.enabled === true,
    botUsername: textOrNull(raw.botUsername),
    chatId: textOrNull(raw.chatId),
    orders: raw.orders !== false,
    reservations: raw.reservations !== false,
    lastStatus: textOrNull(raw.lastStatus),
  };
}

export interface TelegramSaveData {
  botToken?: string;
  chatId: string;
  enabled: boolean;
  orders: boolean;
  reservations: boolean;
}

/** A token goes only when one was typed; both texts go trimmed. */
export function telegramSaveData(form: {
  token: string;
  chatId: string;
  enabled: boolean;
  orders: boolean;
  reservations: boolean;
}): TelegramSaveData {
  const token = form.token.trim();
  return {
    ...(token === "" ? {} : { botToken: token }),
    chatId: form.chatId.trim(),
    enabled: form.enabled,
    orders: form.orders,
    reservations: form.reservations,
  };
}

export const telegramSaveRequest = (form: Parameters<typeof telegramSaveData>[0]) =>
  ({ action: "telegramSave", data: telegramSaveData(form) }) as const;
