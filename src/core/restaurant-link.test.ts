/*
 * Tables of typed input and expected results pin how a restaurant code is read from text or a
 * pasted link, how two codes compare, which staff usernames are stopped before sending, and which
 * page addresses are built. Each case is one direct call on literal input, so the cases share no
 * state and may run in any order.
 */
import { describe, expect, it } from "vitest";
import { portalUrl } from "./portal.js";
import { restaurantCodeFrom, sameRestaurantCode, staffLoginProblem } from "./restaurant-link.js";

describe("the restaurant code in what was typed or pasted", () => {
  it.each([
    [" Cafe-One ", "cafe-one"],
    ["cafe-one/", "cafe-one"],
    ["https://tovaryl.app/r/cafe-one?table=4#menu", "cafe-one"],
    ["https://www.tovaryl.az/p/cafe-one", "cafe-one"],
    ["tovaryl.app:8443/kitchen/cafe-one", "cafe-one"],
    ["https://tovaryl.app/console/cafe-one/overview", "cafe-one"],
    ["https://tovaryl.app/staff/cafe-one", "cafe-one"],
    ["https://tovaryl.app/menu/x/waiter/cafe-one", "cafe-one"],
  ])("%j gives %j", (input, code) => {
    // "cafe-one/" fails as a bare code because of the slash, then splits into one segment that is
    // accepted without a host. For "tovaryl.app:8443/kitchen/cafe-one" the port is cut before the
    // host is compared.
    expect(restaurantCodeFrom(input)).toBe(code);
  });

  it.each([
    ["the same path on another host", "https://example.org/r/cafe-one"],
    ["another host hidden behind a login", "https://tovaryl.app@example.org/r/cafe-one"],
    ["the staff sign-in page", "https://tovaryl.app/staff/sign-in"],
    ["a code of hyphens only", "---"],
    ["a space inside", "cafe one"],
    ["no surface", "https://tovaryl.app/about/cafe-one"],
    ["a surface with nothing after it", "https://tovaryl.app/r/"],
    ["a surface followed by no code", "https://tovaryl.app/r/Café"],
    ["two segments without a host", "cafe/one"],
    ["nothing", "   "],
  ])("%s gives null", (_case, input) => {
    expect(restaurantCodeFrom(input)).toBeNull();
  });

  it("compares codes trimmed and in lower case", () => {
    expect(sameRestaurantCode(" Cafe-One", "cafe-one")).toBe(true);
    expect(sameRestaurantCode("cafe-one", "cafe-two")).toBe(false);
  });
});

describe("a staff username before it is sent", () => {
  it.each([
    ["owner@cafe.az", "email"],
    ["@", "email"],
    ["ab", "invalid"],
    ["-cashier", "invalid"],
    ["a".repeat(49), "invalid"],
    ["cashier.2", null],
    [" Cashier_2 ", null],
  ])("%j gives %j", (login, problem) => {
    // The @ check runs before the pattern, so a lone "@" is "email". The pattern takes 3 to 48
    // characters: "ab" is one short and 49 letters are one too many.
    expect(staffLoginProblem(login)).toBe(problem);
  });
});

describe("the service's web pages", () => {
  it.each([
    ["kitchen", "cafe-one", "https://tovaryl.app/staff/cafe-one?lang=en"],
    ["staff", "cafe one", "https://tovaryl.app/staff/cafe%20one?lang=en"],
    ["owner", "cafe-one", "https://tovaryl.app/console/cafe-one/overview?lang=en"],
    ["owner", undefined, "https://tovaryl.app/signin?lang=en"],
    ["staff", undefined, "https://tovaryl.app/staff/sign-in?lang=en"],
  ] as const)("%s of %j is %s", (page, slug, url) => {
    expect(portalUrl(page, slug)).toBe(url);
  });
});
