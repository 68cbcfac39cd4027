// Profiles as the definition files they are, through the engine's own
// operations on a real checkout: a tab saved as a profile, a profile applied
// to a tab, a move to the other scope and a delete by path.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

let c: CoreClient;
beforeEach(async () => {
  c = await startCoreClient();
  await c.call("tab.create", { tabId: "t1", label: "One", modelId: "acme/large", mode: "default" });
});
afterEach(() => c.dispose());

const projectFile = (name: string) => join(c.repo, ".tarnix", "agents", `${name}.md`);
const userFile = (name: string) => join(c.dataDir, "..", "agents", `${name}.md`);

describe("profiles kept as files", () => {
  it("saves a tab's model, mode, effort and loaded state as a project profile", async () => {
    await c.call("tab.setMode", { tabId: "t1", mode: "plan" });
    await c.call("tab.setEffort", { tabId: "t1", family: "reasoning", level: "high" });
    expect(
      await c.call("profiles.saveFromTab", { tabId: "t1", name: "qa", description: "Checks", scope: "project" }),
    ).toMatchObject({ ok: true, name: "qa" });
    const text = readFileSync(projectFile("qa"), "utf8");
    expect(text).toContain('model: "acme/large"');
    expect(text).toContain('braskMode: "plan"');
    expect(text).toContain('effort: "high"');
    expect(text).toContain('description: "Checks"');
    const listed = await c.call<{ name: string; scope: string; model: string }[]>("agents.list");
    expect(listed.find((d) => d.name === "qa")).toMatchObject({ scope: "project", model: "acme/large" });
  });

  it("applies a profile's model and mode to the tab and reports the tab's profile", async () => {
    await c.call("profiles.upsert", { name: "fixer", scope: "global", model: "acme/small", mode: "lite" });
    expect(await c.call("tab.setAgent", { tabId: "t1", name: "fixer" })).toEqual({ tabId: "t1", agent: "fixer" });
    expect(c.events.findLast((e) => e.type === "tab-view")).toMatchObject({
      view: { modelId: "acme/small", mode: "lite" },
    });
    expect(c.events.findLast((e) => e.type === "tab-agent")).toMatchObject({
      type: "tab-agent",
      tabId: "t1",
      agentName: "fixer",
    });
    await c.call("tab.setAgent", { tabId: "t1", name: "" });
    expect(c.events.findLast((e) => e.type === "tab-agent")).toMatchObject({ agentName: null });
  });

  it("moves a profile to the user's folder and deletes the old copy by its path", async () => {
    await c.call("profiles.saveFromTab", { tabId: "t1", name: "qa", description: "Checks", scope: "project" });
    await c.call("profiles.upsert", { name: "qa", scope: "project", disallowedTools: ["shell"] });
    const moved = await c.call<{ shadowedBy?: string }>("profiles.upsert", { name: "qa", scope: "global" });
    // The project's copy still applies under the name, so it names itself as the one in the way.
    expect(moved.shadowedBy).toBe(projectFile("qa"));
    await c.call("profiles.delete", { name: "qa", path: projectFile("qa") });
    expect(existsSync(projectFile("qa"))).toBe(false);
    // The moved copy keeps what the project's copy held.
    expect(readFileSync(userFile("qa"), "utf8")).toMatch(/disallowedTools:\n {2}- "shell"/);
    expect(readFileSync(userFile("qa"), "utf8")).toContain('description: "Checks"');
    expect(await c.call("agents.dirs")).toEqual({
      dirs: [
        { scope: "project", path: join(c.repo, ".tarnix", "agents") },
        // The other agent tools' project folders are read too, so a file dropped there is listed.
        { scope: "project", path: join(c.repo, ".claude", "agents") },
        { scope: "project", path: join(c.repo, ".gemini", "agents") },
        { scope: "project", path: join(c.repo, ".opencode", "agent") },
        { scope: "project", path: join(c.repo, ".opencode", "agents") },
        { scope: "project", path: join(c.repo, ".agents", "agents") },
        { scope: "global", path: join(c.dataDir, "..", "agents") },
      ],
    });
  });

  it.each([
    // A key stands unquoted in the front matter, so a line break in it would write a line of its own.
    ["a routed lane whose name holds a line break", { routing: { "research\ntools": "[]" } }, "refused"],
    ["a field to clear that no profile has", { clear: ["path"] }, "refused"],
    // Dropped on the way in: it never becomes a key of the file nor of the merged record.
    ["a feature named like an object's prototype", { features: JSON.parse('{"__proto__": true}') }, "ignored"],
  ])("%s: the write is %s and the file stays as it was", async (_name, fields, outcome) => {
    await c.call("profiles.upsert", { name: "qa", scope: "project", description: "Checks" });
    const before = readFileSync(projectFile("qa"), "utf8");
    const write = c.call("profiles.upsert", { name: "qa", scope: "project", ...fields });
    if (outcome === "refused") await expect(write).rejects.toThrow();
    else await write;
    expect(readFileSync(projectFile("qa"), "utf8")).toBe(before);
  });

  it("takes only a profile's own fields from a write, and texts with line breaks and quotes stay one value", async () => {
    const elsewhere = join(c.repo, "elsewhere.md");
    await c.call("profiles.upsert", {
      name: "qa",
      scope: "project",
      description: 'Checks "tests"\ntools: []',
      path: elsewhere,
      flavor: ".other",
      prompt: 5,
    });
    expect(existsSync(elsewhere)).toBe(false);
    const listed = await c.call<Record<string, unknown>[]>("agents.list");
    expect(listed.find((d) => d.name === "qa")).toMatchObject({
      path: projectFile("qa"),
      flavor: ".tarnix",
      description: 'Checks "tests"\ntools: []',
    });
    expect(listed.find((d) => d.name === "qa")).not.toHaveProperty("tools");
  });

  it("lists a project's and the user's definition of one name as two rows, and removes the user's by its path", async () => {
    await c.call("profiles.upsert", { name: "qa", scope: "global", description: "Everywhere" });
    await c.call("profiles.upsert", { name: "qa", scope: "project", description: "Here" });
    const listed = await c.call<Record<string, unknown>[]>("agents.list");
    expect(listed.filter((d) => d.name === "qa").map((d) => [d.scope, d.path, d.shadowedBy])).toEqual([
      ["project", projectFile("qa"), undefined],
      // The user's copy is hidden by the project's, and says which file applies instead.
      ["global", userFile("qa"), projectFile("qa")],
    ]);
    // A path the engine does not list under the name is never deleted.
    expect(await c.call("agents.remove", { name: "qa", path: join(c.repo, "README.md") })).toMatchObject({ ok: false });
    expect(await c.call("agents.remove", { name: "qa", path: userFile("qa") })).toEqual({ ok: true });
    expect(existsSync(userFile("qa"))).toBe(false);
    expect(existsSync(projectFile("qa"))).toBe(true);
    const after = await c.call<Record<string, unknown>[]>("agents.list");
    expect(after.filter((d) => d.name === "qa").map((d) => d.scope)).toEqual(["project"]);
  });

  it.each([
    ["the start profile", { defaultProfile: "qa" }, {}, "qa"],
    ["the profile it was opened with, over the start profile", { defaultProfile: "qa" }, { profile: "fixer" }, "fixer"],
    ["no profile when the start profile names none that exists", { defaultProfile: "gone" }, {}, null],
    ["no profile when no start profile is set", {}, {}, null],
  ])("starts a new tab as %s", async (_name, config, extra, expected) => {
    await c.call("profiles.upsert", { name: "qa", scope: "project", model: "acme/small", mode: "plan" });
    await c.call("profiles.upsert", { name: "fixer", scope: "global", model: "acme/large" });
    if ("defaultProfile" in config) await c.call("profiles.setDefault", { name: config.defaultProfile });
    await c.call("tab.create", { tabId: "t2", label: "Two", modelId: "acme/large", mode: "default", ...extra });
    const told = c.events.filter((e) => e.type === "tab-agent" && e.tabId === "t2");
    expect(told.map((e) => e.agentName)).toEqual(expected === null ? [] : [expected]);
    if (expected === "qa")
      expect(
        c.events.findLast((e) => e.type === "tab-view" && (e.view as { tabId?: string })?.tabId === "t2"),
      ).toMatchObject({
        view: { modelId: "acme/small", mode: "plan" },
      });
  });
});
