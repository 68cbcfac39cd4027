/*
 * Checks the two pure helpers behind the settings navigation: finding the section for an id and
 * growing the visited set.
 */
import { describe, expect, it } from "vitest";
import { sectionForId, withVisited } from "./use-settings-navigation.js";

describe("where an id leads in the settings", () => {
  it.each([
    ["a section's own id", "window", "window"],
    ["a setting's id: its section", "link-broadcast-wake", "agent-link"],
    ["an id that names nothing", "no-such-thing", null],
  ])("%s", (_name, id, section) => {
    expect(sectionForId(id)).toBe(section);
  });

  it("adds a section to the visited ones once, keeping the same set when it is there", () => {
    const seen = new Set(["general"]);
    // Identity matters here: React skips the update when a state setter gets the same set.
    expect(withVisited(seen, "general")).toBe(seen);
    expect([...withVisited(seen, "chat")]).toEqual(["general", "chat"]);
  });
});
