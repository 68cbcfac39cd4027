/*
 * Checks the two derivations behind the tab strip: which tabs belong to the panel's mode, and what
 * an entry shows for a given tab, server list, lanes and active id. Tabs are built in memory by a
 * small helper, so a row states just the fields it is about. The cases for labels and icons pass
 * one tab at a time, while the last test passes two to tell selection and lanes apart.
 */
import { describe, expect, it } from "vitest";
import type { BrowserTab, ComputerUseSession } from "../store/app-state-record.js";
import { modeTabsOf, tabStripEntries } from "./browser-tab-list.js";

/**
 * The overrides are spread last, so a row can replace the empty address or the idle loading flag.
 */
const tab = (id: string, more: Partial<BrowserTab> = {}): BrowserTab => ({ id, url: "", loading: false, ...more });

describe("the tab strip", () => {
  // Tab "a" has no kind and still counts as built-in, because the filter asks only whether the
  // kind is "chrome". The Chrome tab sits between the other two to show that their order is kept.
  const tabs = [tab("a"), tab("c", { kind: "chrome", targetId: "chrome:1" }), tab("b", { kind: "embedded" })];
  it.each([
    ["the built-in browser's mode", false, ["a", "b"]],
    ["Chrome mode", true, ["c"]],
  ])("lists the tabs of %s", (_name, chrome, ids) => {
    expect(modeTabsOf(tabs, chrome).map((t) => t.id)).toEqual(ids);
  });

  // No entry has the id "gone", which lets the last row below fall back to the page icon.
  const servers = [
    { id: "web", running: true },
    { id: "api", running: false },
  ];
  it.each<[string, BrowserTab, Partial<ReturnType<typeof tabStripEntries>[number]>]>([
    ["a blank tab: no label, a page's icon", tab("a"), { label: "", title: "", icon: "page", serverRunning: false }],
    [
      "a page by its title, its address as the tooltip",
      tab("a", { url: "http://localhost:3000/x", title: " Shop " }),
      { label: "Shop", title: "http://localhost:3000/x", icon: "page" },
    ],
    ["a page without a title by its host", tab("a", { url: "http://localhost:3000/x" }), { label: "localhost:3000" }],
    [
      "a loading tab spins, a server's too",
      tab("a", { loading: true, serverId: "web" }),
      { icon: "loading", serverRunning: true },
    ],
    ["a running server's tab", tab("a", { serverId: "web" }), { icon: "server", serverRunning: true }],
    ["a stopped server's tab", tab("a", { serverId: "api" }), { icon: "server", serverRunning: false }],
    ["a tab of a server the launch file no longer lists", tab("a", { serverId: "gone" }), { icon: "page" }],
  ])("shows %s", (_name, one, shown) => {
    // A partial match, so a row names the fields it cares about and leaves the rest unchecked.
    expect(tabStripEntries([one], servers, [], null)[0]).toMatchObject(shown);
  });

  it("marks the active tab and the lanes driving each", () => {
    // This lane is expected to count for tab "b" and not for "a".
    const lane: ComputerUseSession = { leaseState: "held", surface: "embedded", targetId: "corvel:b" };
    const entries = tabStripEntries([tab("a"), tab("b")], [], [lane], "b");
    expect(entries.map((e) => [e.id, e.selected, e.lanes.length])).toEqual([
      ["a", false, 0],
      ["b", true, 1],
    ]);
  });
});
