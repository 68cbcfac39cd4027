import { describe, expect, it } from "vitest";
import { requestedSection, sectionFor } from "./router-dialog.js";

describe("the router's section requests", () => {
  it.each([
    ["behaviors", "routing"],
    ["routing", "routing"],
    ["team", "team"],
    ["failover", "failover"],
    // The behaviour section is reached by the initial section alone, never by a request.
    ["behavior", null],
    ["", null],
    [7, null],
    [undefined, null],
  ])("%s asks for %s", (value, section) => {
    expect(requestedSection(value)).toBe(section);
  });

  it("keeps one tab's routing on its lanes: any other section falls back at once", () => {
    expect(sectionFor("team", true)).toBe("routing");
    expect(sectionFor("failover", true)).toBe("routing");
    expect(sectionFor("team", false)).toBe("team");
    expect(sectionFor("behavior", false)).toBe("behavior");
  });
});
