// What the projects look editor previews: the window's projects (or a
// sample monorepo while it has none), grouped as the sidebar would group
// them, and the hints that say what a choice will do with them.
import { type CatalogKey, translate } from "../../../../i18n/translate.js";
import type { ProjectArrange, ProjectsView } from "../../../query/projects-view-record.js";
import { PROJECT_ARRANGEMENTS, PROJECT_STYLES, SIDEBAR_LAYOUTS, TREE_LOOKS } from "../../../query/value-domains.js";
import type { AppState } from "../../../store/app-state-record.js";
import { baseName } from "../../../text/display-text.js";

export interface PreviewProject {
  /** The path relative to the window's folder. */
  rel: string;
  name: string;
  /** The workspace pattern that declares it, when one does. */
  workspace?: string;
}

export interface PreviewSource {
  root: string;
  projects: readonly PreviewProject[];
  decls: readonly { pattern: string; source: string }[];
  added: readonly { key: string; name: string }[];
}

export interface PreviewGroup {
  key: string;
  label: string;
  detail: string | null;
  names: { key: string; name: string }[];
}

export const SAMPLE_MONOREPO: PreviewSource = {
  // Read at each use, so the sample follows the language the page shows now.
  get root() {
    return translate("desktop.project-style.sample-root");
  },
  projects: [
    { rel: "apps/web", name: "web", workspace: "apps/*" },
    { rel: "apps/api", name: "api", workspace: "apps/*" },
    { rel: "packages/ui", name: "ui", workspace: "packages/*" },
    { rel: "packages/core", name: "core", workspace: "packages/*" },
    { rel: "tools/release", name: "release" },
  ],
  decls: [
    { pattern: "apps/*", source: "package.json" },
    { pattern: "packages/*", source: "package.json" },
  ],
  added: [],
};

/** At most this many groups, names per group, added folders and small-mock places are drawn. */
export const PREVIEW_LIMITS = { groups: 3, names: 3, added: 3, places: 4 } as const;

/** The folder a project sits in, relative to the window's folder: the text before the last "/". */
export const parentPath = (rel: string): string => (rel.includes("/") ? rel.slice(0, rel.lastIndexOf("/")) : "");
/** A package name without its scope: `@acme/ui` is `ui`. */
export const stripPackageScope = (name: string): string => name.replace(/^@[^/]+\//, "");

type ProjectLook = ProjectsView["style"];
type TreeLook = ProjectsView["treeLook"];

const LOOK_TEXTS: Readonly<Record<ProjectLook, readonly [CatalogKey, CatalogKey]>> = {
  floating: ["desktop.project-style.look-card", "desktop.project-style.look-card-hint"],
  blended: ["desktop.project-style.look-flat", "desktop.project-style.look-flat-hint"],
  stacked: ["desktop.project-style.look-stacked", "desktop.project-style.look-stacked-hint"],
};

export const projectLookLabel = (style: ProjectLook): string => translate(LOOK_TEXTS[style][0]);
export const projectLookHint = (style: ProjectLook): string => translate(LOOK_TEXTS[style][1]);
export const projectArrangeLabel = (arrange: string): string =>
  translate(
    arrange === "workspaces" ? "desktop.project-style.arrange-workspaces" : "desktop.project-style.arrange-folders",
  );
export const treeLookLabel = (look: string): string =>
  translate(look === "airy" ? "desktop.project-style.tree-look-airy" : "desktop.project-style.tree-look-lines");

export interface ChoiceOption<V extends string> {
  value: V;
  label: string;
}

export const projectLookOption = (value: ProjectLook): ChoiceOption<ProjectLook> => ({
  value,
  label: projectLookLabel(value),
});
export const projectArrangeOption = (value: ProjectArrange): ChoiceOption<ProjectArrange> => ({
  value,
  label: projectArrangeLabel(value),
});
export const treeLookOption = (value: TreeLook): ChoiceOption<TreeLook> => ({ value, label: treeLookLabel(value) });

/** The choice rows' options, in the order of their value lists. */
export const projectLookOptions = (): ChoiceOption<ProjectLook>[] => PROJECT_STYLES.values.map(projectLookOption);
export const projectArrangeOptions = (): ChoiceOption<ProjectArrange>[] =>
  PROJECT_ARRANGEMENTS.values.map(projectArrangeOption);
export const treeLookOptions = (): ChoiceOption<TreeLook>[] => TREE_LOOKS.values.map(treeLookOption);

/** The two layouts that list tabs under their projects, where a tab bar of their own is a choice. */
export const listsTabsUnderProjects = (view: Pick<ProjectsView, "layout">): boolean =>
  view.layout === "tree" || view.layout === "rail";

export function previewGroups(source: PreviewSource, arrange: ProjectArrange): PreviewGroup[] {
  const byWorkspace = arrange === "workspaces" && source.decls.length > 0;
  const groups = new Map<string, PreviewGroup>();
  for (const project of source.projects) {
    const key = byWorkspace ? (project.workspace ?? "") : parentPath(project.rel);
    let group = groups.get(key);
    if (!group) {
      const label =
        key === ""
          ? translate(byWorkspace ? "desktop.projects.not-in-a-workspace" : "desktop.project-style.top-level")
          : byWorkspace
            ? key
            : `${key}/`;
      const detail = byWorkspace ? (source.decls.find((d) => d.pattern === key)?.source ?? null) : null;
      group = { key, label, detail, names: [] };
      groups.set(key, group);
    }
    group.names.push({ key: project.rel, name: stripPackageScope(project.name) });
  }
  return [...groups.values()].sort((a, b) => {
    if (a.key === "" || b.key === "") return a.key === "" ? (b.key === "" ? 0 : 1) : -1;
    return a.key.localeCompare(b.key);
  });
}

export function arrangeHint(arrange: ProjectArrange, source: PreviewSource): string {
  if (arrange === "folders") {
    const folders = previewGroups(source, "folders")
      .filter((g) => g.key !== "")
      .slice(0, PREVIEW_LIMITS.groups)
      .map((g) => g.label);
    return translate("desktop.project-style.arrange-folders-like", { folders: folders.join(", ") });
  }
  if (source.decls.length === 0) return translate("desktop.project-style.arrange-no-workspaces");
  const patterns = source.decls.slice(0, PREVIEW_LIMITS.groups).map((d) => d.pattern);
  const sources = [...new Set(source.decls.map((d) => d.source))];
  return translate("desktop.project-style.arrange-workspaces-like", {
    patterns: patterns.join(", "),
    sources: sources.join(", "),
  });
}

export const LAYOUTS: readonly ProjectsView["layout"][] = SIDEBAR_LAYOUTS.values;

export const layoutTitle = (layout: ProjectsView["layout"]): CatalogKey => `desktop.project-style.layout-${layout}`;
export const layoutHint = (layout: ProjectsView["layout"]): CatalogKey => `desktop.project-style.layout-${layout}-hint`;

export interface PreviewEntry {
  key: string;
  name: string;
}

/** A group cut to its first name: the small mocks take one name from each group. */
export const firstGroupName = (group: PreviewGroup): PreviewEntry[] => group.names.slice(0, 1);

/** The places of the small mocks: the root, the added folders, then each group's first name. */
export function previewPlaces(source: PreviewSource, groups: readonly PreviewGroup[]): PreviewEntry[] {
  const places: PreviewEntry[] = [{ key: "", name: source.root }, ...source.added];
  for (const group of groups) places.push(...firstGroupName(group));
  return places.slice(0, PREVIEW_LIMITS.places);
}

/** One of the four hues of the preview, in turn. */
export const previewHueClass = (n: number): string => `pstyle-hue-${((n % 4) + 4) % 4}`;
/** The hue class of a place of the small mocks: the root's own, then the four hues in turn. */
export const placeHue = (index: number): string => (index === 0 ? "pstyle-hue-root" : previewHueClass(index - 1));
export const addedHue = (index: number): string => previewHueClass(index + 1);
export const nameHue = (group: number, name: number): string => previewHueClass(group + name);

interface ListedProject {
  path: string;
  rel: string;
  name: string;
  kind: string;
  workspace?: string;
}

/** An entry the user added to the project list, not one found through a manifest. */
export const isAddedFolder = (entry: Pick<ListedProject, "kind">): boolean => entry.kind === "folder";
export const isManifestProject = (entry: Pick<ListedProject, "kind">): boolean => entry.kind !== "folder";

/** An added folder as the preview names it: by its relative path, else by its own folder name. */
export const addedFolderEntry = (entry: Pick<ListedProject, "path" | "rel">): PreviewEntry => ({
  key: entry.path,
  name: entry.rel !== "" ? entry.rel : baseName(entry.path),
});

/** The window's folder; the editor reads the project list only while there is one. */
export const selectWindowFolder = (state: Pick<AppState, "cwd">): string => state.cwd;

/** The preview source of a window from its project list; without sub-projects, the sample under its name. */
export function sourceFromProjectList(
  cwd: string,
  list: { projects: readonly ListedProject[]; workspaces?: readonly { pattern: string; source: string }[] } | undefined,
): PreviewSource {
  if (cwd === "") return SAMPLE_MONOREPO;
  const root = baseName(cwd);
  const projects = (list?.projects ?? []).filter(isManifestProject);
  const added = (list?.projects ?? []).filter(isAddedFolder).map(addedFolderEntry);
  if (projects.length === 0) return { ...SAMPLE_MONOREPO, root, added };
  return {
    root,
    projects: projects.map((p) => ({ rel: p.rel, name: p.name, ...(p.workspace ? { workspace: p.workspace } : {}) })),
    decls: list?.workspaces ?? [],
    added,
  };
}
