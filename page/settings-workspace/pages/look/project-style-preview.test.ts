/*
 * Checks the pure functions behind the projects preview: how sub-projects are grouped, which
 * places the small mocks show, what the hints say and how a project list turns into a preview
 * source. Most cases feed in the sample monorepo or a variation of it and compare the whole
 * result, so order counts as much as content. The expected texts are the English ones, which ties
 * the cases to the catalog in use. One block adopts another catalog and has to put English back
 * afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { adoptCatalog } from "../../../../i18n/catalog-state.js";
import {
  addedFolderEntry,
  arrangeHint,
  listsTabsUnderProjects,
  nameHue,
  type PreviewSource,
  parentPath,
  placeHue,
  previewGroups,
  previewHueClass,
  previewPlaces,
  projectArrangeLabel,
  projectArrangeOptions,
  projectLookHint,
  projectLookOptions,
  SAMPLE_MONOREPO,
  sourceFromProjectList,
  stripPackageScope,
  treeLookLabel,
  treeLookOptions,
} from "./project-style-preview.js";

/**
 * Flattens each group to its label, detail and joined names, so one comparison covers the order of
 * the groups and of the names inside them.
 */
const summary = (source: PreviewSource, arrange: "workspaces" | "folders") =>
  previewGroups(source, arrange).map((g) => [g.label, g.detail, g.names.map((n) => n.name).join(",")]);

describe("previewGroups", () => {
  it("groups the sample by workspace, the undeclared project last", () => {
    // Names keep their source order, which is why `web` stands before `api`; only groups are
    // sorted. `release` has no workspace, so its key is empty, and an empty key sorts last and has
    // no detail.
    expect(summary(SAMPLE_MONOREPO, "workspaces")).toEqual([
      ["apps/*", "package.json", "web,api"],
      ["packages/*", "package.json", "ui,core"],
      ["Not in a workspace", null, "release"],
    ]);
  });

  it("groups by parent folder without declarations, top level last and scopes dropped", () => {
    // The projects are listed in reverse of the expected order. `tool` has no slash in its path,
    // so its parent folder is the empty key that becomes the top level group.
    const source: PreviewSource = {
      root: "repo",
      projects: [
        { rel: "tool", name: "tool" },
        { rel: "pkgs/b", name: "@acme/b" },
        { rel: "apps/a", name: "a" },
      ],
      decls: [],
      added: [],
    };
    // Asking for workspaces with an empty `decls` falls back to folders, seen in the trailing
    // slash of the labels and the null details.
    expect(summary(source, "workspaces")).toEqual([
      ["apps/", null, "a"],
      ["pkgs/", null, "b"],
      ["Top level", null, "tool"],
    ]);
  });
});

describe("arrangeHint", () => {
  // Both sample declarations name `package.json`, yet the hint mentions it once, because the
  // sources are reduced to distinct values.
  it.each([
    ["folders", SAMPLE_MONOREPO, "Grouped by folder, like apps/, packages/, tools/."],
    ["workspaces", SAMPLE_MONOREPO, "Grouped by the workspaces apps/*, packages/*, declared in package.json."],
    [
      "workspaces",
      { ...SAMPLE_MONOREPO, decls: [] },
      "This folder declares no workspaces; sub-projects group by folder.",
    ],
  ] as const)("%s", (arrange, source, hint) => {
    expect(arrangeHint(arrange, source)).toBe(hint);
  });
});

describe("the preview's places", () => {
  it("are the root, the added folders and each group's first name, at most four, hued in turn", () => {
    const source = { ...SAMPLE_MONOREPO, added: [{ key: "/x/docs", name: "docs" }] };
    const places = previewPlaces(source, previewGroups(source, "workspaces"));
    // There are five candidates: the root, `docs`, and the first names `web`, `ui` and `release`.
    // The limit of four cuts `release`, so added folders push group names out.
    expect(places).toEqual([
      { key: "", name: "my-monorepo" },
      { key: "/x/docs", name: "docs" },
      { key: "apps/web", name: "web" },
      { key: "packages/ui", name: "ui" },
    ]);
    expect(places.map((_, t) => placeHue(t))).toEqual([
      "pstyle-hue-root",
      "pstyle-hue-0",
      "pstyle-hue-1",
      "pstyle-hue-2",
    ]);
  });
});

describe("sourceFromProjectList", () => {
  // `kind` alone decides that this entry is an added folder; the empty `rel` makes its name come
  // from the path.
  const folder = { path: "/home/me/notes", rel: "", name: "notes", kind: "folder" };
  it("previews the sample under the window's name when the list has only added folders", () => {
    expect(sourceFromProjectList("/work/shop", { projects: [folder] })).toEqual({
      ...SAMPLE_MONOREPO,
      root: "shop",
      added: [{ key: "/home/me/notes", name: "notes" }],
    });
  });

  it("takes the window's sub-projects and declarations when it has some", () => {
    const pkg = { path: "/work/shop/apps/web", rel: "apps/web", name: "web", kind: "package" };
    // The added folder stays out of `projects`, and a list without `workspaces` yields empty
    // `decls` instead of the sample's.
    expect(sourceFromProjectList("/work/shop", { projects: [pkg, folder] })).toEqual({
      root: "shop",
      projects: [{ rel: "apps/web", name: "web" }],
      decls: [],
      added: [{ key: "/home/me/notes", name: "notes" }],
    });
  });
});

describe("the sample monorepo", () => {
  // The adopted catalog is shared by the whole module, so without this reset the German one would
  // still be in place for the English labels checked further down.
  afterEach(() => adoptCatalog("en", {}, "ltr"));

  it("names its root in the language the page shows now, not the one it loaded with", () => {
    expect(SAMPLE_MONOREPO.root).toBe("my-monorepo");
    adoptCatalog("de", { "desktop.project-style.sample-root": "mein-monorepo" });
    expect(SAMPLE_MONOREPO.root).toBe("mein-monorepo");
    // Spreading runs the `root` getter and copies its result, so a spread made now holds the
    // German name as a plain string.
    expect({ ...SAMPLE_MONOREPO }.root).toBe("mein-monorepo");
  });
});

describe("the editor's labels and choices", () => {
  it("labels every look with its hint, and any arrangement or tree look it does not know as the default", () => {
    expect(projectLookOptions()).toEqual([
      { value: "floating", label: "Card" },
      { value: "blended", label: "Flat" },
      { value: "stacked", label: "Stacked" },
    ]);
    expect(projectLookHint("stacked")).toBe("Projects and files as two stacked panels.");
    expect(projectArrangeOptions()).toEqual([
      { value: "workspaces", label: "Workspaces" },
      { value: "folders", label: "Folders" },
    ]);
    // Only the exact value `workspaces` gets its own label, so an unknown string ends up as
    // folders.
    expect(projectArrangeLabel("sideways")).toBe("Folders");
    expect(treeLookOptions()).toEqual([
      { value: "lines", label: "Lines" },
      { value: "airy", label: "Airy" },
    ]);
    expect(treeLookLabel("dense")).toBe("Lines");
  });

  it.each([
    ["tree", true],
    ["rail", true],
    ["inbox", false],
    ["grouped", false],
    ["rows", false],
  ] as const)("the %s layout lists tabs under projects: %s", (layout, lists) => {
    expect(listsTabsUnderProjects({ layout })).toBe(lists);
  });
});

describe("the source helpers", () => {
  it("names an added folder by its relative path, else by its folder's name", () => {
    expect(addedFolderEntry({ path: "/work/shop/docs", rel: "docs" })).toEqual({
      key: "/work/shop/docs",
      name: "docs",
    });
    // The trailing slash stays in the key, which is the path unchanged, but does not leave the
    // name empty.
    expect(addedFolderEntry({ path: "/home/me/notes/", rel: "" })).toEqual({ key: "/home/me/notes/", name: "notes" });
  });

  it("cuts parent folders and package scopes", () => {
    expect([parentPath("apps/web"), parentPath("web")]).toEqual(["apps", ""]);
    expect([stripPackageScope("@acme/ui"), stripPackageScope("ui")]).toEqual(["ui", "ui"]);
  });

  it("hues in turns of four, so the third name of the third group takes the first hue again", () => {
    // Positions count from zero, so `nameHue(2, 2)` adds up to 4, and 4 modulo 4 is hue 0.
    expect([previewHueClass(0), previewHueClass(3), previewHueClass(4), nameHue(2, 2)]).toEqual([
      "pstyle-hue-0",
      "pstyle-hue-3",
      "pstyle-hue-0",
      "pstyle-hue-0",
    ]);
  });
});
