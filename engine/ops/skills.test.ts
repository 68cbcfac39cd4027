// The stand-in's skills, against a real engine core.
import { existsSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { parseScenario } from "../agent/scenario.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";
import { SKILL_DOCUMENT_LIMIT, skillDescription } from "./skills.js";

/**
 * Shared by every test here. A nested setup may replace it, and the teardown then disposes
 * whichever client it holds at that moment.
 */
let c: CoreClient;
beforeEach(async () => {
  c = await startCoreClient();
});
afterEach(() => c.dispose());

/**
 * Returns the path in the form the engine lists it, since loading compares the asked path with the
 * listed one as plain text.
 */
function writeSkill(folder: string, name: string, text: string): string {
  mkdirSync(join(folder, name), { recursive: true });
  writeFileSync(join(folder, name, "SKILL.md"), text);
  return join(folder, name, "SKILL.md");
}

describe("skills on the stand-in", () => {
  it("lists the project's and the global skills, the project's first and winning a shared name", async () => {
    const project = join(c.repo, ".agents", "skills");
    const global = join(c.engine.homeDir, ".agents", "skills");
    // One description comes from front matter, the others from the first line that is neither
    // blank nor a heading, so both ways of describing a skill appear in the list below.
    const review = writeSkill(project, "review", "---\nname: review\ndescription: Reviews a change\n---\nBody");
    const hidden = writeSkill(global, "review", "# Review\nThe global one");
    const tests = writeSkill(global, "write-tests", "# Tests\n\nWrites the tests first.");
    // A folder with no SKILL.md fails to read and is skipped, so it must be absent from the list
    // without failing the whole call.
    mkdirSync(join(global, "not-a-skill"), { recursive: true });
    expect(await c.call("skills.installed")).toEqual({
      skills: [
        {
          name: "review",
          description: "Reviews a change",
          scope: "project",
          path: review,
          shadowed: [{ path: hidden }],
        },
        { name: "write-tests", description: "Writes the tests first.", scope: "global", path: tests },
      ],
    });
  });

  it("still reads the older skill folders, after the new folder of the same scope", async () => {
    // The older copy is written first to show that the order of the roots decides which one is
    // used, not the order of creation.
    const older = writeSkill(join(c.repo, ".tarnix", "skills"), "lint", "Old lint");
    const newer = writeSkill(join(c.repo, ".agents", "skills"), "lint", "New lint");
    const globalOld = writeSkill(join(c.dataDir, "skills"), "notes", "Notes");
    expect(await c.call("skills.installed")).toEqual({
      skills: [
        { name: "lint", description: "New lint", scope: "project", path: newer, shadowed: [{ path: older }] },
        { name: "notes", description: "Notes", scope: "global", path: globalOld },
      ],
    });
  });

  it("sends an installed skill's document, cut at the limit and marked so, and reads nothing outside the roots", async () => {
    const path = writeSkill(join(c.repo, ".agents", "skills"), "review", "# Review\nRead the diff.");
    // The size is in bytes of the file: 9 for the heading with its line break and 14 for the
    // sentence make 23.
    expect(await c.call("skills.document", { path, name: "review" })).toEqual({
      unavailable: null,
      path,
      content: "# Review\nRead the diff.",
      truncated: false,
      bytes: 23,
    });
    // Plain ASCII keeps one byte per character, so the cut content is exactly the limit long,
    // while `bytes` still reports the full size, ten more.
    const long = writeSkill(join(c.repo, ".agents", "skills"), "long", "x".repeat(SKILL_DOCUMENT_LIMIT + 10));
    expect(await c.call("skills.document", { path: long, name: "long" })).toMatchObject({
      unavailable: null,
      content: "x".repeat(SKILL_DOCUMENT_LIMIT),
      truncated: true,
      bytes: SKILL_DOCUMENT_LIMIT + 10,
    });
    const outside = mkdtempSync(join(tmpdir(), "tarnix-outside-doc-"));
    writeFileSync(join(outside, "SKILL.md"), "Secret");
    mkdirSync(join(c.repo, ".agents", "skills"), { recursive: true });
    // The folder listing takes real directories only, and a link doesn't count as one, so "linked"
    // is not among the installed skills and the lookup ends there.
    symlinkSync(outside, join(c.repo, ".agents", "skills", "linked"));
    const linked = join(c.repo, ".agents", "skills", "linked", "SKILL.md");
    // The second request pairs an installed name with a foreign path; name and path must match the
    // same skill, so knowing a valid name is not enough.
    for (const asked of [
      { path: linked, name: "linked" },
      { path: "/etc/passwd", name: "review" },
    ]) {
      const reply = (await c.call("skills.document", asked)) as { unavailable: unknown; content: string };
      // A refusal is an ordinary reply with its reason in `unavailable`, not a thrown error, so
      // callers must check that field before using the content.
      expect(reply.unavailable).toEqual(expect.any(String));
      expect(reply.content).toBe("");
    }
  });

  it("loads an installed skill into one tab only, refuses an unknown one and installs nothing from the network", async () => {
    const path = writeSkill(join(c.repo, ".tarnix", "skills"), "review", "Reviews");
    expect(await c.call("skills.load", { path, name: "review", tabId: "t1" })).toEqual({ ok: true });
    expect(await c.call("skills.active", { tabId: "t1" })).toEqual({ skills: [{ name: "review" }] });
    // Active skills are kept per tab, so t2 stays empty although the same engine loaded the skill
    // for t1.
    expect(await c.call("skills.active", { tabId: "t2" })).toEqual({ skills: [] });
    expect(await c.call("skills.load", { path: "/nowhere/SKILL.md", name: "review", tabId: "t1" })).toMatchObject({
      ok: false,
    });
    // The source is checked before the skill id and before the catalogue, so any source other than
    // "local" gets this same message whatever id comes with it.
    expect(await c.call("skills.install", { source: "https://skills.example/x", skillId: "x", global: true })).toEqual({
      installed: false,
      error: "the stand-in engine reaches no network, so it installs skills only from its local catalogue",
    });
  });

  // The rows cover a front matter description stripped of its quotes, and prose taken after
  // skipping the heading and the blank line, with its outer spaces trimmed.
  it.each([
    ["---\ndescription: 'Quoted'\n---\n", "Quoted"],
    ["# Title\n\n  First words  \nmore", "First words"],
    ["", ""],
  ])("describes %j as %j", (text, description) => {
    expect(skillDescription(text)).toBe(description);
  });

  it("removes an installed skill's folder from disk and from every tab it was loaded into", async () => {
    const path = writeSkill(join(c.repo, ".tarnix", "skills"), "review", "Reviews");
    // Loaded first so that the removal has a tab to clear; otherwise the empty active list below
    // would prove nothing.
    await c.call("skills.load", { path, name: "review", tabId: "t1" });
    expect(await c.call("skills.remove", { path, name: "review" })).toEqual({ ok: true });
    expect(existsSync(join(c.repo, ".tarnix", "skills", "review"))).toBe(false);
    expect(await c.call("skills.active", { tabId: "t1" })).toEqual({ skills: [] });
    expect(await c.call("skills.installed")).toEqual({ skills: [] });
  });

  // Each row gets one half of the name and path pair right and the other wrong. The path is given
  // as a function because the real one exists only once the test has written the skill.
  it.each([
    ["a name that is not installed there", "other", (path: string) => path],
    ["a path that names no installed skill", "review", () => "/etc"],
  ])("refuses to remove %s and leaves the folder", async (_label, name, pathOf) => {
    const path = writeSkill(join(c.dataDir, "skills"), "review", "Reviews");
    const reply = (await c.call("skills.remove", { path: pathOf(path), name })) as { ok: boolean; error?: string };
    expect(reply.ok).toBe(false);
    expect(reply.error).toMatch(/no installed skill/);
    expect(existsSync(path)).toBe(true);
  });

  // The refusal must come before the recursive delete, so the file behind the link is checked
  // afterwards, not just the reply.
  it("refuses to remove a skill folder that is a link to a folder outside the skill roots", async () => {
    const outside = mkdtempSync(join(tmpdir(), "tarnix-outside-skill-"));
    writeFileSync(join(outside, "SKILL.md"), "Kept");
    mkdirSync(join(c.dataDir, "skills"), { recursive: true });
    symlinkSync(outside, join(c.dataDir, "skills", "linked"));
    const reply = (await c.call("skills.remove", {
      path: join(c.dataDir, "skills", "linked", "SKILL.md"),
      name: "linked",
    })) as { ok: boolean; error?: string };
    expect(reply.ok).toBe(false);
    expect(existsSync(join(outside, "SKILL.md"))).toBe(true);
  });

  it("finds catalogue skills by name or description and installs one into the project's skill root", async () => {
    // The catalogue is a separate folder from the skill roots, so what lies in it can be searched
    // but isn't installed until it is copied.
    const catalogue = join(c.dataDir, "skill-catalogue");
    writeSkill(catalogue, "pdf", "---\ndescription: Reads and fills PDF forms\n---\nBody");
    writeSkill(catalogue, "review", "Reviews a change");
    // The query is trimmed and lowercased before matching, so " PDF " finds "pdf".
    expect(await c.call("skills.search", { query: " PDF " })).toEqual({
      results: [{ id: "local:pdf", skillId: "pdf", name: "pdf", source: "local", installs: 0 }],
    });
    // "forms" occurs in the description only, so this hit shows that the name is not the sole
    // field searched.
    expect(await c.call("skills.search", { query: "forms" })).toMatchObject({ results: [{ skillId: "pdf" }] });
    expect(await c.call("skills.install", { source: "local", skillId: "pdf", global: false })).toEqual({
      installed: true,
      name: "pdf",
    });
    expect(existsSync(join(c.repo, ".agents", "skills", "pdf", "SKILL.md"))).toBe(true);
    expect(await c.call("skills.installed")).toMatchObject({ skills: [{ name: "pdf", scope: "project" }] });
    // The check for an existing copy looks only in the target root, so the global install succeeds
    // beside the project's, while repeating the project install below is refused.
    expect(await c.call("skills.install", { source: "local", skillId: "pdf", global: true })).toEqual({
      installed: true,
      name: "pdf",
    });
    expect(existsSync(join(c.engine.homeDir, ".agents", "skills", "pdf", "SKILL.md"))).toBe(true);
    expect(await c.call("skills.install", { source: "local", skillId: "pdf", global: false })).toMatchObject({
      installed: false,
      error: "pdf is installed already",
    });
  });

  // All but the last break the id pattern: separators are not among its characters, and the first
  // one must be a letter or digit. "missing" is a well-formed id and fails later, when the
  // catalogue has no such folder.
  it.each(["../pdf", "a/b", "a\\b", "..", ".hidden", "missing"])(
    "refuses to install the skill id %j",
    async (skillId) => {
      writeSkill(join(c.dataDir, "skill-catalogue"), "pdf", "PDF");
      const reply = (await c.call("skills.install", { source: "local", skillId, global: true })) as {
        installed: boolean;
      };
      expect(reply.installed).toBe(false);
      // Even the root must not exist: every refusal comes before the copy, which is what would
      // create it.
      expect(existsSync(join(c.engine.homeDir, ".agents", "skills"))).toBe(false);
    },
  );
});

describe("skills the engine loads or installs on its own", () => {
  it("loads the pinned skills that are installed into a tab as its session starts, and counts each load", async () => {
    writeSkill(join(c.repo, ".agents", "skills"), "review", "Reviews");
    writeSkill(join(c.engine.homeDir, ".agents", "skills"), "notes", "Notes");
    // Set before the tab is created, because the pinned list is read as the session starts. "gone"
    // is not installed, so it is skipped without stopping "review" after it.
    await c.call("config.set", { scope: "project", patch: { skills: { autoLoad: ["notes", "gone", "review"] } } });
    await c.call("tab.create", { tabId: "t1", label: "One", modelId: "stand-in/scripted", mode: "default" });
    // The order follows the pinned list, not the scopes: "notes" comes first although it is global
    // and "review" belongs to the project.
    expect(await c.call("skills.active", { tabId: "t1" })).toEqual({ skills: [{ name: "notes" }, { name: "review" }] });
    const usage = (await c.call("skills.usage")) as { skills: { name: string; last: number | null }[] };
    // An installed skill has a usage row even when unused, with `last` null, so a time here is
    // what proves the load was recorded.
    expect(usage.skills.map((row) => [row.name, row.last !== null])).toEqual([
      ["notes", true],
      ["review", true],
    ]);
  });
});

describe("skills a session remembers", () => {
  // An unset option counts as on, since only an explicit false turns remembering off; the first
  // row therefore leaves the configuration alone.
  it.each([
    [undefined, ["review"]],
    [false, []],
  ])("with rememberSession %s, a tab back after a restart gets %j loaded again", async (remember, expected) => {
    const path = writeSkill(join(c.repo, ".agents", "skills"), "review", "Reviews");
    // Must come before the load, because the tab's skills are written to the data folder during
    // the load, and only if the option allows it then.
    if (remember !== undefined)
      await c.call("config.set", { scope: "project", patch: { skills: { rememberSession: remember } } });
    await c.call("tab.create", { tabId: "t1", label: "One", modelId: "stand-in/scripted", mode: "default" });
    await c.call("skills.load", { path, name: "review", tabId: "t1" });
    const before = c;
    // The next engine of the same checkout, on the same data folder.
    const after = await startCoreClient({
      beside: { dataDir: before.dataDir, repo: before.repo, key: "0123456789abcdef" },
    });
    try {
      // The same tab id is needed, as the remembered skills are stored under it.
      await after.call("tab.create", { tabId: "t1", label: "One", modelId: "stand-in/scripted", mode: "default" });
      const active = (await after.call("skills.active", { tabId: "t1" })) as { skills: { name: string }[] };
      expect(active.skills.map((skill) => skill.name)).toEqual(expected);
    } finally {
      // The first engine's folders are the shared ones: they go last, with it.
      await after.dispose();
    }
  });
});

describe("the agent's own skill install", () => {
  // The call gives only a skill id, so the source falls back to "local" and the install goes to
  // the project, not the user's folder.
  const INSTALL = [{ match: "get pdf", steps: [{ tool: "install_skill", input: { skillId: "pdf" } }, { text: "ok" }] }];

  /** Runs the turn; `answer` replies to the install question when one is asked. */
  async function turn(answer?: string): Promise<{ result: Record<string, unknown>; asks: Record<string, unknown>[] }> {
    // Events pile up over the client's life; starting from this count keeps an earlier turn's
    // events out of the result, and it gives the prompt its id too.
    const before = c.events.length;
    const now = Date.now();
    await c.call("inbox.put", {
      tabId: "t1",
      id: `p${before}`,
      mode: "now",
      prompt: "get pdf",
      firstSentAt: now,
      sentAt: now,
    });
    let answered = false;
    // Polls every 5 ms for up to 600 rounds, at least three seconds in all. Running out doesn't
    // throw: the turn just returns what it has seen, and the caller's expectations fail.
    for (let i = 0; i < 600 && !c.events.slice(before).some((e) => e.type === "turn-done"); i++) {
      const ask = c.events.slice(before).find((e) => e.type === "skill-install-ask");
      // The question stays in the event list on later rounds, so without the flag it would be
      // answered again on each one.
      if (ask && !answered && answer !== undefined) {
        answered = true;
        await c.call("ask.respond", { askId: ask.askId, answer });
      }
      await new Promise((r) => setTimeout(r, 5));
    }
    const seen = c.events.slice(before);
    // Falls back to an empty object when the tool gave no result, so a test fails on its own
    // expectation and not on reading a missing event.
    const result = seen.find((e) => e.type === "tool-result" && e.tool === "install_skill") ?? {};
    return { result, asks: seen.filter((e) => e.type === "skill-install-ask") };
  }

  beforeEach(async () => {
    // The outer setup has already started a client; it is disposed here because the teardown sees
    // only the one that replaces it.
    await c.dispose();
    c = await startCoreClient({ scenario: parseScenario({ chunkDelayMs: 0, turns: INSTALL }) });
    // Written after the restart, since the path comes from the new client's data folder.
    writeSkill(join(c.dataDir, "skill-catalogue"), "pdf", "PDF forms");
    await c.call("tab.create", { tabId: "t1", label: "One", modelId: "stand-in/scripted", mode: "default" });
  });

  // A function, so the disk is looked at after the turn has run.
  const installed = () => existsSync(join(c.repo, ".agents", "skills", "pdf", "SKILL.md"));

  it("is refused without a question while agent-managed skills are off, as they are at first", async () => {
    // An answer is supplied although no question is expected: if one were asked, it would be
    // accepted and the skill installed, so the checks below would catch it.
    const { result, asks } = await turn("install");
    expect(asks).toEqual([]);
    expect(result).toMatchObject({ ok: false, summary: expect.stringContaining("agent-managed skills are off") });
    expect(installed()).toBe(false);
  });

  it.each([
    ["install", true],
    ["decline", false],
  ])("asks with the source and the target folder once they are on, and the answer %s decides", async (answer, done) => {
    // Set after the tab exists: the option is read at each tool call, so it applies to a session
    // already running.
    await c.call("config.set", { scope: "project", patch: { skills: { autoManage: true } } });
    const { result, asks } = await turn(answer);
    // `target` is the root the skill goes into, without the skill's own folder. It is the same for
    // both answers, as the question comes before anything is copied.
    expect(asks).toEqual([
      expect.objectContaining({
        tabId: "t1",
        source: "local",
        skillId: "pdf",
        target: join(c.repo, ".agents", "skills"),
        global: false,
      }),
    ]);
    expect(result.ok).toBe(done);
    expect(installed()).toBe(done);
    // The question must be closed under its own id for a decline as well as for a yes.
    expect(c.events.some((e) => e.type === "ask-resolved" && e.askId === asks[0].askId)).toBe(true);
  });
});
