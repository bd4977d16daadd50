// The phone page's script: a waiter's floor and table, the kitchen screen, kitchen messages.
// Old phone browsers run it, so it keeps to ES2017 (lint checks that) and falls back where a
// feature is missing. Every text from the till or from people goes in as text, never as markup.
// It comes in parts, sent as one script in this order (lan-app.ts): the words, the pure rules, the
// drawing, the requests, and this last part, which holds the state and starts the page.
"use strict";
/* global KEYS, MESSAGE_MAX, NOTE_MAX, POLL_MS, QTY_MAX, WORDS, addLine, appendPhrase */
/* global codeFromFragment, msgPhrases, pageRequests, pageScreens, pickLanguage, unitPrice */

function startPage(win) {
  var doc = win.document;
  // Read once at load, so the mode is fixed while the page lives. Any path that begins with
  // /kitchen counts, and it decides the token, the first screen and what gets polled.
  var kitchenMode = win.location.pathname.indexOf("/kitchen") === 0;
  var lang = pickLanguage(
    (win.navigator.languages && win.navigator.languages[0]) || win.navigator.language,
  );
  var W = WORDS[lang];
  // The two modes keep their tokens under different keys, so a waiter's token is never read as the
  // kitchen's.
  var tokenKey = kitchenMode ? KEYS.kitchen : KEYS.token;
  doc.documentElement.lang = lang;

  var root = doc.getElementById("app");
  var toastEl = doc.getElementById("toast");
  // HTML of the last full drawing, which render() compares against. It starts as null, which
  // equals no string, so the first render always draws.
  var drawn = null;
  var toastTimer = 0;

  // Shared by reference with the drawing and request parts through `page`, so change its members
  // and never assign a new object to st. joinCode and joinName are added at the bottom, before the
  // first render.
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

  // ---- sound ----------------------------------------------------------------------------------

  var AudioOut = win.AudioContext || win.webkitAudioContext;
  var audio = null;
  // A browser without Web Audio counts as having sound on, so the click listener below does not
  // keep trying to wake something that cannot exist.
  function soundOn() {
    if (typeof AudioOut !== "function") return true;
    return audio !== null && audio.state === "running";
  }
  // Makes one audio context on the first call and reuses it afterwards. Browsers hold a context
  // suspended until the user touches the page, so this has to run inside a tap to take effect. It
  // redraws when the state changes, because soundOn() then gives a different answer.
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
          // The empty second handler keeps a refused resume from surfacing as an unhandled
          // rejection.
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
  // Plays a quiet 880 Hz tone for 0.18 seconds. An oscillator can be started only once, so each
  // beep builds its own.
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

  // The parts of the page share its state, and reach one another's work through `page`.
  var page = {
    win: win,
    doc: doc,
    kitchenMode: kitchenMode,
    lang: lang,
    W: W,
    tokenKey: tokenKey,
    root: root,
    st: st,
    render: render,
    toast: toast,
    soundOn: soundOn,
    wake: wake,
    beep: beep,
  };
  // The order matters: the drawing needs `page`, and the requests need both `page` and the
  // drawing. render and toast are function declarations, so `page` can hold them before their
  // place in the text.
  var screens = pageScreens(page);
  var build = screens.build;
  var drawDishes = screens.drawDishes;
  var findItem = screens.findItem;
  var sheetFits = screens.sheetFits;
  var msgCanSend = screens.msgCanSend;
  var talk = pageRequests(page, screens);
  var load = talk.load;
  var save = talk.save;
  var drop = talk.drop;
  var request = talk.request;
  var failed = talk.failed;
  var loadFloor = talk.loadFloor;
  var loadKitchen = talk.loadKitchen;
  var openTable = talk.openTable;
  var sendRound = talk.sendRound;
  var sendMessage = talk.sendMessage;
  var sendJoin = talk.sendJoin;

  // Moves the caret behind the restored text, so typing goes on at the end after a redraw.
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
    // Built outside the document, so a poll that brings nothing new costs no visible change.
    // `fresh` skips the comparison and redraws even when the HTML is the same.
    var box = build();
    var html = box.innerHTML;
    if (!fresh && html === drawn) return;
    // Focus and typed text must be read before the old nodes go, because removing a focused field
    // drops its focus.
    var active = doc.activeElement;
    var field = active && active.getAttribute ? active.getAttribute("data-field") : null;
    var value = field && active.value !== undefined ? active.value : null;
    drawn = html;
    while (root.firstChild) root.removeChild(root.firstChild);
    // appendChild moves each node out of the box, which is what ends this loop.
    while (box.firstChild) root.appendChild(box.firstChild);
    syncFields();
    // The station picker is left out, so a redraw does not give it focus again.
    if (field && field !== "station") {
      var again = root.querySelector('[data-field="' + field + '"]');
      if (again) {
        // search, note and msg were just filled from the state by syncFields(). The text of other
        // fields is not followed by the input listener, so it is carried over from the old element
        // here.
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
    // Without this, the next poll would see HTML that differs from `drawn` and replace the field
    // somebody is typing in.
    drawn = build().innerHTML;
  }

  function toast(text, refusal) {
    // Cancels the timer of the previous toast, which would otherwise wipe the new text early.
    // Refusals stay for 4.5 seconds, other texts for 2.2.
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

  // ---- taps and typing ------------------------------------------------------------------------

  function optionTap(arg) {
    // arg is "groupId/optionId". A tap on a chosen option removes it; a tap on another adds it
    // within the group's maximum.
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
    // A single-choice group swaps: with a chosen, a tap on b first drops a and then adds b.
    // Choices from other groups stay.
    if (group.max === 1) {
      st.sheet.chosen = chosen = chosen.filter(function (id) {
        return ids.indexOf(id) < 0;
      });
    }
    var held = chosen.filter(function (id) {
      return ids.indexOf(id) >= 0;
    }).length;
    // With a maximum of 2 and two options held, a third tap changes nothing until one is removed.
    if (held < group.max) chosen.push(parts[1]);
  }

  // Starts with the item's default options already chosen, so a dish can be added without touching
  // them.
  function openSheet(item) {
    var chosen = [];
    (item.groups || []).forEach(function (g) {
      (g.options || []).forEach(function (o) {
        if (o.isDefault) chosen.push(o.id);
      });
    });
    st.sheet = { itemId: item.id, chosen: chosen, note: "", qty: 1 };
  }

  // Runs one action by its data-act name. Branches that only change the state fall through to the
  // render() at the end; those that return early draw for themselves, leave it to the call they
  // make, or have nothing to change.
  function onTap(target, event) {
    var a = target.getAttribute("data-act");
    var arg = target.getAttribute("data-arg") || "";
    if (a === "backdrop") {
      // The click listener climbs to the nearest data-act, so a tap on a plain spot inside the
      // sheet also arrives here. Only a tap on the backdrop itself closes the sheet.
      if (event.target !== target) return;
      st.sheet = null;
    } else if (a === "back") {
      if (st.screen === "message") {
        st.form = null;
        st.screen = "table";
      } else {
        // Leaving a table throws its unsent cart away, so the dishes cannot end up on the next
        // table. Going back from a message keeps both.
        st.table = null;
        st.cart = [];
        st.sheet = null;
        st.screen = "floor";
        loadFloor();
      }
    } else if (a === "hall") {
      // arg is a position in the floor's hall list, and an empty one clears the choice.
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
      // A dish without option groups goes straight into the cart, one at a time. The pencil, or a
      // dish with groups, opens the sheet instead.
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
      // arg is a signed step, and the result is held between 1 and QTY_MAX: at 1, a step of -1
      // stays at 1.
      st.sheet.qty = Math.max(1, Math.min(QTY_MAX, st.sheet.qty + Number(arg)));
    } else if (a === "sheet-add") {
      var it = findItem(st.sheet.itemId);
      if (it === null || !sheetFits(it, st.sheet.chosen)) return;
      // The options are copied, so the cart line does not share its array with the sheet.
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
      // A lone station is chosen in advance. The table is copied into the form, so "detach" can
      // clear it there while st.table stays.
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
      // arg is a position in the phrase list for the stations now chosen, so the list is rebuilt
      // from the same input before it is read.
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
      // The audio context wakes asynchronously, so the drawing is looked at again after 300 ms.
      win.setTimeout(function () {
        render();
      }, 300);
      return;
    } else return;
    render();
  }

  function doneTap(id) {
    // Takes the ticket off the screen before the till answers. The id stays in st.done meanwhile;
    // if the request fails it is taken out again and the list is reloaded, which can bring the
    // ticket back.
    st.done.push(id);
    st.kitchen.tickets = st.kitchen.tickets.filter(function (t) {
      return t.id !== id;
    });
    render(true);
    var body = { orderId: id };
    // With a station shown, the mark counts for that station alone; without one it counts for the
    // whole round.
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
    // arg is "messageId/stationId", cut at the first slash: "m1/s1" gives m1 and s1.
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

  // One listener on the root serves every drawing, since render() replaces the nodes below it. It
  // climbs from the touched node to the nearest element with data-act.
  root.addEventListener("click", function (event) {
    var target = event.target;
    while (target && target !== root && !(target.getAttribute && target.getAttribute("data-act"))) {
      target = target.parentNode;
    }
    if (!target || target === root || target.disabled) return;
    onTap(target, event);
  });
  // Listens in the capture phase, so in kitchen mode a tap anywhere wakes the sound before the
  // tap's own action runs.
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
    // Stops the browser from submitting the form itself, which would load the page anew.
    event.preventDefault();
    sendJoin();
  });
  root.addEventListener("input", function (event) {
    var f = event.target;
    var field = f.getAttribute("data-field");
    if (field === "search") {
      st.search = f.value;
      var list = root.querySelector("#dishes");
      // Only the dish list is swapped, so the search field keeps its focus, caret and keyboard
      // while typing.
      if (list && st.table) list.parentNode.replaceChild(drawDishes(st.table), list);
      settle();
    } else if (field === "note" && st.sheet) {
      st.sheet.note = f.value.slice(0, NOTE_MAX);
      settle();
    } else if (field === "msg" && st.form) {
      // Cuts the live field as well as the state, so the counter and the visible text agree.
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
    // The ids hidden by Done belonged to the station shown before, so they are forgotten and the
    // list is asked for again.
    st.done = [];
    render(true);
    loadKitchen();
  });

  function poll() {
    // A hidden page or one without a token sends nothing. Waiter phones refresh only on the floor
    // screen, so an open table is not reloaded by the timer.
    if (load(tokenKey) === null || doc.hidden) return;
    if (kitchenMode) {
      if (st.screen !== "join") loadKitchen();
    } else if (st.screen === "floor") loadFloor();
  }

  // Old browsers ignore the gap of flexible layouts: measure once and fall back to margins.
  function checkGap() {
    // Two empty boxes in a column with a 1px gap are 1px high where the gap works and 0 where it
    // is ignored. In the second case the root element gets the nogap class.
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
  // Both values must be in the state before the first render, which may draw the join screen.
  st.joinCode = codeFromFragment(win.location.hash);
  st.joinName = load(KEYS.name) || "";
  // A saved token skips the join screen. The empty screen is drawn first, then its data is
  // requested.
  if (load(tokenKey) !== null) {
    st.screen = kitchenMode ? "kitchen" : "floor";
    render();
    if (kitchenMode) loadKitchen();
    else loadFloor();
  } else render();
  win.setInterval(poll, POLL_MS);
  // Coming back to the page polls at once instead of waiting for the next interval.
  doc.addEventListener("visibilitychange", function () {
    if (!doc.hidden) poll();
  });
}

// Loading the script without a window or without the #app element starts nothing.
if (typeof window !== "undefined" && window.document && window.document.getElementById("app")) {
  startPage(window);
}
