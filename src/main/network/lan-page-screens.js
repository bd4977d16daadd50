// The phone page's drawing: each screen (joining, the floor, a table, a message, the kitchen)
// built afresh from the state as elements, every outside text set as text.
"use strict";
/* global DISHES_SHOWN_MAX, MESSAGE_MAX, NOTE_MAX, WHOLE_UNITS, ageBand, cartSig, guestsText */
/* global money, msgPhrases, nameIn, ticketAge, unitPrice */
/* exported pageScreens */

/** The drawing of the page's screens over its state; `page` holds what the page started with. */
function pageScreens(page) {
  var doc = page.doc;
  var kitchenMode = page.kitchenMode;
  var lang = page.lang;
  var W = page.W;
  // The same state object the requests change before they call for a new drawing. The functions
  // here read it and write nothing to it, so what a screen shows must be put into the state first.
  var st = page.st;
  var soundOn = page.soundOn;

  function currency() {
    // The open table's currency goes before the floor's, so one screen does not mix two. The last
    // fallback serves until a reading has named one.
    if (st.table && st.table.currency) return st.table.currency;
    if (st.floor && st.floor.restaurant && st.floor.restaurant.currency) {
      return st.floor.restaurant.currency;
    }
    return "AZN";
  }
  function fmt(cents) {
    return money(cents, currency(), WHOLE_UNITS);
  }

  // ---- drawing --------------------------------------------------------------------------------

  function el(tag, cls, text) {
    var e = doc.createElement(tag);
    if (cls) e.className = cls;
    // A count of 0 is still written, as only null and undefined mean no text. Elements that get
    // child elements instead are made with null.
    if (text !== undefined && text !== null) e.textContent = String(text);
    return e;
  }
  function act(e, name, arg) {
    // Elements carry no listeners of their own, just the name of an act and its argument. The
    // argument is turned into text, so a step of -1 is read back as "-1".
    e.setAttribute("data-act", name);
    if (arg !== undefined) e.setAttribute("data-arg", String(arg));
    return e;
  }
  function button(cls, text, name, arg) {
    var b = el("button", cls, text);
    // A button's default type is submit, which would send the form if one of these stood inside
    // it.
    b.type = "button";
    return act(b, name, arg);
  }
  function add(parent) {
    // Starts after the parent and skips empty children, which lets callers pass `condition ?
    // element : null` in place.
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
    // Only an explicit false counts as offline. Before the first reading the dot is therefore
    // green, unless a request has already been lost.
    var online = kitchenMode
      ? !(st.kitchen && st.kitchen.online === false)
      : !(st.floor && st.floor.online === false);
    h.appendChild(el("span", "dot " + (st.lost || !online ? "dot-amber" : "dot-green")));
    return h;
  }

  function note() {
    // One note at a time, the most pressing first: a lost connection hides the blocked note, and
    // that hides the offline one. The kitchen gets no offline text, just the amber dot in its
    // header.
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
    // Turns off the browser's own checks on the required fields, so the submit goes through to the
    // page and `sendJoin` does the checking: six digits and a name that is not blank.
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
    // Each drawing makes a new field, so its content has to come from the state. `sendJoin` stores
    // both fields there before it draws, or they would come back empty.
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
    // As a submit button it also lets the phone keyboard's Enter key send the form.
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
    // Stands in until the first floor reading has come, so the screen draws with an empty grid.
    var floor = st.floor || { halls: [], tables: [] };
    var restaurant = floor.restaurant && floor.restaurant.name ? floor.restaurant.name : W.title;
    var out = add(el("div", "screen"), header(restaurant, floor.name || "", false), note());
    var halls = floor.halls || [];
    if (halls.length > 1) {
      var row = add(el("div", "chips gap"), chip(W.all, st.hall === null, "hall", ""));
      halls.forEach(function (h, i) {
        // The argument is the hall's place in the list, not its name, so it must be looked up in
        // the same `halls` list this drawing used.
        row.appendChild(chip(h, st.hall === h, "hall", i));
      });
      out.appendChild(row);
    }
    var grid = el("div", "cards list");
    (floor.tables || []).forEach(function (t) {
      // Takeaway entries belong to no hall and stay visible whichever hall is chosen.
      if (st.hall !== null && !t.takeaway && t.hall !== st.hall) return;
      // A paid table counts as free, and free wins over a requested bill in both the colour and
      // the text of the card.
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
    // Takes the till's category list if it has one, otherwise gathers the category texts found on
    // the dishes, each once and in order of appearance. The prefix on the key tells `shownDishes`
    // which field to compare.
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
      // A search covers the whole menu and ignores the chosen category. It looks in all three
      // languages, so a dish is found by a name the page is not showing.
      if (q !== "") {
        var n = it.names || {};
        return [n.az || "", n.ru || "", n.en || ""].join(" ").toLowerCase().indexOf(q) >= 0;
      }
      if (st.category === null) return true;
      // Cuts the prefix off again: "id:7" is compared as "7" and "text:Soups" as "Soups". The
      // comparison is strict, so a numeric category id would not match.
      if (st.category.indexOf("id:") === 0) return it.categoryId === st.category.slice(3);
      return it.category === st.category.slice(5);
    });
    // The cut comes after the filter, so dishes beyond the limit can still be reached by searching
    // or choosing a category.
    return items.slice(0, DISHES_SHOWN_MAX);
  }

  function drawDishes(reply) {
    var list = el("div", "dishes list");
    list.id = "dishes";
    var items = shownDishes(reply);
    if (items.length === 0) list.appendChild(el("div", "empty", "\u2014"));
    items.forEach(function (it) {
      // One dish can stand in several cart lines with other options or notes, so the badge adds
      // them up: 2 plain and 1 with a note show 3.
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
      // The pencil stands beside the pick button, not inside it, because a button may not contain
      // another button.
      var pencil = button("pencil", "\u270e", "pencil", it.id);
      pencil.setAttribute("aria-label", W.note);
      add(row, b, pencil);
      list.appendChild(row);
    });
    return list;
  }

  function cartCount() {
    // Counts portions, not lines: one line of 3 and one of 1 give 4.
    return st.cart.reduce(function (n, l) {
      return n + l.qty;
    }, 0);
  }
  function cartTotal() {
    // 2 at 450 and 1 at 1200 give 2100. `sendRound` sends this same sum as the expected subtotal,
    // so the till gets the figure shown on the Send button. It rests on the prices stored in the
    // cart lines, which change when the cart is rebuilt.
    return st.cart.reduce(function (n, l) {
      return n + l.qty * l.unitCents;
    }, 0);
  }

  function findItem(id) {
    // Looks in the open table's reading alone. A newer reading may no longer hold the dish, and
    // the result is then null.
    var items = (st.table && st.table.items) || [];
    for (var i = 0; i < items.length; i++) if (items[i].id === id) return items[i];
    return null;
  }

  function sheetFits(item, chosen) {
    // Every group must fit, not just the one last tapped: with a minimum of 1 and a maximum of 2,
    // one or two chosen options fit. A group without a minimum may be left empty.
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
    // The panel lies inside the backdrop and has no act of its own, so for a tap on a plain part
    // of the panel the nearest marked element is the backdrop.
    var back = act(el("div", "backdrop"), "backdrop");
    var panel = el("div", "sheet");
    // Price of one portion with the options chosen so far. The add button below multiplies it by
    // the quantity, so 1050 and a quantity of 2 show 21.00 there in a currency with decimals.
    var unit = unitPrice(item, s.chosen);
    add(panel, el("h2", "", nameIn(item.names, lang)), el("div", "unit", fmt(unit)));
    (item.groups || []).forEach(function (g) {
      var head = nameIn(g.names, lang);
      // A group that must be answered says how many: a minimum of 1 and maximum of 3 add "1–3",
      // while 1 and 1 add just "1". Optional groups show their name alone.
      if (g.min > 0)
        head += " \u00b7 " + W.choose + " " + g.min + (g.max > g.min ? "\u2013" + g.max : "");
      panel.appendChild(el("h3", "", head));
      var opts = el("div", "options gap");
      (g.options || []).forEach(function (o) {
        var on = s.chosen.indexOf(o.id) >= 0;
        // Names the group along with the option, so a tap can be weighed against that group's
        // limits.
        var b = button("option" + (on ? " on" : ""), null, "option", g.id + "/" + o.id);
        b.appendChild(el("span", "", nameIn(o.names, lang)));
        // Options that cost nothing show no price. A reduction needs no sign here, since `money`
        // writes the minus itself.
        if (o.priceCents) {
          b.appendChild(el("span", "plus", (o.priceCents > 0 ? "+" : "") + fmt(o.priceCents)));
        }
        opts.appendChild(b);
      });
      panel.appendChild(opts);
    });
    panel.appendChild(el("h3", "", W.note));
    // The text of a new textarea is its starting value, so the note comes back from the sheet's
    // state with each drawing, for instance after an option is tapped.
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
    // Holds the button until each group has a permitted number of options. `rebuild` tests the
    // groups again whenever the cart is set on a new reading.
    if (!sheetFits(item, s.chosen)) addBtn.disabled = true;
    panel.appendChild(addBtn);
    back.appendChild(panel);
    return back;
  }

  function drawTable() {
    // `t` is the whole reading; the table itself, with its label and hall, is `t.table`.
    var t = st.table;
    var out = add(el("div", "screen"), header(t.table.label, t.table.hall || "", true), note());
    // The stations come with the floor reading, not the table's. Without a floor, or with no
    // station to write to, there is no message button.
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
    // The bill is complete in this branch and returns early, so the search, the cart bar and the
    // dish sheet are drawn on the menu tab alone. The cart itself stays in the state.
    if (st.tab === "bill") {
      var bill = el("div", "bill list");
      if ((t.rounds || []).length === 0) bill.appendChild(el("div", "empty", W.nothing));
      (t.rounds || []).forEach(function (r) {
        var at = new Date(r.at);
        // An unreadable time leaves the heading empty; otherwise the words "Invalid Date" would
        // show.
        var when = isFinite(at.getTime())
          ? at.toLocaleTimeString([], { hour: "2-digit", minute: "2-digit" })
          : "";
        bill.appendChild(el("h3", "", when));
        (r.items || []).forEach(function (it) {
          var words = add(
            el("span", "words"),
            el("span", "dname", it.qty + "\u00d7 " + nameIn(it.names, lang)),
          );
          // Modifiers arrive as ready texts and are joined as they are, while the dish name is
          // still chosen by language.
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
    // The chip for all dishes carries an empty argument, while the state marks no category with
    // null, so the one has to be turned into the other when it is tapped.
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
      // `sendRound` turns back by itself while busy, but the table's lock is looked at here, on
      // the button. Dishes can still be tapped into the cart in both cases.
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
    // Text of spaces alone does not count, though the message is sent as typed, untrimmed.
    // `sendMessage` asks this same function, so the button and the sending agree. The form must be
    // there: `sendMessage` tests it first, and the message screen is drawn with one set.
    return !st.busy && st.form.chosen.length > 0 && st.form.text.trim() !== "";
  }

  function drawMessage() {
    // This screen needs `st.form`. After a sent message the form is cleared and the screen changed
    // together, before the next drawing.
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
      // Made without text because a coloured dot and the name follow as child elements; text set
      // later would wipe them out.
      var c = chip(null, f.chosen.indexOf(s.id) >= 0, "station", s.id);
      var dot = el("span", "sdot");
      dot.style.backgroundColor = s.color || "#999";
      add(c, dot, el("span", "", s.name));
      row.appendChild(c);
    });
    out.appendChild(row);
    // The message starts from a table but need not keep it. Once the table is detached,
    // `sendMessage` sends null as the table id.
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
    // Counts as the field's own limit does, in UTF-16 units, so one emoji may take two of the 200.
    out.appendChild(el("div", "counter", f.text.length + " / " + MESSAGE_MAX));
    var phrases = msgPhrases(stations, f.chosen);
    if (phrases.length > 0) {
      out.appendChild(el("h3", "", W.msgQuick));
      var wrap = el("div", "phrases gap");
      phrases.forEach(function (p, i) {
        // The argument is a place in the list made for the stations now chosen. Another choice
        // gives another list, so the place has to be looked up with the same stations and choice.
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
    // Shows the phone's local time on a 24-hour clock, with 9:05 as "09:05". An unreadable time
    // gives an empty text.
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
    // Before the first kitchen reading there are no stations or tickets to show, so the header and
    // the note stand alone.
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
      // The empty value stands for all stations.
      all.setAttribute("value", "");
      picker.appendChild(all);
      stations.forEach(function (s) {
        var o = el("option", "", s.name);
        o.setAttribute("value", s.id);
        // The mark follows the station the till answered for, not the one stored on the phone, so
        // the picker agrees with the tickets below it.
        if (k.station === s.id) o.setAttribute("selected", "");
        picker.appendChild(o);
      });
      out.appendChild(add(el("label", "pickrow gap"), el("span", "", W.thisScreen), picker));
    }
    var messages = k.messages || [];
    if (messages.length > 0) {
      var band = add(el("div", "messages"), el("h3", "", W.messages));
      messages.forEach(function (m) {
        // A message without the field counts as unread, the same as one with null.
        var read = m.seenAt !== null && m.seenAt !== undefined;
        var row = el("div", "mrow gap" + (read ? " read" : ""));
        var words = el("div", "words");
        var text = el("div", "mtext", (m.tableLabel ? m.tableLabel + " \u00b7 " : "") + m.text);
        text.setAttribute("dir", "auto");
        // The station's name is added just when the screen shows all stations; on a single
        // station's screen it would say the same on each row.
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
        // An unread message gets a button instead of a time. Its argument joins the message and
        // station ids, since one message can go to several stations.
        if (read) row.appendChild(el("span", "seenat", W.seenAt + " " + hm(m.seenAt)));
        else row.appendChild(button("seen", W.seen, "seen", m.id + "/" + m.stationId));
        band.appendChild(row);
      });
      out.appendChild(band);
    }
    if (!soundOn()) out.appendChild(button("soundchip", "\ud83d\udd14 " + W.sound, "sound"));
    var tickets = k.tickets || [];
    // Returning here, after the messages and the sound button, keeps both on the screen when no
    // ticket is open.
    if (tickets.length === 0) {
      out.appendChild(el("div", "notickets", W.noTickets));
      return out;
    }
    var grid = el("div", "tickets list");
    tickets.forEach(function (t) {
      // Measured against the time in the till's answer, not the phone's clock, so a phone set
      // wrong still shows the right age. The age moves on with each new reading; at 12 minutes the
      // head is amber.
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
      // Carries the ticket's id. `loadKitchen` hides tickets whose ids are in `st.done`, so a
      // finished one does not come back while the till still lists it.
      ticket.appendChild(button("main done", W.done, "done", t.id));
      grid.appendChild(ticket);
    });
    out.appendChild(grid);
    return out;
  }

  function build() {
    // Makes a new, detached tree each time, so nothing typed or scrolled in the old one carries
    // over by itself. A screen name not tested below draws the kitchen.
    var box = el("div", "");
    if (st.screen === "join") box.appendChild(drawJoin());
    else if (st.screen === "floor") box.appendChild(drawFloor());
    else if (st.screen === "table") box.appendChild(drawTable());
    else if (st.screen === "message") box.appendChild(drawMessage());
    else box.appendChild(drawKitchen());
    return box;
  }

  // `cartTotal` and `msgCanSend` go on to `pageRequests`, which sends by the same sum and the same
  // test the screens show.
  return {
    build: build,
    drawDishes: drawDishes,
    cartTotal: cartTotal,
    findItem: findItem,
    sheetFits: sheetFits,
    msgCanSend: msgCanSend,
  };
}
