/*
 * Checks which script tag the plugin adds to the page for a known portal, for none and for an
 * unknown one.
 */
import { describe, expect, it } from "vitest";
import { PORTAL_SDKS, portalSdk } from "./portalSdk";

const tags = (name: string) => (portalSdk(name).transformIndexHtml as () => unknown)();

describe("a build for a web portal", () => {
  it.each(Object.entries(PORTAL_SDKS))("for %s loads its SDK in the head, before the game", (name, src) => {
    expect(tags(name)).toEqual([{ tag: "script", attrs: { src }, injectTo: "head" }]);
  });

  it("loads nothing by default, and refuses a portal it does not know", () => {
    expect(tags("")).toEqual([]);
    // The name is checked when the plugin is created, before any page is transformed.
    expect(() => portalSdk("kongregate")).toThrow(/no such portal/);
  });
});
