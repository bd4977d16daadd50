// The phone page's talk with the till: storage on the phone, requests with their time limit, and
// the readings and sendings of the floor, a table, a round, a message, a join and the kitchen.
"use strict";
/* global KEYS, REQUEST_LIMIT_MS, cartSig, codeFromFragment, msgSig, rebuild, refusalWord */
/* global uuidFromBytes, withoutSent */
/* exported pageRequests */

/** What the page asks of the till; `screens` gives the totals and checks the drawing also shows. */
function pageRequests(page, screens) {
  var win = page.win;
  var kitchenMode = page.kitchenMode;
  var W = page.W;
  var tokenKey = page.tokenKey;
  var root = page.root;
  var st = page.st;
  var render = page.render;
  var toast = page.toast;
  var wake = page.wake;
  var beep = page.beep;
  var cartTotal = screens.cartTotal;
  var msgCanSend = screens.msgCanSend;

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

  return {
    load: load,
    save: save,
    drop: drop,
    request: request,
    failed: failed,
    loadFloor: loadFloor,
    loadKitchen: loadKitchen,
    openTable: openTable,
    sendRound: sendRound,
    sendMessage: sendMessage,
    sendJoin: sendJoin,
  };
}
