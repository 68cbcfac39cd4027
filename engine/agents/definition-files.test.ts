/*
 * Checks agent definitions against real files in a temporary folder tree: where they lie, what
 * survives a write and a read, and which of two with one name applies. A definition is rendered to
 * Markdown by writeDefinition, found again by readDefinitions, which goes through the folders in
 * order of precedence, and then narrowed to the one that applies. Other cases put files down by
 * hand to cover what the writer would not produce. The tests share `root` and `folders`, which are
 * made afresh before each one.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  appliedDefinition,
  appliedDefinitions,
  type DefinitionFolders,
  definitionFolders,
  definitionPath,
  readDefinitions,
  writeDefinition,
} from "./definition-files.js";

let root: string;
let folders: DefinitionFolders;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "definitions-"));
  // The second argument is the engine's data folder, and the user's agents folder is its sibling,
  // `home/.tarnix/agents`. Neither agents folder exists yet: writing creates it, and reading takes
  // a missing one as empty.
  folders = definitionFolders(join(root, "repo"), join(root, "home", ".tarnix", "engine"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The quotes and the colon in the description would upset plain front matter, so they test that
 * values are written quoted. The blank line in the prompt tests that the body is kept whole.
 */
const qa = {
  name: "qa",
  description: 'Checks "risky" changes: tests first',
  scope: "project" as const,
  color: "#64748b",
  model: "acme/large",
  prompt: "Run the tests.\n\nThen report.",
};

describe("definition files", () => {
  it("lie in the project's and the user's .tarnix/agents folders", () => {
    expect(definitionPath(folders, "project", "qa")).toBe(join(root, "repo", ".tarnix", "agents", "qa.md"));
    expect(definitionPath(folders, "global", "qa")).toBe(join(root, "home", ".tarnix", "agents", "qa.md"));
    // Without a workspace the project folder is null, and asking for a project path throws rather
    // than falling back to the user's folder.
    expect(() => definitionPath(definitionFolders(null, "/d/engine"), "project", "qa")).toThrow(/no project/);
  });

  it.each(["../evil", "a/b", "Upper", "", ".hidden"])("refuse %j as a name, which could leave the folder", (name) => {
    // A name given for a path is refused as it stands, not slugged into a usable one as names read
    // from files are.
    expect(() => definitionPath(folders, "global", name)).toThrow(/no agent name/);
  });

  it("read back every field they were written with", () => {
    const path = definitionPath(folders, "project", "qa");
    // The empty `tools` list is written as `[]` and so stays distinct from a list that was not
    // given. Map values are written as quoted text, which is why the feature is "true" and not a
    // boolean, while `maxTurns` comes back as a number.
    writeDefinition(path, {
      ...qa,
      braskMode: "plan",
      effort: "high",
      tools: [],
      disallowedTools: ["shell", "edit_file"],
      skills: ["pdf"],
      router: { research: "acme/small" },
      features: { verifyEdits: "true" },
      maxTurns: 12,
    });
    expect(readFileSync(path, "utf8")).toMatch(/^---\nname: qa\n/);
    expect(readDefinitions(folders)).toEqual([
      {
        ...qa,
        path,
        flavor: ".tarnix",
        braskMode: "plan",
        effort: "high",
        tools: [],
        disallowedTools: ["shell", "edit_file"],
        skills: ["pdf"],
        router: { research: "acme/small" },
        features: { verifyEdits: "true" },
        maxTurns: 12,
      },
    ]);
  });

  it("take the description as the body when there are no instructions", () => {
    const path = definitionPath(folders, "global", "qa");
    writeDefinition(path, { ...qa, scope: "global", prompt: "" });
    // The body falls back to the description, and then to the name if that is blank too.
    expect(readDefinitions(folders)[0]?.prompt).toBe(qa.description);
  });

  it("let the project's copy apply over the user's, naming the file it hides", () => {
    const project = definitionPath(folders, "project", "qa");
    const global = definitionPath(folders, "global", "qa");
    // The user's copy is written first, so the project's wins by the order of the folders and not
    // by the order of writing.
    writeDefinition(global, { ...qa, scope: "global", model: "acme/old" });
    writeDefinition(project, qa);
    const all = readDefinitions(folders);
    expect(appliedDefinition(all, "qa")?.path).toBe(project);
    expect(appliedDefinitions(all)).toMatchObject([{ name: "qa", path: project, shadowedPaths: [global] }]);
  });

  it("skip files that are no definition of a usable name", () => {
    const folder = join(root, "repo", ".tarnix", "agents");
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, "notes.txt"), "not markdown");
    // A name with nothing of a-z, 0-9 left once slugged names no agent.
    writeFileSync(join(folder, "bad.md"), "---\nname: '!!!'\n---\nHi\n");
    // With no front matter the name comes from the file name, less its ".md".
    writeFileSync(join(folder, "plain.md"), "Just instructions.\n");
    // A link is not followed: it could lead out of the agents folder.
    writeFileSync(join(root, "secret.md"), "---\nname: secret\n---\nkey\n");
    // The directory entry of a link does not count as a plain file, so it is dropped before its
    // target is opened.
    symlinkSync(join(root, "secret.md"), join(folder, "linked.md"));
    expect(readDefinitions(folders).map((d) => [d.name, d.prompt])).toEqual([["plain", "Just instructions."]]);
  });

  it("are read from the project's folders of other agent tools too, slugged as the host's scan slugs them", () => {
    const repo = join(root, "repo");
    const other = (flavor: string, leaf: string, file: string, text: string) => {
      mkdirSync(join(repo, flavor, leaf), { recursive: true });
      writeFileSync(join(repo, flavor, leaf, file), text);
      return join(repo, flavor, leaf, file);
    };
    const reviewer = other(".claude", "agents", "reviewer.md", "---\nname: Code Reviewer\n---\nReview.\n");
    const shadowed = other(".opencode", "agent", "qa.md", "---\nname: qa\n---\nOther tool's qa.\n");
    const own = definitionPath(folders, "project", "qa");
    writeDefinition(own, qa);
    const all = appliedDefinitions(readDefinitions(folders));
    // "Code Reviewer" becomes "code-reviewer". The list keeps the order in which names were first
    // met, so the definition from `.tarnix` comes before the one from `.claude`.
    expect(all.map((d) => [d.name, d.scope, d.flavor, d.path])).toEqual([
      // The product's own folder wins a name within the project.
      ["qa", "project", ".tarnix", own],
      ["code-reviewer", "project", ".claude", reviewer],
    ]);
    // Hiding works within one scope too: both "qa" files belong to the project, and the later
    // folder's path is noted on the winner.
    expect(all[0]?.shadowedPaths).toEqual([shadowed]);
  });
});
