// The page reads the till's "status" and "view" answers with the schemas both halves share; these
// hold them to what the runtime really answers on a host, on a paired client and on a PC not set up.
import { randomUUID } from "node:crypto";
import { afterEach, describe, expect, expectTypeOf, it } from "vitest";
import type { SiteStatusRecord, SiteViewRecord } from "../../common/site-types.js";
import { siteStatusSchema, siteViewSchema } from "../../common/site-types.js";
import type { SiteView } from "./site-engine.js";
import { decodeInvitation, encodeInvitation } from "./site-protocol.js";
import type { SiteTill } from "./site-runtime.fixture.js";
import { freePort, LOOPBACK, manager, siteTill } from "./site-runtime.fixture.js";
import type { SiteStatus } from "./site-records.js";
import { line, START_MS } from "./site.fixture.js";

/**
 * till() adds each till it makes here, so the cleanup also reaches tills of a test that failed
 * halfway.
 */
const tills: SiteTill[] = [];
/**
 * One clock is shared by all the tills, so a host and its client agree on the time when expiry is
 * judged.
 */
const clock = { ms: START_MS };

afterEach(async () => {
  // splice(0) empties the list as it hands the tills over, so none is disposed twice; they are
  // closed one after another.
  for (const till of tills.splice(0)) await till.dispose();
});

function till(): SiteTill {
  const made = siteTill(clock);
  tills.push(made);
  return made;
}

/**
 * Builds a host on a free loopback port with one open check and one round on it. The port is
 * returned because a client needs it to join.
 */
async function hostWithRound(): Promise<{ host: SiteTill; port: number }> {
  const host = till();
  const port = await freePort();
  await host.ask({ action: "host", address: LOOPBACK, port });
  // The answer's check id and revision go straight into the next command, which has to name the
  // state of the check it builds on.
  const opened = (await host.ask({
    action: "command",
    commandId: randomUUID(),
    command: { kind: "open", label: "Terrace 4" },
  })) as { checkId: string; revision: number };
  await host.ask({
    action: "command",
    commandId: randomUUID(),
    command: {
      kind: "add",
      checkId: opened.checkId,
      revision: opened.revision,
      lines: [line(1, 2)],
      course: "Mains",
      hold: false,
      expectedTotalCents: 200,
    },
  });
  // Runs the host's pending work before the tests look; the host test then expects the round's
  // print to be sent already.
  await host.runtime.pump();
  return { host, port };
}

describe("the page's read schemas of the local service", () => {
  it("read a PC that is not set up", async () => {
    // parse throws when the answer does not fit the schema, so in these tests the parse is itself
    // an assertion and the lines after it check the content.
    const status = siteStatusSchema.parse(await till().ask({ action: "status" }));
    expect(status).toMatchObject({ mode: "none", pending: null, recoveryRequired: false });
  });

  it("read a host's status with its devices and its floor with a fired round and its print", async () => {
    const { host } = await hostWithRound();
    await host.ask({ action: "pair", name: "Bar till", role: "KITCHEN" });
    const status = siteStatusSchema.parse(await host.ask({ action: "status" }));
    expect(status.mode).toBe("host");
    // The list is optional in the shared schema, hence the question mark; a missing list would
    // give undefined and fail the comparison.
    expect(status.devices?.map((device) => device.role)).toEqual(["KITCHEN"]);
    const view = siteViewSchema.parse(await host.ask({ action: "view" }));
    expect(view.role).toBe("HOST");
    expect(view.checks[0]?.rounds[0]).toMatchObject({ status: "FIRED", course: "Mains" });
    expect(view.prints.map((print) => print.state)).toEqual(["SENT"]);
    expect(view.catalog.items.length).toBeGreaterThan(0);
  });

  it("read a paired client's status and the host's floor through it", async () => {
    const { host, port } = await hostWithRound();
    const { invitation } = (await host.ask({
      action: "pair",
      name: "Bar till",
      role: "ORDER",
    })) as { invitation: string };
    const client = till();
    // The second till gets its own installation id before joining, so it does not pass for the
    // host's PC.
    client.identity.current = manager({ installationId: "client-installation" });
    await client.ask({
      action: "join",
      invitation: encodeInvitation({ ...decodeInvitation(invitation), port }),
    });
    const status = siteStatusSchema.parse(await client.ask({ action: "status" }));
    expect(status).toMatchObject({ mode: "client", name: "Bar till" });
    const view = siteViewSchema.parse(await client.ask({ action: "view" }));
    // The same floor is answered with the role the device was paired in, where the host's own view
    // says HOST.
    expect(view.role).toBe("ORDER");
    expect(view.checks).toHaveLength(1);
  });

  // These expectations are settled by the type checker and compare no values at run time. The
  // status type must match as a whole; the view is compared at its role, check status, round
  // status and print state, so a value added on one side alone is caught there.
  it("give the till's own types the shape the page reads", () => {
    expectTypeOf<SiteStatus>().toEqualTypeOf<SiteStatusRecord>();
    expectTypeOf<SiteView["role"]>().toEqualTypeOf<SiteViewRecord["role"]>();
    expectTypeOf<SiteView["checks"][number]["status"]>().toEqualTypeOf<
      SiteViewRecord["checks"][number]["status"]
    >();
    expectTypeOf<SiteView["checks"][number]["rounds"][number]["status"]>().toEqualTypeOf<
      SiteViewRecord["checks"][number]["rounds"][number]["status"]
    >();
    expectTypeOf<SiteView["prints"][number]["state"]>().toEqualTypeOf<
      SiteViewRecord["prints"][number]["state"]
    >();
  });
});
