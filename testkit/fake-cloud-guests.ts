// The fake cloud's guest-facing settings: the online bookings of a time window and the
// restaurant's message bot (its status, its saved connection and a test message). The bot's
// token is kept like the cloud keeps it and, as an older cloud did, echoed in the status, so a
// test sees the till drop it. Tests shape both through `fakeGuests(model)`.
import type { CloudModel, Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";

export const RESERVATIONS_PATH = "/api/v2/pos/reservations";
export const TELEGRAM_PATH = "/api/v2/telegram";
export const TELEGRAM_TEST_PATH = `${TELEGRAM_PATH}/test`;

export interface FakeReservation {
  id: string;
  startsAt: string;
  partySize: number;
  tables: string[];
  status: string;
}

export interface FakeBot {
  /**
   * Null until a first save brings one; later saves can replace it but not clear it.
   */
  token: string | null;
  botUsername: string | null;
  chatId: string | null;
  enabled: boolean;
  orders: boolean;
  reservations: boolean;
  lastStatus: string | null;
  /** Test messages queued. */
  tests: number;
}

export interface FakeGuests {
  bookingsOn: boolean;
  reservations: FakeReservation[];
  bot: FakeBot;
}

/**
 * Keyed by the model object, so each fake cloud has its own settings, and they can be freed
 * together with the model.
 */
const guests = new WeakMap<CloudModel, FakeGuests>();

/**
 * Returns the live entry, made on first use. Tests change its fields in place and the routes see
 * that on the next request.
 */
export function fakeGuests(model: CloudModel): FakeGuests {
  let entry = guests.get(model);
  if (entry === undefined) {
    entry = {
      bookingsOn: true,
      reservations: [],
      bot: {
        token: null,
        botUsername: null,
        chatId: null,
        enabled: false,
        orders: true,
        reservations: true,
        lastStatus: null,
        tests: 0,
      },
    };
    guests.set(model, entry);
  }
  return entry;
}

function botStatus(bot: FakeBot) {
  return {
    configured: bot.token !== null,
    enabled: bot.enabled,
    botUsername: bot.botUsername,
    chatId: bot.chatId,
    orders: bot.orders,
    reservations: bot.reservations,
    lastStatus: bot.lastStatus,
    botToken: bot.token,
  };
}

export const guestRoutes: Route[] = [
  {
    method: "GET",
    path: RESERVATIONS_PATH,
    handle({ req, model }) {
      model.authorize(req);
      // A missing bound becomes an empty text, which parses to NaN and is refused with 400, as is
      // a window whose end is not after its start.
      const from = Date.parse(req.query.from ?? "");
      const to = Date.parse(req.query.to ?? "");
      if (!Number.isFinite(from) || !Number.isFinite(to) || to <= from) {
        throw new FakeRefusal(400, "VALIDATION_FAILED");
      }
      const { bookingsOn, reservations } = fakeGuests(model);
      // The start counts and the end does not: a window from 10:00 to 11:00 holds a 10:00 booking
      // but not an 11:00 one, so adjoining windows do not repeat it. An unreadable `startsAt`
      // matches no window.
      const inWindow = reservations.filter((entry) => {
        const at = Date.parse(entry.startsAt);
        return at >= from && at < to;
      });
      return { body: { admission: { enabled: bookingsOn }, reservations: inWindow } };
    },
  },
  {
    method: "GET",
    path: TELEGRAM_PATH,
    handle({ req, model }) {
      model.authorize(req);
      return { body: botStatus(fakeGuests(model).bot) };
    },
  },
  {
    method: "POST",
    path: TELEGRAM_PATH,
    handle({ req, model }) {
      const { account } = model.authorize(req);
      if (account.role !== "MANAGER") throw new FakeRefusal(403, "FORBIDDEN");
      // The cast checks nothing at run time, which is why the fields are tested one by one below.
      const body = req.body as Partial<FakeBot & { botToken: string }> | undefined;
      const bot = fakeGuests(model).bot;
      // An empty or missing token keeps the saved one, so a till can change other settings without
      // sending it again.
      if (typeof body?.botToken === "string" && body.botToken !== "") bot.token = body.botToken;
      // Comes before the other fields are touched, so a save refused here changes nothing.
      if (bot.token === null) throw new FakeRefusal(400, "TELEGRAM_TOKEN_REQUIRED");
      bot.chatId = typeof body?.chatId === "string" ? body.chatId : bot.chatId;
      // The defaults differ: a body without `enabled` switches the bot off, while `orders` and
      // `reservations` stay on unless sent as false. A missing `chatId` keeps the old one.
      bot.enabled = body?.enabled === true;
      bot.orders = body?.orders !== false;
      bot.reservations = body?.reservations !== false;
      // Filled on the first save and kept afterwards, so a name set by a test survives.
      bot.botUsername ??= "tovaryl_fake_bot";
      bot.lastStatus = "Saved.";
      return { body: botStatus(bot) };
    },
  },
  {
    method: "POST",
    path: TELEGRAM_TEST_PATH,
    handle({ req, model }) {
      model.authorize(req);
      const bot = fakeGuests(model).bot;
      // Needs both the switch and a token; a refused test message is not counted in `tests`.
      if (!bot.enabled || bot.token === null) throw new FakeRefusal(409, "TELEGRAM_NOT_ENABLED");
      bot.tests += 1;
      return { body: { queued: true, botToken: bot.token } };
    },
  },
];
