// The phone page's script: a waiter's floor and table, the kitchen screen, kitchen messages.
// Old phone browsers run it, so it keeps to ES2017 (lint checks that) and falls back where a
// feature is missing. Every text from the till or from people goes in as text, never as markup.
"use strict";

var WHOLE_UNITS = /* WHOLE_UNIT_CURRENCIES */ [];

var WORDS = {
  en: {
    title: "Waiter",
    joinTitle: "Join this restaurant",
    joinHint: "Type the 6-digit code shown on the till and your name.",
    code: "Code",
    name: "Your name",
    join: "Join",
    ordersOnly: "This page takes orders only. Payment is taken on the till.",
    wrong: "That code is not right. Check the till's screen.",
    many: "Too many phones are joined. Ask the manager to remove one.",
    tryLater: "Too many wrong codes. Wait a minute and try again.",
    again: "Join again with the code on the till.",
    all: "All",
    takeaway: "Takeaway",
    free: "Free",
    guests: "guests",
    guest: "guest",
    guestsFew: "guests",
    billAsked: "Bill requested",
    menu: "Menu",
    bill: "Bill",
    search: "Find a dish",
    send: "Send to kitchen",
    sent: "Sent to the kitchen",
    sending: "Sending…",
    unsent: "The till has not confirmed this round. Press Send again: it will not go twice.",
    sentBefore: "This was already sent to the kitchen earlier.",
    add: "Add",
    note: "Note for the kitchen",
    choose: "Choose",
    nothing: "Nothing ordered yet",
    clear: "Clear",
    offline: "No internet: orders are kept on the till and sent later. Keep taking orders.",
    blocked: "The till cannot take orders right now. Ask the cashier to sign in on the till.",
    lost: "Cannot reach the till. Check that this phone is on the restaurant's Wi-Fi.",
    locked: "This bill is locked on the till.",
    menuChanged: "The menu changed. The table was refreshed, check the order and send again.",
    soldOut:
      "A dish was just marked sold out and was taken off this order. Check it and send again.",
    tableChanged:
      "This table changed on the till. It was refreshed, check the order and send again.",
    limit: "This bill has reached its limit. Ask the cashier to start a new bill.",
    tillBusy: "The till is finishing a payment or a manager's change. Try again in a moment.",
    refused: "The till did not take this order. Check the till's screen.",
    changed:
      "Some dishes changed on the menu and were taken off this order. Check it and send again.",
    kitchen: "Kitchen",
    kitchenOnly: "This screen shows the orders waiting to be cooked.",
    noTickets: "No orders waiting",
    done: "Done",
    min: "min",
    sound: "Tap to turn on the sound",
    thisScreen: "This screen",
    allStations: "All stations",
    messages: "Messages",
    seen: "Got it",
    seenAt: "Seen",
    message: "Message",
    msgTitle: "Kitchen message",
    msgTo: "To",
    msgPlaceholder: "Write a message",
    msgQuick: "Quick messages",
    msgSend: "Send",
    msgSent: "Sent. It prints now.",
    NO_STATION: "Choose at least one place.",
    TEXT: "Write a message (up to 200 letters).",
    OFF: "Kitchen messages are not available here yet.",
  },
  az: {
    title: "Ofisiant",
    joinTitle: "Restorana qoşulun",
    joinHint: "Kassada göstərilən 6 rəqəmli kodu və adınızı yazın.",
    code: "Kod",
    name: "Adınız",
    join: "Qoşul",
    ordersOnly: "Bu səhifə yalnız sifariş qəbul edir. Ödəniş kassada alınır.",
    wrong: "Kod düz deyil. Kassanın ekranına baxın.",
    many: "Həddən çox telefon qoşulub. Menecerdən birini silməyi xahiş edin.",
    tryLater: "Həddən çox səhv kod. Bir dəqiqə gözləyin və yenidən cəhd edin.",
    again: "Kassadakı kodla yenidən qoşulun.",
    all: "Hamısı",
    takeaway: "Özü ilə",
    free: "Boş",
    guests: "qonaq",
    guest: "qonaq",
    guestsFew: "qonaq",
    billAsked: "Hesab istənilib",
    menu: "Menyu",
    bill: "Hesab",
    search: "Yemək axtarın",
    send: "Mətbəxə göndər",
    sent: "Mətbəxə göndərildi",
    sending: "Göndərilir…",
    unsent: "Kassa bu sifarişi hələ təsdiqləməyib. Yenidən göndərin: sifariş iki dəfə getməyəcək.",
    sentBefore: "Bu artıq əvvəlcə mətbəxə göndərilib.",
    add: "Əlavə et",
    note: "Mətbəx üçün qeyd",
    choose: "Seçin",
    nothing: "Hələ heç nə sifariş olunmayıb",
    clear: "Təmizlə",
    offline:
      "İnternet yoxdur: sifarişlər kassada saxlanılır və sonra göndərilir. Sifariş almağa davam edin.",
    blocked: "Kassa hazırda sifariş qəbul edə bilmir. Kassirdən kassaya daxil olmağı xahiş edin.",
    lost: "Kassa ilə əlaqə yoxdur. Telefonun restoranın Wi-Fi şəbəkəsində olduğunu yoxlayın.",
    locked: "Bu hesab kassada kilidlənib.",
    menuChanged: "Menyu dəyişdi. Masa yeniləndi, sifarişi yoxlayın və yenidən göndərin.",
    soldOut:
      "Bir yemək indicə bitmiş kimi qeyd olundu və bu sifarişdən çıxarıldı. Yoxlayın və yenidən göndərin.",
    tableChanged: "Bu masa kassada dəyişdi. Masa yeniləndi, sifarişi yoxlayın və yenidən göndərin.",
    limit: "Bu hesab həddinə çatıb. Kassirdən yeni hesab açmağı xahiş edin.",
    tillBusy: "Kassa ödənişi və ya menecerin dəyişikliyini bitirir. Bir azdan yenidən cəhd edin.",
    refused: "Kassa bu sifarişi qəbul etmədi. Kassanın ekranına baxın.",
    changed:
      "Menyuda bəzi yeməklər dəyişdi və bu sifarişdən çıxarıldı. Yoxlayın və yenidən göndərin.",
    kitchen: "Mətbəx",
    kitchenOnly: "Bu ekran hazırlanmağı gözləyən sifarişləri göstərir.",
    noTickets: "Gözləyən sifariş yoxdur",
    done: "Hazırdır",
    min: "dəq",
    sound: "Səsi açmaq üçün toxunun",
    thisScreen: "Bu ekran",
    allStations: "Bütün bölmələr",
    messages: "Mesajlar",
    seen: "Gördüm",
    seenAt: "Oxundu",
    message: "Mesaj",
    msgTitle: "Bölməyə mesaj",
    msgTo: "Kimə",
    msgPlaceholder: "Mesajı yazın",
    msgQuick: "Sürətli mesajlar",
    msgSend: "Göndər",
    msgSent: "Göndərildi. İndi çap olunur.",
    NO_STATION: "Ən azı bir yer seçin.",
    TEXT: "Mesaj yazın (200 hərfədək).",
    OFF: "Mətbəxə mesajlar hələ burada mümkün deyil.",
  },
  ru: {
    title: "Официант",
    joinTitle: "Подключение к ресторану",
    joinHint: "Введите 6-значный код с экрана кассы и своё имя.",
    code: "Код",
    name: "Ваше имя",
    join: "Подключиться",
    ordersOnly: "Эта страница только принимает заказы. Оплата — на кассе.",
    wrong: "Код неверный. Проверьте экран кассы.",
    many: "Подключено слишком много телефонов. Попросите менеджера удалить один.",
    tryLater: "Слишком много неверных кодов. Подождите минуту и попробуйте снова.",
    again: "Подключитесь снова с кодом с кассы.",
    all: "Все",
    takeaway: "С собой",
    free: "Свободен",
    guests: "гостей",
    guest: "гость",
    guestsFew: "гостя",
    billAsked: "Просят счёт",
    menu: "Меню",
    bill: "Счёт",
    search: "Найти блюдо",
    send: "Отправить на кухню",
    sent: "Отправлено на кухню",
    sending: "Отправляется…",
    unsent: "Касса ещё не подтвердила этот заказ. Отправьте ещё раз: дважды он не уйдёт.",
    sentBefore: "Это уже было отправлено на кухню ранее.",
    add: "Добавить",
    note: "Заметка для кухни",
    choose: "Выберите",
    nothing: "Пока ничего не заказано",
    clear: "Очистить",
    offline:
      "Нет интернета: заказы хранятся на кассе и отправятся позже. Продолжайте принимать заказы.",
    blocked: "Касса сейчас не может принимать заказы. Попросите кассира войти на кассе.",
    lost: "Нет связи с кассой. Проверьте, что телефон в Wi-Fi ресторана.",
    locked: "Этот счёт заблокирован на кассе.",
    menuChanged: "Меню изменилось. Стол обновлён, проверьте заказ и отправьте снова.",
    soldOut: "Одно блюдо только что закончилось и убрано из заказа. Проверьте и отправьте снова.",
    tableChanged: "Этот стол изменился на кассе. Он обновлён, проверьте заказ и отправьте снова.",
    limit: "Этот счёт достиг предела. Попросите кассира открыть новый счёт.",
    tillBusy: "Касса завершает оплату или изменение менеджера. Попробуйте чуть позже.",
    refused: "Касса не приняла этот заказ. Посмотрите на экран кассы.",
    changed: "Некоторые блюда в меню изменились и убраны из заказа. Проверьте и отправьте снова.",
    kitchen: "Кухня",
    kitchenOnly: "Этот экран показывает заказы, которые ждут приготовления.",
    noTickets: "Нет ожидающих заказов",
    done: "Готово",
    min: "мин",
    sound: "Нажмите, чтобы включить звук",
    thisScreen: "Этот экран",
    allStations: "Все цеха",
    messages: "Сообщения",
    seen: "Принято",
    seenAt: "Прочитано",
    message: "Сообщение",
    msgTitle: "Сообщение в цех",
    msgTo: "Куда",
    msgPlaceholder: "Напишите сообщение",
    msgQuick: "Быстрые сообщения",
    msgSend: "Отправить",
    msgSent: "Отправлено. Сейчас напечатается.",
    NO_STATION: "Выберите хотя бы одно место.",
    TEXT: "Напишите сообщение (до 200 символов).",
    OFF: "Сообщения на кухню здесь пока недоступны.",
  },
};

var REFUSAL_WORDS = {
  MENU_CHANGED: "menuChanged",
  SOLD_OUT: "soldOut",
  TABLE_CHANGED: "tableChanged",
  REQUEST_REUSED: "tableChanged",
  NO_TABLE: "tableChanged",
  BILL_LOCKED: "locked",
  BILL_LIMIT: "limit",
  TILL_BUSY: "tillBusy",
  TRY_LATER: "tryLater",
  WRONG_CODE: "wrong",
  TOO_MANY_PHONES: "many",
};

var KEYS = {
  token: "tovarel.lan.token",
  kitchen: "tovarel.lan.kitchen",
  name: "tovarel.lan.name",
  pending: "tovarel.lan.pending",
  msgpending: "tovarel.lan.msgpending",
  station: "tovarel.lan.station",
};

var SIGNS = { AZN: "\u20bc", EUR: "\u20ac", GBP: "\u00a3", USD: "$" };
var REQUEST_LIMIT_MS = 9000;
var POLL_MS = 5000;
var MESSAGE_MAX = 200;
var NOTE_MAX = 240;
var DISHES_SHOWN_MAX = 300;
var PHRASES_MAX = 16;
var QTY_MAX = 99;

// ---- pure rules -------------------------------------------------------------------------------

function pickLanguage(preferred) {
  var two = String(preferred || "")
    .slice(0, 2)
    .toLowerCase();
  return two === "az" || two === "ru" || two === "en" ? two : "en";
}

function nameIn(names, lang) {
  if (!names || typeof names !== "object") return "";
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
  while (s.length > 3) {
    out = "\u00a0" + s.slice(-3) + out;
    s = s.slice(0, -3);
  }
  return s + out;
}

function money(cents, currency, wholeUnits) {
  var code = currency || "AZN";
  var sign = Object.prototype.hasOwnProperty.call(SIGNS, code) ? SIGNS[code] : code;
  var amount = Number(cents) || 0;
  if (wholeUnits.indexOf(code) >= 0) {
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
  return itemId + "|" + optionIds.slice().sort().join(",") + "|" + note;
}

/** Adds a line to the cart, or raises the quantity of the line with the same key (to 99). */
function addLine(cart, line) {
  var key = lineKey(line.itemId, line.optionIds, line.note);
  for (var i = 0; i < cart.length; i++) {
    if (cart[i].key === key) {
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
    var qty = line.qty;
    sent.forEach(function (s) {
      if (lineKey(s.itemId, s.optionIds, s.note) === line.key) qty -= s.qty;
    });
    if (qty > 0) {
      var kept = {};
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
    var kept = line.optionIds.filter(function (id) {
      return offered.indexOf(id) >= 0;
    });
    var fits = groups.every(function (g) {
      var n = (g.options || []).filter(function (o) {
        return kept.indexOf(o.id) >= 0;
      }).length;
      return n >= (g.min || 0) && n <= (g.max === undefined || g.max === null ? n : g.max);
    });
    if (kept.length !== line.optionIds.length || !fits) {
      dropped = true;
      return;
    }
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
      var low = String(p).toLowerCase();
      if (taken.indexOf(low) >= 0) return;
      taken.push(low);
      out.push(String(p));
    });
  });
  if (out.length === 0 && stations.length > 0) out = (stations[0].phrases || []).slice();
  return out.slice(0, PHRASES_MAX);
}

function appendPhrase(text, phrase) {
  var t = text.trim();
  return (t !== "" ? t + " \u00b7 " + phrase : phrase).slice(0, MESSAGE_MAX);
}

function ticketAge(now, placedAt) {
  if (!placedAt) return 0;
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
  return String(hash || "")
    .replace(/\D/g, "")
    .slice(0, 6);
}

function hex2(n) {
  return (n < 16 ? "0" : "") + n.toString(16);
}

function uuidFromBytes(b) {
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
  return Object.prototype.hasOwnProperty.call(REFUSAL_WORDS, code)
    ? REFUSAL_WORDS[code]
    : "refused";
}

// ---- the page ---------------------------------------------------------------------------------

function startPage(win) {
  var doc = win.document;
  var kitchenMode = win.location.pathname.indexOf("/kitchen") === 0;
  var lang = pickLanguage(
    (win.navigator.languages && win.navigator.languages[0]) || win.navigator.language,
  );
  var W = WORDS[lang];
  var tokenKey = kitchenMode ? KEYS.kitchen : KEYS.token;
  doc.documentElement.lang = lang;

  var root = doc.getElementById("app");
  var toastEl = doc.getElementById("toast");
  var drawn = null;
  var toastTimer = 0;

  var st = {
    screen: "join",
    floor: null,
    hall: null,
    table: null,
    tab: "menu",
    category: null,
    search: "",
    cart: [],
    sheet: null,
    form: null,
    busy: false,
    sending: false,
    unsentSig: null,
    lost: false,
    blocked: false,
    joinError: "",
    kitchen: null,
    done: [],
    lastSeen: null,
  };

  // Storage that refuses to be read or written reads as empty and drops writes.
  function load(key) {
    try {
      var v = win.localStorage.getItem(key);
      return typeof v === "string" ? v : null;
    } catch (_e) {
      return null;
    }
  }
  function save(key, value) {
    try {
      win.localStorage.setItem(key, value);
    } catch (_e) {
      /* dropped */
    }
  }
  function drop(key) {
    try {
      win.localStorage.removeItem(key);
    } catch (_e) {
      /* dropped */
    }
  }

  function newId() {
    var c = win.crypto;
    if (c && typeof c.randomUUID === "function") return c.randomUUID();
    var bytes = new Uint8Array(16);
    if (c && typeof c.getRandomValues === "function") c.getRandomValues(bytes);
    else for (var i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
    return uuidFromBytes(bytes);
  }

  function pendingFor(key, sig) {
    var text = load(key);
    if (text !== null) {
      try {
        var record = JSON.parse(text);
        if (record && record.sig === sig && typeof record.id === "string") return record.id;
      } catch (_e) {
        /* a broken record is replaced */
      }
    }
    var id = newId();
    save(key, JSON.stringify({ id: id, sig: sig }));
    return id;
  }

  function currency() {
    if (st.table && st.table.currency) return st.table.currency;
    if (st.floor && st.floor.restaurant && st.floor.restaurant.currency) {
      return st.floor.restaurant.currency;
    }
    return "AZN";
  }
  function fmt(cents) {
    return money(cents, currency(), WHOLE_UNITS);
  }

  // ---- requests -------------------------------------------------------------------------------

  function request(method, path, body) {
    var headers = {};
    var token = load(tokenKey);
    if (token !== null) headers.Authorization = "Bearer " + token;
    if (body !== undefined) headers["Content-Type"] = "application/json";
    var init = { method: method, headers: headers, cache: "no-store" };
    if (body !== undefined) init.body = JSON.stringify(body);
    var timer = 0;
    if (typeof win.AbortController === "function") {
      var abort = new win.AbortController();
      init.signal = abort.signal;
      timer = win.setTimeout(function () {
        abort.abort();
      }, REQUEST_LIMIT_MS);
    }
    return win.fetch(path, init).then(
      function (response) {
        win.clearTimeout(timer);
        return response.text().then(
          function (text) {
            var value = null;
            try {
              value = text === "" ? null : JSON.parse(text);
            } catch (_e) {
              value = null;
            }
            st.lost = false;
            if (response.status >= 200 && response.status < 300) return value;
            var code = value && typeof value.error === "string" ? value.error : "ERROR";
            throw { code: code, status: response.status };
          },
          function () {
            st.lost = true;
            throw { code: "LOST", status: 0 };
          },
        );
      },
      function () {
        win.clearTimeout(timer);
        st.lost = true;
        throw { code: "LOST", status: 0 };
      },
    );
  }

  function failed(error) {
    if (
      error.status === 401 ||
      error.code === "KITCHEN_SCREEN_ONLY" ||
      error.code === "WAITER_PHONE_ONLY"
    ) {
      drop(tokenKey);
      st.screen = "join";
      st.busy = false;
      st.sending = false;
      // A removal rotated the code: the field starts from the address's fragment only.
      st.joinCode = codeFromFragment(win.location.hash);
      st.joinName = load(KEYS.name) || "";
      st.joinError = W.again;
      render(true);
      return;
    }
    if (error.status === 503) {
      st.blocked = true;
      render();
      return;
    }
    if (error.status === 0) {
      render();
      return;
    }
    toast(W[refusalWord(error.code)], true);
    render();
  }

  // ---- drawing --------------------------------------------------------------------------------

  function el(tag, cls, text) {
    var e = doc.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined && text !== null) e.textContent = String(text);
    return e;
  }
  function act(e, name, arg) {
    e.setAttribute("data-act", name);
    if (arg !== undefined) e.setAttribute("data-arg", String(arg));
    return e;
  }
  function button(cls, text, name, arg) {
    var b = el("button", cls, text);
    b.type = "button";
    return act(b, name, arg);
  }
  function add(parent) {
    for (var i = 1; i < arguments.length; i++) if (arguments[i]) parent.appendChild(arguments[i]);
    return parent;
  }

  function header(title, sub, back) {
    var h = el("header", "head");
    if (back) {
      var b = button("back", "\u2190", "back");
      b.setAttribute("aria-label", "Back");
      h.appendChild(b);
    }
    var titles = add(el("div", "titles"), el("h1", "", title), sub ? el("div", "sub", sub) : null);
    h.appendChild(titles);
    var online = kitchenMode
      ? !(st.kitchen && st.kitchen.online === false)
      : !(st.floor && st.floor.online === false);
    h.appendChild(el("span", "dot " + (st.lost || !online ? "dot-amber" : "dot-green")));
    return h;
  }

  function note() {
    var text = null;
    if (st.lost) text = W.lost;
    else if (st.blocked) text = W.blocked;
    else if (!kitchenMode && st.floor && st.floor.online === false) text = W.offline;
    return text === null ? null : el("div", "note", text);
  }

  function chip(text, chosen, name, arg) {
    return button("chip" + (chosen ? " on" : ""), text, name, arg);
  }

  function drawJoin() {
    var box = el("form", "join");
    box.setAttribute("novalidate", "");
    add(box, el("h1", "", W.joinTitle), el("p", "hint", W.joinHint));
    var code = el("input", "code");
    code.setAttribute("data-field", "code");
    code.setAttribute("inputmode", "numeric");
    code.setAttribute("autocomplete", "one-time-code");
    code.setAttribute("maxlength", "6");
    code.setAttribute("placeholder", "000000");
    code.setAttribute("aria-label", W.code);
    code.setAttribute("required", "");
    code.setAttribute("value", st.joinCode);
    var name = el("input", "name");
    name.setAttribute("data-field", "name");
    name.setAttribute("maxlength", "40");
    name.setAttribute("placeholder", W.name);
    name.setAttribute("aria-label", W.name);
    name.setAttribute("autocomplete", "off");
    name.setAttribute("required", "");
    name.setAttribute("value", st.joinName);
    var go = el("button", "main", W.join);
    go.type = "submit";
    add(
      box,
      code,
      name,
      el("p", "error", st.joinError),
      go,
      el("p", "hint", kitchenMode ? W.kitchenOnly : W.ordersOnly),
    );
    return box;
  }

  function drawFloor() {
    var floor = st.floor || { halls: [], tables: [] };
    var restaurant = floor.restaurant && floor.restaurant.name ? floor.restaurant.name : W.title;
    var out = add(el("div", "screen"), header(restaurant, floor.name || "", false), note());
    var halls = floor.halls || [];
    if (halls.length > 1) {
      var row = add(el("div", "chips gap"), chip(W.all, st.hall === null, "hall", ""));
      halls.forEach(function (h, i) {
        row.appendChild(chip(h, st.hall === h, "hall", i));
      });
      out.appendChild(row);
    }
    var grid = el("div", "cards list");
    (floor.tables || []).forEach(function (t) {
      if (st.hall !== null && !t.takeaway && t.hall !== st.hall) return;
      var free = t.status === "empty" || t.status === "paid";
      var card = button(
        "card" + (free ? " free" : t.billRequested ? " asked" : ""),
        null,
        "table",
        t.id,
      );
      add(card, el("span", "hall", t.takeaway ? W.takeaway : t.hall), el("span", "label", t.label));
      if (free) card.appendChild(el("span", "state", W.free));
      else {
        card.appendChild(
          el("span", "state", t.billRequested ? W.billAsked : guestsText(t.guests || 0, W, lang)),
        );
        card.appendChild(el("span", "amount", fmt(t.payableCents)));
      }
      grid.appendChild(card);
    });
    out.appendChild(grid);
    return out;
  }

  function categoryChips(reply) {
    var cats = [];
    if ((reply.categories || []).length > 0) {
      reply.categories.forEach(function (c) {
        cats.push({ key: "id:" + c.id, label: nameIn(c.names, lang) });
      });
    } else {
      (reply.items || []).forEach(function (it) {
        if (typeof it.category !== "string" || it.category === "") return;
        var key = "text:" + it.category;
        if (
          cats.some(function (c) {
            return c.key === key;
          })
        )
          return;
        cats.push({ key: key, label: it.category });
      });
    }
    return cats;
  }

  function shownDishes(reply) {
    var q = st.search.trim().toLowerCase();
    var items = (reply.items || []).filter(function (it) {
      if (q !== "") {
        var n = it.names || {};
        return [n.az || "", n.ru || "", n.en || ""].join(" ").toLowerCase().indexOf(q) >= 0;
      }
      if (st.category === null) return true;
      if (st.category.indexOf("id:") === 0) return it.categoryId === st.category.slice(3);
      return it.category === st.category.slice(5);
    });
    return items.slice(0, DISHES_SHOWN_MAX);
  }

  function drawDishes(reply) {
    var list = el("div", "dishes list");
    list.id = "dishes";
    var items = shownDishes(reply);
    if (items.length === 0) list.appendChild(el("div", "empty", "\u2014"));
    items.forEach(function (it) {
      var count = 0;
      st.cart.forEach(function (l) {
        if (l.itemId === it.id) count += l.qty;
      });
      var row = el("div", "dish gap");
      var b = button("pick", null, "dish", it.id);
      add(
        b,
        add(
          el("span", "words"),
          el("span", "dname", nameIn(it.names, lang)),
          el("span", "cat", it.category || ""),
        ),
        count > 0 ? el("span", "badge", count) : null,
        el("span", "price", fmt(it.priceCents)),
      );
      var pencil = button("pencil", "\u270e", "pencil", it.id);
      pencil.setAttribute("aria-label", W.note);
      add(row, b, pencil);
      list.appendChild(row);
    });
    return list;
  }

  function cartCount() {
    return st.cart.reduce(function (n, l) {
      return n + l.qty;
    }, 0);
  }
  function cartTotal() {
    return st.cart.reduce(function (n, l) {
      return n + l.qty * l.unitCents;
    }, 0);
  }

  function findItem(id) {
    var items = (st.table && st.table.items) || [];
    for (var i = 0; i < items.length; i++) if (items[i].id === id) return items[i];
    return null;
  }

  function sheetFits(item, chosen) {
    return (item.groups || []).every(function (g) {
      var n = (g.options || []).filter(function (o) {
        return chosen.indexOf(o.id) >= 0;
      }).length;
      return n >= (g.min || 0) && n <= g.max;
    });
  }

  function drawSheet() {
    var s = st.sheet;
    var item = findItem(s.itemId);
    if (item === null) return null;
    var back = act(el("div", "backdrop"), "backdrop");
    var panel = el("div", "sheet");
    var unit = unitPrice(item, s.chosen);
    add(panel, el("h2", "", nameIn(item.names, lang)), el("div", "unit", fmt(unit)));
    (item.groups || []).forEach(function (g) {
      var head = nameIn(g.names, lang);
      if (g.min > 0)
        head += " \u00b7 " + W.choose + " " + g.min + (g.max > g.min ? "\u2013" + g.max : "");
      panel.appendChild(el("h3", "", head));
      var opts = el("div", "options gap");
      (g.options || []).forEach(function (o) {
        var on = s.chosen.indexOf(o.id) >= 0;
        var b = button("option" + (on ? " on" : ""), null, "option", g.id + "/" + o.id);
        b.appendChild(el("span", "", nameIn(o.names, lang)));
        if (o.priceCents) {
          b.appendChild(el("span", "plus", (o.priceCents > 0 ? "+" : "") + fmt(o.priceCents)));
        }
        opts.appendChild(b);
      });
      panel.appendChild(opts);
    });
    panel.appendChild(el("h3", "", W.note));
    var noteField = el("textarea", "notefield", s.note);
    noteField.setAttribute("data-field", "note");
    noteField.setAttribute("maxlength", String(NOTE_MAX));
    noteField.setAttribute("dir", "auto");
    panel.appendChild(noteField);
    var step = add(
      el("div", "stepper gap"),
      button("step", "\u2212", "qty", -1),
      el("span", "qty", s.qty),
      button("step", "+", "qty", 1),
    );
    panel.appendChild(step);
    var addBtn = button("main", W.add + " \u00b7 " + fmt(unit * s.qty), "sheet-add");
    if (!sheetFits(item, s.chosen)) addBtn.disabled = true;
    panel.appendChild(addBtn);
    back.appendChild(panel);
    return back;
  }

  function drawTable() {
    var t = st.table;
    var out = add(el("div", "screen"), header(t.table.label, t.table.hall || "", true), note());
    if (st.floor && (st.floor.messageStations || []).length > 0) {
      out.appendChild(button("msgbtn", W.message, "message"));
    }
    add(
      out,
      add(
        el("div", "chips gap"),
        chip(W.menu, st.tab === "menu", "tab", "menu"),
        chip(W.bill + " \u00b7 " + fmt(t.payableCents), st.tab === "bill", "tab", "bill"),
      ),
    );
    if (t.locked) out.appendChild(el("div", "note", W.locked));
    if (st.tab === "bill") {
      var bill = el("div", "bill list");
      if ((t.rounds || []).length === 0) bill.appendChild(el("div", "empty", W.nothing));
      (t.rounds || []).forEach(function (r) {
        var at = new Date(r.at);
        var when = isFinite(at.getTime())
          ? at.toLocaleTimeString([], { hour: "2-digit", minute: "2-digit" })
          : "";
        bill.appendChild(el("h3", "", when));
        (r.items || []).forEach(function (it) {
          var words = add(
            el("span", "words"),
            el("span", "dname", it.qty + "\u00d7 " + nameIn(it.names, lang)),
          );
          if ((it.modifiers || []).length > 0)
            words.appendChild(el("span", "small", it.modifiers.join(", ")));
          if (it.note) words.appendChild(el("span", "small", it.note));
          bill.appendChild(
            add(el("div", "billrow gap"), words, el("span", "price", fmt(it.totalCents))),
          );
        });
      });
      out.appendChild(bill);
      return out;
    }
    var search = el("input", "search");
    search.setAttribute("data-field", "search");
    search.setAttribute("type", "search");
    search.setAttribute("placeholder", W.search);
    search.setAttribute("value", st.search);
    out.appendChild(search);
    var cats = add(el("div", "chips gap"), chip(W.all, st.category === null, "category", ""));
    categoryChips(t).forEach(function (c) {
      cats.appendChild(chip(c.label, st.category === c.key, "category", c.key));
    });
    add(out, cats, drawDishes(t));
    if (cartCount() > 0) {
      var send = button(
        "main send",
        st.sending ? W.sending : W.send + " \u00b7 " + cartCount() + " \u00b7 " + fmt(cartTotal()),
        "send",
      );
      if (st.busy || t.locked) send.disabled = true;
      var bar = el("div", "bar");
      // Only while the cart is the order that went: the same Send then carries the same id.
      if (!st.sending && st.unsentSig !== null && st.unsentSig === cartSig(t.table.id, st.cart)) {
        bar.appendChild(el("div", "note unsent", W.unsent));
      }
      bar.appendChild(add(el("div", "barrow gap"), button("clear", W.clear, "clear"), send));
      out.appendChild(bar);
    }
    if (st.sheet) out.appendChild(drawSheet());
    return out;
  }

  function msgCanSend() {
    return !st.busy && st.form.chosen.length > 0 && st.form.text.trim() !== "";
  }

  function drawMessage() {
    var f = st.form;
    var stations = (st.floor && st.floor.messageStations) || [];
    var out = add(
      el("div", "screen"),
      header(W.msgTitle, st.table ? st.table.table.label : "", true),
      note(),
    );
    out.appendChild(el("h3", "", W.msgTo));
    var row = el("div", "chips gap");
    stations.forEach(function (s) {
      var c = chip(null, f.chosen.indexOf(s.id) >= 0, "station", s.id);
      var dot = el("span", "sdot");
      dot.style.backgroundColor = s.color || "#999";
      add(c, dot, el("span", "", s.name));
      row.appendChild(c);
    });
    out.appendChild(row);
    if (f.table) {
      var x = button("x", "\u00d7", "detach");
      x.setAttribute("aria-label", "x");
      out.appendChild(add(el("div", "tablechip gap"), el("span", "", f.table.label), x));
    }
    var text = el("textarea", "msgfield", f.text);
    text.setAttribute("data-field", "msg");
    text.setAttribute("maxlength", String(MESSAGE_MAX));
    text.setAttribute("placeholder", W.msgPlaceholder);
    text.setAttribute("dir", "auto");
    out.appendChild(text);
    out.appendChild(el("div", "counter", f.text.length + " / " + MESSAGE_MAX));
    var phrases = msgPhrases(stations, f.chosen);
    if (phrases.length > 0) {
      out.appendChild(el("h3", "", W.msgQuick));
      var wrap = el("div", "phrases gap");
      phrases.forEach(function (p, i) {
        var b = chip(p, false, "phrase", i);
        b.setAttribute("dir", "auto");
        wrap.appendChild(b);
      });
      out.appendChild(wrap);
    }
    var send = button("main msgsend", W.msgSend, "msg-send");
    if (!msgCanSend()) send.disabled = true;
    out.appendChild(add(el("div", "bar gap"), send));
    return out;
  }

  function hm(iso) {
    var d = new Date(iso);
    if (!isFinite(d.getTime())) return "";
    return (
      (d.getHours() < 10 ? "0" : "") +
      d.getHours() +
      ":" +
      (d.getMinutes() < 10 ? "0" : "") +
      d.getMinutes()
    );
  }

  function drawKitchen() {
    var k = st.kitchen;
    if (k === null) return add(el("div", "screen"), header(W.kitchen, "", false), note());
    var title = k.restaurant && k.restaurant.name ? k.restaurant.name : W.kitchen;
    var out = add(
      el("div", "screen"),
      header(title, W.kitchen + " \u00b7 " + (k.name || ""), false),
      note(),
    );
    var stations = k.stations || [];
    if (stations.length > 0) {
      var picker = el("select", "picker");
      picker.setAttribute("data-field", "station");
      var all = el("option", "", W.allStations);
      all.setAttribute("value", "");
      picker.appendChild(all);
      stations.forEach(function (s) {
        var o = el("option", "", s.name);
        o.setAttribute("value", s.id);
        if (k.station === s.id) o.setAttribute("selected", "");
        picker.appendChild(o);
      });
      out.appendChild(add(el("label", "pickrow gap"), el("span", "", W.thisScreen), picker));
    }
    var messages = k.messages || [];
    if (messages.length > 0) {
      var band = add(el("div", "messages"), el("h3", "", W.messages));
      messages.forEach(function (m) {
        var read = m.seenAt !== null && m.seenAt !== undefined;
        var row = el("div", "mrow gap" + (read ? " read" : ""));
        var words = el("div", "words");
        var text = el("div", "mtext", (m.tableLabel ? m.tableLabel + " \u00b7 " : "") + m.text);
        text.setAttribute("dir", "auto");
        var meta = el(
          "div",
          "small",
          (k.station === null ? m.station + " \u00b7 " : "") +
            (m.by || "") +
            " \u00b7 " +
            hm(m.sentAt),
        );
        meta.setAttribute("dir", "auto");
        add(words, text, meta);
        row.appendChild(words);
        if (read) row.appendChild(el("span", "seenat", W.seenAt + " " + hm(m.seenAt)));
        else row.appendChild(button("seen", W.seen, "seen", m.id + "/" + m.stationId));
        band.appendChild(row);
      });
      out.appendChild(band);
    }
    if (!soundOn()) out.appendChild(button("soundchip", "\ud83d\udd14 " + W.sound, "sound"));
    var tickets = k.tickets || [];
    if (tickets.length === 0) {
      out.appendChild(el("div", "notickets", W.noTickets));
      return out;
    }
    var grid = el("div", "tickets list");
    tickets.forEach(function (t) {
      var age = ticketAge(k.now, t.placedAt);
      var ticket = el("div", "ticket");
      var head = add(
        el("div", "thead band-" + ageBand(age)),
        add(
          el("span", "tname"),
          el("span", "tlabel", t.table),
          t.by ? el("span", "by", t.by) : null,
        ),
        el("span", "age", age + " " + W.min),
      );
      ticket.appendChild(head);
      (t.items || []).forEach(function (it) {
        var row = add(
          el("div", "titem"),
          el("div", "", it.qty + "\u00d7 " + nameIn(it.names, lang)),
        );
        if ((it.modifiers || []).length > 0)
          row.appendChild(el("div", "small", it.modifiers.join(", ")));
        if (it.note) row.appendChild(el("div", "tnote", it.note));
        ticket.appendChild(row);
      });
      ticket.appendChild(button("main done", W.done, "done", t.id));
      grid.appendChild(ticket);
    });
    out.appendChild(grid);
    return out;
  }

  function build() {
    var box = el("div", "");
    if (st.screen === "join") box.appendChild(drawJoin());
    else if (st.screen === "floor") box.appendChild(drawFloor());
    else if (st.screen === "table") box.appendChild(drawTable());
    else if (st.screen === "message") box.appendChild(drawMessage());
    else box.appendChild(drawKitchen());
    return box;
  }

  function caretToEnd(field) {
    try {
      var n = field.value.length;
      field.setSelectionRange(n, n);
    } catch (_e) {
      /* some fields take no caret */
    }
  }

  /** Replaces the screen only when its drawing changed; a focused field keeps its focus. */
  function render(fresh) {
    var box = build();
    var html = box.innerHTML;
    if (!fresh && html === drawn) return;
    var active = doc.activeElement;
    var field = active && active.getAttribute ? active.getAttribute("data-field") : null;
    var value = field && active.value !== undefined ? active.value : null;
    drawn = html;
    while (root.firstChild) root.removeChild(root.firstChild);
    while (box.firstChild) root.appendChild(box.firstChild);
    syncFields();
    if (field && field !== "station") {
      var again = root.querySelector('[data-field="' + field + '"]');
      if (again) {
        if (value !== null && field !== "search" && field !== "note" && field !== "msg") {
          again.value = value;
        }
        again.focus();
        caretToEnd(again);
      }
    }
  }

  // Values live in the state; the drawing writes them as attributes, the live fields as properties.
  function syncFields() {
    var pairs = [
      ["search", st.search],
      ["note", st.sheet ? st.sheet.note : ""],
      ["msg", st.form ? st.form.text : ""],
    ];
    pairs.forEach(function (p) {
      var f = root.querySelector('[data-field="' + p[0] + '"]');
      if (f) f.value = p[1];
    });
  }

  /** After a partial redraw the next comparison starts from what the full drawing would be. */
  function settle() {
    drawn = build().innerHTML;
  }

  function toast(text, refusal) {
    win.clearTimeout(toastTimer);
    toastEl.textContent = text;
    toastEl.className = "toast show" + (refusal ? " bad" : "");
    toastTimer = win.setTimeout(
      function () {
        toastEl.className = "toast";
        toastEl.textContent = "";
      },
      refusal ? 4500 : 2200,
    );
  }

  // ---- sound ----------------------------------------------------------------------------------

  var AudioOut = win.AudioContext || win.webkitAudioContext;
  var audio = null;
  function soundOn() {
    if (typeof AudioOut !== "function") return true;
    return audio !== null && audio.state === "running";
  }
  function wake() {
    if (typeof AudioOut !== "function") return;
    try {
      if (audio === null) {
        audio = new AudioOut();
        if (typeof audio.addEventListener === "function") {
          audio.addEventListener("statechange", function () {
            render();
          });
        }
      }
      if (audio.state === "suspended" && typeof audio.resume === "function") {
        var resumed = audio.resume();
        if (resumed && typeof resumed.then === "function") {
          resumed.then(
            function () {
              render();
            },
            function () {},
          );
        }
      }
    } catch (_e) {
      /* no sound on this phone */
    }
  }
  function beep() {
    wake();
    if (audio === null) return;
    try {
      var osc = audio.createOscillator();
      var gain = audio.createGain();
      osc.type = "sine";
      osc.frequency.value = 880;
      gain.gain.value = 0.15;
      osc.connect(gain);
      gain.connect(audio.destination);
      osc.start(audio.currentTime);
      osc.stop(audio.currentTime + 0.18);
    } catch (_e) {
      /* no sound on this phone */
    }
  }

  // ---- reading and sending --------------------------------------------------------------------

  function loadFloor() {
    return request("GET", "/lan/v1/floor").then(
      function (reply) {
        st.floor = reply;
        st.blocked = false;
        if (st.screen === "join") st.screen = "floor";
        if (st.screen === "floor") render();
      },
      function (error) {
        failed(error);
      },
    );
  }

  function kitchenPath() {
    var station = load(KEYS.station);
    return "/lan/v1/kitchen" + (station !== null ? "?station=" + encodeURIComponent(station) : "");
  }

  function loadKitchen() {
    return request("GET", kitchenPath()).then(
      function (reply) {
        var tickets = (reply && reply.tickets) || [];
        var ids = tickets.map(function (t) {
          return t.id;
        });
        st.done = st.done.filter(function (id) {
          return ids.indexOf(id) >= 0;
        });
        reply.tickets = tickets.filter(function (t) {
          return st.done.indexOf(t.id) < 0;
        });
        var before = st.lastSeen;
        if (
          before !== null &&
          reply.tickets.some(function (t) {
            return before.indexOf(t.id) < 0;
          })
        ) {
          beep();
        }
        st.lastSeen = ids;
        st.kitchen = reply;
        st.blocked = false;
        st.screen = "kitchen";
        render();
      },
      function (error) {
        failed(error);
      },
    );
  }

  function openTable(id) {
    if (st.busy) return;
    st.busy = true;
    readTable(id).then(
      function () {},
      function () {},
    );
  }

  /**
   * Reads a table and opens it afresh; rejects on failure after the failure was treated. With
   * `keepCart` the cart as it stands when the answer comes is rebuilt on the new reading, so a dish
   * tapped meanwhile is kept; the answer then says whether a line was dropped.
   */
  function readTable(id, keepCart) {
    st.busy = true;
    return request("GET", "/lan/v1/table/" + encodeURIComponent(id)).then(
      function (reply) {
        st.busy = false;
        var held = keepCart ? st.cart : [];
        st.table = reply;
        st.screen = "table";
        st.tab = "menu";
        st.category = null;
        st.search = "";
        st.sheet = null;
        var again = rebuild(held, reply);
        st.cart = again.cart;
        render();
        win.scrollTo(0, 0);
        return again.dropped;
      },
      function (error) {
        st.busy = false;
        failed(error);
        throw error;
      },
    );
  }

  function sendRound() {
    if (st.busy || st.cart.length === 0 || st.table === null) return;
    var t = st.table;
    var tableId = t.table.id;
    var sig = cartSig(tableId, st.cart);
    st.busy = true;
    st.sending = true;
    render();
    var id = pendingFor(KEYS.pending, sig);
    // The round is this copy of the cart: dishes tapped while it goes are not part of it.
    var sent = st.cart.map(function (l) {
      return { itemId: l.itemId, optionIds: l.optionIds.slice(), note: l.note, qty: l.qty };
    });
    request("POST", "/lan/v1/table/" + encodeURIComponent(tableId) + "/round", {
      requestId: id,
      catalogId: t.catalogId,
      sessionId: t.sessionId === undefined ? null : t.sessionId,
      lines: sent.map(function (l) {
        return { itemId: l.itemId, qty: l.qty, optionIds: l.optionIds.slice(), note: l.note };
      }),
      expectedSubtotalCents: cartTotal(),
    }).then(
      function (reply) {
        st.busy = false;
        st.sending = false;
        st.unsentSig = null;
        drop(KEYS.pending);
        // A repeat means the till already had this order: it is on the bill, once.
        toast(reply && reply.repeat === true ? W.sentBefore : W.sent, false);
        var left = st.table === null ? [] : withoutSent(st.cart, sent);
        if (left.length === 0) {
          st.cart = [];
          st.sheet = null;
          st.table = null;
          st.screen = "floor";
          render();
          loadFloor();
          return;
        }
        // The rest goes as the next round, on the bill as the till holds it now.
        st.cart = left;
        render();
        readTable(tableId, true).then(
          function (dropped) {
            if (dropped) toast(W.changed, true);
          },
          function () {},
        );
      },
      function (error) {
        st.busy = false;
        st.sending = false;
        if (error.code === "REQUEST_REUSED") drop(KEYS.pending);
        // No answer, or a till that takes no orders now: the same Send goes again under this id.
        st.unsentSig = error.status === 0 || error.status === 503 ? sig : null;
        var rebuilds = ["MENU_CHANGED", "SOLD_OUT", "TABLE_CHANGED", "REQUEST_REUSED"];
        failed(error);
        if (rebuilds.indexOf(error.code) >= 0 && st.table !== null) {
          readTable(tableId, true).then(
            function (dropped) {
              if (dropped && error.code !== "SOLD_OUT") toast(W.changed, true);
            },
            function () {},
          );
        }
      },
    );
  }

  function sendMessage() {
    var f = st.form;
    if (!f || !msgCanSend()) return;
    st.busy = true;
    render();
    var tableId = f.table ? f.table.id : null;
    var id = pendingFor(KEYS.msgpending, msgSig(f.chosen, f.text, tableId));
    request("POST", "/lan/v1/message", {
      requestId: id,
      stationIds: f.chosen.slice(),
      text: f.text,
      tableId: tableId,
    }).then(
      function (reply) {
        st.busy = false;
        drop(KEYS.msgpending);
        st.form = null;
        st.screen = "table";
        toast(reply && reply.repeat === true ? W.sentBefore : W.msgSent, false);
        render(true);
      },
      function (error) {
        st.busy = false;
        if (error.code === "NO_STATION" || error.code === "TEXT" || error.code === "OFF") {
          toast(W[error.code], true);
          render();
          return;
        }
        failed(error);
      },
    );
  }

  function sendJoin() {
    if (st.busy) return;
    var codeField = root.querySelector('[data-field="code"]');
    var nameField = root.querySelector('[data-field="name"]');
    var code = (codeField ? codeField.value : "").replace(/\D/g, "");
    var name = (nameField ? nameField.value : "").trim();
    st.joinCode = codeField ? codeField.value : "";
    st.joinName = nameField ? nameField.value : "";
    if (code.length !== 6 || name === "") return;
    st.busy = true;
    st.joinError = "";
    save(KEYS.name, name);
    if (kitchenMode) wake();
    render();
    request("POST", "/lan/v1/join", {
      code: code,
      name: name,
      role: kitchenMode ? "kitchen" : "waiter",
    }).then(
      function (reply) {
        st.busy = false;
        if (reply && typeof reply.token === "string") save(tokenKey, reply.token);
        st.joinCode = "";
        try {
          win.history.replaceState(null, "", win.location.pathname);
        } catch (_e) {
          /* the address keeps its fragment */
        }
        if (kitchenMode) loadKitchen();
        else loadFloor();
      },
      function (error) {
        st.busy = false;
        if (error.status === 0) st.joinError = W.lost;
        else if (error.status === 503) st.joinError = W.blocked;
        else st.joinError = W[refusalWord(error.code)];
        st.joinCode = codeFromFragment(win.location.hash);
        st.joinName = load(KEYS.name) || "";
        render(true);
      },
    );
  }

  // ---- taps and typing ------------------------------------------------------------------------

  function optionTap(arg) {
    var parts = arg.split("/");
    var item = findItem(st.sheet.itemId);
    if (item === null) return;
    var group = null;
    (item.groups || []).forEach(function (g) {
      if (g.id === parts[0]) group = g;
    });
    if (group === null) return;
    var chosen = st.sheet.chosen;
    var at = chosen.indexOf(parts[1]);
    if (at >= 0) {
      chosen.splice(at, 1);
      return;
    }
    var ids = (group.options || []).map(function (o) {
      return o.id;
    });
    if (group.max === 1) {
      st.sheet.chosen = chosen = chosen.filter(function (id) {
        return ids.indexOf(id) < 0;
      });
    }
    var held = chosen.filter(function (id) {
      return ids.indexOf(id) >= 0;
    }).length;
    if (held < group.max) chosen.push(parts[1]);
  }

  function openSheet(item) {
    var chosen = [];
    (item.groups || []).forEach(function (g) {
      (g.options || []).forEach(function (o) {
        if (o.isDefault) chosen.push(o.id);
      });
    });
    st.sheet = { itemId: item.id, chosen: chosen, note: "", qty: 1 };
  }

  function onTap(target, event) {
    var a = target.getAttribute("data-act");
    var arg = target.getAttribute("data-arg") || "";
    if (a === "backdrop") {
      if (event.target !== target) return;
      st.sheet = null;
    } else if (a === "back") {
      if (st.screen === "message") {
        st.form = null;
        st.screen = "table";
      } else {
        st.table = null;
        st.cart = [];
        st.sheet = null;
        st.screen = "floor";
        loadFloor();
      }
    } else if (a === "hall") {
      st.hall = arg === "" ? null : st.floor.halls[Number(arg)];
    } else if (a === "table") {
      openTable(arg);
    } else if (a === "tab") {
      st.tab = arg;
    } else if (a === "category") {
      st.category = arg === "" ? null : arg;
      st.search = "";
    } else if (a === "dish" || a === "pencil") {
      var item = findItem(arg);
      if (item === null) return;
      if (a === "dish" && (item.groups || []).length === 0) {
        addLine(st.cart, {
          itemId: item.id,
          optionIds: [],
          note: "",
          qty: 1,
          unitCents: unitPrice(item, []),
        });
      } else openSheet(item);
    } else if (a === "option") {
      optionTap(arg);
    } else if (a === "qty") {
      st.sheet.qty = Math.max(1, Math.min(QTY_MAX, st.sheet.qty + Number(arg)));
    } else if (a === "sheet-add") {
      var it = findItem(st.sheet.itemId);
      if (it === null || !sheetFits(it, st.sheet.chosen)) return;
      addLine(st.cart, {
        itemId: it.id,
        optionIds: st.sheet.chosen.slice(),
        note: st.sheet.note.trim(),
        qty: st.sheet.qty,
        unitCents: unitPrice(it, st.sheet.chosen),
      });
      st.sheet = null;
    } else if (a === "clear") {
      st.cart = [];
    } else if (a === "send") {
      sendRound();
      return;
    } else if (a === "message") {
      var stations = st.floor.messageStations || [];
      st.form = {
        chosen: stations.length === 1 ? [stations[0].id] : [],
        text: "",
        table: { id: st.table.table.id, label: st.table.table.label },
      };
      st.screen = "message";
      render();
      win.scrollTo(0, 0);
      return;
    } else if (a === "station") {
      var at = st.form.chosen.indexOf(arg);
      if (at >= 0) st.form.chosen.splice(at, 1);
      else st.form.chosen.push(arg);
    } else if (a === "detach") {
      st.form.table = null;
    } else if (a === "phrase") {
      var list = msgPhrases(st.floor.messageStations || [], st.form.chosen);
      st.form.text = appendPhrase(st.form.text, list[Number(arg)] || "");
    } else if (a === "msg-send") {
      sendMessage();
      return;
    } else if (a === "done") {
      doneTap(arg);
      return;
    } else if (a === "seen") {
      seenTap(arg);
      return;
    } else if (a === "sound") {
      wake();
      win.setTimeout(function () {
        render();
      }, 300);
      return;
    } else return;
    render();
  }

  function doneTap(id) {
    st.done.push(id);
    st.kitchen.tickets = st.kitchen.tickets.filter(function (t) {
      return t.id !== id;
    });
    render(true);
    var body = { orderId: id };
    if (st.kitchen.station) body.stationId = st.kitchen.station;
    request("POST", "/lan/v1/kitchen/done", body).then(
      function () {},
      function (error) {
        st.done = st.done.filter(function (d) {
          return d !== id;
        });
        failed(error);
        loadKitchen();
      },
    );
  }

  function seenTap(arg) {
    var cut = arg.indexOf("/");
    request("POST", "/lan/v1/kitchen/seen", {
      messageId: arg.slice(0, cut),
      stationId: arg.slice(cut + 1),
    }).then(
      function () {
        render(true);
        loadKitchen();
      },
      function (error) {
        failed(error);
        loadKitchen();
      },
    );
  }

  root.addEventListener("click", function (event) {
    var target = event.target;
    while (target && target !== root && !(target.getAttribute && target.getAttribute("data-act"))) {
      target = target.parentNode;
    }
    if (!target || target === root || target.disabled) return;
    onTap(target, event);
  });
  doc.addEventListener(
    "click",
    function () {
      if (kitchenMode && !soundOn()) {
        wake();
        win.setTimeout(function () {
          render();
        }, 300);
      }
    },
    true,
  );
  root.addEventListener("submit", function (event) {
    event.preventDefault();
    sendJoin();
  });
  root.addEventListener("input", function (event) {
    var f = event.target;
    var field = f.getAttribute("data-field");
    if (field === "search") {
      st.search = f.value;
      var list = root.querySelector("#dishes");
      if (list && st.table) list.parentNode.replaceChild(drawDishes(st.table), list);
      settle();
    } else if (field === "note" && st.sheet) {
      st.sheet.note = f.value.slice(0, NOTE_MAX);
      settle();
    } else if (field === "msg" && st.form) {
      if (f.value.length > MESSAGE_MAX) f.value = f.value.slice(0, MESSAGE_MAX);
      st.form.text = f.value;
      var counter = root.querySelector(".counter");
      if (counter) counter.textContent = st.form.text.length + " / " + MESSAGE_MAX;
      var send = root.querySelector(".msgsend");
      if (send) send.disabled = !msgCanSend();
      settle();
    }
  });
  root.addEventListener("change", function (event) {
    var f = event.target;
    if (f.getAttribute("data-field") !== "station") return;
    if (f.value === "") drop(KEYS.station);
    else save(KEYS.station, f.value);
    st.done = [];
    render(true);
    loadKitchen();
  });

  function poll() {
    if (load(tokenKey) === null || doc.hidden) return;
    if (kitchenMode) {
      if (st.screen !== "join") loadKitchen();
    } else if (st.screen === "floor") loadFloor();
  }

  // Old browsers ignore the gap of flexible layouts: measure once and fall back to margins.
  function checkGap() {
    var probe = doc.createElement("div");
    probe.style.display = "flex";
    probe.style.flexDirection = "column";
    probe.style.gap = "1px";
    probe.style.position = "absolute";
    probe.style.visibility = "hidden";
    probe.appendChild(doc.createElement("div"));
    probe.appendChild(doc.createElement("div"));
    doc.body.appendChild(probe);
    var ok = probe.scrollHeight === 1;
    doc.body.removeChild(probe);
    if (!ok) doc.documentElement.className += " nogap";
  }

  checkGap();
  st.joinCode = codeFromFragment(win.location.hash);
  st.joinName = load(KEYS.name) || "";
  if (load(tokenKey) !== null) {
    st.screen = kitchenMode ? "kitchen" : "floor";
    render();
    if (kitchenMode) loadKitchen();
    else loadFloor();
  } else render();
  win.setInterval(poll, POLL_MS);
  doc.addEventListener("visibilitychange", function () {
    if (!doc.hidden) poll();
  });
}

if (typeof window !== "undefined" && window.document && window.document.getElementById("app")) {
  startPage(window);
}
