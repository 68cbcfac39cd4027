// The leases between chats and the browser tabs and dev servers they drive.
import { describe, expect, it } from "vitest";
import { BrowserLeaseManager } from "./browser-leases.js";

function manager(tabs: string[] = ["b1", "b2"]) {
  let now = 1_000_000;
  const leases = new BrowserLeaseManager({
    liveTabs: () => tabs,
    tabLabel: (id) => (id === "chatA" ? "Fix the login" : null),
    now: () => now,
  });
  return { leases, tabs, advance: (ms: number) => (now += ms) };
}

const IN_USE_BY_A =
  "This browser tab is in use by another chat (Fix the login). Wait until it has been idle for a minute, or use another tab.";

describe("browser tab leases", () => {
  it("refuses a second chat while the holder's lease is younger than a minute, and frees it after", () => {
    const { leases, advance } = manager();
    expect(leases.claimTab("b1", "chatA")).toBeNull();
    expect(leases.claimTab("b1", "chatA")).toBeNull();
    advance(60_000);
    expect(leases.claimTab("b1", "chatB")).toBe(IN_USE_BY_A);
    expect(leases.isFree("b1", "chatB")).toBe(false);
    expect(leases.isFree("b1", "chatA")).toBe(true);
    expect(leases.isFree("b2", "chatB")).toBe(true);
    advance(1);
    expect(leases.claimTab("b1", "chatB")).toBeNull();
    // Now chat B holds it, and chat A is the one refused; a chat without a label is named by its id.
    expect(leases.claimTab("b1", "chatA")).toBe(
      "This browser tab is in use by another chat (chatB). Wait until it has been idle for a minute, or use another tab.",
    );
  });

  it("lets a chat take the view only from a tab that is free for it", () => {
    const { leases, advance } = manager();
    leases.claimTab("b1", "chatA");
    expect(leases.mayFocus("b2", "chatB", "b1")).toBe(false);
    expect(leases.mayFocus("b1", "chatB", "b1")).toBe(true);
    expect(leases.mayFocus("b2", "chatA", "b1")).toBe(true);
    expect(leases.mayFocus("b2", "chatB", null)).toBe(true);
    advance(60_001);
    expect(leases.mayFocus("b2", "chatB", "b1")).toBe(true);
  });

  it("picks the chat's own tab, then the one in view, then a new one, then the first", () => {
    const { leases, tabs } = manager();
    const choice = (activeTabId: string | null, create: boolean, opened: string | null = "b9") => ({
      activeTabId,
      maxTabs: 3,
      openTab: () => opened,
      create,
    });
    expect(leases.agentTab("chatA", choice("b2", true))).toBe("b2");
    leases.setCurrent("chatA", "b1");
    expect(leases.agentTab("chatA", choice("b2", true))).toBe("b1");
    // A current tab that was closed no longer counts.
    tabs.splice(0, 1);
    expect(leases.agentTab("chatA", choice(null, true))).toBe("b9");
    expect(leases.agentTab("chatA", choice(null, false))).toBe("b2");
    expect(leases.agentTab("chatA", choice(null, true, null))).toBe("b2");
    tabs.splice(0, 1);
    expect(leases.agentTab("chatA", choice(null, false))).toBeNull();
  });

  it("keeps a dev server for the chat that claimed it until it is released", () => {
    const { leases } = manager();
    expect(leases.claimServer("web", "chatA")).toBeNull();
    expect(leases.claimServer("web", "chatA")).toBeNull();
    expect(leases.claimServer("web", "chatB")).toBe("The dev server web belongs to another chat (Fix the login).");
    leases.releaseServer("web");
    expect(leases.claimServer("web", "chatB")).toBeNull();
  });
});
