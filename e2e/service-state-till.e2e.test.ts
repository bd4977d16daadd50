// The table service state and commands on the real till against the fake cloud, asked through the
// page's `tovaryl.request` as the dialog asks: an answer without categories and with one ticket
// lacking its snapshot reaches the page clean, and a ticket step built from that answer goes to
// the cloud with the revision it showed.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ServiceState } from "../src/common/service-types.js";
import { PENDING_CHECK, ticketCommand } from "../src/renderer/tables/table-service-rules.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { seedRestaurant } from "../testkit/cloud-seed.js";
import { signInManager, tillOn } from "../testkit/till-rig.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";

const STATION = "e0000000-0000-4000-8000-000000000001";
const TICKET = "e0000000-0000-4000-8000-000000000002";
const BROKEN_TICKET = "e0000000-0000-4000-8000-000000000003";
const ORDER = "e0000000-0000-4000-8000-000000000004";

let root: string;
let cloud: CloudOnPort;
let till: TillRun;
let browser: Browser;
let page: Page;
let tableId: string;
let sessionId: string;

/**
 * `page` has no value yet when this line runs, so the rig is given a function that looks it up at
 * each use.
 */
const desk = tillOn(() => page);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-service-e2e-"));
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  tableId = cloud.fake.tables.addTable(restaurant.id, { label: "T1" }).id;
  sessionId = cloud.fake.tables.openBill(tableId, 1500).id;
  const board = cloud.fake.commands.serviceBoard;
  // Revisions are seeded as numbers, 4 here and 7 and 2 on the ticket, while the page is expected
  // to get them as the strings "4", "7" and "2".
  board.stations.push({
    id: STATION,
    name: "Grill",
    categoryIds: [],
    enabled: true,
    revision: 4,
  });
  const ticket = {
    id: TICKET,
    stationId: STATION,
    tableLabel: "T1",
    state: "QUEUED",
    revision: 7,
    orderId: ORDER,
    orderRevision: 2,
    snapshot: { courseName: "Mains", lines: [{ id: "l1", qty: 1, name: "Plov" }] },
  };
  // Taking `snapshot` out by destructuring leaves a ticket without that key at all, not one
  // holding null. Everything else matches the good ticket but the id, so the missing snapshot
  // alone explains why it is dropped.
  const { snapshot: _none, ...broken } = { ...ticket, id: BROKEN_TICKET };
  board.tickets.push(ticket, broken);
  board.categories.push({ id: "e0000000-0000-4000-8000-000000000005", name: "Hot" });
  // A category was just added to the board, so the empty list expected later shows that the absent
  // field is filled in, not that there was nothing to send.
  board.missing.add("categories");
  // The outer parentheses are required: a statement that opens with a brace would be read as a
  // block, not as an assignment to the variables above.
  ({ till, browser, page } = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url }));
}, 90_000);

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

describe("the table service on the real till", () => {
  it("answers the cloud's state clean and sends a ticket step with the revision it showed", async () => {
    await signInManager(page);
    const state = await desk.answered<ServiceState>({ action: "serviceState" });
    expect(state.categories).toEqual([]);
    // The two tickets went in together, so a list holding just `TICKET` proves that the one
    // without a snapshot is left out while its neighbour still arrives.
    expect(state.tickets.map((ticket) => ticket.id)).toEqual([TICKET]);
    expect(state.tickets[0]).toMatchObject({ revision: "7", orderRevision: "2" });
    // `names` was not seeded on the station, yet it is expected as null: the page gets a full
    // shape even where the cloud's answer leaves a field out.
    expect(state.stations).toEqual([
      {
        id: STATION,
        name: "Grill",
        names: null,
        categoryIds: [],
        enabled: true,
        revision: "4",
      },
    ]);
    expect(state.tables.find((table) => table.id === tableId)?.session).toMatchObject({
      id: sessionId,
      status: "OPEN",
    });

    // Asked before the step is sent, to show that no earlier command is still waiting on the till.
    await expect(desk.answered(PENDING_CHECK)).resolves.toEqual({ pending: false });
    // Built from the ticket as the page received it, so revision "7" travels from the answer into
    // the command and the test does not supply it by hand.
    const step = ticketCommand(state.tickets[0]!);
    await expect(desk.answered(step)).resolves.toEqual({ applied: true });
    const sent = [...cloud.fake.commands.recorded.values()].find((entry) =>
      entry.path.endsWith(`/service/tickets/${TICKET}/status`),
    );
    // If no such request was recorded, the text "null" parses to null and the match fails as an
    // ordinary assertion, not as a JSON error. The seeded ticket was QUEUED, and its next step is
    // ACCEPTED.
    expect(JSON.parse(sent?.raw ?? "null")).toMatchObject({
      expectedRevisions: { [`ticket:${TICKET}`]: "7" },
      data: { state: "ACCEPTED" },
    });
  }, 60_000);
});
