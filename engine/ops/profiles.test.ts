import { describe, expect, it } from "vitest";
import type { StoredAgent } from "../accounts/account-state.js";
import { appliedProfile, removedProfile, upsertProfile } from "./capabilities.js";

describe("writing profiles", () => {
  const qa: StoredAgent = {
    name: "qa",
    color: "#111",
    model: "acme/large",
    scope: "project",
    path: "/d/agents/project/qa.md",
    effort: "high",
    router: { research: "acme/small", verify: "acme/tiny" },
  };

  it("changes only the fields sent, removes those named, and unroutes a lane sent as none", () => {
    const { agents, shadow } = upsertProfile(
      [qa],
      {
        name: "qa",
        scope: "project",
        instructions: "Check it",
        routing: { research: "none" },
        clear: ["model", "effort"],
      },
      "/d/agents",
    );
    expect(shadow).toBeUndefined();
    expect(agents).toEqual([
      {
        name: "qa",
        color: "#111",
        model: "",
        scope: "project",
        path: "/d/agents/project/qa.md",
        prompt: "Check it",
        router: { verify: "acme/tiny" },
      },
    ]);
  });

  it("writes a copy in the other scope and says the project's copy still applies", () => {
    const { agents, shadow } = upsertProfile([qa], { name: "qa", scope: "global", mode: "plan" }, "/d/agents");
    expect(agents.map((a) => [a.scope, a.path, a.braskMode])).toEqual([
      ["project", "/d/agents/project/qa.md", undefined],
      ["global", "/d/agents/global/qa.md", "plan"],
    ]);
    expect(shadow?.path).toBe("/d/agents/project/qa.md");
    // Deleting by name takes the copy that applies, so the moved one is left.
    const left = agents.filter((a) => a !== appliedProfile(agents, "qa"));
    expect(left.map((a) => a.scope)).toEqual(["global"]);
  });

  it("deletes exactly the file it is given, whatever copy applies", () => {
    const { agents } = upsertProfile([qa], { name: "qa", scope: "global" }, "/d/agents");
    const global = "/d/agents/global/qa.md";
    expect(removedProfile(agents, "qa", global)?.scope).toBe("global");
    expect(removedProfile(agents, "qa")?.scope).toBe("project");
    expect(removedProfile(agents, "qa", "/elsewhere/qa.md")).toBeUndefined();
    expect(removedProfile(agents, "other", global)).toBeUndefined();
  });
});
