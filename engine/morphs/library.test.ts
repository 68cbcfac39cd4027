// The library's operations on real morph files: import under an id made
// from the name, scope moves and forks between the three folders, removal
// that brings a hidden copy back, the user's choices, the two exports, and
// the local catalogue that stands in for the code host.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CellEntry, MorphWire } from "../../common/morphs/morph-wire.js";
import { TEMPLATE_DOCS, TEMPLATE_IDS } from "../../common/morphs/template-docs.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";
import { cellsTool } from "./cells-tool.js";
import { idFromName, parseMorphRef } from "./library.js";

let c: CoreClient;
// Every test gets its own core, so ids such as `board` can be reused without one test's files
// colliding with another's.
beforeEach(async () => {
  c = await startCoreClient();
});
afterEach(async () => {
  // The variable belongs to the whole process, not to the core, so leaving it set would give later
  // tests a catalogue, and the offline case would fail.
  delete process.env.TARNIX_MORPH_CATALOG;
  await c.dispose();
});

/**
 * Project and team folders both sit inside the repository, while the global one sits in the
 * engine's data folder. The tests write and check files there directly, past the engine's own
 * operations.
 */
const projectDir = () => join(c.repo, ".tarnix", "morphs");
const teamDir = () => join(c.repo, ".cells");
const globalDir = () => join(c.dataDir, "morphs");
function write(folder: string, id: string, doc: unknown): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${id}.json`), JSON.stringify(doc));
}
const morph = (fields: Record<string, unknown> = {}) => ({ schemaVersion: 1, ...fields });
/**
 * The cast hides that find may answer undefined; an id that is not in the wire then fails in the
 * assertion that uses the entry.
 */
const entryOf = (wire: MorphWire, id: string) => wire.cells.find((e) => e.id === id) as CellEntry;

describe("import", () => {
  it("writes the document under an id from its name, a second import of the name gets -2", async () => {
    // The space becomes a hyphen and the trailing `!` is dropped, which gives `heart-beat`.
    const json = JSON.stringify(morph({ name: "Heart Beat!", enabled: false }));
    const first = await c.call<MorphWire>("morph.desktop.import", { json, scope: "project" });
    expect(entryOf(first, "heart-beat")).toMatchObject({ scope: "project", enabled: false, active: false });
    // The second import goes to another folder and still gets `-2`: an id counts as taken when any
    // scope holds it, as the same id in two scopes would make one copy hide the other.
    const second = await c.call<MorphWire>("morph.desktop.import", { json, scope: "team" });
    expect(entryOf(second, "heart-beat-2").scope).toBe("team");
    expect(JSON.parse(readFileSync(join(projectDir(), "heart-beat.json"), "utf8")).enabled).toBe(false);
  });

  it.each([
    ["not JSON", "{ name: x }", /not valid JSON/],
    ["an invalid document", JSON.stringify({ name: "x" }), /invalid: schemaVersion/],
    ["an empty list", "[]", /no morph/],
  ])("refuses %s and writes nothing", async (_, json, error) => {
    await expect(c.call("morph.desktop.import", { json, scope: "project" })).rejects.toThrow(error);
    // The project folder itself must not exist, so a refusal has to come before the folder is
    // created, not just before the file is written.
    expect(existsSync(projectDir())).toBe(false);
  });

  // A JSON list is taken as several documents, each with an id from its own name.
  it("imports each document of a list", async () => {
    const json = JSON.stringify([morph({ name: "One" }), morph({ name: "Two" })]);
    const wire = await c.call<MorphWire>("morph.desktop.import", { json, scope: "project" });
    expect(wire.cells.map((e) => e.id)).toEqual(["one", "two"]);
  });

  // Accents are stripped and letters lowered, outer spaces and hyphens go, and dots and
  // underscores stay. A name that leaves nothing, like `***`, falls back to `morph`, so the id is
  // never empty.
  it.each([
    ["Release radar", "release-radar"],
    ["  --Ünïcode  ", "unicode"],
    ["***", "morph"],
    ["a.b_c", "a.b_c"],
  ])("makes the id of %j", (name, id) => expect(idFromName(name)).toBe(id));
});

describe("scopes, forks and removal", () => {
  it("moves a file between scopes keeping its id, and refuses a move onto another file", async () => {
    write(projectDir(), "board", morph({ name: "Board" }));
    const moved = await c.call<MorphWire>("morph.desktop.setScope", { id: "board", scope: "team" });
    expect(entryOf(moved, "board").scope).toBe("team");
    expect(existsSync(join(projectDir(), "board.json"))).toBe(false);
    // This puts a file of the same id in the target folder, so the move has to be refused instead
    // of overwriting it. The check after it shows that the source file also survives the failed
    // move.
    write(globalDir(), "board", morph());
    await expect(c.call("morph.desktop.setScope", { id: "board", scope: "global" })).rejects.toThrow(/already/);
    expect(existsSync(join(teamDir(), "board.json"))).toBe(true);
  });

  it("forks a team morph into the project, and removing the fork shows the team copy again", async () => {
    write(teamDir(), "board", morph({ name: "Team board" }));
    const forked = await c.call<MorphWire>("morph.desktop.fork", { id: "board", scope: "project" });
    // The fork copies and does not move: the project's copy is the one shown, and `shadows` names
    // the scope of the copy it hides.
    expect(entryOf(forked, "board")).toMatchObject({ scope: "project", shadows: "team" });
    // Removing with a scope deletes just that copy, so the team file underneath comes back and the
    // entry no longer shadows anything.
    const reset = await c.call<MorphWire>("morph.desktop.remove", { id: "board", scope: "project" });
    expect(entryOf(reset, "board")).toMatchObject({ scope: "team" });
    expect(entryOf(reset, "board").shadows).toBeUndefined();
    // Without a scope the call removes the copy that is left, here the team one. Naming a scope
    // that holds no such morph is an error, not a silent success.
    const gone = await c.call<MorphWire>("morph.desktop.remove", { id: "board" });
    expect(gone.cells).toEqual([]);
    await expect(c.call("morph.desktop.remove", { id: "board", scope: "team" })).rejects.toThrow(/holds no morph/);
  });
});

describe("choices", () => {
  it("clears this project's switch and state, hides the morph from the agent, keeps variables per scope", async () => {
    // `port` has a default and `host` has none, which matters for the setup check further down.
    write(
      projectDir(),
      "hub",
      morph({ state: { n: 0 }, vars: { port: { default: "8080" }, host: { label: "Host" } } }),
    );
    await c.call("morph.desktop.setEnabled", { id: "hub", enabled: false });
    await c.call("morph.desktop.state", { id: "hub", op: { set: { n: 3 } } });
    let wire = await c.call<MorphWire>("morph.desktop.clearOverride", { id: "hub", what: "enabled" });
    // Clearing one choice must leave the other: the switch is back to the document's own setting
    // while the state override is still listed.
    expect(entryOf(wire, "hub")).toMatchObject({ enabled: true, overrides: { state: true } });
    wire = await c.call<MorphWire>("morph.desktop.clearOverride", { id: "hub", what: "state" });
    expect(entryOf(wire, "hub").cell?.state).toEqual({ n: 0 });
    // With the last override cleared the field is absent, not an empty object.
    expect(entryOf(wire, "hub").overrides).toBeUndefined();

    wire = await c.call<MorphWire>("morph.desktop.setAgentAccess", { id: "hub", access: "hidden" });
    expect(entryOf(wire, "hub").cell?.agentAccess).toBe("hidden");

    // `host` is saved twice, first for every project and then for this one, to show that the
    // nearer value wins.
    await c.call("morph.desktop.setVars", { id: "hub", vars: { host: "everywhere.example" }, everywhere: true });
    wire = await c.call<MorphWire>("morph.desktop.setVars", {
      id: "hub",
      vars: { port: "9000", host: "here.example" },
    });
    expect(entryOf(wire, "hub").cell?.vars?.host.value).toBe("here.example");
    // Setup is empty once both variables have a value.
    expect(entryOf(wire, "hub").cell?.setup).toEqual([]);
    // Null deletes the value kept for this project; it does not store an empty one.
    wire = await c.call<MorphWire>("morph.desktop.setVars", { id: "hub", vars: { host: null } });
    // This project's value is gone: the one kept for every project shows through.
    expect(entryOf(wire, "hub").cell?.vars?.host.value).toBe("everywhere.example");
    // Names the document does not declare are refused, so a typo cannot leave a stray value
    // behind.
    await expect(c.call("morph.desktop.setVars", { id: "hub", vars: { nope: "x" } })).rejects.toThrow(/no variable/);
  });
});

describe("exports", () => {
  it("answers the file's text and the surface as A2UI messages", async () => {
    const doc = morph({
      name: "Board",
      state: { n: 1 },
      surface: { title: "Today", blocks: [{ kind: "progress", value: 5 }] },
    });
    write(projectDir(), "board", doc);
    // The export is compared after parsing, so the test fixes the content and not the whitespace.
    const { json } = await c.call<{ json: string }>("morph.desktop.export", { id: "board" });
    expect(JSON.parse(json)).toEqual(doc);
    const a2ui = JSON.parse((await c.call<{ json: string }>("morph.desktop.exportA2UI", { id: "board" })).json);
    // The messages come in a fixed order: start of rendering, components, then data. The `root`
    // named in the first must be the id of a component in the second.
    expect(a2ui[0].beginRendering).toMatchObject({ surfaceId: "board", root: "root" });
    // The surface becomes a flat list in which the root column names its children by id. The title
    // turns into a text component of its own, and blocks are numbered from 1.
    expect(a2ui[1].surfaceUpdate.components).toEqual([
      { id: "root", component: "Column", children: ["title", "block-1"] },
      { id: "title", component: "Text", text: "Today", usageHint: "h2" },
      { id: "block-1", component: "progress", value: 5 },
    ]);
    expect(a2ui[2].dataModelUpdate.contents).toEqual({ n: 1 });
  });
});

describe("directory and install", () => {
  // The layout is owner, then repository, then the path inside it, so a reference maps straight
  // onto a file path. The `broken` document has no `schemaVersion` and is there to be left out of
  // the listing.
  function catalogue(): string {
    const root = join(c.dataDir, "catalogue");
    write(join(root, "owner", "repo", "cells"), "board", morph({ name: "Board", description: "A board" }));
    write(join(root, "tarnix", "morphs"), "radar", morph({ name: "Radar" }));
    write(join(root, "owner", "repo"), "broken", { name: "no version" });
    process.env.TARNIX_MORPH_CATALOG = root;
    return root;
  }

  it("is offline without a catalogue, and a reference then fails with the reason", async () => {
    // Listing offline still resolves, with no entries and an error text, whereas installing by
    // reference rejects, since it has nothing to write.
    const dir = await c.call<{ entries: unknown[]; error?: string }>("morph.desktop.directory", {});
    expect(dir).toEqual({ entries: [], error: expect.stringMatching(/no network/) });
    await expect(
      c.call("morph.desktop.install", { ref: "owner/repo/cells/board.json@v1", scope: "project" }),
    ).rejects.toThrow(/reaches no network.*cannot be fetched/);
  });

  it("lists the catalogue's valid morphs and installs one by any form of its reference", async () => {
    catalogue();
    const dir = await c.call<{ entries: unknown[]; error?: string }>("morph.desktop.directory", {});
    // Only `tarnix/morphs` counts as official, and a document without a description is listed with
    // an empty one.
    expect(dir).toEqual({
      entries: [
        { ref: "owner/repo/cells/board.json", name: "Board", description: "A board", official: false },
        { ref: "tarnix/morphs/radar.json", name: "Radar", description: "", official: true },
      ],
    });
    const first = await c.call<{ id: string; wire: MorphWire }>("morph.desktop.install", {
      ref: "owner/repo/cells/board.json@v1",
      scope: "project",
    });
    expect(first.id).toBe("board");
    expect(entryOf(first.wire, "board").cell?.name).toBe("Board");
    // The web address leads to the same file as the short form. The id `board` is already taken in
    // the project, so the global install becomes `board-2`.
    const second = await c.call<{ id: string }>("morph.desktop.install", {
      ref: "https://github.com/owner/repo/blob/main/cells/board.json",
      scope: "global",
    });
    expect(second.id).toBe("board-2");
    // A path with `..` is refused with an error of its own, distinct from the one for a file that
    // is not there.
    await expect(
      c.call("morph.desktop.install", { ref: "owner/repo/../../secret.json", scope: "project" }),
    ).rejects.toThrow(/outside the morph catalogue/);
    await expect(c.call("morph.desktop.install", { ref: "owner/repo/none.json", scope: "project" })).rejects.toThrow(
      /has no morph/,
    );
  });

  // A reference needs owner, repository and a path, so `owner/board.json` gives null. The
  // extension may be in capitals, and without `@` the result has no revision. Web addresses on
  // other hosts give null even when their path has the right shape.
  it.each([
    ["owner/repo/cells/board.json@v1", { owner: "owner", repo: "repo", path: "cells/board.json", revision: "v1" }],
    ["owner/repo/board.JSON", { owner: "owner", repo: "repo", path: "board.JSON" }],
    [
      "https://raw.githubusercontent.com/o/r/main/a/b.json",
      { owner: "o", repo: "r", revision: "main", path: "a/b.json" },
    ],
    ["owner/board.json", null],
    ["https://example.com/o/r/blob/main/b.json", null],
  ])("reads the reference %s", (ref, parsed) => expect(parseMorphRef(ref)).toEqual(parsed));
});

describe("the built-in templates", () => {
  it.each(TEMPLATE_IDS)("imports %s switched off, valid, with a cooldown on every trigger", async (id) => {
    const json = JSON.stringify(TEMPLATE_DOCS[id]);
    const wire = await c.call<MorphWire>("morph.desktop.import", { json, scope: "project" });
    // The core is fresh, so the imported template is the first cell in the wire.
    const [entry] = wire.cells;
    expect(entry.error).toBeUndefined();
    expect(entry).toMatchObject({ enabled: false, active: false, scope: "project" });
    const doc = JSON.parse(readFileSync(join(projectDir(), `${entry.id}.json`), "utf8"));
    expect(doc.schemaVersion).toBe(1);
    // A template without triggers passes this loop untested; a cooldown of 0 is allowed, an absent
    // one is not.
    for (const trigger of (doc.triggers ?? []) as { cooldown?: unknown }[]) {
      expect(typeof trigger.cooldown === "number" && trigger.cooldown >= 0).toBe(true);
    }
  });
});

describe("the reach of morphs", () => {
  it("keeps the cells tool to tabs in morph mode while cells.reach is morph", async () => {
    write(projectDir(), "board", morph({ name: "Board" }));
    await c.call("tab.create", { tabId: "code", label: "Code", modelId: "scripted", mode: "default" });
    await c.call("tab.create", { tabId: "shape", label: "Shape", modelId: "scripted", mode: "morph" });
    // Calls the tool directly, as if from the given tab, with an askUser that answers null, so no
    // question can hold the test up.
    const list = (tabId: string) =>
      cellsTool(c.engine, { tabId, tool: "cells", args: { op: "list" }, askUser: () => Promise.resolve(null) });
    // Before any config is written, a tab in default mode may use the tool.
    expect(await list("code")).toMatchObject({ ok: true, summary: "- board: Board" });
    await c.call("config.set", { scope: "global", patch: { cells: { reach: "morph" } }, remove: [] });
    // The refusal is an ordinary result with `ok: false` and a reason the agent can read, not a
    // thrown error.
    expect(await list("code")).toMatchObject({ ok: false, summary: expect.stringMatching(/morph mode/) });
    expect(await list("shape")).toMatchObject({ ok: true, summary: "- board: Board" });
    await c.call("config.set", { scope: "global", patch: { cells: { reach: "all" } }, remove: [] });
    // The setting is read anew on each call, so widening the reach works at once for a tab that
    // was just refused.
    expect(await list("code")).toMatchObject({ ok: true });
  });
});
