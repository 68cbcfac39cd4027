// Telemetry, the stem add-on, notices, feedback and add-ons against the
// real configuration files and the engine's real data folder.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fake } from "../../common/testing/secret-corpus.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

let c: CoreClient;
beforeEach(async () => {
  c = await startCoreClient();
  mkdirSync(c.dataDir, { recursive: true });
});
afterEach(() => c.dispose());

const installAddon = (name: string, version: string) => {
  mkdirSync(join(c.dataDir, "addons", name), { recursive: true });
  writeFileSync(join(c.dataDir, "addons", name, "addon.json"), JSON.stringify({ version }));
};

describe("telemetry", () => {
  const env = { ...process.env };
  afterEach(() => {
    process.env = { ...env };
  });

  it("reads full until set, keeps the level in the user's file, and makes one install id", async () => {
    delete process.env.DO_NOT_TRACK;
    delete process.env.TARNIX_TELEMETRY;
    const first = await c.call<{ installId: string }>("telemetry.status");
    expect(first).toEqual({ level: "full", envOverride: null, suppressedBy: null, installId: expect.any(String) });
    expect(await c.call("telemetry.setLevel", { level: "minimal" })).toEqual({ ...first, level: "minimal" });
    expect(JSON.parse(readFileSync(c.engine.configFile, "utf8"))).toEqual({ telemetry: { level: "minimal" } });
    expect(c.events.filter((e) => e.type === "config-changed").map((e) => e.keys)).toEqual([["telemetry.level"]]);
    await expect(c.call("telemetry.setLevel", { level: "loud" })).rejects.toThrow(/level/);
  });

  it.each([
    ["DO_NOT_TRACK", "1"],
    ["TARNIX_TELEMETRY", "0"],
  ])("holds usage details off while %s is set, makes no install id and refuses a change", async (name, value) => {
    process.env[name] = value;
    expect(await c.call("telemetry.status")).toEqual({
      level: "minimal",
      envOverride: name,
      suppressedBy: null,
      installId: null,
    });
    await expect(c.call("telemetry.setLevel", { level: "full" })).rejects.toThrow(name);
    expect(existsSync(c.engine.configFile)).toBe(false);
  });

  it.each([
    ["the configuration's telemetry: false", false, "minimal"],
    ["an older version's off", { level: "off" }, "minimal"],
    ["an older version's all", { level: "all" }, "full"],
  ])("reads %s as %s", async (_label, telemetry, level) => {
    delete process.env.DO_NOT_TRACK;
    delete process.env.TARNIX_TELEMETRY;
    writeFileSync(c.engine.configFile, JSON.stringify({ telemetry }));
    expect(await c.call("telemetry.status")).toMatchObject({ level });
  });
});

describe("stem", () => {
  it("is off at first; its switch writes agentFeatures.stem in the layer asked for, the checkout's first", async () => {
    expect(await c.call("stem.status")).toMatchObject({ enabled: false, engine: "builtin", tasks: { total: 0 } });
    expect(await c.call("stem.set", { on: true })).toMatchObject({ enabled: true });
    expect(JSON.parse(readFileSync(join(c.repo, ".tarnix", "config.json"), "utf8"))).toEqual({
      agentFeatures: { stem: true },
    });
    // The checkout's switch stands over the user's.
    expect(await c.call("stem.set", { on: false, scope: "global" })).toMatchObject({ enabled: true });
    expect(JSON.parse(readFileSync(c.engine.configFile, "utf8"))).toEqual({ agentFeatures: { stem: false } });
  });

  it("counts the workspace's finished tasks", async () => {
    await c.call("tab.create", { tabId: "t1", label: "One", modelId: "stand-in/scripted", mode: "default" });
    const now = Date.now();
    await c.call("inbox.put", {
      tabId: "t1",
      id: "p1",
      mode: "now",
      prompt: "say hello",
      firstSentAt: now,
      sentAt: now,
    });
    for (let i = 0; i < 600 && !c.events.some((e) => e.type === "turn-done"); i++)
      await new Promise((r) => setTimeout(r, 5));
    const status = await c.call<{ tasks: { total: number }; days: { other: number }[] }>("stem.status");
    expect(status.tasks.total).toBe(1);
    expect(status.days.at(-1)?.other).toBe(1);
  });

  it("answers an update it cannot make with the reason", async () => {
    expect(await c.call("stem.update")).toEqual({ ok: false, error: expect.stringMatching(/native stem app/) });
  });
});

describe("notices", () => {
  it("lists the unseen notices, skips malformed ones, and an acknowledgement keeps them seen", async () => {
    writeFileSync(
      join(c.dataDir, "notices.json"),
      JSON.stringify([{ id: "n1", title: "New", body: "b" }, { id: 2 }, { id: "n2", title: "Also", body: "" }]),
    );
    expect(await c.call("notice.pending")).toEqual({
      show: true,
      notices: [
        { id: "n1", title: "New", body: "b" },
        { id: "n2", title: "Also", body: "" },
      ],
    });
    expect(await c.call("notice.ack")).toEqual({ acked: ["n1", "n2"] });
    expect(await c.call("notice.pending")).toEqual({ show: false, notices: [] });
    expect(await c.call("notice.ack")).toEqual({ acked: [] });
  });

  it("has no notices when the file is missing or damaged", async () => {
    expect(await c.call("notice.pending")).toEqual({ show: false, notices: [] });
    writeFileSync(join(c.dataDir, "notices.json"), "{ not json");
    expect(await c.call("notice.pending")).toEqual({ show: false, notices: [] });
  });
});

describe("feedback", () => {
  it.each([
    ["a GitHub token", `ghp_${fake.alnum(36)}`],
    ["an Anthropic key", `sk-ant-api03-${fake.alnum(40)}`],
  ])("keeps the feedback privately, with %s taken out of every text", async (_name, secret) => {
    const { id } = (await c.call("feedback.submit", {
      category: "bug",
      body: `it broke; key ${secret}\n  indented`,
      contact: `Bearer ${secret}`,
    })) as {
      id: string;
    };
    const file = join(c.dataDir, "feedback", `${id}.json`);
    const stored = readFileSync(file, "utf8");
    expect(stored).not.toContain(secret);
    expect(stored).not.toContain(secret.slice(-12));
    const { payload } = JSON.parse(stored);
    expect(payload).toMatchObject({ category: "bug", body: expect.stringContaining("it broke; key [redacted]") });
    expect(payload.body).toContain("\n  indented");
    expect(statSync(file).mode & 0o077).toBe(0);
  });

  it.each([
    ["a category it does not know", { category: "rant", body: "x" }],
    ["an empty message", { category: "idea", body: "   " }],
  ])("refuses %s", async (_name, payload) => {
    await expect(c.call("feedback.submit", payload)).rejects.toThrow();
  });
});

describe("add-ons", () => {
  it("lists the installed folders, removes one, refuses what it cannot fetch or does not have", async () => {
    installAddon("pack-a", "0.1.0");
    mkdirSync(join(c.dataDir, "addons", "stray"), { recursive: true });
    expect(await c.call("addons.list")).toEqual({ addons: [{ name: "pack-a", version: "0.1.0" }] });
    expect(await c.call("addons.install", { name: "pack-a" })).toEqual({ ok: true });
    expect(await c.call("addons.install", { name: "pack-b" })).toEqual({
      ok: false,
      error: expect.stringMatching(/network/),
    });
    expect(await c.call("addons.remove", { name: "pack-a" })).toEqual({ ok: true });
    expect(existsSync(join(c.dataDir, "addons", "pack-a"))).toBe(false);
    expect(await c.call("addons.remove", { name: "pack-a" })).toMatchObject({ ok: false });
    expect(readdirSync(join(c.dataDir, "addons"))).toEqual(["stray"]);
  });

  it.each(["../data", "-rf", "a/b", ""])("refuses the add-on name %j before it reaches a path", async (name) => {
    await expect(c.call("addons.remove", { name })).rejects.toThrow(/name/);
  });
});

describe("the skill pack", () => {
  let pack: string;
  const writePack = (version: string, releases?: string[]) => {
    writeFileSync(join(pack, "pack.json"), JSON.stringify({ version, releases }));
  };
  beforeEach(() => {
    pack = join(c.dataDir, "..", "pack-source");
    for (const dir of ["rules", "skills/review", "skills/plan", "cells/notes"])
      mkdirSync(join(pack, dir), { recursive: true });
    writeFileSync(join(pack, "rules", "house.md"), "Keep it small.\n");
    writeFileSync(join(pack, "skills", "review", "SKILL.md"), "---\nname: review\n---\n");
    process.env.TARNIX_BRACKWELL_PACK = pack;
  });
  afterEach(() => {
    delete process.env.TARNIX_BRACKWELL_PACK;
  });

  it("reads absent without a pack folder, available with one, and refuses to install from nothing", async () => {
    delete process.env.TARNIX_BRACKWELL_PACK;
    expect(await c.call("brackwell.status")).toEqual({
      state: "absent",
      rulesLinked: false,
      skills: [],
      stackSkills: [],
      cells: [],
      stackCells: [],
      updateAvailable: false,
      behind: 0,
    });
    await expect(c.call("brackwell.run", { op: "install" })).rejects.toThrow(/TARNIX_BRACKWELL_PACK/);
    process.env.TARNIX_BRACKWELL_PACK = pack;
    writePack("1.0.0");
    expect(await c.call("brackwell.status")).toMatchObject({
      state: "available",
      version: "1.0.0",
      rulesLinked: false,
      skills: [],
      stackSkills: ["plan", "review"],
      stackCells: ["notes"],
      where: pack,
    });
  });

  it("installs by linking its layers, updates once the folder is newer, and removes only its own links", async () => {
    writePack("1.0.0");
    // A skill of the user's own under a pack skill's name stays the user's.
    mkdirSync(join(c.dataDir, "skills", "plan"), { recursive: true });
    const { status } = (await c.call("brackwell.run", { op: "install" })) as { status: Record<string, unknown> };
    expect(status).toMatchObject({
      state: "installed",
      version: "1.0.0",
      rulesLinked: true,
      skills: ["review"],
      cells: ["notes"],
      updateAvailable: false,
    });
    expect(readFileSync(join(c.dataDir, "skills", "review", "SKILL.md"), "utf8")).toContain("name: review");
    expect(readFileSync(join(c.dataDir, "rules", "brackwell", "house.md"), "utf8")).toBe("Keep it small.\n");

    writePack("1.2.0", ["1.0.0", "1.1.0", "1.2.0"]);
    expect(await c.call("brackwell.check")).toMatchObject({
      version: "1.0.0",
      updateAvailable: true,
      behind: 2,
      checkedAt: expect.any(String),
    });
    expect(await c.call("brackwell.run", { op: "update" })).toMatchObject({
      status: { version: "1.2.0", updateAvailable: false, behind: 0 },
    });

    expect(await c.call("brackwell.run", { op: "remove" })).toMatchObject({
      status: { state: "available", rulesLinked: false, skills: [], cells: [] },
    });
    expect(existsSync(join(c.dataDir, "skills", "review"))).toBe(false);
    expect(existsSync(join(c.dataDir, "rules", "brackwell"))).toBe(false);
    expect(statSync(join(c.dataDir, "skills", "plan")).isDirectory()).toBe(true);
  });

  it("keeps the automatic updates switch, absent until set, and refuses an unknown step", async () => {
    writePack("1.0.0");
    expect(await c.call("brackwell.status")).not.toHaveProperty("autoUpdate");
    expect(await c.call("brackwell.auto", { on: false })).toMatchObject({ autoUpdate: false });
    expect(JSON.parse(readFileSync(c.engine.configFile, "utf8"))).toEqual({ brackwell: { auto: false } });
    expect(await c.call("brackwell.status")).toMatchObject({ autoUpdate: false });
    await expect(c.call("brackwell.run", { op: "rm -rf" })).rejects.toThrow(/op/);
  });

  it("keeps a failed update as the pack's last error", async () => {
    writePack("1.0.0");
    await c.call("brackwell.run", { op: "install" });
    delete process.env.TARNIX_BRACKWELL_PACK;
    await expect(c.call("brackwell.run", { op: "update" })).rejects.toThrow(/no Brackwell pack folder/);
    expect(await c.call("brackwell.status")).toMatchObject({
      state: "installed",
      lastError: expect.stringMatching(/no Brackwell pack folder/),
    });
  });
});

describe("launch configuration", () => {
  it("reads the checkout's dev servers with comments, none without the file, and refuses a damaged file", async () => {
    const file = join(c.repo, ".tarnix", "launch.json");
    expect(await c.call("launch.get")).toEqual({ ok: true, configs: [] });
    mkdirSync(join(c.repo, ".tarnix"), { recursive: true });
    writeFileSync(
      file,
      '{ // dev\n "configurations": [{ "name": "web", "command": "npm run dev", "url": 8, "env": { "A": "1", "B": 2 } }, 3, { "command": "x" }] }',
    );
    // Entries without a name, and fields of another type, are left out.
    expect(await c.call("launch.get")).toEqual({
      ok: true,
      configs: [{ name: "web", command: "npm run dev", env: { A: "1" } }],
    });
    writeFileSync(file, "{ nope");
    expect(await c.call("launch.get")).toEqual({ ok: false, error: expect.stringMatching(/not a valid/) });
  });

  it("tells the windows when anyone makes, edits or removes the launch file, and nothing for other files", async () => {
    const watched = await startCoreClient({ watchWorkspace: true });
    try {
      const told = () => watched.events.filter((e) => e.type === "launch-changed").length;
      const settle = () => new Promise((resolve) => setTimeout(resolve, 400));
      await settle();
      mkdirSync(join(watched.repo, ".tarnix"), { recursive: true });
      writeFileSync(join(watched.repo, ".tarnix", "other.json"), "{}");
      writeFileSync(join(watched.repo, "notes.md"), "# notes\n");
      await settle();
      expect(told()).toBe(0);
      writeFileSync(join(watched.repo, ".tarnix", "launch.json"), '{ "configurations": [] }');
      await expect.poll(told, { timeout: 5000 }).toBe(1);
      rmSync(join(watched.repo, ".tarnix", "launch.json"));
      await expect.poll(told, { timeout: 5000 }).toBe(2);
    } finally {
      await watched.engine.shutdown("the test is over");
      await watched.dispose();
    }
  });
});
