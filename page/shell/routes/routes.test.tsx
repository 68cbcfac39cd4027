import { describe, expect, it } from "vitest";
import { createPageRouter } from "./router.js";
import { EDITOR_IDS, editorDestination, isLiveDestination, locationSummary } from "./routes.js";

async function at(location: string) {
  const router = createPageRouter(location);
  await router.load();
  return router;
}

describe("route table", () => {
  it.each([
    ["/", { destination: "work", editor: null, cwd: "", tabId: "" }, "/work/-"],
    ["/work/-", { destination: "work", editor: null, cwd: "", tabId: "" }, "/work/-"],
    [
      "/settings/T?editor=router&cwd=%2Fw&section=models&focus=x",
      { destination: "settings", editor: "router", cwd: "/w", tabId: "T", section: "models" },
      "/settings/T",
    ],
    // A bad editor empties the whole search, the cwd with it.
    ["/tools/T?editor=nope&cwd=%2Fw", { destination: "tools", editor: null, cwd: "", tabId: "T" }, "/tools/T"],
    // An empty section is no section; unknown keys are dropped.
    ["/changes/T?section=&extra=1", { destination: "changes", editor: null, cwd: "", tabId: "T" }, "/changes/T"],
    [
      "/usage/T?editor=metrics&focus=f&extra=1",
      { destination: "usage", editor: "metrics", cwd: "", tabId: "T" },
      "/usage/T",
    ],
    ["/cell/T?section=scope", { destination: "cell", editor: null, cwd: "", tabId: "T", section: "scope" }, "/cell/T"],
    ["/nowhere/at/all", { destination: "work", editor: null, cwd: "", tabId: "" }, "/nowhere/at/all"],
  ])("reads %s", async (location, summary, path) => {
    const router = await at(location);
    expect(locationSummary(router.state)).toStrictEqual(summary);
    expect(router.state.location.pathname).toBe(path);
  });

  it("sends a cell location without a section to work with only its cwd, leaving no cell entry behind", async () => {
    const router = await at("/work/T");
    await router.navigate({ to: "/cell/$tabId", params: { tabId: "T" }, search: { cwd: "/w", focus: "f" } });
    expect(router.state.location.pathname).toBe("/work/T");
    expect(router.state.location.search).toEqual({ cwd: "/w" });
    // The redirect replaced the cell entry: going back lands on the first one.
    expect(router.history.length).toBe(2);

    // A rejected search carries no cwd into the redirect either.
    await router.navigate({ href: "/cell/T?editor=bad&cwd=%2Fw" });
    expect(router.state.location.pathname).toBe("/work/T");
    expect(locationSummary(router.state).cwd).toBe("");
  });

  it.each([
    ["router", "settings"],
    ["search", "settings"],
    ["languages", "settings"],
    ["status", "help"],
    ["git", "changes"],
    ["engineLink", "tools"],
    ["stem", "usage"],
    ["not-an-editor", "settings"],
    ["constructor", "settings"],
  ])("gives the editor %s the destination %s", (editor, destination) => {
    expect(editorDestination(editor)).toBe(destination);
  });

  it("has 31 distinct editor ids and knows which destinations are live", () => {
    expect(new Set(EDITOR_IDS).size).toBe(31);
    expect(["work", "genome", "changes", "help"].map((d) => isLiveDestination(d as "work"))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
