// The phone page's settings and pure rules: money, the cart, signatures, plurals and ticket ages.
// They touch no page, so a test runs them as they are.
"use strict";
/* exported DISHES_SHOWN_MAX, KEYS, MESSAGE_MAX, NOTE_MAX, POLL_MS, QTY_MAX, REQUEST_LIMIT_MS */
/* exported WHOLE_UNITS, addLine, ageBand, appendPhrase, cartSig, codeFromFragment, guestsText */
/* exported money, msgPhrases, msgSig, nameIn, pickLanguage, rebuild, refusalWord, ticketAge */
/* exported unitPrice, uuidFromBytes, withoutSent */
/* global REFUSAL_WORDS */

var WHOLE_UNITS = /* WHOLE_UNIT_CURRENCIES */ [];

/**
 * Names in the phone's local storage. `pending` and `msgpending` each hold one JSON record, an id
 * with the signature it was made for. If a name changes, phones lose what they hold under the old
 * one, and a round still unanswered would go again under a new id.
 */
var KEYS = {
  token: "tovarel.lan.token",
  kitchen: "tovarel.lan.kitchen",
  name: "tovarel.lan.name",
  pending: "tovarel.lan.pending",
  msgpending: "tovarel.lan.msgpending",
  station: "tovarel.lan.station",
};

var SIGNS = { AZN: "\u20bc", EUR: "\u20ac", GBP: "\u00a3", USD: "$" };
/**
 * Past this limit the request is aborted and ends as LOST with status 0, just like a dead
 * connection.
 */
var REQUEST_LIMIT_MS = 9000;
var POLL_MS = 5000;
var MESSAGE_MAX = 200;
var NOTE_MAX = 240;
var DISHES_SHOWN_MAX = 300;
var PHRASES_MAX = 16;
var QTY_MAX = 99;

// ---- pure rules -------------------------------------------------------------------------------

function pickLanguage(preferred) {
  // Just the first two letters count: "ru-RU" gives "ru", while "de-AT" or nothing at all gives
  // "en".
  var two = String(preferred || "")
    .slice(0, 2)
    .toLowerCase();
  return two === "az" || two === "ru" || two === "en" ? two : "en";
}

function nameIn(names, lang) {
  if (!names || typeof names !== "object") return "";
  // An empty name counts as missing, so the search goes on to the next language. Trying `lang` a
  // second time does no harm.
  var order = [lang, "en", "az", "ru"];
  for (var i = 0; i < order.length; i++) {
    var v = names[order[i]];
    if (typeof v === "string" && v !== "") return v;
  }
  return "";
}

function groupDigits(n) {
  var s = String(n);
  var out = "";
  // Takes three digits at a time from the right: 1234567 becomes "1 234 567", with no-break spaces
  // so an amount does not wrap. The number must come without its sign, since a minus would be
  // counted as a digit.
  while (s.length > 3) {
    out = "\u00a0" + s.slice(-3) + out;
    s = s.slice(0, -3);
  }
  return s + out;
}

function money(cents, currency, wholeUnits) {
  var code = currency || "AZN";
  // The own-property test keeps a code that matches an inherited name, such as "constructor", from
  // finding something that is no sign. A code without a sign is shown as itself.
  var sign = Object.prototype.hasOwnProperty.call(SIGNS, code) ? SIGNS[code] : code;
  var amount = Number(cents) || 0;
  if (wholeUnits.indexOf(code) >= 0) {
    // Whole-unit amounts are still held in hundredths: 1250000 shows as "12 500", and a stray
    // remainder is not hidden, so 1250005 shows as "12 500.05".
    var abs = Math.round(Math.abs(amount));
    var hundredths = abs % 100;
    return (
      (amount < 0 ? "-" : "") +
      groupDigits(Math.floor(abs / 100)) +
      (hundredths !== 0 ? "." + (hundredths < 10 ? "0" : "") + hundredths : "") +
      " " +
      sign
    );
  }
  return (amount / 100).toFixed(2) + " " + sign;
}

function lineKey(itemId, optionIds, note) {
  // The ids are sorted in a copy, so the same options tapped in another order meet in one cart
  // line and the caller's list keeps its order.
  return itemId + "|" + optionIds.slice().sort().join(",") + "|" + note;
}

/** Adds a line to the cart, or raises the quantity of the line with the same key (to 99). */
function addLine(cart, line) {
  var key = lineKey(line.itemId, line.optionIds, line.note);
  for (var i = 0; i < cart.length; i++) {
    if (cart[i].key === key) {
      // 98 and 3 more give 99. The line keeps the unit price it was first added with.
      cart[i].qty = Math.min(QTY_MAX, cart[i].qty + line.qty);
      return cart;
    }
  }
  cart.push({
    key: key,
    itemId: line.itemId,
    optionIds: line.optionIds.slice(),
    note: line.note,
    qty: Math.min(QTY_MAX, line.qty),
    unitCents: line.unitCents,
  });
  return cart;
}

function unitPrice(item, optionIds) {
  // An option may lower the price: 900 with options of 150 and -50 gives 1000. Ids the dish does
  // not offer add nothing.
  var cents = Number(item.priceCents) || 0;
  var groups = item.groups || [];
  for (var g = 0; g < groups.length; g++) {
    var options = groups[g].options || [];
    for (var o = 0; o < options.length; o++) {
      if (optionIds.indexOf(options[o].id) >= 0) cents += Number(options[o].priceCents) || 0;
    }
  }
  return cents;
}

/** The cart once the lines of a sent round left it: what was added while it went stays. */
function withoutSent(cart, sent) {
  var left = [];
  cart.forEach(function (line) {
    // Matches by key, not by position: 3 in the cart with 2 sent leaves 1, and a line tapped
    // meanwhile stays whole.
    var qty = line.qty;
    sent.forEach(function (s) {
      if (lineKey(s.itemId, s.optionIds, s.note) === line.key) qty -= s.qty;
    });
    if (qty > 0) {
      var kept = {};
      // The line is copied before its quantity changes, so the cart passed in stays as it was.
      for (var k in line) if (Object.prototype.hasOwnProperty.call(line, k)) kept[k] = line[k];
      kept.optionIds = line.optionIds.slice();
      kept.qty = qty;
      left.push(kept);
    }
  });
  return left;
}

/** "one", "few" or "other": the plural form a count takes in the page's language. */
function pluralForm(lang, n) {
  if (lang === "ru") {
    // 1 and 21 take "one", 22 takes "few", but 11 and 112 take "other", which is why the last two
    // digits are looked at too.
    var ten = n % 10;
    var hundred = n % 100;
    if (ten === 1 && hundred !== 11) return "one";
    if (ten >= 2 && ten <= 4 && (hundred < 12 || hundred > 14)) return "few";
    return "other";
  }
  if (lang === "az") return "other";
  return n === 1 ? "one" : "other";
}

function guestsText(n, words, lang) {
  var form = pluralForm(lang, n);
  return n + " " + (form === "one" ? words.guest : form === "few" ? words.guestsFew : words.guests);
}

function cartSig(tableId, cart) {
  // Decides whether a stored request id is used again. Option order does not matter, but line
  // order, quantity and note do; prices are left out.
  return (
    tableId +
    "|" +
    JSON.stringify(
      cart.map(function (l) {
        return [l.itemId, l.qty, l.optionIds.slice().sort(), l.note];
      }),
    )
  );
}

function msgSig(stationIds, text, tableId) {
  return JSON.stringify([stationIds.slice().sort(), text, tableId || null]);
}

/** The cart again from held lines after a fresh table reading; says whether a line was dropped. */
function rebuild(held, reply) {
  var items = (reply && reply.items) || [];
  var cart = [];
  var dropped = false;
  held.forEach(function (line) {
    var item = null;
    for (var i = 0; i < items.length; i++) if (items[i].id === line.itemId) item = items[i];
    if (item === null) {
      dropped = true;
      return;
    }
    var groups = item.groups || [];
    var offered = [];
    groups.forEach(function (g) {
      (g.options || []).forEach(function (o) {
        offered.push(o.id);
      });
    });
    // Options no longer offered fall out here. The length test below then drops the whole line, so
    // a dish is not ordered with fewer options than were picked.
    var kept = line.optionIds.filter(function (id) {
      return offered.indexOf(id) >= 0;
    });
    var fits = groups.every(function (g) {
      var n = (g.options || []).filter(function (o) {
        return kept.indexOf(o.id) >= 0;
      }).length;
      // A group without a maximum compares the count with itself, so it has no upper limit.
      return n >= (g.min || 0) && n <= (g.max === undefined || g.max === null ? n : g.max);
    });
    if (kept.length !== line.optionIds.length || !fits) {
      dropped = true;
      return;
    }
    // Prices the line anew from the fresh reading; the held price is not carried over.
    addLine(cart, {
      itemId: line.itemId,
      optionIds: kept,
      note: line.note,
      qty: line.qty,
      unitCents: unitPrice(item, kept),
    });
  });
  return { cart: cart, dropped: dropped };
}

function msgPhrases(stations, chosen) {
  var out = [];
  var taken = [];
  stations.forEach(function (s) {
    if (chosen.indexOf(s.id) < 0) return;
    (s.phrases || []).forEach(function (p) {
      // Phrases that differ in case alone count as one, and the first spelling is kept.
      var low = String(p).toLowerCase();
      if (taken.indexOf(low) >= 0) return;
      taken.push(low);
      out.push(String(p));
    });
  });
  // With no station chosen, or none of the chosen having phrases, the first station's are offered.
  if (out.length === 0 && stations.length > 0) out = (stations[0].phrases || []).slice();
  return out.slice(0, PHRASES_MAX);
}

function appendPhrase(text, phrase) {
  var t = text.trim();
  // The cut falls on the joined text, so a phrase added near the limit loses its end.
  return (t !== "" ? t + " \u00b7 " + phrase : phrase).slice(0, MESSAGE_MAX);
}

function ticketAge(now, placedAt) {
  if (!placedAt) return 0;
  // 90 seconds round to 2 minutes. An unreadable time, or one later than `now`, gives 0.
  var ms = Date.parse(now) - Date.parse(placedAt);
  if (!isFinite(ms)) return 0;
  return Math.max(0, Math.round(ms / 60000));
}

function ageBand(minutes) {
  if (minutes >= 20) return "red";
  if (minutes >= 10) return "amber";
  return "green";
}

function codeFromFragment(hash) {
  // Drops everything but digits and keeps the first six, so "#482 913" gives "482913".
  return String(hash || "")
    .replace(/\D/g, "")
    .slice(0, 6);
}

function hex2(n) {
  return (n < 16 ? "0" : "") + n.toString(16);
}

function uuidFromBytes(b) {
  // Sets the version 4 and variant bits in the caller's own array: 0xff becomes 0x4f at index 6,
  // and 0x00 becomes 0x80 at index 8.
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  var h = [];
  for (var i = 0; i < 16; i++) h.push(hex2(b[i]));
  return (
    h.slice(0, 4).join("") +
    "-" +
    h.slice(4, 6).join("") +
    "-" +
    h.slice(6, 8).join("") +
    "-" +
    h.slice(8, 10).join("") +
    "-" +
    h.slice(10).join("")
  );
}

function refusalWord(code) {
  // The result is a key into the page's words, not the text itself.
  return Object.prototype.hasOwnProperty.call(REFUSAL_WORDS, code)
    ? REFUSAL_WORDS[code]
    : "refused";
}
