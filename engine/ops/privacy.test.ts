// Privacy rules against the real user file and a checkout's real
// `.tarnix/forbidden.json`.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

let c: CoreClient;
let forbidden: string;
beforeEach(async () => {
  c = await startCoreClient();
  forbidden = join(c.repo, ".tarnix", "forbidden.json");
});
afterEach(() => c.dispose());

type Rules = {
  global: string[];
  project: string[];
  session?: string[];
  builtin: string[];
  disabledBuiltin: string[];
  aiignore: string[];
  secretPassthrough: boolean;
};

describe("privacy rules", () => {
  it("adds and removes patterns per layer, the checkout's in its own file with its comments kept", async () => {
    mkdirSync(dirname(forbidden), { recursive: true });
    writeFileSync(forbidden, '{\n  // secrets of this repo\n  "patterns": ["deploy/*.yaml"]\n}\n');
    await c.call("privacy.add", { scope: "project", pattern: " keys/** " });
    await c.call("privacy.add", { scope: "project", pattern: "keys/**" });
    const rules = (await c.call("privacy.add", { scope: "global", pattern: "*.secret" })) as Rules;
    expect(rules).toMatchObject({
      global: ["*.secret"],
      project: ["deploy/*.yaml", "keys/**"],
      secretPassthrough: false,
    });
    expect(readFileSync(forbidden, "utf8")).toContain("// secrets of this repo");
    expect(JSON.parse(readFileSync(c.engine.configFile, "utf8"))).toEqual({ privacy: { patterns: ["*.secret"] } });
    expect(((await c.call("privacy.remove", { scope: "project", pattern: "deploy/*.yaml" })) as Rules).project).toEqual(
      ["keys/**"],
    );
    // The checkout's file is no configuration: a change to it is no configuration change.
    expect(c.events.filter((e) => e.type === "config-changed").map((e) => e.keys)).toEqual([["privacy.patterns"]]);
  });

  it("removes a pattern that holds for this run only, leaving the written layers alone", async () => {
    await c.call("privacy.add", { scope: "session", pattern: "tmp/**" });
    await c.call("privacy.add", { scope: "session", pattern: "*.dump" });
    await c.call("privacy.add", { scope: "global", pattern: "tmp/**" });
    const rules = (await c.call("privacy.remove", { scope: "session", pattern: "tmp/**" })) as Rules;
    expect(rules).toMatchObject({ session: ["*.dump"], global: ["tmp/**"], project: [] });
  });

  it("switches a built-in pattern off and on for this checkout, refuses one that is not built in, and sets the pass-through", async () => {
    const off = (await c.call("privacy.setBuiltin", { pattern: "*.pem", enabled: false })) as Rules;
    expect(off.builtin).toContain("*.pem");
    expect(off.disabledBuiltin).toEqual(["*.pem"]);
    expect(JSON.parse(readFileSync(forbidden, "utf8"))).toEqual({ disabledBuiltin: ["*.pem"] });
    const on = (await c.call("privacy.setBuiltin", { pattern: "*.pem", enabled: true })) as Rules;
    expect(on.disabledBuiltin).toEqual([]);
    await expect(c.call("privacy.setBuiltin", { pattern: "*.txt", enabled: false })).rejects.toThrow(/not a built-in/);
    expect(((await c.call("privacy.setSecretPassthrough", { enabled: true })) as Rules).secretPassthrough).toBe(true);
  });

  it("reads the checkout's .aiignore patterns, leaving out blanks and comments", async () => {
    expect(((await c.call("privacy.list")) as Rules).aiignore).toEqual([]);
    writeFileSync(join(c.repo, ".aiignore"), "# kept from the agent\ndrafts/**\n\n  notes.md  \n");
    expect(((await c.call("privacy.list")) as Rules).aiignore).toEqual(["drafts/**", "notes.md"]);
  });

  it.each([
    ["an empty pattern", "  "],
    ["a pattern of two lines", "a\nb"],
  ])("refuses %s", async (_label, pattern) => {
    await expect(c.call("privacy.add", { scope: "global", pattern })).rejects.toThrow(/pattern/);
  });
});
