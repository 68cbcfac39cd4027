// The leases between chats and the browser tabs and dev servers they drive.
import { describe, expect, it } from "vitest";
import { BrowserLeaseManager } from "./browser-leases.js";

/** chatA and chatB exist (chatB without a label); any other chat tab has closed. */
function manager(tabs: string[] = ["b1", "b2"]) {
  // The clock moves only through advance, so idle times are exact to the millisecond.
  let now = 1_000_000;
  const labels: Record<string, string> = { chatA: "Fix the login", chatB: "" };
  const leases = new BrowserLeaseManager({
    liveTabs: () => tabs,
    // ?? keeps chatB's empty label, which means an existing chat; only an unknown id such as chatC
    // gives null, meaning closed.
    tabLabel: (id) => labels[id] ?? null,
    now: () => now,
  });
  return { leases, tabs, labels, advance: (ms: number) => (now += ms) };
}

/**
 * The whole refusal text, with the idle time rounded to seconds.
 */
const drivenBy = (tab: string, holder: string, seconds: number) =>
  `browser tab ${tab} is being driven by ${holder} (idle ${seconds}s) — open your own with browser(action:'tab_new'), or wait`;

describe("browser tab leases", () => {
  it("refuses another chat while the holder's lease is a minute old or younger, and frees it after", () => {
    const { leases, advance } = manager();
    expect(leases.claimTab("b1", "chatA")).toBeNull();
    advance(30_000);
    // A refused claim changes nothing: chatA still holds the tab and its idle time keeps running
    // from its own last claim.
    expect(leases.claimTab("b1", "chatC")).toBe(drivenBy("b1", '"Fix the login"', 30));
    expect(leases.holder("b1")).toBe("chatA");
    // A claim by the holder renews the lease.
    expect(leases.claimTab("b1", "chatA")).toBeNull();
    // Counted from the renewal, the lease is now exactly 60,000 ms old. The bound is strict, so it
    // still holds and the refusal says 60 seconds.
    advance(60_000);
    expect(leases.claimTab("b1", "chatC")).toBe(drivenBy("b1", '"Fix the login"', 60));
    expect(leases.isFree("b1", "chatA")).toBe(true);
    expect(leases.isFree("b2", "chatC")).toBe(true);
    // At 60,001 ms the lease is over the bound, and chatC can take the tab.
    advance(1);
    expect(leases.holder("b1")).toBeNull();
    expect(leases.claimTab("b1", "chatC")).toBeNull();
    // A holder whose chat tab has closed is named without a label.
    expect(leases.claimTab("b1", "chatA")).toBe(drivenBy("b1", "another chat tab", 0));
  });

  it("records nothing for a request of no chat, which still may not take a leased tab", () => {
    const { leases } = manager();
    expect(leases.claimTab(null, "chatA")).toBeNull();
    // A claim without an owner passes on a free tab but stores no lease, which is why chatA can
    // claim b2 next.
    expect(leases.claimTab("b2")).toBeNull();
    expect(leases.claimTab("b2", "chatA")).toBeNull();
    expect(leases.claimTab("b2")).toBe(drivenBy("b2", '"Fix the login"', 0));
  });

  it("drops the lease and the current tab of a tab that closed or was released", () => {
    const { leases, tabs } = manager(["b1", "b2", "b3"]);
    const choice = { activeTabId: null, maxTabs: 8, openTab: () => null, create: false };
    leases.claimTab("b1", "chatA");
    leases.claimTab("b2", "chatA");
    // Both tabs are leased, but the latest claim made b2 the current tab, and that is looked at
    // before the leases.
    expect(leases.agentTab("chatA", choice)).toBe("b2");
    leases.releaseTab("b2");
    expect(leases.isFree("b2", "chatC")).toBe(true);
    // With its current tab released, the chat falls back to the tab it still leases.
    expect(leases.agentTab("chatA", choice)).toBe("b1");
    // liveTabs returns this same array, so removing b1 closes it for the manager. othersHolding
    // sweeps first and drops its lease.
    tabs.splice(0, 1);
    expect(leases.othersHolding("chatC")).toEqual([]);
  });

  it("lets a chat take the view only from a tab that is free for it", () => {
    const { leases, advance } = manager();
    leases.claimTab("b1", "chatA");
    // The last argument is the tab in view. chatA holds b1, so chatB may not move the view away
    // from it, while staying on b1 or having no tab in view is allowed.
    expect(leases.mayFocus("b2", "chatB", "b1")).toBe(false);
    expect(leases.mayFocus("b1", "chatB", "b1")).toBe(true);
    expect(leases.mayFocus("b2", "chatA", "b1")).toBe(true);
    expect(leases.mayFocus("b2", "chatB", null)).toBe(true);
    // One millisecond past the bound, chatA's lease no longer guards the view.
    advance(60_001);
    expect(leases.mayFocus("b2", "chatB", "b1")).toBe(true);
  });

  it.each([
    ["its current tab before any other", ["b1", "b2", "b3"], "b3", false, 8, "b2"],
    ["the tab in view when it is free", ["b1", "b3"], "b3", false, 8, "b3"],
    ["the first free tab when the one in view is held", ["b1", "b3"], "b1", false, 8, "b3"],
    ["a new tab when every tab is held", ["b1"], "b1", true, 8, "b9"],
    ["none when every tab is held and it may not open one", ["b1"], "b1", false, 8, null],
    ["the held tab in view when no tab may be added", ["b1"], "b1", true, 1, "b1"],
  ])("chooses for a chat %s", (_what, tabs, activeTabId, create, maxTabs, expected) => {
    const { leases } = manager(tabs);
    // chatA holds b1 in each row, and chatB gets b2 as its current tab only where the row lists
    // it. In the last row one tab meets a limit of one, so b1 is returned although it is held, and
    // claiming it would then give the refusal.
    leases.claimTab("b1", "chatA");
    if (tabs.includes("b2")) leases.claimTab("b2", "chatB");
    expect(leases.agentTab("chatB", { activeTabId, maxTabs, openTab: () => "b9", create })).toBe(expected);
  });

  it("refuses a shared action while other chats drive tabs, counting their tabs", () => {
    const { leases } = manager(["b1", "b2", "b3"]);
    expect(leases.guardShared("stop", "chatA")).toBeNull();
    leases.claimTab("b1", "chatA");
    // A chat's own leases don't count against it.
    expect(leases.guardShared("stop", "chatA")).toBeNull();
    expect(leases.guardShared("stop", "chatB")).toBe(
      'stop affects EVERY browser tab in this window, and "Fix the login" is still driving one — close your own tabs instead, or ask the user',
    );
    leases.claimTab("b2", "chatA");
    leases.claimTab("b3", "chatB");
    // Three tabs are held by two chats: the count is per tab, while the labels are made unique, so
    // chatA is named once. chatB's empty label shows as a pair of quotes.
    expect(leases.guardShared("clear_storage", "chatC")).toBe(
      'clear_storage affects EVERY browser tab in this window, and "Fix the login", "" are still driving 3 — close your own tabs instead, or ask the user',
    );
  });

  it("keeps a dev server for the chat that claimed it while that chat exists", () => {
    const { leases, labels } = manager();
    expect(leases.claimServer("web", "chatA")).toBeNull();
    expect(leases.claimServer("web", "chatA")).toBeNull();
    const taken =
      'dev server "web" was started by "Fix the login" and is still running — leave it to them, or ask the user to stop it';
    expect(leases.claimServer("web", "chatB")).toBe(taken);
    // releaseServerIf does nothing unless the given chat is the recorded starter, so the claim
    // after it is still refused.
    leases.releaseServerIf("web", "chatB");
    expect(leases.claimServer("web", "chatB")).toBe(taken);
    leases.releaseServerIf("web", "chatA");
    expect(leases.claimServer("web", "chatB")).toBeNull();
    // Once the starter's chat tab has closed, another chat takes the server over.
    delete labels.chatB;
    // With its label gone, chatB counts as closed and no longer blocks the claim, which makes
    // chatA the starter.
    expect(leases.claimServer("web", "chatA")).toBeNull();
    // releaseServer asks for no owner, so it frees the server even though chatA still exists.
    leases.releaseServer("web");
    expect(leases.claimServer("web", "chatB")).toBeNull();
  });
});
