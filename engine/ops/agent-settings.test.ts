// The agent's settings against real configuration files and real
// instruction files in the user's folder and a real checkout.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

/**
 * These three are reassigned before each test, so a test must not keep a value from them across
 * tests; the nested setup and the helpers read them at call time.
 */
let c: CoreClient;
let userFile: string;
let projectFile: string;
beforeEach(async () => {
  c = await startCoreClient();
  userFile = c.engine.configFile;
  projectFile = join(c.repo, ".tarnix", "config.json");
  // The user's folder is made up front, while the checkout's settings folder appears only once
  // something writes into it.
  mkdirSync(dirname(userFile), { recursive: true });
});
afterEach(() => c.dispose());

/**
 * Writes straight to disk, past the operations and their checks, which lets a test plant contents
 * that an operation would refuse.
 */
const write = (path: string, text: string) => {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
};
/**
 * Strict JSON only: a file holding a comment, like the user's file in the first test, has to be
 * compared as raw text instead.
 */
const json = (path: string) => JSON.parse(readFileSync(path, "utf8"));
/**
 * Keeps one inner list per event, in order of arrival, so a test sees both how many writes were
 * announced and which paths each one named.
 */
const changes = () => c.events.filter((e) => e.type === "config-changed").map((e) => e.keys);

describe("agent features", () => {
  it("reads the flags with the project layer over the user's over the fallbacks, and writes one layer", async () => {
    // The two layers overlap only in sketch. codeMode comes from the user's file, sketch turns
    // false through the project's, and the two flags neither file sets read as off. sketch has no
    // fallback of its own, yet it is answered because the merged section is spread over the
    // fallbacks.
    write(userFile, '{ // mine\n "agentFeatures": { "codeMode": "explore", "sketch": true } }');
    write(projectFile, '{ "agentFeatures": { "sketch": false } }');
    expect(await c.call("agentFeatures.get")).toEqual({
      features: { codeMode: "explore", learnedResidency: "off", finishNudge: "off", sketch: false },
    });
    // The answer is read back from the merged layers after the write, so it shows the project's
    // sketch although only the user's file was written.
    const set = await c.call("agentFeatures.set", { scope: "global", features: { finishNudge: "everywhere" } });
    expect(set).toMatchObject({ features: { finishNudge: "everywhere", sketch: false } });
    // The write has to edit the existing text; parsing the file and writing it out again would
    // lose the user's comment.
    expect(readFileSync(userFile, "utf8")).toContain("// mine");
    expect(json(projectFile)).toEqual({ agentFeatures: { sketch: false } });
    // The event names the single leaf that changed, not the whole section, and the files written
    // by hand earlier add no entry.
    expect(changes()).toEqual([["agentFeatures.finishNudge"]]);
  });

  it("refuses a feature name that would be a dotted path", async () => {
    // Changed keys are announced as dotted paths, so a flag called a.b could not be told from a
    // flag b nested under a.
    await expect(c.call("agentFeatures.set", { scope: "global", features: { "a.b": true } })).rejects.toThrow(
      /features/,
    );
  });
});

describe("instruction sources", () => {
  // Runs after the outer setup, which it needs for the client and the paths. It lays out one
  // single file and one folder entry per scope, plus a text file that the .md filter must drop.
  beforeEach(() => {
    write(join(dirname(userFile), "instructions.md"), "# mine");
    write(join(dirname(userFile), "instructions", "style.md"), "# style");
    write(join(c.repo, "TARNIX.md"), "# project");
    write(join(c.repo, ".tarnix", "instructions", "tests.md"), "# tests");
    write(join(c.repo, ".tarnix", "instructions", "notes.txt"), "not markdown");
  });

  // Returns whole source entries, not bare ids. The null tab is turned into no tab at all, so this
  // reads the same list as a call without arguments.
  const ids = async () =>
    ((await c.call("instructions.list", { tabId: null })) as { sources: { id: string; enabled: boolean }[] }).sources;

  it("lists the markdown files of the user's folder and the checkout, all enabled at first", async () => {
    const { sources } = (await c.call("instructions.list", {})) as { sources: Record<string, unknown>[] };
    // The order is part of the result: the user's single file, the user's folder sorted by name,
    // then the same two steps for the checkout. Ids join scope and relative path with forward
    // slashes.
    expect(sources.map((s) => [s.id, s.scope, s.enabled])).toEqual([
      ["global:instructions.md", "global", true],
      ["global:instructions/style.md", "global", true],
      ["project:TARNIX.md", "project", true],
      ["project:.tarnix/instructions/tests.md", "project", true],
    ]);
    expect(sources[2]).toMatchObject({ path: join(c.repo, "TARNIX.md"), patterns: [], lane: null, words: [] });
  });

  it("switches one source in a layer, starting from the list in force, and tells the path", async () => {
    // No layer has a list yet, so this one starts empty and the user's file ends up with just the
    // project source. The next call finds no list in the project's file and starts from the
    // user's.
    await c.call("instructions.toggle", { scope: "global", sourceId: "project:TARNIX.md", enabled: false });
    expect(
      await c.call("instructions.toggle", { scope: "project", sourceId: "global:instructions.md", enabled: false }),
    ).toEqual({ sourceId: "global:instructions.md", enabled: false });
    // The project's list took the user's entry along, so both stay off.
    expect(json(projectFile).instructionFiles.disabled).toEqual(["project:TARNIX.md", "global:instructions.md"]);
    // Sources come back in the order they are found, so the two ids stand the other way round than
    // in the stored list, which keeps the order of switching.
    expect((await ids()).filter((s) => !s.enabled).map((s) => s.id)).toEqual([
      "global:instructions.md",
      "project:TARNIX.md",
    ]);
    expect(changes()).toEqual([["instructionFiles.disabled"], ["instructionFiles.disabled"]]);
  });

  // The patterns row expects trimming and removal of the repeat: three entries go in, two come
  // out. The lane row expects no patterns, because setting a lane empties them.
  it.each([
    ["patterns", { scope: "project", patterns: ["src/**", " test/** ", "src/**"] }, ["src/**", "test/**"], null],
    ["a lane", { scope: "project", lane: "review" }, [], "review"],
  ])("routes a source by %s and answers the patterns in force", async (_label, route, patterns, lane) => {
    const sourceId = "project:.tarnix/instructions/tests.md";
    expect(await c.call("instructions.route", { sourceId, ...route })).toEqual({ patterns });
    // The answer to a route call carries only patterns, so the lane has to be checked through a
    // fresh listing.
    const source = ((await c.call("instructions.list", {})) as { sources: Record<string, unknown>[] }).sources.find(
      (s) => s.id === sourceId,
    );
    expect(source).toMatchObject({ patterns, lane });
    expect(changes().at(-1)).toEqual(["instructionRouting.rules"]);
  });

  it("keeps words beside the patterns, in the source's own layer, and a lane replaces the patterns", async () => {
    const sourceId = "global:instructions/style.md";
    await c.call("instructions.route", { scope: "global", sourceId, patterns: ["*.css"] });
    // No scope is given here, so the layer follows from the id's prefix, the user's file in this
    // case. Style and style count as one word, kept in lower case at its first place.
    expect(await c.call("instructions.route", { sourceId, words: ["Style", "css", "style"] })).toEqual({
      patterns: ["*.css"],
    });
    // Still one rule after two calls: routing replaces the source's earlier rule instead of
    // appending a second one.
    expect(json(userFile).instructionRouting.rules).toEqual([
      { sourceId, patterns: ["*.css"], lane: null, words: ["style", "css"] },
    ]);
    await c.call("instructions.route", { scope: "global", sourceId, lane: "design" });
    expect(json(userFile).instructionRouting.rules[0]).toMatchObject({
      patterns: [],
      lane: "design",
      words: ["style", "css"],
    });
  });

  // The two rows fail at different points. The first id is well formed and fails the lookup among
  // the sources found; the second is turned down for its shape, as the message naming the argument
  // shows.
  it.each([
    [
      "a source that is not there",
      { scope: "global", sourceId: "global:gone.md", enabled: true },
      /no instruction source/,
    ],
    ["an id without its scope", { scope: "global", sourceId: "TARNIX.md", enabled: true }, /sourceId/],
  ])("refuses to toggle %s", async (_label, args, error) => {
    await expect(c.call("instructions.toggle", args)).rejects.toThrow(error);
  });
});

describe("a tab's agent", () => {
  it("sets a known agent on an open tab, clears it with an empty name, and refuses others", async () => {
    await c.call("tab.create", { tabId: "t-a", label: "A", modelId: "scripted", mode: "default" });
    // Takes whichever agent is listed first, so the test does not depend on a particular name.
    const { name } = ((await c.call("agents.list")) as unknown as { name: string }[])[0];
    expect(await c.call("tab.setAgent", { tabId: "t-a", name })).toEqual({ tabId: "t-a", agent: name });
    expect(await c.call("tab.setAgent", { tabId: "t-a", name: "" })).toEqual({ tabId: "t-a", agent: null });
    // Each refusal has one cause: here the tab is open and the name unknown, in the next line the
    // name is known and the tab was never opened.
    await expect(c.call("tab.setAgent", { tabId: "t-a", name: "nobody" })).rejects.toThrow(/no agent nobody/);
    await expect(c.call("tab.setAgent", { tabId: "t-gone", name })).rejects.toThrow(/t-gone/);
  });
});

describe("memory scope", () => {
  it("reads the defaults, then keeps the choices in the layer that holds the settings", async () => {
    expect(await c.call("memory.scope.get")).toEqual({
      settingsScope: "global",
      writeScope: "project",
      readScope: "all",
    });
    // The note is no memory setting; the exact comparison of the stored section below shows that
    // it is not written.
    expect(await c.call("memory.scope.set", { writeScope: "global", note: "beside it" })).toEqual({
      settingsScope: "global",
      writeScope: "global",
      readScope: "all",
    });
    // Both choices are stored even though one was changed, and the user's file gets no
    // settingsScope, since anything but project in the checkout's file already means global.
    expect(json(userFile).memory).toEqual({ writeScope: "global", readScope: "all" });
    // Handing the settings to the checkout copies the choices there; the user's stay as they were.
    await c.call("memory.scope.set", { settingsScope: "project" });
    // With no settingsScope in the call, the current one, now the project, decides which file is
    // written; writeScope keeps the value copied over before.
    await c.call("memory.scope.set", { readScope: "project" });
    expect(json(projectFile).memory).toEqual({ settingsScope: "project", writeScope: "global", readScope: "project" });
    expect(json(userFile).memory.readScope).toBe("all");
    // And back: the checkout's choices come along and leave its file.
    expect(await c.call("memory.scope.set", { settingsScope: "global" })).toEqual({
      settingsScope: "global",
      writeScope: "global",
      readScope: "project",
    });
    // The three keys are removed one by one, which leaves their emptied section behind.
    expect(json(projectFile)).toEqual({ memory: {} });
  });

  it("reads a stored word it does not know as the default", async () => {
    // One value is a string outside the allowed list, the other not a string at all; each falls
    // back on its own.
    write(userFile, '{ "memory": { "writeScope": "everywhere", "readScope": 3 } }');
    expect(await c.call("memory.scope.get")).toMatchObject({ writeScope: "project", readScope: "all" });
  });
});

describe("hooks and tools", () => {
  it("counts each event's rules and commands from the configuration and the checkout's hook file, and switches an event", async () => {
    // Two rules with three commands: the plain string is one rule with one command, the object one
    // rule with two. The hook file adds one of each, giving 3 and 4.
    write(
      projectFile,
      '{ "hooks": { "on": { "turn-end": ["make lint", { "commands": ["npm test", "git status"] }] } } }',
    );
    write(join(c.repo, ".tarnix", "hooks.json"), '{ "on": { "turn-end": ["echo done"], "session-start": [""] } }');
    const { events } = (await c.call("hooks.list")) as { events: Record<string, unknown>[] };
    expect(events.find((e) => e.event === "turn-end")).toEqual({
      event: "turn-end",
      ruleCount: 3,
      commandCount: 4,
      disabled: false,
    });
    // An empty command is no rule, and an event without rules is not listed.
    expect(events.map((e) => e.event)).toEqual(["turn-end"]);
    expect(await c.call("hooks.toggleEvent", { event: "turn-end", enabled: false })).toMatchObject({ disabled: true });
    expect(json(userFile).hooks.disabledEvents).toEqual(["turn-end"]);
    expect(await c.call("hooks.toggleEvent", { event: "turn-end", enabled: true })).toMatchObject({ disabled: false });
    await expect(c.call("hooks.toggleEvent", { event: "never", enabled: true })).rejects.toThrow(/event/);
  });

  it("lists no events while no hook is set up, and keeps an event switched off without rules switchable", async () => {
    expect(await c.call("hooks.list")).toEqual({ events: [] });
    // Without this entry in the list, a client would have nothing left to switch the event back on
    // with.
    await c.call("hooks.toggleEvent", { event: "turn-end", enabled: false });
    expect(await c.call("hooks.list")).toEqual({
      events: [{ event: "turn-end", ruleCount: 0, commandCount: 0, disabled: true }],
    });
  });

  it("lists every tool with its description and the shown scope's own switched-off tools, and refuses unknown tools", async () => {
    await c.call("tools.setDisabled", { scope: "global", disabled: ["write_file"] });
    const catalog = (await c.call("tools.setDisabled", { scope: "project", disabled: ["shell"] })) as {
      catalog: Record<string, string>;
      disabled: string[];
      locked: string[];
      scope: string;
    };
    // Compares order as well as names. write_file is present although the user's file switches it
    // off, because the catalog covers the whole tool set and the off list is separate.
    expect(Object.keys(catalog.catalog)).toEqual([
      "list_files",
      "read_file",
      "write_file",
      "edit_file",
      "shell",
      "make_artifact",
      "browser",
      "install_skill",
      "background_start",
      "background_output",
      "background_stop",
    ]);
    // A tool lacking a description gets an empty text in the catalog, so this catches one added
    // without it.
    expect(Object.values(catalog.catalog).every((text) => text.length > 0)).toBe(true);
    // The user's switch is not the project's: sent back whole, it would be copied into the project's file.
    expect(catalog).toMatchObject({ disabled: ["shell"], locked: ["list_files", "read_file"], scope: "project" });
    expect(json(projectFile).tools.disabled).toEqual(["shell"]);
    await c.call("tools.setDisabled", { scope: "project", disabled: [] });
    await expect(c.call("tools.setDisabled", { scope: "global", disabled: ["rm_rf"] })).rejects.toThrow(
      /no tool rm_rf/,
    );
  });

  it("keeps the core tools on: a switch-off is refused, and one written into a file by hand takes nothing away", async () => {
    // One locked name refuses the whole call; the empty list read next shows that shell was not
    // switched off either.
    await expect(c.call("tools.setDisabled", { scope: "project", disabled: ["shell", "read_file"] })).rejects.toThrow(
      /read_file cannot be switched off/,
    );
    expect(await c.call("tools.list")).toMatchObject({ disabled: [] });
    // Skips the operation's check, so the reading side has to drop list_files itself while still
    // honouring shell.
    write(projectFile, JSON.stringify({ tools: { disabled: ["list_files", "shell"] } }));
    expect(await c.call("tools.list")).toMatchObject({ disabled: ["shell"], locked: ["list_files", "read_file"] });
    const residency = (await c.call("brask.toolResidency", { modelId: "openai/gpt-5" })) as {
      residency: Record<string, string>;
    };
    expect(residency.residency).toMatchObject({ list_files: "core", read_file: "core" });
    // A switched-off tool is left out of the map rather than marked in it.
    expect(residency.residency.shell).toBeUndefined();
  });

  it("answers the residency of the tools left on for the model's family", async () => {
    await c.call("tools.setDisabled", { scope: "project", disabled: ["shell", "browser"] });
    await c.call("tab.create", { tabId: "t-plan", label: "P", modelId: "openai/gpt-5", mode: "plan" });
    // Eleven tools less the two switched off leave nine. The plan-mode tab still gets the writing
    // tools, as the mode plays no part here, and the family is the model id up to its slash.
    expect(await c.call("brask.toolResidency", { modelId: "openai/gpt-5", tabId: "t-plan" })).toEqual({
      mechanism: "none",
      family: "openai",
      residency: {
        list_files: "core",
        read_file: "core",
        write_file: "eager",
        edit_file: "eager",
        make_artifact: "eager",
        install_skill: "eager",
        background_start: "eager",
        background_output: "eager",
        background_stop: "eager",
      },
    });
  });
});
