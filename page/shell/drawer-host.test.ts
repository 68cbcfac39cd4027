// What the drawer host hands its drawers beyond open and close: the settings
// section of the route or the remembered one, the remembered tab of the
// tabbed drawers while they are open, the remembered provider of the keys;
// and the name a drawer opens under.
import { describe, expect, it } from "vitest";
import { drawerExtraProps, drawerName } from "./drawer-host.js";

const remembered = { tab: "context", provider: "grok" };
const nothing = { tab: null, provider: "" };

describe("the drawer host", () => {
  it.each([
    [
      "settings on the route's section",
      "settings",
      { editor: "settings", section: "theme" },
      remembered,
      { initialTab: "theme" },
    ],
    [
      "settings on the remembered tab without a section",
      "settings",
      { editor: "settings" },
      remembered,
      { initialTab: "context" },
    ],
    ["settings closed", "settings", { editor: null }, remembered, { initialTab: undefined }],
    ["status on the remembered tab while open", "status", { editor: "status" }, remembered, { initialTab: "context" }],
    ["status with nothing remembered", "status", { editor: "status" }, nothing, { initialTab: undefined }],
    ["capabilities closed", "capabilities", { editor: "status" }, remembered, { initialTab: undefined }],
    ["diagnose on the remembered tab", "diagnose", { editor: "diagnose" }, remembered, { initialTab: "context" }],
    ["keys with the remembered provider", "keys", { editor: "keys" }, remembered, { highlightProvider: "grok" }],
    ["a drawer that takes nothing more", "stem", { editor: "stem" }, remembered, {}],
  ] as const)("gives %s", (_case, editor, location, memory, props) => {
    expect(drawerExtraProps(editor, location, memory)).toEqual(props);
  });

  it.each([
    ["status", "Status"],
    ["engineJobs", "Jobs"],
    ["keys", "API keys"],
    ["search", "Search Project"],
    ["settings", "Settings"],
  ] as const)("names the %s drawer %s", (editor, name) => {
    expect(drawerName(editor)).toBe(name);
  });
});
