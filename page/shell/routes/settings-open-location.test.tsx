import { describe, expect, it } from "vitest";
import { describeLocation, editorIcon } from "../../settings/workbench-sections.js";
import { routerOwnerTab, settingsOpenLocation } from "../signals/open-event-hub.js";
import { createPageRouter } from "./router.js";
import { EDITOR_IDS, editorDestination, locationSummary } from "./routes.js";

describe("where the settings open", () => {
  it.each([
    [["T", "/w", "yolo", undefined], "/settings/T", { editor: "settings", cwd: "/w", section: "yolo" }],
    [["", "", undefined, undefined], "/settings/-", { editor: "settings" }],
    // The routing settings asked for without a model carry no focus.
    [["T", "/w", "agent-routing", ""], "/settings/T", { editor: "settings", cwd: "/w", section: "agent-routing" }],
    [
      ["T", "", "agent-routing", "gpt-x"],
      "/settings/T",
      { editor: "settings", section: "agent-routing", focus: "gpt-x" },
    ],
  ] as const)("opens %j at %s with %o", async ([tabId, cwd, section, focus], path, search) => {
    const router = createPageRouter("/work/T");
    await router.load();
    await router.navigate(settingsOpenLocation(tabId, cwd, section, focus) as never);
    expect(router.state.location.pathname).toBe(path);
    expect(router.state.location.search).toEqual(search);
    expect(locationSummary(router.state).editor).toBe("settings");
  });

  it.each([
    [{ a: 1, b: 1 }, "a", "b", "b"],
    [{ a: 1 }, "a", "gone", "a"],
    [{ a: 1 }, "a", undefined, "a"],
  ])("opens the routing settings of %o (active %s, asked %s) for %s", (tabs, active, asked, owner) => {
    expect(routerOwnerTab(tabs, active, asked)).toBe(owner);
  });
});

describe("the glyph of a hosted editor", () => {
  // The places module cannot read the route table (it sits below it) and keeps
  // its own copy of where each editor opens; the two must not drift apart.
  it.each(EDITOR_IDS.map((editor) => [editor]))("of %s is the glyph of the place the route opens it over", (editor) => {
    expect(editorIcon(editor)).toBe(describeLocation({ destination: editorDestination(editor), editor }).icon);
  });
});
