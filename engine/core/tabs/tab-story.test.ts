// A tab's story: the pure steps over it, and the story a real turn, a
// compaction and a clear tell through a real engine core.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { parseScenario } from "../../agent/scenario.js";
import { type CoreClient, playPrompt, startCoreClient } from "../../test-support/core-client.js";
import { EMPTY_STORY, storyCleared, storyFolded, storyTouched, touchOf } from "./tab-story.js";

describe("the steps of a tab's story", () => {
  it("keeps the newest read and edit of each file, each helper once, and ignores a plain tool's mention", () => {
    // Each step returns a new story and leaves its input alone, so the result must be carried into
    // the next call; the shared `EMPTY_STORY` stays empty for the other tests.
    let story = storyTouched(EMPTY_STORY, "a.ts", "read", 10);
    story = storyTouched(story, "a.ts", "edit", 20, "helper-1");
    story = storyTouched(story, "a.ts", "read", 30, "helper-1");
    // A `tool` touch hands back the same story, so `b.ts` must get no entry at all.
    story = storyTouched(story, "b.ts", "tool", 40);
    // The edit at 20 adds `helper-1`, and its read at 30 moves `read` from 10 to 30 without
    // listing the helper twice. `readAgain` stays false because nothing was folded or cleared in
    // between.
    expect(story).toEqual({
      entries: [{ path: "a.ts", read: 30, edit: 20, readAgain: false, helpers: ["helper-1"] }],
      compactions: 0,
    });
  });

  it("folds every file on a compaction and marks a file touched afterwards as read again", () => {
    const folded = storyFolded(storyTouched(storyTouched(EMPTY_STORY, "a.ts", "read", 1), "b.ts", "edit", 2), 5);
    expect(folded.compactions).toBe(1);
    expect(folded.entries.map((e) => [e.path, e.folded, e.readAgain])).toEqual([
      ["a.ts", 5, false],
      ["b.ts", 5, false],
    ]);
    // Touching a folded file drops its `folded` mark and turns it into `readAgain`; `b.ts`, not
    // touched again, keeps `folded: 5`.
    const again = storyTouched(folded, "a.ts", "read", 9);
    expect(again.entries[0]).toEqual({ path: "a.ts", read: 9, readAgain: true, helpers: [] });
    const cleared = storyCleared(again, 12);
    expect(cleared.clearedAt).toBe(12);
    // A clear stamps both entries, whether read again since the compaction or still folded.
    expect(cleared.entries.map((e) => e.cleared)).toEqual([12, 12]);
  });

  // The path comes from the first non-empty string among `path`, `file` and `filePath`.
  // Backslashes become slashes before a leading `./` is cut, so `./src\b.ts` ends as `src/b.ts`.
  // Absolute paths, any `..` segment, folder listings and arguments that are no object give null.
  it.each([
    ["read_file", { path: "src/a.ts" }, { path: "src/a.ts", kind: "read" }],
    ["edit_file", { path: "./src\\b.ts" }, { path: "src/b.ts", kind: "edit" }],
    ["write_file", { file: "c.md" }, { path: "c.md", kind: "edit" }],
    ["lint", { filePath: "d.ts" }, { path: "d.ts", kind: "tool" }],
    ["list_files", { path: "src" }, null],
    ["read_file", { path: "/etc/passwd" }, null],
    ["read_file", { path: "../outside.ts" }, null],
    ["read_file", { path: "" }, null],
    ["shell", "ls", null],
  ])("%s with %j touches %j", (tool, args, touch) => {
    expect(touchOf(tool, args)).toEqual(touch);
  });
});

describe("the story a turn tells", () => {
  let c: CoreClient;
  afterEach(() => c.dispose());

  it("reports each file its agent and sub-agents touched, folds them on a compaction and clears them with the conversation", async () => {
    c = await startCoreClient({
      scenario: parseScenario({
        chunkDelayMs: 0,
        turns: [
          {
            match: "work",
            steps: [
              { tool: "read_file", input: { path: "src/a.ts" } },
              { tool: "edit_file", input: { path: "src/b.ts", oldString: "one", newString: "two" } },
              {
                dispatch: [
                  {
                    agentId: "scout",
                    task: "Look",
                    stepDelayMs: 0,
                    steps: [{ tool: "read_file", detail: "src/c.ts" }],
                  },
                ],
              },
              { text: "Done." },
            ],
          },
        ],
      }),
    });
    // The files must be there before the prompt plays; `b.ts` holds the `one` that the scripted
    // edit replaces.
    mkdirSync(join(c.repo, "src"));
    for (const name of ["a", "b", "c"]) writeFileSync(join(c.repo, "src", `${name}.ts`), "one\n");
    await c.call("tab.create", { tabId: "t1", label: "One", modelId: "stand-in/scripted", mode: "default" });
    const events = await playPrompt(c, "t1", "work");
    // An undefined `agentId` marks the tab's own agent, while the dispatched one appears under its
    // id, `scout`.
    expect(
      events.filter((e) => e.type === "file-touched").map(({ path, kind, agentId }) => ({ path, kind, agentId })),
    ).toEqual([
      { path: "src/a.ts", kind: "read", agentId: undefined },
      { path: "src/b.ts", kind: "edit", agentId: undefined },
      { path: "src/c.ts", kind: "read", agentId: "scout" },
    ]);
    const story = await c.call<{ entries: { path: string; read?: number; edit?: number; helpers: string[] }[] }>(
      "genome.tabStory",
      { tabId: "t1" },
    );
    // The times come from the engine's clock, so only their presence is compared.
    expect(story.entries.map((e) => [e.path, e.read !== undefined, e.edit !== undefined, e.helpers])).toEqual([
      ["src/a.ts", true, false, []],
      ["src/b.ts", false, true, []],
      ["src/c.ts", true, false, ["scout"]],
    ]);

    await c.call("compact", { tabId: "t1" });
    const told = c.events.filter((e) => e.type === "tab-story").at(-1) as { story: { compactions: number } };
    expect(told.story.compactions).toBe(1);
    // `{}` matches an entry with whatever fields, but the array must still hold exactly three.
    expect(await c.call("genome.tabStory", { tabId: "t1" })).toMatchObject({
      compactions: 1,
      entries: [{ path: "src/a.ts", folded: expect.any(Number) }, {}, {}],
    });

    await c.call("clear", { tabId: "t1" });
    const cleared = await c.call<{ clearedAt?: number; entries: { cleared?: number }[] }>("genome.tabStory", {
      tabId: "t1",
    });
    expect(cleared.clearedAt).toEqual(expect.any(Number));
    // One clear gives the story and its entries the same time; the check above rules out a match
    // of two undefined values.
    expect(cleared.entries.every((e) => e.cleared === cleared.clearedAt)).toBe(true);
    // One event for the compaction and one for the clear: the turn itself tells its touches
    // through `file-touched` and sends no `tab-story`.
    expect(c.events.filter((e) => e.type === "tab-story")).toHaveLength(2);
  });
});
