// The sub-agents and status drawers' lists, badges and tabs.
import { afterEach, describe, expect, it } from "vitest";
import { adoptCatalog } from "../../../i18n/catalog-state.js";
import { agentKindTone, dispatchAgentLists, nextStatusDrawerTab, verdictLabel } from "./status-usage-values.js";

afterEach(() => adoptCatalog("en", {}));

describe("the sub-agents and status drawers", () => {
  it("lists this tab's dispatch agents and those of no tab, newest first, live before finished", () => {
    // By start the kept agents run e 5, a 3, c 2, b 1. Agent d belongs to t2 and drops out, while
    // b has no tab and stays.
    const agents = {
      a: { state: "done" as const, startedAt: 3, tabId: "t1" },
      b: { state: "running" as const, startedAt: 1 },
      c: { state: "pending" as const, startedAt: 2, tabId: "t1" },
      d: { state: "running" as const, startedAt: 4, tabId: "t2" },
      e: { state: "error" as const, startedAt: 5, tabId: "t1" },
    };
    const { live, finished } = dispatchAgentLists(agents, "t1");
    // Pending counts as live beside running, and c leads because it started after b.
    expect(live).toEqual([agents.c, agents.b]);
    // An agent that ended in error is finished, just like one that is done.
    expect(finished).toEqual([agents.e, agents.a]);
  });

  // The role is matched by exact case, so "Code" gets the same muted badge as an agent with no
  // role.
  it.each<[string | undefined, string]>([
    ["code", "default"],
    ["Code", "muted"],
    ["explore", "info"],
    ["verify", "success"],
    ["desloppify", "warn"],
    [undefined, "muted"],
  ])("a %s agent wears the %s badge", (role, tone) => {
    expect(agentKindTone(role)).toBe(tone);
  });

  it("reads only the exact verdict words as pass and fail", () => {
    expect(["PASS", "FAIL", "pass", "MAYBE"].map(verdictLabel)).toEqual(["Pass", "Fail", "Partial", "Partial"]);
  });

  it("opens on a valid tab, else on usage, and keeps the shown tab for a request it cannot show", () => {
    // With no tab shown yet, a name that is not a tab falls back to usage.
    expect(nextStatusDrawerTab(null, "logs")).toBe("usage");
    expect(nextStatusDrawerTab(null, "system")).toBe("system");
    // With context already shown, the same bad name changes nothing.
    expect(nextStatusDrawerTab("context", "logs")).toBe("context");
  });
});
