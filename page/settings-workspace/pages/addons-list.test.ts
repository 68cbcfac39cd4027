/*
 * Checks how the engine's entries become the state of an offered add-on, and how an install's
 * reply is read when its status is there or missing.
 */
import { describe, expect, it } from "vitest";
import { addonStates, installedAfterInstall } from "./addons-list.js";

describe("the add-ons as the engine lists them", () => {
  it.each([
    ["missing from the list", [], { installed: false, version: null }],
    ["listed with a version", [{ name: "proxy", version: "6.1.0" }], { installed: true, version: "6.1.0" }],
    ["listed without a version", [{ name: "proxy", installed: true }], { installed: true, version: null }],
    [
      "listed as not installed",
      [{ name: "proxy", installed: false, version: "6" }],
      { installed: false, version: "6" },
    ],
  ])("reads the gateway %s", (_case, entries, state) => {
    expect(addonStates(entries).get("proxy")).toEqual(state);
  });

  it("shows only the add-ons it offers", () => {
    // The keys come from the offered add-ons, not from the engine's entries: "other" is dropped,
    // while "proxy" appears although no entry names it.
    expect([...addonStates([{ name: "other" }]).keys()]).toEqual(["proxy"]);
  });

  it.each([
    ["a reply without a status", { ok: true }, true],
    ["a reply that says it is not installed", { ok: true, status: { installed: false } }, false],
  ])("takes %s after an install", (_case, reply, installed) => {
    expect(installedAfterInstall(reply)).toBe(installed);
  });
});
